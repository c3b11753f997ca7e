/*
 * Checks the door's decision rules as plain functions: each case hands in a roster, presences, a
 * face reading or a clock value and compares the decision that comes back, with no store, camera
 * or screen involved. Small builders make a valid default record and a case overrides only the
 * fields it is about. The first groups cover the verdicts `registrarPassagem` asks for during a
 * passage: roster gate, presence state, function and CNV, fence. The later ones cover how a person
 * is found, by face or by document, and what the screen counts and shows. Refusals are compared as
 * whole Portuguese texts, so rewording a message breaks its case.
 */
import { describe, expect, it } from 'vitest';
import type { Escalado } from '../../../events/data/eventos';
import { instanteLocal } from '../../../events/rules/tempo';
import type { CandidatoFacial } from '../../../timeclock/face/rules/reconhecimento';
import type { PrestadorLido } from '../../data/prestadores';
import {
  acharPorDocumento,
  conferirRosto,
  camposDaEntrada,
  camposDaSaida,
  depoisDaReleitura,
  digitosDaBusca,
  julgarEntrada,
  julgarEstado,
  passoDoReconhecimento,
  portaoDaEscala,
  recusaDaCerca,
  SEM_ACERTOS,
  type EventoDaPorta,
  type PresencaDaPorta,
} from './passagem';
import { candidatosDaPorta, contagemDaPorta, eventosAbertos, fotoNoLimite, pessoasDoEvento, proximoEvento, quemEncerrou } from './tela';
import { avaliarCerca } from '../../../core/rules/geo';

/**
 * The daily rate of 15000 differs on purpose from the 12000 of the vacancy in `EVENTO`: when a
 * written presence shows 15000, the value can only have come from the roster entry.
 */
const esc = (prestadorId: string, extra: Partial<Escalado> = {}): Escalado => ({ prestadorId, nome: prestadorId, funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'confirmado', ...extra });
/**
 * Crosses midnight, 20:00 to 04:00, and leaves `horaLiberaSaida` blank, so the release expected
 * below is 03:30 on 11/03, half an hour before the end. The three entries are one valid, one
 * refused and one replaced, while the vacancies sum to 3; the cap and the missing count depend on
 * those numbers.
 */
const EVENTO: EventoDaPorta = {
  id: 'ev',
  data: '2026-03-10',
  status: 'Em andamento',
  localNome: 'Arena',
  clienteId: null,
  horaInicio: '20:00',
  horaFim: '04:00',
  horaLiberaSaida: '',
  vagas: [{ funcao: 'Vigilante', quantidade: 3, diariaCentavos: 12000, cobradoCentavos: 0 }],
  escalados: [esc('ana'), esc('bia', { confirmacao: 'recusado' }), esc('caio', { substituidoPorNome: 'Zé' })],
};
const ANA: PrestadorLido = { id: 'ana', nome: 'Ana Lima', cpf: '123.456.789-09', funcoes: ['Vigilante'], status: 'Ativo' };
/**
 * Stands for the person outside the roster: no entry in `EVENTO`, and no CPF or functions either.
 */
const DUDA: PrestadorLido = { id: 'duda', nome: 'Duda Reis', status: 'Ativo' };
/**
 * An open check-in by default, since `saidaEm` is absent. The entry instant 23:05 UTC is 20:05 at
 * UTC-3, the hour the repeated check-in refusal must show.
 */
const pres = (prestadorId: string, extra: Partial<PresencaDaPorta> = {}): PresencaDaPorta => ({ id: `ev_${prestadorId}`, eventoId: 'ev', prestadorId, entradaEm: '2026-03-10T23:05:00.000Z', ...extra });
// 22:00 local on the event's day: before the release at 03:30 the next day
const NOITE = instanteLocal('2026-03-10', '22:00')!;
/**
 * The last argument moves the date one day on, giving 03:45 on 11/03, 15 minutes after the
 * release, so the same presence refused at `NOITE` can leave here.
 */
const MADRUGADA = instanteLocal('2026-03-10', '03:45', 1)!;

// The gate has three answers: 'segue' goes on, 'reler' makes `registrarPassagem` fetch the event
// again before deciding, and a refusal ends the passage.
describe('the roster gate', () => {
  // 'reler' is expected while some entry has no presence, because the roster on the tablet may be
  // behind. With ana as the single entry and already present, there is nobody to replace, so the
  // refusal comes without another read. Duda already inside goes on even with an empty roster,
  // leaving `julgarEstado` to answer about her repeated check-in.
  it.each<[string, EventoDaPorta, PrestadorLido, PresencaDaPorta[], ReturnType<typeof portaoDaEscala>]>([
    ['on the roster', EVENTO, ANA, [], 'segue'],
    ['refused and replaced entries still count as on the roster', EVENTO, { id: 'bia', nome: 'Bia' }, [], 'segue'],
    ['off the roster with an open entry: read again', EVENTO, DUDA, [], 'reler'],
    ['off the roster, every entry filled: refused at once', { ...EVENTO, escalados: [esc('ana')] }, DUDA, [pres('ana')], { recusa: 'Duda, você NÃO está escalado(a) para este evento e não há vaga aberta. Fale com o coordenador.' }],
    ['off the roster but already inside', { ...EVENTO, escalados: [] }, DUDA, [pres('duda')], 'segue'],
  ])('%s', (_c, e, p, ps, esperado) => {
    expect(portaoDaEscala(e, p, ps, 'entrada')).toEqual(esperado);
  });

  // An empty roster and no presence still give 'segue' in 'saida' mode: leaving does not depend on
  // the roster, and a missing check-in is refused later by `julgarEstado`.
  it('a check-out never passes the gate', () => {
    expect(portaoDaEscala({ ...EVENTO, escalados: [] }, DUDA, [], 'saida')).toBe('segue');
  });

  // `registrarPassagem` turns a failed read into null, so null must end in a refusal and not in a
  // substitution. When he is found, the fresh entry itself is returned, because its function and
  // daily rate go into the presence; here that is 'Bombeiro', not the default.
  it('the fresh roster: his entry, the open entries for a substitution, or a refusal (a failed read is empty)', () => {
    const fresco = { escalados: [esc('ana'), esc('duda', { funcao: 'Bombeiro' })] };
    expect(depoisDaReleitura(fresco, DUDA, [])).toEqual({ escalado: fresco.escalados[1] });
    expect(depoisDaReleitura({ escalados: [esc('ana')] }, DUDA, [])).toEqual({ faltantes: [esc('ana')] });
    expect(depoisDaReleitura(null, DUDA, [])).toHaveProperty('recusa');
  });
});

describe('the state of the presence and the exit gate', () => {
  // The last column is `ficar`, which stops `registrarPassagem` from scheduling the return to the
  // home view. The check-out refusals carry it and the check-in ones do not. In the full-event row
  // x, y and w make 3 of 3 although y has left, so a check-out does not free a vacancy.
  it.each<[string, PresencaDaPorta[], 'entrada' | 'saida', number, string | 'entrada' | 'saida', boolean?]>([
    ['a first check-in', [], 'entrada', NOITE, 'entrada'],
    ['a check-in with one open', [pres('ana')], 'entrada', NOITE, 'Ana já fez check-in às 20:05 — toque em CHECK-OUT (azul).'],
    ['a check-in after the check-out', [pres('ana', { saidaEm: 'x' })], 'entrada', NOITE, 'Ana já fez check-in e check-out neste evento.'],
    ['the vacancies filled by others (check-outs count)', [pres('x'), pres('y', { saidaEm: 'z' }), pres('w')], 'entrada', NOITE, 'As 3 vaga(s) deste evento já foram preenchidas.'],
    ['a check-out without a check-in', [], 'saida', MADRUGADA, 'Ana ainda não fez CHECK-IN — toque no botão verde.', true],
    ['a second check-out', [pres('ana', { saidaEm: 'x' })], 'saida', MADRUGADA, 'Ana já fez check-out neste evento.', true],
    ['a check-out before the release', [pres('ana')], 'saida', NOITE, 'CHECK-OUT ainda não liberado — abre em 11/03 às 03:30. Precisa sair antes? Fale com o coordenador.', true],
    ['a check-out once released', [pres('ana')], 'saida', MADRUGADA, 'saida'],
  ])('%s', (_c, ps, modo, agora, esperado, ficar) => {
    const r = julgarEstado(EVENTO, ANA, ps, modo, agora);
    // An accepted check-out must return the open presence itself, since `registrarPassagem` takes
    // the id of the document to update from it.
    if (esperado === 'entrada') expect(r).toEqual({ entrada: true });
    else if (esperado === 'saida') expect(r).toEqual({ saida: ps[0] });
    else expect(r).toEqual(ficar ? { recusa: esperado, ficar: true } : { recusa: esperado });
  });

  // Four people are inside and a fifth is accepted, so a sum of 0 means unlimited and not full.
  // With start, end and release all blank there is no instant to wait for, and the check-out
  // refused at `NOITE` in the table above passes at that same hour.
  it('an event whose vacancies sum to 0 has no cap; one without any time lets everyone out', () => {
    const livre = { ...EVENTO, vagas: [], horaInicio: '', horaFim: '' };
    expect(julgarEstado(livre, ANA, [pres('x'), pres('y'), pres('z'), pres('w')], 'entrada', NOITE)).toEqual({ entrada: true });
    expect(julgarEstado(livre, ANA, [pres('ana')], 'saida', NOITE)).toHaveProperty('saida');
  });
});

describe('the check-in: closed roster, function and CNV', () => {
  // Today is fixed at 2026-03-10, so a CNV dated that day is still valid and one dated the 9th is
  // expired. The function is settled first, from the roster entry, then the first registered one,
  // then 'Vigilante', and only a guard has the date tested: the 2020 date does not matter for
  // 'Bombeiro' or 'Recepcionista'.
  it.each<[string, Partial<PrestadorLido>, Partial<Escalado> | null, boolean, ReturnType<typeof julgarEntrada>]>([
    ['a CNV valid today', { cnvValidade: '2026-03-10' }, {}, true, { funcao: 'Vigilante', cnvVencida: false }],
    ['a CNV expired yesterday, blocking', { cnvValidade: '2026-03-09' }, {}, true, { recusa: 'Ana está com a CNV VENCIDA (09/03/2026) — vigilante não pode trabalhar. Fale com a coordenação.' }],
    ['a CNV expired yesterday, allowed', { cnvValidade: '2026-03-09' }, {}, false, { funcao: 'Vigilante', cnvVencida: true }],
    ['a roster function that is not a guard is never tested', { cnvValidade: '2020-01-01' }, { funcao: 'Bombeiro' }, true, { funcao: 'Bombeiro', cnvVencida: false }],
    ['no entry: the first registered function', { funcoes: ['Recepcionista'], cnvValidade: '2020-01-01' }, null, true, { funcao: 'Recepcionista', cnvVencida: false }],
    ['no entry and no function: a guard without a date', { funcoes: [] }, null, true, { funcao: 'Vigilante', cnvVencida: false }],
  ])('%s', (_c, p, e, bloqueia, esperado) => {
    // A null entry reaches the rule as null, while an empty object becomes a normal entry for ana
    // with the function 'Vigilante'.
    expect(julgarEntrada(EVENTO, { ...ANA, ...p }, e ? esc('ana', e) : null, '2026-03-10', bloqueia)).toEqual(esperado);
  });

  it('a closed roster takes no new check-in', () => {
    expect(julgarEntrada({ escalaFechadaEm: 'x' }, ANA, esc('ana'), '2026-03-10', true)).toEqual({ recusa: 'ESCALA FECHADA — nenhum check-in novo. Fale com o coordenador.' });
  });

  // `toEqual` fails on an extra field with a value, so the passage by face must carry no CPF
  // flags. The event has no client, so the venue's 'c-local' is used; 0.8765 is rounded to 0.88;
  // and the position keeps `lat` and `lng` but drops the accuracy.
  it('writes exactly the presence fields; by CPF flagged, suspicious only on a mismatch', () => {
    const base = { evento: EVENTO, clienteIdDoLocal: 'c-local', prestador: ANA, escalado: esc('ana'), funcao: 'Vigilante', cnvVencida: false, agoraIso: 'T', fix: { lat: 1, lng: 2, precisaoM: 9 }, confianca: 0.8765 };
    expect(camposDaEntrada({ ...base, prova: null })).toEqual({
      eventoId: 'ev', localNome: 'Arena', data: '2026-03-10', clienteId: 'c-local', prestadorId: 'ana', prestadorNome: 'Ana Lima', cpf: '123.456.789-09',
      funcao: 'Vigilante', diariaCentavos: 15000, entradaEm: 'T', saidaEm: null, entradaGeo: { lat: 1, lng: 2 }, confiancaFacial: 0.88, foraDaEscala: false, pagamento: 'pendente',
    });
    const cpf = camposDaEntrada({ ...base, confianca: 0, fix: null, cnvVencida: true, prova: { foto: null, conferencia: { veredito: 'nao_confere', distancia: 0.7, pareceCom: null } } });
    expect(cpf).toMatchObject({ entradaGeo: null, confiancaFacial: 0, cnvVencidaNoCheckin: true, checkinPorCpf: true, temFotoEntrada: true, fotoSuspeita: true });
    // With no face comparison made, `fotoSuspeita` is false: the absence of a verdict is not a
    // mismatch.
    expect(camposDaSaida('S', null, { foto: null, conferencia: null })).toEqual({ saidaEm: 'S', saidaGeo: null, saidaPorCpf: true, temFotoSaida: true, fotoSuspeita: false });
    expect(camposDaSaida('S', null, null)).toEqual({ saidaEm: 'S', saidaGeo: null });
  });

  it('only an outside fix on a blocking fence refuses', () => {
    const cerca = { lat: -23.55, lng: -46.63, raioM: 100, bloquearFora: true };
    // One degree of latitude is about 111,195 m, so 500 / 111,195 degrees north is 500 m from a
    // fence of radius 100 m. An accuracy of 0 leaves no uncertainty to weigh against that
    // distance.
    const longe = { lat: -23.55 + 500 / 111_195, lng: -46.63, precisaoM: 0 };
    expect(recusaDaCerca(ANA, avaliarCerca(longe, cerca))).toEqual({ recusa: 'Ana está a 500m do local — aproxime-se.' });
    // The three that pass are a fence that does not block, a tablet without a fix and a venue
    // without a fence. A missing position therefore does not stop a passage.
    expect([recusaDaCerca(ANA, avaliarCerca(longe, { ...cerca, bloquearFora: false })), recusaDaCerca(ANA, avaliarCerca(null, cerca)), recusaDaCerca(ANA, avaliarCerca(longe, null))]).toEqual([null, null, null]);
  });
});

describe('the recognition step', () => {
  // Only the first component varies, so the distance between two vectors is the difference of
  // their x: a reading at 0.9 is 0.1 from caio at 1 and 0.85 from bia at 0.05.
  const vetor = (x: number): number[] => Array.from({ length: 128 }, (_, i) => (i === 0 ? x : 0));
  const c = (id: string, x: number): CandidatoFacial => ({ funcionarioId: id, nome: `${id} Silva`, descriptor: vetor(x) });
  const todos = [c('ana', 0), c('bia', 0.05), c('caio', 1)];
  // Runs one step at a fixed clock of 10,000 ms with nobody listed for the event, so the search
  // covers all candidates unless a case passes its own people.
  const passo = (x: number | null, o: Partial<Parameters<typeof passoDoReconhecimento>[0]> = {}) =>
    passoDoReconhecimento({ descritor: x === null ? null : vetor(x), pessoasDoEvento: [], candidatos: todos, rejeitados: new Set(), acertos: SEM_ACERTOS, recarga: new Map(), registrando: false, agoraMs: 10_000, ...o });

  it('no face and no match clear the hits; one hit asks for another; two offer the match', () => {
    expect(passo(null, { acertos: { id: 'caio', hits: 1 } })).toEqual({ acertos: SEM_ACERTOS, status: 'Aproxime o rosto da câmera...' });
    // ana and bia are too alike among everybody
    expect(passo(0.02)).toEqual({ acertos: SEM_ACERTOS, status: 'Rosto não reconhecido — fale com o coordenador do evento.' });
    expect(passo(0.9)).toEqual({ acertos: { id: 'caio', hits: 1 }, status: 'Confirmando caio...' });
    // A hit for another person starts again at 1 instead of adding up, so two different faces in a
    // row cannot make a confirmation.
    expect(passo(0.9, { acertos: { id: 'ana', hits: 1 } }).acertos).toEqual({ id: 'caio', hits: 1 });
    const r = passo(0.9, { acertos: { id: 'caio', hits: 1 } });
    expect(r.acertos).toEqual(SEM_ACERTOS);
    expect(r.confirmar?.candidate.funcionarioId).toBe('caio');
  });

  // At 0.02 ana is 0.02 away and bia 0.03, too close to choose between them. Searching ana alone
  // among the event people, or rejecting bia, removes the rival and ana matches. With caio
  // rejected, a reading at 0.9 has bia as its nearest at 0.85, too far to be recognised.
  it('the event people are searched first, with their own margin; rejected people are never matched', () => {
    expect(passo(0.02, { pessoasDoEvento: [todos[0]!] }).acertos.id).toBe('ana');
    expect(passo(0.02, { rejeitados: new Set(['bia']) }).acertos.id).toBe('ana');
    expect(passo(0.9, { rejeitados: new Set(['caio']) }).status).toBe('Rosto não reconhecido — fale com o coordenador do evento.');
  });

  // A passage at 5000 is 5 seconds old and still waits, keeping the 2 hits; one at 4000 is exactly
  // 6 seconds old and is offered again, so the limit itself is outside the wait.
  // `registrarPassagem` fills this map after an accepted passage.
  it('within 6 seconds of his passage he waits, and no overlay opens while registering', () => {
    const dois = { acertos: { id: 'caio', hits: 1 } };
    expect(passo(0.9, { ...dois, recarga: new Map([['caio', 5000]]) })).toEqual({ acertos: { id: 'caio', hits: 2 }, status: 'Registro recente — aguarde um instante.' });
    expect(passo(0.9, { ...dois, recarga: new Map([['caio', 4000]]) }).confirmar).toBeDefined();
    expect(passo(0.9, { ...dois, registrando: true }).confirmar).toBeUndefined();
  });
});

describe('the search by CPF or phone', () => {
  // p2 and p3 hold the same mobile, one with the country code. The digits 11987654321 end both, so
  // list order decides and p2 is found. Punctuation is ignored on both sides: p4 is stored bare
  // and searched with dots.
  const lista: PrestadorLido[] = [
    ANA,
    { id: 'p2', nome: 'Beto Cruz', telefone: '+55 (11) 98765-4321', status: 'Ativo' },
    { id: 'p3', nome: 'Caio Dias', telefone: '11987654321', status: 'Ativo' },
    { id: 'p4', nome: 'Davi Melo', cpf: '11122233344', status: 'Bloqueado' },
    { id: 'p5', nome: 'Eva Nunes', cpf: '55566677788', status: 'Inativo' },
  ];
  it.each<[string, string, string]>([
    ['a CPF with its dots and dash', '123.456.789-09', 'ana'],
    ['the same CPF bare', '12345678909', 'ana'],
    ['a mobile with its area code: the first whose phone ends with it', '(11) 98765-4321', 'p2'],
    ['a blocked provider', '111.222.333-44', 'Davi está com o cadastro BLOQUEADO — fale com a coordenação.'],
    ['an inactive provider', '55566677788', 'Eva está com o cadastro inativo — fale com a coordenação.'],
    ['nobody', '99999999999', 'Não encontrei este CPF/telefone no cadastro. Fale com o coordenador.'],
  ])('%s', (_c, texto, esperado) => {
    const r = acharPorDocumento(digitosDaBusca(texto)!, lista);
    expect('prestador' in r ? r.prestador.id : r.erro).toBe(esperado);
  });

  // Ten digits are the shortest search accepted; below that the result is null, which is why the
  // table above can assert a value for its longer inputs.
  it('9 digits are not a search', () => {
    expect([digitosDaBusca('123.456.789'), digitosDaBusca('1234567890')]).toEqual([null, '1234567890']);
  });
});

describe('the face verdict of a CPF search', () => {
  const v = (x: number): number[] => Array.from({ length: 128 }, (_, i) => (i === 0 ? x : 0));
  // A reading at 2.1 is 2.1 from the stored face at 0, a mismatch, but 0.1 from Beto at 2, so his
  // name is given. At 5 the nearest is still Beto, 3 away, too far to name anyone.
  const outros: CandidatoFacial[] = [{ funcionarioId: 'ana', nome: 'Ana Lima', descriptor: v(0) }, { funcionarioId: 'beto', nome: 'Beto Cruz', descriptor: v(2) }];
  it.each<[string, number[] | null, number[] | null, ReturnType<typeof conferirRosto>]>([
    ['no stored face', v(0), null, { veredito: 'sem_cadastro', distancia: null, pareceCom: null }],
    ['no face in the frame', null, v(0), { veredito: 'sem_rosto', distancia: null, pareceCom: null }],
    ['the same face', v(0.3), v(0), { veredito: 'confere', distancia: 0.3, pareceCom: null }],
    ['another face, like Beto', v(2.1), v(0), { veredito: 'nao_confere', distancia: 2.1, pareceCom: 'Beto Cruz' }],
    ['another face, like nobody', v(5), v(0), { veredito: 'nao_confere', distancia: 5, pareceCom: null }],
  ])('%s', (_c, leitura, guardado, esperado) => {
    expect(conferirRosto(leitura, guardado, 'ana', outros)).toEqual(esperado);
  });
});

describe('the screen', () => {
  // Yesterday's event stays open because a night event ends the next morning, while one from two
  // days ago does not. `encerradoEm` closes an event even when its status still says 'Em
  // andamento'. The next event is the nearest future date, 11/03 before 20/03 whatever the list
  // order, skipping the cancelled one on the same day.
  it('the open events of the venue, the next one, who is missing and who is inside', () => {
    const ontem = { ...EVENTO, id: 'ontem', data: '2026-03-09' };
    const eventos: EventoDaPorta[] = [EVENTO, ontem, { ...EVENTO, id: 'velho', data: '2026-03-08' }, { ...EVENTO, id: 'fechado', encerradoEm: 'x' }, { ...EVENTO, id: 'cancelado', status: 'Cancelado', data: '2026-03-11' }, { ...EVENTO, id: 'depois', data: '2026-03-20' }, { ...EVENTO, id: 'amanha', data: '2026-03-11' }];
    expect(eventosAbertos(eventos, '2026-03-10').map((e) => e.id)).toEqual(['ev', 'ontem']);
    expect(proximoEvento(eventos, '2026-03-10')?.id).toBe('amanha');
    // a refused or replaced entry is not missing; someone outside the roster inside counts
    expect(contagemDaPorta(EVENTO, [pres('x'), pres('y', { saidaEm: 'z' })])).toEqual({ faltam: 1, dentro: 1, temEscala: true });
  });

  // Each rejected face fails for one reason: bia is blocked, duda's face record is inactive and
  // eva's vector has 1 number instead of 128. Gil is not on the roster but counts as an event
  // person through his presence; without roster and presences nobody does.
  it('recognises only active faces of active providers, the event people among them', () => {
    const faces = [
      { id: 'b1', funcionarioId: 'ana', nome: 'Ana', descriptor: Array.from({ length: 128 }, () => 0), ativo: true },
      { id: 'b2', funcionarioId: 'bia', nome: 'Bia', descriptor: Array.from({ length: 128 }, () => 0), ativo: true },
      { id: 'b3', funcionarioId: 'duda', nome: 'Duda', descriptor: Array.from({ length: 128 }, () => 0), ativo: false },
      { id: 'b4', funcionarioId: 'eva', nome: 'Eva', descriptor: [0.1], ativo: true },
      { id: 'b5', funcionarioId: 'gil', nome: 'Gil', descriptor: Array.from({ length: 128 }, () => 0), ativo: true },
    ];
    const prestadores: PrestadorLido[] = [ANA, { id: 'bia', status: 'Bloqueado' }, { id: 'duda', status: 'Ativo' }, { id: 'eva', status: 'Ativo' }, { id: 'gil', status: 'Ativo' }];
    const c = candidatosDaPorta(faces, prestadores);
    expect(c.map((x) => x.funcionarioId)).toEqual(['ana', 'gil']);
    expect(pessoasDoEvento(c, EVENTO, [pres('gil')]).map((x) => x.funcionarioId)).toEqual(['ana', 'gil']);
    expect(pessoasDoEvento(c, { ...EVENTO, escalados: [] }, []).map((x) => x.funcionarioId)).toEqual([]);
  });


  // 'totem' is the value `encerrarEventoPelaPorta` writes. A stored name takes the place of the
  // generic 'a central'.
  it('names who closed the event', () => {
    expect([quemEncerrou({ encerradoPor: 'totem' }), quemEncerrou({ encerradoPor: 'tempo' }), quemEncerrou({ encerradoPor: 'central' }), quemEncerrou({ encerradoPor: 'central', encerradoPorNome: 'Olga' })]).toEqual([
      'este tablet',
      'varredura automática',
      'a central',
      'Olga',
    ]);
  });

  // The fake redraw returns width × 1000 × quality characters: 288,000, 240,000 and 230,400 for
  // the first three requests, all above 200,000, so quality drops before width and the search goes
  // on. A photo already within the limit is returned untouched without a redraw. The null at the
  // end is what makes `gravarFotoProva` skip the write.
  it('a proof photo over the limit is drawn smaller until it fits; one that never fits is dropped', async () => {
    const pedidos: [number, number][] = [];
    const redesenhar = (l: number, q: number) => {
      pedidos.push([l, q]);
      return Promise.resolve('x'.repeat(l * 1000 * q));
    };
    expect(await fotoNoLimite('x'.repeat(10), redesenhar, 100)).toBe('x'.repeat(10));
    expect(pedidos).toEqual([]);
    const r = await fotoNoLimite('x'.repeat(400_001), redesenhar, 200_000);
    expect(r!.length).toBeLessThanOrEqual(200_000);
    expect(pedidos.slice(0, 3)).toEqual([[480, 0.6], [480, 0.5], [384, 0.6]]);
    expect(await fotoNoLimite('x'.repeat(400_001), () => Promise.resolve('x'.repeat(400_001)))).toBeNull();
  });
});
