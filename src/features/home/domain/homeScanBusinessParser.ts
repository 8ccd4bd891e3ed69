import { HomeScanBusinessResult, HomeScanBusinessType } from './homeScanValues';

const MARKER = 'XALApp';
const CHECK_IN_MARKER = 'CheckInMS';

/** The reader of the scanned text's encrypted form. */
export interface HomeScanDecryptor {
  /** The clear text, or the empty text when the text is no campus code. */
  decrypt(text: string): string;
}

/** A percent-encoded name; a name with a broken escape is kept as it was scanned. */
function _decodeAppName(field: string): string {
  try {
    return decodeURIComponent(field);
  } catch {
    return field;
  }
}

/** Tells the campus codes' kinds apart by their fields. */
export class HomeScanBusinessParser {
  constructor(private readonly crypto: HomeScanDecryptor) {}

  parseRawCode(scanned: string, identity: string): HomeScanBusinessResult {
    const clear = this.crypto.decrypt(scanned);
    if (clear === '') return HomeScanBusinessResult.unrecognized;
    return this.parseDecrypted(clear, identity);
  }

  /** Fields as they are (no trimming, empty ones kept); the identity is compared exactly. */
  parseDecrypted(clear: string, identity: string): HomeScanBusinessResult {
    const fields = clear.split(',');
    if (fields.length < 5 || fields[0] !== MARKER) return HomeScanBusinessResult.unrecognized;
    if (fields.length === 5) {
      // Someone else's sign-in code must not sign this user in.
      return fields[1] === '' || fields[1] === identity
        ? new HomeScanBusinessResult(HomeScanBusinessType.postScan, fields)
        : HomeScanBusinessResult.unrecognized;
    }
    if (fields.length === 6) {
      return fields[2] === CHECK_IN_MARKER
        ? new HomeScanBusinessResult(HomeScanBusinessType.meetingCheckIn, fields)
        : new HomeScanBusinessResult(
            HomeScanBusinessType.confirmAppLogin,
            fields,
            _decodeAppName(fields[5]),
          );
    }
    return HomeScanBusinessResult.unrecognized;
  }
}
