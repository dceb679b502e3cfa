// Shared set-up of the dispatch form's page tests: the app on the in-memory
// phone, the form of a stored waybill opened on top of the home tab, and the
// screen's parts the tests tap and read.

import { vi } from 'vitest';
import { startApp, type AppHarness } from './appHarness';
import type { Scenario } from '../../stub-service/scenario';

export const DISPATCHER = 'dd001';
export const TASK = 'pages/dispatch/task';
export const SHOW_CHECK = 'pages/dispatch/taskShowCheck';
export const HOME = 'pages/index/index';
/** The stand-in's samples were checked by their crews the day before. */
export const TODAY = new Date(2026, 11, 26, 10, 0, 0);

export let app: AppHarness;
/** The page of the form the last `open` opened. */
let page = TASK;

export interface OpenOptions {
  page?: string;
  storage?: Record<string, unknown>;
  scenario?: Partial<Scenario>;
  clock?: Date;
  /** Runs after the app started, before the form opens. */
  before?: () => void;
  /** How long to wait after the form opened (default: until the stored goods' values are in). */
  after?: number;
}

/** Opens the form of a waybill on top of the home tab and waits for the stored goods' values. */
export async function open(taskid: string, options: OpenOptions = {}) {
  page = options.page ?? TASK;
  vi.setSystemTime(options.clock ?? TODAY);
  app = await startApp({
    signedIn: DISPATCHER,
    storage: { goodunit: ['吨', '千克', '升'], ownerpromise: false, showduty: false, ...options.storage },
    service: { scenario: options.scenario },
  });
  options.before?.();
  void app.phone.pages.navigateTo({ url: `/${page}?taskid=${taskid}` });
  await app.waitForPage(page);
  await later(options.after ?? 200);
}

export async function later(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}

export type FormVm = Record<string, unknown> & { currentStep: number; viewQyPromis: number };
export const form = () => app.phone.pages.stack.find((e) => e.path === page)!.vm as unknown as FormVm;
export const $ = (selector: string) => app.root.querySelector<HTMLElement>(selector);
export const $$ = (selector: string) => [...app.root.querySelectorAll<HTMLElement>(selector)];
export const step = (n: number) => $(`.dispatch-form__step--${n}`)!;
export const sent = (fn: string) => app.service.log.filter((e) => e.fn === fn);
export const lastBody = (fn: string) => sent(fn).at(-1)!.body as Record<string, unknown>;
export const toasts = () => app.phone.records.toasts;
export const field = (name: string) => app.root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;

export async function tap(target: Element | null | undefined) {
  (target as HTMLElement).click();
  await app.settle();
}

export const button = (n: number, text: string) => [...step(n).querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.includes(text));
export const submitButton = () => $('.dispatch-form__submit')!;

/** From step 4 into step 5, as "下一步" does. */
export async function enterStep5() {
  form().currentStep = 4;
  await app.settle();
  await tap(button(4, '下一步'));
}

export const items = () => $$('.dispatch-form__answers .dispatch-form__item');
export const shownChoice = (row: number) => items()[row].querySelector('.van-radio[aria-checked="true"]')?.textContent?.trim() ?? '';
export const choose = (row: number, text: '正常' | '异常') => tap([...items()[row].querySelectorAll('.van-radio')].find((r) => r.textContent?.includes(text)));
export const tickAll = () => tap($('.dispatch-form__all'));

/** A photo picked and uploaded through one uploader. */
export async function pickPhoto(uploader: string, name = 'p.jpg') {
  app.phone.media.queuePick([{ name, size: 2048 }]);
  await tap($(`${uploader} .ss-upload__add`));
  await app.settle();
}
