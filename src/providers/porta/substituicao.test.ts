/**
 * `registrarSubstituicao` over a store in memory, with the screen given by `portaDeTeste`:
 * the roster merged over the stored one, the closed roster, the CNV, a check-in another
 * tablet made first and the CPF path's proof.
 */
import { sessaoDeTeste } from '../../core/testes/sessaoDeTeste';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObjeto } from '../../core/backend/valores';
import { criarBancoEmMemoria, type BancoEmMemoria } from '../../core/testes/bancoEmMemoria';
import type { Escalado } from '../../events/data/eventos';
import type { PrestadorLido } from '../data/prestadores';
import type { PedidoSubstituicao } from './passagem';
import type { EventoDaPorta } from './rules/passagem';
import { registrarSubstituicao, type ViaDaTroca } from './substituicao';
import { portaDeTeste } from './testes/portaDeTeste';

/** the session of the test sign-in, as the screens hand it to the data layer */
const sessao = sessaoDeTeste();

/**
 * The name is built from the id, so 'ana' becomes "Ana Silva"; `extra` is spread last and can
 * override it or any default. The id must not be empty, since its first letter is read.
 */
const esc = (prestadorId: string, extra: Partial<Escalado> = {}): Escalado => ({ prestadorId, nome: `${prestadorId[0]!.toUpperCase()}${prestadorId.slice(1)} Silva`, funcao: 'Vigilante', diariaCentavos: 16000, confirmacao: 'confirmado', ...extra });
const EVENTO: EventoDaPorta = { id: 'ev', data: '2026-03-10', status: 'Em andamento', localNome: 'Arena', clienteId: null, horaInicio: '20:00', horaFim: '04:00', vagas: [], escalados: [esc('ana')] };
/**
 * His own rate, 12000, differs from the 16000 that `esc` gives the roster, so a stored presence
 * shows which of the two was used.
 */
const BETO: PrestadorLido = { id: 'beto', nome: 'Beto Cruz', cpf: '1', funcoes: ['Vigilante'], status: 'Ativo', diariaPadraoCentavos: 12000 };
/**
 * The round trip through JSON drops undefined fields and gives the store its own copy, so a write
 * there cannot alter the shared constants.
 */
const json = (v: object): JsonObjeto => JSON.parse(JSON.stringify(v)) as JsonObjeto;
/**
 * The `rosto` key selects the path that goes on to the check-in; a `rubrica` would end after the
 * roster change.
 */
const ROSTO: ViaDaTroca = { rosto: { autorizadorId: 'rita', nome: 'Rita Souza', papel: 'Coordenador', distancia: 0.3 } };
/**
 * Three decimals on purpose: 0.777 must reach the presence as 0.78.
 */
const pedido = (extra: Partial<PedidoSubstituicao> = {}): PedidoSubstituicao => ({ prestador: BETO, faltantes: [esc('ana')], confianca: 0.777, prova: null, ...extra });
/**
 * Reads the roster as stored, not the tablet's copy. `banco` is assigned in `beforeEach`, so call
 * this only inside a test.
 */
const escala = () => (banco.ler('eventos', 'ev') as unknown as { escalados: Escalado[] }).escalados;

let banco: BancoEmMemoria;
beforeEach(() => {
  // Only `Date` is faked; real timers keep running, which the polling of `vi.waitFor` relies on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 21:00 at -03:00 is midnight UTC, so instants are stored as 2026-03-11T00:00 while the event's
  // day is still the 10th.
  vi.setSystemTime(new Date('2026-03-10T21:00:00-03:00'));
  // `registrarSubstituicao` catches and logs its failures, so with the log muted an unexpected
  // exception shows up as a false return and an error notice.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  banco = criarBancoEmMemoria();
  banco.instalar();
});
afterEach(() => {
  banco.desinstalar();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('registrarSubstituicao', () => {
  it('keeps an entry that joined after the tablet read the roster, and checks the newcomer in even with the roster closed', async () => {
    // 23:00 UTC is 20:00 at -03:00, an hour before the test's clock, so the roster is already
    // closed when Beto arrives.
    const evento = { ...EVENTO, escalaFechadaEm: '2026-03-10T23:00:00.000Z' };
    // The store holds zeca but the tablet's event below does not, so writing the tablet's copy as
    // it stands would lose him.
    banco.semear('eventos', 'ev', json({ ...evento, escalados: [esc('ana'), esc('zeca', { viaLink: true })] }));
    const porta = portaDeTeste({ evento, prestadores: [BETO] });
    expect(await registrarSubstituicao(sessao, porta, pedido(), 'ana', ROSTO)).toBe(true);
    // Each row pairs an id with its link in the swap: the substitute's name for the one who
    // missed, the replaced id for the newcomer, null for an entry not involved. Ana stays on the
    // roster, marked.
    expect(escala().map((x) => [x.prestadorId, x.substituidoPorNome ?? x.substituiuPrestadorId ?? null])).toEqual([['ana', 'Beto Cruz'], ['beto', 'ana'], ['zeca', null]]);
    // no vacancy line: the newcomer's own rate
    expect(banco.ler('eventos_presencas', 'ev_beto')).toMatchObject({ funcao: 'Vigilante', diariaCentavos: 12000, confiancaFacial: 0.78, entradaEm: '2026-03-11T00:00:00.000Z' });
    expect(porta.faixas).toEqual([{ nome: 'Beto Cruz', tipo: 'CHECK-IN (substituição)', hora: '21:00', saida: false }]);
  });

  // Columns: title, store preparation, request overrides, expected return, the single notice, and
  // whether a presence exists. The return speaks of the roster alone, so the first two rows expect
  // true with no presence.
  it.each<[string, () => void, Partial<PedidoSubstituicao>, boolean, { texto: string; tipo: string }, boolean]>([
    ['an expired CNV that blocks: on the roster, no presence', () => undefined, { prestador: { ...BETO, cnvValidade: '2026-01-01' } }, true,
      { texto: 'Beto entrou na escala, mas está com a CNV VENCIDA — o check-in continua barrado (chave em Eventos → Cargos & Mensagens).', tipo: 'error' }, false],
    ['a presence another tablet made first: the roster change stays', () => (banco.recusar = (e) => e.caminho.includes('eventos_presencas')), {}, true,
      { texto: 'Beto entrou no lugar de Ana — o check-in já estava registrado em outro aparelho.', tipo: 'success' }, false],
    ['a roster write the store refuses: nothing written, the dialog stays', () => (banco.recusar = (e) => e.caminho.endsWith('/eventos/ev')), {}, false,
      { texto: 'A escala mudou neste meio tempo (alguém confirmou pelo link). Feche e tente a substituição de novo.', tipo: 'error' }, false],
  ])('%s', async (_c, preparar, extra, gravou, aviso, presenca) => {
    banco.semear('eventos', 'ev', json(EVENTO));
    // The preparation is a function because `banco` does not exist yet when the table is built.
    preparar();
    // The test door has `cnvBloqueia` true by default, which is what makes the CNV expired on
    // 2026-01-01 stop the check-in.
    const porta = portaDeTeste({ evento: EVENTO, prestadores: [BETO] });
    expect(await registrarSubstituicao(sessao, porta, pedido(extra), 'ana', ROSTO)).toBe(gravou);
    // Compares the whole list, so a second notice, such as the success text after a refusal, would
    // fail.
    expect(porta.avisos).toEqual([aviso]);
    // The return value must agree with the store: true exactly when Beto is on the stored roster.
    expect(escala().some((x) => x.prestadorId === 'beto')).toBe(gravou);
    expect(banco.lista('eventos_presencas').length > 0).toBe(presenca);
  });

  it('from the CPF path: the presence carries the proof and its photo is kept', async () => {
    banco.semear('eventos', 'ev', json(EVENTO));
    const porta = portaDeTeste({ evento: EVENTO, prestadores: [BETO] });
    // The verdict `nao_confere` does not stop the check-in; it is recorded as `fotoSuspeita` on
    // the presence.
    await registrarSubstituicao(sessao, porta, pedido({ confianca: 0, prova: { foto: 'data:image/jpeg;base64,QQ==', conferencia: { veredito: 'nao_confere', distancia: 0.7, pareceCom: null } } }), 'ana', ROSTO);
    expect(banco.ler('eventos_presencas', 'ev_beto')).toMatchObject({ checkinPorCpf: true, temFotoEntrada: true, fotoSuspeita: true, confiancaFacial: 0 });
    // The photo is written without being awaited, so it may land after the function has answered;
    // hence the polling.
    await vi.waitFor(() => expect(banco.ler('eventos_fotos', 'ev_beto_entrada')).toMatchObject({ presencaId: 'ev_beto', tipo: 'entrada', origem: 'cpf' }));
  });

  it('without the chosen missing entry: "Escolha quem faltou." and nothing written', async () => {
    banco.semear('eventos', 'ev', json(EVENTO));
    const porta = portaDeTeste({ evento: EVENTO, prestadores: [BETO] });
    // A null id matches no roster entry, so the function returns before it reaches the store.
    expect(await registrarSubstituicao(sessao, porta, pedido(), null, ROSTO)).toBe(false);
    expect(porta.avisos).toEqual([{ texto: 'Escolha quem faltou.', tipo: 'error' }]);
    expect(escala()).toHaveLength(1);
  });
});
