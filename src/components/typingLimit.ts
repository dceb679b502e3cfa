// A length limit on a field that stops typing only. Vant's own `maxlength`
// cuts the bound value whenever it changes, also when the page sets it (a
// stored waybill, a chooser's answer, a region put in front), and the cut
// text would then be saved without a word. The input's native `maxlength`
// stops what the user types or pastes beyond the limit and leaves a value the
// page set whole, for the form's own check to refuse or the service to keep.
//
//   <van-field v-model="ydremarks" v-typing-limit="120" />

import type { Directive } from 'vue';

function setLimit(el: HTMLElement, limit: number | string | null | undefined): void {
  const control = el.matches('input, textarea') ? el : el.querySelector('input, textarea');
  if (!control) return;
  if (limit === null || limit === undefined || limit === '') control.removeAttribute('maxlength');
  else control.setAttribute('maxlength', String(limit));
}

export const vTypingLimit: Directive<HTMLElement, number | string | null | undefined> = {
  mounted: (el, { value }) => setLimit(el, value),
  // The field may draw its control anew (another type, a slot that came).
  updated: (el, { value }) => setLimit(el, value),
};
