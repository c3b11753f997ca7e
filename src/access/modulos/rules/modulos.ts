/**
 * The lists of navigation keys the module picker edits: the field-app functions, the office
 * screens grouped as in the menu, and the two ways of changing a list. What a list means is
 * the access rules' business.
 */
import { MENU } from '../../../core/rules/menu';

/** One field-app function of the picker. */
export interface FuncaoCampo {
  key: string;
  label: string;
  ajuda: string;
  /** always on: drawn ticked, never pressed, never added by the picker */
  sempre?: boolean;
}

/** The field-app functions, in display order. */
export const FUNCOES_CAMPO: readonly FuncaoCampo[] = [
  { key: 'campo', label: 'Abrir o app de campo', ajuda: 'A base — sem isto, a pessoa não entra no App de Campo' },
  { key: 'ponto', label: 'Bater ponto (facial + GPS)', ajuda: 'Registrar entrada/saída pelo celular' },
  { key: 'minha-ronda', label: 'Fazer ronda', ajuda: 'Rondas de vigilância por GPS/QR' },
  { key: 'minha-rota', label: 'Fazer rota de visitas', ajuda: 'Roteiro de supervisão (só quem visita postos)' },
  { key: 'tarefas', label: 'Preencher checklists', ajuda: 'Rotinas do posto com foto de pendência' },
  { key: 'vistoria-frota', label: 'Vistoria de veículo', ajuda: 'Checklist de retirada/devolução do carro' },
  { key: 'meu-holerite', label: 'Ver o holerite', ajuda: 'Autoatendimento: contracheque' },
  { key: 'meus-atestados', label: 'Enviar atestado', ajuda: 'Autoatendimento: mandar atestado médico' },
  { key: 'mensagens', label: 'Mensagens com a central', ajuda: 'Sempre ligado — a central precisa falar com a equipe', sempre: true },
];

const chavesCampo: ReadonlySet<string> = new Set(FUNCOES_CAMPO.map((f) => f.key));

/** The field-app keys the picker may switch (the always-on one left out). */
export const CHAVES_CAMPO_LIVRES: readonly string[] = FUNCOES_CAMPO.filter((f) => !f.sempre).map((f) => f.key);

/** One box of office screens: a menu group with the items the picker offers. */
export interface GrupoEscritorio {
  id: string;
  titulo: string;
  itens: readonly { key: string; label: string }[];
}

/** The menu groups without self-service, field-app functions and owner-only items; empty groups left out. */
export const GRUPOS_ESCRITORIO: readonly GrupoEscritorio[] = MENU.filter((g) => g.id !== 'autoatendimento')
  .map((g) => ({
    id: g.id,
    titulo: g.title ?? 'Início',
    itens: g.items.filter((i) => !chavesCampo.has(i.key) && !i.superAdminOnly).map((i) => ({ key: i.key, label: i.label })),
  }))
  .filter((g) => g.itens.length > 0);

/** How many field-app functions the list switches on, the always-on one not counted. */
export function contarFuncoesCampo(lista: readonly string[]): number {
  return CHAVES_CAMPO_LIVRES.filter((k) => lista.includes(k)).length;
}

/**
 * Removes the key when present, else appends it.
 * @example alternarModulo(['a', 'b'], 'a') // ['b']
 */
export function alternarModulo(lista: readonly string[], key: string): string[] {
  return lista.includes(key) ? lista.filter((k) => k !== key) : [...lista, key];
}

/**
 * Switches several keys on or off: the kept keys keep their order, the new ones follow in
 * the order given.
 * @example definirModulos(['b'], ['a', 'b', 'c'], true) // ['b', 'a', 'c']
 */
export function definirModulos(lista: readonly string[], keys: readonly string[], ligar: boolean): string[] {
  if (!ligar) return lista.filter((k) => !keys.includes(k));
  const novas = keys.filter((k, i) => !lista.includes(k) && keys.indexOf(k) === i);
  return [...lista, ...novas];
}
