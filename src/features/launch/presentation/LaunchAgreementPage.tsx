/*
 * Draws the consent page of a first start and reports taps through the callbacks in its props; it
 * stores nothing and does no navigation itself. Window size and safe-area insets give the room
 * that is left, which picks the space above the icon and the icon's size. Colours come from the
 * theme at render time, while the fixed measures sit in the style sheet. The two links share one
 * small component so that their line height matches the text around them.
 */
import {
  Image,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { XalKitButton } from '@/shared/widgets/XalKitButton';
import { XalTappableText } from '@/shared/widgets/XalTappableText';
import appIcon from '../../../../assets/images/xal_app_icon.png';
import { LaunchSafeIcon } from './LaunchSafeIcon';

/** The space above the icon grows with the height the page has. */
export function agreementTopSpace(availableHeight: number): number {
  // The bounds belong to the larger step: 640 gives 92.48 and 760 gives 136. A window 800 high
  // with insets of 47 and 34 leaves 719, so it gets 92.48.
  if (availableHeight < 640) return 32;
  if (availableHeight < 760) return 92.48;
  return 136;
}

/** One line of the notices, before the font scale; the links' touch targets are measured from it. */
const NOTICE_LINE_HEIGHT = 22;

/**
 * Passes the same line height that `noticeText` uses. If the two differed, the touch target would
 * be worked out from a height the text does not have.
 */
function LaunchAgreementLink({
  label,
  style,
  onTap,
  testID,
}: {
  label: string;
  style: StyleProp<TextStyle>;
  onTap: () => void;
  testID: string;
}) {
  return (
    <XalTappableText
      testID={testID}
      label={label}
      lineHeight={NOTICE_LINE_HEIGHT}
      style={style}
      onPress={onTap}
    />
  );
}

/**
 * The gate's view extends these props and spreads them into the page, so a required prop added
 * here becomes required there too.
 */
export interface LaunchAgreementPageProps {
  l10n: AppLocalizations;
  /**
   * The button does not wait for this promise and the page shows no busy state, so a second tap
   * calls it again while the first may still be running.
   */
  onAccept: () => Promise<void>;
  onReject: () => void;
  openUserAgreement: () => void;
  openPrivacyPolicy: () => void;
}

/** The first start's consent to the user agreement and the privacy policy. */
export function LaunchAgreementPage({
  l10n,
  onAccept,
  onReject,
  openUserAgreement,
  openPrivacyPolicy,
}: LaunchAgreementPageProps) {
  const theme = useXalTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The page pads itself by the insets, so they come off the window size first; otherwise the top
  // space would be chosen for room the content does not have.
  const height = window.height - insets.top - insets.bottom;
  const width = window.width - insets.left - insets.right;
  // Measured after the side insets: a window 640 wide with 20 on each side still reaches 600 and
  // gets the 128 icon, while 599 gets 96.
  const iconSize = width >= 600 ? 128 : 96;
  // Both languages stand side by side at the place of use. The English link sentence carries its
  // spaces inside the pieces, because they are separate views with no gap between them.
  const t = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  const body = { color: theme.colors.onBackground };
  const link = { color: theme.colors.primary };
  // The empty flexible view takes the height left over, which pushes the shield, the notices and
  // the buttons to the bottom. When room is short it shrinks first.
  return (
    <View
      testID="launch_first_agreement_page"
      style={[
        styles.page,
        {
          backgroundColor: theme.colors.background,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.column}>
        <View style={{ height: agreementTopSpace(height) }} />
        <Image
          testID="launch_app_icon"
          source={appIcon}
          style={{ width: iconSize, height: iconSize, borderRadius: 16 }}
        />
        <XalText style={[styles.welcome, body]}>{t('欢迎使用', 'Welcome to')}</XalText>
        <XalText style={[styles.name, body]}>{t('岚川大学', 'Xalvern University')}</XalText>
        <View style={styles.flexible} />
        <LaunchSafeIcon color={theme.colors.primary} />
        <XalText style={[styles.notice, styles.noticeText, body]}>
          {t(
            '本应用尊重并保护所有用户的个人隐私权，为了给您提供更优质的服务，本应用会按照用户协议和隐私政策的规定使用您的个人信息。',
            'This app respects and protects the personal privacy of all users, and in order to provide you with better services, this app will use your personal information in accordance with the provisions of the user agreement and privacy policy.',
          )}
        </XalText>
        {/* Pieces that wrap as words do, so that each link is a view with a touch target of its own. */}
        <View style={[styles.notice, styles.linkParagraph]}>
          <XalText style={[styles.noticeText, body]}>
            {t('想了解详细信息，请阅读', 'For much detailed information, please read ')}
          </XalText>
          <LaunchAgreementLink
            testID="launch_user_agreement_link"
            label={t('《用户协议》', 'User Agreement ')}
            style={[styles.noticeText, link]}
            onTap={openUserAgreement}
          />
          <XalText style={[styles.noticeText, body]}>{t('和', ' and ')}</XalText>
          {/* The full stop never starts a line of its own. */}
          <View style={styles.unbroken}>
            <LaunchAgreementLink
              testID="launch_privacy_policy_link"
              label={t('《隐私政策》', 'Privacy Policy')}
              style={[styles.noticeText, link]}
              onTap={openPrivacyPolicy}
            />
            <XalText style={[styles.noticeText, body]}>{t('。', '.')}</XalText>
          </View>
        </View>
        <View style={styles.buttons}>
          <View style={styles.button}>
            <XalKitButton
              testID="launch_agreement_reject_button"
              text={t('取消', 'Cancel')}
              type="outline"
              theme="primary"
              shape="stadium"
              block
              onPress={onReject}
            />
          </View>
          <View style={styles.button}>
            <XalKitButton
              testID="launch_agreement_accept_button"
              text={t('同意', 'Agree')}
              type="fill"
              theme="primary"
              shape="stadium"
              block
              onPress={() => void onAccept()}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The column stops at 720 and its padding counts inside that, so a wide window leaves 672 for
 * content and each button gets (672 - 16) / 2 = 328. `linkParagraph` stretches because the column
 * centres its children, and the pieces need the full width to wrap in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 720, alignItems: 'center', paddingHorizontal: 24 },
  welcome: { marginTop: 24, fontSize: 18, textAlign: 'center' },
  name: { marginTop: 8, fontSize: 28, fontWeight: '700', textAlign: 'center' },
  flexible: { flex: 1 },
  notice: { marginTop: 12 },
  noticeText: { fontSize: 14, lineHeight: NOTICE_LINE_HEIGHT, textAlign: 'center' },
  linkParagraph: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
  },
  unbroken: { flexDirection: 'row' },
  buttons: { flexDirection: 'row', gap: 16, marginTop: 24, marginBottom: 24, width: '100%' },
  button: { flex: 1 },
});
