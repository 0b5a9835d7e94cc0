import { documentsDirPath } from '../../platform/files';

export { WEB_DOCUMENTS_PATH } from '../../platform/files';

export const PathUtils = {
  /** The app's private documents directory as a plain file-system path. */
  getDocumentsDirPath(): Promise<string> {
    return documentsDirPath();
  },
};
