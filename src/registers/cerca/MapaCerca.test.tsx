import { act, cleanup, fireEvent, render as desenhar, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CercaVirtual } from '../data/postos';
import { comSessao } from '../../shell/testes/sessao';
import { MapaCerca } from './MapaCerca';

// under the test sign-in, kept across a rerender
const render = (tela: ReactElement) => desenhar(tela, { wrapper: comSessao() });

// the tile layers point at this origin's own path: the tests never ask a remote tile server
vi.mock('../../core/config', async (original) => {
  const m = await original<typeof import('../../core/config')>();
  return {
    ...m,
    configBuild: {
      ...m.configBuild,
      TILE_SATELITE_URL: '/tiles-de-teste/{z}/{x}/{y}.png',
      TILE_RUAS_URL: '/tiles-de-teste/{z}/{x}/{y}.png',
      BUSCA_MAPA_URL: 'https://mapa.teste/search',
    },
  };
});

const posicao = vi.hoisted(() => ({ fix: null as { lat: number; lng: number; precisaoM: number } | null }));
vi.mock('../../core/posicao/posicao', () => ({ posicaoAtual: vi.fn(async () => posicao.fix) }));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const cerca = (c: Partial<CercaVirtual> = {}): CercaVirtual => ({ lat: -22.9, lng: -47.06, raioM: 150, bloquearFora: true, ...c });

const mapa = () => screen.getByRole('application', { name: 'Mapa da cerca' });

/** An owner that keeps the value, as the posts screen does. */
function Dono({ inicial, aoMudar }: { inicial: CercaVirtual | null; aoMudar: (c: CercaVirtual | null) => void }) {
  const [valor, setValor] = useState(inicial);
  return (
    <MapaCerca
      valor={valor}
      onChange={(c) => {
        aoMudar(c);
        setValor(c);
      }}
    />
  );
}

describe('MapaCerca', () => {
  it('shows the search field, the buttons, the hint and the three layers', () => {
    render(<MapaCerca valor={null} onChange={vi.fn()} />);
    expect(screen.getByPlaceholderText('Rua, nº, bairro, cidade — ou só o CEP')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Buscar' }).getAttribute('type')).toBe('button');
    const aqui = screen.getByRole('button', { name: 'Estou aqui' });
    expect(aqui.getAttribute('title')).toBe('Centralizar na minha posição atual');
    expect(aqui.getAttribute('type')).toBe('button');
    expect(screen.getByText('👆 Clique no mapa para posicionar a cerca · arraste o pino para ajustar fino.')).toBeTruthy();
    // the one tile setting of every map: its satellite and street layers, nothing of another provider
    for (const nome of ['🛰 Satélite', '🗺 Ruas']) expect(screen.getByText(nome)).toBeTruthy();
    expect(screen.queryByText(/Google|Esri/)).toBeNull();
    expect(mapa().style.height).toBe('320px');
    expect(screen.queryByText('Raio da cerca')).toBeNull();
  });

  it('reports radius 100 and the block flag clear for a click on the map with no geofence', () => {
    const onChange = vi.fn();
    render(<MapaCerca valor={null} onChange={onChange} />);
    fireEvent.click(mapa(), { clientX: 5, clientY: 5 });
    expect(onChange).toHaveBeenCalledTimes(1);
    const c = onChange.mock.calls[0]![0] as CercaVirtual;
    expect(c).toMatchObject({ raioM: 100, bloquearFora: false });
    expect(Number.isFinite(c.lat) && Number.isFinite(c.lng)).toBe(true);
    expect(Math.round(c.lat * 1e6) / 1e6).toBe(c.lat);
  });

  it('keeps the latest radius and block flag for a click after the owner changed them', () => {
    const onChange = vi.fn();
    const { rerender } = render(<MapaCerca valor={null} onChange={vi.fn()} />);
    rerender(<MapaCerca valor={cerca({ raioM: 300, bloquearFora: true })} onChange={onChange} />);
    fireEvent.click(mapa(), { clientX: 5, clientY: 5 });
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0]![0]).toMatchObject({ raioM: 300, bloquearFora: true });
  });

  it('shows the radius panel for a geofence and reports the slider radius with the rest unchanged', () => {
    const onChange = vi.fn();
    render(<MapaCerca valor={cerca()} onChange={onChange} altura={200} />);
    expect(screen.getByText('Raio da cerca')).toBeTruthy();
    expect(screen.getByText('150 m')).toBeTruthy();
    expect(screen.getByText('-22.900000, -47.060000')).toBeTruthy();
    const slider = screen.getByRole('slider', { name: 'Raio da cerca' }) as HTMLInputElement;
    expect([slider.min, slider.max, slider.step, slider.value]).toEqual(['25', '1000', '25', '150']);
    fireEvent.change(slider, { target: { value: '250' } });
    expect(onChange).toHaveBeenCalledWith(cerca({ raioM: 250 }));
    expect(mapa().style.height).toBe('200px');
  });

  it('reports null on removal, and drops the panel and the pin once null comes back', () => {
    const aoMudar = vi.fn();
    const { container } = render(<Dono inicial={cerca()} aoMudar={aoMudar} />);
    expect(container.querySelectorAll('.cerca-pino')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Remover cerca' }));
    expect(aoMudar).toHaveBeenCalledWith(null);
    expect(screen.queryByText('Raio da cerca')).toBeNull();
    expect(container.querySelectorAll('.cerca-pino')).toHaveLength(0);
  });

  it('moves the one pin instead of making another when the value changes', () => {
    const { container, rerender } = render(<MapaCerca valor={cerca()} onChange={vi.fn()} />);
    const pino = container.querySelector('.cerca-pino');
    rerender(<MapaCerca valor={cerca({ lat: -22.8, raioM: 500 })} onChange={vi.fn()} />);
    expect(container.querySelectorAll('.cerca-pino')).toHaveLength(1);
    expect(container.querySelector('.cerca-pino')).toBe(pino);
    expect(screen.getByText('500 m')).toBeTruthy();
  });

  it('starts with the suggested text until the user types', () => {
    const { rerender } = render(<MapaCerca valor={null} onChange={vi.fn()} sugestaoBusca="Rua A, 10" />);
    const campo = screen.getByPlaceholderText('Rua, nº, bairro, cidade — ou só o CEP') as HTMLInputElement;
    expect(campo.value).toBe('Rua A, 10');
    rerender(<MapaCerca valor={null} onChange={vi.fn()} sugestaoBusca="Rua B, 20" />);
    expect(campo.value).toBe('Rua B, 20');
    fireEvent.change(campo, { target: { value: 'Rua C' } });
    rerender(<MapaCerca valor={null} onChange={vi.fn()} sugestaoBusca="Rua D" />);
    expect(campo.value).toBe('Rua C');
  });

  it('searches on Enter without submitting the form around it, and lists the open-map places to choose', async () => {
    const buscar = vi.fn(async (_endereco: string, _opcoes?: RequestInit) =>
      new Response(
        JSON.stringify([
          { display_name: 'Rua A, Centro, Campinas', lat: '-22.9', lon: '-47.06' },
          { display_name: 'Rua A, Vila, Campinas', lat: '-22.8', lon: '-47.07' },
        ]),
        { status: 200 },
      ),
    );
    vi.stubGlobal('fetch', buscar);
    const enviar = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    const onChange = vi.fn();
    render(
      <form onSubmit={enviar}>
        <MapaCerca valor={null} onChange={onChange} />
      </form>,
    );
    const campo = screen.getByPlaceholderText('Rua, nº, bairro, cidade — ou só o CEP');
    fireEvent.change(campo, { target: { value: 'Rua A, 45, Centro, Campinas' } });
    await act(async () => {
      fireEvent.keyDown(campo, { key: 'Enter' });
    });
    expect(enviar).not.toHaveBeenCalled();
    expect(await screen.findByText('2 resultado(s) — escolha o correto:', { exact: false })).toBeTruthy();
    expect(screen.getByText('mapa aberto')).toBeTruthy();
    expect(screen.getAllByText('rua inteira — cai no meio dela')).toHaveLength(2);
    expect(screen.getByText(/O mapa não tem o nº 45 desta via cadastrado — os resultados acima já estão filtrados pelo bairro Centro\./)).toBeTruthy();
    expect(buscar.mock.calls[0]![0]).toMatch(/^https:\/\/mapa\.teste\/search\?street=45\+Rua\+A&city=Campinas&countrycodes=br/);
    fireEvent.click(screen.getByRole('button', { name: /Rua A, Vila, Campinas/ }));
    expect(onChange).toHaveBeenCalledWith({ lat: -22.8, lng: -47.07, raioM: 100, bloquearFora: false });
    expect(screen.queryByText('mapa aberto')).toBeNull();
  });

  it('shows the failure text when the map search fails, and keeps the geofence', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('sem rede'))));
    const onChange = vi.fn();
    render(<MapaCerca valor={cerca()} onChange={onChange} />);
    fireEvent.change(screen.getByPlaceholderText('Rua, nº, bairro, cidade — ou só o CEP'), { target: { value: 'Rua A' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    });
    expect((await screen.findByRole('alert')).textContent).toBe('Falha na busca — verifique a internet.');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('places the geofence at the rounded fix for "Estou aqui", or says it got no position', async () => {
    const onChange = vi.fn();
    render(<MapaCerca valor={null} onChange={onChange} />);
    posicao.fix = null;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Estou aqui' }));
    });
    expect((await screen.findByRole('alert')).textContent).toBe('Não consegui sua posição — libere a localização no navegador.');
    posicao.fix = { lat: -22.123456789, lng: -47.987654321, precisaoM: 30 };
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Estou aqui' }));
    });
    expect(onChange).toHaveBeenCalledWith({ lat: -22.123457, lng: -47.987654, raioM: 100, bloquearFora: false });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
