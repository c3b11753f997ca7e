import { describe, expect, it } from 'vitest';
import {
  contagemDaAuditoria,
  diaEHoraDaMarcacao,
  empregadorDoAfd,
  empregadoresDaAuditoria,
  ERRO_AFD_VARIOS_EMPREGADORES,
  etiquetaAlmoco,
  filtrosDoMes,
  linhasCsvDetalhado,
  horariosPorFuncionario,
  linhasResumoHoras,
  listaDoPeriodo,
  nomeDoAfd,
  seloGps,
  type FiltrosAuditoria,
  type MarcacaoAuditoria,
} from './auditoria';
import { EMPRESAS_EXEMPLO } from '../../core/consultas/rules/configuracoes';

const local = (d: number, h: number, m = 0) => new Date(2026, 2, d, h, m).toISOString();
const ponto = (
  id: string,
  data: string,
  extra: MarcacaoAuditoria = {},
): MarcacaoAuditoria & { id: string } => ({
  id,
  funcionarioId: 'f1',
  data,
  tipo: 'Entrada',
  metodo: 'facial',
  ...extra,
});
const filtros = (f: Partial<FiltrosAuditoria> = {}): FiltrosAuditoria => ({
  de: '2026-03-01',
  ate: '2026-03-31',
  empresaId: '',
  funcionarioId: '',
  clienteId: '',
  tipo: '',
  metodo: '',
  ...f,
});
const funcionarios = new Map([
  [
    'f1',
    { id: 'f1', nome: 'Ana', empresaId: 'E1', matricula: '7', cpf: '1', pis: '2', cargo: 'Vigia' },
  ],
  ['f2', { id: 'f2', nome: 'Bruno', empresaId: 'E2' }],
  ['f3', { id: 'f3', nome: 'Caio' }],
]);
const empregadores = [
  { id: 'E1', nome: 'Alfa', cnpj: '11.111.111/0001-11' },
  { id: 'E2', nome: 'Beta', cnpj: 'ab.123.456/0001-9z' },
];
const ids = (l: { id?: string }[]) => l.map((p) => p.id);

describe('listaDoPeriodo', () => {
  const pontos = [
    ponto('a', local(31, 22, 30)),
    ponto('b', new Date(2026, 3, 1, 0, 10).toISOString()),
    ponto('c', local(1, 8)),
    ponto('d', ''),
    ponto('e', local(10, 8), { metodo: 'gps' }),
    ponto('f', local(10, 9), { funcionarioId: 'f3' }),
  ];

  it('keeps both bounds by local day, drops punches without an instant, newest first', () => {
    expect(ids(listaDoPeriodo(pontos, filtros(), funcionarios))).toEqual(['a', 'f', 'e', 'c']);
  });

  it.each([
    ['a start after the end', { de: '2026-03-31', ate: '2026-03-01' }, []],
    ['the method GPS', { metodo: 'gps' }, ['e']],
    ['a company, leaving out employees without one', { empresaId: 'E1' }, ['a', 'e', 'c']],
    ['an employee', { funcionarioId: 'f3' }, ['f']],
  ])('with %s', (_caso, f, esperado) =>
    expect(ids(listaDoPeriodo(pontos, filtros(f), funcionarios))).toEqual(esperado),
  );
});

describe('empregadorDoAfd', () => {
  const lista = (...pessoas: string[]) =>
    pessoas.map((f, i) => ponto(String(i), local(2, 8), { funcionarioId: f }));
  it.each([
    ['a chosen company', lista('f1', 'f2'), 'E2', { empregador: empregadores[1] }],
    ['"Todas" with one employer\'s staff', lista('f2', 'f3'), '', { empregador: empregadores[1] }],
    ['"Todas" with no employer\'s staff', lista('f3'), '', { empregador: empregadores[0] }],
    [
      '"Todas" with the staff of two employers',
      lista('f1', 'f2'),
      '',
      { erro: ERRO_AFD_VARIOS_EMPREGADORES },
    ],
  ])('%s', (_caso, l, empresaId, esperado) =>
    expect(
      empregadorDoAfd({ lista: l, funcionariosPorId: funcionarios, empregadores, empresaId }),
    ).toEqual(esperado),
  );

  it('has no employer when every company is inactive', () => {
    const nenhum = empregadoresDaAuditoria([{ id: 'E1', nome: 'Alfa', ativo: false }], []);
    expect(
      empregadorDoAfd({
        lista: lista('f1'),
        funcionariosPorId: funcionarios,
        empregadores: nenhum,
        empresaId: '',
      }),
    ).toEqual({ empregador: null });
  });

  it.each([
    ['no company registered, the examples offered', [], '', lista('f1')],
    ['an example company chosen', [], 'EMP-02', lista('f9')],
    ['a company registered, someone listed still under an example one', empregadores, '', lista('f2', 'f9')],
  ])('refuses to write under an example company: %s', (_caso, registradas, empresaId, l) => {
    const pessoas = new Map([...funcionarios, ['f1', { id: 'f1', nome: 'Ana', empresaId: 'EMP-01' }], ['f9', { id: 'f9', nome: 'Ivo', empresaId: 'EMP-02' }]]);
    const lista = empregadoresDaAuditoria(registradas, EMPRESAS_EXEMPLO);
    expect(empregadorDoAfd({ lista: l, funcionariosPorId: pessoas, empregadores: lista, empresaId })).toEqual({
      erro: 'Cadastre a empresa empregadora em Empresas do Grupo antes de gerar o AFD.',
    });
  });
});

describe('file names', () => {
  it.each([
    [empregadores[0], 'AFD_11111111000111_01-03-2026_a_31-03-2026.txt'],
    [empregadores[1], 'AFD_AB12345600019Z_01-03-2026_a_31-03-2026.txt'],
    [null, 'AFD__01-03-2026_a_31-03-2026.txt'],
  ])('the AFD of %j is %s', (e, nome) =>
    expect(nomeDoAfd(e, '2026-03-01', '2026-03-31')).toBe(nome),
  );
});

describe('CSV rows', () => {
  it('writes the detailed row of a punch with the register and the employer', () => {
    const [linha] = linhasCsvDetalhado(
      [
        ponto('a', local(2, 8, 5), {
          nsr: 12,
          confianca: 0.873,
          liveness: true,
          geo: { lat: -23.55, lng: -46.63, precisaoM: 5 },
        }),
      ],
      funcionarios,
      empregadores,
    );
    expect(Object.keys(linha).join(';')).toBe(
      'NSR;DataHora;Colaborador;Matricula;CPF;PIS;Empresa;Tipo;Metodo;Confianca;AntiFraude;GPS;DistanciaM;Latitude;Longitude;Cliente;Dispositivo;Hash',
    );
    expect(linha).toMatchObject({
      NSR: 12,
      DataHora: '02/03/2026 08:05:00',
      Colaborador: 'Ana',
      Empresa: 'Alfa',
      Confianca: '87%',
      AntiFraude: 'Sim',
      Latitude: -23.55,
    });
  });

  it('sums the worked days of each person, by name', () => {
    const l = [
      ponto('1', local(2, 8), { funcionarioId: 'f2' }),
      ponto('2', local(2, 17), { funcionarioId: 'f2', tipo: 'Saída' }),
      ponto('3', local(3, 8)),
      ponto('4', local(4, 8), { funcionarioId: 'x' }),
    ];
    expect(linhasResumoHoras(l, funcionarios)).toEqual([
      {
        Colaborador: 'Ana',
        Matricula: '7',
        Cargo: 'Vigia',
        Marcacoes: 1,
        DiasComRegistro: 0,
        HorasTrabalhadas: '0h00',
      },
      {
        Colaborador: 'Bruno',
        Matricula: '',
        Cargo: '',
        Marcacoes: 2,
        DiasComRegistro: 1,
        HorasTrabalhadas: '9h00',
      },
      {
        Colaborador: 'Colaborador',
        Matricula: '',
        Cargo: '',
        Marcacoes: 1,
        DiasComRegistro: 0,
        HorasTrabalhadas: '0h00',
      },
    ]);
  });

  it('counts a 12x36 night guard with 15 punched shifts as 15 days of 12h, the last exit falling in April', () => {
    const pontos: (MarcacaoAuditoria & { id: string })[] = [];
    for (let d = 3; d <= 31; d += 2) {
      pontos.push(
        ponto(`e${d}`, local(d, 19)),
        ponto(`s${d}`, new Date(2026, 2, d + 1, 7).toISOString(), { tipo: 'Saída' }),
      );
    }
    const escalas = [
      {
        funcionarioId: 'f1',
        status: 'Inativo',
        tipoJornada: '5x2',
        horaEntrada: '08:00',
        horaSaida: '17:00',
      },
      {
        funcionarioId: 'f1',
        status: 'Ativo',
        tipoJornada: '12x36',
        horaEntrada: '19:00',
        horaSaida: '07:00',
        diaBase: '2026-03-03',
      },
    ];
    const horarios = horariosPorFuncionario(escalas);
    const lista = listaDoPeriodo(pontos, filtros(), funcionarios, horarios);
    expect(lista).toHaveLength(30);
    expect(linhasResumoHoras(lista, funcionarios, horarios)).toEqual([
      {
        Colaborador: 'Ana',
        Matricula: '7',
        Cargo: 'Vigia',
        Marcacoes: 30,
        DiasComRegistro: 15,
        HorasTrabalhadas: '180h00',
      },
    ]);
  });
});

describe('tags', () => {
  it.each([
    [{ geolocalizacao: 'GPS Impreciso' }, { texto: 'Sem GPS', tom: 'ambar' }],
    [{ geolocalizacao: 'Fora do Raio' }, { texto: 'Fora (?m)', tom: 'vermelho' }],
    [
      { geolocalizacao: 'Fora do Raio', distanciaM: 80 },
      { texto: 'Fora (80m)', tom: 'vermelho' },
    ],
    [{ geolocalizacao: 'Sem Cerca' }, null],
  ] as const)('GPS of %j', (p, esperado) => expect(seloGps(p)).toEqual(esperado));

  it.each([
    [20, { texto: '🍽 +20min', dica: 'Fora do horário FIXO de almoço em 20 min (atrasado)' }],
    [15, null],
  ])('a lunch exit %i minutes after a fixed 12:00', (min, esperado) => {
    const escala = { almocoFixo: true, almocoSaida: '12:00', almocoVolta: '13:00' };
    expect(etiquetaAlmoco(escala, ponto('a', local(2, 12, min), { tipo: 'Saída Almoço' }))).toEqual(
      esperado,
    );
  });
});

describe('page helpers', () => {
  it('opens on the month up to today, nothing else narrowed', () => {
    expect(filtrosDoMes('2026-03-20')).toEqual(filtros({ ate: '2026-03-20' }));
  });

  it.each([
    ['America/Sao_Paulo', { dia: '01/03/2026', hora: '23:30:05' }],
    ['Asia/Tokyo', { dia: '02/03/2026', hora: '11:30:05' }],
  ])('shows an instant in the zone %s', (fuso, esperado) => {
    expect(diaEHoraDaMarcacao('2026-03-02T02:30:05.000Z', fuso)).toEqual(esperado);
  });

  it.each([[undefined], [''], ['não é data']])('shows nothing for %j', (data) => {
    expect(diaEHoraDaMarcacao(data, 'America/Sao_Paulo')).toBeNull();
  });

  it('counts punches, people, face, liveness and outside the place', () => {
    const lista = [
      ponto('p1', local(2, 8), { liveness: true }),
      ponto('p2', local(2, 12), { funcionarioId: 'f2', metodo: 'manual', foraDoLocal: true }),
      ponto('p3', local(3, 8)),
    ];
    expect(contagemDaAuditoria(lista)).toEqual({ total: 3, pessoas: 2, facial: 2, liveness: 1, fora: 1 });
  });
});
