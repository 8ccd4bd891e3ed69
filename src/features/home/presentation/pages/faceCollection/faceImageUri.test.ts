/*
 * Feeds raw image texts to `faceImageUri` and compares the PNG data address, or the null, that
 * comes back.
 */
import { faceImageUri } from './faceImageUri';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

// `iVBORw0` has seven characters: its last group is three long without the closing `=`, so the
// pattern refuses it.
test.each([
  ['plain base64', PNG, `data:image/png;base64,${PNG}`],
  ['surrounding blanks', `  ${PNG}\n`, `data:image/png;base64,${PNG}`],
  ['a data prefix', `data:image/jpeg;base64,${PNG}`, `data:image/png;base64,${PNG}`],
  ['only what follows the first comma', `x,${PNG}`, `data:image/png;base64,${PNG}`],
  ['empty', '   ', null],
  ['a prefix and nothing after it', 'data:image/png;base64,', null],
  ['not base64', '不是图片', null],
  ['a broken length', 'iVBORw0', null],
])('%s', (_case, text, uri) => {
  expect(faceImageUri(text)).toBe(uri);
});
