// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStubService } from '../app';
import { fnUrl } from '../test-support';
import { built, sample, send, signIn } from '../client-support';
import { STUB_REST_KEYS } from '../fixtures/mapRest';

/**
 * Drives the notice, law and map routes through the service's own fetch handling. The first group
 * signs in a driver, asks for lists and details with send(), and fetches attachment files with
 * bare requests that carry no login. The second group goes through rest(), which needs no account
 * but a key in the query. No test depends on another, since each builds its own service.
 */
const driver = sample('王建国');

describe('notices and laws', () => {
  it('answer 45 notices and 45 laws in record windows, to a caller with a login only', async () => {
    const service = createStubService();
    const user = await signIn(service, driver);
    // Record numbers start at 1 and both ends count, so 41 to 60 over 45 notices leaves records 41
    // to 45, which is 5 rows.
    const notices = await send(service, user, 'noticelist', { ...built(user, 'noticeList'), officeid: user.account.officeid, MINRECNO: 41, MAXRECNO: 60 });
    expect((notices.body.ret as unknown[]).length).toBe(5);
    const laws = await send(service, user, 'querylaw', { ...built(user, 'queryLaw'), MINRECNO: 21, MAXRECNO: 40 });
    // querylaw maps each law to these three fields, so the long text stays out of the list and
    // comes from lawmsg.
    expect((laws.body.ret as Record<string, unknown>[]).map((r) => Object.keys(r).sort())[0]).toEqual(['bbdate', 'id', 'name']);
    expect((laws.body.ret as unknown[]).length).toBe(20);
    // The payload still names the user; what is missing is the login, and requireUser runs before
    // any field is read.
    expect((await send(service, null, 'querylaw', built(user, 'queryLaw'))).errorCode).toBe('401');
  });

  it('answer a detail with the escaped body, `files` in the record only when there are attachments, and the files themselves', async () => {
    const service = createStubService();
    const user = await signIn(service, driver);
    const notice = await send(service, user, 'noticedetail', { DOID: 'nt-0001' }, 'GET');
    const record = notice.body.ret as Record<string, string>;
    expect(record).toMatchObject({ id: 'nt-0001', officename: expect.any(String), updateDate: expect.any(String), files: expect.any(String) });
    // The markup is escaped once as a whole: a body starting with <p>&nbsp; arrives with its own
    // ampersand turned into &amp;, so a reader must unescape it before rendering.
    expect(record.content).toMatch(/^&lt;p&gt;&amp;nbsp;/);
    expect((notice.body.files as { extname: string }[]).map((f) => f.extname)).toEqual(['pdf', 'docx', 'jpg', 'PNG', '']);

    const plain = await send(service, user, 'noticedetail', { DOID: 'nt-0003' }, 'GET');
    // filesField adds nothing for a missing or empty list, while `body.files` is still an array,
    // so a client can loop over it without a check.
    expect(plain.body.ret).not.toHaveProperty('files');
    expect(plain.body.files).toEqual([]);
    expect((await send(service, user, 'lawmsg', { DOID: 'law-0001' }, 'GET')).body.ret).toMatchObject({ bbwh: expect.any(String), zdjg: '国务院', zcfgnr: expect.stringContaining('&lt;') });
    expect((await send(service, user, 'lawmsg', { DOID: 'law-9999' }, 'GET')).success).toBe(false);

    const pdf = await service.fetch(new Request(fnUrl('IoReadImage/nf-0001')));
    expect([pdf.status, pdf.headers.get('content-type'), new TextDecoder().decode((await pdf.arrayBuffer()).slice(0, 5))]).toEqual([200, 'application/pdf', '%PDF-']);
    // An unknown attachment answers with HTTP 404, unlike an unknown law, which is a failed
    // envelope.
    expect((await service.fetch(new Request(fnUrl('IoReadImage/nf-9999')))).status).toBe(404);
  });
});

describe('the map service’s REST interface for the travel pages', () => {
  const rest = async (path: string, query: Record<string, string>) =>
    (await createStubService().fetch(new Request(`http://127.0.0.1:8787/amap${path}?${new URLSearchParams(query).toString()}`))).json() as Promise<Record<string, unknown>>;

  it.each([
    ['a sample address', '浙江省杭州市上城区解放东路18号', 1],
    ['an address it cannot place', '火星市大道1号', 0],
    ['a district alone', '浙江省杭州市上城区', 0],
  ])('geocodes %s', async (_name, address, count) => {
    // The Chinese address is percent-encoded by URLSearchParams in rest(). An address that can't
    // be placed is no error: status stays "1" and the geocodes list is empty.
    const reply = await rest('/v3/geocode/geo', { key: STUB_REST_KEYS[0], address });
    expect([reply.status, reply.info, (reply.geocodes as unknown[]).length]).toEqual(['1', 'OK', count]);
  });

  it('refuses a wrong key with status "0" and answers three road states around a point', async () => {
    expect(await rest('/v3/geocode/geo', { key: 'x', address: 'a' })).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' });
    expect(await rest('/v3/traffic/status/circle', { key: 'x', location: '120.2,30.2', radius: '2000' })).toMatchObject({ status: '0' });
    const traffic = await rest('/v3/traffic/status/circle', { key: STUB_REST_KEYS[1], location: '120.2645,30.1775', radius: '2000' });
    const info = traffic.trafficinfo as { description: string; evaluation: { description: string } };
    expect(traffic.info).toBe('OK');
    // Roads are parted by a full-width semicolon, and name and state by a full-width colon:
    // "纬五路：畅通；建设四路：缓行" gives two pairs. A trailing semicolon would add an extra entry and fail
    // this check.
    expect(info.description.split('；').map((p) => p.split('：'))).toEqual([
      ['纬五路', '畅通'],
      ['建设四路', '缓行'],
      ['红十五线', '拥堵'],
    ]);
    expect(info.evaluation.description).not.toBe('');
  });
});
