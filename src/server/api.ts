import { ApiError } from './ApiError';
import * as endpoints from './endpoints';
import { getHostedDemo } from './hostedDemo';
import { req } from './request';
import { checkServer, resolvePhotoUrl, uploadPhoto } from './special';

/**
 * Every REST request to the server goes through `Api`. Operations throw
 * `Api.ApiError` with a message for staff, and `status` when the server refused.
 */
export const Api = {
  ApiError,
  req,
  ...endpoints,
  checkServer,
  uploadPhoto,
  resolvePhotoUrl,
  getHostedDemo,
};
