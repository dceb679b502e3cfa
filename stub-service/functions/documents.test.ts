// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStubService, type StubService } from '../app';
import { sample, send, signIn, type SignedIn } from '../client-support';
import { documentDesk } from '../stores';

/**
 * With the escort below, the crew of wb-0008, the waybill most tests use. `otherDriver` has no
 * part in that waybill and serves for the refusals.
 */
const driver = sample('王建国');
const escort = sample('李秀英');
const dispatcher = sample('陈志强');
const otherDriver = sample('刘晓东');

/**
 * `signatureSvg` wants text that opens with an svg element and contains a drawn shape; the single
 * path meets the second condition.
 */
const SIGNATURE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 150" width="300" height="150"><path d="M 10,10 C 20,20 30,30 40,40" stroke="black" fill="none"></path></svg>';
const SIGNATURE = Buffer.from(SIGNATURE_SVG).toString('base64');

/**
 * Signs the accounts in one after another, so `users` has the order of `names` and tests can pick
 * them by position.
 */
async function setUp(...names: string[]): Promise<{ service: StubService; users: SignedIn[] }> {
  const service = createStubService();
  const users = [];
  for (const name of names) users.push(await signIn(service, sample(name)));
  return { service, users };
}

const getDocument = (service: StubService, user: SignedIn, type: string, taskid = 'wb-0008') =>
  send(service, user, 'getDutyDocument', { type, taskid });

describe('getDutyDocument', () => {
  // Type "3" appears twice because `mayRead` lets two groups see the letter: dispatchers of the
  // waybill's office and its crew.
  it.each([
    ['the driver’s duty document', driver.name, '0', '驾驶员安全责任书'],
    ['the escort’s duty document', escort.name, '1', '押运员安全责任书'],
    ['the commitment letter to the dispatcher', dispatcher.name, '3', '企业承诺书'],
    ['the commitment letter to the crew', escort.name, '3', '企业承诺书'],
  ])('issues %s as formatted HTML with the waybill table, the same each time', async (_label, name, type, heading) => {
    const { service, users } = await setUp(name);
    const first = await getDocument(service, users[0], type);
    expect(first.success).toBe(true);
    const html = String(first.body.document);
    expect(html).toContain(heading);
    // The dot does not match a line break, so this also relies on the table being joined without
    // any.
    expect(html).toMatch(/<table[^>]*>.*<th[^>]*>运单号<\/th><td>YD3301062612270008<\/td>/);
    expect(html).toContain('<b>');
    // The document ends with its issue date, taken from `now`. If it were composed again it would
    // carry a 2030 date and differ, so equality shows that the copy kept at the first request is
    // answered.
    service.state.now = () => Date.parse('2030-01-01T00:00:00Z');
    expect((await getDocument(service, users[0], type)).body.document).toBe(html);
  });

  // The type is checked before the waybill is looked up, and the right to read comes last. The
  // unknown waybill is therefore asked for with a valid type.
  it.each([
    ['the escort asking for the driver’s', escort.name, '0', 'wb-0008', '无权查看该文书'],
    ['the driver asking for the escort’s', driver.name, '1', 'wb-0008', '无权查看该文书'],
    ['another crew’s waybill', driver.name, '0', 'wb-0009', '无权查看该文书'],
    ['another crew’s commitment letter', otherDriver.name, '3', 'wb-0008', '无权查看该文书'],
    ['a type it does not know', driver.name, '2', 'wb-0008', '文书类型有误'],
    ['an unknown waybill', driver.name, '0', 'wb-9999', '运单不存在'],
  ])('refuses %s', async (_label, name, type, taskid, msg) => {
    const { service, users } = await setUp(name);
    expect(await getDocument(service, users[0], type, taskid)).toMatchObject({ success: false, msg });
  });
});

describe('saveDutyDocument', () => {
  it('stores the signature of the document issued and marks the duty signed', async () => {
    const { service, users } = await setUp(escort.name);
    const html = String((await getDocument(service, users[0], '1')).body.document);
    const dataUrl = 'data:image/svg+xml;base64,' + SIGNATURE;
    // This signature carries the data-URL prefix, which is stripped before decoding; the second
    // attempt below sends bare Base64. Both forms are accepted.
    const reply = await send(service, users[0], 'saveDutyDocument', { richhtml: html, svgbase64: dataUrl, taskid: 'wb-0008', doctype: '1' });
    expect(reply).toMatchObject({ success: true });
    // The id is built from waybill and type, here wb-0008 and "1". The driver's field keeps its
    // "-1", as each duty is signed separately.
    expect(service.state.waybills.get('wb-0008')).toMatchObject({ supercargoduty: 'duty-wb-0008-1', driverduty: '-1' });
    expect(documentDesk(service.state).signed.get('wb-0008|1')).toMatchObject({ userid: escort.userid, svg: SIGNATURE_SVG });

    // The unchanged HTML is needed again, because the comparison with the issued text comes before
    // the check for an existing signature.
    const again = await send(service, users[0], 'saveDutyDocument', { richhtml: html, svgbase64: SIGNATURE, taskid: 'wb-0008', doctype: '1' });
    expect(again).toMatchObject({ success: false, msg: '责任书已签名' });
  });

  // `change` gets the issued HTML and returns the fields to replace. The driver asking for type
  // "1" fails on the right to read, before any text is compared. Type "3" is a known type, but
  // `saveDutyDocument` turns it down itself. The empty pad is a valid svg element with nothing
  // drawn in it.
  it.each([
    ['a document that differs from the one issued', (html: string) => ({ richhtml: html.replace('</h3>', '</h3><p>附加条款</p>') }), '责任书内容与下发的不一致'],
    ['the text shown instead of the HTML', (html: string) => ({ richhtml: html.replace(/<[^>]+>/g, '') }), '责任书内容与下发的不一致'],
    ['no signature', () => ({ svgbase64: '' }), '请签名'],
    ['an empty pad', () => ({ svgbase64: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>').toString('base64') }), '请签名'],
    ['a signature that is no SVG', () => ({ svgbase64: Buffer.from('<p>签名</p>').toString('base64') }), '请签名'],
    ['the escort’s document type', () => ({ doctype: '1' }), '无权查看该文书'],
    ['the commitment letter', () => ({ doctype: '3' }), '文书类型有误'],
  ])('refuses %s and keeps the duty unsigned', async (_label, change, msg) => {
    const { service, users } = await setUp(driver.name);
    const html = String((await getDocument(service, users[0], '0')).body.document);
    // `change` is spread last so that its fields override the valid ones; each row thus departs
    // from a good request in a single field.
    const payload = { richhtml: html, svgbase64: SIGNATURE, taskid: 'wb-0008', doctype: '0', ...change(html) };
    expect(await send(service, users[0], 'saveDutyDocument', payload)).toMatchObject({ success: false, msg });
    // The field is written after all the checks, so a refused request must leave "-1" behind.
    expect(service.state.waybills.get('wb-0008')!.driverduty).toBe('-1');
  });

  it('refuses a document that was never issued', async () => {
    const { service, users } = await setUp(driver.name);
    // The driver may read wb-0007, otherwise the refusal would be about access. With nothing
    // issued for it, the request stops before `richhtml` is compared.
    const reply = await send(service, users[0], 'saveDutyDocument', { richhtml: '<p>x</p>', svgbase64: SIGNATURE, taskid: 'wb-0007', doctype: '0' });
    expect(reply).toMatchObject({ success: false, msg: '请先查阅文书' });
  });
});

describe('saveOwnerDocument', () => {
  it('records the commitment of a dispatcher of the office once the letter was issued', async () => {
    const { service, users } = await setUp(dispatcher.name, driver.name);
    const [desk, crew] = users;
    // The role check passes for the dispatcher, so it is the letter not yet issued that refuses
    // this first attempt.
    expect(await send(service, desk, 'saveOwnerDocument', { taskid: 'wb-0008' })).toMatchObject({ success: false, msg: '请先查阅文书' });
    await getDocument(service, desk, '3');
    // Being allowed to read the letter is not enough: a crew member can open it but cannot commit
    // to it, even once it has been issued.
    expect(await send(service, crew, 'saveOwnerDocument', { taskid: 'wb-0008' })).toMatchObject({ success: false, msg: '仅调度员可承诺' });
    expect(await send(service, desk, 'saveOwnerDocument', { taskid: 'wb-0008' })).toMatchObject({ success: true });
    // Commitments are keyed by waybill id alone, without a type, since the letter is the one
    // document they apply to.
    expect(documentDesk(service.state).promises.get('wb-0008')).toMatchObject({ userid: dispatcher.userid });
  });
});
