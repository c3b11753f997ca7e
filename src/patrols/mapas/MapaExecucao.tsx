/**
 * `MapaExecucao`: one run on a map: planned points coloured by state with their circles,
 * the planned order as a dashed line, the walked path and, while running, the person's
 * current position. Tile layers come from the build settings; without them the drawing
 * stands over a plain background. The view is fitted once, so updates never move it.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { configBuild } from '../../core/config';
import { creditoDosTiles, modeloComChave } from '../../core/rules/configuracao';
import { escaparHtml } from './rules/relatorio';
import { caminhoPercorrido, estadosDosPontos, iconeDeslocamento, type EstadoPonto, type ExecucaoNoMapa, type PontoPlanejado } from './rules/mapaExecucao';

/** The map's inputs. */
export interface MapaExecucaoProps {
  checkpoints: PontoPlanejado[];
  execucao: ExecucaoNoMapa;
  altura?: number;
  incompletos?: string[];
}

const ESTILO: Record<EstadoPonto, { cor: string; circulo: string; opacidade: number; tamanho: number }> = {
  feito: { cor: '#059669', circulo: '#059669', opacidade: 0.12, tamanho: 28 },
  incompleto: { cor: '#ea580c', circulo: '#ea580c', opacidade: 0.2, tamanho: 28 },
  proximo: { cor: '#f59e0b', circulo: '#f59e0b', opacidade: 0.2, tamanho: 36 },
  pendente: { cor: '#475569', circulo: '#64748b', opacidade: 0.12, tamanho: 28 },
};

const ID_ESTILO = 'mapa-execucao-estilo';
// one empty list, so a map without the prop is not redrawn on every drawing
const NENHUM: string[] = [];

/** The pulse and label style, added to the page once however many maps are shown. */
function garantirEstilo(): void {
  if (document.getElementById(ID_ESTILO)) return;
  const s = document.createElement('style');
  s.id = ID_ESTILO;
  s.textContent =
    '@keyframes mapaExecPulso{0%{box-shadow:0 0 0 0 rgba(245,158,11,.7)}100%{box-shadow:0 0 0 12px rgba(245,158,11,0)}}' +
    '.mapa-exec-pulso{animation:mapaExecPulso 1.6s infinite}.mapa-exec-rotulo{font-weight:700;font-size:11px}';
  document.head.appendChild(s);
}

const hhmmss = (iso: string | undefined) => {
  const d = iso ? new Date(iso) : null;
  return d && !Number.isNaN(d.getTime()) ? d.toLocaleTimeString('pt-BR') : '';
};

function linhaDoEstado(estado: EstadoPonto, passe: { em: string; via?: string; distanciaM?: number } | undefined): string {
  if (estado === 'feito') {
    const extra = passe?.via === 'qr' ? ' (QR)' : typeof passe?.distanciaM === 'number' ? ` · ${passe.distanciaM}m do centro` : '';
    return `✅ ${hhmmss(passe?.em)}${extra}`;
  }
  if (estado === 'incompleto') return '⚠ Chegou, mas FALTA enviar as obrigações (foto/prova)';
  if (estado === 'proximo') return '🎯 PRÓXIMO destino';
  return '⏳ ainda não passou';
}

/** A tile layer from a settings template ("{key}" takes the tile key), or null when unset. */
export function camadaDeTiles(modelo: string): L.TileLayer | null {
  if (!modelo) return null;
  // the open street tiles stop at zoom 19; closer, the map enlarges them
  const aberto = /openstreetmap\.org/i.test(modelo);
  return L.tileLayer(modeloComChave(modelo, configBuild.TILE_CHAVE), {
    maxZoom: 21,
    ...(aberto ? { maxNativeZoom: 19 } : {}),
    attribution: creditoDosTiles(modelo),
    subdomains: ['0', '1', '2', '3'],
  });
}

/**
 * The base layers of every map, from the one tile setting (`TILE_RUAS_URL`, the open street
 * tiles by default, and `TILE_SATELITE_URL`), each null when off; new layers at every call.
 */
export function camadasBase(): { ruas: L.TileLayer | null; satelite: L.TileLayer | null } {
  return { ruas: camadaDeTiles(configBuild.TILE_RUAS_URL), satelite: camadaDeTiles(configBuild.TILE_SATELITE_URL) };
}

/**
 * Puts the base layers on a map: the first of `ordem` that is on is shown, and a switch
 * offers both when both are on. Answers the layers by their switch label.
 */
export function porCamadasBase(m: L.Map, ordem: 'satelite-primeiro' | 'ruas-primeiro', opcoes: { recolhido: boolean }): Record<string, L.TileLayer> {
  const { ruas, satelite } = camadasBase();
  const camadas: Record<string, L.TileLayer> = {};
  const lista = ordem === 'satelite-primeiro' ? ([['🛰 Satélite', satelite], ['🗺 Ruas', ruas]] as const) : ([['🗺 Ruas', ruas], ['🛰 Satélite', satelite]] as const);
  for (const [rotulo, camada] of lista) if (camada) camadas[rotulo] = camada;
  Object.values(camadas)[0]?.addTo(m);
  if (Object.keys(camadas).length > 1) L.control.layers(camadas, undefined, { position: 'topright', collapsed: opcoes.recolhido }).addTo(m);
  return camadas;
}

/** The execution map. */
export function MapaExecucao({ checkpoints, execucao, altura = 300, incompletos = NENHUM }: MapaExecucaoProps) {
  const caixa = useRef<HTMLDivElement>(null);
  const mapa = useRef<L.Map | null>(null);
  const desenho = useRef<L.LayerGroup | null>(null);
  const ajustado = useRef(false);

  useEffect(() => {
    if (!caixa.current) return;
    garantirEstilo();
    const m = L.map(caixa.current, { center: [-14.24, -51.92], zoom: 4 });
    porCamadasBase(m, 'satelite-primeiro', { recolhido: true });
    desenho.current = L.layerGroup().addTo(m);
    mapa.current = m;
    const t = setTimeout(() => m.invalidateSize(), 150);
    return () => {
      clearTimeout(t);
      m.remove();
      mapa.current = null;
      desenho.current = null;
      ajustado.current = false;
    };
  }, []);

  useEffect(() => {
    const m = mapa.current;
    const g = desenho.current;
    if (!m || !g) return;
    g.clearLayers();
    const pontos = [...checkpoints].sort((a, b) => a.ordem - b.ordem);
    if (pontos.length >= 2) L.polyline(pontos.map((p) => [p.lat, p.lng] as [number, number]), { color: '#94a3b8', weight: 2, dashArray: '5 7' }).addTo(g);
    const estados = estadosDosPontos(pontos, execucao, incompletos);
    for (const p of pontos) {
      const estado = estados.get(p.id) ?? 'pendente';
      const e = ESTILO[estado];
      const texto = estado === 'feito' ? '✓' : estado === 'incompleto' ? '!' : String(p.ordem);
      const icone = L.divIcon({
        className: '',
        iconSize: [e.tamanho, e.tamanho],
        html: `<div class="${estado === 'proximo' ? 'mapa-exec-pulso' : ''}" style="width:${e.tamanho}px;height:${e.tamanho}px;border-radius:50%;background:${e.cor};border:2px solid #fff;color:#fff;display:flex;align-items:center;justify-content:center;font-weight:800;font-size:${estado === 'proximo' ? 15 : 12}px;${estado === 'proximo' ? '' : 'box-shadow:0 1px 4px rgba(0,0,0,.4)'}">${texto}</div>`,
      });
      const rotulo = escaparHtml(`${p.ordem}. ${p.nome}`);
      const passe = execucao.passagens?.find((x) => x.checkpointId === p.id);
      L.marker([p.lat, p.lng], { icon: icone })
        .bindTooltip(rotulo, { direction: 'top', className: 'mapa-exec-rotulo' })
        .bindPopup(`<b>${rotulo}</b><br/>${escaparHtml(linhaDoEstado(estado, passe))}`)
        .addTo(g);
      L.circle([p.lat, p.lng], { radius: p.raioM, color: e.circulo, fillColor: e.circulo, fillOpacity: e.opacidade, weight: 1 }).addTo(g);
    }
    const caminho = caminhoPercorrido(execucao);
    if (caminho.length >= 2) L.polyline(caminho, { color: '#4f46e5', weight: 3.5, opacity: 0.9 }).addTo(g);
    const atual = execucao.status === 'em_andamento' ? execucao.ultimaPosicao : null;
    if (atual) {
      L.marker([atual.lat, atual.lng], {
        zIndexOffset: 1000,
        icon: L.divIcon({
          className: '',
          iconSize: [36, 36],
          html: `<div style="width:36px;height:36px;border-radius:50%;background:#4f46e5;border:2px solid #fff;box-shadow:0 0 0 6px rgba(79,70,229,.25);display:flex;align-items:center;justify-content:center;font-size:18px">${iconeDeslocamento(execucao.modoDeslocamento)}</div>`,
        }),
      })
        .bindPopup(`<b>${escaparHtml(execucao.funcionarioNome ?? '')}</b><br/>visto ${escaparHtml(hhmmss(atual.em))}`)
        .addTo(g);
    }
    if (!ajustado.current) {
      const centros: [number, number][] = pontos.map((p) => [p.lat, p.lng]);
      if (atual) centros.push([atual.lat, atual.lng]);
      if (centros.length > 0) {
        ajustado.current = true;
        m.fitBounds(L.latLngBounds(centros).pad(0.2));
      }
    }
  }, [checkpoints, execucao, incompletos]);

  return <div ref={caixa} style={{ height: altura }} className="w-full overflow-hidden rounded-lg bg-slate-100" />;
}
