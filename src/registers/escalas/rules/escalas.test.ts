import { describe, expect, it } from 'vitest';
import {
  FILTROS_ESCALAS_INICIAIS,
  FORM_ESCALA_INICIAL,
  filtrarEscalas,
  formAposAlocar,
  mensagemSemEscalas,
  nomeDoFuncionario,
  nomeDoPosto,
  opcoesJornada,
  registroDaAlocacao,
  textoJornada,
  type FiltrosEscalas,
  type FormEscala,
} from './escalas';

const preenchido: FormEscala = { ...FORM_ESCALA_INICIAL, funcionarioId: 'f1', postoId: 'p1', diaBase: '2025-03-10' };

describe('registroDaAlocacao', () => {
  it('writes an active schedule with the name and keeps the base day only for 12x36', () => {
    expect(registroDaAlocacao(preenchido, 'Ana Souza')).toEqual({
      funcionarioId: 'f1',
      funcionarioNome: 'Ana Souza',
      postoId: 'p1',
      tipoJornada: '12x36',
      horaEntrada: '07:00',
      horaSaida: '19:00',
      diaBase: '2025-03-10',
      status: 'Ativo',
    });
  });

  it.each(['6x1', '5x2', '44h semanais', 'Escala Especial'] as const)('stores an empty base day for %s even with a date picked under 12x36', (tipo) => {
    expect(registroDaAlocacao({ ...preenchido, tipoJornada: tipo }, 'Ana')?.diaBase).toBe('');
  });

  it('allows a 12x36 allocation without a base day', () => {
    expect(registroDaAlocacao({ ...preenchido, diaBase: '' }, 'Ana')?.diaBase).toBe('');
  });

  it.each([
    ['employee', { funcionarioId: '' }],
    ['post', { postoId: '' }],
  ])('writes nothing without an %s', (_, falta) => {
    expect(registroDaAlocacao({ ...preenchido, ...falta }, 'Ana')).toBeNull();
  });
});

describe('formAposAlocar', () => {
  it('keeps the pattern and the times and empties the person, the post and the base day', () => {
    const form: FormEscala = { funcionarioId: 'f1', postoId: 'p1', tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00', diaBase: '2025-03-10' };
    expect(formAposAlocar(form)).toEqual({ funcionarioId: '', postoId: '', tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00', diaBase: '' });
  });
});

describe('the list', () => {
  const funcionarios = new Map([
    ['f1', { nome: 'João Pereira', matricula: '0042', cargo: 'Vigilante', setor: 'Operações' }],
    ['f2', { nome: 'Maria Lima', matricula: '0077', cargo: 'Porteira', setor: 'Facilities' }],
  ]);
  const postos = new Map([
    ['p1', { nome: 'Portaria Central' }],
    ['p2', { nome: 'Guarita Sul' }],
  ]);
  const escalas = [
    { id: 'e1', funcionarioId: 'f1', postoId: 'p1', tipoJornada: '12x36', status: 'Ativo' as const },
    { id: 'e2', funcionarioId: 'f1', postoId: 'p2', tipoJornada: '6x1', status: 'Ativo' as const },
    { id: 'e3', funcionarioId: 'f2', postoId: 'p2', status: 'Inativo' as const },
    { id: 'e4', funcionarioId: 'f9', postoId: 'p9', tipoJornada: '12x36', status: 'Ativo' as const },
  ];
  const ids = (f: Partial<FiltrosEscalas>) => filtrarEscalas(escalas, { ...FILTROS_ESCALAS_INICIAIS, ...f }, funcionarios, postos).map((e) => e.id);

  it.each<[string, Partial<FiltrosEscalas>, string[]]>([
    ['starts on the active ones', {}, ['e1', 'e2', 'e4']],
    ['lists both statuses with the empty choice', { situacao: '' }, ['e1', 'e2', 'e3', 'e4']],
    ['lists only inactive ones', { situacao: 'Inativo' }, ['e3']],
    ['narrows to a post', { postoId: 'p2', situacao: '' }, ['e2', 'e3']],
    ['narrows to a pattern', { jornada: '12x36' }, ['e1', 'e4']],
    ['searches name, job and post ignoring accents and case', { busca: 'joao CENTRAL' }, ['e1']],
    ['searches the registration number and the sector', { busca: '0077 facilities', situacao: '' }, ['e3']],
  ])('%s', (_, filtros, esperado) => {
    expect(ids(filtros)).toEqual(esperado);
  });

  it('offers each pattern found once, sorted, leaving out schedules without one', () => {
    expect(opcoesJornada([...escalas, { tipoJornada: '' }, { tipoJornada: '5x2' }])).toEqual(['12x36', '5x2', '6x1']);
  });

  it('names what is missing', () => {
    const orfa = escalas[3];
    expect([nomeDoFuncionario(orfa, funcionarios), nomeDoPosto(orfa, postos), textoJornada(escalas[2])]).toEqual(['Func. removido', 'Posto removido', 'Padrão']);
  });

  it.each([
    [0, 'Nenhuma escala cadastrada.'],
    [3, 'Nada encontrado com esses filtros.'],
  ])('with %i schedules the empty list reads %s', (total, texto) => {
    expect(mensagemSemEscalas(total)).toBe(texto);
  });
});
