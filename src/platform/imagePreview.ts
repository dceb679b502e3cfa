// Vant's picture viewer, fetched with the first preview rather than at start.
export { showImagePreview } from 'vant';
