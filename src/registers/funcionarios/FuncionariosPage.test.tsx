/*
 * Drives the whole employees page over an in-memory store, finding controls by role and label as a
 * user would, then checks both the notices on screen and the documents written. The first group
 * covers the form: admission, refusals, dismissal, photo, face capture and voucher. The second
 * covers the list: cards, table, filters, permissions, bulk dismissal, deletion and the import
 * hint. Documents are seeded before the page is mounted, and the exact counts need a store that
 * starts each test empty.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ContextoAuth } from '../../core/auth/AuthProvider';
import { hojeISO } from '../../core/hoje';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { FuncionariosPage } from './FuncionariosPage';

/**
 * One handle serves both groups: tests seed through it, read documents back, inspect the log of
 * writes and can make chosen writes fail.
 */
const banco = usarBancoEmMemoria({ calarErros: true });

/**
 * The default null permissions do not restrict this user: the "excluir" test below expects the
 * delete controls with null and their absence with an explicit set that lacks the action.
 */
function montar(permissoes: ContextoAuth['permissoes'] = null) {
  renderizarComSessao(<FuncionariosPage />, { nome: 'Rita do DP', email: 'rita@x', role: 'RH', permissoes }, { rotas: true, empresa: true });
}

/**
 * Matches the start of the name only, because the Biometria tab adds a labelled tick to its
 * accessible name once a face record exists.
 */
const aba = (nome: string) => screen.getByRole('tab', { name: new RegExp(`^${nome}`) });
/**
 * Replaces the whole value in one change event. Only the open tab is mounted, so the lookup throws
 * unless the right tab was clicked first.
 */
const digitar = (rotulo: string, valor: string) =>
  fireEvent.change(screen.getByLabelText(rotulo), { target: { value: valor } });
/**
 * The slashes on both sides keep a collection whose name merely contains the given one out of the
 * count.
 */
const escritasEm = (col: string) => banco.escritas.filter((e) => e.caminho.includes(`/${col}/`));

/**
 * Leaves the form on "Dados Pessoais" with company, name, birth date and RG filled and the CPF
 * empty. Callers rely on that: they type the CPF straight away or leave it out on purpose.
 */
async function novaAdmissao() {
  montar();
  fireEvent.click(await screen.findByRole('button', { name: 'Nova Admissão' }));
  expect(screen.getByRole('heading', { name: 'Ficha de Registro' })).toBeTruthy();
  // no company documents: the four example companies are offered
  await screen.findByRole('option', { name: 'Grupo Segurança Ltda' });
  // Done only after the option has appeared, since a select does not take a value it has no option
  // for.
  digitar('Empresa Empregadora (CNPJ)', 'EMP-01');
  fireEvent.click(aba('Dados Pessoais'));
  digitar('Nome Completo', 'Ana Souza');
  digitar('Nascimento', '1990-01-01');
  digitar('RG', '22.333.444-5');
}

describe('FichaColaborador', () => {
  it('shows the list heading and opens the form on "Nova Admissão" with its ten tabs', async () => {
    montar();
    expect(await screen.findByRole('heading', { name: 'Quadro de Colaboradores (0)' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Nova Admissão' }));
    // Compares names and order exactly, so adding, renaming or moving a tab must be reflected
    // here.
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
    // Without a stored employee the tab explains itself instead of loading attendance.
    fireEvent.click(aba('Frequência'));
    expect(
      screen.getByText('Salve o cadastro primeiro para acompanhar a frequência do colaborador.'),
    ).toBeTruthy();
    // Leaving without a save must store nothing, hence the count of zero again.
    fireEvent.click(screen.getByRole('button', { name: 'Voltar à Lista' }));
    expect(screen.getByRole('heading', { name: 'Quadro de Colaboradores (0)' })).toBeTruthy();
  });

  it('a new admission without CPF switches to "Dados Pessoais" and shows "Preencha: CPF"', async () => {
    await novaAdmissao();
    // Moves away from the CPF's tab first; otherwise the later check that "Dados Pessoais" is
    // selected would pass without any switch.
    fireEvent.click(aba('Contrato & Banco'));
    fireEvent.click(screen.getByRole('button', { name: 'Concluir Admissão' }));
    expect(await screen.findByText('Preencha: CPF')).toBeTruthy();
    expect(aba('Dados Pessoais').getAttribute('aria-selected')).toBe('true');
    // the field itself is marked, and the mark goes once it is typed into
    const cpf = screen.getByLabelText('CPF');
    expect(cpf.getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText('Campo obrigatório')).toBeTruthy();
    // The refusal has to come before the first write, not merely be reported after one.
    expect(banco.escritas).toHaveLength(0);
    digitar('CPF', '111.222.333-96');
    // Accepts both a missing attribute and "false".
    expect(screen.getByLabelText('CPF').getAttribute('aria-invalid')).not.toBe('true');
  });

  it('a CPF with wrong check digits is refused with why, on its tab, the field marked invalid', async () => {
    await novaAdmissao();
    // The right check digits for 111.222.333 are 96. The first weighted sum is 90, remainder 2 by
    // 11, giving 9; the second is 126, remainder 5, giving 6. So 44 is refused here and 96 is used
    // where a save should succeed.
    digitar('CPF', '111.222.333-44');
    fireEvent.click(aba('Contrato & Banco'));
    // The remaining fields of the contract tab are filled so that the refusal can only be about
    // the CPF.
    digitar('Matrícula', 'M-001');
    digitar('Admissão', '2025-01-02');
    digitar('Cargo', 'Vigilante');
    digitar('Salário Base (R$)', '1.500');
    fireEvent.click(screen.getByRole('button', { name: 'Concluir Admissão' }));
    expect(await screen.findByText('CPF inválido (111.222.333-44) — confira os números')).toBeTruthy();
    expect(aba('Dados Pessoais').getAttribute('aria-selected')).toBe('true');
    // A wrong value gets its own text under the field, different from the "Campo obrigatório" of
    // an empty one.
    expect(screen.getByText('Valor inválido — confira')).toBeTruthy();
    expect(banco.escritas).toHaveLength(0);
  });

  it('with every required field filled and the salary "1.500" it saves 150000 centavos and pontoDesde today', async () => {
    await novaAdmissao();
    digitar('CPF', '111.222.333-96');
    fireEvent.click(aba('Contrato & Banco'));
    digitar('Matrícula', 'M-001');
    digitar('Admissão', '2025-01-02');
    digitar('Cargo', 'Vigilante');
    // The point is a thousands separator: 1.500 means 1500 reais, stored as 150000 centavos. Read
    // as a decimal it would become 150.
    digitar('Salário Base (R$)', '1.500');
    fireEvent.click(screen.getByRole('button', { name: 'Concluir Admissão' }));
    expect(await screen.findByText('Colaborador cadastrado!')).toBeTruthy();
    const [f] = banco.lista('funcionarios');
    // pontoDesde is the day of the save, not the admission date typed above. The company chosen
    // from the examples is stored as it was chosen.
    expect(f).toMatchObject({
      nome: 'Ana Souza',
      cpf: '111.222.333-96',
      salarioCentavos: 150000,
      pontoDesde: hojeISO(),
      status: 'Ativo',
      empresaId: 'EMP-01',
    });
    // back to the list, where the new name shows up
    expect(await screen.findByRole('button', { name: 'Ana Souza' })).toBeTruthy();
  });

  // Two saves on the same person: the dismissal must switch the schedule off, and the return must
  // not switch it on again.
  it('saving a placed employee as "Desligado" closes the schedule; back to "Ativo" writes no schedule', async () => {
    // The fields the form requires are present, so only the status decides the outcome. The stored
    // cpf "1" has no valid check digits, yet the test expects both saves to go through with it
    // untouched.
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
    // The counts come from the seeded data: one active schedule and no face record.
    expect(
      await screen.findByText(
        'Desligamento: 1 escala(s) desativada(s) e 0 biometria(s) desligada(s) — some dos postos, rondas e do relógio.',
      ),
    ).toBeTruthy();
    expect(banco.ler('escalas', 'e1')?.status).toBe('Inativo');
    expect(banco.ler('funcionarios', 'f1')?.status).toBe('Desligado');
    // Waits for the list to return, so the writes of the first save are in before they are
    // counted.
    await screen.findByRole('heading', { name: /^Quadro de Colaboradores/ });

    // Comparing the number of writes is stricter than reading the status: it would also catch a
    // write that leaves "Inativo" as it was.
    const antes = escritasEm('escalas').length;
    // dismissed people are hidden until their status is chosen
    fireEvent.change(screen.getByLabelText('Filtrar por situação'), { target: { value: 'Desligado' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Bruno Lima' }));
    expect((screen.getByLabelText('Situação') as HTMLSelectElement).value).toBe('Desligado');
    // The return to "Ativo" gets the ordinary update notice, with no word about schedules.
    digitar('Situação', 'Ativo');
    fireEvent.click(screen.getByRole('button', { name: 'Salvar Alterações' }));
    expect(await screen.findByText('Dossiê atualizado!')).toBeTruthy();
    await waitFor(() => expect(banco.ler('funcionarios', 'f1')?.status).toBe('Ativo'));
    expect(escritasEm('escalas')).toHaveLength(antes);
    expect(banco.ler('escalas', 'e1')?.status).toBe('Inativo');
  });

  it('the Biometria tab of a stored employee without a face record offers "Capturar Rosto"', async () => {
    // A name and a status are enough to open the form; nothing is saved in this test.
    banco.semear('funcionarios', 'f2', { nome: 'Carla', status: 'Ativo' });
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Carla' }));
    fireEvent.click(aba('Biometria'));
    // The search is limited to the panel, so text elsewhere on the page cannot satisfy it.
    const painel = screen.getByRole('tabpanel');
    expect(within(painel).getByText('Sem biometria')).toBeTruthy();
    // Follows the path from the tab through capturar to the page, which opens the dialog; the
    // title shows that the name travelled along.
    fireEvent.click(within(painel).getByRole('button', { name: 'Capturar Rosto' }));
    // the dialog module loads on first use
    expect(await screen.findByText('Biometria Facial — Carla')).toBeTruthy();
  });

  it('the photo chooser takes images only, within the storage limit', async () => {
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Nova Admissão' }));
    const entrada = screen.getByTestId('arquivo-foto') as HTMLInputElement;
    // The accept list only steers the browser's file dialog. The change events below bypass it, so
    // the handler's own checks are what gets tested.
    expect(entrada.accept).toBe('image/jpeg,image/png,image/webp');
    fireEvent.change(entrada, {
      target: { files: [new File(['x'], 'nota.pdf', { type: 'application/pdf' })] },
    });
    expect(await screen.findByText('Escolha uma imagem (JPG, PNG ou WEBP).')).toBeTruthy();
    const grande = new File(['x'], 'grande.jpg', { type: 'image/jpeg' });
    // A File's size is read-only and follows its content; redefining it gives 11 MB against a
    // limit of 10 without allocating them.
    Object.defineProperty(grande, 'size', { value: 11 * 1024 * 1024 });
    fireEvent.change(entrada, { target: { files: [grande] } });
    expect(await screen.findByText('A foto passa do limite de 10 MB.')).toBeTruthy();
    fireEvent.change(entrada, {
      target: { files: [new File(['x'], 'rosto.jpg', { type: 'image/jpeg' })] },
    });
    // The image appears only after the file has been read, hence the wait. It also shows that the
    // two refusals before did not block a later valid choice.
    expect(await screen.findByRole('img', { name: 'Foto' })).toBeTruthy();
  });

  // Works on a blank admission, so the panel must not depend on a stored employee.
  it('"Recebe vale-transporte" shows the voucher panel', async () => {
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Nova Admissão' }));
    fireEvent.click(aba('Benefícios'));
    fireEvent.click(screen.getByLabelText('Recebe vale-transporte'));
    // the panel is a module loaded on demand: its first load is compiled then, which takes a
    // loaded machine more than the default second
    expect(await screen.findByRole('heading', { name: 'Vale-Transporte por rota' }, { timeout: 15_000 })).toBeTruthy();
  });
});

describe('Quadro de Colaboradores', () => {
  // Cards are found by the person's name; a person hidden by a filter makes this throw, so absence
  // is checked with queryByRole instead.
  const cartao = (nome: string) => screen.getByRole('article', { name: nome });

  // Four people, each for different branches: Ana is complete, Bruno has broken references, Carla
  // is on leave and lacks the face record she needs, and Davi is dismissed with everything
  // switched off. Two of them are "Ativo", which is the count later tests expect.
  function semearQuadro() {
    banco.semear('clientes', 'c1', { nome: 'Shopping Sul', cnpj: '', status: 'Ativo' });
    banco.semear('postos', 'p1', { nome: 'Portaria Norte', clienteId: 'c1', status: 'Ativo', geo: null });
    // The long-past asoValidade should produce "DOC VENCIDO"; Carla carries the same date but no
    // such badge, so the date alone does not decide it.
    banco.semear('funcionarios', 'a', {
      nome: 'Ana Souza',
      empresaId: 'EMP-02',
      status: 'Ativo',
      cargo: 'Vigilante',
      cpf: '1',
      matricula: '1001',
      banco: '341',
      salarioCentavos: 150000,
      asoValidade: '2020-01-01',
    });
    banco.semear('escalas', 'ea', { funcionarioId: 'a', postoId: 'p1', status: 'Ativo', tipoJornada: '5x2' });
    banco.semear('biometria', 'ba', { funcionarioId: 'a', ativo: true });
    // a company missing from the list, and an active schedule at a deleted post
    banco.semear('funcionarios', 'b', { nome: 'Bruno Reis', empresaId: 'EMP-99', status: 'Ativo', cargo: 'Porteiro' });
    // The post id matches no seeded post, so Bruno is expected under "Reserva técnica" although
    // his schedule is active.
    banco.semear('escalas', 'eb', { funcionarioId: 'b', postoId: 'p-apagado', status: 'Ativo' });
    banco.semear('funcionarios', 'c', {
      nome: 'Carla Dias',
      empresaId: 'EMP-01',
      status: 'Férias',
      cargo: 'ASG',
      asoValidade: '2020-01-01',
      usaPontoFacial: true,
    });
    banco.semear('funcionarios', 'd', { nome: 'Davi Lopes', empresaId: 'EMP-01', status: 'Desligado', cargo: 'ASG' });
    banco.semear('escalas', 'ed', { funcionarioId: 'd', postoId: 'p1', status: 'Inativo' });
    // An inactive face record: the card and the table are still expected to show Davi's as
    // present.
    banco.semear('biometria', 'bd', { funcionarioId: 'd', ativo: false });
  }

  it('shows placement, company band, badges and month attendance on the cards', async () => {
    semearQuadro();
    montar();
    expect(await screen.findByRole('heading', { name: 'Quadro de Colaboradores (4)' })).toBeTruthy();
    // The sentence may be split over several elements, so the full text of the paragraph is
    // compared. Restricting it to P keeps wrapping elements with the same text from matching too.
    // Two of four are shown because of the starting filter.
    expect(screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === 'Mostrando 2 de 4')).toBeTruthy();

    const ana = cartao('Ana Souza');
    for (const texto of ['Grupo Serviços e Limpeza', 'MAT: 1001', 'BANCO', 'DOC VENCIDO', 'FACIAL ✓', 'Shopping Sul', 'Posto: Portaria Norte', 'Frequência do mês']) {
      expect(within(ana).getByText(texto)).toBeTruthy();
    }
    // \s also matches the no-break space that currency formatting can put after R$. The 150000
    // centavos of the seed are shown as 1.500,00.
    expect(within(ana).getByText(/R\$\s1\.500,00/)).toBeTruthy();
    // Only the start is fixed, because what follows depends on the day the test runs.
    expect(within(ana).getByRole('img', { name: /^Hoje: / })).toBeTruthy();

    const bruno = cartao('Bruno Reis');
    // EMP-99 is not among the companies, and the card falls back to this name instead of staying
    // blank.
    expect(within(bruno).getByText('Grupo Segurança Ltda')).toBeTruthy();
    expect(within(bruno).getByText('Reserva técnica')).toBeTruthy();
    // the status filter starts at "Ativo"
    expect(screen.queryByRole('article', { name: 'Carla Dias' })).toBeNull();

    // The empty value lifts the status filter, which brings Carla and Davi into view.
    fireEvent.change(screen.getByLabelText('Filtrar por situação'), { target: { value: '' } });
    const carla = cartao('Carla Dias');
    expect(within(carla).queryByText('DOC VENCIDO')).toBeNull();
    expect(within(carla).getByText('FACIAL PENDENTE')).toBeTruthy();
    const davi = cartao('Davi Lopes');
    // A dismissed person gets neither today's mark nor the monthly attendance, and the placement
    // is replaced by this text.
    expect(within(davi).getByText('Contrato encerrado')).toBeTruthy();
    expect(within(davi).getByText('FACIAL ✓')).toBeTruthy();
    expect(within(davi).queryByRole('img', { name: /^Hoje: / })).toBeNull();
    expect(within(davi).queryByText('Frequência do mês')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Ver em tabela' }));
    const linhaDavi = screen.getByRole('row', { name: /Davi Lopes/ });
    // Unlike the card, the table shows a dismissed person under "Reserva técnica", so the two
    // views are checked separately.
    expect(within(linhaDavi).getByText('Reserva técnica')).toBeTruthy();
    expect(within(linhaDavi).getByText('Facial ✓')).toBeTruthy();
    expect(within(screen.getByRole('row', { name: /Carla Dias/ })).getByText('Pend.')).toBeTruthy();
  });

  it('filters by client and search, and "Limpar filtros" returns to the active people', async () => {
    semearQuadro();
    montar();
    await screen.findByRole('article', { name: 'Ana Souza' });
    // The client is reached through the schedule and its post: Ana's schedule points to p1, which
    // belongs to c1. Bruno is active too, but his post does not exist, so no client can be found
    // for him.
    fireEvent.change(screen.getByLabelText('Filtrar por cliente'), { target: { value: 'c1' } });
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['Ana Souza']);
    fireEvent.change(screen.getByLabelText('Filtrar por cliente'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('Filtrar por situação'), { target: { value: '' } });
    // The words are matched separately and without regard to case: "asg" fits the job of Carla and
    // Davi, "LOPES" only Davi's name. The status filter was lifted first because Davi is
    // dismissed.
    fireEvent.change(screen.getByLabelText('Buscar por nome ou matrícula...'), { target: { value: 'asg LOPES' } });
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['Davi Lopes']);
    expect(screen.getByText('(filtrado)', { exact: false })).toBeTruthy();
    // Clearing returns to the starting filter "Ativo", not to the full list, so two people appear
    // rather than four. The button then goes away, as nothing differs from the start.
    fireEvent.click(screen.getByRole('button', { name: 'Limpar filtros' }));
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['Ana Souza', 'Bruno Reis']);
    expect((screen.getByLabelText('Filtrar por situação') as HTMLSelectElement).value).toBe('Ativo');
    expect(screen.queryByRole('button', { name: 'Limpar filtros' })).toBeNull();
  });

  // Grants only "editar"; the missing "excluir" must count as refused.
  const semExcluir: ContextoAuth['permissoes'] = {
    modulos: [],
    acoes: { editar: true },
    empresasPermitidas: [],
    papeisExtras: [],
    postosPermitidos: [],
  };

  // The first column only completes the test title; the last says whether the delete controls are
  // expected.
  it.each<[string, ContextoAuth['permissoes'], boolean]>([
    ['with', null, true],
    ['without', semExcluir, false],
  ])('a user %s the action "excluir" sees the tick boxes and delete buttons accordingly', async (_c, permissoes, ve) => {
    semearQuadro();
    montar(permissoes);
    await screen.findByRole('article', { name: 'Ana Souza' });
    for (const vista of ['Ver em cartões', 'Ver em tabela']) {
      fireEvent.click(screen.getByRole('button', { name: vista }));
      // Two, not four: the status filter is untouched, so just Ana and Bruno are listed.
      expect(screen.queryAllByRole('checkbox', { name: 'Selecionar para ação em massa' })).toHaveLength(ve ? 2 : 0);
      expect(screen.queryAllByRole('button', { name: 'Excluir do sistema' })).toHaveLength(ve ? 2 : 0);
      // Editing stays available in both cases, which shows that only the delete controls depend on
      // that action.
      expect(screen.getAllByRole('button', { name: 'Editar' })).toHaveLength(2);
    }
    // The bulk bar has to stay hidden until someone is ticked.
    expect(screen.queryByRole('region', { name: 'Ação em massa' })).toBeNull();
    if (ve) {
      fireEvent.click(screen.getAllByRole('checkbox', { name: 'Selecionar para ação em massa' })[0]);
      expect(within(screen.getByRole('region', { name: 'Ação em massa' })).getByText('1 selecionado(s)')).toBeTruthy();
    }
  });

  it('a bulk dismissal goes on past a failing person and names them in an error notice', async () => {
    for (const [id, nome] of [
      ['f1', 'Ana Souza'],
      ['f2', 'Bruno Reis'],
      ['f3', 'Carla Dias'],
    ]) {
      banco.semear('funcionarios', id, { nome, status: 'Ativo', cargo: 'Vigilante', cpf: id });
      banco.semear('escalas', `e-${id}`, { funcionarioId: id, postoId: 'p1', status: 'Ativo' });
    }
    // Refuses just the update of the first person's record, so the loop has to carry on after a
    // failure at its very start.
    banco.recusar = (e) => e.tipo === 'update' && e.caminho.endsWith('/funcionarios/f1');
    montar();
    // Carla is the last one seeded; the wait lets the list load before the cards are ticked.
    await screen.findByRole('article', { name: 'Carla Dias' });
    for (const nome of ['Ana Souza', 'Bruno Reis', 'Carla Dias']) {
      fireEvent.click(within(cartao(nome)).getByRole('checkbox', { name: 'Selecionar para ação em massa' }));
    }
    fireEvent.click(screen.getByRole('button', { name: 'Desligar (3)' }));
    const dialogo = screen.getByRole('dialog', { name: 'Desligar em massa' });
    expect(within(dialogo).getByText('3 colaborador(es)')).toBeTruthy();
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Desligar todos' }));
    expect(
      await screen.findByText(
        '2 colaborador(es) desligado(s) — sumiram dos postos, rondas e do relógio. Falharam: Ana Souza',
      ),
    ).toBeTruthy();
    // Read from the store, so the notice above is checked against what was really written.
    expect(['f1', 'f2', 'f3'].map((id) => banco.ler('funcionarios', id)?.status)).toEqual(['Ativo', 'Desligado', 'Desligado']);
    // Ana's schedule stays active along with her record: a failed dismissal must not leave a
    // person half dismissed.
    expect(['f1', 'f2', 'f3'].map((id) => banco.ler('escalas', `e-${id}`)?.status)).toEqual(['Ativo', 'Inativo', 'Inativo']);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The selection is cleared even though one person failed, so the notice is what tells the user
    // whom to try again.
    expect(screen.queryByRole('region', { name: 'Ação em massa' })).toBeNull();
  });

  it('the single deletion counts the history and, with the tick, deletes it with the person', async () => {
    banco.semear('funcionarios', 'f1', { nome: 'Ana Souza', status: 'Ativo', cargo: 'Vigilante', cpf: '1' });
    banco.semear('escalas', 'e1', { funcionarioId: 'f1', postoId: 'p1', status: 'Ativo' });
    banco.semear('pontos', 'm1', { funcionarioId: 'f1', tipo: 'Entrada', data: '2024-01-02T11:00:00.000Z' });
    banco.semear('pontos', 'm2', { funcionarioId: 'f1', tipo: 'Saída', data: '2024-01-02T20:00:00.000Z' });
    // Belongs to someone else: it must stay out of the count of two and survive the deletion.
    banco.semear('pontos', 'm3', { funcionarioId: 'outro', tipo: 'Entrada', data: '2024-01-02T11:00:00.000Z' });
    banco.semear('ocorrencias', 'o1', { funcionarioId: 'f1', status: 'Falta', postoId: 'p1', data: '2024-01-03T12:00:00.000Z' });
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Excluir do sistema' }));
    const dialogo = screen.getByRole('dialog', { name: 'Excluir colaborador do sistema' });
    expect(within(dialogo).getByText('ANA SOUZA')).toBeTruthy();
    // The label carries the counts of the history, which are looked up after the dialog opens, so
    // the box has to be awaited.
    const tick = await within(dialogo).findByRole('checkbox', { name: /2 batida\(s\) de ponto, 1 ocorrência\(s\)/ });
    fireEvent.click(tick);
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Excluir por completo' }));
    expect(
      await screen.findByText('Ana Souza excluído(a) por completo — com todo o histórico. Fica na trilha de auditoria.'),
    ).toBeTruthy();
    expect(banco.lista('funcionarios')).toHaveLength(0);
    // Only the other person's punch is left, so the deletion is limited by employee and does not
    // empty the collection.
    expect(banco.lista('pontos').map((p) => p.id)).toEqual(['m3']);
    expect(banco.lista('ocorrencias')).toHaveLength(0);
    expect(await screen.findByText('Nenhum colaborador encontrado')).toBeTruthy();
  });

  it('points to the clean-up of import leftovers', async () => {
    // A name made up of digits alone is what marks this record as a leftover here.
    banco.semear('funcionarios', 'x', { nome: '12345', status: 'Ativo' });
    montar();
    const link = await screen.findByRole('link', { name: /1 cadastro\(s\) parecem sobra de importação/ });
    // The list only links to the import page; nothing is removed from here.
    expect(link.getAttribute('href')).toBe('/app/importacao');
    expect(within(link).getByText('Revisar e limpar →')).toBeTruthy();
  });
});
