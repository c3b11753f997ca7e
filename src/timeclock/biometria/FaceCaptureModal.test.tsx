/*
 * Renders the enrolment dialog with the face engine mocked, and checks when the confirm button is
 * off and which reason its title gives. montar opens the dialog for one fixed person and lets a
 * test override the props, and afterEach unmounts it and clears the call records.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderizarComSessao } from '../../shell/testes/sessao';
import FaceCaptureModal, { type FaceCaptureModalProps } from './FaceCaptureModal';

/**
 * Hoisted because vi.mock is moved above the imports, where an ordinary const would not exist yet.
 */
const motor = vi.hoisted(() => ({
  carregarModelosFaciais: vi.fn(() => Promise.resolve()),
  modelosFaciaisCarregados: vi.fn(() => false),
  lerRosto: vi.fn(),
}));
vi.mock('../face/motor', () => motor);

function montar(props: Partial<FaceCaptureModalProps> = {}) {
  renderizarComSessao(<FaceCaptureModal open onClose={() => undefined} funcionarioId="f1" nome="Carla" {...props} />);
}

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('FaceCaptureModal', () => {
  it('opened on the registry photo without one: "Sem foto no cadastro" and a disabled button saying why', async () => {
    montar({ modoInicial: 'ident' });
    expect(await screen.findByText('Sem foto no cadastro')).toBeTruthy();
    const botao = screen.getByRole('button', { name: 'Cadastrar Rosto' }) as HTMLButtonElement;
    // The title first speaks of the models still loading; the missing photo becomes the reason
    // once the mocked load has resolved.
    await vi.waitFor(() => expect(botao.title).toBe('Este cadastro não tem foto.'));
    expect(botao.disabled).toBe(true);
    expect(screen.queryByRole('tab', { name: 'Foto do cadastro' })).toBeNull();
  });

  it('models that fail keep the button off and offer a retry', async () => {
    // Rejects just the first load; the retry falls back to the default mock, which resolves.
    motor.carregarModelosFaciais.mockRejectedValueOnce(new Error('Não consegui baixar a IA de reconhecimento.'));
    montar({ modoInicial: 'upload', biometriaId: 'b1' });
    expect(await screen.findByText('A IA de reconhecimento não carregou')).toBeTruthy();
    const botao = screen.getByRole('button', { name: 'Recadastrar' }) as HTMLButtonElement;
    expect(botao.disabled).toBe(true);
    expect(botao.title).toBe('Não consegui baixar a IA de reconhecimento.');
    fireEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    // One call comes from opening the dialog, the second from the click.
    expect(motor.carregarModelosFaciais).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(screen.queryByText('A IA de reconhecimento não carregou')).toBeNull());
  });
});
