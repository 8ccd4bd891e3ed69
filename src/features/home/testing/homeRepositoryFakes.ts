/*
 * Builds the home repository and its API over in-memory fakes, so tests run their code without a
 * network or a device store. `makeHomeRepository` wires the parts and returns the fakes beside the
 * repository: a test sets answers or outcomes on them, calls the repository, then reads what they
 * recorded. The fakes note a call before they answer or throw, so failed calls are counted too.
 */
import { AxiosError } from 'axios';
import { Failure, type Result, Success } from '@/core/error/result';
import type { JsonMap } from '@/core/network/networkResponse';
import { MemorySecureStorage } from '@/core/storage/memorySecureStorage';
import { StorageKey } from '@/core/storage/storageKey';
import { ManualClock } from '@/core/time/clock';
import type { LoginFailure } from '@/features/login/domain/loginFailure';
import type { LoginRepository } from '@/features/login/domain/loginRepository';
import {
  AccessToken,
  type AccessTokenType,
  LoginGrant,
  type LoginSession,
  UserProfile,
} from '@/features/login/domain/loginValues';
import { HomeApi, type HomeHttpClient } from '../data/homeApi';
import { HomeRepositoryImpl } from '../data/homeRepositoryImpl';
import type { HomeSsoHosts } from '../data/homeWebUrl';
import { HomeOtpSmsChallengeGuard } from '../domain/homeOtpSmsChallengeGuard';

export const TEST_HOSTS: HomeSsoHosts = {
  portalOrigin: 'https://portal.xalvern.localhost:8443',
  campusCardHost: 'card.xalvern.localhost:8443',
  campusQrCodeHost: 'qrcode.xalvern.localhost:8443',
};

/** A transport error as the HTTP client throws it (no answer: a dropped connection). */
export function connectionError(): AxiosError {
  // Only message and code are passed, so `response` stays undefined, which is how axios tells a
  // lost connection from an HTTP error status.
  return new AxiosError('socket hang up', 'ECONNRESET');
}

type Answer = JsonMap | Error | ((query: Readonly<Record<string, unknown>>) => JsonMap);

/** Answers each path with a set answer (or throws it); records every request. */
export class FakeHomeHttp implements HomeHttpClient {
  readonly requests: {
    path: string;
    headKey: string;
    query: Readonly<Record<string, unknown>>;
    form?: Readonly<Record<string, unknown>>;
    /** The form or JSON body, when the request has one. */
    body?: unknown;
    headers?: unknown;
  }[] = [];
  /**
   * Keyed by path alone: a GET and a POST to one path get the same answer, and setting it again
   * replaces the first.
   */
  private readonly answers = new Map<string, Answer>();

  answer(path: string, answer: Answer): this {
    this.answers.set(path, answer);
    return this;
  }

  requestsTo(path: string) {
    return this.requests.filter((r) => r.path === path);
  }

  private respond(
    path: string,
    headKey: string,
    query: Readonly<Record<string, unknown>> = {},
    sent: { form?: Readonly<Record<string, unknown>>; body?: unknown; headers?: unknown } = {},
  ) {
    // Leaves out parts that were not sent, so a form posted without headers is recorded with no
    // `headers` key at all.
    const recorded = Object.fromEntries(Object.entries(sent).filter(([, v]) => v !== undefined));
    this.requests.push({ path, headKey, query, ...recorded });
    const answer = this.answers.get(path);
    // A path with no set answer gives an empty body, not an error, so a mistyped path in a test
    // does not fail here.
    if (answer === undefined) return Promise.resolve({});
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(typeof answer === 'function' ? answer(query) : answer);
  }

  get: HomeHttpClient['get'] = (path, headKey, options) =>
    this.respond(path, headKey, options?.query as Record<string, unknown>);
  /**
   * A form given as pairs is kept twice: `form` is easy to compare but keeps the last of repeated
   * keys, while `body` holds the original. The pairs a=1, a=2 give a `form` with only a=2, and
   * both stay in `body`.
   */
  postForm: HomeHttpClient['postForm'] = (path, form, headKey, options) =>
    this.respond(path, headKey, options?.query as Record<string, unknown>, {
      form: Array.isArray(form) ? Object.fromEntries(form) : (form as Record<string, unknown>),
      body: form,
      headers: options?.headers,
    });
  postJson: HomeHttpClient['postJson'] = (path, json, headKey) =>
    this.respond(path, headKey, {}, { body: json });
}

/** The sign-in repository as the home uses it: a session, token exchanges and renewals. */
export class FakeHomeLoginRepository {
  session: Result<LoginSession, LoginFailure>;
  /** Each exchange takes the next outcome; the last one repeats. */
  exchangeOutcomes: Result<AccessToken, LoginFailure>[] = [new Success(new AccessToken('tok-1'))];
  renewal: Result<LoginSession, LoginFailure>;
  /** The stored encrypted password; a failure when none is stored. */
  encryptedPassword: Result<string, LoginFailure> = new Success('cipher-1');
  readonly calls: string[] = [];
  readonly exchangedTypes: (AccessTokenType | undefined)[] = [];

  constructor(identityId = '20230001') {
    const session: LoginSession = {
      grant: new LoginGrant('grant-1', new Date(0)),
      profile: new UserProfile({ identityId, identityType: '学生', name: '周一' }),
    };
    this.session = new Success(session);
    this.renewal = new Success(session);
  }

  async loadSession() {
    this.calls.push('loadSession');
    return this.session;
  }
  async refreshGrantSession() {
    this.calls.push('refreshGrantSession');
    return this.renewal;
  }
  async exchangeAccess(_grant: LoginGrant, options: { type?: AccessTokenType } = {}) {
    this.calls.push('exchangeAccess');
    this.exchangedTypes.push(options.type);
    // The list is used up down to its last entry: with outcomes A and B, three exchanges return A,
    // B, B. The array a test assigned is itself shortened.
    const outcomes = this.exchangeOutcomes;
    return outcomes.length > 1 ? outcomes.shift()! : outcomes[0];
  }
  async loadEncryptedPassword() {
    this.calls.push('loadEncryptedPassword');
    return this.encryptedPassword;
  }
  async clearSession() {
    // Only the call is noted: `session` stays set, so a later `loadSession` still returns it.
    this.calls.push('clearSession');
    return new Success<void, LoginFailure>(undefined);
  }

  /**
   * Leaves `renewal` as it was, so a test can pair a failed session with a renewal that still
   * succeeds.
   */
  failSession(failure: LoginFailure): void {
    this.session = new Failure(failure);
  }

  /**
   * The cast goes through `unknown`, so the compiler does not check that this class covers the
   * interface; a method it lacks shows up only when called.
   */
  asLoginRepository(): LoginRepository {
    return this as unknown as LoginRepository;
  }
}

export const USER_ACCOUNT_KEY = new StorageKey('login.user_account');

/** The token card's calls; `failWith` makes every call throw. */
export class FakeOtpCard {
  readonly calls: string[] = [];
  failWith: Error | undefined;

  async syncSecret(secret: string): Promise<void> {
    this.calls.push(`sync:${secret}`);
    if (this.failWith) throw this.failWith;
  }
  async clear(): Promise<void> {
    this.calls.push('clear');
    if (this.failWith) throw this.failWith;
  }
}

/** A repository over fakes, with the store holding `account` as the signed-in account. */
export async function makeHomeRepository(
  options: {
    account?: string;
    now?: number;
    guard?: HomeOtpSmsChallengeGuard;
    meetingCheckInSalt?: string;
  } = {},
) {
  const http = new FakeHomeHttp();
  // The profile gets the trimmed account but the store gets the raw text: ' 20230001 ' is stored
  // with its spaces while the identity is 20230001. An account of spaces alone falls back to the
  // default identity and is still stored.
  const login = new FakeHomeLoginRepository(options.account?.trim() || '20230001');
  const storage = new MemorySecureStorage();
  // The default guard and the repository share this clock, so moving it moves both; a guard passed
  // in keeps the clock it was built with.
  const clock = new ManualClock(options.now ?? 1_700_000_000_000);
  const lines: string[] = [];
  const card = new FakeOtpCard();
  if (options.account !== undefined) await storage.write(USER_ACCOUNT_KEY, options.account);
  const repository = new HomeRepositoryImpl({
    api: new HomeApi(http, 'XALANDROID1.0_ModelOfBrand_id'),
    loginRepository: login.asLoginRepository(),
    secureStorage: storage,
    hosts: TEST_HOSTS,
    mainSiteOrigin: 'https://www.xalvern.localhost:8443',
    smsChallengeGuard: options.guard ?? new HomeOtpSmsChallengeGuard(60_000, clock),
    clock,
    otpCardChannel: card,
    meetingCheckInSalt: options.meetingCheckInSalt,
    log: (line) => lines.push(line),
  });
  return { repository, http, login, storage, clock, lines, card };
}
