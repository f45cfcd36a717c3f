// Requests with rules of their own: the server check, the photo upload and
// the photo address resolver.
import { photoUploadBody, type PhotoFile } from '../platform';
import { ApiError } from './ApiError';
import { base, errorField, parseJsonOrEmpty, readBodyText } from './request';
import { timeLimits } from './timeLimits';

export const CHECK_SERVER_FAILED_MESSAGE =
  'Unable to connect to this Corvana server. Check the address and internet connection.';

/** Passes only when the address answers GET /api/restaurants with 2xx and a JSON array. */
export async function checkServer(address: string): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimits().checkMs);
  let passed = false;
  try {
    const response = await fetch(`${address}/api/restaurants`, { signal: controller.signal });
    if (response.ok) passed = Array.isArray(JSON.parse(await response.text()));
  } catch {
    // Unreachable, too slow or not JSON: one answer for all of them below.
  } finally {
    clearTimeout(timer);
  }
  if (!passed) throw new ApiError(CHECK_SERVER_FAILED_MESSAGE);
}

export type { PhotoFile };

export type UploadedPhoto = { url?: string; [field: string]: unknown };

/**
 * Sends one photo as the "photo" part. Its time limit is long, since photos
 * can be large on slow links, but a server that never answers ends it.
 */
export async function uploadPhoto(file: PhotoFile): Promise<UploadedPhoto> {
  const address = await base();
  const unreachable = () => new ApiError(`Couldn't reach the server to upload the photo (${address}).`);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimits().photoUploadMs);
  let response: Response;
  try {
    // No Content-Type of our own: the client adds the multipart type with its boundary.
    const body = await photoUploadBody(file);
    response = await fetch(`${address}/api/uploads`, { method: 'POST', body, signal: controller.signal });
  } catch {
    throw unreachable();
  } finally {
    clearTimeout(timer);
  }
  const text = await readBodyText(response, controller, timeLimits().responseBodyMs);
  // A success whose answer broke off has no photo address to keep.
  if (text === undefined && response.ok) throw unreachable();
  const body = text === undefined ? {} : parseJsonOrEmpty(text);
  if (!response.ok) throw new ApiError(errorField(body) ?? 'Photo upload failed', response.status);
  return (body && typeof body === 'object' ? body : {}) as UploadedPhoto;
}

/** Where a photo is shown from: absolute addresses as they are, server paths under the server address. */
export function resolvePhotoUrl(photoUrl: string | null | undefined, baseUrl: string | null | undefined): string | undefined {
  if (!photoUrl) return undefined;
  if (photoUrl.startsWith('http://') || photoUrl.startsWith('https://')) return photoUrl;
  return baseUrl ? baseUrl + photoUrl : undefined;
}
