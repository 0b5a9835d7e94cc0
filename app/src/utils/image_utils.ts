// Saving a network picture into the phone's gallery (the sponsor codes, the Alipay envelope code).
import { withTimeLimit } from '../core/utils/time_limit';
import { requestGalleryPermission, saveImageToGallery } from '../platform/gallery';
import { Toast } from '../core/toast';

export const IMAGE_TEXTS = {
  noPermission: '无权限保存图片',
} as const;

const QUALITY = 80;

/** Raw bytes of an address with a plain client; an answer that is not 2xx is a failure. */
function download(url: string): Promise<Uint8Array> {
  return withTimeLimit(async (signal) => {
    const res = await fetch(url, { signal });
    if (!res.ok) throw new Error(`download of ${url} answered ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  });
}

export const ImageUtils = {
  /** What the save talks to; tests replace these. */
  deps: {
    requestPermission: requestGalleryPermission,
    download,
    save: saveImageToGallery,
    showToast: (text: string) => Toast.show(text),
  },

  /**
   * The saved file's path, or none when the permission was refused or the gallery answered nothing.
   * A failed download or save is not caught: it reaches the caller.
   */
  async saveNetWorkImageToPhone(url: string): Promise<string | undefined> {
    const { deps } = ImageUtils;
    if (!(await deps.requestPermission())) {
      deps.showToast(IMAGE_TEXTS.noPermission);
      return undefined;
    }
    const bytes = await deps.download(url);
    const saved = await deps.save(bytes, { quality: QUALITY, sourceUrl: url });
    return saved?.filePath;
  },
};
