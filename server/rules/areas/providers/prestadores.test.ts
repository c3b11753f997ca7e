/** The provider registry: the providers and the stopped self-registrations. */
import { describe, expect, it } from 'vitest';
import { CHAMADORES, PERFIS_DA_TABELA, politica, regrasSobre, type LinhaPolitica } from '../../fixture';

describe('the policy of the provider registry', () => {
  // each answer: get, list, listen, create, update, delete ("x" allowed, "-" refused)
  it.each<[string, LinhaPolitica, Record<string, string>]>([
    // prettier-ignore
    ['prestadores', { guardado: { nome: 'Ana Souza', status: 'Ativo', funcoes: ['Vigilante'] }, mudanca: { status: 'Inativo' } }, {
      Admin: 'x x x x x x', RH: 'x x x x x x', Financeiro: 'x x x x x x', Operacional: 'x x x x x x',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: 'x x x - - -', Anonima: '- - - - - -',
    }],
    // the server alone creates a stopped registration and marks its release as used
    // prettier-ignore
    ['cadastro_bloqueios', { guardado: { cpf: '12345678909', motivo: 'cpf repetido' }, mudanca: { liberadoUsadoEm: '2025-03-08T10:00:00.000Z' } }, {
      Admin: 'x x x - - x', RH: 'x x x - - x', Financeiro: 'x x x - - x', Operacional: 'x x x - - x',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
  ])('%s', (colecao, linha, esperado) => {
    expect(politica(PERFIS_DA_TABELA, colecao, linha)).toEqual(esperado);
  });

  it('a Cliente and a Colaborador read no provider', () => {
    const { ler, listar } = regrasSobre(PERFIS_DA_TABELA);
    expect([ler(CHAMADORES.Cliente, 'orgs/org-a/prestadores/p1'), listar(CHAMADORES.ColaboradorVinculado, 'orgs/org-a/prestadores')]).toEqual([false, false]);
  });
});
