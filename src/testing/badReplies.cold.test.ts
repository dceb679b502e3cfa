// Broken replies on the cold-chain waybill form, new and copied.
import { describe, it, vi } from 'vitest';
import { pageTestSetup, type AppHarness } from './appHarness';
import { badReplyCases, overHome, pass, runBadReply, type Road } from './badReplies';
import { $fire } from '../common/fire';

const COLD_DRIVER = '330106198801010054';

// Keeps the default fake clock, since `click` moves the time by hand through `vi.setSystemTime`.
pageTestSetup();

const CONSIGNOR = { id: 'con-c1', name: '杭州鲜达食品有限公司', phone: '0571-86552001', contactsman: '沈丽', address: '红十五线9号', sheng: '浙江省', shi: '杭州市', xian: '钱塘区', mrzt: '1' };
const RECEIVER = { id: 'rec-c1', name: '杭州城东生鲜超市', phone: '0571-86771234', contactsman: '蒋明', address: '杭州解放东路18号', sheng: '浙江省', shi: '杭州市', xian: '上城区' };
const VEHICLE = { id: 'vec-0021', name: '浙A80521', trailerid: 'gua-0021', trailernum: '浙A2021挂' };

/** The form's own element (the page holds the screen as its `form`). */
const formEl = (app: AppHarness) => (app.phone.pages.top!.vm!.$refs.form as { $el: HTMLElement }).$el;

/** Vue drops an event stamped no later than its listener, so the clock moves on a little first. */
async function click(app: AppHarness, selector: string, text?: string) {
  vi.setSystemTime(Date.now() + 1);
  const all = [...formEl(app).querySelectorAll<HTMLElement>(selector)];
  // With `text`, the first match containing it is taken, otherwise simply the first match.
  // Throwing when there is none makes a changed layout fail at its selector and not in a later
  // check.
  const el = text === undefined ? all[0] : all.find((e) => e.textContent?.includes(text));
  if (!el) throw new Error(`nothing to tap at ${selector}`);
  el.click();
  await pass(app);
}

async function type(app: AppHarness, selector: string, text: string) {
  // Searches within the form's element and takes the first match, so it fills the first goods row.
  const field = formEl(app).querySelector<HTMLInputElement>(selector)!;
  field.value = text;
  field.dispatchEvent(new Event('input'));
  field.dispatchEvent(new Event('blur'));
  await pass(app);
}

async function answer(app: AppHarness, type: string, data: Record<string, unknown>) {
  // Answers as a chooser page would, without opening one. The index is fixed at 0 because this
  // form is filled with a single entry of each kind.
  $fire.fire('info', { type, data, index: 0 });
  await pass(app);
}

/** The create form filled on the screen, then "创建". */
async function create(app: AppHarness) {
  await answer(app, 'con', CONSIGNOR);
  await answer(app, 'revece', RECEIVER);
  // Tapping the field brings up the date picker, and confirming at once accepts the date it
  // already shows.
  await click(app, '[name="expecteddeliverdate"]');
  await click(app, '.cold__date .van-picker__confirm');
  // The button is picked by its label as well as its step, so another button in the same step is
  // not tapped by mistake.
  await click(app, '.cold__step--0 .van-button', '下一步');
  await click(app, '.cold__step--1 .van-button', '下一步');
  // The goods are typed here, while the parties and the vehicle arrive as chooser answers.
  await type(app, '.cold-good__name input', '冷鲜猪肉');
  await type(app, '.cold-good__count input', '12.5');
  await click(app, '.cold__step--2 .van-button', '下一步');
  await answer(app, 'coldvec', VEHICLE);
  // No text is given, so this takes the first radio of the group.
  await click(app, '.cold__csps .van-radio');
  await click(app, '.cold__step--3 .van-button', '创建');
}

const ROADS: Road[] = [
  {
    name: 'cold-chain form',
    start: { signedIn: COLD_DRIVER },
    // The usermsg and getDict/ calls have no `act`, so they have to go out during this opening and
    // its longer pass. Only createColdTask needs the filled form.
    open: async (app) => {
      await overHome('/pages/transporttask/coldchain/createtask')(app);
      await pass(app, 500);
    },
    calls: [
      { fn: 'usermsg', noAnswer: { toast: '网络故障' }, needsBody: true },
      { fn: 'getDict/', noAnswer: 'silent' },
      { fn: 'createColdTask', act: create, noAnswer: { toast: '网络故障' } },
    ],
  },
  {
    name: 'cold-chain copy form',
    start: { signedIn: COLD_DRIVER },
    open: overHome('/pages/transporttask/coldchain/copytask?taskid=wb-0202'),
    calls: [{ fn: 'copyColdTransportTask/', noAnswer: { toast: '网络故障' }, needsBody: true }],
  },
];

describe('broken replies on the cold-chain form', () => {
  it.each(badReplyCases(ROADS))('%s', (_name, road, call, bad) => runBadReply(road, call, bad));
});
