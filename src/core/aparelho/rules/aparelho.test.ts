/*
 * Exercises the installation rules as plain functions from input to output, with no mocks, clock
 * or store. Time comes in as an ISO text and randomness as a function that fills a byte array, so
 * a draw can be scripted and its exact result named. The registration cases vary one base entry
 * and check absent keys as well as present ones, because the result is merged into a stored
 * record.
 */
import { describe, expect, it } from 'vitest';
import {
  ALFABETO_CODIGO,
  camposDoRegistro,
  identificarAparelho,
  NIVEIS_BATERIA_PADRAO,
  normalizarAlertasBateria,
  sortearCodigo,
  telaDoAparelho,
  type EntradaRegistro,
} from './aparelho';

// The Android pattern needs a version number and captures up to the next `;` or `)`, so the first
// row keeps the build text and drops `wv`. Android texts also contain `Linux`, so that test must
// come later; the row without a version falls through to it.
describe('identificarAparelho', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 11; SM-A125M Build/RP1A.200720.012; wv) AppleWebKit/537.36', 'Android', 'SM-A125M Build/RP1A.200720.012'],
    ['Mozilla/5.0 (Linux; Android 13; SM-A125M) AppleWebKit/537.36', 'Android', 'SM-A125M'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'iPad', 'iPad'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Windows', 'Computador Windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'Mac', 'Computador Mac'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'Linux', 'Computador Linux'],
    ['Mozilla/5.0 (Linux; Android) sem versão', 'Linux', 'Computador Linux'],
    ['curl/8', 'Desconhecida', 'Aparelho'],
  ])('%s', (ua, plataforma, modelo) => {
    expect(identificarAparelho(ua)).toEqual({ plataforma, modelo });
  });
});

describe('sortearCodigo', () => {
  it('skips the bytes above the last whole multiple of the alphabet and maps the rest evenly', () => {
    // a 3-letter alphabet: 255 is the one byte beyond 252 = 3·84, so it is drawn again
    const bytes = [255, 0, 4, 254, 253, 252, 2];
    const fonte = (b: Uint8Array) => {
      for (let i = 0; i < b.length; i++) b[i] = bytes.shift() ?? 255;
    };
    // Three letters give a limit of 256 - 256 % 3 = 255, so byte 255 is skipped. Then 0 gives A, 4
    // % 3 = 1 gives B and 254 % 3 = 2 gives C, and the draw stops with the rest of the buffer
    // unused.
    expect(sortearCodigo(3, fonte, 'ABC')).toBe('ABC');
  });

  it('draws only characters of the code alphabet, never I, O, 0 or 1', () => {
    let n = 0;
    const fonte = (b: Uint8Array) => {
      for (let i = 0; i < b.length; i++) b[i] = n++ % 256;
    };
    // Each call fills 12 bytes and uses 6, so successive codes start at 0, 12, 24, 4, 16, 28, 8
    // and 20 modulo 32. Those eight runs of six already cover the 32 characters.
    const texto = Array.from({ length: 80 }, () => sortearCodigo(6, fonte)).join('');
    expect(texto).toMatch(/^[A-HJ-NP-Z2-9]+$/);
    expect(new Set(texto).size).toBe(ALFABETO_CODIGO.length);
  });
});

describe('camposDoRegistro', () => {
  const base: EntradaRegistro = {
    atual: null,
    perfil: { uid: 'u1', nome: 'Ana', role: 'Operacional', loginUsuario: 'ana', postoId: 'p1' },
    pareamento: null,
    agoraIso: '2025-03-01T12:00:00.000Z',
    versaoApp: 'navegador',
    tipo: 'navegador',
    identidade: { plataforma: 'Linux', modelo: 'Computador Linux' },
  };

  it('stamps primeiroAcesso only on the first registration', () => {
    expect(camposDoRegistro(base)).toEqual({
      primeiroAcesso: '2025-03-01T12:00:00.000Z',
      usuarioUid: 'u1',
      usuarioNome: 'Ana',
      loginUsuario: 'ana',
      postoId: 'p1',
      dispositivoPareadoId: null,
      dispositivoTipo: null,
      tipo: 'navegador',
      plataforma: 'Linux',
      modelo: 'Computador Linux',
      versaoApp: 'navegador',
      ultimoAcesso: '2025-03-01T12:00:00.000Z',
    });
    // Under a merge, leaving the key out keeps the stored first access; writing it again would
    // replace that date.
    expect(camposDoRegistro({ ...base, atual: { primeiroAcesso: 'antes' } })).not.toHaveProperty('primeiroAcesso');
  });

  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['asked at 1.4 (14), started with 1.5 (15)', { atualizar: true, atualizarVersaoBase: '1.4 (14)' }, '1.5 (15)', true],
    ['asked at 1.4 (14), started with 1.4 (14)', { atualizar: true, atualizarVersaoBase: '1.4 (14)' }, '1.4 (14)', false],
    ['a browser installation', { atualizar: true, atualizarVersaoBase: 'navegador' }, 'navegador', false],
    ['no base: the stored version decides', { atualizar: true, atualizarVersaoBase: null, versaoApp: '1.4 (14)' }, '1.4 (14)', false],
    ['no base nor version: the empty text', { atualizar: true }, '1.4 (14)', true],
    ['no request', { atualizar: false, atualizarVersaoBase: '1.4 (14)' }, '1.5 (15)', false],
  ])('update request %s: closed %s', (_caso, atual, versaoApp, fechado) => {
    const c = camposDoRegistro({ ...base, atual, versaoApp });
    // An open request must stay untouched, so the key has to be absent: even `atualizar: false`
    // would close it in the merge.
    if (fechado) expect(c).toMatchObject({ atualizar: false, atualizarVersaoBase: null });
    else expect(c).not.toHaveProperty('atualizar');
  });

  // The suffix follows the profile's `dispositivoTipo`, not the pairing's `tipo`, which is `ponto`
  // in both rows. The pairing's name replaces the profile's only for the role `Dispositivo`.
  it.each([
    ['ponto', 'Portaria (relógio)'],
    ['eventos', 'Portaria (check-in eventos)'],
  ])('names a paired %s tablet after its pairing', (dispositivoTipo, nome) => {
    const c = camposDoRegistro({
      ...base,
      perfil: { uid: 't1', nome: 'Relógio de Ponto', role: 'Dispositivo', dispositivoTipo },
      pareamento: { dispositivoId: 'D1', nome: 'Portaria', clienteId: 'c1', clienteNome: 'C', tipo: 'ponto', eventoLocalNome: null },
    });
    expect(c).toMatchObject({ usuarioNome: nome, dispositivoPareadoId: 'D1', dispositivoTipo, loginUsuario: null, postoId: null });
  });
});

describe('normalizarAlertasBateria', () => {
  it('gives the default ladder, switched on, for no settings or no usable step', () => {
    expect(normalizarAlertasBateria(null)).toEqual({ ativo: true, niveis: NIVEIS_BATERIA_PADRAO });
    const r = normalizarAlertasBateria({ ativo: false, niveis: [{ pct: 0 }, { pct: 101 }, null, { pct: Number.NaN }] });
    expect(r).toEqual({ ativo: false, niveis: NIVEIS_BATERIA_PADRAO });
    // The fallback copies each default step, so editing a returned ladder must not reach the
    // shared constant.
    r.niveis[0].pct = 1;
    expect(NIVEIS_BATERIA_PADRAO[0].pct).toBe(30);
  });

  it('rounds and bounds each step in the order given', () => {
    // Traced: 49.6 rounds to 50; a repeat of 0 counts as unset and becomes 30, while 0.4 rounds to
    // 0 and is raised to 1. Only `false` switches the ladder off, so `sim` leaves it on, but
    // `avisarCentral` needs a real `true`.
    expect(
      normalizarAlertasBateria({
        ativo: 'sim',
        niveis: [
          { pct: 49.6, repetirMin: 0, intensidade: 'alarme', avisarCentral: 'true' },
          { pct: 10, repetirMin: 0.4, intensidade: 'gritar', avisarCentral: true },
          { pct: 100 },
        ],
      }),
    ).toEqual({
      ativo: true,
      niveis: [
        { pct: 50, repetirMin: 30, intensidade: 'alarme', avisarCentral: false },
        { pct: 10, repetirMin: 1, intensidade: 'aviso', avisarCentral: true },
        { pct: 100, repetirMin: 30, intensidade: 'aviso', avisarCentral: false },
      ],
    });
  });
});

describe('telaDoAparelho', () => {
  // With each flag set, the answer shows the precedence alone: revocation counts only for
  // `tablet`, and an update outranks a block unless a `web` or `tablet` layout runs outside the
  // native app.
  const tudo = { bloqueado: true, atualizar: true, revogado: true };
  it.each<[Parameters<typeof telaDoAparelho>[0], Parameters<typeof telaDoAparelho>[1], boolean, ReturnType<typeof telaDoAparelho>]>([
    ['tablet', tudo, true, 'desconectado'],
    ['web', tudo, true, 'atualizacao'],
    ['web', tudo, false, 'bloqueado'],
    ['campo', { bloqueado: true, atualizar: true }, false, 'atualizacao'],
    ['tablet', { bloqueado: false, atualizar: true, revogado: false }, false, null],
    ['tablet', { bloqueado: true, atualizar: true, revogado: false }, true, 'atualizacao'],
    ['web', { bloqueado: false, atualizar: false, revogado: true }, false, null],
  ])('%s %o native %s → %s', (variante, status, nativo, tela) => {
    expect(telaDoAparelho(variante, status, nativo)).toBe(tela);
  });
});
