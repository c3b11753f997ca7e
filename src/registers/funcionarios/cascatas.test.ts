/*
 * Runs the dismissal and deletion cascades against an in-memory store and checks what is left in
 * each collection. Each test starts from a new store, seeds one or two people, calls a cascade and
 * reads the documents back by `funcionarioId`. A second person shows that a cascade stays within
 * its own target. Setting `recusar` makes chosen writes fail, which reveals the order of the
 * steps, since the work done before the failure stays done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { desligarEmCascata, excluirColaborador } from './cascatas';
import { criarBancoEmMemoria, type BancoEmMemoria } from '../../core/testes/bancoEmMemoria';
import { sessaoDeTeste } from '../../core/testes/sessaoDeTeste';

const SESSAO = sessaoDeTeste();

let banco: BancoEmMemoria;

beforeEach(() => {
  // The store has to be installed before a test seeds or calls anything, and a new one each time
  // keeps documents and refusals from leaking into the next test.
  banco = criarBancoEmMemoria();
  banco.instalar();
  // Silences console.error, so the tests that provoke failures don't fill the output.
  // restoreAllMocks in afterEach puts the real one back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  banco.desinstalar();
  vi.restoreAllMocks();
});

/**
 * One person with something in every collection the cascades touch. Two of the three schedules are
 * active and the face record is already off, so a dismissal should count 2 and 0. Document ids
 * start with the person's id, so two people can be seeded side by side.
 */
function semearPessoa(id: string) {
  banco.semear('funcionarios', id, { nome: id, status: 'Ativo' });
  banco.semear('escalas', `${id}-e1`, { funcionarioId: id, status: 'Ativo', postoId: 'p1' });
  banco.semear('escalas', `${id}-e2`, { funcionarioId: id, status: 'Ativo', postoId: 'p2' });
  banco.semear('escalas', `${id}-e3`, { funcionarioId: id, status: 'Inativo', postoId: 'p3' });
  banco.semear('biometria', `${id}-b1`, { funcionarioId: id, ativo: false, descriptor: [] });
  for (let i = 0; i < 12; i++)
    banco.semear('pontos', `${id}-p${i}`, {
      funcionarioId: id,
      tipo: 'Entrada',
      data: '2025-01-01T10:00:00Z',
    });
  banco.semear('ocorrencias', `${id}-o1`, { funcionarioId: id, tipo: 'Falta' });
  banco.semear('frequencia_ajustes', `${id}_2025-01-02`, {
    funcionarioId: id,
    data: '2025-01-02',
    status: 'abono',
  });
}

const daPessoa = (col: string, id: string) =>
  banco.lista(col).filter((d) => d.funcionarioId === id);

describe('desligarEmCascata', () => {
  it('closes two active schedules and switches off no inactive face record; again gives 0 and 0', async () => {
    semearPessoa('f1');
    semearPessoa('f2');
    expect(await desligarEmCascata(SESSAO, 'f1')).toEqual({ escalas: 2, biometrias: 0 });
    expect(daPessoa('escalas', 'f1').map((e) => e.status)).toEqual([
      'Inativo',
      'Inativo',
      'Inativo',
    ]);
    expect(daPessoa('escalas', 'f2').filter((e) => e.status === 'Ativo')).toHaveLength(2);
    // The second run queries the store again, finds no schedule still "Ativo" and so has nothing
    // to write.
    expect(await desligarEmCascata(SESSAO, 'f1')).toEqual({ escalas: 0, biometrias: 0 });
    // the employee record is the caller's
    expect(banco.ler('funcionarios', 'f1')?.status).toBe('Ativo');
  });

  it('switches active face records off', async () => {
    banco.semear('biometria', 'b9', { funcionarioId: 'f3', ativo: true });
    expect(await desligarEmCascata(SESSAO, 'f3')).toEqual({ escalas: 0, biometrias: 1 });
    expect(banco.ler('biometria', 'b9')?.ativo).toBe(false);
  });

  it('a failure while closing schedules leaves the face records on', async () => {
    banco.semear('escalas', 'e1', { funcionarioId: 'f4', status: 'Ativo' });
    banco.semear('biometria', 'b1', { funcionarioId: 'f4', ativo: true });
    // Refuses the writes whose path goes through the schedules. The cascade waits for those before
    // it touches the face records, so its rejection must leave b1 on.
    banco.recusar = (e) => e.caminho.includes('/escalas/');
    await expect(desligarEmCascata(SESSAO, 'f4')).rejects.toThrow();
    expect(banco.ler('biometria', 'b1')?.ativo).toBe(true);
  });
});

describe('excluirColaborador', () => {
  it('without history removes schedules, face records and the record, and keeps the history', async () => {
    semearPessoa('f1');
    await excluirColaborador(SESSAO, 'f1', false);
    expect(banco.ler('funcionarios', 'f1')).toBeUndefined();
    expect(daPessoa('escalas', 'f1')).toHaveLength(0);
    expect(daPessoa('biometria', 'f1')).toHaveLength(0);
    // The punches survive even though the employee record they point to is gone.
    expect(daPessoa('pontos', 'f1')).toHaveLength(12);
    expect(daPessoa('ocorrencias', 'f1')).toHaveLength(1);
    expect(daPessoa('frequencia_ajustes', 'f1')).toHaveLength(1);
  });

  it('with history removes every punch, occurrence and day entry of the person, and only theirs', async () => {
    semearPessoa('f1');
    semearPessoa('f2');
    await excluirColaborador(SESSAO, 'f1', true);
    for (const col of ['escalas', 'biometria', 'pontos', 'ocorrencias', 'frequencia_ajustes'])
      expect(daPessoa(col, 'f1')).toHaveLength(0);
    expect(daPessoa('pontos', 'f2')).toHaveLength(12);
    expect(banco.ler('funcionarios', 'f2')).toBeDefined();
  });

  it('a failure while deleting face records leaves the schedules deleted and the record present', async () => {
    semearPessoa('f1');
    // The seeded face record makes the second deletion step fail. Schedules went in the first
    // step, while punches and the employee record come later and are not reached, even with the
    // history option on.
    banco.recusar = (e) => e.caminho.includes('/biometria/');
    await expect(excluirColaborador(SESSAO, 'f1', true)).rejects.toThrow();
    expect(daPessoa('escalas', 'f1')).toHaveLength(0);
    expect(banco.ler('funcionarios', 'f1')).toBeDefined();
    expect(daPessoa('pontos', 'f1')).toHaveLength(12);
  });
});
