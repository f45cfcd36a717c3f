/*
 * Posts files to one running server and checks three things: the answer, the upload folder and
 * what the server gives back under the stored address. The server starts once for all the tests,
 * so photos stored by earlier ones stay in the folder. The tests that expect nothing stored
 * therefore compare the number of files before and after, not with zero.
 */
import fs from 'fs';
import { encodePng } from '../src/demo/png';
import { startServer, type TestServer } from './helpers';

let t: TestServer;
const LIMIT = 64 * 1024;
beforeAll(async () => {
  t = await startServer({ uploadLimitBytes: LIMIT });
});
afterAll(() => t.close());

/**
 * Two by two pixels at three bytes each make the 12 bytes.
 */
const png = encodePng(2, 2, new Uint8Array(12).fill(200));
/**
 * Only the opening and closing markers are those of a JPEG; the 200 bytes between are filler, so
 * no decoder could draw it.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1), Buffer.from([0xff, 0xd9])]);
/**
 * The length after RIFF counts what follows it: 8 bytes of 'WEBPVP8 ' and 24 of zeros make 32,
 * which is 0x20.
 */
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(24)]);

/**
 * No Content-Type is set, because fetch writes it with the form's boundary. The answer is parsed
 * as JSON whatever its status, so a refusal in another format fails the test here.
 */
async function upload(bytes: Buffer, name: string, type: string, field = 'photo') {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
  const res = await fetch(`${t.url}/api/uploads`, { method: 'POST', body: form });
  return { status: res.status, type: res.headers.get('content-type') ?? '', body: (await res.json()) as any };
}

describe('photo uploads', () => {
  it.each([
    ['a JPEG', jpeg, 'image/jpeg', 'jpg'],
    ['a PNG sent as JPEG', png, 'image/jpeg', 'png'],
    ['a WebP', webp, 'image/webp', 'webp'],
  ])('stores %s under a server-made name and serves it with its own type', async (_case, bytes, type, ext) => {
    // The name sent ends in .jpg for each case, so the png and webp endings expected below cannot
    // come from it.
    const res = await upload(bytes, 'menu-item-1700000000000.jpg', type);
    expect(res.status).toBe(201);
    expect(res.type).toContain('application/json');
    expect(res.body).toEqual({ url: expect.stringMatching(new RegExp(`^/uploads/[0-9a-f-]{36}\\.${ext}$`)) });
    const served = await fetch(t.url + res.body.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe({ jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }[ext]);
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('refuses a text file renamed .jpg and stores nothing', async () => {
    const before = fs.readdirSync(t.uploadDir).length;
    const res = await upload(Buffer.from('just some text, not a photo'), 'photo.jpg', 'image/jpeg');
    expect(res).toMatchObject({ status: 422, body: { error: 'Only JPEG, PNG or WebP photos can be uploaded.' } });
    expect(fs.readdirSync(t.uploadDir).length).toBe(before);
  });

  it('refuses an oversized photo with 413 and a sentence naming the limit', async () => {
    const before = fs.readdirSync(t.uploadDir).length;
    // The first four bytes are the JPEG's own, so size is the reason left to refuse it: 4 + 65,536
    // + 10 = 65,550 bytes against a limit of 65,536.
    const big = Buffer.concat([jpeg.subarray(0, 4), Buffer.alloc(LIMIT + 10, 7)]);
    const res = await upload(big, 'big.jpg', 'image/jpeg');
    expect(res).toMatchObject({ status: 413, body: { error: 'The photo is too large: the limit is 64 KB. Choose a smaller photo.' } });
    expect(fs.readdirSync(t.uploadDir).length).toBe(before);
  });

  // Each case holds a function, not a started request: the table is built before beforeAll has set
  // the server, so its address can be read only once the test runs.
  it.each([
    ['another field name', () => upload(png, 'a.png', 'image/png', 'file'), 400, 'Send the photo in the form field "photo".'],
    ['a JSON body', () => fetch(`${t.url}/api/uploads`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }).then(async (r) => ({ status: r.status, body: await r.json() })), 400, 'Send the photo as multipart form data in the field "photo".'],
    ['an empty file', () => upload(Buffer.alloc(0), 'a.jpg', 'image/jpeg'), 400, 'The photo file is empty.'],
  ])('refuses %s', async (_case, send, status, error) => {
    expect(await send()).toMatchObject({ status, body: { error } });
  });

  it.each([
    ['without a boundary', 'multipart/form-data', 'photo'],
    ['cut off in the middle of the photo', 'multipart/form-data; boundary=X', '--X\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n\r\n\xff\xd8\xff\xe0'],
  ])('refuses form data %s with 400 and stores nothing', async (_case, type, body) => {
    const before = fs.readdirSync(t.uploadDir).length;
    // latin1 turns each character into one byte, so \xff is sent as the byte 0xff; UTF-8 would
    // send two. The second body ends without its closing boundary.
    const res = await fetch(`${t.url}/api/uploads`, { method: 'POST', headers: { 'Content-Type': type }, body: Buffer.from(body, 'latin1') });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'The photo upload could not be read: the form data is incomplete or malformed. Try again.' });
    expect(fs.readdirSync(t.uploadDir).length).toBe(before);
  });

  // fetch resolves a plain ../ before sending, so that case asks for /package.json. The encoded
  // slashes stay inside the last path segment and reach the server as written.
  it.each(['../package.json', '..%2F..%2Fpackage.json', 'x.jpg', '%2e%2e%2fserver.ts'])('never serves %s from outside the stored photos', async (name) => {
    const res = await fetch(`${t.url}/uploads/${name}`);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toContain('application/json');
  });
});
