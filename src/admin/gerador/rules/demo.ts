/**
 * The demonstration scenario and how the production clean-up recognises it: the fixed texts
 * of the example records, the classification of what an analysis read (tagged records, the
 * untagged ones that still carry the scenario's fingerprints, and what points to them) and the
 * order and commits of the deletion. No React, no backend.
 */
import { COLECOES } from '../../../core/vocabulario';

/** The client CNPJs of the scenario. */
export const CNPJS_DEMO: readonly string[] = ['11.111.111/0001-99', '22.222.222/0001-88'];

/** The CPFs of the fictitious employees: "111.222.333-0" and one digit. */
export const PADRAO_CPF_DEMO = /^111\.222\.333-0\d$/;

/** The stock items of the scenario, with the quantity the generator writes. */
export const ITENS_ESTOQUE_DEMO: readonly { nome: string; quantidade: number }[] = [
  { nome: 'Bota de Segurança N39', quantidade: 45 },
  { nome: 'Uniforme (Camisa G)', quantidade: 8 },
  { nome: 'Luva de Borracha', quantidade: 120 },
];

/** The notice of the scenario. */
export const AVISO_DEMO = { titulo: 'Reunião geral', mensagem: 'Alinhamento operacional nesta sexta às 9h.' } as const;

/** The clients of the scenario: a residential condominium and a shopping centre. */
export const CLIENTES_DEMO = [
  { nome: 'Condomínio Residencial Jardim das Acácias', cnpj: CNPJS_DEMO[0]! },
  { nome: 'Shopping Vale Aurora', cnpj: CNPJS_DEMO[1]! },
] as const;

/** The eight fictitious employees, male and female first names alternating. */
export const NOMES_FUNCIONARIOS_DEMO: readonly string[] = [
  'Carlos Menezes',
  'Juliana Prado',
  'Roberto Tavares',
  'Fernanda Lacerda',
  'Marcos Vilela',
  'Patrícia Nogueira',
  'André Sampaio',
  'Luciana Barreto',
];

/** The table of an analysis: each collection read, with its line's label, in the lines' order. */
export const ROTULOS_DEMO: readonly (readonly [string, string])[] = [
  [COLECOES.clientes, 'Clientes (demo)'],
  [COLECOES.postos, 'Postos dos clientes demo'],
  [COLECOES.funcionarios, 'Colaboradores fictícios'],
  [COLECOES.escalas, 'Escalas deles'],
  [COLECOES.pontos, 'Batidas de ponto deles'],
  [COLECOES.ocorrencias, 'Ocorrências deles'],
  [COLECOES.biometria, 'Biometrias faciais deles'],
  [COLECOES.frequenciaAjustes, 'Ajustes de frequência deles'],
  [COLECOES.faturas, 'Faturas dos clientes demo'],
  [COLECOES.despesas, 'Despesas dos postos demo'],
  [COLECOES.auditorias, 'Auditorias dos postos demo'],
  [COLECOES.chamados, 'Chamados dos postos demo'],
  [COLECOES.avisos, 'Avisos de exemplo'],
  [COLECOES.estoque, 'Itens de estoque de exemplo'],
];

/** The collections an analysis reads. */
export const COLECOES_DEMO: readonly string[] = ROTULOS_DEMO.map(([c]) => c);

/** Dependants first; the records they are recognised through (employees, posts, clients) last. */
export const ORDEM_EXCLUSAO_DEMO: readonly string[] = [
  COLECOES.pontos,
  COLECOES.ocorrencias,
  COLECOES.biometria,
  COLECOES.frequenciaAjustes,
  COLECOES.escalas,
  COLECOES.faturas,
  COLECOES.despesas,
  COLECOES.auditorias,
  COLECOES.chamados,
  COLECOES.avisos,
  COLECOES.estoque,
  COLECOES.funcionarios,
  COLECOES.postos,
  COLECOES.clientes,
];

/**
 * The registers whose records the access rules never delete but for those the generator
 * tagged: a user's invoice, expense, audit or ticket on a demo client or post is kept, so the
 * analysis lists only the tagged ones there.
 */
export const SO_COM_ETIQUETA: ReadonlySet<string> = new Set([COLECOES.faturas, COLECOES.despesas, COLECOES.auditorias, COLECOES.chamados]);

/** Writes of one commit of the clean-up (the store takes up to 500). */
export const ESCRITAS_POR_COMMIT_LIMPEZA = 400;

/** Deletions of one commit of the clean-up: each is written with its audit entry. */
export const EXCLUSOES_POR_COMMIT = ESCRITAS_POR_COMMIT_LIMPEZA / 2;

/** One line of an analysis. */
export interface GrupoDemo {
  colecao: string;
  rotulo: string;
  ids: string[];
  /** the records' `nome`, in the order of `ids`: clients, posts and employees only */
  nomes?: string[];
}

/** A document as read, with its id. */
export type DocDemo = Readonly<Record<string, unknown>> & { id: string };

const COM_NOMES: ReadonlySet<string> = new Set([COLECOES.clientes, COLECOES.postos, COLECOES.funcionarios]);

const etiquetado = (d: DocDemo) => d.demo === true;
const texto = (v: unknown) => (typeof v === 'string' ? v : '');

/** The ids of the records of a collection already recognised as demo. */
export type IdsDemo = (colecao: string) => ReadonlySet<string>;

/** One way a record is recognised: a fingerprint of its own, or a link into the records recognised before it. */
type Sinal = (d: DocDemo, ids: IdsDemo) => boolean;

const ligadoA =
  (campo: string, colecao: string): Sinal =>
  (d, ids) =>
    ids(colecao).has(texto(d[campo]));

/**
 * The signs of each collection beside the tag, in the order of the table (a link points only
 * to collections listed before it): a client by its CNPJ, an employee by its CPF, a notice by
 * its title and message together, a stock item by its name and quantity together; the others
 * by pointing to a demo employee, post or client.
 */
const SINAIS: Readonly<Record<string, readonly Sinal[]>> = {
  [COLECOES.clientes]: [(d) => CNPJS_DEMO.includes(texto(d.cnpj))],
  [COLECOES.postos]: [ligadoA('clienteId', COLECOES.clientes)],
  [COLECOES.funcionarios]: [(d) => PADRAO_CPF_DEMO.test(texto(d.cpf))],
  [COLECOES.escalas]: [ligadoA('funcionarioId', COLECOES.funcionarios), ligadoA('postoId', COLECOES.postos)],
  [COLECOES.pontos]: [ligadoA('funcionarioId', COLECOES.funcionarios)],
  [COLECOES.ocorrencias]: [ligadoA('funcionarioId', COLECOES.funcionarios)],
  [COLECOES.biometria]: [ligadoA('funcionarioId', COLECOES.funcionarios)],
  [COLECOES.frequenciaAjustes]: [ligadoA('funcionarioId', COLECOES.funcionarios)],
  [COLECOES.avisos]: [(d) => d.titulo === AVISO_DEMO.titulo && d.mensagem === AVISO_DEMO.mensagem],
  [COLECOES.estoque]: [(d) => ITENS_ESTOQUE_DEMO.some((i) => i.nome === d.nome && i.quantidade === d.quantidade)],
};

/**
 * Whether a record of `colecao` is demo data: it carries the tag or, outside the registers
 * the rules keep (`SO_COM_ETIQUETA`), a sign of its collection, its links judged against `ids`.
 */
export function reconhecidoDemo(colecao: string, d: DocDemo, ids: IdsDemo): boolean {
  return etiquetado(d) || (!SO_COM_ETIQUETA.has(colecao) && (SINAIS[colecao] ?? []).some((s) => s(d, ids)));
}

/**
 * The lines of an analysis over the collections as read (a missing collection counts as
 * empty), in the table's order, without the empty ones: the records `reconhecidoDemo`
 * recognises, each link judged against the records recognised before it.
 */
export function classificarDemo(lidos: Readonly<Record<string, readonly DocDemo[]>>): GrupoDemo[] {
  const achados = new Map<string, Set<string>>();
  const ids: IdsDemo = (c) => achados.get(c) ?? new Set();
  return ROTULOS_DEMO.flatMap(([colecao, rotulo]): GrupoDemo[] => {
    const docs = (lidos[colecao] ?? []).filter((d) => reconhecidoDemo(colecao, d, ids));
    achados.set(colecao, new Set(docs.map((d) => d.id)));
    if (docs.length === 0) return [];
    const grupo: GrupoDemo = { colecao, rotulo, ids: docs.map((d) => d.id) };
    if (COM_NOMES.has(colecao)) grupo.nomes = docs.map((d) => texto(d.nome));
    return [grupo];
  });
}

/** The number of records the lines hold. */
export const totalDemo = (grupos: readonly GrupoDemo[]) => grupos.reduce((n, g) => n + g.ids.length, 0);

/** One deletion of the clean-up. */
export interface ExclusaoDemo {
  colecao: string;
  id: string;
}

/**
 * The deletions of the listed records in `ORDEM_EXCLUSAO_DEMO`, each collection's in its
 * listed order, cut into commits of at most `EXCLUSOES_POR_COMMIT`.
 */
export function commitsDeExclusao(grupos: readonly GrupoDemo[], porCommit = EXCLUSOES_POR_COMMIT): ExclusaoDemo[][] {
  const todas = ORDEM_EXCLUSAO_DEMO.flatMap((colecao) => grupos.filter((g) => g.colecao === colecao).flatMap((g) => g.ids.map((id) => ({ colecao, id }))));
  const commits: ExclusaoDemo[][] = [];
  for (let i = 0; i < todas.length; i += porCommit) commits.push(todas.slice(i, i + porCommit));
  return commits;
}

/** The status line of an analysis that found `total` records. */
export function statusDaAnalise(total: number): string {
  return total === 0
    ? '✅ Nenhum dado de demonstração encontrado — o sistema já está limpo.'
    : `Encontrei ${total} registro(s) de demonstração. Revise a lista e confirme para apagar.`;
}
