import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Modal } from './Modal';
import { RodapeDialogo } from './RodapeDialogo';

afterEach(cleanup);

function abrir(props: { estatico?: boolean; onClose?: () => void } = {}) {
  const onClose = props.onClose ?? vi.fn();
  render(
    <Modal
      open
      onClose={onClose}
      title="Editar posto"
      estatico={props.estatico}
      footer={<RodapeDialogo onConfirmar={() => undefined} confirmar="Salvar" />}
    >
      <label htmlFor="nome">Nome</label>
      <input id="nome" />
    </Modal>,
  );
  return onClose;
}

const camada = () => screen.getByRole('dialog').parentElement as HTMLElement;

describe('Modal', () => {
  it('draws nothing while closed', () => {
    render(
      <Modal open={false} onClose={() => {}} title="Oculto">
        corpo
      </Modal>,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('is a dialog named by its title, with the footer and a named close button', () => {
    const onClose = abrir();
    expect(screen.getByRole('dialog', { name: 'Editar posto' }).getAttribute('aria-modal')).toBe(
      'true',
    );
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([false, true])('closes on Escape pressed anywhere (estatico %s)', (estatico) => {
    const onClose = abrir({ estatico });
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on a click outside the dialog, never on one inside', () => {
    const onClose = abrir();
    fireEvent.click(screen.getByRole('textbox', { name: 'Nome' }));
    fireEvent.click(screen.getByRole('dialog'));
    // a press that starts inside and is let go outside is not a click outside
    fireEvent.mouseDown(screen.getByRole('textbox', { name: 'Nome' }));
    fireEvent.click(camada());
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(camada());
    fireEvent.click(camada());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('ignores a click outside when estatico', () => {
    const onClose = abrir({ estatico: true });
    fireEvent.mouseDown(camada());
    fireEvent.click(camada());
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps focus inside with Tab and Shift+Tab, and gives it back on closing', () => {
    function Tela() {
      const [aberto, setAberto] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setAberto(true)}>
            Abrir
          </button>
          <Modal
            open={aberto}
            onClose={() => setAberto(false)}
            title="Dados"
            footer={<RodapeDialogo onConfirmar={() => undefined} confirmar="Salvar" />}
          >
            <input aria-label="Nome" />
          </Modal>
        </>
      );
    }
    render(<Tela />);
    const abrirBotao = screen.getByRole('button', { name: 'Abrir' });
    abrirBotao.focus();
    fireEvent.click(abrirBotao);
    const dialogo = screen.getByRole('dialog');
    expect(document.activeElement).toBe(dialogo);

    const fechar = screen.getByRole('button', { name: 'Fechar' });
    const salvar = screen.getByRole('button', { name: 'Salvar' });
    salvar.focus();
    fireEvent.keyDown(salvar, { key: 'Tab' });
    expect(document.activeElement).toBe(fechar);
    fireEvent.keyDown(fechar, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(salvar);
    // focus that lands outside is brought back
    abrirBotao.focus();
    expect(dialogo.contains(document.activeElement)).toBe(true);

    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(abrirBotao);
  });

  it('lets only the dialog on top answer Escape', () => {
    const deBaixo = vi.fn();
    const deCima = vi.fn();
    render(
      <>
        <Modal open onClose={deBaixo} title="Editor">
          editor
        </Modal>
        <Modal open onClose={deCima} title="Confirmar">
          confirmar
        </Modal>
      </>,
    );
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(deCima).toHaveBeenCalledTimes(1);
    expect(deBaixo).not.toHaveBeenCalled();
  });
});
