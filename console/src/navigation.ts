// The screen on show follows the location hash, so a reload or a shared link opens the same screen.
// Leaving a screen with unsaved edits asks first, also on browser back.
import { ref } from 'vue';
import { screenKeyOfHash } from './domain/screens';
import { mayLeave } from './unsavedEdits';

export const currentScreen = ref(screenKeyOfHash(location.hash));

const hashOf = (key: string) => `#/${key}`;
let confirmed: string | null = null;

window.addEventListener('hashchange', () => {
  const wanted = screenKeyOfHash(location.hash);
  if (wanted === currentScreen.value) return;
  if (confirmed === wanted) {
    confirmed = null;
    currentScreen.value = wanted;
    return;
  }
  // Back or a typed address: stay until the operator agrees, then go.
  history.replaceState(null, '', hashOf(currentScreen.value));
  void openScreen(wanted);
});

/** False when the operator chose to stay. */
export async function openScreen(key: string): Promise<boolean> {
  if (key === currentScreen.value) return true;
  if (!(await mayLeave())) return false;
  confirmed = key;
  location.hash = hashOf(key);
  return true;
}
