import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { AbaEscalaJornada, AVISO_SEM_POSTO } from './AbaEscalaJornada';
import { novaEscalaDaFicha, novoFuncionario, type EscalaDaFicha } from './rules/ficha';

const banco = usarBancoEmMemoria();

/** An active and an inactive post of one client. */
function semearPostos() {
  banco.semear('postos', 'p1', { nome: 'Portaria Norte', clienteId: 'c1', status: 'Ativo' });
  banco.semear('postos', 'p2', { nome: 'Guarita Velha', clienteId: 'c1', status: 'Inativo' });
  banco.semear('clientes', 'c1', { nome: 'Alfa Condomínios', status: 'Ativo' });
}

/** The tab inside a holder of the form state, as the employee form keeps it, once the store's first answers are in; returns the last schedule. */
async function montar(inicial: Partial<EscalaDaFicha> = {}, admissao = '') {
  const ultima = { atual: { ...novaEscalaDaFicha(), ...inicial } };
  function Ficha() {
    const [escala, setEscala] = useState<EscalaDaFicha>(ultima.atual);
    const [ficha, setFicha] = useState({ ...novoFuncionario(), admissao });
    return (
      <AbaEscalaJornada
        escala={escala}
        onEscala={(e) => {
          ultima.atual = e;
          setEscala(e);
        }}
        ficha={ficha}
        onFicha={setFicha}
      />
    );
  }
  renderizarComSessao(<Ficha />);
  await act(async () => undefined);
  return ultima;
}

describe('AbaEscalaJornada', () => {
  it('shows the ruler for an entry at 23:58 wrapping past midnight with the defaults', async () => {
    await montar();
    fireEvent.change(screen.getByLabelText('Entrada'), { target: { value: '23:58' } });
    expect(screen.getByText('Com entrada às 23:58: até 00:03 presente · até 00:07 atraso · a partir de 00:08 falta')).toBeTruthy();
    expect(screen.getByPlaceholderText('padrão: 5')).toBeTruthy();
    expect(screen.getByPlaceholderText('padrão: 10')).toBeTruthy();
  });

  it("takes the organisation's thresholds into the placeholders and the ruler", async () => {
    banco.semear('config', 'dp', { toleranciaAtrasoMin: 15, minutosParaFalta: 30 });
    await montar({ horaEntrada: '08:00' });
    expect(screen.getByText(/atraso 15 min, falta a partir de 30 min/)).toBeTruthy();
    expect(screen.getByText('Com entrada às 08:00: até 08:15 presente · até 08:29 atraso · a partir de 08:30 falta')).toBeTruthy();
  });

  it('shows the thresholds the attendance applies when the tolerance reaches the absence threshold', async () => {
    await montar({ horaEntrada: '07:00', toleranciaAtrasoMin: '15', minutosParaFalta: '10' });
    expect(screen.getByText('Com entrada às 07:00: até 07:09 presente · até 07:09 atraso · a partir de 07:10 falta')).toBeTruthy();
  });

  it.each<[string, string, string]>([
    ['', '2026-03-02', 'Em vigor: 02/03/2026 (data de admissão)'],
    ['2026-03-05', '2026-03-02', 'Em vigor: 05/03/2026'],
    ['', '', 'Sem dia-base nem admissão: nenhuma folga é calculada'],
  ])('a 12x36 with day base "%s" and admission "%s" shows %s', async (diaBase, admissao, texto) => {
    await montar({ tipoJornada: '12x36', diaBase }, admissao);
    expect(screen.getByText(texto)).toBeTruthy();
  });

  it('offers the day base for 12x36 and the day-off hint for the other patterns, keeping the typed day', async () => {
    const ultima = await montar();
    fireEvent.change(screen.getByLabelText('Dia-base (um dia trabalhado)'), { target: { value: '2025-03-10' } });
    expect(screen.getByText('Define a alternância dia sim/dia não')).toBeTruthy();

    fireEvent.change(screen.getByLabelText('Tipo de jornada'), { target: { value: '6x1' } });
    expect(screen.queryByLabelText('Dia-base (um dia trabalhado)')).toBeNull();
    expect(screen.getByText('Folga aos domingos')).toBeTruthy();
    expect(ultima.atual.diaBase).toBe('2025-03-10');

    fireEvent.change(screen.getByLabelText('Tipo de jornada'), { target: { value: '12x36' } });
    expect((screen.getByLabelText('Dia-base (um dia trabalhado)') as HTMLInputElement).value).toBe('2025-03-10');
  });

  it('offers only active posts with their client, and warns while none is chosen', async () => {
    semearPostos();
    await montar();
    const opcoes = within(screen.getByLabelText('Posto / Cliente')).getAllByRole('option').map((o) => o.textContent);
    expect(opcoes).toEqual(['Selecione o posto...', 'Portaria Norte — Alfa Condomínios']);
    expect(screen.getByText(AVISO_SEM_POSTO)).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Posto / Cliente'), { target: { value: 'p1' } });
    expect(screen.queryByText(AVISO_SEM_POSTO)).toBeNull();
  });

  it('locks to the toggled devices and clears the lock, keeping a deleted device until then', async () => {
    semearPostos();
    banco.semear('dispositivos', 'd1', { nome: 'Tablet Portaria', clienteId: 'c1', postoId: 'p1' });
    banco.semear('dispositivos', 'd2', { nome: 'Celular Coordenação', clienteId: null, postoId: null });
    const ultima = await montar({ dispositivosPermitidos: ['apagado'] });
    const tablet = screen.getByRole('button', { name: /Tablet Portaria/ });
    expect(tablet.textContent).toContain('Alfa Condomínios · Portaria Norte');
    expect(screen.getByRole('button', { name: /Celular Coordenação/ }).textContent).toContain('—');

    fireEvent.click(tablet);
    expect(tablet.getAttribute('aria-pressed')).toBe('true');
    expect(ultima.atual.dispositivosPermitidos).toEqual(['apagado', 'd1']);
    expect(screen.getByText(/Trava ligada: só bate ponto nos 2 dispositivo\(s\) marcados/)).toBeTruthy();

    fireEvent.click(tablet);
    expect(ultima.atual.dispositivosPermitidos).toEqual(['apagado']);

    fireEvent.click(screen.getByRole('button', { name: 'Limpar trava (liberar todos do posto)' }));
    expect(ultima.atual.dispositivosPermitidos).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Limpar trava (liberar todos do posto)' })).toBeNull();
    expect(screen.getByText(/^Nada marcado = pode bater em qualquer relógio/)).toBeTruthy();
  });

  it('says so when the organisation has no device', async () => {
    await montar();
    expect(screen.getByText('Nenhum dispositivo cadastrado ainda.')).toBeTruthy();
  });

  it('shows the lunch times only while the fixed lunch is on, keeping them when turned off', async () => {
    const ultima = await montar();
    const chave = screen.getByRole('switch', { name: 'Horário de almoço FIXO' });
    expect(screen.getByText(/^Desligado = almoço LIVRE/)).toBeTruthy();
    fireEvent.click(chave);
    fireEvent.change(screen.getByLabelText('Saída p/ almoço'), { target: { value: '12:00' } });
    fireEvent.click(chave);
    expect(screen.queryByLabelText('Saída p/ almoço')).toBeNull();
    expect([ultima.atual.almocoFixo, ultima.atual.almocoSaida]).toEqual([false, '12:00']);
  });

  it('shows the minutes to deduct, 60 by default, only while the automatic lunch is on', async () => {
    await montar();
    expect(screen.queryByLabelText('Minutos de almoço a descontar')).toBeNull();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Descontar almoço automaticamente' }));
    expect((screen.getByLabelText('Minutos de almoço a descontar') as HTMLInputElement).value).toBe('60');
  });
});
