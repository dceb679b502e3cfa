import { randomBytes } from 'node:crypto';
import type { Account } from './fixtures/accounts';
import { SAMPLE_WAYBILLS } from './fixtures/waybills';
import { WaybillStore, type WaybillSeed } from './waybills';

/**
 * One login. Every authenticated reply hands out a further token of the
 * session; all of them stay valid until the session ends.
 */
export interface Session {
  id: number;
  account: Account;
  tokens: Set<string>;
  startedAt: number;
}

/** What a client reported through updateAppTime. */
export interface ClientReport {
  clientid: string;
  appversion: string;
  at: number;
}

/** A push registration (savePushClientId), as the app sent it. */
export interface PushClientReport {
  clientid: string;
  clientos: string;
  pushtoken: string;
  mobileBrand: string;
  mobileModel: string;
  isdebugger: boolean;
  appversion: string;
  at: number;
}

export interface StubState {
  /** The stand-in's clock, milliseconds. */
  now: () => number;
  accounts: Account[];
  /** Token to its session. */
  sessions: Map<string, Session>;
  /** User id to the latest client report. */
  clients: Map<string, ClientReport>;
  /** User id to the latest push registration. */
  pushClients: Map<string, PushClientReport>;
  /** This stand-in's own copy of the waybills. */
  waybills: WaybillStore;
  findAccount(account: string): Account | undefined;
  /** Starts a session and answers its first token. */
  startSession(account: Account): string;
  sessionOf(token: string | null): Session | undefined;
  /** A new token for the session. */
  renew(session: Session): string;
  /** Logout: every token of the session stops working. */
  endSession(session: Session): void;
}

function newToken(): string {
  return randomBytes(24).toString('hex');
}

export function createState(
  accounts: readonly Account[],
  now: () => number,
  waybills: readonly WaybillSeed[] = SAMPLE_WAYBILLS,
): StubState {
  let lastSessionId = 0;
  const state: StubState = {
    now,
    accounts: accounts.map((a) => ({ ...a })),
    sessions: new Map(),
    clients: new Map(),
    pushClients: new Map(),
    waybills: new WaybillStore(waybills, now),
    findAccount(account) {
      return state.accounts.find((a) => a.account === account);
    },
    startSession(account) {
      const session: Session = { id: ++lastSessionId, account, tokens: new Set(), startedAt: now() };
      return state.renew(session);
    },
    sessionOf(token) {
      return token ? state.sessions.get(token) : undefined;
    },
    renew(session) {
      const token = newToken();
      session.tokens.add(token);
      state.sessions.set(token, session);
      return token;
    },
    endSession(session) {
      for (const token of session.tokens) state.sessions.delete(token);
      session.tokens.clear();
    },
  };
  return state;
}
