/*
 * Runs the employee import against a store in memory and checks the report, the notice and the
 * writes left behind. Rows of text become an input through the real sheet detection, go to
 * `importarPlanilha` with the store's writes, and the store is then read back. An input is a
 * snapshot of the store, so a rerun has to call `entrada` again to see what the run before it
 * wrote. The offline case replaces the clock with a fake one to pass the write deadline without
 * waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AVISO_PAROU, AVISO_SEM_EMPRESA, avisoSemConexao, importarPlanilha, type EntradaImportacao, type EscritasImportacao } from './importar';
import { montarPlanilha } from './rules/deteccao';
import { previsaoImportacao, type RegistroDaLinha } from './rules/importacao';

/** A store in memory with the writes of a run. */
function banco() {
  const funcionarios = new Map<string, Record<string, unknown>>();
  const empresas = new Map<string, { id: string; nome: string }>();
  // The log keeps the writes in the order they succeeded, so a test can show that one came last or
  // that a refused row wrote nothing.
  const escritas: string[] = [];
  let departamentos: string[] = ['OPERAÇÕES'];
  // One counter serves both kinds of id: after the companies `e1` and `e2` the first employee is
  // `f3`.
  let seq = 0;
  let recusarNome: string | null = null;
  const e: EscritasImportacao = {
    criarEmpresa: async (nome) => {
      const id = `e${++seq}`;
      empresas.set(id, { id, nome });
      escritas.push(`empresa ${nome}`);
      return id;
    },
    criarFuncionario: async (dados: RegistroDaLinha) => {
      // Thrown before the counter, the map or the log changes, so a refused row leaves no trace
      // here. The name compared is the one the run records, already capitalised, not the text of
      // the cell.
      if (dados.nome === recusarNome) throw new Error('permission-denied');
      const id = `f${++seq}`;
      funcionarios.set(id, { ...dados });
      escritas.push(`cria ${dados.nome}`);
    },
    atualizarFuncionario: async (id, dados) => {
      // Merged, not replaced: the fields an import leaves out, such as `status` and `pontoDesde`,
      // must survive an update for the rerun checks to hold.
      funcionarios.set(id, { ...funcionarios.get(id), ...dados });
      escritas.push(`atualiza ${dados.nome}`);
    },
    gravarDepartamentos: async (lista) => {
      departamentos = lista;
      escritas.push(`departamentos ${lista.join(',')}`);
    },
  };
  return {
    e,
    escritas,
    funcionarios,
    recusar: (nome: string) => (recusarNome = nome),
    // Reads the store at the moment of the call. `mais` is spread last, so a test can override a
    // default taken from the store, such as `empresaPadraoId`.
    entrada: (linhas: string[][], mais: Partial<EntradaImportacao> = {}): EntradaImportacao => {
      const lida = montarPlanilha(linhas, 'A');
      return {
        linhas: lida.linhas,
        colunas: lida.colunas,
        funcionarios: [...funcionarios].map(([id, f]) => ({ id, ...f })),
        empresas: [...empresas.values()],
        departamentos,
        empresaPadraoId: [...empresas.keys()][0] ?? '',
        empresaPadraoNova: '',
        atualizarExistentes: true,
        hoje: '2026-12-27',
        ...mais,
      };
    },
  };
}

const FOLHA = [
  ['RELAÇÃO DE FUNCIONÁRIOS — DEZEMBRO'],
  ['Nome', 'CPF', 'Cargo', 'Setor', 'Salário', 'Admissão'],
  ['ANA SOUZA', '12345678909', 'Vigilante', 'operacoes', '1.500', '5/3/85'],
  ['beto lima', '98765432100', 'Porteiro', 'Portaria', 'R$ 1.412,00', ''],
  ['Carla Dias', '111.222.333-96', '', '', '', '2024-02-01'],
  ['TOTAL DE FUNCIONÁRIOS: 3', '', '', '', '', ''],
];

describe('importarPlanilha', () => {
  it('creates the people, refuses the total line, and a second run updates them without reactivating anyone', async () => {
    const b = banco();
    await b.e.criarEmpresa('ALFA SEGURANÇA');
    const primeira = await importarPlanilha(b.entrada(FOLHA), b.e);
    expect(primeira.relatorio).toEqual({
      criados: 3,
      atualizados: 0,
      pulados: 1,
      erros: [],
      recusados: ['Linha 5: "Total De Funcionários: 3" — é a linha de total da planilha.'],
    });
    expect(primeira.aviso).toEqual({ texto: 'Importação concluída: 3 criado(s), 0 atualizado(s).', tipo: 'success' });
    const ana = [...b.funcionarios.values()].find((f) => f.nome === 'Ana Souza');
    // The cells arrive normalised: "5/3/85" becomes 1985-03-05, "1.500" becomes 150000 cents, and
    // "operacoes" takes the spelling of the department already listed. The last three fields come
    // from the creation itself, not from the sheet.
    expect(ana).toEqual({
      rg: '',
      nome: 'Ana Souza',
      cpf: '123.456.789-09',
      empresaId: 'e1',
      setor: 'OPERAÇÕES',
      cargo: 'Vigilante',
      admissao: '1985-03-05',
      salarioCentavos: 150000,
      vinculo: 'CLT - Prazo Indeterminado',
      status: 'Ativo',
      pontoDesde: '2026-12-27',
    });
    // The list is written after the rows and gains only Beto's "Portaria"; Ana's department
    // matched a known one and Carla's cell is empty.
    expect(b.escritas.at(-1)).toBe('departamentos OPERAÇÕES,PORTARIA');

    const [idAna] = [...b.funcionarios].find(([, f]) => f.nome === 'Ana Souza')!;
    // Ana is dismissed between the runs, so the second run would show it if an update wrote
    // `status`.
    b.funcionarios.set(idAna, { ...ana, status: 'Desligado' });
    expect(previsaoImportacao(b.entrada(FOLHA).linhas, b.entrada(FOLHA).colunas, b.entrada(FOLHA).funcionarios)).toEqual({ erro: null, novas: 0, existentes: 3, semNome: 0, duplicadasNaPlanilha: 0, recusadas: ['Linha 5: "Total De Funcionários: 3" — é a linha de total da planilha.'] });
    const segunda = await importarPlanilha(b.entrada(FOLHA), b.e);
    expect([segunda.relatorio.criados, segunda.relatorio.atualizados]).toEqual([0, 3]);
    expect(b.funcionarios.get(idAna)).toMatchObject({ status: 'Desligado', pontoDesde: '2026-12-27' });

    // The three people are found by CPF and left alone; with the total line that makes four
    // skipped.
    const semAtualizar = await importarPlanilha(b.entrada(FOLHA, { atualizarExistentes: false }), b.e);
    expect(semAtualizar.relatorio).toMatchObject({ criados: 0, atualizados: 0, pulados: 4 });
  });

  it('refuses the rows with an invalid CPF or an impossible date, writing nothing of them, and imports the others', async () => {
    const b = banco();
    await b.e.criarEmpresa('ALFA SEGURANÇA');
    const r = await importarPlanilha(
      b.entrada([
        ['Nome', 'CPF', 'Admissão'],
        ['Ana Souza', '529.982.247-25', '2024-02-01'],
        ['Beto Lima', '123', '2024-02-01'],
        ['Carla Dias', '111.444.777-36', '2024-13-40'],
        ['Davi Reis', '', '01/02/2024'],
      ]),
      b.e,
    );
    expect(r.relatorio).toMatchObject({
      criados: 2,
      pulados: 2,
      recusados: [
        'Linha 3: "Beto Lima" — CPF inválido (123) — confira os números.',
        'Linha 4: "Carla Dias" — CPF inválido (111.444.777-36) — confira os números; Data de admissão impossível (2024-13-40).',
      ],
    });
    // The exact log shows that neither refused row reached the store, and that a sheet without a
    // department column never writes the department list.
    expect(b.escritas).toEqual(['empresa ALFA SEGURANÇA', 'cria Ana Souza', 'cria Davi Reis']);
  });

  it('creates a company cell once, matches a similar one, and skips a CPF repeated in the sheet', async () => {
    const b = banco();
    await b.e.criarEmpresa('BETA SERVIÇOS LTDA');
    const linhas = [
      ['Nome', 'CPF', 'Empresa'],
      ['Ana Souza', '12345678909', 'Gama Vigilância'],
      ['Beto Lima', '', 'gama vigilancia'],
      ['Carla Dias', '', 'Beta Serviços'],
      ['Ana S.', '123.456.789-09', 'Outra'],
      ['', '555', 'Outra'],
    ];
    // The default company is blanked on purpose: a sheet with a company column runs without one.
    const r = await importarPlanilha(b.entrada(linhas, { empresaPadraoId: '' }), b.e);
    expect(r.relatorio).toMatchObject({ criados: 3, pulados: 2 });
    // The repeated CPF and the nameless row are skipped before their company cell is looked at, so
    // "Outra" is never created. The two spellings of Gama share `e2`, and "Beta Serviços" finds
    // the existing `e1`.
    expect(b.escritas).toEqual(['empresa BETA SERVIÇOS LTDA', 'empresa GAMA VIGILÂNCIA', 'cria Ana Souza', 'cria Beto Lima', 'cria Carla Dias']);
    expect([...b.funcionarios.values()].map((f) => f.empresaId)).toEqual(['e2', 'e2', 'e1']);
  });

  it('a rerun of a sheet without CPFs creates nobody again: a row finds its employee by company, registration number and name, one each', async () => {
    const b = banco();
    await b.e.criarEmpresa('ALFA');
    await b.e.criarEmpresa('BETA');
    const linhas = [
      ['Nome', 'Matrícula', 'Empresa', 'Cargo'],
      ['Ana Souza', '001', 'Alfa', 'Vigilante'],
      ['Bruno Reis', '001', 'Beta', 'Porteiro'],
      ['JOSÉ DA SILVA', '', 'Alfa', 'Vigia'],
      ['José da Silva', '', 'Alfa', 'Vigia'],
    ];
    // The index of people without a CPF is built before the first row, so the two José rows do not
    // match each other and four people are created.
    const primeira = await importarPlanilha(b.entrada(linhas), b.e);
    // The preview needs the companies here because they are part of the match for a row without a
    // CPF; the earlier sheet matched by CPF and could leave them out.
    const previa = (x: EntradaImportacao) => previsaoImportacao(x.linhas, x.colunas, x.funcionarios, { lista: x.empresas, padraoId: x.empresaPadraoId });
    expect(previa(b.entrada(linhas))).toMatchObject({ novas: 0, existentes: 4 });
    const segunda = await importarPlanilha(b.entrada(linhas), b.e);
    expect([primeira.relatorio.criados, segunda.relatorio].map((r) => (typeof r === 'number' ? r : [r.criados, r.atualizados]))).toEqual([4, [0, 4]]);
    expect([...b.funcionarios.values()].map((f) => `${f.nome}/${f.empresaId}/${f.matricula ?? ''}`)).toEqual(['Ana Souza/e1/001', 'Bruno Reis/e2/001', 'José Da Silva/e1/', 'José da Silva/e1/']);
    // another registration number, a number of another person, a namesake in another company: new people
    const outras = [
      ['Nome', 'Matrícula', 'Empresa'],
      ['Ana Souza', '002', 'Alfa'],
      ['Bruno Reis', '001', 'Alfa'],
      ['José da Silva', '', 'Beta'],
      ['José da Silva', '', 'Alfa'],
    ];
    expect(previa(b.entrada(outras))).toMatchObject({ novas: 3, existentes: 1 });
    const terceira = await importarPlanilha(b.entrada(outras), b.e);
    expect([terceira.relatorio.criados, terceira.relatorio.atualizados]).toEqual([3, 1]);
    // Only the tail is compared, because the log still holds the companies and the writes of the
    // first two runs.
    expect(b.escritas.slice(-4)).toEqual(['cria Ana Souza', 'cria Bruno Reis', 'cria José da Silva', 'atualiza José da Silva']);
  });

  it('refuses to start without a default company, and stops at the first refused write with its line', async () => {
    const b = banco();
    const sem = await importarPlanilha(b.entrada(FOLHA), b.e);
    expect([sem.aviso.texto, sem.rodou, b.escritas]).toEqual([AVISO_SEM_EMPRESA, false, []]);

    b.recusar('Beto Lima');
    // The typed name is trimmed and put in capitals before it is stored, hence "ALFA". It is used
    // only because the store has no company yet.
    const r = await importarPlanilha(b.entrada(FOLHA, { empresaPadraoNova: ' alfa ' }), b.e);
    expect(r.aviso).toEqual({ texto: AVISO_PAROU, tipo: 'error' });
    // The error quotes the cell as typed, "beto lima", and Carla's row after it is never tried.
    expect(r.relatorio).toMatchObject({ criados: 1, erros: ['Linha 3: falha ao gravar (beto lima).'] });
    // the refused row's new department is not added to the list
    expect(b.escritas).toEqual(['empresa ALFA', 'cria Ana Souza']);
  });

  it('stops at a write left in the device\'s queue, counting it, so a sheet never waits row by row offline', async () => {
    vi.useFakeTimers();
    const b = banco();
    await b.e.criarEmpresa('ALFA');
    // This creation never settles, as a write waiting for a connection would; the other writes
    // still work on the same store.
    const escritas = { ...b.e, criarFuncionario: () => new Promise<never>(() => undefined) };
    const rodando = importarPlanilha(b.entrada(FOLHA), escritas);
    // The run is started without being awaited, since it can only end once the deadline's timer
    // fires, which has to happen within these 3000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    const r = await rodando;
    expect([r.aviso.texto, r.relatorio.criados, r.relatorio.erros]).toEqual([avisoSemConexao(2), 1, []]);
  });
});

// Runs after a failed test too, so the fake clock cannot leak into another test.
afterEach(() => vi.useRealTimers());
