/**
 * Venue invoices against the real local server and its access rules: two users issuing with
 * the same event at the same moment make one invoice, a cancellation frees the events in the
 * same commit, and the year's counter numbers past the invoices on record.
 */
import { criarSessaoViva } from '../../../core/auth/sessao';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { abrirAmbiente, type Ambiente } from '../../../core/testes/servidor';
import { criarBanco, type Banco } from '../../../core/backend';
import type { BackendLocal } from '../../../core/backend/local/iniciar';
import { abrirAba } from '../../../core/testes/abaNoServidor';
import { definirBackend } from '../../../core/conexao';
import type { NovaFatura } from '../rules/faturas';
import { AVISO_EVENTO_JA_FATURADO, cancelarFatura, emitirFatura } from './gravarFaturas';

// the session the screens would hand the data layer, kept current as the sign-in there would
const viva = criarSessaoViva('org-a');
/**
 * One session serves both users, so the actor it carries is the same for each call; what makes two
 * issues come from different people is the store passed as the last argument, which `aba` opens
 * under its own sign-in.
 */
const sessao = viva.sessao;

const ORG = 'orgs/org-a';
const PESSOAS = [
  { email: 'fabi@org-a.com', senha: 'senha-da-fabi-123', role: 'Financeiro' },
  { email: 'otto@org-a.com', senha: 'senha-do-otto-123', role: 'Operacional' },
] as const;
let amb: Ambiente;
/**
 * The id of `PESSOAS[0]`, known only once `beforeAll` has created the accounts, which is why
 * `beforeEach` rather than `criarSessaoViva` puts it into the session.
 */
let uid = '';
const abertos: BackendLocal[] = [];

/** A tab signed in as `PESSOAS[i]`; `antesDoCommit` runs before each of its commits. */
async function aba(i: number, antesDoCommit: () => Promise<void> = async () => undefined): Promise<Banco> {
  // The cache name takes the number of backends already open, so tabs must be opened one after the
  // other: two started together would read the same length and share a name. The three of these
  // tests get fatura-0, fatura-1 and fatura-2.
  const { b } = await abrirAba(amb.servidor.url, { ...PESSOAS[i]!, nomeCache: `fatura-${abertos.length}` });
  abertos.push(b);
  const impl = b.banco.impl;
  return criarBanco({
    ...impl,
    async gravarTransacao(escritas, lidos) {
      // The transaction has finished its reads by now and carries them in `lidos`, so a wait here
      // lets another tab commit in between and leaves this one holding stale reads.
      await antesDoCommit();
      return impl.gravarTransacao(escritas, lidos);
    },
  });
}

/**
 * Reads the server's own store rather than a tab's, so an expectation sees what was really
 * committed.
 */
const dados = (caminho: string) => amb.servidor.loja.lerDados(caminho);
const gravar = (caminho: string, d: Record<string, unknown>) => amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho, dados: d as never }] });
const faturasDe = (eventoId: string) =>
  amb.servidor.loja
    .consultar({ colecao: `${ORG}/eventos_faturas`, filtros: [{ campo: 'eventoIds', op: 'array-contains', valor: eventoId }], ordens: [] })
    .map((d) => amb.servidor.loja.lerDados(d.caminho)!);

/**
 * Builds one item of 25000 per event, so the totals follow the number of ids: two events give
 * 50000. The year of `dataEmissao` picks the counter key, hence the '2026' the numbering test
 * looks up.
 */
const fatura = (eventoIds: string[]): NovaFatura => ({
  clienteId: 'c1',
  clienteNome: 'Arena',
  competencia: '2026-03',
  periodoDe: '2026-03-05',
  periodoAte: '2026-03-05',
  eventoIds,
  itens: eventoIds.map((eventoId) => ({ eventoId, eventoNome: 'Arena', data: '2026-03-05', descricao: 'Vigilante', quantidade: 1, unitarioCentavos: 25000, totalCentavos: 25000 })),
  subtotalCentavos: 25000 * eventoIds.length,
  descontoCentavos: 0,
  acrescimoCentavos: 0,
  totalCentavos: 25000 * eventoIds.length,
  dataEmissao: '2026-03-21',
  dataVencimento: '2026-04-20',
  status: 'emitida',
  semAceite: true,
  observacao: null,
});

beforeAll(async () => {
  amb = await abrirAmbiente();
  const uids = [];
  for (const p of PESSOAS) uids.push(await amb.pessoa(p.email, p.senha, 'org-a', p.role));
  uid = uids[0]!;
  // The events start without `faturaId`, so they are free to bill. The first test uses e1 to e3
  // and the second e4, because the store is shared and a mark left by one would stop the other.
  for (const id of ['e1', 'e2', 'e3', 'e4']) gravar(`${ORG}/eventos/${id}`, { nome: '', localNome: 'Arena', data: '2026-03-05', status: 'Encerrado', clienteId: 'c1' });
});

beforeEach(() => {
  viva.definirOrg('org-a');
  viva.definirAtor({ uid, nome: 'Fabi', email: PESSOAS[0].email });
});

afterEach(() => {
  definirBackend(null);
  viva.definirAtor(null);
});

afterAll(async () => {
  for (const b of abertos) b.fechar();
  await amb?.fechar();
});

describe('emitirFatura', () => {
  it('two users issuing with the same event at once make one invoice; the other is told to refresh', async () => {
    // both read before either commits
    let chegaram = 0;
    let soltar: () => void = () => undefined;
    const juntos = new Promise<void>((ok) => (soltar = ok));
    const barreira = async () => {
      // The first commit to arrive waits and the second releases both. A later attempt finds the
      // promise already resolved and passes straight through, so a retry cannot hang.
      if (++chegaram === 2) soltar();
      await juntos;
    };
    const [a, b] = [await aba(0, barreira), await aba(1, barreira)];
    definirBackend({ banco: a, auth: abertos[0]!.auth });

    // `allSettled` waits for both outcomes, where `all` would reject at the first refusal and hide
    // whether the other issue went through.
    const r = await Promise.allSettled([emitirFatura(sessao, fatura(['e1', 'e2']), [], a), emitirFatura(sessao, fatura(['e2', 'e3']), [], b)]);

    const feitas = r.filter((x) => x.status === 'fulfilled');
    const recusas = r.filter((x): x is PromiseRejectedResult => x.status === 'rejected').map((x) => (x.reason as Error).message);
    expect([feitas.length, recusas]).toEqual([1, [AVISO_EVENTO_JA_FATURADO]]);
    expect(faturasDe('e2')).toHaveLength(1);
    const { id } = (feitas[0] as PromiseFulfilledResult<{ id: string }>).value;
    const eventosDela = faturasDe('e2')[0]!.eventoIds as string[];
    // Either issue may win, so the expected marks come from the stored invoice: `[id, id, null]`
    // if e1 and e2 won, `[null, id, id]` if e2 and e3 did. The null proves that the refused issue
    // left no mark on its own event.
    expect(['e1', 'e2', 'e3'].map((e) => dados(`${ORG}/eventos/${e}`)?.faturaId ?? null)).toEqual(['e1', 'e2', 'e3'].map((e) => (eventosDela.includes(e) ? id : null)));
  });

  it('numbers past the counter and the invoices on record; a cancellation frees its events in the same commit', async () => {
    const banco = await aba(0);
    definirBackend({ banco, auth: abertos.at(-1)!.auth });
    // Needs a 2026 counter already stored, which the issue of the first test leaves behind; the
    // figures below are relative to it.
    const antes = (dados(`${ORG}/config/faturamento`)?.numeracao as Record<string, number>)['2026']!;

    // The loaded list runs six ahead of the counter, so the list must win: with a counter of 1 it
    // holds 2026/0007 and the new number is 2026/0008. The entry '2026/abc' has no usable sequence
    // and must not disturb the result.
    const primeira = await emitirFatura(sessao, fatura(['e4']), [{ numero: `2026/${String(antes + 6).padStart(4, '0')}` }, { numero: '2026/abc' }], banco);
    expect(primeira.numero).toBe(`2026/${String(antes + 7).padStart(4, '0')}`);
    expect(dados(`${ORG}/config/faturamento`)).toMatchObject({ numeracao: { '2026': antes + 7 } });
    await expect(emitirFatura(sessao, fatura(['e4']), [], banco)).rejects.toThrow(AVISO_EVENTO_JA_FATURADO);

    await cancelarFatura(sessao, primeira.id, banco);
    // The mark is expected to be undefined, not null, since cancelling deletes the field.
    expect([dados(`${ORG}/eventos_faturas/${primeira.id}`)?.status, dados(`${ORG}/eventos/e4`)?.faturaId]).toEqual(['cancelada', undefined]);

    const outra = await emitirFatura(sessao, fatura(['e4']), [], banco);
    // Only one above the first number: the refused issue used none up, and the cancelled invoice
    // keeps its own instead of giving it back.
    expect(outra.numero).toBe(`2026/${String(antes + 8).padStart(4, '0')}`);
    expect(dados(`${ORG}/eventos/e4`)?.faturaId).toBe(outra.id);
  });
});
