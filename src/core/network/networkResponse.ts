/** A decoded JSON object answer. */
export type JsonMap = Record<string, unknown>;

/**
 * A shallow copy of a decoded JSON object keeping every own key, "__proto__" included. The
 * object spread, as the app's build compiles it, assigns keys one by one: a "__proto__" key
 * would then become the copy's prototype, its field lost and its contents read as the
 * answer's own.
 */
export function copyJsonMap(value: object): JsonMap {
  return Object.fromEntries(Object.entries(value));
}

export interface ReadStringOptions {
  aliases?: readonly string[];
}

/**
 * The text form of the first value that is not null among `key` and then its aliases; a value
 * that is present but empty ends the search. The empty text when all are null or missing.
 */
export function readString(map: JsonMap, key: string, options: ReadStringOptions = {}): string {
  for (const k of [key, ...(options.aliases ?? [])]) {
    const value = map[k];
    if (value != null) return textOf(value);
  }
  return '';
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      // Too deep to write out (or not JSON at all). String() would recurse through nested
      // arrays as deeply as JSON.stringify did, so only the kind of value is named.
      return Object.prototype.toString.call(value);
    }
  }
  return String(value);
}

/** The common answer envelope, reduced to its error code and error message. */
export class NetworkResponse {
  constructor(
    readonly errorCode: string,
    readonly errorMessage: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): NetworkResponse {
    return new NetworkResponse(
      readString(map, 'error_code', { aliases: ['code', 'errCode', 'errorCode'] }),
      readString(map, 'error_msg', { aliases: ['msg', 'errorMsg', 'errMsg', 'message'] }),
    );
  }

  /** True exactly when the code is neither empty nor "0" (compared as text, untrimmed). */
  get hasError(): boolean {
    return this.errorCode !== '' && this.errorCode !== '0';
  }
}
