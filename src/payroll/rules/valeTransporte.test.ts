/*
 * Pins down the voucher rules by calling the pure functions on small literals, with no mocks or
 * clock. The cases follow the path of the data: the sanitiser that shapes a stored plan, then the
 * address comparison and text, then the choice of a fare for a leg. Expected values are written
 * out in full, so a changed default or rounding rule shows up as a failure here.
 */
import { describe, expect, it } from 'vitest';
import {
  enderecoMudou,
  enderecoTexto,
  escolherTarifa,
  normalizarChave,
  sanitizarValeTransporte,
  tarifaDoTrecho,
} from './valeTransporte';

/**
 * Numbers the entries from 1 in resumo, so a test can tell from the text which end of the list was
 * cut.
 */
const historico = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    em: `2025-01-${String(i + 1).padStart(2, '0')}`,
    porNome: 'DP',
    valorDiaCentavos: i,
    resumo: `mudança ${i + 1}`,
  }));

describe('sanitizarValeTransporte', () => {
  it('keeps null as null', () => {
    expect(sanitizarValeTransporte(null)).toBeNull();
    expect(sanitizarValeTransporte(undefined)).toBeNull();
  });

  // History is stored newest first, so cutting from the front keeps entries 1 to 20 and drops the
  // five oldest.
  it('keeps the first 20 history entries of a plan of 25', () => {
    const vt = sanitizarValeTransporte({ trechos: [], historico: historico(25) });
    expect(vt?.historico).toHaveLength(20);
    expect(vt?.historico[0].resumo).toBe('mudança 1');
    expect(vt?.historico[19].resumo).toBe('mudança 20');
  });

  // The exact comparison matters: a loose match would let the unknown field through.
  it('gives every field its default and drops fields not listed', () => {
    expect(sanitizarValeTransporte({ extra: 1 })).toEqual({
      trechos: [],
      diasMesOverride: null,
      rotaResumo: null,
      rotaOrigem: null,
      rotaDestino: null,
      rotaDuracaoMin: null,
      rotaCalculadaEm: null,
      rotaDesatualizada: false,
      rotaProposta: null,
      historico: [],
    });
  });

  it('rounds fares and trips, at least 0, with leg defaults', () => {
    const vt = sanitizarValeTransporte({
      trechos: [
        { id: 't1', tarifaCentavos: 440.5, viagensDia: -2 },
        { id: 't2', modo: 'metro', tarifaId: 'tar-1', tarifaCentavos: '500' },
      ],
    });
    // 440.5 rounds up to 441, -2 is raised to 0, the text '500' becomes a number, and the missing
    // trips of t2 become 0.
    expect(vt?.trechos).toEqual([
      {
        id: 't1',
        descricao: '',
        modo: 'onibus',
        tarifaId: null,
        tarifaCentavos: 441,
        viagensDia: 0,
      },
      {
        id: 't2',
        descricao: '',
        modo: 'metro',
        tarifaId: 'tar-1',
        tarifaCentavos: 500,
        viagensDia: 0,
      },
    ]);
  });

  // The instant is passed in because the sanitiser reads no clock, which keeps the expected em
  // fixed.
  it('gives the proposal its defaults, with the moment of sanitising when it has no instant', () => {
    const vt = sanitizarValeTransporte(
      { trechos: [], rotaProposta: { trechos: [{ id: 'p1' }] } },
      '2025-03-01T10:00:00.000Z',
    );
    expect(vt?.rotaProposta).toEqual({
      trechos: [
        {
          id: 'p1',
          descricao: '',
          modo: 'onibus',
          tarifaId: null,
          tarifaCentavos: 0,
          viagensDia: 0,
        },
      ],
      resumo: '',
      duracaoMin: null,
      origem: '',
      destino: '',
      motivo: 'manual',
      em: '2025-03-01T10:00:00.000Z',
    });
    // Any non-empty text in em is kept as it stands, without being parsed as a date.
    expect(
      sanitizarValeTransporte({ rotaProposta: { trechos: [], motivo: 'endereco-mudou', em: 'x' } })
        ?.rotaProposta,
    ).toMatchObject({ motivo: 'endereco-mudou', em: 'x' });
    // a proposal without its legs is none
    expect(sanitizarValeTransporte({ rotaProposta: { resumo: 'r' } })?.rotaProposta).toBeNull();
  });
});

describe('addresses', () => {
  const base = {
    logradouro: 'Rua São João',
    numero: '10',
    bairro: 'Centro',
    cidade: 'Niterói',
    uf: 'RJ',
    cep: '24000-000',
  };

  it('normalises keys', () => {
    expect(normalizarChave('Consórcio Santa Cruz')).toBe('consorciosantacruz');
    expect(normalizarChave(undefined)).toBe('');
  });

  // Each field is reduced to a-z and 0-9 before comparing, so 24000-000 and 24000000 give the same
  // key.
  it('accents, case, spaces and punctuation are no change', () => {
    expect(enderecoMudou(base, { ...base, logradouro: 'rua sao joao' })).toBe(false);
    expect(enderecoMudou(base, { ...base, cep: '24000000', cidade: 'NITEROI' })).toBe(false);
  });

  it('a changed house number is a change', () => {
    expect(enderecoMudou(base, { ...base, numero: '12' })).toBe(true);
  });

  it('writes the one-line address, leaving out blank parts', () => {
    expect(
      enderecoTexto({
        logradouro: 'Rua A',
        numero: '10',
        bairro: 'Centro',
        cidade: 'Niterói',
        uf: 'RJ',
        cep: '24000-000',
      }),
    ).toBe('Rua A, 10, Centro, Niterói - RJ, 24000-000');
    // A number of only spaces counts as blank, and no stray comma or " - " is left behind.
    expect(
      enderecoTexto({ logradouro: 'Rua A', numero: ' ', bairro: '', cidade: 'Niterói', uf: '' }),
    ).toBe('Rua A, Niterói');
    // The " - " appears only between a city and a state, so a state alone stands bare.
    expect(enderecoTexto({ uf: 'RJ', cep: '24000-000' })).toBe('RJ, 24000-000');
    expect(enderecoTexto({})).toBe('');
  });
});

describe('fares', () => {
  const tarifas = [
    {
      id: 'a',
      nome: 'Ônibus municipal',
      modo: 'onibus',
      valorCentavos: 470,
      operadoras: ['Consórcio Santa Cruz'],
    },
    { id: 'b', nome: 'Metrô', modo: 'metro', valorCentavos: 750 },
  ];
  it('takes the table fare when it exists, else the leg own', () => {
    expect(tarifaDoTrecho({ tarifaId: 'b', tarifaCentavos: 1 }, tarifas)).toBe(750);
    // No fare has the id 'x', so the leg's own 300.4 is used and rounded to 300.
    expect(tarifaDoTrecho({ tarifaId: 'x', tarifaCentavos: 300.4 }, tarifas)).toBe(300);
  });
  it('matches by operator first, then by the only fare of the mode', () => {
    // The operator outranks the mode: "santacruz" is contained in "consorciosantacruz", so the bus
    // fare wins although metro was asked for.
    expect(escolherTarifa(tarifas, 'metro', 'Santa Cruz')?.id).toBe('a');
    // Fare b lists no operators, so nothing matches by name and the single metro fare is taken.
    expect(escolherTarifa(tarifas, 'metro', 'MetrôRio')?.id).toBe('b');
    // An empty operator skips the name match, which would otherwise succeed on every name, and no
    // fare has the mode trem.
    expect(escolherTarifa(tarifas, 'trem', '')).toBeUndefined();
  });
});
