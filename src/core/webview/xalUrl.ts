/**
 * A strict, dependency-free reading of an address into its parts, the same on every
 * platform (React Native's own `URL` is incomplete). Anything a browser would read
 * differently from the plain grammar (back-slashes, white space or control characters,
 * percent escapes or odd characters in the host) makes the address not parse, so that no
 * rule built on it can be tricked into seeing another host than the browser loads.
 */
export interface XalUrl {
  /** The scheme in lower case; '' when the address has none. */
  readonly scheme: string;
  /** Whether the address has an authority ("//" after the scheme). */
  readonly hasAuthority: boolean;
  readonly userInfo: string;
  /** The host in lower case; '' without authority. */
  readonly host: string;
  /** The port written in the address, or null. */
  readonly port: number | null;
  readonly path: string;
  /** The raw query without "?", or null when there is none. */
  readonly query: string | null;
  readonly fragment: string | null;
}

const URI_PATTERN = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME_PATTERN = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Letters, digits, hyphens and underscores in dot-separated labels (browsers accept the
// underscore); anything else in a host is not read at all.
const HOST_PATTERN =
  /^[A-Za-z0-9_](?:[A-Za-z0-9_-]*[A-Za-z0-9_])?(?:\.[A-Za-z0-9_](?:[A-Za-z0-9_-]*[A-Za-z0-9_])?)*$/;
const IPV6_PATTERN = /^\[[0-9A-Fa-f:.]+\]$/;
const IPV4_PART = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
// The only form of a numeric host read here: four decimal parts without leading zeros.
const CANONICAL_IPV4 = new RegExp(`^${IPV4_PART}(?:\\.${IPV4_PART}){3}$`);
// A host whose last label is a number is an IP v4 address to a browser ("0x7f.1" too).
const NUMERIC_LABEL = /^(?:\d+|0x[0-9a-f]*)$/i;
// What a browser strips from both ends of an address before reading it: C0 controls and the
// space, nothing else (no-break and other Unicode spaces stay, and make the address another).
// eslint-disable-next-line no-control-regex
const URL_EDGES = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
// The scheme and the authority may hold no white space or control characters (browsers drop
// some of them silently, which would let the address mean another host than it seems to).
// eslint-disable-next-line no-control-regex
const CONTROL_OR_SPACE = /[\u0000-\u0020\u007f]/;

/**
 * `text` without what a browser's URL parser strips from its ends (U+0000 to U+0020). Every
 * address is trimmed with this before it is parsed or judged, never with `String.trim`, so
 * the rules read the same address the browser loads.
 */
export function trimXalUrl(text: string): string {
  return text.replace(URL_EDGES, '');
}

/** The parts of `text`, or null when it is not a well-formed address. */
export function parseXalUrl(text: string): XalUrl | null {
  const match = URI_PATTERN.exec(text);
  if (!match) return null;
  const [, rawScheme, authority, path = '', query, fragment] = match;
  if (CONTROL_OR_SPACE.test(`${rawScheme ?? ''}${authority ?? ''}`)) return null;
  if (rawScheme !== undefined && !SCHEME_PATTERN.test(rawScheme)) return null;
  const scheme = (rawScheme ?? '').toLowerCase();
  let userInfo = '';
  let host = '';
  let port: number | null = null;
  if (authority !== undefined) {
    const parsed = parseAuthority(authority);
    if (!parsed) return null;
    ({ userInfo, host, port } = parsed);
  }
  return {
    scheme,
    hasAuthority: authority !== undefined,
    userInfo,
    host,
    port,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

function parseAuthority(
  authority: string,
): { userInfo: string; host: string; port: number | null } | null {
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? authority.slice(0, at) : '';
  // One "@" at most, and no back-slash: both are how addresses smuggle a host past a reader.
  if (userInfo.includes('@') || authority.includes('\\')) return null;
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
  let hostPart = hostPort;
  let portText: string | null = null;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    hostPart = hostPort.slice(0, close + 1);
    const rest = hostPort.slice(close + 1);
    if (rest !== '') {
      if (!rest.startsWith(':')) return null;
      portText = rest.slice(1);
    }
    if (!IPV6_PATTERN.test(hostPart)) return null;
    // Kept in the browser's own written form, so origins compare as the browser's do.
    const canonical = canonicalIpv6(hostPart.slice(1, -1));
    if (canonical === null) return null;
    hostPart = `[${canonical}]`;
  } else {
    const colon = hostPort.indexOf(':');
    if (colon >= 0) {
      hostPart = hostPort.slice(0, colon);
      portText = hostPort.slice(colon + 1);
    }
    if (hostPart !== '' && !HOST_PATTERN.test(hostPart)) return null;
    const lastLabel = hostPart.slice(hostPart.lastIndexOf('.') + 1);
    if (NUMERIC_LABEL.test(lastLabel) && !CANONICAL_IPV4.test(hostPart)) return null;
  }
  let port: number | null = null;
  if (portText !== null && portText !== '') {
    if (!/^\d{1,5}$/.test(portText)) return null;
    port = Number(portText);
    if (port > 65535) return null;
  }
  return { userInfo, host: hostPart.toLowerCase(), port };
}

/** Eight 16-bit pieces written as a browser writes them (RFC 5952), or null when malformed. */
function canonicalIpv6(text: string): string | null {
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const head = ipv6Pieces(halves[0] ?? '', halves.length === 1);
  const tail = halves.length === 2 ? ipv6Pieces(halves[1] ?? '', true) : [];
  if (head === null || tail === null) return null;
  const written = head.length + tail.length;
  if (halves.length === 1 ? written !== 8 : written > 7) return null;
  const pieces = [...head, ...new Array<number>(8 - written).fill(0), ...tail];
  // The first longest run of two or more zero pieces is written as "::".
  let best = -1;
  let bestLength = 1;
  for (let i = 0; i < 8;) {
    let j = i;
    while (j < 8 && pieces[j] === 0) j += 1;
    if (j - i > bestLength) {
      best = i;
      bestLength = j - i;
    }
    i = j === i ? i + 1 : j;
  }
  const hex = (from: number, to: number) =>
    pieces
      .slice(from, to)
      .map((p) => p.toString(16))
      .join(':');
  return best < 0 ? hex(0, 8) : `${hex(0, best)}::${hex(best + bestLength, 8)}`;
}

/** The pieces of one side of "::"; the last group may be a dotted IP v4 address. */
function ipv6Pieces(text: string, mayEndInIpv4: boolean): number[] | null {
  if (text === '') return [];
  const groups = text.split(':');
  const pieces: number[] = [];
  for (const [i, group] of groups.entries()) {
    if (/^[0-9a-f]{1,4}$/i.test(group)) {
      pieces.push(parseInt(group, 16));
    } else if (mayEndInIpv4 && i === groups.length - 1 && CANONICAL_IPV4.test(group)) {
      const [a = 0, b = 0, c = 0, d = 0] = group.split('.').map(Number);
      pieces.push(a * 256 + b, c * 256 + d);
    } else {
      return null;
    }
  }
  return pieces;
}

/** The scheme's default port (80 for http, 443 for https), or null. */
export function defaultPortOf(scheme: string): number | null {
  if (scheme === 'http') return 80;
  if (scheme === 'https') return 443;
  return null;
}

/** Percent-decodes `text`; null when an escape is malformed. */
export function tryDecodePercent(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** One query parameter: its decoded key and value, and its text as written. */
export interface XalQueryParameter {
  readonly key: string;
  readonly value: string;
  readonly raw: string;
}

/** A query's parameters in their first order, the first occurrence of each key only. */
export function parseQueryParameters(query: string): XalQueryParameter[] {
  const params: XalQueryParameter[] = [];
  const seen = new Set<string>();
  for (const raw of query.split('&')) {
    if (raw === '') continue;
    const eq = raw.indexOf('=');
    const key = decodeQueryComponent(eq >= 0 ? raw.slice(0, eq) : raw);
    if (seen.has(key)) continue;
    seen.add(key);
    params.push({ key, value: decodeQueryComponent(eq >= 0 ? raw.slice(eq + 1) : ''), raw });
  }
  return params;
}

/** A query parameter written as a form component. */
export function encodeQueryParameter(key: string, value: string): string {
  return `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`;
}

function decodeQueryComponent(text: string): string {
  const plain = text.replace(/\+/g, ' ');
  // A malformed escape keeps its text as written rather than losing the parameter.
  return tryDecodePercent(plain) ?? plain;
}

function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** Writes the parts back as an address. */
export function formatXalUrl(url: XalUrl, rawScheme?: string): string {
  let out = url.scheme !== '' || rawScheme ? `${rawScheme ?? url.scheme}:` : '';
  if (url.hasAuthority) {
    out += '//';
    if (url.userInfo !== '') out += `${url.userInfo}@`;
    out += url.host;
    if (url.port !== null) out += `:${url.port}`;
  }
  out += url.path;
  if (url.query !== null) out += `?${url.query}`;
  if (url.fragment !== null) out += `#${url.fragment}`;
  return out;
}
