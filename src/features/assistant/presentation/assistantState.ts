/*
 * Models everything the chat page renders as one frozen value that is replaced, not edited. A copy
 * starts from the current fields, lays the requested changes over them and goes through the
 * constructor again. Undefined in a change means "leave as it is", which is why `authFailure` has
 * a separate flag to set it back.
 */
import type { AppFailure } from '@/core/error/appFailure';
import type {
  AssistantActivityItem,
  AssistantActivityType,
  AssistantChatMessage,
  AssistantChatTitle,
  AssistantExampleQuestion,
  AssistantValidateInfo,
} from '../domain/assistantRecords';

/**
 * A tab without an entry has not been loaded, while an empty list is a loaded tab with nothing in
 * it; `selectTab` relies on the difference.
 */
export type AssistantActivities = Readonly<
  Partial<Record<AssistantActivityType, readonly AssistantActivityItem[]>>
>;

/** The fields of `AssistantState.copyWith`; `clearAuthFailure` wins over `authFailure`. */
export interface AssistantStateCopyWithParams {
  tab?: AssistantActivityType;
  validateInfo?: AssistantValidateInfo;
  examples?: readonly AssistantExampleQuestion[];
  activities?: AssistantActivities;
  messages?: readonly AssistantChatMessage[];
  titles?: readonly AssistantChatTitle[];
  uniqueId?: string;
  input?: string;
  isLoading?: boolean;
  isSending?: boolean;
  isVoiceRecording?: boolean;
  isHistoryVisible?: boolean;
  editingUniqueId?: string;
  errorMessage?: string;
  isSessionExpired?: boolean;
  authFailure?: AppFailure;
  /**
   * Resets `authFailure` alone; `isSessionExpired` keeps its value unless it is passed too.
   */
  clearAuthFailure?: boolean;
}

/** Everything the assistant's chat page shows. */
export class AssistantState {
  readonly tab: AssistantActivityType = 'chat';
  readonly validateInfo: AssistantValidateInfo | undefined = undefined;
  readonly examples: readonly AssistantExampleQuestion[] = [];
  readonly activities: AssistantActivities = {};
  readonly messages: readonly AssistantChatMessage[] = [];
  readonly titles: readonly AssistantChatTitle[] = [];
  readonly uniqueId: string = '';
  readonly input: string = '';
  readonly isLoading: boolean = false;
  readonly isSending: boolean = false;
  readonly isVoiceRecording: boolean = false;
  readonly isHistoryVisible: boolean = false;
  readonly editingUniqueId: string = '';
  readonly errorMessage: string = '';
  readonly isSessionExpired: boolean = false;
  readonly authFailure: AppFailure | undefined = undefined;

  constructor(fields: Omit<AssistantStateCopyWithParams, 'clearAuthFailure'> = {}) {
    // The field initialisers have already run, so the defaults stand wherever `fields` has no
    // value.
    Object.assign(this, withoutUndefined(fields));
    // The freeze is shallow: lists must be replaced by new ones, not changed in place.
    Object.freeze(this);
  }

  get hasConversation(): boolean {
    return this.messages.length > 0;
  }

  copyWith(params: AssistantStateCopyWithParams): AssistantState {
    return copyAssistantState(this, params);
  }
}

/**
 * Drops undefined but keeps false and empty strings: `{ input: '', tab: undefined }` becomes `{
 * input: '' }`.
 */
function withoutUndefined<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

function copyAssistantState(
  state: AssistantState,
  { clearAuthFailure, ...changes }: AssistantStateCopyWithParams,
): AssistantState {
  // Fields are listed by hand, so a new one left out here would fall back to its default on each
  // copy.
  const next = new AssistantState({
    tab: state.tab,
    validateInfo: state.validateInfo,
    examples: state.examples,
    activities: state.activities,
    messages: state.messages,
    titles: state.titles,
    uniqueId: state.uniqueId,
    input: state.input,
    isLoading: state.isLoading,
    isSending: state.isSending,
    isVoiceRecording: state.isVoiceRecording,
    isHistoryVisible: state.isHistoryVisible,
    editingUniqueId: state.editingUniqueId,
    errorMessage: state.errorMessage,
    isSessionExpired: state.isSessionExpired,
    authFailure: clearAuthFailure ? undefined : state.authFailure,
    ...withoutUndefined(changes),
    ...(clearAuthFailure ? { authFailure: undefined } : {}),
  });
  return next;
}
