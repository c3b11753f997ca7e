/**
 * `POST /endpoints/baterPosicao` on the real server: only the installation's own secret
 * moves anything, and a good post keeps the latest position, the trail and the battery.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirAmbiente, type Ambiente } from '../testes/ambiente';
import { COTA_POR_ENDERECO, criarBaterPosicao } from './baterPosicao';

const SEGREDO = 'a'.repeat(36) + 'b'.repeat(36);
const BASE = { lat: -23.55052, lng: -46.633308 };
const norte = (m: number) => BASE.lat + m / ((2 * Math.PI * 6_371_000) / 360);

describe('POST /endpoints/baterPosicao', () => {
  let amb: Ambiente;
  let uid: string;
  beforeAll(async () => {
    amb = await abrirAmbiente();
    uid = await amb.pessoa('vigia@org-a.com', 'senha-do-vigia', 'org-a');
    amb.servidor.loja.gravarAgora({
      escritas: [
        { tipo: 'update', caminho: `orgs/org-a/usuarios/${uid}`, campos: { nome: 'Vigia Um' } },
        { tipo: 'set', caminho: 'orgs/org-a/aparelhos/inst-1', dados: { usuarioUid: uid, tipo: 'campo' } },
        { tipo: 'set', caminho: 'orgs/org-a/aparelhos_segredos/inst-1', dados: { segredo: SEGREDO } },
      ],
    });
  });
  afterAll(async () => {
    await amb?.fechar();
  });

  const postar = async (corpo: unknown) => {
    const r = await fetch(`${amb.servidor.url}/endpoints/baterPosicao`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(corpo),
    });
    return { status: r.status, corpo: (await r.json()) as Record<string, unknown> };
  };
  const bom = { orgId: 'org-a', aparelhoId: 'inst-1', segredo: SEGREDO, lat: BASE.lat, lng: BASE.lng, precisaoM: 8 };

  it.each<[string, unknown, number]>([
    ['a wrong secret', { ...bom, segredo: SEGREDO.slice(0, -1) + 'c', bateria: 15, carregando: false }, 403],
    ['an empty secret', { ...bom, segredo: '' }, 400],
    ['another organisation with the right secret', { ...bom, orgId: 'org-b' }, 403],
    ['an unknown installation', { ...bom, aparelhoId: 'inst-2' }, 403],
    ['the shared id of installations without storage', { ...bom, aparelhoId: 'sem-storage' }, 403],
    ['a path in the organisation', { ...bom, orgId: 'org-a/aparelhos' }, 400],
    ['a latitude out of range', { ...bom, lat: 91 }, 400],
    ['a battery that is not a percent', { ...bom, bateria: 140 }, 400],
  ])('refuses %s and changes nothing', async (_caso, corpo, status) => {
    const r = await postar(corpo);
    expect(r.status).toBe(status);
    expect(amb.servidor.loja.lerDados(`orgs/org-a/equipe_localizacoes/${uid}`)).toBeNull();
    expect(amb.servidor.loja.consultar({ colecao: 'orgs/org-a/equipe_rastro', filtros: [], ordens: [] })).toEqual([]);
    expect(amb.servidor.loja.lerDados('orgs/org-a/aparelhos/inst-1')).toEqual({ usuarioUid: uid, tipo: 'campo' });
  });

  it('takes a post with the right secret: the latest position, the first trail point and the battery', async () => {
    const r = await postar({ ...bom, bateria: 77, carregando: false });
    expect(r).toEqual({ status: 200, corpo: { ok: true, rastro: true } });
    expect(amb.servidor.loja.lerDados(`orgs/org-a/equipe_localizacoes/${uid}`)).toMatchObject({ uid, nome: 'Vigia Um', ...BASE, precisaoM: 8 });
    expect(amb.servidor.loja.consultar({ colecao: 'orgs/org-a/equipe_rastro', filtros: [], ordens: [] })).toHaveLength(1);
    expect(amb.servidor.loja.lerDados('orgs/org-a/aparelhos/inst-1')).toMatchObject({ bateria: 77, carregando: false });
  });

  it('answers not-found for another endpoint', async () => {
    const r = await fetch(`${amb.servidor.url}/endpoints/constructor`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(r.status).toBe(404);
  });
});

describe('criarBaterPosicao with a clock', () => {
  let amb: Ambiente;
  let uid: string;
  let agora = Date.parse('2025-05-10T15:00:00.000Z');
  beforeAll(async () => {
    amb = await abrirAmbiente();
    uid = await amb.pessoa('ronda@org-a.com', 'senha-da-ronda', 'org-a', 'Operacional');
    amb.servidor.loja.gravarAgora({
      escritas: [
        { tipo: 'set', caminho: 'orgs/org-a/aparelhos/inst-9', dados: { usuarioUid: uid, tipo: 'campo' } },
        { tipo: 'set', caminho: 'orgs/org-a/aparelhos_segredos/inst-9', dados: { segredo: SEGREDO } },
      ],
    });
  });
  afterAll(async () => {
    await amb?.fechar();
  });

  it('writes the position every time and a trail point after 25 m or 5 minutes, with the battery', async () => {
    const bater = criarBaterPosicao({ admin: amb.servidor.admin, agora: () => agora });
    const post = (m: number, extra: object = {}) =>
      bater({ orgId: 'org-a', aparelhoId: 'inst-9', segredo: SEGREDO, lat: norte(m), lng: BASE.lng, precisaoM: 12.4, ...extra });
    const passos: [number, number, boolean][] = [
      // [seconds later, metres north, trail point expected]
      [0, 0, true],
      [30, 24, false],
      [30, 50, true],
      [240, 60, false],
      [60, 60, true],
    ];
    for (const [segundos, metros, rastro] of passos) {
      agora += segundos * 1000;
      const r = await post(metros, { bateria: 41.6, carregando: true });
      expect(r).toEqual({ status: 200, corpo: { ok: true, rastro } });
    }
    const em = new Date(agora).toISOString();
    expect(amb.servidor.loja.lerDados(`orgs/org-a/equipe_localizacoes/${uid}`)).toMatchObject({
      uid, nome: 'Colaborador', role: 'Operacional', lat: norte(60), lng: BASE.lng, precisaoM: 12, em,
    });
    const rastro = amb.servidor.loja.consultar({ colecao: 'orgs/org-a/equipe_rastro', filtros: [], ordens: [{ campo: 'em', direcao: 'asc' }] });
    expect(rastro).toHaveLength(3);
    expect(rastro[2]!.caminho).toBe(`orgs/org-a/equipe_rastro/${uid}_${agora}`);
    expect(rastro[2]!.dados).toMatchObject({ uid, lat: norte(60), em, dia: '2025-05-10' });
    expect(rastro[2]!.dados).not.toHaveProperty('role');
    expect(amb.servidor.loja.lerDados('orgs/org-a/aparelhos/inst-9')).toMatchObject({ bateria: 42, carregando: true, bateriaEm: em });
  });
});

describe('positions only for the installation, under budgets', () => {
  let amb: Ambiente;
  let dono: string;
  let outro: string;
  beforeAll(async () => {
    amb = await abrirAmbiente();
    dono = await amb.pessoa('dono-inst@org-a.com', 'senha-do-dono', 'org-a');
    outro = await amb.pessoa('outro@org-a.com', 'senha-do-outro', 'org-a');
    amb.servidor.loja.gravarAgora({
      escritas: [
        { tipo: 'set', caminho: 'orgs/org-a/aparelhos/inst-a', dados: { usuarioUid: dono, tipo: 'campo' } },
        { tipo: 'set', caminho: 'orgs/org-a/aparelhos_segredos/inst-a', dados: { segredo: SEGREDO } },
        { tipo: 'set', caminho: 'orgs/org-a/aparelhos/inst-b', dados: { usuarioUid: dono, tipo: 'campo', bloqueado: true } },
        { tipo: 'set', caminho: 'orgs/org-a/aparelhos_segredos/inst-b', dados: { segredo: SEGREDO } },
      ],
    });
  });
  afterAll(async () => {
    await amb?.fechar();
  });
  const post = { orgId: 'org-a', segredo: SEGREDO, lat: BASE.lat, lng: BASE.lng };

  it("a post naming another person's uid still writes the installation's own person only", async () => {
    const bater = criarBaterPosicao({ admin: amb.servidor.admin });
    expect((await bater({ ...post, aparelhoId: 'inst-a', uid: outro, usuarioUid: outro }, '10.0.0.1')).status).toBe(200);
    expect(amb.servidor.loja.lerDados(`orgs/org-a/equipe_localizacoes/${dono}`)).toMatchObject({ uid: dono });
    expect(amb.servidor.loja.lerDados(`orgs/org-a/equipe_localizacoes/${outro}`)).toBeNull();
  });

  it('a blocked installation moves nothing', async () => {
    const bater = criarBaterPosicao({ admin: amb.servidor.admin });
    expect((await bater({ ...post, aparelhoId: 'inst-b' }, '10.0.0.2')).status).toBe(403);
  });

  it('refuses posts beyond the budget of the installation and of the address', async () => {
    const bater = criarBaterPosicao({ admin: amb.servidor.admin });
    const codigos: number[] = [];
    for (let i = 0; i < 125; i++) codigos.push((await bater({ ...post, aparelhoId: 'inst-a' }, `10.1.0.${i}`)).status);
    expect(codigos.filter((c) => c === 429)).toHaveLength(6);
    for (let i = 0; i < COTA_POR_ENDERECO.limite; i++) await amb.servidor.admin.consumirCota('posicao-endereco', '10.9.9.9', COTA_POR_ENDERECO);
    expect((await bater({ ...post, aparelhoId: 'inst-x' }, '10.9.9.9')).status).toBe(429);
  });
});
