// Where the floating music button steps aside to: the page keeps a spot free for it and names the
// control that, when it passes under the button's corner, the button must not cover.
import type { ComponentPublicInstance, InjectionKey } from 'vue';

export interface MusicSpot {
  spot: HTMLElement | null;
  avoid: HTMLElement | null;
}

export const MUSIC_SPOT: InjectionKey<MusicSpot> = Symbol('musicSpot');

/** A template ref that records an element of the page's layout as one of the two. */
export function recordsMusicSpot(place: MusicSpot | null, field: keyof MusicSpot) {
  return (element: Element | ComponentPublicInstance | null): void => {
    if (place) place[field] = element instanceof HTMLElement ? element : null;
  };
}
