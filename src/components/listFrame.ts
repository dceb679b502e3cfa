import { defineComponent } from 'vue';

/** What a page asks of its `list-page` frame (held as `ref="page"`). */
export interface ListFrame {
  refreshData(): Promise<void>;
  initdata(): Promise<void>;
  loadMore(): Promise<void>;
}

/** For a page built on the list frame: `frame()` reaches the frame held as `ref="page"`. */
export const listFrameMixin = defineComponent({
  methods: {
    frame(): ListFrame {
      return this.$refs.page as unknown as ListFrame;
    },
  },
});
