/**
 * The tables and functions of the shared store in PostgreSQL. Every commit of every node
 * goes through `tarvo_lote`, one call per batch: it takes the version counter's row lock
 * before it decides and writes anything and keeps it to the end of its transaction (what it
 * looked at before, it looks at again under the lock through what changed since), so the
 * batches of all nodes are applied
 * one after the other, each commit takes the next version inside its transaction, and a
 * change visible in the feed means every change of a lower version is visible too (the
 * commit that held it released the lock by committing). That is what lets a reader of the
 * feed trust that what it read, in version order, has no gap.
 *
 * A batch's commit waits for the disk before the counter's lock is let go, so whatever any
 * reader sees of the store is on the database's disk: a node hands a change to its listeners,
 * keeps it in its copy and answers its writer without a write of its own to make sure. The
 * batch's notice, sent once its commit is on disk, carries what it wrote when that fits
 * (about 8 KB): a node whose copy holds every version before the batch takes the batch from
 * the notice, without reading the feed; a node of the batch takes it from its own answer.
 */

import type pg from 'pg';

/** Bumped when the tables below change shape. */
export const VERSAO_ESQUEMA = 17;

const CHAVE_BLOQUEIO_ESQUEMA = 4_7000_001;

/**
 * The channel of the notice a batch sends once it has written something: JSON with the
 * counter before (i) and after (v) the batch, its name (n) and, when they fit, its changes
 * (l: version, collection, id, document text or null), in version order.
 */
export const CANAL_FEED = 'tarvo_feed';

/**
 * Every lookup of the batch and feed functions goes by key, a handful of rows out of tables
 * that keep growing; the plans PL/pgSQL keeps per connection are made once, often while the
 * tables are still empty (or their statistics a minute behind), and a plan that hashes a
 * whole table looked cheap then and read all of it in every batch after, the counter's lock
 * held throughout. Without scans of whole tables or hash and merge joins, each lookup is an
 * index probe however the statistics stand.
 */
const SO_POR_CHAVE = 'SET enable_seqscan = off SET enable_hashjoin = off SET enable_mergejoin = off SET plan_cache_mode = force_generic_plan';

export const ESQUEMA = `
CREATE TABLE IF NOT EXISTS tarvo_docs (
  colecao text NOT NULL,
  id text NOT NULL,
  dados jsonb NOT NULL,
  versao bigint NOT NULL,
  PRIMARY KEY (colecao, id)
);
-- one row: the last version given, the highest version the feed no longer holds, and the
-- database's own name (a node's copy made from another database is thrown away)
CREATE TABLE IF NOT EXISTS tarvo_contador (
  um boolean PRIMARY KEY DEFAULT true CHECK (um),
  versao bigint NOT NULL,
  podado bigint NOT NULL DEFAULT 0,
  identidade text NOT NULL
);
INSERT INTO tarvo_contador (um, versao, identidade) VALUES (true, 0, md5(random()::text || clock_timestamp()::text))
  ON CONFLICT DO NOTHING;
-- every change by version; the document's JSON text as its writer made it (null: deleted);
-- lote, the name its writer gave the batch: what the writer waits to see on disk before it
-- answers (a version alone can be another batch's after a crash took this one back)
CREATE TABLE IF NOT EXISTS tarvo_feed (
  versao bigint NOT NULL,
  ordem int NOT NULL,
  colecao text NOT NULL,
  id text NOT NULL,
  dados text,
  em timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (versao, ordem)
);
ALTER TABLE tarvo_feed ADD COLUMN IF NOT EXISTS lote text;
-- each collection's last version written: what a commit whose rules queried it is checked
-- against (one row per collection written by a batch, not an index entry per change)
CREATE TABLE IF NOT EXISTS tarvo_colecoes (
  colecao text PRIMARY KEY,
  versao bigint NOT NULL
);
INSERT INTO tarvo_colecoes (colecao, versao) SELECT colecao, max(versao) FROM tarvo_feed WHERE colecao <> '' GROUP BY colecao
  ON CONFLICT (colecao) DO UPDATE SET versao = greatest(tarvo_colecoes.versao, excluded.versao);
DROP INDEX IF EXISTS tarvo_feed_colecao;
-- the pruning walks the changes in version order
DROP INDEX IF EXISTS tarvo_feed_em;
-- reads of the feed wrote here to flush the log while batches did not wait for the disk
DROP TABLE IF EXISTS tarvo_firmeza;
CREATE TABLE IF NOT EXISTS tarvo_aplicadas (
  chave text PRIMARY KEY,
  versao bigint NOT NULL,
  tempo text NOT NULL,
  em timestamptz NOT NULL DEFAULT now()
);
-- only the cleanup reads it, and ids come in time order: a block range index costs next to
-- nothing per commit
DROP INDEX IF EXISTS tarvo_aplicadas_em;
CREATE INDEX IF NOT EXISTS tarvo_aplicadas_em_brin ON tarvo_aplicadas USING brin (em) WITH (autosummarize = on);
-- summed up as they fill: the cleanup reads only the ranges not summed up yet, not every row
ALTER INDEX tarvo_aplicadas_em_brin SET (autosummarize = on);

DROP FUNCTION IF EXISTS tarvo_lote(bigint, jsonb);
DROP FUNCTION IF EXISTS tarvo_lote(bigint, jsonb, text[], text[], bigint[], int[], text[], int[], text[], text[], bigint[], int[], text[], text[], text[], int[], int[]);
DROP FUNCTION IF EXISTS tarvo_lote(bigint, jsonb, text, text[], text[], text[], bigint[], int[], int[], text[], int[], text[], text[], bigint[], int[], text[], text[], text[], int[], int[]);
DROP FUNCTION IF EXISTS tarvo_ler_feed_firme(bigint, bigint);
DROP FUNCTION IF EXISTS tarvo_lote(bigint, jsonb, text, text, text[], text[], text[], bigint[], text[], int[], int[], text[], int[], text[], text[], bigint[], int[], text[], text[], text[], int[], int[]);
-- the feed was one jsonb answer before it came as rows
DROP FUNCTION IF EXISTS tarvo_ler_feed_firme(text, bigint, bigint);
DROP FUNCTION IF EXISTS tarvo_ler_feed(bigint, bigint);
DROP FUNCTION IF EXISTS tarvo_firmar(text);

-- The feed after version desde up to v (ate, or the counter if lower) as rows, each
-- document's text as its writer made it and its batch's name: first a row with v, the
-- counter and where the pruning stands (its collection null), then every change in version
-- order (a batch's mark, with an empty collection, is no change). One statement: one
-- snapshot, so the counter's row and the changes agree (the parts of an append come out in
-- order, the counter's row first). What it sees is on disk: every batch waited for it.
CREATE OR REPLACE FUNCTION tarvo_ler_feed_firme(desde bigint, ate bigint)
RETURNS TABLE (versao bigint, colecao text, id text, dados text, contador bigint, podado bigint, lote text)
LANGUAGE plpgsql
${SO_POR_CHAVE} SET max_parallel_workers_per_gather = 0
AS $$
BEGIN
  RETURN QUERY
    WITH c AS (SELECT t.versao, t.podado FROM tarvo_contador t WHERE t.um)
    SELECT least(c.versao, ate), NULL::text, NULL::text, NULL::text, c.versao, c.podado, NULL::text FROM c
    UNION ALL
    (SELECT f.versao, f.colecao, f.id, f.dados, NULL::bigint, NULL::bigint, f.lote
      FROM tarvo_feed f WHERE f.versao > desde AND f.versao <= ate ORDER BY f.versao, f.ordem);
END
$$;

-- A batch of commits, in order, numbered from 1. Each item of lote (most are {}):
--   kr an earlier item of the batch with the same key: if it was applied, this is a repeat
--   x  true: the node refused the commit itself; only asks whether its key was applied before
--      and whether what the refusal read still stands
--   r  earlier items whose writes it read: each must have been applied, else stale
--   qs earlier items that write a collection it queried: if one was applied, stale
--   pa earlier items that write a document of its preconditions: if one was applied, aborted
-- ki and ko are the nodes' key for the notice, padded as HMAC pads it (inner, outer);
-- tempo is the batch's instant, as the node stamped it; nome, the name the node gave it,
-- written on each of its rows of the feed; k, per item, its applied id's key (null: none);
-- and, flat over the whole batch:
--   lc/li/lv     the documents the node read at a version to work the items out, each once;
--   lt           for one the node read as a batch of its own wrote it, answered but not yet
--                in its copy, that batch's name: a row of the feed at that version must carry
--                it, else stale (one probe; the batch's answer already means it is on disk);
--   ld/lp        which of those each item read (ld: its place in lc, lp: the item): one that
--                moved since and the item is stale (the node catches up and works it out again)
--   qc/qp        collections the node queried for an item: one written since desde, stale
--   pc/pi/pv/pp  the caller's preconditions: one not met and the item is aborted
--   wc/wi/wd/wp/wo  what an item writes (the document's text, null: deleted; its order)
-- Answers e, one letter per item: o applied (the applied ones take the versions after i, in
-- order), r applied before (its version and instant in rr, with its number), n not applied
-- before and the refusal stands, s stale, a aborted; and v, the counter after the batch.
-- Its commit waits for the disk (whatever the database's own setting), so its answer means
-- it is there to stay, and its notice comes after. Its rows carry its name; a batch that
-- applied or found applied some commit but wrote no document leaves a mark in the feed
-- instead: a row of an empty collection at its last version (one of its own when it applied
-- none).
--
-- The counter's lock orders the batches of every node, so it is held as briefly as can be:
-- the applied ids, the documents read and the preconditions are looked at before it is
-- taken, in one snapshot together with the counter as it stood then; under the lock only
-- what the batches committed since wrote is looked at again (what they wrote is in the feed,
-- by version) and the queried collections' rows, the decisions go in order in memory over
-- the node's account of how the items hang on each other, and the writes are one statement.
CREATE OR REPLACE FUNCTION tarvo_lote(
  desde bigint, lote jsonb, tempo text, nome text, k text[],
  lc text[], li text[], lv bigint[], lt text[], ld int[], lp int[],
  qc text[], qp int[],
  pc text[], pi text[], pv bigint[], pp int[],
  wc text[], wi text[], wd text[], wp int[], wo int[],
  ki bytea, ko bytea
) RETURNS jsonb
LANGUAGE plpgsql
${SO_POR_CHAVE}
AS $$
DECLARE
  v bigint;
  visto bigint;
  inicio bigint;
  n int := jsonb_array_length(lote);
  item jsonb;
  ja_v bigint[];
  ja_t text[];
  lidos_mudaram int[];
  pre_mudaram int[];
  qs_mudaram int[];
  mudados jsonb;
  lidos_ok boolean[] := array_fill(true, ARRAY[n]);
  pre_ok boolean[] := array_fill(true, ARRAY[n]);
  estado text[] := array_fill('?'::text, ARRAY[n]);
  versoes bigint[] := array_fill(0::bigint, ARRAY[n]);
  tempos text[] := array_fill(''::text, ARRAY[n]);
  wj jsonb[];
  i int;
  j int;
  ok boolean;
  aviso text;
  rep jsonb := '[]'::jsonb;
  marca boolean := false;
BEGIN
  PERFORM set_config('synchronous_commit', 'on', true);
  -- everything that can be looked at before the counter's lock is, in one snapshot with the
  -- counter as it stood: the applied ids, the documents read and the preconditions at their
  -- versions; under the lock only what changed since is looked at
  SELECT c.versao,
    ARRAY(SELECT a.versao FROM unnest(k) WITH ORDINALITY AS u(uk, pos) LEFT JOIN LATERAL (SELECT a.versao FROM tarvo_aplicadas a WHERE a.chave = u.uk) a ON true ORDER BY u.pos),
    ARRAY(SELECT a.tempo FROM unnest(k) WITH ORDINALITY AS u(uk, pos) LEFT JOIN LATERAL (SELECT a.tempo FROM tarvo_aplicadas a WHERE a.chave = u.uk) a ON true ORDER BY u.pos),
    ARRAY(SELECT u.x FROM unnest(lc, li, lv, lt) WITH ORDINALITY AS u(uc, ui, uv, ut, x)
      LEFT JOIN LATERAL (SELECT d.versao FROM tarvo_docs d WHERE d.colecao = u.uc AND d.id = u.ui) d ON true
      WHERE COALESCE(d.versao, 0) <> u.uv
        OR (u.ut IS NOT NULL AND NOT EXISTS (SELECT 1 FROM tarvo_feed f WHERE f.versao = u.uv AND f.lote = u.ut))),
    ARRAY(SELECT u.up FROM unnest(pc, pi, pv, pp) AS u(uc, ui, uv, up)
      LEFT JOIN LATERAL (SELECT d.versao FROM tarvo_docs d WHERE d.colecao = u.uc AND d.id = u.ui) d ON true
      WHERE COALESCE(d.versao, 0) <> u.uv)
  INTO visto, ja_v, ja_t, lidos_mudaram, pre_mudaram
  FROM tarvo_contador c WHERE c.um;
  wj := wd::jsonb[];

  SELECT c.versao INTO v FROM tarvo_contador c WHERE c.um FOR UPDATE;
  inicio := v;
  IF v > visto THEN
    -- what the batches committed since wrote: every item that read, queried or preconditioned
    -- one of those goes the slow way
    SELECT jsonb_object_agg(f.colecao || '/' || f.id, true) INTO mudados FROM tarvo_feed f WHERE f.versao > visto AND f.versao <= v;
    IF mudados IS NOT NULL THEN
      lidos_mudaram := lidos_mudaram || ARRAY(SELECT u.x FROM unnest(lc, li) WITH ORDINALITY AS u(uc, ui, x) WHERE mudados ? (u.uc || '/' || u.ui));
      pre_mudaram := pre_mudaram || ARRAY(SELECT u.up FROM unnest(pc, pi, pp) AS u(uc, ui, up) WHERE mudados ? (u.uc || '/' || u.ui));
    END IF;
  END IF;
  -- a queried collection, a row each: looked at under the lock only
  qs_mudaram := ARRAY(SELECT u.up FROM unnest(qc, qp) AS u(uc, up) JOIN tarvo_colecoes t ON t.colecao = u.uc WHERE t.versao > desde);
  IF cardinality(lidos_mudaram) > 0 THEN
    FOR j IN SELECT u.up FROM unnest(ld, lp) AS u(ux, up) WHERE u.ux = ANY(lidos_mudaram) LOOP
      lidos_ok[j] := false;
    END LOOP;
  END IF;
  FOREACH j IN ARRAY qs_mudaram LOOP lidos_ok[j] := false; END LOOP;
  FOREACH j IN ARRAY pre_mudaram LOOP pre_ok[j] := false; END LOOP;

  FOR i IN 1..n LOOP
    IF ja_v[i] IS NOT NULL THEN
      estado[i] := 'r'; versoes[i] := ja_v[i]; tempos[i] := ja_t[i];
      CONTINUE;
    END IF;
    item := lote->(i - 1);
    IF item ? 'kr' THEN
      j := (item->>'kr')::int;
      IF estado[j] IN ('o', 'r') THEN
        estado[i] := 'r'; versoes[i] := versoes[j]; tempos[i] := tempos[j];
        CONTINUE;
      END IF;
    END IF;
    ok := lidos_ok[i];
    IF ok AND item ? 'r' THEN
      FOR j IN 0..jsonb_array_length(item->'r') - 1 LOOP
        IF estado[(item->'r'->>j)::int] <> 'o' THEN ok := false; EXIT; END IF;
      END LOOP;
    END IF;
    IF ok AND item ? 'qs' THEN
      FOR j IN 0..jsonb_array_length(item->'qs') - 1 LOOP
        IF estado[(item->'qs'->>j)::int] = 'o' THEN ok := false; EXIT; END IF;
      END LOOP;
    END IF;
    IF NOT ok THEN estado[i] := 's'; CONTINUE; END IF;
    IF item ? 'x' THEN estado[i] := 'n'; CONTINUE; END IF;
    ok := pre_ok[i];
    IF ok AND item ? 'pa' THEN
      FOR j IN 0..jsonb_array_length(item->'pa') - 1 LOOP
        IF estado[(item->'pa'->>j)::int] = 'o' THEN ok := false; EXIT; END IF;
      END LOOP;
    END IF;
    IF NOT ok THEN estado[i] := 'a'; CONTINUE; END IF;
    v := v + 1;
    estado[i] := 'o'; versoes[i] := v;
  END LOOP;

  -- a batch whose answer says something stands, with no row of its own to show it on disk
  IF (v > inicio OR 'r' = ANY (estado)) AND NOT EXISTS (SELECT 1 FROM unnest(wp) AS u(up) WHERE estado[u.up] = 'o') THEN
    marca := true;
    IF v = inicio THEN v := v + 1; END IF;
  END IF;
  IF marca THEN
    INSERT INTO tarvo_feed (versao, ordem, colecao, id, dados, lote) VALUES (v, 0, '', '', NULL, nome);
  END IF;

  IF v > inicio THEN
    WITH w AS (
      SELECT u.uc AS colecao, u.ui AS id, u.ud AS dados, u.uj AS dj, u.up AS pos, u.uo AS ordem, versoes[u.up] AS ver
      FROM unnest(wc, wi, wd, wj, wp, wo) AS u(uc, ui, ud, uj, up, uo)
      WHERE estado[u.up] = 'o'
    ),
    ultimo AS (SELECT DISTINCT ON (colecao, id) colecao, id, dj, ver FROM w ORDER BY colecao, id, pos DESC),
    feed AS (INSERT INTO tarvo_feed (versao, ordem, colecao, id, dados, lote) SELECT ver, ordem, colecao, id, dados, nome FROM w),
    colecoes AS (
      INSERT INTO tarvo_colecoes (colecao, versao) SELECT colecao, max(ver) FROM w GROUP BY colecao
      ON CONFLICT (colecao) DO UPDATE SET versao = excluded.versao
    ),
    apagados AS (
      DELETE FROM tarvo_docs d WHERE (d.colecao, d.id) IN (SELECT colecao, id FROM ultimo WHERE dj IS NULL)
    ),
    gravados AS (
      INSERT INTO tarvo_docs (colecao, id, dados, versao)
      SELECT colecao, id, dj, ver FROM ultimo WHERE dj IS NOT NULL
      ON CONFLICT (colecao, id) DO UPDATE SET dados = excluded.dados, versao = excluded.versao
    )
    -- an id applied meanwhile by a batch of another node breaks the key: the whole batch fails
    -- and its items are resent, to be answered as repeats
    INSERT INTO tarvo_aplicadas (chave, versao, tempo)
      SELECT u.uk, versoes[u.pos], tempo FROM unnest(k) WITH ORDINALITY AS u(uk, pos)
      WHERE u.uk IS NOT NULL AND estado[u.pos] = 'o';
    UPDATE tarvo_contador SET versao = v WHERE um;
    -- the changes go with the notice when they fit in one (8000 bytes)
    aviso := json_build_object('i', inicio, 'v', v, 'n', nome, 'l',
      (SELECT json_agg(json_build_array(versoes[u.up], u.uc, u.ui, u.ud) ORDER BY versoes[u.up], u.uo)
        FROM unnest(wc, wi, wd, wp, wo) AS u(uc, ui, ud, up, uo) WHERE estado[u.up] = 'o'))::text;
    IF octet_length(aviso) > 7900 THEN
      aviso := json_build_object('i', inicio, 'v', v, 'n', nome)::text;
    END IF;
    -- signed with the nodes' key (HMAC-SHA-256, the padded keys given by the node): any
    -- login to the database may send a notice on any channel
    PERFORM pg_notify('${CANAL_FEED}', encode(sha256(ko || sha256(ki || convert_to(aviso, 'UTF8'))), 'hex') || aviso);
  END IF;
  SELECT COALESCE(jsonb_agg(jsonb_build_array(u.pos, versoes[u.pos], tempos[u.pos]) ORDER BY u.pos), '[]'::jsonb) INTO rep
    FROM generate_series(1, n) AS u(pos) WHERE estado[u.pos] = 'r';
  -- the items' outcomes as one letter each; the applied ones took the versions after inicio in order
  RETURN jsonb_build_object('e', array_to_string(estado, ''), 'i', inicio, 'v', v, 'rr', rep);
END
$$;

-- Forgets the changes older than the given age (and, given their guard, the applied ids older
-- than it), and says so in the counter's row first: a reader that finds the row moved past
-- its version knows the feed no longer holds its gap. Every node runs it every minute: with
-- nothing old, it is one look at the oldest change; else it walks the old changes from the
-- oldest, in version order, up to the first recent one (they come in time order, near
-- enough: an old one after it goes next time).
CREATE OR REPLACE FUNCTION tarvo_podar_feed(idade interval, guarda_ids interval) RETURNS bigint
LANGUAGE plpgsql AS $$
DECLARE
  ate bigint;
  corte timestamptz := now() - idade;
BEGIN
  IF guarda_ids IS NOT NULL THEN
    DELETE FROM tarvo_aplicadas WHERE em < now() - guarda_ids;
  END IF;
  IF NOT EXISTS (SELECT 1 FROM (SELECT f.em FROM tarvo_feed f ORDER BY f.versao LIMIT 1) o WHERE o.em < corte) THEN
    RETURN 0;
  END IF;
  SELECT f.versao - 1 INTO ate FROM tarvo_feed f WHERE f.em >= corte ORDER BY f.versao LIMIT 1;
  IF ate IS NULL THEN
    SELECT max(f.versao) INTO ate FROM tarvo_feed f;
  END IF;
  UPDATE tarvo_contador SET podado = greatest(podado, ate) WHERE um;
  DELETE FROM tarvo_feed WHERE versao <= ate;
  RETURN ate;
END
$$;
`;

/** Creates the tables and functions once, whichever nodes start together. */
export async function criarEsquema(pool: pg.Pool): Promise<void> {
  const c = await pool.connect();
  try {
    await c.query('BEGIN');
    await c.query('SELECT pg_advisory_xact_lock($1)', [CHAVE_BLOQUEIO_ESQUEMA]);
    await c.query('CREATE TABLE IF NOT EXISTS tarvo_esquema (um boolean PRIMARY KEY DEFAULT true CHECK (um), versao int NOT NULL)');
    const atual = await c.query<{ versao: number }>('SELECT versao FROM tarvo_esquema');
    if ((atual.rows[0]?.versao ?? 0) < VERSAO_ESQUEMA) {
      await c.query(ESQUEMA);
      await c.query('INSERT INTO tarvo_esquema (um, versao) VALUES (true, $1) ON CONFLICT (um) DO UPDATE SET versao = excluded.versao', [VERSAO_ESQUEMA]);
    }
    await c.query('COMMIT');
  } catch (e) {
    await c.query('ROLLBACK').catch(() => undefined);
    throw e;
  } finally {
    c.release();
  }
}
