// The phone's picture gallery. A browser has none: there the picture becomes a file download.
import { Media } from '@capacitor-community/media';
import { Device } from '@capacitor/device';
import { Settings } from '../settings';
import { platform } from './platform';

export interface SavedImage {
  /** Where the picture went: the gallery's file path, or on the web the downloaded file's name. */
  filePath?: string;
}

export interface SaveImageOptions {
  /** JPEG quality in percent, as the gallery stores it. */
  quality: number;
  /** The picture's address, for a download's file name on the web; the gallery picks its own names. */
  sourceUrl: string;
}

// Capacitor gives every plugin the permission calls of its declared aliases; the typings of this one omit them.
type WithPermissions = { requestPermissions(options: { permissions: string[] }): Promise<Record<string, string>> };

// From Android 10 a picture goes into the app's own album through the media store without any permission.
const ANDROID_SCOPED_STORAGE_SDK = 29;

/** The storage permission the gallery needs. */
export async function requestGalleryPermission(): Promise<boolean> {
  if (platform.isWeb) return true; // a download needs no permission
  if (platform.isIOS) return true; // iOS asks for add-only access on the save itself
  if ((await Device.getInfo()).androidSDKVersion! >= ANDROID_SCOPED_STORAGE_SDK) return true;
  try {
    const states = await (Media as unknown as WithPermissions).requestPermissions({ permissions: ['publicStorage'] });
    return states.publicStorage === 'granted';
  } catch {
    return false;
  }
}

export async function saveImageToGallery(bytes: Uint8Array, options: SaveImageOptions): Promise<SavedImage | undefined> {
  if (platform.isWeb) return downloadFile(bytes, fileNameOf(options.sourceUrl));
  const path = await jpegDataUrl(bytes, options.quality);
  const albumIdentifier = platform.isAndroid ? await appAlbum() : undefined;
  const saved = await Media.savePhoto({ path, albumIdentifier });
  return saved.filePath ? { filePath: saved.filePath } : undefined;
}

/** Android saves only into an album: the app's own, made on first use. */
async function appAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === Settings.appName)?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: Settings.appName });
  const made = await find();
  if (!made) throw new Error(`album ${Settings.appName} could not be made`);
  return made;
}

async function jpegDataUrl(bytes: Uint8Array, quality: number): Promise<string> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas to encode the picture');
  ctx.fillStyle = '#fff'; // JPEG has no transparency
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(bitmap, 0, 0);
  return canvas.toDataURL('image/jpeg', quality / 100);
}

export function fileNameOf(url: string): string {
  try {
    const last = new URL(url, window.location.href).pathname.split('/').pop();
    return last ? decodeURIComponent(last) : 'image';
  } catch {
    return 'image';
  }
}

function downloadFile(bytes: Uint8Array, name: string): SavedImage {
  const href = URL.createObjectURL(new Blob([bytes as BlobPart]));
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Released later: a slow download still reads the bytes after the click.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
  return { filePath: name };
}
