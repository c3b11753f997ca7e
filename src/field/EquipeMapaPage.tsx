/**
 * "Equipe no Mapa (ao vivo)": every field user whose field app publishes a position, as a
 * marker coloured by how fresh it is and as a row of the list beside the map. The page only
 * reads the positions and the phones' battery; its one write removes a position (audited),
 * which the field app brings back with its next one. Ages are counted on the server's clock.
 */
import { useSessao } from '../core/auth/AuthProvider';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { Map as IconeMapa, Maximize2, Minimize2, Send, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useCollection } from '../core/consultas/useCollection';
import { deleteItem } from '../core/dados/dados';
import { COLECOES } from '../core/vocabulario';
import { porCamadasBase } from '../patrols/mapas/MapaExecucao';
import { escaparHtml } from '../patrols/mapas/rules/relatorio';
import { Card } from '../shell/kit/Card';
import { Input } from '../shell/kit/Input';
import { useToast } from '../shell/kit/ToastProvider';
import { gravarRegistro } from '../shell/kit/useEdicaoRegistro';
import { agoraServidor, sincronizarHoraServidor } from '../timeclock/horaServidor';
import { FiscalizacaoAutomatica } from './FiscalizacaoAutomatica';
import { PainelPessoa } from './PainelPessoa';
import { PainelRastro, periodoInicial, type PontoRastroEquipe } from './PainelRastro';
import type { AvisoEquipeDoc, PingEquipeDoc } from './rules/mensagens';
import type { PeriodoRastro } from './rules/rastro';
import {
  bateriaPorUsuario,
  corDoSinal,
  filtrarEquipe,
  idadeDaPosicao,
  iniciaisDe,
  popupDaPosicao,
  type AparelhoBateria,
  type LocalizacaoEquipe,
} from './rules/equipe';

/** Tile layers of the live map. */

const temPosicao = (l: LocalizacaoEquipe): l is LocalizacaoEquipe & { lat: number; lng: number } =>
  typeof l.lat === 'number' && Number.isFinite(l.lat) && typeof l.lng === 'number' && Number.isFinite(l.lng);

/**
 * The icon is 36 px wide and anchored at 18, 18, so the circle's centre sits on the position, and
 * the popup opens 18 px higher, at its top edge. Leaflet inserts the string as markup, so the
 * initials, which come from a user's name, are escaped first.
 */
function iconeDaPessoa(l: LocalizacaoEquipe, cor: string): L.DivIcon {
  return L.divIcon({
    className: 'marcador-equipe',
    iconSize: [36, 36],
    iconAnchor: [18, 18],
    popupAnchor: [0, -18],
    html: `<div style="width:36px;height:36px;border-radius:50%;background:${cor};border:2px solid #fff;color:#fff;display:flex;align-items:center;justify-content:center;font-weight:800;font-size:13px;box-shadow:0 1px 4px rgba(0,0,0,.4)">${escaparHtml(iniciaisDe(l.nome))}</div>`,
  });
}

/** The live team map (`equipe-mapa`). */
export function EquipeMapaPage() {
  const sessao = useSessao();
  const { notify } = useToast();
  // The four collections are joined in memory: batteries are matched by the user's uid, while a
  // notice or a ping is found by its document id, which is that uid.
  const localizacoes = useCollection<LocalizacaoEquipe>(COLECOES.equipeLocalizacoes);
  const aparelhos = useCollection<AparelhoBateria>(COLECOES.aparelhos);
  const avisos = useCollection<AvisoEquipeDoc>(COLECOES.equipeAvisos);
  const pings = useCollection<PingEquipeDoc>(COLECOES.equipePings);
  // Keeps the uid and not the position object, so each snapshot brings the selected person's
  // current data and the selection survives a redraw of the markers.
  const [selecionado, setSelecionado] = useState<string | null>(null);
  // the panels' state: the period and the notice box stay across people, the trail belongs to one
  const [periodo, setPeriodo] = useState<PeriodoRastro>(periodoInicial);
  // The points carry the uid they were read for. The panel shows them only while that uid is the
  // selected one, so a read for Ana that finishes after Bruno was picked does not appear as
  // Bruno's trail.
  const [rastroDe, setRastroDe] = useState<{ uid: string; pontos: PontoRastroEquipe[] } | null>(null);
  const [carregandoRastro, setCarregandoRastro] = useState(false);
  const [textoAviso, setTextoAviso] = useState('');
  // another person clears the trail (adjusted while drawing); a read still on its way keeps its person
  const [selecionadoDoRastro, setSelecionadoDoRastro] = useState<string | null>(null);
  // Setting state while rendering makes React render again at once, before the old trail is
  // painted for the new person. The first setter has to run, because it makes the condition false
  // on that second pass; without it the page would render in a loop.
  if (selecionado !== selecionadoDoRastro) {
    setSelecionadoDoRastro(selecionado);
    setRastroDe(null);
  }
  const [filtro, setFiltro] = useState('');
  // Going full screen changes only the classes of the map's box. The element stays the same, so
  // the Leaflet map on it keeps its view and markers.
  const [telaCheia, setTelaCheia] = useState(false);
  // The server clock is not React state, so this flag is what causes a new count of the ages once
  // the clock has been synchronised.
  const [relogioMedido, setRelogioMedido] = useState(false);

  const caixa = useRef<HTMLDivElement>(null);
  const mapa = useRef<L.Map | null>(null);
  const pessoas = useRef<L.LayerGroup | null>(null);
  // Markers by uid, so a row in the list can open the popup of its person's marker. It is refilled
  // together with the layer group and must match what is on the map.
  const marcadores = useRef(new Map<string, L.Marker>());

  // The memo keeps the same array between renders with unchanged data. The marker effect depends
  // on it, so typing a notice does not redraw the markers and close an open popup.
  const filtrada = useMemo(() => filtrarEquipe(localizacoes.data, filtro), [localizacoes.data, filtro]);
  const baterias = useMemo(() => bateriaPorUsuario(aparelhos.data), [aparelhos.data]);
  // The rows count their ages from this reading, taken on each render. The markers take their own
  // reading when they are drawn.
  const agora = agoraServidor();

  useEffect(() => {
    let vivo = true;
    // `vivo` stops an answer that arrives after the page has closed from setting state.
    void sincronizarHoraServidor().then(() => vivo && setRelogioMedido(true));
    return () => {
      vivo = false;
    };
  }, []);

  // Builds the map once. This effect must stay above the marker effect: effects run in the order
  // they are declared, and the markers need the map and the group on their first pass.
  useEffect(() => {
    if (!caixa.current) return;
    const m = L.map(caixa.current, { center: [-14.24, -51.92], zoom: 4 });
    porCamadasBase(m, 'ruas-primeiro', { recolhido: false });
    pessoas.current = L.layerGroup().addTo(m);
    mapa.current = m;
    // Leaflet remembers the size of its box, so it measures again shortly after the layout has
    // settled; otherwise tiles and centre could follow an outdated size.
    const t = setTimeout(() => m.invalidateSize(), 150);
    const lista = marcadores.current;
    return () => {
      clearTimeout(t);
      // Frees the box so a later mount can build a new map on it. The refs are emptied as well, so
      // code that runs afterwards finds no map and returns early.
      m.remove();
      mapa.current = null;
      pessoas.current = null;
      lista.clear();
    };
  }, []);

  useEffect(() => {
    const m = mapa.current;
    const g = pessoas.current;
    if (!m || !g) return;
    // Each pass rebuilds the markers from scratch instead of updating them, which also closes an
    // open popup. People without usable coordinates are skipped here but stay in the list.
    g.clearLayers();
    marcadores.current.clear();
    const agoraMs = agoraServidor();
    const colocados: [number, number][] = [];
    for (const l of filtrada) {
      if (!temPosicao(l)) continue;
      const idade = idadeDaPosicao(l.em, agoraMs);
      const marcador = L.marker([l.lat, l.lng], { icon: iconeDaPessoa(l, corDoSinal(idade)), title: l.nome ?? '' })
        .bindPopup(popupDaPosicao(l, idade, baterias.get(l.uid)))
        .on('click', () => setSelecionado(l.uid))
        .addTo(g);
      marcadores.current.set(l.uid, marcador);
      colocados.push([l.lat, l.lng]);
    }
    // Fits the view to the team only while the map is zoomed far out. The opening zoom of 4
    // qualifies; once someone has zoomed in to 6 or more, new positions no longer move the map
    // under them. The bounds are widened by 30% on each side so that no marker sits on the edge.
    if (colocados.length > 0 && m.getZoom() <= 5) m.fitBounds(L.latLngBounds(colocados).pad(0.3));
    // the ages are counted again once the server clock is known
  }, [filtrada, baterias, relogioMedido]);

  // The box changes size with the full-screen classes, which Leaflet does not learn from React.
  // Clearing the timer leaves one measurement when the button is pressed twice quickly.
  useEffect(() => {
    const m = mapa.current;
    if (!m) return;
    const t = setTimeout(() => m.invalidateSize(), 250);
    return () => clearTimeout(t);
  }, [telaCheia]);

  // Selects the person even without coordinates, so their panels open although there is nowhere to
  // fly to. The empty dependency list is enough because the function uses only refs and a state
  // setter.
  const focarPessoa = useCallback((l: LocalizacaoEquipe) => {
    setSelecionado(l.uid);
    const m = mapa.current;
    if (!m || !temPosicao(l)) return;
    // Zooms in to at least 16 but never out: from 4 it goes to 16, from 18 it stays at 18.
    m.flyTo([l.lat, l.lng], Math.max(m.getZoom(), 16), { duration: 0.8 });
    // Waits just past the 0.8 s flight. The marker is looked up at that moment because a redraw
    // during the flight may have replaced it or taken it away.
    setTimeout(() => marcadores.current.get(l.uid)?.openPopup(), 850);
  }, []);
  // Searched in the unfiltered positions, so the open panels keep their name and data when the
  // filter hides the person's row.
  const posicaoSelecionada = selecionado ? localizacoes.data.find((l) => l.uid === selecionado) : undefined;

  const removerDoMapa = async (l: LocalizacaoEquipe) => {
    const desfecho = await gravarRegistro(
      () => deleteItem(sessao, COLECOES.equipeLocalizacoes, l.id),
      { etiqueta: 'EquipeMapa', sucesso: `${l.nome ?? ''} removido(a) do mapa. Se o app publicar de novo, reaparece.`, erro: 'Erro ao remover do mapa.' },
      notify,
    );
    // A refused deletion leaves the selection alone. The check uses the selection current at that
    // moment, so if another person was picked while the deletion was running, their panels stay
    // open.
    if (desfecho !== 'recusado') setSelecionado((s) => (s === l.uid ? null : s));
  };

  return (
    <div className="flex flex-col gap-4">
      <div>
        <h2 className="flex items-center gap-3 text-2xl font-black text-slate-800">
          <IconeMapa aria-hidden className="h-6 w-6 animate-pulse text-red-500" /> Equipe no Mapa (ao vivo)
        </h2>
        <p className="text-sm text-slate-500">
          Posição publicada pelo <b>App de Campo</b> no celular de cada um. <span>🟢 agora · 🟡 5–15 min · 🔴 sem sinal</span>
        </p>
      </div>
      <div className="grid grid-cols-1 gap-4 lg:grid-cols-3">
        <div className={telaCheia ? 'fixed inset-0 z-[1000] bg-white' : 'relative lg:col-span-2'}>
          <div ref={caixa} data-testid="mapa-equipe" className={telaCheia ? 'h-full w-full' : 'h-[480px] w-full rounded-xl'} />
          <button
            type="button"
            className="absolute top-2 z-[1000] flex items-center gap-1 rounded-lg bg-white px-2 py-1 text-sm font-bold text-slate-700 shadow"
            style={{ right: 180 }}
            title={telaCheia ? 'Voltar ao tamanho normal' : 'Expandir o mapa (tela cheia para apresentar)'}
            onClick={() => setTelaCheia((v) => !v)}
          >
            {telaCheia ? (
              <>
                <Minimize2 aria-hidden className="h-4 w-4" /> Fechar
              </>
            ) : (
              <Maximize2 aria-hidden className="h-4 w-4" />
            )}
          </button>
        </div>
        <div className="flex flex-col gap-4">
          <Card className="flex flex-col gap-3">
            <h3 className="font-black text-slate-800">Equipe ({filtrada.length})</h3>
            <Input value={filtro} onChange={(e) => setFiltro(e.target.value)} placeholder="Filtrar por nome..." aria-label="Filtrar por nome" />
            {filtrada.length === 0 ? (
              <p className="text-sm text-slate-500">Ninguém com o App de Campo aberto agora.</p>
            ) : (
              <ul className="flex max-h-80 flex-col divide-y divide-slate-100 overflow-y-auto">
                {filtrada.map((l) => {
                  const idade = idadeDaPosicao(l.em, agora);
                  return (
                    <li
                      key={l.id}
                      aria-selected={selecionado === l.uid}
                      className={`flex cursor-pointer items-center gap-2 px-2 py-2 ${selecionado === l.uid ? 'bg-indigo-50' : 'hover:bg-slate-50'}`}
                      onClick={() => focarPessoa(l)}
                    >
                      <span aria-hidden className="h-2.5 w-2.5 shrink-0 rounded-full" style={{ background: corDoSinal(idade) }} />
                      <span className="flex-1 truncate font-bold text-slate-800">{l.nome}</span>
                      <span className="text-xs text-slate-500">há {idade} min</span>
                      <button
                        type="button"
                        title="Mandar aviso pro celular"
                        className="rounded p-1 text-indigo-600 hover:bg-indigo-100"
                        onClick={(e) => {
                          // Without this the click would also reach the row and start the same
                          // focus a second time.
                          e.stopPropagation();
                          focarPessoa(l);
                        }}
                      >
                        <Send aria-hidden className="h-4 w-4" />
                      </button>
                      <button
                        type="button"
                        title="Remover do mapa (rastro antigo/teste)"
                        className="rounded p-1 text-red-600 hover:bg-red-100"
                        onClick={(e) => {
                          // The row's own click would otherwise select and fly to the very person
                          // being removed.
                          e.stopPropagation();
                          void removerDoMapa(l);
                        }}
                      >
                        <Trash2 aria-hidden className="h-4 w-4" />
                      </button>
                    </li>
                  );
                })}
              </ul>
            )}
          </Card>
          {selecionado ? (
            <>
              <Card>
                <PainelRastro
                  uid={selecionado}
                  nome={posicaoSelecionada?.nome}
                  periodo={periodo}
                  setPeriodo={setPeriodo}
                  rastro={rastroDe?.uid === selecionado ? rastroDe.pontos : null}
                  setRastro={(pontos) => setRastroDe(pontos ? { uid: selecionado, pontos } : null)}
                  carregando={carregandoRastro}
                  setCarregando={setCarregandoRastro}
                  mapa={mapa}
                />
              </Card>
              <Card>
                <PainelPessoa
                  uid={selecionado}
                  nome={posicaoSelecionada?.nome}
                  aviso={avisos.data.find((a) => a.id === selecionado) ?? null}
                  ping={pings.data.find((p) => p.id === selecionado) ?? null}
                  posicao={posicaoSelecionada ?? null}
                  texto={textoAviso}
                  setTexto={setTextoAviso}
                />
              </Card>
            </>
          ) : null}
          <FiscalizacaoAutomatica localizacoes={localizacoes.data} baterias={baterias} relogioMedido={relogioMedido} />
        </div>
      </div>
    </div>
  );
}
