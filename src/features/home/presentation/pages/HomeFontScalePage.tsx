import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import { FONT_SCALE_STEPS, fontScaleProvider } from '@/core/theme/fontScale';
import { TextScaleProvider, XalText } from '@/core/theme/textScale';
import { XAL_BRAND_COLOR, useXalTheme } from '@/core/theme/xalTheme';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalBaseNav } from '@/shared/widgets/XalBaseNav';
import { XalBasePage } from '@/shared/widgets/XalBasePage';
import { XalStepSlider } from '@/shared/widgets/XalStepSlider';
import { useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';

const PREVIEW_SIZE = 18;
const LAST_STEP = FONT_SCALE_STEPS.length - 1;

// The app's scale once the stored one has been read; null while it loads, and for good when
// it could not be read (the page then starts from 1.0).
const storedFontScale = unwrap(
  atom((get) => {
    const value = get(fontScaleProvider);
    return value instanceof Promise ? value.catch(() => null) : value;
  }),
  () => null,
);

/** The step nearest to `scale`; of two as near, the smaller. */
export function fontScaleStepIndex(scale: number): number {
  let best = 0;
  FONT_SCALE_STEPS.forEach((step, index) => {
    if (Math.abs(step - scale) < Math.abs(FONT_SCALE_STEPS[best] - scale)) best = index;
  });
  return best;
}

/** The step a slider position lands on: rounded (halves away from zero), within the steps. */
export function fontScaleSliderIndex(position: number): number {
  const rounded = Math.sign(position) * Math.round(Math.abs(position));
  return Math.min(Math.max(rounded, 0), LAST_STEP);
}

export function fontScaleLabel(scale: number, l10n: AppLocalizations): string {
  const pick = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  if (scale <= 0.9) return pick('小号', 'Small');
  if (scale >= 1.3) return pick('特大', 'Extra Large');
  if (scale > 1.0) return pick('大号', 'Large');
  return pick('标准', 'Standard');
}

/**
 * "/home/font-scale": the four text sizes on a slider with a preview; "完成" applies the
 * choice to the whole app and stores it, leaving by the back button discards it.
 */
export function HomeFontScalePage() {
  const store = useStore();
  const context = useXalUiContext();
  const l10n = useAppLocalizations();
  const theme = useXalTheme();
  const pick = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  const stored = useAtomValue(storedFontScale);
  const [scale, setScale] = useState<number>(1.0);
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);

  // Only the first value counts: later changes of the app's scale leave the choice alone.
  useEffect(() => {
    if (loaded || stored === null) return;
    setScale(stored);
    setLoaded(true);
  }, [loaded, stored]);

  const selectedIndex = fontScaleStepIndex(scale);
  const slide = (position: number) => {
    const index = fontScaleSliderIndex(position);
    if (index !== selectedIndex) setScale(FONT_SCALE_STEPS[index]);
  };
  const done = async () => {
    setSaving(true);
    try {
      await store.set(fontScaleProvider, scale);
    } catch (error) {
      // A diagnostic for the developer, printed as it is.
      console.log(`字体大小保存失败：${String(error)}`);
    }
    if (!context.mounted) return;
    setSaving(false);
    store.get(appRouterProvider).pop();
  };

  const doneButton = (
    <Pressable
      testID="font_scale_done"
      accessibilityRole="button"
      accessibilityState={{ disabled: saving, busy: saving }}
      disabled={saving}
      onPress={() => void done()}
      style={styles.done}
    >
      {saving ? (
        <ActivityIndicator testID="font_scale_saving" size="small" color={theme.colors.onPrimary} />
      ) : (
        <XalText style={[styles.doneText, { color: theme.colors.onPrimary }]}>
          {pick('完成', 'Done')}
        </XalText>
      )}
    </Pressable>
  );

  return (
    <View testID="home_font_scale_page" style={styles.page}>
      <XalBasePage
        nav={<XalBaseNav title={pick('字体大小', 'Font Size')} actions={doneButton} />}
        maxWidth={480}
      >
        <View style={styles.previewBox}>
          {/* The preview shows the chosen size itself, whatever the app's size is now. */}
          <TextScaleProvider scale={scale}>
            <XalText
              testID="font_scale_preview"
              style={[styles.preview, { color: theme.kit.textColorPrimary }]}
            >
              {pick('预览字体大小', 'Preview Font Size')}
            </XalText>
          </TextScaleProvider>
        </View>
        <View style={styles.labels}>
          <XalText style={[styles.smallA, { color: theme.kit.textColorSecondary }]}>A</XalText>
          <XalText
            testID="font_scale_label"
            style={[styles.label, { color: theme.kit.textColorPrimary }]}
          >
            {fontScaleLabel(scale, l10n)}
          </XalText>
          <XalText style={[styles.largeA, { color: theme.kit.textColorSecondary }]}>A</XalText>
        </View>
        <XalStepSlider
          testID="font_scale_slider"
          value={selectedIndex}
          divisions={LAST_STEP}
          onChanged={slide}
          color={XAL_BRAND_COLOR}
          accessibilityLabel={pick('字体大小', 'Font Size')}
        />
      </XalBasePage>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  done: { minWidth: 56, height: 56, paddingHorizontal: 16, justifyContent: 'center' },
  doneText: { fontSize: 16 },
  previewBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  preview: { fontSize: PREVIEW_SIZE },
  labels: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  smallA: { fontSize: 14 },
  label: { fontSize: 16 },
  largeA: { fontSize: 24 },
});
