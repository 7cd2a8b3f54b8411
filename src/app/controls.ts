// Shared controls registered for every page: whichever of load-more, no-thing
// and empty exist under src/components/<name>/index.vue. Taken by their default
// export, so that no module namespace object has to be built for them.
import type { App, Component } from 'vue';

const found = import.meta.glob<true, string, Component>('../components/{load-more,no-thing,empty}/index.vue', {
  eager: true,
  import: 'default',
});

export const sharedControls = {
  install(app: App): void {
    for (const [file, control] of Object.entries(found)) {
      const name = file.split('/').slice(-2, -1)[0]!;
      app.component(name, control);
    }
  },
};
