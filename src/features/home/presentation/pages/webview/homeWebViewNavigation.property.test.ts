/*
 * Generates awkward addresses and checks the two sign-in page tests in one direction: whatever
 * they accept, the browser must read as https on the exact host and port, with the expected path
 * ending. Refused addresses pass unchecked, so a test that refuses too much does not show here;
 * the fixed tables of the plain navigation test cover that side.
 */
import * as fc from 'fast-check';
import {
  browserPort,
  browserUrl,
  hostileUrl,
  TEST_UNIVERSITY_DOMAIN,
  TEST_UNIVERSITY_PORT,
} from '@/core/testing/hostileAddresses';
import { checkProperty } from '@/core/testing/property';
import { HomeWebViewNavigation, type HomeWebViewHosts } from './homeWebViewNavigation';

/**
 * One setting is a bare host with its port, the other a full origin: both written forms that
 * settingHost takes.
 */
const hosts: HomeWebViewHosts = {
  identitySignInHost: `ids.${TEST_UNIVERSITY_DOMAIN}:${TEST_UNIVERSITY_PORT}`,
  officeMobileOrigin: `https://oa.${TEST_UNIVERSITY_DOMAIN}:${TEST_UNIVERSITY_PORT}`,
};

const D = TEST_UNIVERSITY_DOMAIN;
// Addresses of the sign-in page (or the office's step) under other schemes, hosts and ports,
// and hostile addresses moved onto its host and path.
const onHost = (label: string, path: string) =>
  fc.oneof(
    fc
      .tuple(
        fc.constantFrom('https', 'HTTPS', 'http', 'file', 'ftp', 'ws', 'blob:https', 'javascript'),
        fc.constantFrom('://', '://', ':///', ':/', '://user@'),
        fc.constantFrom(`${label}.${D}`, `${label.toUpperCase()}.${D}`, `${label}.${D}.evil.com`),
        fc.constantFrom(`:${TEST_UNIVERSITY_PORT}`, '', ':443', ':80'),
        fc.constantFrom(path, `/a${path}`, `${path}/x`),
        fc.constantFrom('', '?a=1', '#f', ' '),
      )
      .map((parts) => parts.join('')),
    hostileUrl.map((url) => url.replace(/portal\./i, `${label}.`).replace('/app/index.html', path)),
  );

describe('the tile page’s sign-in page tests on hostile addresses', () => {
  it.each([
    ['the campus sign-in page', 'ids', '/vorn/oauth.jsp', HomeWebViewNavigation.isVornLoginUrl],
    [
      'the office system’s sign-in step',
      'oa',
      '/thirdS/1/ssoLogin.do',
      HomeWebViewNavigation.isOaSsoLoginUrl,
    ],
  ])(
    'know %s only where the browser loads it over https from its host',
    async (_name, label, path, recognises) => {
      await checkProperty(
        fc.property(onHost(label, path), (text) => {
          // An early return counts as a passed run; it is not discarded and replaced by another
          // sample.
          if (!recognises(text, hosts)) return;
          const browser = browserUrl(text);
          expect(browser).not.toBeNull();
          expect(browser!.protocol).toBe('https:');
          // Whole-host equality rules out the longer host that ends in .evil.com.
          expect(browser!.hostname).toBe(`${label}.${TEST_UNIVERSITY_DOMAIN}`);
          expect(browserPort(browser!)).toBe(TEST_UNIVERSITY_PORT);
          // The match is on the end of the path, so a leading /a is fine while a trailing /x is
          // not.
          expect(browser!.pathname.endsWith(path)).toBe(true);
        }),
      );
    },
  );
});
