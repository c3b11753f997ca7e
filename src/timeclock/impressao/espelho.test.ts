import { describe, expect, it } from 'vitest';
import type { DiaFrequencia, FrequenciaMes, StatusDia } from '../rules/frequencia';
import { escaparHtml, htmlDoEspelho, type DadosEspelho } from './espelho';

const hoje = new Date(2026, 3, 2, 10);
const local = (d: number, h: number, m = 0) => new Date(2026, 7, d, h, m).toISOString();
const mes = (status: Record<string, StatusDia> = {}, credito: Record<string, number> = {}): FrequenciaMes => {
  const dias: DiaFrequencia[] = Array.from({ length: 31 }, (_, i) => {
    const data = `2026-08-${String(i + 1).padStart(2, '0')}`;
    return { dia: i + 1, data, status: status[data] ?? 'neutro', trabalhadoMin: credito[data] ?? 0 };
  });
  return { dias, presentes: 3, atrasos: 1, faltas: 0, atestados: 0, abonos: 0, folgas: 1, horasTrabalhadasMin: 600, cargaEsperadaMin: 660, saldoMin: -60, hoje: 'neutro' };
};
const dados = (d: Partial<DadosEspelho> = {}): DadosEspelho => ({
  funcionario: { id: 'f1', nome: 'Ana', cpf: '123', matricula: '' },
  escala: { tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00' },
  ano: 2026,
  mes: 8,
  marks: [],
  empresa: { razaoSocial: 'Alfa Segurança', cnpj: '11.111.111/0001-11', endereco: 'Rua A, 1' },
  ...d,
});
const pagina = (d: Partial<DadosEspelho> = {}) => htmlDoEspelho(dados(d), hoje);
const linhaDoDia = (html: string, dia: string) => new RegExp(`<tr[^>]*><td>${dia}</td>.*?</tr>`).exec(html)?.[0] ?? '';

describe('htmlDoEspelho', () => {
  it("is headed by the employer, the month and the person, and ends with the declaration and today's date", () => {
    const html = pagina();
    expect(html).toContain('<h1>Alfa Segurança</h1>');
    expect(html).toContain('CNPJ: 11.111.111/0001-11');
    expect(html).toContain('Competência: agosto/2026');
    expect(html).toContain('nos termos do art. 74 da CLT e da Portaria MTP nº 671/2021. Local e data: __________________________, 02/04/2026.');
    expect(html).toContain('<b>Matrícula:</b> </div>');
    expect(html).toContain('<b>PIS:</b> —');
    expect(html).toContain('<b>Escala / Horário:</b> 5x2 · 08:00 às 17:00');
  });

  it('prints a name with markup as its characters', () => {
    const html = pagina({ funcionario: { id: 'f1', nome: '<b>x</b>' }, empresa: { razaoSocial: 'A & B', cnpj: '', logoDataUrl: 'data:image/png;base64,"onerror="x' } });
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(html).not.toContain('<b>x</b>');
    expect(html).toContain('<h1>A &amp; B</h1>');
    expect(html).toContain('src="data:image/png;base64,&quot;onerror=&quot;x"');
    expect(html).not.toContain('CNPJ:');
  });

  it('names "Empresa" without an employer, and leaves out the summary without a month', () => {
    const html = pagina({ empresa: undefined, freq: undefined });
    expect(html).toContain('<h1>Empresa</h1>');
    expect(html).not.toContain('PRESENÇA');
    expect(html).not.toContain('Banco de horas');
  });

  it('closes an adjusted day off with its label and leaves its time out of the total', () => {
    const marks = [
      { tipo: 'Entrada' as const, data: local(3, 8) },
      { tipo: 'Saída' as const, data: local(3, 17) },
      { tipo: 'Entrada' as const, data: local(4, 8) },
      { tipo: 'Saída' as const, data: local(4, 12) },
      { tipo: 'Entrada' as const, data: local(5, 8, 5) },
    ];
    const html = pagina({ marks, freq: mes({ '2026-08-04': 'folga' }, { '2026-08-03': 540 }) });
    expect(linhaDoDia(html, '03/08')).toContain('<td>08:00</td><td>--:--</td><td>--:--</td><td>17:00</td><td>9h00</td>');
    expect(linhaDoDia(html, '04/08')).toContain('<td colspan="4" class="fechado">FOLGA</td><td>—</td>');
    expect(linhaDoDia(html, '05/08')).toContain('<td>08:05</td><td>--:--</td><td>--:--</td><td>--:--</td><td>—</td>');
    expect(html).toContain('<td colspan="6">Total de horas trabalhadas no período</td><td>9h00</td>');
    expect(html).toContain('-1h00');
    expect(html).toContain('>75%</text>');
  });

  it("prints each day's hours as the month credits them, so the lines add up to the summary", () => {
    // the person's automatic lunch: a 9-hour span credits 8 hours, on the screen and on paper
    const marks = [{ tipo: 'Entrada' as const, data: local(3, 8) }, { tipo: 'Saída' as const, data: local(3, 17) }];
    const html = pagina({ marks, freq: { ...mes({}, { '2026-08-03': 480 }), horasTrabalhadasMin: 480 } });
    expect(linhaDoDia(html, '03/08')).toContain('<td>17:00</td><td>8h00</td>');
    expect(html).toContain('<td colspan="6">Total de horas trabalhadas no período</td><td>8h00</td>');
  });

  it('writes the admission day as DD/MM/YYYY and names the post', () => {
    const html = pagina({ funcionario: { id: 'f1', nome: 'Ana', admissao: '2025-02-03' }, postoNome: 'Portaria Norte' });
    expect(html).toContain('<b>Admissão:</b> 03/02/2025');
    expect(html).toContain('<b>Posto:</b> Portaria Norte');
  });

  it('shades the weekends of a month that starts on a Saturday', () => {
    const html = pagina();
    const sombreados = [...html.matchAll(/<tr class="fds"><td>(\d\d)\/08<\/td>/g)].map((m) => Number(m[1]));
    expect(sombreados).toEqual([1, 2, 8, 9, 15, 16, 22, 23, 29, 30]);
  });
});

describe('escaparHtml', () => {
  it.each([
    ['<b>x</b>', '&lt;b&gt;x&lt;/b&gt;'],
    ['"a" & b', '&quot;a&quot; &amp; b'],
    [undefined, ''],
  ])('%j is %j', (t, e) => expect(escaparHtml(t)).toBe(e));
});
