/*
 * Builds the password sign-in screen and connects it to the app. The logic sits in a controller
 * that the page creates and keeps; it reaches the store, router, dialogs and toasts only through
 * an environment object made here. Typed text lives in the controller's two text holders and the
 * status in its view model, and the components subscribe to both. Input therefore goes from a
 * field to the controller, and a change of status comes back as a render that enables or disables
 * the form. After a successful sign-in the home state is reset first, and then the router goes
 * home.
 */
import { settings } from '@/config/settings';
import { useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import type { AppStore } from '@/core/state/cell';
import { XalText, useScaledSize } from '@/core/theme/textScale';
import { XAL_BRAND_COLOR, type XalThemeData, useXalTheme } from '@/core/theme/xalTheme';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalDialog } from '@/shared/widgets/XalDialog';
import { XalToast } from '@/shared/widgets/XalToast';
import { XalBaseNav } from '@/shared/widgets/XalBaseNav';
import { XalBasePage, symmetricInsets } from '@/shared/widgets/XalBasePage';
import { XalTappableText, touchTargetSpacing } from '@/shared/widgets/XalTappableText';
import { type XalUiContext, useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import {
  loadLastLoginAccountActionProvider,
  loginActionProvider,
} from '../../di/loginActionProviders';
import { runLoginAfterSignIn } from '../../di/loginAfterSignInProvider';
import {
  LOGIN_VERIFICATION_TEXT,
  LoginPageController,
  type LoginPageEnvironment,
} from '../login/loginPageController';
import { LoginStatus } from '../login/loginState';
import type { LoginTextController } from '../login/loginTextController';
import { SmsAuthDialog } from '../sms/SmsAuthDialog';

/**
 * Chooses between the Chinese and the English wording for the current language. It is passed down
 * so that the small components need no localisation hook of their own.
 */
type Pick = (zh: string, en: string) => string;
type FocusableInput = React.ComponentRef<typeof TextInput>;

/**
 * The few colours this page uses, resolved in one place so that its parts need not ask whether the
 * theme is dark. `dark` itself is kept for the one style that is not a colour, the dimming of the
 * bottom image.
 */
interface LoginThemeTokens {
  readonly background: string;
  readonly text: string;
  readonly hint: string;
  readonly underline: string;
  readonly link: string;
  readonly footer: string;
  readonly disabled: string;
  readonly onBrand: string;
  readonly dark: boolean;
}

/**
 * Background, text, underline and footer come from different palettes in dark and light mode. The
 * hint, link, disabled and on-brand colours are read from the same source in both.
 */
function loginThemeTokens(theme: XalThemeData): LoginThemeTokens {
  const dark = theme.brightness === 'dark';
  return {
    background: dark ? theme.kit.bgColorContainer : theme.colors.surface,
    text: dark ? theme.kit.textColorPrimary : theme.neutral.textStrong,
    hint: theme.kit.textColorPlaceholder,
    underline: dark ? theme.kit.componentBorderColor : theme.neutral.border,
    link: XAL_BRAND_COLOR,
    footer: dark ? theme.kit.textColorSecondary : theme.neutral.textMuted,
    disabled: theme.neutral.disabled,
    onBrand: theme.colors.onPrimary,
    dark,
  };
}

/** How the page reaches the app: cells, router, dialogs and toasts. */
function loginPageEnvironment(
  store: AppStore,
  context: XalUiContext,
  text: Pick,
): LoginPageEnvironment {
  // Looked up at each use, so a navigation goes to the router the store holds at that moment, not
  // the one from when the page was built.
  const router = () => store.get(appRouterProvider);
  // The method is taken off its instance, so `log` has to work without `this`.
  const log = new NativeLogSink().log;
  return {
    // The actions are write cells: setting one runs it, and the set call returns its result for
    // the controller to await.
    login: (credential) => store.set(loginActionProvider, credential),
    loadLastLoginAccount: () => store.set(loadLastLoginAccountActionProvider),
    log,
    toast: (message: string) => XalToast.show(message, context),
    // Face verification is the confirm button and SMS the cancel button, so a true answer means
    // face. primaryCancel puts the visual emphasis on SMS although it takes the cancel role.
    chooseVerification: () =>
      XalDialog.showTwoButton(
        text(
          LOGIN_VERIFICATION_TEXT,
          'To comply with the Cybersecurity Law of the PRC and the Provisions on the Administration of Internet User Account Information, and to further protect personal information of faculty and students, the XAL App needs you to choose a verification method.',
        ),
        text('登录验证', 'Verification'),
        {
          dialogKey: 'login_verification_dialog',
          cancelText: text('短信验证', 'SMS verification'),
          confirmText: text('人脸验证', 'Face verification'),
          primaryCancel: true,
        },
      ),
    // "Yes" sits on the cancel button, so the dialog's answer is negated. Tapping "是" makes the
    // dialog answer false and this function return true, meaning the user holds the card. If the
    // two button texts are swapped, the negation has to go too.
    askIdCard: async () =>
      !(await XalDialog.showTwoButton(
        text(
          '您是否持有中华人民共和国居民身份证？请如实选择，否则将无法通过身份认证',
          'Do you hold a PRC resident ID card? Please answer truthfully, otherwise identity verification will fail',
        ),
        text('请选择', 'Choose'),
        {
          dialogKey: 'login_id_card_dialog',
          cancelText: text('是', 'Yes'),
          confirmText: text('否', 'No'),
          filledCancel: true,
        },
      )),
    showSmsDialog: (credential) => SmsAuthDialog.show(context, credential),
    // Resolves when the face page closes, with the value it pops; true stands for a verified face
    // and lets the controller sign in again.
    openFace: (args) => router().push<boolean>('/login/face', args),
    // The first `then` handles both outcomes of the reset, so the second one runs after a failure
    // as well. Going home waits for the reset to settle; otherwise the home page could open on the
    // state from before this sign-in.
    completeSignIn: () => {
      void runLoginAfterSignIn(store)
        .then(
          () => log('Login invalidated home providers'),
          // Still home: a reset that could not run leaves the state of this run's first user.
          (error: unknown) => log(`Login after sign-in failed: ${String(error)}`),
        )
        .then(() => {
          log('Login navigating to home');
          router().go('/home');
        });
    },
    // React Native has no call that ends an autofill session: the platforms commit it when
    // the filled fields leave the screen, which the move to "/home" does.
    commitAutofill: () => undefined,
    // Delays go through the environment as plain setTimeout calls, so fake timers can move them
    // forward in tests.
    wait: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  };
}

function AndroidUnderlineField({
  testID,
  controller,
  hint,
  enabled,
  secure,
  autofill,
  returnKey,
  onSubmit,
  inputRef,
  tokens,
}: {
  /**
   * `controller` owns the text and the field only mirrors it. `autofill` selects the hints for the
   * platform's password manager, and `returnKey` decides both the key's label and what happens to
   * the keyboard.
   */
  testID: string;
  controller: LoginTextController;
  hint: string;
  enabled: boolean;
  secure: boolean;
  autofill: 'username' | 'password';
  returnKey: 'next' | 'done';
  onSubmit: () => void;
  inputRef?: React.Ref<FocusableInput>;
  tokens: LoginThemeTokens;
}) {
  // The text lives outside React. Each keystroke writes to the controller, which notifies this
  // subscription and so re-renders the field, while a submit can read the newest text from the
  // controller without waiting for that render. An account filled in by the controller arrives the
  // same way. The functions are passed without their object, so they must not depend on `this`.
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  // With the "next" key, submitBehavior "submit" reports the key but keeps the focus, so the
  // keyboard stays up while onSubmit moves on to the password. "done" blurs the field first and
  // then submits.
  return (
    <TextInput
      ref={inputRef}
      testID={testID}
      value={text}
      onChangeText={(next) => {
        controller.text = next;
      }}
      placeholder={hint}
      placeholderTextColor={tokens.hint}
      editable={enabled}
      secureTextEntry={secure}
      // "current-password" is the web's name for a password being typed to sign in; Android
      // and iOS read it as their "password" hint.
      autoComplete={autofill === 'username' ? 'username' : 'current-password'}
      textContentType={autofill === 'username' ? 'username' : 'password'}
      importantForAutofill="yes"
      autoCorrect={false}
      spellCheck={false}
      autoCapitalize="none"
      multiline={false}
      returnKeyType={returnKey}
      submitBehavior={returnKey === 'next' ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={onSubmit}
      cursorColor={XAL_BRAND_COLOR}
      selectionColor={XAL_BRAND_COLOR}
      style={[
        styles.field,
        { color: enabled ? tokens.text : tokens.disabled, borderBottomColor: tokens.underline },
      ]}
    />
  );
}

function LoginLogo({ tokens, text }: { tokens: LoginThemeTokens; text: Pick }) {
  return (
    <View testID="login_xal_logo" style={[styles.logo, { backgroundColor: tokens.background }]}>
      <XalText style={[styles.logoText, { color: tokens.link }]}>
        {text('岚川大学', 'Xalvern University')}
      </XalText>
    </View>
  );
}

/** One line of the consent row's text, before the font scale. */
const AGREEMENT_LINE_HEIGHT = 20;
/**
 * Side length of the box. Half of it is used as the corner radius, 9 for 18, which draws the box
 * as a circle.
 */
const CHECKBOX_SIZE = 18;

function AgreementRow({
  accepted,
  enabled,
  onToggle,
  onOpenPrivacy,
  onOpenAgreement,
  tokens,
  text,
}: {
  accepted: boolean;
  /**
   * Covers the toggle only; the two links are not given it.
   */
  enabled: boolean;
  onToggle: () => void;
  onOpenPrivacy: () => void;
  onOpenAgreement: () => void;
  tokens: LoginThemeTokens;
  text: Pick;
}) {
  // The row's touch spacing is computed from the taller of the scaled text line and the box. At a
  // font scale of 1 that is 20 against 18, so the text decides; when small text falls below 18,
  // the box does.
  const lineHeight = useScaledSize(AGREEMENT_LINE_HEIGHT);
  // Words and links share one text style and differ only in colour, so they line up when the row
  // wraps.
  const textStyle = [styles.agreementText, { color: tokens.text }];
  const linkStyle = [styles.agreementText, { color: tokens.link }];
  // The whole row toggles; the links inside it take their own taps.
  return (
    <View style={styles.agreementBox}>
      <Pressable
        testID="login_agreement_row"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: accepted, disabled: !enabled }}
        disabled={!enabled}
        onPress={enabled ? onToggle : undefined}
        style={[styles.agreementRow, touchTargetSpacing(Math.max(lineHeight, CHECKBOX_SIZE))]}
      >
        <View
          testID="login_agreement_checkbox"
          style={touchTargetSpacing(CHECKBOX_SIZE, CHECKBOX_SIZE)}
        >
          <View
            testID={accepted ? 'login_agreement_checked_icon' : 'login_agreement_unchecked_icon'}
            style={[
              styles.checkbox,
              accepted
                ? { backgroundColor: tokens.link, borderColor: tokens.link }
                : { borderColor: tokens.hint },
            ]}
          >
            {accepted && <XalText style={[styles.checkMark, { color: tokens.onBrand }]}>✓</XalText>}
          </View>
        </View>
        <View testID="login_agreement_text" style={styles.agreementTexts}>
          <XalText style={textStyle}>
            {text('阅读并同意  ', 'I have read and agree to the ')}
          </XalText>
          <XalTappableText
            testID="login_privacy_policy_link"
            label={text('隐私政策', 'Privacy Policy')}
            lineHeight={AGREEMENT_LINE_HEIGHT}
            style={linkStyle}
            onPress={onOpenPrivacy}
          />
          <XalText style={textStyle}>{text('、', ' and ')}</XalText>
          <XalTappableText
            testID="login_user_agreement_link"
            label={text('用户协议', 'User Agreement')}
            lineHeight={AGREEMENT_LINE_HEIGHT}
            style={linkStyle}
            onPress={onOpenAgreement}
          />
        </View>
      </Pressable>
    </View>
  );
}

function LoginSubmitButton({
  loading,
  onPress,
  tokens,
  text,
}: {
  loading: boolean;
  onPress: () => void;
  tokens: LoginThemeTokens;
  text: Pick;
}) {
  // While loading, the button is disabled, loses its handler and turns to the disabled colour, and
  // its label says that sign-in is running. The page passes `loading` from the same status that
  // locks the fields, so they change together.
  return (
    <Pressable
      testID="login_submit_button"
      accessibilityRole="button"
      accessibilityState={{ disabled: loading }}
      disabled={loading}
      onPress={loading ? undefined : onPress}
      style={[styles.submit, { backgroundColor: loading ? tokens.disabled : XAL_BRAND_COLOR }]}
    >
      <XalText style={[styles.submitText, { color: tokens.onBrand }]}>
        {loading ? text('登录中', 'Signing in') : text('登录', 'Sign in')}
      </XalText>
    </Pressable>
  );
}

function LoginBottomImage({ tokens, text }: { tokens: LoginThemeTokens; text: Pick }) {
  // In light mode the last style entry is `false`, which React Native ignores; in dark mode it
  // lowers the opacity to 0.72.
  return (
    <View
      testID="login_bottom_image"
      style={[
        styles.bottomImage,
        { borderTopColor: tokens.underline },
        tokens.dark && styles.dimmed,
      ]}
    >
      <XalText style={[styles.bottomImageText, { color: tokens.footer }]}>
        {text('明德 · 笃行 · 岚川', 'Virtue · Practice · Xalvern')}
      </XalText>
    </View>
  );
}

/**
 * `children` is typed as one string. Callers therefore build the line in a template literal,
 * because text mixed with an expression in JSX would arrive as an array and not type-check.
 */
function FooterText({ children, tokens }: { children: string; tokens: LoginThemeTokens }) {
  return <XalText style={[styles.footer, { color: tokens.footer }]}>{children}</XalText>;
}

/**
 * Height of the link's text line. Its touch target reaches 12 further above and below, so 20
 * becomes 44; the margins of 16 and 12 in `cantLogin` leave room for that.
 */
const CANT_LOGIN_LINE_HEIGHT = 20;

/** Password sign-in on "/login" and "/login/sms". */
export function LoginPage() {
  const store = useStore();
  const context = useXalUiContext();
  const l10n = useAppLocalizations();
  const text: Pick = (zh, en) => AppLocalizations.pick(l10n, zh, en);
  const tokens = loginThemeTokens(useXalTheme());
  // Follows the window, so rotating the device or resizing the window re-evaluates the layout
  // choices below.
  const { width } = useWindowDimensions();

  // The lazy initialiser builds the controller on mount, and later renders reuse it. Creating it
  // in the render body instead would lose the typed text and the running sign-in on every
  // re-render.
  const [page] = useState(
    () => new LoginPageController(loginPageEnvironment(store, context, text)),
  );
  // The setter itself is the password field's ref. When the field mounts, the state change renders
  // the page again, and the account field's "next" handler then sees the real input. Until then it
  // is null, which the optional call covers.
  const [passwordInput, setPasswordInput] = useState<FocusableInput | null>(null);
  // Repeated on each render because the controller outlives the render that built it; this way the
  // validation toasts follow a change of language.
  page.viewModel.updateValidationMessages({
    emptyInput: text('用户名或密码不能为空！', 'Username or password cannot be empty!'),
    agreement: text(
      '请同意 隐私政策、用户协议',
      'Please agree to the privacy policy and user agreement first',
    ),
  });
  // Starting belongs in an effect, not in the render, so that it is paired with the dispose on
  // unmount. `page` keeps its identity, so re-renders do not restart it.
  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);

  const state = useSyncExternalStore(
    page.viewModel.subscribe,
    page.viewModel.getState,
    page.viewModel.getState,
  );
  // Only the loading status locks the form. After a failed attempt the status is something else,
  // so the fields and buttons work again without a separate reset.
  const active = state.status !== LoginStatus.loading;
  // The same limit of 600 decides the maximum width below. A window 599 wide gets insets of 15 and
  // no maximum; one 600 wide gets insets of 16 and a form of at most 480.
  const inset = width < 600 ? 15 : 16;
  // The type admits just the two document routes. Nothing is expected back from them, so the
  // promise is discarded.
  const open = (path: '/login/privacy-policy' | '/login/user-agreement') =>
    void store.get(appRouterProvider).push(path);

  // The password field's "done" key and the button call the same submit, so both pass the same
  // checks. The "next" key on the account field only moves the focus. The account and password
  // fields sit in one group with the rest of the form, and all interactive parts but the document
  // links follow `active`.
  return (
    <View testID="login_page" style={styles.page}>
      <XalBasePage
        nav={<XalBaseNav title={text('登录', 'Sign in')} />}
        backgroundColor={tokens.background}
        maxWidth={width >= 600 ? 480 : undefined}
        contentInsets={symmetricInsets(inset, 0)}
        scrollable
      >
        <View testID="login_autofill_group">
          <LoginLogo tokens={tokens} text={text} />
          <AndroidUnderlineField
            testID="login_account_field"
            controller={page.account}
            hint={text('校园卡号/邮箱号/手机号', 'Campus card / Email / Phone')}
            enabled={active}
            secure={false}
            autofill="username"
            returnKey="next"
            onSubmit={() => passwordInput?.focus()}
            tokens={tokens}
          />
          <AndroidUnderlineField
            testID="login_password_field"
            controller={page.password}
            hint={text('密码', 'Password')}
            enabled={active}
            secure
            autofill="password"
            returnKey="done"
            onSubmit={() => void page.submit()}
            inputRef={setPasswordInput}
            tokens={tokens}
          />
          <AgreementRow
            accepted={state.agreementAccepted}
            enabled={active}
            onToggle={() => page.toggleAgreement()}
            onOpenPrivacy={() => open('/login/privacy-policy')}
            onOpenAgreement={() => open('/login/user-agreement')}
            tokens={tokens}
            text={text}
          />
          <LoginSubmitButton
            loading={!active}
            onPress={() => void page.submit()}
            tokens={tokens}
            text={text}
          />
          <View style={styles.cantLogin}>
            <XalTappableText
              testID="login_cant_login_button"
              role="button"
              label={text('无法登录', 'Unable to sign in')}
              lineHeight={CANT_LOGIN_LINE_HEIGHT}
              disabled={!active}
              onPress={() => void page.showIdCardDialog()}
              style={{ color: active ? tokens.link : tokens.disabled }}
            />
          </View>
          <LoginBottomImage tokens={tokens} text={text} />
          <FooterText
            tokens={tokens}
          >{`${text('服务热线: ', 'Hotline: ')}${settings.supportHotline}`}</FooterText>
          <FooterText tokens={tokens}>{`Email: ${settings.supportEmail}`}</FooterText>
          <FooterText tokens={tokens}>{settings.rightsHolder}</FooterText>
        </View>
      </XalBasePage>
    </View>
  );
}

/**
 * `agreementTexts` may wrap and shrink, so long wording or a large font moves onto further lines
 * beside the checkbox and does not push past the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  logo: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  logoText: { fontSize: 28, fontWeight: '700', letterSpacing: 4 },
  field: { height: 48, fontSize: 16, borderBottomWidth: 1, marginTop: 12, paddingVertical: 0 },
  agreementBox: { marginTop: 20 },
  agreementRow: { flexDirection: 'row', alignItems: 'center' },
  agreementTexts: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: 8, flexShrink: 1 },
  checkbox: {
    width: CHECKBOX_SIZE,
    height: CHECKBOX_SIZE,
    borderWidth: 1,
    borderRadius: CHECKBOX_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkMark: { fontSize: 12, lineHeight: 14 },
  agreementText: { fontSize: 14, lineHeight: AGREEMENT_LINE_HEIGHT },
  submit: {
    height: 46,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  submitText: { fontSize: 17, fontWeight: '600' },
  // Around the text; its touch target reaches 12 into this spacing above and below.
  cantLogin: { alignSelf: 'center', marginTop: 16, marginBottom: 12 },
  bottomImage: { alignItems: 'center', paddingVertical: 24, borderTopWidth: 1, marginTop: 12 },
  bottomImageText: { fontSize: 15, letterSpacing: 2 },
  dimmed: { opacity: 0.72 },
  footer: { textAlign: 'center', fontSize: 12, lineHeight: 18 },
});
