// @vitest-environment jsdom
// (DOMPurify does not work on happy-dom, where the sanitiser shows plain text.)
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { sanitizeHtml } from './sanitizeHtml';
import RichText from './richText.vue';

// Expected values are compared as exact strings, so attribute order and the spacing inside style
// count. A picture that loses its address stays as an img and still gets its referrerpolicy,
// because the hook sets that whether or not src was kept.
describe('sanitizeHtml', () => {
  // Style rows go through cleanStyle one declaration at a time. In "margin: 0 -1em" the 0 matches
  // MARGIN but -1em does not, so the whole declaration goes; calc() does not match at all. When no
  // declaration is left, the style attribute goes too. The picture on port 8788 is refused because
  // an origin includes its port, and the service's is on 8787 here.
  it.each([
    ['an image error handler', '<img src=x onerror="alert(1)">', '<img referrerpolicy="no-referrer">'],
    ['a script', 'a<script>alert(1)</script>b', 'ab'],
    ['a frame', '<iframe src="https://evil.example/"></iframe>x', 'x'],
    ['an object and a form', '<object data="x"></object><form action="https://evil.example/"><input name="p"></form>y', 'y'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['an entity-hidden javascript: link', '<a href="jav&#x09;ascript:alert(1)">go</a>', '<a>go</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">go</a>', '<a>go</a>'],
    ['an svg with a handler', '<svg onload="alert(1)"><circle r="1"/></svg>z', 'z'],
    ['a click handler on allowed markup', '<b onclick="alert(1)">b</b>', '<b>b</b>'],
    ['a style that loads', '<span style="color: red; background: url(https://evil.example/t)">s</span>', '<span style="color: red">s</span>'],
    ['a style that places', '<div style="position: fixed; inset: 0">d</div>', '<div>d</div>'],
    ['a class and an id', '<p class="page" id="app">p</p>', '<p>p</p>'],
    ['a picture that is not http(s) or data', '<img src="file:///etc/passwd"><img src="/local.png">', '<img referrerpolicy="no-referrer"><img referrerpolicy="no-referrer">'],
    ['a picture from another host', '<img src="https://tracker.example/pixel.gif"><img src="http://127.0.0.1:8788/dzyd/p.png">', '<img referrerpolicy="no-referrer"><img referrerpolicy="no-referrer">'],
    ['negative margins', '<div style="margin-top:-600px;color:red">d</div><p style="margin: 0 -1em">p</p><p style="margin-left: calc(0px - 9px)">q</p>', '<div style="color: red">d</div><p>p</p><p>q</p>'],
  ])('takes out %s', (_case, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });

  // Kept styles are still rebuilt: "color:#f00;font-weight:bold" comes back as "color: #f00;
  // font-weight: bold", since cleanStyle joins the parts again with its own spacing.
  it.each([
    ['formatting and entities', '危化品&nbsp;<b>禁行</b><i>通告</i><br><u>u</u><sub>2</sub>', '危化品&nbsp;<b>禁行</b><i>通告</i><br><u>u</u><sub>2</sub>'],
    ['a table', '<table border="1"><tbody><tr><td colspan="2">甲醇</td></tr></tbody></table>', '<table border="1"><tbody><tr><td colspan="2">甲醇</td></tr></tbody></table>'],
    ['lists', '<ol start="2"><li>一</li></ol><ul><li>二</li></ul>', '<ol start="2"><li>一</li></ol><ul><li>二</li></ul>'],
    [
      'pictures from the service and data, fetched without a referrer',
      '<img src="http://127.0.0.1:8787/dzyd/a/mobile/IoReadImage/p1" alt="p"><img src="data:image/png;base64,AAAA">',
      '<img src="http://127.0.0.1:8787/dzyd/a/mobile/IoReadImage/p1" alt="p" referrerpolicy="no-referrer"><img src="data:image/png;base64,AAAA" referrerpolicy="no-referrer">',
    ],
    ['margins of zero and more', '<p style="margin: 0 auto; margin-top: 12px">m</p>', '<p style="margin: 0 auto; margin-top: 12px">m</p>'],
    ['a colour style', '<span style="color:#f00;font-weight:bold">s</span>', '<span style="color: #f00; font-weight: bold">s</span>'],
  ])('keeps %s', (_case, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });

  // LINK ignores case and the hook leaves an accepted address as it was spelled, so HTTPS stays in
  // capitals in the result.
  it.each([
    ['http:', 'http://a.example/n'],
    ['https:', 'https://a.example/n'],
    ['HTTPS: in capitals', 'HTTPS://a.example/n'],
    ['mailto:', 'mailto:hw@a.example'],
    ['tel:', 'tel:0571-88776655'],
  ])('keeps a link to %s and opens it outside the app', (_scheme, href) => {
    // Neither target nor rel is in the allowed attributes; they are in the output because the hook
    // adds them after the attributes have been sanitised.
    expect(sanitizeHtml(`<a href="${href}">n</a>`)).toBe(`<a href="${href}" target="_blank" rel="noopener noreferrer">n</a>`);
  });

  // DOMPurify itself lets all of these through.
  it.each([
    ['ftp:', 'ftp://files.a.example/n.pdf'],
    ['sms:', 'sms:10086'],
    ['callto:', 'callto:10086'],
    ['a relative address', 'notice/12.html'],
    ['an address from the site root', '/a/mobile/readimg?id=1'],
    ['a fragment', '#top'],
  ])('takes the address off a link to %s and keeps its text', (_scheme, href) => {
    // With the address gone the hook adds no target or rel either, so a bare anchor is left around
    // the text.
    expect(sanitizeHtml(`<a href="${href}">n</a>`)).toBe('<a>n</a>');
  });

  // Null and undefined must be answered before String() is applied, which would turn them into the
  // words "null" and "undefined".
  it.each([null, undefined, ''])('gives "" for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});

describe('richText', () => {
  it('renders the markup and runs nothing of what the HTML carries', async () => {
    const ran = vi.fn();
    // Inline handlers and scripts inside the HTML string can reach the mock by a global name only,
    // so it is hung on window.
    (window as unknown as Record<string, unknown>).__richRan = ran;
    const w = mount(RichText, {
      attachTo: document.body,
      props: { nodes: '<b>注意</b><img src=x onerror="window.__richRan()"><script>window.__richRan()</script><a href="javascript:window.__richRan()">看</a>' },
    });
    expect(w.find('b').text()).toBe('注意');
    expect(w.html()).not.toMatch(/onerror|script|javascript:/i);
    // Sent by hand so that the check does not wait for a picture to fail; a surviving onerror
    // attribute would be the one to answer it.
    w.find('img').element.dispatchEvent(new Event('error'));
    await w.find('a').trigger('click');
    expect(ran).not.toHaveBeenCalled();
    w.unmount();
  });
});
