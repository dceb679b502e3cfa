// The home tab's functions: the login check, the employer check, the push
// registration, the task tile's counts and the dictionaries (the notice bar's
// list is with the notices).

import { LOGIN_KEYPAIR, REQUEST_KEYPAIR } from '../fixtures/keys';
import { DICTIONARIES } from '../fixtures/home';
import { sm2Decipher } from '../cipher';
import { fail, ok, MSG_DECIPHER_FAILED } from '../envelope';
import { OTHER_OFFICE_ID } from '../scenario';
import { requireUser, type FunctionGroup, type StubContext } from '../registry';
import { fieldsOf, text } from '../payload';
import { requestKeyDelivered } from '../requests';

const MSG_BAD_LOGIN_RECORD = '登录信息格式错误';
const MSG_FOREIGN_LOGIN = '登录信息与当前用户不符，请重新登录';

/** The request key as the app stores it: 128 hex digits, x then y, without the leading 04. */
const REQUEST_PUBLIC_KEY = REQUEST_KEYPAIR.publicKey.replace(/^04/, '');

/** The login record of the cipher text's plain text, when it names an account. */
function loginRecordOf(plain: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(plain);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  return typeof record.username === 'string' ? record : null;
}

/**
 * checkuserlogin: the body is the login record's cipher text as the login
 * page stored it. It must name the account of the token; the reply hands out
 * the request key and the service notice.
 */
function checkuserlogin(ctx: StubContext) {
  const user = requireUser(ctx);
  const plain = typeof ctx.body === 'string' ? sm2Decipher(ctx.body, LOGIN_KEYPAIR.privateKey) : null;
  if (plain === null) return fail(MSG_DECIPHER_FAILED);
  const record = loginRecordOf(plain);
  ctx.encrypted = true;
  ctx.body = record ?? plain;
  if (!record) return fail(MSG_BAD_LOGIN_RECORD);
  if (record.username !== user.account) return fail(MSG_FOREIGN_LOGIN);
  const key = ctx.scenario.noRequestKey ? '' : REQUEST_PUBLIC_KEY;
  // Only a key handed out asks for enciphered timestamps from then on.
  if (ctx.session && key) requestKeyDelivered(ctx.session, ctx.state.now());
  return ok({
    officeid: ctx.scenario.loginOfficeMismatch ? OTHER_OFFICE_ID : user.officeid,
    rqsm2: key,
    serviceNotice: ctx.scenario.serviceNotice,
  });
}

/** getonthejobowner: the enterprise the caller works for. */
function getonthejobowner(ctx: StubContext) {
  const user = requireUser(ctx);
  return ok({ ret: ctx.scenario.employerMismatch ? OTHER_OFFICE_ID : user.officeid });
}

/** savePushClientId: the phone's push registration, kept per user; `loginstate` "0" (logout) ends it. */
function savePushClientId(ctx: StubContext) {
  const user = requireUser(ctx);
  const fields = fieldsOf(ctx);
  if (text(fields, 'loginstate') === '0') {
    ctx.state.pushClients.delete(user.userid);
    return ok();
  }
  ctx.state.pushClients.set(user.userid, {
    clientid: text(fields, 'clientid'),
    clientos: text(fields, 'clientos'),
    pushtoken: text(fields, 'pushtoken'),
    mobileBrand: text(fields, 'mobileBrand'),
    mobileModel: text(fields, 'mobileModel'),
    isdebugger: fields.isdebugger === true,
    appversion: text(fields, 'appversion'),
    at: ctx.state.now(),
  });
  return ok({ isdebugger: ctx.scenario.testBuild ? '1' : '0' });
}

/** getNoReadTaskCount: the caller's waybills not yet accepted, and those under way. */
function getNoReadTaskCount(ctx: StubContext) {
  const user = requireUser(ctx);
  const { unread, unfinished } = ctx.state.waybills.counts(user.userid);
  return ok({ ret: unread, taskcount: unfinished });
}

/** getDict/: a dictionary by the query's `dict` (or the path after "getDict/"); [] for an unknown one. */
function getDict(ctx: StubContext) {
  const name = ctx.query.dict ?? ctx.rest;
  const entries = Object.hasOwn(DICTIONARIES, name) ? DICTIONARIES[name] : [];
  return ok({ ret: entries.map((e) => ({ ...e })) });
}

export const homeFunctions: FunctionGroup = (registry) => {
  registry
    .register('checkuserlogin', checkuserlogin)
    .register('getonthejobowner', getonthejobowner)
    .register('savePushClientId', savePushClientId)
    .register('getNoReadTaskCount', getNoReadTaskCount)
    .register('getDict/', getDict);
};
