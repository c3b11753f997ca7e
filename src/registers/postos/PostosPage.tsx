/**
 * The service posts ("centros de custo"): created, edited and deleted here, each with its
 * client and geofence, and an operations view of who works there. Staff come only from the
 * active schedules; this screen never assigns anyone.
 */
import { Ban, CheckCircle2, MapPin, TriangleAlert, Users } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useCollection } from '../../core/consultas/useCollection';
import { indexarPorId } from '../../core/rules/formatacao';
import { COLECOES } from '../../core/vocabulario';
import type { DataTableColumn } from '../../shell/kit/DataTable';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { Select } from '../../shell/kit/Select';
import { useEdicaoRegistro } from '../../shell/kit/useEdicaoRegistro';
import { MapaCerca } from '../cerca/MapaCerca';
import { CampoSituacao, colunaSituacao, Contagem, ListaDeCadastro, NomeComDetalhe } from '../componentes/ListaDeCadastro';
import { type Cliente } from '../data/clientes';
import { type Escala } from '../data/escalas';
import { type Posto } from '../data/postos';
import { FichaOperacional } from './FichaOperacional';
import { apagarPosto, gravarPosto } from './postos';
import { contarEscaladosPorPosto, equipeDoPosto, formDoPosto, iniciais, POSTO_VAZIO, recusaDoPosto, textoCerca, type FormPosto } from './rules/postos';

/**
 * Joins three collections in memory. A post names its client through `clienteId`, and a schedule
 * names its post through `postoId`, so nothing about staff is stored on the post itself. Client
 * names, staff counts and staff lists are worked out here from the loaded collections, while form
 * values and refusals come from `rules/postos`. What is open on screen sits in two separate
 * states, `equipeDe` for the staff modal and `ficha` for the operational sheet, so a sheet can
 * open over the modal or over the editor without closing either.
 */
export function PostosPage() {
  const { data: postos } = useCollection<Omit<Posto, 'id'>>(COLECOES.postos);
  const { data: clientes } = useCollection<Omit<Cliente, 'id'>>(COLECOES.clientes);
  const { data: escalas } = useCollection<Omit<Escala, 'id'>>(COLECOES.escalas);

  // Both the client column and the search text look a client up for each post, so the index spares
  // a scan of the whole client list per row.
  const clientesPorId = useMemo(() => indexarPorId(clientes), [clientes]);
  // `sort` works in place, so the spread copies the array first; without it the collection handed
  // out by the hook would be reordered under its other readers. `localeCompare` puts a name such
  // as "Água" among the A names, where a plain comparison would put it after Z.
  const clientesPorNome = useMemo(() => [...clientes].sort((a, b) => a.nome.localeCompare(b.nome)), [clientes]);
  // Needed by the operational sheet alone: a schedule carries the id of its post, and the sheet
  // wants the name.
  const postosPorId = useMemo(() => indexarPorId(postos), [postos]);
  // One pass over the schedules serves all rows. A post without active schedules has no entry in
  // the map, not a zero, which is why its readers add `?? 0`: with three active schedules on p1
  // and none on p2 the map holds only p1 → 3, and p2 reads as 0.
  const escalados = useMemo(() => contarEscaladosPorPosto(escalas), [escalas]);

  // The page supplies the rules of a post and its messages. `recusaDoPosto` answers with the text
  // to show or null, and `gravarPosto` covers both creation and edit, telling them apart by a null
  // id.
  const edicao = useEdicaoRegistro<FormPosto, Posto>({
    etiqueta: 'Postos',
    // `POSTO_VAZIO` is one shared module constant, so a new form gets its own copy. A shallow copy
    // is enough, because its values are strings and null.
    vazio: () => ({ ...POSTO_VAZIO }),
    doRegistro: formDoPosto,
    recusa: recusaDoPosto,
    gravar: gravarPosto,
    apagar: apagarPosto,
    textos: { criado: 'Posto criado!', atualizado: 'Posto atualizado!', erroSalvar: 'Erro ao salvar posto.', excluido: 'Posto excluído.', erroExcluir: 'Erro ao excluir posto.' },
  });
  // While `editandoId` is falsy the form leaves out the staff section, since a post that is not
  // stored yet has no id for a schedule to point to.
  const { editandoId, mudar } = edicao;
  // The post whose staff modal is open, or null when it is closed. Only the post is kept here; its
  // staff is derived from the current schedules on each render, so the open list follows schedule
  // changes.
  const [equipeDe, setEquipeDe] = useState<Posto | null>(null);
  // `aberta` is the React key of the sheet, and a new key makes React mount a new one. Opening Ana
  // gives 1, and opening Bruno while her sheet is still up gives 2. Closing sets null, so the next
  // opening counts from 1 again, which is harmless because the old sheet has already been
  // unmounted.
  const [ficha, setFicha] = useState<{ escala: Escala; aberta: number } | null>(null);
  // each opening gets a fresh sheet, so it always starts at the current month
  const abrirFicha = (escala: Escala) => setFicha((f) => ({ escala, aberta: (f?.aberta ?? 0) + 1 }));

  // The cells close over `clientesPorId` and `escalados`, so the array is rebuilt on each render.
  // If it is ever memoised, both must be dependencies, or names and counts would go stale.
  const colunas: DataTableColumn<Posto>[] = [
    {
      key: 'nome',
      header: 'Posto',
      // The value of this column is the post's name alone; the client's name enters only through
      // `render`.
      accessor: (p) => p.nome,
      sortable: true,
      // "Sem vínculo" appears whenever the lookup finds no client, be it an empty `clienteId` or
      // the id of a client that is no longer in the collection.
      render: (p) => <NomeComDetalhe nome={p.nome} detalhe={clientesPorId.get(p.clienteId)?.nome ?? 'Sem vínculo'} />,
    },
    {
      key: 'escalados',
      header: 'Escalados',
      accessor: (p) => escalados.get(p.id) ?? 0,
      sortable: true,
      render: (p) => <Contagem icone={Users} n={escalados.get(p.id) ?? 0} />,
    },
    {
      key: 'cerca',
      header: 'Cerca GPS',
      // Reduces the geofence to present or absent, so posts with a radius of 100 m and 250 m have
      // the same value, 1, and a post without one has 0.
      accessor: (p) => (p.geo ? 1 : 0),
      sortable: true,
      // A radius of 250 that blocks outside punches reads "250m · bloqueia", and one that does not
      // block reads "250m".
      render: (p) =>
        p.geo ? (
          <span className="inline-flex items-center gap-1 text-slate-600">
            <MapPin aria-hidden className="h-4 w-4 text-emerald-600" /> {textoCerca(p.geo)}
          </span>
        ) : (
          <span className="text-slate-500">—</span>
        ),
    },
    colunaSituacao(),
    {
      key: 'equipe',
      header: 'Equipe',
      // This count and the list the button opens follow the same rule, status "Ativo" on this
      // post, so the number equals the rows in the modal. Change the rule in
      // `contarEscaladosPorPosto` and `equipeDoPosto` together.
      accessor: (p) => escalados.get(p.id) ?? 0,
      sortable: true,
      render: (p) => {
        const n = escalados.get(p.id) ?? 0;
        return (
          <button
            type="button"
            title="Ver os colaboradores deste posto"
            onClick={(e) => {
              // Stops the click from bubbling, so a click handler on an enclosing element, such as
              // the table row, does not run along with the opening of the modal.
              e.stopPropagation();
              setEquipeDe(p);
            }}
            className={`inline-flex items-center gap-1 rounded-lg px-3 py-1 text-xs font-bold ${n > 0 ? 'bg-indigo-100 text-indigo-700' : 'bg-slate-100 text-slate-500'}`}
          >
            <Users aria-hidden className="h-3 w-3" /> {n}
          </button>
        );
      },
    },
  ];

  // Both lists hold one entry per schedule, not per person: somebody with two active schedules
  // here appears twice. That is why the buttons are keyed by the schedule's id, and why each one
  // opens the sheet of that particular schedule.
  const equipeEditada = editandoId ? equipeDoPosto(escalas, editandoId) : [];
  const equipeAberta = equipeDe ? equipeDoPosto(escalas, equipeDe.id) : [];

  // Creation is withheld while there are no clients, because `recusaDoPosto` would refuse any post
  // without one. In the form, `perto` hands the map the geofence of the first post of the chosen
  // client that has one, or null, and the blocking button writes a new `geo` object with
  // `bloquearFora` flipped rather than changing the one in the form. The button exists only once a
  // geofence is set.
  return (
    <ListaDeCadastro
      titulo="Postos (Centros de Custo)"
      novo="Novo Posto"
      editar="Editar Posto"
      semNovo={clientes.length === 0}
      aviso={
        clientes.length === 0 && (
          <p className="flex items-center gap-2 rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm text-amber-800">
            <TriangleAlert aria-hidden className="h-4 w-4 shrink-0" /> Cadastre um cliente antes: todo posto pertence a um cliente.
          </p>
        )
      }
      edicao={edicao}
      colunas={colunas}
      dados={postos}
      busca={(p) => `${p.nome} ${clientesPorId.get(p.clienteId)?.nome ?? ''}`}
      buscaPlaceholder="Buscar por posto ou cliente..."
      vazio="Nenhum posto cadastrado."
      tamanhoEditor="lg"
      campos={(form) => (
        <>
          <FormField label="Nome do Posto *">
            <Input placeholder="Ex.: Portaria Norte" value={form.nome} onChange={(e) => mudar('nome', e.target.value)} />
          </FormField>
          <FormField label="Cliente *">
            <Select value={form.clienteId} onChange={(e) => mudar('clienteId', e.target.value)}>
              <option value="">-- Selecione o cliente --</option>
              {clientesPorNome.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.nome}
                </option>
              ))}
            </Select>
          </FormField>
          <CampoSituacao valor={form.status} onChange={(s) => mudar('status', s)} />

          {editandoId && (
            <section className="rounded-xl border border-slate-100 p-3">
              <h3 className="mb-2 text-sm font-black text-slate-700">Equipe deste posto ({equipeEditada.length})</h3>
              {equipeEditada.length === 0 ? (
                <p className="text-sm text-slate-500">Ninguém escalado ainda.</p>
              ) : (
                <div className="flex flex-wrap gap-2">
                  {equipeEditada.map((e) => (
                    <button
                      key={e.id}
                      type="button"
                      title="Abrir a ficha operacional"
                      onClick={() => abrirFicha(e)}
                      className="rounded-full bg-indigo-50 px-3 py-1 text-xs font-bold text-indigo-700 hover:bg-indigo-100"
                    >
                      {e.funcionarioNome || 'Colaborador'}
                      {e.horaEntrada ? ` · ${e.horaEntrada}` : ''}
                    </button>
                  ))}
                </div>
              )}
              <p className="mt-2 text-xs text-slate-500">
                Toque no nome = ficha operacional. Para ADICIONAR ou TIRAR gente do posto: Pessoas → Escalas & Turnos (a escala é a fonte única — frequência, rondas e relógio seguem ela).
              </p>
            </section>
          )}

          <section className="flex flex-col gap-2">
            <h3 className="text-sm font-black text-slate-700">Cerca virtual (validação do ponto por GPS)</h3>
            <p className="text-xs text-slate-500">
              Toda batida captura a posição do aparelho. Com a cerca definida, batida dentro do raio sai GPS Validado; fora, sai Fora do Raio (vermelha na auditoria). Sem cerca, o ponto registra
              normalmente, só sem validação de local.
            </p>
            <MapaCerca
              valor={form.geo}
              onChange={(geo) => mudar('geo', geo)}
              perto={form.clienteId ? (postos.find((p) => p.clienteId === form.clienteId && p.geo)?.geo ?? null) : null}
            />
            {form.geo && (
              <button
                type="button"
                onClick={() => mudar('geo', form.geo ? { ...form.geo, bloquearFora: !form.geo.bloquearFora } : null)}
                className={`flex w-full items-center justify-center gap-2 rounded-xl px-4 py-3 text-sm font-bold ${form.geo.bloquearFora ? 'bg-red-50 text-red-700 ring-1 ring-red-200' : 'bg-emerald-50 text-emerald-700 ring-1 ring-emerald-200'}`}
              >
                {form.geo.bloquearFora ? (
                  <>
                    <Ban aria-hidden className="h-4 w-4" /> Fora do raio: BLOQUEIA a batida (a pessoa precisa se aproximar)
                  </>
                ) : (
                  <>
                    <CheckCircle2 aria-hidden className="h-4 w-4" /> Fora do raio: registra e marca p/ auditoria (recomendado)
                  </>
                )}
              </button>
            )}
          </section>
        </>
      )}
      exclusao={{
        titulo: 'Excluir posto',
        // `apagarPosto` removes the post alone and leaves its schedules pointing to a missing id,
        // hence the warning with the number affected. Three active schedules show "3
        // colaborador(es)"; inactive ones do not count, and with no active schedule the result is
        // undefined, so no extra warning is given.
        aviso: (p) => {
          const escaladosNoExcluido = escalados.get(p.id) ?? 0;
          return escaladosNoExcluido > 0 ? (
            <>
              Há <strong>{escaladosNoExcluido} colaborador(es)</strong> escalado(s) neste posto. Excluir vai quebrar a escala deles e a frequência para de calcular. Considere marcar como{' '}
              <strong>Inativo</strong>.
            </>
          ) : undefined;
        },
      }}
    >
      <Modal open={equipeDe !== null} onClose={() => setEquipeDe(null)} title={`Equipe do posto ${equipeDe?.nome ?? ''}`}>
        <div className="flex flex-col gap-3 text-sm">
          <p className="text-slate-500">
            Quem trabalha neste posto, pelas escalas ativas — a mesma régua da frequência, das rondas e do relógio. Para mudar, ajuste em Pessoas → Escalas & Turnos.
          </p>
          {equipeAberta.length === 0 ? (
            <p className="text-slate-500">Ninguém escalado neste posto ainda.</p>
          ) : (
            equipeAberta.map((e) => (
              <button
                key={e.id}
                type="button"
                onClick={() => abrirFicha(e)}
                className="flex w-full items-center gap-3 rounded-xl border border-slate-100 p-3 text-left hover:bg-slate-50"
              >
                <span aria-hidden className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-indigo-600 text-sm font-black text-white">
                  {iniciais(e.funcionarioNome)}
                </span>
                <span className="min-w-0 flex-1">
                  <span className="block font-bold text-slate-800">{e.funcionarioNome || 'Colaborador'}</span>
                  <span className="mt-1 flex flex-wrap gap-1">
                    {e.tipoJornada && <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-600">{e.tipoJornada}</span>}
                    {e.horaEntrada && (
                      <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-600">
                        {e.horaEntrada}–{e.horaSaida ?? ''}
                      </span>
                    )}
                  </span>
                </span>
                <span className="text-xs font-bold text-indigo-600">ficha →</span>
              </button>
            ))
          )}
        </div>
      </Modal>

      {ficha && (
        <FichaOperacional
          key={ficha.aberta}
          escala={ficha.escala}
          postoNome={postosPorId.get(ficha.escala.postoId)?.nome ?? 'posto'}
          onClose={() => setFicha(null)}
        />
      )}
    </ListaDeCadastro>
  );
}

export default PostosPage;
