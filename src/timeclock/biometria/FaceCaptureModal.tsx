/**
 * The face enrolment dialog, default export of a module of its own that the registers load
 * on first use. Enrols or re-enrols a face from the live camera, an uploaded picture or the
 * registry photo; every picture passes the capture gate before anything is stored.
 */
import { useEffect, useMemo, useState } from 'react';
import { Modal } from '../../shell/kit/Modal';
import { Button } from '../../shell/kit/Button';
import { useToast } from '../../shell/kit/ToastProvider';
import { useSessao } from '../../core/auth/AuthProvider';
import { enviarRetratoBiometria } from '../../core/gravacao/gravacao';
import { carregarModelosFaciais, lerRosto, modelosFaciaisCarregados } from '../face/motor';
import { avaliarCaptura } from '../face/captura';
import { useWebcam } from '../face/useWebcam';
import { mediaDeLeituras } from '../face/rules/captura';
import { distanciaFacial } from '../face/rules/reconhecimento';
import { gravarBiometria, marcarPontoFacial, type ColecaoBiometria } from '../data/biometria';
import { ehLinkWeb, escalaDaFoto } from './rules/enrolamento';
import { COLECOES } from '../../core/vocabulario';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/** Inputs of the enrolment dialog, given by the registry that opens it. */
export interface FaceCaptureModalProps {
  open: boolean;
  onClose: () => void;
  funcionarioId: string;
  nome: string;
  /** the face record to rewrite */
  biometriaId?: string;
  /** an image file or a link to enrol from */
  identFoto?: File | Blob | string | null;
  /** "biometria" (default) or "biometria_eventos" for providers */
  colecao?: ColecaoBiometria;
  /** "camera" (default) */
  modoInicial?: 'camera' | 'upload' | string;
}

/**
 * "ident" is the registry photo given in identFoto; the other two read the webcam or a picked
 * file.
 */
type Modo = 'camera' | 'upload' | 'ident';

/**
 * Each detection gets its own limit, so a camera capture, which reads twice, can wait up to 30 s
 * in all.
 */
const PRAZO_DETECCAO_MS = 15_000;
const PRAZO_DOWNLOAD_MS = 15_000;
const PRAZO_DECODIFICACAO_MS = 10_000;

/**
 * Rejects when op takes longer than ms, with a message naming the step. The operation itself is
 * not cancelled: it runs on and its late result is ignored. The timer is cleared on either
 * outcome.
 */
function comPrazo<T>(passo: string, ms: number, op: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, falhar) => {
    timer = setTimeout(() => falhar(new Error(`${passo} demorou demais. Tente "Tirar foto".`)), ms);
  });
  return Promise.race([op, limite]).finally(() => clearTimeout(timer));
}

/**
 * The object URL has to live until the image has loaded or failed, so each handler revokes it. A
 * decode that outlasts its time limit still frees the URL when it ends.
 */
function decodificar(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolver, falhar) => {
    const url = URL.createObjectURL(blob);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolver(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      falhar(new Error('Não consegui abrir esta imagem.'));
    };
    img.src = url;
  });
}

/** The picture as a canvas whose longer side is at most 1280 px, and the blob it came from. */
async function prepararFoto(fonte: File | Blob | string): Promise<{ canvas: HTMLCanvasElement; blob: Blob }> {
  let blob: Blob;
  if (typeof fonte === 'string') {
    // Also used for blob: and data: strings, which fetch reads like a link. An HTTP error status
    // does not reject fetch, hence the check on r.ok; without it an error page would go on to be
    // decoded as a picture.
    const baixar = fetch(fonte).then((r) => {
      if (!r.ok) throw new Error('Não consegui baixar a foto salva.');
      return r.blob();
    });
    blob = ehLinkWeb(fonte) ? await comPrazo('O download da foto', PRAZO_DOWNLOAD_MS, baixar) : await baixar;
  } else {
    blob = fonte;
  }
  const img = await comPrazo('A leitura da imagem', PRAZO_DECODIFICACAO_MS, decodificar(blob));
  // The natural size is used, not a layout size, as the image is never put on the page. A 4000 ×
  // 3000 picture gives a 1280 × 960 canvas, while the returned blob keeps the full size.
  const { largura, altura } = escalaDaFoto(img.naturalWidth, img.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = largura;
  canvas.height = altura;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Não consegui abrir esta imagem.');
  ctx.drawImage(img, 0, 0, largura, altura);
  return { canvas, blob };
}

/** The current frame, mirrored like the view, as a JPEG; null without a canvas. */
function retratoDaCamera(video: HTMLVideoElement): Promise<Blob | null> {
  // The video reports 0 for both sides until its metadata is in; the fallback keeps the canvas
  // from being empty.
  const w = video.videoWidth || 640;
  const h = video.videoHeight || 480;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.resolve(null);
  // Together the two transforms send x to w - x: with w = 640, column 0 lands at 640 and column
  // 640 at 0. Without the shift the flipped frame would fall left of the canvas and nothing would
  // show.
  ctx.translate(w, 0);
  ctx.scale(-1, 1);
  ctx.drawImage(video, 0, 0, w, h);
  // toBlob hands over null when it cannot encode; that passes on as null and the enrolment is
  // saved without a portrait.
  return new Promise((resolver) => canvas.toBlob((b) => resolver(b), 'image/jpeg', 0.85));
}

const SEM_ROSTO = 'Nenhum rosto detectado. Tente outra foto ou melhore a iluminação.';

/** The face enrolment dialog; reports success by a notice and by closing itself. */
export default function FaceCaptureModal({
  open,
  onClose,
  funcionarioId,
  nome,
  biometriaId,
  identFoto,
  colecao = COLECOES.biometria,
  modoInicial = 'camera',
}: FaceCaptureModalProps) {
  const { notify } = useToast();
  const sessao = useSessao();
  const [modo, setModo] = useState<Modo>('camera');
  // Starts true when an earlier use already loaded the models, so the button need not wait for the
  // load again.
  const [modelosOk, setModelosOk] = useState(() => modelosFaciaisCarregados());
  const [erroModelo, setErroModelo] = useState<string | null>(null);
  const [carregando, setCarregando] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const [textoOcupado, setTextoOcupado] = useState('');
  const [arquivo, setArquivo] = useState<File | null>(null);
  // The camera is requested just while the dialog is open on its camera tab, so changing tabs or
  // closing turns the request off.
  const { videoRef, ready: cameraPronta, error: erroCamera } = useWebcam(open && modo === 'camera');

  // Loads the models and settles the three states the dialog shows. It neither raises carregando
  // nor clears the old error: whoever calls it does both first, as the opening block and
  // tentarDeNovo do.
  function esperarModelos() {
    carregarModelosFaciais()
      .then(() => setModelosOk(true))
      .catch((e: unknown) => {
        setModelosOk(false);
        setErroModelo((e instanceof Error && e.message) || 'Não consegui carregar a IA de reconhecimento.');
      })
      .finally(() => setCarregando(false));
  }

  function tentarDeNovo() {
    setCarregando(true);
    setErroModelo(null);
    esperarModelos();
  }

  // each opening restarts the dialog in its first mode, with no picked file
  const [abertoAntes, setAbertoAntes] = useState(false);
  // Runs during render, so React renders again with the reset state before showing anything, and
  // the previous mode never flashes. Storing open first makes the next comparison equal, which
  // ends the loop. As the flag starts false, a dialog mounted already open is reset too; closing
  // just updates the flag.
  if (open !== abertoAntes) {
    setAbertoAntes(open);
    if (open) {
      // modoInicial accepts any string; one that is not "upload" or "ident" opens the camera.
      setModo(modoInicial === 'upload' || modoInicial === 'ident' ? modoInicial : 'camera');
      setArquivo(null);
      setCarregando(true);
      setErroModelo(null);
    }
  }

  // Does the load that the block above announced with carregando; a side effect like this must not
  // run during render.
  useEffect(() => {
    if (open) esperarModelos();
  }, [open]);

  // Memoised so that one object URL is made per picked file, not one per render. The effect below
  // revokes it when the file changes or the dialog unmounts.
  const previa = useMemo(() => (arquivo ? URL.createObjectURL(arquivo) : null), [arquivo]);
  useEffect(() => () => void (previa && URL.revokeObjectURL(previa)), [previa]);

  // A string is shown as it is; a File or Blob needs an object URL.
  const fotoCadastro = useMemo(
    () => (!identFoto ? null : typeof identFoto === 'string' ? identFoto : URL.createObjectURL(identFoto)),
    [identFoto],
  );
  // Revokes just the URLs made above. A string came from the caller, even when it is a blob: link,
  // and may still be in use there.
  useEffect(
    () => () => void (fotoCadastro && typeof identFoto !== 'string' && URL.revokeObjectURL(fotoCadastro)),
    [fotoCadastro, identFoto],
  );

  // Last step of the three ways to enrol, reached with a descriptor that passed the gate. A string
  // portrait is stored as the link it is, a blob is uploaded first, and null leaves the record
  // without a picture. The order matters: the record needs the uploaded link, and the notice and
  // the closing come after the writes, so a failed write throws to executar and leaves the dialog
  // open.
  async function salvar(descritor: readonly number[], retrato: Blob | string | null) {
    let fotoUrl: string | null = typeof retrato === 'string' ? retrato : null;
    if (!fotoUrl && retrato && typeof retrato !== 'string') {
      try {
        fotoUrl = await enviarRetratoBiometria(sessao, 
          funcionarioId,
          retrato,
          colecao === COLECOES.biometriaEventos ? COLECOES.prestadores : COLECOES.funcionarios,
        );
      } catch {
        // the enrolment goes on without a portrait
        fotoUrl = null;
      }
    }
    await gravarBiometria(sessao, {
      colecao,
      funcionarioId,
      nome,
      descriptor: descritor,
      fotoUrl,
      biometriaId,
      agoraIso: new Date().toISOString(),
    });
    // The mark is made for the default collection; enrolments in the providers' collection skip
    // it.
    if (colecao === COLECOES.biometria) await marcarPontoFacial(sessao, funcionarioId);
    notify(biometriaId ? `Biometria de ${nome} atualizada!` : `Biometria de ${nome} cadastrada!`, 'success');
    onClose();
  }

  // Wraps a whole enrolment: keeps the button off while it runs and turns a thrown error into a
  // notice, using erroPadrao when the error carries no message. Refusals do not throw; the steps
  // notify and return, and the finally block frees the button in both cases.
  async function executar(passos: () => Promise<void>, erroPadrao: string) {
    setOcupado(true);
    try {
      await passos();
    } catch (e) {
      notify((e instanceof Error && e.message) || erroPadrao, 'error');
    } finally {
      setOcupado(false);
      setTextoOcupado('');
    }
  }

  const capturarCamera = () =>
    executar(async () => {
      const video = videoRef.current;
      if (!video) return;
      setTextoOcupado('Detectando o rosto...');
      const l1 = await comPrazo('A detecção do rosto', PRAZO_DETECCAO_MS, lerRosto(video));
      if (!l1) {
        notify(SEM_ROSTO, 'error');
        return;
      }
      // The gate judges the first reading, so a poor frame is refused before time is spent on the
      // second.
      const aceite = avaliarCaptura(video, l1);
      if (!aceite.ok) {
        notify(aceite.motivo, 'error');
        return;
      }
      setTextoOcupado('Conferindo a leitura...');
      // A second reading guards against movement: the two descriptors and their distance go to
      // mediaDeLeituras, and what is stored is its result, not either reading. A missing second
      // face and readings that disagree both end as null and get the same notice.
      const l2 = await comPrazo('A conferência da leitura', PRAZO_DETECCAO_MS, lerRosto(video));
      const media = l2 ? mediaDeLeituras(l1.descriptor, l2.descriptor, distanciaFacial(l1.descriptor, l2.descriptor)) : null;
      if (!media) {
        notify('As duas leituras não bateram — a pessoa se mexeu. Peça para ficar parada e tente de novo.', 'error');
        return;
      }
      setTextoOcupado('Gravando...');
      // The portrait is drawn here, after both readings, so it shows the frame on screen at this
      // moment.
      await salvar(media, await retratoDaCamera(video));
    }, 'Erro ao processar a captura.');

  /** Reads a prepared picture with the photo setting and runs the gate; null when refused. */
  async function lerFoto(canvas: HTMLCanvasElement): Promise<number[] | null> {
    setTextoOcupado('Detectando o rosto...');
    const l = await comPrazo('A detecção do rosto', PRAZO_DETECCAO_MS, lerRosto(canvas, true));
    if (!l) {
      notify(SEM_ROSTO, 'error');
      return null;
    }
    const aceite = avaliarCaptura(canvas, l);
    if (!aceite.ok) {
      notify(`Foto recusada: ${aceite.motivo}`, 'error');
      return null;
    }
    return l.descriptor;
  }

  // The face is read from the reduced canvas, but the portrait uploaded is the picked file itself.
  const enviarFoto = () =>
    executar(async () => {
      if (!arquivo) return;
      setTextoOcupado('Preparando a foto...');
      const { canvas } = await prepararFoto(arquivo);
      const d = await lerFoto(canvas);
      if (!d) return;
      setTextoOcupado('Gravando...');
      await salvar(d, arquivo);
    }, 'Erro ao processar a imagem.');

  const usarFotoCadastro = () =>
    executar(async () => {
      if (!identFoto) return;
      setTextoOcupado('Baixando a foto do cadastro...');
      const { canvas, blob } = await prepararFoto(identFoto);
      const d = await lerFoto(canvas);
      if (!d) return;
      setTextoOcupado('Gravando...');
      // A web link is stored as it stands, with no second upload. A blob: or data: string is not a
      // lasting address, so its fetched bytes are uploaded instead; a File or Blob is uploaded
      // directly.
      const retrato = typeof identFoto !== 'string' ? identFoto : ehLinkWeb(identFoto) ? identFoto : blob;
      await salvar(d, retrato);
    }, 'Não foi possível ler a foto do cadastro. Use "Tirar foto" ou "Carregar foto".');

  // Whether the current mode has a picture to read: an open camera, a picked file or a registry
  // photo.
  const pronto =
    modo === 'camera' ? cameraPronta : modo === 'upload' ? arquivo !== null : Boolean(identFoto);
  const habilitado = modelosOk && !ocupado && pronto;
  // Gives the first reason that applies: models not ready (their error, or a request to wait),
  // then what the mode lacks. While busy there is no hint, as the button's label already names the
  // step.
  const dica = habilitado
    ? undefined
    : modelosOk
      ? ocupado
        ? undefined
        : modo === 'camera'
          ? 'Aguarde a câmera abrir.'
          : modo === 'upload'
            ? 'Escolha uma foto primeiro.'
            : 'Este cadastro não tem foto.'
      : erroModelo || 'Aguarde a IA de reconhecimento terminar de carregar.';
  const rotulo = ocupado ? textoOcupado || 'Processando...' : biometriaId ? 'Recadastrar' : 'Cadastrar Rosto';
  const acao = modo === 'camera' ? capturarCamera : modo === 'upload' ? enviarFoto : usarFotoCadastro;

  // The registry tab needs a photo, yet modoInicial can still open that mode without one: then no
  // tab is selected and the panel says there is no photo.
  const abas: [Modo, string][] = [
    ['camera', 'Tirar foto'],
    ['upload', 'Carregar foto'],
    ...(identFoto ? ([['ident', 'Foto do cadastro']] as [Modo, string][]) : []),
  ];

  // The live view is mirrored by CSS alone, which leaves the video's own pixels unflipped;
  // retratoDaCamera repeats the flip so the portrait matches what the person saw. The video
  // element exists just in camera mode, so videoRef is empty in the others.
  return (
    <Modal
      open={open}
      onClose={onClose}
      title={`Biometria Facial — ${nome}`}
      footer={<RodapeDialogo onCancelar={onClose} onConfirmar={() => void acao()} confirmar={rotulo} desabilitado={!habilitado} dica={dica} />}
    >
      <div className="flex flex-col gap-3">
        {erroModelo ? (
          <div role="alert" className="rounded-lg border border-red-200 bg-red-50 p-3 text-sm text-red-800">
            <p className="font-bold">A IA de reconhecimento não carregou</p>
            <p>{erroModelo}</p>
            <p>Sem ela o rosto não pode ser lido — por isso o botão de cadastrar está desligado.</p>
            <Button variant="neutral" className="mt-2" disabled={carregando} onClick={tentarDeNovo}>
              {carregando ? 'Tentando…' : 'Tentar de novo'}
            </Button>
          </div>
        ) : (
          carregando && (
            <p className="text-sm text-slate-500">Carregando a IA de reconhecimento (7 MB, só na primeira vez)…</p>
          )
        )}
        <div role="tablist" className="flex gap-2">
          {abas.map(([m, texto]) => (
            <button
              key={m}
              type="button"
              role="tab"
              aria-selected={modo === m}
              onClick={() => setModo(m)}
              className={`rounded-lg px-3 py-1.5 text-sm font-semibold ${
                modo === m ? 'bg-indigo-600 text-white' : 'bg-slate-100 text-slate-700'
              }`}
            >
              {texto}
            </button>
          ))}
        </div>
        {modo === 'camera' && (
          <div className="relative aspect-video overflow-hidden rounded-lg bg-slate-900">
            <video
              ref={videoRef}
              autoPlay
              muted
              playsInline
              className="h-full w-full -scale-x-100 object-cover"
            />
            {(erroCamera || !cameraPronta || !modelosOk) && (
              <p className="absolute inset-0 flex items-center justify-center p-4 text-center text-sm text-white">
                {erroCamera ?? (modelosOk ? 'Iniciando câmera...' : 'Carregando IA...')}
              </p>
            )}
          </div>
        )}
        {modo === 'upload' && (
          <label className="flex cursor-pointer flex-col items-center gap-2 rounded-lg border-2 border-dashed border-slate-300 p-4 text-sm text-slate-600">
            {previa ? (
              <img src={previa} alt="Foto escolhida" className="max-h-64 rounded" />
            ) : (
              <span>Clique para escolher uma foto</span>
            )}
            <input
              type="file"
              accept="image/*"
              aria-label="Escolher foto"
              className="sr-only"
              onChange={(ev) => setArquivo(ev.target.files?.[0] ?? null)}
            />
            {arquivo && <span className="text-xs text-slate-500">{arquivo.name}</span>}
          </label>
        )}
        {modo === 'ident' && (
          <div className="flex justify-center rounded-lg bg-slate-50 p-4 text-sm text-slate-600">
            {fotoCadastro ? (
              <img src={fotoCadastro} alt="Foto do cadastro" className="max-h-64 rounded" />
            ) : (
              <span>Sem foto no cadastro</span>
            )}
          </div>
        )}
        <p className="text-xs text-slate-500">
          A foto passa por um aceite automático (luz, nitidez, rosto de frente, olhos abertos) — foto que reprova não
          entra, e a tela diz o motivo para corrigir na hora.
        </p>
      </div>
    </Modal>
  );
}
