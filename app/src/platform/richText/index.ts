// The rich-text renderer; its parser is the platform's `richText` facility.
export { default as RichText } from './RichText.vue';
