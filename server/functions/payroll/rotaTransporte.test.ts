/**
 * `rotaTransporte` on the real server, called over HTTP as the browser calls it, against a
 * fake directions service on localhost in the Google Directions API's shape.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { lerConfig } from '../../config';
import { abrirAmbiente, type Ambiente } from '../../testes/ambiente';

/**
 * The tests look for this exact text in answers and log lines, so it has to be a string that would
 * not turn up there by chance.
 */
const CHAVE = 'chave-secreta-das-rotas-456';
const SENHA = 'senha-de-teste-1';
/**
 * A valid request; each refusal test spreads it and overrides one field, so only that field can
 * cause the refusal. The arrival falls on a whole second, so dividing its milliseconds by 1000
 * leaves no fraction to round.
 */
const PEDIDO = { origem: 'Rua A, 10, Centro, Rio de Janeiro - RJ', destinoLat: -22.9, destinoLng: -43.2, chegadaISO: '2027-01-04T10:00:00.000Z' };

/**
 * Two routes chosen to cover both sides of the mapping: the first has a walk, a fare, stops and a
 * line known only by its long name; the second lacks all of these and uses a vehicle type that the
 * switch in `modoDoVeiculo` does not list.
 */
const ROTAS = {
  status: 'OK',
  routes: [
    {
      fare: { currency: 'BRL', value: 5, text: 'R$ 5,00' },
      legs: [
        {
          duration: { value: 3300 },
          steps: [
            { travel_mode: 'WALKING', duration: { value: 300 } },
            {
              travel_mode: 'TRANSIT',
              duration: { value: 1800 },
              transit_details: {
                line: { short_name: '830', vehicle: { type: 'BUS' }, agencies: [{ name: 'Consórcio Santa Cruz' }] },
                departure_stop: { name: 'Sepetiba' },
                arrival_stop: { name: 'Campo Grande' },
              },
            },
            {
              travel_mode: 'TRANSIT',
              duration: { value: 1200 },
              transit_details: { line: { name: 'Linha 1', vehicle: { type: 'SUBWAY' }, agencies: [{ name: 'MetrôRio' }] } },
            },
          ],
        },
      ],
    },
    { legs: [{ duration: { value: 4000 }, steps: [{ travel_mode: 'TRANSIT', transit_details: { line: { short_name: 'X', vehicle: { type: 'CABLE_CAR' } } } }] }] },
  ],
};

let servico: http.Server;
let urlServico: string;
/**
 * The query of every request that reached the fake service: its length shows whether a call went
 * out, its last item what was sent.
 */
const pedidos: URLSearchParams[] = [];
/**
 * What the fake service answers. It stays in force until reassigned, and a field left out falls
 * back to status 200 or to `ROTAS`.
 */
let proxima: { status?: number; corpo?: unknown } = {};
let amb: Ambiente;
/**
 * Has the service's address but no key, which is enough for the settings to count as absent.
 */
let semServico: Ambiente;
const tokens: Record<string, string> = {};

const erros = vi.spyOn(console, 'error').mockImplementation(() => undefined);

/**
 * Gives back only the body, so the tests tell success from refusal by `data` or `error`, not by
 * the HTTP status.
 */
async function chamar(a: Ambiente, token: string | undefined, dados: unknown) {
  const r = await a.funcao('rotaTransporte', dados, token);
  return r.corpo as { data?: { rotas: unknown[] }; error?: { code: string; message: string } };
}

beforeAll(async () => {
  servico = http.createServer((req, res) => {
    // `req.url` holds only the path and query, so `URL` needs some base to parse it; the host
    // given here is never used.
    pedidos.push(new URL(req.url ?? '/', 'http://localhost').searchParams);
    const { status = 200, corpo = ROTAS } = proxima;
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(corpo));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address below depends on this wait.
  await new Promise<void>((ok) => servico.listen(0, '127.0.0.1', () => ok()));
  urlServico = `http://127.0.0.1:${(servico.address() as AddressInfo).port}/directions/json`;
  amb = await abrirAmbiente({ TRANSIT_ROUTES_URL: urlServico, TRANSIT_ROUTES_KEY: CHAVE });
  await amb.pessoa('rh@a.com', SENHA, 'org-a', 'RH');
  await amb.pessoa('colab@a.com', SENHA, 'org-a', 'Colaborador');
  await amb.pessoa('inativo@a.com', SENHA, 'org-a', 'Admin', false);
  await amb.pessoa('admin@b.com', SENHA, 'org-b', 'Admin');
  for (const e of ['rh@a.com', 'colab@a.com', 'inativo@a.com', 'admin@b.com']) tokens[e] = await amb.token(e, SENHA);
  semServico = await abrirAmbiente({ TRANSIT_ROUTES_URL: urlServico });
  await semServico.pessoa('rh@a.com', SENHA, 'org-a', 'RH');
  tokens.semServico = await semServico.token('rh@a.com', SENHA);
});

afterAll(async () => {
  // If the setup failed halfway, an environment may be unset, and the optional call lets the rest
  // still be closed.
  await amb?.fechar();
  await semServico?.fechar();
  await new Promise<void>((ok) => servico.close(() => ok()));
});

describe('rotaTransporte', () => {
  it('answers failed-precondition without the key', async () => {
    expect((await chamar(semServico, tokens.semServico, PEDIDO)).error).toEqual({
      code: 'failed-precondition',
      message: 'Serviço de rotas não configurado neste servidor.',
    });
  });

  it.each([
    ['no session', undefined, 'unauthenticated'],
    ['a collaborator', 'colab@a.com', 'permission-denied'],
    ['an inactive admin', 'inativo@a.com', 'permission-denied'],
    ['an admin of another organisation naming org-a', 'admin@b.com', 'permission-denied'],
  ])('refuses %s', async (_c, email, codigo) => {
    // The count must stay the same: a refused caller is turned away before anything is sent to the
    // outside service.
    const antes = pedidos.length;
    // Naming `org-a` matters for the last row: that admin has an office role in `org-b`, but the
    // membership is looked up in the organisation named by the payload.
    expect((await chamar(amb, email ? tokens[email] : undefined, { ...PEDIDO, orgId: 'org-a' })).error?.code).toBe(codigo);
    expect(pedidos.length).toBe(antes);
  });

  // The values sit just past the limits where there is one: 7 against a minimum of 8, 301 against
  // 300, 91 against 90. The longitude as text shows that numbers are not converted from strings.
  it.each([
    ['an origin of 7 characters', { origem: 'Rua A 1' }],
    ['an origin over 300 characters', { origem: 'a'.repeat(301) }],
    ['a latitude out of range', { destinoLat: 91 }],
    ['a longitude given as text', { destinoLng: '-43' }],
    ['an arrival that is no date', { chegadaISO: 'amanhã cedo' }],
  ])('refuses %s with invalid-argument', async (_c, extra) => {
    expect((await chamar(amb, tokens['rh@a.com'], { ...PEDIDO, ...extra })).error?.code).toBe('invalid-argument');
  });

  it('maps the routes best first and sends the arrival, keeping the key out of the answer', async () => {
    proxima = {};
    const r = await chamar(amb, tokens['rh@a.com'], PEDIDO);
    // Seconds become rounded minutes: 3300 / 60 is 55, the 300 walked are 5, and 4000 / 60 is
    // 66.67, so 67. The fare of 5 reais becomes 500 centavos. Fields without a value are left out
    // rather than sent empty.
    expect(r.data?.rotas).toEqual([
      {
        trechos: [
          { modo: 'onibus', linha: '830', operadora: 'Consórcio Santa Cruz', de: 'Sepetiba', para: 'Campo Grande' },
          { modo: 'metro', linha: 'Linha 1', operadora: 'MetrôRio' },
        ],
        duracaoMin: 55,
        caminhadaMin: 5,
        tarifaSugeridaCentavos: 500,
      },
      { trechos: [{ modo: 'outro', linha: 'X', operadora: '' }], duracaoMin: 67 },
    ]);
    const p = pedidos.at(-1)!;
    // The service takes the arrival in seconds, not milliseconds: here 1799056800.
    expect([p.get('mode'), p.get('arrival_time'), p.get('key')]).toEqual(['transit', String(Date.parse(PEDIDO.chegadaISO) / 1000), CHAVE]);
    expect(JSON.stringify(r)).not.toContain(CHAVE);
  });

  // A spent quota may come as HTTP 429 or as a status inside a 200 answer, and both give the same
  // code. Finding no route is a success with an empty list, hence no code in the first row.
  it.each([
    [{ corpo: { status: 'ZERO_RESULTS', routes: [] } }, undefined],
    [{ corpo: { status: 'OVER_QUERY_LIMIT' } }, 'resource-exhausted'],
    [{ status: 429, corpo: {} }, 'resource-exhausted'],
    [{ status: 500, corpo: {} }, 'unavailable'],
    [{ corpo: { status: 'REQUEST_DENIED' } }, 'unavailable'],
  ])('maps the service answer %j to %s', async (resposta, codigo) => {
    proxima = resposta;
    const r = await chamar(amb, tokens['rh@a.com'], PEDIDO);
    if (codigo) expect(r.error?.code).toBe(codigo);
    else expect(r.data).toEqual({ rotas: [] });
    proxima = {};
  });

  // Placed after the failing service calls above, since those are the ones that write to the error
  // log.
  it('never logs the key', () => {
    expect(JSON.stringify(erros.mock.calls)).not.toContain(CHAVE);
    expect(amb.linhas.join('\n')).not.toContain(CHAVE);
  });
});

describe('route and fare settings', () => {
  // The address and the key count only together; either one alone reads as no settings at all.
  it.each([
    [{ TRANSIT_ROUTES_URL: 'https://r.example/directions/json', TRANSIT_ROUTES_KEY: 'k' }, { url: 'https://r.example/directions/json', chave: 'k' }],
    [{ TRANSIT_ROUTES_URL: 'https://r.example/directions/json' }, undefined],
    [{ TRANSIT_ROUTES_KEY: 'k' }, undefined],
  ])('reads %j as %j', (env, esperado) => {
    expect(lerConfig(env, '/tmp').rotasTransporte).toEqual(esperado);
  });

  // `toThrow` with a string looks for it within the message, so the error must name the setting at
  // fault. `consultarServico` appends `?` and the parameters itself, so the routes address has to
  // come without a query.
  it.each([
    [{ TRANSIT_ROUTES_URL: 'https://r.example/d?key=segredo' }, 'TRANSIT_ROUTES_URL'],
    [{ RIO_GTFS_URL: 'ftp://x/gtfs.zip' }, 'RIO_GTFS_URL'],
  ])('refuses %j naming %s', (env, chave) => {
    expect(() => lerConfig(env, '/tmp')).toThrow(chave);
  });
});
