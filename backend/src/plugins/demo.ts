// The hosted demo restaurant's name and its drawn food photos.
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../errors';
import { DEMO_RESTAURANT_ID, demoPhoto } from '../demo/juniperLane';

export const demoRoutes: FastifyPluginAsync = async (app) => {
  app.get('/demo-restaurant.json', async () => ({ restaurantId: DEMO_RESTAURANT_ID, name: 'Juniper Lane' }));

  app.get('/demo-photos/:name', async (req, reply) => {
    const name = (req.params as { name?: string }).name ?? '';
    // The pattern admits only lower-case letters, digits and hyphens before ".png", so a name with
    // a slash or a second dot never reaches demoPhoto. "pad-thai.png" is looked up as "pad-thai",
    // slice having dropped the four-character extension.
    const png = /^[a-z0-9-]+\.png$/.test(name) ? demoPhoto(name.slice(0, -4)) : undefined;
    if (!png) throw new HttpError(404, 'Photo not found.');
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });
};
