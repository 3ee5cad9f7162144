// Static server for a web export, with the index.html fallback that deep links need, gzip for
// text, long-lived caching for hashed files and revalidation (ETag) for everything else.
// Every answer carries the app's security headers; dot-files (.service) are never served.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { CSP_HEADER } from './web-csp.mjs';

export const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'content-security-policy': CSP_HEADER,
};

/** A path with a segment starting with "." (/.service, /.git/config, /a/.env). */
export const isDotPath = (pathname) => pathname.split('/').some((part) => part.startsWith('.'));

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

// Already compressed formats gain nothing from gzip.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
]);

/**
 * Asked again on every visit: the page, the offline worker (a stale one would keep serving an
 * old build) and the manifest.
 */
const REVALIDATED = new Set(['/index.html', '/sw.js', '/manifest.webmanifest']);

/**
 * Files whose name carries a content hash never change under that name: the bundles under
 * _expo/static and Metro's assets (`name.<32 hex>.png`), the font slices (`name.<hex>.woff2`).
 */
export function isHashedAsset(pathname) {
  return (
    pathname.startsWith('/_expo/static/') ||
    /\.[0-9a-f]{12,}(@\dx)?\.[a-z0-9]+$/.test(basename(pathname))
  );
}

/** The page and the worker revalidate on every visit; hashed files never; the rest daily. */
function cacheControl(pathname) {
  if (isHashedAsset(pathname)) return 'public, max-age=31536000, immutable';
  return REVALIDATED.has(pathname) || extname(pathname) === '.html'
    ? 'no-cache'
    : 'public, max-age=86400';
}

async function fileStat(p) {
  try {
    const s = await stat(p);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

/** Serves `dir` on 127.0.0.1:`port` (0 = any free port); resolves to the running server. */
export function serveSpa(dir, port = 0) {
  const root = resolve(dir);
  // Read (and gzipped) once per file version.
  const cache = new Map();

  async function load(file, stats) {
    const hit = cache.get(file);
    if (hit && hit.mtimeMs === stats.mtimeMs && hit.size === stats.size) return hit;
    const body = await readFile(file);
    const entry = {
      mtimeMs: stats.mtimeMs,
      size: stats.size,
      body,
      gzip: COMPRESSIBLE.has(extname(file)) && body.length > 1024 ? gzipSync(body) : null,
      etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
    };
    cache.set(file, entry);
    return entry;
  }

  const server = createServer(async (req, res) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end('bad path');
      return;
    }
    if (isDotPath(pathname)) {
      res.writeHead(404).end('not found');
      return;
    }
    const candidate = normalize(join(root, pathname));
    // Never serve anything outside the export folder.
    const inside = candidate === root || candidate.startsWith(root + sep);
    let file = candidate;
    let stats = inside ? await fileStat(candidate) : null;
    if (!stats) {
      // A missing file of a static kind is a real 404, not the app: a stale bundle or a font
      // must never be answered with HTML.
      if (extname(pathname) in TYPES && extname(pathname) !== '.html') {
        res.writeHead(404).end('not found');
        return;
      }
      file = join(root, 'index.html');
      stats = await fileStat(file);
    }
    if (!stats) {
      res.writeHead(404).end('not found');
      return;
    }
    try {
      const entry = await load(file, stats);
      const relative = file.slice(root.length).split(sep).join('/');
      const headers = {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': cacheControl(relative),
        etag: entry.etag,
        vary: 'accept-encoding',
      };
      if (req.headers['if-none-match'] === entry.etag) {
        res.writeHead(304, headers).end();
        return;
      }
      const gzip = entry.gzip && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
      const body = gzip ? entry.gzip : entry.body;
      if (gzip) headers['content-encoding'] = 'gzip';
      headers['content-length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch (error) {
      console.error(`[serve-spa] failed to serve ${file}`, error);
      if (!res.headersSent) res.writeHead(500).end('server error');
      else res.destroy();
    }
  });
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const server = await serveSpa(process.argv[2] ?? 'dist', Number(process.env.PORT ?? 4173));
  console.log(`serving on http://127.0.0.1:${server.address().port}`);
}
