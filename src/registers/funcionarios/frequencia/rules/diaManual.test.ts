import { describe, expect, it } from 'vitest';
import { codigoDeIntegridade, textoDoCodigo } from '../../../../timeclock/rules/marcacao';
import {
  direitoDoLancamento,
  HORARIOS_VAZIOS,
  horaAceita,
  horariosDoDia,
  horariosPelaEscala,
  inicioDoBanco,
  instanteDoHorario,
  passosDosHorarios,
  pontosManuaisDoDia,
  trabalhadoDosHorarios,
  type EscalaDaFrequencia,
  type PontoLido,
} from './diaManual';

// America/Sao_Paulo: three hours behind UTC
const DIA = '2024-03-05';
const ponto = (
  id: string,
  tipo: PontoLido['tipo'],
  hora: string,
  extra: Partial<PontoLido> & { hash?: string } = {},
): PontoLido => ({
  id,
  funcionarioId: 'f1',
  tipo,
  data: instanteDoHorario(DIA, hora),
  ...extra,
});
const escala = (extra: Partial<EscalaDaFrequencia>): EscalaDaFrequencia => ({
  funcionarioId: 'f1',
  status: 'Ativo',
  ...extra,
});

describe('a night shift 19:00-07:00 in the day dialog', () => {
  const NOITE = { horaEntrada: '19:00', horaSaida: '07:00' };
  const campos = { entrada: '19:00', saidaAlmoco: '01:00', retornoAlmoco: '02:00', saida: '07:00' };

  it('puts the break and the exit on the next morning', () => {
    expect(instanteDoHorario(DIA, '07:00', NOITE)).toBe(instanteDoHorario('2024-03-06', '07:00'));
    expect(instanteDoHorario(DIA, '19:00', NOITE)).toBe(instanteDoHorario(DIA, '19:00'));
    expect(trabalhadoDosHorarios(DIA, campos, {}, NOITE)).toBe(660);
  });

  it('reads back on the evening the times it wrote, in order', () => {
    const passos = passosDosHorarios(DIA, [], campos, NOITE);
    const criados = passos.flatMap((p, i) => (p.tipo === 'criar' ? [{ id: `n${i}`, funcionarioId: 'f1', tipo: p.marcacao, data: p.data }] : []));
    expect(criados.map((p) => p.data)).toEqual([...criados.map((p) => p.data)].sort());
    expect(horariosDoDia(criados, DIA, NOITE)).toEqual(campos);
    expect(horariosDoDia(criados, '2024-03-06', NOITE)).toEqual(HORARIOS_VAZIOS);
  });
});

describe('instanteDoHorario', () => {
  it('reads the time as local time and writes UTC', () => {
    expect(instanteDoHorario('2024-03-05', '08:00')).toBe('2024-03-05T11:00:00.000Z');
    expect(instanteDoHorario('2024-03-05', '23:30')).toBe('2024-03-06T02:30:00.000Z');
  });
});

describe('horariosPelaEscala', () => {
  it.each<
    [string, EscalaDaFrequencia[], { horaEntrada?: string; almocoAutomatico?: boolean }, string[]]
  >([
    [
      'a 07:00-19:00 schedule',
      [escala({ horaEntrada: '07:00', horaSaida: '19:00' })],
      {},
      ['07:00', '13:00', '14:00', '19:00'],
    ],
    ['no schedule and no own entry', [], {}, ['08:00', '12:30', '13:30', '17:00']],
    [
      'a night shift, its lunch after midnight',
      [escala({ horaEntrada: '19:00', horaSaida: '07:00' })],
      {},
      ['19:00', '01:00', '02:00', '07:00'],
    ],
    [
      'a half minute is dropped',
      [escala({ horaEntrada: '08:00', horaSaida: '17:01' })],
      {},
      ['08:00', '12:30', '13:30', '17:01'],
    ],
    [
      'the automatic lunch suggests none',
      [escala({ horaEntrada: '07:00', horaSaida: '19:00' })],
      { almocoAutomatico: true },
      ['07:00', '', '', '19:00'],
    ],
    [
      'an inactive schedule is not the reference',
      [escala({ status: 'Inativo', horaEntrada: '06:00' })],
      { horaEntrada: '09:00' },
      ['09:00', '13:00', '14:00', '17:00'],
    ],
    [
      'an active schedule without entry is skipped',
      [escala({ horaSaida: '22:00' }), escala({ horaEntrada: '10:00', horaSaida: '18:00' })],
      {},
      ['10:00', '14:00', '15:00', '18:00'],
    ],
  ])('%s', (_caso, escalas, pessoa, esperado) => {
    const h = horariosPelaEscala('f1', pessoa, escalas);
    expect([h.entrada, h.saidaAlmoco, h.retornoAlmoco, h.saida]).toEqual(esperado);
  });
});

describe('passosDosHorarios', () => {
  it('deletes an emptied type, creates a missing one, corrects a moved one and leaves an equal one', () => {
    const pontos = [
      ponto('e', 'Entrada', '08:00'),
      ponto('s1', 'Saída Almoço', '12:00'),
      ponto('s2', 'Saída Almoço', '12:10'),
      ponto('r', 'Retorno Almoço', '13:00'),
    ];
    const passos = passosDosHorarios(DIA, pontos, {
      entrada: '08:00',
      saidaAlmoco: '',
      retornoAlmoco: '13:05',
      saida: '17:00',
    });
    expect(passos).toEqual([
      { tipo: 'apagar', id: 's1' },
      { tipo: 'corrigir', id: 'r', campos: { data: instanteDoHorario(DIA, '13:05') } },
      { tipo: 'criar', marcacao: 'Saída', data: instanteDoHorario(DIA, '17:00') },
    ]);
  });

  it('keeps the first instant of a sealed punch in dataOriginal, once', () => {
    const original = instanteDoHorario(DIA, '07:58');
    const selado = ponto('t', 'Entrada', '07:58', { nsr: 15, hash: 'X', metodo: 'facial' });
    const [primeira] = passosDosHorarios(DIA, [selado], {
      entrada: '08:00',
      saidaAlmoco: '',
      retornoAlmoco: '',
      saida: '',
    });
    expect(primeira).toEqual({
      tipo: 'corrigir',
      id: 't',
      campos: { data: instanteDoHorario(DIA, '08:00'), dataOriginal: original },
    });
    const corrigido = { ...selado, data: instanteDoHorario(DIA, '08:00'), dataOriginal: original };
    const [segunda] = passosDosHorarios(DIA, [corrigido], {
      entrada: '08:10',
      saidaAlmoco: '',
      retornoAlmoco: '',
      saida: '',
    });
    expect(segunda).toEqual({
      tipo: 'corrigir',
      id: 't',
      campos: { data: instanteDoHorario(DIA, '08:10') },
    });
  });

  it('the receipt code of a corrected punch still verifies from dataOriginal', async () => {
    const original = instanteDoHorario(DIA, '07:58');
    const hash = await codigoDeIntegridade(textoDoCodigo(15, 'f1', original, 'Entrada'));
    const [passo] = passosDosHorarios(DIA, [ponto('t', 'Entrada', '07:58', { nsr: 15, hash })], {
      entrada: '08:00',
      saidaAlmoco: '',
      retornoAlmoco: '',
      saida: '',
    });
    if (passo.tipo !== 'corrigir') throw new Error(passo.tipo);
    expect(
      await codigoDeIntegridade(
        textoDoCodigo(15, 'f1', passo.campos.dataOriginal ?? '', 'Entrada'),
      ),
    ).toBe(hash);
  });
});

describe('the day as stored', () => {
  const pontos = [
    ponto('m1', 'Entrada', '08:00', { metodo: 'manual' }),
    ponto('t1', 'Saída', '17:00', { metodo: 'facial', nsr: 3 }),
    ponto('x', 'Entrada', '09:00'),
    {
      id: 'outro',
      funcionarioId: 'f1',
      tipo: 'Entrada' as const,
      data: '2024-03-06T11:00:00.000Z',
      metodo: 'manual' as const,
    },
  ];
  it('takes the first punch of each type of the local day', () => {
    expect(horariosDoDia(pontos, DIA)).toEqual({
      entrada: '08:00',
      saidaAlmoco: '',
      retornoAlmoco: '',
      saida: '17:00',
    });
  });
  it('a day entry without worked time removes only the manual punches of that day', () => {
    expect(pontosManuaisDoDia(pontos, DIA).map((p) => p.id)).toEqual(['m1']);
  });
});

describe('start of the hour bank', () => {
  it.each<[string, string | undefined, string[], string | undefined]>([
    ['the admission month', '2024-05-10', ['2024-06-01T12:00:00.000Z'], '2024-05'],
    ['an earlier punch, by its local day', '2024-05-10', ['2024-05-01T02:00:00.000Z'], '2024-04'],
    ['no admission', undefined, ['2024-07-02T12:00:00.000Z'], '2024-07'],
    ['neither', undefined, [], undefined],
  ])('the hour bank starts at %s', (_caso, admissao, datas, esperado) => {
    expect(
      inicioDoBanco(
        admissao,
        datas.map((data) => ({ data })),
      ),
    ).toBe(esperado);
  });

  it('counts the typed times with the automatic lunch', () => {
    expect(
      trabalhadoDosHorarios(
        DIA,
        { entrada: '07:00', saidaAlmoco: '', retornoAlmoco: '', saida: '19:00' },
        { almocoAutomatico: true, almocoAutomaticoMin: 60 },
      ),
    ).toBe(660);
  });
});

describe('form of the dialog', () => {
  it.each([
    ['07:30', true],
    ['', true],
    ['7:30', false],
    ['24:00', false],
    ['07:30:00', false],
    ['--:--', false],
  ])('%s accepted: %s', (hora, ok) => {
    expect(horaAceita(hora)).toBe(ok);
  });

  it.each([
    ['presente', 'pontoEditar'],
    ['folga', 'pontoEditar'],
    ['falta', 'pontoLancarFalta'],
    ['atestado', 'pontoLancarFalta'],
    ['abono', 'pontoAbonarFalta'],
    [null, 'pontoEditar'],
  ] as const)('%s needs %s', (status, direito) => {
    expect(direitoDoLancamento(status)).toBe(direito);
  });
});
