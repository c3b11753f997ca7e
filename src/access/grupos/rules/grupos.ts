/**
 * Permission groups: the record a group stores, the editor's form, membership (a user's
 * `grupoId`) and the level written into each member's role, where an `Admin` is never
 * lowered by a group.
 */
import type { AcaoUsuario, Papel, Permissoes } from '../../../core/rules/permissoes';

/** The data-access levels a group may give its members. */
export type NivelAcesso = 'Colaborador' | 'Operacional' | 'RH' | 'Financeiro' | 'Admin';

/** The levels the editor offers, in order. */
export const NIVEIS_ACESSO: readonly { valor: NivelAcesso; label: string; ajuda: string }[] = [
  { valor: 'Colaborador', label: 'Colaborador', ajuda: 'Só autoatendimento: bater ponto e ver o próprio espelho' },
  { valor: 'Operacional', label: 'Operacional', ajuda: 'Postos, escalas e ponto — sem salários/dossiês' },
  { valor: 'RH', label: 'RH / DP', ajuda: 'Pessoas, ponto e DP — dossiês completos' },
  { valor: 'Financeiro', label: 'Financeiro', ajuda: 'Financeiro + DP (faturas, despesas, folha)' },
  { valor: 'Admin', label: 'Administrador', ajuda: 'Tudo, inclusive usuários e permissões' },
];

/** A group's permission record: exactly these four fields. */
export interface PermissoesGrupo {
  modulos: string[];
  acoes: Partial<Record<AcaoUsuario, boolean>>;
  empresasPermitidas: string[];
  papeisExtras: Papel[];
}

/** A document of `grupos`. */
export interface Grupo {
  id: string;
  nome: string;
  descricao?: string;
  role?: NivelAcesso | null;
  permissoes?: Permissoes;
  criadoEm?: unknown;
  atualizadoEm?: unknown;
}

/** What every save writes. */
export interface RegistroGrupo {
  nome: string;
  descricao: string;
  role: NivelAcesso | null;
  permissoes: PermissoesGrupo;
}

/** The editor's fields; `nivel` empty means no level. */
export interface FormGrupo {
  nome: string;
  descricao: string;
  nivel: NivelAcesso | '';
  modulos: string[];
  acoes: Partial<Record<AcaoUsuario, boolean>>;
  empresasPermitidas: string[];
  papeisExtras: Papel[];
}

/** The part of a profile the groups read. */
export interface MembroGrupo {
  id: string;
  nome: string;
  email?: string;
  loginUsuario?: string;
  role: string;
  ativo?: boolean;
  grupoId?: string | null;
}

/** An empty editor. */
export function formVazio(): FormGrupo {
  return { nome: '', descricao: '', nivel: '', modulos: [], acoes: {}, empresasPermitidas: [], papeisExtras: [] };
}

/** The editor filled from a stored group; missing fields are empty. */
export function formDoGrupo(g: Grupo): FormGrupo {
  const p = g.permissoes ?? {};
  return {
    nome: g.nome ?? '',
    descricao: g.descricao ?? '',
    nivel: g.role ?? '',
    modulos: [...(p.modulos ?? [])],
    acoes: { ...(p.acoes ?? {}) },
    empresasPermitidas: [...(p.empresasPermitidas ?? [])],
    papeisExtras: [...(p.papeisExtras ?? [])],
  };
}

/** The refusal of a form, or null: a group needs a name. */
export function recusaDoGrupo(form: FormGrupo): string | null {
  return form.nome.trim() === '' ? 'Dê um nome ao grupo.' : null;
}

/** The whole record a save writes, never the user-only permission fields. */
export function registroDoGrupo(form: FormGrupo): RegistroGrupo {
  return {
    nome: form.nome.trim(),
    descricao: form.descricao.trim(),
    role: form.nivel || null,
    permissoes: {
      modulos: [...form.modulos],
      acoes: { ...form.acoes },
      empresasPermitidas: [...form.empresasPermitidas],
      papeisExtras: [...form.papeisExtras],
    },
  };
}

/** The users whose `grupoId` is the group's. */
export function membrosDoGrupo<U extends Pick<MembroGrupo, 'grupoId'>>(usuarios: readonly U[], grupoId: string): U[] {
  return usuarios.filter((u) => u.grupoId === grupoId);
}

/** Active users outside the group, by name, for the add list. */
export function candidatosAoGrupo<U extends MembroGrupo>(usuarios: readonly U[], grupoId: string): U[] {
  return usuarios.filter((u) => u.grupoId !== grupoId && u.ativo !== false).sort((a, b) => (a.nome ?? '').localeCompare(b.nome ?? ''));
}

/**
 * The option text of a candidate.
 * @example rotuloCandidato({ id: 'u', nome: 'Ana', role: 'RH', grupoId: 'g2' }) // 'Ana (troca de grupo) — RH'
 */
export function rotuloCandidato(u: MembroGrupo): string {
  return `${u.nome}${u.grupoId ? ' (troca de grupo)' : ''} — ${u.role}`;
}

/** True when a level would lower an `Admin`, which a group never does. */
function adminProtegido(role: string, nivel: NivelAcesso): boolean {
  return role === 'Admin' && nivel !== 'Admin';
}

/** The role a user takes on joining a group at this level, or null to keep theirs. */
export function papelAoEntrar(u: Pick<MembroGrupo, 'role'> | undefined, nivel: NivelAcesso | ''): NivelAcesso | null {
  if (!nivel || !u || adminProtegido(u.role, nivel)) return null;
  return nivel;
}

/** True for a member whose role the group's level would change but has not. */
export function foraDoNivel(u: Pick<MembroGrupo, 'role'>, nivel: NivelAcesso | ''): boolean {
  return nivel !== '' && u.role !== nivel && !adminProtegido(u.role, nivel);
}

/** The members a save at this level changes (active or not), and how many `Admin`s it leaves alone. */
export function planoDoNivel<U extends MembroGrupo>(membros: readonly U[], nivel: NivelAcesso): { mudar: U[]; protegidos: number } {
  const diferentes = membros.filter((m) => m.role !== nivel);
  return {
    mudar: diferentes.filter((m) => !adminProtegido(m.role, nivel)),
    protegidos: diferentes.filter((m) => adminProtegido(m.role, nivel)).length,
  };
}

/** How many actions are switched on. */
export function contarAcoes(acoes: Readonly<Partial<Record<string, boolean>>> | undefined): number {
  return Object.values(acoes ?? {}).filter((v) => v === true).length;
}

/**
 * Flips one action; an unset one becomes true, one switched off stays as false.
 * @example alternarAcao({ editar: true }, 'editar') // { editar: false }
 */
export function alternarAcao(acoes: Partial<Record<AcaoUsuario, boolean>>, chave: AcaoUsuario): Partial<Record<AcaoUsuario, boolean>> {
  return { ...acoes, [chave]: !acoes[chave] };
}

/** Adds the value at the end when missing, else removes it. */
export function alternarNaLista<T>(lista: readonly T[], valor: T): T[] {
  return lista.includes(valor) ? lista.filter((v) => v !== valor) : [...lista, valor];
}
