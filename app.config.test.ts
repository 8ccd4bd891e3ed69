/*
 * Checks the campus settings validator directly, and the config builder through real files and
 * environment variables. A complete settings object is the common base: a case copies it and
 * changes or drops a key, so the problem it expects comes from that change. The second group
 * writes settings into a temporary folder, names the file in XAL_SETTINGS_FILE and calls the
 * builder, which reads the variable on each call. The variable must therefore be set or deleted
 * before the call, and the hooks put it back afterwards.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import appConfig, { campusSettingsProblems } from './app.config';
import DESKTOP_SHORTCUT_ICONS from './src/host/native/desktopShortcut/desktopShortcutIcons.json';

/**
 * Must hold a fitting value for each key of SETTING_KINDS: a setting added there needs one here
 * too, or the complete-file test reports it as missing. The values are made to the exact shapes,
 * such as 32 lower-case hex digits for aedOrgCode and 8 digits for scanPaddingText. The empty port
 * list passes because `every` is true for an empty array.
 */
const campus = {
  applicationId: 'cn.edu.xalvern.app',
  universityDomain: 'xalvern.edu.cn',
  universityWebPorts: [],
  hubBaseUrl: 'https://hub.xalvern.edu.cn',
  portalBaseUrl: 'https://portal.xalvern.edu.cn',
  itsBaseUrl: 'https://its.xalvern.edu.cn',
  msspBaseUrl: 'https://mssp.xalvern.edu.cn',
  aedBaseUrl: 'https://aed.example.com',
  aedOrgCode: '0123456789abcdef0123456789abcdef',
  aedSignSecret: 'Abc123xyz9',
  aedContactEmail: 'redcross@xalvern.edu.cn',
  cloudAiBaseUrl: 'https://cloudai.xalvern.edu.cn',
  aiBaseUrl: 'https://ai.xalvern.edu.cn',
  assistantBaseUrl: 'https://assistant.xalvern.edu.cn',
  assistantWebSiteUrl: 'https://xiaoche.xalvern.edu.cn/',
  universityMainSiteUrl: 'https://www.xalvern.edu.cn',
  supportHotline: '0571-0000-0000',
  supportEmail: 'helpdesk@xalvern.edu.cn',
  rightsHolder: '© 岚川大学',
  httpConnectTimeoutMs: 15000,
  httpSendTimeoutMs: 15000,
  httpReceiveTimeoutMs: 15000,
  campusPaymentHost: 'pay.xalvern.edu.cn',
  campusCardHost: 'card.xalvern.edu.cn',
  campusQrCodeHost: 'qrcode.xalvern.edu.cn',
  wechatPayCheckoutHost: 'wx.tenpay.com',
  paymentAppDownloadUrl: 'https://pay.example.com/download',
  legalDocumentsBaseUrl: 'https://its.xalvern.edu.cn',
  identitySignInHost: 'ids.xalvern.edu.cn',
  officeMobileOrigin: 'https://moa.xalvern.edu.cn',
  campusCardSsoEntryUrl: 'https://card.xalvern.edu.cn/sso/entry',
  campusCardRedirectUrl: 'https://card.xalvern.edu.cn/sso/redirect',
  identityPublicKeyPem: '-----BEGIN PUBLIC KEY-----\nMIIB\n-----END PUBLIC KEY-----',
  scanKeyText: 'K1ey2Text3For4Campus5Codes6Abc78',
  scanIvText: 'I1v2Text3For4Campus5Codes6Abcd78',
  scanPaddingText: '13572468',
  meetingCheckInSalt: 'fedcba9876543210fedcba9876543210',
};

describe('a campus settings file', () => {
  test('a complete file has no problems', () => {
    expect(campusSettingsProblems(campus)).toEqual([]);
  });

  // Capitals pass because the label pattern ignores case. A hyphen may stand inside a label but
  // not at its edge, and xalvern.localhost has just the two labels needed.
  test.each(['xalvern.edu.cn', 'XALVERN.EDU.CN', 'xal-vern.cn', 'x1.edu.cn', 'xalvern.localhost'])(
    'a university domain of two labels or more: %s',
    (domain) => {
      expect(campusSettingsProblems({ ...campus, universityDomain: domain })).toEqual([]);
    },
  );

  // Removes the keys altogether. A key set to undefined would still count as present for the
  // validator's `in` check and be reported as invalid instead of missing.
  const without = (...keys: string[]) =>
    Object.fromEntries(Object.entries(campus).filter(([k]) => !keys.includes(k)));
  test.each([
    [
      'keys left out are named',
      without('hubBaseUrl', 'identityPublicKeyPem'),
      'missing: hubBaseUrl, identityPublicKeyPem',
    ],
    [
      'a plain http address',
      { ...campus, aiBaseUrl: 'http://ai.xalvern.edu.cn:5005' },
      'aiBaseUrl (https)',
    ],
    [
      'an address that is no address',
      { ...campus, portalBaseUrl: 'portal' },
      'portalBaseUrl (https)',
    ],
    [
      'a host with a scheme',
      { ...campus, campusCardHost: 'https://card.xalvern.edu.cn' },
      'campusCardHost (host)',
    ],
    ...['cn', 'localhost', 'xalvern.edu.cn:443', 'https://xalvern.edu.cn', '.edu.cn', 'edu.cn.']
      .concat([
        'xalvern..cn',
        'xalvern.edu.cn/x',
        '10.0.0.1',
        'x.0x7f',
        'xalvern-.cn',
        ' xalvern.edu.cn',
      ])
      .map((domain): [string, unknown, string] => [
        `a university domain "${domain}"`,
        { ...campus, universityDomain: domain },
        'universityDomain (domain)',
      ]),
    [
      'a time-out as text',
      { ...campus, httpSendTimeoutMs: '15000' },
      'httpSendTimeoutMs (milliseconds)',
    ],
    ['no key', { ...campus, identityPublicKeyPem: '' }, 'identityPublicKeyPem (pem)'],
    [
      'an organisation code in capitals',
      { ...campus, aedOrgCode: '0123456789ABCDEF0123456789ABCDEF' },
      'aedOrgCode (orgCode)',
    ],
    [
      'a signing secret too short',
      { ...campus, aedSignSecret: 'Abc123' },
      'aedSignSecret (signingSecret)',
    ],
    [
      'a QR key text with a symbol',
      { ...campus, scanKeyText: 'K1ey2Text3For4Campus5Codes6Abc7-' },
      'scanKeyText (scanText)',
    ],
    [
      'a padding text of letters',
      { ...campus, scanPaddingText: 'abcdefgh' },
      'scanPaddingText (digits8)',
    ],
    [
      'a misspelt key',
      { ...without('aedBaseUrl'), aedBaseURL: 'https://aed.example.com' },
      'unknown: aedBaseURL',
    ],
    ['not an object', [campus], 'the file must hold one JSON object'],
  ])('%s', (_name, file, problem) => {
    // Looks for a part of the joined text because a file can have several problems: the misspelt
    // key gives both "missing: aedBaseUrl" and "unknown: aedBaseURL". The line for invalid values
    // also carries a fixed explanation before the keys.
    expect(campusSettingsProblems(file).join('; ')).toContain(problem);
  });
});

describe('the app config', () => {
  let dir: string;
  // Read while the tests are being collected, before a hook or test can change it.
  const previous = process.env.XAL_SETTINGS_FILE;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'xal-settings-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    // An unset variable has to be deleted: assigning undefined to process.env stores the text
    // "undefined", which readSettings would then take for a file name.
    if (previous === undefined) delete process.env.XAL_SETTINGS_FILE;
    else process.env.XAL_SETTINGS_FILE = previous;
  });
  // Sends the settings through JSON as a real build does, so keys holding undefined vanish from
  // the file. XAL_SETTINGS_FILE stays set after the call, until the test deletes it or afterEach
  // restores it.
  const build = (settings: unknown) => {
    const file = join(dir, 'settings.campus.json');
    writeFileSync(file, JSON.stringify(settings));
    process.env.XAL_SETTINGS_FILE = file;
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  };

  test('carries a complete settings file into the app', () => {
    expect(build(campus).extra?.settings).toEqual(campus);
  });

  test('fails the build on an incomplete file, naming the keys', () => {
    expect(() => build({ ...campus, hubBaseUrl: undefined, msspBaseUrl: 'http://mssp' })).toThrow(
      /settings\.campus\.json cannot be used: missing: hubBaseUrl; invalid .*msspBaseUrl/,
    );
  });

  test('without a file the sandbox defaults stay', () => {
    delete process.env.XAL_SETTINGS_FILE;
    expect(
      appConfig({ config: {} } as Parameters<typeof appConfig>[0]).extra?.settings,
    ).toBeUndefined();
  });

  test('registers the payment and card hosts as the schemes WeChat Pay returns to', () => {
    // The host pattern accepts capitals and a port, but a URL scheme can hold neither a colon nor,
    // here, capitals: "Card.Xalvern.edu.cn:8443" loses ":8443" and is lower-cased to
    // "card.xalvern.edu.cn".
    expect(build({ ...campus, campusCardHost: 'Card.Xalvern.edu.cn:8443' }).scheme).toEqual([
      'pay.xalvern.edu.cn',
      'card.xalvern.edu.cn',
    ]);
    // The build above left the variable pointing at its file; without this the second half would
    // see the campus hosts again.
    delete process.env.XAL_SETTINGS_FILE;
    expect(appConfig({ config: {} } as Parameters<typeof appConfig>[0]).scheme).toEqual([
      'pay.xalvern.localhost',
      'card.xalvern.localhost',
    ]);
  });

  test('an app.json plugin entry gives way to the one with the permission texts', () => {
    // expo-secure-store has no permission entry, so it stays and comes first. The bare expo-audio
    // is filtered out, and its replacement follows in the order of PERMISSION_PLUGINS, with the
    // map and quick actions last.
    const config = appConfig({
      config: { plugins: ['expo-secure-store', 'expo-audio'] },
    } as Parameters<typeof appConfig>[0]);
    // A plugin entry is either a bare name or a pair of name and options; both are reduced to the
    // name.
    const names = (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));
    expect(names).toEqual([
      'expo-secure-store',
      'expo-camera',
      'expo-audio',
      'expo-location',
      'react-native-maps',
      'expo-quick-actions',
    ]);
    // Index 2 is expo-audio in the order just checked. The names alone would not show that its
    // options came along.
    expect(config.plugins?.[2]).toEqual([
      'expo-audio',
      { microphonePermission: expect.stringContaining('麦克风') },
    ]);
  });

  test('the phones’ map: a Google Maps key only when given; the map apps’ schemes declared', () => {
    // afterEach restores only the settings variable, so this test puts the map key back itself, in
    // `finally` so that a failed expectation does not leak it into later tests.
    const previousKey = process.env.XAL_ANDROID_MAPS_API_KEY;
    try {
      delete process.env.XAL_ANDROID_MAPS_API_KEY;
      const plain = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
      // toContain compares by identity, so this matches only the bare string, the form without a
      // key. The keyed form is a new array and needs toContainEqual.
      expect(plain.plugins).toContain('react-native-maps');
      expect(plain.ios?.infoPlist?.LSApplicationQueriesSchemes).toEqual(
        expect.arrayContaining(['iosamap', 'baidumap', 'qqmap', 'comgooglemaps']),
      );
      process.env.XAL_ANDROID_MAPS_API_KEY = 'key-1';
      const keyed = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
      expect(keyed.plugins).toContainEqual([
        'react-native-maps',
        { androidGoogleMapsApiKey: 'key-1' },
      ]);
    } finally {
      if (previousKey === undefined) delete process.env.XAL_ANDROID_MAPS_API_KEY;
      else process.env.XAL_ANDROID_MAPS_API_KEY = previousKey;
    }
  });

  test("the quick actions' Android icons: one resource per shortcut, from a picture of the app", () => {
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    type Icon = { foregroundImage: string; backgroundColor: string };
    const entry = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-quick-actions');
    const { androidIcons } = (entry as [string, { androidIcons: Record<string, Icon> }])[1];
    // Also catches two shortcuts sharing one Android name: they would collapse into one key of
    // androidIcons but still count twice in the JSON's list.
    expect(Object.keys(androidIcons).sort()).toEqual(
      Object.values(DESKTOP_SHORTCUT_ICONS)
        .map((icon) => icon.android)
        .sort(),
    );
    for (const [name, icon] of Object.entries(androidIcons)) {
      // Android resource names: lower-case letters, digits and underscores.
      expect(name).toMatch(/^[a-z][a-z0-9_]*$/);
      // The picture paths are relative to the project root, which is this test's own folder.
      expect(existsSync(join(__dirname, icon.foregroundImage))).toBe(true);
    }
  });
});
