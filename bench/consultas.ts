/**
 * Queries over a large collection, straight on the store (no network): an equality query
 * that returns ~0.1% of the documents against reading the whole collection, and the whole
 * read against bare SQLite reading and parsing the same rows.
 */
import path from 'node:path';
import { abrirLoja } from '../server/store/loja';
import type { ConsultaJson } from '../src/core/backend/consulta';
import type { Escrita } from '../src/core/backend/valores';
import { ORG_BENCH } from './constantes';
import { mediana } from './estatistica';

export interface ResultadoConsultas {
  documentos: number;
  preencherMs: number;
  /** First equality query, which also creates the expression index. */
  igualdadePrimeiraMs: number;
  igualdadeMs: number;
  igualdadeDocs: number;
  varreduraMs: number;
  varreduraDocs: number;
  sqliteVarreduraMs: number;
}

const ESCRITAS_POR_COMMIT = 500;
const RODADAS_IGUALDADE = 7;
const RODADAS_VARREDURA = 3;

function cronometrar<T>(f: () => T): { ms: number; r: T } {
  const t = performance.now();
  const r = f();
  return { ms: performance.now() - t, r };
}

export function medirConsultas(dir: string, documentos: number): ResultadoConsultas {
  const loja = abrirLoja(path.join(dir, 'consultas.sqlite'));
  try {
    const colecao = `orgs/${ORG_BENCH}/registros_ponto`;
    const inicio = performance.now();
    for (let base = 0; base < documentos; base += ESCRITAS_POR_COMMIT) {
      const escritas: Escrita[] = [];
      for (let i = base; i < Math.min(documentos, base + ESCRITAS_POR_COMMIT); i++) {
        escritas.push({
          tipo: 'set',
          caminho: `${colecao}/r${String(i).padStart(6, '0')}`,
          dados: {
            funcionarioId: 'f' + (i % 1000),
            n: i,
            tipo: i % 2 ? 'saida' : 'entrada',
            horario: 1_767_225_600_000 + i * 60_000,
            lat: -23.55 + (i % 97) / 10_000,
            lng: -46.63 + (i % 89) / 10_000,
            observacao: `Registro ${i}`,
          },
        });
      }
      loja.gravarAgora({ escritas });
    }
    const preencherMs = performance.now() - inicio;

    const igualdade: ConsultaJson = { colecao, filtros: [{ campo: 'funcionarioId', op: '==', valor: 'f7' }], ordens: [] };
    const tudo: ConsultaJson = { colecao, filtros: [], ordens: [] };

    const primeira = cronometrar(() => loja.consultar(igualdade));
    const tempos: number[] = [];
    for (let k = 0; k < RODADAS_IGUALDADE; k++) tempos.push(cronometrar(() => loja.consultar(igualdade)).ms);

    const varreduras: number[] = [];
    let varreduraDocs = 0;
    for (let k = 0; k < RODADAS_VARREDURA; k++) {
      const v = cronometrar(() => loja.consultar(tudo));
      varreduras.push(v.ms);
      varreduraDocs = v.r.length;
    }

    const crua = loja.db.prepare<[string], { id: string; dados: string; versao: number }>('SELECT id, dados, versao FROM docs WHERE colecao = ?');
    const cruas: number[] = [];
    for (let k = 0; k < RODADAS_VARREDURA; k++) {
      cruas.push(cronometrar(() => crua.all(colecao).map((r) => ({ id: r.id, dados: JSON.parse(r.dados) as unknown, versao: r.versao }))).ms);
    }

    return {
      documentos,
      preencherMs,
      igualdadePrimeiraMs: primeira.ms,
      igualdadeMs: mediana(tempos),
      igualdadeDocs: primeira.r.length,
      varreduraMs: mediana(varreduras),
      varreduraDocs,
      sqliteVarreduraMs: mediana(cruas),
    };
  } finally {
    loja.fechar();
  }
}
