// Which browser pages may call the API: the server's own pages, pages on this machine (the Expo
// dev server) or on the restaurant's private network, and any origins the operator lists.
// A public web page in a staff member's browser cannot drive the server.

function isPrivateHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host === '::1' || host.endsWith('.local')) return true;
  const m = host.match(/^(\d+)\.(\d+)\.(\d+)\.(\d+)$/);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === 127 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

export function isAllowedOrigin(origin: string | undefined, requestHost: string | undefined, extra: string[]): boolean {
  if (origin === undefined) return true;
  if (extra.includes('*') || extra.includes(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (requestHost !== undefined && url.host === requestHost) return true;
  return isPrivateHost(url.hostname);
}
