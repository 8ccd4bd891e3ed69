/*
 * Draws the two cards that cover the AED map: the information text and the choice of map app for a
 * place. Neither keeps state of its own; closing, choosing and cancelling are reported through
 * callbacks, so a card stays until the parent stops rendering it. Both share a veil that fills the
 * parent and centres the card above a translucent shade.
 */
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { settings } from '@/config/settings';
import type { AedMapApp } from '@/core/platform/aedMapChannel';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import type { AedPlace } from '../../domain/aedPlace';
import { AedPopTopPicture } from './AedMapIcons';

/** The information card's text: sharing a department's AEDs, and first-aid training. */
export function aedInfoText(email: string = settings.aedContactEmail): string {
  // The address goes in twice, once for each paragraph, and the double line break leaves an empty
  // line between them.
  return (
    `欢迎有意将自行管理的自动体外除颤器（AED）信息共享至学校AED地图的单位，` +
    `通过电子邮件与校红十字会联系（${email}）。\n\n` +
    `校红十字会定期邀请中国红十字会总会训练中心来校开展“心肺复苏急救员取证培训”，` +
    `有意组织集体培训的单位可通过电子邮件与校红十字会联系（${email}）。`
  );
}

/**
 * The shade has no press handler, so a tap beside the card does not close it. The divider and the
 * close button sit outside the scroll view and so stay in place while a long text scrolls in the
 * height-limited card.
 */
export function AedInfoOverlay({ onClose }: { onClose: () => void }) {
  const theme = useXalTheme();
  // The card is 56 narrower than the window but at most 300: a window of 320 gives 264, one of 400
  // gives 300.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.veil}>
      <View style={[styles.shade, { backgroundColor: theme.neutral.shadow, opacity: 0.5 }]} />
      <View
        testID="aed_info_overlay"
        style={[
          styles.infoCard,
          { width: Math.min(width - 56, 300), backgroundColor: theme.colors.surface },
        ]}
      >
        <ScrollView contentContainerStyle={styles.infoContent}>
          <View style={styles.picture}>
            <AedPopTopPicture />
          </View>
          <XalText style={[styles.infoText, { color: theme.kit.textColorPrimary }]}>
            {aedInfoText()}
          </XalText>
        </ScrollView>
        <View style={[styles.divider, { backgroundColor: theme.neutral.divider }]} />
        <Pressable
          testID="aed_info_close"
          accessibilityRole="button"
          onPress={onClose}
          style={styles.close}
        >
          <XalText style={[styles.closeText, { color: theme.colors.primary }]}>关闭</XalText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shows one button for each app in the order given, then the cancel button. An empty list would
 * leave just the heading and cancel. The mapType serves as both React key and test ID, so it must
 * be unique within the list.
 */
export function AedNavigationOverlay({
  place,
  apps,
  onOpen,
  onCancel,
}: {
  /**
   * The heading names the address, not the title.
   */
  place: AedPlace;
  apps: readonly AedMapApp[];
  /**
   * Receives the chosen app alone; the caller has to remember which place the card was opened for.
   */
  onOpen: (app: AedMapApp) => void;
  onCancel: () => void;
}) {
  const theme = useXalTheme();
  // The card takes 78 % of the window up to 360: a width of 400 gives 312, while 500 would give
  // 390 and is cut to 360.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.veil}>
      <View style={[styles.shade, { backgroundColor: theme.neutral.shadow, opacity: 0.42 }]} />
      <View
        testID="aed_navigation_overlay"
        style={[
          styles.navigationCard,
          { width: Math.min(width * 0.78, 360), backgroundColor: theme.colors.surface },
        ]}
      >
        <XalText style={[styles.heading, { color: theme.kit.textColorPrimary }]}>
          带你去：{place.address}
        </XalText>
        {apps.map((app) => (
          <AedNavigationButton
            key={app.mapType}
            testID={`aed_navigation_app_${app.mapType}`}
            label={app.name}
            onPress={() => onOpen(app)}
          />
        ))}
        <AedNavigationButton testID="aed_navigation_cancel" label="取消" onPress={onCancel} />
      </View>
    </View>
  );
}

/**
 * Used for the apps and for cancel alike, so every row of the card has the same size and colours.
 */
function AedNavigationButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useXalTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.navigationButton, { borderColor: theme.neutral.border }]}
    >
      <XalText style={[styles.navigationLabel, { color: theme.colors.primary }]}>{label}</XalText>
    </Pressable>
  );
}

/**
 * Holds layout only; colours are added at render because they depend on the theme. The shade is a
 * sibling of the card rather than its parent, since a parent's opacity would fade the card too.
 */
const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  infoCard: { maxHeight: 460, borderRadius: 12, overflow: 'hidden' },
  infoContent: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 16 },
  picture: { alignItems: 'center', marginBottom: 12 },
  infoText: { fontSize: 15, lineHeight: 15 * 1.55 },
  divider: { height: 1 },
  close: { height: 50, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 16 },
  navigationCard: { borderRadius: 12, paddingVertical: 20, alignItems: 'center' },
  heading: {
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
  },
  navigationButton: {
    alignSelf: 'stretch',
    marginHorizontal: 16,
    marginTop: 12,
    height: 50,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  navigationLabel: { fontSize: 16 },
});
