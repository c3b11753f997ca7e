/*
 * Checks the alarm pass from end to end: notices and location requests are written to an in-memory
 * store, a pass runs at a chosen time, and both the pushes received and the fields written back
 * are examined. One fake push service and its client serve all the tests, while each test opens
 * its own store. The passes are called directly with a hand-moved clock, except in the last test,
 * which goes through the periodic task without a push client.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { documentosLocais } from '../../functions/admin';
import { abrirLoja } from '../../store/loja';
import { abrirPushFalso, type PushFalso } from '../../testes/pushFalso';
import { MAXIMO_CHAMADAS_ALARME, iniciarAlarmes, rodarAlarmes } from './alarmes';
import { AVISO_SEM_PUSH, criarClientePush, type ClientePush } from '../push';

const CHAVE = 'chave-secreta-push';
const T0 = Date.parse('2026-12-05T10:00:00.000Z');
const MIN = 60_000;

let falso: PushFalso;
let push: ClientePush;

beforeAll(async () => {
  falso = await abrirPushFalso();
  push = criarClientePush({ url: falso.url, chave: CHAVE })!;
});
afterAll(() => falso.fechar());
// The fake service outlives each test, so its received list and its refusal switch are reset;
// otherwise the message counts would include earlier tests.
beforeEach(() => {
  falso.recebidos = [];
  falso.falhar = false;
});

/**
 * u1 has both a `campo` and a `relogio` device, so a push to `tok-relogio` would show up as an
 * extra recipient in the expectations below.
 */
function loja() {
  const l = abrirLoja(':memory:');
  l.gravarAgora({
    escritas: [
      ['a1', { tipo: 'campo', usuarioUid: 'u1', fcmToken: 'tok-u1' }],
      ['a2', { tipo: 'relogio', usuarioUid: 'u1', fcmToken: 'tok-relogio' }],
      ['a3', { tipo: 'campo', usuarioUid: 'u2', fcmToken: 'tok-u2' }],
    ].map(([id, dados]) => ({ tipo: 'set' as const, caminho: `orgs/org-a/aparelhos/${id as string}`, dados: dados as Record<string, string> })),
  });
  return l;
}

/**
 * `alarme` separates a notice that is called repeatedly from one pushed once; `lidoEm` null means
 * it has not been acknowledged.
 */
const aviso = (criadoEm: string, alarme: boolean) => ({ texto: 'Me ligue', de: 'Ana', criadoEm, lidoEm: null, alarme, alarmeEsgotado: false });

describe('the alarm calls', () => {
  it('calls an unacknowledged alarm once a minute, 30 times, then marks it exhausted; a new alarm starts again', async () => {
    const l = loja();
    const documentos = documentosLocais(l);
    const criadoEm = new Date(T0).toISOString();
    await documentos.gravar([{ tipo: 'set', caminho: 'orgs/org-a/equipe_avisos/u1', dados: aviso(criadoEm, true) }]);
    let agora = T0;
    await rodarAlarmes({ documentos, push, agora: () => agora });
    // a second run within the same minute calls nobody
    await rodarAlarmes({ documentos, push, agora: () => agora + 10_000 });
    // The pass at T0 made call 1 and the one ten seconds later none, so minutes 1 to 29 bring the
    // total to 30. Minutes 30 and 31 are there to show that the limit holds.
    for (let i = 1; i <= 31; i++) {
      agora = T0 + i * MIN;
      await rodarAlarmes({ documentos, push, agora: () => agora });
    }
    expect(falso.recebidos).toHaveLength(MAXIMO_CHAMADAS_ALARME);
    // Folding the 30 messages into a set of one shows that they all share the same token, key and
    // type.
    expect(new Set(falso.recebidos.map((r) => `${r.corpo.to} ${r.autorizacao} ${r.corpo.data?.tipo}`))).toEqual(new Set([`tok-u1 key=${CHAVE} alarme`]));
    expect(await documentos.ler('orgs/org-a/equipe_avisos/u1')).toMatchObject({ alarme: true, alarmeEsgotado: true, chamadas: 30, chamadasDe: criadoEm });

    // the office sends a new alarm: it merges over the document, so the count starts again
    falso.recebidos = [];
    const novo = new Date(agora).toISOString();
    // The merge leaves `chamadas` at 30 and `chamadasDe` at the old time, since `aviso` carries
    // neither field. The expected 1 shows that the old count is not carried over to an alarm with
    // another `criadoEm`.
    await documentos.gravar([{ tipo: 'set', caminho: 'orgs/org-a/equipe_avisos/u1', merge: true, dados: aviso(novo, true) }]);
    await rodarAlarmes({ documentos, push, agora: () => agora + MIN });
    expect(await documentos.ler('orgs/org-a/equipe_avisos/u1')).toMatchObject({ alarmeEsgotado: false, chamadas: 1, chamadasDe: novo });

    // once acknowledged, nothing more
    await documentos.gravar([{ tipo: 'update', caminho: 'orgs/org-a/equipe_avisos/u1', campos: { lidoEm: new Date(agora + MIN).toISOString() } }]);
    await rodarAlarmes({ documentos, push, agora: () => agora + 2 * MIN });
    // The list was emptied before the new alarm, so this one message is its first call and the
    // pass after the acknowledgement added none.
    expect(falso.recebidos).toHaveLength(1);
  });

  it('pushes a plain notice and a locate-now request once each to the person’s field phones', async () => {
    const l = loja();
    const documentos = documentosLocais(l);
    // Three cases in one store: a plain notice for u2, an unanswered location request for u1, and
    // one for u2 already answered, which must not be pushed.
    await documentos.gravar([
      { tipo: 'set', caminho: 'orgs/org-a/equipe_avisos/u2', dados: aviso(new Date(T0).toISOString(), false) },
      { tipo: 'set', caminho: 'orgs/org-a/equipe_pings/u1', dados: { em: new Date(T0).toISOString(), atendidoEm: null } },
      { tipo: 'set', caminho: 'orgs/org-a/equipe_pings/u2', dados: { em: new Date(T0).toISOString(), atendidoEm: new Date(T0).toISOString() } },
    ]);
    await rodarAlarmes({ documentos, push, agora: () => T0 + MIN });
    await rodarAlarmes({ documentos, push, agora: () => T0 + 2 * MIN });
    // The request carries no notification, hence the null title. Sorting keeps the check
    // independent of the order in which the two were sent.
    expect(falso.recebidos.map((r) => [r.corpo.to, r.corpo.data?.tipo, r.corpo.notification?.title ?? null]).sort()).toEqual([
      ['tok-u1', 'ping', null],
      ['tok-u2', 'aviso', '📢 Aviso da central'],
    ]);
  });

  it('tries a notice whose push the service refused again at the next run', async () => {
    const documentos = documentosLocais(loja());
    await documentos.gravar([{ tipo: 'set', caminho: 'orgs/org-a/equipe_avisos/u2', dados: aviso(new Date(T0).toISOString(), false) }]);
    falso.falhar = true;
    expect(await rodarAlarmes({ documentos, push, agora: () => T0 })).toMatchObject({ avisos: 0, recusados: 1 });
    falso.falhar = false;
    expect(await rodarAlarmes({ documentos, push, agora: () => T0 + MIN })).toMatchObject({ avisos: 1, recusados: 0 });
    expect(await rodarAlarmes({ documentos, push, agora: () => T0 + 2 * MIN })).toMatchObject({ avisos: 0 });
    // The fake service records a request even when it refuses it, so the two are the refused
    // attempt and the accepted retry; the third pass sent nothing.
    expect(falso.recebidos).toHaveLength(2);
  });

  it('without a push service still counts the calls and says so once in the log', async () => {
    const l = loja();
    const documentos = documentosLocais(l);
    await documentos.gravar([{ tipo: 'set', caminho: 'orgs/org-a/equipe_avisos/u1', dados: aviso(new Date(T0).toISOString(), true) }]);
    const linhas: string[] = [];
    // The clock stands still at T0, so further passes would fall within the same minute and could
    // not raise the count above 1.
    const tarefa = iniciarAlarmes({ documentos, push: null, agora: () => T0, log: (x) => linhas.push(x) });
    // Starting the task gives no promise for its first pass, so a short real wait lets it finish
    // before the task is stopped.
    await new Promise((ok) => setTimeout(ok, 50));
    tarefa.parar();
    expect(linhas.filter((x) => x.includes(AVISO_SEM_PUSH))).toHaveLength(1);
    expect(linhas.join('\n')).not.toContain(CHAVE);
    expect(await documentos.ler('orgs/org-a/equipe_avisos/u1')).toMatchObject({ chamadas: 1 });
    expect(falso.recebidos).toEqual([]);
  });
});
