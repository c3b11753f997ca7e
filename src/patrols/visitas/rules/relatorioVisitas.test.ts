import { describe, expect, it } from 'vitest';
import type { ExecucaoVisita, ParadaRota, RotaVisita, VisitaPosto } from '../data/visitas';
import { anelPercentual } from '../../../core/rules/html';
import { paginaRelatorioVisitas } from './relatorioVisitas';

const parada = (postoId: string, ordem: number): ParadaRota => ({ postoId, postoNome: `Posto ${postoId}`, clienteId: null, clienteNome: 'Cliente X', lat: 0, lng: 0, raioM: 60, ordem });
const rota = (o: Partial<RotaVisita> = {}): RotaVisita => ({ id: 'r1', nome: 'Zona Oeste', supervisorId: 'f1', supervisorNome: 'Ana', data: '2024-05-03', diasSemana: [], horaInicio: '', permanenciaMinMin: 10, paradas: [parada('a', 1), parada('b', 2)], obrigacoes: [], status: 'Ativa', ...o });
const visita = (postoId: string, o: Partial<VisitaPosto> = {}): VisitaPosto => ({ postoId, chegadaEm: null, saidaEm: null, obrigacoes: [], ...o });
const exec = (visitas: VisitaPosto[], o: Partial<ExecucaoVisita> = {}): ExecucaoVisita => ({ id: 'e1', rotaId: 'r1', rotaNome: 'Zona Oeste', supervisorId: 'f1', supervisorNome: 'Ana', data: '2024-05-03', iniciadaEm: '2024-05-03T11:00:00.000Z', finalizadaEm: null, visitas, status: 'em_andamento', ...o });
const pagina = (execucoes: ExecucaoVisita[], rotas = [rota()]) => paginaRelatorioVisitas({ inicio: '2024-05-01', fim: '2024-05-03', execucoes, rotas, layout: { nomeExibicao: 'Vorn' } }, new Date('2024-05-03T15:00:00.000Z'));
const seg = (s: number) => new Date(Date.parse('2024-05-03T12:00:00.000Z') + s * 1000).toISOString();

describe('anelPercentual', () => {
  it.each([
    [95, '#059669', '163.4', '8.2'],
    [90, '#059669', '163.4', '16.3'],
    [60, '#4f46e5', '163.4', '65.3'],
    [59, '#dc2626', '163.4', '67.0'],
    [0, '#dc2626', '163.4', '163.4'],
    [150, '#059669', '163.4', '0.0'],
  ])('%i %% draws in %s with dash %s and offset %s', (p, cor, dash, offset) => {
    const svg = anelPercentual(p, '#4f46e5');
    expect(svg).toContain(`stroke="${cor}"`);
    expect(svg).toContain(`stroke-dasharray="${dash}"`);
    expect(svg).toContain(`stroke-dashoffset="${offset}"`);
    expect(svg).toContain(`>${p}%<`);
  });
});

describe('paginaRelatorioVisitas', () => {
  it('prints a stop never reached as NÃO visitado and a short stay with ⚡', () => {
    const html = pagina([exec([visita('a', { chegadaEm: seg(0), saidaEm: seg(9.4 * 60) }), visita('b')])]);
    expect(html).toContain('NÃO visitado');
    expect(html).toContain('title="Visita relâmpago: mínimo 10min">⚡ 9min');
    expect(html).toContain('1 de 2');
  });

  it.each([
    [9.6 * 60, '<td>10min</td>'],
    [20, '⚡ 1min'],
  ])('a stay of %i seconds prints %s', (s, trecho) => {
    expect(pagina([exec([visita('a', { chegadaEm: seg(0), saidaEm: seg(s) })])])).toContain(trecho);
  });

  it('keeps a run of a deleted route with supervisor only and its findings without post name', () => {
    const html = pagina([exec([visita('a', { observacoes: [{ texto: '<b>refletor</b>', fotoUrl: null, em: seg(0) }] })])], []);
    expect(html).toContain('<h3>Ana</h3>');
    expect(html).toContain('&lt;b&gt;refletor&lt;/b&gt;');
    expect(html).toContain('📋  · ');
  });

  it("escapes a stop's order read from a record", () => {
    // the record's type says a number; what the store hands back is whatever was written
    const hostil = { ...parada('a', 1), ordem: '<img src=x onerror=alert(1)>' as unknown as number };
    const html = pagina([exec([visita('a')])], [rota({ paradas: [hostil] })]);
    expect(html).toContain('<td>&lt;img src=x onerror=alert(1)&gt;. <b>Posto a</b>');
    expect(html).not.toContain('<img src=x');
  });

  it('with no runs shows 0 %, 0 of 0 and the empty line', () => {
    const html = pagina([]);
    expect(html).toContain('Nenhuma visita no período.');
    expect(html).toContain('0 de 0');
    expect(html).toContain('>0%<');
  });

  it('a visit with no obligations shows 0/0 in amber', () => {
    expect(pagina([exec([visita('a', { chegadaEm: seg(0) })])])).toContain('<span class="ambar">0/0</span>');
  });
});
