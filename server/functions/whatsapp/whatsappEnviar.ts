/**
 * `whatsappEnviar`: an attendant's message in a conversation, for an active office member of
 * `orgId` who sees it (an `Admin`, or a badge in common).
 * `{ orgId, telefone, texto, tipo: "texto" | "nota" | "template", templateNome?, templateIdioma?,
 * templateParams?, idEnvio? }` → `{ id, status }`.
 *
 * A note stays in the conversation and never goes out. A text needs the connection and an
 * open 24-hour window (judged here, on the server's clock) and goes out signed with the
 * attendant's name unless `config/whatsapp` turns `assinarNome` off; a template needs the
 * connection only. `idEnvio` names the call: the same person calling again with it (a retry
 * after a lost answer) gets the first call's message back and nothing is sent twice. The
 * message is recorded before it goes out, marked with the moment a call took it for sending
 * (`envioEm`); a retry finding it without a state sends it, unless another call took it less
 * than `PRAZO_ENVIO_MS` ago (then it is told to wait): a server that stopped between the
 * recording and the sending does not leave the message unsent behind an answer of success.
 */
import { randomUUID } from 'node:crypto';
import type { Escrita, JsonObjeto } from '../../../src/core/backend/valores';
import { assinarMensagem, chaveConversa, janelaAtendimento, numeroEnvio } from '../../../src/whatsapp/rules/caixa';
import { exigirCliente, ErroMeta, ErroRedeMeta, type ConteudoEnvio } from '../../whatsapp/cliente';
import { exigirCofre, exigirEscritorio, exigirOrg } from '../../whatsapp/chamador';
import { caminhos, idEnvioPessoa, ultimaMensagem, veConversa } from '../../whatsapp/conversas';
import { lerCredenciais } from '../../whatsapp/credenciais';
import { aplicarEstadosEmEspera } from '../../whatsapp/recebimento';
import { ErroFuncao } from '../erros';
import type { FuncaoServidor } from '../runtime';

const ID_ENVIO = /^[A-Za-z0-9_.:-]{1,128}$/;
/** How long a call that took a message for sending holds it: longer than a call to Meta lasts. */
export const PRAZO_ENVIO_MS = 60_000;

/** Whether a recorded message still has to go out and no call is sending it now. */
function esperaEnvio(m: JsonObjeto, agoraMs: number): boolean {
  if (m.tipo === 'nota' || m.status !== undefined) return false;
  const tomadaEm = typeof m.envioEm === 'string' ? Date.parse(m.envioEm) : NaN;
  return !(agoraMs - tomadaEm < PRAZO_ENVIO_MS);
}

/** The answer to a call whose message a first call with the same `idEnvio` recorded: its state, or its failure again. */
function jaGravada(id: string, m: JsonObjeto): { id: string; status: string | null } {
  if (m.status === 'erro') throw new ErroFuncao('failed-precondition', typeof m.erro === 'string' && m.erro ? m.erro : 'Não consegui enviar. Tente de novo.');
  return { id, status: typeof m.status === 'string' ? m.status : null };
}

export const whatsappEnviar: FuncaoServidor = async (contexto, dados, admin) => {
  const d = (dados ?? {}) as Record<string, unknown>;
  const org = exigirOrg(d.orgId);
  const { uid, perfil } = await exigirEscritorio(contexto, admin, org);
  const tipo = d.tipo ?? 'texto';
  if (tipo !== 'texto' && tipo !== 'nota' && tipo !== 'template') throw new ErroFuncao('invalid-argument', 'Tipo de mensagem desconhecido.');
  const chave = chaveConversa(d.telefone);
  if (chave === '') throw new ErroFuncao('invalid-argument', 'Número incompleto — use DDD + número.');
  const texto = typeof d.texto === 'string' ? d.texto.trim() : '';
  const templateNome = typeof d.templateNome === 'string' ? d.templateNome.trim() : '';
  if (tipo !== 'template' && texto === '') throw new ErroFuncao('invalid-argument', 'Escreva a mensagem.');
  if (tipo === 'template' && !/^[a-z0-9_]{1,512}$/.test(templateNome)) throw new ErroFuncao('invalid-argument', 'Informe o nome exato do modelo (letras minúsculas, números e _).');
  const idEnvio = d.idEnvio ?? null;
  if (idEnvio !== null && (typeof idEnvio !== 'string' || !ID_ENVIO.test(idEnvio))) throw new ErroFuncao('invalid-argument', 'Identificador do envio inválido.');

  const conversa = await admin.documentos.ler(caminhos.conversa(org, chave));
  if (!conversa) throw new ErroFuncao('not-found', 'Conversa não encontrada.');
  // a conversation the inbox created carries no badge until its first message: whoever starts
  // it holds it. Only one with no message yet: an older conversation still waiting for its
  // badges is not for the first office member who writes in it
  const semCrachas = !Array.isArray(conversa.visivelPara) || conversa.visivelPara.length === 0;
  const novaSemMensagens = semCrachas && typeof conversa.ultimaMsgEm !== 'string';
  if (!novaSemMensagens && !veConversa(uid, perfil, conversa)) throw new ErroFuncao('permission-denied', 'Esta conversa não está com você nem com o seu setor.');

  const id = idEnvio !== null ? idEnvioPessoa(uid, idEnvio) : `s${randomUUID().replace(/-/g, '')}`;
  const caminho = caminhos.mensagem(org, id);
  const ja = await admin.documentos.ler(caminho);
  if (ja && (ja.tipo === 'nota' || ja.status !== undefined)) return jaGravada(id, ja);

  const agoraMs = Date.now();
  const em = new Date(agoraMs).toISOString();
  const autorNome = (typeof perfil.nome === 'string' && perfil.nome.trim()) || contexto.quem?.email || '';
  let conteudo: ConteudoEnvio | null = null;
  let registro = texto;
  let envio: { phoneNumberId: string; token: string; para: string; cliente: ReturnType<typeof exigirCliente> } | null = null;
  if (tipo !== 'nota') {
    const cliente = exigirCliente(admin.config.whatsappApiUrl);
    const config = await admin.documentos.ler(caminhos.configWhatsapp(org));
    const credenciais = config?.conectado === true ? await lerCredenciais(admin.documentos, exigirCofre(admin), org) : null;
    if (!credenciais) throw new ErroFuncao('failed-precondition', 'WhatsApp ainda não conectado — o Admin precisa concluir a conexão com a Meta.');
    const para = numeroEnvio(conversa.telefone) || numeroEnvio(chave);
    if (para === '') throw new ErroFuncao('invalid-argument', 'Número incompleto — use DDD + número.');
    if (tipo === 'texto') {
      if (!janelaAtendimento(conversa.janelaClienteEm, agoraMs).aberta) throw new ErroFuncao('failed-precondition', 'Janela de 24h fechada — use "Enviar modelo" ou aguarde o contato responder.');
      // a retry sends the text recorded by the first call, as it was signed then
      registro = ja?.tipo === 'texto' && typeof ja.texto === 'string' ? ja.texto : assinarMensagem(autorNome, texto, config?.assinarNome !== false);
      conteudo = { tipo: 'texto', texto: registro };
    } else {
      const params = (Array.isArray(d.templateParams) ? d.templateParams : []).filter((p): p is string => typeof p === 'string' && p.trim() !== '');
      const idioma = typeof d.templateIdioma === 'string' && /^[A-Za-z_]{2,16}$/.test(d.templateIdioma.trim()) ? d.templateIdioma.trim() : 'pt_BR';
      conteudo = { tipo: 'template', nome: templateNome, idioma, params };
      registro = `Modelo "${templateNome}"${params.length ? `: ${params.join(' · ')}` : ''}`;
    }
    envio = { phoneNumberId: credenciais.phoneNumberId, token: credenciais.token, para, cliente };
  }

  const mensagem: JsonObjeto = { conversaId: chave, direcao: 'saida', tipo, texto: registro, autorNome, autorUid: uid, em, ...(tipo !== 'nota' ? { envioEm: em } : {}) };
  // recorded first, once per idEnvio, already taken for sending by this call
  const criada = !ja && (await admin.documentos.transacao((ler) => {
    if (ler(caminho)) return [];
    const escritas: Escrita[] = [{ tipo: 'set', caminho, dados: mensagem }];
    const atual = ler(caminhos.conversa(org, chave));
    if (atual && tipo !== 'nota') {
      const campos: JsonObjeto = { ...ultimaMensagem(registro, em, 'saida'), atualizadoEm: em };
      if (novaSemMensagens && (!Array.isArray(atual.visivelPara) || atual.visivelPara.length === 0)) campos.visivelPara = [`uid:${uid}`];
      escritas.push({ tipo: 'update', caminho: caminhos.conversa(org, chave), campos });
      // an attendant wrote: the bot's count of replies in a row starts again
      if (ler(caminhos.estado(org, chave))) escritas.push({ tipo: 'update', caminho: caminhos.estado(org, chave), campos: { automaticasSeguidas: 0 } });
    } else if (atual && novaSemMensagens && (!Array.isArray(atual.visivelPara) || atual.visivelPara.length === 0)) {
      escritas.push({ tipo: 'update', caminho: caminhos.conversa(org, chave), campos: { visivelPara: [`uid:${uid}`] } });
    }
    return escritas;
  }));
  if (!envio || !conteudo) return criada ? { id, status: null } : jaGravada(id, (await admin.documentos.ler(caminho)) ?? {});
  // recorded by an earlier call that did not send it (it stopped, or failed before Meta
  // answered): taken now, unless a call is still sending it
  const tomada = criada || (await admin.documentos.transacao((ler) => {
    const m = ler(caminho);
    return m && esperaEnvio(m, agoraMs) ? [{ tipo: 'update', caminho, campos: { envioEm: em } }] : [];
  }));
  if (!tomada) {
    const m = (await admin.documentos.ler(caminho)) ?? {};
    if (m.tipo === 'nota' || m.status !== undefined) return jaGravada(id, m);
    throw new ErroFuncao('unavailable', 'Esta mensagem ainda está sendo enviada — aguarde um instante e confira a conversa.');
  }
  let waId: string;
  try {
    waId = await envio.cliente.enviar(envio.phoneNumberId, envio.token, envio.para, conteudo);
  } catch (e) {
    const mensagemErro = e instanceof ErroMeta || e instanceof ErroRedeMeta ? e.message : 'Não consegui enviar. Tente de novo.';
    await admin.documentos.gravar([{ tipo: 'update', caminho, campos: { status: 'erro', erro: mensagemErro } }]);
    throw new ErroFuncao(e instanceof ErroRedeMeta ? 'unavailable' : 'failed-precondition', mensagemErro);
  }
  // sent: a failure from here on never marks the message as not sent
  await admin.documentos.transacao((ler) => {
    const m = ler(caminho);
    return m && m.status === undefined ? [{ tipo: 'update', caminho, campos: { status: 'enviada', waId } }] : [];
  });
  await aplicarEstadosEmEspera(admin.documentos, org, [{ caminho, waId }]);
  return { id, status: 'enviada' };
};
