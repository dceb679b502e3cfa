// The toasts and dialogs of the web build. The browser platform fetches this
// file at the first toast or dialog: the first screen shows none.
export { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
