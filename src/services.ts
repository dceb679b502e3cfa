// The shared services every page reaches through `this`: installed once by
// `main` after the phone layer is chosen.

import type { App } from 'vue';
import { platform } from './platform';
import { rqconfig } from './common/rqconfig';
import { $rqdata } from './common/rqdata';
import { $fire } from './common/fire';
import {
  getCurrentDate,
  getCurrentDateChinese,
  getCurrentTime,
  guid,
  noMultipleClicks,
  paramsValidate,
} from './common/helpers';
import { createStore, type Store } from './store';
import { $sqliteop } from './common/sqlite/sqlite';
import { $datalist } from './static/config/datalist';

/** SM2 encipherment as pages use it: hex cipher text C1C2C3 under a hex public key, once SM2 is ready. */
export const sm2 = {
  doEncrypt: async (text: string, publicKeyHex: string): Promise<string> => {
    await platform().crypto.loadSm2();
    return platform().crypto.sm2Encrypt(text, publicKeyHex);
  },
};

export const helpers = {
  getCurrentDate,
  getCurrentDateChinese,
  getCurrentTime,
  paramsValidate,
  guid,
  noMultipleClicks,
};

let store: Store | null = null;

/** The app's store, made from storage on first use. */
export function appStore(): Store {
  if (!store) store = createStore();
  return store;
}

/** Forgets the store, as a new app start does. */
export function resetAppStore(): void {
  store = null;
}

export function installServices(app: App): void {
  const globals = app.config.globalProperties;
  globals.$store = appStore();
  globals.$rqconfig = rqconfig();
  globals.$rqdata = $rqdata;
  globals.$fire = $fire;
  globals.$sqliteop = $sqliteop;
  globals.$datalist = $datalist;
  globals.sm2 = sm2;
  Object.assign(globals, helpers);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store;
    $rqconfig: ReturnType<typeof rqconfig>;
    $rqdata: typeof $rqdata;
    $fire: typeof $fire;
    $sqliteop: typeof $sqliteop;
    $datalist: typeof $datalist;
    sm2: typeof sm2;
    getCurrentDate: typeof getCurrentDate;
    getCurrentDateChinese: typeof getCurrentDateChinese;
    getCurrentTime: typeof getCurrentTime;
    paramsValidate: typeof paramsValidate;
    guid: typeof guid;
    noMultipleClicks: typeof noMultipleClicks;
  }
}
