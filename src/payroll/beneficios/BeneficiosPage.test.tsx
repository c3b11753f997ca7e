import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { RotaIndisponivelError } from '../transporte/transporte';
import { BeneficiosPage } from './BeneficiosPage';

const tracar = vi.hoisted(() => vi.fn());
vi.mock('../transporte/transporte', async (original) => ({ ...(await original<typeof import('../transporte/transporte')>()), tracarRota: tracar }));
const baixar = vi.hoisted(() => vi.fn());
vi.mock('../pedidos/baixarArquivoTexto', () => ({ baixarArquivoTexto: baixar }));

const banco = usarBancoEmMemoria({ calarErros: true });

beforeEach(() => {
  tracar.mockReset();
  baixar.mockReset();
});

const pessoa = (nome: string, extra: Record<string, unknown> = {}) => ({
  nome,
  status: 'Ativo',
  usaVT: true,
  perfilBeneficioId: 'asg',
  cpf: '123.456.789-09',
  matricula: '1001',
  salarioCentavos: 200000,
  logradouro: 'Rua das Flores',
  numero: '10',
  cidade: 'Rio de Janeiro',
  uf: 'RJ',
  ...extra,
});

function semearPosto(): void {
  banco.semear('postos', 'p1', { nome: 'Portaria', clienteId: 'c1', status: 'Ativo', geo: { lat: -22.9, lng: -43.1, raioM: 100, bloquearFora: false } });
}

const montar = () => renderizarComSessao(<BeneficiosPage />, { nome: 'Rita' }, { empresa: true });

async function abrirExportacao(): Promise<HTMLElement> {
  fireEvent.click(await screen.findByRole('button', { name: 'Exportar pedido' }));
  return screen.getByRole('dialog');
}

describe('BeneficiosPage', () => {
  it('blocks the download on the second row of a repeated CPF', async () => {
    banco.semear('funcionarios', 'a', pessoa('Ana'));
    banco.semear('funcionarios', 'b', pessoa('Bia', { matricula: '1002' }));
    montar();
    await screen.findByText('Bia');
    const dialogo = await abrirExportacao();
    expect(within(dialogo).getByText('Impedimento: BIA — CPF repetido (também em Ana)')).toBeTruthy();
    // the rows' own pending adjustments are warnings, told apart from what blocks
    expect(within(dialogo).getAllByText('Aviso: ANA — valor genérico do perfil')).toHaveLength(1);
    const figura = (rotulo: string) => within(dialogo).getByText(rotulo).nextElementSibling?.textContent;
    expect([figura('Avisos (não bloqueiam)'), figura('Impedimentos (bloqueiam)')]).toEqual(['2', '1']);
    expect(within(dialogo).getByText('O arquivo só sai depois de corrigir os 1 impedimento(s) em vermelho.')).toBeTruthy();
    expect((within(dialogo).getByRole('button', { name: 'Baixar arquivo' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('stops the RioCard order of an employee without matrícula', async () => {
    banco.semear('config', 'dp', { apb: { cnpj: '12.345.678/0001-90' } });
    banco.semear('funcionarios', 'a', pessoa('Ana', { matricula: '' }));
    montar();
    await screen.findByText('Ana');
    const dialogo = await abrirExportacao();
    fireEvent.change(within(dialogo).getByLabelText('Formato do arquivo'), { target: { value: 'riocard' } });
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Baixar arquivo' }));
    await screen.findByText('1 colaborador(es) sem matrícula — a RioCard identifica por matrícula. Preencha na ficha.');
    expect(baixar).not.toHaveBeenCalled();
  });

  it('downloads the generic VT file with its mark', async () => {
    banco.semear('funcionarios', 'a', pessoa('Ana'));
    montar();
    await screen.findByText('Ana');
    const dialogo = await abrirExportacao();
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Baixar arquivo' }));
    await screen.findByText('Arquivo gerado com 1 colaborador(es).');
    const [texto, nome, codificacao, bom] = baixar.mock.calls[0] as [string, string, string, boolean];
    expect([nome.replace(/\d{4}-\d{2}/, 'YYYY-MM'), codificacao, bom]).toEqual(['vt-generico-vt-YYYY-MM.csv', 'utf-8', true]);
    expect(texto.split('\r\n')[1]).toMatch(/^12345678909;ANA;1001;\d+,\d{2};\d{4}-\d{2}$/);
  });

  it('applies the traced route to the plan of an employee without legs', async () => {
    semearPosto();
    banco.semear('funcionarios', 'a', pessoa('Ana', { valeTransporte: null }));
    banco.semear('escalas', 'e1', { funcionarioId: 'a', postoId: 'p1', status: 'Ativo', tipoJornada: '5x2', horaEntrada: '08:00' });
    tracar.mockResolvedValue({ rotas: [{ trechos: [{ modo: 'onibus', linha: '830', operadora: 'Santa Cruz' }], duracaoMin: 55 }] });
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Traçar as 1 que faltam' }));
    await screen.findByText('1 rota(s) aplicada(s)', { selector: '[data-resumo-lote]' });
    const vt = banco.ler('funcionarios', 'a')?.valeTransporte as { rotaResumo: string; historico: { porNome: string }[] };
    expect([vt.rotaResumo, vt.historico[0].porNome]).toEqual(['🚌 830 · ~55 min', 'Rita (em massa)']);
  });

  it('reports a run where every request failed as an error', async () => {
    semearPosto();
    banco.semear('funcionarios', 'a', pessoa('Ana'));
    banco.semear('escalas', 'e1', { funcionarioId: 'a', postoId: 'p1', status: 'Ativo', tipoJornada: '5x2' });
    tracar.mockRejectedValue(new RotaIndisponivelError('Serviço de rotas não configurado neste servidor.'));
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Traçar as 1 que faltam' }));
    const aviso = await screen.findByRole('alert');
    await waitFor(() => expect(aviso.textContent).toContain('1 com erro'));
    expect(screen.getByText('ANA — Serviço de rotas não configurado neste servidor.')).toBeTruthy();
  });

  it('makes exactly 400 route requests over 1,000 candidates', async () => {
    semearPosto();
    for (let i = 0; i < 1000; i++) {
      const id = `f${String(i).padStart(4, '0')}`;
      banco.semear('funcionarios', id, pessoa(`Pessoa ${i}`));
      banco.semear('escalas', `e${i}`, { funcionarioId: id, postoId: 'p1', status: 'Ativo', tipoJornada: '5x2' });
    }
    tracar.mockResolvedValue({ rotas: [] });
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Traçar as 1000 que faltam' }));
    const resumo = await screen.findByText(/limite de chamadas atingido$/, { selector: '[data-resumo-lote]' }, { timeout: 10_000 });
    expect(resumo.textContent).toBe('400 sem rota no Google · limite de chamadas atingido');
    expect(tracar).toHaveBeenCalledTimes(400);
  });
});
