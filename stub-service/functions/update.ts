// The version checks and the password change.

import { md5 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { LOGIN_KEYPAIR } from '../fixtures/keys';
import { sm2Decipher } from '../cipher';
import { fail, ok, MSG_DECIPHER_FAILED } from '../envelope';
import { requireUser, type FunctionGroup, type StubContext } from '../registry';

const MSG_BAD_DIGEST = '校验失败';
const PASSWORD_RULE = /^(?=.*[A-Z])(?=.*[a-z])(?=.*\d)(?=.*[!@#$%_-]).{8,}$/;

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The version the stand-in offers, as the scenario sets it; no update by default. */
function versionReply(ctx: StubContext) {
  const offer = ctx.scenario.update;
  if (!offer) return ok({ isupdate: false });
  return ok(
    {
      isupdate: true,
      url: offer.url,
      ishotupdate: offer.ishotupdate,
      isforceupdate: offer.isforceupdate,
      islogout: offer.islogout,
      newverison: offer.newverison,
    },
    offer.msg,
  );
}

/** loginupdate: the login page's check, sent directly with SetEncrypt "1" and a digest of app type, app id and time. */
function loginupdate(ctx: StubContext) {
  const body = record(ctx.body);
  const expected = bytesToHex(md5(utf8ToBytes(`${body.apptype}|${body.appid}|${body.ts}`)));
  if (ctx.headers['setencrypt'] !== '1' || body.MD5 !== expected) return fail(MSG_BAD_DIGEST);
  return versionReply(ctx);
}

/** update: the home tab's and the user centre's check, through the request function. */
function update(ctx: StubContext) {
  return versionReply(ctx);
}

/**
 * uppassword: the password change. The user centre sends it through the
 * request function with an enciphered payload; the login page's
 * initial-password dialog posts the hex cipher text under the login key with
 * SetEncrypt "1". Either way only the caller's own password changes.
 */
function editPW(ctx: StubContext) {
  const user = requireUser(ctx);
  let payload = record(ctx.body);
  if (typeof ctx.body === 'string') {
    if (ctx.headers['setencrypt'] !== '1') return fail(MSG_DECIPHER_FAILED);
    const plain = sm2Decipher(ctx.body, LOGIN_KEYPAIR.privateKey);
    if (plain === null) return fail(MSG_DECIPHER_FAILED);
    try {
      payload = record(JSON.parse(plain));
    } catch {
      return fail(MSG_DECIPHER_FAILED);
    }
    ctx.body = payload;
    ctx.encrypted = true;
  } else if (!ctx.encrypted) {
    // A password never travels in clear.
    return fail('密码未加密');
  }
  if (payload.userid !== user.userid) return fail('无权修改该用户密码');
  if (payload.oldpassword !== user.password) return fail('原密码错误');
  const next = String(payload.newpassword ?? '');
  if (!PASSWORD_RULE.test(next)) return fail('新密码不符合要求');
  user.password = next;
  user.defaultpwd = false;
  return ok({}, '修改成功');
}

export const updateFunctions: FunctionGroup = (registry) => {
  registry.register('loginupdate', loginupdate).register('update', update).register('uppassword', editPW);
};
