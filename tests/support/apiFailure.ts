import { ApiError } from '../../src/server';
import { rejectionOf } from './async';

/** The `ApiError` a request failed with, as the fields staff and callers read. */
export async function apiFailureOf(promise: Promise<unknown>): Promise<{ name: string; message: string; status?: number }> {
  const error = await rejectionOf(promise);
  expect(error).toBeInstanceOf(ApiError);
  const { name, message, status } = error as ApiError;
  return { name, message, status };
}
