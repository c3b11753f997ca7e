/**
 * The absences and occurrences ("Faltas & Ocorrências"): registers, at the moment it happens,
 * an absence, a medical certificate or a post left uncovered, and lists them with filters.
 * It never edits or deletes one.
 */
import { ClipboardX, UserX } from 'lucide-react';
import { useMemo, useState, type FormEvent } from 'react';
import { useSessao } from '../../core/auth/AuthProvider';
import { useCollection } from '../../core/consultas/useCollection';
import { addItem } from '../../core/dados/dados';
import { montarPessoaOpcoes } from '../../core/pessoas/rules/opcoesPessoa';
import { dataBr, indexarPorId } from '../../core/rules/formatacao';
import { BarraFiltros } from '../../shell/kit/BarraFiltros';
import { BuscaPessoa } from '../../shell/kit/BuscaPessoa';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { EmptyState } from '../../shell/kit/EmptyState';
import { Select } from '../../shell/kit/Select';
import { StatusBadge } from '../../shell/kit/StatusBadge';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { type Funcionario } from '../data/funcionarios';
import { type Ocorrencia } from '../data/ocorrencias';
import { type Posto } from '../data/postos';
import { porNome } from '../escalas/rules/escalas';
import {
  ehStatusOcorrencia,
  FILTROS_OCORRENCIAS_INICIAIS,
  filtrarOcorrencias,
  FORM_OCORRENCIA_INICIAL,
  mensagemSemOcorrencias,
  nomeDoFuncionario,
  nomeDoPosto,
  OPCOES_TIPO,
  opcoesMes,
  registroDaOcorrencia,
  TIPOS_OCORRENCIA,
  type FiltrosOcorrencias,
  type FormOcorrencia,
} from './rules/ocorrencias';
import { COLECOES } from '../../core/vocabulario';

/** The occurrences screen; no arguments. */
export function OcorrenciasPage() {
  const sessao = useSessao();
  const { notify } = useToast();
  // `registrar` adds nothing to the list itself; a new record shows up when this collection
  // delivers it.
  const { data: ocorrencias } = useCollection<Omit<Ocorrencia, 'id'>>(COLECOES.ocorrencias);
  const { data: funcionarios } = useCollection<Omit<Funcionario, 'id'>>(COLECOES.funcionarios);
  const { data: postos } = useCollection<Omit<Posto, 'id'>>(COLECOES.postos);

  // Lookup by id for the rows and the search. A removed employee has no entry here, and the row
  // then reads 'Func. removido'.
  const funcionariosPorId = useMemo(() => indexarPorId(funcionarios), [funcionarios]);
  const postosPorId = useMemo(() => indexarPorId(postos), [postos]);
  // One array serves both the form's select and the "Posto" filter, so they offer the same posts
  // in the same order.
  const postosPorNome = useMemo(() => porNome(postos), [postos]);
  // an absence may be registered for someone away or dismissed; the picker offers them once typed
  const pessoas = useMemo(() => montarPessoaOpcoes(funcionarios, { incluirInativos: true }), [funcionarios]);
  // Taken from all the occurrences rather than the filtered ones, so choosing a month does not
  // remove the others from the choices.
  const meses = useMemo(() => opcoesMes(ocorrencias), [ocorrencias]);

  // Spreading the constant gives the state an object of its own and leaves the shared initial
  // values untouched for the next reset.
  const [form, setForm] = useState<FormOcorrencia>({ ...FORM_OCORRENCIA_INICIAL });
  // `salvando` disables the button only after a render, so a second submit in the same tick must
  // be stopped by `executar`; keep the write inside it.
  const { ocupado: salvando, executar } = useGravacaoUnica();
  const [filtros, setFiltros] = useState<FiltrosOcorrencias>({ ...FILTROS_OCORRENCIAS_INICIAIS });

  // Merges into the latest state, so changes batched together do not overwrite each other. The
  // generic ties the value to its field: `status` takes only a stored type.
  const mudar = <K extends keyof FormOcorrencia>(campo: K, valor: FormOcorrencia[K]) => setForm((f) => ({ ...f, [campo]: valor }));
  const filtrar = <K extends keyof FiltrosOcorrencias>(campo: K, valor: string) => setFiltros((f) => ({ ...f, [campo]: valor }));

  // Turns the form into a record, writes it under the single-write guard and then resets the
  // fields. `preventDefault` comes first, since otherwise the browser would submit the form itself
  // and reload the page.
  async function registrar(ev: FormEvent<HTMLFormElement>) {
    ev.preventDefault();
    // The moment is read before the write is awaited, so a slow write does not shift the date.
    const registro = registroDaOcorrencia(form, new Date());
    // Null means the employee or the post is missing. The post's select is `required`, but the
    // employee picker is given no such rule here, so a form without an employee stops at this line
    // with its fields kept.
    if (!registro) return;
    await executar(async () => {
      const desfecho = await gravarRegistro(() => addItem(sessao, COLECOES.ocorrencias, { ...registro }), { etiqueta: 'Ocorrencias', sucesso: 'Ocorrência registrada!', erro: 'Erro ao registrar.' }, notify);
      // A refused write keeps what was typed, so it can be sent again without filling the form
      // anew; any other outcome clears it.
      if (desfecho !== 'recusado') setForm({ ...FORM_OCORRENCIA_INICIAL });
    });
  }

  // Filters in memory and keeps the collection's order. The filter bar shows this length against
  // the full one, and the full length also decides which message an empty list gets.
  const visiveis = filtrarOcorrencias(ocorrencias, filtros, funcionariosPorId, postosPorId);

  return (
    <Card className="flex flex-col gap-6">
      <h2 className="text-2xl font-black text-slate-800">Faltas &amp; Ocorrências</h2>

      <form
        aria-label="Registro de ocorrência"
        onSubmit={(ev) => void registrar(ev)}
        className="grid grid-cols-1 items-end gap-4 rounded-xl border border-slate-100 bg-slate-50 p-4 md:grid-cols-4"
      >
        <BuscaPessoa
          opcoes={pessoas}
          valor={form.funcionarioId}
          onChange={(id) => mudar('funcionarioId', id)}
          placeholder="-- Colaborador --"
          aria-label="Colaborador"
          permiteVazio={false}
        />
        <Select required aria-label="Posto afetado" value={form.postoId} onChange={(e) => mudar('postoId', e.target.value)}>
          <option value="">-- Posto Afetado --</option>
          {postosPorNome.map((p) => (
            <option key={p.id} value={p.id}>
              {p.nome}
            </option>
          ))}
        </Select>
        <Select
          aria-label="Tipo de ocorrência"
          value={form.status}
          onChange={(e) => {
            // The select hands over plain text. The check narrows it to a stored type, and a value
            // outside `TIPOS_OCORRENCIA` is dropped, leaving the earlier choice in place.
            const tipo = e.target.value;
            if (ehStatusOcorrencia(tipo)) mudar('status', tipo);
          }}
        >
          {TIPOS_OCORRENCIA.map((t) => (
            <option key={t.valor} value={t.valor}>
              {t.rotulo}
            </option>
          ))}
        </Select>
        <Button type="submit" variant="danger" disabled={salvando}>
          <RotuloOcupado ocupado={salvando} texto="Registrar" textoOcupado="Registrando..." />
        </Button>
      </form>

      <BarraFiltros
        busca={filtros.busca}
        onBusca={(t) => filtrar('busca', t)}
        placeholder="Buscar por colaborador, matrícula ou posto..."
        filtros={[
          { label: 'Posto', valor: filtros.postoId, onChange: (v) => filtrar('postoId', v), opcoes: postosPorNome },
          { label: 'Tipo', valor: filtros.tipo, onChange: (v) => filtrar('tipo', v), opcoes: OPCOES_TIPO },
          { label: 'Mês', valor: filtros.mes, onChange: (v) => filtrar('mes', v), opcoes: meses },
        ]}
        mostrando={visiveis.length}
        total={ocorrencias.length}
        onLimpar={() => setFiltros({ ...FILTROS_OCORRENCIAS_INICIAIS })}
      />

      <ul aria-label="Ocorrências" className="flex flex-col gap-2">
        {visiveis.length === 0 ? (
          <li>
            <EmptyState icon={<ClipboardX />} message={mensagemSemOcorrencias(ocorrencias.length)} />
          </li>
        ) : (
          visiveis.map((o) => (
            <li key={o.id} className="flex items-center gap-3 rounded-xl border border-slate-100 p-3">
              <span aria-hidden className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-red-50 text-red-600">
                <UserX className="h-5 w-5" />
              </span>
              <div className="min-w-0 flex-1">
                <p className="truncate font-bold text-slate-800">{nomeDoFuncionario(o, funcionariosPorId)}</p>
                <p className="text-xs text-slate-500">
                  {'Posto: '}
                  {nomeDoPosto(o, postosPorId)}
                  {' • '}
                  {dataBr(o.data)}
                </p>
              </div>
              <StatusBadge status={o.status} />
            </li>
          ))
        )}
      </ul>
    </Card>
  );
}

/**
 * Both exports must stay the same component: the test imports the named one, while a lazy import
 * through React would need the default.
 */
export default OcorrenciasPage;
