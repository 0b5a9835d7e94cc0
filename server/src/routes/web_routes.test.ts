/*
 * Checks what the service serves outside its API by injecting requests into it in-process, without
 * a network port. The first block runs on an app directory that does not exist, so app addresses
 * lead to the build hint while pictures and site pages work as usual. The second block writes a
 * tiny build into a temporary directory and checks deep links, compressed copies, caching and
 * security headers against it. Its tests share that directory and service, so a test that changes
 * the files puts them back in a finally block.
 */
import fs from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import * as PImage from 'pureimage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test_server.ts';

// Every picture the app names under the static base URL.
const PICTURES = [
  'app_splash.jpg', 'ic-bus-station.png', 'ic-up-subway.png', 'ic-down-subway.png', 'ic-up-bus.png', 'ic-down-bus.png',
  'share.jpg', 'alipay_envelope.png', 'banner-meituan-takeout.jpg', 'banner-meituan-hotel.png', 'step-takeout.png',
  'step-hotel.jpg', 'meituan-takeout-qrcode.png', 'meituan-hotel-qrcode.png', 'pay_qrcode_alipay.jpg', 'pay_qrcode_wechat.png',
];
/**
 * Hex of a file's opening bytes, two digits a byte: four bytes for PNG, three for JPEG.
 */
const PNG_MAGIC = '89504e47';
const JPEG_MAGIC = 'ffd8ff';

describe('static pictures and site pages', () => {
  let s: TestService;
  beforeAll(async () => {
    // A path that must not exist: with an index.html there, the build hint test below would get
    // that page instead.
    s = await testService({ appDir: path.join(os.tmpdir(), 'ytl-no-app-here') });
  });
  afterAll(() => s.app.close());

  it.each(PICTURES)('serves images/%s as a real picture of its type', async (file) => {
    const res = await s.app.inject({ url: `/static/traffic/images/${file}` });
    expect(res.statusCode).toBe(200);
    const jpeg = file.endsWith('.jpg');
    expect(res.headers['content-type']).toBe(jpeg ? 'image/jpeg' : 'image/png');
    // Four bytes give eight hex digits, and the pattern is anchored only at the start, so the
    // fourth byte of a JPEG may be anything. The content type follows the file name; this catches
    // a file whose content is of another type.
    expect(res.rawPayload.subarray(0, 4).toString('hex')).toMatch(new RegExp(`^${jpeg ? JPEG_MAGIC : PNG_MAGIC}`));
  });

  // The marks sit on white cards and coloured ride blocks: their corners must show what lies under them.
  it.each(['ic-bus-station.png', 'ic-up-subway.png', 'ic-down-subway.png', 'ic-up-bus.png', 'ic-down-bus.png'])(
    'draws images/%s as a round mark on a clear ground', async (file) => {
      const res = await s.app.inject({ url: `/static/traffic/images/${file}` });
      const bitmap = await PImage.decodePNGFromStream(Readable.from(res.rawPayload));
      // Pixels lie row by row, four bytes each in the order RGBA, so +3 picks the alpha. In a
      // bitmap 64 wide, pixel (2, 1) has its alpha at (64 + 2) * 4 + 3 = 267.
      const alphaAt = (x: number, y: number) => bitmap.data[(y * bitmap.width + x) * 4 + 3];
      // Used for x and y alike, so the marks are taken to be square.
      const last = bitmap.width - 1;
      expect([alphaAt(0, 0), alphaAt(last, 0), alphaAt(0, last), alphaAt(last, last)]).toEqual([0, 0, 0, 0]);
      // The middle of the third row must be opaque: the mark reaches almost to the top edge, and a
      // wholly transparent picture cannot pass on its clear corners alone.
      expect(alphaAt(bitmap.width >> 1, 2)).toBe(255);
    });

  it.each([
    ['/mp/privacy_app', '悦途鹿隐私权政策'],
    ['/site/user_agreement', '悦途鹿用户协议'],
    ['/site/feedback', '意见反馈 - 悦途鹿'],
    ['/site/help', '帮助中心 - 悦途鹿'],
    ['/site/sponsor', '赞助悦途鹿'],
    ['/site/download', '下载悦途鹿'],
  ])('serves %s as an HTML page titled %s', async (url, title) => {
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.payload).toContain(`<title>${title}</title>`);
  });

  it('has the help text the Alipay page links to', async () => {
    expect((await s.app.inject({ url: '/site/help' })).payload).toContain('如何领取支付宝现金红包？');
  });

  it.each(['/static/traffic/images/nope.png', '/site/nope', '/mp/nope', '/static/traffic/../../data/site_config.json'])(
    'answers %s with a 404', async (url) => {
      expect((await s.app.inject({ url })).statusCode).toBe(404);
    });

  it('answers an unknown API path with an envelope', async () => {
    // The not-found handler picks its message by address: paths under /api/ get this one, other
    // misses the one for pages.
    const res = await s.app.inject({ url: '/api/client.php/no/such' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在' });
  });

  it('tells how to build the app when there is none', async () => {
    for (const url of ['/', '/transit/history']) {
      const res = await s.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.payload).toContain('npm run build -w app');
    }
  });

  it('serves the app once it is built, as its hint says', async () => {
    // Uses a service and directory of its own, as the block's shared service depends on having no
    // app. The index is written between two requests to the same running service, so the second
    // answer shows that the file is looked up anew.
    const later = fs.mkdtempSync(path.join(os.tmpdir(), 'ytl-later-'));
    const service = await testService({ appDir: later });
    try {
      expect((await service.app.inject({ url: '/' })).payload).toContain('npm run build -w app');
      fs.writeFileSync(path.join(later, 'index.html'), '<!doctype html><title>悦途鹿</title>');
      expect((await service.app.inject({ url: '/' })).payload).toBe('<!doctype html><title>悦途鹿</title>');
    } finally {
      await service.app.close();
      fs.rmSync(later, { recursive: true });
    }
  });
});

describe('the built app', () => {
  let s: TestService;
  let appDir: string;
  const INDEX = '<!doctype html><title>悦途鹿</title><div id="root"></div>';
  const BUNDLE = `export const stops = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `站点${i}`))};`;
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ytl-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), INDEX);
    fs.mkdirSync(path.join(appDir, 'assets'));
    // Has no compressed copies beside it, unlike the bundle below.
    fs.writeFileSync(path.join(appDir, 'assets', 'index-abc.js'), 'console.log(1)');
    // As the build writes them: the bundle with its brotli and gzip copies.
    fs.writeFileSync(path.join(appDir, 'assets', 'bundle-f00d.js'), BUNDLE);
    fs.writeFileSync(path.join(appDir, 'assets', 'bundle-f00d.js.br'), brotliCompressSync(BUNDLE));
    fs.writeFileSync(path.join(appDir, 'assets', 'bundle-f00d.js.gz'), gzipSync(BUNDLE));
    s = await testService({ appDir });
  });
  afterAll(async () => {
    // The service is closed first, so it is no longer using the directory when that is removed.
    await s.app.close();
    fs.rmSync(appDir, { recursive: true });
  });

  // Only the part before "?" decides whether an address is an app route, so the queries here, one
  // with encoded slashes, must make no difference.
  it.each(['/', '/home', '/transit/history', '/login?from=%2Ftransit%2Fhistory', '/transit/transfer?history_id=1&transit_index=0'])(
    'serves index.html for the deep link %s', async (url) => {
      const res = await s.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.payload).toBe(INDEX);
    });

  it('serves the app files and keeps a missing file a 404', async () => {
    const js = await s.app.inject({ url: '/assets/index-abc.js' });
    expect(js.statusCode).toBe(200);
    expect(js.headers['content-type']).toMatch(/javascript/);
    // The dot in the last segment marks a file name, so the miss does not fall back to index.html.
    // Otherwise a browser would receive HTML where it asked for a script.
    expect((await s.app.inject({ url: '/assets/missing-123.js' })).statusCode).toBe(404);
  });

  it.each([
    ['br, gzip', 'br'], ['gzip, deflate', 'gzip'], ['identity', undefined],
  ])('answers Accept-Encoding %s with the %s copy of an asset, cached for good', async (accept, encoding) => {
    const res = await s.app.inject({ url: '/assets/bundle-f00d.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // A year, 365 * 86400 seconds, is fine for /assets/ because a changed file gets a new name
    // from its content hash.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The null stands for the gzip case, where only the headers are checked. The br body is
    // unpacked first and the identity body is compared as it came.
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload).toString() : encoding === 'gzip' ? null : res.payload;
    if (body !== null) expect(body).toBe(BUNDLE);
  });

  it('answers a repeated request whose copy is current with a 304', async () => {
    const first = await s.app.inject({ url: '/assets/bundle-f00d.js', headers: { 'accept-encoding': 'br' } });
    // Asks with the same Accept-Encoding as before, so the tag is compared with that of the same
    // copy. If the first answer had no etag, String() would send "undefined" and the 304 would not
    // come.
    const again = await s.app.inject({ url: '/assets/bundle-f00d.js', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('sends no file from outside the build nor a dot file', async () => {
    // A sibling of the build whose path starts with the whole appDir string, so a bare prefix
    // comparison without a path separator would take it for a file inside.
    const outside = `${appDir}.secret.txt`;
    fs.writeFileSync(outside, 'secret');
    fs.writeFileSync(path.join(appDir, '.env'), 'secret');
    try {
      const name = path.basename(outside);
      for (const url of [`/..%2f${name}`, `/%2e%2e/${name}`, `/assets/..%2f..%2f${name}`, '/.env', '/assets/%2e%2e/.env']) {
        const res = await s.app.inject({ url });
        // The address is compared along with the status so that a failure names the spelling that
        // caused it.
        expect([url, res.statusCode]).toEqual([url, 404]);
      }
    } finally {
      fs.rmSync(outside);
      fs.rmSync(path.join(appDir, '.env'));
    }
  });

  it('serves a new build without a restart', async () => {
    const before = await s.app.inject({ url: '/' });
    fs.writeFileSync(path.join(appDir, 'index.html'), `${INDEX}<!-- rebuilt -->`);
    try {
      const after = await s.app.inject({ url: '/home' });
      expect(after.payload).toBe(`${INDEX}<!-- rebuilt -->`);
      // index.html is revalidated on each use, so an unchanged tag would earn a 304 and leave
      // browsers on the old page.
      expect(after.headers.etag).not.toBe(before.headers.etag);
    } finally {
      fs.writeFileSync(path.join(appDir, 'index.html'), INDEX);
    }
  });

  it('sends index.html uncached, with a policy that lets the app load only what it needs', async () => {
    const res = await s.app.inject({ url: '/home' });
    // no-cache allows storing but demands revalidation. The page names the hashed assets, so a
    // stale one would point to the files of an earlier build.
    expect(res.headers['cache-control']).toBe('no-cache');
    const policy = String(res.headers['content-security-policy']);
    // The semicolon belongs to the check: it shows that 'self' is the last source in the list,
    // with no host or keyword after it.
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toContain('unsafe-eval');
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(res.headers).toMatchObject({ 'x-frame-options': 'SAMEORIGIN', 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff' });
  });

  it('names the outside hosts the app loads from in its policy', async () => {
    // Each host may appear only where it is needed: tiles as images, realtime for connections,
    // pictures for both. The expected strings fix the order too, and their closing semicolons rule
    // out further sources.
    const hosts = await testService({ appDir, contentHosts: { tiles: 'https://tiles.example.cn', pictures: 'https://img.example.cn', realtime: 'https://bus.example.cn' } });
    const policy = String((await hosts.app.inject({ url: '/' })).headers['content-security-policy']);
    await hosts.app.close();
    expect(policy).toContain("img-src 'self' data: blob: https://tiles.example.cn https://img.example.cn;");
    expect(policy).toContain("connect-src 'self' https://img.example.cn https://bus.example.cn;");
  });

  it('keeps the site pages free of scripts, framed only by our own pages', async () => {
    const res = await s.app.inject({ url: '/mp/privacy_app' });
    // Scripts are barred through default-src: the page policy has no script-src, and browsers then
    // fall back to 'none'.
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'; .*frame-ancestors 'self'/);
  });

  it('does not answer API or POST requests with the app', async () => {
    expect((await s.app.inject({ url: '/api/client.php/transit/nowhere' })).json().code).toBe(404);
    // A deep link counts as an app route for GET and HEAD only, so the same address posted to is a
    // miss.
    expect((await s.app.inject({ method: 'POST', url: '/transit/history' })).statusCode).toBe(404);
  });
});
