/*
 * Drives the user tab inside an app started by the test harness and checks what the person sees,
 * what the service was asked and what storage holds afterwards. A test starts the app through
 * `openTab`, taps elements of the rendered page, lets the pending work settle and then reads the
 * DOM, the request log, the toasts and the storage. The helpers share the one `app` variable, so
 * they work only after `openTab` has filled it. Failures are played by changing the service
 * scenario or the media settings between two taps.
 */
import { describe, expect, it, vi } from 'vitest';
import { pageTestSetup, startApp, type AppHarness } from '../../testing/appHarness';
import { aboutText } from './about/about.vue';

const DRIVER = '330106198605120037';
const ESCORT = '330106199008230048';
const DISPATCHER = 'dd001';
const COLD = '330106198801010054';
const TAB = 'pages/user/index';
const READ_IMAGE = 'http://127.0.0.1:8787/dzyd/a/mobile/IoReadImage/';

/**
 * Replaced by `openTab`. The helpers below are functions rather than stored values, so they read
 * the app of the running test.
 */
let app: AppHarness;

pageTestSetup();

type Body = Record<string, unknown>;
/**
 * The root element of whichever page is on top at the moment of the call. After a navigation the
 * same selectors search the new page, which is how `.about__link` is found later on.
 */
const page = () => app.phone.pages.top!.vm!.$el as HTMLElement;
const all = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)];
const el = (sel: string) => page().querySelector<HTMLElement>(sel)!;
/**
 * Bodies of the logged requests to `fn`, in log order. The log also covers requests made while the
 * app started, so tests either filter or take the last entry.
 */
const sent = (fn: string) => app.service.log.filter((e) => e.fn === fn).map((e) => e.body as Body);
const toasts = () => app.phone.records.toasts.map((t) => t.title);
const menu = () => all('.user__row').map((r) => r.querySelector('.van-cell__title')!.textContent!.trim());
const storage = (key: string) => app.phone.storage.get(key);
const avatar = () => (el('.user__avatar') as HTMLImageElement).getAttribute('src');

/**
 * `scenario` is in force from the start of the app, so it also affects the requests made before
 * the tab opens. A test that must spare those changes `app.service.scenario` after this call.
 */
async function openTab(account: string, stored: Record<string, unknown> = {}, scenario = {}) {
  app = await startApp({ signedIn: account, storage: stored, service: { scenario } });
  await vi.advanceTimersByTimeAsync(200);
  // Drops the toasts of the start-up, so that a test can compare the whole toast list with
  // `toEqual`.
  app.phone.records.toasts.length = 0;
  void app.phone.pages.switchTab({ url: '/' + TAB });
  await app.waitForPage(TAB);
}

/**
 * Takes the first row whose text contains `title`, so a title that is also part of an earlier
 * row's text would tap the wrong one.
 */
async function tapRow(title: string) {
  all('.user__row').find((r) => r.textContent!.includes(title))!.click();
  await app.settle();
}

describe('the menu', () => {
  // `toEqual` pins the order of the rows as well as their presence. The last account has the same
  // driver role text as the first but a shorter menu, so role alone does not decide the rows.
  it.each([
    [DRIVER, ['线路变更记录', '我的企业', '我的证件', '我的车辆', '运输任务', '已下载运单', '修改密码', '版本更新'], '当前角色：驾驶员'],
    [ESCORT, ['线路变更记录', '我的企业', '我的证件', '我的车辆', '运输任务', '已下载运单', '修改密码', '版本更新'], '当前角色：押运员'],
    [DISPATCHER, ['线路变更审核', '线路变更记录', '知识库', '我的企业', '运输任务', '已下载运单', '修改密码', '版本更新'], '当前角色：调度员'],
    [COLD, ['我的企业', '我的证件', '运输任务', '修改密码', '版本更新'], '当前角色：驾驶员'],
  ])('of %s by role and mode', async (account, titles, role) => {
    await openTab(account);
    expect(menu()).toEqual(titles);
    expect(el('.user__role').textContent).toBe(role);
  });

  // The same row title leads to two different pages, depending on the account's mode.
  it.each([
    [DRIVER, 'pages/user/mytransport/mytransport'],
    [COLD, 'pages/user/mytransport/coldchain/mytransport'],
  ])('opens the record list of %s', async (account, target) => {
    await openTab(account);
    await tapRow('运输任务');
    await app.waitForPage(target);
  });

  it('opens the information pages by type and the about page from the title bar', async () => {
    await openTab(DRIVER);
    await tapRow('我的证件');
    await app.waitForPage('pages/user/information/index');
    expect(app.phone.pages.top!.query).toEqual({ type: 'mycertificates' });
    // Back to the user tab first, because the title bar button tapped next belongs to the page on
    // top.
    await app.phone.pages.navigateBack();
    await app.settle();
    app.phone.pages.tapNavigationBarButton();
    await app.waitForPage('pages/user/about/about');
    expect(app.pageText()).toContain(aboutText('岚泽', ''));
    el('.about__link').click();
    await app.waitForPage('pages/index/webview');
    // The target address travels inside the page's query in encoded form, so it is decoded before
    // the comparison.
    expect(decodeURIComponent(app.phone.pages.top!.query.url)).toBe('http://127.0.0.1:8787/dzyd/a/mobile/towebview/tofwxy');
  });
});

describe('the header', () => {
  // The limit is ten characters. Ten stay as they are; eleven are cut to the first nine followed
  // by "...".
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十一', '一二三四五六七八九...'],
  ])('shows the name %s as %s', async (name, shown) => {
    await openTab(DRIVER, { usermsg: { office: { id: 'o', name: '某公司' }, name, imgobjid: '' } });
    expect(el('.user__name').textContent).toBe(shown);
  });

  it('takes the cached profile without asking, and asks the service when the cache is empty', async () => {
    await openTab(DRIVER, { usermsg: { office: { name: '缓存公司' }, name: '缓存', imgobjid: 'img-9' } });
    // The profile in storage was enough to fill the header, so no request may appear in the log.
    expect(sent('usermsg')).toEqual([]);
    expect([el('.user__office-name').textContent, el('.user__name').textContent, avatar()]).toEqual(['缓存公司', '缓存', READ_IMAGE + 'img-9']);

    // After a password change the cache holds "": the next show asks.
    app.phone.storage.set('usermsg', '');
    // Leaving for another tab and returning makes the page show again, which is when the emptied
    // cache is noticed.
    void app.phone.pages.switchTab({ url: '/pages/index/index' });
    await app.settle();
    void app.phone.pages.switchTab({ url: '/' + TAB });
    await app.settle();
    // Matching against an array also fixes its length: exactly one request, made by the second
    // show.
    expect(sent('usermsg')).toMatchObject([{ userid: 'u-driver-01', usertype: 'driver' }]);
    expect(el('.user__name').textContent).toBe('王建国');
    expect(el('.user__office-name').textContent).toBe('岚泽危货运输有限公司');
    // The answer is written back to the cache as well as shown.
    expect(storage('usermsg')).toMatchObject({ name: '王建国', office: { name: '岚泽危货运输有限公司' } });
    // A profile without a picture leaves the one on screen.
    expect(avatar()).toBe(READ_IMAGE + 'img-9');
  });

  // A refusal is told in the service's own words, while a lost request gets the page's general
  // text.
  it.each([
    ['refused', { refuse: { usermsg: '用户不存在' } }, '用户不存在'],
    ['lost', { drop: new Set(['usermsg']) }, '网络故障'],
  ])('tells a %s profile load and keeps the header empty', async (_case, scenario, text) => {
    await openTab(DRIVER, {}, scenario);
    expect(toasts()).toEqual([text]);
    expect(app.phone.records.toasts[0].duration).toBe(1500);
    expect(el('.user__name').textContent).toBe('');
    expect(app.phone.loadingShown).toBe(false);
  });

  it('saves an uploaded avatar into the profile, and goes back to the saved one when the upload fails', async () => {
    await openTab(DRIVER);
    // Without a picture in the profile, the avatar is the bundled placeholder image.
    expect(avatar()).toMatch(/gril\.png$/);
    // The pick is queued before the tap, so that the picker opened by the tap finds an answer
    // waiting.
    app.phone.media.queuePick([{ name: 'me.jpg', size: 2048 }]);
    el('.user__avatar').click();
    await app.settle();
    const upload = app.phone.media.uploads[0];
    expect([upload.options.name, upload.options.formData]).toEqual(['file', { filetype: 'singleimg', userid: 'u-driver-01' }]);
    // The id comes from the upload's answer and is read back from the stored profile; the failures
    // below must leave it unchanged.
    const id = String((storage('usermsg') as Body).imgobjid);
    expect(id).toMatch(/^img\d+$/);
    // After a successful upload the screen keeps the local picture, although storage already holds
    // the new id.
    expect(avatar()).toBe('memory://picked/1/me.jpg');

    app.service.scenario.refuse = { 'webupload/upload': '上传失败' };
    app.phone.media.queuePick([{ name: 'other.jpg', size: 2048 }]);
    // Tapping the role line opens the picker too, not just the avatar itself.
    el('.user__role').click();
    await app.settle();
    // The address is now built from the saved id instead of the local path shown before, so the
    // rejected picture does not stay on screen.
    expect(avatar()).toBe(READ_IMAGE + id);
    expect((storage('usermsg') as Body).imgobjid).toBe(id);

    // The refusal is lifted so that the next failure comes from the transfer alone: first the
    // service said no, now the upload itself times out.
    app.service.scenario.refuse = {};
    app.phone.media.uploadFailure = 'timeout';
    app.phone.media.queuePick([{ name: 'third.jpg', size: 2048 }]);
    el('.user__avatar').click();
    await app.settle();
    expect(avatar()).toBe(READ_IMAGE + id);
    // Neither failed upload raises a toast; the picture going back is the one sign checked here.
    expect(toasts()).toEqual([]);

    // An image that cannot be loaded is replaced by the placeholder.
    el('.user__avatar').dispatchEvent(new Event('error'));
    await app.settle();
    expect(avatar()).toMatch(/gril\.png$/);
  });
});

describe('the version check', () => {
  // An update answer whose `newverison` carries the version name and, in brackets, its code.
  // `islogout` is the one field the tests vary.
  const offer = (islogout: boolean) => ({ url: 'https://example.com/app.apk', ishotupdate: false, isforceupdate: false, islogout, newverison: '2.9.0(290)', msg: '' });

  it('says so when the app is up to date, or when the check fails', async () => {
    await openTab(DRIVER);
    // A marker value to show that a check started from the menu leaves this key alone; it is
    // compared again at the end.
    app.phone.storage.set('callupdate', 'set by the home tab');
    await tapRow('版本更新');
    expect(app.phone.records.loadings).toContainEqual({ title: '正在检查中' });
    expect(sent('update').at(-1)).toMatchObject({ apptype: 'driver', osname: 'Android', appid: '__UNI__DZYD285', version: '2.8.1', versionCode: 285 });
    app.service.scenario.drop.add('update');
    await tapRow('版本更新');
    // Both outcomes in order: the answered check names the installed version, the dropped one
    // reports the network.
    expect(toasts()).toEqual(['当前版本2.8.1(285)，已是最新版本了', '网络故障，请稍候再试']);
    expect(app.phone.loadingShown).toBe(false);
    expect(storage('callupdate')).toBe('set by the home tab');
  });

  it('offers a newer version, keeps the new-login flag only when asked, and drops it on cancel', async () => {
    await openTab(DRIVER, {}, { update: offer(false) });
    await tapRow('版本更新');
    // The message is set as the textarea's value and not as its child text, so `textContent` is
    // empty and the next check has to read `value`.
    expect(el('.update-dialog__area').textContent).toBe('');
    expect((el('.update-dialog__area') as HTMLTextAreaElement).value).toBe('当前版本2.8.1(285)，有最新版本：2.9.0(290)');
    // With `islogout` false, neither key is written, even though a newer version is on offer.
    expect([storage('islogout'), storage('newverison')]).toEqual(['', '']);

    app.service.scenario.update = offer(true);
    // The first dialog is closed before the row is tapped again, so the second offer is seen from
    // a fresh opening.
    el('.update-dialog .van-dialog__cancel').click();
    await app.settle();
    await tapRow('版本更新');
    // Just the version name is stored: "2.9.0(290)" becomes "2.9.0".
    expect([storage('islogout'), storage('newverison')]).toEqual([true, '2.9.0']);
    el('.update-dialog .van-dialog__cancel').click();
    await app.settle();
    expect(storage('islogout')).toBe('');
    // A closed dialog can stay in the DOM with `display: none`, so the test looks at the style
    // rather than at the element's absence.
    expect(all('.update-dialog').every((d) => d.style.display === 'none')).toBe(true);
  });

  it('starts the update on "立即更新" and keeps the dialog open', async () => {
    await openTab(DRIVER, {}, { update: offer(false) });
    await tapRow('版本更新');
    el('.update-dialog .van-dialog__confirm').click();
    await app.settle();
    expect(app.phone.records.loadings).toContainEqual({ title: '正在准备中', mask: true });
    // The confirm button would normally close a dialog; here it must stay open while the update is
    // being prepared.
    expect(el('.update-dialog').style.display).not.toBe('none');
  });
});

describe('logout', () => {
  // The login must end in both cases, so a lost registration request may not hold the user back.
  it.each([
    ['answered', {}],
    ['lost', { drop: new Set(['savePushClientId']) }],
  ])('ends the push registration and the login when the registration is %s', async (_case, scenario) => {
    await openTab(DRIVER, { clientid: 'cid-1' });
    // Set after the start, so that the registration sent while the app starts is not dropped as
    // well.
    Object.assign(app.service.scenario, scenario);
    el('.user__logout .van-button').click();
    await app.settle();
    // Cancelling comes first, to prove that opening the dialog alone ends nothing.
    el('.user__logout-dialog .van-dialog__cancel').click();
    await app.settle();
    // Filtered by `loginstate` "0", the value sent on logout, because the log may hold other
    // registrations of the same function.
    expect(sent('savePushClientId').filter((b) => b.loginstate === '0')).toEqual([]);
    el('.user__logout .van-button').click();
    await app.settle();
    el('.user__logout-dialog .van-dialog__confirm').click();
    await app.waitForPage('pages/login/login');
    expect(app.service.log.filter((e) => e.fn === 'savePushClientId').at(-1)!.body).toMatchObject({ clientid: 'cid-1', clientos: 'Android', userid: 'u-driver-01', loginstate: '0' });
    // The cached profile, the token and the user id all read as empty once the login page is up.
    expect([storage('usermsg'), storage('TOKEN'), storage('USER_ID')]).toEqual(['', '', '']);
  });
});
