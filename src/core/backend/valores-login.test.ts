/*
 * Checks the round trip between a user name with its organisation and the sign-in address built
 * from them. Building normalises both parts; reading back must give them again, and must refuse
 * addresses that merely resemble the pattern.
 */
import { describe, expect, it } from 'vitest';
import {
  ehEmailSintetico,
  emailSintetico,
  normalizarUsuario,
  orgDoEmailSintetico,
  usuarioDoEmailSintetico,
  usuarioValido,
} from './valores-login';

describe('synthetic sign-in addresses', () => {
  it.each<[string, string, string]>([
    ['joao.silva', 'org-a', 'joao.silva@org-a.login.tarvo.invalid'],
    [' João.Silva ', 'org-a', 'joao.silva@org-a.login.tarvo.invalid'],
    ['Zé_Pé-2', ' Default-Org ', 'ze_pe-2@default-org.login.tarvo.invalid'],
  ])('%j in %j → %s', (usuario, orgId, esperado) => {
    expect(emailSintetico(usuario, orgId)).toBe(esperado);
  });

  it('gives back the user name and the organisation it carries', () => {
    const email = emailSintetico('maria.s', 'org-b');
    expect([
      ehEmailSintetico(email),
      usuarioDoEmailSintetico(email),
      orgDoEmailSintetico(email),
    ]).toEqual([true, 'maria.s', 'org-b']);
    // Reading lower-cases the address first, so capitals do not matter.
    expect(ehEmailSintetico(email.toUpperCase())).toBe(true);
  });

  // Each row fails a different condition: the suffix must end the address and follow a dot, the
  // user name cannot be empty, and the organisation must be a single label.
  it.each<[string, string | null | undefined]>([
    ['a real address', 'maria@org-b.com.br'],
    ['an address of a look-alike domain', 'maria@org-b.login.tarvo.invalid.example.com'],
    ['the domain without organisation', 'maria@login.tarvo.invalid'],
    ['an empty user name', '@org-b.login.tarvo.invalid'],
    ['an organisation label with a dot', 'maria@a.b.login.tarvo.invalid'],
    ['none', null],
    ['undefined', undefined],
  ])('does not take %s for one', (_caso, email) => {
    expect(ehEmailSintetico(email)).toBe(false);
    // The two readers accept only strings, so the null and undefined rows stop at the check above.
    if (typeof email === 'string')
      expect([usuarioDoEmailSintetico(email), orgDoEmailSintetico(email)]).toEqual(['', null]);
  });

  // Normalising drops characters but does not repair dots: `a..b` comes out unchanged and is then
  // refused as unusable.
  it.each<[string, string, boolean]>([
    [' Ana Paula ', 'anapaula', true],
    ['José.Ñ', 'jose.n', true],
    ['a..b', 'a..b', false],
    ['.ana', '.ana', false],
    ['!!!', '', false],
  ])('normalises %j to %j (usable: %s)', (texto, normal, usavel) => {
    expect(normalizarUsuario(texto)).toBe(normal);
    expect(usuarioValido(normal)).toBe(usavel);
  });
});
