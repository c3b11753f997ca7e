/**
 * The app and the rules speak of the same collections: every name the app uses has an
 * entry, a name without one is closed to every role, and every screen built so far can
 * read what it reads for each role its menu item grants.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { itemDoMenu } from '../../src/core/rules/menu';
import type { JsonObjeto } from '../../src/core/backend/valores';
import { COLECOES, NOMES_COLECOES, PAPEIS_DE_PERFIL } from '../../src/core/vocabulario';
import { CHAMADORES, contexto, PERFIS_DA_TABELA, pessoa, regrasSobre, tablet, type Dados, type FiltroFixture } from './fixture';
import { CAMPOS_DAS_CONDICOES, CAMPOS_QUE_DECIDEM_ACESSO } from './condicoes';
import { COLECOES_DAS_CONDICOES, leituraDaLista, podeEscrever, podeLer, temEntrada, type ContextoRegra, type EntradaColecao } from './regras';
import { ENTRADAS } from './areas';

const DADOS: Dados = Object.fromEntries([
  ...PAPEIS_DE_PERFIL.map((role) => [`orgs/org-a/usuarios/${role}`, { role, ativo: true, ...(role === 'Cliente' ? { clienteId: 'c1' } : {}) }]),
  ['orgs/org-a/usuarios/inativo', { role: 'Admin', ativo: false }],
  ['orgs/org-a/usuarios/pendente', { role: 'Colaborador', ativo: false }],
  ['orgs/org-b/usuarios/beto', { role: 'Admin', ativo: true }],
  ['orgs/org-a/dispositivos/D1', { ativo: true }],
  ['orgs/org-b/dispositivos/D1', { ativo: true }],
  ['orgs/org-a/checklists/k1', { clienteId: 'c1' }],
]);
const { ler, listar, escrever } = regrasSobre(DADOS);

/** Every role of the organisation, the tablet and the people who are no members. */
const TODOS = [
  ...PAPEIS_DE_PERFIL.map((role) => [role, pessoa(role)] as const),
  ['an inactive Admin', pessoa('inativo')] as const,
  ['a waiting profile', pessoa('pendente')] as const,
  ['an Admin of a second organisation', pessoa('beto')] as const,
  ['a paired tablet', tablet('org-a')] as const,
  ['a tablet of a second organisation', tablet('org-b')] as const,
];

describe('the collections of the vocabulary', () => {
  it('each has an access entry, and every entry is a collection of the vocabulary', () => {
    expect(NOMES_COLECOES.filter((c) => !temEntrada(c))).toEqual([]);
    expect(Object.keys(ENTRADAS).filter((c) => !(NOMES_COLECOES as readonly string[]).includes(c))).toEqual([]);
  });

  it('are the names the app uses in its own files', () => {
    const arquivos = readdirRecursivo(path.resolve(__dirname, '../../src')).filter((f) => /\.(ts|tsx)$/.test(f) && !/\.test\./.test(f));
    const literais = new Set<string>();
    const declaracoes: string[] = [];
    for (const f of arquivos) {
      const texto = readFileSync(f, 'utf8');
      // names given by hand to the data layer's calls must be names of the vocabulary
      for (const m of texto.matchAll(/\b(?:useCollection|colRef|docRef|addItem|setItem|updateItem|deleteItem)(?:<[^>]*>)?\(\s*'([a-z_]+)'/g)) literais.add(m[1]!);
      // and a module's collection constant is the vocabulary's, not a copy
      if (/const COLECAO_[A-Z_]+ = '/.test(texto)) declaracoes.push(path.relative(path.resolve(__dirname, '../..'), f));
    }
    expect(literais.size).toBeGreaterThan(0);
    expect([...literais].filter((c) => !(NOMES_COLECOES as readonly string[]).includes(c))).toEqual([]);
    expect(declaracoes).toEqual([]);
  });
});

function readdirRecursivo(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? readdirRecursivo(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

describe('the entries are data', () => {
  /** The names of an entry's conditions, by operation, the per-document entries included. */
  const nomes = (e: EntradaColecao): string[] => [
    ...[...(e.ler ?? []), ...(e.criar ?? []), ...(e.excluir ?? [])].map((c) => c.name),
    ...(e.atualizar ?? []).map((p) => p.se.name),
    ...Object.values(e.porDocumento ?? {}).flatMap(nomes),
  ];

  it('every condition of every entry says what it checks by its name', () => {
    const semNome = Object.entries(ENTRADAS).flatMap(([colecao, e]) => nomes(e).filter((n) => n === '' || /\(\)|\(,|, \)|, ,/.test(n)).map((n) => `${colecao}: "${n}"`));
    expect(semNome).toEqual([]);
  });
});

/** The organisation's own record `orgs/{orgId}`, among the collections read. */
const ORGANIZACAO = '(organização)';

describe('what the conditions read to tell who the caller is', () => {
  it('lies in the collections the live layer re-checks its listeners on, or in the record asked about', () => {
    const lidas = new Set<string>();
    for (const quem of Object.values(CHAMADORES)) {
      for (const colecao of NOMES_COLECOES) {
        const base = contexto(quem, PERFIS_DA_TABELA);
        const desta = new Set<string>();
        const ctx: ContextoRegra = {
          ...base,
          leitor: {
            ler: (c) => (desta.add(c.split('/')[2] ?? ORGANIZACAO), base.leitor.ler(c)),
            consultar: (q) => (desta.add(`consulta:${q.colecao.split('/')[2]!}`), base.leitor.consultar!(q)),
          },
        };
        const dados: JsonObjeto =
          colecao === COLECOES.aparelhosSegredos
            ? { segredo: 'f'.repeat(40) }
            : { uid: quem.uid, usuarioUid: quem.uid, funcionarioId: 'f1', metodo: 'facial', dispositivoId: 'D1', registradoPorUid: quem.uid, nsr: 1, hash: 'X', conversaId: 'c1' };
        const caminho = `orgs/org-a/${colecao}/x1`;
        podeLer(ctx, caminho, 'get');
        leituraDaLista(ctx, `orgs/org-a/${colecao}`, { colecao: `orgs/org-a/${colecao}`, filtros: [], ordens: [] });
        for (const [antes, depois] of [[null, dados], [dados, { ...dados, a: 1 }], [dados, null]] as const) {
          podeEscrever(ctx, { caminho, colecao: `orgs/org-a/${colecao}`, id: 'x1', antes, depois, versao: 1 });
        }
        // the record asked about is no identity
        desta.delete(colecao);
        for (const c of desta) lidas.add(c);
      }
    }
    // the punches ask the store whether a sequence number was used, an event whether presences remain,
    // a face record in the employees' collection whether its person is a provider and no employee: facts
    // of the record, not of the caller; a query of a re-checked collection is re-checked with it
    const fatosDoRegistro = new Set(['consulta:pontos', 'consulta:eventos_presencas', 'prestadores', 'funcionarios']);
    // a message is read like its conversation, a ticket by its post's client; a change of those
    // fields (a conversation's badges, a post's client) re-checks the listeners too
    for (const [colecao] of Object.entries(CAMPOS_QUE_DECIDEM_ACESSO)) fatosDoRegistro.add(colecao).add(`consulta:${colecao}`);
    // the organisation's own record is read for its suspension, whose change re-checks the listeners too
    fatosDoRegistro.add(ORGANIZACAO);
    expect([...lidas].filter((c) => !COLECOES_DAS_CONDICOES.includes(c.replace(/^consulta:/, '')) && !fatosDoRegistro.has(c)).sort()).toEqual([]);
  });
});

describe('the fields the conditions read of those collections', () => {
  it('are the ones the live layer watches, no more and no fewer', () => {
    const lidos: Record<string, Set<string>> = Object.fromEntries(COLECOES_DAS_CONDICOES.map((c) => [c, new Set<string>()]));
    const colecaoDe = (caminho: string) => caminho.split('/')[2]!;
    // a record of those collections, as a condition gets it: every field it touches is noted
    const vigiado = (colecao: string, doc: JsonObjeto | null): JsonObjeto | null => {
      const campos = lidos[colecao];
      if (!doc || !campos) return doc;
      return new Proxy(doc, {
        get: (alvo, campo, r) => (typeof campo === 'string' && campos.add(campo), Reflect.get(alvo, campo, r) as unknown),
        has: (alvo, campo) => (typeof campo === 'string' && campos.add(campo), Reflect.has(alvo, campo)),
        ownKeys: (alvo) => (campos.add('(todos)'), Reflect.ownKeys(alvo)),
      });
    };
    const comGrupo = pessoa('comgrupo');
    const dados: Dados = {
      ...PERFIS_DA_TABELA,
      'orgs/org-a/usuarios/comgrupo': { role: 'Colaborador', ativo: true, grupoId: 'g1', nome: 'Com grupo' },
      'orgs/org-a/grupos/g1': { nome: 'Supervisão', permissoes: { papeisExtras: ['Operacional'], acoes: { pontoCelular: true } } },
    };
    for (const quem of [...Object.values(CHAMADORES), comGrupo]) {
      const registro: JsonObjeto = { uid: quem.uid, usuarioUid: quem.uid, funcionarioId: 'f1', clienteId: 'c1', metodo: 'facial', dispositivoId: 'D1', registradoPorUid: quem.uid, nsr: 1, conversaId: 'c1' };
      const base = contexto(quem, { ...dados, ...Object.fromEntries(COLECOES_DAS_CONDICOES.map((c) => [`orgs/org-a/${c}/x1`, registro])) });
      const ctx: ContextoRegra = {
        ...base,
        leitor: {
          ler: (c) => vigiado(colecaoDe(c), base.leitor.ler(c)),
          consultar: (q) => {
            const colecao = colecaoDe(q.colecao);
            for (const f of [...q.filtros, ...q.ordens]) lidos[colecao]?.add(f.campo.split('.')[0]!);
            return base.leitor.consultar!(q).map((d) => ({ ...d, dados: vigiado(colecao, d.dados)! }));
          },
        },
      };
      for (const colecao of NOMES_COLECOES) {
        const ids = ['x1', ...Object.keys(ENTRADAS[colecao]?.porDocumento ?? {})];
        for (const id of ids) podeLer(ctx, `orgs/org-a/${colecao}/${id}`, 'get');
        for (const filtros of [[], [{ campo: 'funcionarioId', op: '==' as const, valor: 'f1' }]]) {
          const lista = leituraDaLista(ctx, `orgs/org-a/${colecao}`, { colecao: `orgs/org-a/${colecao}`, filtros, ordens: [] });
          if (lista.tipo === 'porDocumento') for (const id of ids) lista.pode(id);
        }
        const caminho = `orgs/org-a/${colecao}/x1`;
        const novo = colecao === COLECOES.aparelhosSegredos ? { segredo: 'f'.repeat(40) } : registro;
        for (const [antes, depois] of [[null, novo], [novo, { ...novo, a: 1 }], [novo, null]] as const) {
          podeEscrever(ctx, { caminho, colecao: `orgs/org-a/${colecao}`, id: 'x1', antes, depois, versao: 1 });
        }
      }
    }
    const vistos = Object.fromEntries(Object.entries(lidos).map(([c, campos]) => [c, [...campos].sort()]));
    expect(vistos).toEqual(Object.fromEntries(Object.entries(CAMPOS_DAS_CONDICOES).map(([c, campos]) => [c, [...campos].sort()])));
  });
});

describe('a collection with no rule is closed', () => {
  it.each(TODOS)('to %s', (_quem, quem) => {
    for (const colecao of ['qualquer_coisa', 'mural', 'fornecedores']) {
      const caminho = `orgs/org-a/${colecao}/x`;
      expect([
        ler(quem, caminho),
        listar(quem, `orgs/org-a/${colecao}`),
        escrever(quem, caminho, null, { a: 1 }),
        escrever(quem, caminho, { a: 1 }, { a: 2 }),
        escrever(quem, caminho, { a: 1 }, null),
      ]).toEqual([false, false, false, false, false]);
    }
  });

  it('and so is a sub-collection below any document', () => {
    expect([ler(pessoa('Admin'), 'orgs/org-a/clientes/c1/notas/n1'), escrever(pessoa('Admin'), 'orgs/org-a/clientes/c1/notas/n1', null, { a: 1 })]).toEqual([false, false]);
  });
});

describe('every collection refuses a second organisation', () => {
  it.each(NOMES_COLECOES)('%s', (colecao) => {
    for (const quem of [pessoa('beto'), tablet('org-b')]) {
      const caminho = `orgs/org-a/${colecao}/x`;
      const dados = { uid: quem.uid, quemUid: quem.uid, usuarioUid: quem.uid, funcionarioId: 'f1', metodo: 'facial', dispositivoId: 'D1' };
      expect([
        ler(quem, caminho),
        listar(quem, `orgs/org-a/${colecao}`),
        listar(quem, `orgs/org-a/${colecao}`, { funcionarioId: 'f1' }),
        escrever(quem, caminho, null, dados),
        escrever(quem, caminho, dados, { ...dados, a: 2 }),
        escrever(quem, caminho, dados, null),
      ]).toEqual([false, false, false, false, false, false]);
    }
  });
});

/**
 * What each screen built so far reads, by navigation key. A screen that lands adds its line;
 * the test below fails while a built screen is missing here.
 */
const TELAS_LEEM: Readonly<Record<string, readonly string[]>> = {
  identidade: [COLECOES.config],
  usuarios: [COLECOES.usuarios, COLECOES.grupos, COLECOES.clientes, COLECOES.postos, COLECOES.empresas, COLECOES.eventosClientes, COLECOES.funcionarios],
  empresas: [COLECOES.empresas, COLECOES.funcionarios],
  organizacao: [COLECOES.usuarios, COLECOES.grupos, COLECOES.empresas],
  funcionarios: [
    COLECOES.funcionarios,
    COLECOES.clientes,
    COLECOES.postos,
    COLECOES.empresas,
    COLECOES.escalas,
    COLECOES.biometria,
    COLECOES.dispositivos,
    COLECOES.frequenciaAjustes,
    COLECOES.pontos,
    COLECOES.ocorrencias,
    COLECOES.usuarios,
  ],
  freelancers: [COLECOES.funcionarios, COLECOES.empresas, COLECOES.escalas, COLECOES.postos, COLECOES.biometria],
  escalas: [COLECOES.escalas, COLECOES.funcionarios, COLECOES.postos],
  ocorrencias: [COLECOES.ocorrencias, COLECOES.funcionarios, COLECOES.postos],
  epis: [COLECOES.entregasEpi, COLECOES.funcionarios, COLECOES.estoque],
  clientes: [COLECOES.clientes, COLECOES.postos],
  postos: [COLECOES.postos, COLECOES.clientes, COLECOES.escalas, COLECOES.frequenciaAjustes, COLECOES.ocorrencias, COLECOES.pontos, COLECOES.funcionarios],
  beneficios: [COLECOES.config, COLECOES.empresas],
  dispositivos: [COLECOES.dispositivos, COLECOES.aparelhos, COLECOES.escalas, COLECOES.clientes, COLECOES.postos],
  'espelho-ponto': [COLECOES.pontos, COLECOES.funcionarios, COLECOES.escalas, COLECOES.ocorrencias, COLECOES.frequenciaAjustes, COLECOES.empresas, COLECOES.config],
  'ponto-tempo-real': [COLECOES.pontos, COLECOES.funcionarios, COLECOES.escalas, COLECOES.ocorrencias, COLECOES.frequenciaAjustes, COLECOES.postos, COLECOES.clientes, COLECOES.config],
  'ponto-auditoria': [COLECOES.pontos, COLECOES.funcionarios, COLECOES.empresas],
  'relogio-ponto': [COLECOES.pontos, COLECOES.biometria],
  prefolha: [COLECOES.funcionarios, COLECOES.escalas, COLECOES.postos, COLECOES.clientes, COLECOES.empresas, COLECOES.pontos, COLECOES.ocorrencias, COLECOES.frequenciaAjustes, COLECOES.config],
  'vt-vr': [COLECOES.funcionarios, COLECOES.escalas, COLECOES.postos, COLECOES.clientes, COLECOES.config],
  rondas: [COLECOES.rondas, COLECOES.rondasExecucoes, COLECOES.rondasJustificativas, COLECOES.escalas, COLECOES.funcionarios, COLECOES.postos, COLECOES.clientes],
  visitas: [COLECOES.rotasVisitas, COLECOES.visitasExecucoes, COLECOES.escalas, COLECOES.funcionarios, COLECOES.postos, COLECOES.clientes],
  'minha-rota': [COLECOES.rotasVisitas, COLECOES.visitasExecucoes, COLECOES.config],
  // without the phone-clock action the screen only says so; its punches, rosters and faces are
  // read under that action, as the time-clock area's tests show
  ponto: [COLECOES.postos, COLECOES.config],
  // its face check reads the linked guard's own enrolment, or all of them on a post's shared phone (the time-clock area's tests)
  'minha-ronda': [COLECOES.rondas, COLECOES.rondasExecucoes, COLECOES.rondasJustificativas, COLECOES.escalas, COLECOES.config],
  contratos: [COLECOES.contratos, COLECOES.clientes, COLECOES.faturas],
  faturas: [COLECOES.faturas, COLECOES.clientes],
  despesas: [COLECOES.despesas, COLECOES.postos],
  documentos: [COLECOES.documentos],
  relatorios: [COLECOES.faturas, COLECOES.despesas, COLECOES.clientes, COLECOES.postos],
  'eventos-clientes': [COLECOES.eventos, COLECOES.eventosLocais, COLECOES.eventosPresencas, COLECOES.prestadores, COLECOES.eventosPrecos, COLECOES.eventosRemessas, COLECOES.eventosClientes],
  'eventos-locais': [COLECOES.eventos, COLECOES.eventosLocais, COLECOES.eventosPresencas, COLECOES.prestadores, COLECOES.eventosPrecos, COLECOES.eventosRemessas, COLECOES.eventosClientes],
  'eventos-precos': [COLECOES.eventos, COLECOES.eventosLocais, COLECOES.eventosPresencas, COLECOES.prestadores, COLECOES.eventosPrecos, COLECOES.eventosRemessas, COLECOES.eventosClientes],
  'eventos-mensagens': [COLECOES.config],
  'eventos-aparelhos': [COLECOES.dispositivos, COLECOES.aparelhos, COLECOES.eventosLocais],
  // the links pages read no collection (the version file comes from the download host)
  'eventos-links': [],
  links: [],
  'eventos-aovivo': [COLECOES.eventos, COLECOES.eventosPresencas, COLECOES.prestadores],
  'eventos-financeiro': [COLECOES.eventos, COLECOES.eventosLocais, COLECOES.eventosPresencas, COLECOES.prestadores, COLECOES.eventosPrecos, COLECOES.eventosRemessas, COLECOES.eventosClientes, COLECOES.eventosFaturas, COLECOES.empresas, COLECOES.config],
  'evento-checkin': [COLECOES.eventos, COLECOES.eventosLocais, COLECOES.eventosPresencas, COLECOES.prestadores, COLECOES.biometriaEventos, COLECOES.config],
  // the employees' faces (older provider faces) only for the roles that read them
  prestadores: [COLECOES.prestadores, COLECOES.biometriaEventos, COLECOES.eventos, COLECOES.eventosPresencas, COLECOES.cadastroBloqueios, COLECOES.config],
  estoque: [COLECOES.estoque],
  equipamentos: [COLECOES.equipamentos],
  'vistoria-frota': [COLECOES.vistorias],
  tarefas: [COLECOES.checklists, COLECOES.checklistsExecucoes, COLECOES.postos],
  // a linked login's own punches only; without a link it asks for none
  campo: [COLECOES.rondas, COLECOES.rondasExecucoes, COLECOES.checklists, COLECOES.checklistsExecucoes, COLECOES.vistorias, COLECOES.rotasVisitas, COLECOES.visitasExecucoes, COLECOES.postos],
  'equipe-mapa': [COLECOES.equipeLocalizacoes, COLECOES.aparelhos, COLECOES.equipeAvisos, COLECOES.equipePings, COLECOES.mensagens, COLECOES.equipeRastro, COLECOES.config, COLECOES.rondas, COLECOES.rondasExecucoes, COLECOES.vistorias, COLECOES.checklists, COLECOES.checklistsExecucoes, COLECOES.rotasVisitas, COLECOES.visitasExecucoes],
  // a login's own thread; a post's shared phone also reads the post's rosters and, with the phone clock, their faces (the time-clock area's tests)
  mensagens: [COLECOES.mensagens],
  'alertas-bateria': [COLECOES.config, COLECOES.aparelhos],
  importacao: [COLECOES.funcionarios, COLECOES.empresas, COLECOES.escalas, COLECOES.config],
  eventos: [COLECOES.eventos, COLECOES.eventosLocais, COLECOES.eventosPresencas, COLECOES.eventosFotos, COLECOES.prestadores, COLECOES.eventosPrecos, COLECOES.eventosRemessas, COLECOES.eventosClientes, COLECOES.config],
  // the conversations by the caller's badges (all for an Admin); the employees, and the people
  // of the forward dialog, only for the roles that read them; an open thread's messages and the
  // config/whatsapp document are read as the WhatsApp area's tests show
  whatsapp: [COLECOES.waConversas, COLECOES.prestadores, COLECOES.eventosClientes, COLECOES.grupos],
  // only an Admin reads anything there, and only through the server
  'whatsapp-conexao': [],
  'whatsapp-atendimento': [COLECOES.config, COLECOES.grupos],
  // as the office reads them; a Cliente's reads (its client's posts, the tickets and audits on them) are the quality area's tests
  chamados: [COLECOES.chamados, COLECOES.postos],
  auditorias: [COLECOES.auditorias, COLECOES.postos],
  nps: [COLECOES.feedbacks, COLECOES.postos],
  // each role reads its own dashboard's records, with the filters of the table below
  dashboard: [],
  // a Cliente's live team and trail come from the server; only the office lists the clients
  'portal-equipe': [COLECOES.config],
  // its events come from the server (portalEventos); only the office lists the contractors
  'portal-eventos': [],
  // a portal login's own client's records, by queries on its client or on its checklists
  'portal-rondas': [COLECOES.clientes, COLECOES.rondas, COLECOES.rondasExecucoes, COLECOES.rondasJustificativas, COLECOES.postos, COLECOES.checklists, COLECOES.checklistsExecucoes],
  logs: [COLECOES.logs],
  // the clean-up's analysis reads each of them once, whole
  gerador: [COLECOES.clientes, COLECOES.postos, COLECOES.funcionarios, COLECOES.escalas, COLECOES.pontos, COLECOES.ocorrencias, COLECOES.biometria, COLECOES.frequenciaAjustes, COLECOES.faturas, COLECOES.despesas, COLECOES.auditorias, COLECOES.chamados, COLECOES.avisos, COLECOES.estoque],
  // the owner's list of organisations lies outside any organisation: its rule has its own tests (organizacoes.test.ts)
  'saas-clientes': [],
};

/** The filter each portal-patrol read of a portal login of client c1 carries (its checklist is k1). */
const FILTROS_DO_CLIENTE: Readonly<Record<string, Record<string, FiltroFixture>>> = {
  [COLECOES.clientes]: { __name__: 'c1' },
  [COLECOES.checklistsExecucoes]: { checklistId: ['in', ['k1']] },
  ...Object.fromEntries([COLECOES.rondas, COLECOES.rondasExecucoes, COLECOES.rondasJustificativas, COLECOES.postos, COLECOES.checklists].map((c) => [c, { clienteId: 'c1' }])),
};

/** Who holds a menu role: the device role is a paired tablet, never a person's profile. */
const quemDoPapel = (role: string) => (role === 'Dispositivo' ? tablet() : pessoa(role));
/** A client-portal screen asks only for its own client's records. */
const filtroDoPapel = (role: string, colecao: string): Record<string, FiltroFixture> | undefined =>
  role === 'Cliente' && FILTROS_DO_CLIENTE[colecao]
    ? FILTROS_DO_CLIENTE[colecao]
    : role === 'Cliente' && colecao === COLECOES.faturas
    ? { clienteId: 'c1' }
    : colecao === COLECOES.mensagens
      ? { threadUid: role }
      : colecao === COLECOES.waConversas && role !== 'Admin'
        ? { visivelPara: ['array-contains-any', [`uid:${role}`]] }
        : undefined;

/** The navigation keys whose screen is built (its module is not one of the shell's stand-ins). */
function telasConstruidas(): string[] {
  const texto = readFileSync(path.resolve(__dirname, '../../src/shell/rotas/telas.ts'), 'utf8');
  return [...texto.matchAll(/^\s*'?([a-z-]+)'?: telaSobDemanda\(\(\) => import\('([^']+)'\)/gm)].filter((m) => !m[2]!.startsWith('./telas/')).map((m) => m[1]!);
}

describe('the menu and the rules', () => {
  it('every built screen declares what it reads', () => {
    expect(telasConstruidas().sort()).toEqual(Object.keys(TELAS_LEEM).sort());
  });

  it.each(Object.entries(TELAS_LEEM))('each role the menu grants %s reads what it reads', (chave, colecoes) => {
    const roles = itemDoMenu(chave)!.roles;
    expect(roles.length).toBeGreaterThan(0);
    const recusas = roles.flatMap((role) =>
      colecoes
        .filter((c) => (c === COLECOES.config ? !ler(quemDoPapel(role), 'orgs/org-a/config/layout') : !listar(quemDoPapel(role), `orgs/org-a/${c}`, filtroDoPapel(role, c))))
        .map((c) => `${role}: ${c}`),
    );
    expect(recusas).toEqual([]);
  });

  it.each(PAPEIS_DE_PERFIL)('the shell of every screen reads what it needs as %s', (role) => {
    const p = pessoa(role);
    expect([
      ler(p, `orgs/org-a/usuarios/${role}`),
      ler(p, 'orgs/org-a/config/layout'),
      ler(p, `orgs/org-a/equipe_avisos/${role}`),
      ler(p, `orgs/org-a/equipe_pings/${role}`),
      ler(p, 'orgs/org-a/aparelhos/nova-instalacao'),
      ler(p, 'orgs/org-a/grupos/g1'),
    ]).toEqual([true, true, true, true, true, true]);
  });
});

describe('the home dashboard', () => {
  // the Cliente's client c1 holds the post p1; the Colaborador is linked to the employee f1
  const { ler: lerAqui, listar: listarAqui } = regrasSobre({
    ...DADOS,
    'orgs/org-a/usuarios/Colaborador': { role: 'Colaborador', ativo: true, funcionarioId: 'f1' },
    'orgs/org-a/postos/p1': { nome: 'Portaria', clienteId: 'c1' },
  });
  // the day's punches by a range on `data` (the fixture holds one filter a field: its lower end)
  const doDia: Record<string, FiltroFixture> = { data: ['>=', '2026-03-10T03:00:00.000Z'] };
  const escritorio = [
    ...[COLECOES.faturas, COLECOES.despesas, COLECOES.funcionarios, COLECOES.avisos, COLECOES.postos].map((c) => [c, {}] as const),
    [COLECOES.ocorrencias, { status: 'Não Coberto' }] as const,
  ];
  /** Each role's reads: a list with its filters, or a document by its path. */
  const LEITURAS: Record<string, readonly (readonly [string, Record<string, FiltroFixture>] | string)[]> = {
    Admin: [...escritorio, [COLECOES.pontos, doDia]],
    Financeiro: [...escritorio, [COLECOES.pontos, doDia]],
    Operacional: [...escritorio, [COLECOES.pontos, doDia]],
    RH: [...escritorio, [COLECOES.pontos, doDia]],
    Cliente: [
      [COLECOES.faturas, { clienteId: 'c1' }],
      [COLECOES.postos, { clienteId: 'c1' }],
      [COLECOES.chamados, { postoId: ['in', ['p1']] }],
      [COLECOES.auditorias, { postoId: ['in', ['p1']] }],
    ],
    Colaborador: [`${COLECOES.funcionarios}/f1`, [COLECOES.pontos, { funcionarioId: 'f1', ...doDia }], [COLECOES.avisos, {}]],
  };

  it('names every role of its menu item', () => {
    expect(Object.keys(LEITURAS).sort()).toEqual([...itemDoMenu('dashboard')!.roles].sort());
  });

  it.each(Object.entries(LEITURAS))('as %s reads what its dashboard reads', (role, leituras) => {
    const recusas = leituras.filter((l) => (typeof l === 'string' ? !lerAqui(pessoa(role), `orgs/org-a/${l}`) : !listarAqui(pessoa(role), `orgs/org-a/${l[0]}`, l[1])));
    expect(recusas).toEqual([]);
  });
});
