/*
 * Tests the redactor on generated lines, for rules that must hold whatever the text. One group
 * mixes odd text with key and value pairs and checks that redacting adds nothing but markers, and
 * that a plain secret after `token=` is gone. The other writes key names with percent escapes and
 * expects the value to be blanked all the same.
 */
import * as fc from 'fast-check';
import { checkProperty, oddText } from '@/core/testing/property';
import { LogRedactor } from './logRedactor';

const MARKER = '<redacted>';
const key = fc.constantFrom(
  'token',
  'access_token',
  'Authorization',
  'set-cookie',
  'pwd',
  'code',
  'data',
  'd',
  'secKey',
);
/** Log lines with secrets in the shapes logs carry them: query, header, JSON. */
const line = fc.oneof(
  oddText(80),
  fc
    .array(
      fc.tuple(
        key,
        fc.constantFrom('=', ': ', '":"', ' = ', ':'),
        oddText(16),
        fc.constantFrom('&', ', ', '"}', ';', ' ', ''),
      ),
      { maxLength: 5 },
    )
    .map((parts) => parts.map(([k, sep, v, end]) => `${k}${sep}${v}${end}`).join('')),
);

describe('the log redactor on any line', () => {
  it('never throws nor lengthens a line beyond the markers it puts in', async () => {
    await checkProperty(
      fc.property(line, (text) => {
        // Without the markers, the line can only have lost text (the secrets), never gained.
        const bare = (t: string) => t.split(MARKER).join('');
        // The marker is taken out of both sides, so only the rest is compared. Decoding can
        // shorten a line as well: "%61" becomes "a".
        expect(bare(LogRedactor.redact(text)).length).toBeLessThanOrEqual(bare(text).length);
      }),
    );
  });

  it('blanks a plain secret after its key, whatever stands around it', async () => {
    // Letters and digits only, so the secret holds none of the characters that end a value and
    // must go whole. Twelve or more make a chance match in the text around it unlikely.
    const secret = fc.stringMatching(/^[A-Za-z0-9]{12,20}$/);
    await checkProperty(
      fc.property(oddText(20), secret, oddText(20), (before, value, after) => {
        const out = LogRedactor.redact(`${before} token=${value} ${after}`);
        expect(out).not.toContain(value);
      }),
    );
  });
});

describe('the log redactor on names written with percent escapes', () => {
  const name = fc.constantFrom('accessToken', 'password', 'ticket', 'sessionid', 'connect.sid');
  // Each character of the name escaped or not, in either case of hex digit.
  const escaped = name.chain((plain) =>
    fc
      .array(fc.constantFrom('plain', 'upper', 'lower'), {
        minLength: plain.length,
        maxLength: plain.length,
      })
      .map((ways) =>
        [...plain]
          .map((char, i) => {
            // Needs no padding: the lowest character in these names is ".", 2e, so each code has
            // two hex digits.
            const hex = char.charCodeAt(0).toString(16);
            if (ways[i] === 'plain') return char;
            return `%${ways[i] === 'upper' ? hex.toUpperCase() : hex}`;
          })
          .join(''),
      ),
  );

  it('blanks the value as it does after the plain name', async () => {
    const secret = fc.stringMatching(/^[A-Za-z0-9]{12,20}$/);
    await checkProperty(
      fc.property(oddText(20), escaped, secret, oddText(20), (before, key, value, after) => {
        const out = LogRedactor.redact(`${before} ${key}=${value} ${after}`);
        expect(out).not.toContain(value);
      }),
    );
  });
});
