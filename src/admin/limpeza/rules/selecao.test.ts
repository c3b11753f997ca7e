/*
 * Checks how the selection grows by the bulk button and by single toggles, using suspects produced
 * by the real detection rules.
 */
import { describe, expect, it } from 'vitest';
import { suspeitosImportacao } from '../../../core/pessoas/rules/limpeza';
import { alternar, comEscalaAtiva, marcarCerteiros } from './selecao';

describe('the clean-up selection', () => {
  const suspeitos = suspeitosImportacao([
    { id: 'n1', nome: '001251' },
    { id: 't1', nome: 'TOTAL DE FUNCIONÁRIOS: 9' },
    { id: 'c1', nome: 'Nome do funcionário' },
    { id: 'n2', nome: '4711' },
    { id: 'k1', nome: 'Jo', cpf: '1' },
    { id: 'r1', nome: 'Maria da', cpf: '1' },
    { id: 's1', nome: 'Ana Souza' },
  ]);
  // Only n2 ends up in the set; the schedule of c1 is "Inativo" and does not protect it.
  const ativos = comEscalaAtiva([
    { funcionarioId: 'n2', status: 'Ativo' },
    { funcionarioId: 'c1', status: 'Inativo' },
  ]);

  it('marks the sure suspects without an active schedule, never the doubtful ones, and keeps what was marked', () => {
    // c1 is already marked and is not repeated, n1 and t1 are appended in list order, and n2 is
    // skipped for its schedule.
    expect(marcarCerteiros(['s1', 'c1'], suspeitos, ativos)).toEqual(['s1', 'c1', 'n1', 't1']);
  });

  it('toggles one record, once, in the order of marking', () => {
    expect(alternar(alternar(alternar([], 'a'), 'b'), 'a')).toEqual(['b']);
  });
});
