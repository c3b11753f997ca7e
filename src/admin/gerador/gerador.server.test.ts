/**
 * The demo generator and its clean-up against the real local server, signed in as an Admin:
 * every write and deletion passes the access rules, what a user made by hand stays, and a
 * clean-up cut between its commits is finished by analysing and confirming again.
 */
import { criarSessaoViva } from '../../core/auth/sessao';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { abrirAmbiente, type Ambiente } from '../../core/testes/servidor';
import { criarBanco, ErroBackend, type Banco } from '../../core/backend';
import type { BackendLocal } from '../../core/backend/local/iniciar';
import { definirBackend } from '../../core/conexao';
import { abrirAba } from '../../core/testes/abaNoServidor';
import { analisarDadosDemo, apagarDadosDemo, ErroLimpezaDemo, gerarDadosDemo } from './gerador';
import { ESCRITAS_POR_COMMIT_LIMPEZA, EXCLUSOES_POR_COMMIT, totalDemo, type GrupoDemo } from './rules/demo';

// the session the screens would hand the data layer, kept current as the sign-in there would
const viva = criarSessaoViva('org-a');
const sessao = viva.sessao;

const EMAIL = 'dora@org-a.com';
const SENHA = 'senha-da-dora-123';
const ORG = 'orgs/org-a';
let amb: Ambiente;
let uid: string;
const abertos: BackendLocal[] = [];
const commits: number[] = [];
let falharCommitsApos = Number.POSITIVE_INFINITY;

beforeAll(async () => {
  amb = await abrirAmbiente();
  uid = await amb.pessoa(EMAIL, SENHA, 'org-a', 'Admin');
});
beforeEach(async () => {
  viva.definirOrg('org-a');
  viva.definirAtor({ uid, nome: 'Dora', email: EMAIL });
  commits.length = 0;
  falharCommitsApos = Number.POSITIVE_INFINITY;
  const { b } = await abrirAba(amb.servidor.url, { email: EMAIL, senha: SENHA, nomeCache: `gerador-${abertos.length}` });
  abertos.push(b);
  const impl = b.banco.impl;
  const banco: Banco = criarBanco({
    ...impl,
    gravarTransacao(escritas, lidos) {
      if (escritas.length > 0 && commits.length >= falharCommitsApos) return Promise.reject(new ErroBackend('unavailable', 'a aba fechou'));
      if (escritas.length > 0) commits.push(escritas.length);
      return impl.gravarTransacao(escritas, lidos);
    },
  });
  definirBackend({ banco, auth: b.auth });
});
afterEach(() => {
  definirBackend(null);
  viva.definirAtor(null);
});
afterAll(async () => {
  for (const b of abertos) b.fechar();
  await amb?.fechar();
});

const semear = (col: string, id: string, dados: Record<string, unknown>) =>
  amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `${ORG}/${col}/${id}`, dados: dados as never }] });
const existe = (col: string, id: string) => amb.servidor.loja.lerDados(`${ORG}/${col}/${id}`) !== null;
/** The trail's deletion entries of the listed records, by the clean-up's Admin. */
const exclusoesNaTrilha = (grupos: readonly GrupoDemo[]) => {
  const listados = new Set(grupos.flatMap((g) => g.ids.map((id) => `${g.colecao}/${id}`)));
  return amb.servidor.loja
    .consultar({ colecao: `${ORG}/logs`, filtros: [{ campo: 'acao', op: '==', valor: 'exclusao' }], ordens: [] })
    .filter((d) => d.dados?.quemUid === uid && listados.has(`${String(d.dados?.colecao)}/${String(d.dados?.docId)}`)).length;
};

describe('the demo scenario on the real server', () => {
  it('writes 40 tagged records, lists them and only them, and deletes them all', async () => {
    semear('estoque', 'mao', { nome: 'Luva de Borracha', quantidade: 7, status: 'Ativo' });
    semear('avisos', 'mao', { titulo: 'Reunião geral', mensagem: 'Pauta: escala de fim de ano.' });

    expect(await gerarDadosDemo(sessao, () => undefined, new Date('2026-03-11T02:00:00.000Z'))).toBe(40);
    const grupos = await analisarDadosDemo(sessao);
    expect(totalDemo(grupos)).toBe(40);
    expect(grupos.map((g) => `${g.colecao} ${g.ids.length}`)).toEqual([
      'clientes 2',
      'postos 3',
      'funcionarios 8',
      'escalas 8',
      'pontos 6',
      'ocorrencias 2',
      'faturas 2',
      'despesas 2',
      'auditorias 2',
      'chamados 1',
      'avisos 1',
      'estoque 3',
    ]);
    // a ticket a user opened on a demo post is the company's record: it stays
    const portaria = grupos.find((g) => g.colecao === 'postos')!.ids[0]!;
    semear('chamados', 'mao', { postoId: portaria, titulo: 'Lâmpada', descricao: '', status: 'Aberto' });
    const faturas = grupos.find((g) => g.colecao === 'faturas')!.ids.map((id) => amb.servidor.loja.lerDados(`${ORG}/faturas/${id}`));
    // 23:00 of the 10th in São Paulo: today is the 10th, the open invoice falls due on the 9th
    expect(Object.fromEntries(faturas.map((f) => [f?.status, f?.dataVencimento]))).toEqual({ Pago: '2026-03-10', Aberto: '2026-03-09' });

    const listados = await analisarDadosDemo(sessao);
    commits.length = 0;
    expect(await apagarDadosDemo(sessao, listados)).toBe(40);
    expect(await analisarDadosDemo(sessao)).toEqual([]);
    // each deletion's audit entry went in its own commit
    expect([commits, exclusoesNaTrilha(listados)]).toEqual([[80], 40]);
    expect([existe('estoque', 'mao'), existe('avisos', 'mao'), existe('chamados', 'mao')]).toEqual([true, true, true]);
  });

  it('a clean-up cut between commits leaves whole commits, and the next analysis lists exactly what is left', async () => {
    await gerarDadosDemo(sessao, () => undefined);
    const funcionario = (await analisarDadosDemo(sessao)).find((g) => g.colecao === 'funcionarios')!.ids[0]!;
    const batidas = Array.from({ length: 420 }, (_, i) => ({
      tipo: 'set' as const,
      caminho: `${ORG}/pontos/extra-${String(i).padStart(3, '0')}`,
      dados: { funcionarioId: funcionario, data: '2026-03-10T12:00:00.000Z', metodo: 'manual' },
    }));
    for (let i = 0; i < batidas.length; i += 400) amb.servidor.loja.gravarAgora({ escritas: batidas.slice(i, i + 400) });
    const grupos = await analisarDadosDemo(sessao);
    expect(totalDemo(grupos)).toBe(460);

    commits.length = 0;
    falharCommitsApos = 1;
    const erro = await apagarDadosDemo(sessao, grupos).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroLimpezaDemo);
    expect((erro as ErroLimpezaDemo).feitos).toBe(EXCLUSOES_POR_COMMIT);
    // the trail holds exactly the deletions of the commit that went through
    expect(exclusoesNaTrilha(grupos)).toBe(EXCLUSOES_POR_COMMIT);
    const resto = await analisarDadosDemo(sessao);
    expect(totalDemo(resto)).toBe(460 - EXCLUSOES_POR_COMMIT);
    // the first commit took the punches first: the employees they point to are all still there
    expect(resto.find((g) => g.colecao === 'funcionarios')?.ids).toHaveLength(8);

    falharCommitsApos = Number.POSITIVE_INFINITY;
    expect(await apagarDadosDemo(sessao, resto)).toBe(460 - EXCLUSOES_POR_COMMIT);
    expect(await analisarDadosDemo(sessao)).toEqual([]);
    expect(exclusoesNaTrilha(grupos)).toBe(460);
    expect(Math.max(...commits)).toBeLessThanOrEqual(ESCRITAS_POR_COMMIT_LIMPEZA);
  });

  it('keeps a listed record that no longer passes the test that listed it', async () => {
    await gerarDadosDemo(sessao, () => undefined);
    semear('funcionarios', 'real', { nome: 'Beatriz Souza', cpf: '987.654.321-00', status: 'Ativo' });
    const grupos = await analisarDadosDemo(sessao);
    const [batida] = grupos.find((g) => g.colecao === 'pontos')!.ids;
    const [item] = grupos.find((g) => g.colecao === 'estoque')!.ids;
    // since the analysis: the punch moved to a real employee, the stock item was recounted and untagged
    semear('pontos', batida!, { ...amb.servidor.loja.lerDados(`${ORG}/pontos/${batida}`), funcionarioId: 'real', demo: null });
    semear('estoque', item!, { nome: 'Bota de Segurança N39', quantidade: 44, status: 'Ativo' });

    expect(await apagarDadosDemo(sessao, grupos)).toBe(38);
    expect([existe('pontos', batida!), existe('estoque', item!), existe('funcionarios', 'real')]).toEqual([true, true, true]);
    expect(await analisarDadosDemo(sessao)).toEqual([]);
  });
});
