/*
 * Runs the alarm tab inside a whole simulated app, with a phone and a stub service, and checks the
 * form, the toasts and the `sendalarm` requests the service logged. Each test first calls
 * openAlarm, which assigns the shared `app` that the small helpers read, prepares position,
 * geocoder and stored waybills, and only then opens the tab. The tests then change the form
 * through the page's instance or its elements, send, and look at the log. Time is moved by hand,
 * so delayed steps such as the return home happen only when a test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../testing/appHarness';
import { alarmLog } from '../../../stub-service/functions/reports';

const DRIVER = '330106198605120037';
const DISPATCHER = 'dd001';
/**
 * Numbers here, but the record carries them as texts, which the expectations below spell out.
 */
const FIX = { longitude: 120.15507, latitude: 30.274085 };
const GEOCODE_URL = 'http://127.0.0.1:8787/amap/v3/geocode/regeo';
/** What the map service answers for the fix. */
const REGEO = {
  status: '1',
  regeocode: {
    addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区', township: '北山街道', streetNumber: { street: '保俶路', number: '12号' } },
    pois: [],
  },
};
/**
 * The rows differ in id, goods and phone, so taking any row but the first would show.
 */
const ROWS = [
  { id: 'wb-0101', productname: '汽油', transportPhone: '0571-88880001' },
  { id: 'wb-0102', productname: '柴油', transportPhone: '0571-88880002' },
];

let app: AppHarness;

pageTestSetup();

/**
 * The members of the page's instance that the tests use. The cast in `vm` goes through unknown, so
 * the compiler does not check this list against the page.
 */
interface AlarmVm {
  currentaddress: string;
  remarks: string;
  goodname: string;
  phonenum: string;
  longitude: string;
  province: string;
  multiitems: { value: string; checked: boolean }[];
  radiocurrent: number;
  checkboxChange(values: string[]): void;
  radioChange(value: string): void;
}

/**
 * Looked up afresh at each call, because the top page changes as tabs are tapped.
 */
const vm = () => app.phone.pages.top!.vm as unknown as AlarmVm;
/**
 * A selector that matches nothing gives null despite the type, so a click on it throws and fails
 * the test.
 */
const el = <T extends HTMLElement = HTMLElement>(selector: string) => app.phone.pages.top!.vm!.$el.querySelector(selector) as T;
const alarms = () => app.service.log.filter((e) => e.fn === 'sendalarm');
const toasts = () => app.phone.toastTexts();

/** The driver's app with the map service answering, the home tab loaded, and `currenttask` as given. */
async function openAlarm({ account = DRIVER, rows = ROWS as unknown, address = true } = {}) {
  app = await startApp({ signedIn: account });
  // Kept before fetch is replaced, so that every request except the geocoder's still reaches the
  // stub service and its log.
  const service = app.service.fetch;
  // With an empty key the fix brings coordinates but no address.
  app.phone.geocoder = { url: GEOCODE_URL, key: address ? 'test-key' : '' };
  app.phone.fetch = (req) => (req.url.startsWith(GEOCODE_URL) ? Promise.resolve(Response.json(REGEO)) : service(req));
  app.phone.position = { ...FIX };
  // Lets the home tab finish loading before `currenttask` is set, so that its own list does not
  // replace the rows given here.
  await vi.advanceTimersByTimeAsync(2500);
  await app.settle();
  // Null means that nothing is stored at all, unlike an empty list.
  if (rows === null) app.phone.storage.remove('currenttask');
  else app.phone.storage.set('currenttask', rows);
  await tapTab();
}

/**
 * Tests also call this again later, to make the page take a new fix and reread the stored waybill.
 */
async function tapTab() {
  await app.phone.pages.tapTabItem(1);
  await app.waitForPage('pages/alarm/index');
}

async function send() {
  el('.alarm__submit').click();
  await app.settle();
}

describe('the alarm tab', () => {
  it('fills in the first stored waybill and the position, and sends the record in its order', async () => {
    await openAlarm();
    expect(app.pageText()).toContain('0571-88880001');
    expect(vm().goodname).toBe('汽油');
    expect(vm().currentaddress).toBe('浙江省杭州市西湖区保俶路12号');

    // Both choices are moved off their defaults, so the record must come from the form: no
    // receivers give an empty list, and "1" gives isrescue "1".
    vm().checkboxChange([]);
    vm().radioChange('1');
    vm().remarks = '车辆侧翻';
    await send();
    expect(alarms()).toHaveLength(1);
    const body = alarms()[0].body as Record<string, unknown>;
    // Comparing the key list pins the order of the fields, which toMatchObject below does not look
    // at.
    expect(Object.keys(body)).toEqual([
      'transportid',
      'city',
      'province',
      'xian',
      'latitude',
      'longitude',
      'receivedep',
      'isrescue',
      'alarmaddress',
      'goodname',
      'remarks',
      'iscoldchain',
    ]);
    expect(body).toMatchObject({
      transportid: 'wb-0101',
      city: '杭州市',
      province: '浙江省',
      xian: '西湖区',
      latitude: '30.274085',
      longitude: '120.15507',
      receivedep: [],
      isrescue: '1',
      alarmaddress: '浙江省杭州市西湖区保俶路12号',
      goodname: '汽油',
      remarks: '车辆侧翻',
    });
    // Checks that the stub service recorded the alarm, beyond having received the request.
    expect(alarmLog(app.service.state)).toHaveLength(1);
    expect(toasts()).toContain('发送成功');
    // The page returns to the home tab after a delay that this second covers.
    await vi.advanceTimersByTimeAsync(1000);
    await app.settle();
    expect(app.topPath()).toBe('pages/index/index');
  });

  it('names no waybill when none was ever stored, and still sends with an address', async () => {
    await openAlarm({ rows: null });
    expect([vm().goodname, vm().phonenum]).toEqual(['', '']);
    await send();
    // Also shows the untouched defaults: the own company as sole receiver, and rescue requested.
    expect(alarms()[0].body).toMatchObject({ transportid: '', goodname: '', receivedep: ['0'], isrescue: '0' });
  });

  it('still names the last stored waybill once the home list has become empty', async () => {
    await openAlarm();
    // every waybill of the crew has been returned: the home tab's list comes back empty
    for (const w of app.service.state.waybills.all()) w.status = 11;
    // Counts the home tab's list requests. Without the check for one more, the test could pass
    // although the empty list had never been fetched.
    const panelLoads = () => app.service.log.filter((e) => e.fn === 'gettasklist').length;
    const before = panelLoads();
    await app.phone.pages.tapTabItem(0);
    await vi.advanceTimersByTimeAsync(200);
    await app.settle();
    expect(panelLoads()).toBe(before + 1);
    await tapTab();
    expect(app.pageText()).toContain('0571-88880001');
    expect([vm().goodname, vm().phonenum]).toEqual(['汽油', '0571-88880001']);
    await send();
    expect(alarms()[0].body).toMatchObject({ transportid: 'wb-0101', goodname: '汽油' });
  });

  it('keeps and sends the last position, region and address after a fix that failed', async () => {
    await openAlarm();
    // No position makes the next fix fail; the form must then keep everything the first one found.
    app.phone.position = null;
    await tapTab();
    expect(app.phone.records.alerts).toEqual(['获取定位位置信息失败,请打开位置信息']);
    expect(vm().currentaddress).toBe('浙江省杭州市西湖区保俶路12号');
    await send();
    expect(alarms()[0].body).toMatchObject({ longitude: '120.15507', latitude: '30.274085', province: '浙江省', city: '杭州市', xian: '西湖区', alarmaddress: '浙江省杭州市西湖区保俶路12号' });
  });

  it('takes the coordinates of a fix without an address and keeps the region and the typed address', async () => {
    await openAlarm();
    // Differs from the geocoder's answer, so an overwritten address would be noticed.
    vm().currentaddress = '杭州绕城高速留下出口';
    app.phone.geocoder = { url: GEOCODE_URL, key: '' };
    // Other coordinates than FIX, to tell a newly taken position from a kept one.
    app.phone.position = { longitude: 120.1, latitude: 30.2 };
    await tapTab();
    expect(vm().currentaddress).toBe('杭州绕城高速留下出口');
    await send();
    expect(alarms()[0].body).toMatchObject({ longitude: '120.1', latitude: '30.2', province: '浙江省', city: '杭州市', xian: '西湖区', alarmaddress: '杭州绕城高速留下出口' });
  });

  it('resets the choices on a pull-down but keeps the address and the waybill', async () => {
    await openAlarm();
    // Ticks the second receiver alone, the reverse of the default, so that the reset to [true,
    // false] is visible.
    vm().checkboxChange(['1']);
    vm().radioChange('1');
    vm().remarks = '补充';
    app.phone.pages.startPullDownRefresh();
    await app.settle();
    expect(vm().multiitems.map((i) => i.checked)).toEqual([true, false]);
    expect([vm().radiocurrent, vm().remarks, vm().goodname, vm().currentaddress]).toEqual([0, '', '汽油', '浙江省杭州市西湖区保俶路12号']);
    // The pull-down indicator must be released once the reset is done.
    expect(app.phone.pages.top!.refreshing).toBe(false);
  });

  it('asks for an address before anything is sent', async () => {
    await openAlarm({ address: false });
    expect(vm().currentaddress).toBe('');
    await send();
    expect(app.phone.records.toasts.at(-1)).toMatchObject({ title: '请填写当前地址', duration: 1500 });
    // The missing address stops the form before any request leaves the phone.
    expect(alarms()).toEqual([]);
  });

  it.each([
    ['refused', (a: AppHarness) => (a.service.scenario.refuse.sendalarm = '报警服务维护中'), '发送失败'],
    ['failed', (a: AppHarness) => a.service.scenario.drop.add('sendalarm'), '网络故障'],
  ])('keeps the form when the alarm is %s', async (_what, breakIt, toast) => {
    await openAlarm();
    vm().remarks = '保留';
    // Broken only after the page has opened, since `app` does not exist before openAlarm.
    breakIt(app);
    await send();
    // The same second that brings a successful alarm back to the home tab; here the page must
    // stay.
    await vi.advanceTimersByTimeAsync(1000);
    await app.settle();
    expect(toasts().at(-1)).toBe(toast);
    // A refusal shows the page's fixed text, not the service's own message.
    expect(toasts()).not.toContain('报警服务维护中');
    expect([app.topPath(), vm().remarks, vm().currentaddress]).toEqual(['pages/alarm/index', '保留', '浙江省杭州市西湖区保俶路12号']);
    expect(app.phone.loadingShown).toBe(false);
  });

  it('calls 110 and the carrier, and nothing for an empty number', async () => {
    // The first row has no phone number, so the first tap on the carrier must do nothing. Once
    // ROWS is stored and the tab tapped again, the same button dials.
    await openAlarm({ rows: [{ id: 'wb-0101', productname: '汽油', transportPhone: '' }] });
    el('.alarm__call--police').click();
    el('.alarm__call--carrier').click();
    app.phone.storage.set('currenttask', ROWS);
    await tapTab();
    el('.alarm__call--carrier').click();
    // The exact list also proves that the tap with the empty number added no call.
    expect(app.phone.appRecords.phoneCalls).toEqual(['110', '0571-88880001']);
  });

  it('turns dispatchers away with a toast, a disabled form and no calls', async () => {
    await openAlarm({ account: DISPATCHER });
    expect(toasts()).toContain('此功能不对调度员开放');
    // Not even a position is asked for, so the page turns the dispatcher away before it takes a
    // fix.
    expect(app.phone.records.positionRequests).toBe(0);
    expect(el<HTMLButtonElement>('.alarm__submit').disabled).toBe(true);
    expect(el<HTMLTextAreaElement>('.alarm__address textarea').disabled).toBe(true);
    expect(el<HTMLTextAreaElement>('.alarm__remarks textarea').disabled).toBe(true);
    expect(el('.alarm__receivers .van-checkbox--disabled')).not.toBeNull();
    expect(el('.alarm__rescue .van-radio--disabled')).not.toBeNull();
    // The 110 button is closed to dispatchers as well.
    el('.alarm__call--police').click();
    expect(app.phone.appRecords.phoneCalls).toEqual([]);
  });
});
