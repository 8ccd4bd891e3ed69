/*
 * Checks how a campus code's clear text is sorted into kinds by its number of fields, its marker,
 * its user field and its third field. Most cases go straight to the step after decryption; the
 * last group adds the decryption in front of it.
 */
import { HomeScanBusinessParser } from './homeScanBusinessParser';
import { HomeScanBusinessType as T } from './homeScanValues';

const ME = '20230001';
/**
 * This fake leaves a text without the prefix unchanged, so the case of a failed decryption needs a
 * parser of its own.
 */
const parser = new HomeScanBusinessParser({ decrypt: (text) => text.replace(/^enc:/, '') });

describe('HomeScanBusinessParser.parseDecrypted', () => {
  // Five-field codes are bound to the user, six-field ones are not. Marker comparisons are exact,
  // so "CHECKINMS" is taken for an application sign-in. In a name "%E6%95%99%E5%8A%A1+1" becomes
  // "教务+1" with its plus sign kept, and "50%off" stays as it is because "%of" is no valid escape.
  test.each<[string, string, T, string]>([
    ['four fields', 'XALApp,a,b,c', T.unrecognized, ''],
    ['five fields, no user', 'XALApp,,oa,VC,x', T.postScan, ''],
    ['five fields, this user', `XALApp,${ME},oa,VC,x`, T.postScan, ''],
    ['five fields, another user', 'XALApp,20239999,oa,VC,x', T.unrecognized, ''],
    ['five fields, this user with a blank', `XALApp, ${ME},oa,VC,x`, T.unrecognized, ''],
    ['the marker in other letters', 'xalapp,,oa,VC,x', T.unrecognized, ''],
    ['six fields, check-in', 'XALApp,C01,CheckInMS,1700,1600,https://m.x', T.meetingCheckIn, ''],
    ['six fields, check-in word in capitals', 'XALApp,C01,CHECKINMS,1,2,n', T.confirmAppLogin, 'n'],
    [
      'six fields, another user still asks',
      'XALApp,20239999,lib,VC,x,Library',
      T.confirmAppLogin,
      'Library',
    ],
    ['an encoded name', 'XALApp,,app,VC,x,%E6%95%99%E5%8A%A1+1', T.confirmAppLogin, '教务+1'],
    ['a broken escape', 'XALApp,,app,VC,x,50%off', T.confirmAppLogin, '50%off'],
    ['an empty name', 'XALApp,,app,VC,x,', T.confirmAppLogin, ''],
    ['seven fields', 'XALApp,,oa,VC,x,y,z', T.unrecognized, ''],
  ])('%s', (_case, clear, type, appName) => {
    const result = parser.parseDecrypted(clear, ME);
    expect([result.type, result.appName]).toEqual([type, appName]);
    // Recognised codes must return the plain split of the clear text, so an encoded name stays
    // encoded in the fields.
    expect(result.fields).toEqual(type === T.unrecognized ? [] : clear.split(','));
  });

  test('fields are kept as they are: blanks and empty ones', () => {
    expect(parser.parseDecrypted('XALApp,, oa ,,x', '').fields).toEqual([
      'XALApp',
      '',
      ' oa ',
      '',
      'x',
    ]);
  });
});

describe('HomeScanBusinessParser.parseRawCode', () => {
  test('decrypts first, then reads the fields', () => {
    expect(parser.parseRawCode('enc:XALApp,,oa,VC,x', ME).type).toBe(T.postScan);
  });

  // The input would be a valid sign-in if read directly, which shows that an empty decryption ends
  // the parse and the scanned text is not tried instead.
  test('a text that does not decrypt is unrecognised', () => {
    const empty = new HomeScanBusinessParser({ decrypt: () => '' });
    expect(empty.parseRawCode('XALApp,,oa,VC,x', ME).type).toBe(T.unrecognized);
  });
});
