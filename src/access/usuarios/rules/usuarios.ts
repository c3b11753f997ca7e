/**
 * The users page's decisions: the list, the editor's working copy and what its save writes,
 * the new-user and login-change requests, and the invitation's recipient. Pure: the helpers
 * of synthetic login addresses and the access rule arrive as arguments.
 */
import type { PapelPerfil } from '../../../core/auth/rules/resolucao';
import { modulosDoPapel, PAPEIS, type AcaoUsuario, type Papel, type Permissoes } from '../../../core/rules/permissoes';

/** The roles the role selects offer, in the menu's order ("Dispositivo" is never a person). */
export const PAPEIS_OFERECIDOS: readonly PapelPerfil[] = PAPEIS.filter((p): p is PapelPerfil => p !== 'Dispositivo');

/** A profile of `usuarios` as the live list gives it (the document id is the uid). */
export interface PerfilListado {
  id: string;
  nome?: string;
  email?: string;
  loginUsuario?: string;
  role?: PapelPerfil;
  ativo?: boolean;
  grupoId?: string | null;
  funcionarioId?: string | null;
  postoId?: string | null;
  clienteId?: string | null;
  permissoes?: Permissoes;
}

/** What the page reads of a permission group. */
export interface GrupoListado {
  id: string;
  nome?: string;
  /** the group's level, written into its members' role */
  role?: string | null;
  permissoes?: Permissoes;
}

/** The synthetic-address helpers of the login layer. */
export interface LeitorLogin {
  ehEmailSintetico(email: string | null | undefined): boolean;
  usuarioDoEmailSintetico(email: string): string;
}

const colacao = new Intl.Collator('pt-BR');

/**
 * The profiles whose name or stored e-mail contains the search (any case), sorted by name;
 * a blank search keeps them all. The login name is not searched.
 * @example filtrarUsuarios([{ id: 'a', nome: 'Bia' }, { id: 'b', nome: 'Ana' }], '') // Ana, Bia
 */
export function filtrarUsuarios<T extends Pick<PerfilListado, 'nome' | 'email'>>(perfis: readonly T[], busca: string): T[] {
  const termo = busca.toLowerCase();
  return perfis
    .filter((p) => (p.nome ?? '').toLowerCase().includes(termo) || (p.email ?? '').toLowerCase().includes(termo))
    .sort((a, b) => colacao.compare(a.nome ?? '', b.nome ?? ''));
}

/** How a profile signs in, for display: the login name and a real e-mail, each when there is one. */
export interface FormasDoPerfil {
  usuario?: string;
  email?: string;
  /** the login name comes only from a synthetic address */
  soDoApp: boolean;
}

/**
 * The login name (stored, else carried by a synthetic address) and the e-mail unless it is
 * synthetic.
 */
export function formasDoPerfil(perfil: Pick<PerfilListado, 'email' | 'loginUsuario'>, leitor: LeitorLogin): FormasDoPerfil {
  const sintetico = leitor.ehEmailSintetico(perfil.email);
  const doEmail = sintetico && perfil.email ? leitor.usuarioDoEmailSintetico(perfil.email) : '';
  const usuario = perfil.loginUsuario || doEmail || undefined;
  const email = !sintetico && perfil.email ? perfil.email : undefined;
  return { usuario, email, soDoApp: !perfil.loginUsuario && Boolean(doEmail) };
}

/** The number of keys of the profile's own module list (the group's are not counted). */
export function contarModulosProprios(perfil: Pick<PerfilListado, 'permissoes'>): number {
  return perfil.permissoes?.modulos?.length ?? 0;
}

/** The number of the profile's own actions set to true. */
export function contarAcoesMarcadas(acoes: Permissoes['acoes'] | undefined): number {
  return Object.values(acoes ?? {}).filter((v) => v === true).length;
}

// ---------------------------------------------------------------------------
// The editor's working copy

/** The editor's working copy of one profile; the login fields are the account actions' own. */
export interface CopiaEditor {
  uid: string;
  /** the name as stored, kept when the field is emptied */
  nomeGuardado: string;
  nome: string;
  loginUsuario: string;
  email: string;
  role: PapelPerfil;
  ativo: boolean;
  grupoId: string;
  funcionarioId: string;
  postoId: string;
  clienteId: string;
  modulos: string[];
  acoes: Partial<Record<AcaoUsuario, boolean>>;
  empresasPermitidas: string[];
  papeisExtras: Papel[];
  postosPermitidos: string[];
  crachasWhatsapp: unknown[];
}

/** The working copy of a listed profile, each missing item taken as empty. */
export function copiaDoPerfil(perfil: PerfilListado, leitor: LeitorLogin): CopiaEditor {
  const formas = formasDoPerfil(perfil, leitor);
  const p = perfil.permissoes ?? {};
  return {
    uid: perfil.id,
    nomeGuardado: perfil.nome ?? '',
    nome: perfil.nome ?? '',
    loginUsuario: formas.usuario ?? '',
    email: formas.email ?? '',
    role: perfil.role ?? 'Colaborador',
    ativo: perfil.ativo === true,
    grupoId: perfil.grupoId ?? '',
    funcionarioId: perfil.funcionarioId ?? '',
    postoId: perfil.postoId ?? '',
    clienteId: perfil.clienteId ?? '',
    modulos: [...(p.modulos ?? [])],
    acoes: { ...(p.acoes ?? {}) },
    empresasPermitidas: [...(p.empresasPermitidas ?? [])],
    papeisExtras: [...(p.papeisExtras ?? [])],
    postosPermitidos: [...(p.postosPermitidos ?? [])],
    crachasWhatsapp: [...(p.crachasWhatsapp ?? [])],
  };
}

function papelDoGrupo(grupo: GrupoListado | undefined): PapelPerfil | null {
  const nivel = grupo?.role;
  return PAPEIS_OFERECIDOS.find((p) => p === nivel) ?? null;
}

/**
 * Takes a group: its level, when it has one, becomes the role; no level (or no group)
 * keeps the role.
 * @example escolherGrupo({ grupoId: '', role: 'Colaborador' }, 'g1', [{ id: 'g1', role: 'RH' }]) // { grupoId: 'g1', role: 'RH' }
 */
export function escolherGrupo<T extends { grupoId: string; role: PapelPerfil }>(alvo: T, grupoId: string, grupos: readonly GrupoListado[]): T {
  const nivel = papelDoGrupo(grupos.find((g) => g.id === grupoId));
  return { ...alvo, grupoId, role: grupoId && nivel ? nivel : alvo.role };
}

/** The group's name for the selects, with its level when it has one. */
export function rotuloDoGrupo(grupo: GrupoListado): string {
  return grupo.role ? `${grupo.nome ?? ''} (nível ${grupo.role})` : (grupo.nome ?? '');
}

/** The module list the extra-roles panel judges: the own one, else the chosen group's. */
export function modulosEfetivos(copia: Pick<CopiaEditor, 'modulos' | 'grupoId'>, grupos: readonly GrupoListado[]): string[] {
  if (copia.modulos.length > 0) return copia.modulos;
  return grupos.find((g) => g.id === copia.grupoId)?.permissoes?.modulos ?? [];
}

/** What an empty own module list inherits, and from whom. */
export interface ModulosHerdados {
  chaves: string[];
  origem: 'grupo' | 'papel';
}

/**
 * What the person opens while the own module list is empty: the chosen group's list when it
 * names keys, else the keys of the working role.
 */
export function modulosHerdados(copia: Pick<CopiaEditor, 'grupoId' | 'role'>, grupos: readonly GrupoListado[]): ModulosHerdados {
  const doGrupo = grupos.find((g) => g.id === copia.grupoId)?.permissoes?.modulos ?? [];
  return doGrupo.length > 0 ? { chaves: [...doGrupo], origem: 'grupo' } : { chaves: modulosDoPapel(copia.role), origem: 'papel' };
}

/** Appends the entry, or removes it when already there; the order of choosing is kept. */
export function alternarNaLista<T>(lista: readonly T[], item: T): T[] {
  return lista.includes(item) ? lista.filter((x) => x !== item) : [...lista, item];
}

/** Flips one action; a key once set stays in the map, true or false. */
export function alternarAcao(acoes: Partial<Record<AcaoUsuario, boolean>>, chave: AcaoUsuario): Partial<Record<AcaoUsuario, boolean>> {
  return { ...acoes, [chave]: acoes[chave] !== true };
}

/** The fields the editor's save writes on the profile. */
export interface RegistroPermissoes {
  nome: string;
  role: PapelPerfil;
  ativo: boolean;
  grupoId: string | null;
  funcionarioId: string | null;
  clienteId: string | null;
  postoId: string | null;
  permissoes: Required<Pick<Permissoes, 'modulos' | 'acoes' | 'empresasPermitidas' | 'papeisExtras' | 'postosPermitidos' | 'crachasWhatsapp'>>;
}

/**
 * What the save writes, and whether the own-account protection kept `usuarios` visible: an
 * `Admin` saving their own profile with a module list that lacks it gets it appended, so
 * they cannot lock themselves out of this page. The permission record is replaced whole.
 * @example registroDoEditor({ ...copia, uid: 'eu', role: 'Admin', modulos: ['funcionarios'] }, 'eu').registro.permissoes.modulos // ['funcionarios', 'usuarios']
 */
export function registroDoEditor(copia: CopiaEditor, uidProprio: string | null | undefined): { registro: RegistroPermissoes; protecao: boolean } {
  const protecao = copia.uid === uidProprio && copia.role === 'Admin' && copia.modulos.length > 0 && !copia.modulos.includes('usuarios');
  const nome = copia.nome.trim();
  return {
    protecao,
    registro: {
      nome: nome || copia.nomeGuardado,
      role: copia.role,
      ativo: copia.ativo,
      grupoId: copia.grupoId || null,
      funcionarioId: copia.funcionarioId || null,
      clienteId: copia.clienteId || null,
      postoId: copia.postoId || null,
      permissoes: {
        modulos: protecao ? [...copia.modulos, 'usuarios'] : [...copia.modulos],
        acoes: { ...copia.acoes },
        empresasPermitidas: [...copia.empresasPermitidas],
        papeisExtras: [...copia.papeisExtras],
        postosPermitidos: [...copia.postosPermitidos],
        crachasWhatsapp: [...copia.crachasWhatsapp],
      },
    },
  };
}

/** The line under "Empresas que pode ver". */
export function textoEmpresasPermitidas(n: number): string {
  if (n === 0) return 'Nada marcado = vê TODAS as empresas (e pode alternar no seletor do topo).';
  if (n === 1) return 'Vê SOMENTE esta empresa — o seletor do topo fica travado nela.';
  return `Vê SOMENTE estas ${n} empresas — e pode alternar entre elas.`;
}

/** The line under the client-portal posts. */
export function textoPostosPortal(n: number): string {
  if (n === 0) return 'Nada marcado = vê TODOS os postos do cliente (com filtro para alternar no portal).';
  const quantos = n === 1 ? 'este posto' : `estes ${n} postos`;
  return `Vê SOMENTE ${quantos} — rondas, quadro do dia e equipe ao vivo dos demais somem (o servidor também barra).`;
}

/** The line under the own module list; while it is empty, what the person inherits is shown ticked. */
export function textoModulosProprios(n: number, origem: ModulosHerdados['origem']): string {
  if (n > 0) return `Permissão PRÓPRIA: vê exatamente estes ${n} módulos (sobrepõe o grupo). Os DADOS seguem protegidos pelo nível/papel.`;
  return origem === 'grupo'
    ? 'Sem lista própria: vale a lista do grupo, marcada abaixo como “do grupo”. Marcar mais um soma a ela; desmarcar tira só aquele.'
    : 'Sem lista própria: vale o padrão do papel, marcado abaixo como “do papel”. Marcar mais um soma a ele; desmarcar tira só aquele.';
}

/** The mark of an inherited key in the module picker. */
export const rotuloDosHerdados = (origem: ModulosHerdados['origem']): string => (origem === 'grupo' ? 'do grupo' : 'do papel');

/** Roles whose people may serve WhatsApp inboxes. */
export const PAPEIS_COM_WHATSAPP: readonly PapelPerfil[] = ['Admin', 'Financeiro', 'Operacional', 'RH'];

/** The line under the WhatsApp badges. */
export function textoCrachas(role: PapelPerfil, crachas: readonly unknown[]): string {
  if (role === 'Admin') return 'Administrador vê TODAS as conversas de qualquer jeito — estas marcações não mudam nada para ele.';
  if (crachas.length === 0) return 'Sem nenhuma marcação, esta pessoa só enxerga as conversas atribuídas a ELA. Nada vaza, mas ela também não ajuda em mais nada.';
  return 'Ela vê as conversas destas caixas. Conversa ENCAMINHADA a uma pessoa some para todos, menos para quem recebeu.';
}

// ---------------------------------------------------------------------------
// Account actions

/** The new-user form. */
export interface FormNovoUsuario {
  nome: string;
  usuario: string;
  email: string;
  senha: string;
  role: PapelPerfil;
  grupoId: string;
  funcionarioId: string;
  postoId: string;
  /** a `Cliente`'s client company or event contractor */
  clienteId: string;
}

/** The new-user form as it opens the first time and after a creation. */
export const NOVO_USUARIO_VAZIO: Readonly<FormNovoUsuario> = Object.freeze({
  nome: '',
  usuario: '',
  email: '',
  senha: '',
  role: 'Colaborador',
  grupoId: '',
  funcionarioId: '',
  postoId: '',
  clienteId: '',
});

/** Shortest password a login may get; counted as typed. */
export const SENHA_MINIMA = 6;

/** The payload of `criarUsuario`, or the refusal to show; `usuario` is already normalised. */
export function pedidoNovoUsuario(
  form: FormNovoUsuario,
  usuario: string,
):
  | { recusa: string }
  | {
      pedido: {
        nome: string;
        senha: string;
        role: PapelPerfil;
        usuario?: string;
        email?: string;
        grupoId: string | null;
        funcionarioId: string | null;
        postoId: string | null;
        clienteId?: string;
      };
    } {
  const email = form.email.trim();
  if (!form.nome.trim() || (!usuario && !email)) return { recusa: 'Informe o nome e ao menos um: login (usuário) ou e-mail.' };
  if (form.senha.length < SENHA_MINIMA) return { recusa: 'A senha provisória precisa de 6+ caracteres.' };
  // a portal login without its client would open an empty portal
  if (form.role === 'Cliente' && !form.clienteId) return { recusa: 'Escolha de qual cliente é este acesso (o portal mostra só o que é dele).' };
  return {
    pedido: {
      nome: form.nome,
      senha: form.senha,
      role: form.role,
      ...(usuario ? { usuario } : {}),
      ...(email ? { email } : {}),
      grupoId: form.grupoId || null,
      funcionarioId: form.funcionarioId || null,
      postoId: form.postoId || null,
      ...(form.role === 'Cliente' ? { clienteId: form.clienteId } : {}),
    },
  };
}

/** The forms `atualizarLogin` is sent (each left out when empty). */
export function formasDeAcesso(usuario: string, email: string): { usuario?: string; email?: string } {
  const e = email.trim();
  return { ...(usuario ? { usuario } : {}), ...(e ? { email: e } : {}) };
}

/**
 * The notice after a login change.
 * @example textoAcessoAtualizado({ usuario: 'ana', email: 'a@b.com' }) // 'Acesso atualizado! Agora entra com usuário "ana" OU e-mail a@b.com.'
 */
export function textoAcessoAtualizado(formas: { usuario?: string; email?: string }): string {
  const partes = [formas.usuario ? `usuário "${formas.usuario}"` : null, formas.email ? `e-mail ${formas.email}` : null].filter(Boolean);
  return `Acesso atualizado! Agora entra com ${partes.join(' OU ')}.`;
}

// ---------------------------------------------------------------------------
// Invitation

/** The person an access invitation is for. */
export interface DestinatarioConvite {
  uid: string;
  nome: string;
  usuario?: string;
  /** a real e-mail, never a synthetic address */
  email?: string;
  telefone?: string;
  ehCampo: boolean;
}

/** The password set on this page, for one person; page memory only. */
export interface SenhaDefinida {
  uid: string;
  senha: string;
}

/**
 * The permission record that decides field-app use: the own one when it lists modules,
 * else the listed group's, else the own one (or none).
 */
export function permissoesQueDecidemCampo(perfil: Pick<PerfilListado, 'grupoId' | 'permissoes'>, grupos: readonly GrupoListado[]): Permissoes | undefined {
  if ((perfil.permissoes?.modulos?.length ?? 0) > 0) return perfil.permissoes;
  const grupo = perfil.grupoId ? grupos.find((g) => g.id === perfil.grupoId) : undefined;
  return grupo ? grupo.permissoes : perfil.permissoes;
}

/**
 * The invitation's recipient for a listed profile; `usaCampo` is the access rule for the
 * key `campo`.
 */
export function destinatarioDoPerfil(
  perfil: PerfilListado,
  contexto: {
    grupos: readonly GrupoListado[];
    funcionarios: readonly { id: string; tel?: string }[];
    leitor: LeitorLogin;
    usaCampo: (role: PapelPerfil | undefined, permissoes: Permissoes | undefined) => boolean;
  },
): DestinatarioConvite {
  const formas = formasDoPerfil(perfil, contexto.leitor);
  const tel = perfil.funcionarioId ? contexto.funcionarios.find((f) => f.id === perfil.funcionarioId)?.tel : undefined;
  return {
    uid: perfil.id,
    nome: perfil.nome ?? '',
    ...(formas.usuario ? { usuario: formas.usuario } : {}),
    ...(formas.email ? { email: formas.email } : {}),
    ...(tel ? { telefone: tel } : {}),
    ehCampo: contexto.usaCampo(perfil.role, permissoesQueDecidemCampo(perfil, contexto.grupos)),
  };
}

/** The password the page knows for this person, when the last one set was theirs. */
export function senhaConhecida(uid: string, ultima: SenhaDefinida | null): string | undefined {
  return ultima && ultima.uid === uid ? ultima.senha : undefined;
}

/**
 * The company QR's text, read by the login page's QR reader and, opened on a phone, by the
 * field app.
 * @example textoQrApp('https://app.exemplo', 'zelk') // 'https://app.exemplo/?app=campo&empresa=zelk'
 */
export function textoQrApp(origem: string, codigo: string): string {
  return `${origem}/?app=campo&empresa=${codigo}`;
}

/** The first word of a name, for the employee badge. */
export function primeiroNome(nome: string | undefined): string {
  return (nome ?? '').trim().split(/\s+/)[0] ?? '';
}
