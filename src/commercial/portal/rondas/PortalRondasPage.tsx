/**
 * "Monitoramento de Rondas": the proof of the patrol service at a client's posts — the runs
 * under way, today's board, the period's runs with their figures, the supervisors' visits and
 * the routine checklists — and the patrol report of the period. A portal login reads its own
 * client's records by queries on its client (the routes, runs, justifications, posts and
 * checklists) or on its checklists (their fillings); the office reads the whole collections
 * and picks a client. The visits come from `portalVisitas`, cut to the posts the login sees.
 * The page redraws every 30 seconds, so the board and the live cards follow the clock.
 */
import { useSessao } from '../../../core/auth/AuthProvider';
import { ShieldCheck } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { where } from '../../../core/backend';
import { useAuth } from '../../../core/auth/AuthProvider';
import { useLayoutConfig } from '../../../core/consultas/configuracoes';
import { NAO_ASSINAR, useCollection, type ComId } from '../../../core/consultas/useCollection';
import { corRrggbb } from '../../../core/rules/html';
import { diaNoFuso } from '../../../core/rules/fuso';
import { COLECOES } from '../../../core/vocabulario';
import type { ExecucaoRonda, JustificativaVolta, Ronda } from '../../../patrols/data/rondas';
import { buscarFundosMapa, relatorioRondas } from '../../../patrols/mapas/mapaFundo';
import { QuadroDoDia } from '../../../patrols/mapas/QuadroDoDia';
import type { Cliente } from '../../../registers/data/clientes';
import type { Posto } from '../../../registers/data/postos';
import { Card } from '../../../shell/kit/Card';
import { useToast } from '../../../shell/kit/ToastProvider';
import { buscarVisitasDoPortal } from '../../data/portal';
import { clienteDoPortal } from '../clienteDoPortal';
import { useColecaoDoCliente, useColecaoDosPostos } from '../consultas';
import {
  execucoesAoVivo,
  execucoesDoPeriodo,
  figurasDasRondas,
  periodoInicialRondas,
  postoDoRelatorio,
  postosDaPagina,
  rotasVisiveis,
  rotinasConferidas,
  visitasAosPostos,
  type PeriodoRondas,
} from '../rules/rondas';
import { useRespostaPeriodica } from '../useRespostaPeriodica';
import { CartaoRondaAoVivo, LinhaDoHistorico, RotinasConferidas, VisitasAosPostos, type RotinaDoPortal } from './componentes';

/**
 * Fallback when the layout sets no usable colour. The six-digit form matters: the header gradient
 * appends `cc` as alpha, giving `#4f46e5cc`.
 */
const COR_PADRAO = '#4f46e5';
/**
 * Checks only the shape of a day, not that it exists. A cleared date input yields an empty string,
 * which fails it and stops the visits request.
 */
const DIA = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Shared by the redraw timer and the visits polling.
 */
const REDESENHO_MS = 30_000;

/** A collection as the page reads it: by the portal login's client, else whole for the office. */
function useLeitura<T extends object>(colecao: string, ehCliente: boolean, clienteId: string | null): ComId<T>[] {
  // Both hooks run on every render, as React requires a fixed hook order; the one that does not
  // apply is switched off with null or `NAO_ASSINAR`.
  const doCliente = useColecaoDoCliente<T>(ehCliente ? colecao : null, clienteId);
  const toda = useCollection<T>(ehCliente ? NAO_ASSINAR : colecao);
  // The office branch returns the whole collection without applying `clienteId`, so callers must
  // still narrow it to the client shown.
  return ehCliente ? doCliente.data : toda.data;
}

/**
 * Each render recomputes everything from the live collections: the client gives the posts, the
 * posts give the routes, and the routes decide which runs feed the live cards, history, figures
 * and report. Only the picks, the period, the open map and the busy flag are state.
 */
export function PortalRondasPage() {
  const sessao = useSessao();
  const { role, profile, permissoes } = useAuth();
  const { notify } = useToast();
  const layout = useLayoutConfig();
  const cor = corRrggbb(layout.corPrimaria, COR_PADRAO);
  const ehCliente = role === 'Cliente';

  // Null until the office picks; `clienteDoPortal` then falls back to the first client of the
  // list, and for a Cliente login it ignores this value.
  const [escolhido, setEscolhido] = useState<string | null>(null);
  // The empty string stands for all posts.
  const [postoSelecionado, setPostoSelecionado] = useState('');
  // Computed once at mount from the day in the organisation's zone, so a page left open past
  // midnight keeps its period. Opened on 2026-12-27, it runs from 2026-12-26 to 2026-12-27.
  const [periodo, setPeriodo] = useState<PeriodoRondas>(() => periodoInicialRondas(diaNoFuso(new Date())));
  // Id of the one history run whose map is open; opening another closes it.
  const [mapaAberto, setMapaAberto] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  // The counter's value is never read; changing it just forces a render, in which `agora` is taken
  // again.
  const [, setTique] = useState(0);
  useEffect(() => {
    const relogio = setInterval(() => setTique((t) => t + 1), REDESENHO_MS);
    return () => clearInterval(relogio);
  }, []);

  // A portal login does not subscribe to the client list, so for it the array is not a source of
  // clients and the selector stays hidden.
  const clientes = useCollection<Cliente>(ehCliente ? NAO_ASSINAR : COLECOES.clientes).data;
  const cliente = clienteDoPortal({ role, profile }, escolhido, clientes);
  // a portal login reads its own client's record by its id, for the greeting
  const proprio = useCollection<Cliente>(ehCliente && cliente ? COLECOES.clientes : NAO_ASSINAR, where('__name__', '==', cliente ?? '')).data;
  // Undefined until the record arrives; the greeting then leaves the name out and the report falls
  // back to "Cliente".
  const clienteNome = (ehCliente ? proprio : clientes).find((c) => c.id === cliente)?.nome;

  // For a portal login with no linked client `cliente` is null, and these reads open no listener
  // and give empty lists.
  const rondas = useLeitura<Ronda>(COLECOES.rondas, ehCliente, cliente);
  const execucoes = useLeitura<ExecucaoRonda>(COLECOES.rondasExecucoes, ehCliente, cliente);
  const justificativas = useLeitura<JustificativaVolta>(COLECOES.rondasJustificativas, ehCliente, cliente);
  const postos = useLeitura<Posto>(COLECOES.postos, ehCliente, cliente);
  const checklists = useLeitura<{ clienteId?: string | null }>(COLECOES.checklists, ehCliente, cliente);
  // The filter matters for the office, whose checklists cover every client. Memoised so the
  // 30-second redraw alone does not build a new id array.
  const idsChecklists = useMemo(() => checklists.filter((c) => c.clienteId === cliente).map((c) => c.id), [checklists, cliente]);
  // Fillings are found through their checklist, so the ids passed are checklist ids despite the
  // hook's name. The hook splits them into groups of 30, and the empty array for the office opens
  // no query.
  const preenchidasDoCliente = useColecaoDosPostos<RotinaDoPortal>(COLECOES.checklistsExecucoes, 'checklistId', ehCliente ? idsChecklists : []).data;
  const preenchidasTodas = useCollection<RotinaDoPortal>(ehCliente ? NAO_ASSINAR : COLECOES.checklistsExecucoes).data;

  // Null means no request: no client, or a date missing. The clock window is left out of the key,
  // so changing the hours narrows the visits already received without asking the server again.
  const chaveVisitas = cliente && DIA.test(periodo.de) && DIA.test(periodo.ate) ? JSON.stringify([cliente, periodo.de, periodo.ate]) : null;
  // a portal login is answered its own client and permitted posts: it names none
  const visitasDoServidor = useRespostaPeriodica(chaveVisitas, () => buscarVisitasDoPortal(sessao, periodo.de, periodo.ate, ehCliente ? null : cliente), 'portal:portalVisitas', REDESENHO_MS).dado;

  // One instant per render, shared by the live cards and the figures so that they cannot disagree
  // about the time.
  const agora = new Date();
  const hoje = diaNoFuso(agora);
  // `postosDoCliente` feeds the filter buttons and `selecionados` the posts in effect. For a
  // client with posts p1, p2 and p3 and a login permitted p1 and p2, only those two are offered.
  const { postosDoCliente, selecionados, estreitado } = postosDaPagina(postos, {
    clienteId: cliente ?? '',
    ehCliente,
    postosPermitidos: permissoes?.postosPermitidos ?? [],
    postoSelecionado,
  });
  // Must come before the run calculations, which all receive it: a run on a route at p3 does not
  // reach a login limited to p1 and p2.
  const rotas = rotasVisiveis(rondas, cliente ?? '', estreitado, selecionados);
  const doPeriodo = execucoesDoPeriodo(execucoes, rotas, periodo);
  // Takes today and the current time rather than the period, so moving the dates or hours does not
  // hide a run under way.
  const vivas = execucoesAoVivo(execucoes, rotas, hoje, agora);
  // Runs under way count towards the points: with runs at 2 of 2, 1 of 2 and a live one at 1 of 2,
  // the figure is 4 of 6, shown as 67%. Narrowing the window to the first run alone gives 100%.
  const figuras = figurasDasRondas(doPeriodo, rotas, execucoes, agora);
  const idsVivas = new Set(vivas.map((v) => v.execucao.id));
  // A run shown as a live card is left out here, or it would appear twice. The empty message tests
  // `doPeriodo` instead, so it does not claim there were no runs when the only one is live.
  const historico = doPeriodo.filter((e) => !idsVivas.has(e.id));
  // Saves searching the routes for each history line; a lookup may give undefined.
  const rotaPorId = new Map(rotas.map((r) => [r.id, r]));
  // Before the first answer the list is simply empty. The posts picked and the clock window are
  // applied here, on the page.
  const visitas = visitasAosPostos(visitasDoServidor?.execucoes ?? [], [], selecionados, periodo);
  // Rebuilt with the same client and period as the runs, from whichever of the two filling reads
  // is active for this role.
  const rotinas = rotinasConferidas(checklists, ehCliente ? preenchidasDoCliente : preenchidasTodas, cliente ?? '', periodo);

  // The post picked belongs to the former client, so keeping it would filter the new client by a
  // post it does not have. React applies both updates in one render.
  const trocarCliente = (id: string) => {
    setEscolhido(id);
    setPostoSelecionado('');
  };

  // Opens the window, waits for the map backgrounds, then has `relatorioRondas` write into that
  // window. It receives all loaded runs along with the visible routes and the period's dates and
  // hours.
  const relatorio = async () => {
    // opened in the click itself: a window asked for after awaiting the maps is refused by the browser
    const janela = window.open('', '_blank');
    // Disables the button and changes its text, so a second click cannot start another report
    // while the maps load.
    setOcupado(true);
    try {
      // Without a window there is nothing to draw into, so the fetch is skipped. The ids come from
      // `doPeriodo`, so live runs within the period get their backgrounds too.
      const fundos = janela ? await buscarFundosMapa(sessao, doPeriodo.map((e) => e.id)) : {};
      // When no name comes back, the spread below leaves `postoNome` out of the object altogether
      // instead of passing it empty.
      const postoNome = postoDoRelatorio(selecionados);
      const erro = relatorioRondas(
        {
          clienteNome: clienteNome || 'Cliente',
          ...(postoNome ? { postoNome } : {}),
          inicio: periodo.de,
          fim: periodo.ate,
          horaDe: periodo.horaDe,
          horaAte: periodo.horaAte,
          rondas: rotas,
          execucoes,
          layout,
          fundos,
        },
        () => janela,
      );
      // `relatorioRondas` reports a problem by returning a message, which is shown as an error
      // toast; a falsy result shows nothing.
      if (erro) notify(erro, 'error');
    } finally {
      // Runs on failure as well, so the button never stays disabled.
      setOcupado(false);
    }
  };

  // `rotulo` is also the React key and the accessible label of each tile, so it must stay unique.
  // The two counts of missed work turn red from 1 upwards and stay grey at 0.
  const figurasDoCartao: { valor: string; rotulo: string; cor: string; dica?: string }[] = [
    { valor: String(figuras.concluidas), rotulo: 'rondas concluídas', cor: '#059669' },
    { valor: String(figuras.incompletas), rotulo: 'incompletas', cor: figuras.incompletas > 0 ? '#dc2626' : '#94a3b8' },
    {
      valor: String(figuras.naoRealizadasHoje),
      rotulo: 'não realizadas (hoje)',
      cor: figuras.naoRealizadasHoje > 0 ? '#dc2626' : '#94a3b8',
      dica: 'Voltas de hoje cujo horário venceu e nenhuma execução foi iniciada',
    },
    { valor: `${figuras.pontosVerificadosPct}%`, rotulo: 'pontos verificados', cor },
  ];
  const campo = 'mt-1 block rounded-lg border border-slate-200 px-3 py-2 text-sm';

  return (
    <div className="space-y-6">
      <div className="rounded-2xl p-6 text-white shadow-sm" style={{ background: `linear-gradient(135deg, ${cor}, ${cor}cc)` }}>
        <div className="flex flex-wrap items-center justify-between gap-4">
          <div className="flex items-center gap-3">
            {layout.logoDataUrl ? <img src={layout.logoDataUrl} alt="" className="h-12 rounded-lg bg-white p-1" /> : <ShieldCheck aria-hidden className="h-10 w-10" />}
            <div>
              <div className="text-sm font-bold opacity-90">{layout.nomeExibicao}</div>
              <h2 className="text-2xl font-black">
                Bem-vindo(a){clienteNome ? `, ${clienteNome}` : ''}!
              </h2>
              <p className="text-sm opacity-90">Monitoramento eletrônico de rondas — em tempo real, com GPS e biometria.</p>
            </div>
          </div>
          {!ehCliente && clientes.length > 0 && (
            <label className="text-xs font-bold">
              Cliente
              <select className={`${campo} text-slate-800`} value={cliente ?? ''} onChange={(ev) => trocarCliente(ev.target.value)}>
                {clientes.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.nome}
                  </option>
                ))}
              </select>
            </label>
          )}
        </div>
      </div>

      {postosDoCliente.length > 1 && (
        <div className="flex flex-wrap gap-2" role="group" aria-label="postos">
          {[{ id: '', nome: 'Todos os postos' }, ...postosDoCliente].map((p) => {
            const ativo = postoSelecionado === p.id;
            return (
              <button
                key={p.id}
                type="button"
                aria-pressed={ativo}
                onClick={() => setPostoSelecionado(p.id)}
                className="rounded-full border px-3 py-1 text-sm font-bold"
                style={ativo ? { background: cor, borderColor: cor, color: '#fff' } : { borderColor: '#e2e8f0', color: '#334155' }}
              >
                {p.nome}
              </button>
            );
          })}
        </div>
      )}

      {vivas.map(({ execucao, ronda }) => (
        <CartaoRondaAoVivo key={execucao.id} exec={execucao} ronda={ronda} cor={cor} />
      ))}

      <QuadroDoDia rondas={rotas} execucoes={execucoes} justificativas={justificativas} />

      <Card className="space-y-4">
        <div className="flex flex-wrap items-end gap-3">
          <label className="text-xs font-bold text-slate-500">
            De
            <input type="date" className={campo} value={periodo.de} onChange={(ev) => setPeriodo((p) => ({ ...p, de: ev.target.value }))} />
          </label>
          <label className="text-xs font-bold text-slate-500">
            Até
            <input type="date" className={campo} value={periodo.ate} onChange={(ev) => setPeriodo((p) => ({ ...p, ate: ev.target.value }))} />
          </label>
          <label className="text-xs font-bold text-slate-500">
            Das
            <input type="time" className={campo} value={periodo.horaDe} onChange={(ev) => setPeriodo((p) => ({ ...p, horaDe: ev.target.value }))} />
          </label>
          <label className="text-xs font-bold text-slate-500" title="Faixa que vira a noite funciona: 22:00 às 06:00">
            Às
            <input type="time" className={campo} value={periodo.horaAte} onChange={(ev) => setPeriodo((p) => ({ ...p, horaAte: ev.target.value }))} />
            <span className="mt-1 block font-normal">Faixa que vira a noite funciona: 22:00 às 06:00</span>
          </label>
          <button type="button" disabled={ocupado} onClick={() => void relatorio()} className="ml-auto rounded-lg px-4 py-2 text-sm font-bold text-white disabled:opacity-60" style={{ background: cor }}>
            {ocupado ? 'Montando o mapa...' : 'Relatório (PDF)'}
          </button>
        </div>
        <div className="grid grid-cols-2 gap-4 md:grid-cols-4">
          {figurasDoCartao.map((f) => (
            <div key={f.rotulo} aria-label={f.rotulo} title={f.dica} className="rounded-xl bg-slate-50 p-4">
              <div className="text-3xl font-black" style={{ color: f.cor }}>
                {f.valor}
              </div>
              <div className="text-xs font-bold text-slate-500 uppercase">{f.rotulo}</div>
            </div>
          ))}
        </div>
        {doPeriodo.length === 0 ? (
          <p className="py-6 text-center text-sm text-slate-500">Nenhuma ronda no período selecionado.</p>
        ) : (
          <ul className="divide-y divide-slate-100">
            {historico.map((e) => (
              <LinhaDoHistorico key={e.id} execucao={e} ronda={rotaPorId.get(e.rondaId)} aberto={mapaAberto === e.id} onAlternar={() => setMapaAberto((m) => (m === e.id ? null : e.id))} />
            ))}
          </ul>
        )}
      </Card>

      <VisitasAosPostos lista={visitas} />
      <RotinasConferidas lista={rotinas} />

      <p className="text-center text-xs text-slate-600">Monitoramento fornecido por {layout.nomeExibicao} — registros com GPS, biometria facial e trilha de percurso.</p>
    </div>
  );
}
