/**
 * The invitations of the events panel, shared by the event card and the invitations dialog:
 * the dialog's own copy of the event (taken when the card opens it, and each write of the
 * dialog applied to it), the link's token made on first need, the copies to the clipboard and
 * the roster changes, each run in the roster transaction on the lists as stored and the lists
 * as written then shown. Nothing is sent: every message leaves through the clipboard, and the
 * link is also on the dialog with its QR code for a browser that gives no clipboard.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useState } from 'react';
import { AVISO_SEM_COPIA, copiarTexto } from '../../shell/kit/LinkCompartilhado';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica, type AvisosGravacao } from '../../shell/kit/useEdicaoRegistro';
import { alterarListasDoEvento, garantirTokenGuardado } from '../data/gravarEvento';
import type { Disponivel, Evento, EventoLocal, PrestadorEvento } from '../data/eventos';
import {
  avisoDeEscalado,
  comDisponivelDescartado,
  comDisponivelEscalado,
  comResposta,
  comTodosConvidados,
  linkConvite,
  mensagemConvite,
  TEXTOS_CONVITE,
  type ListasDoConvite,
} from '../rules/convites';

const ETIQUETA = 'Convites';

async function copiar(texto: string): Promise<void> {
  if (!(await copiarTexto(texto))) throw new Error('sem área de transferência');
}

/** The page's origin, from which every public link is built. */
const origem = (): string => window.location.origin;

export interface Convites {
  /** the dialog's copy of the event, null while closed */
  evento: Evento | null;
  abrir: (e: Evento) => void;
  fechar: () => void;
  /** the roster operations' shared busy flag */
  ocupado: boolean;
  /** the link button's own busy flag */
  gerandoLink: boolean;
  link: (e: Pick<Evento, 'id' | 'conviteToken'>) => string | null;
  mensagem: (e: Evento) => string;
  copiarConvite: (e: Evento) => Promise<void>;
  copiarLinkConvite: (e: Evento) => Promise<void>;
  copiarMensagemConvite: (e: Evento) => Promise<void>;
  registrarResposta: (e: Evento, prestadorId: string, resposta: 'confirmado' | 'recusado', motivo?: string | null) => Promise<void>;
  marcarTodosConvidados: (e: Evento) => Promise<void>;
  escalarDisponivel: (e: Evento, d: Disponivel) => Promise<void>;
  descartarDisponivel: (e: Evento, prestadorId: string) => Promise<void>;
}

export function useConvites(locais: readonly EventoLocal[], prestadores: readonly PrestadorEvento[]): Convites {
  const sessao = useSessao();
  const { notify } = useToast();
  const [evento, setEvento] = useState<Evento | null>(null);
  const roster = useGravacaoUnica();
  const linkBusy = useGravacaoUnica();

  /** Applies a written change to the dialog's copy when it shows that event. */
  const aplicar = (id: string, campos: Partial<Evento>) => setEvento((c) => (c && c.id === id ? { ...c, ...campos } : c));

  const link = (e: Pick<Evento, 'id' | 'conviteToken'>) => linkConvite(e, origem(), sessao.orgId);
  const mensagem = (e: Evento) => mensagemConvite(e, locais.find((l) => l.id === e.localId) ?? null, link(e));

  /** The event with its token: the stored one, or one made now; applied to the dialog's copy. */
  async function garantirConviteToken(e: Evento): Promise<Evento> {
    if (e.conviteToken) return e;
    const conviteToken = await garantirTokenGuardado(sessao, e.id);
    aplicar(e.id, { conviteToken });
    return { ...e, conviteToken };
  }

  const semAviso = (m: string, tipo?: 'success' | 'error') => {
    if (tipo === 'error' || m !== '') notify(m, tipo);
  };

  /** One roster change on the stored lists, through the shared busy flag; the lists as written go to the copy. */
  const mudarListas = (e: Evento, mudar: (g: ListasDoConvite & Pick<Evento, 'vagas'>) => Partial<ListasDoConvite>, avisos: Omit<AvisosGravacao, 'etiqueta'>) =>
    roster.executar(async () => {
      await gravarRegistro(
        async () => {
          const escritas = await alterarListasDoEvento(sessao, e.id, mudar);
          aplicar(e.id, escritas);
        },
        { etiqueta: ETIQUETA, ...avisos },
        semAviso,
      );
    });

  return {
    evento,
    abrir: (e) => setEvento(e),
    fechar: () => setEvento(null),
    ocupado: roster.ocupado,
    gerandoLink: linkBusy.ocupado,
    link,
    mensagem,
    copiarConvite: async (e) => {
      await gravarRegistro(
        async () => copiar(mensagem(await garantirConviteToken(e))),
        { etiqueta: ETIQUETA, sucesso: TEXTOS_CONVITE.conviteCopiado, erro: TEXTOS_CONVITE.erroConvite },
        notify,
      );
    },
    copiarLinkConvite: async (e) => {
      await linkBusy.executar(async () => {
        let comToken: Evento | null = null;
        const desfecho = await gravarRegistro(
          async () => {
            comToken = await garantirConviteToken(e);
          },
          { etiqueta: ETIQUETA, sucesso: '', erro: TEXTOS_CONVITE.erroLink },
          semAviso,
        );
        const endereco = desfecho === 'confirmado' && comToken ? link(comToken) : null;
        if (!endereco) return;
        // the link is on the dialog with its QR: a browser without a clipboard here is no failure
        if (await copiarTexto(endereco)) notify(TEXTOS_CONVITE.linkCopiado, 'success');
        else notify(AVISO_SEM_COPIA, 'error');
      });
    },
    copiarMensagemConvite: async (e) => {
      try {
        await copiar(mensagem(e));
        notify(TEXTOS_CONVITE.mensagemCopiada, 'success');
      } catch (erro) {
        console.error(`[${ETIQUETA}] copiar mensagem:`, erro);
        notify(TEXTOS_CONVITE.erroMensagem, 'error');
      }
    },
    registrarResposta: (e, prestadorId, resposta, motivo = null) =>
      mudarListas(e, (g) => ({ escalados: comResposta(g.escalados, prestadorId, resposta, motivo, new Date().toISOString()) }), { sucesso: '', erro: TEXTOS_CONVITE.erroResposta }),
    marcarTodosConvidados: (e) => {
      // the people the dialog showed; someone added meanwhile is left for the next invitation
      const vistos = new Set((e.escalados ?? []).map((x) => x.prestadorId));
      return mudarListas(e, (g) => ({ escalados: comTodosConvidados(g.escalados, new Date().toISOString(), vistos) }), { sucesso: TEXTOS_CONVITE.todosConvidados, erro: TEXTOS_CONVITE.erroMarcar });
    },
    escalarDisponivel: (e, d) => {
      const prestador = prestadores.find((p) => p.id === d.prestadorId) ?? null;
      return mudarListas(e, (g) => comDisponivelEscalado(g, d, prestador, new Date().toISOString()), { sucesso: avisoDeEscalado(d), erro: TEXTOS_CONVITE.erroEscalar });
    },
    descartarDisponivel: (e, prestadorId) => mudarListas(e, (g) => ({ disponiveis: comDisponivelDescartado(g.disponiveis, prestadorId) }), { sucesso: '', erro: TEXTOS_CONVITE.erroFila }),
  };
}
