/**
 * The tables and functions of the shared store in PostgreSQL. Every commit of every node
 * goes through `tarvo_lote`, one call per batch: it takes the version counter's row lock
 * first and keeps it to the end of its transaction, so the batches of all nodes are applied
 * one after the other, each commit takes the next version inside its transaction, and a
 * change visible in the feed means every change of a lower version is visible too (the
 * commit that held it released the lock by committing). That is what lets a reader of the
 * feed trust that what it read, in version order, has no gap.
 */

/** Bumped when the tables below change shape. */
export const VERSAO_ESQUEMA = 1;

/** The channel of the notice a batch sends once it has written something. */
export const CANAL_FEED = 'tarvo_feed';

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
-- every change by version; the document's JSON text as its writer made it (null: deleted)
CREATE TABLE IF NOT EXISTS tarvo_feed (
  versao bigint NOT NULL,
  ordem int NOT NULL,
  colecao text NOT NULL,
  id text NOT NULL,
  dados text,
  em timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (versao, ordem)
);
CREATE INDEX IF NOT EXISTS tarvo_feed_colecao ON tarvo_feed (colecao, versao);
CREATE TABLE IF NOT EXISTS tarvo_aplicadas (
  chave text PRIMARY KEY,
  versao bigint NOT NULL,
  tempo text NOT NULL,
  em timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX IF NOT EXISTS tarvo_aplicadas_em ON tarvo_aplicadas (em);

-- The feed after version desde up to v (ate, or the counter if lower), with the counter (c)
-- and where the pruning stands (p): one statement, so one snapshot for all of it.
CREATE OR REPLACE FUNCTION tarvo_ler_feed(desde bigint, ate bigint) RETURNS jsonb
LANGUAGE sql STABLE AS $$
  SELECT jsonb_build_object(
    'v', least(c.versao, ate),
    'c', c.versao,
    'p', c.podado,
    'f', COALESCE((
      SELECT jsonb_agg(jsonb_build_array(f.versao, f.colecao, f.id, f.dados) ORDER BY f.versao, f.ordem)
      FROM tarvo_feed f WHERE f.versao > desde AND f.versao <= ate
    ), '[]'::jsonb))
  FROM tarvo_contador c
$$;

-- A batch of commits, in order. Each item:
--   k  the applied id's key (absent: none)
--   x  true: the node refused the commit itself; only asks whether k was applied before
--      and whether what the refusal read still stands
--   l  [colecao, id, versao] the documents the node read to work the commit out: each must
--      still be at that version (negative -n: as the batch's item n left it), else the
--      item answers 's' (stale: the node catches up and works it out again)
--   q  collections the node queried for it: nothing of them may have changed since desde
--   p  [colecao, id, versao] the caller's preconditions: else 'a' (aborted)
--   w  [colecao, id, text or null] what it writes
--   t  the commit's instant, as the node stamped it
-- Answers per item: {s: 'o', v} applied, {s: 'r', v, t} applied before, {s: 'n'} not
-- applied before and the refusal stands, {s: 's'}, {s: 'a'}; and the feed after desde up
-- to the last version.
CREATE OR REPLACE FUNCTION tarvo_lote(desde bigint, lote jsonb) RETURNS jsonb
LANGUAGE plpgsql AS $$
DECLARE
  v bigint;
  inicio bigint;
  item jsonb;
  l jsonb;
  n int := 0;
  feitos bigint[] := '{}';
  res jsonb := '[]'::jsonb;
  av bigint;
  at text;
  atual bigint;
  esperado bigint;
  ok boolean;
  escreveu boolean := false;
BEGIN
  SELECT c.versao INTO v FROM tarvo_contador c WHERE c.um FOR UPDATE;
  inicio := v;
  FOR item IN SELECT e FROM jsonb_array_elements(lote) AS e LOOP
    n := n + 1;
    IF item ? 'k' THEN
      SELECT a.versao, a.tempo INTO av, at FROM tarvo_aplicadas a WHERE a.chave = item->>'k';
      IF FOUND THEN
        res := res || jsonb_build_array(jsonb_build_object('s', 'r', 'v', av, 't', at));
        feitos := feitos || 0::bigint;
        CONTINUE;
      END IF;
    END IF;
    ok := true;
    FOR l IN SELECT e FROM jsonb_array_elements(COALESCE(item->'l', '[]'::jsonb)) AS e LOOP
      esperado := (l->>2)::bigint;
      SELECT d.versao INTO atual FROM tarvo_docs d WHERE d.colecao = l->>0 AND d.id = l->>1;
      IF NOT FOUND THEN atual := 0; END IF;
      IF esperado < 0 THEN
        ok := feitos[-esperado] > 0 AND feitos[-esperado] = atual;
      ELSE
        ok := atual = esperado;
      END IF;
      EXIT WHEN NOT ok;
    END LOOP;
    IF ok AND item ? 'q' THEN
      ok := NOT EXISTS (
        SELECT 1 FROM tarvo_feed f
        WHERE f.colecao IN (SELECT jsonb_array_elements_text(item->'q')) AND f.versao > desde
      );
    END IF;
    IF NOT ok THEN
      res := res || jsonb_build_array(jsonb_build_object('s', 's'));
      feitos := feitos || 0::bigint;
      CONTINUE;
    END IF;
    IF (item->>'x') IS NOT NULL THEN
      res := res || jsonb_build_array(jsonb_build_object('s', 'n'));
      feitos := feitos || 0::bigint;
      CONTINUE;
    END IF;
    FOR l IN SELECT e FROM jsonb_array_elements(COALESCE(item->'p', '[]'::jsonb)) AS e LOOP
      SELECT d.versao INTO atual FROM tarvo_docs d WHERE d.colecao = l->>0 AND d.id = l->>1;
      IF NOT FOUND THEN atual := 0; END IF;
      ok := atual = (l->>2)::bigint;
      EXIT WHEN NOT ok;
    END LOOP;
    IF NOT ok THEN
      res := res || jsonb_build_array(jsonb_build_object('s', 'a'));
      feitos := feitos || 0::bigint;
      CONTINUE;
    END IF;
    v := v + 1;
    DELETE FROM tarvo_docs d USING jsonb_array_elements(item->'w') AS w
      WHERE jsonb_typeof(w->2) = 'null' AND d.colecao = w->>0 AND d.id = w->>1;
    INSERT INTO tarvo_docs (colecao, id, dados, versao)
      SELECT w->>0, w->>1, (w->>2)::jsonb, v FROM jsonb_array_elements(item->'w') AS w
      WHERE jsonb_typeof(w->2) = 'string'
      ON CONFLICT (colecao, id) DO UPDATE SET dados = excluded.dados, versao = excluded.versao;
    INSERT INTO tarvo_feed (versao, ordem, colecao, id, dados)
      SELECT v, o::int, w->>0, w->>1, w->>2 FROM jsonb_array_elements(item->'w') WITH ORDINALITY AS x(w, o);
    IF item ? 'k' THEN
      INSERT INTO tarvo_aplicadas (chave, versao, tempo) VALUES (item->>'k', v, item->>'t');
    END IF;
    escreveu := true;
    feitos := feitos || v;
    res := res || jsonb_build_array(jsonb_build_object('s', 'o', 'v', v));
  END LOOP;
  IF v > inicio THEN
    UPDATE tarvo_contador SET versao = v WHERE um;
  END IF;
  IF escreveu THEN
    PERFORM pg_notify('${CANAL_FEED}', v::text);
  END IF;
  RETURN jsonb_build_object('r', res) || tarvo_ler_feed(desde, v);
END
$$;

-- Forgets the applied ids older than their guard and the changes older than the given age, and says so in the counter's row first: a
-- reader that finds the row moved past its version knows the feed no longer holds its gap.
CREATE OR REPLACE FUNCTION tarvo_podar_feed(idade interval, guarda_ids interval) RETURNS bigint
LANGUAGE plpgsql AS $$
DECLARE
  ate bigint;
BEGIN
  DELETE FROM tarvo_aplicadas WHERE em < now() - guarda_ids;
  SELECT max(f.versao) INTO ate FROM tarvo_feed f WHERE f.em < now() - idade;
  IF ate IS NULL THEN RETURN 0; END IF;
  UPDATE tarvo_contador SET podado = greatest(podado, ate) WHERE um;
  DELETE FROM tarvo_feed WHERE versao <= ate;
  RETURN ate;
END
$$;
`;
