import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RodapeDialogo, type RodapeDialogoProps } from './RodapeDialogo';

afterEach(cleanup);

const nomes = () => screen.getAllByRole('button').map((b) => b.textContent?.trim());
const botao = (nome: string) => screen.getByRole('button', { name: nome }) as HTMLButtonElement;

describe('RodapeDialogo', () => {
  it('leaves with "Cancelar" at the left and does the dialog\'s work at the right', () => {
    const onCancelar = vi.fn();
    const onConfirmar = vi.fn();
    render(<RodapeDialogo onCancelar={onCancelar} onConfirmar={onConfirmar} confirmar="Salvar" />);
    expect(nomes()).toEqual(['Cancelar', 'Salvar']);
    fireEvent.click(botao('Cancelar'));
    fireEvent.click(botao('Salvar'));
    expect([onCancelar.mock.calls.length, onConfirmar.mock.calls.length]).toEqual([1, 1]);
  });

  it.each<[string, RodapeDialogoProps, string[]]>([
    ['only a way out, named', { onCancelar: () => undefined, cancelar: 'Fechar' }, ['Fechar']],
    ['only the work', { onConfirmar: () => undefined, confirmar: 'Trocar senha' }, ['Trocar senha']],
    [
      'more buttons before and between',
      { antes: <button type="button">Baixar</button>, onCancelar: () => undefined, cancelar: 'Voltar', onConfirmar: () => undefined, confirmar: 'Editar', children: <button type="button">Ver</button> },
      ['Baixar', 'Voltar', 'Ver', 'Editar'],
    ],
  ])('draws %s', (_caso, props, esperado) => {
    render(<RodapeDialogo {...props} />);
    expect(nomes()).toEqual(esperado);
  });

  it.each<[string, Partial<RodapeDialogoProps>, boolean]>([
    ['free', {}, false],
    ['busy', { ocupado: true }, true],
    ['with nothing to do yet', { desabilitado: true }, true],
  ])('keeps the main button enabled only when neither busy nor blocked (%s)', (_caso, props, desligado) => {
    const onConfirmar = vi.fn();
    render(<RodapeDialogo onCancelar={() => undefined} onConfirmar={onConfirmar} confirmar="Excluir" variante="danger" {...props} />);
    fireEvent.click(botao('Excluir'));
    expect([botao('Excluir').disabled, onConfirmar.mock.calls.length]).toEqual([desligado, desligado ? 0 : 1]);
    expect(botao('Cancelar').disabled).toBe(false);
  });

  it('says what it is doing while busy, when told', () => {
    render(<RodapeDialogo onConfirmar={() => undefined} confirmar="Confirmar Baixa" textoOcupado="Processando..." ocupado />);
    expect(nomes()).toEqual(['Processando...']);
  });
});
