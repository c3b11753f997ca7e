/**
 * The price table: name matching of venues and contractors, the built-in sheet of four
 * houses and its import, the rows grouped for the list, and the checks of a row's save.
 */
import type { EventoCliente, EventoLocal, EventoPreco } from '../../data/eventos';
import { custoUnitarioDaVaga, lucroDaVaga } from '../../rules/numeros';

export interface LinhaPlanilha {
  funcao: string;
  cobradoCentavos: number;
  diariaCentavos: number;
  refeicaoCentavos: number;
  comissaoCentavos: number;
}

export interface CasaPlanilha {
  nome: string;
  linhas: readonly LinhaPlanilha[];
}

const linha = (funcao: string, cobradoCentavos: number, diariaCentavos: number, refeicaoCentavos = 0, comissaoCentavos = 0): LinhaPlanilha =>
  Object.freeze({ funcao, cobradoCentavos, diariaCentavos, refeicaoCentavos, comissaoCentavos });

/** The lines the first two houses share. */
const LINHAS_GRANDES: readonly LinhaPlanilha[] = Object.freeze([
  linha('Vigilante', 28_000, 18_000, 2_500),
  linha('Supervisor', 38_000, 25_000, 2_500, 1_000),
  linha('Coordenador', 45_000, 30_000, 2_500, 1_500),
  linha('Policial', 40_000, 27_000, 2_500),
  linha('ASG', 20_000, 12_000, 2_000),
]);

/** The built-in sheet: four houses, 16 lines. */
export const PLANILHA_CASAS: readonly CasaPlanilha[] = Object.freeze([
  Object.freeze({ nome: 'Arena Vale do Sereno', linhas: LINHAS_GRANDES }),
  Object.freeze({ nome: 'Galpão Aurora Eventos', linhas: LINHAS_GRANDES }),
  Object.freeze({
    nome: 'Casa Maré Alta',
    linhas: Object.freeze([linha('Vigilante', 26_000, 17_000, 2_000), linha('Coordenador', 42_000, 28_000, 2_000), linha('Bombeiro Civil', 32_000, 21_000, 2_000), linha('Policial', 38_000, 26_000, 2_000)]),
  }),
  Object.freeze({ nome: 'Espaço Lumiar', linhas: Object.freeze([linha('Vigilante', 25_000, 16_000), linha('Coordenador', 40_000, 27_000)]) }),
]);

/** Accents dropped, upper case, white space runs as one space, trimmed. */
export function normalizarNomeCasa(nome: string | null | undefined): string {
  return (nome ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Equal once normalised, or one is the other followed by a space and more. */
export function nomesCombinam(a: string | null | undefined, b: string | null | undefined): boolean {
  const x = normalizarNomeCasa(a);
  const y = normalizarNomeCasa(b);
  if (!x || !y) return false;
  return x === y || x.startsWith(`${y} `) || y.startsWith(`${x} `);
}

const ativa = (p: Pick<EventoPreco, 'ativo'>): boolean => p.ativo !== false;

const temLinhaAtiva = (precos: readonly EventoPreco[], clienteId: string, funcao: string): boolean =>
  precos.some((p) => ativa(p) && p.clienteId === clienteId && p.funcao === funcao);

/** Whether the import still has something to write: a house without contractor, or one lacking an active row. */
export function planilhaTemPendencia(planilha: readonly CasaPlanilha[], clientes: readonly Pick<EventoCliente, 'id' | 'nome'>[], precos: readonly EventoPreco[]): boolean {
  return planilha.some((casa) => {
    const c = clientes.find((x) => nomesCombinam(x.nome, casa.nome));
    return !c || casa.linhas.some((l) => !temLinhaAtiva(precos, c.id, l.funcao));
  });
}

export interface ContagemImportacao {
  criados: number;
  vinculados: number;
  escritos: number;
  existentes: number;
}

/** The writes of the import, each awaited before the next. */
export interface EscritasImportacao {
  criarCliente: (dados: { nome: string; status: 'Ativo' }) => Promise<string>;
  vincularLocal: (id: string, dados: { clienteId: string; clienteNome: string }) => Promise<unknown>;
  criarPreco: (dados: Omit<EventoPreco, 'id'>) => Promise<unknown>;
}

/**
 * Runs the sheet against the lists of the moment it starts: creates the missing contractors,
 * links the matching venues that have none, writes the missing active rows. A failed write
 * stops the run (the error goes out with what was counted so far in `contagem`).
 */
export async function importarPlanilha(
  planilha: readonly CasaPlanilha[],
  lidos: { clientes: readonly Pick<EventoCliente, 'id' | 'nome'>[]; locais: readonly EventoLocal[]; precos: readonly EventoPreco[] },
  escritas: EscritasImportacao,
  contagem: ContagemImportacao = { criados: 0, vinculados: 0, escritos: 0, existentes: 0 },
): Promise<ContagemImportacao> {
  for (const casa of planilha) {
    const existente = lidos.clientes.find((c) => nomesCombinam(c.nome, casa.nome));
    let clienteId: string;
    let clienteNome: string;
    if (existente) {
      clienteId = existente.id;
      clienteNome = existente.nome;
    } else {
      clienteId = await escritas.criarCliente({ nome: casa.nome, status: 'Ativo' });
      clienteNome = casa.nome;
      contagem.criados += 1;
    }
    const local = lidos.locais.find((l) => nomesCombinam(l.nome, casa.nome));
    if (local && !local.clienteId) {
      await escritas.vincularLocal(local.id, { clienteId, clienteNome });
      contagem.vinculados += 1;
    }
    for (const l of casa.linhas) {
      if (temLinhaAtiva(lidos.precos, clienteId, l.funcao)) {
        contagem.existentes += 1;
        continue;
      }
      await escritas.criarPreco({ funcao: l.funcao, rotulo: '', diariaCentavos: l.diariaCentavos, cobradoCentavos: l.cobradoCentavos, refeicaoCentavos: l.refeicaoCentavos, comissaoCentavos: l.comissaoCentavos, clienteId, ativo: true });
      contagem.escritos += 1;
    }
  }
  return contagem;
}

/** "Planilha importada: {n} preço(s)…" with the parts that apply. */
export function mensagemDaImportacao(c: ContagemImportacao): string {
  let m = `Planilha importada: ${c.escritos} preço(s)`;
  if (c.criados > 0) m += `, ${c.criados} contratante(s) criado(s)`;
  if (c.vinculados > 0) m += `, ${c.vinculados} local(is) vinculado(s)`;
  if (c.existentes > 0) m += ` (${c.existentes} já existiam)`;
  return `${m}.`;
}

/** The form of the price dialog; `clienteId` '' for the standard table. */
export interface FormPreco {
  funcao: string;
  rotulo: string;
  diariaCentavos: number;
  cobradoCentavos: number;
  refeicaoCentavos: number;
  comissaoCentavos: number;
  clienteId: string;
}

export const PRECO_VAZIO: Readonly<FormPreco> = Object.freeze({ funcao: 'Vigilante', rotulo: '', diariaCentavos: 0, cobradoCentavos: 0, refeicaoCentavos: 0, comissaoCentavos: 0, clienteId: '' });

/** A row as a form (missing amounts 0, no contractor the standard table); a copy gets the label "… (cópia)". */
export function formDoPreco(p: EventoPreco, copia = false): FormPreco {
  const rotulo = p.rotulo ?? '';
  return {
    funcao: p.funcao,
    rotulo: copia ? `${rotulo || p.funcao} (cópia)` : rotulo,
    diariaCentavos: p.diariaCentavos ?? 0,
    cobradoCentavos: p.cobradoCentavos ?? 0,
    refeicaoCentavos: p.refeicaoCentavos ?? 0,
    comissaoCentavos: p.comissaoCentavos ?? 0,
    clienteId: p.clienteId ?? '',
  };
}

export const ERRO_PRECO_SEM_VALOR = 'Informe quanto se PAGA e quanto se COBRA.';
export const AVISO_MARGEM_NEGATIVA = 'Atenção: com diária + refeição + comissão, a margem fica zero ou NEGATIVA.';

/** Why the row cannot be saved, or null. */
export const recusaDoPreco = (f: FormPreco): string | null => (f.diariaCentavos <= 0 || f.cobradoCentavos <= 0 ? ERRO_PRECO_SEM_VALOR : null);

/** The charge does not cover day rate, meal and commission. */
export const margemNegativa = (f: FormPreco): boolean => f.cobradoCentavos <= custoUnitarioDaVaga(f);

/** The eight business fields a save writes, active again. */
export function registroDoPreco(f: FormPreco): Omit<EventoPreco, 'id'> {
  return { funcao: f.funcao, rotulo: f.rotulo.trim(), diariaCentavos: f.diariaCentavos, cobradoCentavos: f.cobradoCentavos, refeicaoCentavos: f.refeicaoCentavos, comissaoCentavos: f.comissaoCentavos, clienteId: f.clienteId || null, ativo: true };
}

/** The mean margin percentage over the active rows that charge something; 0 without one. */
export function margemMedia(precos: readonly EventoPreco[]): number {
  const validos = precos.filter((p) => ativa(p) && (p.cobradoCentavos ?? 0) > 0);
  if (validos.length === 0) return 0;
  return validos.reduce((s, p) => s + lucroDaVaga(p).pct, 0) / validos.length;
}

export interface GrupoPrecos {
  clienteId: string | null;
  titulo: string;
  linhas: EventoPreco[];
}

const normalizarBusca = (t: string): string => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/**
 * The rows matching the search (function, label and contractor name), grouped by contractor:
 * the standard table first, the others by name; rows by function, then label.
 */
export function gruposDePrecos(precos: readonly EventoPreco[], clientes: readonly Pick<EventoCliente, 'id' | 'nome'>[], busca: string): GrupoPrecos[] {
  const nomes = new Map(clientes.map((c) => [c.id, c.nome]));
  const nomeDe = (id: string | null | undefined) => (!id ? '' : (nomes.get(id) ?? '⚠ casa removida'));
  const b = normalizarBusca(busca.trim());
  const grupos = new Map<string, GrupoPrecos>();
  for (const p of precos) {
    const id = p.clienteId || null;
    if (b && !normalizarBusca(`${p.funcao} ${p.rotulo ?? ''} ${nomeDe(id)}`).includes(b)) continue;
    const chave = id ?? '';
    const g = grupos.get(chave) ?? { clienteId: id, titulo: id ? nomeDe(id) : 'Tabela padrão — vale para todas as casas', linhas: [] };
    g.linhas.push(p);
    grupos.set(chave, g);
  }
  for (const g of grupos.values()) g.linhas.sort((x, y) => x.funcao.localeCompare(y.funcao, 'pt-BR') || (x.rotulo ?? '').localeCompare(y.rotulo ?? '', 'pt-BR'));
  return [...grupos.values()].sort((x, y) => (x.clienteId === null ? -1 : y.clienteId === null ? 1 : x.titulo.localeCompare(y.titulo, 'pt-BR')));
}

/** Presences per function, over every event. */
export function diariasPorFuncao(presencas: readonly { funcao?: string }[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const p of presencas) if (p.funcao) m.set(p.funcao, (m.get(p.funcao) ?? 0) + 1);
  return m;
}
