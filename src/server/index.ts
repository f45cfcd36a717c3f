// The server link: REST client and realtime channel.
//
// Used by the app context:
// - `Api.checkServer(address)` before switching servers; throws `Api.ApiError`
//   "Unable to connect to this Corvana server. Check the address and internet connection.".
// - `disconnectSocket()` on every change of server or restaurant; listeners
//   renew their subscription through `getSocket` when their inputs change.
// - `useMenuUpdates(baseUrl, restaurantId, reload)` for the restaurant refresh.
//
// Other listeners on the connection (orders, remote print): subscribe through
// `getSocket(baseUrl)` in an effect, send "pos:join" on every "connect", remove
// only your own listeners on cleanup, and list `useSocketGeneration()` in the
// effect's dependencies so you renew after `disconnectSocket`.
export { Api } from './api';
export { ApiError, isClientRefusal } from './ApiError';
export { errorMessage } from './errorMessage';
export type {
  MenuItemChanges,
  MenuItemFields,
  NewRestaurantFields,
  OptionGroupFields,
} from './endpoints';
export type { HostedDemo } from './hostedDemo';
export { currentSocket, disconnectSocket, getSocket, useMenuUpdates, useSocketGeneration } from './realtime';
export { readBodyText } from './request';
export type { RequestSettings } from './request';
export { CHECK_SERVER_FAILED_MESSAGE } from './special';
export type { PhotoFile, UploadedPhoto } from './special';
export { DEFAULT_TIME_LIMITS, setTimeLimits, timeLimits } from './timeLimits';
export type { TimeLimits } from './timeLimits';
