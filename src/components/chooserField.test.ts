/*
 * Checks what two form controls emit when tapped and which icons they draw, for props set by hand
 * as a parent form would set them. A test mounts a control, taps it or changes its props, and
 * counts the events recorded so far, so later counts include the earlier taps. The mounted control
 * sits in a module variable for the hook that unmounts it after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import ChooserField from './chooserField.vue';
import DatePopup from './datePopup.vue';
import { mountControl } from '../testing/controlTesting';

let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Gives the icons in drawing order by the class that names the glyph; the bare `van-icon` class
 * lacks the second hyphen and is passed over.
 */
const marks = (w: VueWrapper) => w.findAll('.van-field__right-icon .van-icon').map((icon) => icon.classes().find((name) => name.startsWith('van-icon-')));

describe('chooserField', () => {
  it('asks for the chooser once from the field or its icon, and the clear mark clears without choosing', async () => {
    const w = (wrapper = mountControl(ChooserField, { block: 'form', kind: 'codriver', name: 'codrivername', label: '副驾驶人员:', icon: 'manager-o', clearable: true, marked: true }));
    expect(w.find('input').attributes('placeholder')).toBe('请选择副驾驶人员');
    expect(marks(w)).toEqual(['van-icon-clear', 'van-icon-manager-o']);

    await w.find('.form__chooser--codriver').trigger('click');
    await w.find('input').trigger('click');
    // One event for each tap: if the field also counted the tap on the icon inside it, this would
    // be three.
    expect(w.emitted('choose')).toHaveLength(2);
    await w.find('.form__clear.form__clear--codriver').trigger('click');
    expect(w.emitted('clear')).toHaveLength(1);
    expect(w.emitted('choose')).toHaveLength(2);
  });

  it('shows the clear mark in place of the icon, or after it side by side, as the form lays it out', async () => {
    const w = (wrapper = mountControl(ChooserField, { block: 'form', kind: 'gua', name: 'trailernum', label: '挂车车辆:', icon: 'contact', layout: 'instead' }));
    expect(marks(w)).toEqual(['van-icon-contact']);
    await w.setProps({ clearable: true });
    expect(marks(w)).toEqual(['van-icon-clear']);
    await w.setProps({ layout: 'grouped' });
    expect(w.findAll('.form__icons .van-icon').length).toBe(2);
    expect(marks(w)).toEqual(['van-icon-contact', 'van-icon-clear']);
  });
});

describe('datePopup', () => {
  it('is open while a field is picked and asks to close on "取消" and on a tap beside it, not on being opened', async () => {
    const w = (wrapper = mountControl(DatePopup, { field: '', modelValue: ['2027', '01', '04'], minDate: new Date(2027, 0, 1), maxDate: new Date(2027, 11, 31) }));
    expect(w.find('.van-picker').exists()).toBe(false);
    await w.setProps({ field: 'loaddate' });
    expect(w.find('.van-picker').isVisible()).toBe(true);

    await w.find('.van-picker__cancel').trigger('click');
    // `true` is what the popup reports on opening and must add nothing; the two closes come from
    // the cancel button and from `false`.
    w.findComponent({ name: 'van-popup' }).vm.$emit('update:show', true);
    w.findComponent({ name: 'van-popup' }).vm.$emit('update:show', false);
    expect(w.emitted('close')).toHaveLength(2);
    // `field` is still 'loaddate', as no parent emptied it, so the picker remains there to be
    // confirmed.
    await w.find('.van-picker__confirm').trigger('click');
    expect(w.emitted('confirm')).toHaveLength(1);
  });
});
