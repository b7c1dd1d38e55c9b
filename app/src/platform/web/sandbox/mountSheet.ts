// Puts a sandbox sheet on screen above the app, in an app of its own, and takes it away again.
import { createApp, type Component } from 'vue';

export function mountSheet(component: Component, props: Record<string, unknown>): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp(component, props);
  app.mount(host);
  return () => {
    app.unmount();
    host.remove();
  };
}
