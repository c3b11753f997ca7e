/**
 * The dialogs at the end of an event's life: one exit justified, the close ("Encerrar"),
 * the cancellation and the deletion. Each keeps its own texts, which start empty when it
 * opens, and its busy flag; a failed write leaves it open with what was typed.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useState } from 'react';
import { FormField } from '../../shell/kit/FormField';
import { Modal } from '../../shell/kit/Modal';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import type { Evento, EventoPresenca } from '../data/eventos';
import { formatarData, formatarHora, semSaidaRegistrada } from '../rules/numeros';
import { nomesComResto } from '../rules/painel';
import { cancelarEvento, encerrarEvento, encerrarSeResolvido, excluirEventoComPresencas, justificarSaida } from './operacoes';
import { RodapeDialogo, type RodapeDialogoProps } from '../../shell/kit/RodapeDialogo';

/**
 * Classes shared by the text areas and the confirmation input of these dialogs, so the fields look
 * alike.
 */
const CAMPO = 'w-full rounded-lg border border-slate-300 px-3 py-2 text-sm focus:ring-2 focus:ring-indigo-500 focus:outline-none';

/**
 * The venue name in bold capitals, as the confirmation questions show it. It asks for `localNome`
 * alone, so any object with that field will do.
 */
const Casa = ({ evento }: { evento: Pick<Evento, 'localNome'> }) => <b>{evento.localNome.toUpperCase()}</b>;

/**
 * First name for the notices: "Pessoa p1" gives "Pessoa". Trimming first matters, since a leading
 * space would make the first piece of the split empty. A blank name gives "".
 */
const primeiraPalavra = (nome: string) => nome.trim().split(/\s+/)[0] ?? '';

/**
 * Who signs the write. Both fields are plain strings in which "" means unknown, so callers need no
 * null checks.
 */
export interface QuemEscreve {
  /** the signed-in profile's name, "" when none */
  nome: string;
  /**
   * Second choice for the signature when there is no name; it can be empty too.
   */
  email: string;
}

/**
 * Picks the signature to store: name, then e-mail, then the caller's fallback. It needs `||`
 * rather than `??`, because an unknown name is "" and `??` would keep that empty string.
 */
const nomeOu = (quem: QuemEscreve, reserva: string) => quem.nome || quem.email || reserva;

/**
 * Justifies one missing exit and then tries to close the event, in case that was the last one
 * open. These are two separate writes with different consequences: if the first is refused the
 * dialog stays open, while the second runs after the dialog has closed and cannot undo the first.
 */
export function SaidaJustificadaModal({ presenca, presencas, quem, hoje, onClose }: { presenca: EventoPresenca; presencas: readonly EventoPresenca[]; quem: QuemEscreve; hoje: string; onClose: () => void }) {
  const sessao = useSessao();
  const { notify } = useToast();
  const { ocupado, executar } = useGravacaoUnica();
  const [motivo, setMotivo] = useState('');

  // Runs inside `executar`, which drives the `ocupado` flag shown on the footer button; the
  // follow-up close is part of the same run.
  const registrar = () =>
    executar(async () => {
      // Counts characters after trimming, so padding does not help: " abcd " is 4 and is refused,
      // " abcde " is 5 and passes. The dialog stays open with the text for the user to extend.
      if (motivo.trim().length < 5) {
        notify('Escreva o motivo (ex.: "foi embora às 5h sem bater — primeiro evento"). Fica no relatório.', 'error');
        return;
      }
      // Shows the success or error notice itself and reports the outcome as a value, so no
      // try/catch is needed around it.
      const desfecho = await gravarRegistro(
        () => justificarSaida(sessao, presenca.id, motivo, nomeOu(quem, 'coordenação')),
        { etiqueta: 'Eventos', sucesso: `Saída de ${primeiraPalavra(presenca.prestadorNome)} registrada como JUSTIFICADA — pagamento destravado e sinalizado no relatório.`, erro: 'Erro ao registrar a saída.' },
        notify,
      );
      // Stopping here keeps the typed reason on screen and, above all, keeps the automatic close
      // from running on a justification that was not stored.
      if (desfecho === 'recusado') return;
      // Closes before the second write, so the user does not wait for it. The rest of the function
      // goes on and can still raise a notice.
      onClose();
      // the justification stands; a close that fails here is left to the panel's own pass
      const comEsta = presencas.map((p) => (p.id === presenca.id ? { ...p, saidaJustificada: motivo.trim() } : p));
      // Starts false so that a thrown error and an event that still has open exits end the same
      // way: without the closing notice.
      let fechou = false;
      try {
        // Judges the event by `comEsta`, not by `presencas`: the prop was captured before the
        // write and still shows this exit as missing, which would keep the event open. The
        // signature skips the e-mail here and falls straight back to "central".
        fechou = await encerrarSeResolvido(sessao, presenca.eventoId, comEsta, quem.nome || 'central', hoje);
      } catch (erro) {
        // Logged without a toast, because the user has already been told that the justification
        // was recorded, and that remains true.
        console.error('[Eventos] encerramento após a justificativa:', erro);
      }
      if (fechou) notify('🏁 Todas as saídas resolvidas — o evento foi ENCERRADO automaticamente.');
    });

  return (
    <Modal
      open
      onClose={onClose}
      title={`Registrar saída — ${presenca.prestadorNome}`}
      footer={<RodapeDialogo onCancelar={onClose} onConfirmar={() => void registrar()} confirmar="Registrar saída justificada" ocupado={ocupado} />}
    >
      <p className="mb-3 text-sm text-slate-600">
        Entrada às {formatarHora(presenca.entradaEm)}, sem check-out registrado. A saída ficará como <b>JUSTIFICADA pela coordenação</b> — o pagamento destrava, mas o relatório mostra que não houve batida de rosto na saída.
      </p>
      <textarea
        aria-label="Motivo da saída"
        rows={3}
        className={CAMPO}
        value={motivo}
        onChange={(e) => setMotivo(e.target.value)}
        placeholder='Motivo (ex.: "trabalhou a noite toda; foi embora ~5h sem bater — primeiro evento, equipe em adaptação")'
      />
    </Modal>
  );
}

/**
 * Closes an event by hand, justifying all missing exits with one shared text. `presencas` must
 * hold the presences of this event alone, since nothing here filters them by event.
 */
export function EncerrarEventoModal({ evento, presencas, quem, onClose }: { evento: Evento; presencas: readonly EventoPresenca[]; quem: QuemEscreve; onClose: () => void }) {
  const sessao = useSessao();
  const { notify } = useToast();
  const { ocupado, executar } = useGravacaoUnica();
  const [motivo, setMotivo] = useState('');
  const [justificativa, setJustificativa] = useState('');
  // Recomputed on each render, so if a check-out arrives while the dialog is open the warning
  // shrinks, and the justification field disappears once nobody is left.
  const pendentes = presencas.filter(semSaidaRegistrada);

  const encerrar = () =>
    executar(async () => {
      // Required in every case, even when all exits are in; spaces alone do not count.
      if (!motivo.trim()) {
        notify('Escreva o motivo do encerramento — fica registrado no evento.', 'error');
        return;
      }
      // The second text is demanded just when someone lacks an exit. With 2 pending and an empty
      // field nothing is written; with none pending the field is not even on screen, so its empty
      // value must not block the close.
      if (pendentes.length > 0 && !justificativa.trim()) {
        notify('Justifique as saídas não registradas para encerrar.', 'error');
        return;
      }
      // Feeds the success notice, which names the number of justified exits or, at 0, says that
      // all were registered.
      const n = pendentes.length;
      // Hands over the full presence list and both texts as typed; `encerrarEvento` receives the
      // justification even when it is empty because nobody was pending.
      const desfecho = await gravarRegistro(
        () => encerrarEvento(sessao, evento, presencas, motivo, justificativa, nomeOu(quem, 'usuário do sistema')),
        { etiqueta: 'Eventos', sucesso: n > 0 ? `Evento encerrado — ${n} saída(s) ficaram JUSTIFICADAS e sinalizadas no relatório.` : 'Evento encerrado com todas as saídas registradas.', erro: 'Erro ao encerrar o evento.' },
        notify,
      );
      // Any outcome other than a refusal closes the dialog; a refusal keeps both texts for another
      // try.
      if (desfecho !== 'recusado') onClose();
    });

  return (
    <Modal
      open
      onClose={onClose}
      title="Encerrar evento"
      footer={<RodapeDialogo
        onCancelar={onClose}
        onConfirmar={() => void encerrar()}
        confirmar="Encerrar evento"
        variante="danger"
        ocupado={ocupado}
      />}
    >
      <div className="space-y-3 text-sm text-slate-600">
        <p>
          Encerrar <Casa evento={evento} /> de {formatarData(evento.data)}? Depois disso os relatórios ficam fechados para faturamento e pagamento.
        </p>
        {pendentes.length === 0 ? (
          <p className="text-emerald-700">✓ Todas as saídas foram registradas pelo rosto. Pode encerrar com segurança.</p>
        ) : (
          <>
            <p className="text-amber-700">
              ⚠ {pendentes.length} pessoa(s) SEM saída registrada: {pendentes.map((p) => p.prestadorNome).join(' · ')}.
              <br />
              Justifique para encerrar — elas ficam sinalizadas no relatório e o pagamento fica retido até alguém decidir.
            </p>
            <FormField label="Justificativa das saídas não registradas" required htmlFor="encerrar-justificativa">
              <textarea id="encerrar-justificativa" rows={2} className={CAMPO} value={justificativa} onChange={(e) => setJustificativa(e.target.value)} placeholder="Ex.: liberados pelo cliente antes do fim; saíram sem passar no tablet" />
            </FormField>
          </>
        )}
        <FormField label="Motivo do encerramento" required htmlFor="encerrar-motivo">
          <textarea id="encerrar-motivo" rows={2} className={CAMPO} value={motivo} onChange={(e) => setMotivo(e.target.value)} placeholder="Ex.: fim do show, equipe liberada pelo cliente" />
        </FormField>
        <p className="text-xs text-slate-500">Fica registrado quem encerrou e quando. O tablet do local avisa na tela que a noite fechou — e mostra este motivo.</p>
      </div>
    </Modal>
  );
}

/**
 * Cancels with a reason and passes on just the event's id. Unlike closing and deleting, it takes
 * no presence list, so it neither checks nor mentions missing exits or payments.
 */
export function CancelarEventoModal({ evento, quem, onClose }: { evento: Evento; quem: QuemEscreve; onClose: () => void }) {
  const sessao = useSessao();
  const { notify } = useToast();
  const { ocupado, executar } = useGravacaoUnica();
  const [motivo, setMotivo] = useState('');

  const cancelar = () =>
    executar(async () => {
      // Checked before the write, so a blank reason costs nothing but a notice.
      if (!motivo.trim()) {
        notify('Escreva o motivo do cancelamento — fica registrado.', 'error');
        return;
      }
      const desfecho = await gravarRegistro(
        () => cancelarEvento(sessao, evento.id, motivo, nomeOu(quem, 'usuário do sistema')),
        { etiqueta: 'Eventos', sucesso: 'Evento cancelado — saiu do faturamento e do pagamento; o histórico continua lá.', erro: 'Erro ao cancelar o evento.' },
        notify,
      );
      // Same rule as in the other dialogs: it stays open when the write is refused.
      if (desfecho !== 'recusado') onClose();
    });

  return (
    <Modal
      open
      onClose={onClose}
      title="Cancelar evento"
      footer={<RodapeDialogo
        onCancelar={onClose}
        cancelar="Voltar"
        onConfirmar={() => void cancelar()}
        confirmar="Cancelar evento"
        variante="danger"
        ocupado={ocupado}
      />}
    >
      <div className="space-y-3 text-sm text-slate-600">
        <p>
          Cancelar <Casa evento={evento} /> de {formatarData(evento.data)}?
        </p>
        <p className="rounded-lg bg-amber-50 p-3 text-amber-800">
          O evento sai do faturamento da casa, do pagamento das diárias e do BI — mas o <b>histórico continua inteiro</b>: quem foi escalado, quem bateu presença e o que aconteceu na noite. É o caminho certo para a noite que não rolou.
        </p>
        <FormField label="Motivo do cancelamento" required htmlFor="cancelar-motivo">
          <textarea id="cancelar-motivo" rows={2} className={CAMPO} value={motivo} onChange={(e) => setMotivo(e.target.value)} placeholder="Ex.: casa cancelou o show; evento lançado em duplicidade" />
        </FormField>
        <p className="text-xs text-slate-500">Fica registrado quem cancelou e quando.</p>
      </div>
    </Modal>
  );
}

/**
 * True once the money has left or is on its way through a bank remittance; such a presence blocks
 * deletion. A "pendente" one does not.
 */
const pagaOuNoBanco = (p: Pick<EventoPresenca, 'pagamento'>) => p.pagamento === 'pago' || p.pagamento === 'em_remessa';

/**
 * Chooses among three cases, in order of severity: paid or remitted presences forbid deletion to
 * everyone, unpaid ones require an administrator and a typed word, and an event with no presences
 * needs one click. `presencas` must be exactly this event's, because every id in it goes to the
 * delete.
 */
export function ExcluirEventoModal({ evento, presencas, administrador, onClose }: { evento: Evento; presencas: readonly EventoPresenca[]; administrador: boolean; onClose: () => void }) {
  const sessao = useSessao();
  const { notify } = useToast();
  const { ocupado, executar } = useGravacaoUnica();
  const [confirmacao, setConfirmacao] = useState('');
  // A subset of `presencas`, so a non-empty result also means `p` is above 0; the branches below
  // rely on testing this one first.
  const pagas = presencas.filter(pagaOuNoBanco);
  const p = presencas.length;

  const excluir = () =>
    executar(async () => {
      // The dialog offers no delete button in this state, yet the check is repeated beside the
      // write so the rule does not rest on the rendering alone.
      if (pagas.length > 0) {
        notify(`${pagas.length} diária(s) já foram pagas ou estão numa remessa do banco — cancele a remessa antes.`, 'error');
        return;
      }
      // Event and presences go in a single call. The ids come from the list in the props, so the
      // number in the notice matches what was requested.
      const desfecho = await gravarRegistro(
        () => excluirEventoComPresencas(sessao, evento.id, presencas.map((x) => x.id)),
        { etiqueta: 'Eventos', sucesso: p > 0 ? `Evento e ${p} presença(s) excluídos.` : 'Evento excluído.', erro: 'Erro ao excluir — confira se você é administrador.' },
        notify,
      );
      if (desfecho !== 'recusado') onClose();
    });

  // The cancelling half of the footer, used alone when deletion is not available.
  const voltar: RodapeDialogoProps = { onCancelar: onClose, cancelar: 'Voltar' };
  // The confirming half. Spread together with `voltar` it makes the full footer; a footer built
  // without it has no way to reach `excluir`.
  const excluirEvento = (confirmar: string): RodapeDialogoProps => ({ onConfirmar: () => void excluir(), confirmar, variante: 'danger', ocupado });
  let corpo;
  let rodape: RodapeDialogoProps;
  // Must come before the `p > 0` test: with 1 paid presence out of 3 both conditions hold, and the
  // other order would offer the deletion to an administrator.
  if (pagas.length > 0) {
    corpo = (
      <>
        <p className="font-bold text-red-700">Este evento não pode ser excluído</p>
        <p>
          {pagas.length} diária(s) deste evento já foram pagas ou estão dentro de uma remessa enviada ao banco. Dinheiro que já saiu não se apaga — some a prova de um pagamento que existiu.
        </p>
        <p>Se precisa desfazer, cancele a remessa em Financeiro → A Pagar primeiro. Para tirar a noite das contas sem apagar nada, use CANCELAR (o ícone ⃠ no cartão do evento).</p>
      </>
    );
    // No `onCancelar`, so one button remains, and although it sits in the confirming position it
    // merely closes the dialog.
    rodape = { onConfirmar: onClose, confirmar: 'Entendi' };
  } else if (p > 0) {
    // Trimming and upper-casing accept " excluir " as well as "EXCLUIR", but not a longer phrase.
    // The role is part of the condition, so the word alone is not enough.
    const liberado = administrador && confirmacao.trim().toUpperCase() === 'EXCLUIR';
    corpo = (
      <>
        <p className="font-bold text-red-700">Isto apaga {p} presença(s) junto</p>
        <p>
          {nomesComResto(presencas.map((x) => x.prestadorNome))}. As diárias somem do Financeiro, do BI e do extrato de cada prestador. Não tem como voltar atrás.
        </p>
        <p>Se a noite ACONTECEU, o caminho é CANCELAR (ícone ⃠ no cartão): tira das contas e preserva o histórico. Excluir é para limpar teste.</p>
        {administrador ? (
          <FormField label="Para confirmar, digite EXCLUIR" htmlFor="excluir-confirmacao">
            <input id="excluir-confirmacao" className={CAMPO} value={confirmacao} onChange={(e) => setConfirmacao(e.target.value)} placeholder="EXCLUIR" />
          </FormField>
        ) : (
          <p className="font-semibold text-amber-700">Só um administrador pode apagar evento com presença registrada.</p>
        )}
      </>
    );
    // Until released, the delete button is absent rather than disabled; it appears as soon as the
    // word is complete.
    rodape = liberado ? { ...voltar, ...excluirEvento(`Excluir evento e ${p} presença(s)`) } : voltar;
  } else {
    corpo = (
      <p>
        Excluir o evento de <Casa evento={evento} /> em {formatarData(evento.data)}? Ninguém bateu presença nele, então nada de histórico se perde.
      </p>
    );
    // With no presences there is no history to lose, so neither the role nor a typed word is asked
    // for.
    rodape = { ...voltar, ...excluirEvento('Excluir') };
  }
  return (
    <Modal open onClose={onClose} title="Excluir evento" footer={<RodapeDialogo {...rodape} />}>
      <div className="space-y-3 text-sm text-slate-600">{corpo}</div>
    </Modal>
  );
}
