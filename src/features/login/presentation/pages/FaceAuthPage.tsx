/*
 * Runs face verification in two modes, chosen by whether a challenge id was passed. Before sign-in
 * it collects identity fields, captures a face, has it verified, then asks for the block status
 * and leads to unblocking, a recovery page or sign-in. After sign-in it awaits an injected
 * authenticator and may confirm success and pop. The view owns the fields and the busy flag, while
 * the module functions below it carry the flow. These check that the page is still mounted after
 * each wait before touching it, and the dialogs are wrapped as promises so the flow reads top to
 * bottom.
 */
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { FaceAuthFlowStatus } from '@/application/face_verify/faceAuthFlowResult';
import type { AppPageProps } from '@/core/navigation/appPage';
import { XalText } from '@/core/theme/textScale';
import { XAL_BRAND_COLOR, useXalTheme } from '@/core/theme/xalTheme';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalBaseNav } from '@/shared/widgets/XalBaseNav';
import { XalBasePage } from '@/shared/widgets/XalBasePage';
import { XalButton } from '@/shared/widgets/XalButton';
import { XalDialog } from '@/shared/widgets/XalDialog';
import { XalToast } from '@/shared/widgets/XalToast';
import { xalOverlay } from '@/shared/widgets/overlay/xalOverlay';
import { useXalUiContext, type XalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import type { FaceAuthPageArgs } from '../../domain/faceAuthPageArgs';
import {
  FaceAuthIdentityWithIdCard,
  FaceAuthIdentityWithoutIdCard,
  type FaceAuthIdentity,
  type FaceAuthSdkPayload,
  type FaceBlockInfo,
} from '../../domain/faceValues';
import { FaceCheckIntro } from '@/shared/widgets/XalFaceCheckIntro';
import { RECOVERY_FORM_MAX_WIDTH, RecoveryTextField } from '@/shared/widgets/XalRecoveryForm';
import { beforeLoginFieldsError } from '../../domain/recoveryInputRules';
import { useFaceAuthPageProps, type FaceAuthPageProps } from '../hooks/faceAuthPageProps';
import { useFaceNavigation, type FaceNavigation } from '../hooks/faceNavigation';

/**
 * For code that runs outside a component's render, where the localization hook can't be called;
 * the language is looked up at each call.
 */
const text = (zh: string, en: string) => AppLocalizations.pick(AppLocalizations.of(), zh, en);

/**
 * Value and type share one name, so the keys serve as constants and their union as the type of a
 * choice.
 */
const _RecoveryAction = { resetPassword: 'resetPassword', resetPhone: 'resetPhone' } as const;
type _RecoveryAction = (typeof _RecoveryAction)[keyof typeof _RecoveryAction];

export interface FaceAuthViewProps extends FaceAuthPageProps {
  readonly navigation: FaceNavigation;
}

/** Face verification: account recovery before sign-in, or a scene's check after it. */
export function FaceAuthPage({ arg }: AppPageProps<FaceAuthPageArgs | boolean>) {
  // Only this wrapper resolves the real dependencies; the view takes them as props and can be
  // rendered with others.
  const props = useFaceAuthPageProps(arg);
  const navigation = useFaceNavigation();
  return <FaceAuthView {...props} navigation={navigation} />;
}

export function FaceAuthView(props: FaceAuthViewProps) {
  const { hasIdCard, afterLoginChallengeId, loadLastLoginAccount } = props;
  // Decides the mode for the whole view: which fields appear, whether the stored account is loaded
  // and which flow the button starts.
  const beforeLogin = afterLoginChallengeId === undefined;
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  const ui = useXalUiContext();
  const [name, setName] = useState('');
  const [idCardNumber, setIdCardNumber] = useState('');
  const [schoolCard, setSchoolCard] = useState('');
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while the state shows only after a re-render. A second tap within the
  // same render would still see busy as false, so start checks the ref and the button uses the
  // state.
  const busyNow = useRef(false);
  // The card field as of now: the stored account must not overwrite what the user typed.
  const schoolCardNow = useRef('');
  const changeSchoolCard = (value: string) => {
    // Ref and state must change together: the field shows the state, the pending account load
    // reads the ref.
    schoolCardNow.current = value;
    setSchoolCard(value);
  };

  useEffect(() => {
    if (!beforeLogin) return;
    void loadLastLoginAccount().then((result) => {
      // This callback belongs to the first render, where schoolCard is still ''. Only the ref
      // tells whether something was typed meanwhile; a field of spaces counts as empty.
      if (!ui.mounted || schoolCardNow.current.trim() !== '' || !result.isSuccess) return;
      const account = result.value.trim();
      if (account !== '') changeSchoolCard(account);
    });
    // Only when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const start = async () => {
    if (busyNow.current) return;
    if (beforeLogin) {
      // Checked before the busy flag is set, so returning with a toast leaves nothing to release.
      const error = beforeLoginFieldsError({ hasIdCard, name, idCardNumber, schoolCard });
      if (error !== null) {
        XalToast.show(error, ui);
        return;
      }
    }
    busyNow.current = true;
    setBusy(true);
    try {
      if (beforeLogin) {
        await _startBeforeLoginFaceAuth(props, ui, { name, idCardNumber, schoolCard });
      } else {
        await _startAfterLoginFaceAuth(props, ui);
      }
    } finally {
      // Runs after a failure as well, so an exception can't leave the button blocked. The flag
      // covers the whole flow, including its dialogs and recovery pages.
      if (ui.mounted) {
        busyNow.current = false;
        setBusy(false);
      }
    }
  };

  return (
    <View testID="face_auth_page" style={styles.page}>
      <XalBasePage
        nav={<XalBaseNav title={t('身份认证', 'Identity Verification')} />}
        maxWidth={RECOVERY_FORM_MAX_WIDTH}
        scrollable
      >
        <FaceCheckIntro badgeTestID="face_auth_security_badge" />
        {beforeLogin && hasIdCard ? (
          <>
            <FaceAuthTextField
              testID="face_auth_name_field"
              value={name}
              onChangeText={setName}
              label={t('姓名', 'Name')}
              hint={t('请输入您的姓名', 'Enter your name')}
            />
            <FaceAuthTextField
              testID="face_auth_id_card_field"
              value={idCardNumber}
              onChangeText={setIdCardNumber}
              label={t('身份证号', 'ID number')}
              hint={t('请输入您的身份证号', 'Enter your ID number')}
            />
          </>
        ) : null}
        {beforeLogin ? (
          <FaceAuthTextField
            testID="face_auth_school_card_field"
            value={schoolCard}
            onChangeText={changeSchoolCard}
            label={t('校园卡号', 'Campus card number')}
            hint={t(
              '请输入您的岚川大学校园卡号',
              'Enter your Xalvern University campus card number',
            )}
          />
        ) : null}
        <View style={styles.startSpace} />
        <XalButton
          testID="face_auth_start_button"
          text={t('开始身份认证', 'Start verification')}
          variant="primary"
          size="large"
          isBlock
          loading={busy}
          onPressed={() => void start()}
        />
      </XalBasePage>
    </View>
  );
}

/**
 * Tells three outcomes of the capture apart: cancelled, usable payload and everything else. Only
 * the second contacts the server.
 */
async function _startBeforeLoginFaceAuth(
  props: FaceAuthViewProps,
  ui: XalUiContext,
  fields: { name: string; idCardNumber: string; schoolCard: string },
): Promise<void> {
  const result = await props.faceGateway.startBeforeLogin();
  // The capture may outlast the page, so nothing is shown or sent if it has gone.
  if (!ui.mounted) return;
  if (result.cancelled) {
    XalToast.show(result.errorMessage ?? text('采集流程取消', 'Face collection cancelled'), ui);
    return;
  }
  // All three conditions are needed. A result marked successful but without payload falls through
  // to the toast at the end, as there would be nothing to verify.
  if (!result.unsupported && result.success && result.sdkPayload !== null) {
    const identity = _buildBeforeLoginIdentity(props.hasIdCard, result.sdkPayload, fields);
    const verified = await props.verifyBeforeLoginFace(identity);
    if (!ui.mounted) return;
    if (!verified.isSuccess) {
      XalToast.show(verified.failure.message, ui);
      return;
    }
    await _handleBeforeLoginFaceVerified(props, ui);
    return;
  }
  // Reached by failed and unsupported captures too. A failure with its own message shows that
  // message; without one the fixed text appears.
  XalToast.show(
    result.errorMessage ?? text('人脸认证能力待接入', 'Face verification is not connected yet'),
    ui,
  );
}

function _buildBeforeLoginIdentity(
  hasIdCard: boolean,
  payload: FaceAuthSdkPayload,
  fields: { name: string; idCardNumber: string; schoolCard: string },
): FaceAuthIdentity {
  // The card number serves as the uid in both variants. Name and ID number are passed on only with
  // hasIdCard, since their fields aren't shown otherwise.
  const uid = fields.schoolCard.trim();
  return hasIdCard
    ? new FaceAuthIdentityWithIdCard(payload, uid, fields.name.trim(), fields.idCardNumber.trim())
    : new FaceAuthIdentityWithoutIdCard(payload, uid);
}

/**
 * Runs only after the server accepted the face. If the block status can't be read, the flow ends
 * with a toast and no recovery is offered.
 */
async function _handleBeforeLoginFaceVerified(
  props: FaceAuthViewProps,
  ui: XalUiContext,
): Promise<void> {
  const blockInfo = await props.getFaceBlockInfo();
  if (!ui.mounted) return;
  if (!blockInfo.isSuccess) {
    XalToast.show(blockInfo.failure.message, ui);
    return;
  }
  await _handleBlockInfo(props, ui, blockInfo.value);
}

/**
 * A blocked account gets the unblock question alone; otherwise the user picks a recovery page.
 * Coming back unfinished calls this again with the same block info, so the status is not fetched a
 * second time.
 */
async function _handleBlockInfo(
  props: FaceAuthViewProps,
  ui: XalUiContext,
  blockInfo: FaceBlockInfo,
): Promise<void> {
  const { navigation } = props;
  if (blockInfo.blocked) {
    const unblock = await XalDialog.showTwoButton(
      text(
        '您的账户已被封禁，是否进行自助解封？',
        'Your account has been blocked. Would you like to unblock it yourself?',
      ),
      '',
      {
        cancelText: text('关闭', 'Close'),
        confirmText: text('自助解封', 'Self unblock'),
        dialogKey: 'face_auth_blocked_dialog',
      },
    );
    // Declining leaves the user on this page. The outcome of the unblock page isn't used: the flow
    // ends there either way.
    if (unblock && ui.mounted) await navigation.openRecovery('/login/face/unblock');
    return;
  }
  const action = await _showRecoveryActionDialog();
  if (!ui.mounted) return;
  // Closing the dialog without a choice means leaving recovery, so the user is taken to sign-in.
  if (action === null) {
    navigation.goToLogin();
    return;
  }
  // Only true ends the flow here. False or undefined, for example from the back key, leads to the
  // choice again.
  const done = await navigation.openRecovery(
    action === _RecoveryAction.resetPassword
      ? '/login/face/reset-password'
      : '/login/face/reset-phone',
  );
  // Back from the recovery page without finishing: offer the choice again.
  if (ui.mounted && done !== true) await _handleBlockInfo(props, ui, blockInfo);
}

async function _startAfterLoginFaceAuth(props: FaceAuthViewProps, ui: XalUiContext): Promise<void> {
  const { afterLoginChallengeId, postLoginAuthenticator } = props;
  const notConnected = text('人脸认证能力待接入', 'Face verification is not connected yet');
  // An empty id counts as missing here, although the view is already in after-sign-in mode for it:
  // that mode only needs the id not to be undefined.
  if (!afterLoginChallengeId || postLoginAuthenticator === undefined) {
    XalToast.show(notConnected, ui);
    return;
  }
  const result = await postLoginAuthenticator();
  if (!ui.mounted) return;
  switch (result.status) {
    case FaceAuthFlowStatus.success:
      await _finishAfterLoginSuccess(props, ui);
      return;
    case FaceAuthFlowStatus.unsupported:
      // Uses the fixed text even if the result carries a message, unlike the cases below.
      XalToast.show(notConnected, ui);
      return;
    case FaceAuthFlowStatus.cancelled:
      XalToast.show(result.message ?? text('采集流程取消', 'Face collection cancelled'), ui);
      return;
    // Capture and server failures look the same to the user: the result's message, or the general
    // text when it is null or undefined.
    case FaceAuthFlowStatus.sdkFailure:
    case FaceAuthFlowStatus.backendFailure:
      XalToast.show(result.message ?? text('验证失败', 'Verification failed'), ui);
      return;
  }
}

/**
 * The dialog and the pop are separate options. With both set, the pop waits until the dialog is
 * closed.
 */
async function _finishAfterLoginSuccess(props: FaceAuthViewProps, ui: XalUiContext) {
  if (props.showAfterLoginSuccessDialog) {
    await _FaceAuthSuccessDialog.show(
      ui,
      text('确定', 'OK'),
      text('验证成功!', 'Verification succeeded!'),
    );
  }
  // Checked again because the page may have gone while the dialog was open.
  if (ui.mounted && props.popOnAfterLoginSuccess) _popAfterLoginSuccess(props.navigation);
}

function _popAfterLoginSuccess(navigation: FaceNavigation) {
  // True is the result handed back with the pop, telling the opener that the check succeeded.
  navigation.pop(true);
}

const _FaceAuthSuccessDialog = {
  /** Completes when the user has closed it; neither a tap outside nor the back key does. */
  show(ui: XalUiContext, buttonText: string, message: string): Promise<void> {
    // Resolves without showing anything, so the awaiting caller goes on and its own mounted check
    // prevents the pop.
    if (!ui.mounted) return Promise.resolve();
    return new Promise<void>((resolve) => {
      xalOverlay.insert({
        kind: 'modal',
        // Settles the promise when the overlay goes away without the button; otherwise the caller
        // would wait forever and the page stay busy. Resolving twice has no effect.
        onDismissed: () => resolve(),
        render: (entry) => (
          <FaceAuthSuccessDialog
            buttonText={buttonText}
            message={message}
            close={() => {
              // A second tap may arrive after the entry was removed and must not remove it again.
              if (!entry.mounted) return;
              entry.remove();
              resolve();
            }}
          />
        ),
      });
    });
  },
};

/**
 * Only draws the message and one button; closing is left to the callback, which owns the overlay
 * entry.
 */
function FaceAuthSuccessDialog({
  buttonText,
  message,
  close,
}: {
  buttonText: string;
  message: string;
  close: () => void;
}) {
  const theme = useXalTheme();
  return (
    <View
      testID="face_auth_success_dialog"
      accessibilityViewIsModal
      style={[styles.dialog, { backgroundColor: theme.colors.surface }]}
    >
      <XalText style={[styles.successText, { color: theme.neutral.textMuted }]}>{message}</XalText>
      <View style={styles.successButtonRow}>
        <DialogButton testID="face_auth_success_button" label={buttonText} onPress={close} />
      </View>
    </View>
  );
}

/** Resolves with the chosen action, or null when the dialog was closed without one. */
function _showRecoveryActionDialog(): Promise<_RecoveryAction | null> {
  return new Promise((resolve) => {
    xalOverlay.insert({
      kind: 'modal',
      // Dismissal from outside counts as closing without a choice, so the caller always gets an
      // answer.
      onDismissed: () => resolve(null),
      render: (entry) => (
        <RecoveryActionDialog
          close={(action) => {
            // Button and back key share this callback, so whichever comes second finds the entry
            // gone and does nothing.
            if (!entry.mounted) return;
            entry.remove();
            resolve(action);
          }}
        />
      ),
    });
  });
}

/**
 * Labels are functions so that the language is read when the dialog renders, not when the module
 * loads. The key is the stem of the test ids, as in 'face_recovery_reset_phone_option'.
 */
const RECOVERY_OPTIONS: readonly {
  action: _RecoveryAction;
  key: string;
  label: () => string;
}[] = [
  {
    action: _RecoveryAction.resetPassword,
    key: 'face_recovery_reset_password',
    label: () => text('重置密码', 'Reset password'),
  },
  {
    action: _RecoveryAction.resetPhone,
    key: 'face_recovery_reset_phone',
    label: () => text('绑定手机号', 'Bind phone number'),
  },
];

function RecoveryActionDialog({ close }: { close: (action: _RecoveryAction | null) => void }) {
  const theme = useXalTheme();
  // The dialog leaves 48 of the window's width free and stops at 360: a window of 360 gives 312,
  // one of 500 gives 360.
  const { width } = useWindowDimensions();
  const [selected, setSelected] = useState<_RecoveryAction | null>(null);
  const ui = useXalUiContext();
  const closeRef = useRef(close);
  // Refreshed on every render, because the effect below registers once and would otherwise keep
  // calling the first close it saw.
  closeRef.current = close;

  useEffect(() => {
    // Asked before the overlay's own handler, which only swallows the back action.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeRef.current(null);
      // Marks the back press as handled, so React Native doesn't pass it to handlers registered
      // earlier.
      return true;
    });
    return () => subscription.remove();
  }, []);

  return (
    <View
      testID="face_auth_recovery_action_dialog"
      accessibilityViewIsModal
      style={[
        styles.dialog,
        { width: Math.min(width - 48, 360), backgroundColor: theme.colors.surface },
      ]}
    >
      <XalText style={[styles.dialogTitle, { color: theme.neutral.textStrong }]}>
        {text('请选择您要执行的操作', 'Choose an action')}
      </XalText>
      {RECOVERY_OPTIONS.map((option) => {
        // One selected value for the whole list makes the options exclusive; tapping a chosen
        // option again keeps it chosen.
        const on = selected === option.action;
        return (
          <Pressable
            key={option.action}
            testID={`${option.key}_option`}
            accessibilityRole="radio"
            accessibilityState={{ checked: on }}
            onPress={() => setSelected(option.action)}
            style={styles.option}
          >
            <XalText
              testID={`${option.key}_content`}
              style={[styles.optionText, { color: on ? XAL_BRAND_COLOR : theme.neutral.text }]}
            >
              {option.label()}
            </XalText>
            <View
              style={[styles.radio, { borderColor: on ? XAL_BRAND_COLOR : theme.neutral.disabled }]}
            >
              {on ? <View style={[styles.radioDot, { backgroundColor: XAL_BRAND_COLOR }]} /> : null}
            </View>
          </Pressable>
        );
      })}
      <View style={styles.dialogButtons}>
        <DialogButton
          testID="face_recovery_action_close_button"
          label={text('关闭', 'Close')}
          onPress={() => close(null)}
        />
        <View style={styles.dialogButtonGap} />
        <DialogButton
          testID="face_recovery_action_confirm_button"
          label={text('确定', 'OK')}
          onPress={() => {
            // Confirming without a choice keeps the dialog open. Calling close with null here
            // would send the user to sign-in.
            if (selected === null)
              XalToast.show(text('至少要选择一项', 'Select at least one action'), ui);
            else close(selected);
          }}
        />
      </View>
    </View>
  );
}

function DialogButton({
  testID,
  label,
  onPress,
}: {
  testID: string;
  label: string;
  onPress: () => void;
}) {
  const theme = useXalTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.dialogButton, { backgroundColor: XAL_BRAND_COLOR }]}
    >
      <XalText style={[styles.dialogButtonText, { color: theme.colors.onPrimary }]}>
        {label}
      </XalText>
    </Pressable>
  );
}

/**
 * Adds the spacing and the theme's resting border to the shared recovery field; everything else is
 * passed through unchanged, including the test id.
 */
function FaceAuthTextField(props: {
  testID: string;
  value: string;
  onChangeText: (value: string) => void;
  label: string;
  hint: string;
}) {
  const theme = useXalTheme();
  return (
    <View style={styles.field}>
      <RecoveryTextField {...props} restingBorderColor={theme.neutral.border} />
    </View>
  );
}

/**
 * The dialog style fills the available width up to 360; the recovery dialog puts its own computed
 * width after it, and the later style wins. Radio and dot are circles because each radius is half
 * the size: 18 and 9, 8 and 4.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  field: { marginTop: 12 },
  startSpace: { height: 28 },
  dialog: { width: '100%', maxWidth: 360, borderRadius: 12, padding: 20 },
  dialogTitle: { fontSize: 16, fontWeight: '600', textAlign: 'center', marginBottom: 12 },
  successButtonRow: { flexDirection: 'row' },
  successText: { fontSize: 15, textAlign: 'center', marginBottom: 20 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  optionText: { fontSize: 15 },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 8, height: 8, borderRadius: 4 },
  dialogButtons: { flexDirection: 'row', marginTop: 16 },
  dialogButtonGap: { width: 12 },
  dialogButton: {
    flex: 1,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogButtonText: { fontSize: 15, fontWeight: '600' },
});
