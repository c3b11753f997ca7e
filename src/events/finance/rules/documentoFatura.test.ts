/*
 * Checks the invoice page as HTML text, and then the step that opens a window and writes the page
 * into it. The page cases start from one shared invoice, override a few fields through a helper
 * and pass a fixed instant as the present. They then look for fragments of the returned string, so
 * a change of wording or markup can break them. The window cases pass in their own opener, so no
 * browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { documentoFatura } from '../faturas/documentoFatura';
import { paginaFatura, type DadosFatura } from './documentoFatura';
import type { EventoFatura } from './faturas';

/**
 * The later event comes first in `itens` on purpose, so the grouping case can only pass if the
 * page sorts. The contractor's name carries markup characters for the escaping checks, and 20000 +
 * 50000 gives the 70000 of the sums.
 */
const FATURA: Omit<EventoFatura, 'id'> = {
  numero: '2026/0008',
  clienteId: 'c1',
  clienteNome: '<b>Casa & Cia</b>',
  competencia: '2026-03',
  periodoDe: '2026-03-05',
  periodoAte: '2026-03-20',
  eventoIds: ['e1', 'e2'],
  itens: [
    { eventoId: 'e2', eventoNome: 'Clube · Baile', data: '2026-03-20', descricao: 'Portaria', quantidade: 1, unitarioCentavos: 20000, totalCentavos: 20000 },
    { eventoId: 'e1', eventoNome: 'Arena', data: '2026-03-05', descricao: 'Vigilante', quantidade: 2, unitarioCentavos: 25000, totalCentavos: 50000 },
  ],
  subtotalCentavos: 70000,
  descontoCentavos: 0,
  acrescimoCentavos: 0,
  totalCentavos: 70000,
  dataEmissao: '2026-03-21',
  dataVencimento: '2026-04-20',
  status: 'emitida',
  semAceite: false,
  observacao: null,
};
/**
 * `fatura` is merged field by field into the shared invoice, while a key in `mais` replaces the
 * whole default: a `layout` given there also drops the display name.
 */
const dados = (mais: Partial<DadosFatura> = {}, fatura: Partial<EventoFatura> = {}): DadosFatura => ({ fatura: { ...FATURA, ...fatura }, layout: { corPrimaria: '#0a7b83', nomeExibicao: 'Ômega' }, instrucoes: 'PIX: 11.222.333/0001-81', ...mais });
/**
 * Months count from 0, so 3 is April. The two instants lie one minute before and one minute after
 * the local midnight that ends the due day, which pins the switch to overdue to the local date.
 */
const NO_DIA = new Date(2026, 3, 20, 23, 59);
const DEPOIS = new Date(2026, 3, 21, 0, 1);

describe('paginaFatura', () => {
  it('prints texts from records literally, a colour other than #rrggbb as the default and no logo but an image', () => {
    // The colour would close its CSS rule and open another if it reached the style block as typed.
    const html = paginaFatura(
      dados({ layout: { corPrimaria: 'red;}body{display:none', logoDataUrl: 'javascript:alert(1)' }, instrucoes: 'Chave "x" <script>', cliente: { contatoNome: 'Ana & Bia' } }),
      NO_DIA,
    );
    expect(html).toContain('&lt;b&gt;Casa &amp; Cia&lt;/b&gt;');
    expect(html).not.toContain('<b>Casa');
    expect(html).toContain('Chave &quot;x&quot; &lt;script&gt;');
    expect(html).toContain('A/C Ana &amp; Bia');
    expect(html).toContain('background: #4f46e5');
    expect(html).not.toContain('red;');
    expect(html).not.toContain('javascript:');
    // A valid CSS colour name falls back as well, because only the hexadecimal form is accepted.
    expect(paginaFatura(dados({ layout: { corPrimaria: 'red' } }), NO_DIA)).toContain('background: #4f46e5');
  });

  // Each row gives the invoice fields to change, the present instant, the fragments that must
  // appear and those that must not. The angle brackets in '>Vencida<' tie the match to the seal's
  // whole text, apart from the "Fatura vencida" note beside the due day.
  it.each<[string, Partial<EventoFatura>, Date, string[], string[]]>([
    ['due today', {}, NO_DIA, ['>A pagar<'], ['Fatura vencida']],
    ['the next day', {}, DEPOIS, ['>Vencida<', 'Fatura vencida</b> · emitida em 21/03/2026', 'color:#dc2626">20/04/2026'], []],
    ['received after its due day', { status: 'paga', pagoEm: '2026-04-25' }, DEPOIS, ['>Recebida<', 'Recebida em 25/04/2026'], ['Fatura vencida']],
    ['cancelled', { status: 'cancelada' }, DEPOIS, ['>Cancelada<'], ['Fatura vencida']],
    ['with discount and surcharge', { descontoCentavos: 500, acrescimoCentavos: 100 }, NO_DIA, ['<span>Acréscimo</span>', '<span>Desconto</span><span>− R$'], []],
    ['without them', {}, NO_DIA, ['<span>Subtotal</span>'], ['Acréscimo', 'Desconto']],
    ['without acceptance and with a note', { semAceite: true, observacao: 'ref. agosto' }, NO_DIA, ['⚠ Há evento(s) nesta fatura', '<b>Observação:</b> ref. agosto'], []],
  ])('%s', (_caso, fatura, agora, tem, naoTem) => {
    const html = paginaFatura(dados({}, fatura), agora);
    for (const t of tem) expect(html).toContain(t);
    for (const t of naoTem) expect(html).not.toContain(t);
  });

  it('groups the items by event, the earlier event first, and heads without a company by the display name', () => {
    const html = paginaFatura(dados(), NO_DIA);
    expect(html.indexOf('ARENA')).toBeLessThan(html.indexOf('CLUBE · BAILE'));
    // Two groups, and 1 + 2 from the quantities of the items.
    expect(html).toContain('2 evento(s) · 3 diária(s)');
    expect(html).toContain('Ômega</b><div style="font-size:11px;opacity:.9">Equipe especializada para eventos');
    expect(html).toContain('setecentos reais');
    const comEmpresa = paginaFatura(dados({ empresa: { nome: 'Ômega Ltda', cnpj: '11.222.333/0001-81', endereco: 'Rua A, 1', logoDataUrl: 'data:image/png;base64,AA' } }), NO_DIA);
    expect(comEmpresa).toContain('CNPJ 11.222.333/0001-81<br>Rua A, 1');
    expect(comEmpresa).toContain('src="data:image/png;base64,AA"');
  });
});

describe('documentoFatura', () => {
  it('refuses an invoice without items and a refused or closed window, and writes the page otherwise', () => {
    const escrito: string[] = [];
    const janela = { document: { open: () => undefined, write: (h: string) => escrito.push(h), close: () => undefined, images: [] }, focus: () => undefined, print: () => undefined } as unknown as Window;
    expect(documentoFatura({ ...dados(), fatura: { ...FATURA, itens: [] } }, () => janela)).toBe('Fatura sem itens.');
    // Three ways to fail: the opener returns null, the opener throws, or the document throws when
    // opened. Each must end in the same message and not in an exception.
    for (const recusada of [() => null, () => { throw new Error('bloqueada'); }, () => ({ document: { open: () => { throw new Error('fechada'); } } }) as unknown as Window]) {
      expect(documentoFatura(dados(), recusada)).toBe('Libere pop-ups para gerar a fatura.');
    }
    // Null is the result for success; a string is a message for the user.
    expect(documentoFatura(dados(), () => janela)).toBeNull();
    expect(escrito[0]).toContain('<title>Fatura 2026/0008 — &lt;b&gt;Casa &amp; Cia&lt;/b&gt;</title>');
  });
});
