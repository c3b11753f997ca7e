import { describe, expect, it } from 'vitest';
import type { Escalado, Evento, Vaga } from '../data/eventos';
import { conflitosDeEscala } from './numeros';
import { alternarEscalado, cnvVencida, contagemPorFuncao, diferencasDeDiaria, eventosPorPrestador, funcaoParaUsar, usarDiariaDaVaga } from './escala';

const linha = (funcao: string, quantidade: number, diariaCentavos = 0): Vaga => ({ funcao, quantidade, diariaCentavos, cobradoCentavos: 0 });
const ana = { id: 'a', nome: 'Ana', diariaPadraoCentavos: 12000 };

describe('alternarEscalado and the rate notice', () => {
  it('enters at the own rate under an unpaid line; once the line has a rate the notice lists him and the button aligns him', () => {
    let vagas = [linha('Vigilante', 2)];
    let escala = alternarEscalado([], vagas, ana, 'Vigilante');
    expect(escala).toEqual([{ prestadorId: 'a', nome: 'Ana', funcao: 'Vigilante', diariaCentavos: 12000, confirmacao: 'pendente', convidadoEm: null, respondidoEm: null }]);
    expect(diferencasDeDiaria(escala, vagas)).toEqual([]);
    vagas = [linha('Vigilante', 2, 15000)];
    expect(diferencasDeDiaria(escala, vagas)).toEqual([{ escalado: escala[0], vagaCentavos: 15000 }]);
    escala = usarDiariaDaVaga(escala, vagas);
    expect([escala[0]!.diariaCentavos, diferencasDeDiaria(escala, vagas)]).toEqual([15000, []]);
  });

  it('removing and adding again resets the entry to "pendente" at the current rate rule', () => {
    const vagas = [linha('Vigilante', 1, 15000)];
    const confirmado: Escalado = { prestadorId: 'a', nome: 'Ana', funcao: 'Vigilante', diariaCentavos: 1, confirmacao: 'confirmado', respondidoEm: 'T' };
    const fora = alternarEscalado([confirmado], vagas, ana, 'Vigilante');
    expect(fora).toEqual([]);
    expect(alternarEscalado(fora, vagas, ana, 'Vigilante')[0]).toMatchObject({ confirmacao: 'pendente', diariaCentavos: 15000, respondidoEm: null });
  });
});

it('two "Vigilante" lines of 2 places and 5 entries count 5 of 4; a function without a line has no count', () => {
  const escala = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ prestadorId: id, nome: id, funcao: 'Vigilante', diariaCentavos: 0, confirmacao: 'pendente' as const }));
  expect(contagemPorFuncao([linha('Vigilante', 2), linha('ASG', 1), linha('Vigilante', 2)], [...escala, { ...escala[0]!, prestadorId: 'z', funcao: 'Bar' }])).toEqual([
    { funcao: 'Vigilante', escalados: 5, vagas: 4 },
    { funcao: 'ASG', escalados: 0, vagas: 1 },
  ]);
});

describe('CNV', () => {
  const noon = new Date(2025, 2, 10, 12).getTime();
  const h = 3_600_000;
  it.each<[string, string[], number, number | null]>([
    ['30 hours after the noon: expired 1 day', ['Vigilante'], noon + 30 * h, 1],
    ['20 hours after the noon: not yet', ['Vigilante'], noon + 20 * h, null],
    ['expired but not a "Vigilante"', ['ASG'], noon + 30 * h, null],
  ])('%s', (_, funcoes, agora, r) => expect(cnvVencida({ funcoes, cnvValidade: '2025-03-10' }, agora)).toBe(r));
});

it.each<[string[], string, string]>([
  [['ASG'], '', 'ASG'],
  [['ASG', 'Vigilante'], 'Vigilante', 'Vigilante'],
  [['ASG'], 'escalados', 'ASG'],
  [[], 'Vigilante', 'Vigilante'],
])('a provider of %j picked under filter %j enters as %s', (funcoes, filtro, r) => expect(funcaoParaUsar({ funcoes }, filtro)).toBe(r));

it('conflicts over the index by provider: another event of the day counts, the edited one and cancelled ones never', () => {
  const e = (id: string, data: string, status: Evento['status'], ids: string[]) => ({ id, data, status, localNome: id, escalados: ids.map((p) => ({ prestadorId: p, nome: p, funcao: 'Vigilante', diariaCentavos: 0, confirmacao: 'pendente' as const })) });
  const eventos = [e('editado', '2025-03-15', 'Planejado', ['a']), e('outro', '2025-03-15', 'Planejado', ['a', 'a']), e('cancelado', '2025-03-15', 'Cancelado', ['a']), e('dia-seguinte', '2025-03-16', 'Planejado', ['a']), e('sem', '2025-03-15', 'Planejado', ['b'])];
  const idx = eventosPorPrestador(eventos);
  expect(idx.get('a')!.map((x) => x.id)).toEqual(['editado', 'outro', 'cancelado', 'dia-seguinte']);
  expect(conflitosDeEscala('a', '2025-03-15', idx.get('a')!, 'editado').map((x) => x.id)).toEqual(['outro']);
});
