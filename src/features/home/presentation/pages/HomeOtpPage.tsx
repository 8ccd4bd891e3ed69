/*
 * Draws the mobile token page from a view model's state and turns taps into calls on it. The state
 * selects a spinner, the main or SMS panel, or a load error with a retry. Beside that, a listener
 * compares successive states and raises a toast, a hand-over or a dialog for what is new. The
 * typed code is kept in the page itself, and the face check runs on a pushed page whose result is
 * awaited here before the view model hears of it.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { FaceAuthScene } from '@/application/face_verify/faceAuthScene';
import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import { resetCell } from '@/core/state/cell';
import { useXalTheme } from '@/core/theme/xalTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { XalBaseNav } from '@/shared/widgets/XalBaseNav';
import { XalBasePage } from '@/shared/widgets/XalBasePage';
import { XalDialog } from '@/shared/widgets/XalDialog';
import { XalToast } from '@/shared/widgets/XalToast';
import { useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { openPostLoginFacePage } from '../../application/openPostLoginFacePage';
import { homeMineStateProvider } from '../../di/homeDataProviders';
import { homeOtpSmsChallengeGuardProvider } from '../../di/homeOtpSmsChallengeGuardProvider';
import { homeOtpViewModelProvider } from './otp/homeOtpViewModelProvider';
import { isHomeAuthenticationFailure } from '../../domain/homeFailures';
import { useHomeAuthHandOver } from '../hooks/useHomeAuthHandOver';
import { useStateListener } from '../hooks/useStateListener';
import { HomeOtpRequiredFailure } from '../../domain/homeOtpState';
import {
  HomeOtpLoadError,
  HomeOtpMainPanel,
  HomeOtpSmsPanel,
  HomeOtpTimeWarning,
} from './otp/HomeOtpPanels';
import { homeOtpSuccessText, homeOtpText, homeOtpTitle } from './otp/homeOtpTexts';
import {
  type HomeOtpOperation,
  HomeOtpSuccessEvent,
  homeOtpOperationFor,
} from './otp/homeOtpViewState';

/**
 * Accepts one to ten ASCII letters or digits and nothing else. A space fails the test, so both
 * users of the pattern trim first.
 */
const SMS_CODE = /^[a-zA-Z0-9]{1,10}$/;

/**
 * The Record type demands a scene for each operation, so a new operation won't compile until its
 * scene is chosen.
 */
const FACE_SCENES: Readonly<Record<HomeOtpOperation, FaceAuthScene>> = {
  bind: FaceAuthScene.bindOtp,
  update: FaceAuthScene.updateOtp,
  unbind: FaceAuthScene.unbindOtp,
};

/** The mobile token: bind, see the current code, update and unbind, each confirmed by SMS or face. */
export function HomeOtpPage() {
  const store = useStore();
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  const text = homeOtpText(l10n);
  const context = useXalUiContext();
  const { viewModel, connect } = useAtomValue(homeOtpViewModelProvider);
  const state = useSyncExternalStore(viewModel.subscribe, viewModel.getState);
  // Read once through the state initializer, so the guard cleared on leaving is the one this page
  // started with.
  const [guard] = useState(() => store.get(homeOtpSmsChallengeGuardProvider));
  const [code, setCode] = useState('');
  const [codeValid, setCodeValid] = useState(false);
  const handOver = useHomeAuthHandOver(context);

  // Hands over a way to reset the mine state. Whatever connect returns serves as the effect's
  // cleanup.
  useEffect(() => connect(() => resetCell(store, homeMineStateProvider)), [connect, store]);

  // The router is looked up at the moment of use, so a change of that cell doesn't redraw the
  // page.
  const router = useCallback(() => store.get(appRouterProvider), [store]);

  // Each published state is compared with the one before: a new error becomes a toast or a
  // hand-over, a new success a dialog. What the page finds on opening was shown already.
  useStateListener(viewModel, (before, next) => {
    if (before === null) return;
    // Messages are compared by text. The same message twice in a row raises one toast; with a null
    // state in between it is raised again.
    if (next.errorMessage !== null && next.errorMessage !== before.errorMessage) {
      const failure = next.errorFailure;
      // Any failure object goes to the hand-over, but an authentication failure gets no toast
      // here. A message that comes without a failure object is just shown.
      if (failure) void handOver(failure);
      if (!failure || !isHomeAuthenticationFailure(failure)) {
        XalToast.show(
          failure instanceof HomeOtpRequiredFailure
            ? text(
                '您尚未绑定手机令牌,\n是否立即绑定',
                'Your mobile token is not bound.\nBind now?',
              )
            : next.errorMessage,
          context,
        );
      }
    }
    const event = next.successEvent;
    if (event !== null && event !== before.successEvent) {
      // After smsSent the button does nothing more, since the code still has to be typed. For the
      // other events it leaves the page.
      void XalDialog.showOneButton(homeOtpSuccessText(text, event), '', {
        buttonText: text('确定', 'Confirm'),
        onPressed:
          event === HomeOtpSuccessEvent.smsSent
            ? undefined
            : () => {
                // The dialog can outlast the page. Without this check its button would pop
                // whatever page is on top by then.
                if (!context.mounted) return;
                const r = router();
                if (r.canPop()) r.pop();
              },
      });
    }
  });

  // After the first frame: a fresh start, or the one load a fresh view model has begun.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (context.mounted) void viewModel.open();
    });
    // A page closed before its first frame doesn't open the view model.
    return () => cancelAnimationFrame(frame);
  }, [viewModel, context]);

  useEffect(() => () => guard.clear(), [guard]);

  const onCodeChanged = (value: string) => {
    setCode(value);
    // Validity follows the trimmed text: ' 1a2b3 ' is valid, while an empty field or '12-3' is
    // not.
    const valid = SMS_CODE.test(value.trim());
    if (valid !== codeValid) setCodeValid(valid);
  };

  // The operation is fixed at the tap, so a state change while the face page is open can't turn
  // one operation into another.
  const submitFaceVerify = async (operation: HomeOtpOperation) => {
    const verified = await openPostLoginFacePage(store, FACE_SCENES[operation]);
    // The page may have gone while the face page was open; then neither a submission nor a toast
    // may follow.
    if (!context.mounted) return;
    if (verified) {
      await viewModel.submitFaceAuthSuccess(operation);
      return;
    }
    XalToast.show(
      text(
        '人脸验证取消,请选择合适的方式进行认证!',
        'Face verification canceled. Please choose another verification method.',
      ),
      context,
    );
  };

  // A yes leads to the choice of check. The unbinding itself waits for the SMS code or the face
  // check.
  const confirmUnbind = async () => {
    const confirmed = await XalDialog.showTwoButton(
      text(
        '解除绑定后，其他设备和 FreeOTP 中的当前手机令牌将同时失效，是否继续？',
        'Unbinding invalidates this mobile token on other devices and in FreeOTP. Continue?',
      ),
      text('确认解除绑定', 'Confirm Unbinding'),
      {
        dialogKey: 'home_otp_unbind_confirm_dialog',
        cancelText: text('取消', 'Cancel'),
        confirmText: text('继续解绑', 'Continue'),
        primaryCancel: true,
      },
    );
    if (confirmed && context.mounted) viewModel.showAuthChoice();
  };

  const submitSmsCode = async () => {
    const trimmed = code.trim();
    // Checked again at submission, so that an invalid code is stopped here even if the button let
    // the press through.
    if (!SMS_CODE.test(trimmed)) {
      XalToast.show(text('请输入正确的验证码!', 'Enter a valid code.'), context);
      return;
    }
    await viewModel.submitSmsCode(trimmed);
    if (!context.mounted) return;
    // The field is emptied without looking at the outcome, so after a refused code the user types
    // a new one.
    setCode('');
    setCodeValid(false);
  };

  const exitSmsPanel = () => {
    setCode('');
    setCodeValid(false);
    // The panel is hidden before the pop. If this page is the first on the stack and can't be
    // popped, the user lands on the main panel.
    viewModel.hideSmsPanel();
    const r = router();
    if (r.canPop()) r.pop();
  };

  let content;
  if (state.loading) {
    content = (
      <View style={styles.spinner}>
        <ActivityIndicator testID="home_otp_loading" color={theme.colors.primary} />
      </View>
    );
  } else if (state.errorMessage === null || state.otpState !== null) {
    // An error doesn't remove a token state that is already loaded: the panels stay and the
    // listener's toast reports it. The error view below needs both an error message and no token
    // state.
    content = (
      <>
        {state.smsPanelVisible ? (
          <HomeOtpSmsPanel
            code={code}
            state={state}
            codeValid={codeValid}
            text={text}
            onCodeChanged={onCodeChanged}
            onSend={() => void viewModel.sendSmsCode()}
            onSubmit={() => void submitSmsCode()}
            onExit={exitSmsPanel}
          />
        ) : (
          <HomeOtpMainPanel
            state={state}
            text={text}
            onSms={() => viewModel.showSmsPanel(homeOtpOperationFor(state))}
            onFace={() => void submitFaceVerify(homeOtpOperationFor(state))}
            onUnbind={() => void confirmUnbind()}
          />
        )}
        <HomeOtpTimeWarning text={text} />
      </>
    );
  } else {
    content = (
      <HomeOtpLoadError
        message={state.errorMessage}
        text={text}
        onRetry={() => void viewModel.reload()}
      />
    );
  }

  // The Pressable closes the keyboard on a tap beside the controls. It is not accessible itself,
  // so a screen reader still finds the elements inside it.
  return (
    <View testID="home_otp_page" style={styles.page}>
      <XalBasePage nav={<XalBaseNav title={homeOtpTitle(text, state.otpState)} />} scrollable>
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.content}>
          {content}
        </Pressable>
      </XalBasePage>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingVertical: 16 },
  spinner: { paddingVertical: 64, alignItems: 'center' },
});
