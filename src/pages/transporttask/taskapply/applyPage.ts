// The options both application pages share: the form, "创建" with its
// dialogs, and the texts where the copy's screen differs from the new
// application's. Each page extends it with its own opening.

import { defineComponent } from 'vue';
import { applyForm } from './applyForm';
import { submissionPart } from './submission';

/** The date popup closes on its own "取消" and on a tap beside it. */
export const applyPage = defineComponent({
  extends: applyForm,
  mixins: [submissionPart],
  data() {
    return {
      /** The headings over the consignor's and the receiver's fields. */
      consignorHeading: '托运方信息',
      receiverHeading: '收货方信息',
      /** Whether the crew's phone inputs say what to type. */
      phonePlaceholders: true,
    };
  },
  methods: {
    closeDate(shown: boolean) {
      if (!shown) this.datePicker = '';
    },
  },
});
