/*
 * Drives the adapter, wired to the real dispatcher and handlers, with generated messages, channels
 * and page addresses. Each script the adapter emits is captured, then run in a separate VM context
 * against a small fake window, so the checks see the answer as a page would receive it. A second
 * property sends the same kinds of message straight to the legacy payload parser.
 */
import { runInNewContext } from 'node:vm';
import * as fc from 'fast-check';
import { hostileUrl } from '@/core/testing/hostileAddresses';
import { anyJson, checkProperty, deeplyNested, oddText } from '@/core/testing/property';
import { ManualClock } from '@/core/time/clock';
import { JS_BRIDGE_ALLOWED_METHODS } from './jsBridge';
import { buildXalJsBridgeDispatcher } from './jsBridgeHandlers';
import {
  JsBridgeWebViewAdapter,
  parseLegacyJsBridgePayload,
  XAL_JS_BRIDGE_CHANNELS,
} from './jsBridgeWebViewAdapter';

const CAMPUS = 'https://portal.xalvern.localhost/app/index.html';

function makeAdapter() {
  const dispatcher = buildXalJsBridgeDispatcher(
    {
      closePage: () => Promise.resolve(),
      openExternal: () => Promise.resolve(true),
      openAssistant: () => Promise.resolve(true),
      openNewWebview: () => Promise.resolve(true),
      appVersion: () => Promise.resolve('9.9.9'),
      authToken: () => Promise.resolve('secret-token'),
      // The one callback that rejects: a scanQRCode call that reaches its handler is turned by the
      // dispatcher into a handler_error answer, so failures are covered beside successes.
      scanQr: () => Promise.reject(new Error('camera gone')),
    },
    () => {},
  );
  return new JsBridgeWebViewAdapter(dispatcher, undefined, new ManualClock(1_700_000_000_123.456));
}

/**
 * Real method names get calls past the dispatcher's allow list; odd text mostly exercises the
 * refusal instead.
 */
const method = fc.oneof(fc.constantFrom(...JS_BRIDGE_ALLOWED_METHODS), oddText(10));
/** What a page may post: requests of every shape, broken JSON, loose objects, deep nesting. */
const message = fc.oneof(
  fc
    .record(
      { id: fc.oneof(oddText(10), anyJson(2)), method, version: anyJson(1), payload: anyJson(4) },
      { requiredKeys: [] },
    )
    .map((request) => JSON.stringify(request)),
  anyJson(5).map((value) => JSON.stringify(value) ?? ''),
  deeplyNested.map((value) => JSON.stringify(value)),
  fc.tuple(oddText(6), oddText(10)).map(([k, v]) => `{${k}: '${v}', url = ${v}}`),
  oddText(60),
);
const channel = fc.constantFrom(...XAL_JS_BRIDGE_CHANNELS);
const pageUrl = fc.oneof(fc.constant(CAMPUS), hostileUrl, fc.constant(null));

describe('the bridge adapter on any page message', () => {
  it('answers every message exactly once, with a JSON answer the page can read', async () => {
    const adapter = makeAdapter();
    await checkProperty(
      fc.asyncProperty(message, channel, pageUrl, fc.boolean(), async (text, name, url, main) => {
        const scripts: string[] = [];
        await adapter.handleMessage(
          text,
          name,
          url,
          async (script) => {
            scripts.push(script);
          },
          {
            fromMainFrame: main,
            pageLoad: 1,
            // Equal to pageLoad above, so no generated case involves a page change during the
            // call.
            currentPageLoad: () => 1,
            readCurrentUrl: () => Promise.resolve(url),
            log: () => {},
          },
        );
        expect(scripts).toHaveLength(1);
        const answers: unknown[] = [];
        // Offers only receiveFromNative among the response script's three answer entries; adding
        // XALJSBridge or the HarmonyOS callback could deliver the same answer more than once and
        // upset the count below.
        const window = {
          location: { origin: 'null' },
          receiveFromNative: (answer: unknown) => answers.push(answer),
        };
        // The guard names the page's origin; the answer is read as that page would.
        const origin = /window\.location\.origin !== ("(?:[^"\\]|\\.)*")/.exec(scripts[0]!);
        // The captured group keeps its quotes, so JSON.parse undoes the escaping of the literal.
        // Without this step the fake origin would stay 'null', a guard for another origin would
        // return early, and answers would remain empty.
        if (origin) window.location.origin = JSON.parse(origin[1]!) as string;
        runInNewContext(scripts[0]!, { window, JSON });
        expect(answers).toHaveLength(1);
        const answer = answers[0] as { id: unknown; ok: unknown };
        expect(JSON.parse(JSON.stringify(answer))).toEqual(answer);
        expect(typeof answer.id).toBe('string');
        expect(typeof answer.ok).toBe('boolean');
      }),
    );
  });

  it('reads any legacy payload into a map without throwing', async () => {
    await checkProperty(
      fc.property(message, (text) => {
        const payload = parseLegacyJsBridgePayload(text);
        // Null and arrays also have typeof 'object', so each needs its own exclusion.
        expect(typeof payload === 'object' && payload !== null && !Array.isArray(payload)).toBe(
          true,
        );
      }),
    );
  });
});
