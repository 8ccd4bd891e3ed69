import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { type Clock, systemClock } from '@/core/time/clock';

const BASE32_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const STEP_SECONDS = 30;
const DIGITS = 6;

/** RFC 4648 base32, stopping at the first "="; leftover bits at the end are dropped. */
function decodeBase32(text: string): Uint8Array {
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of text) {
    if (char === '=') break;
    const value = BASE32_ALPHABET.indexOf(char);
    if (value < 0) throw new Error('Invalid base32 secret');
    buffer = ((buffer << 5) | value) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

function counterBytes(counter: number): Uint8Array {
  const bytes = new Uint8Array(8);
  let rest = counter;
  for (let i = 7; i >= 0; i -= 1) {
    bytes[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  return bytes;
}

/** The mobile token's codes: RFC 6238 with HMAC-SHA1, 30-second steps, six digits. */
export const HomeScanOtpGenerator = {
  /** The current code for a base32 secret; the empty text when none can be made. Never throws. */
  generate(secret: string, clock: Clock = systemClock): string {
    try {
      const cleaned = secret.replace(/[\s-]/g, '').toUpperCase();
      if (cleaned === '') return '';
      const key = decodeBase32(cleaned);
      const counter = Math.floor(Math.floor(clock.now() / 1000) / STEP_SECONDS);
      const digest = hmac(sha1, key, counterBytes(counter));
      const offset = digest[digest.length - 1] & 0x0f;
      const value =
        ((digest[offset] & 0x7f) << 24) |
        (digest[offset + 1] << 16) |
        (digest[offset + 2] << 8) |
        digest[offset + 3];
      return String(value % 10 ** DIGITS).padStart(DIGITS, '0');
    } catch {
      return '';
    }
  },
} as const;

export const XalHomeConstants = {
  /** Seconds left in the current 30-second step by the local clock: 30 down to 1. */
  otpRemainingSeconds(clock: Clock = systemClock): number {
    const r = new Date(clock.now()).getSeconds() % STEP_SECONDS;
    return r === 0 ? STEP_SECONDS : STEP_SECONDS - r;
  },
} as const;
