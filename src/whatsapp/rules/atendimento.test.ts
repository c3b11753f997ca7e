import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  automacaoComPadroes,
  casarOpcaoMenu,
  configAtendimentoPadrao,
  contemFrase,
  decidirAtendimento,
  dentroDoExpediente,
  ehDescadastro,
  menuAindaAberto,
  minutosDoHorario,
  normalizarTexto,
  partesDataSaoPaulo,
  textoDoMenu,
  type AcaoAtendimento,
  type EstadoAtendimento,
  type OpcaoMenu,
} from './atendimento';

/** A São Paulo wall-clock time as an instant (the zone has no daylight saving since 2019). */
const sp = (local: string) => new Date(`${local}:00-03:00`);
// 2026-03-02 is a Monday
const SEGUNDA = '2026-03-02';
const TERCA = '2026-03-03';

const opcao = (id: string, extra: Partial<OpcaoMenu> = {}): OpcaoMenu => ({ id, titulo: id.toUpperCase(), destino: 'setor', setorId: null, ...extra });

describe('text rules', () => {
  it.each([
    ['Não é robô!', 'nao e robo'],
    ['  Opção   2 ', 'opcao 2'],
    ['2ª-via_do BOLETO', '2 via do boleto'],
    [null, ''],
    [42, '42'],
  ])('normalizarTexto(%j) is %j', (entrada, esperado) => expect(normalizarTexto(entrada)).toBe(esperado));

  it.each([
    ['quero falar com o rh', ['quero falar'], true],
    ['o pessoal do posto', ['pessoa'], false],
    ['Preciso de um ATENDENTE.', ['atendente'], true],
    ['qualquer coisa', ['', '  '], false],
  ])('contemFrase(%j, %j) is %s', (texto, lista, esperado) => expect(contemFrase(texto, lista)).toBe(esperado));

  it.each([
    ['SAIR', true],
    ['Stop', true],
    ['  não quero mais receber!! ', true],
    ['posso sair mais cedo amanhã?', false],
    ['', false],
  ])('ehDescadastro(%j) is %s', (texto, esperado) => expect(ehDescadastro(texto)).toBe(esperado));

  it.each([
    ['08:00', 480],
    ['8:00', 480],
    [' 23:59 ', 1439],
    ['00:00', 0],
    ['24:00', null],
    ['12:60', null],
    ['18h', null],
    ['800', null],
    [undefined, null],
  ])('minutosDoHorario(%j) is %j', (h, esperado) => expect(minutosDoHorario(h)).toBe(esperado));
});

describe('casarOpcaoMenu', () => {
  const opcoes = [
    opcao('rh', { sinonimos: ['holerite', 'vale transporte'] }),
    opcao('velho', { ativa: false, sinonimos: ['boleto'] }),
    opcao('financeiro', { titulo: 'Financeiro', sinonimos: ['boleto', ''] }),
    opcao('outro', { titulo: 'Outro assunto', destino: 'humano' }),
  ];
  it.each([
    ['1', 'rh'],
    ['02', 'financeiro'],
    ['opção 2', 'financeiro'],
    ['Opcao2', 'financeiro'],
    ['3', 'outro'],
    ['4', null],
    ['0', null],
    // a number is only ever a number: no keyword test after it
    ['99', null],
    ['FINANCEIRO', 'financeiro'],
    ['outro assunto', 'outro'],
    ['quero a segunda via do boleto', 'financeiro'],
    ['meu vale-transporte não caiu', 'rh'],
    ['holerites', null],
    ['', null],
  ])('%j chooses %j', (texto, id) => expect(casarOpcaoMenu(texto, opcoes)?.id ?? null).toBe(id));

  it.each([[[]], [null], ['rh'], [[null, 3, 'x']]])('options %j choose nothing', (lista) => expect(casarOpcaoMenu('1', lista)).toBeNull());
});

describe('partesDataSaoPaulo', () => {
  it('reads the São Paulo calendar, not the UTC one, around midnight', () => {
    // 01:30 UTC on Monday is still Sunday evening in São Paulo
    expect(partesDataSaoPaulo(new Date('2026-03-02T01:30:00Z'))).toEqual({
      ano: 2026, mes: 3, dia: 1, hora: 22, minuto: 30, diaSemana: 0, minutosDoDia: 1350, dataISO: '2026-03-01',
    });
    expect(partesDataSaoPaulo(new Date('2026-03-02T01:30:00Z'), 'UTC')).toMatchObject({ dia: 2, hora: 1, diaSemana: 1, dataISO: '2026-03-02' });
    expect(partesDataSaoPaulo(new Date('2026-01-01T03:00:00Z'))).toMatchObject({ hora: 0, minutosDoDia: 0, dataISO: '2026-01-01', diaSemana: 4 });
  });

  it('matches the zone database minute by minute across offset changes, in any order of reading', () => {
    const leitura = (ms: number, fuso: string) => {
      const f = new Intl.DateTimeFormat('en-GB', { timeZone: fuso, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
      const c = Object.fromEntries(f.formatToParts(ms).map((p) => [p.type, p.value]));
      return `${c.year}-${c.month}-${c.day} ${c.hour}:${c.minute}`;
    };
    const dias: [string, string][] = [
      ['America/Sao_Paulo', '2018-11-04T00:00:00Z'],
      ['America/Sao_Paulo', '2019-02-16T12:00:00Z'],
      ['America/New_York', '2026-03-08T00:00:00Z'],
      ['Europe/London', '2026-10-25T00:00:00Z'],
      // half-hour change at 02:00 local, in the middle of a UTC hour
      ['Australia/Lord_Howe', '2026-10-03T00:00:00Z'],
      ['Asia/Kolkata', '2026-04-04T00:00:00Z'],
    ];
    for (const [fuso, inicio] of dias) {
      const instantes = Array.from({ length: 24 * 60 / 7 }, (_, i) => Date.parse(inicio) + i * 7 * 60_000 + 13_000);
      for (const ms of [...instantes, ...instantes.reverse()]) {
        const p = partesDataSaoPaulo(ms, fuso);
        expect(`${p.dataISO} ${String(p.hora).padStart(2, '0')}:${String(p.minuto).padStart(2, '0')}`, `${fuso} ${new Date(ms).toISOString()}`).toBe(leitura(ms, fuso));
      }
    }
  });

  it('refuses an instant that does not read', () => {
    expect(() => partesDataSaoPaulo(new Date('x'))).toThrow(RangeError);
  });

  it('reads business hours in São Paulo whatever the zone of the machine', () => {
    const modulo = fileURLToPath(new URL('./atendimento.ts', import.meta.url));
    const script = `
      const m = await import(${JSON.stringify(modulo)});
      const cfg = { expediente: [{ dia: 1, de: '08:00', ate: '18:00' }] };
      console.log(JSON.stringify([
        new Date().getTimezoneOffset(),
        m.partesDataSaoPaulo(new Date('2026-03-02T11:00:00Z')).hora,
        m.dentroDoExpediente(cfg, new Date('2026-03-02T11:00:00Z')),
        m.dentroDoExpediente(cfg, new Date('2026-03-02T22:00:00Z')),
      ]));`;
    const saida = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Asia/Tokyo' },
      encoding: 'utf8',
    });
    // Tokyo is UTC+9; 11:00 UTC is 08:00 in São Paulo (in), 22:00 UTC is 19:00 (out)
    expect(JSON.parse(saida)).toEqual([-540, 8, true, false]);
  });
});

describe('dentroDoExpediente', () => {
  const noturna = { expediente: [{ dia: 1, de: '22:00', ate: '06:00' }] };
  const comercial = { expediente: [{ dia: 1, de: '8:00', ate: '18:00' }] };
  it.each([
    ['no ranges: always within', { expediente: [] }, sp(`${SEGUNDA}T03:00`), true],
    ['no ranges: a holiday has no effect', { feriados: [SEGUNDA] }, sp(`${SEGUNDA}T03:00`), true],
    ['over midnight: Monday 02:00', noturna, sp(`${SEGUNDA}T02:00`), true],
    ['over midnight: Monday 23:30', noturna, sp(`${SEGUNDA}T23:30`), true],
    ['over midnight: Monday 12:00', noturna, sp(`${SEGUNDA}T12:00`), false],
    ['over midnight does not run into Tuesday', noturna, sp(`${TERCA}T02:00`), false],
    ['both ends included: 18:00', comercial, sp(`${SEGUNDA}T18:00`), true],
    ['18:01 is out', comercial, sp(`${SEGUNDA}T18:01`), false],
    ['07:59 is out', comercial, sp(`${SEGUNDA}T07:59`), false],
    ['another weekday is out', comercial, sp(`${TERCA}T10:00`), false],
    ['a holiday with ranges is out all day', { ...comercial, feriados: [SEGUNDA] }, sp(`${SEGUNDA}T10:00`), false],
    ['24:00 reads as nothing', { expediente: [{ dia: 1, de: '08:00', ate: '24:00' }] }, sp(`${SEGUNDA}T10:00`), false],
    ['18h reads as nothing', { expediente: [{ dia: 1, de: '08:00', ate: '18h' }] }, sp(`${SEGUNDA}T10:00`), false],
    ['a broken range beside a good one', { expediente: [null, 'x', { dia: '1', de: '00:00', ate: '23:59' }, ...comercial.expediente] }, sp(`${SEGUNDA}T10:00`), true],
    // 21:30 UTC Monday is 18:30 in São Paulo
    ['read in São Paulo, not UTC', comercial, new Date(`${SEGUNDA}T17:30:00Z`), true],
    ['read in São Paulo, not UTC (after hours)', comercial, new Date(`${SEGUNDA}T21:30:00Z`), false],
    ['an instant that does not read is out', comercial, new Date('x'), false],
  ])('%s', (_n, config, agora, esperado) => expect(dentroDoExpediente(config, agora)).toBe(esperado));
});

describe('menuAindaAberto', () => {
  const agora = sp(`${SEGUNDA}T10:00`);
  const aberto = (menuAbertoEm: unknown) => menuAindaAberto({ menuAbertoEm } as Partial<EstadoAtendimento>, agora);
  it.each([
    ['29 minutes ago', sp(`${SEGUNDA}T09:31`).toISOString(), true],
    ['30 minutes ago', sp(`${SEGUNDA}T09:30`).toISOString(), false],
    ['in the future', sp(`${SEGUNDA}T11:00`).toISOString(), true],
    ['never shown', null, false],
    ['unreadable', 'ontem', false],
  ])('%s: %s', (_n, em, esperado) => expect(aberto(em)).toBe(esperado));
});

describe('textoDoMenu', () => {
  it('numbers the active options only', () => {
    const config = { chamadaMenu: 'Escolha:', opcoes: [opcao('a', { ativa: false }), opcao('b'), opcao('c', { titulo: 'Cê' })] };
    expect(textoDoMenu(config)).toBe('Escolha:\n\n*1* · B\n*2* · Cê\n\n_Responda com o número da opção._');
  });
});

describe('configAtendimentoPadrao', () => {
  it('gives a fresh record each call, with the company name in the greeting', () => {
    const a = configAtendimentoPadrao();
    a.opcoes[0]!.sinonimos!.push('mexido');
    a.opcoes.pop();
    const b = configAtendimentoPadrao('Vigilância Alfa');
    expect(b.opcoes).toHaveLength(6);
    expect(b.opcoes[0]!.sinonimos).not.toContain('mexido');
    expect(a.saudacao).toContain('nossa equipe');
    expect(b.saudacao).toContain('Vigilância Alfa');
  });
});

describe('automacaoComPadroes', () => {
  it('lays stored fields over the defaults, each stored field whole', () => {
    const proprias = [opcao('so')];
    const c = automacaoComPadroes({ ativa: true, opcoes: proprias, expediente: [], saudacao: '', extra: 1 }, 'Alfa');
    expect(c.opcoes).toEqual(proprias);
    expect(c).toMatchObject({ ativa: true, saudacao: '', expediente: [], naoEntendi: configAtendimentoPadrao().naoEntendi });
    expect(c).not.toHaveProperty('extra');
    expect(automacaoComPadroes(null)).toEqual(configAtendimentoPadrao());
  });
});

describe('decidirAtendimento', () => {
  const agora = sp(`${SEGUNDA}T10:00`);
  const config = {
    ...configAtendimentoPadrao('Alfa'),
    ativa: true,
    opcoes: [
      opcao('rh', { titulo: 'RH', setorId: 'g-rh' }),
      opcao('pausa', { ativa: false }),
      opcao('fin', { titulo: 'Financeiro' }),
      opcao('fim', { titulo: 'Horário', destino: 'encerrar' }),
      opcao('fim2', { titulo: 'Endereço', destino: 'encerrar', respostaPronta: 'Rua A, 1' }),
      opcao('gente', { titulo: 'Outro', destino: 'humano', respostaPronta: 'Já vai.' }),
    ],
  };
  const novo: EstadoAtendimento = { existe: false, temDono: false, automaticasSeguidas: 0, menuAbertoEm: null, naoPerturbe: false };
  const menuHa = (min: number): EstadoAtendimento => ({ ...novo, existe: true, menuAbertoEm: new Date(agora.getTime() - min * 60_000).toISOString() });
  const foraDoHorario = { ...config, expediente: [{ dia: 2, de: '08:00', ate: '18:00' }] };
  const resumo = (acoes: AcaoAtendimento[]) =>
    acoes.map((a) => (a.tipo === 'responder' ? `responder:${a.texto ?? '∅'}` : a.tipo === 'encaminhar' ? `encaminhar:${a.setorId}` : a.tipo));
  const S = config.saudacao;
  const T = config.transferindo;
  const F = config.foraDeHorario;
  const N = config.naoEntendi;

  it.each<[string, string, Record<string, unknown>, EstadoAtendimento, string[]]>([
    ['bot off, even for an opt-out', 'SAIR', { ...config, ativa: false }, novo, ['silenciar']],
    ['bot without the switch', 'oi', { ...config, ativa: undefined }, novo, ['silenciar']],
    ['conversation assumed', 'SAIR', config, { ...novo, temDono: true }, ['silenciar']],
    ['first contact', 'oi', config, novo, [`responder:${S}`, 'menu']],
    ['first contact out of hours', 'oi', foraDoHorario, novo, [`responder:${S}`, 'menu', `responder:${F}`]],
    ['out of hours without a notice', 'oi', { ...foraDoHorario, foraDeHorario: '' }, novo, [`responder:${S}`, 'menu']],
    ['"1" with the menu shown 29 minutes ago', '1', config, menuHa(29), ['encaminhar:g-rh', 'chamar-humano', `responder:${T}`]],
    ['"1" with the menu shown 30 minutes ago', '1', config, menuHa(30), [`responder:${S}`, 'menu']],
    ['"voltar" with the menu open', 'voltar', config, menuHa(5), ['menu']],
    ['"0" with the menu open', '0', config, menuHa(5), ['menu']],
    ['"7" past the active options', '7', config, menuHa(5), [`responder:${N}`, 'menu']],
    ['"Opção 2" skips the inactive option', 'Opção 2', config, menuHa(5), ['encaminhar:null', 'chamar-humano', `responder:${T}`]],
    ['an option chosen out of hours', '1', foraDoHorario, menuHa(5), ['encaminhar:g-rh', 'chamar-humano', `responder:${F}`]],
    ['"encerrar" without a ready answer', '3', config, menuHa(5), ['silenciar']],
    ['"encerrar" with a ready answer', '4', config, menuHa(5), ['responder:Rua A, 1', 'silenciar']],
    ['"humano" with a ready answer', '5', config, menuHa(5), ['responder:Já vai.', 'chamar-humano', `responder:${T}`]],
    ['a person asked for with the menu open', 'quero falar com uma pessoa', config, menuHa(5), [`responder:${T}`, 'chamar-humano']],
    ['a person asked for out of hours', 'atendente', foraDoHorario, novo, [`responder:${T}`, 'chamar-humano', `responder:${F}`]],
    ['opt-out', 'SAIR', config, novo, ['marcar-saida', `responder:${config.confirmacaoSaida}`]],
    ['opt-out again while opted out', 'Stop', config, { ...novo, naoPerturbe: true }, ['marcar-saida', `responder:${config.confirmacaoSaida}`]],
    ['"sair" inside a sentence is no opt-out', 'posso sair mais cedo amanhã?', config, menuHa(5), [`responder:${N}`, 'menu']],
    ['opted out, "bom dia"', 'bom dia', config, { ...novo, naoPerturbe: true }, ['silenciar']],
    ['opted out, "menu"', 'menu', config, { ...novo, existe: true, naoPerturbe: true }, ['desmarcar-saida', `responder:${S}`, 'menu']],
    ['five replies in a row, "2" with the menu open', '2', config, { ...menuHa(5), automaticasSeguidas: 5 }, ['chamar-humano', 'silenciar']],
    ['five in a row still honours a request for a person', 'atendente', config, { ...novo, automaticasSeguidas: 7 }, [`responder:${T}`, 'chamar-humano']],
    ['an empty greeting still answers', 'oi', { ...config, saudacao: '' }, novo, ['responder:', 'menu']],
    ['a missing greeting carries no text', 'oi', { ...config, saudacao: undefined }, novo, ['responder:∅', 'menu']],
  ])('%s', (_n, texto, cfg, estado, esperado) => {
    expect(resumo(decidirAtendimento({ texto, config: cfg, estado, agora }))).toEqual(esperado);
  });

  it('explains the hand-over limit with the count and confirms an opt-out without a stored text', () => {
    expect(decidirAtendimento({ texto: 'x', config, estado: { ...novo, automaticasSeguidas: 6 }, agora })[0]!.motivo).toBe(
      '6 respostas automáticas seguidas — o robô não está resolvendo',
    );
    const [, confirmacao] = decidirAtendimento({ texto: 'parar', config: { ...config, confirmacaoSaida: '' }, estado: novo, agora });
    expect(confirmacao).toMatchObject({ tipo: 'responder', texto: expect.stringContaining('Se mudar de ideia') });
  });

  it('routes by the option the stored list holds, with the menu built from the same list', () => {
    const acoes = decidirAtendimento({ texto: 'oi', config, estado: novo, agora });
    expect(acoes[1]).toEqual({ tipo: 'menu', texto: textoDoMenu(config), motivo: 'apresenta os setores' });
    expect(acoes[0]!.motivo).toBe('primeiro contato deste número');
    expect(decidirAtendimento({ texto: 'oi', config, estado: menuHa(40), agora })[0]!.motivo).toBe('conversa retomada depois do menu esfriar');
  });

  it.each<[string, unknown, unknown, unknown]>([
    ['no configuration', null, novo, agora],
    ['options that are not a list', { ativa: true, opcoes: 'rh' }, menuHa(5), agora],
    ['options holding junk', { ativa: true, opcoes: [null, 7, { titulo: 3, sinonimos: 'x' }] }, menuHa(5), agora],
    ['hours with "24:00" and "8h"', { ativa: true, opcoes: [], foraDeHorario: 'fechado', expediente: [{ dia: 1, de: '8h', ate: '24:00' }], feriados: 'hoje' }, novo, agora],
    ['hours as an object', { ativa: true, opcoes: [], foraDeHorario: 'fechado', expediente: { dia: 1 } }, novo, agora],
    ['no state', { ativa: true, opcoes: [] }, undefined, agora],
    ['a count that is text', { ativa: true, opcoes: [] }, { automaticasSeguidas: '9', menuAbertoEm: 12 }, agora],
    ['an instant that does not read', { ativa: true, opcoes: [], foraDeHorario: 'fechado', expediente: [{ dia: 1, de: '08:00', ate: '18:00' }] }, novo, 'nunca'],
  ])('reads a stored record with %s without throwing', (_n, cfg, estado, quando) => {
    for (const texto of ['oi', '1', 'atendente', 'SAIR', 'menu', undefined]) {
      // the records below are deliberately outside the declared types
      const acoes = decidirAtendimento({ texto, config: cfg as never, estado: estado as never, agora: quando as never });
      expect(acoes.length).toBeGreaterThan(0);
      for (const a of acoes) expect(typeof a.motivo).toBe('string');
    }
  });
});
