// Shared controls registered for every page: whichever of load-more, no-thing
// and empty exist under src/components/<name>/index.vue.
import type { App, Component } from 'vue';

const found = import.meta.glob<true, string, { default: Component }>('../components/{load-more,no-thing,empty}/index.vue', {
  eager: true,
});

export const sharedControls = {
  install(app: App): void {
    for (const [file, mod] of Object.entries(found)) {
      const name = file.split('/').slice(-2, -1)[0]!;
      app.component(name, mod.default);
    }
  },
};
