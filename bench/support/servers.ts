// The reference server as its own process (in-memory store, free loopback port), and the
// baseline app's static server, each started once a run.
import { startTestServer, type TestServer } from '../../tests/support/testServer';
import { atEnd, once } from './lifecycle';
import { serveStatic, type StaticServer } from './staticServer';
import { baselineBuild, terminalBuild } from './webBuild';

/** The reference server serving the terminal's web build, as `npm start` does. */
export const terminalServer = once(async (): Promise<TestServer> => {
  const server = await startTestServer({ CORVANA_WEB: await terminalBuild() });
  atEnd(() => server.stop());
  return server;
});

/** The baseline app's build, served statically. */
export const baselineServer = once(async (): Promise<StaticServer> => {
  const server = await serveStatic(await baselineBuild());
  atEnd(() => server.close());
  return server;
});
