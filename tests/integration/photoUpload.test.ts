// The photo upload as a browser sends it: the picked photo is read into a Blob.
import { setKeyValueStore } from '../../src/platform';
import { Api, setTimeLimits } from '../../src/server/testing';
import { createMemoryKeyValueStore, setBaseUrl } from '../../src/storage/testing';
import { apiFailureOf } from '../support/apiFailure';
import { startTestServer, type TestServer } from '../support/testServer';
import { answer, startHttpServer, unusedAddress } from '../support/httpFaults';

// Puts the browser variant of the photo upload in place of the default one for the whole file.
// Jest hoists this call above the imports, so the modules loaded by `Api` already get the
// replacement.
jest.mock('../../src/platform/photoUpload', () => jest.requireActual('../../src/platform/photoUpload.web'));

// A 1×1 JPEG-looking payload is enough: the server stores the bytes it is given.
const BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
/**
 * A data URI carries the bytes in itself, so the upload can read the photo without a file on disk.
 */
const photo = { uri: `data:image/jpeg;base64,${BYTES.toString('base64')}`, name: 'menu-item-1.jpg', type: 'image/jpeg' };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());
// A fresh store for each test drops the base URL set by the one before, which is why each test
// calls `setBaseUrl` itself.
beforeEach(() => setKeyValueStore(createMemoryKeyValueStore()));

it('uploads the photo bytes as the "photo" part and gives the stored address', async () => {
  await setBaseUrl(server.url);
  const { url } = await Api.uploadPhoto(photo);
  expect(typeof url).toBe('string');
  // The returned address is resolved against the server and fetched back, so the comparison covers
  // the stored bytes and not just the reply.
  const shown = await fetch(Api.resolvePhotoUrl(url, server.url)!);
  expect(shown.status).toBe(200);
  expect(Buffer.from(await shown.arrayBuffer())).toEqual(BYTES);
});

it('sends multipart form data with the file name and type', async () => {
  const recorder = await startHttpServer((_req, res) => answer(res, 201, 'text/plain', '{"url":"/uploads/x.jpg"}'));
  try {
    await setBaseUrl(recorder.url);
    // The body is parsed as JSON whatever its content type.
    await expect(Api.uploadPhoto(photo)).resolves.toEqual({ url: '/uploads/x.jpg' });
    const [request] = recorder.requests;
    expect(request.url).toBe('/api/uploads');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('name="photo"; filename="menu-item-1.jpg"');
    expect(request.body).toContain('Content-Type: image/jpeg');
  } finally {
    await recorder.close();
  }
});

// The server's own sentence is shown only when the body is JSON with a non-empty `error`. HTML and
// an empty `error` both fall back to the general message, and the status is kept in all three
// cases.
it.each([
  [413, '{"error":"The photo is too large."}', 'The photo is too large.'],
  [500, '<html>oops</html>', 'Photo upload failed'],
  [400, '{"error":""}', 'Photo upload failed'],
])('a refusal %i with %j fails with %j', async (status, body, message) => {
  const refusing = await startHttpServer((_req, res) => answer(res, status, 'application/json', body));
  try {
    await setBaseUrl(refusing.url);
    await expect(apiFailureOf(Api.uploadPhoto(photo))).resolves.toEqual({ name: 'ApiError', message, status });
  } finally {
    await refusing.close();
  }
});

it('reports an upload that could not be sent with the server address', async () => {
  const address = await unusedAddress();
  await setBaseUrl(address);
  // `status` is undefined because no HTTP answer arrived, which tells this failure apart from a
  // refusal.
  await expect(apiFailureOf(Api.uploadPhoto(photo))).resolves.toEqual({
    name: 'ApiError',
    message: `Couldn't reach the server to upload the photo (${address}).`,
    status: undefined,
  });
});

describe('a server that accepts the upload and never finishes answering', () => {
  it.each([
    ['sends no answer', undefined],
    ['stalls in the middle of a success', '{"url":'],
  ])('ends the upload when it %s', async (_case, partial) => {
    const silent = await startHttpServer((_req, res) => {
      // Returning without touching `res` leaves the request open, so only the client's own time
      // limit can end it.
      if (partial === undefined) return;
      res.writeHead(201, { 'Content-Type': 'application/json' });
      // The 201 and the start of the body go out but `end` is never called. A success status alone
      // must not count as a finished upload.
      res.write(partial);
    });
    // Limits of 200 ms keep the test short. The call hands back the previous limits, which
    // `finally` restores so that later tests don't inherit these.
    const previous = setTimeLimits({ photoUploadMs: 200, responseBodyMs: 200 });
    try {
      await setBaseUrl(silent.url);
      await expect(apiFailureOf(Api.uploadPhoto(photo))).resolves.toEqual({
        name: 'ApiError',
        message: `Couldn't reach the server to upload the photo (${silent.url}).`,
        status: undefined,
      });
    } finally {
      setTimeLimits(previous);
      await silent.close();
    }
  });
});
