import { describe, expect, it } from 'vitest';
import type { TipoMarcacao } from '../../data/pontos';
import { sequenciaDoDia } from '../../rules/marcacao';
import {
  candidatosDoRelogio,
  iniciarVivacidade,
  maiorNsr,
  marcacoesDoTurnoDaPessoa,
  passoVivacidade,
  pessoasPermitidas,
  recusaDoTipo,
  somarAcerto,
  type EscalaDoRelogio,
} from './relogio';

const esc = (funcionarioId: string, postoId: string, dispositivosPermitidos?: string[], status = 'Ativo'): EscalaDoRelogio => ({ funcionarioId, postoId, status, dispositivosPermitidos });
const postos = [
  { id: 'p1', clienteId: 'c1' },
  { id: 'p2', clienteId: 'c1' },
  { id: 'p3', clienteId: 'c2' },
];
const pareado = { dispositivoId: 'T1', clienteId: 'c1' };

describe('people allowed at the tablet', () => {
  it.each<[string, { postoId?: string | null }, EscalaDoRelogio[], string[] | null]>([
    ['client posts when the device names no post', {}, [esc('a', 'p1'), esc('b', 'p2'), esc('c', 'p3')], ['a', 'b']],
    ["the device's own post only", { postoId: 'p2' }, [esc('a', 'p1'), esc('b', 'p2')], ['b']],
    ['a schedule naming this tablet reserves it', {}, [esc('a', 'p1'), esc('b', 'p3', ['T1'])], ['b']],
    ['a schedule naming other tablets allows nobody here', {}, [esc('a', 'p1', ['T9'])], []],
    ['inactive schedules count for nothing', {}, [esc('a', 'p1', undefined, 'Inativo'), esc('b', 'p1', ['T1'], 'Inativo')], []],
  ])('%s', (_, disp, escalas, esperado) => {
    const r = pessoasPermitidas({ pareado, dispositivos: [{ id: 'T1', ...disp }], postos, escalas });
    expect(r === null ? null : [...r].sort()).toEqual(esperado);
  });

  it('an unpaired installation has no restriction', () => {
    expect(pessoasPermitidas({ pareado: null, dispositivos: [], postos, escalas: [] })).toBeNull();
  });

  const v = Array.from({ length: 128 }, () => 0.1);
  it('candidates: active records with a usable vector of allowed people', () => {
    const regs = [
      { id: '1', funcionarioId: 'a', nome: 'Ana', descriptor: v, ativo: true, amostras: [{ descriptor: v }] },
      { id: '2', funcionarioId: 'b', nome: 'Bia', descriptor: v, ativo: false },
      { id: '3', funcionarioId: 'c', nome: 'Caio', descriptor: v.slice(1), ativo: true },
      { id: '4', funcionarioId: 'd', nome: 'Duda', descriptor: v, ativo: true },
    ];
    expect(candidatosDoRelogio(regs, new Set(['a', 'b', 'c'])).map((c) => [c.funcionarioId, c.amostras?.length])).toEqual([['a', 1]]);
    expect(candidatosDoRelogio(regs, null, false).map((c) => [c.funcionarioId, 'amostras' in c])).toEqual([['a', false], ['d', false]]);
  });
});

describe('hit streak and liveness', () => {
  it('a hit for the same person adds, another person starts over', () => {
    const um = somarAcerto({ pessoaId: null, acertos: 0 }, 'a');
    expect([somarAcerto(um, 'a'), somarAcerto(um, 'b')]).toEqual([{ pessoaId: 'a', acertos: 2 }, { pessoaId: 'b', acertos: 1 }]);
  });

  it.each<[string, [number, number][], boolean, boolean]>([
    ['a blink is a drop then a rise in a later frame', [[0.7, 50], [0.95, 50]], true, false],
    ['a drop alone is no blink', [[0.7, 50]], false, false],
    ['a shallow drop is no blink', [[0.85, 50], [1, 50]], false, false],
    ['a head turn of more than 7 % of the width passes', [[1, 57.1]], false, true],
    ['7 % exactly does not', [[1, 57]], false, false],
  ])('%s', (_, frames, passou, virou) => {
    let v = iniciarVivacidade(1, 50, 100, 0);
    let turned = false;
    for (const [e, x] of frames) ({ v, virou: turned } = passoVivacidade(v, e, x));
    expect([v.passou, turned]).toEqual([passou, virou]);
  });
});

describe('order test of a tapped type', () => {
  const p = (tipo: TipoMarcacao, hhmm: string) => ({ tipo, data: new Date(`2025-03-10T${hhmm}:00`).toISOString() });
  it.each<[string, ReturnType<typeof p>[], TipoMarcacao, string | null]>([
    ['first Entrada', [], 'Entrada', null],
    ['a second Entrada', [p('Entrada', '08:02')], 'Entrada', 'Entrada de hoje já foi registrada às 08:02.'],
    ['return before lunch-out', [p('Entrada', '08:02')], 'Retorno Almoço', 'Fora de ordem: o próximo passo é Saída Almoço.'],
    ['after Saída, a done type', [p('Entrada', '08:00'), p('Saída', '17:00')], 'Saída', 'Saída de hoje já foi registrada às 17:00.'],
    ['after Saída, another type', [p('Entrada', '08:00'), p('Saída', '17:00')], 'Saída Almoço', 'Fora de ordem: o próximo passo é nenhum — dia completo.'],
  ])('%s', (_, feitas, tipo, esperado) => {
    expect(recusaDoTipo(sequenciaDoDia(feitas), tipo)).toBe(esperado);
  });
});

it('the highest NSR is of this device only', () => {
  const pontos = [{ nsr: 4, dispositivoId: 'T1' }, { nsr: 9, dispositivoId: 'T2' }, { nsr: '7', dispositivoId: 'T1' }, { nsr: 3 }];
  expect([maiorNsr(pontos, 'T1'), maiorNsr(pontos, null), maiorNsr(pontos, 'T3')]).toEqual([7, 3, 0]);
});

it("a night shift's morning punch still belongs to the evening it began", () => {
  const escalas = [{ funcionarioId: 'a', status: 'Ativo', horaEntrada: '19:00', horaSaida: '07:00' }];
  const entrada = { funcionarioId: 'a', tipo: 'Entrada' as const, data: new Date('2025-03-10T19:05:00').toISOString() };
  const doTurno = marcacoesDoTurnoDaPessoa([entrada], 'a', escalas, new Date('2025-03-11T06:50:00'));
  expect(sequenciaDoDia(doTurno).proximo).toBe('Saída Almoço');
  expect(marcacoesDoTurnoDaPessoa([entrada], 'a', [], new Date('2025-03-11T06:50:00'))).toEqual([]);
});
