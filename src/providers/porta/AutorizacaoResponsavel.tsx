/**
 * `AutorizacaoResponsavel`: the coordinator (or the company's supervision) looks at the
 * tablet's camera to let a substitute in. It opens a front-camera stream of its own, guides
 * the framing, and after two well-framed frames in a row matches one careful reading
 * against the authorisers; the newcomer never authorises himself. "Assinar no lugar" hands
 * over to the signature pad.
 */
import { Loader2, PenLine, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Button } from '../../shell/kit/Button';
import { useLeitorFacial } from '../../timeclock/face/leitorFacial';
import { corDaOrientacao, orientarEnquadramento } from '../../timeclock/face/rules/captura';
import { julgarAutorizador, type Autorizador, type ResultadoAutorizacao } from './rules/substituicao';

/** Pause between two framing checks. */
const PAUSA_MS = 150;
/** Well-framed frames in a row before the careful reading. */
const QUADROS_BONS = 2;
/** From this many failures on, the signature is offered first. */
const FALHAS_PARA_ASSINAR = 2;

export interface AutorizacaoResponsavelProps {
  titulo: string;
  subtitulo: string;
  autorizadores: readonly Autorizador[];
  /** the newcomer, who may not authorise */
  idBloqueado: string;
  /** the newcomer's own face, so that it is named as his even when he is no authoriser */
  rostoBloqueado?: readonly number[] | null;
  onOk: (r: ResultadoAutorizacao) => void;
  onCancelar: () => void;
  onUsarRubrica: () => void;
}

export function AutorizacaoResponsavel({ titulo, subtitulo, autorizadores, idBloqueado, rostoBloqueado = null, onOk, onCancelar, onUsarRubrica }: AutorizacaoResponsavelProps) {
  const leitor = useLeitorFacial();
  const [ligada, setLigada] = useState(true);
  const { videoRef, ready, error } = leitor.useCamera(ligada);
  const [status, setStatus] = useState('Preparando a câmera…');
  const [cor, setCor] = useState(corDaOrientacao('sem-rosto'));
  const [erro, setErro] = useState('');
  const [falhas, setFalhas] = useState(0);
  const props = useRef({ autorizadores, idBloqueado, rostoBloqueado, onOk });
  useEffect(() => {
    props.current = { autorizadores, idBloqueado, rostoBloqueado, onOk };
  });

  useEffect(() => {
    if (!ligada || !ready) return;
    let ativo = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let bons = 0;
    const ciclo = async () => {
      await leitor.carregarModelos();
      const video = videoRef.current;
      if (!ativo || !video || !leitor.temQuadro(video)) return;
      const marcos = await leitor.lerMarcos(video);
      if (!ativo) return;
      const o = orientarEnquadramento(marcos?.box ?? null, video.videoWidth, video.videoHeight);
      setCor(corDaOrientacao(o.situacao));
      setStatus(o.situacao === 'ok' ? 'Lendo…' : o.instrucao);
      bons = o.situacao === 'ok' ? bons + 1 : 0;
      if (bons < QUADROS_BONS) return;
      bons = 0;
      const leitura = await leitor.lerRosto(video);
      if (!ativo || !leitura) return;
      const p = props.current;
      const r = julgarAutorizador(leitura.descriptor, p.autorizadores, p.idBloqueado, p.rostoBloqueado);
      if ('erro' in r) {
        setErro(r.erro);
        setFalhas((n) => n + 1);
        return;
      }
      ativo = false;
      setLigada(false);
      p.onOk(r.ok);
    };
    const rodar = () => {
      ciclo().then(
        () => {
          if (ativo) timer = setTimeout(rodar, PAUSA_MS);
        },
        () => {
          // a failed reading is ignored; the next one comes
          if (ativo) timer = setTimeout(rodar, PAUSA_MS);
        },
      );
    };
    rodar();
    return () => {
      ativo = false;
      clearTimeout(timer);
    };
  }, [ligada, ready, leitor, videoRef]);

  const parar = (depois: () => void) => {
    setLigada(false);
    depois();
  };
  const destacarAssinatura = falhas >= FALHAS_PARA_ASSINAR;

  return (
    <div className="fixed inset-0 z-[60] flex flex-col items-center justify-center gap-3 bg-slate-950/95 p-4 text-center text-white" role="dialog" aria-label={titulo}>
      <p className="text-2xl font-black">{titulo}</p>
      <p className="text-slate-300">{subtitulo}</p>
      <div className="relative aspect-[3/4] w-64 overflow-hidden rounded-2xl bg-black">
        <video ref={videoRef} muted playsInline autoPlay className="h-full w-full -scale-x-100 object-cover" />
        <div className="pointer-events-none absolute inset-x-8 inset-y-10 rounded-[50%] border-4" style={{ borderColor: cor }} />
        {!ready && !error ? (
          <div className="absolute inset-0 flex items-center justify-center bg-black/60">
            <Loader2 className="h-10 w-10 animate-spin" aria-label="Abrindo a câmera" />
          </div>
        ) : null}
      </div>
      <p className="text-sm" role="status">
        {error ? 'Não consegui abrir a câmera. Libere a permissão ou use a assinatura.' : status}
      </p>
      {erro ? <p className="font-bold text-red-300">{erro}</p> : null}
      <p className="max-w-md text-sm text-slate-300">
        O <b>coordenador</b> olha para a câmera. O rosto é conferido — ninguém assina pelo outro.
      </p>
      {destacarAssinatura ? (
        <p className="max-w-md text-sm text-amber-300">Sem rosto cadastrado? Use “Assinar no lugar” — a troca fica marcada como assinada, não conferida pelo rosto.</p>
      ) : null}
      <div className="flex gap-3">
        <Button type="button" variant="neutral" onClick={() => parar(onCancelar)}>
          <X className="h-4 w-4" aria-hidden /> Cancelar
        </Button>
        <Button type="button" variant={destacarAssinatura ? 'success' : 'neutral'} className={destacarAssinatura ? 'ring-4 ring-amber-400' : undefined} onClick={() => parar(onUsarRubrica)}>
          <PenLine className="h-4 w-4" aria-hidden /> Assinar no lugar
        </Button>
      </div>
    </div>
  );
}
