/**
 * The event editor: creates an event (one per date), edits one or duplicates one, with the
 * venue, the times, the link mode, the models, the vacancy lines, the materials and the
 * roster. An edit writes the roster merged over the stored one, so what the link, the door
 * or the invitations recorded while the dialog was open is kept.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { Trash2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useCollection } from '../../core/consultas/useCollection';
import { diaLocalISO } from '../../core/rules/formatacao';
import { COLECOES } from '../../core/vocabulario';
import { BotaoIcone } from '../../shell/kit/BotaoIcone';
import { Button } from '../../shell/kit/Button';
import { EditorRegistro } from '../../shell/kit/EditorRegistro';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { MoneyInput } from '../../shell/kit/MoneyInput';
import { Secao } from '../../shell/kit/Secao';
import { Select } from '../../shell/kit/Select';
import { useToast } from '../../shell/kit/ToastProvider';
import { cx } from '../../shell/kit/classes';
import { AVISO_SEM_CONEXAO, gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { PRAZO_ARQUIVO_MS } from '../../core/gravacao/gravacao';
import type { Evento, EventoModelo, Material } from '../data/eventos';
import { atualizarEventoComEscala, criarEventosNasDatas, criarModelo, excluirModelo } from '../data/gravarEvento';
import { useFuncoesEventos } from '../data/useEventosConfig';
import type { EventosDados } from '../data/useEventosDados';
import {
  adicionarDataExtra,
  aplicarModelo,
  avisoDeCriacao,
  avisoDeJuntaram,
  camposDoEvento,
  datasDoEvento,
  diaMes,
  escalaComReservas,
  formDoEvento,
  formEmBranco,
  locaisOferecidos,
  modeloDoForm,
  modelosOferecidos,
  quantidadeDoMaterial,
  recusaDoEvento,
  type FormEvento,
} from '../rules/editor';
import { formatarMoeda } from '../rules/numeros';
import { explicacaoDaLiberacao } from '../rules/tempo';
import { SecaoEscala } from './SecaoEscala';
import { SecaoModelos } from './SecaoModelos';
import { SecaoVagas } from './SecaoVagas';

/**
 * 'editar' writes back to the event it was given. 'duplicar' only reads that event to fill the
 * form and then saves along the same path as 'novo', which creates.
 */
export type ModoEditor = 'novo' | 'editar' | 'duplicar';

export interface EditorEventoModalProps {
  aberto: boolean;
  /** the event edited or copied; null for a new one */
  evento: Evento | null;
  modo: ModoEditor;
  /**
   * Called by the dialog itself after a confirmed edit, or after a creation that was saved or
   * queued. An error or an unanswered edit does not call it, so the typed form survives.
   */
  onFechar: () => void;
  /** the page's live event data */
  dados: Pick<EventosDados, 'eventos' | 'locais' | 'presencas' | 'prestadores' | 'precos'>;
}

/**
 * An edit goes as a transaction, which reads the event on the server before it writes and is
 * never kept on the device: past its deadline nothing is saved yet, and the form stays open.
 */
export const AVISO_EVENTO_SEM_RESPOSTA = 'Sem resposta do servidor: a alteração ainda não foi gravada e espera a conexão. O formulário continua aberto — confira o evento antes de salvar de novo.';

/**
 * naFila replaces the message for a write that passes its deadline, because a pending transaction
 * is not a queued one.
 */
const AVISOS_EVENTO = { etiqueta: 'Eventos', sucesso: 'Evento atualizado.', erro: 'Erro ao salvar o evento.', naFila: AVISO_EVENTO_SEM_RESPOSTA };

/** Mounted while open, so every opening starts from its own form. */
export function EditorEventoModal(props: EditorEventoModalProps) {
  if (!props.aberto) return null;
  // The key ties the form's state to the mode and the event. Going from "editar:e1" to
  // "duplicar:e1" starts afresh, while a live update of e1 keeps the key and so keeps what is
  // being typed.
  return <EditorAberto key={`${props.modo}:${props.evento?.id ?? ''}`} {...props} />;
}

/**
 * Holds the whole form as one object, which the sections change through mudar. Nothing reaches the
 * store until a save. The evento prop goes on following the store, but the form and the opening
 * roster are taken from it once, at mount.
 */
function EditorAberto({ evento, modo, onFechar, dados }: EditorEventoModalProps) {
  const sessao = useSessao();
  const { notify } = useToast();
  const funcoes = useFuncoesEventos();
  const { data: modelosTodos } = useCollection<Omit<EventoModelo, 'id'>>(COLECOES.eventosModelos);
  // the clock of the roster marks (CNV, attendance): the opening's
  const [agoraMs] = useState(() => Date.now());
  // Derived from the opening instant, so a dialog left open past midnight keeps the same "today"
  // for its defaults and marks.
  const hoje = diaLocalISO(new Date(agoraMs));
  // Decides between the two save paths. It is null for a duplicate too, so a copy gets the
  // repeat-date field and is created as a new event.
  const editandoId = modo === 'editar' && evento ? evento.id : null;
  // The initializer runs only at mount. Later updates of the event do not overwrite the user's
  // changes.
  const [form, setForm] = useState<FormEvento>(() => (evento && modo !== 'novo' ? formDoEvento(evento, modo === 'duplicar', hoje) : formEmBranco(dados.locais, hoje)));
  // the roster as it stood at opening: the save tells the dialog's changes from the store's
  const [naAbertura] = useState(() => (editandoId && evento ? structuredClone(evento.escalados ?? []) : []));
  // Holds the days beyond form.data. The two are put together by datasDoEvento when the dates are
  // needed.
  const [extras, setExtras] = useState<string[]>([]);
  // A day typed here but not added with the button takes no part in the save.
  const [dataDigitada, setDataDigitada] = useState('');
  // days already created by an earlier try of this opening: a retry does not make them twice
  const [jaCriadas, setJaCriadas] = useState<string[]>([]);
  const [filtro, setFiltro] = useState('');
  const [busca, setBusca] = useState('');
  const [reservaAberta, setReservaAberta] = useState<number | null>(null);
  const [buscaReserva, setBuscaReserva] = useState('');
  // Events and models have separate guards, so the busy state of a model being saved is not that
  // of the event's save button.
  const salvando = useGravacaoUnica();
  const salvandoModelo = useGravacaoUnica();

  // a blank form opened before the venues arrived takes the first one when they do, unless a venue was chosen
  const [localEscolhido, setLocalEscolhido] = useState(modo !== 'novo');
  const primeiroLocal = locaisOferecidos(dados.locais)[0];
  // State is set during render here, which React allows only if it stops by itself. Turning
  // localEscolhido on first makes the condition false on the next pass; without that the component
  // would render in a loop.
  if (!localEscolhido && primeiroLocal) {
    setLocalEscolhido(true);
    // The blank form may already hold a venue, if the list was there at opening, and then it is
    // kept.
    if (!form.localId) setForm((f) => ({ ...f, localId: primeiroLocal.id }));
  }

  // Updates from the latest form, not from the one captured at render, so two changes made in the
  // same event do not undo each other.
  const mudar = <K extends keyof FormEvento>(campo: K, valor: FormEvento[K]) => setForm((f) => ({ ...f, [campo]: valor }));
  // Null when no venue is chosen or when the chosen id is no longer in the list. The save refuses
  // both cases.
  const local = dados.locais.find((l) => l.id === form.localId) ?? null;
  const modelos = useMemo(() => modelosOferecidos(modelosTodos, form.localId, local?.clienteId), [modelosTodos, form.localId, local?.clienteId]);
  // A quantity not filled in counts as zero, so a list of blank lines is the same as having no
  // vacancies.
  const temVagas = form.vagas.some((v) => (v.quantidade ?? 0) > 0);
  // The roster section receives every day the save would cover. An edit covers its own date alone;
  // a new event on the 15th with an extra on the 22nd covers both.
  const datas = editandoId ? [form.data] : datasDoEvento(form.data, extras);

  // Validates, builds the fields once, then takes one of two paths. An edit is a single
  // transaction that merges the roster; a creation writes one event per date and can stop part of
  // the way, which is why it keeps track of the days done.
  function salvarEvento() {
    const recusa = recusaDoEvento(form, local);
    // The test on local also covers a venue that vanished from the list, and lets the code below
    // use it as non-null.
    if (recusa || !local) {
      notify(recusa ?? 'Escolha o local do evento.', 'error');
      return;
    }
    // The fields are built before the asynchronous part, so typing during the save does not alter
    // what is written. The instant is read now and not taken from agoraMs, which may be hours old.
    const campos = camposDoEvento(form, local, escalaComReservas(form.escalados, form.vagas, dados.prestadores, new Date().toISOString()));
    void salvando.executar(async () => {
      if (editandoId) {
        let juntaram = 0;
        // The transaction starts here, once, and its promise is kept. gravarRegistro below
        // receives that same promise, so after the deadline the code can go on following the write
        // without sending it again. The number of people merged in is known only once it resolves.
        const escrita = atualizarEventoComEscala(sessao, editandoId, campos, form.data, naAbertura).then((n) => {
          juntaram = n;
        });
        // a transaction needs the server: it is given the longer deadline of the uploads
        const desfecho = await gravarRegistro(() => escrita, AVISOS_EVENTO, notify, PRAZO_ARQUIVO_MS);
        // An outcome that is neither confirmed nor queued falls through both branches, which
        // leaves the form open.
        if (desfecho === 'confirmado') {
          if (juntaram > 0) notify(avisoDeJuntaram(juntaram));
          onFechar();
        } else if (desfecho === 'na-fila') {
          // it may still land once the connection answers: then it says so (a later failure
          // reaches only the console)
          void escrita.then(
            () => notify(juntaram > 0 ? `Evento atualizado. ${avisoDeJuntaram(juntaram)}` : 'Evento atualizado.'),
            () => undefined,
          );
        }
        return;
      }
      // Computed again from the current form, so the total in the messages covers days made by an
      // earlier try as well as those still to do.
      const todas = datasDoEvento(form.data, extras);
      // Only the missing days are sent. If 15/03 was created and 22/03 failed, jaCriadas holds
      // "2025-03-15" and the retry asks for "2025-03-22" alone.
      const r = await criarEventosNasDatas(sessao, campos, todas.filter((d) => !jaCriadas.includes(d)));
      // Dates in year-month-day form sort chronologically as plain text, so no comparator is
      // needed.
      const feitas = [...jaCriadas, ...r.criadas].sort();
      // A failure comes back as a value beside the days already created, not as a rejection. That
      // is what makes a partial result possible to report.
      if (r.erro) {
        console.error('[Eventos] criar:', r.erro);
        // Must be stored before returning: the next click on save reads it to skip these days.
        setJaCriadas(feitas);
        // With one of two days done the text reads "1 de 2 evento(s) já criado(s) (15/03)". With
        // none done, the plain error is shown.
        notify(feitas.length > 0 ? `Erro ao salvar o evento. ${feitas.length} de ${todas.length} evento(s) já criado(s) (${feitas.map(diaMes).join(', ')}).` : 'Erro ao salvar o evento.', 'error');
        return;
      }
      // The success message lists the whole set of days, including those from an earlier try,
      // since to the user it is one operation.
      notify(r.naFila ? AVISO_SEM_CONEXAO : avisoDeCriacao(todas));
      onFechar();
    });
  }

  // Stores the form's current setup as a reusable model. It needs no valid event: only a vacancy
  // line with a quantity and a name are required, and the venue may be missing.
  function salvarComoModelo() {
    // Lines with an empty or zero quantity do not count, so a form holding only such lines is
    // turned away before the name is asked.
    const comVagas = form.vagas.filter((v) => (v.quantidade ?? 0) > 0);
    if (comVagas.length === 0) {
      notify('Monte as vagas antes de salvar como modelo.', 'error');
      return;
    }
    // Cancelling gives null and a name made of spaces trims to an empty string. Both stop at the
    // next line without a message, as neither is an error.
    const nome = window.prompt('Nome do modelo (ex.: Equipe padrão sábado):')?.trim();
    if (!nome) return;
    void salvandoModelo.executar(() =>
      gravarRegistro(
        () => criarModelo(sessao, modeloDoForm(form, nome, local)),
        { etiqueta: 'Eventos', sucesso: `Modelo "${nome}" salvo — aparece sempre que criar evento${local?.clienteId ? ' desta casa' : ''}.`, erro: 'Erro ao salvar o modelo.' },
        notify,
      ),
    );
  }

  // Asks first, because the deletion starts right after the answer. The dialog's own form is not
  // changed, so vacancies already applied from the model stay in it.
  function apagarModelo(m: EventoModelo) {
    if (!window.confirm(`Excluir o modelo "${m.nome}"? Os eventos já criados não mudam.`)) return;
    void gravarRegistro(() => excluirModelo(sessao, m.id), { etiqueta: 'Eventos', sucesso: 'Modelo excluído.', erro: 'Erro ao excluir o modelo.' }, notify);
  }

  // Materials have no id and are addressed by position. A new array is built with only line i
  // replaced, so React sees the change and the other lines keep their objects.
  const mudarMaterial = (i: number, m: Material) => mudar('materiais', form.materiais.map((x, j) => (j === i ? m : x)));
  // Summed in whole cents, with an empty quantity or cost counting as zero: 3 units at 1250 cents
  // add 3750.
  const custoMateriais = form.materiais.reduce((s, m) => s + (m.quantidade || 0) * (m.custoUnitCentavos || 0), 0);

  return (
    <EditorRegistro open titulo={editandoId ? 'Editar evento' : 'Novo evento'} size="lg" ocupado={salvando.ocupado} onFechar={onFechar} onSalvar={salvarEvento} rotuloSalvar="Salvar evento">
      <div className="flex flex-col gap-4">
        <FormField label="Local (casa de show)" required>
          <Select value={form.localId} onChange={(e) => {
              // Any use of the select counts as a choice, even going back to "-- Escolha --".
              // Otherwise the first venue could be filled in again over the user's decision.
              setLocalEscolhido(true);
              mudar('localId', e.target.value);
            }}>
            <option value="">-- Escolha --</option>
            {locaisOferecidos(dados.locais).map((l) => (
              <option key={l.id} value={l.id}>
                {l.nome}
              </option>
            ))}
          </Select>
        </FormField>
        <FormField label="Nome do evento (opcional)">
          <Input placeholder="Ex.: Show da virada" value={form.nome} onChange={(e) => mudar('nome', e.target.value)} />
        </FormField>
        <FormField label="Data" required>
          <Input type="date" value={form.data} onChange={(e) => mudar('data', e.target.value)} />
        </FormField>
        {!editandoId && (
          <div className="flex flex-col gap-1">
            <FormField label="Repetir em outras datas (cria 1 evento por data)">
              <div className="flex gap-2">
                <Input type="date" value={dataDigitada} onChange={(e) => setDataDigitada(e.target.value)} />
                <Button
                  type="button"
                  variant="neutral"
                  aria-label="Adicionar data"
                  onClick={() => {
                    // An empty date field would otherwise add a blank day to the list.
                    if (!dataDigitada) return;
                    // The main date goes along with the extras, but it can still be changed
                    // afterwards. For that reason the save combines them again instead of relying
                    // on this list alone.
                    setExtras((x) => adicionarDataExtra(x, dataDigitada, form.data));
                    setDataDigitada('');
                  }}
                >
                  +
                </Button>
              </div>
            </FormField>
            <div className="flex flex-wrap gap-1">
              {extras.map((d) => (
                <span key={d} className="flex items-center gap-1 rounded-full bg-blue-50 px-2 py-0.5 text-xs font-bold text-blue-800">
                  {diaMes(d)}
                  <button type="button" aria-label={`Tirar ${diaMes(d)}`} onClick={() => setExtras((x) => x.filter((y) => y !== d))}>
                    ✕
                  </button>
                </span>
              ))}
            </div>
          </div>
        )}
        <Secao caixa titulo="⏰ Horários da noite">
          <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
            {(
              [
                ['Chegada da equipe', 'horaChegada'],
                ['Início do evento', 'horaInicio'],
                ['Fim do evento', 'horaFim'],
                ['Libera check-out', 'horaLiberaSaida'],
              ] as const
            ).map(([rotulo, campo]) => (
              <FormField key={campo} label={rotulo}>
                <Input type="time" value={form[campo]} onChange={(e) => mudar(campo, e.target.value)} />
              </FormField>
            ))}
          </div>
          <p className="text-xs text-slate-500">
            <b>Chegada da equipe</b> é o que vai no convite (“apresente-se às X”) e o horário a partir do qual a falta é cobrada.
          </p>
          <p className="text-xs text-slate-500">
            <b>Libera check-out</b> vazio = 30 min antes do fim. Antes desse horário o totem recusa a saída. Um horário antes do início vale para a madrugada do dia seguinte.
          </p>
          {explicacaoDaLiberacao(form) && <p className="text-xs font-bold text-amber-800">{explicacaoDaLiberacao(form)}</p>}
        </Secao>
        <Secao caixa titulo="🔗 Como o link vai preencher este evento">
          <div className="grid gap-2 sm:grid-cols-2">
            {(
              [
                ['confirmacao', '✅ Confirmação (ordem de chegada)', 'Quem abrir o link e passar o rosto JÁ OCUPA a vaga. Rápido — para o efetivo comum.'],
                ['disponibilidade', '🎯 Disponibilidade (eu escolho)', 'O link só registra quem PODE trabalhar. Você monta a equipe a dedo — para evento que exige perfil.'],
              ] as const
            ).map(([modoConvite, titulo, texto]) => (
              <button
                key={modoConvite}
                type="button"
                aria-pressed={form.modoConvite === modoConvite}
                onClick={() => mudar('modoConvite', modoConvite)}
                className={cx('rounded-lg border p-2 text-left', form.modoConvite === modoConvite ? 'border-blue-500 bg-blue-50' : 'border-slate-200')}
              >
                <span className="block text-sm font-bold">{titulo}</span>
                <span className="block text-xs text-slate-500">{texto}</span>
              </button>
            ))}
          </div>
        </Secao>
        <SecaoModelos
          modelos={modelos}
          temVagas={temVagas}
          salvando={salvandoModelo.ocupado}
          onAplicar={(m) => {
            // Applied over the form as it stands at that moment. Only the form changes, so the
            // model has no effect on a stored event until the user saves.
            setForm((f) => aplicarModelo(f, m));
            // Kept outside the updater above, because React may run an updater more than once and
            // the message would then repeat.
            notify(`Modelo "${m.nome}" aplicado — confira as vagas e escale a equipe.`);
          }}
          onExcluir={apagarModelo}
          onSalvar={salvarComoModelo}
        />
        <SecaoVagas
          vagas={form.vagas}
          materiais={form.materiais}
          onVagas={(v) => mudar('vagas', v)}
          precos={dados.precos}
          local={local}
          prestadores={dados.prestadores}
          funcoes={funcoes}
          reservaAberta={reservaAberta}
          onReservaAberta={setReservaAberta}
          buscaReserva={buscaReserva}
          onBuscaReserva={setBuscaReserva}
        />
        <Secao
          titulo="Materiais e insumos (opcional)"
          descricao="Rádio, colete, material de limpeza, transporte… Entram no custo do evento — sem isso a margem que você vê é maior do que a real."
          extra={
            <Button type="button" variant="neutral" onClick={() => mudar('materiais', [...form.materiais, { nome: '', quantidade: 1, custoUnitCentavos: 0 }])}>
              + Adicionar material
            </Button>
          }
        >
          {form.materiais.length === 0 && <p className="text-sm text-slate-500">Nenhum material lançado.</p>}
          {form.materiais.map((m, i) => (
            <div key={i} className="grid grid-cols-[1fr_5rem_8rem_auto] items-end gap-2">
              <FormField label="Material">
                <Input placeholder="Ex.: Rádio HT" value={m.nome} onChange={(e) => mudarMaterial(i, { ...m, nome: e.target.value })} />
              </FormField>
              <FormField label="Qtd">
                <Input type="number" value={m.quantidade} onChange={(e) => mudarMaterial(i, { ...m, quantidade: quantidadeDoMaterial(e.target.value) })} />
              </FormField>
              <FormField label="Custo unit.">
                <MoneyInput valueCents={m.custoUnitCentavos} onChangeCents={(c) => mudarMaterial(i, { ...m, custoUnitCentavos: c })} />
              </FormField>
              <BotaoIcone rotulo="Remover material" tom="perigo" onClick={() => mudar('materiais', form.materiais.filter((_, j) => j !== i))}>
                <Trash2 className="h-4 w-4" />
              </BotaoIcone>
            </div>
          ))}
          {form.materiais.length > 0 && <p className="text-sm font-bold">Custo com materiais: {formatarMoeda(custoMateriais)}</p>}
        </Secao>
        <SecaoEscala
          vagas={form.vagas}
          escalados={form.escalados}
          onEscalados={(e) => mudar('escalados', e)}
          datas={datas}
          eventoId={editandoId}
          prestadores={dados.prestadores}
          eventos={dados.eventos}
          presencas={dados.presencas}
          funcoes={funcoes}
          hoje={hoje}
          agoraMs={agoraMs}
          filtro={filtro}
          onFiltro={setFiltro}
          busca={busca}
          onBusca={setBusca}
        />
      </div>
    </EditorRegistro>
  );
}
