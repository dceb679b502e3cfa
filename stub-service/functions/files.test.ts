// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStubService, type StubService } from '../app';
import { envelopeOf, fnUrl } from '../test-support';
import { storedFiles } from '../stores';

let service: StubService;
let token: string;

// The session is started directly on the state, without a login request. Files are kept per state,
// so each test begins with an empty store, which the `size` checks rely on.
beforeEach(() => {
  service = createStubService();
  token = service.state.startSession(service.state.findAccount('330106198605120037')!);
});

/**
 * The bytes need not form a real image: the upload stores them unexamined, with the type the part
 * declares.
 */
const picture = (bytes: number[], type = 'image/png') => new File([new Uint8Array(bytes)], 'a.png', { type });

/**
 * The default token is read at call time, after `beforeEach` has set it; null leaves the header
 * out. No Content-Type is set, because the Request must derive it from the form together with the
 * boundary the parser needs.
 */
function upload(form: FormData, bearer: string | null = token) {
  return service.fetch(
    new Request(fnUrl('webupload/upload'), { method: 'POST', headers: bearer ? { Authorization: 'Bearer ' + bearer } : {}, body: form }),
  );
}

function uploadForm(file: File | null, fields: Record<string, string> = { filetype: 'notaskimg', userid: '' }) {
  const form = new FormData();
  if (file) form.append('file', file);
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  return form;
}

describe('webupload/upload', () => {
  it('keeps the file with its fields and answers its id; the id reads the bytes back', async () => {
    // The empty `userid` must survive as a field, and a field called `name` must not be confused
    // with the part's own name attribute.
    const fields = { filetype: 'veccheckimg', userid: '', name: 'file' };
    // 0 and 255 would not both survive a detour through text decoding, so they show that the body
    // is handled as bytes.
    const reply = await envelopeOf(await upload(uploadForm(picture([137, 80, 78, 71, 0, 255]), fields)));
    expect(reply).toMatchObject({ success: true, body: { id: expect.any(String) } });
    const id = reply.body.id as string;
    expect(storedFiles(service.state).get(id)).toMatchObject({ fields: { filetype: 'veccheckimg', userid: '', name: 'file' }, owner: '330106198605120037' });
    // The handler replaces the logged body with a summary: six bytes were sent, and just their
    // count appears.
    expect(service.log.at(-1)!.body).toEqual({
      fields: { filetype: 'veccheckimg', userid: '', name: 'file' },
      file: { field: 'file', name: 'a.png', type: 'image/png', size: 6 },
    });

    // Sent without a token on purpose, as reading back needs no login.
    const res = await service.fetch(new Request(fnUrl('IoReadImage/' + id)));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([137, 80, 78, 71, 0, 255]);
    expect(service.log.at(-1)).toMatchObject({ fn: 'IoReadImage/', status: 200, file: { contentType: 'image/png', size: 6 } });
  });

  // Ids come from the store's size plus one, so the first upload has to be stored before the
  // second is numbered.
  it('gives each upload its own id', async () => {
    const first = await envelopeOf(await upload(uploadForm(picture([1]))));
    const second = await envelopeOf(await upload(uploadForm(picture([2]))));
    expect(first.body.id).not.toBe(second.body.id);
  });

  // The handler picks the part that carries a filename, not the one named "file"; going by name
  // alone could return the empty text.
  it('takes the file part beside a text field of the same name', async () => {
    const form = uploadForm(picture([7]), { filetype: 'conListimg', userid: '' });
    form.append('file', '');
    const reply = await envelopeOf(await upload(form));
    expect(reply.success).toBe(true);
    expect(storedFiles(service.state).get(reply.body.id as string)!.bytes).toEqual(new Uint8Array([7]));
  });

  // The login is checked before the body is parsed, so a complete, valid form still leaves the
  // store empty.
  it.each([
    ['no token', null],
    ['a token of no session', 'not-a-token'],
  ])('refuses an upload with %s and keeps nothing', async (_case, bearer) => {
    const res = await upload(uploadForm(picture([1])), bearer);
    expect(res.status).toBe(401);
    expect((await envelopeOf(res)).msg).toBe('登录已失效，请重新登录');
    expect(storedFiles(service.state).size).toBe(0);
  });

  // Two different ways to a 400: the first body parses but holds no part with a filename, the
  // second is turned down by its content type before parsing. Both carry a valid token, otherwise
  // the answer would be 401.
  it('refuses a request without a file, and one that is not multipart', async () => {
    const none = await upload(uploadForm(null));
    expect(none.status).toBe(400);
    expect(await envelopeOf(none)).toMatchObject({ success: false, msg: '未收到上传文件' });

    const json = await service.fetch(
      new Request(fnUrl('webupload/upload'), { method: 'POST', headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' }, body: '{}' }),
    );
    expect(json.status).toBe(400);
    expect(storedFiles(service.state).size).toBe(0);
  });
});

describe('IoReadImage/', () => {
  // No session is used here either, so an unknown id gives 404 rather than 401, with a JSON
  // envelope in place of file bytes.
  it('answers 404 with an envelope for an unknown id', async () => {
    const res = await service.fetch(new Request(fnUrl('IoReadImage/nosuch')));
    expect(res.status).toBe(404);
    expect(await envelopeOf(res)).toMatchObject({ success: false, msg: '文件不存在' });
  });
});
