import { describe, expect, it } from 'vitest';
import { criarLimitador } from './limitador';

const MINUTO = 60_000;

function montar(limite = 3, maxChaves?: number) {
  const relogio = { t: 1_000_000 };
  const limitador = criarLimitador({ limite, janelaMs: 15 * MINUTO, agora: () => relogio.t, maxChaves });
  return { limitador, relogio };
}

describe('criarLimitador', () => {
  it('blocks a key once it used its budget, until its first hit leaves the window', () => {
    const { limitador, relogio } = montar();
    for (let i = 0; i < 3; i++) {
      expect(limitador.bloqueado('a')).toBe(false);
      limitador.registrar('a');
      relogio.t += MINUTO;
    }
    expect(limitador.bloqueado('a')).toBe(true);
    expect(limitador.bloqueado('b')).toBe(false);
    expect(limitador.liberaEm('a')).toBe(1_000_000 + 15 * MINUTO);
    relogio.t = 1_000_000 + 15 * MINUTO - 1;
    expect(limitador.bloqueado('a')).toBe(true);
    relogio.t += 1;
    expect(limitador.bloqueado('a')).toBe(false);
    expect(limitador.liberaEm('a')).toBeNull();
  });

  it.each([
    ['zerar', (l: ReturnType<typeof criarLimitador>) => l.zerar('a'), false],
    ['desfazer', (l: ReturnType<typeof criarLimitador>) => l.desfazer('a'), false],
    ['nothing', () => undefined, true],
  ])('after %s a full key is %s blocked', (_nome, acao, bloqueado) => {
    const { limitador } = montar();
    for (let i = 0; i < 3; i++) limitador.registrar('a');
    acao(limitador);
    expect(limitador.bloqueado('a')).toBe(bloqueado);
  });

  it('consumir counts only the attempts it lets through', () => {
    const { limitador, relogio } = montar(2);
    expect([limitador.consumir('a'), limitador.consumir('a'), limitador.consumir('a')]).toEqual([true, true, false]);
    relogio.t += 15 * MINUTO;
    expect(limitador.consumir('a')).toBe(true);
  });

  it('keeps memory bounded, dropping expired keys first and then the least recently touched', () => {
    const { limitador, relogio } = montar(3, 100);
    for (let i = 0; i < 100; i++) limitador.registrar(`velha${i}`);
    relogio.t += 15 * MINUTO;
    for (let i = 0; i < 50; i++) limitador.registrar(`nova${i}`);
    limitador.registrar('extra');
    expect(limitador.tamanho()).toBe(51);
    for (let i = 0; i < 3; i++) limitador.registrar('bloqueada');
    for (let i = 0; i < 200; i++) limitador.registrar(`ataque${i}`);
    expect(limitador.tamanho()).toBeLessThanOrEqual(100);
  });
});
