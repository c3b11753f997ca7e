/**
 * The door's CPF contingency: the person types his CPF or phone; the tablet takes a photo at
 * that moment, compares the live face with his stored one and shows the verdict; "Sou eu —
 * registrar 📸" then registers the passage as a CPF passage with that proof. The button waits
 * for the verdict: a press while the face is being compared would skip the comparison.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { ConferenciaFoto } from '../../events/data/eventos';
import { capturarQuadro } from '../../events/fotos/capturarQuadro';
import { rotuloDoVeredito } from '../../events/rules/fotos';
import { Modal } from '../../shell/kit/Modal';
import type { BiometriaLida } from '../../timeclock/data/biometria';
import type { CandidatoFacial } from '../../timeclock/face/rules/reconhecimento';
import type { LeitorFacial } from '../../timeclock/face/leitorFacial';
import type { PrestadorLido } from '../data/prestadores';
import { rostoAtivo } from '../rules/prestadores';
import { acharPorDocumento, conferirRosto, digitosDaBusca, TEMPOS_PORTA, TEXTO_DIGITOS_CURTOS, TEXTO_RECENTE, type ProvaCpf } from './rules/passagem';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/**
 * The video element and the reader belong to the caller, so the dialog never opens a camera
 * itself. faces is where the found person's stored descriptor is looked up, while candidatos goes
 * to conferirRosto beside the live one. The dialog stores nothing: its result leaves through
 * onRegistrar.
 */
interface Props {
  aberto: boolean;
  onFechar: () => void;
  prestadores: readonly PrestadorLido[];
  faces: readonly BiometriaLida[];
  candidatos: readonly CandidatoFacial[];
  videoRef: RefObject<HTMLVideoElement | null>;
  leitor: LeitorFacial;
  registrando: boolean;
  /** the instant of the provider's last accepted passage on this tablet */
  ultimaPassagem: (prestadorId: string) => number | undefined;
  onRegistrar: (prestadorId: string, prova: ProvaCpf) => void;
}

/**
 * Used as the verdict when the lookup, reading or comparison throws, so a failure still ends the
 * wait and leaves the registering button usable.
 */
const SEM_ROSTO: ConferenciaFoto = { veredito: 'sem_rosto', distancia: null, pareceCom: null };

/**
 * Rendering nothing while closed unmounts DialogoAberto and drops its state, so each opening
 * starts with an empty field and without the person, photo or verdict of the previous use.
 */
export function DialogoCpf(props: Props) {
  if (!props.aberto) return null;
  return <DialogoAberto {...props} />;
}

function DialogoAberto({ onFechar, prestadores, faces, candidatos, videoRef, leitor, registrando, ultimaPassagem, onRegistrar }: Props) {
  const [texto, setTexto] = useState('');
  // Decides what the footer button does: null means it searches, a person means it registers that
  // person.
  const [achado, setAchado] = useState<PrestadorLido | null>(null);
  const [erro, setErro] = useState('');
  const [foto, setFoto] = useState<string | null>(null);
  const [conferencia, setConferencia] = useState<ConferenciaFoto | null>(null);
  const [conferindo, setConferindo] = useState(false);
  // a search answered after the dialog closed, or after another search began, changes nothing
  const busca = useRef(0);
  useEffect(
    () => () => {
      // Unmounting moves the counter on, so a reading still pending fails the comparison at the
      // end of buscar.
      busca.current++;
    },
    [],
  );

  // Looks the person up, then awaits the face comparison. The person is shown before the verdict
  // arrives, with conferindo holding the registering button back in between.
  async function buscar() {
    // Each search keeps its own number. If search 1 is still reading when search 2 starts, the
    // counter stands at 2, and search 1 finds 1 !== 2 and leaves the newer result alone.
    const minha = ++busca.current;
    setAchado(null);
    setConferencia(null);
    const digitos = digitosDaBusca(texto);
    if (!digitos) {
      setErro(TEXTO_DIGITOS_CURTOS);
      return;
    }
    // The frame is taken before anything is awaited, so the photo shows who stood there when the
    // search began, not when the comparison ended. It may be null, which the dialog shows as a
    // camera that is off.
    const quadro = capturarQuadro(videoRef.current);
    setFoto(quadro);
    const r = acharPorDocumento(digitos, prestadores);
    if ('erro' in r) {
      setErro(r.erro);
      return;
    }
    setErro('');
    setAchado(r.prestador);
    // Set together with achado and before the await, so the registering button first appears
    // already disabled.
    setConferindo(true);
    let veredito: ConferenciaFoto;
    try {
      const guardado = rostoAtivo(r.prestador.id, faces)?.descriptor ?? null;
      const video = videoRef.current;
      // The engine runs just when there is both a stored face and a video element; otherwise
      // conferirRosto receives null for the live face and still gives the verdict.
      const leitura = guardado && video ? await leitor.lerRosto(video) : null;
      veredito = conferirRosto(leitura?.descriptor ?? null, guardado, r.prestador.id, candidatos);
    } catch {
      veredito = SEM_ROSTO;
    }
    if (minha !== busca.current) return;
    setConferencia(veredito);
    setConferindo(false);
  }

  function confirmar() {
    if (!achado || conferindo) return;
    const ultima = ultimaPassagem(achado.id);
    // The test is strict: a passage exactly TEMPOS_PORTA.recarga old no longer blocks, and a
    // person with no earlier passage here goes straight through. A refusal keeps the dialog open
    // with its message.
    if (ultima !== undefined && Date.now() - ultima < TEMPOS_PORTA.recarga) {
      setErro(TEXTO_RECENTE);
      return;
    }
    // When the search got no frame, a second attempt is made now. The verdict still belongs to the
    // reading made during the search.
    const prova: ProvaCpf = { foto: foto ?? capturarQuadro(videoRef.current), conferencia };
    // Closing unmounts this component, which is harmless to the registration because the proof and
    // the person are already held in local values.
    onFechar();
    onRegistrar(achado.id, prova);
  }

  const rotulo = conferencia ? rotuloDoVeredito(conferencia) : null;
  return (
    <Modal
      open
      onClose={onFechar}
      title="Registro pelo CPF (contingência)"
      footer={<RodapeDialogo
        onCancelar={onFechar}
        onConfirmar={achado ? confirmar : () => void buscar()}
        confirmar={achado ? 'Sou eu — registrar 📸' : 'Buscar'}
        variante={achado ? 'success' : 'primary'}
        desabilitado={!!achado && (registrando || conferindo)}
      />}
    >
      <p className="text-sm text-slate-600">
        Use só quando o rosto não pegar. Ao buscar, uma FOTO sua é tirada na hora — ela fica guardada como prova de que você esteve aqui, e o registro é sinalizado para a coordenação conferir.
      </p>
      <input
        autoFocus
        inputMode="numeric"
        aria-label="CPF (ou telefone com DDD)"
        placeholder="CPF (ou telefone com DDD)"
        value={texto}
        onChange={(e) => {
          // Editing the number drops the person found, so the button goes back to searching and
          // cannot register somebody whose number is no longer in the field.
          setTexto(e.target.value);
          setAchado(null);
          setErro('');
        }}
        onKeyDown={(e) => {
          // Enter starts a search even when a person is already shown, so registering takes a
          // press of the button.
          if (e.key === 'Enter') void buscar();
        }}
        className="mt-3 w-full rounded-xl border border-slate-300 px-4 py-3 text-2xl tracking-widest"
      />
      {erro ? <p className="mt-2 text-sm font-semibold text-red-600">{erro}</p> : null}
      {achado ? (
        <div className="mt-3 flex gap-3 rounded-xl border border-slate-200 p-3" data-achado>
          {foto ? (
            <figure className="w-28 shrink-0">
              <img src={foto} alt="foto tirada agora" className="w-full -scale-x-100 rounded-lg" />
              <figcaption className="text-center text-xs text-slate-500">foto tirada agora</figcaption>
            </figure>
          ) : (
            <div className="flex w-28 shrink-0 items-center justify-center rounded-lg bg-slate-100 p-2 text-center text-xs text-slate-500">sem foto — câmera desligada</div>
          )}
          <div className="min-w-0">
            <p className="text-lg font-bold">{achado.nome}</p>
            <p className="text-sm text-slate-500">{achado.funcoes?.length ? achado.funcoes.join(' · ') : 'sem função cadastrada'}</p>
            <p className={`mt-1 text-sm font-semibold ${rotulo?.bom ? 'text-emerald-600' : rotulo?.grave ? 'text-red-600' : rotulo ? 'text-amber-600' : 'text-slate-600'}`} data-veredito>
              {conferindo ? 'conferindo o rosto…' : rotulo ? `${rotulo.bom ? '✓ ' : rotulo.grave ? '⚠ ' : ''}${rotulo.texto}` : 'É você? Confirme abaixo.'}
            </p>
          </div>
        </div>
      ) : null}
      {achado && conferencia?.veredito === 'nao_confere' ? (
        <p className="mt-3 rounded-xl border border-red-300 bg-red-50 p-3 text-sm font-semibold text-red-700">
          ⚠ O rosto na foto não é o desta pessoa. O registro será feito e SINALIZADO para a coordenação, com a foto guardada.
        </p>
      ) : null}
    </Modal>
  );
}
