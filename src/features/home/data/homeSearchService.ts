/*
 * Turns a keyword into a list of portal modules and keeps the search history beside it. A search
 * runs in a fixed order: trim, record the keyword, load the session, exchange its grant for an
 * access token, ask the portal, check the answer's envelope, then add the local entries. A problem
 * in a step after recording ends the search with a Failure, while history errors are only logged.
 * The instance keeps nothing between calls but the collaborators it was given.
 */
import { type AppFailure, UnknownFailure } from '@/core/error/appFailure';
import { Failure, type Result, Success } from '@/core/error/result';
import { envelopeFailure } from '@/core/network/envelopeFailure';
import {
  isTransportError,
  networkFailureFromTransportException,
  transportErrorKind,
} from '@/core/network/networkFailure';
import type { LoginFailure } from '@/features/login/domain/loginFailure';
import type { LoginRepository } from '@/features/login/domain/loginRepository';
import { AccessTokenType } from '@/features/login/domain/loginValues';
import { HomeSearchData, withAndroidLocalItems } from '../domain/homeSearch';
import type { HomeApi } from './homeApi';
import { typeNameOf } from './homeErrorTypeName';
import { homeFailureFromLogin } from './homeFailureFromLogin';
import type { HomeSearchHistoryStore } from './homeSearchHistoryStore';

export const HOME_SEARCH_EMPTY_KEYWORD = '请输入关键词!';
const SEARCH_FAILED = '搜索失败';

export interface HomeSearchServiceInit {
  readonly api: Pick<HomeApi, 'searchModules'>;
  readonly loginRepository: Pick<LoginRepository, 'loadSession' | 'exchangeAccess'>;
  readonly historyStore: HomeSearchHistoryStore;
  readonly log: (line: string) => void;
}

// Sign-in's failures read as the home reads them, but a network failure counts as unknown.
function _homeFailureFromLogin(failure: LoginFailure): AppFailure {
  // Message and cause are kept and only the kind changes; without this branch the shared mapping
  // would decide the kind.
  return failure.code === 'login.network'
    ? new UnknownFailure(failure.message, failure.cause)
    : homeFailureFromLogin(failure);
}

/**
 * The portal's module search for the signed-in user, with the AED map found by its words, and
 * the device's search history. The grant is exchanged once per search, without renewal.
 */
export class HomeSearchService {
  private readonly api: HomeSearchServiceInit['api'];
  private readonly loginRepository: HomeSearchServiceInit['loginRepository'];
  private readonly historyStore: HomeSearchHistoryStore;
  private readonly log: (line: string) => void;

  constructor(init: HomeSearchServiceInit) {
    this.api = init.api;
    this.loginRepository = init.loginRepository;
    this.historyStore = init.historyStore;
    this.log = init.log;
    Object.freeze(this);
  }

  /** Never throws. The keyword is recorded in the history even when the search then fails. */
  async search(keyword: string): Promise<Result<HomeSearchData>> {
    // Called below without a receiver, so the given function must not depend on `this`.
    const log = this.log;
    log('HomeSearch search start');
    const trimmed = keyword.trim();
    if (trimmed === '') return new Failure(new UnknownFailure(HOME_SEARCH_EMPTY_KEYWORD));

    // A try of its own, so a store that cannot write does not cost the user the search. The call
    // is awaited, so recording has settled before sign-in begins.
    try {
      await this.historyStore.record(trimmed);
      log('HomeSearch history recorded');
    } catch (error) {
      log(`HomeSearch history record failed: ${typeNameOf(error)}`);
    }

    try {
      const session = await this.loginRepository.loadSession();
      // The login repository reports its failures as results, so both of its calls need an
      // isSuccess check; the catch below sees only what is thrown.
      if (!session.isSuccess) {
        log(`HomeSearch session failed: ${session.failure.type}`);
        return new Failure(_homeFailureFromLogin(session.failure));
      }
      const access = await this.loginRepository.exchangeAccess(session.value.grant, {
        type: AccessTokenType.normal,
      });
      if (!access.isSuccess) {
        log(`HomeSearch access failed: ${access.failure.type}`);
        return new Failure(_homeFailureFromLogin(access.failure));
      }
      log('HomeSearch access ready');

      const json = await this.api.searchModules(access.value.accessToken, trimmed);
      // Key names only: the values stay out of the log.
      log(`HomeSearch response keys: ${Object.keys(json).join(',')}`);
      // Has to come before the rows are read, as an answer with an error may also hold rows that
      // would otherwise pass as a success.
      const failure = envelopeFailure(json, SEARCH_FAILED);
      if (failure) {
        log(`HomeSearch api failure: ${failure.type}`);
        return new Failure(failure);
      }
      const items = withAndroidLocalItems(trimmed, HomeSearchData.fromJson(json).items);
      log(`HomeSearch result count: ${items.length}`);
      return new Success(new HomeSearchData(items));
    } catch (error) {
      // Errors thrown while reading the answer land here too and, not being transport errors, take
      // the branch after this one.
      if (isTransportError(error)) {
        log(`HomeSearch network failed: ${transportErrorKind(error)}`);
        return new Failure(networkFailureFromTransportException(error));
      }
      log(`HomeSearch failed: ${typeNameOf(error)}`);
      return new Failure(new UnknownFailure(SEARCH_FAILED, error));
    }
  }

  /** The stored history, newest first; nothing when it cannot be read. */
  async loadHistory(): Promise<string[]> {
    try {
      // Without await the promise would leave the try before it settled, and a rejection would
      // reach the caller instead of the catch.
      return await this.historyStore.read();
    } catch (error) {
      this.log(`HomeSearch history read failed: ${typeNameOf(error)}`);
      return [];
    }
  }

  /** A failure to clear is only logged. */
  async clearHistory(): Promise<void> {
    try {
      await this.historyStore.clear();
    } catch (error) {
      this.log(`HomeSearch history clear failed: ${typeNameOf(error)}`);
    }
  }
}
