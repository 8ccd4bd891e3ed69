/*
 * Runs small markdown samples through normalizeAssistantMarkdown and compares the whole result,
 * covering both what is removed or shortened and what has to stay as written.
 */
import { normalizeAssistantMarkdown } from './assistantMarkdown';

describe('normalizeAssistantMarkdown', () => {
  // In the image and link sample the order of replacement matters: if links were reduced first,
  // "![chart][c1]" would become "!chart" and no longer match as an image.
  it.each([
    [
      'drops an embedded image definition line',
      'a\n   [img1]: data:image/png;base64,AAA\nb',
      'a\nb',
    ],
    [
      'keeps a definition to an ordinary address',
      '[x]: https://a.b/c.png',
      '[x]: https://a.b/c.png',
    ],
    [
      'reduces images and reference links to their texts',
      '![chart][c1] see [guide][g]',
      'chart see guide',
    ],
    ['leaves an inline image without alt text empty', 'a\n![](https://a.b/i.png)\nb', 'a\n\nb'],
    [
      'keeps inline links, emphasis and headings',
      '# T\n[site](https://a.b) **b**',
      '# T\n[site](https://a.b) **b**',
    ],
    ['squeezes three blank lines to one', 'one\n\n\n\ntwo', 'one\n\ntwo'],
    ['trims blank lines at both ends', '\n\n  text  \n\n', 'text'],
    ['splits carriage return and line feed like line feed', 'a\r\nb\r\n\r\n\r\n\r\nc', 'a\nb\n\nc'],
    ['does not split at a lone carriage return', 'a\rb', 'a\rb'],
    ['leaves an empty reference link alone', '[][x]', '[][x]'],
  ])('%s', (_name, text, expected) => {
    expect(normalizeAssistantMarkdown(text)).toBe(expected);
  });

  // The image and link patterns are shared global regular expressions, which carry a lastIndex.
  // String.replace starts from 0 each time, whereas test or exec would resume where the last match
  // ended.
  it('reuses its patterns without carrying state from one call to the next', () => {
    const text = 'x [a][1] [b][2]';
    expect(normalizeAssistantMarkdown(text)).toBe('x a b');
    expect(normalizeAssistantMarkdown(text)).toBe('x a b');
  });
});
