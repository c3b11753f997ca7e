import { describe, expect, it } from 'vitest';
import { navegacaoVaiARede } from './cacheOffline';

describe('navegacaoVaiARede', () => {
  it.each([
    ['/app/tarvo-campo.apk', true],
    ['/app/TARVO-RELOGIO.APK', true],
    ['/app/acme-ponto.Apk?v=1700000000000', true],
    ['/politica-privacidade', true],
    ['/politica-privacidade/index.html', true],
    ['/app/dashboard', false],
    ['/relogio', false],
    ['/app/apk-links', false],
    ['/docs/politica-privacidade', false],
  ])('%s goes to the network: %s', (caminho, esperado) => {
    expect(navegacaoVaiARede(caminho)).toBe(esperado);
  });
});
