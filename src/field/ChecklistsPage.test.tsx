import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { diaLocalISO } from '../core/rules/formatacao';
import { renderizarComSessao, usarBancoEmMemoria } from '../shell/testes/sessao';
import { ChecklistsPage } from './ChecklistsPage';

vi.mock('../core/posicao/posicao', () => ({ posicaoAtual: () => Promise.resolve(null) }));
const envios = vi.hoisted(() => ({ caminhos: [] as string[], falhar: false }));
vi.mock('../core/gravacao/gravacao', async (original) => ({
  ...(await original<typeof import('../core/gravacao/gravacao')>()),
  enviarFotoPendencia: (_sessao: unknown, execucaoId: string, itemId: string) => {
    envios.caminhos.push(`${execucaoId}/${itemId}`);
    return envios.falhar ? Promise.reject(new Error('sem rede')) : Promise.resolve(`https://fotos.local/${itemId}.jpg`);
  },
}));

const banco = usarBancoEmMemoria({ calarErros: true });
const MODELO = { nome: 'Abertura', status: 'Ativo', horaLimite: '', diasSemana: [], itens: ['Portão', 'Rádio', 'Luzes'].map((nome, k) => ({ id: `it-${k}`, nome })) };

beforeEach(() => {
  envios.caminhos = [];
  envios.falhar = false;
});

const grupo = (nome: string) => screen.getByRole('group', { name: nome });

describe('ChecklistsPage', () => {
  it('sends three items, one not done with a note and a photo, as one filling with its pendency', async () => {
    banco.semear('checklists', 'm1', MODELO);
    renderizarComSessao(<ChecklistsPage />, { uid: 'vig', nome: 'Vera', role: 'Colaborador' });
    fireEvent.click(await screen.findByRole('button', { name: 'Preencher' }));
    fireEvent.click(within(grupo('Portão')).getByRole('button', { name: 'Feito' }));
    fireEvent.click(within(grupo('Portão')).getByRole('button', { name: 'Feito' }));
    expect(screen.getByRole('button', { name: 'Faltam 3' })).toBeTruthy();
    fireEvent.click(within(grupo('Portão')).getByRole('button', { name: 'Feito' }));
    fireEvent.click(within(grupo('Luzes')).getByRole('button', { name: 'Feito' }));
    fireEvent.click(within(grupo('Rádio')).getByRole('button', { name: 'Não feito' }));
    fireEvent.change(within(grupo('Rádio')).getByPlaceholderText('O que está errado? Ex.: cadeado arrombado'), { target: { value: ' sem bateria ' } });
    const foto = new File([new Uint8Array(2048)], 'f.jpg', { type: 'image/jpeg' });
    fireEvent.change(grupo('Rádio').querySelector('input[type=file]')!, { target: { files: [foto] } });
    expect(within(grupo('Rádio')).getByText('Foto anexada ✓ (2KB)')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Enviar' })));
    expect(await screen.findByText('Enviado com 1 pendência(s) — a central foi avisada.')).toBeTruthy();
    const escrita = banco.escritas.find((e) => e.caminho.includes('/checklists_execucoes/'))!;
    const id = escrita.caminho.split('/').at(-1)!;
    const e = banco.ler('checklists_execucoes', id)!;
    expect([e.status, e.funcionarioUid, e.data]).toEqual(['com_pendencias', 'vig', diaLocalISO(new Date())]);
    expect(e.respostas).toEqual([
      { itemId: 'it-0', nome: 'Portão', ok: true, obs: null, fotoUrl: null },
      { itemId: 'it-1', nome: 'Rádio', ok: false, obs: 'sem bateria', fotoUrl: 'https://fotos.local/it-1.jpg' },
      { itemId: 'it-2', nome: 'Luzes', ok: true, obs: null, fotoUrl: null },
    ]);
    expect(envios.caminhos).toEqual([`${id}/it-1`]);
    expect(await screen.findByText('1 pendência(s) — central avisada')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Preencher' })).toBeNull();
  });

  it('a photo that does not go up keeps the filling open with the photo, for a retry or for sending without it', async () => {
    const FALHOU = 'A foto de "Portão" não foi enviada — nada foi gravado. Verifique a internet e toque em Enviar de novo, ou remova a foto para enviar sem ela.';
    for (const [id, nome] of [['m1', 'Abertura'], ['m2', 'Fechamento']]) banco.semear('checklists', id!, { ...MODELO, nome, itens: MODELO.itens.slice(0, 1) });
    renderizarComSessao(<ChecklistsPage />, { uid: 'vig', nome: 'Vera', role: 'Colaborador' });
    const execucoes = () => banco.escritas.filter((e) => e.caminho.includes('/checklists_execucoes/'));
    // the retry after the failure: the same photo once more, or none
    for (const [modelo, remover, fotoUrl] of [['Abertura', false, 'https://fotos.local/it-0.jpg'], ['Fechamento', true, null]] as const) {
      fireEvent.click(within((await screen.findByText(modelo)).closest('div')!).getByRole('button', { name: 'Preencher' }));
      fireEvent.click(within(grupo('Portão')).getByRole('button', { name: 'Não feito' }));
      fireEvent.change(grupo('Portão').querySelector('input[type=file]')!, { target: { files: [new File([new Uint8Array(1024)], 'f.jpg', { type: 'image/jpeg' })] } });
      envios.falhar = true;
      const antes = execucoes().length;
      const avisos = (texto: string) => screen.queryAllByText(texto).length;
      const [falhas, envios0] = [avisos(FALHOU), avisos('Enviado com 1 pendência(s) — a central foi avisada.')];
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Enviar' })));
      await waitFor(() => expect(avisos(FALHOU)).toBe(falhas + 1));
      expect([execucoes().length - antes, within(grupo('Portão')).getByText('Foto anexada ✓ (1KB)')]).toEqual([0, expect.anything()]);
      if (remover) fireEvent.click(within(grupo('Portão')).getByRole('button', { name: 'Remover foto' }));
      envios.falhar = false;
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Enviar' })));
      await waitFor(() => expect(avisos('Enviado com 1 pendência(s) — a central foi avisada.')).toBe(envios0 + 1));
      const [escrita, ...mais] = execucoes().slice(antes);
      expect([mais, banco.ler('checklists_execucoes', escrita!.caminho.split('/').at(-1)!)?.respostas]).toEqual([[], [{ itemId: 'it-0', nome: 'Portão', ok: false, obs: null, fotoUrl }]]);
    }
  });

  it('in Modelos lets the author edit, copy and delete a template, keeps its fillings, and shows others whose it is', async () => {
    banco.semear('checklists', 'm1', { ...MODELO, diasSemana: [1, 3], funcionarioId: 'f9', funcionarioNome: 'Rui', criadoPorUid: 'op', criadoPorNome: 'Olga Prado' });
    banco.semear('checklists', 'm2', { ...MODELO, nome: 'Ronda noturna', criadoPorUid: 'outro', criadoPorNome: 'Caio Lins' });
    banco.semear('checklists', 'm3', { ...MODELO, nome: 'Antigo' });
    banco.semear('checklists_execucoes', 'e1', { checklistId: 'm1', data: '2026-12-01', status: 'concluido' });
    renderizarComSessao(<ChecklistsPage />, { uid: 'op', nome: 'Olga Prado', role: 'Operacional' });
    fireEvent.click(await screen.findByRole('tab', { name: 'Modelos' }));
    const modelos = within(screen.getByRole('region', { name: 'Modelos' }));
    expect(modelos.getByText(/3 itens · Rui · Seg·Qua/)).toBeTruthy();
    expect(modelos.getByTitle('Criada por Caio Lins').textContent).toBe('de Caio');
    expect(modelos.getByTitle('Tarefa antiga — só o Admin edita').textContent).toBe('bloqueada');
    expect(modelos.getAllByRole('button', { name: 'Editar' })).toHaveLength(1);

    fireEvent.click(modelos.getByRole('button', { name: 'Editar' }));
    fireEvent.change(screen.getByPlaceholderText('Ex.: Abertura do posto — manhã'), { target: { value: ' Abertura B ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Salvar' })));
    expect(banco.ler('checklists', 'm1')).toMatchObject({ nome: 'Abertura B', funcionarioId: 'f9', criadoPorUid: 'op', diasSemana: [1, 3] });

    fireEvent.click(within(modelos.getByText('Ronda noturna').closest('div')!).getByRole('button', { name: 'Duplicar (criar cópia)' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Salvar' })));
    const copia = banco.escritas.filter((e) => e.caminho.includes('/checklists/')).map((e) => e.caminho.split('/').at(-1)!).find((id) => !['m1', 'm2', 'm3'].includes(id))!;
    expect(banco.ler('checklists', copia)).toMatchObject({ nome: 'Ronda noturna (cópia)', criadoPorUid: 'op', criadoPorNome: 'Olga Prado', status: 'Ativo' });

    fireEvent.click(within(modelos.getByText('Abertura B').closest('div')!).getByRole('button', { name: 'Excluir' }));
    expect(screen.getByText('Excluir Abertura B? O histórico de execuções não é apagado.')).toBeTruthy();
    await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Excluir' })));
    expect(banco.ler('checklists', 'm1')).toBeUndefined();
    expect(banco.ler('checklists_execucoes', 'e1')).toBeTruthy();
  });

  it('in "Para preencher hoje" gives the edit and delete icons to whoever may change the template, and they open its dialogs', async () => {
    banco.semear('checklists', 'm1', { ...MODELO, criadoPorUid: 'op', criadoPorNome: 'Olga Prado' });
    banco.semear('checklists', 'm2', { ...MODELO, nome: 'Ronda noturna', criadoPorUid: 'outro', criadoPorNome: 'Caio Lins' });
    renderizarComSessao(<ChecklistsPage />, { uid: 'op', nome: 'Olga Prado', role: 'Operacional' });
    const devidos = within(await screen.findByRole('region', { name: 'Para preencher hoje' }));
    const linha = (nome: string) => within(devidos.getByText(nome).closest('div')!);
    expect(linha('Ronda noturna').queryByRole('button', { name: 'Editar tarefa' })).toBeNull();
    expect(linha('Ronda noturna').queryByRole('button', { name: 'Excluir tarefa' })).toBeNull();
    expect(linha('Abertura').getByRole('button', { name: 'Editar tarefa' }).getAttribute('title')).toBe('Editar tarefa');

    fireEvent.click(linha('Abertura').getByRole('button', { name: 'Editar tarefa' }));
    const dialogo = within(screen.getByRole('dialog', { name: 'Editar checklist' }));
    expect((dialogo.getByRole('textbox', { name: /Itens/ }) as HTMLTextAreaElement).value).toBe('Portão\nRádio\nLuzes');
    fireEvent.change(dialogo.getByPlaceholderText('Ex.: Abertura do posto — manhã'), { target: { value: 'Abertura da guarita' } });
    await act(async () => fireEvent.click(dialogo.getByRole('button', { name: 'Salvar' })));
    expect(banco.ler('checklists', 'm1')).toMatchObject({ nome: 'Abertura da guarita', criadoPorUid: 'op' });

    fireEvent.click(await within((await devidos.findByText('Abertura da guarita')).closest('div')!).findByRole('button', { name: 'Excluir tarefa' }));
    expect(screen.getByText('Excluir Abertura da guarita? O histórico de execuções não é apagado.')).toBeTruthy();
    await act(async () => fireEvent.click(within(screen.getByRole('dialog', { name: 'Excluir checklist' })).getByRole('button', { name: 'Excluir' })));
    expect(banco.ler('checklists', 'm1')).toBeUndefined();
  });

  it('shows a Colaborador the due-today list without edit or delete icons', async () => {
    banco.semear('checklists', 'm1', { ...MODELO, criadoPorUid: 'op' });
    renderizarComSessao(<ChecklistsPage />, { uid: 'vig', nome: 'Vera', role: 'Colaborador' });
    const devidos = within(await screen.findByRole('region', { name: 'Para preencher hoje' }));
    expect(devidos.getByRole('button', { name: 'Preencher' })).toBeTruthy();
    expect(devidos.queryByRole('button', { name: 'Editar tarefa' })).toBeNull();
    expect(devidos.queryByRole('button', { name: 'Excluir tarefa' })).toBeNull();
  });

  it('in Histórico lists the period newest first up to 60, counts all of it, and lets an Admin delete a filling whose template is gone', async () => {
    const hoje = diaLocalISO(new Date());
    for (let i = 0; i < 75; i++) {
      const falhou = i % 3 === 0;
      banco.semear('checklists_execucoes', `e${String(i).padStart(2, '0')}`, {
        checklistId: 'sumiu',
        checklistNome: `Ronda ${i}`,
        funcionarioUid: 'vig',
        funcionarioNome: 'Vera',
        data: hoje,
        em: new Date(Date.parse(`${hoje}T00:00:00`) + i * 60_000).toISOString(),
        respostas: [{ itemId: 'it-0', nome: 'Portão', ok: !falhou, obs: null, fotoUrl: null }],
        status: falhou ? 'com_pendencias' : 'concluido',
      });
    }
    banco.semear('checklists_execucoes', 'velho', { checklistId: 'sumiu', checklistNome: 'Antes', data: '2000-01-01', respostas: [], status: 'concluido' });
    const abrir = vi.spyOn(window, 'open').mockReturnValue(null);
    renderizarComSessao(<ChecklistsPage />, { uid: 'adm', role: 'Admin' });
    fireEvent.click(await screen.findByRole('tab', { name: 'Histórico' }));
    const hist = within(screen.getByRole('region', { name: 'Histórico' }));
    expect(hist.getByText('75').parentElement!.textContent).toBe('75preenchimentos');
    expect(hist.getByText('25').parentElement!.textContent).toBe('25com pendências');
    expect(hist.getByText('67%')).toBeTruthy();
    expect(hist.getByText('Mostrando os 60 mais recentes — o PDF leva o período inteiro.')).toBeTruthy();
    expect(hist.getAllByRole('button', { name: 'Excluir este registro do histórico' })).toHaveLength(60);
    expect(hist.getAllByText(/^Ronda \d+$/)[0]!.textContent).toBe('Ronda 74');
    expect(hist.queryByText('Antes')).toBeNull();
    fireEvent.click(hist.getByRole('button', { name: 'Relatório (PDF)' }));
    expect(abrir).toHaveBeenCalledOnce();
    expect(await screen.findByText('Libere pop-ups para gerar o relatório.')).toBeTruthy();
    fireEvent.click(hist.getAllByRole('button', { name: 'Excluir este registro do histórico' })[0]!);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Excluir registro' })));
    expect(await screen.findByText('Registro excluído.')).toBeTruthy();
    expect(banco.ler('checklists_execucoes', 'e74')).toBeUndefined();
  });

  it('offers no deletion of a filling whose template is gone to an office role other than Admin', async () => {
    banco.semear('checklists_execucoes', 'e1', { checklistId: 'sumiu', checklistNome: 'Abertura', funcionarioUid: 'vig', funcionarioNome: 'Vera', data: diaLocalISO(new Date()), respostas: [], status: 'concluido' });
    renderizarComSessao(<ChecklistsPage />, { uid: 'op', role: 'Operacional' });
    fireEvent.click(await screen.findByRole('tab', { name: 'Histórico' }));
    expect(await screen.findByText('Abertura')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Excluir este registro do histórico' })).toBeNull();
  });

  it('names a responsible and a client on a new template, their names copied at the save', async () => {
    banco.semear('funcionarios', 'f1', { nome: 'Ana Lima', status: 'Ativo' });
    banco.semear('clientes', 'c1', { nome: 'Condomínio Sol', status: 'Ativo' });
    banco.semear('clientes', 'c2', { nome: 'Antigo', status: 'Inativo' });
    renderizarComSessao(<ChecklistsPage />, { uid: 'adm', nome: 'Adão', role: 'Admin' });
    fireEvent.click(await screen.findByRole('button', { name: 'Novo modelo' }));
    const dialogo = screen.getByRole('dialog');
    fireEvent.change(within(dialogo).getByPlaceholderText('Ex.: Abertura do posto — manhã'), { target: { value: 'Ronda da portaria' } });
    fireEvent.click(within(dialogo).getByRole('button', { name: /Responsável|Qualquer colaborador/ }));
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: /Ana Lima/ }));
    const cliente = within(dialogo).getByLabelText(/Cliente \(opcional\)/) as HTMLSelectElement;
    expect(Array.from(cliente.options).map((o) => o.text)).toEqual(['-- Rotina geral (todos) --', 'Condomínio Sol']);
    fireEvent.change(cliente, { target: { value: 'c1' } });
    fireEvent.change(within(dialogo).getByRole('textbox', { name: /Itens/ }), { target: { value: 'Portão\nRádio' } });
    await act(async () => fireEvent.click(within(dialogo).getByRole('button', { name: 'Salvar' })));
    expect(await screen.findByText('Checklist salvo!')).toBeTruthy();
    expect(banco.lista('checklists')).toEqual([expect.objectContaining({ nome: 'Ronda da portaria', funcionarioId: 'f1', funcionarioNome: 'Ana Lima', clienteId: 'c1', clienteNome: 'Condomínio Sol' })]);
  });
});
