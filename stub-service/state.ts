import { randomBytes } from 'node:crypto';
import type { Account } from './fixtures/accounts';
import { SAMPLE_WAYBILLS } from './fixtures/waybills';
import { WaybillStore, type WaybillSeed } from './waybills';

/**
 * How long a token still works after the next one was issued: the app's
 * calls that left with it before the renewal reached the app (overlapping
 * calls, a reply still on its way) arrive within moments.
 */
export const TOKEN_OVERLAP_MS = 5000;

/**
 * One login. Every authenticated reply hands out the next token of the
 * session and retires the one before; a retired token works for
 * `TOKEN_OVERLAP_MS` more, then no longer.
 */
export interface Session {
  id: number;
  account: Account;
  /** Every token the session issued, to when the next one was issued (null: the current one). */
  tokens: Map<string, number | null>;
  startedAt: number;
}

/** What a token is worth: its session while it works, or why it no longer does. */
export type TokenStanding = { session: Session } | { retired: Session } | null;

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
  /** The session of a token that works. */
  sessionOf(token: string | null): Session | undefined;
  /** A working token's session, a retired token's, or null for a token the stand-in never issued (or a logout ended). */
  standingOf(token: string | null): TokenStanding;
  /** The next token of the session; the current one is retired. */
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
      const session: Session = { id: ++lastSessionId, account, tokens: new Map(), startedAt: now() };
      return state.renew(session);
    },
    sessionOf(token) {
      const standing = state.standingOf(token);
      return standing && 'session' in standing ? standing.session : undefined;
    },
    standingOf(token) {
      const session = token ? state.sessions.get(token) : undefined;
      if (!session || !token) return null;
      const retiredAt = session.tokens.get(token) ?? null;
      return retiredAt === null || now() - retiredAt <= TOKEN_OVERLAP_MS ? { session } : { retired: session };
    },
    renew(session) {
      const token = newToken();
      const at = now();
      for (const [issued, retiredAt] of session.tokens) if (retiredAt === null) session.tokens.set(issued, at);
      session.tokens.set(token, null);
      state.sessions.set(token, session);
      return token;
    },
    endSession(session) {
      for (const token of session.tokens.keys()) state.sessions.delete(token);
      session.tokens.clear();
    },
  };
  return state;
}

/**
 * A store kept beside a stand-in's state (files, checks, records…), made by
 * `make` the first time it is asked for: each stand-in has its own.
 */
export function storeOf<T>(make: (state: StubState) => T): (state: StubState) => T {
  const stores = new WeakMap<StubState, T>();
  return (state) => {
    let store = stores.get(state);
    if (!store) stores.set(state, (store = make(state)));
    return store;
  };
}
