import Constants from 'expo-constants';
import { DEV_AED_ORG_CODE, DEV_AED_SIGN_SECRET } from './development/aedVendor';
import {
  DEV_MEETING_CHECK_IN_SALT,
  DEV_SCAN_IV_TEXT,
  DEV_SCAN_KEY_TEXT,
  DEV_SCAN_PADDING_TEXT,
} from './development/scanPayload';

/**
 * Every host, domain and key the app needs, in one place. Development defaults point at the
 * sandbox; a build for the real campus passes its own values through the app config's
 * `extra.settings` (see app.config.ts). No secret is built into the source.
 */
export interface AppSettings {
  /** Prefix of every native channel name. */
  readonly applicationId: string;
  /**
   * The registrable domain under which all of the university's hosts lie: two labels or more,
   * without scheme or port (every host under it is given the user's tokens).
   */
  readonly universityDomain: string;
  /** Ports the university's web hosts serve on besides the scheme's default (development only). */
  readonly universityWebPorts: readonly number[];
  /** Base addresses that the HTTP clients' head keys select. */
  readonly hubBaseUrl: string;
  readonly portalBaseUrl: string;
  readonly itsBaseUrl: string;
  readonly msspBaseUrl: string;
  readonly aedBaseUrl: string;
  /**
   * The AED vendor's organisation code (32 lower-case hexadecimal digits, sent in the clear) and
   * the signing secret shared with it (10 letters or digits, never sent): both sign every request.
   */
  readonly aedOrgCode: string;
  readonly aedSignSecret: string;
  /** The university Red Cross Society's e-mail address, which the AED map's information card gives. */
  readonly aedContactEmail: string;
  readonly cloudAiBaseUrl: string;
  readonly aiBaseUrl: string;
  readonly assistantBaseUrl: string;
  /** The start address (https) of the assistant's web site, opened in the in-app page. */
  readonly assistantWebSiteUrl: string;
  /** The university's main web site, which some of the portal's services point to. */
  readonly universityMainSiteUrl: string;
  /** The support hotline, the support e-mail, the rights holder (sign-in page, about page). */
  readonly supportHotline: string;
  readonly supportEmail: string;
  readonly rightsHolder: string;
  /** Per-phase time-outs of every HTTP client, in milliseconds. */
  readonly httpConnectTimeoutMs: number;
  readonly httpSendTimeoutMs: number;
  readonly httpReceiveTimeoutMs: number;
  /**
   * The campus payment, campus card and campus QR-code services, and WeChat Pay's H5 checkout:
   * host names (with a port only in development).
   */
  readonly campusPaymentHost: string;
  readonly campusCardHost: string;
  readonly campusQrCodeHost: string;
  readonly wechatPayCheckoutHost: string;
  /** The https address of the payment app's download page. */
  readonly paymentAppDownloadUrl: string;
  /** The IT-services site that serves the user agreement and the privacy policy. */
  readonly legalDocumentsBaseUrl: string;
  /**
   * The identity service's central sign-in site, where the campus sign-in page lives: host
   * name (with a port only in development).
   */
  readonly identitySignInHost: string;
  /** The office system's mobile site (https origin): its own sign-in step and its cookies. */
  readonly officeMobileOrigin: string;
  /**
   * The campus card service's single-sign-on entry and the redirect page handed to it (full
   * https addresses): the pay-code and auth-code shortcuts open the entry with the page.
   */
  readonly campusCardSsoEntryUrl: string;
  readonly campusCardRedirectUrl: string;
  /** The identity service's RSA public key (PEM, SubjectPublicKeyInfo) that encrypts passwords. */
  readonly identityPublicKeyPem: string;
  /**
   * The campus QR codes' key text and IV text (32 letters or digits each) and the 8-digit padding
   * text they are lengthened with: shared with the systems that issue the codes.
   */
  readonly scanKeyText: string;
  readonly scanIvText: string;
  readonly scanPaddingText: string;
  /** The meeting check-in service's salt (32 lower-case hexadecimal digits, never sent). */
  readonly meetingCheckInSalt: string;
}

interface ExtraConfig {
  /** A campus build's settings, complete (the app config refuses an incomplete file). */
  settings?: AppSettings;
  devPort?: number;
  devDomain?: string;
}

function readExtra(): ExtraConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as ExtraConfig;
  return extra;
}

const extra = readExtra();

/** The sandbox's development domain; every `*.localhost` name reaches the loopback address. */
export const devDomain = extra.devDomain ?? 'xalvern.localhost';
// The web build is served by the sandbox itself, so the page's own port names the sandbox
// (the build-time value can be stale in the bundler's cache).
const pagePort =
  typeof location !== 'undefined' && location.port ? Number(location.port) : undefined;
export const devPort = pagePort ?? extra.devPort ?? 8443;

/** A development host of the sandbox, such as `devHost('hub')`. */
export function devHost(name: string): string {
  return `https://${name}.${devDomain}:${devPort}`;
}

const defaults: AppSettings = {
  applicationId: 'cn.edu.xalvern.app',
  universityDomain: devDomain,
  universityWebPorts: [devPort],
  hubBaseUrl: devHost('hub'),
  portalBaseUrl: devHost('portal'),
  itsBaseUrl: devHost('its'),
  msspBaseUrl: `http://mssp.${devDomain}:10006`,
  aedBaseUrl: devHost('aed'),
  // The sandbox vendor's own development credentials; a campus build names the real ones.
  aedOrgCode: DEV_AED_ORG_CODE,
  aedSignSecret: DEV_AED_SIGN_SECRET,
  aedContactEmail: `redcross@${devDomain}`,
  cloudAiBaseUrl: devHost('cloudai'),
  aiBaseUrl: `http://ai.${devDomain}:5005`,
  assistantBaseUrl: devHost('assistant'),
  assistantWebSiteUrl: `${devHost('xiaoche')}/`,
  universityMainSiteUrl: devHost('www'),
  // The sandbox's stand-ins; a campus build names the real ones.
  supportHotline: '0571-8800-2026',
  supportEmail: `helpdesk@${devDomain}`,
  rightsHolder: '© 岚川大学 信息化中心',
  httpConnectTimeoutMs: 15_000,
  httpSendTimeoutMs: 15_000,
  httpReceiveTimeoutMs: 15_000,
  campusPaymentHost: `pay.${devDomain}:${devPort}`,
  campusCardHost: `card.${devDomain}:${devPort}`,
  campusQrCodeHost: `qrcode.${devDomain}:${devPort}`,
  wechatPayCheckoutHost: `wxpay.localhost:${devPort}`,
  paymentAppDownloadUrl: `https://alipay.localhost:${devPort}/download`,
  legalDocumentsBaseUrl: devHost('its'),
  identitySignInHost: `ids.${devDomain}:${devPort}`,
  officeMobileOrigin: devHost('oa'),
  campusCardSsoEntryUrl: `${devHost('card')}/sso/entry`,
  campusCardRedirectUrl: `${devHost('card')}/sso/redirect`,
  // The sandbox hub's own development key; a campus build supplies the service's key.
  identityPublicKeyPem: [
    '-----BEGIN PUBLIC KEY-----',
    'MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEA3l1GLRdhw+z48PaeGAyc',
    'rECga5cvYr8Il88cvF7hJi94y0jPJ7Wyqe6UBTpV9EArMMZa78KI5CH3fWW0pMom',
    'yG+SJNNfn24Ui4kWMyvKluvKAYgr/rZ+Msl+BDvd4mDXcoaCwpL1D2uDhN+i0xXn',
    'S+yF3SaI3gb1F3P6yLzD6HquuSpRMoZpjWL78ACYdrf4agLfwKMf9f5by558RNBz',
    'D5uWw6WktZs+tEFbE/d4eI3Gc0bYtQeMWFZnTz61rlJMXK5SmGAkCYiXUcDwWDJU',
    'oI2HxJzXBzWHoH4Ar8Y43BjvheIZrAUUdXiHyouKoF1p/jd2a25LO2f+lPs+eK9i',
    'GQIDAQAB',
    '-----END PUBLIC KEY-----',
  ].join('\n'),
  // The sandbox's code issuer and check-in service use these; a campus build names the real ones.
  scanKeyText: DEV_SCAN_KEY_TEXT,
  scanIvText: DEV_SCAN_IV_TEXT,
  scanPaddingText: DEV_SCAN_PADDING_TEXT,
  meetingCheckInSalt: DEV_MEETING_CHECK_IN_SALT,
};

// A campus build takes none of the development values.
export const settings: AppSettings = Object.freeze({ ...(extra.settings ?? defaults) });
