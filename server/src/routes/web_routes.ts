// Everything outside the API: static pictures, site pages, and the built app with deep links.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from '../http/envelope.ts';
import type { ServiceContext } from '../service_context.ts';
import { STATIC_PREFIX } from '../site/origin.ts';
import { AppFiles, sendAppFile } from './app_files.ts';

/** Site pages by address: the body is data/site/<file>, laid out with data/site/site.css. */
export const SITE_PAGES: Record<string, { file: string; title: string }> = {
  '/mp/privacy_app': { file: 'privacy_app.html', title: '悦途鹿隐私权政策' },
  '/site/user_agreement': { file: 'user_agreement.html', title: '悦途鹿用户协议' },
  '/site/feedback': { file: 'feedback.html', title: '意见反馈 - 悦途鹿' },
  '/site/help': { file: 'help.html', title: '帮助中心 - 悦途鹿' },
  '/site/sponsor': { file: 'sponsor.html', title: '赞助悦途鹿' },
  '/site/download': { file: 'download.html', title: '下载悦途鹿' },
};

function sitePage(title: string, css: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${css}</style>
</head>
<body>
<main>
${body}</main>
</body>
</html>
`;
}

// Paths that never fall back to the app: their misses are real 404s.
const NON_APP_PREFIXES = ['/api/', '/static/', '/ws/', '/dev/', '/mp/', '/site/', '/.well-known/'];
// Stricter than the app's: no script at all. The app's in-app web page frames these pages.
const PAGE_SECURITY_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'";

const BUILD_HINT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>悦途鹿</title></head>
<body><p>悦途鹿的服务已启动，但还没有构建好的应用。请先运行 <code>npm run build -w app</code>，然后刷新本页。</p>
<p>The service is running, but the app has not been built: run <code>npm run build -w app</code> and reload.</p></body></html>`;

function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0];
  if (NON_APP_PREFIXES.some((p) => pathname.startsWith(p) || `${pathname}/` === p)) return false;
  // A last segment with a dot names a file (a missing script or picture), which must stay a 404.
  return !/\.[^/]*$/.test(pathname);
}

export async function webRoutes(app: FastifyInstance, { dataDir, appDir }: ServiceContext): Promise<void> {
  await app.register(fastifyStatic, { root: path.join(dataDir, 'static', 'traffic'), prefix: STATIC_PREFIX });

  const siteFile = (file: string) => fs.readFileSync(path.join(dataDir, 'site', file), 'utf8');
  const css = siteFile('site.css');
  const pages = new Map(Object.entries(SITE_PAGES).map(([url, page]) => [url, sitePage(page.title, css, siteFile(page.file))]));
  for (const [url, html] of pages) {
    app.get(url, async (_request, reply) => reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PAGE_SECURITY_POLICY)
      .send(html));
  }

  // Asked for on each request, so a build made while the service runs is served without a restart.
  const appFiles = new AppFiles(appDir);
  const sendApp = (request: FastifyRequest, reply: FastifyReply) => {
    const index = appFiles.get('/index.html');
    return index ? sendAppFile(request, reply, index, 'no-cache') : reply.type('text/html; charset=utf-8').send(BUILD_HINT);
  };

  // The build names its assets/ by content hash, so they never change.
  app.get('/*', async (request, reply) => {
    const pathname = request.url.split('?')[0];
    const file = appFiles.get(pathname);
    if (!file) return reply.callNotFound();
    return sendAppFile(request, reply, file, pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
  });
  app.get('/', async (request, reply) => sendApp(request, reply));

  app.setNotFoundHandler(async (request, reply) => {
    if (isAppRoute(request)) return sendApp(request, reply);
    return reply.status(404).send(failure(404, request.url.startsWith('/api/') ? '接口不存在' : '页面不存在'));
  });
}
