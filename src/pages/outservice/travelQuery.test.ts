/*
 * Sends five values the whole way from a form-encoded address through `travelPage` to
 * `queryValues`, the reader of the local travel page, and expects them back unchanged and in
 * order. The reader goes by position, so a lost or swapped value would shift the others.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '../../platform/pages/router';
import { queryValues } from '../../hybrid/html/travel';
import { travelPage } from './travelQuery';

const LOAD = '浙江省杭州市钱塘区临江街道红十五线9号';
const RECEIVE = '浙江省杭州市上城区解放东路18号';
const X = '120.2645';
const Y = '30.1775';
const AREA = '杭州市滨江区浦沿街道(东信大道66号东部软件园)';

describe('the query round trip from the home tab to the travel page', () => {
  /** What the travel page reads when the home tab opens the travel service with `values`. */
  function roundTrip(values: Record<string, string>) {
    const { query } = parseUrl('/pages/outservice/outservice?' + new URLSearchParams(values).toString());
    const msrc = travelPage(query);
    expect(msrc.startsWith('hybrid/html/travelservice?from=')).toBe(true);
    return queryValues(msrc.slice(msrc.indexOf('?')), 5);
  }

  it.each([
    ['plain addresses', LOAD, RECEIVE, AREA],
    ['"#", "&", "%" and "+" in them', '杭州市#3号楼 A&B仓', '解放东路18号 100%达 1+1', '(x=1&y=2)'],
    ['a text that looks like a broken escape', '%E4%B8', '%zz', '%'],
    ['empty addresses (no current waybill)', '', '', AREA],
  ])('%s arrive whole and in their places', (_name, from, to, area) => {
    // Covers empty places too: they must keep their positions, or the coordinates would be read as
    // addresses.
    expect(roundTrip({ startplace: from, endplace: to, x: X, y: Y, area })).toEqual([from, to, X, Y, area]);
  });
});
