/**
 * `MapaCerca`, the geofence editor: an address search, "Estou aqui", a Leaflet
 * map with three base layers where a click places the centre and the pin is dragged to
 * adjust it, and the radius panel. It keeps no geofence of its own: every change goes out
 * through `onChange` and shows once the owner passes it back as `valor`.
 *
 * Leaflet is driven directly: the map is created once per opening, and the pin and circle
 * are created once and moved afterwards. Its styles are imported here so only the screens
 * that embed the editor load them.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import type { Sessao } from '../../core/auth/sessao';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { LoaderCircle, LocateFixed, MapPinCheck, Search, Trash2, TriangleAlert } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { posicaoAtual } from '../../core/posicao/posicao';
import type { CercaVirtual } from '../data/postos';
import { porCamadasBase } from '../../patrols/mapas/MapaExecucao';
import { buscarEndereco, type DependenciasBusca, type FonteResultados } from './busca';
import { buscarNoMapa, consultarCep, geocodificacaoDesligada, geocodificarEndereco } from './geocodificacao';
import { cabecalhoResultados, linhaQualidade, notaResultados, type ResultadoGeocodificacao } from './rules/endereco';

export interface MapaCercaProps {
  /** the geofence shown; null: none */
  valor: CercaVirtual | null;
  /** receives the new geofence, or null when it is removed */
  onChange: (cerca: CercaVirtual | null) => void;
  /** height of the map in pixels; 320 when not given */
  altura?: number;
  /** text that fills the search field until the user types in it */
  sugestaoBusca?: string;
  /** where to open without a geofence (a fence of the same client), at street zoom */
  perto?: { lat: number; lng: number } | null;
}

export const RAIO_PADRAO_M = 100;
export const RAIO_MINIMO_M = 25;
export const RAIO_MAXIMO_M = 1000;
export const PASSO_RAIO_M = 25;
const TEMPO_LOCALIZAR_MS = 10_000;
const CENTRO_BRASIL: L.LatLngTuple = [-14.24, -51.92];

const ERRO_POSICAO = 'Não consegui sua posição — libere a localização no navegador.';

/** The searches of the editor; the geocoding in the screen's session. */
const dependenciasBusca = (sessao: Sessao): DependenciasBusca => ({
  geocodificar: (endereco, numero) => geocodificarEndereco(sessao, endereco, numero),
  consultarCep: (cep) => consultarCep(cep),
  buscarNoMapa: (parametros) => buscarNoMapa(parametros),
  geocodificacaoDesligada: () => geocodificacaoDesligada(),
});

function arredondar6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

/** A geofence that can be drawn: a finite centre. */
function temCerca(c: CercaVirtual | null | undefined): c is CercaVirtual {
  return !!c && Number.isFinite(c.lat) && Number.isFinite(c.lng);
}

/** A geofence at a centre with the radius and block flag of the current one (100 and false without one). */
function cercaEm(atual: CercaVirtual | null, lat: number, lng: number): CercaVirtual {
  return {
    lat,
    lng,
    raioM: atual && Number.isFinite(atual.raioM) ? atual.raioM : RAIO_PADRAO_M,
    bloquearFora: atual ? atual.bloquearFora === true : false,
  };
}

const iconePino = L.divIcon({
  className: 'cerca-pino',
  html: '<div style="width:22px;height:22px;border-radius:9999px;background:#4f46e5;border:4px solid #fff;box-shadow:0 2px 6px rgba(0,0,0,.45)"></div>',
  iconSize: [22, 22],
  iconAnchor: [11, 11],
});

export function MapaCerca({ valor, onChange, altura = 320, sugestaoBusca, perto = null }: MapaCercaProps) {
  const sessao = useSessao();
  const [texto, setTexto] = useState('');
  const [digitou, setDigitou] = useState(false);
  const [buscando, setBuscando] = useState(false);
  const [localizando, setLocalizando] = useState(false);
  const [erro, setErro] = useState('');
  const [aviso, setAviso] = useState('');
  const [candidatos, setCandidatos] = useState<ResultadoGeocodificacao[]>([]);
  const [fonte, setFonte] = useState<FonteResultados>('mapa aberto');
  const [ultimaBusca, setUltimaBusca] = useState<{ numero?: string; bairro?: string }>({});

  const containerRef = useRef<HTMLDivElement | null>(null);
  const mapaRef = useRef<L.Map | null>(null);
  const pinoRef = useRef<L.Marker | null>(null);
  const circuloRef = useRef<L.Circle | null>(null);
  // the handlers of the map read the latest value and callback, not those of its creation
  const valorRef = useRef(valor);
  const pertoRef = useRef(perto);
  const onChangeRef = useRef(onChange);
  const buscandoRef = useRef(false);
  const abertoRef = useRef(true);

  useEffect(() => {
    valorRef.current = valor;
    onChangeRef.current = onChange;
  }, [valor, onChange]);

  useEffect(() => {
    abertoRef.current = true;
    return () => {
      abertoRef.current = false;
    };
  }, []);

  // the map, once per opening
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const inicial = valorRef.current;
    const vizinho = pertoRef.current;
    const mapa = L.map(container, {
      center: temCerca(inicial) ? [inicial.lat, inicial.lng] : vizinho ? [vizinho.lat, vizinho.lng] : CENTRO_BRASIL,
      zoom: temCerca(inicial) || vizinho ? 17 : 4,
      zoomControl: true,
    });
    // the one tile setting of every map: satellite first when there is one, to draw a fence on
    porCamadasBase(mapa, 'satelite-primeiro', { recolhido: false });
    mapa.on('click', (e: L.LeafletMouseEvent) => {
      onChangeRef.current(cercaEm(valorRef.current, arredondar6(e.latlng.lat), arredondar6(e.latlng.lng)));
    });
    mapaRef.current = mapa;
    // the editor often opens inside a dialog still growing: measure again once it settled
    const medir = setTimeout(() => mapa.invalidateSize(), 150);
    return () => {
      clearTimeout(medir);
      mapa.remove();
      mapaRef.current = null;
      pinoRef.current = null;
      circuloRef.current = null;
    };
  }, []);

  // a client chosen while the post has no fence: the map goes to that client's fence
  const pertoLat = perto?.lat;
  const pertoLng = perto?.lng;
  const semCerca = !temCerca(valor);
  useEffect(() => {
    if (pertoLat === undefined || pertoLng === undefined || !semCerca) return;
    mapaRef.current?.setView([pertoLat, pertoLng], 17);
    // the view moves when the place changes, not when a fence is drawn
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pertoLat, pertoLng]);

  // pin and circle follow the value
  useEffect(() => {
    const mapa = mapaRef.current;
    if (!mapa) return;
    if (!temCerca(valor)) {
      pinoRef.current?.remove();
      circuloRef.current?.remove();
      return;
    }
    const centro = L.latLng(valor.lat, valor.lng);
    let pino = pinoRef.current;
    if (!pino) {
      pino = L.marker(centro, { draggable: true, icon: iconePino, title: 'Centro da cerca', keyboard: false });
      pino.on('dragend', () => {
        const solto = pinoRef.current?.getLatLng();
        if (solto) onChangeRef.current(cercaEm(valorRef.current, arredondar6(solto.lat), arredondar6(solto.lng)));
      });
      pinoRef.current = pino;
    } else {
      pino.setLatLng(centro);
    }
    if (!mapa.hasLayer(pino)) pino.addTo(mapa);
    let circulo = circuloRef.current;
    if (!circulo) {
      circulo = L.circle(centro, { radius: valor.raioM, color: '#4f46e5', weight: 2, fillOpacity: 0.15, interactive: false });
      circuloRef.current = circulo;
    } else {
      circulo.setLatLng(centro);
      circulo.setRadius(valor.raioM);
    }
    if (!mapa.hasLayer(circulo)) circulo.addTo(mapa);
    mapa.setView(centro, Math.max(mapa.getZoom(), 17));
  }, [valor]);

  function escolher(c: ResultadoGeocodificacao) {
    setCandidatos([]);
    onChangeRef.current(cercaEm(valorRef.current, c.lat, c.lng));
    mapaRef.current?.setView([c.lat, c.lng], c.temNumero ? 19 : 17);
  }

  const textoCampo = digitou ? texto : (sugestaoBusca ?? '');

  async function buscar() {
    const alvo = textoCampo.trim();
    if (alvo === '' || buscandoRef.current) return;
    buscandoRef.current = true;
    setBuscando(true);
    setErro('');
    setCandidatos([]);
    try {
      const desfecho = await buscarEndereco(alvo, dependenciasBusca(sessao));
      if (!abertoRef.current || desfecho.tipo === 'vazio') return;
      setUltimaBusca({ numero: desfecho.numero, bairro: desfecho.bairro });
      setAviso(desfecho.tipo === 'erro' ? '' : (desfecho.aviso ?? ''));
      if (desfecho.tipo === 'erro') setErro(desfecho.mensagem);
      else if (desfecho.tipo === 'escolhido') escolher(desfecho.candidato);
      else {
        setFonte(desfecho.fonte);
        setCandidatos(desfecho.candidatos);
      }
    } finally {
      buscandoRef.current = false;
      if (abertoRef.current) setBuscando(false);
    }
  }

  async function localizar() {
    if (localizando) return;
    setLocalizando(true);
    setErro('');
    try {
      const fix = await posicaoAtual(TEMPO_LOCALIZAR_MS);
      if (!abertoRef.current) return;
      if (!fix) setErro(ERRO_POSICAO);
      else onChangeRef.current(cercaEm(valorRef.current, arredondar6(fix.lat), arredondar6(fix.lng)));
    } finally {
      if (abertoRef.current) setLocalizando(false);
    }
  }

  function aoTeclar(e: KeyboardEvent<HTMLInputElement>) {
    if (e.key !== 'Enter') return;
    // never submit a form around the editor
    e.preventDefault();
    void buscar();
  }

  const nota = candidatos.length > 0 ? notaResultados(candidatos, ultimaBusca.numero, ultimaBusca.bairro) : null;
  const cerca = temCerca(valor) ? valor : null;

  return (
    <div className="flex flex-col gap-2">
      <div className="flex flex-wrap gap-2">
        <input
          type="search"
          value={textoCampo}
          onChange={(e) => {
            setDigitou(true);
            setTexto(e.target.value);
          }}
          onKeyDown={aoTeclar}
          placeholder="Rua, nº, bairro, cidade — ou só o CEP"
          aria-label="Endereço para buscar"
          className="min-w-0 flex-[1_1_12rem] rounded-xl border-2 border-slate-200 px-3 py-2 text-sm font-bold text-slate-800 focus:border-indigo-500 focus:outline-none"
        />
        <button
          type="button"
          onClick={() => void buscar()}
          disabled={buscando}
          className="inline-flex items-center gap-1.5 rounded-xl bg-indigo-600 px-4 py-2 text-sm font-bold text-white hover:bg-indigo-700 disabled:cursor-not-allowed disabled:opacity-50"
        >
          {buscando ? <LoaderCircle aria-hidden className="h-4 w-4 animate-spin" /> : <Search aria-hidden className="h-4 w-4" />}
          Buscar
        </button>
        <button
          type="button"
          onClick={() => void localizar()}
          disabled={localizando}
          title="Centralizar na minha posição atual"
          className="inline-flex items-center gap-1.5 rounded-xl bg-slate-800 px-4 py-2 text-sm font-bold text-white hover:bg-slate-900 disabled:cursor-not-allowed disabled:opacity-50"
        >
          {localizando ? <LoaderCircle aria-hidden className="h-4 w-4 animate-spin" /> : <LocateFixed aria-hidden className="h-4 w-4" />}
          Estou aqui
        </button>
      </div>

      {erro !== '' && (
        <p role="alert" className="text-xs font-bold text-red-600">
          {erro}
        </p>
      )}
      {aviso !== '' && erro === '' && (
        <p role="status" className="text-xs font-bold text-amber-700">
          {aviso}
        </p>
      )}

      {candidatos.length > 0 && (
        <div className="flex flex-col gap-1 rounded-xl border border-slate-200 bg-slate-50 p-2" role="group" aria-label="Resultados da busca">
          <p className="text-xs font-bold text-slate-600">
            {cabecalhoResultados(candidatos.length)}{' '}
            <span className="rounded bg-slate-200 px-1.5 py-0.5 text-[10px] font-black text-slate-700 uppercase">{fonte}</span>
          </p>
          {candidatos.map((c, i) => {
            const qualidade = linhaQualidade(c);
            return (
              <button
                key={`${i}-${c.lat}-${c.lng}`}
                type="button"
                onClick={() => escolher(c)}
                className="flex items-start gap-2 rounded-lg bg-white px-2 py-1.5 text-left text-xs hover:bg-indigo-50"
              >
                {c.temNumero ? (
                  <MapPinCheck aria-hidden className="mt-0.5 h-4 w-4 shrink-0 text-emerald-600" />
                ) : (
                  <TriangleAlert aria-hidden className="mt-0.5 h-4 w-4 shrink-0 text-amber-600" />
                )}
                <span className="flex flex-col">
                  <span className="font-bold text-slate-800">{c.label}</span>
                  <span className={qualidade.tom === 'verde' ? 'text-emerald-600' : 'text-amber-600'}>{qualidade.texto}</span>
                </span>
              </button>
            );
          })}
          {nota && <p className="text-xs text-amber-700">{nota}</p>}
        </div>
      )}

      <div
        ref={containerRef}
        role="application"
        aria-label="Mapa da cerca"
        style={{ height: altura }}
        className="relative z-0 w-full overflow-hidden rounded-xl border-2 border-slate-200"
      />

      <p className="text-xs text-slate-500">👆 Clique no mapa para posicionar a cerca · arraste o pino para ajustar fino.</p>

      {cerca && (
        <div className="flex flex-col gap-2 rounded-xl border border-slate-200 p-3">
          <div className="flex items-center justify-between gap-2">
            <span className="text-sm font-bold text-slate-700">Raio da cerca</span>
            <span className="text-sm font-black text-indigo-700">{cerca.raioM} m</span>
          </div>
          <input
            type="range"
            min={RAIO_MINIMO_M}
            max={RAIO_MAXIMO_M}
            step={PASSO_RAIO_M}
            value={cerca.raioM}
            aria-label="Raio da cerca"
            onChange={(e) => onChangeRef.current({ ...cerca, raioM: Number(e.target.value) })}
            className="w-full accent-indigo-600"
          />
          <div className="flex items-center justify-between gap-2">
            <span className="font-mono text-xs text-slate-500">
              {`${cerca.lat.toFixed(6)}, ${cerca.lng.toFixed(6)}`}
            </span>
            <button
              type="button"
              title="Remover cerca"
              onClick={() => onChangeRef.current(null)}
              className="inline-flex items-center rounded-lg p-1.5 text-red-600 hover:bg-red-50"
            >
              <Trash2 aria-hidden className="h-4 w-4" />
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
