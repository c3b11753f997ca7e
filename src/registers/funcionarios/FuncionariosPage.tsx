/**
 * The employees screen (`funcionarios`): the list of people with its filters and bulk
 * actions, and the employee form. The page keeps the form's state, the list's state, the
 * face dialog's target and the person whose deletion is asked; the subscriptions and the
 * month attendance are computed here, once per change of their inputs. The month is the
 * one current when the page opened. The face dialog's module is loaded on first use.
 */
import { lazy, Suspense, useMemo, useState } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { where } from '../../core/backend';
import { useDpConfig } from '../../core/consultas/configuracoes';
import { useCollection } from '../../core/consultas/useCollection';
import { useEmpresa } from '../../core/empresa/EmpresaProvider';
import type { Empresa } from '../../core/empresa/rules/empresa';
import { useAgora } from '../../core/relogio';
import { indexarPorId } from '../../core/rules/formatacao';
import { diaNoFuso, fusoDaOrganizacao } from '../../core/rules/fuso';
import { temAcao } from '../../core/rules/permissoes';
import { type FrequenciaAjuste } from '../../timeclock/data/frequenciaAjustes';
import { type Marcacao } from '../../timeclock/data/pontos';
import { type Cliente } from '../data/clientes';
import { type Escala } from '../data/escalas';
import { type Funcionario } from '../data/funcionarios';
import { type Ocorrencia } from '../data/ocorrencias';
import { type Posto } from '../data/postos';
import { intervaloLocal } from '../postos/rules/postos';
import {
  FichaColaborador,
  novoFormulario,
  type AlvoBiometria,
  type EstadoFormulario,
} from './FichaColaborador';
import { ExcluirColaboradorDialog, type AlvoExclusao } from './lista/ExcluirColaboradorDialog';
import { ListaColaboradores } from './lista/ListaColaboradores';
import { frequenciaPorColaborador } from './lista/rules/frequencia';
import {
  biometriaPorPessoa,
  comLotacao,
  contarSuspeitos,
  empresasDaFaixa,
  filtrarColaboradores,
  valoresDistintos,
  type ColaboradorComLotacao,
} from './lista/rules/lista';
import { useEstadoLista } from './lista/useEstadoLista';
import { carregarFichaDe, type RegistroFuncionario } from './rules/registro';
import type { ClienteRotas } from './salvarFicha';
import { COLECOES } from '../../core/vocabulario';

/**
 * React.lazy takes the module's default export and starts the import when the component is first
 * rendered, which here means the first time a face target is set. The Suspense around it has a
 * null fallback, so nothing shows in the dialog's place while the module loads.
 */
const FaceCaptureModal = lazy(() => import('../../timeclock/biometria/FaceCaptureModal'));

/** A face record as the list reads it. */
interface BiometriaLida {
  funcionarioId?: string;
  ativo?: boolean;
}

/**
 * The month of the page's opening, with its local bounds as UTC instants; the end reaches
 * through the next month's first day, where the month's last night shift closes.
 */
function mesDaAbertura(): { ano: number; mes: number; de: string; ate: string } {
  // The browser's own calendar picks the month. getMonth counts from zero, so a page opened on 18
  // March 2026 gives mes 3 and asks intervaloLocal for '2026-03'. The same mes used as a month
  // index in the Date constructor already means the following month, so ate is local midnight of 2
  // April. In December, index 12 rolls over to 2 January of the next year.
  const agora = new Date();
  const ano = agora.getFullYear();
  const mes = agora.getMonth() + 1;
  const { de } = intervaloLocal(`${ano}-${String(mes).padStart(2, '0')}`);
  return { ano, mes, de, ate: new Date(ano, mes, 2).toISOString() };
}

/**
 * The props object defaults to an empty one, so the page also works when called without props. It
 * does not use rotas itself and passes it on to the form.
 */
export function FuncionariosPage({ rotas }: { rotas?: ClienteRotas } = {}) {
  const { role, permissoes } = useAuth();
  const { pertenceEmpresa } = useEmpresa();
  const { config: dp } = useDpConfig();
  // The function is passed uncalled, so React runs it for the first render and keeps the result.
  // The bounds feed the punches query and the attendance memo, so a page left open past the end of
  // a month stays on the month it started with.
  const [abertura] = useState(mesDaAbertura);
  // only the clock ticks: today's dots move on without reading the punches again
  const agora = useAgora();
  const { data: funcionarios } = useCollection<Omit<Funcionario, 'id'>>(COLECOES.funcionarios);
  const { data: escalas } = useCollection<Omit<Escala, 'id'>>(COLECOES.escalas);
  const { data: postos } = useCollection<Omit<Posto, 'id'>>(COLECOES.postos);
  const { data: clientes } = useCollection<Omit<Cliente, 'id'>>(COLECOES.clientes);
  const { data: biometrias } = useCollection<BiometriaLida>(COLECOES.biometria);
  // the month's punches only: the attendance shown is this month's
  const { data: pontos } = useCollection<Omit<Marcacao, 'id'>>(
    COLECOES.pontos,
    where('data', '>=', abertura.de),
    where('data', '<', abertura.ate),
  );
  const { data: ocorrencias } = useCollection<Omit<Ocorrencia, 'id'>>(COLECOES.ocorrencias);
  const { data: ajustes } = useCollection<Omit<FrequenciaAjuste, 'id'>>(COLECOES.frequenciaAjustes);
  const { data: empresasDoc } = useCollection<Omit<Empresa, 'id'>>(COLECOES.empresas);
  // Null means the list is on screen, and any value replaces the list with the form. The two
  // targets below are separate from it, so their dialogs can open over either view.
  const [form, setForm] = useState<EstadoFormulario | null>(null);
  const [alvoBiometria, setAlvoBiometria] = useState<AlvoBiometria | null>(null);
  const [alvoExclusao, setAlvoExclusao] = useState<AlvoExclusao | null>(null);

  // The permission is applied twice: the list receives it as a prop, and the deletion dialog gets
  // a null target without it, whatever alvoExclusao holds.
  const podeExcluir = temAcao(role, 'excluir', permissoes);
  // Names by employee id, for the list state's bulk actions. A missing name becomes an empty
  // string, so each value is a string.
  const nomes = useMemo(
    () => new Map(funcionarios.map((f) => [f.id, String(f.nome ?? '')] as const)),
    [funcionarios],
  );
  const { estado: lista, mudar: mudarLista, acaoEmMassa } = useEstadoLista(nomes);

  const postosPorId = useMemo(() => indexarPorId(postos), [postos]);
  const clientesPorId = useMemo(() => indexarPorId(clientes), [clientes]);
  // Joins each employee with their schedules and, through the two indexes, with post and client.
  // The filters below run on these joined rows and not on the raw records.
  const colaboradores = useMemo(
    () => comLotacao(funcionarios, escalas, postosPorId, clientesPorId),
    [funcionarios, escalas, postosPorId, clientesPorId],
  );
  // Keyed by employee id. The list reads it for its rows, and abrirBiometria takes from it the id
  // of the record the face dialog works on.
  const biometriaDe = useMemo(() => biometriaPorPessoa(biometrias), [biometrias]);
  const faixa = useMemo(() => empresasDaFaixa(empresasDoc), [empresasDoc]);
  // The sector and role options come from all loaded employees, not from the filtered ones, so
  // choosing a filter does not shrink the choices offered.
  const setores = useMemo(() => valoresDistintos(funcionarios, 'setor'), [funcionarios]);
  const cargos = useMemo(() => valoresDistintos(funcionarios, 'cargo'), [funcionarios]);
  const suspeitos = useMemo(() => contarSuspeitos(funcionarios), [funcionarios]);
  // Taken out as two separate values so that the memo below depends on them and not on the config
  // object. A new config object with the same tolerances does not trigger the month's calculation
  // again.
  const { toleranciaAtrasoMin, minutosParaFalta } = dp;
  // The clock value is a dependency, so each new agora recalculates the attendance from data
  // already in memory. The year and month come from abertura and do not move with the clock.
  const frequencia = useMemo(
    () =>
      frequenciaPorColaborador({
        funcionarios,
        escalas,
        marcacoes: pontos,
        ocorrencias,
        ajustes,
        tolerancias: { toleranciaAtrasoMin, minutosParaFalta },
        ano: abertura.ano,
        mes: abertura.mes,
        agora,
      }),
    [funcionarios, escalas, pontos, ocorrencias, ajustes, toleranciaAtrasoMin, minutosParaFalta, abertura, agora],
  );
  const visiveis = useMemo(
    () => filtrarColaboradores(colaboradores, lista.filtros, pertenceEmpresa),
    [colaboradores, lista.filtros, pertenceEmpresa],
  );
  // The number the deletion dialog shows for the chosen person, counted over the loaded
  // occurrences. It is 0 while no deletion is being asked.
  const ocorrenciasDoAlvo = useMemo(
    () => (alvoExclusao ? ocorrencias.filter((o) => o.funcionarioId === alvoExclusao.id).length : 0),
    [alvoExclusao, ocorrencias],
  );

  // Null both when no form is open and when the open form has no stored employee behind it. Taking
  // the id out of the form lets the memo below ignore keystrokes, since those change the form but
  // not this id.
  const editandoId = form?.editandoId ?? null;
  // Looked up in the subscribed list and not copied when the form opens, so it follows later
  // changes to the record. If the person is no longer in the list it becomes null while the form
  // stays open.
  const guardado = useMemo<RegistroFuncionario | null>(
    () => (editandoId ? (funcionarios.find((f) => f.id === editandoId) ?? null) : null),
    [editandoId, funcionarios],
  );

  /** Opens the form on a stored employee. */
  const carregarFicha = (f: RegistroFuncionario) => {
    // Replaces the whole form state, so no photo or tab choice carries over from an earlier form.
    // The list hands back a joined row, and onEditar looks up the plain record by id first, using
    // the row itself when the lookup finds nothing.
    setForm({ ...carregarFichaDe(f, escalas), foto: null, aba: 'identificacao' });
  };

  // The record id stays undefined for a person with no entry in the map. An empty fotoUrl also
  // becomes undefined, because the test is on truthiness and not on null alone.
  const abrirBiometria = (c: ColaboradorComLotacao) =>
    setAlvoBiometria({
      funcionarioId: c.id,
      nome: String(c.nome ?? ''),
      biometriaId: biometriaDe.get(c.id)?.id,
      identFoto: c.fotoUrl || undefined,
    });

  // The form and the list are alternatives, while the two dialogs sit beside them. The form sends
  // its changes as functions of the previous state, so several in a row build on each other, and
  // one that arrives after the form was closed leaves it null instead of reopening it.
  return (
    <div className="flex flex-col gap-4 p-6">
      {form ? (
        <FichaColaborador
          estado={form}
          onEstado={(mudar) => setForm((f) => (f ? mudar(f) : f))}
          guardado={guardado}
          onVoltar={() => setForm(null)}
          onSalvo={(alvo) => {
            // The form closes first. When the save hands back a face target, the capture dialog
            // then opens over the list.
            setForm(null);
            if (alvo) setAlvoBiometria(alvo);
          }}
          onBiometria={setAlvoBiometria}
          rotas={rotas}
        />
      ) : (
        <ListaColaboradores
          total={funcionarios.length}
          visiveis={visiveis}
          estado={lista}
          mudar={mudarLista}
          acaoEmMassa={acaoEmMassa}
          clientes={clientes}
          postos={postos}
          setores={setores}
          cargos={cargos}
          suspeitos={suspeitos}
          faixa={faixa}
          biometrias={biometriaDe}
          frequencia={frequencia}
          hoje={diaNoFuso(agora, fusoDaOrganizacao())}
          podeExcluir={podeExcluir}
          onNova={() => setForm(novoFormulario())}
          onEditar={(c) => carregarFicha(funcionarios.find((f) => f.id === c.id) ?? c)}
          onBiometria={abrirBiometria}
          onExcluir={(c) => setAlvoExclusao({ id: c.id, nome: String(c.nome ?? '') })}
        />
      )}
      <ExcluirColaboradorDialog
        alvo={podeExcluir ? alvoExclusao : null}
        ocorrencias={ocorrenciasDoAlvo}
        onClose={() => setAlvoExclusao(null)}
      />
      {alvoBiometria && (
        <Suspense fallback={null}>
          <FaceCaptureModal
            open
            onClose={() => setAlvoBiometria(null)}
            funcionarioId={alvoBiometria.funcionarioId}
            nome={alvoBiometria.nome}
            biometriaId={alvoBiometria.biometriaId}
            identFoto={alvoBiometria.identFoto ?? undefined}
          />
        </Suspense>
      )}
    </div>
  );
}

export default FuncionariosPage;
