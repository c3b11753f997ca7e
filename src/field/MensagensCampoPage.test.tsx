import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ContextoAuth } from '../core/auth/AuthProvider';
import { renderizarComSessao, usarBancoEmMemoria } from '../shell/testes/sessao';
import { MensagensCampoPage } from './MensagensCampoPage';

const banco = usarBancoEmMemoria({ calarErros: true });
const perfil = (extra: Record<string, unknown>) =>
  ({ extra: { profile: { uid: 'fone', orgId: 'org-teste', nome: 'Celular Posto', email: 'x', role: 'Colaborador', ativo: true, ...extra } as ContextoAuth['profile'] }, uid: 'fone', role: 'Colaborador' as const });

beforeEach(() => sessionStorage.clear());

describe('MensagensCampoPage', () => {
  it('a personal login writes as itself, with no picker, and reads the office’s messages', async () => {
    banco.semear('mensagens', 'm1', { threadUid: 'fone', texto: 'Me ligue', origem: 'central', deNome: 'Otto', autenticacao: null, confiancaFacial: null, em: '2026-12-05T10:00:00.000Z', lidaEm: null });
    banco.semear('mensagens', 'm2', { threadUid: 'outro', texto: 'De outro', origem: 'central', deNome: 'Otto', autenticacao: null, confiancaFacial: null, em: '2026-12-05T10:00:00.000Z', lidaEm: null });
    renderizarComSessao(<MensagensCampoPage />, perfil({ nome: 'Vera Lúcia', funcionarioId: 'f1' }));
    expect(await screen.findByText('Me ligue')).toBeTruthy();
    expect(screen.queryByText('De outro')).toBeNull();
    expect(screen.queryByText('Quem vai responder?')).toBeNull();
    await waitFor(() => expect(banco.ler('mensagens', 'm1')?.lidaEm).toEqual(expect.any(String)));
    fireEvent.change(screen.getByPlaceholderText('Mensagem como Vera...'), { target: { value: '  Ok, ligando  ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Enviar' })));
    await waitFor(() => expect(banco.lista('mensagens').find((m) => m.origem === 'campo')).toMatchObject({ threadUid: 'fone', texto: 'Ok, ligando', deNome: 'Vera Lúcia', autenticacao: null, confiancaFacial: null, lidaEm: null }));
  });

  it('on a shared phone asks who answers, searches the six people of the post ignoring accents, and keeps the choice for the tab', async () => {
    const nomes = ['José Lima', 'Ana', 'Bia', 'Caio', 'Duda', 'Enzo'];
    nomes.forEach((nome, i) => banco.semear('escalas', `e${i}`, { funcionarioId: `f${i}`, funcionarioNome: nome, postoId: 'p1', status: 'Ativo' }));
    banco.semear('escalas', 'outra', { funcionarioId: 'f9', funcionarioNome: 'Outro Posto', postoId: 'p2', status: 'Ativo' });
    const { unmount } = renderizarComSessao(<MensagensCampoPage />, perfil({ postoId: 'p1' }));
    expect(await screen.findByText('Quem vai responder?')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Enzo')).toBeTruthy());
    expect(screen.queryByText('Outro Posto')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('Digite seu nome...'), { target: { value: 'jose' } });
    expect(screen.queryByText('Ana')).toBeNull();
    fireEvent.click(screen.getByText('José Lima'));
    expect(screen.getByText('José · trocar')).toBeTruthy();
    unmount();
    renderizarComSessao(<MensagensCampoPage />, perfil({ postoId: 'p1' }));
    expect(await screen.findByPlaceholderText('Mensagem como José...')).toBeTruthy();
  });
});
