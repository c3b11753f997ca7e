/*
 * Drives the rendered page through its buttons alone and checks both the texts shown and the
 * records left in an in-memory store. The first case follows one full cycle: arm, generate,
 * analyse, delete, analyse again. The second makes the store refuse one deletion, checks that
 * nothing was removed, then lifts the refusal and finishes the job. Each step depends on the state
 * left by the previous click, so the clicks within a case cannot be reordered.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { GeradorPage } from './GeradorPage';

const banco = usarBancoEmMemoria({ calarErros: true });

/**
 * The async `act` lets the promises started by the click settle before the next line looks at the
 * page. `getByRole` throws when no button has that name, so each call also checks that the button
 * is on screen.
 */
const clicar = (nome: string | RegExp) => act(async () => fireEvent.click(screen.getByRole('button', { name: nome })));

describe('GeradorPage', () => {
  it('generates on the second click, lists the 40 records, and after the confirmation finds the system clean', async () => {
    // Has no `demo` tag but is named like a scenario item; it must survive the deletion below.
    banco.semear('estoque', 'mao', { nome: 'Luva de Borracha', quantidade: 7 });
    renderizarComSessao(<GeradorPage />);

    await clicar('Gerar Dados de Exemplo');
    expect(screen.getByText(/Clique novamente para confirmar\.$/).className).toContain('text-red-600');
    expect(banco.escritas).toHaveLength(0);
    await clicar('CONFIRMAR: GERAR AGORA');
    expect(await screen.findByText('✅ Concluído! Dados de demonstração criados (todos etiquetados como demo).')).toBeTruthy();
    expect(screen.getByText('Sistema populado com dados de exemplo!')).toBeTruthy();

    await clicar('Analisar dados de demonstração');
    expect(await screen.findByText('Encontrei 40 registro(s) de demonstração. Revise a lista e confirme para apagar.')).toBeTruthy();
    const linhas = within(screen.getByRole('list', { name: 'Dados de demonstração encontrados' })).getAllByRole('listitem');
    // The last child of a row is its count. The twelve counts add up to the 40 of the status line.
    expect(linhas.map((l) => l.lastElementChild?.textContent)).toEqual(['2', '3', '8', '8', '6', '2', '2', '2', '2', '1', '1', '3']);
    expect(linhas[2]!.textContent).toContain('Carlos Menezes · Juliana Prado · Roberto Tavares');
    expect(screen.getByText(/ex\.: Carlos Menezes\), ele ficará com o vínculo vazio/).textContent).toMatch(/Esta ação não pode ser desfeita\.$/);

    await clicar('CONFIRMAR: apagar 40');
    expect(await screen.findByText('✅ Limpeza concluída: 40 registro(s) de demonstração removidos. O sistema está pronto para produção.')).toBeTruthy();
    expect(banco.lista('estoque').map((d) => d.id)).toEqual(['mao']);

    await clicar('Analisar dados de demonstração');
    expect(await screen.findByText('✅ Nenhum dado de demonstração encontrado — o sistema já está limpo.')).toBeTruthy();
    // An analysis that finds nothing leaves an empty list, not `null`, and the button is drawn
    // only for `null`.
    expect(screen.queryByRole('button', { name: 'Analisar dados de demonstração' })).toBeNull();
  });

  it('a refused commit keeps the list and says where it stopped; analysing again resumes', async () => {
    banco.semear('clientes', 'c1', { nome: 'Condomínio', cnpj: '11.111.111/0001-99' });
    banco.semear('postos', 'p1', { nome: 'Portaria', clienteId: 'c1' });
    banco.recusar = (e) => e.caminho.endsWith('/clientes/c1');
    renderizarComSessao(<GeradorPage />);

    await clicar('Analisar dados de demonstração');
    // one commit holds both: the refusal deletes neither
    await screen.findByRole('button', { name: 'CONFIRMAR: apagar 2' });
    await clicar('CONFIRMAR: apagar 2');
    expect(await screen.findByText('Erro após 0/2: Sem permissão. — rode a análise de novo para continuar de onde parou.')).toBeTruthy();
    expect(screen.getByText('Erro na limpeza — analise novamente para retomar.')).toBeTruthy();
    expect(banco.lista('postos')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'CONFIRMAR: apagar 2' })).toBeTruthy();

    banco.recusar = null;
    // A failed deletion keeps its list on screen, and the analyse button is hidden while a list is
    // there; cancelling brings it back.
    await clicar('Cancelar');
    await clicar('Analisar dados de demonstração');
    await screen.findByRole('button', { name: 'CONFIRMAR: apagar 2' });
    await clicar('CONFIRMAR: apagar 2');
    expect(await screen.findByText(/^✅ Limpeza concluída: 2 registro/)).toBeTruthy();
  });
});
