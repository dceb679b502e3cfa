// The sections and fields all three waybill forms draw from, under the
// names their templates use: a screen spreads them into its `components`.

import datePopup from './datePopup.vue';
import photoSection from './photoSection.vue';
import formSection from './formSection.vue';
import receiversSection from './receiversSection.vue';
import goodsSection from './goodsSection.vue';
import formStep from './formStep.vue';
import phoneField from './phoneField.vue';
import cityDeliveryField from './cityDeliveryField.vue';
import chooserField from './chooserField.vue';

export const waybillSections = { datePopup, photoSection, formSection, receiversSection, goodsSection, formStep, phoneField, cityDeliveryField, chooserField };
