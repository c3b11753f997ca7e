/**
 * The menu: the 14 groups of navigation keys with the roles that may see each item, the
 * field-app keys, and the tables derived once from it (the item and the roles of a key).
 * Icons are named by their lucide-react export name, so this module stays free of React;
 * the sidebar maps the names to components.
 */

import type { Papel } from '../vocabulario';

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

/** Whether the key is one of the field-app keys. */
export function ehChaveCampo(key: string): boolean {
  return chavesCampo.has(key);
}

/** Whether the list holds any field-app key (which also opens `mensagens`). */
export function temChaveCampo(lista: Iterable<string>): boolean {
  for (const k of lista) if (chavesCampo.has(k)) return true;
  return false;
}

// ---------------------------------------------------------------------------
// Tables derived once from MENU

/** The items of every group, in menu order. */
export const ITENS_DO_MENU: readonly ItemMenu[] = MENU.flatMap((g) => g.items);

/** The last item in menu order carrying each key. */
const itemDaChave = new Map<string, ItemMenu>(ITENS_DO_MENU.map((i) => [i.key, i]));

/** The union of the roles of every item carrying each key. */
const papeisDaChave = new Map<string, Set<Papel>>();
for (const i of ITENS_DO_MENU) {
  const papeis = papeisDaChave.get(i.key) ?? new Set<Papel>();
  for (const p of i.roles) papeis.add(p);
  papeisDaChave.set(i.key, papeis);
}

/** The item that the rules starting from a key use: the last one carrying it. */
export function itemDoMenu(key: string): ItemMenu | undefined {
  return itemDaChave.get(key);
}

/** Whether some item of the key names the role. */
export function chaveNomeiaPapel(key: string, papel: Papel): boolean {
  return papeisDaChave.get(key)?.has(papel) ?? false;
}
