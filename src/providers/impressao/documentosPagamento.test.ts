import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Evento, EventoPresenca } from '../../events/data/eventos';
import { abrirDemonstrativoMensal, abrirReciboDiarias, valorPorExtenso } from './documentosPagamento';

describe('valorPorExtenso', () => {
  it.each([
    [0, 'zero reais'],
    [1, 'zero reais e um centavo'],
    [50, 'zero reais e cinquenta centavos'],
    [100, 'um real'],
    [101, 'um real e um centavo'],
    [10000, 'cem reais'],
    [15000, 'cento e cinquenta reais'],
    [100000, 'mil reais'],
    [105000, 'mil e cinquenta reais'],
    [120000, 'mil e duzentos reais'],
    [125000, 'mil duzentos e cinquenta reais'],
    [1411900, 'quatorze mil cento e dezenove reais'],
    [2100000, 'vinte e um mil reais'],
    [10010000, 'cem mil e cem reais'],
    [99999999, 'novecentos e noventa e nove mil novecentos e noventa e nove reais e noventa e nove centavos'],
    [100000000, 'um milhão de reais'],
    [250000000, 'dois milhões e quinhentos mil reais'],
  ])('%i centavos: %s', (centavos, palavras) => {
    expect(valorPorExtenso(centavos)).toBe(palavras);
  });
});

function janelaFalsa() {
  const j = { html: '', document: { open: () => undefined, write: (s: string) => void (j.html += s), close: () => undefined } };
  return j;
}
const texto = (html: string) => html.replace(/<[^>]+>/g, '');
const layout = { nomeExibicao: 'Alfa & Cia', slogan: 'Eventos', logoDataUrl: null, corPrimaria: 'url(javascript:x)' };

const presenca = (eventoId: string, extra: Partial<EventoPresenca> = {}): EventoPresenca =>
  ({ id: `${eventoId}_p1`, eventoId, prestadorId: 'p1', prestadorNome: 'x', cpf: '', localNome: 'Clube', data: '2026-12-05', funcao: 'Vigilante', diariaCentavos: 15000, entradaEm: '2026-12-05T22:00:00.000Z', saidaEm: '2026-12-06T05:00:00.000Z', pagamento: 'pendente', ...extra }) as EventoPresenca;

describe('abrirReciboDiarias', () => {
  const prestador = { nome: '<b>x</b>', cpf: '123.456.789-09', pixChave: 'a"b', endereco: 'Rua <1>' };

  it('totals the rates in words, takes the period in date order and marks a justified exit', () => {
    const j = janelaFalsa();
    const ps = [presenca('e2', { data: '2026-12-20', saidaEm: null, saidaJustificada: 'ok' }), presenca('e1', { data: '2026-12-05', diariaCentavos: 110000 })];
    expect(abrirReciboDiarias({ presencas: ps, prestador, layout }, () => j as unknown as Window)).toBeUndefined();
    const t = texto(j.html);
    expect(t).toContain('05/12/2026 a 20/12/2026');
    expect(t).toContain('mil duzentos e cinquenta reais');
    expect(t).toMatch(/TOTAL — 2 diária\(s\)R\$\s1\.250,00/);
    expect(t).toContain('justificada');
  });

  it('prints a single date as the period, and names and keys as characters', () => {
    const j = janelaFalsa();
    abrirReciboDiarias({ presencas: [presenca('e1')], prestador, layout }, () => j as unknown as Window);
    expect(texto(j.html)).toContain('RECIBO DE PRESTAÇÃO DE SERVIÇO05/12/2026');
    expect(j.html).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(j.html).not.toContain('<b>x</b>');
    expect(j.html).toContain('Chave PIX: a&quot;b');
    expect(j.html).toContain('Alfa &amp; Cia — contratante');
    expect(j.html).not.toContain('javascript');
    expect(j.html).toContain('linear-gradient(135deg,#4f46e5,#0f172a)');
  });

  it('answers the pop-up text when the window is refused', () => {
    expect(abrirReciboDiarias({ presencas: [], prestador, layout }, () => null)).toBe('Libere pop-ups para gerar o recibo.');
  });
});

describe('abrirDemonstrativoMensal', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-20T23:30:00-03:00'));
  });
  afterEach(() => vi.useRealTimers());

  const evento = (id: string, data: string, extra: Partial<Evento> = {}): Evento =>
    ({ id, nome: '', localId: 'l', localNome: `Local ${id}`, data, status: 'Planejado', escalados: [{ prestadorId: 'p1', nome: 'x', funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'confirmado' }], vagas: [], ...extra }) as Evento;
  const prestador = { id: 'p1', nome: '<b>x</b> "Zé"', cpf: '', funcoes: ['Vigilante', 'ASG'] };

  function imprimir(eventos: Evento[], presencas: EventoPresenca[]): string {
    const j = janelaFalsa();
    expect(abrirDemonstrativoMensal({ prestador, mes: '2026-12', eventos, presencas, layout }, () => j as unknown as Window)).toBeUndefined();
    return j.html;
  }

  it('lists a missed past roster, the paid, banked, held and extra days, and leaves an open event of today out', () => {
    const eventos = [evento('e1', '2026-12-05'), evento('e2', '2026-12-06'), evento('e3', '2026-12-07'), evento('e4', '2026-12-10'), evento('e5', '2026-12-12'), evento('hoje', '2026-12-20')];
    const ps = [
      presenca('e1', { data: '2026-12-05', pagamento: 'pago' }),
      presenca('e2', { data: '2026-12-06', pagamento: 'em_remessa' }),
      presenca('e3', { data: '2026-12-07', saidaEm: null }),
      presenca('e5', { data: '2026-12-12', foraDaEscala: true, localNome: 'Bar <&>' }),
    ];
    const html = imprimir(eventos, ps);
    const t = texto(html);
    expect(t).toContain('PAGO');
    expect(t).toContain('NO BANCO');
    expect(t).toContain('sem registro');
    expect(t).toContain('RETIDO (SEM SAÍDA)');
    expect(t).toMatch(/10\/12\/2026 quiLocal e4Vigilante———NÃO COMPARECEU/);
    expect(t).toContain('A PAGAR');
    expect(html).toContain('Bar &lt;&amp;&gt; <span class="tag">EXTRA</span>');
    expect(t).not.toContain('Local hoje');
    expect(t).toContain('TOTAL DO MÊS — 4 diária(s) · 1 falta(s) · 1 extra(s)');
    expect(t).toContain('Comparecimento80%');
    expect(t).toContain('Vigilante · ASG');
    expect(t).toContain('Prestação de serviço autônomo · dezembro de 2026');
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt; &quot;Zé&quot;');
    expect(html).not.toContain('<b>x</b>');
  });

  it('prints a month without lines with zero cards and no attendance rate', () => {
    const t = texto(imprimir([], []));
    expect(t).toContain('Nenhum serviço prestado em dezembro de 2026.');
    expect(t).toContain('Diárias no mês0');
    expect(t).toContain('Comparecimento—');
    expect(t).toContain('CPF—');
  });

  it('answers the pop-up text when the window is refused', () => {
    expect(abrirDemonstrativoMensal({ prestador, mes: '2026-12', eventos: [], presencas: [], layout }, () => null)).toBe('Libere pop-ups para gerar o demonstrativo.');
  });
});
