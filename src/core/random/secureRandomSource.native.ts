import { getRandomValues } from 'expo-crypto';

export type RandomBytesSource = (count: number) => Uint8Array;

/** `count` bytes from the phone's cryptographically secure generator. */
export function secureRandomBytes(count: number): Uint8Array {
  return getRandomValues(new Uint8Array(count));
}
