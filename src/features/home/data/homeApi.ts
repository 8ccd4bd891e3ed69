import { HeadKey, MEETING_CHECK_IN_DOMAIN_HEADER } from '@/core/network/headKeys';
import type { JsonMap } from '@/core/network/networkResponse';
import type { XalHttpClient } from '@/core/network/xalHttpClient';
import { buildGrantPayload, GrantMode } from '@/features/login/domain/grantPayload';

/** The part of `XalHttpClient` the home requests use (tests pass a recording fake). */
export type HomeHttpClient = Pick<XalHttpClient, 'get' | 'postForm' | 'postJson'>;

export const PORTAL_PATH = {
  center: '/portal2017/retrMyPortlets.do',
  schedule: '/portal2017/retrToDos.do',
  centerAll: '/portal2017/getUserPerm.do',
  search: '/portal2017/searchBiz.do',
  saveRecent: '/portal2017/saveMyAccessLog.do',
  saveFavorites: '/portal2017/saveMyFavorites.do',
} as const;

export const HOME_HUB_PATH = {
  phone: '/Hub/getphone',
  photo: '/Hub/getphoto',
  userTitle: '/Hub/getUserTitle',
  otpInfo: '/Hub/getotpinfo',
  otpKey: '/Hub/getotpkey',
  syncOtpKey: '/Hub/syncotpkey',
  bindOtp: '/Hub/bindotp',
  bindOtpFace: '/Hub/bindotp_face',
  unbindOtp: '/Hub/unbindotp',
  unbindOtpFace: '/Hub/unbindotp_face',
  grant: '/Hub/grantv3',
  verifySmsCode: '/Hub/verify_authencode',
  verifyPhone: '/Hub/verifyphone',
  registerPhonePostLogin: '/Hub/registerphone_post_login',
  scanLogin: '/Hub/checkOtpJumpBind',
} as const;

export const MEETING_CHECK_IN_PATH = '/checkIn/svc/pub/appQrCheckIn.do';

/** The fields of one meeting check-in, taken from the scanned code. */
export interface HomeMeetingCheckInRequest {
  readonly conferenceId: string;
  readonly dept: string;
  /** The check-in service's address named by the code; the request goes there. */
  readonly serviceUrl: string;
  readonly expiresTime: string;
  readonly msgAbs: string;
  readonly personId: string;
  readonly personName: string;
  readonly timestamp: string;
  readonly userCode: string;
}

/**
 * Every request the home portal sends: the campus portal's and the identity hub's. Nothing is
 * caught and no answer is examined here; the callers check the envelope.
 */
export class HomeApi {
  constructor(
    readonly httpClient: HomeHttpClient,
    /** The device-information string, the last part of the SMS grant payloads. */
    readonly deviceInfo: string,
  ) {}

  fetchCenter(accessToken: string): Promise<JsonMap> {
    return this.portalGet(PORTAL_PATH.center, { accessToken });
  }

  fetchSchedule(accessToken: string): Promise<JsonMap> {
    return this.portalGet(PORTAL_PATH.schedule, { accessToken });
  }

  fetchCenterAll(accessToken: string): Promise<JsonMap> {
    return this.portalGet(PORTAL_PATH.centerAll, { accessToken });
  }

  searchModules(accessToken: string, keyword: string): Promise<JsonMap> {
    return this.portalGet(PORTAL_PATH.search, { accessToken, keyword });
  }

  // The two writes hand their answer back: only its envelope tells whether the portal kept them.
  saveRecent(accessToken: string, portletId: string, portletName: string): Promise<JsonMap> {
    return this.portalGet(PORTAL_PATH.saveRecent, { accessToken, portletId, portletName });
  }

  saveFavorites(accessToken: string, myFavorites: string): Promise<JsonMap> {
    return this.portalGet(PORTAL_PATH.saveFavorites, { accessToken, myFavorites });
  }

  fetchPhoneNumber(): Promise<JsonMap> {
    return this.httpClient.get(HOME_HUB_PATH.phone, HeadKey.grantToken);
  }

  fetchUserPhoto(): Promise<JsonMap> {
    return this.httpClient.get(HOME_HUB_PATH.photo, HeadKey.grantToken);
  }

  fetchUserIdentityTitle(): Promise<JsonMap> {
    return this.httpClient.get(HOME_HUB_PATH.userTitle, HeadKey.grantToken);
  }

  fetchOtpInfo(): Promise<JsonMap> {
    return this.hubForm(HOME_HUB_PATH.otpInfo, {});
  }

  fetchOtpKey(): Promise<JsonMap> {
    return this.hubForm(HOME_HUB_PATH.otpKey, {});
  }

  syncOtpKey(): Promise<JsonMap> {
    return this.hubForm(HOME_HUB_PATH.syncOtpKey, {});
  }

  bindOtp(o: string): Promise<JsonMap> {
    return this.hubForm(HOME_HUB_PATH.bindOtp, { o });
  }

  bindOtpFace(o: string): Promise<JsonMap> {
    return this.hubForm(HOME_HUB_PATH.bindOtpFace, { o });
  }

  unbindOtp(): Promise<JsonMap> {
    return this.hubForm(HOME_HUB_PATH.unbindOtp, {});
  }

  unbindOtpFace(): Promise<JsonMap> {
    return this.hubForm(HOME_HUB_PATH.unbindOtpFace, {});
  }

  sendOtpSmsCode(identityId: string, encryptedPassword: string): Promise<JsonMap> {
    return this.hubForm(HOME_HUB_PATH.grant, {
      d: this.smsGrantPayload(identityId, encryptedPassword),
    });
  }

  verifyOtpSmsCode(code: string): Promise<JsonMap> {
    return this.hubForm(HOME_HUB_PATH.verifySmsCode, { c: code });
  }

  sendBindPhoneSmsCode(
    identityId: string,
    encryptedPassword: string,
    phone: string,
  ): Promise<JsonMap> {
    return this.hubForm(HOME_HUB_PATH.grant, {
      d: `${this.smsGrantPayload(identityId, encryptedPassword)} ${phone}`,
    });
  }

  verifyBindPhoneSmsCode(code: string): Promise<JsonMap> {
    return this.hubForm(HOME_HUB_PATH.verifyPhone, { c: code });
  }

  registerPhonePostLogin(code: string): Promise<JsonMap> {
    return this.httpClient.postJson(HOME_HUB_PATH.registerPhonePostLogin, { code }, HeadKey.face);
  }

  postScan(
    appId: string,
    issuerAppId: string,
    userCode: string,
    userName: string,
    validCode: string,
  ): Promise<JsonMap> {
    return this.httpClient.postForm(HOME_HUB_PATH.scanLogin, {}, HeadKey.infoservice, {
      query: { appId, issuerAppId, userCode, userName, validCode },
    });
  }

  meetingCheckIn(request: HomeMeetingCheckInRequest): Promise<JsonMap> {
    return this.httpClient.postForm(
      MEETING_CHECK_IN_PATH,
      [
        ['conferenceId', request.conferenceId],
        ['expiresTime', request.expiresTime],
        ['timestamp', request.timestamp],
        ['userCode', request.userCode],
        ['personId', request.personId],
        ['personName', request.personName],
        ['dept', request.dept],
        ['msgAbs', request.msgAbs],
      ],
      HeadKey.meetingCheckIn,
      { headers: { [MEETING_CHECK_IN_DOMAIN_HEADER]: request.serviceUrl } },
    );
  }

  private smsGrantPayload(identityId: string, encryptedPassword: string): string {
    return buildGrantPayload(identityId, encryptedPassword, GrantMode.sms, this.deviceInfo);
  }

  private portalGet(path: string, query: Readonly<Record<string, string>>): Promise<JsonMap> {
    return this.httpClient.get(path, HeadKey.portal, { query });
  }

  private hubForm(path: string, form: Readonly<Record<string, string>>): Promise<JsonMap> {
    return this.httpClient.postForm(path, form, HeadKey.grantToken);
  }
}
