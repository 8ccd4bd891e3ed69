/*
 * Links a page's file inputs to the native chooser. The callback that configure registers hands
 * each request to choose, which sends the page's parameters over a method channel and returns the
 * picked addresses. No state is kept between requests. A missing plugin or a platform error is
 * logged and becomes an empty list, while an error of another kind reaches the caller.
 */
import type { NativeLogSink } from '../logger/nativeLogSink';
import { AppPlatform } from '../platform/appPlatform';
import { MissingPluginError, PlatformError } from '../platform/platformErrors';
import { MethodChannel } from '../platform/methodChannel';
import { PlatformService } from '../platform/platformService';
import type {
  XalWebViewFileChooserParams,
  XalWebViewFileChooserTarget,
} from './xalWebViewPlatformController';

type Log = Pick<NativeLogSink, 'log'>;

/** Answers pages' file inputs through the native file chooser ("webview_file_chooser"). */
export const XalWebViewFileSelector = {
  async configure(
    controller: XalWebViewFileChooserTarget,
    log: Log,
    platform: PlatformService = PlatformService.current,
  ): Promise<void> {
    // Registration is awaited first, so a rejected one leaves no "enabled" line in the log.
    await controller.setOnShowFileSelector((params) => XalWebViewFileSelector.choose(params, log));
    // The line speaks of Android, so only Android writes it.
    if (platform.platform === AppPlatform.android) log.log('WebView fileChooser Android enabled');
  },

  /** The addresses of the chosen files; empty (the input is cancelled) when none or on failure. */
  async choose(params: XalWebViewFileChooserParams, log: Log): Promise<string[]> {
    const channel = new MethodChannel('webview_file_chooser');
    try {
      const answer = await channel.invokeMethod('openFileChooser', {
        acceptTypes: [...params.acceptTypes],
        allowMultiple: params.allowMultiple,
        captureEnabled: params.captureEnabled,
      });
      // A reply that is not an array counts as nothing chosen, and items that are not strings are
      // dropped: ['a', null, 3] gives ['a'] and logs selected=1.
      const files = Array.isArray(answer)
        ? answer.filter((f): f is string => typeof f === 'string')
        : [];
      log.log(`WebView fileChooser selected=${files.length}`);
      return files;
    } catch (error) {
      if (error instanceof MissingPluginError) {
        log.log('WebView fileChooser missing native bridge');
        return [];
      }
      if (error instanceof PlatformError) {
        log.log(`WebView fileChooser failed: ${error.message}`);
        return [];
      }
      throw error;
    }
  },
};
