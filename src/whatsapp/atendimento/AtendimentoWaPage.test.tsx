import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { AVISOS_SEM_FONTE, catalogoAvisos, MOTIVO_SEM_FONTE } from '../rules/avisos';
import { AtendimentoWaPage } from './AtendimentoWaPage';

const banco = usarBancoEmMemoria({ calarErros: true });

const caixa = (titulo: string) => screen.getByRole<HTMLInputElement>('checkbox', { name: new RegExp(`^${titulo.replace(/[()]/g, '\\$&')}`) });

describe('AtendimentoWaPage, the automatic notices', () => {
  it('shows the notices without a source as not available, off and unswitchable, and saves them off', async () => {
    banco.semear('config', 'whatsapp_atendimento', { avisos: { 'holerite-disponivel': true, 'pagamento-efetuado': true } });
    renderizarComSessao(<AtendimentoWaPage />, { role: 'Admin' });
    await screen.findByText('Avisos que o sistema manda sozinho');
    for (const a of catalogoAvisos) {
      const sem = AVISOS_SEM_FONTE.includes(a.tipo);
      expect([a.tipo, caixa(a.titulo).disabled]).toEqual([a.tipo, sem]);
    }
    expect(caixa('Holerite disponível').checked).toBe(false);
    expect(screen.getAllByText(MOTIVO_SEM_FONTE)).toHaveLength(AVISOS_SEM_FONTE.length);
    expect(caixa('Pagamento realizado').checked).toBe(true);
    fireEvent.click(caixa('Escala publicada'));
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await screen.findByText('Atendimento automático salvo!');
    expect(banco.ler('config', 'whatsapp_atendimento')?.avisos).toEqual({ 'holerite-disponivel': false, 'pagamento-efetuado': true, 'escala-publicada': true });
  });
});
