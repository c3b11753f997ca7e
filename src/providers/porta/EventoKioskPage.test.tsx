/**
 * The door screen on the face module as built, with a fake engine behind `definirFonteDoMotor`
 * that answers the descriptors a test gives; the camera, the frame and the canvas of the web
 * view are stubbed, the clock fixed at 21:00 of the event's day.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MotorFacialApi } from '@vladmandic/face-api';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { definirFonteDoMotor } from '../../timeclock/face/motor';
import { EventoKioskPage } from './EventoKioskPage';

const DIA = '2026-03-10';
/**
 * Ana's stored face: 128 numbers running 0, 0.1 … 0.6 and starting over. The other faces are this
 * vector with some positions raised.
 */
const VETOR = Array.from({ length: 128 }, (_, i) => (i % 7) / 10);
/**
 * Raises the first 40 values by 0.2, a Euclidean distance of √(40 × 0.04) ≈ 1.26 from VETOR, far
 * enough to count as another person.
 */
const OUTRO = VETOR.map((x, i) => (i < 40 ? x + 0.2 : x));

/** The readings the fake engine gives, in order; a promise holds the reading until the test resolves it. */
let leituras: (number[] | null | Promise<number[] | null>)[] = [];
/**
 * The last answer given, repeated once the queue is empty, as a person standing still before the
 * camera would be. null means nobody is in view.
 */
let ultima: number[] | null = null;

/**
 * Builds an engine whose networks report themselves loaded and whose detections come from
 * leituras, so the real face module runs above it without a model.
 */
function motorFalso(): MotorFacialApi {
  const rede = { isLoaded: true, loadFromWeightMap: () => undefined, loadFromUri: () => Promise.resolve(), loadFromDisk: () => Promise.resolve() };
  const marcos = { positions: Array.from({ length: 68 }, (_, i) => ({ x: 100 + i, y: 100 + (i % 10) })) };
  const fa = {
    nets: { tinyFaceDetector: rede, faceLandmark68Net: rede, faceRecognitionNet: rede },
    TinyFaceDetectorOptions: class {},
    // The result can be used at two depths. Taken after the landmarks, it is a fixed framing that
    // consumes no reading; going on to the descriptors takes the next one from leituras. The
    // framing box has its centre at 220 + 100 = 320 and 140 + 100 = 240, the middle of the 640 ×
    // 480 video stubbed below.
    detectAllFaces: () => ({
      // box and landmarks alone (the framing of the authorisation dialog): a centred face
      withFaceLandmarks: () => Object.assign([{ detection: { score: 0.9, box: { x: 220, y: 140, width: 200, height: 200 } }, landmarks: marcos }], {
        withFaceDescriptors: async () => {
          // The queue's length is tested and not the value, because a queued null is itself an
          // answer: a frame without a face.
          const proxima = leituras.length ? leituras.shift()! : ultima;
          const d = await proxima;
          // Remembered after the wait, so while a promise is held ultima still has the answer
          // before it.
          ultima = d;
          return d ? [{ detection: { score: 0.9, box: { x: 50, y: 50, width: 200, height: 200 } }, landmarks: marcos, descriptor: Float32Array.from(d) }] : [];
        },
      }),
    }),
  };
  // only the members the face module calls are given
  return fa as unknown as MotorFacialApi;
}

const banco = usarBancoEmMemoria({ calarErros: true });
const fala = vi.fn();

// Installed once for the whole file. These are plain property definitions and not spies, so the
// restoring of spies between tests leaves them in place.
beforeAll(() => {
  definirFonteDoMotor({ importar: () => Promise.resolve(motorFalso()), carregarRedes: () => Promise.resolve() });
  const proto = HTMLMediaElement.prototype;
  // 4 is HAVE_ENOUGH_DATA, the state in which a media element can play; the test DOM loads no
  // video that would reach it.
  Object.defineProperty(proto, 'readyState', { configurable: true, get: () => 4 });
  Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get: () => 640 });
  Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { configurable: true, get: () => 480 });
  // The stream has an empty track list, so code that stops the camera has nothing to stop.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: () => Promise.resolve({ getTracks: () => [] }) } });
  // Spoken phrases end up in fala, where the tests can check their text.
  Object.assign(globalThis, {
    speechSynthesis: { cancel: () => undefined, speak: (u: { text: string }) => fala(u.text) },
    SpeechSynthesisUtterance: class {
      constructor(public text: string) {}
    },
  });
});

beforeEach(() => {
  // spies go back after each test (the store's silenced console restores them all)
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  // a 2-D context that draws nothing; a frame becomes a small JPEG
  const nada = () => undefined;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => ({ drawImage: nada, fillRect: nada, beginPath: nada, moveTo: nada, lineTo: nada, stroke: nada })) as never);
  // The two image types give different strings, which lets a test tell a signature (PNG) from a
  // camera frame (JPEG).
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((tipo?: string) => (tipo === 'image/png' ? 'data:image/png;base64,UE5H' : 'data:image/jpeg;base64,QUJD'));
  // Only Date is replaced. Timers stay real, so the screen's own delays and the polling of findBy
  // and waitFor go on working while the time of day stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The offset matters: 21:00 at -03:00 is already midnight of 11 March in UTC, while the event's
  // day is the 10th.
  vi.setSystemTime(new Date(`${DIA}T21:00:00-03:00`));
  leituras = [];
  ultima = null;
  fala.mockClear();
  banco.semear('eventos_locais', 'l1', { nome: 'Arena Norte', clienteId: 'c1', geo: null });
  // The vacancy pays 15000 and Ana's roster entry 16000, so an expected amount shows which of the
  // two was used.
  banco.semear('eventos', 'ev', {
    nome: 'Show de Março', localId: 'l1', localNome: 'Arena Norte', clienteId: null, data: DIA, status: 'Em andamento',
    horaInicio: '20:00', horaFim: '04:00', horaLiberaSaida: '', vagas: [{ funcao: 'Vigilante', quantidade: 5, diariaCentavos: 15000, cobradoCentavos: 0 }],
    escalados: [{ prestadorId: 'ana', nome: 'Ana Lima', funcao: 'Vigilante', diariaCentavos: 16000, confirmacao: 'confirmado' }],
  });
  banco.semear('prestadores', 'ana', { nome: 'Ana Lima', cpf: '123.456.789-09', funcoes: ['Vigilante'], status: 'Ativo' });
  // Beto is registered but neither on the roster nor given a face here; the substitution tests add
  // his face.
  banco.semear('prestadores', 'beto', { nome: 'Beto Cruz', cpf: '98765432100', funcoes: ['Vigilante'], status: 'Ativo' });
  banco.semear('biometria_eventos', 'b-ana', { funcionarioId: 'ana', nome: 'Ana Lima', descriptor: VETOR, ativo: true });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Signs in as a device paired with venue l1, the localId of the seeded event. Rows a test needs
 * from the start are seeded before this call.
 */
function montar() {
  const perfil = { uid: 'tab', orgId: banco.orgId, nome: 'Porta', email: '', role: 'Dispositivo', ativo: true, clienteId: 'c1', dispositivoId: 'E1', eventoLocalId: 'l1', dispositivoTipo: 'eventos' } as const;
  renderizarComSessao(<EventoKioskPage />, { role: 'Dispositivo', orgId: banco.orgId, extra: { profile: perfil } });
}

describe('EventoKioskPage', () => {
  it('keeps the exit locked until its release; a recognised provider confirms and is checked in once', async () => {
    montar();
    const saida = await screen.findByRole('button', { name: /Check-out/ });
    expect((saida as HTMLButtonElement).disabled).toBe(true);
    // The event runs from 20:00 to 04:00, so its end falls on 11 March, and the release is
    // expected half an hour before it.
    expect(saida.textContent).toContain('🔒 libera em 11/03 às 03:30');
    expect(screen.getByText('1', { selector: '[data-faltam]' })).toBeTruthy();

    // An empty frame comes first, then Ana. The readings are queued before the click that opens
    // the camera, so the loop finds them from its start.
    leituras = [null, VETOR, VETOR];
    fireEvent.click(screen.getByRole('button', { name: /Check-in/ }));
    await screen.findByText('Você é…', undefined, { timeout: 5000 });
    expect(screen.getByText('Ana Lima')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sim, sou eu' }));

    await screen.findByText('CHECK-IN · 21:00', undefined, { timeout: 5000 });
    // The amount is the 16000 of Ana's roster entry, not the vacancy's 15000, and the confidence
    // is 1 because the reading equals her stored descriptor.
    expect(banco.ler('eventos_presencas', 'ev_ana')).toMatchObject({ eventoId: 'ev', prestadorId: 'ana', funcao: 'Vigilante', diariaCentavos: 16000, pagamento: 'pendente', saidaEm: null, confiancaFacial: 1, foraDaEscala: false });
    expect(fala).toHaveBeenCalledWith('Check-in, Ana');
    // back home after the banner; nobody is missing now
    await screen.findByText('✓', { selector: '[data-faltam]' }, { timeout: 5000 });
    expect(banco.lista('eventos_presencas')).toHaveLength(1);
  });

  it('the CPF dialog: 9 digits are refused; the registering button waits for the verdict; a mismatch is flagged with its photo', async () => {
    montar();
    fireEvent.click(await screen.findByRole('button', { name: /Check-in/ }));
    // With nobody in view, the recognition loop cannot offer a confirmation before the CPF dialog
    // opens.
    leituras = [null];
    fireEvent.click(await screen.findByRole('button', { name: /Registrar pelo CPF/ }));
    const campo = await screen.findByLabelText('CPF (ou telefone com DDD)');
    fireEvent.change(campo, { target: { value: '123.456.789' } });
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(await screen.findByText('Digite o CPF completo (ou o telefone com DDD).')).toBeTruthy();

    let soltar: (d: number[]) => void = () => undefined;
    // Holding this promise keeps the search waiting at its face reading. The page pauses its
    // recognition loop while the CPF dialog is open, so the dialog's search is the one to take it.
    leituras = [new Promise<number[]>((ok) => (soltar = ok))];
    fireEvent.change(campo, { target: { value: '123.456.789-09' } });
    fireEvent.keyDown(campo, { key: 'Enter' });
    await screen.findByText('conferindo o rosto…');
    const registrar = screen.getByRole('button', { name: 'Sou eu — registrar 📸' }) as HTMLButtonElement;
    expect(registrar.disabled).toBe(true);
    // Pressed during the comparison on purpose: no presence may be written before the verdict.
    fireEvent.click(registrar);
    expect(banco.lista('eventos_presencas')).toHaveLength(0);

    // The face released is not Ana's. The mismatch does not forbid the passage: the button opens
    // again and the presence is expected to carry fotoSuspeita.
    soltar(OUTRO);
    await screen.findByText('⚠ O rosto na foto não é o desta pessoa. O registro será feito e SINALIZADO para a coordenação, com a foto guardada.');
    await waitFor(() => expect(registrar.disabled).toBe(false));
    fireEvent.click(registrar);
    await screen.findByText('CHECK-IN (CPF) · 21:00', undefined, { timeout: 5000 });
    expect(banco.ler('eventos_presencas', 'ev_ana')).toMatchObject({ checkinPorCpf: true, temFotoEntrada: true, fotoSuspeita: true, confiancaFacial: 0 });
    // The photo is a row of its own, keyed by the presence and the side of the passage, and is
    // waited for separately.
    await waitFor(() => expect(banco.ler('eventos_fotos', 'ev_ana_entrada')).toBeDefined());
    expect(banco.ler('eventos_fotos', 'ev_ana_entrada')).toMatchObject({ presencaId: 'ev_ana', tipo: 'entrada', origem: 'cpf', fotoDataUrl: 'data:image/jpeg;base64,QUJD', conferencia: { veredito: 'nao_confere' } });
  });

  it('five denials call the coordinator; "Tentar o rosto de novo" lets a denied face match again', async () => {
    // Raises one block of 25 values by 0.3: k = 0 changes positions 0 to 24, k = 4 positions 100
    // to 124. Each face lies √(25 × 0.09) = 1.5 from VETOR and about 2.12 from the others, so none
    // is taken for another.
    const rosto = (k: number) => VETOR.map((x, i) => (Math.floor(i / 25) === k ? x + 0.3 : x));
    for (let k = 0; k < 5; k++) {
      banco.semear('prestadores', `p${k}`, { nome: `Pessoa${k} Teste`, status: 'Ativo' });
      banco.semear('biometria_eventos', `b${k}`, { funcionarioId: `p${k}`, nome: `Pessoa${k} Teste`, descriptor: rosto(k), ativo: true });
    }
    montar();
    fireEvent.click(await screen.findByRole('button', { name: /Check-in/ }));
    for (let k = 0; k < 5; k++) {
      // Each round needs a new person, since the one just denied is not offered again until the
      // denials are cleared.
      leituras = [rosto(k), rosto(k)];
      await screen.findByText(`Pessoa${k} Teste`, undefined, { timeout: 5000 });
      // off the roster: warned before confirming
      expect(screen.getByText('⚠ Você NÃO está escalado(a) para este evento.')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Não sou eu' }));
    }
    // Pessoa0 was denied in the first round, so the same face now ends as not recognised.
    leituras = [rosto(0), rosto(0)];
    await screen.findByText('Chame o coordenador');
    expect(await screen.findByText('Rosto não reconhecido — fale com o coordenador do evento.', undefined, { timeout: 5000 })).toBeTruthy();
    // Nothing but the button differs from the attempt above, so the match that follows comes from
    // clearing the denials.
    leituras = [rosto(0), rosto(0)];
    fireEvent.click(screen.getByRole('button', { name: 'Tentar o rosto de novo' }));
    await screen.findByText('Pessoa0 Teste', undefined, { timeout: 5000 });
    expect(screen.queryByText('Chame o coordenador')).toBeNull();
  });

  it('after the last check-out the tablet closes the event as "totem" and shows the closing overlay', async () => {
    // Seeded before mounting, so the one person on the roster has already left when the page
    // loads. In local time he entered at 20:10 and left at 20:50, ten minutes before the fixed
    // clock.
    banco.semear('eventos_presencas', 'ev_ana', { eventoId: 'ev', prestadorId: 'ana', prestadorNome: 'Ana Lima', entradaEm: `${DIA}T23:10:00.000Z`, saidaEm: `${DIA}T23:50:00.000Z`, pagamento: 'pendente' });
    montar();
    expect(await screen.findByText('Evento encerrado', undefined, { timeout: 5000 })).toBeTruthy();
    expect(banco.ler('eventos', 'ev')).toMatchObject({ status: 'Encerrado', encerradoPor: 'totem' });
    expect(screen.getByText(/Encerrado por este tablet às 21:00\./)).toBeTruthy();
    expect(fala).toHaveBeenCalledWith('Evento encerrado. Boa noite, equipe!');
    // Dismissing the notice leaves the page without an event to serve, as the only one seeded is
    // now closed.
    fireEvent.click(screen.getByRole('button', { name: 'Entendi' }));
    expect(screen.getByText('Nenhum evento em andamento')).toBeTruthy();
  });

  describe('a substitution', () => {
    // Beto differs from VETOR in positions 60 to 99 and Rita in 100 to 127, each by about 1.58.
    // The blocks do not overlap, which puts the two about 2.24 apart.
    const BETO = VETOR.map((x, i) => (i >= 60 && i < 100 ? x + 0.25 : x));
    const RITA = VETOR.map((x, i) => (i >= 100 ? x + 0.3 : x));
    beforeEach(() => {
      banco.semear('biometria_eventos', 'b-beto', { funcionarioId: 'beto', nome: 'Beto Cruz', descriptor: BETO, ativo: true });
      banco.semear('prestadores', 'rita', { nome: 'Rita Souza', status: 'Ativo', podeAutorizarSubstituicao: true });
      banco.semear('biometria_eventos', 'b-rita', { funcionarioId: 'rita', nome: 'Rita Souza', descriptor: RITA, ativo: true });
    });

    // Brings the screen to the point both tests share: Beto confirmed, the substitution dialog
    // open and Ana chosen as missing. The authorising button is returned unpressed, so each test
    // can queue its reading first.
    async function pedirTroca() {
      montar();
      leituras = [BETO, BETO];
      fireEvent.click(await screen.findByRole('button', { name: /Check-in/ }));
      await screen.findByText('Beto Cruz', undefined, { timeout: 5000 });
      fireEvent.click(screen.getByRole('button', { name: 'Sim, sou eu' }));
      await screen.findByText('Fora da escala — substituir alguém?', undefined, { timeout: 5000 });
      const autoriza = screen.getByRole('button', { name: /Coordenador autoriza/ }) as HTMLButtonElement;
      expect(autoriza.disabled).toBe(true);
      fireEvent.click(screen.getByRole('button', { name: /Ana Lima/ }));
      expect(autoriza.disabled).toBe(false);
      return autoriza;
    }

    it('by face: the newcomer cannot authorise himself; the coordinator\'s face writes the roster and his check-in', async () => {
      const autoriza = await pedirTroca();
      // Beto stays before the camera when the authorisation opens, and his face keeps being
      // repeated until Rita's is queued.
      leituras = [BETO];
      fireEvent.click(autoriza);
      expect(await screen.findByText('Você não pode autorizar a sua própria substituição.', undefined, { timeout: 5000 })).toBeTruthy();
      // No press is needed between the two faces: the authorisation dialog goes on reading after a
      // refusal.
      leituras = [RITA];
      await screen.findByText('CHECK-IN (substituição) · 21:00', undefined, { timeout: 5000 });
      const escala = (banco.ler('eventos', 'ev') as { escalados: Record<string, unknown>[] }).escalados;
      expect(escala[0]).toMatchObject({ prestadorId: 'ana', substituidoPorNome: 'Beto Cruz', autorizacao: { metodo: 'facial', nome: 'Rita Souza', autorizadorId: 'rita', autorizadorPapel: 'Coordenador', rubricaDataUrl: '' } });
      // Beto is added as a second entry and Ana's is kept with the substitution marked on it. His
      // amount is the vacancy's 15000, not the 16000 agreed with Ana.
      expect(escala[1]).toMatchObject({ prestadorId: 'beto', confirmacao: 'confirmado', funcao: 'Vigilante', diariaCentavos: 15000, substituiuPrestadorId: 'ana', substituiuNome: 'Ana Lima' });
      expect(banco.ler('eventos_presencas', 'ev_beto')).toMatchObject({ prestadorId: 'beto', funcao: 'Vigilante', diariaCentavos: 15000, foraDaEscala: false, pagamento: 'pendente' });
      expect(screen.getByText('Beto entrou no lugar de Ana — autorizado por Rita (rosto conferido) — CHECK-IN JÁ REGISTRADO ✔ (entra no pagamento e na contagem).')).toBeTruthy();
      expect(screen.queryByText('Fora da escala — substituir alguém?')).toBeNull();
    });

    it('by signature: a name is required; the roster takes the signature, no presence, and the door then refuses his own check-in', async () => {
      const autoriza = await pedirTroca();
      // Without this null the fake engine would go on showing Beto's face during the
      // authorisation.
      leituras = [null];
      fireEvent.click(autoriza);
      fireEvent.click(await screen.findByRole('button', { name: /Assinar no lugar/ }));
      // Draws a stroke and confirms. It is used twice, first without a name and then with one.
      const assinar = async () => {
        const quadro = await screen.findByLabelText('Quadro de assinatura');
        fireEvent.pointerDown(quadro);
        fireEvent.pointerMove(quadro);
        fireEvent.click(screen.getByRole('button', { name: 'Autorizar troca ✔' }));
      };
      expect(screen.getByText('Responsável — autorização de substituição')).toBeTruthy();
      await assinar();
      expect(await screen.findByText('Escreva o nome de quem está autorizando antes de assinar.')).toBeTruthy();
      expect((banco.ler('eventos', 'ev') as { escalados: unknown[] }).escalados).toHaveLength(1);

      // Cancelling the pad returns to the list with Ana still chosen, so the test types the name
      // and goes on without picking her again.
      fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
      fireEvent.change(await screen.findByPlaceholderText('Só se for assinar: nome de quem autoriza'), { target: { value: 'Marcos Dias' } });
      fireEvent.click(screen.getByRole('button', { name: /Coordenador autoriza/ }));
      fireEvent.click(await screen.findByRole('button', { name: /Assinar no lugar/ }));
      await assinar();
      expect(await screen.findByText('Beto entrou na escala por assinatura — a coordenação confirma a entrada no painel.', undefined, { timeout: 5000 })).toBeTruthy();
      const escala = (banco.ler('eventos', 'ev') as { escalados: Record<string, unknown>[] }).escalados;
      // The signature is the stubbed PNG, and autorizadorId is null because a written name points
      // to no registered person.
      expect(escala[1]).toMatchObject({ prestadorId: 'beto', autorizacao: { metodo: 'rubrica', nome: 'Marcos Dias', rubricaDataUrl: 'data:image/png;base64,UE5H', autorizadorId: null } });
      expect(banco.lista('eventos_presencas')).toHaveLength(0);

      // The request is finished, so the recognition loop runs again and offers Beto, who is now on
      // the roster.
      leituras = [BETO, BETO];
      await screen.findByRole('button', { name: 'Sim, sou eu' }, { timeout: 5000 });
      fireEvent.click(screen.getByRole('button', { name: 'Sim, sou eu' }));
      // The earlier message is still on the screen, so two copies are expected; finding one would
      // not show that the second attempt was answered.
      await waitFor(() => expect(screen.getAllByText('Beto entrou na escala por assinatura — a coordenação confirma a entrada no painel.')).toHaveLength(2));
      expect(banco.lista('eventos_presencas')).toHaveLength(0);
    });
  });
});

