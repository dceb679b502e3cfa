// Where every page's file is fetched from: src/pages/<path>.vue, one for
// every registered page. The table, with the list of files each page needs,
// is a file of its own: the router fetches it with the first page that did
// not come with the first script.

import type { Component } from 'vue';

export const pageFiles = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue');
