/**
 * The organisations' own records `orgs/{orgId}`: who lists, reads and writes them, over a
 * fake reader; then a suspension as a member's open connection lives it on the real server.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../../src/core/backend/valores';
import { EMAIL_DONO, SENHA_DONO } from '../testes/ambiente';
import { usarPessoasConectadas } from '../testes/pedidosWs';
import { contexto as contextoSobre, pessoa, tablet, type Dados } from './fixture';
import { podeEscrever, podeLer, type Quem } from './regras';

const ORG: JsonObjeto = { nome: 'Alfa', ativo: true, modulosContratados: [], adminEmail: 'adm@alfa.com' };
/**
 * `sus` has an active profile inside an inactive organisation, so what it is refused there comes
 * from the organisation's `ativo`, while `ex` is the reverse: an inactive profile in an active
 * organisation. `beto` has a profile under org-b alone.
 */
const DADOS: Dados = {
  'orgs/org-a': ORG,
  'orgs/org-a/usuarios/adm': { role: 'Admin', ativo: true },
  'orgs/org-a/usuarios/col': { role: 'Colaborador', ativo: true },
  'orgs/org-a/usuarios/ex': { role: 'Admin', ativo: false },
  'orgs/org-a/dispositivos/D1': { ativo: true, nome: 'Relógio' },
  'orgs/org-b/usuarios/beto': { role: 'Admin', ativo: true },
  'orgs/org-s': { nome: 'Suspensa', ativo: false },
  'orgs/org-s/usuarios/sus': { role: 'Admin', ativo: true },
  'orgs/org-s/config/layout': { nomeExibicao: 'S' },
};
/**
 * No profile in `DADOS` belongs to this uid, so whatever it may do rests on `ehDono`, not on
 * membership.
 */
const dono = pessoa('dono');
/**
 * The state before the write is the `antes` given here, not the record in `DADOS`: null for
 * `antes` makes it a creation, null for `depois` a deletion.
 */
const escreve = (quem: Quem, antes: JsonObjeto | null, depois: JsonObjeto | null, orgId = 'org-a') =>
  podeEscrever(contextoSobre(quem, DADOS), { caminho: `orgs/${orgId}`, colecao: 'orgs', id: orgId, antes, depois, versao: 1 });

describe('the organisation records', () => {
  it.each<[string, Quem, boolean, boolean]>([
    ['a system owner', dono, true, true],
    ['an Admin', pessoa('adm'), false, true],
    ['a Colaborador', pessoa('col'), false, true],
    ['an inactive Admin', pessoa('ex'), false, false],
    ['an Admin of a second organisation', pessoa('beto'), false, false],
    ['a paired tablet', tablet(), false, false],
    ['a suspended organisation’s Admin', pessoa('sus'), false, false],
  ])('%s: lists them %s, reads org-a’s %s', (_quem, quem, lista, le) => {
    const ctx = contextoSobre(quem, DADOS);
    // The two paths take different branches of `podeLer`: `orgs` asks only `ehDono`, `orgs/org-a`
    // also accepts an active profile in that organisation. `sus` fails the second for having no
    // profile in org-a; its own suspended organisation is tested further down.
    expect([podeLer(ctx, 'orgs', 'list'), podeLer(ctx, 'orgs/org-a', 'get')]).toEqual([lista, le]);
  });

  // An owner's update passes only if every changed field is in `CAMPOS_DO_DONO`. The licence row
  // touches `modulosContratados` and the three `apk` fields, all listed, so it passes; changing
  // `adminEmail` or `nome` alone is enough to refuse.
  it.each<[string, Quem, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['an owner suspends one', dono, ORG, { ...ORG, ativo: false }, true],
    ['an owner saves its licence', dono, ORG, { ...ORG, modulosContratados: ['ponto'], apkProprio: true, apkNomePonto: 'Ponto A', apkNomeCampo: null }, true],
    ['an owner changes adminEmail', dono, ORG, { ...ORG, adminEmail: 'outro@alfa.com' }, false],
    ['an owner renames it', dono, ORG, { ...ORG, nome: 'Beta' }, false],
    ['an owner creates one', dono, null, ORG, false],
    ['an owner deletes one', dono, ORG, null, false],
    ['an Admin sets its own ativo', pessoa('adm'), { ...ORG, ativo: false }, ORG, false],
    ['an Admin sets its own modules', pessoa('adm'), ORG, { ...ORG, modulosContratados: ['ponto'] }, false],
    ['a client creates orgs/x', pessoa('adm'), null, ORG, false],
  ])('%s: %s', (_caso, quem, antes, depois, pode) => {
    expect(escreve(quem, antes, depois)).toBe(pode);
  });

  it('a suspended organisation’s members reach none of its records, while still reading their profile and that it is suspended', () => {
    const ctx = contextoSobre(pessoa('sus'), DADOS);
    expect([podeLer(ctx, 'orgs/org-s/config/layout', 'get'), podeLer(ctx, 'orgs/org-s/usuarios', 'list'), podeLer(ctx, 'orgs/org-s', 'get')]).toEqual([false, false, true]);
    // The same document opens for the owner, so the suspension closes it by caller and not for
    // everyone.
    expect(podeLer(contextoSobre(dono, DADOS), 'orgs/org-s/config/layout', 'get')).toBe(true);
  });
});

describe('on the real server', () => {
  const { amb, tokens, conexoes } = usarPessoasConectadas([['adm', 'org-z', 'Admin']]);
  const todas = { consulta: { colecao: 'orgs', filtros: [], ordens: [] } };

  it('the owner listens to the list of organisations and hears a new one; an Admin is refused it', async () => {
    const ws = await conexoes.abrir(await amb.token(EMAIL_DONO, SENHA_DONO));
    ws.enviar({ t: 'ouvir', id: 1, alvo: todas });
    // The write below must come after the first answer; made earlier, the new organisation could
    // already be in that answer and no `mudou` would follow.
    await ws.esperar((m) => m.t === 'inicio' && m.id === 1);
    // Written straight to the store because the rules refuse a creation of an organisation record
    // even to an owner.
    amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: 'orgs/nova', dados: { nome: 'Nova', ativo: true } }] });
    const mudou = await ws.esperar((m) => m.t === 'mudou' && m.id === 1);
    ws.fechar();
    // The test on `t` narrows the message type; with any other type the expression is false and
    // the comparison fails.
    expect(mudou.t === 'mudou' && mudou.mudancas.map((x) => x.tipo)).toEqual(['added']);
    const recusa = await conexoes.responder(tokens.adm!, { t: 'ouvir', id: 2, alvo: todas });
    expect(recusa.t === 'erro-ouvir' && recusa.codigo).toBe('permission-denied');
  });

  it('ends a member’s open listener at once, and the owner’s reactivation lets it listen again', async () => {
    // The record has to exist first: without a previous state the owner's write below would count
    // as a creation and be refused.
    amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: 'orgs/org-z', dados: { nome: 'Zeta', ativo: true } }] });
    const donoToken = await amb.token(EMAIL_DONO, SENHA_DONO);
    const alvo = { consulta: { colecao: 'orgs/org-z/usuarios', filtros: [], ordens: [] } };
    const ws = await conexoes.abrir(tokens.adm!);
    ws.enviar({ t: 'ouvir', id: 1, alvo });
    // The listener must be running before the suspension, or the refusal could be that of a new
    // request instead of the end of an open one.
    await ws.esperar((m) => m.t === 'inicio' && m.id === 1);
    // Goes through the rules as the owner's own write, and changes `ativo` alone, which
    // `CAMPOS_DO_DONO` allows.
    const suspender = (ativo: boolean, id: string) => conexoes.responder(donoToken, { t: 'gravar', id, escritas: [{ tipo: 'update', caminho: 'orgs/org-z', campos: { ativo } }] });
    expect((await suspender(false, 'suspende')).t).toBe('confirmada');
    // The member sends nothing in between: the refusal carries the id of the listener already
    // open.
    const cortado = await ws.esperar((m) => m.t === 'erro-ouvir' && m.id === 1);
    expect(cortado.t === 'erro-ouvir' && cortado.codigo).toBe('permission-denied');
    expect((await suspender(true, 'reativa')).t).toBe('confirmada');
    // Uses the same connection with a new id, so the suspension must have ended the listener and
    // left the socket open.
    ws.enviar({ t: 'ouvir', id: 2, alvo });
    // Waiting for either outcome lets a refusal fail on the comparison instead of leaving the test
    // waiting for an `inicio`.
    expect((await ws.esperar((m) => (m.t === 'inicio' || m.t === 'erro-ouvir') && m.id === 2)).t).toBe('inicio');
    ws.fechar();
  });
});
