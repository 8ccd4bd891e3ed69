import { basename } from 'node:path';
import type { BrowserContext, ConsoleMessage, Frame, JSHandle } from 'playwright-core';
import { SECRETS_HOST, SECRETS_PATH } from '../../sandbox/secrets.ts';
import {
  describeSecretLeaks,
  findSecretLeaks,
  type SecretEntry,
  type SecretLeak,
} from '../../src/core/logger/testing/secretLeaks.ts';

/**
 * One line the check read: a console line of the app or of a page in its web view (the
 * development shim's frames too), or what a page shows or keeps at the end of a test.
 */
export interface CapturedLine {
  /** The test that was running, or the hook's place when none was. */
  during: string;
  text: string;
}

/** The journey file, as `node --test` runs each in a process of its own. */
export const journeyName = basename(process.argv[1] ?? 'journey');

/** The sandbox's registry of what it issued or received, asked from Node over loopback. */
export function secretsUrl(appUrl: string): string {
  const url = new URL(SECRETS_PATH, appUrl);
  url.hostname = SECRETS_HOST;
  return url.href;
}

function lineOf(message: ConsoleMessage): string {
  return `[console.${message.type()}] ${where(message)}${message.text()}`;
}

// The script's address; scripts run by a journey itself have none.
function where(message: ConsoleMessage): string {
  const url = message.location().url;
  return url ? `${url}: ` : '';
}

/**
 * Runs in the page: an argument as plain data, deep. Playwright's own serialisation drops what
 * JSON cannot carry (a Map's or Set's entries, a node's content), and the console's text of an
 * object stops after one level.
 */
function plainArgument(value: unknown): unknown {
  const seen = new Set<unknown>();
  let budget = 5000;
  const plain = (v: unknown): unknown => {
    if (v === null || (typeof v !== 'object' && typeof v !== 'function')) {
      return typeof v === 'bigint' || typeof v === 'symbol' ? String(v) : v;
    }
    if (typeof v === 'function') return `[function ${v.name}]`;
    if (seen.has(v) || --budget < 0) return '[…]';
    seen.add(v);
    if (v instanceof Error) return `${v.name}: ${v.message}\n${v.stack ?? ''}`;
    if (typeof Node !== 'undefined' && v instanceof Node) {
      return v instanceof Element ? v.outerHTML : (v.textContent ?? '');
    }
    if (v instanceof Date || v instanceof RegExp || v instanceof URL) return String(v);
    if (v instanceof Map) return [...v].map(([k, x]) => [plain(k), plain(x)]);
    if (v instanceof Set || Array.isArray(v) || ArrayBuffer.isView(v)) {
      return Array.from(v as Iterable<unknown>, plain);
    }
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(v)) {
      try {
        out[key] = plain((v as Record<string, unknown>)[key]);
      } catch (error) {
        out[key] = `[getter threw ${String(error)}]`;
      }
    }
    return out;
  };
  return plain(value);
}

async function readArgument(handle: JSHandle): Promise<unknown> {
  try {
    return await handle.evaluate(plainArgument);
  } catch {
    // The page's context is gone (it navigated): what Playwright kept of the value.
    return handle.jsonValue().catch(() => handle.toString());
  }
}

/** Written the way the console shows an object, but with every string as it stands (no escapes). */
function render(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(render).join(', ')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).map(([k, v]) => `${k}: ${render(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/**
 * A console message's arguments, read in full; none when every one is a plain value (its
 * text already says all of it).
 */
async function argumentsLine(message: ConsoleMessage): Promise<string | null> {
  const args = message.args();
  if (args.length === 0) return null;
  const values = await Promise.all(args.map(readArgument));
  if (values.every((v) => v === null || typeof v !== 'object')) return null;
  return `[console.${message.type()} arguments] ${where(message)}${values.map(render).join(' ')}`;
}

/**
 * Runs in a frame: what it shows (its visible text and title) and keeps in its web storage.
 * `skipped` selects what the web host's development panel shows of the sandbox on purpose,
 * for a person to type: the demo account's published password and the hub's last SMS code.
 */
function frameContents(skipped: string): { title: string; text: string[]; storage: string[] } {
  const storage: string[] = [];
  for (const name of ['localStorage', 'sessionStorage'] as const) {
    let store: Storage;
    try {
      store = window[name];
    } catch {
      // An opaque origin (a sandboxed frame) has no storage to read.
      continue;
    }
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i) ?? '';
      storage.push(`[${name}] ${location.origin}: ${key}=${store.getItem(key) ?? ''}`);
    }
  }
  // Each skipped line once, so the same text elsewhere on the page is still read.
  const skip = new Map<string, number>();
  for (const node of document.querySelectorAll<HTMLElement>(skipped)) {
    for (const line of node.innerText.split('\n')) skip.set(line, (skip.get(line) ?? 0) + 1);
  }
  const text = (document.body?.innerText ?? '').split('\n').filter((line) => {
    const left = skip.get(line) ?? 0;
    if (left === 0) return line.trim() !== '';
    skip.set(line, left - 1);
    return false;
  });
  return { title: document.title, text, storage };
}

const DEVELOPMENT_PANEL_SANDBOX_VALUES = [
  '[data-testid="dev_login_demo_account"]',
  '[data-testid="dev_login_hub_sms"]',
].join(', ');

function pageLabel(address: string): string {
  try {
    const url = new URL(address);
    return url.origin === 'null'
      ? `${url.protocol}${url.pathname}`
      : `${url.origin}${url.pathname}`;
  } catch {
    return address;
  }
}

// The names single sign-on hands the access token over in (the portal, the campus QR codes,
// the campus card).
const SIGN_ON_PAIR = /([?&#](?:accessToken|vorn_token|token)=)[^&#]*/gi;
/** The sandbox's name for the tokens the hub issues (sandbox/hub/hubState.ts). */
const ACCESS_TOKEN = 'access token';

interface PageLine {
  text: string;
  /** Read from a university page over https, which the bridge hands the access token to. */
  tokenHolder: boolean;
}

/**
 * Captures every console line of a browser context, and at each check reads what its pages
 * show and keep; fails when any holds a secret the sandbox issued or received (the registry
 * at the time of the check, so a value from an earlier journey counts as well).
 */
export class ConsoleSecretCheck {
  private readonly context: BrowserContext;
  private readonly registryUrl: string;
  /** The app's own host, `app.<domain>` on the university's development domain. */
  private readonly appHost: string;
  private readonly universityDomain: string | null;
  private pending: CapturedLine[] = [];
  private readonly reading = new Set<Promise<void>>();
  /** What the pages showed or kept that was reported already (it stays there until cleared). */
  private readonly reported = new Set<string>();
  during = 'before the first test';

  constructor(context: BrowserContext, appUrl: string) {
    this.context = context;
    this.registryUrl = secretsUrl(appUrl);
    this.appHost = new URL(appUrl).hostname;
    this.universityDomain = this.appHost.startsWith('app.')
      ? this.appHost.slice('app.'.length)
      : null;
    context.on('console', (message) => {
      const during = this.during;
      this.pending.push({ during, text: lineOf(message) });
      // Read at once: an argument's handle dies with its page.
      const read = argumentsLine(message).then(
        (text) => void (text && this.pending.push({ during, text })),
        (error: unknown) =>
          void this.pending.push({ during, text: `[console arguments unread] ${String(error)}` }),
      );
      this.reading.add(read);
      void read.finally(() => this.reading.delete(read));
    });
    context.on('weberror', (error) =>
      this.pending.push({ during: this.during, text: `[page error] ${String(error.error())}` }),
    );
  }

  async secrets(): Promise<SecretEntry[]> {
    const answer = await this.context.request.get(this.registryUrl);
    if (!answer.ok())
      throw new Error(`sandbox secrets: ${answer.status()} from ${this.registryUrl}`);
    return ((await answer.json()) as { secrets: SecretEntry[] }).secrets;
  }

  /** Adds a value to the sandbox's registry, as a service that issues it would. */
  async plant(kind: string, value: string, binary = false): Promise<void> {
    const answer = await this.context.request.post(this.registryUrl, {
      data: { kind, value, binary },
    });
    if (!answer.ok()) throw new Error(`sandbox secrets: ${answer.status()} on planting`);
  }

  /** The lines captured since the last check; they count as checked. */
  private async takeLines(): Promise<CapturedLine[]> {
    await Promise.all([...this.reading]);
    const lines = this.pending;
    this.pending = [];
    return lines;
  }

  /** What the pages show and keep now, in every frame (see `pageLeaks`), and the clipboard. */
  private async pageLines(): Promise<PageLine[]> {
    const read: PageLine[] = [];
    for (const page of this.context.pages()) {
      for (const frame of page.frames()) read.push(...(await this.frameLines(frame)));
    }
    for (const text of await this.clipboardLines()) read.push({ text, tokenHolder: false });
    return read;
  }

  /**
   * The secrets among what the pages show and keep: address, title, visible text, local and
   * session storage, and the clipboard. A finding is reported once, not at every later check.
   */
  private pageLeaks(
    read: readonly PageLine[],
    known: readonly SecretEntry[],
  ): { lines: CapturedLine[]; leaks: SecretLeak[] } {
    const lines = read.map(({ text }) => ({ during: this.during, text }));
    const found = findSecretLeaks(
      read.map((l) => l.text),
      known,
    );
    const leaks = found.filter((leak) => {
      if (read[leak.index].tokenHolder && leak.kind === ACCESS_TOKEN) return false;
      const key = `${leak.kind}\u0000${leak.blanked}`;
      if (this.reported.has(key)) return false;
      this.reported.add(key);
      return true;
    });
    return { lines, leaks };
  }

  private async frameLines(frame: Frame): Promise<PageLine[]> {
    const url = frame.url();
    const tokenHolder = this.isUniversityPage(url);
    // In a university page's address, the sign-on pair is the hand-over; anything else in it
    // (the token under another name, a password) is read as everywhere.
    const address = tokenHolder ? url.replace(SIGN_ON_PAIR, '$1<sign-on hand-over>') : url;
    const lines: PageLine[] = [{ text: `[address] ${address}`, tokenHolder: false }];
    let contents: ReturnType<typeof frameContents>;
    try {
      contents = await frame.evaluate(frameContents, DEVELOPMENT_PANEL_SANDBOX_VALUES);
    } catch (error) {
      // Detached, or between two documents: nothing is shown, the address says where it goes.
      if (frame.isDetached() || /context was destroyed|navigat/i.test(String(error))) return lines;
      throw error;
    }
    // The other lines name the frame without its query and fragment: the address line above
    // is where those are checked.
    const label = pageLabel(url);
    const shown = [
      ...(contents.title === '' ? [] : [`[title] ${label}: ${contents.title}`]),
      ...contents.text.map((line) => `[page text] ${label}: ${line}`),
      ...contents.storage,
    ];
    return [...lines, ...shown.map((text) => ({ text, tokenHolder }))];
  }

  /**
   * An https page on the university's hosts, the app's own excepted: where single sign-on
   * hands the token over.
   */
  private isUniversityPage(address: string): boolean {
    const domain = this.universityDomain;
    if (domain === null) return false;
    try {
      const url = new URL(address);
      return (
        url.protocol === 'https:' &&
        url.hostname !== this.appHost &&
        (url.hostname === domain || url.hostname.endsWith(`.${domain}`))
      );
    } catch {
      return false;
    }
  }

  // Chromium lets a page read the clipboard only with the permission, granted where it reads.
  private async clipboardLines(): Promise<string[]> {
    const page = this.context.pages().find((p) => /^https?:/.test(p.url()));
    if (!page) return [];
    await this.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(page.url()).origin,
    });
    const text = await page.evaluate(() => navigator.clipboard.readText());
    return text.split('\n').map((line) => `[clipboard] ${line}`);
  }

  /** Throws naming the journey, the test, each secret's kind and its line (secret blanked). */
  async verify(): Promise<void> {
    const lines = await this.takeLines();
    const read = await this.pageLines();
    // Fetched once, after both were read: a value logged or shown was issued before then.
    const known = await this.secrets();
    const logged = {
      lines,
      leaks: findSecretLeaks(
        lines.map((l) => l.text),
        known,
      ),
    };
    const shown = this.pageLeaks(read, known);
    const parts: string[] = [];
    for (const [{ lines, leaks }, what] of [
      [logged, 'log line'],
      [shown, 'page line'],
    ] as const) {
      const byPlace = new Map<string, SecretLeak[]>();
      for (const leak of leaks) {
        const place = lines[leak.index].during;
        byPlace.set(place, [...(byPlace.get(place) ?? []), leak]);
      }
      for (const [place, found] of byPlace) {
        parts.push(describeSecretLeaks(`${journeyName} › ${place}`, found, what));
      }
    }
    if (parts.length > 0) throw new Error(parts.join('\n'));
  }
}
