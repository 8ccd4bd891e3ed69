/*
 * Renders the face collection page with its router, capture coordinator and login repository
 * replaced, and drives it through its buttons. A test queues the answer for the next capture or
 * update, presses the button that consumes it, then checks the dialogs, toasts, image and recorded
 * navigation. The order matters: an answer has to be in its queue before the press that asks for
 * it. The overlay host is rendered beside the page, so dialogs and toasts can be found on the same
 * screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { type PrimitiveAtom, createStore, Provider } from 'jotai';
import {
  FaceAuthFlowResult,
  FaceAuthFlowStatus,
} from '@/application/face_verify/faceAuthFlowResult';
import { Failure, type Result, Success } from '@/core/error/result';
import {
  RecordingRouter,
  appRouterModule,
  loginRepositoryModule,
} from '@/features/home/testing/settableCells';
import { type LoginFailure, UnknownLoginFailure } from '@/features/login/domain/loginFailure';
import { XalOverlayHost } from '@/shared/widgets/overlay/XalOverlayHost';
import { HomeFaceCollectionPage } from './HomeFaceCollectionPage';

// Jest hoists these mocks above the imports, so the factories load what they need themselves
// instead of using imported names.
jest.mock(
  '@/core/navigation/appRouterProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').appRouterModule,
);
jest.mock(
  '@/features/login/di/loginRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginRepositoryModule,
);
jest.mock('@/features/login/di/faceAuthProviders', () => ({
  faceAuthCoordinatorProvider: jest.requireActual('@/core/state/cell').stateCell(null),
}));

/**
 * Fetches the very cell that the mocked module exports, typed as writable, so that showPage can
 * set the coordinator the page will read.
 */
const { faceAuthCoordinatorProvider } = jest.requireMock<{
  faceAuthCoordinatorProvider: PrimitiveAtom<Promise<unknown> | null>;
}>('@/features/login/di/faceAuthProviders');

// The capture and the update, answered in turn by the test.
const captures: FaceAuthFlowResult[] = [];
/**
 * Answers leave from the front, so two pushed updates are returned in the order pushed. An empty
 * queue yields undefined, which the non-null assertion hides from the type checker.
 */
const updates: Result<void, LoginFailure>[] = [];

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';
const captured = (imageData = PNG) =>
  new FaceAuthFlowResult(FaceAuthFlowStatus.success, { imageData });

/**
 * The cells are filled before rendering, so the page finds the substitutes from its first read. A
 * new store per call keeps the tests apart.
 */
async function showPage() {
  const store = createStore();
  const router = new RecordingRouter();
  store.set(appRouterModule.appRouterProvider, router);
  store.set(
    faceAuthCoordinatorProvider,
    Promise.resolve({ collectPostLoginFaceImage: async () => captures.shift()! }),
  );
  store.set(
    loginRepositoryModule.loginRepositoryProvider,
    Promise.resolve({ updateFacePhoto: async () => updates.shift()! }),
  );
  await render(
    <Provider store={store}>
      <HomeFaceCollectionPage />
      <XalOverlayHost />
    </Provider>,
  );
  // The async act lets the promises started by the press settle, so a test can look for the
  // resulting dialog straight away.
  const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
  return { router, press };
}

/**
 * Collects the non-empty texts inside the toasts; no toast gives an empty array, so toEqual checks
 * both the wording and the number.
 */
const toasts = () =>
  screen.queryAllByTestId('xal_toast').flatMap((t) =>
    within(t)
      .queryAllByText(/./)
      .map((n) => n.props.children),
  );

// Emptied in place because the stubs read these same arrays; a leftover answer would otherwise be
// served first in the next test.
beforeEach(() => {
  captures.length = 0;
  updates.length = 0;
});
afterEach(() => jest.restoreAllMocks());

it('shows the returned image after "返回", then updates and leaves the page', async () => {
  const page = await showPage();
  // The image arrives with its data prefix here, and the source expected below carries that prefix
  // once, not twice.
  captures.push(captured(`data:image/png;base64,${PNG}`));
  await page.press('home_face_collection_start_button');
  expect(screen.getByText('人脸照片采集成功！')).toBeTruthy();
  // The introduction is still there under the success dialog; the image appears only after the
  // dialog has been closed.
  expect(screen.getByTestId('home_face_collection_intro_page')).toBeTruthy();
  await page.press('xal_dialog_button');
  expect(screen.getByTestId('home_face_collection_avatar_image').props.source).toEqual({
    uri: `data:image/png;base64,${PNG}`,
  });
  updates.push(new Success(undefined));
  await page.press('home_face_collection_update_button');
  expect(screen.getByText('人脸信息采集成功！')).toBeTruthy();
  await page.press('xal_dialog_button');
  expect(page.router.pops).toBe(1);
  expect(screen.queryByText('人脸照片采集成功！')).toBeNull();
});

it('goes to "/home" after the update when the page cannot pop', async () => {
  const page = await showPage();
  // With canPop() false the page has no route to return to, so the test expects a go to '/home'
  // instead of a pop.
  page.router.poppable = false;
  captures.push(captured());
  await page.press('home_face_collection_start_button');
  await page.press('xal_dialog_button');
  updates.push(new Success(undefined));
  await page.press('home_face_collection_update_button');
  await page.press('xal_dialog_button');
  expect(page.router.goes).toEqual(['/home']);
});

it('shows a text that is not base64 as the placeholder', async () => {
  const page = await showPage();
  // The capture still counts as a success and its dialog still has to be closed; only the avatar
  // falls back to the placeholder.
  captures.push(captured('不是图片'));
  await page.press('home_face_collection_start_button');
  await page.press('xal_dialog_button');
  expect(screen.queryByTestId('home_face_collection_avatar_image')).toBeNull();
  expect(screen.getByTestId('home_asset_ic_avatar')).toBeTruthy();
});

// Each row holds a name, the capture result and the exact toast. A blank image fails despite its
// success status, a backend message gets a prefix, a camera permission message is replaced as a
// whole, and a cancellation is shown unchanged.
it.each([
  ['blanks as the image', captured('  '), '获取头像失败！'],
  [
    'a hub without an image',
    new FaceAuthFlowResult(FaceAuthFlowStatus.backendFailure, { message: '获取头像失败！' }),
    '人脸信息采集失败：获取头像失败！',
  ],
  [
    'a refused camera',
    new FaceAuthFlowResult(FaceAuthFlowStatus.sdkFailure, { message: '未获得相机权限' }),
    '您已拒绝相机使用权限,无法进行人脸采集,请前往设置中打开权限！',
  ],
  [
    'a cancelled capture',
    new FaceAuthFlowResult(FaceAuthFlowStatus.cancelled, { message: '用户取消' }),
    '用户取消',
  ],
])('toasts %s and keeps the introduction', async (_case, result, message) => {
  const page = await showPage();
  captures.push(result);
  await page.press('home_face_collection_start_button');
  expect(toasts()).toEqual([message]);
  expect(screen.getByTestId('home_face_collection_intro_page')).toBeTruthy();
  expect(screen.queryByTestId('xal_one_button_dialog')).toBeNull();
});

it('a failed update offers a retry without a toast; "再次更新" updates again', async () => {
  const page = await showPage();
  captures.push(captured());
  await page.press('home_face_collection_start_button');
  await page.press('xal_dialog_button');
  updates.push(new Failure(new UnknownLoginFailure('Failed to update face photo')));
  await page.press('home_face_collection_update_button');
  expect(screen.getByTestId('home_face_collection_update_failed_dialog')).toBeTruthy();
  expect(screen.getByText('Failed to update face photo')).toBeTruthy();
  expect(toasts()).toEqual([]);
  updates.push(new Success(undefined));
  // The retry sits on the dialog's cancel button, so this press updates again with the photo
  // already taken, without a new capture.
  await page.press('xal_dialog_cancel');
  expect(screen.getByText('人脸信息采集成功！')).toBeTruthy();
  // Each dialog came once: the failure dialog is gone and does not return.
  expect(screen.queryByTestId('home_face_collection_update_failed_dialog')).toBeNull();
});
