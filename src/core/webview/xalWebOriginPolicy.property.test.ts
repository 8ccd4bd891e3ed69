import * as fc from 'fast-check';
import {
  browserPort,
  browserUrl,
  hostileUrl,
  TEST_UNIVERSITY_DOMAIN,
  TEST_UNIVERSITY_PORT,
} from '@/core/testing/hostileAddresses';
import { checkProperty } from '@/core/testing/property';
import { parseXalUrl } from './xalUrl';
import { XalWebOriginPolicy } from './xalWebOriginPolicy';

// Node's WHATWG URL parser stands in for the browser: whatever the app's reader accepts must
// name the very host (and port) the browser would load.
const policy = new XalWebOriginPolicy({
  universityDomain: TEST_UNIVERSITY_DOMAIN,
  universityWebPorts: [TEST_UNIVERSITY_PORT],
});

const isWebScheme = (protocol: string) => protocol === 'http:' || protocol === 'https:';

describe('reading hostile addresses as the browser does', () => {
  it('gives an origin only as the browser would, port written out', async () => {
    await checkProperty(
      fc.property(hostileUrl, (text) => {
        const origin = XalWebOriginPolicy.originOf(text);
        const browser = browserUrl(text);
        if (origin === null || browser === null || !isWebScheme(browser.protocol)) return;
        expect(origin).toBe(`${browser.protocol}//${browser.hostname}:${browserPort(browser)}`);
      }),
    );
  });

  it.each([
    ['https only', (url: string) => policy.isAllowedXalHttpsUrl(url), ['https:']],
    ['http or https', (url: string) => policy.isAllowedXalHttpOrHttpsUrl(url), ['http:', 'https:']],
  ])(
    'accepts (%s) only addresses the browser loads from a university host',
    async (_, allows, protocols) => {
      await checkProperty(
        fc.property(hostileUrl, (text) => {
          if (!allows(text)) return;
          const browser = browserUrl(text);
          expect(browser).not.toBeNull();
          const { protocol, hostname } = browser!;
          expect(protocols).toContain(protocol);
          expect(
            hostname === TEST_UNIVERSITY_DOMAIN || hostname.endsWith(`.${TEST_UNIVERSITY_DOMAIN}`),
          ).toBe(true);
          expect([protocol === 'http:' ? 80 : 443, TEST_UNIVERSITY_PORT]).toContain(
            browserPort(browser!),
          );
        }),
      );
    },
  );

  it('never throws on any text', async () => {
    await checkProperty(
      fc.property(fc.oneof(hostileUrl, fc.string({ unit: 'binary' })), (text) => {
        parseXalUrl(text);
        XalWebOriginPolicy.originOf(text);
        XalWebOriginPolicy.isOnOrigin(text, text);
        policy.isAllowedXalHttpOrHttpsUrl(text);
      }),
    );
  });
});
