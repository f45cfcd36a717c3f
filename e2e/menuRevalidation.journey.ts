// The terminal's request client in Chromium, whose own HTTP cache may answer a
// conditional request: the kept menu and its tag still hold, and the browser's
// cache never shows a menu older than the server's.
import { readFileSync } from 'fs';
import path from 'path';

import { expect, test, type Page } from '@playwright/test';
import ts from 'typescript';

import { startProxy, type TestProxy } from '../tests/support/httpFaults';
import { startTestServer, type TestServer } from '../tests/support/testServer';

// The client and its kept answers import nothing else, so they run in a page as they are.
function clientModules(): string {
  const modules = ['keptAnswers', 'apiClient'].map((name) => {
    const source = readFileSync(path.join(__dirname, '..', 'src', 'server', `${name}.ts`), 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    });
    return `modules[${JSON.stringify(`./${name}`)}] = run(${JSON.stringify(outputText)});`;
  });
  return `(() => {
    const modules = {};
    const run = (code) => {
      const exports = {};
      new Function('exports', 'require', code)(exports, (name) => modules[name]);
      return exports;
    };
    ${modules.join('\n')}
    const { createApiClient } = modules['./apiClient'];
    const { KeptAnswers } = modules['./keptAnswers'];
    const failures = {
      notSent: (address) => new Error('not sent to ' + address),
      brokenOff: (address) => new Error('broken off from ' + address),
      refused: (status, body) => new Error('refused (' + status + ') ' + JSON.stringify(body)),
    };
    // A new terminal process: its own kept menus, the browser's cache shared.
    window.newTerminal = (address) => {
      const answers = new KeptAnswers(4);
      const client = createApiClient({ address, reads: 'json', headers: { 'Content-Type': 'application/json' }, failures });
      return (restaurantId) => {
        const key = '/api/restaurants/' + restaurantId + '/menu';
        return client.request(key, { revalidate: { answers, key } });
      };
    };
  })();`;
}

type Item = { id: string; name: string; price: number };

let server: TestServer;
let proxy: TestProxy;
let restaurantId: string;
let tea: Item;

async function call<T>(method: string, p: string, body?: unknown): Promise<T> {
  const res = await fetch(`${server.url}/api${p}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
  return (await res.json()) as T;
}

test.beforeAll(async () => {
  server = await startTestServer();
  proxy = await startProxy(server.url);
  ({ id: restaurantId } = await call<{ id: string }>('POST', '/restaurants', { name: 'Browser Cafe', cuisine: 'Cafe', address: '' }));
  tea = await call<Item>('POST', `/restaurants/${restaurantId}/menu`, { name: 'Teh Tarik', price: 2.2 });
});

test.afterAll(async () => {
  await proxy?.close();
  await server?.stop();
});

const menuGets = () =>
  proxy.requests
    .filter((r) => r.method === 'GET' && r.url.endsWith('/menu'))
    .map((r) => ({ tag: r.headers['if-none-match'], status: r.status }));

async function reload(page: Page, terminal: string): Promise<Item[]> {
  return page.evaluate(([t, id]) => (window as unknown as Record<string, (id: string) => Promise<Item[]>>)[t](id), [terminal, restaurantId]);
}

async function openTerminal(page: Page, name: string, address: string) {
  await page.evaluate(([n, a]) => {
    const w = window as unknown as Record<string, unknown> & { newTerminal: (a: string) => unknown };
    w[n] = w.newTerminal(a);
  }, [name, address]);
}

for (const [where, pageAt] of [
  ['served by the server itself', () => proxy.url],
  ['on another origin', () => `http://127.0.0.1:${test.info().project.use.baseURL?.split(':').pop()}`],
] as const) {
  test(`a page ${where} revalidates the kept menu and never sees a stale one`, async ({ page }) => {
    await page.goto(`${pageAt()}/api/restaurants`);
    await page.evaluate(clientModules());
    proxy.requests.length = 0;

    await openTerminal(page, 'first', proxy.url);
    const menu = await reload(page, 'first');
    expect(menu.map((i) => i.name)).toEqual(['Teh Tarik']);
    // Unchanged: the client's own tag goes out and the 304 reaches it past the browser's cache.
    expect(await reload(page, 'first')).toEqual(menu);
    const [plain, conditional] = menuGets();
    expect(plain).toEqual({ tag: undefined, status: 200 });
    expect(conditional).toEqual({ tag: expect.stringMatching(/^"[^"]+"$/), status: 304 });

    // A client that keeps nothing yet sends no tag: the browser's cache revalidates on its own,
    // and its 304 reaches the client as a 200 with the body, whose tag the client then keeps.
    await openTerminal(page, 'second', proxy.url);
    expect(await reload(page, 'second')).toEqual(menu);
    expect(await reload(page, 'second')).toEqual(menu);
    expect(menuGets().slice(2)).toEqual([
      { tag: conditional.tag, status: 304 },
      { tag: conditional.tag, status: 304 },
    ]);

    // Changed: every client, kept tag or not, gets the new menu; each reload asks the server.
    await call('PATCH', `/menu/${tea.id}`, { price: 2.6 });
    await openTerminal(page, 'third', proxy.url);
    for (const terminal of ['first', 'second', 'third']) {
      expect((await reload(page, terminal)).map((i) => i.price)).toEqual([2.6]);
    }
    expect(menuGets().slice(4, 6)).toEqual([
      { tag: conditional.tag, status: 200 },
      { tag: conditional.tag, status: 200 },
    ]);
    expect(menuGets()).toHaveLength(7);
    // Put back for the next page.
    await call('PATCH', `/menu/${tea.id}`, { price: 2.2 });
  });
}
