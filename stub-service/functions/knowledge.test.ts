// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStubService } from '../app';
import { sample, send, signIn } from '../client-support';

const driver = sample('王建国');

/** The goods page's record, as it sends it. */
const goods = (ID: string, UNCODE: string) => ({ ID, UNCODE, ZWMC: '', ZWBM: '', CJXS: '', XB: '', BZLB: '' });

describe('getPublicSafeCard', () => {
  // Each row lists only some of its card's fields, so a field left out here, such as publicsafety
  // of 1005, can change without failing the test.
  it.each([
    ['1203', ['potentialdanger', 'publicsafety', 'emergencymeasure'], 'wh12'],
    ['1005', ['requirestore', 'potentialdanger'], 'wh11,wh27'],
    ['1830', ['danger', 'requirestore', 'treatleakagec', 'firstaid', 'outfire', 'protect'], 'wh27'],
  ])('answers the sample card of UN %s', async (un, fields, imgname) => {
    const service = createStubService();
    const me = await signIn(service, driver);
    // The handler looks the card up by UNCODE alone; the ID is sent but never read.
    const reply = await send(service, me, 'getPublicSafeCard', goods(`un${un}`, un));
    expect(reply.success).toBe(true);
    const card = reply.body.ret as Record<string, string>;
    // The second argument names the field in a failure, since one row checks up to six. A missing
    // field fails too, as undefined matches no pattern.
    for (const field of fields) expect(card[field], field).toMatch(/示例/);
    expect(card.imgname).toBe(imgname);
  });

  it('answers "" for other goods and refuses a caller without login', async () => {
    const service = createStubService();
    const me = await signIn(service, driver);
    expect((await send(service, me, 'getPublicSafeCard', goods('un1230', '1230'))).body.ret).toBe('');
    // 1203 does have a card, so this refusal can only come from the login check, which runs before
    // the lookup.
    expect(await send(service, null, 'getPublicSafeCard', goods('un1203', '1203'))).toMatchObject({ success: false, errorCode: '401' });
  });
});
