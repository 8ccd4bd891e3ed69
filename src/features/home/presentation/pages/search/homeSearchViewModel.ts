import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { StateNotifier } from '@/core/state/stateNotifier';
import { defaultAssistantAgent } from '@/features/assistant/domain/assistantAgent';
import type { HomeSearchService } from '@/features/home/data/homeSearchService';
import { HOME_SEARCH_EMPTY_KEYWORD } from '@/features/home/data/homeSearchService';
import { HomeSearchMode } from '@/features/home/domain/homeSearch';
import { HomeSearchState } from './homeSearchState';

export const HOME_SEARCH_EMPTY_QUESTION = '请输入您的问题!';
export const HOME_SEARCH_RETRY = '搜索失败，请重试';

/** The part of the search service the page's state uses. */
export type HomeSearchViewModelService = Pick<
  HomeSearchService,
  'search' | 'loadHistory' | 'clearHistory'
>;

function typeNameOf(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return error === null ? 'Null' : typeof error;
}

/**
 * The search page's state: the field, the history, the last search's outcome. Only the latest
 * submit publishes its outcome; an older one that ends later only brings the history up to
 * date. Once disposed it publishes nothing.
 */
export class HomeSearchViewModel extends StateNotifier<HomeSearchState> {
  // Grows with every submit that sends a request.
  private _latestSubmit = 0;

  constructor(
    private readonly serviceFuture: Promise<HomeSearchViewModelService>,
    readonly assistantShortcutEnabled: boolean,
    private readonly log: (line: string) => void = new NativeLogSink().log,
  ) {
    super(HomeSearchState.initial);
    // A failed service build must not surface as an unhandled rejection.
    serviceFuture.catch(() => undefined);
    void this._loadHistory();
  }

  get disposed(): boolean {
    return !this.mounted;
  }

  private async _loadHistory(): Promise<void> {
    let history: readonly string[];
    try {
      history = await (await this.serviceFuture).loadHistory();
    } catch {
      history = [];
    }
    this.setState(this.state.copyWith({ history }));
  }

  updateInput = (text: string): void => {
    const state = this.state;
    if (this.assistantShortcutEnabled && (text.startsWith(' ') || text.startsWith('@'))) {
      this.setState(
        state.copyWith({
          mode: HomeSearchMode.agent,
          input: text.slice(1),
          results: [],
          agents: [defaultAssistantAgent],
          errorMessage: '',
          clearAuthFailure: true,
          hasSearched: false,
        }),
      );
      return;
    }
    if (state.mode !== HomeSearchMode.general || text.trim() !== '') {
      // The last results stay visible while a new keyword is typed.
      this.setState(state.copyWith({ input: text, errorMessage: '', clearAuthFailure: true }));
      return;
    }
    this.setState(
      state.copyWith({
        input: text,
        results: [],
        errorMessage: '',
        clearAuthFailure: true,
        hasSearched: false,
      }),
    );
  };

  submit = async (keyword?: string): Promise<void> => {
    const text = (keyword ?? this.state.input).trim();
    if (this.state.mode === HomeSearchMode.agent) {
      // A question is the assistant's: the page opens it instead.
      if (text === '') {
        this.setState(
          this.state.copyWith({
            errorMessage: HOME_SEARCH_EMPTY_QUESTION,
            clearAuthFailure: true,
          }),
        );
      }
      return;
    }
    if (text === '') {
      this.setState(
        this.state.copyWith({ errorMessage: HOME_SEARCH_EMPTY_KEYWORD, clearAuthFailure: true }),
      );
      return;
    }

    const submitId = ++this._latestSubmit;
    const isLatest = () => submitId === this._latestSubmit;
    this.setState(
      this.state.copyWith({
        input: text,
        isLoading: true,
        errorMessage: '',
        clearAuthFailure: true,
        hasSearched: true,
      }),
    );
    try {
      const service = await this.serviceFuture;
      const result = await service.search(text);
      const history = await service.loadHistory();
      if (!isLatest()) {
        this.setState(this.state.copyWith({ history }));
        return;
      }
      if (result.isSuccess) {
        this.setState(
          this.state.copyWith({
            history,
            results: result.value.items,
            isLoading: false,
            errorMessage: '',
            clearAuthFailure: true,
          }),
        );
      } else {
        this.setState(
          this.state.copyWith({
            history,
            results: [],
            isLoading: false,
            errorMessage: result.failure.message,
            authFailure: result.failure,
          }),
        );
      }
    } catch (error) {
      this.log(`HomeSearch submit failed: ${typeNameOf(error)}`);
      if (!isLatest()) return;
      this.setState(
        this.state.copyWith({
          results: [],
          isLoading: false,
          errorMessage: HOME_SEARCH_RETRY,
          clearAuthFailure: true,
        }),
      );
    }
  };

  tapHistory = async (entry: string): Promise<void> => {
    this.updateInput(entry);
    await this.submit(entry);
  };

  /** The history is emptied on the page even when the store could not be cleared. */
  clearHistory = async (): Promise<void> => {
    try {
      await (await this.serviceFuture).clearHistory();
    } catch (error) {
      this.log(`HomeSearch clear history failed: ${typeNameOf(error)}`);
    }
    this.setState(this.state.copyWith({ history: [] }));
  };
}
