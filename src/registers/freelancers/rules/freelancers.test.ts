import { describe, expect, it } from 'vitest';
import {
  escalaNoPosto,
  escalasDoCartao,
  filtrarFreelancers,
  FORM_FREELANCER_VAZIO,
  linhaDaEscala,
  linhaDoFreelancer,
  pessoasComRosto,
  primeiroNome,
  recusaDoFreelancer,
  registroDoFreelancer,
  type FormFreelancer,
  type PessoaLida,
} from './freelancers';

const form: FormFreelancer = { ...FORM_FREELANCER_VAZIO, nome: ' José Lima ', cpf: '111.222.333-44', tel: '(21) 99999-0000', observacoes: ' PM de folga ' };
const pessoas: PessoaLida[] = [
  { id: 'f1', nome: 'Carla Desligada', cpf: '11122233344', status: 'Desligado', vinculo: 'CLT - Prazo Indeterminado' },
  { id: 'f2', nome: 'Beto Sem CPF', status: 'Ativo' },
];

describe('recusaDoFreelancer', () => {
  it.each<[string, Partial<FormFreelancer>, string]>([
    ['a single word', { nome: 'Josefina' }, 'Escreva o nome completo.'],
    ['fewer than 5 characters', { nome: ' A B ' }, 'Escreva o nome completo.'],
    ['a CPF of 10 digits', { cpf: '111.222.333-4' }, 'CPF incompleto.'],
    ["a dismissed employee's CPF, masks ignored", {}, 'Este CPF já está cadastrado (Carla Desligada).'],
  ])('refuses %s', (_caso, mudancas, texto) => {
    expect(recusaDoFreelancer({ ...form, ...mudancas }, pessoas, null)).toBe(texto);
  });

  it('accepts a new CPF, and the CPF of the record being edited', () => {
    expect(recusaDoFreelancer({ ...form, cpf: '999.888.777-66' }, pessoas, null)).toBeNull();
    expect(recusaDoFreelancer(form, pessoas, 'f1')).toBeNull();
  });
});

describe('registroDoFreelancer', () => {
  it('creates an active freelancer without RG, with the patrol job and time-keeping from today', () => {
    expect(registroDoFreelancer(form, 'emp1', true, '2026-03-10')).toEqual({
      nome: 'José Lima',
      cpf: '111.222.333-44',
      dataNasc: '',
      tel: '(21) 99999-0000',
      empresaId: 'emp1',
      observacoes: 'PM de folga',
      vinculo: 'Freelancer',
      status: 'Ativo',
      rg: '',
      cargo: 'Ronda (freelancer)',
      pontoDesde: '2026-03-10',
    });
  });

  it('on an edit writes only the form and the bond, so status, RG and job stay as stored', () => {
    const campos = registroDoFreelancer({ ...form, empresaId: 'emp2' }, 'emp1', false, '2026-03-10');
    expect(Object.keys(campos).sort()).toEqual(['cpf', 'dataNasc', 'empresaId', 'nome', 'observacoes', 'tel', 'vinculo']);
    expect(campos.empresaId).toBe('emp2');
  });

  it('falls back to empty text without companies', () => {
    expect(registroDoFreelancer(form, '', true, '2026-03-10').empresaId).toBe('');
  });
});

describe('filtrarFreelancers', () => {
  const lista: PessoaLida[] = [
    { id: 'a', nome: 'Zé Ramos', cpf: '123.456.789-00', vinculo: 'Freelancer' },
    { id: 'b', nome: 'Ângela Souza', cpf: '987.654.321-00', vinculo: 'Freelancer' },
    { id: 'c', nome: 'Angela CLT', cpf: '555.444.333-22', vinculo: 'CLT - Prazo Indeterminado' },
  ];
  it.each<[string, string[]]>([
    ['', ['b', 'a']],
    ['  angela ', ['b']],
    ['ZE R', ['a']],
    ['123.4', ['a']],
    // the CPF is matched as stored, with its mask
    ['1234', []],
    ['123', ['a']],
    ['souza 987', ['b']],
  ])('"%s" finds %j', (busca, ids) => {
    expect(filtrarFreelancers(lista, busca).map((p) => p.id)).toEqual(ids);
  });
});

describe('the texts of a row', () => {
  const postos = new Map([['p1', { nome: 'Portaria Norte' }]]);
  it.each<[Partial<PessoaLida>, string]>([
    [{ cpf: '111.222.333-44' }, '111.222.333-44'],
    [{ cpf: '111.222.333-44', tel: '(21) 9999-0000', dataNasc: '1990-05-02' }, '111.222.333-44 · (21) 9999-0000 · nasc. 02/05/1990'],
  ])('documents line %#', (campos, texto) => {
    expect(linhaDoFreelancer({ id: 'x', ...campos })).toBe(texto);
  });

  it('shows each schedule by post and times, and a removed post as such', () => {
    const escalas = [
      { postoId: 'p1', horaEntrada: '07:00', horaSaida: '19:00' },
      { postoId: 'p1', horaEntrada: '08:00', horaSaida: '' },
      { postoId: 'p1', horaEntrada: '', horaSaida: '' },
      { postoId: 'sumiu' },
    ];
    expect(escalasDoCartao(escalas, postos)).toBe('Portaria Norte 07:00–19:00 · Portaria Norte 08:00 · Portaria Norte · posto removido');
    expect(escalas.map((e) => linhaDaEscala(e, postos))).toEqual(['Portaria Norte · 07:00–19:00', 'Portaria Norte · 08:00', 'Portaria Norte', 'posto removido']);
  });
});

describe('pessoasComRosto', () => {
  it('counts only active face records with a descriptor', () => {
    const rostos = [
      { funcionarioId: 'a', ativo: true, descriptor: [0.1, 0.2] },
      { funcionarioId: 'b', ativo: false, descriptor: [0.1] },
      { funcionarioId: 'c', ativo: true, descriptor: [] },
      { funcionarioId: 'd', ativo: true },
    ];
    expect([...pessoasComRosto(rostos)]).toEqual(['a']);
  });
});

describe('escalaNoPosto', () => {
  it('takes the first schedule of the person at the post, an ended one included', () => {
    const escalas = [
      { id: 'e1', funcionarioId: 'f1', postoId: 'p2', status: 'Ativo' },
      { id: 'e2', funcionarioId: 'f1', postoId: 'p1', status: 'Inativo' },
      { id: 'e3', funcionarioId: 'f1', postoId: 'p1', status: 'Ativo' },
    ];
    expect(escalaNoPosto(escalas, 'f1', 'p1')?.id).toBe('e2');
    expect(escalaNoPosto(escalas, 'f2', 'p1')).toBeUndefined();
  });
});

it('primeiroNome takes the name up to the first blank', () => {
  expect(primeiroNome('José da Silva')).toBe('José');
});
