import type { Result } from '@/core/error/result';
import type { AppFailure } from '@/core/error/appFailure';

/** Each step of the gate waits this long at most. */
export const LAUNCH_STEP_LIMIT_MS = 3000;

/** A step ran past its time limit; the step itself goes on, its result is dropped. */
export class LaunchTimeoutError extends Error {
  override readonly name = 'TimeoutException';
  constructor(readonly limitMs: number) {
    super(`TimeoutException after ${limitMs} ms`);
  }
}

/**
 * Resolves with `work`'s answer or rejects with `LaunchTimeoutError` after `ms`, whichever
 * comes first. The late answer (or error) of `work` is ignored.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LaunchTimeoutError(ms)), ms);
  });
  // A rejection after the limit ran out must not surface as unhandled.
  work.catch(() => undefined);
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The kind name of a thrown value, as the log shows it. */
function typeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (error === null) return 'Null';
  return typeof error;
}

export type LaunchRoute = '/home' | '/login';
/** The documents the agreement links to. */
export type LaunchDocumentRoute = '/login/user-agreement' | '/login/privacy-policy';

/** The device-authentication gate, after a successful automatic sign-in. */
export interface LaunchSecuritySteps {
  readonly securityAuthEnabled: () => Promise<boolean>;
  readonly securityVerifyRequired: () => Promise<boolean>;
  readonly securityAuthSessionVerified: () => boolean;
  readonly ensureSecurityAuthVerified: () => Promise<boolean>;
}

/** What the gate needs of the app: its cells, the router, the toast and the page's life. */
export interface LaunchGateDeps {
  readonly isFirstStart: () => Promise<boolean>;
  /** The flag has been read, or its read failed or ran out of time. */
  readonly firstStartSettled: () => void;
  readonly markNotFirstStart: () => Promise<void>;
  /** The automatic sign-in; its code loads when it first runs, within its time limit. */
  readonly autoLogin: () => Promise<Result<unknown, AppFailure>>;
  /**
   * The device-authentication steps, whose code loads after a successful sign-in, still
   * within the sign-in's time limit (a load that takes too long fails closed).
   */
  readonly securitySteps: () => Promise<LaunchSecuritySteps>;
  readonly go: (route: LaunchRoute) => void;
  /** Opens a document over the gate's page. */
  readonly open: (route: LaunchDocumentRoute) => void;
  readonly toast: (message: string) => void;
  readonly log: (line: string) => void;
  /** The gate's page is still shown. */
  readonly mounted: () => boolean;
  /** Shows (true) or hides (false) the agreement in place of the splash. */
  readonly showAgreement: (shown: boolean) => void;
  readonly texts: { readonly reloginRequired: string; readonly loginFailed: string };
}

type SignInOutcome = { readonly failure: AppFailure } | { readonly security: LaunchSecuritySteps };

/** An expired login is worth telling; a missing session is not. */
export function shouldShowReloginToast(failure: AppFailure): boolean {
  if (failure.type === 'UnauthorizedFailure') return true;
  if (failure.type === 'NoSessionFailure') return failure.message.toLowerCase().includes('expired');
  return false;
}

/**
 * The launch gate's decisions, once per start: the agreement on a first start, else the
 * automatic sign-in, the device-authentication gate and "/home", or "/login". Every step is
 * limited to 3 s and a step that cannot answer ends at "/login" (it fails closed).
 */
export class LaunchGateFlow {
  // One "同意" at a time: a second tap while the first is saving or signing in is ignored.
  private accepting: Promise<void> | null = null;
  // Settles once the first-start flag has been read: true when the agreement awaits an answer.
  private agreementAsked: Promise<boolean> = Promise.resolve(false);

  constructor(private readonly deps: LaunchGateDeps) {}

  async start(): Promise<void> {
    let asked: (agreement: boolean) => void = () => undefined;
    this.agreementAsked = new Promise((resolve) => (asked = resolve));
    const firstStart = await this.readFirstStart();
    asked(firstStart === true);
    if (firstStart === false) await this.routeBySession();
  }

  /** The flag, shown as the agreement or the splash; null when the gate cannot go on. */
  private async readFirstStart(): Promise<boolean | null> {
    const { deps } = this;
    deps.log('LaunchGate start');
    let firstStart: boolean;
    try {
      firstStart = await withTimeLimit(deps.isFirstStart(), LAUNCH_STEP_LIMIT_MS);
      deps.log(`LaunchGate firstStart=${firstStart}`);
    } catch (error) {
      deps.log(
        error instanceof LaunchTimeoutError
          ? `LaunchGate start timeout: ${error.message}`
          : `LaunchGate start failed: ${typeName(error)}`,
      );
      deps.firstStartSettled();
      this.routeToLoginAfterLaunchFailure();
      return null;
    }
    deps.firstStartSettled();
    if (!deps.mounted()) return null;
    // The page may have drawn the agreement before the flag was known: the flag decides.
    deps.showAgreement(firstStart);
    return firstStart;
  }

  /**
   * "同意": a failing write is not caught here; the agreement stays and may be tapped again. A
   * tap given before the flag is read counts once the flag says this is a first start.
   */
  acceptAgreement(): Promise<void> {
    if (this.accepting) return this.accepting;
    const run = (async () => {
      if (!(await this.agreementAsked)) return;
      await this.deps.markNotFirstStart();
      if (!this.deps.mounted()) return;
      this.deps.showAgreement(false);
      await this.routeBySession();
    })();
    this.accepting = run;
    run.catch(() => {
      this.accepting = null;
    });
    return run;
  }

  /** A document link of the agreement; like "同意", it waits for the flag when it came early. */
  async openDocument(route: LaunchDocumentRoute): Promise<void> {
    if (!(await this.agreementAsked) || !this.deps.mounted()) return;
    this.deps.open(route);
  }

  private async routeBySession(): Promise<void> {
    const { deps } = this;
    try {
      deps.log('LaunchGate autoLogin start');
      const signIn = async (): Promise<SignInOutcome> => {
        const result = await deps.autoLogin();
        if (!result.isSuccess) return { failure: result.failure };
        return { security: await deps.securitySteps() };
      };
      const outcome = await withTimeLimit(signIn(), LAUNCH_STEP_LIMIT_MS);
      deps.log(`LaunchGate autoLogin completed: ${'failure' in outcome ? 'Failure' : 'Success'}`);
      if (!deps.mounted()) return;
      if ('security' in outcome) {
        await this.routeAfterSecurityAuth(outcome.security);
        return;
      }
      if (shouldShowReloginToast(outcome.failure)) deps.toast(deps.texts.reloginRequired);
      deps.go('/login');
    } catch (error) {
      deps.log(
        error instanceof LaunchTimeoutError
          ? `LaunchGate autoLogin timeout: ${error.message}`
          : `LaunchGate autoLogin failed: ${typeName(error)}`,
      );
      this.routeToLoginAfterLaunchFailure();
    }
  }

  private async routeAfterSecurityAuth(steps: LaunchSecuritySteps): Promise<void> {
    const { deps } = this;
    deps.log('LaunchGate securityAuth check start');
    const enabled = await this.limited(steps.securityAuthEnabled(), false, 'enabled check');
    if (!deps.mounted()) return;
    deps.log(`LaunchGate securityAuth enabled=${enabled}`);
    if (!enabled) {
      deps.go('/home');
      return;
    }
    const required = await this.limited(steps.securityVerifyRequired(), true, 'verifyRequired');
    if (!deps.mounted()) return;
    deps.log(`LaunchGate securityAuth verifyRequired=${required}`);
    if (required || !steps.securityAuthSessionVerified()) {
      const verified = await this.limited(steps.ensureSecurityAuthVerified(), false, 'verify');
      if (!deps.mounted()) return;
      deps.log(`LaunchGate securityAuth verified=${verified}`);
      deps.go(verified ? '/home' : '/login');
      return;
    }
    deps.go('/home');
  }

  /** The step's answer, or `fallback` when its 3 s ran out; other errors pass. */
  private async limited(work: Promise<boolean>, fallback: boolean, step: string) {
    try {
      return await withTimeLimit(work, LAUNCH_STEP_LIMIT_MS);
    } catch (error) {
      if (!(error instanceof LaunchTimeoutError)) throw error;
      this.deps.log(`LaunchGate securityAuth ${step} timeout`);
      return fallback;
    }
  }

  private routeToLoginAfterLaunchFailure(): void {
    if (!this.deps.mounted()) return;
    this.deps.toast(this.deps.texts.loginFailed);
    this.deps.go('/login');
  }
}
