import md5 from 'node-forge/lib/md5.js';
import 'node-forge/lib/util.js';

/** The check-in values the digest covers. */
export interface HomeMeetingCheckInDigestFields {
  readonly conferenceId: string;
  readonly dept: string;
  readonly expiresTime: string;
  readonly timestamp: string;
  readonly personId: string;
  readonly personName: string;
  readonly userCode: string;
}

/**
 * `msgAbs`: lower-case hexadecimal MD5 of the UTF-8 of the named values in the service's order,
 * no separators, the salt last. The salt proves the request comes from the app; it is never sent.
 */
export function meetingCheckInMsgAbs(fields: HomeMeetingCheckInDigestFields, salt: string): string {
  const digest = md5.create();
  digest.update(
    `conferenceId=${fields.conferenceId}dept=${fields.dept}expiresTime=${fields.expiresTime}` +
      `timestamp=${fields.timestamp}personId=${fields.personId}personName=${fields.personName}` +
      `userCode=${fields.userCode}${salt}`,
    'utf8',
  );
  return digest.digest().toHex();
}
