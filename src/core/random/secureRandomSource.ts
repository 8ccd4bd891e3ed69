export type RandomBytesSource = (count: number) => Uint8Array;

/** `count` bytes from the platform's cryptographically secure generator (browser and Node). */
export function secureRandomBytes(count: number): Uint8Array {
  const source = globalThis.crypto;
  if (!source || typeof source.getRandomValues !== 'function') {
    throw new Error('Secure random generator is not available');
  }
  return source.getRandomValues(new Uint8Array(count));
}
