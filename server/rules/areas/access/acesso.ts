/**
 * Who reaches the organisation's access records: the profiles, the permission groups, the
 * audit log, the settings documents, the group companies and the event contractors.
 */
import { COLECOES, DOCUMENTOS_CONFIG, PAPEIS_ESCRITORIO } from '../../../../src/core/vocabulario';
import { CONFIG_WHATSAPP } from '../whatsapp/whatsapp';
import { CONFIG_FATURAMENTO, CONFIG_REMESSA } from '../events/eventos';
import type { JsonObjeto } from '../../../../src/core/backend/valores';
import {
  adminOuOperacional,
  alguma,
  comNivel,
  comPapel,
  escritorio,
  filtroIgual,
  idDoChamador,
  iguais,
  membro,
  nao,
  nomeada,
  novo,
  portaDeEvento,
  relogioDePonto,
  tablet,
  todas,
  type Alvo,
  type ContextoRegra,
  type Condicao,
  type EntradaColecao,
} from '../../condicoes';
import { rubricaAceita } from '../../../../src/events/rules/termoLink';
import { CHAVES_TEXTOS } from '../../../../src/events/data/eventosConfig';
import { CAMPO_AUTORIZA_SUBSTITUICAO } from '../timeclock/ponto';
import { doCliente, doClienteNaConfiguracao } from '../portal/portal';

/** An event door's list of the profiles flagged to authorise a substitution (never a profile by id, never another query). */
const quemAutorizaSubstituicao: Condicao = nomeada(
  'quemAutorizaSubstituicao',
  (ctx, a) => portaDeEvento(ctx, a) && a.id === null && filtroIgual(a.consulta, CAMPO_AUTORIZA_SUBSTITUICAO) === true,
);

/** What a person changes of their own profile; links, role, group and permissions are an administrator's. */
export const CAMPOS_DO_PROPRIO_PERFIL: readonly string[] = ['nome', 'tema'];

/**
 * What the events coordination writes of `config/eventos`: the roles, the twelve link texts,
 * the registration questions, the message models, the expired-CNV switch with who and when,
 * and the company's signature of the service terms.
 */
const CAMPOS_CONFIG_EVENTOS: readonly string[] = [
  'funcoes',
  ...CHAVES_TEXTOS,
  'camposCadastro',
  'modelosMensagem',
  'bloquearCnvVencida',
  'cnvAlteradaPor',
  'cnvAlteradaEm',
  'assinaturaEmpresa',
];

/** Admin or Operacional, and the CNV switch, when written, is true or false. */
const configEventosDaCoordenacao: Condicao = todas(
  comPapel('Admin', 'Operacional'),
  novo((d) => d.bloquearCnvVencida === undefined || typeof d.bloquearCnvVencida === 'boolean', 'cnvSimOuNao'),
  // the company's standard signature, when the write changes it: a PNG drawing of at most 300 KB
  novo((d, m) => {
    const a = d.assinaturaEmpresa;
    if (a === undefined || a === null || iguais(a, m.antes?.assinaturaEmpresa)) return true;
    return typeof a === 'object' && !Array.isArray(a) && rubricaAceita(a.rubricaDataUrl);
  }, 'assinaturaEmpresaPng'),
);

/** Follow the account: only the login functions, on the server, change them. */
const CAMPOS_DA_CONTA: readonly string[] = ['loginUsuario', 'email'];

/** The fields of a first profile of one's own: no login name, no links, no permissions. */
const CAMPOS_DO_PRIMEIRO_PERFIL: ReadonlySet<string> = new Set(['uid', 'orgId', 'nome', 'email', 'role', 'ativo', 'criadoEm', 'atualizadoEm']);

function primeiroPerfilProprio(depois: JsonObjeto, orgId: string, ctx: ContextoRegra): boolean {
  const quem = ctx.quem;
  if (!quem || quem.anonima) return false;
  if (!Object.keys(depois).every((c) => CAMPOS_DO_PRIMEIRO_PERFIL.has(c))) return false;
  if (depois.uid !== undefined && depois.uid !== quem.uid) return false;
  const email = (quem.email ?? '').trim().toLowerCase();
  if (depois.email !== undefined && depois.email !== '' && (typeof depois.email !== 'string' || depois.email.trim().toLowerCase() !== email)) return false;
  // a first sign-in names no organisation but the installation's default one (an account
  // whose token names another stays without a profile): anywhere else a waiting profile held
  // an id no organisation had yet, which the owner panel then refused as taken, and the
  // initial administrator made itself the Admin of a stranger's
  if (ctx.config.orgPadrao === undefined || orgId !== ctx.config.orgPadrao) return false;
  // an inactive collaborator waiting for release, or the initial administrator
  if (depois.role === 'Colaborador' && depois.ativo === false) return true;
  return ctx.config.emailAdminInicial !== '' && email === ctx.config.emailAdminInicial && depois.role === 'Admin' && depois.ativo === true;
}

/** A log entry written by its own author. */
const doProprioAutor: Condicao = (ctx, a) => !!a.m?.depois && a.m.depois.quemUid === ctx.quem?.uid;

const admin = comNivel('Admin');
/** The roles of the provider registry. */
const registroDePrestadores = comPapel('Admin', 'Operacional', 'Financeiro', 'RH');
/** The stored document has no registration token yet. */
const semTokenGuardado = nomeada('semTokenGuardado', (_ctx: ContextoRegra, a: Alvo) => {
  const t = a.m?.antes?.token;
  return typeof t !== 'string' || t === '';
});

/** The entries of the access area. */
export const ENTRADAS_ACESSO: Readonly<Record<string, EntradaColecao>> = {
  [COLECOES.usuarios]: {
    // one's own profile, even inactive; the organisation's people are for Admin and RH; an
    // event door lists only the people who authorise a substitution there
    ler: [idDoChamador, comPapel('Admin', 'RH'), quemAutorizaSubstituicao, doCliente(COLECOES.usuarios, 'ler')],
    criar: [todas(nao(idDoChamador), admin, novo((d) => d.loginUsuario === undefined, 'semLoginUsuario')), todas(idDoChamador, novo((d, m, ctx) => primeiroPerfilProprio(d, m.caminho.split('/')[1]!, ctx), 'primeiroPerfilProprio'))],
    atualizar: [
      // an administrator changes anyone's profile, their own included (stepping down too)
      { se: admin, exceto: CAMPOS_DA_CONTA },
      { se: todas(idDoChamador, membro), campos: CAMPOS_DO_PROPRIO_PERFIL },
      { se: doCliente(COLECOES.usuarios, 'atualizar'), campos: CAMPOS_DO_PROPRIO_PERFIL },
    ],
    excluir: [todas(admin, nao(idDoChamador))],
  },
  // the permission groups hand out extra roles, so only administrators change them
  [COLECOES.grupos]: {
    ler: [membro, doCliente(COLECOES.grupos, 'ler')],
    criar: [comPapel('Admin')],
    atualizar: [{ se: comPapel('Admin') }],
    excluir: [comPapel('Admin')],
  },
  // append-only, each entry by its own author; the audit trail is the administrators' to read
  [COLECOES.logs]: {
    ler: [comPapel('Admin')],
    criar: [todas(alguma(membro, tablet), doProprioAutor), doCliente(COLECOES.logs, 'criar')],
  },
  // the sequence counters (receipt numbers): their gaps would be a forged history, so only administrators move them
  [COLECOES.counters]: {
    ler: [comPapel('Admin')],
    criar: [comPapel('Admin')],
    atualizar: [{ se: comPapel('Admin') }],
  },
  // the settings documents, each with its own entry (a list answers the ones the caller may
  // read); a document without one is closed
  [COLECOES.config]: {
    listarPorDocumento: [membro, tablet, doCliente(COLECOES.config, 'ler')],
    porDocumento: {
      // salaries, fares and the attendance parameters: the office and the time clock
      [DOCUMENTOS_CONFIG.dp]: {
        ler: [escritorio, relogioDePonto],
        criar: [comPapel('Admin', 'RH', 'Financeiro')],
        atualizar: [{ se: comPapel('Admin', 'RH', 'Financeiro') }],
        excluir: [comPapel('Admin')],
      },
      // the narrow copy of dp (tolerances, tracking interval, time zone) a member's own screens
      // read, never salaries or fares: the server keeps it in step with dp, so no caller writes it
      [DOCUMENTOS_CONFIG.campo]: { ler: [membro, tablet] },
      // the visual identity every screen shows
      [DOCUMENTOS_CONFIG.layout]: { ler: [membro, tablet, doClienteNaConfiguracao(DOCUMENTOS_CONFIG.layout, 'ler')], criar: [comPapel('Admin')], atualizar: [{ se: comPapel('Admin') }], excluir: [comPapel('Admin')] },
      // the events settings (staff functions, field and text settings): the office of the events menu and the event door
      [DOCUMENTOS_CONFIG.eventos]: {
        ler: [escritorio, portaDeEvento],
        criar: [configEventosDaCoordenacao],
        atualizar: [{ se: configEventosDaCoordenacao, campos: CAMPOS_CONFIG_EVENTOS }],
        excluir: [comPapel('Admin')],
      },
      // the token of the providers' public self-registration link: it lets anyone register, so only who hands it out reads it
      // (the roles of the provider registry; once set, the token is never replaced)
      [DOCUMENTOS_CONFIG.cadastroPrestadores]: {
        ler: [registroDePrestadores],
        criar: [registroDePrestadores],
        atualizar: [
          { se: todas(registroDePrestadores, semTokenGuardado) },
          { se: registroDePrestadores, exceto: ['token'] },
        ],
        excluir: [comPapel('Admin')],
      },
      // the paying accounts and the next file number of the bank remittances
      ...CONFIG_REMESSA,
      // the venue invoices' payment instructions and numbering
      ...CONFIG_FATURAMENTO,
      // the WhatsApp connection's state and the bot's settings
      ...CONFIG_WHATSAPP,
      // the battery-alert ladder the server's battery job applies: the roles of its screen
      [DOCUMENTOS_CONFIG.bateria]: {
        ler: [adminOuOperacional],
        criar: [adminOuOperacional],
        atualizar: [{ se: adminOuOperacional }],
        excluir: [comPapel('Admin')],
      },
      // the events panel's alert dismissals: the roles of the events menu
      [DOCUMENTOS_CONFIG.eventosAlertas]: {
        ler: [comPapel('Admin', 'Operacional', 'Financeiro')],
        criar: [comPapel('Admin', 'Operacional', 'Financeiro')],
        atualizar: [{ se: comPapel('Admin', 'Operacional', 'Financeiro') }],
        excluir: [comPapel('Admin')],
      },
    },
  },
  // the group companies: read by the office, kept by its administrators
  [COLECOES.empresas]: {
    ler: [comNivel(...PAPEIS_ESCRITORIO)],
    criar: [admin],
    atualizar: [{ se: admin }],
    excluir: [admin],
  },
};
