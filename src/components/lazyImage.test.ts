/*
 * Mounts the lazy image with a placeholder and a real address, then follows the cover's class
 * through one load and one change of address. The wrapper sits in a module variable, so the hook
 * after the test unmounts it even when an assertion has failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import LazyImage from './lazyImage.vue';
import { mountControl } from '../testing/controlTesting';

let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

const cover = (w: VueWrapper) => w.find('.lazy-image__cover');

describe('lazyImage', () => {
  it('keeps the placeholder over an image that never loads, and lets it fade once the image has loaded', async () => {
    const w = (wrapper = mountControl(LazyImage, { placeholdSrc: 'static/images/notice_title.png', realSrc: 'https://svc.example/qr/t1' }));
    expect(w.find('.lazy-image__placeholder').attributes('src')).toMatch(/notice_title\.png$/);
    expect(cover(w).classes()).not.toContain('lazy-image__cover--gone');

    // The load event is sent by hand, so nothing waits for a real picture; awaiting it lets Vue
    // render the new class.
    await w.find('.lazy-image__real').trigger('load');
    expect(cover(w).classes()).toContain('lazy-image__cover--gone');

    // another image is covered again until it has loaded
    await w.setProps({ realSrc: 'https://svc.example/qr/t2' });
    expect(cover(w).classes()).not.toContain('lazy-image__cover--gone');
  });
});
