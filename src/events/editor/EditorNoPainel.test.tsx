import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { EventosPage } from '../panel/EventosPage';

const banco = usarBancoEmMemoria({ calarErros: true });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 8, 10, 0));
  banco.semear('eventos_locais', 'l1', { nome: 'Casa Azul', status: 'Ativo' });
  banco.semear('eventos', 'e1', {
    nome: 'Sexta',
    localId: 'l1',
    localNome: 'Casa Azul',
    clienteId: null,
    data: '2026-05-08',
    horaChegada: '',
    horaInicio: '20:00',
    horaFim: '23:00',
    horaLiberaSaida: '',
    modoConvite: 'confirmacao',
    vagas: [{ funcao: 'Vigilante', quantidade: 1, diariaCentavos: 0, cobradoCentavos: 0 }],
    escalados: [],
    status: 'Planejado',
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const clicar = async (el: HTMLElement) => act(async () => fireEvent.click(el));

it('the panel opens the editor blank from "Novo evento", on the event from the card’s edit and on a copy from its duplicate', async () => {
  renderizarComSessao(<EventosPage />);
  await clicar(await screen.findByRole('button', { name: /Novo evento/ }));
  let dialogo = screen.getByRole('dialog', { name: /Novo evento/ });
  expect((within(dialogo).getByLabelText(/Local \(casa de show\)/) as HTMLSelectElement).value).toBe('l1');
  await clicar(within(dialogo).getByRole('button', { name: 'Cancelar' }));

  await clicar(await screen.findByRole('button', { name: 'Editar evento' }));
  dialogo = screen.getByRole('dialog', { name: /Editar evento/ });
  fireEvent.change(within(dialogo).getByLabelText(/Nome do evento/), { target: { value: 'Sexta cheia' } });
  await clicar(within(dialogo).getByRole('button', { name: 'Salvar evento' }));
  expect(await screen.findByText('Evento atualizado.')).toBeTruthy();
  expect(banco.ler('eventos', 'e1')).toMatchObject({ nome: 'Sexta cheia', status: 'Planejado' });
  expect(screen.queryByRole('dialog')).toBeNull();

  await clicar(await screen.findByRole('button', { name: 'Duplicar (mesmo time, nova data)' }));
  dialogo = screen.getByRole('dialog', { name: /Novo evento/ });
  expect((within(dialogo).getByLabelText(/Nome do evento/) as HTMLInputElement).value).toBe('Sexta cheia (cópia)');
});
