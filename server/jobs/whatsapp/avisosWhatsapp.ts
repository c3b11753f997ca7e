/**
 * The sender of the automatic WhatsApp notices, every minute in every organisation whose
 * number is connected: the notices switched on in `config/whatsapp_atendimento` that are due
 * (`avisosDevidos`) go out, the non-urgent ones only outside the quiet hours (a notice due
 * at night is still due at 07:00 and goes then). Inside the contact's 24-hour window a
 * notice goes as its free text, outside it as its suggested template with the variables.
 *
 * Each occurrence is sent once: its key (`wa_avisos`) is written in the commit that records
 * the message, before Meta is called, so a second run, a restart or a crash halfway never
 * sends it again. The message is recorded in the contact's thread like any other.
 */
import { createHash } from 'node:crypto';
import { decodificarTimestamp, timestampDeMillis, type Escrita, type JsonObjeto } from '../../../src/core/backend/valores';
import { COLECOES, DOCUMENTOS_CONFIG } from '../../../src/core/vocabulario';
import { avisoLigado, catalogoAvisos } from '../../../src/whatsapp/rules/avisos';
import { partesDataSaoPaulo } from '../../../src/whatsapp/rules/atendimento';
import { chaveConversa, janelaAtendimento } from '../../../src/whatsapp/rules/caixa';
import {
  avisosDevidos,
  datasDoLembreteEvento,
  DIAS_AVISO_RECENTE,
  HORAS_AVISO_OCORRENCIA,
  OCORRENCIA_DO_POSTO,
  podeSairAgora,
  TIPOS_COM_DISPARO,
  type FontesAvisos,
  type OcorrenciaAviso,
} from '../../../src/whatsapp/rules/disparos';
import type { AdminServidor, DocAdmin } from '../../functions/admin';
import { ErroMeta, ErroRedeMeta, type ClienteWhatsapp, type ConteudoEnvio } from '../../whatsapp/cliente';
import type { Cofre } from '../../whatsapp/cofre';
import { caminhos, ultimaMensagem } from '../../whatsapp/conversas';
import { lerCredenciais } from '../../whatsapp/credenciais';
import { aplicarEstadosEmEspera } from '../../whatsapp/recebimento';
import { tarefaPeriodica, type OpcoesTarefa, type Tarefa } from '../tarefa';

export const INTERVALO_AVISOS_MS = 60_000;
/** The author name of the notices in the thread. */
export const AUTOR_AVISO = 'Aviso automático';
const MINUTOS_PARA_FALTA_PADRAO = 10;

export interface OpcoesAvisosWhatsapp {
  documentos: AdminServidor['documentos'];
  cofre: Cofre | null;
  /** the Cloud API; null without `WHATSAPP_API_URL` (nothing is sent) */
  cliente: ClienteWhatsapp | null;
  agora?: () => number;
  log?: (linha: string) => void;
  /** with several nodes: whether this node's turn it is (one node sends at a time) */
  vez?: OpcoesTarefa['vez'];
  /** the address the invitation links start with (`PUBLIC_URL`); without it they go without a link */
  urlPublica?: string;
}

const resumo = (texto: string) => createHash('sha256').update(texto).digest('hex').slice(0, 40);
/** A server stamp as the rules read an instant, an ISO text; anything else as it is. */
const comoInstante = (v: unknown): unknown => {
  const ts = typeof v === 'string' ? decodificarTimestamp(v) : null;
  return ts ? ts.toDate().toISOString() : v;
};
const dadosDe = (docs: readonly DocAdmin[]): (Record<string, unknown> & { id: string })[] =>
  docs.map((d) => ({ ...d.dados, atualizadoEm: comoInstante(d.dados.atualizadoEm), id: d.caminho.split('/').at(-1)! }));

type Filtros = Parameters<AdminServidor['documentos']['consultar']>[0]['filtros'];
const ATIVO: Filtros = [{ campo: 'status', op: '==', valor: 'Ativo' }];

/**
 * What the triggers of the notices switched on read, from the organisation's store: only
 * what can be due. The active employees and schedules (no other one is ever due), the
 * invoices still issued, the events of the dates the eve reminder concerns now (none before
 * its hour), and the providers and clients those events and invoices name, each by its id.
 * The filters are equalities (and one `in`), so the documents come in the order of their
 * ids, as the whole collections did.
 */
export async function fontesDosAvisos(
  documentos: AdminServidor['documentos'],
  org: string,
  ligados: ReadonlySet<string>,
  agoraMs: number,
  empresa: string,
  origem = '',
): Promise<FontesAvisos> {
  const listar = async (colecao: string, quando: boolean, filtros: Filtros = []) =>
    quando ? dadosDe(await documentos.consultar({ colecao: `orgs/${org}/${colecao}`, filtros, ordens: [] })) : [];
  /** The documents of `colecao` with these ids; an id no document may have (empty, a path) names none. */
  const porId = async (colecao: string, ids: Iterable<unknown>) => {
    const docs: (Record<string, unknown> & { id: string })[] = [];
    for (const id of new Set(ids)) {
      if (typeof id !== 'string' || id === '' || id.includes('/')) continue;
      const dados = await documentos.ler(`orgs/${org}/${colecao}/${id}`);
      if (dados) docs.push({ ...dados, id });
    }
    return docs;
  };
  const ponto = ligados.has('ponto-nao-batido');
  const entradasHoje = new Set<string>();
  let minutosParaFalta = MINUTOS_PARA_FALTA_PADRAO;
  if (ponto) {
    const hoje = partesDataSaoPaulo(agoraMs);
    // the organisation's midnight, as an instant: the punches store UTC instants
    const meiaNoite = new Date(Math.floor(agoraMs / 60_000) * 60_000 - hoje.minutosDoDia * 60_000).toISOString();
    for (const p of await listar(COLECOES.pontos, true, [{ campo: 'data', op: '>=', valor: meiaNoite }])) {
      if (p.tipo === 'Entrada' && typeof p.funcionarioId === 'string') entradasHoje.add(p.funcionarioId);
    }
    const dp = await documentos.ler(`orgs/${org}/${COLECOES.config}/${DOCUMENTOS_CONFIG.dp}`);
    if (typeof dp?.minutosParaFalta === 'number' && dp.minutosParaFalta >= 0) minutosParaFalta = dp.minutosParaFalta;
  }
  const datasEventos = ligados.has('evento-lembrete') ? datasDoLembreteEvento(agoraMs) : [];
  const eventos = await listar(COLECOES.eventos, datasEventos.length > 0, [{ campo: 'data', op: 'in', valor: datasEventos }]);
  const faturas = await listar(COLECOES.faturas, ligados.has('fatura-emitida'), [{ campo: 'status', op: '==', valor: 'Emitida' }]);
  const hoje = partesDataSaoPaulo(agoraMs).dataISO;
  const recentes = timestampDeMillis(agoraMs - DIAS_AVISO_RECENTE * 86_400_000);
  // the presences a bank return confirmed lately: older ones were told already, or are no news
  const presencasPagas = await listar(COLECOES.eventosPresencas, ligados.has('pagamento-efetuado'), [
    { campo: 'pagamentoConfirmadoPeloBanco', op: '==', valor: true },
    { campo: 'atualizadoEm', op: '>=', valor: recentes },
  ]);
  const eventosFuturos = await listar(COLECOES.eventos, ligados.has('evento-convite'), [{ campo: 'data', op: '>=', valor: hoje }]);
  const ocorrencias = await listar(COLECOES.ocorrencias, ligados.has('ocorrencia-no-posto'), [
    { campo: 'status', op: '==', valor: OCORRENCIA_DO_POSTO },
    { campo: 'data', op: '>=', valor: new Date(agoraMs - HORAS_AVISO_OCORRENCIA * 3_600_000).toISOString() },
  ]);
  const postos = await porId(COLECOES.postos, ocorrencias.map((o) => o.postoId));
  const prestadoresDe = (lista: readonly Record<string, unknown>[]) =>
    lista.flatMap((ev) => (Array.isArray(ev.escalados) ? ev.escalados : []).map((esc: unknown) => (esc !== null && typeof esc === 'object' ? (esc as Record<string, unknown>).prestadorId : undefined)));
  return {
    empresa,
    funcionarios: await listar(COLECOES.funcionarios, ligados.has('documento-vencendo') || ponto || ligados.has('escala-publicada'), ATIVO),
    escalas: await listar(COLECOES.escalas, ponto || ligados.has('escala-publicada'), ATIVO),
    entradasHoje,
    minutosParaFalta,
    eventos,
    prestadores: await porId(COLECOES.prestadores, [...prestadoresDe(eventos), ...prestadoresDe(eventosFuturos), ...presencasPagas.map((p) => p.prestadorId)]),
    faturas,
    clientes: await porId(COLECOES.clientes, [...faturas.map((f) => f.clienteId), ...postos.map((p) => p.clienteId)]),
    presencasPagas,
    eventosFuturos,
    ocorrencias,
    postos,
    orgId: org,
    origem,
  };
}

/** Sends what is due now in every connected organisation; answers how many notices went out. */
export async function enviarAvisosDevidos(o: OpcoesAvisosWhatsapp): Promise<number> {
  if (!o.cliente || !o.cofre) return 0;
  const agoraMs = (o.agora ?? Date.now)();
  const orgs = new Set(o.documentos.colecoesDasOrganizacoes(COLECOES.config).map((c) => c.split('/')[1]!));
  let enviados = 0;
  for (const org of [...orgs].sort()) {
    const config = await o.documentos.ler(caminhos.configWhatsapp(org));
    if (config?.conectado !== true) continue;
    const atendimento = await o.documentos.ler(caminhos.configAtendimento(org));
    const ligados = new Set<string>(TIPOS_COM_DISPARO.filter((t) => avisoLigado(atendimento?.avisos, t)));
    if (ligados.size === 0) continue;
    const credenciais = await lerCredenciais(o.documentos, o.cofre, org);
    if (!credenciais) continue;
    const empresa = typeof config.nomeVerificado === 'string' ? config.nomeVerificado : '';
    const fontes = await fontesDosAvisos(o.documentos, org, ligados, agoraMs, empresa, o.urlPublica ?? '');
    const devidos = avisosDevidos(ligados, fontes, agoraMs).filter((a) => podeSairAgora(a.tipo, agoraMs));
    for (const aviso of devidos) {
      if (await enviarUm(o, org, aviso, credenciais, agoraMs)) enviados++;
    }
  }
  return enviados;
}

async function enviarUm(o: OpcoesAvisosWhatsapp, org: string, aviso: OcorrenciaAviso, credenciais: { phoneNumberId: string; token: string }, agoraMs: number): Promise<boolean> {
  const entrada = catalogoAvisos.find((a) => a.tipo === aviso.tipo);
  if (!entrada) return false;
  const id = resumo(aviso.chave);
  const caminhoChave = `orgs/${org}/${COLECOES.waAvisos}/${id}`;
  const caminhoMensagem = caminhos.mensagem(org, `a${id}`);
  const conversaId = chaveConversa(aviso.telefone);
  const em = new Date(agoraMs).toISOString();
  const { texto, params } = entrada.montar(aviso.dados);
  // decided inside the commit, by the window the conversation has then
  const decidido: { conteudo: ConteudoEnvio | null } = { conteudo: null };
  const tomado = await o.documentos.transacao((ler) => {
    if (ler(caminhoChave)) return [];
    const conversa = ler(caminhos.conversa(org, conversaId));
    const conteudo: ConteudoEnvio = janelaAtendimento(conversa?.janelaClienteEm, agoraMs).aberta ? { tipo: 'texto', texto } : { tipo: 'template', nome: entrada.templateSugerido, idioma: 'pt_BR', params };
    decidido.conteudo = conteudo;
    const registro = conteudo.tipo === 'texto' ? texto : `Modelo "${entrada.templateSugerido}": ${params.join(' · ')}`;
    const escritas: Escrita[] = [
      { tipo: 'set', caminho: caminhoChave, dados: { chave: aviso.chave, tipo: aviso.tipo, para: aviso.telefone, em } },
      { tipo: 'set', caminho: caminhoMensagem, dados: { conversaId, direcao: 'saida', tipo: conteudo.tipo, texto: registro, autorNome: AUTOR_AVISO, aviso: aviso.tipo, em } },
    ];
    if (conversa) escritas.push({ tipo: 'update', caminho: caminhos.conversa(org, conversaId), campos: { ...ultimaMensagem(registro, em, 'saida'), atualizadoEm: em } });
    return escritas;
  });
  const conteudo = decidido.conteudo;
  if (!tomado || !conteudo) return false;
  let campos: JsonObjeto;
  try {
    campos = { status: 'enviada', waId: await o.cliente!.enviar(credenciais.phoneNumberId, credenciais.token, aviso.telefone, conteudo) };
  } catch (e) {
    campos = { status: 'erro', erro: e instanceof ErroMeta || e instanceof ErroRedeMeta ? e.message : 'falha no envio' };
  }
  await o.documentos.transacao((ler) => {
    const m = ler(caminhoMensagem);
    return m && m.status === undefined ? [{ tipo: 'update', caminho: caminhoMensagem, campos }] : [];
  });
  if (typeof campos.waId === 'string') await aplicarEstadosEmEspera(o.documentos, org, [{ caminho: caminhoMensagem, waId: campos.waId }]);
  return campos.status === 'enviada';
}

/** Runs the sender every minute; a failure is logged and the next minute tries again. */
export function iniciarAvisosWhatsapp(o: OpcoesAvisosWhatsapp): Tarefa {
  return tarefaPeriodica(
    async () => {
      const n = await enviarAvisosDevidos(o);
      return n > 0 ? `${n} aviso(s) automático(s) enviados` : null;
    },
    { intervaloMs: INTERVALO_AVISOS_MS, primeiraEmMs: 5_000, log: o.log ?? console.log, rotulo: '[avisos]', vez: o.vez },
  );
}
