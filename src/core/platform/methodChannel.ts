/*
 * Carries calls and events between the app and NativeHost under names prefixed with the
 * application identifier. MethodChannel sends calls out and can install a handler for calls coming
 * in; EventChannel opens a stream and guards its listener with a flag that ends delivery for good.
 */
import { settings } from '@/config/settings';
import { NativeHost, type MethodHandler, type StreamSink } from './nativeHost';

/** The full channel name: the application identifier, "/", the channel's own name. */
export function channelName(name: string): string {
  return `${settings.applicationId}/${name}`;
}

export type MethodCallHandler = (call: { method: string; args: unknown }) => unknown;

export class MethodChannel {
  readonly name: string;
  constructor(shortName: string) {
    this.name = channelName(shortName);
  }

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | undefined> {
    // Omitted arguments go out as null. The cast checks nothing at run time, so callers must test
    // the answer's type themselves.
    return NativeHost.invokeHost(this.name, method, args ?? null) as Promise<T | undefined>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    const wrapped: MethodHandler | null = handler
      ? (method, args) => handler({ method, args })
      : null;
    NativeHost.setAppHandler(this.name, wrapped);
  }
}

export interface Subscription {
  remove(): void;
}

export class EventChannel {
  readonly name: string;
  constructor(shortName: string) {
    this.name = channelName(shortName);
  }

  receiveBroadcastStream(
    args: unknown,
    listener: {
      next: (event: unknown) => void;
      error?: (error: unknown) => void;
      done?: () => void;
    },
  ): Subscription {
    // Shared by the sink and remove. After done, later events are dropped and remove no longer
    // calls cancel.
    let active = true;
    const sink: StreamSink = {
      next: (e) => active && listener.next(e),
      error: (e) => active && listener.error?.(e),
      done: () => {
        if (!active) return;
        active = false;
        listener.done?.();
      },
    };
    const cancel = NativeHost.listenHost(this.name, args ?? null, sink);
    return {
      remove: () => {
        if (!active) return;
        // Cleared before cancel runs, so an event sent during cancelling no longer reaches the
        // listener.
        active = false;
        cancel();
      },
    };
  }
}
