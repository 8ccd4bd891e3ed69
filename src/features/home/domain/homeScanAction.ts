/*
 * Turns one scanned code into one outcome the caller can show. A run reads the text, has the
 * parser classify it against the current identity, and then submits it, asks the user first, or
 * passes it to the dispatcher to tell blank text from unsupported content. The reader,
 * confirmations and server calls come in as functions, and a run stores nothing on the action, so
 * one instance can be called repeatedly. For a scan with its own reader and questions, make a copy
 * with withScan and call that.
 */
import type { AppFailure } from '@/core/error/appFailure';
import type { Result } from '@/core/error/result';
import type { QrScanResult } from '@/core/platform/qrScanChannel';
import type { HomeScanBusinessParser } from './homeScanBusinessParser';
import {
  HomeScanActionResult,
  HomeScanActionType,
  HomeScanBusinessType,
  HomeScanFailureException,
  type HomeScanMeetingCheckInResult,
  type HomeScanMeetingConferenceInfo,
  HomeScanUnsupportedException,
} from './homeScanValues';
import type { QrScanDispatcher } from './qrScanDispatcher';
import { QrScanDispatchType } from './qrScanDispatcher';

/** Reads one code: its raw text, or none when the user gave up. */
export type HomeScanCodeReader = () => Promise<string | null>;

/**
 * The two confirmations are optional, and a missing one counts as a refusal, so codes that need
 * consent are not submitted without it.
 */
export interface HomeScanActionMembers {
  readonly readCode: HomeScanCodeReader;
  /**
   * Null is treated as the empty identity, which matches only five-field codes with an empty user
   * field.
   */
  readonly readIdentity: () => Promise<string | null>;
  readonly submitScanLogin: (fields: readonly string[]) => Promise<Result<void, AppFailure>>;
  readonly confirmAppLogin?: (appName: string) => Promise<boolean>;
  readonly confirmMeetingCheckIn?: () => Promise<boolean>;
  readonly submitMeetingCheckIn: (
    fields: readonly string[],
  ) => Promise<Result<HomeScanMeetingCheckInResult, AppFailure>>;
  readonly dispatcher: typeof QrScanDispatcher;
  readonly parser: HomeScanBusinessParser;
}

/** The conference's non-empty details, one a line; empty without any. */
function _meetingCheckInMessage(info: HomeScanMeetingConferenceInfo | null): string {
  // Both a missing conference and one with only empty details give the empty string, so a
  // successful check-in has a text message, not null.
  if (!info || !info.hasAnyVisibleValue) return '';
  // The order here is the order of the lines shown. With name "年会", no person, seat "A12" and no
  // notes the result is "年会\nA12", without a blank line for the missing values.
  return [info.conferenceName, info.personName, info.seats, info.notes]
    .filter((value) => value !== '')
    .join('\n');
}

/** One scan run: read, recognise, confirm where needed, ask the server, answer one outcome. */
export class HomeScanAction {
  constructor(readonly members: HomeScanActionMembers) {
    Object.freeze(this);
  }

  /** A copy with its own reader and confirmations, everything else kept. */
  withScan(
    readCode: HomeScanCodeReader,
    confirmAppLogin?: (appName: string) => Promise<boolean>,
    confirmMeetingCheckIn?: () => Promise<boolean>,
  ): HomeScanAction {
    // The three named members come after the spread and therefore win even when undefined: a
    // confirmation left out of the call is removed from the copy, not inherited from this action.
    return new HomeScanAction({
      ...this.members,
      readCode,
      confirmAppLogin,
      confirmMeetingCheckIn,
    });
  }

  /** The reader's errors reach the caller; nothing else is raised. */
  async call(): Promise<HomeScanActionResult> {
    const m = this.members;
    const scanned = await m.readCode();
    // Giving up ends the run before the identity is read or anything is parsed.
    if (scanned === null) return new HomeScanActionResult(HomeScanActionType.cancelled);
    const identity = (await m.readIdentity()) ?? '';
    const business = m.parser.parseRawCode(scanned, identity);
    // Each case returns and there is no default, so a new business type needs its own case here.
    switch (business.type) {
      case HomeScanBusinessType.unrecognized: {
        // The dispatcher gets the scanned text, not the decrypted one. Only blank text is singled
        // out; a recognised "xal:" text is reported as unsupported content just like plain text.
        const dispatch = m.dispatcher.dispatch(scanned);
        return dispatch.type === QrScanDispatchType.ignored
          ? new HomeScanActionResult(HomeScanActionType.ignored)
          : new HomeScanActionResult(HomeScanActionType.unsupportedContent, dispatch.text);
      }
      case HomeScanBusinessType.postScan:
        return this._submitScanBusiness(business.fields);
      case HomeScanBusinessType.confirmAppLogin: {
        // Comparing with true turns both a false answer and the undefined of a missing callback
        // into a refusal. The user sees the decoded name, while the submitted fields keep the
        // encoded one.
        const confirmed = (await m.confirmAppLogin?.(business.appName)) === true;
        if (!confirmed) return new HomeScanActionResult(HomeScanActionType.appLoginCancelled);
        return this._submitScanBusiness(business.fields);
      }
      case HomeScanBusinessType.meetingCheckIn: {
        const confirmed = (await m.confirmMeetingCheckIn?.()) === true;
        if (!confirmed) return new HomeScanActionResult(HomeScanActionType.meetingCheckInCancelled);
        const answer = await m.submitMeetingCheckIn(business.fields);
        if (!answer.isSuccess) {
          return new HomeScanActionResult(
            HomeScanActionType.meetingCheckInFailed,
            answer.failure.message,
          );
        }
        // The request itself succeeded here, but the server may still have refused the check-in;
        // its own message is then used.
        return answer.value.success
          ? new HomeScanActionResult(
              HomeScanActionType.meetingCheckInSucceeded,
              _meetingCheckInMessage(answer.value.conferenceInfo),
            )
          : new HomeScanActionResult(HomeScanActionType.meetingCheckInFailed, answer.value.message);
      }
    }
  }

  /**
   * Shared by the direct and the confirmed sign-in, so any question must already be answered when
   * this is called.
   */
  private async _submitScanBusiness(fields: readonly string[]): Promise<HomeScanActionResult> {
    const answer = await this.members.submitScanLogin(fields);
    return answer.isSuccess
      ? new HomeScanActionResult(HomeScanActionType.scanLoginSucceeded)
      : new HomeScanActionResult(HomeScanActionType.scanLoginFailed, answer.failure.message);
  }
}

/** A code reader over a native scan: no scanner and a failed read are raised, a cancel is none. */
export function qrScanChannelReader(startScan: () => Promise<QrScanResult>): HomeScanCodeReader {
  // Each call of the returned function starts a new scan.
  return async () => {
    const result = await startScan();
    // The order matters: a missing scanner and a cancel are sorted out first, so whatever is left
    // without success counts as a failed read.
    if (result.unsupported) throw new HomeScanUnsupportedException();
    if (result.cancelled) return null;
    if (result.success) return result.result;
    throw new HomeScanFailureException(result.errorMessage);
  };
}
