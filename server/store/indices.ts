/**
 * Queries over the documents' table: compiled to SQL (`sql.ts`), their statements kept
 * prepared, and an index made for a field the first time a query filters or orders by it
 * (up to a bound, so a caller cannot make the table grow indexes without end).
 */
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { compilarConsulta, ordenacaoEfetiva, type ConsultaJson } from '../../src/core/backend/consulta';
import type { DocRemoto } from '../../src/core/backend/protocolo';
import { lerCampo, type JsonObjeto } from '../../src/core/backend/valores';
import { consultaParaSql } from './sql';

const MAXIMO_INDICES_AUTOMATICOS = 64;

export function criarConsultas(db: Database.Database): (q: ConsultaJson) => DocRemoto[] {
  const indices = new Set<string>(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'ix_%'").all() as { name: string }[]).map((r) => r.name),
  );
  const consultasPreparadas = new Map<string, Database.Statement>();

  function preparar(sql: string): Database.Statement {
    let st = consultasPreparadas.get(sql);
    if (!st) {
      if (consultasPreparadas.size > 500) consultasPreparadas.clear();
      st = db.prepare(sql);
      consultasPreparadas.set(sql, st);
    }
    return st;
  }

  function garantirIndice(caminhoSql: string): void {
    // the id closes the index so an equality query also gets its default order (by id)
    // from it: without it SQLite prefers walking the primary key to avoid a sort
    const nome = `ix_${createHash('sha1').update(`${caminhoSql}|id`).digest('hex').slice(0, 16)}`;
    if (indices.has(nome) || indices.size >= MAXIMO_INDICES_AUTOMATICOS) return;
    db.exec(`CREATE INDEX IF NOT EXISTS ${nome} ON docs (colecao, json_extract(dados, ${caminhoSql}), id)`);
    indices.add(nome);
  }

  function rodar(s: ReturnType<typeof consultaParaSql>) {
    const linhas = preparar(s.sql).all(...s.params) as { colecao: string; id: string; dados: string; versao: number }[];
    return linhas.map((r) => ({ caminho: `${r.colecao}/${r.id}`, id: r.id, dados: JSON.parse(r.dados) as JsonObjeto, versao: r.versao }));
  }

  return function consultar(q: ConsultaJson): DocRemoto[] {
    const s = consultaParaSql(q);
    if (s.campoIndice) garantirIndice(s.campoIndice);
    let docs = rodar(s);
    if (s.exato) {
      // SQL orders lists and maps by their JSON text, not by the store's rules; when the
      // answer holds one in an ordered field, the shared rules order the candidates instead
      const campos = ordenacaoEfetiva(q).filter((o) => o.campo !== '__name__').map((o) => o.campo);
      const composto = (d: (typeof docs)[number]) =>
        campos.some((c) => {
          const v = lerCampo(d.dados, c);
          return v !== null && typeof v === 'object';
        });
      if (!docs.some(composto)) return docs.map(({ caminho, dados, versao }) => ({ caminho, dados, versao }));
      docs = rodar(consultaParaSql(q, { soCandidatos: true }));
    }
    const c = compilarConsulta(q);
    return c
      .janela(docs.filter((d) => c.coincide(d)))
      .map((d) => d as (typeof docs)[number])
      .map(({ caminho, dados, versao }) => ({ caminho, dados, versao }));
  };
}

/** Paths of every collection `orgs/{orgId}/{nome}` that holds documents in the table. */
export function criarColecoesDasOrganizacoes(db: Database.Database): (nome: string) => string[] {
  const st = db.prepare<[string], string>("SELECT DISTINCT colecao FROM docs WHERE colecao LIKE 'orgs/%/' || ?").pluck();
  return (nome) => {
    // a name is one clean path segment; LIKE wildcards in it would match other collections
    if (!/^[A-Za-z0-9_-]{1,100}$/.test(nome)) throw new Error(`nome de coleção inválido: ${nome}`);
    return st.all(nome).filter((c) => {
      const segs = c.split('/');
      return segs.length === 3 && segs[0] === 'orgs' && segs[2] === nome;
    });
  };
}
