import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DP_CONFIG_PADRAO, type DpConfig } from '../../core/consultas/rules/configuracoes';
import type { Posto } from '../../registers/data/postos';
import { ToastProvider } from '../../shell/kit/ToastProvider';
import { planoVazio } from '../rules/planoVT';
import { PainelValeTransporte, type PainelValeTransporteProps } from './PainelValeTransporte';

const trecho = { id: 'vt-1', descricao: '830', modo: 'onibus', tarifaId: null, tarifaCentavos: 500, viagensDia: 2 };
const posto = (id: string, geo: Posto['geo']) => ({ id, nome: `Posto ${id}`, clienteId: 'c', status: 'Ativo', geo }) as Posto;

function montar(extra: Partial<PainelValeTransporteProps> = {}) {
  const onChange = vi.fn();
  render(
    <ToastProvider>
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
      />
    </ToastProvider>,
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
