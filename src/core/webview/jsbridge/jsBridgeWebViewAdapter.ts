import type { Clock } from '@/core/time/clock';
import { systemClock } from '@/core/time/clock';
import { defaultPortOf, parseXalUrl, trimXalUrl } from '../xalUrl';
import { XalWebOriginPolicy } from '../xalWebOriginPolicy';
import { XalWebViewNavigationPolicy } from '../xalWebViewNavigationPolicy';
import { shortXalWebViewUrl } from '../xalWebViewShortUrl';
import {
  isJsBridgeMap,
  type JsBridgeDispatcher,
  JsBridgeErrorCode,
  JsBridgeRequest,
  JsBridgeResponse,
  type JsBridgeMap,
} from './jsBridge';
import { buildXalJsBridgeResponseScript } from './jsBridgeResponseScript';

/** Runs a script in the page (the web view's own function). */
export type JsBridgeRunJavaScript = (script: string) => Promise<unknown>;

/** The channel on which pages post JSON requests; the others are legacy call styles. */
export const XAL_JS_BRIDGE_MAIN_CHANNEL = 'nativeBridge';

/** The page channels of the web view element, in the order they are added. */
export const XAL_JS_BRIDGE_CHANNELS = [
  XAL_JS_BRIDGE_MAIN_CHANNEL,
  'openNewWebview',
  'getAppVersion',
  'getTokenNew',
  'test',
  'intelligentAgentDialogue',
] as const;

/** What the web view element knows about the page a message came from. */
export interface JsBridgePageContext {
  /**
   * Whether the message carried the value that only the script injected into the current
   * main-frame page holds; any other frame (a third-party frame inside the page) lacks it.
   */
  readonly fromMainFrame: boolean;
  /** The page load the message came from; the count goes up at every page start. */
  readonly pageLoad: number;
  /** The page load shown now. */
  readonly currentPageLoad: () => number;
  /** The page's current address now; null when it cannot be read. */
  readonly readCurrentUrl: () => Promise<string | null>;
  readonly log: (line: string) => void;
}

// Text between the braces of a loose object: `key: value` or `key = value`, comma-separated.
const LOOSE_KEY = /(^|,)\s*([A-Za-z_][A-Za-z0-9_]*)\s*[:=]/g;

function stripOneQuote(value: string): string {
  let out = value;
  if (out.startsWith('"') || out.startsWith("'")) out = out.slice(1);
  if (out.endsWith('"') || out.endsWith("'")) out = out.slice(0, -1);
  return out;
}

/** A loose object (unquoted keys, single-quoted or `=` values) read as a map of texts. */
export function parseLooseJsBridgeMap(text: string): Record<string, string> {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{') || !trimmed.endsWith('}') || trimmed.length < 2) return {};
  const inner = trimmed.slice(1, -1);
  const matches = [...inner.matchAll(LOOSE_KEY)];
  const map: Record<string, string> = {};
  matches.forEach((match, i) => {
    const key = match[2] ?? '';
    const start = (match.index ?? 0) + match[0].length;
    const end = i + 1 < matches.length ? (matches[i + 1]?.index ?? inner.length) : inner.length;
    const value = inner.slice(start, end).trim();
    if (key !== '' && value !== '') map[key] = stripOneQuote(value);
  });
  return map;
}

/**
 * The origin of an http(s) address as a page's `location.origin` shows it (the port only when
 * it is not the scheme's default); null for other addresses and for literal IP v6 hosts, whose
 * written form the page may shorten differently.
 */
export function browserOriginOf(url: string | null | undefined): string | null {
  const parsed = url ? parseXalUrl(trimXalUrl(url)) : null;
  if (!parsed || !parsed.hasAuthority || parsed.host === '' || parsed.host.startsWith('[')) {
    return null;
  }
  const defaultPort = defaultPortOf(parsed.scheme);
  if (defaultPort === null) return null;
  const port = parsed.port !== null && parsed.port !== defaultPort ? `:${parsed.port}` : '';
  return `${parsed.scheme}://${parsed.host}${port}`;
}

/** The payload of a message on a legacy channel. */
export function parseLegacyJsBridgePayload(message: string): JsBridgeMap {
  if (message === '' || message === 'null') return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(message);
  } catch {
    return parseLooseJsBridgeMap(message);
  }
  return isJsBridgeMap(decoded) ? decoded : {};
}

/**
 * The app side of the bridge for one web view: parses each page message, checks where it
 * came from and hands it to the dispatcher; the answer goes back by a response script.
 */
export class JsBridgeWebViewAdapter {
  constructor(
    readonly dispatcher: JsBridgeDispatcher,
    readonly originCheck: (url: string | null) => boolean = (url) =>
      XalWebOriginPolicy.isAllowedXalHttpsUrl(url),
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * Answers one message with exactly one response (bar a failing response script). The
   * answer is delivered only to the page the request came from: same page load, same origin.
   */
  async handleMessage(
    message: string,
    channelName: string,
    currentUrl: string | null,
    runJavaScript: JsBridgeRunJavaScript,
    page: JsBridgePageContext,
  ): Promise<void> {
    const response = await this.respond(message, channelName, currentUrl, page);
    if (!(await this.stillSamePage(page, currentUrl))) {
      page.log(
        `WebView jsBridge response dropped id=${shortXalWebViewUrl(response.id)}` +
          ` url=${shortXalWebViewUrl(currentUrl)}`,
      );
      return;
    }
    try {
      await runJavaScript(this.buildResponseJavaScript(response, browserOriginOf(currentUrl)));
    } catch {
      // The page went away or refused the script: there is nobody left to answer.
    }
  }

  /**
   * The self-calling script that hands `response` to the page's answer entries; with
   * `pageOrigin` only a page of that origin takes it.
   */
  buildResponseJavaScript(response: JsBridgeResponse, pageOrigin?: string | null): string {
    return buildXalJsBridgeResponseScript(response.toJson(), pageOrigin);
  }

  private async respond(
    message: string,
    channelName: string,
    currentUrl: string | null,
    page: JsBridgePageContext,
  ): Promise<JsBridgeResponse> {
    const parsed = this.parse(message.trim(), channelName);
    if (!(parsed instanceof JsBridgeRequest)) {
      return JsBridgeResponse.failureOf(parsed.id, JsBridgeErrorCode.invalidRequest);
    }
    if (!this.originAllows(parsed, currentUrl, page.fromMainFrame)) {
      page.log(
        `WebView jsBridge refused error=${JsBridgeErrorCode.originDenied} method=${shortXalWebViewUrl(parsed.method)}` +
          ` mainFrame=${page.fromMainFrame} url=${shortXalWebViewUrl(currentUrl)}`,
      );
      return JsBridgeResponse.failureOf(parsed.id, JsBridgeErrorCode.originDenied);
    }
    return this.dispatcher.dispatch(parsed);
  }

  private parse(trimmed: string, channelName: string): JsBridgeRequest | { id: string } {
    if (trimmed === '') return { id: 'unknown' };
    if (channelName !== XAL_JS_BRIDGE_MAIN_CHANNEL) {
      const micros = Math.round(this.clock.now() * 1000);
      return new JsBridgeRequest(
        `legacy_${channelName}_${micros}`,
        channelName,
        parseLegacyJsBridgePayload(trimmed),
      );
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(trimmed);
    } catch {
      return { id: 'unknown' };
    }
    if (!isJsBridgeMap(decoded)) return { id: 'unknown' };
    const { id, method } = decoded;
    if (typeof id !== 'string' || id === '' || typeof method !== 'string' || method === '') {
      return { id: typeof id === 'string' && id !== '' ? id : 'unknown' };
    }
    return JsBridgeRequest.fromJson(decoded);
  }

  private originAllows(
    request: JsBridgeRequest,
    currentUrl: string | null,
    fromMainFrame: boolean,
  ): boolean {
    // A frame inside the page never speaks for it, whatever the page's address.
    if (!fromMainFrame) return false;
    if (this.originCheck(currentUrl)) return true;
    // Any page may hand an external-app address (a payment or map app) to the system.
    const url = request.payload.url;
    return (
      request.method === 'openExternal' &&
      typeof url === 'string' &&
      trimXalUrl(url) !== '' &&
      XalWebViewNavigationPolicy.resolve(url).type === 'openExternal'
    );
  }

  // The page may have moved on while the handler ran: an answer (an access token, say) must
  // not reach another page than the one that asked.
  private async stillSamePage(
    page: JsBridgePageContext,
    urlAtRequest: string | null,
  ): Promise<boolean> {
    if (page.currentPageLoad() !== page.pageLoad) return false;
    let now: string | null;
    try {
      now = await page.readCurrentUrl();
    } catch {
      now = null;
    }
    if (page.currentPageLoad() !== page.pageLoad) return false;
    return XalWebOriginPolicy.originOf(now) === XalWebOriginPolicy.originOf(urlAtRequest);
  }
}
