// The installed platform. Pages and config modules import `platform` from here;
// main.ts installs the browser implementation, tests the in-memory one.
import type { Platform } from './types';

export type * from './types';

let installed: Platform | null = null;

function current(): Platform {
  if (installed === null) throw new Error('No platform installed: call installPlatform() first');
  return installed;
}

export function installPlatform(next: Platform): void {
  installed = next;
}

export const platform: Platform = {
  get navigation() {
    return current().navigation;
  },
  get storage() {
    return current().storage;
  },
  get tabStorage() {
    return current().tabStorage;
  },
  get feedback() {
    return current().feedback;
  },
  get http() {
    return current().http;
  },
  get system() {
    return current().system;
  },
  get media() {
    return current().media;
  },
  get dialer() {
    return current().dialer;
  },
  get clipboard() {
    return current().clipboard;
  },
  get share() {
    return current().share;
  },
  get audio() {
    return current().audio;
  },
  get map() {
    return current().map;
  },
  get location() {
    return current().location;
  },
  get payment() {
    return current().payment;
  },
  get oneTap() {
    return current().oneTap;
  },
  get cloud() {
    return current().cloud;
  },
  get hostGrants() {
    return current().hostGrants;
  },
  get profile() {
    return current().profile;
  },
  get richText() {
    return current().richText;
  },
};
