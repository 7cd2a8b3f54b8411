// Entry of the built app: launch the app object, then let the runtime open the start page.
import '@/app/global.css';
import { App } from '@/app/App';
import { sharedControls } from '@/app/controls';
import { browserPlatform } from '@/platform';

App.onLaunch();
browserPlatform.start('#app', (app) => app.use(sharedControls));
document.addEventListener('visibilitychange', () => {
  const visible = document.visibilityState === 'visible';
  if (visible) App.onShow();
  else App.onHide();
  browserPlatform.stack.setAppVisible(visible);
});
