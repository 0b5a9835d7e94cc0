// The app's private documents directory as a plain file-system path.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { platform } from '../../platform/platform';

/** A browser has no file system; Capacitor's web Filesystem keeps this folder in IndexedDB under the same name. */
export const WEB_DOCUMENTS_PATH = '/DOCUMENTS';

export const PathUtils = {
  async getDocumentsDirPath(): Promise<string> {
    if (platform.isWeb) return WEB_DOCUMENTS_PATH;
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
    return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
  },
};
