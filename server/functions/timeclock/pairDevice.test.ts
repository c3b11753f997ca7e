/**
 * `pairDevice` on the real server over HTTP, and its budgets with an injected clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../../../src/core/backend/valores';
import { abrirAmbiente, EMAIL_ADMIN, SENHA_ADMIN, type Ambiente } from '../../testes/ambiente';
import { pedidosWs } from '../../testes/pedidosWs';
import { criarPairDevice, COTA_PAREAMENTO, TETO_DISPOSITIVO_TRAVADO } from './pairDevice';
import type { ContextoFuncao } from '../runtime';

/**
 * Assigned in `beforeAll`, so the helpers below read it when they are called. Calling one while
 * the cases are still being collected would find it undefined.
 */
let amb: Ambiente;

/**
 * Writes straight to the running server's store instead of sending a client's request, so a case
 * can plant whatever state it needs.
 */
const gravar = (caminho: string, dados: JsonObjeto) =>
  amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho, dados }] });

async function anonimo(): Promise<{ token: string; uid: string }> {
  const s = await amb.servidor.contas.criarAnonima();
  return { token: s.idToken, uid: s.uid };
}

/**
 * Folds both outcomes into one value, the error object or the data. A refused call therefore
 * resolves too, and the cases check refusals with `resolves`, not `rejects`.
 */
async function chamar(token: string | undefined, dados: Record<string, unknown>): Promise<unknown> {
  const r = await amb.funcao('pairDevice', dados, token);
  return 'error' in r.corpo ? r.corpo.error : r.corpo.data;
}

// Only d1 is written again before each case. The code of d3 is good for one pairing in the whole
// run, so a second case that pairs it must first restore the record.
beforeAll(async () => {
  amb = await abrirAmbiente();
  gravar('orgs/org-a/clientes/c1', { nome: 'Shopping Sul' });
  gravar('orgs/org-a/dispositivos/d1', { nome: 'Tablet Portaria', clienteId: 'c1', deviceId: 'PT4K9', codigo: 'AB2CD3', ativo: true });
  gravar('orgs/org-a/dispositivos/d2', { nome: 'Velho', clienteId: 'c1', deviceId: 'ZZ2ZZ', codigo: 'QQ2QQ2', ativo: false });
  gravar('orgs/org-a/dispositivos/d3', { nome: 'Porta', tipo: 'eventos', eventoLocalId: 'l1', eventoLocalNome: 'Arena', deviceId: 'EV2NT', codigo: 'EV2EV2', ativo: true });
});

// a pairing spends the code: every case starts from the record with its code
beforeEach(() => {
  gravar('orgs/org-a/dispositivos/d1', { nome: 'Tablet Portaria', clienteId: 'c1', deviceId: 'PT4K9', codigo: 'AB2CD3', ativo: true });
});

/**
 * The port is passed as a function because `amb` does not exist yet when this line runs.
 */
const conexoes = pedidosWs(() => amb.servidor.porta);
afterAll(async () => {
  conexoes.fechar();
  await amb?.fechar();
});

describe('pairDevice', () => {
  it('pairs an anonymous account: answer and claims', async () => {
    const { token, uid } = await anonimo();
    // The ID is typed in lower case with spaces around it and the code in lower case: the schema
    // trims and upper-cases them to PT4K9 and AB2CD3 before the lookup.
    const r = await chamar(token, { orgId: 'org-a', deviceId: ' pt4k9 ', codigo: 'ab2cd3' });
    // The d1 record has no `tipo`, which reads as "ponto", and no client name of its own, so
    // "Shopping Sul" comes from the client record c1.
    expect(r).toEqual({ dispositivoId: 'd1', nome: 'Tablet Portaria', clienteId: 'c1', clienteNome: 'Shopping Sul', tipo: 'ponto', eventoLocalNome: null });
    expect((await amb.servidor.contas.obter(uid))?.claims).toEqual({
      orgId: 'org-a',
      deviceRole: 'Dispositivo',
      dispositivoId: 'd1',
      tipoDispositivo: 'ponto',
      eventoLocalId: null,
      clienteId: 'c1',
    });
  });

  it('a code pairs once: the record shows it spent, the same code again answers as a wrong one', async () => {
    const primeiro = await anonimo();
    await expect(chamar(primeiro.token, { orgId: 'org-a', deviceId: 'PT4K9', codigo: 'AB2CD3' })).resolves.toMatchObject({ dispositivoId: 'd1' });
    // The commit updates the one field, so the code becomes null while the device stays active.
    expect(amb.servidor.loja.lerDados('orgs/org-a/dispositivos/d1')).toMatchObject({ codigo: null, ativo: true });
    const segundo = await anonimo();
    await expect(chamar(segundo.token, { orgId: 'org-a', deviceId: 'PT4K9', codigo: 'AB2CD3' })).resolves.toEqual({ code: 'not-found', message: 'ID ou código inválido.' });
    expect((await amb.servidor.contas.obter(segundo.uid))?.claims ?? {}).toEqual({});
  });

  it('two pairings with one code at the same moment pair one tablet', async () => {
    const [a, b] = await Promise.all([anonimo(), anonimo()]);
    const r = await Promise.all([a, b].map((x) => chamar(x.token, { orgId: 'org-a', deviceId: 'PT4K9', codigo: 'AB2CD3' })));
    // The loser may fail at either of two points: its query already finds the code null, or it
    // passes the comparison and the transaction then sees the code gone. Which call wins is open,
    // so only the number of winners is checked.
    expect(r.filter((x) => (x as { dispositivoId?: string }).dispositivoId === 'd1')).toHaveLength(1);
  });

  it('an event door answers its venue', async () => {
    const { token } = await anonimo();
    await expect(chamar(token, { orgId: 'org-a', deviceId: 'EV2NT', codigo: 'EV2EV2' })).resolves.toMatchObject({ tipo: 'eventos', eventoLocalNome: 'Arena' });
  });

  // The first three rows must give the same answer, or a caller could tell which IDs exist. The
  // inactive row sends the right code, because that state is revealed only after the code matches.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a wrong code', { orgId: 'org-a', deviceId: 'PT4K9', codigo: 'XXXXXX' }, 'not-found', 'ID ou código inválido.'],
    ['an unknown ID', { orgId: 'org-a', deviceId: 'NOPE2', codigo: 'AB2CD3' }, 'not-found', 'ID ou código inválido.'],
    ['another organisation', { orgId: 'org-b', deviceId: 'PT4K9', codigo: 'AB2CD3' }, 'not-found', 'ID ou código inválido.'],
    ['an inactive device', { orgId: 'org-a', deviceId: 'ZZ2ZZ', codigo: 'QQ2QQ2' }, 'permission-denied', 'Dispositivo inativo. Reative-o na tela Dispositivos.'],
    ['a missing code', { orgId: 'org-a', deviceId: 'PT4K9' }, 'invalid-argument', 'Informe a empresa, o ID e o código do dispositivo.'],
  ])('%s is refused', async (_, dados, code, message) => {
    const { token } = await anonimo();
    await expect(chamar(token, dados)).resolves.toEqual({ code, message });
  });

  it('a suspended organisation pairs none of its tablets: no claims, the code kept', async () => {
    gravar('orgs/org-s', { nome: 'Suspensa', ativo: false });
    gravar('orgs/org-s/dispositivos/d1', { nome: 'Relógio', deviceId: 'SU5PX', codigo: 'SU2SU2', ativo: true });
    const { token, uid } = await anonimo();
    await expect(chamar(token, { orgId: 'org-s', deviceId: 'SU5PX', codigo: 'SU2SU2' })).resolves.toEqual({
      code: 'permission-denied',
      message: 'O acesso da empresa ao sistema está suspenso. Fale com o suporte para regularizar.',
    });
    expect((await amb.servidor.contas.obter(uid))?.claims).toEqual({});
    // The suspension is checked before the commit that clears the code, so the same code still
    // pairs once the organisation is active again.
    expect(amb.servidor.loja.lerDados('orgs/org-s/dispositivos/d1')).toMatchObject({ codigo: 'SU2SU2' });
  });

  it('refuses a signed-out caller and a person’s account', async () => {
    await expect(chamar(undefined, { orgId: 'org-a', deviceId: 'PT4K9', codigo: 'AB2CD3' })).resolves.toMatchObject({ code: 'unauthenticated' });
    // A person's account is turned away before the code is even read; going further would write
    // device claims onto the administrator's account.
    const token = await amb.token(EMAIL_ADMIN, SENHA_ADMIN);
    await expect(chamar(token, { orgId: 'org-a', deviceId: 'PT4K9', codigo: 'AB2CD3' })).resolves.toEqual({
      code: 'failed-precondition',
      message: 'Saia da sua conta antes de parear o relógio.',
    });
  });
});

describe('a tablet stays what it was paired as', () => {
  // the devices screens never change a record's kind or venue; an office role could delete the
  // record and write it again under the same ID as a door of any venue, and the tablet paired
  // on it, still signed in, read that venue's events and every provider's face
  it.each<[string, JsonObjeto, JsonObjeto, string]>([
    ['a time clock made again as a door', { nome: 'Relógio', deviceId: 'RE1AA', codigo: 'RE1RE1', ativo: true }, { tipo: 'eventos', eventoLocalId: 'l2' }, 'l2'],
    ['a door made again at another venue', { nome: 'Porta', tipo: 'eventos', eventoLocalId: 'l1', deviceId: 'PO1AA', codigo: 'PO1PO1', ativo: true }, { eventoLocalId: 'l2' }, 'l2'],
    ['a door made again as it was', { nome: 'Porta', tipo: 'eventos', eventoLocalId: 'l1', deviceId: 'PO2AA', codigo: 'PO2PO2', ativo: true }, {}, 'l1'],
  ])('%s', async (caso, registro, mudanca, local) => {
    // The ID comes from the length of the case name: 33, 34 and 27 give x33, x34 and x27. A new
    // row whose name has one of these lengths would share its record and e-mail with another row.
    const id = `x${caso.length}`;
    const caminho = `orgs/org-a/dispositivos/${id}`;
    gravar(caminho, registro);
    gravar('orgs/org-a/eventos/ev-l1', { nome: 'Show', localId: 'l1' });
    gravar('orgs/org-a/eventos/ev-l2', { nome: 'Feira', localId: 'l2' });
    const tablet = await amb.servidor.contas.criarAnonima();
    await expect(chamar(tablet.idToken, { orgId: 'org-a', deviceId: registro.deviceId, codigo: registro.codigo })).resolves.toMatchObject({ dispositivoId: id });
    const email = `ope-${id}@org-a.com`;
    await amb.pessoa(email, 'senha-do-ope-1', 'org-a', 'Operacional');
    const ope = await amb.token(email, 'senha-do-ope-1');
    const refeito = { ...registro, ...mudanca, codigo: null };
    // Delete and set go as two requests from the office user's own connection, not through
    // `gravar`. Both must be confirmed, or the reads below would be tested against the old record.
    for (const escritas of [[{ tipo: 'delete' as const, caminho }], [{ tipo: 'set' as const, caminho, dados: refeito }]]) {
      expect(await conexoes.responder(ope, { t: 'gravar', id: `${id}-${escritas[0]!.tipo}`, escritas })).toMatchObject({ t: 'confirmada' });
    }
    // The tablet's first token was issued before the pairing; renewing it gives one that carries
    // the device claims.
    const pareado = (await amb.servidor.contas.renovar(tablet.refreshToken)).idToken;
    const eventos = await conexoes.responder(pareado, { t: 'ler', id: 1, alvo: { consulta: { colecao: 'orgs/org-a/eventos', filtros: [{ campo: 'localId', op: '==', valor: local }], ordens: [] } } });
    const rostos = await conexoes.responder(pareado, { t: 'ler', id: 2, alvo: { consulta: { colecao: 'orgs/org-a/biometria_eventos', filtros: [], ordens: [] } } });
    // The row without changes is the control: its reads succeed, so the refusals in the others
    // come from the changed kind or venue and not from the record having been written again.
    const comoEra = Object.keys(mudanca).length === 0;
    expect([eventos.t, rostos.t]).toEqual(comoEra ? ['lido', 'lido'] : ['erro-ler', 'erro-ler']);
  });
});

describe('pairDevice budgets', () => {
  const quem = (uid: string): ContextoFuncao['quem'] => ({ uid, email: null, anonima: true, claims: {}, authTime: 0 });
  // Turns a call into one word, "ok" or the error's code, so that allowed and refused attempts
  // compare alike.
  const erroDe = async (p: Promise<unknown>) => p.then(() => 'ok', (e: { codigo?: string }) => e.codigo ?? 'erro');

  it('after 10 wrong codes a device refuses the addresses that failed on it until the window passes, not the others', async () => {
    let agora = 1_000_000;
    const fn = criarPairDevice(() => agora);
    const { uid } = await anonimo();
    const tentar = (codigo: string, origem: string) => erroDe(fn({ quem: quem(uid), origem }, { orgId: 'org-a', deviceId: 'PT4K9', codigo }, amb.servidor.admin));
    // The ten failures alternate between two addresses, five each. Neither reaches its own limit
    // of 10, so the refusal that follows comes from the device's budget.
    for (let i = 0; i < 10; i++) expect(await tentar('XXXXXX', `10.0.0.${i % 2}`)).toBe('not-found');
    expect(await tentar('AB2CD3', '10.0.0.1')).toBe('resource-exhausted');
    expect(await tentar('AB2CD3', '10.9.9.9')).toBe('ok');
    // a new address gets one guess on the spent device
    expect(await tentar('XXXXXX', '10.8.8.8')).toBe('not-found');
    expect(await tentar('AB2CD3', '10.8.8.8')).toBe('resource-exhausted');
    // The window is 15 × 60,000 = 900,000 ms, so the clock moves from 1,000,000 to 1,900,001, just
    // past it.
    agora += COTA_PAREAMENTO.janelaMs + 1;
    // the pairing above spent the code: the office issues it again
    gravar('orgs/org-a/dispositivos/d1', { nome: 'Tablet Portaria', clienteId: 'c1', deviceId: 'PT4K9', codigo: 'AB2CD3', ativo: true });
    expect(await tentar('AB2CD3', '10.0.0.1')).toBe('ok');
  });

  it('a spent device takes a bounded number of guesses from new addresses', async () => {
    const fn = criarPairDevice(() => 7);
    const { uid } = await anonimo();
    const tentar = (codigo: string, origem: string) => erroDe(fn({ quem: quem(uid), origem }, { orgId: 'org-a', deviceId: 'PT4K9', codigo }, amb.servidor.admin));
    for (let i = 0; i < 10; i++) await tentar('XXXXXX', '10.0.0.1');
    for (let i = 0; i < TETO_DISPOSITIVO_TRAVADO; i++) await tentar('XXXXXX', `10.5.${i >> 8}.${i & 255}`);
    // This address never failed and sends the right code, yet is refused because the cap is used
    // up. In the case above, the same call passed.
    expect(await tentar('AB2CD3', '10.9.9.9')).toBe('resource-exhausted');
  });

  it('spends the budget per address across device IDs', async () => {
    const fn = criarPairDevice(() => 5);
    const { uid } = await anonimo();
    const tentar = (deviceId: string, codigo: string) => erroDe(fn({ quem: quem(uid), origem: '10.1.1.1' }, { orgId: 'org-a', deviceId, codigo }, amb.servidor.admin));
    // Ten different IDs, AAA0A to AAA9A, take one failure each, so no device budget is near its
    // limit and only the address's count reaches 10. Unknown IDs count too, since the attempt is
    // charged before the lookup.
    for (let i = 0; i < 10; i++) expect(await tentar(`AAA${i}A`, 'XXXXXX')).toBe('not-found');
    expect(await tentar('PT4K9', 'AB2CD3')).toBe('resource-exhausted');
  });
});
