// Opens the location chooser as a sheet of its own over the page and settles when it closes.
import { createApp } from 'vue';
import type { ChooseLocationOptions, ChooseLocationResult } from '../../map';
import LocationChooser from './LocationChooser.vue';

export function openLocationChooser(options: ChooseLocationOptions): Promise<ChooseLocationResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(LocationChooser, {
      options,
      onDone(result: ChooseLocationResult) {
        app.unmount();
        host.remove();
        resolve(result);
      },
    });
    app.mount(host);
  });
}
