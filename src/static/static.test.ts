/*
 * Checks `staticUrl` against the pictures really lying under src/static, since the lookup table
 * comes from Vite's glob and is not mocked. The first cases cover the spellings of a path, a
 * missing file and a URL with a scheme. The last one runs the paths of the `$datalist` tables
 * through the same lookup, so renaming a picture without its row fails here.
 */
import { describe, expect, it, vi } from 'vitest';
import { $datalist } from './config/datalist';
import { staticUrl } from './index';

describe('staticUrl', () => {
  it.each(['static/images/tab/select.png', '../../static/images/tab/select.png', '/static/images/tab/select.png', './static/images/tab/select.png'])(
    'finds a shipped picture named as %s',
    (path) => {
      // Only the tail is compared, because the front of the URL is Vite's choice.
      expect(staticUrl(path)).toMatch(/tab\/select\.png$/);
    },
  );

  it('tells one picture from another of the same name in another folder', () => {
    // Two missing files would both answer "" and fail this too.
    expect(staticUrl('static/images/index/knowledge.png')).not.toBe(staticUrl('static/images/user/knowledge.png'));
  });

  it('answers "" for a file the app does not ship, and says where', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(staticUrl('static/images/tab/nosuch.png')).toBe('');
    expect(warn).toHaveBeenCalledWith('[static.staticUrl] no such file:', 'static/images/tab/nosuch.png');
  });

  it('leaves an address with a scheme as it is', () => {
    expect(staticUrl('https://example.org/a.png')).toBe('https://example.org/a.png');
  });

  it('ships every picture the list tables name, and the tab bar and icon font', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const named = [
      ...$datalist.indextopbtn.map((r) => r.image),
      ...[$datalist.indexprocess, $datalist.detailtaskprocess, $datalist.safecardimg].flatMap((t) => t.map((r) => r.src)),
      ...[$datalist.mymsglist, $datalist.mycoldmsglist].flatMap((t) => t.map((r) => r.thumb)),
      ...['select', 'selectindex', 'alarm', 'selectalarm', 'report', 'selectreport', 'personal', 'selectpersonal'].map(
        (n) => `static/images/tab/${n}.png`,
      ),
      'static/fattf/fontawesome-webfont.ttf',
    ];
    // The filter keeps the paths that resolved to "", so a failure prints the names of the missing
    // files.
    expect(named.filter((path) => !staticUrl(path))).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });
});
