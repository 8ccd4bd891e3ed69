/*
 * Tests the view model without any rendering: which codes it refuses, when it requests a challenge
 * by itself, what a failure leaves behind and what happens after dispose. The two actions are
 * calls answered by hand, so a test starts an operation, inspects the state in between, then
 * answers and awaits the operation. The recorded calls show what would have been sent.
 */
import { UnknownLoginFailure } from '../../domain/loginFailure';
import { LoginCredential, SmsChallenge, UserProfile } from '../../domain/loginValues';
import { answeredByHand, failed, ok } from '../../testing/loginPageFakes';
import { SmsAuthStatus } from './smsAuthState';
import { SmsAuthViewModel } from './smsAuthViewModel';

const CREDENTIAL = new LoginCredential('07346528', 'Xalvern@2026');
const PROFILE = new UserProfile({ name: '林岚' });
const challenge = (id: string) => new SmsChallenge({ challengeId: id });

/**
 * Starts without a challenge, so a verify from here has to request one first.
 */
function setUp() {
  const request = answeredByHand<[LoginCredential], SmsChallenge>();
  const verify = answeredByHand<[{ challengeId: string; code: string }], UserProfile>();
  const vm = new SmsAuthViewModel(CREDENTIAL, request.fn, verify.fn);
  vm.updateValidationMessages({ emptyCode: '请输入验证码', invalidCode: '请输入正确的验证码' });
  return { request, verify, vm };
}

/**
 * Goes through a real request instead of planting a state. Its call stays in request.calls, which
 * later assertions have to count.
 */
async function withChallenge(id: string) {
  const t = setUp();
  const done = t.vm.requestCode();
  t.request.answer(ok(challenge(id)));
  await done;
  return t;
}

// A challenge is already present in these cases, so an absent verify call can be put down to the
// code check alone.
describe('SmsAuthViewModel.verify: the code rules', () => {
  // Each invalid row breaks one rule: '12-456' has a character outside the class, the four
  // non-ASCII digits are short enough but not in 0-9, and 'abcde123456' has 5 + 6 = 11 characters
  // where 10 are allowed.
  test.each([
    ['empty', '', '请输入验证码'],
    ['blanks only', '   ', '请输入验证码'],
    ['a character outside ASCII letters and digits', '12-456', '请输入正确的验证码'],
    ['a non-ASCII digit', '١٢٣٤', '请输入正确的验证码'],
    ['eleven characters', 'abcde123456', '请输入正确的验证码'],
  ])('%s is refused without a call', async (_case, code, message) => {
    const { request, verify, vm } = await withChallenge('c-1');
    vm.codeChanged(code);
    await vm.verify();
    expect(vm.getState()).toMatchObject({ status: SmsAuthStatus.failure, errorMessage: message });
    // The single request is the one made by withChallenge; verify added none.
    expect(request.calls).toEqual([[CREDENTIAL]]);
    expect(verify.calls).toEqual([]);
  });

  // The first row sits exactly on the upper limit of ten characters; the second shows that blanks
  // are removed before the pattern is applied.
  test.each([
    ['ten letters and digits', 'aB34567890', 'aB34567890'],
    ['a pasted code with blanks around it', '  123456 ', '123456'],
  ])('%s is sent', async (_case, typed, sent) => {
    const { verify, vm } = await withChallenge('c-1');
    vm.codeChanged(typed);
    const done = vm.verify();
    // With a challenge at hand, verify reaches this status before its first await, so it can be
    // checked without waiting.
    expect(vm.getState().status).toBe(SmsAuthStatus.verifying);
    verify.answer(ok(PROFILE));
    await done;
    expect(verify.calls).toEqual([[{ challengeId: 'c-1', code: sent }]]);
    expect(vm.getState()).toMatchObject({ status: SmsAuthStatus.success, profile: PROFILE });
  });
});

describe('SmsAuthViewModel: requests', () => {
  test('a code typed before any request first requests one, then verifies against it', async () => {
    const { request, verify, vm } = setUp();
    vm.codeChanged('123456');
    const done = vm.verify();
    expect(vm.getState().status).toBe(SmsAuthStatus.requestingCode);
    expect(request.calls).toEqual([[CREDENTIAL]]);
    request.answer(ok(challenge('fresh')));
    // The first turn lets requestCode resume with the challenge, the second lets verify resume and
    // call its action, so the answer below meets a call already made.
    await Promise.resolve();
    await Promise.resolve();
    verify.answer(ok(PROFILE));
    await done;
    expect(verify.calls).toEqual([[{ challengeId: 'fresh', code: '123456' }]]);
  });

  test('a failed request before verifying stops with its message', async () => {
    const { request, verify, vm } = setUp();
    vm.codeChanged('123456');
    const done = vm.verify();
    request.answer(failed(new UnknownLoginFailure('发送过于频繁')));
    await done;
    expect(verify.calls).toEqual([]);
    expect(vm.getState()).toMatchObject({
      status: SmsAuthStatus.failure,
      errorMessage: '发送过于频繁',
    });
  });

  test('a failed later request keeps the earlier challenge usable', async () => {
    const { request, verify, vm } = await withChallenge('c-1');
    const again = vm.requestCode();
    request.answer(failed(new UnknownLoginFailure('发送过于频繁')));
    await again;
    // The status reports the failed request while the challenge from the first one remains, which
    // is why the verify below sends 'c-1' without requesting again.
    expect(vm.getState()).toMatchObject({ status: SmsAuthStatus.failure, challengeId: 'c-1' });
    vm.codeChanged('123456');
    const done = vm.verify();
    verify.answer(failed(new UnknownLoginFailure('SMS challenge is expired')));
    await done;
    expect(verify.calls).toEqual([[{ challengeId: 'c-1', code: '123456' }]]);
    expect(vm.getState()).toMatchObject({
      status: SmsAuthStatus.failure,
      errorMessage: 'SMS challenge is expired',
      profile: undefined,
    });
  });
});

describe('SmsAuthViewModel after dispose', () => {
  // The flag picks the operation under test: false leaves a request pending, true a verification,
  // which needs a challenge beforehand.
  test.each([
    ['a request', false],
    ['a verification', true],
  ])('%s answered after dispose changes nothing and notifies no one', async (_case, verifying) => {
    const { request, verify, vm } = verifying ? await withChallenge('c-1') : setUp();
    const seen: SmsAuthStatus[] = [];
    vm.subscribe(() => seen.push(vm.getState().status));
    vm.codeChanged('123456');
    const done = verifying ? vm.verify() : vm.requestCode();
    // Taken while the call is pending. As each change installs a new object, comparing by identity
    // later proves that no change was applied.
    const before = vm.getState();
    vm.dispose();
    if (verifying) verify.answer(ok(PROFILE));
    else request.answer(ok(challenge('late')));
    await done;
    expect(vm.getState()).toBe(before);
    // The idle entry comes from codeChanged and the second from the start of the call; the answer
    // adds no third.
    expect(seen).toEqual([
      SmsAuthStatus.idle,
      verifying ? SmsAuthStatus.verifying : SmsAuthStatus.requestingCode,
    ]);
  });
});
