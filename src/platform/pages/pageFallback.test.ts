/*
 * Puts a page whose render throws into the router, opens it through a started app and checks what
 * stands in its place: the failure text, a reload button and a way back. The page reads a flag
 * that the test holds, so the same component fails at its first drawing and succeeds after the
 * reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { pageTestSetup, startApp } from '../../testing/appHarness';
import { LOAD_FAILED_TEXT } from './loadFailed';

const DRIVER = '330106198605120037';
const PAGE = 'pages/index/certinfo';

pageTestSetup();

/** A page that cannot draw itself until `mended` is set. */
function brokenPage() {
  // The state sits outside the component because a reload makes a new instance: the flag reaches
  // that instance, and `loads` counts on across both.
  const state = { mended: false, loads: 0 };
  const component = defineComponent({
    onLoad() {
      state.loads++;
    },
    render() {
      if (!state.mended) throw new TypeError("Cannot read properties of null (reading 'id')");
      return h('p', { class: 'mended' }, '已恢复');
    },
  });
  return { state, component };
}

describe('a page that fails to draw', () => {
  it('shows the failure text with a reload and the way back, never a blank page, and logs the error', async () => {
    // Catches the expected error so that the test can look for its log prefix below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await startApp({ signedIn: DRIVER });
    const { state, component } = brokenPage();
    app.phone.pages.usePage(PAGE, component);
    void app.phone.pages.navigateTo({ url: `/${PAGE}?from=home` });
    await app.waitForPage(PAGE);

    expect(app.root.querySelector('.page__broken')?.textContent).toContain(LOAD_FAILED_TEXT);
    expect([...app.root.querySelectorAll('.page__broken .van-button')].map((b) => b.textContent?.trim())).toEqual(['重新加载', '返回']);
    expect(errors.mock.calls.some(([first]) => String(first).startsWith('[app.errorHandler]'))).toBe(true);

    // the reload opens the page afresh in its place, with its query
    state.mended = true;
    // The flag must be set before this click, since the new instance draws by it.
    app.root.querySelector<HTMLElement>('.page__reload')!.click();
    await app.waitForPage(PAGE);
    expect(app.root.querySelector('.mended')?.textContent).toBe('已恢复');
    // Two entries, home and this page, show that the reload replaced the page instead of stacking
    // another; the second load shows a fresh instance.
    expect([app.phone.pages.stack.length, app.phone.pages.top!.query, state.loads]).toEqual([2, { from: 'home' }, 2]);
  });

  it('goes back to the page below', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await startApp({ signedIn: DRIVER });
    app.phone.pages.usePage(PAGE, brokenPage().component);
    void app.phone.pages.navigateTo({ url: `/${PAGE}` });
    await app.waitForPage(PAGE);
    app.root.querySelector<HTMLElement>('.page__back')!.click();
    await app.settle();
    expect(app.topPath()).toBe('pages/index/index');
  });
});
