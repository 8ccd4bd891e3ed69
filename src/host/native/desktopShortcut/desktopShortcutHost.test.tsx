import * as QuickActions from 'expo-quick-actions';
import { NativeHost } from '@/core/platform/nativeHost';
import {
  XalDesktopShortcutChannel,
  type XalDesktopShortcutAction,
} from '@/core/platform/xalDesktopShortcutChannel';
import { installDesktopShortcutHost } from './desktopShortcutHost';

type Listener = (action: QuickActions.Action) => void;
const mockQuickActions: { initial?: QuickActions.Action; listeners: Set<Listener> } = {
  listeners: new Set(),
};
jest.mock('expo-quick-actions', () => ({
  get initial() {
    return mockQuickActions.initial;
  },
  setItems: jest.fn(() => Promise.resolve()),
  addListener: (listener: Listener) => {
    mockQuickActions.listeners.add(listener);
    return { remove: () => mockQuickActions.listeners.delete(listener) };
  },
}));

const chosen = (id: string) => mockQuickActions.listeners.forEach((l) => l({ id, title: id }));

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
  mockQuickActions.listeners.clear();
  mockQuickActions.initial = undefined;
  jest.clearAllMocks();
});

function install(initial?: string): () => void {
  mockQuickActions.initial = initial ? { id: initial, title: initial } : undefined;
  return installDesktopShortcutHost((line) => lines.push(line));
}

const start = () => channel.start((action) => delivered.push(action));

describe('desktop_shortcut over expo-quick-actions', () => {
  test('the four quick actions are set, in order, with their wire names', () => {
    install();
    const items = (QuickActions.setItems as jest.Mock).mock.calls[0][0] as QuickActions.Action[];
    expect(items.map((i) => [i.id, i.title])).toEqual([
      ['payCode', '付款'],
      ['certification', '认证码'],
      ['scan', '扫一扫'],
      ['otp', '手机令牌'],
    ]);
  });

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
    await Promise.resolve();
    expect(delivered).toEqual(expected);
  });

  test('the launching shortcut is answered once', async () => {
    install('certification');
    await start();
    await channel.start((action) => delivered.push(action));
    expect(delivered).toEqual(['certification']);
  });

  test('a shortcut chosen before the shell listens becomes the initial one', async () => {
    install();
    chosen('otp');
    await start();
    expect(delivered).toEqual(['otp']);
  });

  test('quick actions the launcher refuses leave the channel working', async () => {
    (QuickActions.setItems as jest.Mock).mockRejectedValueOnce(new Error('no shortcut service'));
    install('scan');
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
