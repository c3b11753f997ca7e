/**
 * The guided selfie of the self-registration (`capturarSelfieGuiada`): the front camera and
 * the face networks, a loop of one step every 150 ms after the previous one ended, each frame
 * judged for framing, light, sharpness and pose; after three good frames in a row the face is
 * read twice and the two readings averaged. No picture is taken: only the averaged descriptor
 * leaves this view. The camera is released on every way out and when the view closes.
 */
import { Camera } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { carregarModelosFaciais, lerMarcosFaciais, lerRosto } from '../../timeclock/face/motor';
import {
  ABERTURA_MINIMA_OLHOS,
  corDaOrientacao,
  mediaDeLeituras,
  medirImagem,
  medirLeitura,
  orientarEnquadramento,
  orientarImagem,
  TAMANHO_RECORTE_ROSTO,
  type OrientacaoCaptura,
  type SituacaoCaptura,
} from '../../timeclock/face/rules/captura';
import { aberturaDosOlhos, distanciaFacial } from '../../timeclock/face/rules/reconhecimento';

export const ERRO_CAMERA_SELFIE = 'Não foi possível acessar a câmera. Libere a permissão no navegador e tente de novo.';
export const ERRO_CAMERA_SEM_IMAGEM = 'A câmera não abriu direito. Feche outras abas/apps que usam a câmera e tente de novo.';

/**
 * Counted from the end of a step, so two readings never overlap.
 */
const PAUSA_MS = 150;
const QUADROS_BONS = 3;

/** One frame's verdict: framing first, then the crop's light and sharpness, the pose and the eyes. */
function orientarQuadro(video: HTMLVideoElement, ctx: CanvasRenderingContext2D | null, marcos: Awaited<ReturnType<typeof lerMarcosFaciais>>): OrientacaoCaptura {
  // These are the pixels of the camera's own picture, not the element's size on the page; the face
  // box is measured against them.
  const w = video.videoWidth;
  const h = video.videoHeight;
  const enquadramento = orientarEnquadramento(marcos?.box ?? null, w, h);
  // Light and pose are judged only once the framing is accepted. Without a canvas context the
  // framing verdict stands by itself.
  if (!enquadramento.pode || !marcos || !ctx) return enquadramento;
  const b = marcos.box;
  // The face box is scaled to a fixed square, so light and sharpness are measured on the same
  // number of pixels whether the face is near or far.
  ctx.drawImage(video, b.x, b.y, b.width, b.height, 0, 0, TAMANHO_RECORTE_ROSTO, TAMANHO_RECORTE_ROSTO);
  const medidas = { ...medirImagem(ctx.getImageData(0, 0, TAMANHO_RECORTE_ROSTO, TAMANHO_RECORTE_ROSTO)), ...medirLeitura(marcos, w, h) };
  const imagem = orientarImagem(medidas);
  // The frame keeps the image rule's own instruction but takes the off-centre situation, which
  // drives the colour of the oval.
  if (!imagem.pode) return { situacao: 'descentralizado', instrucao: imagem.instrucao, pode: false };
  // The negated form also refuses an opening that is NaN, which a plain `<` would let pass.
  if (!(aberturaDosOlhos(marcos.landmarks) >= ABERTURA_MINIMA_OLHOS)) {
    return { situacao: 'descentralizado', instrucao: 'Olhe para a câmera com os olhos bem abertos', pode: false };
  }
  return imagem;
}

/**
 * At most one of `onConcluir` and `onFalha` is called per mount, with the camera already released.
 * The view does not start again by itself afterwards; a new attempt needs a new mount.
 */
export function SelfieGuiada({ onConcluir, onFalha, onVoltar }: {
  onConcluir: (descritor: number[]) => void;
  onFalha: (mensagem: string) => void;
  onVoltar: () => void;
}) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const [guia, setGuia] = useState('Preparando a câmera...');
  const [situacao, setSituacao] = useState<SituacaoCaptura>('sem-rosto');
  const [progresso, setProgresso] = useState(0);
  // the callbacks of the latest render, so the loop started once always reaches the page
  const avisos = useRef({ onConcluir, onFalha });
  // Having no dependency list, this runs after each render, while the effect below runs once and
  // would otherwise keep the first render's callbacks.
  useEffect(() => {
    avisos.current = { onConcluir, onFalha };
  });

  // The loop's state lives in local variables, so each mount has its own flag, stream and timer
  // and a late answer cannot touch those of another mount.
  useEffect(() => {
    let rodando = true;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Serves both as the effect's cleanup and as the way out of the loop, so it has to bear being
    // called twice: the stream is null by then and clearing an old timer does nothing.
    const liberar = () => {
      rodando = false;
      clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      stream = null;
    };
    const esperar = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

    // An effect must return its cleanup and not a promise, so the asynchronous work runs in a
    // function of its own.
    void (async () => {
      const pedido = navigator.mediaDevices?.getUserMedia
        ? navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user', width: { ideal: 640 } }, audio: false })
        : Promise.reject(new Error('sem câmera'));
      // a stream that arrives after the view was left, or beside a failure, is stopped at once
      pedido.then(
        (s) => {
          // This handler is attached before `Promise.all`, so `stream` is already set when the
          // wait below succeeds.
          stream = s;
          if (!rodando) s.getTracks().forEach((t) => t.stop());
        },
        () => undefined,
      );
      try {
        await Promise.all([pedido, carregarModelosFaciais()]);
      } catch {
        // Read before `liberar`, which sets the flag to false and would make a real failure look
        // like a view that was left.
        const deixou = !rodando;
        liberar();
        if (!deixou) avisos.current.onFalha(ERRO_CAMERA_SELFIE);
        return;
      }
      const video = videoRef.current;
      if (!rodando || !video || !stream) return liberar();
      video.srcObject = stream;
      try {
        await video.play();
      } catch {
        video.onloadedmetadata = () => void video.play().catch(() => undefined);
      }
      // Waits up to 40 times 100 ms, about 4 seconds, for the first picture size, and stops early
      // when the view closes.
      for (let i = 0; i < 40 && rodando && !video.videoWidth; i++) await esperar(100);
      if (!rodando) return;
      if (!video.videoWidth) {
        liberar();
        avisos.current.onFalha(ERRO_CAMERA_SEM_IMAGEM);
        return;
      }
      let bons = 0;
      const recorte = document.createElement('canvas');
      recorte.width = TAMANHO_RECORTE_ROSTO;
      recorte.height = TAMANHO_RECORTE_ROSTO;
      let ctx: CanvasRenderingContext2D | null = null;
      try {
        // The pixels are read back on each judged frame, and this option tells the browser to
        // optimise for that.
        ctx = recorte.getContext('2d', { willReadFrequently: true });
      } catch {
        ctx = null;
      }

      const passo = async () => {
        try {
          const marcos = await lerMarcosFaciais(video);
          // The view may have closed during the reading; going on would judge a stopped video.
          if (!rodando) return;
          const o = orientarQuadro(video, ctx, marcos);
          setSituacao(o.situacao);
          setGuia(o.instrucao);
          if (!o.pode) {
            // The good frames must follow one another, so a single bad one empties the bar.
            bons = 0;
            setProgresso(0);
          } else {
            bons += 1;
            // With three frames needed, the bar goes through 33, 67 and 100.
            setProgresso(Math.min(100, Math.round((bons / QUADROS_BONS) * 100)));
            if (bons >= QUADROS_BONS) {
              setGuia('Lendo sua biometria… não se mexa');
              const l1 = await lerRosto(video, true);
              if (!rodando) return;
              // The second reading is skipped when the first found no face, since an average needs
              // both.
              const l2 = l1 ? await lerRosto(video, true) : null;
              if (!rodando) return;
              // The distance between the two readings goes along with them, and a null result
              // sends the person back to gathering three good frames.
              const media = l1 && l2 ? mediaDeLeituras(l1.descriptor, l2.descriptor, distanciaFacial(l1.descriptor, l2.descriptor)) : null;
              if (media) {
                // Releasing first also sets the flag to false, so no further step is scheduled
                // after the result is handed over.
                liberar();
                avisos.current.onConcluir(media);
                return;
              }
              bons = 0;
              setProgresso(0);
              setGuia('Quase lá — melhore a luz e segure firme');
            }
          }
        } catch {
          // a reading that failed counts as a bad frame; "Voltar" is always there
          bons = 0;
        }
        if (rodando) timer = setTimeout(() => void passo(), PAUSA_MS);
      };
      void passo();
    })();
    // Closing the view, by "Voltar" or otherwise, passes through here, so the button itself does
    // not touch the camera.
    return liberar;
  }, []);

  const cor = corDaOrientacao(situacao);
  const ok = situacao === 'ok';
  return (
    <div className="flex flex-col gap-3 rounded-2xl bg-white p-4 shadow">
      <div className="relative mx-auto aspect-[3/4] w-full max-w-sm overflow-hidden rounded-2xl bg-slate-900">
        <video ref={videoRef} autoPlay muted playsInline className="h-full w-full -scale-x-100 object-cover" />
        <div
          aria-hidden
          className="pointer-events-none absolute top-1/2 left-1/2 h-64 w-52 -translate-x-1/2 -translate-y-1/2 rounded-[50%] border-4"
          style={{ borderColor: cor, boxShadow: `0 0 0 9999px rgba(15,23,42,0.55)${ok ? `, 0 0 24px ${cor}` : ''}` }}
        />
        <div className="absolute top-0 left-0 h-1" style={{ width: `${progresso}%`, background: cor }} role="progressbar" aria-valuenow={progresso} aria-valuemin={0} aria-valuemax={100} />
        <p className={`absolute bottom-3 left-1/2 -translate-x-1/2 rounded-full px-3 py-1 text-center text-xs font-semibold text-white ${ok ? 'bg-emerald-600' : 'bg-slate-900/80'}`}>{guia}</p>
      </div>
      <p className="text-sm text-slate-600">
        Isto <b>não é uma foto</b>: é a leitura da sua biometria — o rosto que vai liberar seu check-in na porta dos eventos. Fique num lugar claro, sem boné e sem óculos escuros.
      </p>
      <p role="status" className="flex items-center gap-2 text-sm font-semibold" style={{ color: ok ? '#059669' : '#4f46e5' }}>
        <Camera aria-hidden className={`h-4 w-4 ${ok ? '' : 'animate-pulse'}`} />
        {guia}
      </p>
      <button type="button" onClick={onVoltar} className="rounded-xl border border-slate-300 px-4 py-2 text-sm font-semibold text-slate-700">
        Voltar
      </button>
    </div>
  );
}
