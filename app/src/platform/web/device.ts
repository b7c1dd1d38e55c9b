// Dialer, clipboard, share sheet and audio of the browser.
import type { AudioFacility, AudioPlayer, ClipboardFacility, DialerFacility, FeedbackFacility, ShareFacility } from '../types';

export function createWebDialer(): DialerFacility {
  return {
    makePhoneCall(phoneNumber) {
      const link = document.createElement('a');
      link.href = `tel:${phoneNumber}`;
      link.click();
    },
  };
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

export function createWebClipboard(): ClipboardFacility {
  return {
    async setClipboardData(text) {
      try {
        if (navigator.clipboard) await navigator.clipboard.writeText(text);
        else if (!copyWithSelection(text)) throw new Error('copy refused');
        return { ok: true, msg: '内容已复制' };
      } catch {
        return copyWithSelection(text) ? { ok: true, msg: '内容已复制' } : { ok: false, msg: '复制失败' };
      }
    },
  };
}

/** A share path ("/pages/...?user_id=1") as a link that opens that page. */
export function shareLink(path: string): string {
  return `${location.origin}${location.pathname}#${path}`;
}

export function createWebShare(clipboard: ClipboardFacility, feedback: FeedbackFacility): ShareFacility {
  return {
    share(message) {
      const url = shareLink(message.path);
      const copyInstead = (): void => {
        void clipboard.setClipboardData(url).then(({ ok }) => {
          feedback.showToast({ title: ok ? '链接已复制' : '复制失败', icon: 'none' });
        });
      };
      if (typeof navigator.share !== 'function') {
        copyInstead();
        return;
      }
      navigator.share({ title: message.title, url }).catch((error: unknown) => {
        // The user closing the sheet is not a failure.
        if (!(error instanceof DOMException && error.name === 'AbortError')) copyInstead();
      });
    },
  };
}

/**
 * The music file is fetched only when it is about to play: the element gets its address on the
 * first play, never loads ahead, and a play the browser refuses (no tap yet) fetches nothing.
 * Auto-play is the caller's first play, not the element's attribute, which would load at once.
 */
class WebAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private address = '';
  private readonly listeners: ((playing: boolean) => void)[] = [];
  autoplay = false;
  // Browsers have no mute switch to obey; kept for the interface.
  obeyMuteSwitch = true;

  constructor() {
    this.element.preload = 'none';
    this.element.addEventListener('playing', () => this.tell(true));
    for (const stop of ['pause', 'ended', 'error']) this.element.addEventListener(stop, () => this.tell(false));
  }

  get src(): string {
    return this.address;
  }
  set src(value: string) {
    this.address = value;
    if (this.element.getAttribute('src') !== null) this.element.src = value;
  }
  get loop(): boolean {
    return this.element.loop;
  }
  set loop(value: boolean) {
    this.element.loop = value;
  }
  play(): void {
    if (!this.address) return;
    if (this.element.getAttribute('src') === null) this.element.src = this.address;
    // A refused play (no user gesture yet) is no error to report, but the button must show it.
    this.element.play().catch(() => this.tell(false));
  }
  pause(): void {
    this.element.pause();
  }
  destroy(): void {
    this.listeners.length = 0;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
  onPlayingChange(listener: (playing: boolean) => void): void {
    this.listeners.push(listener);
  }
  private tell(playing: boolean): void {
    for (const listener of this.listeners) listener(playing);
  }
}

export function createWebAudio(): AudioFacility {
  return { createAudio: () => new WebAudioPlayer() };
}
