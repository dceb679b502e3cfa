// Broken replies on the choosers and their quick-add pages, the application
// form with its submission, the copy form, and the goods and arrival-date changes.
import { describe, it } from 'vitest';
import { pageTestSetup, type AppHarness } from './appHarness';
import { badReplyCases, openPage, overHome, pass, runBadReply, tap, type Road } from './badReplies';
import { $fire } from '../common/fire';
import { dateText } from '../common/waybill';

const DRIVER = '330106198605120037';
const APPLY = '/pages/transporttask/taskapply/createtask';

// `startApp` throws unless fake timers are on. The default also fakes Date, which the arrival-date
// road relies on.
pageTestSetup();

const PETROL = { id: 'dg-un1203', name: '汽油', perweight: '1', category: '3', packgroup: 'II', danwei: '吨', unitednum: '1203', hwsecuritycardid: 'sc-un1203', hwsecuritycardname: '汽油安全卡', packing: '罐装', tankvec: '1', managerid: 'mg-0001' };
/**
 * Differs from PETROL in category (8 against 3) and in its safety card, and shares the remaining
 * fields. The getSpecialRule call is reached by submitting both goods together; the other
 * submissions use PETROL alone.
 */
const ACID = { ...PETROL, id: 'dg-un1830', name: '硫酸', category: '8', unitednum: '1830', hwsecuritycardid: 'sc-un1830', hwsecuritycardname: '硫酸安全卡' };
const CONSIGNOR = { id: 'pt-con-01', name: '杭州石化', phone: '0571-86001111', address: '中山路1号', sheng: '浙江省', shi: '杭州市', xian: '上城区', mrzt: '1' };
const RECEIVER = { id: 'pt-rcv-01', name: '宁波化工', phone: '0574-87000000', address: '北仑区港口路2号', sheng: '浙江省', shi: '宁波市', xian: '北仑区' };

/**
 * Views the page's instance as a plain record, so a test can set form fields without the
 * component's own type.
 */
type Vm = Record<string, unknown> & { $el: HTMLElement };
/**
 * Looked up again at each use, because the page on top changes as the app navigates.
 */
const top = (app: AppHarness) => app.phone.pages.top!.vm as unknown as Vm;

/**
 * Stands in for a chooser page: it fires the same kind of "info" event the form listens for,
 * without opening the chooser. `index` tells which goods row the answer belongs to; the parties
 * leave it at 0.
 */
async function answer(app: AppHarness, type: string, data: Record<string, unknown>, index: number | string = 0) {
  $fire.fire('info', { type, data, index });
  await pass(app);
}

/** The driver's application filled through the choosers' answers with `goods` of 10 t each, then "创建". */
const createWith = (goods: Record<string, unknown>[]) => async (app: AppHarness) => {
  await answer(app, 'con', CONSIGNOR);
  await answer(app, 'revece', RECEIVER);
  // Sets the arrival to the loading date directly on the instance, which saves going through the
  // date picker.
  top(app).expecteddeliverdate = top(app).loaddate;
  for (let i = 0; i < goods.length; i++) {
    // The form already has its first goods row, so a row is added only from the second good on.
    // With [PETROL, ACID], i = 0 fills the existing row and i = 1 taps the button, then answers
    // for index "1".
    if (i > 0) await tap(app, '.apply__add-good');
    await answer(app, 'good', goods[i], String(i));
    // Queried inside the loop, after the row was added and answered, since the input of row i does
    // not exist before that.
    const count = top(app).$el.querySelectorAll<HTMLInputElement>('.good-select__count input')[i];
    count.value = '10';
    // Setting `value` from a script raises no event, so input and blur are sent by hand for the
    // field to take the 10.
    count.dispatchEvent(new Event('input'));
    count.dispatchEvent(new Event('blur'));
    await pass(app);
  }
  // Walks through the form by tapping the last button of steps 0, 1 and 2 in turn; the submit
  // button is tapped after that.
  for (const target of [1, 2, 3]) await tap(app, `.apply__step--${target - 1} .van-button:last-child`);
  const city = [...top(app).$el.querySelectorAll<HTMLElement>('.apply__csps .van-radio')].find((r) => r.textContent?.includes('是'));
  city?.click();
  await tap(app, '.apply__submit');
};

/**
 * Copied as a whole into the quick-add page's `params`, so the keys have to be the names of that
 * page's fields.
 */
const PARTY = { name: '新名字化工有限公司', contacts: '钱多多', phone: '0571-86001234', regionName: '浙江省 杭州市 萧山区', cancode: '330109', address: '浙江省杭州市萧山区临江路1号' };
const LINE = { regionName: '浙江省 杭州市 萧山区', cancode: '330109', endRegionName: '浙江省 宁波市 北仑区', endcancode: '330206', name: '萧山—北仑', km: '180' };

/**
 * A road says how to start the app, how to open the page and which service calls to break there. A
 * call with `act` is set off by that action; one without it has to be made by opening the page.
 * `noAnswer` holds the toast expected when no answer comes, or "silent" where none is.
 */
const ROADS: Road[] = [
  {
    name: 'list chooser',
    start: { signedIn: DRIVER },
    open: overHome('/pages/transporttask/taskapply/selectrevece?type=con'),
    calls: [{ fn: 'getConsignOwnerList', noAnswer: { toast: '网络出错' } }],
  },
  {
    name: 'alphabetical chooser',
    start: { signedIn: DRIVER },
    open: overHome('/pages/transporttask/taskapply/select?type=driver'),
    calls: [{ fn: 'getDriverList', noAnswer: { toast: '网络出错' } }],
  },
  {
    name: 'goods search',
    start: { signedIn: DRIVER },
    open: overHome('/pages/transporttask/taskapply/selectgood?index=0'),
    calls: [{ fn: 'getSelectGoodList', noAnswer: { toast: '网络出错' } }],
  },
  {
    name: 'quick-add of a party',
    start: { signedIn: DRIVER },
    open: overHome('/pages/transporttask/taskapply/add?type=con&index=0'),
    calls: [
      {
        fn: 'addDzydOwner',
        // Fills the bound `params` in place instead of typing and picking a region, then submits,
        // so the tap is what sends addDzydOwner.
        act: async (app) => {
          Object.assign(top(app).params as object, PARTY);
          await tap(app, '.quick-add__submit');
        },
        noAnswer: { toast: '网络故障' },
      },
    ],
  },
  {
    name: 'quick-add of a line',
    start: { signedIn: DRIVER },
    open: overHome('/pages/transporttask/taskapply/addline?type=line'),
    calls: [
      {
        fn: 'addDzydLine',
        act: async (app) => {
          Object.assign(top(app).params as object, LINE);
          await tap(app, '.quick-add__submit');
        },
        noAnswer: { toast: '网络故障' },
      },
    ],
  },
  {
    name: 'application form',
    start: { signedIn: DRIVER, storage: { goodunit: ['吨', '千克'] } },
    // getVecCmpMsg has no `act`, so it has to go out while the page opens, this longer pass
    // included. The units in `storage` are written before the app mounts.
    open: async (app) => {
      await overHome(APPLY)(app);
      await pass(app, 500);
    },
    calls: [
      { fn: 'getVecCmpMsg', noAnswer: 'silent' },
      { fn: 'createtaskSysCheck', act: createWith([PETROL]), noAnswer: { toast: '网络故障' } },
      { fn: 'getSpecialRule', act: createWith([PETROL, ACID]), noAnswer: { toast: '网络故障' } },
      { fn: 'createTask', act: createWith([PETROL]), noAnswer: { toast: '网络故障' }, needsBody: true },
    ],
  },
  {
    name: 'copy form',
    start: { signedIn: DRIVER, storage: { goodunit: ['吨', '千克'] } },
    open: overHome('/pages/transporttask/taskapply/copytask?taskid=wb-0005'),
    calls: [{ fn: 'copyTransportTask', noAnswer: { toast: '网络故障' }, needsBody: true }],
  },
  {
    name: 'goods change',
    start: { signedIn: DRIVER },
    open: overHome('/pages/transporttask/taskapply/editgoods?taskid=wb-0002'),
    calls: [
      { fn: 'gettaskgoodslist', noAnswer: { toast: '网络故障' } },
      { fn: 'updatetaskgoods', act: (app) => tap(app, '.editgoods__submit'), noAnswer: { toast: '网络故障' } },
    ],
  },
  {
    name: 'arrival-date change',
    start: { signedIn: DRIVER },
    // The date is worked out when the road opens, inside the test and under its fake clock.
    // Computed while the table is built, it would come from the real clock.
    open: (app) => openPage(app, `/pages/transporttask/taskapply/editArrDate?taskid=wb-0008&date=${dateText(new Date())}&index=0`),
    calls: [
      {
        fn: 'updatetaskarrdate',
        act: async (app) => {
          // 30 * 86400000 ms is 30 days, so the date submitted differs from today's date, with
          // which the page was opened.
          top(app).expecteddeliverdate = dateText(new Date(Date.now() + 30 * 86400000));
          await tap(app, '.arrdate__submit');
        },
        noAnswer: { toast: '网络故障' },
      },
    ],
  },
];

describe('broken replies on the choosers, the application and copy forms and the waybill changes', () => {
  // One test per row of the expanded table. The first element is there for the test title only;
  // the road, call and broken reply go to the runner.
  it.each(badReplyCases(ROADS))('%s', (_name, road, call, bad) => runBadReply(road, call, bad));
});
