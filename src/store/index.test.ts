/*
 * Drives a real store over the in-memory phone and checks both sides of a mutation: the reactive
 * state pages bind to and the keys left in storage. `createStore` reads storage only at creation,
 * so a start-up state has to be stored before the store is made. State and storage may differ on
 * purpose afterwards, which several cases pin down.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { platform, setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { createStore, type LoginRecord } from '.';
import { getItem, setItem } from './keys';

const record: LoginRecord = {
  userName: '370102199001011234',
  userId: 'u-1',
  officeId: 'o-1',
  userType: 'supercargo',
  name: '王五',
  token: 'tok-1',
};

beforeEach(() => {
  // Both the key helpers and the store look up `platform()` at the time of the call, so a new
  // phone here gives the test an empty storage.
  setPlatform(new MemoryPlatform());
});

describe('store creation', () => {
  it('mirrors the stored login state', () => {
    // Has to be the boolean true: the store compares with `=== true`, so a stored text "true"
    // would count as logged out.
    setItem('HASLOGIN', true);
    setItem('USERS_KEY', 'acc');
    setItem('USER_ID', 'u-9');
    setItem('OFFICE_ID', 'o-9');
    setItem('USERS_TYPE', 'dispatcher');
    expect(createStore().state).toEqual({
      forcedLogin: true,
      hasLogin: true,
      userName: 'acc',
      userId: 'u-9',
      officeId: 'o-9',
      userType: 'dispatcher',
    });
  });

  it('starts logged out with empty texts when nothing is stored', () => {
    expect(createStore().state).toEqual({
      forcedLogin: true,
      hasLogin: false,
      userName: '',
      userId: '',
      officeId: '',
      userType: '',
    });
  });
});

describe('login', () => {
  it('writes the login-state keys and sets the account and hasLogin, keeping the start-up ids in the state', () => {
    // Stored before the store exists, so the state picks up "old-id". The login then writes "u-1"
    // to storage only, and officeId stays "" because no OFFICE_ID was stored at creation.
    setItem('USER_ID', 'old-id');
    const store = createStore();
    store.commit('login', record);

    expect(store.state).toMatchObject({ hasLogin: true, userName: record.userName, userId: 'old-id', officeId: '' });
    expect({
      USERS_KEY: getItem('USERS_KEY'),
      HASLOGIN: getItem('HASLOGIN'),
      USER_ID: getItem('USER_ID'),
      OFFICE_ID: getItem('OFFICE_ID'),
      USERS_TYPE: getItem('USERS_TYPE'),
      USER_NAME: getItem('USER_NAME'),
      TOKEN: getItem('TOKEN'),
    }).toEqual({
      USERS_KEY: record.userName,
      HASLOGIN: true,
      USER_ID: 'u-1',
      OFFICE_ID: 'o-1',
      USERS_TYPE: 'supercargo',
      USER_NAME: '王五',
      TOKEN: 'tok-1',
    });
  });

  it('shows "新用户" for an empty account but stores the account empty', () => {
    const store = createStore();
    store.commit('login', { ...record, userName: '' });
    // The fallback name goes into the state alone; storage receives the account as it was typed.
    expect(store.state.userName).toBe('新用户');
    expect(getItem('USERS_KEY')).toBe('');
  });

  it('lets bound views follow the state', () => {
    const store = createStore();
    // Reads `store.state` inside the getter, so it recomputes only because the state is reactive.
    // A store that replaced its state object or handed out a copy would leave the title at "未登录".
    const title = computed(() => (store.state.hasLogin ? store.state.userName : '未登录'));
    expect(title.value).toBe('未登录');
    store.commit('login', record);
    expect(title.value).toBe(record.userName);
    store.commit('logout');
    expect(title.value).toBe('未登录');
  });
});

describe('logout', () => {
  // Logs in first and then adds keys that `login` does not write. Storage so holds keys that
  // survive a logout, keys that must go, and the account, whose fate depends on `remember`.
  function loggedInWith(remember: boolean) {
    const store = createStore();
    store.commit('login', record);
    setItem('remember', remember);
    setItem('iscoldchain', true);
    setItem('encryptKey', 'k');
    setItem('clientid', 'cid');
    setItem('customser', 'http://x');
    setItem('OSNAME', 'iOS');
    setItem('AREAINDEX', 2);
    setItem('noShowServiceNotice', '0');
    setItem('callupdate', '2024-05-06');
    return store;
  }

  // With `remember` false both keys are gone after the clear, and `getItem` reads a missing key as
  // "". That is why the expected `remember` is "" and not false.
  it.each([
    [true, { USERS_KEY: record.userName, remember: true }],
    [false, { USERS_KEY: '', remember: '' }],
  ])('with remember %s keeps the account only when remembered', (remember, account) => {
    const store = loggedInWith(remember);
    store.commit('logout');

    // The state's account is emptied even when it is remembered, so `logout` has to write
    // USERS_KEY before it resets `state.userName`.
    expect(store.state).toMatchObject({ hasLogin: false, userName: '' });
    expect({ USERS_KEY: getItem('USERS_KEY'), remember: getItem('remember') }).toEqual(account);
    // Compares the whole key list, so a key that wrongly survives fails as well as one that is
    // lost: four keys without `remember`, six with it. Both lists are sorted because the order of
    // writing does not matter.
    const kept = ['OSNAME', 'AREAINDEX', 'noShowServiceNotice', 'callupdate', ...(remember ? ['USERS_KEY', 'remember'] : [])];
    expect(platform().storage.keys().sort()).toEqual(kept.sort());
  });

  it('keeps the kept keys with their type, so AREAINDEX 2 picks the same service base', () => {
    const store = loggedInWith(false);
    store.commit('logout');
    // `toBe` is strict: the text "2" would fail. `logout` carries the raw stored values across the
    // clear, not their `getText` form.
    expect(getItem('AREAINDEX')).toBe(2);
    expect(getItem('OSNAME')).toBe('iOS');
    expect(getItem('noShowServiceNotice')).toBe('0');
    expect(getItem('callupdate')).toBe('2024-05-06');
  });

  it('writes a kept key that was never stored as an empty text', () => {
    const store = createStore();
    store.commit('login', record);
    store.commit('logout');
    // `getItem` answers "" for a missing key as well as for a stored empty text, so only the key
    // list shows that the key was written.
    expect(platform().storage.keys()).toContain('callupdate');
    expect(getItem('callupdate')).toBe('');
    expect(getItem('AREAINDEX')).toBe('');
  });

  it('removes the cold-chain flag and the token until the next login', () => {
    // Uses a remembered login to show that remembering keeps the account but not the session.
    const store = loggedInWith(true);
    store.commit('logout');
    expect(getItem('iscoldchain')).toBe('');
    expect(getItem('TOKEN')).toBe('');
    expect(getItem('HASLOGIN')).toBe('');
  });

  it('remembers the state account, which is "新用户" after an empty-account login', () => {
    const store = createStore();
    // After this, storage holds "" and the state "新用户". `logout` writes the account back from the
    // state, so the stored value changes from "" to the fallback name.
    store.commit('login', { ...record, userName: '' });
    setItem('remember', true);
    store.commit('logout');
    expect(getItem('USERS_KEY')).toBe('新用户');
  });
});

describe('commit', () => {
  it('reports an unknown mutation on the console and changes nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = createStore();
    // The cast gets past the `MutationName` type. "toString" is chosen because a plain lookup
    // would find it on Object.prototype; the own-property check in `commit` is what turns it down.
    (store.commit as (name: string) => void)('toString');
    expect(error).toHaveBeenCalled();
    expect(store.state.hasLogin).toBe(false);
  });
});
