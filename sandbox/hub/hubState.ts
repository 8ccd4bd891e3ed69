/*
 * Answers the hub's requests from maps held in memory: accounts, grants, access and app tokens,
 * and one state record per cookie. handle finds or creates the cookie's record, applies the
 * scenario and passes the request to route, which picks the method for it. Signing in creates a
 * grant tied to the cookie, and later requests find their account through that grant. Checks such
 * as SMS codes and face verification are flags on the cookie's record: one request sets them,
 * another reads or uses them up, so the order of requests matters. Issued and received secrets are
 * registered as they appear.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { answerScanLogin } from '../scan/scanLoginCheck.ts';
import forge from 'node-forge';
import {
  DEMO_ACCOUNT,
  DEMO_PASSWORD,
  DEMO_PROFILE,
  LEGACY_DEMO_GRANT,
} from '../../src/config/development/demoAccount.ts';
import {
  HUB_SCENARIOS,
  HUB_SCENARIO_LABELS,
  type HubScenario,
} from '../../src/config/development/hubScenarios.ts';
import { SandboxSecrets } from '../secrets.ts';
import { type HubOtp, newOtpSecret, otpCodeMatches, unboundOtp } from './hubOtp.ts';
import { HubMail } from './hubMail.ts';

export { HUB_SCENARIOS, HUB_SCENARIO_LABELS, type HubScenario };

export function isHubScenario(value: unknown): value is HubScenario {
  // The cast only widens the list's element type so that includes accepts an arbitrary string.
  return typeof value === 'string' && (HUB_SCENARIOS as readonly string[]).includes(value);
}

/** Longer than the app's 3 s launch limit. */
export const SLOW_ANSWER_MS = 5000;

export interface HubAccount {
  account: string;
  password: string;
  phone: string;
  idCardName: string;
  idCardNumber: string;
  blocked: boolean;
  profile: Record<string, string>;
  /** The mobile token as the hub knows it: whether one is bound, its token time and secret. */
  otp: HubOtp;
}

export { DEMO_ACCOUNT, DEMO_PASSWORD, LEGACY_DEMO_GRANT };

/**
 * Builds a new object on each call, with its own copy of the profile, so changes made to a live
 * account never reach the values that reset and restoreAccounts start from.
 */
function demoAccount(): HubAccount {
  return {
    account: DEMO_ACCOUNT,
    password: DEMO_PASSWORD,
    phone: '13800007346',
    idCardName: '林晓岚',
    idCardNumber: '11010120000101001X',
    blocked: false,
    profile: { ...DEMO_PROFILE },
    otp: unboundOtp(),
  };
}

/** The sandbox's second account: an ordinary student without the demo account's built-in tiles. */
export const ORDINARY_ACCOUNT = '20230001';
export const ORDINARY_PASSWORD = 'Campus@2026';

function ordinaryAccount(): HubAccount {
  return {
    account: ORDINARY_ACCOUNT,
    password: ORDINARY_PASSWORD,
    phone: '13900002023',
    idCardName: '周一鸣',
    idCardNumber: '110101200203030011',
    blocked: false,
    // Bound on another phone: this app holds no secret for it yet.
    otp: { ...unboundOtp(), bound: true, otpTime: '1767225600', secret: newOtpSecret() },
    profile: {
      name: '周一鸣',
      status: '在读',
      identityId: ORDINARY_ACCOUNT,
      deptId: '0207',
      dept: '机械工程学院',
      identityType: '学生',
      detailType: '研究生',
      identityStatus: '正常',
      campus: '南校区',
    },
  };
}

interface Grant {
  account: string;
  /** False for an SMS challenge until its code is verified. */
  active: boolean;
  /**
   * Ties the grant to one browser. signedInAccount searches by it and logout deletes by it.
   */
  cookie: string;
}

/**
 * Links a sent code to the inactive grant it will activate. A cookie holds one at a time, so a new
 * challenge replaces the previous code.
 */
interface PendingSms {
  account: string;
  code: string;
  grantToken: string;
}

/** What one hub cookie has been through: pending SMS, face and recovery state. */
interface CookieState {
  /**
   * Set as soon as a grant payload could be decrypted, even if the sign-in is then refused, so
   * blockInfo can report on an account that never got in.
   */
  lastAccount: string | null;
  /** Accounts whose second factor this cookie has passed. */
  secondFactorPassed: Set<string>;
  /** The account that was asked for a second factor on this cookie. */
  secondFactorPending: string | null;
  pendingSms: PendingSms | null;
  /** The account whose face was verified before sign-in. */
  faceVerifiedUid: string | null;
  /**
   * Used up by token operations and by the phone binding after sign-in, while the photo update and
   * the mailbox requests only read it.
   */
  postLoginFaceVerified: boolean;
  /** A token SMS code was verified on this cookie and not yet used by a token operation. */
  otpSmsVerified: boolean;
  /**
   * Shared by the phone bindings before and after sign-in. A new code replaces the record, and
   * with it the verified mark of the old one.
   */
  phoneCode: { phone: string; code: string; verified: boolean } | null;
}

export interface HubRequest {
  method: string;
  path: string;
  /** Lower-case header names. */
  headers: Readonly<Record<string, string | undefined>>;
  /** The hub cookie's value, when the request carried one. */
  cookie: string | null;
  body: string;
  /** The query text, without its "?". */
  query?: string;
}

export interface HubAnswer {
  status: number;
  body: Record<string, unknown>;
  /** A new hub cookie to set. */
  setCookie?: string;
  delayMs?: number;
}

export const HUB_COOKIE = 'XALHUB_SESSION';

/**
 * Compared as a whole string, so another order of the same names is refused.
 */
const FACE_FIELD =
  'age,beauty,expression,face_shape,gender,glasses,landmark,quality,face_type,spoofing';
// A 1×1 PNG, the stand-in for the enrolled face photo.
const FACE_IMAGE =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';
/**
 * Characters outside this set, such as "/" and "=" in base64 text, must arrive percent-encoded. An
 * empty part also matches.
 */
const PAYLOAD_PART = /^[A-Za-z0-9\-._~%+]*$/;

export const FACE_MISMATCH_MESSAGE = '人脸比对失败，请确认为本人操作';
export const WRONG_CODE_MESSAGE = '验证码错误';
export const TOO_FREQUENT_MESSAGE = '发送过于频繁，请稍后再试';

/**
 * Refusals travel with HTTP 200 and the code in the body. Callers that need another status take
 * only the body from here.
 */
function fail(code: string, msg: string): HubAnswer {
  return { status: 200, body: { error_code: code, error_msg: msg } };
}

function ok(body: Record<string, unknown> = {}): HubAnswer {
  return { status: 200, body };
}

/**
 * 16 random bytes, written as 32 hex characters; used for cookies, grants, access tokens and app
 * tokens alike.
 */
function token(): string {
  return randomBytes(16).toString('hex');
}

function decodePart(part: string): string {
  // The plus signs are replaced first, so a literal plus sent as "%2B" survives: "a+b%2Bc" becomes
  // "a b+c".
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

/** A grant payload's four parts (account, cipher, mode, device), decoded; null when malformed. */
function decodePayload(parts: readonly string[]): string[] | null {
  // Exactly four parts are required; with an extra one, the cipher and mode would no longer be at
  // known places.
  if (parts.length !== 4 || !parts.every((p) => PAYLOAD_PART.test(p))) return null;
  return parts.map(decodePart);
}

function mask(account: string): string {
  // "20230001" becomes "20****01"; four characters or fewer are hidden completely, since the two
  // ends would show them all.
  return account.length > 4 ? `${account.slice(0, 2)}****${account.slice(-2)}` : '****';
}

export interface HubLogEntry {
  at: string;
  line: string;
}

/**
 * The identity hub's stand-in, as plain state: answers each request of the sign-in contract.
 * The HTTP wrapper supplies cookie, headers and body and sends the answer.
 */
export class HubState {
  scenario: HubScenario = 'normal';
  readonly accounts = new Map<string, HubAccount>();
  /**
   * Keyed by grant token. Insertion order counts: signedInAccount returns the first active match.
   */
  private readonly grants = new Map<string, Grant>();
  private readonly accessTokens = new Map<string, { account: string; kind: string }>();
  /** Tokens for the campus apps ("/Hub/grant_apps"), each good for one validation. */
  private readonly appTokens = new Map<string, string>();
  /**
   * Keyed by the cookie's value. An entry disappears on logout or reset, after which the same
   * value is treated as unknown.
   */
  private readonly cookies = new Map<string, CookieState>();
  private readonly privateKey: forge.pki.rsa.PrivateKey;
  readonly log: HubLogEntry[] = [];
  /** The mailboxes behind the e-mail page's requests. */
  readonly mail = new HubMail();
  /**
   * The latest code sent to anyone, for sign-in or phone binding; it isn't kept per cookie.
   */
  lastSmsCode: string | null = null;
  lastDeviceInfo: string | null = null;
  /** Grant renewals (mode 0) since the last reset, so a test can see how many the app asked for. */
  grantRenewals = 0;

  private readonly print: (line: string) => void;
  /** Every password, token, code, cookie and face image this hub issued or received. */
  readonly secrets: SandboxSecrets;

  constructor(
    privateKeyPem: string,
    print: (line: string) => void = (line) => console.log(line),
    secrets = new SandboxSecrets(),
  ) {
    // The printer and the secret store must be in place before reset runs, because reset registers
    // the starting passwords and token secrets.
    this.print = print;
    this.secrets = secrets;
    secrets.add('face image', FACE_IMAGE, true);
    this.privateKey = forge.pki.privateKeyFromPem(privateKeyPem);
    this.reset();
  }

  /**
   * Rebuilds everything a request can change, including sessions. The secret store is not emptied,
   * so values from before the reset stay registered.
   */
  reset(): void {
    this.scenario = 'normal';
    this.accounts.clear();
    const demo = demoAccount();
    this.accounts.set(demo.account, demo);
    const ordinary = ordinaryAccount();
    this.accounts.set(ordinary.account, ordinary);
    for (const user of this.accounts.values()) this.secrets.add('password', user.password);
    this.secrets.add('grant token', LEGACY_DEMO_GRANT);
    this.grants.clear();
    // This grant is active from the start and its cookie is empty. It can be exchanged for access
    // tokens from any browser, but it signs no browser in, because real cookies are 32 characters
    // long.
    this.grants.set(LEGACY_DEMO_GRANT, { account: demo.account, active: true, cookie: '' });
    this.accessTokens.clear();
    this.appTokens.clear();
    this.cookies.clear();
    // Emptied in place because the field is readonly; anyone holding the array sees the cleared
    // log.
    this.log.length = 0;
    this.lastSmsCode = null;
    this.lastDeviceInfo = null;
    this.grantRenewals = 0;
    for (const user of this.accounts.values()) {
      if (user.otp.secret !== '') this.secrets.add('token secret', user.otp.secret);
    }
    this.mail.reset();
  }

  /**
   * The two accounts' passwords and phone numbers as they started, sessions kept: what the
   * reset-password and bind-phone pages changed is undone.
   */
  restoreAccounts(): void {
    for (const fresh of [demoAccount(), ordinaryAccount()]) {
      // Only password and phone are copied into the live record. Replacing the record would also
      // drop its token binding and its blocked state.
      const user = this.accounts.get(fresh.account);
      if (!user) continue;
      user.password = fresh.password;
      user.phone = fresh.phone;
    }
    this.note('accounts restored');
  }

  setScenario(scenario: HubScenario): void {
    this.scenario = scenario;
    const demo = this.accounts.get(DEMO_ACCOUNT);
    // Any scenario other than "blocked" also lifts the demo account's freeze. The second account
    // is left as it is.
    if (demo) demo.blocked = scenario === 'blocked';
    this.note(`scenario ${scenario}`);
  }

  /** Snapshot for the control endpoint and the development page. */
  describe(): Record<string, unknown> {
    return {
      scenario: this.scenario,
      scenarios: HUB_SCENARIOS,
      mailScenario: this.mail.scenario,
      demoAccount: DEMO_ACCOUNT,
      lastSmsCode: this.lastSmsCode,
      lastDeviceInfo: this.lastDeviceInfo,
      activeGrants: [...this.grants.values()].filter((g) => g.active).length,
      grantRenewals: this.grantRenewals,
      tokens: Object.fromEntries(
        [...this.accounts.values()].map((u) => [
          u.account,
          { bound: u.otp.bound, otpTime: u.otp.otpTime },
        ]),
      ),
      log: this.log.slice(-30),
    };
  }

  /**
   * The control endpoint's view of one account's token, secret included (journeys check the
   * app's codes against it); `unbind` first removes the token, as another phone's unbinding would.
   */
  otpControl(account: string, unbind: boolean): Record<string, unknown> | null {
    const user = this.accounts.get(account);
    if (!user) return null;
    if (unbind) {
      // The whole record is replaced, so a secret issued but not yet bound is gone too, and the
      // next bind needs a new key first.
      user.otp = unboundOtp();
      this.note(`token of ${mask(account)} unbound by the control endpoint`);
    }
    return { bound: user.otp.bound, otpTime: user.otp.otpTime, secret: user.otp.secret };
  }

  handle(request: HubRequest): HubAnswer {
    // The head key picks the server inside the app and must never leave it.
    if (request.headers['headkey'] !== undefined) {
      // Answered before any cookie state is created, so this request leaves no session and no log
      // entry.
      return { status: 400, body: fail('400', 'headKey header reached the hub').body };
    }
    // A value the hub doesn't know, for example one from before a logout or reset, counts as no
    // cookie, and a new one is made below.
    let cookie = request.cookie && this.cookies.has(request.cookie) ? request.cookie : null;
    let setCookie: string | undefined;
    if (!cookie) {
      cookie = token();
      this.cookies.set(cookie, {
        lastAccount: null,
        secondFactorPassed: new Set(),
        secondFactorPending: null,
        pendingSms: null,
        faceVerifiedUid: null,
        postLoginFaceVerified: false,
        otpSmsVerified: false,
        phoneCode: null,
      });
      setCookie = cookie;
      this.secrets.add('cookie value', cookie);
    }
    // The entry is certain to exist: the value was either found in the map or added just above.
    const state = this.cookies.get(cookie)!;
    let answer: HubAnswer;
    // The request is not routed at all in this scenario, so it can't sign in, use up a check or
    // change an account.
    if (this.scenario === 'serverError') {
      answer = { status: 500, body: { error_code: '500', error_msg: '服务器内部错误' } };
    } else {
      answer = this.route(request, cookie, state);
    }
    // A new cookie is handed out only with a 2xx answer. After a 404 or 500 the browser still has
    // none, so its next request starts with another fresh record. Refusals made by fail have
    // status 200 and do carry it.
    if (setCookie && answer.status >= 200 && answer.status < 300) answer.setCookie = setCookie;
    // The delay is only noted on the answer; the work is already done, and the caller does the
    // waiting.
    if (this.scenario === 'slow') answer.delayMs = SLOW_ANSWER_MS;
    this.note(`${request.method} ${request.path} → ${answer.status} ${summary(answer.body)}`);
    return answer;
  }

  private route(request: HubRequest, cookie: string, state: CookieState): HubAnswer {
    // Method and path together select the route, so a GET to a path listed only for POST ends in
    // the 404 below.
    const key = `${request.method} ${request.path}`;
    // The mailbox is asked first and gets the account and the face flag as plain values, so it
    // can't use the flag up. A falsy result hands the request on to the routes below.
    const mail = this.mail.handle(
      request.path,
      this.signedInAccount(cookie),
      state.postLoginFaceVerified,
      request.method === 'POST' ? json(request) : null,
      (password) => this.secrets.add('password', password),
    );
    if (mail) return { status: 200, body: mail.body };
    switch (key) {
      case 'POST /Hub/grantv3':
        return this.grant(request, cookie, state);
      case 'POST /Hub/grant_apps':
        return this.grantApps(request);
      case 'POST /Hub/verify_authencode':
        // A missing field becomes an empty string, which no issued code equals, so it is refused
        // like a wrong code.
        return this.verifySms(form(request).get('c') ?? '', cookie, state);
      case 'POST /Hub/verifyphone':
        return this.verifyPhone(form(request).get('c') ?? '', state);
      case 'POST /Hub/accessv1':
        return this.access(form(request).get('g') ?? '', 'normal');
      case 'POST /Hub/accessCardv1':
        return this.access(form(request).get('g') ?? '', 'card');
      case 'POST /Hub/accessqrcodev1':
        return this.access(form(request).get('g') ?? '', 'qrcode');
      case 'GET /Hub/logout':
        return this.logout(cookie);
      case 'POST /Hub/unblock':
        return this.unblock(json(request), state);
      case 'POST /Hub/sendphone_before_login':
        return this.sendPhone(json(request), state);
      case 'POST /Hub/registerphone_before_login':
        return this.registerPhone(state);
      case 'POST /Hub/registerphone_post_login':
        return this.registerPhonePostLogin(json(request), cookie, state);
      case 'POST /Hub/reset_passwd_v1':
        return this.resetPassword(json(request), cookie, state);
      case 'GET /Hub/blockinfo':
        return this.blockInfo(state);
      case 'POST /Hub/verify_face_no_idcard':
        return this.faceBeforeLogin(json(request), state, false);
      case 'POST /Hub/verify_face_idcard':
        return this.faceBeforeLogin(json(request), state, true);
      case 'POST /Hub/verify_face_post_login':
        return this.facePostLogin(json(request), cookie, state, false);
      case 'POST /Hub/verify_face_post_login_with_image':
        return this.facePostLogin(json(request), cookie, state, true);
      case 'GET /Hub/getphone':
      case 'GET /Hub/getphoto':
      case 'GET /Hub/getUserTitle':
        return this.userData(request.path, cookie);
      case 'POST /Hub/getotpinfo':
        return this.otpInfo(cookie, state);
      case 'POST /Hub/getotpkey':
        return this.otpKey(cookie, state);
      case 'POST /Hub/syncotpkey':
        return this.syncOtpKey(cookie, state);
      case 'POST /Hub/bindotp':
        return this.bindOtp(cookie, state, 'sms', form(request).get('o') ?? '');
      case 'POST /Hub/bindotp_face':
        return this.bindOtp(cookie, state, 'face', form(request).get('o') ?? '');
      case 'POST /Hub/unbindotp':
        return this.unbindOtp(cookie, state, 'sms');
      case 'POST /Hub/unbindotp_face':
        return this.unbindOtp(cookie, state, 'face');
      case 'POST /Hub/checkOtpJumpBind':
        return ok(
          answerScanLogin(
            this.accounts.get(this.signedInAccount(cookie) ?? ''),
            new URLSearchParams(request.query ?? ''),
            Date.now(),
          ),
        );
      case 'POST /Hub/update_photo':
        // The face flag is read but not cleared, so one check serves several photo updates.
        return this.signedInAccount(cookie) && state.postLoginFaceVerified
          ? ok()
          : fail('3', '请先完成人脸验证');
      default:
        return { status: 404, body: fail('404', `No such hub request: ${key}`).body };
    }
  }

  /**
   * Checks run from the outside in: payload form, cipher, account and password, freeze, then the
   * mode. Mode "3" is a password sign-in, "1" sends an SMS code and "0" renews; only "3" can be
   * stopped by a missing second factor.
   */
  private grant(request: HubRequest, cookie: string, state: CookieState): HubAnswer {
    const d = form(request).get('d');
    if (d === null) return fail('400', '缺少参数 d');
    // Parsing the form has removed the outer encoding, so the spaces left are the separators. A
    // space inside a part is still encoded and is decoded only after the split.
    const parts = d.split(' ');
    // Binding a phone after sign-in puts the plain number behind the four encoded parts; any
    // other fifth part is a payload encoded once too few times.
    const bindPhone = parts.length === 5 && /^\+?\d{5,20}$/.test(parts[4]) ? parts.pop()! : null;
    const decoded = decodePayload(parts);
    if (decoded === null) return fail('400', '参数 d 的编码不正确');
    const [account, cipher, mode, deviceInfo] = decoded;
    this.lastDeviceInfo = deviceInfo;
    this.secrets.add('password cipher', cipher);
    const password = this.decrypt(cipher);
    this.secrets.add('password', password);
    // Null means the cipher could not be decrypted, which gets its own code instead of counting as
    // a wrong password.
    if (password === null) return fail('400', '密码密文无法解密');
    const user = this.accounts.get(account.trim());
    state.lastAccount = account.trim();
    // An unknown account and a wrong password give the same answer. The account was trimmed, but
    // the password must match exactly.
    if (!user || user.password !== password || this.scenario === 'wrongPassword') {
      return fail('2', '用户名或密码错误');
    }
    // Placed after the password check, so only a caller with the right password learns that the
    // account is frozen.
    if (user.blocked) return fail('3', '账号已冻结，请点击“无法登录”进行人脸验证后自助解封');
    if (bindPhone !== null) {
      return mode === '1'
        ? this.bindPhoneCode(user, bindPhone, cookie, state)
        : fail('400', `未知的模式 ${mode}`);
    }
    // Handled before the second-factor test, because requesting the code is itself the way to pass
    // that factor.
    if (mode === '1') return this.smsChallenge(user, cookie, state);
    if (mode === '0') {
      this.grantRenewals += 1;
      return this.issueGrant(user, cookie);
    }
    if (mode !== '3') return fail('400', `未知的模式 ${mode}`);
    if (this.owesSecondFactor(user, state)) {
      // Remembered so that facePostLogin knows whose face check it is while no account is signed
      // in on this cookie.
      state.secondFactorPending = user.account;
      return fail('101', '当前登录需要短信认证或人脸认证');
    }
    return this.issueGrant(user, cookie);
  }

  private smsChallenge(user: HubAccount, cookie: string, state: CookieState): HubAnswer {
    if (this.scenario === 'smsTooFrequent') return fail('3', TOO_FREQUENT_MESSAGE);
    // A signed-in browser is let through even in this scenario, so it can still get the SMS code
    // for a token operation.
    if (this.scenario === 'faceRequired' && !this.signedInAccount(cookie)) {
      return fail('3', '当前账号需进行人脸验证，请选择人脸验证');
    }
    const grantToken = token();
    // The token is already known to the caller, but access refuses it until verifySms sets the
    // grant active.
    this.grants.set(grantToken, { account: user.account, active: false, cookie });
    // The upper bound is exclusive, so values run from 0 to 999999; padding turns 42 into
    // "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    state.pendingSms = { account: user.account, code, grantToken };
    this.secrets.add('grant token', grantToken);
    this.secrets.add('SMS code', code);
    this.lastSmsCode = code;
    this.print(
      `sandbox hub: SMS code for ${mask(user.account)} (${user.phone.slice(-4)}): ${code}`,
    );
    return ok({ grantToken, userInfo: user.profile });
  }

  /**
   * Adds a grant without removing earlier ones, so a cookie can hold several active grants after
   * renewals.
   */
  private issueGrant(user: HubAccount, cookie: string): HubAnswer {
    const grantToken = token();
    this.grants.set(grantToken, { account: user.account, active: true, cookie });
    this.secrets.add('grant token', grantToken);
    return ok({ grantToken, userInfo: user.profile });
  }

  private verifySms(code: string, cookie: string, state: CookieState): HubAnswer {
    const pending = state.pendingSms;
    if (!pending) return ok({ success: false, error_msg: '请先获取验证码' });
    // A wrong code leaves the pending record in place, so the right one can still be entered
    // afterwards.
    if (this.scenario === 'wrongSmsCode' || code.trim() !== pending.code) {
      return ok({ success: false, error_msg: WRONG_CODE_MESSAGE });
    }
    const grant = this.grants.get(pending.grantToken);
    // From here the token returned by smsChallenge can be exchanged, and its cookie counts as
    // signed in.
    if (grant) grant.active = true;
    state.secondFactorPassed.add(pending.account);
    state.secondFactorPending = null;
    // The code works once; repeating it gets the answer for a code that was never requested.
    state.pendingSms = null;
    // A code asked for while signed in is the mobile token's.
    if (this.signedInAccount(cookie) === pending.account) state.otpSmsVerified = true;
    return ok({ success: true });
  }

  /** The account an access token was issued to, for the other stand-ins (the portal). */
  // The same payload as a password grant, with the mode "0": the password is checked again.
  private grantApps(request: HubRequest): HubAnswer {
    const decoded = decodePayload((form(request).get('d') ?? '').split(' '));
    if (decoded === null) return fail('400', '参数 d 的编码不正确');
    const [account, cipher, mode] = decoded;
    const user = this.accounts.get(account.trim());
    // A wrong mode, an unknown account, an undecryptable cipher and a wrong password all end in
    // the same refusal: decrypt gives null on failure, which equals no password.
    if (mode !== '0' || !user || this.decrypt(cipher) !== user.password) {
      return fail('4', '没有登录或登录已过期');
    }
    // No cookie state is passed to this method, so the scenario alone decides, whatever second
    // factor the browser has passed.
    if (this.scenario === 'smsRequired') return fail('101', '当前登录需要短信认证');
    const appToken = token();
    this.appTokens.set(appToken, user.account);
    this.secrets.add('app token', appToken);
    return ok({ token: appToken });
  }

  /** The account an app token was issued to; the token is used up. */
  takeAppToken(appToken: string): string | null {
    const account = this.appTokens.get(appToken) ?? null;
    // Deleted on the first lookup, so a second validation of the same token returns null.
    this.appTokens.delete(appToken);
    return account;
  }

  /** The signed-in user's display name. */
  displayName(account: string): string {
    // Falls back to the account number when the account is unknown or its profile has no name.
    return this.accounts.get(account)?.profile.name ?? account;
  }

  /**
   * Gives the account behind an access token, or null for an unknown one. Unlike an app token, it
   * stays valid after the lookup.
   */
  accessTokenOwner(accessToken: string): string | null {
    return this.accessTokens.get(accessToken)?.account ?? null;
  }

  private userData(path: string, cookie: string): HubAnswer {
    const account = this.signedInAccount(cookie);
    const user = account ? this.accounts.get(account) : undefined;
    if (!user) return fail('4', '没有登录或登录已过期');
    if (path === '/Hub/getphone') return ok({ phone: user.phone });
    if (path === '/Hub/getphoto') return ok({ image: FACE_IMAGE, type: 'image/png' });
    const title = user.profile.detailType === '研究生' ? '硕士研究生' : '';
    return ok({ title });
  }

  /**
   * Returns either the account or a finished refusal. Callers tell them apart with "'otp' in
   * user", which works because an answer has no such property; a property of that name on
   * HubAnswer would break every caller.
   */
  private otpUser(cookie: string, state: CookieState): HubAccount | HubAnswer {
    const account = this.signedInAccount(cookie);
    const user = account ? this.accounts.get(account) : undefined;
    if (!user) return fail('4', '没有登录或登录已过期');
    if (this.owesSecondFactor(user, state)) return fail('101', '当前操作需要短信认证或人脸认证');
    return user;
  }

  /** Whether the scenario asks this browser for a second factor the account has not passed yet. */
  private owesSecondFactor(user: HubAccount, state: CookieState): boolean {
    // Only two scenarios ask for a second factor. What counts is whether this cookie has passed it
    // for this very account, so another browser or account still owes it.
    const asked = this.scenario === 'smsRequired' || this.scenario === 'faceRequired';
    return asked && !state.secondFactorPassed.has(user.account);
  }

  /** Takes the check a token operation needs: a verified token SMS code, or a face check. */
  private takeOtpCheck(state: CookieState, path: 'sms' | 'face' | 'either'): boolean {
    // With "either", a verified SMS code is spent first and a face check stays available for the
    // next operation. Each flag is cleared as it is taken, so one check pays for one operation.
    if ((path === 'sms' || path === 'either') && state.otpSmsVerified) {
      state.otpSmsVerified = false;
      return true;
    }
    if ((path === 'face' || path === 'either') && state.postLoginFaceVerified) {
      state.postLoginFaceVerified = false;
      return true;
    }
    return false;
  }

  private otpInfo(cookie: string, state: CookieState): HubAnswer {
    const user = this.otpUser(cookie, state);
    if (!('otp' in user)) return user;
    return ok({ isOTPBound: user.otp.bound, OTPTime: user.otp.otpTime });
  }

  private otpKey(cookie: string, state: CookieState): HubAnswer {
    const user = this.otpUser(cookie, state);
    if (!('otp' in user)) return user;
    const secret = newOtpSecret();
    // Kept apart from the bound secret, so asking for a key changes nothing about an existing
    // token. Asking again replaces the earlier key, whose codes then no longer bind.
    user.otp.pendingSecret = secret;
    this.secrets.add('token secret', secret);
    return ok({ secKey: secret });
  }

  private syncOtpKey(cookie: string, state: CookieState): HubAnswer {
    const user = this.otpUser(cookie, state);
    if (!('otp' in user)) return user;
    // Tested before the check is taken, so an account without a token doesn't lose its SMS or face
    // verification here.
    if (!user.otp.bound) return fail('3', '尚未绑定手机令牌');
    if (!this.takeOtpCheck(state, 'either')) return fail('3', '请先完成短信或人脸验证');
    return ok({ secKey: user.otp.secret, OTPTime: user.otp.otpTime });
  }

  private bindOtp(
    cookie: string,
    state: CookieState,
    path: 'sms' | 'face',
    code: string,
  ): HubAnswer {
    const user = this.otpUser(cookie, state);
    if (!('otp' in user)) return user;
    // The refusals for a bound token and a missing key come first because they cost nothing; the
    // check is taken only when a code can really be compared.
    if (user.otp.bound) return fail('3', '已绑定手机令牌');
    const secret = user.otp.pendingSecret;
    if (secret === '') return fail('3', '请先获取手机令牌密钥');
    if (!this.takeOtpCheck(state, path)) return fail('3', '请先完成短信或人脸验证');
    // The check is already spent at this point, so a wrong code means verifying again by SMS or
    // face. The pending secret stays and can be used for the next try.
    if (!otpCodeMatches(secret, code, Date.now())) return fail('3', '动态码错误，请检查手机时间');
    // The pending secret becomes the bound one and its slot is emptied. The token time is in whole
    // seconds, kept as a string.
    user.otp = {
      bound: true,
      otpTime: String(Math.floor(Date.now() / 1000)),
      secret,
      pendingSecret: '',
    };
    return ok({ success: true });
  }

  private unbindOtp(cookie: string, state: CookieState, path: 'sms' | 'face'): HubAnswer {
    const user = this.otpUser(cookie, state);
    if (!('otp' in user)) return user;
    if (!this.takeOtpCheck(state, path)) return fail('3', '请先完成短信或人脸验证');
    user.otp = unboundOtp();
    return ok({ success: true });
  }

  /**
   * The grant is only read, so it can be exchanged repeatedly; the kind is stored with each access
   * token.
   */
  private access(grantToken: string, kind: string): HubAnswer {
    const grant = this.grants.get(grantToken);
    if (!grant || !grant.active) return fail('4', '没有登录或登录已过期');
    const accessToken = token();
    this.accessTokens.set(accessToken, { account: grant.account, kind });
    this.secrets.add('access token', accessToken);
    return ok({ accessToken });
  }

  private logout(cookie: string): HubAnswer {
    // Deleting entries while iterating is well defined for a Map. Grants of other cookies, even
    // for the same account, stay active.
    for (const [key, grant] of this.grants) if (grant.cookie === cookie) this.grants.delete(key);
    this.cookies.delete(cookie);
    return ok({ success: true });
  }

  private signedInAccount(cookie: string): string | null {
    // The oldest active grant on the cookie wins, so if two accounts signed in on one browser, the
    // first counts until logout. Inactive SMS challenges are skipped.
    for (const grant of this.grants.values()) {
      if (grant.cookie === cookie && grant.active) return grant.account;
    }
    return null;
  }

  /**
   * Verifies a face for an account named in the body, with no session needed. The result is what
   * unblocking, the phone binding before sign-in and a password reset without sign-in rely on.
   */
  private faceBeforeLogin(
    body: Record<string, unknown> | null,
    state: CookieState,
    withIdCard: boolean,
  ): HubAnswer {
    if (!body) return fail('400', '请求体不是 JSON 对象');
    this.noteFaceData(body);
    // The two requests name the same data differently, so each needs its own list of required
    // keys.
    const sdkKeys = withIdCard
      ? ['skey', 'x_device_id', 'app', 'data']
      : ['s_key', 'device_id', 'app', 'data'];
    if (
      !withIdCard &&
      (body.sdk_version !== '4' || body.option !== 'COMMON' || body.face_field !== FACE_FIELD)
    ) {
      return fail('400', '人脸参数不正确');
    }
    if (withIdCard && body.sec_level !== 'lite') return fail('400', '人脸参数不正确');
    if (!sdkKeys.every((k) => typeof body[k] === 'string' && body[k] !== '')) {
      return fail('400', '人脸数据不完整');
    }
    // Comes after the format checks, so malformed data still gets code 400 in this scenario and
    // only a well-formed request is told of a mismatch.
    if (this.scenario === 'faceMismatch') return fail('3', FACE_MISMATCH_MESSAGE);
    const uid = typeof body.uid === 'string' ? body.uid.trim() : '';
    const user = this.accounts.get(uid);
    if (!user) return fail('3', '未找到该校园卡号对应的用户');
    if (
      withIdCard &&
      (body.name !== user.idCardName || body.id_card_number !== user.idCardNumber)
    ) {
      return fail('3', '姓名或身份证号与校园卡号不匹配');
    }
    // Stores the account's own number, which later steps use as their lookup key; a new check for
    // another account replaces it.
    state.faceVerifiedUid = user.account;
    return ok();
  }

  private facePostLogin(
    body: Record<string, unknown> | null,
    cookie: string,
    state: CookieState,
    withImage: boolean,
  ): HubAnswer {
    if (!body) return fail('400', '请求体不是 JSON 对象');
    this.noteFaceData(body);
    if (body.sdk_version !== '4' || body.option !== 'COMMON' || body.face_field !== FACE_FIELD) {
      return fail('400', '人脸参数不正确');
    }
    if (
      !['s_key', 'device_id', 'app', 'data'].every(
        (k) => typeof body[k] === 'string' && body[k] !== '',
      )
    ) {
      return fail('400', '人脸数据不完整');
    }
    if (this.scenario === 'faceMismatch') return fail('3', FACE_MISMATCH_MESSAGE);
    // A signed-in account comes first. Otherwise the check goes to the account whose sign-in was
    // stopped for a second factor; with neither there is nobody to credit.
    const account = this.signedInAccount(cookie) ?? state.secondFactorPending;
    if (!account) return fail('4', '没有登录或登录已过期');
    // One check has two effects: it gives a flag that token and phone operations can use up, and
    // it marks the second factor as passed for as long as the cookie's record exists.
    state.postLoginFaceVerified = true;
    state.secondFactorPassed.add(account);
    state.secondFactorPending = null;
    return withImage ? ok({ dec_image: FACE_IMAGE }) : ok();
  }

  private blockInfo(state: CookieState): HubAnswer {
    // Prefers the account whose face was verified, then the last one tried at sign-in. With
    // neither, the empty key finds nobody and the answer is that nothing is blocked.
    const user = this.accounts.get(state.faceVerifiedUid ?? state.lastAccount ?? '');
    if (!user || !user.blocked)
      return ok({ rows: [], block_code: '0', block_info: '', canUnblock: 0 });
    return ok({
      rows: [
        {
          blockType: '普通封禁',
          block_code: '1001',
          block_info: '密码连续错误次数过多，账号已冻结',
          canUnblock: 1,
        },
      ],
    });
  }

  private unblock(body: Record<string, unknown> | null, state: CookieState): HubAnswer {
    const user = this.accounts.get(state.faceVerifiedUid ?? '');
    if (!user) return fail('3', '请先完成人脸验证');
    const newPwd = typeof body?.newPwd === 'string' ? body.newPwd : '';
    // Registered before the length test, so a refused password is on the list as well.
    this.secrets.add('password', newPwd);
    if (newPwd.length < 6) return fail('3', '新密码至少 6 位');
    user.password = newPwd;
    user.blocked = false;
    // Keeps the reported scenario in step with the account, which is no longer frozen. Other
    // scenarios are left as they are.
    if (user.account === DEMO_ACCOUNT && this.scenario === 'blocked') this.scenario = 'normal';
    return ok();
  }

  private sendPhone(body: Record<string, unknown> | null, state: CookieState): HubAnswer {
    if (!state.faceVerifiedUid) return ok({ success: false, error_msg: '请先完成人脸验证' });
    const phone = typeof body?.phone === 'string' ? body.phone.trim() : '';
    // Accepts any eleven digits starting with 1, so "12700001234" passes here, whereas
    // bindPhoneCode refuses it for its second digit.
    if (!/^1\d{10}$/.test(phone)) return ok({ success: false, error_msg: '手机号格式不正确' });
    if (this.scenario === 'smsTooFrequent') {
      return ok({ success: false, error_msg: TOO_FREQUENT_MESSAGE });
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // The number is stored with its code, so the later binding takes it from here and not from the
    // request.
    state.phoneCode = { phone, code, verified: false };
    this.secrets.add('SMS code', code);
    this.lastSmsCode = code;
    this.print(
      `sandbox hub: SMS code for phone ${phone.slice(0, 3)}****${phone.slice(-4)}: ${code}`,
    );
    return ok({ success: true });
  }

  /** A code to the new number of the signed-in account; no grant comes with it. */
  private bindPhoneCode(
    user: HubAccount,
    phone: string,
    cookie: string,
    state: CookieState,
  ): HubAnswer {
    // Knowing the password is not enough: the same account must be signed in on this cookie. Being
    // signed in as another account is refused too.
    if (this.signedInAccount(cookie) !== user.account) return fail('4', '没有登录或登录已过期');
    if (!/^1[3-9]\d{9}$/.test(phone)) return fail('3', '手机号格式不正确');
    if (this.scenario === 'smsTooFrequent') return fail('3', TOO_FREQUENT_MESSAGE);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    state.phoneCode = { phone, code, verified: false };
    // The face check of an earlier step does not carry over to this binding.
    state.postLoginFaceVerified = false;
    this.secrets.add('SMS code', code);
    this.lastSmsCode = code;
    this.print(
      `sandbox hub: SMS code for phone ${phone.slice(0, 3)}****${phone.slice(-4)}: ${code}`,
    );
    return ok();
  }

  /** The binding completes only for a checked code and a face verified after it. */
  private registerPhonePostLogin(
    body: Record<string, unknown> | null,
    cookie: string,
    state: CookieState,
  ): HubAnswer {
    const user = this.accounts.get(this.signedInAccount(cookie) ?? '');
    if (!user) return fail('4', '没有登录或登录已过期');
    const pending = state.phoneCode;
    const code = typeof body?.code === 'string' ? body.code.trim() : '';
    // The code has to be verified beforehand and sent again here. A verified mark alone or a
    // matching code alone is refused.
    if (!pending?.verified || code !== pending.code) return fail('3', '请先完成短信验证');
    if (!state.postLoginFaceVerified) return fail('3', '请先完成人脸验证');
    user.phone = pending.phone;
    // Both proofs are used up with the binding, so the next change of number needs a new code and
    // a new face check.
    state.phoneCode = null;
    state.postLoginFaceVerified = false;
    return ok();
  }

  private verifyPhone(code: string, state: CookieState): HubAnswer {
    if (!state.phoneCode) return ok({ success: false, error_msg: '请先获取验证码' });
    if (this.scenario === 'wrongSmsCode' || code.trim() !== state.phoneCode.code) {
      return ok({ success: false, error_msg: WRONG_CODE_MESSAGE });
    }
    // Only marks the code; the record stays because the register step still needs its number. Both
    // phone bindings pass through here.
    state.phoneCode.verified = true;
    return ok({ success: true });
  }

  private registerPhone(state: CookieState): HubAnswer {
    const user = this.accounts.get(state.faceVerifiedUid ?? '');
    // Needs the face and the verified code on the same cookie, and names no reason when either is
    // missing.
    if (!user || !state.phoneCode?.verified) return ok({ success: false });
    user.phone = state.phoneCode.phone;
    // Only the code is used up. The verified face stays on the cookie, so unblocking or a password
    // reset can follow without another check.
    state.phoneCode = null;
    return ok({ success: true });
  }

  private resetPassword(
    body: Record<string, unknown> | null,
    cookie: string,
    state: CookieState,
  ): HubAnswer {
    // The signed-in account takes precedence over one verified by face, so a face check for
    // another account can't redirect the reset while a session is active.
    const user = this.accounts.get(this.signedInAccount(cookie) ?? state.faceVerifiedUid ?? '');
    if (!user) return fail('4', '没有登录或登录已过期');
    const password = typeof body?.password === 'string' ? body.password : '';
    this.secrets.add('password', password);
    // Five characters are refused and six accepted; a missing or non-string password counts as
    // empty and fails here too.
    if (password.length < 6) return fail('3', '新密码至少 6 位');
    user.password = password;
    return ok();
  }

  private noteFaceData(body: Record<string, unknown>): void {
    if (typeof body.data === 'string') this.secrets.add('face image', body.data);
  }

  /**
   * Undoes RSA with PKCS#1 v1.5 padding, then reads the bytes as UTF-8. Any exception on the way
   * becomes null, so callers deal with a single failure value.
   */
  private decrypt(cipher: string): string | null {
    try {
      const bytes = this.privateKey.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5');
      return forge.util.decodeUtf8(bytes);
    } catch {
      return null;
    }
  }

  private note(line: string): void {
    this.log.push({ at: new Date().toISOString(), line });
    // The oldest entries go first, so at most 200 remain; describe shows the last 30 of them.
    if (this.log.length > 200) this.log.splice(0, this.log.length - 200);
  }
}

function form(request: HubRequest): URLSearchParams {
  return new URLSearchParams(request.body);
}

function json(request: HubRequest): Record<string, unknown> | null {
  try {
    // An empty body counts as {}, so requests without fields still work. Arrays, plain values and
    // invalid JSON give null, which callers must handle.
    const value: unknown = JSON.parse(request.body || '{}');
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

// Tokens and codes stay out of the log.
function summary(body: Record<string, unknown>): string {
  const code = body.error_code;
  // A code takes precedence over the success flag. For example, fail('2', msg) is logged as "2"
  // followed by its message, and a body with neither a code nor success=false is just "ok".
  if (typeof code === 'string' && code !== '') return `${code} ${String(body.error_msg ?? '')}`;
  if (body.success === false) return `success=false ${String(body.error_msg ?? '')}`;
  return 'ok';
}
