import { encodeQueryComponent } from '../../../core/network/formEncoding';

/** The mode digit of a grant request. */
export enum GrantMode {
  /** Renewal with the stored cipher, and the assistant's grant. */
  renewal = 0,
  /** SMS challenge: the hub sends a code. */
  sms = 1,
  /** Password sign-in. */
  password = 3,
}

/**
 * The form field "d" of the hub's grant requests: account, cipher, mode and device string,
 * joined by single blanks, each text part query-component encoded. The form body encodes the
 * whole value once more, so a "+" of the cipher reaches the wire as %252B.
 */
export function buildGrantPayload(
  account: string,
  cipher: string,
  mode: GrantMode,
  deviceInfo: string,
): string {
  return [
    encodeQueryComponent(account),
    encodeQueryComponent(cipher),
    String(mode),
    encodeQueryComponent(deviceInfo),
  ].join(' ');
}
