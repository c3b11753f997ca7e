/*
 * Runs the sign-in rules without a backend. The `resolverConta` cases build in-memory ports from
 * plain claims, organisations and profiles, then check the returned resolution and, where it
 * matters, which ports were called and what was written. The queue case uses no ports: it gives
 * `criarFilaResolucao` real keys from `chaveResolucao` and promises released by hand, so the test
 * decides the order in which resolutions finish.
 */
import { describe, expect, it, vi } from 'vitest';
import { criarFilaResolucao } from './fila';
import { chaveResolucao, resolverConta, type Claims, type ContaResolvida, type OrgMeta, type PortasResolucao } from './resolucao';

/**
 * The administrator's e-mail is in mixed case so that a match has to ignore case. Owner cases
 * spread this object and add their own `override`.
 */
const AMB = { padrao: 'default-org', emailAdminInicial: 'Admin@Tarvo.local', override: null };
const DONO: Claims = { donoDoSistema: true };
const conta = (c: Partial<ContaResolvida> = {}): ContaResolvida => ({ uid: 'u1', email: 'ana@x.com', displayName: null, isAnonymous: false, ...c });

/**
 * `perfis` is keyed "org/uid", and an absent entry reads as null, like a missing document. A
 * forced claims read answers `renovadas`, or the same `claims` when none are given, so a refresh
 * changes nothing unless the case asks for it. `gravados` collects the profiles written.
 */
function portas(o: { claims?: Claims; renovadas?: Claims; orgs?: Record<string, OrgMeta>; perfis?: Record<string, Record<string, unknown>> } = {}) {
  const gravados: unknown[] = [];
  const p: PortasResolucao = {
    claims: vi.fn(async (forcar: boolean) => (forcar ? (o.renovadas ?? o.claims ?? {}) : (o.claims ?? {}))),
    lerOrg: vi.fn(async (id: string) => o.orgs?.[id] ?? null),
    lerPerfil: vi.fn(async (org: string, uid: string) => o.perfis?.[`${org}/${uid}`] ?? null),
    gravarPrimeiroPerfil: vi.fn(async (_org, perfil) => void gravados.push(perfil)),
    // Always current, so the check before the first-profile write never stops it in these cases.
    aindaAtual: () => true,
    erro: vi.fn(),
  };
  return { p, gravados };
}

describe('resolverConta', () => {
  it.each([
    [undefined, 'ponto', 'Relógio de Ponto'],
    ['eventos', 'eventos', 'Check-in de Eventos'],
  ])('a paired tablet with tipoDispositivo %j is resolved from its claims, reading nothing', async (tipo, dispositivoTipo, nome) => {
    // Without `tipoDispositivo` the tablet becomes 'ponto', since 'eventos' is the one value that
    // selects the other type. The anonymous branch returns before the organisation read.
    const { p } = portas({ claims: { deviceRole: 'ponto', tipoDispositivo: tipo, orgId: 'org-b' } });
    const r = await resolverConta(conta({ isAnonymous: true, email: null }), AMB, p);
    expect(r.profile).toMatchObject({ role: 'Dispositivo', dispositivoTipo, nome, orgId: 'org-b' });
    expect(p.lerOrg).not.toHaveBeenCalled();
  });

  it('an anonymous account without deviceRole has no profile and reads nothing', async () => {
    const { p } = portas();
    expect((await resolverConta(conta({ isAnonymous: true }), AMB, p)).profile).toBeNull();
    expect(p.lerPerfil).not.toHaveBeenCalled();
  });

  it('a suspended organisation stops its people before the profile read, and not a system owner', async () => {
    // The module list comes out even for a suspended organisation, because `modulos` is set from
    // the record before the suspension ends the resolution.
    const orgs = { 'org-b': { id: 'org-b', ativo: false, modulosContratados: ['ponto'] } };
    const pessoa = portas({ claims: { orgId: 'org-b' }, orgs });
    expect(await resolverConta(conta(), AMB, pessoa.p)).toMatchObject({ orgSuspensa: true, profile: null, modulos: ['ponto'] });
    expect(pessoa.p.lerPerfil).not.toHaveBeenCalled();

    // The override counts because the claim makes this account an owner. With no display name and
    // no stored profile, the visiting profile falls back to the name "Suporte".
    const dono = portas({ claims: DONO, orgs });
    const r = await resolverConta(conta({ email: 'dono@x.com' }), { ...AMB, override: 'org-b' }, dono.p);
    expect(r).toMatchObject({ orgSuspensa: false, isSuperAdmin: true, orgId: 'org-b', profile: { nome: 'Suporte (dono do sistema)', role: 'Admin' } });
    expect(dono.gravados).toEqual([]);
  });

  it('a first token without orgId: the forced refresh finds the profile in the claimed organisation', async () => {
    // The empty first token leads to default-org, where "default-org/u1" is missing. The forced
    // claims name org-b, a different organisation, so its record is read and then "org-b/u1" is
    // found. The stored data has no `uid`; the account supplies it.
    const { p } = portas({ claims: {}, renovadas: { orgId: 'org-b' }, perfis: { 'org-b/u1': { nome: 'Ana', role: 'RH', ativo: true } } });
    const r = await resolverConta(conta(), AMB, p);
    expect(r).toMatchObject({ orgId: 'org-b', profile: { uid: 'u1', nome: 'Ana', role: 'RH' } });
    expect(p.lerOrg).toHaveBeenLastCalledWith('org-b');
  });

  it('a token naming an organisation without a profile there stays without one and writes nothing', async () => {
    // The refresh repeats org-b, already the current organisation, so there is no second lookup. A
    // claimed organisation then rules out a first profile, which would otherwise put a new member
    // there.
    const { p, gravados } = portas({ claims: { orgId: 'org-b' } });
    expect((await resolverConta(conta(), AMB, p)).profile).toBeNull();
    expect(gravados).toEqual([]);
  });

  // The first row matches by e-mail in another letter case, the third by the claim alone. The text
  // 'true' fails the strict comparison with `true`, so the last row stays an inactive Colaborador.
  it.each<[string, Claims, string, boolean]>([
    ['ADMIN@tarvo.local', {}, 'Admin', true],
    ['ana@x.com', {}, 'Colaborador', false],
    ['outro@exemplo.test', { adminInicial: true }, 'Admin', true],
    ['ana@x.com', { adminInicial: 'true' }, 'Colaborador', false],
  ])('a first sign-in of %s with claims %j writes an %s profile', async (email, claims, role, ativo) => {
    const { p, gravados } = portas({ claims });
    const r = await resolverConta(conta({ email }), AMB, p);
    expect(gravados).toEqual([{ uid: 'u1', orgId: 'default-org', nome: email.split('@')[0], email, role, ativo }]);
    expect(r.profile).toMatchObject({ role, ativo });
  });

  it.each<[string, Claims, boolean]>([
    ["the server's claim says so", DONO, true],
    ['the claim is not true', { donoDoSistema: 1 }, false],
    ['there is no claim', {}, false],
  ])('a system owner only when %s', async (_caso, claims, dono) => {
    // The override is present in all three rows, so it cannot make an owner by itself; the number
    // 1 is refused as well.
    const { p } = portas({ claims });
    expect((await resolverConta(conta({ email: 'dono@x.com' }), { ...AMB, override: 'org-b' }, p)).isSuperAdmin).toBe(dono);
  });

  it('a system owner without a profile in the default organisation visits it as Admin, and nothing is written', async () => {
    const { p, gravados } = portas({ claims: DONO });
    const r = await resolverConta(conta({ email: 'dono@x.com', displayName: 'Rita' }), AMB, p);
    expect(r).toMatchObject({ isSuperAdmin: true, orgId: 'default-org', profile: { nome: 'Rita (dono do sistema)', role: 'Admin', ativo: true } });
    expect(gravados).toEqual([]);
  });

  it('an anonymous account is never an owner, whatever its claims', async () => {
    const { p } = portas({ claims: DONO });
    expect((await resolverConta(conta({ isAnonymous: true }), AMB, p)).isSuperAdmin).toBe(false);
  });

  it('a failed profile read logs and publishes no profile', async () => {
    const { p } = portas();
    // This first profile read lies outside the inner `try` around the refresh, so its rejection
    // reaches the outer `catch`, and the resolution still settles normally.
    p.lerPerfil = () => Promise.reject(new Error('offline'));
    expect((await resolverConta(conta(), AMB, p)).profile).toBeNull();
    expect(p.erro).toHaveBeenCalledWith('[AuthContext] Falha ao carregar perfil:', expect.any(Error));
  });
});

describe('criarFilaResolucao', () => {
  it('resolves once per key and drops a resolution overtaken by a newer one', async () => {
    // Release functions by organisation, filled in as `resolver` is called.
    const liberar: Record<string, () => void> = {};
    const aplicados: string[] = [];
    const resolver = vi.fn((c: { uid: string; org: string } | null) => new Promise<string>((ok) => (liberar[c?.org ?? ''] = () => ok(c?.org ?? ''))));
    const fila = criarFilaResolucao<{ uid: string; org: string }, string>({
      // An empty organisation gives the key "u1||||||" and org-b gives "u1|org-b|||||", so the
      // second notification repeats a key and the third does not.
      chave: async (c) => chaveResolucao(c, c ? { orgId: c.org } : null),
      aoMudar: () => undefined,
      resolver,
      aplicar: (r) => aplicados.push(r),
      erro: (e) => {
        throw e;
      },
    });
    fila.notificar({ uid: 'u1', org: '' });
    fila.notificar({ uid: 'u1', org: '' }); // a renewal with the same claims
    fila.notificar({ uid: 'u1', org: 'org-b' });
    // Keys are computed asynchronously, so `liberar` has both entries only after the second
    // resolver call.
    await vi.waitFor(() => expect(resolver).toHaveBeenCalledTimes(2));
    // The newer resolution finishes first. The older one must be released too, or `ocioso` would
    // never settle; its generation, 1, no longer equals 2, so its result is dropped.
    liberar['org-b']();
    liberar['']();
    await fila.ocioso();
    expect(aplicados).toEqual(['org-b']);
  });
});
