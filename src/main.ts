// Entry of the built app: the start-up creates the browser runtime with the
// page registry and the settings, launches the app object, then lets the
// runtime open the start page.
import '@/app/global.css';
import { App } from '@/app/App';
import { sharedControls } from '@/app/controls';
import { registry } from '@/app/pages';
import { appIdentity } from '@/app/settings';
import { setPlatform } from '@/platform';
import { createBrowserPlatform } from '@/platform/browser';

const browserPlatform = createBrowserPlatform(registry, appIdentity);
setPlatform(browserPlatform);

App.onLaunch();
browserPlatform.start('#app', (app) => app.use(sharedControls));
document.addEventListener('visibilitychange', () => {
  const visible = document.visibilityState === 'visible';
  if (visible) App.onShow();
  else App.onHide();
  browserPlatform.stack.setAppVisible(visible);
});
