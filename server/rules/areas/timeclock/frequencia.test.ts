/**
 * Access rules of the attendance records: the manual day entries and the punches, which the
 * office enters by hand, corrects in their instant and removes, while a time-clock punch
 * keeps the instant its receipt code seals. First over a fake reader of profiles, then as a
 * client of the real server sees them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { timestampDeMillis, type JsonObjeto } from '../../../../src/core/backend/valores';
import type { MensagemServidor } from '../../../../src/core/backend/protocolo';
import { podeEscrever, type ContextoRegra, type Quem } from '../../regras';
import { contexto as contextoSobre, pessoa } from '../../fixture';
import { type Pedido, usarPessoasConectadas } from '../../../testes/pedidosWs';

const DADOS: Record<string, JsonObjeto> = {
  'orgs/org-a/usuarios/adm': { role: 'Admin', ativo: true },
  'orgs/org-a/usuarios/rh': { role: 'RH', ativo: true },
  'orgs/org-a/usuarios/fin': { role: 'Financeiro', ativo: true },
  'orgs/org-a/usuarios/ope': { role: 'Operacional', ativo: true },
  'orgs/org-a/usuarios/col': { role: 'Colaborador', ativo: true },
  'orgs/org-a/usuarios/dogrupo': { role: 'Colaborador', ativo: true, grupoId: 'g-rh' },
  'orgs/org-a/grupos/g-rh': { nome: 'DP', permissoes: { papeisExtras: ['RH'] } },
  'orgs/org-b/usuarios/beto': { role: 'Admin', ativo: true },
  'orgs/org-b/usuarios/rita': { role: 'RH', ativo: true },
};
const contexto = (quem: Quem): ContextoRegra => contextoSobre(quem, DADOS);
const escrever = (
  uid: string,
  doc: string,
  antes: JsonObjeto | null,
  depois: JsonObjeto | null,
) => {
  const caminho = `orgs/org-a/${doc}`;
  const segs = caminho.split('/');
  return podeEscrever(contexto(pessoa(uid)), {
    caminho,
    colecao: segs.slice(0, -1).join('/'),
    id: segs.at(-1)!,
    antes,
    depois,
    versao: 1,
  });
};

const T1 = timestampDeMillis(Date.UTC(2026, 2, 10, 11));
const T2 = timestampDeMillis(Date.UTC(2026, 2, 11, 9));
const AJUSTE = {
  funcionarioId: 'f1',
  data: '2026-03-10',
  status: 'falta',
  lancadoPor: 'Rita',
  atualizadoEm: T1,
};
const MANUAL = {
  funcionarioId: 'f1',
  funcionarioNome: 'Ana',
  data: '2026-03-10T11:00:00.000Z',
  tipo: 'Entrada',
  metodo: 'manual',
  lancadoPor: 'Rita',
  criadoEm: T1,
  atualizadoEm: T1,
};
const ORIGINAL = '2026-03-10T10:58:00.000Z';
const FACIAL = {
  funcionarioId: 'f1',
  funcionarioNome: 'Ana',
  data: ORIGINAL,
  tipo: 'Entrada',
  metodo: 'facial',
  nsr: 15,
  hash: 'A1B2C3D4E5F6A1B2C3D4E5F6',
  dispositivoId: 'D1',
  criadoEm: T1,
  atualizadoEm: T1,
};
// what an audited update of the instant leaves in the document
const CORRIGIDO = {
  ...FACIAL,
  data: '2026-03-10T11:00:00.000Z',
  dataOriginal: ORIGINAL,
  atualizadoEm: T2,
};

/** Office roles of org-a, the RH of a group, and the Admin and RH of a second organisation. */
const QUEM = ['adm', 'rh', 'dogrupo', 'ope', 'fin', 'col', 'beto', 'rita'];
const SO_ADMIN_E_RH = ['adm', 'rh', 'dogrupo'];

describe('who writes a manual day entry', () => {
  it.each<[string, JsonObjeto | null, JsonObjeto | null]>([
    ['enters one', null, AJUSTE],
    ['replaces its status', AJUSTE, { ...AJUSTE, status: 'abono', atualizadoEm: T2 }],
    ['removes it ("Automático (limpar)")', AJUSTE, null],
  ])('%s: Admin and RH of the organisation only', (_caso, antes, depois) => {
    expect(
      QUEM.filter((uid) => escrever(uid, 'frequencia_ajustes/f1_2026-03-10', antes, depois)),
    ).toEqual(SO_ADMIN_E_RH);
  });
});

describe('who writes a punch', () => {
  it.each<[string, JsonObjeto | null, JsonObjeto | null, string[]]>([
    ['enters a manual punch', null, MANUAL, SO_ADMIN_E_RH],
    ['deletes a time-clock punch', FACIAL, null, SO_ADMIN_E_RH],
    [
      'corrects the instant of a manual punch',
      MANUAL,
      { ...MANUAL, data: '2026-03-10T11:05:00.000Z', atualizadoEm: T2 },
      SO_ADMIN_E_RH,
    ],
    ['corrects a time-clock punch, keeping its first instant', FACIAL, CORRIGIDO, SO_ADMIN_E_RH],
    [
      'corrects a corrected punch again',
      CORRIGIDO,
      { ...CORRIGIDO, data: '2026-03-10T11:10:00.000Z' },
      SO_ADMIN_E_RH,
    ],
    ['creates a punch that is not manual', null, FACIAL, []],
    ['creates a manual punch with a sequence number', null, { ...MANUAL, nsr: 3 }, []],
    [
      'creates a manual punch with a receipt code',
      null,
      { ...MANUAL, hash: 'A1B2C3D4E5F6A1B2C3D4E5F6' },
      [],
    ],
    ['changes the type', MANUAL, { ...MANUAL, tipo: 'Saída', atualizadoEm: T2 }, []],
    ['changes the method', FACIAL, { ...FACIAL, metodo: 'manual', atualizadoEm: T2 }, []],
    ['changes the sequence number', FACIAL, { ...CORRIGIDO, nsr: 16 }, []],
    ['changes the receipt code', FACIAL, { ...CORRIGIDO, hash: 'FFFFFFFFFFFFFFFFFFFFFFFF' }, []],
    [
      'keeps as first instant one that was never punched',
      FACIAL,
      { ...CORRIGIDO, dataOriginal: '2026-03-10T09:00:00.000Z' },
      [],
    ],
    [
      'rewrites the first instant',
      CORRIGIDO,
      { ...CORRIGIDO, dataOriginal: '2026-03-10T11:00:00.000Z' },
      [],
    ],
    [
      'drops the first instant',
      CORRIGIDO,
      { ...FACIAL, data: CORRIGIDO.data, atualizadoEm: T2 },
      [],
    ],
    [
      'stamps something that is not a time',
      MANUAL,
      { ...MANUAL, data: '2026-03-10T11:05:00.000Z', atualizadoEm: 'ontem' },
      [],
    ],
  ])('%s', (_caso, antes, depois, quem) => {
    expect(QUEM.filter((uid) => escrever(uid, 'pontos/p1', antes, depois))).toEqual(quem);
  });

  it('the system owner is not held to the manual shape', () => {
    expect([
      escrever('dono', 'pontos/p1', null, FACIAL),
      escrever('dono', 'pontos/p1', FACIAL, { ...FACIAL, nsr: 16 }),
    ]).toEqual([true, true]);
  });
});

/** A request that the server answers by its id. */

describe('through the live connection of the real server', () => {
  const { amb, tokens, conexoes } = usarPessoasConectadas([
    ['rh', 'org-a', 'RH'],
    ['ope', 'org-a', 'Operacional'],
    ['beto', 'org-b', 'Admin'],
    ['rita', 'org-b', 'RH'],
  ]);

  beforeAll(async () => {
    const { criadoEm: _c, atualizadoEm: _a, ...facial } = FACIAL;
    amb.servidor.loja.gravarAgora({
      escritas: [{ tipo: 'set', caminho: 'orgs/org-a/pontos/t1', dados: facial }],
    });
  });

  const responder = (token: string, pedido: Pedido) => conexoes.responder(token, pedido);

  const CARIMBO = { '\u0001fv': 'serverTimestamp' };
  const { criadoEm: _c, atualizadoEm: _a, ...manual } = MANUAL;
  const criar = (doc: string, dados: JsonObjeto): Pedido => ({
    t: 'gravar',
    id: doc,
    escritas: [
      { tipo: 'set', caminho: `orgs/org-a/${doc}`, dados: { ...dados, atualizadoEm: CARIMBO } },
    ],
  });
  const alterar = (doc: string, campos: JsonObjeto): Pedido => ({
    t: 'gravar',
    id: `${doc}-alt`,
    escritas: [
      {
        tipo: 'update',
        caminho: `orgs/org-a/${doc}`,
        campos: { ...campos, atualizadoEm: CARIMBO },
      },
    ],
  });
  const apagar = (doc: string): Pedido => ({
    t: 'gravar',
    id: `${doc}-del`,
    escritas: [{ tipo: 'delete', caminho: `orgs/org-a/${doc}` }],
  });
  const { funcionarioId, data, status, lancadoPor } = AJUSTE;
  const ajuste = { funcionarioId, data, status, lancadoPor };

  it.each<[string, string, Pedido, MensagemServidor['t']]>([
    [
      'RH enters a day entry',
      'rh',
      criar('frequencia_ajustes/f1_2026-03-10', ajuste),
      'confirmada',
    ],
    [
      'Operacional enters a day entry',
      'ope',
      criar('frequencia_ajustes/f1_2026-03-11', ajuste),
      'recusada',
    ],
    [
      "a second organisation's Admin enters a day entry",
      'beto',
      criar('frequencia_ajustes/f1_2026-03-12', ajuste),
      'recusada',
    ],
    [
      "a second organisation's RH removes a day entry",
      'rita',
      apagar('frequencia_ajustes/f1_2026-03-10'),
      'recusada',
    ],
    ['RH enters a manual punch', 'rh', criar('pontos/m1', manual), 'confirmada'],
    [
      'RH enters a punch that is not manual',
      'rh',
      criar('pontos/m2', { ...manual, metodo: 'facial' }),
      'recusada',
    ],
    [
      "a second organisation's Admin enters a manual punch",
      'beto',
      criar('pontos/m3', manual),
      'recusada',
    ],
    [
      "a second organisation's RH corrects a punch",
      'rita',
      alterar('pontos/t1', { data: '2026-03-10T11:00:00.000Z', dataOriginal: ORIGINAL }),
      'recusada',
    ],
    [
      "RH changes a time-clock punch's receipt code",
      'rh',
      alterar('pontos/t1', { hash: 'FFFFFFFFFFFFFFFFFFFFFFFF' }),
      'recusada',
    ],
    [
      'RH corrects a time-clock punch, keeping its first instant',
      'rh',
      alterar('pontos/t1', { data: '2026-03-10T11:00:00.000Z', dataOriginal: ORIGINAL }),
      'confirmada',
    ],
    ["a second organisation's Admin deletes a punch", 'beto', apagar('pontos/m1'), 'recusada'],
    ['RH deletes a punch', 'rh', apagar('pontos/m1'), 'confirmada'],
  ])('%s', async (_caso, quem, pedido, tipo) => {
    const resposta = await responder(tokens[quem], pedido);
    expect(resposta.t).toBe(tipo);
    if (tipo === 'recusada')
      expect('codigo' in resposta ? resposta.codigo : undefined).toBe('permission-denied');
  });
});
