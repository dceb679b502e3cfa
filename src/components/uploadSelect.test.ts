/*
 * Mounts the receiver row with a fixed set of props and checks what it shows and which events it
 * sends to its parent. The tests act on the row's own inputs and icons, then read the emitted
 * events, whose payload carries the row's `num` so that a parent with several rows can tell them
 * apart. No parent answers these events here: props change only where a test calls setProps, so
 * whatever else changes on screen comes from the control's own state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import UploadSelect from './uploadSelect.vue';
import { controlPhone, mountControl } from '../testing/controlTesting';

const ROW = { num: 2, uploadid: 'o9', uploadName: '宁波港化工', uploadPhone: '13800000000', uploadAddress: '宁波市北仑区', uploadContact: '张三' };

let wrapper: VueWrapper | undefined;

beforeEach(async () => {
  await controlPhone();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Props given by a test override those of ROW.
 */
const mountRow = (props: Record<string, unknown> = {}) => (wrapper = mountControl(UploadSelect, { ...ROW, ...props }));
const row = (w: VueWrapper) => w.find<HTMLElement>('.upload-select');
const field = (w: VueWrapper, name: string) => w.find<HTMLInputElement>(`.upload-select__${name}`);

describe('uploadSelect', () => {
  it('shows the name read-only, the phone and the address, and carries the rest unseen', () => {
    const w = mountRow();
    expect(field(w, 'name').element.value).toBe('宁波港化工');
    expect(field(w, 'name').attributes()).toHaveProperty('readonly');
    expect(field(w, 'name').attributes('placeholder')).toBe('请点击选择收货单位');
    expect(field(w, 'phone').element.value).toBe('13800000000');
    expect(field(w, 'address').element.value).toBe('宁波市北仑区');
    expect(field(w, 'address').attributes('maxlength')).toBe('50');
    expect(w.text()).not.toContain('张三');
  });

  it('hides itself and sends deleteUpload with its number; a tap on the name shows it and sends selectUpload', async () => {
    const w = mountRow();
    await w.find('.upload-select__delete').trigger('click');
    expect(w.emitted('deleteUpload')).toEqual([[2]]);
    // The row is hidden by style and stays in the document, which is why its name field can still
    // be clicked below.
    expect(row(w).element.style.display).toBe('none');

    await field(w, 'name').trigger('click');
    expect(w.emitted('selectUpload')).toEqual([[2]]);
    expect(row(w).element.style.display).toBe('');
  });

  it('shows no delete icon without showdel', () => {
    expect(mountRow({ showdel: false }).find('.upload-select__delete').exists()).toBe(false);
  });

  it('reports a typed phone and address with its number', async () => {
    const w = mountRow();
    await field(w, 'phone').setValue('13900000001');
    await field(w, 'address').setValue('舟山市定海区');
    // Each event carries both fields, not just the edited one. The second still has the typed
    // phone although the prop was never updated, so the control must keep typed values itself.
    expect(w.emitted('changeUpload')).toEqual([
      [{ num: 2, uploadPhone: '13900000001', uploadAddress: '宁波市北仑区' }],
      [{ num: 2, uploadPhone: '13900000001', uploadAddress: '舟山市定海区' }],
    ]);
  });

  it('takes the phone and address of a receiver chosen anew', async () => {
    const w = mountRow();
    // The typed "1" makes the field differ from its prop, so the test shows that new props replace
    // what the user typed.
    await field(w, 'phone').setValue('1');
    await w.setProps({ uploadName: '舟山石化', uploadPhone: '13700000000', uploadAddress: '舟山市' });
    expect(field(w, 'name').element.value).toBe('舟山石化');
    expect(field(w, 'phone').element.value).toBe('13700000000');
    expect(field(w, 'address').element.value).toBe('舟山市');
  });
});
