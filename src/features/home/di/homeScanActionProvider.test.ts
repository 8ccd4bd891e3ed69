/*
 * Runs the real scan action cell and the real session reset over a fake sign-in repository. Both
 * repository modules are replaced by settable cells, so each test puts its own promises into a
 * fresh store before it reads the action.
 */
import { createStore } from 'jotai';
import { Success } from '@/core/error/result';
import { NoSessionFailure } from '@/features/login/domain/loginFailure';
import { LoginGrant, UserProfile } from '@/features/login/domain/loginValues';
import { FakeHomeLoginRepository } from '../testing/homeRepositoryFakes';
import { homeRepositoryModule, loginRepositoryModule } from '../testing/settableCells';
import { HomeScanActionType } from '../domain/homeScanValues';
import { homeScanActionProvider } from './homeScanActionProvider';
import { resetHomeSessionCells } from './homeSessionReset';

jest.mock(
  '@/features/home/di/homeRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').homeRepositoryModule,
);
jest.mock(
  '@/features/login/di/loginRepositoryProvider',
  () => jest.requireActual('@/features/home/testing/settableCells').loginRepositoryModule,
);

function storeWith(identityId: string) {
  const store = createStore();
  const login = new FakeHomeLoginRepository(identityId);
  store.set(
    loginRepositoryModule.loginRepositoryProvider,
    Promise.resolve(login.asLoginRepository()),
  );
  // An empty object is enough: the action awaits the home repository only to submit a login or a
  // check-in, and no test here gets that far.
  store.set(homeRepositoryModule.homeRepositoryProvider, Promise.resolve({}));
  return { store, login };
}

describe('homeScanActionProvider', () => {
  test("reads the profile's identity and, as built, cancels every run", async () => {
    const { store } = storeWith('20230001');
    const action = store.get(homeScanActionProvider);
    expect(await action.members.readIdentity()).toBe('20230001');
    expect((await action.call()).type).toBe(HomeScanActionType.cancelled);
  });

  test('no profile, no identity', async () => {
    const { store, login } = storeWith('20230001');
    // Set before the action is read, because the profile cell keeps its first answer until a
    // reset. The failed session becomes a null profile, and the identity falls through to null.
    login.failSession(new NoSessionFailure('登录已失效'));
    expect(await store.get(homeScanActionProvider).members.readIdentity()).toBeNull();
  });

  test('the session reset gives the next scan a new action, over the new session', async () => {
    const { store, login } = storeWith('20230001');
    const before = store.get(homeScanActionProvider);
    login.session = new Success({
      grant: new LoginGrant('grant-2', new Date(0)),
      profile: new UserProfile({ identityId: '20239999' }),
    });
    // The reset does not list the scan action. It resets the repository and profile cells the
    // action was built from, and that is what forces a new one.
    resetHomeSessionCells(store);
    const after = store.get(homeScanActionProvider);
    expect(after).not.toBe(before);
    expect(await after.members.readIdentity()).toBe('20239999');
  });
});
