import { MissingPluginError } from './platformErrors';

export type MethodHandler = (method: string, args: unknown) => unknown;
export interface StreamSink {
  next(event: unknown): void;
  error(error: unknown): void;
  done(): void;
}
export type StreamHandler = (args: unknown, sink: StreamSink) => () => void;

/**
 * The boundary to the app's native host. Host implementations register what they answer
 * (per full channel name); the app's channels register the handlers the host may call back.
 */
class NativeHostRegistry {
  private readonly hostHandlers = new Map<string, MethodHandler>();
  private readonly hostStreams = new Map<string, StreamHandler>();
  private readonly appHandlers = new Map<string, MethodHandler>();

  /** Host side: answer calls on `channel`. Returns a function that removes the handler. */
  registerHostChannel(channel: string, handler: MethodHandler): () => void {
    this.hostHandlers.set(channel, handler);
    return () => {
      if (this.hostHandlers.get(channel) === handler) this.hostHandlers.delete(channel);
    };
  }

  registerHostStream(channel: string, handler: StreamHandler): () => void {
    this.hostStreams.set(channel, handler);
    return () => {
      if (this.hostStreams.get(channel) === handler) this.hostStreams.delete(channel);
    };
  }

  /** App → host. */
  async invokeHost(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.hostHandlers.get(channel);
    if (!handler) throw missing(channel, method);
    return await handler(method, args);
  }

  listenHost(channel: string, args: unknown, sink: StreamSink): () => void {
    const handler = this.hostStreams.get(channel);
    if (!handler) {
      sink.error(missing(channel, 'listen'));
      return () => undefined;
    }
    return handler(args, sink);
  }

  /** App side: handle calls that the host sends on `channel`; null removes. */
  setAppHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /** Host → app. */
  async invokeApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw missing(channel, method);
    return await handler(method, args);
  }

  /** Drops every registration (tests). */
  clear(): void {
    this.hostHandlers.clear();
    this.hostStreams.clear();
    this.appHandlers.clear();
  }
}

function missing(channel: string, method: string): MissingPluginError {
  return new MissingPluginError(
    `No implementation found for method ${method} on channel ${channel}`,
  );
}

export const NativeHost = new NativeHostRegistry();
export type { NativeHostRegistry };
