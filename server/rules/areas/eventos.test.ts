/** The events' money: remittance records and the payment fields of presences. */
import { describe, expect, it } from 'vitest';
import { EMAIL_DONO, pessoa, regrasSobre, tablet, type Dados } from '../fixture';
import type { Quem } from '../regras';

const DADOS: Dados = {
  'orgs/org-a/usuarios/adm': { role: 'Admin', ativo: true },
  'orgs/org-a/usuarios/fin': { role: 'Financeiro', ativo: true },
  'orgs/org-a/usuarios/ope': { role: 'Operacional', ativo: true },
  'orgs/org-a/usuarios/rh': { role: 'RH', ativo: true },
  'orgs/org-a/usuarios/col': { role: 'Colaborador', ativo: true, funcionarioId: 'f1' },
  'orgs/org-a/usuarios/cli': { role: 'Cliente', ativo: true, clienteId: 'c1' },
  'orgs/org-a/usuarios/finExtra': {
    role: 'RH',
    ativo: true,
    permissoes: { papeisExtras: ['Financeiro'] },
  },
  'orgs/org-a/usuarios/exAdm': { role: 'Admin', ativo: false },
  'orgs/org-a/dispositivos/D1': { ativo: true },
  'orgs/org-b/usuarios/beto': { role: 'Admin', ativo: true },
};
const { ler, listar, escrever } = regrasSobre(DADOS);
const P = pessoa;
const dono: Quem = { uid: 'dono', email: EMAIL_DONO, anonima: false, claims: {} };

const QUEM: [string, Quem][] = [
  ['an Admin', P('adm')],
  ['Financeiro', P('fin')],
  ['Operacional', P('ope')],
  ['an RH with Financeiro as an extra role', P('finExtra')],
  ['the system owner', dono],
  ['RH', P('rh')],
  ['a Colaborador', P('col')],
  ['a Cliente', P('cli')],
  ['an inactive Admin', P('exAdm')],
  ['a login without a profile', P('ninguem')],
  ['a paired tablet', tablet()],
  ['an Admin of a second organisation', P('beto')],
];

describe('remittance records', () => {
  const R = 'orgs/org-a/eventos_remessas/r1';
  const REMESSA = {
    data: '2025-03-07',
    bancoCodigo: '341',
    nsa: 7,
    totalCentavos: 45000,
    qtdPagamentos: 3,
    presencaIds: ['p1', 'p2', 'p3'],
    status: 'registrando',
  };
  // read, list, create, set "gerada", cancel, settle, reconcile, change the total, move the NSA, delete
  const ESPERADO: Record<string, boolean[]> = {
    'an Admin': [true, true, true, true, true, true, true, false, false, true],
    Financeiro: [true, true, true, true, true, true, true, false, false, false],
    Operacional: [true, true, true, true, true, true, true, false, false, false],
    'an RH with Financeiro as an extra role': [
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ],
    'the system owner': [true, true, true, true, true, true, true, false, false, true],
  };
  it.each(QUEM)('%s', (nome, quem) => {
    expect([
      ler(quem, R),
      listar(quem, 'orgs/org-a/eventos_remessas'),
      escrever(quem, R, null, REMESSA),
      escrever(quem, R, REMESSA, { ...REMESSA, status: 'gerada' }),
      escrever(quem, R, REMESSA, {
        ...REMESSA,
        status: 'cancelada',
        canceladaEm: '2025-03-08T10:00:00.000Z',
      }),
      escrever(quem, R, REMESSA, {
        ...REMESSA,
        status: 'paga',
        pagaEm: '2025-03-08T10:00:00.000Z',
      }),
      escrever(quem, R, REMESSA, {
        ...REMESSA,
        conciliadoEm: '2025-03-08T10:00:00.000Z',
        conciliadoPagos: 3,
        conciliadoRecusados: 0,
      }),
      escrever(quem, R, REMESSA, { ...REMESSA, totalCentavos: 1 }),
      escrever(quem, R, REMESSA, { ...REMESSA, status: 'gerada', nsa: 8 }),
      escrever(quem, R, REMESSA, null),
    ]).toEqual(ESPERADO[nome] ?? Array(10).fill(false));
  });
});

describe('payment fields of presences', () => {
  const C = 'orgs/org-a/eventos_presencas/p1';
  const PRESENCA = {
    eventoId: 'e1',
    prestadorId: 'pr1',
    diariaCentavos: 15000,
    pagamento: 'pendente',
  };
  // read, list, into a remittance, back out of it, paid, change the rate, create, delete
  const ESPERADO = [true, true, true, true, true, false, false, false];
  const FINANCAS = [
    'an Admin',
    'Financeiro',
    'Operacional',
    'an RH with Financeiro as an extra role',
    'the system owner',
  ];
  it.each(QUEM)('%s', (nome, quem) => {
    const emRemessa = { ...PRESENCA, pagamento: 'em_remessa', remessaId: 'r1' };
    expect([
      ler(quem, C),
      listar(quem, 'orgs/org-a/eventos_presencas', { eventoId: 'e1' }),
      escrever(quem, C, PRESENCA, emRemessa),
      escrever(quem, C, emRemessa, PRESENCA),
      escrever(quem, C, emRemessa, {
        ...emRemessa,
        pagamento: 'pago',
        pagoEm: '2025-03-08T10:00:00.000Z',
      }),
      escrever(quem, C, PRESENCA, { ...PRESENCA, diariaCentavos: 99999 }),
      escrever(quem, C, null, PRESENCA),
      escrever(quem, C, PRESENCA, null),
    ]).toEqual(FINANCAS.includes(nome) ? ESPERADO : Array(8).fill(false));
  });
});
