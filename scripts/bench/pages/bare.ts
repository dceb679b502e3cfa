// The yardstick of the first screen: the least a Vue + Vant login screen
// needs (a nav bar, two fields and a button), from the app's own packages
// and with Vant's styles for those controls only.

import { createApp, defineComponent, h, ref } from 'vue';
import { Button, CellGroup, Field, NavBar } from 'vant';

const BarePage = defineComponent({
  setup() {
    const account = ref('');
    const password = ref('');
    return () => [
      h(NavBar, { title: '登录' }),
      h(CellGroup, { inset: true }, () => [
        h(Field, { modelValue: account.value, 'onUpdate:modelValue': (v: string) => (account.value = v), name: 'account', placeholder: '请输入身份证号码' }),
        h(Field, { modelValue: password.value, 'onUpdate:modelValue': (v: string) => (password.value = v), name: 'password', type: 'password', placeholder: '请输入密码' }),
      ]),
      h(Button, { type: 'primary', block: true }, () => '登录'),
    ];
  },
});

createApp(BarePage).mount('#app');
