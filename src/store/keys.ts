import { platform } from '../platform';

/**
 * Every key the app keeps in the phone's storage, with the type of its value.
 * Login-state keys are upper case; the others are page state and flags.
 */
export interface StorageKeys {
  // login state
  TOKEN: string;
  USER_ID: string;
  USERS_TYPE: string;
  OFFICE_ID: string;
  USERS_KEY: string;
  USER_NAME: string;
  HASLOGIN: boolean;
  remember: boolean;
  // written by the login page
  userlogininfo: string;
  iscoldchain: unknown;
  showduty: unknown;
  ownerpromise: unknown;
  showsyscheck: unknown;
  AREAINDEX: number;
  customser: string;
  OSNAME: string;
  // service access and app start
  encryptKey: string;
  AppLaunch: boolean;
  callupdate: string;
  newverison: string;
  islogout: unknown;
  lowversion: string;
  clientid: string;
  noShowServiceNotice: string;
  // page state of the home tab and the task list
  appstarttime: number;
  dispatchtitle: string;
  ownerstate: unknown;
  showindex: unknown;
  currenttask: unknown;
  goodunit: unknown;
  // user centre
  usermsg: unknown;
}

export type StorageKey = keyof StorageKeys;

/** Keys that outlive a logout (the account only while it is remembered). */
export const KEYS_KEPT_AT_LOGOUT = ['callupdate', 'OSNAME', 'AREAINDEX', 'noShowServiceNotice'] as const satisfies readonly StorageKey[];

/** The stored value, or "" when the key is missing. */
export function getItem<K extends StorageKey>(key: K): StorageKeys[K] | '' {
  return platform().storage.get(key) as StorageKeys[K] | '';
}

export function setItem<K extends StorageKey>(key: K, value: StorageKeys[K]): void {
  platform().storage.set(key, value);
}

export function removeItem(key: StorageKey): void {
  platform().storage.remove(key);
}

/** The stored value as text ("" for missing, null and non-text values become their text). */
export function getText(key: StorageKey): string {
  const value = platform().storage.get(key);
  return value === null || value === undefined ? '' : typeof value === 'string' ? value : String(value);
}

/**
 * Whether a stored flag is on. Flags of the login reply may come as booleans,
 * numbers or texts; "", "0" and "false" count as off.
 */
export function isFlagOn(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false';
  if (typeof value === 'number') return value !== 0;
  return value === true;
}
