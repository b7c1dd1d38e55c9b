// The element that holds the app column; pop-ups that must cover the tab bar too are moved into it.
export const NAVIGATOR_ROOT_ID = 'hyyz-navigator';
export const NAVIGATOR_ROOT = `#${NAVIGATOR_ROOT_ID}`;
