import { describe, expect, it } from 'vitest';
import type { Evento, EventoPresenca } from '../data/eventos';
import { relatorioInterno } from './relatorioInterno';
import type { EntradaRelatorio } from '../rules/relatorioInterno';

function janelaFalsa() {
  const j = { html: '', document: { open: () => undefined, write: (s: string) => void (j.html += s), close: () => undefined } };
  return j;
}

const evento = (extra: Partial<Evento> = {}) =>
  ({ id: 'ev1', localNome: 'Clube Náutico', data: '2025-03-08', vagas: [{ funcao: 'Vigilante', quantidade: 5, diariaCentavos: 10000, cobradoCentavos: 25000 }, { funcao: 'ASG', quantidade: 1, diariaCentavos: 8000, cobradoCentavos: 9000 }], escalados: [], ...extra }) as Evento;

const presenca = (prestadorId: string, extra: Partial<EventoPresenca> = {}): EventoPresenca =>
  ({ id: `ev1_${prestadorId}`, eventoId: 'ev1', prestadorId, prestadorNome: prestadorId, cpf: '', funcao: 'Vigilante', diariaCentavos: 10000, entradaEm: '2025-03-09T01:00:00.000Z', saidaEm: '2025-03-09T07:00:00.000Z', pagamento: 'pendente', ...extra }) as EventoPresenca;

const layout = { nomeExibicao: 'Alfa', slogan: '', logoDataUrl: null, corPrimaria: '#112233' };
const texto = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

function imprimir(e: Partial<EntradaRelatorio> & Pick<EntradaRelatorio, 'presencas'>): string {
  const j = janelaFalsa();
  expect(relatorioInterno({ evento: evento(), prestadores: [], layout, ...e }, () => j as unknown as Window)).toBeUndefined();
  return j.html;
}

/** The payment row of `nome`, as text. */
const linha = (html: string, nome: string) => texto(html.split('<tr').find((r) => r.includes(`<b>${nome}</b>`)) ?? '');

describe('relatorioInterno', () => {
  it('holds rows without exit or PIX, releases justified, in-remittance and paid ones, and warns with the held sum', () => {
    const prestadores = ['just', 'remessa', 'pago', 'semsaida', 'sempix'].map((id) => ({ id, cpf: `cpf-${id}`, pixChave: id === 'semsaida' || id === 'sempix' ? '' : `pix-${id}` }));
    const html = imprimir({
      presencas: [
        presenca('just', { saidaEm: null, saidaJustificada: 'bateria', cpf: undefined }),
        presenca('remessa', { pagamento: 'em_remessa' }),
        presenca('pago', { pagamento: 'pago' }),
        presenca('semsaida', { saidaEm: null, diariaCentavos: 7000 }),
        presenca('sempix', { diariaCentavos: 5000 }),
      ],
      prestadores,
    });
    expect(linha(html, 'just')).toMatch(/cpf-just Vigilante \d\d:\d\d justificada pix-just R\$\s100,00 A PAGAR/);
    expect(linha(html, 'remessa')).toContain('A PAGAR');
    expect(linha(html, 'pago')).toContain('PAGO');
    expect(linha(html, 'semsaida')).toMatch(/— — R\$\s70,00 SEM SAÍDA/);
    expect(linha(html, 'sempix')).toContain('SEM PIX');
    const t = texto(html);
    expect(t).toMatch(/LIBERADO PARA PAGAMENTO R\$\s300,00/);
    expect(t).toMatch(/⚠ R\$\s120,00 RETIDO — há diárias sem saída registrada ou sem chave PIX cadastrada/);
    expect(html).toContain('<tr class="sem-saida">');
    expect(html).toContain('<tr class="sem-pix">');
  });

  it('gives the result by function, highest billing first, with materials and the totals', () => {
    const html = imprimir({
      evento: evento({ materiais: [{ nome: 'Rádio', quantidade: 2, custoUnitCentavos: 1000 }], assinaturaLocal: { nome: 'Rita', cargo: '', documento: '', rubricaDataUrl: '', totalConferido: 2, em: '', hash: '' } }),
      presencas: [presenca('a', { funcao: 'ASG', diariaCentavos: 10000 }), presenca('b'), presenca('c')],
    });
    const t = texto(html);
    expect(t).toMatch(/Vigilante 2 R\$\s500,00 R\$\s200,00 R\$\s300,00 60% ASG 1 R\$\s90,00 R\$\s100,00 -R\$\s10,00 -11%/);
    expect(t).toMatch(/Materiais e insumos R\$\s20,00 −R\$\s20,00/);
    expect(t).toMatch(/RESULTADO DO EVENTO R\$\s590,00 R\$\s320,00 R\$\s270,00 46%/);
    expect(t).toMatch(/diárias R\$\s300,00 · materiais R\$\s20,00/);
    expect(t).toContain('Aceite da casa ✓ Rita');
    expect(t).toContain('3 pessoa(s)');
  });

  it('prints an event without presences with its empty lines and the pending acceptance', () => {
    const t = texto(imprimir({ presencas: [] }));
    expect(t).toContain('Sem presenças registradas.');
    expect(t).toContain('Sem diárias.');
    expect(t).toContain('Aceite da casa PENDENTE');
    expect(t).not.toContain('RETIDO');
    expect(t).toMatch(/RESULTADO DO EVENTO R\$\s0,00 R\$\s0,00 R\$\s0,00 0%/);
  });

  it('escapes names, tags and photo sources and shows the proof photos, entry first', () => {
    const html = imprimir({
      presencas: [presenca('x', { prestadorNome: '<b>x</b>', checkinPorCpf: true, lancadaPelaCoordenacao: true, lancadaPor: 'Bia', lancadaMotivo: '"tablet" <caiu>' })],
      fotos: [
        { presencaId: 'ev1_x', tipo: 'saida', fotoDataUrl: 'data:image/jpeg;base64,SAIDA"onerror="x' },
        { presencaId: 'ev1_x', tipo: 'entrada', fotoDataUrl: 'data:image/jpeg;base64,ENTRADA' },
        { presencaId: 'ev1_x', tipo: 'entrada', fotoDataUrl: 'javascript:alert(1)' },
      ],
    });
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(html).not.toContain('<b>x</b>');
    expect(html).toContain('title="&quot;tablet&quot; &lt;caiu&gt;"');
    expect(html).toContain('REGISTRO POR CPF');
    expect(html).toContain('LANÇADA PELA COORDENAÇÃO (Bia)');
    expect(html.indexOf('ENTRADA')).toBeLessThan(html.indexOf('SAIDA'));
    expect(html).toContain('SAIDA&quot;onerror=&quot;x');
    expect(html).not.toContain('javascript:');
  });

  it('answers the pop-up text when the window is refused', () => {
    expect(relatorioInterno({ evento: evento(), presencas: [], prestadores: [], layout }, () => null)).toBe('Libere pop-ups para gerar o relatório.');
  });
});
