/*
 * Runs the phone binding, with the progress kept in a view model and the typed text kept in the
 * page. sendCode and submit check the input and then call the view model. The state listener
 * compares the previous state with the next one and from that opens dialogs, shows toasts or
 * leaves the page. The answers to the face dialogs go back into the view model or on to the face
 * page, and what the view model makes of them comes round to the listener again.
 */
import { useStore } from 'jotai';
import { useState, useSyncExternalStore } from 'react';
import { Keyboard, Pressable, StyleSheet } from 'react-native';
import { FaceAuthScene } from '@/application/face_verify/faceAuthScene';
import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import {
  resetPhoneCodeError,
  resetPhoneNumberError,
} from '@/features/login/domain/recoveryInputRules';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalBaseNav } from '@/shared/widgets/XalBaseNav';
import { XalBasePage } from '@/shared/widgets/XalBasePage';
import { XalDialog } from '@/shared/widgets/XalDialog';
import { RECOVERY_FORM_MAX_WIDTH } from '@/shared/widgets/XalRecoveryForm';
import { XalToast } from '@/shared/widgets/XalToast';
import { useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { isHomeAuthenticationFailure } from '../../domain/homeFailures';
import { useHomeAuthHandOver } from '../hooks/useHomeAuthHandOver';
import { openPostLoginFacePage } from '../../application/openPostLoginFacePage';
import { useStateListener } from '../hooks/useStateListener';
import { useVisitViewModel } from '../hooks/useVisitViewModel';
import { HomeBindPhoneForm } from './bindPhone/HomeBindPhoneForm';
import { HomeBindPhoneFaceStatus, type HomeBindPhoneState } from './bindPhone/homeBindPhoneState';
import { homeBindPhoneStateProvider } from './bindPhone/homeBindPhoneStateProvider';

/** A signed-in page asks for four to ten letters or digits. */
const BIND_CODE_MIN_LENGTH = 4;

/**
 * These three outcomes open the retry dialog. The listener also uses the test to hold back the
 * error toast, so a status added here changes both.
 */
function showsFaceRetry(status: HomeBindPhoneFaceStatus): boolean {
  return (
    status === HomeBindPhoneFaceStatus.cancelled ||
    status === HomeBindPhoneFaceStatus.failure ||
    status === HomeBindPhoneFaceStatus.unsupported
  );
}

/** Binds a new phone number: an SMS code to it, the hub's check, a face check, completion. */
export function HomeBindPhonePage() {
  const store = useStore();
  const l10n = useAppLocalizations();
  const text = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  const context = useXalUiContext();
  const viewModel = useVisitViewModel(homeBindPhoneStateProvider);
  const state = useSyncExternalStore(viewModel.subscribe, viewModel.getState, viewModel.getState);
  const handOver = useHomeAuthHandOver(context);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');

  // Read from the store at the time of each call, so the page does not subscribe to the router.
  const router = () => store.get(appRouterProvider);
  const popPage = () => {
    if (router().canPop()) router().pop();
  };
  const toast = (message: string) => XalToast.show(message, context);

  // Shared by the first prompt and the retry. The prompt flag is cleared first, so that a later
  // request for a prompt is again a change from false to true, which is what the listener looks
  // for.
  const openFaceVerification = async () => {
    viewModel.clearFacePrompt();
    const verified = await openPostLoginFacePage(store, FaceAuthScene.bindPhone);
    // The user may have left while the face page was open, and then neither outcome may touch the
    // view model.
    if (!context.mounted) return;
    if (verified) await viewModel.completeAfterFaceAuth();
    else viewModel.markFaceAuthCancelled();
  };

  const showFacePrompt = async () => {
    const start = await XalDialog.showTwoButton(
      text(
        '根据《中华人民共和国网络安全法》《互联网用户账号信息管理规定》等法规要求，为进一步保障师生的个人信息安全，岚川大学 APP需要您进行人脸验证',
        'To further protect personal information under relevant regulations, Xalvern University App requires face verification.',
      ),
      '',
      {
        cancelText: text('取消', 'Cancel'),
        confirmText: text('开始验证', 'Start verification'),
        dialogKey: 'home_bind_phone_face_prompt',
      },
    );
    if (!context.mounted) return;
    // The checked code stays: confirming again checks it again and prompts again.
    if (start) await openFaceVerification();
    else viewModel.clearFacePrompt();
  };

  // Offers another face check after one that ended without success. A cancelled check has its own
  // text, while failure and unsupported share the other one.
  const showFaceRetry = async (status: HomeBindPhoneFaceStatus) => {
    const retry = await XalDialog.showTwoButton(
      '',
      status === HomeBindPhoneFaceStatus.cancelled
        ? text('采集流程取消', 'Face collection cancelled')
        : text('验证失败', 'Verification failed'),
      {
        cancelText: text('取消', 'Cancel'),
        confirmText: text('重新认证', 'Retry'),
        dialogKey: 'home_bind_phone_face_retry',
      },
    );
    if (!context.mounted) return;
    // Clearing comes before the new attempt so that the same outcome, happening twice, counts as a
    // change for the listener and opens the dialog again.
    viewModel.clearFaceStatus();
    // A declined retry gives up the binding and closes the page, unlike a declined first prompt,
    // which keeps the form.
    if (retry) await openFaceVerification();
    else popPage();
  };

  // Each branch fires on a change and not on a value, since the listener also runs for unrelated
  // updates. The order matters: a face outcome comes first, then an error, the sent notice, and
  // last the prompt or the completed binding.
  useStateListener(viewModel, (previous: HomeBindPhoneState | null, next: HomeBindPhoneState) => {
    if (next.faceStatus !== previous?.faceStatus && showsFaceRetry(next.faceStatus)) {
      void showFaceRetry(next.faceStatus);
      // Returning here keeps the message of a failed completion from showing as a toast next to
      // the retry dialog.
      return;
    }
    const message = next.errorMessage;
    if (
      message !== null &&
      message !== '' &&
      message !== previous?.errorMessage &&
      !showsFaceRetry(next.faceStatus)
    ) {
      // An authentication failure is left entirely to the hand-over. One that
      // isHomeAuthenticationFailure does not recognise still gets its toast below.
      if (next.authFailure !== null) {
        void handOver(next.authFailure);
        if (isHomeAuthenticationFailure(next.authFailure)) return;
      }
      toast(message);
    }
    const sent = next.sentPhone;
    // A number that was already in the previous state is not announced again, so updates that
    // merely carry it along open no dialog.
    if (sent !== null && sent !== '' && sent !== previous?.sentPhone) {
      void XalDialog.showOneButton(
        text(
          `验证码已发送至${sent}，请注意查收`,
          `The verification code has been sent to ${sent}. Please check it.`,
        ),
        '',
        { buttonText: text('确定', 'OK') },
      );
      return;
    }
    if (next.awaitingFacePrompt && previous?.awaitingFacePrompt !== true) {
      // Not awaited, because the listener has to return while the dialog stays open for the user's
      // answer.
      void showFacePrompt();
    } else if (next.bound && previous?.bound !== true) {
      toast(text('绑定成功', 'Bound successfully'));
      popPage();
    }
  });

  const sendCode = async () => {
    const error = resetPhoneNumberError(phone);
    if (error !== null) {
      toast(error);
      return;
    }
    await viewModel.sendCode(phone.trim());
  };

  // Checks in a fixed order and stops at the first error: the number, then whether a code went to
  // it, then the code. With a ten-digit number and a one-digit code, only the message about the
  // number appears.
  const submit = async () => {
    const trimmedPhone = phone.trim();
    const phoneError = resetPhoneNumberError(trimmedPhone);
    if (phoneError !== null) {
      toast(phoneError);
      return;
    }
    const current = viewModel.getState();
    // A code belongs to the number it was sent to. If it went to 13800001111 and the field now
    // holds 13900002222, a new code must be requested first.
    if (!current.hasSentCode || current.sentPhone !== trimmedPhone) {
      toast(text('请先获取验证码', 'Please get the verification code first.'));
      return;
    }
    const codeError = resetPhoneCodeError(code, BIND_CODE_MIN_LENGTH);
    if (codeError !== null) {
      toast(codeError);
      return;
    }
    await viewModel.verifyCode(code.trim());
  };

  return (
    <Pressable
      testID="home_bind_phone_page"
      accessible={false}
      style={styles.page}
      onPress={Keyboard.dismiss}
    >
      <XalBasePage
        nav={<XalBaseNav title={text('绑定手机号', 'Bind Phone Number')} />}
        maxWidth={RECOVERY_FORM_MAX_WIDTH}
        scrollable
      >
        <HomeBindPhoneForm
          phone={phone}
          onPhoneChanged={setPhone}
          code={code}
          onCodeChanged={setCode}
          state={state}
          onSendCode={() => void sendCode()}
          onSubmit={() => void submit()}
        />
      </XalBasePage>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
