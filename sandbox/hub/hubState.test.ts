/*
 * Drives HubState directly, without HTTP, through the sign-in, recovery, mobile token, phone
 * binding and mailbox requests. Client plays one browser: it sends the cookie it was last given,
 * so two clients on one hub have separate sign-in state but share accounts, scenario and the last
 * SMS code. Payloads are built with the app's own grant builder, encryptor and form encoder, so
 * the tests also check that the two sides agree on the format. Every test gets a new hub, and most
 * depend on the order of their requests, because one step leaves the state the next one needs.
 */
import { encodeFormBody } from '../../src/core/network/formEncoding';
import { buildGrantPayload, GrantMode } from '../../src/features/login/domain/grantPayload';
import { XalPasswordEncryptor } from '../../src/features/login/data/xalPasswordEncryptor';
import { devIdentityPrivateKeyPem } from './devIdentityKey.ts';
import { otpCode } from './hubOtp.ts';
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  FACE_MISMATCH_MESSAGE,
  HubState,
  ORDINARY_ACCOUNT,
  ORDINARY_PASSWORD,
  SLOW_ANSWER_MS,
  TOO_FREQUENT_MESSAGE,
  WRONG_CODE_MESSAGE,
  type HubAnswer,
} from './hubState.ts';
import { guardConsoleSecrets } from '../../src/core/logger/testing/consoleSecretGuard';

/**
 * The method is taken off its instance and called as a plain function, so it has to work without a
 * receiver.
 */
const encrypt = new XalPasswordEncryptor().encrypt;
const UA = 'XALANDROID1.0_MOfB_ID';

/** One browser: keeps the hub cookie across requests. */
class Client {
  cookie: string | null = null;
  printed: string[] = [];
  constructor(readonly hub: HubState) {}

  send(method: string, path: string, body = '', headers: Record<string, string> = {}): HubAnswer {
    const answer = this.hub.handle({ method, path, headers, cookie: this.cookie, body });
    // The hub sends a cookie only when it has made a new one, so an answer without one must leave
    // the old value in place.
    if (answer.setCookie) this.cookie = answer.setCookie;
    return answer;
  }
  grant(mode: GrantMode, password = DEMO_PASSWORD, account = DEMO_ACCOUNT) {
    // The mode travels inside the payload together with account, cipher and device text; the hub
    // picks the kind of sign-in from it.
    const d = buildGrantPayload(account, encrypt(password), mode, UA);
    return this.send('POST', '/Hub/grantv3', encodeFormBody({ d })).body;
  }
  form(path: string, fields: Record<string, string>) {
    return this.send('POST', path, encodeFormBody(fields)).body;
  }
  json(path: string, body: Record<string, unknown> = {}) {
    return this.send('POST', path, JSON.stringify(body)).body;
  }
}

/**
 * The hub refuses a face check unless each of these four is a non-empty string; the values
 * themselves are not examined.
 */
const face = { s_key: 'K', device_id: 'D', app: 'A', data: 'X' };
/**
 * The version, option and field list must equal the hub's constants exactly, including the order
 * of the names in the list.
 */
const sdk = {
  sdk_version: '4',
  face_field: 'age,beauty,expression,face_shape,gender,glasses,landmark,quality,face_type,spoofing',
  option: 'COMMON',
  ...face,
};

let hub: HubState;
let printed: string[];
// What the hub issued or received in each test.
guardConsoleSecrets(() => hub.secrets.list());
// A new hub per test undoes changed passwords, bindings and scenarios. Its printed lines are
// collected here instead of going to the console, so tests can look for the SMS code in them.
beforeEach(() => {
  printed = [];
  hub = new HubState(devIdentityPrivateKeyPem, (line) => printed.push(line));
});

describe('sandbox hub', () => {
  test('signs the demo account in with a cookie, and exchanges each token kind', () => {
    const client = new Client(hub);
    const answer = client.grant(GrantMode.password);
    expect(answer).toMatchObject({ userInfo: { identityId: DEMO_ACCOUNT } });
    expect(answer).not.toHaveProperty('error_code');
    expect(client.cookie).not.toBeNull();
    // An exchange does not use up the grant, so one grant token serves all three kinds in turn.
    for (const path of ['/Hub/accessv1', '/Hub/accessCardv1', '/Hub/accessqrcodev1']) {
      expect(client.form(path, { g: String(answer.grantToken) })).toHaveProperty('accessToken');
    }
    expect(client.form('/Hub/accessv1', { g: 'unknown' })).toMatchObject({ error_code: '4' });
  });

  test.each([
    ['wrongPassword', '2', '用户名或密码错误'],
    ['blocked', '3', expect.stringContaining('冻结')],
    ['smsRequired', '101', expect.any(String)],
  ] as const)('scenario %s answers code %s', (scenario, code, message) => {
    // The password sent is the right one in all three cases; the refusal comes from the scenario
    // alone.
    hub.setScenario(scenario);
    expect(new Client(hub).grant(GrantMode.password)).toEqual({
      error_code: code,
      error_msg: message,
    });
  });

  test('a wrong password is refused in every scenario', () => {
    expect(new Client(hub).grant(GrantMode.password, 'wrong')).toMatchObject({ error_code: '2' });
  });

  test('slow answers are delayed and a server error is HTTP 500', () => {
    hub.setScenario('slow');
    // Signing out needs no earlier sign-in, so a fresh client can use it as a neutral request. The
    // hub only reports the delay and doesn't wait, which keeps this test fast.
    expect(new Client(hub).send('GET', '/Hub/logout').delayMs).toBe(SLOW_ANSWER_MS);
    hub.setScenario('serverError');
    expect(new Client(hub).send('GET', '/Hub/logout').status).toBe(500);
  });

  test.each([
    [DEMO_ACCOUNT, DEMO_PASSWORD, { isOTPBound: false, OTPTime: '' }],
    [ORDINARY_ACCOUNT, ORDINARY_PASSWORD, { isOTPBound: true, OTPTime: '1767225600' }],
  ])('the token information of %s, only for its signed-in cookie', (account, password, info) => {
    const client = new Client(hub);
    // This first request already earns a cookie, but no active grant belongs to it, hence code 4
    // rather than token information.
    expect(client.form('/Hub/getotpinfo', {})).toMatchObject({ error_code: '4' });
    client.grant(GrantMode.password, password, account);
    expect(client.form('/Hub/getotpinfo', {})).toEqual(info);
  });

  test('a head key that reached the hub is refused', () => {
    expect(new Client(hub).send('GET', '/Hub/logout', '', { headkey: 'grantToken' }).status).toBe(
      400,
    );
  });

  test('SMS required: the code verified on the same cookie activates the challenge grant', () => {
    hub.setScenario('smsRequired');
    const client = new Client(hub);
    expect(client.grant(GrantMode.password).error_code).toBe('101');
    // The SMS grant returns a token at once, but it stays inactive until the code is verified, and
    // the code is kept with this client's cookie.
    const challenge = client.grant(GrantMode.sms);
    expect(printed.at(-1)).toContain(hub.lastSmsCode);
    // The code is right but the browser is not: the new client's cookie has no pending code, so
    // the check fails and the first client's challenge stays open.
    expect(
      new Client(hub).form('/Hub/verify_authencode', { c: hub.lastSmsCode ?? '' }),
    ).toMatchObject({
      success: false,
    });
    expect(client.form('/Hub/verify_authencode', { c: hub.lastSmsCode ?? '' })).toEqual({
      success: true,
    });
    // The token from the challenge itself now works; no further password sign-in is needed.
    expect(client.form('/Hub/accessv1', { g: String(challenge.grantToken) })).toHaveProperty(
      'accessToken',
    );
  });

  test('face required: SMS is refused, the face check lets the repeated sign-in through', () => {
    hub.setScenario('faceRequired');
    const client = new Client(hub);
    // This refusal matters for the next steps: it records which account owes a second factor, and
    // the face check, made without a signed-in account, is credited to that account.
    expect(client.grant(GrantMode.password).error_code).toBe('101');
    expect(client.grant(GrantMode.sms).error_code).toBe('3');
    expect(client.json('/Hub/verify_face_post_login', sdk)).toEqual({});
    // The face check marked the account as having passed its second factor on this cookie, so the
    // same request now succeeds although the scenario is unchanged.
    expect(client.grant(GrantMode.password)).toHaveProperty('grantToken');
  });

  test('blocked: face check, block information, unblock with a new password, sign in', () => {
    hub.setScenario('blocked');
    const client = new Client(hub);
    // Unblocking relies on a face verified before sign-in on this cookie, so without one even an
    // acceptable password is refused.
    expect(client.json('/Hub/unblock', { newPwd: 'N3wPassword' }).error_code).toBe('3');
    expect(client.json('/Hub/verify_face_no_idcard', { ...sdk, uid: DEMO_ACCOUNT })).toEqual({});
    expect(client.send('GET', '/Hub/blockinfo').body).toMatchObject({
      rows: [{ blockType: '普通封禁', canUnblock: 1 }],
    });
    // Success stores the new password, lifts the freeze and puts the scenario back to normal,
    // which is why the sign-in at the end works without another switch.
    expect(client.json('/Hub/unblock', { newPwd: 'N3wPassword' })).toEqual({});
    expect(client.send('GET', '/Hub/blockinfo').body).toMatchObject({ rows: [], block_code: '0' });
    expect(client.grant(GrantMode.password, 'N3wPassword')).toHaveProperty('grantToken');
  });

  test('phone binding before sign-in needs the face, then the code', () => {
    const client = new Client(hub);
    expect(client.json('/Hub/sendphone_before_login', { phone: '13900001111' }).success).toBe(
      false,
    );
    // The check with an identity card uses other key names (skey, x_device_id) and sec_level
    // instead of the SDK settings. Name and number must both match the account's record.
    client.json('/Hub/verify_face_idcard', {
      skey: 'K',
      x_device_id: 'D',
      app: 'A',
      data: 'X',
      name: '林晓岚',
      id_card_number: '11010120000101001X',
      uid: DEMO_ACCOUNT,
      sec_level: 'lite',
    });
    expect(client.json('/Hub/sendphone_before_login', { phone: '13900001111' })).toEqual({
      success: true,
    });
    // A code has been sent but not yet checked, so the binding is refused; it goes through after
    // verifyphone.
    expect(client.json('/Hub/registerphone_before_login')).toEqual({ success: false });
    expect(client.form('/Hub/verifyphone', { c: hub.lastSmsCode ?? '' })).toEqual({
      success: true,
    });
    expect(client.json('/Hub/registerphone_before_login')).toEqual({ success: true });
  });

  describe('the recovery switches refuse their step and leave the others working', () => {
    /** Face verified before sign-in, then a phone code sent: the state each step needs. */
    function verifiedWithPhoneCode(client: Client) {
      // Under "smsTooFrequent" this face check still succeeds and only the sending is refused, so
      // the helper fits both recovery scenarios.
      client.json('/Hub/verify_face_no_idcard', { ...sdk, uid: DEMO_ACCOUNT });
      return client.json('/Hub/sendphone_before_login', { phone: '13900001111' });
    }
    test.each([
      [
        'faceMismatch',
        (c: Client) => c.json('/Hub/verify_face_no_idcard', { ...sdk, uid: DEMO_ACCOUNT }),
        { error_code: '3', error_msg: FACE_MISMATCH_MESSAGE },
      ],
      [
        'smsTooFrequent',
        (c: Client) => verifiedWithPhoneCode(c),
        { success: false, error_msg: TOO_FREQUENT_MESSAGE },
      ],
      [
        'smsTooFrequent',
        (c: Client) => c.grant(GrantMode.sms),
        { error_msg: TOO_FREQUENT_MESSAGE },
      ],
      [
        'wrongSmsCode',
        (c: Client) => {
          verifiedWithPhoneCode(c);
          // The code sent is the one the hub issued; only the scenario makes it count as wrong.
          return c.form('/Hub/verifyphone', { c: c.hub.lastSmsCode ?? '' });
        },
        { success: false, error_msg: WRONG_CODE_MESSAGE },
      ],
      [
        'wrongSmsCode',
        (c: Client) => {
          c.grant(GrantMode.sms);
          return c.form('/Hub/verify_authencode', { c: c.hub.lastSmsCode ?? '' });
        },
        { success: false, error_msg: WRONG_CODE_MESSAGE },
      ],
    ] as const)('%s', (scenario, step, refusal) => {
      hub.setScenario(scenario);
      // The step runs twice with two new clients, so the second run can't profit from cookie state
      // left by the refused one. Its success shows that the switch alone caused the refusal.
      expect(step(new Client(hub))).toMatchObject(refusal);
      hub.setScenario('normal');
      expect(step(new Client(hub))).not.toHaveProperty('error_msg');
    });
  });

  test('signed in: face with image, photo update, password reset, then sign-out ends the grant', () => {
    const client = new Client(hub);
    const grant = String(client.grant(GrantMode.password).grantToken);
    expect(client.json('/Hub/update_photo').error_code).toBe('3');
    expect(client.json('/Hub/verify_face_post_login_with_image', sdk)).toHaveProperty('dec_image');
    // Updating the photo reads the face check without using it up, unlike the token operations.
    expect(client.json('/Hub/update_photo')).toEqual({});
    expect(client.json('/Hub/reset_passwd_v1', { password: 'Another1' })).toEqual({});
    expect(client.send('GET', '/Hub/logout').body).toEqual({ success: true });
    // The client still sends its old cookie, which the hub no longer knows. The grant was deleted
    // along with it, so the exchange gets code 4.
    expect(client.form('/Hub/accessv1', { g: grant })).toMatchObject({ error_code: '4' });
    // A renewal checks the password again and needs no earlier session, so it works right after
    // signing out, with the new password.
    expect(client.grant(GrantMode.renewal, 'Another1')).toHaveProperty('grantToken');
  });
});

describe('sandbox hub mobile token', () => {
  function signedIn(account = ORDINARY_ACCOUNT, password = ORDINARY_PASSWORD) {
    const client = new Client(hub);
    client.grant(GrantMode.password, password, account);
    return client;
  }
  function smsVerified(client: Client, account = ORDINARY_ACCOUNT, password = ORDINARY_PASSWORD) {
    // The code is requested while the client is signed in, and verifying it leaves one unused SMS
    // check on the cookie for the next token operation.
    client.grant(GrantMode.sms, password, account);
    expect(client.form('/Hub/verify_authencode', { c: hub.lastSmsCode ?? '' })).toEqual({
      success: true,
    });
  }

  test('binding by SMS: a fresh secret, the code of its step checked, then bound', () => {
    const client = signedIn(DEMO_ACCOUNT, DEMO_PASSWORD);
    const secKey = String(client.form('/Hub/getotpkey', {}).secKey);
    // 20 random bytes are 160 bits; at 5 bits a character that makes exactly 32 characters.
    expect(secKey).toMatch(/^[A-Z2-7]{32}$/);
    // Without a verified code nothing is bound.
    expect(client.form('/Hub/bindotp', { o: otpCode(secKey, Date.now()) })).toMatchObject({
      error_code: '3',
    });
    smsVerified(client, DEMO_ACCOUNT, DEMO_PASSWORD);
    // 120 seconds ahead is four steps of 30 seconds, well outside the one step of drift the hub
    // accepts.
    const wrong = otpCode(secKey, Date.now() + 120_000);
    expect(client.form('/Hub/bindotp', { o: wrong })).toMatchObject({ error_code: '3' });
    // The failed attempt used up the SMS check, because the hub takes it before comparing the
    // code. The issued secret survives, so a new check is enough and secKey stays valid.
    smsVerified(client, DEMO_ACCOUNT, DEMO_PASSWORD);
    // The code of the previous step is still accepted, which covers a phone clock running up to
    // one step behind.
    expect(client.form('/Hub/bindotp', { o: otpCode(secKey, Date.now() - 30_000) })).toEqual({
      success: true,
    });
    expect(client.form('/Hub/getotpinfo', {})).toMatchObject({ isOTPBound: true });
  });

  test('updating and unbinding by face need a face check each', () => {
    const client = signedIn();
    expect(client.form('/Hub/syncotpkey', {})).toMatchObject({ error_code: '3' });
    client.json('/Hub/verify_face_post_login', sdk);
    const synced = client.form('/Hub/syncotpkey', {});
    expect(synced).toMatchObject({ OTPTime: '1767225600' });
    expect(String(synced.secKey)).toMatch(/^[A-Z2-7]+$/);
    // The sync above used up the face check, so unbinding is refused until the face is verified
    // once more.
    expect(client.form('/Hub/unbindotp_face', {})).toMatchObject({ error_code: '3' });
    client.json('/Hub/verify_face_post_login', sdk);
    expect(client.form('/Hub/unbindotp_face', {})).toEqual({ success: true });
    expect(client.form('/Hub/getotpinfo', {})).toEqual({ isOTPBound: false, OTPTime: '' });
  });

  test('its codes are those of RFC 6238', () => {
    // 1111111109 seconds is the last second of step 37037036 (29 seconds into it), so rounding up
    // would give another code. The leading zero also checks the padding to six digits.
    expect(otpCode('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ', 1111111109_000)).toBe('081804');
  });

  test('renewals are counted', () => {
    const client = signedIn();
    // The sign-in in signedIn uses the password mode and isn't counted; only these two renewals
    // are.
    client.grant(GrantMode.renewal, ORDINARY_PASSWORD, ORDINARY_ACCOUNT);
    client.grant(GrantMode.renewal, ORDINARY_PASSWORD, ORDINARY_ACCOUNT);
    expect(hub.describe().grantRenewals).toBe(2);
  });
});

describe('binding a phone after sign-in', () => {
  function signedIn() {
    const client = new Client(hub);
    client.grant(GrantMode.password, ORDINARY_PASSWORD, ORDINARY_ACCOUNT);
    const sendCode = (phone: string) => {
      // The number follows the four encoded parts as a fifth one, separated by a plain space. That
      // is what makes the hub treat an SMS grant as a phone binding.
      const d = `${buildGrantPayload(ORDINARY_ACCOUNT, encrypt(ORDINARY_PASSWORD), GrantMode.sms, UA)} ${phone}`;
      return client.send('POST', '/Hub/grantv3', encodeFormBody({ d })).body;
    };
    return { client, sendCode };
  }

  test('sends a code to the number, checks it, and binds it after a face check', () => {
    const { client, sendCode } = signedIn();
    // The empty answer is the point: binding a phone sends a code but issues no grant token.
    expect(sendCode('13700001234')).toEqual({});
    const code = hub.lastSmsCode ?? '';
    expect(printed.at(-1)).toContain('137****1234');
    expect(client.form('/Hub/verifyphone', { c: code })).toEqual({ success: true });
    expect(client.json('/Hub/registerphone_post_login', { code })).toMatchObject({
      error_msg: '请先完成人脸验证',
    });
    // The face check has to come after the code was sent, since sending a code clears any earlier
    // one.
    client.json('/Hub/verify_face_post_login', sdk);
    expect(client.json('/Hub/registerphone_post_login', { code })).toEqual({});
    expect(client.send('GET', '/Hub/getphone').body).toEqual({ phone: '13700001234' });
  });

  test('refuses a wrong code at the check, and the binding after it', () => {
    const { client, sendCode } = signedIn();
    sendCode('13700001234');
    // An extra digit makes seven, so this can't equal the issued six-digit code by chance.
    expect(client.form('/Hub/verifyphone', { c: `${hub.lastSmsCode}9` })).toMatchObject({
      error_msg: WRONG_CODE_MESSAGE,
    });
    client.json('/Hub/verify_face_post_login', sdk);
    // The right code doesn't help now: it was never marked as verified by verifyphone, and the
    // binding requires that besides the face check.
    expect(client.json('/Hub/registerphone_post_login', { code: hub.lastSmsCode })).toMatchObject({
      error_code: '3',
    });
  });

  test('sends no code without a signed-in cookie, nor to a malformed number', () => {
    const { sendCode } = signedIn();
    // Eleven digits are enough to be read as a phone number, but the second digit must be 3 to 9,
    // so the 2 here is refused with code 3.
    expect(sendCode('12700001234')).toMatchObject({ error_code: '3' });
    const stranger = new Client(hub);
    const d = `${buildGrantPayload(ORDINARY_ACCOUNT, encrypt(ORDINARY_PASSWORD), GrantMode.sms, UA)} 13700001234`;
    // Account and password are right, yet this cookie has no active grant, so the hub answers code
    // 4 before it looks at the number.
    expect(stranger.send('POST', '/Hub/grantv3', encodeFormBody({ d })).body).toMatchObject({
      error_code: '4',
    });
  });
});

test('a reset password takes over until the accounts are restored, sessions kept', () => {
  const client = new Client(hub);
  client.grant(GrantMode.password, ORDINARY_PASSWORD, ORDINARY_ACCOUNT);
  expect(client.json('/Hub/reset_passwd_v1', { password: 'Fresh@2027' })).toEqual({});
  // New clients are used for these sign-ins so that the first client's session stays untouched for
  // the last check.
  expect(new Client(hub).grant(GrantMode.password, ORDINARY_PASSWORD, ORDINARY_ACCOUNT)).toEqual({
    error_code: '2',
    error_msg: '用户名或密码错误',
  });
  expect(new Client(hub).grant(GrantMode.password, 'Fresh@2027', ORDINARY_ACCOUNT)).toHaveProperty(
    'grantToken',
  );
  hub.restoreAccounts();
  expect(
    new Client(hub).grant(GrantMode.password, ORDINARY_PASSWORD, ORDINARY_ACCOUNT),
  ).toHaveProperty('grantToken');
  // Restoring puts back password and phone but leaves grants and cookies alone, so the client
  // signed in before the reset is still signed in.
  expect(client.form('/Hub/getotpinfo', {})).not.toHaveProperty('error_code');
});

describe('the mailbox requests', () => {
  function verified() {
    const client = new Client(hub);
    client.grant(GrantMode.password, ORDINARY_PASSWORD, ORDINARY_ACCOUNT);
    client.json('/Hub/verify_face_post_login', sdk);
    return client;
  }
  const get = (client: Client, path: string) => client.send('GET', path).body;

  test('answer only a signed-in cookie that passed a face check', () => {
    const stranger = new Client(hub);
    expect(get(stranger, '/Hub/queryEmailActionCodes')).toMatchObject({ error_code: '4' });
    const client = new Client(hub);
    client.grant(GrantMode.password, ORDINARY_PASSWORD, ORDINARY_ACCOUNT);
    // Being signed in is not enough; the code changes from 4 to 3, and only the face check below
    // opens the mailbox requests.
    expect(get(client, '/Hub/queryEmailActionCodes')).toMatchObject({ error_code: '3' });
    client.json('/Hub/verify_face_post_login', sdk);
    expect(get(client, '/Hub/queryEmailActionCodes')).toEqual({
      error_code: '0',
      actionCode: '1,2,3',
    });
  });

  test('change the alias from the old one to an offered one', () => {
    const client = verified();
    const info = get(client, '/Hub/queryStuEmailAlias');
    expect(info).toMatchObject({ oldAlias: `u${ORDINARY_ACCOUNT}` });
    // The offered aliases come as one comma-separated string; the first of them is used for the
    // change.
    const [first] = String(info.newAlias).split(',');
    expect(
      client.json('/Hub/modifyStuEmailAlias', { oldAlias: 'wrong', newAlias: first }),
    ).toMatchObject({ error_code: '3' });
    // The answer isn't examined here; the query that follows proves the change by reporting the
    // new alias as the old one.
    client.json('/Hub/modifyStuEmailAlias', { oldAlias: info.oldAlias, newAlias: first });
    expect(get(client, '/Hub/queryStuEmailAlias')).toMatchObject({ oldAlias: first });
  });

  test.each([
    ['blockedUnblockable', 1, { error_code: '0' }],
    ['blockedLocked', 0, { error_code: '3', error_msg: '该邮箱不支持自助解封' }],
  ] as const)('a %s mailbox offers unblocking: %s', (scenario, canUnblock, unblocked) => {
    // The mailbox has its own scenario, separate from the hub's, so sign-in and face check in
    // verified() work normally.
    hub.mail.setScenario(scenario);
    const client = verified();
    expect(get(client, '/Hub/mail_blockinfo_face')).toMatchObject({
      block_code: '1001',
      canUnblock,
    });
    expect(client.json('/Hub/mail_unblock_face', { password: 'Mail@2027x' })).toEqual(unblocked);
    const after = get(client, '/Hub/mail_blockinfo_face');
    // The block code must be the number 0 exactly in the case that could be unblocked; the locked
    // mailbox has to stay blocked after the refused attempt.
    expect(after.block_code === 0).toBe(canUnblock === 1);
  });

  test('no action offered and the extension', () => {
    const client = verified();
    expect(client.json('/Hub/extendStuEmail', {})).toEqual({ error_code: '0' });
    hub.mail.setScenario('noActions');
    expect(get(client, '/Hub/queryEmailActionCodes')).toEqual({ error_code: '0', actionCode: '' });
  });
});
