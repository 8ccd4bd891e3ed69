import * as fc from 'fast-check';

/**
 * The one place the property suites take their run count and seed from, so that `./dev fuzz`
 * can run them longer under a fresh seed and a failure replays with `XAL_FUZZ_SEED=<seed>`.
 * Plain Jest runs (and `./dev check`) use the defaults: 1,000 runs, a fixed seed.
 *
 * Readers not built yet get their properties here when they land, beside their code as
 * `*.property.test.ts`: the e-mail address and message readers, the AED map answers, the QR
 * payload reader, and the server-sent-events decoding (the chunking property of the form
 * "any split of the stream decodes to the same events").
 */
export const DEFAULT_PROPERTY_RUNS = 1000;
export const DEFAULT_PROPERTY_SEED = 20_261_226;

function envInteger(name: string, fallback: number): number {
  const text = process.env[name]?.trim() ?? '';
  if (text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`${name} must be an integer, got "${text}"`);
  return value;
}

/** The runs and seed every property of the suites is checked with. */
export function propertyParameters(): { numRuns: number; seed: number } {
  return {
    numRuns: Math.max(1, envInteger('XAL_FUZZ_RUNS', DEFAULT_PROPERTY_RUNS)),
    seed: envInteger('XAL_FUZZ_SEED', DEFAULT_PROPERTY_SEED),
  };
}

/** Checks a property (plain or asynchronous) with the suites' runs and seed; await it. */
export function checkProperty<Ts>(property: fc.Property<Ts>): Promise<void> {
  return fc.assert(property, {
    ...propertyParameters(),
    // The failing check's text goes into the report itself, not into a cause.
    noDefaultPlugins: true,
    plugins: [fc.defaultReporter({ includeErrorInReport: true })],
  });
}

/** One UTF-16 unit of any value, lone surrogates included. */
export const anyCodeUnit = fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u));

/** Characters that break readers: controls, separators, quotes, escapes, odd spaces. */
export const trickyChar = fc.constantFrom(
  '\u0000',
  '\t',
  '\n',
  '\r',
  '\u000b',
  '\u001f',
  ' ',
  '\u007f',
  '\u0085',
  '\u00a0',
  '\u2028',
  '\u2029',
  '\u3000',
  '\ufeff',
  '\ufffd',
  '\ud800',
  '\udfff',
  '\ud83d\ude00',
  '"',
  "'",
  '\\',
  '/',
  '%',
  '+',
  '&',
  '=',
  ';',
  ':',
  ',',
  '@',
  '#',
  '?',
  '{',
  '}',
  '[',
  ']',
  '<',
  '>',
  '.',
  '岚',
  'é',
);

/** Text mixing plain letters, any UTF-16 unit and the characters above. */
export const oddText = (maxLength = 40) =>
  fc.string({
    unit: fc.oneof(
      { weight: 3, arbitrary: fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 }) },
      { weight: 2, arbitrary: trickyChar },
      { weight: 1, arbitrary: anyCodeUnit },
      { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
    ),
    maxLength,
  });

/** Any JSON value, nested up to `maxDepth` levels, with odd keys and texts. */
export const anyJson = (maxDepth = 6): fc.Arbitrary<unknown> =>
  fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', maxDepth },
      fc.constant(null),
      fc.boolean(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer(),
      oddText(12),
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(
        fc.oneof(oddText(6), fc.constantFrom('__proto__', 'constructor')),
        tie('value'),
        // JSON.parse only ever makes plain objects.
        { maxKeys: 4, noNullPrototype: true },
      ),
    ),
  })).value;

/** An array or object nested `depth` levels deep (arrays and objects alternating or not). */
export const deeplyNested = fc
  .record({ depth: fc.integer({ min: 1, max: 600 }), objects: fc.boolean() })
  .map(({ depth, objects }) => {
    let value: unknown = 'leaf';
    for (let i = 0; i < depth; i++) value = objects ? { a: value } : [value];
    return value;
  });

/** A JSON object as the server may send it: any keys, any values, `keys` sometimes present. */
export const answerWith = (keys: readonly string[], value: fc.Arbitrary<unknown> = anyJson(4)) =>
  fc
    .tuple(
      fc.dictionary(oddText(8), value, { maxKeys: 3, noNullPrototype: true }),
      fc.record(Object.fromEntries(keys.map((k) => [k, value])), {
        requiredKeys: [],
        noNullPrototype: true,
      }),
    )
    .map(([rest, chosen]) => ({ ...rest, ...chosen }) as Record<string, unknown>);
