// One compiled screen drawn by several pages, each over its own options.

import type { Component } from 'vue';

/**
 * The page of another variant drawn by the same screen: the compiled page
 * (its render function and scoped styles) over that variant's options.
 */
export function sameScreen(page: Component, name: string, form: object): Component {
  const { __hmrId: _hmr, ...screen } = page as Record<string, unknown>;
  return { ...screen, name, extends: form } as Component;
}
