/**
 * The schedules ("Escalas & Turnos"): allocates a person to a post with a working pattern and
 * planned times, and lists every schedule with filters. It never edits, ends or deletes one.
 */
import { CalendarClock, MapPin } from 'lucide-react';
import { useMemo, useState, type FormEvent } from 'react';
import { useSessao } from '../../core/auth/AuthProvider';
import { useCollection } from '../../core/consultas/useCollection';
import { addItem } from '../../core/dados/dados';
import { montarPessoaOpcoes } from '../../core/pessoas/rules/opcoesPessoa';
import { indexarPorId } from '../../core/rules/formatacao';
import { BarraFiltros } from '../../shell/kit/BarraFiltros';
import { BuscaPessoa } from '../../shell/kit/BuscaPessoa';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { EmptyState } from '../../shell/kit/EmptyState';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Select } from '../../shell/kit/Select';
import { StatusBadge } from '../../shell/kit/StatusBadge';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { type Escala } from '../data/escalas';
import { type Funcionario } from '../data/funcionarios';
import { type Posto } from '../data/postos';
import {
  ehTipoEscala,
  FILTROS_ESCALAS_INICIAIS,
  filtrarEscalas,
  FORM_ESCALA_INICIAL,
  formAposAlocar,
  mensagemSemEscalas,
  nomeDoFuncionario,
  nomeDoPosto,
  OPCOES_SITUACAO,
  opcoesJornada,
  porNome,
  registroDaAlocacao,
  textoJornada,
  TIPOS_ESCALA,
  usaDiaBase,
  type FiltrosEscalas,
  type FormEscala,
} from './rules/escalas';
import { COLECOES } from '../../core/vocabulario';

/** The schedules screen; no arguments. */
export function EscalasPage() {
  const sessao = useSessao();
  const { notify } = useToast();
  const { data: escalas } = useCollection<Omit<Escala, 'id'>>(COLECOES.escalas);
  const { data: funcionarios } = useCollection<Omit<Funcionario, 'id'>>(COLECOES.funcionarios);
  const { data: postos } = useCollection<Omit<Posto, 'id'>>(COLECOES.postos);

  const funcionariosPorId = useMemo(() => indexarPorId(funcionarios), [funcionarios]);
  const postosPorId = useMemo(() => indexarPorId(postos), [postos]);
  const postosPorNome = useMemo(() => porNome(postos), [postos]);
  const pessoas = useMemo(() => montarPessoaOpcoes(funcionarios, { escalas, postos, incluirInativos: false }), [funcionarios, escalas, postos]);

  const [form, setForm] = useState<FormEscala>({ ...FORM_ESCALA_INICIAL });
  const { ocupado: salvando, executar } = useGravacaoUnica();
  const [filtros, setFiltros] = useState<FiltrosEscalas>({ ...FILTROS_ESCALAS_INICIAIS });

  const mudar = <K extends keyof FormEscala>(campo: K, valor: FormEscala[K]) => setForm((f) => ({ ...f, [campo]: valor }));
  const filtrar = <K extends keyof FiltrosEscalas>(campo: K, valor: string) => setFiltros((f) => ({ ...f, [campo]: valor }));

  async function alocar(ev: FormEvent<HTMLFormElement>) {
    ev.preventDefault();
    const registro = registroDaAlocacao(form, funcionariosPorId.get(form.funcionarioId)?.nome ?? '');
    if (!registro) return;
    await executar(async () => {
      const desfecho = await gravarRegistro(() => addItem(sessao, COLECOES.escalas, { ...registro }), { etiqueta: 'Escalas', sucesso: 'Escala alocada!', erro: 'Erro ao criar escala.' }, notify);
      if (desfecho !== 'recusado') setForm(formAposAlocar);
    });
  }

  const visiveis = filtrarEscalas(escalas, filtros, funcionariosPorId, postosPorId);
  const jornadas = useMemo(() => opcoesJornada(escalas).map((t) => ({ id: t, nome: t })), [escalas]);

  return (
    <Card className="flex flex-col gap-6">
      <h2 className="text-2xl font-black text-slate-800">Escalas &amp; Turnos</h2>

      <form aria-label="Alocação" onSubmit={(ev) => void alocar(ev)} className="grid grid-cols-1 gap-4 rounded-xl border border-slate-100 bg-slate-50 p-4 md:grid-cols-3">
        <FormField label="Colaborador">
          <BuscaPessoa opcoes={pessoas} valor={form.funcionarioId} onChange={(id) => mudar('funcionarioId', id)} placeholder="-- Selecione --" permiteVazio={false} />
        </FormField>
        <FormField label="Posto" required>
          <Select required value={form.postoId} onChange={(e) => mudar('postoId', e.target.value)}>
            <option value="">-- Selecione --</option>
            {postosPorNome.map((p) => (
              <option key={p.id} value={p.id}>
                {p.nome}
              </option>
            ))}
          </Select>
        </FormField>
        <FormField label="Tipo de escala">
          <Select
            value={form.tipoJornada}
            onChange={(e) => {
              const tipo = e.target.value;
              if (ehTipoEscala(tipo)) mudar('tipoJornada', tipo);
            }}
          >
            {TIPOS_ESCALA.map((t) => (
              <option key={t} value={t}>
                {t}
              </option>
            ))}
          </Select>
        </FormField>
        <FormField label="Hora entrada">
          <Input type="time" value={form.horaEntrada} onChange={(e) => mudar('horaEntrada', e.target.value)} />
        </FormField>
        <FormField label="Hora saída">
          <Input type="time" value={form.horaSaida} onChange={(e) => mudar('horaSaida', e.target.value)} />
        </FormField>
        {usaDiaBase(form.tipoJornada) && (
          <FormField label="Dia-base (12x36)" hint="Um dia que a pessoa trabalhou (define a alternância)">
            <Input type="date" value={form.diaBase} onChange={(e) => mudar('diaBase', e.target.value)} />
          </FormField>
        )}
        <Button type="submit" disabled={salvando} className="md:col-span-3">
          <RotuloOcupado ocupado={salvando} texto="Alocar escala" textoOcupado="Salvando..." />
        </Button>
      </form>

      <BarraFiltros
        busca={filtros.busca}
        onBusca={(t) => filtrar('busca', t)}
        placeholder="Buscar por pessoa, matrícula, cargo ou posto..."
        filtros={[
          { label: 'Posto', valor: filtros.postoId, onChange: (v) => filtrar('postoId', v), opcoes: postosPorNome },
          { label: 'Jornada', valor: filtros.jornada, onChange: (v) => filtrar('jornada', v), opcoes: jornadas },
          { label: 'Situação', valor: filtros.situacao, onChange: (v) => filtrar('situacao', v), opcoes: OPCOES_SITUACAO },
        ]}
        mostrando={visiveis.length}
        total={escalas.length}
        onLimpar={() => setFiltros({ ...FILTROS_ESCALAS_INICIAIS })}
      />

      <ul aria-label="Escalas" className="grid grid-cols-1 gap-3 md:grid-cols-2 xl:grid-cols-3">
        {visiveis.length === 0 ? (
          <li className="col-span-full">
            <EmptyState icon={<CalendarClock />} message={mensagemSemEscalas(escalas.length)} />
          </li>
        ) : (
          visiveis.map((e) => (
            <li key={e.id} className="flex flex-col gap-2 rounded-xl border border-slate-100 p-4 shadow-sm">
              <div className="flex items-center justify-between gap-2">
                <span className="rounded-full bg-indigo-50 px-3 py-1 text-xs font-black text-indigo-700">{textoJornada(e)}</span>
                <StatusBadge status={e.status} />
              </div>
              <p className="font-bold text-slate-800">{nomeDoFuncionario(e, funcionariosPorId)}</p>
              <p className="flex items-center gap-1 text-sm text-slate-500">
                <MapPin aria-hidden className="h-4 w-4 shrink-0 text-indigo-500" /> {nomeDoPosto(e, postosPorId)}
              </p>
            </li>
          ))
        )}
      </ul>
    </Card>
  );
}

export default EscalasPage;
