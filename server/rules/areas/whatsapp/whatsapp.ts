/**
 * Who reaches the WhatsApp channel's records. An `Admin` reads every conversation; the other
 * office roles only the conversations whose `visivelPara` holds one of their badges, through
 * the inbox's query on them (`array-contains-any`, at most 30). The messages are read like
 * their conversation and written by the server alone. A client writes only what the inbox
 * writes: a new conversation where none exists (its number, key, name and link, unread 0,
 * open), and on a conversation it sees the unread count back to 0, who holds it (itself or
 * nobody) and its status. The server's own records (credentials, the bot's state, its queue,
 * the outbox) are closed to every client.
 */
import type { Json, JsonObjeto } from '../../../../src/core/backend/valores';
import { COLECOES, DOCUMENTOS_CONFIG, PAPEIS_ESCRITORIO } from '../../../../src/core/vocabulario';
import { chaveConversa, crachasDoUsuario, numeroEnvio } from '../../../../src/whatsapp/rules/caixa';
import {
  alguma,
  comNivel,
  comPapel,
  ehCliente,
  type Alvo,
  type Condicao,
  type ContextoRegra,
  type EntradaColecao,
  filtroIgual,
  guardado,
  listaComODoChamador,
  membroAtivo,
  nao,
  nomeada,
  novo,
  todas,
  uidDoChamador,
} from '../../condicoes';

/** The office by the profile's own role (the inbox decides by it), never a client-portal login. */
const escritorioWa = todas(comNivel(...PAPEIS_ESCRITORIO), nao(ehCliente));
/** An administrator of the organisation (or the system owner) reads every conversation. */
const adminWa = comNivel('Admin');

/** The caller's visibility badges, as the inbox computes them from the profile. */
const crachasDoChamador = nomeada('crachasDoChamador', (ctx: ContextoRegra, a: Alvo): Json | undefined => {
  const uid = uidDoChamador(ctx);
  const perfil = membroAtivo(ctx, a.orgId);
  if (!uid || !perfil) return undefined;
  const p = perfil.permissoes;
  const proprios = p !== null && typeof p === 'object' && !Array.isArray(p) ? p.crachasWhatsapp : undefined;
  return crachasDoUsuario(uid, typeof perfil.role === 'string' ? perfil.role : null, true, Array.isArray(proprios) ? proprios : []);
});

const conversaComCracha = listaComODoChamador('visivelPara', crachasDoChamador);

/** A conversation the caller sees: an administrator, or a badge in common. */
const veAConversa = todas(escritorioWa, alguma(adminWa, conversaComCracha));

/**
 * A message of a conversation the caller sees: one message by its stored `conversaId`, a
 * list only by an equality filter on `conversaId` (the thread's query).
 */
const daConversaVisivel: Condicao = nomeada('daConversaVisivel', (ctx, a) => {
  const id = a.id === null ? filtroIgual(a.consulta, 'conversaId') : guardado(ctx, a)?.conversaId;
  if (typeof id !== 'string' || id === '' || id.includes('/')) return false;
  const conversa = ctx.leitor.ler(`orgs/${a.orgId}/${COLECOES.waConversas}/${id}`);
  if (!conversa) return false;
  const crachas = crachasDoChamador(ctx, a);
  const deles = Array.isArray(conversa.visivelPara) ? conversa.visivelPara : [];
  return Array.isArray(crachas) && crachas.some((c) => deles.includes(c));
});

/** The fields the inbox writes when it starts a conversation, and the data layer's stamps. */
const CAMPOS_NOVA_CONVERSA = new Set(['telefone', 'chave', 'nome', 'vinculo', 'naoLidas', 'status', 'criadoEm', 'atualizadoEm']);

const vinculoValido = (v: Json | undefined) =>
  v === null ||
  v === undefined ||
  (typeof v === 'object' && !Array.isArray(v) && ['funcionario', 'prestador', 'cliente'].includes(String(v.tipo)) && typeof v.id === 'string' && typeof v.nome === 'string' && Object.keys(v).length === 3);

/** A new conversation as the inbox writes it: under its key, of a number that can be sent to, unread 0 and open. */
function novaConversa(d: JsonObjeto, m: { id: string }): boolean {
  const chave = chaveConversa(d.telefone);
  return (
    Object.keys(d).every((c) => CAMPOS_NOVA_CONVERSA.has(c)) &&
    chave !== '' &&
    chave === m.id &&
    d.chave === m.id &&
    numeroEnvio(d.telefone) !== '' &&
    (d.nome === undefined || (typeof d.nome === 'string' && d.nome.length <= 200)) &&
    vinculoValido(d.vinculo) &&
    (d.naoLidas === undefined || d.naoLidas === 0) &&
    (d.status === undefined || d.status === 'aberta')
  );
}

/** An inbox update: unread only back to 0, held by the caller or nobody, open or resolved. */
function mudancaDaCaixa(d: JsonObjeto, m: { antes: JsonObjeto | null }, ctx: ContextoRegra): boolean {
  const antes = m.antes ?? {};
  const a = d.atribuidoA;
  const uid = uidDoChamador(ctx);
  const atribuicaoOk =
    JSON.stringify(a ?? null) === JSON.stringify(antes.atribuidoA ?? null) ||
    a === null ||
    (typeof a === 'object' && !Array.isArray(a) && a.uid === uid && typeof a.nome === 'string' && a.nome.length <= 200 && Object.keys(a).length === 2);
  return (d.naoLidas === antes.naoLidas || d.naoLidas === 0) && atribuicaoOk && (d.status === antes.status || d.status === 'aberta' || d.status === 'resolvida');
}

/** The server's own records: no entry operation, so no client reads or writes them. */
const SO_DO_SERVIDOR: EntradaColecao = {};

/** The entries of the WhatsApp area. */
export const ENTRADAS_WHATSAPP: Readonly<Record<string, EntradaColecao>> = {
  [COLECOES.waConversas]: {
    ler: [todas(escritorioWa, alguma(adminWa, conversaComCracha))],
    criar: [todas(escritorioWa, novo(novaConversa, 'novaConversa'))],
    atualizar: [{ se: todas(veAConversa, novo(mudancaDaCaixa, 'mudancaDaCaixa')), campos: ['naoLidas', 'atribuidoA', 'status'] }],
  },
  [COLECOES.waMensagens]: { ler: [todas(escritorioWa, alguma(adminWa, daConversaVisivel))] },
  [COLECOES.waCredenciais]: SO_DO_SERVIDOR,
  [COLECOES.waEstados]: SO_DO_SERVIDOR,
  [COLECOES.waFila]: SO_DO_SERVIDOR,
  [COLECOES.waEnvios]: SO_DO_SERVIDOR,
  [COLECOES.waAvisos]: SO_DO_SERVIDOR,
  [COLECOES.waEstadosEspera]: SO_DO_SERVIDOR,
};

/** The WhatsApp settings documents of `config`. */
export const CONFIG_WHATSAPP: Readonly<Record<string, EntradaColecao>> = {
  // the connection's state (never its credentials): the office reads it, the server writes it
  [DOCUMENTOS_CONFIG.whatsapp]: { ler: [todas(comPapel(...PAPEIS_ESCRITORIO), nao(ehCliente))] },
  // the bot's settings, kept on the automatic-attendance screen (the server's bot reads them itself)
  [DOCUMENTOS_CONFIG.whatsappAtendimento]: {
    ler: [comPapel('Admin', 'RH')],
    criar: [comPapel('Admin', 'RH')],
    atualizar: [{ se: comPapel('Admin', 'RH') }],
    excluir: [comPapel('Admin')],
  },
};
