// The built app's files, held in memory once read. The launch asks for two dozen of them at once; read from disk
// each took a few file-system round trips through the thread pool, which made the service answer them one wave
// after another. A file is read again when its size or time on disk changes, so a new build is served at once.
//
//   const files = new AppFiles(appDir)
//   files.get('/assets/index-abc.js')   // the file with its precompressed copies (.br, .gz beside it), or undefined
//   sendAppFile(request, reply, file, cacheControl)
import fs from 'node:fs';
import path from 'node:path';
import negotiate from '@fastify/accept-negotiator';
import mime from 'mime';
import type { FastifyReply, FastifyRequest } from 'fastify';

type Encoding = 'br' | 'gzip' | 'identity';
const ENCODINGS: Encoding[] = ['br', 'gzip', 'identity'];
const COPY_SUFFIX: Record<Exclude<Encoding, 'identity'>, string> = { br: '.br', gzip: '.gz' };

export interface AppFile {
  type: string;
  etag: string;
  bodies: Partial<Record<Encoding, Buffer>> & { identity: Buffer };
  /** What the copy was read from, to see a rebuild. */
  size: number;
  mtimeMs: number;
}

function read(file: string, stat: fs.Stats): AppFile {
  const bodies: AppFile['bodies'] = { identity: fs.readFileSync(file) };
  for (const [encoding, suffix] of Object.entries(COPY_SUFFIX) as [Exclude<Encoding, 'identity'>, string][]) {
    if (fs.existsSync(file + suffix)) bodies[encoding] = fs.readFileSync(file + suffix);
  }
  const type = mime.getType(file) ?? 'application/octet-stream';
  return {
    type: /^(text\/|application\/(javascript|json))/.test(type) ? `${type}; charset=utf-8` : type,
    etag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
    bodies,
    size: stat.size,
    mtimeMs: stat.mtimeMs,
  };
}

export class AppFiles {
  private readonly cache = new Map<string, AppFile>();
  private readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  /** The file at a URL path; undefined outside the folder, for dot files and for what is not a file. */
  get(urlPath: string): AppFile | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0') || decoded.split('/').some((segment) => segment.startsWith('.'))) return undefined;
    const file = path.join(this.root, path.normalize(decoded));
    if (!file.startsWith(this.root + path.sep)) return undefined;
    // Sync on purpose: a stat of a local file takes microseconds, a round trip through the thread pool more.
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat?.isFile()) {
      this.cache.delete(file);
      return undefined;
    }
    const cached = this.cache.get(file);
    if (cached && cached.size === stat.size && cached.mtimeMs === stat.mtimeMs) return cached;
    const fresh = read(file, stat);
    this.cache.set(file, fresh);
    return fresh;
  }
}

/** Answers with the copy the client accepts best; a matching If-None-Match gets a 304. */
export function sendAppFile(request: FastifyRequest, reply: FastifyReply, file: AppFile, cacheControl: string): FastifyReply {
  const encoding = negotiate(String(request.headers['accept-encoding'] ?? ''), ENCODINGS.filter((e) => file.bodies[e])) ?? 'identity';
  reply.header('cache-control', cacheControl).header('etag', file.etag).header('vary', 'accept-encoding');
  const known = String(request.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
  if (known.includes(file.etag)) return reply.status(304).send();
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.type(file.type).send(file.bodies[encoding]);
}
