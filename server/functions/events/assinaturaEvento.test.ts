/**
 * `assinaturaEvento`: the link's checks (token, closed, single use), what "info" tells whoever
 * holds the link, the drawing's checks, the one transaction of a signature and the per-address
 * budget; and, through the real HTTP route, that a drawing of the largest size gets in.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criarServicoContas } from '../../auth/contas';
import { abrirLoja, type Loja } from '../../store/loja';
import { abrirAmbiente, type Ambiente } from '../../testes/ambiente';
import { codigoIntegridade } from '../../../src/events/rules/integridade';
import { criarAdminLocal } from '../admin';
import { criarAssinaturaEvento, ERRO_LINK_USADO, ERRO_RUBRICA } from './assinaturaEvento';
import { MAXIMO_BYTES_RUBRICA } from './assinaturaEvento.esquema';
import { criarCotaLinkPublico, ERRO_LINK_INVALIDO, ERRO_MUITAS_TENTATIVAS_LINK } from '../linkPublico';
import { COTAS_FUNCOES, ESQUEMAS_FUNCOES } from '../registro';
import { executarFuncao } from '../runtime';

const ORG = 'org-a';
/**
 * Its 24 letters differ only in the last one from the token of the "a wrong token" case, so a
 * comparison that stopped early would let that case through.
 */
const TOKEN = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const AGORA = Date.parse('2026-03-09T04:30:00.000Z');
/**
 * The eight bytes that open a PNG file; the content check looks at the bytes, not just at the type
 * named in the data URL.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A data URL of `n` bytes starting with `inicio`. */
const dataUrl = (inicio: number[], n = 64, tipo = 'image/png') => {
  // `n` counts decoded bytes, not characters: the default 64 bytes become 88 base64 characters.
  // The opening bytes are then copied over the filler, so the length stays `n`.
  const b = Buffer.alloc(n, 7);
  Buffer.from(inicio).copy(b);
  return `data:${tipo};base64,${b.toString('base64')}`;
};
const RUBRICA = dataUrl(PNG);

/**
 * Closed, with an unused token, so the link is open unless a case changes it. The scheduled p1 is
 * "Ana" while the presence of p1 is "Bruno Lima": a team list built from `escalados` instead of
 * the presences would fail the "info" test.
 */
const EVENTO = {
  nome: 'Show de Sábado',
  localNome: 'Arena <Norte>',
  data: '2026-03-08',
  horaInicio: '20:00',
  horaFim: '02:00',
  status: 'Encerrado',
  encerradoEm: '2026-03-09T03:00:00.000Z',
  assinaturaToken: TOKEN,
  assinaturaTokenUsadoEm: null,
  escalados: [{ prestadorId: 'p1', nome: 'Ana', funcao: 'Segurança', diariaCentavos: 15000, confirmacao: 'confirmado' }],
  assinaturaResumo: { porFuncao: [{ funcao: 'Segurança', qtd: 2, unitCentavos: 20000, totalCentavos: 40000 }], totalGeralCentavos: 40000, totalPessoas: 2 },
};

/**
 * The keys become document ids. One CPF is stored with punctuation and the other as bare digits,
 * and both must come out masked alike. Bruno is stored before Ana, so the expected order can only
 * come from sorting.
 */
const PRESENCAS = {
  ev1_p1: { eventoId: 'ev1', prestadorId: 'p1', prestadorNome: 'Bruno Lima', cpf: '123.456.789-09', funcao: 'Segurança', entradaEm: '2026-03-08T23:00:00.000Z', saidaEm: '2026-03-09T05:00:00.000Z', pagamento: 'pendente', diariaCentavos: 15000 },
  ev1_p2: { eventoId: 'ev1', prestadorId: 'p2', prestadorNome: 'Ana Souza', cpf: '98765432100', funcao: 'Segurança', entradaEm: '2026-03-08T23:05:00.000Z', saidaJustificada: 'passou mal', pagamento: 'pendente', diariaCentavos: 15000 },
  // another event's presence never joins the list or the code
  ev2_p3: { eventoId: 'ev2', prestadorId: 'p3', prestadorNome: 'Caio', cpf: '', funcao: 'Bar', entradaEm: '2026-03-08T23:00:00.000Z', pagamento: 'pendente', diariaCentavos: 1 },
};

/**
 * Each call builds its own stores, clock and budget, so a signature or a spent budget in one test
 * never reaches another. No `orgs/org-a` record is written: only `ativo` being false counts as
 * suspended, so the link still works.
 */
function montar() {
  const loja = abrirLoja(':memory:');
  const contas = criarServicoContas(new Database(':memory:'), { segredo: new TextEncoder().encode('segredo-de-teste-com-mais-de-32-bytes!!') });
  // Shared through closures by the admin and the function, so `avancar` moves both together; until
  // it is called, time stands still and `em` can be predicted exactly.
  let relogio = AGORA;
  const admin = criarAdminLocal(loja, contas, { donos: new Set(), emailAdminInicial: '', apelidoSintetico: true }, () => relogio);
  // The schemas are the registered ones, so a malformed payload is refused before the function
  // runs. The budget is a new one, because the registered one would keep its count from test to
  // test.
  const opcoes = {
    registro: { assinaturaEvento: criarAssinaturaEvento(() => relogio) },
    esquemas: ESQUEMAS_FUNCOES,
    cotas: { assinaturaEvento: criarCotaLinkPublico('assinaturaEvento') },
    admin,
    contas,
  };
  const gravar = (caminho: string, dados: Record<string, unknown>) =>
    loja.gravarAgora({ escritas: [{ tipo: 'set', caminho, dados: dados as never }] });
  gravar(`orgs/${ORG}/eventos/ev1`, EVENTO);
  for (const [id, p] of Object.entries(PRESENCAS)) gravar(`orgs/${ORG}/eventos_presencas/${id}`, p);
  // Source of `empresa` and `cor` in the "info" answer. No time zone is stored, so the `fuso`
  // expected there is the fallback of `fusoEfetivo`.
  gravar(`orgs/${ORG}/config/layout`, { nomeExibicao: 'Tarvo Eventos', corPrimaria: '#112233' });
  // `origem` is the address the budget counts by; the last argument is the User-Agent, which a
  // signature stores as `dispositivo`.
  const chamar = (data: unknown, origem = '10.0.0.1') => executarFuncao(opcoes, 'assinaturaEvento', { data }, undefined, origem, 'Mozilla/5.0 (Celular da casa)');
  return { loja, chamar, gravar, avancar: (ms: number) => (relogio += ms) };
}

const link = { orgId: ORG, eventoId: 'ev1', token: TOKEN };
const info = (extra: Record<string, unknown> = {}) => ({ acao: 'info', ...link, ...extra });
/**
 * The spaces around `nome` and `cargo` are there to be trimmed before storing, and the empty
 * `documento` is accepted. `extra` is spread last, so a case can override any field.
 */
const assinar = (extra: Record<string, unknown> = {}) => ({ acao: 'assinar', ...link, nome: '  Carla Dias ', cargo: ' Gerente ', documento: '', rubricaDataUrl: RUBRICA, ...extra });
const evento = (loja: Loja) => loja.lerDados(`orgs/${ORG}/eventos/ev1`)!;

describe('assinaturaEvento', () => {
  it('"info" gives the term of the stored presences with the CPFs masked, and nothing the page does not show', async () => {
    const { chamar } = montar();
    const r = await chamar(info());
    expect(r.status).toBe(200);
    const dados = (r.corpo as { data: Record<string, unknown> }).data;
    // The whole answer is compared, so an additional field with a value would fail. Ana's reason
    // for leaving, "passou mal", must appear only as `saidaJustificada: true`.
    expect(dados).toEqual({
      localNome: 'Arena <Norte>',
      nomeEvento: 'Show de Sábado',
      data: '2026-03-08',
      horaInicio: '20:00',
      horaFim: '02:00',
      empresa: 'Tarvo Eventos',
      cor: '#112233',
      fuso: 'America/Sao_Paulo',
      resumo: EVENTO.assinaturaResumo,
      // the office term's order: function, then name
      equipe: [
        { nome: 'Ana Souza', cpf: '***.654.321-**', funcao: 'Segurança', entrada: '2026-03-08T23:05:00.000Z', saidaJustificada: true },
        { nome: 'Bruno Lima', cpf: '***.456.789-**', funcao: 'Segurança', entrada: '2026-03-08T23:00:00.000Z', saida: '2026-03-09T05:00:00.000Z', saidaJustificada: false },
      ],
      hash: codigoIntegridade({ id: 'ev1', data: '2026-03-08' }, [PRESENCAS.ev1_p1, PRESENCAS.ev1_p2]),
    });
  });

  // Columns: case, payload, change to the stored event (null for none), code and message. Shape is
  // checked first: the unknown field has no path, hence the general message, and the 150-character
  // name exceeds 120. The token "A" has a valid shape, so it reaches the comparison with a null
  // stored token, which must not match. One byte past the drawing limit adds a base64 group, so
  // the schema's length check answers before `ERRO_RUBRICA` can.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, string, string]>([
    ['a wrong token', info({ token: 'ABCDEFGHJKLMNPQRSTUVWXYA' }), null, 'not-found', ERRO_LINK_INVALIDO],
    ['an unknown event', info({ eventoId: 'ev9' }), null, 'not-found', ERRO_LINK_INVALIDO],
    ['an unknown organisation', info({ orgId: 'org-b' }), null, 'not-found', ERRO_LINK_INVALIDO],
    ['an event without a token', info({ token: 'A' }), { assinaturaToken: null }, 'not-found', ERRO_LINK_INVALIDO],
    ['an open event', info(), { status: 'Em andamento', encerradoEm: null }, 'not-found', ERRO_LINK_INVALIDO],
    ['a cancelled event', info(), { status: 'Cancelado', encerradoEm: null }, 'not-found', ERRO_LINK_INVALIDO],
    ['a used link', info(), { assinaturaTokenUsadoEm: '2026-03-09T04:00:00.000Z' }, 'failed-precondition', ERRO_LINK_USADO],
    ['a term signed on screen', assinar(), { assinaturaLocal: { nome: 'Outro', hash: 'X' } }, 'failed-precondition', ERRO_LINK_USADO],
    ['an unknown field', info({ extra: 1 }), null, 'invalid-argument', 'Envie os dados da chamada como um objeto.'],
    ['a token of another shape', info({ token: 'abc-123' }), null, 'invalid-argument', 'O campo token está em um formato inválido.'],
    ['an over-long name', assinar({ nome: 'a b'.repeat(50) }), null, 'invalid-argument', 'O campo nome é grande demais.'],
    ['a one-word name', assinar({ nome: 'Carla' }), null, 'invalid-argument', 'Informe o nome completo de quem assina.'],
    ['a JPEG drawing', assinar({ rubricaDataUrl: dataUrl([0xff, 0xd8, 0xff], 64, 'image/jpeg') }), null, 'invalid-argument', ERRO_RUBRICA],
    ['JPEG bytes called PNG', assinar({ rubricaDataUrl: dataUrl([0xff, 0xd8, 0xff]) }), null, 'invalid-argument', ERRO_RUBRICA],
    ['a drawing that is not base64', assinar({ rubricaDataUrl: 'data:image/png;base64,iVBO<script>' }), null, 'invalid-argument', ERRO_RUBRICA],
    ['a drawing past 300 KB', assinar({ rubricaDataUrl: dataUrl(PNG, MAXIMO_BYTES_RUBRICA + 1) }), null, 'invalid-argument', 'O campo rubricaDataUrl é grande demais.'],
  ])('refuses %s and records nothing', async (_caso, pedido, mudanca, codigo, mensagem) => {
    const { loja, chamar, gravar } = montar();
    // The event is written again in full, with the change laid over `EVENTO`.
    if (mudanca) gravar(`orgs/${ORG}/eventos/ev1`, { ...EVENTO, ...mudanca });
    // Taken after the case's change, so the comparison below sees only what the refused call did.
    const antes = evento(loja);
    expect((await chamar(pedido)).corpo).toEqual({ error: { code: codigo, message: mensagem } });
    expect(evento(loja)).toEqual(antes);
  });

  it('"assinar" records the signature over the stored presences once; the link then answers as used', async () => {
    const { loja, chamar } = montar();
    // Computed from the two presences of ev1 alone; counting the one of ev2 would change both this
    // code and `totalConferido`.
    const hash = codigoIntegridade({ id: 'ev1', data: '2026-03-08' }, [PRESENCAS.ev1_p1, PRESENCAS.ev1_p2]);
    const em = new Date(AGORA).toISOString();
    expect((await chamar(assinar())).corpo).toEqual({ data: { nome: 'Carla Dias', em, hash, totalConferido: 2 } });
    expect(evento(loja)).toMatchObject({
      assinaturaLocal: { nome: 'Carla Dias', cargo: 'Gerente', documento: '', rubricaDataUrl: RUBRICA, totalConferido: 2, em, hash, origem: 'link', dispositivo: 'Mozilla/5.0 (Celular da casa)' },
      assinaturaTokenUsadoEm: em,
      status: 'Encerrado',
    });
    // Reading is closed too once the term is signed, not just signing again.
    for (const pedido of [info(), assinar({ nome: 'Outra Pessoa' })]) {
      expect((await chamar(pedido)).corpo).toEqual({ error: { code: 'failed-precondition', message: ERRO_LINK_USADO } });
    }
    expect(evento(loja).assinaturaLocal).toMatchObject({ nome: 'Carla Dias' });
  });

  it('of two signatures at once one is recorded and the other finds the link used', async () => {
    const { loja, chamar } = montar();
    // Both calls may find the link open on their first read; the second read, inside the
    // transaction, is what lets only one through.
    const rs = await Promise.all([chamar(assinar({ nome: 'Carla Dias' })), chamar(assinar({ nome: 'Davi Reis' }))]);
    const ok = rs.filter((r) => r.status === 200);
    expect(ok).toHaveLength(1);
    expect(rs.find((r) => r.status !== 200)?.corpo).toEqual({ error: { code: 'failed-precondition', message: ERRO_LINK_USADO } });
    // Either call may win, so the stored name is compared with the one the successful call
    // answered.
    expect(evento(loja).assinaturaLocal).toMatchObject({ nome: (ok[0]!.corpo as { data: { nome: string } }).data.nome });
  });

  it('the 61st call of a minute from one address is refused, refused calls included', async () => {
    // `montar` brings its own budget, so this line is what checks that the server registers one
    // for the function.
    expect(COTAS_FUNCOES.assinaturaEvento).toBeDefined();
    const { chamar, avancar } = montar();
    for (let i = 0; i < 40; i++) expect((await chamar(info())).status).toBe(200);
    // "X" has a valid shape and fails only as a token. These 20 refusals and the 40 answers above
    // make 60, so the next call is refused although its link is right.
    for (let i = 0; i < 20; i++) expect((await chamar(info({ token: 'X' }))).status).toBe(404);
    expect((await chamar(info())).corpo).toEqual({ error: { code: 'resource-exhausted', message: ERRO_MUITAS_TENTATIVAS_LINK } });
    expect((await chamar(info(), '10.0.0.2')).status).toBe(200);
    // One millisecond past the minute, after which the first address is served again.
    avancar(60_001);
    expect((await chamar(info())).status).toBe(200);
  });
});

describe('assinaturaEvento over HTTP', () => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await abrirAmbiente();
    // Only the event is stored, without presences, which is why the signature below counts 0. The
    // environment is shared by the tests of this block, and signing uses up this link.
    amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `orgs/${ORG}/eventos/ev1`, dados: EVENTO as never }] });
  });
  afterAll(() => amb.fechar());

  it('takes a drawing of 300 KB through the request body limit', async () => {
    // Base64 makes the drawing a third larger: 307,200 bytes travel as 409,600 characters plus the
    // prefix, and the body limit has to leave room for that. The tests above call `executarFuncao`
    // directly and never meet that limit.
    const r = await amb.funcao('assinaturaEvento', assinar({ rubricaDataUrl: dataUrl(PNG, MAXIMO_BYTES_RUBRICA) }));
    expect(r).toMatchObject({ status: 200, corpo: { data: { nome: 'Carla Dias', totalConferido: 0 } } });
  });
});
