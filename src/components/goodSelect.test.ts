/*
 * Checks a dangerous goods row from the choice of goods to the data its form reads. The chosen
 * entry arrives as props, the list of units comes from the phone's storage, and the entry's unit
 * and weight per unit decide whether the weight is locked, copied from the count or rounded. Tests
 * type and leave the inputs, then compare the two amounts, the events and the toasts. The form's
 * part, answering the chooser and calling `unlock` or `readRow`, is played by the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { Picker } from 'vant';
import GoodSelect, { LOCKED_INPUT_CLASS } from './goodSelect.vue';
import { controlPhone, mountControl } from '../testing/controlTesting';
import type { MemoryPlatform } from '../platform/memory';

const UNITS = ['吨', '千克', '升', '立方米'];
/**
 * The two entries differ in what steers the amounts: petrol has a weight per unit and is counted
 * in "吨", propane has neither.
 */
const PETROL = { productname: '汽油', goodid: 'dg-un1203', perweight: '1', danwei: '吨', unitednum: '1203', category: '3', packgroup: 'II' };
const PROPANE = { productname: '丙烷', goodid: 'dg-un1978', perweight: '', danwei: '千克', unitednum: '1978' };

let wrapper: VueWrapper | undefined;
let phone: MemoryPlatform;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Storage is filled before mounting, since the row's units are taken from it. `null` leaves the
 * key unset; `undefined` would bring in the default list.
 */
async function mountRow(props: Record<string, unknown> = {}, units: unknown = UNITS) {
  ({ phone } = await controlPhone());
  if (units !== null) phone.storage.set('goodunit', units);
  wrapper = mountControl(GoodSelect, { num: '0', ...props });
  return wrapper;
}

type Row = InstanceType<typeof GoodSelect>;
const vm = (w: VueWrapper) => w.vm as unknown as Row;
const input = (w: VueWrapper, part: 'count' | 'weight' | 'unit' | 'name') => w.find<HTMLInputElement>(`.good-select__${part} input`);

/** The form answers the goods chooser: the row gets the entry's fields. */
async function choose(w: VueWrapper, entry: Record<string, unknown>) {
  // `setProps` merges, so fields missing from the entry keep their earlier values: `{ productname:
  // '' }` clears the name and leaves the unit.
  await w.setProps(entry);
}

async function type(w: VueWrapper, part: 'count' | 'weight', text: string) {
  await input(w, part).setValue(text);
  await input(w, part).trigger('blur');
  await w.vm.$nextTick();
}

const amounts = (w: VueWrapper) => [vm(w).nnum1, vm(w).goodsof];

describe('goodSelect', () => {
  it('starts empty and locked, shows the first stored unit and keeps its own empty', async () => {
    const w = await mountRow();
    expect(input(w, 'name').element.placeholder).toBe('请点击选择货物');
    expect(input(w, 'unit').element.value).toBe('吨');
    expect(input(w, 'count').element.disabled).toBe(true);
    expect(input(w, 'weight').element.disabled).toBe(true);
    expect(w.find('.good-select__count').classes()).toContain(LOCKED_INPUT_CLASS);
    // The "吨" on show is just the first stored unit being displayed; the row still reports an
    // empty `danwei`.
    expect(vm(w).readRow()).toMatchObject({ del_flag: '0', danwei: '', nnum1: '', goodsof: '' });
  });

  it('asks its form for the goods chooser with its number', async () => {
    const w = await mountRow({ num: '3' });
    await input(w, 'name').trigger('click');
    expect(w.emitted('selectgood')).toEqual([['3']]);
  });

  // Each case gives the entry, the typed count, and count and weight afterwards. Rounding depends
  // on the weight per unit and copying on the unit, so petrol in "千克" turns '3' into '3.000' and
  // leaves the weight empty.
  it.each([
    ['"吨" with a weight per unit writes three decimals in both', PETROL, '12.5', ['12.500', '12.500']],
    ['"吨" without a weight per unit mirrors the count as typed', { ...PETROL, perweight: '' }, '12.5', ['12.5', '12.5']],
    ['a count that is not a decimal is left as typed and gives no weight', PETROL, '-5', ['-5', '']],
    ['another unit with a weight per unit rounds the count only', { ...PETROL, danwei: '千克' }, '3', ['3.000', '']],
  ])('%s', async (_case, entry, count, expected) => {
    const w = await mountRow();
    await choose(w, entry);
    expect(input(w, 'count').element.disabled).toBe(false);
    expect(input(w, 'weight').element.disabled).toBe(entry.danwei === '吨');
    await type(w, 'count', count);
    expect(amounts(w)).toEqual(expected);
  });

  // Rounding comes before the limit: with a weight per unit 99.9995 becomes 100.000 and is
  // emptied, while without one 99.9994 is kept as typed, being below 100.
  it.each([
    ['99.9994 with a weight per unit becomes 99.999', { ...PETROL, danwei: '千克' }, '99.9994', '99.999', []],
    ['99.9994 without one stays', PROPANE, '99.9994', '99.9994', []],
    ['100 is emptied with the toast', PROPANE, '100', '', ['货物重量不能超过99.999吨']],
    ['99.9995 rounds to 100 and is emptied', { ...PETROL, danwei: '千克' }, '99.9995', '', ['货物重量不能超过99.999吨']],
  ])('weight: %s', async (_case, entry, weight, expected, toasts) => {
    const w = await mountRow();
    await choose(w, entry);
    await type(w, 'weight', weight);
    expect(vm(w).goodsof).toBe(expected);
    expect(phone.records.toasts.map((t) => t.title)).toEqual(toasts);
    if (toasts.length) expect(phone.records.toasts[0]).toMatchObject({ duration: 1500, icon: 'none' });
  });

  it('150 in "吨" sets the weight, which empties at once with the toast; the count stays', async () => {
    const w = await mountRow();
    await choose(w, PETROL);
    await type(w, 'count', '150');
    expect(amounts(w)).toEqual(['150.000', '']);
    expect(phone.toastTexts()).toEqual(['货物重量不能超过99.999吨']);
  });

  it('empties count and weight for another entry, keeps them when the same one is chosen again', async () => {
    const w = await mountRow();
    await choose(w, PROPANE);
    await type(w, 'count', '20');
    await type(w, 'weight', '0.8');
    // A new object with equal values changes no prop, so nothing tells the row to empty its
    // amounts.
    await choose(w, { ...PROPANE });
    expect(amounts(w)).toEqual(['20', '0.8']);
    await choose(w, PETROL);
    expect(amounts(w)).toEqual(['', '']);
    await choose(w, { productname: '' });
    expect([input(w, 'count').element.disabled, input(w, 'weight').element.disabled]).toEqual([true, true]);
  });

  it('picking "吨" locks the weight and mirrors the count; another unit unlocks it', async () => {
    const w = await mountRow();
    await choose(w, PROPANE);
    await type(w, 'count', '8');
    await type(w, 'weight', '5');
    await input(w, 'unit').trigger('click');
    const picker = w.findComponent(Picker);
    // This picker answers with the unit's text. The test does not write the unit back, so the lock
    // below follows from the row's own choice.
    picker.vm.$emit('confirm', { selectedValues: ['吨'] });
    await w.vm.$nextTick();
    expect(w.emitted('selectdanwei')).toEqual([[['吨', '0']]]);
    // The copy happens on picking: the weight 5 is replaced by 8 at once, without decimals as
    // propane has no weight per unit.
    expect(amounts(w)).toEqual(['8', '8']);
    expect(input(w, 'weight').element.disabled).toBe(true);

    picker.vm.$emit('confirm', { selectedValues: ['升'] });
    await w.vm.$nextTick();
    expect(w.emitted('selectdanwei')?.[1]).toEqual([['升', '0']]);
    expect(input(w, 'weight').element.disabled).toBe(false);
  });

  it('deleting hides the row and marks it, and the form still reads it', async () => {
    const w = await mountRow(PETROL);
    await w.find('.good-select__delete').trigger('click');
    expect(w.find<HTMLElement>('.good-select').element.style.display).toBe('none');
    expect(vm(w).readRow()).toMatchObject({ del_flag: '1', goodid: 'dg-un1203', danwei: '吨' });
  });

  it('a row created with its name stays locked until its form unlocks it, with stored values first', async () => {
    const w = await mountRow(PETROL);
    expect(input(w, 'count').element.disabled).toBe(true);
    // The form passes the saved amounts along with the unlocking; in "吨" the count opens and the
    // weight stays locked.
    vm(w).unlock({ nnum1: '7.000', goodsof: '7.000' });
    await w.vm.$nextTick();
    expect(amounts(w)).toEqual(['7.000', '7.000']);
    expect([input(w, 'count').element.disabled, input(w, 'weight').element.disabled]).toEqual([false, true]);
    expect(w.find('.good-select__count').classes()).not.toContain(LOCKED_INPUT_CLASS);

    // This second row is not held in `wrapper`, so the test unmounts it itself.
    const other = mountControl(GoodSelect, { num: '1', ...PROPANE });
    (other.vm as unknown as Row).unlock();
    await other.vm.$nextTick();
    expect(other.find<HTMLInputElement>('.good-select__weight input').element.disabled).toBe(false);
    other.unmount();
  });

  it('without stored units offers none and keeps the unit it was given', async () => {
    const w = await mountRow({ ...PROPANE, danwei: '桶' }, null);
    expect(input(w, 'unit').element.value).toBe('');
    await input(w, 'unit').trigger('click');
    // With no units to offer, the tap opens no picker, and '桶' is still reported though it cannot
    // be shown.
    expect(vm(w).unitsShown).toBe(false);
    expect(vm(w).readRow().danwei).toBe('桶');
  });
});
