// The screen on show follows the location hash, so a reload or a shared link opens the same screen.
import { ref } from 'vue';
import { screenKeyOfHash } from './domain/screens';

export const currentScreen = ref(screenKeyOfHash(location.hash));

window.addEventListener('hashchange', () => {
  currentScreen.value = screenKeyOfHash(location.hash);
});

export function openScreen(key: string): void {
  location.hash = `#/${key}`;
}
