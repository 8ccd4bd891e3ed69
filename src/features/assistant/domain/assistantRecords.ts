import { readString, type JsonMap } from '@/core/network/networkResponse';
import { formatActivityDate } from './assistantDates';

export type AssistantMessageRole = 'user' | 'assistant';

/** The bottom tabs: the chat, then the four activity kinds (their names are the server's). */
export const ASSISTANT_ACTIVITY_TYPES = [
  'chat',
  'lecture',
  'show',
  'recruitment',
  'other',
] as const;
export type AssistantActivityType = (typeof ASSISTANT_ACTIVITY_TYPES)[number];

/** The first non-empty text among `keys`, in order; "" when none. */
export function readFirstString(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const text = readString(map, key);
    if (text !== '') return text;
  }
  return '';
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list of records from an answer key: a non-array is empty, non-object elements skipped. */
export function readRecordList<T>(map: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  const value = map[key];
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).map(read);
}

export interface AssistantValidateInfo {
  readonly name: string;
  readonly error: string;
}

export function readValidateInfo(map: JsonMap): AssistantValidateInfo {
  return { name: readString(map, 'name'), error: readString(map, 'error') };
}

export interface AssistantExampleQuestion {
  readonly title: string;
  /** The question that is sent. */
  readonly content: string;
}

export function readExampleQuestion(map: JsonMap): AssistantExampleQuestion {
  const title = readString(map, 'title');
  const content = readString(map, 'content');
  return { title, content: content === '' ? title : content };
}

export interface AssistantChatTitle {
  readonly title: string;
  /** The conversation id. */
  readonly uniqueId: string;
}

export function readChatTitle(map: JsonMap): AssistantChatTitle {
  return { title: readString(map, 'title'), uniqueId: readString(map, 'unique_id') };
}

export interface AssistantReferenceItem {
  readonly title: string;
  readonly content: string;
  readonly owner: string;
}

export function readReferenceItem(map: JsonMap): AssistantReferenceItem {
  const content = readString(map, 'content');
  const named = readFirstString(map, ['pagename', 'filename', 'title']);
  const title = named === '' ? content : named;
  return {
    title: title.endsWith('.md') ? title.slice(0, -3) : title,
    content,
    owner: readString(map, 'owner'),
  };
}

/** References arrive as a text holding a JSON array of objects; anything else gives none. */
export function referenceItemsFrom(text: string): AssistantReferenceItem[] {
  if (text.trim() === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).map(readReferenceItem);
}

export interface AssistantActivityItem {
  readonly title: string;
  readonly dateText: string;
  readonly startTime: string;
  readonly introduction: string;
  readonly organizer: string;
  readonly location: string;
  readonly source: string;
  readonly url: string;
}

export function readActivityItem(map: JsonMap): AssistantActivityItem {
  const date = readFirstString(map, ['start_time', 'date', 'time']);
  return {
    title: readFirstString(map, ['event_name', 'title', 'name']),
    dateText: formatActivityDate(date, false),
    startTime: formatActivityDate(date, true),
    introduction: readString(map, 'event_introduction'),
    organizer: readString(map, 'event_organizer'),
    location: readString(map, 'event_location'),
    source: readString(map, 'account'),
    url: readFirstString(map, ['url', 'link']),
  };
}

/**
 * A reference key's text. The server sends a text holding a JSON array; a value that is itself
 * an array or object is not such a text and reads as none.
 */
function referenceText(map: JsonMap, key: string): string {
  const value = map[key];
  return typeof value === 'object' && value !== null ? '' : readString(map, key);
}

/** One server-sent event of a streamed answer. */
export class AssistantChatChunk {
  constructor(
    readonly answer: string,
    readonly end: string,
    readonly docs: string,
    readonly urls: string,
    readonly markdowns: string,
    readonly locations: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): AssistantChatChunk {
    return new AssistantChatChunk(
      readString(map, 'answer').replaceAll('@#', '\n'),
      readString(map, 'end'),
      referenceText(map, 'docs'),
      referenceText(map, 'urls'),
      referenceText(map, 'markdowns'),
      referenceText(map, 'locations'),
    );
  }

  get isEnd(): boolean {
    return this.end.toLowerCase() === 'end';
  }
  get docItems(): AssistantReferenceItem[] {
    return referenceItemsFrom(this.docs);
  }
  get urlItems(): AssistantReferenceItem[] {
    return referenceItemsFrom(this.urls);
  }
  get markdownItems(): AssistantReferenceItem[] {
    return referenceItemsFrom(this.markdowns);
  }
  get locationItems(): AssistantReferenceItem[] {
    return referenceItemsFrom(this.locations);
  }
}

/** "0" none, "1" dislike, "2" like. */
export type AssistantFeedback = string;

export interface AssistantChatMessageChanges {
  content?: string;
  isFinished?: boolean;
  feedback?: AssistantFeedback;
  docs?: readonly AssistantReferenceItem[];
  urls?: readonly AssistantReferenceItem[];
  markdowns?: readonly AssistantReferenceItem[];
  locations?: readonly AssistantReferenceItem[];
  isReferencesExpanded?: boolean;
}

const NO_REFERENCES: readonly AssistantReferenceItem[] = Object.freeze([]);

/** One turn of the conversation; a question and its answer share the timestamp. */
export class AssistantChatMessage {
  readonly content: string;
  readonly isFinished: boolean;
  readonly feedback: AssistantFeedback;
  readonly docs: readonly AssistantReferenceItem[];
  readonly urls: readonly AssistantReferenceItem[];
  readonly markdowns: readonly AssistantReferenceItem[];
  readonly locations: readonly AssistantReferenceItem[];
  readonly isReferencesExpanded: boolean;

  constructor(
    readonly role: AssistantMessageRole,
    /** The turn id, a `formatAssistantTimestamp` text. */
    readonly timestamp: string,
    fields: AssistantChatMessageChanges = {},
  ) {
    this.content = fields.content ?? '';
    this.isFinished = fields.isFinished ?? true;
    this.feedback = fields.feedback ?? '0';
    this.docs = fields.docs ?? NO_REFERENCES;
    this.urls = fields.urls ?? NO_REFERENCES;
    this.markdowns = fields.markdowns ?? NO_REFERENCES;
    this.locations = fields.locations ?? NO_REFERENCES;
    this.isReferencesExpanded = fields.isReferencesExpanded ?? false;
    Object.freeze(this);
  }

  copyWith(changes: AssistantChatMessageChanges): AssistantChatMessage {
    return new AssistantChatMessage(this.role, this.timestamp, {
      content: this.content,
      isFinished: this.isFinished,
      feedback: this.feedback,
      docs: this.docs,
      urls: this.urls,
      markdowns: this.markdowns,
      locations: this.locations,
      isReferencesExpanded: this.isReferencesExpanded,
      ...changes,
    });
  }

  /** Documents and links; markdowns and locations are not counted. */
  get referenceCount(): number {
    return this.docs.length + this.urls.length;
  }
  get hasReferences(): boolean {
    return this.referenceCount >= 1;
  }
}

export interface AssistantVoiceRecordResult {
  readonly path: string;
  readonly cancelled: boolean;
}

/** The microphone as the view model uses it. */
export interface AssistantVoiceRecorder {
  startRecording(): Promise<void>;
  stopRecording(): Promise<AssistantVoiceRecordResult>;
  cancelRecording(): Promise<void>;
  /** Live levels from 0 to 1 while recording; the returned function stops listening. */
  listenAmplitudes(listener: (level: number) => void): () => void;
}
