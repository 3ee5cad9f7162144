import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors';
import { avatarPng, avatarSvg, imagePng } from '../images';

const open = { config: { access: 'public' as const, faults: false } };

export function mediaRoutes(app: FastifyInstance): void {
  app.get('/images/:name', open, async (req, reply) => {
    const { name } = req.params as { name: string };
    const bytes = imagePng(name);
    if (!bytes) throw notFound('图片不存在');
    return (
      reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        // The export card draws these into a canvas from another loopback origin.
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(bytes)
    );
  });

  // Default avatars: "/avatars/<seed>" is SVG, "/avatars/<seed>.png" the same pattern as PNG.
  app.get('/avatars/:seed', open, async (req, reply) => {
    const { seed } = req.params as { seed: string };
    reply
      .header('cache-control', 'public, max-age=86400')
      .header('cross-origin-resource-policy', 'cross-origin');
    if (seed.endsWith('.png')) return reply.type('image/png').send(avatarPng(seed.slice(0, -4)));
    return reply.type('image/svg+xml').send(avatarSvg(seed));
  });

  app.get('/health', open, async () => ({ ok: true }));
}
