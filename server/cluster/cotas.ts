/**
 * Limits counted in the database the nodes share: the sign-in, anonymous, pairing and
 * position budgets hold across every node, not per node. One row per budget and key keeps
 * the hits still inside the window (at most `limite` of them, oldest first); each operation
 * is one call of `tarvo_cota`, which locks the row, so a check and its count happen in one
 * step whichever node asks.
 *
 * The time is the asking node's clock (the nodes' clocks agree closely enough for windows of
 * minutes); rows whose window passed are swept by `varrer`.
 */
import { createHash } from 'node:crypto';
import type pg from 'pg';
import type { FabricaLimitadores, LimitadorAssincrono } from '../auth/limitador';
import { criarEsquema } from './conexao';

const ESQUEMA = `
CREATE TABLE IF NOT EXISTS tarvo_cotas (
  chave TEXT PRIMARY KEY,
  batidas BIGINT[] NOT NULL,
  expira BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS tarvo_cotas_expira ON tarvo_cotas (expira);
CREATE OR REPLACE FUNCTION tarvo_cota(p_op TEXT, p_chave TEXT, p_limite INT, p_janela BIGINT, p_agora BIGINT,
                                        OUT contou BOOLEAN, OUT vivas BIGINT[]) LANGUAGE plpgsql AS $$
BEGIN
  contou := FALSE;
  IF p_op IN ('registrar', 'consumir', 'desfazer') THEN
    INSERT INTO tarvo_cotas (chave, batidas, expira) VALUES (p_chave, '{}', 0) ON CONFLICT (chave) DO NOTHING;
    SELECT batidas INTO vivas FROM tarvo_cotas WHERE chave = p_chave FOR UPDATE;
  ELSIF p_op = 'zerar' THEN
    DELETE FROM tarvo_cotas WHERE chave = p_chave;
    vivas := '{}';
    RETURN;
  ELSE
    SELECT batidas INTO vivas FROM tarvo_cotas WHERE chave = p_chave;
  END IF;
  vivas := ARRAY(SELECT b FROM unnest(coalesce(vivas, '{}')) b WHERE b > p_agora - p_janela ORDER BY b);
  IF p_op = 'registrar' OR (p_op = 'consumir' AND cardinality(vivas) < p_limite) THEN
    vivas := (vivas || p_agora)[greatest(1, cardinality(vivas) + 2 - p_limite):];
    contou := TRUE;
  ELSIF p_op = 'desfazer' THEN
    vivas := vivas[1:cardinality(vivas) - 1];
  ELSIF p_op = 'ver' THEN
    RETURN;
  END IF;
  IF p_op <> 'ver' THEN
    IF cardinality(vivas) = 0 THEN
      DELETE FROM tarvo_cotas WHERE chave = p_chave;
    ELSE
      UPDATE tarvo_cotas SET batidas = vivas, expira = vivas[cardinality(vivas)] + p_janela WHERE chave = p_chave;
    END IF;
  END IF;
END $$;
`;

type Operacao = 'ver' | 'registrar' | 'consumir' | 'desfazer' | 'zerar';

/** The row of a budget's key: a digest, so any text (a NUL inside, a long e-mail) fits one short key. */
const linha = (nome: string, chave: string): string => createHash('sha256').update(JSON.stringify([nome, chave])).digest('hex');

export interface CotasCompartilhadas {
  limitadores: FabricaLimitadores;
  /** Removes the rows whose window passed; answers how many. */
  varrer(agora?: number): Promise<number>;
}

export async function criarCotasCompartilhadas(pool: pg.Pool): Promise<CotasCompartilhadas> {
  await criarEsquema(pool, ESQUEMA);
  const limitadores: FabricaLimitadores = (nome, opcoes) => {
    const { limite, janelaMs } = opcoes;
    if (!Number.isInteger(limite) || limite < 1) throw new Error(`limite inválido: ${limite}`);
    if (!(janelaMs > 0)) throw new Error(`janela inválida: ${janelaMs}`);
    const agora = opcoes.agora ?? Date.now;
    const executar = async (op: Operacao, chave: string): Promise<{ contou: boolean; vivas: number[] }> => {
      const r = await pool.query<{ contou: boolean; vivas: string[] }>(
        'SELECT contou, vivas FROM tarvo_cota($1, $2, $3, $4, $5)',
        [op, linha(nome, chave), limite, Math.floor(janelaMs), Math.floor(agora())],
      );
      const { contou, vivas } = r.rows[0]!;
      return { contou, vivas: vivas.map(Number) };
    };
    const l: LimitadorAssincrono = {
      bloqueado: async (chave) => (await executar('ver', chave)).vivas.length >= limite,
      registrar: async (chave) => void (await executar('registrar', chave)),
      desfazer: async (chave) => void (await executar('desfazer', chave)),
      zerar: async (chave) => void (await executar('zerar', chave)),
      consumir: async (chave) => (await executar('consumir', chave)).contou,
      async liberaEm(chave) {
        const { vivas } = await executar('ver', chave);
        return vivas.length >= limite ? vivas[0]! + janelaMs : null;
      },
    };
    return l;
  };
  return {
    limitadores,
    async varrer(agora = Date.now()) {
      const r = await pool.query('DELETE FROM tarvo_cotas WHERE expira < $1', [agora]);
      return r.rowCount ?? 0;
    },
  };
}
