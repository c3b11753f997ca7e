/*
 * Exercises the address search and its three sources without a network, using fakes in place of
 * the server function, the postal-code service and the open map. The search tests hand those fakes
 * to `buscarEndereco` and check both the outcome and which sources were asked, since the order and
 * number of requests are part of the behaviour. Two groups of search cases use a real
 * `criarGeocodificacao` instead, so that its off switch is tested together with the search that
 * depends on it. The remaining tests drive the switch, `consultarCep` and `buscarNoMapa` directly,
 * with a fake caller or fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { ErroBackend } from '../../core/backend';
import { AVISO_GEOCODIFICACAO_DESLIGADA, ERRO_FALHA_BUSCA, ERRO_FALHA_BUSCA_ABERTA, ERRO_NAO_ENCONTRADO, buscarEndereco, type DependenciasBusca } from './busca';
import { buscarNoMapa, consultarCep, criarGeocodificacao, FalhaBuscaMapa } from './geocodificacao';
import type { LugarAberto, ResultadoGeocodificacao } from './rules/endereco';

/**
 * The default has a house number that does not match the typed one, so a test must set
 * `numeroConfere` itself to get the immediate choice from a list of several.
 */
const resultado = (label: string, r: Partial<ResultadoGeocodificacao> = {}): ResultadoGeocodificacao => ({
  label,
  lat: -22.9,
  lng: -47.06,
  temNumero: true,
  numeroConfere: false,
  ...r,
});

/**
 * Coordinates are strings here, unlike the numbers in `resultado`. Without `casa` the `address`
 * key is absent altogether, which stands for a place with no house number.
 */
const lugar = (nome: string, casa?: string): LugarAberto => ({
  display_name: nome,
  lat: '-22.9',
  lon: '-47.06',
  ...(casa ? { address: { house_number: casa } } : {}),
});

/**
 * By default the server answers undefined, which sends the search on to the open map, and the map
 * finds nothing. `geocodificacaoDesligada` is left out, so the search counts the server as
 * configured and gives its plain messages.
 */
function dependencias(d: Partial<DependenciasBusca> = {}) {
  return {
    geocodificar: vi.fn<DependenciasBusca['geocodificar']>(d.geocodificar ?? (async () => undefined)),
    consultarCep: vi.fn<DependenciasBusca['consultarCep']>(d.consultarCep ?? (async () => undefined)),
    buscarNoMapa: vi.fn<DependenciasBusca['buscarNoMapa']>(d.buscarNoMapa ?? (async () => [])),
  };
}

function resposta(corpo: unknown, status = 200): Response {
  // A string goes out raw, so that '<html>' makes `json()` reject; stringified, it would arrive as
  // a valid JSON string and miss that case.
  return new Response(typeof corpo === 'string' ? corpo : JSON.stringify(corpo), { status, headers: { 'content-type': 'application/json' } });
}

describe('buscarEndereco', () => {
  it('does nothing with a blank text', async () => {
    const deps = dependencias();
    expect(await buscarEndereco('   ', deps)).toEqual({ tipo: 'vazio' });
    expect(deps.geocodificar).not.toHaveBeenCalled();
  });

  it('takes street, district, city and state from the postal-code record when only the postal code is typed', async () => {
    const deps = dependencias({
      consultarCep: async () => ({ logradouro: 'Avenida Paulista', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'SP' }),
      buscarNoMapa: async () => [lugar('Avenida Paulista, Bela Vista, São Paulo')],
    });
    const r = await buscarEndereco('01310-100', deps);
    expect(deps.consultarCep).toHaveBeenCalledWith('01310-100');
    // The server receives the text as typed, not the address completed from the postal-code
    // record; the completed parts serve the open map queries.
    expect(deps.geocodificar).toHaveBeenCalledWith('01310-100', undefined);
    // The exact comparison also shows that the district stays out of the structured query,
    // although the record supplied it.
    expect(deps.buscarNoMapa.mock.calls[0]![0]).toEqual({
      street: 'Avenida Paulista',
      city: 'São Paulo',
      state: 'SP',
      postalcode: '01310-100',
      countrycodes: 'br',
      format: 'json',
      addressdetails: '1',
      limit: '6',
    });
    // no candidate with a number and a city known: the free-text query of the known parts
    expect(deps.buscarNoMapa.mock.calls[1]![0]).toMatchObject({ q: 'Avenida Paulista, Bela Vista, São Paulo, SP' });
    // One place is left and no number was typed, so it is chosen even though it has no house
    // number.
    expect(r).toMatchObject({ tipo: 'escolhido', fonte: 'mapa aberto', bairro: 'Bela Vista' });
  });

  it('chooses the server first result at once when it carries the typed number', async () => {
    const deps = dependencias({
      geocodificar: async () => ({ resultados: [resultado('Rua A, 45', { numeroConfere: true }), resultado('Rua A, 47')] }),
    });
    const r = await buscarEndereco('Rua A, 45, Centro, Campinas', deps);
    expect(deps.geocodificar).toHaveBeenCalledWith('Rua A, 45, Centro, Campinas', '45');
    // The matching number on the first result is enough, even with a second result present.
    expect(r).toEqual({ tipo: 'escolhido', candidato: resultado('Rua A, 45', { numeroConfere: true }), fonte: 'busca Google', numero: '45', bairro: 'Centro' });
    expect(deps.buscarNoMapa).not.toHaveBeenCalled();
  });

  it('lists both server results when the first does not carry the number', async () => {
    const deps = dependencias({ geocodificar: async () => ({ resultados: [resultado('Rua A, 47'), resultado('Rua A, 45', { numeroConfere: true })] }) });
    const r = await buscarEndereco('Rua A, 45', deps);
    expect(r).toMatchObject({ tipo: 'lista', fonte: 'busca Google', numero: '45' });
    // Server results keep the order received: 45 matches but stays second, because only open map
    // places are reordered. If the outcome were not a list, the expression would give false and
    // the comparison would fail.
    expect(r.tipo === 'lista' && r.candidatos.map((c) => c.label)).toEqual(['Rua A, 47', 'Rua A, 45']);
  });

  // A lone server result is taken even though its number does not match the typed 45; a lone open
  // map place must match.
  it('chooses a single server result at once', async () => {
    const deps = dependencias({ geocodificar: async () => ({ resultados: [resultado('Rua A')] }) });
    expect(await buscarEndereco('Rua A, 45', deps)).toMatchObject({ tipo: 'escolhido', fonte: 'busca Google' });
  });

  // An object without `resultados` is not undefined, so the search ends there instead of moving on
  // to the map. An empty list, by contrast, does move on.
  it('ends with the failure text when the server answer lacks the list', async () => {
    const deps = dependencias({ geocodificar: async () => ({}) });
    expect(await buscarEndereco('Rua A, 45', deps)).toMatchObject({ tipo: 'erro', mensagem: ERRO_FALHA_BUSCA });
    expect(deps.buscarNoMapa).not.toHaveBeenCalled();
  });

  it('goes to the open map when the server has no results, and lists three places with the matching one first', async () => {
    const deps = dependencias({
      geocodificar: async () => ({ resultados: [] }),
      buscarNoMapa: async () => [lugar('Rua A, Centro'), lugar('Rua A, Vila'), lugar('Rua A, 45', '45')],
    });
    const r = await buscarEndereco('Rua A 45, Campinas', deps);
    // The structured query already brought a place with a house number, so neither the free-text
    // query of the known parts nor the one of the typed text is sent.
    expect(deps.buscarNoMapa).toHaveBeenCalledTimes(1);
    expect(r).toMatchObject({ tipo: 'lista', fonte: 'mapa aberto', numero: '45' });
    expect(r.tipo === 'lista' && r.candidatos.map((c) => c.label)).toEqual(['Rua A, 45', 'Rua A, Centro', 'Rua A, Vila']);
  });

  it('chooses a single open-map place at once only when it carries the typed number', async () => {
    const com = dependencias({ buscarNoMapa: async () => [lugar('Rua A, 45', '45')] });
    expect(await buscarEndereco('Rua A, 45', com)).toMatchObject({ tipo: 'escolhido', fonte: 'mapa aberto' });
    const sem = dependencias({ buscarNoMapa: async () => [lugar('Rua A')] });
    // The place lacks the typed 45, so the person gets a list of one to confirm.
    expect(await buscarEndereco('Rua A, 45', sem)).toMatchObject({ tipo: 'lista' });
  });

  it('falls back to the text as typed and reports not found when nothing answers', async () => {
    const deps = dependencias();
    expect(await buscarEndereco('Rua A, 45', deps)).toEqual({ tipo: 'erro', mensagem: ERRO_NAO_ENCONTRADO, numero: '45' });
    // With neither district nor city known, the middle query is skipped. The structured one
    // carries the number before the street, and the last one repeats the typed text.
    expect(deps.buscarNoMapa.mock.calls.map((c) => c[0].q ?? c[0].street)).toEqual(['45 Rua A', 'Rua A, 45']);
  });

  it('ends with the failure text when a map request fails', async () => {
    const deps = dependencias({
      buscarNoMapa: async () => {
        throw new FalhaBuscaMapa('sem rede');
      },
    });
    // A throw from any of the map queries ends the search; the remaining queries are not tried.
    expect(await buscarEndereco('Rua A, 45', deps)).toMatchObject({ tipo: 'erro', mensagem: ERRO_FALHA_BUSCA });
  });

  it.each([
    ['a place found', async () => [lugar('Rua A, 45', '45')], { tipo: 'escolhido', aviso: AVISO_GEOCODIFICACAO_DESLIGADA }],
    [
      'the open map failing',
      async () => {
        throw new FalhaBuscaMapa('sem rede');
      },
      { tipo: 'erro', mensagem: ERRO_FALHA_BUSCA_ABERTA },
    ],
    ['nothing found', async () => [], { tipo: 'erro', mensagem: `${AVISO_GEOCODIFICACAO_DESLIGADA} ${ERRO_NAO_ENCONTRADO}` }],
  ])('with the server geocoding not configured, says so and uses the open map: %s', async (_caso, buscarNoMapa: DependenciasBusca['buscarNoMapa'], esperado) => {
    const geo = criarGeocodificacao(async () => {
      throw new ErroBackend('functions/failed-precondition', 'Geocodificação não configurada no servidor.');
    });
    // The real functions must come after the spread to replace the fake `geocodificar`. The search
    // reads `desligada` only after awaiting the geocoding, so the very search that trips the
    // switch already carries the notice.
    const deps = { ...dependencias({ buscarNoMapa }), geocodificar: geo.geocodificarEndereco, geocodificacaoDesligada: geo.desligada };
    expect(await buscarEndereco('Rua A, 45', deps)).toMatchObject(esperado);
  });

  it('goes straight to the open map after a "not-found" failure until reload, and the reverse answers nothing', async () => {
    const chamar = vi.fn(async () => {
      throw new ErroBackend('functions/not-found', 'Função desconhecida: geocodificar.');
    });
    const geo = criarGeocodificacao(chamar);
    const deps = dependencias({ geocodificar: geo.geocodificarEndereco, buscarNoMapa: async () => [lugar('Rua A, 45', '45')] });
    expect(await buscarEndereco('Rua A, 45', deps)).toMatchObject({ tipo: 'escolhido', fonte: 'mapa aberto' });
    // The fake map still answers house 45 while 10 was typed, so only the source is checked here.
    expect(await buscarEndereco('Rua B, 10', deps)).toMatchObject({ fonte: 'mapa aberto' });
    expect(await geo.enderecoDoPonto(-22.9, -47.06)).toBeUndefined();
    // Two searches and one reverse lookup make a single server call: the first failure sets the
    // switch that both directions share.
    expect(chamar).toHaveBeenCalledTimes(1);
    expect(geo.desligada()).toBe(true);
  });
});

describe('criarGeocodificacao', () => {
  it('sends the address, the number and the organisation, and returns the answer', async () => {
    const chamar = vi.fn(async () => ({ resultados: [resultado('Rua A')] }));
    const geo = criarGeocodificacao(chamar, () => 'org-a');
    expect(await geo.geocodificarEndereco('Rua A, 45', '45')).toEqual({ resultados: [resultado('Rua A')] });
    expect(chamar).toHaveBeenCalledWith({ endereco: 'Rua A, 45', numero: '45', orgId: 'org-a' });
    await geo.geocodificarEndereco('Rua A');
    // Without a number the key is left out of the data, while the organisation is asked for again
    // on each call.
    expect(chamar).toHaveBeenLastCalledWith({ endereco: 'Rua A', orgId: 'org-a' });
  });

  it('turns the switch on for "failed-precondition"', async () => {
    const chamar = vi.fn(async () => {
      throw new ErroBackend('functions/failed-precondition', 'Geocodificação não configurada no servidor.');
    });
    const geo = criarGeocodificacao(chamar);
    // The reverse call trips the switch this time, and the forward call after it is stopped
    // without reaching the server.
    expect(await geo.enderecoDoPonto(1, 2)).toBeUndefined();
    expect(await geo.geocodificarEndereco('Rua A')).toBeUndefined();
    expect(chamar).toHaveBeenCalledTimes(1);
  });

  it('leaves the switch off on other failures', async () => {
    const chamar = vi.fn(async () => {
      throw new ErroBackend('functions/unavailable', 'fora');
    });
    const geo = criarGeocodificacao(chamar);
    expect(await geo.geocodificarEndereco('Rua A')).toBeUndefined();
    expect(await geo.geocodificarEndereco('Rua A')).toBeUndefined();
    // A failure with another code may pass, so the next call tries the server again.
    expect(chamar).toHaveBeenCalledTimes(2);
    expect(geo.desligada()).toBe(false);
  });

  // An empty text counts as no address, and a null answer must be ruled out before its
  // `resultados` is read.
  it.each([
    [{ resultados: [{ endereco: 'Rua A, 45 - Centro' }] }, 'Rua A, 45 - Centro'],
    [{ resultados: [{ endereco: '' }] }, undefined],
    [{ resultados: [] }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('answers the reverse form %j with %j', async (corpo, esperado) => {
    const chamar = vi.fn(async () => corpo);
    const geo = criarGeocodificacao(chamar);
    expect(await geo.enderecoDoPonto(-22.9, -47.06)).toBe(esperado);
    expect(chamar).toHaveBeenCalledWith({ lat: -22.9, lng: -47.06 });
  });

  it('hands a forward answer without the list back as it is', async () => {
    const geo = criarGeocodificacao(async () => null);
    // A null answer becomes an empty object rather than undefined, so the search reports a failure
    // instead of treating the server as off and asking the map.
    expect(await geo.geocodificarEndereco('Rua A')).toEqual({});
  });
});

describe('consultarCep', () => {
  it('requests the 8 digits on the service path with the JSON header', async () => {
    const buscar = vi.fn(async () => resposta({ logradouro: 'Praça da Sé', localidade: 'São Paulo', uf: 'SP' }));
    expect(await consultarCep('01001-000', buscar, 'https://cep.teste/')).toEqual({ logradouro: 'Praça da Sé', localidade: 'São Paulo', uf: 'SP' });
    // The hyphen is dropped from the code and the trailing slash from the base, which avoids a
    // double slash in the path.
    expect(buscar).toHaveBeenCalledWith('https://cep.teste/ws/01001000/json/', { headers: { Accept: 'application/json' } });
  });

  // The short code returns before any request. The unknown code arrives with status 200, so only
  // its `erro` field gives it away, and a list needs its own check because arrays are objects too.
  it.each([
    ['a code without 8 digits', '1234', () => resposta({})],
    ['an unknown code', '99999999', () => resposta({ erro: true })],
    ['a failing status', '01001000', () => resposta({}, 500)],
    ['an answer that is not JSON', '01001000', () => resposta('<html>')],
    ['an answer that is a list', '01001000', () => resposta([])],
    ['a failed request', '01001000', () => Promise.reject(new TypeError('sem rede'))],
  ])('answers nothing for %s', async (_caso, cep, fazer) => {
    // Each case builds its response when called, so the rejected promise does not exist before the
    // test that handles it.
    expect(await consultarCep(cep, vi.fn(fazer as () => Promise<Response>), 'https://cep.teste')).toBeUndefined();
  });
});

describe('buscarNoMapa', () => {
  it('sends the keys URL-encoded with the JSON header and returns the places', async () => {
    const buscar = vi.fn(async () => resposta([lugar('Rua A & B')]));
    expect(await buscarNoMapa({ q: 'Rua A & B, São Paulo', limit: '6' }, buscar, 'https://mapa.teste/search')).toEqual([lugar('Rua A & B')]);
    // The ampersand inside the value becomes %26 so that it cannot start a new parameter, and
    // spaces become plus signs. Parameters keep the order of the object's keys.
    expect(buscar).toHaveBeenCalledWith('https://mapa.teste/search?q=Rua+A+%26+B%2C+S%C3%A3o+Paulo&limit=6', { headers: { Accept: 'application/json' } });
  });

  it.each([
    ['a failing status', () => resposta([], 503)],
    ['an answer that is not a list of places', () => resposta({ erro: 'x' })],
    ['an answer that is not JSON', () => resposta('oops')],
    ['a failed request', () => Promise.reject(new TypeError('sem rede'))],
  ])('fails on %s', async (_caso, fazer) => {
    // Every failure surfaces as the same class: the 503 is thrown as one and passes through the
    // catch unchanged, while the TypeError is wrapped. Unlike `consultarCep`, which answers
    // undefined, this lets the search tell a failure from an empty list.
    await expect(buscarNoMapa({ q: 'x' }, vi.fn(fazer as () => Promise<Response>), 'https://mapa.teste/search')).rejects.toBeInstanceOf(FalhaBuscaMapa);
  });
});
