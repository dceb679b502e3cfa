/*
 * Mounts the provision dialog with three provisions and works it through its checkboxes and two
 * buttons. Results are read from the emitted events, the toasts on the test phone and the
 * aria-checked state of the boxes. The phone is set up before the dialog is mounted, and the
 * wrapper is unmounted after the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import SpecialProvisionDialog from './specialProvisionDialog.vue';
import { controlPhone, mountControl, type ControlPhone } from '../testing/controlTesting';

const PROVISIONS = [
  { ID: 'SP-1', SPECIALPROVISIONS: '分舱装载' },
  { ID: 'SP-2', SPECIALPROVISIONS: '限量装载' },
  { ID: 'SP-3', SPECIALPROVISIONS: '间隔空舱' },
];

let phone: ControlPhone;
let wrapper: VueWrapper | undefined;

beforeEach(async () => {
  phone = await controlPhone();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * The given props are spread last, so a test can override show or the list, for instance to mount
 * the dialog closed.
 */
const open = (props: Record<string, unknown> = {}) => (wrapper = mountControl(SpecialProvisionDialog, { show: true, provisions: PROVISIONS, ...props }));
const boxes = (w: VueWrapper) => w.findAll('.van-checkbox');
const button = (w: VueWrapper, which: 'confirm' | 'cancel') => w.find(`.van-dialog__${which}`);
/**
 * The attribute holds the strings "true" and "false", not booleans.
 */
const ticked = (w: VueWrapper) => boxes(w).map((b) => b.attributes('aria-checked'));

describe('specialProvisionDialog', () => {
  it('shows the title, the red line and one box per provision, none ticked', () => {
    const w = open();
    expect(w.find('.van-dialog__header').text()).toBe('选择符合混合运输特殊规定');
    expect(w.find('.provision-dialog__note').text()).toBe('混装货物超过最大载运量限制');
    expect(boxes(w).map((b) => b.text())).toEqual(['分舱装载', '限量装载', '间隔空舱']);
    expect(ticked(w)).toEqual(['false', 'false', 'false']);
  });

  it('reports the ticks in list order, refuses confirm with none, and stays open on its buttons', async () => {
    const w = open();
    await button(w, 'confirm').trigger('click');
    expect(phone.phone.toastTexts()).toEqual(['请选择符合混合运输特殊规定']);
    // Undefined here means that the event was not emitted even once, not that it came without a
    // value.
    expect(w.emitted('confirm')).toBeUndefined();

    await boxes(w)[2].trigger('click');
    await boxes(w)[0].trigger('click');
    // The third box is ticked before the first, yet the second event reads SP-1,SP-3: the order
    // follows the list, not the taps. The inner arrays are the arguments of one emit, so the ids
    // travel as a single joined string.
    expect(w.emitted('change')).toEqual([['SP-3'], ['SP-1,SP-3']]);
    await button(w, 'confirm').trigger('click');
    expect(w.emitted('confirm')).toEqual([['SP-1,SP-3']]);
    await button(w, 'cancel').trigger('click');
    expect(w.emitted('cancel')).toHaveLength(1);
    // The show prop is still true, so closing after confirm or cancel is left to the caller.
    expect(w.find('.van-dialog').isVisible()).toBe(true);
  });

  it('opens again with the given ticks only, dropping ids the list does not offer', async () => {
    // Mounted closed so that the next step is a real change of show from false to true. SP-9 is
    // not among the provisions and leaves no tick.
    const w = open({ show: false, selectSp: ['SP-2', 'SP-9'] });
    await w.setProps({ show: true });
    expect(ticked(w)).toEqual(['false', 'true', 'false']);
    await boxes(w)[1].trigger('click');
    await w.setProps({ show: false });
    await w.setProps({ show: true, selectSp: [] });
    expect(ticked(w)).toEqual(['false', 'false', 'false']);
  });

  it('adds the id to each label for the dispatch forms', () => {
    expect(boxes(open({ showIds: true })).map((b) => b.text())).toEqual(['分舱装载(SP-1)', '限量装载(SP-2)', '间隔空舱(SP-3)']);
  });
});
