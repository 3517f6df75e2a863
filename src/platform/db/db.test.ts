/*
 * Runs the database layer's public functions end to end against an in-process engine, with a fresh
 * backend before each test and a shutdown after it. The tests open a file, usually with a
 * one-table schema, send statements through the client, and check rows, change counts and error
 * kinds. Several cases are picked to reach different engine paths: reused prepared statements,
 * multi-statement scripts and the separate ways of binding a value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { DbError, dbStatus, dbStatus$, openDatabase, setDbBackendForTests, shutdownDb } from './index';
import { MemoryDbBackend } from './memory';

beforeEach(() => setDbBackendForTests(new MemoryDbBackend()));
afterEach(async () => {
  await shutdownDb();
});

const schema = {
  version: 1,
  onCreate: (tx: { run(sql: string): void }) => {
    tx.run('CREATE TABLE item (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, n INTEGER)');
  },
};

describe('SQL layer on the real engine', () => {
  it('creates the schema once and keeps the file across a close and a reopen', async () => {
    const db = await openDatabase('app_database.db', schema);
    expect(dbStatus().state).toBe('ready');
    await db.run('INSERT INTO item (name, n) VALUES (?, ?)', ['a', 1]);
    expect(await db.get('PRAGMA user_version')).toEqual({ user_version: 1 });
    await db.close();
    // The stored user_version is already 1, so applySchema returns before onCreate; a second
    // CREATE TABLE would fail on the existing table.
    const again = await openDatabase('app_database.db', schema);
    expect(await again.all('SELECT name, n FROM item')).toEqual([{ name: 'a', n: 1 }]);
  });

  it('binds values as parameters, so text that looks like SQL stays text', async () => {
    const db = await openDatabase('app_database.db', schema);
    const evil = "x'); DROP TABLE item; --";
    const r = await db.run('INSERT INTO item (name) VALUES (?)', [evil]);
    expect(r).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(await db.all('SELECT name FROM item WHERE name = ?', [evil])).toEqual([{ name: evil }]);
  });

  it('runs a transaction as one batch and rolls all of it back on a failure', async () => {
    const db = await openDatabase('app_database.db', schema);
    const ok = await db.transaction((tx) => {
      tx.run('INSERT INTO item (name) VALUES (?)', ['a']);
      tx.run('INSERT INTO item (name) VALUES (?)', ['b']);
      // The query runs inside the same transaction, so it counts both uncommitted inserts. Its own
      // change count is 0, being the difference of a running total.
      tx.run('SELECT COUNT(*) AS c FROM item');
    });
    expect(ok.map((r) => r.changes)).toEqual([1, 1, 0]);
    expect(ok[2].rows).toEqual([{ c: 2 }]);
    await expect(
      db.transaction((tx) => {
        tx.run('INSERT INTO item (name) VALUES (?)', ['c']);
        // This breaks UNIQUE after "c" has gone in, so the missing "c" below proves the rollback.
        tx.run('INSERT INTO item (name) VALUES (?)', ['a']);
      }),
    ).rejects.toMatchObject({ kind: 'sql' });
    expect(await db.all('SELECT name FROM item ORDER BY id')).toEqual([{ name: 'a' }, { name: 'b' }]);
  });

  it('runs a statement repeated through a batch with each row its own values, beside a script of several', async () => {
    const db = await openDatabase('app_database.db', schema);
    const out = await db.transaction((tx) => {
      // The 300 inserts share one SQL text and so one prepared statement. They fill results 0 to
      // 299, which puts the next query at index 300.
      for (let i = 0; i < 300; i++) tx.run('INSERT INTO item (name, n) VALUES (?, ?)', [`r${i}`, i]);
      tx.run('SELECT n FROM item WHERE name = ?', ['r7']);
      // Text after a ";" sends this through exec instead of the prepared path, yet it is still one
      // entry, at index 301.
      tx.run("UPDATE item SET n = n + 1000 WHERE name = 'r1'; UPDATE item SET n = n + 1000 WHERE name = 'r2'");
      tx.run('SELECT n FROM item WHERE name = ?', ['r8']);
      tx.run('INSERT INTO item (name, n) VALUES (?, ?)', ['last', null]);
    });
    expect(out[300]!.rows).toEqual([{ n: 7 }]);
    expect(out[302]!.rows).toEqual([{ n: 8 }]);
    // The loop used ids 1 to 300, so this insert gets 301.
    expect(out[303]!.lastInsertRowid).toBe(301);
    expect(await db.all('SELECT name, n FROM item WHERE id IN (1, 2, 3, 300, 301) ORDER BY id')).toEqual([
      { name: 'r0', n: 0 },
      { name: 'r1', n: 1001 },
      { name: 'r2', n: 1002 },
      { name: 'r299', n: 299 },
      { name: 'last', n: null },
    ]);
  });

  it.each([
    ['a small integer', 7, 'integer', 7],
    ['a negative integer', -42, 'integer', -42],
    ['a minute id past 32 bits', 202403030805, 'integer', 202403030805],
    ['an integer past 53 bits', 2n ** 60n, 'integer', 2n ** 60n],
    ['a fraction', 12.5, 'real', 12.5],
    ['an empty text', '', 'text', ''],
    ['a text of other scripts', '心率 ✓ 🫀', 'text', '心率 ✓ 🫀'],
    ['a text longer than any before it', 'é'.repeat(5000), 'text', 'é'.repeat(5000)],
    ['null', null, 'null', null],
    ['a blob', new Uint8Array([0, 1, 255]), 'blob', new Uint8Array([0, 1, 255])],
  ])('stores and reads back %s as it was bound', async (_case, value, type, back) => {
    const db = await openDatabase('app_database.db', schema);
    // A column without a declared type converts nothing, so typeof shows the type as it was bound.
    await db.run('CREATE TABLE v (x)');
    await db.transaction((tx) => {
      tx.run('INSERT INTO v (x) VALUES (?)', [value]);
      // Takes rowid 2 and reuses the statement just bound to the tested value, so nothing of that
      // value may linger.
      tx.run('INSERT INTO v (x) VALUES (?)', ['between']);
    });
    // The same value again as rowid 3, this time through a single run rather than a batch.
    await db.run('INSERT INTO v (x) VALUES (?)', [value]);
    const rows = await db.all<{ t: string; x: unknown }>('SELECT typeof(x) AS t, x FROM v WHERE rowid IN (1, 3)');
    expect(rows).toEqual([{ t: type, x: back }, { t: type, x: back }]);
  });

  it.each([
    ['more values than the statement has places', 'SELECT ?', [1, 2], 'sql'],
    ['an integer past 64 bits', 'SELECT ?', [2n ** 64n], 'bad-request'],
  ])('refuses %s and stays usable', async (_case, sql, params, kind) => {
    const db = await openDatabase('app_database.db', schema);
    await expect(db.run(sql, params)).rejects.toMatchObject({ name: 'DbError', kind });
    // The batch path has to roll back as well, or its transaction would stay open for the next
    // statement.
    await expect(db.transaction((tx) => tx.run(sql, params))).rejects.toMatchObject({ name: 'DbError', kind });
    expect(await db.all('SELECT ? AS one', [1])).toEqual([{ one: 1 }]);
  });

  // Each case is a function, so its promise is created and awaited inside the test, not while the
  // table is built.
  it.each([
    ['a name outside the app', () => openDatabase('../x.db')],
    [
      'parameters that are not a list',
      async () => (await openDatabase('app_database.db')).run('SELECT ?', 'x' as never),
    ],
    [
      'a value the engine cannot bind',
      async () => (await openDatabase('app_database.db')).run('SELECT ?', [true as never]),
    ],
  ])('refuses %s with a clear error', async (_case, call) => {
    await expect(call()).rejects.toMatchObject({ name: 'DbError', kind: 'bad-request' });
  });

  it('reports a statement the engine refuses as a value, and the layer stays usable', async () => {
    const db = await openDatabase('app_database.db', schema);
    const err = await db.all('SELECT * FROM nowhere').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DbError);
    expect((err as DbError).kind).toBe('sql');
    expect(await db.all('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    // The subject replays its current value at once. A refused statement does not pass through
    // openDatabase, so the status stays "ready".
    expect((await firstValueFrom(dbStatus$)).state).toBe('ready');
  });

  it('keeps the two files apart', async () => {
    const a = await openDatabase('app_database.db', schema);
    // Opened without a version, so no schema is applied and the table list stays empty unless the
    // files share storage.
    const b = await openDatabase('velmor_analytics.db');
    await a.run('INSERT INTO item (name) VALUES (?)', ['only here']);
    expect(await b.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });
});
