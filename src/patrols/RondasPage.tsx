/**
 * `RondasPage`: the office screen of the patrol service. Today's rounds live (figures, the day
 * board, today's runs), the route list with its QR sheets, the route form, the coordination
 * justification, deletions and the client report. While open it also closes runs whose planned
 * time is over, since no server job does.
 */
import { useSessao } from '../core/auth/AuthProvider';
import { FileText, Pencil, Plus, QrCode, Trash2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useAuth } from '../core/auth/AuthProvider';
import { useLayoutConfig } from '../core/consultas/configuracoes';
import { useCollection } from '../core/consultas/useCollection';
import { deleteItem } from '../core/dados/dados';
import { hojeISO } from '../core/hoje';
import { montarPessoaOpcoes } from '../core/pessoas/rules/opcoesPessoa';
import { temAcao } from '../core/rules/permissoes';
import { type Cliente } from '../registers/data/clientes';
import { type Escala } from '../registers/data/escalas';
import { type Funcionario } from '../registers/data/funcionarios';
import { type Posto } from '../registers/data/postos';
import { Abas } from './componentes/Abas';
import { Button } from '../shell/kit/Button';
import { cx } from '../shell/kit/classes';
import { Select } from '../shell/kit/Select';
import { StatCard } from '../shell/kit/StatCard';
import { useToast } from '../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../shell/kit/useEdicaoRegistro';
import { type ExecucaoRonda, type JustificativaVolta, type Ronda } from './data/rondas';
import { QuadroDoDia, type VoltaAJustificar } from './mapas/QuadroDoDia';
import { imprimirQrs } from './qrCheckpoints';
import { CartaoExecucao, mapaVisivel } from './roteiros/CartaoExecucao';
import { DIAS_CURTOS, FormRonda } from './roteiros/FormRonda';
import { ModalExcluirExecucao, ModalExcluirRonda } from './roteiros/ModaisExclusao';
import { ModalJustificativa } from './roteiros/ModalJustificativa';
import { filtroRelatorioInicial, ModalRelatorio } from './roteiros/ModalRelatorio';
import { formRondaDe, formRondaVazio } from './rules/formularioRonda';
import { resumoVoltas } from './rules/rondaProgramacao';
import { COLECOES } from '../core/vocabulario';

const ABAS_RONDAS = [['hoje', 'Hoje (ao vivo)'], ['roteiros', 'Roteiros']] as const;

/** The patrol routes page. */
export function RondasPage() {
  const sessao = useSessao();
  const { role, permissoes } = useAuth();
  const { notify } = useToast();
  const layout = useLayoutConfig();
  const { data: rondas } = useCollection<Omit<Ronda, 'id'>>(COLECOES.rondas);
  const { data: justificativas } = useCollection<Omit<JustificativaVolta, 'id'>>(COLECOES.rondasJustificativas);
  const { data: execucoes } = useCollection<Omit<ExecucaoRonda, 'id'>>(COLECOES.rondasExecucoes);
  const { data: clientes } = useCollection<Omit<Cliente, 'id'>>(COLECOES.clientes);
  const { data: postos } = useCollection<Omit<Posto, 'id'>>(COLECOES.postos);
  const { data: funcionarios } = useCollection<Omit<Funcionario, 'id'>>(COLECOES.funcionarios);
  const { data: escalas } = useCollection<Omit<Escala, 'id'>>(COLECOES.escalas);

  const podeInserir = temAcao(role, 'inserir', permissoes);
  const podeEditar = temAcao(role, 'editar', permissoes);
  const podeExcluir = temAcao(role, 'excluir', permissoes);

  const [filtroCliente, setFiltroCliente] = useState('');
  const [aba, setAba] = useState<'hoje' | 'roteiros'>('hoje');
  const [formAberto, setFormAberto] = useState(false);
  const [editandoId, setEditandoId] = useState<string | null>(null);
  const [form, setForm] = useState(formRondaVazio);
  const [excluindo, setExcluindo] = useState<Ronda | null>(null);
  const [comHistorico, setComHistorico] = useState(false);
  const gravacao = useGravacaoUnica();
  const { ocupado, executar } = gravacao;
  const [execExcluir, setExecExcluir] = useState<ExecucaoRonda | null>(null);
  const [ocultos, setOcultos] = useState<Set<string>>(() => new Set());
  const [mostrados, setMostrados] = useState<Set<string>>(() => new Set());
  const [justificando, setJustificando] = useState<VoltaAJustificar | null>(null);
  const [relAberto, setRelAberto] = useState(false);
  const [rel, setRel] = useState(filtroRelatorioInicial);

  const opcoes = useMemo(() => montarPessoaOpcoes(funcionarios, { escalas, postos }), [funcionarios, escalas, postos]);
  const filtradas = useMemo(() => (filtroCliente ? rondas.filter((r) => r.clienteId === filtroCliente) : rondas), [rondas, filtroCliente]);
  const idsFiltrados = new Set(filtradas.map((r) => r.id));
  // the figures take the clock of the moment their inputs last changed
  const agora = useMemo(() => new Date(), [rondas, execucoes, filtroCliente]); // eslint-disable-line react-hooks/exhaustive-deps
  const resumo = resumoVoltas(filtradas, execucoes, agora);
  const aindaPorVir = resumo.futuras + resumo.aguardando;
  const hoje = hojeISO();
  const execucoesHoje = execucoes
    .filter((e) => e.data === hoje && idsFiltrados.has(e.rondaId))
    .sort((a, b) => ((a.iniciadaEm ?? '') < (b.iniciadaEm ?? '') ? 1 : (a.iniciadaEm ?? '') > (b.iniciadaEm ?? '') ? -1 : 0));

  const abrirNova = () => {
    setEditandoId(null);
    setForm(formRondaVazio());
    setFormAberto(true);
  };
  const abrirEdicao = (r: Ronda) => {
    setEditandoId(r.id);
    setForm(formRondaDe(r));
    setFormAberto(true);
  };
  const abrirExclusao = (r: Ronda) => {
    setComHistorico(false);
    setExcluindo(r);
  };
  const botoesDaRonda = (r: Ronda) => (
    <>
      <button type="button" title="Editar esta ronda (horários, dias, pontos)" aria-label={`Editar ${r.nome}`} disabled={!podeEditar} onClick={() => abrirEdicao(r)} className="rounded p-1 disabled:opacity-40">
        <Pencil className="h-4 w-4" aria-hidden />
      </button>
      <button type="button" title="Excluir esta ronda" aria-label={`Excluir ${r.nome}`} disabled={!podeExcluir} onClick={() => abrirExclusao(r)} className="rounded p-1 text-red-600 disabled:opacity-40">
        <Trash2 className="h-4 w-4" aria-hidden />
      </button>
    </>
  );

  const excluirRonda = async () => {
    if (!excluindo) return;
    const alvo = excluindo;
    const runs = comHistorico ? execucoes.filter((e) => e.rondaId === alvo.id) : [];
    await executar(async () => {
      const desfecho = await gravarRegistro(
        // the runs go first, so a failure never leaves runs pointing to a route that is gone
        () => Promise.all(runs.map((e) => deleteItem(sessao, COLECOES.rondasExecucoes, e.id))).then(() => deleteItem(sessao, COLECOES.rondas, alvo.id)),
        { etiqueta: 'rondas', sucesso: comHistorico ? 'Ronda e todo o histórico dela excluídos.' : 'Ronda excluída.', erro: 'Erro ao excluir.' },
        notify,
      );
      if (desfecho !== 'recusado') setExcluindo(null);
    });
  };

  const excluirExecucao = async () => {
    const e = execExcluir;
    setExecExcluir(null);
    if (!e) return;
    await gravarRegistro(() => deleteItem(sessao, COLECOES.rondasExecucoes, e.id), { etiqueta: 'rondas', sucesso: 'Registro excluído.', erro: 'Erro ao excluir registro.' }, notify);
  };


  const alternarMapa = (e: ExecucaoRonda) => {
    const [conjunto, setConjunto] = e.status === 'em_andamento' ? [ocultos, setOcultos] : [mostrados, setMostrados];
    const novo = new Set(conjunto);
    if (novo.has(e.id)) novo.delete(e.id);
    else novo.add(e.id);
    setConjunto(novo);
  };

  const nExecucoesExcluindo = excluindo ? execucoes.filter((e) => e.rondaId === excluindo.id).length : 0;

  return (
    <div className="space-y-4">
      <header className="flex flex-wrap items-center justify-between gap-2">
        <h1 className="text-xl font-bold">Rondas & Vigilância</h1>
        <div className="flex flex-wrap items-center gap-2">
          <Select aria-label="Cliente" value={filtroCliente} onChange={(e) => setFiltroCliente(e.target.value)}>
            <option value="">Todos os clientes</option>
            {clientes.map((c) => (
              <option key={c.id} value={c.id}>
                {c.nome}
              </option>
            ))}
          </Select>
          <Button
            variant="neutral"
            onClick={() => {
              setRel((r) => ({ ...r, clienteId: filtroCliente || clientes[0]?.id || '' }));
              setRelAberto(true);
            }}
          >
            <FileText className="h-4 w-4" aria-hidden /> Relatório
          </Button>
          <Button onClick={abrirNova} disabled={!podeInserir}>
            <Plus className="h-4 w-4" aria-hidden /> Nova Ronda
          </Button>
        </div>
      </header>

      <Abas abas={ABAS_RONDAS} aberta={aba} onAbrir={setAba} />

      {aba === 'hoje' ? (
        <div className="space-y-4">
          <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
            <StatCard title="Em andamento" value={resumo.emAndamento} className={cx(resumo.emAndamento > 0 && 'ring-2 ring-indigo-300')} />
            <StatCard title="Concluídas" value={resumo.concluidas} color="text-emerald-600" />
            <StatCard title="Incompletas" value={resumo.incompletas} color={resumo.incompletas > 0 ? 'text-orange-600' : undefined} />
            <StatCard title="Não realizadas" value={resumo.naoRealizadas} color={resumo.naoRealizadas > 0 ? 'text-red-600' : undefined} />
          </div>
          <p className="text-sm text-slate-600">
            {resumo.previstas} volta(s) previstas hoje{aindaPorVir > 0 ? ` · ${aindaPorVir} ainda por vir` : ''}
          </p>
          <QuadroDoDia rondas={filtradas.filter((r) => r.status === 'Ativo')} execucoes={execucoes} justificativas={justificativas} acoes={botoesDaRonda} onJustificar={setJustificando} />
          <section className="space-y-2">
            {execucoesHoje.length === 0 ? (
              <p className="text-sm text-slate-500">Nenhuma ronda executada hoje ainda. O vigilante inicia pela aba "Minha Ronda" no celular.</p>
            ) : (
              execucoesHoje.map((e) => (
                <CartaoExecucao
                  key={e.id}
                  execucao={e}
                  ronda={rondas.find((r) => r.id === e.rondaId)}
                  mapaVisivel={mapaVisivel(e, ocultos, mostrados)}
                  onAlternarMapa={() => alternarMapa(e)}
                  podeExcluir={podeExcluir}
                  onExcluir={() => setExecExcluir(e)}
                  agora={new Date()}
                />
              ))
            )}
          </section>
        </div>
      ) : (
        <ul className="divide-y rounded-xl border bg-white">
          {rondas.length === 0 ? <li className="p-4 text-sm text-slate-500">Nenhum roteiro. Crie a primeira ronda e desenhe os checkpoints no mapa.</li> : null}
          {filtradas.map((r) => {
            const horarios = r.horarios ?? [];
            const posto = r.postoId ? (postos.find((p) => p.id === r.postoId)?.nome ?? 'posto') : null;
            const dias = (r.diasSemana ?? []).length === 0 ? 'todos os dias' : (r.diasSemana ?? []).map((d) => DIAS_CURTOS[d]).join(' ');
            return (
              <li key={r.id} className="flex flex-wrap items-center justify-between gap-2 p-3" data-roteiro={r.id}>
                <div>
                  <p className="font-medium">{r.nome}</p>
                  <p className="text-xs text-slate-600">
                    {(r.checkpoints ?? []).length} checkpoint(s)
                    {horarios.length === 0 ? (
                      <>
                        {' · '}
                        <span className="text-red-600" title="Sem horários de volta, a ronda não aparece no aparelho do vigilante">
                          ⚠ sem programação — invisível no aparelho
                        </span>
                      </>
                    ) : null}
                    {posto !== null ? ` · 📍 ${posto}` : ''}
                    {r.funcionarioNome ? ` · ${r.funcionarioNome}` : ''}
                    {horarios.length > 0 ? ` · ${horarios.length} volta(s)/dia · ${dias}` : r.horaInicio ? ` · ${r.horaInicio}${r.horaFim ? `–${r.horaFim}` : ''}` : ''}
                  </p>
                </div>
                <div className="flex items-center gap-1">
                  <span className={cx('rounded-full px-2 py-0.5 text-xs', r.status === 'Ativo' ? 'bg-emerald-100 text-emerald-700' : 'bg-slate-100 text-slate-600')}>{r.status}</span>
                  <Button
                    variant="neutral"
                    title="Imprimir QR codes dos checkpoints (backup do GPS em área interna)"
                    onClick={() => {
                      void imprimirQrs(r).then((erro) => {
                        if (erro) notify(erro, 'error');
                      });
                    }}
                  >
                    <QrCode className="h-4 w-4" aria-hidden /> QRs
                  </Button>
                  {botoesDaRonda(r)}
                </div>
              </li>
            );
          })}
        </ul>
      )}

      <FormRonda aberto={formAberto} editandoId={editandoId} form={form} setForm={setForm} onFechar={() => setFormAberto(false)} clientes={clientes} postos={postos} funcionarios={funcionarios} opcoes={opcoes} />

      <ModalExcluirRonda excluindo={excluindo} setExcluindo={setExcluindo} comHistorico={comHistorico} setComHistorico={setComHistorico} nExecucoesExcluindo={nExecucoesExcluindo} ocupado={ocupado} excluirRonda={excluirRonda} />

      <ModalExcluirExecucao execExcluir={execExcluir} setExecExcluir={setExecExcluir} ocupado={ocupado} excluirExecucao={excluirExecucao} />

      <ModalJustificativa justificando={justificando} setJustificando={setJustificando} rondas={rondas} gravacao={gravacao} notify={notify} />

      <ModalRelatorio relAberto={relAberto} setRelAberto={setRelAberto} rel={rel} setRel={setRel} rondas={rondas} execucoes={execucoes} clientes={clientes} layout={layout} notify={notify} />
    </div>
  );
}
