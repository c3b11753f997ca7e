import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../shell/testes/sessao';
import { ContratosPage } from './ContratosPage';
import { DespesasPage } from './DespesasPage';
import { DocumentosPage } from './DocumentosPage';
import { FaturamentoPage } from './FaturamentoPage';
import { RelatoriosPage } from './RelatoriosPage';

const baixar = vi.hoisted(() => vi.fn());
vi.mock('../core/arquivos', () => ({ baixarTexto: baixar }));

const banco = usarBancoEmMemoria({ calarErros: true });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-11T10:00:00-03:00'));
  banco.semear('clientes', 'c1', { nome: 'Condomínio Sol', status: 'Ativo' });
  banco.semear('clientes', 'c2', { nome: '=1+1', status: 'Ativo' });
  baixar.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

const clicar = async (el: HTMLElement) => act(async () => fireEvent.click(el));
/** The table row of a client's invoice (the name also stands in the client select). */
const linhaDe = async (cliente: string) => (await screen.findByRole('cell', { name: cliente })).closest('tr')!;

describe('ContratosPage', () => {
  it('numbers the first contract CT-0001, generates its months once, then says there is nothing to generate', async () => {
    renderizarComSessao(<ContratosPage />);
    await clicar(screen.getByRole('button', { name: /Novo Contrato/ }));
    let dialogo = screen.getByRole('dialog');
    await clicar(within(dialogo).getByRole('button', { name: 'Salvar Contrato' }));
    expect(within(dialogo).getByText('Selecione o cliente')).toBeTruthy();
    expect(within(dialogo).getByText('Informe o valor mensal')).toBeTruthy();
    expect(banco.lista('contratos')).toEqual([]);

    fireEvent.change(within(dialogo).getByLabelText(/Cliente/), { target: { value: 'c1' } });
    fireEvent.change(within(dialogo).getByLabelText(/Objeto do contrato/), { target: { value: 'Vigilância 24h' } });
    fireEvent.change(within(dialogo).getByLabelText(/Valor mensal/), { target: { value: '1000000' } });
    fireEvent.change(within(dialogo).getByLabelText(/Dia do vencimento/), { target: { value: '29' } });
    fireEvent.change(within(dialogo).getByLabelText(/Início da vigência/), { target: { value: '2025-11-20' } });
    await clicar(within(dialogo).getByRole('button', { name: 'Salvar Contrato' }));
    expect(within(dialogo).getByText('Informe um dia de 1 a 28')).toBeTruthy();
    fireEvent.change(within(dialogo).getByLabelText(/Dia do vencimento/), { target: { value: '5' } });
    await clicar(within(dialogo).getByRole('button', { name: 'Salvar Contrato' }));
    expect(await screen.findByText('Contrato cadastrado!')).toBeTruthy();
    expect(banco.lista('contratos')).toEqual([expect.objectContaining({ numero: 'CT-0001', clienteId: 'c1', valorMensalCentavos: 1000000, diaVencimento: 5, reajusteIndice: 'IPCA', status: 'Ativo' })]);

    await clicar(await screen.findByRole('button', { name: /Gerar Faturas/ }));
    dialogo = screen.getByRole('dialog');
    fireEvent.change(within(dialogo).getByLabelText('Quantos meses gerar?'), { target: { value: '3' } });
    await clicar(within(dialogo).getByRole('button', { name: 'Gerar' }));
    expect(await screen.findByText('3 fatura(s) gerada(s)!')).toBeTruthy();
    const geradas = banco.lista('faturas').map((f) => [f.competencia, f.dataVencimento, f.status, f.valorCentavos]);
    expect(geradas.sort()).toEqual([
      ['2025-11', '2025-11-05', 'Prevista', 1000000],
      ['2025-12', '2025-12-05', 'Prevista', 1000000],
      ['2026-01', '2026-01-05', 'Prevista', 1000000],
    ]);

    await clicar(screen.getByRole('button', { name: /Gerar Faturas/ }));
    await clicar(within(screen.getByRole('dialog')).getByRole('button', { name: 'Gerar' }));
    expect(await screen.findByText('Nada a gerar (já existem).')).toBeTruthy();
    expect(banco.lista('faturas')).toHaveLength(3);
  });
  it('generates no month wholly after the end: a contract ending on 15 March yields no April invoice', async () => {
    banco.semear('contratos', 'k1', { numero: 'CT-0001', clienteId: 'c1', descricao: 'Portaria', valorMensalCentavos: 500000, diaVencimento: 10, vigenciaInicio: '2026-01-20', vigenciaFim: '2026-03-15', reajusteIndice: 'IPCA', status: 'Ativo', observacao: '' });
    banco.semear('contratos', 'k2', { numero: 'CT-0002', clienteId: 'c1', descricao: 'Ronda', valorMensalCentavos: 100000, diaVencimento: 10, vigenciaInicio: '2026-05-01', vigenciaFim: '2026-04-30', reajusteIndice: 'IPCA', status: 'Ativo', observacao: '' });
    renderizarComSessao(<ContratosPage />);
    const linha = (await screen.findByText('CT-0001')).closest('tr')!;
    await clicar(within(linha).getByRole('button', { name: /Gerar Faturas/ }));
    const dialogo = screen.getByRole('dialog');
    expect(within(dialogo).getByText(/^3x de/).textContent).toMatch(/^3x de R\$\s5\.000,00 = R\$\s15\.000,00$/);
    expect(within(dialogo).getByText(/Meses após o fim da vigência \(15\/03\/2026\) não são gerados/)).toBeTruthy();
    await clicar(within(dialogo).getByRole('button', { name: 'Gerar' }));
    expect(await screen.findByText('3 fatura(s) gerada(s)!')).toBeTruthy();
    expect(banco.lista('faturas').map((f) => f.competencia).sort()).toEqual(['2026-01', '2026-02', '2026-03']);

    await clicar(within((await screen.findByText('CT-0002')).closest('tr')!).getByRole('button', { name: /Gerar Faturas/ }));
    await clicar(within(screen.getByRole('dialog')).getByRole('button', { name: 'Gerar' }));
    expect(await screen.findByText('Nada a gerar: a vigência termina em 30/04/2026.')).toBeTruthy();
    expect(banco.lista('faturas')).toHaveLength(3);
  });
});

describe('FaturamentoPage', () => {
  beforeEach(() => {
    banco.semear('faturas', 'f1', { clienteId: 'c1', valorCentavos: 100000, dataVencimento: '2025-03-01', status: 'Emitida' });
    banco.semear('faturas', 'f2', { clienteId: 'c2', valorCentavos: 50000, dataVencimento: '2025-04-30', status: 'Prevista', contratoId: 'k1', competencia: '2025-04' });
  });

  it('proposes fine and interest on a late receipt, recomputes the received value from them, and writes the receipt', async () => {
    renderizarComSessao(<FaturamentoPage />);
    expect(screen.getByText('Contas a Receber')).toBeTruthy();
    const linha = await linhaDe('Condomínio Sol');
    expect(within(linha).getByText('Vencida')).toBeTruthy();
    expect(within(linha).getByText('10d em atraso')).toBeTruthy();
    await clicar(within(linha).getByRole('button', { name: 'Receber' }));
    const dialogo = screen.getByRole('dialog');
    expect(within(dialogo).getByText(/10 dias em atraso/)).toBeTruthy();
    const valor = (rotulo: RegExp) => (within(dialogo).getByLabelText(rotulo) as HTMLInputElement).value;
    expect([valor(/^Multa/), valor(/Juros de mora/), valor(/Valor recebido/)]).toEqual(['20,00', '3,33', '1.023,33']);
    fireEvent.change(within(dialogo).getByLabelText(/^Multa/), { target: { value: '0' } });
    expect(valor(/Valor recebido/)).toBe('1.003,33');
    await clicar(within(dialogo).getByRole('button', { name: 'Confirmar Baixa' }));
    expect(await screen.findByText('Fatura baixada com sucesso!')).toBeTruthy();
    expect(banco.ler('faturas', 'f1')).toMatchObject({ status: 'Paga', valorPagoCentavos: 100333, multaCentavos: 0, jurosCentavos: 333, dataPagamento: '2025-03-11', formaPagamento: 'PIX' });
  });

  it('counts dunning attempts on the bell and refuses an incomplete one-off invoice', async () => {
    renderizarComSessao(<FaturamentoPage />);
    const linha = await linhaDe('Condomínio Sol');
    await clicar(within(linha).getByRole('button', { name: 'Registrar cobrança' }));
    await waitFor(() => expect(banco.ler('faturas', 'f1')).toMatchObject({ tentativasCobranca: 1, ultimaCobranca: '2025-03-11' }));
    expect(within(await linhaDe('Condomínio Sol')).getByRole('button', { name: 'Registrar cobrança' }).textContent).toBe('1');

    await clicar(screen.getByRole('button', { name: /Nova Fatura/ }));
    await clicar(within(screen.getByRole('dialog')).getByRole('button', { name: 'Lançar' }));
    expect(await screen.findByText('Preencha cliente, valor e vencimento.')).toBeTruthy();
  });

  it('shows a client only its own invoices, titled "Minhas Faturas", without client or actions columns', async () => {
    renderizarComSessao(<FaturamentoPage />, { role: 'Cliente', extra: { profile: { uid: 'u', orgId: 'org-teste', nome: 'Cli', email: 'c@x', role: 'Cliente', ativo: true, clienteId: 'c2' } } });
    expect(await screen.findByText('Minhas Faturas')).toBeTruthy();
    expect(await screen.findByText('Ref. 2025-04')).toBeTruthy();
    expect(screen.queryByText('Condomínio Sol')).toBeNull();
    expect(screen.queryByRole('columnheader', { name: /Ações/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Nova Fatura/ })).toBeNull();
    // what it asks is only its own invoices: a list of the clients would be refused
    expect(banco.ouvindo()).toEqual(['orgs/org-teste/faturas clienteId == "c2"']);
  });
});

describe('DespesasPage', () => {
  it.each([
    ['1.234,56', 123456],
    ['50', 5000],
  ])('records "%s" as %i centavos', async (texto, centavos) => {
    banco.semear('postos', 'p1', { nome: 'Portaria', clienteId: 'c1', status: 'Ativo' });
    renderizarComSessao(<DespesasPage />);
    fireEvent.change(await screen.findByLabelText('Centro de custo'), { target: { value: 'p1' } });
    fireEvent.change(screen.getByLabelText('Categoria'), { target: { value: 'Manutenção' } });
    fireEvent.change(screen.getByLabelText('Descrição'), { target: { value: '  Troca de lâmpadas  ' } });
    fireEvent.change(screen.getByLabelText('Valor (R$)'), { target: { value: texto } });
    fireEvent.change(screen.getByLabelText('Competência'), { target: { value: '2025-03-10' } });
    await clicar(screen.getByRole('button', { name: 'Lançar Despesa' }));
    expect(await screen.findByText('Conta a pagar registrada!')).toBeTruthy();
    expect(banco.lista('despesas')).toEqual([expect.objectContaining({ valorCentavos: centavos, descricao: 'Troca de lâmpadas', status: 'Pendente' })]);
    await clicar(await screen.findByRole('button', { name: 'Pagar' }));
    await waitFor(() => expect(banco.lista('despesas')[0]).toMatchObject({ status: 'Pago' }));
  });
});

describe('DocumentosPage', () => {
  it('links only web addresses, in a new tab without opener or referrer', async () => {
    banco.semear('documentos', 'd1', { nome: 'Alvará', url: 'javascript:alert(1)' });
    banco.semear('documentos', 'd2', { nome: 'Contrato social', url: 'HTTPS://drive.exemplo/cs.pdf' });
    banco.semear('documentos', 'd3', { nome: 'Sem link', url: '' });
    renderizarComSessao(<DocumentosPage />);
    await screen.findByText('Alvará');
    const links = screen.getAllByRole('link');
    expect(links.map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')])).toEqual([['HTTPS://drive.exemplo/cs.pdf', '_blank', 'noopener noreferrer']]);
    expect(screen.getByText('javascript:alert(1)').tagName).toBe('SPAN');
  });
});

describe('RelatoriosPage', () => {
  it('writes the invoices as a comma file with the byte-order mark, a formula-like name defused', async () => {
    banco.semear('faturas', 'f1', { clienteId: 'c2', valorCentavos: 123450, dataVencimento: '2025-03-01', status: 'Aberto' });
    banco.semear('faturas', 'f2', { clienteId: 'x', valorCentavos: 100, dataVencimento: '', status: 'Paga' });
    renderizarComSessao(<RelatoriosPage />);
    await clicar(await screen.findByRole('button', { name: /Exportar Faturamento/ }));
    expect(baixar).toHaveBeenCalledTimes(1);
    const [texto, nome, tipo] = baixar.mock.calls[0] as [string, string, string];
    expect([nome, tipo]).toEqual(['Relatorio_Faturamento.csv', 'text/csv']);
    expect(texto).toBe('\uFEFFID,Cliente,Valor_R$,Vencimento,Status\n"f1","\'=1+1","1234.50","01/03/2025","Aberto"\n"f2","N/A","1.00","","Paga"');

    await clicar(screen.getByRole('button', { name: /Exportar Despesas/ }));
    expect(baixar).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Sem dados para exportar.')).toBeTruthy();
  });
});
