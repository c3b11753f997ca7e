/**
 * A shared wall of short notes of the default organisation, shown live: what this tab
 * publishes appears at once, marked until the server confirms it.
 */
import { useEffect, useState, type FormEvent } from 'react';
import {
  addDoc,
  collection,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  type Banco,
} from '../core/backend';
import { mensagemDeErro } from './mensagens';

/**
 * One row of the wall, rebuilt from its document on each snapshot and never edited in place. The
 * type of each stored value is checked while mapping, so a malformed document still yields a row
 * that can be drawn.
 */
interface Recado {
  id: string;
  texto: string;
  /**
   * Null when the stored value is not a Timestamp; the row then shows no time instead of failing
   * on toDate.
   */
  criadoEm: Timestamp | null;
  /**
   * Takes precedence over criadoEm in the list: while it is true the row reads "enviando…", even
   * if a time is present.
   */
  pendente: boolean;
}

/**
 * Enforced by the input's maxLength, so it counts the raw text, surrounding spaces included,
 * before publicar trims it.
 */
const TAMANHO_MAXIMO = 500;

/**
 * Built once for the module because constructing a formatter costs far more than using it. There
 * is no year and no fixed time zone, so a note of 5 March at 14:07 on the viewer's clock shows
 * 05/03 and 14:07.
 */
const formatoHora = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});

export function MuralDeRecados({
  banco,
  orgId,
  uid,
}: {
  banco: Banco;
  orgId: string;
  uid: string;
}) {
  // Null means no snapshot has arrived yet, which shows the loading text; an empty array means the
  // wall really has no notes.
  const [recados, setRecados] = useState<Recado[] | null>(null);
  // Kept apart from the write error so that a fresh snapshot clears a failed read without wiping
  // the notice of a refused note.
  const [erroLeitura, setErroLeitura] = useState<string | null>(null);
  const [erroEscrita, setErroEscrita] = useState<string | null>(null);
  const [texto, setTexto] = useState('');

  // Listens for as long as banco and orgId stay the same. The function onSnapshot returns is the
  // effect's cleanup, so a change of organisation or an unmount ends the old listener before
  // another starts.
  useEffect(() => {
    // Descending order has to go with the limit: together they keep the newest fifty notes and let
    // older ones drop off the end.
    const q = query(
      collection(banco, 'orgs', orgId, 'recados'),
      orderBy('criadoEm', 'desc'),
      limit(50),
    );
    return onSnapshot(
      q,
      (snap) => {
        setErroLeitura(null);
        setRecados(
          snap.docs.map((d) => {
            const dados = d.data();
            return {
              id: d.id,
              texto: typeof dados.texto === 'string' ? dados.texto : '',
              criadoEm: dados.criadoEm instanceof Timestamp ? dados.criadoEm : null,
              pendente: d.metadata.hasPendingWrites,
            };
          }),
        );
      },
      (e) => setErroLeitura(`Não foi possível carregar os recados: ${mensagemDeErro(e)}`),
    );
  }, [banco, orgId]);

  function publicar(ev: FormEvent<HTMLFormElement>) {
    ev.preventDefault();
    const limpo = texto.trim();
    if (limpo === '') return;
    // Emptied before the write settles, so the next note can be typed without waiting; limpo
    // already holds the text being sent.
    setTexto('');
    setErroEscrita(null);
    // the note shows at once; the promise settles when the server confirms or refuses it
    addDoc(collection(banco, 'orgs', orgId, 'recados'), {
      texto: limpo,
      autorUid: uid,
      criadoEm: serverTimestamp(),
    }).catch((e: unknown) => setErroEscrita(`O recado não foi publicado: ${mensagemDeErro(e)}`));
  }

  // A read failure hides a write failure; the latter shows once a snapshot has cleared the former.
  const erro = erroLeitura ?? erroEscrita;

  return (
    <section
      aria-labelledby="titulo-mural"
      className="rounded-xl border border-slate-200 bg-white p-6 shadow-sm"
    >
      <h2 id="titulo-mural" className="text-lg font-semibold text-slate-800">
        Mural de recados
      </h2>

      <form onSubmit={publicar} className="mt-4 flex gap-2">
        <label htmlFor="campo-recado" className="sr-only">
          Recado
        </label>
        <input
          id="campo-recado"
          value={texto}
          onChange={(ev) => setTexto(ev.target.value)}
          maxLength={TAMANHO_MAXIMO}
          placeholder="Escreva um recado"
          autoComplete="off"
          className="min-w-0 flex-1 rounded-lg border border-slate-300 px-3 py-2 text-slate-900 placeholder:text-slate-400 focus:border-indigo-500 focus:ring-2 focus:ring-indigo-200 focus:outline-none"
        />
        <button
          type="submit"
          disabled={texto.trim() === ''}
          className="rounded-lg bg-indigo-600 px-4 py-2 font-medium text-white hover:bg-indigo-700 disabled:cursor-not-allowed disabled:bg-indigo-300"
        >
          Publicar
        </button>
      </form>

      {erro && (
        <p role="alert" className="mt-3 rounded-lg bg-red-50 px-3 py-2 text-sm text-red-700">
          {erro}
        </p>
      )}

      {recados === null && !erroLeitura && (
        <p className="mt-6 text-sm text-slate-500">Carregando recados…</p>
      )}
      {recados !== null && recados.length === 0 && (
        <p className="mt-6 text-sm text-slate-500">Nenhum recado ainda. Publique o primeiro.</p>
      )}
      {recados !== null && recados.length > 0 && (
        <ul aria-label="Recados" className="mt-6 divide-y divide-slate-100">
          {recados.map((r) => (
            <li key={r.id} className="flex items-baseline justify-between gap-4 py-3">
              <span className="break-words whitespace-pre-wrap text-slate-800">{r.texto}</span>
              <span className="shrink-0 text-xs text-slate-500">
                {r.pendente ? (
                  <span className="font-medium text-amber-600">enviando…</span>
                ) : r.criadoEm ? (
                  <time dateTime={r.criadoEm.toDate().toISOString()}>
                    {formatoHora.format(r.criadoEm.toDate())}
                  </time>
                ) : null}
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
