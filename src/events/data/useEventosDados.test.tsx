import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { comSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { ordenarEventos, useEventosDados } from './useEventosDados';

const banco = usarBancoEmMemoria();

describe('useEventosDados', () => {
  it('orders events by day, the latest first and undated last', () => {
    expect(ordenarEventos([{ data: '2025-03-01' }, { data: '' }, { data: '2025-04-01' }]).map((e) => e.data)).toEqual(['2025-04-01', '2025-03-01', '']);
  });

  it('indexes the presences by event and gives one event’s figures over them', async () => {
    banco.semear('eventos', 'e1', { data: '2025-03-08', status: 'Planejado', vagas: [{ funcao: 'Vigilante', quantidade: 2, diariaCentavos: 100, cobradoCentavos: 300 }], escalados: [] });
    banco.semear('eventos_presencas', 'e1_p1', { eventoId: 'e1', prestadorId: 'p1', funcao: 'Vigilante', entradaEm: '2025-03-08T23:00:00.000Z', diariaCentavos: 100, pagamento: 'pendente' });
    banco.semear('eventos_presencas', 'e2_p1', { eventoId: 'e2', prestadorId: 'p1', funcao: 'Vigilante', entradaEm: '2025-03-09T23:00:00.000Z', diariaCentavos: 100, pagamento: 'pendente' });
    const { result } = renderHook(() => useEventosDados(), { wrapper: comSessao() });
    await act(async () => undefined);
    expect(result.current.presencasIdx.get('e1')?.map((p) => p.id)).toEqual(['e1_p1']);
    const e1 = result.current.eventos.find((e) => e.id === 'e1')!;
    expect(result.current.numerosDe(e1)).toMatchObject({ receita: 300, vagas: { ofertadas: 2, preenchidas: 1 } });
  });
});
