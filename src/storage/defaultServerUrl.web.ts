// The web build is served by a Corvana server, so unless the build names
// another one, the default server is the origin the page came from.
import { originOrFallback } from './originOrFallback';

const HOSTED_SERVER_URL = 'https://demo.corvana.app';

function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}

export const DEFAULT_SERVER_URL: string = originOrFallback(
  process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL || pageOrigin(),
  HOSTED_SERVER_URL,
);
