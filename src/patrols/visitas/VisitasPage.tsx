/**
 * `VisitasPage`: the central's supervision visits. Plans visit routes (supervisor, day or
 * weekdays, start, minimum stay, stops in order, obligations), follows today's routes live from
 * the supervisors' runs, and shows the history of a period with its figures, findings and the
 * printable report. It writes routes only, never runs.
 */
import { ArrowDown, ArrowUp, Copy, Map as IconeMapa, Pencil, Trash2, X } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { useLayoutConfig } from '../../core/consultas/configuracoes';
import { useCollection } from '../../core/consultas/useCollection';
import { addItem, deleteItem, updateItem } from '../../core/dados/dados';
import { hojeISO } from '../../core/hoje';
import { montarPessoaOpcoes } from '../../core/pessoas/rules/opcoesPessoa';
import { temAcao } from '../../core/rules/permissoes';
import { COLECAO_CLIENTES, type Cliente } from '../../registers/data/clientes';
import { COLECAO_ESCALAS, type Escala } from '../../registers/data/escalas';
import { COLECAO_FUNCIONARIOS, type Funcionario } from '../../registers/data/funcionarios';
import { COLECAO_POSTOS, type Posto } from '../../registers/data/postos';
import { BuscaPessoa } from '../../shell/kit/BuscaPessoa';
import { Abas } from '../componentes/Abas';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { cx } from '../../shell/kit/classes';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { Select } from '../../shell/kit/Select';
import { StatCard } from '../../shell/kit/StatCard';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { MapaExecucao } from '../mapas/MapaExecucao';
import { DIAS_CURTOS } from '../rotas/FormRonda';
import { COLECAO_ROTAS_VISITAS, COLECAO_VISITAS_EXECUCOES, OBRIGACOES_PADRAO, type ExecucaoVisita, type ParadaRota, type RotaVisita } from './data/visitas';
import { relatorioVisitas } from './relatorioVisitas';
import { textoKm } from './rules/relatorioVisitas';
import {
  dadosMapaVisita,
  duracaoExecucaoMin,
  execucaoDoDia,
  figurasHistorico,
  kmDaExecucao,
  obrigacoesPendentes,
  otimizarParadas,
  permanenciaDigitada,
  permanenciaMinutos,
  renumerarParadas,
  rotaAtrasada,
  rotaDoDia,
  visitaCompleta,
  visitaIncompleta,
} from './rules/visita';

const dataBr = (dia: string) => dia.split('-').reverse().join('/');
const hhmm = (iso?: string | null) => {
  if (!iso) return '—';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '—' : d.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit', hour12: false });
};
const diaMenos = (dias: number) => {
  const d = new Date();
  const x = new Date(d.getFullYear(), d.getMonth(), d.getDate() - dias, 12);
  return `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;
};

interface FormVisita {
  nome: string;
  supervisorId: string;
  data: string;
  diasSemana: number[];
  horaInicio: string;
  permanencia: string;
  paradas: ParadaRota[];
  obrigacoes: string[];
}

/** The stop strip of a route card. */
function FaixaParadas({ rota, execucao }: { rota: RotaVisita; execucao: ExecucaoVisita | null }) {
  const paradas = [...rota.paradas].sort((a, b) => a.ordem - b.ordem);
  const minimo = rota.permanenciaMinMin ?? 0;
  const visitaDe = (id: string) => execucao?.visitas.find((v) => v.postoId === id);
  return (
    <div className="flex overflow-x-auto py-2">
      {paradas.map((p, i) => {
        const v = visitaDe(p.postoId);
        const completa = visitaCompleta(v);
        const incompleta = visitaIncompleta(v);
        const anterior = i > 0 ? visitaDe(paradas[i - 1]!.postoId) : undefined;
        const pend = obrigacoesPendentes(v);
        const estadia = v?.chegadaEm && v.saidaEm ? permanenciaMinutos(v.chegadaEm, v.saidaEm) : null;
        return (
          <div key={p.postoId} className="flex min-w-[96px] flex-col items-center text-center text-xs" data-parada={p.postoId}>
            <div className="flex w-full items-center">
              <div className={cx('h-0.5 flex-1', i === 0 ? 'invisible' : visitaCompleta(anterior) ? 'bg-emerald-500' : 'bg-slate-300')} />
              <span
                title={incompleta ? `Chegou, mas faltam ${pend} obrigação(ões) — não conta como cumprido` : undefined}
                className={cx('flex h-7 w-7 items-center justify-center rounded-full font-bold text-white', completa ? 'bg-emerald-600' : incompleta ? 'bg-orange-500' : 'bg-slate-400')}
              >
                {completa ? '✓' : incompleta ? '!' : p.ordem}
              </span>
              <div className={cx('h-0.5 flex-1', i === paradas.length - 1 ? 'invisible' : 'bg-slate-300')} />
            </div>
            <span className="w-24 truncate">{p.postoNome}</span>
            <span>{v?.chegadaEm ? `${hhmm(v.chegadaEm)}${v.saidaEm ? `–${hhmm(v.saidaEm)}` : ''}` : '—'}</span>
            {estadia !== null ? (
              minimo > 0 && estadia < minimo ? (
                <span className="text-red-600" title={`Visita relâmpago: ficou ${estadia}min (mínimo ${minimo}min)`}>
                  ⚡ {estadia}min
                </span>
              ) : (
                <span>{estadia}min</span>
              )
            ) : null}
            {v && v.obrigacoes.length > 0 ? (
              <span className={pend === 0 ? 'text-emerald-700' : 'text-amber-700'}>
                {v.obrigacoes.length - pend}/{v.obrigacoes.length} obrig.
              </span>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

const ABAS_VISITAS = [['hoje', '● Hoje (ao vivo)'], ['planejar', '+ Planejar rota'], ['historico', 'Histórico & Números']] as const;

/** The visit routes page. */
export function VisitasPage() {
  const { role, permissoes } = useAuth();
  const { notify } = useToast();
  const layout = useLayoutConfig();
  const { data: rotas } = useCollection<Omit<RotaVisita, 'id'>>(COLECAO_ROTAS_VISITAS);
  const { data: execucoes } = useCollection<Omit<ExecucaoVisita, 'id'>>(COLECAO_VISITAS_EXECUCOES);
  const { data: postos } = useCollection<Omit<Posto, 'id'>>(COLECAO_POSTOS);
  const { data: clientes } = useCollection<Omit<Cliente, 'id'>>(COLECAO_CLIENTES);
  const { data: funcionarios } = useCollection<Omit<Funcionario, 'id'>>(COLECAO_FUNCIONARIOS);
  const { data: escalas } = useCollection<Omit<Escala, 'id'>>(COLECAO_ESCALAS);
  const podeInserir = temAcao(role, 'inserir', permissoes);
  const podeEditar = temAcao(role, 'editar', permissoes);
  const podeExcluir = temAcao(role, 'excluir', permissoes);
  const hoje = hojeISO();

  const [aba, setAba] = useState<'hoje' | 'planejar' | 'historico'>('hoje');
  const [form, setForm] = useState<FormVisita>(() => ({ nome: '', supervisorId: '', data: hojeISO(), diasSemana: [], horaInicio: '', permanencia: '10', paradas: [], obrigacoes: [...OBRIGACOES_PADRAO] }));
  const [editandoId, setEditandoId] = useState<string | null>(null);
  const { ocupado: salvando, executar } = useGravacaoUnica();
  const [novaObrigacao, setNovaObrigacao] = useState('');
  const [mapaAberto, setMapaAberto] = useState<string | null>(null);
  const [excluindo, setExcluindo] = useState<RotaVisita | null>(null);
  const [de, setDe] = useState(() => diaMenos(6));
  const [ate, setAte] = useState(() => hojeISO());
  const [supervisor, setSupervisor] = useState('');

  const opcoes = useMemo(() => montarPessoaOpcoes(funcionarios, { escalas, postos }), [funcionarios, escalas, postos]);
  const nomeCliente = (id?: string | null) => clientes.find((c) => c.id === id)?.nome ?? '';
  const set = (campos: Partial<FormVisita>) => setForm((f) => ({ ...f, ...campos }));

  const adicionarParada = (postoId: string) => {
    const posto = postos.find((p) => p.id === postoId);
    if (!posto?.geo) return;
    if (form.paradas.some((p) => p.postoId === postoId)) return notify('Este posto já está na rota.', 'error');
    const cliente = clientes.find((c) => c.id === posto.clienteId);
    set({
      paradas: [
        ...form.paradas,
        { postoId, postoNome: posto.nome, clienteId: posto.clienteId ?? null, clienteNome: cliente?.nome ?? null, lat: posto.geo.lat, lng: posto.geo.lng, raioM: posto.geo.raioM, ordem: form.paradas.length + 1 },
      ],
    });
  };
  const moverParada = (i: number, passo: number) => {
    const j = i + passo;
    if (j < 0 || j >= form.paradas.length) return;
    const lista = [...form.paradas];
    [lista[i], lista[j]] = [lista[j]!, lista[i]!];
    set({ paradas: renumerarParadas(lista) });
  };
  const otimizar = () => {
    if (form.paradas.length < 3) return notify('Com menos de 3 postos não há o que otimizar.', 'error');
    set({ paradas: otimizarParadas(form.paradas) });
    notify('Ordem otimizada: cada posto seguido do vizinho mais próximo (menos km).');
  };
  const limparForm = () => {
    setEditandoId(null);
    set({ nome: '', paradas: [], obrigacoes: [...OBRIGACOES_PADRAO] });
  };
  const salvar = async () => {
    const sup = funcionarios.find((f) => f.id === form.supervisorId);
    if (!sup) return notify('Escolha o supervisor.', 'error');
    if (form.paradas.length === 0) return notify('Adicione pelo menos 1 posto à rota.', 'error');
    const id = editandoId;
    const dados = {
      nome: form.nome.trim(),
      supervisorId: sup.id,
      supervisorNome: sup.nome,
      data: form.data,
      diasSemana: form.diasSemana,
      horaInicio: form.horaInicio || '',
      permanenciaMinMin: permanenciaDigitada(form.permanencia),
      paradas: form.paradas,
      obrigacoes: form.obrigacoes,
      status: 'Ativa',
    };
    const sucesso = id ? 'Rota atualizada!' : `Rota criada — aparece no app do ${sup.nome.trim().split(/\s+/)[0] ?? ''} no dia ${dataBr(form.data)}.`;
    await executar(async () => {
      const desfecho = await gravarRegistro(
        () => (id ? updateItem(COLECAO_ROTAS_VISITAS, id, dados) : addItem(COLECAO_ROTAS_VISITAS, dados)),
        { etiqueta: 'visitas', sucesso, erro: 'Erro ao salvar a rota.' },
        notify,
      );
      if (desfecho === 'recusado') return;
      limparForm();
      setAba('hoje');
    });
  };
  const carregar = (r: RotaVisita, copia: boolean) => {
    setForm({
      nome: copia ? `${r.nome || 'Rota'} (cópia)` : (r.nome ?? ''),
      supervisorId: r.supervisorId,
      data: copia ? hojeISO() : r.data,
      diasSemana: [...(r.diasSemana ?? [])],
      horaInicio: r.horaInicio ?? '',
      permanencia: r.permanenciaMinMin === null || r.permanenciaMinMin === undefined ? '' : String(r.permanenciaMinMin),
      paradas: r.paradas.map((p) => ({ ...p })),
      obrigacoes: [...(r.obrigacoes ?? [])],
    });
    setEditandoId(copia ? null : r.id);
    setAba('planejar');
  };
  const excluir = async () => {
    const r = excluindo;
    setExcluindo(null);
    if (!r) return;
    await gravarRegistro(() => deleteItem(COLECAO_ROTAS_VISITAS, r.id), { etiqueta: 'visitas', sucesso: 'Rota excluída.', erro: 'Erro ao excluir.' }, notify);
  };

  const agora = new Date();
  const minutosAgora = agora.getHours() * 60 + agora.getMinutes();

  // a plain function, not a component, so an open map is not made anew on every drawing
  const cartao = (rota: RotaVisita, execucao: ExecucaoVisita | null, chave: string) => {
    const atrasada = rotaAtrasada(rota, !!execucao, hoje, minutosAgora);
    const naoVisitados = execucao?.status === 'concluida' ? rota.paradas.filter((p) => !execucao.visitas.find((v) => v.postoId === p.postoId)?.chegadaEm).length : 0;
    const kmRun = execucao ? kmDaExecucao(execucao) : 0;
    const dur = execucao ? duracaoExecucaoMin(execucao) : 0;
    const nomeDe = (postoId: string) => rota.paradas.find((p) => p.postoId === postoId)?.postoNome ?? '';
    const chaveMapa = execucao?.id ?? '';
    return (
      <Card key={chave} className={cx('space-y-2 p-3', atrasada && 'border-red-400')} data-rota-visita={rota.id}>
        {atrasada ? <p className="font-semibold text-red-700">⚠ ROTA ATRASADA: prevista para {rota.horaInicio} e ainda NÃO iniciada.</p> : null}
        <div className="flex flex-wrap items-start justify-between gap-2">
          <div>
            <p className="font-semibold">
              {rota.supervisorNome} {rota.nome ? `· ${rota.nome}` : ''} {(rota.diasSemana ?? []).length > 0 ? <span className="text-xs text-indigo-600">↻ semanal</span> : null}
            </p>
            <p className="text-xs text-slate-600">
              {dataBr(execucao?.data ?? rota.data)} · {rota.paradas.length} posto(s)
              {rota.horaInicio ? ` · previsto ${rota.horaInicio}` : ''}
              {execucao ? ` · início ${hhmm(execucao.iniciadaEm)}` : ''}
              {execucao?.finalizadaEm ? ` · fim ${hhmm(execucao.finalizadaEm)}` : ''}
              {kmRun > 0 ? ` · ${textoKm(kmRun)} km` : ''}
              {dur > 0 ? ` · ${dur}min` : ''}
            </p>
          </div>
          <div className="flex items-center gap-1">
            {naoVisitados > 0 ? <span className="text-xs text-red-600">{naoVisitados} não visitado(s)</span> : null}
            <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs">{execucao ? (execucao.status === 'concluida' ? 'Concluída' : '● Ao vivo') : 'Aguardando início'}</span>
            {execucao ? (
              <button type="button" className={cx('rounded border px-2 text-xs', mapaAberto === chaveMapa && 'bg-indigo-50')} onClick={() => setMapaAberto(mapaAberto === chaveMapa ? null : chaveMapa)}>
                <IconeMapa className="inline h-3 w-3" aria-hidden /> Mapa
              </button>
            ) : null}
            <button type="button" title="Editar esta rota" aria-label="Editar esta rota" disabled={!podeEditar} onClick={() => carregar(rota, false)} className="p-1 disabled:opacity-40">
              <Pencil className="h-4 w-4" aria-hidden />
            </button>
            <button type="button" title="Duplicar (nova rota a partir desta)" aria-label="Duplicar (nova rota a partir desta)" onClick={() => carregar(rota, true)} className="p-1">
              <Copy className="h-4 w-4" aria-hidden />
            </button>
            {podeExcluir ? (
              <button type="button" title="Excluir rota" aria-label="Excluir rota" onClick={() => setExcluindo(rota)} className="p-1 text-red-600">
                <Trash2 className="h-4 w-4" aria-hidden />
              </button>
            ) : null}
          </div>
        </div>
        <FaixaParadas rota={rota} execucao={execucao} />
        {execucao?.visitas.flatMap((v) =>
          (v.observacoes ?? []).map((a, i) => (
            <div key={`${v.postoId}-${i}`} className="flex gap-2 text-sm">
              {a.fotoUrl ? (
                <a href={a.fotoUrl} target="_blank" rel="noreferrer">
                  <img src={a.fotoUrl} alt="" className="h-10 w-14 rounded object-cover" />
                </a>
              ) : null}
              <div>
                <p>
                  📋 {nomeDe(v.postoId)} · {hhmm(a.em)}
                </p>
                <p>{a.texto}</p>
              </div>
            </div>
          )),
        )}
        {execucao && execucao.visitas.some((v) => v.obrigacoes.some((o) => o.fotoUrl)) ? (
          <div className="flex flex-wrap gap-1">
            {execucao.visitas.flatMap((v) =>
              v.obrigacoes
                .filter((o) => o.fotoUrl)
                .map((o, i) => (
                  <a key={`${v.postoId}-${i}`} href={o.fotoUrl ?? ''} target="_blank" rel="noreferrer" title={`${nomeDe(v.postoId)} — ${o.nome} (${hhmm(o.feitaEm)})`}>
                    <img src={o.fotoUrl ?? ''} alt={o.nome} className="h-12 w-16 rounded object-cover" />
                  </a>
                )),
            )}
          </div>
        ) : null}
        {execucao && mapaAberto === chaveMapa ? (
          <MapaExecucao {...dadosMapaVisita(rota, execucao, execucao.ultimaPosicao ?? null, execucao.status)} altura={300} />
        ) : null}
      </Card>
    );
  };

  const deHoje = rotas.filter((r) => rotaDoDia(r, hoje)).sort((a, b) => a.supervisorNome.localeCompare(b.supervisorNome));
  const supervisores = new Map<string, string>();
  for (const e of execucoes) supervisores.set(e.supervisorId, e.supervisorNome);
  const selecionadas = execucoes
    .filter((e) => e.data >= de && e.data <= ate && (!supervisor || e.supervisorId === supervisor))
    .sort((a, b) => ((a.iniciadaEm ?? '') < (b.iniciadaEm ?? '') ? 1 : (a.iniciadaEm ?? '') > (b.iniciadaEm ?? '') ? -1 : 0));
  const fig = figurasHistorico(selecionadas, rotas);
  const achados = selecionadas
    .flatMap((e) =>
      e.visitas.flatMap((v) =>
        (v.observacoes ?? []).map((a) => ({ ...a, posto: rotas.find((r) => r.id === e.rotaId)?.paradas.find((p) => p.postoId === v.postoId)?.postoNome ?? 'Posto', data: e.data, supervisor: e.supervisorNome })),
      ),
    )
    .sort((a, b) => (a.em < b.em ? 1 : a.em > b.em ? -1 : 0))
    .slice(0, 30);
  const postosComCerca = postos.filter((p) => p.status === 'Ativo' && p.geo);
  const semCerca = postos.some((p) => p.status === 'Ativo' && !p.geo);

  return (
    <div className="space-y-4">
      <h1 className="text-xl font-bold">Visitas / Rotas de Supervisão</h1>
      <Abas abas={ABAS_VISITAS} aberta={aba} onAbrir={setAba} />

      {aba === 'hoje' ? (
        <div className="space-y-2">
          {deHoje.length === 0 ? <p className="text-sm text-slate-500">Nenhuma rota para hoje — planeje na aba ao lado.</p> : null}
          {deHoje.map((r) => (
            cartao(r, execucaoDoDia(r.id, execucoes, hoje), r.id)
          ))}
        </div>
      ) : null}

      {aba === 'planejar' ? (
        <Card className="space-y-3 p-4">
          <FormField label="Nome da rota (opcional)">
            <Input value={form.nome} onChange={(e) => set({ nome: e.target.value })} placeholder="Ex.: Zona Oeste — manhã" />
          </FormField>
          <FormField label="Responsável (supervisor ou guarda)" required htmlFor="visita-supervisor" hint="Digite o nome da pessoa OU do posto — a lista mostra o posto de cada um.">
            <BuscaPessoa id="visita-supervisor" opcoes={opcoes} valor={form.supervisorId} onChange={(id) => set({ supervisorId: id })} placeholder="-- Selecione --" permiteVazio={false} />
          </FormField>
          <div className="grid gap-3 sm:grid-cols-3">
            <FormField label="Data" required hint={form.diasSemana.length > 0 ? 'Com dias marcados abaixo, vale TODA semana a partir desta data.' : undefined}>
              <Input type="date" value={form.data} onChange={(e) => set({ data: e.target.value })} />
            </FormField>
            <FormField label="Início previsto (opcional)" hint="Passou 30 min disso sem iniciar? A central é ALERTADA sozinha.">
              <Input type="time" value={form.horaInicio} onChange={(e) => set({ horaInicio: e.target.value })} />
            </FormField>
            <FormField label="Permanência mínima por posto (min)" hint="Saiu antes disso = VISITA RELÂMPAGO: alerta na central e ⚡ no relatório.">
              <Input type="number" min={1} value={form.permanencia} onChange={(e) => set({ permanencia: e.target.value })} placeholder="Ex.: 10" />
            </FormField>
          </div>
          <div>
            <p className="text-sm">Repetir toda semana (opcional — nada marcado = só na data)</p>
            <div className="flex flex-wrap gap-1">
              {DIAS_CURTOS.map((d, i) => (
                <button
                  key={d}
                  type="button"
                  aria-pressed={form.diasSemana.includes(i)}
                  onClick={() => set({ diasSemana: form.diasSemana.includes(i) ? form.diasSemana.filter((x) => x !== i) : [...form.diasSemana, i] })}
                  className={cx('rounded-lg border px-3 py-1 text-sm', form.diasSemana.includes(i) && 'border-indigo-600 bg-indigo-50')}
                >
                  {d}
                </button>
              ))}
            </div>
          </div>
          <div className="space-y-1">
            <div className="flex items-center justify-between">
              <p className="text-sm font-medium">Postos da rota (na ordem da visita) — só postos com CERCA no mapa</p>
              {form.paradas.length >= 3 ? (
                <Button variant="neutral" title="Reordena as paradas pelo vizinho mais próximo — menos km rodado" onClick={otimizar}>
                  ⚡ Otimizar ordem
                </Button>
              ) : null}
            </div>
            <Select aria-label="Adicionar posto" value="" onChange={(e) => adicionarParada(e.target.value)}>
              <option value="">+ Adicionar posto...</option>
              {postosComCerca.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.nome} — {nomeCliente(p.clienteId)}
                </option>
              ))}
            </Select>
            {semCerca ? <p className="text-xs text-amber-700">⚠ Postos sem cerca virtual não entram (defina a cerca em Postos de Serviço).</p> : null}
            {form.paradas.length === 0 ? <p className="text-sm text-slate-500">Nenhum posto ainda.</p> : null}
            <ol className="space-y-1">
              {form.paradas.map((p, i) => (
                <li key={p.postoId} className="flex items-center gap-2 text-sm" data-parada-form={p.postoId}>
                  <span className="font-bold">{p.ordem}</span>
                  <span className="flex-1">
                    {p.postoNome} · {p.clienteNome ?? ''}
                  </span>
                  <button type="button" aria-label="Subir" onClick={() => moverParada(i, -1)}>
                    <ArrowUp className="h-4 w-4" aria-hidden />
                  </button>
                  <button type="button" aria-label="Descer" onClick={() => moverParada(i, 1)}>
                    <ArrowDown className="h-4 w-4" aria-hidden />
                  </button>
                  <button type="button" aria-label="Remover" onClick={() => set({ paradas: renumerarParadas(form.paradas.filter((x) => x.postoId !== p.postoId)) })}>
                    <X className="h-4 w-4" aria-hidden />
                  </button>
                </li>
              ))}
            </ol>
          </div>
          <div className="space-y-1">
            <p className="text-sm font-medium">Obrigações em CADA posto (foto obrigatória — a câmera só abre DENTRO do posto)</p>
            {form.obrigacoes.map((o, i) => (
              <div key={`${o}-${i}`} className="flex items-center gap-2 text-sm">
                <span className="flex-1">{o}</span>
                <button type="button" aria-label={`Remover ${o}`} onClick={() => set({ obrigacoes: form.obrigacoes.filter((_, j) => j !== i) })}>
                  <X className="h-4 w-4" aria-hidden />
                </button>
              </div>
            ))}
            <div className="flex gap-2">
              <Input
                value={novaObrigacao}
                onChange={(e) => setNovaObrigacao(e.target.value)}
                placeholder="Nova obrigação..."
                onKeyDown={(e) => {
                  if (e.key !== 'Enter') return;
                  e.preventDefault();
                  if (novaObrigacao.trim()) set({ obrigacoes: [...form.obrigacoes, novaObrigacao.trim()] });
                  setNovaObrigacao('');
                }}
              />
              <Button
                variant="neutral"
                onClick={() => {
                  if (novaObrigacao.trim()) set({ obrigacoes: [...form.obrigacoes, novaObrigacao.trim()] });
                  setNovaObrigacao('');
                }}
              >
                Adicionar
              </Button>
            </div>
          </div>
          <div className="flex justify-end gap-2">
            {editandoId ? (
              <Button variant="neutral" onClick={limparForm}>
                Cancelar edição
              </Button>
            ) : null}
            <Button variant="success" disabled={salvando || !(editandoId ? podeEditar : podeInserir)} onClick={() => void salvar()}>
              <RotuloOcupado ocupado={salvando} texto={editandoId ? 'Salvar alterações' : 'Criar rota'} />
            </Button>
          </div>
        </Card>
      ) : null}

      {aba === 'historico' ? (
        <div className="space-y-3">
          <div className="flex flex-wrap items-end gap-2">
            <FormField label="De">
              <Input type="date" value={de} onChange={(e) => setDe(e.target.value)} />
            </FormField>
            <FormField label="Até">
              <Input type="date" value={ate} onChange={(e) => setAte(e.target.value)} />
            </FormField>
            <FormField label="Supervisor">
              <Select value={supervisor} onChange={(e) => setSupervisor(e.target.value)}>
                <option value="">Todos</option>
                {[...supervisores.entries()].map(([id, nome]) => (
                  <option key={id} value={id}>
                    {nome}
                  </option>
                ))}
              </Select>
            </FormField>
            <Button
              onClick={() => {
                const erro = relatorioVisitas({ inicio: de, fim: ate, execucoes: selecionadas, rotas, layout });
                if (erro) notify(erro, 'error');
              }}
            >
              Relatório (PDF)
            </Button>
          </div>
          <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
            <StatCard title="Rotas no Período" value={fig.rotas} />
            <StatCard title="Postos Visitados" value={`${fig.pctVisitados}%`} color={fig.pctVisitados >= 90 ? 'text-emerald-600' : 'text-amber-600'} />
            <StatCard title="Obrigações Cumpridas" value={`${fig.pctObrigacoes}%`} color={fig.pctObrigacoes >= 90 ? 'text-emerald-600' : 'text-amber-600'} />
            <StatCard title="Tempo Médio por Posto" value={`${fig.tempoMedioMin}min`} />
          </div>
          <p className="text-sm">
            🚗 Quilometragem total das rotas no período: <b>{textoKm(fig.km)} km</b> (pela trilha de GPS).
            {fig.relampagos > 0 ? (
              <>
                {' · '}
                <span className="text-red-600">⚡ {fig.relampagos} visita(s) relâmpago</span> (abaixo da permanência mínima)
              </>
            ) : null}
          </p>
          {fig.porSupervisor.length > 0 ? (
            <Card className="space-y-1 p-3">
              <p className="font-medium">Cumprimento por supervisor (chegadas + obrigações)</p>
              {fig.porSupervisor.map((s) => (
                <div key={s.supervisorId} className="flex items-center gap-2 text-sm">
                  <span className="w-40 truncate">{s.nome}</span>
                  <div className="h-2 flex-1 rounded bg-slate-100">
                    <div className={cx('h-2 rounded', s.pct >= 90 ? 'bg-emerald-500' : s.pct >= 60 ? 'bg-amber-500' : 'bg-red-500')} style={{ width: `${s.pct}%` }} />
                  </div>
                  <span>{s.pct}%</span>
                </div>
              ))}
            </Card>
          ) : null}
          {achados.length > 0 ? (
            <Card className="space-y-1 p-3">
              <p className="font-medium">📋 Achados da supervisão no período ({achados.length}) — o que precisa de providência</p>
              {achados.map((a, i) => (
                <div key={i} className="flex gap-2 text-sm">
                  {a.fotoUrl ? (
                    <a href={a.fotoUrl} target="_blank" rel="noreferrer" title="Ver a foto do achado">
                      <img src={a.fotoUrl} alt="" className="h-10 w-14 rounded object-cover" />
                    </a>
                  ) : null}
                  <div>
                    <p className="text-xs text-slate-600">
                      {a.posto} · {dataBr(a.data)} {hhmm(a.em)} · {a.supervisor}
                    </p>
                    <p>{a.texto}</p>
                  </div>
                </div>
              ))}
            </Card>
          ) : null}
          {selecionadas.length === 0 ? <p className="text-sm text-slate-500">Nenhuma visita no período.</p> : null}
          {selecionadas.map((e) => {
            const r = rotas.find((x) => x.id === e.rotaId);
            return r ? cartao(r, e, e.id) : null;
          })}
        </div>
      ) : null}

      <p className="text-xs text-slate-500">Check-in e check-out são AUTOMÁTICOS pela cerca de GPS do posto — e a câmera das obrigações só abre com o supervisor DENTRO do posto. Presença provada, não declarada.</p>

      <Modal
        open={excluindo !== null}
        onClose={() => setExcluindo(null)}
        title="Excluir rota de visitas"
        footer={
          <>
            <Button variant="neutral" onClick={() => setExcluindo(null)}>
              Cancelar
            </Button>
            <Button variant="danger" onClick={() => void excluir()}>
              Excluir
            </Button>
          </>
        }
      >
        <p>
          Excluir a rota de {(excluindo?.supervisorNome ?? '').toUpperCase()} de {dataBr(excluindo?.data ?? '')}? O histórico de execuções é mantido.
        </p>
      </Modal>
    </div>
  );
}
