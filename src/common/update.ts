// The app update: the version checks of the login page, the home tab and
// the user tab, and the three ways of installing a
// newer version: a resource update in place, the store page on iOS, and a
// full package on Android.

import { platform, type DownloadProgress, type DownloadTask, type WaitingDialog } from '../platform';
import { envelopeOf, rqconfig } from './rqconfig';
import { setItem } from '../store/keys';

export interface VersionCheckRequest {
  apptype: string;
  osname: string;
  appid: string;
  version: string;
  versionCode: number;
  /** Login page only: when the page was last shown, Unix milliseconds. */
  ts?: number;
  /** Login page only: MD5 of app type, app id and `ts` joined by "|". */
  MD5?: string;
}

export interface VersionCheckReply {
  isupdate?: boolean;
  url?: string;
  ishotupdate?: boolean;
  isforceupdate?: boolean;
  islogout?: unknown;
  newverison?: string;
}

/** What an update dialog shows and what its confirm installs. */
export interface UpdateOffer {
  content: string;
  showCancel: boolean;
  url: string;
  ishotupdate: boolean;
  /** The force option of a resource update. */
  force: boolean;
}

/** The version check record; the login page's carries `ts` and its digest. */
export function versionCheckRequest(ts?: number): VersionCheckRequest {
  const phone = platform();
  const config = rqconfig();
  const request: VersionCheckRequest = {
    apptype: config.usertype,
    osname: phone.system.osName(),
    appid: phone.system.appInfo().appId,
    version: config.appVersion,
    versionCode: config.appVersionCode,
  };
  if (ts !== undefined) {
    request.ts = ts;
    request.MD5 = phone.crypto.md5(`${config.usertype}|${request.appid}|${ts}`);
  }
  return request;
}

/** Waits without holding up the rest of the app. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Updates are taken only from https addresses or from the service's own
 * origin, so that no other host can hand the phone code to install.
 */
export function isTrustedUpdateUrl(url: string): boolean {
  try {
    const target = new URL(url);
    return target.protocol === 'https:' || target.origin === new URL(rqconfig().servicehost).origin;
  } catch {
    return false;
  }
}

export const UNTRUSTED_UPDATE_TEXT = '更新地址不可信，已取消更新';

function refuseUntrusted(url: string): boolean {
  if (isTrustedUpdateUrl(url)) return false;
  console.warn('[update] refused an update from', url);
  platform().ui.hideLoading();
  void platform().ui.toast({ title: UNTRUSTED_UPDATE_TEXT, icon: 'none' });
  return true;
}

/** Downloads a resource update, installs it and restarts the app. */
export async function hotupdate(url: string, force: boolean): Promise<void> {
  if (refuseUntrusted(url)) return;
  const phone = platform();
  let downloaded;
  try {
    downloaded = await phone.files.downloadFile({ url });
  } catch {
    phone.ui.hideLoading();
    return;
  }
  if (downloaded.statusCode !== 200) {
    phone.ui.hideLoading();
    return;
  }
  try {
    await phone.installer.installResource(downloaded.tempFilePath, { force });
  } catch {
    phone.ui.hideLoading();
    phone.ui.nativeToast({ message: '失败' });
    return;
  }
  phone.ui.hideLoading();
  phone.ui.nativeToast({ message: '成功,准备重启' });
  await sleep(1500);
  phone.app.restart();
}

/** The title of the waiting dialog while a package arrives. */
export function downloadTitle(downloadedSize: number, totalSize: number): string {
  // Without a known total there is no percentage to show.
  if (!(totalSize > 0)) return '正在下载';
  return '  正在下载' + Math.floor((downloadedSize / totalSize) * 100) + '%  ';
}

interface PackageDownload {
  task: DownloadTask;
  waiting: WaitingDialog | null;
}

/** Follows a package download; hands the file to the installer when it is complete. */
export async function onStateChanged(download: PackageDownload, progress: DownloadProgress, status?: number): Promise<void> {
  const phone = platform();
  if (status === undefined) return;
  if (status !== 200) {
    download.task.abort();
    phone.ui.hideLoading();
    download.waiting?.close();
    download.waiting = null;
    void phone.ui.toast({ title: '连接服务超时：' + status, icon: 'none', duration: 2500 });
    return;
  }
  if (progress.state === 3) {
    download.waiting?.setTitle(downloadTitle(progress.downloadedSize, progress.totalSize));
  } else if (progress.state === 4 && progress.filename) {
    download.waiting?.setTitle('下载成功');
    await sleep(1000);
    download.waiting?.close();
    download.waiting = null;
    phone.installer.installPackage(progress.filename);
  }
}

/** Downloads a full package with a waiting dialog and hands it to the system installer. */
export async function installApk(url: string): Promise<void> {
  if (refuseUntrusted(url)) return;
  const phone = platform();
  phone.ui.showLoading({ title: '正在准备中', mask: true });
  const download: PackageDownload = { task: phone.files.createDownload({ url }), waiting: null };
  download.task.onStateChanged((progress, status) => void onStateChanged(download, progress, status));
  phone.ui.nativeToast({ message: '正在准备环境，请稍后！' });
  await sleep(1000);
  phone.ui.hideLoading();
  download.waiting = phone.ui.showWaiting('正在下载');
  download.task.start();
}

/** Installs an offered update the way the phone takes it. */
export function installUpdate(offer: Pick<UpdateOffer, 'url' | 'ishotupdate' | 'force'>): Promise<void> {
  const phone = platform();
  if (offer.ishotupdate) return hotupdate(offer.url, offer.force);
  if (phone.system.osName() === 'iOS') {
    if (refuseUntrusted(offer.url)) return Promise.resolve();
    phone.app.openURL(offer.url);
    phone.app.restart();
    return Promise.resolve();
  }
  return installApk(offer.url);
}

/**
 * The login page's check: answers the update offer to show in its modal, or
 * null after telling the user there is none or that the check failed.
 */
export async function loginVersionCheck(request: VersionCheckRequest): Promise<UpdateOffer | null> {
  const phone = platform();
  phone.ui.showLoading({ title: '版本查询中...' });
  let reply;
  try {
    const res = await phone.http.request({
      url: rqconfig().rqurl.loginupdate,
      method: 'POST',
      headers: { SetEncrypt: '1' },
      data: { ...request },
    });
    reply = envelopeOf<VersionCheckReply>(res);
  } catch {
    reply = null;
  }
  phone.ui.hideLoading();
  if (!reply?.success) {
    void phone.ui.toast({ title: '网络故障，请稍候再试', icon: 'none' });
    return null;
  }
  const body = reply.body;
  if (body.isupdate !== true) {
    void phone.ui.toast({ title: '已是最新版本了', icon: 'none' });
    return null;
  }
  return {
    content: '有最新版本：' + (body.newverison ?? ''),
    showCancel: true,
    url: String(body.url ?? ''),
    ishotupdate: body.ishotupdate === true,
    force: true,
  };
}

/**
 * The home tab's check: a forced resource update
 * is installed at once; another update answers the offer for the update
 * dialog; no update, a refusal or a failure answer null and show nothing.
 */
export async function requestUpdate(request: VersionCheckRequest, today: string): Promise<UpdateOffer | null> {
  const phone = platform();
  const config = rqconfig();
  setItem('callupdate', today);
  setItem('AppLaunch', false);
  const reply = await config.callService<VersionCheckReply>({ url: config.rqurl.update, data: { ...request } });
  if (!reply?.success || reply.body.isupdate !== true) return null;
  const body = reply.body;
  const url = String(body.url ?? '');
  const force = body.isforceupdate === true;
  if (force && body.ishotupdate === true) {
    phone.ui.showLoading({ title: reply.msg, mask: true });
    await sleep(1500);
    await hotupdate(url, force);
    return null;
  }
  const newverison = String(body.newverison ?? '');
  if (body.islogout === true || body.islogout === 'true') {
    setItem('newverison', newverison.split('(')[0]);
    setItem('islogout', body.islogout);
  }
  return {
    content: `当前版本${request.version}(${request.versionCode})，有最新版本：${newverison}`,
    showCancel: !force,
    url,
    ishotupdate: body.ishotupdate === true,
    force,
  };
}

/**
 * The user tab's check, on request: "正在检查中" while it runs; a newer
 * version answers the offer for the update dialog (and stores `newverison`
 * and `islogout` when the new version asks for a new login); no newer
 * version, a refusal or a failure tell the user so and answer null. Unlike
 * the home tab's check it leaves `callupdate` alone and installs nothing by
 * itself: the user decides in the dialog.
 */
export async function userTabVersionCheck(request: VersionCheckRequest = versionCheckRequest()): Promise<UpdateOffer | null> {
  const phone = platform();
  const config = rqconfig();
  phone.ui.showLoading({ title: '正在检查中' });
  const reply = await config.callService<VersionCheckReply>({ url: config.rqurl.update, data: { ...request } });
  phone.ui.hideLoading();
  const current = `当前版本${request.version}(${request.versionCode})`;
  if (!reply?.success) {
    void phone.ui.toast({ title: '网络故障，请稍候再试', icon: 'none' });
    return null;
  }
  const body = reply.body;
  if (body.isupdate !== true) {
    void phone.ui.toast({ title: current + '，已是最新版本了', icon: 'none' });
    return null;
  }
  const newverison = String(body.newverison ?? '');
  if (body.islogout === true || body.islogout === 'true') {
    setItem('newverison', newverison.split('(')[0]);
    setItem('islogout', body.islogout);
  }
  const force = body.isforceupdate === true;
  return {
    content: current + '，有最新版本：' + newverison,
    showCancel: true,
    url: String(body.url ?? ''),
    ishotupdate: body.ishotupdate === true,
    force,
  };
}
