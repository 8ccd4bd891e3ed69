import { type AppFailure, UnknownFailure } from '@/core/error/appFailure';
import type { Result } from '@/core/error/result';
import { StateNotifier } from '@/core/state/stateNotifier';
import type { LoginFailure } from '@/features/login/domain/loginFailure';
import type { LoginRepository } from '@/features/login/domain/loginRepository';
import {
  HomeEmailAction,
  type HomeEmailManagementRepository,
} from '../../../domain/homeEmailManagement';
import {
  HomeEmailFailureContext,
  type HomeEmailManagementChanges,
  HomeEmailManagementState,
  HomeEmailManagementStatus,
} from './homeEmailManagementState';

/** Shown when the mailbox service itself could not be built. */
export const EMAIL_SERVICE_UNAVAILABLE = '查询邮箱可用操作失败';

/**
 * The e-mail page's flow after its face check: the offered actions, then the chosen one's
 * steps. Every text it stores is handed in by the page; the page calls each operation only
 * in the phase where it belongs.
 */
export class HomeEmailManagementViewModel extends StateNotifier<HomeEmailManagementState> {
  constructor(
    private readonly repository: Promise<HomeEmailManagementRepository>,
    private readonly loginRepository: Promise<Pick<LoginRepository, 'logout'>>,
  ) {
    super(new HomeEmailManagementState());
    // A failed build is reported by the first operation; until then it is not left unhandled.
    repository.catch(() => undefined);
  }

  private update(changes: HomeEmailManagementChanges): void {
    this.setState(this.state.copyWith(changes));
  }

  private fail(
    failure: AppFailure,
    options: { failureContext?: HomeEmailFailureContext; popOnClose?: boolean } = {},
  ): void {
    this.update({
      status: HomeEmailManagementStatus.failure,
      errorMessage: failure.message,
      popOnClose: options.popOnClose ?? false,
      failureContext: options.failureContext ?? HomeEmailFailureContext.general,
      authFailure: failure,
    });
  }

  /**
   * Runs one request once the service is there; a service that could not be built ends the
   * flow as a failure that leaves the page.
   */
  private async run<T>(
    request: (repository: HomeEmailManagementRepository) => Promise<Result<T, AppFailure>>,
  ): Promise<Result<T, AppFailure> | null> {
    let repository: HomeEmailManagementRepository;
    try {
      repository = await this.repository;
    } catch (error) {
      if (this.mounted)
        this.fail(new UnknownFailure(EMAIL_SERVICE_UNAVAILABLE, error), { popOnClose: true });
      return null;
    }
    const result = await request(repository);
    return this.mounted ? result : null;
  }

  async loadActions(emptyMessage: string): Promise<void> {
    this.update({ status: HomeEmailManagementStatus.loadingActions, clearAuthFailure: true });
    const result = await this.run((r) => r.loadAvailableActions());
    if (result === null) return;
    if (!result.isSuccess) {
      this.fail(result.failure, { popOnClose: true });
    } else if (result.value.length === 0) {
      this.update({
        status: HomeEmailManagementStatus.failure,
        errorMessage: emptyMessage,
        popOnClose: true,
      });
    } else {
      this.update({
        status: HomeEmailManagementStatus.selectingAction,
        actions: result.value,
        clearAuthFailure: true,
      });
    }
  }

  async selectAction(action: HomeEmailAction, extensionSuccessMessage: string): Promise<void> {
    this.update({ selectedAction: action, clearAuthFailure: true });
    switch (action) {
      case HomeEmailAction.stuExtension:
        return this.extendEmail(extensionSuccessMessage);
      case HomeEmailAction.stuAlias:
        return this.loadAliasInfo();
      case HomeEmailAction.xalMailStatus:
        return this.loadBlockInfo();
    }
  }

  /**
   * One request of the chosen action: `submitting`, then `onSuccess` with its value, or the
   * failure recorded with the given settings (by default it leaves the page when closed).
   */
  private async submitStep<T>(
    request: (repository: HomeEmailManagementRepository) => Promise<Result<T, AppFailure>>,
    onSuccess: (value: T) => HomeEmailManagementChanges,
    failure: { failureContext?: HomeEmailFailureContext; popOnClose?: boolean } = {
      popOnClose: true,
    },
  ): Promise<void> {
    this.update({ status: HomeEmailManagementStatus.submitting, clearAuthFailure: true });
    const result = await this.run(request);
    if (result === null) return;
    if (result.isSuccess) this.update({ ...onSuccess(result.value), clearAuthFailure: true });
    else this.fail(result.failure, failure);
  }

  loadBlockInfo(): Promise<void> {
    return this.submitStep(
      (r) => r.loadBlockInfo(),
      (blockInfo) => ({ status: HomeEmailManagementStatus.showingBlockInfo, blockInfo }),
    );
  }

  startUnblockPasswordEdit(): void {
    this.update({
      status: HomeEmailManagementStatus.editingUnblockPassword,
      clearAuthFailure: true,
    });
  }

  /** A refused unblocking keeps the page, in its own context. */
  unblockMail(password: string, successMessage: string): Promise<void> {
    return this.submitStep(
      (r) => r.unblockMail(password),
      () => ({ status: HomeEmailManagementStatus.success, successMessage }),
      { failureContext: HomeEmailFailureContext.unblockPassword },
    );
  }

  loadAliasInfo(): Promise<void> {
    return this.submitStep(
      (r) => r.loadAliasInfo(),
      (aliasInfo) => ({
        status: HomeEmailManagementStatus.editingAlias,
        aliasInfo,
        selectedAlias: '',
      }),
    );
  }

  aliasChanged(alias: string): void {
    this.update({ selectedAlias: alias, clearAuthFailure: true });
  }

  async modifyAlias(successMessage: string): Promise<void> {
    const info = this.state.aliasInfo;
    if (info === null) return;
    const newAlias = this.state.selectedAlias.trim();
    return this.submitStep(
      (r) => r.modifyAlias(newAlias, info.oldAlias),
      () => ({ status: HomeEmailManagementStatus.editingAlias, successMessage, popOnClose: true }),
    );
  }

  extendEmail(successMessage: string): Promise<void> {
    return this.submitStep(
      (r) => r.extendEmail(),
      () => ({ status: HomeEmailManagementStatus.success, successMessage, popOnClose: true }),
    );
  }

  cancelFaceVerification(message: string): void {
    this.update({
      status: HomeEmailManagementStatus.failure,
      errorMessage: message,
      popOnClose: true,
      clearAuthFailure: true,
    });
  }

  async logout(): Promise<Result<void, LoginFailure>> {
    return (await this.loginRepository).logout();
  }
}
