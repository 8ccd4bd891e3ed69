const SECRET_KEYS =
  'access[_-]?token|grant[_-]?token|refresh[_-]?token|token|password|passwd|pwd|totpSecret|otpSecret|otpTime|validCode|userCode|JSESSIONID|skey|secKey|code';

// Case-insensitive, global; no multi-line, dot-all or Unicode mode.
const SOURCES = [
  String.raw`((?:authorization|cookie|set-cookie)\s*[:=]\s*)([^,\s;}\]]+)([,\s;}\]]?)`,
  String.raw`((?:${SECRET_KEYS})\s*[:=]\s*)([^,\s&;}\]]+)([,\s&;}\]]?)`,
  String.raw`("?(?:${SECRET_KEYS}|data|d|g|c)"?\s*:\s*"?)([^",}\]]+)("?)`,
];

let patterns: RegExp[] | undefined;

/** Blanks secret values in log lines; applied by every log sink. */
export const LogRedactor = {
  redact(line: string): string {
    patterns ??= SOURCES.map((source) => new RegExp(source, 'gi'));
    let out = line;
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
