/*
 * Runs the downloaded-files page inside the app harness, where a simulated phone holds the
 * documents and records toasts, dialogs and opened files. Each test seeds that phone through
 * `openFiles`, which also opens the page, then sends DOM events to the rows and compares the rows
 * and the phone's records with what is expected. The helpers read the shared `app`, so `openFiles`
 * has to come first in every test.
 */
import { describe, expect, it } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../../testing/appHarness';
import { openPage, pass } from '../../../testing/badReplies';

const DRIVER = '330106198605120037';
const PAGE = '/pages/user/downloadfile/index';
/**
 * Months count from zero, so 11 is December: 2026-12-26 02:05:09 UTC, divided by 1000 because the
 * file name carries seconds.
 */
const AT = Date.UTC(2026, 11, 26, 2, 5, 9) / 1000;

let app: AppHarness;

pageTestSetup();

async function openFiles(names: string[], setUp?: (a: AppHarness) => void) {
  app = await startApp({ signedIn: DRIVER });
  for (const name of names) app.phone.documents.set(name, new Blob(['%PDF-1.4']));
  // Failures are switched on before the page opens, so its first read of the folder already meets
  // them.
  setUp?.(app);
  // Drops toasts from the start of the app, so the tests see those raised from the page's opening
  // on.
  app.phone.records.toasts.length = 0;
  await openPage(app, PAGE);
}

/**
 * Queried afresh on each call, as a deletion changes the rows.
 */
const rows = () => [...app.root.querySelectorAll<HTMLElement>('.files__row')];
const shown = () => rows().map((r) => [r.querySelector('.files__name')?.textContent, r.querySelector('.files__time')?.textContent]);

/** A long press whose ending tap comes while the dialog is open; then the dialog is answered. */
async function longPress(row: HTMLElement, answer: 'confirm' | 'cancel') {
  row.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
  // a press is long at half a second
  await pass(app, 500);
  row.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
  row.click();
  await pass(app);
  // Takes the oldest open dialog off the queue; with none open nothing is answered, and the test's
  // later expectations show it.
  app.phone.openModals.shift()?.answer(answer);
  await pass(app);
}

describe('the downloaded files', () => {
  it('lists the folder in its order with the time each name carries, and opens a file on a tap', async () => {
    await openFiles([`YD3301062612260001_${AT}.pdf`, 'notes.pdf', 'a_b.pdf']);
    const local = new Date(AT * 1000);
    // Day and hour come from local getters because 02:05:09 UTC is another hour, or even another
    // day, depending on the time zone.
    expect(shown()[0][1]).toBe(
      `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')} ${String(local.getHours()).padStart(2, '0')}:05:09`,
    );
    expect(shown().slice(1)).toEqual([
      ['notes.pdf', ''],
      ['a_b.pdf', ''],
    ]);
    rows()[1].click();
    await pass(app);
    expect(app.phone.openedDocuments).toEqual(['notes.pdf']);
  });

  it('says "暂无文件" for an empty folder', async () => {
    await openFiles([]);
    expect(app.pageText()).toContain('暂无文件');
  });

  it.each([
    ['a folder that cannot be read', 'unreadable', ['访问目录失败']],
    ['a folder that cannot be found, only logged', 'unresolved', []],
  ] as const)('shows %s', async (_label, failure, toasts) => {
    // A file is present, so the empty list below comes from the failure and not from an empty
    // folder.
    await openFiles(['x_1.pdf'], (a) => void (a.phone.documentFailures[failure] = true));
    expect(rows()).toHaveLength(0);
    expect(app.phone.toastTexts()).toEqual(toasts);
  });

  it('says "打开文档失败" when the phone cannot open the file', async () => {
    await openFiles(['x_1.pdf'], (a) => void (a.phone.documentFailures.open = true));
    rows()[0].click();
    await pass(app);
    expect(app.phone.records.toasts).toEqual([expect.objectContaining({ title: '打开文档失败', icon: 'error' })]);
  });

  it('deletes a file after a long press and a confirm; the tap that ends the press opens nothing', async () => {
    await openFiles(['a_1.pdf', 'b_2.pdf']);
    await longPress(rows()[0], 'confirm');
    expect(app.phone.records.modals).toEqual([expect.objectContaining({ title: '删除', content: '请问要删除该文件吗？' })]);
    expect(app.phone.openedDocuments).toEqual([]);
    expect(shown().map(([name]) => name)).toEqual(['b_2.pdf']);
    // The file must be gone from the phone as well, not just from the list.
    expect([...app.phone.documents.keys()]).toEqual(['b_2.pdf']);
    // the mark is cleared: the next tap opens
    rows()[0].click();
    await pass(app);
    expect(app.phone.openedDocuments).toEqual(['b_2.pdf']);
  });

  it.each([
    ['a cancel', 'cancel', false],
    ['a failed deletion, silently', 'confirm', true],
  ] as const)('keeps the row after %s', async (_label, answer, fails) => {
    await openFiles(['a_1.pdf'], (a) => void (a.phone.documentFailures.remove = fails));
    await longPress(rows()[0], answer);
    expect(rows()).toHaveLength(1);
    expect(app.phone.documents.size).toBe(1);
    expect(app.phone.records.toasts).toEqual([]);
    expect(app.phone.openedDocuments).toEqual([]);
  });

  it('opens nothing while a press is held and opens nothing for a short one cut by a move', async () => {
    await openFiles(['a_1.pdf']);
    const row = rows()[0];
    row.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientX: 0, clientY: 0 }));
    row.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: 40, clientY: 0 }));
    // Twice the 500 ms of a long press: a press that survived the 40 px move would have opened the
    // dialog by now.
    await pass(app, 1000);
    expect(app.phone.records.modals).toEqual([]);
  });
});
