// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeStoryHtml, sanitizeStoryHtmlToFragment } from './sanitize-story-html';

describe('story text sanitiser', () => {
  it.each([
    ['keeps prose', '<p>One <em>day</em> <strong>Tortoise</strong> <b>b</b> <i>i</i> <u>u</u></p>'],
    ['keeps headings and lists', '<h2>Part</h2><ul><li>one</li></ul><ol><li>two</li></ol>'],
    ['keeps a quote and a break', '<blockquote>Said<br>the elder</blockquote>'],
    ['keeps the language of a passage', '<p lang="sw" dir="ltr">Haraka haraka</p>'],
  ])('%s', (_name, html) => {
    expect(sanitizeStoryHtml(html)).toBe(html);
  });

  it('keeps web links, marked so that they carry nothing back', () => {
    expect(sanitizeStoryHtml('<a href="https://example.org/a">a</a>')).toBe(
      '<a href="https://example.org/a" rel="noopener noreferrer nofollow">a</a>',
    );
  });

  it('keeps web pictures, lazily and without a referrer', () => {
    const out = sanitizeStoryHtml('<img src="https://example.org/p.jpg" alt="Drum">');
    expect(out).toContain('src="https://example.org/p.jpg"');
    expect(out).toContain('alt="Drum"');
    expect(out).toContain('loading="lazy"');
    expect(out).toContain('referrerpolicy="no-referrer"');
  });

  it.each([
    ['a script', '<p>a</p><script>window.__xss=1</script>', '<p>a</p>'],
    ['an event handler', '<p onclick="x()" onmouseover="y()">a</p>', '<p>a</p>'],
    ['a style attribute', '<p style="position:fixed;inset:0">a</p>', '<p>a</p>'],
    ['a style element', '<style>p{display:none}</style><p>a</p>', '<p>a</p>'],
    ['a frame', '<iframe src="https://example.org"></iframe><p>a</p>', '<p>a</p>'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf"><p>a</p>', '<p>a</p>'],
    [
      'a form, keeping its words',
      '<form action="https://example.org"><input name="q"><button>Go</button></form>',
      'Go',
    ],
    ['an svg', '<svg onload="x()"><circle r="4"/></svg><p>a</p>', '<p>a</p>'],
    ['a class and an id', '<p class="c" id="i">a</p>', '<p>a</p>'],
    ['a data attribute', '<p data-x="1">a</p>', '<p>a</p>'],
  ])('drops %s', (_name, html, expected) => {
    expect(sanitizeStoryHtml(html)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'java&#x09;script:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    '/relative/path',
    '#top',
    'mailto:someone@example.org',
  ])('takes the address off a link to %s', (href) => {
    expect(sanitizeStoryHtml(`<a href="${href}">a</a>`)).toBe('<a rel="noopener noreferrer nofollow">a</a>');
  });

  it.each(['x', 'data:image/png;base64,AAAA', 'javascript:alert(1)', ''])(
    'drops a picture from %j',
    (src) => {
      expect(sanitizeStoryHtml(`<p>a<img src="${src}" onerror="window.__xss=1"></p>`)).toBe('<p>a</p>');
    },
  );

  it('hands over nodes, with nothing that runs', () => {
    const fragment = sanitizeStoryHtmlToFragment('<p>a</p><img src=x onerror=alert(1)><script>1</script>');
    const box = document.createElement('div');
    box.append(fragment);
    expect(box.innerHTML).toBe('<p>a</p>');
  });
});
