// @vitest-environment jsdom
// (jsdom keeps the frame's page unloaded)
import { describe, expect, it } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../testing/appHarness';
import { webAddress } from '../../components/webView.vue';

const AGREEMENT = 'http://127.0.0.1:8787/dzyd/a/mobile/towebview/tofwxy';

describe('web page viewer', () => {
  pageTestSetup();

  // The third column is the address the viewer accepts, and an empty text means it is turned down.
  // The encoded and the plain form of one address must give the same result. '%E4%B8' is a cut-off
  // UTF-8 sequence on which decodeURIComponent throws, and it has to end as an empty text too.
  it.each([
    ['the service’s page, encoded as a query value', encodeURIComponent(AGREEMENT), AGREEMENT],
    ['the service’s page as it stands', AGREEMENT, AGREEMENT],
    ['a linked https document', 'https%3A%2F%2Fdocs.example.cn%2Fxy%2F%E5%8D%8F%E8%AE%AE.pdf', 'https://docs.example.cn/xy/%E5%8D%8F%E8%AE%AE.pdf'],
    ['a script address', 'javascript:alert(document.cookie)', ''],
    ['an encoded script address', encodeURIComponent('javascript:alert(1)'), ''],
    ['a data address', encodeURIComponent('data:text/html,<script>alert(1)</script>'), ''],
    ['a local file', 'file:///etc/passwd', ''],
    ['an address without a scheme', '%2F%2Fevil.example%2Fx', ''],
    ['a broken encoding', '%E4%B8', ''],
    ['nothing', undefined, ''],
  ])('shows %s: %s', (_label, query, shown) => {
    expect(webAddress(query)).toBe(shown);
  });

  let app: AppHarness | undefined;

  it.each([
    ['an http(s) address in a sandboxed frame that fills the page', encodeURIComponent(AGREEMENT), 1],
    ['nothing for any other address', encodeURIComponent('javascript:alert(1)'), 0],
  ])('shows %s', async (_label, url, frames) => {
    app = await startApp({ signedIn: '330106198605120037' });
    // The row's value is already encoded, so it is appended unchanged.
    await app.phone.pages.navigateTo({ url: '/pages/index/webview?url=' + url });
    await app.waitForPage('pages/index/webview');
    const frame = app.root.querySelectorAll<HTMLIFrameElement>('.webview iframe');
    expect(frame).toHaveLength(frames);
    if (frames) {
      // The query carried the encoded form, so this also proves that it was decoded before it
      // reached the frame.
      expect(frame[0].getAttribute('src')).toBe(AGREEMENT);
      // scripts and the app's own origin stay out of the frame
      expect(frame[0].getAttribute('sandbox')).toBe('allow-popups');
    }
    // Holds for both rows: a refused address leaves the page without a message of its own.
    expect(app.pageText()).toBe('用户服务');
  });
});
