import { createApp } from 'vue';
import Vant from 'vant';
import 'vant/lib/index.css';
import App from './App.vue';
import { setPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { installServices } from './services';

setPlatform(createBrowserPlatform());

const app = createApp(App);
app.use(Vant);
installServices(app);
app.mount('#app');
