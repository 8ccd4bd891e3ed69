/*
 * Checks that an undefined field loses its key altogether, which toEqual alone would not notice,
 * as it ignores undefined properties.
 */
import { stripUndefined } from './stripUndefined';

test('drops only the undefined fields; null and other falsy values are kept', () => {
  const fields = { a: undefined, b: null, c: 0, d: '', e: false, f: 'x' };
  const given = stripUndefined(fields);
  expect(given).toEqual({ b: null, c: 0, d: '', e: false, f: 'x' });
  expect(Object.keys(given)).not.toContain('a');
});
