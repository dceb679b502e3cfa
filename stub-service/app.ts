// The local stand-in of the remote service: every function at
// /<context>/a/mobile/<function path>, answering the app's reply envelope.
//
// Transport rules common to all functions:
// - the caller is known from `Authorization: Bearer <token>` only; the
//   Usertype and Userid headers are logged but never trusted;
// - a reply to a call of the app's request function with a valid token
//   carries the next token in body.token, which retires the one before
//   (see TOKEN_OVERLAP_MS for the calls that overlap the renewal);
// - `Reqts` is decimal milliseconds or their SM2 cipher text, and a payload
//   {data, encrypt: true} is SM2 cipher text of the JSON payload, both under
//   the request key; what cannot be deciphered answers "解密失败" (HTTP 400);
// - each function's own rule (requests.ts) then checks method, headers,
//   timestamp and payload fields; a breach answers HTTP 400 (405 for the
//   method) with a message naming it, logged in `refused`;
// - an unknown function answers "未知接口" (HTTP 404), a missing login
//   "登录已失效，请重新登录" (HTTP 401, see requireUser).

import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { ACCOUNTS, type Account } from './fixtures/accounts';
import { REQUEST_KEYPAIR } from './fixtures/keys';
import { sm2Decipher } from './cipher';
import {
  fail,
  ok,
  isStatusReply,
  MSG_BAD_REQUEST,
  MSG_DECIPHER_FAILED,
  MSG_SERVER_ERROR,
  MSG_UNKNOWN_FUNCTION,
  Refusal,
  type Envelope,
} from './envelope';
import { FUNCTION_GROUPS } from './functions';
import { regeo, xdoc } from './functions/information';
import { geocodeGeo, trafficCircle } from './functions/mapRest';
import { DroppedConnection, FileReply, FunctionRegistry, type FunctionGroup, type FunctionHandler, type FunctionResult, type StubContext } from './registry';
import { defaultScenario, type Scenario } from './scenario';
import { breachOf } from './requests';
import { createState, type StubState } from './state';
import type { WaybillSeed } from './waybills';

/** One request as the stand-in received and understood it. */
export interface LogEntry {
  /** The registered function that answered, or the requested path when none did. */
  fn: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  query: Record<string, string>;
  /** The payload as the function saw it (deciphered). */
  body: unknown;
  rawBody: string;
  /** Reqts as digits (deciphered), null when absent or not decipherable. */
  reqts: string | null;
  /** The account of the bearer token, null without a valid one. */
  user: string | null;
  /** The payload came enciphered. */
  encrypted: boolean;
  status: number;
  /** The envelope answered; for a file reply an empty success, with the file in `file`. */
  reply: Envelope;
  /** The file answered instead of an envelope. */
  file?: { contentType: string; size: number };
  /** The connection was broken off instead of answered. */
  dropped?: boolean;
  /** The request broke its function's rule (this message); the function did not run. */
  refused?: string;
  /** The scenario's `tamper` replaced the answer; `reply` is what the function answered. */
  tampered?: boolean;
  at: number;
}

export interface StubServiceOptions {
  accounts?: readonly Account[];
  /** The waybills to start from; the tests' samples unless given. */
  waybills?: readonly WaybillSeed[];
  scenario?: Partial<Scenario>;
  /** Further function groups, e.g. a test's own. */
  functions?: readonly FunctionGroup[];
  /** Test groups that answer served functions in their place (they call `registry.replace`). */
  replacing?: readonly FunctionGroup[];
  now?: () => number;
}

export interface StubService {
  app: Hono;
  fetch: (req: Request) => Promise<Response>;
  log: LogEntry[];
  state: StubState;
  scenario: Scenario;
  registry: FunctionRegistry;
}

const MOBILE_PREFIX = '/a/mobile/';

/** Stand-ins of a full package and of a resource update, a few kilobytes of fixed bytes each. */
const UPDATE_PACKAGES: Record<string, Uint8Array> = {
  'weixianyun.apk': new Uint8Array(4096).map((_, i) => (i * 31 + 7) % 256),
  'weixianyun.wgt': new Uint8Array(2048).map((_, i) => (i * 17 + 3) % 256),
};
const PLAIN_REQTS = /^\d{1,16}$/;

/** A response whose body breaks off: the app's request fails as on a lost connection. */
function droppedResponse(): Response {
  return new Response(new ReadableStream({ start: (controller) => controller.error(new Error('connection dropped')) }));
}

function record(entries: Iterable<[string, string]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of entries) out[key] = value;
  return out;
}

/** Header names in lower case, whichever fetch implementation made the request. */
function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => (out[key.toLowerCase()] = value));
  return out;
}

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

function functionPath(pathname: string): string {
  const at = pathname.indexOf(MOBILE_PREFIX);
  const path = pathname.slice(at + MOBILE_PREFIX.length);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The payload of a request before any deciphering; a failure is a reply. */
function readPayload(
  method: string,
  contentType: string,
  rawBody: string,
  query: Record<string, string>,
): { body: unknown } | { refusal: Envelope } {
  if (method === 'GET') return { body: query };
  if (rawBody.trim() === '') return { body: {} };
  if (contentType.includes('json')) {
    try {
      return { body: JSON.parse(rawBody) };
    } catch {
      return { refusal: fail(MSG_BAD_REQUEST) };
    }
  }
  return { body: rawBody };
}

function isEncipheredPayload(body: unknown): body is { data: unknown; encrypt: true } {
  return !!body && typeof body === 'object' && (body as Record<string, unknown>).encrypt === true;
}

function decipherPayload(body: { data: unknown }): { body: unknown } | null {
  if (typeof body.data !== 'string') return null;
  const plain = sm2Decipher(body.data, REQUEST_KEYPAIR.privateKey);
  if (plain === null) return null;
  try {
    return { body: JSON.parse(plain) };
  } catch {
    return null;
  }
}

export function createStubService(options: StubServiceOptions = {}): StubService {
  const now = options.now ?? Date.now;
  const state = createState(options.accounts ?? ACCOUNTS, now, options.waybills);
  const scenario: Scenario = { ...defaultScenario(), ...options.scenario };
  const registry = new FunctionRegistry();
  for (const group of [...FUNCTION_GROUPS, ...(options.functions ?? []), ...(options.replacing ?? [])]) group(registry);
  const log: LogEntry[] = [];

  async function answer(req: Request): Promise<Response> {
    const url = new URL(req.url);
    const method = req.method.toUpperCase();
    const headers = headerRecord(req.headers);
    const rawBytes = method === 'GET' || method === 'HEAD' ? new Uint8Array() : new Uint8Array(await req.arrayBuffer());
    const rawBody = new TextDecoder().decode(rawBytes);
    const path = functionPath(url.pathname);
    const resolved = registry.resolve(path);
    const token = bearerToken(headers['authorization']);
    const standing = state.standingOf(token);
    const session = standing && 'session' in standing ? standing.session : null;

    const ctx: StubContext = {
      fn: resolved?.fn ?? path,
      path,
      rest: resolved?.rest ?? '',
      method,
      headers,
      query: record(url.searchParams),
      body: undefined,
      rawBody,
      rawBytes,
      reqts: null,
      encrypted: false,
      token,
      tokenRetired: !!standing && 'retired' in standing,
      user: session?.account ?? null,
      session,
      state,
      scenario,
    };

    const result = await run(ctx, resolved?.handler);
    if (result instanceof DroppedConnection) {
      log.push({ ...entryOf(ctx, 0, fail('连接中断')), dropped: true });
      return droppedResponse();
    }
    if (result instanceof FileReply) {
      log.push({ ...entryOf(ctx, result.status, ok()), file: { contentType: result.contentType, size: result.bytes.byteLength } });
      return new Response(result.bytes as BlobPart, { status: result.status, headers: { 'Content-Type': result.contentType } });
    }
    const status = isStatusReply(result) ? result.status : 200;
    const envelope = isStatusReply(result) ? result.envelope : result;
    // Only the app's request function (the one that sends Reqts) takes a
    // renewal; the uploads and the other direct calls keep their token.
    if (ctx.session && ctx.session.tokens.size > 0 && !envelope.body.token && ctx.headers['reqts'] !== undefined) {
      envelope.body = { ...envelope.body, token: state.renew(ctx.session) };
    }
    const tamper = Object.hasOwn(scenario.tamper, ctx.fn) ? scenario.tamper[ctx.fn] : undefined;
    if (tamper) {
      const garbled = tamper({ status, envelope });
      log.push({ ...entryOf(ctx, garbled === 'drop' ? 0 : garbled.status, envelope), tampered: true, dropped: garbled === 'drop' || undefined });
      return garbled === 'drop' ? droppedResponse() : garbled;
    }
    log.push(entryOf(ctx, status, envelope));
    return Response.json(envelope, { status });
  }

  function entryOf(ctx: StubContext, status: number, reply: Envelope): LogEntry {
    return {
      ...(ctx.refused ? { refused: ctx.refused } : {}),
      fn: ctx.fn,
      path: ctx.path,
      method: ctx.method,
      headers: ctx.headers,
      query: ctx.query,
      body: ctx.body,
      rawBody: ctx.rawBody,
      reqts: ctx.reqts,
      user: ctx.user?.account ?? null,
      encrypted: ctx.encrypted,
      status,
      reply,
      at: now(),
    };
  }

  async function run(ctx: StubContext, handler: FunctionHandler | undefined): Promise<FunctionResult> {
    if (!handler) return { status: 404, envelope: fail(MSG_UNKNOWN_FUNCTION, '404') };

    const payload = readPayload(ctx.method, ctx.headers['content-type'] ?? '', ctx.rawBody, ctx.query);
    if ('refusal' in payload) return { status: 400, envelope: payload.refusal };
    ctx.body = payload.body;

    const reqts = ctx.headers['reqts'];
    if (reqts !== undefined && reqts !== '') {
      ctx.reqts = PLAIN_REQTS.test(reqts) ? reqts : sm2Decipher(reqts, REQUEST_KEYPAIR.privateKey);
      if (ctx.reqts === null || !PLAIN_REQTS.test(ctx.reqts)) {
        ctx.reqts = null;
        return { status: 400, envelope: fail(MSG_DECIPHER_FAILED) };
      }
    }

    if (isEncipheredPayload(ctx.body)) {
      const deciphered = decipherPayload(ctx.body);
      if (!deciphered) return { status: 400, envelope: fail(MSG_DECIPHER_FAILED) };
      ctx.body = deciphered.body;
      ctx.encrypted = true;
    }

    const breach = breachOf(ctx);
    if (breach) {
      ctx.refused = breach.envelope.msg;
      return breach;
    }

    try {
      return await handler(ctx);
    } catch (err) {
      if (err instanceof Refusal) return { status: err.status, envelope: err.envelope };
      console.error('stub-service/app.ts: function', ctx.fn, 'failed:', err);
      return { status: 500, envelope: fail(MSG_SERVER_ERROR, '500') };
    }
  }

  const app = new Hono();
  app.use('/:context/a/mobile/*', cors());
  app.all('/:context/a/mobile/*', (c) => answer(c.req.raw));
  // The outside services the app reaches beside the service: the map
  // service's REST interface (reverse geocoding; geocoding and traffic for
  // the travel pages) and the document-to-HTML converter.
  // The travel pages ask the map service from their own page, as they would the real one (which allows any origin).
  app.use('/amap/*', cors());
  app.get('/amap/v3/geocode/regeo', (c) => regeo(c.req.raw));
  app.get('/amap/v3/geocode/geo', (c) => geocodeGeo(c.req.raw));
  app.get('/amap/v3/traffic/status/circle', (c) => trafficCircle(c.req.raw));
  app.get('/xdoc', (c) => xdoc(c.req.raw));
  // Update packages the version checks point at.
  app.get('/download/:file', (c) => {
    const bytes = UPDATE_PACKAGES[c.req.param('file')];
    if (!bytes) return c.text('not found', 404);
    return new Response(bytes as BlobPart, { headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': String(bytes.byteLength) } });
  });

  return {
    app,
    fetch: async (req) => app.fetch(req),
    log,
    state,
    scenario,
    registry,
  };
}
