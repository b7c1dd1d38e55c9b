// One tap, one call: a button that writes ignores further taps while its call is on the way, so a
// double tap on a slow network never files, pays or saves twice.
import { readonly, ref } from 'vue';

type Call<T> = () => Promise<T> | T;

export function useInFlight() {
  const busy = ref(false);

  /** Runs the call unless one is already running; a tap during the wait gives undefined at once. */
  async function run<T>(call: Call<T>): Promise<T | undefined> {
    if (busy.value) return undefined;
    busy.value = true;
    try {
      return await call();
    } finally {
      busy.value = false;
    }
  }

  return { busy: readonly(busy), run };
}
