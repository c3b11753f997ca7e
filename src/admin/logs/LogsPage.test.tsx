/*
 * Walks the audit trail screen through one session: the default period, the counters, opening and
 * closing an entry, a search without results and the reset. The entries are seeded relative to the
 * current time because the default filter runs from the first of this month to today.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { LogsPage } from './LogsPage';

const banco = usarBancoEmMemoria({ calarErros: true });

describe('LogsPage', () => {
  it('lists this month by default, opens an entry with changes, and has nothing to export for a search that finds nothing', async () => {
    const agora = Date.now();
    banco.semear('logs', 'l1', {
      quando: new Date(agora).toISOString(),
      quemUid: 'u1',
      quemNome: 'Ana',
      acao: 'alteracao',
      setor: 'RH',
      colecao: 'funcionarios',
      docId: 'f1',
      resumo: 'Alterou colaborador "Carla": Salário',
      mudancas: [{ campo: 'Salário', antes: 'R$ 1.500,00', depois: 'R$ 1.800,00' }],
    });
    // Its mudancas is empty, so the row is drawn without a button.
    banco.semear('logs', 'l2', { quando: new Date(agora).toISOString(), quemUid: 'u1', quemNome: 'Ana', acao: 'exclusao', setor: 'RH', resumo: 'Excluiu colaborador "Rui"', mudancas: [] });
    // Forty days back is longer than any month, so this entry falls before the first of the
    // current month whatever day the test runs.
    banco.semear('logs', 'l3', { quando: new Date(agora - 40 * 86_400_000).toISOString(), quemUid: 'u2', quemNome: 'Bruno', acao: 'criacao', setor: 'Comercial', resumo: 'Criou cliente "Velho"' });
    renderizarComSessao(<LogsPage />);

    const linha = await screen.findByRole('button', { name: /Alterou colaborador "Carla"/ });
    expect(screen.queryByText('Criou cliente "Velho"')).toBeNull();
    // Two of the three seeded entries count; l3 is outside the period, which is why inclusões
    // stands at 0.
    expect(within(screen.getByLabelText('Contadores')).getAllByText(/\d/).map((s) => s.textContent)).toEqual(['2 evento(s)', '0 inclusões', '1 alterações', '1 exclusões']);
    // a deletion has no changes to open
    expect(screen.queryByRole('button', { name: /Excluiu colaborador/ })).toBeNull();

    fireEvent.click(linha);
    expect(screen.getByRole('columnheader', { name: 'Antes' })).toBeTruthy();
    expect(screen.getByText('R$ 1.800,00')).toBeTruthy();
    expect(screen.getByText('funcionarios · f1')).toBeTruthy();
    // A second click on the same row closes it again.
    fireEvent.click(linha);
    expect(screen.queryByText('R$ 1.800,00')).toBeNull();

    fireEvent.change(screen.getByLabelText('Buscar'), { target: { value: 'ninguém' } });
    expect(screen.getByText('Nenhum evento no período/filtro escolhido.')).toBeTruthy();
    // An empty listing disables the export, so no file with a header alone can be saved.
    expect((screen.getByRole('button', { name: 'Exportar CSV' }) as HTMLButtonElement).disabled).toBe(true);
    // The reset restores the initial filter, which blanks the search and brings the entry back.
    fireEvent.click(screen.getByRole('button', { name: 'Limpar' }));
    expect(await screen.findByRole('button', { name: /Alterou colaborador "Carla"/ })).toBeTruthy();
  });
});
