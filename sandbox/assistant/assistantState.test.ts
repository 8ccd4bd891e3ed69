/*
 * Checks the bytes of the streamed answer without a server: where the pieces are cut, that they
 * join back into the exact events, and how a broken line looks.
 */
import { answerEvents, eventPieces } from './assistantState.ts';

describe('the stand-in chat answer', () => {
  it('cuts one piece inside a character, ends with the end chunk, carries reference texts', () => {
    const events = answerEvents('校历');
    const pieces = eventPieces(events, false);
    // With fatal set, decode throws on incomplete characters. Each piece is decoded alone, so one
    // cut character spoils both its halves, hence the count of 2.
    const strict = new TextDecoder('utf-8', { fatal: true });
    const broken = pieces.filter((p) => {
      try {
        strict.decode(p);
        return false;
      } catch {
        return true;
      }
    });
    expect(broken.length).toBe(2);
    expect(Buffer.concat(pieces).toString('utf8')).toBe(
      events.map((e) => `data: ${JSON.stringify(e)}\n\n`).join(''),
    );
    expect(events.at(-1)).toEqual({ answer: '', end: 'end' });
    // The references are JSON text inside a JSON event, so they need a second parse.
    const refs = events.find((e) => typeof e.docs === 'string');
    expect(JSON.parse(refs?.docs as string)).toEqual([
      expect.objectContaining({ owner: '教务处' }),
    ]);
  });

  it('puts a broken data line into the answer when asked', () => {
    const text = Buffer.concat(eventPieces(answerEvents('q'), true)).toString('utf8');
    expect(text).toContain('data: {"answer": "断\n');
  });
});
