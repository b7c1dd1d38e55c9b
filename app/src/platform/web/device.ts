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

class WebAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  // Browsers have no mute switch to obey; kept for the interface.
  obeyMuteSwitch = true;

  get src(): string {
    return this.element.src;
  }
  set src(value: string) {
    this.element.src = value;
  }
  get autoplay(): boolean {
    return this.element.autoplay;
  }
  set autoplay(value: boolean) {
    this.element.autoplay = value;
  }
  get loop(): boolean {
    return this.element.loop;
  }
  set loop(value: boolean) {
    this.element.loop = value;
  }
  play(): void {
    // Blocked auto-play (no user gesture yet) is not an error worth reporting.
    this.element.play().catch(() => undefined);
  }
  pause(): void {
    this.element.pause();
  }
  destroy(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}

export function createWebAudio(): AudioFacility {
  return { createAudio: () => new WebAudioPlayer() };
}
