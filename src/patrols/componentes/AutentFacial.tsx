/**
 * `AutentFacial`: confirms by face, with the front camera, that the person in front of the
 * phone is the given guard, before a run starts. Two consecutive matching readings are
 * needed; attempts never overlap.
 */
import { useEffect, useState } from 'react';
import { Button } from '../../shell/kit/Button';
import { carregarModelosFaciais, lerRosto } from '../../timeclock/face/motor';
import { LIMIAR_RECONHECIMENTO, reconhecerRosto, type LeituraFacial, type ResultadoReconhecimento, type CandidatoFacial } from '../../timeclock/face/rules/reconhecimento';
import { useWebcam } from '../../timeclock/face/useWebcam';

const ACERTOS = 2;
/**
 * Counted from the end of one attempt to the start of the next, so slow readings stretch the
 * cycle.
 */
const PAUSA_MS = 350;

/** The face engine as this overlay uses it; replaceable for tests. */
export interface MotorFacial {
  carregar: () => Promise<void>;
  ler: (video: HTMLVideoElement) => Promise<LeituraFacial | null>;
  reconhecer: (descriptor: readonly number[], candidatos: readonly CandidatoFacial[], limite: number) => ResultadoReconhecimento | null;
}

/**
 * One object for the module's lifetime: the engine is an effect dependency, and a new one per
 * render would restart the count each time.
 */
const motorPadrao: MotorFacial = {
  carregar: carregarModelosFaciais,
  ler: (v) => lerRosto(v, false),
  reconhecer: reconhecerRosto,
};

/** The overlay's inputs. */
export interface AutentFacialProps {
  /**
   * Without a non-empty descriptor no reading is attempted, so onOk is never called.
   */
  guarda: { funcionarioId: string; nome: string; biometria?: { descriptor: number[] } };
  /**
   * Receives the confidence of the confirming reading, not an average. Keep its identity stable,
   * since a new function restarts the reading loop and its count.
   */
  onOk: (confianca: number) => void;
  onCancelar: () => void;
  motor?: MotorFacial;
  /** the camera: `useWebcam` unless a test gives one */
  camera?: { videoRef: React.RefObject<HTMLVideoElement | null>; ready: boolean; error: string | null };
}

const primeiroNome = (nome: string) => nome.trim().split(/\s+/)[0] ?? '';

/** The face confirmation overlay. */
export function AutentFacial(props: AutentFacialProps) {
  // The hook is called even when a camera is given, because React needs the same hooks on every
  // render; the argument is then false.
  const webcam = useWebcam(!props.camera);
  const camera = props.camera ?? webcam;
  return <AutentFacialComCamera {...props} camera={camera} />;
}

function AutentFacialComCamera({ guarda, onOk, onCancelar, motor = motorPadrao, camera }: AutentFacialProps & { camera: NonNullable<AutentFacialProps['camera']> }) {
  const [status, setStatus] = useState('Abrindo a câmera...');
  const { videoRef, ready, error } = camera;
  const descriptor = guarda.biometria?.descriptor;

  useEffect(() => {
    if (!ready || !descriptor || descriptor.length === 0) return;
    // Belongs to one run of the effect and ends that run's attempts after a confirmation or the
    // cleanup.
    let parado = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let acertos = 0;
    const candidato: CandidatoFacial = { funcionarioId: guarda.funcionarioId, nome: guarda.nome, descriptor };
    const tentar = async () => {
      try {
        // Awaited in every attempt, so a failed load is tried again after the pause.
        await motor.carregar();
        const v = videoRef.current;
        const leitura = v ? await motor.ler(v) : null;
        // The overlay may have closed or the guard changed during the awaits; a late reading must
        // not count or confirm.
        if (parado) return;
        if (!leitura) {
          acertos = 0;
          setStatus(`${primeiroNome(guarda.nome)}, aproxime o rosto...`);
        } else {
          // The guard is the only candidate, so this answers whether the face is theirs, not whose
          // it is.
          const r = motor.reconhecer(leitura.descriptor, [candidato], LIMIAR_RECONHECIMENTO);
          if (r) {
            acertos++;
            setStatus(`Rosto confirmado (${Math.round(r.confidence * 100)}%)...`);
            if (acertos >= ACERTOS) {
              // Set before the callback, so the loop is already over when the parent reacts.
              parado = true;
              onOk(r.confidence);
              return;
            }
          } else {
            acertos = 0;
            setStatus(`Rosto não confere com ${primeiroNome(guarda.nome)}.`);
          }
        }
      } catch {
        // a model or reading failure keeps the count and tries again
        if (parado) return;
        setStatus('Carregando reconhecimento...');
      }
      // Scheduled only once the attempt has finished, which keeps two readings from running at
      // once.
      if (!parado) timer = setTimeout(() => void tentar(), PAUSA_MS);
    };
    void tentar();
    return () => {
      parado = true;
      // Drops a waiting attempt; one already in flight is stopped by the flag instead.
      clearTimeout(timer);
    };
  }, [ready, descriptor, guarda.funcionarioId, guarda.nome, motor, onOk, videoRef]);

  return (
    <div className="fixed inset-0 z-50 flex flex-col items-center justify-center gap-3 bg-slate-900/95 p-4 text-white" role="dialog" aria-label="Confirmação facial">
      <p className="text-lg font-bold">{guarda.nome} — confirme o rosto</p>
      <div className="relative aspect-[3/4] w-64 overflow-hidden rounded-2xl bg-black">
        <video ref={videoRef} muted playsInline autoPlay className="h-full w-full -scale-x-100 object-cover" />
        <div className="pointer-events-none absolute inset-x-8 inset-y-10 rounded-[50%] border-4 border-white/70" />
      </div>
      <p className="text-sm" role="status">
        {error ?? status}
      </p>
      <Button variant="neutral" onClick={onCancelar}>
        Cancelar
      </Button>
    </div>
  );
}
