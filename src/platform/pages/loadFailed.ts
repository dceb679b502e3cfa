// What stands in place of something that could not be had, with a reload
// button: a page that failed to draw, a list whose first load failed.

export const LOAD_FAILED_TEXT = '电波传送失败(＞﹏＜)';
export const RELOAD_TEXT = '重新加载';
