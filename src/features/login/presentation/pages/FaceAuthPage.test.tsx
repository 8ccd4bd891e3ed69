/*
 * Drives the face verification view through its buttons and fields, with faked capture, server
 * calls and navigation. The first group covers recovery before sign-in, from field checks through
 * capture, verification and block status to the choice of a recovery page. The second covers the
 * check after sign-in, where an injected authenticator decides the outcome. Results are read from
 * toasts, dialogs and the recorded navigation calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  FaceAuthFlowResult,
  FaceAuthFlowStatus,
} from '@/application/face_verify/faceAuthFlowResult';
import type { FaceAuthGateway } from '@/application/face_verify/faceAuthGateway';
import { FaceAuthResult } from '@/application/face_verify/faceAuthResult';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import {
  FaceAuthIdentityWithIdCard,
  FaceAuthSdkPayload,
  FaceBlockInfo,
  type FaceAuthIdentity,
} from '../../domain/faceValues';
import type { FaceAuthPageProps } from '../hooks/faceAuthPageProps';
import { deferred, failed, fakeFaceNavigation, succeeded } from '../testing/faceTestSupport';
import { FaceAuthView } from './FaceAuthPage';

const payload = new FaceAuthSdkPayload({ skey: 'K', deviceId: 'D', app: 'A', data: 'X' });
/**
 * Being blocked is what sends the flow to the unblock question instead of the recovery choice.
 */
const blocked = new FaceBlockInfo({
  blocked: true,
  canUnblock: true,
  blockCode: '1',
  blockInfo: '',
});
const id = (testID: string) => screen.getByTestId(testID);
const press = (testID: string) => fireEvent.press(id(testID));

/**
 * Both entry points give the same result, and being mocks they can also show that no capture was
 * started.
 */
function gateway(result: FaceAuthResult): FaceAuthGateway & { startBeforeLogin: jest.Mock } {
  return {
    startBeforeLogin: jest.fn(async () => result),
    startAfterLogin: jest.fn(async () => result),
  };
}

/**
 * The defaults describe the smooth path: capture with payload, accepted face, account not blocked,
 * no stored account. Overrides are spread last, so a test names only what differs.
 */
async function open(overrides: Partial<FaceAuthPageProps> = {}) {
  const nav = fakeFaceNavigation();
  const props: FaceAuthPageProps = {
    hasIdCard: false,
    popOnAfterLoginSuccess: false,
    showAfterLoginSuccessDialog: false,
    faceGateway: gateway(FaceAuthResult.asSuccess({ sdkPayload: payload })),
    verifyBeforeLoginFace: jest.fn(async () => succeeded()),
    getFaceBlockInfo: jest.fn(async () => succeeded(FaceBlockInfo.notBlocked)),
    loadLastLoginAccount: jest.fn(async () => failed<string>('none stored')),
    ...overrides,
  };
  // The overlay host is rendered beside the view because the dialogs are inserted into the
  // overlay, not into the page's own tree.
  await render(
    <>
      <FaceAuthView {...props} navigation={nav.navigation} />
      <XalOverlayHost />
    </>,
  );
  return { ...nav, props };
}

/**
 * The challenge id is what switches the view to its after-sign-in mode; with both flags set,
 * success shows a dialog first and then pops.
 */
const afterLogin = (authenticator: () => Promise<FaceAuthFlowResult>) => ({
  afterLoginChallengeId: 'second_auth',
  popOnAfterLoginSuccess: true,
  showAfterLoginSuccessDialog: true,
  postLoginAuthenticator: authenticator,
});

// Lets a test move the clock forward by hand.
beforeEach(() => jest.useFakeTimers());

describe('FaceAuthPage before sign-in', () => {
  test.each([
    ['with an ID card', true, ['face_auth_name_field', 'face_auth_id_card_field']],
    ['without one', false, []],
  ])('%s shows its fields above the campus card', async (_case, hasIdCard, extra) => {
    await open({ hasIdCard });
    for (const field of ['face_auth_name_field', 'face_auth_id_card_field']) {
      // Checks both directions: a listed field must be there and an unlisted one must be absent.
      expect(screen.queryByTestId(field) !== null).toBe(extra.includes(field));
    }
    expect(id('face_auth_school_card_field')).toBeTruthy();
  });

  test.each([
    ['fills an empty card field, trimmed', '', '07346528'],
    ['never replaces text typed before it arrived', '2023', '2023'],
  ])('the stored account %s', async (_case, typed, shown) => {
    // The stored account is held back until the test answers, which leaves time to type before it
    // arrives.
    const stored = deferred<[], ReturnType<typeof succeeded<string>>>();
    await open({ loadLastLoginAccount: stored.fn });
    if (typed !== '') await fireEvent.changeText(id('face_auth_school_card_field'), typed);
    await stored.answer(succeeded(' 07346528 '));
    expect(id('face_auth_school_card_field').props.value).toBe(shown);
  });

  test('a blank field stops the start before any capture', async () => {
    const face = gateway(FaceAuthResult.asSuccess({ sdkPayload: payload }));
    await open({ hasIdCard: true, faceGateway: face });
    await fireEvent.changeText(id('face_auth_name_field'), '林晓岚');
    // Name and card number are filled, so the ID number is the one blank field and its message the
    // one expected.
    await fireEvent.changeText(id('face_auth_school_card_field'), '2023001');
    await press('face_auth_start_button');
    expect(screen.getByText('请输入您的身份证号')).toBeTruthy();
    expect(face.startBeforeLogin).not.toHaveBeenCalled();
  });

  test('sends the trimmed identity with the capture, then offers the recovery choice', async () => {
    const verify = jest.fn(async (_identity: FaceAuthIdentity) => succeeded());
    const { opened, popRecovery, navigation } = await open({
      hasIdCard: true,
      verifyBeforeLoginFace: verify,
    });
    await fireEvent.changeText(id('face_auth_name_field'), ' 林晓岚 ');
    await fireEvent.changeText(id('face_auth_id_card_field'), '1101X ');
    await fireEvent.changeText(id('face_auth_school_card_field'), ' 07346528');
    await press('face_auth_start_button');
    // Every typed value had a space on one side or both; for example '1101X ' has to arrive as
    // '1101X'.
    expect(verify).toHaveBeenCalledWith(
      new FaceAuthIdentityWithIdCard(payload, '07346528', '林晓岚', '1101X'),
    );

    // Nothing chosen: the dialog stays and says so.
    await press('face_recovery_action_confirm_button');
    expect(screen.getByText('至少要选择一项')).toBeTruthy();
    await press('face_recovery_reset_password_option');
    await press('face_recovery_action_confirm_button');
    expect(opened.map((o) => o.path)).toEqual(['/login/face/reset-password']);

    // Back without resetting: the choice comes again; closing it goes to sign-in.
    await popRecovery(false);
    await press('face_recovery_reset_phone_option');
    await press('face_recovery_action_confirm_button');
    expect(opened.map((o) => o.path)).toEqual([
      '/login/face/reset-password',
      '/login/face/reset-phone',
    ]);
    await popRecovery(undefined);
    await press('face_recovery_action_close_button');
    expect(navigation.goToLogin).toHaveBeenCalledTimes(1);
    // One start call spans all the dialogs and recovery pages, so the button is released only
    // after the last dialog is closed.
    expect(id('face_auth_start_button')).toBeEnabled();
  });

  test('a blocked account is offered self-unblocking; declining stays on the page', async () => {
    const { opened, navigation } = await open({
      getFaceBlockInfo: jest.fn(async () => succeeded(blocked)),
    });
    await fireEvent.changeText(id('face_auth_school_card_field'), '07346528');
    await press('face_auth_start_button');
    expect(screen.getByText('您的账户已被封禁，是否进行自助解封？')).toBeTruthy();
    await press('xal_dialog_cancel');
    expect(opened).toEqual([]);
    expect(navigation.goToLogin).not.toHaveBeenCalled();

    // Starting again works because declining ended the first run and released the busy flag.
    await press('face_auth_start_button');
    await press('xal_dialog_confirm');
    expect(opened.map((o) => o.path)).toEqual(['/login/face/unblock']);
  });

  // The last case has success set but nothing to send, so it ends in the same toast as an
  // unsupported capture. A message carried by the result wins over the built-in text.
  test.each([
    ['cancelled with a message', FaceAuthResult.asCancelled('用户取消'), '用户取消'],
    ['cancelled without one', FaceAuthResult.asCancelled(), '采集流程取消'],
    ['unsupported', FaceAuthResult.asUnsupported(), '人脸认证能力待接入'],
    ['a failed capture', FaceAuthResult.asFailure('人脸比对未通过'), '人脸比对未通过'],
    ['a success without payload', FaceAuthResult.asSuccess({}), '人脸认证能力待接入'],
  ])('%s toasts and sends nothing', async (_case, result, toast) => {
    const { props } = await open({ faceGateway: gateway(result) });
    await fireEvent.changeText(id('face_auth_school_card_field'), '07346528');
    await press('face_auth_start_button');
    expect(screen.getByText(toast)).toBeTruthy();
    expect(props.verifyBeforeLoginFace).not.toHaveBeenCalled();
  });

  test('a refused face toasts the server message and asks nothing about blocking', async () => {
    const { props } = await open({
      verifyBeforeLoginFace: jest.fn(async () => failed('人脸比对失败，请确认为本人操作')),
    });
    await fireEvent.changeText(id('face_auth_school_card_field'), '07346528');
    await press('face_auth_start_button');
    expect(screen.getByText('人脸比对失败，请确认为本人操作')).toBeTruthy();
    // Block status is asked only once the server has accepted the face.
    expect(props.getFaceBlockInfo).not.toHaveBeenCalled();
  });
});

describe('FaceAuthPage after sign-in', () => {
  test('shows no identity fields and runs one check at a time', async () => {
    const check = deferred<[], FaceAuthFlowResult>();
    const { navigation } = await open(afterLogin(check.fn));
    expect(screen.queryByTestId('face_auth_school_card_field')).toBeNull();
    await press('face_auth_start_button');
    // The first check is still pending, so this press must not reach the authenticator.
    await press('face_auth_start_button');
    expect(check.fn).toHaveBeenCalledTimes(1);
    await check.answer(new FaceAuthFlowResult(FaceAuthFlowStatus.success));
    expect(screen.getByText('验证成功!')).toBeTruthy();
    // Popping waits for the dialog's button, not just for the successful check.
    expect(navigation.pop).not.toHaveBeenCalled();
    await press('face_auth_success_button');
    expect(navigation.pop).toHaveBeenCalledWith(true);
  });

  // The null rows show the fallback texts. The unsupported row carries a message on purpose: '不支持'
  // is ignored in favour of the fixed text, unlike the cancelled and failure rows, which show
  // theirs.
  test.each([
    ['cancelled', FaceAuthFlowStatus.cancelled, null, '采集流程取消'],
    ['cancelled with the native words', FaceAuthFlowStatus.cancelled, '用户取消', '用户取消'],
    ['unsupported', FaceAuthFlowStatus.unsupported, '不支持', '人脸认证能力待接入'],
    ['a capture failure', FaceAuthFlowStatus.sdkFailure, null, '验证失败'],
    ['a refusal by the hub', FaceAuthFlowStatus.backendFailure, '人脸不匹配', '人脸不匹配'],
  ])('%s toasts, pops nothing, and lets the user try again', async (_c, status, message, toast) => {
    // The first answer fails and the second succeeds, so a final pop proves that the page accepted
    // a new start after the toast.
    const check = jest
      .fn<Promise<FaceAuthFlowResult>, []>()
      .mockResolvedValueOnce(new FaceAuthFlowResult(status, { message }))
      .mockResolvedValueOnce(new FaceAuthFlowResult(FaceAuthFlowStatus.success));
    const { navigation } = await open(afterLogin(check));
    await press('face_auth_start_button');
    expect(screen.getByText(toast)).toBeTruthy();
    expect(navigation.pop).not.toHaveBeenCalled();
    // Moves the clock two seconds past the first toast before trying again.
    await act(async () => void jest.advanceTimersByTime(2000));
    await press('face_auth_start_button');
    await press('face_auth_success_button');
    expect(navigation.pop).toHaveBeenCalledWith(true);
  });
});
