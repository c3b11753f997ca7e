/*
 * Checks the finance page from the screen down to the exported bytes, over an in-memory store and
 * a clock held on 31 March 2026. Before each test the same February and March events are seeded,
 * so that every expected figure can be worked out from 150,00 paid and 250,00 billed per presence.
 * Downloads never reach a browser: the stubs for object URLs and anchor clicks work as a pair and
 * collect each file in `arquivos`. The last suite renders the day-rate bars alone, with sums given
 * by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObjeto } from '../../core/backend/valores';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { EventosFinanceiroPage } from './EventosFinanceiroPage';
import { SituacaoDasDiarias } from './periodo/DiariasDoPeriodo';

const banco = usarBancoEmMemoria({ calarErros: true });
/**
 * Filled by the stubbed anchor click: the name comes from the anchor and the content from
 * `ultimoBlob`, which the stubbed `createObjectURL` must have set just before.
 */
let arquivos: { nome: string; blob: Blob }[];
let ultimoBlob: Blob | null;

/**
 * An ended event with ten places at 150,00 paid and 250,00 billed. The expected totals follow the
 * presences and not these ten places: four presences bill 1.000,00. `campos` is spread last, so it
 * overrides any default.
 */
const evento = (id: string, data: string, campos: JsonObjeto = {}): JsonObjeto => ({
  nome: '',
  localId: 'l1',
  localNome: 'Casa Azul',
  clienteId: null,
  data,
  horaChegada: '',
  horaInicio: '20:00',
  horaFim: '23:00',
  horaLiberaSaida: '',
  modoConvite: 'confirmacao',
  vagas: [{ funcao: 'Vigilante', quantidade: 10, diariaCentavos: 15000, cobradoCentavos: 25000, refeicaoCentavos: 0, comissaoCentavos: 0 }],
  escalados: [],
  status: 'Encerrado',
  ...campos,
});

/** `quantas` presences of one event, the first named `primeiro`. */
function semearPresencas(eventoId: string, data: string, quantas: number, primeiro = 'Ana', campos: JsonObjeto = {}) {
  // Presence 1 is paid and the others pending, so five presences give 150,00 paid and 600,00 open.
  // Each has an exit time, which keeps it out of the withheld sum. The index fills one digit of
  // the entry minute, so `quantas` must not exceed ten.
  for (let i = 0; i < quantas; i++)
    banco.semear('eventos_presencas', `${eventoId}_p${i}`, {
      eventoId,
      prestadorId: `p${i}`,
      prestadorNome: i === 0 ? primeiro : `Pessoa ${i}`,
      localNome: 'Casa Azul',
      data,
      clienteId: null,
      cpf: '529.982.247-25',
      funcao: 'Vigilante',
      diariaCentavos: 15000,
      entradaEm: `${data}T23:0${i}:00.000Z`,
      saidaEm: `${data}T23:59:00.000Z`,
      pagamento: i === 1 ? 'pago' : 'pendente',
      ...campos,
    });
}

// Clock first, then the download stubs, then the data; the page reads today's date when it mounts,
// so all of this must stand before a test renders it.
beforeEach(() => {
  // Only Date is faked. Real timers must keep running, because the `findBy` queries poll with them
  // while waiting for the page to load.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The last day of March makes the default period the whole month, 31 days, and fixes the length
  // of the period it is compared with.
  vi.setSystemTime(new Date('2026-03-31T10:00:00-03:00'));
  arquivos = [];
  ultimoBlob = null;
  // The comma expression keeps the blob and still returns a URL, as the caller expects.
  URL.createObjectURL = vi.fn((b: Blob) => ((ultimoBlob = b), 'blob:razao'));
  URL.revokeObjectURL = vi.fn();
  // A plain function and not an arrow, since `this` must be the clicked anchor for its `download`
  // name to be read.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    arquivos.push({ nome: this.download, blob: ultimoBlob! });
  });
  // February: R$ 1.000,00 billed, R$ 600,00 of day rates; March: R$ 1.250,00 and R$ 750,00
  banco.semear('eventos', 'fev', evento('fev', '2026-02-20'));
  semearPresencas('fev', '2026-02-20', 4);
  // The signed total matches the presences seeded next: 5 × 25000 = 125000 centavos. This
  // signature is what the "aceite assinado" mark in the receivables tab is expected from.
  banco.semear('eventos', 'mar', evento('mar', '2026-03-14', { assinaturaLocal: { nome: 'Gerente', cargo: '', documento: '', rubricaDataUrl: '', totalConferido: 125000, em: '2026-03-15T06:00:00.000Z', hash: '' } }));
  // The first name starts with "=" so that the ledger test can see how a name that reads as a
  // formula is written.
  semearPresencas('mar', '2026-03-14', 5, '=SOMA(A1)');
  // A cancelled event without presences: it adds no money, yet the billing card is expected to
  // count it, hence 2 events with 5 day rates.
  banco.semear('eventos', 'can', evento('can', '2026-03-20', { status: 'Cancelado', localNome: 'Bar Verde' }));
  // The only provider with an empty PIX key, so exactly one line of the payables should carry the
  // "sem PIX" mark.
  banco.semear('prestadores', 'p0', { nome: '=SOMA(A1)', pixChave: '' });
  for (const i of [1, 2, 3, 4]) banco.semear('prestadores', `p${i}`, { nome: `Pessoa ${i}`, pixChave: `p${i}@x.com` });
});

afterEach(() => {
  vi.useRealTimers();
});

const clicar = async (el: HTMLElement) => act(async () => fireEvent.click(el));
/**
 * Currency text may hold a no-break space, which `\s` matches too, so every blank becomes a plain
 * one before the comparison.
 */
const cartao = (titulo: string) => screen.getByRole('region', { name: titulo }).textContent?.replace(/\s/g, ' ');
/**
 * Waits for the March group to appear, so that no assertion runs on the figures of a page still
 * loading.
 */
const abrir = async () => {
  renderizarComSessao(<EventosFinanceiroPage />, { role: 'Financeiro' });
  await screen.findByText('Casa Azul · 1 evento(s)');
};

describe('EventosFinanceiroPage', () => {
  it('opens on the month to today with the result, compares it with the same days before, and shows each tab', async () => {
    await abrir();
    expect([screen.getByLabelText<HTMLInputElement>('De').value, screen.getByLabelText<HTMLInputElement>('Até').value]).toEqual(['2026-03-01', '2026-03-31']);
    expect(cartao('Faturamento')).toBe('FaturamentoR$ 1.250,002 evento(s) · 5 diária(s)');
    // 1.250,00 billed less 5 × 150,00 of day rates leaves 500,00, and 500 / 1.250 is 40%.
    expect(cartao('Lucro do período')).toBe('Lucro do período▲ R$ 500,0040% de margem');
    expect(cartao('A pagar em aberto')).toBe('A pagar em abertoR$ 600,00R$ 150,00 já pago');
    expect(screen.getAllByRole('tab').map((t) => [t.textContent?.replace(/\s/g, ' '), t.getAttribute('aria-selected')])).toEqual([
      ['Resultado & DRE', 'true'],
      ['A receber (R$ 1.250,00)', 'false'],
      ['Faturas das casas', 'false'],
      ['A pagar (R$ 600,00)', 'false'],
    ]);

    // The 31 days before 1 March are the 28 of February and the last 3 of January, so the range
    // starts on 29 January and takes in the February event.
    const bloco = screen.getByText('Comparado com os 31 dia(s) anteriores (29/01/2026 a 28/02/2026)').parentElement!;
    const linhaDe = (rotulo: string) => within(bloco).getByText(rotulo).parentElement!.lastElementChild!;
    // 1.250,00 against 1.000,00 is 25% up, and so are 5 day rates against 4.
    expect(linhaDe('Faturamento').textContent?.replace(/\s/g, ' ')).toBe('▲ 25% vs R$ 1.000,00');
    expect(linhaDe('Faturamento').className).toContain('text-emerald-700');
    // a cost that rose is the bad news
    expect(linhaDe('Custo equipe').className).toContain('text-red-600');
    expect(linhaDe('Diárias').textContent).toBe('▲ 25% vs 4');

    await clicar(screen.getByRole('tab', { name: /A receber/ }));
    expect(screen.getByText('14/03/2026 · 5 pessoa(s) trabalhada(s)')).toBeTruthy();
    screen.getByText('✓ aceite assinado');

    await clicar(screen.getByRole('tab', { name: /A pagar/ }));
    screen.getByText('Diárias do período (5)');
    expect(screen.getByText('Total de diárias no período: R$ 750,00', { normalizer: (s) => s.replace(/\s/g, ' ') })).toBeTruthy();
    // the provider without a PIX key is flagged on their line
    expect(screen.getAllByText('· sem PIX', { exact: false }).map((s) => s.parentElement?.previousElementSibling?.textContent)).toEqual(['=SOMA(A1)']);
    // the payables keep their marks while another tab is looked at
    await clicar(screen.getByRole('checkbox', { name: /Marcar .*Casa Azul/ }));
    await clicar(screen.getByRole('tab', { name: /A receber/ }));
    await clicar(screen.getByRole('tab', { name: /A pagar/ }));
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: /Marcar .*Casa Azul/ }).checked).toBe(true);

    // A start after the end is allowed in the fields and selects nothing: the tab shows its empty
    // text and no comparison.
    fireEvent.change(screen.getByLabelText('De'), { target: { value: '2026-03-31' } });
    fireEvent.change(screen.getByLabelText('Até'), { target: { value: '2026-03-01' } });
    await clicar(screen.getByRole('tab', { name: 'Resultado & DRE' }));
    screen.getByText('Nenhum evento no período selecionado.');
    expect(screen.queryByText(/Comparado com os/)).toBeNull();
  });

  it('exports the ledger with the byte-order mark, reais with a comma and a defused formula name', async () => {
    await abrir();
    await clicar(screen.getByRole('button', { name: 'Razão (CSV)' }));
    expect(arquivos.map((a) => [a.nome, a.blob.type])).toEqual([['razao-eventos-2026-03-01_a_2026-03-31.csv', 'text/csv;charset=utf-8;']]);
    // The first three bytes are checked raw, because TextDecoder drops a leading byte-order mark
    // by default and would hide whether it was there.
    const bytes = new Uint8Array(await arquivos[0]!.blob.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const linhas = new TextDecoder().decode(bytes.slice(3)).split('\n');
    expect(linhas[0]).toBe('Data;Evento;Prestador;CPF;Funcao;Valor;Situacao');
    expect(linhas).toContain('"2026-03-14";"Casa Azul";"\'=SOMA(A1)";"529.982.247-25";"Vigilante";"150,00";"pendente"');
    // The header and five day rates. A line break after the last row would make a seventh, empty
    // entry.
    expect(linhas).toHaveLength(6);
    screen.getByText('Razão do período exportado.');
  });

  it('tells to allow pop-ups when the report window is refused', async () => {
    // `window.open` returns null when the browser blocks the window, and the page has to turn that
    // into a message.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await abrir();
    await clicar(screen.getByRole('button', { name: 'Relatório (PDF)' }));
    screen.getByText('Libere pop-ups para gerar o relatório.');
  });
});

describe('SituacaoDasDiarias', () => {
  // Finds the bar through the list item that holds its label; the colour sits on the fill, the
  // first child of the progressbar element.
  const preenchimento = (rotulo: string) => (within(screen.getByText(rotulo).closest('li')!).getByRole('progressbar').firstChild as HTMLElement).className;

  // Each row puts the whole 300,00 into one sum, so that bar is full every time and only the kind
  // of sum can explain the colour.
  it.each([
    ['Retido (sem saída registrada)', { pago: 0, emRemessa: 0, pendente: 0, retido: 30000 }, 'bg-red-500'],
    ['Pendente de pagamento', { pago: 0, emRemessa: 0, pendente: 30000, retido: 0 }, 'bg-amber-500'],
    ['No banco (remessa gerada)', { pago: 0, emRemessa: 30000, pendente: 0, retido: 0 }, 'bg-indigo-500'],
    ['Pago', { pago: 30000, emRemessa: 0, pendente: 0, retido: 0 }, 'bg-emerald-600'],
  ])('a full "%s" bar is green only when every rate is paid', (rotulo, somas, classe) => {
    renderizarComSessao(<SituacaoDasDiarias aPagar={{ ...somas, total: 30000 }} />);
    expect(preenchimento(rotulo)).toContain(classe);
  });
});
