// The terminal's link to its Corvana server (the reference server itself is backend/):
// REST client and realtime channel.
//
// Used by the app context:
// - `Api.checkServer(address)` before switching servers; throws `Api.ApiError`
//   "Unable to connect to this Corvana server. Check the address and internet connection.".
// - `closeSocketUntilRenewal()` on every change of server or restaurant; the
//   subscribers of the closed connection renew when the app context calls the
//   renewal it gives, once the new server and restaurant are in place.
// - `useMenuUpdates(baseUrl, restaurantId, reload)` for the restaurant refresh.
//
// Other listeners on the connection (orders, remote print): subscribe through
// `onSocket(baseUrl, listen)` in an effect and return what it gives as the
// cleanup, send "pos:join" on every "connect", remove only your own listeners
// in what `listen` returns, and list `useSocketGeneration()` in the effect's
// dependencies so you renew on a new connection after a close.
export { Api } from './api';
export type { ServerApi } from './api';
// Requests with rules of their own (the print queue) build a client of their settings.
export { createApiClient } from './apiClient';
export type { Fetch, RequestFailures } from './apiClient';
export { ApiError } from './ApiError';
// Work that acts on a failure reads its kind here, never the status itself.
export { failureKind } from './failureKind';
export type { FailureKind } from './failureKind';
export { errorMessage } from './errorMessage';
export type { AdditionBody, DiscountFields, LineCorrectionFields, LineCorrectionKind, MenuItemFields, OptionGroupFields, OrderList, RefundBody } from './endpoints';
export { closeSocketUntilRenewal, onSocket, useMenuUpdates, useSocketGeneration } from './realtime';
export { CHECK_SERVER_FAILED_MESSAGE } from './serverCheck';
