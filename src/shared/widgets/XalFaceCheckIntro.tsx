/*
 * Draws the introductory block of a face check: a badge, two centred lines and a card of tips. The
 * tips are a constant table holding an icon path and Chinese and English wording. The exported
 * component picks the language and passes plain strings down, so the tip row knows nothing of
 * localisation. Both components take their colours from the current theme, while the brand colour
 * is a constant that stays the same in light and dark.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { XalText } from '@/core/theme/textScale';
import { XAL_BRAND_COLOR, useXalTheme } from '@/core/theme/xalTheme';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { RecoveryShieldIcon } from './XalRecoveryForm';

// The top of every face check's page: the "安全认证" badge, the two lines and the three tips.

const TIPS: readonly { icon: string; title: [string, string]; body: [string, string] }[] = [
  {
    // sun
    icon: 'M6.76 4.84 4.96 3.05 3.55 4.46l1.79 1.79 1.42-1.41zM4 10.5H1v2h3v-2zm9-9.95h-2V3.5h2V.55zm7.45 3.91-1.41-1.41-1.79 1.79 1.41 1.41 1.79-1.79zm-3.21 13.7 1.79 1.8 1.41-1.41-1.8-1.79-1.4 1.4zM20 10.5v2h3v-2h-3zm-8-5c-3.31 0-6 2.69-6 6s2.69 6 6 6 6-2.69 6-6-2.69-6-6-6zm-1 16.95h2V19.5h-2v2.95zm-7.45-3.91 1.41 1.41 1.79-1.8-1.41-1.41-1.79 1.8z',
    title: ['识别光线适中', 'Use moderate lighting'],
    body: ['请保证光线不要过暗或过亮', 'Make sure the light is not too dim or too bright'],
  },
  {
    // face
    icon: 'M9 11.75a1.25 1.25 0 1 0 0 2.5 1.25 1.25 0 0 0 0-2.5zm6 0a1.25 1.25 0 1 0 0 2.5 1.25 1.25 0 0 0 0-2.5zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8 0-.29.02-.58.05-.86 2.36-1.05 4.23-2.98 5.21-5.37A9.97 9.97 0 0 0 17.42 10c.78 0 1.53-.09 2.25-.26.21.71.33 1.47.33 2.26 0 4.41-3.59 8-8 8z',
    title: ['确保本人操作', 'Verify in person'],
    body: ['非本人操作将无法通过认证', 'Verification will fail if someone else operates for you'],
  },
  {
    // phone
    icon: 'M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14z',
    title: ['正面对准手机', 'Face the phone directly'],
    body: ['保持您的脸出现在取景框内', 'Keep your face inside the camera frame'],
  },
];

/**
 * Expects text already in the chosen language. The icon paths are drawn on a 24-unit grid and
 * scaled by the `viewBox` to 20 points, so a new icon must use the same 24 by 24 grid. Centred in
 * its 36-point tile, the icon has 8 points of space on each side.
 */
function FaceCheckTipItem({ icon, title, body }: { icon: string; title: string; body: string }) {
  const theme = useXalTheme();
  return (
    <View style={styles.tip}>
      <View style={[styles.tipIcon, { backgroundColor: theme.neutral.primaryTrack }]}>
        <Svg width={20} height={20} viewBox="0 0 24 24">
          <Path fill={XAL_BRAND_COLOR} d={icon} />
        </Svg>
      </View>
      <View style={styles.tipTexts}>
        <XalText style={[styles.tipTitle, { color: theme.neutral.textStrong }]}>{title}</XalText>
        <XalText style={[styles.tipBody, { color: theme.neutral.textMuted }]}>{body}</XalText>
      </View>
    </View>
  );
}

/** The badge (under `badgeTestID`), "为保证您的信息安全", "请进行人脸识别认证" and the tips. */
export function FaceCheckIntro({ badgeTestID }: { badgeTestID: string }) {
  // `badgeTestID` is a prop so that each page showing this block can give the badge its own test
  // id.
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  // Argument order is Chinese, then English, the order of the pairs in `TIPS`, which are spread
  // straight into it. Both are plain strings, so a swapped pair would still compile and show the
  // wrong language.
  const t = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  // The fragment adds no wrapper: these blocks become direct children of the caller's container,
  // which decides their outer padding and relies on a column layout for the centring. Tips are
  // keyed by icon path, which differs per tip and does not change with the language, so a language
  // switch updates the rows in place.
  return (
    <>
      <View
        testID={badgeTestID}
        style={[styles.badge, { backgroundColor: theme.neutral.primaryTrack }]}
      >
        <RecoveryShieldIcon color={XAL_BRAND_COLOR} size={16} />
        <XalText style={[styles.badgeText, { color: XAL_BRAND_COLOR }]}>
          {t('安全认证', 'Secure verification')}
        </XalText>
      </View>
      <XalText style={[styles.lead, { color: theme.neutral.textLabel }]}>
        {t('为保证您的信息安全', 'To protect your information')}
      </XalText>
      <XalText style={[styles.title, { color: theme.neutral.textStrong }]}>
        {t('请进行人脸识别认证', 'Please complete face verification')}
      </XalText>
      <View style={[styles.tips, { backgroundColor: theme.colors.surface }]}>
        {TIPS.map((tip) => (
          <FaceCheckTipItem
            key={tip.icon}
            icon={tip.icon}
            title={t(...tip.title)}
            body={t(...tip.body)}
          />
        ))}
      </View>
    </>
  );
}

/**
 * `alignSelf` shrinks the badge to its content, while the two lines centre their text across the
 * width they are given. In a tip, `flex: 1` gives the texts what remains beside the icon tile, so
 * long wording wraps instead of running out of the card.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  badgeText: { marginLeft: 6, fontSize: 13, fontWeight: '600' },
  lead: { marginTop: 16, fontSize: 14, textAlign: 'center' },
  title: { marginTop: 6, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  tips: { marginTop: 20, borderRadius: 12, padding: 16, gap: 14 },
  tip: { flexDirection: 'row', alignItems: 'center' },
  tipIcon: {
    width: 36,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tipTexts: { marginLeft: 12, flex: 1 },
  tipTitle: { fontSize: 15, fontWeight: '600' },
  tipBody: { marginTop: 2, fontSize: 13 },
});
