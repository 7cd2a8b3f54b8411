// Image picker with compression, clipboard and dialler in the browser.
import { createDisplayAddresses } from '../displayUrls';
import type { PageStack } from '../stack';
import type { ChooseImageOptions, MediaServices } from '../types';
import type { LocalFiles } from './files';

/**
 * Longest side of a compressed picture, in pixels.
 */
const MAX_SIDE = 1280;

/**
 * Re-encodes the picture as JPEG, even one that is already small enough. Compression is optional
 * for the caller's purpose: if decoding or encoding fails, the original file is returned and the
 * pick still succeeds.
 */
async function compress(file: File): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    // 4000 x 3000 gives a scale of 0.32 and a canvas of 1280 x 960. For 800 x 600 the ratio is
    // 1.6, and the cap at 1 keeps it from being enlarged.
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
    return blob ?? file;
  } catch {
    return file;
  }
}

/**
 * Kept at module level and raised before use, so each pick gets a new path and no earlier picture
 * is overwritten in memory.
 */
let picked = 0;

export function createMedia(files: LocalFiles, stack: PageStack): MediaServices {
  // A picked picture lives in memory only: an <img> shows it through an object URL.
  const addresses = createDisplayAddresses(
    stack,
    (path) => {
      const blob = files.held(path);
      return blob ? URL.createObjectURL(blob) : null;
    },
    (url) => URL.revokeObjectURL(url),
  );
  return {
    displayUrl: (path) => addresses.displayUrl(path),
    chooseImage(options?: ChooseImageOptions) {
      // Resolves to the saved path, or to null when nothing was picked. Each outcome goes through
      // done, which also takes the temporary input out of the document.
      return new Promise<string | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (options?.source === 'camera') input.capture = 'environment';
        input.style.display = 'none';
        const done = (path: string | null) => {
          input.remove();
          resolve(path);
        };
        input.addEventListener('cancel', () => done(null));
        input.addEventListener('change', async () => {
          const file = input.files?.[0];
          if (!file) return done(null);
          const blob = options?.compressed === false ? file : await compress(file);
          // The type of the resulting blob decides first: photo.png becomes "jpg" once compressed,
          // but keeps "png" when compression is off or fell back to the original.
          const ext = blob.type === 'image/jpeg' ? 'jpg' : (file.name.split('.').pop() ?? 'img');
          done(files.save(`_doc/picked/${++picked}.${ext}`, blob));
        });
        document.body.appendChild(input);
        input.click();
      });
    },
    async setClipboard(text: string) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // Reached when writing is refused and also when navigator.clipboard does not exist, since
        // that access throws inside the same try. The copy command works on the selection, so the
        // text has to sit in a selected element of the document.
        const area = document.createElement('textarea');
        area.value = text;
        document.body.appendChild(area);
        area.select();
        const ok = document.execCommand('copy');
        area.remove();
        return ok;
      }
    },
    makePhoneCall(phoneNumber: string) {
      window.location.href = `tel:${encodeURIComponent(phoneNumber)}`;
    },
  };
}
