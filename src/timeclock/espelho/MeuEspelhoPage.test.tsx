import { act, screen } from '@testing-library/react';
import { useRef } from 'react';
import { Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAVE_PAREAMENTO } from '../../core/aparelho/identidade';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import type { LeituraFacial } from '../face/rules/reconhecimento';
import { LeitorFacialContext, type LeitorFacial } from '../face/leitorFacial';
import { RelogioPontoPage } from '../lancador/RelogioPontoPage';
import { MeuEspelhoPage, OCIOSO_MS } from './MeuEspelhoPage';

const VETOR = Array.from({ length: 128 }, () => 0.1);
const OUTRO = Array.from({ length: 128 }, (_, i) => (i === 0 ? 0.9 : 0.1));
const leitura = (descriptor: number[]): LeituraFacial => ({ descriptor, box: { x: 0, y: 0, width: 100, height: 100 }, landmarks: [] });

/** A camera that always shows the face `descriptor`. */
function leitorCom(descriptor: number[]): LeitorFacial {
  return {
    carregarModelos: () => Promise.resolve(),
    lerRosto: () => Promise.resolve(leitura(descriptor)),
    lerMarcos: () => Promise.resolve(null),
    capturaBoa: () => true,
    temQuadro: () => true,
    useCamera(ativo) {
      const videoRef = useRef<HTMLVideoElement | null>(null);
      return { videoRef, ready: ativo, error: null };
    },
  };
}

const banco = usarBancoEmMemoria();

beforeEach(() => {
  banco.semear('biometria', 'b1', { funcionarioId: 'f1', nome: 'Ana Souza', descriptor: VETOR, ativo: true });
  banco.semear('biometria', 'b2', { funcionarioId: 'f2', nome: 'Bruno Lima', descriptor: OUTRO, ativo: true });
  banco.semear('biometria', 'b3', { funcionarioId: 'f3', nome: 'Caio', descriptor: OUTRO, ativo: false });
  banco.semear('escalas', 'e1', { funcionarioId: 'f1', status: 'Ativo', postoId: 'p1' });
  banco.semear('escalas', 'e2', { funcionarioId: 'f2', status: 'Ativo', postoId: 'p1', dispositivosPermitidos: ['T1'] });
  banco.semear('postos', 'p1', { nome: 'Portaria', clienteId: 'c1' });
  banco.semear('dispositivos', 'T1', { nome: 'Tablet', clienteId: 'c1', postoId: 'p1', ativo: true });
  localStorage.setItem(CHAVE_PAREAMENTO, JSON.stringify({ dispositivoId: 'T1', nome: 'Tablet', clienteId: 'c1', clienteNome: 'Shopping Sul', tipo: 'ponto', eventoLocalNome: null }));
});

afterEach(() => {
  localStorage.clear();
  vi.useRealTimers();
});

function montar(leitor: LeitorFacial) {
  renderizarComSessao(
    <LeitorFacialContext value={leitor}>
      <Routes>
        <Route path="/" element={<MeuEspelhoPage />} />
        <Route path="/relogio" element={<p>tela do relógio</p>} />
      </Routes>
    </LeitorFacialContext>,
    { role: 'Dispositivo' },
    { rotas: true },
  );
}

describe('MeuEspelhoPage', () => {
  it('at a tablet reserved by a schedule, a person whose schedule names no device is not recognised, even at its post', async () => {
    montar(leitorCom(VETOR));
    expect(await screen.findByText('Rosto não reconhecido · 1 cadastrado(s)')).toBeTruthy();
  });

  it('shows the recognised person’s month and returns to the clock after a minute untouched', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    montar(leitorCom(OUTRO));
    expect(await screen.findByText('Bruno Lima')).toBeTruthy();
    expect(screen.getByText('Nenhuma marcação neste mês.')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(OCIOSO_MS + 10));
    expect(screen.getByText('tela do relógio')).toBeTruthy();
  });
});

describe('RelogioPontoPage', () => {
  it('counts inactive face records in the banner', async () => {
    renderizarComSessao(<RelogioPontoPage />, {}, { rotas: true });
    expect(await screen.findByText('3 colaborador(es) com biometria cadastrada')).toBeTruthy();
    expect(screen.getByText('Nenhuma marcação hoje.')).toBeTruthy();
  });
});
