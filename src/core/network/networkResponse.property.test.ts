/*
 * Feeds generated answers, including deeply nested ones and odd text, through the three steps of
 * reading an answer: decoding the body, reducing the envelope to two texts, and callWithEnvelope,
 * which joins both with a reader. The expected outcome is worked out independently for each input,
 * so the properties state which inputs are refused and how.
 */
import * as fc from 'fast-check';
import { answerWith, anyJson, checkProperty, deeplyNested, oddText } from '@/core/testing/property';
import { UnknownFailure } from '../error/appFailure';
import { callWithEnvelope } from './envelopeFailure';
import { NetworkResponse } from './networkResponse';
import { decodeJsonObject, MAX_ANSWER_DEPTH, UnexpectedResponseError } from './xalHttpClient';

const ENVELOPE_KEYS = ['error_code', 'code', 'errCode', 'errorCode', 'error_msg', 'msg', 'message'];
/** Envelope values of every kind, deep ones included. */
const envelopeValue = fc.oneof(anyJson(3), deeplyNested, fc.constantFrom('0', '', ' 0', 0, null));
/**
 * The constants sit on the borders of hasError when they land on the code: "0", the number 0 and
 * the empty text mean no error, null falls through to the next alias, and " 0" is an error because
 * nothing is trimmed.
 */
const envelope = answerWith(ENVELOPE_KEYS, envelopeValue);

/**
 * Goes level by level instead of recursing, so a very deep value cannot overflow the stack here. A
 * plain value or an empty object counts 0; {"a":[1]} passes three levels and gives 2.
 */
function depthOf(value: unknown): number {
  let depth = 0;
  let level: unknown[] = [value];
  while (level.length > 0) {
    level = level.flatMap((v) => (typeof v === 'object' && v !== null ? Object.values(v) : []));
    depth += 1;
  }
  return depth - 1;
}

describe('reading the answer envelope', () => {
  it('reads any answer into two texts without throwing', async () => {
    await checkProperty(
      fc.property(envelope, (answer) => {
        const response = NetworkResponse.fromJson(answer);
        expect(typeof response.errorCode).toBe('string');
        expect(typeof response.errorMessage).toBe('string');
      }),
    );
  });

  it('decodes any answer text to the object it holds, or refuses it as unexpected', async () => {
    const text = fc.oneof(
      anyJson(5).map((value) => JSON.stringify(value) ?? ''),
      deeplyNested.map((value) => JSON.stringify({ data: value })),
      oddText(30),
    );
    await checkProperty(
      fc.property(text, (body) => {
        // Must come before JSON.parse, which rejects an empty text, whereas the decoder reads it
        // as an empty object.
        if (body === '') {
          expect(decodeJsonObject(body)).toEqual({});
          return;
        }
        let decoded: unknown;
        try {
          decoded = JSON.parse(body);
        } catch {
          expect(() => decodeJsonObject(body)).toThrow(SyntaxError);
          return;
        }
        // Null and arrays also have typeof "object", so both need excluding by hand.
        const isObject = typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded);
        if (!isObject || depthOf(decoded) > MAX_ANSWER_DEPTH) {
          expect(() => decodeJsonObject(body)).toThrow(UnexpectedResponseError);
        } else {
          expect(decodeJsonObject(body)).toEqual(decoded);
        }
      }),
    );
  });

  it('turns any answer and any failing reader into a result, never a thrown error', async () => {
    await checkProperty(
      fc.asyncProperty(
        fc.oneof(envelope, oddText(20)),
        fc.boolean(),
        async (answer, readerThrows) => {
          const result = await callWithEnvelope(
            async () => (typeof answer === 'string' ? decodeJsonObject(answer) : answer),
            { fallbackMessage: 'fallback', unknownMessage: 'unknown' },
            (json) => {
              if (readerThrows) throw new TypeError('bad field');
              return json;
            },
          );
          if (!result.isSuccess) expect(typeof result.failure.message).toBe('string');
          else expect(readerThrows).toBe(false);
          // A message without a code is a failure too, so only an envelope with neither error nor
          // message leaves the reader's TypeError as the sole cause.
          if (readerThrows && !result.isSuccess && typeof answer !== 'string') {
            const envelopeSaysOk = !NetworkResponse.fromJson(answer).hasError;
            if (envelopeSaysOk && NetworkResponse.fromJson(answer).errorMessage === '') {
              expect(result.failure).toBeInstanceOf(UnknownFailure);
            }
          }
        },
      ),
    );
  });
});
