// The kit's toast and dialog with their styles. Loaded on the first toast,
// loading indicator or dialog, so that the first screen does not carry them.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import './kit.css';

export const kit = { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast };
export type Kit = typeof kit;
