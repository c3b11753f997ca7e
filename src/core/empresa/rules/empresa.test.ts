import { describe, expect, it } from 'vitest';
import type { Papel } from '../../rules/permissoes';
import { ajustarSelecao, filtrarEmpresasVisiveis, mostraEmpresa } from './empresa';

const A = { id: 'a', ativo: true };
const B = { id: 'b' };
const INATIVA = { id: 'c', ativo: false };

describe('filtrarEmpresasVisiveis', () => {
  it.each<[string, Papel | null, string[], string[]]>([
    ['office roles see the active ones', 'RH', [], ['a', 'b']],
    ['limited to the permitted ones', 'Financeiro', ['b', 'c'], ['b']],
    ['permitted only inactive ones: none', 'Operacional', ['c'], []],
    ['a Colaborador sees none', 'Colaborador', [], []],
    ['a Cliente sees none', 'Cliente', [], []],
    ['no role sees none', null, [], []],
  ])('%s', (_caso, papel, permitidas, esperadas) => {
    expect(filtrarEmpresasVisiveis(papel, [A, B, INATIVA], permitidas).map((e) => e.id)).toEqual(esperadas);
  });
});

describe('ajustarSelecao', () => {
  it.each<[string, string, { id: string }[], string]>([
    ['no visible company keeps it', 'x', [], 'x'],
    ['one visible company is selected by itself', '', [A], 'a'],
    ['a stored selection no longer visible resets to all', 'c', [A, B], ''],
    ['a visible selection stays', 'b', [A, B], 'b'],
    ['all stays all', '', [A, B], ''],
  ])('%s', (_caso, antes, visiveis, depois) => {
    expect(ajustarSelecao(antes, visiveis)).toBe(depois);
  });
});

describe('mostraEmpresa', () => {
  const base = { papel: 'RH' as Papel, temEmpresas: true, selecionada: '', visiveis: [A, B] };
  it.each<[string, Partial<typeof base>, string | undefined, boolean]>([
    ['Colaborador sees every record', { papel: 'Colaborador' }, 'z', true],
    ['an organisation without companies shows records without one', { temEmpresas: false }, undefined, true],
    ['... and of any company', { temEmpresas: false }, 'z', true],
    ['nothing selected: a visible company is shown', {}, 'b', true],
    ['nothing selected: a record without company is hidden', {}, undefined, false],
    ['nothing selected: a company not visible is hidden', {}, 'c', false],
    ['selected: its own records', { selecionada: 'a' }, 'a', true],
    ['selected: other companies hidden', { selecionada: 'a' }, 'b', false],
    ['only inactive permitted: nothing company-bound', { visiveis: [] }, 'c', false],
  ])('%s', (_caso, mudanca, empresaId, esperado) => {
    expect(mostraEmpresa({ ...base, ...mudanca }, empresaId)).toBe(esperado);
  });
});
