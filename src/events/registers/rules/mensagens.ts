/**
 * The events settings screen: what it has pending against the stored document, the fields
 * its save writes (roles, the twelve texts, the questions) and the question list edits.
 */
import type { CampoCadastro, ChaveTexto, EventosConfig, TextosLinks } from '../../data/eventosConfig';
import { funcoesDoConfig, mesclarTextos, textosPadrao } from '../../rules/configuracoes';

/** What the screen holds: its copies of the roles, texts and questions. */
export interface TelaMensagens {
  funcoes: readonly string[];
  textos: TextosLinks;
  campos: readonly CampoCadastro[];
}

export const CHAVES_TEXTOS = Object.keys(textosPadrao) as ChaveTexto[];

export const ERRO_SEM_CARGO = 'Deixe ao menos um cargo — sem cargo ninguém consegue se cadastrar.';

/** A value with its object keys sorted, so two questions compare field by field whatever their order. */
function canonico(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(canonico);
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    return Object.fromEntries(Object.keys(o).sort().map((k) => [k, canonico(o[k])]));
  }
  return v;
}
const iguais = (a: unknown, b: unknown): boolean => JSON.stringify(canonico(a)) === JSON.stringify(canonico(b));

/**
 * The n of "Salvar ({n})": the texts that differ from the effective stored ones, plus 1 when
 * the roles differ (names and order), plus 1 when the questions differ from the stored list.
 */
export function contarPendencias(tela: TelaMensagens, cfg: EventosConfig | null | undefined): number {
  const textos = mesclarTextos(cfg);
  let n = CHAVES_TEXTOS.filter((k) => tela.textos[k] !== textos[k]).length;
  if (!iguais(tela.funcoes, funcoesDoConfig(cfg))) n += 1;
  const guardadas = Array.isArray(cfg?.camposCadastro) ? cfg.camposCadastro : [];
  if (!iguais(tela.campos, guardadas)) n += 1;
  return n;
}

/** One question as stored: the optional fields only when they hold something. */
function campoGuardado(c: CampoCadastro): CampoCadastro {
  const r: CampoCadastro = { id: c.id, rotulo: c.rotulo.trim(), tipo: c.tipo, obrigatorio: c.obrigatorio === true, ativo: c.ativo !== false };
  const ajuda = (c.ajuda ?? '').trim();
  if (ajuda) r.ajuda = ajuda;
  if (c.opcoes && c.opcoes.length > 0) r.opcoes = [...c.opcoes];
  if (c.soParaFuncoes && c.soParaFuncoes.length > 0) r.soParaFuncoes = [...c.soParaFuncoes];
  return r;
}

/**
 * The fields the save merges into `config/eventos`, or why it refuses: roles trimmed with
 * blanks dropped (none left refuses), each text empty when it is its default, the questions
 * with a text.
 */
export function registroDasMensagens(tela: TelaMensagens): { dados: Record<string, unknown> } | { erro: string } {
  const funcoes = tela.funcoes.map((f) => f.trim()).filter((f) => f !== '');
  if (funcoes.length === 0) return { erro: ERRO_SEM_CARGO };
  const dados: Record<string, unknown> = { funcoes };
  for (const k of CHAVES_TEXTOS) {
    const t = (tela.textos[k] ?? '').trim();
    dados[k] = t === textosPadrao[k] ? '' : t;
  }
  dados.camposCadastro = tela.campos.filter((c) => (c.rotulo ?? '').trim() !== '').map(campoGuardado);
  return { dados };
}

/** Adding a role: the list with it, an error text, or null when the typed text is blank. */
export function adicionarCargo(funcoes: readonly string[], texto: string): string[] | { erro: string } | null {
  const t = texto.trim();
  if (!t) return null;
  if (funcoes.some((f) => f.toLowerCase() === t.toLowerCase())) return { erro: 'Esse cargo já está na lista.' };
  return [...funcoes, t];
}

/** The list with the items at `i` and `j` swapped; the same list when either is out of range. */
export function trocar<T>(lista: readonly T[], i: number, j: number): T[] {
  if (i < 0 || j < 0 || i >= lista.length || j >= lista.length) return [...lista];
  const r = [...lista];
  [r[i], r[j]] = [r[j], r[i]];
  return r;
}

/** A new question id: "p", the time in base 36, a random 0…999 in base 36. */
export const novoIdPergunta = (agora: number, sorte: number): string => `p${agora.toString(36)}${Math.floor(sorte * 1000).toString(36)}`;

/** The options typed in the field: comma-separated parts, trimmed, empty ones dropped. */
export const opcoesDoTexto = (texto: string): string[] => texto.split(',').map((s) => s.trim()).filter((s) => s !== '');

/** The role added at the end of the restriction, or removed when it is there (blanks ignored). */
export function alternarFuncao(so: readonly string[] | undefined, funcao: string): string[] {
  const lista = (so ?? []).filter((f) => f.trim() !== '');
  return lista.includes(funcao) ? lista.filter((f) => f !== funcao) : [...lista, funcao];
}
