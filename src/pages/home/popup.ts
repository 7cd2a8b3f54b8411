// The kit's pop-up with its style, fetched when the member first opens one of
// the ranch's pop-ups: the first screen of the app does not carry it.
import { defineAsyncComponent } from 'vue';

export const LazyPopup = defineAsyncComponent(async () => {
  const [{ Popup }] = await Promise.all([import('vant/es/popup'), import('vant/es/popup/style')]);
  return Popup;
});
