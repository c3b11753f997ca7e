/**
 * Access rules of the profiles, the permission groups and the settings documents
 * (`config/dp`, `config/layout`): the tables over a fake reader of profiles, then the same
 * answers as a client of the real server sees them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../../../../src/core/backend/valores';
import type { MensagemServidor } from '../../../../src/core/backend/protocolo';
import { podeEscrever, podeLer, type ContextoRegra, type Quem } from '../../regras';
import { contexto as contextoSobre, PERFIS_DA_TABELA, pessoa, politica, regrasSobre, type LinhaPolitica } from '../../fixture';
import { ENTRADAS } from '..';
import { DOCUMENTOS_CONFIG } from '../../../../src/core/vocabulario';
import { type Pedido, usarPessoasConectadas } from '../../../testes/pedidosWs';

const ADM = { nome: 'Ana', role: 'Admin', ativo: true };
const RH = { nome: 'Rui', role: 'RH', ativo: true };
const COL = { nome: 'Caio', role: 'Colaborador', ativo: true, grupoId: 'g1', permissoes: { modulos: ['ponto'] } };

const DADOS: Record<string, JsonObjeto> = {
  'orgs/org-a/usuarios/adm': ADM,
  'orgs/org-a/usuarios/rh': RH,
  'orgs/org-a/usuarios/fin': { role: 'Financeiro', ativo: true },
  'orgs/org-a/usuarios/ope': { role: 'Operacional', ativo: true },
  'orgs/org-a/usuarios/col': COL,
  'orgs/org-a/usuarios/cli': { role: 'Cliente', ativo: true },
  // a group that lends RH: it opens the people records, not the profiles' levels
  'orgs/org-a/usuarios/dogrupo': { role: 'Colaborador', ativo: true, grupoId: 'g-rh' },
  'orgs/org-a/usuarios/ex': { role: 'Admin', ativo: false },
  'orgs/org-a/grupos/g-rh': { nome: 'DP', permissoes: { papeisExtras: ['RH'] } },
  'orgs/org-a/dispositivos/D1': { nome: 'Portaria', ativo: true },
  'orgs/org-b/usuarios/beto': { role: 'Admin', ativo: true },
  'orgs/org-b/usuarios/rita': { role: 'RH', ativo: true },
};
const tablet: Quem = { uid: 't1', email: null, anonima: true, claims: { orgId: 'org-a', deviceRole: 'Dispositivo', dispositivoId: 'D1', tipoDispositivo: 'ponto' } };
const contexto = (quem: Quem): ContextoRegra => contextoSobre(quem, DADOS);
const escrever = (quem: Quem, doc: string, antes: JsonObjeto | null, depois: JsonObjeto | null) => {
  const caminho = `orgs/org-a/${doc}`;
  const segs = caminho.split('/');
  return podeEscrever(contexto(quem), { caminho, colecao: segs.slice(0, -1).join('/'), id: segs.at(-1)!, antes, depois, versao: 1 });
};
const ler = (quem: Quem, doc: string) => {
  const caminho = `orgs/org-a/${doc}`;
  return [podeLer(contexto(quem), caminho, 'get'), podeLer(contexto(quem), caminho.split('/').slice(0, -1).join('/'), 'list')];
};

describe("another member's profile", () => {
  /** What the user editor writes over the stored profile. */
  const MUDANCAS: [string, JsonObjeto][] = [
    ['name', { nome: 'Caio Lima' }],
    ['role', { role: 'Operacional' }],
    ['active flag', { ativo: false }],
    ['group', { grupoId: 'g-rh' }],
    ['links', { funcionarioId: 'f1', postoId: 'p1', clienteId: 'c1' }],
    ['permissions', { permissoes: { modulos: ['ponto', 'rondas'], acoes: { editar: true }, papeisExtras: ['Financeiro'] } }],
  ];

  it.each(MUDANCAS)('an Admin changes its %s', (_campo, campos) => {
    expect(escrever(pessoa('adm'), 'usuarios/col', COL, { ...COL, ...campos })).toBe(true);
  });

  it.each<[string, Quem]>([
    ['RH', pessoa('rh')],
    ['a Colaborador with the group’s RH', pessoa('dogrupo')],
    ['Financeiro', pessoa('fin')],
    ['Operacional', pessoa('ope')],
    ['an inactive Admin', pessoa('ex')],
    ['an Admin of a second organisation', pessoa('beto')],
    ['RH of a second organisation', pessoa('rita')],
    ['a paired tablet', tablet],
  ])('%s changes none of its fields', (_quem, quem) => {
    expect(MUDANCAS.map(([, campos]) => escrever(quem, 'usuarios/col', COL, { ...COL, ...campos }))).toEqual(MUDANCAS.map(() => false));
  });

  it.each<[string, string, boolean]>([
    ['an Admin', 'adm', true],
    ['RH', 'rh', true],
    ['Operacional', 'ope', false],
    ['a Colaborador', 'col', false],
    ['an inactive Admin', 'ex', false],
    ['an Admin of a second organisation', 'beto', false],
    ['RH of a second organisation', 'rita', false],
  ])('%s reads every profile: %s', (_quem, uid, le) => {
    expect(ler(pessoa(uid), 'usuarios/cli')).toEqual([le, le]);
  });
});

describe('one’s own profile', () => {
  it.each<[string, string, JsonObjeto, JsonObjeto, boolean]>([
    ['an Admin lowers their own role', 'adm', ADM, { ...ADM, role: 'Operacional' }, true],
    ['an Admin switches themselves inactive', 'adm', ADM, { ...ADM, ativo: false }, true],
    ['an Admin changes their own group', 'adm', ADM, { ...ADM, grupoId: 'g-rh' }, true],
    ['an Admin changes their own login name', 'adm', ADM, { ...ADM, loginUsuario: 'ana' }, false],
    ['RH raises their own role', 'rh', RH, { ...RH, role: 'Admin' }, false],
    ['RH moves themselves to a group', 'rh', RH, { ...RH, grupoId: 'g-rh' }, false],
    ['RH hands themselves permissions', 'rh', RH, { ...RH, permissoes: { papeisExtras: ['Financeiro'] } }, false],
    ['a Colaborador leaves their group', 'col', COL, { ...COL, grupoId: null }, false],
    ['a Colaborador edits their own name', 'col', COL, { ...COL, nome: 'Caio Lima' }, true],
  ])('%s: %s', (_caso, uid, antes, depois, esperado) => {
    expect(escrever(pessoa(uid), `usuarios/${uid}`, antes, depois)).toBe(esperado);
  });
});

describe('permission groups', () => {
  const G = { nome: 'Supervisores', role: 'Operacional', permissoes: { modulos: ['rondas'] } };
  it.each<[string, Quem, boolean, boolean]>([
    ['an Admin', pessoa('adm'), true, true],
    ['RH', pessoa('rh'), true, false],
    ['a Colaborador', pessoa('col'), true, false],
    ['a Cliente', pessoa('cli'), true, false],
    ['an inactive Admin', pessoa('ex'), false, false],
    ['an Admin of a second organisation', pessoa('beto'), false, false],
    ['a paired tablet', tablet, false, false],
    ['a system owner', pessoa('dono'), true, true],
  ])('%s: reads %s, writes %s', (_quem, quem, le, escreve) => {
    expect(ler(quem, 'grupos/g1')).toEqual([le, le]);
    expect([escrever(quem, 'grupos/g1', null, G), escrever(quem, 'grupos/g1', G, { ...G, role: 'RH' }), escrever(quem, 'grupos/g1', G, null)]).toEqual([
      escreve,
      escreve,
      escreve,
    ]);
  });
});

describe('the settings documents config/dp and config/layout', () => {
  // [who, reads dp, reads layout, writes dp, writes layout]
  it.each<[string, Quem, boolean, boolean, boolean, boolean]>([
    ['an Admin', pessoa('adm'), true, true, true, true],
    ['RH', pessoa('rh'), true, true, true, false],
    ['Financeiro', pessoa('fin'), true, true, true, false],
    ['Operacional', pessoa('ope'), true, true, false, false],
    ['a Colaborador', pessoa('col'), false, true, false, false],
    ['a Cliente', pessoa('cli'), false, true, false, false],
    ['an inactive Admin', pessoa('ex'), false, false, false, false],
    ['an Admin of a second organisation', pessoa('beto'), false, false, false, false],
    ['a paired time clock', tablet, true, true, false, false],
    ['a system owner', pessoa('dono'), true, true, true, true],
  ])('%s: reads dp %s, layout %s; writes dp %s, layout %s', (_quem, quem, leDp, leLayout, escreveDp, escreveLayout) => {
    for (const [id, le, escreve] of [['dp', leDp, escreveDp], ['layout', leLayout, escreveLayout]] as const) {
      expect(ler(quem, `config/${id}`)[0], id).toBe(le);
      expect([escrever(quem, `config/${id}`, null, { corMenu: '#000' }), escrever(quem, `config/${id}`, { a: 1 }, { a: 2 })], id).toEqual([escreve, escreve]);
    }
  });

  it.each<[string, Quem]>([
    ['an Admin', pessoa('adm')],
    ['RH', pessoa('rh')],
    ['a Colaborador', pessoa('col')],
    ['a Cliente', pessoa('cli')],
  ])('a settings document without its own entry is closed: %s', (_quem, quem) => {
    expect([ler(quem, 'config/qualquer')[0], escrever(quem, 'config/qualquer', null, { funcoes: [] }), escrever(quem, 'config/qualquer', { a: 1 }, null)]).toEqual([false, false, false]);
  });

  it('names every settings document it has an entry for in the shared vocabulary', () => {
    expect(Object.keys(ENTRADAS.config!.porDocumento ?? {}).sort()).toEqual(Object.values(DOCUMENTOS_CONFIG).sort());
  });

  it.each<[string, Quem, string[] | null]>([
    ['an Admin', pessoa('adm'), ['campo', 'dp', 'eventos', 'layout']],
    ['a Colaborador', pessoa('col'), ['campo', 'layout']],
    ['a Cliente', pessoa('cli'), ['layout']],
    ['a paired time clock', tablet, ['campo', 'dp', 'layout']],
    ['an Admin of a second organisation', pessoa('beto'), null],
  ])('a list of config answers %s only the documents it may read', (_quem, quem, ids) => {
    const dados = { ...DADOS, 'orgs/org-a/config/dp': { a: 1 }, 'orgs/org-a/config/campo': { a: 1 }, 'orgs/org-a/config/layout': { a: 1 }, 'orgs/org-a/config/eventos': { a: 1 }, 'orgs/org-a/config/qualquer': { a: 1 } };
    expect(regrasSobre(dados).listarIds(quem, 'orgs/org-a/config')?.sort() ?? null).toEqual(ids);
  });

  it.each<[string, Quem, boolean]>([
    ['an Admin', pessoa('adm'), true],
    ['Operacional', pessoa('ope'), true],
    ['Financeiro', pessoa('fin'), true],
    ['RH', pessoa('rh'), false],
    ['a Colaborador', pessoa('col'), false],
    ['a Cliente', pessoa('cli'), false],
    ['a paired tablet', tablet, false],
    ['an Admin of a second organisation', pessoa('beto'), false],
  ])('the events alert dismissals: %s reads and writes them %s', (_quem, quem, pode) => {
    const alertas = { silenciados: { 'e1|faltantes|2026-05-02': '2026-05-02' } };
    expect(ler(quem, 'config/eventosAlertas')[0]).toBe(pode);
    expect([escrever(quem, 'config/eventosAlertas', null, alertas), escrever(quem, 'config/eventosAlertas', alertas, { silenciados: {} })]).toEqual([pode, pode]);
  });

  it.each<[string, JsonObjeto | null, JsonObjeto, boolean]>([
    ['a PNG drawing', { funcoes: [] }, { funcoes: [], assinaturaEmpresa: { nome: 'Carlos', rubricaDataUrl: 'data:image/png;base64,iVBORw0KGgo=' } }, true],
    ['a JPEG drawing', null, { assinaturaEmpresa: { nome: 'Carlos', rubricaDataUrl: 'data:image/jpeg;base64,AAAA' } }, false],
    ['a drawing over 300 KB', null, { assinaturaEmpresa: { nome: 'Carlos', rubricaDataUrl: `data:image/png;base64,${'A'.repeat(410_000)}` } }, false],
    ['markup for a drawing', null, { assinaturaEmpresa: { nome: 'Carlos', rubricaDataUrl: '"><script>' } }, false],
    ['another setting beside a stored signature left as it was', { assinaturaEmpresa: { nome: 'Velha', rubricaDataUrl: 'x' } }, { assinaturaEmpresa: { nome: 'Velha', rubricaDataUrl: 'x' }, funcoes: ['Vigilante'] }, true],
  ])("the company's standard signature in config/eventos with %s: %s", (_caso, antes, depois, pode) => {
    expect(escrever(pessoa('ope'), 'config/eventos', antes, depois)).toBe(pode);
  });
});

describe('the battery-alert ladder config/bateria', () => {
  it.each<[string, Quem, boolean]>([
    ['an Admin', pessoa('adm'), true],
    ['Operacional', pessoa('ope'), true],
    ['RH', pessoa('rh'), false],
    ['Financeiro', pessoa('fin'), false],
    ['a Colaborador', pessoa('col'), false],
    ['a Cliente', pessoa('cli'), false],
    ['a paired tablet', tablet, false],
    ['an Admin of a second organisation', pessoa('beto'), false],
  ])('%s reads and writes it: %s', (_quem, quem, pode) => {
    const escada = { ativo: true, niveis: [{ pct: 20, repetirMin: 30, intensidade: 'aviso', avisarCentral: false }] };
    expect(ler(quem, 'config/bateria')[0]).toBe(pode);
    expect([escrever(quem, 'config/bateria', null, escada), escrever(quem, 'config/bateria', escada, { ativo: false, niveis: [] })]).toEqual([pode, pode]);
  });
});

/** A request that the server answers by its id. */

describe('through the live connection of the real server', () => {
  const { amb, tokens, uids, conexoes } = usarPessoasConectadas([
    ['adm', 'org-a', 'Admin'],
    ['rh', 'org-a', 'RH'],
    ['col', 'org-a', 'Colaborador'],
    // stays a Colaborador (the one above is promoted by a case below)
    ['vig', 'org-a', 'Colaborador'],
    ['beto', 'org-b', 'Admin'],
  ]);

  beforeAll(async () => {
    amb.servidor.loja.gravarAgora({
      escritas: [
        { tipo: 'set', caminho: 'orgs/org-a/grupos/g1', dados: { nome: 'Supervisores', role: 'Operacional' } },
        { tipo: 'set', caminho: 'orgs/org-a/config/layout', dados: { nomeExibicao: 'Ômega' } },
        // an entry of the trail written by the administrator itself
        { tipo: 'set', caminho: 'orgs/org-a/logs/l-adm', dados: { quemUid: uids.adm, quando: '2026-03-10T12:00:00.000Z', acao: 'criacao', resumo: 'Criou cliente "X"' } },
      ],
    });
  });

  const responder = (token: string, pedido: Pedido) => conexoes.responder(token, pedido);

  const consulta = (colecao: string) => ({ consulta: { colecao: `orgs/org-a/${colecao}`, filtros: [], ordens: [] } });
  const perfil = (de: string) => `orgs/org-a/usuarios/${uids[de]}`;
  const alterar = (caminho: () => string, campos: JsonObjeto) => (): Pedido => ({ t: 'gravar', id: caminho(), escritas: [{ tipo: 'update', caminho: caminho(), campos }] });
  const mesclar = (caminho: string, dados: JsonObjeto) => (): Pedido => ({ t: 'gravar', id: `${caminho}:${JSON.stringify(dados)}`, escritas: [{ tipo: 'set', caminho, dados, merge: true }] });

  it.each<[string, string, () => Pedido, MensagemServidor['t'], string | undefined]>([
    ["RH changes another profile's role", 'rh', alterar(() => perfil('col'), { role: 'Operacional' }), 'recusada', 'permission-denied'],
    ["an Admin changes another profile's role", 'adm', alterar(() => perfil('col'), { role: 'Operacional' }), 'confirmada', undefined],
    ['a second organisation reads a group', 'beto', () => ({ t: 'ler', id: 1, alvo: { doc: 'orgs/org-a/grupos/g1' } }), 'erro-ler', 'permission-denied'],
    ['a second organisation listens to the groups', 'beto', () => ({ t: 'ouvir', id: 2, alvo: consulta('grupos') }), 'erro-ouvir', 'permission-denied'],
    ['a Colaborador listens to the groups', 'col', () => ({ t: 'ouvir', id: 3, alvo: consulta('grupos') }), 'inicio', undefined],
    ['a Colaborador reads the branding', 'col', () => ({ t: 'ler', id: 4, alvo: { doc: 'orgs/org-a/config/layout' } }), 'lido', undefined],
    ['a second organisation reads the branding', 'beto', () => ({ t: 'ler', id: 5, alvo: { doc: 'orgs/org-a/config/layout' } }), 'erro-ler', 'permission-denied'],
    ['RH writes the branding', 'rh', mesclar('orgs/org-a/config/layout', { corMenu: '#000' }), 'recusada', 'permission-denied'],
    ['RH writes the departments', 'rh', mesclar('orgs/org-a/config/dp', { departamentos: ['RH'] }), 'confirmada', undefined],
    ['a Colaborador writes the departments', 'col', mesclar('orgs/org-a/config/dp', { departamentos: ['X'] }), 'recusada', 'permission-denied'],
    ['a second organisation writes the branding', 'beto', mesclar('orgs/org-a/config/layout', { corMenu: '#000' }), 'recusada', 'permission-denied'],
    ['an Admin writes the branding', 'adm', mesclar('orgs/org-a/config/layout', { corMenu: '#123456' }), 'confirmada', undefined],
    ['an Admin writes the tracking interval', 'adm', mesclar('orgs/org-a/config/dp', { intervaloRastreioSeg: 30 }), 'confirmada', undefined],
    ['a Colaborador reads the personnel parameters', 'vig', () => ({ t: 'ler', id: 6, alvo: { doc: 'orgs/org-a/config/dp' } }), 'erro-ler', 'permission-denied'],
    ['a member reads its organisation’s record', 'col', () => ({ t: 'ler', id: 7, alvo: { doc: 'orgs/org-a' } }), 'lido', undefined],
    ['a second organisation reads the organisation’s record', 'beto', () => ({ t: 'ler', id: 8, alvo: { doc: 'orgs/org-a' } }), 'erro-ler', 'permission-denied'],
    // the trail is append-only, even to the administrator who wrote the entry
    ['an Admin rewrites its own trail entry', 'adm', alterar(() => 'orgs/org-a/logs/l-adm', { resumo: 'Nada aconteceu' }), 'recusada', 'permission-denied'],
    ['an Admin deletes its own trail entry', 'adm', () => ({ t: 'gravar', id: 'apaga-log', escritas: [{ tipo: 'delete', caminho: 'orgs/org-a/logs/l-adm' }] }), 'recusada', 'permission-denied'],
    ['an Admin appends an entry in another’s name', 'adm', () => ({ t: 'gravar', id: 'log-alheio', escritas: [{ tipo: 'set', caminho: 'orgs/org-a/logs/l-rh', dados: { quemUid: uids.rh, acao: 'criacao' } }] }), 'recusada', 'permission-denied'],
    ['an Admin reads a period of the trail', 'adm', () => ({ t: 'ler', id: 9, alvo: { consulta: { colecao: 'orgs/org-a/logs', filtros: [{ campo: 'quando', op: '>=', valor: '2026-03-01T03:00:00.000Z' }, { campo: 'quando', op: '<', valor: '2026-04-01T03:00:00.000Z' }], ordens: [] } } }), 'lido', undefined],
    ['RH reads the trail', 'rh', () => ({ t: 'ler', id: 10, alvo: consulta('logs') }), 'erro-ler', 'permission-denied'],
  ])('%s', async (_caso, quem, pedido, tipo, codigo) => {
    const resposta = await responder(tokens[quem], pedido());
    expect(resposta.t).toBe(tipo);
    expect('codigo' in resposta ? resposta.codigo : undefined).toBe(codigo);
  });

  const caminhos = (docs: readonly { caminho: string }[]) => docs.map((d) => d.caminho.split('/').at(-1)).sort();

  it('a Colaborador’s query of config answers only what it may read, an Admin’s all of it', async () => {
    const [col, adm] = await Promise.all([responder(tokens.vig, { t: 'ler', id: 20, alvo: consulta('config') }), responder(tokens.adm, { t: 'ler', id: 21, alvo: consulta('config') })]);
    // campo is the narrow copy of dp the server keeps for every member
    expect([col.t === 'lido' && caminhos(col.docs), adm.t === 'lido' && caminhos(adm.docs)]).toEqual([['campo', 'layout'], ['campo', 'dp', 'layout']]);
  });

  it('a Colaborador’s listener of config never receives dp, before or after a change', async () => {
    const ws = await conexoes.abrir(tokens.vig);
    ws.enviar({ t: 'ouvir', id: 30, alvo: consulta('config') });
    const inicio = await ws.esperar((m) => m.t === 'inicio' && m.id === 30);
    amb.servidor.loja.gravarAgora({
      escritas: [
        { tipo: 'set', caminho: 'orgs/org-a/config/dp', dados: { intervaloRastreioSeg: 60 }, merge: true },
        { tipo: 'set', caminho: 'orgs/org-a/config/layout', dados: { nomeExibicao: 'Ômega 2' }, merge: true },
      ],
    });
    const caminhosDe = (m: MensagemServidor) => (m.t === 'mudou' ? m.mudancas.map((x) => ('doc' in x ? x.doc.caminho : x.caminho)) : []);
    const mudou = await ws.esperar((m) => m.t === 'mudou' && m.id === 30 && caminhosDe(m).includes('orgs/org-a/config/layout'));
    // the server's copy follows dp in a commit of its own, and reaches the Colaborador; dp never does
    const copia = await ws.esperar((m) => m.t === 'mudou' && m.id === 30 && caminhosDe(m).includes('orgs/org-a/config/campo'));
    ws.fechar();
    expect(inicio.t === 'inicio' && caminhos(inicio.docs)).toEqual(['campo', 'layout']);
    expect([...caminhosDe(mudou), ...caminhosDe(copia)].filter((c) => c.endsWith('/dp'))).toEqual([]);
  });

  it('a listener of config follows the caller’s rights: made RH it receives dp, made Colaborador again dp leaves', async () => {
    const uid = await amb.pessoa('sobe@org-a.com', 'senha-de-sobe-123', 'org-a', 'Colaborador');
    const ws = await conexoes.abrir(await amb.token('sobe@org-a.com', 'senha-de-sobe-123'));
    ws.enviar({ t: 'ouvir', id: 40, alvo: consulta('config') });
    await ws.esperar((m) => m.t === 'inicio' && m.id === 40);
    const papel = (role: string) => amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'update', caminho: `orgs/org-a/usuarios/${uid}`, campos: { role } }] });
    const mudancas = (m: MensagemServidor) => (m.t === 'mudou' ? m.mudancas.map((x) => `${x.tipo} ${('doc' in x ? x.doc.caminho : x.caminho).split('/').at(-1)}`) : []);
    papel('RH');
    const entrou = await ws.esperar((m) => m.t === 'mudou' && m.id === 40);
    papel('Colaborador');
    const saiu = await ws.esperar((m) => m.t === 'mudou' && m.id === 40 && m !== entrou);
    ws.fechar();
    expect([mudancas(entrou), mudancas(saiu)]).toEqual([['added dp'], ['removed dp']]);
  });
});

describe('the policy of the access records', () => {
  // each answer: get, list, listen, create, update, delete ("x" allowed, "-" refused, "p" only the documents it may read)
  it.each<[string, LinhaPolitica, Record<string, string>]>([
    // prettier-ignore
    ['usuarios', { guardado: { role: 'Colaborador', ativo: true, nome: 'Zé' }, mudanca: { nome: 'José' } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: '- - - - - -', Operacional: '- - - - - -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['grupos', { guardado: { nome: 'Campo', permissoes: {} }, mudanca: { nome: 'Rua' } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x - - -', Operacional: 'x x x - - -',
      ColaboradorVinculado: 'x x x - - -', ColaboradorSemVinculo: 'x x x - - -', CelularDoPosto: 'x x x - - -', Cliente: 'x x x - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // each caller appends an entry in its own name
    // prettier-ignore
    ['logs', { guardado: { quemUid: 'adm', acao: 'x' }, novo: (q) => ({ quemUid: q.uid, acao: 'x' }), mudanca: { acao: 'y' } }, {
      Admin: 'x x x x - -', RH: '- - - x - -', Financeiro: '- - - x - -', Operacional: '- - - x - -',
      ColaboradorVinculado: '- - - x - -', ColaboradorSemVinculo: '- - - x - -', CelularDoPosto: '- - - x - -', Cliente: '- - - x - -',
      Aguardando: '- - - - - -', Relogio: '- - - x - -', Porta: '- - - x - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['counters', { guardado: { valor: 1 }, mudanca: { valor: 2 } }, {
      Admin: 'x x x x x -', RH: '- - - - - -', Financeiro: '- - - - - -', Operacional: '- - - - - -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // a list of config answers each caller only the documents it may read ("p")
    // prettier-ignore
    ['config dp', { id: 'dp', idNovo: () => 'dp', guardado: { toleranciaAtrasoMin: 10 }, mudanca: { toleranciaAtrasoMin: 15 } }, {
      Admin: 'x p p x x x', RH: 'x p p x x -', Financeiro: 'x p p x x -', Operacional: 'x p p - - -',
      ColaboradorVinculado: '- p p - - -', ColaboradorSemVinculo: '- p p - - -', CelularDoPosto: '- p p - - -', Cliente: '- p p - - -',
      Aguardando: '- - - - - -', Relogio: 'x p p - - -', Porta: '- p p - - -', Anonima: '- - - - - -',
    }],
    // the narrow copy of dp every member's own screens read (tolerances, tracking interval,
    // time zone): kept by the server alone, so no caller writes it
    // prettier-ignore
    ['config campo', { id: 'campo', idNovo: () => 'campo', guardado: { toleranciaAtrasoMin: 10 }, mudanca: { toleranciaAtrasoMin: 15 } }, {
      Admin: 'x p p - - -', RH: 'x p p - - -', Financeiro: 'x p p - - -', Operacional: 'x p p - - -',
      ColaboradorVinculado: 'x p p - - -', ColaboradorSemVinculo: 'x p p - - -', CelularDoPosto: 'x p p - - -', Cliente: '- p p - - -',
      Aguardando: '- - - - - -', Relogio: 'x p p - - -', Porta: 'x p p - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['config layout', { id: 'layout', idNovo: () => 'layout', guardado: { nomeExibicao: 'Ômega' }, mudanca: { corMenu: '#000' } }, {
      Admin: 'x p p x x x', RH: 'x p p - - -', Financeiro: 'x p p - - -', Operacional: 'x p p - - -',
      ColaboradorVinculado: 'x p p - - -', ColaboradorSemVinculo: 'x p p - - -', CelularDoPosto: 'x p p - - -', Cliente: 'x p p - - -',
      Aguardando: '- - - - - -', Relogio: 'x p p - - -', Porta: 'x p p - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['config eventos', { id: 'eventos', idNovo: () => 'eventos', guardado: { funcoes: [] }, mudanca: { funcoes: ['x'] } }, {
      Admin: 'x p p x x x', RH: 'x p p - - -', Financeiro: 'x p p - - -', Operacional: 'x p p x x -',
      ColaboradorVinculado: '- p p - - -', ColaboradorSemVinculo: '- p p - - -', CelularDoPosto: '- p p - - -', Cliente: '- p p - - -',
      Aguardando: '- - - - - -', Relogio: '- p p - - -', Porta: 'x p p - - -', Anonima: '- - - - - -',
    }],
    // the registration token, once set, is never replaced; the document's other fields change
    // prettier-ignore
    ['config cadastroPrestadores', { id: 'cadastroPrestadores', idNovo: () => 'cadastroPrestadores', guardado: { token: 'T0K3N' }, mudanca: { token: 'N0V0' } }, {
      Admin: 'x p p x - x', RH: 'x p p x - -', Financeiro: 'x p p x - -', Operacional: 'x p p x - -',
      ColaboradorVinculado: '- p p - - -', ColaboradorSemVinculo: '- p p - - -', CelularDoPosto: '- p p - - -', Cliente: '- p p - - -',
      Aguardando: '- - - - - -', Relogio: '- p p - - -', Porta: '- p p - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['config cadastroPrestadores (other fields)', { id: 'cadastroPrestadores', idNovo: () => 'cadastroPrestadores', guardado: { token: 'T0K3N', ativo: true }, mudanca: { ativo: false } }, {
      Admin: 'x p p x x x', RH: 'x p p x x -', Financeiro: 'x p p x x -', Operacional: 'x p p x x -',
      ColaboradorVinculado: '- p p - - -', ColaboradorSemVinculo: '- p p - - -', CelularDoPosto: '- p p - - -', Cliente: '- p p - - -',
      Aguardando: '- - - - - -', Relogio: '- p p - - -', Porta: '- p p - - -', Anonima: '- - - - - -',
    }],
    // the file counter never goes down, and the document is never deleted
    // prettier-ignore
    ['config remessa', { id: 'remessa', idNovo: () => 'remessa', guardado: { proximoNSA: 7 }, mudanca: { proximoNSA: 8 } }, {
      Admin: 'x p p x x -', RH: '- p p - - -', Financeiro: 'x p p x x -', Operacional: 'x p p x x -',
      ColaboradorVinculado: '- p p - - -', ColaboradorSemVinculo: '- p p - - -', CelularDoPosto: '- p p - - -', Cliente: '- p p - - -',
      Aguardando: '- - - - - -', Relogio: '- p p - - -', Porta: '- p p - - -', Anonima: '- - - - - -',
    }],
    // the counter of invoice numbers never goes down, and the document is never deleted
    // prettier-ignore
    ['config faturamento', { id: 'faturamento', idNovo: () => 'faturamento', guardado: { numeracao: { '2026': 7 } }, mudanca: { numeracao: { '2026': 8 }, instrucoesPagamento: 'PIX' } }, {
      Admin: 'x p p x x -', RH: '- p p - - -', Financeiro: 'x p p x x -', Operacional: 'x p p x x -',
      ColaboradorVinculado: '- p p - - -', ColaboradorSemVinculo: '- p p - - -', CelularDoPosto: '- p p - - -', Cliente: '- p p - - -',
      Aguardando: '- - - - - -', Relogio: '- p p - - -', Porta: '- p p - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['config whatsapp_atendimento', { id: 'whatsapp_atendimento', idNovo: () => 'whatsapp_atendimento', guardado: { bot: { ativo: true } }, mudanca: { bot: { ativo: false } } }, {
      Admin: 'x p p x x x', RH: 'x p p x x -', Financeiro: '- p p - - -', Operacional: '- p p - - -',
      ColaboradorVinculado: '- p p - - -', ColaboradorSemVinculo: '- p p - - -', CelularDoPosto: '- p p - - -', Cliente: '- p p - - -',
      Aguardando: '- - - - - -', Relogio: '- p p - - -', Porta: '- p p - - -', Anonima: '- - - - - -',
    }],
    // a settings document without an entry of its own
    // prettier-ignore
    ['config qualquer', { id: 'qualquer', idNovo: () => 'qualquer', guardado: { a: 1 }, mudanca: { a: 2 } }, {
      Admin: '- p p - - -', RH: '- p p - - -', Financeiro: '- p p - - -', Operacional: '- p p - - -',
      ColaboradorVinculado: '- p p - - -', ColaboradorSemVinculo: '- p p - - -', CelularDoPosto: '- p p - - -', Cliente: '- p p - - -',
      Aguardando: '- - - - - -', Relogio: '- p p - - -', Porta: '- p p - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['empresas', { guardado: { nome: 'Ômega Ltda' }, mudanca: { nome: 'Ômega SA' } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x - - -', Operacional: 'x x x - - -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['eventos_clientes', { guardado: { nome: 'Arena' }, mudanca: { nome: 'Arena 2' } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x x x x', Operacional: 'x x x x x x',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // the contractor the Cliente's login is linked to: that one record, by document only
    // prettier-ignore
    ['eventos_clientes of the Cliente', { id: 'c1', guardado: { nome: 'Arena' }, mudanca: { nome: 'Arena 2' } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x x x x', Operacional: 'x x x x x x',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: 'x - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
  ])('%s', (nome, linha, esperado) => {
    expect(politica(PERFIS_DA_TABELA, nome.split(' ')[0]!, linha)).toEqual(esperado);
  });
});
