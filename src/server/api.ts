// `Api`: the REST operations, the server check, the photo upload and the demo
// download, all from one client built from its settings.
import { DEFAULT_SERVER_URL } from '../storage';
import { ApiError } from './ApiError';
import { createApiClient, type Fetch } from './apiClient';
import { restEndpoints } from './endpoints';
import { hostedDemoDownload, hostedDemoSettings } from './hostedDemo';
import { jsonRequest, readStoredAddress, restSettings } from './jsonRequest';
import { KeptAnswers } from './keptAnswers';
import { photoUpload, photoUploadSettings, resolvePhotoUrl } from './photos';
import { serverCheck, serverCheckSettings } from './serverCheck';
import { serverInfoRequest } from './serverInfo';
import { timeLimits, type TimeLimits } from './timeLimits';

/** The restaurants whose last menu is kept: a terminal serves one, staff switch now and then. */
const MENUS_KEPT = 4;

export type ApiSettings = {
  /** The server address, or how to read it afresh for every request. */
  address: string | (() => string | Promise<string>);
  /** The server that serves the hosted demo. */
  demoAddress: string;
  /** Read for every request, so a change applies to the next one. */
  limits: TimeLimits | (() => Readonly<TimeLimits>);
  /** The HTTP client; the platform's `fetch` when not given. */
  fetch?: Fetch;
};

export function createApi(settings: ApiSettings) {
  const { limits } = settings;
  const limit = (name: keyof TimeLimits) => () => (typeof limits === 'function' ? limits() : limits)[name];
  const rest = createApiClient(
    restSettings({
      address: settings.address,
      fetch: settings.fetch,
      responseLimit: limit('requestMs'),
      bodyLimit: limit('responseBodyMs'),
    }),
  );
  const req = jsonRequest(rest);
  return {
    ApiError,
    req,
    ...restEndpoints(req, new KeptAnswers(MENUS_KEPT)),
    getServerInfo: serverInfoRequest(req),
    checkServer: serverCheck(rest.with(serverCheckSettings(limit('checkMs')))),
    uploadPhoto: photoUpload(rest.with(photoUploadSettings(limit('photoUploadMs')))),
    resolvePhotoUrl,
    getHostedDemo: hostedDemoDownload(rest.with(hostedDemoSettings(settings.demoAddress, limit('demoMs')))),
  };
}

/** The operations of a client like `Api`; work that takes its client as a parameter names the ones it uses. */
export type ServerApi = ReturnType<typeof createApi>;

/**
 * Every REST request to the server goes through `Api`, at the stored server
 * address. Operations throw `Api.ApiError` with a message for staff, and
 * `status` when the server refused.
 */
export const Api = createApi({ address: readStoredAddress, demoAddress: DEFAULT_SERVER_URL, limits: timeLimits });
