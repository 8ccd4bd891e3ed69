/*
 * Runs the sign-in page without touching the UI directly: dialogs, toasts, navigation and waiting
 * go through the environment it is given. Typed text flows from the field controllers to the view
 * model after a debounce, or at once on submit. Changes of the view model's state flow back
 * through handleStateChanged, which ends the sign-in, shows an error or opens the choice between
 * face and SMS. A verified face check submits again; the SMS path hands the credential to its own
 * dialog. The owner calls start once the page is shown and dispose when it goes.
 */
import { FaceAuthScene, FaceAuthSceneX } from '@/application/face_verify/faceAuthScene';
import type { Result } from '@/core/error/result';
import { FaceAuthPageArgs } from '../../domain/faceAuthPageArgs';
import type { LoginFailure } from '../../domain/loginFailure';
import type { LoginCredential } from '../../domain/loginValues';
import { LoginStatus } from './loginState';
import { LoginTextController } from './loginTextController';
import { type LoginAction, LoginViewModel } from './loginViewModel';

export const LOGIN_FIELD_DEBOUNCE_MS = 300;
/** Lets the choice dialog's closing transition end before the next page or dialog. */
export const LOGIN_VERIFICATION_DIALOG_EXIT_MS = 220;

export const LOGIN_VERIFICATION_TEXT =
  '根据《中华人民共和国网络安全法》《互联网用户账号信息管理规定》等法规要求，为进一步保障师生的个人信息安全，岚川大学 APP需要您选择合适的方式进行验证。';

/** What the sign-in page's logic needs of the app around it. */
export interface LoginPageEnvironment {
  readonly login: LoginAction;
  readonly loadLastLoginAccount: () => Promise<Result<string, LoginFailure>>;
  readonly log: (line: string) => void;
  readonly toast: (message: string) => void;
  /** True for "人脸验证", false for "短信验证". */
  readonly chooseVerification: () => Promise<boolean>;
  /** True for "是" (an ID card is held), false for "否". */
  readonly askIdCard: () => Promise<boolean>;
  readonly showSmsDialog: (credential: LoginCredential) => Promise<void>;
  /**
   * A boolean opens the page before sign-in and tells whether an ID card is held; FaceAuthPageArgs
   * opens it as the second step after the password. Only a result of true counts as verified.
   */
  readonly openFace: (args: FaceAuthPageArgs | boolean) => Promise<boolean | undefined>;
  /** Resets what other features keep of the previous user, then goes to "/home". */
  readonly completeSignIn: () => void;
  /** Ends the platform's autofill session, so that it may offer to save the credentials. */
  readonly commitAutofill: () => void;
  readonly wait: (ms: number) => Promise<void>;
}

/**
 * The sign-in page's own state: the two field controllers, the debounce timer, the choice
 * dialog's once-per-entry flag, and the reactions to the view model. Every asynchronous step
 * checks that the page is still there.
 */
export class LoginPageController {
  readonly account = new LoginTextController();
  readonly password = new LoginTextController();
  readonly viewModel: LoginViewModel;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private verificationDialogShown = false;
  /**
   * Last logged lengths: a change that keeps the length is not logged, and the log lines carry the
   * length, not the text.
   */
  private loggedAccountLength = 0;
  private loggedPasswordLength = 0;
  private mounted = true;
  private readonly unsubscribers: (() => void)[] = [];

  constructor(private readonly env: LoginPageEnvironment) {
    // The field callbacks read viewModel, which is assigned further down, so they must not run
    // before then.
    this.unsubscribers.push(
      this.account.subscribe(() => this.syncAccountFromController()),
      this.password.subscribe(() => this.syncPasswordFromController()),
    );
    this.viewModel = new LoginViewModel(env.login, env.log);
    this.unsubscribers.push(this.viewModel.subscribe(() => this.handleStateChanged()));
  }

  /** Once the page is shown. */
  start(): void {
    this.env.log('Login page initialized with submit entry logging');
    void this.loadLastLoginAccount();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  dispose(): void {
    // Cleared first, so that steps still waiting stop when they resume.
    this.mounted = false;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    // splice empties the list, so a second dispose unsubscribes nothing twice.
    this.unsubscribers.splice(0).forEach((off) => off());
    this.viewModel.dispose();
    this.account.dispose();
    this.password.dispose();
  }

  toggleAgreement(): void {
    const state = this.viewModel.getState();
    if (state.status === LoginStatus.loading) return;
    const accepted = !state.agreementAccepted;
    this.env.log(`Login agreement changed: accepted=${accepted}`);
    this.viewModel.agreementChanged(accepted);
  }

  async submit(): Promise<void> {
    // The order matters: logging the values can start a debounce timer, which the sync then
    // cancels while bringing over text typed in the last 300 ms.
    this.logCurrentControllerValues();
    this.syncControllersToState();
    const { account, password, agreementAccepted } = this.viewModel.getState();
    this.env.log(
      `Login submit button pressed: accountEmpty=${account.trim().length === 0}, passwordEmpty=${password.length === 0}, agreementAccepted=${agreementAccepted}`,
    );
    if (!agreementAccepted) {
      this.env.log('Login submit blocked before view model: agreement not accepted');
      this.env.toast('请同意 隐私政策、用户协议');
      return;
    }
    await this.viewModel.submit();
  }

  async showIdCardDialog(): Promise<void> {
    if (this.viewModel.getState().status === LoginStatus.loading) return;
    const holdsIdCard = await this.env.askIdCard();
    if (!this.mounted) return;
    void this.env.openFace(holdsIdCard);
  }

  private async loadLastLoginAccount(): Promise<void> {
    const result = await this.env.loadLastLoginAccount();
    if (!this.mounted) return;
    if (!result.isSuccess) {
      this.env.log('Login last account unavailable');
      return;
    }
    // The user may have typed while the account was loading, and that text wins.
    if (this.account.text.trim().length > 0) {
      this.env.log('Login last account skipped: field already filled');
      return;
    }
    // The view model takes the value first, so the field's change callback finds both equal and
    // starts no debounce.
    this.viewModel.prefillAccount(result.value);
    this.account.text = this.viewModel.getState().account;
    this.env.log(`Login last account prefilled: length=${this.account.text.length}`);
  }

  private syncAccountFromController(): void {
    const text = this.account.text;
    if (text.length !== this.loggedAccountLength) {
      this.loggedAccountLength = text.length;
      this.env.log(`Login account controller changed: length=${text.length}`);
    }
    if (this.viewModel.getState().account !== text) this.scheduleControllerSync();
  }

  private syncPasswordFromController(): void {
    const text = this.password.text;
    if (text.length !== this.loggedPasswordLength) {
      this.loggedPasswordLength = text.length;
      this.env.log(`Login password controller changed: length=${text.length}`);
    }
    if (this.viewModel.getState().password !== text) this.scheduleControllerSync();
  }

  private scheduleControllerSync(): void {
    // Both fields share one timer and each scheduled change restarts it: changes at 0 and 200 ms
    // lead to one sync at 500 ms.
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      if (this.mounted) this.syncControllersToStateImmediately();
    }, LOGIN_FIELD_DEBOUNCE_MS);
  }

  private syncControllersToStateImmediately(): void {
    const state = this.viewModel.getState();
    if (state.account !== this.account.text) this.viewModel.accountChanged(this.account.text);
    // Read afresh, since accountChanged may have replaced the state held above.
    if (this.viewModel.getState().password !== this.password.text) {
      this.viewModel.passwordChanged(this.password.text);
    }
  }

  private syncControllersToState(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    this.syncControllersToStateImmediately();
  }

  private logCurrentControllerValues(): void {
    this.syncAccountFromController();
    this.syncPasswordFromController();
  }

  private handleStateChanged(): void {
    const state = this.viewModel.getState();
    if (state.status === LoginStatus.success && this.mounted) {
      // Autofill is committed before completeSignIn leaves the page.
      this.env.commitAutofill();
      this.env.toast('登录成功');
      this.env.completeSignIn();
      return;
    }
    if (state.status === LoginStatus.failure && state.errorMessage !== undefined && this.mounted) {
      this.env.toast(state.errorMessage);
      return;
    }
    // A status other than smsAuthRequired that gets this far, such as loading, lets the dialog
    // open again on the next entry.
    if (state.status !== LoginStatus.smsAuthRequired) this.verificationDialogShown = false;
    if (
      state.status === LoginStatus.smsAuthRequired &&
      state.smsCredential !== undefined &&
      this.mounted &&
      !this.verificationDialogShown
    ) {
      // Set before the dialog opens, so further notifications with the same status do not open a
      // second one.
      this.verificationDialogShown = true;
      void this.showLoginVerificationDialog(state.smsCredential);
    }
  }

  private async showLoginVerificationDialog(credential: LoginCredential): Promise<void> {
    this.env.log('Login verification dialog opened');
    const face = await this.env.chooseVerification();
    if (!this.mounted) return;
    // The page can close during the choice or during this pause, hence a check after each.
    await this.env.wait(LOGIN_VERIFICATION_DIALOG_EXIT_MS);
    if (!this.mounted) return;
    if (face) {
      this.env.log('Login verification selected: face');
      const scene = FaceAuthScene.postLoginSecondAuth;
      const args = new FaceAuthPageArgs(
        false,
        FaceAuthSceneX.challengeId(scene),
        scene,
        true,
        true,
      );
      const verified = await this.env.openFace(args);
      // A face page closed without a result gives undefined, which leaves the sign-in where it
      // was.
      if (this.mounted && verified === true) {
        this.env.log('Login verification face completed, resubmit login');
        // Goes straight to the view model, past this class's own submit, so the fields are not
        // synced and the agreement check above does not run again.
        await this.viewModel.submit();
      }
      return;
    }
    this.env.log('Login verification selected: sms');
    await this.env.showSmsDialog(credential);
  }
}
