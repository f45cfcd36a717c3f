// Starts the Corvana server with settings from the environment.
import fs from 'fs';
import path from 'path';
import { createServer, DEFAULT_CLAIM_TIMEOUT_MS, DEFAULT_DATABASE } from './server';
import { openStore } from './store/open';

async function main(): Promise<void> {
  const env = process.env;
  const host = env.HOST || '127.0.0.1';
  // Number('') is 0, so an empty PORT is caught first and gets 4000 like an unset one; an explicit
  // "0" passes the range check.
  const port = env.PORT === undefined || env.PORT === '' ? 4000 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    process.stderr.write(`PORT must be a whole number from 0 to 65535, not "${env.PORT}".\n`);
    process.exit(2);
  }
  // Unset or empty gives undefined, leaving the default to the caller; zero, a negative or a
  // non-number ends the process with status 2. Fractions pass.
  const numberSetting = (name: string): number | undefined => {
    const raw = env[name];
    if (raw === undefined || raw === '') return undefined;
    const value = Number(raw);
    if (!Number.isFinite(value) || value <= 0) {
      process.stderr.write(`${name} must be a positive number, not "${raw}".\n`);
      process.exit(2);
    }
    return value;
  };
  // "a, ,b" becomes ["a", "b"]; an unset variable gives an empty list.
  const list = (raw: string | undefined) =>
    (raw ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean);
  const web = env.CORVANA_WEB || undefined;
  // A wrong folder would otherwise go unnoticed until a browser shows "Nothing here".
  if (web && !fs.existsSync(path.join(path.resolve(web), 'index.html'))) {
    // Only a warning: startup goes on, where a bad PORT ends it.
    process.stderr.write(`CORVANA_WEB: no index.html in ${path.resolve(web)}; the web build is not served.\n`);
  }
  // The claim timeout is parsed while the arguments are built, so a bad one exits before the store
  // is opened.
  const store = await openStore({
    databaseUrl: env.CORVANA_DATABASE_URL || undefined,
    schema: env.CORVANA_DATABASE_SCHEMA || undefined,
    sqliteFile: env.CORVANA_DB || DEFAULT_DATABASE,
    claimTimeoutMs: numberSetting('CORVANA_CLAIM_TIMEOUT_MS') ?? DEFAULT_CLAIM_TIMEOUT_MS,
  });
  // For connections per address "0" is let through by hand, because numberSetting would refuse it
  // and exit.
  const server = await createServer({
    store,
    webRoot: web,
    uploadDir: env.CORVANA_UPLOADS || undefined,
    uploadLimitBytes: numberSetting('CORVANA_UPLOAD_LIMIT_BYTES'),
    publicUrl: env.CORVANA_PUBLIC_URL || undefined,
    corsOrigins: list(env.CORVANA_CORS_ORIGINS),
    allowedHosts: list(env.CORVANA_ALLOWED_HOSTS),
    connectionsPerAddress: env.CORVANA_CONNECTIONS_PER_ADDRESS === '0' ? 0 : numberSetting('CORVANA_CONNECTIONS_PER_ADDRESS'),
  });
  const { url } = await server.listen(port, host);
  process.stdout.write(`Corvana server listening on ${url}\n`);

  // SIGTERM and SIGINT share this flag, so a second signal during shutdown does not call close
  // again.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

// A store that fails to open or a port that cannot be bound ends here with status 1, apart from
// the 2 for bad settings.
main().catch((err: unknown) => {
  process.stderr.write(`Corvana server could not start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
