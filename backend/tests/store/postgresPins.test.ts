// What SQLite cannot be asked (one process holds its file): PIN tries sent at once to two
// processes on one PostgreSQL database count one after the other, and such a server announces
// the same corrections as SQLite.
import fs from 'fs';
import os from 'os';
import path from 'path';
import { checkPin, hashPin } from '../../src/managerPin';
import { amendmentFeatures } from '../../src/routes/amendments';
import { openSqliteStore, type Store } from '../../src/store';
import { describePostgres, dropSchema, freshSchema, openTestPostgres } from '../postgres';
import { RESTAURANT } from './fixtures';

describePostgres('PostgreSQL manager PIN across processes', () => {
  let schema: string;
  let a: Store;
  // Both stores open the same schema, so a PIN record written through one is read back through the
  // other.
  let b: Store;

  beforeEach(async () => {
    // Each test gets its own schema, so no PIN count carries over; it is dropped once both stores
    // are closed.
    schema = freshSchema();
    a = await openTestPostgres(schema);
    b = await openTestPostgres(schema);
  });

  afterEach(async () => {
    await a.close();
    await b.close();
    await dropSchema(schema);
  });

  it('locks on the fifth wrong try of those sent at once through both processes', async () => {
    const r = await a.restaurants.create({ ...RESTAURANT, name: 'Pin Kitchen', cuisine: '', address: '' });
    const pinHash = await hashPin('2468');
    // The callback ignores the state it is handed and writes zero failures and no lock, so the
    // count starts from a known point.
    await a.managerPins!.change(r.id, async () => ({ state: { pinHash, pinFailures: 0, pinLockedUntil: null }, answer: undefined }));
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 ? a : b).managerPins!.change(r.id, async (state) => {
          // The try is checked against the state handed to the callback, and the state it returns
          // is what gets stored. Checking a state read beforehand would let two tries count from
          // the same number.
          const check = await checkPin(state, '1111', Date.now());
          return { state: check.state, answer: check.ok ? 'ok' : check.refusal };
        }),
      ),
    );
    // Failures one to four answer 'wrong'; the fifth sets the lock and already answers 'locked',
    // as do the five after it, making six. Which try comes first is not fixed, hence the sort.
    expect(answers.sort()).toEqual([...Array(6).fill('locked'), ...Array(4).fill('wrong')]);
    expect((await b.managerPins!.get(r.id)).pinLockedUntil).not.toBeNull();
  });

  it('announces the same corrections as a SQLite server', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-features-'));
    const sqlite = openSqliteStore(path.join(dir, 'corvana.db'), { claimTimeoutMs: 1000 });
    try {
      expect(amendmentFeatures(a)).toEqual(amendmentFeatures(sqlite));
      // Two empty lists would also be equal, so the length is pinned too.
      expect(amendmentFeatures(a)).toHaveLength(4);
    } finally {
      await sqlite.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
