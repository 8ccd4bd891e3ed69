/*
 * Feeds tables of typed values to the input checks and compares the toast text, or null for
 * accepted input, word for word. The expected texts are the Chinese ones, so the rows hold only
 * while the localisation picks Chinese under test. Several rows fail two checks at once and
 * thereby fix which one answers first. Others fix where blanks are trimmed: around phone numbers
 * and codes, not around passwords.
 */
import {
  beforeLoginFieldsError,
  resetPasswordError,
  resetPhoneCodeError,
  resetPhoneNumberError,
  sendCodeLabel,
  unblockPasswordError,
} from './recoveryInputRules';

const NAME = '请输入您的姓名';
const ID = '请输入您的身份证号';
const CARD = '请输入您的岚川大学校园卡号';
const LENGTH = '请输入8~16位的密码!';

describe('the face page fields', () => {
  // Without an ID card the name and number are not looked at, so the first row passes with both
  // blank.
  test.each([
    ['card only, the hidden fields blank', false, ' ', '', '2023001', null],
    ['card only, blanks', false, '', '', '   ', CARD],
    ['id card, blank name first', true, ' ', '', '', NAME],
    ['id card, blank number next', true, '林', '  ', '', ID],
    ['id card, then the card', true, '林', '1101', '\t', CARD],
    ['id card, all filled', true, '林', '1101', '2023001', null],
  ])('%s', (_case, hasIdCard, name, idCardNumber, schoolCard, expected) => {
    expect(beforeLoginFieldsError({ hasIdCard, name, idCardNumber, schoolCard })).toBe(expected);
  });
});

describe('the unblock password, as typed', () => {
  // Blanks count as characters here: one blank is not empty but too short, and eight of them pass.
  test.each([
    ['', '请输入新密码'],
    [' ', LENGTH],
    ['1234567', LENGTH],
    ['12345678', null],
    ['a'.repeat(16), null],
    ['a'.repeat(20), LENGTH],
    ['        ', null],
  ])('%j', (password, expected) => {
    expect(unblockPasswordError(password)).toBe(expected);
  });
});

describe('the new password and its repetition', () => {
  // 'short' and 'other' are both under 8 characters, yet the mismatch text comes back, so equality
  // is compared before length.
  test.each([
    ['first empty', '', 'Valid@2026', '密码不能为空!'],
    ['second empty', 'Valid@2026', '', '密码不能为空!'],
    ['differ by a trailing blank', 'Valid@2026', 'Valid@2026 ', '两次密码不一致!'],
    ['mismatch before length', 'short', 'other', '两次密码不一致!'],
    ['equal, 7 characters', '1234567', '1234567', LENGTH],
    ['equal, 17 characters', 'a'.repeat(17), 'a'.repeat(17), LENGTH],
    ['equal, 8 characters', 'Abcd@123', 'Abcd@123', null],
  ])('%s', (_case, password, again, expected) => {
    expect(resetPasswordError(password, again)).toBe(expected);
  });
});

describe('the new phone number and its code', () => {
  test.each([
    ['  13800001111 ', null],
    ['', '请输入中国大陆手机号'],
    ['   ', '请输入中国大陆手机号'],
    ['138000011112', '请输入正确的手机号码'],
    ['23800001111', '请输入正确的手机号码'],
    ['12800001111', '请输入正确的手机号码'],
    ['1380000111a', '请输入正确的手机号码'],
  ])('phone %j', (phone, expected) => {
    expect(resetPhoneNumberError(phone)).toBe(expected);
  });

  test.each([
    [' 123456 ', null],
    ['Ab12', null],
    ['1'.repeat(10), null],
    ['1'.repeat(11), '请输入正确格式的验证码'],
    ['', '请输入正确格式的验证码'],
    ['12 34', '请输入正确格式的验证码'],
    ['12-34', '请输入正确格式的验证码'],
  ])('code %j', (code, expected) => {
    expect(resetPhoneCodeError(code)).toBe(expected);
  });

  // With four as the least, '123' is refused and ' 1234 ' passes once trimmed; the upper bound
  // stays at ten.
  test.each([
    ['1', '请输入正确格式的验证码'],
    ['123', '请输入正确格式的验证码'],
    [' 1234 ', null],
    ['aB3d', null],
    ['1'.repeat(10), null],
    ['1'.repeat(11), '请输入正确格式的验证码'],
  ])('code %j where four characters are the least', (code, expected) => {
    expect(resetPhoneCodeError(code, 4)).toBe(expected);
  });

  test.each([
    [0, '发送验证码'],
    [1, '1 S'],
    [60, '60 S'],
  ])('send button at %i s', (seconds, label) => {
    expect(sendCodeLabel(seconds)).toBe(label);
  });
});
