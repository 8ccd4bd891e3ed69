/**
 * expo-secure-store as the phone gives it, in memory: keys of its own alphabet only, values up
 * to 2048 bytes (longer ones are refused), one space per keychain service.
 */
export function createFakeExpoSecureStore() {
  const entries = new Map<string, string>();
  const id = (key: string, options?: { keychainService?: string }) =>
    `${options?.keychainService ?? ''}|${key}`;
  const checkKey = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  };
  return {
    __esModule: true,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 7,
    /** Entries by "service|key". */
    entries,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string, options?: { keychainService?: string }) => {
      checkKey(key);
      return entries.get(id(key, options)) ?? null;
    }),
    setItemAsync: jest.fn(
      async (key: string, value: string, options?: { keychainService?: string }) => {
        checkKey(key);
        if (Buffer.byteLength(value, 'utf8') > 2048) {
          throw Object.assign(new Error('Value too long for the keychain'), {
            code: 'ERR_SECURESTORE_VALUE_TOO_LONG',
          });
        }
        entries.set(id(key, options), value);
      },
    ),
    deleteItemAsync: jest.fn(async (key: string, options?: { keychainService?: string }) => {
      checkKey(key);
      entries.delete(id(key, options));
    }),
  };
}

export type FakeExpoSecureStore = ReturnType<typeof createFakeExpoSecureStore>;
