import { PendingPage } from '@/shared/navigation/PendingPage';

export type LegalDocumentType = 'privacyPolicy' | 'userAgreement';

/** Placeholder until the legal-document page is built. */
export function LegalDocumentPage({ type }: { type: LegalDocumentType }) {
  return type === 'privacyPolicy' ? (
    <PendingPage testID="privacy_policy_page" title="隐私政策" path="/login/privacy-policy" />
  ) : (
    <PendingPage testID="user_agreement_page" title="用户协议" path="/login/user-agreement" />
  );
}

export function PrivacyPolicyPage() {
  return <LegalDocumentPage type="privacyPolicy" />;
}

export function UserAgreementPage() {
  return <LegalDocumentPage type="userAgreement" />;
}
