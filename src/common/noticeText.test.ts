/*
 * Checks the two entity readers and the picture test. The readers treat the same input
 * differently: titles turn "&amp;" into "&", while bodies delete it, so their tables must not be
 * merged.
 */
import { describe, expect, it } from 'vitest';
import { escape2Html, isPicture, unescape } from './noticeText';

describe('escape2Html (notice titles, shown as text)', () => {
  it.each([
    ['plain text', '危险货物运输通知', '危险货物运输通知'],
    ['a bare "&"', 'A & B', 'A & B'],
    ['an escaped "&"', 'A &amp; B', 'A & B'],
    ['markup escaped once', '&lt;b&gt;通知&lt;/b&gt;', '<b>通知</b>'],
    ['quotes of every kind', '&quot;一&quot; &ldquo;二&rdquo; &#39;三&#39;', '"一" “二” \'三\''],
    ['other named and numeric entities', '&nbsp;&copy;&#x4E2D;&#25991;', '\u00a0©中文'],
    ['an entity escaped twice, read once', '&amp;lt;', '&lt;'],
    ['an "&" before a word without ";"', 'R&D部门', 'R&D部门'],
    ['an unknown entity', '&foo;', '&foo;'],
    ['a number that is no character', '&#0;&#xD800;', '&#0;&#xD800;'],
    ['no text', null, ''],
  ])('%s', (_name, title, shown) => {
    // Each entity is read in a single pass: in "&amp;lt;" only "&amp;" is replaced, and the
    // resulting "&lt;" is not read again.
    expect(escape2Html(title)).toBe(shown);
  });
});

describe('unescape (bodies, for the rich-text view)', () => {
  it.each([
    ['escaped markup', '&lt;p class=&quot;a&quot;&gt;x&lt;/p&gt;', '<p class="a">x</p>'],
    ['an escaped space vanishes', '第一章&amp;nbsp;总则', '第一章总则'],
    ['a plain &nbsp; leaves a bare "&"', 'a&nbsp;b', 'a&b'],
    ['"nbsp;" in any case', 'a&amp;NBSP;b&amp;Nbsp;c', 'abc'],
    ['every "&amp;" is taken out', 'A &amp; B', 'A  B'],
    ['"&#39;" last', '&#39;x&#39;', "'x'"],
    ['a doubly escaped "&amp;gt;" leaves "gt;"', '&amp;gt;', 'gt;'],
    ['not a text', undefined, ''],
  ])('%s', (_name, content, html) => {
    // The order of the replacements shows here: "&lt;" is read before "&amp;" is deleted, so
    // "&amp;gt;" ends as "gt;" and never as ">".
    expect(unescape(content)).toBe(html);
  });
});

describe('isPicture', () => {
  it.each([
    ['jpg', true],
    ['png', true],
    ['gif', true],
    ['', true],
    ['g,j', true],
    ['PNG', false],
    ['pdf', false],
    ['docx', false],
  ])('"%s" → %s', (extname, picture) => {
    // The test is a substring search, so "" matches, and so does "g,j", which spans the comma
    // between "jpg" and "jpeg".
    expect(isPicture(extname)).toBe(picture);
  });
});
