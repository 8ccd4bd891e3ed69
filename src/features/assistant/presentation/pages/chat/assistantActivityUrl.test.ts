/*
 * Checks which activity links become an address for the browser and which give null, with the
 * article path resolved against the assistant host.
 */
import { assistantActivityUrl } from './assistantActivityUrl';

/**
 * The port must survive in the result, and the trailing slash must not double the one that starts
 * the article path.
 */
const base = 'https://assistant.example.edu:8443/';

describe('assistantActivityUrl', () => {
  it.each([
    ['/api/get_content?id=9', 'https://assistant.example.edu:8443/api/get_content?id=9'],
    ['https://news.example.edu/a/1', 'https://news.example.edu/a/1'],
    ['HTTP://news.example.edu/a', 'HTTP://news.example.edu/a'],
  ])('opens %s as %s', (url, expected) => {
    expect(assistantActivityUrl(url, base)).toBe(expected);
  });

  // Just host and port are taken from the base address, so its http scheme is dropped while port
  // 5005 stays.
  it('puts the article path on https even when the client talks plain http', () => {
    expect(assistantActivityUrl('/api/get_content', 'http://10.0.0.2:5005')).toBe(
      'https://10.0.0.2:5005/api/get_content',
    );
  });

  it.each([
    [''],
    ['/news/1'],
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['tel:10086'],
  ])('drops %j', (url) => {
    expect(assistantActivityUrl(url, base)).toBeNull();
  });
});
