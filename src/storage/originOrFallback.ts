/**
 * The origin of a configured address, without a trailing slash; the fallback
 * when the value is missing or is no http(s) address, so that a bad build
 * setting cannot leave the terminal without any default server.
 */
export function originOrFallback(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  if (!text) return fallback;
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return fallback;
    return url.origin;
  } catch {
    // Not an address at all: the build setting is ignored.
    return fallback;
  }
}
