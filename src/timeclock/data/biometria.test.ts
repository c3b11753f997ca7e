import { sessaoDeTeste } from '../../core/testes/sessaoDeTeste';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { criarBancoEmMemoria, type BancoEmMemoria } from '../../core/testes/bancoEmMemoria';
import { amostrasParaGravar, candidatosDe, lerAmostras } from './amostrasFaciais';
import { gravarBiometria } from './biometria';

/** the session of the test sign-in, as the screens hand it to the data layer */
const sessao = sessaoDeTeste();

const v = (x: number) => Array.from({ length: 128 }, () => x);

describe('learned samples', () => {
  it('round-trip through the stored form', () => {
    expect(lerAmostras(amostrasParaGravar([v(1), v(2)]))).toEqual([v(1), v(2)]);
  });
  it.each([
    ['absent', undefined, []],
    ['a bare list', [v(1)], [v(1)]],
    ['junk entries', [null, { x: 1 }, { descriptor: v(3) }], [v(3)]],
  ])('%s', (_, campo, esperado) => expect(lerAmostras(campo)).toEqual(esperado));
});

describe('candidatosDe', () => {
  it('keeps active records with a 128-number main vector only', () => {
    const c = candidatosDe([
      { id: '1', funcionarioId: 'a', nome: 'A', ativo: true, descriptor: v(0) },
      { id: '2', funcionarioId: 'b', nome: 'B', ativo: false, descriptor: v(0) },
      { id: '3', funcionarioId: 'c', nome: 'C', ativo: true, descriptor: v(0).slice(0, 64) },
    ]);
    expect(c.map((x) => x.funcionarioId)).toEqual(['a']);
  });
});

describe('gravarBiometria', () => {
  let banco: BancoEmMemoria;
  beforeEach(() => {
    banco = criarBancoEmMemoria();
    banco.instalar();
  });
  afterEach(() => banco.desinstalar());
  const base = { colecao: 'biometria' as const, funcionarioId: 'f1', nome: 'Ana', agoraIso: '2026-03-10T12:00:00.000Z' };

  it('refuses a descriptor that is not 128 numbers and stores nothing', async () => {
    await expect(gravarBiometria(sessao, { ...base, descriptor: v(0).slice(0, 64), fotoUrl: null })).rejects.toThrow();
    expect(banco.lista('biometria')).toEqual([]);
  });

  it('a re-enrolment drops the learned samples and keeps the old portrait when none came', async () => {
    banco.semear('biometria', 'b1', { funcionarioId: 'f1', nome: 'Ana', descriptor: v(1), ativo: false, fotoUrl: 'https://x/antiga.jpg', amostras: [{ descriptor: v(2) }] });
    await gravarBiometria(sessao, { ...base, descriptor: v(3), fotoUrl: null, biometriaId: 'b1' });
    expect(banco.ler('biometria', 'b1')).toMatchObject({
      descriptor: v(3),
      ativo: true,
      amostras: [],
      amostrasAtualizadaEm: '2026-03-10T12:00:00.000Z',
      fotoUrl: 'https://x/antiga.jpg',
    });
  });
});
