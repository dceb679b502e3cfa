// The dispatch form's own functions, and what it reads of a stored waybill.
//
// getdispatchcheckitem {taskid, officeid, appcheckvec}: for a dispatcher of
// the waybill's enterprise, the enterprise's pre-trip check items in
// `body.ret`. With `appcheckvec` "1" the crew has saved its pre-trip check in
// the app: the items then carry the crew's answers in `bisadopt`, and
// `body.dzyd` holds the crew's `checkman`, `checkdate`, `appremarks` and
// `appcheckimgs` ("-1" without photos).
//
// dispatchView: the stored waybill as copyTransportTask answers a dispatcher,
// with the commitment letter as committed to since (`promisesource` "1",
// `ownerpromise` the day of the commitment).

import { chineseDate } from '../clock';
import type { Account } from '../fixtures/accounts';
import { CREW_CHECKS, DISPATCH_DETAILS, SAMPLE_PICTURES } from '../fixtures/dispatchRecords';
import type { StoredWaybill } from '../fixtures/copies';
import { fail, ok, Refusal } from '../envelope';
import { greyPng } from '../png';
import { requireUser, type FunctionGroup, type StubContext } from '../registry';
import type { StubState } from '../state';
import type { Waybill } from '../waybills';
import { checkBook, type CheckItem } from './checks';
import { documentDesk } from './documents';
import { storedFiles } from './files';
import { fieldsOf, text } from './payload';

export const MSG_NOT_DISPATCHER = '仅调度员可操作';
export const MSG_NO_WAYBILL = '运单不存在';
export const MSG_OTHER_OFFICE = '无权查看其他企业的运单';

/** What the sample records hold beyond the enterprise's usual ones, for `storedRecord`. */
export function dispatchDetails(id: string): Partial<StoredWaybill> {
  return structuredClone(DISPATCH_DETAILS[id] ?? {});
}

const seeded = new WeakMap<StubState, Set<string>>();

/** The sample pictures and the crew's saved check of one waybill, put in place the first time it is asked for. */
function seedSamples(state: StubState, waybill: Waybill): void {
  let done = seeded.get(state);
  if (!done) seeded.set(state, (done = new Set()));
  if (done.has(waybill.id)) return;
  done.add(waybill.id);
  const files = storedFiles(state);
  (SAMPLE_PICTURES[waybill.id] ?? []).forEach((id, n) => {
    const shade = 90 + ((n * 37) % 120);
    const bytes = greyPng(96, 72, (x, y) => ((Math.floor(x / 12) + Math.floor(y / 12)) % 2 ? shade : 235));
    files.set(id, { id, name: id + '.png', contentType: 'image/png', bytes, fields: {}, owner: '' });
  });
  const check = CREW_CHECKS[waybill.id];
  if (!check) return;
  const book = checkBook(state);
  const items = book.items.get(waybill.officeid)?.appcheck ?? [];
  book.saved.push({
    type: 'outcheck',
    taskid: waybill.id,
    account: '',
    at: Date.parse(check.checkdate.replace(' ', 'T') + '+08:00'),
    items: items.map((item) => ({ ...item, bisadopt: check.abnormal.includes(item.id) ? '1' : '0' })),
    remarks: check.remarks,
    imgs: [...check.photos],
    checkman: check.checkman,
    checkdate: check.checkdate,
    longitude: '',
    latitude: '',
    inparking: '',
  });
}

/** The stored waybill as a dispatcher of its enterprise reads it. */
export function dispatchView(state: StubState, waybill: Waybill, record: StoredWaybill): StoredWaybill {
  seedSamples(state, waybill);
  const promise = documentDesk(state).promises.get(waybill.id);
  if (!promise) return record;
  return { ...record, promisesource: '1', ownerpromise: chineseDate(promise.at) };
}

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
  seedSamples(ctx.state, waybill);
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
