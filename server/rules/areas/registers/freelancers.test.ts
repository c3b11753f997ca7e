/**
 * Access rules of the freelancers register and of the PPE deliveries: Operacional keeps the
 * employee records whose bond is "Freelancer", the deliveries are registered by the office and
 * never rewritten, and the stock is read by the office. The tables run over a fake reader of
 * profiles, then a few answers as a client of the real server sees them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../../../../src/core/backend/valores';
import type { MensagemServidor } from '../../../../src/core/backend/protocolo';
import { podeEscrever, podeLer, type ContextoRegra, type Quem } from '../../regras';
import { contexto as contextoSobre, pessoa } from '../../fixture';
import { type Pedido, usarPessoasConectadas } from '../../../testes/pedidosWs';

const DADOS: Record<string, JsonObjeto> = {
  'orgs/org-a/usuarios/adm': { role: 'Admin', ativo: true },
  'orgs/org-a/usuarios/rh': { role: 'RH', ativo: true },
  'orgs/org-a/usuarios/fin': { role: 'Financeiro', ativo: true },
  'orgs/org-a/usuarios/ope': { role: 'Operacional', ativo: true },
  'orgs/org-a/usuarios/col': { role: 'Colaborador', ativo: true },
  'orgs/org-a/usuarios/cli': { role: 'Cliente', ativo: true },
  'orgs/org-a/usuarios/opex': { role: 'Colaborador', ativo: true, permissoes: { papeisExtras: ['Operacional'] } },
  'orgs/org-b/usuarios/beto': { role: 'Admin', ativo: true },
  'orgs/org-b/usuarios/otto': { role: 'Operacional', ativo: true },
};
const contexto = (quem: Quem): ContextoRegra => contextoSobre(quem, DADOS);
const escrever = (uid: string, doc: string, antes: JsonObjeto | null, depois: JsonObjeto | null) => {
  const caminho = `orgs/org-a/${doc}`;
  const segs = caminho.split('/');
  return podeEscrever(contexto(pessoa(uid)), { caminho, colecao: segs.slice(0, -1).join('/'), id: segs.at(-1)!, antes, depois, versao: 1 });
};
const leituras = (uid: string, colecao: string) => [podeLer(contexto(pessoa(uid)), `orgs/org-a/${colecao}/d1`, 'get'), podeLer(contexto(pessoa(uid)), `orgs/org-a/${colecao}`, 'list')];

const FREELA = { nome: 'José Lima', cpf: '111.222.333-44', vinculo: 'Freelancer', status: 'Ativo' };
const CLT = { ...FREELA, vinculo: 'CLT - Prazo Indeterminado' };
const ENTREGA = { funcionarioId: 'f1', itemId: 'i1', nomeItem: 'Bota', validade: '2026-07-15T11:00:00.000Z', status: 'Entregue' };

describe('employee records written by Operacional', () => {
  it.each<[string, JsonObjeto | null, JsonObjeto | null, [string, boolean][]]>([
    ['creates a freelancer', null, FREELA, [['ope', true], ['opex', true], ['rh', true], ['fin', false], ['col', false], ['otto', false]]],
    ['edits a freelancer', FREELA, { ...FREELA, tel: '(21) 99999-0000' }, [['ope', true], ['adm', true], ['fin', false], ['otto', false]]],
    ['deletes a freelancer', FREELA, null, [['ope', true], ['rh', true], ['fin', false], ['otto', false]]],
    ['creates an employee of another bond', null, CLT, [['ope', false], ['rh', true]]],
    ['turns an employee into a freelancer', CLT, FREELA, [['ope', false], ['rh', true]]],
    ['turns a freelancer into an employee', FREELA, CLT, [['ope', false], ['rh', true]]],
    ['edits an employee of another bond', CLT, { ...CLT, tel: '1' }, [['ope', false], ['adm', true]]],
    ['deletes an employee of another bond', CLT, null, [['ope', false], ['rh', true]]],
  ])('who %s', (_caso, antes, depois, casos) => {
    expect(casos.map(([uid]) => [uid, escrever(uid, 'funcionarios/f1', antes, depois)])).toEqual(casos);
  });
});

describe('PPE deliveries and the stock', () => {
  it.each<[string, string, JsonObjeto | null, JsonObjeto | null, [string, boolean][]]>([
    ['registers a delivery', 'entregas_epi/e1', null, ENTREGA, [['adm', true], ['ope', true], ['rh', true], ['opex', true], ['fin', false], ['col', false], ['cli', false], ['beto', false], ['otto', false]]],
    ['rewrites a delivery', 'entregas_epi/e1', ENTREGA, { ...ENTREGA, nomeItem: 'Botina' }, [['adm', false], ['rh', false], ['ope', false], ['dono', false]]],
    ['deletes a delivery', 'entregas_epi/e1', ENTREGA, null, [['adm', false], ['rh', false], ['dono', false]]],
    ['changes a stock item', 'estoque/i1', { nome: 'Bota', quantidade: 3 }, { nome: 'Bota', quantidade: 2 }, [['adm', true], ['ope', true], ['rh', false], ['beto', false]]],
  ])('who %s', (_caso, doc, antes, depois, casos) => {
    expect(casos.map(([uid]) => [uid, escrever(uid, doc, antes, depois)])).toEqual(casos);
  });

  it.each<[string, boolean]>([
    ['adm', true],
    ['fin', true],
    ['ope', true],
    ['rh', true],
    ['opex', true],
    ['dono', true],
    ['col', false],
    ['cli', false],
    ['beto', false],
    ['otto', false],
  ])('%s reads the deliveries and the stock: %s', (uid, le) => {
    expect([...leituras(uid, 'entregas_epi'), ...leituras(uid, 'estoque')]).toEqual([le, le, le, le]);
  });
});

describe('a member of a second organisation is refused', () => {
  it.each<[string, JsonObjeto | null, JsonObjeto | null]>([
    ['funcionarios/f1', null, FREELA],
    ['funcionarios/f1', FREELA, { ...FREELA, tel: '1' }],
    ['funcionarios/f1', FREELA, null],
    ['entregas_epi/e1', null, ENTREGA],
    ['estoque/i1', null, { nome: 'Bota' }],
  ])('%s', (doc, antes, depois) => {
    for (const uid of ['beto', 'otto']) expect(escrever(uid, doc, antes, depois), uid).toBe(false);
  });
});

/** A request that the server answers by its id. */

describe('through the live connection of the real server', () => {
  const { amb, tokens, conexoes } = usarPessoasConectadas([
    ['ope', 'org-a', 'Operacional'],
    ['fin', 'org-a', 'Financeiro'],
    ['otto', 'org-b', 'Operacional'],
  ]);

  beforeAll(async () => {
    amb.servidor.loja.gravarAgora({
      escritas: [
        { tipo: 'set', caminho: 'orgs/org-a/funcionarios/fr1', dados: FREELA },
        { tipo: 'set', caminho: 'orgs/org-a/funcionarios/clt1', dados: CLT },
        { tipo: 'set', caminho: 'orgs/org-a/entregas_epi/e1', dados: ENTREGA },
      ],
    });
  });

  const responder = (token: string, pedido: Pedido) => conexoes.responder(token, pedido);

  // every commit its own id: the server answers a repeated id with the first commit's outcome
  let pedidos = 0;
  const alterar = (doc: string, campos: JsonObjeto): Pedido => ({ t: 'gravar', id: `p${++pedidos}`, escritas: [{ tipo: 'update', caminho: `orgs/org-a/${doc}`, campos }] });
  const gravarEm = (doc: string, dados: JsonObjeto): Pedido => ({ t: 'gravar', id: `p${++pedidos}`, escritas: [{ tipo: 'set', caminho: `orgs/org-a/${doc}`, dados }] });

  it.each<[string, string, Pedido, MensagemServidor['t'], string | undefined]>([
    ["Operacional edits a freelancer's phone", 'ope', alterar('funcionarios/fr1', { tel: '(21) 99999-0000' }), 'confirmada', undefined],
    ['Operacional turns a freelancer into an employee', 'ope', alterar('funcionarios/fr1', { vinculo: 'CLT - Prazo Indeterminado' }), 'recusada', 'permission-denied'],
    ['Operacional edits an employee of another bond', 'ope', alterar('funcionarios/clt1', { tel: '1' }), 'recusada', 'permission-denied'],
    ['Operacional registers a delivery', 'ope', gravarEm('entregas_epi/e2', ENTREGA), 'confirmada', undefined],
    ['Operacional rewrites a delivery', 'ope', alterar('entregas_epi/e1', { nomeItem: 'Botina' }), 'recusada', 'permission-denied'],
    ['Financeiro registers a delivery', 'fin', gravarEm('entregas_epi/e3', ENTREGA), 'recusada', 'permission-denied'],
    ["a second organisation's Operacional edits a freelancer", 'otto', alterar('funcionarios/fr1', { tel: '2' }), 'recusada', 'permission-denied'],
    ["a second organisation's Operacional registers a delivery", 'otto', gravarEm('entregas_epi/e4', ENTREGA), 'recusada', 'permission-denied'],
  ])('%s', async (_caso, quem, pedido, tipo, codigo) => {
    const resposta = await responder(tokens[quem], pedido);
    expect(resposta.t).toBe(tipo);
    expect('codigo' in resposta ? resposta.codigo : undefined).toBe(codigo);
  });
});
