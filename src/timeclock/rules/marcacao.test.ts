import { describe, expect, it } from 'vitest';
import type { TipoMarcacao } from '../data/pontos';
import {
  cargaDiariaMin,
  chaveNsr,
  codigoDeIntegridade,
  desvioAlmocoFixo,
  diaAnterior,
  diaDoTurno,
  marcacoesDoTurno,
  marcacoesDoTurnoAtual,
  formatarHoraMarcacao,
  formatarMinutos,
  proximoNsr,
  resumirDia,
  resumirDias,
  sequenciaDoDia,
  textoDoCodigo,
  type ArmazenamentoNsr,
  type MarcacaoLida,
} from './marcacao';

/** A punch at a local (São Paulo, UTC−3) time of 2025-03-10. */
const p = (tipo: TipoMarcacao | undefined, hhmm: string, dia = '2025-03-10'): MarcacaoLida => ({
  tipo,
  data: new Date(`${dia}T${hhmm}:00`).toISOString(),
});

class Memoria implements ArmazenamentoNsr {
  readonly valores = new Map<string, string>();
  constructor(inicial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(inicial)) this.valores.set(k, v);
  }
  getItem(chave: string): string | null {
    return this.valores.get(chave) ?? null;
  }
  setItem(chave: string, valor: string): void {
    this.valores.set(chave, valor);
  }
}

describe('sequenciaDoDia', () => {
  it.each<[string, MarcacaoLida[], TipoMarcacao[], TipoMarcacao | null]>([
    ['empty day', [], ['Entrada'], 'Entrada'],
    ['after Entrada', [p('Entrada', '08:00')], ['Saída Almoço', 'Saída'], 'Saída Almoço'],
    ['after Saída Almoço', [p('Entrada', '08:00'), p('Saída Almoço', '12:00')], ['Retorno Almoço'], 'Retorno Almoço'],
    [
      'after Retorno Almoço',
      [p('Retorno Almoço', '13:00'), p('Entrada', '08:00'), p('Saída Almoço', '12:00')],
      ['Saída'],
      'Saída',
    ],
    ['after Entrada and Saída', [p('Entrada', '08:00'), p('Saída', '17:00')], [], null],
    ['only a Saída Almoço', [p('Saída Almoço', '12:00')], [], null],
    ['only punches without a type', [p(undefined, '08:00'), p(undefined, '09:00')], ['Entrada'], 'Entrada'],
  ])('%s', (_caso, marcacoes, habilitados, proximo) => {
    const seq = sequenciaDoDia(marcacoes);
    expect([...seq.habilitados].sort()).toEqual([...habilitados].sort());
    expect(seq.proximo).toBe(proximo);
  });

  it.each([
    ['later one listed first', [p('Entrada', '09:00'), p('Entrada', '08:00')]],
    ['earlier one listed first', [p('Entrada', '08:00'), p('Entrada', '09:00')]],
  ])('two Entrada punches report the earlier (%s)', (_caso, marcacoes) => {
    expect(sequenciaDoDia(marcacoes).feitos.Entrada).toBe('2025-03-10T11:00:00.000Z');
  });

  it('sorts a punch without data first', () => {
    const seq = sequenciaDoDia([p('Entrada', '08:00'), { tipo: 'Entrada' }]);
    expect(seq.feitos.Entrada).toBe('');
  });
});

describe('resumirDia', () => {
  it.each<[string, MarcacaoLida[], Parameters<typeof resumirDia>[2], number, number]>([
    ['automatic lunch over 6 h', [p('Entrada', '08:00'), p('Saída', '17:00')], { almocoAutomatico: true }, 480, 60],
    ['exactly 360 min keeps no lunch', [p('Entrada', '08:00'), p('Saída', '14:00')], { almocoAutomatico: true }, 360, 0],
    [
      'automatic lunch of 30 min',
      [p('Entrada', '08:00'), p('Saída', '17:00')],
      { almocoAutomatico: true, almocoAutomaticoMin: 30 },
      510,
      30,
    ],
    ['no settings: no automatic lunch', [p('Entrada', '08:00'), p('Saída', '17:00')], undefined, 540, 0],
    [
      'morning only without Retorno Almoço',
      [p('Entrada', '08:00'), p('Saída Almoço', '12:00'), p('Saída', '17:00')],
      { almocoAutomatico: true },
      240,
      0,
    ],
    ['afternoon only without Entrada', [p('Retorno Almoço', '13:00'), p('Saída', '17:30')], undefined, 270, 0],
    [
      'full day',
      [p('Entrada', '08:00'), p('Saída Almoço', '12:00'), p('Retorno Almoço', '13:15'), p('Saída', '17:00')],
      undefined,
      465,
      75,
    ],
    ['single punch', [p('Entrada', '08:00')], undefined, 0, 0],
    ['Saída before Entrada never goes negative', [p('Entrada', '17:00'), p('Saída', '08:00')], undefined, 0, 0],
    ['unparsable data counts as absent', [{ tipo: 'Entrada', data: 'xx' }, p('Saída', '17:00')], undefined, 0, 0],
  ])('%s', (_caso, marcacoes, opcoes, trabalhado, intervalo) => {
    const r = resumirDia('2025-03-10', marcacoes, opcoes);
    expect([r.trabalhadoMin, r.intervaloMin]).toEqual([trabalhado, intervalo]);
    expect(r.marcacoes).toBe(marcacoes.length);
  });

  it('uses the first Entrada in the order given, not the earliest', () => {
    const r = resumirDia('2025-03-10', [p('Entrada', '09:00'), p('Entrada', '08:00'), p('Saída', '17:00')]);
    expect(r.trabalhadoMin).toBe(480);
    expect(r.entrada).toBe(new Date('2025-03-10T12:00:00.000Z').getTime());
  });
});

describe('night shift 19:00-07:00', () => {
  const NOITE = { horaEntrada: '19:00', horaSaida: '07:00' };
  it.each<[string, string, string]>([
    ['the evening entry', '2025-03-10T19:20', '2025-03-10'],
    ['a punch after midnight', '2025-03-11T00:40', '2025-03-10'],
    ['the morning exit', '2025-03-11T07:00', '2025-03-10'],
    ['up to four hours after the exit', '2025-03-11T10:59', '2025-03-10'],
    ['from four hours after the exit on', '2025-03-11T11:00', '2025-03-11'],
    ['the next evening', '2025-03-11T19:00', '2025-03-11'],
  ])('%s counts on the shift of %s', (_caso, local, dia) => {
    expect(diaDoTurno(new Date(local).toISOString(), NOITE)).toBe(dia);
  });

  it.each<[string, { horaEntrada?: string; horaSaida?: string }]>([
    ['a day shift', { horaEntrada: '07:00', horaSaida: '19:00' }],
    ['no exit time', { horaEntrada: '19:00' }],
  ])('%s keeps the local day', (_caso, horario) => {
    expect(diaDoTurno(new Date('2025-03-11T02:00').toISOString(), horario)).toBe('2025-03-11');
  });

  it('diaAnterior crosses months and years', () => {
    expect([diaAnterior('2025-03-01'), diaAnterior('2025-01-01')]).toEqual(['2025-02-28', '2024-12-31']);
  });

  it('the morning after, the sequence still waits for the exit of the evening\'s shift', () => {
    const marcacoes = [p('Entrada', '19:00'), p('Saída Almoço', '01:00', '2025-03-11')];
    const doTurno = marcacoesDoTurno(marcacoes, '2025-03-10', NOITE);
    expect(doTurno).toHaveLength(2);
    expect(sequenciaDoDia(doTurno).proximo).toBe('Retorno Almoço');
    expect(marcacoesDoTurno(marcacoes, '2025-03-11', NOITE)).toEqual([]);
    expect(sequenciaDoDia(marcacoesDoTurnoAtual(marcacoes, new Date('2025-03-11T06:58'), NOITE)).proximo).toBe('Retorno Almoço');
  });

  it('a missing exit is still the one expected on the morning after, and the next evening starts afresh', () => {
    const marcacoes = [p('Entrada', '19:00')];
    expect(sequenciaDoDia(marcacoesDoTurnoAtual(marcacoes, new Date('2025-03-11T08:30'), NOITE)).proximo).toBe('Saída Almoço');
    expect(sequenciaDoDia(marcacoesDoTurnoAtual(marcacoes, new Date('2025-03-11T18:55'), NOITE)).proximo).toBe('Entrada');
  });

  it('resumirDias sums the shift on the evening it began', () => {
    const marcacoes = [p('Entrada', '19:00'), p('Saída Almoço', '01:00', '2025-03-11'), p('Retorno Almoço', '02:00', '2025-03-11'), p('Saída', '07:00', '2025-03-11')];
    expect(resumirDias(marcacoes, {}, NOITE).map((d) => [d.data, d.trabalhadoMin, d.intervaloMin])).toEqual([['2025-03-10', 660, 60]]);
  });
});

describe('resumirDias', () => {
  it('puts a punch at 02:30 UTC on the previous local day (across midnight UTC)', () => {
    const dias = resumirDias([
      { tipo: 'Saída', data: '2025-03-11T02:30:00.000Z' },
      { tipo: 'Entrada', data: '2025-03-10T21:00:00.000Z' },
      { tipo: 'Entrada', data: '2025-03-11T11:00:00.000Z' },
      { tipo: 'Entrada', data: '' },
    ]);
    expect(dias.map((d) => [d.data, d.marcacoes, d.trabalhadoMin])).toEqual([
      ['2025-03-10', 2, 330],
      ['2025-03-11', 1, 0],
    ]);
  });
});

describe('cargaDiariaMin', () => {
  it.each<[string | undefined, number]>([
    ['12x36', 720],
    ['6x1', 440],
    ['5x2', 480],
    ['44h semanais', 480],
    ['Escala Especial', 480],
    [undefined, 480],
  ])('%s gives %i', (tipo, minutos) => {
    expect(cargaDiariaMin(tipo)).toBe(minutos);
  });
});

describe('desvioAlmocoFixo', () => {
  const escala = { almocoFixo: true, almocoSaida: '12:00', almocoVolta: '13:00' };
  it.each<[string, Parameters<typeof desvioAlmocoFixo>[0], string, string, number | null]>([
    ['15 min late is within', escala, 'Saída Almoço', '12:15', null],
    ['16 min late', escala, 'Saída Almoço', '12:16', 16],
    ['20 min early', escala, 'Saída Almoço', '11:40', -20],
    ['seconds ignored', escala, 'Saída Almoço', '12:15:59', null],
    ['return 30 min late', escala, 'Retorno Almoço', '13:30', 30],
    ['Entrada never', escala, 'Entrada', '15:00', null],
    ['fixed lunch off', { ...escala, almocoFixo: false }, 'Saída Almoço', '14:00', null],
    ['planned time not HH:MM', { ...escala, almocoSaida: '12h' }, 'Saída Almoço', '14:00', null],
  ])('%s', (_caso, e, tipo, hora, esperado) => {
    const instante = new Date(`2025-03-10T${hora.length === 5 ? `${hora}:00` : hora}`).toISOString();
    expect(desvioAlmocoFixo(e, tipo, instante)).toBe(esperado);
  });

  it('gives null for an instant that does not parse', () => {
    expect(desvioAlmocoFixo(escala, 'Saída Almoço', 'ontem')).toBeNull();
  });
});

describe('formatters', () => {
  it.each([
    [-75, '-1h15'],
    [485, '8h05'],
    [0, '0h00'],
    [720, '12h00'],
    [1600, '26h40'],
    [-0.4, '0h00'],
    [59.6, '1h00'],
  ])('formatarMinutos(%d) is %s', (min, texto) => {
    expect(formatarMinutos(min)).toBe(texto);
  });

  it.each<[number | string | undefined, string]>([
    [undefined, '--:--'],
    ['2025-03-10T11:05:00.000Z', '08:05'],
    ['2025-03-11T02:30:00.000Z', '23:30'],
    [Date.UTC(2025, 2, 10, 20, 7), '17:07'],
    ['não é data', '--:--'],
  ])('formatarHoraMarcacao(%j) is %s', (v, texto) => {
    expect(formatarHoraMarcacao(v)).toBe(texto);
  });

  it.each([
    ['UTC', '16:01'],
    ['America/Sao_Paulo', '13:01'],
  ])('on a device set to %s a punch at 16:01 UTC reads 13:01 in São Paulo, or in the zone given', (tz) => {
    const antes = process.env.TZ;
    process.env.TZ = tz;
    try {
      expect(formatarHoraMarcacao('2026-03-02T16:01:00.000Z')).toBe('13:01');
      expect(formatarHoraMarcacao('2026-03-02T16:01:00.000Z', 'UTC')).toBe('16:01');
    } finally {
      process.env.TZ = antes;
    }
  });
});

describe('proximoNsr', () => {
  it.each<[string, string | undefined, number, number]>([
    ['stored 7, known 12', '7', 12, 13],
    ['stored 7, known 3', '7', 3, 8],
    ['stored text not a number', 'abc', 0, 1],
    ['nothing stored', undefined, 0, 1],
    ['nothing stored, known 40', undefined, 40, 41],
  ])('%s gives %i and stores it', (_caso, guardado, conhecido, esperado) => {
    const mem = new Memoria(guardado === undefined ? {} : { 'repp:nsr:disp-1': guardado });
    expect(proximoNsr('disp-1', conhecido, mem)).toBe(esperado);
    expect(mem.getItem('repp:nsr:disp-1')).toBe(String(esperado));
  });

  it.each([
    ['', 'repp:nsr:local'],
    [undefined, 'repp:nsr:local'],
    ['cel-u1', 'repp:nsr:cel-u1'],
  ])('device key %j stores under %s', (chave, esperado) => {
    expect(chaveNsr(chave)).toBe(esperado);
  });

  it('never hands out one number twice in a row', () => {
    const mem = new Memoria();
    expect([proximoNsr(null, 0, mem), proximoNsr(null, 0, mem), proximoNsr(null, 0, mem)]).toEqual([1, 2, 3]);
  });

  it('raises when the storage cannot be written', () => {
    const quebrado: ArmazenamentoNsr = {
      getItem: () => null,
      setItem: () => {
        throw new Error('cheio');
      },
    };
    expect(() => proximoNsr('d', 0, quebrado)).toThrow('cheio');
  });
});

describe('codigoDeIntegridade', () => {
  it.each([
    ['15|f1|2025-03-10T10:58:00.000Z|Entrada', 'D064FCCDD65AA7EEC2A533B4'],
    ['Saída', 'DDB5A44A2D4C88C248BACB79'],
    ['abc', 'BA7816BF8F01CFEA414140DE'],
  ])('%s gives %s', async (texto, codigo) => {
    const r = await codigoDeIntegridade(texto);
    expect(r).toBe(codigo);
    expect(r).toMatch(/^[0-9A-F]{24}$/);
  });

  it('hashes the NSR, id, stored instant and type joined by "|"', async () => {
    expect(textoDoCodigo(15, 'f1', '2025-03-10T10:58:00.000Z', 'Entrada')).toBe('15|f1|2025-03-10T10:58:00.000Z|Entrada');
  });

  it('rejects when the digest is unavailable', async () => {
    await expect(codigoDeIntegridade('x', () => Promise.reject(new Error('sem digest')))).rejects.toThrow('sem digest');
  });
});
