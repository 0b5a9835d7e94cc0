// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageUtils } from './image_utils';

/**
 * save must receive exactly these bytes, so a body altered anywhere between the server and the
 * gallery call fails the first test.
 */
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
let server: Server;
let base = '';

// A real local server stands behind these tests, so the default download runs with a genuine
// fetch. One path answers with the picture; any other path gets a 404.
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/static/traffic/images/pay_qrcode_wechat.png') {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(Buffer.from(PICTURE));
    } else {
      res.writeHead(404);
      res.end('missing');
    }
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun, so
  // base is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * A shallow copy taken before any test swaps a dependency. Assigning it back before each test
 * keeps one test's fakes out of the next.
 */
const original = { ...ImageUtils.deps };
beforeEach(() => Object.assign(ImageUtils.deps, original));

describe('ImageUtils.saveNetWorkImageToPhone', () => {
  it('downloads the raw bytes and saves them at quality 80, answering the gallery path and showing nothing', async () => {
    const save = vi.fn(async () => ({ filePath: '/storage/DCIM/悦途鹿/1.jpg' }));
    const showToast = vi.fn();
    // download is left out on purpose: the real one fetches from the local server.
    Object.assign(ImageUtils.deps, { requestPermission: async () => true, save, showToast });
    const url = `${base}/static/traffic/images/pay_qrcode_wechat.png`;
    await expect(ImageUtils.saveNetWorkImageToPhone(url)).resolves.toBe('/storage/DCIM/悦途鹿/1.jpg');
    expect(save).toHaveBeenCalledWith(PICTURE, { quality: 80, sourceUrl: url });
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a refused permission shows "无权限保存图片", downloads nothing and answers none', async () => {
    const download = vi.fn();
    const showToast = vi.fn();
    Object.assign(ImageUtils.deps, { requestPermission: async () => false, download, showToast });
    await expect(ImageUtils.saveNetWorkImageToPhone(`${base}/x.png`)).resolves.toBeUndefined();
    expect(showToast).toHaveBeenCalledWith('无权限保存图片');
    expect(download).not.toHaveBeenCalled();
  });

  it('a gallery that answers nothing gives none', async () => {
    // An undefined answer from save passes through the optional chaining on filePath and comes out
    // as undefined, not as an error.
    Object.assign(ImageUtils.deps, { requestPermission: async () => true, save: async () => undefined });
    await expect(ImageUtils.saveNetWorkImageToPhone(`${base}/static/traffic/images/pay_qrcode_wechat.png`)).resolves.toBeUndefined();
  });

  it('a failed download reaches the caller and nothing is saved', async () => {
    const save = vi.fn();
    Object.assign(ImageUtils.deps, { requestPermission: async () => true, save });
    // fetch does not reject on a 404, so the rejection comes from the res.ok check in download.
    // toThrow matches a part of the message, which also contains the address.
    await expect(ImageUtils.saveNetWorkImageToPhone(`${base}/static/traffic/images/gone.png`)).rejects.toThrow('answered 404');
    expect(save).not.toHaveBeenCalled();
  });
});
