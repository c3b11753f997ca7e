/**
 * `geocodificar` on the real server, called over HTTP as the browser calls it, against a
 * fake geocoding service on localhost that answers in the Google Geocoding API's shape.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GEOCODING_URL_PADRAO, lerConfig } from '../../config';
import { abrirAmbiente, EMAIL_DONO, SENHA_DONO, type Ambiente } from '../../testes/ambiente';

/**
 * A distinctive value, so finding it in an answer or a log line can only mean the key leaked
 * there.
 */
const CHAVE = 'chave-secreta-do-geocoding-123';
const SENHA = 'senha-de-teste-1';

interface Pedido {
  caminho: string;
  parametros: URLSearchParams;
}

let servico: http.Server;
let urlServico: string;
/**
 * Requests the fake service received, oldest first. The list is shared by the whole file and never
 * emptied, so tests look at the last entry or compare the length before and after a call.
 */
const pedidos: Pedido[] = [];
/** what the fake service answers next: a JSON body, or a status to fail with */
let proximaResposta: { status?: number; corpo?: unknown } = {};

let amb: Ambiente;
let semServico: Ambiente;
let membroA: string;
let inativoA: string;
let membroB: string;
let semPerfil: string;
let dono: string;
let membroSemServico: string;

/**
 * One result for each location type the function translates. Number 47 comes before 45 on purpose:
 * a search for 45 has to reorder them. The last two carry no `street_number`, which gives
 * `temNumero: false`.
 */
const FORWARD = {
  status: 'OK',
  results: [
    {
      formatted_address: 'Av. Brasil, 47 - Centro, Campinas - SP, 13000-000, Brasil',
      geometry: { location: { lat: -22.9001, lng: -47.0601 }, location_type: 'RANGE_INTERPOLATED' },
      address_components: [
        { long_name: '47', short_name: '47', types: ['street_number'] },
        { long_name: 'Avenida Brasil', short_name: 'Av. Brasil', types: ['route'] },
      ],
    },
    {
      formatted_address: 'Av. Brasil, 45 - Centro, Campinas - SP, 13000-000, Brasil',
      geometry: { location: { lat: -22.9, lng: -47.06 }, location_type: 'ROOFTOP' },
      address_components: [{ long_name: '45', short_name: '45', types: ['street_number'] }],
    },
    {
      formatted_address: 'Av. Brasil - Centro, Campinas - SP, Brasil',
      geometry: { location: { lat: -22.91, lng: -47.07 }, location_type: 'GEOMETRIC_CENTER' },
      address_components: [{ long_name: 'Avenida Brasil', types: ['route'] }],
    },
    {
      formatted_address: 'Campinas - SP, Brasil',
      geometry: { location: { lat: -22.92, lng: -47.08 }, location_type: 'APPROXIMATE' },
      address_components: [],
    },
  ],
};

/**
 * Flattens the HTTP answer so a test can read `data` or `error` directly. An undefined token makes
 * the call without a session.
 */
async function chamar(a: Ambiente, token: string | undefined, dados: unknown) {
  const r = await a.funcao('geocodificar', dados, token);
  return { status: r.status, ...(r.corpo as { data?: unknown; error?: { code: string; message: string } }) };
}

/**
 * Keeps the expected failure messages out of the test output while recording them. The calls pile
 * up across the tests, and the key check at the end of the first suite reads them all.
 */
const erros = vi.spyOn(console, 'error').mockImplementation(() => undefined);

beforeAll(async () => {
  servico = http.createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://localhost');
    pedidos.push({ caminho: u.pathname, parametros: u.searchParams });
    // The defaults apply field by field: `{ corpo }` alone answers with status 200, and an empty
    // object answers a valid "nothing found".
    const { status = 200, corpo = { status: 'ZERO_RESULTS', results: [] } } = proximaResposta;
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(corpo));
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // started, and the environment that receives it in its settings must be opened after that.
  await new Promise<void>((ok) => servico.listen(0, '127.0.0.1', () => ok()));
  urlServico = `http://127.0.0.1:${(servico.address() as AddressInfo).port}/maps/api/geocode/json`;

  amb = await abrirAmbiente({ GEOCODING_URL: urlServico, GEOCODING_KEY: CHAVE });
  await amb.pessoa('membro@a.com', SENHA, 'org-a', 'Operacional');
  // The inactive person has the Admin role, so a refusal cannot be put down to a lesser role.
  await amb.pessoa('inativo@a.com', SENHA, 'org-a', 'Admin', false);
  await amb.pessoa('membro@b.com', SENHA, 'org-b', 'Admin');
  await amb.pessoa('sem-perfil@a.com', SENHA, null);
  membroA = await amb.token('membro@a.com', SENHA);
  inativoA = await amb.token('inativo@a.com', SENHA);
  membroB = await amb.token('membro@b.com', SENHA);
  semPerfil = await amb.token('sem-perfil@a.com', SENHA);
  // The owner is not created here, unlike the others: the sign-in works with the account the
  // environment already has.
  dono = await amb.token(EMAIL_DONO, SENHA_DONO);

  // The second environment gets no geocoding settings. It needs its own person and token, because
  // the member created above belongs to the first one.
  semServico = await abrirAmbiente();
  await semServico.pessoa('membro@a.com', SENHA, 'org-a', 'Operacional');
  membroSemServico = await semServico.token('membro@a.com', SENHA);
});

afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before an environment was
  // opened. The fake service closes last, after the servers that call it.
  await amb?.fechar();
  await semServico?.fechar();
  await new Promise<void>((ok) => servico.close(() => ok()));
});

describe('geocodificar', () => {
  it('answers failed-precondition when the service is not configured', async () => {
    // Member and payload are both valid here because the function checks the settings only after
    // them; a bad caller or address would produce a different code.
    const r = await chamar(semServico, membroSemServico, { endereco: 'Av. Brasil, 45', numero: '45' });
    expect(r.error).toEqual({ code: 'failed-precondition', message: 'Geocodificação não configurada no servidor.' });
  });

  it('refuses a caller without a session', async () => {
    expect((await chamar(amb, undefined, { endereco: 'Rua A' })).error?.code).toBe('unauthenticated');
  });

  // The tokens are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` has assigned them. Passing the variables directly would send
  // undefined and yield `unauthenticated` instead.
  it.each([
    ['an inactive member', () => inativoA, {}],
    ['an account without a profile', () => semPerfil, {}],
    ['a member of another organisation naming org-a', () => membroB, { orgId: 'org-a' }],
  ])('refuses %s', async (_caso, token, extra) => {
    // An unchanged count after the call shows that the refusal came before anything was sent to
    // the outside service, so no paid lookup is spent on a stranger.
    const antes = pedidos.length;
    const r = await chamar(amb, token(), { endereco: 'Rua A', ...extra });
    expect(r.error?.code).toBe('permission-denied');
    expect(pedidos.length).toBe(antes);
  });

  // The 301 characters are one over the function's own limit of 300, far below the 4096 in the
  // schema. A lone longitude still counts as a reverse request, since either coordinate selects
  // that form, and then fails for want of a latitude.
  it.each([
    ['an address over 300 characters', { endereco: 'a'.repeat(301) }],
    ['no address and no coordinates', {}],
    ['an empty address', { endereco: '   ' }],
    ['a latitude out of range', { lat: 91, lng: 0 }],
    ['a longitude out of range', { lat: 0, lng: -180.5 }],
    ['a latitude given as text', { lat: '-22.9', lng: -47 }],
    ['only the longitude', { lng: -47 }],
    ['a number that is not a text', { endereco: 'Rua A', numero: { x: 1 } }],
    ['a payload that is no object', 'Rua A'],
  ])('refuses %s with invalid-argument', async (_caso, dados) => {
    const r = await chamar(amb, membroA, dados);
    expect(r.error?.code).toBe('invalid-argument');
    // Asks for at least three letters in a row, so the refusal carries readable text without tying
    // the test to its wording.
    expect(r.error?.message).toMatch(/[a-zà-ú]{3,}/i);
  });

  it('maps the forward answer: precision, house number and its match, matching number first', async () => {
    proximaResposta = { corpo: FORWARD };
    const r = await chamar(amb, membroA, { endereco: 'Av. Brasil, 45 - Centro, Campinas', numero: '45', orgId: 'org-a' });
    // The order follows the weights: 45 matches and has a number (2 + 1 = 3), 47 only has a number
    // (1), and the street and the city weigh 0. The sort is stable, so those two stay in the
    // service's order.
    expect(r.data).toEqual({
      resultados: [
        { label: 'Av. Brasil, 45 - Centro, Campinas - SP, 13000-000, Brasil', lat: -22.9, lng: -47.06, temNumero: true, numeroConfere: true, precisao: 'exata' },
        { label: 'Av. Brasil, 47 - Centro, Campinas - SP, 13000-000, Brasil', lat: -22.9001, lng: -47.0601, temNumero: true, numeroConfere: false, precisao: 'interpolada' },
        { label: 'Av. Brasil - Centro, Campinas - SP, Brasil', lat: -22.91, lng: -47.07, temNumero: false, numeroConfere: false, precisao: 'via' },
        { label: 'Campinas - SP, Brasil', lat: -22.92, lng: -47.08, temNumero: false, numeroConfere: false, precisao: 'aproximada' },
      ],
    });
    const p = pedidos.at(-1)!;
    expect(p.caminho).toBe('/maps/api/geocode/json');
    // Comparing the whole set also proves that `numero` is not sent as a parameter; it only serves
    // to compare house numbers in the answer.
    expect(Object.fromEntries(p.parametros)).toEqual({
      address: 'Av. Brasil, 45 - Centro, Campinas',
      key: CHAVE,
      region: 'br',
      language: 'pt-BR',
    });
    expect(JSON.stringify(r)).not.toContain(CHAVE);
  });

  it('answers an empty list when the service finds nothing', async () => {
    proximaResposta = { corpo: { status: 'ZERO_RESULTS', results: [] } };
    expect((await chamar(amb, membroA, { endereco: 'Rua Inexistente' })).data).toEqual({ resultados: [] });
  });

  it('answers the reverse form with the address of each result', async () => {
    // The two results come back in the service's order: the reverse form neither sorts nor reports
    // house numbers. The owner calls without an `orgId`, which also covers the path that skips the
    // membership check.
    proximaResposta = { corpo: { status: 'OK', results: [FORWARD.results[1], FORWARD.results[3]] } };
    const r = await chamar(amb, dono, { lat: -22.9, lng: -47.06 });
    expect(r.data).toEqual({
      resultados: [
        { endereco: 'Av. Brasil, 45 - Centro, Campinas - SP, 13000-000, Brasil', lat: -22.9, lng: -47.06 },
        { endereco: 'Campinas - SP, Brasil', lat: -22.92, lng: -47.08 },
      ],
    });
    // Unlike the forward form, no `region` is sent.
    expect(Object.fromEntries(pedidos.at(-1)!.parametros)).toEqual({ latlng: '-22.9,-47.06', key: CHAVE, language: 'pt-BR' });
  });

  // The first case fails on the HTTP status; the other two arrive with status 200 and fail on the
  // body. The refusal text quotes the key, so passing the service's message on would expose it.
  // "OK" without a result list counts as a failure, not as an empty answer.
  it.each([
    ['a failing status', { status: 500, corpo: { erro: 1 } }],
    ['a refusal of the service', { corpo: { status: 'REQUEST_DENIED', error_message: `The provided API key ${CHAVE} is invalid.`, results: [] } }],
    ['an answer without results', { corpo: { status: 'OK' } }],
  ])('answers unavailable on %s, without the key', async (_caso, resposta) => {
    proximaResposta = resposta;
    const r = await chamar(amb, membroA, { endereco: 'Rua A' });
    expect(r.error?.code).toBe('unavailable');
    expect(JSON.stringify(r)).not.toContain(CHAVE);
  });

  // Depends on the tests above: their failed lookups fill the log and the spy. Run alone, it would
  // fail on `toHaveBeenCalled`, which is there so that the key check cannot pass on an empty
  // record.
  it('never writes the key into the server log or the console', () => {
    expect(amb.linhas.join('\n')).not.toContain(CHAVE);
    expect(erros).toHaveBeenCalled();
    expect(JSON.stringify(erros.mock.calls)).not.toContain(CHAVE);
  });
});

describe('the geocoding settings', () => {
  it('is absent without a key and takes the Google endpoint when only the key is set', () => {
    expect(lerConfig({}).geocodificacao).toBeUndefined();
    // An address alone does not switch the service on; the key decides.
    expect(lerConfig({ GEOCODING_URL: 'https://geo.exemplo.com/json' }).geocodificacao).toBeUndefined();
    // The key is trimmed, so ' k ' is kept as 'k'.
    expect(lerConfig({ GEOCODING_KEY: ' k ' }).geocodificacao).toEqual({ url: GEOCODING_URL_PADRAO, chave: 'k' });
  });

  it('refuses an address with parameters without repeating it', () => {
    // The function appends its own `?` and parameters to this address, so one that already has a
    // query would not work. The error names the setting but not its value, which may hold a key,
    // as here.
    expect(() => lerConfig({ GEOCODING_URL: `https://geo.exemplo.com/json?key=${CHAVE}` })).toThrow('GEOCODING_URL');
    expect(() => lerConfig({ GEOCODING_URL: `https://geo.exemplo.com/json?key=${CHAVE}` })).not.toThrow(CHAVE);
  });
});
