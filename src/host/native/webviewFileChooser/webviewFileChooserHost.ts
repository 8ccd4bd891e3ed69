import { channelName, NativeHost } from '@/core/platform';
import { unknownMethod } from '../nativeHostErrors';

/**
 * "webview_file_chooser" on phones. react-native-webview answers a page's file input itself
 * on both platforms (the system's document, photo and camera choosers) and hands the chosen
 * files straight to the page, so the app's own chooser request is never made there. Should
 * one still arrive, it gets no files: the page's input is already served by the platform.
 */
export function installWebviewFileChooserHost(): () => void {
  return NativeHost.registerHostChannel(channelName('webview_file_chooser'), (method) =>
    method === 'openFileChooser' ? [] : unknownMethod(method),
  );
}
