import { describe, expect, it } from 'vitest';
import { AMBIENTE_ID_REGEX, formaCampoEm, lerConfigBuild, politicaDeConteudoEm, linkApkEm, slugAmbiente } from './configuracao';

describe('lerConfigBuild', () => {
  it('is valid with every setting empty, with the default organisation', () => {
    const r = lerConfigBuild({});
    expect(r.configValida).toBe(true);
    expect(r.configBuild).toMatchObject({ DEFAULT_ORG_ID: 'default-org', DOWNLOAD_HOST: '' });
  });

  it('falls back to every right-hand value and keeps the package overrides apart', () => {
    const r = lerConfigBuild({ DOWNLOAD_HOST: 'https://downloads.exemplo.com.br', DEFAULT_ORG_ID: 'Org Ruim', APK_PONTO: 'meu.apk' });
    expect(r.configValida).toBe(false);
    expect(r.erros.map((e) => e.split(':')[0])).toEqual(['DEFAULT_ORG_ID']);
    expect(r.configBuild).toMatchObject({ DOWNLOAD_HOST: '', DEFAULT_ORG_ID: 'default-org', APK_PONTO: 'meu.apk' });
  });

  it.each([
    ['unset', {}, 'admin@tarvo.local'],
    ['set empty on purpose', { BOOTSTRAP_ADMIN_EMAIL: '' }, ''],
    ['given', { BOOTSTRAP_ADMIN_EMAIL: 'chefe@empresa.com.br' }, 'chefe@empresa.com.br'],
  ])('takes the initial administrator e-mail %s', (_caso, fonte, esperado) => {
    expect(lerConfigBuild(fonte).configBuild.BOOTSTRAP_ADMIN_EMAIL).toBe(esperado);
  });

  it.each([
    ['', true],
    ['https://api.exemplo.com.br/endpoints/baterPosicao', true],
    ['ftp://api.exemplo.com.br/x', false],
    ['https://api.exemplo.com.br/x?segredo=1', false],
  ])('takes the position endpoint address %j: valid %s', (BATER_POSICAO_URL, valida) => {
    const r = lerConfigBuild({ BATER_POSICAO_URL });
    expect(r.configValida).toBe(valida);
    expect(r.configBuild.BATER_POSICAO_URL).toBe(valida ? BATER_POSICAO_URL : '');
  });

  it('takes the public addresses of the map services when unset: every map on the open street tiles, no satellite layer', () => {
    const { configBuild } = lerConfigBuild({});
    expect(configBuild).toMatchObject({
      CEP_URL: 'https://viacep.com.br',
      BUSCA_MAPA_URL: 'https://nominatim.openstreetmap.org/search',
      TILE_RUAS_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      TILE_SATELITE_URL: '',
      TILE_CHAVE: '',
    });
    // one setting for every map: none of the old per-map ones is read
    expect(Object.keys(configBuild).filter((k) => k.startsWith('TILE_')).sort()).toEqual(['TILE_CHAVE', 'TILE_RUAS_URL', 'TILE_SATELITE_URL']);
  });

  it.each([
    [{ CEP_URL: 'https://cep.exemplo.com.br/' }, true, { CEP_URL: 'https://cep.exemplo.com.br' }],
    [{ BUSCA_MAPA_URL: '/busca-de-teste' }, true, { BUSCA_MAPA_URL: '/busca-de-teste' }],
    [{ TILE_SATELITE_URL: '/tiles/{z}/{x}/{y}.png' }, true, { TILE_SATELITE_URL: '/tiles/{z}/{x}/{y}.png' }],
    [{ CEP_URL: 'ftp://x' }, false, {}],
    [{ BUSCA_MAPA_URL: 'https://a.b/search?q=1' }, false, {}],
    [{ TILE_RUAS_URL: 'https://a.b/{z}/{x}.png' }, false, {}],
    // a key set empty turns the street tiles or the search off
    [{ TILE_RUAS_URL: ' ', BUSCA_MAPA_URL: '' }, true, { TILE_RUAS_URL: '', BUSCA_MAPA_URL: '' }],
    [{ TILE_RUAS_URL: 'https://t.exemplo/{z}/{x}/{y}.png?key={key}', TILE_CHAVE: 'k1' }, true, { TILE_RUAS_URL: 'https://t.exemplo/{z}/{x}/{y}.png?key={key}', TILE_CHAVE: 'k1' }],
  ])('validates the map service settings %j: valid %s', (fonte, valida, esperado) => {
    const r = lerConfigBuild(fonte);
    expect(r.configValida).toBe(valida);
    expect(r.configBuild).toMatchObject(esperado);
  });

  it("reads no owners from the build: who is an owner is the server's word, in the session", () => {
    const r = lerConfigBuild({ SUPER_ADMIN_EMAILS: 'dono@tarvo.com.br' });
    expect(r.configValida).toBe(true);
    expect(r.configBuild).not.toHaveProperty('SUPER_ADMIN_EMAILS');
  });
});

describe('slugAmbiente', () => {
  it.each([
    ['Condomínio São José', 'condominio-sao-jose'],
    ['--- Ótimo!!! ', 'otimo'],
    ['a'.repeat(29) + ' b', 'a'.repeat(29) + '-'],
  ])('%j gives %j', (nome, slug) => {
    expect(slugAmbiente(nome)).toBe(slug);
  });

  it('can give a 30-character text ending in "-" that the identifier pattern refuses', () => {
    expect(AMBIENTE_ID_REGEX.test(slugAmbiente('a'.repeat(29) + ' b'))).toBe(false);
    expect(AMBIENTE_ID_REGEX.test('condominio-sao-jose')).toBe(true);
  });
});

describe('linkApkEm', () => {
  const base = { host: 'https://baixar.tarvo.com.br', orgId: 'acme', agoraMs: 1700000000000 };
  const listada = { apks: { 'acme-campo.apk': { versionName: '1.2' } } };

  it.each([
    ['override ending in .apk', { apkPonto: 'relogio-v2.apk' }, 'tarvo-relogio.apk', null, 'relogio-v2.apk'],
    ['override without the ending', { apkPonto: 'relogio-v2' }, 'tarvo-relogio.apk', null, 'tarvo-relogio.apk'],
    ["the organisation's own field build", {}, 'tarvo-campo.apk', listada, 'acme-campo.apk'],
    ['no own build listed', {}, 'tarvo-relogio.apk', listada, 'tarvo-relogio.apk'],
    ['no version file', {}, 'tarvo-campo.apk', undefined, 'tarvo-campo.apk'],
  ] as const)('%s', (_caso, extra, pacote, versao, arquivo) => {
    expect(linkApkEm({ ...base, ...extra }, pacote, versao)).toBe(`https://baixar.tarvo.com.br/app/${arquivo}?v=1700000000000`);
  });
});

describe('formaCampoEm', () => {
  const p = (pedido: boolean, nativo: boolean, aparelho: boolean, aba: boolean) => ({ pedido, nativo, guardadoNoAparelho: aparelho, guardadoNaAba: aba });
  it.each([
    ['browser, asked: the tab remembers it', p(true, false, false, false), { campo: true, marcarAparelho: false, marcarAba: true }],
    ['browser, after the sign-in redirects dropped the query', p(false, false, false, true), { campo: true, marcarAparelho: false, marcarAba: false }],
    ['browser, another tab never asked', p(false, false, false, false), { campo: false, marcarAparelho: false, marcarAba: false }],
    ['browser ignores a package mark', p(false, false, true, false), { campo: false, marcarAparelho: false, marcarAba: false }],
    ['package, asked: kept for good', p(true, true, false, false), { campo: true, marcarAparelho: true, marcarAba: false }],
    ['package, remembered', p(false, true, true, false), { campo: true, marcarAparelho: false, marcarAba: false }],
    ['package, never asked', p(false, true, false, true), { campo: false, marcarAparelho: false, marcarAba: false }],
  ])('%s', (_, entrada, esperado) => {
    expect(formaCampoEm(entrada)).toEqual(esperado);
  });
});

describe('politicaDeConteudoEm', () => {
  const diretiva = (csp: string, nome: string) => csp.split('; ').find((d) => d.startsWith(`${nome} `)) ?? '';
  const padrao = politicaDeConteudoEm(lerConfigBuild({}).configBuild);

  it.each([
    ['script-src', "script-src 'self' 'wasm-unsafe-eval'"],
    ['frame-ancestors', "frame-ancestors 'none'"],
    ['object-src', "object-src 'none'"],
    ['worker-src', "worker-src 'self' blob:"],
  ])('%s of the default build', (nome, esperado) => {
    expect(diretiva(padrao, nome)).toBe(esperado);
  });

  it('lets the map services of the settings be reached, and the tiles be shown', () => {
    const c = lerConfigBuild({ BUSCA_MAPA_URL: 'https://busca.exemplo.com/search', TILE_SATELITE_URL: 'https://{s}.tiles.exemplo.com/{z}/{x}/{y}.png' }).configBuild;
    const csp = politicaDeConteudoEm(c);
    expect(diretiva(csp, 'connect-src')).toContain('https://busca.exemplo.com');
    expect(diretiva(csp, 'connect-src')).toContain('https://viacep.com.br');
    expect(diretiva(csp, 'img-src')).toContain('https://*.tiles.exemplo.com');
    expect(diretiva(csp, 'img-src')).toContain('data:');
    expect(diretiva(csp, 'connect-src')).not.toContain('googleapis');
    // a subdomain label in a template becomes the wildcard, the only form a policy accepts
    expect(diretiva(csp, 'img-src')).not.toContain('{s}');
    // the maps' default street tiles and the default search are let through, and no other tile host
    expect(diretiva(padrao, 'img-src')).toContain('https://tile.openstreetmap.org');
    expect(diretiva(padrao, 'connect-src')).toContain('https://nominatim.openstreetmap.org');
    expect(diretiva(padrao, 'img-src')).not.toContain('google');
    expect(diretiva(padrao, 'img-src')).not.toContain('arcgisonline');
    const semRuas = politicaDeConteudoEm(lerConfigBuild({ TILE_RUAS_URL: '' }).configBuild);
    expect(diretiva(semRuas, 'img-src')).not.toContain('openstreetmap');
  });
});
