/*
 * Runs the password-change page against a stub service, and checks the pure check function behind
 * it with a table. A page test signs in, opens the page, types with `fill`, taps with `submit`,
 * then reads the outcome from the phone's records and the service's log. The helpers share `app`,
 * so a test has to assign it through `open` or `startApp` before using them. Time is advanced by
 * hand, which makes exact waits possible.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../../testing/appHarness';
import { ACCOUNTS } from '../../../../stub-service/fixtures/accounts';
import { passwordProblem } from './passwordChange';

const DRIVER = '330106198605120037';
const DISPATCHER = 'dd001';
const PAGE = 'pages/user/eidtpw/editpw';

let app: AppHarness;

pageTestSetup();

/**
 * Looked up on each call, because the top page changes with every navigation.
 */
const page = () => app.phone.pages.top!.vm!.$el as HTMLElement;
const el = (sel: string) => page().querySelector<HTMLElement>(sel)!;
const toasts = () => app.phone.records.toasts.map((t) => t.title);
/**
 * The change requests in the order the service logged them; an empty array shows that nothing
 * arrived.
 */
const changes = () => app.service.log.filter((e) => e.fn === 'uppassword');

async function open(account = DRIVER) {
  app = await startApp({ signedIn: account });
  // The home tab's login check hands out the key of enciphered requests.
  await vi.advanceTimersByTimeAsync(2500);
  expect(app.phone.storage.get('encryptKey')).not.toBe('');
  // Emptied in place, so that the exact toast lists compared later hold only what this page
  // raised.
  app.phone.records.toasts.length = 0;
  await app.phone.pages.navigateTo({ url: '/' + PAGE });
  await app.waitForPage(PAGE);
}

/**
 * Assigning `value` fires no event, so `input` is dispatched by hand. `blur` is optional because
 * the rule for a new password is judged when its field loses focus, and some tests need the state
 * before that.
 */
async function fill(name: string, value: string, blur = false) {
  const input = el(`input[name="${name}"]`) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  if (blur) input.dispatchEvent(new Event('blur'));
  await app.settle();
}

async function submit() {
  el('.editpw__submit .van-button').click();
  await app.settle();
}

describe('the checks', () => {
  // The rows pin the order of the checks as well as their texts. In the second the confirmation is
  // empty too, but the broken rule is told first; in the fourth the confirmation also differs, but
  // reusing the old password is told first.
  it.each([
    [{ oldPassword: '', newPassword: '', confirmPassword: '', showerror: false }, '请填写原密码'],
    [{ oldPassword: 'a', newPassword: 'x', confirmPassword: '', showerror: true }, '新密码有误，请重新输入'],
    [{ oldPassword: 'a', newPassword: 'Aa123456!', confirmPassword: '', showerror: false }, '请确认新密码'],
    [{ oldPassword: 'Aa123456!', newPassword: 'Aa123456!', confirmPassword: 'other', showerror: false }, '新密码不可与旧密码一致'],
    [{ oldPassword: 'a', newPassword: 'Aa123456!', confirmPassword: 'Aa123456?', showerror: false }, '请重新确认新密码'],
    [{ oldPassword: 'a', newPassword: 'Aa123456!', confirmPassword: 'Aa123456!', showerror: false }, null],
  ])('%j: %s', (form, expected) => {
    expect(passwordProblem(form)).toBe(expected);
  });
});

describe('the password change', () => {
  it('shows the rule line on blur until the new password is edited, and warns dispatchers only', async () => {
    await open();
    expect(page().textContent).not.toContain('PC端登录密码');
    await fill('newPassword', 'short', true);
    expect(page().textContent).toContain('密码必须包含大小写字母以及数字特殊字符(!@#$%_-),且至少8位');
    await submit();
    // The new password already breaks the rule here, yet the missing old password comes first.
    expect(toasts()).toEqual(['请填写原密码']);
    await fill('oldPassword', 'Aa123456!');
    await submit();
    expect(toasts().at(-1)).toBe('新密码有误，请重新输入');
    // "shorter" breaks the rule as well; the line goes away because editing clears it, and without
    // a blur nothing judges the new text.
    await fill('newPassword', 'shorter');
    expect(page().textContent).not.toContain('密码必须包含');
    expect(changes()).toEqual([]);

    // Starts a second app and replaces `app`, so the line below reads the dispatcher's page.
    await open(DISPATCHER);
    expect(el('.editpw__warn').textContent).toBe('修改密码，PC端登录密码也随之修改，请慎重！');
  });

  it('sends the change once behind a mask on a double tap, enciphered, then logs out after 2000 ms; the new password logs in', async () => {
    await open();
    await fill('oldPassword', 'Aa123456!');
    await fill('newPassword', 'Zz654321@', true);
    await fill('confirmPassword', 'Zz654321@', true);
    // Not awaited, so the tap inside `submit` lands while the first change is still under way.
    el('.editpw__submit .van-button').click();
    await submit();
    // The records mix shown loadings with "hide" entries; one masked loading with an empty title
    // means the second tap opened none of its own.
    expect(app.phone.records.loadings.filter((l) => l !== 'hide' && l.title === '')).toEqual([{ title: '', mask: true }]);
    // a tap while the logout is waiting sends nothing either
    await submit();
    expect(changes()).toHaveLength(1);
    const [change] = changes();
    expect(change.encrypted).toBe(true);
    // The raw body is what travelled, so the new password must not be readable in it, while `body`
    // below shows the fields it carried.
    expect(change.rawBody).not.toContain('Zz654321@');
    expect(change.body).toMatchObject({ userid: 'u-driver-01', oldpassword: 'Aa123456!', newpassword: 'Zz654321@', usertype: 'driver' });
    expect(toasts()).toEqual(['修改成功,需重新登录!']);
    // The stored user is emptied as soon as the change succeeds, before the wait for the logout is
    // over.
    expect(app.phone.storage.get('usermsg')).toBe('');
    // 1999 ms and then 1 ms more probe both sides of the 2000 ms wait: the page must still be
    // there at the first and leave at the second.
    await vi.advanceTimersByTimeAsync(1999);
    expect(app.topPath()).toBe(PAGE);
    await vi.advanceTimersByTimeAsync(1);
    await app.waitForPage('pages/login/login');
    expect(app.phone.storage.get('TOKEN')).toBe('');
    expect(app.service.state.findAccount(DRIVER)!.password).toBe('Zz654321@');
    // The change belongs to this app's service state; had it reached the shared fixture, later
    // tests would sign in against another password.
    expect(ACCOUNTS.find((a) => a.account === DRIVER)!.password).toBe('Aa123456!');
  });

  it.each([
    ['refused', {}, '原密码错误'],
    ['lost', { drop: new Set(['uppassword']) }, '网络故障'],
  ])('tells a %s change and keeps the inputs', async (_case, scenario, text) => {
    await open();
    // Set after `open`, so the login runs undisturbed. The "refused" row adds nothing here,
    // because the wrong old password is enough to be refused.
    Object.assign(app.service.scenario, scenario);
    await fill('oldPassword', 'Wrong123!');
    await fill('newPassword', 'Zz654321@', true);
    await fill('confirmPassword', 'Zz654321@');
    await submit();
    expect(toasts()).toEqual([text]);
    expect(app.phone.loadingShown).toBe(false);
    expect((el('input[name="oldPassword"]') as HTMLInputElement).value).toBe('Wrong123!');
    // Longer than the 2000 ms before a logout, so a failure that started one by mistake would
    // show.
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.topPath()).toBe(PAGE);
  });

  it('sends a change made right after login, before the home tab’s check stored the key, once the login check handed it out', async () => {
    app = await startApp({ signedIn: DRIVER });
    // `open` is not used here, since its 2500 ms wait would let the home tab store the key first.
    expect(app.phone.storage.get('encryptKey') ?? '').toBe('');
    await app.phone.pages.navigateTo({ url: '/' + PAGE });
    await app.waitForPage(PAGE);
    await fill('oldPassword', 'Aa123456!');
    await fill('newPassword', 'Zz654321@', true);
    await fill('confirmPassword', 'Zz654321@', true);
    await submit();
    expect(toasts()).toEqual(['修改成功,需重新登录!']);
    const fns = app.service.log.map((e) => e.fn);
    expect(fns.indexOf('checkuserlogin')).toBeLessThan(fns.indexOf('uppassword'));
    expect(changes()).toHaveLength(1);
    expect(changes()[0]).toMatchObject({ encrypted: true, status: 200 });
    expect(changes()[0].rawBody).not.toContain('Zz654321@');
  });

  it.each<[string, (a: AppHarness) => void]>([
    ['the service hands out an empty key', (a) => (a.service.scenario.tamper = { checkuserlogin: keyReply('') })],
    ['the key is not a point of the curve', (a) => (a.service.scenario.tamper = { checkuserlogin: keyReply('1'.repeat(128)) })],
    ['the encipherment cannot be loaded', (a) => vi.spyOn(a.phone.crypto, 'loadSm2').mockRejectedValue(new Error('offline'))],
  ])('sends nothing when %s, shows "网络故障" and closes the loading', async (_case, arrange) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    app = await startApp({ signedIn: DRIVER });
    // Arranged once the app exists but before the clock moves on, so the login check already meets
    // the altered reply or the failing loader.
    arrange(app);
    await vi.advanceTimersByTimeAsync(2500);
    await app.phone.pages.navigateTo({ url: '/' + PAGE });
    await app.waitForPage(PAGE);
    app.phone.records.toasts.length = 0;
    await fill('oldPassword', 'Aa123456!');
    await fill('newPassword', 'Zz654321@', true);
    await fill('confirmPassword', 'Zz654321@', true);
    await submit();
    expect(toasts()).toEqual(['网络故障']);
    expect(app.phone.loadingShown).toBe(false);
    // With no usable key the change must not go out at all, not even in plain form.
    expect(changes()).toEqual([]);
    warn.mockRestore();
  });
});

/** The login check's reply with the given request key in place of the service's. */
function keyReply(rqsm2: string) {
  // Builds the function the scenario runs on the real reply. `rqsm2` is spread in last and so
  // overrides the service's value, while the status and the other fields stay as they were.
  return ({ status, envelope }: { status: number; envelope: { body: Record<string, unknown> } }) =>
    Response.json({ ...envelope, body: { ...envelope.body, rqsm2 } }, { status });
}
