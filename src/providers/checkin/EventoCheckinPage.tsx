/**
 * The in-app event check-in (`evento-checkin`): a coordinator picks one of today's events
 * and points his own device's camera at each provider; a recognised face is checked in or
 * out at once, with the same presence records as the door tablet. The operator is trusted:
 * no confirmation overlay, no CPF contingency, no substitution and no voice; an early exit
 * can be forced after a confirmation. A provider missing from the registry can be put on
 * the spot as a provisional provider, his face taken from the open camera.
 *
 * The page keeps the mode, whether the camera and the quick registration are open, and wires
 * the event chosen (`useEventoDoCheckin`), the reading and passage (`useLeituraDoCheckin`),
 * the camera view, the presences list and the quick registration.
 */
import { Camera, UserPlus } from 'lucide-react';
import { useState } from 'react';
import { useEventosConfig } from '../../events/data/useEventosConfig';
import { formatarData, formatarHora } from '../../events/rules/numeros';
import { eventoDeOntemAberto } from '../../events/rules/tempo';
import { Button } from '../../shell/kit/Button';
import { useToast } from '../../shell/kit/ToastProvider';
import { useLeitorFacial } from '../../timeclock/face/leitorFacial';
import type { ModoPorta } from '../porta/rules/passagem';
import { CadastroProvisorio } from './CadastroProvisorio';
import { PresencasDoEvento } from './PresencasDoEvento';
import { rotuloDoEvento } from './rules/checkinApp';
import { useEventoDoCheckin } from './useEventoDoCheckin';
import { useLeituraDoCheckin } from './useLeituraDoCheckin';
import { VisorDoCheckin } from './VisorDoCheckin';

/**
 * Holds the state that the camera view, the reading and the quick registration share.
 * useEventoDoCheckin supplies the event and its data, useLeituraDoCheckin turns faces into
 * passages, and the children only draw or call back. With no event today the page shows just a
 * notice, while the event's section needs both evento and cont. CadastroProvisorio is rendered
 * outside those conditions, so a half-filled form survives a change of event.
 */
export function EventoCheckinPage() {
  const { notify } = useToast();
  // One reader serves the camera, the continuous reading and the quick registration, so all of
  // them work on the same video.
  const leitor = useLeitorFacial();
  const { cfg } = useEventosConfig();
  // deHoje feeds the selector and eventoId is its value; evento may be null, which the code below
  // has to allow for. candidatos and prestadores go both to the reading and to the quick
  // registration, so the two judge people against the same lists.
  const { hoje, deHoje, eventoId, setEventoId, evento, local, presencas, prestadores, faces, candidatos, cont } = useEventoDoCheckin();

  // Belongs to the page and not to the event: choosing another event or closing the camera leaves
  // it as it was. It is passed to the reading on every render, so switching between Entrada and
  // Saída needs no reopening of the camera.
  const [modo, setModo] = useState<ModoPorta>('entrada');
  // Starts closed, and opens only through the button in VisorDoCheckin. It drives useCamera as
  // well as the view that mounts the video element.
  const [aberta, setAberta] = useState(false);
  // Opening the dialog leaves aberta alone on purpose: the quick registration takes the face from
  // the camera that is already running, and closing the camera would disable its capture button.
  const [dialogo, setDialogo] = useState(false);
  // The ref is filled by the video that VisorDoCheckin draws only while aberta is true, so it can
  // be null; CadastroProvisorio checks for that before reading a face.
  const { videoRef, ready, error: erroCamera } = leitor.useCamera(aberta);
  // pronta needs both flags: with the camera just closed, a ready that were still true would give
  // false && true, hence false, and the reading would not go on. The reading gives back what the
  // view shows: the status text, the banner of an accepted passage and whether one is being
  // written.
  const { status, faixa, registrando } = useLeituraDoCheckin({ leitor, videoRef, pronta: aberta && ready, evento, local, presencas, prestadores, faces, candidatos, modo, cfg, notify });

  // False without an event and false when the event has no closing time. When true it shows the
  // notice and disables the quick registration, since that would add someone to a closed roster;
  // the Saída button and the camera stay usable because people still have to leave.
  const fechada = !!evento?.escalaFechadaEm;

  return (
    <div className="mx-auto max-w-2xl space-y-4">
      <header>
        <h1 className="flex items-center gap-2 text-2xl font-bold text-slate-800">
          <Camera className="h-6 w-6" aria-hidden /> Check-in do Evento
        </h1>
        <p className="text-sm text-slate-500">O tablet na porta · a presença nasce do rosto, não da caneta</p>
      </header>

      {deHoje.length === 0 ? (
        <p className="rounded-lg border border-slate-200 bg-white p-6 text-center text-slate-600">Nenhum evento para hoje. Crie o evento em Eventos → Novo evento.</p>
      ) : (
        <>
          <label className="block text-sm font-semibold text-slate-700">
            Evento de hoje
            <select
              value={eventoId}
              onChange={(ev) => {
                // The value is the event's id, or an empty string for the first option, which
                // stands for no choice.
                setEventoId(ev.target.value);
                // Closing the camera makes the operator reopen it for the newly chosen event, so a
                // face still in front of the lens is not read against that event by accident.
                // React batches both updates into one render, so the new event is never drawn with
                // the camera left open.
                setAberta(false);
              }}
              className="mt-1 block w-full rounded-lg border border-slate-300 px-3 py-2"
            >
              <option value="">-- Escolha o evento --</option>
              {deHoje.map((e) => (
                <option key={e.id} value={e.id}>
                  {rotuloDoEvento(e, hoje)}
                </option>
              ))}
            </select>
          </label>

          <div>
            <p className="text-sm font-semibold text-slate-700">Registrando</p>
            <div className="mt-1 flex gap-2">
              <button type="button" aria-pressed={modo === 'entrada'} onClick={() => setModo('entrada')} className={`flex-1 rounded-lg border-2 border-emerald-700 px-3 py-2 font-bold ${modo === 'entrada' ? 'bg-emerald-700 text-white' : 'text-emerald-700'}`}>
                Entrada
              </button>
              <button type="button" aria-pressed={modo === 'saida'} onClick={() => setModo('saida')} className={`flex-1 rounded-lg border-2 border-amber-500 px-3 py-2 font-bold ${modo === 'saida' ? 'bg-amber-500 text-white' : 'text-amber-700'}`}>
                Saída
              </button>
            </div>
          </div>

          {evento && cont ? (
            <div className="space-y-3">
              <div className="grid grid-cols-3 gap-2 text-center">
                {([
                  [cont.registrados, 'registrados'],
                  [cont.noLocal, 'no local agora'],
                  [cont.escalados, 'escalados'],
                ] as const).map(([n, rotulo]) => (
                  <div key={rotulo} className="rounded-lg bg-slate-50 p-2">
                    <p className="text-2xl font-black text-slate-800">{n}</p>
                    <p className="text-xs text-slate-500">{rotulo}</p>
                  </div>
                ))}
              </div>
              {eventoDeOntemAberto({ data: evento.data, status: evento.status, encerradoEm: evento.encerradoEm ?? null }, hoje) ? (
                <p className="rounded-lg bg-indigo-50 p-3 text-sm text-indigo-800">
                  🌙 Este evento é de <b>{formatarData(evento.data)}</b> e virou a noite — continua aberto para o CHECK-OUT. Encerre-o quando todos saírem.
                </p>
              ) : null}
              {fechada ? (
                <p className="rounded-lg bg-red-50 p-3 text-sm text-red-800">{`🔒 ESCALA FECHADA às ${formatarHora(evento.escalaFechadaEm ?? '')} — novas ENTRADAS estão bloqueadas. Saídas continuam liberadas.`}</p>
              ) : null}
              <Button type="button" variant="neutral" disabled={fechada} onClick={() => setDialogo(true)}>
                <UserPlus className="h-4 w-4" aria-hidden /> Cadastro rápido (cobrir falta de última hora)
              </Button>
              {!local?.geo ? <p className="text-sm text-amber-700">⚠ Este local não tem CERCA DE GPS — o check-in registra sem validar a posição. Configure em Eventos → Locais para reforçar a prova.</p> : null}
              {candidatos.length === 0 ? <p className="text-sm text-amber-700">⚠ Nenhum prestador com ROSTO cadastrado — sem isso o check-in facial não funciona.</p> : null}

              <VisorDoCheckin aberta={aberta} videoRef={videoRef} erroCamera={erroCamera} faixa={faixa} registrando={registrando} status={status} modo={modo} onAbrir={() => setAberta(true)} onFechar={() => setAberta(false)} />

              <PresencasDoEvento presencas={presencas} />
            </div>
          ) : null}
        </>
      )}
      <p className="text-center text-xs text-slate-600">Cada registro guarda hora, GPS e a confiança do reconhecimento.</p>

      <CadastroProvisorio
        aberto={dialogo}
        onFechar={() => setDialogo(false)}
        leitor={leitor}
        videoRef={videoRef}
        cameraAberta={aberta}
        cameraPronta={ready}
        candidatos={candidatos}
        prestadores={prestadores}
        evento={evento}
        notify={notify}
      />
    </div>
  );
}
