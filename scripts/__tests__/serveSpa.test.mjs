// The exported build's web server: the security headers on every answer and no dot-files.
//   node --test scripts/__tests__/serveSpa.test.mjs
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { serveSpa } from '../serve-spa.mjs';
import { addCspMeta, CSP_META } from '../web-csp.mjs';

const INDEX =
  '<!DOCTYPE html><html><head><meta charset="utf-8" /><title>t</title></head><body></body></html>';

describe('serve-spa', () => {
  let dir;
  let server;
  let url;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'serve-spa-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    writeFileSync(join(dir, '.service'), 'http://127.0.0.1:1\n');
    writeFileSync(join(dir, '.env'), 'SECRET=1');
    mkdirSync(join(dir, '.git'));
    writeFileSync(join(dir, '.git', 'config'), '[core]');
    mkdirSync(join(dir, 'fonts'));
    writeFileSync(join(dir, 'fonts', '.hidden.woff2'), 'x');
    mkdirSync(join(dir, '_expo'));
    writeFileSync(join(dir, '_expo', 'app.js'), 'console.log(1)');
    server = await serveSpa(dir, 0);
    url = `http://127.0.0.1:${server.address().port}`;
  });
  after(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('every answer carries the security headers', async () => {
    for (const path of ['/', '/plaza/deep/link', '/_expo/app.js', '/missing.js', '/.service']) {
      const res = await fetch(url + path);
      await res.arrayBuffer();
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(res.headers.get('referrer-policy'), 'strict-origin-when-cross-origin', path);
      const csp = res.headers.get('content-security-policy') ?? '';
      assert.match(csp, /(^|; )frame-ancestors 'none'(;|$)/, path);
      assert.match(csp, /(^|; )script-src 'self'(;|$)/, path);
      assert.doesNotMatch(csp, /unsafe-eval|script-src[^;]*unsafe-inline/, path);
    }
  });

  test('dot-files and dot-folders are a 404, not the file and not the app', async () => {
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
      assert.doesNotMatch(body, /127\.0\.0\.1|SECRET|core|<html/, path);
    }
  });
});

describe('the policy in index.html', () => {
  test('goes after the charset, without frame-ancestors (ignored in a meta tag), once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'web-csp-'));
    try {
      writeFileSync(join(dir, 'index.html'), INDEX);
      addCspMeta(dir);
      addCspMeta(dir);
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${CSP_META}" />`;
      assert.equal(html.split('Content-Security-Policy').length, 2);
      assert.ok(html.indexOf(meta) > html.indexOf('<meta charset="utf-8" />'));
      assert.doesNotMatch(CSP_META, /frame-ancestors/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
