/**
 * The public invitation page of an event (`/confirmar/:orgId/:eventoId/:token`): the event
 * and its functions with the places left, then the person's face read on his own phone. Only
 * the descriptor of the third reading in a row goes to `conviteEvento`, which seats him on
 * the roster or records his availability; no picture is taken or sent.
 */
import { Calendar, Camera, Clock, MapPin } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router';
import { chamadaServidor } from '../../core/backend/porta/funcoes';
import { mesclarTextos } from '../../events/rules/configuracoes';
import { carregarModelosFaciais, lerRosto } from '../../timeclock/face/motor';
import { CaixaErroLink, CartaoAguarde, CartaoIndisponivel, MolduraLink } from './CartoesLink';
import { mensagemDaFalha, useInfoDoLink } from './useInfoDoLink';
import { passoDaLeitura, rotuloDataConvite, tituloDoResultado, vagasAbertas, type RespostaConfirmacao, type VagaDoConvite } from './rules/convite';

const RODAPE = 'Confirmação por reconhecimento facial · validada no servidor';
const ERRO_CAMERA = 'Não foi possível acessar a câmera. Libere a permissão da câmera no navegador e tente de novo.';
const ERRO_SEM_IMAGEM = 'A câmera não abriu direito. Feche outras abas/apps que usam a câmera e tente de novo.';
const PREPARANDO = 'Preparando a câmera...';

/** The "info" answer the page relies on. */
interface InfoConvite {
  /**
   * The value 'disponibilidade' switches the page to its availability wording; any other value is
   * shown as a confirmation.
   */
  modo: string;
  localNome: string;
  nomeEvento?: string;
  data: string;
  horaInicio?: string;
  horaFim?: string;
  horaChegada?: string;
  endereco?: string;
  /**
   * When true, a notice replaces the function list and the button, even if places are left.
   */
  escalaFechada: boolean;
  funcoes: VagaDoConvite[];
  textos?: Record<string, unknown> | null;
}

/**
 * The view goes from 'convite' to 'camera', 'enviando' and 'sucesso'; cancelling or a failure
 * leads back to 'convite'. Loading and an invalid link are not among these values, because
 * `useInfoDoLink` reports them in its own state.
 */
type Estado = 'convite' | 'camera' | 'enviando' | 'sucesso';

const esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * A changed key makes React unmount the old `Convite`, whose cleanup releases the camera, and
 * mount a new one with fresh state. The key is a JSON array so that the borders between the parts
 * count: plain joining would give "a", "bc" and "ab", "c" the same key.
 */
export function ConviteConfirmaPage() {
  const { orgId = '', eventoId = '', token = '' } = useParams();
  // new address parameters start the page again
  return <Convite key={JSON.stringify([orgId, eventoId, token])} orgId={orgId} eventoId={eventoId} token={token} />;
}

function Convite({ orgId, eventoId, token }: { orgId: string; eventoId: string; token: string }) {
  const aberto = useInfoDoLink<InfoConvite>('conviteEvento', { orgId, eventoId, token }, 'Não foi possível abrir o convite.');
  // Filled by the refresh after a failed confirmation; while it is null, the first answer held in
  // `aberto` is shown.
  const [infoNova, setInfoNova] = useState<InfoConvite | null>(null);
  const [estado, setEstado] = useState<Estado>('convite');
  // The name of the chosen function. The empty string means that none was picked, and it is sent
  // to the server in that form.
  const [escolhida, setEscolhida] = useState('');
  const [erro, setErro] = useState('');
  const [guia, setGuia] = useState(PREPARANDO);
  const [resposta, setResposta] = useState<RespostaConfirmacao | null>(null);

  // The video element is rendered in the 'camera' view alone, so this ref is null in the other
  // views.
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const streamRef = useRef<MediaStream | null>(null);
  // These are refs rather than state because `passo` goes on across renders and has to see the
  // current value after an await, not the one of the render that started it.
  const rodandoRef = useRef(false);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const contagemRef = useRef(0);
  // a new reading or leaving the camera view makes the preparation in flight moot
  const sessaoRef = useRef(0);

  // Ends the reading loop and turns the camera off. The flag tells a reading in flight not to go
  // on, and clearing the timer covers the pause between two readings. Emptying the refs makes a
  // second call harmless. It leaves `sessaoRef` alone, so whoever abandons a preparation must
  // raise that number as well.
  const liberarCamera = () => {
    rodandoRef.current = false;
    if (timerRef.current) clearTimeout(timerRef.current);
    timerRef.current = null;
    streamRef.current?.getTracks().forEach((t) => t.stop());
    streamRef.current = null;
  };
  useEffect(
    () => () => {
      // If the page is left while the permission prompt is open, there is no stream to stop yet.
      // The raised number makes `lerRostoConvite` stop that stream itself when it arrives.
      sessaoRef.current++;
      liberarCamera();
    },
    [],
  );

  // Early returns may begin only here, because React needs the hooks above to run in the same
  // order on each render.
  if (aberto.estado === 'carregando') {
    return (
      <MolduraLink rodape={RODAPE}>
        <CartaoAguarde texto="Abrindo o convite..." />
      </MolduraLink>
    );
  }
  if (aberto.estado === 'invalido') {
    return (
      <MolduraLink rodape={RODAPE}>
        <CartaoIndisponivel titulo="Convite indisponível" mensagem={aberto.erro} />
      </MolduraLink>
    );
  }
  const info = infoNova ?? aberto.info;
  const textos = mesclarTextos(info.textos ?? null);
  const disponibilidade = info.modo === 'disponibilidade';

  // Called by `passo` once the camera is off. The descriptor is not kept in state, so another try
  // after a failure means reading the face again.
  const enviar = async (funcao: string, descriptor: number[]) => {
    setEstado('enviando');
    try {
      const r = await chamadaServidor<Record<string, unknown>, RespostaConfirmacao>('conviteEvento')({
        acao: 'confirmar',
        orgId,
        eventoId,
        token,
        funcao,
        descriptor,
      });
      // The result view is drawn only when both the reply and the 'sucesso' state are present.
      setResposta(r);
      setErro('');
      setEstado('sucesso');
    } catch (e) {
      setErro(mensagemDaFalha(e, 'Não foi possível confirmar. Tente de novo.'));
      try {
        // The places may have changed since the page opened, so they are loaded again before the
        // list returns. The 'enviando' view stays until this call ends, and the error text is kept
        // whether or not the refresh works.
        setInfoNova(await chamadaServidor<Record<string, string>, InfoConvite>('conviteEvento')({ acao: 'info', orgId, eventoId, token }));
      } catch {
        // the places shown stay as they were
      }
      setEstado('convite');
    }
  };

  // the function chosen when the reading started (the list is not shown meanwhile)
  const passo = async (funcao: string) => {
    const video = videoRef.current;
    let descritor: number[] | null = null;
    try {
      // the third reading in a row uses the larger detector input
      descritor = video ? ((await lerRosto(video, contagemRef.current >= 2))?.descriptor ?? null) : null;
    } catch {
      // a failed reading counts as a frame without a face
    }
    // The person may have cancelled during the reading. Without this check the guide would change
    // and a new timer would start after the camera was released.
    if (!rodandoRef.current) return;
    // A face at count 0 or 1 only raises the count, a face at count 2 comes back in `enviar`, and
    // a null descriptor sets the count back to zero.
    const p = passoDaLeitura(contagemRef.current, descritor);
    contagemRef.current = p.contagem;
    setGuia(p.guia);
    if (p.enviar) {
      // The descriptor is all that is needed now, so the camera goes off before the request
      // instead of waiting for its reply.
      liberarCamera();
      void enviar(funcao, p.enviar);
      return;
    }
    // The next turn is scheduled only after this one has ended, so a slow phone never piles up
    // readings as a fixed interval could. The 160 ms are a pause on top of the reading time.
    timerRef.current = setTimeout(() => void passo(funcao), 160);
  };

  // Prepares the camera and the models, waits for a real picture and then starts the `passo` loop.
  // Since `cancelar` or an unmount can happen during the awaits, the session number taken at the
  // start is compared again after them.
  const lerRostoConvite = async (funcao: string) => {
    setErro('');
    // This mounts the video element while the camera and the models are still loading, so that
    // `videoRef` is filled by the time the stream is attached.
    setEstado('camera');
    setGuia(PREPARANDO);
    const sessao = ++sessaoRef.current;
    let stream: MediaStream | null = null;
    let desistiu = false;
    // Browsers leave `mediaDevices` undefined on insecure pages. The rejected promise sends that
    // case through the same catch as a denied permission.
    const abrir = navigator.mediaDevices?.getUserMedia
      ? navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user', width: { ideal: 640 } }, audio: false })
      : Promise.reject(new Error('sem câmera'));
    try {
      // Both run side by side, so the wait is that of the slower one. The first failure rejects
      // the whole while the other may still be pending, which is why `desistiu` exists.
      await Promise.all([
        abrir.then((s) => {
          // a camera that opens after the models failed is released at once
          if (desistiu) s.getTracks().forEach((t) => t.stop());
          else stream = s;
        }),
        carregarModelosFaciais(),
      ]);
    } catch {
      desistiu = true;
      // This covers a camera that opened before the models failed; the callback above covers one
      // that opens later.
      (stream as MediaStream | null)?.getTracks().forEach((t) => t.stop());
      // After a cancel the person is already back at the invitation, so no error is shown for an
      // attempt that was given up.
      if (sessao !== sessaoRef.current) return;
      setErro(ERRO_CAMERA);
      setEstado('convite');
      return;
    }
    // TypeScript does not follow the assignment made inside the callback and would still take
    // `stream` for null here, hence the cast.
    const aberta = stream as MediaStream | null;
    if (!aberta) return;
    // The stream is not in `streamRef` yet, so `liberarCamera` could not have reached it and it
    // has to be stopped here.
    if (sessao !== sessaoRef.current) {
      aberta.getTracks().forEach((t) => t.stop());
      return;
    }
    // From this point the stream belongs to `liberarCamera`, and later exits release it through
    // that method.
    streamRef.current = aberta;
    const video = videoRef.current;
    if (!video) {
      liberarCamera();
      setEstado('convite');
      return;
    }
    video.srcObject = aberta;
    try {
      await video.play();
    } catch {
      // The browser may refuse the first play; one more try is made when the metadata arrives, and
      // its failure is ignored because the width check below decides.
      video.onloadedmetadata = () => void video.play().catch(() => undefined);
    }
    // `videoWidth` is 0 until the video knows its size. Up to 40 waits of 100 ms give the camera
    // about 4 seconds.
    for (let i = 0; i < 40 && !video.videoWidth; i++) {
      await esperar(100);
      // No release is needed here: `cancelar` and the unmount cleanup raise the number and free
      // the camera together.
      if (sessao !== sessaoRef.current) return;
    }
    if (!video.videoWidth) {
      liberarCamera();
      setErro(ERRO_SEM_IMAGEM);
      setEstado('convite');
      return;
    }
    // The flag must be true before the first `passo`, which would otherwise stop after one
    // reading.
    rodandoRef.current = true;
    // A cancelled attempt may have left a count of 1 or 2; starting from zero makes this attempt
    // gather its own three readings.
    contagemRef.current = 0;
    void passo(funcao);
  };

  const cancelar = () => {
    // Makes a preparation still in progress stale, while the next line ends a loop that is already
    // running.
    sessaoRef.current++;
    liberarCamera();
    setEstado('convite');
  };

  if (estado === 'enviando') {
    return (
      <MolduraLink rodape={RODAPE}>
        <CartaoAguarde texto="Confirmando sua vaga..." />
      </MolduraLink>
    );
  }
  if (estado === 'sucesso' && resposta) {
    return (
      <MolduraLink rodape={RODAPE}>
        <Resultado resposta={resposta} conviteSucesso={textos.conviteSucesso} />
      </MolduraLink>
    );
  }
  if (estado === 'camera') {
    return (
      <MolduraLink rodape={RODAPE}>
        <div className="flex flex-col gap-3 rounded-2xl bg-white p-4 shadow">
          <div className="relative mx-auto aspect-[3/4] w-full overflow-hidden rounded-xl bg-black">
            <video ref={videoRef} autoPlay playsInline muted className="h-full w-full -scale-x-100 object-cover" />
            <div aria-hidden className="pointer-events-none absolute top-1/2 left-1/2 h-[62%] w-[62%] -translate-x-1/2 -translate-y-1/2 rounded-[50%] border-4 border-white shadow-[0_0_0_9999px_rgba(0,0,0,0.45)]" />
          </div>
          <p role="status" className="flex items-center justify-center gap-2 text-sm font-semibold text-slate-700">
            <Camera aria-hidden className="h-4 w-4 animate-pulse text-indigo-600" />
            {guia}
          </p>
          <button type="button" onClick={cancelar} className="rounded-xl border border-slate-300 px-4 py-2 text-sm font-semibold text-slate-700">
            Cancelar
          </button>
        </div>
      </MolduraLink>
    );
  }

  const abertas = vagasAbertas(info.funcoes);
  const rotulo = rotuloDataConvite(info.data);
  return (
    <MolduraLink rodape={RODAPE}>
      <div className="overflow-hidden rounded-2xl bg-white shadow">
        <div className="bg-gradient-to-br from-indigo-600 to-violet-600 p-5 text-white">
          <p className="flex items-center gap-1.5 text-xs font-semibold tracking-wide uppercase opacity-90">
            <Calendar aria-hidden className="h-3.5 w-3.5" />
            {disponibilidade ? textos.conviteTituloDisponibilidade : textos.conviteTituloConfirmacao}
          </p>
          <h1 className="mt-1 text-xl font-bold">{info.localNome}</h1>
          {info.nomeEvento ? <p className="text-sm opacity-90">{info.nomeEvento}</p> : null}
          <p className="mt-2 flex items-center gap-1.5 text-sm">
            <Clock aria-hidden className="h-4 w-4" />
            {rotulo}
            {info.horaInicio ? ` · ${info.horaInicio}${info.horaFim ? ` às ${info.horaFim}` : ''}` : ''}
          </p>
          {info.horaChegada ? (
            <p className="mt-2 inline-block rounded-lg bg-white/20 px-2 py-1 text-sm">
              ⏰ Apresente-se às <b>{info.horaChegada}</b>
            </p>
          ) : null}
          {info.endereco ? (
            <p className="mt-2 flex items-center gap-1.5 text-sm">
              <MapPin aria-hidden className="h-4 w-4" />
              {info.endereco}
            </p>
          ) : null}
        </div>
        <div className="flex flex-col gap-3 p-4">
          {textos.avisoGeral.trim() !== '' ? (
            <p className="rounded-xl bg-sky-50 p-3 text-sm whitespace-pre-line text-sky-900">📌 {textos.avisoGeral}</p>
          ) : null}
          <CaixaErroLink texto={erro} />
          {info.escalaFechada || abertas === 0 ? (
            <p className="rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm font-medium text-amber-800">
              {info.escalaFechada
                ? 'A escala deste evento já foi fechada pela coordenação.'
                : 'Todas as vagas deste evento já foram preenchidas. Fique de olho no grupo — pode abrir reposição.'}
            </p>
          ) : (
            <>
              <div>
                <h2 className="text-sm font-bold text-slate-800">{disponibilidade ? `Postos deste evento (${abertas})` : `Vagas em aberto (${abertas})`}</h2>
                <p className="text-xs text-slate-500">{disponibilidade ? textos.conviteExplicacaoDisponibilidade : textos.conviteExplicacaoConfirmacao}</p>
              </div>
              <div className="flex flex-col gap-2">
                {info.funcoes.map((f) => {
                  // Written as a negated comparison so that a missing or non-numeric remainder
                  // also counts as sold out, which `<= 0` would let through.
                  const esgotado = !(f.restantes > 0);
                  // A tap on the marked function clears the choice, so at most one is marked and
                  // going back to none is possible.
                  const marcada = escolhida === f.funcao;
                  return (
                    <button
                      key={f.funcao}
                      type="button"
                      disabled={esgotado}
                      aria-pressed={marcada}
                      onClick={() => setEscolhida(marcada ? '' : f.funcao)}
                      className={`flex items-center justify-between rounded-xl border px-3 py-2 text-sm font-semibold ${
                        marcada ? 'border-indigo-600 bg-indigo-50 text-indigo-800' : 'border-slate-200 text-slate-700'
                      } ${esgotado ? 'opacity-40' : ''}`}
                    >
                      <span>{f.funcao}</span>
                      <span className="text-xs font-normal">{esgotado ? 'esgotado' : `${f.restantes} vaga(s)`}</span>
                    </button>
                  );
                })}
              </div>
              <button type="button" onClick={() => void lerRostoConvite(escolhida)} className="flex items-center justify-center gap-2 rounded-xl bg-indigo-600 px-4 py-3 text-sm font-bold text-white">
                <Camera aria-hidden className="h-4 w-4" />
                {disponibilidade ? textos.conviteBotaoDisponibilidade : textos.conviteBotaoConfirmacao}
              </button>
              {escolhida ? <p className="text-xs text-slate-600">Confirmando como {escolhida} (toque de novo na função para deixar automático)</p> : null}
              <p className="text-xs text-slate-500">
                Seu rosto é lido no seu próprio aparelho e comparado com o seu cadastro — nenhuma foto é enviada ou guardada. Só quem já tem cadastro facial consegue confirmar.
              </p>
            </>
          )}
        </div>
      </div>
    </MolduraLink>
  );
}

/**
 * Draws the server's reply alone, including its own `modo`. Someone who offered availability but
 * is not on the roster gets the amber notice; the others, including a person already on the roster
 * in that mode, get the configured success text.
 */
function Resultado({ resposta: r, conviteSucesso }: { resposta: RespostaConfirmacao; conviteSucesso: string }) {
  const disponibilidade = r.modo === 'disponibilidade';
  // With `||` an empty arrival time also falls back to the start time; when both are empty the
  // phrase is left out.
  const hora = r.horaChegada || r.horaInicio;
  return (
    <div className="overflow-hidden rounded-2xl bg-white shadow">
      <div className={`p-5 text-white ${disponibilidade ? 'bg-gradient-to-br from-indigo-600 to-violet-600' : 'bg-emerald-600'}`}>
        <h1 className="text-xl font-bold">{tituloDoResultado(r)}</h1>
        <p className="text-sm opacity-90">{r.nome}</p>
      </div>
      <div className="flex flex-col gap-3 p-4 text-sm text-slate-700">
        <p className="font-semibold">{[r.funcao, r.localNome].join(' · ')}</p>
        <p>
          {rotuloDataConvite(r.data)}
          {hora ? (
            <>
              {' · apresente-se às '}
              <b>{hora}</b>
            </>
          ) : null}
        </p>
        {disponibilidade && !r.jaEscalado ? (
          <p className="rounded-xl bg-amber-50 p-3 text-amber-900">
            ⏳ <b>Ainda não é escala.</b> A coordenação monta a equipe deste evento e avisa no grupo quem foi escalado. Fique de olho!
          </p>
        ) : (
          <p className="rounded-xl bg-emerald-50 p-3 whitespace-pre-line text-emerald-900">{conviteSucesso}</p>
        )}
        <p className="text-xs text-slate-500">
          Prestação de serviço autônoma por diária, conforme termo de execução do evento. Se não puder mais comparecer, avise a coordenação no grupo.
        </p>
      </div>
    </div>
  );
}
