import { createHmac, randomBytes } from 'node:crypto';

/** The mobile token as the hub keeps it for one account. */
export interface HubOtp {
  bound: boolean;
  otpTime: string;
  /** The bound token's base32 secret; empty when none is bound. */
  secret: string;
  /** The secret last issued by "/Hub/getotpkey", waiting for a bind. */
  pendingSecret: string;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

function base32(bytes: Buffer): string {
  let out = '';
  let buffer = 0;
  let bits = 0;
  for (const byte of bytes) {
    buffer = (buffer << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += ALPHABET[(buffer >> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += ALPHABET[(buffer << (5 - bits)) & 31];
  return out;
}

function fromBase32(text: string): Buffer {
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of text.toUpperCase()) {
    const value = ALPHABET.indexOf(char);
    if (value < 0) continue;
    buffer = (buffer << 5) | value;
    bits += 5;
    if (bits >= 8) {
      bytes.push((buffer >> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(bytes);
}

/** A fresh 160-bit secret, as the hub issues them. */
export function newOtpSecret(): string {
  return base32(randomBytes(20));
}

/** RFC 6238 with HMAC-SHA1, 30-second steps, six digits. */
export function otpCode(secret: string, atMs: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(atMs / 1000 / 30)));
  const digest = createHmac('sha1', fromBase32(secret)).update(counter).digest();
  const offset = digest[digest.length - 1] & 15;
  return String((digest.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

/** The code of this step, or of the step before or after it (one step of clock drift). */
export function otpCodeMatches(secret: string, code: string, atMs: number): boolean {
  return [-30_000, 0, 30_000].some((drift) => otpCode(secret, atMs + drift) === code.trim());
}

export function unboundOtp(): HubOtp {
  return { bound: false, otpTime: '', secret: '', pendingSecret: '' };
}
