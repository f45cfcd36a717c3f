// What a run of the device's picker gives (in a browser, its file chooser,
// which lets staff pick any file): only a photo comes back as picked.
import type { ImagePickerResult } from 'expo-image-picker';
import { photoPickOf } from '../photoPicker';

/**
 * One picked file of 800 by 600. The given fields are spread last, so a row can replace the size
 * as well as add a type.
 */
const asset = (fields: Record<string, unknown>) =>
  ({ canceled: false, assets: [{ uri: 'blob:picked', width: 800, height: 600, ...fields }] }) as ImagePickerResult;

describe('a run of the picker', () => {
  // A missing type does not rule a file out, while a size of 0 by 0 does even for a PNG, since the
  // browser could not decode it.
  it.each([
    ['a camera photo', asset({ type: 'image', mimeType: 'image/jpeg' }), { kind: 'picked', uri: 'blob:picked' }],
    ['a photo of unknown type', asset({}), { kind: 'picked', uri: 'blob:picked' }],
    ['a WebP photo', asset({ type: 'image', mimeType: 'image/webp' }), { kind: 'picked', uri: 'blob:picked' }],
    ['a video', asset({ type: 'video', mimeType: 'video/mp4' }), { kind: 'not-a-photo' }],
    ['a GIF the server does not take', asset({ type: 'image', mimeType: 'image/gif' }), { kind: 'not-a-photo' }],
    ['a file the browser cannot draw', asset({ type: 'image', mimeType: 'image/png', width: 0, height: 0 }), { kind: 'not-a-photo' }],
    ['nothing', { canceled: true, assets: null } as ImagePickerResult, { kind: 'cancelled' }],
  ])('gives %s as its kind', async (_case, result, expected) => {
    // The picker is handed over as a function, not as its result, so that photoPickOf also sees it
    // fail, as the next test needs.
    await expect(photoPickOf(async () => result)).resolves.toEqual(expected);
  });

  it("calls a file the browser's chooser refuses not a photo, and passes other failures on", async () => {
    // Both failures here are plain errors that differ only in their message, so the wording is
    // what tells a refused file from a real fault, which must still reach the caller.
    const refused = new Error('Unsupported file type: application/pdf. Only images and videos are supported.');
    await expect(photoPickOf(() => Promise.reject(refused))).resolves.toEqual({ kind: 'not-a-photo' });
    await expect(photoPickOf(() => Promise.reject(new Error('The camera is in use.')))).rejects.toThrow('The camera is in use.');
  });
});
