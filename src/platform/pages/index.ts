// Page moves and page-level controls as pages call them. They act on the
// router of the phone layer in use.

import { platform } from '../index';
import { onUnmounted, type ComponentPublicInstance } from 'vue';
import type { NavResult, PageVm } from './router';

const pages = () => platform().pages;

export const nav = {
  navigateTo: (options: { url: string }): Promise<NavResult> => pages().navigateTo(options),
  redirectTo: (options: { url: string }): Promise<NavResult> => pages().redirectTo(options),
  reLaunch: (options: { url: string }): Promise<NavResult> => pages().reLaunch(options),
  switchTab: (options: { url: string }): Promise<NavResult> => pages().switchTab(options),
  navigateBack: (options?: { delta?: number }): Promise<NavResult> => pages().navigateBack(options),
  /** Names the page on top, or `page` when given (a page that has closed keeps no title). */
  setNavigationBarTitle: (options: { title: string; page?: ComponentPublicInstance }): void => pages().setNavigationBarTitle(options),
  /** Hides or shows again the title-bar button of the page on top, or of `page`. */
  setNavigationBarButtonHidden: (options: { hidden: boolean; page?: ComponentPublicInstance }): void =>
    pages().setNavigationBarButtonHidden(options),
  showNavigationBarLoading: (): void => pages().showNavigationBarLoading(),
  hideNavigationBarLoading: (): void => pages().hideNavigationBarLoading(),
  startPullDownRefresh: (): void => pages().startPullDownRefresh(),
  stopPullDownRefresh: (): void => pages().stopPullDownRefresh(),
  setPullDownEnabled: (enabled: boolean): void => pages().setPullDownEnabled(enabled),
  setTabBarItem: (options: { index: number; visible: boolean }): void => pages().setTabBarItem(options),
};

/**
 * Lets the phone's back key close a popup or dialog of `vm`: while `open()`
 * holds, the next press runs `close` instead of moving between pages.
 */
export function closeOnBack(vm: Pick<ComponentPublicInstance, '$' | '$watch'>, open: () => boolean, close: () => void): void {
  let release: (() => void) | null = null;
  const settle = (isOpen: boolean) => {
    if (isOpen && !release) release = pages().holdBack(() => {
      release = null;
      close();
    });
    else if (!isOpen && release) {
      release();
      release = null;
    }
  };
  vm.$watch(open, settle, { immediate: true });
  onUnmounted(() => settle(false), vm.$);
}

/**
 * Scrolls the page that shows `vm` (the page itself or a part drawn in it)
 * to `top`, as the phone scrolls a page: a form's new step opens at its top.
 */
export function pageScrollTo(vm: ComponentPublicInstance, top = 0): void {
  const el = vm.$el as Node | null;
  const start = el instanceof Element ? el : el?.parentElement;
  const frame = start?.closest('.page');
  if (frame) frame.scrollTop = top;
}

/** The live pages, bottom first; the last is the page on top. */
export function getCurrentPages(): PageVm[] {
  return pages().getCurrentPages();
}

export { PageRouter, callHook, parseUrl, prefetchPage, type PageVm, type PageEntry, type NavResult, type PageQuery } from './router';
export { PAGES, TAB_BAR, ENTRY_PAGE, pageConfig } from './routes';
