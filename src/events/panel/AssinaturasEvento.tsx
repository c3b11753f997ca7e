/**
 * The term's signatures on the events panel: the venue's acceptance collected on screen
 * (`AssinaturaLocalModal` and its pad), the single-use signing link, the annulment of a wrong
 * acceptance and the company's signature (its standard one drawn once, then one click per
 * event). Messages are never sent: links go to the clipboard for the coordinator to paste.
 */
import type { Sessao } from '../../core/auth/sessao';
import { useSessao } from '../../core/auth/AuthProvider';
import { useState, type ReactNode } from 'react';
import { AssinaturaPad } from '../../shell/kit/AssinaturaPad';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { eventoEncerrado, type Evento, type EventoPresenca } from '../data/eventos';
import type { AssinaturaEmpresaConfig } from '../data/eventosConfig';
import { useEventosConfig } from '../data/useEventosConfig';
import {
  assinaturaEmpresaPadrao,
  AVISO_ASSINADO_NA_TELA,
  AVISO_ASSINADO_PELA_EMPRESA,
  AVISO_ASSINATURA_ANULADA,
  AVISO_ASSINATURA_EMPRESA_GUARDADA,
  AVISO_LINK_ASSINATURA,
  ERRO_ANULAR,
  ERRO_ASSINAR_NA_TELA,
  ERRO_ASSINAR_PELA_EMPRESA,
  ERRO_GUARDAR_ASSINATURA,
  ERRO_LINK_ANTES_DE_ENCERRAR,
  ERRO_LINK_ASSINATURA,
  ERRO_MOTIVO_CURTO,
  linkAssinatura,
  mensagemAssinatura,
  motivoDaAnulacao,
  perguntaDaAnulacao,
  resumoAssinatura,
} from '../rules/assinaturas';
import { formatarData } from '../rules/numeros';
import { aplicarAssinaturaEmpresa, anularAssinaturaGuardada, gravarAssinaturaNaTela, gravarLinkAssinatura, guardarAssinaturaEmpresaPadrao } from './assinaturas';
import type { QuemEscreve } from './DialogosEncerramento';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

const ETIQUETA = 'Eventos';

/**
 * Rejects when the browser offers no clipboard, as on a page served over plain HTTP, so callers
 * handle a missing clipboard and a refused copy in the same way.
 */
async function copiarTexto(texto: string): Promise<void> {
  if (!navigator.clipboard?.writeText) throw new Error('sem área de transferência');
  await navigator.clipboard.writeText(texto);
}

/**
 * The link names the organisation and the event besides the token, for example /assinar/, the
 * organisation's id, then e1 and the token, after the origin the panel itself runs on.
 */
const linkDoEvento = (sessao: Sessao, e: Pick<Evento, 'id'>, token: string) => linkAssinatura(window.location.origin, sessao.orgId, e.id, token);

/** The venue's acceptance typed and drawn on the office's screen. */
export function AssinaturaLocalModal({ evento, presencas, onClose }: { evento: Evento; presencas: readonly EventoPresenca[]; onClose: () => void }) {
  const sessao = useSessao();
  const { notify } = useToast();
  const { executar } = useGravacaoUnica();
  const [nome, setNome] = useState('');
  const [cargo, setCargo] = useState('');
  const [documento, setDocumento] = useState('');
  // The fields and the pad are two drawings of the same component, so the typed values survive
  // going to the pad and cancelling back.
  const [pad, setPad] = useState(false);
  // The number shown in both steps and the list handed to the write come from the same property,
  // so the responsible person confirms the count of what is recorded.
  const n = presencas.length;
  const data = formatarData(evento.data);

  // Receives the drawing from the pad and sends the fields as typed; trimming belongs to the
  // write, which stores " Rita Souza " as "Rita Souza".
  const assinar = (rubrica: string) =>
    executar(async () => {
      const desfecho = await gravarRegistro(
        () => gravarAssinaturaNaTela(sessao, evento, presencas, { nome, cargo, documento }, rubrica),
        { etiqueta: ETIQUETA, sucesso: AVISO_ASSINADO_NA_TELA, erro: ERRO_ASSINAR_NA_TELA },
        notify,
      );
      // a refusal keeps the pad and its drawing, to confirm again or cancel
      if (desfecho !== 'recusado') onClose();
    });

  // Must stay below the hooks above: returning before them would change how many run between
  // drawings, which React does not allow.
  if (pad) {
    return (
      <AssinaturaPad
        titulo={`${nome} — ${evento.localNome}`}
        subtitulo={`Confirmo ${n} prestador(es) na execução do serviço em ${data}`}
        confirmarLabel="Assinar termo ✔"
        onOk={(r) => void assinar(r)}
        onCancelar={() => setPad(false)}
      />
    );
  }
  // Confirming this step writes nothing, it only opens the pad. A name made of blanks keeps the
  // button disabled, while role and document may stay empty.
  return (
    <Modal
      open
      onClose={onClose}
      title="Assinatura do responsável do local"
      footer={<RodapeDialogo onCancelar={onClose} onConfirmar={() => setPad(true)} confirmar="Assinar na tela" desabilitado={!nome.trim()} />}
    >
      <div className="space-y-3 text-sm">
        <p className="font-semibold text-slate-800">
          {evento.localNome} · {data}
        </p>
        <p className="text-slate-600">
          O responsável confere a lista de <b>{n} prestador(es)</b> que deram entrada pelo rosto e assina o <b>termo de execução do serviço</b>. Depois é só imprimir as 2 vias (uma fica com a casa, outra com a gente).
        </p>
        <FormField label="Nome do responsável" required>
          <Input value={nome} onChange={(e) => setNome(e.target.value)} />
        </FormField>
        <FormField label="Cargo">
          <Input value={cargo} onChange={(e) => setCargo(e.target.value)} placeholder="Ex.: Gerente" />
        </FormField>
        <FormField label="Documento">
          <Input value={documento} onChange={(e) => setDocumento(e.target.value)} placeholder="RG/CPF" />
        </FormField>
      </div>
    </Modal>
  );
}

/** What the card calls for the signatures. */
export interface AcoesAssinatura {
  /**
   * Opens the dialog; the event changes only when the pad is confirmed.
   */
  colherAssinatura: (e: Evento) => void;
  /**
   * Refused with a notice while the event is not closed.
   */
  linkAssinatura: (e: Evento) => void;
  /**
   * Asks for one confirmation when a standard drawing exists; otherwise it opens the pad to draw
   * it first.
   */
  assinarPelaEmpresa: (e: Evento) => void;
  /**
   * Has no effect on an event without the venue's acceptance.
   */
  anularAssinatura: (e: Evento) => void;
}

/**
 * The panel's signature operations and the dialogs they open. `eventos` and `presencasDe` are
 * the live lists: a dialog shows the event and its presences as they are now.
 */
export function useAssinaturasDoEvento(eventos: readonly Evento[], presencasDe: (id: string) => EventoPresenca[], quem: QuemEscreve): { acoes: AcoesAssinatura; dialogos: ReactNode } {
  const sessao = useSessao();
  const { notify } = useToast();
  const { cfg } = useEventosConfig();
  // Keeps the id rather than the event, so the dialog is fed from the live list at each drawing.
  const [colhendo, setColhendo] = useState<string | null>(null);
  // Keeps the event as it was when clicked; later steps use just its id and venue name.
  const [empresaPara, setEmpresaPara] = useState<Evento | null>(null);
  const { executar } = useGravacaoUnica();

  // Shared by the one-click path and the first-time path, which differ in the messages they pass.
  // The resolved value is the outcome of the write.
  const aplicar = (e: Pick<Evento, 'id'>, padrao: Pick<AssinaturaEmpresaConfig, 'nome' | 'cargo' | 'rubricaDataUrl'>, sucesso: string, erro: string) =>
    gravarRegistro(() => aplicarAssinaturaEmpresa(sessao, e.id, padrao, quem.nome), { etiqueta: ETIQUETA, sucesso, erro }, notify);

  const acoes: AcoesAssinatura = {
    colherAssinatura: (e) => setColhendo(e.id),
    linkAssinatura: (e) => {
      // Stops before the summary is worked out or a token is stored, so an open event gets no
      // link.
      if (!eventoEncerrado(e)) return notify(ERRO_LINK_ANTES_DE_ENCERRAR, 'error');
      // Worked out at each call from the presences held at that moment: one Vigilante charged at
      // 25000 cents gives a grand total of 25000 and one person.
      const resumo = resumoAssinatura(e, presencasDe(e.id));
      // a clipboard failure after the token was stored leaves it there: the next copy reuses it
      void gravarRegistro(
        async () => copiarTexto(mensagemAssinatura(e, linkDoEvento(sessao, e, await gravarLinkAssinatura(sessao, e.id, resumo)))),
        { etiqueta: ETIQUETA, sucesso: AVISO_LINK_ASSINATURA, erro: ERRO_LINK_ASSINATURA },
        notify,
      );
    },
    anularAssinatura: (e) => {
      if (!e.assinaturaLocal) return;
      const resposta = window.prompt(perguntaDaAnulacao(e.assinaturaLocal));
      // A cancelled prompt ends silently, whereas an answer that is too short goes on to be
      // refused with a notice.
      if (resposta === null) return;
      // Comes back empty for a short reason: "erro" is refused, while " erros " passes as "erros".
      const motivo = motivoDaAnulacao(resposta);
      if (!motivo) return notify(ERRO_MOTIVO_CURTO, 'error');
      void gravarRegistro(
        async () => {
          // The write comes first because the new link is built from the token it returns.
          const token = await anularAssinaturaGuardada(sessao, e.id, motivo, quem.nome);
          // The annulment is already stored by now, so a refused copy must not end as ERRO_ANULAR.
          // The card's link button can copy the same token later.
          await copiarTexto(linkDoEvento(sessao, e, token)).catch(() => undefined);
        },
        { etiqueta: ETIQUETA, sucesso: AVISO_ASSINATURA_ANULADA, erro: ERRO_ANULAR },
        notify,
      );
    },
    assinarPelaEmpresa: (e) => {
      const padrao = cfg.assinaturaEmpresa;
      // Tests the drawing and not just the entry, because a name without a drawing cannot sign.
      // Setting the event opens the pad, and guardarAssinaturaEmpresa continues from there.
      if (!padrao?.rubricaDataUrl) return setEmpresaPara(e);
      if (!window.confirm(`Assinar o termo de ${e.localNome} pela empresa como ${padrao.nome}?`)) return;
      void aplicar(e, padrao, AVISO_ASSINADO_PELA_EMPRESA, ERRO_ASSINAR_PELA_EMPRESA);
    },
  };

  // Runs when the pad is confirmed: asks for name and role, stores the standard signature, then
  // signs the event that had opened the pad.
  const guardarAssinaturaEmpresa = (rubrica: string) =>
    executar(async () => {
      const evento = empresaPara;
      if (!evento) return;
      const nome = window.prompt('Nome de quem assina pela empresa (fica como padrão):', quem.nome);
      // Cancelling or leaving the name blank closes the pad and drops the drawing before anything
      // is written.
      if (!nome?.trim()) return setEmpresaPara(null);
      // Cancelling here does not stop the operation; the null is passed on, and a role left blank
      // is absent from what is stored.
      const cargo = window.prompt('Cargo (opcional):', 'Diretor de operações');
      // Declared with let because the write below returns the signature as kept, and that version
      // is the one applied to the event.
      let padrao = assinaturaEmpresaPadrao(nome, cargo, rubrica, quem.nome, new Date().toISOString());
      const desfecho = await gravarRegistro(
        async () => {
          padrao = await guardarAssinaturaEmpresaPadrao(sessao, padrao);
        },
        { etiqueta: ETIQUETA, sucesso: AVISO_ASSINATURA_EMPRESA_GUARDADA, erro: ERRO_GUARDAR_ASSINATURA },
        notify,
      );
      // A refused write leaves the pad open with its drawing, and the event stays unsigned.
      if (desfecho === 'recusado') return;
      // The pad closes before the event is signed: the standard signature is already stored, so if
      // the next write fails, the drawing need not be repeated.
      setEmpresaPara(null);
      await aplicar(evento, padrao, `Termo de ${evento.localNome} assinado pela empresa ✔`, ERRO_GUARDAR_ASSINATURA);
    });

  // If the event leaves the live list while the dialog is open, nothing is found and the dialog
  // disappears.
  const alvo = colhendo ? eventos.find((e) => e.id === colhendo) : undefined;
  const dialogos = (
    <>
      {alvo && <AssinaturaLocalModal evento={alvo} presencas={presencasDe(alvo.id)} onClose={() => setColhendo(null)} />}
      {empresaPara && (
        <AssinaturaPad
          titulo="Assinatura-padrão da EMPRESA"
          subtitulo="Desenhe uma vez — depois assinar um termo vira um clique"
          confirmarLabel="Guardar assinatura ✔"
          onOk={(r) => void guardarAssinaturaEmpresa(r)}
          onCancelar={() => setEmpresaPara(null)}
        />
      )}
    </>
  );
  return { acoes, dialogos };
}
