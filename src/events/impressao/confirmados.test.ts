import { describe, expect, it } from 'vitest';
import type { Escalado, Evento } from '../data/eventos';
import { listaConfirmados } from './confirmados';

function janelaFalsa() {
  const j = { html: '', fechado: false, document: { open: () => undefined, write: (s: string) => void (j.html += s), close: () => void (j.fechado = true) } };
  return j;
}

const escalado = (prestadorId: string, confirmacao: Escalado['confirmacao'], extra: Partial<Escalado> = {}): Escalado => ({ prestadorId, nome: prestadorId, funcao: 'Vigilante', diariaCentavos: 15000, confirmacao, ...extra });

const evento = (escalados: Escalado[], extra: Partial<Evento> = {}) =>
  ({ id: 'ev1', nome: '', localNome: 'Clube Náutico', data: '2025-03-08', horaInicio: '22:00', horaFim: '04:00', horaChegada: '', vagas: [{ funcao: 'Vigilante', quantidade: 4, diariaCentavos: 1, cobradoCentavos: 1 }, { funcao: 'ASG', quantidade: 2, diariaCentavos: 1, cobradoCentavos: 1 }], escalados, ...extra }) as Evento;

const layout = { nomeExibicao: 'Alfa', slogan: '', logoDataUrl: null, corPrimaria: '#112233' };
const texto = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

function imprimir(e: Evento, prestadores: { id: string; nome?: string; cpf?: string }[] = []): string {
  const j = janelaFalsa();
  expect(listaConfirmados({ evento: e, prestadores, layout }, () => j as unknown as Window)).toBeUndefined();
  expect(j.fechado).toBe(true);
  return j.html;
}

describe('listaConfirmados', () => {
  it('refuses without a confirmed entry and opens no window', () => {
    let aberta = false;
    const abrir = () => ((aberta = true), janelaFalsa() as unknown as Window);
    expect(listaConfirmados({ evento: evento([escalado('a', 'convidado'), escalado('b', 'recusado')]), prestadores: [], layout }, abrir)).toBe('Ninguém confirmou ainda — não há lista para exportar.');
    expect(aberta).toBe(false);
  });

  it('answers the pop-up text when the window is refused', () => {
    expect(listaConfirmados({ evento: evento([escalado('a', 'confirmado')]), prestadores: [], layout }, () => null)).toBe('O navegador bloqueou a janela. Libere os pop-ups e tente de novo.');
  });

  it('counts confirmed, places and those still to confirm (refused included)', () => {
    const t = texto(imprimir(evento([escalado('a', 'confirmado'), escalado('b', 'confirmado'), escalado('c', 'confirmado'), escalado('d', 'recusado'), escalado('e', 'pendente')])));
    expect(t).toContain('3 confirmados');
    expect(t).toContain('6 vagas do evento');
    expect(t).toContain('2 ainda não confirmaram');
    expect(t).toContain('22:00 às 04:00');
    expect(t).not.toContain('Apresentar-se');
    expect(t).toContain('Equipe para eventos');
  });

  it('groups by function in order, numbers across groups, masks CPFs and tags link and fixed places', () => {
    const html = imprimir(
      evento([
        escalado('p3', 'confirmado', { nome: 'Zé', funcao: 'Vigilante', respondidoEm: '2025-03-08T15:04:00.000Z', viaLink: true }),
        escalado('p1', 'confirmado', { nome: 'Ana', funcao: 'ASG', reservado: true }),
        escalado('p2', 'confirmado', { nome: '', funcao: 'Vigilante' }),
        escalado('p4', 'confirmado', { nome: '', funcao: '' }),
      ]),
      [
        { id: 'p1', cpf: '123.456.789-09' },
        { id: 'p2', nome: 'Bia', cpf: '12345678909' },
        { id: 'p3', cpf: '1234567890' },
      ],
    );
    const t = texto(html);
    // an entry without a function sorts first and goes under "Equipe"
    expect(t).toContain('Equipe 1 # Nome CPF Confirmou 1 Prestador — — ASG 1 # Nome CPF Confirmou 2 Ana posto fixo ***.456.789-** — Vigilante 2 # Nome CPF Confirmou 3 Bia ***.456.789-** — 4 Zé pelo link — 08/03, 12:04 Lista');
  });

  it('prints a name from the link as those characters and takes the colour only as #rrggbb', () => {
    const j = janelaFalsa();
    listaConfirmados({ evento: evento([escalado('x', 'confirmado', { nome: '<b>x</b>' })], { localNome: 'Bar "do Zé"' }), prestadores: [], layout: { ...layout, corPrimaria: 'red;}body{display:none' } }, () => j as unknown as Window);
    expect(j.html).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(j.html).not.toContain('<b>x</b>');
    expect(j.html).toContain('Bar &quot;do Zé&quot;');
    expect(j.html).not.toContain('display:none');
    expect(j.html).toContain('#4f46e5');
  });
});
