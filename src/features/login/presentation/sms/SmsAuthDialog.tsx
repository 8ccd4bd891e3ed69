/*
 * Shows a modal that requests an SMS code, takes the typed code and, once it is verified, closes
 * itself and moves the app to "/home". The view model holds the code, challenge, status and
 * message; the content component renders that state and passes input back to it. The resend
 * countdown lives in the component and is started after a successful press of the request button.
 * Every way of closing ends in the promise that show returned. The effects depend on a close
 * function that stays the same while the dialog is open.
 */
import { useResendCountdown } from '@/shared/input/useResendCountdown';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import { XalText } from '@/core/theme/textScale';
import { type XalThemeData, useXalTheme } from '@/core/theme/xalTheme';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalSmsCodeAutofillScope } from '@/shared/input/XalSmsCodeAutofillScope';
import { XalSmsCodeTextField } from '@/shared/input/XalSmsCodeTextField';
import {
  type XalCodeDialogColors,
  XalDialogActionButton,
  xalCodeDialogColors,
} from '@/shared/widgets/XalDialogActionButton';
import { xalOverlay } from '@/shared/widgets/overlay/xalOverlay';
import type { XalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import {
  requestSmsCodeActionProvider,
  verifySmsCodeActionProvider,
} from '../../di/loginActionProviders';
import type { LoginCredential } from '../../domain/loginValues';
import { SmsAuthStatus } from './smsAuthState';
import { SmsAuthViewModel } from './smsAuthViewModel';

/**
 * The wait in seconds before another code can be requested with the button.
 */
const RESEND_SECONDS = 60;
/**
 * Equals the 44 that the styles give the request button and the code field; those are written out
 * separately, so change them together to keep the controls equally tall.
 */
const ACTION_HEIGHT = 44;

/**
 * Extends the shared dialog colours, so that one object serves both this layout and the action
 * buttons, which take it as their colours.
 */
interface SmsAuthDialogTokens extends XalCodeDialogColors {
  readonly muted: string;
}

function smsAuthDialogTokens(theme: XalThemeData): SmsAuthDialogTokens {
  return {
    ...xalCodeDialogColors(theme),
    muted: theme.brightness === 'dark' ? theme.kit.textColorSecondary : theme.neutral.textMuted,
  };
}

/**
 * Keeps no state of its own: the label, both enabled flags and the callbacks come from the content
 * component. The two flags are separate because a running countdown locks the request button while
 * the code can still be typed.
 */
function CodeInputRow({
  tokens,
  requestLabel,
  requestEnabled,
  onRequest,
  fieldEnabled,
  hint,
  onChanged,
  onSubmitted,
}: {
  tokens: SmsAuthDialogTokens;
  requestLabel: string;
  requestEnabled: boolean;
  onRequest: () => void;
  fieldEnabled: boolean;
  hint: string;
  onChanged: (text: string) => void;
  onSubmitted: () => void;
}) {
  // One flag drives the press handler, the accessibility state and the look together: an accent
  // outline with accent text when active, a filled grey-out with onAccent text when not.
  return (
    <View style={styles.codeRow}>
      <Pressable
        testID="sms_auth_dialog_request_button"
        accessibilityRole="button"
        accessibilityState={{ disabled: !requestEnabled }}
        disabled={!requestEnabled}
        onPress={requestEnabled ? onRequest : undefined}
        style={[
          styles.request,
          requestEnabled
            ? { borderWidth: 1, borderColor: tokens.accent }
            : { backgroundColor: tokens.disabled },
        ]}
      >
        <XalText
          style={[styles.requestText, { color: requestEnabled ? tokens.accent : tokens.onAccent }]}
        >
          {requestLabel}
        </XalText>
      </Pressable>
      <View style={styles.field}>
        <XalSmsCodeAutofillScope>
          <XalSmsCodeTextField
            testID="sms_auth_dialog_code_field"
            enabled={fieldEnabled}
            textInputAction="done"
            cursorColor={tokens.accent}
            onChanged={onChanged}
            onSubmitted={onSubmitted}
            style={[styles.fieldText, { color: tokens.title }]}
            decoration={{
              hintText: hint,
              hintColor: tokens.fieldHint,
              style: [styles.fieldFrame, { borderColor: tokens.fieldBorder }],
            }}
          />
        </XalSmsCodeAutofillScope>
      </View>
    </View>
  );
}

/**
 * Owns the view model for as long as it is mounted and joins it to the store, the router, the
 * countdown and the back action.
 */
function SmsAuthDialogContent({
  credential,
  close,
}: {
  credential: LoginCredential;
  close: () => void;
}) {
  const store = useStore();
  const tokens = smsAuthDialogTokens(useXalTheme());
  const l10n = useAppLocalizations();
  const text = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);

  // The initialiser runs on the first render only, so the typed code and the challenge survive
  // re-rendering. It also means that a credential changed later would not reach the view model.
  const [viewModel] = useState(
    () =>
      new SmsAuthViewModel(
        credential,
        (c) => store.set(requestSmsCodeActionProvider, c),
        (args) => store.set(verifySmsCodeActionProvider, args),
      ),
  );
  // Runs on each render so that the messages follow the current language. It notifies no listener,
  // so it cannot trigger another render; a message already shown keeps its old wording until the
  // next failure.
  viewModel.updateValidationMessages({
    emptyCode: text('请输入验证码', 'Enter verification code'),
    invalidCode: text('请输入正确的验证码', 'Please enter a valid code'),
  });
  // This hook compares snapshots by identity. That works because the view model returns the same
  // state object until a change replaces it.
  const state = useSyncExternalStore(viewModel.subscribe, viewModel.getState, viewModel.getState);

  const resend = useResendCountdown();
  const countdown = resend.remaining;
  // A ref rather than state, because requestCode must see the current value after its await, not
  // the one from the render it started in.
  const live = useRef({ mounted: true });

  useEffect(() => {
    const flags = live.current;
    flags.mounted = true;
    // A separate subscription, so that navigation happens once per change to success and not as a
    // side effect of rendering.
    const unsubscribe = viewModel.subscribe(() => {
      // Only a verified code matters here: the dialog itself goes home.
      if (viewModel.getState().status !== SmsAuthStatus.success || !flags.mounted) return;
      const router = store.get(appRouterProvider);
      // close() resolves the promise from show before go runs, yet the caller's continuation waits
      // for a microtask. Keeping both calls in the same synchronous step is what lets the caller
      // find the navigation already made.
      close();
      router.go('/home');
    });
    // Clearing the flag keeps a request still running from starting the countdown, and dispose
    // makes the view model drop the answer.
    return () => {
      flags.mounted = false;
      unsubscribe();
      viewModel.dispose();
    };
  }, [viewModel, store, close]);

  useEffect(() => {
    // The overlay host swallows the back action while a dialog is open; this dialog closes on
    // it instead. Registered a turn later so that it is asked before the host's handler.
    let subscription: { remove(): void } | null = null;
    // The subscription stays null until the timer fires, which is why the cleanup handles both
    // cases: cancelling the timer if it is still waiting, removing the handler if it was
    // registered.
    const handle = setTimeout(() => {
      subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        close();
        // Returning true marks the action as handled, so handlers registered earlier are not
        // asked.
        return true;
      });
    }, 0);
    return () => {
      clearTimeout(handle);
      subscription?.remove();
    };
  }, [close]);

  const requestCode = async () => {
    // The button is already disabled in these cases, but that reflects the last render. Reading
    // the present values also stops a second press that arrives before the next one.
    if (resend.remainingNow() !== 0 || viewModel.getState().busy) return;
    await viewModel.requestCode();
    const after = viewModel.getState();
    // A challenge alone does not prove that this request worked: if 'c-1' exists and a later
    // request fails, 'c-1' is kept and the status is failure, so no countdown starts. After the
    // dialog is gone the state no longer changes, hence the mounted check.
    if (
      live.current.mounted &&
      after.challengeId !== undefined &&
      after.status !== SmsAuthStatus.failure
    ) {
      resend.start(RESEND_SECONDS);
    }
  };

  // While a call runs, the field and the three buttons are locked. The back handler does not look
  // at this value, so it can still close the dialog.
  const busy = state.busy;
  // The verify button needs a code that is not blank, but submitting from the keyboard calls
  // verify without that condition, so the view model checks the code itself.
  return (
    <View
      testID="sms_auth_dialog"
      accessibilityViewIsModal
      style={[styles.box, { backgroundColor: tokens.background }]}
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <XalText style={[styles.title, { color: tokens.title }]}>
          {text('短信认证', 'SMS authentication')}
        </XalText>
        <CodeInputRow
          tokens={tokens}
          requestLabel={
            countdown === 0
              ? text('获取短信验证码', 'Get SMS code')
              : AppLocalizations.pick(l10n, `${countdown}秒后重新获取`, `Resend in ${countdown}s`)
          }
          requestEnabled={countdown === 0 && !busy}
          onRequest={() => void requestCode()}
          fieldEnabled={!busy}
          hint={text('请输入验证码', 'Enter verification code')}
          onChanged={(code) => viewModel.codeChanged(code)}
          onSubmitted={() => void viewModel.verify()}
        />
        {state.errorMessage !== undefined && (
          <XalText
            testID="sms_auth_dialog_error_text"
            style={[styles.error, { color: tokens.error }]}
          >
            {state.errorMessage}
          </XalText>
        )}
        <View style={styles.actions}>
          <XalDialogActionButton
            testID="sms_auth_dialog_verify_button"
            label={
              state.status === SmsAuthStatus.verifying
                ? text('验证中', 'Verifying')
                : text('确定', 'OK')
            }
            filled
            enabled={state.code.trim().length > 0 && !busy}
            onPress={() => void viewModel.verify()}
            colors={tokens}
            height={ACTION_HEIGHT}
            greyDisabledOutline
          />
          <View style={styles.gap} />
          <XalDialogActionButton
            testID="sms_auth_dialog_exit_button"
            label={text('退出登录', 'Exit login')}
            filled={false}
            enabled={!busy}
            onPress={close}
            colors={tokens}
            height={ACTION_HEIGHT}
            greyDisabledOutline
          />
        </View>
        <XalText style={[styles.notice, { color: tokens.muted }]}>
          {text(
            '根据《中华人民共和国网络安全法》《互联网用户账号信息管理规定》等法规要求，为进一步保障师生的个人信息安全，岚川大学 APP使用短信验证码验证用户身份。验证码发送的手机号为校内门户绑定手机。',
            'To comply with the Cybersecurity Law of the PRC and related regulations, and to protect personal information, the XAL App uses SMS codes to verify identity. The code is sent to the phone bound to your campus portal.',
          )}
        </XalText>
        <XalText style={[styles.notice, styles.hint, { color: tokens.accent }]}>
          {text(
            '如果没有绑定手机，可使用浏览器（电脑和手机均可）登录校内门户，点我的门户-设置，绑定手机。',
            'If no phone is bound, use a browser (computer or phone) to sign in to the campus portal, go to My Portal - Settings, and bind your phone.',
          )}
        </XalText>
      </ScrollView>
    </View>
  );
}

/** The SMS step of a password sign-in that the server answered with a second-factor demand. */
export const SmsAuthDialog = {
  /**
   * Completes when the dialog has closed. A verified code has then already gone to "/home";
   * otherwise the caller's page is as it was.
   */
  show(context: XalUiContext, credential: LoginCredential): Promise<void> {
    // With the caller's page gone, nothing opens and the promise completes at once, so completion
    // alone does not tell that a code was verified.
    if (!context.mounted) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // One `close` for the dialog's lifetime: the content's effects hang on it.
      const entry = xalOverlay.insert({
        kind: 'modal',
        // Covers a removal by the overlay itself, without close. Resolving a second time has no
        // effect, so both paths may run.
        onDismissed: () => resolve(),
        render: () => <SmsAuthDialogContent credential={credential} close={close} />,
      });
      // A hoisted declaration, so render can refer to it above. It reads entry, which has no value
      // until insert returns, so it must not be called before then.
      function close() {
        // Makes repeated calls harmless, for example the back action right after the exit button.
        if (!entry.mounted) return;
        entry.remove();
        resolve();
      }
    });
  },
} as const;

/**
 * The box is capped at 90% of the height available, and the ScrollView inside lets the long
 * notices scroll on small screens.
 */
const styles = StyleSheet.create({
  box: { width: '100%', maxWidth: 360, maxHeight: '90%', borderRadius: 12, padding: 16 },
  title: { fontSize: 18, lineHeight: 26, fontWeight: '700', textAlign: 'center' },
  codeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  request: {
    height: 44,
    paddingHorizontal: 10,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  requestText: { fontSize: 14 },
  field: { flex: 1, marginLeft: 8 },
  fieldFrame: { height: 44, borderWidth: 1, borderRadius: 6, paddingHorizontal: 10 },
  fieldText: { fontSize: 20, fontWeight: '700' },
  error: { marginTop: 8, fontSize: 13, lineHeight: 18 },
  actions: { flexDirection: 'row', marginTop: 16 },
  gap: { width: 12 },
  notice: { marginTop: 12, fontSize: 15, lineHeight: 21 },
  hint: { fontWeight: '600' },
});
