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

  async loadBlockInfo(): Promise<void> {
    this.update({ status: HomeEmailManagementStatus.submitting, clearAuthFailure: true });
    const result = await this.run((r) => r.loadBlockInfo());
    if (result === null) return;
    if (!result.isSuccess) {
      this.fail(result.failure, { popOnClose: true });
      return;
    }
    this.update({
      status: HomeEmailManagementStatus.showingBlockInfo,
      blockInfo: result.value,
      clearAuthFailure: true,
    });
  }

  startUnblockPasswordEdit(): void {
    this.update({
      status: HomeEmailManagementStatus.editingUnblockPassword,
      clearAuthFailure: true,
    });
  }

  async unblockMail(password: string, successMessage: string): Promise<void> {
    this.update({ status: HomeEmailManagementStatus.submitting, clearAuthFailure: true });
    const result = await this.run((r) => r.unblockMail(password));
    if (result === null) return;
    if (!result.isSuccess) {
      this.fail(result.failure, { failureContext: HomeEmailFailureContext.unblockPassword });
      return;
    }
    this.update({
      status: HomeEmailManagementStatus.success,
      successMessage,
      clearAuthFailure: true,
    });
  }

  async loadAliasInfo(): Promise<void> {
    this.update({ status: HomeEmailManagementStatus.submitting, clearAuthFailure: true });
    const result = await this.run((r) => r.loadAliasInfo());
    if (result === null) return;
    if (!result.isSuccess) {
      this.fail(result.failure, { popOnClose: true });
      return;
    }
    this.update({
      status: HomeEmailManagementStatus.editingAlias,
      aliasInfo: result.value,
      selectedAlias: '',
      clearAuthFailure: true,
    });
  }

  aliasChanged(alias: string): void {
    this.update({ selectedAlias: alias, clearAuthFailure: true });
  }

  async modifyAlias(successMessage: string): Promise<void> {
    const info = this.state.aliasInfo;
    if (info === null) return;
    const newAlias = this.state.selectedAlias.trim();
    this.update({ status: HomeEmailManagementStatus.submitting, clearAuthFailure: true });
    const result = await this.run((r) => r.modifyAlias(newAlias, info.oldAlias));
    if (result === null) return;
    if (!result.isSuccess) {
      this.fail(result.failure, { popOnClose: true });
      return;
    }
    this.update({
      status: HomeEmailManagementStatus.editingAlias,
      successMessage,
      popOnClose: true,
      clearAuthFailure: true,
    });
  }

  async extendEmail(successMessage: string): Promise<void> {
    this.update({ status: HomeEmailManagementStatus.submitting, clearAuthFailure: true });
    const result = await this.run((r) => r.extendEmail());
    if (result === null) return;
    if (!result.isSuccess) {
      this.fail(result.failure, { popOnClose: true });
      return;
    }
    this.update({
      status: HomeEmailManagementStatus.success,
      successMessage,
      popOnClose: true,
      clearAuthFailure: true,
    });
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
