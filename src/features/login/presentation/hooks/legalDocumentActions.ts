/*
 * Builds the web address of a legal document from a configured base address and a fixed path.
 */
import { settings } from '@/config/settings';

export type LegalDocumentType = 'privacyPolicy' | 'userAgreement';

const DOCUMENT_PATHS: Readonly<Record<LegalDocumentType, string>> = {
  privacyPolicy: '/xal_gateway_apps/docs/App_Android_Privacy_Policy.html',
  userAgreement: '/xal_gateway_apps/docs/App_Android_User_Agreement.html',
};

/** The document's address on the IT-services site. */
export function legalDocumentUrl(
  type: LegalDocumentType,
  baseUrl: string = settings.legalDocumentsBaseUrl,
): string {
  // Only the origin is kept, so a path in baseUrl is dropped.
  return `${new URL(baseUrl).origin}${DOCUMENT_PATHS[type]}`;
}
