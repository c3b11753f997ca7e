/*
 * Runs the payables rules on small in-memory fixtures, with days and timestamps passed in as fixed
 * strings so that no result depends on the clock. Events, presences and providers go through
 * diariasAPagar to become rows with a blocking reason, and the grouping test feeds those rows on
 * to gruposPagar. The remittance tests compare the returned writes, not any stored state. The
 * factories give a payable case by default, so an override shows what a case is about.
 */
import { describe, expect, it } from 'vitest';
import type { EventoPresenca, PrestadorEvento } from '../../data/eventos';
import { correcaoDaDiaria, diariasAPagar, gruposPagar, mudancasDaRemessa, nomeDoLote, TEXTO_REMESSA_ENCERRADA, TEXTO_SEM_MOTIVO, TEXTO_VALOR_INVALIDO, type AcaoRemessa, type EventoPagar, type ModoPagar, type PresencaDaAcao } from './pagar';

const evento = (id: string, extra: Partial<EventoPagar> = {}): EventoPagar => ({ id, data: '2025-03-01', status: 'Encerrado', localId: 'l1', localNome: 'Lapa', nome: 'Show', ...extra });
/**
 * Payable once joined to the default provider: it has an exit, a positive rate and an open
 * payment. The empty CPF makes the provider's one count. The id stays "e1_..." when just eventoId
 * is overridden, so tests that depend on ids must override both.
 */
const presenca = (prestadorId: string, extra: Partial<EventoPresenca> = {}): EventoPresenca => ({
  id: `e1_${prestadorId}`,
  eventoId: 'e1',
  localNome: 'Lapa',
  data: '2025-03-01',
  clienteId: null,
  prestadorId,
  prestadorNome: prestadorId,
  cpf: '',
  funcao: 'Vigilante',
  diariaCentavos: 15000,
  entradaEm: '2025-03-01T23:00:00.000Z',
  saidaEm: '2025-03-02T06:30:00.000Z',
  pagamento: 'pendente',
  ...extra,
});
const prestador = (id: string, extra: Partial<PrestadorEvento> = {}): PrestadorEvento => ({ id, nome: id, cpf: '529.982.247-25', pixChave: `${id}@exemplo.com`, ...extra });

describe('diariasAPagar', () => {
  // The expected reasons pin the order of the checks: payment state, exit, PIX key, rate, CPF.
  // Rows with two faults prove it, such as no key with a zero rate, which reports the key. The
  // filed row has no provider at all, yet its payment state answers first.
  it.each<[string, Partial<EventoPresenca>, PrestadorEvento | null, string]>([
    ['payable', {}, prestador('a'), ''],
    ['justified exit', { saidaEm: null, saidaJustificada: 'saiu cedo' }, prestador('a'), ''],
    ['paid, even without exit', { pagamento: 'pago', saidaEm: null }, prestador('a'), 'já pago'],
    ['in a file', { pagamento: 'em_remessa' }, null, 'já está numa remessa'],
    ['no exit and no key: the exit first', { saidaEm: null }, prestador('a', { pixChave: '' }), 'sem saída registrada'],
    ['key and a zero rate', { diariaCentavos: 0 }, prestador('a'), 'diária zerada'],
    ['key and a negative rate', { diariaCentavos: -5 }, prestador('a'), 'diária zerada'],
    ['no key, zero rate', { diariaCentavos: 0 }, prestador('a', { pixChave: undefined }), 'sem chave PIX no cadastro'],
    ['no provider record', {}, null, 'sem chave PIX no cadastro'],
    ['no CPF on the presence nor the provider', {}, prestador('a', { cpf: '' }), 'sem CPF no cadastro'],
    ['a CPF of zeros', { cpf: '000.000.000-00' }, prestador('a', { cpf: undefined }), 'sem CPF no cadastro'],
    ['the CPF of the presence alone', { cpf: '529.982.247-25' }, prestador('a', { cpf: '' }), ''],
    ['no CPF and a zero rate: the rate first', { diariaCentavos: 0 }, prestador('a', { cpf: '' }), 'diária zerada'],
  ])('%s', (_caso, extra, pr, motivo) => {
    // Using the event's own day as both bounds also relies on the period being inclusive. A null
    // provider becomes an empty list, so the lookup finds nothing.
    const [linha] = diariasAPagar([evento('e1')], [presenca('a', extra)], pr ? [pr] : [], '2025-03-01', '2025-03-01');
    expect(linha.motivo).toBe(motivo);
    // The key is carried even on blocked rows, and both a missing provider and an undefined key
    // must come out as "".
    expect(linha.pix).toBe(pr?.pixChave ?? '');
  });

  it('keeps the period (both ends) and drops cancelled events, sorting by day then name', () => {
    // e2 falls on the last day and must stay, e3 is one day past it, and e4 is inside the period
    // but cancelled.
    const eventos = [evento('e1'), evento('e2', { data: '2025-03-31' }), evento('e3', { data: '2025-04-01' }), evento('e4', { status: 'Cancelado' })];
    // Deliberately out of order, with the latest day first. Davi points to an event that is not in
    // the list, so his presence must be dropped without an error.
    const presencas = [
      presenca('Zé', { eventoId: 'e2', data: '2025-03-31' }),
      presenca('Bia'),
      presenca('Álvaro'),
      presenca('Ana', { eventoId: 'e3', data: '2025-04-01' }),
      presenca('Caio', { eventoId: 'e4' }),
      presenca('Davi', { eventoId: 'sumiu' }),
    ];
    const linhas = diariasAPagar(eventos, presencas, [], '2025-03-01', '2025-03-31');
    // Álvaro before Bia needs the pt-BR collator, since a plain string comparison puts "Á" after
    // "B". Zé comes last because of his day. The rows survive although no providers were given: a
    // missing key blocks payment, not listing.
    expect(linhas.map((l) => l.presenca.prestadorNome)).toEqual(['Álvaro', 'Bia', 'Zé']);
  });
});

describe('mudancasDaRemessa', () => {
  const AGORA = '2025-03-05T12:00:00.000Z';
  // Lists p1 to p5, including presences it no longer holds, so being listed is not enough to be
  // changed.
  const remessa = { id: 'r1', status: 'gerada', presencaIds: ['p1', 'p2', 'p3', 'p4', 'p5'] };
  const presencas: PresencaDaAcao[] = [
    { id: 'p1', pagamento: 'em_remessa', remessaId: 'r1' },
    { id: 'p2', pagamento: 'pago', remessaId: 'r1' }, // settled by a return
    { id: 'p3', pagamento: 'em_remessa', remessaId: 'r2' }, // re-sent in another file
    { id: 'p4', pagamento: 'em_remessa' }, // a file recorded before presences carried the id
    { id: 'p5', pagamento: 'pendente' },
    { id: 'p6', pagamento: 'em_remessa' }, // not listed
  ];

  // The middle column holds the fields for the remittance, where null means deleting its record.
  // Releasing a rate clears its link, while liquidating leaves remessaId out of the write and so
  // keeps it.
  it.each<[AcaoRemessa, Record<string, unknown> | null, Record<string, unknown>]>([
    ['cancelar', { status: 'cancelada', canceladaEm: AGORA }, { pagamento: 'pendente', remessaId: null }],
    ['apagar', null, { pagamento: 'pendente', remessaId: null }],
    ['liquidar', { status: 'paga', pagaEm: AGORA }, { pagamento: 'pago', pagoEm: AGORA }],
  ])('%s moves only the rates the file still holds', (acao, campos, dados) => {
    // p1 matches by its link and p4, which has none, by the list. The exact comparison also fails
    // if p2, p3, p5 or p6 gets a write.
    expect(mudancasDaRemessa(acao, remessa, presencas, AGORA)).toEqual({
      remessa: campos,
      presencas: [
        { id: 'p1', dados },
        { id: 'p4', dados },
      ],
    });
  });

  it('of three payments, two paid by a return, cancelling re-queues one', () => {
    const tres: PresencaDaAcao[] = [
      { id: 'a', pagamento: 'pago', remessaId: 'r1' },
      { id: 'b', pagamento: 'pago', remessaId: 'r1' },
      { id: 'c', pagamento: 'em_remessa', remessaId: 'r1' },
    ];
    // Putting a or b back to "pendente" would let a rate that was already paid be paid again.
    expect(mudancasDaRemessa('cancelar', { id: 'r1', status: 'gerada', presencaIds: ['a', 'b', 'c'] }, tres, AGORA).presencas.map((p) => p.id)).toEqual(['c']);
  });

  // Once closed, a remittance refuses to be cancelled or liquidated, but its record can still be
  // deleted.
  it.each<[string, AcaoRemessa, boolean]>([
    ['cancelada', 'cancelar', false],
    ['cancelada', 'liquidar', false],
    ['paga', 'cancelar', false],
    ['paga', 'apagar', true],
    ['cancelada', 'apagar', true],
  ])('a remittance %s: %s allowed %s', (status, acao, permitido) => {
    // Wrapped in a function so that toThrow can run the call and catch the error itself.
    const fazer = () => mudancasDaRemessa(acao, { ...remessa, status }, presencas, AGORA);
    if (permitido) expect(fazer().remessa).toBeNull();
    else expect(fazer).toThrow(TEXTO_REMESSA_ENCERRADA);
  });
});

describe('nomeDoLote', () => {
  it('names the period by day and month', () => {
    expect(nomeDoLote('2025-03-01', '2025-04-15')).toBe('Lote do financeiro · 01/03–15/04');
  });
});

describe('correcaoDaDiaria', () => {
  const AGORA = '2025-03-05T12:00:00.000Z';
  // The first comma becomes a point, so "150,5" gives 150.5 and then 15050 cents, while "1.234,56"
  // turns into "1.234.56", which is not a number. An empty field is a valid zero. The blank reason
  // is paired with a valid amount because the amount is checked first.
  it.each<[string, string, string, number | string]>([
    ['a comma as the decimal point', '150,5', 'hora extra', 15050],
    ['a point', '99.99', 'erro', 9999],
    ['an empty field', '', 'não veio', 0],
    ['thousands separator', '1.234,56', 'x', TEXTO_VALOR_INVALIDO],
    ['a negative value', '-1', 'x', TEXTO_VALOR_INVALIDO],
    ['text', 'abc', 'x', TEXTO_VALOR_INVALIDO],
    ['a blank reason', '100', '  ', TEXTO_SEM_MOTIVO],
  ])('%s', (_caso, valor, motivo, esperado) => {
    const r = correcaoDaDiaria({ diariaCentavos: 15000 }, valor, motivo, AGORA);
    // A string in the table stands for a refusal. On success the replaced rate, 15000, must be
    // kept beside the new one.
    if (typeof esperado === 'string') expect(r).toEqual({ erro: esperado });
    else expect(r).toEqual({ dados: { diariaCentavos: esperado, diariaCorrigidaEm: AGORA, diariaCorrigidaMotivo: motivo.trim(), diariaAnteriorCentavos: 15000 } });
  });
});

describe('gruposPagar', () => {
  // e2 has no venue id, venue name or event name, which exercises the fallback key and labels.
  const eventos = [evento('e1', { localNome: 'Lapa', nome: 'Samba' }), evento('e2', { localId: '', localNome: '', nome: '' })];
  // Ana works both events, for 15000 and 5000, so she is split by venue and by event but adds up
  // to 20000 by person. Bia is already paid and counts in no payable total.
  const linhas = diariasAPagar(
    eventos,
    [presenca('ana'), presenca('bia', { pagamento: 'pago' }), presenca('ana', { id: 'e2_ana', eventoId: 'e2', diariaCentavos: 5000 })],
    [prestador('ana'), prestador('bia', { pixChave: '' })],
    '2025-03-01',
    '2025-03-01',
  );
  // Columns are key, label, subtitle, number of payable rows, total and whether all are marked.
  // Bia's group must be false with nothing payable, although every() on an empty list is true.
  it.each<[ModoPagar, [string, string, string, number, number, boolean][]]>([
    ['casa', [['l1', 'Lapa', 'todas as noites do período', 1, 15000, true], ['sem-casa', 'Sem casa', 'todas as noites do período', 1, 5000, false]]],
    ['evento', [['e2', '01/03 · ', 'evento', 1, 5000, false], ['e1', '01/03 · Lapa', 'Samba', 1, 15000, true]]],
    ['pessoa', [['ana', 'ana', 'PIX ana@exemplo.com', 2, 20000, false], ['bia', 'bia', 'sem chave PIX', 0, 0, false]]],
  ])('by %s', (modo, esperado) => {
    // Marks are presence ids, not provider ids, so Ana's group by person stays unmarked while
    // e2_ana is missing.
    const grupos = gruposPagar(linhas, modo, new Set(['e1_ana']));
    expect(grupos.map((g) => [g.chave, g.rotulo, g.sub, g.pagaveis.length, g.total, g.todosMarcados])).toEqual(esperado);
  });
});
