/**
 * Cancelling, deleting and liquidating a remittance against the real local server: only the
 * rates it still holds move, in commits under the store's limit with the remittance's write
 * last, and a run cut between its commits finishes when pressed again.
 */
import { criarSessaoViva } from '../../core/auth/sessao';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { abrirAmbiente, type Ambiente } from '../../core/testes/servidor';
import { criarBanco, ErroBackend, type Banco } from '../../core/backend';
import type { JsonObjeto } from '../../core/backend/valores';
import type { BackendLocal } from '../../core/backend/local/iniciar';
import { abrirAba } from '../../core/testes/abaNoServidor';
import { definirBackend } from '../../core/conexao';
import { acaoNaRemessa } from './acoesRemessa';
import { AVISO_REMESSA_SEM_CONEXAO } from './remessas';
import { TEXTO_REMESSA_ENCERRADA } from './rules/pagar';

// the session the screens would hand the data layer, kept current as the sign-in there would
const viva = criarSessaoViva('org-a');
const sessao = viva.sessao;

const EMAIL = 'fabi@org-a.com';
const SENHA = 'senha-da-fabi-123';
const ORG = 'orgs/org-a';
const AGORA = new Date('2025-03-08T12:00:00.000Z');
let amb: Ambiente;
let uid: string;
const abertos: BackendLocal[] = [];
const commits: number[] = [];
let falharCommitsApos = Number.POSITIVE_INFINITY;

async function aba() {
  const { b } = await abrirAba(amb.servidor.url, { email: EMAIL, senha: SENHA, nomeCache: `acao-remessa-${abertos.length}` });
  abertos.push(b);
  const impl = b.banco.impl;
  const banco: Banco = criarBanco({
    ...impl,
    gravarTransacao(escritas, lidos) {
      if (escritas.length > 0 && commits.length >= falharCommitsApos) return Promise.reject(new ErroBackend('unavailable', 'a aba fechou'));
      if (escritas.length > 0) commits.push(escritas.length);
      return impl.gravarTransacao(escritas, lidos);
    },
  });
  definirBackend({ banco, auth: b.auth });
}

const dados = (caminho: string) => amb.servidor.loja.lerDados(caminho);
const situacao = (id: string) => {
  const p = dados(`${ORG}/eventos_presencas/${id}`);
  return `${String(p?.pagamento)}/${String(p?.remessaId ?? '-')}`;
};

/** A "gerada" remittance over the presences, each stored with the given payment state. */
function semear(remessaId: string, presencas: [string, JsonObjeto][]): string[] {
  const escritas = presencas.map(([id, p]) => ({ tipo: 'set' as const, caminho: `${ORG}/eventos_presencas/${id}`, dados: { eventoId: 'e1', data: '2025-03-07', diariaCentavos: 15000, ...p } }));
  for (let i = 0; i < escritas.length; i += 400) amb.servidor.loja.gravarAgora({ escritas: escritas.slice(i, i + 400) });
  const ids = presencas.map(([id]) => id);
  amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `${ORG}/eventos_remessas/${remessaId}`, dados: { status: 'gerada', nsa: 7, qtdPagamentos: ids.length, presencaIds: ids, bancoNome: 'Itaú' } }] });
  return ids;
}
const emRemessa = (remessaId: string, prefixo: string, n: number): [string, JsonObjeto][] =>
  Array.from({ length: n }, (_, i) => [`${prefixo}-${String(i).padStart(3, '0')}`, { pagamento: 'em_remessa', remessaId }]);

beforeAll(async () => {
  amb = await abrirAmbiente();
  uid = await amb.pessoa(EMAIL, SENHA, 'org-a', 'Admin');
});
beforeEach(async () => {
  viva.definirOrg('org-a');
  viva.definirAtor({ uid, nome: 'Fabi', email: EMAIL });
  commits.length = 0;
  falharCommitsApos = Number.POSITIVE_INFINITY;
  await aba();
});
afterEach(() => {
  definirBackend(null);
  viva.definirAtor(null);
});
afterAll(async () => {
  for (const b of abertos) b.fechar();
  await amb?.fechar();
});

describe('acaoNaRemessa', () => {
  it('cancelling a file of three, two paid by a return and one re-sent elsewhere, re-queues only its own; again it is refused', async () => {
    const ids = semear('r-c', [
      ['c-pago1', { pagamento: 'pago', remessaId: 'r-c', pagamentoConfirmadoPeloBanco: true }],
      ['c-pago2', { pagamento: 'pago', remessaId: 'r-c' }],
      ['c-fila', { pagamento: 'em_remessa', remessaId: 'r-c' }],
      ['c-outra', { pagamento: 'em_remessa', remessaId: 'r-outra' }],
    ]);
    expect(await acaoNaRemessa(sessao, 'cancelar', 'r-c', AGORA)).toBe(1);
    expect(ids.map(situacao)).toEqual(['pago/r-c', 'pago/r-c', 'pendente/-', 'em_remessa/r-outra']);
    expect(dados(`${ORG}/eventos_remessas/r-c`)).toMatchObject({ status: 'cancelada', canceladaEm: AGORA.toISOString() });
    await expect(acaoNaRemessa(sessao, 'cancelar', 'r-c', AGORA)).rejects.toThrow(TEXTO_REMESSA_ENCERRADA);
  });

  it('liquidating 801 presences cut after its first commit leaves the file "gerada"; pressed again it ends like an unbroken run', async () => {
    const ids = semear('r-l', emRemessa('r-l', 'l', 801));
    falharCommitsApos = 1;
    await expect(acaoNaRemessa(sessao, 'liquidar', 'r-l', AGORA)).rejects.toThrow(AVISO_REMESSA_SEM_CONEXAO);
    expect(dados(`${ORG}/eventos_remessas/r-l`)?.status).toBe('gerada');
    expect(ids.filter((id) => situacao(id) === 'pago/r-l')).toHaveLength(400);

    falharCommitsApos = Number.POSITIVE_INFINITY;
    expect(await acaoNaRemessa(sessao, 'liquidar', 'r-l', AGORA)).toBe(401);
    expect(new Set(ids.map(situacao))).toEqual(new Set(['pago/r-l']));
    expect(dados(`${ORG}/eventos_presencas/l-800`)?.pagoEm).toBe(AGORA.toISOString());
    expect(dados(`${ORG}/eventos_remessas/r-l`)).toMatchObject({ status: 'paga', pagaEm: AGORA.toISOString() });
    // 400, then 400 and 1 presences, then the remittance alone
    expect(commits).toEqual([400, 400, 1, 1]);
  });

  it('deleting hands every held rate back and removes the record; pressed again it changes nothing', async () => {
    const ids = semear('r-a', [...emRemessa('r-a', 'a', 2), ['a-listada', { pagamento: 'em_remessa' }]]);
    expect(await acaoNaRemessa(sessao, 'apagar', 'r-a', AGORA)).toBe(3);
    expect(ids.map(situacao)).toEqual(['pendente/-', 'pendente/-', 'pendente/-']);
    expect(dados(`${ORG}/eventos_remessas/r-a`)).toBeNull();
    expect(await acaoNaRemessa(sessao, 'apagar', 'r-a', AGORA)).toBe(0);
  });
});
