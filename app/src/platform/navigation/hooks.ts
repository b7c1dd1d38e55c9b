// Page handlers, declared in a page's <script setup>. Components inside a page may use them too;
// their handlers go away when the component unmounts. Outside a page (a component mounted on its
// own in a test) they do nothing.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue';
import { platform } from '../index';
import type { Query, ShareMessage } from '../types';
import type { PageHooks, PageInstance, PageStack, ShareFrom, ShareHandler } from './pageStack';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');
export const STACK_KEY: InjectionKey<PageStack> = Symbol('pageStack');

function currentPage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined;
}

function register<K extends keyof PageHooks>(kind: K, hook: PageHooks[K][number]): void {
  const page = currentPage();
  if (!page) return;
  const hooks = page.hooks[kind] as PageHooks[K][number][];
  hooks.push(hook);
  onUnmounted(() => {
    const at = hooks.indexOf(hook);
    if (at >= 0) hooks.splice(at, 1);
  });
}

export function onLoad(fn: (query: Query) => void | Promise<void>): void {
  register('load', fn);
}

export function onShow(fn: () => void | Promise<void>): void {
  register('show', fn);
}

export function onHide(fn: () => void): void {
  register('hide', fn);
}

export function onUnload(fn: () => void): void {
  register('unload', fn);
}

export function onPullDownRefresh(fn: () => void | Promise<void>): void {
  register('pullDownRefresh', fn);
}

export function onReachBottom(fn: () => void | Promise<void>): void {
  register('reachBottom', fn);
}

export function onPageScroll(fn: (event: { scrollTop: number }) => void): void {
  register('pageScroll', fn);
}

export function onShareAppMessage(fn: ShareHandler): void {
  register('share', fn);
}

/** Route and query of the page this component belongs to. */
export function usePage(): { route: string; query: Query } {
  const page = currentPage();
  return { route: page?.route ?? '', query: { ...(page?.query ?? {}) } };
}

/** Hands the top page's share message to the platform's share sheet (a share button passes 'button'). */
export function useShare(): (from?: ShareFrom) => ShareMessage | null {
  const stack = getCurrentInstance() ? inject(STACK_KEY, undefined) : undefined;
  return (from = 'button') => {
    const message = stack?.shareMessage(from) ?? null;
    if (message) platform.share.share(message);
    return message;
  };
}
