/*
 * Takes photo uploads as multipart form data and serves them back from the upload directory. A
 * POST reads the whole photo into memory, settles its type from the leading bytes and writes it
 * under a fresh UUID name whose extension records that type. A GET accepts names of that shape
 * alone and derives the content type from the extension, so no separate record of a photo is kept.
 * The extensions in TYPES, sniffImage and STORED_NAME therefore have to change together.
 */
import fs from 'fs';
import path from 'path';
import { randomUUID } from 'crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { badRequest, HttpError, notFound } from '../errors';

type ImageKind = { ext: 'jpg' | 'png' | 'webp'; type: string };

const TYPES: Record<ImageKind['ext'], string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** Recognises an image by its first bytes; the client's file name and type are not trusted. */
export function sniffImage(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', type: TYPES.jpg };
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', type: TYPES.png };
  }
  // Bytes 4 to 7 hold the RIFF chunk size, which varies by file, so they are skipped; latin1 turns
  // each byte into one character, which keeps the offsets exact.
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return { ext: 'webp', type: TYPES.webp };
  }
  return undefined;
}

// Only names this server made can be served back.
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp)$/;

export function tooLargeMessage(limit: number): string {
  // A limit of 5242880 bytes reads "5 MB", 1572864 reads "1.5 MB" and 524288 reads "512 KB".
  const mb = limit / (1024 * 1024);
  const size = mb >= 1 ? `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB` : `${Math.ceil(limit / 1024)} KB`;
  return `The photo is too large: the limit is ${size}. Choose a smaller photo.`;
}

const UNREADABLE = 'The photo upload could not be read: the form data is incomplete or malformed. Try again.';

/** The bytes of the "photo" part; a broken form is the client's fault, never a server failure. */
async function readPhoto(req: FastifyRequest): Promise<Buffer> {
  // The multipart parser reports a missing boundary or a cut-off body as a plain Error.
  const unreadable = (err: unknown): never => {
    // Errors with a code, such as the plugin's own for a file over the size limit, pass unchanged
    // so they keep their meaning.
    if (err instanceof HttpError || (err as { code?: unknown })?.code) throw err;
    throw badRequest(UNREADABLE);
  };
  const part = await req.file().catch(unreadable);
  if (!part) throw badRequest('No photo was attached. Send it in the form field "photo".');
  if (part.fieldname !== 'photo') {
    // An unread file stream would hold up the parsing of the request, so the unwanted part is
    // drained before refusing.
    part.file.resume();
    throw badRequest('Send the photo in the form field "photo".');
  }
  return part.toBuffer().catch(unreadable);
}

export const uploadRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const dir = ctx.settings.uploadDir;
  // Form data is read on this route only: every other route takes JSON bodies alone.
  await app.register(multipart, {
    limits: { fileSize: ctx.settings.uploadLimitBytes, files: 1, fields: 10, parts: 12 },
  });

  app.post('/api/uploads', async (req, reply) => {
    if (!req.isMultipart()) throw badRequest('Send the photo as multipart form data in the field "photo".');
    const bytes = await readPhoto(req);
    if (bytes.length === 0) throw badRequest('The photo file is empty.');
    const kind = sniffImage(bytes);
    if (!kind) throw new HttpError(422, 'Only JPEG, PNG or WebP photos can be uploaded.');
    const name = `${randomUUID()}.${kind.ext}`;
    await fs.promises.mkdir(dir, { recursive: true });
    // With 'wx' the write fails if the name exists, so a stored photo is never overwritten.
    await fs.promises.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
    return reply.code(201).send({ url: `/uploads/${name}` });
  });

  app.get('/uploads/:name', async (req, reply) => {
    const name = (req.params as { name?: string }).name ?? '';
    // The pattern admits no slash and a single dot, so the joined path stays directly inside dir.
    if (!STORED_NAME.test(name)) throw notFound('Photo not found.');
    let bytes: Buffer;
    try {
      bytes = await fs.promises.readFile(path.join(dir, name));
    } catch {
      throw notFound('Photo not found.');
    }
    // The cast holds because STORED_NAME has already limited the extension to the keys of TYPES.
    const ext = name.slice(name.lastIndexOf('.') + 1) as ImageKind['ext'];
    return reply
      .type(TYPES[ext])
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(bytes);
  });
};
