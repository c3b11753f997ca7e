/** The home dashboard of each role over the memory store: what it shows and what it listens to. */
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObjeto } from '../../core/backend/valores';
import { COLECOES } from '../../core/vocabulario';
import { contextoDeTeste, renderizarComSessao, usarBancoEmMemoria, type SessaoDeTeste } from '../../shell/testes/sessao';
import { DashboardPage } from './DashboardPage';

const banco = usarBancoEmMemoria({ calarErros: true });

// 12:00 in São Paulo; the organisation's day runs from 03:00 UTC to 03:00 UTC of the next
const AGORA = '2026-03-10T15:00:00.000Z';
const DIA = 'data >= "2026-03-10T03:00:00.000Z" data < "2026-03-11T03:00:00.000Z"';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(AGORA));
});
afterEach(() => vi.useRealTimers());

/** Signed in as `role` with the profile fields given (a client or an employee link). */
function entrarComo(role: NonNullable<SessaoDeTeste['role']>, perfil: JsonObjeto = {}, permissoes?: SessaoDeTeste['permissoes']): void {
  const base = contextoDeTeste({ role, nome: 'Perfil da Ana' });
  renderizarComSessao(<DashboardPage />, { role, permissoes, extra: { profile: { ...base.profile!, ...perfil } as typeof base.profile } }, { empresa: true });
}

const semear = (col: string, docs: Record<string, JsonObjeto>) => Object.entries(docs).forEach(([id, d]) => banco.semear(col, id, d));
/** The value element of the figure card titled `titulo`. */
const cartao = async (titulo: string) => (await screen.findByText(titulo)).nextElementSibling as HTMLElement;
const org = (alvo: string) => `orgs/org-teste/${alvo}`;

describe('the client dashboard', () => {
  beforeEach(() => {
    semear(COLECOES.postos, { p1: { nome: 'Portaria Norte', clienteId: 'c1' }, p2: { nome: 'Garagem', clienteId: 'c1' }, p9: { nome: 'Torre do Outro', clienteId: 'c2' } });
    semear(COLECOES.faturas, { f1: { clienteId: 'c1', status: 'Emitida', valorCentavos: 100, dataVencimento: '2026-03-20' }, f9: { clienteId: 'c2', status: 'Emitida', valorCentavos: 100 } });
    semear(COLECOES.chamados, {
      t1: { postoId: 'p1', titulo: 'Portão', status: 'Aberto' },
      t2: { postoId: 'p2', titulo: 'Luz', status: 'Concluído' },
      t9: { postoId: 'p9', titulo: 'Outro', status: 'Aberto' },
    });
  });

  it.each<[string, number[], string, string]>([
    ['audits of 95 and 80', [95, 80], '88%', 'text-amber-600'],
    ['audits of 95 and 86', [95, 86], '91%', 'text-emerald-600'],
    ['no audit', [], '100%', 'text-emerald-600'],
  ])('with %s shows the quality level %s', async (_caso, notas, texto, cor) => {
    notas.forEach((nota, i) => banco.semear(COLECOES.auditorias, `a${i}`, { postoId: 'p1', nota, data: `2026-03-0${i + 1}T12:00:00.000Z` }));
    // another client's poor audit never counts
    banco.semear(COLECOES.auditorias, 'a9', { postoId: 'p9', nota: 0, data: '2026-03-09T12:00:00.000Z' });
    entrarComo('Cliente', { clienteId: 'c1' });
    const nivel = await cartao('Nível de Qualidade (SLA)');
    await vi.waitFor(() => expect(nivel.textContent).toBe(texto));
    expect(nivel.className).toContain(cor);
    expect((await cartao('Chamados Pendentes')).textContent).toBe('1');
    expect((await cartao('Faturas em Aberto')).textContent).toBe('1');
    expect(screen.queryByText('Torre do Outro')).toBeNull();
    if (notas.length === 0) expect(screen.getByText('Nenhuma auditoria registrada ainda.')).toBeTruthy();
  });

  it('lists the five latest audits, latest first, with their post and a toned badge', async () => {
    ['01', '02', '03', '04', '05', '06'].forEach((d, i) => banco.semear(COLECOES.auditorias, `a${d}`, { postoId: i === 5 ? 'sumiu' : 'p1', nota: 84 + i, data: `2026-03-${d}T12:00:00.000Z` }));
    banco.semear(COLECOES.postos, 'sumiu', { nome: '', clienteId: 'c1' });
    entrarComo('Cliente', { clienteId: 'c1' });
    const lista = await screen.findByRole('list', { name: 'Últimas Auditorias' });
    const linhas = within(lista).getAllByRole('listitem');
    expect(linhas.map((l) => l.textContent)).toEqual(['Unidade89% conformidade', 'Portaria Norte88% conformidade', 'Portaria Norte87% conformidade', 'Portaria Norte86% conformidade', 'Portaria Norte85% conformidade']);
    expect(within(linhas[4]!).getByText('85% conformidade').className).toContain('amber');
    expect(banco.ouvindo()).toEqual(
      expect.arrayContaining([org('faturas clienteId == "c1"'), org('postos clienteId == "c1"'), org('chamados postoId in ["p1","p2","sumiu"]'), org('auditorias postoId in ["p1","p2","sumiu"]')]),
    );
  });

  it('a login narrowed to one post counts and asks for that post alone', async () => {
    entrarComo('Cliente', { clienteId: 'c1' }, { modulos: [], acoes: {}, empresasPermitidas: [], papeisExtras: [], postosPermitidos: ['p2'] });
    await vi.waitFor(() => expect(banco.ouvindo()).toContain(org('chamados postoId in ["p2"]')));
    expect((await cartao('Chamados Pendentes')).textContent).toBe('0');
    expect(banco.ouvindo().filter((a) => a.includes('postoId'))).toEqual([org('chamados postoId in ["p2"]'), org('auditorias postoId in ["p2"]')]);
  });

  it('a login without a client link sees the empty figures and listens to nothing', async () => {
    entrarComo('Cliente');
    expect((await cartao('Nível de Qualidade (SLA)')).textContent).toBe('100%');
    expect([(await cartao('Chamados Pendentes')).textContent, (await cartao('Faturas em Aberto')).textContent]).toEqual(['0', '0']);
    expect(screen.getByText('Nenhuma auditoria registrada ainda.')).toBeTruthy();
    expect(banco.ouvindo()).toEqual([]);
  });
});

describe('the management dashboard', () => {
  it("shows the money, today's off-fence punches of the organisation's day, the alerts and the notice", async () => {
    semear(COLECOES.faturas, {
      pago: { clienteId: 'c1', status: 'Paga', valorCentavos: 100_000 },
      vencida: { clienteId: 'c1', status: 'Emitida', valorCentavos: 30_000, dataVencimento: '2026-03-01' },
    });
    semear(COLECOES.despesas, { d1: { valorCentavos: 400_000 } });
    semear(COLECOES.funcionarios, { f1: { nome: 'Ana', status: 'Ativo', cpf: '1', rg: '2' } });
    semear(COLECOES.pontos, {
      hoje: { funcionarioId: 'f1', data: '2026-03-10T03:30:00.000Z', geolocalizacao: 'Fora do Raio' },
      // 23:59 of the day before in São Paulo, though already the 10th in UTC
      ontem: { funcionarioId: 'f1', data: '2026-03-10T02:59:00.000Z', geolocalizacao: 'Fora do Raio' },
    });
    semear(COLECOES.ocorrencias, { o1: { status: 'Não Coberto', postoId: 'p1' }, o2: { status: 'Coberto', postoId: 'p2' } });
    semear(COLECOES.postos, { p1: { nome: 'Portaria Norte', clienteId: 'c1' }, p2: { nome: 'Garagem Sul', clienteId: 'c1' } });
    // the latest notice shows, not the first in the store's order
    semear(COLECOES.avisos, { n1: { titulo: 'Antigo', mensagem: 'Já passou.', criadoEm: '2026-03-01T12:00:00.000Z' }, n2: { titulo: 'Reunião', mensagem: 'Sexta às 9h.', criadoEm: '2026-03-09T12:00:00.000Z' } });
    entrarComo('Financeiro');

    await vi.waitFor(async () => expect((await cartao('Furos de Ponto (Hoje)')).textContent).toBe('1'));
    expect([(await cartao('Recebimentos (NFs)')).textContent, (await cartao('Custos Operacionais')).textContent, (await cartao('Inadimplência')).textContent]).toEqual([
      'R$\u00a01.000,00',
      'R$\u00a04.000,00',
      'R$\u00a0300,00',
    ]);
    const alertas = within(screen.getByRole('list', { name: 'Alertas da Operação e RH' })).getAllByRole('listitem');
    expect(alertas.map((a) => a.textContent)).toEqual(['Risco financeiro: R$\u00a0300,00 em faturas vencidas!', 'Posto descoberto: Portaria Norte']);
    expect(screen.getByRole('region', { name: 'Comunicado Oficial' }).textContent).toContain('Reunião — Sexta às 9h.');
    expect(screen.getByRole('img', { name: 'Receitas: 25%' })).toBeTruthy();
    // the punches are read for the organisation's day only and the occurrences uncovered only, never as the whole collection
    expect(banco.ouvindo().filter((a) => a.startsWith(org('pontos')) || a.startsWith(org('ocorrencias')))).toEqual([org('ocorrencias status == "Não Coberto"'), org(`pontos ${DIA}`)]);
  });
});

describe('the employee dashboard', () => {
  beforeEach(() => {
    semear(COLECOES.funcionarios, { f1: { nome: 'Ana Souza', status: 'Ativo' }, f2: { nome: 'Outra Pessoa' } });
    semear(COLECOES.pontos, {
      m1: { funcionarioId: 'f1', data: '2026-03-10T11:02:03.000Z', geolocalizacao: 'GPS Validado' },
      m0: { funcionarioId: 'f1', data: '2026-03-09T20:00:00.000Z', geolocalizacao: 'GPS Validado' },
      m2: { funcionarioId: 'f2', data: '2026-03-10T12:00:00.000Z', geolocalizacao: 'Fora do Raio' },
    });
    semear(COLECOES.avisos, Object.fromEntries(['1', '2', '3', '4'].map((n) => [`n${n}`, { titulo: `Aviso ${n}`, mensagem: `Texto ${n}`, criadoEm: `2026-03-0${n}T12:00:00.000Z` }])));
  });

  it("greets the employee and lists only their punches of today, reading only their own records", async () => {
    entrarComo('Colaborador', { funcionarioId: 'f1' });
    await screen.findByRole('heading', { name: 'Olá, Ana Souza!' });
    const pontos = within(await screen.findByRole('list', { name: 'Seu Ponto Hoje' })).getAllByRole('listitem');
    expect(pontos.map((p) => p.textContent)).toEqual(['08:02:03GPS Validado']);
    expect(within(screen.getByRole('list', { name: 'Mural de Avisos (RH)' })).getAllByRole('listitem').map((a) => a.textContent)).toEqual(['Aviso 4Texto 4', 'Aviso 3Texto 3', 'Aviso 2Texto 2']);
    expect(banco.ouvindo().sort()).toEqual([org('avisos'), org('funcionarios/f1'), org(`pontos funcionarioId == "f1" ${DIA}`)].sort());
  });

  it.each<[string, JsonObjeto]>([
    ['names no employee', { funcionarioId: 'sumiu' }],
    ['has no employee link', {}],
  ])('a profile that %s is greeted by its own name and has no punches', async (_caso, perfil) => {
    entrarComo('Colaborador', perfil);
    await screen.findByRole('heading', { name: 'Olá, Perfil da Ana!' });
    expect(await screen.findByText('Nenhum ponto batido hoje.')).toBeTruthy();
    expect(banco.ouvindo().some((a) => a.includes('"f1"') || a.endsWith('/pontos'))).toBe(false);
  });
});
