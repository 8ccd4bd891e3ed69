/*
 * Exercises the sign-in view model through its public methods and reads back the state it
 * publishes. Each test builds a fresh model, most of them over a login action that stays pending
 * until the test answers it, so the state during the wait can be checked apart from the outcome.
 * Submits are therefore started first, answered next and awaited last.
 */
import { NeedSmsAuthFailure, UnknownLoginFailure } from '../../domain/loginFailure';
import { LoginCredential, UserProfile } from '../../domain/loginValues';
import { answeredByHand, failed, ok } from '../../testing/loginPageFakes';
import { LoginStatus } from './loginState';
import { LoginViewModel } from './loginViewModel';

const PROFILE = new UserProfile({ name: '林岚', identityId: '07346528' });

function setUp() {
  const action = answeredByHand<[LoginCredential], UserProfile>();
  const vm = new LoginViewModel(action.fn, () => undefined);
  // Short markers replace the default texts, so the assertions tell the two refusals apart without
  // relying on their wording.
  vm.updateValidationMessages({ emptyInput: 'EMPTY', agreement: 'AGREE' });
  const fill = (account: string, password: string, agreed: boolean) => {
    vm.accountChanged(account);
    vm.passwordChanged(password);
    vm.agreementChanged(agreed);
  };
  return { action, vm, fill };
}

describe('LoginViewModel.submit', () => {
  test.each([
    ['blank account', '   ', 'pw', true, 'EMPTY'],
    ['empty password', '07346528', '', true, 'EMPTY'],
    ['no consent', '07346528', 'pw', false, 'AGREE'],
  ])('%s is refused without a call', async (_case, account, password, agreed, message) => {
    const { action, vm, fill } = setUp();
    fill(account, password, agreed);
    await vm.submit();
    expect(action.calls).toEqual([]);
    expect(vm.getState()).toMatchObject({ status: LoginStatus.failure, errorMessage: message });
  });

  test('sends the trimmed account and the password as typed, loading until it answers', async () => {
    // The promise is kept, not awaited: submit runs synchronously up to the action's answer, so
    // the loading state and the recorded call can be read at once.
    const { action, vm, fill } = setUp();
    // Two spaces are a valid password here: only the account is trimmed, and the password check
    // looks at length, which is 2.
    fill('  07346528 ', '  ', true);
    const done = vm.submit();
    expect(vm.getState().status).toBe(LoginStatus.loading);
    expect(action.calls[0][0].equals(new LoginCredential('07346528', '  '))).toBe(true);
    action.answer(ok(PROFILE));
    await done;
    expect(vm.getState()).toMatchObject({
      status: LoginStatus.success,
      profile: PROFILE,
      errorMessage: undefined,
      account: '  07346528 ',
    });
  });

  test.each([
    [
      'a second-factor demand keeps the attempt and its challenge',
      new NeedSmsAuthFailure('需要短信验证', { smsChallengeId: 'c-9' }),
      { status: LoginStatus.smsAuthRequired, errorMessage: '需要短信验证', smsChallengeId: 'c-9' },
      true,
    ],
    [
      'a demand without a code names the challenge "sms"',
      new NeedSmsAuthFailure('需要短信验证'),
      { status: LoginStatus.smsAuthRequired, smsChallengeId: 'sms' },
      true,
    ],
    [
      'any other failure shows its message and keeps no attempt',
      new UnknownLoginFailure('用户名或密码错误'),
      { status: LoginStatus.failure, errorMessage: '用户名或密码错误', smsChallengeId: undefined },
      false,
    ],
  ])('%s', async (_case, failure, expected, keepsCredential) => {
    const { action, vm, fill } = setUp();
    fill('07346528 ', 'pw', true);
    const done = vm.submit();
    action.answer(failed(failure));
    await done;
    expect(vm.getState()).toMatchObject(expected);
    // A missing credential gives undefined and then false, so one assertion covers both the kept
    // and the dropped attempt.
    expect(
      vm.getState().smsCredential?.equals(new LoginCredential('07346528', 'pw')) ?? false,
    ).toBe(keepsCredential);
  });

  test('editing after a second-factor demand drops the attempt and returns to idle', async () => {
    const { action, vm, fill } = setUp();
    fill('07346528', 'pw', true);
    const done = vm.submit();
    action.answer(failed(new NeedSmsAuthFailure('m', { smsChallengeId: 'c' })));
    await done;
    // The text must differ from 'pw'; the same text would return early and leave the challenge in
    // place.
    vm.passwordChanged('pw2');
    expect(vm.getState()).toMatchObject({
      status: LoginStatus.idle,
      smsCredential: undefined,
      smsChallengeId: undefined,
      errorMessage: undefined,
    });
  });
});

describe('LoginViewModel.prefillAccount', () => {
  test.each([
    ['fills an empty field, trimmed', '', ' 07346528 ', '07346528'],
    ['leaves typed text alone', 'typed', '07346528', 'typed'],
    ['ignores a blank stored account', '', '   ', ''],
  ])('%s', (_case, typed, stored, expected) => {
    const { vm } = setUp();
    // For the two cases with '' this changes nothing, since the field already starts empty.
    vm.accountChanged(typed);
    vm.prefillAccount(stored);
    expect(vm.getState().account).toBe(expected);
  });
});

test('a view model disposed during an attempt drops its answer', async () => {
  const { action, vm, fill } = setUp();
  fill('07346528', 'pw', true);
  const seen: LoginStatus[] = [];
  // Subscribed after fill, so the idle states of the three edits are not recorded.
  vm.subscribe(() => seen.push(vm.getState().status));
  const done = vm.submit();
  vm.dispose();
  action.answer(ok(PROFILE));
  await done;
  // Loading was published before dispose; the success that follows is stopped in setState, so
  // neither the state nor the listener sees it.
  expect(vm.getState().status).toBe(LoginStatus.loading);
  expect(seen).toEqual([LoginStatus.loading]);
});
