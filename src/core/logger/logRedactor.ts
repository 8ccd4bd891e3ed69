// Session cookies: Java's JSESSIONID, ASP.NET_SessionId and sessionid (through "session id"),
// PHP's PHPSESSID, Express's connect.sid, Spring's SESSION and the hub's XALHUB_SESSION
// (through "session"), and the campus sign-in's CAS cookie.
const SESSION_KEYS = 'session[_-]?id|sessid|session|sid|castgc';
// A password may hold blanks, so its value is taken to the end of the pair (below).
const PASSWORD_KEYS = 'password|passwd|pwd';
const SECRET_KEYS = `access[_-]?token|grant[_-]?token|refresh[_-]?token|token|totpSecret|otpSecret|otpTime|validCode|userCode|JSESSIONID|${SESSION_KEYS}|ticket|skey|secKey|code`;

// "=" or ":", also percent-encoded once or twice, as in an address carried inside another.
const SEPARATOR = String.raw`(?:[:=]|%(?:25)?3[ad])`;
const COLON = String.raw`(?::|%(?:25)?3a)`;
const QUOTE = String.raw`(?:"|%(?:25)?22)`;

// Case-insensitive, global; no multi-line, dot-all or Unicode mode.
const SOURCES = [
  // An authorization value's scheme is kept ("Bearer <redacted>"), its credentials are not.
  String.raw`((?:authorization|cookie|set-cookie)\s*${SEPARATOR}\s*(?:(?:bearer|basic|digest|negotiate)\s+)?)([^,\s;}\]]+)([,\s;}\]]?)`,
  // A password runs to the next query pair or the line's end: a blank may be part of it.
  String.raw`((?:${PASSWORD_KEYS})\s*${SEPARATOR}\s*)([^&\r\n]+)(&?)`,
  String.raw`((?:${SECRET_KEYS})\s*${SEPARATOR}\s*)([^,\s&;}\]]+)([,\s&;}\]]?)`,
  String.raw`(${QUOTE}?(?:${SECRET_KEYS}|${PASSWORD_KEYS}|data|d|g|c)${QUOTE}?\s*${COLON}\s*${QUOTE}?)([^",}\]]+)("?)`,
];

// Letters, digits and "-._~" mean the same escaped or not (RFC 3986, 2.3), so a name written
// as "%61ccessToken" is read as "accessToken", as a server reads it.
const ESCAPE = /%([0-9a-f]{2})/gi;
const UNRESERVED = /^[\w.~-]$/;

function decodeUnreserved(line: string): string {
  if (!line.includes('%')) return line;
  return line.replace(ESCAPE, (escape: string, hex: string) => {
    const char = String.fromCharCode(parseInt(hex, 16));
    return UNRESERVED.test(char) ? char : escape;
  });
}

let patterns: RegExp[] | undefined;

/** Blanks secret values in log lines; applied by every log sink. */
export const LogRedactor = {
  redact(line: string): string {
    patterns ??= SOURCES.map((source) => new RegExp(source, 'gi'));
    let out = decodeUnreserved(line);
    for (const pattern of patterns) {
      pattern.lastIndex = 0;
      out = out.replace(
        pattern,
        (_match: string, head: string | undefined, _value: string, tail: string | undefined) =>
          `${head ?? ''}<redacted>${tail ?? ''}`,
      );
    }
    return out;
  },
} as const;
