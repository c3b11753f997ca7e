/**
 * "Rastro — por onde passou": the trail of the person selected on the live team map over a
 * chosen period of the history, drawn on the map (path, start, end and stops), with its
 * distance, duration and stops, and the printable trail report. It reads once per press of
 * "Ver trajeto" and writes nothing.
 */
import { enderecoDoPonto } from '../registers/cerca/geocodificacao';
import { useSessao } from '../core/auth/AuthProvider';
import L from 'leaflet';
import { History, LoaderCircle } from 'lucide-react';
import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { getDocs, query, where } from '../core/backend';
import { useLayoutConfig } from '../core/consultas/configuracoes';
import { colRef } from '../core/dados/dados';
import { agoraMs, hojeISO } from '../core/hoje';
import { formatarDistancia, formatarDuracao } from '../core/rules/formatacao';
import { fusoDaOrganizacao, horaNoFuso, somarDias } from '../core/rules/fuso';
import { DIAS_HISTORICO_RASTRO, resumoTrajeto, type ResumoTrajeto } from '../core/rules/geo';
import { COLECOES } from '../core/vocabulario';
import { escaparHtml } from '../patrols/mapas/rules/relatorio';
import { useToast } from '../shell/kit/ToastProvider';
import { enderecosDasParadas } from './rastro/enderecosDasParadas';
import { relatorioTrajeto } from './rastro/rastroRelatorio';
import { periodoDeHoje, periodoTurnoNoite, pontosNoPeriodo, primeiroDiaDoHistorico, validarPeriodoRastro, type PeriodoRastro } from './rules/rastro';

/** A trail point as the field app stores it. */
export interface PontoRastroEquipe {
  uid: string;
  lat: number;
  lng: number;
  /**
   * Null or missing prints as "±?m" in the point's popup; a real 0 prints as "±0m", because the
   * fallback uses `??`.
   */
  precisaoM?: number | null;
  /**
   * The instant of the point, as text. The popups, the start and end labels and the cut to the
   * chosen hours rest on it.
   */
  em: string;
  /**
   * Serves the database query, which compares it as text with the days of the period; that gives
   * calendar order as long as both sides are written YYYY-MM-DD.
   */
  dia: string;
}

/**
 * For a read that worked but left no usable point in the period. The trail is then an empty array,
 * not null.
 */
export const ERRO_RASTRO_VAZIO = 'Nenhum ponto de rastro nesse período — o app de campo estava fechado ou sem GPS.';
/**
 * Shown for whatever fails inside the search, the reading as well as the filtering; the actual
 * error goes to the console.
 */
export const ERRO_LEITURA_RASTRO = 'Erro ao buscar o rastro (se acabou de atualizar, o índice pode estar sendo criado — tente em 2 min).';

/** HH:MM of a point in the organisation's time zone. */
export const horaDe = (iso: string) => horaNoFuso(iso, fusoDaOrganizacao());

/**
 * Checks just what drawing and sorting out the period need: two finite coordinates and a text
 * instant. NaN and Infinity are of type number too, hence `Number.isFinite`. The type it grants
 * also promises `uid` and `dia`, which are not tested here.
 */
const pontoValido = (p: Partial<PontoRastroEquipe>): p is PontoRastroEquipe =>
  typeof p.lat === 'number' && Number.isFinite(p.lat) && typeof p.lng === 'number' && Number.isFinite(p.lng) && typeof p.em === 'string';

/** The period the panel opens with: today at the organisation, from 00:00 to 23:59. */
export const periodoInicial = (): PeriodoRastro => periodoDeHoje(agoraMs());

/**
 * A round lettered marker. The anchor is half the 28 px size, so the centre of the disc lies on
 * the coordinate, and the empty `className` drops Leaflet's default white box. Both arguments go
 * into the HTML as they are, so pass constants, not data.
 */
function disco(cor: string, letra: string): L.DivIcon {
  return L.divIcon({
    className: '',
    iconSize: [28, 28],
    iconAnchor: [14, 14],
    html: `<div style="width:28px;height:28px;border-radius:50%;background:${cor};border:2px solid #fff;color:#fff;display:flex;align-items:center;justify-content:center;font-weight:800">${letra}</div>`,
  });
}

/** Draws the trail in its own layer of the map, created once and emptied at every change; fits the map to it. */
export function useRastroNoMapa(mapa: RefObject<L.Map | null>, rastro: readonly PontoRastroEquipe[] | null, resumo: ResumoTrajeto | null): void {
  // Shared by the two effects below: the first creates and fills the layer, the second removes it
  // on unmount.
  const camada = useRef<L.LayerGroup | null>(null);
  useEffect(() => {
    const m = mapa.current;
    // A ref does not trigger a render when the map is set. If the map is not there yet, nothing is
    // drawn until `rastro` or `resumo` next changes.
    if (!m) return;
    if (!camada.current) camada.current = L.layerGroup().addTo(m);
    const g = camada.current;
    // Must come before the early return: pressing Limpar sets the trail to null, and this line is
    // what then takes the old drawing off the map.
    g.clearLayers();
    if (!rastro || rastro.length === 0 || !resumo) return;
    const linha = rastro.map((p) => [p.lat, p.lng] as [number, number]);
    // The same path is drawn twice, white at width 8 and then indigo at width 4, which leaves a
    // white edge of 2 on each side. In the reverse order the white line would cover the coloured
    // one.
    L.polyline(linha, { color: '#fff', weight: 8, opacity: 0.9 }).addTo(g);
    L.polyline(linha, { color: '#4f46e5', weight: 4, opacity: 0.95 }).addTo(g);
    for (const p of rastro) {
      // Popup text is set as HTML, so the stored values pass through `escaparHtml` first.
      L.circleMarker([p.lat, p.lng], { radius: 3.5, color: '#fff', weight: 1, fillColor: '#4f46e5', fillOpacity: 1 })
        .bindPopup(`<b>${escaparHtml(horaDe(p.em))}</b> · ±${escaparHtml(p.precisaoM ?? '?')}m`)
        .addTo(g);
    }
    // The start and end are simply the first and last entries, so the array must arrive in time
    // order. The length check above makes both exist; a trail of one point puts A and B on the
    // same spot.
    const a = rastro[0]!;
    const b = rastro[rastro.length - 1]!;
    L.marker([a.lat, a.lng], { icon: disco('#059669', 'A') }).bindPopup(`<b>Início</b> · ${escaparHtml(horaDe(a.em))}`).addTo(g);
    L.marker([b.lat, b.lng], { icon: disco('#dc2626', 'B') }).bindPopup(`<b>Fim</b> · ${escaparHtml(horaDe(b.em))}`).addTo(g);
    // Added after the points so that the larger circle, radius 11 against 3.5, lies on top and
    // takes the click; its partly transparent fill keeps the dots below visible.
    for (const s of resumo.paradas) {
      L.circleMarker([s.lat, s.lng], { radius: 11, color: '#d97706', fillColor: '#fbbf24', fillOpacity: 0.55 })
        .bindPopup(`<b>⏸ Parado ${escaparHtml(formatarDuracao(s.minutos))}</b><br/>${escaparHtml(horaDe(s.deISO))} – ${escaparHtml(horaDe(s.ateISO))}`)
        .addTo(g);
    }
    // `pad(0.25)` adds a quarter of the extent on each side: a trail 0.04° high is shown with
    // 0.01° above and below, 0.06° in all.
    m.fitBounds(L.latLngBounds(linha).pad(0.25));
  }, [mapa, rastro, resumo]);
  // A separate effect with no dependencies, so it cleans up on unmount alone. As the cleanup of
  // the drawing effect it would throw the layer away at every change. The map belongs to the
  // caller and can outlive the panel, so the layer has to be taken off it.
  useEffect(
    () => () => {
      camada.current?.remove();
      // Without the reset, a later run of the drawing effect would fill the detached layer and
      // nothing would appear.
      camada.current = null;
    },
    [],
  );
}

/**
 * Period, trail and loading flag are held by the caller, so the panel keeps no state of its own
 * and reports every change through the setters.
 */
export interface PainelRastroProps {
  uid: string;
  /** the `nome` of the person's position document */
  nome: string | undefined;
  periodo: PeriodoRastro;
  /**
   * Takes an updater, so a change of one field builds on the latest period instead of the one seen
   * at render.
   */
  setPeriodo: (f: (p: PeriodoRastro) => PeriodoRastro) => void;
  /**
   * Null means not searched yet or cleared; an empty array means searched with nothing found.
   * Limpar is offered for both kinds of array, PDF just for a trail with points.
   */
  rastro: PontoRastroEquipe[] | null;
  setRastro: (r: PontoRastroEquipe[] | null) => void;
  carregando: boolean;
  setCarregando: (v: boolean) => void;
  mapa: RefObject<L.Map | null>;
}

/** The trail panel of the selected person. */
export function PainelRastro({ uid, nome, periodo, setPeriodo, rastro, setRastro, carregando, setCarregando, mapa }: PainelRastroProps) {
  const sessao = useSessao();
  const { notify } = useToast();
  const layout = useLayoutConfig();
  // Null for an empty trail, so the map and the figures below skip it. The memo keeps the same
  // object between renders; a new one each time would make `useRastroNoMapa` redraw and refit the
  // map, undoing the user's own panning.
  const resumo = useMemo(() => (rastro && rastro.length > 0 ? resumoTrajeto(rastro) : null), [rastro]);
  useRastroNoMapa(mapa, rastro, resumo);
  const hoje = hojeISO();
  // Lower bound of the start date picker, next to `hoje` as the upper one. The search itself
  // relies on `validarPeriodoRastro`.
  const minimo = primeiroDiaDoHistorico(agoraMs());

  // Validates the period, reads the person's points by day, drops the malformed ones, cuts to the
  // exact hours and hands the result to the caller, whose new `rastro` prop then drives the
  // summary and the drawing.
  async function buscarRastro() {
    const erro = validarPeriodoRastro(periodo.deDia, periodo.ateDia);
    // An invalid period ends here, before the loading flag is set and before anything is read.
    if (erro) {
      notify(erro, 'error');
      return;
    }
    setCarregando(true);
    try {
      // a point's `dia` is the day of the device or server that wrote it, which may be a day
      // off the organisation's: one day more each side, then the instants decide
      const snap = await getDocs(query(colRef(sessao, COLECOES.equipeRastro), where('uid', '==', uid), where('dia', '>=', somarDias(periodo.deDia, -1)), where('dia', '<=', somarDias(periodo.ateDia, 1))));
      const lidos = snap.docs.map((d) => d.data() as Partial<PontoRastroEquipe>).filter(pontoValido);
      // The query works on whole days with one extra on each side; this step brings the points
      // back to the chosen hours. For 4 May 18:00 to 5 May 06:00, the days 3 to 6 May are read.
      const pontos = pontosNoPeriodo(lidos, periodo);
      // Set even when empty, so an earlier trail does not stay on the map beside a message that
      // nothing was found. A failed read skips this line and leaves the earlier trail in place.
      setRastro(pontos);
      if (pontos.length === 0) notify(ERRO_RASTRO_VAZIO, 'error');
    } catch (e) {
      console.error('[PainelRastro] leitura:', e);
      notify(ERRO_LEITURA_RASTRO, 'error');
    } finally {
      // In `finally`, so a failed read also releases the "Ver trajeto" button.
      setCarregando(false);
    }
  }

  // Builds the report from the trail already loaded; it does not read the points again.
  async function imprimirRastro() {
    if (!rastro || !resumo) return;
    // Opened before the first `await`, while the click still counts as a user gesture. Browsers
    // tend to block a window opened after waiting, and the address lookup below does wait. The
    // result is null when it is blocked.
    const janela = window.open('', '_blank');
    if (janela) janela.document.write('<p>Gerando o relatório…</p>');
    // Stops are looked up by coordinates before the report is built, since `relatorioTrajeto`
    // receives the addresses ready made.
    const enderecos = await enderecosDasParadas(resumo.paradas, (lat, lng) => enderecoDoPonto(sessao, lat, lng));
    const msg = relatorioTrajeto({
      pontos: rastro,
      nome: nome || 'Colaborador',
      dia: periodo.deDia,
      diaAte: periodo.ateDia,
      horaDe: periodo.deHora,
      horaAte: periodo.ateHora,
      layout,
      enderecos,
      janela,
    }, () => null);
    // A returned text is an error message. The waiting window is closed then, otherwise it would
    // stay open with the "Gerando" line in it.
    if (msg) {
      janela?.close();
      notify(msg, 'error');
    }
  }

  const campo = 'rounded-lg border border-slate-300 px-2 py-1 text-sm';
  return (
    <div className="flex flex-col gap-3" data-testid="painel-rastro">
      <h3 className="flex items-center gap-1 font-black text-slate-800">
        <History aria-hidden className="h-4 w-4" /> Rastro — por onde passou
      </h3>
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <span className="w-8 font-bold">De</span>
        <input
          type="date"
          aria-label="De (dia)"
          className={campo}
          min={minimo}
          max={hoje}
          value={periodo.deDia}
          onChange={(e) => {
            const deDia = e.target.value;
            // A start after the end drags the end along: with an end of 2026-05-08, choosing
            // 2026-05-10 sets both to 2026-05-10. Comparing as text works because date inputs give
            // YYYY-MM-DD. The end picker needs no counterpart, as its `min` is the start day.
            setPeriodo((p) => ({ ...p, deDia, ateDia: deDia > p.ateDia ? deDia : p.ateDia }));
          }}
        />
        <input type="time" aria-label="De (hora)" className={campo} value={periodo.deHora} onChange={(e) => setPeriodo((p) => ({ ...p, deHora: e.target.value }))} />
      </div>
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <span className="w-8 font-bold">Até</span>
        <input type="date" aria-label="Até (dia)" className={campo} min={periodo.deDia} max={hoje} value={periodo.ateDia} onChange={(e) => setPeriodo((p) => ({ ...p, ateDia: e.target.value }))} />
        <input type="time" aria-label="Até (hora)" className={campo} value={periodo.ateHora} onChange={(e) => setPeriodo((p) => ({ ...p, ateHora: e.target.value }))} />
      </div>
      <button type="button" className="self-start text-sm font-bold text-indigo-700" onClick={() => setPeriodo(() => periodoTurnoNoite(new Date()))}>
        🌙 Turno da noite (ontem 18h → hoje 6h)
      </button>
      <div className="flex flex-wrap gap-2">
        <button type="button" disabled={carregando} onClick={() => void buscarRastro()} className="flex items-center gap-1 rounded-lg bg-indigo-600 px-3 py-2 text-sm font-bold text-white disabled:opacity-50">
          {carregando ? <LoaderCircle aria-hidden className="h-4 w-4 animate-spin" /> : null} Ver trajeto
        </button>
        {rastro && rastro.length > 0 ? (
          <button type="button" title="Relatório em PDF para entregar ao cliente: mapa desenhado + linha do tempo" onClick={() => void imprimirRastro()} className="rounded-lg bg-slate-800 px-3 py-2 text-sm font-bold text-white">
            PDF
          </button>
        ) : null}
        {rastro ? (
          <button type="button" onClick={() => setRastro(null)} className="rounded-lg border border-slate-300 px-3 py-2 text-sm font-bold text-slate-700">
            Limpar
          </button>
        ) : null}
      </div>
      {rastro && resumo ? (
        <div className="flex flex-col gap-2">
          <div className="grid grid-cols-3 gap-2 text-center">
            <div>
              <p className="font-black text-slate-800">{formatarDistancia(resumo.distanciaM)}</p>
              <p className="text-xs text-slate-500">percorridos</p>
            </div>
            <div>
              <p className="font-black text-slate-800">{formatarDuracao(resumo.duracaoMin)}</p>
              <p className="text-xs text-slate-500">de rastro</p>
            </div>
            <div>
              <p className="font-black text-slate-800">{resumo.paradas.length}</p>
              <p className="text-xs text-slate-500">parada(s)</p>
            </div>
          </div>
          <ul className="flex flex-col gap-1">
            {resumo.paradas.map((s) => (
              <li key={s.deISO}>
                <button type="button" className="w-full rounded-lg bg-amber-50 px-2 py-1 text-left text-sm text-amber-900" onClick={() => mapa.current?.flyTo([s.lat, s.lng], 17, { duration: 0.6 })}>
                  ⏸ parado {formatarDuracao(s.minutos)} · {horaDe(s.deISO)}–{horaDe(s.ateISO)}
                </button>
              </li>
            ))}
          </ul>
          <p className="text-xs text-slate-500">
            {rastro.length} ponto(s) · linha = caminho · A→B = início/fim · âmbar = ficou parado. Histórico guardado por {DIAS_HISTORICO_RASTRO} dias.
          </p>
        </div>
      ) : null}
    </div>
  );
}
