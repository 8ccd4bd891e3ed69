import { getRandomValues } from 'expo-crypto';
import { XAL_CHANNEL_ENVELOPE } from './jsBridgeChannelScript';
import { XAL_JS_BRIDGE_CHANNELS } from './jsBridgeWebViewAdapter';

/** A page channel's message as the channel script wraps it. */
interface XalChannelEnvelope {
  readonly channel: string;
  /** The per-load value the page's channel script was given; null when it sent none. */
  readonly token: string | null;
  readonly message: string;
}

/** A new per-load value for the channel script; pages cannot guess it. */
export function newXalChannelFrameToken(): string {
  // expo-crypto: the phones' JavaScript engine has no Web Crypto of its own.
  const bytes = getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The envelope in a page message, or null when it is none of the bridge's channels. */
export function readXalChannelEnvelope(data: string): XalChannelEnvelope | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null) return null;
  const map = decoded as Record<string, unknown>;
  const channel = map[XAL_CHANNEL_ENVELOPE.channel];
  const message = map[XAL_CHANNEL_ENVELOPE.message];
  const token = map[XAL_CHANNEL_ENVELOPE.frame];
  if (
    typeof channel !== 'string' ||
    !(XAL_JS_BRIDGE_CHANNELS as readonly string[]).includes(channel)
  ) {
    return null;
  }
  return {
    channel,
    message: typeof message === 'string' ? message : '',
    token: typeof token === 'string' ? token : null,
  };
}
