/*
 * Turns each sign-in operation into one HTTP call: a path from a fixed table, a body with the
 * hub's field names, and a HeadKey handed to the client. The grant requests share one helper and
 * differ only in mode; the SDK-style face checks share one body builder. The class keeps nothing
 * between calls, so holding tokens and challenge ids, and calling in the right order, falls to the
 * caller.
 */
import { HeadKey } from '@/core/network/headKeys';
import type { JsonMap } from '@/core/network/networkResponse';

/**
 * Re-exported so that users of LoginApi can name its return type without importing from the
 * network layer.
 */
export type { JsonMap };
import type { XalHttpClient } from '@/core/network/xalHttpClient';
import type {
  FaceAuthIdentityWithIdCard,
  FaceAuthIdentityWithoutIdCard,
  FaceAuthSdkPayload,
} from '../domain/faceValues';
import { buildGrantPayload, GrantMode } from '../domain/grantPayload';

/** The part of `XalHttpClient` that the hub requests use (tests pass a recording fake). */
export type LoginHttpClient = Pick<XalHttpClient, 'get' | 'postForm' | 'postJson'>;

/**
 * The const assertion makes the paths read-only literal types at compile time; it does not freeze
 * the object at run time.
 */
export const HUB_PATH = {
  grant: '/Hub/grantv3',
  verifySmsCode: '/Hub/verify_authencode',
  verifyPhoneCode: '/Hub/verifyphone',
  access: '/Hub/accessv1',
  accessCard: '/Hub/accessCardv1',
  accessQrcode: '/Hub/accessqrcodev1',
  logout: '/Hub/logout',
  unblock: '/Hub/unblock',
  sendPhoneBeforeLogin: '/Hub/sendphone_before_login',
  registerPhoneBeforeLogin: '/Hub/registerphone_before_login',
  resetPassword: '/Hub/reset_passwd_v1',
  blockInfo: '/Hub/blockinfo',
  verifyFaceNoIdCard: '/Hub/verify_face_no_idcard',
  verifyFaceIdCard: '/Hub/verify_face_idcard',
  verifyFacePostLogin: '/Hub/verify_face_post_login',
  verifyFacePostLoginWithImage: '/Hub/verify_face_post_login_with_image',
  updatePhoto: '/Hub/update_photo',
} as const;

/**
 * Sent as one comma-separated string, not as a JSON array.
 */
const FACE_FIELDS =
  'age,beauty,expression,face_shape,gender,glasses,landmark,quality,face_type,spoofing';

// The post-sign-in and no-ID-card checks share this body head; keys in the hub's order.
function sdkFaceBody(payload: FaceAuthSdkPayload): JsonMap {
  return {
    sdk_version: '4',
    face_field: FACE_FIELDS,
    option: 'COMMON',
    s_key: payload.skey,
    device_id: payload.deviceId,
    app: payload.app,
    data: payload.data,
  };
}

/**
 * Every request that sign-in sends to the identity hub. None of them reads the answer; the
 * repository does. Transport errors pass through unchanged.
 */
export class LoginApi {
  constructor(
    readonly http: LoginHttpClient,
    /** The device-information string, the fourth part of every grant payload. */
    readonly deviceInfo: string,
  ) {
    // Shallow: http and deviceInfo can't be reassigned, and a method can't be replaced by
    // assignment on an instance, but the client object itself stays as it was.
    Object.freeze(this);
  }

  /**
   * The whole payload travels in the single form field d.
   */
  private grant(account: string, cipher: string, mode: GrantMode): Promise<JsonMap> {
    return this.http.postForm(
      HUB_PATH.grant,
      { d: buildGrantPayload(account, cipher, mode, this.deviceInfo) },
      HeadKey.grantToken,
    );
  }

  /** Password sign-in. */
  requestGrant(account: string, cipher: string): Promise<JsonMap> {
    return this.grant(account, cipher, GrantMode.password);
  }

  /** Renewal with the stored account and cipher. */
  refreshGrantSession(account: string, cipher: string): Promise<JsonMap> {
    return this.grant(account, cipher, GrantMode.renewal);
  }

  /** The hub sends an SMS code; the answer's grant token is the challenge id. */
  requestSmsCode(account: string, cipher: string): Promise<JsonMap> {
    return this.grant(account, cipher, GrantMode.sms);
  }

  /**
   * The body carries the code alone, without account or challenge id, so the caller must check
   * beforehand that the code belongs to the current challenge.
   */
  verifySmsCode(code: string): Promise<JsonMap> {
    return this.http.postForm(HUB_PATH.verifySmsCode, { c: code }, HeadKey.grantToken);
  }

  verifyPhoneCode(code: string): Promise<JsonMap> {
    return this.http.postForm(HUB_PATH.verifyPhoneCode, { c: code }, HeadKey.grantToken);
  }

  /**
   * The three access exchanges send the same field g and differ only in path. They pass the
   * access-token key, where the grant requests pass the grant-token key.
   */
  exchangeAccess(grantToken: string): Promise<JsonMap> {
    return this.http.postForm(HUB_PATH.access, { g: grantToken }, HeadKey.accessToken);
  }

  exchangeAccessCard(grantToken: string): Promise<JsonMap> {
    return this.http.postForm(HUB_PATH.accessCard, { g: grantToken }, HeadKey.accessToken);
  }

  exchangeAccessQrcode(grantToken: string): Promise<JsonMap> {
    return this.http.postForm(HUB_PATH.accessQrcode, { g: grantToken }, HeadKey.accessToken);
  }

  logout(): Promise<JsonMap> {
    return this.http.get(HUB_PATH.logout, HeadKey.grantToken);
  }

  /**
   * The new password goes under newPwd here but under password in resetPassword, and the two pass
   * different head keys.
   */
  unblockAccount(newPassword: string): Promise<JsonMap> {
    return this.http.postJson(HUB_PATH.unblock, { newPwd: newPassword }, HeadKey.infoservice);
  }

  sendPhoneBeforeLogin(phone: string): Promise<JsonMap> {
    return this.http.postJson(HUB_PATH.sendPhoneBeforeLogin, { phone }, HeadKey.infoservice);
  }

  /**
   * Takes no phone number; the body is an empty JSON object.
   */
  registerPhoneBeforeLogin(): Promise<JsonMap> {
    return this.http.postJson(HUB_PATH.registerPhoneBeforeLogin, {}, HeadKey.infoservice);
  }

  resetPassword(newPassword: string): Promise<JsonMap> {
    return this.http.postJson(
      HUB_PATH.resetPassword,
      { password: newPassword },
      HeadKey.grantToken,
    );
  }

  getFaceBlockInfo(): Promise<JsonMap> {
    return this.http.get(HUB_PATH.blockInfo, HeadKey.infoservice);
  }

  verifyFaceWithoutIdCard(identity: FaceAuthIdentityWithoutIdCard): Promise<JsonMap> {
    // The shared body has no uid of its own, so the spread and the added field can't overwrite
    // each other.
    return this.http.postJson(
      HUB_PATH.verifyFaceNoIdCard,
      { ...sdkFaceBody(identity.payload), uid: identity.uid },
      HeadKey.face,
    );
  }

  verifyFaceWithIdCard(identity: FaceAuthIdentityWithIdCard): Promise<JsonMap> {
    const { payload } = identity;
    // This endpoint names its fields differently from sdkFaceBody: skey instead of s_key,
    // x_device_id instead of device_id. It also takes no face_field or option, so the shared
    // builder can't serve it.
    return this.http.postJson(
      HUB_PATH.verifyFaceIdCard,
      {
        skey: payload.skey,
        x_device_id: payload.deviceId,
        app: payload.app,
        data: payload.data,
        name: identity.name,
        id_card_number: identity.idCardNumber,
        uid: identity.uid,
        sec_level: 'lite',
      },
      HeadKey.face,
    );
  }

  verifyFacePostLogin(payload: FaceAuthSdkPayload): Promise<JsonMap> {
    return this.http.postJson(HUB_PATH.verifyFacePostLogin, sdkFaceBody(payload), HeadKey.face);
  }

  verifyFacePostLoginWithImage(payload: FaceAuthSdkPayload): Promise<JsonMap> {
    // Same body as verifyFacePostLogin; the path alone asks for the variant whose answer holds an
    // image.
    return this.http.postJson(
      HUB_PATH.verifyFacePostLoginWithImage,
      sdkFaceBody(payload),
      HeadKey.face,
    );
  }

  updateFacePhoto(): Promise<JsonMap> {
    return this.http.postJson(HUB_PATH.updatePhoto, {}, HeadKey.face);
  }
}
