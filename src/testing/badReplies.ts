// Broken replies of the service, and the runner that sends each of them to
// one function of a page while the page is in use: the page must survive
// every one (no uncaught error, no Vue error, never blank, no markup of the
// reply outside the rich-text view) and, where the reply is no answer,
// react as it does when no answer comes.
//
// A page joins the table with a road: how to reach it, and the calls it
// makes there with what the user sees when a call gets no answer.

import { expect, vi } from 'vitest';
import { startApp, type AppHarness, type AppHarnessOptions } from './appHarness';
import { LOAD_FAILED_TEXT } from '../common/pager';
import type { Scenario } from '../../stub-service/scenario';

type Tamper = Scenario['tamper'][string];

export interface BadReply {
  name: string;
  /** The reply is no answer of the service: the page reacts as to a request that failed. */
  noAnswer: boolean;
  tamper: Tamper;
}

/** Marks every element the HTML kind smuggles into text fields. */
export const FUZZ_MARK = 'data-fuzz';
const HTML_TEXT = `<img src="x" ${FUZZ_MARK} onerror="globalThis.__fuzzRan = true"><b ${FUZZ_MARK}>粗</b>`;
const LONG_TEXT = '长'.repeat(100000);

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Every value under `value` rewritten bottom-up by `leaf` (lists and records included). */
function rewrite(value: unknown, leaf: (v: unknown) => unknown): unknown {
  if (Array.isArray(value)) return leaf(value.map((v) => rewrite(v, leaf)));
  if (isObject(value)) return leaf(Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rewrite(v, leaf)])));
  return leaf(value);
}

/**
 * The envelope with its fields rewritten, `msg` and everything inside
 * `body`, but not the renewed token (the session must go on) and not `success`.
 */
function reshaped(leaf: (v: unknown) => unknown, withMsg = false): Tamper {
  return ({ status, envelope }) => {
    const { token, ...rest } = envelope.body;
    const body = Object.fromEntries(Object.entries(rest).map(([k, v]) => [k, rewrite(v, leaf)]));
    const msg = withMsg ? leaf(envelope.msg) : envelope.msg;
    return Response.json({ ...envelope, msg, body: token === undefined ? body : { ...body, token } }, { status });
  };
}

const page = (status: number, title: string) => () =>
  new Response(`<!DOCTYPE html><html><head><title>${title}</title></head><body><h1>${title}</h1><hr>nginx</body></html>`, {
    status,
    headers: { 'Content-Type': 'text/html' },
  });

/** The eighteen kinds of broken reply. */
export const BAD_REPLIES: readonly BadReply[] = [
  { name: 'non-JSON text', noAnswer: true, tamper: () => new Response('服务繁忙, try later', { headers: { 'Content-Type': 'text/plain' } }) },
  { name: 'an empty body', noAnswer: true, tamper: () => new Response('', { headers: { 'Content-Type': 'application/json' } }) },
  { name: 'JSON null', noAnswer: true, tamper: () => Response.json(null) },
  { name: '{}', noAnswer: true, tamper: () => Response.json({}) },
  { name: '{"success":true} without body', noAnswer: false, tamper: () => Response.json({ success: true }) },
  { name: 'a refusal without msg', noAnswer: false, tamper: ({ envelope }) => Response.json({ ...envelope, success: false, msg: '' }) },
  { name: 'success as a text', noAnswer: true, tamper: ({ envelope }) => Response.json({ ...envelope, success: String(envelope.success) }) },
  { name: "a gateway's JSON error", noAnswer: true, tamper: () => Response.json({ status: 502, error: 'Bad Gateway', message: 'upstream timed out' }, { status: 502 }) },
  { name: 'strings for arrays', noAnswer: false, tamper: reshaped((v) => (Array.isArray(v) ? 'a,b' : v)) },
  { name: 'arrays for objects', noAnswer: false, tamper: reshaped((v) => (isObject(v) ? Object.values(v) : v)) },
  { name: 'null list items', noAnswer: false, tamper: reshaped((v) => (Array.isArray(v) ? [null, ...v.flatMap((x) => [x, null])] : v)) },
  { name: 'non-object list items', noAnswer: false, tamper: reshaped((v) => (Array.isArray(v) ? [7, 'x', [], true, ...v] : v)) },
  { name: 'numbers as strings', noAnswer: false, tamper: reshaped((v) => (typeof v === 'number' ? String(v) : v)) },
  { name: '100k-character strings', noAnswer: false, tamper: reshaped((v) => (typeof v === 'string' ? LONG_TEXT : v), true) },
  { name: 'HTTP 500 with HTML', noAnswer: true, tamper: page(500, '500 Internal Server Error') },
  { name: 'HTTP 502 with HTML', noAnswer: true, tamper: page(502, '502 Bad Gateway') },
  { name: 'no reply', noAnswer: true, tamper: () => 'drop' },
  { name: 'HTML in every text field', noAnswer: false, tamper: reshaped((v) => (typeof v === 'string' ? HTML_TEXT + v : v), true) },
];

/** What the user is shown when a call gets no answer. */
export type NoAnswerShown =
  /** This toast. */
  | { toast: string }
  /** The page's failure text with its reload button. */
  | 'panel'
  /** A message of the control's own making (a toast or a dialog). */
  | 'told'
  /** Nothing: the call is silent by design. */
  | 'silent';

export interface RoadCall {
  /** The stand-in's function path, as the scenario's switches name it. */
  fn: string;
  /** Makes the call on the page the road opened; without it the road's opening makes it. */
  act?: (app: AppHarness) => Promise<void>;
  noAnswer: NoAnswerShown;
  /** A bare success lacks what the call needs, so it is no answer either. */
  needsBody?: boolean;
}

export interface Road {
  name: string;
  start: AppHarnessOptions;
  /** Changes the stand-in before the app starts its work. */
  prepare?: (app: AppHarness) => void;
  /** Brings the page to where its calls are made. */
  open: (app: AppHarness) => Promise<void>;
  calls: readonly RoadCall[];
}

/** Lets promises, renders and `ms` of the page's timers pass. */
export async function pass(app: AppHarness, ms = 0): Promise<void> {
  await app.settle();
  if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}

/** Opens a page above the one on top and waits until it is drawn. */
export async function openPage(app: AppHarness, url: string): Promise<void> {
  void app.phone.pages.navigateTo({ url });
  await app.waitForPage(url.slice(1).split('?')[0]);
  await pass(app);
}

/** A road's opening: the page at `url` over the driver's home tab once its panel has loaded. */
export const overHome = (url: string) => async (app: AppHarness) => {
  await pass(app, 200);
  await openPage(app, url);
};

/** A road's preparation: waybills of the stand-in changed as the road needs them. */
export const withWaybills = (changes: Record<string, Record<string, unknown>>) => (app: AppHarness) => {
  for (const [id, fields] of Object.entries(changes)) Object.assign(app.service.state.waybills.get(id)!, fields);
};

/** Clicks the first element of `selector` on the page on top; fails the run when there is none. */
export async function tap(app: AppHarness, selector: string): Promise<void> {
  const el = topElement(app)?.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing to tap at ${selector} on ${app.topPath()}`);
  el.click();
  await pass(app);
}

/** The frame of the page on top (a page that failed to draw has no element of its own). */
function topElement(app: AppHarness): HTMLElement | null {
  const el: unknown = app.phone.pages.top?.vm?.$el;
  if (el instanceof HTMLElement) return el.closest<HTMLElement>('.page') ?? el;
  return [...app.root.querySelectorAll<HTMLElement>('.page')].find((page) => page.style.display !== 'none') ?? null;
}

/** The page's own text, without its title bar. */
function pageBodyText(app: AppHarness): string {
  const el = topElement(app);
  if (!el) return '';
  const copy = el.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('.page__bar').forEach((bar) => bar.remove());
  return copy.textContent?.replace(/\s+/g, '') ?? '';
}

/** What the user was told since `from`: toasts, dialogs, alerts and system toasts. */
function toldSince(app: AppHarness, from: Told): string[] {
  const r = app.phone.records;
  return [
    ...r.toasts.slice(from.toasts).map((t) => t.title),
    ...r.modals.slice(from.modals).map((m) => m.content ?? ''),
    ...r.alerts.slice(from.alerts),
    ...r.nativeToasts.slice(from.nativeToasts).map((t) => t.message),
  ];
}

interface Told {
  toasts: number;
  modals: number;
  alerts: number;
  nativeToasts: number;
}

function told(app: AppHarness): Told {
  const r = app.phone.records;
  return { toasts: r.toasts.length, modals: r.modals.length, alerts: r.alerts.length, nativeToasts: r.nativeToasts.length };
}

/** Runs one call of a road with one broken reply and checks what the page did with it. */
export async function runBadReply(road: Road, call: RoadCall, bad: BadReply): Promise<void> {
  const errors: unknown[][] = [];
  const consoleError = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // The stand-in's own log of a function that threw is not the app's.
    if (!(typeof args[0] === 'string' && args[0].startsWith('stub-service/'))) errors.push(args);
  });
  const uncaught: unknown[] = [];
  const onUncaught = (reason: unknown) => void uncaught.push(reason);
  process.on('unhandledRejection', onUncaught);
  try {
    // A call the opening makes may leave while the app starts: its reply is broken from the start.
    const tamper = { [call.fn]: bad.tamper };
    const start = call.act ? road.start : { ...road.start, service: { ...road.start.service, scenario: { ...road.start.service?.scenario, tamper } } };
    const app = await startApp(start);
    road.prepare?.(app);
    let before: Told = { toasts: 0, modals: 0, alerts: 0, nativeToasts: 0 };
    await road.open(app);
    if (call.act) {
      before = told(app);
      app.service.scenario.tamper = tamper;
      await call.act(app);
    }
    // the login check waits 2000 ms, a double-tap guard as long
    await pass(app, 2500);

    const where = `${road.name}: ${call.fn} answered with ${bad.name}`;
    expect(app.service.log.some((e) => e.fn === call.fn && e.tampered), `${where}: the call was not made`).toBe(true);
    expect(uncaught, `${where}: uncaught errors`).toEqual([]);
    expect(errors.map((e) => e.map(String).join(' ').slice(0, 300)), `${where}: errors logged`).toEqual([]);
    expect(pageBodyText(app), `${where}: the page is blank`).not.toBe('');
    expect(app.root.querySelector('.page__broken'), `${where}: the page failed to draw`).toBeNull();
    const smuggled = [...app.root.querySelectorAll(`[${FUZZ_MARK}]`)].filter((el) => !el.closest('.rich-text'));
    expect(smuggled.length, `${where}: markup of the reply outside the rich-text view`).toBe(0);
    expect((globalThis as { __fuzzRan?: boolean }).__fuzzRan, `${where}: a script of the reply ran`).toBeUndefined();

    // (a success toast may be its icon alone)
    expect(app.phone.records.toasts.filter((t) => t.icon === 'none' && !t.title.trim()), `${where}: an empty toast`).toEqual([]);
    expect(app.phone.records.modals.filter((m) => m.content !== undefined && !m.content.trim()), `${where}: an empty dialog`).toEqual([]);

    const noAnswer = bad.noAnswer || (call.needsBody === true && bad.name.startsWith('{"success":true}'));
    if (noAnswer) {
      if (call.noAnswer === 'silent') expect(toldSince(app, before), `${where}: told of a silent failure`).toEqual([]);
      else if (call.noAnswer === 'panel') expect(app.pageText(), `${where}: no failure text`).toContain(LOAD_FAILED_TEXT);
      else if (call.noAnswer === 'told') expect(toldSince(app, before).filter((t) => t.trim()), `${where}: not told`).not.toEqual([]);
      else expect(toldSince(app, before), `${where}: not told`).toContain(call.noAnswer.toast);
    }
  } finally {
    process.off('unhandledRejection', onUncaught);
    consoleError.mockRestore();
  }
}

/** The table's rows: every call of every road with every broken reply, as `it.each` takes them. */
export function badReplyCases(roads: readonly Road[]): [string, Road, RoadCall, BadReply][] {
  return roads.flatMap((road) => road.calls.flatMap((call) => BAD_REPLIES.map((bad) => [`${road.name} · ${call.fn} · ${bad.name}`, road, call, bad] as [string, Road, RoadCall, BadReply])));
}
