/** What a clear campus payload asks for. */
export enum HomeScanBusinessType {
  unrecognized = 'unrecognized',
  postScan = 'postScan',
  confirmAppLogin = 'confirmAppLogin',
  meetingCheckIn = 'meetingCheckIn',
}

export class HomeScanBusinessResult {
  constructor(
    readonly type: HomeScanBusinessType,
    /** The clear text's comma-separated fields, as they are; empty when unrecognised. */
    readonly fields: readonly string[] = [],
    /** The application's display name, decoded; set for an application sign-in only. */
    readonly appName: string = '',
  ) {
    Object.freeze(this);
  }

  static readonly unrecognized = new HomeScanBusinessResult(HomeScanBusinessType.unrecognized);
}

export enum HomeScanActionType {
  ignored = 'ignored',
  cancelled = 'cancelled',
  scanLoginSucceeded = 'scanLoginSucceeded',
  scanLoginFailed = 'scanLoginFailed',
  appLoginCancelled = 'appLoginCancelled',
  meetingCheckInSucceeded = 'meetingCheckInSucceeded',
  meetingCheckInFailed = 'meetingCheckInFailed',
  meetingCheckInCancelled = 'meetingCheckInCancelled',
  unsupportedContent = 'unsupportedContent',
}

export class HomeScanActionResult {
  constructor(
    readonly type: HomeScanActionType,
    readonly message: string | null = null,
  ) {
    Object.freeze(this);
  }
}

export class HomeScanMeetingConferenceInfo {
  constructor(
    readonly conferenceName: string = '',
    readonly personName: string = '',
    readonly seats: string = '',
    readonly notes: string = '',
  ) {
    Object.freeze(this);
  }

  get hasAnyVisibleValue(): boolean {
    return [this.conferenceName, this.personName, this.seats, this.notes].some((v) => v !== '');
  }
}

export class HomeScanMeetingCheckInResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly conferenceInfo: HomeScanMeetingConferenceInfo | null = null,
  ) {
    Object.freeze(this);
  }
}

/** A code reader could not read a code; the message, when there is one, is shown. */
export class HomeScanFailureException extends Error {
  constructor(readonly failureMessage: string | null = null) {
    super(failureMessage ?? 'Scan failed');
    this.name = 'HomeScanFailureException';
  }
}

/** The device has no scanner. */
export class HomeScanUnsupportedException extends Error {
  constructor() {
    super('Scan unsupported');
    this.name = 'HomeScanUnsupportedException';
  }
}
