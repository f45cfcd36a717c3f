// Bodies are JSON only: a body of any other type is refused with one clear sentence, while a
// request without a body is taken whatever type its header names.
import fp from 'fastify-plugin';
import { HttpError } from '../errors';
import { NOT_JSON } from './errorHandler';

const PROTO_KEY = 'The request body contains a field that is not allowed (__proto__ or constructor.prototype).';

export const bodyParsers = fp(async (app) => {
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => {
    if ((body as Buffer).length === 0) return done(null, undefined);
    done(new HttpError(400, NOT_JSON), undefined);
  });
  // An empty JSON body (a heartbeat sends the header without a body) reads as no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    parseJson(req, text, (err, parsed) => {
      if (!err) return done(null, parsed);
      // The parser refuses prototype keys and broken JSON alike; plain JSON.parse tells them apart.
      let wellFormed = true;
      try {
        JSON.parse(text);
      } catch {
        wellFormed = false;
      }
      done(new HttpError(400, wellFormed ? PROTO_KEY : 'The request body is not valid JSON.'), undefined);
    });
  });
  // Bodies are read as objects; an absent body counts as an empty one. A callback hook: every
  // request passes here, and an async one costs a promise each time.
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.body === undefined || req.body === null) req.body = {};
    done();
  });
});
