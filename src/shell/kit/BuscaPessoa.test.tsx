import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OpcaoPessoa } from '../../core/pessoas/rules/opcoesPessoa';
import { BuscaPessoa, type BuscaPessoaProps } from './BuscaPessoa';
import { FormField } from './FormField';

afterEach(cleanup);

const opcao = (id: string, nome: string, campos: Partial<OpcaoPessoa> = {}): OpcaoPessoa => {
  const base = { id, nome, setor: null, cargo: null, posto: null, inativo: false, ...campos };
  const partes = [base.cargo, base.setor, base.posto].filter(Boolean);
  return { detalhe: partes.length > 0 ? partes.join(' · ') : null, ...base };
};

const equipe = [
  opcao('f1', 'Ana Lima', { cargo: 'Porteira', setor: 'Portaria', posto: 'Centro' }),
  opcao('f2', 'Bruno Reis', { cargo: 'Vigilante', setor: 'Zeladoria', posto: 'Centro' }),
  opcao('f3', 'João Vieira', {
    cargo: 'Vigilante',
    setor: 'Ébano',
    posto: 'Centro',
    inativo: true,
  }),
];

/** The picker with its value held in state, as a screen holds it. */
function Controlado(props: Partial<BuscaPessoaProps> & { aoMudar?: (id: string) => void }) {
  const { aoMudar, valor: inicial = '', ...resto } = props;
  const [valor, setValor] = useState(inicial);
  return (
    <BuscaPessoa
      opcoes={equipe}
      {...resto}
      valor={valor}
      onChange={(id) => {
        setValor(id);
        aoMudar?.(id);
      }}
    />
  );
}

const abrir = (nome = 'Buscar pelo nome...') =>
  fireEvent.click(screen.getByRole('button', { name: nome }));
const campo = (nome = 'Buscar pelo nome...') => screen.getByRole('combobox', { name: nome });
const linhas = () => within(screen.getByRole('listbox')).queryAllByRole('option');
const linha = (nome: string | RegExp) =>
  within(screen.getByRole('listbox')).getByRole('option', { name: nome });
const nomesDasLinhas = () => linhas().map((o) => o.textContent);
const destacada = () =>
  linhas().find((o) => o.getAttribute('aria-selected') === 'true')?.textContent;
const teclar = (key: string) => fireEvent.keyDown(campo(), { key });

describe('BuscaPessoa', () => {
  it('closed, shows the choice with its detail, and "Limpar" empties it without opening', () => {
    const aoMudar = vi.fn();
    render(<Controlado valor="f1" aoMudar={aoMudar} />);
    expect(
      screen.getByRole('button', { name: 'Ana Lima · Porteira · Portaria · Centro' }),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Limpar' }));
    expect(aoMudar).toHaveBeenCalledWith('');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('button', { name: 'Buscar pelo nome...' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Limpar' })).toBeNull();
  });

  it('offers no "Limpar" and no empty entry when the choice may not be emptied', () => {
    render(<Controlado valor="f1" permiteVazio={false} placeholder="Escolha" />);
    expect(screen.queryByRole('button', { name: 'Limpar' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Ana Lima/ }));
    expect(nomesDasLinhas()).toEqual([
      'Ana Lima Porteira · Portaria · Centro',
      'Bruno Reis Vigilante · Zeladoria · Centro',
    ]);
  });

  it('opens into a focused search that hides inactive people until the user types', () => {
    render(<Controlado />);
    abrir();
    expect(document.activeElement).toBe(campo());
    expect(campo().getAttribute('placeholder')).toBe('Digite parte do nome, cargo ou setor...');
    expect(nomesDasLinhas()).toEqual([
      'Buscar pelo nome...',
      'Ana Lima Porteira · Portaria · Centro',
      'Bruno Reis Vigilante · Zeladoria · Centro',
    ]);
    fireEvent.change(campo(), { target: { value: 'JOAO VIG' } });
    expect(nomesDasLinhas()).toEqual(['João Vieira (inativo) Vigilante · Ébano · Centro']);
    expect(destacada()).toContain('João Vieira');
  });

  it('picks from the keyboard: Down and Up stop at the ends, Enter picks and closes', () => {
    const aoMudar = vi.fn();
    render(<Controlado aoMudar={aoMudar} />);
    abrir();
    expect(destacada()).toBe('Buscar pelo nome...');
    teclar('ArrowUp');
    expect(destacada()).toBe('Buscar pelo nome...');
    ['ArrowDown', 'ArrowDown', 'ArrowDown'].forEach(teclar);
    expect(destacada()).toContain('Bruno Reis');
    expect(campo().getAttribute('aria-activedescendant')).toBe(
      within(screen.getByRole('listbox')).getByRole('option', { selected: true }).id,
    );
    teclar('ArrowUp');
    teclar('Enter');
    expect(aoMudar).toHaveBeenCalledWith('f1');
    expect(screen.queryByRole('listbox')).toBeNull();
    const botao = screen.getByRole('button', { name: 'Ana Lima · Porteira · Portaria · Centro' });
    expect(document.activeElement).toBe(botao);
  });

  it('keeps the highlighted row in view', () => {
    const rolar = vi.fn();
    // jsdom has no scrollIntoView; the picker works without it, and uses it when present
    Element.prototype.scrollIntoView = rolar;
    try {
      render(<Controlado />);
      abrir();
      teclar('ArrowDown');
      expect(rolar.mock.contexts.at(-1)).toBe(linha(/Ana Lima/));
      expect(rolar).toHaveBeenLastCalledWith({ block: 'nearest' });
    } finally {
      delete (Element.prototype as Partial<Element>).scrollIntoView;
    }
  });

  it('Escape closes and clears the search; a press outside closes and keeps it', () => {
    render(<Controlado />);
    abrir();
    fireEvent.change(campo(), { target: { value: 'bru' } });
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('listbox')).toBeNull();
    abrir();
    expect(campo()).toHaveProperty('value', 'bru');
    fireEvent.pointerDown(linha(/Bruno/));
    expect(screen.queryByRole('listbox')).not.toBeNull();
    teclar('Escape');
    expect(screen.queryByRole('listbox')).toBeNull();
    abrir();
    expect(campo()).toHaveProperty('value', '');
  });

  it('highlights the row under the mouse and picks the clicked one', () => {
    const aoMudar = vi.fn();
    render(<Controlado valor="f1" aoMudar={aoMudar} />);
    fireEvent.click(screen.getByRole('button', { name: /Ana Lima/ }));
    const bruno = linha(/Bruno/);
    fireEvent.mouseEnter(bruno);
    expect(destacada()).toContain('Bruno');
    fireEvent.click(linha('Buscar pelo nome...'));
    expect(aoMudar).toHaveBeenLastCalledWith('');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('filters by sector (character-code order) and clears the filters', () => {
    render(<Controlado />);
    abrir();
    // one post only: no post select
    expect(screen.queryByRole('combobox', { name: 'Posto' })).toBeNull();
    const setor = screen.getByRole('combobox', { name: 'Setor' }) as HTMLSelectElement;
    expect(Array.from(setor.options).map((o) => o.text)).toEqual([
      'Setor (todos)',
      'Portaria',
      'Zeladoria',
      'Ébano',
    ]);
    fireEvent.change(setor, { target: { value: 'Zeladoria' } });
    expect(nomesDasLinhas()).toEqual([
      'Buscar pelo nome...',
      'Bruno Reis Vigilante · Zeladoria · Centro',
    ]);
    fireEvent.change(setor, { target: { value: 'Ébano' } });
    expect(screen.getByText('Ninguém neste filtro — tente limpar os filtros acima.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Limpar filtros' }));
    expect(setor.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Limpar filtros' })).toBeNull();
    expect(nomesDasLinhas()).toHaveLength(3);
  });

  it.each([
    [{ setor: 'Centro', posto: 'Centro' }, false],
    [{ setor: 'Centro', posto: 'Norte' }, true],
  ])('shows the post select only with more than one post (%j)', (segunda, comPosto) => {
    render(
      <Controlado
        opcoes={[
          opcao('a', 'Ana Lima', { setor: 'Centro', posto: 'Centro' }),
          opcao('b', 'Bia Nunes', segunda),
        ]}
      />,
    );
    abrir();
    expect(screen.queryByRole('combobox', { name: 'Posto' }) !== null).toBe(comPosto);
    expect(screen.queryByRole('combobox', { name: 'Setor' })).toBeNull();
  });

  it('tells when nobody matches the search', () => {
    render(<Controlado />);
    abrir();
    fireEvent.change(campo(), { target: { value: 'xyz ' } });
    expect(nomesDasLinhas()).toEqual([]);
    expect(screen.getByText('Ninguém encontrado com “xyz”')).toBeTruthy();
    teclar('Enter');
    expect(screen.queryByRole('listbox')).not.toBeNull();
  });

  it('shows at most 60 rows and then says so', () => {
    const muitos = Array.from({ length: 75 }, (_, i) =>
      opcao(`p${i}`, `Pessoa ${String(i).padStart(2, '0')}`),
    );
    render(<Controlado opcoes={muitos} />);
    abrir();
    fireEvent.change(campo(), { target: { value: 'pessoa' } });
    expect(linhas()).toHaveLength(60);
    expect(screen.getByText('Mostrando os 60 primeiros — digite mais para afunilar')).toBeTruthy();
    fireEvent.change(campo(), { target: { value: 'pessoa 7' } });
    expect(screen.queryByText(/Mostrando os 60 primeiros/)).toBeNull();
  });

  it('takes its name from the label of a FormField', () => {
    render(
      <FormField label="Colaborador vinculado">
        <Controlado valor="f2" />
      </FormField>,
    );
    const botao = screen.getByRole('button', { name: 'Colaborador vinculado' });
    expect(botao.getAttribute('aria-describedby')).toBeTruthy();
    fireEvent.click(botao);
    expect(document.activeElement).toBe(campo('Colaborador vinculado'));
  });
});
