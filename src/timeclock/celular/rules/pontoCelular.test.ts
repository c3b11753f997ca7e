/*
 * Checks the phone clock-in rules as pure functions, with the current time, the cooldown map and
 * the punches handed in, so no camera, store or clock is involved. Small builders produce
 * candidates, matches, stored punches and fence verdicts, and the tables vary only the field under
 * test. The matching cases replay a list of frames, passing the state from one step to the next as
 * the screen's loop does. Some cases also run the real fence and day-sequence functions, so a
 * change in those can fail here too.
 */
import { describe, expect, it } from 'vitest';
import { avaliarCerca, type VereditoCerca } from '../../../core/rules/geo';
import type { CandidatoFacial, ResultadoReconhecimento } from '../../face/rules/reconhecimento';
import { sequenciaDoDia } from '../../rules/marcacao';
import {
  avisoDoPonto,
  candidatosDoAcesso,
  chaveNsrCelular,
  DISPOSITIVO_CELULAR,
  IDENTIFICACAO_INICIAL,
  linhasDoMes,
  maiorNsrDaConta,
  montarMarcacaoCelular,
  moverMes,
  passoDeIdentificacao,
  recusaDeOrdem,
  type EstadoIdentificacao,
} from './pontoCelular';

/**
 * Carries a learned sample that differs from the main vector, so the test below can tell whether
 * it was dropped.
 */
const cand = (id: string, nome = `Pessoa ${id}`): CandidatoFacial => ({ funcionarioId: id, nome, descriptor: [0], amostras: [[1]] });
/**
 * Confidence is one minus the distance: the default 0.3 gives 0.7, which the status line shows as
 * 70%.
 */
const achou = (id: string, distancia = 0.3): ResultadoReconhecimento => ({
  candidate: cand(id, id === 'f1' ? 'Ana Souza' : 'Bruno Lima'),
  distance: distancia,
  confidence: 1 - distancia,
  segundaDistancia: Infinity,
  distanciasAmostras: [distancia],
});
/**
 * Number and account are typed unknown so the tables can pass text, NaN or null as a stored record
 * might hold them.
 */
const ponto = (nsr: unknown, uid: unknown, disp: unknown = DISPOSITIVO_CELULAR) => ({ nsr, registradoPorUid: uid, dispositivoNome: disp });
const veredito = (v: Partial<VereditoCerca>): VereditoCerca => ({ selo: 'Sem Cerca', distanciaM: null, foraDoLocal: false, bloquear: false, precisaoM: null, ...v });

describe('candidatosDoAcesso', () => {
  // f1 appears twice on purpose: the filter must keep both records and their order, not merge them
  // by person.
  const todos = [cand('f1'), cand('f2'), cand('f1')];
  it.each([
    [null, ['f1', 'f2', 'f1']],
    ['', ['f1', 'f2', 'f1']],
    ['f1', ['f1', 'f1']],
    ['f9', []],
  ])('a login linked to %s matches %j', (vinculo, ids) => {
    // An empty link behaves like none, while a link without any face record matches nobody rather
    // than everybody.
    expect(candidatosDoAcesso(todos, vinculo).map((c) => c.funcionarioId)).toEqual(ids);
  });

  it('passes the main vector only, never the learned samples', () => {
    expect(candidatosDoAcesso([cand('f1')], null)[0]).toEqual({ funcionarioId: 'f1', nome: 'Pessoa f1', descriptor: [0] });
  });
});

describe('passoDeIdentificacao', () => {
  type Leitura = 'sem-rosto' | 'f1' | 'f2' | 'nada';
  // Every frame is played at the same instant, so the time between frames plays no part and only
  // the distance to the cooldown entry counts.
  const jogar = (leituras: Leitura[], resfriamento = new Map<string, number>(), agora = 100_000) => {
    let estado: EstadoIdentificacao = IDENTIFICACAO_INICIAL;
    const status: string[] = [];
    let identificado: string | null = null;
    for (const l of leituras) {
      const passo = passoDeIdentificacao(estado, l === 'sem-rosto' ? l : l === 'nada' ? null : achou(l), agora, resfriamento);
      estado = passo.estado;
      status.push(passo.status);
      if (passo.identificado) identificado = passo.identificado.funcionarioId;
    }
    return { status, identificado, estado };
  };

  // In the second row the count runs 1, 0, 1 and stays short of two; the third row adds one more
  // match and reaches 2. A lost frame clears the count although the last id is remembered.
  it.each<[string, Leitura[], string | null]>([
    ['two consecutive matches of one person', ['f1', 'f1'], 'f1'],
    ['a lost frame in between', ['f1', 'sem-rosto', 'f1'], null],
    ['a lost frame, then two more', ['f1', 'sem-rosto', 'f1', 'f1'], 'f1'],
    ['two people one after the other', ['f1', 'f2'], null],
    ['an unknown face in between', ['f1', 'nada', 'f1'], null],
  ])('%s → %s', (_, leituras, esperado) => {
    expect(jogar(leituras).identificado).toBe(esperado);
  });

  it.each([
    ['sem-rosto', 'Aproxime o rosto da câmera...'],
    ['nada', 'Rosto não reconhecido — cadastre a biometria com o RH.'],
    ['f1', 'Ana? (70%)...'],
  ] as const)('status of %s', (l, texto) => {
    expect(jogar([l]).status).toEqual([texto]);
  });

  // The limit is exclusive: 59 000 ms is below 60 000 and is refused, exactly 60 000 passes.
  it.each([
    [59_000, null, 'Ponto recente — aguarde um instante.'],
    [60_000, 'f1', 'Ana? (70%)...'],
  ])('%i ms after a punch on this screen → %s', (depois, esperado, status) => {
    const r = jogar(['f1', 'f1'], new Map([['f1', 100_000 - depois]]));
    expect(r.identificado).toBe(esperado);
    // The second status is the one to look at, since the cooldown is consulted only once two
    // matches in a row are reached.
    expect(r.status[1]).toBe(status);
    // The refusal resets the count, so two more matching frames are needed before the person is
    // tested again.
    if (!esperado) expect(r.estado.acertos).toBe(0);
  });
});

describe('recusaDeOrdem', () => {
  // 11:00 UTC is expected as 08:00 in the messages, three hours behind.
  const entrada = { tipo: 'Entrada' as const, data: '2026-03-10T11:00:00.000Z' };
  const saida = { tipo: 'Saída' as const, data: '2026-03-10T20:00:00.000Z' };
  // The last row has an exit but no lunch punches: the sequence then has no next step, so the text
  // says the day is complete.
  it.each([
    ['Entrada', [], null],
    ['Entrada', [entrada], 'Entrada de hoje já foi registrada às 08:00.'],
    ['Retorno Almoço', [entrada], 'Fora de ordem — o próximo passo é Saída Almoço.'],
    ['Saída Almoço', [entrada, saida], 'Fora de ordem — o próximo passo é nenhum: dia completo.'],
  ] as const)('%s after %j', (tipo, feitos, texto) => {
    expect(recusaDeOrdem(tipo, sequenciaDoDia(feitos))).toBe(texto);
  });
});

describe('NSR of an account', () => {
  it.each([
    ['u1', 'cel-u1'],
    [null, 'cel-x'],
    ['', 'cel-x'],
  ])('key of %s', (uid, chave) => expect(chaveNsrCelular(uid)).toBe(chave));

  // Row three skips 90 for its account and 80 for its device, leaving 2. Row four skips the text
  // '9' and NaN, leaving 4.
  it.each([
    ['a fresh account', [], 'u1', 0],
    ['its own phone punches', [ponto(3, 'u1'), ponto(7, 'u1'), ponto(5, 'u1')], 'u1', 7],
    ['another account and a tablet ignored', [ponto(2, 'u1'), ponto(90, 'u2'), ponto(80, 'u1', 'Tablet Portaria')], 'u1', 2],
    ['odd numbers ignored', [ponto('9', 'u1'), ponto(Number.NaN, 'u1'), ponto(4, 'u1')], 'u1', 4],
    ['no account', [ponto(4, 'u1')], null, 0],
  ])('%s', (_, pontos, uid, maior) => expect(maiorNsrDaConta(pontos, uid)).toBe(maior));
});

describe('montarMarcacaoCelular', () => {
  it('names the phone, the account that held it and the verdict', () => {
    // Both points are the same, so the distance is 0 and well within the radius of 100.
    const v = avaliarCerca({ lat: -23.55, lng: -46.63, precisaoM: 12 }, { lat: -23.55, lng: -46.63, raioM: 100 });
    const m = montarMarcacaoCelular({
      pessoa: { funcionarioId: 'f1', nome: 'Ana Souza', confianca: 0.8765 },
      tipo: 'Entrada',
      data: '2026-03-10T10:58:00.000Z',
      nsr: 8,
      hash: 'ABC',
      geo: { lat: -23.55, lng: -46.63, precisaoM: 12 },
      veredito: v,
      postoId: 'p1',
      registradoPorUid: 'u1',
    });
    // The whole record is compared, so an added field with a value fails too. Confidence 0.8765 is
    // rounded to two places, 0.88.
    expect(m).toEqual({
      funcionarioId: 'f1',
      funcionarioNome: 'Ana Souza',
      data: '2026-03-10T10:58:00.000Z',
      metodo: 'facial',
      tipo: 'Entrada',
      confianca: 0.88,
      nsr: 8,
      hash: 'ABC',
      geo: { lat: -23.55, lng: -46.63, precisaoM: 12 },
      geolocalizacao: 'GPS Validado',
      distanciaM: 0,
      foraDoLocal: false,
      postoId: 'p1',
      dispositivoNome: 'Celular (App de Campo — facial)',
      registradoPorUid: 'u1',
    });
  });
});

describe('avisoDoPonto', () => {
  // The last row is unconfirmed as well, yet has no offline suffix: being outside the fence is
  // tested first and decides both text and kind.
  it.each([
    [veredito({ selo: 'GPS Validado', distanciaM: 10 }), true, 'success', 'Entrada de Ana registrada ✔ 📍'],
    [veredito({ selo: 'Sem Sinal GPS' }), true, 'success', 'Entrada de Ana registrada ✔'],
    [veredito({ selo: 'GPS Validado', distanciaM: 10 }), false, 'success', 'Entrada de Ana registrada ✔ 📍 (offline — sincroniza depois)'],
    [veredito({ selo: 'Fora do Raio', distanciaM: 420, foraDoLocal: true }), false, 'error', 'Entrada de Ana registrada FORA do local (420m) — marcada na auditoria.'],
  ])('%j confirmed=%s', (v, sinc, tipo, texto) => {
    expect(avisoDoPonto('Entrada', 'Ana Souza', v, sinc)).toEqual({ tipo, texto });
  });
});

describe('month panel', () => {
  // The year carries through `Date`: January moved by -1 asks for month index -1 of 2026, which is
  // December 2025.
  it.each([
    ['2026-01', -1, '2025-12'],
    ['2025-12', 1, '2026-01'],
    ['2026-03', 0, '2026-03'],
  ])('%s moved by %i', (mes, passo, esperado) => expect(moverMes(mes, passo)).toBe(esperado));

  it('lists days with a status or punches, times in order', () => {
    // Days 1 and 4 are both neutral; only the 4th has a punch, so it keeps its row and the 1st
    // disappears.
    const dias = [
      { dia: 1, data: '2026-03-01', status: 'neutro' as const, trabalhadoMin: 0 },
      { dia: 2, data: '2026-03-02', status: 'presente' as const, trabalhadoMin: 480 },
      { dia: 3, data: '2026-03-03', status: 'falta' as const, trabalhadoMin: 0 },
      { dia: 4, data: '2026-03-04', status: 'neutro' as const, trabalhadoMin: 0 },
    ];
    // The two punches of the 2nd are given latest first to show that the row sorts them. No shift
    // pattern is passed here.
    const linhas = linhasDoMes({ dias }, [{ data: '2026-03-02T20:00:00.000Z' }, { data: '2026-03-02T11:00:00.000Z' }, { data: '2026-03-04T12:00:00.000Z' }]);
    expect(linhas.map((l) => [l.rotulo, l.status, l.horarios])).toEqual([
      ['02/03', 'presente', '08:00 · 17:00'],
      ['03/03', 'falta', ''],
      ['04/03', 'neutro', '09:00'],
    ]);
  });
});
