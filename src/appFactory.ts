import { createApp, type App as VueApp } from 'vue';
import Vant from 'vant';
import App from './App.vue';
import FaIcon from './components/faIcon.vue';
import { installServices } from './services';

/** The app with its controls and shared services, ready to mount on the installed platform. */
export function buildApp(): VueApp {
  const app = createApp(App);
  app.use(Vant);
  app.component('FaIcon', FaIcon);
  installServices(app);
  return app;
}
