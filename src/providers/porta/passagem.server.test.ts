/**
 * Two door tablets paired through `pairDevice` on the real local server, registering the
 * same provider: the second check-in is refused ("RECUSOU") and leaves the first as it was;
 * two that queued it offline leave one presence once both reconnect. A door of another
 * venue is refused that check-in.
 */
import { criarSessaoViva } from '../../core/auth/sessao';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirAmbiente, type Ambiente, type ServidorLocal } from '../../core/testes/servidor';
import { chamadaServidor, signInAnonymously } from '../../core/backend';
import { criarBackendLocal, type BackendLocal } from '../../core/backend/local/iniciar';
import { redeControlada } from '../../core/backend/local/rede-controlada';
import type { JsonObjeto } from '../../core/backend/valores';
import { definirBackend } from '../../core/conexao';
import type { PrestadorLido } from '../data/prestadores';
import { lerEscritorioAutorizador } from './autorizadores';
import { registrarPassagem } from './passagem';
import { registrarSubstituicao } from './substituicao';
import type { EventoDaPorta } from './rules/passagem';
import { portaDeTeste } from './testes/portaDeTeste';

// the session the screens would hand the data layer, kept current as the sign-in there would
const viva = criarSessaoViva('org-a');
/**
 * One session serves all the doors of these tests; what tells one tablet from another is the
 * backend that `usar` installs, not this object.
 */
const sessao = viva.sessao;

let servidor: ServidorLocal;
let amb: Ambiente | undefined;
/**
 * Every client that `porta` opens is kept here for `afterAll` to close. The length also numbers
 * the caches (`porta-0`, `porta-1`, …), so entries must not be removed between tests or a name
 * would repeat.
 */
const abertos: BackendLocal[] = [];
const ORG = 'org-a';
/**
 * Writes straight to the server's store, not through a door's client, and takes the full path;
 * `noServidor` adds the `orgs/` prefix itself. Both need `servidor`, which is set in `beforeAll`.
 */
const gravar = (caminho: string, dados: JsonObjeto) => servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho, dados }] });
const noServidor = (caminho: string) => servidor.loja.lerDados(`orgs/${ORG}/${caminho}`);

/**
 * The day in UTC, taken from the real clock once, when the module loads.
 */
const HOJE = new Date().toISOString().slice(0, 10);
/**
 * Only Ana is on this roster. Beto is left out on purpose, as the substitution tests need somebody
 * who is registered but not scheduled.
 */
const EVENTO: EventoDaPorta = {
  id: 'ev', nome: 'Show', localId: 'l1', localNome: 'Arena', clienteId: null, data: HOJE, status: 'Em andamento', horaInicio: '', horaFim: '', vagas: [],
  escalados: [{ prestadorId: 'ana', nome: 'Ana Lima', funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'confirmado' }],
};
const ANA: PrestadorLido = { id: 'ana', nome: 'Ana Lima', cpf: '123', funcoes: ['Vigilante'], status: 'Ativo' };
const BETO: PrestadorLido = { id: 'beto', nome: 'Beto Cruz', cpf: '9', funcoes: ['Vigilante'], status: 'Ativo' };

/** A fresh installation paired as the door `deviceId`, with its own device queue and network. */
async function porta(deviceId: string) {
  // Each door gets its own controllable network, so a test can drop one tablet and bring it back
  // without touching the other.
  const rede = redeControlada();
  const b = criarBackendLocal({ base: servidor.url, WebSocket: rede.WebSocket, fetch, indexedDB: new IDBFactory(), nomeCache: `porta-${abertos.length}` });
  abertos.push(b);
  const { user } = await signInAnonymously(b.auth);
  await chamadaServidor(b.funcoes, 'pairDevice')({ orgId: ORG, deviceId, codigo: 'CODE22' });
  // The forced refresh comes after the pairing, so the token in use from here on was issued to an
  // already paired device.
  await user.getIdToken(true);
  await b.cliente.pronto();
  // Returns only once the connection is ready, so a test that then cuts the network starts from a
  // door that was really online.
  await vi.waitFor(() => expect(b.conexao.pronta()).toBe(true));
  // The backend is global: the last `usar` called decides which tablet the next registration goes
  // through, so it must be called before each change of tablet.
  return { b, rede, usar: () => definirBackend({ banco: b.banco, auth: b.auth }) };
}

beforeAll(async () => {
  amb = await abrirAmbiente({ BOOTSTRAP_ADMIN_PASSWORD: 'senha-do-admin-123' });
  servidor = amb.servidor;
});

beforeEach(() => {
  // Two doors at venue `l1` and one at `l2`, all paired with the same code. Rewriting the devices
  // and the event before each test also undoes any roster change the previous one made.
  for (const [id, deviceId, local] of [['p1', 'PORTA1', 'l1'], ['p2', 'PORTA2', 'l1'], ['p3', 'PORTA3', 'l2']] as const) {
    gravar(`orgs/${ORG}/dispositivos/${id}`, { nome: `Porta ${id}`, tipo: 'eventos', eventoLocalId: local, deviceId, codigo: 'CODE22', ativo: true });
  }
  gravar(`orgs/${ORG}/eventos/ev`, JSON.parse(JSON.stringify(EVENTO)) as JsonObjeto);
  // the registry the door reads: the rules take a newcomer's rate from his record
  for (const { id, ...p } of [ANA, BETO]) gravar(`orgs/${ORG}/prestadores/${id}`, JSON.parse(JSON.stringify(p)) as JsonObjeto);
  viva.definirOrg(ORG);
  // Keeps the log quiet and serves as a probe too: the offline test reads this spy's calls to
  // learn that a queued write was refused.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // The presence is not rewritten by `beforeEach`, so it has to be deleted here, or the next
  // check-in of Ana would meet an existing one.
  servidor.loja.gravarAgora({ escritas: [{ tipo: 'delete', caminho: `orgs/${ORG}/eventos_presencas/ev_ana` }] });
  definirBackend(null);
  vi.restoreAllMocks();
});

afterAll(async () => {
  for (const b of abertos) b.fechar();
  await amb?.fechar();
});

/**
 * A new screen for each tablet, with no presence passed to it. The second tablet therefore does
 * not know of the first check-in, and the refusal has to come from the server.
 */
const telaDa = () => portaDeTeste({ evento: EVENTO, prestadores: [ANA] });

describe('two door tablets and one provider', () => {
  it('online: the second check-in is refused with "RECUSOU" and the first stays; a door of another venue is refused', async () => {
    const [a, b, outra] = [await porta('PORTA1'), await porta('PORTA2'), await porta('PORTA3')];
    a.usar();
    const primeira = telaDa();
    await registrarPassagem(sessao, primeira, 'ana', 0.9);
    expect(primeira.faixas[0]).toMatchObject({ tipo: 'CHECK-IN' });
    // The whole record is kept for comparison. The second attempt uses confidence 0.8 against 0.9
    // here, so an overwrite would show.
    const guardada = noServidor('eventos_presencas/ev_ana');
    expect(guardada).toMatchObject({ prestadorId: 'ana', pagamento: 'pendente', confiancaFacial: 0.9 });

    b.usar();
    const segunda = telaDa();
    await registrarPassagem(sessao, segunda, 'ana', 0.8);
    expect(segunda.avisos).toEqual([{ texto: 'O servidor RECUSOU este check-in — Ana provavelmente já está registrado neste evento (outro aparelho). Aguarde a tela atualizar.', tipo: 'error' }]);
    expect(segunda.recarga.size).toBe(0);
    expect(noServidor('eventos_presencas/ev_ana')).toEqual(guardada);

    // The presence is removed first; otherwise the third door could be refused for the duplicate,
    // and the test would prove nothing about the venue.
    servidor.loja.gravarAgora({ escritas: [{ tipo: 'delete', caminho: `orgs/${ORG}/eventos_presencas/ev_ana` }] });
    outra.usar();
    const daOutra = telaDa();
    await registrarPassagem(sessao, daOutra, 'ana', 0.8);
    expect(daOutra.avisos[0]?.texto).toMatch(/^O servidor RECUSOU este check-in/);
    expect(noServidor('eventos_presencas/ev_ana')).toBeNull();
  });

  it('offline: both tablets count the check-in as done, and once they reconnect one presence remains', async () => {
    const [a, b] = [await porta('PORTA1'), await porta('PORTA2')];
    a.rede.cair();
    b.rede.cair();
    // Both clients must have noticed the cut before anything is registered, or a write could still
    // leave over the open connection.
    await vi.waitFor(() => expect([a.b.conexao.pronta(), b.b.conexao.pronta()]).toEqual([false, false]));
    a.usar();
    const telaA = telaDa();
    await registrarPassagem(sessao, telaA, 'ana', 0.9);
    b.usar();
    const telaB = telaDa();
    await registrarPassagem(sessao, telaB, 'ana', 0.7);
    // not confirmed within 2.5 s: the banner and the cool-down as for a confirmed one
    expect([telaA.faixas[0]?.tipo, telaB.faixas[0]?.tipo]).toEqual(['CHECK-IN', 'CHECK-IN']);
    expect(noServidor('eventos_presencas/ev_ana')).toBeNull();

    // The tablets return one at a time, and the first delivery is awaited, which fixes the winner:
    // the record with 0.9 must survive the one with 0.7.
    a.rede.voltar(a.b);
    await vi.waitFor(() => expect(noServidor('eventos_presencas/ev_ana')).not.toBeNull(), { timeout: 10_000 });
    const primeira = noServidor('eventos_presencas/ev_ana');
    b.rede.voltar(b.b);
    await vi.waitFor(() => expect(b.b.conexao.pronta()).toBe(true), { timeout: 10_000 });
    // the second queue is delivered and refused: the presence is still the first one
    await vi.waitFor(() => expect(vi.mocked(console.error).mock.calls.some((c) => String(c[0]).startsWith('[offline]'))).toBe(true), { timeout: 10_000 });
    expect(noServidor('eventos_presencas/ev_ana')).toEqual(primeira);
    expect(primeira).toMatchObject({ confiancaFacial: 0.9 });
    // Counts the whole collection, so a duplicate stored under some other id would be caught as
    // well.
    expect(servidor.loja.consultar({ colecao: `orgs/${ORG}/eventos_presencas`, filtros: [], ordens: [] })).toHaveLength(1);
  }, 40_000);
});

describe('a substitution at a paired door', () => {
  const pedido = { prestador: BETO, faltantes: EVENTO.escalados!, confianca: 0.8, prova: null };
  // The authoriser is given ready-made: no face is compared in these tests. `f9` is the employee
  // id that the profile and the face record below share.
  const rosto = { rosto: { autorizadorId: 'f9', nome: 'Sara Supervisora', papel: 'Supervisão da empresa', distancia: 0.31 } };
  const escala = () => (noServidor('eventos/ev')?.escalados ?? []) as { prestadorId: string; substituidoPorNome?: string }[];
  // Runs in addition to the outer hook, which deletes only Ana's presence.
  afterEach(() => {
    servidor.loja.gravarAgora({ escritas: [{ tipo: 'delete', caminho: `orgs/${ORG}/eventos_presencas/ev_beto` }] });
  });

  it('reads the office authorisers it may, and keeps on the roster an entry the link confirmed after the tablet read it', async () => {
    // Meets each condition `lerEscritorioAutorizador` sets: the flag is true, the profile is
    // active and `funcionarioId` is filled in. That id then leads to the face record `bf9`.
    gravar(`orgs/${ORG}/usuarios/sup`, { nome: 'Sara', role: 'Operacional', ativo: true, funcionarioId: 'f9', permissoes: { acoes: { eventosAutorizarSubstituicao: true } } });
    gravar(`orgs/${ORG}/biometria/bf9`, { funcionarioId: 'f9', nome: 'Sara Supervisora', descriptor: [0.1], ativo: true });
    const a = await porta('PORTA1');
    a.usar();
    const escritorio = await lerEscritorioAutorizador(sessao);
    expect([escritorio.usuarios.map((u) => u.id), escritorio.faces.map((f) => f.id)]).toEqual([['sup'], ['bf9']]);

    // Zeca is added on the server only, while the screen below still holds `EVENTO` with Ana
    // alone. Writing the screen's roster back whole would erase him; the expected order `ana`,
    // `beto`, `zeca` shows the change was applied to the newer roster.
    gravar(`orgs/${ORG}/eventos/ev`, JSON.parse(JSON.stringify({ ...EVENTO, escalados: [...EVENTO.escalados!, { prestadorId: 'zeca', nome: 'Zeca', funcao: 'Vigilante', diariaCentavos: 0, confirmacao: 'confirmado', viaLink: true }] })) as JsonObjeto);
    const tela = portaDeTeste({ evento: EVENTO, prestadores: [BETO] });
    expect(await registrarSubstituicao(sessao, tela, pedido, 'ana', rosto)).toBe(true);
    expect(escala().map((x) => x.prestadorId)).toEqual(['ana', 'beto', 'zeca']);
    expect(noServidor('eventos_presencas/ev_beto')).toMatchObject({ prestadorId: 'beto', pagamento: 'pendente' });
  });

  it('offline: the roster change and the check-in wait in the queue and arrive on reconnection', async () => {
    const a = await porta('PORTA1');
    a.rede.cair();
    await vi.waitFor(() => expect(a.b.conexao.pronta()).toBe(false));
    a.usar();
    const tela = portaDeTeste({ evento: EVENTO, prestadores: [BETO] });
    // Offline, true means the registration was taken by the device: the server's roster, read two
    // lines below, still has only Ana.
    expect(await registrarSubstituicao(sessao, tela, pedido, 'ana', rosto)).toBe(true);
    expect(tela.faixas[0]).toMatchObject({ tipo: 'CHECK-IN (substituição)' });
    expect(escala().map((x) => x.prestadorId)).toEqual(['ana']);
    a.rede.voltar(a.b);
    // Only the presence is awaited; the roster is then read at once, so the test relies on the
    // roster change having arrived by the time the check-in has.
    await vi.waitFor(() => expect(noServidor('eventos_presencas/ev_beto')).not.toBeNull(), { timeout: 10_000 });
    expect(escala()).toMatchObject([{ prestadorId: 'ana', substituidoPorNome: 'Beto Cruz' }, { prestadorId: 'beto' }]);
  }, 40_000);
});

