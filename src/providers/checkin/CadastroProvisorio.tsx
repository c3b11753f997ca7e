/**
 * The quick provisional provider, to cover a last-minute absence: name, CPF, payment key and
 * the agreed day rate; the face is taken from the open camera (a face already on file, or a
 * CPF of another provider, is refused), and the provider, his face and his place on the
 * chosen event's roster are written together. The form stays as typed while the dialog is
 * closed.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { Camera, Loader2 } from 'lucide-react';
import { useState, type RefObject } from 'react';
import { addItem, setItem } from '../../core/dados/dados';
import { mascaraCpf } from '../../core/rules/formatacao';
import { COLECOES } from '../../core/vocabulario';
import { Button } from '../../shell/kit/Button';
import { Modal } from '../../shell/kit/Modal';
import { MoneyInput } from '../../shell/kit/MoneyInput';
import { gravarRegistro } from '../../shell/kit/useEdicaoRegistro';
import { avaliarCaptura } from '../../timeclock/face/captura';
import type { LeitorFacial } from '../../timeclock/face/leitorFacial';
import { reconhecerRosto, type CandidatoFacial } from '../../timeclock/face/rules/reconhecimento';
import type { PrestadorLido } from '../data/prestadores';
import type { EventoDaPorta } from '../porta/rules/passagem';
import { mudarEscala } from '../porta/substituicao';
import { cpfJaCadastrado, erroDoFormProvisorio, escalaComProvisorio, FORM_PROVISORIO_VAZIO, prestadorProvisorio, textoProvisorioFeito, type FormProvisorio } from './rules/checkinApp';

const ETIQUETA = 'Check-in';

/**
 * crypto.randomUUID exists only in secure contexts, so elsewhere the id falls back to the clock in
 * milliseconds, as in pr-1700000000000.
 */
const novoId = (): string => (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `pr-${Date.now()}`);

interface Props {
  aberto: boolean;
  onFechar: () => void;
  leitor: LeitorFacial;
  /**
   * Points at the video drawn by the page, not by this dialog, which is why the camera has to be
   * open already.
   */
  videoRef: RefObject<HTMLVideoElement | null>;
  cameraAberta: boolean;
  /**
   * Separate from cameraAberta: an open camera may not be delivering a picture yet, and the
   * capture needs both.
   */
  cameraPronta: boolean;
  candidatos: readonly CandidatoFacial[];
  prestadores: readonly PrestadorLido[];
  /**
   * May be null; the provider and his face are then saved without touching a roster.
   */
  evento: EventoDaPorta | null;
  notify: (texto: string, tipo?: 'success' | 'error') => void;
}

/**
 * The form state lives here and not inside the Modal's children, so closing and reopening the
 * dialog keeps what was typed as long as the page keeps this component mounted.
 */
export function CadastroProvisorio({ aberto, onFechar, leitor, videoRef, cameraAberta, cameraPronta, candidatos, prestadores, evento, notify }: Props) {
  const sessao = useSessao();
  const [form, setForm] = useState<FormProvisorio>(FORM_PROVISORIO_VAZIO);
  const [ocupado, setOcupado] = useState(false);

  // Runs the checks from cheapest to dearest: form, camera, face, duplicates, and only then the
  // writes. Each refusal notifies and returns before anything is stored, leaving the form as typed
  // for another try.
  async function cadastroRapidoProvisorio() {
    const erro = erroDoFormProvisorio(form);
    if (erro) return notify(erro, 'error');
    const video = videoRef.current;
    if (!cameraAberta || !cameraPronta || !video) return notify('Abra a câmera antes — a foto do rosto é obrigatória.', 'error');
    // Set only after the synchronous checks, because their early returns lie outside the try and
    // would never reach the finally that clears it. While true it disables the button, which stops
    // a second click from registering the same person twice.
    setOcupado(true);
    try {
      // Awaited before the reading, which depends on the models being loaded.
      await leitor.carregarModelos();
      const leitura = await leitor.lerRosto(video);
      if (!leitura) return notify('Rosto não detectado. Posicione a pessoa na câmera e tente de novo.', 'error');
      // Finding a face is not enough: the capture is judged as well, and its own motivo tells the
      // operator why it was turned down.
      const captura = avaliarCaptura(video, leitura);
      if (!captura.ok) return notify(captura.motivo, 'error');
      // Compares the new descriptor with the faces handed in by the page. A match means the person
      // is already registered, so the refusal names him and sends the operator to the normal
      // check-in.
      const igual = reconhecerRosto(leitura.descriptor, candidatos);
      if (igual) return notify(`Este rosto já é de ${igual.candidate.nome} — use o check-in normal.`, 'error');
      // Returns the refusal text itself, or a falsy value when the CPF is free among the loaded
      // prestadores.
      const cpfDeOutro = cpfJaCadastrado(form.cpf, prestadores);
      if (cpfDeOutro) return notify(cpfDeOutro, 'error');
      // Chosen here, not by the store, because three records need it at once: it is the provider's
      // document id, the funcionarioId of his face and his entry on the roster.
      const id = novoId();
      const prestador = prestadorProvisorio(form);
      const e = evento;
      const agoraIso = new Date().toISOString();
      // The writes are passed as a function, so they start when gravarRegistro calls it.
      // Promise.all fulfils only after the provider, the face and the roster have all been
      // written, and rejects as soon as one fails. The text for a queued write equals the one for
      // success, so the operator reads the same message in both cases.
      const desfecho = await gravarRegistro(
        () =>
          Promise.all([
            setItem(sessao, COLECOES.prestadores, id, { ...prestador }),
            addItem(sessao, COLECOES.biometriaEventos, { funcionarioId: id, nome: prestador.nome, descriptor: [...leitura.descriptor], ativo: true }),
            // on the chosen event's roster, or the roster gate would refuse him
            e ? mudarEscala(sessao, e.id, e.escalados ?? [], (escala) => escalaComProvisorio(escala, id, prestador.nome, form.diariaCentavos, agoraIso)) : Promise.resolve(),
          ]),
        { etiqueta: ETIQUETA, sucesso: textoProvisorioFeito(prestador.nome), naFila: textoProvisorioFeito(prestador.nome), erro: 'Erro no cadastro rápido.' },
        notify,
      );
      // A refused write leaves the dialog open with the form filled in. Any other outcome closes
      // it and empties the form, ready for the next person.
      if (desfecho === 'recusado') return;
      onFechar();
      setForm(FORM_PROVISORIO_VAZIO);
    } catch (erro) {
      // Reached by whatever throws along the way, such as loading the models or reading the face;
      // the detail goes to the console and the operator gets a short text.
      console.error(`[${ETIQUETA}] cadastro rápido:`, erro);
      notify('Erro no cadastro rápido.', 'error');
    } finally {
      // Runs after the returns inside the try too, so a face that was not detected still frees the
      // button.
      setOcupado(false);
    }
  }

  return (
    <Modal open={aberto} onClose={onFechar} title="Cadastro rápido (provisório)">
      <div className="space-y-3 text-sm">
        <p>
          Para <b>cobrir falta de última hora</b>. Preenche só o essencial para trabalhar e receber; o perfil fica marcado como <b>PROVISÓRIO</b> para o RH completar (endereço, documentos, CNV) depois.
          <br />A <b>foto do rosto é tirada da câmera aberta agora</b> — deixe a pessoa enquadrada.
        </p>
        {!cameraAberta ? <p className="rounded-lg bg-amber-50 p-2 text-amber-800">⚠ A câmera está fechada. Feche este aviso, toque em “Abrir a câmera” e volte aqui.</p> : null}
        <label className="block">
          Nome completo *
          <input value={form.nome} onChange={(ev) => setForm({ ...form, nome: ev.target.value })} className="mt-1 block w-full rounded-lg border border-slate-300 px-3 py-2" />
        </label>
        <label className="block">
          CPF *
          <input value={form.cpf} placeholder="000.000.000-00" inputMode="numeric" onChange={(ev) => setForm({ ...form, cpf: mascaraCpf(ev.target.value) })} className="mt-1 block w-full rounded-lg border border-slate-300 px-3 py-2" />
        </label>
        <label className="block">
          Chave PIX
          <input value={form.pixChave} onChange={(ev) => setForm({ ...form, pixChave: ev.target.value })} className="mt-1 block w-full rounded-lg border border-slate-300 px-3 py-2" />
          <span className="text-xs text-slate-500">Vazio = usa o CPF.</span>
        </label>
        <label className="block">
          Diária combinada
          <MoneyInput valueCents={form.diariaCentavos} onChangeCents={(c) => setForm({ ...form, diariaCentavos: c })} className="mt-1 block w-full rounded-lg border border-slate-300 px-3 py-2" />
        </label>
        <div className="flex justify-end gap-2">
          <Button type="button" variant="neutral" onClick={onFechar}>
            Cancelar
          </Button>
          <Button type="button" variant="success" disabled={ocupado || !cameraAberta} onClick={() => void cadastroRapidoProvisorio()}>
            {ocupado ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Camera className="h-4 w-4" aria-hidden />} Capturar rosto e cadastrar
          </Button>
        </div>
      </div>
    </Modal>
  );
}
