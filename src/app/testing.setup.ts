// Test set-up of the app's component and service tests: hands the app's page
// registry, identity, shared controls and services to the runtime's test helpers.
import { configureTesting } from '@/platform/testing';
import request from '@/common/request';
import User from '@/common/user';
import { sharedControls } from './controls';
import { registry } from './pages';
import { appIdentity } from './settings';

configureTesting({
  registry,
  identity: appIdentity,
  plugins: [sharedControls],
  reset() {
    request.reset();
    User.reset();
  },
  restoreLogin: () => User.__init(),
});
