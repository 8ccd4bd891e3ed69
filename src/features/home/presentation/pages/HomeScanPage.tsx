/*
 * Shows the scan screen and closes it with the first usable text or with no result. Off HarmonyOS
 * the camera reports batches of texts, the first non-blank one is picked, and the page vibrates
 * and pops with it. On HarmonyOS no camera is drawn: an effect starts the native scanner after
 * mounting, and its outcome becomes a code, a silent close or a toast followed by a close. Both
 * paths meet in one completion step guarded by a ref, so a late second code cannot pop the screen
 * underneath.
 */
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import { AppPlatform } from '@/core/platform/appPlatform';
import { PlatformService } from '@/core/platform/platformService';
import { QrScanChannel } from '@/core/platform/qrScanChannel';
import { useXalTheme } from '@/core/theme/xalTheme';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { XalBackArrowIcon } from '@/shared/widgets/XalBarIcons';
import { XalToast } from '@/shared/widgets/XalToast';
import { useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { HomeScanCamera } from './scan/HomeScanCamera';

const text = (zh: string, en: string) => AppLocalizations.pick(AppLocalizations.of(), zh, en);
const hint = () =>
  text('将二维码放入框内，即可自动扫描', 'Place the QR code inside the frame to scan');
const scanFailed = () => text('扫码失败，请重试', 'Scan failed. Please try again');

/** The first non-blank text of one detection, trimmed; none when the detection has none. */
export function firstScannedText(texts: readonly (string | null | undefined)[]): string | null {
  for (const raw of texts) {
    // A missing text counts as blank: [null, '  ', ' C1 '] gives 'C1', and an empty list gives
    // null.
    const trimmed = raw?.trim() ?? '';
    if (trimmed !== '') return trimmed;
  }
  return null;
}

/**
 * The camera page: closes once, with the first code it reads (trimmed), or without a result
 * when the user leaves it. On HarmonyOS the native scanner reads instead.
 */
export function HomeScanPage() {
  const store = useStore();
  const theme = useXalTheme();
  // A ref and not state: callbacks already in flight must see the change at once, and nothing
  // drawn depends on it.
  const completed = useRef(false);
  // The effect runs again whenever the scan callback gets a new identity; this flag keeps that
  // from opening the scanner twice.
  const nativeScanStarted = useRef(false);
  const context = useXalUiContext();
  // Nothing sets this back to false, so after a camera failure the message stays until the page is
  // left.
  const [unavailable, setUnavailable] = useState(false);
  const harmony = PlatformService.current.platform === AppPlatform.harmonyOS;

  const close = useCallback(
    (result?: string) => {
      const router = store.get(appRouterProvider);
      // With nothing to go back to, the page stays where it is and the result is dropped.
      if (router.canPop()) router.pop(result);
    },
    [store],
  );

  const completeWithCode = useCallback(
    (code: string) => {
      // The preview keeps reporting codes after the first: the page closes once.
      if (completed.current) return;
      // Set before the vibration and the pop, so that a code arriving during either is turned
      // away.
      completed.current = true;
      // Neither awaited nor allowed to fail loudly: a device that cannot vibrate must not hold up
      // the close.
      if (!harmony) void QrScanChannel.vibrateScanSuccess().catch(() => undefined);
      close(code);
    },
    [close, harmony],
  );

  const onCodes = useCallback(
    (texts: readonly (string | null | undefined)[]) => {
      const code = firstScannedText(texts);
      if (code !== null) completeWithCode(code);
    },
    [completeWithCode],
  );

  const startHarmonyScan = useCallback(async () => {
    if (nativeScanStarted.current || completed.current) return;
    nativeScanStarted.current = true;
    const result = await QrScanChannel.startScan();
    // The scan can outlast the page. Once the page is gone, a pop would hit some other screen and
    // a toast would make no sense.
    if (!context.mounted || completed.current) return;
    // Checked before success, because a cancel carries no code and would otherwise end in the
    // failure toast.
    if (result.cancelled) return close();
    // A success with blank text is treated as a failure: '  ' becomes '' and falls through to the
    // toast, while ' C1 ' closes the page with 'C1'.
    const code = result.success ? result.result.trim() : '';
    if (code !== '') return completeWithCode(code);
    // An unsupported device has its own wording; otherwise the scanner's message is used, and an
    // empty one gives way to the general text.
    XalToast.show(
      result.unsupported
        ? text('当前设备暂不支持扫码', 'Scan is not supported on this device')
        : result.errorMessage || scanFailed(),
    );
    close();
  }, [close, completeWithCode, context]);

  useEffect(() => {
    if (harmony) void startHarmonyScan();
  }, [harmony, startHarmonyScan]);

  const background = theme.brightness === 'dark' ? theme.neutral.cameraDark : theme.neutral.camera;
  // The overlay comes after the camera or the failure message, so it lies on top and its back
  // button works in both states. On HarmonyOS just the hint is drawn, without the overlay.
  return (
    <View testID="home_scan_page" style={[styles.page, { backgroundColor: background }]}>
      {harmony ? (
        <View style={styles.centred}>
          <Text style={[styles.message, { color: theme.neutral.onOverlay }]}>{hint()}</Text>
        </View>
      ) : (
        <>
          {unavailable ? (
            <View testID="home_scan_unsupported" style={styles.centred}>
              <Text
                style={[
                  styles.message,
                  {
                    color:
                      theme.brightness === 'dark'
                        ? theme.neutral.textMuted
                        : theme.neutral.onOverlay,
                  },
                ]}
              >
                {scanFailed()}
              </Text>
            </View>
          ) : (
            <HomeScanCamera onCodes={onCodes} onUnavailable={() => setUnavailable(true)} />
          )}
          <ScanOverlay onBack={() => close()} />
        </>
      )}
    </View>
  );
}

/**
 * Draws the bar, the frame and the hint over the whole page. With "box-none" the layer itself
 * takes no touches, so those outside its children reach what lies below.
 */
function ScanOverlay({ onBack }: { onBack: () => void }) {
  const theme = useXalTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The frame is 58% of the shorter usable side. A 400 by 800 window with insets of 40 and 20
  // gives min(400, 740) * 0.58 = 232, and a border of 232 * 0.005 = 1.16.
  const side = Math.min(window.width, window.height - insets.top - insets.bottom) * 0.58;
  const white = theme.neutral.onOverlay;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View
        testID="home_scan_top_bar"
        style={[
          styles.topBar,
          {
            height: insets.top + 58,
            paddingTop: insets.top,
            backgroundColor: theme.neutral.cameraBar,
          },
        ]}
      >
        <Pressable testID="home_scan_back_button" onPress={onBack} style={styles.back} hitSlop={8}>
          <XalBackArrowIcon />
        </Pressable>
        <Text style={[styles.title, { color: white }]}>{text('扫一扫', 'Scan')}</Text>
      </View>
      <View style={styles.centred} pointerEvents="none">
        <View
          testID="home_scan_frame"
          style={{
            width: side,
            height: side,
            borderColor: white,
            borderWidth: side * 0.005,
            borderRadius: 8,
          }}
        />
      </View>
      <Text
        testID="home_scan_bottom_hint"
        style={[styles.hint, { color: white, bottom: insets.bottom + 76 }]}
      >
        {hint()}
      </Text>
    </View>
  );
}

/**
 * The centred style fills its parent instead of taking part in the layout, so the frame and the
 * failure message are centred on the whole page, regardless of the top bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { margin: 24, textAlign: 'center', lineHeight: 24, fontSize: 16 },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0, justifyContent: 'center' },
  back: { position: 'absolute', left: 12, bottom: 17 },
  title: { textAlign: 'center', fontWeight: 'bold', fontSize: 30 },
  hint: {
    position: 'absolute',
    left: 16,
    right: 16,
    textAlign: 'center',
    lineHeight: 22.4,
    fontSize: 16,
  },
});
