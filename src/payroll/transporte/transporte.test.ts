import { sessaoDeTeste } from '../../core/testes/sessaoDeTeste';
import { describe, expect, it } from 'vitest';
import { ErroBackend } from '../../core/backend/valores';
import type { TarifaVT } from '../../core/consultas/rules/configuracoes';
import { resumoRota, rotaParaTrechos, tracarRota, type RotaSugerida } from './transporte';

/** the session of the test sign-in, as the screens hand it to the data layer */
const sessao = sessaoDeTeste();

const PEDIDO = { origem: 'Rua A, 10, Centro', destinoLat: -22.9, destinoLng: -43.2 };
const rota: RotaSugerida = {
  duracaoMin: 55,
  trechos: [
    { modo: 'onibus', linha: '830', operadora: 'Consórcio Santa Cruz' },
    { modo: 'metro', linha: 'Linha 1', operadora: 'MetrôRio' },
    { modo: 'onibus', linha: '2', operadora: 'Viação X' },
  ],
};
const tarifas: TarifaVT[] = [
  { id: 'rj-metro', nome: 'Metrô', modo: 'metro', valorCentavos: 790 },
  { id: 'rj-onibus', nome: 'Ônibus', modo: 'onibus', valorCentavos: 500, operadoras: ['Santa Cruz'] },
  { id: 'rj-inter', nome: 'Inter', modo: 'onibus', valorCentavos: 0 },
];

describe('tracarRota', () => {
  it.each([
    [new ErroBackend('functions/resource-exhausted', 'Cota acabou.'), 'Cota acabou.'],
    [new ErroBackend('functions/resource-exhausted', ''), 'Serviço de rotas indisponível.'],
    [new ErroBackend('functions/failed-precondition', 'Serviço de rotas não configurado neste servidor.'), 'Serviço de rotas não configurado neste servidor.'],
    [new ErroBackend('functions/internal', 'boom'), 'Não consegui traçar a rota — tente de novo.'],
    [new TypeError('Failed to fetch'), 'Não consegui traçar a rota — tente de novo.'],
  ])('turns %s into "%s"', async (erro, texto) => {
    await expect(tracarRota(sessao, PEDIDO, () => Promise.reject(erro))).rejects.toMatchObject({ name: 'RotaIndisponivelError', message: texto });
  });

  it('answers an empty list as an answer', async () => {
    await expect(tracarRota(sessao, PEDIDO, () => Promise.resolve({ rotas: [] }))).resolves.toEqual({ rotas: [] });
  });
});

describe('route to legs', () => {
  it('summarises the route', () => {
    expect(resumoRota({ ...rota, trechos: rota.trechos.slice(0, 2) })).toBe('🚌 830 → 🚇 Linha 1 · ~55 min');
    expect(resumoRota({ duracaoMin: 12, trechos: [] })).toBe(' · ~12 min');
  });

  it('prices legs by operator, then by the only fare of the mode, else none', () => {
    const trechos = rotaParaTrechos(rota, tarifas);
    expect(trechos.map((t) => [t.descricao, t.tarifaId, t.tarifaCentavos, t.viagensDia])).toEqual([
      ['830 — Consórcio Santa Cruz', 'rj-onibus', 500, 2],
      ['Linha 1 — MetrôRio', 'rj-metro', 790, 2],
      ['2 — Viação X', null, 0, 2],
    ]);
  });
});
