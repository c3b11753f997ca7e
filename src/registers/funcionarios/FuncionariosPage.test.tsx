import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type ContextoAuth } from '../../core/auth/AuthProvider';
import { hojeISO } from '../../core/hoje';
import { ToastProvider } from '../../shell/kit/ToastProvider';
import { FuncionariosPage } from './FuncionariosPage';
import { criarBancoEmMemoria, type BancoEmMemoria } from './testes/bancoEmMemoria';

let banco: BancoEmMemoria;

function contexto(): ContextoAuth {
  return {
    user: null,
    profile: {
      uid: 'u-teste',
      orgId: 'org-teste',
      nome: 'Rita do DP',
      email: 'rita@x',
      role: 'RH',
      ativo: true,
    } as ContextoAuth['profile'],
    role: 'RH',
    permissoes: null,
    orgId: 'org-teste',
    orgMeta: null,
    isSuperAdmin: false,
    orgSuspensa: false,
    loading: false,
    resolvendo: false,
    signIn: () => Promise.resolve(),
    signOut: () => Promise.resolve(),
    trocarAmbiente: () => undefined,
  };
}

function montar() {
  render(
    <AuthContext value={contexto()}>
      <ToastProvider>
        <FuncionariosPage />
      </ToastProvider>
    </AuthContext>,
  );
}

beforeEach(() => {
  banco = criarBancoEmMemoria({ entregar: (fn) => act(fn) });
  banco.instalar();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  banco.desinstalar();
  vi.restoreAllMocks();
});

const aba = (nome: string) => screen.getByRole('tab', { name: new RegExp(`^${nome}`) });
const digitar = (rotulo: string, valor: string) =>
  fireEvent.change(screen.getByLabelText(rotulo), { target: { value: valor } });
const escritasEm = (col: string) => banco.escritas.filter((e) => e.caminho.includes(`/${col}/`));

async function novaAdmissao() {
  montar();
  fireEvent.click(await screen.findByRole('button', { name: 'Nova Admissão' }));
  expect(screen.getByRole('heading', { name: 'Ficha de Registro' })).toBeTruthy();
  // no company documents: the four example companies are offered
  await screen.findByRole('option', { name: 'Grupo Segurança Ltda' });
  digitar('Empresa Empregadora (CNPJ)', 'EMP-01');
  fireEvent.click(aba('Dados Pessoais'));
  digitar('Nome Completo', 'Ana Souza');
  digitar('Nascimento', '1990-01-01');
  digitar('RG', '22.333.444-5');
}

describe('FichaColaborador', () => {
  it('shows the list heading and opens the form on "Nova Admissão" with its ten tabs', async () => {
    montar();
    expect(await screen.findByRole('heading', { name: 'Colaboradores' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Nova Admissão' }));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Identificação',
      'Dados Pessoais',
      'Endereço',
      'Contrato & Banco',
      'Escala & Jornada',
      'Benefícios',
      'Frequência',
      'Documentos',
      'Biometria',
      'Aplicativo',
    ]);
    fireEvent.click(aba('Frequência'));
    expect(
      screen.getByText('Salve o cadastro primeiro para acompanhar a frequência do colaborador.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Voltar à Lista' }));
    expect(screen.getByRole('heading', { name: 'Colaboradores' })).toBeTruthy();
  });

  it('a new admission without CPF switches to "Dados Pessoais" and shows "Preencha: CPF"', async () => {
    await novaAdmissao();
    fireEvent.click(aba('Contrato & Banco'));
    fireEvent.click(screen.getByRole('button', { name: 'Concluir Admissão' }));
    expect(await screen.findByText('Preencha: CPF')).toBeTruthy();
    expect(aba('Dados Pessoais').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByLabelText('CPF')).toBeTruthy();
    expect(banco.escritas).toHaveLength(0);
  });

  it('with every required field filled and the salary "1.500" it saves 150000 centavos and pontoDesde today', async () => {
    await novaAdmissao();
    digitar('CPF', '111.222.333-44');
    fireEvent.click(aba('Contrato & Banco'));
    digitar('Matrícula', 'M-001');
    digitar('Admissão', '2025-01-02');
    digitar('Cargo', 'Vigilante');
    digitar('Salário Base (R$)', '1.500');
    fireEvent.click(screen.getByRole('button', { name: 'Concluir Admissão' }));
    expect(await screen.findByText('Colaborador cadastrado!')).toBeTruthy();
    const [f] = banco.lista('funcionarios');
    expect(f).toMatchObject({
      nome: 'Ana Souza',
      cpf: '111.222.333-44',
      salarioCentavos: 150000,
      pontoDesde: hojeISO(),
      status: 'Ativo',
      empresaId: 'EMP-01',
    });
    // back to the list, where the new name shows up
    expect(await screen.findByRole('button', { name: 'Ana Souza' })).toBeTruthy();
  });

  it('saving a placed employee as "Desligado" closes the schedule; back to "Ativo" writes no schedule', async () => {
    banco.semear('funcionarios', 'f1', {
      empresaId: 'EMP-01',
      nome: 'Bruno Lima',
      cpf: '1',
      rg: '2',
      dataNasc: '1985-05-05',
      matricula: 'M2',
      admissao: '2024-01-01',
      cargo: 'Porteiro',
      salarioCentavos: 180000,
      status: 'Ativo',
      pontoDesde: '2024-01-01',
    });
    banco.semear('escalas', 'e1', {
      funcionarioId: 'f1',
      postoId: 'p1',
      status: 'Ativo',
      tipoJornada: '12x36',
      horaEntrada: '07:00',
      horaSaida: '19:00',
    });
    banco.semear('postos', 'p1', {
      nome: 'Posto Centro',
      clienteId: 'c1',
      status: 'Ativo',
      geo: null,
    });
    montar();

    fireEvent.click(await screen.findByRole('button', { name: 'Bruno Lima' }));
    expect(screen.getByRole('heading', { name: 'Atualizar Dossiê' })).toBeTruthy();
    digitar('Situação', 'Desligado');
    fireEvent.click(screen.getByRole('button', { name: 'Salvar Alterações' }));
    expect(
      await screen.findByText(
        'Desligamento: 1 escala(s) desativada(s) e 0 biometria(s) desligada(s) — some dos postos, rondas e do relógio.',
      ),
    ).toBeTruthy();
    expect(banco.ler('escalas', 'e1')?.status).toBe('Inativo');
    expect(banco.ler('funcionarios', 'f1')?.status).toBe('Desligado');
    await screen.findByRole('heading', { name: 'Colaboradores' });

    const antes = escritasEm('escalas').length;
    fireEvent.click(await screen.findByRole('button', { name: 'Bruno Lima' }));
    expect((screen.getByLabelText('Situação') as HTMLSelectElement).value).toBe('Desligado');
    digitar('Situação', 'Ativo');
    fireEvent.click(screen.getByRole('button', { name: 'Salvar Alterações' }));
    expect(await screen.findByText('Dossiê atualizado!')).toBeTruthy();
    await waitFor(() => expect(banco.ler('funcionarios', 'f1')?.status).toBe('Ativo'));
    expect(escritasEm('escalas')).toHaveLength(antes);
    expect(banco.ler('escalas', 'e1')?.status).toBe('Inativo');
  });

  it('the Biometria tab of a stored employee without a face record offers "Capturar Rosto"', async () => {
    banco.semear('funcionarios', 'f2', { nome: 'Carla', status: 'Ativo' });
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Carla' }));
    fireEvent.click(aba('Biometria'));
    const painel = screen.getByRole('tabpanel');
    expect(within(painel).getByText('Sem biometria')).toBeTruthy();
    fireEvent.click(within(painel).getByRole('button', { name: 'Capturar Rosto' }));
    // the dialog module loads on first use and shows its placeholder
    expect(await screen.findByText('Biometria de Carla')).toBeTruthy();
  });

  it('the photo chooser takes images only, within the storage limit', async () => {
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Nova Admissão' }));
    const entrada = screen.getByTestId('arquivo-foto') as HTMLInputElement;
    expect(entrada.accept).toBe('image/jpeg,image/png,image/webp');
    fireEvent.change(entrada, {
      target: { files: [new File(['x'], 'nota.pdf', { type: 'application/pdf' })] },
    });
    expect(await screen.findByText('Escolha uma imagem (JPG, PNG ou WEBP).')).toBeTruthy();
    const grande = new File(['x'], 'grande.jpg', { type: 'image/jpeg' });
    Object.defineProperty(grande, 'size', { value: 11 * 1024 * 1024 });
    fireEvent.change(entrada, { target: { files: [grande] } });
    expect(await screen.findByText('A foto passa do limite de 10 MB.')).toBeTruthy();
    fireEvent.change(entrada, {
      target: { files: [new File(['x'], 'rosto.jpg', { type: 'image/jpeg' })] },
    });
    expect(await screen.findByRole('img', { name: 'Foto' })).toBeTruthy();
  });

  it('"Recebe vale-transporte" shows the voucher panel', async () => {
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Nova Admissão' }));
    fireEvent.click(aba('Benefícios'));
    fireEvent.click(screen.getByLabelText('Recebe vale-transporte'));
    expect(await screen.findByRole('heading', { name: 'Vale-Transporte por rota' })).toBeTruthy();
  });
});
