/*
 * Runs homeUserAvatarJpegUri over a table of pictures and content types, each with the data
 * address it must give or null for the default picture.
 */
import { HomeUserAvatar, homeUserAvatarJpegUri } from './homeUserInfo';

const JPEG = 'image/jpeg;charset=utf-8';

describe('the photo the user-information page shows', () => {
  test.each([
    ['a JPEG', '/9j/4AAQ', JPEG, 'data:image/jpeg;base64,/9j/4AAQ'],
    [
      'the type in upper case with blanks around it',
      '/9j/4AAQ',
      '  IMAGE/JPEG;CHARSET=UTF-8 ',
      'data:image/jpeg;base64,/9j/4AAQ',
    ],
    ['text without its padding', '/9j/4A', JPEG, 'data:image/jpeg;base64,/9j/4A=='],
    ['the URL-safe alphabet', '_9j-4AAQ', JPEG, 'data:image/jpeg;base64,/9j+4AAQ'],
    ['a PNG, even with valid data', 'iVBORw0K', 'image/png', null],
    ['a JPEG type without its charset', '/9j/4AAQ', 'image/jpeg', null],
    ['text that is not base64', '/9j/4A*Q', JPEG, null],
    ['base64 of an impossible length', '/9j/4', JPEG, null],
    ['an empty picture', '', JPEG, null],
  ])('%s', (_case, image, type, expected) => {
    // "/9j/4A" has 6 characters, so two "=" bring it to 8; "/9j/4" has 5, and one leftover
    // character fits no base64 group.
    expect(homeUserAvatarJpegUri(new HomeUserAvatar(image, type))).toBe(expected);
  });

  test('no photo at all', () => {
    expect(homeUserAvatarJpegUri(undefined)).toBeNull();
  });
});
