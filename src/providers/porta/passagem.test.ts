/**
 * `registrarPassagem` and its companions over a store in memory, with the screen given by
 * `portaDeTeste`: what each outcome writes, shows and says.
 */
import { sessaoDeTeste } from '../../core/testes/sessaoDeTeste';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarBancoEmMemoria, type BancoEmMemoria } from '../../core/testes/bancoEmMemoria';
import type { Escalado } from '../../events/data/eventos';
import type { JsonObjeto } from '../../core/backend/valores';
import type { PrestadorLido } from '../data/prestadores';
import { aprenderAmostraPorta, gravarFotoProva, registrarPassagem } from './passagem';
import type { EventoDaPorta } from './rules/passagem';
import { portaDeTeste } from './testes/portaDeTeste';

/** the session of the test sign-in, as the screens hand it to the data layer */
const sessao = sessaoDeTeste();

const esc = (prestadorId: string, funcao = 'Vigilante'): Escalado => ({ prestadorId, nome: prestadorId, funcao, diariaCentavos: 15000, confirmacao: 'confirmado' });
/**
 * Runs past midnight, from 20:00 to 04:00, and has no client of its own. Ana and Caio are
 * scheduled; Duda is not.
 */
const EVENTO: EventoDaPorta = { id: 'ev', nome: 'Show', data: '2026-03-10', status: 'Em andamento', localNome: 'Arena', clienteId: null, horaInicio: '20:00', horaFim: '04:00', vagas: [], escalados: [esc('ana'), esc('caio')] };
const ANA: PrestadorLido = { id: 'ana', nome: 'Ana Lima', cpf: '123', funcoes: ['Vigilante'], status: 'Ativo' };
/**
 * Her registered function, "Bombeiro", differs from the "Brigadista" she gets on the roster later,
 * so the stored presence reveals which of the two was used.
 */
const DUDA: PrestadorLido = { id: 'duda', nome: 'Duda Reis', funcoes: ['Bombeiro'], status: 'Ativo' };
/**
 * A flat vector keeps distances easy to work out: changing n of the 128 components by d gives √n ·
 * d.
 */
const VETOR = Array.from({ length: 128 }, () => 0.1);
/** A record as the store keeps it. */
const json = (v: object): JsonObjeto => JSON.parse(JSON.stringify(v)) as JsonObjeto;
/**
 * A blocking fence of 100 m. Its `clienteId` is the one expected in the presence, as the event's
 * is null.
 */
const LOCAL = { geo: { lat: -23.55, lng: -46.63, raioM: 100, bloquearFora: true }, clienteId: 'c-local' };
const PERTO = { lat: -23.55, lng: -46.63, precisaoM: 10 };
/**
 * Due north of the venue: 500 / 111,195 is about 0.0045 degrees of latitude, which makes 500 m,
 * well beyond the 100 m radius.
 */
const LONGE = { lat: -23.55 + 500 / 111_195, lng: -46.63, precisaoM: 0 };

let banco: BancoEmMemoria;
beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so `vi.waitFor` can still poll for writes that finish
  // later.
  vi.useFakeTimers({ toFake: ['Date'] });
  // In UTC this instant is already midnight of 11 March, while the event's date is the 10th.
  vi.setSystemTime(new Date('2026-03-10T21:00:00-03:00'));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  banco = criarBancoEmMemoria();
  banco.instalar();
  banco.semear('eventos', 'ev', json(EVENTO));
  banco.semear('biometria_eventos', 'b-ana', { funcionarioId: 'ana', nome: 'Ana Lima', descriptor: VETOR, ativo: true });
});
afterEach(() => {
  banco.desinstalar();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * What the screen holds in memory, kept apart from what is seeded in the store; some tests below
 * make the two differ.
 */
const base = { evento: EVENTO, local: LOCAL, prestadores: [ANA, DUDA] };

describe('registrarPassagem', () => {
  it('outside a blocking fence: the distance, back home, nothing written', async () => {
    const porta = portaDeTeste(base, LONGE);
    await registrarPassagem(sessao, porta, 'ana', 0.8);
    expect(porta.avisos).toEqual([{ texto: 'Ana está a 500m do local — aproxime-se.', tipo: 'error' }]);
    expect(porta.voltas).toBe(1);
    expect(banco.lista('eventos_presencas')).toEqual([]);
    // The flag is raised and lowered again even when the passage is turned away, so the screen is
    // not left busy.
    expect(porta.registrando).toEqual([true, false]);
  });

  it('a check-in by face: the presence, the banner, the cool-down and a learned sample from a safe reading', async () => {
    const porta = portaDeTeste({ ...base, faces: banco.lista('biometria_eventos') }, PERTO);
    // Eight components moved by 0.1 give √(8 · 0.01) ≈ 0.283, in line with the 0.28 stated in the
    // snapshot below.
    const leitura = VETOR.map((x, i) => (i < 8 ? x + 0.1 : x));
    porta.aprendizado.atual = { prestadorId: 'ana', leitura, distanciaPessoa: 0.28, distanciaOutraPessoa: Infinity, distanciasParaAmostras: [0.28], capturaBoa: true };
    await registrarPassagem(sessao, porta, 'ana', 0.72);
    expect(banco.ler('eventos_presencas', 'ev_ana')).toMatchObject({ prestadorId: 'ana', clienteId: 'c-local', entradaGeo: { lat: PERTO.lat, lng: PERTO.lng }, confiancaFacial: 0.72, pagamento: 'pendente' });
    // The closing null is the banner being taken down again after the check-in.
    expect(porta.faixas).toEqual([{ nome: 'Ana Lima', tipo: 'CHECK-IN', hora: '21:00', saida: false }, null]);
    // An exact comparison works because the faked clock does not advance by itself.
    expect(porta.recarga.get('ana')).toBe(Date.now());
    // The sample is waited for because learning may still be running when `registrarPassagem`
    // resolves. It is added under `amostras`; the main descriptor must stay as it was.
    await vi.waitFor(() => expect(banco.ler('biometria_eventos', 'b-ana')?.amostras).toEqual([{ descriptor: leitura }]));
    expect(banco.ler('biometria_eventos', 'b-ana')?.descriptor).toEqual(VETOR);
  });

  it('a check-in the store refuses: "RECUSOU", no cool-down, no learning, no photo', async () => {
    // Refuses only writes to the presences. A photo would still be accepted, so the empty
    // `eventos_fotos` at the end shows that none was attempted after the refusal.
    banco.recusar = (e) => e.caminho.includes('eventos_presencas');
    const porta = portaDeTeste(base, PERTO);
    porta.aprendizado.atual = { prestadorId: 'ana', leitura: VETOR, distanciaPessoa: 0.2, distanciaOutraPessoa: Infinity, distanciasParaAmostras: [0.3], capturaBoa: true };
    await registrarPassagem(sessao, porta, 'ana', 0, { foto: 'data:image/jpeg;base64,QQ==', conferencia: null });
    expect(porta.avisos).toEqual([{ texto: 'O servidor RECUSOU este check-in — Ana provavelmente já está registrado neste evento (outro aparelho). Aguarde a tela atualizar.', tipo: 'error' }]);
    expect(porta.recarga.size).toBe(0);
    // The snapshot is still there, unconsumed: learning was not reached.
    expect(porta.aprendizado.atual).not.toBeNull();
    expect(banco.lista('eventos_fotos')).toEqual([]);
  });

  it('off the held roster: on the fresh one he checks in with its function; else the open entries go to the substitution', async () => {
    // Duda is now on the stored roster, but `base` still carries the old `EVENTO`. She can only be
    // found by reading the event again.
    banco.semear('eventos', 'ev', json({ ...EVENTO, escalados: [esc('ana'), esc('caio'), esc('duda', 'Brigadista')] }));
    const porta = portaDeTeste(base, PERTO);
    await registrarPassagem(sessao, porta, 'duda', 0.7);
    expect(porta.avisos[0]).toEqual({ texto: 'Duda já está na escala — registrando o check-in.', tipo: 'success' });
    expect(banco.ler('eventos_presencas', 'ev_duda')).toMatchObject({ funcao: 'Brigadista', foraDaEscala: false });

    // The roster goes back to two entries, and Eva is on neither copy. Ana and Caio have no
    // presence, so both are offered as the ones to replace.
    banco.semear('eventos', 'ev', json(EVENTO));
    const outra = portaDeTeste({ ...base, prestadores: [ANA, { ...DUDA, id: 'eva', nome: 'Eva' }] }, PERTO);
    await registrarPassagem(sessao, outra, 'eva', 0.7, { foto: null, conferencia: null });
    expect(outra.pedidos).toEqual([expect.objectContaining({ faltantes: [esc('ana'), esc('caio')], confianca: 0.7, prova: { foto: null, conferencia: null } })]);
    expect(outra.avisos).toEqual([]);
    // `ev_duda` is left from the first half; nothing was written for Eva, whose case waits for the
    // substitution.
    expect(banco.lista('eventos_presencas').map((p) => p.id)).toEqual(['ev_duda']);
  });

  it('a check-out by CPF whose face does not match: flagged, with its proof photo scaled under the limit', async () => {
    banco.semear('eventos_presencas', 'ev_ana', { eventoId: 'ev', prestadorId: 'ana', entradaEm: '2026-03-10T23:05:00.000Z', pagamento: 'pendente' });
    // 03:40 of the following calendar day, still before the event's end at 04:00; the entry, 23:05
    // UTC, was at 20:05 local time.
    vi.setSystemTime(new Date('2026-03-11T03:40:00-03:00'));
    const porta = portaDeTeste({ ...base, modo: 'saida', presencas: [{ id: 'ev_ana', eventoId: 'ev', prestadorId: 'ana', entradaEm: '2026-03-10T23:05:00.000Z' }] }, PERTO);
    // A face that does not match marks the record with `fotoSuspeita` but does not stop the
    // check-out.
    const conferencia = { veredito: 'nao_confere' as const, distancia: 0.71, pareceCom: 'Caio' };
    // The photo is over 500,000 characters, above the limit of 400,000 checked at the end, so it
    // has to be redrawn smaller before it can be stored.
    await registrarPassagem(sessao, porta, 'ana', 0, { foto: `data:image/jpeg;base64,${'A'.repeat(500_000)}`, conferencia });
    expect(banco.ler('eventos_presencas', 'ev_ana')).toMatchObject({ saidaPorCpf: true, temFotoSaida: true, fotoSuspeita: true, saidaGeo: { lat: PERTO.lat, lng: PERTO.lng } });
    expect(porta.faixas[0]).toEqual({ nome: 'Ana Lima', tipo: 'CHECK-OUT', hora: '03:40', saida: true });
    // The photo is a separate write, which may land after the check-out itself. Its id is the
    // presence's id plus the kind of passage.
    await vi.waitFor(() => expect(banco.ler('eventos_fotos', 'ev_ana_saida')).toBeDefined());
    const foto = banco.ler('eventos_fotos', 'ev_ana_saida')!;
    expect(foto).toMatchObject({ tipo: 'saida', origem: 'cpf', presencaId: 'ev_ana', eventoNome: 'Show', conferencia });
    expect(String(foto.fotoDataUrl).length).toBeLessThanOrEqual(400_000);
  });
});

describe('the companions', () => {
  it('learning replaces the most redundant sample, never the main vector, and consumes the snapshot', async () => {
    // Sample k lies 0.1 · k away from the main vector in every component, so the first is the
    // nearest to the new reading (about 1.15) and the fourth the farthest (about 4.5).
    const amostras = [1, 2, 3, 4].map((k) => ({ descriptor: VETOR.map((x) => x + k / 10) }));
    banco.semear('biometria_eventos', 'b-ana', { funcionarioId: 'ana', nome: 'Ana', descriptor: VETOR, amostras, ativo: true });
    const porta = portaDeTeste({ ...base, faces: banco.lista('biometria_eventos') });
    const leitura = VETOR.map((x, i) => (i === 0 ? x + 0.3 : x));
    // the main vector is the nearest stored one: its turn goes to the first sample
    porta.aprendizado.atual = { prestadorId: 'ana', leitura, distanciaPessoa: 0.3, distanciaOutraPessoa: 0.9, distanciasParaAmostras: [0.3, 1.2, 2.3, 3.4, 4.5], capturaBoa: true };
    await aprenderAmostraPorta(sessao, porta, 'ana');
    // The new reading takes the first sample's place; the other three keep their order and the
    // total stays at four.
    expect(banco.ler('biometria_eventos', 'b-ana')?.amostras).toEqual([{ descriptor: leitura }, ...amostras.slice(1)]);
    expect(porta.aprendizado.atual).toBeNull();
  });

  it('the proof photo is written without a current event never, and a photo that cannot be made small enough is dropped', async () => {
    // The photo here is tiny and valid, so the missing event is what keeps it from being written.
    const sem = portaDeTeste({ evento: null });
    await gravarFotoProva(sessao, sem, 'ev_ana', 'entrada', ANA, 'data:image/jpeg;base64,QQ==', null, null);
    const grande = portaDeTeste(base);
    // Every redraw fails, as `redesenharFoto` does without a canvas, so the oversized photo below
    // has no smaller version to fall back on.
    grande.redesenhar = () => () => Promise.resolve(null);
    await gravarFotoProva(sessao, grande, 'ev_ana', 'entrada', ANA, `data:image/jpeg;base64,${'A'.repeat(400_001)}`, null, null);
    expect(banco.lista('eventos_fotos')).toEqual([]);
  });
});
