/**
 * `EditorCheckpoints`: the map on which a route's checkpoints are placed by clicking, dragged
 * into place and listed for naming and sizing. It keeps no list of its own: every change goes
 * out whole through `onChange`. Tiles come from the build settings; the address search only
 * moves the map and answers "Falha na busca." without a service or on any failure. The map
 * opens on the first checkpoint, else on the fence of the route's post or client, at street
 * zoom; a click below zoom 14 places nothing (one pixel there spans tens of metres).
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { Loader2, Trash2 } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { configBuild } from '../../core/config';
import { buscarNoMapa } from '../../registers/cerca/geocodificacao';
import { Button } from '../../shell/kit/Button';
import { Input } from '../../shell/kit/Input';
import type { Checkpoint } from '../data/rondas';
import { porCamadasBase } from '../mapas/MapaExecucao';
import { AVISO_APROXIME, comCheckpoint, movidoCheckpoint, raioDigitado, semCheckpoint, ZOOM_MINIMO_CHECKPOINT } from '../rules/formularioRonda';

/** The editor's inputs. */
export interface EditorCheckpointsProps {
  checkpoints: Checkpoint[];
  onChange: (lista: Checkpoint[]) => void;
  altura?: number;
  /** where to open without checkpoints: the fence of the route's post or client, at its zoom */
  vista?: { centro: [number, number]; zoom: number } | null;
}

/** The whole country, when the route has neither checkpoints nor a fenced post. */
const VISTA_DO_PAIS = { centro: [-14.24, -51.92] as [number, number], zoom: 4 };

/** The checkpoint editor. */
export function EditorCheckpoints({ checkpoints, onChange, altura = 340, vista = null }: EditorCheckpointsProps) {
  const caixa = useRef<HTMLDivElement>(null);
  const mapa = useRef<L.Map | null>(null);
  const desenho = useRef<L.LayerGroup | null>(null);
  // the click and drag handlers are made once with the map, so they read the latest list here
  const atual = useRef({ checkpoints, onChange });
  useLayoutEffect(() => {
    atual.current = { checkpoints, onChange };
  });
  const inicial = useRef(checkpoints[0] ? { centro: [checkpoints[0].lat, checkpoints[0].lng] as [number, number], zoom: 16 } : (vista ?? VISTA_DO_PAIS));
  const [aviso, setAviso] = useState('');
  const [busca, setBusca] = useState('');
  const [buscando, setBuscando] = useState(false);
  const [erroBusca, setErroBusca] = useState('');

  useEffect(() => {
    if (!caixa.current) return;
    const m = L.map(caixa.current, { center: inicial.current.centro, zoom: inicial.current.zoom });
    porCamadasBase(m, 'satelite-primeiro', { recolhido: false });
    m.on('click', (ev: L.LeafletMouseEvent) => {
      if (m.getZoom() < ZOOM_MINIMO_CHECKPOINT) {
        setAviso(AVISO_APROXIME);
        return;
      }
      setAviso('');
      const { checkpoints: lista, onChange: mudar } = atual.current;
      mudar(comCheckpoint(lista, ev.latlng.lat, ev.latlng.lng, Date.now()));
    });
    m.on('zoomend', () => {
      if (m.getZoom() >= ZOOM_MINIMO_CHECKPOINT) setAviso('');
    });
    desenho.current = L.layerGroup().addTo(m);
    mapa.current = m;
    const t = setTimeout(() => m.invalidateSize(), 150);
    return () => {
      clearTimeout(t);
      m.remove();
      mapa.current = null;
      desenho.current = null;
    };
  }, []);

  // a post chosen while the route has no checkpoints yet: the map goes to its fence
  const chaveVista = vista ? vista.centro.join(',') : '';
  const semPontos = checkpoints.length === 0;
  useEffect(() => {
    if (!chaveVista || !semPontos || !vista) return;
    mapa.current?.setView(vista.centro, vista.zoom);
    // the view is moved when the place changes, not on every drawing
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chaveVista]);

  useEffect(() => {
    const g = desenho.current;
    if (!g) return;
    g.clearLayers();
    const pontos = [...checkpoints].sort((a, b) => a.ordem - b.ordem);
    for (const p of pontos) {
      const icone = L.divIcon({
        className: '',
        iconSize: [30, 30],
        html: `<div style="width:30px;height:30px;border-radius:50%;background:#4f46e5;border:2px solid #fff;color:#fff;display:flex;align-items:center;justify-content:center;font-weight:800">${p.ordem}</div>`,
      });
      const marca = L.marker([p.lat, p.lng], { icon: icone, draggable: true }).addTo(g);
      marca.on('dragend', () => {
        const pos = marca.getLatLng();
        const { checkpoints: lista, onChange: mudar } = atual.current;
        mudar(movidoCheckpoint(lista, p.id, pos.lat, pos.lng));
      });
      L.circle([p.lat, p.lng], { radius: p.raioM, weight: 1, fillOpacity: 0.12 }).addTo(g);
    }
    if (pontos.length >= 2) L.polyline(pontos.map((p) => [p.lat, p.lng] as [number, number]), { dashArray: '6 6', weight: 2 }).addTo(g);
  }, [checkpoints]);

  const buscar = async () => {
    const texto = busca.trim();
    if (!texto) return;
    setErroBusca('');
    setBuscando(true);
    try {
      if (!configBuild.BUSCA_MAPA_URL) throw new Error('sem serviço de busca');
      const lugares = await buscarNoMapa({ format: 'json', limit: '1', countrycodes: 'br', q: texto });
      const lugar = lugares[0];
      if (!lugar) setErroBusca('Endereço não encontrado.');
      else mapa.current?.setView([Number(lugar.lat), Number(lugar.lon)], 17);
    } catch {
      setErroBusca('Falha na busca.');
    } finally {
      setBuscando(false);
    }
  };

  const ordenados = [...checkpoints].sort((a, b) => a.ordem - b.ordem);
  const alterar = (id: string, campos: Partial<Checkpoint>) => onChange(checkpoints.map((c) => (c.id === id ? { ...c, ...campos } : c)));

  return (
    <div className="space-y-2">
      <div className="flex gap-2">
        <Input
          value={busca}
          onChange={(e) => setBusca(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void buscar();
            }
          }}
          placeholder="Ir para um endereço (só navega o mapa)..."
          aria-label="Ir para um endereço"
        />
        <Button type="button" variant="neutral" onClick={() => void buscar()} disabled={buscando}>
          {buscando ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : null} Ir
        </Button>
      </div>
      {erroBusca ? <p className="text-xs text-red-600">{erroBusca}</p> : null}
      <div ref={caixa} data-testid="mapa-checkpoints" style={{ height: altura }} className="w-full overflow-hidden rounded-lg bg-slate-100" />
      {aviso ? (
        <p role="status" className="text-sm font-bold text-amber-800">
          {aviso}
        </p>
      ) : null}
      <p className="text-xs text-slate-500">👆 Cada CLIQUE no mapa adiciona um checkpoint numerado · arraste o pino para ajustar.</p>
      {ordenados.length > 0 ? (
        <ul className="space-y-1">
          {ordenados.map((c) => (
            <li key={c.id} className="flex items-center gap-2">
              <span className="flex h-6 w-6 items-center justify-center rounded-full bg-indigo-600 text-xs font-bold text-white">{c.ordem}</span>
              <Input value={c.nome} onChange={(e) => alterar(c.id, { nome: e.target.value })} aria-label={`Nome do ponto ${c.ordem}`} />
              <Input
                type="number"
                className="w-24"
                min={20}
                max={500}
                step={10}
                title="Raio (m)"
                aria-label={`Raio do ponto ${c.ordem}`}
                value={c.raioM}
                onChange={(e) => alterar(c.id, { raioM: raioDigitado(e.target.value) })}
              />
              <span className="text-xs">m</span>
              <button type="button" className="rounded p-1 text-red-600 hover:bg-red-50" aria-label={`Excluir ponto ${c.ordem}`} onClick={() => onChange(semCheckpoint(checkpoints, c.id))}>
                <Trash2 className="h-4 w-4" aria-hidden />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
