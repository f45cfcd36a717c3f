// Menu photos: the upload of a picked photo, and where a photo is shown from.
import { photoUploadBody, type PhotoFile } from '../platform';
import { ApiError } from './ApiError';
import type { ApiClient, Limit, RequestFailures } from './apiClient';
import { errorField } from './jsonRequest';

export type { PhotoFile };

export type UploadedPhoto = { url?: string; [field: string]: unknown };

const unreachable = (address: string) => new ApiError(`Couldn't reach the server to upload the photo (${address}).`);

const photoFailures: RequestFailures = {
  notSent: unreachable,
  // A success whose answer broke off has no photo address to keep.
  brokenOff: unreachable,
  refused: (status, body) => new ApiError(errorField(body) ?? 'Photo upload failed', status),
};

/**
 * Settings over the REST client's. Its time limit is long, since photos can
 * be large on slow links, but a server that never answers ends it; the body
 * is read as JSON whatever its content type.
 */
export function photoUploadSettings(limit: Limit) {
  return {
    responseLimit: limit,
    reads: 'all' as const,
    // No Content-Type of our own: the client adds the multipart type with its boundary.
    headers: undefined,
    failures: photoFailures,
  };
}

export type UploadPhoto = (file: PhotoFile) => Promise<UploadedPhoto>;

/** Sends one photo as the "photo" part; gives the server's answer, whose `url` is the photo's address. */
export function photoUpload(client: ApiClient): UploadPhoto {
  return async (file) => {
    const answer = await client.request('/api/uploads', { method: 'POST', body: () => photoUploadBody(file) });
    return (answer && typeof answer === 'object' ? answer : {}) as UploadedPhoto;
  };
}

/** Where a photo is shown from: absolute addresses as they are, server paths under the server address. */
export function resolvePhotoUrl(photoUrl: string | null | undefined, baseUrl: string | null | undefined): string | undefined {
  if (!photoUrl) return undefined;
  if (photoUrl.startsWith('http://') || photoUrl.startsWith('https://')) return photoUrl;
  return baseUrl ? baseUrl + photoUrl : undefined;
}
