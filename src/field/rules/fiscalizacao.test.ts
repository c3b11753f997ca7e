import { describe, expect, it } from 'vitest';
import type { ExecucaoRonda, Ronda } from '../../patrols/data/rondas';
import type { ExecucaoVisita, RotaVisita } from '../../patrols/visitas/data/visitas';
import type { ChecklistRotina, ExecucaoChecklist } from '../data/campo';
import type { LeituraBateria } from './equipe';
import { fiscalizacaoAutomatica, type EntradasFiscalizacao } from './fiscalizacao';

// Monday 4 May 2026, local time
const HOJE = '2026-05-04';
const em = (h: number, m = 0) => new Date(2026, 4, 4, h, m);
const VAZIO: EntradasFiscalizacao = {
  rondas: [],
  rondasExecucoes: [],
  vistorias: [],
  checklists: [],
  checklistsExecucoes: [],
  localizacoes: [],
  baterias: new Map(),
  rotasVisitas: [],
  visitasExecucoes: [],
};
const achados = (e: Partial<EntradasFiscalizacao>, agora: Date) =>
  fiscalizacaoAutomatica({ ...VAZIO, ...e }, { agora, agoraServidorMs: agora.getTime() }).map((a) => [a.grave, a.texto]);

describe('positions and batteries', () => {
  const agora = em(12);
  const posicao = (minutos: number) => [{ uid: 'u1', nome: 'Caio', em: new Date(agora.getTime() - minutos * 60_000).toISOString() }];
  const bat = (nivel: number, carregando = false) => new Map<string, LeituraBateria>([['u1', { nivel, carregando, em: undefined }]]);
  it.each<[string, number, Map<string, LeituraBateria>, [boolean, string][]]>([
    ['15 minutes: no signal finding', 15, new Map(), []],
    ['16 minutes: not grave', 16, new Map(), [[false, 'Caio sem sinal há 16 min (app fechado ou GPS desligado).']]],
    ['61 minutes: grave', 61, new Map(), [[true, 'Caio sem sinal há 61 min (app fechado ou GPS desligado).']]],
    ['720 minutes: nothing', 720, bat(5), []],
    ['20 minutes at 15 %', 20, bat(15), [[false, 'Caio sem sinal há 20 min — estava com 15% de bateria: provavelmente DESCARREGOU.']]],
    ['20 minutes at 16 %', 20, bat(16), [[false, 'Caio sem sinal há 20 min (app fechado ou GPS desligado).']]],
    ['fresh at 10 %', 2, bat(10), [[true, 'Caio está com 10% de bateria e NÃO está carregando — avise para pôr no carregador.']]],
    ['fresh at 11 %', 2, bat(11), [[false, 'Caio está com 11% de bateria e NÃO está carregando — avise para pôr no carregador.']]],
    ['15 minutes at 20 %: a battery finding only', 15, bat(20), [[false, 'Caio está com 20% de bateria e NÃO está carregando — avise para pôr no carregador.']]],
    ['fresh at 5 % while charging', 2, bat(5, true), []],
  ])('%s', (_caso, minutos, baterias, esperado) => {
    expect(achados({ localizacoes: posicao(minutos), baterias }, agora)).toEqual(esperado);
  });
});

describe('patrol routes, inspections and checklists', () => {
  const legado = { id: 'r1', nome: 'Pátio', status: 'Ativo', horaFim: '18:00', funcionarioNome: 'Caio' } as Ronda;
  const agendada = { ...legado, id: 'r2', nome: 'Noite', horarios: ['10:00'] } as Ronda;
  const modelo = { id: 'm1', nome: 'Abertura', status: 'Ativo', horaLimite: '09:00', diasSemana: [], itens: [] } as ChecklistRotina;
  const exec = (id: string, status: string): ExecucaoChecklist => ({
    id,
    checklistId: 'm1',
    data: HOJE,
    status,
    funcionarioNome: 'Vera',
    respostas: [
      { itemId: 'it-0', nome: 'Portão', ok: false, obs: null, fotoUrl: null },
      { itemId: 'it-1', nome: 'Luzes', ok: true, obs: null, fotoUrl: null },
    ],
  });
  it.each<[string, Partial<EntradasFiscalizacao>, Date, [boolean, string][]]>([
    ['a legacy route is due from its end minute', { rondas: [legado] }, em(18), [[true, 'Ronda "Pátio" (até 18:00) NÃO foi concluída hoje — resp.: Caio.']]],
    ['a legacy route before its end', { rondas: [legado] }, em(17, 59), []],
    [
      'a legacy route concluded today',
      { rondas: [legado], rondasExecucoes: [{ id: 'e', rondaId: 'r1', data: HOJE, status: 'concluida' } as ExecucaoRonda] },
      em(19),
      [],
    ],
    ['a scheduled route never gives the legacy finding', { rondas: [{ ...agendada, horarios: ['06:00'] }] }, em(19), [[true, 'Volta das 06:00 da ronda "Noite" NÃO foi realizada — resp.: Caio.']]],
    ['a scheduled round at its time', { rondas: [agendada] }, em(10, 5), [[false, 'Volta das 10:00 da ronda "Noite" está na hora — aguardando o guarda iniciar.']]],
    [
      'a pending inspection, whatever its date',
      { vistorias: [{ status: 'Pendente', tipo: 'Retirada', veiculo: 'ABC1D23', motoristaNome: 'Caio' }, { status: 'Aprovada', tipo: 'Retirada', veiculo: 'X', motoristaNome: 'Y' }] },
      em(8),
      [[false, 'Vistoria de retirada do veículo ABC1D23 (Caio) aguardando aprovação.']],
    ],
    ['a checklist not filled after its limit', { checklists: [{ ...modelo, funcionarioNome: 'Vera' }] }, em(9), [[true, 'Checklist "Abertura" (até 09:00) NÃO foi preenchido hoje — resp.: Vera.']]],
    ['a checklist with pending items before its limit', { checklists: [modelo], checklistsExecucoes: [exec('a', 'com_pendencias')] }, em(8, 59), []],
    [
      'a checklist with pending items after its limit',
      { checklists: [modelo], checklistsExecucoes: [exec('a', 'com_pendencias')] },
      em(9, 30),
      [[false, 'Checklist "Abertura" com pendências: Portão (Vera).']],
    ],
    ['only the first filling by id decides', { checklists: [modelo], checklistsExecucoes: [exec('b', 'com_pendencias'), exec('a', 'concluido')] }, em(10), []],
    ['a checklist not due on this weekday', { checklists: [{ ...modelo, diasSemana: [0, 2] }] }, em(10), []],
  ])('%s', (_caso, e, agora, esperado) => {
    expect(achados(e, agora)).toEqual(esperado);
  });
});

describe('visit routes', () => {
  const rota = { id: 'v1', supervisorNome: 'Sara', status: 'Ativa', data: HOJE, diasSemana: [], horaInicio: '08:00', permanenciaMinMin: 10 } as unknown as RotaVisita;
  const visita = (chegadaEm: string | null, saidaEm: string | null, feitas: (string | null)[]) => ({
    postoId: 'p',
    chegadaEm,
    saidaEm,
    obrigacoes: feitas.map((feitaEm) => ({ nome: 'Foto', feitaEm, fotoUrl: null })),
  });
  const execucao = { id: 'x', rotaId: 'v1', data: HOJE, iniciadaEm: '2026-05-04T11:00:00.000Z', status: 'concluida' } as ExecucaoVisita;
  it.each<[string, Partial<EntradasFiscalizacao>, Date, [boolean, string][]]>([
    ['not started at its time', { rotasVisitas: [rota] }, em(8), []],
    ['not started after its time', { rotasVisitas: [rota] }, em(8, 1), [[true, 'Rota de visitas de Sara (prevista 08:00) ainda NÃO foi iniciada.']]],
    ['a recurring route whose first day is tomorrow', { rotasVisitas: [{ ...rota, data: '2026-05-05', diasSemana: [1] }] }, em(9), []],
    ['a recurring route due today', { rotasVisitas: [{ ...rota, data: '2026-04-27', diasSemana: [1] }] }, em(9), [[true, 'Rota de visitas de Sara (prevista 08:00) ainda NÃO foi iniciada.']]],
    [
      'concluded with unvisited posts, an obligation without a photo and a short visit',
      {
        rotasVisitas: [rota],
        visitasExecucoes: [
          {
            ...execucao,
            visitas: [visita(null, null, []), visita(null, null, []), visita('2026-05-04T09:00:00.000Z', '2026-05-04T09:09:30.000Z', [null, '2026-05-04T09:05:00.000Z'])],
          },
        ],
      },
      em(12),
      [
        [true, 'Rota de Sara concluída com 2 posto(s) NÃO visitado(s).'],
        [true, '⚡ Rota de Sara: 1 visita(s) RELÂMPAGO — ficou menos de 10min no posto.'],
        [false, 'Rota de Sara: 1 obrigação(ões) sem foto.'],
      ],
    ],
  ])('%s', (_caso, e, agora, esperado) => {
    expect(achados(e, agora)).toEqual(esperado);
  });
});
