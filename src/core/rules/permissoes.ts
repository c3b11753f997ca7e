/**
 * The vocabulary of access: roles, permission records, action flags, the menu of
 * navigation keys, the organisation's contracted modules, and the rules that decide what a
 * user sees, opens and may do. Icons are named by their lucide-react export name, so this
 * module stays free of React; the sidebar maps the names to components.
 */

import { PAPEIS } from '../vocabulario';

export { PAPEIS };

/** A role, the paired tablet's included. */
export type Papel = (typeof PAPEIS)[number];

export const ACOES_USUARIO = [
  { chave: 'inserir', label: 'Inserir dados', ajuda: 'Criar novos cadastros' },
  { chave: 'editar', label: 'Alterar dados', ajuda: 'Editar cadastros existentes' },
  { chave: 'excluir', label: 'Excluir dados', ajuda: 'Apagar registros' },
  { chave: 'pontoEditar', label: 'Alterar o ponto', ajuda: 'Corrigir marcações de ponto' },
  { chave: 'pontoLancarFalta', label: 'Lançar falta', ajuda: 'Marcar falta e falta justificada' },
  { chave: 'pontoAbonarFalta', label: 'Abonar falta', ajuda: 'Perdoar falta (sem débito)' },
  { chave: 'exportar', label: 'Exportar', ajuda: 'Baixar espelho, AFD e relatórios' },
  { chave: 'pontoCelular', label: 'Ponto pelo celular', ajuda: 'Bater ponto no App de Campo (GPS)' },
  {
    chave: 'eventosAutorizarSubstituicao',
    label: 'Autorizar troca em evento',
    ajuda: 'Liberar substituição na porta com o próprio rosto (cria diária a pagar)',
  },
] as const;

export type AcaoUsuario = (typeof ACOES_USUARIO)[number]['chave'];

/** A user's or a permission group's permission record. */
export interface Permissoes {
  modulos?: string[];
  acoes?: Partial<Record<AcaoUsuario, boolean>>;
  empresasPermitidas?: string[];
  papeisExtras?: Papel[];
  postosPermitidos?: string[];
  /** held on the user's own record only; never merged */
  crachasWhatsapp?: unknown[];
}

/** The merged record of the sign-in context: the five merged fields, always present. */
export interface PermissoesMescladas {
  modulos: string[];
  acoes: Partial<Record<AcaoUsuario, boolean>>;
  empresasPermitidas: string[];
  papeisExtras: Papel[];
  postosPermitidos: string[];
}

export interface ItemMenu {
  key: string;
  label: string;
  /** lucide-react icon name */
  icone: string;
  roles: readonly Papel[];
  superAdminOnly?: boolean;
  apenasComConcessao?: boolean;
}

export interface GrupoMenu {
  id: string;
  title?: string;
  icone: string;
  /** carried for the sidebar; no rule reads it */
  roles?: readonly Papel[];
  items: readonly ItemMenu[];
}

const ESCRITORIO_E_PORTAL: readonly Papel[] = ['Admin', 'Financeiro', 'Operacional', 'RH', 'Cliente', 'Colaborador'];
const AUTOATENDIMENTO: readonly Papel[] = ['Colaborador', 'Operacional', 'Admin'];
const AF: readonly Papel[] = ['Admin', 'Financeiro'];
const AR: readonly Papel[] = ['Admin', 'RH'];
const ARO: readonly Papel[] = ['Admin', 'RH', 'Operacional'];
const ARF: readonly Papel[] = ['Admin', 'RH', 'Financeiro'];
const AO: readonly Papel[] = ['Admin', 'Operacional'];
const AOF: readonly Papel[] = ['Admin', 'Operacional', 'Financeiro'];
const AOR: readonly Papel[] = ['Admin', 'Operacional', 'RH'];
const AFOR: readonly Papel[] = ['Admin', 'Financeiro', 'Operacional', 'RH'];
const CLIENTE: readonly Papel[] = ['Cliente'];
const ADMIN: readonly Papel[] = ['Admin'];

const item = (key: string, label: string, icone: string, roles: readonly Papel[], flags: Partial<ItemMenu> = {}): ItemMenu => ({
  key,
  label,
  icone,
  roles,
  ...flags,
});

/** The 14 groups of the sidebar, in order. */
export const MENU: readonly GrupoMenu[] = [
  { id: 'inicio', icone: 'LayoutDashboard', items: [item('dashboard', 'Dashboard', 'LayoutDashboard', ESCRITORIO_E_PORTAL)] },
  {
    id: 'autoatendimento',
    title: 'Autoatendimento',
    icone: 'UserCheck',
    roles: AUTOATENDIMENTO,
    items: [
      item('ponto', 'Bater Ponto', 'Fingerprint', AUTOATENDIMENTO),
      item('campo', 'App de Campo', 'Smartphone', AUTOATENDIMENTO),
      item('mensagens', 'Mensagens', 'MessageSquare', AUTOATENDIMENTO),
      item('minha-ronda', 'Minha Ronda', 'Route', AUTOATENDIMENTO),
      item('minha-rota', 'Minha Rota (visitas)', 'MapPinned', AUTOATENDIMENTO),
      item('meu-holerite', 'Meu Holerite', 'Receipt', ['Colaborador']),
      item('meus-atestados', 'Enviar Atestado', 'FileHeart', ['Colaborador']),
    ],
  },
  {
    id: 'portal-cliente',
    title: 'Portal do Cliente',
    icone: 'Building2',
    roles: CLIENTE,
    items: [
      item('portal-rondas', 'Monitoramento de Rondas', 'ShieldCheck', CLIENTE),
      item('portal-equipe', 'Minha Equipe no Mapa (ao vivo)', 'Map', CLIENTE, { apenasComConcessao: true }),
      item('portal-eventos', 'Equipe nos Meus Eventos', 'CalendarCheck', CLIENTE),
      item('faturas', 'Minhas Faturas', 'FileText', CLIENTE),
      item('chamados', 'Chamados (SAC)', 'LifeBuoy', CLIENTE),
      item('auditorias', 'Auditorias / SLA', 'ClipboardCheck', CLIENTE),
    ],
  },
  {
    id: 'comercial',
    title: 'Comercial & Contratos',
    icone: 'Briefcase',
    items: [
      item('vendas', 'CRM & Vendas', 'TrendingUp', AF),
      item('clientes', 'Clientes (Tomadores)', 'Building', AF),
      item('contratos', 'Contratos', 'FileSignature', AF),
    ],
  },
  {
    id: 'financeiro',
    title: 'Financeiro',
    icone: 'Wallet',
    items: [
      item('faturas', 'Contas a Receber', 'ArrowDownCircle', AF),
      item('despesas', 'Contas a Pagar', 'ArrowUpCircle', AF),
      item('dre', 'DRE por Posto', 'BarChart3', AF),
      item('tesouraria', 'Fluxo de Caixa', 'Landmark', AF),
      item('relatorios', 'Relatórios (CSV)', 'FileSpreadsheet', AF),
      item('documentos', 'Cofre de Documentos', 'FolderLock', AF),
    ],
  },
  {
    id: 'rh',
    title: 'Pessoas (RH)',
    icone: 'Users',
    items: [
      item('funcionarios', 'Colaboradores', 'Users', AR),
      item('freelancers', 'Freelancers', 'UserPlus', ARO),
      item('recrutamento', 'Banco de Talentos', 'UserSearch', AR),
      item('admissao', 'Admissão Digital', 'FileUser', AR),
      item('escalas', 'Escalas & Turnos', 'CalendarClock', ARO),
      item('ocorrencias', 'Faltas & Ocorrências', 'CalendarX', ARO),
      item('prefolha', 'Prévia da Folha', 'Calculator', ARF),
      item('vt-vr', 'Vale-Transporte & VR', 'Bus', ARF),
      item('beneficios', 'Parâmetros DP', 'SlidersHorizontal', ARF),
      item('ferias', 'Controle de Férias', 'Palmtree', AR),
      item('formacao', 'Treinamentos & NRs', 'GraduationCap', AR),
      item('desempenho', 'Avaliação de Desempenho', 'Star', AR),
      item('adiantamentos', 'Vales / Adiantamentos', 'HandCoins', ARF),
    ],
  },
  {
    id: 'ponto',
    title: 'Ponto Eletrônico',
    icone: 'Clock',
    items: [
      item('relogio-ponto', 'Relógio de Ponto (Facial)', 'ScanFace', ['Admin', 'Operacional', 'Dispositivo']),
      item('ponto-tempo-real', 'Presença em Tempo Real', 'Activity', AR),
      item('espelho-ponto', 'Espelho de Ponto', 'ClipboardList', ARO),
      item('ponto-auditoria', 'Auditoria de Ponto', 'SearchCheck', ARO),
      item('dispositivos', 'Dispositivos de Ponto', 'Tablet', AO),
    ],
  },
  {
    id: 'operacoes',
    title: 'Operações',
    icone: 'Shield',
    items: [
      item('postos', 'Postos de Serviço', 'MapPin', ['Admin', 'Financeiro', 'Operacional']),
      item('rondas', 'Rondas & Vigilância', 'ShieldHalf', AO),
      item('equipe-mapa', 'Equipe no Mapa (ao vivo)', 'Map', AOR),
      item('visitas', 'Visitas / Rotas', 'Navigation', AO),
      item('portaria', 'Controle de Portaria', 'DoorOpen', AO),
      item('tarefas', 'Checklist de Rotinas', 'ListChecks', ['Admin', 'Operacional', 'Colaborador']),
      item('manutencao', 'Manutenção Preventiva', 'Wrench', AO),
      item('frota', 'Controle de Frota', 'Car', AO),
      item('vistoria-frota', 'Vistoria de Veículos', 'CarFront', AO),
      item('equipamentos', 'Equipamentos', 'Package', AO),
    ],
  },
  {
    id: 'eventos',
    title: 'Eventos & Freelance',
    icone: 'PartyPopper',
    roles: AOF,
    items: [
      item('eventos', 'Painel & Agenda', 'CalendarDays', AOF),
      item('eventos-aovivo', 'Painel ao Vivo (BI)', 'MonitorPlay', AOF),
      item('evento-checkin', 'Check-in do Evento', 'ScanLine', AO),
      item('prestadores', 'Prestadores (freelance)', 'Contact', ['Admin', 'Operacional', 'Financeiro', 'RH']),
      item('eventos-clientes', 'Contratantes (Clientes)', 'Handshake', AOF),
      item('eventos-locais', 'Locais (casas de show)', 'MapPinHouse', AOF),
      item('eventos-precos', 'Tabela de Preços', 'Tags', AF),
      item('eventos-aparelhos', 'Aparelhos de Check-in', 'TabletSmartphone', AO),
      item('eventos-links', 'Links & Aplicativos', 'Link', AOF),
      item('eventos-mensagens', 'Cargos & Mensagens dos Links', 'MessageSquareText', AO),
      item('eventos-financeiro', 'Financeiro dos Eventos', 'Banknote', AF),
    ],
  },
  {
    id: 'qualidade',
    title: 'Qualidade & SLA',
    icone: 'BadgeCheck',
    items: [
      item('chamados', 'Chamados (Helpdesk)', 'LifeBuoy', AO),
      item('auditorias', 'Auditorias de SLA', 'ClipboardCheck', AO),
      item('nps', 'Satisfação (NPS)', 'Smile', AO),
    ],
  },
  {
    id: 'suprimentos',
    title: 'Suprimentos',
    icone: 'Boxes',
    items: [
      item('estoque', 'Estoque Central', 'Warehouse', AO),
      item('fornecedores', 'Fornecedores', 'Truck', AF),
      item('compras', 'Pedidos de Compra', 'ShoppingCart', AF),
      item('epis', 'Entrega de EPIs', 'HardHat', AOR),
    ],
  },
  {
    id: 'comunicacao',
    title: 'Comunicação',
    icone: 'Megaphone',
    items: [
      item('avisos', 'Mural de Avisos', 'Megaphone', AFOR),
      item('chat', 'Chat Interno', 'MessagesSquare', AFOR),
      item('whatsapp', 'WhatsApp (Atendimento)', 'MessageCircle', AFOR),
      item('whatsapp-atendimento', 'Atendimento Automático', 'Bot', AR),
    ],
  },
  {
    id: 'admin',
    title: 'Administração',
    icone: 'Settings',
    roles: ADMIN,
    items: [
      item('links', 'Links & Aplicativos', 'Link', ADMIN),
      item('empresas', 'Empresas do Grupo', 'Building2', ADMIN),
      item('importacao', 'Importação Inteligente', 'Upload', ADMIN),
      item('organizacao', 'Setores & Grupos', 'Network', ADMIN),
      item('usuarios', 'Usuários & Permissões', 'UserCog', ADMIN),
      item('identidade', 'Identidade Visual', 'Palette', ADMIN),
      item('whatsapp-conexao', 'Conexão do WhatsApp', 'QrCode', ADMIN),
      item('alertas-bateria', 'Alertas de Bateria', 'BatteryWarning', AO),
      item('logs', 'Trilha de Auditoria', 'History', ADMIN),
      item('gerador', 'Gerador de Dados (Demo)', 'Sparkles', ADMIN),
    ],
  },
  {
    id: 'saas',
    title: 'Plataforma (SaaS)',
    icone: 'Crown',
    roles: ADMIN,
    items: [item('saas-clientes', 'Painel do Dono', 'Crown', ADMIN, { superAdminOnly: true })],
  },
];

/** The field-app keys; a list holding any of them also opens `mensagens`. */
export const CHAVES_CAMPO = ['campo', 'ponto', 'minha-ronda', 'minha-rota', 'mensagens', 'tarefas', 'vistoria-frota'] as const;

const chavesCampo: ReadonlySet<string> = new Set(CHAVES_CAMPO);

/** Roles to which the store's access rules deliver the data behind a screen (keys not listed: no limit). */
export const PAPEIS_POR_TELA: Readonly<Record<string, readonly Papel[]>> = {
  funcionarios: ARF,
  recrutamento: ARF,
  admissao: ARF,
  ferias: ARF,
  formacao: ARF,
  desempenho: ARF,
  adiantamentos: ARF,
  prefolha: ARF,
  'vt-vr': ARF,
  faturas: AF,
  despesas: AF,
  dre: AF,
  tesouraria: AF,
  'eventos-financeiro': ['Admin', 'Financeiro', 'Operacional'],
  'equipe-mapa': AOR,
  mensagens: ['Admin', 'Operacional', 'Colaborador'],
  'portal-equipe': ['Admin', 'Operacional', 'RH', 'Cliente'],
  whatsapp: AFOR,
  'whatsapp-atendimento': AR,
  'whatsapp-conexao': ADMIN,
};

/** The extra data roles the administration screens offer. */
export const PAPEIS_EXTRAS: readonly { papel: Papel; label: string; ajuda: string }[] = [
  { papel: 'RH', label: 'Departamento Pessoal (RH)', ajuda: 'Ver e cadastrar colaboradores, férias, admissão, pré-folha' },
  { papel: 'Financeiro', label: 'Financeiro', ajuda: 'Faturas, despesas, DRE e tesouraria' },
  { papel: 'Operacional', label: 'Operações', ajuda: 'Equipe no mapa, mensagens e operação ao vivo' },
];

// ---------------------------------------------------------------------------
// Tables derived once from MENU

const itensEmOrdem: readonly ItemMenu[] = MENU.flatMap((g) => g.items);

/** The last item in menu order carrying each key. */
const itemDaChave = new Map<string, ItemMenu>(itensEmOrdem.map((i) => [i.key, i]));

/** The union of the roles of every item carrying each key. */
const papeisDaChave = new Map<string, Set<Papel>>();
for (const i of itensEmOrdem) {
  const papeis = papeisDaChave.get(i.key) ?? new Set<Papel>();
  for (const p of i.roles) papeis.add(p);
  papeisDaChave.set(i.key, papeis);
}

/** The item that the rules starting from a key use: the last one carrying it. */
export function itemDoMenu(key: string): ItemMenu | undefined {
  return itemDaChave.get(key);
}

// ---------------------------------------------------------------------------
// Contracted modules: the only state here, set by the sign-in context

let contratados: ReadonlySet<string> | null = null;

/** Sets the organisation's contracted modules; a missing or empty list contracts every module. */
export function definirModulosContratados(lista: readonly string[] | null | undefined): void {
  contratados = lista && lista.length > 0 ? new Set(lista) : null;
}

function temChaveCampo(lista: readonly string[] | ReadonlySet<string>): boolean {
  for (const k of lista) if (chavesCampo.has(k)) return true;
  return false;
}

/**
 * @example with [campo, funcionarios] contracted: moduloContratado('mensagens') // true
 */
export function moduloContratado(key: string): boolean {
  if (contratados === null || key === 'dashboard' || contratados.has(key)) return true;
  return key === 'mensagens' && temChaveCampo(contratados);
}

// ---------------------------------------------------------------------------
// Rules

/** The user's non-empty lists and non-empty action map win over the group's. */
export function mesclarPermissoes(
  doUsuario: Permissoes | null | undefined,
  doGrupo: Permissoes | null | undefined,
): PermissoesMescladas | undefined {
  if (!doUsuario && !doGrupo) return undefined;
  const lista = <T>(a: T[] | undefined, b: T[] | undefined): T[] => (a && a.length > 0 ? a : b && b.length > 0 ? b : []);
  const u = doUsuario ?? {};
  const g = doGrupo ?? {};
  const acoesU = u.acoes && Object.keys(u.acoes).length > 0 ? u.acoes : undefined;
  return {
    modulos: lista(u.modulos, g.modulos),
    acoes: acoesU ?? g.acoes ?? {},
    empresasPermitidas: lista(u.empresasPermitidas, g.empresasPermitidas),
    papeisExtras: lista(u.papeisExtras, g.papeisExtras),
    postosPermitidos: lista(u.postosPermitidos, g.postosPermitidos),
  };
}

type PermissoesLidas = Pick<Permissoes, 'modulos' | 'acoes'> | null | undefined;

function listaAbre(modulos: readonly string[], key: string): boolean {
  return modulos.includes(key) || (key === 'mensagens' && temChaveCampo(modulos));
}

/** The contracted list, the owner-only flag and the granted-only flag: shared first steps of both rules. */
function barradoAntes(itemDaRegra: ItemMenu | undefined, key: string, papel: Papel | null | undefined, modulos: readonly string[], dono: boolean): boolean {
  if (dono) return false;
  if (itemDaRegra?.superAdminOnly) return true;
  if (!moduloContratado(key)) return true;
  return Boolean(itemDaRegra?.apenasComConcessao) && papel !== 'Admin' && !modulos.includes(key);
}

/** The sidebar's rule for one item. */
export function mostrarNoMenu(itemMenu: ItemMenu, papel: Papel | null | undefined, permissoes: PermissoesLidas, dono = false): boolean {
  const modulos = permissoes?.modulos ?? [];
  if (barradoAntes(itemMenu, itemMenu.key, papel, modulos, dono)) return false;
  if (modulos.length > 0) {
    if (!listaAbre(modulos, itemMenu.key)) return false;
    if (papel && itemMenu.roles.includes(papel)) return true;
    // a key granted to a role that no item of it names shows every item of the key
    return !(papel && papeisDaChave.get(itemMenu.key)?.has(papel));
  }
  if (papel === 'Admin') return true;
  return Boolean(papel && itemMenu.roles.includes(papel));
}

/**
 * The rule for opening `/app/{key}`.
 * @example podeAcessar('Operacional', 'mensagens', { modulos: ['ponto'] }) // true
 */
export function podeAcessar(papel: Papel | null | undefined, key: string, permissoes: PermissoesLidas, dono = false): boolean {
  const modulos = permissoes?.modulos ?? [];
  if (barradoAntes(itemDaChave.get(key), key, papel, modulos, dono)) return false;
  if (modulos.length > 0) return listaAbre(modulos, key);
  if (papel === 'Admin') return true;
  return Boolean(papel && papeisDaChave.get(key)?.has(papel));
}

/** The key of the first item the user sees, in menu order. */
export function primeiroModulo(papel: Papel | null | undefined, permissoes: PermissoesLidas, dono = false): string | undefined {
  return itensEmOrdem.find((i) => mostrarNoMenu(i, papel, permissoes, dono))?.key;
}

/**
 * With any permission record only the actions set to true are held; without one, the
 * office roles hold every action.
 * @example temAcao('RH', 'excluir', null) // true
 */
export function temAcao(papel: Papel | null | undefined, acao: AcaoUsuario, permissoes: Pick<Permissoes, 'acoes'> | null | undefined): boolean {
  if (!papel) return false;
  if (permissoes?.acoes) return permissoes.acoes[acao] === true;
  return papel === 'Admin' || papel === 'RH' || papel === 'Operacional' || papel === 'Financeiro';
}

export interface ModuloSemDados {
  key: string;
  label: string;
  papeis: readonly Papel[];
}

/** The granted keys whose data the store would not deliver to the role and its extra roles. */
export function modulosSemAcessoAosDados(
  papel: Papel | null | undefined,
  modulos: readonly string[],
  extras: readonly Papel[] = [],
): ModuloSemDados[] {
  if (!papel) return [];
  const tem = new Set<Papel>([papel, ...extras]);
  const problemas: ModuloSemDados[] = [];
  for (const key of modulos) {
    const papeis = PAPEIS_POR_TELA[key];
    if (!papeis || papeis.some((p) => tem.has(p))) continue;
    problemas.push({ key, label: itemDaChave.get(key)?.label ?? key, papeis });
  }
  return problemas;
}

/**
 * Extra data roles that would solve those problems, the one leaving the fewest problems
 * unsolved last.
 * @example sugerirPapeisExtras('Colaborador', ['funcionarios', 'faturas']) // ['RH', 'Financeiro']
 */
export function sugerirPapeisExtras(papel: Papel | null | undefined, modulos: readonly string[], extras: readonly Papel[] = []): Papel[] {
  const problemas = modulosSemAcessoAosDados(papel, modulos, extras);
  const candidatos: Papel[] = [];
  for (const p of problemas) for (const r of p.papeis) if (r !== 'Admin' && r !== papel && !candidatos.includes(r)) candidatos.push(r);
  const restantes = new Map(candidatos.map((r) => [r, modulosSemAcessoAosDados(papel, modulos, [...extras, r]).length]));
  // Array.prototype.sort is stable, so equal counts keep the gathering order
  return [...candidatos].sort((a, b) => restantes.get(b)! - restantes.get(a)!);
}
