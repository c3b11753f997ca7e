/**
 * The test PostgreSQL starts from the packaged binaries, answers, survives a SIGKILL and
 * restart with its data, and leaves nothing behind.
 */
import { existsSync } from 'node:fs';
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
});
