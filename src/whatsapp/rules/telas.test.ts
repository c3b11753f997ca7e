/*
 * Vitest checks of pure functions: each test passes plain values in and compares what comes back,
 * so there is no setup or teardown and no test depends on another. Time and year are arguments
 * too, which keeps the results the same on any day. The conversation fixture serves both the list
 * and the badge checks, and a small option builder serves the warning and simulator checks. The
 * default bot configuration and the reply window come from the real rule modules, so a change
 * there can alter results here.
 */
import { describe, expect, it } from 'vitest';
import { configAtendimentoPadrao, type OpcaoMenu } from './atendimento';
import { janelaAtendimento } from './caixa';
import {
  confirmaDigitos,
  envioPermitido,
  digitosDeConfirmacao,
  feriadosComoTexto,
  lerFeriados,
  lerPalavrasChave,
  listaDaCaixa,
  moverOpcao,
  naoLidasAbertas,
  pendenciasAtendimento,
  simular,
  variaveisDoModelo,
  type ConversaLista,
} from './telas';

/**
 * The dates and owners carry the expected orders: b (2 March) comes before a (1 March), and d,
 * with no instant, sorts last. c is the newest but resolved, so it appears only under
 * 'resolvidas'. d belongs to someone else, which keeps it out of both 'minhas' and 'sem-dono'.
 */
const CONVERSAS: ConversaLista[] = [
  { id: 'a', nome: 'Ana Lima', telefone: '5521987654321', status: 'aberta', atribuidoA: { uid: 'eu', nome: 'Eu' }, ultimaMsgEm: '2026-03-01T10:00:00Z', naoLidas: 2 },
  { id: 'b', nome: 'Bruno', telefone: '5511912345678', status: 'aberta', atribuidoA: null, vinculo: { nome: 'Bruno Prestador' }, ultimaMsgEm: '2026-03-02T10:00:00Z', naoLidas: 1 },
  { id: 'c', nome: 'Carla', telefone: '5531999990000', status: 'resolvida', atribuidoA: { uid: 'eu', nome: 'Eu' }, ultimaMsgEm: '2026-03-03T10:00:00Z', naoLidas: 4 },
  { id: 'd', nome: 'Dora', telefone: '5541988887777', status: 'aberta', atribuidoA: { uid: 'outro', nome: 'Outro' } },
];

describe('listaDaCaixa', () => {
  // '(21) 98765' is reduced to 2198765, which lies inside 5521987654321. 'prestador' finds b
  // through the link's name, since its own name is just Bruno.
  it.each([
    ['todas', '', ['b', 'a', 'd']],
    ['minhas', '', ['a']],
    ['sem-dono', '', ['b']],
    ['resolvidas', '', ['c']],
    ['todas', '(21) 98765', ['a']],
    ['todas', 'prestador', ['b']],
    ['todas', 'abc', []],
    ['todas', '  ANA ', ['a']],
  ] as const)('filter %s, search %j → %j', (filtro, busca, ids) => {
    expect(listaDaCaixa(CONVERSAS, filtro, busca, 'eu').map((c) => c.id)).toEqual(ids);
  });

  it('a search of letters never matches a phone, and the badge sums only conversations not resolved', () => {
    // The phone contains the very text searched for, so this fails if phones are ever compared
    // with the raw text. The search has no digits, and every string includes '', hence the guard
    // on empty digits.
    expect(listaDaCaixa([{ id: 'x', telefone: 'abc5521' }], 'todas', 'abc', null)).toEqual([]);
    // 2 from a plus 1 from b; c's 4 are resolved, and d has no count.
    expect(naoLidasAbertas(CONVERSAS)).toBe(3);
  });
});

describe('variaveisDoModelo', () => {
  // Trailing blanks are removed before the gap check: ['', 'b', ''] becomes ['', 'b'], whose first
  // blank is index 0, reported as {{1}}.
  it.each([
    [['a', '', 'c'], { erro: 'Preencha as variáveis em ordem — {{2}} está vazia.' }],
    [['', 'b', ''], { erro: 'Preencha as variáveis em ordem — {{1}} está vazia.' }],
    [['a', 'b', ''], { params: ['a', 'b'] }],
    [[' a ', '', '  '], { params: ['a'] }],
    [['', '', ''], { params: [] }],
  ])('%j → %j', (valores, esperado) => {
    expect(variaveisDoModelo(valores)).toEqual(esperado);
  });
});

describe('disconnection digits', () => {
  it('takes the last four digits of the shown number; only digits of the answer count', () => {
    const d = digitosDeConfirmacao('+55 21 98765-4321');
    expect([d, confirmaDigitos('43 21', d), confirmaDigitos('1234', d), digitosDeConfirmacao('—'), digitosDeConfirmacao('12')]).toEqual(['4321', true, false, '', '12']);
  });
});

/**
 * `ativa` stays unset here and still counts as active, because only an explicit false switches an
 * option off.
 */
const opcao = (o: Partial<OpcaoMenu>): OpcaoMenu => ({ id: 'x', titulo: 'RH', destino: 'humano', setorId: null, ...o });

describe('pendenciasAtendimento', () => {
  it('an empty menu and greeting warn in order', () => {
    expect(pendenciasAtendimento({ opcoes: [opcao({ ativa: false })], saudacao: ' ' })).toEqual(['Nenhuma opção ativa: o menu sairia vazio.', 'A saudação está vazia.']);
  });

  it('eleven options, blank and long titles, a sector without a group and an end without answer', () => {
    const onze = Array.from({ length: 11 }, (_, i) => opcao({ id: `o${i}`, titulo: `Opção ${i}` }));
    expect(pendenciasAtendimento({ opcoes: onze, saudacao: 'Oi' })).toEqual(['A lista interativa da Meta aceita no máximo 10 opções — hoje há 11.']);
    // Each option trips one check, except the 24-character title, which sits exactly on the limit
    // and must pass.
    const varias = [opcao({ titulo: '  ' }), opcao({ titulo: 'x'.repeat(25) }), opcao({ titulo: 'y'.repeat(24) }), opcao({ destino: 'setor' }), opcao({ destino: 'encerrar', respostaPronta: ' ' })];
    expect(pendenciasAtendimento({ opcoes: varias, saudacao: 'Oi' })).toEqual([
      '1 opção(ões) sem título.',
      `Título acima de 24 caracteres (a Meta corta): ${'x'.repeat(25)}.`,
      '1 opção(ões) mandam para "setor" mas nenhum setor foi escolhido — a conversa cairia na fila geral.',
      'Opção que "encerra" sem resposta pronta deixaria a pessoa sem retorno.',
    ]);
  });
});

describe('typed fields of the bot page', () => {
  it('keywords and holidays', () => {
    expect(lerPalavrasChave('holerite,  dp ,,vt')).toEqual(['holerite', 'dp', 'vt']);
    expect(lerFeriados('25/12, 01/01', 2027)).toEqual(['2027-12-25', '2027-01-01']);
    // The ISO date and 'x' are dropped because neither has the slash form; 1/1/2030 keeps its
    // typed year and gains the zeros.
    expect(lerFeriados('5/13, 2026-12-25, 1/1/2030, x', 2027)).toEqual(['2027-13-05', '2030-01-01']);
    expect(feriadosComoTexto(['2027-12-25', '2027-01-01', 'lixo'])).toEqual('25/12, 01/01');
  });

  it('moving an option swaps it with its neighbour, never past the ends', () => {
    expect([moverOpcao([1, 2, 3], 0, 1), moverOpcao([1, 2, 3], 2, -1), moverOpcao([1, 2, 3], 0, -1)]).toEqual([[2, 1, 3], [1, 3, 2], [1, 2, 3]]);
  });
});

describe('simular', () => {
  // A fixed instant: with `menu` true, the simulator places the menu at 14:59:00Z, one minute
  // earlier.
  const AGORA = Date.parse('2026-03-02T15:00:00Z');
  const base = { primeiro: false, temDono: false, menu: false, naoPerturbe: false, seguidas: '0' };
  const form = { ...configAtendimentoPadrao(), ativa: true, opcoes: [opcao({ id: 'a', titulo: 'RH', destino: 'setor', setorId: 'g1' }), opcao({ id: 'b', titulo: 'Outro' })] };

  it('with the menu shown, "1" carries out the first active option; a first contact gets greeting and menu', () => {
    expect(simular(form, '1', { ...base, menu: true }, AGORA).map((a) => a.tipo)).toContain('encaminhar');
    expect(simular(form, '1', { ...base, menu: true }, AGORA).find((a) => a.tipo === 'encaminhar')).toMatchObject({ setorId: 'g1' });
    expect(simular(form, '1', { ...base, primeiro: true }, AGORA).map((a) => a.tipo)).toEqual(['responder', 'menu']);
    // the first option switched off: "1" is the second one now
    const semA = { ...form, opcoes: [{ ...form.opcoes[0]!, ativa: false }, form.opcoes[1]!] };
    // Numbers count active options only, so "1" now reaches b, whose destination is 'humano'.
    expect(simular(semA, '1', { ...base, menu: true }, AGORA).map((a) => a.tipo)).not.toContain('encaminhar');
    // 'x' becomes NaN, which counts as 0, the same as the base's '0'.
    expect(simular(form, '1', { ...base, menu: true, seguidas: 'x' }, AGORA)).toEqual(simular(form, '1', { ...base, menu: true }, AGORA));
  });
});

describe('envioPermitido', () => {
  it('24 hours and one minute after the contact’s last message a text is refused and a note goes, also without a connection', () => {
    const ultima = '2026-03-01T10:00:00.000Z';
    // 86,400,000 ms is 24 hours, so this reads the window at 10:01 the next day, and the line
    // below at 09:59.
    const fechada = janelaAtendimento(ultima, Date.parse(ultima) + 86_400_000 + 60_000).aberta;
    const aberta = janelaAtendimento(ultima, Date.parse(ultima) + 86_400_000 - 60_000).aberta;
    const base = { texto: 'Bom dia', enviando: false };
    expect([
      envioPermitido({ ...base, nota: false, conectado: true, janelaAberta: fechada }),
      envioPermitido({ ...base, nota: true, conectado: true, janelaAberta: fechada }),
      envioPermitido({ ...base, nota: true, conectado: false, janelaAberta: fechada }),
      envioPermitido({ ...base, nota: false, conectado: true, janelaAberta: aberta }),
      envioPermitido({ ...base, nota: false, conectado: false, janelaAberta: aberta }),
      envioPermitido({ ...base, texto: '  ', nota: true, conectado: true, janelaAberta: aberta }),
    ]).toEqual([false, true, true, true, false, false]);
  });
});
