// The reply envelope every function answers, and the few ways a handler
// makes one.
//
// errorCode is "0" on success and "1" on a plain failure; functions that
// give a code a meaning of their own (updateAppTime: "-2", "-3", "-4") set it
// themselves.

export interface Envelope {
  success: boolean;
  msg: string;
  errorCode: string;
  body: Record<string, unknown>;
}

export function ok(body: Record<string, unknown> = {}, msg = ''): Envelope {
  return { success: true, msg, errorCode: '0', body };
}

export function fail(msg: string, errorCode = '1', body: Record<string, unknown> = {}): Envelope {
  return { success: false, msg, errorCode, body };
}

/** An envelope sent with an HTTP status other than 200. */
export interface StatusReply {
  status: number;
  envelope: Envelope;
}

export type HandlerResult = Envelope | StatusReply;

export function isStatusReply(result: HandlerResult): result is StatusReply {
  return 'envelope' in result && 'status' in result;
}

/** Thrown by a handler (or a helper it calls) to answer at once. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly envelope: Envelope,
  ) {
    super(envelope.msg);
  }
}

export const MSG_UNKNOWN_FUNCTION = '未知接口';
export const MSG_DECIPHER_FAILED = '解密失败';
export const MSG_LOGIN_EXPIRED = '登录已失效，请重新登录';
/** A request with a token that a later renewal retired. */
export const MSG_TOKEN_RETIRED = '令牌已换新，旧令牌已失效';
export const MSG_BAD_REQUEST = '请求格式错误';
export const MSG_SERVER_ERROR = '服务异常';
