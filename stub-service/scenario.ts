// Switches that make the stand-in answer out of the ordinary. All are off by
// default; tests and the developer flip them on the live `scenario` record of
// a running stand-in (`service.scenario.updateAppTimeCode = '-4'`).

export interface Scenario {
  /**
   * updateAppTime answers with this code instead of a plain success:
   * "-2" a notice the app shows as a toast, "-3" a notice it shows in a
   * dialog, "-4" the version is too old (with `body.updateurl`).
   */
  updateAppTimeCode: '' | '-2' | '-3' | '-4';
  /** The message sent with "-2" and "-3" (and "-4"). */
  updateAppTimeMsg: string;
  /** The download address sent with "-4". */
  updateUrl: string;
  /** A newer version the version checks offer; null: the app is up to date. */
  update: UpdateOffer | null;
}

export interface UpdateOffer {
  url: string;
  ishotupdate: boolean;
  isforceupdate: boolean;
  islogout: boolean | string;
  /** Version name and code, e.g. "2.9.0(290)". */
  newverison: string;
  msg: string;
}

export function defaultScenario(): Scenario {
  return {
    updateAppTimeCode: '',
    updateAppTimeMsg: '当前版本过低，请尽快更新',
    updateUrl: 'http://127.0.0.1:8787/download/weixianyun.apk',
    update: null,
  };
}
