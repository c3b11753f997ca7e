/**
 * The event's other actions in its header: edit, duplicate, the invitation, the printouts,
 * the photos, the payment files, the venue's and the company's signature, cancel and delete.
 * Each shows when the panel offers it and the event is at the step it needs.
 */
import {
  Ban,
  Copy,
  Download,
  FileBarChart,
  FileText,
  Pencil,
  Share2,
  Trash2,
  Users,
} from 'lucide-react';
import { BotaoIcone } from '../../../shell/kit/BotaoIcone';
import { Button } from '../../../shell/kit/Button';
import type { Evento, EventoPresenca } from '../../data/eventos';
import { contagemDasFotos } from '../../rules/fotos';
import { BotaoFotos } from '../BotaoFotos';
import type { AcoesCartao } from './acoes';

export interface BotoesDoCartaoProps {
  /**
   * Handed back whole to whichever action is clicked, so the callbacks need no event bound
   * beforehand.
   */
  evento: Evento;
  /**
   * Required by the payment batch and the three signature buttons. The header derives it from the
   * presences, and one is enough.
   */
  temPresenca: boolean;
  /**
   * Required only by the company's signature and the signing link; collecting the signature on
   * screen does not wait for the closing.
   */
  encerrado: boolean;
  /** the presences whose proof photos the photos button counts */
  fotos: readonly EventoPresenca[];
  /**
   * An optional action left out hides its button, which is how a panel withholds it. `termo`,
   * `cancelar` and `excluir` are called without a test, so every panel has to supply them.
   */
  acoes: AcoesCartao;
}

/**
 * The signature buttons follow different stored fields. With one presence on an open, unsigned
 * event, "Colher assinatura" can show while the link and the company's signature wait for
 * `encerrado`. Once `assinaturaLocal` exists, both ways of collecting the venue's signature
 * disappear, but "Assinar p/ empresa" stays until `assinaturaEmpresa` is set. These tests only
 * decide what is offered: the stored event may have changed since this render, so the writes
 * behind the actions need their own check.
 */
export function BotoesDoCartao({
  evento: e,
  temPresenca,
  encerrado,
  fotos,
  acoes,
}: BotoesDoCartaoProps) {
  // Hides only the cancel button. The other buttons, deletion included, keep their own conditions
  // on a cancelled event.
  const cancelado = e.status === 'Cancelado';
  // The handlers repeat the `?.` although the button is rendered only when the action exists,
  // because TypeScript does not carry the check of a mutable property into a callback. The result
  // of `contagemDasFotos` is spread straight into `BotaoFotos`, so its keys must match that
  // component's props; being spread after `onClick`, a key of that name would replace the handler.
  return (
    <>
      {acoes.editar && (
        <BotaoIcone rotulo="Editar evento" onClick={() => acoes.editar?.(e)}>
          <Pencil aria-hidden className="h-4 w-4" />
        </BotaoIcone>
      )}
      {acoes.duplicar && (
        <BotaoIcone rotulo="Duplicar (mesmo time, nova data)" onClick={() => acoes.duplicar?.(e)}>
          <Copy aria-hidden className="h-4 w-4" />
        </BotaoIcone>
      )}
      {acoes.copiarConvite && (
        <BotaoIcone
          rotulo="Copiar convite com link de autoconfirmação (WhatsApp)"
          onClick={() => acoes.copiarConvite?.(e)}
        >
          <Share2 aria-hidden className="h-4 w-4" />
        </BotaoIcone>
      )}
      {acoes.confirmados && (
        <BotaoIcone
          rotulo="PDF da equipe CONFIRMADA (para mandar à casa/ao grupo) — sem valores"
          onClick={() => acoes.confirmados?.(e)}
        >
          <Users aria-hidden className="h-4 w-4" />
        </BotaoIcone>
      )}
      <BotaoIcone
        rotulo="Termo para a CASA (2 vias) — sem valores de custo"
        onClick={() => acoes.termo(e)}
      >
        <FileText aria-hidden className="h-4 w-4" />
      </BotaoIcone>
      {acoes.relatorio && (
        <BotaoIcone
          rotulo="Relatório INTERNO (DRE + lista de pagamento) — não entregar ao cliente"
          onClick={() => acoes.relatorio?.(e)}
        >
          <FileBarChart aria-hidden className="h-4 w-4" />
        </BotaoIcone>
      )}
      {acoes.fotos && <BotaoFotos onClick={() => acoes.fotos?.(e)} {...contagemDasFotos(fotos)} />}
      {acoes.listaPagamento && (
        <BotaoIcone
          rotulo="Baixar lista de pagamento (CSV com PIX)"
          onClick={() => acoes.listaPagamento?.(e)}
        >
          <Download aria-hidden className="h-4 w-4" />
        </BotaoIcone>
      )}
      {acoes.remessa && temPresenca && (
        <Button
          variant="neutral"
          title="Gerar arquivo de pagamento em lote para o banco"
          onClick={() => acoes.remessa?.(e)}
        >
          Remessa
        </Button>
      )}
      {acoes.colherAssinatura && !e.assinaturaLocal && temPresenca && (
        <Button variant="neutral" onClick={() => acoes.colherAssinatura?.(e)}>
          Colher assinatura
        </Button>
      )}
      {acoes.assinarPelaEmpresa && temPresenca && encerrado && !e.assinaturaEmpresa && (
        <Button
          variant="neutral"
          title="Aplica a assinatura-padrão da empresa no termo (guardada uma vez, um clique depois)"
          onClick={() => acoes.assinarPelaEmpresa?.(e)}
        >
          Assinar p/ empresa
        </Button>
      )}
      {acoes.linkAssinatura && !e.assinaturaLocal && temPresenca && encerrado && (
        <Button
          variant="neutral"
          title="Link de USO ÚNICO para o responsável revisar e assinar pelo celular — expira após a assinatura"
          onClick={() => acoes.linkAssinatura?.(e)}
        >
          Link p/ assinar
        </Button>
      )}
      {!cancelado && (
        <BotaoIcone
          rotulo="Cancelar o evento (mantém o histórico)"
          onClick={() => acoes.cancelar(e)}
        >
          <Ban aria-hidden className="h-4 w-4" />
        </BotaoIcone>
      )}
      <BotaoIcone rotulo="Excluir de vez" tom="perigo" onClick={() => acoes.excluir(e)}>
        <Trash2 aria-hidden className="h-4 w-4" />
      </BotaoIcone>
    </>
  );
}
