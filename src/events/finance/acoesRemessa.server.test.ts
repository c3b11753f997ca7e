/**
 * Cancelling, deleting and liquidating a remittance against the real local server: only the
 * rates it still holds move, in commits under the store's limit with the remittance's write
 * last, and a run cut between its commits finishes when pressed again.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../../core/backend/valores';
import { contarCommits, usarServidorDeTeste, type PessoaDeTeste } from '../../core/testes/servidorDeTeste';
import { acaoNaRemessa } from './acoesRemessa';
import { AVISO_REMESSA_SEM_CONEXAO } from './remessas';
import { TEXTO_REMESSA_ENCERRADA } from './rules/pagar';

const ORG = 'orgs/org-a';
const AGORA = new Date('2025-03-08T12:00:00.000Z');
const teste = usarServidorDeTeste();
let fabi: PessoaDeTeste;
const contagem = contarCommits();
const commits = contagem.feitos;

/** Fabi's tab as the app's backend, its commits counted and cut once `contagem.falharApos` went through. */
async function aba() {
  await teste.aba(fabi, { instalar: contagem.envolver });
}

const dados = (caminho: string) => teste.servidor.loja.lerDados(caminho);
const situacao = (id: string) => {
  const p = dados(`${ORG}/eventos_presencas/${id}`);
  return `${String(p?.pagamento)}/${String(p?.remessaId ?? '-')}`;
};

/** A "gerada" remittance over the presences, each stored with the given payment state. */
function semear(remessaId: string, presencas: [string, JsonObjeto][]): string[] {
  const escritas = presencas.map(([id, p]) => ({ tipo: 'set' as const, caminho: `${ORG}/eventos_presencas/${id}`, dados: { eventoId: 'e1', data: '2025-03-07', diariaCentavos: 15000, ...p } }));
  for (let i = 0; i < escritas.length; i += 400) teste.servidor.loja.gravarAgora({ escritas: escritas.slice(i, i + 400) });
  const ids = presencas.map(([id]) => id);
  teste.servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `${ORG}/eventos_remessas/${remessaId}`, dados: { status: 'gerada', nsa: 7, qtdPagamentos: ids.length, presencaIds: ids, bancoNome: 'Itaú' } }] });
  return ids;
}
const emRemessa = (remessaId: string, prefixo: string, n: number): [string, JsonObjeto][] =>
  Array.from({ length: n }, (_, i) => [`${prefixo}-${String(i).padStart(3, '0')}`, { pagamento: 'em_remessa', remessaId }]);

beforeAll(async () => {
  fabi = await teste.pessoa('Fabi', { role: 'Admin' });
});
beforeEach(async () => {
  commits.length = 0;
  contagem.falharApos = Number.POSITIVE_INFINITY;
  await aba();
});

describe('acaoNaRemessa', () => {
  it('cancelling a file of three, two paid by a return and one re-sent elsewhere, re-queues only its own; again it is refused', async () => {
    const ids = semear('r-c', [
      ['c-pago1', { pagamento: 'pago', remessaId: 'r-c', pagamentoConfirmadoPeloBanco: true }],
      ['c-pago2', { pagamento: 'pago', remessaId: 'r-c' }],
      ['c-fila', { pagamento: 'em_remessa', remessaId: 'r-c' }],
      ['c-outra', { pagamento: 'em_remessa', remessaId: 'r-outra' }],
    ]);
    expect(await acaoNaRemessa(fabi.sessao, 'cancelar', 'r-c', AGORA)).toBe(1);
    expect(ids.map(situacao)).toEqual(['pago/r-c', 'pago/r-c', 'pendente/-', 'em_remessa/r-outra']);
    expect(dados(`${ORG}/eventos_remessas/r-c`)).toMatchObject({ status: 'cancelada', canceladaEm: AGORA.toISOString() });
    await expect(acaoNaRemessa(fabi.sessao, 'cancelar', 'r-c', AGORA)).rejects.toThrow(TEXTO_REMESSA_ENCERRADA);
  });

  it('liquidating 801 presences cut after its first commit leaves the file "gerada"; pressed again it ends like an unbroken run', async () => {
    const ids = semear('r-l', emRemessa('r-l', 'l', 801));
    contagem.falharApos = 1;
    await expect(acaoNaRemessa(fabi.sessao, 'liquidar', 'r-l', AGORA)).rejects.toThrow(AVISO_REMESSA_SEM_CONEXAO);
    expect(dados(`${ORG}/eventos_remessas/r-l`)?.status).toBe('gerada');
    expect(ids.filter((id) => situacao(id) === 'pago/r-l')).toHaveLength(400);

    contagem.falharApos = Number.POSITIVE_INFINITY;
    expect(await acaoNaRemessa(fabi.sessao, 'liquidar', 'r-l', AGORA)).toBe(401);
    expect(new Set(ids.map(situacao))).toEqual(new Set(['pago/r-l']));
    expect(dados(`${ORG}/eventos_presencas/l-800`)?.pagoEm).toBe(AGORA.toISOString());
    expect(dados(`${ORG}/eventos_remessas/r-l`)).toMatchObject({ status: 'paga', pagaEm: AGORA.toISOString() });
    // 400, then 400 and 1 presences, then the remittance alone
    expect(commits).toEqual([400, 400, 1, 1]);
  });

  it('deleting hands every held rate back and removes the record; pressed again it changes nothing', async () => {
    const ids = semear('r-a', [...emRemessa('r-a', 'a', 2), ['a-listada', { pagamento: 'em_remessa' }]]);
    expect(await acaoNaRemessa(fabi.sessao, 'apagar', 'r-a', AGORA)).toBe(3);
    expect(ids.map(situacao)).toEqual(['pendente/-', 'pendente/-', 'pendente/-']);
    expect(dados(`${ORG}/eventos_remessas/r-a`)).toBeNull();
    expect(await acaoNaRemessa(fabi.sessao, 'apagar', 'r-a', AGORA)).toBe(0);
  });
});
