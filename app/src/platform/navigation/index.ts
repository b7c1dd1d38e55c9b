// Page navigation: the stack, its view and the page handlers.
export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll, onShareAppMessage, usePage, useShare } from './hooks';
export { PageStack } from './pageStack';
export type { RouteDef, TabItem, NavigatorConfig, PageInstance, ShareFrom, ShareHandler, StackChange } from './pageStack';
export { parseUrl, parseQuery, pageUrl } from './url';
export { default as NavigatorView } from './NavigatorView.vue';
export { NAVIGATOR_ROOT } from './root';
