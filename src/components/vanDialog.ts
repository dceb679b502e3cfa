// Vant's dialog control as a file of its own, for screens that draw a dialog
// only once it is first opened (see lazyPart): the screen's file does not carry it.
export { Dialog as default } from 'vant';
