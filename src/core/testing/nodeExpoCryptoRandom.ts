import { randomFillSync, randomUUID } from 'node:crypto';

/**
 * expo-crypto's random functions over Node's secure generator, for the Jest set-ups: the
 * preset's stand-in for the native module leaves every array zero-filled, and plain Node has
 * no native module at all.
 */
export const nodeExpoCryptoRandom = {
  getRandomValues: <T extends Uint8Array | Uint16Array | Uint32Array>(array: T): T => {
    randomFillSync(array);
    return array;
  },
  getRandomBytes: (count: number): Uint8Array => randomFillSync(new Uint8Array(count)),
  getRandomBytesAsync: async (count: number): Promise<Uint8Array> =>
    randomFillSync(new Uint8Array(count)),
  randomUUID: (): string => randomUUID(),
};
