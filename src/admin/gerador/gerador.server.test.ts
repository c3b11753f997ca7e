/**
 * The demo generator and its clean-up against the real local server, signed in as an Admin:
 * every write and deletion passes the access rules, what a user made by hand stays, and a
 * clean-up cut between its commits is finished by analysing and confirming again.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contarCommits, usarServidorDeTeste, type PessoaDeTeste } from '../../core/testes/servidorDeTeste';
import { analisarDadosDemo, apagarDadosDemo, ErroLimpezaDemo, gerarDadosDemo } from './gerador';
import { ESCRITAS_POR_COMMIT_LIMPEZA, EXCLUSOES_POR_COMMIT, totalDemo, type GrupoDemo } from './rules/demo';

const ORG = 'orgs/org-a';
const teste = usarServidorDeTeste();
let dora: PessoaDeTeste;
const contagem = contarCommits();
const commits = contagem.feitos;

beforeAll(async () => {
  dora = await teste.pessoa('Dora', { role: 'Admin' });
});
beforeEach(async () => {
  commits.length = 0;
  contagem.falharApos = Number.POSITIVE_INFINITY;
  // a tab of her own for each test, its commits counted and cut once `contagem.falharApos` went through
  await teste.aba(dora, { instalar: contagem.envolver });
});

const semear = (col: string, id: string, dados: Record<string, unknown>) =>
  teste.servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `${ORG}/${col}/${id}`, dados: dados as never }] });
const existe = (col: string, id: string) => teste.servidor.loja.lerDados(`${ORG}/${col}/${id}`) !== null;
/** The trail's deletion entries of the listed records, by the clean-up's Admin. */
const exclusoesNaTrilha = (grupos: readonly GrupoDemo[]) => {
  const listados = new Set(grupos.flatMap((g) => g.ids.map((id) => `${g.colecao}/${id}`)));
  return teste.servidor.loja
    .consultar({ colecao: `${ORG}/logs`, filtros: [{ campo: 'acao', op: '==', valor: 'exclusao' }], ordens: [] })
    .filter((d) => d.dados?.quemUid === dora.uid && listados.has(`${String(d.dados?.colecao)}/${String(d.dados?.docId)}`)).length;
};

describe('the demo scenario on the real server', () => {
  it('writes 40 tagged records, lists them and only them, and deletes them all', async () => {
    semear('estoque', 'mao', { nome: 'Luva de Borracha', quantidade: 7, status: 'Ativo' });
    semear('avisos', 'mao', { titulo: 'Reunião geral', mensagem: 'Pauta: escala de fim de ano.' });

    expect(await gerarDadosDemo(dora.sessao, () => undefined, new Date('2026-03-11T02:00:00.000Z'))).toBe(40);
    const grupos = await analisarDadosDemo(dora.sessao);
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
    const faturas = grupos.find((g) => g.colecao === 'faturas')!.ids.map((id) => teste.servidor.loja.lerDados(`${ORG}/faturas/${id}`));
    // 23:00 of the 10th in São Paulo: today is the 10th, the open invoice falls due on the 9th
    expect(Object.fromEntries(faturas.map((f) => [f?.status, f?.dataVencimento]))).toEqual({ Pago: '2026-03-10', Aberto: '2026-03-09' });

    const listados = await analisarDadosDemo(dora.sessao);
    commits.length = 0;
    expect(await apagarDadosDemo(dora.sessao, listados)).toBe(40);
    expect(await analisarDadosDemo(dora.sessao)).toEqual([]);
    // each deletion's audit entry went in its own commit
    expect([commits, exclusoesNaTrilha(listados)]).toEqual([[80], 40]);
    expect([existe('estoque', 'mao'), existe('avisos', 'mao'), existe('chamados', 'mao')]).toEqual([true, true, true]);
  });

  it('a clean-up cut between commits leaves whole commits, and the next analysis lists exactly what is left', async () => {
    await gerarDadosDemo(dora.sessao, () => undefined);
    const funcionario = (await analisarDadosDemo(dora.sessao)).find((g) => g.colecao === 'funcionarios')!.ids[0]!;
    const batidas = Array.from({ length: 420 }, (_, i) => ({
      tipo: 'set' as const,
      caminho: `${ORG}/pontos/extra-${String(i).padStart(3, '0')}`,
      dados: { funcionarioId: funcionario, data: '2026-03-10T12:00:00.000Z', metodo: 'manual' },
    }));
    for (let i = 0; i < batidas.length; i += 400) teste.servidor.loja.gravarAgora({ escritas: batidas.slice(i, i + 400) });
    const grupos = await analisarDadosDemo(dora.sessao);
    expect(totalDemo(grupos)).toBe(460);

    commits.length = 0;
    contagem.falharApos = 1;
    const erro = await apagarDadosDemo(dora.sessao, grupos).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroLimpezaDemo);
    expect((erro as ErroLimpezaDemo).feitos).toBe(EXCLUSOES_POR_COMMIT);
    // the trail holds exactly the deletions of the commit that went through
    expect(exclusoesNaTrilha(grupos)).toBe(EXCLUSOES_POR_COMMIT);
    const resto = await analisarDadosDemo(dora.sessao);
    expect(totalDemo(resto)).toBe(460 - EXCLUSOES_POR_COMMIT);
    // the first commit took the punches first: the employees they point to are all still there
    expect(resto.find((g) => g.colecao === 'funcionarios')?.ids).toHaveLength(8);

    contagem.falharApos = Number.POSITIVE_INFINITY;
    expect(await apagarDadosDemo(dora.sessao, resto)).toBe(460 - EXCLUSOES_POR_COMMIT);
    expect(await analisarDadosDemo(dora.sessao)).toEqual([]);
    expect(exclusoesNaTrilha(grupos)).toBe(460);
    expect(Math.max(...commits)).toBeLessThanOrEqual(ESCRITAS_POR_COMMIT_LIMPEZA);
  });

  it('keeps a listed record that no longer passes the test that listed it', async () => {
    await gerarDadosDemo(dora.sessao, () => undefined);
    semear('funcionarios', 'real', { nome: 'Beatriz Souza', cpf: '987.654.321-00', status: 'Ativo' });
    const grupos = await analisarDadosDemo(dora.sessao);
    const [batida] = grupos.find((g) => g.colecao === 'pontos')!.ids;
    const [item] = grupos.find((g) => g.colecao === 'estoque')!.ids;
    // since the analysis: the punch moved to a real employee, the stock item was recounted and untagged
    semear('pontos', batida!, { ...teste.servidor.loja.lerDados(`${ORG}/pontos/${batida}`), funcionarioId: 'real', demo: null });
    semear('estoque', item!, { nome: 'Bota de Segurança N39', quantidade: 44, status: 'Ativo' });

    expect(await apagarDadosDemo(dora.sessao, grupos)).toBe(38);
    expect([existe('pontos', batida!), existe('estoque', item!), existe('funcionarios', 'real')]).toEqual([true, true, true]);
    expect(await analisarDadosDemo(dora.sessao)).toEqual([]);
  });
});
