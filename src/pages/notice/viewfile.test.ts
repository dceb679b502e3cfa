// @vitest-environment jsdom
// (jsdom keeps the web view's page unloaded)
import { describe, expect, it } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../testing/appHarness';
import { openPage } from '../../testing/badReplies';
import { attachmentLink } from './attachment';
import type { OsName } from '../../platform';

const DRIVER = '330106198605120037';
/**
 * Ends in a slash, because the attachment id is appended directly.
 */
const READ = 'http://127.0.0.1:8787/dzyd/a/mobile/IoReadImage/';
const CONVERTER = 'http://127.0.0.1:8787';
/**
 * The address the frame should hold: the short "hybrid/html/pdf" link resolved to the page's file
 * against the document. The attachment's address is encoded as a whole, so it stays a single "url"
 * value.
 */
const localPage = (address: string) => new URL('src/hybrid/html/pdf.html?url=' + encodeURIComponent(address), document.baseURI).href;

let app: AppHarness;

pageTestSetup();

describe('the attachment viewer’s choice', () => {
  it.each([
    ['pdf', 'Android', 'hybrid/html/pdf?url=' + encodeURIComponent(READ + 'att-0001')],
    ['pdf', 'iOS', READ + 'att-0001'],
    ['docx', 'Android', `${CONVERTER}/xdoc?_func=to&_format=html&_cache=1&_xdoc=${READ}att-0001`],
    ['doc', 'iOS', `${CONVERTER}/xdoc?_func=to&_format=html&_cache=1&_xdoc=${READ}att-0001`],
    ['PDF', 'Android', ''],
    ['xls', 'iOS', ''],
  ] as const)('%s on %s', (type, os, link) => {
    // The converter address is passed in, so doc and docx can be tested here although the running
    // app has none configured.
    expect(attachmentLink(type, READ + 'att-0001', os, CONVERTER)).toBe(link);
  });

  it('loads no doc or docx without a converter', () => {
    expect(attachmentLink('docx', READ + 'att-0002', 'Android', '')).toBe('');
  });
});

describe('the attachment viewer', () => {
  // Opens the viewer on the given system. Toasts from the start of the app are dropped first, so
  // the tests can compare the whole list with what the viewer itself showed.
  async function view(objid: string, type: string, osName: OsName) {
    app = await startApp({ signedIn: DRIVER, osName });
    app.phone.records.toasts.length = 0;
    await openPage(app, `/pages/notice/viewfile?objid=${objid}&type=${type}`);
  }
  // Null while no address is loaded, which is how the unsupported kinds are recognised.
  const frame = () => app.root.querySelector<HTMLIFrameElement>('.web-view iframe');

  it.each([
    ['a pdf on Android through the local PDF page', 'pdf', 'Android', localPage(READ + 'att-0001')],
    ['a pdf on iOS directly', 'pdf', 'iOS', READ + 'att-0001'],
  ] as const)('shows %s', async (_label, type, os, src) => {
    await view('att-0001', type, os);
    expect(frame()?.getAttribute('src')).toBe(src);
    expect(app.phone.toastTexts()).toEqual([]);
  });

  it.each([
    ['PDF', 'att-0001'],
    ['xls', 'att-0009'],
    // no converter in this build
    ['docx', 'att-0002'],
  ])('says "%s文件格式暂不支持" and loads nothing', async (type, objid) => {
    await view(objid, type, 'Android');
    // "PDF" in capitals fails like "xls", since the extension is compared exactly.
    expect(frame()).toBeNull();
    expect(app.phone.records.toasts).toEqual([expect.objectContaining({ title: type + '文件格式暂不支持', icon: 'none' })]);
  });
});
