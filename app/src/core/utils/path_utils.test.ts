/*
 * Checks which documents path each platform yields, with the filesystem plugin mocked. The
 * platform setting is shared between tests, so it goes back to web after each one, and getUri is
 * reset so that neither its stubbed answer nor its recorded calls carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Filesystem } from '@capacitor/filesystem';
import { platform } from '../../platform/platform';
import { PathUtils, WEB_DOCUMENTS_PATH } from './path_utils';

// Vitest hoists this call above the imports, so the import of the plugin already receives the
// mock.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS' },
  Filesystem: { getUri: vi.fn() },
}));

afterEach(() => {
  platform.setOS('web');
  vi.mocked(Filesystem.getUri).mockReset();
});

describe('PathUtils.getDocumentsDirPath', () => {
  it('answers the fixed virtual folder in a browser without asking the plugin', async () => {
    expect(await PathUtils.getDocumentsDirPath()).toBe(WEB_DOCUMENTS_PATH);
    expect(Filesystem.getUri).not.toHaveBeenCalled();
  });

  it.each([
    ['android', 'file:///data/user/0/com.yuetulu.app/files', '/data/user/0/com.yuetulu.app/files'],
    ['ios', 'file:///var/mobile/Containers/Data/Application/A%20B/Documents', '/var/mobile/Containers/Data/Application/A B/Documents'],
    ['android', '/storage/emulated/0/Documents', '/storage/emulated/0/Documents'],
  ] as const)('on %s turns %s into the path %s', async (os, uri, path) => {
    platform.setOS(os);
    vi.mocked(Filesystem.getUri).mockResolvedValue({ uri });
    expect(await PathUtils.getDocumentsDirPath()).toBe(path);
    expect(Filesystem.getUri).toHaveBeenCalledWith({ directory: 'DOCUMENTS', path: '' });
  });
});
