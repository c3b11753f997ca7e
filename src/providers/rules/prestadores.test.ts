/*
 * Pins down the shared provider rules: which face and photo count, which fields the registry
 * writes, the state of a stopped registration, and the days left on a licence. Small builders and
 * base objects supply valid data, and each case overrides only the fields it is about. The rules
 * get the current time and the face records as arguments, so no clock or store has to be faked.
 */
import { describe, expect, it } from 'vitest';
import type { BiometriaLida } from '../../timeclock/data/biometria';
import { ALFABETO_CONVITE } from '../../events/rules/tokens';
import { enderecoDoCadastro, gerarCadastroToken } from '../data/prestadores';
import {
  camposDoAutorizador,
  camposDoEditor,
  camposDoProvisorio,
  estadoCnv,
  estadoDoBloqueio,
  fotoDoPrestador,
  primeiroNome,
  rostoAtivo,
  semPix,
  temRosto,
  tentativasDoBloqueio,
  type FormPrestador,
} from './prestadores';

/**
 * Gives an active record with a vector and a portrait, so it qualifies as a face unless `extra`
 * says otherwise. The portrait link contains the record's id, which lets a photo assertion show
 * which record was chosen.
 */
const rosto = (id: string, funcionarioId: string, extra: Partial<BiometriaLida> = {}): BiometriaLida => ({ id, funcionarioId, nome: funcionarioId, descriptor: [0.1, 0.2], ativo: true, fotoUrl: `https://f/${id}.jpg`, ...extra });

describe('provider faces', () => {
  const base = [rosto('b1', 'p1'), rosto('b2', 'p2'), rosto('b3', 'p1'), rosto('b4', 'p1', { ativo: false }), rosto('b5', 'p1', { descriptor: [] })];

  it('takes the last qualifying record of the collection as the active face', () => {
    // The search runs from the end: b5 is passed over for its empty vector, b4 because it is
    // inactive, and b3 is taken before b1 is reached.
    expect(rostoAtivo('p1', base)?.id).toBe('b3');
    expect(rostoAtivo('p9', base)).toBeNull();
  });

  // The third row is the telling one: the flag alone is enough, even when the only record is
  // inactive. The last row shows that a missing portrait does not matter here, though it does for
  // fotoDoPrestador.
  it.each([
    ['an active face', 'p1', false, [rosto('b1', 'p1')], true],
    ['only an inactive record', 'p1', false, [rosto('b1', 'p1', { ativo: false })], false],
    ['only an inactive record and temBiometria', 'p1', true, [rosto('b1', 'p1', { ativo: false })], true],
    ['a quick provisional provider without portrait', 'p1', true, [rosto('b1', 'p1', { fotoUrl: null })], true],
  ])('temRosto with %s', (_caso, id, temBiometria, bs, esperado) => {
    expect(temRosto({ id, temBiometria }, bs)).toBe(esperado);
  });

  it('prefers the provider\'s own photo to the active portrait, and gives null without either', () => {
    expect(fotoDoPrestador({ id: 'p1', fotoUrl: 'https://proprio.jpg' }, base)).toBe('https://proprio.jpg');
    expect(fotoDoPrestador({ id: 'p1' }, base)).toBe('https://f/b3.jpg');
    expect(fotoDoPrestador({ id: 'p1' }, [rosto('b1', 'p1', { fotoUrl: null })])).toBeNull();
  });
});

describe('what the registry writes', () => {
  // The typed key "outra" contradicts the kind "cpf" on purpose, so a result holding the CPF
  // proves that the typed key was replaced. The address is made of blanks only, to count as empty
  // after trimming.
  const form: FormPrestador = {
    nome: '  João da Silva ',
    cpf: '123.456.789-09',
    telefone: '(11) 98888-7777',
    email: ' j@x.com ',
    funcoes: ['Vigilante'],
    diariaPadraoCentavos: 15000,
    pixTipo: 'cpf',
    pixChave: 'outra',
    pixTitular: '',
    endereco: '  ',
    cnvNumero: '',
    cnvValidade: '',
    observacoes: '',
    status: 'Ativo',
  };

  it('stores the CPF with its mask as the key of kind "cpf", and an empty CPF as no key', () => {
    const c = camposDoEditor(form);
    expect([c.nome, c.email, c.pixChave]).toEqual(['João da Silva', 'j@x.com', '123.456.789-09']);
    const vazio = camposDoEditor({ ...form, cpf: '' });
    // With kind "cpf" the empty CPF becomes the key, so the provider counts as having none,
    // although "outra" is still in the form.
    expect(semPix(vazio)).toBe(true);
    expect(camposDoEditor({ ...form, pixTipo: 'email', pixChave: ' j@x.com ' }).pixChave).toBe('j@x.com');
    expect(camposDoEditor({ ...form, cpf: ' 123.456.789-09 ', cnvNumero: ' 99 ', observacoes: ' ok ' })).toMatchObject({ cpf: '123.456.789-09', pixChave: '123.456.789-09', cnvNumero: '99', observacoes: 'ok' });
  });

  it('ends the provisional state only with a non-blank address', () => {
    // The property must be absent, not merely false: a blank address says nothing about the
    // provisional state.
    expect(camposDoEditor(form)).not.toHaveProperty('provisorio');
    expect(camposDoEditor({ ...form, endereco: ' Rua A, 1 ' })).toMatchObject({ provisorio: false, endereco: 'Rua A, 1' });
  });

  it('makes a quick provisional provider with a face, "Vigilante", the CPF as key unless one is given', () => {
    expect(camposDoProvisorio({ nome: 'Ana ', cpf: '111.222.333-44', diariaPadraoCentavos: 0 })).toMatchObject({
      nome: 'Ana', funcoes: ['Vigilante'], pixTipo: 'cpf', pixChave: '111.222.333-44', provisorio: true, temBiometria: true, status: 'Ativo',
    });
    expect(camposDoProvisorio({ nome: 'Ana', cpf: '1', diariaPadraoCentavos: 0, pixChave: 'a@b.c' }).pixChave).toBe('a@b.c');
  });

  it('records who switched the authoriser on, "Administração" without a name, and clears both when off', () => {
    // A name of blanks trims to an empty text and falls back to "Administração". When switching
    // off, the name and time passed in are ignored.
    expect(camposDoAutorizador(true, '  ', '2025-03-08T10:00:00.000Z')).toEqual({ podeAutorizarSubstituicao: true, autorizadorConcedidoPor: 'Administração', autorizadorConcedidoEm: '2025-03-08T10:00:00.000Z' });
    expect(camposDoAutorizador(false, 'Rita', 'x')).toEqual({ podeAutorizarSubstituicao: false, autorizadorConcedidoPor: null, autorizadorConcedidoEm: null });
  });
});

describe('stopped self-registrations and the link', () => {
  // A count of 0 is below the minimum of 1, so it is read like an absent one.
  it.each([
    [{}, 1],
    [{ tentativas: 3 }, 3],
    [{ tentativas: 0 }, 1],
  ])('tentativasDoBloqueio(%j) is %i', (b, n) => {
    expect(tentativasDoBloqueio(b)).toBe(n);
  });

  it.each([
    [{}, 'aberto'],
    [{ liberadoEm: '2025-03-08T10:00:00Z', liberadoUsadoEm: null }, 'liberado'],
    [{ liberadoEm: '2025-03-08T10:00:00Z', liberadoUsadoEm: '2025-03-08T11:00:00Z' }, 'usado'],
  ] as const)('estadoDoBloqueio(%j) is %s', (b, e) => {
    // The time of use is looked at first, so a record with both times is "usado" and not
    // "liberado".
    expect(estadoDoBloqueio(b)).toBe(e);
  });

  it('makes 18-character tokens of a–z and 0–9, and the address on the served origin', () => {
    const t = gerarCadastroToken();
    // The token's value is not known beforehand, so only its length and its characters are
    // checked. The origin below ends in a slash, which must not appear twice in the address.
    expect(t).toHaveLength(18);
    expect([...t].every((c) => ALFABETO_CONVITE.includes(c))).toBe(true);
    expect(enderecoDoCadastro('https://app.exemplo.com/', 'org-a', t)).toBe(`https://app.exemplo.com/cadastro/org-a/${t}`);
  });

  it('names a provider by the first name', () => {
    // The leading blanks matter: without trimming first, the split would give an empty first
    // piece.
    expect(primeiroNome('  Maria  Clara Souza')).toBe('Maria');
    expect(primeiroNome(undefined)).toBe('');
  });
});

describe('estadoCnv', () => {
  // the expiry dates are local calendar days; the clock is local time
  const em = (dia: number, hora: number, minuto = 0) => new Date(2026, 11, dia, hora, minuto);
  // The rows sit on both sides of each limit. From 27 December 09:00 to noon on 26 January is 30
  // days and 3 hours, rounded up to 31 and "ok"; at noon it is exactly 30 and "vencendo". A date
  // one day past stays at 0 until noon, and at 12:01 the difference just exceeds one full day,
  // giving -1 and "vencida".
  it.each<[string, Date, ReturnType<typeof estadoCnv>]>([
    ['2027-01-26', em(27, 9), { estado: 'ok', dias: 31 }],
    ['2027-01-26', em(27, 12), { estado: 'vencendo', dias: 30 }],
    ['2027-01-25', em(27, 9), { estado: 'vencendo', dias: 30 }],
    ['2027-01-25', em(27, 23, 59), { estado: 'vencendo', dias: 29 }],
    ['2026-12-27', em(27, 11, 59), { estado: 'vencendo', dias: 1 }],
    ['2026-12-27', em(27, 12), { estado: 'vencendo', dias: 0 }],
    ['2026-12-26', em(27, 11, 59), { estado: 'vencendo', dias: 0 }],
    ['2026-12-26', em(27, 12, 1), { estado: 'vencida', dias: -1 }],
    ['', em(27, 9), null],
    ['27/12/2026', em(27, 9), null],
  ])('%s at %s', (validade, agora, esperado) => {
    // toEqual tells -0 from 0, so the row at 11:59 on the day after expiry also guards the "+ 0"
    // in estadoCnv.
    expect(estadoCnv(validade, agora)).toEqual(esperado);
  });
});
