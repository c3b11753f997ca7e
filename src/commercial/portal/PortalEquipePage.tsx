/**
 * "Minha Equipe no Mapa (ao vivo)": where the staff of the shown client's posts are right now,
 * asked of the server every 30 seconds, on a map with each post's area, and per post the
 * scheduled staff and the trail of a chosen period, drawn and printable. The page reads no
 * position itself: the server decides which posts and people a login may see. It writes
 * nothing.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import 'leaflet/dist/leaflet.css';
import { ChevronDown, ChevronUp, LoaderCircle, MapPin } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { useLayoutConfig } from '../../core/consultas/configuracoes';
import { NAO_ASSINAR, useCollection } from '../../core/consultas/useCollection';
import { agoraMs } from '../../core/hoje';
import { resumoTrajeto } from '../../core/rules/geo';
import { COLECOES } from '../../core/vocabulario';
import { enderecoDoPonto } from '../../registers/cerca/geocodificacao';
import { enderecosDasParadas } from '../../field/rastro/enderecosDasParadas';
import { relatorioTrajeto } from '../../field/rastro/rastroRelatorio';
import { comAlfa } from '../../shell/layout/rules/cores';
import { Card } from '../../shell/kit/Card';
import { buscarEquipeAoVivo, buscarRastroPosto } from '../data/portal';
import type { PessoaAoVivo, PostoAoVivo, RastroDoPosto } from '../rules/portal';
import { CabecalhoDoPortal } from './CabecalhoDoPortal';
import { clienteDoPortal } from './clienteDoPortal';
import { ajustarVista, COR_PADRAO_MAPA, criarMapaDaEquipe, desenharEquipe, desenharTrajeto, type MapaDaEquipe } from './mapaEquipe';
import { PainelMovimentacao } from './PainelMovimentacao';
import { useRespostaPeriodica } from './useRespostaPeriodica';
import {
  corPorIdade,
  erroDoPeriodoTrajeto,
  horarioDoEscalado,
  idadeEmMinutos,
  instantesDoTrajeto,
  linhaDeErroAoVivo,
  periodoInicialTrajeto,
  pilulaDistancia,
  pilulaDoPosto,
  postosMostrados,
  rotuloDoFiltro,
  type PeriodoRastro,
} from './rules/equipe';

/** How often the live team is asked again. */
export const INTERVALO_EQUIPE_MS = 30_000;
/**
 * This text and the next stand in when a failure brings no message of its own.
 */
export const FALHA_AO_VIVO = 'Falha ao atualizar — tentando de novo.';
export const FALHA_RASTRO = 'Falha ao buscar — tente de novo.';
export const SEM_MOVIMENTACAO = 'Nenhuma movimentação registrada nesse período para a equipe deste posto.';
export const SEM_POSTOS = 'Nenhum posto liberado para este acesso — fale com a central.';

/**
 * An error's own message reaches the user unchanged. The fallback covers anything thrown that is
 * not an `Error`, and an `Error` with an empty message.
 */
const mensagemDe = (e: unknown, padrao: string) => (e instanceof Error && e.message ? e.message : padrao);

/** One person of a post card. */
function LinhaPessoaAoVivo({ pessoa, agora, cor }: { pessoa: PessoaAoVivo; agora: number; cor: string }) {
  // Measured against the `agora` handed down by the page, so all rows of a render share one
  // moment. A null age is shown as `?`, while 0 is shown as 0.
  const idade = idadeEmMinutos(pessoa.em, agora);
  const distancia = pilulaDistancia(pessoa);
  return (
    <li className="flex flex-wrap items-center gap-2 py-1.5 text-sm">
      <span aria-hidden className="h-2.5 w-2.5 shrink-0 rounded-full" style={{ background: corPorIdade(idade) }} />
      <span className="font-bold text-slate-800">{pessoa.nome}</span>
      {distancia ? (
        <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${distancia.tom === 'ambar' ? 'bg-amber-100 text-amber-800' : 'bg-emerald-100 text-emerald-800'}`}>{distancia.texto}</span>
      ) : null}
      {pessoa.papel ? (
        <span className="rounded-full px-2 py-0.5 text-xs font-bold" style={{ background: comAlfa(cor, '22'), color: cor }}>
          {pessoa.papel}
        </span>
      ) : null}
      <span className="text-xs text-slate-500">há {idade ?? '?'} min</span>
    </li>
  );
}

/** The live team page of the client portal (`portal-equipe`). */
export function PortalEquipePage() {
  const sessao = useSessao();
  const { role, profile } = useAuth();
  const layout = useLayoutConfig();
  // `||` rather than `??`, so an empty colour also falls back to the map's default.
  const cor = layout.corPrimaria || COR_PADRAO_MAPA;
  const ehCliente = role === 'Cliente';
  // The hook has to run on every render, so a `Cliente` is kept from subscribing through the
  // argument and not by skipping the call.
  const clientes = useCollection<{ nome?: string }>(ehCliente ? NAO_ASSINAR : COLECOES.clientes);
  // Null until staff pick someone; `clienteDoPortal` then settles which client is shown.
  const [escolhido, setEscolhido] = useState<string | null>(null);
  const mostrado = clienteDoPortal({ role, profile }, escolhido, clientes.data);
  // a Cliente asks for its own client (the server reads it from the login); staff for the shown one
  const pedirPara = ehCliente ? null : mostrado;
  // Names whose data is on screen. It drives both the polling and the reset below, and the role in
  // front keeps a login's own view apart from the office's view of the same client.
  const chave = ehCliente ? `cliente:${mostrado ?? ''}` : `escritorio:${mostrado ?? ''}`;

  // Moves on after each call, failed ones included, so the ages keep growing while an old answer
  // stays on screen: a position 3 minutes old reads about 4 after two failed rounds.
  const [agora, setAgora] = useState(agoraMs);
  // asked on opening, on another client and every 30 s; an answer overtaken by a later call is dropped
  const aoVivo = useRespostaPeriodica(
    ehCliente || mostrado ? chave : null,
    () => buscarEquipeAoVivo(sessao, pedirPara).finally(() => setAgora(agoraMs())),
    'PortalEquipe:aoVivo',
    INTERVALO_EQUIPE_MS,
  );
  const resposta = aoVivo.dado;
  const erro = aoVivo.erro === null ? null : mensagemDe(aoVivo.erro, FALHA_AO_VIVO);
  // Staff with no client to show have nothing to ask for. That counts as loading, so the page does
  // not claim there are no posts.
  const carregando = ehCliente || mostrado ? aoVivo.carregando : true;
  // The empty string stands for every post.
  const [filtro, setFiltro] = useState('');
  // A single id, so opening one post's trail closes another's; `rastro`, `mensagem`, `ocupado` and
  // `selecionado` belong to that one open panel.
  const [postoTrilha, setPostoTrilha] = useState<string | null>(null);
  const [postoEscala, setPostoEscala] = useState<string | null>(null);
  // Worked out once, on the first render. It is left out of the reset for another client, so the
  // chosen period carries over between posts and clients.
  const [periodo, setPeriodo] = useState<PeriodoRastro>(() => periodoInicialTrajeto(agoraMs()));
  const [rastro, setRastro] = useState<RastroDoPosto | null>(null);
  const [mensagem, setMensagem] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const [selecionado, setSelecionado] = useState<number | null>(null);

  // another client starts from a clean page: loading, no answer, every post, no trail
  const [chaveVista, setChaveVista] = useState(chave);
  // Done while rendering and not in an effect, so React renders again before showing anything and
  // the old client's filter or trail does not appear beside the new client. `setChaveVista` must
  // be part of it: without it the condition would stay true and the page would render without end.
  if (chave !== chaveVista) {
    setChaveVista(chave);
    setFiltro('');
    setPostoTrilha(null);
    setPostoEscala(null);
    setRastro(null);
    setMensagem(null);
    // Needed because an abandoned request no longer clears this flag itself.
    setOcupado(false);
    setSelecionado(null);
  }

  const caixa = useRef<HTMLDivElement>(null);
  const mapa = useRef<MapaDaEquipe | null>(null);
  // Whether the view has already been fitted to the posts. It is a ref, since changing it should
  // not cause a render.
  const ajustado = useRef(false);
  // the trail request the panel waits for; a toggle or another client abandons it
  const pedidoTrilha = useRef<object>({});

  // Creates the map once, on mounting. React runs effects in the order they are declared, so this
  // one has to come before those that draw, or they would find no map on the first pass. The
  // cleanup empties the ref so that nothing draws on a removed map.
  useEffect(() => {
    if (!caixa.current) return;
    const { mapa: m, remover } = criarMapaDaEquipe(caixa.current);
    mapa.current = m;
    return () => {
      remover();
      mapa.current = null;
    };
  }, []);

  // Declared before the drawing effect, so a change of client lets the next drawing fit the view
  // again. The fresh object matches no request in progress, which makes the old client's trail
  // answer be ignored.
  useEffect(() => {
    ajustado.current = false;
    pedidoTrilha.current = {};
  }, [chave]);

  // Memoised because `?? []` would make a new array on each render, and the map would then be
  // redrawn each time.
  const postos = useMemo(() => resposta?.postos ?? [], [resposta]);
  const mostrados = useMemo(() => postosMostrados(postos, filtro), [postos, filtro]);

  useEffect(() => {
    const m = mapa.current;
    if (!m) return;
    // Reads the clock afresh, so the markers' colours go by their age at the moment of drawing.
    const limites = desenharEquipe(m.vivo, mostrados, cor, agoraMs());
    // Fits the view until it succeeds once. Later answers then leave the user's panning and zoom
    // alone, while a first answer with nothing to fit is followed by another try.
    if (!ajustado.current && ajustarVista(m.mapa, limites)) ajustado.current = true;
  }, [mostrados, cor]);

  // Null when no row is selected. Otherwise it is the answer's own array, the same one from render
  // to render, so the trail is redrawn when the selection or the answer changes and not at every
  // poll.
  const pontosSelecionados = rastro && selecionado !== null ? (rastro.pessoas[selecionado]?.pontos ?? null) : null;
  useEffect(() => {
    const m = mapa.current;
    // Called with null too, as that is how the previous trail is taken off the map.
    if (m) desenharTrajeto(m.trajeto, m.mapa, pontosSelecionados);
  }, [pontosSelecionados]);

  function filtrar(id: string) {
    setFiltro(id);
    // The press changes which posts are drawn, so the next drawing may move the view to them.
    ajustado.current = false;
  }

  // Opens, closes or switches the panel. All three start it empty, because the single `rastro`
  // would otherwise show one post's people under another.
  function alternarTrilha(id: string) {
    // Gives up any request still running; its answer will no longer match and is dropped in
    // `buscarMovimentacao`.
    pedidoTrilha.current = {};
    setPostoTrilha((p) => (p === id ? null : id));
    setRastro(null);
    setMensagem(null);
    setSelecionado(null);
    setOcupado(false);
  }

  // Checks the period, marks the request as the current one, then fills the panel with the answer
  // or a message. After the wait, state is touched only if the request is still the current one.
  async function buscarMovimentacao(posto: PostoAoVivo) {
    // Comes before the request is marked, so a refused period costs no server call and leaves the
    // trail already shown in place.
    const invalido = erroDoPeriodoTrajeto(periodo);
    if (invalido) {
      setMensagem(invalido);
      return;
    }
    // An empty object serves as the mark because two of them are never equal by `===`; its content
    // does not matter.
    const pedido = {};
    pedidoTrilha.current = pedido;
    setOcupado(true);
    setMensagem(null);
    try {
      // The days go along with the exact instants. `clienteId` is null for a `Cliente`, as in the
      // live request.
      const r = await buscarRastroPosto(sessao, { postoId: posto.id, dataDe: periodo.deDia, dataAte: periodo.ateDia, ...instantesDoTrajeto(periodo), clienteId: pedirPara });
      // The panel may have been closed, or moved to another post or client, during the wait.
      if (pedidoTrilha.current !== pedido) return;
      setRastro(r);
      // A lone person is selected and drawn at once; with two or more the user chooses. Setting it
      // on each answer also drops an index that belonged to the previous list.
      setSelecionado(r.pessoas.length === 1 ? 0 : null);
      if (r.pessoas.length === 0) setMensagem(SEM_MOVIMENTACAO);
    } catch (e) {
      // An abandoned request fails silently, so its error does not show up in a panel that is
      // waiting for something else.
      if (pedidoTrilha.current !== pedido) return;
      console.error('[PortalEquipe] rastro:', e);
      setMensagem(mensagemDe(e, FALHA_RASTRO));
    } finally {
      // `finally` runs after the early returns as well, so without this test an old request would
      // stop the spinner of a newer one.
      if (pedidoTrilha.current === pedido) setOcupado(false);
    }
  }

  // Prints the person at position `i` of the current answer, whether selected or not, and leaves
  // the selection as it is.
  async function imprimirTrajeto(i: number) {
    const pessoa = rastro?.pessoas[i];
    if (!rastro || !pessoa) return;
    // opened before anything is awaited, while the press still counts as the user's
    const janela = window.open('', '_blank');
    // `window.open` gives null when the browser blocks the window, hence the `?.`. The text fills
    // the window while the addresses are being looked up.
    janela?.document.write('<p>Gerando o relatório…</p>');
    // Addresses are asked for the stops alone, not for every point of the trail.
    const enderecos = await enderecosDasParadas(resumoTrajeto(pessoa.pontos).paradas, (lat, lng) => enderecoDoPonto(sessao, lat, lng));
    const texto = relatorioTrajeto({
      pontos: pessoa.pontos,
      nome: `${pessoa.nome} · Posto ${rastro.postoNome}`,
      dia: periodo.deDia,
      diaAte: periodo.ateDia,
      horaDe: periodo.deHora,
      horaAte: periodo.ateHora,
      layout,
      enderecos,
      janela,
    });
    // A returned text is the reason no report was made. The window opened for it is then closed
    // and the reason goes to the panel's message line; with a blocked window there is nothing to
    // close.
    if (texto) {
      janela?.close();
      setMensagem(texto);
    }
  }

  // Counts the posts left by the filter, so the total agrees with the cards and the markers.
  const pessoasMostradas = mostrados.reduce((n, p) => n + p.pessoas.length, 0);
  // The second argument tells whether an earlier answer is still on screen. If so, the line adds
  // that the last update is being shown; on a first failure it is the bare error.
  const linhaErro = linhaDeErroAoVivo(erro, resposta !== null);

  return (
    <div className="flex flex-col gap-4">
      <CabecalhoDoPortal layout={layout} clientes={ehCliente ? [] : clientes.data} mostrado={mostrado} onEscolher={setEscolhido}>
        <h1 className="flex items-center gap-2 text-2xl font-black">
          <MapPin aria-hidden className="h-6 w-6 animate-pulse" /> Minha Equipe no Mapa
        </h1>
        <p className="text-sm opacity-90">Onde está a sua equipe AGORA — GPS contínuo, atualizado a cada 30 segundos.</p>
      </CabecalhoDoPortal>

      {postos.length > 1 ? (
        <div className="flex flex-wrap gap-2" role="group" aria-label="Filtrar por posto">
          {[{ id: '', rotulo: 'Todos os postos' }, ...postos.map((p) => ({ id: p.id, rotulo: rotuloDoFiltro(p) }))].map((b) => (
            <button
              key={b.id || '*'}
              type="button"
              aria-pressed={filtro === b.id}
              onClick={() => filtrar(b.id)}
              className={`rounded-full px-3 py-1 text-sm font-bold ${filtro === b.id ? 'bg-slate-800 text-white' : 'bg-white text-slate-700 shadow-sm'}`}
            >
              {b.rotulo}
            </button>
          ))}
        </div>
      ) : null}

      {linhaErro ? (
        <p role="alert" className="rounded-xl bg-amber-50 px-3 py-2 text-sm font-bold text-amber-800">
          {linhaErro}
        </p>
      ) : null}

      <Card className="flex flex-col gap-3">
        <div className="flex flex-wrap items-center justify-between gap-2 text-sm">
          <span className="font-bold text-slate-800">{carregando ? 'Carregando…' : `${pessoasMostradas} pessoa(s) da sua equipe ao vivo`}</span>
          <span className="text-slate-500">🟢 agora · 🟡 5–15 min · 🔴 sinal antigo</span>
        </div>
        <div ref={caixa} data-testid="mapa-portal-equipe" className="h-[440px] w-full rounded-xl" />
        {carregando ? (
          <div className="flex flex-col items-center gap-2 text-sm text-slate-500">
            <span>Buscando as posições no servidor…</span>
            <LoaderCircle aria-hidden className="h-5 w-5 animate-spin" />
          </div>
        ) : null}
      </Card>

      {mostrados.map((posto) => {
        // Worked out for each card from its own post. The two comparisons below match the post
        // against the single open ids, so at most one trail and one schedule are open, and they
        // open independently of each other.
        const pilula = pilulaDoPosto(posto);
        const trilhaAberta = postoTrilha === posto.id;
        const escalaAberta = postoEscala === posto.id;
        return (
          <Card key={posto.id} className="flex flex-col gap-2" data-testid={`posto-${posto.id}`}>
            <div className="flex flex-wrap items-center gap-2">
              <h2 className="text-lg font-black text-slate-800">Posto {posto.nome}</h2>
              <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${pilula.tom === 'verde' ? 'bg-emerald-100 text-emerald-800' : 'bg-slate-100 text-slate-500'}`}>{pilula.texto}</span>
            </div>
            {posto.pessoas.length > 0 ? (
              <ul className="divide-y divide-slate-100">
                {posto.pessoas.map((p, i) => (
                  <LinhaPessoaAoVivo key={`${i}-${p.nome}`} pessoa={p} agora={agora} cor={cor} />
                ))}
              </ul>
            ) : null}
            <button type="button" aria-expanded={trilhaAberta} className="flex items-center gap-1 self-start text-sm font-bold text-indigo-700" onClick={() => alternarTrilha(posto.id)}>
              {trilhaAberta ? <ChevronUp aria-hidden className="h-4 w-4" /> : <ChevronDown aria-hidden className="h-4 w-4" />} Movimentação no posto (aonde passou)
            </button>
            {trilhaAberta ? (
              <PainelMovimentacao
                periodo={periodo}
                onPeriodo={setPeriodo}
                rastro={rastro}
                mensagem={mensagem}
                ocupado={ocupado}
                selecionado={selecionado}
                onSelecionar={setSelecionado}
                onBuscar={() => void buscarMovimentacao(posto)}
                onImprimir={(i) => void imprimirTrajeto(i)}
              />
            ) : null}
            {posto.escalados.length > 0 ? (
              <>
                <button type="button" aria-expanded={escalaAberta} className="flex items-center gap-1 self-start text-sm font-bold text-slate-700" onClick={() => setPostoEscala((p) => (p === posto.id ? null : posto.id))}>
                  {escalaAberta ? <ChevronUp aria-hidden className="h-4 w-4" /> : <ChevronDown aria-hidden className="h-4 w-4" />} Equipe escalada neste posto ({posto.escalados.length})
                </button>
                {escalaAberta ? (
                  <div className="flex flex-col gap-2 rounded-xl bg-slate-50 p-3 text-sm">
                    <ul className="flex flex-col gap-1">
                      {posto.escalados.map((e, i) => (
                        <li key={`${i}-${e.nome}`} className="flex justify-between gap-2">
                          <span className="font-bold text-slate-800">{e.nome}</span>
                          <span className="text-slate-500">{horarioDoEscalado(e)}</span>
                        </li>
                      ))}
                    </ul>
                    <p className="text-xs text-slate-500">
                      A escala mostra QUEM trabalha aqui. No mapa aparece quem está com o App de Campo aberto — nem todo posto usa o app o tempo todo; a prova das rondas fica no Monitoramento de Rondas.
                    </p>
                  </div>
                ) : null}
              </>
            ) : null}
          </Card>
        );
      })}

      {!carregando && postos.length === 0 ? <p className="rounded-xl bg-white p-4 text-center text-sm text-slate-500 shadow-sm">{SEM_POSTOS}</p> : null}

      <p className="text-center text-xs text-slate-500">
        Monitoramento fornecido por {layout.nomeExibicao} — rastreamento contínuo por GPS, mesmo com o aplicativo em segundo plano. O mapa mostra a equipe designada aos seus postos onde quer que ela esteja; o círculo é a área do posto, apenas como referência.
      </p>
    </div>
  );
}
