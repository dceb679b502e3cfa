/*
 * Drives the login page in a simulated app, checking both what the user sees and what reaches the
 * service or storage. The ID card check is tested as a plain function. The other tests open the
 * page through the harness, set fields and call methods on its view model, then read toasts, the
 * request log and the phone's storage. The current harness sits in one module variable that
 * opening the page replaces, so a test has to open the page before it submits or counts requests.
 * Delays are crossed by advancing timers, not by waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../testing/appHarness';
import { checkIdCard } from './login.vue';

const DRIVER = { account: '330106198605120037', password: 'Aa123456!' };
const DISPATCHER = { account: 'dd001', password: 'Cc123456#' };
/**
 * An account still on its initial password: a correct login with it opens the password change
 * dialog instead of the index page.
 */
const INITIAL = { account: '330106199203040063', password: 'Ee123456%' };
/**
 * The check character is X because the weighted sum of the first 17 digits is 178, which leaves 2
 * modulo 11, and remainder 2 maps to X.
 */
const ID_WITH_X = '33010619900101107X';

/**
 * The view model is cast to this shape through `unknown`, so the compiler does not compare it with
 * the page. A member renamed in the page still compiles here and shows up only when a test runs.
 */
interface LoginVm {
  roleIndex: number;
  usertype: string;
  placeholder: string;
  account: string;
  password: string;
  remember: boolean;
  pwdModal: boolean;
  oldpwd: string;
  newpwd: string;
  confirmpwd: string;
  pwdError: boolean;
  updateModal: boolean;
  selectRole(index: number): void;
  setColdChain(checked: boolean): void;
  bindLogin(): Promise<void> | void;
  confirmNewPwd(): Promise<void>;
  checkPwd(): void;
  checkVs(): void;
}

let app: AppHarness;

/**
 * Storage is seeded before the app starts, so start-up code already sees the given values. The
 * path check makes a test stop here if the app opened on another page.
 */
async function openLogin(storage: Record<string, unknown> = {}) {
  app = await startApp({ storage });
  expect(app.topPath()).toBe('pages/login/login');
  return app.phone.pages.top!.vm as unknown as LoginVm;
}

/**
 * Writes the fields directly instead of typing into the inputs, so no focus event fires. Settling
 * after `bindLogin` lets follow-up work finish before a test looks at toasts or storage.
 */
async function submit(vm: LoginVm, account: string, password: string) {
  vm.account = account;
  vm.password = password;
  await vm.bindLogin();
  await app.settle();
}

/**
 * A function and not a constant, because the log belongs to the current harness and grows with
 * each submit.
 */
const loginRequests = () => app.service.log.filter((e) => e.fn === 'login');

pageTestSetup();

describe('checkIdCard', () => {
  // The length message also covers a wrong shape: 18 characters starting with 0, or with a letter
  // in second place, get it too. A letter further in, as in the fifth row, falls through to the
  // check digit message. For the first row the weighted sum is 225, which leaves 5 modulo 11 and
  // so calls for a final 7; the fourth row ends in 8 and is refused. Old 15-digit numbers carry no
  // check digit and pass.
  it.each([
    [DRIVER.account, ''],
    [ID_WITH_X, ''],
    [ID_WITH_X.toLowerCase(), '身份证最后一位校验码不正确'],
    ['330106198605120038', '身份证最后一位校验码不正确'],
    ['33010619860512A037', '身份证最后一位校验码不正确'],
    ['330106860512003', ''],
    ['33010686051200', '身份证为18位数'],
    ['3301068605120037', '身份证为18位数'],
    ['33010619860512003', '身份证为18位数'],
    ['030106198605120037', '身份证为18位数'],
    ['3a0106198605120037', '身份证为18位数'],
  ])('%s → "%s"', (id, message) => expect(checkIdCard(id)).toBe(message));
});

describe('bindLogin', () => {
  // Rows ending in 账号或密码错误 got past the local checks, since that answer comes from the service;
  // the others stop on the page. Role 1 is held to the ID check like role 0, and only role 2 skips
  // it.
  it.each([
    ['driver, blank account', 0, false, '  ', 'x', '请输入身份证号码'],
    ['dispatcher, blank account', 2, false, '', 'x', '请输入账号'],
    ['blank password', 0, false, DRIVER.account, '   ', '请输入密码'],
    ['17 characters', 1, false, '33010619860512003', 'x', '身份证为18位数'],
    ['16 characters', 0, false, '3301061986051200', 'x', '身份证为18位数'],
    ['a lower-case x', 0, false, ID_WITH_X.toLowerCase(), 'x', '身份证最后一位校验码不正确'],
    ['15 characters pass the local check', 0, false, '330106860512003', 'x', '账号或密码错误'],
    ['a dispatcher skips the ID check', 2, false, 'dd001', 'wrong', '账号或密码错误'],
    ['cold chain forces 驾驶员 and its ID check', 2, true, 'dd001', 'x', '身份证为18位数'],
  ])('%s', async (_name, role, cold, account, password, message) => {
    const vm = await openLogin();
    // The role is chosen before cold chain is switched on, so the last row shows the switch
    // overriding role 2 and moving the index back to 0.
    vm.selectRole(role);
    if (cold) vm.setColdChain(true);
    await submit(vm, account, password);
    // Comparing the whole list also proves that the first failing check ends the attempt, with no
    // second toast.
    expect(app.phone.toastTexts()).toEqual([message]);
    if (cold) expect([vm.usertype, vm.placeholder, vm.roleIndex]).toEqual(['driver', '请输入身份证号码', 0]);
  });

  it('sends nothing without a network', async () => {
    const vm = await openLogin();
    // Set after the page has opened, so only the submit meets the missing network.
    app.phone.networkType = 'none';
    await submit(vm, DRIVER.account, DRIVER.password);
    expect(app.phone.records.nativeToasts.map((t) => t.message)).toContain('当前无网络');
    expect(loginRequests()).toHaveLength(0);
  });
});

describe('login', () => {

  it('posts the enciphered record alone, stores exactly the login keys and relaunches 450 ms after the toast', async () => {
    const vm = await openLogin({ AREAINDEX: 2 });
    vm.remember = true;
    // The added spaces must be gone from the posted record and from the stored `USERS_KEY`.
    await submit(vm, ' ' + DRIVER.account + ' ', ' ' + DRIVER.password + ' ');
    const [sent] = loginRequests();
    // The content type is set aside so that the rest can be compared exactly: any further header
    // would fail the test.
    const { 'content-type': _type, ...headers } = sent.headers;
    expect(headers).toEqual({ setencrypt: '1' });
    expect(sent.body).toEqual({ username: DRIVER.account, password: DRIVER.password, usertype: 'driver', isdebugger: false, iscoldchain: false });
    expect(app.phone.toastTexts()).toEqual(['登录成功', '正在登录']);
    const stored = Object.fromEntries(app.phone.storage.keys().map((k) => [k, app.phone.storage.get(k)]));
    // `userlogininfo` must equal the body as it was sent, not the readable record. The seeded
    // `AREAINDEX` has to survive the login.
    expect(stored).toEqual({
      AppLaunch: true,
      OSNAME: 'Android',
      userlogininfo: sent.rawBody,
      showduty: expect.anything(),
      ownerpromise: expect.anything(),
      showsyscheck: expect.anything(),
      AREAINDEX: 2,
      iscoldchain: false,
      USERS_KEY: DRIVER.account,
      HASLOGIN: true,
      USER_ID: expect.any(String),
      OFFICE_ID: 'of-330106-0001',
      USERS_TYPE: 'driver',
      USER_NAME: '王建国',
      TOKEN: expect.stringMatching(/^[0-9a-f]{48}$/),
      remember: true,
    });
    // 449 ms and then 1 ms more pin the delay at exactly 450 ms: an earlier relaunch fails the
    // first path check, a later one the second.
    await vi.advanceTimersByTimeAsync(449);
    expect(app.topPath()).toBe('pages/login/login');
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    expect(app.topPath()).toBe('pages/index/index');
  });

  // Each row makes the reply name the opposite role, so a stored type taken from the reply would
  // be caught.
  it.each([
    [DISPATCHER, 2, 'driver', 'dispatcher'],
    [DRIVER, 0, 'dispatcher', 'driver'],
  ])('stores the chosen role, not the one the reply names: %o as %s, the reply says %s', async (account, role, replied, stored) => {
    const vm = await openLogin();
    app.service.scenario.loginReplyUsertype = replied;
    vm.selectRole(role);
    await submit(vm, account.account, account.password);
    expect(loginRequests()).toHaveLength(1);
    expect(app.phone.storage.get('USERS_TYPE')).toBe(stored);
  });

  it.each([
    ['the login', 'login', DRIVER.password, '登录失败'],
  ])('says "%s" failed where a refusal of %s brings no message', async (_name, fn, password, shown) => {
    const vm = await openLogin();
    app.service.scenario.refuse = { [fn]: '' };
    await submit(vm, DRIVER.account, password);
    expect(app.phone.toastTexts()).toEqual([shown]);
  });

  it('leaves storage untouched on a refusal and says "登录失败" when no answer comes', async () => {
    const vm = await openLogin();
    // Key names are compared, not values.
    const before = app.phone.storage.keys().sort();
    await submit(vm, DRIVER.account, 'Wrong123!');
    expect(app.phone.toastTexts()).toEqual(['账号或密码错误']);
    app.phone.fetch = () => Promise.reject(new TypeError('offline'));
    await submit(vm, DRIVER.account, DRIVER.password);
    expect(app.phone.toastTexts()).toEqual(['账号或密码错误', '登录失败']);
    expect(app.phone.storage.keys().sort()).toEqual(before);
    // Both the refusal and the rejected fetch have to take the loading indicator down again.
    expect(app.phone.loadingShown).toBe(false);
  });

  it('readies the encipherment at the first touch, and says "登录失败" without sending when it cannot be loaded', async () => {
    const vm = await openLogin();
    const prepare = vi.spyOn(app.phone.crypto, 'prepareKey');
    app.root.querySelector('input[name="account"]')!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    app.root.querySelector('input[name="password"]')!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    // Two fields were focused but one call is expected, so the second focus must not prepare the
    // key again.
    expect(prepare.mock.calls).toEqual([[app.app.config.globalProperties.$rqconfig.loginsm2]]);
    // Only one load is rejected. The submit after it uses the real loader and must send, which
    // shows that a failed load is not remembered.
    const load = vi.spyOn(app.phone.crypto, 'loadSm2').mockRejectedValueOnce(new Error('offline'));
    await submit(vm, DRIVER.account, DRIVER.password);
    expect(app.phone.toastTexts()).toEqual(['登录失败']);
    expect(loginRequests()).toHaveLength(0);
    await submit(vm, DRIVER.account, DRIVER.password);
    expect(loginRequests()).toHaveLength(1);
    load.mockRestore();
    prepare.mockRestore();
  });

  it('keeps a remembered account through logout and fills it in next time', async () => {
    let vm = await openLogin();
    vm.remember = true;
    await submit(vm, DRIVER.account, DRIVER.password);
    // Lets the delayed relaunch happen before logging out, so that it cannot fire later and
    // replace the login page opened below.
    await vi.advanceTimersByTimeAsync(450);
    await app.settle();
    app.app.config.globalProperties.$store.commit('logout');
    await app.phone.pages.reLaunch({ url: '/pages/login/login' });
    // The relaunch builds a new page, so the view model has to be fetched again; the old one would
    // still hold the typed account.
    vm = app.phone.pages.top!.vm as unknown as LoginVm;
    expect([vm.remember, vm.account]).toEqual([true, DRIVER.account]);
  });
});

describe('initial password', () => {
  it('stores only the token, type and id, and changes the password before the next login', async () => {
    const vm = await openLogin();
    await submit(vm, INITIAL.account, INITIAL.password);
    // `HASLOGIN` and the user's name are absent, unlike after a full login.
    expect(app.phone.storage.keys().sort()).toEqual(['AppLaunch', 'OSNAME', 'TOKEN', 'USERS_TYPE', 'USER_ID']);
    expect([vm.pwdModal, vm.oldpwd]).toEqual([true, INITIAL.password]);
    expect(app.topPath()).toBe('pages/login/login');

    // The rows also fix the order of the checks: a weak password with an empty repeat is called
    // weak, and reusing the old password is reported even though both entries match.
    const attempts: [string, string, string][] = [
      ['weak', '', '新密码有误，请重新输入'],
      ['Nn123456!', '', '请确认新密码'],
      [INITIAL.password, INITIAL.password, '新密码不可与旧密码一致'],
      ['Nn123456!', 'Nn123456?', '请重新确认新密码'],
    ];
    for (const [next, repeat, message] of attempts) {
      vm.newpwd = next;
      vm.confirmpwd = repeat;
      await vm.confirmNewPwd();
      expect(app.phone.toastTexts().at(-1)).toBe(message);
    }
    vm.newpwd = 'weak';
    vm.checkPwd();
    expect(vm.pwdError).toBe(true);

    vm.newpwd = 'Nn123456!';
    vm.confirmpwd = 'Nn123456!';
    await vm.confirmNewPwd();
    expect(app.phone.toastTexts().at(-1)).toBe('修改成功,需重新登录!');
    expect([vm.pwdModal, vm.password]).toEqual([false, '']);
    // `find` takes the earliest change request, so if one of the refused attempts above had been
    // sent, it would be examined here instead.
    const change = app.service.log.find((e) => e.fn === 'uppassword')!;
    expect(change.encrypted).toBe(true);
    expect(change.rawBody).not.toContain('Nn123456');
    expect(change.reply.success).toBe(true);

    // Logging in with the new password shows that the service took the change. Only the last two
    // toasts are compared because the earlier ones are still in the list.
    await submit(vm, INITIAL.account, 'Nn123456!');
    expect(app.phone.toastTexts().slice(-2)).toEqual(['登录成功', '正在登录']);
  });
});

describe('version footer', () => {

  // A second tap counts as a double tap after 150 ms but no longer after 250 ms, so the limit lies
  // between the two.
  it.each([
    [150, 1],
    [250, 0],
    [350, 0],
  ])('two taps %s ms apart start %s checks', async (gap, checks) => {
    const vm = await openLogin();
    vm.checkVs();
    await vi.advanceTimersByTimeAsync(gap);
    vm.checkVs();
    await app.settle();
    expect(app.service.log.filter((e) => e.fn === 'loginupdate')).toHaveLength(checks);
  });

  it('sends the prepared check with its digest and shows the offer', async () => {
    const vm = await openLogin();
    app.service.scenario.update = { url: 'https://example.com/u.wgt', ishotupdate: true, isforceupdate: true, islogout: true, newverison: '2.9.0(290)', msg: '' };
    vm.checkVs();
    await vi.advanceTimersByTimeAsync(100);
    vm.checkVs();
    await app.settle();
    const sent = app.service.log.find((e) => e.fn === 'loginupdate')!;
    expect(sent.reply.success).toBe(true);
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(sent.body as object)).toEqual(['apptype', 'osname', 'appid', 'version', 'versionCode', 'ts', 'MD5']);
    expect(vm.updateModal).toBe(true);
    expect(app.root.querySelector('.update-dialog__content')?.textContent).toBe('有最新版本：2.9.0(290)');
    // the login page offers "暂不更新" even for a forced update and stores nothing
    expect(app.root.querySelector('.update-dialog .van-dialog__cancel')?.textContent?.trim()).toBe('暂不更新');
    expect(app.phone.storage.get('islogout')).toBe('');
  });
});

describe('a login reply without a usable identity', () => {
  it.each([
    ['a 100000-character user id', { userid: '9'.repeat(100000) }, DRIVER],
    ['an empty token', { token: '' }, DRIVER],
    ['an office id that is a record', { officeid: { id: 'of-1' } }, DRIVER],
    ['a name that is a number', { name: 42 }, DRIVER],
    ['no body at all', null, DRIVER],
    ['an initial-password reply with a long user type', { usertype: 'd'.repeat(1000) }, INITIAL],
  ])('is refused with "登录失败" when it has %s, and nothing is stored', async (_label, fields, account) => {
    const vm = await openLogin();
    app.service.scenario.tamper = {
      // The given fields overwrite those of the genuine reply, so each row spoils one value and
      // leaves the rest valid. Null stands for a reply that reports success but has no body.
      login: ({ envelope }) => Response.json(fields ? { ...envelope, body: { ...envelope.body, ...fields } } : { success: true }),
    };
    await submit(vm, account.account, account.password);
    // 1000 ms is well past the 450 ms relaunch delay, so a relaunch wrongly scheduled would have
    // happened before the path is checked.
    await vi.advanceTimersByTimeAsync(1000);
    await app.settle();
    expect(app.phone.records.toasts.at(-1)?.title).toBe('登录失败');
    expect(['TOKEN', 'USER_ID', 'USERS_TYPE', 'userlogininfo'].map((key) => app.phone.storage.get(key) ?? '')).toEqual(['', '', '', '']);
    expect([app.topPath(), vm.pwdModal]).toEqual(['pages/login/login', false]);
  });
});
