import { createApp, type App as VueApp } from 'vue';
import App from './App.vue';
import FaIcon from './components/faIcon.vue';
import { installServices } from './services';

/** The app with its shared services (each page registers the Vant controls it uses), ready to mount on the installed platform. */
export function buildApp(): VueApp {
  const app = createApp(App);
  // An error in a page's rendering or hooks is logged with where it came
  // from; the page frame around a page that failed to render offers a way
  // on (see PageFrame.vue), so nothing is left blank.
  app.config.errorHandler = (err, instance, info) => {
    console.error(`[app.errorHandler] ${instance?.$options.name ?? 'app'} (${info}):`, err);
  };
  app.component('FaIcon', FaIcon);
  installServices(app);
  return app;
}
