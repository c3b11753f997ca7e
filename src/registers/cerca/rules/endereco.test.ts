import { describe, expect, it } from 'vitest';
import {
  cabecalhoResultados,
  completarComCep,
  ehListaDeLugares,
  interpretarEndereco,
  linhaQualidade,
  notaResultados,
  ordenarResultadosAbertos,
  parametrosEstruturados,
  parametrosTextoLivre,
  textoLivreDoEndereco,
  type LugarAberto,
  type ResultadoGeocodificacao,
} from './endereco';

const lugar = (nome: string, lat: string, lon: string, casa?: string): LugarAberto => ({
  display_name: nome,
  lat,
  lon,
  ...(casa !== undefined ? { address: { house_number: casa } } : {}),
});

const resultado = (r: Partial<ResultadoGeocodificacao> = {}): ResultadoGeocodificacao => ({
  label: 'Rua A, 10',
  lat: -23.5,
  lng: -46.6,
  temNumero: false,
  numeroConfere: false,
  ...r,
});

describe('interpretarEndereco', () => {
  it.each([
    [
      'Av. Brasil, 45 - Centro, Campinas - SP, 30000-000',
      { rua: 'Av. Brasil', numero: '45', bairro: 'Centro', cidade: 'Campinas', uf: 'SP', cep: '30000-000' },
    ],
    ['Rua das Flores 250, Centro, Campinas, SP', { rua: 'Rua das Flores', numero: '250', bairro: 'Centro', cidade: 'Campinas', uf: 'SP' }],
    ['Rua Nova nº 120, Jardim, Sorocaba', { rua: 'Rua Nova', numero: '120', bairro: 'Jardim', cidade: 'Sorocaba' }],
    ['13010111', { rua: '', cep: '13010-111' }],
    ['  13010-111  ', { rua: '', cep: '13010-111' }],
    ['', { rua: '' }],
    ['   ', { rua: '' }],
    ['Rua do Catete, 300, Flamengo, Rio de Janeiro, rj', { rua: 'Rua do Catete', numero: '300', bairro: 'Flamengo', cidade: 'Rio de Janeiro', uf: 'RJ' }],
    ['Rua X N. 12', { rua: 'Rua X', numero: '12' }],
    ['Rua X n°7, Vila Y', { rua: 'Rua X', numero: '7', cidade: 'Vila Y' }],
    ['Rua   Longa    dos   Espaços', { rua: 'Rua Longa dos Espaços' }],
    ['Avenida Paulista 1578 01310-200', { rua: 'Avenida Paulista', numero: '1578', cep: '01310-200' }],
    ['Rua Sete-de-Setembro, 9', { rua: 'Rua Sete-de-Setembro', numero: '9' }],
  ])('reads %j', (digitado, esperado) => {
    expect(interpretarEndereco(digitado)).toEqual(esperado);
  });

  it('takes a lower-case state code as the last part and stores it in upper case', () => {
    expect(interpretarEndereco('Rua A, Copacabana, Rio, rj').uf).toBe('RJ');
  });

  it('does not take a last part that is no state code as the state', () => {
    expect(interpretarEndereco('Rua A, Centro, XX')).toEqual({ rua: 'Rua A', bairro: 'Centro', cidade: 'XX' });
  });
});

describe('completarComCep', () => {
  const registro = { cep: '01310-100', logradouro: 'Avenida Paulista', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'SP' };

  it('takes street, district, city and state from the record when only the postal code was typed', () => {
    expect(completarComCep(interpretarEndereco('01310100'), registro)).toEqual({
      rua: 'Avenida Paulista',
      bairro: 'Bela Vista',
      cidade: 'São Paulo',
      uf: 'SP',
      cep: '01310-100',
    });
  });

  it('keeps the typed values', () => {
    expect(completarComCep({ rua: 'Rua B', numero: '5', cidade: 'Campinas', cep: '01310-100' }, registro)).toEqual({
      rua: 'Rua B',
      numero: '5',
      bairro: 'Bela Vista',
      cidade: 'Campinas',
      uf: 'SP',
      cep: '01310-100',
    });
  });

  it.each([
    ['no record', null],
    ['a record with erro', { erro: true }],
  ])('leaves the address unchanged with %s', (_caso, r) => {
    const e = { rua: '', cep: '99999-999' };
    expect(completarComCep(e, r)).toEqual(e);
  });

  it('counts empty texts of the record as absent', () => {
    expect(completarComCep({ rua: '', cep: '13000-000' }, { logradouro: '', bairro: '', localidade: 'Campinas', uf: 'SP' })).toEqual({
      rua: '',
      cidade: 'Campinas',
      uf: 'SP',
      cep: '13000-000',
    });
  });
});

describe('ordenarResultadosAbertos', () => {
  it('puts the only place carrying the typed number first, then the others in order', () => {
    const r = ordenarResultadosAbertos(
      [lugar('Rua A, Centro', '-22.9', '-47.06'), lugar('Rua A, Vila', '-22.8', '-47.07'), lugar('Rua A, 45, Jardim', '-22.712345678', '-47.123456789', '45')],
      '45',
    );
    expect(r.map((c) => c.label)).toEqual(['Rua A, 45, Jardim', 'Rua A, Centro', 'Rua A, Vila']);
    expect(r[0]).toEqual({ label: 'Rua A, 45, Jardim', lat: -22.712346, lng: -47.123457, temNumero: true, numeroConfere: true });
    expect(r[1]).toMatchObject({ temNumero: false, numeroConfere: false });
  });

  it('puts places with a house number ahead of those without when none matches', () => {
    const r = ordenarResultadosAbertos([lugar('sem', '1', '1'), lugar('com 12', '2', '2', '12')], '45');
    expect(r.map((c) => [c.label, c.temNumero, c.numeroConfere])).toEqual([
      ['com 12', true, false],
      ['sem', false, false],
    ]);
  });

  it('compares the digits of both numbers, and never matches without a typed number', () => {
    expect(ordenarResultadosAbertos([lugar('x', '0', '0', '45-A')], '45')[0]!.numeroConfere).toBe(true);
    expect(ordenarResultadosAbertos([lugar('x', '0', '0', '45')])[0]!.numeroConfere).toBe(false);
    expect(ordenarResultadosAbertos([lugar('x', '0', '0', ' ')], '45')[0]!.temNumero).toBe(false);
  });
});

describe('ehListaDeLugares', () => {
  it.each([
    [[], true],
    [[lugar('a', '1.5', '2.5')], true],
    [{ erro: 1 }, false],
    [[{ display_name: 'a', lat: 1, lon: 2 }], false],
    [[{ display_name: 'a', lat: 'x', lon: '2' }], false],
    [null, false],
  ])('tells whether %j is a list of places', (v, esperado) => {
    expect(ehListaDeLugares(v)).toBe(esperado);
  });
});

describe('linhaQualidade', () => {
  it.each([
    [{ precisao: 'exata' as const, temNumero: true }, '✓ no telhado do imóvel', 'verde'],
    [{ precisao: 'interpolada' as const, temNumero: true }, '✓ número estimado na quadra', 'verde'],
    [{ precisao: 'via' as const }, 'meio da via — arraste o pino', 'ambar'],
    [{ precisao: 'aproximada' as const }, 'região aproximada — arraste o pino', 'ambar'],
    [{ numeroConfere: true, temNumero: true }, '✓ número exato', 'verde'],
    [{ temNumero: true }, 'endereço com número', 'verde'],
    [{}, 'rua inteira — cai no meio dela', 'ambar'],
  ])('gives for %j the line %j in %s', (campos, texto, tom) => {
    expect(linhaQualidade(resultado(campos))).toEqual({ texto, tom });
  });
});

describe('the results panel texts', () => {
  it('counts the candidates in the header', () => {
    expect(cabecalhoResultados(3)).toBe('3 resultado(s) — escolha o correto:');
  });

  it('names the known district in the note', () => {
    expect(notaResultados([resultado()], '45', 'Centro')).toBe(
      'O mapa não tem o nº 45 desta via cadastrado — os resultados acima já estão filtrados pelo bairro Centro. Escolha o mais próximo e arraste o pino até o local certo (no satélite dá para ver o telhado).',
    );
  });

  it('asks for the district or postal code without one', () => {
    expect(notaResultados([resultado()], '45', undefined)).toBe(
      'O mapa não tem o nº 45 desta via cadastrado — inclua o bairro ou o CEP na busca: numa avenida longa isso muda o resultado em dezenas de quilômetros. Escolha o mais próximo e arraste o pino até o local certo (no satélite dá para ver o telhado).',
    );
  });

  it('shows no note without a typed number or when a candidate matches', () => {
    expect(notaResultados([resultado()], undefined, 'Centro')).toBeNull();
    expect(notaResultados([resultado({ numeroConfere: true, temNumero: true })], '45', undefined)).toBeNull();
  });
});

describe('the open map search queries', () => {
  it('builds the structured query with the number before the street and the known fields', () => {
    expect(parametrosEstruturados({ rua: 'Av. Brasil', numero: '45', bairro: 'Centro', cidade: 'Campinas', uf: 'SP', cep: '30000-000' })).toEqual({
      street: '45 Av. Brasil',
      city: 'Campinas',
      state: 'SP',
      postalcode: '30000-000',
      countrycodes: 'br',
      format: 'json',
      addressdetails: '1',
      limit: '6',
    });
    expect(parametrosEstruturados({ rua: 'Rua A' })).toEqual({ street: 'Rua A', countrycodes: 'br', format: 'json', addressdetails: '1', limit: '6' });
  });

  it('has no structured query without a street', () => {
    expect(parametrosEstruturados({ rua: '', cidade: 'Campinas' })).toBeNull();
  });

  it('builds the free-text query and its text', () => {
    expect(parametrosTextoLivre('Rua A, Campinas')).toEqual({ q: 'Rua A, Campinas', countrycodes: 'br', format: 'json', addressdetails: '1', limit: '6' });
    expect(textoLivreDoEndereco({ rua: 'Rua A', numero: '5', bairro: 'Centro', cidade: 'Campinas', uf: 'SP', cep: '1' })).toBe('Rua A, Centro, Campinas, SP');
    expect(textoLivreDoEndereco({ rua: '', cidade: 'Campinas' })).toBe('Campinas');
  });
});
