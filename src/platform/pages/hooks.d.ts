// Page hooks are options of a page component; the router calls them with the
// page as `this`.
import 'vue';

declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(query: Record<string, string>): void;
    onShow?(): void;
    onReady?(): void;
    onHide?(): void;
    onUnload?(): void;
    onPullDownRefresh?(): void;
    onReachBottom?(): void;
    onNavigationBarButtonTap?(event: { index: number; text: string }): void;
    onTabItemTap?(event: { index: number; pagePath: string; text: string }): void;
  }

  interface ComponentCustomProperties {
    /** On a page: its path, without a leading "/". */
    route: string;
    /** On a page: the query it was opened with. */
    options: Record<string, string>;
  }
}
