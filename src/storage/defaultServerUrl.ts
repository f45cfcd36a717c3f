// The one built-in setting: the hosted Corvana server that also serves the
// demo restaurant. A build may point elsewhere with EXPO_PUBLIC_DEFAULT_SERVER_URL
// (Metro inlines the variable at build time, so it must be read literally).
import { originOrFallback } from './originOrFallback';

const HOSTED_SERVER_URL = 'https://demo.corvana.app';

export const DEFAULT_SERVER_URL: string = originOrFallback(
  process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL,
  HOSTED_SERVER_URL,
);
