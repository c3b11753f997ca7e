/*
 * Exercises the occurrence rules as plain functions, without rendering or a store. It follows a
 * record from the form to its stored UTC instant, then back to the local day and month that the
 * list and its filters use. The expected days and months are those of UTC-3, so the cases gather
 * around local midnight. The list cases share three occurrences and two lookup maps, which the
 * rules only read.
 */
import { describe, expect, it } from 'vitest';
import { dataBr } from '../../../core/rules/formatacao';
import {
  FILTROS_OCORRENCIAS_INICIAIS,
  filtrarOcorrencias,
  mensagemSemOcorrencias,
  mesDaOcorrencia,
  nomeDoFuncionario,
  nomeDoPosto,
  opcoesMes,
  registroDaOcorrencia,
  type FiltrosOcorrencias,
} from './ocorrencias';

// the test workers run on São Paulo time (UTC-3, no daylight saving since 2019)
const noite31Jan = new Date('2025-01-31T22:30:00-03:00');

describe('registroDaOcorrencia', () => {
  it('dates the occurrence by the given moment, in UTC', () => {
    expect(registroDaOcorrencia({ funcionarioId: 'f1', postoId: 'p1', status: 'Atestado' }, noite31Jan)).toEqual({
      funcionarioId: 'f1',
      postoId: 'p1',
      status: 'Atestado',
      data: '2025-02-01T01:30:00.000Z',
    });
  });

  // An empty id stands for "nothing chosen", and one missing side is enough for null.
  it.each([
    ['employee', { funcionarioId: '', postoId: 'p1' }],
    ['post', { funcionarioId: 'f1', postoId: '' }],
  ])('writes nothing without an %s', (_, form) => {
    expect(registroDaOcorrencia({ ...form, status: 'Falta' }, noite31Jan)).toBeNull();
  });
});

describe('the local day and month across midnight UTC', () => {
  // The last two rows sit on either side of local midnight: 02:59 UTC is 23:59 of 31 December
  // 2024, and a minute later 1 January 2025 begins, so the year changes too.
  it.each([
    // 22:30 local on the last day of the month is already the next month in UTC
    ['2025-02-01T01:30:00.000Z', '31/01/2025', '2025-01'],
    ['2025-01-01T02:59:00.000Z', '31/12/2024', '2024-12'],
    ['2025-01-01T03:00:00.000Z', '01/01/2025', '2025-01'],
  ])('%s is listed on %s under %s', (data, dia, mes) => {
    expect([dataBr(data), mesDaOcorrencia({ data })]).toEqual([dia, mes]);
  });

  it('files a registration made at 22:30 on the last day of the month under that month', () => {
    const registro = registroDaOcorrencia({ funcionarioId: 'f1', postoId: 'p1', status: 'Falta' }, noite31Jan);
    // Narrows away the null for the calls below and stops with a clear error if no record was
    // built.
    if (!registro) throw new Error('sem registro');
    expect(opcoesMes([registro, { data: '2025-02-10T12:00:00.000Z' }])).toEqual([
      { id: '2025-02', nome: '02/2025' },
      { id: '2025-01', nome: '01/2025' },
    ]);
    // The empty maps give the search no names to look at, yet an empty search still passes the
    // record, so the month alone decides.
    const filtradas = filtrarOcorrencias([registro], { ...FILTROS_OCORRENCIAS_INICIAIS, mes: '2025-01' }, new Map(), new Map());
    expect(filtradas).toEqual([registro]);
  });
});

describe('the list', () => {
  const funcionarios = new Map([
    ['f1', { nome: 'João Pereira', matricula: '0042' }],
    ['f2', { nome: 'Maria Lima', matricula: '0077' }],
  ]);
  const postos = new Map([
    ['p1', { nome: 'Portaria Central' }],
    ['p2', { nome: 'Guarita Sul' }],
  ]);
  // 'o1' is dated February in UTC but falls on 31 January locally, which is why the '2025-02' case
  // expects only 'o2'.
  const ocorrencias = [
    { id: 'o1', funcionarioId: 'f1', postoId: 'p1', status: 'Falta' as const, data: '2025-02-01T01:30:00.000Z' },
    { id: 'o2', funcionarioId: 'f2', postoId: 'p2', status: 'Atestado' as const, data: '2025-02-12T15:00:00.000Z' },
    { id: 'o3', funcionarioId: 'f2', postoId: 'p1', status: 'Não Coberto' as const, data: '2024-12-05T10:00:00.000Z' },
  ];
  const ids = (f: Partial<FiltrosOcorrencias>) => filtrarOcorrencias(ocorrencias, { ...FILTROS_OCORRENCIAS_INICIAIS, ...f }, funcionarios, postos).map((o) => o.id);

  // In 'joao central' each word matches a different field, the name and the post. 'o3' is at the
  // same post but belongs to Maria, so it stays out.
  it.each<[string, Partial<FiltrosOcorrencias>, string[]]>([
    ['lists everything without filters', {}, ['o1', 'o2', 'o3']],
    ['narrows to a post', { postoId: 'p1' }, ['o1', 'o3']],
    ['narrows to a type', { tipo: 'Não Coberto' }, ['o3']],
    ['narrows to a local month', { mes: '2025-02' }, ['o2']],
    ['searches the name and the post ignoring accents and case', { busca: 'joao central' }, ['o1']],
    ['searches the registration number', { busca: '0077' }, ['o2', 'o3']],
  ])('%s', (_, filtros, esperado) => {
    expect(ids(filtros)).toEqual(esperado);
  });

  it('offers each month once, newest first, skipping undated records', () => {
    // The order follows the YYYY-MM text, not the label, so 12/2024 comes last although 12 is the
    // highest month number.
    expect(opcoesMes([...ocorrencias, { data: '' }]).map((m) => m.nome)).toEqual(['02/2025', '01/2025', '12/2024']);
  });

  it('names what is missing', () => {
    const orfa = { funcionarioId: 'fx', postoId: 'px' };
    expect([nomeDoFuncionario(orfa, funcionarios), nomeDoPosto(orfa, postos)]).toEqual(['Func. removido', '—']);
  });

  it.each([
    [0, 'Nenhuma ocorrência registrada.'],
    [2, 'Nada encontrado com esses filtros.'],
  ])('with %i occurrences the empty list reads %s', (total, texto) => {
    expect(mensagemSemOcorrencias(total)).toBe(texto);
  });
});
