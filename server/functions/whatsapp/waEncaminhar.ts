/**
 * `waEncaminhar`: hands a conversation to a sector or to one person, for an active office
 * member of `orgId` who sees it. `{ orgId, chave, paraSetorId | paraUid }` → `{ destino }`,
 * the target's name. To a sector (a permission group of the organisation) the conversation
 * goes back to that team's queue: everyone of the sector sees it, nobody holds it. To a person
 * (an active office user) only that person and the administrators see it, and the person
 * holds it. A note in the thread says who forwarded it where.
 */
import type { Escrita } from '../../../src/core/backend/valores';
import { PREFIXO_CRACHA_GRUPO, PREFIXO_CRACHA_USUARIO } from '../../../src/whatsapp/rules/caixa';
import { exigirEscritorio, exigirOrg } from '../../whatsapp/chamador';
import { caminhos, ID_DOC, perfilDoEscritorio, veConversa } from '../../whatsapp/conversas';
import { ErroFuncao } from '../erros';
import type { FuncaoServidor } from '../runtime';
import { randomUUID } from 'node:crypto';

const texto = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

export const waEncaminhar: FuncaoServidor = async (contexto, dados, admin) => {
  const d = (dados ?? {}) as Record<string, unknown>;
  const org = exigirOrg(d.orgId);
  const { uid, perfil } = await exigirEscritorio(contexto, admin, org);
  const chave = texto(d.chave);
  const setorId = texto(d.paraSetorId);
  const paraUid = texto(d.paraUid);
  if (!ID_DOC.test(chave)) throw new ErroFuncao('invalid-argument', 'Informe a conversa.');
  if ((setorId === '') === (paraUid === '')) throw new ErroFuncao('invalid-argument', 'Escolha um setor ou uma pessoa.');
  if (!ID_DOC.test(setorId || paraUid)) throw new ErroFuncao('invalid-argument', 'Destino inválido.');
  const conversa = await admin.documentos.ler(caminhos.conversa(org, chave));
  if (!conversa) throw new ErroFuncao('not-found', 'Conversa não encontrada.');
  if (!veConversa(uid, perfil, conversa)) throw new ErroFuncao('permission-denied', 'Esta conversa não está com você nem com o seu setor.');

  let destino: string;
  let campos: Record<string, unknown>;
  if (setorId !== '') {
    const grupo = await admin.documentos.ler(caminhos.grupo(org, setorId));
    if (!grupo) throw new ErroFuncao('not-found', 'Setor não encontrado.');
    destino = texto(grupo.nome) || setorId;
    campos = { visivelPara: [PREFIXO_CRACHA_GRUPO + setorId], atribuidoA: null };
  } else {
    const alvo = perfilDoEscritorio(await admin.documentos.ler(caminhos.usuario(org, paraUid)));
    if (!alvo) throw new ErroFuncao('failed-precondition', 'Só dá para encaminhar para alguém ativo do escritório.');
    destino = texto(alvo.nome) || texto(alvo.email) || paraUid;
    campos = { visivelPara: [PREFIXO_CRACHA_USUARIO + paraUid], atribuidoA: { uid: paraUid, nome: texto(alvo.nome) } };
  }
  const em = new Date().toISOString();
  const autorNome = texto(perfil.nome) || contexto.quem?.email || '';
  const nota: Escrita = {
    tipo: 'set',
    caminho: caminhos.mensagem(org, `n${randomUUID().replace(/-/g, '')}`),
    dados: { conversaId: chave, direcao: 'saida', tipo: 'nota', texto: `Encaminhada para ${destino}.`, autorNome, autorUid: uid, em },
  };
  await admin.documentos.transacao((ler) =>
    ler(caminhos.conversa(org, chave)) ? [{ tipo: 'update', caminho: caminhos.conversa(org, chave), campos: { ...campos, status: 'aberta', atualizadoEm: em } } as Escrita, nota] : [],
  );
  return { destino };
};
