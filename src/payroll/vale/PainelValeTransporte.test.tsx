import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DP_CONFIG_PADRAO, type DpConfig } from '../../core/consultas/rules/configuracoes';
import type { Posto } from '../../registers/data/postos';
import { renderizarComSessao } from '../../shell/testes/sessao';
import { planoVazio } from '../rules/planoVT';
import { PainelValeTransporte, type PainelValeTransporteProps } from './PainelValeTransporte';

const tracar = vi.hoisted(() => vi.fn());
vi.mock('../transporte/transporte', async (original) => ({ ...(await original<typeof import('../transporte/transporte')>()), tracarRota: tracar }));

const trecho = { id: 'vt-1', descricao: '830', modo: 'onibus', tarifaId: null, tarifaCentavos: 500, viagensDia: 2 };
const posto = (id: string, geo: Posto['geo']) => ({ id, nome: `Posto ${id}`, clienteId: 'c', status: 'Ativo', geo }) as Posto;

function montar(extra: Partial<PainelValeTransporteProps> = {}) {
  const onChange = vi.fn();
  renderizarComSessao(
    <PainelValeTransporte
      endereco={{ logradouro: 'Rua das Flores', numero: '10', cidade: 'Rio de Janeiro', uf: 'RJ' }}
      salarioCentavos={200000}
      nomeFuncionario="Carla"
      escala={{ tipoJornada: '12x36', diaBase: '', postoId: 'sem-cerca', horaEntrada: '07:00' }}
      postos={[posto('sem-cerca', null)]}
      dpConfig={DP_CONFIG_PADRAO as DpConfig}
      vt={null}
      onChange={onChange}
      porNome="DP"
      {...extra}
    />,
  );
  return onChange;
}

afterEach(cleanup);

describe('PainelValeTransporte', () => {
  it('labels the rate applied (6 %) when 8 % is stored', () => {
    montar({ dpConfig: { ...(DP_CONFIG_PADRAO as DpConfig), vtDescontoPct: 8 }, vt: { ...planoVazio(), trechos: [trecho] } });
    expect(screen.getByText('Desconta do colaborador (6%)')).toBeTruthy();
    expect(screen.queryByText(/8%/)).toBeNull();
  });

  it('asks for the address when it has fewer than 8 characters', () => {
    montar({ endereco: { logradouro: 'Rua A 1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Traçar rota' }));
    expect(screen.getByText('Preencha o endereço na aba Endereço primeiro.')).toBeTruthy();
  });

  it('leaves a post without geofence out of the choices and asks for a fenced one', () => {
    montar();
    expect(screen.queryByRole('option', { name: 'Posto sem-cerca' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Traçar rota' }));
    expect(screen.getByText('Escolha um posto com cerca GPS como destino (ou cadastre a cerca do posto).')).toBeTruthy();
  });

  it('shows the undefined days source and takes typed days as the override', () => {
    const onChange = montar({ vt: { ...planoVazio(), trechos: [trecho] } });
    expect(screen.getByLabelText('Dias/mês (INDEFINIDO)')).toBeTruthy();
    expect(screen.getByText(/Dias\/mês indefinido/)).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Dias/mês (INDEFINIDO)'), { target: { value: '15' } });
    expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ diasMesOverride: 15, trechos: [trecho] }));
  });
});

describe('applying a traced route', () => {
  it('fills the legs, counts the one without a fare and writes the history entry', async () => {
    tracar.mockResolvedValue({
      rotas: [
        {
          duracaoMin: 55,
          trechos: [
            { modo: 'onibus', linha: '830', operadora: 'Santa Cruz' },
            { modo: 'metro', linha: 'Linha 1', operadora: 'MetrôRio' },
            { modo: 'barca', linha: 'Niterói', operadora: 'Outra' },
          ],
        },
      ],
    });
    const dpConfig = {
      ...(DP_CONFIG_PADRAO as DpConfig),
      tarifasVT: [
        { id: 'bus', nome: 'Bus', modo: 'onibus', valorCentavos: 500, operadoras: ['Santa Cruz'] },
        { id: 'met', nome: 'Metrô', modo: 'metro', valorCentavos: 790 },
      ],
    };
    const onChange = montar({ dpConfig, postos: [posto('p1', { lat: -22.9, lng: -43.2, raioM: 50, bloquearFora: false })], escala: { tipoJornada: '5x2', diaBase: '', postoId: 'p1', horaEntrada: '08:00' } });
    fireEvent.click(screen.getByRole('button', { name: 'Traçar rota' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Usar esta rota' }));
    const plano = onChange.mock.calls.at(-1)?.[0];
    expect(plano.trechos.map((t: { tarifaId: string | null }) => t.tarifaId)).toEqual(['bus', 'met', null]);
    expect(plano).toMatchObject({ rotaResumo: '🚌 830 → 🚇 Linha 1 → ⛴️ Niterói · ~55 min', rotaDestino: 'Posto p1', rotaDesatualizada: false });
    expect(plano.historico[0]).toMatchObject({ porNome: 'DP', valorDiaCentavos: 2580, resumo: 'Rota traçada: 🚌 830 → 🚇 Linha 1 → ⛴️ Niterói · ~55 min' });
    await waitFor(() => expect(screen.getByText('Rota aplicada — 1 trecho(s) sem tarifa na tabela do DP: preencha o valor abaixo.')).toBeTruthy());
  });
});
