/*
 * Drives scan runs with fake collaborators but the real parser and dispatcher, so the expected
 * outcomes cover the whole path from scanned text to result. A helper builds an action whose fakes
 * write each confirmation and server call into one shared list, which lets a case check both the
 * answer and the order of the steps behind it. The later cases replace single collaborators to
 * reach refusals, failures and a missing identity. The last group checks how a native scan's
 * outcome becomes a text, a null or a raised error.
 */
import { UnknownFailure } from '@/core/error/appFailure';
import { Failure, Success } from '@/core/error/result';
import { QrScanResult } from '@/core/platform/qrScanChannel';
import { HomeScanAction, type HomeScanActionMembers, qrScanChannelReader } from './homeScanAction';
import { HomeScanBusinessParser } from './homeScanBusinessParser';
import {
  HomeScanActionResult,
  HomeScanActionType as A,
  HomeScanFailureException,
  HomeScanMeetingCheckInResult,
  HomeScanMeetingConferenceInfo,
  HomeScanUnsupportedException,
} from './homeScanValues';
import { QrScanDispatchType, QrScanDispatcher } from './qrScanDispatcher';

// Campus codes in these tests are "enc:" and their clear text.
const parser = new HomeScanBusinessParser({
  // A text without the prefix gives the empty string, which the parser takes as no campus code, so
  // such scans end up with the dispatcher.
  decrypt: (text) => (text.startsWith('enc:') ? text.slice(4) : ''),
});
/**
 * Five fields with an empty user field: accepted for any identity and submitted without a
 * question.
 */
const SIGN_IN = 'enc:XALApp,,oa,VC,x';
/**
 * Six fields whose third is not the check-in marker, so the run asks first; the last field is the
 * percent-encoded name 图书馆.
 */
const APP_SIGN_IN = 'enc:XALApp,,lib,VC,x,%E5%9B%BE%E4%B9%A6%E9%A6%86';
/**
 * Also six fields, but the third one, "CheckInMS", makes it a check-in instead of an application
 * sign-in.
 */
const CHECK_IN = 'enc:XALApp,C01,CheckInMS,1700,1600,https://meet.x';

/**
 * Returns the bare action, the same action prepared to scan the given text, and the list of
 * recorded calls. Overrides are spread last and so replace the defaults, except for the reader and
 * the two confirmations: withScan sets these again for the prepared scan.
 */
function actionWith(scanned: string | null, overrides: Partial<HomeScanActionMembers> = {}) {
  const calls: string[] = [];
  const action = new HomeScanAction({
    readCode: () => Promise.resolve(null),
    readIdentity: () => Promise.resolve('20230001'),
    submitScanLogin: (fields) => {
      // Joining with a bar keeps empty fields visible: SIGN_IN is recorded as "login
      // XALApp||oa|VC|x".
      calls.push(`login ${fields.join('|')}`);
      return Promise.resolve(new Success(undefined));
    },
    submitMeetingCheckIn: (fields) => {
      calls.push(`checkIn ${fields[1]}`);
      return Promise.resolve(new Success(new HomeScanMeetingCheckInResult(true, '', null)));
    },
    dispatcher: QrScanDispatcher,
    parser,
    ...overrides,
  });
  const scan = action.withScan(
    () => Promise.resolve(scanned),
    (name) => {
      calls.push(`confirm ${name}`);
      return Promise.resolve(true);
    },
    () => {
      calls.push('confirm check-in');
      return Promise.resolve(true);
    },
  );
  return { action, scan, calls };
}

describe('QrScanDispatcher.dispatch', () => {
  // Each row holds the input, the expected type and the text kept. Blank input keeps null,
  // surrounding blanks are dropped, and the scheme matches in capitals too, while "xalapp:" stays
  // plain text although it begins with the same letters.
  test.each<[string, QrScanDispatchType, string | null]>([
    ['   \n', QrScanDispatchType.ignored, null],
    ['  xal://home/otp ', QrScanDispatchType.xalScheme, 'xal://home/otp'],
    ['XAL:pay', QrScanDispatchType.xalScheme, 'XAL:pay'],
    ['https://evil.example/x', QrScanDispatchType.plainText, 'https://evil.example/x'],
    ['xalapp://x', QrScanDispatchType.plainText, 'xalapp://x'],
    ['9787111213826', QrScanDispatchType.plainText, '9787111213826'],
  ])('%j', (text, type, kept) => {
    expect(QrScanDispatcher.dispatch(text)).toEqual({ type, text: kept });
  });
});

describe('HomeScanAction.call', () => {
  // The last column lists the calls in order, so a confirmation has to come before its submission,
  // and rows with an empty list prove that nothing was asked or sent. In the last row the user
  // field 20239999 differs from the identity 20230001, so the code is reported as unsupported with
  // its scanned text, not its clear text.
  test.each<[string, string | null, HomeScanActionResult, string[]]>([
    ['no code', null, new HomeScanActionResult(A.cancelled), []],
    ['a blank code', '  ', new HomeScanActionResult(A.ignored), []],
    [
      'a web address',
      ' https://a.b/c ',
      new HomeScanActionResult(A.unsupportedContent, 'https://a.b/c'),
      [],
    ],
    [
      'a sign-in code',
      SIGN_IN,
      new HomeScanActionResult(A.scanLoginSucceeded),
      ['login XALApp||oa|VC|x'],
    ],
    [
      'an application sign-in, confirmed with its decoded name',
      APP_SIGN_IN,
      new HomeScanActionResult(A.scanLoginSucceeded),
      ['confirm 图书馆', 'login XALApp||lib|VC|x|%E5%9B%BE%E4%B9%A6%E9%A6%86'],
    ],
    [
      'a check-in without details',
      CHECK_IN,
      new HomeScanActionResult(A.meetingCheckInSucceeded, ''),
      ['confirm check-in', 'checkIn C01'],
    ],
    [
      "another user's sign-in code",
      'enc:XALApp,20239999,oa,VC,x',
      new HomeScanActionResult(A.unsupportedContent, 'enc:XALApp,20239999,oa,VC,x'),
      [],
    ],
  ])('%s', async (_case, scanned, expected, calls) => {
    const run = actionWith(scanned);
    expect(await run.scan.call()).toEqual(expected);
    expect(run.calls).toEqual(calls);
  });

  // A null identity becomes the empty string, which does not equal the code's 20230001, so the
  // code falls through to unsupported content.
  test('no identity counts as the empty one: only codes without a user sign in', async () => {
    const run = actionWith('enc:XALApp,20230001,oa,VC,x', {
      readIdentity: () => Promise.resolve(null),
    });
    expect((await run.scan.call()).type).toBe(A.unsupportedContent);
  });

  // A callback answering false and a callback that was never given must both stop the run before
  // anything is submitted.
  test.each([
    ['refused', false],
    ['absent', undefined],
  ])('a confirmation %s sends nothing', async (_case, answer) => {
    // A separate list is needed because the overrides below replace the fakes that write to the
    // helper's own list.
    const sent: string[] = [];
    const base = actionWith(null, {
      submitScanLogin: () => (sent.push('login'), Promise.resolve(new Success(undefined))),
      submitMeetingCheckIn: () => (
        sent.push('checkIn'),
        Promise.resolve(new Success(new HomeScanMeetingCheckInResult(true, '')))
      ),
    }).action;
    // One function can stand in for both confirmations, since it ignores the application name it
    // may be passed.
    const confirm = answer === undefined ? undefined : () => Promise.resolve(answer);
    const app = base.withScan(() => Promise.resolve(APP_SIGN_IN), confirm, confirm);
    const meeting = base.withScan(() => Promise.resolve(CHECK_IN), confirm, confirm);
    expect((await app.call()).type).toBe(A.appLoginCancelled);
    expect((await meeting.call()).type).toBe(A.meetingCheckInCancelled);
    expect(sent).toEqual([]);
  });

  // The bare action keeps its reader that answers null; preparing a scan made a copy and left this
  // one unchanged, so SIGN_IN is not seen here.
  test('the action as built cancels every run', async () => {
    expect((await actionWith(SIGN_IN).action.call()).type).toBe(A.cancelled);
  });

  // The helper's confirmation agrees, so each row reaches its own submit function. A refusal by
  // the server and a failed request end in the same type and differ only in where the message
  // comes from. In the first row the empty person name is dropped, leaving three lines instead of
  // four.
  test.each<[string, HomeScanActionMembers['submitMeetingCheckIn'], HomeScanActionResult]>([
    [
      'details, one non-empty value a line',
      () =>
        Promise.resolve(
          new Success(
            new HomeScanMeetingCheckInResult(
              true,
              '',
              new HomeScanMeetingConferenceInfo('年会', '', 'A12', '请提前入场'),
            ),
          ),
        ),
      new HomeScanActionResult(A.meetingCheckInSucceeded, '年会\nA12\n请提前入场'),
    ],
    [
      'a refusal with its message',
      () => Promise.resolve(new Success(new HomeScanMeetingCheckInResult(false, '二维码已过期'))),
      new HomeScanActionResult(A.meetingCheckInFailed, '二维码已过期'),
    ],
    [
      'a failure',
      () => Promise.resolve(new Failure(new UnknownFailure('会议签到失败'))),
      new HomeScanActionResult(A.meetingCheckInFailed, '会议签到失败'),
    ],
  ])('a check-in answered with %s', async (_case, submitMeetingCheckIn, expected) => {
    expect(await actionWith(CHECK_IN, { submitMeetingCheckIn }).scan.call()).toEqual(expected);
  });

  // The failure's message is passed on unchanged as the result's message.
  test('a failed sign-in carries its message', async () => {
    const run = actionWith(SIGN_IN, {
      submitScanLogin: () => Promise.resolve(new Failure(new UnknownFailure('验证码已失效'))),
    });
    expect(await run.scan.call()).toEqual(
      new HomeScanActionResult(A.scanLoginFailed, '验证码已失效'),
    );
  });
});

describe('qrScanChannelReader', () => {
  // The scanned text comes back with its blanks; trimming is not the reader's job.
  test.each<[string, QrScanResult, string | null]>([
    ['success', QrScanResult.succeeded(' code '), ' code '],
    ['cancelled', QrScanResult.cancelledScan(), null],
  ])('%s', async (_case, result, text) => {
    expect(await qrScanChannelReader(() => Promise.resolve(result))()).toBe(text);
  });

  test('no scanner and a failed read are raised', async () => {
    await expect(
      qrScanChannelReader(() => Promise.resolve(QrScanResult.unsupportedScan))(),
    ).rejects.toBeInstanceOf(HomeScanUnsupportedException);
    // The reader is called once and its rejected promise is checked twice: first against an equal
    // error, then for the failureMessage field the class adds to a plain Error.
    const failed = qrScanChannelReader(() => Promise.resolve(QrScanResult.failed('相机不可用')))();
    await expect(failed).rejects.toEqual(new HomeScanFailureException('相机不可用'));
    await expect(failed).rejects.toHaveProperty('failureMessage', '相机不可用');
  });

  // The confirmations are left out here, which does no harm because the run ends at the reader,
  // before any code is parsed.
  test('the reader errors reach the caller of the action', async () => {
    const run = actionWith(null);
    const action = run.action.withScan(
      qrScanChannelReader(() => Promise.resolve(QrScanResult.unsupportedScan)),
    );
    await expect(action.call()).rejects.toBeInstanceOf(HomeScanUnsupportedException);
  });
});
