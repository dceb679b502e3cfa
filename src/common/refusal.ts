// The text shown for a refusal of the service: its `msg`, or the call's own
// failure text when the service sent none (an empty black toast says nothing);
// and the text shown for a request that got no answer.

/** The refusal's message as the user reads it; `fallback` when it is empty or not text. */
export function refusalText(msg: unknown, fallback = '操作失败'): string {
  if (typeof msg === 'number') return String(msg);
  if (typeof msg !== 'string') return fallback;
  return msg.trim() ? msg : fallback;
}

/**
 * A failure text that names the operation ("修改失败:") followed by the
 * refusal's message; the name alone when the service sent none.
 */
export function refusalLine(prefix: string, msg: unknown): string {
  const text = refusalText(msg, '');
  return text ? prefix + text : prefix.replace(/[:：]$/, '');
}

/** What a request that timed out shows. */
export const TIMEOUT_TEXT = '请求超时，请稍后再试';

/**
 * A request without an answer as the user reads it. The platform describes
 * its failures in English ("request:fail timeout"), which never reaches the
 * screen: a time-out says so, any other failure shows the page's `fallback`.
 */
export function failureText(errMsg: unknown, fallback: string): string {
  return typeof errMsg === 'string' && /:fail\b.*\btimeout\b/i.test(errMsg) ? TIMEOUT_TEXT : fallback;
}
