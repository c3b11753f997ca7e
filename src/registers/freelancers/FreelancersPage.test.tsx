import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { hojeISO } from '../../core/hoje';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { FreelancersPage } from './FreelancersPage';

const banco = usarBancoEmMemoria({ calarErros: true });

function montar() {
  renderizarComSessao(<FreelancersPage />, { nome: 'Otávio da Operação', role: 'Operacional' });
}

const FREELA = { nome: 'José Lima', cpf: '111.222.333-44', tel: '', dataNasc: '1990-05-02', vinculo: 'Freelancer', status: 'Ativo', empresaId: 'emp1' };

const digitar = (rotulo: string, valor: string) => fireEvent.change(screen.getByLabelText(rotulo), { target: { value: valor } });
const dialogo = () => within(screen.getByRole('dialog'));
const cartao = (nome: string) => within(screen.getByText(nome).closest('li') as HTMLElement);
const gravadosEm = (col: string) => banco.escritas.filter((e) => e.caminho.includes(`/${col}/`));

describe('FreelancersPage', () => {
  it('creates one active freelancer with the patrol job, even on a double click, and lists it', async () => {
    banco.semear('empresas', 'emp1', { nome: 'Grupo Alfa', cnpj: '1' });
    montar();
    expect(await screen.findByText('Nenhum freelancer cadastrado ainda.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Novo freelancer' }));
    // a single company: no select, the record still gets its id
    expect(screen.queryByLabelText('Empresa do grupo')).toBeNull();
    digitar('Nome completo *', '  José Lima ');
    digitar('CPF *', '11122233344');
    expect((screen.getByLabelText('CPF *') as HTMLInputElement).value).toBe('111.222.333-44');
    digitar('Telefone', '21999990000');
    const salvar = dialogo().getByRole('button', { name: 'Salvar' });
    fireEvent.click(salvar);
    fireEvent.click(salvar);

    expect(await screen.findByText('Freelancer cadastrado — já pode ser escalado na ronda.')).toBeTruthy();
    expect(banco.lista('funcionarios')).toEqual([
      expect.objectContaining({
        nome: 'José Lima',
        cpf: '111.222.333-44',
        tel: '(21) 99999-0000',
        dataNasc: '',
        empresaId: 'emp1',
        observacoes: '',
        vinculo: 'Freelancer',
        status: 'Ativo',
        rg: '',
        cargo: 'Ronda (freelancer)',
        pontoDesde: hojeISO(),
      }),
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((await screen.findByText('José Lima')).closest('li')?.textContent).toContain('rubrica');
    expect(cartao('José Lima').getByText('111.222.333-44 · (21) 99999-0000')).toBeTruthy();
  });

  it("refuses a CPF whose digits are a dismissed employee's, naming that person", async () => {
    banco.semear('funcionarios', 'f9', { nome: 'Carla Desligada', cpf: '11122233344', vinculo: 'CLT - Prazo Indeterminado', status: 'Desligado' });
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Novo freelancer' }));
    digitar('Nome completo *', 'José Lima');
    digitar('CPF *', '111.222.333-44');
    fireEvent.click(dialogo().getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Este CPF já está cadastrado (Carla Desligada).')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(gravadosEm('funcionarios')).toHaveLength(0);
  });

  it("editing a dismissed freelancer's phone keeps their RG, job and status", async () => {
    banco.semear('funcionarios', 'f1', { ...FREELA, status: 'Desligado', rg: '22.333.444-5', cargo: 'Vigia' });
    montar();
    await screen.findByText('José Lima');
    fireEvent.click(cartao('José Lima').getByRole('button', { name: 'Editar' }));
    expect(screen.getByRole('heading', { name: 'Freelancer — José Lima' })).toBeTruthy();
    digitar('Telefone', '2133334444');
    fireEvent.click(dialogo().getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Freelancer atualizado.')).toBeTruthy();
    expect(banco.ler('funcionarios', 'f1')).toMatchObject({ tel: '(21) 3333-4444', status: 'Desligado', rg: '22.333.444-5', cargo: 'Vigia', vinculo: 'Freelancer' });
  });

  it('placing at a post where an ended schedule exists brings that one back instead of adding another', async () => {
    banco.semear('funcionarios', 'f1', FREELA);
    banco.semear('postos', 'p1', { nome: 'Portaria Norte', status: 'Ativo' });
    banco.semear('postos', 'p2', { nome: 'Guarita Velha', status: 'Inativo' });
    banco.semear('escalas', 'e1', { funcionarioId: 'f1', funcionarioNome: 'José', postoId: 'p1', tipoJornada: 'Freelancer', status: 'Inativo', diaBase: '' });
    banco.semear('escalas', 'e2', { funcionarioId: 'f1', postoId: 'sumiu', tipoJornada: 'Freelancer', status: 'Ativo' });
    montar();
    expect(await screen.findByText('posto removido')).toBeTruthy();
    fireEvent.click(cartao('José Lima').getByRole('button', { name: 'Escala' }));
    const posto = dialogo().getByLabelText('Posto *');
    // only posts in service are offered
    expect(within(posto).getAllByRole('option').map((o) => o.textContent)).toEqual(['-- Escolha o posto --', 'Portaria Norte']);
    fireEvent.change(posto, { target: { value: 'p1' } });
    digitar('Entrada (opcional)', '07:00');
    digitar('Saída (opcional)', '19:00');
    fireEvent.click(dialogo().getByRole('button', { name: 'Salvar escala' }));

    expect(await screen.findByText('José escalado em Portaria Norte — já aparece na ronda daquele posto.')).toBeTruthy();
    expect(banco.lista('escalas').map((e) => e.id)).toEqual(['e1', 'e2']);
    expect(banco.ler('escalas', 'e1')).toMatchObject({ funcionarioNome: 'José Lima', postoId: 'p1', horaEntrada: '07:00', horaSaida: '19:00', tipoJornada: 'Freelancer', status: 'Ativo', diaBase: '' });
    await waitFor(() => expect(cartao('José Lima').getByText('Portaria Norte 07:00–19:00 · posto removido')).toBeTruthy());
  });

  it('refuses a placement without a post and removes a current schedule from the dialog', async () => {
    banco.semear('funcionarios', 'f1', FREELA);
    banco.semear('postos', 'p1', { nome: 'Portaria Norte', status: 'Ativo' });
    banco.semear('escalas', 'e1', { funcionarioId: 'f1', postoId: 'p1', horaEntrada: '08:00', horaSaida: '', status: 'Ativo' });
    montar();
    await screen.findByText('José Lima');
    fireEvent.click(cartao('José Lima').getByRole('button', { name: 'Escala' }));
    fireEvent.change(dialogo().getByLabelText('Posto *'), { target: { value: '' } });
    fireEvent.click(dialogo().getByRole('button', { name: 'Salvar escala' }));
    expect(await screen.findByText('Escolha o posto.')).toBeTruthy();

    const atuais = within(dialogo().getByRole('region', { name: 'Escalas atuais' }));
    expect(atuais.getByText('Portaria Norte · 08:00')).toBeTruthy();
    fireEvent.click(atuais.getByRole('button', { name: 'remover' }));
    expect(await screen.findByText('Escala removida.')).toBeTruthy();
    expect(banco.lista('escalas')).toEqual([]);
    expect(await cartao('José Lima').findByRole('button', { name: 'Escalar' })).toBeTruthy();
  });

  it('deletes the record and its current schedules, keeping ended schedules and face records', async () => {
    banco.semear('funcionarios', 'f1', FREELA);
    banco.semear('escalas', 'e1', { funcionarioId: 'f1', postoId: 'p1', status: 'Ativo' });
    banco.semear('escalas', 'e2', { funcionarioId: 'f1', postoId: 'p2', status: 'Inativo' });
    banco.semear('biometria', 'b1', { funcionarioId: 'f1', ativo: true, descriptor: [0.1, 0.2] });
    montar();
    expect((await screen.findByText('José Lima')).closest('li')?.textContent).toContain('✓ rosto');
    fireEvent.click(cartao('José Lima').getByRole('button', { name: 'Excluir' }));
    expect(dialogo().getByText('JOSÉ LIMA')).toBeTruthy();
    fireEvent.click(dialogo().getByRole('button', { name: 'Excluir' }));
    expect(await screen.findByText('Freelancer excluído.')).toBeTruthy();
    expect(banco.lista('funcionarios')).toEqual([]);
    expect(banco.lista('escalas').map((e) => e.id)).toEqual(['e2']);
    expect(banco.lista('biometria')).toHaveLength(1);
  });

  it('with several companies offers the company select, and a failed save keeps the dialog', async () => {
    banco.semear('empresas', 'emp1', { nome: 'Grupo Alfa', cnpj: '1' });
    banco.semear('empresas', 'emp2', { nome: 'Grupo Beta', cnpj: '2' });
    banco.recusar = (e) => e.caminho.includes('/funcionarios/');
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Novo freelancer' }));
    await screen.findByRole('option', { name: 'Grupo Beta' });
    digitar('Empresa do grupo', 'emp2');
    digitar('Nome completo *', 'José Lima');
    digitar('CPF *', '111.222.333-44');
    fireEvent.click(dialogo().getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Erro ao salvar.')).toBeTruthy();
    expect((screen.getByLabelText('Nome completo *') as HTMLInputElement).value).toBe('José Lima');
    banco.recusar = null;
    fireEvent.click(dialogo().getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Freelancer cadastrado — já pode ser escalado na ronda.')).toBeTruthy();
    expect(banco.lista('funcionarios')).toEqual([expect.objectContaining({ empresaId: 'emp2' })]);
  });

  it('finds names with accents from a search without them, and says when nothing matches', async () => {
    banco.semear('funcionarios', 'f1', FREELA);
    banco.semear('funcionarios', 'f2', { ...FREELA, nome: 'Ângela Souza', cpf: '999.888.777-66' });
    banco.semear('funcionarios', 'f3', { ...FREELA, nome: 'Angela CLT', cpf: '555.444.333-22', vinculo: 'CLT - Prazo Indeterminado' });
    montar();
    await screen.findByText('José Lima');
    digitar('Buscar nome ou CPF...', 'angela');
    expect(within(screen.getByRole('list', { name: 'Freelancers' })).getAllByRole('listitem').map((li) => li.querySelector('span')?.textContent)).toEqual(['Ângela Souza']);
    digitar('Buscar nome ou CPF...', 'ninguém');
    expect(screen.getByText('Nada bate com a busca.')).toBeTruthy();
  });
});
