// The dispatch form's own functions.
//
// getdispatchcheckitem {taskid, officeid, appcheckvec}: for a dispatcher of
// the waybill's enterprise, the enterprise's pre-trip check items in
// `body.ret`. With `appcheckvec` "1" the crew has saved its pre-trip check in
// the app: the items then carry the crew's answers in `bisadopt`, and
// `body.dzyd` holds the crew's `checkman`, `checkdate`, `appremarks` and
// `appcheckimgs` ("-1" without photos).

import type { Account } from '../fixtures/accounts';
import { fail, ok, Refusal } from '../envelope';
import { requireUser, type FunctionGroup, type StubContext } from '../registry';
import type { Waybill } from '../waybills';
import { checkBook, seedDispatchSamples, type CheckItem } from '../stores';
import { fieldsOf, text } from '../payload';

export const MSG_NOT_DISPATCHER = '仅调度员可操作';
export const MSG_NO_WAYBILL = '运单不存在';
export const MSG_OTHER_OFFICE = '无权查看其他企业的运单';



function officeWaybill(ctx: StubContext, user: Account, fields: Record<string, unknown>): Waybill {
  if (user.usertype !== 'dispatcher') throw new Refusal(200, fail(MSG_NOT_DISPATCHER));
  const waybill = ctx.state.waybills.get(text(fields, 'taskid'));
  if (!waybill) throw new Refusal(200, fail(MSG_NO_WAYBILL));
  if (waybill.officeid !== user.officeid || text(fields, 'officeid') !== user.officeid) throw new Refusal(200, fail(MSG_OTHER_OFFICE));
  return waybill;
}

function getdispatchcheckitem(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  const waybill = officeWaybill(ctx, user, fields);
  seedDispatchSamples(ctx.state, waybill);
  const book = checkBook(ctx.state);
  const items: CheckItem[] = (book.items.get(waybill.officeid)?.appcheck ?? []).map((item) => ({ ...item }));
  if (text(fields, 'appcheckvec') !== '1') return ok({ ret: items });
  const saved = book.saved.filter((c) => c.taskid === waybill.id && c.type === 'outcheck').at(-1);
  return ok({
    ret: saved ? saved.items.map((item) => ({ ...item })) : items,
    dzyd: {
      checkman: saved?.checkman ?? '',
      checkdate: saved?.checkdate ?? '',
      appremarks: saved?.remarks ?? '',
      appcheckimgs: saved && saved.imgs.length ? saved.imgs.join(',') : '-1',
    },
  });
}

export const dispatchFormFunctions: FunctionGroup = (registry) => {
  registry.register('getdispatchcheckitem', getdispatchcheckitem);
};
