import { describe, expect, it } from 'vitest';
import type { ExecucaoRonda, Ronda } from '../../data/rondas';
import { casarVoltasRelatorio } from './casarVoltasRelatorio';
import { dentroDaJanela, diasDoPeriodo, horaNaJanela } from './janela';
import { chipsDosPontos, mapaDoPercurso, paginaRelatorio, resumoRelatorio, type EntradaRelatorio } from './relatorio';

const DIA = '2024-05-03';
const em = (hora: string, dia = DIA) => new Date(`${dia}T${hora}-03:00`).toISOString();
const ronda = (o: Partial<Ronda> = {}): Ronda => ({ id: 'r1', nome: 'Ronda A', horarios: ['08:00'], duracaoMin: 60, alertas: { antecipacaoMin: 10, atrasoMin: 15 }, ...o });
const exec = (id: string, hora: string, o: Partial<ExecucaoRonda> = {}): ExecucaoRonda => ({ id, rondaId: 'r1', data: DIA, iniciadaEm: em(hora), status: 'concluida', passagens: [], totalCheckpoints: 2, ...o });
const cps = [
  { id: 'a', nome: 'Portão', lat: -23.55, lng: -46.63, raioM: 30, ordem: 1 },
  { id: 'b', nome: 'Fundos', lat: -23.551, lng: -46.631, raioM: 30, ordem: 2 },
];
const TARDE = new Date(`${DIA}T23:00:00-03:00`);
const TILES = { modelo: '', chave: '' };

describe('hour window and period', () => {
  it.each([
    ['23:30', true],
    ['05:59', true],
    ['06:00', true],
    ['12:00', false],
  ])('18:00–06:00 holds %s: %s', (h, sim) => {
    expect(horaNaJanela(h, '18:00', '06:00')).toBe(sim);
  });
  it('lets everything in with an empty bound or the whole day, and ignores seconds', () => {
    expect(dentroDaJanela(em('12:00'), '', '06:00')).toBe(true);
    expect(dentroDaJanela(em('12:00'), '00:00', '23:59')).toBe(true);
    expect(dentroDaJanela(em('06:00:59'), '18:00', '06:00')).toBe(true);
  });
  it('cuts a period at 62 days and an inverted one has none', () => {
    expect(diasDoPeriodo('2024-01-01', '2024-03-30')).toHaveLength(62);
    expect(diasDoPeriodo('2024-01-02', '2024-01-01')).toEqual([]);
  });
});

describe('report matching', () => {
  it.each([
    ['07:50', true],
    ['09:15', true],
    ['09:16', false],
  ])('a run started at %s fulfils the 08:00 round: %s', (hora, sim) => {
    expect(!!casarVoltasRelatorio(ronda(), DIA, [exec('x', hora)], TARDE)[0]?.exec).toBe(sim);
  });
  it('keeps a round to do until 09:15 and takes runs in the given order', () => {
    expect(casarVoltasRelatorio(ronda(), DIA, [], new Date(em('09:14:59')))[0]?.futura).toBe(true);
    expect(casarVoltasRelatorio(ronda(), DIA, [], new Date(em('09:15:01')))[0]?.futura).toBe(false);
    // the first run of the list inside the window takes the round, even if it started later
    const dois = casarVoltasRelatorio(ronda({ horarios: ['08:00', '09:00'] }), DIA, [exec('a', '09:00'), exec('b', '08:30')], TARDE);
    expect(dois.map((v) => v.exec?.id)).toEqual(['a', undefined]);
  });
});

const entrada = (o: Partial<EntradaRelatorio> = {}): EntradaRelatorio => ({
  clienteNome: 'Cliente',
  inicio: DIA,
  fim: DIA,
  horaDe: '',
  horaAte: '',
  rondas: [ronda({ checkpoints: cps })],
  execucoes: [],
  layout: {},
  ...o,
});

describe('report page', () => {
  it('counts rounds over the first 62 days while the runs cover the whole period', () => {
    const execs = [exec('x', '08:00', { data: '2024-05-30', iniciadaEm: em('08:00', '2024-05-30') })];
    const s = resumoRelatorio(entrada({ inicio: '2024-04-01', fim: '2024-06-29', execucoes: execs }), new Date('2024-07-01T12:00:00-03:00'));
    expect([s.vencidas, s.cumpridas, s.execucoes.length]).toEqual([62, 1, 1]);
  });
  it('leaves the rounds boxes out when nothing was due', () => {
    const s = resumoRelatorio(entrada({ rondas: [ronda({ horarios: [] })] }), TARDE);
    expect([s.taxaVoltas, s.taxaPontos]).toEqual([null, 0]);
  });
  it('escapes record texts and draws a run without background from street tiles', () => {
    const x = exec('x', '08:00', { funcionarioNome: '<b>x</b>', rondaNome: 'R', trilha: [{ lat: -23.55, lng: -46.63, em: '' }] });
    const html = paginaRelatorio(entrada({ execucoes: [x], fundos: { x: null } }), TARDE, TILES);
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(html).not.toContain('<b>x</b>');
    expect(html).toContain('mapa © OpenStreetMap');
  });
  it('draws no map with fewer than 2 points, and shows a facial badge without a number', () => {
    expect(mapaDoPercurso([], exec('x', '08:00'), null, TILES)).toBe('');
    const html = paginaRelatorio(entrada({ rondas: [], execucoes: [] }), TARDE, TILES);
    expect(html).toContain('Nenhuma ronda executada no período.');
    const r = ronda({ checkpoints: cps });
    const bloco = paginaRelatorio(entrada({ rondas: [r], execucoes: [exec('x', '08:00', { autenticacao: 'facial', confiancaFacial: null })] }), TARDE, TILES);
    expect(bloco).toContain('✔ facial</span>');
  });
  it('lays chips of passed points by pass time, then the rest by order', () => {
    const x = exec('x', '08:00', { passagens: [{ checkpointId: 'b', nome: 'Fundos', em: em('08:05'), lat: 0, lng: 0, distanciaM: 0, via: 'qr' }] });
    const html = chipsDosPontos(cps, x);
    expect(html.indexOf('2 · 08:05 📷')).toBeLessThan(html.indexOf('1 · —'));
    expect(html).toContain('○ Não verificados: 1. Portão');
  });
  it('takes tile addresses from the template when one is set', () => {
    const x = exec('x', '08:00');
    expect(mapaDoPercurso(cps, x, null, { modelo: 'http://127.0.0.1:1/{z}/{x}/{y}.png?k={key}', chave: 'k1' })).toMatch(/src="http:\/\/127\.0\.0\.1:1\/\d+\/\d+\/\d+\.png\?k=k1"/);
  });
});
