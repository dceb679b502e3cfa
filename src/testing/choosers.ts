// Shared set-up of the chooser and quick-add page tests: a form that hears
// the answers, the chooser opened from it, and the parts of the screen the
// tests read and type into.

import { vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { startApp, type AppHarness } from './appHarness';
import { openChooser, subscribeAnswers, type ChooserAnswer, type ChooserType } from '../common/chooser';
import { rqconfig, type Edition } from '../common/rqconfig';
import type { Scenario } from '../../stub-service/scenario';

export const DRIVER = '330106198605120037';
export const DISPATCHER = 'dd001';
export const FORM = 'pages/transporttask/taskapply/createtask';
export const LIST = 'pages/transporttask/taskapply/selectrevece';
export const ALPHA = 'pages/transporttask/taskapply/select';
export const ADD = 'pages/transporttask/taskapply/add';
export const ADD_LINE = 'pages/transporttask/taskapply/addline';

/** The form's side of the protocol: it hears answers 500 ms after it loads. */
export let answers: ChooserAnswer[] = [];
export const HostForm = defineComponent({
  onLoad() {
    subscribeAnswers(this, 500, (answer) => answers.push(answer));
  },
  render: () => h('p', { class: 'host-form' }, '任务申请'),
});

export let app: AppHarness;

export interface OpenOptions {
  account?: string;
  edition?: Edition;
  index?: string;
  scenario?: Partial<Scenario>;
}

/** A user on the form, then on the chooser of `type` opened from it. */
export async function open(type: ChooserType, { account = DRIVER, edition, index, scenario }: OpenOptions = {}) {
  answers = [];
  app = await startApp({ signedIn: account, service: { scenario } });
  if (edition) rqconfig().userarea = edition;
  app.phone.pages.usePage(FORM, HostForm);
  void app.phone.pages.navigateTo({ url: `/${FORM}` });
  await app.waitForPage(FORM);
  await wait(500);
  void openChooser(type, index);
  const page = type === 'good' || type === 'safecard' ? ALPHA : LIST;
  await app.waitForPage(page);
}

/** Starts the app for a test that opens its pages itself; the answers heard before are dropped. */
export async function startFresh(options: Parameters<typeof startApp>[0]) {
  answers = [];
  app = await startApp(options);
}

export async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}

export const all = (selector: string) => [...(app.phone.pages.top!.vm!.$el as HTMLElement).querySelectorAll<HTMLElement>(selector)];
export const one = (selector: string) => all(selector)[0];
export const rows = () => all('.chooser__row');
export const names = () => all('.chooser__name').map((e) => e.textContent);
export const footer = () => one('.chooser__footer').textContent;
export const sent = (fn: string) => app.service.log.filter((e) => e.fn === fn);
export const bodies = (fn: string) => sent(fn).map((e) => e.body as Record<string, unknown>);
export const paths = () => app.phone.pages.stack.map((e) => e.path);

export async function type(selector: string, text: string) {
  const input = one(selector) as HTMLInputElement | HTMLTextAreaElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await app.settle();
}

export const search = (text: string) => type('.chooser__search input', text);
