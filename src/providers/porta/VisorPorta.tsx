/**
 * The door's camera view in its mode: the live picture, "Você é…?" over it while a
 * recognised provider confirms (warning one off the roster), "Chame o coordenador" after
 * `NEGACOES_PARA_COORDENADOR` denials, the banner of an accepted passage, the status line, the
 * way to the CPF contingency and the way back home.
 */
import type { RefObject } from 'react';
import { Button } from '../../shell/kit/Button';
import type { FaixaPassagem } from './passagem';
import { NEGACOES_PARA_COORDENADOR, naEscala, type EventoDaPorta, type ModoPorta } from './rules/passagem';
import type { Confirmacao } from './usePassagemDaPorta';

interface Props {
  modo: ModoPorta;
  /**
   * The parent owns this ref. The video element stays mounted in every state, since the panels are
   * laid over it and never replace it, so the ref does not lose its element while an error or a
   * question is showing.
   */
  videoRef: RefObject<HTMLVideoElement | null>;
  /**
   * Looked at only when `erroCamera` is empty: an error hides the spinner, even if the camera
   * never became ready.
   */
  cameraPronta: boolean;
  erroCamera: string | null;
  /**
   * With null the roster cannot be checked, so the confirmation appears without the off-roster
   * warning.
   */
  atual: EventoDaPorta | null;
  /**
   * Takes precedence over the denials panel: while somebody is waiting to confirm, "Você é…?"
   * shows even if `negacoes` has already reached the limit.
   */
  confirmacao: Confirmacao | null;
  /**
   * Compared with `>=`, so the coordinator's panel stays up if the count goes past the limit.
   * Nothing here resets it: the panel leaves only when the parent lowers the count or sets a
   * confirmation.
   */
  negacoes: number;
  /**
   * Independent of the other panels, and coloured by its own `saida` rather than by `modo`, so the
   * banner keeps the colour of the passage it reports.
   */
  faixa: FaixaPassagem | null;
  linhaStatus: string;
  onSim: () => void;
  onNao: () => void;
  /** after the denials: the coordinator registers by CPF */
  onCpfDoCoordenador: () => void;
  onTentarDeNovo: () => void;
  /**
   * Reachable in every state, whatever the number of denials. It is separate from
   * `onCpfDoCoordenador`, so the parent can tell which of the two ways led to the CPF.
   */
  onCpf: () => void;
  onVoltar: () => void;
}

/**
 * Purely presentational: all state comes through the props and each button only calls back. Three
 * independent layers sit over the video, in this order: camera error or spinner, confirmation or
 * denials panel, passage banner. They are absolutely positioned siblings, so a later one paints
 * over an earlier one; changing their order in the markup changes what the provider sees when two
 * are present, such as a confirmation over a camera error.
 */
export function VisorPorta({ modo, videoRef, cameraPronta, erroCamera, atual, confirmacao, negacoes, faixa, linhaStatus, onSim, onNao, onCpfDoCoordenador, onTentarDeNovo, onCpf, onVoltar }: Props) {
  return (
    <section className="flex flex-1 flex-col items-center gap-3 p-4">
      <p className={`text-xl font-black ${modo === 'entrada' ? 'text-emerald-400' : 'text-sky-400'}`}>{modo === 'entrada' ? '→ Check-in (entrada)' : '← Check-out (saída)'}</p>
      <div className={`relative aspect-[3/4] w-full max-w-md overflow-hidden rounded-2xl border-4 bg-black ${modo === 'entrada' ? 'border-emerald-500' : 'border-sky-500'}`}>
        <video ref={videoRef} autoPlay playsInline muted className="h-full w-full -scale-x-100 object-cover" />
        {erroCamera ? (
          <div className="absolute inset-0 flex items-center justify-center bg-black/80 p-4 text-center text-red-300">{erroCamera}</div>
        ) : !cameraPronta ? (
          <div className="absolute inset-0 flex items-center justify-center bg-black/60">
            <span className="h-10 w-10 animate-spin rounded-full border-4 border-white/30 border-t-white" aria-label="Iniciando câmera" />
          </div>
        ) : null}
        {confirmacao ? (
          <div className="absolute inset-0 flex flex-col items-center justify-center gap-3 bg-slate-950/90 p-4 text-center">
            <p className="text-slate-300">Você é…</p>
            <p className="text-3xl font-black">{confirmacao.prestador.nome}</p>
            <p className="text-sm text-slate-400">{confirmacao.prestador.funcoes?.length ? confirmacao.prestador.funcoes.join(' · ') : 'prestador'}</p>
            {atual && !naEscala(atual, confirmacao.prestador.id) ? (
              <div className="rounded-xl bg-amber-500/20 p-3 text-amber-200">
                <p className="font-bold">⚠ Você NÃO está escalado(a) para este evento.</p>
                <p className="text-sm">Só entra no lugar de alguém que faltou, com autorização do coordenador.</p>
              </div>
            ) : null}
            <div className="flex gap-3">
              <Button variant="success" onClick={onSim}>
                Sim, sou eu
              </Button>
              <Button variant="danger" onClick={onNao}>
                Não sou eu
              </Button>
            </div>
          </div>
        ) : negacoes >= NEGACOES_PARA_COORDENADOR ? (
          <div className="absolute inset-0 flex flex-col items-center justify-center gap-3 bg-slate-950/90 p-4 text-center">
            <p className="text-5xl">🙋</p>
            <p className="text-2xl font-black">Chame o coordenador</p>
            <p className="text-sm text-slate-300">O rosto não foi reconhecido em 5 tentativas. O coordenador registra pelo CPF e o sistema tira uma FOTO sua na hora — fica tudo comprovado.</p>
            <Button onClick={onCpfDoCoordenador}>Registrar pelo CPF 📸</Button>
            <Button variant="neutral" onClick={onTentarDeNovo}>
              Tentar o rosto de novo
            </Button>
          </div>
        ) : null}
        {faixa ? (
          <div className={`absolute inset-x-0 bottom-0 p-3 text-center ${faixa.saida ? 'bg-sky-700' : 'bg-emerald-700'}`} data-faixa>
            <p className="text-xl font-black">{faixa.nome}</p>
            <p>{`${faixa.tipo} · ${faixa.hora}`}</p>
          </div>
        ) : null}
      </div>
      <p className="text-sm text-slate-300" data-status>
        {linhaStatus}
      </p>
      <button type="button" onClick={onCpf} className="rounded-xl bg-white/10 px-4 py-2 text-sm">
        🔦 Escuro? Não reconheceu? Registrar pelo CPF
      </button>
      <Button variant="neutral" onClick={onVoltar}>
        Voltar (trocar entre check-in e check-out)
      </Button>
    </section>
  );
}
