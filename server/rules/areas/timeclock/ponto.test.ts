/**
 * The time-clock records: punches from the tablets and by phone, the face records, and what
 * a profile linked to an employee reads of them.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../../../../src/core/backend/valores';
import { codigoDoResumo, textoDoCodigo, type TIPOS_MARCACAO } from '../../../../src/timeclock/rules/marcacao';

type TipoMarcacao = (typeof TIPOS_MARCACAO)[number];
import { PERFIS_DA_TABELA, pessoa, politica, portaDeEvento, regrasSobre, registrosDosTablets, tablet, type Dados, type LinhaPolitica } from '../../fixture';
import type { Quem } from '../../regras';
import { ERRO_DESCRITOR } from '../../../../src/timeclock/face/rules/reconhecimento';
import { usarPessoasConectadas } from '../../../testes/pedidosWs';

/** The receipt code a device gives a punch. */
const selo = (nsr: number, funcionarioId: string, data: string, tipo: TipoMarcacao = 'Entrada') =>
  codigoDoResumo(createHash('sha256').update(textoDoCodigo(nsr, funcionarioId, data, tipo)).digest());

/** A punch with its device's sequence number and receipt code. */
const selado = (d: JsonObjeto & { nsr: number; funcionarioId: string; data: string }): JsonObjeto => ({ tipo: 'Entrada', ...d, hash: selo(d.nsr, d.funcionarioId, d.data) });

const DADOS: Dados = {
  'orgs/org-a/usuarios/adm': { role: 'Admin', ativo: true, funcionarioId: 'f0' },
  'orgs/org-a/usuarios/rh': { role: 'RH', ativo: true },
  'orgs/org-a/usuarios/ope': { role: 'Operacional', ativo: true },
  'orgs/org-a/usuarios/fin': { role: 'Financeiro', ativo: true },
  // linked to employee f1, allowed to punch by phone through its group
  'orgs/org-a/usuarios/caio': { role: 'Colaborador', ativo: true, funcionarioId: 'f1', grupoId: 'g-campo' },
  // a post's shared phone: not linked, punches for the post's people
  'orgs/org-a/usuarios/fone': { role: 'Colaborador', ativo: true, postoId: 'p1', permissoes: { acoes: { pontoCelular: true } } },
  'orgs/org-a/usuarios/semacao': { role: 'Colaborador', ativo: true, funcionarioId: 'f2' },
  'orgs/org-a/usuarios/cli': { role: 'Cliente', ativo: true, clienteId: 'c1' },
  'orgs/org-a/usuarios/ex': { role: 'RH', ativo: false },
  'orgs/org-a/usuarios/espera': { role: 'Colaborador', ativo: false },
  'orgs/org-a/grupos/g-campo': { nome: 'Campo', permissoes: { acoes: { pontoCelular: true } } },
  ...registrosDosTablets('org-a'),
  'orgs/org-b/usuarios/beto': { role: 'Admin', ativo: true },
  'orgs/org-b/dispositivos/D1': { ativo: true },
  'orgs/org-a/biometria/b1': { funcionarioId: 'f1', amostras: [] },
  'orgs/org-a/biometria/b2': { funcionarioId: 'f2', amostras: [] },
  // an older provider face, kept among the employees' faces
  'orgs/org-a/prestadores/pr1': { nome: 'Ana', status: 'Ativo' },
  'orgs/org-a/biometria/bp': { funcionarioId: 'pr1', ativo: true },
  'orgs/org-a/funcionarios/f9': { nome: 'Edu' },
  'orgs/org-a/prestadores/f9': { nome: 'Edu', status: 'Ativo' },
  'orgs/org-a/usuarios/solto': { role: 'Colaborador', ativo: true },
  'orgs/org-a/usuarios/prov': { role: 'Colaborador', ativo: true, funcionarioId: 'pr1' },
  'orgs/org-a/usuarios/cliExtra': { role: 'Cliente', ativo: true, clienteId: 'c1', permissoes: { papeisExtras: ['RH'] } },
  'orgs/org-a/biometria_eventos/be1': { funcionarioId: 'pr1', ativo: true },
  'orgs/org-a/pontos/x1': { funcionarioId: 'f1', metodo: 'facial', nsr: 7, dispositivoId: 'D1' },
  'orgs/org-a/pontos/x2': { funcionarioId: 'f2', metodo: 'facial', nsr: 3, registradoPorUid: 'caio' },
};
const { ler, listar, listarIds, escrever } = regrasSobre(DADOS);
const P = (uid: string) => pessoa(uid);
/** A descriptor of 128 numbers, the first `x`. */
const rosto = (x: number): number[] => Array.from({ length: 128 }, (_, i) => (i === 0 ? x : 0.05));

describe('punches', () => {
  const FACIAL = { funcionarioId: 'f1', metodo: 'facial', tipo: 'Entrada', data: '2026-01-05T10:00:00.000Z' };
  const doTablet = (nsr: number, d: JsonObjeto = {}) => selado({ ...FACIAL, nsr, dispositivoId: 'D1', ...d });
  const doCelular = (uid: string, nsr: number, d: JsonObjeto = {}) => selado({ ...FACIAL, nsr, registradoPorUid: uid, ...d });
  it.each<[string, Quem, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['a paired tablet punches by face as itself', tablet(), null, doTablet(8), true],
    ['a paired tablet names another tablet', tablet(), null, doTablet(8, { dispositivoId: 'D9' }), false],
    ['a paired tablet punches by hand', tablet(), null, doTablet(8, { metodo: 'manual' }), false],
    ['a paired tablet repeats a sequence number of its own', tablet(), null, doTablet(7), false],
    ['a paired tablet without a sequence number', tablet(), null, { ...FACIAL, dispositivoId: 'D1' }, false],
    ['a paired tablet with a receipt code of other fields', tablet(), null, { ...doTablet(8), data: '2026-01-05T09:00:00.000Z' }, false],
    ['a paired tablet with a made-up receipt code', tablet(), null, { ...doTablet(8), hash: 'ABCDEF0123456789ABCDEF01' }, false],
    ['an event door punches', portaDeEvento(), null, doTablet(8, { dispositivoId: 'E1' }), false],
    ['a paired tablet rewrites a punch', tablet(), doTablet(8), { ...doTablet(8), data: 'x' }, false],
    ['a paired tablet deletes a punch', tablet(), doTablet(8), null, false],
    ['a tablet of a second organisation', tablet('org-b'), null, doTablet(8), false],
    ['a linked phone punches for its own employee', P('caio'), null, doCelular('caio', 4), true],
    ['a linked phone repeats a sequence number of its account', P('caio'), null, doCelular('caio', 3), false],
    ['a linked phone with a receipt code of other fields', P('caio'), null, { ...doCelular('caio', 4), tipo: 'Saída' }, false],
    ['a linked phone punches for another employee', P('caio'), null, doCelular('caio', 4, { funcionarioId: 'f2' }), false],
    ['a linked phone punches in someone else’s name', P('caio'), null, doCelular('fone', 4), false],
    ['a linked phone punches by hand', P('caio'), null, doCelular('caio', 4, { metodo: 'manual' }), false],
    ["a post's shared phone punches for one of the post", P('fone'), null, doCelular('fone', 3, { funcionarioId: 'f7' }), true],
    ['a member without the phone action', P('semacao'), null, doCelular('semacao', 1, { funcionarioId: 'f2' }), false],
    ['a Cliente', P('cli'), null, doCelular('cli', 1), false],
    ['RH enters a manual punch', P('rh'), null, { ...FACIAL, metodo: 'manual' }, true],
    ['RH enters a facial punch by hand', P('rh'), null, FACIAL, false],
    ['RH corrects the instant', P('rh'), FACIAL, { ...FACIAL, data: '2026-01-05T10:05:00.000Z', dataOriginal: FACIAL.data }, true],
    ['RH strips the method', P('rh'), FACIAL, { funcionarioId: 'f1', data: FACIAL.data }, false],
    ['an Admin of a second organisation', P('beto'), null, { ...FACIAL, metodo: 'manual' }, false],
  ])('%s', (_caso, quem, antes, depois, esperado) => {
    expect(escrever(quem, 'orgs/org-a/pontos/n1', antes, depois)).toBe(esperado);
  });
});

describe('a tablet of a suspended organisation', () => {
  const FACIAL = { funcionarioId: 'f1', metodo: 'facial', tipo: 'Entrada', data: '2026-01-05T10:00:00.000Z', dispositivoId: 'D1', nsr: 1 };
  it.each([
    [true, true],
    [false, false],
  ])('organisation active %s: reads its settings, lists and writes punches %s', (ativo, esperado) => {
    const r = regrasSobre({ 'orgs/org-s': { nome: 'S', ativo }, ...registrosDosTablets('org-s') });
    const t = tablet('org-s');
    expect([r.ler(t, 'orgs/org-s/config/dp'), r.listar(t, 'orgs/org-s/pontos'), r.escrever(t, 'orgs/org-s/pontos/n1', null, selado(FACIAL))]).toEqual([esperado, esperado, esperado]);
  });
});

describe('a profile linked to an employee reads only its own time-clock records', () => {
  it.each(['pontos', 'escalas', 'ocorrencias', 'frequencia_ajustes'])('%s', (colecao) => {
    const c = `orgs/org-a/${colecao}`;
    expect([listar(P('caio'), c, { funcionarioId: 'f1' }), listar(P('caio'), c, { funcionarioId: 'f2' }), listar(P('caio'), c)]).toEqual([true, false, false]);
    expect([listar(P('rh'), c), listar(tablet(), c), listar(P('beto'), c, { funcionarioId: 'f1' })]).toEqual([true, true, false]);
  });

  it('reads its own punch by id and not another', () => {
    expect([ler(P('caio'), 'orgs/org-a/pontos/x1'), ler(P('caio'), 'orgs/org-a/pontos/x2')]).toEqual([true, false]);
  });

  it('an unlinked member reads the rosters, a Cliente does not; the punches need the phone clock', () => {
    expect([listar(P('fone'), 'orgs/org-a/escalas'), listar(P('cli'), 'orgs/org-a/escalas'), listar(P('fone'), 'orgs/org-a/pontos'), listar(P('beto'), 'orgs/org-a/pontos')]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});

describe('face records', () => {
  it.each<[string, Quem, boolean]>([
    ['an Admin', P('adm'), true],
    ['RH', P('rh'), true],
    ['Operacional', P('ope'), true],
    ['a paired tablet', tablet(), true],
    ["a post's shared phone", P('fone'), true],
    ['an unlinked Colaborador without the phone clock', P('solto'), false],
    ['an event door', portaDeEvento(), false],
    ['a Cliente', P('cli'), false],
    ['an inactive RH', P('ex'), false],
    ['a waiting profile', P('espera'), false],
    ['an Admin of a second organisation', P('beto'), false],
    ['a tablet of a second organisation', tablet('org-b'), false],
  ])('%s lists the employees\' faces: %s', (_quem, quem, esperado) => {
    expect([listar(quem, 'orgs/org-a/biometria'), ler(quem, 'orgs/org-a/biometria/b1')]).toEqual([esperado, esperado]);
  });

  // the providers' faces are for the provider registry and the event door that recognises
  // them, never for the time clock nor for the phone a post shares
  it.each<[string, Quem, boolean]>([
    ['an Admin', P('adm'), true],
    ['RH', P('rh'), true],
    ['Operacional', P('ope'), true],
    ['Financeiro', P('fin'), true],
    ['an event door', portaDeEvento(), true],
    ['a paired time clock', tablet(), false],
    ["a post's shared phone", P('fone'), false],
    ['a Colaborador linked to the id of a provider', P('prov'), false],
    ['a Cliente', P('cli'), false],
    ['a Cliente with an office role from its group', P('cliExtra'), false],
    ['an inactive RH', P('ex'), false],
    ['a tablet of a second organisation', tablet('org-b'), false],
  ])("%s reads the providers' faces: %s", (_quem, quem, esperado) => {
    expect([listar(quem, 'orgs/org-a/biometria_eventos'), ler(quem, 'orgs/org-a/biometria_eventos/be1')]).toEqual([esperado, esperado]);
  });

  it('Financeiro, of the provider registry, reads the providers’ faces and, of the employees’, only those of a provider', () => {
    expect([
      listar(P('fin'), 'orgs/org-a/biometria_eventos'),
      ler(P('fin'), 'orgs/org-a/biometria_eventos/b1'),
      ler(P('fin'), 'orgs/org-a/biometria/bp'),
      ler(P('fin'), 'orgs/org-a/biometria/b1'),
      listar(P('fin'), 'orgs/org-a/biometria'),
      listarIds(P('fin'), 'orgs/org-a/biometria'),
    ]).toEqual([true, true, true, false, false, ['bp']]);
  });

  it('a linked profile reads only its own employee’s', () => {
    expect([
      listar(P('caio'), 'orgs/org-a/biometria', { funcionarioId: 'f1' }),
      listar(P('caio'), 'orgs/org-a/biometria', { funcionarioId: 'f2' }),
      listar(P('caio'), 'orgs/org-a/biometria'),
      ler(P('caio'), 'orgs/org-a/biometria/b1'),
      ler(P('caio'), 'orgs/org-a/biometria/b2'),
    ]).toEqual([true, false, false, true, false]);
  });

  const BIO = { funcionarioId: 'f1', descriptor: rosto(0.1), amostras: [] };
  it.each<[string, Quem, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['Operacional enrols', P('ope'), null, BIO, true],
    ['RH changes the descriptor', P('rh'), BIO, { ...BIO, descriptor: rosto(0.2) }, true],
    ['Financeiro enrols an employee', P('fin'), null, BIO, false],
    ['a linked profile enrols itself', P('caio'), null, BIO, false],
    ['a paired tablet refreshes the samples', tablet(), BIO, { ...BIO, amostras: [{ descriptor: rosto(0.3) }], amostrasAtualizadaEm: 'agora' }, true],
    ['a paired tablet changes the descriptor', tablet(), BIO, { ...BIO, descriptor: rosto(0.9) }, false],
    ['a paired tablet enrols', tablet(), null, BIO, false],
    ['a paired tablet removes one', tablet(), BIO, null, false],
  ])('%s', (_caso, quem, antes, depois, esperado) => {
    expect(escrever(quem, 'orgs/org-a/biometria/b1', antes, depois)).toBe(esperado);
  });

  // a descriptor is what the face engine gives: 128 finite numbers, none beyond ±1
  it.each<[string, string, JsonObjeto | null, JsonObjeto, boolean]>([
    ['enrols 128 numbers', 'biometria/n1', null, BIO, true],
    ['enrols 127 numbers', 'biometria/n1', null, { ...BIO, descriptor: rosto(0.1).slice(1) }, false],
    ['enrols a number beyond the range', 'biometria/n1', null, { ...BIO, descriptor: [1e308, ...rosto(0.1).slice(1)] }, false],
    ['enrols a text among the numbers', 'biometria/n1', null, { ...BIO, descriptor: ['0.1', ...rosto(0.1).slice(1)] }, false],
    ['enrols a provider face beyond the range', 'biometria_eventos/n1', null, { funcionarioId: 'pr1', descriptor: rosto(1.5) }, false],
    ['re-enrols a provider face of 129 numbers', 'biometria_eventos/be1', { funcionarioId: 'pr1', ativo: true }, { funcionarioId: 'pr1', ativo: true, descriptor: [...rosto(0.1), 0.1] }, false],
    ['enrols a face with a malformed sample', 'biometria/n1', null, { ...BIO, amostras: [{ descriptor: [0.3] }] }, false],
    ['enrols a face with five samples', 'biometria/n1', null, { ...BIO, amostras: [0.1, 0.2, 0.3, 0.4, 0.5].map((x) => ({ descriptor: rosto(x) })) }, false],
    ['switches a face of an older malformed descriptor off', 'biometria/b1', { ...BIO, descriptor: [0.1] }, { ...BIO, descriptor: [0.1], ativo: false }, true],
  ])('Operacional %s: %s', (_caso, caminho, antes, depois, esperado) => {
    expect(escrever(P('ope'), `orgs/org-a/${caminho}`, antes, depois)).toBe(esperado);
  });

  it('a paired tablet refreshes no sample beyond the range', () => {
    expect(escrever(tablet(), 'orgs/org-a/biometria/b1', BIO, { ...BIO, amostras: [{ descriptor: rosto(-2) }] })).toBe(false);
  });

  // Financeiro keeps the providers' faces: enrols them, and moves the older ones out of the employees'
  const ANTIGO = { funcionarioId: 'pr1', nome: 'Ana', descriptor: rosto(0.1), ativo: true, fotoUrl: '/storage/arquivo/t1' };
  // every time clock reads the employees' faces: a moved one keeps nothing of the face
  const MOVIDO = { funcionarioId: 'pr1', nome: 'Ana', ativo: false, migradoParaEventos: true };
  it.each<[string, string, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['enrols a provider face', 'biometria_eventos/n1', null, { funcionarioId: 'pr1', nome: 'Ana', descriptor: rosto(0.1), ativo: true }, true],
    ['re-enrols it', 'biometria_eventos/n1', { funcionarioId: 'pr1', descriptor: rosto(0.1) }, { funcionarioId: 'pr1', descriptor: rosto(0.2) }, true],
    ['deletes it', 'biometria_eventos/n1', { funcionarioId: 'pr1', descriptor: rosto(0.1) }, null, true],
    ["writes an employee's descriptor", 'biometria/b1', BIO, { ...BIO, descriptor: rosto(0.2) }, false],
    ["moves an employee's face", 'biometria/b1', { ...BIO, ativo: true }, { ...BIO, ativo: false, migradoParaEventos: true }, false],
    ["moves a provider's older face", 'biometria/bp', ANTIGO, MOVIDO, true],
    ['deactivates it without marking it moved', 'biometria/bp', ANTIGO, { ...ANTIGO, ativo: false }, false],
    ['changes its descriptor while moving it', 'biometria/bp', ANTIGO, { ...MOVIDO, descriptor: rosto(0.2) }, false],
    ['moves it leaving the face whole', 'biometria/bp', ANTIGO, { ...ANTIGO, ativo: false, migradoParaEventos: true }, false],
    ['moves it keeping its vector', 'biometria/bp', ANTIGO, { ...MOVIDO, descriptor: rosto(0.1) }, false],
    ['moves it keeping its portrait link', 'biometria/bp', ANTIGO, { ...MOVIDO, fotoUrl: ANTIGO.fotoUrl }, false],
    ['moves it keeping learned samples', 'biometria/bp', { ...ANTIGO, amostras: [{ descriptor: rosto(0.2) }] }, { ...MOVIDO, amostras: [{ descriptor: rosto(0.2) }] }, false],
    ['empties the remains of a face moved earlier', 'biometria/bp', { ...ANTIGO, ativo: false, migradoParaEventos: true }, MOVIDO, true],
    ['creates a face among the employees’', 'biometria/bn', null, ANTIGO, false],
    ["deletes a provider's older face", 'biometria/bp', ANTIGO, null, true],
    ["deletes an employee's face", 'biometria/b1', BIO, null, false],
    // a provider made under an employee's id does not pass the employee's face off as his
    ["moves the face of an employee who has a provider's id", 'biometria/bf', { ...ANTIGO, funcionarioId: 'f9' }, { ...MOVIDO, funcionarioId: 'f9' }, false],
  ])('Financeiro %s: %s', (_caso, caminho, antes, depois, esperado) => {
    const dados = { ...DADOS, 'orgs/org-a/biometria/bp': ANTIGO, ...(antes ? { [`orgs/org-a/${caminho}`]: antes } : {}) };
    expect(regrasSobre(dados).escrever(P('fin'), `orgs/org-a/${caminho}`, antes, depois)).toBe(esperado);
  });
});

describe('an event door learns samples of the providers of its own venue only', () => {
  const FACE = { funcionarioId: 'pr1', nome: 'Ana', descriptor: rosto(0.1), ativo: true, amostras: [] };
  const escala = (...ids: string[]) => ids.map((prestadorId) => ({ prestadorId, nome: prestadorId, funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'confirmado' }));
  const dados: Dados = {
    ...DADOS,
    'orgs/org-a/eventos/hoje': { nome: 'Show', localId: 'l1', status: 'Em andamento', escalados: escala('pr1') },
    'orgs/org-a/eventos/fechado': { nome: 'Feira', localId: 'l1', status: 'Encerrado', encerradoEm: '2026-01-01T05:00:00.000Z', escalados: escala('pr2') },
    'orgs/org-a/eventos/cancelado': { nome: 'Festa', localId: 'l1', status: 'Cancelado', escalados: escala('pr4') },
    'orgs/org-a/eventos/longe': { nome: 'Congresso', localId: 'l2', status: 'Planejado', escalados: escala('pr3') },
  };
  const amostra = (prestadorId: string) => {
    const antes = { ...FACE, funcionarioId: prestadorId };
    return regrasSobre({ ...dados, 'orgs/org-a/biometria_eventos/x': antes }).escrever(portaDeEvento(), 'orgs/org-a/biometria_eventos/x', antes, {
      ...antes,
      amostras: [{ descriptor: rosto(0.2) }],
      amostrasAtualizadaEm: '2026-01-05T10:00:00.000Z',
    });
  };
  it.each([
    ['rostered at an open event of its venue', 'pr1', true],
    ['rostered at a closed event of its venue only', 'pr2', false],
    ['rostered at a cancelled event of its venue only', 'pr4', false],
    ['rostered at another venue only', 'pr3', false],
    ['on no roster', 'pr9', false],
  ])('a provider %s: %s', (_caso, prestadorId, esperado) => {
    expect(amostra(prestadorId)).toBe(esperado);
  });
});

describe('what a paired tablet reaches', () => {
  it.each([
    ['biometria', true],
    ['pontos', true],
    ['escalas', true],
    ['postos', true],
    ['ocorrencias', true],
    ['frequencia_ajustes', true],
    ['funcionarios', false],
    ['usuarios', false],
    ['clientes', false],
    ['rondas', false],
  ] as const)('%s: %s', (colecao, esperado) => {
    expect(listar(tablet(), `orgs/org-a/${colecao}`)).toBe(esperado);
  });

  it('an event door reaches none of the time clock’s records', () => {
    expect(['biometria', 'pontos', 'escalas', 'postos', 'ocorrencias', 'frequencia_ajustes'].filter((c) => listar(portaDeEvento(), `orgs/org-a/${c}`))).toEqual([]);
  });

  it('reads the two settings documents it needs and no other', () => {
    expect([ler(tablet(), 'orgs/org-a/config/dp'), ler(tablet(), 'orgs/org-a/config/layout'), ler(tablet(), 'orgs/org-a/config/eventos')]).toEqual([true, true, false]);
  });

  it('appends log entries in its own name only', () => {
    expect([
      escrever(tablet(), 'orgs/org-a/logs/l1', null, { quemUid: 't1', acao: 'ponto' }),
      escrever(tablet(), 'orgs/org-a/logs/l2', null, { quemUid: 'rh', acao: 'ponto' }),
      escrever(tablet(), 'orgs/org-a/logs/l1', { quemUid: 't1' }, { quemUid: 't1', acao: 'x' }),
    ]).toEqual([true, false, false]);
  });
});

describe('the policy of the time-clock records', () => {
  const D = '2026-01-05T10:00:00.000Z';
  const ESCRITORIO = new Set(['adm', 'rh', 'fin', 'ope']);
  const ENTRADA = { funcionarioId: 'f1', metodo: 'facial', tipo: 'Entrada', data: D };
  /** What each caller would create: a tablet its sealed punch, the office a manual one, anyone else a phone punch. */
  const pontoDe = (q: Quem): JsonObjeto =>
    q.anonima
      ? selado({ ...ENTRADA, nsr: 2, dispositivoId: String(q.claims.dispositivoId) })
      : ESCRITORIO.has(q.uid)
        ? { ...ENTRADA, metodo: 'manual' }
        : selado({ ...ENTRADA, nsr: 2, registradoPorUid: q.uid });
  // each answer: get, list, listen, create, update, delete ("x" allowed, "-" refused)
  it.each<[string, LinhaPolitica, Record<string, string>]>([
    // prettier-ignore
    ['escalas', { guardado: { funcionarioId: 'f1', postoId: 'p1', status: 'Ativo' }, mudanca: { horaEntrada: '08:00' } }, {
      Admin: 'x x x x x x', RH: 'x x x x x x', Financeiro: 'x x x - - -', Operacional: 'x x x x x x',
      ColaboradorVinculado: 'x - - - - -', ColaboradorSemVinculo: 'x x x - - -', CelularDoPosto: 'x x x - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: 'x x x - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['ocorrencias', { guardado: { funcionarioId: 'f1', tipo: 'Falta', data: '2026-01-05' }, mudanca: { obs: 'x' } }, {
      Admin: 'x x x x - x', RH: 'x x x x - x', Financeiro: 'x x x - - -', Operacional: 'x x x x - -',
      ColaboradorVinculado: 'x - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: 'x x x - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: 'x x x - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['frequencia_ajustes', { guardado: { funcionarioId: 'f1', data: '2026-01-05' }, mudanca: { status: 'presente' } }, {
      Admin: 'x x x x x x', RH: 'x x x x x x', Financeiro: 'x x x - - -', Operacional: 'x x x - - -',
      ColaboradorVinculado: 'x - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: 'x x x - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: 'x x x - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['pontos', { guardado: selado({ ...ENTRADA, nsr: 1, dispositivoId: 'D1' }), novo: pontoDe, mudanca: { data: '2026-01-05T10:05:00.000Z', dataOriginal: D } }, {
      Admin: 'x x x x x x', RH: 'x x x x x x', Financeiro: 'x x x - - -', Operacional: 'x x x - - -',
      ColaboradorVinculado: 'x - - x - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: 'x x x x - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: 'x x x x - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['biometria', { guardado: { funcionarioId: 'f1', descriptor: rosto(0.1), amostras: [] }, mudanca: { descriptor: rosto(0.2) } }, {
      Admin: 'x x x x x x', RH: 'x x x x x x', Financeiro: '- p p - - -', Operacional: 'x x x x x x',
      ColaboradorVinculado: 'x - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: 'x x x - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: 'x x x - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['biometria_eventos', { guardado: { funcionarioId: 'pr1', descriptor: rosto(0.1) }, mudanca: { descriptor: rosto(0.2) } }, {
      Admin: 'x x x x x x', RH: 'x x x x x x', Financeiro: 'x x x x x x', Operacional: 'x x x x x x',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: 'x x x - - -', Anonima: '- - - - - -',
    }],
  ])('%s', (colecao, linha, esperado) => {
    expect(politica(PERFIS_DA_TABELA, colecao, linha)).toEqual(esperado);
  });
});

describe('a face written through the live connection', () => {
  const { tokens, conexoes } = usarPessoasConectadas([['rh', 'org-a', 'RH']]);
  const gravar = (id: string, colecao: string, descriptor: number[]) =>
    conexoes.responder(tokens.rh!, { t: 'gravar', id, escritas: [{ tipo: 'set', caminho: `orgs/org-a/${colecao}/${id}`, dados: { funcionarioId: 'f1', nome: 'Ana', ativo: true, descriptor } }] });

  it.each<[string, string, number[], object]>([
    ['a reading of the engine', 'biometria', rosto(0.1), { t: 'confirmada' }],
    ['a number beyond the range', 'biometria', [1e308, ...rosto(0.1).slice(1)], { t: 'recusada', codigo: 'invalid-argument', mensagem: ERRO_DESCRITOR }],
    ['a provider face cut short', 'biometria_eventos', rosto(0.1).slice(64), { t: 'recusada', codigo: 'invalid-argument', mensagem: ERRO_DESCRITOR }],
  ])('%s is answered %j', async (caso, colecao, descriptor, esperado) => {
    expect(await gravar(`r-${caso.length}`, colecao, descriptor)).toMatchObject(esperado);
  });
});
