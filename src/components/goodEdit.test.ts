/*
 * Checks how an editable goods row turns typed counts and weights into the texts it keeps, for
 * rows counted in tonnes and in kilograms. Typing goes through the real inputs, with or without
 * leaving them, and results are read both from the inputs and from the component's own fields. In
 * tonnes the weight is a locked copy of the count; in kilograms the two are independent. The phone
 * is renewed before each test, so the toast lists start empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import GoodEdit from './goodEdit.vue';
import { controlPhone, mountControl, type ControlPhone } from '../testing/controlTesting';

/**
 * `perweight` decides the rounding: a filled, non-zero one gives three decimals on leaving, an
 * empty one keeps the text. The cases below vary these two rows.
 */
const TONNE_ROW = { num: 0, goodid: 'tg-1', productname: '汽油', nnum1: '30.000', goodsof: '30.000', perweight: '1', goodfitunits: '吨' };
const KILO_ROW = { num: 1, goodid: 'tg-2', productname: '丙烷', nnum1: '9500', goodsof: '9.500', perweight: '', goodfitunits: '千克' };

let phone: ControlPhone;
let wrapper: VueWrapper | undefined;

beforeEach(async () => {
  phone = await controlPhone();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

const mountRow = (props: Record<string, unknown>) => (wrapper = mountControl(GoodEdit, props));
const input = (w: VueWrapper, which: 'count' | 'weight') => w.find<HTMLInputElement>(`.goodedit__${which} input`);
const values = (w: VueWrapper) => [input(w, 'count').element.value, input(w, 'weight').element.value];
const own = (w: VueWrapper) => w.vm as unknown as { nnum: string; sof: string };
const toasts = () => phone.phone.records.toasts.map((t) => [t.title, t.duration]);

/**
 * With `leave` false no blur follows, so a test sees the effect of typing before any rounding.
 */
async function type(w: VueWrapper, which: 'count' | 'weight', text: string, leave = true) {
  await input(w, which).setValue(text);
  if (leave) await input(w, which).trigger('blur');
}

describe('goodEdit', () => {
  it('shows the name, the count in the row’s unit and the weight, the weight locked in tonnes', () => {
    const w = mountRow(TONNE_ROW);
    expect(w.text()).toContain('货物名称');
    expect(w.find('.goodedit__name').text()).toBe('汽油');
    expect(w.find('.goodedit__count').text()).toContain('数量(吨)');
    expect(w.find('.goodedit__weight').text()).toContain('重量(吨)');
    expect(input(w, 'count').attributes('inputmode')).toBe('decimal');
    expect(input(w, 'weight').attributes('inputmode')).toBe('decimal');
    expect(input(w, 'weight').element.disabled).toBe(true);
    expect(values(w)).toEqual(['30.000', '30.000']);

    const kilos = mountRow(KILO_ROW);
    expect(kilos.find('.goodedit__count').text()).toContain('数量(千克)');
    expect(input(kilos, 'weight').element.disabled).toBe(false);
  });

  // Columns after the label: the row, the field typed in, the text, count and weight afterwards,
  // and the toasts. 1.0005 is held in binary slightly below its written value, so `toFixed(3)`
  // would give 1.000; the expected 1.001 needs rounding on the decimal digits. The limit acts in
  // two ways: a count of 150 in tonnes empties the weight, while a weight of 100 typed in
  // kilograms is cut to 99.999.
  it.each([
    ['12.3456 in tonnes with a per-unit weight rounds both', TONNE_ROW, 'count', '12.3456', ['12.346', '12.346'], []],
    ['2 in tonnes is written with three decimals', TONNE_ROW, 'count', '2', ['2.000', '2.000'], []],
    ['a half thousandth rounds up on the digits', TONNE_ROW, 'count', '1.0005', ['1.001', '1.001'], []],
    ['no per-unit weight leaves the count unrounded, the weight following it', { ...TONNE_ROW, perweight: '' }, 'count', '12.3456', ['12.3456', '12.3456'], []],
    ['a per-unit weight of 0 rounds nothing either', { ...TONNE_ROW, perweight: '0' }, 'count', '7', ['7', '7'], []],
    ['150 counted in tonnes leaves no weight', TONNE_ROW, 'count', '150', ['150.000', ''], ['货物重量不能超过99.999吨']],
    ['99.9996 counted in tonnes rounds to 100 and leaves no weight', TONNE_ROW, 'count', '99.9996', ['100.000', ''], ['货物重量不能超过99.999吨']],
    ['a typed 100 in kilograms stops at 99.999', KILO_ROW, 'weight', '100', ['9500', '99.999'], ['货物重量不能超过99.999吨']],
    ['a count in kilograms leaves the weight alone', KILO_ROW, 'count', '12000', ['12000', '9.500'], []],
    ['a weight in kilograms with a per-unit weight rounds when left', { ...KILO_ROW, perweight: '0.001' }, 'weight', '9.87654', ['9500', '9.877'], []],
    ['a weight in kilograms without one stays as typed', KILO_ROW, 'weight', '9.87654', ['9500', '9.87654'], []],
    ['a zero count is not rounded', TONNE_ROW, 'count', '0', ['0', '0'], []],
  ])('%s', async (_label, props, which, text, expected, toastTexts) => {
    const w = mountRow(props);
    await type(w, which as 'count' | 'weight', text);
    expect(values(w)).toEqual(expected);
    expect([own(w).nnum, own(w).sof]).toEqual(expected);
    expect(toasts()).toEqual(toastTexts.map((t) => [t, 1500]));
  });

  it('in tonnes the weight follows every change of the count, before it is left', async () => {
    // The weight starts at 29.5 against a count of 30, so a match afterwards can come only from
    // the typing. No blur happens, hence '25.5' and not '25.500'.
    const w = mountRow({ ...TONNE_ROW, nnum1: '30', goodsof: '29.5' });
    await type(w, 'count', '25.5', false);
    expect(values(w)).toEqual(['25.5', '25.5']);
    await type(w, 'count', '', false);
    expect(values(w)).toEqual(['', '']);
  });
});
