import { NativeHost } from '@/core/platform/nativeHost';
import { channelName } from '@/core/platform/methodChannel';
import { MissingPluginError } from '@/core/platform/platformErrors';

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

type Answer = (args: unknown) => unknown;

/**
 * A scriptable native host for tests: answers per channel and method, records every call,
 * and lets a test call into the app as the native side would.
 */
export class FakeNativeHost {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, Map<string, Answer>>();
  private readonly removers = new Map<string, () => void>();

  /** Answer `method` on the channel `name` (its short name). */
  on(name: string, method: string, answer: Answer): this {
    const full = channelName(name);
    let methods = this.answers.get(full);
    if (!methods) {
      methods = new Map();
      this.answers.set(full, methods);
      this.removers.set(
        full,
        NativeHost.registerHostChannel(full, async (m, args) => {
          this.calls.push({ channel: name, method: m, args });
          const fn = methods?.get(m);
          if (!fn) {
            throw new MissingPluginError(
              `No implementation found for method ${m} on channel ${full}`,
            );
          }
          return await fn(args);
        }),
      );
    }
    methods.set(method, answer);
    return this;
  }

  callsOf(name: string, method?: string): RecordedCall[] {
    return this.calls.filter(
      (c) => c.channel === name && (method === undefined || c.method === method),
    );
  }

  /** Calls the app's handler on a channel, as the native side does. */
  callApp(name: string, method: string, args?: unknown): Promise<unknown> {
    return NativeHost.invokeApp(channelName(name), method, args);
  }

  hasAppHandler(name: string): boolean {
    return NativeHost.hasAppHandler(channelName(name));
  }

  /** Removes everything this fake registered, and every app handler. */
  reset(): void {
    for (const remove of this.removers.values()) remove();
    this.removers.clear();
    this.answers.clear();
    this.calls.length = 0;
    NativeHost.clear();
  }
}
