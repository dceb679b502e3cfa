// The chooser protocol: which page chooses what, from which service list,
// and how the choice reaches the form. A form opens a chooser with
// `openChooser`; the chooser (or the quick-add page behind its "+") fires
// `info` on `$fire` with a `ChooserAnswer` and closes; the form hears it
// through `subscribeAnswers`.

import { onBeforeUnmount, type ComponentPublicInstance } from 'vue';
import { $fire, type ChooserAnswer } from './fire';
import { rqdata, type RqOperation, type RqPayload } from './rqdata';
import type { EndpointKey } from './rqurl';
import { platform } from '../platform';
import { nav, prefetchPage, type NavResult } from '../platform/pages';
import { whenIdle } from '../platform/idle';
import { rqconfig } from './rqconfig';

export type { ChooserAnswer } from './fire';

export const CHOOSER_TYPES = [
  'con',
  'revece',
  'otherrevece',
  'loadman',
  'driver',
  'codriver',
  'supercargo',
  'cosupercargo',
  'colddriver',
  'cocolddriver',
  'coldsupercargo',
  'vec',
  'gua',
  'coldvec',
  'coldgua',
  'line',
  'good',
  'safecard',
] as const;

/** What a chooser is opened for; the query `type` of every chooser and quick-add page. */
export type ChooserType = (typeof CHOOSER_TYPES)[number];

/** How a chooser row is laid out, and which record it is. */
export type RowKind = 'party' | 'crew' | 'vehicle' | 'line' | 'goods' | 'safecard';

/** The pages that serve a type: the paged list chooser and the alphabetical one. */
export type ChooserPage = 'list' | 'alphabetical';

export const LIST_PAGE = 'pages/transporttask/taskapply/selectrevece';
export const ALPHABETICAL_PAGE = 'pages/transporttask/taskapply/select';
export const GOODS_SEARCH_PAGE = 'pages/transporttask/taskapply/selectgood';
export const ADD_PAGE = 'pages/transporttask/taskapply/add';
export const ADD_LINE_PAGE = 'pages/transporttask/taskapply/addline';

export interface ChooserTypeInfo {
  /** Catalogue key of the service list. */
  endpoint: EndpointKey;
  /** The payload builder's operation. */
  operation: RqOperation;
  /** Vehicles: the list's `vectype`, the type itself (the builder's own is "vec"). */
  vectype?: string;
  /** Cold-chain crew only: the builder's `assistant`, sent as `isassistant`. */
  assistant?: boolean;
  pages: readonly ChooserPage[];
  /** The list chooser's search placeholder ("" for types it does not serve). */
  placeholder: string;
  /** The list chooser's title ("" for types it does not serve). */
  title: string;
  /** The quick-add page behind the title-bar "+"; none for the crew, vehicles, goods and cards. */
  add?: 'add' | 'addline';
  /** The "+" shows only when this edition flag is on. */
  addFlag?: 'showaddline';
  kind: RowKind;
  /** The answer carries the form's row `index` from the query; every other type answers 0. */
  indexed?: boolean;
  /**
   * Without a search, the list shows only when the edition's
   * `dzydShowAllOwner` allows it (dispatchers always see it).
   */
  searchFirst?: boolean;
}

const BOTH: readonly ChooserPage[] = ['list', 'alphabetical'];
const LIST: readonly ChooserPage[] = ['list'];
const ALPHABETICAL: readonly ChooserPage[] = ['alphabetical'];

const consignor = { placeholder: '请输入托运人名称', title: '选择托运人' };
const receiver = { placeholder: '请输入收货人名称', title: '选择收货人' };
const loader = { placeholder: '请输入装货人名称', title: '选择装货人' };
const driver = { placeholder: '请输入驾驶员', title: '选择驾驶员' };
const escort = { placeholder: '请输入押运员', title: '选择押运员' };
const vehicle = { placeholder: '请输入车牌号码', title: '选择车辆' };
const line = { placeholder: '请输入线路名称', title: '选择线路' };
const none = { placeholder: '', title: '' };

/** Every chooser type. */
export const CHOOSERS: Readonly<Record<ChooserType, ChooserTypeInfo>> = {
  con: { endpoint: 'getConsignOwnerList', operation: 'queryconownerlist', pages: BOTH, ...consignor, add: 'add', kind: 'party', searchFirst: true },
  revece: { endpoint: 'getReceveOwnerList', operation: 'queryreveceownerlist', pages: BOTH, ...receiver, add: 'add', kind: 'party', searchFirst: true },
  otherrevece: {
    endpoint: 'getReceveOwnerList',
    operation: 'queryreveceownerlist',
    pages: LIST,
    ...receiver,
    add: 'add',
    kind: 'party',
    indexed: true,
    searchFirst: true,
  },
  loadman: { endpoint: 'getLoadManList', operation: 'getLoadManList', pages: BOTH, ...loader, add: 'add', kind: 'party', searchFirst: true },
  driver: { endpoint: 'getDriverList', operation: 'getDriverList', pages: BOTH, ...driver, kind: 'crew', searchFirst: true },
  codriver: { endpoint: 'getDriverList', operation: 'getDriverList', pages: BOTH, ...driver, kind: 'crew', searchFirst: true },
  supercargo: { endpoint: 'getSupercargoList', operation: 'getSupercargoList', pages: BOTH, ...escort, kind: 'crew', searchFirst: true },
  cosupercargo: { endpoint: 'getSupercargoList', operation: 'getSupercargoList', pages: BOTH, ...escort, kind: 'crew', searchFirst: true },
  colddriver: { endpoint: 'getColdCmpsnList', operation: 'getDriverList', assistant: false, pages: LIST, ...driver, kind: 'crew', searchFirst: true },
  cocolddriver: { endpoint: 'getColdCmpsnList', operation: 'getDriverList', assistant: true, pages: LIST, ...driver, kind: 'crew', searchFirst: true },
  coldsupercargo: { endpoint: 'getColdCmpsnList', operation: 'getDriverList', assistant: false, pages: LIST, ...escort, kind: 'crew' },
  vec: { endpoint: 'getTaskVecList', operation: 'getTaskVecList', vectype: 'vec', pages: LIST, ...vehicle, kind: 'vehicle' },
  gua: { endpoint: 'getTaskVecList', operation: 'getTaskVecList', vectype: 'gua', pages: LIST, ...vehicle, kind: 'vehicle' },
  coldvec: { endpoint: 'getTaskVecList', operation: 'getTaskVecList', vectype: 'coldvec', pages: LIST, ...vehicle, kind: 'vehicle' },
  coldgua: { endpoint: 'getTaskVecList', operation: 'getTaskVecList', vectype: 'coldgua', pages: LIST, ...vehicle, kind: 'vehicle' },
  line: { endpoint: 'getTaskLineList', operation: 'getTaskLineList', pages: BOTH, ...line, add: 'addline', addFlag: 'showaddline', kind: 'line' },
  good: { endpoint: 'getSelectGoodList', operation: 'getGoodList', pages: ALPHABETICAL, ...none, kind: 'goods', indexed: true },
  safecard: { endpoint: 'getSafeCardList', operation: 'getSafeCardList', pages: ALPHABETICAL, ...none, kind: 'safecard' },
};

export function isChooserType(value: unknown): value is ChooserType {
  return typeof value === 'string' && (CHOOSER_TYPES as readonly string[]).includes(value);
}

/** The type's entry; throws for a text that names no chooser type. */
export function chooserInfo(type: string): ChooserTypeInfo {
  if (!isChooserType(type)) throw new Error(`chooser.ts: "${type}" is not a chooser type`);
  return CHOOSERS[type];
}

/**
 * The request record of a type's list, before any search text: the builder's
 * payload with the type's own additions.
 */
export function chooserPayload(type: ChooserType): RqPayload {
  const info = CHOOSERS[type];
  const payload = rqdata(info.operation, info.assistant === undefined ? undefined : { assistant: info.assistant });
  if (info.vectype !== undefined) payload.vectype = info.vectype;
  return payload;
}

/** The alphabetical chooser's one request: the builder's payload and `sorttype`; no `isassistant`. */
export function alphabeticalPayload(type: ChooserType): RqPayload {
  const payload = rqdata(CHOOSERS[type].operation);
  delete payload.isassistant;
  return { ...payload, sorttype: 'singlesort' };
}

/** Whether the list chooser shows its title-bar "+" for `type`, given the edition's flags. */
export function addButtonShown(type: ChooserType, flag: (name: 'showaddline') => boolean): boolean {
  const info = CHOOSERS[type];
  if (!info.add) return false;
  return info.addFlag ? flag(info.addFlag) : true;
}

/** Where the list chooser's "+" leads for `type` (the row `index` of the answer). */
export function addPageUrl(type: ChooserType, index: number | string): string {
  const info = CHOOSERS[type];
  if (info.add === 'addline') return `/${ADD_LINE_PAGE}?type=${type}`;
  return `/${ADD_PAGE}?type=${type}&index=${String(index)}`;
}

/** The `index` a chooser answers with: the query's for the row types, else 0. */
export function chooserIndex(type: ChooserType, queryIndex: string | undefined): number | string {
  return CHOOSERS[type].indexed ? (queryIndex ?? '') : 0;
}

/**
 * Opens the chooser of `type` from a form: the list chooser for the types it
 * serves, else the alphabetical one. `index` is the form's row for
 * `otherrevece` and `good`.
 */
export function openChooser(type: ChooserType, index?: number | string): Promise<NavResult> {
  const info = CHOOSERS[type];
  const page = info.pages.includes('list') ? LIST_PAGE : ALPHABETICAL_PAGE;
  const query = index === undefined ? '' : `&index=${encodeURIComponent(String(index))}`;
  return nav.navigateTo({ url: `/${page}?type=${type}${query}` });
}

/**
 * The pages a form opens for `types`: the choosers that serve them and the
 * quick-add pages behind the list chooser's "+" (as the edition shows it).
 */
export function chooserPages(types: readonly ChooserType[]): string[] {
  const pages = new Set<string>();
  const flag = (name: 'showaddline') => rqconfig().flag(name);
  for (const type of types) {
    const info = CHOOSERS[type];
    pages.add(info.pages.includes('list') ? LIST_PAGE : ALPHABETICAL_PAGE);
    if (addButtonShown(type, flag)) pages.add(info.add === 'addline' ? ADD_LINE_PAGE : ADD_PAGE);
  }
  return [...pages];
}

/**
 * Fetches the files of the pages a form opens for `types` in an idle moment
 * after the form has drawn (call it from the form's load), so that the first
 * tap on a field opens its chooser as fast as the next one; the form's own
 * drawing and requests go first.
 */
export function prefetchChoosers(types: readonly ChooserType[]): void {
  whenIdle(() => chooserPages(types).forEach(prefetchPage));
}

/** Whether the page still lives: on the stack or kept as a tab. */
function pageLives(page: ComponentPublicInstance): boolean {
  if (page.$.isUnmounted) return false;
  return platform().pages.live.some((entry) => entry.vm === page);
}

/**
 * A form's handler of chooser answers. It listens from the call on (the
 * form's load): answers that come before the form's own delay `ms` are held
 * and applied, in the order they came, when the delay ends, so a user who
 * picks quickly loses nothing. A form that fills itself from a load also
 * hands in that load (`loaded`): answers then wait for it as well, so the
 * load does not overwrite them. The handler goes when the page unmounts, and
 * does nothing once the page has left the stack.
 */
export function subscribeAnswers(page: ComponentPublicInstance, ms: number, apply: (answer: ChooserAnswer) => void, loaded?: Promise<unknown>): void {
  if (!pageLives(page)) return;
  let held: ChooserAnswer[] | null = [];
  let waits = loaded ? 2 : 1;
  const take = (answer: ChooserAnswer) => {
    try {
      apply(answer);
    } catch (error) {
      console.error('chooser.ts subscribeAnswers: applying an answer failed', error);
    }
  };
  const waited = () => {
    if (--waits > 0) return;
    const due = held ?? [];
    held = null;
    if (pageLives(page)) due.forEach(take);
  };
  const stop = $fire.on('info', (answer) => {
    if (!pageLives(page)) return;
    if (held) held.push(answer);
    else take(answer);
  });
  const timer = setTimeout(waited, ms);
  // A failed load fills nothing: the answers need not wait for another.
  loaded?.then(waited, waited);
  onBeforeUnmount(() => {
    stop();
    clearTimeout(timer);
  }, page.$);
}

/**
 * The form row an answer is for: its `index` as a number (query values come
 * as text), or null when it has none or it is not a row number.
 */
export function answerIndex(answer: Pick<ChooserAnswer, 'index'>): number | null {
  const { index } = answer;
  if (index === undefined || index === null || index === '') return null;
  const n = typeof index === 'number' ? index : Number(String(index).trim());
  return Number.isInteger(n) && n >= 0 ? n : null;
}

// Records the choosers hand back. The service defines them; the app reads
// the fields below and sends none of them back. Rows keep every field the
// service sent.

/** A party: consignor, receiver or loader. */
export interface DzydOwner {
  id: string;
  /** Unit name. */
  name: string;
  contactsman?: string;
  phone?: string;
  address?: string;
  /** Province, city and county names of the address. */
  sheng?: string;
  shi?: string;
  xian?: string;
  /** A consignor's emergency phone. */
  emergencycall?: string;
  /** "1": this consignor is also the default loader. */
  mrzt?: string;
  /** A loader's phone and address. */
  lxphone?: string;
  lxaddress?: string;
  [field: string]: unknown;
}

/** A crew person: driver or escort. */
export interface Cmpsn {
  id: string;
  name: string;
  phone?: string;
  /** Qualification certificate number. */
  quacertno?: string;
  /** Two lines of description shown in the lists. */
  subname?: string;
  describe?: string;
  [field: string]: unknown;
}

/** A vehicle or trailer. */
export interface TaskVec {
  id: string;
  /** Plate number. */
  name: string;
  bracolor?: string;
  vectypename?: string;
  /** The vehicle's type code. */
  vectype?: string;
  /** Tank number and tank volume. */
  gtno?: string;
  gtml?: string;
  /** A vehicle's usual trailer. */
  trailerid?: string;
  trailernum?: string;
  [field: string]: unknown;
}

/** A transport line. */
export interface DzydLine {
  id: string;
  name: string;
  linecontent?: string;
  /** Places passed. */
  linecross?: string;
  [field: string]: unknown;
}

/** A goods catalogue entry. */
export interface DangerGood {
  id: string;
  name: string;
  /** UN number. */
  unitednum?: string;
  /** Dangerous-goods class. */
  category?: string;
  packgroup?: string;
  packing?: string;
  /** Unit. */
  danwei?: string;
  /** Per-unit weight. */
  perweight?: string;
  hwsecuritycardid?: string;
  hwsecuritycardname?: string;
  /** Tank-vehicle flag. */
  tankvec?: string;
  /** May be missing; the forms then use "". */
  managerid?: string;
  [field: string]: unknown;
}

/** A safety-card row. */
export interface SafeCardRow {
  id: string;
  name: string;
  [field: string]: unknown;
}

/** The row a chooser of each kind hands back. */
export interface RowOfKind {
  party: DzydOwner;
  crew: Cmpsn;
  vehicle: TaskVec;
  line: DzydLine;
  goods: DangerGood;
  safecard: SafeCardRow;
}

/** The address parts of a party row. */
export type AddressParts = Pick<DzydOwner, 'sheng' | 'shi' | 'xian'>;

/** A name without its last character. */
function stem(name: string): string {
  return [...name].slice(0, -1).join('');
}

/**
 * The address a form takes from a party row: the province, city and county
 * names the address text lacks, put in front. A name counts as present when
 * the address holds it without its last character ("石家庄" for "石家庄市").
 * Without a city the address stays as it is; the county is looked at only
 * when the city was missing.
 */
export function prefixAddress(parts: AddressParts, address: string): string {
  const sheng = parts.sheng ?? '';
  const shi = parts.shi ?? '';
  const xian = parts.xian ?? '';
  if (!shi) return address;
  let prefix = '';
  if (sheng && !address.includes(stem(sheng))) prefix = sheng;
  if (!address.includes(stem(shi))) {
    prefix += shi;
    if (xian && !address.includes(stem(xian))) prefix += xian;
  }
  return prefix + address;
}
