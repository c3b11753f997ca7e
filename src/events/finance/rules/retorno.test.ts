/*
 * Checks the reading of bank return texts and the writes that follow from them, on small
 * remittances built in memory and two stored sample files. The first group covers the parsing
 * helpers, from single codes, dates and CPFs up to whole texts read by `lerRetornoBanco`. The
 * other two feed such a reading to `conciliarRetorno` and compare the changes it proposes with the
 * presences and remittances given. Nothing is saved between calls: a test that needs the state
 * after an import merges the returned changes by hand. The fixture pairs occurrence codes with
 * payments by position, so the order of both lists matters.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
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
  tabelaDoBanco,
  TAMANHO_MAX_RETORNO,
  type PresencaConciliavel,
  type RemessaConciliavel,
} from './retorno';
import { CONTA_EXEMPLO, remessaERetorno, retornoDaRemessa } from './retornoExemplo';

/**
 * The import time, one day after the 2025-03-07 that the fixture's returns carry, so an assertion
 * can tell a date taken from the bank from one taken from the clock.
 */
const AGORA = '2025-03-08T10:00:00.000Z';
/**
 * Everything derives from `i`, which must stay a single digit for the CPF to have 11 digits:
 * `pagamento(1)` has CPF 12345678901 and 15001 cents. The differing amounts also keep the CPF and
 * amount pairs distinct.
 */
const pagamento = (i: number, extra: Partial<PagamentoRemessa> = {}): PagamentoRemessa => ({
  id: `p${i}`,
  nome: `Pessoa ${i}`,
  cpf: `123.456.789-0${i}`,
  chavePix: `pessoa${i}@x.com`,
  valorCentavos: 15000 + i,
  ...extra,
});
/**
 * Mirrors `pagamento(i)`, so both sides give the same CPF and amount key: `12345678901|15001` for
 * 1. By default it is waiting in file `r1`, the state in which a verdict can act on it.
 */
const presenca = (i: number, extra: Partial<PresencaConciliavel> = {}): PresencaConciliavel => ({
  id: `p${i}`,
  cpf: `123.456.789-0${i}`,
  diariaCentavos: 15000 + i,
  pagamento: 'em_remessa',
  remessaId: 'r1',
  ...extra,
});

describe('reading a return', () => {
  // The shape of the keys matters because `lerOcorrencias` upper-cases and pads each code to two
  // characters: a lower-case or one-character key could not be found by a code read from a file.
  it('has the 82 codes, each described', () => {
    const codigos = Object.keys(OCORRENCIAS_RETORNO);
    expect(codigos).toHaveLength(82);
    expect(codigos.every((c) => /^[0-9A-Z]{2}$/.test(c) && OCORRENCIAS_RETORNO[c] !== '')).toBe(
      true,
    );
  });

  // The rows fix the precedence: a listed refusal beats an unknown code, which beats a paid code,
  // which beats a scheduled one. So `00` with `BS` is held for checking, while `BS` with `RJ` is
  // refused. The reason still joins every code in the order received.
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

  // The same letters can change verdict with the table: `AE` refuses here but only schedules in
  // the default one, and `FC` pays there but is unlisted here. `03` with `BD` shows a paid code
  // winning over a scheduled one.
  it.each<[string[], string, string]>([
    [['AE'], 'rejeitado', 'tipo ou número de inscrição inválido'],
    [['AB'], 'rejeitado', 'tipo de operação inválido'],
    [['AU'], 'rejeitado', 'endereço do favorecido não informado'],
    [['AX', 'AZ'], 'rejeitado', 'CEP do favorecido inválido · banco depositário inválido'],
    [['BF'], 'rejeitado', 'pagamento excluído'],
    [['PJ'], 'rejeitado', 'chave PIX não cadastrada — corrija o cadastro da pessoa'],
    [['00'], 'pago', 'pagamento efetuado'],
    [
      ['03', 'BD'],
      'pago',
      'débito autorizado pela agência — efetuado · pagamento agendado / inclusão aceita',
    ],
    [['BE'], 'agendado', 'pagamento alterado — continua agendado'],
    // Itaú's own codes mean nothing to the other banks: checked, not trusted
    [['FC'], 'verificar', 'código FC (não consta no manual)'],
    [['B1'], 'verificar', 'código B1 (não consta no manual)'],
  ])('FEBRABAN codes %j give %s', (codigos, situacao, motivo) => {
    expect(situacaoRetorno(codigos, tabelaDoBanco('001'))).toEqual({ situacao, motivo });
  });

  // Takes the table choice through a whole file: the bank code comes from the first three
  // characters of the header. 260 has no entry of its own and falls to the FEBRABAN table like any
  // code other than 341 and 033.
  it.each<[string, string, string]>([
    ['341', 'AE', 'agendado'],
    ['033', 'AE', 'agendado'],
    ['001', 'AE', 'rejeitado'],
    ['260', 'AE', 'rejeitado'],
  ])('bank %s reads %s as %s', (banco, codigo, situacao) => {
    const conta = { ...CONTA_EXEMPLO, bancoCodigo: banco };
    // The 7 is the file's NSA, which becomes part of each payment number: NSA 7, first payment,
    // gives `PG00070001`.
    const [pg] = lerRetornoBanco(
      remessaERetorno([pagamento(1)], [codigo], 7, conta).retorno,
    ).pagamentos;
    expect(pg.situacao).toBe(situacao);
  });

  // The field is cut into pairs before trimming. ` 3BD 0    ` gives ` 3`, `BD`, ` 0` and two
  // blanks: the first is padded to `03`, the lone zero is dropped. A full `00` is two characters
  // and survives, which matters because it means paid.
  it.each<[string, string[]]>([
    ['00        ', ['00']],
    [' 3BD 0    ', ['03', 'BD']],
    ['bdpm      ', ['BD', 'PM']],
    ['          ', []],
  ])('occurrences %j', (campo, codigos) => expect(lerOcorrencias(campo)).toEqual(codigos));

  // Impossible days are found by letting `Date` roll over and comparing the month and day: 31/02
  // lands in March, so it gives null. 29/02 is first set in 2000, a leap year, and then moved to
  // its own year, so it holds in 2024 and fails in 2025.
  it.each<[string, string | null]>([
    ['07032025', '2025-03-07'],
    ['00000000', null],
    ['32012025', null],
    ['01132025', null],
    ['0703202', null],
    ['31022025', null],
    ['29022025', null],
    ['29022024', '2024-02-29'],
    ['31042025', null],
    ['31122025', '2025-12-31'],
  ])('date %s', (v, iso) => expect(lerDataCnab(v)).toBe(iso));

  // Leading zeros go first, then the length decides the padding: `000123.456.789-09` leaves 11
  // digits and is a CPF, `191` is filled to 11, and 14 digits stay a CNPJ. A field of zeros gives
  // an empty string, which the reader takes as no CPF and looks in segment B instead.
  it.each<[string, string]>([
    ['000123.456.789-09', '12345678909'],
    ['00000000000000', ''],
    ['11222333000181', '11222333000181'],
    ['191', '00000000191'],
  ])('CPF %s', (v, cpf) => expect(normalizarCpfRetorno(v)).toBe(cpf));

  it('reads the payments of a Santander return, with or without line breaks and a BOM', () => {
    const { retorno } = remessaERetorno([pagamento(1), pagamento(2)], ['00', 'PM']);
    // Without line breaks the text is one long line, which the reader cuts every 240 characters. A
    // BOM left in place would push the header's fields along, so the bank code and the return mark
    // would be read from the wrong columns.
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
    // One character over the limit is enough, since the length is compared with `>` before
    // anything is parsed; a file of exactly the maximum size is still read.
    const grande = lerRetornoBanco(' '.repeat(TAMANHO_MAX_RETORNO + 1));
    expect(grande).toMatchObject({ erro: AVISO_RETORNO_GRANDE, pagamentos: [] });
  });

  // Cutting or adding a character at column 50, inside the name, moves the amount, date and codes
  // after it by one. A trimmed line is shorter too, but it ends in its last code rather than in a
  // blank, which is how the reader tells it from a damaged one.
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
    // Indexes 7 and 13 are columns 8 and 14, the record type and the segment letter, so only
    // payment lines are altered and the headers and trailers stay as they were.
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
  // Sends the codes through a real file text and back, so these cases also depend on the reader.
  // `codigos[i]` is the bank's answer to `pagamentos[i]`.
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
    // `pagoEm` is noon UTC of the bank's date, not `AGORA`. The refusal sets `remessaId` to null,
    // which removes the field and detaches the presence from the old file, so it can go into a new
    // one.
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
    // One of the two keys was paid, so the counts are written but no `status`: the file stays
    // `gerada` until every key is paid.
    expect(primeira.remessas).toEqual([
      { id: 'r1', dados: { conciliadoEm: AGORA, conciliadoPagos: 1, conciliadoRecusados: 1 } },
    ]);
    expect(primeira.resumo).toMatchObject({
      banco: 'Santander',
      pagos: 1,
      recusados: 1,
      semDono: 0,
    });

    // Plays the caller's part by merging the proposed changes into the presences, which gives the
    // second import the state that the first one left behind.
    const depois = [presenca(1), presenca(2)].map((p) => ({
      ...p,
      ...primeira.presencas.find((m) => m.id === p.id)?.dados,
    })) as PresencaConciliavel[];
    const segunda = conciliar(['00', 'PM'], depois, [
      remessa({ conciliadoPagos: 1, conciliadoRecusados: 1 }),
    ]);
    // p1 is already paid under `r1` and p2 is no longer in it, so neither verdict applies. The
    // remittance is skipped because its stored counts, 1 and 1, equal the new ones.
    expect(segunda.presencas).toEqual([]);
    expect(segunda.remessas).toEqual([]);
    expect(segunda.resumo.itens.pago[0].semEfeito).toBe(true);
  });

  // Each row gives the codes, the starting presences and the fields expected for p1 and p2 in that
  // order; `{}` stands for no change at all.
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
      'a payment leaves a presence already paid, and one back in the queue since',
      ['00', '00'],
      [
        presenca(1, { pagamento: 'pago' }),
        presenca(2, { pagamento: 'pendente', remessaId: undefined }),
      ],
      [{}, {}],
    ],
    ['scheduled writes nothing', ['BD', 'B1'], [presenca(1), presenca(2)], [{}, {}]],
  ])('%s', (_, codigos, presencas, esperado) => {
    const { presencas: mudancas } = conciliar(codigos, presencas);
    esperado.forEach((campos, i) => {
      const m = mudancas.find((x) => x.id === `p${i + 1}`);
      // `toMatchObject({})` would accept any object, so an empty expectation has to be checked as
      // the absence of a change.
      if (Object.keys(campos).length === 0) expect(m).toBeUndefined();
      else expect(m?.dados).toMatchObject(campos);
    });
  });

  it('counts the unknown code under its own list, and settles a file paid whole', () => {
    const r = conciliar(['BS', '00'], [presenca(1), presenca(2)]);
    expect(r.resumo).toMatchObject({ verificar: 1, pagos: 1 });
    // `00` and `03` are both paid codes, so both keys count as paid and the file is closed.
    // `pagaEm` is the import time, unlike the presence's `pagoEm`.
    const pago = conciliar(['00', '03'], [presenca(1), presenca(2)]);
    expect(pago.remessas[0].dados).toEqual({
      status: 'paga',
      pagaEm: AGORA,
      conciliadoEm: AGORA,
      conciliadoPagos: 2,
      conciliadoRecusados: 0,
    });
  });

  it('matches a return that echoes no number by CPF and amount, only presences in a file, once each', () => {
    // Empty links and no NSA leave the remittance without keys, so no line can be tied to it by
    // number and matching has to go through the CPF.
    const semVinculos = [remessa({ vinculos: {} })];
    /** The return as a bank that echoes no seu número writes it. */
    const semNumero = (
      codigos: string[],
      pagamentos: PagamentoRemessa[],
      presencas: PresencaConciliavel[],
    ) =>
      conciliarRetorno({
        retorno: lerRetornoBanco(
          remessaERetorno(pagamentos, codigos)
            .retorno.split('\r\n')
            .map((l) =>
              l[7] === '3' && l[13] === 'A' ? l.slice(0, 73) + ' '.repeat(20) + l.slice(93) : l,
            )
            .join('\r\n'),
        ),
        remessas: semVinculos,
        presencas,
        agoraISO: AGORA,
      });
    // Both payments carry the same CPF and amount, but `p1b` is not in a file and stays out of the
    // candidates. The first line takes p1; the second finds nobody left and is counted in
    // `semDono`.
    const r = semNumero(
      ['00', '00'],
      [pagamento(1), pagamento(1, { id: 'px' })],
      [presenca(1), presenca(1, { id: 'p1b', pagamento: 'pendente' })],
    );
    expect(r.presencas.map((m) => m.id)).toEqual(['p1']);
    expect(r.resumo.semDono).toBe(1);
    // A match by CPF does not say which file was answered, so it adds nothing to any remittance's
    // counts.
    expect(r.remessas).toEqual([]);
    // a stored CPF that lost its leading zero does not match the padded one
    const zero = semNumero(
      ['00'],
      [pagamento(1, { cpf: '023.456.789' })],
      [presenca(1, { cpf: '23456789' })],
    );
    expect([zero.presencas, zero.resumo.semDono]).toEqual([[], 1]);
    // The file's nine digits 023456789 lose the zero and are padded to 00023456789. The stored CPF
    // is only stripped of punctuation, so it must already hold those same 11 digits to match.
    const comZero = semNumero(
      ['00'],
      [pagamento(1, { cpf: '023.456.789' })],
      [presenca(1, { cpf: '000.234.567-89' })],
    );
    expect(comZero.presencas.map((m) => m.id)).toEqual(['p1']);
  });

  it('names the payments of a record stored without links by its NSA and presences, in file order', () => {
    // The keys are rebuilt from the NSA and the place in `presencaIds`: NSA 7 and first place give
    // `PG00070001` for p1. Reordering that list would pay the wrong person. The altered CPFs rule
    // out a match by CPF.
    const r = conciliar(
      ['00', 'PM'],
      [presenca(1, { cpf: '999' }), presenca(2, { cpf: '888' })],
      [remessa({ vinculos: undefined, nsa: 7 })],
    );
    expect(r.presencas.map((m) => [m.id, m.dados.pagamento])).toEqual([
      ['p1', 'pago'],
      ['p2', 'pendente'],
    ]);
    expect(r.remessas[0].dados).toMatchObject({ conciliadoPagos: 1, conciliadoRecusados: 1 });
  });

  it('finds a linked payment even when the CPF changed, and refuses what is not a return', () => {
    const r = conciliar(['00', '00'], [presenca(1, { cpf: '999' }), presenca(2, { cpf: '888' })]);
    expect(r.presencas).toHaveLength(2);
    const { arquivo } = remessaERetorno([pagamento(1)], []);
    const base = { remessas: [remessa()], presencas: [presenca(1)], agoraISO: AGORA };
    expect(conciliarRetorno({ ...base, retorno: lerRetornoBanco(arquivo.conteudo) }).erro).toBe(
      AVISO_NAO_E_RETORNO,
    );
    // A return holding nothing but its header passes as a return but has no payments. Trailers are
    // checked only when there are payments, so the answer is the empty-file notice and not a
    // missing trailer.
    const soCabecalho = retornoDaRemessa(arquivo.conteudo.split('\r\n')[0], []);
    expect(conciliarRetorno({ ...base, retorno: lerRetornoBanco(soCabecalho) }).erro).toBe(
      AVISO_RETORNO_VAZIO,
    );
  });

  // Earlier cases expect the name Santander and the meanings of its table, so another bank code in
  // the fixture would break them for a reason unrelated to their subject.
  it('uses the account of the example fixture', () =>
    expect(CONTA_EXEMPLO.bancoCodigo).toBe('033'));
});

describe('a return answers the files it names', () => {
  // Bank 001 sends these returns to the FEBRABAN table, where `AE` is a refusal.
  const GENERICO = { ...CONTA_EXEMPLO, bancoCodigo: '001', convenio: '' };
  /** A remittance record as stored: its NSA, file name and links. */
  const registro = (
    id: string,
    nsa: number,
    vinculos: Record<string, string>,
  ): RemessaConciliavel => ({
    id,
    status: 'gerada',
    nsa,
    arquivo: `PG0703${String(nsa).padStart(2, '0')}.REM`,
    vinculos,
    presencaIds: Object.values(vinculos),
  });
  const aplicar = (
    retorno: string,
    remessas: RemessaConciliavel[],
    presencas: PresencaConciliavel[],
  ) =>
    conciliarRetorno({ retorno: lerRetornoBanco(retorno), remessas, presencas, agoraISO: AGORA });
  // Leaves out changes that only record a reason, as an unknown code does, and keeps those that
  // move a presence to paid or back to the queue.
  const moveu = (r: ReturnType<typeof aplicar>) =>
    r.presencas.filter((m) => 'pagamento' in m.dados);

  it('pays nothing for a return of a file never sent, though CPF and amount match live payments', () => {
    const r1 = registro('r1', 7, { PG00070001: 'p1', PG00070002: 'p2' });
    // the bank answers a file numbered 99: no record of ours
    const { retorno } = remessaERetorno([pagamento(1), pagamento(2)], ['00', '00'], 99, GENERICO);
    const r = aplicar(retorno, [r1], [presenca(1), presenca(2)]);
    expect(moveu(r)).toEqual([]);
    expect(r.remessas).toEqual([]);
    // `PG00990001` has the shape of this system's own numbers but belongs to no known file, so it
    // goes to the list to check. It is neither counted in `semDono` nor tried by CPF.
    expect(r.resumo).toMatchObject({ pagos: 0, verificar: 2, semDono: 0 });
    expect(r.resumo.itens.verificar.map((i) => i.seuNumero)).toEqual(['PG00990001', 'PG00990002']);
    expect(r.resumo.itens.verificar[0].motivo).toContain('PG00990001');
  });

  it.each<[string, Partial<PresencaConciliavel>]>([
    ['now in a newer file', { pagamento: 'em_remessa', remessaId: 'r2' }],
    ['already paid by a newer file', { pagamento: 'pago', remessaId: 'r2' }],
    ['back in the queue after a refusal', { pagamento: 'pendente', remessaId: undefined }],
  ])('a late "paid" for a payment %s pays nothing and is listed with both files', (_, estado) => {
    const r1 = registro('r1', 7, { PG00070001: 'p1', PG00070002: 'p2' });
    // p1 is linked from both files under different numbers. The return names `PG00070001`, so it
    // answers `r1` whatever file p1 is in now, and that difference is the conflict.
    const r2 = registro('r2', 8, { PG00080001: 'p1' });
    const { retorno } = remessaERetorno([pagamento(1), pagamento(2)], ['00', '00'], 7, GENERICO);
    const r = aplicar(retorno, [r1, r2], [presenca(1, estado), presenca(2)]);
    expect(moveu(r).map((m) => m.id)).toEqual(['p2']);
    expect(r.resumo).toMatchObject({ pagos: 1, verificar: 1 });
    const [item] = r.resumo.itens.verificar;
    expect(item.seuNumero).toBe('PG00070001');
    expect(item.motivo).toContain('PG070307.REM (NSA 7)');
    // A presence back in the queue has no `remessaId`, so its message can name just the file that
    // the return answers.
    if (estado.remessaId) expect(item.motivo).toContain('PG070308.REM (NSA 8)');
    // r1 is not settled on a payment it no longer holds
    expect(r.remessas.map((m) => m.dados)).toEqual([
      { conciliadoEm: AGORA, conciliadoPagos: 1, conciliadoRecusados: 0 },
    ]);
  });

  it('guesses nothing when a return without our numbers matches two live payments by CPF and amount', () => {
    // a file written before the generic layout carried the payment's own number: the reference in its place
    const anterior = readFileSync(
      path.join(__dirname, 'modelos-remessa', 'anteriores', '001-referencia.REM'),
      'latin1',
    );
    const retorno = retornoDaRemessa(anterior, ['00', '00', '00']);
    const viva = (
      id: string,
      cpf: string,
      valor: number,
      remessaId: string,
    ): PresencaConciliavel => ({
      id,
      cpf,
      diariaCentavos: valor,
      pagamento: 'em_remessa',
      remessaId,
    });
    // Maria's two presences are punctuated differently but share the key `12345678909|18050`, so
    // her line has two candidates. João's key is held by one presence, which is enough to pay him.
    const presencas = [
      viva('maria-a', '123.456.789-09', 18050, 'ra'),
      viva('maria-b', '12345678909', 18050, 'rb'),
      viva('joao', '987.654.321-00', 25000, 'ra'),
    ];
    const r = aplicar(
      retorno,
      [
        registro('ra', 1, { PG00010001: 'maria-a', PG00010002: 'joao' }),
        registro('rb', 2, { PG00020001: 'maria-b' }),
      ],
      presencas,
    );
    // João is found by CPF and amount alone: a file of the old layout still reads
    expect(moveu(r).map((m) => m.id)).toEqual(['joao']);
    expect(r.resumo.itens.verificar.map((i) => i.nome)).toEqual(['MARIA JOSE DA CONCEICAO ARAUJO']);
    expect(r.resumo.itens.verificar[0].motivo).toContain('2 diárias');
    // Of the file's three payments one is paid and one is listed to check; the third fits none of
    // the presences given.
    expect(r.resumo.semDono).toBe(1);
  });

  it('still reads the returns of files written before: an Itaú file of a record stored without links, by its numbers', () => {
    const anterior = readFileSync(
      path.join(__dirname, 'modelos-remessa', 'anteriores', '341.REM'),
      'latin1',
    );
    // NSA 112, payments in file order; the record carries no links
    const r = aplicar(
      retornoDaRemessa(anterior, ['00', 'PM', '00']),
      [{ id: 'r112', status: 'gerada', nsa: 112, presencaIds: ['x1', 'x2', 'x3'] }],
      ['x1', 'x2', 'x3'].map((id) => ({
        id,
        cpf: '1',
        diariaCentavos: 1,
        pagamento: 'em_remessa',
        remessaId: 'r112',
      })),
    );
    expect(r.presencas.map((m) => [m.id, m.dados.pagamento])).toEqual([
      ['x1', 'pago'],
      ['x2', 'pendente'],
      ['x3', 'pago'],
    ]);
    expect(r.remessas[0].dados).toMatchObject({ conciliadoPagos: 2, conciliadoRecusados: 1 });
  });

  // `de` counts from 1, like the reader's own columns. The text overwrites as many characters as
  // it has, so the record keeps its length: `000007` at 18 fills columns 18 to 23.
  const trocar = (l: string, de: number, texto: string) =>
    l.slice(0, de - 1) + texto + l.slice(de - 1 + texto.length);
  const noRegistro = (retorno: string, tipo: string, f: (l: string) => string) =>
    retorno
      .split('\r\n')
      .map((l) => (l[7] === tipo ? f(l) : l))
      .join('\r\n');

  // The untouched file has 8 records: its header and trailer around a batch of 6, which is the
  // batch's own header and trailer plus two lines per payment. The batch sum is 15001 + 15002 =
  // 30003 cents, shown as 300,03. Each row spoils one of these figures or drops a trailer.
  it.each<[string, (retorno: string) => string, RegExp]>([
    [
      'a batch count',
      (t) => noRegistro(t, '5', (l) => trocar(l, 18, '000007')),
      /lote 0001 diz 7 registro\(s\) e R\$\s*300,03, mas o lote tem 6 registro\(s\) e R\$\s*300,03/,
    ],
    [
      'a batch sum',
      (t) => noRegistro(t, '5', (l) => trocar(l, 24, '000000000000030004')),
      /lote 0001 diz 6 registro\(s\) e R\$\s*300,04, mas o lote tem 6 registro\(s\) e R\$\s*300,03/,
    ],
    [
      'a file count',
      (t) => noRegistro(t, '9', (l) => trocar(l, 24, '000009')),
      /arquivo diz 1 lote\(s\) e 9 registro\(s\), mas o arquivo tem 1 lote\(s\) e 8 registro\(s\)/,
    ],
    [
      'a file batch count',
      (t) => noRegistro(t, '9', (l) => trocar(l, 18, '000002')),
      /arquivo diz 2 lote\(s\) e 8 registro\(s\), mas o arquivo tem 1 lote\(s\) e 8 registro\(s\)/,
    ],
    [
      'a payment lost with its trailers',
      (t) => t.split('\r\n').slice(0, 4).join('\r\n'),
      /falta o trailer do lote 0001/,
    ],
    [
      'a lost file trailer',
      (t) =>
        t
          .split('\r\n')
          .filter((l) => l[7] !== '9')
          .join('\r\n'),
      /falta o trailer do arquivo/,
    ],
  ])('refuses the whole file when %s disagrees with its lines', (_, estragar, mensagem) => {
    const { retorno } = remessaERetorno([pagamento(1), pagamento(2)], ['00', '00'], 7, GENERICO);
    const r = aplicar(
      estragar(retorno),
      [registro('r1', 7, { PG00070001: 'p1', PG00070002: 'p2' })],
      [presenca(1), presenca(2)],
    );
    expect(r.erro).toMatch(mensagem);
    // The links match both presences, yet nothing is written, not even for lines that read well:
    // one disagreement in the totals stops the whole import.
    expect([r.presencas, r.remessas]).toEqual([[], []]);
  });

  it('refuses with AE on the generic layout: the payment goes back to the queue, payable again', () => {
    const { arquivo, retorno } = remessaERetorno(
      [pagamento(1), pagamento(2)],
      ['AE', '00'],
      7,
      GENERICO,
    );
    const r = aplicar(retorno, [registro('r1', 7, arquivo.vinculos)], [presenca(1), presenca(2)]);
    // With the default table `AE` would count as scheduled and write nothing, leaving the presence
    // held in a file that will not pay it.
    expect(r.presencas.find((m) => m.id === 'p1')?.dados).toEqual({
      pagamento: 'pendente',
      remessaId: null,
      pagamentoConfirmadoPeloBanco: false,
      pagamentoRetornoMotivo: 'tipo ou número de inscrição inválido',
    });
    expect(r.resumo).toMatchObject({ pagos: 1, recusados: 1, agendados: 0 });
  });

  it('settles a 5-payment file of the generic layout by its own numbers, none by CPF', () => {
    const cinco = [1, 2, 3, 4, 5].map((i) => pagamento(i));
    // CPFs changed since the file: only the payment's own number can find them
    const presencas = [1, 2, 3, 4, 5].map((i) => presenca(i, { cpf: `999.999.999-0${i}` }));
    // Bank 237 also falls to the FEBRABAN table, so `PM` and `AE` both refuse: three paid and two
    // refused out of five keys, and the file stays open.
    const parcial = remessaERetorno(cinco, ['00', '00', 'PM', '00', 'AE'], 7, {
      ...GENERICO,
      bancoCodigo: '237',
    });
    const r = aplicar(parcial.retorno, [registro('r1', 7, parcial.arquivo.vinculos)], presencas);
    expect(r.remessas).toEqual([
      { id: 'r1', dados: { conciliadoEm: AGORA, conciliadoPagos: 3, conciliadoRecusados: 2 } },
    ]);
    expect(r.resumo).toMatchObject({ pagos: 3, recusados: 2, semDono: 0 });
    const pago = remessaERetorno(cinco, ['00', '00', '03', '00', '00'], 7, {
      ...GENERICO,
      bancoCodigo: '237',
    });
    // The same presences can be used again because `conciliarRetorno` keeps each new state in
    // copies and leaves its input as it was.
    const inteira = aplicar(pago.retorno, [registro('r1', 7, pago.arquivo.vinculos)], presencas);
    expect(inteira.remessas[0].dados).toMatchObject({
      status: 'paga',
      conciliadoPagos: 5,
      conciliadoRecusados: 0,
    });
    expect(moveu(inteira)).toHaveLength(5);
  });

  it('takes 31/02 as a malformed line: listed for review, nothing paid', () => {
    const { arquivo } = remessaERetorno([pagamento(1)], [], 7, GENERICO);
    // The last argument replaces the payment date in the return. The code is `00`, so the bad date
    // alone holds the payment back; read as paid, its null date would make `pagoEm` fall back to
    // the import time.
    const retorno = retornoDaRemessa(arquivo.conteudo, ['00'], '31022025');
    const r = aplicar(retorno, [registro('r1', 7, arquivo.vinculos)], [presenca(1)]);
    expect(moveu(r)).toEqual([]);
    expect(r.resumo.itens.verificar.map((i) => i.motivo)).toEqual([
      'data de pagamento 31022025 inválida — confira com o banco',
    ]);
  });
});
