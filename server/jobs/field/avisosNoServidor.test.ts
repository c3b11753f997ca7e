/**
 * The notices, the message threads and their jobs on the real server: what the office and a
 * field login write through the live connection, then the alarm job over the server's own
 * store on a clock the test moves, pushing to a push service on localhost.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../../../src/core/backend/valores';
import { abrirPushFalso, type PushFalso } from '../../testes/pushFalso';
import { usarPessoasConectadas, type Pedido } from '../../testes/pedidosWs';
import { MAXIMO_CHAMADAS_ALARME, rodarAlarmes } from './alarmes';
import { AVISO_SEM_PUSH, criarClientePush } from '../push';

/**
 * Two people of org-a, reached by short names: "ope" has the role Operacional and "vig" the role
 * Colaborador. The cases below read tokens and uids by those names.
 */
const { amb, tokens, uids, conexoes } = usarPessoasConectadas([
  ['ope', 'org-a', 'Operacional'],
  ['vig', 'org-a', 'Colaborador'],
]);
let falso: PushFalso;
beforeAll(async () => {
  falso = await abrirPushFalso();
});
afterAll(() => falso.fechar());

const T0 = Date.parse('2026-12-05T10:00:00.000Z');
let pedidos = 0;
/**
 * The counter gives each request an id of its own (g1, g2, …). With merge, fields already in the
 * document but absent from dados stay.
 */
const gravar = (caminho: string, dados: JsonObjeto): Pedido => ({ t: 'gravar', id: `g${++pedidos}`, escritas: [{ tipo: 'set', caminho, dados, merge: true }] });
/**
 * The thread defaults to vig's, so the same body is "its own thread" when vig writes it. The
 * spread comes last, so extra can replace any field, threadUid included.
 */
const mensagem = (origem: string, extra: JsonObjeto = {}) => ({ threadUid: uids.vig!, texto: 'Oi', origem, deNome: 'Vig', autenticacao: null, confiancaFacial: null, em: new Date(T0).toISOString(), lidaEm: null, ...extra });

describe('notices and threads on the real server', () => {
  // The bodies are functions because the table is built when the suite is declared, while uids
  // must be read only once a case runs.
  it.each<[string, string, () => JsonObjeto, string, string | undefined]>([
    ['a field login writes as the central in its own thread', 'vig', () => mensagem('central'), 'recusada', 'permission-denied'],
    ['a field login writes as the field in its own thread', 'vig', () => mensagem('campo'), 'confirmada', undefined],
    ["a field login writes in another's thread", 'vig', () => mensagem('campo', { threadUid: uids.ope! }), 'recusada', 'permission-denied'],
    ['the office writes as the central', 'ope', () => mensagem('central'), 'confirmada', undefined],
  ])('%s', async (_caso, quem, dados, tipo, codigo) => {
    // Writer, origin and thread are all in the path, so the four cases touch four different
    // documents and none becomes an update of another's.
    const resposta = await conexoes.responder(tokens[quem]!, gravar(`orgs/org-a/mensagens/m-${quem}-${String(dados().origem)}-${String(dados().threadUid)}`, dados()));
    expect([resposta.t, 'codigo' in resposta ? resposta.codigo : undefined]).toEqual([tipo, codigo]);
  });

  it('an alarm the office fires is called 30 times a minute apart, then exhausted; a locate-now request is pushed once as a ping', async () => {
    const documentos = amb.servidor.admin.documentos;
    // Both people get a phone, so a push sent to the wrong one would show up below as tok-ope.
    await documentos.gravar([
      { tipo: 'set', caminho: 'orgs/org-a/aparelhos/inst-vig', dados: { tipo: 'campo', usuarioUid: uids.vig!, fcmToken: 'tok-vig' } },
      { tipo: 'set', caminho: 'orgs/org-a/aparelhos/inst-ope', dados: { tipo: 'campo', usuarioUid: uids.ope!, fcmToken: 'tok-ope' } },
    ]);
    const aviso = { texto: 'ATENÇÃO: entre em contato com a central IMEDIATAMENTE.', de: 'Ope', criadoEm: new Date(T0).toISOString(), lidoEm: null, alarme: true, alarmeEsgotado: false };
    // Both documents are named by the person's uid, because the job looks up the phones by the
    // document's id.
    for (const [caminho, dados] of [
      [`orgs/org-a/equipe_avisos/${uids.vig}`, aviso],
      [`orgs/org-a/equipe_pings/${uids.vig}`, { em: new Date(T0).toISOString(), atendidoEm: null }],
    ] as const) {
      expect((await conexoes.responder(tokens.ope!, gravar(caminho, dados))).t).toBe('confirmada');
    }
    const push = criarClientePush({ url: falso.url, chave: 'k' });
    // The runs must follow one another, since each reads the count the last one wrote. Steps of 60
    // s clear the 55 s minimum, so runs 1 to 30 each call. Runs 31 and 32 find alarmeEsgotado true
    // and pushDe equal to criadoEm, so they send neither a call nor a plain notice.
    for (let i = 1; i <= MAXIMO_CHAMADAS_ALARME + 2; i++) await rodarAlarmes({ documentos, push, agora: () => T0 + i * 60_000 });

    const porTipo = (tipo: string) => falso.recebidos.filter((r) => r.corpo.data?.tipo === tipo).map((r) => r.corpo.to);
    expect(porTipo('alarme')).toEqual(Array.from({ length: MAXIMO_CHAMADAS_ALARME }, () => 'tok-vig'));
    // The first run stores the request's em as pushDe, which keeps the other 31 runs from sending
    // it again.
    expect(porTipo('ping')).toEqual(['tok-vig']);
    expect(await documentos.ler(`orgs/org-a/equipe_avisos/${uids.vig}`)).toMatchObject({ alarme: true, alarmeEsgotado: true, lidoEm: null, chamadas: MAXIMO_CHAMADAS_ALARME });
    // the server was started without a push service: its own jobs said so once each
    expect(amb.linhas.filter((l) => l.includes(AVISO_SEM_PUSH))).toHaveLength(2);
  });
});
