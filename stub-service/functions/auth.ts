/*
 * Signs users in and keeps what their app reports about itself at launch. A login passes through
 * three stages, deciphering, parsing and matching against the accounts, and each has its own
 * failure message; only a full match starts a session. The session's user is what the launch
 * report needs, so that call comes after a login. Scenario switches change the replies of both
 * functions, not what they store.
 */
import { LOGIN_KEYPAIR } from '../fixtures/keys';
import type { Account, UserType } from '../fixtures/accounts';
import { sm2Decipher } from '../cipher';
import { fail, ok, MSG_DECIPHER_FAILED } from '../envelope';
import { requireUser, type FunctionGroup, type StubContext } from '../registry';

const MSG_WRONG_LOGIN = '账号或密码错误';
const MSG_NOT_ENCIPHERED = '登录信息未加密';
const MSG_BAD_LOGIN_RECORD = '登录信息格式错误';

interface LoginRecord {
  username: string;
  password: string;
  usertype: UserType;
  isdebugger: boolean;
  iscoldchain: boolean;
}

/**
 * Answers null for text that is not JSON, not an object or lacks one of the three strings. The
 * flags are lenient: a missing flag or the string "true" counts as false.
 */
function readLoginRecord(plain: string): LoginRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(plain);
  } catch {
    return null;
  }
  // JSON.parse accepts "null", and typeof null is "object", so the truthiness test must stand
  // beside the typeof test.
  if (!value || typeof value !== 'object') return null;
  const r = value as Record<string, unknown>;
  if (typeof r.username !== 'string' || typeof r.password !== 'string' || typeof r.usertype !== 'string') return null;
  return {
    username: r.username,
    password: r.password,
    usertype: r.usertype as UserType,
    isdebugger: r.isdebugger === true,
    iscoldchain: r.iscoldchain === true,
  };
}

/**
 * Every mismatch answers the same null, so the login reply does not reveal whether the name,
 * password, user type or cold-chain flag was wrong.
 */
function accountFor(ctx: StubContext, record: LoginRecord): Account | null {
  const account = ctx.state.findAccount(record.username);
  if (!account || account.password !== record.password) return null;
  if (account.usertype !== record.usertype) return null;
  if (account.iscoldchain !== record.iscoldchain) return null;
  return account;
}

/**
 * login: the body is the hex cipher text of the LoginRecord under the login
 * key, sent with the header SetEncrypt "1".
 */
function login(ctx: StubContext) {
  if (ctx.headers['setencrypt'] !== '1') return fail(MSG_NOT_ENCIPHERED);
  const plain = sm2Decipher(ctx.rawBody, LOGIN_KEYPAIR.privateKey);
  if (plain === null) return fail(MSG_DECIPHER_FAILED);
  const record = readLoginRecord(plain);
  // Set before the record is judged, so the context holds the deciphered content, as a record or
  // as raw text, even when the format is refused.
  ctx.encrypted = true;
  ctx.body = record ?? plain;
  if (!record) return fail(MSG_BAD_LOGIN_RECORD);

  const account = accountFor(ctx, record);
  if (!account) return fail(MSG_WRONG_LOGIN);
  const token = ctx.state.startSession(account);
  // An account still on its default password gets a token but a shorter reply, without office,
  // name or display flags.
  if (account.defaultpwd) {
    return ok({ defaultpwd: true, token, usertype: account.usertype, userid: account.userid });
  }
  return ok({
    defaultpwd: false,
    token,
    usertype: ctx.scenario.loginReplyUsertype || account.usertype,
    userid: account.userid,
    officeid: account.officeid,
    name: account.name,
    showduty: account.showduty,
    ownerpromise: account.ownerpromise,
    showsyscheck: account.showsyscheck,
    iscoldchain: account.iscoldchain === true,
  });
}

/** updateAppTime: the app reports its push client id and version at launch. */
function updateAppTime(ctx: StubContext) {
  const user = requireUser(ctx);
  const payload = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
  // Stored before the scenario code is looked at, so a report answered with "-4" is still
  // recorded. A later report by the same user replaces the earlier one.
  ctx.state.clients.set(user.userid, {
    clientid: String(payload.clientid ?? ''),
    appversion: String(payload.appversion ?? ''),
    at: ctx.state.now(),
  });
  const { updateAppTimeCode: code, updateAppTimeMsg: msg, updateUrl } = ctx.scenario;
  if (code === '-4') return fail(msg, code, { updateurl: updateUrl });
  // These two codes stay successes: `errorCode` comes after the spread so that it overwrites the
  // "0" set by ok().
  if (code === '-2' || code === '-3') return { ...ok({}, msg), errorCode: code };
  return ok();
}

export const authFunctions: FunctionGroup = (registry) => {
  registry.register('login', login).register('updateAppTime', updateAppTime);
};
