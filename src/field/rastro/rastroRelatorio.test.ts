// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConfigLayout } from '../../core/consultas/rules/configuracoes';
import { desenhoRastroSvg, escalaGrafica, linhaDoTempoRastro, projetarRastro, relatorioTrajeto, type EntradaRelatorioTrajeto, type PontoRastro } from './rastroRelatorio';

// metres per degree of latitude on the haversine sphere
const GRAU_M = (6_371_000 * Math.PI) / 180;
const LAT = -23.5;
const T0 = Date.parse('2026-12-19T10:00:00-03:00');
const ponto = (norteM: number, lesteM: number, min: number): PontoRastro => ({
  lat: LAT + norteM / GRAU_M,
  lng: -46.6 + lesteM / (GRAU_M * Math.cos((LAT * Math.PI) / 180)),
  em: new Date(T0 + min * 60_000).toISOString(),
});

/** A stay of 10 minutes at `norteM`, starting at minute `min`. */
const parada = (norteM: number, min: number) => [ponto(norteM, 0, min), ponto(norteM, 0, min + 10)];

describe('projection and scale bar', () => {
  it.each([
    ['all points within a few metres', [ponto(0, 0, 0), ponto(3, 2, 1)], 0.1157, 25, 216, '25 m'],
    ['2 km wide and 1 km high', [ponto(0, 0, 0), ponto(1000, 2000, 30)], 2.3148, 500, 216, '500 m'],
    ['100 km wide', [ponto(0, 0, 0), ponto(0, 100_000, 90)], 114.8, 10_000, 87.2, '10 km'],
  ])('%s', (_, pontos, mpp, metros, px, rotulo) => {
    const { metrosPorPixel, posicoes } = projetarRastro(pontos, 1000, 560, 64);
    expect(metrosPorPixel).toBeCloseTo(mpp, 1);
    expect(posicoes).toHaveLength(pontos.length);
    const e = escalaGrafica(metrosPorPixel, 220);
    expect([e.metros, e.rotulo]).toEqual([metros, rotulo]);
    expect(e.px).toBeCloseTo(px, 0);
  });

  it('without points: nothing placed, 1 m per pixel, and 25 m when no step fits', () => {
    expect(projetarRastro([], 1000, 560, 64)).toEqual({ posicoes: [], metrosPorPixel: 1 });
    expect(escalaGrafica(1000, 0.01)).toEqual({ metros: 25, px: 0.025, rotulo: '25 m' });
  });
});

describe('linhaDoTempoRastro', () => {
  it.each([
    [60, false],
    [61, true],
  ])('a move of %i m between two stops is a movement: %s', (m, deslocou) => {
    const tipos = linhaDoTempoRastro([...parada(0, 0), ...parada(m, 11)].reverse()).map((l) => l.tipo);
    expect(tipos).toEqual(deslocou ? ['inicio', 'parada', 'deslocamento', 'parada', 'fim'] : ['inicio', 'parada', 'parada', 'fim']);
  });

  it('a trail without stops starts, moves once and ends', () => {
    expect(linhaDoTempoRastro([ponto(0, 0, 0), ponto(500, 0, 3), ponto(1000, 0, 6)])).toEqual([
      { hora: '10:00', titulo: 'Início do rastro', detalhe: 'primeira posição registrada', tipo: 'inicio' },
      { hora: '10:00–10:06', titulo: 'Em deslocamento', detalhe: '1,0 km percorridos', tipo: 'deslocamento' },
      { hora: '10:06', titulo: 'Fim do rastro', detalhe: 'última posição registrada', tipo: 'fim' },
    ]);
    expect(linhaDoTempoRastro([])).toEqual([]);
  });

  it('names a stop by its number, its hours and its stay', () => {
    const l = linhaDoTempoRastro([ponto(0, 0, 0), ...parada(500, 5)]);
    expect(l[2]).toEqual({ hora: '10:05–10:15', titulo: 'Parada 1 — ficou 10min', detalhe: 'parado no mesmo local (raio de 40 m)', tipo: 'parada' });
  });
});

describe('desenhoRastroSvg', () => {
  it('labels a point 20 minutes after the previous one, not one 19 minutes after', () => {
    const svg = desenhoRastroSvg([ponto(0, 0, 0), ponto(100, 0, 1), ponto(200, 0, 21), ponto(300, 0, 40), ponto(400, 0, 41)], []);
    expect(svg).toContain('>10:21<');
    expect(svg).not.toContain('>10:40<');
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(svg).toMatch(/d="M\d+\.\d,\d+\.\d L/);
    expect(desenhoRastroSvg([], [])).toBe('');
  });
});

/** A window whose document is what was written into it. */
function janelaFalsa() {
  let texto = '';
  let doc: Document | null = null;
  const janela = {
    print: vi.fn(),
    addEventListener: vi.fn(),
    document: {
      open: vi.fn(),
      write: (h: string) => void (texto += h),
      close: () => void (doc = new DOMParser().parseFromString(texto, 'text/html')),
      getElementById: (id: string) => doc!.getElementById(id),
      createElement: (tag: string) => doc!.createElement(tag),
      get head() {
        return doc!.head;
      },
    },
  };
  return { janela: janela as unknown as Window, print: janela.print, doc: () => doc! };
}

const LAYOUT = { nomeExibicao: 'Vigilância <Sul>', logoDataUrl: 'data:image/png;base64,"x', corPrimaria: '#0f766e' } as ConfigLayout;
const entrada = (extra: Partial<EntradaRelatorioTrajeto>): EntradaRelatorioTrajeto => ({
  pontos: [ponto(0, 0, 0), ponto(500, 0, 5)],
  nome: 'Ana',
  dia: '2026-12-19',
  horaDe: '00:00',
  horaAte: '23:59',
  layout: LAYOUT,
  ...extra,
});

describe('relatorioTrajeto', () => {
  afterEach(() => vi.useRealTimers());

  it('without points answers the message and touches no window', () => {
    const abrir = vi.fn(() => null);
    const { janela } = janelaFalsa();
    expect(relatorioTrajeto(entrada({ pontos: [], janela }), abrir)).toBe('Sem pontos de rastro para gerar o relatório.');
    expect(abrir).not.toHaveBeenCalled();
    expect(janela.document.open).not.toHaveBeenCalled();
    expect(relatorioTrajeto(entrada({}), abrir)).toBe('Libere pop-ups para gerar o relatório.');
  });

  it.each([
    [{}, '19/12/2026 · das 00:00 às 23:59'],
    [{ diaAte: '2026-12-19' }, '19/12/2026 · das 00:00 às 23:59'],
    [{ dia: '2026-12-18', diaAte: '2026-12-19', horaDe: '18:00', horaAte: '06:00' }, '18/12/2026 18:00 → 19/12/2026 06:00'],
  ])('prints the period of %o as %s', (extra, periodo) => {
    const f = janelaFalsa();
    relatorioTrajeto(entrada({ ...extra, janela: f.janela }));
    expect(f.doc().querySelector('.periodo')!.textContent).toBe(periodo);
    expect(f.doc().title).toBe(`Trajeto — Ana — ${periodo.replace(' · das 00:00 às 23:59', '')}`);
  });

  it('prints record texts as text and keeps the map data from closing its script', () => {
    const f = janelaFalsa();
    const malicioso = '</script><script>alert(1)</script>';
    relatorioTrajeto(entrada({ nome: '<b>x</b>', pontos: parada(0, 0), enderecos: [malicioso], layout: { ...LAYOUT, corPrimaria: 'red;background:url(x)' }, janela: f.janela }));
    const doc = f.doc();
    expect(doc.querySelector('h1')!.textContent).toBe('<b>x</b>');
    expect(doc.querySelector('h1 b')).toBeNull();
    expect(doc.querySelector('.marca b')!.textContent).toBe('Vigilância <Sul>');
    expect(doc.querySelector('.marca img')!.getAttribute('src')).toBe('data:image/png;base64,"x');
    expect(doc.querySelectorAll('script:not([src]):not([type="application/json"])')).toHaveLength(0);
    expect(JSON.parse(doc.getElementById('__RASTRO__')!.textContent!).paradas[0].end).toBe(malicioso);
    expect(doc.querySelector('.end')!.textContent).toBe(`📍 ${malicioso}`);
    expect(doc.querySelector('style')!.textContent).toContain('#4f46e5');
    expect(doc.querySelector('style')!.textContent).not.toContain('url(x)');
  });

  it.each([
    ['fails to load', true, 600],
    ['never answers', false, 4600],
  ])('when the map library %s the drawing stays and the page prints once', async (_, falha, espera) => {
    vi.useFakeTimers();
    const f = janelaFalsa();
    expect(relatorioTrajeto(entrada({ janela: f.janela }))).toBeUndefined();
    await vi.dynamicImportSettled();
    const script = f.doc().head.querySelector<HTMLScriptElement>('script[src]')!;
    expect(script.src).toMatch(/leaflet.*\.js$/);
    expect(f.doc().head.querySelector('link[rel="stylesheet"]')).not.toBeNull();
    if (falha) script.dispatchEvent(new Event('error'));
    vi.advanceTimersByTime(espera - 1);
    expect(f.print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(f.print).toHaveBeenCalledTimes(1);
    expect(f.doc().querySelector('#mapa-rastro svg')).not.toBeNull();
    vi.advanceTimersByTime(10_000);
    expect(f.print).toHaveBeenCalledTimes(1);
  });

  it('with the map library loaded a fixed street map replaces the drawing, labelled, and prints once', async () => {
    vi.useFakeTimers();
    const f = janelaFalsa();
    relatorioTrajeto(entrada({ pontos: [ponto(0, 0, 0), ...parada(500, 5), ponto(900, 0, 20)], enderecos: ['<i>Rua</i> 1'], janela: f.janela }));
    await vi.dynamicImportSettled();
    Object.assign(f.janela, { L });
    f.doc().head.querySelector('script[src]')!.dispatchEvent(new Event('load'));
    const caixa = f.doc().getElementById('mapa-rastro')!;
    expect(caixa.querySelector('svg[viewBox="0 0 1000 560"]')).toBeNull();
    expect(caixa.classList.contains('leaflet-container')).toBe(true);
    expect(caixa.querySelector('.leaflet-control-zoom')).toBeNull();
    const rotulos = [...caixa.querySelectorAll('.leaflet-tooltip')].map((t) => t.innerHTML);
    expect(rotulos).toEqual(['A · 10:00', 'B · 10:20', '⏸ 10:05–10:15 · 10min<br><i>&lt;i&gt;Rua&lt;/i&gt; 1</i>']);
    vi.advanceTimersByTime(4600);
    expect(f.print).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(f.print).toHaveBeenCalledTimes(1);
  });

  it('addresses only the stops that have one, and says so in the note', () => {
    const pontos = Array.from({ length: 9 }, (_, i) => parada(i * 500, i * 30)).flat();
    const f = janelaFalsa();
    relatorioTrajeto(entrada({ pontos, enderecos: Array.from({ length: 8 }, (_, i) => `Rua ${i + 1}`), janela: f.janela }));
    const linhas = [...f.doc().querySelectorAll('tr.parada')];
    expect(linhas).toHaveLength(9);
    expect(linhas.map((l) => l.querySelector('.end')?.textContent ?? null)).toEqual([...Array.from({ length: 8 }, (_, i) => `📍 Rua ${i + 1}`), null]);
    expect(f.doc().querySelector('.nota')!.textContent).toContain('com horário de chegada e saída e o endereço aproximado.');
    expect(f.doc().querySelectorAll('.figura b')[2]!.textContent).toBe('9');
  });
});
