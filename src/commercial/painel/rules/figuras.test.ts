/*
 * Checks the dashboard figures as plain function calls, with no rendering and no store. Each case
 * passes in small record lists, a fixed day and, where instants matter, a zone, so the results do
 * not depend on the machine's clock. Management cases start from an empty input and replace only
 * the collections they are about; the alert cases feed computed figures into the alert builder.
 * The client and employee cases mix in records of others to prove they are left out. Many expected
 * values sit right on a limit, such as midnight, the due day or a score near 90.
 */
import { describe, expect, it } from 'vitest';
import { alertasGestao, figurasCliente, figurasGestao, intervaloDoDia, nivelQualidadeSla, nomeDaSaudacao, pontosDeHoje, type EntradaGestao } from './figuras';

const HOJE = '2026-03-10';
/**
 * Three hours behind UTC on the dates used here, so the local day of 10 March runs from 03:00 UTC
 * to 03:00 UTC of the next day.
 */
const SP = 'America/Sao_Paulo';
const todas = () => true;
const vazia: EntradaGestao = { faturas: [], despesas: [], ocorrencias: [], funcionarios: [], pontos: [], pertenceEmpresa: todas };
/**
 * A complete active employee: both identity numbers are filled and no expiry date is set, so it
 * adds nothing to either document figure until a case overrides a field.
 */
const ativo = { status: 'Ativo', empresaId: 'e1', cpf: '123', rg: '45' };

describe('figurasGestao', () => {
  it('sums receipts of paid invoices, every expense, and the overdue value', () => {
    const f = figurasGestao(
      {
        ...vazia,
        faturas: [
          { status: 'Paga', valorCentavos: 100_000, valorPagoCentavos: 102_000 },
          { status: 'Pago', valorCentavos: 50_000 },
          { status: 'Emitida', valorCentavos: 30_000, dataVencimento: '2026-03-09' },
          { status: 'Prevista', valorCentavos: 7_000, dataVencimento: '2026-03-10' },
          { status: 'Cancelada', valorCentavos: 9_000, dataVencimento: '2026-01-01' },
        ],
        despesas: [{ valorCentavos: 400_000 }, { valorCentavos: null }],
      },
      HOJE,
      SP,
    );
    // Receipts take the amount paid when there is one, otherwise the invoice value: 102,000 +
    // 50,000 = 152,000. Less 400,000 of expenses, with the null one counting 0, that leaves
    // -248,000. Only the invoice due on the 9th is overdue: the one due today is not late yet, and
    // the cancelled one does not count.
    expect(f).toMatchObject({ recebimentosCentavos: 152_000, custosCentavos: 400_000, saldoCentavos: -248_000, inadimplenciaCentavos: 30_000 });
    expect(f.alturaDespesas).toBe(100);
    // 152,000 / 400,000 is 38 percent; compared approximately because the division is done in
    // floating point.
    expect(f.alturaReceitas).toBeCloseTo(38);
  });

  // With no money at all the divisor falls back to 1, which avoids 0 / 0, and both bars rise from
  // 0 to the minimum of 10. Otherwise the larger sum is 100 and the other is its share of it.
  it.each([
    ['nothing at all', 0, 0, 10, 10],
    ['R$ 1.000 against R$ 4.000', 100_000, 400_000, 25, 100],
    ['receipts only', 100_000, 0, 100, 10],
  ])('bars: %s', (_, recebido, gasto, receitas, despesas) => {
    const f = figurasGestao({ ...vazia, faturas: recebido ? [{ status: 'Paga', valorCentavos: recebido }] : [], despesas: gasto ? [{ valorCentavos: gasto }] : [] }, HOJE, SP);
    expect([f.alturaReceitas, f.alturaDespesas]).toEqual([receitas, despesas]);
  });

  it('counts expired documents and incomplete records of active employees the user sees', () => {
    const f = figurasGestao(
      {
        ...vazia,
        funcionarios: [
          // ASO expired yesterday, CNV expires today: one
          { id: 'a', ...ativo, asoValidade: '2026-03-09', cnvValidade: '2026-03-10' },
          { id: 'b', ...ativo, asoValidade: '2025-01-01', cnvValidade: '2025-01-01', reciclagemValidade: '2025-01-01', rg: ' ' },
          { id: 'c', ...ativo, status: 'Desligado', asoValidade: '2020-01-01', cpf: '' },
          { id: 'd', ...ativo, empresaId: 'outra', asoValidade: '2020-01-01', cpf: '' },
        ],
        pertenceEmpresa: (e) => e === 'e1',
      },
      HOJE,
      SP,
    );
    // Employee a adds one expired date, since a document is still valid on its expiry day; b adds
    // three, and its blank RG makes the one incomplete record. The dismissed c and the hidden d
    // add nothing.
    expect([f.documentosVencidos, f.documentacaoIncompleta]).toEqual([4, 1]);
  });

  it("counts today's off-fence punches on the organisation's day, of employees the user sees", () => {
    const ponto = (funcionarioId: string, data: string, geolocalizacao = 'Fora do Raio') => ({ funcionarioId, data, geolocalizacao });
    const f = figurasGestao(
      {
        ...vazia,
        funcionarios: [{ id: 'a', ...ativo }, { id: 'x', ...ativo, empresaId: 'outra' }],
        pertenceEmpresa: (e) => e === 'e1',
        pontos: [
          ponto('a', '2026-03-10T03:00:00.000Z'), // 00:00 in São Paulo: today
          ponto('a', '2026-03-11T02:59:00.000Z'), // 23:59 today
          ponto('a', '2026-03-10T02:59:00.000Z'), // 23:59 yesterday
          ponto('a', '2026-03-10T15:00:00.000Z', 'Em Trânsito'),
          ponto('a', '2026-03-10T15:00:00.000Z', 'Sem Sinal GPS'),
          ponto('x', '2026-03-10T15:00:00.000Z'),
        ],
      },
      HOJE,
      SP,
    );
    // Only the first two punches count. The third falls on the previous local day, the next two
    // have another location status, and the last belongs to an employee of a company the user does
    // not see.
    expect(f.furosHoje).toBe(2);
    // the same punches seen from an organisation in UTC
    expect(figurasGestao({ ...vazia, funcionarios: [{ id: 'a', ...ativo }], pontos: [ponto('a', '2026-03-10T02:59:00.000Z'), ponto('a', '2026-03-11T02:59:00.000Z')] }, HOJE, 'UTC').furosHoje).toBe(1);
  });
});

describe('alertasGestao', () => {
  const base = figurasGestao(vazia, HOJE, SP);
  const postos = [{ id: 'p1', nome: 'Portaria Norte' }];
  // In the longest case, three occurrences are uncovered but only the first two become lines; the
  // second names a post that does not exist and shows a dash. The covered one is filtered out
  // earlier. The money text needs the non-breaking space that the currency format puts after "R$".
  it.each([
    ['nothing', {}, [], ['Nenhum alerta crítico no momento. 👍']],
    ['an uncovered post alone', {}, [{ status: 'Não Coberto', postoId: 'p1' }], ['Posto descoberto: Portaria Norte']],
    [
      'every line, three uncovered posts give two lines',
      { documentosVencidos: 2, inadimplenciaCentavos: 150_000, documentacaoIncompleta: 1 },
      [{ status: 'Não Coberto', postoId: 'p1' }, { status: 'Não Coberto', postoId: 'sumiu' }, { status: 'Não Coberto', postoId: 'p1' }, { status: 'Coberto' }],
      [
        'URGENTE: 2 documento(s) obrigatório(s) vencido(s)!',
        'Risco financeiro: R$\u00a01.500,00 em faturas vencidas!',
        'Compliance CLT: 1 colaborador(es) com documentação incompleta!',
        'Posto descoberto: Portaria Norte',
        'Posto descoberto: —',
      ],
    ],
  ])('%s', (_, mudou, ocorrencias, textos) => {
    // The occurrences pass through the real calculation, so its status filter is exercised too;
    // the counts are then overwritten directly, which spares each case from building matching
    // records.
    const f = { ...figurasGestao({ ...vazia, ocorrencias }, HOJE, SP), ...mudou };
    expect(alertasGestao({ ...base, ...f }, postos).map((a) => a.texto)).toEqual(textos);
  });
});

describe('nivelQualidadeSla', () => {
  // Scores 95 and 80 average 87.5, which rounds up to 88 and stays amber; 95 and 86 average 90.5,
  // shown as 91 in green. A null score counts as 0 but still divides, so 90 and null give 45.
  it.each([
    [[95, 80], '88%', 'ambar'],
    [[95, 86], '91%', 'verde'],
    [[], '100%', 'verde'],
    [[90, null], '45%', 'ambar'],
  ])('%j → %s %s', (notas, texto, tom) => {
    expect(nivelQualidadeSla(notas.map((nota) => ({ nota })))).toMatchObject({ texto, tom });
  });
});

describe('figurasCliente', () => {
  // Post p9 belongs to another client. Its open ticket and its audit with score 0 would change the
  // results below if they slipped in.
  const postos = [{ id: 'p1', clienteId: 'c1' }, { id: 'p2', clienteId: 'c1' }, { id: 'p9', clienteId: 'c2' }];
  const entrada = {
    postos,
    faturas: [
      { clienteId: 'c1', status: 'Prevista' },
      { clienteId: 'c1', status: 'Emitida' },
      { clienteId: 'c1', status: 'Paga' },
      { clienteId: 'c2', status: 'Emitida' },
    ],
    chamados: [{ postoId: 'p1', status: 'Aberto' }, { postoId: 'p2', status: 'Concluído' }, { postoId: 'p9', status: 'Aberto' }],
    auditorias: [
      ...['01', '02', '03', '04', '05', '06'].map((d) => ({ postoId: 'p1', nota: 95, data: `2026-03-${d}T12:00:00.000Z` })),
      { postoId: 'p9', nota: 0, data: '2026-03-09T12:00:00.000Z' },
    ],
  };
  it("counts the client's open invoices, pending tickets and audits only", () => {
    const f = figurasCliente(entrada, 'c1');
    // The planned and the issued invoice are open, the paid one is not; of the client's two
    // tickets only the one still open is pending. The mean stays at 95 because the 0 of p9 is left
    // out.
    expect([f.faturasEmAberto, f.chamadosPendentes, f.qualidade.texto]).toEqual([2, 1, '95%']);
    // Six audits belong to the client, stored oldest first; the five latest remain in reverse
    // order and the one of day 01 drops out. The slice cuts the day out of the ISO text.
    expect(f.ultimasAuditorias.map((a) => a.data.slice(8, 10))).toEqual(['06', '05', '04', '03', '02']);
  });
  it('a login without a client link sees nothing of anyone', () => {
    const f = figurasCliente(entrada, '');
    // The quality is 100% because no audit is left to average, not because any was scored.
    expect([f.faturasEmAberto, f.chamadosPendentes, f.qualidade.texto, f.ultimasAuditorias.length]).toEqual([0, 0, '100%', 0]);
  });
});

describe('employee dashboard', () => {
  it("lists the employee's punches of the organisation's day with their time there", () => {
    const pontos = [
      { funcionarioId: 'f1', data: '2026-03-10T11:02:03.000Z' },
      { funcionarioId: 'f1', data: '2026-03-10T02:00:00.000Z' },
      { funcionarioId: 'f2', data: '2026-03-10T12:00:00.000Z' },
    ];
    // 11:02:03 UTC is 08:02:03 in São Paulo. The punch at 02:00 UTC is 23:00 of the day before
    // there, and the third belongs to f2.
    expect(pontosDeHoje(pontos, 'f1', HOJE, SP).map((l) => l.hora)).toEqual(['08:02:03']);
    expect(pontosDeHoje(pontos, undefined, HOJE, SP)).toEqual([]);
  });
  it("queries today's punches by the organisation's day, a clock change day included", () => {
    expect(intervaloDoDia(HOJE, SP)).toEqual({ deISO: '2026-03-10T03:00:00.000Z', ateISO: '2026-03-11T03:00:00.000Z' });
    // Clocks go forward in New York on this day, so it lasts 23 hours: it starts at 05:00 UTC and
    // ends at 04:00 UTC. Adding 24 hours to the start would take in an hour of the next day.
    expect(intervaloDoDia('2026-03-08', 'America/New_York')).toEqual({ deISO: '2026-03-08T05:00:00.000Z', ateISO: '2026-03-09T04:00:00.000Z' });
    // A text that is not a day gives null, which the dashboards turn into no subscription at all.
    expect(intervaloDoDia('ontem', SP)).toBeNull();
  });
  // The employee's name wins over the profile's. An empty profile name counts as none, so the last
  // case ends at the generic word.
  it.each([
    [{ nome: 'Ana' }, 'Perfil', 'Ana'],
    [undefined, 'Perfil', 'Perfil'],
    [undefined, '', 'Colaborador'],
  ])('greets %j / %s as %s', (f, perfil, nome) => expect(nomeDaSaudacao(f, perfil)).toBe(nome));
});
