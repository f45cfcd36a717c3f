// Every refusal answers `{ error }` with a sentence for staff, whatever part of the server refused.
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../errors';
import { tooLargeMessage } from '../routes/uploads';
import { schemaRefusal } from '../schema';

export const NOT_JSON = 'Send the request body as JSON (Content-Type: application/json).';

/**
 * Tried from the most specific source to the least: an HttpError keeps its own status and
 * sentence, then schemaRefusal may claim the error, then known Fastify codes are matched, and the
 * status code decides the rest. uploadLimit only feeds the sentence for an oversized file.
 */
export function errorSentence(err: FastifyError, uploadLimit: number): { status: number; message: string } {
  if (err instanceof HttpError) return { status: err.status, message: err.message };
  const refused = schemaRefusal(err);
  if (refused) return refused;
  switch (err.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: tooLargeMessage(uploadLimit) };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'The request body is too large.' };
    // A 400 rather than a 415: terminals treat 400 as a definite refusal and stop resending.
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 400, message: NOT_JSON };
    case 'FST_ERR_VALIDATION':
      // A body that fails its schema answers 422; a failure in the path, query or headers answers
      // 400 and blames the address.
      return err.validationContext === 'body'
        ? { status: 422, message: 'A field of the request body is not valid. Check what was sent and try again.' }
        : { status: 400, message: 'The address of this request is not valid.' };
    case 'FST_ERR_BAD_URL':
      return { status: 400, message: 'The address of this request is not valid.' };
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { status: 404, message: 'Nothing here: an id in this address is far too long to be a Corvana id.' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 400, message: 'Send the photo as multipart form data in the field "photo".' };
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 400, message: 'Send one photo at a time in the form field "photo".' };
    default:
      break;
  }
  // An unlisted error keeps its status only within 400 to 499; a missing status, or one such as
  // 503, becomes 500. Its own message is left out of both answers, so internal wording does not
  // reach the terminal.
  const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
  if (status >= 400 && status < 500) return { status, message: 'The request could not be read. Check what was sent and try again.' };
  return { status: 500, message: 'The server ran into a problem and did not finish the request. Try again.' };
}

export const errorHandler = fp<{ uploadLimitBytes: number }>(async (app: FastifyInstance, { uploadLimitBytes }) => {
  app.setErrorHandler((err: FastifyError, _req, reply) => {
    // Thrown and passed-on errors alike end here, so a plugin that calls done with an HttpError
    // gets the same JSON shape as a route that throws one.
    const { status, message } = errorSentence(err, uploadLimitBytes);
    void reply.code(status).type('application/json; charset=utf-8').send({ error: message });
  });
});
