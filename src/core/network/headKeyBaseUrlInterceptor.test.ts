/*
 * Checks how the interceptor redirects a request to the server its head key selects. The meeting
 * key takes its address from a second header and must pass the origin policy, or onRequest throws;
 * the pvhs key uses a fixed base. Results are read from the config that onRequest changes in
 * place.
 */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { devHost } from '@/config/settings';
import {
  DisallowedRequestTargetError,
  HeadKeyBaseUrlInterceptor,
} from './headKeyBaseUrlInterceptor';
import { fullRequestUrl } from './requestUrl';

function request(headers: Record<string, string>, url = '/checkIn/svc/pub/appQrCheckIn.do?a=1') {
  return {
    baseURL: 'https://portal.xalvern.localhost',
    url,
    headers: new AxiosHeaders(headers),
  } as InternalAxiosRequestConfig;
}

/**
 * Only pvhs needs a base here, since the meeting address travels with the request. The omitted
 * second argument leaves XalWebOriginPolicy in charge of the meeting targets.
 */
const interceptor = new HeadKeyBaseUrlInterceptor({ pvhs: 'https://portal.example.edu:9443' });

describe('the meeting check-in target', () => {
  test('an https address of the university receives the request; both headers are removed', () => {
    const config = interceptor.onRequest(
      request({
        headKey: 'HEADER_VALUE_MEETING_CHECK_IN',
        HEADER_VALUE_MEETING_CHECK_IN_DOMAIN: devHost('meeting'),
      }),
    );
    expect(fullRequestUrl(config)).toBe(
      `${devHost('meeting')}/checkIn/svc/pub/appQrCheckIn.do?a=1`,
    );
    expect(config.headers.has('headKey')).toBe(false);
    expect(config.headers.has('HEADER_VALUE_MEETING_CHECK_IN_DOMAIN')).toBe(false);
  });

  test.each([
    ['another site', 'https://evil.example'],
    ['a look-alike host', 'https://meeting.xalvern.localhost.evil.example'],
    ['plain http', 'http://meeting.xalvern.localhost'],
    ['an empty text', ''],
    ['not an address', 'meeting'],
  ])('%s is refused before sending', (_name, domain) => {
    const config = request({
      headKey: 'HEADER_VALUE_MEETING_CHECK_IN',
      HEADER_VALUE_MEETING_CHECK_IN_DOMAIN: domain,
    });
    expect(() => interceptor.onRequest(config)).toThrow(DisallowedRequestTargetError);
  });
});

describe('the rewrite', () => {
  test('keeps path and repeated query values, drops the fragment, takes the base port', () => {
    const config = interceptor.onRequest(
      request({ headKey: 'pvhs' }, '/portal2017/a.do?x=1&x=2&y=%E5%B2%9A+b#frag'),
    );
    // The absolute url makes the base needless. The query moves to params in decoded form: the
    // repeated x becomes a list, the single y stays a text, and its "+" reads as a blank.
    expect(config.baseURL).toBe('');
    expect(config.url).toBe('https://portal.example.edu:9443/portal2017/a.do');
    expect(config.params).toEqual({ x: ['1', '2'], y: '岚 b' });
  });
});
