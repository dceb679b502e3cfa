import './static/fattf/fontawesome.css';
import { setPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { buildApp } from './appFactory';
// Every start opens the entry page first, and the login page whenever
// nobody is logged in: both come with this script rather than in files
// fetched after it (the router's load of them then finds them here).
import './pages/index/index.vue';
import './pages/login/login.vue';

setPlatform(createBrowserPlatform());
buildApp().mount('#app');
