/**
 * What Meta posts to the webhook, read and recorded: the shape of the fields used (anything
 * else in the body is ignored, never walked), each incoming message recorded once per Meta
 * id into its conversation, and the delivery states of the messages sent.
 */
import { z } from 'zod';
import type { Escrita, Json, JsonObjeto } from '../../src/core/backend/valores';
import { COLECOES } from '../../src/core/vocabulario';
import { chaveConversa, formatarTelefone, inferirVinculo, numeroEnvio, type ContatoAgenda } from '../../src/whatsapp/rules/caixa';
import type { AdminServidor } from '../functions/admin';
import { caminhos, crachasCarimbados, idEntrada, statusAvanca, ultimaMensagem } from './conversas';

const texto = (max: number) => z.string().max(max);

const esquemaMensagem = z.object({
  from: texto(64),
  id: texto(256).min(1),
  timestamp: texto(20).regex(/^\d{1,12}$/),
  type: texto(64),
  text: z.object({ body: texto(8192) }).optional(),
  button: z.object({ text: texto(1024).optional() }).optional(),
  interactive: z
    .object({
      button_reply: z.object({ title: texto(1024).optional() }).optional(),
      list_reply: z.object({ title: texto(1024).optional() }).optional(),
    })
    .optional(),
});

const esquemaStatus = z.object({
  id: texto(256).min(1),
  status: texto(32),
  errors: z.array(z.object({ title: texto(1024).optional(), message: texto(1024).optional(), error_data: z.object({ details: texto(1024).optional() }).optional() })).max(10).optional(),
});

/** Messages, and delivery states, one body may bring in all (Meta posts a handful). */
export const MAXIMO_POR_CORPO = 1000;

/** The body Meta posts, as far as the server reads it. */
export const esquemaWebhook = z.object({
  object: texto(64),
  entry: z
    .array(
      z.object({
        changes: z
          .array(
            z.object({
              field: texto(64),
              value: z.object({
                metadata: z.object({ phone_number_id: texto(64) }).optional(),
                contacts: z.array(z.object({ wa_id: texto(64).optional(), profile: z.object({ name: texto(256).optional() }).optional() })).max(100).optional(),
                messages: z.array(esquemaMensagem).max(100).optional(),
                statuses: z.array(esquemaStatus).max(1000).optional(),
              }),
            }),
          )
          .max(100),
      }),
    )
    .max(100),
}).refine((c) => {
  const valores = c.entry.flatMap((e) => e.changes.map((m) => m.value));
  return valores.reduce((n, v) => n + (v.messages?.length ?? 0), 0) <= MAXIMO_POR_CORPO && valores.reduce((n, v) => n + (v.statuses?.length ?? 0), 0) <= MAXIMO_POR_CORPO;
});

export type CorpoWebhook = z.infer<typeof esquemaWebhook>;
type MensagemMeta = z.infer<typeof esquemaMensagem>;

const ROTULOS_MIDIA: Readonly<Record<string, string>> = {
  image: '📷 Imagem',
  audio: '🎤 Áudio',
  video: '🎬 Vídeo',
  document: '📄 Documento',
  sticker: 'Figurinha',
  location: '📍 Localização',
  contacts: 'Contato compartilhado',
  reaction: 'Reação',
};

/** The text a message shows, and whether the bot reads it (texts and replies to buttons and lists). */
function textoDaMensagem(m: MensagemMeta): { texto: string; paraRobo: boolean } {
  if (m.type === 'text' && m.text) return { texto: m.text.body, paraRobo: true };
  if (m.type === 'button' && m.button?.text) return { texto: m.button.text, paraRobo: true };
  const resposta = m.interactive?.button_reply?.title ?? m.interactive?.list_reply?.title;
  if (m.type === 'interactive' && resposta) return { texto: resposta, paraRobo: true };
  return { texto: ROTULOS_MIDIA[m.type] ?? 'Mensagem de um tipo que o sistema não mostra', paraRobo: false };
}

/** One message to record, already read. */
interface Recebida {
  waId: string;
  chave: string;
  de: string;
  nomePerfil: string;
  texto: string;
  /** "texto" for a text, else Meta's own type ("image", "audio", …) */
  tipo: string;
  paraRobo: boolean;
  em: string;
}

export interface ResultadoRecebimento {
  /** Messages recorded now (those Meta sent before are not counted). */
  gravadas: number;
  /** Conversations with a new text for the bot. */
  paraRobo: number;
  estados: number;
}

// The contact book of an organisation, read when a new number writes; a burst of first
// contacts reads it once.
const agendas = new Map<string, { em: number; contatos: ContatoAgenda[] }>();
const VIDA_AGENDA_MS = 30_000;

async function agendaDe(documentos: AdminServidor['documentos'], org: string, agoraMs: number): Promise<ContatoAgenda[]> {
  const lembrada = agendas.get(org);
  if (lembrada && agoraMs - lembrada.em < VIDA_AGENDA_MS) return lembrada.contatos;
  const contatos: ContatoAgenda[] = [];
  const fontes = [
    [COLECOES.funcionarios, 'tel', 'funcionario'],
    [COLECOES.prestadores, 'telefone', 'prestador'],
    [COLECOES.eventosClientes, 'telefone', 'cliente'],
  ] as const;
  for (const [colecao, campo, tipo] of fontes) {
    for (const d of await documentos.consultar({ colecao: `orgs/${org}/${colecao}`, filtros: [], ordens: [] })) {
      const tel = d.dados[campo];
      if (typeof tel === 'string' && tel.trim() !== '') contatos.push({ id: d.id, nome: typeof d.dados.nome === 'string' ? d.dados.nome : '', telefone: tel, tipo });
    }
  }
  if (agendas.size > 1000) agendas.clear();
  agendas.set(org, { em: agoraMs, contatos });
  return contatos;
}

/** How long a delivery state waits for its message's id. */
const VIDA_ESPERA_MS = 7 * 86_400_000;

const camposDoEstado = (status: string, erro: string): JsonObjeto => ({ status, ...(status === 'erro' ? { erro: erro.slice(0, 500) } : {}) });

function comWaId(documentos: AdminServidor['documentos'], org: string, waId: string) {
  return documentos.consultar({ colecao: caminhos.mensagens(org), filtros: [{ campo: 'waId', op: '==', valor: waId }], ordens: [], limite: 1 })[0] ?? null;
}

/**
 * After a sending recorded its messages' Meta ids: applies the delivery states Meta told
 * before (kept in `wa_estados_espera`), each only forward, and drops them. The count of
 * messages whose state changed.
 */
export async function aplicarEstadosEmEspera(documentos: AdminServidor['documentos'], org: string, enviadas: readonly { caminho: string; waId: string }[]): Promise<number> {
  let mudados = 0;
  for (const { caminho, waId } of enviadas) {
    const espera = caminhos.estadoEspera(org, waId);
    if (!documentos.ler(espera)) continue;
    let mudou = false;
    await documentos.transacao((ler) => {
      mudou = false;
      const guardado = ler(espera);
      if (!guardado) return [];
      const m = ler(caminho);
      const escritas: Escrita[] = [{ tipo: 'delete', caminho: espera }];
      if (m && m.waId === waId && typeof guardado.status === 'string' && statusAvanca(m.status, guardado.status)) {
        escritas.push({ tipo: 'update', caminho, campos: camposDoEstado(guardado.status, typeof guardado.erro === 'string' ? guardado.erro : '') });
        mudou = true;
      }
      return escritas;
    });
    if (mudou) mudados++;
  }
  return mudados;
}

let sequencia = 0;
/** The arrival order of the bot's queue: the server's instant and a counter of this process. */
function ordemDeChegada(agoraMs: number): string {
  sequencia = (sequencia + 1) % 1e9;
  return `${new Date(agoraMs).toISOString()}#${String(sequencia).padStart(9, '0')}`;
}

/**
 * Records what a signed body brings for the organisation whose number is `phoneNumberId`:
 * changes of another number are left alone. Each message once (its id derives from Meta's),
 * in one transaction with its conversation and, for a text, the bot's queue entry.
 */
export async function registrarRecebimento(
  documentos: AdminServidor['documentos'],
  org: string,
  phoneNumberId: string,
  corpo: CorpoWebhook,
  agoraMs: number,
): Promise<ResultadoRecebimento> {
  const recebidas: Recebida[] = [];
  const estados: { waId: string; status: string; erro: string }[] = [];
  for (const entrada of corpo.entry) {
    for (const mudanca of entrada.changes) {
      if (mudanca.field !== 'messages') continue;
      const v = mudanca.value;
      if (v.metadata?.phone_number_id !== undefined && v.metadata.phone_number_id !== phoneNumberId) continue;
      const nomes = new Map((v.contacts ?? []).map((c) => [c.wa_id ?? '', c.profile?.name ?? '']));
      for (const m of v.messages ?? []) {
        const chave = chaveConversa(m.from);
        if (chave === '') continue;
        const { texto, paraRobo } = textoDaMensagem(m);
        const ms = Math.min(Number(m.timestamp) * 1000, agoraMs);
        recebidas.push({ waId: m.id, chave, de: m.from, nomePerfil: nomes.get(m.from) ?? '', texto, tipo: m.type === 'text' ? 'texto' : m.type, paraRobo, em: new Date(ms).toISOString() });
      }
      for (const s of v.statuses ?? []) {
        const status = { sent: 'enviada', delivered: 'entregue', read: 'lida', failed: 'erro' }[s.status];
        if (!status) continue;
        const e = s.errors?.[0];
        const erro = status === 'erro' ? [e?.title ?? e?.message ?? 'falha no envio', e?.error_data?.details].filter(Boolean).join(' — ') : '';
        estados.push({ waId: s.id, status, erro });
      }
    }
  }
  let gravadas = 0;
  let paraRobo = 0;
  if (recebidas.length > 0) {
    const novasChaves = new Set<string>();
    for (const r of recebidas) {
      const c = await documentos.ler(caminhos.conversa(org, r.chave));
      if (!c || c.vinculo === undefined) novasChaves.add(r.chave);
    }
    const agenda = novasChaves.size > 0 ? await agendaDe(documentos, org, agoraMs) : [];
    const ordens = recebidas.map(() => ordemDeChegada(agoraMs));
    await documentos.transacao((ler) => {
      gravadas = 0;
      paraRobo = 0;
      const escritas: Escrita[] = [];
      const conversas = new Map<string, { antes: JsonObjeto | null; depois: JsonObjeto }>();
      const vistos = new Set<string>();
      recebidas.forEach((r, i) => {
        const id = idEntrada(r.waId);
        const caminho = caminhos.mensagem(org, id);
        if (vistos.has(id) || ler(caminho) !== null) return;
        vistos.add(id);
        let c = conversas.get(r.chave);
        if (!c) {
          const antes = ler(caminhos.conversa(org, r.chave));
          c = { antes, depois: { ...(antes ?? {}) } };
          conversas.set(r.chave, c);
        }
        const d = c.depois;
        if (typeof d.chave !== 'string') d.chave = r.chave;
        if (typeof d.telefone !== 'string' || d.telefone === '') d.telefone = numeroEnvio(r.de) || r.de;
        if (typeof d.nome !== 'string' || d.nome.trim() === '') d.nome = r.nomePerfil.trim() || formatarTelefone(d.telefone);
        if (d.vinculo === undefined || d.vinculo === null) d.vinculo = inferirVinculo(r.de, agenda) as Json;
        if (r.nomePerfil) d.nomePerfilWa = r.nomePerfil;
        if (typeof d.atribuidoA === 'undefined') d.atribuidoA = null;
        d.status = 'aberta';
        d.naoLidas = (typeof d.naoLidas === 'number' && d.naoLidas > 0 ? d.naoLidas : 0) + 1;
        if (typeof d.janelaClienteEm !== 'string' || d.janelaClienteEm < r.em) d.janelaClienteEm = r.em;
        if (typeof d.ultimaMsgEm !== 'string' || d.ultimaMsgEm <= r.em) Object.assign(d, ultimaMensagem(r.texto, r.em, 'entrada'));
        const crachas = crachasCarimbados(d);
        if (crachas) d.visivelPara = crachas;
        escritas.push({
          tipo: 'set',
          caminho,
          dados: { conversaId: r.chave, direcao: 'entrada', tipo: r.tipo, texto: r.texto, em: r.em, waId: r.waId, ...(r.nomePerfil ? { autorNome: r.nomePerfil } : {}) },
        });
        if (r.paraRobo) {
          paraRobo++;
          escritas.push({ tipo: 'set', caminho: `${caminhos.fila(org)}/${id}`, dados: { conversaId: r.chave, mensagemId: id, texto: r.texto, ordem: ordens[i]!, existia: c.antes !== null } });
        }
        gravadas++;
      });
      const agoraIso = new Date(agoraMs).toISOString();
      for (const [chave, c] of conversas) {
        escritas.push({ tipo: 'set', caminho: caminhos.conversa(org, chave), dados: { ...c.depois, ...(c.antes === null ? { criadoEm: agoraIso } : {}), atualizadoEm: agoraIso } });
      }
      return escritas;
    });
  }
  let mudados = 0;
  let guardados = 0;
  const recebidoEm = new Date(agoraMs).toISOString();
  for (const e of estados) {
    const alvo = comWaId(documentos, org, e.waId);
    if (alvo) {
      if (alvo.dados.direcao !== 'saida') continue;
      const mudou = await documentos.transacao((ler) => {
        const atual = ler(alvo.caminho);
        return atual && statusAvanca(atual.status, e.status) ? [{ tipo: 'update', caminho: alvo.caminho, campos: camposDoEstado(e.status, e.erro) }] : [];
      });
      if (mudou) mudados++;
      continue;
    }
    // Meta may tell a state before the sending recorded the message's id: it waits, the
    // furthest one kept, for the sending to apply it
    const espera = caminhos.estadoEspera(org, e.waId);
    await documentos.transacao((ler) => {
      const atual = ler(espera);
      if (atual && !statusAvanca(atual.status, e.status)) return [];
      return [{ tipo: 'set', caminho: espera, dados: { waId: e.waId, ...camposDoEstado(e.status, e.erro), em: recebidoEm } }];
    });
    guardados++;
    // the id recorded meanwhile: its sending may have looked for the state before it was kept
    const depois = comWaId(documentos, org, e.waId);
    if (depois && depois.dados.direcao === 'saida') mudados += await aplicarEstadosEmEspera(documentos, org, [{ caminho: depois.caminho, waId: e.waId }]);
  }
  if (guardados > 0) {
    // the states of messages this server never sent (another app on the same number) go after a while
    const limite = new Date(agoraMs - VIDA_ESPERA_MS).toISOString();
    const velhos = documentos.consultar({ colecao: caminhos.estadosEspera(org), filtros: [{ campo: 'em', op: '<', valor: limite }], ordens: [{ campo: 'em', direcao: 'asc' }], limite: 100 });
    if (velhos.length > 0) await documentos.gravar(velhos.map((v) => ({ tipo: 'delete', caminho: v.caminho })));
  }
  return { gravadas, paraRobo, estados: mudados };
}
