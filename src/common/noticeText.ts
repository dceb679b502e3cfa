// Texts of notices and laws as the service writes them: titles and bodies
// whose markup may come escaped as entities, and the attachments that open
// in the picture viewer or in the attachment viewer.

import { platform } from '../platform';
import { nav } from '../platform/pages';
import { previewImages, readImageUrl } from './images';
import { isRecord, recordRows } from './records';
import { refusalText } from './refusal';
import { rqconfig } from './rqconfig';

/** An attachment of a notice or a law (`files` of the detail reply's body). */
export interface Attachment {
  id?: string;
  extname?: string;
  objname?: string;
}

/** Extensions the detail pages show in the picture viewer (a substring test, as the service's own pages do). */
const PICTURE_TYPES = 'gif,jpg,jpeg,bmp,png';

/** An entity: "&", an optional "#", letters, digits or underscores, and ";". */
const ENTITY = /&#?\w+;/y;

/** One entity's character(s); the entity itself when it names none. */
function entityText(entity: string): string {
  const numeric = /^&#(x[0-9a-f]+|\d+);$/i.exec(entity);
  if (numeric) {
    const code = numeric[1][0].toLowerCase() === 'x' ? parseInt(numeric[1].slice(1), 16) : Number(numeric[1]);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : entity;
  }
  // The lone entity is parsed by itself: no markup reaches the parser.
  const text = new DOMParser().parseFromString(entity, 'text/html').body.textContent ?? entity;
  return text === '' ? entity : text;
}

/**
 * A notice title as the list shows it, as text. First the service's own
 * replacements, in their order: a bare "&" is written as "&amp;", then
 * "&lt;", "&gt;", "&quot;", "&ldquo;", "&rdquo;", "&#39;" are read. Then
 * every entity that is left is read too, "&amp;" among them, so that
 * "A & B" and "A &amp; B" both read "A & B".
 */
export function escape2Html(title: unknown): string {
  const text = typeof title === 'string' ? title : title == null ? '' : String(title);
  let out = '';
  for (let i = 0; i < text.length; i++) {
    ENTITY.lastIndex = i;
    if (text[i] === '&' && !ENTITY.test(text)) out += '&amp;';
    else out += text[i];
  }
  const partial = out
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&ldquo;/g, '“')
    .replace(/&rdquo;/g, '”')
    .replace(/&#39;/g, "'");
  return partial.replace(/&#?\w+;/g, entityText);
}

/**
 * The body of a notice or a law as HTML for the rich-text view: "&lt;",
 * "&gt;", "&quot;" are read, every "nbsp;" (any case) and every "&amp;"
 * taken out, "&#39;" read, in this order. An escaped non-breaking space
 * ("&amp;nbsp;") vanishes; a plain "&nbsp;" leaves a bare "&".
 */
export function unescape(content: unknown): string {
  const text = typeof content === 'string' ? content : content == null ? '' : String(content);
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/nbsp;/gi, '')
    .replace(/&amp;/g, '')
    .replace(/&#39;/g, "'");
}

/** The attachment counts as a picture: its extension occurs in the picture list (case-sensitive; "" does). */
export function isPicture(extname: string): boolean {
  return PICTURE_TYPES.includes(extname);
}

/**
 * Opens a tapped attachment: a picture in the full-screen viewer, anything
 * else in the attachment viewer at `viewerPath` ("viewfile" from the notice
 * detail, "../notice/viewfile" from the law detail).
 */
export function viewFile(file: Attachment, viewerPath: string): void {
  const id = file.id == null ? '' : String(file.id);
  const extname = file.extname == null ? '' : String(file.extname);
  if (isPicture(extname)) return previewImages([readImageUrl(id)], 0);
  void nav.navigateTo({ url: `${viewerPath}?objid=${encodeURIComponent(id)}&type=${encodeURIComponent(extname)}` });
}

/** A query value as it came in the page's address, percent-decoded once; the raw text when it does not decode. */
export function decodeOnce(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A detail as the notice and law pages show it: the record and its attachments. */
export interface DetailReply<Row> {
  record: Row;
  attachments: Attachment[];
}

const toast = (title: string) => void platform().ui.toast({ title, icon: 'none', duration: 1500 });

/**
 * Loads one notice or law (a GET with `DOID`) under the "加载中..." overlay.
 * Answers the record of `body.ret` and, when the record has a `files`
 * field, the attachments of `body.files`; null after a toast of the refusal
 * or of "数据请求失败！", or when the reply holds no record.
 */
export async function loadDetail<Row extends object>(url: string, doid: string): Promise<DetailReply<Row> | null> {
  const ui = platform().ui;
  ui.showLoading({ title: '加载中...' });
  const reply = await rqconfig().callService<{ files?: unknown }>({ url, method: 'GET', data: { DOID: doid } });
  ui.hideLoading();
  if (!reply || !reply.success) {
    toast(reply ? refusalText(reply.msg) : '数据请求失败！');
    return null;
  }
  const record = reply.body.ret;
  if (!isRecord(record)) return null;
  const attachments = Object.hasOwn(record, 'files') ? recordRows<Attachment>(reply.body.files) : [];
  return { record: record as Row, attachments };
}
