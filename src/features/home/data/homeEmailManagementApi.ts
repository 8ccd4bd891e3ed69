import { HeadKey } from '@/core/network/headKeys';
import type { JsonMap } from '@/core/network/networkResponse';
import type { XalHttpClient } from '@/core/network/xalHttpClient';

export const HOME_EMAIL_PATH = {
  actionCodes: '/Hub/queryEmailActionCodes',
  stuEmailAlias: '/Hub/queryStuEmailAlias',
  modifyStuEmailAlias: '/Hub/modifyStuEmailAlias',
  blockInfo: '/Hub/mail_blockinfo_face',
  unblock: '/Hub/mail_unblock_face',
  extend: '/Hub/extendStuEmail',
} as const;

export type HomeEmailHttpClient = Pick<XalHttpClient, 'get' | 'postJson'>;

/**
 * The mailbox requests. Each goes to the identity hub (the face head key) with nothing of its
 * own but its body: the hub knows the user by the session cookie the client carries.
 */
export class HomeEmailManagementApi {
  constructor(private readonly httpClient: HomeEmailHttpClient) {}

  queryActionCodes(): Promise<JsonMap> {
    return this.httpClient.get(HOME_EMAIL_PATH.actionCodes, HeadKey.face);
  }

  queryStuEmailAlias(): Promise<JsonMap> {
    return this.httpClient.get(HOME_EMAIL_PATH.stuEmailAlias, HeadKey.face);
  }

  modifyStuEmailAlias(newAlias: string, oldAlias: string): Promise<JsonMap> {
    return this.httpClient.postJson(
      HOME_EMAIL_PATH.modifyStuEmailAlias,
      { oldAlias, newAlias },
      HeadKey.face,
    );
  }

  queryBlockInfo(): Promise<JsonMap> {
    return this.httpClient.get(HOME_EMAIL_PATH.blockInfo, HeadKey.face);
  }

  unblockMail(password: string): Promise<JsonMap> {
    return this.httpClient.postJson(HOME_EMAIL_PATH.unblock, { password }, HeadKey.face);
  }

  extendStuEmail(): Promise<JsonMap> {
    return this.httpClient.postJson(HOME_EMAIL_PATH.extend, {}, HeadKey.face);
  }
}
