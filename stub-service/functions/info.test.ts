// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStubService } from '../app';
import { sample, send, signIn } from '../client-support';
import { fnUrl } from '../test-support';
import type { Certificate } from './info';

const driver = sample('王建国');
const escort = sample('李秀英');
const dispatcher = sample('陈志强');
const otherDriver = sample('刘晓东');

describe('getCertInfo', () => {
  // toEqual compares by position, so the flags must come in the stored order of each person's
  // certificates. The dispatcher's empty list is still a success: a user id without an entry falls
  // back to [].
  it.each([
    [driver.name, driver, ['正常', '即将到期', '已过期']],
    [escort.name, escort, ['即将到期']],
    [otherDriver.name, otherDriver, ['正常']],
    [dispatcher.name, dispatcher, []],
  ])('answers %s the own certificates, normal ones included', async (_name, who, flags) => {
    const service = createStubService();
    const me = await signIn(service, who);
    const reply = await send(service, me, 'getCertInfo', { userid: who.userid });
    expect(reply.success).toBe(true);
    expect((reply.body.ret as Certificate[]).map((c) => c.isflag)).toEqual(flags);
  });

  it('refuses the certificates of another user and a caller without login', async () => {
    const service = createStubService();
    const me = await signIn(service, driver);
    // A foreign userid is refused by the handler's own comparison; the call below, sent without a
    // session, already stops at requireUser, which runs before any field is read.
    expect(await send(service, me, 'getCertInfo', { userid: escort.userid })).toMatchObject({ success: false, msg: '无权查看其他用户的证件' });
    expect(await send(service, null, 'getCertInfo', { userid: driver.userid })).toMatchObject({ success: false, errorCode: '401' });
  });
});

describe('getSafeCardInfo', () => {
  // The rows take the three ways to a card: by waybill with its card id, by waybill with an empty
  // id, where the waybill's own safecardid steps in, and by dangergoodid, which counts only when
  // transporttaskid is empty.
  it.each([
    ['the home tab’s waybill and card', { transporttaskid: 'wb-0001', safecardid: 'sc-un1203' }, '汽油'],
    ['a waybill whose card id is empty', { transporttaskid: 'wb-0004', safecardid: '' }, '甲醇'],
    ['the detail page’s dangerous good', { dangergoodid: 'dg-un1830' }, '硫酸'],
  ])('answers the card of %s as a list of one', async (_label, payload, name) => {
    const service = createStubService();
    const me = await signIn(service, escort);
    const reply = await send(service, me, 'getSafeCardInfo', payload);
    expect(reply.success).toBe(true);
    const cards = reply.body.ret as Record<string, unknown>[];
    expect(cards).toHaveLength(1);
    expect(cards[0]).toMatchObject({ dangerGoodName: { productname: name } });
    // With both sides sorted, only the set of keys matters. The exact list shows that the card's
    // id and dangergoodid are taken out before it is sent.
    expect(Object.keys(cards[0]).sort()).toEqual(
      ['cnnum', 'danger', 'dangerGoodName', 'firstaid', 'imgobj', 'maincomponent', 'protect', 'requirestore'].sort(),
    );
  });

  it('gives petrol its flammable-liquid label', async () => {
    const service = createStubService();
    const me = await signIn(service, driver);
    const reply = await send(service, me, 'getSafeCardInfo', { transporttaskid: 'wb-0001', safecardid: 'sc-un1203' });
    // imgobj is a comma-joined string. Petrol has one label, so the whole string equals one
    // picture id; methanol's would hold two.
    expect((reply.body.ret as { imgobj: string }[])[0]).toMatchObject({
      imgobj: '5dcb0f218b7611e98f5718dbf258cf95',
      cnnum: '31001',
      dangerGoodName: { unitednum: '1203', englishname: 'Gasoline' },
    });
  });

  it.each([
    ['an unknown good', { dangergoodid: 'dg-un9999' }, { success: true, body: { ret: [] } }],
    ['no identifier at all', {}, { success: false, msg: '缺少参数 dangergoodid' }],
    ['another crew’s waybill', { transporttaskid: 'wb-0009', safecardid: 'sc-un1203' }, { success: false, msg: '无权操作该运单' }],
    ['an unknown waybill', { transporttaskid: 'wb-9999' }, { success: false, msg: '运单不存在' }],
  ])('answers %s', async (_label, payload, expected) => {
    const service = createStubService();
    const me = await signIn(service, driver);
    expect(await send(service, me, 'getSafeCardInfo', payload)).toMatchObject(expected);
  });
});

describe('towebview pages', () => {
  it.each([
    ['tofwxy', '服务协议'],
    ['toyszc', '隐私政策'],
  ])('towebview/%s answers an HTML page without a login', async (page, title) => {
    const service = createStubService();
    // Built by hand as a plain GET with no Authorization header, the way a web view frame loads a
    // page.
    const res = await service.fetch(new Request(fnUrl('towebview/' + page)));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });
});
