/*
 * Checks the e-waybill document helpers with tables of inputs and expected answers, without
 * starting the app. The two sides of the local PDF page are tested against each other:
 * viewerAddress writes the query and documentUrl must read the same address back. Likewise
 * documentName and downloadTime share one file name format, with the seconds after the "_".
 */
import { describe, expect, it } from 'vitest';
import { documentName, downloadTime, queryValue, viewerAddress } from './dzydDocument';
import { documentUrl } from '../../../hybrid/html/pdfQuery';

const VIEW = 'http://127.0.0.1:8787/dzyd/a/mobile/viewdzyd/wb-0001';
const COLD = 'http://127.0.0.1:8787/dzyd/a/mobile/viewcolddzyd/wb-0201';
/**
 * Chosen to break careless encoding: an unescaped "&" would end the address at "kind", and a
 * second decoding would turn "%2B" into "+".
 */
const WITH_QUERY = 'https://docs.example.cn/duty?id=7&kind=a b&sig=x%2By';

describe('the e-waybill viewer’s address', () => {
  it.each([
    ['a waybill’s e-waybill on Android', VIEW, 'Android', 'hybrid/html/pdf?url=' + encodeURIComponent(VIEW)],
    ['a waybill’s e-waybill on iOS', VIEW, 'iOS', VIEW],
    ['a document by its address on Android', COLD, 'Android', 'hybrid/html/pdf?url=' + encodeURIComponent(COLD)],
    ['a document by its address on iOS', COLD, 'iOS', COLD],
    ['an address that is not http(s)', 'javascript:alert(1)', 'Android', ''],
    ['nothing', '', 'iOS', ''],
  ] as const)('%s', (_label, documentUrlText, os, shown) => {
    expect(viewerAddress(documentUrlText, os)).toBe(shown);
  });

  it('hands an address with its own query to the local PDF page so that the page reads it back unchanged', () => {
    const shown = viewerAddress(WITH_QUERY, 'Android');
    expect(shown.startsWith('hybrid/html/pdf?url=')).toBe(true);
    // documentUrl takes the query part with its "?", so the page path is cut off first.
    expect(documentUrl(shown.slice(shown.indexOf('?')))).toBe(WITH_QUERY);
  });

  it('decodes a query value once, and keeps one that does not decode', () => {
    expect(queryValue(encodeURIComponent(WITH_QUERY))).toBe(WITH_QUERY);
    // "%E4%B8" is two bytes of a three-byte UTF-8 character, so decoding throws and the text is
    // kept as it came. The PDF page's reader answers null for the same input.
    expect(queryValue('%E4%B8')).toBe('%E4%B8');
    expect(queryValue(undefined)).toBe('');
  });
});

describe('the local PDF page’s query', () => {
  // Decoding happens once: "a%20b" travels as "a%2520b" and comes back as "a%20b", not as "a b".
  it.each([
    ['the address, decoded once', '?url=' + encodeURIComponent(WITH_QUERY), WITH_QUERY],
    ['an address whose own escapes stay', '?url=' + encodeURIComponent('http://h/a%20b'), 'http://h/a%20b'],
    ['an encoding that does not decode', '?url=%E4%B8', null],
    ['no url', '?x=1', null],
    ['an empty url', '?url=', null],
  ])('%s', (_label, search, address) => {
    expect(documentUrl(search)).toBe(address);
  });
});

describe('the downloaded file’s name', () => {
  // Each disallowed character becomes one "-", so the six characters of "../../" give six dashes
  // and no path separator survives.
  it.each([
    ['the waybill number', 'YD3301062612260001', 'YD3301062612260001_1766716800.pdf'],
    ['the waybill id when there is no number', 'wb-0001', 'wb-0001_1766716800.pdf'],
    ['a number with a slash and dots, kept in the folder', '../../etc/YD/01', '------etc-YD-01_1766716800.pdf'],
    ['a number with an underscore, one "_" left before the seconds', 'YD_01', 'YD-01_1766716800.pdf'],
    ['Chinese characters', '浙A运单1', '浙A运单1_1766716800.pdf'],
  ])('from %s', (_label, base, name) => {
    expect(documentName(base, 1766716800)).toBe(name);
  });
});

describe('the download time a name carries', () => {
  // The seconds must be digits right after the "_": "-5" and "b" yield none, and 0 counts as no
  // time.
  it.each([
    ['no "_"', 'YD3301062612260001.pdf', ''],
    ['a second part without leading digits', 'a_b.pdf', ''],
    ['a time of 0', 'x_0.pdf', ''],
    ['a negative number', 'x_-5.pdf', ''],
    // local time of the test run; the e2e phone runs on China time
    ['a real time', `YD01_${Date.UTC(2026, 11, 26, 2, 5, 9) / 1000}.pdf`, localText(Date.UTC(2026, 11, 26, 2, 5, 9))],
  ])('%s', (_label, name, time) => {
    expect(downloadTime(name)).toBe(time);
  });
});

/**
 * Uses the local zone just as downloadTime does, so the expected text holds wherever the tests
 * run. As a function declaration it is hoisted and can be called in the table above.
 */
function localText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
