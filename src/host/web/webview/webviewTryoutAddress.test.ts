/*
 * Checks, one table row per address, that an address which may be opened gives null and a refused
 * one gives a message matching the row's pattern.
 */
import assert from 'node:assert/strict';
import { webviewTryoutAddressProblem } from './webviewTryoutAddress';

test.each([
  ['https://www.xalvern.localhost:8443/bridge.html', null],
  ['http://other.localhost/x', null],
  ['not a url', /"not a url" is not an address/],
  ['www.xalvern.localhost/bridge.html', /is not an address/],
  ['javascript:alert(1)', /Only http and https .*javascript:/],
  ['', /Type an address first/],
])('%s', (address, expected) => {
  const problem = webviewTryoutAddressProblem(address);
  // A refused address that wrongly gives null is compared as an empty text, which matches none of
  // the patterns, so the row fails.
  if (expected === null) assert.equal(problem, null);
  else assert.match(problem ?? '', expected);
});
