import { HeadKey } from '@/core/network/headKeys';
import type { JsonMap } from '@/core/network/networkResponse';
import type { XalHttpClient } from '@/core/network/xalHttpClient';
import type { XalTransportClient } from '@/core/network/xalTransportClient';
import { buildGrantPayload, GrantMode } from '@/features/login/domain/grantPayload';
import type { AssistantChatChunk, AssistantChatMessage } from '../domain/assistantRecords';
import type { AssistantActivityType } from '../domain/assistantRecords';
import { appendAudioPart } from './assistantAudioPart';
import { decodeAssistantSse } from './assistantSseDecoder';

export const ASSISTANT_PATH = {
  grantApps: '/Hub/grant_apps',
  validate: '/api/app_validate',
  examples: '/api/api_get_example_problem',
  addTitle: '/api/api_add_title',
  titles: '/api/api_get_titles',
  renameTitle: '/api/api_rename_title',
  deleteTitle: '/api/api_delete_title',
  activities: '/api/api_activity',
  feedbackGood: '/api/api_feedback_good',
  feedbackBad: '/api/api_feedback_bad',
  feedbackRestore: '/api/api_feedback_restore',
  audioRecognize: '/api/api_audio_recognize',
  chat: '/api/api_chat_playground',
} as const;

const SPECIAL_TYPE = 'default';
// The first 30 activities of a kind are all the app shows.
const ACTIVITY_LIMIT = 30;

/** The part of `XalHttpClient` the assistant requests use (tests pass a recording fake). */
export type AssistantHttpClient = Pick<
  XalHttpClient,
  'get' | 'postForm' | 'postJson' | 'postMultipart'
>;
export type AssistantStreamClient = Pick<XalTransportClient, 'stream'>;

/** A feedback text as the chat body's number: 0 when it is not a whole number. */
function feedbackNumber(feedback: string): number {
  return /^[+-]?\d+$/.test(feedback.trim()) ? Number.parseInt(feedback, 10) : 0;
}

/** The recording's file name: the text after the last "/", or "audio.wav". */
export function audioFileName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' ? 'audio.wav' : name;
}

/**
 * Every request of the assistant: the identity hub's token grant and the assistant host's
 * API. Nothing is caught and no answer is examined here; `AssistantService` reads them.
 */
export class AssistantApi {
  constructor(
    readonly httpClient: AssistantHttpClient,
    /** The same transport, used directly for the chat: its answer body is read as a stream. */
    readonly streamClient: AssistantStreamClient,
    readonly deviceInfo: string,
  ) {}

  requestGrantApps(identityId: string, encryptedPassword: string): Promise<JsonMap> {
    const d = buildGrantPayload(identityId, encryptedPassword, GrantMode.renewal, this.deviceInfo);
    return this.httpClient.postForm(ASSISTANT_PATH.grantApps, { d }, HeadKey.grantToken);
  }

  validateApp(token: string): Promise<JsonMap> {
    return this.httpClient.postJson(ASSISTANT_PATH.validate, { token }, HeadKey.assistant);
  }

  fetchExampleQuestions(): Promise<JsonMap> {
    return this.get(ASSISTANT_PATH.examples, {});
  }

  addTitle(titleName: string): Promise<JsonMap> {
    return this.get(ASSISTANT_PATH.addTitle, { title_name: titleName, special_type: SPECIAL_TYPE });
  }

  fetchTitles(): Promise<JsonMap> {
    return this.get(ASSISTANT_PATH.titles, { special_type: SPECIAL_TYPE });
  }

  renameTitle(titleName: string, uniqueId: string): Promise<JsonMap> {
    return this.get(ASSISTANT_PATH.renameTitle, { unique_id: uniqueId, title_name: titleName });
  }

  deleteTitle(uniqueId: string): Promise<JsonMap> {
    return this.get(ASSISTANT_PATH.deleteTitle, { unique_id: uniqueId });
  }

  fetchActivities(type: AssistantActivityType): Promise<JsonMap> {
    return this.get(ASSISTANT_PATH.activities, {
      event_type: type,
      offset: '0',
      limit: String(ACTIVITY_LIMIT),
    });
  }

  feedbackGood(timestamp: string, uniqueId: string): Promise<JsonMap> {
    return this.feedback(ASSISTANT_PATH.feedbackGood, timestamp, uniqueId);
  }

  feedbackBad(timestamp: string, uniqueId: string): Promise<JsonMap> {
    return this.feedback(ASSISTANT_PATH.feedbackBad, timestamp, uniqueId);
  }

  feedbackRestore(timestamp: string, uniqueId: string): Promise<JsonMap> {
    return this.feedback(ASSISTANT_PATH.feedbackRestore, timestamp, uniqueId);
  }

  async recognizeAudio(path: string): Promise<JsonMap> {
    const form = new FormData();
    form.append('category', 'audio');
    await appendAudioPart(form, 'audio', path, audioFileName(path), 'audio/wav');
    return this.httpClient.postMultipart(ASSISTANT_PATH.audioRecognize, form, HeadKey.assistant);
  }

  /**
   * The answer to the conversation as it streams. Nothing is sent until the first chunk is
   * asked for; leaving the loop early, or `signal`, aborts the request and releases the body.
   */
  async *streamChat(
    messages: readonly AssistantChatMessage[],
    timestamp: string,
    uniqueId: string,
    signal?: AbortSignal,
  ): AsyncGenerator<AssistantChatChunk, void, undefined> {
    const abort = new AbortController();
    const onAbort = () => abort.abort();
    signal?.addEventListener('abort', onAbort);
    if (signal?.aborted) abort.abort();
    try {
      const response = await this.streamClient.stream({
        method: 'POST',
        path: ASSISTANT_PATH.chat,
        headKey: HeadKey.assistant,
        headers: {
          accept: 'text/event-stream, text/event-stream',
          'Cache-Control': 'no-cache',
        },
        json: {
          messages: messages.map((m) => ({
            content: m.content,
            role: m.role === 'user' ? 'user' : 'assistant',
            timestamp: m.timestamp,
            feedback: feedbackNumber(m.feedback),
          })),
          unique_id: uniqueId,
          timestamp,
          special_type: SPECIAL_TYPE,
        },
        signal: abort.signal,
      });
      if (response.body === null) return;
      yield* decodeAssistantSse(response.body);
    } finally {
      signal?.removeEventListener('abort', onAbort);
      abort.abort();
    }
  }

  private feedback(path: string, timestamp: string, uniqueId: string): Promise<JsonMap> {
    return this.get(path, { unique_id: uniqueId, timestamp });
  }

  private get(path: string, query: Readonly<Record<string, string>>): Promise<JsonMap> {
    return this.httpClient.get(path, HeadKey.assistant, { query });
  }
}
