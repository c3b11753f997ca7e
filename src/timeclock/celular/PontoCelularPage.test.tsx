/*
 * Drives the phone punch page against an in-memory store, with the camera, the face readings and
 * the position scripted. beforeEach seeds two enrolled faces, a fenced post and Ana's shift; a
 * test then changes the script or adds records before rendering. Tests that punch go through
 * identificar to reach the type buttons. Outcomes are read from the screen, the stored punches and
 * the NSR counter in localStorage.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { setDoc } from '../../core/backend';
import { docRef } from '../../core/dados/dados';
import { sessaoDeTeste } from '../../core/testes/sessaoDeTeste';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContextoAuth } from '../../core/auth/AuthProvider';
import { renderizarComSessao, type SessaoDeTeste, usarBancoEmMemoria } from '../../shell/testes/sessao';
import type { LeituraFacial } from '../face/rules/reconhecimento';
import { PontoCelularPage } from './PontoCelularPage';

// the camera and the face engine are scripted: each read hands out the next descriptor
const roteiro = vi.hoisted(() => ({ leituras: [] as (number[] | null)[], fix: null as { lat: number; lng: number; precisaoM: number } | null }));

vi.mock('../face/motor', () => ({
  carregarModelosFaciais: () => Promise.resolve(),
  // Takes readings off the list until one is left, then repeats that one, so a single entry serves
  // however many reads the page makes. A null entry stands for a frame without a face.
  lerRosto: async (): Promise<LeituraFacial | null> => {
    const d = roteiro.leituras.length > 1 ? roteiro.leituras.shift() : roteiro.leituras[0];
    return d ? { descriptor: d, box: { x: 0, y: 0, width: 1, height: 1 }, landmarks: [] } : null;
  },
}));
vi.mock('../face/useWebcam', () => ({
  // The camera is ready as soon as it is asked for; the bare video element is enough because
  // lerRosto ignores its input.
  useWebcam: (ativo: boolean) => ({ videoRef: { current: document.createElement('video') }, ready: ativo, error: null }),
}));
vi.mock('../../core/posicao/posicao', () => ({ posicaoAtual: () => Promise.resolve(roteiro.fix) }));

/**
 * Vectors differ just in their first number, so the straight-line distance between two is the
 * difference of their x: a reading of 0.2 is 0.2 from ANA and 0.8 from BRUNO.
 */
const vetor = (x: number) => Array.from({ length: 128 }, (_, i) => (i === 0 ? x : 0));
const ANA = vetor(0);
const BRUNO = vetor(1);
/**
 * The very coordinates of the seeded post, so the distance is 0.
 */
const NO_POSTO = { lat: -23.55, lng: -46.63, precisaoM: 10 };
/**
 * 0.01 degree of latitude further south, roughly 1.1 km, far outside the post's 100 m radius.
 */
const LONGE = { lat: -23.56, lng: -46.63, precisaoM: 10 };

const banco = usarBancoEmMemoria();

/**
 * Builds a Colaborador session. funcionarioId ties the login to one employee; null makes it a
 * shared login without a link.
 */
function colaborador(acoes: Record<string, boolean>, funcionarioId: string | null = 'f-ana'): SessaoDeTeste {
  return {
    uid: 'u-ana',
    role: 'Colaborador',
    permissoes: { modulos: ['ponto'], acoes, empresasPermitidas: [], papeisExtras: [], postosPermitidos: [] },
    extra: {
      profile: { uid: 'u-ana', orgId: 'org-teste', nome: 'Ana Souza', email: 'ana@x', role: 'Colaborador', ativo: true, funcionarioId } as ContextoAuth['profile'],
    },
  };
}
const LIBERADO = colaborador({ pontoCelular: true });

// roteiro and localStorage outlive a test, so both are reset here; a leftover NSR counter would
// change the number the next punch gets.
beforeEach(() => {
  localStorage.clear();
  roteiro.leituras = [vetor(0.2)];
  roteiro.fix = NO_POSTO;
  banco.semear('biometria', 'b-ana', { funcionarioId: 'f-ana', nome: 'Ana Souza', descriptor: ANA, ativo: true, fotoUrl: null });
  banco.semear('biometria', 'b-bruno', { funcionarioId: 'f-bruno', nome: 'Bruno Lima', descriptor: BRUNO, ativo: true, fotoUrl: null });
  // bloquearFora makes the fence refuse a punch from outside, which the blocking test relies on.
  banco.semear('postos', 'p1', { nome: 'Portaria', clienteId: 'c1', status: 'Ativo', geo: { lat: -23.55, lng: -46.63, raioM: 100, bloquearFora: true } });
  banco.semear('escalas', 'e1', { funcionarioId: 'f-ana', postoId: 'p1', status: 'Ativo', tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00' });
});

/**
 * Brings the page to the type buttons. It waits for the punch button to be enabled, since a click
 * on a disabled one does nothing, and expects the 80% that the default 0.2 reading gives; tests
 * with another reading click for themselves.
 */
async function identificar() {
  const botao = await screen.findByRole('button', { name: /Bater Ponto/ });
  await waitFor(() => expect(botao).toHaveProperty('disabled', false));
  fireEvent.click(botao);
  await screen.findByText('Identidade confirmada (80%)', undefined, { timeout: 3000 });
}

const pontosGravados = () => banco.lista('pontos');

describe('PontoCelularPage', () => {
  it.each<[string, SessaoDeTeste, boolean]>([
    ['a Colaborador without the action', colaborador({}), false],
    ['a Colaborador granted the action', LIBERADO, true],
    ['an Admin without a permission record', { role: 'Admin' }, true],
  ])('%s', async (_, sessao, libera) => {
    renderizarComSessao(<PontoCelularPage />, sessao);
    if (libera) {
      expect(await screen.findByRole('button', { name: /Bater Ponto/ })).toBeTruthy();
      return;
    }
    // The refusal is there on the first render, so it is read without waiting.
    expect(screen.getByText('Ponto pelo celular não liberado para este acesso.')).toBeTruthy();
    expect(screen.getByText('O administrador libera em Usuários & Permissões → ação “Ponto pelo celular”.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Bater Ponto/ })).toBeNull();
  });

  it('punches as the phone of the signed-in account, going on from its highest phone NSR', async () => {
    // The seeded punch has NSR 4 and carries this account's uid and the phone's device name, while
    // localStorage is empty. The 5 expected below therefore has to come from the stored punches.
    banco.semear('pontos', 'antigo', { funcionarioId: 'f-ana', funcionarioNome: 'Ana Souza', data: '2020-01-02T11:00:00.000Z', tipo: 'Entrada', nsr: 4, registradoPorUid: 'u-ana', dispositivoNome: 'Celular (App de Campo — facial)' });
    renderizarComSessao(<PontoCelularPage />, LIBERADO);
    await identificar();
    // Matched by its beginning, as the button's text can also carry a time or the "PRÓXIMO" tag.
    fireEvent.click(screen.getByRole('button', { name: /^Entrada/ }));
    expect(await screen.findByText('Entrada de Ana registrada ✔ 📍', undefined, { timeout: 4000 })).toBeTruthy();
    const novo = pontosGravados().find((p) => p.id !== 'antigo');
    expect(novo).toMatchObject({
      funcionarioId: 'f-ana',
      funcionarioNome: 'Ana Souza',
      tipo: 'Entrada',
      metodo: 'facial',
      confianca: 0.8,
      nsr: 5,
      dispositivoNome: 'Celular (App de Campo — facial)',
      registradoPorUid: 'u-ana',
      geolocalizacao: 'GPS Validado',
      foraDoLocal: false,
      postoId: 'p1',
    });
    expect(String(novo?.hash)).toMatch(/^[0-9A-F]{24}$/);
    // The counter is kept per account, under a key ending in the uid, and holds the last number
    // used.
    expect(localStorage.getItem('repp:nsr:cel-u-ana')).toBe('5');
  });

  it("on a linked login a colleague's face is not recognised", async () => {
    // 0.8 is 0.2 from Bruno's face and 0.8 from Ana's. Bruno is enrolled, so the refusal shows
    // that a linked login is compared with its own employee alone.
    roteiro.leituras = [vetor(0.8)];
    renderizarComSessao(<PontoCelularPage />, LIBERADO);
    fireEvent.click(await screen.findByRole('button', { name: /Bater Ponto/ }));
    expect(await screen.findByText('Rosto não reconhecido — cadastre a biometria com o RH.', undefined, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByText(/Identidade confirmada/)).toBeNull();
  });

  it('a shared login without a link recognises any enrolled face', async () => {
    // The same reading as in the test above; without a link it finds Bruno.
    roteiro.leituras = [vetor(0.8)];
    renderizarComSessao(<PontoCelularPage />, colaborador({ pontoCelular: true }, null));
    fireEvent.click(await screen.findByRole('button', { name: /Bater Ponto/ }));
    expect(await screen.findByText('Bruno Lima', undefined, { timeout: 3000 })).toBeTruthy();
  });

  it('a write the store refuses is an error, and the type buttons stay', async () => {
    // Refuses writes to the punches alone, so the identification before it still works.
    banco.recusar = (e) => e.caminho.includes('/pontos/');
    // Silences the expected console error and records it for the check further down.
    const registro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderizarComSessao(<PontoCelularPage />, LIBERADO);
    await identificar();
    fireEvent.click(screen.getByRole('button', { name: /^Entrada/ }));
    expect(await screen.findByText('Não foi possível registrar. Verifique as permissões.', undefined, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByText(/registrada ✔/)).toBeNull();
    // The button must come back enabled, so the person can try again.
    await waitFor(() => expect(screen.getByRole('button', { name: /^Entrada/ })).toHaveProperty('disabled', false));
    expect(registro).toHaveBeenCalledWith('[offline] gravação pendente/falhou:', expect.anything());
    registro.mockRestore();
  });

  it('a fence that blocks names the distance and writes nothing', async () => {
    roteiro.fix = LONGE;
    renderizarComSessao(<PontoCelularPage />, LIBERADO);
    await identificar();
    fireEvent.click(screen.getByRole('button', { name: /^Entrada/ }));
    expect(await screen.findByText(/^Ana está a \d+m do posto — aproxime-se para bater\.$/)).toBeTruthy();
    // A blocked punch leaves no record and uses up no NSR.
    expect(pontosGravados()).toHaveLength(0);
    expect(localStorage.getItem('repp:nsr:cel-u-ana')).toBeNull();
  });

  it('an out-of-order type cannot be tapped and the next one is tagged', async () => {
    const hoje = new Date();
    // Set in local time, since the button is expected to show 08:00 on the local clock.
    hoje.setHours(8, 0, 0, 0);
    banco.semear('pontos', 'manha', { funcionarioId: 'f-ana', funcionarioNome: 'Ana Souza', data: hoje.toISOString(), tipo: 'Entrada' });
    renderizarComSessao(<PontoCelularPage />, LIBERADO);
    await identificar();
    expect(screen.getByRole('button', { name: /^Entrada/ }).textContent).toContain('✓ 08:00');
    expect(screen.getByRole('button', { name: /^Entrada/ })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: /^Saída Almoço/ }).textContent).toContain('PRÓXIMO');
    // The return from lunch stays off until the lunch exit has been punched.
    expect(screen.getByRole('button', { name: /^Retorno Almoço/ })).toHaveProperty('disabled', true);
  });

  it('after the exit every type is grey and the day reads complete', async () => {
    const as = (h: number) => {
      const d = new Date();
      d.setHours(h, 0, 0, 0);
      return d.toISOString();
    };
    // Just the entry and the exit are seeded: the exit closes the day even though neither lunch
    // punch was made.
    banco.semear('pontos', 'entrada', { funcionarioId: 'f-ana', funcionarioNome: 'Ana Souza', data: as(8), tipo: 'Entrada' });
    banco.semear('pontos', 'saida', { funcionarioId: 'f-ana', funcionarioNome: 'Ana Souza', data: as(17), tipo: 'Saída' });
    renderizarComSessao(<PontoCelularPage />, LIBERADO);
    await identificar();
    expect(screen.getByText('✓ Todas as marcações de hoje concluídas')).toBeTruthy();
    const tipos = screen.getAllByRole('button').filter((b) => /^(Entrada|Saída|Retorno)/.test(b.textContent ?? ''));
    // Checked first because every() is true for an empty list, so a filter that found nothing
    // would pass the next line.
    expect(tipos).toHaveLength(4);
    expect(tipos.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });

  it("judges lateness by the company's tolerance, read by a field login from the narrow copy of its parameters", async () => {
    // Fakes the date alone; the timers that findBy and waitFor depend on keep running. The clock
    // stands on 20 March 2026, so the month shown includes the punch of the 18th.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 20, 12, 0));
    try {
      // the login may not read the parameters themselves (salaries and fares)
      banco.recusarLeitura = (caminho) => caminho.endsWith('/config/dp');
      // Ten minutes late against a tolerance of 5 counts as one delay; raised to 15 below, the
      // same punch no longer counts.
      banco.semear('config', 'campo', { toleranciaAtrasoMin: 5, minutosParaFalta: 30 });
      // Wednesday 18 March, in at 08:10 for an 08:00 start
      banco.semear('pontos', 'pt1', { funcionarioId: 'f-ana', tipo: 'Entrada', data: new Date(2026, 2, 18, 8, 10).toISOString() });
      renderizarComSessao(<PontoCelularPage />, LIBERADO);
      fireEvent.click(await screen.findByRole('button', { name: 'Ver meu espelho do mês' }));
      expect(await screen.findByText('1 atrasos')).toBeTruthy();
      // Changes the stored parameters while the page is open: the count has to follow without a
      // new render by the test, and the day stays a presence.
      await act(() => setDoc(docRef(sessaoDeTeste(), 'config', 'campo'), { toleranciaAtrasoMin: 15, minutosParaFalta: 30 }));
      expect(await screen.findByText('0 atrasos')).toBeTruthy();
      expect(screen.getByText('1 presenças')).toBeTruthy();
    } finally {
      // In a finally block so that a failed expectation does not leave the fixed date to later
      // tests.
      vi.useRealTimers();
    }
  });

  it('the own month opens only for a linked login', async () => {
    renderizarComSessao(<PontoCelularPage />, LIBERADO);
    fireEvent.click(await screen.findByRole('button', { name: 'Ver meu espelho do mês' }));
    expect(screen.getByText('Consulta rápida — o espelho oficial completo (com admissão e assinatura) sai pelo RH.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ocultar meu espelho' })).toBeTruthy();
    // Unmounts the first page, as the queries search the whole document and would still find its
    // button.
    cleanup();
    renderizarComSessao(<PontoCelularPage />, colaborador({ pontoCelular: true }, null));
    // Waits until the page has loaded; otherwise the missing button could just mean that nothing
    // was drawn yet.
    await screen.findByRole('button', { name: /Bater Ponto/ });
    expect(screen.queryByRole('button', { name: 'Ver meu espelho do mês' })).toBeNull();
  });
});
