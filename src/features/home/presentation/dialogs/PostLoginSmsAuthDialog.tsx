/*
 * Asks the user for a code sent by SMS and reports the outcome as a promise. show() puts the
 * dialog into the overlay and gives it a close callback; the dialog runs the two calls it was
 * handed, one to send a code and one to check it, and closes with true after a successful check or
 * false when the user leaves. Sending and checking exclude each other, and a successful send
 * starts a wait before the next. The busy flags are kept both as state, for drawing, and in a ref,
 * for handlers that run before a render or after removal.
 */
import { useResendCountdown } from '@/shared/input/useResendCountdown';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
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
import { XalToast } from '@/shared/widgets/XalToast';
import { xalOverlay } from '@/shared/widgets/overlay/xalOverlay';
import type { XalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import type {
  HomePostLoginSmsDialog,
  PostLoginSmsRequest,
  PostLoginSmsVerify,
} from '../../di/homePostLoginSmsDialogProvider';

/**
 * Counted from a successful send; a failed one may be repeated at once.
 */
const RESEND_SECONDS = 60;
/**
 * Equal to the height of the request button and the code field in the styles below.
 */
const ACTION_HEIGHT = 40;

/**
 * The shared code dialog colors plus two for the paragraphs at the bottom: text for the legal
 * note, notice for the bold hint about binding a phone.
 */
interface _PostLoginSmsDialogTokens extends XalCodeDialogColors {
  readonly text: string;
  readonly notice: string;
}

/**
 * The dark theme takes both paragraph colors from the kit, any other brightness from the neutral
 * palette.
 */
function _dialogTokens(theme: XalThemeData): _PostLoginSmsDialogTokens {
  const dark = theme.brightness === 'dark';
  return {
    ...xalCodeDialogColors(theme),
    text: dark ? theme.kit.textColorSecondary : theme.neutral.textLabel,
    notice: dark ? theme.kit.textColorPrimary : theme.neutral.textStrong,
  };
}

/**
 * Keeps no state of its own; the parent decides what is shown and enabled. The field is mounted
 * even while hidden, so besides being transparent it must ignore touches, or a tap on the empty
 * space would focus it.
 */
function PostLoginSmsCodeInput({
  tokens,
  code,
  onCodeChanged,
  fieldEnabled,
  fieldShown,
  requestEnabled,
  requestLabel,
  onRequest,
  onVerify,
  hint,
}: {
  tokens: _PostLoginSmsDialogTokens;
  code: string;
  onCodeChanged: (text: string) => void;
  fieldEnabled: boolean;
  /**
   * Turns true with the first request and stays so, whereas fieldEnabled drops during each send
   * and check.
   */
  fieldShown: boolean;
  requestEnabled: boolean;
  requestLabel: string;
  onRequest: () => void;
  /**
   * Runs from the keyboard's done action, so a disabled verify button does not hold it back.
   */
  onVerify: () => void;
  hint: string;
}) {
  return (
    <View style={styles.codeRow}>
      <Pressable
        testID="post_login_sms_auth_request_button"
        accessibilityRole="button"
        accessibilityState={{ disabled: !requestEnabled }}
        disabled={!requestEnabled}
        onPress={requestEnabled ? onRequest : undefined}
        style={[
          styles.requestButton,
          { borderColor: requestEnabled ? tokens.accent : tokens.disabled },
        ]}
      >
        <XalText
          style={[styles.requestText, { color: requestEnabled ? tokens.accent : tokens.disabled }]}
        >
          {requestLabel}
        </XalText>
      </Pressable>
      {/* Hidden until the first request, but its space is kept so the row does not jump. */}
      <View
        style={[styles.field, !fieldShown && styles.hidden]}
        pointerEvents={fieldShown ? 'auto' : 'none'}
      >
        <XalSmsCodeTextField
          testID="post_login_sms_auth_code_field"
          value={code}
          enabled={fieldEnabled}
          maxLength={10}
          textInputAction="done"
          cursorColor={tokens.accent}
          onChanged={onCodeChanged}
          onSubmitted={onVerify}
          style={{ color: tokens.title }}
          decoration={{
            hintText: hint,
            hintColor: tokens.fieldHint,
            style: [styles.fieldFrame, { borderColor: tokens.fieldBorder }],
          }}
        />
      </View>
    </View>
  );
}

/**
 * Both calls should report a failure through the Result they resolve with, because the controls
 * are freed only once an answer has arrived.
 */
interface PostLoginSmsAuthDialogProps {
  requestCode: PostLoginSmsRequest;
  verifyCode: PostLoginSmsVerify;
  /** Closes the dialog with its answer when it is still shown. */
  close: (verified: boolean) => void;
}

// Components are named without the leading underscore React's hook rules cannot read; none is exported.
function PostLoginSmsAuthDialogState({
  requestCode,
  verifyCode,
  close,
}: PostLoginSmsAuthDialogProps) {
  const theme = useXalTheme();
  const tokens = _dialogTokens(theme);
  const l10n = useAppLocalizations();
  const text = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);

  // Kept as the field reports it; blanks are trimmed where the code is used.
  const [code, setCode] = useState('');
  // The remaining value belongs to the last render and feeds the label and the button; the request
  // handler asks remainingNow() instead, as a render may lag behind.
  const resend = useResendCountdown();
  const countdown = resend.remaining;
  const [sending, setSending] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [codeFieldShown, setCodeFieldShown] = useState(false);
  // Set even when the first request fails, so the button then offers "Resend" and not "Get code".
  const [requestedBefore, setRequestedBefore] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  // The flags as of now, for calls that arrive before the next render.
  const live = useRef({ mounted: true, sending: false, verifying: false });

  // The flag is set again here, not just in the ref's initial value, because React's Strict Mode
  // runs the cleanup and then the effect once more in development. Without that line the dialog
  // would ignore the answers it gets afterwards.
  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  // The ref changes at once, so a second tap before the next render already sees it; the state
  // then redraws the controls.
  const setSendingFlag = (value: boolean) => {
    live.current.sending = value;
    setSending(value);
  };
  const setVerifyingFlag = (value: boolean) => {
    live.current.verifying = value;
    setVerifying(value);
  };

  const requestSmsCode = async () => {
    const state = live.current;
    // Two quick taps can both reach the handler of one render, before the disabled button is
    // drawn. These live values stop the second, which would otherwise send another message.
    if (resend.remainingNow() >= 1 || state.sending || state.verifying) return;
    setSendingFlag(true);
    // Done before the call, so the field appears while the answer is still awaited and stays there
    // if the request fails.
    setCodeFieldShown(true);
    setRequestedBefore(true);
    setErrorText(null);
    const result = await requestCode();
    // The dialog may have been removed during the wait; a late success would otherwise still raise
    // the toast.
    if (!live.current.mounted) return;
    if (!result.isSuccess) {
      setErrorText(result.failure.message);
    } else {
      XalToast.show(text('发送验证码,请注意查收!', 'Verification code sent. Please check.'));
      // The label counts from 60, reads 1 after 59 seconds, and the button is free again at 0.
      resend.start(RESEND_SECONDS);
    }
    // Cleared after the countdown has started, so one guard takes over from the other without a
    // gap.
    if (live.current.mounted) setSendingFlag(false);
  };

  const verifySmsCode = async () => {
    const trimmed = code.trim();
    // Needed although the verify button is disabled for blank text, since the keyboard's done
    // action gets here too. For " 12ab " the check passes and "12ab" is sent.
    if (trimmed.length === 0) {
      setErrorText(text('请输入验证码', 'Enter verification code'));
      return;
    }
    // A running countdown is no obstacle here, as the code is normally typed during it.
    if (live.current.sending || live.current.verifying) return;
    setVerifyingFlag(true);
    setErrorText(null);
    const result = await verifyCode(trimmed);
    if (!live.current.mounted) return;
    if (!result.isSuccess) {
      setErrorText(result.failure.message);
    } else {
      // The verifying flag stays set on this path: the dialog is going away, and its buttons must
      // not come alive again before it has.
      close(true);
      return;
    }
    if (live.current.mounted) setVerifyingFlag(false);
  };

  // Locks the field and all three buttons, exit included, so the user cannot sign out while a code
  // is being checked.
  const busy = sending || verifying;
  // The countdown is tested first because requestedBefore also holds during the wait: "Wait to
  // resend: 42" comes before "Resend".
  const requestLabel =
    countdown > 0
      ? `${text('重发等待：', 'Wait to resend: ')}${countdown}`
      : requestedBefore
        ? text('重新获取', 'Resend')
        : text('获取验证码', 'Get code');

  return (
    <View
      testID="post_login_sms_auth_dialog"
      accessibilityViewIsModal
      style={[styles.box, { backgroundColor: tokens.background }]}
    >
      <XalText style={[styles.title, { color: tokens.title }]}>
        {text('短信认证', 'SMS authentication')}
      </XalText>
      <XalSmsCodeAutofillScope>
        <PostLoginSmsCodeInput
          tokens={tokens}
          code={code}
          onCodeChanged={setCode}
          fieldEnabled={!busy}
          fieldShown={codeFieldShown}
          requestEnabled={countdown === 0 && !busy}
          requestLabel={requestLabel}
          onRequest={() => void requestSmsCode()}
          onVerify={() => void verifySmsCode()}
          hint={text('请输入验证码', 'Enter verification code')}
        />
      </XalSmsCodeAutofillScope>
      {errorText !== null && (
        <XalText
          testID="post_login_sms_auth_error_text"
          style={[styles.error, { color: tokens.error }]}
        >
          {errorText}
        </XalText>
      )}
      <View style={styles.actions}>
        <XalDialogActionButton
          testID="post_login_sms_auth_verify_button"
          label={verifying ? text('验证中', 'Verifying') : text('确定', 'OK')}
          filled
          enabled={code.trim().length > 0 && !busy}
          onPress={() => void verifySmsCode()}
          colors={tokens}
          height={ACTION_HEIGHT}
        />
        <View style={styles.gap} />
        <XalDialogActionButton
          testID="post_login_sms_auth_exit_button"
          label={text('退出登录', 'Exit login')}
          filled={false}
          enabled={!busy}
          onPress={() => close(false)}
          colors={tokens}
          height={ACTION_HEIGHT}
        />
      </View>
      <XalText style={[styles.notice, { color: tokens.text }]}>
        {text(
          '根据《中华人民共和国网络安全法》《互联网用户账号信息管理规定》等法规要求，为进一步保障师生的个人信息安全，岚川大学 APP使用短信验证码验证用户身份。验证码发送的手机号为校内门户绑定手机。',
          'To comply with the Cybersecurity Law of the PRC and related regulations, and to protect personal information, the XAL App uses SMS codes to verify identity. The code is sent to the phone bound to your campus portal.',
        )}
      </XalText>
      <XalText style={[styles.notice, styles.emphasis, { color: tokens.notice }]}>
        {text(
          '如果没有绑定手机，可使用浏览器（电脑和手机均可）登录校内门户，点我的门户-设置，绑定手机。',
          'If no phone is bound, use a browser (computer or phone) to sign in to the campus portal, go to My Portal - Settings, and bind your phone.',
        )}
      </XalText>
    </View>
  );
}

/** The SMS check the server may demand after sign-in. */
export const PostLoginSmsAuthDialog = {
  /**
   * True when the code was verified, false when the user chose to sign out, undefined when the
   * dialog went away otherwise. Neither a tap outside nor the back action closes it.
   */
  show(
    context: XalUiContext,
    requestCode: PostLoginSmsRequest,
    verifyCode: PostLoginSmsVerify,
  ): Promise<boolean | undefined> {
    // Gives undefined and not false, so that a screen that is gone is not taken for the user's
    // choice to sign out.
    if (!context.mounted) return Promise.resolve(undefined);
    return new Promise<boolean | undefined>((resolve) => {
      xalOverlay.insert({
        kind: 'modal',
        // Covers removal from outside, such as xalOverlay.dismissAll(); without it the caller
        // would wait forever.
        onDismissed: () => resolve(undefined),
        render: (entry) => (
          <PostLoginSmsAuthDialogState
            requestCode={requestCode}
            verifyCode={verifyCode}
            close={(verified) => {
              // Once the entry is gone the promise has its answer, so a late press must not remove
              // it again.
              if (!entry.mounted) return;
              // The dialog leaves the overlay before the caller resumes. This relies on remove()
              // not calling onDismissed first, since a promise keeps its first result and
              // undefined would then replace the real answer.
              entry.remove();
              resolve(verified);
            }}
          />
        ),
      });
    });
  },
} as const satisfies HomePostLoginSmsDialog;

/**
 * The box fills a narrow screen and stops growing at 320. The hidden style changes only the
 * opacity, so the field keeps its share of the row and the request button does not move when it
 * appears.
 */
const styles = StyleSheet.create({
  box: { width: '100%', maxWidth: 320, borderRadius: 12, padding: 20 },
  title: { fontSize: 18, lineHeight: 26, fontWeight: '700', textAlign: 'center' },
  codeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  requestButton: {
    height: 40,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  requestText: { fontSize: 14 },
  field: { flex: 1, marginLeft: 8 },
  hidden: { opacity: 0 },
  fieldFrame: { height: 40, borderWidth: 1, borderRadius: 6, paddingHorizontal: 10 },
  error: { marginTop: 8, fontSize: 13, lineHeight: 18 },
  actions: { flexDirection: 'row', marginTop: 16 },
  gap: { width: 12 },
  notice: { marginTop: 12, fontSize: 13, lineHeight: 19 },
  emphasis: { fontWeight: '700' },
});
