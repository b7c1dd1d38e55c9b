// The first-run privacy prompt, drawn before the app starts: the consent dialog, its second
// confirmation, the packaged documents in a web view, and the closed app after two refusals.
// Plain DOM on purpose: nothing of the app may load before the user agrees.
import './privacyPrompt.css';

export interface PromptStep {
  title: string;
  /** HTML of the packaged configuration (ours, not outside input). */
  message: string;
  buttonAccept: string;
  buttonRefuse: string;
}

export interface PrivacyPromptConfig extends PromptStep {
  version: string;
  second: PromptStep;
  styles: {
    backgroundColor: string;
    borderRadius: string;
    title: { color: string };
    buttonAccept: { color: string };
    buttonRefuse: { color: string };
  };
  disagreeMode: { support: boolean };
}

/** Kept apart from the app's own keys, so that clearing the app's data does not ask again. */
export const CONSENT_KEY = 'hyyz-platform:privacy-consent';
export const CLOSED_TEXT = '应用已退出';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Opens a packaged document over the prompt, with a bar to close it again. */
function openWebView(host: HTMLElement, href: string): void {
  const view = element('div', 'privacy-webview');
  const bar = element('div', 'privacy-webview__bar');
  const close = element('button', 'privacy-webview__close', '关闭');
  close.type = 'button';
  close.addEventListener('click', () => view.remove());
  const frame = element('iframe', 'privacy-webview__frame');
  frame.src = href;
  bar.append(close);
  view.append(bar, frame);
  host.append(view);
}

function askStep(host: HTMLElement, step: PromptStep, styles: PrivacyPromptConfig['styles']): Promise<boolean> {
  return new Promise((answer) => {
    const panel = element('div', 'privacy-prompt__panel');
    panel.setAttribute('role', 'dialog');
    panel.style.background = styles.backgroundColor;
    panel.style.borderRadius = styles.borderRadius;
    const title = element('h2', 'privacy-prompt__title', step.title);
    title.style.color = styles.title.color;
    // A screen reader announces the dialog by its title.
    title.id = 'privacy-prompt-title';
    panel.setAttribute('aria-labelledby', title.id);
    const message = element('div', 'privacy-prompt__message');
    message.innerHTML = step.message;
    message.addEventListener('click', (event) => {
      const link = (event.target as Element).closest('a');
      if (!link) return;
      event.preventDefault();
      openWebView(host, link.href);
    });
    const buttons = element('div', 'privacy-prompt__buttons');
    const refuse = element('button', 'privacy-prompt__refuse', step.buttonRefuse);
    refuse.style.color = styles.buttonRefuse.color;
    const accept = element('button', 'privacy-prompt__accept', step.buttonAccept);
    accept.style.color = styles.buttonAccept.color;
    for (const [button, agreed] of [
      [refuse, false],
      [accept, true],
    ] as const) {
      button.type = 'button';
      button.addEventListener('click', () => {
        panel.remove();
        answer(agreed);
      });
    }
    buttons.append(refuse, accept);
    panel.append(title, message, buttons);
    host.append(panel);
  });
}

function showClosed(host: HTMLElement): void {
  host.replaceChildren(element('p', 'privacy-prompt__closed', CLOSED_TEXT));
  // A page the user opened may be closed by the browser; one opened by a link stays on this notice.
  window.close();
}

/**
 * Resolves true once the app may start (at once when the user agreed to this version before);
 * false after two refusals, leaving the app closed.
 */
export async function firstRunConsent(config: PrivacyPromptConfig, store: Storage = window.localStorage): Promise<boolean> {
  if (store.getItem(CONSENT_KEY) === config.version) return true;
  const host = element('div', 'privacy-prompt');
  document.body.append(host);
  const agreed = (await askStep(host, config, config.styles)) || (await askStep(host, config.second, config.styles));
  if (!agreed && !config.disagreeMode.support) {
    showClosed(host);
    return false;
  }
  host.remove();
  if (agreed) store.setItem(CONSENT_KEY, config.version);
  // A configuration that allows use without consent starts the app anyway, and asks again next time.
  return true;
}
