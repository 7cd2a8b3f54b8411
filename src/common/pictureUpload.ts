// The picture step of the forms that take a picture (identity photo, receiving
// QR codes, payment proof): pick one compressed picture from the camera or the
// album, upload it, and hand back the address the server stored it under
// together with an address that shows the picked picture on screen.
//
//   const picture = usePictureUpload();
//   async function pick() {
//     const got = await picture.choose();
//     if (got) { form.idcard_img = got.imageurl; shown.value = got.display; }
//   }
//
// A tap while this step's pick or upload runs does nothing. The loading
// indicator is one for the whole app, so picks are ordered app-wide: the pick
// started last wins; an earlier upload that ends later changes and shows
// nothing, and "上传中..." stays until the latest ends.
import { ref, type Ref } from 'vue';
import { platform } from '@/platform';
import { inFlight } from './inFlight';
import { loadTickets } from './latest';
import request, { isRefused, noErrorCode, parseRecord } from './request';
import { text } from './reply';

export const UPLOAD_PATH = '/fapi/userCenter/upImages';

export interface UploadedPicture {
  /** The address the server keeps the picture under: the value the form sends. */
  imageurl: string;
  /** An address that shows the picked picture (valid while the current page lives). */
  display: string;
}

/** Only the pick started last in the app gives its picture. */
const picks = loadTickets();

function failed(msg: unknown): null {
  platform.ui.hideLoading();
  const shown = text(msg);
  platform.ui.showToast({ title: shown || '上传失败', icon: 'none' });
  return null;
}

export function usePictureUpload(): { choose(): Promise<UploadedPicture | null>; busy: Readonly<Ref<boolean>> } {
  async function pickAndUpload(): Promise<UploadedPicture | null> {
    const localPath = await platform.media.chooseImage({ compressed: true, source: 'any' });
    if (!localPath) return null;
    const current = picks.take();
    platform.ui.showLoading({ title: '上传中...', mask: false });
    const outcome = await request.upload(UPLOAD_PATH, { name: 'file', filePath: localPath, token: true, checkToken: true });
    if (!current()) return null;
    if (isRefused(outcome)) {
      // The request layer has shown "请先登录" and opened the sign-in page.
      platform.ui.hideLoading();
      return null;
    }
    const [error, response] = outcome;
    if (error) return failed('');
    const reply = parseRecord(response.data);
    if (!reply) return failed('');
    const ok = response.statusCode >= 200 && response.statusCode < 300;
    if (!ok || !noErrorCode(reply.errorCode)) return failed(reply.msg);
    const imageurl = typeof reply.imageurl === 'string' && reply.imageurl.trim() ? reply.imageurl : '';
    if (!imageurl) return failed('');
    platform.ui.hideLoading();
    platform.ui.showToast({ title: '修改成功!', icon: 'success' });
    return { imageurl, display: platform.media.displayUrl(localPath) };
  }

  const step = inFlight(pickAndUpload);
  return { choose: async () => (await step.run()) ?? null, busy: step.busy };
}

export interface PictureField {
  /** The address the form sends ("" while there is none). */
  address: Ref<string>;
  /** The address that shows the picture ("" while there is none). */
  display: Ref<string>;
  /** A stored address from a load; it no longer applies once the member uploaded a picture. */
  stored(address: string): void;
  /** Picks and uploads a picture for the field. */
  choose(): Promise<void>;
  busy: Readonly<Ref<boolean>>;
}

/**
 * A form's picture field. An upload made while the form's load is on its way
 * stays: the stored address the load brings does not replace it.
 */
export function usePictureField(): PictureField {
  const address = ref('');
  const display = ref('');
  let uploaded = false;
  const upload = usePictureUpload();
  return {
    address,
    display,
    stored(value) {
      if (uploaded) return;
      address.value = value;
      display.value = value ? platform.media.displayUrl(value) : '';
    },
    async choose() {
      const picked = await upload.choose();
      if (!picked) return;
      uploaded = true;
      address.value = picked.imageurl;
      display.value = picked.display;
    },
    busy: upload.busy,
  };
}
