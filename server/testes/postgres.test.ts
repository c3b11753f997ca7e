/**
 * The test PostgreSQL starts from the packaged binaries (as root, from a copy the `postgres`
 * user reaches), answers, survives a SIGKILL and restart with its data, leaves nothing
 * behind, and one that cannot start says why at once.
 */
import { existsSync, statSync } from 'node:fs';
import { userInfo } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { abrirPostgres } from './postgres';

describe('test PostgreSQL', () => {
  it('answers on loopback, comes back after SIGKILL with its data, and is removed after', async () => {
    const pg = await abrirPostgres();
    let dir = '';
    try {
      expect(pg.url).toMatch(/^postgres:\/\/tarvo:[^@]+@127\.0\.0\.1:\d+\/tarvo$/);
      const c = await pg.cliente();
      expect((await c.query('select 1 as um')).rows).toEqual([{ um: 1 }]);
      dir = (await c.query<{ d: string }>('show data_directory')).rows[0]!.d;
      await c.query('create table t (n int)');
      await c.query('insert into t values (7)');
      await c.end();

      await pg.matar();
      await expect(pg.cliente()).rejects.toThrow();
      await pg.iniciar();
      const d = await pg.cliente();
      expect((await d.query('select n from t')).rows).toEqual([{ n: 7 }]);
    } finally {
      await pg.fechar();
    }
    expect(dir).not.toBe('');
    expect(existsSync(dir)).toBe(false);
  });

  it('that cannot start fails with what the server said', async () => {
    await expect(abrirPostgres({ ajustes: { shared_buffers: 'muito' } })).rejects.toThrow(/o servidor terminou ao subir[\s\S]*shared_buffers/);
  });

  it.runIf(userInfo().uid === 0)('as root runs binaries that the postgres user reaches, owned by root alone', async () => {
    const pg = await abrirPostgres();
    try {
      for (let d = pg.binarios; path.dirname(d) !== d; d = path.dirname(d)) {
        expect(statSync(d).mode & 0o001, d).toBe(0o001);
      }
      const s = statSync(pg.binarios);
      expect(s.uid).toBe(0);
      expect(s.mode & 0o022).toBe(0);
    } finally {
      await pg.fechar();
    }
  });
});
