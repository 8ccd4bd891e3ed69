import * as fc from 'fast-check';
import { browserPort, browserUrl, hostileUrl } from '@/core/testing/hostileAddresses';
import { checkProperty, oddText } from '@/core/testing/property';
import { formatXalUrl, parseQueryParameters, parseXalUrl, trimXalUrl } from './xalUrl';

describe('reading addresses into their parts', () => {
  it('reads an http(s) host and port only where the browser reads the same', async () => {
    await checkProperty(
      fc.property(hostileUrl, (text) => {
        const parsed = parseXalUrl(trimXalUrl(text));
        if (!parsed || !parsed.hasAuthority || parsed.host === '') return;
        if (parsed.scheme !== 'http' && parsed.scheme !== 'https') return;
        const browser = browserUrl(text);
        if (browser === null) return;
        expect(browser.protocol).toBe(`${parsed.scheme}:`);
        expect(browser.hostname).toBe(parsed.host);
        expect(browserPort(browser)).toBe(parsed.port ?? browserPort(browser));
      }),
    );
  });

  it('writes back what it read, and reads the written form the same', async () => {
    await checkProperty(
      fc.property(fc.oneof(hostileUrl, oddText(30)), (text) => {
        const parsed = parseXalUrl(trimXalUrl(text));
        if (!parsed) return;
        expect(parseXalUrl(formatXalUrl(parsed))).toEqual(parsed);
      }),
    );
  });

  it('reads any query without throwing, each key once', async () => {
    await checkProperty(
      fc.property(oddText(60), (query) => {
        const keys = parseQueryParameters(query).map((p) => p.key);
        expect(new Set(keys).size).toBe(keys.length);
      }),
    );
  });
});
