/*
 * Puts the "setText" text on the system clipboard and answers with expo-clipboard's result; null
 * arguments or a text that is not a string answer false and change nothing.
 */
import * as Clipboard from 'expo-clipboard';
import { channelName, MissingPluginError, NativeHost } from '@/core/platform';

/** "clipboard" on phones, over expo-clipboard. */
export function installClipboardHost(): () => void {
  return NativeHost.registerHostChannel(channelName('clipboard'), async (method, args) => {
    if (method !== 'setText') throw new MissingPluginError(`Unknown method ${method}`);
    const text = (args as { text?: unknown } | null)?.text;
    if (typeof text !== 'string') return false;
    return Clipboard.setStringAsync(text);
  });
}
