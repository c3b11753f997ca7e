import { describe, expectTypeOf, it } from 'vitest';
import type { PessoaCadastro } from '../../core/pessoas/rules/limpeza';
import type { EscalaDaPessoa, PostoDaPessoa } from '../../core/pessoas/rules/opcoesPessoa';
import type { Escala } from './escalas';
import type { Funcionario } from './funcionarios';
import type { Posto } from './postos';

// the person picker and the clean-up rules take the stored records as they are
describe('records read by the person rules', () => {
  it('employees, schedules and posts fit the shapes the rules read', () => {
    expectTypeOf<Funcionario>().toExtend<PessoaCadastro>();
    expectTypeOf<Escala>().toExtend<EscalaDaPessoa>();
    expectTypeOf<Posto>().toExtend<PostoDaPessoa>();
  });
});
