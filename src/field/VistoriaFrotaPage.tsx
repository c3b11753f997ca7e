/**
 * The vehicle inspections ("Vistoria de Veículos"): whoever takes or returns a vehicle
 * registers its state; somebody else approves or rejects it. The store refuses a
 * registrant's own decision too: the screen's check only spares the round trip.
 */
import { useSessao } from '../core/auth/AuthProvider';
import { CarFront, Check, X } from 'lucide-react';
import { useId, useState } from 'react';
import { useAuth } from '../core/auth/AuthProvider';
import { useCollection } from '../core/consultas/useCollection';
import { addItem, updateItem } from '../core/dados/dados';
import { posicaoAtual } from '../core/posicao/posicao';
import { COLECOES } from '../core/vocabulario';
import { Button } from '../shell/kit/Button';
import { Card } from '../shell/kit/Card';
import { EmptyState } from '../shell/kit/EmptyState';
import { Input } from '../shell/kit/Input';
import { Modal } from '../shell/kit/Modal';
import { Select } from '../shell/kit/Select';
import { useToast } from '../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../shell/kit/useEdicaoRegistro';
import type { VistoriaVeiculo } from './data/campo';
import { decisaoDaVistoria, FORM_VISTORIA_VAZIO, ITENS_VISTORIA, ordenarVistorias, problemasDaVistoria, registroDaVistoria, tituloDaVistoria, type FormVistoria } from './rules/vistoria';
import { RodapeDialogo } from '../shell/kit/RodapeDialogo';

/**
 * Handed to `posicaoAtual` at each registration, in milliseconds. The position is an extra: a null
 * answer does not stop the registration.
 */
const ESPERA_POSICAO_MS = 6000;
/**
 * Given to `gravarRegistro` for decisions alone; a registration passes no such value and has its
 * own message for the offline queue instead.
 */
const ESPERA_DECISAO_MS = 15_000;
/**
 * Row colours by status. A status not listed here falls back to no colour class where the row is
 * built.
 */
const COR_LINHA: Record<string, string> = { Pendente: 'border-amber-200 bg-amber-50', Aprovada: 'border-slate-200 bg-slate-50', Reprovada: 'border-red-200 bg-red-50' };

/**
 * One item of the registration's checklist: every item starts OK and a tap marks a problem,
 * so the state is said in words and so is what the next tap does (a ticked look alone read
 * as a list to tick, and items tapped to confirm were sent as problems).
 */
function ItemDaVistoria({ item, problema, onAlternar }: { item: string; problema: boolean; onAlternar: () => void }) {
  // Several items are on screen at once, so the ids behind `aria-describedby` need a prefix of
  // their own; with fixed ids each button would be described by the first item's state.
  const id = useId();
  // `aria-label` keeps the button's name equal to the item while its texts change, and the state
  // and hint reach assistive technology through the description. Pressed means that a problem is
  // marked, the reverse of a usual checklist.
  return (
    <button
      type="button"
      aria-label={item}
      aria-pressed={problema}
      aria-describedby={`${id}-estado ${id}-toque`}
      className={`flex items-center gap-2 rounded-lg border px-3 py-2 text-left text-sm ${problema ? 'border-red-200 bg-red-50 text-red-700' : 'border-emerald-200 bg-emerald-50 text-emerald-800'}`}
      onClick={onAlternar}
    >
      {problema ? <X aria-hidden className="h-4 w-4 shrink-0" /> : <Check aria-hidden className="h-4 w-4 shrink-0" />}
      <span className="flex flex-1 flex-col">
        <span className="font-bold">{item}</span>
        <span id={`${id}-toque`} className={`text-xs font-normal ${problema ? 'text-red-800' : 'text-emerald-900'}`}>
          {problema ? 'Toque para voltar a OK' : 'Toque se tiver problema'}
        </span>
      </span>
      <span id={`${id}-estado`} data-estado className={`rounded-full px-2 py-0.5 text-xs font-black ${problema ? 'bg-red-700 text-white' : 'bg-emerald-700 text-white'}`}>
        {problema ? 'Problema' : 'OK'}
      </span>
    </button>
  );
}

/** The inspections screen (`vistoria-frota`). */
export function VistoriaFrotaPage() {
  const sessao = useSessao();
  const { notify } = useToast();
  const { user, profile } = useAuth();
  // Takes the signed-in user first, then the profile, then an empty string. The comparison with
  // `motoristaUid` below decides who sees the decision buttons.
  const uid = user?.uid ?? profile?.uid ?? '';
  const nome = profile?.nome ?? '';
  // Read without a filter, so the list holds other people's inspections as well; they have to be
  // visible for somebody else to decide on them.
  const { data } = useCollection<Omit<VistoriaVeiculo, 'id'>>(COLECOES.vistorias);
  const vistorias = ordenarVistorias(data);
  const pendentes = data.filter((v) => v.status === 'Pendente').length;
  const [aberto, setAberto] = useState(false);
  // Closing the dialog does not reset it: a half-filled registration is still there on reopening,
  // and only an accepted one empties it.
  const [form, setForm] = useState<FormVistoria>(FORM_VISTORIA_VAZIO);
  // The inspection being rejected, which also opens the reason dialog; null means closed.
  const [reprovando, setReprovando] = useState<VistoriaVeiculo | null>(null);
  const [motivo, setMotivo] = useState('');
  // Two separate guards: a registration still waiting for the position does not disable the
  // decision buttons, and a decision in progress does not disable Registrar.
  const registro = useGravacaoUnica();
  const decisao = useGravacaoUnica();

  // Checks the vehicle, asks for the position, builds the record from the form and adds it, all
  // under one guard from the position onwards so that a second press cannot register twice.
  async function registrar() {
    // Tested before the guarded part, so a missing vehicle costs no wait for a position. Spaces
    // alone count as missing.
    if (!form.veiculo.trim()) {
      notify('Identifique o veículo (placa/modelo).', 'error');
      return;
    }
    await registro.executar(async () => {
      const pos = await posicaoAtual(ESPERA_POSICAO_MS);
      // The date is taken after the position has answered, so the record carries the moment of
      // saving, which can be some seconds after the press.
      const dados = registroDaVistoria(form, { uid, nome }, pos ? { lat: pos.lat, lng: pos.lng } : null, new Date());
      const desfecho = await gravarRegistro(
        () => addItem(sessao, COLECOES.vistorias, { ...dados }),
        {
          etiqueta: 'Vistoria',
          sucesso: 'Vistoria registrada — aguardando aprovação de quem recebe.',
          naFila: 'Vistoria registrada (offline — sincroniza depois) — aguardando aprovação de quem recebe.',
          erro: 'Erro ao registrar a vistoria.',
        },
        notify,
      );
      // A refusal leaves the dialog open with everything filled in. Any other outcome closes it,
      // including a registration queued while offline.
      if (desfecho !== 'recusado') {
        setAberto(false);
        setForm(FORM_VISTORIA_VAZIO);
      }
    });
  }

  // Writes either decision. Aprovar calls it straight from the row; a rejection comes from the
  // reason dialog, whose button stays disabled until a reason is typed.
  async function decidir(v: VistoriaVeiculo, status: 'Aprovada' | 'Reprovada') {
    // The list already hides the buttons from the registrant; this repeats the rule for any other
    // caller and stops before anything is sent.
    if (v.motoristaUid === uid) {
      notify('Quem registrou não pode aprovar a própria vistoria.', 'error');
      return;
    }
    await decisao.executar(async () => {
      // The approver fields and the date are filled for rejections too, and `status` tells the two
      // apart. The reason is spread in conditionally so that an approval carries no
      // `motivoReprovacao` key at all, not even an undefined one.
      const campos = { status, aprovadorUid: uid, aprovadorNome: nome, aprovadaEm: new Date().toISOString(), ...(status === 'Reprovada' ? { motivoReprovacao: motivo.trim() } : {}) };
      // The same text serves for a stored and for a queued decision, as it is passed below as both
      // `sucesso` and `naFila`.
      const sucesso = status === 'Aprovada' ? 'Vistoria aprovada!' : 'Vistoria reprovada.';
      // a decision waits for the store's answer: a refusal must reach the screen
      const desfecho = await gravarRegistro(
        () => updateItem(sessao, COLECOES.vistorias, v.id, campos),
        { etiqueta: 'Vistoria', sucesso, naFila: sucesso, erro: 'Sem permissão (não é possível aprovar a própria vistoria).' },
        notify,
        ESPERA_DECISAO_MS,
      );
      // On a refusal the reason dialog stays open with its text, so the reason need not be typed
      // again.
      if (desfecho === 'recusado') return;
      setReprovando(null);
      setMotivo('');
    });
  }

  // The form keeps the problems and not the good items, so an empty list means all OK. A tap
  // removes the item if it is listed and appends it if not: from ['A'], tapping B gives ['A', 'B']
  // and tapping A again gives ['B']. The updater form makes quick taps build on each other.
  const alternar = (item: string) =>
    setForm((f) => ({ ...f, problemas: f.problemas.includes(item) ? f.problemas.filter((p) => p !== item) : [...f.problemas, item] }));

  // In a pending row, Aprovar decides at once while Reprovar only selects the inspection and so
  // opens the second dialog. That dialog stays mounted when closed, hence the `reprovando &&`
  // check before deciding.
  return (
    <Card className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-lg font-black text-slate-800">Vistoria de Veículos</h2>
        <Button onClick={() => setAberto(true)}>Nova vistoria</Button>
      </div>
      {pendentes > 0 && <p className="font-bold text-amber-700">⏳ {pendentes} vistoria(s) aguardando aprovação.</p>}
      {vistorias.length === 0 ? (
        <EmptyState icon={<CarFront />} message="Nenhuma vistoria registrada." />
      ) : (
        <ul aria-label="Vistorias" className="flex flex-col gap-2">
          {vistorias.map((v) => {
            // The text of the decision, such as "Aprovada por Ana · 10:05"; when it is empty the
            // row shows no such line. Its colour is chosen from the status, green for 'Aprovada'
            // and red otherwise.
            const decidida = decisaoDaVistoria(v);
            // One text for all the marked items, shown in red; an empty one leaves the line out.
            const problemas = problemasDaVistoria(v);
            return (
              <li key={v.id} aria-label={tituloDaVistoria(v)} className={`flex flex-col gap-1 rounded-xl border p-3 ${COR_LINHA[v.status] ?? ''}`}>
                <span className="font-bold text-slate-800">{tituloDaVistoria(v)}</span>
                <span className="text-sm text-slate-600">
                  {v.motoristaNome} · {v.em ? new Date(v.em).toLocaleString('pt-BR') : ''}
                  {v.geo && (
                    <>
                      {' '}
                      <a className="text-indigo-600 underline" target="_blank" rel="noreferrer" href={`https://www.google.com/maps?q=${v.geo.lat},${v.geo.lng}`}>
                        📍 local
                      </a>
                    </>
                  )}
                </span>
                {problemas && <span className="text-sm font-bold text-red-700">{problemas}</span>}
                {v.observacoes && <span className="text-sm text-slate-700">{v.observacoes}</span>}
                {decidida && <span className={`text-sm font-bold ${v.status === 'Aprovada' ? 'text-emerald-700' : 'text-red-700'}`}>{decidida}</span>}
                {v.status === 'Pendente' &&
                  (v.motoristaUid === uid ? (
                    <span className="text-sm italic text-slate-500">aguardando outro usuário aprovar</span>
                  ) : (
                    <span className="flex gap-2">
                      <Button disabled={decisao.ocupado} onClick={() => void decidir(v, 'Aprovada')}>
                        Aprovar
                      </Button>
                      <Button variant="danger" disabled={decisao.ocupado} onClick={() => setReprovando(v)}>
                        Reprovar
                      </Button>
                    </span>
                  ))}
              </li>
            );
          })}
        </ul>
      )}

      <Modal
        open={aberto}
        onClose={() => setAberto(false)}
        title="Nova vistoria"
        footer={<RodapeDialogo
          onCancelar={() => setAberto(false)}
          onConfirmar={() => void registrar()}
          confirmar="Registrar"
          desabilitado={registro.ocupado}
        />}
      >
        <div className="flex flex-col gap-3">
          <label className="flex flex-col gap-1 text-sm font-bold">
            Tipo *
            <Select value={form.tipo} onChange={(e) => setForm((f) => ({ ...f, tipo: e.target.value as FormVistoria['tipo'] }))}>
              <option value="Retirada">Retirada (pegando o veículo)</option>
              <option value="Devolução">Devolução (entregando)</option>
            </Select>
          </label>
          <label className="flex flex-col gap-1 text-sm font-bold">
            Veículo (placa/modelo) *
            <Input placeholder="ABC-1D23 · Onix" value={form.veiculo} onChange={(e) => setForm((f) => ({ ...f, veiculo: e.target.value }))} />
          </label>
          <label className="flex flex-col gap-1 text-sm font-bold">
            KM atual
            <Input type="number" placeholder="45210" value={form.km} onChange={(e) => setForm((f) => ({ ...f, km: e.target.value }))} />
          </label>
          <label className="flex flex-col gap-1 text-sm font-bold">
            Combustível (%)
            <Input type="number" min={0} max={100} placeholder="75" value={form.combustivel} onChange={(e) => setForm((f) => ({ ...f, combustivel: e.target.value }))} />
          </label>
          <fieldset className="flex flex-col gap-1">
            <legend className="text-sm font-bold">Checklist (desmarque o que tiver problema)</legend>
            {ITENS_VISTORIA.map((item) => (
              <ItemDaVistoria key={item} item={item} problema={form.problemas.includes(item)} onAlternar={() => alternar(item)} />
            ))}
          </fieldset>
          <label className="flex flex-col gap-1 text-sm font-bold">
            Observações / avarias
            <Input placeholder="Ex.: risco na porta direita" value={form.observacoes} onChange={(e) => setForm((f) => ({ ...f, observacoes: e.target.value }))} />
          </label>
        </div>
      </Modal>

      <Modal
        open={reprovando !== null}
        onClose={() => setReprovando(null)}
        title="Reprovar vistoria"
        footer={<RodapeDialogo
          onCancelar={() => setReprovando(null)}
          onConfirmar={() => reprovando && void decidir(reprovando, 'Reprovada')}
          confirmar="Reprovar"
          variante="danger"
          desabilitado={!motivo.trim() || decisao.ocupado}
        />}
      >
        <label className="flex flex-col gap-1 text-sm font-bold">
          Motivo da reprovação *
          <Input placeholder="Ex.: avaria não relatada no para-choque" value={motivo} onChange={(e) => setMotivo(e.target.value)} />
        </label>
      </Modal>
    </Card>
  );
}
