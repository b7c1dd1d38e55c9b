// Loaded on first use, so the viewer's code and CSS stay out of the first screen.
export { showImagePreview } from 'vant';
