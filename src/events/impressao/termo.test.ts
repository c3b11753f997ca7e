import { describe, expect, it } from 'vitest';
import type { Evento, EventoPresenca } from '../data/eventos';
import { codigoIntegridade } from '../rules/integridade';
import { gerarTermoExecucao } from './termo';

/** A window that keeps what is written into it. */
function janelaFalsa() {
  const j = { html: '', fechado: false, document: { open: () => undefined, write: (s: string) => void (j.html += s), close: () => void (j.fechado = true) } };
  return j;
}

const evento = (extra: Partial<Evento> = {}): Evento =>
  ({ id: 'ev1', nome: '', localId: 'l1', localNome: 'Clube Náutico', data: '2025-03-08', horaInicio: '22:00', horaFim: '', vagas: [{ funcao: 'Vigilante', quantidade: 2, diariaCentavos: 15000, cobradoCentavos: 25000 }], escalados: [], status: 'Encerrado', ...extra }) as Evento;

const presenca = (prestadorId: string, extra: Partial<EventoPresenca> = {}): EventoPresenca =>
  ({ id: `ev1_${prestadorId}`, eventoId: 'ev1', prestadorId, prestadorNome: prestadorId, cpf: '', funcao: 'Vigilante', entradaEm: '2025-03-09T01:00:00.000Z', saidaEm: '2025-03-09T07:00:00.000Z', pagamento: 'pendente', ...extra }) as EventoPresenca;

const marca = { nomeExibicao: 'Alfa Segurança', slogan: '', logoDataUrl: null, corPrimaria: '#112233' };

function imprimir(e: Evento, ps: EventoPresenca[], extra: Partial<typeof marca> = {}, duasVias = true): string {
  const j = janelaFalsa();
  expect(gerarTermoExecucao(e, ps, { ...marca, ...extra }, duasVias, () => j as unknown as Window)).toBeNull();
  expect(j.fechado).toBe(true);
  return j.html;
}

const texto = (html: string) => html.replace(/<[^>]+>/g, '');

describe('gerarTermoExecucao', () => {
  it('keeps "sem preenchimento manual" only when every passage was by face', () => {
    const html = imprimir(evento(), [presenca('ana'), presenca('bia')]);
    expect(texto(html)).toContain('Registro de entrada e saída feito por reconhecimento facial no local, sem preenchimento manual.');
  });

  it.each([
    ['a check-in by CPF', { checkinPorCpf: true }],
    ['a check-out by CPF', { saidaPorCpf: true }],
    ['an entry by the coordination', { lancadaPelaCoordenacao: true }],
    ['a justified exit', { saidaEm: null, saidaJustificada: 'celular descarregou' }],
  ])('counts %s as a contingency record', (_caso, extra) => {
    const t = texto(imprimir(evento(), [presenca('ana', extra), presenca('bia')]));
    expect(t).toContain('facial no local, com 1 registro(s) por contingência (CPF com foto, lançamento da coordenação ou saída justificada).');
    expect(t).not.toContain('sem preenchimento manual');
  });

  it('prints a name, CPF and venue from a public link as characters', () => {
    const html = imprimir(evento({ localNome: 'Bar "do Zé" & <Cia>' }), [presenca('x', { prestadorNome: '<b>x</b>', cpf: '<img src=x onerror=alert(1)>' })]);
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('Bar &quot;do Zé&quot; &amp; &lt;Cia&gt;');
    expect(html).not.toContain('<b>x</b>');
    expect(html).not.toContain('<img src=x');
  });

  it.each([
    ['#112233', '#112233'],
    ['#123', '#4f46e5'],
    ['red;}body{display:none', '#4f46e5'],
    ['', '#4f46e5'],
  ])('takes the branding colour %j only as #rrggbb', (cor, esperada) => {
    const html = imprimir(evento(), [], { corPrimaria: cor });
    expect(html).toContain(`class="banda" style="background:${esperada}"`);
    if (cor !== esperada) expect(html).not.toContain(cor || '¤');
  });

  it('prints an event without presences with its code, "sem presenças" and no billing summary', () => {
    const t = texto(imprimir(evento(), []));
    expect(t).toContain('sem presenças');
    expect(t).toContain('Nenhuma presença registrada.');
    expect(t).not.toContain('Resumo para faturamento');
    expect(t).toContain(`integridade ${codigoIntegridade(evento(), [])}`);
    expect(t).toContain('22:00 às —');
    expect(t).toContain('Serviços para eventos');
  });

  it('shows open and justified exits, extras, the billing per function and the total', () => {
    const ps = [
      presenca('ana', { saidaEm: null }),
      presenca('bia', { saidaEm: null, saidaJustificada: 'passou mal' }),
      presenca('caio', { foraDaEscala: true, funcao: 'ASG' }),
    ];
    const html = imprimir(evento(), ps);
    expect(html).toContain('class="linha-aberta"');
    const t = texto(html);
    expect(t).toContain('em aberto');
    expect(t).toContain('saída justificada');
    expect(t).toContain('⚠ extra');
    expect(t).toMatch(/Vigilante2R\$\s250,00R\$\s500,00/);
    expect(t).toMatch(/ASG1R\$\s0,00R\$\s0,00/);
    expect(t).toMatch(/TOTAL GERAL3 pessoa\(s\)R\$\s500,00/);
    // sorted by function, then name
    expect(t.indexOf('caio')).toBeLessThan(t.indexOf('ana'));
  });

  it('shows the signed code after later changes, and the current one while unsigned', () => {
    const assinado = evento({ assinaturaLocal: { nome: 'Rita', cargo: '', documento: 'RG 1', rubricaDataUrl: 'data:image/png;base64,AA', totalConferido: 1, em: '2025-03-09T08:00:00.000Z', hash: 'ABCDEF0123456789' } });
    const ps = [presenca('ana'), presenca('bia')];
    const t = texto(imprimir(assinado, ps));
    expect(t).toContain('integridade ABCDEF0123456789');
    expect(t).toContain('Responsável pelo local · RG 1');
    expect(t).toContain('Conferiu 1 prestador(es) · 09/03/2025 05:00');
    expect(texto(imprimir(evento(), ps))).toContain(`integridade ${codigoIntegridade(evento(), ps)}`);
  });

  it('prints two copies by default and one when asked', () => {
    expect(imprimir(evento(), []).match(/TERMO DE EXECUÇÃO DE SERVIÇO/g)).toHaveLength(2);
    const uma = imprimir(evento(), [], {}, false);
    expect(uma.match(/TERMO DE EXECUÇÃO DE SERVIÇO/g)).toHaveLength(1);
    expect(uma).not.toContain('2ª via');
  });

  it('answers the pop-up text and writes nothing when the window is refused', () => {
    expect(gerarTermoExecucao(evento(), [], marca, true, () => null)).toBe('Libere pop-ups para gerar o termo.');
    const fechada = { document: { open: () => { throw new Error('closed'); } } } as unknown as Window;
    expect(gerarTermoExecucao(evento(), [], marca, true, () => fechada)).toBe('Libere pop-ups para gerar o termo.');
  });
});
