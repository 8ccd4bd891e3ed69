// Finds secrets in captured log lines: the journeys' console check and the Jest suites' console
// guard share it. Plain syntax and no imports, so Node loads it as it stands from e2e/.

/** A value that must never reach a log line. */
export interface SecretEntry {
  /** What it is, for the failure message: "access token", "SMS code", … */
  kind: string;
  value: string;
  /** The value is binary data written as base64 (a face image). */
  binary?: boolean;
}

export interface SecretLeak {
  kind: string;
  /** The index of the line in the lines searched. */
  index: number;
  /** The line with every known secret in it blanked. */
  blanked: string;
}

/**
 * Shorter values are ignored: a 4-digit number or a 5-letter word turns up in ordinary lines.
 * Six keeps the hub's 6-digit SMS codes in.
 */
export const MIN_SECRET_LENGTH = 6;

function base64ToBytes(value: string): Uint8Array | null {
  const normal = value.replace(/-/g, '+').replace(/_/g, '/').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(normal)) return null;
  return new Uint8Array(Buffer.from(normal, 'base64'));
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The literal value and the encodings a log line commonly carries it in. */
export function secretForms(entry: SecretEntry): string[] {
  const forms = new Set<string>([entry.value, encodeURIComponent(entry.value)]);
  // Form bodies write a space as "+".
  forms.add(encodeURIComponent(entry.value).replace(/%20/g, '+'));
  if (entry.binary) {
    const bytes = base64ToBytes(entry.value);
    if (bytes && bytes.length > 0) {
      const standard = Buffer.from(bytes).toString('base64');
      const url = standard.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
      for (const form of [standard, standard.replace(/=+$/, ''), url, hex(bytes)]) {
        forms.add(form);
        forms.add(encodeURIComponent(form));
      }
    }
  } else {
    forms.add(Buffer.from(entry.value, 'utf8').toString('base64'));
  }
  return [...forms].filter((form) => form.length >= MIN_SECRET_LENGTH);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// A code of digits counts only as a number of its own, never as part of a longer one
// (a timestamp holds many 6-digit runs).
function formPattern(form: string): string {
  const body = escapeRegExp(form);
  return /^\d+$/.test(form) ? `(?<!\\d)${body}(?!\\d)` : body;
}

interface Matcher {
  kind: string;
  pattern: RegExp;
}

function matchers(secrets: readonly SecretEntry[]): Matcher[] {
  const seen = new Set<string>();
  const out: Matcher[] = [];
  for (const entry of secrets) {
    if (entry.value.length < MIN_SECRET_LENGTH) continue;
    const forms = secretForms(entry).filter((form) => !seen.has(form));
    if (forms.length === 0) continue;
    forms.forEach((form) => seen.add(form));
    // Longest first, so a value's encoded form is blanked whole.
    forms.sort((a, b) => b.length - a.length);
    out.push({ kind: entry.kind, pattern: new RegExp(forms.map(formPattern).join('|'), 'g') });
  }
  return out;
}

/** Every line that holds a secret, once per line and kind. */
export function findSecretLeaks(
  lines: readonly string[],
  secrets: readonly SecretEntry[],
): SecretLeak[] {
  const all = matchers(secrets);
  const leaks: SecretLeak[] = [];
  lines.forEach((line, index) => {
    const kinds = new Set<string>();
    for (const { kind, pattern } of all) {
      pattern.lastIndex = 0;
      if (pattern.test(line)) kinds.add(kind);
    }
    if (kinds.size === 0) return;
    let blanked = line;
    for (const { kind, pattern } of all) {
      pattern.lastIndex = 0;
      blanked = blanked.replace(pattern, `<${kind}>`);
    }
    for (const kind of kinds) leaks.push({ kind, index, blanked });
  });
  return leaks;
}

/**
 * One failure message for `where` (a journey, a suite), secrets blanked; `what` names the
 * lines searched ("log line", or "page line" for what a page shows or keeps).
 */
export function describeSecretLeaks(
  where: string,
  leaks: readonly SecretLeak[],
  what = 'log line',
): string {
  const rows = leaks.map((leak) => `  ${leak.kind}: ${leak.blanked}`);
  const holds = leaks.length === 1 ? `a ${what} holds` : `${what}s hold`;
  return `${where}: ${holds} a secret\n${rows.join('\n')}`;
}
