// The app object: its launch order and its show/hide handlers.
import { platform } from '@/platform';
import lib from '@/common/lib';
import User from '@/common/user';

export const App = {
  /** Each step is started in turn without waiting for the ones before it. */
  onLaunch(): void {
    console.log('App Launch');
    lib.NetWork.On();
    User.__init();
    void lib.Update();
    platform.app.lockOrientation('portrait-primary');
    platform.app.loadIconFont();
  },
  onShow(): void {
    console.log('App Show');
  },
  onHide(): void {
    console.log('App Hide');
  },
};
