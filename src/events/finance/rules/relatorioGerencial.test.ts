import { describe, expect, it } from 'vitest';
import { agruparPorEvento } from '../../rules/numeros';
import { relatorioGerencialEventos } from '../relatorioGerencial';
import { numerosDoPeriodo, type EventoPeriodo, type PresencaPeriodo } from './periodo';
import { paginaRelatorioGerencial, type DadosRelatorioGerencial } from './relatorioGerencial';

/**
 * The footer is expected to print this instant as 10:05, three hours behind UTC, so the clock is
 * passed in and not read from the machine.
 */
const AGORA = new Date('2026-04-02T13:05:00.000Z');
const layout = { nomeExibicao: 'Alfa Eventos', slogan: '', logoDataUrl: null, corPrimaria: '#112233' };
/**
 * Tags go first and entities are decoded afterwards, so an escaped "&lt;b&gt;" survives as visible
 * text instead of being stripped as a tag. The final collapse also turns the no-break space of a
 * currency amount into a plain one, which lets "R$ 0,00" be matched literally.
 */
const texto = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/\s+/g, ' ');

/**
 * One Vigilante brings in R$ 250,00 and costs R$ 100,00; one ASG brings in nothing and costs R$
 * 50,00. `extra` is spread last, so it can replace any of these defaults.
 */
const evento = (id: string, data: string, extra: Partial<EventoPeriodo> = {}): EventoPeriodo => ({
  id,
  data,
  status: 'Encerrado',
  localNome: 'Casa Azul',
  vagas: [
    { funcao: 'Vigilante', quantidade: 10, diariaCentavos: 10000, cobradoCentavos: 25000, refeicaoCentavos: 0, comissaoCentavos: 0 },
    { funcao: 'ASG', quantidade: 10, diariaCentavos: 5000, cobradoCentavos: 0, refeicaoCentavos: 0, comissaoCentavos: 0 },
  ],
  ...extra,
});
/**
 * `n` must stay a single digit, since it is written straight into the minutes of `entradaEm`. The
 * day rate follows the same split by function as the slots in `evento`.
 */
const presenca = (eventoId: string, n: number, funcao = 'Vigilante'): PresencaPeriodo => ({ eventoId, prestadorId: `p${n}`, funcao, diariaCentavos: funcao === 'ASG' ? 5000 : 10000, entradaEm: `2026-03-01T22:0${n}:00.000Z`, saidaEm: '2026-03-02T05:00:00.000Z', pagamento: 'pendente' });

/**
 * `extra` is spread after the computed figures, so a test can replace `anterior` alone and keep
 * the real totals.
 */
function relatorio(eventos: EventoPeriodo[], presencas: PresencaPeriodo[], extra: Partial<DadosRelatorioGerencial> = {}): string {
  const n = numerosDoPeriodo(eventos, agruparPorEvento(presencas), '2026-03-01', '2026-03-31');
  return paginaRelatorioGerencial({ ...n, layout, ...extra }, AGORA);
}
/** The text of the table row that holds `trecho`. */
const linha = (html: string, trecho: string) => html.split('<tr').find((r) => r.includes(trecho)) ?? '';

describe('paginaRelatorioGerencial', () => {
  it('shows zeros and the empty texts for a period without events', () => {
    const t = texto(relatorio([], []));
    expect(t).toContain('Relatório do período — Eventos 01/03/2026 a 31/03/2026');
    expect(t).toContain('Faturamento R$ 0,00');
    expect(t).toContain('0 evento(s) 0 diária(s) pagas a prestadores');
    // The two matches are the tables by function and by venue; the event table has its own empty
    // text.
    expect(t.match(/Sem movimento no período\./g)).toHaveLength(2);
    expect(t).toContain('Nenhum evento no período.');
    expect(t).toContain('Serviços para eventos');
    expect(t).toContain('Documento gerado eletronicamente em 02/04/2026 10:05 · presenças apuradas por reconhecimento facial');
  });

  it('badges revenue and profit against the previous period only where that had some', () => {
    const atual = [evento('m', '2026-03-10')];
    // Five Vigilante presences: revenue 5 × 250 = 1.250, cost 5 × 100 = 500, profit 750, so the
    // margin is 750 / 1.250 = 60%.
    const ps = [1, 2, 3, 4, 5].map((n) => presenca('m', n));
    const comBase = texto(relatorio(atual, ps, { anterior: { receita: 100000, margem: 100000 } }));
    // R$ 1.250,00 against R$ 1.000,00; profit R$ 750,00 against R$ 1.000,00
    expect(comBase).toMatch(/Faturamento R\$\s1\.250,00 ▲ 25% vs anterior/);
    expect(comBase).toContain('margem 60% · ▼ 25% vs anterior');
    const html = relatorio(atual, ps, { anterior: { receita: 100000, margem: 100000 } });
    expect(html).toContain('<span class="selo" style="color:#059669">▲ 25% vs anterior</span>');
    expect(html).toContain('<span class="selo" style="color:#dc2626">▼ 25% vs anterior</span>');

    // A base of zero or below gives no badge, yet the separator after the margin stays because
    // `anterior` itself is not null; the null case below drops both.
    const semBase = texto(relatorio(atual, ps, { anterior: { receita: 0, margem: -500 } }));
    expect(semBase).not.toContain('vs anterior');
    expect(semBase).toContain('margem 60% · ');
    expect(texto(relatorio(atual, ps, { anterior: null }))).not.toContain('margem 60% ·');
  });

  it('marks each event by its acceptance, tints the closed one without it and totals the period', () => {
    const html = relatorio(
      [
        evento('assinado', '2026-03-02', { encerradoEm: '2026-03-03T06:00:00.000Z', assinaturaLocal: { nome: 'Gerente' } as EventoPeriodo['assinaturaLocal'], nome: 'Baile' }),
        evento('sem', '2026-03-05', { encerradoEm: '2026-03-06T06:00:00.000Z', localNome: 'Bar Verde' }),
        evento('aberto', '2026-03-01', { status: 'Cancelado', localNome: 'Clube' }),
      ],
      [presenca('assinado', 1), presenca('sem', 2, 'ASG')],
    );
    const t = texto(html);
    // The events are passed out of order and `numerosDoPeriodo` lists the latest first, so this
    // holds only if the report sorts them again by ascending day.
    expect(t.indexOf('01/03/2026 Clube')).toBeLessThan(t.indexOf('02/03/2026 Casa Azul'));
    expect(texto(linha(html, '<b>02/03/2026</b>'))).toMatch(/Casa Azul · Baile 1 R\$\s250,00 R\$\s100,00 R\$\s150,00 ✓ ASSINADO/);
    expect(linha(html, '<b>02/03/2026</b>')).not.toContain('#fef2f2');
    expect(linha(html, '<b>05/03/2026</b>')).toContain('style="background:#fef2f2"');
    expect(texto(linha(html, '<b>05/03/2026</b>'))).toContain('SEM ACEITE');
    expect(texto(linha(html, '<b>01/03/2026</b>'))).toContain('EM ABERTO');
    // Revenue 250 + 0, cost 100 + 50, profit 150 − 50 = 100. The cancelled event adds no money but
    // still has its row and counts among the three events.
    expect(texto(linha(html, 'TOTAL DO PERÍODO'))).toMatch(/TOTAL DO PERÍODO R\$\s250,00 R\$\s150,00 R\$\s100,00/);
    expect(linha(html, 'TOTAL DO PERÍODO')).toContain('color:#4ade80');
    // a function that billed nothing shows 0 % beside its loss
    expect(texto(linha(html, '<td>ASG</td>'))).toMatch(/ASG 1 R\$\s0,00 R\$\s50,00 -R\$\s50,00 \(0%\)/);
    expect(t).toContain('3 evento(s) 2 diária(s) pagas a prestadores');
  });

  it('prints names as typed and the colour only as #rrggbb', () => {
    const html = paginaRelatorioGerencial(
      { ...numerosDoPeriodo([evento('x', '2026-03-02', { localNome: '<b>Casa & Cia</b>' })], new Map(), '2026-03-01', '2026-03-31'), layout: { nomeExibicao: '<i>Alfa</i>', slogan: '"ok"', logoDataUrl: 'x" onerror="alert(1)', corPrimaria: 'red;}body{display:none' } },
      AGORA,
    );
    expect(html).toContain('&lt;b&gt;Casa &amp; Cia&lt;/b&gt;');
    expect(html).not.toContain('<b>Casa');
    expect(html).toContain('&lt;i&gt;Alfa&lt;/i&gt; — uso interno');
    // The quote inside the logo value must come out as an entity, otherwise it would end the `src`
    // attribute and start a new one.
    expect(html).toContain('src="x&quot; onerror=&quot;alert(1)"');
    expect(html).toContain('linear-gradient(90deg,#4f46e5,#0f172a)');
    expect(html).not.toContain('red;');
  });
});

describe('relatorioGerencialEventos', () => {
  it('writes the page into the window, or asks to allow pop-ups', () => {
    const dados = { ...numerosDoPeriodo([], new Map(), '2026-03-01', '2026-03-31'), layout };
    let escrito = '';
    // Only the window members needed for writing and printing are present, with an empty image
    // list, hence the cast through `unknown`.
    const janela = { document: { open: () => undefined, write: (s: string) => void (escrito += s), close: () => undefined, images: [] }, focus: () => undefined, print: () => undefined };
    expect(relatorioGerencialEventos(dados, () => janela as unknown as Window)).toBeUndefined();
    expect(escrito).toContain('RELATÓRIO GERENCIAL — EVENTOS');
    expect(relatorioGerencialEventos(dados, () => null)).toBe('Libere pop-ups para gerar o relatório.');
  });
});
