import { MethodChannel } from './methodChannel';
import { MissingPluginError, PlatformError } from './platformErrors';

export const XalDesktopShortcutAction = {
  payCode: 'payCode',
  certification: 'certification',
  scan: 'scan',
  otp: 'otp',
} as const;
export type XalDesktopShortcutAction =
  (typeof XalDesktopShortcutAction)[keyof typeof XalDesktopShortcutAction];

const WIRE_NAMES: readonly XalDesktopShortcutAction[] = ['payCode', 'certification', 'scan', 'otp'];

/** The action whose wire name is exactly `value`; anything else gives null. */
export function desktopShortcutFromNative(value: unknown): XalDesktopShortcutAction | null {
  if (typeof value !== 'string') return null;
  return WIRE_NAMES.find((name) => name === value) ?? null;
}

/** The launcher's shortcuts: the one that started the app, and those chosen while it runs. */
export class XalDesktopShortcutChannel {
  private readonly channel = new MethodChannel('desktop_shortcut');
  private generation = 0;
  private started = false;

  async start(onAction: (action: XalDesktopShortcutAction) => void): Promise<void> {
    this.started = true;
    this.channel.setMethodCallHandler(({ method, args }) => {
      if (method !== 'onShortcut') throw new MissingPluginError(`Unknown method ${method}`);
      const action = desktopShortcutFromNative(args);
      if (action) {
        this.generation += 1;
        onAction(action);
      }
      return null;
    });
    const seen = this.generation;
    let initial: XalDesktopShortcutAction | null;
    try {
      initial = desktopShortcutFromNative(await this.channel.invokeMethod('getInitialShortcut'));
    } catch (e) {
      if (e instanceof MissingPluginError || e instanceof PlatformError) initial = null;
      else throw e;
    }
    // A live shortcut that arrived meanwhile is newer than the initial one.
    if (this.started && initial && this.generation === seen) onAction(initial);
  }

  dispose(): void {
    this.started = false;
    this.channel.setMethodCallHandler(null);
  }
}
