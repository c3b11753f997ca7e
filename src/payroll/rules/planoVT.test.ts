import { describe, expect, it } from 'vitest';
import { aplicarRota, aprovarProposta, diasDoCampo, planoVazio } from './planoVT';

const autor = { agoraISO: '2027-01-04T10:00:00.000Z', porNome: 'Ana' };
const trecho = { id: 'vt-1', descricao: '830', modo: 'onibus', tarifaId: null, tarifaCentavos: 500, viagensDia: 2 };
const historico = Array.from({ length: 20 }, (_, i) => ({ em: '', porNome: 'DP', valorDiaCentavos: 0, resumo: `h${i}` }));

describe('plan changes', () => {
  it('applies a route, drops the oldest of 20 entries and clears the proposal', () => {
    const antes = { ...planoVazio(), historico, rotaDesatualizada: true };
    const p = aplicarRota(antes, { trechos: [trecho], resumo: '🚌 830 · ~40 min', duracaoMin: 40, origem: 'Rua A', destino: 'Posto' }, autor);
    expect(p.historico).toHaveLength(20);
    expect(p.historico[0]).toEqual({ em: autor.agoraISO, porNome: 'Ana', valorDiaCentavos: 1000, resumo: 'Rota traçada: 🚌 830 · ~40 min' });
    expect(p.historico[19].resumo).toBe('h18');
    expect([p.rotaDesatualizada, p.rotaCalculadaEm, p.rotaDestino]).toEqual([false, autor.agoraISO, 'Posto']);
  });

  it('approves a proposal made because the address changed', () => {
    const proposta = { trechos: [trecho], resumo: 'R', duracaoMin: 30, origem: 'Rua B', destino: 'P', motivo: 'endereco-mudou' as const, em: '2027-01-01T00:00:00.000Z' };
    const p = aprovarProposta({ ...planoVazio(), rotaDesatualizada: true, rotaProposta: proposta }, autor);
    expect(p.historico[0].resumo).toBe('Proposta aprovada (endereço mudou): R');
    expect([p.rotaDesatualizada, p.rotaCalculadaEm, p.rotaProposta, p.trechos]).toEqual([false, proposta.em, null, [trecho]]);
  });

  it.each([
    ['', null],
    ['15', 15],
    ['-3', 0],
    ['abc', 0],
  ])('reads the days field %j as %s', (texto, dias) => expect(diasDoCampo(texto)).toBe(dias));
});
