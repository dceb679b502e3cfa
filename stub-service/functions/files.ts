// Pictures and files the app uploads, and reading them back.
//
// webupload/upload: a multipart POST with one file part (the app names it
// "file") and form fields such as `filetype` and `userid`; it needs a login.
// The file is kept in the stand-in's memory and its id answered in body.id;
// a "singleimg" is the uploader's new avatar.
//
// IoReadImage/<id>: the stored file with its content type. It needs no
// login: the app shows these addresses in plain <img> elements, which send
// no bearer token.

import { fail, ok, Refusal } from '../envelope';
import { FileReply, requireUser, type FunctionGroup, type StubContext } from '../registry';
import { storedFiles, uploadedAvatar } from '../stores';


const MSG_NO_FILE = '未收到上传文件';
const MSG_NOT_MULTIPART = '请以multipart/form-data上传文件';
const MSG_NO_SUCH_FILE = '文件不存在';


interface Part {
  name: string;
  /** Present on a file part. */
  filename?: string;
  contentType: string;
  bytes: Uint8Array;
}

function indexOf(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  outer: for (let i = from; i <= haystack.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

function dispositionValue(disposition: string, key: string): string | undefined {
  const match = new RegExp(`(?:^|;)\\s*${key}="([^"]*)"`, 'i').exec(disposition);
  return match ? match[1] : undefined;
}

/**
 * The parts of a multipart/form-data body, read here rather than by the
 * runtime's FormData, so that every runtime the stand-in runs in reads the
 * same parts (empty fields included).
 */
function readParts(ctx: StubContext): Part[] {
  const contentType = ctx.headers['content-type'] ?? '';
  const boundary = /^multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!boundary) throw new Refusal(400, fail(MSG_NOT_MULTIPART));
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const delimiter = encoder.encode('--' + (boundary[1] ?? boundary[2]));
  const headEnd = encoder.encode('\r\n\r\n');
  const body = ctx.rawBytes;
  const parts: Part[] = [];
  let at = indexOf(body, delimiter, 0);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body[start] === 0x2d && body[start + 1] === 0x2d) break; // the closing "--"
    const next = indexOf(body, delimiter, start);
    if (next < 0) break;
    const headAt = indexOf(body, headEnd, start);
    if (headAt < 0 || headAt > next) throw new Refusal(400, fail(MSG_NOT_MULTIPART));
    const head = decoder.decode(body.subarray(start, headAt));
    const headers = new Map<string, string>();
    for (const line of head.split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = headers.get('content-disposition') ?? '';
    const name = dispositionValue(disposition, 'name');
    // The part's bytes end before the CRLF that leads to the next delimiter.
    const bytes = body.slice(headAt + headEnd.length, Math.max(headAt + headEnd.length, next - 2));
    if (name !== undefined) {
      parts.push({ name, filename: dispositionValue(disposition, 'filename'), contentType: headers.get('content-type') ?? '', bytes });
    }
    at = next;
  }
  return parts;
}

function upload(ctx: StubContext) {
  const user = requireUser(ctx);
  const parts = readParts(ctx);
  const fields: Record<string, string> = {};
  for (const part of parts) if (part.filename === undefined) fields[part.name] = new TextDecoder().decode(part.bytes);
  const file = parts.find((part) => part.filename !== undefined);
  if (!file) {
    ctx.body = { fields };
    return { status: 400, envelope: fail(MSG_NO_FILE) };
  }
  const files = storedFiles(ctx.state);
  const id = `img${files.size + 1}`;
  const name = file.filename ?? '';
  const contentType = file.contentType || 'application/octet-stream';
  files.set(id, { id, name, contentType, bytes: file.bytes, fields, owner: user.account });
  if (fields.filetype === 'singleimg') uploadedAvatar(ctx.state, user.userid, id);
  // The log shows what arrived, not the bytes.
  ctx.body = { fields, file: { field: file.name, name, type: contentType, size: file.bytes.byteLength } };
  return ok({ id });
}

function readImage(ctx: StubContext) {
  const file = storedFiles(ctx.state).get(ctx.rest);
  if (!file) return { status: 404, envelope: fail(MSG_NO_SUCH_FILE, '404') };
  return new FileReply(file.bytes, file.contentType);
}

export const fileFunctions: FunctionGroup = (registry) => {
  registry.register('webupload/upload', upload).register('IoReadImage/', readImage);
};
