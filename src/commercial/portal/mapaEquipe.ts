/**
 * The live team page's map: its base layers, the live layer (each post's area and label, each
 * person's disc) and the trail layer (a person's path with its start, end and stops). Every
 * name and time from the server's answers goes into the map as text (DOM nodes), never as
 * markup.
 */
import L from 'leaflet';
import { formatarDuracao } from '../../core/rules/formatacao';
import { horaNoFuso } from '../../core/rules/fuso';
import { resumoTrajeto } from '../../core/rules/geo';
import { porCamadasBase } from '../../patrols/mapas/MapaExecucao';
import type { PontoDoRastro, PostoAoVivo } from '../rules/portal';
import { corPorIdade, COR_ANTIGA, COR_RECENTE, idadeEmMinutos, iniciais } from './rules/equipe';

/** The colour of the map's own marks when the organisation sets none. */
export const COR_PADRAO_MAPA = '#4f46e5';
const COR_TRAJETO = '#4f46e5';
const COR_PARADA = '#d97706';
const FUNDO_PARADA = '#fbbf24';
const ZOOM_MAX_AJUSTE = 17;
const MARGEM_AJUSTE = 0.3;

/** The map and its two layers of its own. */
export interface MapaDaEquipe {
  mapa: L.Map;
  vivo: L.LayerGroup;
  trajeto: L.LayerGroup;
}

/**
 * Creates the map in `caixa`: Brazil at zoom 4, streets ("🗺 Ruas", shown) and satellite
 * ("🛰 Satélite") under a collapsed switch, and its two empty layers. Its size is measured
 * again 150 ms later; the returned function removes it.
 */
export function criarMapaDaEquipe(caixa: HTMLElement): { mapa: MapaDaEquipe; remover: () => void } {
  const mapa = L.map(caixa, { center: [-14.24, -51.92], zoom: 4 });
  porCamadasBase(mapa, 'ruas-primeiro', { recolhido: true });
  const vivo = L.layerGroup().addTo(mapa);
  const trajeto = L.layerGroup().addTo(mapa);
  const t = setTimeout(() => mapa.invalidateSize(), 150);
  return {
    mapa: { mapa, vivo, trajeto },
    remover: () => {
      clearTimeout(t);
      mapa.remove();
    },
  };
}

/** A popup: a bold first line and plain lines below it. */
function popup(negrito: string, ...linhas: string[]): HTMLElement {
  const div = document.createElement('div');
  const b = document.createElement('b');
  b.textContent = negrito;
  div.appendChild(b);
  for (const l of linhas) {
    div.appendChild(document.createElement('br'));
    div.appendChild(document.createTextNode(l));
  }
  return div;
}

/** A one-line popup: a bold word, " · " and the rest. */
function popupEmLinha(negrito: string, resto: string): HTMLElement {
  const div = popup(negrito);
  div.appendChild(document.createTextNode(` · ${resto}`));
  return div;
}

/** A round disc of `px` pixels in `cor` with a white border and a short text in white. */
function disco(px: number, borda: number, cor: string, texto: string, classe: string, titulo: string): L.DivIcon {
  const el = document.createElement('div');
  el.textContent = texto;
  Object.assign(el.style, {
    width: `${px}px`,
    height: `${px}px`,
    borderRadius: '50%',
    background: cor,
    border: `${borda}px solid #fff`,
    color: '#fff',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontWeight: '800',
    fontSize: '12px',
    boxSizing: 'border-box',
    boxShadow: '0 1px 4px rgba(0,0,0,.4)',
  });
  if (titulo) el.title = titulo;
  return L.divIcon({ className: classe, html: el, iconSize: [px, px], iconAnchor: [px / 2, px / 2], popupAnchor: [0, -px / 2] });
}

/** The post's name in white on a pill of `cor`, standing above its point. */
function rotuloDoPosto(nome: string, cor: string): L.DivIcon {
  const el = document.createElement('div');
  el.textContent = nome;
  Object.assign(el.style, {
    position: 'absolute',
    transform: 'translate(-50%, calc(-100% - 6px))',
    whiteSpace: 'nowrap',
    background: cor,
    color: '#fff',
    fontWeight: '800',
    fontSize: '11px',
    padding: '2px 8px',
    borderRadius: '9999px',
    boxShadow: '0 1px 3px rgba(0,0,0,.35)',
  });
  return L.divIcon({ className: 'rotulo-posto', html: el, iconSize: [0, 0], iconAnchor: [0, 0] });
}

/**
 * Draws the shown posts into the live layer (emptied first): each geofence as a circle with
 * its popup and its label, each person as a disc coloured by the age of the position at
 * `agoraMs`. Answers the points the view should hold.
 */
export function desenharEquipe(camada: L.LayerGroup, postos: readonly PostoAoVivo[], cor: string, agoraMs: number): [number, number][] {
  camada.clearLayers();
  const limites: [number, number][] = [];
  for (const posto of postos) {
    const c = posto.cerca;
    if (!c) continue;
    L.circle([c.lat, c.lng], { radius: c.raioM, color: cor, weight: 2, fillColor: cor, fillOpacity: 0.08 })
      .bindPopup(popup(`Posto ${posto.nome}`, 'área do posto'))
      .addTo(camada);
    L.marker([c.lat, c.lng], { icon: rotuloDoPosto(posto.nome, cor), interactive: false, keyboard: false }).addTo(camada);
    limites.push([c.lat, c.lng]);
  }
  for (const posto of postos) {
    for (const p of posto.pessoas) {
      const idade = idadeEmMinutos(p.em, agoraMs);
      const precisao = typeof p.precisaoM === 'number' ? ` · ±${p.precisaoM}m` : '';
      L.marker([p.lat, p.lng], { icon: disco(32, 3, corPorIdade(idade), iniciais(p.nome), 'marcador-portal', p.nome) })
        .bindPopup(popup(p.nome, `${p.papel} · há ${idade ?? '?'} min${precisao}`))
        .addTo(camada);
      limites.push([p.lat, p.lng]);
    }
  }
  return limites;
}

/** Fits the view to `limites` with a 30 % margin, at most zoom 17; false when there is nothing to fit. */
export function ajustarVista(mapa: L.Map, limites: readonly [number, number][]): boolean {
  if (limites.length === 0) return false;
  mapa.fitBounds(L.latLngBounds(limites as [number, number][]).pad(MARGEM_AJUSTE), { maxZoom: ZOOM_MAX_AJUSTE });
  return true;
}

/**
 * Draws one person's trail into the trail layer (emptied first): the path in the order
 * received, "A" at its first point, "B" at its last, a circle at each stop; then fits the
 * view to it. Nothing more without points.
 */
export function desenharTrajeto(camada: L.LayerGroup, mapa: L.Map, pontos: readonly PontoDoRastro[] | null): void {
  camada.clearLayers();
  if (!pontos || pontos.length === 0) return;
  const linha = pontos.map((p) => [p.lat, p.lng] as [number, number]);
  L.polyline(linha, { color: '#fff', weight: 8, opacity: 0.9 }).addTo(camada);
  L.polyline(linha, { color: COR_TRAJETO, weight: 4, opacity: 0.95 }).addTo(camada);
  const a = pontos[0]!;
  const b = pontos[pontos.length - 1]!;
  L.marker([a.lat, a.lng], { icon: disco(28, 2, COR_RECENTE, 'A', 'marco-trajeto', '') })
    .bindPopup(popupEmLinha('Início', horaNoFuso(a.em)))
    .addTo(camada);
  L.marker([b.lat, b.lng], { icon: disco(28, 2, COR_ANTIGA, 'B', 'marco-trajeto', '') })
    .bindPopup(popupEmLinha('Fim', horaNoFuso(b.em)))
    .addTo(camada);
  for (const s of resumoTrajeto(pontos).paradas) {
    L.circleMarker([s.lat, s.lng], { radius: 11, color: COR_PARADA, weight: 3, fillColor: FUNDO_PARADA, fillOpacity: 0.55, className: 'parada-trajeto' })
      .bindPopup(popup(`⏸ Parado ${formatarDuracao(s.minutos)}`, `${horaNoFuso(s.deISO)} – ${horaNoFuso(s.ateISO)}`))
      .addTo(camada);
  }
  mapa.fitBounds(L.latLngBounds(linha).pad(MARGEM_AJUSTE));
}
