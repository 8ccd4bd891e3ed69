/*
 * Checks the web build's platform services in a real browser: the app info, authentication choices
 * and clock offset of the development panel, then the encrypted store. The store is tested apart
 * from the app's own code: a route handler turns its TypeScript sources into browser modules on
 * request, and scripts evaluated in the page import them, write a value, reload and read it back.
 * That handler has to be registered before a script imports from it. Both tests share the one
 * session.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import ts from 'typescript';
import { baseUrl, byTestId, openSession, type Session } from './support/browser.ts';

let session: Session;
before(async () => {
  session = await openSession();
});
after(async () => {
  await session?.close();
});

test('the development panel shows the app version and answers device authentication', async () => {
  const { page } = session;
  await page.goto(baseUrl);
  await page.click(byTestId('dev_panel_toggle'));
  await page.waitForSelector(byTestId('dev_panel_section_platform'));
  const info = page.locator(byTestId('dev_platform_app_info'));
  await page.waitForFunction(
    (sel) => document.querySelector(sel)?.textContent?.startsWith('Version '),
    byTestId('dev_platform_app_info'),
  );
  assert.match(
    await info.innerText(),
    /^Version \d+\.\d+\.\d+ \(build 1\), web build \(read by the app as "android"\)$/,
  );
  // The order leaves 'success' selected when the loop ends.
  for (const choice of ['failed', 'platformError', 'unavailable', 'success']) {
    await page.click(byTestId(`dev_platform_auth_${choice}`));
    assert.equal(
      await page.locator(byTestId(`dev_platform_auth_${choice}`)).getAttribute('aria-checked'),
      'true',
    );
  }
  assert.equal(await page.locator(byTestId('dev_platform_launches_empty')).count(), 1);
  // The web build's clock offset really moves (phones have none).
  await page.click(byTestId('dev_platform_clock_offset_1800000'));
  // The button's id counts milliseconds and the label seconds: 1800000 / 1000 = 1800.
  assert.equal(
    await page.locator(byTestId('dev_platform_clock_offset_state')).innerText(),
    'App clock ahead by 1800 s',
  );
  await page.click(byTestId('dev_platform_clock_offset_0'));
});

// The browser's encrypted store, run in Chromium itself: real IndexedDB and WebCrypto.
const STORE_FILES = [
  'unsupportedOperationError',
  'cipherRecord',
  'webCipherEncryptedStore',
  'indexedDbCipherBacking',
];
/**
 * Used for the route pattern, for cutting the module name out of a request and for the rewritten
 * imports, so it must keep both its slashes.
 */
const MODULE_PATH = '/__e2e_storage/';

/**
 * Registers on the context, not in the page, so the modules are still served after the reload.
 */
async function serveStorageModules(): Promise<void> {
  await session.context.route(`**${MODULE_PATH}*`, async (route) => {
    // '/__e2e_storage/cipherRecord.js' gives 'cipherRecord'.
    const name = new URL(route.request().url()).pathname.slice(MODULE_PATH.length, -'.js'.length);
    // A new sibling import in one of these sources needs its name in STORE_FILES, or it ends here
    // with a 404.
    if (!STORE_FILES.includes(name)) return route.fulfill({ status: 404 });
    const source = readFileSync(
      join(import.meta.dirname, '..', 'src', 'core', 'storage', `${name}.ts`),
      'utf8',
    );
    // Transpiling drops the types without checking them and leaves import paths as written. The
    // browser needs a full file name, so './cipherRecord' becomes
    // '/__e2e_storage/cipherRecord.js'. The pattern matches single-quoted sibling names made of
    // letters; other specifiers stay untouched.
    const js = ts
      .transpileModule(source, {
        compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
      })
      .outputText.replace(/from '\.\/([A-Za-z]+)'/g, `from '${MODULE_PATH}$1.js'`);
    await route.fulfill({ contentType: 'text/javascript', body: js });
  });
}

test('secure values survive a reload, encrypted under a key that cannot be exported', async () => {
  const { page } = session;
  await serveStorageModules();
  await page.goto(baseUrl);
  // About 209,000 characters, partly non-ASCII. '岚川' and 'tiles' are also the plaintext markers
  // searched for in the raw storage below.
  const long = JSON.stringify({ tiles: Array.from({ length: 20000 }, (_, i) => `岚川-${i}`) });
  const options = {
    namespace: null,
    keyPrefix: '',
    accessibility: 'whenUnlockedThisDevice',
    keyCipher: 'RSA/ECB/PKCS1Padding',
    valueCipher: 'AES/CBC/PKCS7Padding',
    resetOnDecryptFailure: false,
  };
  // A fragment of script rather than a function: it is pasted into both evaluated bodies, so that
  // `keys` and `store` are local names there.
  const openStore = `
    const cipher = await import('${MODULE_PATH}webCipherEncryptedStore.js');
    const idb = await import('${MODULE_PATH}indexedDbCipherBacking.js');
    const keys = new idb.IndexedDbCipherKeyHolder();
    const store = new cipher.WebCipherEncryptedStore(keys, new idb.IndexedDbCipherRecordStore());`;

  // `long` is JSON already; the second stringify makes it a string literal inside the script. The
  // evaluation waits for the write, so the reload cannot overtake it.
  await page.evaluate(
    `(async () => { ${openStore}
      await store.write('home.cache', ${JSON.stringify(long)}, ${JSON.stringify(options)});
    })()`,
  );
  // Drops the objects held by the page, so the read below depends on what the browser persisted.
  await page.reload();
  // The comparison is made in the page, and a rejected export becomes 'refused' instead of failing
  // the evaluation. The records are read straight from IndexedDB, past the store's own decryption.
  const result = (await page.evaluate(
    `(async () => { ${openStore}
      const value = await store.read('home.cache', ${JSON.stringify(options)});
      const key = await keys.key('default');
      const exported = await crypto.subtle.exportKey('raw', key).then(() => 'exported', () => 'refused');
      const raw = await new Promise((resolve, reject) => {
        const req = indexedDB.open('xal_secure_store');
        req.onsuccess = () => {
          const get = req.result.transaction('records').objectStore('records').getAll();
          get.onsuccess = () => resolve(JSON.stringify(get.result));
          get.onerror = () => reject(get.error);
        };
        req.onerror = () => reject(req.error);
      });
      return { same: value === ${JSON.stringify(long)}, extractable: key.extractable, exported, raw,
        local: JSON.stringify(localStorage) };
    })()`,
  )) as { same: boolean; extractable: boolean; exported: string; raw: string; local: string };
  assert.equal(result.same, true);
  assert.equal(result.extractable, false);
  assert.equal(result.exported, 'refused');
  assert.equal(result.raw.includes('岚川'), false);
  assert.equal(result.raw.includes('tiles'), false);
  assert.equal(result.local.includes('tiles'), false);
});
