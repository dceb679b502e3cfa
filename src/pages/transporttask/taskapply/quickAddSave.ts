// The save of the two quick-add pages (a party, a line): the record goes to
// the service under the overlay; a saved record goes to the waiting form as
// if it had been chosen, and the page closes together with the chooser.

import { defineComponent } from 'vue';
import { delayedReturn } from '../../../common/delayedReturn';
import { $fire, type ChooserAnswer } from '../../../common/fire';
import { refusalText } from '../../../common/refusal';
import { rqconfig } from '../../../common/rqconfig';
import { platform } from '../../../platform';

const ANSWER_DELAY_MS = 1500;
const MSG_NETWORK = '网络故障';
const MSG_SAVED = '保存成功';

export const quickAddSave = defineComponent({
  data() {
    return {
      /** On while a save runs, and for good after one succeeded: the page is closing. */
      saving: false,
    };
  },
  methods: {
    toast(title: string, icon: 'none' | 'success' = 'none') {
      void platform().ui.toast({ title, icon, duration: 1500 });
    },

    /**
     * Saves `record` at `url` unless a save runs or `problem` (a failed check) is
     * shown instead; `answer` makes the form's chooser answer of the saved row.
     */
    async save(problem: string | null, url: string, record: object, answer: (callbackdata: unknown) => ChooserAnswer) {
      if (this.saving) return;
      if (problem) {
        this.toast(problem);
        return;
      }
      this.saving = true;
      const ui = platform().ui;
      ui.showLoading({ title: '提交中', mask: true });
      const reply = await rqconfig().callService<{ callbackdata?: unknown }>({ url, method: 'POST', data: { ...record } });
      ui.hideLoading();
      if (!reply?.success) {
        this.saving = false;
        this.toast(reply ? refusalText(reply.msg) : MSG_NETWORK);
        return;
      }
      this.toast(MSG_SAVED, 'success');
      const data = answer(reply.body.callbackdata);
      void delayedReturn(this, ANSWER_DELAY_MS, () => $fire.fire('info', data), { delta: 2 });
    },
  },
});
