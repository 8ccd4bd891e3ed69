import type { AppFailure } from '@/core/error/appFailure';
import type { AssistantAgent } from '@/features/assistant/domain/assistantAgent';
import { type HomeSearchItem, HomeSearchMode } from '@/features/home/domain/homeSearch';

export interface HomeSearchStateFields {
  readonly mode: HomeSearchMode;
  /** The field's text as last reported. */
  readonly input: string;
  /** The stored history, newest first. */
  readonly history: readonly string[];
  /** The hits of the last successful search. */
  readonly results: readonly HomeSearchItem[];
  readonly agents: readonly AssistantAgent[];
  readonly isLoading: boolean;
  /** The message of the last failed step. */
  readonly errorMessage: string;
  /** The failure of the last failed search. */
  readonly authFailure: AppFailure | null;
  /** A search was submitted since the field was last blank. */
  readonly hasSearched: boolean;
}

type Changes = Partial<Omit<HomeSearchStateFields, 'authFailure'>> & {
  readonly authFailure?: AppFailure;
  readonly clearAuthFailure?: boolean;
};

/** What the search page shows. */
export class HomeSearchState implements HomeSearchStateFields {
  static readonly initial = new HomeSearchState({
    mode: HomeSearchMode.general,
    input: '',
    history: [],
    results: [],
    agents: [],
    isLoading: false,
    errorMessage: '',
    authFailure: null,
    hasSearched: false,
  });

  readonly mode: HomeSearchMode;
  readonly input: string;
  readonly history: readonly string[];
  readonly results: readonly HomeSearchItem[];
  readonly agents: readonly AssistantAgent[];
  readonly isLoading: boolean;
  readonly errorMessage: string;
  readonly authFailure: AppFailure | null;
  readonly hasSearched: boolean;

  private constructor(fields: HomeSearchStateFields) {
    this.mode = fields.mode;
    this.input = fields.input;
    this.history = fields.history;
    this.results = fields.results;
    this.agents = fields.agents;
    this.isLoading = fields.isLoading;
    this.errorMessage = fields.errorMessage;
    this.authFailure = fields.authFailure;
    this.hasSearched = fields.hasSearched;
    Object.freeze(this);
  }

  /** An omitted field stays; `clearAuthFailure` drops the failure, a given one replaces it. */
  copyWith({ clearAuthFailure = false, authFailure, ...changes }: Changes): HomeSearchState {
    return new HomeSearchState({
      ...this,
      ...changes,
      authFailure: clearAuthFailure ? null : (authFailure ?? this.authFailure),
    });
  }

  get showHistory(): boolean {
    return this.mode === HomeSearchMode.general && !this.hasSearched && this.input.trim() === '';
  }

  get showNoResult(): boolean {
    return (
      this.mode === HomeSearchMode.general &&
      this.hasSearched &&
      !this.isLoading &&
      this.errorMessage === '' &&
      this.results.length === 0
    );
  }
}
