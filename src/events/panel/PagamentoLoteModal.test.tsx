import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import type { Evento, EventoPresenca, PrestadorEvento } from '../data/eventos';
import type { PedidoRemessa } from '../finance/remessas';
import { PagamentoLoteModal } from './PagamentoLoteModal';

const registrar = vi.hoisted(() => vi.fn());
const baixar = vi.hoisted(() => vi.fn());
vi.mock('../finance/remessas', async (original) => ({ ...(await original<typeof import('../finance/remessas')>()), registrarRemessa: registrar }));
vi.mock('../finance/baixarRemessa', () => ({ baixarRemessa: baixar }));

const banco = usarBancoEmMemoria({ calarErros: true });
const CONTA = { bancoCodigo: '341', nomeEmpresa: 'Tarvo', cnpj: '11.222.333/0001-81', convenio: '', agencia: '1234', agenciaDv: '', conta: '56789', contaDv: '7' };
const evento = { id: 'e1', localNome: 'Casa Azul', data: '2026-05-08' } as Evento;
const presenca = (id: string, extra: Partial<EventoPresenca> = {}): EventoPresenca => ({
  id: `e1_${id}`,
  eventoId: 'e1',
  localNome: 'Casa Azul',
  data: '2026-05-08',
  clienteId: null,
  prestadorId: id,
  prestadorNome: `Pessoa ${id}`,
  cpf: '529.982.247-25',
  funcao: 'Vigilante',
  diariaCentavos: 15000,
  entradaEm: '2026-05-08T22:00:00.000Z',
  saidaEm: '2026-05-09T04:00:00.000Z',
  pagamento: 'pendente',
  ...extra,
});
const prestadores: PrestadorEvento[] = ['a', 'b'].map((id) => ({ id, nome: `Pessoa ${id}`, pixChave: `${id}@x.com` }));
const clicar = async (el: HTMLElement) => act(async () => fireEvent.click(el));
const arquivo = { conteudo: 'x', nomeArquivo: 'PG080501.REM', totalRegistros: 2, totalCentavos: 30000, vinculos: {} };

beforeEach(() => {
  registrar.mockReset();
  baixar.mockReset();
});

describe('PagamentoLoteModal', () => {
  it('adds the typed account after the stored ones and leaves the file counter as stored', async () => {
    banco.semear('config', 'remessa', { contas: [CONTA], proximoNSA: 7 });
    renderizarComSessao(<PagamentoLoteModal evento={evento} presencas={[presenca('a')]} prestadores={prestadores} onClose={() => undefined} />);
    const d = await screen.findByRole('dialog');
    await clicar(await within(d).findByRole('button', { name: '+ Cadastrar outra conta/banco' }));
    await clicar(within(d).getByRole('button', { name: 'Salvar conta' }));
    expect(await screen.findByText('Preencha empresa, CNPJ, agência e conta.')).toBeTruthy();
    for (const [rotulo, valor] of [['Razão social (como no banco)', 'Outra'], ['CNPJ', '1'], ['Agência', '9'], ['Conta', '8']])
      fireEvent.change(within(d).getByLabelText(rotulo), { target: { value: valor } });
    await clicar(within(d).getByRole('button', { name: 'Salvar conta' }));
    expect(await screen.findByText('Conta bancária salva — já dá pra gerar a remessa.')).toBeTruthy();
    const salvo = banco.ler('config', 'remessa')!;
    expect([(salvo.contas as { nomeEmpresa: string }[]).map((c) => c.nomeEmpresa), salvo.proximoNSA]).toEqual([['Tarvo', 'Outra'], 7]);
    expect((within(d).getByLabelText('Pagar por qual banco/conta?') as HTMLSelectElement).value).toBe('1');
  });

  it('keeps the button disabled while nobody is eligible, and enables it once somebody is', async () => {
    banco.semear('config', 'remessa', { contas: [CONTA] });
    let mudar: (ps: EventoPresenca[]) => void = () => undefined;
    function Tela() {
      const [ps, setPs] = useState([presenca('a', { pagamento: 'pago' }), presenca('b', { saidaEm: null })]);
      mudar = setPs;
      return <PagamentoLoteModal evento={evento} presencas={ps} prestadores={prestadores} onClose={() => undefined} />;
    }
    renderizarComSessao(<Tela />);
    const d = await screen.findByRole('dialog');
    await within(d).findByLabelText('Pagar por qual banco/conta?');
    expect(within(d).getByRole('button', { name: 'Gerar arquivo do banco' })).toHaveProperty('disabled', true);
    act(() => mudar([presenca('a', { pagamento: 'pago' }), presenca('b')]));
    expect(within(d).getByRole('button', { name: 'Gerar arquivo do banco' })).toHaveProperty('disabled', false);
  });

  it('offers nothing when the record fails, and the next press sends the same id and payments though the lines moved', async () => {
    banco.semear('config', 'remessa', { contas: [CONTA] });
    registrar.mockRejectedValueOnce(new Error('a aba fechou')).mockResolvedValueOnce({ arquivo, nsa: 1 });
    const fechar = vi.fn();
    let mudar: (ps: EventoPresenca[]) => void = () => undefined;
    function Tela() {
      const [ps, setPs] = useState([presenca('a'), presenca('b')]);
      mudar = setPs;
      return <PagamentoLoteModal evento={evento} presencas={ps} prestadores={prestadores} onClose={fechar} />;
    }
    renderizarComSessao(<Tela />);
    const d = await screen.findByRole('dialog');
    await within(d).findByLabelText('Pagar por qual banco/conta?');
    await clicar(within(d).getByRole('button', { name: 'Gerar arquivo do banco' }));
    expect(await screen.findByText('Erro ao gerar a remessa.')).toBeTruthy();
    expect(baixar).not.toHaveBeenCalled();

    // the first commit went through: presence "a" is in the file already
    act(() => mudar([presenca('a', { pagamento: 'em_remessa' }), presenca('b')]));
    expect(within(d).getByText('já está numa remessa gerada')).toBeTruthy();
    await clicar(within(d).getByRole('button', { name: 'Gerar arquivo do banco' }));
    expect(await screen.findByText(/Remessa gerada: 2 pagamento\(s\)/)).toBeTruthy();
    const [primeiro, segundo] = registrar.mock.calls.map(([, p]) => p as PedidoRemessa);
    expect(segundo.remessaId).toBe(primeiro.remessaId);
    expect(segundo.pagamentos.map((p) => p.id)).toEqual(['e1_a', 'e1_b']);
    expect(segundo.evento).toEqual({ eventoId: 'e1', eventoNome: 'Casa Azul · 08/05/2026' });
    expect(baixar).toHaveBeenCalledExactlyOnceWith(arquivo);
    expect(fechar).toHaveBeenCalled();
  });
});
