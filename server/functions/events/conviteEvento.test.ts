/**
 * `conviteEvento` through the runtime: the bad links answered alike, the strict payload, the
 * "info" answer, the answers of both modes on the event as stored (merged by provider, never
 * doubled, two at once for the last place), the closed roster and event, and the per-address
 * budget on a settable clock.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { criarServicoContas } from '../../auth/contas';
import { abrirLoja, type LojaSqlite } from '../../store/loja';
import { criarAdminLocal } from '../admin';
import { criarConviteEvento, ERRO_ROSTO_NAO_RECONHECIDO } from './conviteEvento';
import { esquemaConviteEvento } from './conviteEvento.esquema';
import { criarCotaLinkPublico, ERRO_LINK_INVALIDO, ERRO_MUITAS_TENTATIVAS_LINK } from '../linkPublico';
import { executarFuncao } from '../runtime';
import type { Escrita } from '../../../src/core/backend/valores';
import { ERRO_ESCALA_FECHADA, ERRO_SEM_VAGA_NAS_FUNCOES, erroFuncaoEsgotada } from '../../../src/providers/links/rules/convite';

const ORG = 'org1';
const TOKEN = 'tok123abc';
/**
 * Midday-ish instant on the day before the seeded event. The clock starts here, so `respondidoEm`
 * and `em` are expected as this same instant in ISO form.
 */
const AGORA = Date.parse('2026-12-19T15:00:00.000Z');

/** Faces far apart from each other: one axis each. */
const rosto = (k: number) => Array.from({ length: 128 }, (_, i) => (i === k ? 1 : 0));
/**
 * A second reading of face k: the same axis with 0.05 added at index 5, so it is near the enrolled
 * face but not equal to it. Avoid k = 5, where the two add up to 1.05 and leave the ±1 range of a
 * descriptor.
 */
const leitura = (k: number) => rosto(k).map((x, i) => (i === 5 ? x + 0.05 : x));

/**
 * All three are replaced by `beforeEach`. `agora` is read through closures, so a test moves the
 * time by assigning to it.
 */
let loja: LojaSqlite;
let agora: number;
let chamar: (data: unknown, origem?: string) => ReturnType<typeof executarFuncao>;

/**
 * Stores the organisation's providers, faces, venue, texts and event. `evento` is spread last, so
 * its fields win over the defaults; calling it again rewrites the event under the same id. Each
 * provider k has a main face on axis k and a sample on axis k + 60, which leaves axis 40 belonging
 * to nobody.
 */
function semear(evento: Record<string, string> = {}) {
  const org = `orgs/${ORG}`;
  const prestador = (id: string, k: number, funcoes: string[], status = 'Ativo'): Escrita[] => [
    { tipo: 'set' as const, caminho: `${org}/prestadores/${id}`, dados: { nome: `${id[0]!.toUpperCase()}${id.slice(1)} Silva`, cpf: '', funcoes, status, diariaPadraoCentavos: 9000 } },
    { tipo: 'set' as const, caminho: `${org}/biometria_eventos/b-${id}`, dados: { funcionarioId: id, nome: id, descriptor: rosto(k), amostras: [{ descriptor: rosto(k + 60) }], ativo: true, fotoUrl: null } },
  ];
  // The place counts in the tests follow from this roster: Vigilante has 3 places, one held by
  // ana's invitation and one by res's reservation, so the link offers 1; ASG has 1 place and no
  // one in it.
  loja.gravarJa({
    escritas: [
      ...prestador('ana', 1, ['Vigilante']),
      ...prestador('bia', 2, ['ASG', 'Vigilante']),
      ...prestador('caio', 3, ['Vigilante'], 'Inativo'),
      ...prestador('duda', 4, ['Vigilante']),
      ...prestador('res', 7, ['Vigilante']),
      { tipo: 'set', caminho: `${org}/eventos_locais/l1`, dados: { nome: 'Arena Norte', endereco: 'Rua A, 10', status: 'Ativo' } },
      { tipo: 'set', caminho: `${org}/config/eventos`, dados: { conviteSucesso: 'Chegue cedo.' } },
      {
        tipo: 'set',
        caminho: `${org}/eventos/ev`,
        dados: {
          nome: 'Show', localId: 'l1', localNome: 'Arena Norte', clienteId: null, data: '2026-12-20', horaChegada: '18:00', horaInicio: '19:00', horaFim: '23:00',
          horaLiberaSaida: '', modoConvite: 'confirmacao', status: 'Planejado', conviteToken: TOKEN, disponiveis: [],
          vagas: [
            { funcao: 'Vigilante', quantidade: 3, diariaCentavos: 15000, cobradoCentavos: 20000, reservadaPara: [{ prestadorId: 'res', nome: 'Res' }] },
            { funcao: 'ASG', quantidade: 1, diariaCentavos: 0, cobradoCentavos: 9000 },
          ],
          escalados: [
            { prestadorId: 'ana', nome: 'Ana Silva', funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'convidado', convidadoEm: '2026-12-18T10:00:00.000Z' },
            { prestadorId: 'res', nome: 'Res', funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'confirmado', reservado: true },
          ],
          ...evento,
        },
      },
    ],
  });
}

const evento = () => loja.lerDados(`orgs/${ORG}/eventos/ev`)!;
/**
 * Read from the store at each call, so it shows what was written. ana is at index 0 and res at 1;
 * people who join through the link are expected from index 2 on.
 */
const escala = () => evento().escalados as { prestadorId: string; funcao: string; confirmacao: string; viaLink?: boolean; diariaCentavos: number }[];
const link = { orgId: ORG, eventoId: 'ev', token: TOKEN };
/**
 * Answers with provider k's face. An empty `funcao` leaves the choice to the server, and with no
 * address given each call has a budget of its own.
 */
const confirmar = (k: number, funcao = '') => chamar({ acao: 'confirmar', ...link, funcao, descriptor: leitura(k) });

// Builds a new store, account service and function for each test. The admin interface and
// `criarConviteEvento` get the same clock, so the budget window and the written timestamps move
// together.
beforeEach(() => {
  loja = abrirLoja(':memory:');
  const contas = criarServicoContas(new Database(':memory:'), { segredo: new TextEncoder().encode('segredo-de-teste-com-mais-de-32-bytes!!') });
  agora = AGORA;
  const admin = criarAdminLocal(loja, contas, { donos: new Set(), emailAdminInicial: '', apelidoSintetico: true }, () => agora);
  const opcoes = {
    registro: { conviteEvento: criarConviteEvento(() => agora) },
    esquemas: { conviteEvento: esquemaConviteEvento },
    cotas: { conviteEvento: criarCotaLinkPublico('conviteEvento') },
    admin,
    contas,
  };
  let n = 0;
  // a fresh address per call unless one is given: the budget has a test of its own
  chamar = (data, origem = `10.1.${Math.floor(++n / 250)}.${n % 250}`) => executarFuncao(opcoes, 'conviteEvento', { data }, undefined, origem);
  semear();
});

describe('conviteEvento: the link and the payload', () => {
  it.each<[string, Record<string, unknown>]>([
    ['unknown organisation', { ...link, orgId: 'outra' }],
    ['unknown event', { ...link, eventoId: 'nada' }],
    ['wrong token', { ...link, token: 'tok123abd' }],
  ])('%s: the one refusal', async (_, l) => {
    // Both payloads are well formed, so they get past the schema and reach the link check. The
    // descriptor is ana's, a face that would match, which shows the link is refused before any
    // face counts.
    for (const data of [{ acao: 'info', ...l }, { acao: 'confirmar', ...l, funcao: '', descriptor: leitura(1) }]) {
      expect((await chamar(data)).corpo).toEqual({ error: { code: 'not-found', message: ERRO_LINK_INVALIDO } });
    }
  });

  it('an event without a token has no link', async () => {
    semear({ conviteToken: '' });
    expect((await chamar({ acao: 'info', ...link })).corpo).toMatchObject({ error: { message: ERRO_LINK_INVALIDO } });
  });

  // Each row breaks one rule and keeps the rest valid. The text row drops one number and appends
  // '1', so the length is still 128 and only the type is wrong; the 81 characters are one over the
  // limit of 80.
  it.each<[string, unknown]>([
    ['an unknown field', { acao: 'info', ...link, extra: 1 }],
    ['a picture', { acao: 'confirmar', ...link, funcao: '', descriptor: leitura(1), fotoBase64: 'xx' }],
    ['127 numbers', { acao: 'confirmar', ...link, funcao: '', descriptor: leitura(1).slice(1) }],
    ['a text in the descriptor', { acao: 'confirmar', ...link, funcao: '', descriptor: [...leitura(1).slice(1), '1'] }],
    ['an over-long function', { acao: 'confirmar', ...link, funcao: 'x'.repeat(81), descriptor: leitura(1) }],
    ['an unknown action', { acao: 'apagar', ...link }],
    ['a token with a slash', { acao: 'info', ...link, token: 'a/b' }],
  ])('%s is refused as a whole', async (_, data) => {
    expect((await chamar(data)).corpo).toMatchObject({ error: { code: 'invalid-argument' } });
    // The roster still holds just ana and res, so the refused payload added no one.
    expect(escala()).toHaveLength(2);
  });
});

describe('conviteEvento: info', () => {
  it('carries the event, the places the link offers (reserved ones left out) and the texts, nothing more', async () => {
    const r = await chamar({ acao: 'info', ...link });
    expect(r.status).toBe(200);
    const data = (r.corpo as { data: Record<string, unknown> }).data;
    // Vigilante's single place is 3 minus ana and minus res, whose reserved place is also his
    // roster entry and must be taken off once, not twice.
    expect(data).toMatchObject({
      modo: 'confirmacao', localNome: 'Arena Norte', nomeEvento: 'Show', data: '2026-12-20', horaInicio: '19:00', horaFim: '23:00', horaChegada: '18:00',
      endereco: 'Rua A, 10', escalaFechada: false,
      funcoes: [{ funcao: 'Vigilante', restantes: 1 }, { funcao: 'ASG', restantes: 1 }],
    });
    // `toMatchObject` accepts extra fields, so this exact key list is what catches a new field
    // leaking into the public answer. Extend it when `InfoConvite` gains a field on purpose.
    expect(Object.keys(data).sort()).toEqual(['data', 'endereco', 'escalaFechada', 'funcoes', 'horaChegada', 'horaFim', 'horaInicio', 'localNome', 'modo', 'nomeEvento', 'textos']);
    expect((data.textos as Record<string, string>).conviteSucesso).toBe('Chegue cedo.');
  });

  // The sweep row leaves `status` as 'Planejado' and sets only `encerradoEm`, so either field
  // alone must count as closed.
  it.each<[string, Record<string, string>, string]>([
    ['closed', { status: 'Encerrado', encerradoEm: '2026-12-20T05:00:00.000Z' }, 'Este evento já foi encerrado.'],
    ['closed by the sweep', { encerradoEm: '2026-12-20T05:00:00.000Z' }, 'Este evento já foi encerrado.'],
    ['cancelled', { status: 'Cancelado' }, 'Este evento foi cancelado.'],
  ])('a %s event shows no invitation', async (_, campos, mensagem) => {
    semear(campos);
    expect((await chamar({ acao: 'info', ...link })).corpo).toEqual({ error: { code: 'failed-precondition', message: mensagem } });
    // The event's state is checked before the two actions part, so confirming gets the same
    // message as asking for the information.
    expect((await confirmar(1)).corpo).toMatchObject({ error: { message: mensagem } });
  });
});

describe('conviteEvento: confirmation mode', () => {
  it('a rostered provider confirms his own entry by face; a retry changes nothing', async () => {
    const r = await confirmar(1);
    expect((r.corpo as { data: unknown }).data).toEqual({
      modo: 'confirmacao', nome: 'Ana Silva', funcao: 'Vigilante', localNome: 'Arena Norte', data: '2026-12-20', horaChegada: '18:00', horaInicio: '19:00',
      jaConfirmado: false, jaEscalado: false, jaSinalizou: false,
    });
    // An exact comparison: the answer adds its own fields to ana's entry while the pay and the
    // invitation time stay as they were.
    expect(escala()[0]).toEqual({
      prestadorId: 'ana', nome: 'Ana Silva', funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'confirmado', viaLink: true,
      convidadoEm: '2026-12-18T10:00:00.000Z', respondidoEm: '2026-12-19T15:00:00.000Z', motivoRecusa: null,
    });
    // The retry comes back as a success flagged `jaConfirmado`, not as an error, so a phone that
    // lost the first answer can simply send it again.
    expect((await confirmar(1)).corpo).toMatchObject({ data: { jaConfirmado: true } });
    expect(escala()).toHaveLength(2);
  });

  it('anyone else takes a place: the chosen function, else the first of the lines he works in with places left', async () => {
    // bia works ASG and Vigilante: the first line with places she works in is Vigilante's
    expect((await confirmar(2)).corpo).toMatchObject({ data: { nome: 'Bia Silva', funcao: 'Vigilante' } });
    // The pay is the 15000 of the Vigilante line, not bia's own 9000.
    expect(escala()[2]).toMatchObject({ prestadorId: 'bia', funcao: 'Vigilante', confirmacao: 'confirmado', viaLink: true, diariaCentavos: 15000 });
    // Vigilante is full now: duda (Vigilante only) has no place in his functions, nor by choice
    expect((await confirmar(4)).corpo).toMatchObject({ error: { code: 'failed-precondition', message: ERRO_SEM_VAGA_NAS_FUNCOES } });
    // Naming the full function gives a different message from leaving the choice open, because the
    // person can still pick another one.
    expect((await confirmar(4, 'Vigilante')).corpo).toMatchObject({ error: { message: erroFuncaoEsgotada('Vigilante') } });
    // he may choose another function of the event; its line pays nothing, so his own rate goes
    expect((await confirmar(4, 'ASG')).corpo).toMatchObject({ data: { funcao: 'ASG' } });
    expect(escala()[3]).toMatchObject({ prestadorId: 'duda', funcao: 'ASG', diariaCentavos: 9000 });
    // duda already holds the ASG entry by now, so a function with no line in the event is refused
    // even to someone on the roster.
    expect((await confirmar(4, 'Garçom')).corpo).toMatchObject({ error: { message: 'Esta função não faz parte deste evento.' } });
  });

  it('an inactive provider and an unknown face are not recognised', async () => {
    // Face 3 is caio's, enrolled and active but with an inactive provider; face 40 is no one's.
    // Both get the same answer.
    for (const k of [3, 40]) expect((await confirmar(k)).corpo).toEqual({ error: { code: 'not-found', message: ERRO_ROSTO_NAO_RECONHECIDO } });
    expect(escala()).toHaveLength(2);
  });

  it('entries written meanwhile survive, and two at once for the last place seat one', async () => {
    const outra = { prestadorId: 'zeca', nome: 'Zeca', funcao: 'ASG', diariaCentavos: 0, confirmacao: 'pendente' };
    loja.gravarJa({ escritas: [{ tipo: 'update', caminho: `orgs/${ORG}/eventos/ev`, campos: { escalados: [...escala(), outra] } }] });
    // One Vigilante place is left and bia and duda both ask for it. The transaction counts places
    // on the event as stored, so the second to commit finds none and gets 400. Either may win,
    // hence the check on `a.status` below.
    const [a, b] = await Promise.all([confirmar(2, 'Vigilante'), confirmar(4, 'Vigilante')]);
    expect([a.status, b.status].sort()).toEqual([200, 400]);
    expect(escala().map((x) => x.prestadorId).sort()).toEqual(['ana', 'res', 'zeca', a.status === 200 ? 'bia' : 'duda'].sort());
    // the same answer twice at once is one entry
    await Promise.all([confirmar(1), confirmar(1)]);
    expect(escala().filter((x) => x.prestadorId === 'ana')).toHaveLength(1);
  });

  it('a closed roster takes no answer, and says so in "info"', async () => {
    semear({ escalaFechadaEm: '2026-12-19T14:00:00.000Z', status: 'Em andamento' });
    // "info" skips the roster check and still answers, so the page can show that the roster is
    // closed; only the confirming transaction refuses.
    expect((await chamar({ acao: 'info', ...link })).corpo).toMatchObject({ data: { escalaFechada: true } });
    expect((await confirmar(1)).corpo).toEqual({ error: { code: 'failed-precondition', message: ERRO_ESCALA_FECHADA } });
    expect(escala()[0]).toMatchObject({ confirmacao: 'convidado' });
  });

  it('faces enrolled or switched off after a first match are seen by the next call', async () => {
    // This first call makes the server read the faces, so the writes below test that a list read
    // earlier is not used unchanged.
    expect((await confirmar(40)).status).toBe(404);
    loja.gravarJa({
      escritas: [
        { tipo: 'set', caminho: `orgs/${ORG}/prestadores/eva`, dados: { nome: 'Eva', funcoes: ['ASG'], status: 'Ativo' } },
        { tipo: 'set', caminho: `orgs/${ORG}/biometria_eventos/b-eva`, dados: { funcionarioId: 'eva', nome: 'Eva', descriptor: rosto(40), ativo: true } },
        { tipo: 'update', caminho: `orgs/${ORG}/biometria_eventos/b-bia`, campos: { ativo: false } },
      ],
    });
    expect((await confirmar(40)).corpo).toMatchObject({ data: { nome: 'Eva', funcao: 'ASG' } });
    // bia's provider record is still 'Ativo'; switching off her face alone is enough to stop the
    // match.
    expect((await confirmar(2)).status).toBe(404);
  });
});

describe('conviteEvento: availability mode', () => {
  it('adds one entry per provider; a rostered one is told so and nothing is written', async () => {
    semear({ modoConvite: 'disponibilidade' });
    expect((await confirmar(2, 'ASG')).corpo).toMatchObject({ data: { modo: 'disponibilidade', funcao: 'ASG', jaSinalizou: false, jaEscalado: false } });
    expect(evento().disponiveis).toEqual([{ prestadorId: 'bia', nome: 'Bia Silva', funcao: 'ASG', em: '2026-12-19T15:00:00.000Z' }]);
    // No function is sent this time, yet the answer is ASG: it comes from her stored entry,
    // whereas a new choice would try the event's Vigilante line first.
    expect((await confirmar(2)).corpo).toMatchObject({ data: { jaSinalizou: true, funcao: 'ASG' } });
    // ana is only invited, not confirmed, and already counts as rostered, so she is not added to
    // `disponiveis`.
    expect((await confirmar(1)).corpo).toMatchObject({ data: { jaEscalado: true, funcao: 'Vigilante' } });
    expect(evento().disponiveis).toHaveLength(1);
    expect(escala()).toHaveLength(2);
  });
});

describe('conviteEvento: budget', () => {
  it('the 61st call of a minute from one address is refused, malformed ones counted', async () => {
    // A fixed address makes the calls share one budget: 40 good and 20 malformed ones use up the
    // 60, and the next is refused although its payload is valid.
    for (let i = 0; i < 40; i++) expect((await chamar({ acao: 'info', ...link }, '10.9.9.9')).status).toBe(200);
    for (let i = 0; i < 20; i++) expect((await chamar({ acao: 'info', ...link, x: 1 }, '10.9.9.9')).status).toBe(400);
    expect((await chamar({ acao: 'info', ...link }, '10.9.9.9')).corpo).toEqual({ error: { code: 'resource-exhausted', message: ERRO_MUITAS_TENTATIVAS_LINK } });
    // One millisecond past the 60,000 ms window.
    agora += 60_001;
    expect((await chamar({ acao: 'info', ...link }, '10.9.9.9')).status).toBe(200);
  });
});
