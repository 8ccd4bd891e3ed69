import type { AppFailure } from '@/core/error/appFailure';
import type { Result } from '@/core/error/result';

/** A mailbox action the hub may offer, in the order the action dialog lists them. */
export const HomeEmailAction = {
  /** The university mailbox's status, with self-unblocking when allowed. */
  xalMailStatus: 'xalMailStatus',
  stuAlias: 'stuAlias',
  stuExtension: 'stuExtension',
} as const;
export type HomeEmailAction = (typeof HomeEmailAction)[keyof typeof HomeEmailAction];

export const HOME_EMAIL_ACTIONS: readonly HomeEmailAction[] = [
  HomeEmailAction.xalMailStatus,
  HomeEmailAction.stuAlias,
  HomeEmailAction.stuExtension,
];

const CODES: Readonly<Record<HomeEmailAction, string>> = {
  xalMailStatus: '1',
  stuAlias: '2',
  stuExtension: '3',
};

export const HomeEmailActionX = {
  /** The wire code. */
  code: (action: HomeEmailAction): string => CODES[action],
  /** The action whose code equals the trimmed text exactly ("01" is none). */
  fromCode(text: string): HomeEmailAction | null {
    const code = text.trim();
    return HOME_EMAIL_ACTIONS.find((action) => CODES[action] === code) ?? null;
  },
};

export class HomeEmailAliasInfo {
  constructor(
    /** The current alias; empty when the answer has none. */
    readonly oldAlias: string,
    /** The aliases offered; none means the user types one. */
    readonly aliases: readonly string[],
    readonly tips: string,
  ) {
    Object.freeze(this);
  }
}

export class HomeEmailBlockInfo {
  constructor(
    /** 0 when the mailbox is not blocked. */
    readonly blockCode: number,
    readonly blockText: string,
    readonly canUnblock: boolean,
  ) {
    Object.freeze(this);
  }
}

type EmailResult<T> = Promise<Result<T, AppFailure>>;

/** The hub's mailbox actions for the signed-in user; never throws. */
export interface HomeEmailManagementRepository {
  loadAvailableActions(): EmailResult<HomeEmailAction[]>;
  loadAliasInfo(): EmailResult<HomeEmailAliasInfo>;
  modifyAlias(newAlias: string, oldAlias: string): EmailResult<void>;
  loadBlockInfo(): EmailResult<HomeEmailBlockInfo>;
  unblockMail(password: string): EmailResult<void>;
  extendEmail(): EmailResult<void>;
}
