import { describe, expect, it } from 'vitest';
import {
  assinarMensagem,
  chaveConversa,
  crachasDoUsuario,
  diaDaBolha,
  formatarTelefone,
  horaCurta,
  inferirVinculo,
  janelaAtendimento,
  mesmoDia,
  numeroEnvio,
  quandoNaLista,
  somenteDigitos,
  textoJanelaRestante,
  type ContatoAgenda,
} from './caixa';

describe('crachasDoUsuario', () => {
  it.each([
    ['an active user: own badge, then the own list without blanks or repeats', { uid: 'u1', papel: 'Operacional', crachas: ['grupo:g1', '', 'fila', 'grupo:g1'] }, ['uid:u1', 'grupo:g1', 'fila']],
    ['an Admin: "admin" first', { uid: 'u1', papel: 'Admin', ativo: true, crachas: [] }, ['admin', 'uid:u1']],
    ['no list', { uid: 'u1', papel: 'RH' }, ['uid:u1']],
    ['an inactive user', { uid: 'u1', papel: 'Admin', ativo: false, crachas: ['fila'] }, []],
    ['no uid', { uid: '', papel: 'Admin', crachas: ['fila'] }, []],
    // a stored list gives sectors and triage: it never turns anyone into an Admin or into someone else
    ['no "admin" or another person from the own list', { uid: 'u1', papel: 'Financeiro', crachas: ['admin', 'uid:u2', 'fila', 7] }, ['uid:u1', 'fila']],
  ])('%s', (_n, usuario, esperado) => expect(crachasDoUsuario(usuario)).toEqual(esperado));

  it('takes the same fields one by one', () => {
    expect(crachasDoUsuario('u1', 'Admin', true, ['fila'])).toEqual(['admin', 'uid:u1', 'fila']);
  });

  it('uses at most 30 badges, counting "admin" and the own one', () => {
    const crachas = Array.from({ length: 40 }, (_, i) => `grupo:g${i}`);
    const r = crachasDoUsuario({ uid: 'u1', papel: 'Admin', crachas });
    expect(r).toHaveLength(30);
    expect(r.slice(0, 3)).toEqual(['admin', 'uid:u1', 'grupo:g0']);
    expect(r.at(-1)).toBe('grupo:g27');
  });
});

describe('phone numbers', () => {
  it.each([
    // [typed, key, number to send to, display]
    ['+55 (21) 98765-4321', '552187654321', '5521987654321', '(21) 98765-4321'],
    ['21 8765-4321', '552187654321', '5521987654321', '(21) 8765-4321'],
    ['(21) 3333-4444', '552133334444', '552133334444', '(21) 3333-4444'],
    ['5521987654321', '552187654321', '5521987654321', '(21) 98765-4321'],
    ['552133334444', '552133334444', '552133334444', '(21) 3333-4444'],
    // area code 55 itself, without the country code
    ['(55) 99876-5432', '555598765432', '5555998765432', '(55) 99876-5432'],
    ['98765-4321', '987654321', '', '98765-4321'],
    ['8765-4321', '87654321', '', '8765-4321'],
    ['441234567890', '441234567890', '', '441234567890'],
    ['sem número', '', '', 'sem número'],
    ['', '', '', ''],
  ])('%j: key %j, sent to %j, shown %j', (tel, chave, envio, exibido) => {
    expect([chaveConversa(tel), numeroEnvio(tel), formatarTelefone(tel)]).toEqual([chave, envio, exibido]);
  });

  it('reads a missing number as none', () => {
    expect([chaveConversa(undefined), numeroEnvio(null), formatarTelefone(undefined), somenteDigitos('a1b2')]).toEqual(['', '', '', '12']);
  });

  it('never sends to a number that gives no conversation key of its own form', () => {
    for (const tel of ['1', '123456789', '12345678901234', '+1 415 555 0100', '0800 123 4567']) {
      const envio = numeroEnvio(tel);
      if (envio !== '') expect(chaveConversa(envio)).toBe(chaveConversa(tel));
      expect(envio === '' || /^55\d{10,11}$/.test(envio)).toBe(true);
    }
  });
});

describe('assinarMensagem', () => {
  it.each<[unknown, unknown, boolean | undefined, string]>([
    ['Ana', ' Bom dia ', undefined, '*Ana:*\nBom dia'],
    ['  ana paula souza ', 'Oi', true, '*ana P.:*\nOi'],
    ['Ana Paula', 'Oi', false, 'Oi'],
    ['   ', 'Oi', true, 'Oi'],
    [undefined, 'Oi', true, 'Oi'],
  ])('%j, %j, %s', (nome, texto, assinar, esperado) => expect(assinarMensagem(nome, texto, assinar)).toBe(esperado));
});

describe('janelaAtendimento', () => {
  const ultima = Date.parse('2026-03-02T10:00:00Z');
  const H = 3_600_000;
  it.each<[string, unknown, number, { aberta: boolean; restanteMs: number }]>([
    ['23h59 after', new Date(ultima).toISOString(), ultima + 24 * H - 60_000, { aberta: true, restanteMs: 60_000 }],
    ['exactly 24 hours after', new Date(ultima).toISOString(), ultima + 24 * H, { aberta: false, restanteMs: 0 }],
    ['later still', new Date(ultima).toISOString(), ultima + 30 * H, { aberta: false, restanteMs: 0 }],
    ['no last message', null, ultima, { aberta: false, restanteMs: 0 }],
    ['an unreadable instant', 'ontem', ultima, { aberta: false, restanteMs: 0 }],
  ])('%s', (_n, em, agora, esperado) => expect(janelaAtendimento(em, agora)).toEqual(esperado));

  it.each([
    [90 * 60_000, '1h 30min'],
    [60_000, '1min'],
    [59_999, '0min'],
    [24 * 3_600_000 - 1, '23h 59min'],
    [0, '0min'],
    [-5, '0min'],
  ])('textoJanelaRestante(%d) is %j', (ms, esperado) => expect(textoJanelaRestante(ms)).toBe(esperado));
});

describe('inferirVinculo', () => {
  const agenda: ContatoAgenda[] = [
    { id: 'c1', nome: 'Contratante', telefone: '21 98765-4321', tipo: 'cliente' },
    { id: 'p1', nome: 'Prestador', telefone: '(21) 8765-4321', tipo: 'prestador' },
    { id: 'f1', nome: 'Funcionário', telefone: '+55 21 98765-4321', tipo: 'funcionario' },
    { id: 'p2', nome: 'Só prestador', telefone: '11 91111-2222', tipo: 'prestador' },
    { id: 'c2', nome: 'Só cliente', telefone: '11 3333-4444', tipo: 'cliente' },
  ];
  it.each([
    ['an employee wins over a provider and a contractor', '5521987654321', { tipo: 'funcionario', id: 'f1', nome: 'Funcionário' }],
    ['a provider wins over a contractor', '11 1111-2222', { tipo: 'prestador', id: 'p2', nome: 'Só prestador' }],
    ['a contractor', '551133334444', { tipo: 'cliente', id: 'c2', nome: 'Só cliente' }],
    ['an unknown number', '11 5555-6666', null],
    ['no number', '', null],
  ])('%s', (_n, tel, esperado) => expect(inferirVinculo(tel, agenda)).toEqual(esperado));
});

describe('time texts', () => {
  // these read the device's clock; the tests run it in São Paulo
  const agora = new Date('2026-03-10T12:00:00-03:00');
  it.each([
    ['today', '2026-03-10T00:05:00-03:00', '00:05'],
    ['yesterday', '2026-03-09T23:59:00-03:00', 'ontem'],
    ['two days ago', '2026-03-08T10:00:00-03:00', '08/03'],
    ['no instant', undefined, ''],
    ['an unreadable one', 'x', ''],
  ])('quandoNaLista: %s', (_n, em, esperado) => expect(quandoNaLista(em, agora)).toBe(esperado));

  it('reads a given zone instead of the device clock', () => {
    // 02:30 UTC on the 10th is still the 9th in São Paulo
    expect(quandoNaLista('2026-03-10T02:30:00Z', new Date('2026-03-10T12:00:00Z'), 'UTC')).toBe('02:30');
    expect(quandoNaLista('2026-03-10T02:30:00Z', new Date('2026-03-10T12:00:00Z'), 'America/Sao_Paulo')).toBe('ontem');
    expect(mesmoDia('2026-03-10T02:30:00Z', '2026-03-10T12:00:00Z', 'UTC')).toBe(true);
    expect(mesmoDia('2026-03-10T02:30:00Z', '2026-03-10T12:00:00Z', 'America/Sao_Paulo')).toBe(false);
  });

  it('gives the hour, the bubble day and the same-day test', () => {
    expect(horaCurta('2026-03-05T07:04:00-03:00')).toBe('07:04');
    expect(horaCurta(null)).toBe('');
    expect(diaDaBolha('2026-03-05T07:04:00-03:00')).toMatch(/^05 de mar/);
    expect(mesmoDia('2026-03-05T00:00:00-03:00', '2026-03-05T23:59:00-03:00')).toBe(true);
    expect(mesmoDia('2026-03-05T23:59:00-03:00', '2026-03-06T00:00:00-03:00')).toBe(false);
    expect(mesmoDia('2026-03-05T10:00:00-03:00', undefined)).toBe(false);
  });
});
