// Loaded on first use, so the dialog's code and CSS stay out of the first screen.
export { showConfirmDialog } from 'vant';
