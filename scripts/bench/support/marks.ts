// Times taken inside the page, on its own clock (0 is the start of the
// navigation): when an enabled "登录" button first stands in the document,
// when the home lists first show their rows, when the user tapped "登录"
// and when the login request left.

import type { BrowserContext, Page } from 'playwright-core';

export type Mark = 'button' | 'crew' | 'dispatch' | 'tap' | 'loginSent';

// Kept as page source text: a function handed over from this script would
// carry the helpers its compiler adds, which the page does not have.
const RECORD_MARKS = `(() => {
  const marks = {};
  window.__marks = marks;
  const checks = {
    button: () => [...document.querySelectorAll('button')].some((b) => !b.disabled && b.textContent.trim() === '登录'),
    crew: () => /YD\\d+/.test(document.querySelector('.crew__fields')?.textContent ?? ''),
    dispatch: () => document.querySelector('.task-row') !== null,
  };
  const look = () => {
    for (const [name, check] of Object.entries(checks)) {
      if (marks[name] === undefined && check()) marks[name] = performance.now();
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  document.addEventListener('click', (event) => {
    const button = event.target && event.target.closest && event.target.closest('button');
    if (button && button.textContent.trim() === '登录') marks.tap = event.timeStamp;
  }, true);
  const send = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (/\\/login(\\?|$)/.test(url) && marks.loginSent === undefined) marks.loginSent = performance.now();
    return send(input, init);
  };
})();`;

export async function watchMarks(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: RECORD_MARKS });
}

/** Waits until the page has recorded the mark and answers its time. */
export async function markTime(page: Page, mark: Mark, timeout = 30000): Promise<number> {
  const handle = await page.waitForFunction(`window.__marks && window.__marks[${JSON.stringify(mark)}]`, undefined, { timeout, polling: 50 });
  return Number(await handle.jsonValue());
}
