import { describe, expect, it } from 'vitest';
import { bateriaPorUsuario, corDoSinal, filtrarEquipe, idadeDaPosicao, iniciaisDe, linhaBateria, popupDaPosicao } from './equipe';

const AGORA = Date.parse('2026-12-19T12:00:00Z');
const haMin = (m: number) => new Date(AGORA - m * 60_000).toISOString();

describe('freshness of a position', () => {
  it.each([
    [0, '#059669'],
    [5, '#059669'],
    [6, '#d97706'],
    [15, '#d97706'],
    [16, '#dc2626'],
  ])('%i minutes old is %s', (min, cor) => expect(corDoSinal(min)).toBe(cor));

  it.each([
    ['5 minutes ago', haMin(5), 5],
    ['29 s ago rounds down', new Date(AGORA - 29_000).toISOString(), 0],
    ['90 s ago rounds up', new Date(AGORA - 90_000).toISOString(), 2],
    ['stamped after now', haMin(-3), 0],
    ['without a stamp', undefined, 0],
  ])('%s', (_, em, idade) => expect(idadeDaPosicao(em, AGORA)).toBe(idade));
});

describe('bateriaPorUsuario', () => {
  it('takes per person the field phone with the latest reading, whatever its level', () => {
    const m = bateriaPorUsuario([
      { tipo: 'campo', usuarioUid: 'u1', bateria: 90, carregando: true, bateriaEm: '2026-12-19T10:00:00Z' },
      { tipo: 'campo', usuarioUid: 'u1', bateria: 12, carregando: 'sim', bateriaEm: '2026-12-19T11:00:00Z' },
      { tipo: 'campo', usuarioUid: 'u1', bateria: 50, bateriaEm: '2026-12-19T11:00:00Z' },
      { tipo: 'campo', usuarioUid: 'u2', bateria: 40 },
      { tipo: 'campo', usuarioUid: 'u2', bateria: 41 },
      { tipo: 'ponto', usuarioUid: 'u3', bateria: 10, bateriaEm: '2026-12-19T11:00:00Z' },
      { tipo: 'web', usuarioUid: 'u3', bateria: 10 },
      { tipo: 'campo', usuarioUid: 'u4', bateria: '30' },
      { tipo: 'campo', bateria: 30 },
    ]);
    expect(Object.fromEntries(m)).toEqual({
      u1: { nivel: 12, carregando: false, em: '2026-12-19T11:00:00Z' },
      u2: { nivel: 40, carregando: false, em: undefined },
    });
  });

  it.each([
    [{ nivel: 20, carregando: false, em: '' }, '🔋 20% <b style="color:#dc2626">— CARREGAR!</b>'],
    [{ nivel: 21, carregando: false, em: '' }, '🔋 21%'],
    [{ nivel: 5, carregando: true, em: '' }, '🔋 5% ⚡ carregando'],
    [{ nivel: 100, carregando: true, em: '' }, '🔋 100% ⚡ carregando'],
    [undefined, ''],
  ])('battery line of %o', (b, linha) => expect(linhaBateria(b)).toBe(linha));
});

describe('list and markers', () => {
  it('the filter ignores case but not accents', () => {
    const l = [{ nome: 'JOSEFA Lima' }, { nome: 'José Souza' }, { nome: 'Ana' }, {}];
    expect(filtrarEquipe(l, '  jose ').map((x) => x.nome)).toEqual(['JOSEFA Lima']);
    expect(filtrarEquipe(l, '')).toEqual(l);
  });

  it.each([
    ['maria da silva', 'MD'],
    ['Ana', 'A'],
    ['', '?'],
    [undefined, '?'],
    ['élio  souza', 'ÉS'],
  ])('initials of %s are %s', (nome, ini) => expect(iniciaisDe(nome)).toBe(ini));

  it('escapes the name and role in the popup', () => {
    const html = popupDaPosicao({ id: 'u1', uid: 'u1', nome: '<img src=x onerror=alert(1)>', role: 'A&B "x"', precisaoM: 12 }, 3, undefined);
    expect(html).toBe('<b>&lt;img src=x onerror=alert(1)&gt;</b><br/>A&amp;B &quot;x&quot;<br/>há 3 min · ±12m');
  });
});
