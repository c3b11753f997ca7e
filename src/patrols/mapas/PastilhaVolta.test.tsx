import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SituacaoJustificativa } from '../rules/rondaProgramacao';
import { dicaDaVolta, PastilhaVolta } from './PastilhaVolta';

const sit = (o: Partial<SituacaoJustificativa> = {}): SituacaoJustificativa => ({ exige: false, justificada: false, aApurar: false, semJustificativa: false, motivo: '', detalhe: '', porNome: '', ...o });

afterEach(cleanup);

describe('PastilhaVolta', () => {
  it('cannot be clicked on an open round even with a justify action', () => {
    render(<PastilhaVolta v={{ hora: '08:00', status: 'aguardando' }} sit={sit()} onJustificar={() => undefined} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('na hora')).toBeTruthy();
  });

  it('offers "⚠ justificar" on a missed round without a reason when it can be clicked', () => {
    render(<PastilhaVolta v={{ hora: '08:00', status: 'perdida' }} sit={sit({ exige: true, semJustificativa: true })} onJustificar={() => undefined} />);
    expect(screen.getByRole('button').textContent).toContain('⚠ justificar');
  });

  it('writes the reason, its author, lateness and emergency into the hover text', () => {
    const v = { hora: '08:00', status: 'incompleta' as const, pontosFeitos: 2, pontosTotal: 5, atrasada: true };
    expect(dicaDaVolta(v, sit({ exige: true, justificada: true, aApurar: true, motivo: 'Chuva forte / risco', detalhe: 'alagou', porNome: 'Ana' }))).toBe(
      '08:00 — incompleta · 2/5 pontos · iniciada atrasada\n\nMotivo: Chuva forte / risco — alagou\n(por Ana)\n\n⏳ Saiu por emergência — a central precisa apurar.',
    );
  });
});
