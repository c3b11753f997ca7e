/*
 * Drives the clean-up screen end to end over an in-memory store, from seeded employees and
 * schedules through marking and confirming to what remains stored afterwards. Each test seeds
 * before rendering, because the screen reads the collections as it mounts. The longer test is one
 * continuous flow in which each click relies on the selection left by the one before.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { LimpezaCadastros } from './LimpezaCadastros';

const banco = usarBancoEmMemoria({ calarErros: true });

describe('LimpezaCadastros', () => {
  it('shows a clean base in one green line', async () => {
    // One complete record, neither suspect nor duplicate, leaves both lists empty, and that also
    // hides the line with the total.
    banco.semear('funcionarios', 'f1', { nome: 'Ana Souza', cpf: '123.456.789-01' });
    renderizarComSessao(<LimpezaCadastros />);
    expect(await screen.findByText('Nenhum cadastro suspeito — a base está limpa.')).toBeTruthy();
    expect(screen.queryByText(/cadastro\(s\) no total/)).toBeNull();
  });

  it('marks the sure ones, warns of an active schedule, and deletes only the employee records, audited', async () => {
    banco.semear('funcionarios', 'n1', { nome: '001251' });
    banco.semear('funcionarios', 't1', { nome: 'TOTAL DE FUNCIONÁRIOS: 9' });
    // n2 is a plain number like n1, but schedule e1 below is active for it, so the bulk button
    // must pass it over.
    banco.semear('funcionarios', 'n2', { nome: '4711' });
    banco.semear('funcionarios', 'a1', { nome: 'Ana Souza', cpf: '12345678901', cargo: 'Vigia' });
    // a1 and a2 hold the same CPF, once bare and once punctuated, and must still fall into one
    // group.
    banco.semear('funcionarios', 'a2', { nome: 'Ana Souza Lima', cpf: '123.456.789-01', cargo: 'Vigia', setor: 'OPS' });
    banco.semear('escalas', 'e1', { funcionarioId: 'n2', postoId: 'p1', status: 'Ativo' });
    renderizarComSessao(<LimpezaCadastros />, { nome: 'Ana' });
    await screen.findByText('Não parecem pessoas (3)');
    expect(screen.getByText('Possíveis duplicados (1 grupo(s))')).toBeTruthy();
    expect(screen.getByText('Mesmo CPF')).toBeTruthy();
    expect(screen.getByText('5 cadastro(s) no total · quem saiu da empresa deve virar Desligado na ficha, não ser apagado.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Marcar os certeiros (número, total, cabeçalho)' }));
    expect(screen.getByText('2 cadastro(s) marcado(s) para exclusão')).toBeTruthy();
    // The bulk button took n1 and t1 only; ticking 4711 by hand brings the selection to 3.
    fireEvent.click(screen.getByRole('checkbox', { name: /4711/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Excluir marcados' }));
    const dialogo = screen.getByRole('dialog', { name: 'Confirmar exclusão' });
    expect(within(dialogo).getByText(/Tem gente com escala ativa na lista/)).toBeTruthy();
    await act(async () => fireEvent.click(within(dialogo).getByRole('button', { name: 'Excluir 3 definitivamente' })));
    expect(await screen.findByText('3 cadastro(s) removido(s). A trilha de auditoria guardou o que foi apagado.')).toBeTruthy();
    expect(banco.lista('funcionarios').map((f) => f.id).sort()).toEqual(['a1', 'a2']);
    // The schedule of the deleted n2 stays behind, since only employee documents go.
    expect(banco.lista('escalas')).toHaveLength(1);
    // One audit entry per deleted record, so three deletions give three writes under logs.
    await waitFor(() => expect(banco.escritas.filter((e) => e.caminho.includes('/logs/')).length).toBe(3));
  });
});
