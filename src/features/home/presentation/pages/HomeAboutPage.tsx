import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { settings } from '@/config/settings';
import { XalAppInfo } from '@/core/platform/xalAppInfo';
import { XalAppInfoReader } from '@/core/platform/xalAppInfoReader';
import { XalUrlLauncher } from '@/core/platform/xalUrlLauncher';
import { XalText } from '@/core/theme/textScale';
import { XAL_BRAND_COLOR, useXalTheme } from '@/core/theme/xalTheme';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalBaseNav } from '@/shared/widgets/XalBaseNav';
import { XalBasePage } from '@/shared/widgets/XalBasePage';
import appIcon from '../../../../../assets/images/xal_app_icon.png';

/** The app's product name on each platform. */
const APP_NAMES = {
  android: '岚川大学',
  ios: '岚川大学 iOS',
  ohos: '岚川大学 HarmonyOS',
} as const;

/** The app's filing with the national ICP register, and where it can be looked up. */
export const HOME_ABOUT_ICP_NUMBER = '浙ICP备20260118号-1';
export const HOME_ABOUT_ICP_LOOKUP_URL = 'https://beian.miit.gov.cn/';

/**
 * Edge length in layout units, used for both width and height to keep the icon square.
 */
const ICON_SIZE = 72;
/**
 * A fixed width makes the values of all rows start at the same horizontal position, whatever the
 * length of their labels.
 */
const LABEL_WIDTH = 96;

/**
 * Any platform other than the two tested here, an unknown one included, gets the plain name
 * without a suffix.
 */
function _aboutAppName(platform: string): string {
  if (platform === 'ios') return APP_NAMES.ios;
  if (platform === 'ohos') return APP_NAMES.ohos;
  return APP_NAMES.android;
}

/**
 * One line of the list. The label is also the React key, so labels must differ from each other
 * within each language.
 */
interface AboutRowData {
  readonly label: string;
  readonly value: string;
  /** A row with a link opens it in another app. */
  readonly link?: string;
  /**
   * Placed on the value text, not on the row, so a test that finds it reads the value alone.
   */
  readonly testID?: string;
}

/**
 * Builds the rows in display order. Only the version depends on the app information; the other
 * values come from the settings. A row without a link is plain text and cannot be pressed.
 */
function aboutRows(info: XalAppInfo, l10n: AppLocalizations): AboutRowData[] {
  const pick = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  // The number is shown as configured, but the tel link keeps only digits and plus signs: "+86
  // (571) 123-456" would be dialled as "+86571123456".
  const hotline = settings.supportHotline;
  return [
    {
      label: pick('服务热线', 'Hotline'),
      value: hotline,
      link: `tel:${hotline.replace(/[^\d+]/g, '')}`,
    },
    {
      label: pick('服务信箱', 'Service Email'),
      value: settings.supportEmail,
      link: `mailto:${settings.supportEmail}`,
    },
    {
      label: pick('版本', 'Version'),
      value: `${pick('岚川大学 ', 'Xalvern University ')}${info.versionName}`,
      testID: 'home_about_version',
    },
    { label: pick('版权所有', 'Copyright'), value: settings.rightsHolder },
  ];
}

// What another app answers is of no interest here: nothing visible happens either way.
function openElsewhere(url: string): void {
  // The catch is needed even though the result is ignored: without it a failed launch would become
  // an unhandled promise rejection.
  new XalUrlLauncher().openExternal(url).catch(() => undefined);
}

/** "/home/about": the app, how to reach the support, the version and the filing number. */
export function HomeAboutPage() {
  const l10n = useAppLocalizations();
  const theme = useXalTheme();
  const pick = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  // The first render needs a name and version before the asynchronous read has finished; the
  // fallback stays if that read fails.
  const [info, setInfo] = useState(XalAppInfo.fallback);
  useEffect(() => {
    // The read cannot be cancelled, so this flag makes an answer that arrives after the page has
    // closed do nothing.
    let mounted = true;
    new XalAppInfoReader()
      .read()
      .then((answer) => mounted && setInfo(answer))
      .catch(() => undefined);
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <View testID="home_about_page" style={styles.page}>
      <XalBasePage
        nav={<XalBaseNav title={pick('关于我们', 'About Us')} />}
        maxWidth={720}
        scrollable
      >
        <View style={styles.header}>
          <Image testID="home_about_app_icon" source={appIcon} style={styles.icon} />
          <XalText style={[styles.appName, { color: theme.kit.textColorPrimary }]}>
            {_aboutAppName(info.platform)}
          </XalText>
        </View>
        <View style={[styles.list, { borderColor: theme.neutral.divider }]}>
          {aboutRows(info, l10n).map((row) => (
            <AboutInfoRow key={row.label} row={row} />
          ))}
        </View>
        <View style={styles.footer}>
          <Pressable
            testID="home_about_icp"
            accessibilityRole="link"
            onPress={() => openElsewhere(HOME_ABOUT_ICP_LOOKUP_URL)}
            style={styles.footerButton}
          >
            <XalText style={[styles.footerText, { color: theme.kit.textColorSecondary }]}>
              {`${pick('ICP备案号：', 'ICP Filing: ')}${HOME_ABOUT_ICP_NUMBER} >`}
            </XalText>
          </Pressable>
        </View>
      </XalBasePage>
    </View>
  );
}

/**
 * Draws a label and its value. The value element is built once and then placed either in a
 * pressable or in a plain view, so both kinds share their text style and differ only in colour,
 * underline and the reaction to a press.
 */
function AboutInfoRow({ row }: { row: AboutRowData }) {
  const theme = useXalTheme();
  // Held in a constant so that the check against undefined also narrows the type inside the press
  // callback.
  const { link } = row;
  const value = (
    <XalText
      testID={row.testID}
      style={[
        styles.value,
        link !== undefined
          ? { color: XAL_BRAND_COLOR, textDecorationLine: 'underline' }
          : { color: theme.kit.textColorPrimary },
      ]}
    >
      {row.value}
    </XalText>
  );
  return (
    <View style={[styles.row, { borderColor: theme.neutral.divider }]}>
      <XalText style={[styles.label, { color: theme.kit.textColorSecondary }]}>{row.label}</XalText>
      {link !== undefined ? (
        <Pressable
          accessibilityRole="link"
          onPress={() => openElsewhere(link)}
          style={styles.valueBox}
        >
          {value}
        </Pressable>
      ) : (
        <View style={styles.valueBox}>{value}</View>
      )}
    </View>
  );
}

/**
 * The footer grows and aligns its content to the end, which pushes the filing number to the bottom
 * when the rows leave room. On a short screen it simply follows them, at least 32 units below.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { alignItems: 'center', paddingTop: 24, paddingBottom: 32, gap: 12 },
  icon: { width: ICON_SIZE, height: ICON_SIZE, borderRadius: 16 },
  appName: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  list: { borderTopWidth: 0.5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: 0.5,
  },
  label: { width: LABEL_WIDTH, fontSize: 15 },
  valueBox: { flex: 1 },
  value: { fontSize: 15 },
  footer: { flexGrow: 1, justifyContent: 'flex-end', alignItems: 'center', paddingTop: 32 },
  footerButton: { paddingVertical: 8, paddingHorizontal: 12 },
  footerText: { fontSize: 13 },
});
