/*
 * Pins the text a user reads after a refusal, first on the two text helpers alone, then through a
 * real list request to the stub service that ends in a toast.
 */
import { describe, expect, it } from 'vitest';
import { refusalLine, refusalText } from './refusal';
import { requestRows } from './pager';
import { rqdata } from './rqdata';
import { rqconfig } from './rqconfig';
import { controlPhone, DRIVER } from '../testing/controlTesting';

describe('refusalText', () => {
  it.each([
    ['运单已被调度员作废', undefined, '运单已被调度员作废'],
    ['', undefined, '操作失败'],
    ['   ', undefined, '操作失败'],
    [null, undefined, '操作失败'],
    [undefined, '登录失败', '登录失败'],
    [{ text: '无权操作' }, '保存失败', '保存失败'],
    [403, undefined, '403'],
  ])('shows %j (fallback %s) as "%s"', (msg, fallback, shown) => {
    expect(refusalText(msg, fallback)).toBe(shown);
  });

  // Without a message the trailing colon goes too, since refusalLine strips it from the prefix
  // when refusalText answers "".
  it.each([
    ['运单已装货', '修改失败:运单已装货'],
    ['', '修改失败'],
    [null, '修改失败'],
  ])('puts %j after the operation\'s failure text as "%s"', (msg, shown) => {
    expect(refusalLine('修改失败:', msg)).toBe(shown);
  });

  // requestWindow toasts the default text and answers REFUSED, which requestRows turns into null.
  it('is what a list shows for a refusal without a message', async () => {
    const { phone, service } = await controlPhone({ signedIn: DRIVER });
    service.scenario.refuse = { gettasklist: '' };
    const rows = await requestRows(rqconfig().rqurl.gettasklist, rqdata('getTaskList', { QUERYTYPE: 'task' }));
    expect(rows).toBeNull();
    expect(phone.toastTexts()).toEqual(['操作失败']);
  });
});
