// How the app reaches its service: the base address and its alternatives,
// the endpoint catalogue, the edition and its flags, the shared validation
// patterns, and the request function every page calls.

import { platform, type HttpFailure, type HttpMethod, type HttpResponse } from '../platform';
import { getItem, getText, isFlagOn, setItem } from '../store/keys';
import { buildCatalogue, rebaseCatalogue, type Catalogue } from './rqurl';
import { settings } from '../static/config/settings';
import { isBearerToken, isRecord } from './records';

export type Edition = 'kx' | 'vq' | 'zb';

/** The edition this build is made for; it is also sent with every request. */
export const BUILD_EDITION: Edition = 'vq';

export type EditionFlag = Record<Edition, boolean>;

/** The reply of every service function. */
export interface ResponseEnvelope<Body = Record<string, unknown>> {
  success: boolean;
  msg: string;
  errorCode: string;
  body: Body & { ret?: unknown; token?: string };
}

export interface WebRequestOptions {
  url: string;
  method?: HttpMethod;
  data?: Record<string, unknown> | string;
  encrypt?: boolean;
  /** Ignored: the request function sets its own headers. */
  header?: unknown;
  [other: string]: unknown;
}

export type WebResponse = HttpResponse;

/** Version header by stored OS name. Fixed texts, not derived from the app version. */
const VERSION_HEADER: Record<string, string> = {
  iOS: '2.7.0|270',
  Android: '2.8.1|285',
};

const SPECIAL_WORD = " `~!@#$^&*=|{}':;,[]<>/?《》！￥…（）—【】‘；：”“。，、？";

/** The region pickers' starting district of an edition without its own. */
export const OTHER_EDITION_DISTRICT = '440113';

export const patterns = {
  /** At least 8 characters with an upper- and a lower-case letter, a digit and one of !@#$%_- */
  pwdreg: /^(?=.*[A-Z])(?=.*[a-z])(?=.*\d)(?=.*[!@#$%_-]).{8,}$/,
  /** One mainland mobile number: "1", a digit 3-9, nine digits. */
  mobileReg: /^1[3-9]\d{9}$/,
  /** A landline with separators, the same without them, or a mobile number. */
  phoneReg:
    /^(?:(?:(?:0|\+)\d{2,3}-)?0\d{2,3}-\d{7,8}(?:-\d{3,})?|(?:(?:0|\+)\d{2,3})?0\d{2,3}\d{7,8}(?:\d{3,})?|1[3-9]\d{9})$/,
  onlychineseReg: /^[\u4e00-\u9fa5]+$/,
  nospecialword: /^[A-Za-z0-9\u4e00-\u9fa5]+$/,
  /** Characters a contact name must not contain. */
  specialword: SPECIAL_WORD,
};

/** Whether the text holds one of the `specialword` characters. */
export function hasSpecialWord(text: string): boolean {
  return [...text].some((ch) => SPECIAL_WORD.includes(ch));
}

/**
 * The envelope of a response, or null when the body is not one. Only a
 * record with a boolean `success` is an envelope: a gateway's error page,
 * `{}`, a JSON null or a `success` sent as text is no answer of the service.
 */
export function envelopeOf<Body = Record<string, unknown>>(res: WebResponse | null | undefined): ResponseEnvelope<Body> | null {
  const data = res?.data;
  if (!isRecord(data) || typeof data.success !== 'boolean') return null;
  const envelope = data as Partial<ResponseEnvelope<Body>>;
  return {
    success: data.success,
    msg: typeof envelope.msg === 'string' ? envelope.msg : envelope.msg == null || typeof envelope.msg === 'object' ? '' : String(envelope.msg),
    errorCode: envelope.errorCode == null || typeof envelope.errorCode === 'object' ? '' : String(envelope.errorCode),
    body: (isRecord(envelope.body) ? envelope.body : {}) as ResponseEnvelope<Body>['body'],
  };
}

export class RqConfig {
  /**
   * The login the requests belong to: its number, and the token the last
   * renewal stored. Anyone else who writes TOKEN (a login, a logout) starts
   * a new login, and replies to requests of an earlier one renew nothing.
   */
  private login = { generation: 0, token: '' };
  /** The login check asked for the request key, while it has not answered. */
  private keyRequest: Promise<string> | null = null;

  servicehost = settings.serviceHost;
  readonly serverhostarr: readonly [string, string] = settings.areaHosts;
  readonly isdebugger = settings.isDebugger;
  readonly debugservicehost = settings.debugServiceHost;
  readonly usertype = 'driver';
  userarea: Edition = BUILD_EDITION;
  userareacn = '岚泽';
  readonly openAgreement = true;
  readonly loginsm2 = settings.loginPublicKey;
  readonly appVersion: string;
  readonly appVersionCode: number;
  rqurl: Catalogue = buildCatalogue(settings.serviceHost);

  readonly hasassistant: EditionFlag = { kx: false, vq: true, zb: true };
  readonly showaddline: EditionFlag = { kx: true, vq: true, zb: false };
  readonly linemust: EditionFlag = { kx: true, vq: false, zb: true };
  readonly dzydShowAllOwner: EditionFlag = { kx: true, vq: true, zb: false };
  readonly onlyOneTask: EditionFlag = { kx: false, vq: false, zb: true };
  /** Where the region pickers start: a district of the edition's own region. */
  readonly defaultDistrict: Record<Edition, string> = { kx: '350203', vq: '330109', zb: '370303' };

  readonly pwdreg = patterns.pwdreg;
  readonly mobileReg = patterns.mobileReg;
  readonly phoneReg = patterns.phoneReg;
  readonly onlychineseReg = patterns.onlychineseReg;
  readonly nospecialword = patterns.nospecialword;
  readonly specialword = patterns.specialword;

  constructor() {
    const info = platform().system.appInfo();
    this.appVersion = info.versionName;
    this.appVersionCode = info.versionCode;
  }

  /** An edition flag as the current edition reads it. */
  flag(name: 'hasassistant' | 'showaddline' | 'linemust' | 'dzydShowAllOwner' | 'onlyOneTask'): boolean {
    return isFlagOn(this[name][this.userarea]);
  }

  /** The region pickers' starting district for the current edition. */
  defaultDistrictCode(): string {
    return Object.hasOwn(this.defaultDistrict, this.userarea) ? this.defaultDistrict[this.userarea] : OTHER_EDITION_DISTRICT;
  }

  setRqurl(base: string): void {
    this.rqurl = rebaseCatalogue(this.rqurl, base);
  }

  setServicehost(base: string): void {
    this.servicehost = base;
  }

  setVariable(areaIndex: unknown): void {
    if (areaIndex === 1) {
      this.userarea = 'kx';
      this.userareacn = '汀屿';
    } else if (areaIndex === 2) {
      this.userarea = 'vq';
      this.userareacn = '岚泽';
    }
  }

  /**
   * The home tab passes the one-waybill rule its notice query reports; it
   * always lands in the vq column. The service may send it as text ("0",
   * "false"), so it is read as a flag.
   */
  setOnlyTask(value: unknown): void {
    this.onlyOneTask.vq = isFlagOn(value);
  }

  /** Picks the service base at launch: the debug address, or the one of the stored area index. */
  chooseServiceBase(): void {
    if (this.isdebugger) {
      const base = getText('customser') || this.debugservicehost;
      this.setRqurl(base);
      this.setServicehost(base);
      this.setVariable(1);
      return;
    }
    const index = getItem('AREAINDEX');
    if (index === 1 || index === 2) {
      const base = this.serverhostarr[index - 1];
      this.setRqurl(base);
      this.setServicehost(base);
      this.setVariable(index);
    }
  }

  /**
   * Sends one request to the service. Every HTTP status answers as a
   * response; only a request that gets no response, or that cannot be sent
   * safely, answers a failure.
   */
  webRequest(options: WebRequestOptions): Promise<WebResponse> {
    const p = platform();
    p.http
      .getNetworkType()
      .then((type) => {
        if (type === 'none') p.ui.nativeToast({ message: '当前无网络' });
      })
      .catch(() => undefined);

    const now = Date.now();
    // Only the caller's own record gets the cold-chain flag; a missing payload goes as an empty record.
    if (isRecord(options.data)) options.data.iscoldchain = getItem('iscoldchain');

    const keyText = getText('encryptKey');
    // A payload that must go enciphered before the home tab's login check
    // stored the key (a password change right after login) waits for it.
    if (!keyText && options.encrypt) return this.requestKey().then((key) => this.sendUnder(options, Date.now(), key));
    if (!keyText) return this.send(options, now, '');
    return this.sendUnder(options, now, keyText);
  }

  /** Sends under a key, once the encipherment, whose file is fetched on first use, is loaded. */
  private sendUnder(options: WebRequestOptions, now: number, keyText: string): Promise<WebResponse> {
    if (!keyText) return this.send(options, now, '');
    return platform()
      .crypto.loadSm2()
      .then(
        () => this.send(options, now, keyText),
        () => Promise.reject({ errMsg: 'request:fail the encipherment could not be loaded' } satisfies HttpFailure),
      );
  }

  /**
   * Asks the login check for the request key when none is stored yet, and
   * stores it as the home tab's check does; one question at a time. Answers
   * the stored key afterwards, "" when none came.
   */
  private requestKey(): Promise<string> {
    const record = getText('userlogininfo');
    if (!record) return Promise.resolve('');
    this.keyRequest ??= this.callService<{ officeid?: unknown; rqsm2?: unknown }>({ url: this.rqurl.checkuserlogin, data: record })
      .then((reply) => {
        const { officeid, rqsm2 } = reply?.success ? reply.body : {};
        // Only the key of the user's own login: a check that names another office ends the login on the home tab.
        if (typeof rqsm2 === 'string' && rqsm2 && officeid === getText('OFFICE_ID') && !getText('encryptKey')) {
          setItem('encryptKey', rqsm2);
          platform().crypto.prepareKey(rqsm2);
        }
        return getText('encryptKey');
      })
      .finally(() => (this.keyRequest = null));
    return this.keyRequest;
  }

  private send(options: WebRequestOptions, now: number, keyText: string): Promise<WebResponse> {
    const p = platform();
    let data = options.data ?? {};
    let reqts = String(now);
    let key = '';
    if (keyText) {
      try {
        reqts = p.crypto.sm2Encrypt(String(now), keyText);
        key = keyText;
      } catch {
        console.warn('[rqconfig.webRequest] stored encryptKey is not a public key; timestamp sent in clear');
      }
    }
    if (options.encrypt) {
      // A payload that asks for encipherment never travels in clear.
      if (!key) return Promise.reject({ errMsg: 'request:fail no valid encryption key' } satisfies HttpFailure);
      data = { data: p.crypto.sm2Encrypt(JSON.stringify(data), key), encrypt: true };
    }

    const generation = this.loginGeneration();
    const sentToken = this.login.token;
    const headers: Record<string, string> = {
      Authorization: 'Bearer ' + sentToken,
      Reqts: reqts,
      Area: BUILD_EDITION,
      Usertype: getText('USERS_TYPE'),
      Userid: getText('USER_ID'),
      version: VERSION_HEADER[getText('OSNAME')] ?? '',
    };

    return p.http.request({ url: options.url, method: options.method ?? 'POST', headers, data }).then((res) => {
      const body = isRecord(res.data) ? res.data.body : undefined;
      const token = isRecord(body) ? body.token : undefined;
      // A renewal belongs to the login the request was sent for: within it the
      // last reply wins; a reply that arrives after logout, or after another
      // login, leaves TOKEN alone.
      if (token === undefined || token === '' || !sentToken || this.loginGeneration() !== generation) return res;
      if (!isBearerToken(token)) {
        console.warn('[rqconfig.webRequest] renewed token is not a bearer token; the stored one is kept');
        return res;
      }
      setItem('TOKEN', token);
      this.login.token = token;
      return res;
    });
  }

  /** The number of the login the stored TOKEN belongs to. */
  private loginGeneration(): number {
    const stored = getText('TOKEN');
    if (stored !== this.login.token) this.login = { generation: this.login.generation + 1, token: stored };
    return this.login.generation;
  }

  /**
   * One service function's reply: its envelope, or null when no answer came
   * or the answer was not an envelope (no record with a boolean `success`).
   * Callers show their own failure text for null and the envelope's `msg`
   * for a refusal; `failed` hears the failure record of a request that got
   * no answer at all (pages that show the failure's own `errMsg`).
   */
  async callService<Body = Record<string, unknown>>(
    options: WebRequestOptions,
    failed?: (failure: HttpFailure) => void,
  ): Promise<ResponseEnvelope<Body> | null> {
    try {
      return envelopeOf<Body>(await this.webRequest(options));
    } catch (error) {
      failed?.(isRecord(error) && typeof error.errMsg === 'string' ? { errMsg: error.errMsg } : { errMsg: '' });
      return null;
    }
  }
}

let instance: RqConfig | null = null;

/** The configuration module of the running app, made on first use. */
export function rqconfig(): RqConfig {
  if (!instance) instance = new RqConfig();
  return instance;
}

/** Starts over with a fresh module, as a new app start does. */
export function resetRqconfig(): RqConfig {
  instance = new RqConfig();
  return instance;
}
