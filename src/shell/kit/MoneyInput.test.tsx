import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormField } from './FormField';
import { MoneyInput } from './MoneyInput';

afterEach(cleanup);

function Salario({ inicial = 0, aoMudar }: { inicial?: number; aoMudar?: (c: number) => void }) {
  const [centavos, setCentavos] = useState(inicial);
  return (
    <FormField label="Salário" required>
      <MoneyInput
        valueCents={centavos}
        onChangeCents={(c) => {
          aoMudar?.(c);
          setCentavos(c);
        }}
      />
    </FormField>
  );
}

const caixa = () => screen.getByRole('textbox', { name: 'Salário' }) as HTMLInputElement;
const digitar = (texto: string) =>
  fireEvent.change(caixa(), { target: { value: caixa().value + texto } });

describe('MoneyInput', () => {
  it('shows the placeholder for 0 and enters typed digits as the last centavos', () => {
    const aoMudar = vi.fn();
    render(<Salario aoMudar={aoMudar} />);
    expect(caixa().value).toBe('');
    expect(caixa().placeholder).toBe('0,00');
    expect(caixa().inputMode).toBe('numeric');
    digitar('1');
    expect(caixa().value).toBe('0,01');
    digitar('2');
    expect(caixa().value).toBe('0,12');
    digitar('3');
    expect(caixa().value).toBe('1,23');
    expect(aoMudar.mock.calls.map(([c]) => c)).toEqual([1, 12, 123]);
  });

  it('shows thousands dots and drops the last digit when the last character is deleted', () => {
    render(<Salario inicial={123456} />);
    expect(caixa().value).toBe('1.234,56');
    fireEvent.change(caixa(), { target: { value: '1.234,5' } });
    expect(caixa().value).toBe('123,45');
  });

  it.each([
    ['-5', 5],
    ['R$ 1a2', 12],
    ['', 0],
  ])('takes only the digits of %j', (texto, centavos) => {
    const aoMudar = vi.fn();
    render(<Salario inicial={99} aoMudar={aoMudar} />);
    fireEvent.change(caixa(), { target: { value: texto } });
    expect(aoMudar).toHaveBeenLastCalledWith(centavos);
  });

  it('is named by its FormField label and marked required', () => {
    render(<Salario />);
    expect(caixa().getAttribute('aria-required')).toBe('true');
  });
});
