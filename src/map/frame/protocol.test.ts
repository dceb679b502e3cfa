/*
 * Feeds hand-written messages to the two readers that stand between a page and its map frame, and
 * compares what comes out. Both readers build a new object from known fields, so the cases check
 * copying as well as refusal: a bad required field makes the whole message null, while a bad
 * optional style field is only left out. No frame or DOM is involved.
 */
import { describe, expect, it } from 'vitest';
import { readFrameMessage, readHostMessage } from './protocol';

const MARKER = { id: 0, longitude: 120.1, latitude: 30.2, iconPath: 'http://127.0.0.1:8787/static/car.png', width: 35, height: 25 };
const STATE = { longitude: 120.1, latitude: 30.2, scale: 16, width: 390, height: 844, markers: [MARKER] };

describe('the map frame’s messages', () => {
  it('hands over a map state with only its known fields', () => {
    const callout = { content: '定位时间：10:00', color: '#000000', bgColor: 'rgba(255,255,255,0.9)', display: 'ALWAYS', onclick: 'x' };
    expect(readHostMessage({ type: 'map', state: { ...STATE, markers: [{ ...MARKER, callout, extra: 1 }], token: 'T1' } })).toEqual({
      type: 'map',
      state: { ...STATE, markers: [{ ...MARKER, callout: { content: '定位时间：10:00', color: '#000000', bgColor: 'rgba(255,255,255,0.9)', display: 'ALWAYS' } }] },
    });
  });

  // Each row breaks one check. The marker picture shows how far a refusal reaches: one bad marker
  // turns the whole map state to null, rather than being skipped.
  it.each([
    ['an unknown type', { type: 'eval', code: '1' }],
    ['a marker picture from a script address', { type: 'map', state: { ...STATE, markers: [{ ...MARKER, iconPath: 'javascript:alert(1)' }] } }],
    ['a position that is no number', { type: 'marker', position: ['120', 30] }],
    ['a plan without an id', { type: 'drive', from: [120, 30], to: [121, 31] }],
    ['no record', 'fitView'],
  ])('refuses %s from the page', (_case, data) => {
    expect(readHostMessage(data)).toBeNull();
  });

  it('drops a callout colour that would carry more style', () => {
    const message = readHostMessage({ type: 'map', state: { ...STATE, markers: [{ ...MARKER, callout: { content: 'c', color: 'red;background:url(https://x.example/)' } }] } });
    // The type test narrows the union; a null message would give a non-object here and fail the
    // comparison.
    expect(message?.type === 'map' && message.state.markers[0].callout).toEqual({ content: 'c' });
  });

  it('takes from the frame the planner’s answer with only the fields the pages read', () => {
    // Time is a number and distance a text on purpose: both forms pass through unconverted.
    const result = { info: 'OK', routes: [{ time: 3725, distance: '12500', steps: [{ instruction: '向东行驶', tmcs: [{ status: '畅通', polyline: 'x' }], path: [] }], policy: 'x' }] };
    expect(readFrameMessage({ type: 'drive', id: 1, status: 'complete', result })).toEqual({
      type: 'drive',
      id: 1,
      status: 'complete',
      result: { info: 'OK', routes: [{ time: 3725, distance: '12500', steps: [{ instruction: '向东行驶', tmcs: [{ status: '畅通' }] }] }] },
    });
    // Ids are not coerced: '1' is refused although 1 passes.
    expect(readFrameMessage({ type: 'drive', id: '1', status: 'complete' })).toBeNull();
    expect(readFrameMessage({ type: 'storage', token: 'T1' })).toBeNull();
  });
});
