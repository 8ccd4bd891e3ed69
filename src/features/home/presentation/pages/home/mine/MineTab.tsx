/*
 * Turns one account state into a scrolling page with a profile header, grouped menu rows, a
 * security switch and a sign-out button. Data flows down: `MineTab` picks each text for the
 * language and gives every row a title and a callback, and the components here keep no state of
 * their own. Taps travel back up through the props, so a changed value appears once a new state is
 * passed in. The token line is the exception, as it also listens to the repaint clock and works
 * out its code and countdown afresh on each render. Menu rows and the switch row share one
 * pressable shell, which gives them the same height, divider and touch area.
 */
import { useAtomValue } from 'jotai';
import { useContext, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  View,
  type SwitchProps,
  type TextStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { HomeScanOtpGenerator, XalHomeConstants } from '@/application/otp/homeScanOtpGenerator';
import { XalText } from '@/core/theme/textScale';
import { XAL_BRAND_COLOR, useXalTheme } from '@/core/theme/xalTheme';
import { appClockProvider } from '@/core/time/appClockProvider';
import type { MineState } from '@/features/home/domain/mineState';
import type { UserProfile } from '@/features/login/domain/loginValues';
import { AppLocalizations } from '@/l10n/appLocalizations';
import { XalTappableText } from '@/shared/widgets/XalTappableText';
import { HOME_DEFAULT_USER_ASSET, HomeAssetIcon } from '../homeAssetIcons';
import { type HomeOtpRepaintClock, useHomeOtpRepaint } from '../homeOtpRepaint';
import type { HomeThemeTokens } from '../homeThemeTokens';
import { MineAction, type MineTabHandlers } from './mineAction';

/** The live token code's colour, the same in both brightnesses. */
const MINE_OTP_CODE_COLOR = '#24C548';
/** "Not bound" is always the brand red, whatever the brightness. */
const MINE_UNBOUND_COLOR = XAL_BRAND_COLOR;
/** The name's line, before the font scale; its touch target is measured from it. */
const MINE_NAME_LINE_HEIGHT = 28;

// A one-line text on the web is drawn with `white-space: nowrap`, which folds runs of blanks
// into one; the account line and the code line keep theirs, as on phones.
const KEEP_BLANKS: TextStyle | null =
  Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as TextStyle) : null;

/**
 * The callbacks come from `MineTabHandlers`, so an object of that type can be spread straight into
 * the tab.
 */
export interface MineTabProps extends MineTabHandlers {
  readonly tokens: HomeThemeTokens;
  readonly l10n: AppLocalizations;
  readonly state: MineState;
  /** Ticks each second while the tab shows a bound token. */
  readonly repaintClock: HomeOtpRepaintClock;
}

/**
 * Missing, empty and blank texts are treated alike: `undefined` and '   ' both give the fallback,
 * and '  周一 ' gives '周一'. `undefined` is accepted because `profile?.name` yields it when there is
 * no profile.
 */
function _emptyAsFallback(text: string | undefined, fallback: string): string {
  const trimmed = (text ?? '').trim();
  return trimmed !== '' ? trimmed : fallback;
}

// Counted in characters, not UTF-16 units.
function _maskAccount(account: string): string {
  // Spreading a string walks its code points, so a character stored as a surrogate pair counts
  // once and is not cut in half by the slices below.
  const chars = [...account];
  const n = chars.length;
  // Fewer than five characters are shown whole: 'abcd' stays 'abcd'.
  if (n < 5) return account;
  // Five or six characters keep one at each end, so 'abcdef' becomes 'a***f'.
  if (n <= 6) return `${chars[0]}***${chars[n - 1]}`;
  // From seven characters on, two are kept at each end and the slices cannot overlap: 'abcdefghij'
  // becomes 'ab***ij'. The stars are always three, so the result does not tell how long the
  // account is.
  return `${chars.slice(0, 2).join('')}***${chars.slice(n - 2).join('')}`;
}

function MineDefaultUserIcon({ color }: { color: string }) {
  return (
    <View testID="mine_profile_default_user_icon">
      <HomeAssetIcon asset={HOME_DEFAULT_USER_ASSET} size={64} tint={color} />
    </View>
  );
}

function MineProfileHeader({
  tokens,
  l10n,
  profile,
  onProfileTap,
}: {
  tokens: HomeThemeTokens;
  l10n: AppLocalizations;
  profile: UserProfile | null;
  onProfileTap: () => void;
}) {
  // Reading the context directly gives 0 when no safe-area provider is mounted, where
  // `useSafeAreaInsets` would throw. The inset is added to the header's padding, so the header
  // colour still fills the area behind the status bar.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const onHeader = useXalTheme().colors.onPrimary;
  const text = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  // The optional chaining lets one path serve both a missing profile and a profile with blank
  // fields; the header needs no separate signed-out layout.
  const name = _emptyAsFallback(profile?.name, text('未登录用户', 'Guest User'));
  const account = _maskAccount(
    _emptyAsFallback(profile?.identityId, text('未知账号', 'Unknown account')),
  );
  const dept = _emptyAsFallback(profile?.dept, text('未知部门', 'Unknown department'));
  return (
    <View
      testID="mine_profile_header"
      style={[styles.header, { paddingTop: top + 24, backgroundColor: tokens.headerBackground }]}
    >
      <View style={styles.headerRow}>
        <MineDefaultUserIcon color={onHeader} />
        <View style={styles.headerTexts}>
          <View style={styles.nameBox}>
            <XalTappableText
              testID="mine_profile_name"
              label={name}
              numberOfLines={1}
              lineHeight={MINE_NAME_LINE_HEIGHT}
              onPress={onProfileTap}
              style={[styles.name, { color: onHeader }]}
            />
          </View>
          <XalText
            testID="mine_profile_account_line"
            numberOfLines={1}
            style={[styles.accountLine, { color: onHeader }, KEEP_BLANKS]}
          >
            {`${text('账号：    ', 'Account:    ')}${account}  |  ${dept}`}
          </XalText>
        </View>
      </View>
    </View>
  );
}

function Chevron({ color }: { color: string }) {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24">
      <Path fill={color} d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" />
    </Svg>
  );
}

/**
 * The full width of the row is the touch target, not just its title. Children are laid out from
 * left to right by the `row` style, so their order in the JSX is their order on screen.
 */
function MineRowShell({
  tokens,
  onPress,
  children,
}: {
  tokens: HomeThemeTokens;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, { borderBottomColor: tokens.divider }]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The box has a fixed width and aligns its text to the right, so values in different rows end at
 * the same edge. A longer value is cut to one line instead of pushing the title away.
 */
function MineTrailingText({ text, color }: { text: string; color: string }) {
  return (
    <XalText numberOfLines={1} style={[styles.trailingText, { color }]}>
      {text}
    </XalText>
  );
}

/**
 * `trailingText` goes into the fixed-width box, while `trailing` is drawn as given and takes its
 * natural width. The text is tested against `undefined`, so an empty string would still reserve
 * the box.
 */
function MineMenuItem({
  tokens,
  title,
  onTap,
  trailingText,
  trailingColor,
  trailing,
}: {
  tokens: HomeThemeTokens;
  title: string;
  onTap: () => void;
  trailingText?: string;
  trailingColor?: string;
  trailing?: ReactNode;
}) {
  return (
    <MineRowShell tokens={tokens} onPress={onTap}>
      <XalText numberOfLines={1} style={[styles.rowTitle, { color: tokens.textPrimary }]}>
        {title}
      </XalText>
      {trailingText !== undefined && (
        <MineTrailingText text={trailingText} color={trailingColor ?? tokens.textSecondary} />
      )}
      {trailing}
      <Chevron color={tokens.textSecondary} />
    </MineRowShell>
  );
}

/**
 * The switch's colours from the theme. Phones take one thumb colour for the current value;
 * react-native-web draws the "on" thumb in its own teal unless `activeThumbColor` is given.
 */
function mineSwitchColors(tokens: HomeThemeTokens, onAccent: string, value: boolean): SwitchProps {
  // The type is widened because React Native's own `SwitchProps` has no `activeThumbColor`. With
  // the value false, the thumb takes the surface colour on a divider-coloured track; with true, it
  // takes `onAccent` on the accent colour.
  const colors: SwitchProps & { activeThumbColor?: string } = {
    trackColor: { true: tokens.accent, false: tokens.divider },
    ios_backgroundColor: tokens.divider,
    thumbColor: value ? onAccent : tokens.surface,
  };
  if (Platform.OS === 'web') colors.activeThumbColor = onAccent;
  return colors;
}

/**
 * A press on the row and a change of the switch run the same `toggle`. It ignores the value the
 * switch reports and negates the `value` prop, so two taps before a new state arrives ask for the
 * same setting twice instead of cancelling each other.
 */
function MineSwitchItem({
  tokens,
  title,
  value,
  onChanged,
}: {
  tokens: HomeThemeTokens;
  title: string;
  value: boolean;
  onChanged: (enabled: boolean) => void;
}) {
  const onAccent = useXalTheme().colors.onPrimary;
  // The switch never moves by itself: it shows the state once the handler has stored it.
  const toggle = () => onChanged(!value);
  return (
    <MineRowShell tokens={tokens} onPress={toggle}>
      <XalText numberOfLines={1} style={[styles.rowTitle, { color: tokens.textPrimary }]}>
        {title}
      </XalText>
      <Switch
        testID="mine_security_auth_switch"
        value={value}
        onValueChange={toggle}
        {...mineSwitchColors(tokens, onAccent, value)}
      />
    </MineRowShell>
  );
}

/**
 * The group style clips its content; without that, the square corners and dividers of the rows
 * would show past the rounded corners.
 */
function MineMenuGroup({ tokens, children }: { tokens: HomeThemeTokens; children: ReactNode }) {
  return <View style={[styles.group, { backgroundColor: tokens.surface }]}>{children}</View>;
}

/**
 * The live code with its remaining seconds. The only part of the tab that follows the
 * repaint clock, so a tick redraws this line and nothing else.
 */
function MineOtpTrailing({
  tokens,
  state,
  repaintClock,
}: {
  tokens: HomeThemeTokens;
  state: MineState;
  repaintClock: HomeOtpRepaintClock;
}) {
  // Called only for the re-render it causes, as its result is not used. The tick brings no time
  // with it: the code and the seconds are read again from the app clock below.
  useHomeOtpRepaint(repaintClock);
  // One clock feeds both the generator and the countdown, so a test that sets the time moves both
  // together.
  const clock = useAtomValue(appClockProvider);
  const otpState = state.otpState;
  // Only a trusted record's secret makes a code; anything else shows the state's own code.
  const generated =
    otpState !== null && otpState.canGenerateCode && otpState.credential !== null
      ? HomeScanOtpGenerator.generate(otpState.credential.secKey, clock)
      : '';
  // An empty string stands for "no code", whether the record does not qualify or its secret
  // produces nothing. In both cases the code held in the state is shown instead.
  const code = generated !== '' ? generated : state.otpCode;
  // Worked out apart from the code, so the countdown runs even when the fallback code is shown. At
  // 09:30:05 it gives 25.
  const seconds = XalHomeConstants.otpRemainingSeconds(clock);
  return (
    <XalText
      testID="mine_otp_bound_trailing"
      numberOfLines={1}
      style={[styles.otpLine, KEEP_BLANKS]}
    >
      <XalText style={[styles.otpCode, { color: MINE_OTP_CODE_COLOR }]}>{code}</XalText>
      <XalText style={{ color: tokens.textSecondary }}>{`  ${seconds}s`}</XalText>
    </XalText>
  );
}

/**
 * Built apart from `MineRowShell` because it stands alone as a card, with a centred title and
 * neither divider nor chevron.
 */
function MineLogoutButton({
  tokens,
  title,
  onTap,
}: {
  tokens: HomeThemeTokens;
  title: string;
  onTap: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.logout, { backgroundColor: tokens.surface }]}
    >
      <XalText style={[styles.logoutText, { color: tokens.textPrimary }]}>{title}</XalText>
    </Pressable>
  );
}

/** The "Me" tab: a view of one `MineState`; every tap goes to the home page's handlers. */
export function MineTab({
  tokens,
  l10n,
  state,
  repaintClock,
  onProfileTap,
  onAction,
  onSecurityAuthChanged,
}: MineTabProps) {
  const text = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  // Returns a press callback bound to one action. The promise is dropped with `void`, so a row
  // neither waits for its action nor shows that it is running.
  const act = (action: MineAction) => () => void onAction(action);
  // `extra` is limited by its type to the trailing parts, so spreading it last cannot replace the
  // title or the tap callback.
  const item = (
    action: MineAction,
    zh: string,
    en: string,
    extra: { trailingText?: string; trailingColor?: string; trailing?: ReactNode } = {},
  ) => <MineMenuItem tokens={tokens} title={text(zh, en)} onTap={act(action)} {...extra} />;

  // A row gets either the live line or the fixed "unbound" text. `MineOtpTrailing` is mounted only
  // in the first case, so an unbound token leaves nothing in the tab subscribed to the clock.
  const otp = state.otpBound
    ? { trailing: <MineOtpTrailing tokens={tokens} state={state} repaintClock={repaintClock} /> }
    : { trailingText: text('未绑定', 'Unbound'), trailingColor: MINE_UNBOUND_COLOR };

  // The header sits inside the scroll view and scrolls away with the rows. The two scroll
  // settings, one for iOS and one for Android, keep the edge effect even when the content fits the
  // screen.
  return (
    <ScrollView
      testID="home_mine_scroll"
      style={{ backgroundColor: tokens.pageBackground }}
      alwaysBounceVertical
      overScrollMode="always"
    >
      <MineProfileHeader
        tokens={tokens}
        l10n={l10n}
        profile={state.profile}
        onProfileTap={onProfileTap}
      />
      <MineMenuGroup tokens={tokens}>
        {item(MineAction.resetPassword, '重置密码', 'Reset Password')}
        <MineSwitchItem
          tokens={tokens}
          title={text('安全认证', 'Security Authentication')}
          value={state.securityAuthEnabled}
          onChanged={(enabled) => void onSecurityAuthChanged(enabled)}
        />
      </MineMenuGroup>
      <MineMenuGroup tokens={tokens}>
        {item(MineAction.faceCollection, '人脸信息采集', 'Face Information Collection')}
        {item(MineAction.bindPhone, '绑定手机号', 'Bind Phone Number', {
          trailingText: state.phoneNumber !== '' ? state.phoneNumber : text('未获取', 'Not loaded'),
        })}
        {item(MineAction.otp, '手机令牌', 'Mobile Token', otp)}
      </MineMenuGroup>
      <MineMenuGroup tokens={tokens}>
        {item(MineAction.mailManagement, '邮箱管理', 'Mailbox Management')}
      </MineMenuGroup>
      <MineMenuGroup tokens={tokens}>
        {item(MineAction.fontSize, '字体大小', 'Font Size')}
        {item(MineAction.clearCache, '缓存清理', 'Clear Cache')}
        {item(MineAction.privacyPolicy, '隐私政策', 'Privacy Policy')}
        {item(MineAction.userAgreement, '用户协议', 'User Agreement')}
        {item(MineAction.aboutUs, '关于我们', 'About Us')}
      </MineMenuGroup>
      <MineLogoutButton
        tokens={tokens}
        title={text('退出登录', 'Log Out')}
        onTap={act(MineAction.logout)}
      />
      <View style={styles.bottomGap} />
    </ScrollView>
  );
}

/**
 * `nameBox` hugs its content, so the name's touch area is no wider than the name, while its
 * maximum width lets a long name be cut to one line. `rowTitle` takes the free space and so pushes
 * the trailing parts and the chevron to the right edge. Rows and the sign-out button use
 * `minHeight` rather than `height`, so they can grow when the font scale is raised.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingBottom: 24 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerTexts: { flex: 1, marginLeft: 16 },
  nameBox: { alignSelf: 'flex-start', maxWidth: '100%' },
  name: { fontSize: 20, fontWeight: 'bold', textDecorationLine: 'underline' },
  accountLine: { fontSize: 13, marginTop: 8 },
  group: { marginTop: 12, marginHorizontal: 12, borderRadius: 8, overflow: 'hidden' },
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: 0.7,
  },
  rowTitle: { flex: 1, fontSize: 16 },
  trailingText: { width: 128, textAlign: 'right', fontSize: 14, marginRight: 4 },
  otpLine: { fontSize: 14, marginRight: 4 },
  otpCode: { fontWeight: 'bold' },
  logout: {
    marginTop: 12,
    marginHorizontal: 12,
    minHeight: 52,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { fontSize: 16, textAlign: 'center' },
  bottomGap: { height: 8 },
});
