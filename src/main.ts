import './static/fattf/fontawesome.css';
import { setPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { buildApp } from './appFactory';
import { includePage } from './platform/pages/router';
// Every start opens the entry page first, and the login page whenever
// nobody is logged in: both come with this script rather than in files
// fetched after it.
import EntryPage from './pages/index/index.vue';
import LoginPage from './pages/login/login.vue';

includePage('pages/index/index', EntryPage);
includePage('pages/login/login', LoginPage);
setPlatform(createBrowserPlatform());
buildApp().mount('#app');
