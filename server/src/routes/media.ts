import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors';
import { avatarPng, avatarSvg, imagePng } from '../images';

const open = { config: { access: 'public' as const, faults: false } };

// The export card is drawn into a canvas by the web app (html2canvas loads every picture again
// with CORS). A canvas holding a picture without CORS approval can no longer be read, so the
// public pictures allow every origin. "*" rather than the asking origin: a copy cached from a
// plain <img> load (no Origin sent) then still satisfies the canvas's CORS load.
const CANVAS_SAFE = {
  'cache-control': 'public, max-age=86400',
  'cross-origin-resource-policy': 'cross-origin',
  'access-control-allow-origin': '*',
};

export function mediaRoutes(app: FastifyInstance): void {
  app.get('/images/:name', open, async (req, reply) => {
    const { name } = req.params as { name: string };
    const bytes = imagePng(name);
    if (!bytes) throw notFound('图片不存在');
    return reply.type('image/png').headers(CANVAS_SAFE).send(bytes);
  });

  // Default avatars: "/avatars/<seed>" is SVG, "/avatars/<seed>.png" the same pattern as PNG.
  app.get('/avatars/:seed', open, async (req, reply) => {
    const { seed } = req.params as { seed: string };
    reply.headers(CANVAS_SAFE);
    if (seed.endsWith('.png')) return reply.type('image/png').send(avatarPng(seed.slice(0, -4)));
    return reply.type('image/svg+xml').send(avatarSvg(seed));
  });

  app.get('/health', open, async () => ({ ok: true }));
}
