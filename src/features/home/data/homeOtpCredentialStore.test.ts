/*
 * Exercises the OTP credential store against an in-memory secure storage, a stub for the previous
 * app's secret and a clock that stands still. Reading tests plant raw JSON under the account's key
 * and look at what comes back, while writing tests go through the store and then inspect the
 * stored text. Because the store caches records, a test that wants to see the persisted form reads
 * the storage directly or builds a second store over it.
 */
import type { LegacyOtpSecretSource } from '@/application/otp/platformLegacyOtpSecretSource';
import { XalOtpStorageKeys } from '@/application/otp/xalOtpStorageKeys';
import { MemorySecureStorage } from '@/core/storage/memorySecureStorage';
import { ManualClock } from '@/core/time/clock';
import { HomeOtpCredentialSource, otpSecretFingerprint } from '../domain/homeOtpCredentialRecord';
import { HomeOtpCredentialStore } from './homeOtpCredentialStore';

const SECRET = 'JBSWY3DPEHPK3PXP';
/**
 * Positions matter: the list holds a secret, its time, a second secret and its time, the same
 * order the store itself unpacks.
 */
const [TOTP_SECRET, OTP_TIME, USER_SECRET_KEY, USER_SECRET_KEY_TIME] = XalOtpStorageKeys.legacyKeys;

/**
 * Passing nothing makes the previous app's source answer null, so a record can then come only from
 * the storage.
 */
function makeStore(legacy: { secret: string; otpTime: string } | null = null) {
  const storage = new MemorySecureStorage();
  const source: LegacyOtpSecretSource & { cleared: number } = {
    cleared: 0,
    readOtpSecret: async () => legacy,
    clearOtpSecret: async () => {
      source.cleared += 1;
    },
  };
  // The fixed instant is 2023-11-14T22:13:20.000Z, which is why the stored timestamps can be
  // compared as exact text.
  const store = new HomeOtpCredentialStore(storage, source, new ManualClock(1_700_000_000_000));
  return { storage, store, source };
}

/**
 * Builds the text of a valid trusted record for "ab12". The overrides are spread last so they win,
 * and an override of undefined removes the key altogether, since JSON.stringify leaves such keys
 * out.
 */
const stored = (fields: Record<string, unknown>) =>
  JSON.stringify({
    accountId: 'ab12',
    secKey: SECRET,
    OTPTime: '42',
    trusted: true,
    source: 'serverSync',
    syncedAt: '2024-01-02T03:04:05.678Z',
    lastServerVerifiedAt: null,
    schemaVersion: 1,
    fingerprint: otpSecretFingerprint(SECRET),
    ...fields,
  });

describe('reading a stored record', () => {
  // Null means no record at all; the other rows are records that come back. A trusted record that
  // fails validation is downgraded to legacyMigration, while "trusted" as text already decodes as
  // untrusted, skips validation and so keeps its serverSync source.
  test.each<[string, Record<string, unknown>, { trusted: boolean; source: string } | null]>([
    ['a valid trusted record', {}, { trusted: true, source: 'serverSync' }],
    [
      'a wrong fingerprint',
      { fingerprint: 'deadbeef' },
      { trusted: false, source: 'legacyMigration' },
    ],
    [
      'another account inside',
      { accountId: 'zz99' },
      { trusted: false, source: 'legacyMigration' },
    ],
    [
      'no schema version',
      { schemaVersion: undefined },
      { trusted: false, source: 'legacyMigration' },
    ],
    ['an unknown source', { source: 'cloud' }, { trusted: false, source: 'legacyMigration' }],
    ['"trusted" as text', { trusted: 'true' }, { trusted: false, source: 'serverSync' }],
    ['a schema version as text', { schemaVersion: '1' }, null],
  ])('%s', async (_case, fields, expected) => {
    const { storage, store } = makeStore();
    await storage.write(XalOtpStorageKeys.recordKey('ab12'), stored(fields));
    // The padded upper-case account has to normalise to "ab12" to reach the key written above.
    const record = await store.read(' AB12 ');
    // The `record &&` passes a null through, so the last row can expect null itself.
    expect(record && { trusted: record.trusted, source: record.source }).toEqual(expected);
  });

  test('text that is not a JSON object reads as no record', async () => {
    const { storage, store } = makeStore();
    // Each text stops at a different point of decoding: the first fails to parse, the second is an
    // array, and the third parses to a plain string.
    for (const text of ['not json', '[1]', '"x"']) {
      await storage.write(XalOtpStorageKeys.recordKey('ab12'), text);
      expect(await store.read('ab12')).toBeNull();
    }
  });
});

describe('writing and migrating', () => {
  test('a trusted write stores the normalised values and reads back equal', async () => {
    const { storage, store } = makeStore();
    // Three inputs need normalising here: the account loses its space and capitals, the number 42
    // becomes the text "42", and the secret is trimmed.
    const written = await store.writeTrusted(' AB12', 42.0, ` ${SECRET} `, 'newBinding');
    expect([written.accountId, written.secKey, written.OTPTime]).toEqual(['ab12', SECRET, '42']);
    // A second store over the same storage starts with an empty cache, so this read has to decode
    // the persisted text.
    const again = await new HomeOtpCredentialStore(storage, makeStore().source).read('ab12');
    expect(again?.equals(written)).toBe(true);
  });

  test('the stored text is compact JSON with the nine keys in their order', async () => {
    const { storage, store } = makeStore();
    await store.writeTrusted('ab12', '1700000000', SECRET, 'serverSync');
    // The comparison is on the whole string, so a reordered, added or renamed key in toJson fails
    // here. Both timestamps are the clock's one instant.
    expect(await storage.read(XalOtpStorageKeys.recordKey('ab12'))).toBe(
      `{"accountId":"ab12","secKey":"${SECRET}","OTPTime":"1700000000","trusted":true,` +
        `"source":"serverSync","syncedAt":"2023-11-14T22:13:20.000Z",` +
        `"lastServerVerifiedAt":"2023-11-14T22:13:20.000Z","schemaVersion":1,` +
        `"fingerprint":"${otpSecretFingerprint(SECRET)}"}`,
    );
  });

  test('a read-back that differs fails and keeps the cache as it was', async () => {
    const { storage, store } = makeStore();
    const first = await store.writeTrusted('ab12', '1', SECRET, 'serverSync');
    // Only reads are faked: the write goes through, but the verification gets other text back and
    // must throw before the cache is touched.
    const read = jest.spyOn(storage, 'read').mockResolvedValue('something else');
    await expect(store.writeTrusted('ab12', '2', SECRET, 'serverSync')).rejects.toThrow(
      'OTP credential secure storage verification failed',
    );
    // Clears the calls counted during the failed write but keeps the faked answer, so the
    // assertion below counts only the read that follows.
    read.mockClear();
    // toBe checks for the very same object, the one cached by the first successful write.
    expect(await store.read('ab12')).toBe(first);
    // Answered from the cache: the per-second code does not read the store again.
    expect(read).not.toHaveBeenCalled();
  });

  // The two rows hit different guards: the source is rejected before a record is built, the blank
  // secret only after trimming has made it empty.
  test.each([
    ['a blank secret', '  ', 'serverSync', 'Incomplete OTP credential record'],
    ['the migration source', SECRET, 'legacyMigration', 'Trusted source required'],
  ] as const)('%s is refused and nothing is written', async (_case, secret, source, message) => {
    const { storage, store } = makeStore();
    await expect(store.writeTrusted('ab12', '42', secret, source)).rejects.toThrow(message);
    expect(await storage.read(XalOtpStorageKeys.recordKey('ab12'))).toBeNull();
  });

  // The values are listed in key order: secret, time, secret, time. In the second row the first
  // pair is empty, and an empty text counts as missing just as null does.
  test.each([
    ['"totpSecret" over "userSecretKey"', ['S1', '11', 'S2', '22'], 'S1', '11'],
    ['an empty "totpSecret" falls back', ['', '', 'S2', '22'], 'S2', '22'],
  ])('migration takes %s', async (_case, values, secret, time) => {
    const { storage, store } = makeStore();
    const keys = [TOTP_SECRET, OTP_TIME, USER_SECRET_KEY, USER_SECRET_KEY_TIME];
    for (const [i, key] of keys.entries()) await storage.write(key, values[i]);
    const record = await store.readOrMigrate('ab12', true);
    expect([record?.secKey, record?.OTPTime, record?.trusted, record?.source]).toEqual([
      secret,
      time,
      false,
      HomeOtpCredentialSource.legacyMigration,
    ]);
    // The marker is written after the record has been verified, so finding it here shows the
    // migration ran to its end.
    expect(await storage.read(XalOtpStorageKeys.migrationVersion)).toBe('1');
  });

  // The four storage keys are empty, so the secret can come only from the previous app's source.
  // The refused first call must not leave anything behind that would stop the second from
  // migrating.
  test('without migration allowed the previous secret is left alone', async () => {
    const { store } = makeStore({ secret: SECRET, otpTime: '42' });
    expect(await store.readOrMigrate('ab12', false)).toBeNull();
    expect((await store.readOrMigrate('ab12', true))?.secKey).toBe(SECRET);
  });

  test('activation reports only a switch away from another account', async () => {
    const { store } = makeStore();
    // The first activation has no earlier account to leave, the second normalises to the same
    // account, and only the third moves from "ab12" to "cd34".
    expect(await store.activate('AB12')).toBe(false);
    expect(await store.activate(' ab12 ')).toBe(false);
    expect(await store.activate('cd34')).toBe(true);
  });

  test('clearing the old values deletes the four keys and tells the previous app', async () => {
    const { storage, store, source } = makeStore();
    for (const key of XalOtpStorageKeys.legacyKeys) await storage.write(key, 'x');
    await store.clearLegacyValues();
    for (const key of XalOtpStorageKeys.legacyKeys) expect(await storage.read(key)).toBeNull();
    expect(source.cleared).toBe(1);
  });
});
