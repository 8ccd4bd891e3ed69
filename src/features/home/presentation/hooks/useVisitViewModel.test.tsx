import { act, render } from '@testing-library/react-native';
import { atom, createStore, Provider } from 'jotai';
import { Text } from 'react-native';
import { homeResetPasswordFaceAuthenticatorProvider } from '../../di/homeResetPasswordFaceAuthenticatorProvider';
import { resetHomeSessionCells } from '../../di/homeSessionReset';
import { useVisitViewModel } from './useVisitViewModel';

jest.mock(
  '@/features/login/di/loginRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginRepositoryModule,
);
jest.mock(
  '@/features/home/di/homeRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').homeRepositoryModule,
);
jest.mock(
  '@/features/login/di/loginSecureStorageProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginSecureStorageModule,
);

class Counted {
  static made: Counted[] = [];
  disposed = false;
  /**
   * Array push returns the new length, so ids count from 1 in order of creation: the first
   * instance is 1, its replacement 2.
   */
  readonly id = Counted.made.push(this);
  dispose() {
    this.disposed = true;
  }
}
const cell = atom(null, () => new Counted());

function Page() {
  const viewModel = useVisitViewModel(cell);
  return <Text testID="id">{viewModel.id}</Text>;
}

beforeEach(() => {
  // The list is static and shared by the tests; without a fresh array the ids and lengths would
  // carry over.
  Counted.made = [];
});

it('makes one view model per visit and disposes it with the page', async () => {
  const store = createStore();
  const shown = await render(
    <Provider store={store}>
      <Page />
    </Provider>,
  );
  await shown.rerender(
    <Provider store={store}>
      <Page />
    </Provider>,
  );
  expect(Counted.made).toHaveLength(1);
  await shown.unmount();
  expect(Counted.made[0].disposed).toBe(true);
});

it('starts afresh when the home session is reset, the reset-password face check too', async () => {
  const store = createStore();
  // Read before the reset, so that the last expectation can compare the two instances by identity.
  const check = store.get(homeResetPasswordFaceAuthenticatorProvider);
  const shown = await render(
    <Provider store={store}>
      <Page />
    </Provider>,
  );
  await act(async () => resetHomeSessionCells(store));
  expect(Counted.made).toHaveLength(2);
  expect(Counted.made[0].disposed).toBe(true);
  // The rendered id proves that the page itself moved on to the second instance, not merely that
  // one was made.
  expect(shown.getByTestId('id').props.children).toBe(2);
  expect(store.get(homeResetPasswordFaceAuthenticatorProvider)).not.toBe(check);
});
