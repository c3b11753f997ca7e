import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHAVE_PAREAMENTO } from '../../core/aparelho/identidade';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import type { LeituraFacial, PontoFacial } from '../face/rules/reconhecimento';
import { codigoDeIntegridade, textoDoCodigo } from '../rules/marcacao';
import { KioskPage } from './KioskPage';
import { LeitorFacialContext, type LeitorFacial } from '../face/leitorFacial';

const VETOR = Array.from({ length: 128 }, () => 0.1);

/** 68 points whose eye openness is `abertura` and whose nose tip is at `narizX`. */
function marcos(abertura: number, narizX = 50): PontoFacial[] {
  const p: PontoFacial[] = Array.from({ length: 68 }, () => ({ x: 0, y: 0 }));
  const h = abertura * 10;
  for (const i of [36, 42]) {
    p[i] = { x: 0, y: 0 };
    p[i + 1] = { x: 3, y: -h / 2 };
    p[i + 2] = { x: 7, y: -h / 2 };
    p[i + 3] = { x: 10, y: 0 };
    p[i + 4] = { x: 7, y: h / 2 };
    p[i + 5] = { x: 3, y: h / 2 };
  }
  p[35] = { x: narizX, y: 0 };
  return p;
}

/** A reading at distance `d` from the enrolled vector. */
const rosto = (d: number): LeituraFacial => {
  const descriptor = [...VETOR];
  descriptor[0]! += d;
  return { descriptor, box: { x: 0, y: 0, width: 100, height: 100 }, landmarks: marcos(0.3) };
};
const DESCONHECIDO = rosto(0.9);

/** A reader that plays back scripted frames and counts them. */
function leitorRoteirizado(rostos: (LeituraFacial | null)[], vivos: ({ abertura: number; narizX?: number } | null)[]) {
  const log = { lidos: 0, primeiroMarco: -1 };
  const leitor: LeitorFacial = {
    carregarModelos: () => Promise.resolve(),
    lerRosto: () => {
      log.lidos++;
      return Promise.resolve(rostos.shift() ?? null);
    },
    lerMarcos: () => {
      if (log.primeiroMarco < 0) log.primeiroMarco = log.lidos;
      const m = vivos.shift() ?? null;
      return Promise.resolve(m ? { box: { x: 0, y: 0, width: 100, height: 100 }, landmarks: marcos(m.abertura, m.narizX) } : null);
    },
    capturaBoa: () => true,
    temQuadro: () => true,
    useCamera(ativo) {
      const videoRef = useRef<HTMLVideoElement | null>(null);
      return { videoRef, ready: ativo, error: null };
    },
  };
  return { leitor, log };
}

const banco = usarBancoEmMemoria();

beforeEach(() => {
  banco.semear('biometria', 'b1', { funcionarioId: 'f1', nome: 'Ana Souza', descriptor: VETOR, ativo: true });
  banco.semear('escalas', 'e1', { funcionarioId: 'f1', status: 'Ativo', postoId: 'p1' });
  banco.semear('postos', 'p1', { nome: 'Portaria', clienteId: 'c1' });
  banco.semear('dispositivos', 'T1', { nome: 'Tablet', clienteId: 'c1', ativo: true });
  localStorage.setItem(CHAVE_PAREAMENTO, JSON.stringify({ dispositivoId: 'T1', nome: 'Tablet', clienteId: 'c1', clienteNome: 'Shopping Sul', tipo: 'ponto', eventoLocalNome: null }));
});

afterEach(() => {
  localStorage.clear();
});

function montar(leitor: LeitorFacial) {
  renderizarComSessao(
    <LeitorFacialContext value={leitor}>
      <KioskPage />
    </LeitorFacialContext>,
    { role: 'Dispositivo' },
    { rotas: true },
  );
}

async function baterAteConfirmar() {
  fireEvent.click(await screen.findByRole('button', { name: /Bater Ponto/ }));
  await screen.findByText('✓ Identidade confirmada', undefined, { timeout: 8000 });
}

describe('KioskPage', () => {
  it('two close hits (faceless frames between them do not count), a blink, then Entrada: one sealed punch', async () => {
    const { leitor, log } = leitorRoteirizado([rosto(0.3), null, null, null, rosto(0.3)], [{ abertura: 0.2 }, { abertura: 0.3 }]);
    montar(leitor);
    expect(screen.getByText('📍 Shopping Sul')).toBeTruthy();
    await baterAteConfirmar();
    expect(log.primeiroMarco).toBe(5);
    expect((screen.getByRole('button', { name: /Saída Almoço/ }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: /^Entrada/ }));
    await screen.findByText('Comprovante (REP-P)', undefined, { timeout: 5000 });
    const pontos = banco.lista('pontos');
    expect(pontos).toHaveLength(1);
    const p = pontos[0]!;
    expect(p).toMatchObject({ funcionarioId: 'f1', tipo: 'Entrada', metodo: 'facial', liveness: true, nsr: 1, dispositivoId: 'T1', clienteNome: 'Shopping Sul', confianca: 0.7 });
    expect(p.hash).toBe(await codigoDeIntegridade(textoDoCodigo(1, 'f1', String(p.data), 'Entrada')));
    expect(localStorage.getItem('repp:nsr:T1')).toBe('1');
  });

  it('an unrecognised frame resets the streak; a far match needs three hits; a head turn passes alone', async () => {
    const { leitor, log } = leitorRoteirizado([rosto(0.45), DESCONHECIDO, rosto(0.45), rosto(0.45), rosto(0.45)], [{ abertura: 0.3, narizX: 58 }]);
    montar(leitor);
    await baterAteConfirmar();
    expect(log.primeiroMarco).toBe(5);
  });

  it('a refused write gives the re-pair notice and the confirm screen again', async () => {
    banco.recusar = (e) => e.caminho.includes('/pontos/');
    const { leitor } = leitorRoteirizado([rosto(0.3), rosto(0.3)], [{ abertura: 0.3, narizX: 60 }]);
    montar(leitor);
    await baterAteConfirmar();
    fireEvent.click(screen.getByRole('button', { name: /^Entrada/ }));
    expect(await screen.findByText('O SERVIDOR RECUSOU o registro. Chame o responsável: o relógio precisa ser pareado de novo.', undefined, { timeout: 5000 })).toBeTruthy();
    await waitFor(() => expect(screen.getByText('✓ Identidade confirmada')).toBeTruthy());
    expect(banco.lista('pontos')).toHaveLength(0);
  });

  it('a schedule naming this tablet reserves it: nobody else is a candidate', async () => {
    banco.semear('escalas', 'e2', { funcionarioId: 'f2', status: 'Ativo', postoId: 'p9', dispositivosPermitidos: ['T1'] });
    const { leitor } = leitorRoteirizado([], []);
    montar(leitor);
    expect(await screen.findByText('Nenhum funcionário de Shopping Sul com biometria')).toBeTruthy();
    expect((screen.getByRole('button', { name: /Bater Ponto/ }) as HTMLButtonElement).disabled).toBe(true);
  });
});
