// The store `$store`: the part of the stored login state that pages bind
// to, and the two mutations that change the login state as a whole. The
// state is built from storage once, when the app creates the store.

import { reactive } from 'vue';
import { platform } from '../platform';
import { getItem, getText, KEYS_KEPT_AT_LOGOUT, setItem } from './keys';

export interface StoreState {
  /** A page without a login sends the user to the login page; never changes. */
  forcedLogin: boolean;
  hasLogin: boolean;
  /** The login account. */
  userName: string;
  userId: string;
  officeId: string;
  /** "driver", "supercargo" or "dispatcher". */
  userType: string;
}

/** What the login page hands to `login` after a successful login. */
export interface LoginRecord {
  /** The account exactly as typed. */
  userName: string;
  userId: string;
  officeId: string;
  /** The role chosen on the login page. */
  userType: string;
  /** The user's name from the login reply. */
  name: string;
  token: string;
}

export interface StoreMutations {
  login(record: LoginRecord): void;
  logout(): void;
}

export type MutationName = keyof StoreMutations;

export interface Store {
  readonly state: Readonly<StoreState>;
  /** `commit('login', record)` or `commit('logout')`. */
  commit<K extends MutationName>(name: K, ...payload: Parameters<StoreMutations[K]>): void;
}

/** Creates the store from the storage as it is now; the app does this once at start. */
export function createStore(): Store {
  const state = reactive<StoreState>({
    forcedLogin: true,
    hasLogin: getItem('HASLOGIN') === true,
    userName: getText('USERS_KEY'),
    userId: getText('USER_ID'),
    officeId: getText('OFFICE_ID'),
    userType: getText('USERS_TYPE'),
  });

  const mutations: StoreMutations = {
    login(record) {
      // The state's userId, officeId and userType keep their start-up values.
      state.userName = record.userName || '新用户';
      state.hasLogin = true;
      setItem('USERS_KEY', record.userName);
      setItem('HASLOGIN', true);
      setItem('USER_ID', record.userId);
      setItem('OFFICE_ID', record.officeId);
      setItem('USERS_TYPE', record.userType);
      setItem('USER_NAME', record.name);
      setItem('TOKEN', record.token);
    },

    logout() {
      const storage = platform().storage;
      const remember = getItem('remember') === true;
      const kept = KEYS_KEPT_AT_LOGOUT.map((key) => [key, storage.get(key)] as const);
      storage.clear();
      if (remember) {
        setItem('USERS_KEY', state.userName);
        setItem('remember', true);
      }
      state.hasLogin = false;
      state.userName = '';
      // A kept key that was missing comes back as an empty text.
      for (const [key, value] of kept) storage.set(key, value ?? '');
    },
  };

  return {
    state,
    commit(name, ...payload) {
      const mutation = Object.prototype.hasOwnProperty.call(mutations, name) ? mutations[name] : undefined;
      if (!mutation) {
        console.error('store/index.ts commit: unknown mutation', name);
        return;
      }
      (mutation as (...args: unknown[]) => void)(...payload);
    },
  };
}
