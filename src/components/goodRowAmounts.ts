// The count and the weight of a goods row in the two application forms
// (dangerous goods and cold chain): their locks with the read-only look,
// and the weight limit of one row.

import { defineComponent } from 'vue';
import { platform } from '../platform';
import { readDecimal } from '../common/decimal';

export const TONNE = '吨';
export const MSG_WEIGHT_LIMIT = '货物重量不能超过99.999吨';
/** A row's weight must stay below this many tonnes. */
export const ROW_WEIGHT_LIMIT = 100;

/** Whether a weight text reaches the limit of one row. */
export const tooHeavy = (value: unknown): boolean => (readDecimal(value) ?? 0) >= ROW_WEIGHT_LIMIT;

/** The row's count and weight, both locked at first with `lockedClass`; a weight at the limit is emptied with a toast. */
export function goodRowAmounts(lockedClass: string) {
  return defineComponent({
    data() {
      return {
        nnum1: '',
        goodsof: '',
        nnum1disabled: true,
        inputclass: lockedClass,
        goodsofdisabled: true,
        sofinputclass: lockedClass,
      };
    },
    watch: {
      goodsof: {
        // After the redraw: the field has been given the heavy weight, so
        // emptying it is a change it redraws. Before it, the field would go
        // from "" to "" and keep showing the pasted text.
        flush: 'post',
        handler(value: string) {
          if (!tooHeavy(value)) return;
          this.goodsof = '';
          void platform().ui.toast({ title: MSG_WEIGHT_LIMIT, icon: 'none', duration: 1500 });
        },
      },
    },
    methods: {
      /** Locks or unlocks count and weight, with their read-only look. */
      setLocks(count: boolean, weight: boolean) {
        this.nnum1disabled = count;
        this.inputclass = count ? lockedClass : '';
        this.goodsofdisabled = weight;
        this.sofinputclass = weight ? lockedClass : '';
      },
    },
  });
}
