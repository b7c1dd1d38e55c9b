// The screen on show follows the location hash, so a reload or a shared link opens the same screen.
// Leaving a screen with unsaved edits asks first, also on browser back or a followed link.
import { ref } from 'vue';
import { screenKeyOfHash } from './domain/screens';
import { mayLeave } from './unsavedEdits';

export const currentScreen = ref(screenKeyOfHash(location.hash));

let confirmed: string | null = null;

async function goTo(hash: string): Promise<boolean> {
  const key = screenKeyOfHash(hash);
  if (key === currentScreen.value) return true;
  if (!(await mayLeave())) return false;
  confirmed = key;
  location.hash = hash;
  return true;
}

window.addEventListener('hashchange', () => {
  const wanted = screenKeyOfHash(location.hash);
  if (wanted === currentScreen.value) return;
  if (confirmed === wanted) {
    confirmed = null;
    currentScreen.value = wanted;
    return;
  }
  // Back, a link or a typed address: stay until the operator agrees, then go there.
  const target = location.hash;
  history.replaceState(null, '', `#/${currentScreen.value}`);
  void goTo(target);
});

/** False when the operator chose to stay. */
export const openScreen = (key: string): Promise<boolean> => goTo(`#/${key}`);
