import type { JsonMap } from '@/core/network/networkResponse';
import { AssistantChatChunk } from '../domain/assistantRecords';

/**
 * Splits text into lines at LF, CRLF or a lone CR, across pieces. A CR at the end of a piece
 * waits for the next one, which may bring its LF.
 */
export class SseLineSplitter {
  private carry = '';

  push(text: string, final: boolean): string[] {
    const data = this.carry + text;
    const lines: string[] = [];
    let start = 0;
    for (let i = 0; i < data.length; i++) {
      const c = data.charCodeAt(i);
      if (c === 10) {
        lines.push(data.slice(start, i));
        start = i + 1;
      } else if (c === 13) {
        if (i + 1 === data.length && !final) break;
        lines.push(data.slice(start, i));
        if (data.charCodeAt(i + 1) === 10) i++;
        start = i + 1;
      }
    }
    this.carry = data.slice(start);
    if (final && this.carry !== '') {
      lines.push(this.carry);
      this.carry = '';
    }
    return lines;
  }
}

/**
 * The chunk of one line, or null for a line that carries none. Every "data:" line is an event
 * of its own; a payload that is not JSON throws (and so ends the stream).
 */
export function chunkOfLine(line: string): AssistantChatChunk | null {
  if (!line.startsWith('data:')) return null;
  const payload = line.slice(5).trim();
  if (payload === '') return null;
  const value: unknown = JSON.parse(payload);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return AssistantChatChunk.fromJson(value as JsonMap);
}

/**
 * The chunks of a server-sent-event body, read as it arrives. Strict UTF-8: a malformed byte
 * sequence fails the stream. Leaving the loop early cancels the body.
 */
export async function* decodeAssistantSse(
  body: ReadableStream<Uint8Array>,
): AsyncGenerator<AssistantChatChunk, void, undefined> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const lines = new SseLineSplitter();
  let done = false;
  try {
    while (!done) {
      const piece = await reader.read();
      done = piece.done;
      const text = done ? decoder.decode() : decoder.decode(piece.value, { stream: true });
      for (const line of lines.push(text, done)) {
        const chunk = chunkOfLine(line);
        if (chunk !== null) yield chunk;
      }
    }
  } finally {
    if (!done) await reader.cancel().catch(() => {});
    reader.releaseLock();
  }
}
