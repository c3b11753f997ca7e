import { describe, expect, it } from 'vitest';
import type { EventoPresenca, PrestadorEvento } from '../data/eventos';
import { gerarRemessa } from '../finance/rules/cnab240';
import { elegiveis, linhasDePagamento, listaPagamentoCsv, pagamentoDaLinha, textoFalhaRemessa, TEXTO_ERRO_REMESSA, valorBrl } from './pagamento';

const presenca = (prestadorId: string, extra: Partial<EventoPresenca> = {}): EventoPresenca => ({
  id: `ev_${prestadorId}`,
  eventoId: 'ev',
  localNome: 'Espaço Cultural da Lapa',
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
const prestador = (id: string, extra: Partial<PrestadorEvento> = {}): PrestadorEvento => ({ id, nome: id, cpf: '529.982.247-25', pixChave: `${id}@exemplo.com`, pixTipo: 'email', ...extra });

describe('linhasDePagamento', () => {
  it.each<[string, Partial<EventoPresenca>, PrestadorEvento | null, string]>([
    ['eligible', {}, prestador('a'), ''],
    ['justified at closing, no exit', { saidaEm: null, saidaJustificada: 'foi embora' }, prestador('a'), ''],
    ['no exit and no key: the first reason', { saidaEm: null }, prestador('a', { pixChave: '' }), 'sem saída registrada'],
    ['no provider record', {}, null, 'sem chave PIX'],
    ['paid, provider lost the key', { pagamento: 'pago' }, prestador('a', { pixChave: undefined }), 'sem chave PIX'],
    ['paid', { pagamento: 'pago' }, prestador('a'), 'já pago'],
    ['in a remittance', { pagamento: 'em_remessa' }, prestador('a'), 'já está numa remessa gerada'],
    ['no CPF on the presence nor the provider', {}, prestador('a', { cpf: '' }), 'sem CPF no cadastro'],
    ['the CPF of the presence alone', { cpf: '529.982.247-25' }, prestador('a', { cpf: undefined }), ''],
  ])('%s', (_caso, extra, x, motivo) => {
    const [linha] = linhasDePagamento([presenca('a', extra)], x ? [x] : []);
    expect(linha.motivo).toBe(motivo);
    expect(linha.pix).toBe(x?.pixChave ?? '');
  });

  it('hands the writer one payment per eligible line, with the presence id, and the file links both', () => {
    const linhas = linhasDePagamento([presenca('a'), presenca('b', { pagamento: 'pago' }), presenca('c', { cpf: '', diariaCentavos: 20000 })], [prestador('a'), prestador('b'), prestador('c', { pixTipo: undefined })]);
    const pagamentos = elegiveis(linhas).map(pagamentoDaLinha);
    expect(pagamentos.map((p) => [p.id, p.cpf, p.pixTipo, p.referencia])).toEqual([
      ['ev_a', '529.982.247-25', 'email', 'Espaço Cultural da L'],
      ['ev_c', '529.982.247-25', null, 'Espaço Cultural da L'],
    ]);
    const conta = { bancoCodigo: '341', nomeEmpresa: 'Tarvo', cnpj: '11.222.333/0001-81', agencia: '1234', conta: '56789', contaDv: '7' };
    const arquivo = gerarRemessa({ conta, pagamentos, dataPagamento: '2025-03-05', nsa: 7, agora: new Date(2025, 2, 4, 10) });
    expect(arquivo.nomeArquivo).toBe('PG050307.REM');
    expect(Object.values(arquivo.vinculos).sort()).toEqual(['ev_a', 'ev_c']);
    expect(arquivo.totalCentavos).toBe(35000);
  });
});

describe('listaPagamentoCsv', () => {
  it('names the file by venue and day and writes every presence safely', () => {
    const presencas = [
      presenca('x', { prestadorNome: '=SOMA(1;2)', cpf: '111', diariaCentavos: 123456, foraDaEscala: true }),
      presenca('y', { prestadorNome: 'Ana "Preta"', saidaEm: null, saidaJustificada: 'ok', diariaCentavos: 5, pagamento: 'pago' }),
      presenca('z', { saidaEm: null, diariaCentavos: 0 }),
    ];
    const { nome, texto } = listaPagamentoCsv({ localNome: 'Salão Azul', data: '2025-03-01' }, presencas, [prestador('x', { pixChave: '+5521999990000', pixTipo: 'celular' })]);
    expect(nome).toBe('pagamento-sal-o-azul-2025-03-01.csv');
    expect(texto.split('\n')).toEqual([
      '\uFEFFNome;CPF;Funcao;Entrada;Saida;ChavePIX;TipoPIX;ValorBRL;Situacao',
      `"'=SOMA(1;2)";"111";"Vigilante";"20:00";"03:30";"+5521999990000";"celular";"1234,56";"EXTRA - CONFERIR"`,
      `"Ana ""Preta""";"";"Vigilante";"20:00";"";"";"";"0,05";"SAIDA JUSTIFICADA - CONFERIR"`,
      `"z";"";"Vigilante";"20:00";"";"";"";"0,00";"SEM SAIDA - RETIDO"`,
    ]);
  });
});

describe('valorBrl', () => {
  it.each<[number | null | undefined, string]>([
    [0, '0,00'],
    [5, '0,05'],
    [-15000, '-150,00'],
    [100000000, '1000000,00'],
    [Number.NaN, '0,00'],
    [undefined, '0,00'],
  ])('%s centavos read %s', (c, texto) => {
    expect(valorBrl(c)).toBe(texto);
  });
});

describe('textoFalhaRemessa', () => {
  it.each([
    [new Error('REMESSA NÃO GERADA — 1 pagamento(s) com problema:\n• Ana: valor zerado'), 'REMESSA NÃO GERADA — 1 pagamento(s) com problema:\n• Ana: valor zerado'],
    [new Error('Uma das diárias mudou.'), 'Uma das diárias mudou.'],
    [new Error('permission-denied'), TEXTO_ERRO_REMESSA],
    ['x', TEXTO_ERRO_REMESSA],
  ])('%s', (erro, texto) => expect(textoFalhaRemessa(erro, ['Uma das diárias mudou.'])).toBe(texto));
});
