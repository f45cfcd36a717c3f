// Straight to the reference server's REST interface, past the terminal's own
// client: how a test sets the server up and reads what it stored.
export type ServerApi = <T = unknown>(path: string, init?: { method?: string; body?: unknown }) => Promise<T>;

/**
 * JSON requests to "{base}/api{path}": a POST when a body is given, else a
 * GET (or the method named). Anything but a 2xx fails with the answer's text.
 */
export function serverApi(base: () => string): ServerApi {
  return async <T,>(path: string, init: { method?: string; body?: unknown } = {}) => {
    const method = init.method ?? (init.body === undefined ? 'GET' : 'POST');
    const response = await fetch(`${base()}/api${path}`, {
      method,
      headers: init.body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  };
}
