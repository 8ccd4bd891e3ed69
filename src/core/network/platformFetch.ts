/** The parts of a fetch answer that a streamed call reads. */
export interface FetchResponseLike {
  readonly status: number;
  /** The address the answer finally came from, where the platform tells it. */
  readonly url?: string;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /** Always "omit": cookies come from the shared store only. */
  credentials: 'omit';
  redirect: 'follow' | 'manual';
}

export type FetchLike = (url: string, init: FetchInit) => Promise<FetchResponseLike>;

/** Browsers and Node: the global fetch streams its bodies. */
export const platformFetch: FetchLike = (url, init) => globalThis.fetch(url, init);
