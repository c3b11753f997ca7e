/*
 * Exercises the route decisions as plain functions, mostly with tables of a case name, an input
 * and the expected result, so no router or component is rendered. Time is passed in as an
 * argument, which makes the age limits exact. Several rows set fields that conflict on purpose,
 * because the order in which a function tests its conditions is part of what is checked. The
 * contracted module list is the one piece of shared state touched here, and the test that sets it
 * also resets it.
 */
import { describe, expect, it } from 'vitest';
import { definirModulosContratados } from '../../../core/rules/modulosContratados';
import { chaveInicial, decidirGuarda, decidirModulo, destinoDoFallback, rotaQuiosqueGuardada, tituloDaChave, type PerfilDaGuarda } from './rotas';

/**
 * A fixed clock, handed over as the agora argument, so the ten-minute limit can be tested to the
 * millisecond without fake timers.
 */
const AGORA = 1_700_000_000_000;
/**
 * Builds the same JSON shape that the tablet's route recorder stores, dated msAtras before AGORA.
 */
const guardada = (path: string, msAtras: number) => JSON.stringify({ path, at: AGORA - msAtras });

describe('rotaQuiosqueGuardada', () => {
  // The limit is inclusive: an age of 600,000 ms passes the <= test and 600,001 does not. The row
  // without a time has a valid path, so it is the check on the number that rejects it.
  it.each([
    ['9 minutes old', guardada('/meu-espelho', 9 * 60_000), '/meu-espelho'],
    ['exactly 10 minutes old', guardada('/relogio', 600_000), '/relogio'],
    ['one millisecond past 10 minutes', guardada('/relogio', 600_001), null],
    ['11 minutes old', guardada('/meu-espelho', 11 * 60_000), null],
    ['another path', guardada('/app/dashboard', 1000), null],
    ['a path with a suffix', guardada('/relogio/x', 1000), null],
    ['unreadable text', '{nao e json', null],
    ['no time', JSON.stringify({ path: '/relogio' }), null],
    ['absent', null, null],
  ])('%s', (_caso, texto, esperado) => {
    expect(rotaQuiosqueGuardada(texto, AGORA)).toBe(esperado);
  });
});

describe('destinoDoFallback', () => {
  const ponto = { tipo: 'ponto' };
  const eventos = { tipo: 'eventos' };
  // Rows carry values that must be ignored. The field app wins over a pairing and a recent screen,
  // the unpaired app goes to pairing although `/relogio` is remembered, and the web row has both a
  // pairing and a recent screen yet opens the dashboard.
  it.each([
    ['field app, paired or not', { appCampo: true, nativo: true, pareado: ponto, ultimaRota: '/relogio' as const }, '/app/campo'],
    ['field app in a browser', { appCampo: true, nativo: false, pareado: null, ultimaRota: null }, '/app/campo'],
    ['unpaired time-clock app', { appCampo: false, nativo: true, pareado: null, ultimaRota: '/relogio' as const }, '/parear'],
    ['time-clock app with a recent screen', { appCampo: false, nativo: true, pareado: ponto, ultimaRota: '/meu-espelho' as const }, '/meu-espelho'],
    ['time-clock pairing, nothing recent', { appCampo: false, nativo: true, pareado: ponto, ultimaRota: null }, '/relogio'],
    ['event-door pairing, nothing recent', { appCampo: false, nativo: true, pareado: eventos, ultimaRota: null }, '/evento-relogio'],
    ['web', { appCampo: false, nativo: false, pareado: ponto, ultimaRota: '/relogio' as const }, '/app/dashboard'],
  ])('%s', (_caso, entrada, esperado) => {
    expect(destinoDoFallback(entrada)).toBe(esperado);
  });
});

describe('decidirGuarda', () => {
  const pessoa: PerfilDaGuarda = { ativo: true, role: 'RH' };
  // Any device type other than "eventos" is treated as a time clock by decidirGuarda; "ponto" is
  // not compared anywhere in it.
  const relogio: PerfilDaGuarda = { ativo: true, role: 'Dispositivo', dispositivoTipo: 'ponto' };
  const porta: PerfilDaGuarda = { ativo: true, role: 'Dispositivo', dispositivoTipo: 'eventos' };
  // An active person on the dashboard, which passes the guard. Each row changes only the fields
  // its case is about.
  const base = { carregando: false, temConta: true, orgSuspensa: false, perfil: pessoa, caminho: '/app/dashboard' };
  // The first row also has no account and the suspended row is also inactive, so these two fail if
  // the order of the steps changes. The last row passes because a missing profile is neither
  // inactive nor a device.
  it.each([
    ['still loading wins over everything', { ...base, carregando: true, temConta: false }, { tipo: 'carregando' }],
    ['no account', { ...base, temConta: false, perfil: null }, { tipo: 'redirecionar', para: '/login' }],
    ['suspended before waiting', { ...base, orgSuspensa: true, perfil: { ...pessoa, ativo: false } }, { tipo: 'suspenso' }],
    ['inactive profile', { ...base, perfil: { ...pessoa, ativo: false } }, { tipo: 'aguardando' }],
    ['event door on its own time sheet', { ...base, perfil: porta, caminho: '/meu-espelho' }, { tipo: 'redirecionar', para: '/evento-relogio' }],
    ['event door on its screen', { ...base, perfil: porta, caminho: '/evento-relogio' }, { tipo: 'conteudo' }],
    ['time clock in the office app', { ...base, perfil: relogio, caminho: '/app/dashboard' }, { tipo: 'redirecionar', para: '/relogio' }],
    ['time clock on the own time sheet', { ...base, perfil: relogio, caminho: '/meu-espelho' }, { tipo: 'conteudo' }],
    ['time clock on the event door', { ...base, perfil: relogio, caminho: '/evento-relogio' }, { tipo: 'redirecionar', para: '/relogio' }],
    ['a person anywhere', { ...base, caminho: '/relogio' }, { tipo: 'conteudo' }],
    ['an account without a profile passes', { ...base, perfil: null }, { tipo: 'conteudo' }],
  ])('%s', (_caso, entrada, esperado) => {
    expect(decidirGuarda(entrada)).toEqual(esperado);
  });
});

describe('decidirModulo and chaveInicial', () => {
  // With undefined permissions the role alone decides. The refused field screens show both ways
  // back: `/app/campo` when the login may open it, and the first allowed key, here `/app/ponto`,
  // when the list leaves it out. The field home itself is the exception among field keys and
  // redirects, since a refusal there would offer no better place to start.
  it.each([
    ['no profile', null, 'funcionarios', undefined, { tipo: 'nenhum' }],
    ['an Admin opens a key no menu item has', 'Admin', 'chave-sem-menu', undefined, { tipo: 'tela' }],
    ['an Admin opens dre', 'Admin', 'dre', undefined, { tipo: 'tela' }],
    ['RH is sent from Contas a Receber to its first key', 'RH', 'faturas', undefined, { tipo: 'redirecionar', para: '/app/dashboard' }],
    ['a module list decides alone', 'Operacional', 'funcionarios', { modulos: ['ponto'], acoes: {} }, { tipo: 'redirecionar', para: '/app/ponto' }],
    ['a field key in the list opens mensagens', 'Operacional', 'mensagens', { modulos: ['ponto'], acoes: {} }, { tipo: 'tela' }],
    // a field screen not granted says so, with the way back to the field home
    ['a Colaborador at the inspection', 'Colaborador', 'vistoria-frota', undefined, { tipo: 'funcaoNegada', funcao: 'Vistoria de Veículos', quemLibera: 'administrador', voltar: '/app/campo' }],
    ['a worker granted only ponto at the rounds', 'Colaborador', 'minha-ronda', { modulos: ['ponto'], acoes: {} }, { tipo: 'funcaoNegada', funcao: 'Minha Ronda', quemLibera: 'administrador', voltar: '/app/ponto' }],
    ['RH at the messages', 'RH', 'mensagens', undefined, { tipo: 'funcaoNegada', funcao: 'Mensagens', quemLibera: 'administrador', voltar: '/app/dashboard' }],
    // where sign-in and every unknown address of the field app land: on to the first key
    ['a worker granted only ponto at the field home', 'Colaborador', 'campo', { modulos: ['ponto'], acoes: {} }, { tipo: 'redirecionar', para: '/app/ponto' }],
  ] as const)('%s', (_caso, papel, key, permissoes, esperado) => {
    // The table's `as const` makes the lists readonly, so modulos is copied into a mutable array;
    // the && lets undefined pass through unchanged.
    expect(decidirModulo(papel, key, permissoes && { modulos: [...permissoes.modulos], acoes: {} }, false)).toEqual(esperado);
  });

  it('names the system owner for a field screen the organisation does not contract', () => {
    // The contracted list is module-level state read by the decision. "tarefas" is not in it, so
    // quemLibera becomes "dono", while "campo" is, so the way back stays `/app/campo`.
    definirModulosContratados(['campo', 'ponto']);
    try {
      expect(decidirModulo('Colaborador', 'tarefas', undefined, false)).toEqual({ tipo: 'funcaoNegada', funcao: 'Checklist de Rotinas', quemLibera: 'dono', voltar: '/app/campo' });
    } finally {
      // In finally, so that a failing expectation does not leave the restricted list in force for
      // the tests that follow.
      definirModulosContratados(null);
    }
  });

  it('never redirects a user allowed no key, so there is no loop', () => {
    // a Cliente with a list naming only an owner-only key opens nothing
    const semNada = { modulos: ['saas-clientes'], acoes: {} };
    // The list yields no first key, so the decision ends at "nenhum" before a redirect is built.
    // Asking for the listed key itself gives the same answer.
    expect(decidirModulo('Cliente', 'dashboard', semNada, false)).toEqual({ tipo: 'nenhum' });
    expect(decidirModulo('Cliente', 'saas-clientes', semNada, false)).toEqual({ tipo: 'nenhum' });
  });

  it.each([
    ['the first allowed key', 'Operacional', { modulos: ['ponto'], acoes: {} }, 'ponto'],
    ['dashboard without a profile', null, undefined, 'dashboard'],
    ['an Admin starts on the dashboard', 'Admin', undefined, 'dashboard'],
  ] as const)('/app opens %s', (_caso, papel, permissoes, esperado) => {
    // A null role skips the search for a first key and falls to "dashboard". That is only an
    // address: decidirModulo still answers "nenhum" there when the role is missing.
    expect(chaveInicial(papel, permissoes && { modulos: [...permissoes.modulos], acoes: {} }, false)).toBe(esperado);
  });
});

describe('tituloDaChave', () => {
  // The menu label wins where there is one, so "links" is not merely echoed. Without one, every
  // hyphen becomes a blank: "chave-sem-menu" has two, and both are replaced.
  it.each([
    ['dre', 'DRE por Posto'],
    ['meu-holerite', 'Meu Holerite'],
    ['links', 'Links & Aplicativos'],
    ['chave-sem-menu', 'chave sem menu'],
  ])('%s → %s', (key, titulo) => {
    expect(tituloDaChave(key)).toBe(titulo);
  });
});
