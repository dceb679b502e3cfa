import './static/fattf/fontawesome.css';
import { setPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { buildApp } from './appFactory';

setPlatform(createBrowserPlatform());
buildApp().mount('#app');
