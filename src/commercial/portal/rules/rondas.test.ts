/*
 * Exercises the portal's patrol rules as plain functions, with fixed days and a fixed clock handed
 * in, so no rendering or stored data is involved. The small builders below produce posts, routes
 * and runs that are valid by default, and each case overrides just the field it is about. The
 * first cases follow the page's own chain: the scope decides the posts, the posts decide the
 * routes, and the routes decide which runs are listed, live or counted. The later cases feed
 * progress, visits and routine checklists directly, since those take their own inputs.
 */
import { describe, expect, it } from 'vitest';
import type { ExecucaoRonda, Ronda } from '../../../patrols/data/rondas';
import {
  execucoesAoVivo,
  execucoesDoPeriodo,
  figurasDasRondas,
  periodoInicialRondas,
  pilulaDaRotina,
  postoDoRelatorio,
  postosDaPagina,
  progressoDaRonda,
  rotasVisiveis,
  rotinasConferidas,
  visitasAosPostos,
} from './rondas';

const HOJE = '2026-03-10';
/**
 * A date-time without a zone is read in the machine's zone, so this gives the UTC instant of that
 * wall-clock time. Dates must go through here wherever a clock window or a closing time is tested.
 */
const local = (hhmm: string, dia = HOJE) => new Date(`${dia}T${hhmm}:00`).toISOString();
/**
 * Five posts belong to c1 and q1 to c2, which is why unrestricted staff count 5 and not 6.
 */
const postos = ['p1', 'p2', 'p3', 'p4', 'p5'].map((id) => ({ id, nome: `Posto ${id}`, clienteId: 'c1' })).concat({ id: 'q1', nome: 'Outro', clienteId: 'c2' });
const ronda = (id: string, postoId: string | null, extra: Partial<Ronda> = {}): Ronda => ({ id, nome: id, clienteId: 'c1', postoId, status: 'Ativo', ...extra });
/**
 * `data` stays on HOJE whatever `iniciadaEm` says, so a run started on another day has to override
 * both.
 */
const exec = (id: string, rondaId: string, iniciadaEm: string, extra: Partial<ExecucaoRonda> = {}): ExecucaoRonda => ({ id, rondaId, data: HOJE, iniciadaEm, status: 'concluida', ...extra });

describe('whose posts and routes', () => {
  // Each extra route is dropped for a different reason: semPosto when routes are narrowed, inativa
  // by its status, alheia by its client.
  const rondas = [ronda('r1', 'p1'), ronda('r2', 'p3'), ronda('semPosto', null), ronda('inativa', 'p1', { status: 'Inativo' }), { ...ronda('alheia', 'q1'), clienteId: 'c2' }];
  // Columns: title, scope, posts of the client, narrowed or not, route ids. In the last row p3 is
  // not permitted, so the selection is empty while narrowing stays on; that must give no routes
  // rather than all of them.
  it.each([
    ['staff, all posts', { ehCliente: false, postosPermitidos: [], postoSelecionado: '' }, 5, false, ['r1', 'r2', 'semPosto']],
    ['staff picks p1', { ehCliente: false, postosPermitidos: [], postoSelecionado: 'p1' }, 5, true, ['r1']],
    ['a client with two permitted posts', { ehCliente: true, postosPermitidos: ['p1', 'p2'], postoSelecionado: '' }, 2, true, ['r1']],
    ['a client picking a post it may not see', { ehCliente: true, postosPermitidos: ['p1'], postoSelecionado: 'p3' }, 1, true, []],
  ])('%s', (_, e, nPostos, estreitado, ids) => {
    const p = postosDaPagina(postos, { clienteId: 'c1', ...e });
    expect([p.postosDoCliente.length, p.estreitado]).toEqual([nPostos, estreitado]);
    expect(rotasVisiveis(rondas, 'c1', p.estreitado, p.selecionados).map((r) => r.id)).toEqual(ids);
  });
  it('no client shows nothing, and the report names the only selected post', () => {
    expect(postosDaPagina(postos, { clienteId: '', ehCliente: true, postosPermitidos: [], postoSelecionado: '' }).postosDoCliente).toEqual([]);
    // With nothing picked, the selection is every visible post; here that is p4 alone, enough for
    // the report to name it.
    const um = postosDaPagina(postos, { clienteId: 'c1', ehCliente: true, postosPermitidos: ['p4'], postoSelecionado: '' });
    expect([postoDoRelatorio(um.selecionados), postoDoRelatorio(postos.slice(0, 2))]).toEqual(['Posto p4', undefined]);
  });
});

describe('the runs of the period', () => {
  const rotas = [ronda('r1', 'p1', { checkpoints: [] })];
  it('a window across midnight keeps 23:10 and 05:50, not 12:00, newest first', () => {
    // Run x starts inside the window, so its unknown route is the sole reason it is left out.
    const execs = [exec('a', 'r1', local('23:10', '2026-03-09'), { data: '2026-03-09' }), exec('b', 'r1', local('05:50')), exec('c', 'r1', local('12:00')), exec('x', 'outra', local('23:30'))];
    const p = { ...periodoInicialRondas(HOJE), horaDe: '22:00', horaAte: '06:00' };
    // b comes first because its start, 05:50 on the 10th, is later than 23:10 on the 9th; the
    // order follows the full instant, not the hour.
    expect(execucoesDoPeriodo(execs, rotas, p).map((e) => e.id)).toEqual(['b', 'a']);
    expect(execucoesDoPeriodo(execs, rotas, periodoInicialRondas(HOJE)).map((e) => e.id)).toEqual(['c', 'b', 'a']);
  });

  it('a running run past its close is no live card, one of an inactive route nowhere', () => {
    const agora = new Date(local('12:00'));
    const execs = [exec('vivo', 'r1', local('11:30'), { status: 'em_andamento' }), exec('vencido', 'r1', local('09:00'), { status: 'em_andamento' }), exec('inativa', 'r0', local('11:50'), { status: 'em_andamento' })];
    // Narrowing is off, so the empty selection is ignored and r0 falls out through its status
    // alone.
    const visiveis = rotasVisiveis([...rotas, ronda('r0', 'p1', { status: 'Inativo' })], 'c1', false, []);
    expect(execucoesAoVivo(execs, visiveis, HOJE, agora).map((v) => v.execucao.id)).toEqual(['vivo']);
    // The period list checks neither status nor closing time, so vencido stays here although it
    // has no live card.
    expect(execucoesDoPeriodo(execs, visiveis, periodoInicialRondas(HOJE)).map((e) => e.id)).toEqual(['vivo', 'vencido']);
  });

  it('counts finished, incomplete, passes over checkpoints and the rounds missed today', () => {
    const passagem = (checkpointId: string) => ({ checkpointId, nome: checkpointId, em: local('10:00'), lat: 0, lng: 0, distanciaM: 0 });
    const execs = [
      exec('a', 'r1', local('08:00'), { passagens: [passagem('k1'), passagem('k1'), passagem('k2')], totalCheckpoints: 4 }),
      exec('b', 'r1', local('09:00'), { status: 'incompleta', passagens: [passagem('k1')], totalCheckpoints: 5 }),
    ];
    // Both runs belong to r1, so the 06:00 round of r9 has no run by noon and counts as missed.
    const comHorario = ronda('r9', 'p1', { horarios: ['06:00'], duracaoMin: 30 });
    const f = figurasDasRondas(execs, [comHorario], execs, new Date(local('12:00')));
    // Passes are not made distinct here: 3 + 1 over 4 + 5 is 44.4, rounded to 44. Counting k1 once
    // would give 3 of 9, or 33.
    expect(f).toEqual({ concluidas: 1, incompletas: 1, naoRealizadasHoje: 1, pontosVerificadosPct: 44 });
    // With no checkpoints to divide by, the percentage must be 0 and not NaN.
    expect(figurasDasRondas([], [], [], new Date(local('12:00'))).pontosVerificadosPct).toBe(0);
  });
});

describe('a live card', () => {
  const cps = [
    { id: 'k1', nome: 'Portão', ordem: 1 },
    { id: 'k2', nome: 'Garagem', ordem: 2 },
    { id: 'k3', nome: 'Hall', ordem: 3 },
  ];
  it('counts a checkpoint passed twice once; the total falls back to the route, then to 1', () => {
    const passagens = [{ checkpointId: 'k1' }, { checkpointId: 'k1' }];
    expect(progressoDaRonda({ passagens, totalCheckpoints: 4 }, { checkpoints: cps })).toEqual({ feitos: 1, total: 4, pct: 25 });
    expect(progressoDaRonda({ passagens }, { checkpoints: cps }).total).toBe(3);
    // The final fallback of 1 keeps the division defined when neither run nor route gives a total.
    expect(progressoDaRonda({}, undefined)).toEqual({ feitos: 0, total: 1, pct: 0 });
  });
});

describe('visits and routines', () => {
  const periodo = { de: '2026-03-09', ate: '2026-03-10' };
  it('lists visits with an arrival to the selected posts, at least one minute on site', () => {
    const execs = [
      {
        id: 'v1',
        rotaId: 'rv',
        data: HOJE,
        supervisorNome: 'Sara',
        visitas: [
          { postoId: 'p1', chegadaEm: '2026-03-10T10:00:00.000Z', saidaEm: '2026-03-10T10:00:20.000Z', obrigacoes: [{ nome: 'Livro', feitaEm: 'x', fotoUrl: 'f.jpg' }, { nome: 'Extintor' }] },
          { postoId: 'p1', chegadaEm: null },
          { postoId: 'p2', chegadaEm: '2026-03-10T11:00:00.000Z' },
          { postoId: 'q1', chegadaEm: '2026-03-10T12:00:00.000Z' },
        ],
      },
      { id: 'v0', data: '2026-03-01', visitas: [{ postoId: 'p1', chegadaEm: '2026-03-01T10:00:00.000Z' }] },
    ];
    // The route names a stop for p1 only, so the p2 visit has to fall through to the generic
    // "Posto".
    const lista = visitasAosPostos(execs, [{ id: 'rv', paradas: [{ postoId: 'p1', postoNome: 'Sede' }] }], [{ id: 'p1' }, { id: 'p2' }], periodo);
    // p2 arrived later and leads; without a departure its minutes are null. The 20 seconds at p1
    // round to 0 and are raised to 1. The visit without an arrival, the one to q1 and the run
    // dated 1 March are all gone.
    expect(lista.map((v) => [v.postoNome, v.minutos, v.feitas, v.obrigacoes, v.fotos])).toEqual([
      ['Posto', null, 0, 0, []],
      ['Sede', 1, 1, 2, ['f.jpg']],
    ]);
    expect(visitasAosPostos(execs, [], [], periodo)).toEqual([]);
  });
  it("keeps the runs of the client's checklists in the days, newest first", () => {
    const runs = [
      { id: 'a', checklistId: 'k1', data: HOJE, em: '2026-03-10T08:00:00.000Z' },
      { id: 'b', checklistId: 'k1', data: HOJE, em: '2026-03-10T09:00:00.000Z' },
      { id: 'c', checklistId: 'k2', data: HOJE, em: '2026-03-10T10:00:00.000Z' },
      { id: 'd', checklistId: 'k1', data: '2026-03-01', em: '2026-03-01T10:00:00.000Z' },
    ];
    const checklists = [{ id: 'k1', clienteId: 'c1' }, { id: 'k2', clienteId: 'c2' }];
    // c fails by its checklist's client and d by its day; b precedes a by its later `em`.
    expect(rotinasConferidas(checklists, runs, 'c1', periodo).map((r) => r.id)).toEqual(['b', 'a']);
    expect([pilulaDaRotina([{ ok: true }]).texto, pilulaDaRotina([{ ok: true }, { ok: false }]).texto]).toEqual(['✓ tudo conforme', '1/2 conformes']);
  });
});
