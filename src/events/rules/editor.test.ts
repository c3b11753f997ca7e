import { describe, expect, it } from 'vitest';
import type { Escalado, Evento, Vaga } from '../data/eventos';
import { adicionarDataExtra, aplicarModelo, avisoDeCriacao, datasDoEvento, escalaComReservas, formDoEvento, mesclarEscalaAoGravar, modelosOferecidos, recusaDoEvento, quantidadeDoMaterial } from './editor';

const esc = (prestadorId: string, extra: Partial<Escalado> = {}): Escalado => ({ prestadorId, nome: prestadorId.toUpperCase(), funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'pendente', ...extra });

describe('mesclarEscalaAoGravar', () => {
  const a = esc('a');
  const b = esc('b');
  const c = esc('c');
  it.each<[string, Escalado[], Escalado[], Escalado[], Escalado[], number]>([
    // name, stored, dialog, at opening, expected, joined
    ['an untouched entry keeps the answer stored meanwhile', [{ ...a, confirmacao: 'confirmado' }, b], [a, b], [a, b], [{ ...a, confirmacao: 'confirmado' }, b], 0],
    ['an entry the dialog changed takes the dialog version', [{ ...a, confirmacao: 'confirmado' }], [{ ...a, funcao: 'ASG' }], [a], [{ ...a, funcao: 'ASG' }], 0],
    ['an entry removed in the dialog stays removed', [a, { ...b, confirmacao: 'confirmado' }], [a], [a, b], [a], 0],
    ['an entry stored on neither list joined meanwhile and is appended', [a, { ...c, viaLink: true }], [a, b], [a], [a, b, { ...c, viaLink: true }], 1],
    ['an untouched entry gone from the store stays gone', [b], [a, b], [a, b], [b], 0],
    ['a door mark written meanwhile on an untouched entry stays', [{ ...a, substituidoPorNome: 'Zé' }], [a], [a], [{ ...a, substituidoPorNome: 'Zé' }], 0],
    ['fields left undefined do not count as a change', [{ ...a, confirmacao: 'confirmado' }], [{ ...a, motivoRecusa: undefined }], [a], [{ ...a, confirmacao: 'confirmado' }], 0],
  ])('%s', (_, armazenada, doDialogo, naAbertura, escala, juntaram) => {
    expect(mesclarEscalaAoGravar(armazenada, doDialogo, naAbertura)).toEqual({ escala, juntaram });
  });
});

const evento: Evento = {
  id: 'e1',
  nome: '',
  localId: 'l1',
  localNome: 'Casa',
  clienteId: null,
  data: '2025-03-15',
  horaChegada: '21:00',
  horaInicio: '22:00',
  horaFim: '04:00',
  horaLiberaSaida: '',
  modoConvite: 'confirmacao',
  vagas: [],
  escalados: [
    esc('a', {
      confirmacao: 'confirmado',
      viaLink: true,
      reservado: true,
      substituidoPorNome: 'Zé',
      substituiuPrestadorId: 'z',
      substituiuNome: 'Zé',
      autorizacao: { nome: 'Ana', rubricaDataUrl: 'x', em: '2025-03-15T23:00:00Z', metodo: 'rubrica', autorizadorId: null, confiancaFacial: null, autorizadorPapel: null },
      convidadoEm: '2025-03-14T10:00:00Z',
      respondidoEm: '2025-03-14T11:00:00Z',
      motivoRecusa: null,
    }),
  ],
  status: 'Encerrado',
};

describe('formDoEvento', () => {
  it('edits an event without lines on the default line, keeping its day and roster marks', () => {
    const f = formDoEvento(evento, false, '2025-04-01');
    expect([f.nome, f.data, f.vagas]).toEqual(['', '2025-03-15', [{ funcao: 'Vigilante', quantidade: 1, diariaCentavos: 0, cobradoCentavos: 0 }]]);
    expect(f.escalados[0]).toEqual(evento.escalados[0]);
  });

  it('copies an unnamed event as "Evento (cópia)" on today, its roster unanswered and without the night marks', () => {
    const f = formDoEvento(evento, true, '2025-04-01');
    expect([f.nome, f.data]).toEqual(['Evento (cópia)', '2025-04-01']);
    expect(f.escalados).toEqual([{ prestadorId: 'a', nome: 'A', funcao: 'Vigilante', diariaCentavos: 15000, reservado: true, confirmacao: 'pendente', convidadoEm: null, respondidoEm: null, motivoRecusa: null }]);
    expect(evento.escalados[0]!.viaLink).toBe(true);
  });
});

describe('dates of a new event', () => {
  it.each<[string[], string, string[]]>([
    [['2025-03-22'], '2025-03-08', ['2025-03-08', '2025-03-22']],
    [['2025-03-22'], '2025-03-15', ['2025-03-22']],
    [['2025-03-22'], '2025-03-22', ['2025-03-22']],
    [[], '', []],
  ])('extras %j plus %s with main day 2025-03-15 give %j', (extras, dia, r) => {
    expect(adicionarDataExtra(extras, dia, '2025-03-15')).toEqual(r);
  });

  it('creates in ascending order without blanks or repeats, and says which days', () => {
    const datas = datasDoEvento('2025-03-15', ['2025-03-22', '', '2025-03-08', '2025-03-15']);
    expect(datas).toEqual(['2025-03-08', '2025-03-15', '2025-03-22']);
    expect(avisoDeCriacao(datas)).toBe('3 eventos criados (08/03, 15/03, 22/03) — mesma equipe em todos.');
    expect(avisoDeCriacao(['2025-03-15'])).toBe('Evento criado — escale a equipe e libere o check-in no local.');
  });
});

describe('recusaDoEvento', () => {
  const linha: Vaga = { funcao: 'Vigilante', quantidade: 1, diariaCentavos: 0, cobradoCentavos: 0 };
  const base = { vagas: [linha], horaInicio: '', horaFim: '', horaLiberaSaida: '' };
  it.each<[string, Partial<typeof base>, unknown, string | null]>([
    ['no venue', {}, null, 'Escolha o local do evento.'],
    ['only empty lines', { vagas: [{ ...linha, quantidade: 0 }] }, {}, 'Defina ao menos uma vaga (função + quantidade).'],
    ['an end without a start', { horaFim: '04:00' }, {}, 'Preencha o horário de INÍCIO — sem ele o sistema não sabe se "fim 04:00" é da madrugada seguinte.'],
    ['a release without a start', { horaLiberaSaida: '03:30' }, {}, 'Preencha o horário de INÍCIO — sem ele o sistema não sabe se "fim 04:00" é da madrugada seguinte.'],
    ['a complete form', { horaInicio: '22:00', horaFim: '04:00' }, {}, null],
  ])('%s', (_, f, local, r) => {
    expect(recusaDoEvento({ ...base, ...f }, local)).toBe(r);
  });
});

describe('escalaComReservas', () => {
  it('writes only the first `quantidade` reserved people of a lowered line, confirmed and reserved, over their entries', () => {
    const vaga: Vaga = { funcao: 'Vigilante', quantidade: 2, diariaCentavos: 0, cobradoCentavos: 0, reservadaPara: [{ prestadorId: 'a', nome: 'A' }, { prestadorId: 'b', nome: 'B' }, { prestadorId: 'c', nome: 'C' }] };
    const r = escalaComReservas([esc('b', { funcao: 'ASG', diariaCentavos: 1 })], [vaga], [{ id: 'a', nome: 'A', diariaPadraoCentavos: 12000 }], 'T');
    expect(r).toEqual([
      { prestadorId: 'b', nome: 'B', funcao: 'Vigilante', diariaCentavos: 0, confirmacao: 'confirmado', reservado: true, convidadoEm: 'T', respondidoEm: 'T' },
      { prestadorId: 'a', nome: 'A', funcao: 'Vigilante', diariaCentavos: 12000, confirmacao: 'confirmado', reservado: true, convidadoEm: 'T', respondidoEm: 'T' },
    ]);
  });
});

describe('models', () => {
  it('offers global models, the contractor’s and the venue’s, by name', () => {
    const ms = [
      { id: '1', nome: 'Zeta', clienteId: null, localId: null },
      { id: '2', nome: 'Ágape', clienteId: 'k1', localId: null },
      { id: '3', nome: 'Beta', clienteId: null, localId: 'l1' },
      { id: '4', nome: 'Outra', clienteId: 'k2', localId: null },
      { id: '5', nome: 'Outro local', clienteId: null, localId: 'l2' },
    ];
    expect(modelosOferecidos(ms, 'l1', 'k1').map((m) => m.id)).toEqual(['2', '3', '1']);
  });

  it('applies lines, materials and the times the model sets, leaving the roster', () => {
    const f = formDoEvento(evento, false, '2025-04-01');
    const r = aplicarModelo(f, { id: 'm', nome: 'M', clienteId: null, localId: null, vagas: [{ funcao: 'ASG', quantidade: 2, diariaCentavos: 1, cobradoCentavos: 2 }], materiais: [], horaInicio: '20:00', horaFim: null, horaChegada: null, horaLiberaSaida: null });
    expect([r.vagas.length, r.horaInicio, r.horaFim, r.escalados]).toEqual([1, '20:00', '04:00', f.escalados]);
  });
});

it.each([
  ['3', 3],
  ['', 1],
  ['0', 1],
  ['abc', 1],
  ['1,5', 1.5],
])('a material quantity typed %j is %d', (t, n) => {
  expect(quantidadeDoMaterial(t)).toBe(n);
});
