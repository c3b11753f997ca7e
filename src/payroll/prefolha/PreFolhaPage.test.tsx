/*
 * Drives the payroll preview through the rendered page, over an in-memory database seeded by each
 * test. The tests pick a month, wait for the rows to arrive and then read the table, the payslip
 * dialog or the voucher dialog. Together they cover the cost and absences of one employee, the tax
 * tables named for a month, and the export button with nobody to buy for.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { PreFolhaPage } from './PreFolhaPage';

const banco = usarBancoEmMemoria({ calarErros: true });

/**
 * Each case seeds this employee; the one on leave is a copy with another name and status.
 */
const vigia = { nome: 'Paulo Vigia', status: 'Ativo', salarioCentavos: 300000, adicionalPericulosidade: true, empresaId: 'EMP-X', admissao: '2025-01-02', pontoDesde: '2025-01-02' };

describe('PreFolhaPage', () => {
  it('shows the employer cost and the absences of the month in the payslip', async () => {
    banco.semear('funcionarios', 'v1', vigia);
    banco.semear('funcionarios', 'ferias', { ...vigia, nome: 'Em Férias', status: 'Férias' });
    // Two separate days marked `falta`, which the dialog must count as "Faltas (2)".
    for (const dia of ['2026-08-03', '2026-08-04']) banco.semear('frequencia_ajustes', `v1_${dia}`, { funcionarioId: 'v1', data: dia, status: 'falta' });
    renderizarComSessao(<PreFolhaPage />, {}, { empresa: true });
    fireEvent.change(screen.getByLabelText('Mês'), { target: { value: '2026-08' } });
    const linha = (await screen.findByText('Paulo Vigia')).closest('tr');
    if (!linha) throw new Error('sem linha');
    expect(within(linha).getByText('R$ 5.626,82')).toBeTruthy();
    // Checked after the other row has been found, so the missing name can't be mistaken for data
    // still loading.
    expect(screen.queryByText('Em Férias')).toBeNull();
    expect(screen.getByText('Tabelas INSS/IRRF de 01/2026')).toBeTruthy();
    fireEvent.click(linha);
    const dialogo = screen.getByRole('dialog');
    expect(within(dialogo).getByText('Faltas (2)')).toBeTruthy();
    expect(within(dialogo).getByText('Periculosidade (30%)')).toBeTruthy();
  });

  // Two rows mark the edges: June 2025 takes tables that start in May, and January 2027 falls back
  // to those of 2026 and is the one row that expects the warning.
  it.each([
    ['2024-03', 'Tabelas INSS/IRRF de 01/2024', false],
    ['2025-06', 'Tabelas INSS/IRRF de 05/2025', false],
    ['2026-03', 'Tabelas INSS/IRRF de 01/2026', false],
    ['2027-01', 'Tabelas INSS/IRRF de 01/2026', true],
  ])('names the tables of %s and warns only past the newest year', async (mes, tabelas, aviso) => {
    banco.semear('funcionarios', 'v1', vigia);
    renderizarComSessao(<PreFolhaPage />, {}, { empresa: true });
    fireEvent.change(screen.getByLabelText('Mês'), { target: { value: mes } });
    expect(await screen.findByText(tabelas)).toBeTruthy();
    expect(screen.queryByText(/^Pode haver tabelas INSS\/IRRF mais novas/) !== null).toBe(aviso);
    // the reduction of 2026 is computed: no notice says the tax may be too high
    expect(screen.queryByText(/IRRF mostrado pode ser maior/)).toBeNull();
  });

  it('disables the spreadsheet export when nobody has vouchers', async () => {
    banco.semear('funcionarios', 'v1', vigia);
    renderizarComSessao(<PreFolhaPage />, {}, { empresa: true });
    await screen.findByText('Paulo Vigia');
    fireEvent.click(screen.getByRole('button', { name: 'Compra de VT' }));
    expect(screen.getByText('Ninguém com vale-transporte configurado neste mês.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Exportar planilha (xlsx)' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
