// The app's private files on a phone.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { platform } from './platform';

/** A browser has no file system; Capacitor's web Filesystem keeps this folder in IndexedDB under the same name. */
export const WEB_DOCUMENTS_PATH = '/DOCUMENTS';

export interface TextFiles {
  /** The file's text, or undefined when there is no such file. */
  read(path: string): Promise<string | undefined>;
  write(path: string, text: string): Promise<void>;
}

export async function documentsDirPath(): Promise<string> {
  if (platform.isWeb) return WEB_DOCUMENTS_PATH;
  const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
  return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
}

const fileUri = (path: string) => (path.startsWith('file://') ? path : 'file://' + path);

export const textFiles: TextFiles = {
  async read(path) {
    try {
      const { data } = await Filesystem.readFile({ path: fileUri(path), encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch {
      return undefined;
    }
  },
  async write(path, text) {
    await Filesystem.writeFile({ path: fileUri(path), data: text, encoding: Encoding.UTF8, recursive: true });
  },
};
