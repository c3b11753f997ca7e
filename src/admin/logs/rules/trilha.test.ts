/*
 * Checks the pure rules behind the audit trail: filtering and counting, the query window, the
 * picker options and the CSV text. The cases share one small trail whose instants sit on the edges
 * of São Paulo days, so a slip in zone handling or in an inclusive bound changes the expected ids.
 * The zone is passed explicitly, which keeps the results independent of the machine.
 */
import { describe, expect, it } from 'vitest';
import { filtrarTrilha, intervaloDaTrilha, nomeCsvAuditoria, opcoesQuemFez, opcoesSetor, primeiroDiaDoMes, textoCsvAuditoria, type EntradaTrilha, type FiltroTrilha } from './trilha';

/**
 * Three hours behind UTC on the dates used here, so 03:00Z is local midnight.
 */
const SP = 'America/Sao_Paulo';
/**
 * The base for each case, with every field blank and therefore not filtering.
 */
const SEM_FILTRO: FiltroTrilha = { de: '', ate: '', quemUid: '', setor: '', acao: '', busca: '' };

/**
 * Entry c is exactly midnight of 1 February and d midnight of 1 January, so they test the excluded
 * end and the included start. Entry e has an instant that cannot be read and an empty area. The
 * array is deliberately out of time order, so sorting shows.
 */
const TRILHA: EntradaTrilha[] = [
  { id: 'a', quando: '2026-01-10T12:00:00.000Z', quemUid: 'u1', quemNome: 'Ana', acao: 'criacao', setor: 'RH', alvo: 'Carla', resumo: 'Criou colaborador "Carla"' },
  // 22:30 in São Paulo on the last day of January
  { id: 'b', quando: '2026-02-01T01:30:00.000Z', quemUid: 'u2', quemNome: 'Bruno', acao: 'alteracao', setor: 'Comercial', alvo: 'Portão 2', resumo: 'Alterou posto "Portão 2": Nome' },
  { id: 'c', quando: '2026-02-01T03:00:00.000Z', quemUid: 'u1', quemNome: 'Ana', acao: 'exclusao', setor: 'RH', alvo: 'Rui', resumo: 'Excluiu colaborador "Rui"' },
  { id: 'd', quando: '2026-01-01T03:00:00.000Z', quemUid: 'u3', quemNome: 'Ébano', acao: 'ponto', setor: 'Ponto', alvo: 'D1', resumo: 'Marcação' },
  { id: 'e', quando: 'quando-nenhum', quemUid: 'u3', quemNome: 'Ébano', acao: 'criacao', setor: '', resumo: 'Sem data' },
];

describe('filtrarTrilha', () => {
  // Once either day is set, e drops out, because an unreadable instant fits no period; with both
  // blank it stays, at the end. The two "Portão" cases show that the search ignores capitals but
  // not accents.
  it.each<[string, Partial<FiltroTrilha>, string[]]>([
    ['no filter: every entry, newest first, the unreadable instant last', {}, ['c', 'b', 'a', 'd', 'e']],
    ['January in São Paulo takes the 22:30 of the 31st and the first midnight', { de: '2026-01-01', ate: '2026-01-31' }, ['b', 'a', 'd']],
    ['the first day of a month alone', { de: '2026-01-01', ate: '2026-01-01' }, ['d']],
    ['an open start', { ate: '2026-01-10' }, ['a', 'd']],
    ['one person', { quemUid: 'u1' }, ['c', 'a']],
    ['one area', { setor: 'RH' }, ['c', 'a']],
    ['one action', { acao: 'exclusao' }, ['c']],
    ['a search without accents finds no "Portão"', { busca: 'portao' }, []],
    ['a search in capitals finds it', { busca: 'PORTÃO' }, ['b']],
    ['the search looks at the person too', { busca: 'ébano' }, ['d', 'e']],
  ])('%s', (_caso, filtro, ids) => {
    expect(filtrarTrilha(TRILHA, { ...SEM_FILTRO, ...filtro }, SP).entradas.map((e) => e.id)).toEqual(ids);
  });

  it('counts the listed entries by action; an unknown action only in the total', () => {
    // The start day removes e and leaves a, b, c and d. The action of d is "ponto", so the total
    // is 4 while the three counters add up to 3.
    const { entradas: _e, ...contas } = filtrarTrilha(TRILHA, { ...SEM_FILTRO, de: '2026-01-01' }, SP);
    expect(contas).toEqual({ total: 4, inclusoes: 1, alteracoes: 1, exclusoes: 1 });
  });

  it('asks the store for the same window of instants', () => {
    // The end is the midnight after the last day, so the whole of the 31st is inside. It has to
    // agree with filtrarTrilha, or the store would hold back entries that the filter expects.
    expect(intervaloDaTrilha('2026-01-01', '2026-01-31', SP)).toEqual({ deISO: '2026-01-01T03:00:00.000Z', ateISO: '2026-02-01T03:00:00.000Z' });
    // toEqual ignores keys whose value is undefined, so this only requires that neither bound has
    // a value.
    expect(intervaloDaTrilha('', '', SP)).toEqual({});
  });
});

describe('the pickers and the default period', () => {
  it('names each person by its last entry met, in alphabetical order; areas by character code', () => {
    // The added entry gives u2 a second name and has no instant, so "last" means last in the
    // array, not latest in time: Álvaro replaces Bruno.
    const trilha: EntradaTrilha[] = [...TRILHA, { quemUid: 'u2', quemNome: 'Álvaro', setor: 'Administração' }];
    // Álvaro stands before Ana, which needs a comparison aware of accents; by character code Á
    // would come after every plain letter.
    expect(opcoesQuemFez(trilha)).toEqual([
      { id: 'u2', nome: 'Álvaro' },
      { id: 'u1', nome: 'Ana' },
      { id: 'u3', nome: 'Ébano' },
    ]);
    // The empty area of entry e is not offered as a choice.
    expect(opcoesSetor(trilha)).toEqual(['Administração', 'Comercial', 'Ponto', 'RH']);
    expect(primeiroDiaDoMes('2026-03-17')).toBe('2026-03-01');
  });
});

describe('textoCsvAuditoria', () => {
  it('writes the mark, the header and one quoted line per entry, CR LF between lines and none after the last', () => {
    // The first entry exercises quotes, a semicolon inside a text and several changes; the second
    // a text that starts like a formula; the third has almost every field missing.
    const texto = textoCsvAuditoria(
      [
        {
          quando: '2026-02-01T01:30:00.000Z',
          quemNome: 'Bruno',
          quemEmail: 'b@x.com',
          acao: 'alteracao',
          setor: 'Comercial',
          alvo: 'Portão 2',
          resumo: 'Alterou "Portão 2"; três campos',
          mudancas: [
            { campo: 'Nome', antes: 'Portão', depois: 'Portão 2' },
            { campo: 'Ativo', antes: 'Sim', depois: 'Não' },
            { campo: 'Cliente', antes: '—', depois: 'c1' },
          ],
        },
        { quando: '2026-01-10T12:00:00.000Z', quemNome: 'Ana', acao: 'exclusao', resumo: '=cmd()', mudancas: [] },
        { quando: '2026-01-10T12:00:00.000Z', acao: 'ponto' },
      ],
      SP,
    );
    // The byte order mark lets spreadsheet programs recognise UTF-8, so that accents show
    // correctly.
    expect(texto.startsWith('\uFEFF')).toBe(true);
    // The mark is a single character, so slice(1) removes it whole. Inner quotes are doubled and
    // the semicolon stays inside its quoted cell. The apostrophe before "=cmd()" makes a
    // spreadsheet treat it as text, an action without a label is written as stored, and missing
    // fields become empty quoted cells.
    expect(texto.slice(1).split('\r\n')).toEqual([
      'Data/Hora;Quem;E-mail;Ação;Setor;Registro;Descrição;Detalhe',
      '"31/01/2026, 22:30:00";"Bruno";"b@x.com";"Alteração";"Comercial";"Portão 2";"Alterou ""Portão 2""; três campos";"Nome: Portão -> Portão 2 | Ativo: Sim -> Não | Cliente: — -> c1"',
      '"10/01/2026, 09:00:00";"Ana";"";"Exclusão";"";"";"\'=cmd()";""',
      '"10/01/2026, 09:00:00";"";"";"ponto";"";"";"";""',
    ]);
    expect(texto.endsWith('\n')).toBe(false);
  });

  it('names the file with the filter days as they stand', () => {
    // A blank day leaves its place in the name empty, hence the two underscores in a row.
    expect([nomeCsvAuditoria('2026-01-01', '2026-01-31'), nomeCsvAuditoria('', '2026-01-31')]).toEqual(['auditoria_2026-01-01_a_2026-01-31.csv', 'auditoria__a_2026-01-31.csv']);
  });
});
