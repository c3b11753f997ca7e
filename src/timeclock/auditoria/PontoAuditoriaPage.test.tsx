import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { PontoAuditoriaPage } from './PontoAuditoriaPage';

const banco = usarBancoEmMemoria();
let criados: Blob[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-20T12:00:00-03:00'));
  criados = [];
  URL.createObjectURL = vi.fn((b: Blob) => {
    criados.push(b);
    return 'blob:teste';
  });
  URL.revokeObjectURL = vi.fn();
  // jsdom cannot follow a download link
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  banco.semear('funcionarios', 'a', { nome: 'Ana', empresaId: 'EMP-01', pis: '1' });
  banco.semear('funcionarios', 'b', { nome: 'Bruno', empresaId: 'EMP-02', pis: '2' });
  banco.semear('pontos', 'p1', { funcionarioId: 'a', funcionarioNome: 'Ana', tipo: 'Entrada', metodo: 'facial', nsr: 1, data: '2026-03-02T11:00:00.000Z' });
  banco.semear('pontos', 'p2', { funcionarioId: 'b', funcionarioNome: 'Bruno', tipo: 'Entrada', metodo: 'facial', nsr: 1, data: '2026-03-02T11:05:00.000Z' });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PontoAuditoriaPage', () => {
  it('offers the example companies while none is registered, and writes no AFD under them', async () => {
    renderizarComSessao(<PontoAuditoriaPage />, { role: 'RH' });
    await screen.findByText('Bruno');
    const empresa = screen.getByLabelText('Empresa');
    expect(within(empresa).getAllByRole('option').map((o) => o.textContent)).toEqual(['Todas', 'Grupo Segurança Ltda', 'Grupo Serviços e Limpeza', 'Grupo Eventos e Apoio', 'Grupo Facilities Manutenção']);
    for (const escolha of ['', 'EMP-02']) {
      fireEvent.change(empresa, { target: { value: escolha } });
      fireEvent.click(screen.getByRole('button', { name: 'AFD (REP-P)' }));
      expect(screen.getAllByRole('alert').at(-1)?.textContent).toBe('Cadastre a empresa empregadora em Empresas do Grupo antes de gerar o AFD.');
    }
    expect(criados).toEqual([]);
  });

  it('writes the AFD under the registered employer, one file per CNPJ', async () => {
    banco.semear('empresas', 'E1', { nome: 'Alfa', cnpj: '11.222.333/0001-81' });
    banco.semear('empresas', 'E2', { nome: 'Beta', cnpj: '44.555.666/0001-99' });
    banco.semear('funcionarios', 'a', { nome: 'Ana', empresaId: 'E1', pis: '1' });
    banco.semear('funcionarios', 'b', { nome: 'Bruno', empresaId: 'E2', pis: '2' });
    renderizarComSessao(<PontoAuditoriaPage />, { role: 'RH' });
    await screen.findByText('Bruno');
    const empresa = screen.getByLabelText('Empresa');
    expect(within(empresa).getAllByRole('option').map((o) => o.textContent)).toEqual(['Todas', 'Alfa', 'Beta']);

    fireEvent.click(screen.getByRole('button', { name: 'AFD (REP-P)' }));
    expect(screen.getByRole('alert').textContent).toBe('Escolha a empresa: o AFD sai um arquivo por CNPJ.');
    expect(criados).toEqual([]);

    fireEvent.change(empresa, { target: { value: 'E2' } });
    fireEvent.click(screen.getByRole('button', { name: 'AFD (REP-P)' }));
    expect(criados).toHaveLength(1);
    const linhas = (await criados[0].text()).split('\r\n');
    expect(linhas[0].slice(11, 25)).toBe('44555666000199');
    expect(linhas.slice(1)).toEqual(['0000000013020320260805000000000002', '9999999999000000001']);
  });
});
