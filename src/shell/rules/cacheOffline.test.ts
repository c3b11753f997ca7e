import { describe, expect, it } from 'vitest';
import { arquivoDoMotorFacial, navegacaoVaiARede } from './cacheOffline';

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

describe('arquivoDoMotorFacial', () => {
  it.each([
    ['/models/face_recognition_model.Qs_P-Wn5.bin', true],
    ['/wasm/tfjs-backend-wasm-simd.BrM3BlWr.wasm', true],
    ['/models/face_recognition_model.bin', false],
    ['/wasm/tfjs-backend-wasm.wasm', false],
    ['/models/sub/x.Qs_P-Wn5.bin', false],
    ['/assets/KioskPage-DrPMSJ-i.js', false],
    ['/storage/orgs/o/x.Qs_P-Wn5.bin', false],
  ])('%s is kept as an engine file: %s', (caminho, esperado) => {
    expect(arquivoDoMotorFacial(caminho)).toBe(esperado);
  });
});
