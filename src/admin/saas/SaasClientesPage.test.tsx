/*
 * Runs the owner's page against an in-memory store and a stubbed server caller, then checks the
 * text drawn, the writes the store recorded and the calls kept in `chamadas`. A test first stores
 * the records its list needs, then calls `montar`, which empties the call list and installs the
 * stub before drawing. Rows arrive through the live listener, so they are awaited rather than read
 * at once.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { criarFuncoes, definirFuncoesPadrao, doc, setDoc } from '../../core/backend';
import { configBuild } from '../../core/config';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { SaasClientesPage } from './SaasClientesPage';

const banco = usarBancoEmMemoria({ orgId: 'alfa', calarErros: true });
let chamadas: [string, unknown][] = [];

function montar(dono: boolean) {
  chamadas = [];
  // The stub goes in before the page is drawn, so calls made while mounting are recorded too. The
  // comma expression records the call and then answers it: an empty `ambientes` map for
  // `whatsappConectar`, a dummy record for other names.
  definirFuncoesPadrao(
    criarFuncoes({ chamar: (nome, dados) => (chamadas.push([nome, dados]), Promise.resolve(nome === 'whatsappConectar' ? { ambientes: {} } : { orgId: 'x' })) }),
  );
  renderizarComSessao(<SaasClientesPage />, { orgId: 'alfa', extra: { isSuperAdmin: dono } });
}

afterEach(() => definirFuncoesPadrao(null));

/**
 * Matches the row's `aria-label`, which is the organisation's name, or its id when it has no name.
 */
const linha = (nome: string) => screen.findByRole('listitem', { name: nome });
/** The row's buttons besides its WhatsApp chip. */
const botoes = (li: HTMLElement) => within(li).queryAllByRole('button').map((b) => b.textContent).filter((t) => !t?.startsWith('WhatsApp'));

describe('SaasClientesPage', () => {
  it('shows a non-owner only its refusal, with no listener and no server call', () => {
    montar(false);
    expect(screen.getByText('Área exclusiva do dono do sistema.')).toBeTruthy();
    // Both lists stay empty because the listener and the WhatsApp query belong to the inner panel,
    // which a non-owner never mounts.
    expect([banco.ouvidas, chamadas]).toEqual([[], []]);
  });

  it('lists the default organisation without licence or suspension, the current one without entry, and suspends one without ativo', async () => {
    await setDoc(doc(banco.porta, 'orgs', 'alfa'), { nome: 'Alfa', ativo: true, modulosContratados: ['ponto'], adminEmail: 'a@alfa.com' });
    await setDoc(doc(banco.porta, 'orgs', 'beta'), { nome: 'Beta' });
    montar(true);
    const padrao = await linha('Grupo Zelk (ambiente original)');
    expect(within(padrao).getByText(`ambiente: ${configBuild.DEFAULT_ORG_ID}`)).toBeTruthy();
    expect(botoes(padrao)).toEqual(['Entrar no ambiente']);
    const alfa = await linha('Alfa');
    expect([within(alfa).getByText('1 módulo(s)'), within(alfa).getByText('(ambiente atual)')].every(Boolean)).toBe(true);
    expect(botoes(alfa)).toEqual(['Módulos', 'Suspender']);
    const beta = await linha('Beta');
    expect(within(beta).getByText('Ativo')).toBeTruthy();
    fireEvent.click(within(beta).getByRole('button', { name: 'Suspender' }));
    // The row's button only opens the dialog. The confirming button has the same name, so the
    // search is limited to the dialog.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Suspender' }));
    await screen.findByText('Cliente suspenso.');
    expect(banco.escritas.at(-1)).toEqual({ tipo: 'update', caminho: 'orgs/beta', campos: { ativo: false } });
  });

  it('derives the id from the name until it is edited, refuses a short password before any call, then calls with the record', async () => {
    montar(true);
    fireEvent.click(await screen.findByRole('button', { name: 'Novo cliente' }));
    const campo = (rotulo: string) => screen.getByLabelText(rotulo, { exact: false }) as HTMLInputElement;
    fireEvent.change(campo('Nome da empresa cliente'), { target: { value: 'Ação & Cia. Ltda' } });
    expect(campo('ID do ambiente').value).toBe('acao-cia-ltda');
    fireEvent.change(campo('ID do ambiente'), { target: { value: 'Ação Um' } });
    // The trailing space makes the value differ, since React ignores a change event that leaves
    // the value as it was. It also checks that the request carries the name trimmed.
    fireEvent.change(campo('Nome da empresa cliente'), { target: { value: 'Ação & Cia. Ltda ' } });
    expect(campo('ID do ambiente').value).toBe('acao-um');
    fireEvent.change(campo('Nome do admin'), { target: { value: 'Carla' } });
    fireEvent.change(campo('E-mail do admin'), { target: { value: ' Carla@Acao.com ' } });
    fireEvent.change(campo('Senha provisória'), { target: { value: 'abc12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Criar cliente' }));
    await screen.findByText('Senha provisória: mínimo 6 caracteres.');
    // Filtered by name because the page may already have made other calls, such as the WhatsApp
    // one.
    expect(chamadas.filter(([n]) => n === 'criarClienteSaas')).toEqual([]);
    fireEvent.change(campo('Senha provisória'), { target: { value: 'abc123' } });
    fireEvent.click(screen.getByRole('button', { name: 'Criar cliente' }));
    await screen.findByText('Cliente criado! Passe o e-mail e a senha provisória para o admin dele.');
    const pedido = chamadas.find(([n]) => n === 'criarClienteSaas')?.[1];
    // Comparing the JSON text also fixes the order of the keys, which `toEqual` would ignore.
    expect(JSON.stringify(pedido)).toBe(JSON.stringify({ orgId: 'acao-um', nome: 'Ação & Cia. Ltda', adminNome: 'Carla', adminEmail: 'carla@acao.com', adminSenha: 'abc123' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
