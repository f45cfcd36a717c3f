// What every request passes before a route sees it: the Host it names must be this server's
// own (a DNS-rebinding page, whose Host is its own domain, reads nothing), a browser page of a
// foreign origin may not write (form posts and multipart uploads need no CORS preflight), and
// every answer carries the headers that keep it from being sniffed or framed.
import net from 'net';
import { isAllowedOrigin } from './origins';

/** The host name of a Host header value, lower case, without port or IPv6 brackets. */
export function hostName(host: string): string {
  const value = host.trim().toLowerCase();
  // "[addr]" or "[addr]:port" only: anything after the bracket ("[::1]attacker.tld") or a
  // missing bracket ("[::1") leaves the whole value, which is no IP address.
  if (value.startsWith('[')) {
    const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(value);
    return bracketed ? bracketed[1] : value;
  }
  const colon = value.lastIndexOf(':');
  return colon >= 0 && value.indexOf(':') === colon ? value.slice(0, colon) : value;
}

/**
 * Names this server answers to: loopback names, IP literals (a LAN address is how terminals
 * dial it), names under `.local` (mDNS on the restaurant's network), and the operator's list,
 * which may hold exact names or `*.example.com` for a domain's sub-names.
 */
export function isOwnHost(host: string | undefined, allowed: readonly string[]): boolean {
  // Browsers always send Host; a request without one is no rebinding page.
  if (host === undefined) return true;
  const name = hostName(host).replace(/\.$/, '');
  if (name === '') return false;
  if (net.isIP(name) !== 0) return true;
  if (name === 'localhost' || name.endsWith('.localhost') || name.endsWith('.local')) return true;
  return allowed.some((entry) => {
    const rule = entry.trim().toLowerCase();
    if (rule === '*') return true;
    if (rule.startsWith('*.')) return name.endsWith(rule.slice(1));
    return rule === name;
  });
}

export function foreignHostMessage(host: string): string {
  return `This server does not answer to the name "${hostName(host)}". Use its address, or add the name to CORVANA_ALLOWED_HOSTS on the server.`;
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** A write sent by a browser page of an origin that may not call the API. */
export function isForeignWrite(method: string, origin: string | undefined, host: string | undefined, trusted: string[]): boolean {
  return !SAFE_METHODS.has(method) && origin !== undefined && !isAllowedOrigin(origin, host, trusted);
}

export const FOREIGN_WRITE = 'This page may not change anything on the Corvana server: open the terminal from its own address.';

/**
 * The web build is served from this server and talks to whichever server staff enter, so
 * connections and photos may go to any http(s) address; scripts come only from here, and React
 * Native Web writes its styles inline. A picked photo is read back from its blob: or data:
 * address before upload, which `*` alone does not cover.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  'img-src * data: blob:',
  'connect-src * ws: wss: blob: data:',
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'Referrer-Policy': 'same-origin',
};
