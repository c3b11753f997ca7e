import { describe, expect, it } from 'vitest';
import type { PagamentoRemessa } from './cnab240';
import {
  AVISO_NAO_E_RETORNO,
  AVISO_RETORNO_GRANDE,
  AVISO_RETORNO_VAZIO,
  conciliarRetorno,
  lerDataCnab,
  lerOcorrencias,
  lerRetornoBanco,
  normalizarCpfRetorno,
  OCORRENCIAS_RETORNO,
  situacaoRetorno,
  TAMANHO_MAX_RETORNO,
  type PresencaConciliavel,
  type RemessaConciliavel,
} from './retorno';
import { CONTA_EXEMPLO, remessaERetorno, retornoDaRemessa } from './retornoExemplo';

const AGORA = '2025-03-08T10:00:00.000Z';
const pagamento = (i: number, extra: Partial<PagamentoRemessa> = {}): PagamentoRemessa => ({
  id: `p${i}`,
  nome: `Pessoa ${i}`,
  cpf: `123.456.789-0${i}`,
  chavePix: `pessoa${i}@x.com`,
  valorCentavos: 15000 + i,
  ...extra,
});
const presenca = (i: number, extra: Partial<PresencaConciliavel> = {}): PresencaConciliavel => ({
  id: `p${i}`,
  cpf: `123.456.789-0${i}`,
  diariaCentavos: 15000 + i,
  pagamento: 'em_remessa',
  remessaId: 'r1',
  ...extra,
});

describe('reading a return', () => {
  it('has the 82 codes, each described', () => {
    const codigos = Object.keys(OCORRENCIAS_RETORNO);
    expect(codigos).toHaveLength(82);
    expect(codigos.every((c) => /^[0-9A-Z]{2}$/.test(c) && OCORRENCIAS_RETORNO[c] !== '')).toBe(
      true,
    );
  });

  it.each<[string[], string, string]>([
    [['00'], 'pago', 'pagamento efetuado'],
    [['BD'], 'agendado', 'pagamento agendado / inclusão aceita'],
    [['00', 'BD'], 'pago', 'pagamento efetuado · pagamento agendado / inclusão aceita'],
    [
      ['00', 'PM'],
      'rejeitado',
      'pagamento efetuado · CHAVE PIX inválida — corrija o cadastro da pessoa',
    ],
    [['BS'], 'verificar', 'código BS (não consta no manual)'],
    [['00', 'BS'], 'verificar', 'pagamento efetuado · código BS (não consta no manual)'],
    [['BS', 'RJ'], 'rejeitado', 'código BS (não consta no manual) · registro rejeitado'],
    [[], 'agendado', 'sem ocorrência informada pelo banco'],
  ])('codes %j give %s', (codigos, situacao, motivo) => {
    expect(situacaoRetorno(codigos)).toEqual({ situacao, motivo });
  });

  it.each<[string, string[]]>([
    ['00        ', ['00']],
    [' 3BD 0    ', ['03', 'BD']],
    ['bdpm      ', ['BD', 'PM']],
    ['          ', []],
  ])('occurrences %j', (campo, codigos) => expect(lerOcorrencias(campo)).toEqual(codigos));

  it.each<[string, string | null]>([
    ['07032025', '2025-03-07'],
    ['00000000', null],
    ['32012025', null],
    ['01132025', null],
    ['0703202', null],
  ])('date %s', (v, iso) => expect(lerDataCnab(v)).toBe(iso));

  it.each<[string, string]>([
    ['000123.456.789-09', '12345678909'],
    ['00000000000000', ''],
    ['11222333000181', '11222333000181'],
    ['191', '00000000191'],
  ])('CPF %s', (v, cpf) => expect(normalizarCpfRetorno(v)).toBe(cpf));

  it('reads the payments of a Santander return, with or without line breaks and a BOM', () => {
    const { retorno } = remessaERetorno([pagamento(1), pagamento(2)], ['00', 'PM']);
    for (const texto of [
      retorno,
      retorno.replace(/\r\n/g, ''),
      '\uFEFF' + retorno,
      retorno.replace(/\r/g, ''),
    ]) {
      const lido = lerRetornoBanco(texto);
      expect(lido).toMatchObject({ bancoCodigo: '033', bancoNome: 'Santander', ehRetorno: true });
      expect(
        lido.pagamentos.map((p) => [
          p.seuNumero,
          p.cpf,
          p.valorCentavos,
          p.situacao,
          p.dataRealISO,
        ]),
      ).toEqual([
        ['PG00070001', '12345678901', 15001, 'pago', '2025-03-07'],
        ['PG00070002', '12345678902', 15002, 'rejeitado', '2025-03-07'],
      ]);
    }
    const bytes = new Uint8Array([
      0xef,
      0xbb,
      0xbf,
      ...Array.from(retorno, (c) => c.charCodeAt(0) & 0xff),
    ]);
    expect(lerRetornoBanco(bytes).pagamentos).toHaveLength(2);
  });

  it('sees a remittance as no return, and refuses a file too large', () => {
    const { arquivo } = remessaERetorno([pagamento(1)], []);
    expect(lerRetornoBanco(arquivo.conteudo).ehRetorno).toBe(false);
    const grande = lerRetornoBanco(' '.repeat(TAMANHO_MAX_RETORNO + 1));
    expect(grande).toMatchObject({ erro: AVISO_RETORNO_GRANDE, pagamentos: [] });
  });

  it.each<[string, (l: string) => string, string, string]>([
    [
      'one too long',
      (l) => l.slice(0, 50) + ' ' + l.slice(50),
      'verificar',
      'registro com 241 caracteres — confira com o banco',
    ],
    [
      'one short',
      (l) => l.slice(0, 50) + l.slice(51),
      'verificar',
      'registro com 239 caracteres — confira com o banco',
    ],
    ['trailing blanks trimmed', (l) => l.trimEnd(), 'pago', 'pagamento efetuado'],
  ])('a segment A %s', (_, mudar, situacao, motivo) => {
    const { retorno } = remessaERetorno([pagamento(1)], ['00']);
    const linhas = retorno.split('\r\n').map((l) => (l[7] === '3' && l[13] === 'A' ? mudar(l) : l));
    const [pg] = lerRetornoBanco(linhas.join('\r\n')).pagamentos;
    expect(pg).toMatchObject({ situacao, motivo });
  });
});

describe('reconciling a return', () => {
  const remessa = (extra: Partial<RemessaConciliavel> = {}): RemessaConciliavel => ({
    id: 'r1',
    status: 'gerada',
    vinculos: { PG00070001: 'p1', PG00070002: 'p2' },
    presencaIds: ['p1', 'p2'],
    ...extra,
  });
  const conciliar = (
    codigos: string[],
    presencas: PresencaConciliavel[],
    remessas: RemessaConciliavel[] = [remessa()],
    pagamentos = [pagamento(1), pagamento(2)],
  ) =>
    conciliarRetorno({
      retorno: lerRetornoBanco(remessaERetorno(pagamentos, codigos).retorno),
      remessas,
      presencas,
      agoraISO: AGORA,
    });

  it('pays one and re-queues the refused, then a second import changes nothing', () => {
    const primeira = conciliar(['00', 'PM'], [presenca(1), presenca(2)]);
    expect(primeira.presencas).toEqual([
      {
        id: 'p1',
        dados: {
          pagamento: 'pago',
          pagoEm: '2025-03-07T12:00:00.000Z',
          pagamentoConfirmadoPeloBanco: true,
          pagamentoRetornoMotivo: 'pagamento efetuado',
        },
      },
      {
        id: 'p2',
        dados: {
          pagamento: 'pendente',
          remessaId: null,
          pagamentoConfirmadoPeloBanco: false,
          pagamentoRetornoMotivo: 'CHAVE PIX inválida — corrija o cadastro da pessoa',
        },
      },
    ]);
    expect(primeira.remessas).toEqual([
      { id: 'r1', dados: { conciliadoEm: AGORA, conciliadoPagos: 1, conciliadoRecusados: 1 } },
    ]);
    expect(primeira.resumo).toMatchObject({
      banco: 'Santander',
      pagos: 1,
      recusados: 1,
      semDono: 0,
    });

    const depois = [presenca(1), presenca(2)].map((p) => ({
      ...p,
      ...primeira.presencas.find((m) => m.id === p.id)?.dados,
    })) as PresencaConciliavel[];
    const segunda = conciliar(['00', 'PM'], depois, [
      remessa({ conciliadoPagos: 1, conciliadoRecusados: 1 }),
    ]);
    expect(segunda.presencas).toEqual([]);
    expect(segunda.remessas).toEqual([]);
    expect(segunda.resumo.itens.pago[0].semEfeito).toBe(true);
  });

  it.each<[string, string[], PresencaConciliavel[], Record<string, unknown>[]]>([
    [
      'an unknown code writes only the reason',
      ['BS', '00'],
      [presenca(1), presenca(2)],
      [{ pagamentoRetornoMotivo: 'código BS (não consta no manual)' }, { pagamento: 'pago' }],
    ],
    [
      'a refusal leaves a presence re-sent in another file',
      ['PM', 'PM'],
      [presenca(1, { remessaId: 'r9' }), presenca(2)],
      [{}, { pagamento: 'pendente' }],
    ],
    [
      'a payment leaves a presence already paid',
      ['00', '00'],
      [presenca(1, { pagamento: 'pago' }), presenca(2, { pagamento: 'pendente' })],
      [{}, { pagamento: 'pago' }],
    ],
    ['scheduled writes nothing', ['BD', 'B1'], [presenca(1), presenca(2)], [{}, {}]],
  ])('%s', (_, codigos, presencas, esperado) => {
    const { presencas: mudancas } = conciliar(codigos, presencas);
    esperado.forEach((campos, i) => {
      const m = mudancas.find((x) => x.id === `p${i + 1}`);
      if (Object.keys(campos).length === 0) expect(m).toBeUndefined();
      else expect(m?.dados).toMatchObject(campos);
    });
  });

  it('counts the unknown code under its own list, and settles a file paid whole', () => {
    const r = conciliar(['BS', '00'], [presenca(1), presenca(2)]);
    expect(r.resumo).toMatchObject({ verificar: 1, pagos: 1 });
    const pago = conciliar(['00', '03'], [presenca(1), presenca(2)]);
    expect(pago.remessas[0].dados).toEqual({
      status: 'paga',
      pagaEm: AGORA,
      conciliadoEm: AGORA,
      conciliadoPagos: 2,
      conciliadoRecusados: 0,
    });
  });

  it('matches a file without links by CPF and amount, only presences in a file, once each', () => {
    const semVinculos = [remessa({ vinculos: {} })];
    const pagamentos = [pagamento(1), pagamento(1, { id: 'px' })];
    const r = conciliar(
      ['00', '00'],
      [presenca(1), presenca(1, { id: 'p1b', pagamento: 'pendente' })],
      semVinculos,
      pagamentos,
    );
    expect(r.presencas.map((m) => m.id)).toEqual(['p1']);
    expect(r.resumo.semDono).toBe(1);
    expect(r.remessas).toEqual([]);
    // a stored CPF that lost its leading zero does not match the padded one
    const zero = conciliar(['00'], [presenca(1, { cpf: '23456789' })], semVinculos, [
      pagamento(1, { cpf: '023.456.789' }),
    ]);
    expect(zero.presencas).toEqual([]);
  });

  it('finds a linked payment even when the CPF changed, and refuses what is not a return', () => {
    const r = conciliar(['00', '00'], [presenca(1, { cpf: '999' }), presenca(2, { cpf: '888' })]);
    expect(r.presencas).toHaveLength(2);
    const { arquivo } = remessaERetorno([pagamento(1)], []);
    const base = { remessas: [remessa()], presencas: [presenca(1)], agoraISO: AGORA };
    expect(conciliarRetorno({ ...base, retorno: lerRetornoBanco(arquivo.conteudo) }).erro).toBe(
      AVISO_NAO_E_RETORNO,
    );
    const soCabecalho = retornoDaRemessa(arquivo.conteudo.split('\r\n')[0], []);
    expect(conciliarRetorno({ ...base, retorno: lerRetornoBanco(soCabecalho) }).erro).toBe(
      AVISO_RETORNO_VAZIO,
    );
  });

  it('uses the account of the example fixture', () =>
    expect(CONTA_EXEMPLO.bancoCodigo).toBe('033'));
});
