// The exported build's web server: the security headers on every answer and no dot-files; the
// offline worker and manifest the export gains, and how they are served.
//   node --test scripts/__tests__/serveSpa.test.mjs
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { serveSpa } from '../serve-spa.mjs';
import { addCspMeta, CSP_HEADER, CSP_META } from '../web-csp.mjs';
import { addWebWorker } from '../web-sw.mjs';

/**
 * The bare page both export steps start from: it has a charset tag but no policy, manifest link or
 * theme colour, so the tests can count what gets added.
 */
const INDEX =
  '<!DOCTYPE html><html><head><meta charset="utf-8" /><title>t</title></head><body></body></html>';

describe('serve-spa', () => {
  let dir;
  let server;
  let url;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'serve-spa-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    // This and the hidden files below hold text such as an address, SECRET or core, which the 404
    // test looks for in response bodies to catch a leak.
    writeFileSync(join(dir, '.service'), 'http://127.0.0.1:1\n');
    writeFileSync(join(dir, '.env'), 'SECRET=1');
    mkdirSync(join(dir, '.git'));
    writeFileSync(join(dir, '.git', 'config'), '[core]');
    mkdirSync(join(dir, 'fonts'));
    writeFileSync(join(dir, 'fonts', '.hidden.woff2'), 'x');
    mkdirSync(join(dir, '_expo'));
    writeFileSync(join(dir, '_expo', 'app.js'), 'console.log(1)');
    // Port 0 lets the system pick a free port, so the real one can be read only once the server is
    // listening.
    server = await serveSpa(dir, 0);
    url = `http://127.0.0.1:${server.address().port}`;
  });
  after(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('every answer carries the security headers', async () => {
    // The paths mix the page, a deep link with no file behind it, a real script, a missing script
    // and a dot-file, so error answers are held to the same headers as successes.
    for (const path of ['/', '/plaza/deep/link', '/_expo/app.js', '/missing.js', '/.service']) {
      const res = await fetch(url + path);
      await res.arrayBuffer();
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(res.headers.get('referrer-policy'), 'strict-origin-when-cross-origin', path);
      const csp = res.headers.get('content-security-policy') ?? '';
      // Each pattern ties a directive to the start or a "; " and to its end, so 'self' must be the
      // only source: "script-src 'self' https:" would fail, because a space follows 'self'.
      assert.match(csp, /(^|; )frame-ancestors 'none'(;|$)/, path);
      assert.match(csp, /(^|; )script-src 'self'(;|$)/, path);
      // The search for unsafe-inline stops at the next semicolon, so it is refused in script-src
      // but may appear in another directive; unsafe-eval is refused anywhere.
      assert.doesNotMatch(csp, /unsafe-eval|script-src[^;]*unsafe-inline/, path);
    }
  });

  test('dot-files and dot-folders are a 404, not the file and not the app', async () => {
    // The last path keeps its dot percent-encoded on the way to the server, so a check made on the
    // raw path alone would miss it.
    for (const path of [
      '/.service',
      '/.env',
      '/.git/config',
      '/fonts/.hidden.woff2',
      '/%2eservice',
    ]) {
      const res = await fetch(url + path);
      const body = await res.text();
      assert.equal(res.status, 404, path);
      // Finding <html here would mean that the request fell through to the app's page.
      assert.doesNotMatch(body, /127\.0\.0\.1|SECRET|core|<html/, path);
    }
  });
});

describe('the policy in index.html', () => {
  test('goes after the charset, without frame-ancestors (ignored in a meta tag), once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'web-csp-'));
    try {
      writeFileSync(join(dir, 'index.html'), INDEX);
      // The second call on the same folder must leave the page as it is.
      addCspMeta(dir);
      addCspMeta(dir);
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${CSP_META}" />`;
      // Splitting on a text that occurs once gives two pieces, so 2 means exactly one policy tag.
      assert.equal(html.split('Content-Security-Policy').length, 2);
      // This also proves that the tag is there: a missing one gives -1, which is below the charset
      // tag's position of 27.
      assert.ok(html.indexOf(meta) > html.indexOf('<meta charset="utf-8" />'));
      assert.doesNotMatch(CSP_META, /frame-ancestors/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the offline worker of an export', () => {
  const HASH = '0123456789abcdef0123456789abcdef';
  const FILES = {
    'index.html': INDEX,
    [`_expo/static/js/web/index-${HASH}.js`]: 'console.log("entry")',
    [`_expo/static/js/web/plaza-${HASH}.js`]: 'console.log("route")',
    [`_expo/static/css/web-${HASH}.css`]: 'body{}',
    'fonts/NotoSerifSC-core.8eedfdd457aba836.woff2': 'core',
    'fonts/NotoSerifSC-ext3.fbd70fa1d5dccc84.woff2': 'ext',
    'fonts/Ionicons.e40c18b85f24a25a.woff2': 'icons',
    [`assets/assets/images/plaza-light.${HASH}.png`]: 'png',
    'favicon.ico': 'ico',
  };
  let dir;
  let server;
  let url;
  // The generated worker's source, read once after the build; the tests search it as text and
  // never run it.
  let worker;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'web-sw-'));
    for (const [name, body] of Object.entries(FILES)) {
      // The trailing '..' drops the file name, leaving the folder to create; for index.html that
      // is the export folder itself, which recursive accepts as existing.
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), body);
    }
    addCspMeta(dir);
    await addWebWorker(dir);
    worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    server = await serveSpa(dir, 0);
    url = `http://127.0.0.1:${server.address().port}`;
  });
  after(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Pulls the addresses out of the worker's precache list, where an entry looks like
  // {url:"index.html",revision:"abc"}, with the revision possibly null or absent. It relies on url
  // coming first and on there being no spaces.
  const precached = () =>
    [...worker.matchAll(/\{url:"([^"]+)"(?:,revision:(?:"[^"]*"|null))?\}/g)].map((m) => m[1]);

  test('precaches the shell, every bundle and the core font slices, and no other slice or picture', () => {
    const urls = precached();
    for (const name of [
      'index.html',
      `_expo/static/js/web/index-${HASH}.js`,
      `_expo/static/js/web/plaza-${HASH}.js`,
      `_expo/static/css/web-${HASH}.css`,
      'fonts/NotoSerifSC-core.8eedfdd457aba836.woff2',
      'fonts/Ionicons.e40c18b85f24a25a.woff2',
      'manifest.webmanifest',
    ]) {
      assert.ok(urls.includes(name), `${name} is precached`);
    }
    // Addresses in the list have no leading slash, so the prefix test covers every picture under
    // assets/.
    assert.ok(!urls.some((u) => u.includes('-ext3.') || u.startsWith('assets/')), urls.join());
    // Deep links open the shell; a new build takes over at once.
    for (const part of [
      'createHandlerBoundToURL',
      '"/index.html"',
      'skipWaiting()',
      'clients.claim()',
    ]) {
      assert.ok(worker.includes(part), `the worker has ${part}`);
    }
  });

  test("index.html names the manifest and both schemes' theme colours, once", async () => {
    // The setup has already run this on the folder, so a repeat must not add a second manifest
    // link.
    await addWebWorker(dir);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    assert.equal(html.split('rel="manifest"').length, 2);
    assert.match(html, /theme-color" media="\(prefers-color-scheme: light\)" content="#F5F5F5"/);
    assert.match(html, /theme-color" media="\(prefers-color-scheme: dark\)" content="#202020"/);
    const manifest = JSON.parse(readFileSync(join(dir, 'manifest.webmanifest'), 'utf8'));
    assert.equal(manifest.name, 'Orlenna');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.lang, 'zh-CN');
    // Joining size and purpose, as in "192x192 any", means each size needs separate any and
    // maskable entries; a single icon marked "any maskable" would match neither.
    const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
    for (const size of ['192x192', '512x512']) {
      assert.ok(sizes.includes(`${size} any`) && sizes.includes(`${size} maskable`), size);
    }
    for (const icon of manifest.icons) {
      // The icon's src must start with a slash, since url ends at the port number. The fixture
      // holds no such icons, so the export step has to supply them, and the type check rules out
      // the app's page being served instead.
      const res = await fetch(url + icon.src);
      assert.equal(res.status, 200, icon.src);
      assert.equal(res.headers.get('content-type'), 'image/png', icon.src);
      await res.arrayBuffer();
    }
  });

  test('the worker, the manifest and the page are asked for again on every visit', async () => {
    // With no-cache a browser may keep a copy but must check it with the server before using it,
    // so a new build is noticed on the next visit.
    for (const [path, type] of [
      ['/sw.js', 'text/javascript; charset=utf-8'],
      ['/manifest.webmanifest', 'application/manifest+json'],
      ['/', 'text/html; charset=utf-8'],
    ]) {
      const res = await fetch(url + path);
      await res.arrayBuffer();
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('cache-control'), 'no-cache', path);
      assert.equal(res.headers.get('content-type'), type, path);
    }
    assert.match(CSP_HEADER, /(^|; )worker-src 'self'(;|$)/);
    assert.match(CSP_HEADER, /(^|; )manifest-src 'self'(;|$)/);
  });
});
