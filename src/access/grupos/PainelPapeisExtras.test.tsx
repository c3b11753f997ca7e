import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Papel } from '../../core/rules/permissoes';
import { PainelPapeisExtras } from './PainelPapeisExtras';

afterEach(cleanup);

function montar(role: Papel | '', modulos: string[], papeisExtras: Papel[] = [], sujeito?: string) {
  const onChange = vi.fn<(p: Papel[]) => void>();
  render(<PainelPapeisExtras role={role} modulos={modulos} papeisExtras={papeisExtras} onChange={onChange} sujeito={sujeito} />);
  return onChange;
}

describe('PainelPapeisExtras', () => {
  it('offers the extra roles but the main one, and a toggle adds or removes a role at the end', () => {
    const onChange = montar('Operacional', [], ['Financeiro']);
    expect(screen.getAllByRole('button').map((b) => b.querySelector('span')?.textContent)).toEqual(['Departamento Pessoal (RH)', 'Financeiro']);
    fireEvent.click(screen.getByRole('button', { name: /^Departamento Pessoal \(RH\)/ }));
    expect(onChange).toHaveBeenLastCalledWith(['Financeiro', 'RH']);
    fireEvent.click(screen.getByRole('button', { name: /^Financeiro/, pressed: true }));
    expect(onChange).toHaveBeenLastCalledWith([]);
    expect(screen.getByText(/é como esta pessoa de/)).toBeTruthy();
  });

  it('lists the screens that would open empty and suggests roles in order', () => {
    const onChange = montar('Operacional', ['funcionarios', 'equipe-mapa', 'clientes'], [], 'um setor');
    expect(screen.getByText('⚠ 1 tela(s) abririam VAZIAS')).toBeTruthy();
    expect(screen.getByText(/é como um setor de/)).toBeTruthy();
    expect(screen.getByRole('listitem').textContent).toBe('Colaboradores — exige: Admin ou RH ou Financeiro');
    const sugestoes = screen.getAllByRole('button', { name: /^✓ Liberar dados de/ });
    expect(sugestoes.map((b) => b.textContent)).toEqual(['✓ Liberar dados de Departamento Pessoal (RH)', '✓ Liberar dados de Financeiro']);
    fireEvent.click(sugestoes[1]);
    expect(onChange).toHaveBeenLastCalledWith(['Financeiro']);
  });

  it('suggests a role the toggles do not offer by its own word', () => {
    montar('Financeiro', ['mensagens']);
    expect(screen.getAllByRole('button', { name: /^✓ Liberar dados de/ }).map((b) => b.textContent)).toEqual([
      '✓ Liberar dados de Operações',
      '✓ Liberar dados de Colaborador',
    ]);
  });

  it.each([
    ['Operacional', ['funcionarios'], ['RH'], '✓ Todas as telas marcadas entregam os dados (papel Operacional + RH)'],
    ['RH', ['funcionarios', 'clientes'], [], '✓ Todas as telas marcadas entregam os dados'],
  ] as const)('with %s and %j and extras %j the verdict reads %s', (role, modulos, extras, texto) => {
    montar(role, [...modulos], [...extras]);
    expect(screen.getByText(texto)).toBeTruthy();
  });

  it.each([
    ['no modules', 'RH', []],
    ['no role', '', ['funcionarios']],
  ] as const)('shows no verdict with %s', (_caso, role, modulos) => {
    montar(role, [...modulos]);
    expect(screen.queryByText(/Todas as telas|abririam VAZIAS/)).toBeNull();
  });
});
