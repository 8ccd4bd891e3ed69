/*
 * Holds what the e-mail page shows at one moment as a frozen snapshot, with the status naming the
 * phase. Nothing is edited in place: copyWith takes the changes a step names and builds the next
 * snapshot from them and the current one. The two messages and the failure context fall back to
 * their defaults when unnamed, so a message lasts only until the next change, while the other
 * values carry over.
 */
import type { AppFailure } from '@/core/error/appFailure';
import type {
  HomeEmailAction,
  HomeEmailAliasInfo,
  HomeEmailBlockInfo,
} from '../../../domain/homeEmailManagement';

export const HomeEmailManagementStatus = {
  verifyingFace: 'verifyingFace',
  loadingActions: 'loadingActions',
  selectingAction: 'selectingAction',
  showingBlockInfo: 'showingBlockInfo',
  editingAlias: 'editingAlias',
  editingUnblockPassword: 'editingUnblockPassword',
  submitting: 'submitting',
  success: 'success',
  failure: 'failure',
} as const;
/**
 * The union of the object's values under the same name, so plain strings such as 'failure' fit
 * too.
 */
export type HomeEmailManagementStatus =
  (typeof HomeEmailManagementStatus)[keyof typeof HomeEmailManagementStatus];

/** Where a failure came from: the unblocking's is shown in a dialog of its own. */
export const HomeEmailFailureContext = {
  general: 'general',
  unblockPassword: 'unblockPassword',
} as const;
export type HomeEmailFailureContext =
  (typeof HomeEmailFailureContext)[keyof typeof HomeEmailFailureContext];

interface Fields {
  readonly status: HomeEmailManagementStatus;
  readonly actions: readonly HomeEmailAction[];
  readonly selectedAction: HomeEmailAction | null;
  readonly blockInfo: HomeEmailBlockInfo | null;
  readonly aliasInfo: HomeEmailAliasInfo | null;
  readonly selectedAlias: string;
  readonly errorMessage: string | null;
  readonly successMessage: string | null;
  /** Whether closing the result dialog leaves the page. */
  readonly popOnClose: boolean;
  readonly failureContext: HomeEmailFailureContext;
  /** The failure behind a failure status. */
  readonly authFailure: AppFailure | null;
}

/** What one change names; the messages and the context are cleared unless named. */
export interface HomeEmailManagementChanges {
  readonly status?: HomeEmailManagementStatus;
  readonly actions?: readonly HomeEmailAction[];
  /**
   * Null is not accepted, so a chosen action can be replaced through copyWith but not taken back.
   */
  readonly selectedAction?: HomeEmailAction;
  readonly blockInfo?: HomeEmailBlockInfo;
  readonly aliasInfo?: HomeEmailAliasInfo;
  readonly selectedAlias?: string;
  readonly errorMessage?: string;
  readonly successMessage?: string;
  /**
   * Carries over when left out, so a step that needs false after an earlier true has to name it.
   */
  readonly popOnClose?: boolean;
  readonly failureContext?: HomeEmailFailureContext;
  readonly authFailure?: AppFailure;
  /**
   * Needed because leaving authFailure out keeps the old one; it wins even when authFailure is
   * named too.
   */
  readonly clearAuthFailure?: boolean;
}

/** One visit of the e-mail page. Each change makes a new state, even one equal to the last. */
export class HomeEmailManagementState implements Fields {
  readonly status: HomeEmailManagementStatus = HomeEmailManagementStatus.verifyingFace;
  readonly actions: readonly HomeEmailAction[] = [];
  readonly selectedAction: HomeEmailAction | null = null;
  readonly blockInfo: HomeEmailBlockInfo | null = null;
  readonly aliasInfo: HomeEmailAliasInfo | null = null;
  readonly selectedAlias: string = '';
  readonly errorMessage: string | null = null;
  readonly successMessage: string | null = null;
  readonly popOnClose: boolean = false;
  readonly failureContext: HomeEmailFailureContext = HomeEmailFailureContext.general;
  readonly authFailure: AppFailure | null = null;

  constructor(fields: Partial<Fields> = {}) {
    // The field initializers have run by now, so the given fields replace the defaults; one passed
    // as undefined would replace its default as well.
    Object.assign(this, fields);
    // Shallow: the fields can't be reassigned, but the objects and the list they point to are not
    // frozen by this.
    Object.freeze(this);
  }

  copyWith(changes: HomeEmailManagementChanges): HomeEmailManagementState {
    // ?? falls back only on null and undefined, so '', false and an empty list count as named
    // values: selectedAlias: '' does clear a typed alias.
    return new HomeEmailManagementState({
      status: changes.status ?? this.status,
      actions: changes.actions ?? this.actions,
      selectedAction: changes.selectedAction ?? this.selectedAction,
      blockInfo: changes.blockInfo ?? this.blockInfo,
      aliasInfo: changes.aliasInfo ?? this.aliasInfo,
      selectedAlias: changes.selectedAlias ?? this.selectedAlias,
      popOnClose: changes.popOnClose ?? this.popOnClose,
      errorMessage: changes.errorMessage ?? null,
      successMessage: changes.successMessage ?? null,
      failureContext: changes.failureContext ?? HomeEmailFailureContext.general,
      authFailure: changes.clearAuthFailure ? null : (changes.authFailure ?? this.authFailure),
    });
  }
}
