/** Access rule of the group companies: the office reads, administrators write. */
import { describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../../../../src/core/backend/valores';
import { podeEscrever, podeLer, type ContextoRegra, type Quem } from '../../regras';
import { contexto as contextoSobre, pessoa, tablet as tabletDe } from '../../fixture';

const PERFIS: Record<string, JsonObjeto> = {
  'orgs/org-a/usuarios/adm': { role: 'Admin', ativo: true },
  'orgs/org-a/usuarios/rh': { role: 'RH', ativo: true },
  'orgs/org-a/usuarios/fin': { role: 'Financeiro', ativo: true },
  'orgs/org-a/usuarios/ope': { role: 'Operacional', ativo: true },
  'orgs/org-a/usuarios/col': { role: 'Colaborador', ativo: true },
  'orgs/org-a/usuarios/cli': { role: 'Cliente', ativo: true },
  'orgs/org-a/usuarios/ex': { role: 'Admin', ativo: false },
  'orgs/org-b/usuarios/beto': { role: 'Admin', ativo: true },
};
const tablet: Quem = tabletDe('org-a');
const contexto = (quem: Quem): ContextoRegra => contextoSobre(quem, { ...PERFIS, 'orgs/org-a/dispositivos/D1': { ativo: true } });
const EMPRESA: JsonObjeto = { nome: 'ACME SEGURANÇA', cnpj: '12.345.678/0001-90', ativo: true };
const escrever = (quem: Quem, antes: JsonObjeto | null, depois: JsonObjeto | null) =>
  podeEscrever(contexto(quem), { caminho: 'orgs/org-a/empresas/e1', colecao: 'orgs/org-a/empresas', id: 'e1', antes, depois, versao: 1 });
const ler = (quem: Quem) => ({
  get: podeLer(contexto(quem), 'orgs/org-a/empresas/e1', 'get'),
  list: podeLer(contexto(quem), 'orgs/org-a/empresas', 'list'),
});

describe('empresas', () => {
  it.each<[string, Quem, boolean, boolean]>([
    ['an Admin', pessoa('adm'), true, true],
    ['RH', pessoa('rh'), true, false],
    ['Financeiro', pessoa('fin'), true, false],
    ['Operacional', pessoa('ope'), true, false],
    ['a Colaborador', pessoa('col'), false, false],
    ['a Cliente', pessoa('cli'), false, false],
    ['an inactive Admin', pessoa('ex'), false, false],
    ['a paired tablet', tablet, false, false],
    ['a system owner', pessoa('dono'), true, true],
    ['an Admin of a second organisation', pessoa('beto'), false, false],
  ])('%s: reads %s, writes %s', (_quem, quem, le, escreve) => {
    expect(ler(quem)).toEqual({ get: le, list: le });
    expect(escrever(quem, null, EMPRESA)).toBe(escreve);
    expect(escrever(quem, EMPRESA, { ...EMPRESA, ativo: false })).toBe(escreve);
    expect(escrever(quem, EMPRESA, null)).toBe(escreve);
  });
});
