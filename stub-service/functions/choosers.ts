// The lists the choosers pick from (parties, crew, vehicles, lines, goods
// and safety cards of the caller's enterprise) and the quick-add of a party
// or a line. Saved records join their lists for the rest of the stand-in's
// life.

import type { Account } from '../fixtures/accounts';
import { SAMPLE_CONSIGNORS, SAMPLE_LOADERS, SAMPLE_RECEIVERS, type PartySeed } from '../fixtures/parties';
import { SAMPLE_CREW, type CrewRole, type CrewSeed } from '../fixtures/crew';
import { SAMPLE_VEHICLES, type VehicleList, type VehicleSeed } from '../fixtures/vehicles';
import { SAMPLE_LINES, type LineSeed } from '../fixtures/lines';
import { SAMPLE_GOODS, SAMPLE_SAFE_CARDS } from '../fixtures/goods';
import { fail, ok, Refusal } from '../envelope';
import { storeOf } from '../state';
import { requireUser, type FunctionGroup, type StubContext } from '../registry';
import { fieldsOf, recordWindow, text } from '../payload';

/**
 * Serves the pick lists of the caller's enterprise and adds new parties and lines to them. A list
 * request passes through caller, is narrowed to the enterprise and by name, is cut by recordWindow
 * and then loses its internal fields. A save passes through saver and required, is tested for a
 * duplicate name, and is appended to the same per-service data that the lists read, so it shows up
 * in the next request. Crew, vehicles, goods and safety cards come straight from the samples, as
 * nothing here adds to them.
 */
const MSG_FOREIGN_CALLER = '无权操作其他企业的数据';
const MSG_MISSING = '有未填写项';
const MSG_BAD_TYPE = '不支持的类型';
const MSG_BAD_KM = '公里数有误';
export const MSG_DUPLICATE_PARTY = '该单位名称已存在';
export const MSG_DUPLICATE_LINE = '该线路名称已存在';

type PartyList = 'con' | 'revece' | 'loadman';

/** The lists of one stand-in: the samples, then what was saved. */
interface ChooserData {
  /**
   * Rows of all enterprises share these arrays, so every reader must filter by officeid.
   */
  parties: Record<PartyList, PartySeed[]>;
  lines: LineSeed[];
  /**
   * One counter serves parties and lines alike: a consignor saved first gets con-new-0001, and a
   * line saved next gets ln-new-0002.
   */
  nextId: number;
}

/**
 * The sample arrays are copied because saving pushes into them; without the copies a saved record
 * would end up in the imported samples. The row objects themselves are still shared, so they must
 * not be changed in place.
 */
const dataOf = storeOf<ChooserData>(() => ({
  parties: { con: [...SAMPLE_CONSIGNORS], revece: [...SAMPLE_RECEIVERS], loadman: [...SAMPLE_LOADERS] },
  lines: [...SAMPLE_LINES],
  nextId: 1,
}));

/** The caller, refused when the payload's `officeid` names another enterprise. */
function caller(ctx: StubContext): { user: Account; fields: Record<string, unknown> } {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  // An absent officeid is accepted, but one that is sent must match, even when empty. Throwing
  // ends the request here, so handlers can use the result without testing it.
  if ('officeid' in fields && text(fields, 'officeid') !== user.officeid) throw new Refusal(200, fail(MSG_FOREIGN_CALLER));
  return { user, fields };
}

/** Rows whose name holds the search text `name` (none sent or "": every row). */
function byName<T extends { name: string }>(rows: readonly T[], fields: Record<string, unknown>): T[] {
  const name = text(fields, 'name').trim();
  // The match is a case-sensitive substring test. Both branches return a new array, so later steps
  // never hold the stored one.
  return name ? rows.filter((row) => row.name.includes(name)) : [...rows];
}

/** A flag as the payload carries it: true/false or their texts; undefined when not sent. */
function flagOf(fields: Record<string, unknown>, name: string): boolean | undefined {
  const value = fields[name];
  // Not sent has to stay distinct from false: getColdCmpsnList then applies no assistant filter at
  // all.
  if (value === undefined || value === null || value === '') return undefined;
  // Anything else that was sent counts as false, for example "0" or "no".
  return value === true || value === 'true' || value === '1' || value === 1;
}

function partyRow({ officeid: _officeid, ...row }: PartySeed) {
  return row;
}

/**
 * Builds the handler for one list. The data is fetched inside the handler, at each request, so
 * parties saved after registration are included.
 */
function partyList(list: PartyList) {
  return (ctx: StubContext) => {
    const { user, fields } = caller(ctx);
    const rows = dataOf(ctx.state).parties[list].filter((p) => p.officeid === user.officeid);
    // The order matters: the window is taken from rows already narrowed by enterprise and name.
    // Cutting first could drop matches that lie outside the window.
    return ok({ ret: recordWindow(byName(rows, fields), fields).map(partyRow) });
  };
}

/**
 * Takes out the fields used only for filtering, so the reply does not carry them.
 */
function crewRow({ officeid: _o, role: _r, cold: _c, assistant: _a, ...row }: CrewSeed) {
  return row;
}

function crewList(role: CrewRole) {
  return (ctx: StubContext) => {
    const { user, fields } = caller(ctx);
    // Cold-chain crew are left out here, as getColdCmpsnList lists them separately.
    const rows = SAMPLE_CREW.filter((c) => c.officeid === user.officeid && !c.cold && c.role === role);
    return ok({ ret: recordWindow(byName(rows, fields), fields).map(crewRow) });
  };
}

/** getColdCmpsnList: the cold-chain crew; `isassistant` true the assistants only, false the others. */
function getColdCmpsnList(ctx: StubContext) {
  const { user, fields } = caller(ctx);
  const assistant = flagOf(fields, 'isassistant');
  // With isassistant unset both groups are listed; otherwise the flag must equal the row's own, so
  // false gives the non-assistants and not everyone.
  const rows = SAMPLE_CREW.filter((c) => c.officeid === user.officeid && c.cold && (assistant === undefined || c.assistant === assistant));
  return ok({ ret: recordWindow(byName(rows, fields), fields).map(crewRow) });
}

function vehicleRow({ officeid: _o, list: _l, ...row }: VehicleSeed) {
  return row;
}

/**
 * The type VehicleList does not exist at run time, so this array is what tests the vectype a
 * request sends.
 */
const VEHICLE_LISTS: readonly VehicleList[] = ['vec', 'gua', 'coldvec', 'coldgua'];

/** getTaskVecList: one of the four vehicle lists by `vectype` ("vec" when none is sent). */
function getTaskVecList(ctx: StubContext) {
  const { user, fields } = caller(ctx);
  const vectype = text(fields, 'vectype') || 'vec';
  if (!VEHICLE_LISTS.includes(vectype as VehicleList)) return fail(MSG_BAD_TYPE);
  const keyword = text(fields, 'keyword').trim();
  // keyword and name are both matched against the vehicle's name, so when both are sent a row must
  // contain both.
  const rows = SAMPLE_VEHICLES.filter((v) => v.officeid === user.officeid && v.list === vectype && (!keyword || v.name.includes(keyword)));
  return ok({ ret: recordWindow(byName(rows, fields), fields).map(vehicleRow) });
}

function lineRow({ officeid: _officeid, ...row }: LineSeed) {
  return row;
}

function getTaskLineList(ctx: StubContext) {
  const { user, fields } = caller(ctx);
  const rows = dataOf(ctx.state).lines.filter((l) => l.officeid === user.officeid);
  return ok({ ret: recordWindow(byName(rows, fields), fields).map(lineRow) });
}

function getSelectGoodList(ctx: StubContext) {
  const { user, fields } = caller(ctx);
  // Read directly from the samples, without dataOf, because goods have no quick-add.
  const rows = SAMPLE_GOODS.filter((g) => g.officeid === user.officeid);
  return ok({ ret: recordWindow(byName(rows, fields), fields).map(({ officeid: _o, ...row }) => row) });
}

function getSafeCardList(ctx: StubContext) {
  const { user, fields } = caller(ctx);
  const rows = SAMPLE_SAFE_CARDS.filter((c) => c.officeid === user.officeid);
  return ok({ ret: recordWindow(byName(rows, fields), fields).map(({ officeid: _o, ...row }) => row) });
}

/** The saving user: the payload's `officeid` and `userid` must be the caller's own. */
function saver(ctx: StubContext): { user: Account; fields: Record<string, unknown> } {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  // Stricter than caller: officeid is compared even when the payload leaves it out, and the userid
  // must match as well.
  if (text(fields, 'officeid') !== user.officeid || text(fields, 'userid') !== user.userid) {
    throw new Refusal(200, fail(MSG_FOREIGN_CALLER));
  }
  return { user, fields };
}

function required(fields: Record<string, unknown>, names: readonly string[]): void {
  // Blanks count as missing, so a name of spaces is refused. The fields are only tested here, not
  // trimmed for the handler.
  if (names.some((name) => text(fields, name).trim() === '')) throw new Refusal(200, fail(MSG_MISSING));
}

/**
 * Maps the type a request sends to the list that stores it. "otherrevece" shares the receivers'
 * list, and with it their duplicate test and id prefix.
 */
const PARTY_LISTS: Readonly<Record<string, PartyList>> = { con: 'con', revece: 'revece', otherrevece: 'revece', loadman: 'loadman' };

/**
 * addDzydOwner: a new consignor, receiver or loader. `regionName` is
 * "province city district" (a missing level empty); `callbackdata` is the
 * party as the lists give it.
 */
function addDzydOwner(ctx: StubContext) {
  const { user, fields } = saver(ctx);
  required(fields, ['name', 'contacts', 'phone', 'regionName', 'cancode', 'address', 'type']);
  const list = PARTY_LISTS[text(fields, 'type')];
  if (!list) return fail(MSG_BAD_TYPE);
  const own = dataOf(ctx.state);
  const name = text(fields, 'name').trim();
  // Names must be unique only within one enterprise and one list, so the same company can be both
  // consignor and receiver. The comparison is exact, after trimming the new name.
  if (own.parties[list].some((p) => p.officeid === user.officeid && p.name === name)) return fail(MSG_DUPLICATE_PARTY);
  // Splitting at single spaces keeps an empty level in its place: "A  C", with two spaces, gives
  // A, an empty city and C. Levels missing at the end become empty, and parts after the third are
  // dropped.
  const [sheng = '', shi = '', xian = ''] = text(fields, 'regionName').split(' ');
  const phone = text(fields, 'phone');
  const address = text(fields, 'address');
  // The id is drawn only after every test has passed, so a refused request uses up no number. mrzt
  // can be "1" for consignors only, and only a loader repeats its phone and address as lxphone and
  // lxaddress.
  const party: PartySeed = {
    officeid: user.officeid,
    id: `${list}-new-${String(own.nextId++).padStart(4, '0')}`,
    name,
    contactsman: text(fields, 'contacts'),
    phone,
    address,
    sheng,
    shi,
    xian,
    emergencycall: '',
    mrzt: list === 'con' && text(fields, 'mrzt') === '1' ? '1' : '0',
    ...(list === 'loadman' ? { lxphone: phone, lxaddress: address } : {}),
  };
  own.parties[list].push(party);
  // Uses the same row function as the lists, so the client can select the new party as if it had
  // been picked from one.
  return ok({ callbackdata: partyRow(party) }, '保存成功');
}

/** addDzydLine: a new line; its description names the two ends and the length. */
function addDzydLine(ctx: StubContext) {
  const { user, fields } = saver(ctx);
  // cross is not among the required names, so a line can be saved without it.
  required(fields, ['regionName', 'cancode', 'endRegionName', 'endcancode', 'name', 'km', 'type']);
  if (text(fields, 'type') !== 'line') return fail(MSG_BAD_TYPE);
  const km = Number(text(fields, 'km'));
  // The length must be above 0 and at most 5000. Text that is no number becomes NaN and fails the
  // first test.
  if (!Number.isFinite(km) || km <= 0 || km > 5000) return fail(MSG_BAD_KM);
  const own = dataOf(ctx.state);
  const name = text(fields, 'name').trim();
  if (own.lines.some((l) => l.officeid === user.officeid && l.name === name)) return fail(MSG_DUPLICATE_LINE);
  // Joins the levels of a region for the description by removing all whitespace, so "A B C"
  // becomes "ABC".
  const place = (regionName: string) => regionName.replace(/\s+/g, '');
  // The description uses the parsed number and not the sent text, so a km of "120.50" is shown as
  // 120.5.
  const line: LineSeed = {
    officeid: user.officeid,
    id: `ln-new-${String(own.nextId++).padStart(4, '0')}`,
    name,
    linecontent: `${place(text(fields, 'regionName'))}—${place(text(fields, 'endRegionName'))}，${String(km)}公里`,
    linecross: text(fields, 'cross'),
  };
  own.lines.push(line);
  return ok({ callbackdata: lineRow(line) }, '保存成功');
}

export const chooserFunctions: FunctionGroup = (registry) => {
  // partyList and crewList run once per name, at registration, and each call yields a handler tied
  // to its list or role.
  registry
    .register('getConsignOwnerList', partyList('con'))
    .register('getReceveOwnerList', partyList('revece'))
    .register('getLoadManList', partyList('loadman'))
    .register('getDriverList', crewList('driver'))
    .register('getSupercargoList', crewList('supercargo'))
    .register('getColdCmpsnList', getColdCmpsnList)
    .register('getTaskVecList', getTaskVecList)
    .register('getTaskLineList', getTaskLineList)
    .register('getSelectGoodList', getSelectGoodList)
    .register('getSafeCardList', getSafeCardList)
    .register('addDzydOwner', addDzydOwner)
    .register('addDzydLine', addDzydLine);
};
