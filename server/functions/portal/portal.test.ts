/**
 * The client portal's functions on the real server over HTTP: who may call them for which
 * client, the posts a `Cliente` is narrowed to, the trail window, and what the answers hold
 * (a visit run cut to the client's posts, the contractor's events without pay or PIX fields).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../../../src/core/backend/valores';
import { paginaTermoExecucao, type EventoTermo, type PresencaTermo } from '../../../src/events/rules/termo';
import { ERRO_PERIODO_RASTRO_PORTAL, ERRO_PERIODO_VISITAS_PORTAL } from '../../../src/commercial/rules/portal';
import { abrirAmbiente, EMAIL_DONO, SENHA_DONO, type Ambiente } from '../../testes/ambiente';
import { janelaDoRastro } from './portalRastroPosto';
import { LIMITE_EXECUCOES_VISITA } from './portalVisitas';

const SENHA = 'senha-de-teste-1';
const ORG = 'org-a';
/**
 * Opened once in beforeAll and shared by the whole file, so a document written inside one test
 * stays in the store for the tests after it.
 */
let amb: Ambiente;
/**
 * Sign-in tokens by the short account name passed to conta. The tests refer to callers by these
 * names, and chamar looks the token up here.
 */
const tokens: Record<string, string | undefined> = {};

/**
 * Writes straight into the server's store without calling a server function, so fixtures can hold
 * shapes and past dates freely. It needs amb to be open already.
 */
const gravar = (caminho: string, dados: JsonObjeto) => amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho, dados }] });
const doc = (colecao: string, id: string, dados: JsonObjeto) => gravar(`orgs/${ORG}/${colecao}/${id}`, dados);

/**
 * The order matters: amb.pessoa gives the uid, the extra profile fields are stored under that uid,
 * and the token is taken last for the finished account.
 */
async function conta(nome: string, orgId: string, role: string, perfil: JsonObjeto = {}): Promise<void> {
  const uid = await amb.pessoa(`${nome}@a.com`, SENHA, orgId, role);
  // uid, orgId, role and ativo are written again beside the extras, so that the set carries a
  // whole profile and not just the added fields. An account without extras keeps what amb.pessoa
  // made.
  if (Object.keys(perfil).length > 0) gravar(`orgs/${orgId}/usuarios/${uid}`, { uid, orgId, role, ativo: true, ...perfil });
  tokens[nome] = await amb.token(`${nome}@a.com`, SENHA);
}

type Resposta = { data?: unknown; error?: { code: string; message: string } };
/**
 * Returns the body for a success and for a refusal alike, so tests compare error codes instead of
 * catching exceptions. Passing undefined as quem sends the call without a token.
 */
const chamar = async (funcao: string, quem: string | undefined, dados: unknown): Promise<Resposta> =>
  (await amb.funcao(funcao, dados, quem ? tokens[quem] : undefined)).corpo as Resposta;

/** A local day `n` days from today (the server's zone is the default, São Paulo). */
function dia(n: number): string {
  // The en-CA locale writes a date as YYYY-MM-DD, which lets the next line split it into year,
  // month and day numbers.
  const p = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  const [a, m, d] = p.split('-').map(Number);
  // Date.UTC rolls a day outside the month into the neighbouring one. With today 2026-03-01 and n
  // = -1 the day is 0, which becomes 2026-02-28. Working in UTC keeps toISOString from shifting
  // the day.
  return new Date(Date.UTC(a!, m! - 1, d! + n)).toISOString().slice(0, 10);
}
const HOJE = dia(0);
const agoraMenos = (min: number) => new Date(Date.now() - min * 60_000).toISOString();

const POSTO_P1 = { lat: -23.55, lng: -46.63 };

beforeAll(async () => {
  amb = await abrirAmbiente();
  doc('clientes', 'cA', { nome: 'Cliente A', status: 'Ativo' });
  doc('clientes', 'cB', { nome: 'Cliente B', status: 'Ativo' });
  doc('eventos_clientes', 'ecA', { nome: 'Casa de Show A' });
  doc('eventos_clientes', 'ecB', { nome: 'Casa de Show B' });
  // bloquearFora is stored here but is absent from the cerca the live team test expects, so the
  // answer's geofence is limited to the centre and the radius.
  doc('postos', 'p1', { nome: 'Portaria', clienteId: 'cA', status: 'Ativo', geo: { ...POSTO_P1, raioM: 100, bloquearFora: false } });
  for (const [id, nome] of [['p2', 'Galpão'], ['p3', 'Estacionamento'], ['p4', 'Recepção'], ['p5', 'Doca']])
    doc('postos', id, { nome, clienteId: 'cA', status: 'Ativo', geo: null });
  // An inactive post of the same client: it must stay out of the live team list, and asking for
  // its trail must be refused.
  doc('postos', 'pInativo', { nome: 'Antigo', clienteId: 'cA', status: 'Inativo', geo: null });
  doc('postos', 'pB', { nome: 'Portaria B', clienteId: 'cB', status: 'Ativo', geo: null });

  // The salary and CPF are here to prove a negative: the live team test compares whole objects, so
  // either field leaking into the answer would fail it.
  doc('funcionarios', 'f1', { nome: 'Bruno Vigia', cargo: 'Vigilante', salarioCentavos: 300000, cpf: '12345678909' });
  doc('funcionarios', 'f2', { nome: 'Ana Porteira', cargo: 'Porteiro' });
  doc('funcionarios', 'f3', { nome: 'Caio Estaciona', cargo: 'Manobrista' });
  doc('funcionarios', 'f4', { nome: 'Dora de B', cargo: 'Vigilante' });
  doc('funcionarios', 'f5', { nome: 'Edu Antigo', cargo: 'Vigilante' });
  // e1 has hours and no tipoJornada, e2 the reverse, and e3 neither. The expected escalados
  // entries carry just the fields that the schedule holds.
  doc('escalas', 'e1', { funcionarioId: 'f1', postoId: 'p1', status: 'Ativo', horaEntrada: '07:00', horaSaida: '19:00' });
  doc('escalas', 'e2', { funcionarioId: 'f2', postoId: 'p1', status: 'Ativo', tipoJornada: '12x36' });
  doc('escalas', 'e3', { funcionarioId: 'f3', postoId: 'p3', status: 'Ativo' });
  doc('escalas', 'e4', { funcionarioId: 'f4', postoId: 'pB', status: 'Ativo' });
  // f5's schedule at p1 is inactive, though f5 has a current position and a trail point there.
  // Both must be missing from the answers.
  doc('escalas', 'e5', { funcionarioId: 'f5', postoId: 'p1', status: 'Inativo' });
  // Schedules name a funcionarioId while positions and trail points are stored under a login's
  // uid. These profiles are the link between the two.
  for (const f of ['f1', 'f2', 'f3', 'f4', 'f5']) doc('usuarios', `u-${f}`, { uid: `u-${f}`, orgId: ORG, role: 'Colaborador', ativo: true, funcionarioId: f });
  // f1 has two logins: the later position counts
  doc('usuarios', 'u-f1-velho', { uid: 'u-f1-velho', orgId: ORG, role: 'Colaborador', ativo: true, funcionarioId: 'f1' });
  // This older position is far from p1. Were it chosen over the one from two minutes ago, Bruno
  // would be judged off his post.
  doc('equipe_localizacoes', 'u-f1-velho', { uid: 'u-f1-velho', lat: -10, lng: -40, precisaoM: 5, em: agoraMenos(90) });
  // Roughly 35 m from the centre of p1 (0.0003° of latitude is about 33 m, 0.0001° of longitude
  // about 10 m), so well inside the 100 m radius.
  doc('equipe_localizacoes', 'u-f1', { uid: 'u-f1', lat: -23.5503, lng: -46.6301, precisaoM: 12, em: agoraMenos(2) });
  // about 1.2 km north of the post
  doc('equipe_localizacoes', 'u-f2', { uid: 'u-f2', lat: -23.539, lng: -46.63, precisaoM: 0, em: agoraMenos(20) });
  doc('equipe_localizacoes', 'u-f4', { uid: 'u-f4', lat: -22, lng: -45, em: agoraMenos(1) });
  // Exactly at the centre of p1, so f5's absence from the answer shows that the active schedule
  // decides who is listed, not closeness to the post.
  doc('equipe_localizacoes', 'u-f5', { uid: 'u-f5', lat: -23.55, lng: -46.63, em: agoraMenos(1) });
  // The id joins the uid and the instant in milliseconds, so two points of one login collide only
  // at the same instant. dia is the UTC day, cut from the ISO text.
  const ponto = (uid: string, em: string, lat: number) => doc('equipe_rastro', `${uid}_${Date.parse(em)}`, { uid, lat, lng: -46.63, precisaoM: 5, em, dia: em.slice(0, 10) });
  // The newer point is stored before the older one, while the trail test expects the older
  // latitude, -23.552, first.
  ponto('u-f1', agoraMenos(30), -23.551);
  ponto('u-f1', agoraMenos(60), -23.552);
  // Three days old, so it lies before the window in rastro, which starts yesterday at midnight,
  // and must not be answered.
  ponto('u-f1', new Date(Date.now() - 3 * 86_400_000).toISOString(), -23.553);
  ponto('u-f5', agoraMenos(30), -23.554);

  // The route's own name for p1 differs from the post's name on purpose: the visits test expects
  // "Portaria (rota)", which shows which of the two is used. The stop at pB belongs to another
  // client.
  doc('rotas_visitas', 'rv1', { nome: 'Rota Sul', paradas: [{ postoId: 'p1', postoNome: 'Portaria (rota)' }, { postoId: 'pB', postoNome: 'Portaria B' }, { postoId: 'p4', postoNome: 'Recepção' }] });
  // The observacoes hold an internal note that the expected visit lacks, while the obligation with
  // its photo is passed on.
  const visita = (postoId: string) => ({ postoId, chegadaEm: agoraMenos(100), saidaEm: agoraMenos(80), obrigacoes: [{ nome: 'Foto da fachada', feitaEm: agoraMenos(90), fotoUrl: 'https://x/f.jpg' }], observacoes: [{ texto: 'nota interna', fotoUrl: null, em: agoraMenos(85) }] });
  doc('visitas_execucoes', 'vx1', {
    rotaId: 'rv1', rotaNome: 'Rota Sul', supervisorId: 's1', supervisorNome: 'Sara Supervisora', data: dia(-1), iniciadaEm: agoraMenos(120), finalizadaEm: agoraMenos(60),
    visitas: [visita('p1'), visita('pB'), visita('p4')], trilha: [{ lat: -23, lng: -46, em: agoraMenos(110) }], ultimaPosicao: { lat: -23, lng: -46, em: agoraMenos(60) }, status: 'concluida',
  });
  // Twenty days back: outside the seven-day periodo, yet inside the long periods asked for in the
  // paging test.
  doc('visitas_execucoes', 'vx2', { rotaId: 'rv1', supervisorNome: 'Sara', data: dia(-20), iniciadaEm: agoraMenos(99), visitas: [visita('p1')], status: 'concluida' });

  // Each vacancy holds both the pay (diariaCentavos) and the price charged (cobradoCentavos); the
  // contractor's answer keeps the latter. extra is spread last, so it can add or replace fields.
  const evento = (id: string, clienteId: string, data: string, status: string, extra: JsonObjeto = {}) =>
    doc('eventos', id, { nome: `Show ${id}`, localId: 'l1', localNome: 'Arena', clienteId, data, horaInicio: '20:00', horaFim: '23:00', status, vagas: [{ funcao: 'Segurança', quantidade: 2, diariaCentavos: 15000, cobradoCentavos: 22000 }], escalados: [{ prestadorId: 'pr1', nome: 'Paula', funcao: 'Segurança', diariaCentavos: 15000, confirmacao: 'confirmado' }], ...extra });
  evento('ev1', 'ecA', dia(-2), 'Encerrado');
  // ev2 to ev4 each miss on one point: cancelled, another contractor's, or 40 days old. That
  // leaves ev1 and ev5 as the expected answer.
  evento('ev2', 'ecA', dia(-1), 'Cancelado');
  evento('ev3', 'ecB', dia(-1), 'Encerrado');
  evento('ev4', 'ecA', dia(-40), 'Encerrado');
  evento('ev5', 'ecA', dia(-1), 'Planejado', {
    assinaturaLocal: { nome: 'Rita Gerente', cargo: 'Gerente', documento: '123', rubricaDataUrl: 'data:image/png;base64,AAAA', totalConferido: 0, em: agoraMenos(10), hash: 'ABCDEF0123456789', origem: 'link', dispositivo: 'Mozilla' },
    // a drawing that is not a PNG is no image source the term shows
    assinaturaEmpresa: { nome: 'Tarvo', rubricaDataUrl: 'data:image/svg+xml;base64,PHN2Zz4=', em: agoraMenos(5), aplicadaPor: 'u1' },
  });
  // The defaults are filled with pay, PIX, bank and location fields so that the search for
  // forbidden words in the portalEventos test has something to catch.
  const presenca = (id: string, eventoId: string, clienteId: string, extra: JsonObjeto = {}) =>
    doc('eventos_presencas', id, { eventoId, clienteId, localNome: 'Arena', data: dia(-2), prestadorId: `pr-${id}`, prestadorNome: `Prestador ${id}`, cpf: '12345678909', funcao: 'Segurança', diariaCentavos: 15000, entradaEm: agoraMenos(3000), saidaEm: agoraMenos(2700), pagamento: 'pago', pixChave: 'chave@pix.com', pixTipo: 'email', banco: '001', agencia: '1', conta: '2', remessaId: 'r1', entradaGeo: { lat: 1, lng: 2 }, ...extra });
  presenca('pa', 'ev1', 'ecA', { foraDaEscala: true, saidaJustificada: 'Passou mal', checkinPorCpf: true });
  presenca('pb', 'ev1', 'ecA');
  // Attached to ev1 but carrying the other contractor's clienteId, so it must not appear among the
  // presences ev1 shows to ecA.
  presenca('outroContratante', 'ev1', 'ecB');

  const portal = { modulos: ['portal-rondas', 'portal-equipe', 'portal-eventos'] };
  await conta('clienteA', ORG, 'Cliente', { clienteId: 'cA', permissoes: portal });
  // pB is in the permitted list although it belongs to cB. The permitted list narrows the client's
  // own posts and must not widen them, so p1 and p3 are what remains.
  await conta('clienteDoisPostos', ORG, 'Cliente', { clienteId: 'cA', permissoes: { ...portal, postosPermitidos: ['p1', 'p3', 'pB'] } });
  doc('grupos', 'g1', { nome: 'Portal', permissoes: { modulos: ['portal-equipe'], postosPermitidos: ['p2'] } });
  // This profile has no permissoes of its own, so the group's modules and posts apply: the live
  // team opens with p2 alone, and the visits page is refused.
  await conta('clienteDoGrupo', ORG, 'Cliente', { clienteId: 'cA', grupoId: 'g1' });
  await conta('clienteSemEquipe', ORG, 'Cliente', { clienteId: 'cA' });
  // Has the modules but no clienteId. The live team then answers with an empty list rather than an
  // error.
  await conta('clienteSemVinculo', ORG, 'Cliente', { permissoes: portal });
  // The link points at eventos_clientes, not clientes: a contractor of events and a client company
  // are separate records, though both sign in with the role Cliente.
  await conta('contratante', ORG, 'Cliente', { clienteId: 'ecA' });
  await conta('contratanteSemEventos', ORG, 'Cliente', { clienteId: 'ecA', permissoes: { modulos: ['portal-rondas'] } });
  await conta('colaborador', ORG, 'Colaborador', { funcionarioId: 'f1' });
  await conta('operacional', ORG, 'Operacional');
  await conta('estranho', 'org-b', 'Admin');
  tokens.dono = await amb.token(EMAIL_DONO, SENHA_DONO);
  // An anonymous account with no profile written for it stands for the tablet, so it has a valid
  // token but no role in the organisation.
  tokens.tablet = (await amb.servidor.contas.criarAnonima()).idToken;
});

afterAll(async () => {
  // If opening the environment failed, amb is still undefined. The optional call keeps that first
  // error from being hidden by a second one here.
  await amb?.fechar();
});

const periodo = { dataDe: dia(-7), dataAte: HOJE };
/**
 * Starting yesterday keeps the points from 30 and 60 minutes ago inside the window even when the
 * tests run just after midnight. The times carry no zone and are read in the organisation's.
 */
const rastro = { postoId: 'p1', dataDe: dia(-1), dataAte: HOJE, iniISO: `${dia(-1)}T00:00:00`, fimISO: `${HOJE}T23:59:59` };
/**
 * A valid body for each function, without orgId or clienteId. The loop below runs over these keys,
 * so a function added here gets the whole table of callers; clientesDe must then suit it too.
 */
const PEDIDOS: Record<string, JsonObjeto> = {
  portalEquipeAoVivo: {},
  portalRastroPosto: rastro,
  portalVisitas: periodo,
  portalEventos: periodo,
};
const clientesDe = (funcao: string) => (funcao === 'portalEventos' ? { meu: 'ecA', outro: 'ecB' } : { meu: 'cA', outro: 'cB' });

describe('the callers of the portal functions', () => {
  // The last column is the expected error code, with null for a call that must succeed. A client
  // that does not exist gives the same code as a forbidden one, so the answer does not tell them
  // apart.
  const casos: [string, string | undefined, 'meu' | 'outro' | 'nenhum' | 'inexistente', string | null][] = [
    ['a Cliente for its own client', 'clienteA', 'nenhum', null],
    ['a Cliente naming its own client', 'clienteA', 'meu', null],
    ["a Cliente naming another client", 'clienteA', 'outro', 'permission-denied'],
    ['a Colaborador', 'colaborador', 'meu', 'permission-denied'],
    ['an office member for a client', 'operacional', 'meu', null],
    ['an office member naming no client', 'operacional', 'nenhum', 'invalid-argument'],
    ['a system owner for a client of the organisation', 'dono', 'meu', null],
    ['a system owner for a client that is not there', 'dono', 'inexistente', 'permission-denied'],
    ['an Admin of another organisation', 'estranho', 'meu', 'permission-denied'],
    ['a tablet', 'tablet', 'meu', 'permission-denied'],
    ['no sign-in', undefined, 'meu', 'unauthenticated'],
  ];
  for (const funcao of Object.keys(PEDIDOS)) {
    it.each(casos)(`${funcao}: %s`, async (_caso, quem, cliente, codigo) => {
      const c = clientesDe(funcao);
      // the contractor's login for the events, the client company's for the rest
      const chamador = funcao === 'portalEventos' && quem === 'clienteA' ? 'contratante' : quem;
      // For "nenhum" the field is left out entirely, which is how a Cliente falls back to its
      // linked client and an office member is refused for naming none.
      const clienteId = cliente === 'nenhum' ? {} : { clienteId: cliente === 'inexistente' ? 'naoExiste' : c[cliente] };
      const r = await chamar(funcao, chamador, { orgId: ORG, ...PEDIDOS[funcao], ...clienteId });
      expect(r.error?.code ?? null).toBe(codigo);
    });

    it(`${funcao}: an unknown field is refused`, async () => {
      // The rest of this request is one the table above shows to be accepted, so the refusal can
      // come only from the field extra.
      const r = await chamar(funcao, 'operacional', { orgId: ORG, ...PEDIDOS[funcao], clienteId: clientesDe(funcao).meu, extra: 1 });
      expect(r.error?.code).toBe('invalid-argument');
    });
  }

  // a Cliente's module list (its own, else its group's) must open the page's key; an empty one opens all but the live team
  it.each([
    ['portalEquipeAoVivo', 'clienteSemEquipe', 'permission-denied'],
    ['portalRastroPosto', 'clienteSemEquipe', 'permission-denied'],
    ['portalVisitas', 'clienteSemEquipe', null],
    ['portalVisitas', 'clienteDoGrupo', 'permission-denied'],
    ['portalEventos', 'contratante', null],
    ['portalEventos', 'contratanteSemEventos', 'permission-denied'],
  ])('%s for %s: %s', async (funcao, quem, codigo) => {
    expect((await chamar(funcao, quem, { orgId: ORG, ...PEDIDOS[funcao] })).error?.code ?? null).toBe(codigo);
  });
});

describe('portalEquipeAoVivo', () => {
  const equipe = async (quem: string, extra: JsonObjeto = {}) =>
    (await chamar('portalEquipeAoVivo', quem, { orgId: ORG, ...extra })).data as { postos: { id: string; nome: string; cerca?: unknown; pessoas: JsonObjeto[]; escalados: JsonObjeto[] }[] };

  // The ids follow the post names in alphabetical order: Doca, Estacionamento, Galpão, Portaria,
  // Recepção. The inactive post is missing.
  it.each([
    ['every active post of its client', 'clienteA', ['p5', 'p3', 'p2', 'p1', 'p4']],
    ['only its two permitted posts of the five', 'clienteDoisPostos', ['p3', 'p1']],
    ["its group's permitted post", 'clienteDoGrupo', ['p2']],
    ['nothing without a client link', 'clienteSemVinculo', []],
  ])('gives a Cliente %s', async (_caso, quem, ids) => {
    expect((await equipe(quem)).postos.map((p) => p.id)).toEqual(ids);
  });

  it("places the post's scheduled staff by their latest position, judged against the geofence", async () => {
    const p1 = (await equipe('operacional', { clienteId: 'cA' })).postos.find((p) => p.id === 'p1')!;
    expect(p1.cerca).toEqual({ ...POSTO_P1, raioM: 100 });
    // Ana is 0.011° north of the centre, about 1223 m; closeTo with precision -1 allows a
    // difference under 5 m. Her stored precisaoM of 0 is expected to be left out, while Bruno's 12
    // is kept.
    expect(p1.pessoas).toEqual([
      { nome: 'Ana Porteira', papel: 'Porteiro', lat: -23.539, lng: -46.63, em: expect.any(String), noPosto: false, distanciaM: expect.closeTo(1223, -1) },
      { nome: 'Bruno Vigia', papel: 'Vigilante', lat: -23.5503, lng: -46.6301, em: expect.any(String), precisaoM: 12, noPosto: true, distanciaM: expect.any(Number) },
    ]);
    expect(p1.escalados).toEqual([
      { nome: 'Ana Porteira', tipoJornada: '12x36' },
      { nome: 'Bruno Vigia', horaEntrada: '07:00', horaSaida: '19:00' },
    ]);
    // a post without a geofence judges nobody; a scheduled person without a position is only listed
    const p3 = (await equipe('operacional', { clienteId: 'cA' })).postos.find((p) => p.id === 'p3')!;
    expect(p3).toEqual({ id: 'p3', nome: 'Estacionamento', pessoas: [], escalados: [{ nome: 'Caio Estaciona' }] });
  });
});

describe('portalRastroPosto', () => {
  const pedir = (quem: string, extra: JsonObjeto) => chamar('portalRastroPosto', quem, { orgId: ORG, ...rastro, ...extra });

  // The days and the instants are checked separately. The second case moves iniISO alone, and the
  // last puts dataAte before dataDe while the instants stay in order; both must still be refused.
  it.each([
    ['"De" 31 days back', { dataDe: dia(-31), iniISO: `${dia(-31)}T00:00:00` }],
    ['a start 31 days back', { iniISO: `${dia(-31)}T23:00:00` }],
    ['an end before the start', { iniISO: `${HOJE}T10:00:00`, fimISO: `${HOJE}T09:59:59` }],
    ['"Até" before "De"', { dataDe: dia(-2), dataAte: dia(-3), iniISO: `${dia(-2)}T00:00:00` }],
  ])('refuses %s', async (_caso, extra) => {
    expect((await pedir('clienteA', extra)).error).toEqual({ code: 'invalid-argument', message: ERRO_PERIODO_RASTRO_PORTAL });
  });

  it('accepts a window starting 30 days back; a bad window is refused before anything else, sign-in included', async () => {
    expect((await pedir('clienteA', { dataDe: dia(-30), iniISO: `${dia(-30)}T00:00:00` })).error).toBeUndefined();
    expect((await chamar('portalRastroPosto', undefined, { orgId: ORG, ...rastro, dataDe: dia(-31) })).error?.message).toBe(ERRO_PERIODO_RASTRO_PORTAL);
  });

  it("answers the window's points of the post's scheduled staff, in time order", async () => {
    const r = (await pedir('clienteDoisPostos', {})).data as { postoNome: string; pessoas: { nome: string; pontos: { lat: number }[] }[] };
    expect(r.postoNome).toBe('Portaria');
    // Ana is scheduled at p1 too but has no trail points, so she is not listed at all.
    expect(r.pessoas.map((p) => [p.nome, p.pontos.map((x) => x.lat)])).toEqual([['Bruno Vigia', [-23.552, -23.551]]]);
  });

  it.each([
    ['a post outside its permitted ones', 'clienteDoisPostos', 'p2'],
    ["another client's post", 'clienteA', 'pB'],
    ['an inactive post', 'clienteA', 'pInativo'],
  ])('refuses a Cliente %s', async (_caso, quem, postoId) => {
    expect((await pedir(quem, { postoId })).error?.code).toBe('permission-denied');
  });
});

describe("the trail window, in the organisation's time zone", () => {
  const janela = (dataDe: string, ini: string, fim: string) => ({ dataDe, dataAte: fim.slice(0, 10), iniISO: ini, fimISO: fim });
  // 02:00 UTC on the 31st is still the 30th in São Paulo
  const agora = Date.parse('2026-03-31T02:00:00Z');
  it.each([
    ['São Paulo', 'America/Sao_Paulo', janela('2026-03-01', '2026-03-01T08:00:00', '2026-03-01T09:00:59'), { deISO: '2026-03-01T11:00:00.000Z', ateISO: '2026-03-01T12:00:59.000Z' }],
    ['Manaus', 'America/Manaus', janela('2026-03-01', '2026-03-01T08:00:00', '2026-03-01T09:00:59'), { deISO: '2026-03-01T12:00:00.000Z', ateISO: '2026-03-01T13:00:59.000Z' }],
    ['São Paulo, 30 days before its today', 'America/Sao_Paulo', janela('2026-02-28', '2026-02-28T00:00:00', '2026-02-28T01:00:00'), { deISO: '2026-02-28T03:00:00.000Z', ateISO: '2026-02-28T04:00:00.000Z' }],
    ['UTC, 31 days before its today', 'UTC', janela('2026-02-28', '2026-02-28T00:00:00', '2026-02-28T01:00:00'), ERRO_PERIODO_RASTRO_PORTAL],
  ])('%s', (_caso, fuso, pedido, esperado) => {
    // An expected string marks a window that must throw with that message. Passing agora in keeps
    // the cases independent of the real clock.
    if (typeof esperado === 'string') expect(() => janelaDoRastro(pedido, fuso, agora)).toThrow(esperado);
    else expect(janelaDoRastro(pedido, fuso, agora)).toEqual(esperado);
  });
});

describe('portalVisitas', () => {
  it("cuts the period's runs to the visits of the posts the login sees, without the supervisor's trail", async () => {
    const r = (await chamar('portalVisitas', 'clienteDoisPostos', { orgId: ORG, ...periodo })).data as { execucoes: JsonObjeto[] };
    expect(r.execucoes).toEqual([
      {
        id: 'vx1', rotaId: 'rv1', rotaNome: 'Rota Sul', data: dia(-1), supervisorNome: 'Sara Supervisora', iniciadaEm: expect.any(String), finalizadaEm: expect.any(String), status: 'concluida',
        visitas: [{ postoId: 'p1', postoNome: 'Portaria (rota)', chegadaEm: expect.any(String), saidaEm: expect.any(String), obrigacoes: [{ nome: 'Foto da fachada', feitaEm: expect.any(String), fotoUrl: 'https://x/f.jpg' }] }],
      },
    ]);
    // The same run seen for cB keeps the pB visit alone, so the cut depends on the client asked
    // for.
    const paraB = (await chamar('portalVisitas', 'dono', { orgId: ORG, ...periodo, clienteId: 'cB' })).data as { execucoes: { visitas: { postoId: string }[] }[] };
    expect(paraB.execucoes.map((e) => e.visitas.map((v) => v.postoId))).toEqual([['pB']]);
    // A reversed period gives an empty list here, unlike the trail, which refuses one.
    const invertido = (await chamar('portalVisitas', 'clienteA', { orgId: ORG, dataDe: HOJE, dataAte: dia(-7) })).data;
    expect(invertido).toEqual({ execucoes: [] });
  });

  it("reads a period's runs past a full page, and refuses a period over 92 days that fills one", async () => {
    // more than a page of another client's runs on a newer day than this client's oldest one
    const escritas = Array.from({ length: LIMITE_EXECUCOES_VISITA + 1 }, (_, i) => ({
      tipo: 'set' as const,
      caminho: `orgs/${ORG}/visitas_execucoes/massa${i}`,
      dados: { rotaId: 'rv1', supervisorNome: 'Sara', data: dia(-50), iniciadaEm: agoraMenos(99), visitas: [{ postoId: 'pB' }], status: 'concluida' },
    }));
    // These runs visit pB alone, so for clienteA they are cut to nothing and dropped. They still
    // fill a page, and a read that stopped there would miss vxVelha at 60 days back.
    amb.servidor.loja.gravarAgora({ escritas });
    doc('visitas_execucoes', 'vxVelha', { rotaId: 'rv1', supervisorNome: 'Sara', data: dia(-60), iniciadaEm: agoraMenos(99), visitas: [{ postoId: 'p4' }], status: 'concluida' });
    // Gives either the error or the ids, so one helper serves both the answered and the refused
    // periods.
    const ids = async (dataDe: string, dataAte: string) => {
      const r = await chamar('portalVisitas', 'clienteA', { orgId: ORG, dataDe, dataAte });
      return r.error ?? (r.data as { execucoes: { id: string }[] }).execucoes.map((e) => e.id);
    };
    // Both ends count: from 91 days back to today is 92 days and is answered, while starting at 92
    // days back makes 93 and is refused.
    expect(await ids(dia(-91), HOJE)).toEqual(['vx1', 'vx2', 'vxVelha']);
    expect(await ids(dia(-92), HOJE)).toEqual({ code: 'invalid-argument', message: ERRO_PERIODO_VISITAS_PORTAL });
    // a long period with fewer runs than a page is answered
    expect(await ids(dia(-200), dia(-55))).toEqual(['vxVelha']);
  });
});

describe('portalEventos', () => {
  it("gives the contractor its period's events that are not cancelled, with the staff and no pay, PIX or bank field", async () => {
    const r = await chamar('portalEventos', 'contratante', { orgId: ORG, ...periodo });
    const { eventos } = r.data as { eventos: JsonObjeto[] };
    expect(eventos.map((e) => e.id)).toEqual(['ev5', 'ev1']);
    // Searches the whole answer as text, so a forbidden field is caught at any depth. The quote
    // after conta limits it to a word ending there, such as the key itself. cpf is not in the list
    // because the presences do show it.
    expect(JSON.stringify(r)).not.toMatch(/pix|diaria|banco|agencia|conta"|remessa|prestadorId|pagamento|escalados|dispositivo|Geo/i);
    const ev1 = eventos[1]!;
    expect(ev1).toEqual({
      id: 'ev1', nome: 'Show ev1', localNome: 'Arena', data: dia(-2), horaInicio: '20:00', horaFim: '23:00', status: 'Encerrado',
      vagas: [{ funcao: 'Segurança', cobradoCentavos: 22000 }],
      codigoIntegridade: expect.stringMatching(/^[0-9A-F]{16}$/),
      presencas: [
        { prestadorNome: 'Prestador pa', cpf: '12345678909', funcao: 'Segurança', entradaEm: expect.any(String), saidaEm: expect.any(String), saidaJustificada: 'Passou mal', foraDaEscala: true, checkinPorCpf: true },
        { prestadorNome: 'Prestador pb', cpf: '12345678909', funcao: 'Segurança', entradaEm: expect.any(String), saidaEm: expect.any(String) },
      ],
    });
    // the code the office's term prints over the stored event and presences; a signed term its signed code
    const guardado = (colecao: string, id: string) => ({ ...amb.servidor.loja.lerDados(`orgs/${ORG}/${colecao}/${id}`), id }) as unknown;
    const termo = (id: string, presencas: string[]) =>
      paginaTermoExecucao(guardado('eventos', id) as EventoTermo, presencas.map((p) => guardado('eventos_presencas', p) as PresencaTermo), {});
    expect(termo('ev1', ['pa', 'pb'])).toContain(`integridade ${ev1.codigoIntegridade as string}`);
    expect(termo('ev5', [])).toContain('integridade ABCDEF0123456789');
    // ev5 comes first as the newer event. Its SVG drawing must come out as an empty string while
    // the PNG passes unchanged. toMatchObject lets the answer hold other fields than these.
    expect(eventos[0]).toMatchObject({
      codigoIntegridade: 'ABCDEF0123456789',
      assinaturaLocal: { nome: 'Rita Gerente', hash: 'ABCDEF0123456789', rubricaDataUrl: 'data:image/png;base64,AAAA' },
      assinaturaEmpresa: { nome: 'Tarvo', rubricaDataUrl: '' },
      presencas: [],
    });
  });

  it('gives a login of a client company no event', async () => {
    // clienteA does have the portal-eventos module, so the call is allowed; the list is empty
    // because no event carries cA as its clienteId.
    expect((await chamar('portalEventos', 'clienteA', { orgId: ORG, ...periodo })).data).toEqual({ eventos: [] });
  });
});
