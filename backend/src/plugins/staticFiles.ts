// The terminal's web build at "/", and the answer for every address nothing else answers.
import fs from 'fs';
import path from 'path';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';

export const staticFiles = fp<{ webRoot?: string }>(async (app, options) => {
  const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;
  const hasWeb = webRoot !== undefined && fs.existsSync(path.join(webRoot, 'index.html'));
  if (hasWeb) {
    // Dot files (.env and the like) in the folder are never served.
    await app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: true, index: ['index.html'], dotfiles: 'ignore' });
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    // The web build routes in the browser: unknown pages get its index.html.
    if (hasWeb && (req.method === 'GET' || req.method === 'HEAD') && !url.startsWith('/api/') && url !== '/api') {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ error: `Nothing here: ${req.method} ${url} is not a Corvana server address.` });
  });
});
