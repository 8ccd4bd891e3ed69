/*
 * Checks the quick-action host against a fake expo-quick-actions, with the real
 * XalDesktopShortcutChannel as the app's side. The install helper sets the platform and the
 * launching action first, because the host reads both while it is being installed. After that,
 * start makes the channel listen and collects what arrives in delivered, while lines collects what
 * the host logs.
 */
import { Platform } from 'react-native';
import { NativeHost } from '@/core/platform/nativeHost';
import {
  XalDesktopShortcutChannel,
  type XalDesktopShortcutAction,
} from '@/core/platform/xalDesktopShortcutChannel';
import type { FakeQuickActions } from '../testing/fakeQuickActions';
import { installDesktopShortcutHost } from './desktopShortcutHost';
import DESKTOP_SHORTCUT_ICONS from './desktopShortcutIcons.json';

jest.mock('expo-quick-actions', () =>
  require('../testing/fakeQuickActions').createFakeQuickActions(),
);
/**
 * The same mocked module the host imports, so a test can choose actions and set faults from
 * outside.
 */
const quickActions = jest.requireMock<FakeQuickActions>('expo-quick-actions');
const chosen = (id: string) => quickActions.choose(id);
// The resources expo-quick-actions' config plugin makes from the app config's icons.
const PLUGIN_ICONS = Object.values(DESKTOP_SHORTCUT_ICONS).map((icon) => icon.android);

let lines: string[];
let channel: XalDesktopShortcutChannel;
let delivered: XalDesktopShortcutAction[];
beforeEach(() => {
  lines = [];
  delivered = [];
  channel = new XalDesktopShortcutChannel();
});
afterEach(() => {
  channel.dispose();
  NativeHost.clear();
  // Also puts back Platform.OS, which install replaces.
  jest.restoreAllMocks();
});

function install(initial?: string, os: 'ios' | 'android' = 'android'): () => void {
  jest.replaceProperty(Platform, 'OS', os);
  quickActions.coldStart(os, initial);
  quickActions.state.androidResources = new Set(PLUGIN_ICONS);
  return installDesktopShortcutHost((line) => lines.push(line));
}

const start = () => channel.start((action) => delivered.push(action));

describe('desktop_shortcut over expo-quick-actions', () => {
  // The launcher shows an icon only where it finds one: SF Symbols on iOS, the app's own
  // resources on Android.
  test.each<['ios' | 'android', string[]]>([
    [
      'ios',
      [
        'symbol:creditcard',
        'symbol:person.text.rectangle',
        'symbol:qrcode.viewfinder',
        'symbol:key',
      ],
    ],
    ['android', ['shortcut_pay_code', 'shortcut_certification', 'shortcut_scan', 'shortcut_otp']],
  ])('%s: the four quick actions are set, in order, each with its icon', async (os, icons) => {
    install(undefined, os);
    // The host does not wait for setItems, so the test gives it a turn before looking.
    await Promise.resolve();
    expect(quickActions.state.shown).toEqual([
      ['payCode', '付款', icons[0]],
      ['certification', '认证码', icons[1]],
      ['scan', '扫一扫', icons[2]],
      ['otp', '手机令牌', icons[3]],
    ]);
  });

  // The columns are the case name, the launching id, the ids chosen after start and the actions
  // expected. Ids are matched exactly: "pay_code" and "OTP" differ from the wire names "payCode"
  // and "otp", so neither is delivered.
  test.each<[string, string | undefined, string[], XalDesktopShortcutAction[]]>([
    ['launched by a shortcut', 'scan', [], ['scan']],
    ['launched normally, one chosen later', undefined, ['otp'], ['otp']],
    [
      'launched by one, another chosen later',
      'payCode',
      ['certification'],
      ['payCode', 'certification'],
    ],
    ['an id that names no action', 'pay_code', ['OTP'], []],
  ])('%s', async (_name, initial, later, expected) => {
    install(initial);
    await start();
    later.forEach(chosen);
    // Later choices travel through invokeApp, which the host does not await; this turn lets them
    // arrive.
    await Promise.resolve();
    expect(delivered).toEqual(expected);
  });

  test('iOS: a shortcut that starts the app from cold is lost; later ones arrive', async () => {
    install('scan', 'ios');
    await start();
    chosen('otp');
    await Promise.resolve();
    expect(delivered).toEqual(['otp']);
  });

  test('the launching shortcut is answered once', async () => {
    install('certification');
    await start();
    // The host emptied its pending shortcut when it first answered, so starting again has nothing
    // left to deliver.
    await channel.start((action) => delivered.push(action));
    expect(delivered).toEqual(['certification']);
  });

  test('a shortcut chosen before the shell listens becomes the initial one', async () => {
    install();
    // No app handler is registered yet, so the host keeps this choice as pending and start picks
    // it up.
    chosen('otp');
    await start();
    expect(delivered).toEqual(['otp']);
  });

  test('quick actions the launcher refuses leave the channel working', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    quickActions.coldStart('android', 'scan');
    // The fault must be set before the host is installed, because installing calls setItems; the
    // install helper leaves no gap for that.
    quickActions.state.faults.setItems = new Error('no shortcut service');
    installDesktopShortcutHost((line) => lines.push(line));
    await start();
    expect(delivered).toEqual(['scan']);
    expect(lines).toEqual(['Desktop shortcuts not set: Error: no shortcut service']);
  });

  test('uninstalling stops the events', async () => {
    const uninstall = install();
    await start();
    uninstall();
    chosen('scan');
    expect(delivered).toEqual([]);
  });
});
