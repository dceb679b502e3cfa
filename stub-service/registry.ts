import type { Account } from './fixtures/accounts';
import { fail, MSG_LOGIN_EXPIRED, MSG_TOKEN_RETIRED, Refusal, type HandlerResult } from './envelope';
import type { Scenario } from './scenario';
import type { Session, StubState } from './state';

/** One request as a function handler sees it. */
export interface StubContext {
  /** The registered function path that answers, e.g. "getDict/". */
  fn: string;
  /** The requested path after "/a/mobile/", e.g. "getDict/goodunit". */
  path: string;
  /** What follows a prefix path ("goodunit" above); "" for exact paths. */
  rest: string;
  method: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  query: Record<string, string>;
  /**
   * The payload: the JSON body, the text body, or the query of a GET;
   * already deciphered when it came as {data, encrypt: true}. A handler that
   * deciphers a payload of its own replaces it here (and sets `encrypted`),
   * so the log shows what the function worked on.
   */
  body: unknown;
  rawBody: string;
  /** The body as it came, for payloads that are not text (multipart uploads). */
  rawBytes: Uint8Array;
  /** Reqts as digits, deciphered when it came enciphered; null when absent. */
  reqts: string | null;
  encrypted: boolean;
  /** The bearer token of the request, when one was sent. */
  token: string | null;
  /** The bearer token was one the session retired: it was renewed and the overlap is over. */
  tokenRetired: boolean;
  /** The caller, from the bearer token only. */
  user: Account | null;
  session: Session | null;
  state: StubState;
  scenario: Scenario;
  /** Set when the request broke its function's rule: the message it was refused with. */
  refused?: string;
}

/** A reply that is a file, not an envelope: the bytes with their content type. */
export class FileReply {
  constructor(
    readonly bytes: Uint8Array,
    readonly contentType: string,
    readonly status = 200,
  ) {}
}

/** Answers nothing: the connection breaks off, so the app sees a failed request at once. */
export class DroppedConnection {}

export type FunctionResult = HandlerResult | FileReply | DroppedConnection;

export type FunctionHandler = (ctx: StubContext) => FunctionResult | Promise<FunctionResult>;

/**
 * The caller of a function that needs a login. Without a valid token the
 * function answers HTTP 401 with "登录已失效，请重新登录" ("令牌已换新，旧令牌已失效"
 * for a token a renewal retired); the app reads the envelope whatever the status.
 */
export function requireUser(ctx: StubContext): Account {
  if (!ctx.user) throw new Refusal(401, fail(ctx.tokenRetired ? MSG_TOKEN_RETIRED : MSG_LOGIN_EXPIRED, '401'));
  return ctx.user;
}

export const MSG_NOT_COLD_CHAIN = '非冷链用户不可操作';

/** The caller, who must be a cold-chain user. */
export function requireColdChain(ctx: StubContext): Account {
  const user = requireUser(ctx);
  if (!user.iscoldchain) throw new Refusal(200, fail(MSG_NOT_COLD_CHAIN));
  return user;
}

export interface ResolvedFunction {
  fn: string;
  rest: string;
  handler: FunctionHandler;
}

/**
 * Function paths to handlers. A path ending in "/" is a prefix that takes an
 * id after it; any other path answers itself, also with a trailing "/".
 * The longest matching path wins.
 */
export class FunctionRegistry {
  private readonly handlers = new Map<string, FunctionHandler>();

  register(path: string, handler: FunctionHandler): this {
    if (this.handlers.has(path)) throw new Error('function registered twice: ' + path);
    this.handlers.set(path, handler);
    return this;
  }

  /** Answers an already registered path with another handler (a test's own answer to a served function). */
  replace(path: string, handler: FunctionHandler): this {
    if (!this.handlers.has(path)) throw new Error('no such function to replace: ' + path);
    this.handlers.set(path, handler);
    return this;
  }

  paths(): string[] {
    return [...this.handlers.keys()];
  }

  resolve(path: string): ResolvedFunction | null {
    let best: ResolvedFunction | null = null;
    for (const [fn, handler] of this.handlers) {
      const hit = fn.endsWith('/') ? path.startsWith(fn) : path === fn || path === fn + '/';
      if (hit && (!best || fn.length > best.fn.length)) {
        best = { fn, handler, rest: fn.endsWith('/') ? path.slice(fn.length) : '' };
      }
    }
    return best;
  }
}

/** A module that adds one group of functions. */
export type FunctionGroup = (registry: FunctionRegistry) => void;
