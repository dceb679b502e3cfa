/*
 * Drives one cold chain goods row through its inputs and pickers and compares the count, the
 * weight, their locks and the events it sends. A test mounts the row on a fresh in-memory phone,
 * types or picks, and then reads the component's fields or the phone's recorded toasts. What the
 * parent form would do, writing a picked unit back or calling `unlock` and `readRow`, is done by
 * the test itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { Picker } from 'vant';
import ColdGoodSelect, { COLD_UNITS, READONLY_CLASS } from './coldGoodSelect.vue';
import { controlPhone, mountControl } from '../testing/controlTesting';
import type { MemoryPlatform } from '../platform/memory';

let wrapper: VueWrapper | undefined;
let phone: MemoryPlatform;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Sets up the phone before mounting and replaces `phone` on each call, so toasts are read from the
 * latest one. `num` is the row number that comes back in the row's events; a test may override it
 * through `props`.
 */
async function mountRow(props: Record<string, unknown> = {}) {
  ({ phone } = await controlPhone());
  wrapper = mountControl(ColdGoodSelect, { num: '0', ...props });
  return wrapper;
}

type Row = InstanceType<typeof ColdGoodSelect>;
const vm = (w: VueWrapper) => w.vm as unknown as Row;
const input = (w: VueWrapper, part: 'name' | 'count' | 'weight' | 'unit' | 'category') => w.find<HTMLInputElement>(`.cold-good__${part} input`);
const amounts = (w: VueWrapper) => [vm(w).nnum1, vm(w).goodsof];
const locks = (w: VueWrapper) => [input(w, 'count').element.disabled, input(w, 'weight').element.disabled];

/**
 * Leaves the field after typing, because the three decimals are written on blur.
 */
async function type(w: VueWrapper, part: 'name' | 'count' | 'weight', text: string) {
  await input(w, part).setValue(text);
  await input(w, part).trigger('blur');
  await w.vm.$nextTick();
}

/** Picks a unit as the user does, and the form writes it back as the page does. */
async function pickUnit(w: VueWrapper, unit: string) {
  await input(w, 'unit').trigger('click');
  // This picker answers with positions, so the unit's index in `COLD_UNITS` is sent, not its text.
  w.find('.cold-good__units').findComponent(Picker).vm.$emit('confirm', { selectedValues: [COLD_UNITS.indexOf(unit)] });
  await w.vm.$nextTick();
  await w.setProps({ danwei: unit });
}

describe('coldGoodSelect', () => {
  it('a typed name opens the count and the weight and empties both; an empty name locks them again', async () => {
    const w = await mountRow();
    expect(input(w, 'name').element.placeholder).toBe('请输入货物名称');
    expect([input(w, 'unit').element.value, input(w, 'category').element.value]).toEqual(['瓶', '肉类']);
    expect(locks(w)).toEqual([true, true]);
    expect(w.find('.cold-good__count').classes()).toContain(READONLY_CLASS);

    await type(w, 'name', '冷鲜猪肉');
    expect(locks(w)).toEqual([false, false]);
    await type(w, 'count', '20');
    await type(w, 'weight', '0.8');
    expect(amounts(w)).toEqual(['20.000', '0.800']);
    await type(w, 'name', '冷鲜牛肉');
    // Another name drops the amounts typed for the previous goods.
    expect(amounts(w)).toEqual(['', '']);
    await type(w, 'count', '3');
    await type(w, 'name', '');
    expect(locks(w)).toEqual([true, true]);
    // Clearing the name locks the fields but keeps the count; the weight is empty since the change
    // of name before it.
    expect(amounts(w)).toEqual(['3.000', '']);
  });

  // Each case gives the typed count, then count and weight afterwards, then the toasts. For '150'
  // the count becomes '150.000', is copied to the weight, and there reaches the limit of 100, so
  // the weight alone is emptied.
  it.each([
    ['12.5 in "吨" gives count and weight with three decimals', '12.5', ['12.500', '12.500'], []],
    ['150 in "吨" sets a weight that empties at once with the toast; the count stays', '150', ['150.000', ''], ['货物重量不能超过99.999吨']],
    ['a zero count is left as it is', '0', ['0', ''], []],
  ])('%s', async (_case, count, expected, toasts) => {
    const w = await mountRow({ danwei: '吨' });
    await type(w, 'name', '冷冻带鱼');
    expect(locks(w)).toEqual([false, true]);
    await type(w, 'count', count);
    expect(amounts(w)).toEqual(expected);
    expect(phone.toastTexts()).toEqual(toasts);
    if (toasts.length) expect(phone.records.toasts[0]).toMatchObject({ icon: 'none', duration: 1500 });
  });

  it('a weight of 99.9996 becomes 100.000 on leaving the field and is emptied with the toast', async () => {
    const w = await mountRow({ goodsname: '' });
    await type(w, 'name', '速冻水饺');
    // As typed the value is under 100; rounding makes it 100.000 and that is refused. 99.9994
    // rounds down to 99.999 and stays.
    await type(w, 'weight', '99.9996');
    expect(vm(w).goodsof).toBe('');
    expect(phone.toastTexts()).toEqual(['货物重量不能超过99.999吨']);
    await type(w, 'weight', '99.9994');
    expect(vm(w).goodsof).toBe('99.999');
  });

  it('"吨" locks the weight as it stands until the count is left again; another unit opens it even without a name', async () => {
    const w = await mountRow();
    await type(w, 'name', '冷鲜猪肉');
    await type(w, 'count', '8');
    await type(w, 'weight', '5');
    await pickUnit(w, '吨');
    expect(w.emitted('selectdanwei')).toEqual([[['吨', '0']]]);
    // Picking "吨" locks the weight but copies nothing yet: 5.000 stays beside 8.000 until the
    // count's next blur overwrites it.
    expect(amounts(w)).toEqual(['8.000', '5.000']);
    expect(locks(w)).toEqual([false, true]);
    await input(w, 'count').trigger('blur');
    expect(amounts(w)).toEqual(['8.000', '8.000']);

    await pickUnit(w, '箱');
    expect(w.emitted('selectdanwei')?.[1]).toEqual([['箱', '0']]);
    expect(locks(w)).toEqual([false, false]);

    const bare = await mountRow();
    await pickUnit(bare, '升');
    expect(locks(bare)).toEqual([true, false]);
    // without a count the weight keeps its value under "吨"
    await pickUnit(bare, '吨');
    expect(amounts(bare)).toEqual(['', '']);
    expect(locks(bare)).toEqual([true, true]);
  });

  it('picking the third category reports code "3"; without a category list there is no category picker', async () => {
    const w = await mountRow({ categoryArr: ['冷鲜肉', '冷冻水产', '蔬菜水果'] });
    await input(w, 'category').trigger('click');
    w.find('.cold-good__categories').findComponent(Picker).vm.$emit('confirm', { selectedValues: [2] });
    await w.vm.$nextTick();
    // The code is the position plus one, as text: position 2 gives '3'. The '0' is the row number.
    expect(w.emitted('selectcategory')).toEqual([[['3', '0']]]);
    expect(input(w, 'category').element.value).toBe('蔬菜水果');

    const early = await mountRow({ categoryArr: [], category: '4' });
    expect(early.find('.cold-good__category').exists()).toBe(false);
    expect(vm(early).readRow().category).toBe('4');
  });

  it('a unit the list lacks shows no unit and is reported unchanged', async () => {
    const w = await mountRow({ danwei: '托' });
    expect(input(w, 'unit').element.value).toBe('');
    expect(vm(w).readRow().danwei).toBe('托');
  });

  it('a copied row stays locked until unlocked, then shows its category; in "吨" the weight stays locked', async () => {
    const w = await mountRow({ goodsname: '冷冻带鱼', danwei: '吨', category: '2' });
    expect(input(w, 'name').element.value).toBe('冷冻带鱼');
    // A name present at mounting does not open the fields; the form has to call `unlock`.
    expect(locks(w)).toEqual([true, true]);
    vm(w).unlock();
    await w.vm.$nextTick();
    expect(locks(w)).toEqual([false, true]);
    expect(input(w, 'category').element.value).toBe('水产品');
  });

  it('delete hides the row and marks it; the form still reads it', async () => {
    const w = await mountRow({ goodsname: '巴氏鲜牛奶', danwei: '箱', category: '5' });
    await w.find('.cold-good__delete').trigger('click');
    // The row is hidden, not removed, so `readRow` can still hand the form its data with
    // `del_flag` '1'.
    expect(w.find<HTMLElement>('.cold-good').element.style.display).toBe('none');
    expect(vm(w).readRow()).toEqual({ del_flag: '1', productname: '巴氏鲜牛奶', nnum1: '', goodsof: '', category: '5', danwei: '箱' });
  });
});
