import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SeletorModulos } from './SeletorModulos';

afterEach(cleanup);

/** The picker over a list the test holds, so every change shows. */
function Controlado({ inicial, aoMudar }: { inicial: string[]; aoMudar: (l: string[]) => void }) {
  const [modulos, setModulos] = useState(inicial);
  return (
    <SeletorModulos
      modulos={modulos}
      onChange={(l) => {
        aoMudar(l);
        setModulos(l);
      }}
    />
  );
}

function montar(inicial: string[] = []) {
  const aoMudar = vi.fn<(l: string[]) => void>();
  render(<Controlado inicial={inicial} aoMudar={aoMudar} />);
  const ultima = () => aoMudar.mock.calls.at(-1)?.[0];
  return { aoMudar, ultima };
}

const campo = () => within(screen.getByRole('region', { name: 'App de Campo' }));
const grupo = (titulo: string) => within(screen.getByRole('group', { name: titulo }));
const pressionado = (el: HTMLElement) => el.getAttribute('aria-pressed') === 'true';

describe('SeletorModulos', () => {
  it('an empty list shows the counter at 0, no chip pressed and the messages always ticked and fixed', () => {
    montar();
    expect(campo().getByText('0 liberado(s)')).toBeTruthy();
    const sistema = within(screen.getByRole('region', { name: 'Sistema' }));
    expect(sistema.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    const mensagens = campo().getByRole('button', { name: /Mensagens com a central/ });
    expect(pressionado(mensagens)).toBe(true);
    expect((mensagens as HTMLButtonElement).disabled).toBe(true);
  });

  it('pressing field functions appends them, and the counter follows', () => {
    const { ultima } = montar();
    fireEvent.click(campo().getByRole('button', { name: /Fazer ronda/ }));
    fireEvent.click(campo().getByRole('button', { name: /Bater ponto/ }));
    expect(ultima()).toEqual(['minha-ronda', 'ponto']);
    expect(campo().getByText('2 liberado(s)')).toBeTruthy();
    fireEvent.click(campo().getByRole('button', { name: /Fazer ronda/ }));
    expect(ultima()).toEqual(['ponto']);
  });

  it('"Nenhum" on ponto, mensagens and clientes leaves mensagens and clientes', () => {
    const { ultima } = montar(['ponto', 'mensagens', 'clientes']);
    fireEvent.click(campo().getByRole('button', { name: 'Nenhum' }));
    expect(ultima()).toEqual(['mensagens', 'clientes']);
  });

  it('"Todos" appends only the missing keys of a group, then reads "Limpar" and takes them all off', () => {
    const { ultima } = montar(['dre', 'vendas']);
    fireEvent.click(grupo('Comercial & Contratos').getByRole('button', { name: 'Todos' }));
    expect(ultima()).toEqual(['dre', 'vendas', 'clientes', 'contratos']);
    fireEvent.click(grupo('Comercial & Contratos').getByRole('button', { name: 'Limpar' }));
    expect(ultima()).toEqual(['dre']);
  });

  it('a key standing in two groups is one choice, pressed in both', () => {
    const { ultima } = montar();
    fireEvent.click(grupo('Portal do Cliente').getByRole('button', { name: 'Minhas Faturas' }));
    expect(ultima()).toEqual(['faturas']);
    expect(pressionado(grupo('Financeiro').getByRole('button', { name: 'Contas a Receber' }))).toBe(true);
  });

  it('shows the untitled first group as "Início" and leaves the field functions out of the office groups', () => {
    montar();
    expect(grupo('Início').getByRole('button', { name: 'Dashboard' })).toBeTruthy();
    expect(grupo('Operações').queryByRole('button', { name: 'Checklist de Rotinas' })).toBeNull();
    expect(screen.queryByRole('group', { name: 'Autoatendimento' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Painel do Dono' })).toBeNull();
  });

  describe('with the inherited keys of a list still empty', () => {
    const herdados = { chaves: ['dashboard', 'ponto', 'campo', 'mensagens', 'minha-ronda', 'tarefas'], rotulo: 'do papel' };
    function montarHerdando(inicial: string[] = []) {
      const aoMudar = vi.fn<(l: string[]) => void>();
      function Herdando() {
        const [modulos, setModulos] = useState(inicial);
        return <SeletorModulos modulos={modulos} herdados={herdados} onChange={(l) => (aoMudar(l), setModulos(l))} />;
      }
      render(<Herdando />);
      return () => aoMudar.mock.calls.at(-1)?.[0];
    }

    it('shows them ticked and marked as inherited, and ticking one more adds it to them', () => {
      const ultima = montarHerdando();
      const ronda = campo().getByRole('button', { name: /Fazer ronda/ });
      expect([pressionado(ronda), within(ronda).getByText('do papel')]).toEqual([true, expect.anything()]);
      expect(pressionado(grupo('Início').getByRole('button', { name: /Dashboard/ }))).toBe(true);
      expect(pressionado(campo().getByRole('button', { name: /Vistoria de veículo/ }))).toBe(false);
      expect(campo().getByText('4 liberado(s)')).toBeTruthy();
      fireEvent.click(campo().getByRole('button', { name: /Vistoria de veículo/ }));
      expect(ultima()).toEqual([...herdados.chaves, 'vistoria-frota']);
      // the list is the person's own from now on: nothing is marked as inherited any more
      expect(campo().queryByText('do papel')).toBeNull();
      expect(pressionado(campo().getByRole('button', { name: /Fazer ronda/ }))).toBe(true);
    });

    it('unticking an inherited one takes only that one away', () => {
      const ultima = montarHerdando();
      fireEvent.click(campo().getByRole('button', { name: /Fazer ronda/ }));
      expect(ultima()).toEqual(['dashboard', 'ponto', 'campo', 'mensagens', 'tarefas']);
    });

    it('an own list shows only itself', () => {
      montarHerdando(['ponto']);
      expect(pressionado(campo().getByRole('button', { name: /Fazer ronda/ }))).toBe(false);
      expect(screen.queryByText('do papel')).toBeNull();
    });
  });
});
