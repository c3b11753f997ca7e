/**
 * The screen map: every navigation key with the module of its screen, and the full-screen
 * routes' screens. Each is a module of its own, fetched the first time it is shown. This is
 * the one file of the shell that reaches into the areas; a screen that lands replaces the
 * stand-in module of its key here and nothing else changes.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { telaSobDemanda } from '../versao/telaSobDemanda';

export type Tela = LazyExoticComponent<ComponentType<object>>;

/** The navigation keys with a screen; a menu key missing here shows `PaginaEmConstrucao`. */
export const PAGINAS_POR_CHAVE: Readonly<Record<string, Tela>> = {
  dashboard: telaSobDemanda(() => import('../../commercial/painel/DashboardPage'), 'DashboardPage'),
  whatsapp: telaSobDemanda(() => import('../../whatsapp/caixa/WhatsAppPage'), 'WhatsAppPage'),
  'whatsapp-atendimento': telaSobDemanda(() => import('../../whatsapp/atendimento/AtendimentoWaPage'), 'AtendimentoWaPage'),
  'whatsapp-conexao': telaSobDemanda(() => import('../../whatsapp/conexao/ConexaoWhatsAppPage'), 'ConexaoWhatsAppPage'),
  'saas-clientes': telaSobDemanda(() => import('../../admin/saas/SaasClientesPage'), 'SaasClientesPage'),
  'portal-rondas': telaSobDemanda(() => import('../../commercial/portal/rondas/PortalRondasPage'), 'PortalRondasPage'),
  'portal-equipe': telaSobDemanda(() => import('../../commercial/portal/PortalEquipePage'), 'PortalEquipePage'),
  'portal-eventos': telaSobDemanda(() => import('../../commercial/portal/eventos/PortalEventosPage'), 'PortalEventosPage'),
  identidade: telaSobDemanda(() => import('../../access/identidade/IdentidadePage'), 'IdentidadePage'),
  usuarios: telaSobDemanda(() => import('../../access/usuarios/UsuariosPage'), 'UsuariosPage'),
  empresas: telaSobDemanda(() => import('../../access/empresas/EmpresasPage'), 'EmpresasPage'),
  organizacao: telaSobDemanda(() => import('../../access/organizacao/OrganizacaoPage'), 'OrganizacaoPage'),
  'alertas-bateria': telaSobDemanda(() => import('../../field/AlertasBateriaPage'), 'AlertasBateriaPage'),
  logs: telaSobDemanda(() => import('../../admin/logs/LogsPage'), 'LogsPage'),
  gerador: telaSobDemanda(() => import('../../admin/gerador/GeradorPage'), 'GeradorPage'),
  importacao: telaSobDemanda(() => import('../../admin/ImportacaoPage'), 'ImportacaoPage'),
  eventos: telaSobDemanda(() => import('../../events/panel/EventosPage'), 'EventosPage'),
  'eventos-aovivo': telaSobDemanda(() => import('../../events/panel/EventosAoVivoPage'), 'EventosAoVivoPage'),
  prestadores: telaSobDemanda(() => import('../../providers/registro/PrestadoresPage'), 'PrestadoresPage'),
  'evento-checkin': telaSobDemanda(() => import('../../providers/checkin/EventoCheckinPage'), 'EventoCheckinPage'),
  'eventos-financeiro': telaSobDemanda(() => import('../../events/finance/EventosFinanceiroPage'), 'EventosFinanceiroPage'),
  'eventos-clientes': telaSobDemanda(() => import('../../events/registers/EventosClientesPage'), 'EventosClientesPage'),
  'eventos-locais': telaSobDemanda(() => import('../../events/registers/EventosLocaisPage'), 'EventosLocaisPage'),
  'eventos-precos': telaSobDemanda(() => import('../../events/registers/EventosPrecosPage'), 'EventosPrecosPage'),
  'eventos-aparelhos': telaSobDemanda(() => import('../../events/registers/EventosAparelhosPage'), 'EventosAparelhosPage'),
  'eventos-links': telaSobDemanda(() => import('../../events/registers/LinksPage'), 'EventosLinksPage'),
  'eventos-mensagens': telaSobDemanda(() => import('../../events/registers/EventosMensagensPage'), 'EventosMensagensPage'),
  links: telaSobDemanda(() => import('../../events/registers/LinksPage'), 'LinksPage'),
  funcionarios: telaSobDemanda(() => import('../../registers/funcionarios/FuncionariosPage'), 'FuncionariosPage'),
  freelancers: telaSobDemanda(() => import('../../registers/freelancers/FreelancersPage'), 'FreelancersPage'),
  escalas: telaSobDemanda(() => import('../../registers/escalas/EscalasPage'), 'EscalasPage'),
  ocorrencias: telaSobDemanda(() => import('../../registers/ocorrencias/OcorrenciasPage'), 'OcorrenciasPage'),
  epis: telaSobDemanda(() => import('../../registers/epis/EpisPage'), 'EpisPage'),
  clientes: telaSobDemanda(() => import('../../registers/clientes/ClientesPage'), 'ClientesPage'),
  postos: telaSobDemanda(() => import('../../registers/postos/PostosPage'), 'PostosPage'),
  beneficios: telaSobDemanda(() => import('../../payroll/parametros/ParametrosDpPage'), 'ParametrosDpPage'),
  'vt-vr': telaSobDemanda(() => import('../../payroll/beneficios/BeneficiosPage'), 'BeneficiosPage'),
  prefolha: telaSobDemanda(() => import('../../payroll/prefolha/PreFolhaPage'), 'PreFolhaPage'),
  'relogio-ponto': telaSobDemanda(() => import('../../timeclock/lancador/RelogioPontoPage'), 'RelogioPontoPage'),
  'ponto-tempo-real': telaSobDemanda(() => import('../../timeclock/presenca/PontoTempoRealPage'), 'PontoTempoRealPage'),
  'espelho-ponto': telaSobDemanda(() => import('../../timeclock/espelho/EspelhoPontoPage'), 'EspelhoPontoPage'),
  'ponto-auditoria': telaSobDemanda(() => import('../../timeclock/auditoria/PontoAuditoriaPage'), 'PontoAuditoriaPage'),
  dispositivos: telaSobDemanda(() => import('../../timeclock/dispositivos/DispositivosPage'), 'DispositivosPage'),
  ponto: telaSobDemanda(() => import('../../timeclock/celular/PontoCelularPage'), 'PontoCelularPage'),
  rondas: telaSobDemanda(() => import('../../patrols/RondasPage'), 'RondasPage'),
  'minha-ronda': telaSobDemanda(() => import('../../patrols/MinhaRondaPage'), 'MinhaRondaPage'),
  visitas: telaSobDemanda(() => import('../../patrols/visitas/VisitasPage'), 'VisitasPage'),
  'minha-rota': telaSobDemanda(() => import('../../patrols/visitas/MinhaRotaPage'), 'MinhaRotaPage'),
  campo: telaSobDemanda(() => import('../../field/AppCampoPage'), 'AppCampoPage'),
  tarefas: telaSobDemanda(() => import('../../field/ChecklistsPage'), 'ChecklistsPage'),
  'equipe-mapa': telaSobDemanda(() => import('../../field/EquipeMapaPage'), 'EquipeMapaPage'),
  mensagens: telaSobDemanda(() => import('../../field/MensagensCampoPage'), 'MensagensCampoPage'),
  'vistoria-frota': telaSobDemanda(() => import('../../field/VistoriaFrotaPage'), 'VistoriaFrotaPage'),
  estoque: telaSobDemanda(() => import('../../field/EstoquePage'), 'EstoquePage'),
  equipamentos: telaSobDemanda(() => import('../../field/EstoquePage'), 'EquipamentosPage'),
  chamados: telaSobDemanda(() => import('../../commercial/qualidade/ChamadosPage'), 'ChamadosPage'),
  auditorias: telaSobDemanda(() => import('../../commercial/qualidade/AuditoriasPage'), 'AuditoriasPage'),
  nps: telaSobDemanda(() => import('../../commercial/qualidade/NpsPage'), 'NpsPage'),
  relatorios: telaSobDemanda(() => import('../../commercial/RelatoriosPage'), 'RelatoriosPage'),
  documentos: telaSobDemanda(() => import('../../commercial/DocumentosPage'), 'DocumentosPage'),
  contratos: telaSobDemanda(() => import('../../commercial/ContratosPage'), 'ContratosPage'),
  faturas: telaSobDemanda(() => import('../../commercial/FaturamentoPage'), 'FaturamentoPage'),
  despesas: telaSobDemanda(() => import('../../commercial/DespesasPage'), 'DespesasPage'),
};

/** The menu keys that have no screen and keep the placeholder. */
export const CHAVES_SEM_TELA = [
  'meu-holerite',
  'meus-atestados',
  'vendas',
  'dre',
  'tesouraria',
  'recrutamento',
  'admissao',
  'ferias',
  'formacao',
  'desempenho',
  'adiantamentos',
  'portaria',
  'manutencao',
  'frota',
  'fornecedores',
  'compras',
  'avisos',
  'chat',
] as const;

// The tablet screens, pairing and the own time sheet load without the retry: a failed
// fetch is left to the module loader's preload-error reload.
export const KioskPage = lazy(async () => ({ default: (await import('../../timeclock/kiosk/KioskPage')).KioskPage }));
export const EventoKioskPage = lazy(async () => ({ default: (await import('../../providers/porta/EventoKioskPage')).EventoKioskPage }));
export const PairingPage = lazy(async () => ({ default: (await import('../../timeclock/pareamento/PairingPage')).PairingPage }));
export const MeuEspelhoPage = lazy(async () => ({ default: (await import('../../timeclock/espelho/MeuEspelhoPage')).MeuEspelhoPage }));

// The public link pages retry under their screen's name.
export const ConviteConfirmaPage = telaSobDemanda(() => import('../../providers/links/ConviteConfirmaPage'), 'ConviteConfirmaPage');
export const AssinarTermoPage = telaSobDemanda(() => import('../../providers/links/AssinarTermoPage'), 'AssinarTermoPage');
export const CadastroPrestadorPage = telaSobDemanda(() => import('../../providers/links/CadastroPrestadorPage'), 'CadastroPrestadorPage');
