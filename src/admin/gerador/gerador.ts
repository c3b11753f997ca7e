/**
 * The demo data generator and the production clean-up. The generator writes the scenario one
 * record at a time through the audited data layer, each tagged `demo`; the analysis reads the
 * collections once, without listening, and classifies them; the deletion removes what the
 * analysis listed in commits that re-read their records, dependants first, each deletion
 * written with its audit entry in the same commit. A cut run leaves whole commits behind,
 * and the next analysis lists exactly what is left.
 */
import type { Sessao } from '../../core/auth/sessao';
import { doc, getDocs, runTransaction, serverTimestamp } from '../../core/backend';
import { MAXIMO_ESCRITAS_POR_COMMIT } from '../../core/backend/protocolo';
import { backendDb } from '../../core/conexao';
import { addItem, colRef, docRef, entradaDeLog } from '../../core/dados/dados';
import { diaNoFuso, fusoDaOrganizacao, somarDias } from '../../core/rules/fuso';
import { COLECOES } from '../../core/vocabulario';
import {
  AVISO_DEMO,
  CLIENTES_DEMO,
  classificarDemo,
  COLECOES_DEMO,
  commitsDeExclusao,
  ESCRITAS_POR_COMMIT_LIMPEZA,
  EXCLUSOES_POR_COMMIT,
  ITENS_ESTOQUE_DEMO,
  NOMES_FUNCIONARIOS_DEMO,
  reconhecidoDemo,
  type DocDemo,
  type GrupoDemo,
} from './rules/demo';

/** The status lines of a generation, before each of its steps. */
export const PASSOS_GERACAO = {
  clientes: 'Criando clientes e postos...',
  financeiro: 'Gerando financeiro (faturas e despesas)...',
  operacao: 'Contratando colaboradores e gerando operação...',
  qualidade: 'Injetando auditorias, chamados e estoque...',
} as const;

/** Writes one new document and answers its id. */
export type GravarDemo = (colecao: string, dados: Record<string, unknown>) => Promise<string>;


/**
 * Writes the scenario's 40 documents in order, each awaited before the next and tagged
 * `demo`. Today is the organisation's day at `agora`. A failure stops the run; what was
 * written stays, tagged, for the clean-up.
 */
export async function gerarDadosDemo(
  sessao: Sessao,
  aoPasso: (status: string) => void,
  agora = new Date(),
  gravar: GravarDemo = (colecao, dados) => addItem(sessao, colecao, dados),
): Promise<number> {
  let escritos = 0;
  const novo = async (colecao: string, dados: Record<string, unknown>) => {
    const id = await gravar(colecao, { ...dados, demo: true });
    escritos++;
    return id;
  };
  const instante = agora.toISOString();
  const hoje = diaNoFuso(agora, fusoDaOrganizacao());
  const ontem = somarDias(hoje, -1);

  aoPasso(PASSOS_GERACAO.clientes);
  const [condominio, shopping] = [
    await novo(COLECOES.clientes, { ...CLIENTES_DEMO[0], status: 'Ativo' }),
    await novo(COLECOES.clientes, { ...CLIENTES_DEMO[1], status: 'Ativo' }),
  ];
  const posto = (nome: string, clienteId: string) => novo(COLECOES.postos, { nome, clienteId, status: 'Ativo', geo: null });
  const portaria = await posto('Portaria Principal (Condomínio)', condominio);
  await posto('Ronda Noturna (Condomínio)', condominio);
  const limpeza = await posto('Limpeza Praça de Alimentação (Shopping)', shopping);

  aoPasso(PASSOS_GERACAO.financeiro);
  await novo(COLECOES.faturas, { clienteId: condominio, valorCentavos: 8_500_000, dataVencimento: hoje, status: 'Pago' });
  await novo(COLECOES.faturas, { clienteId: shopping, valorCentavos: 6_200_000, dataVencimento: ontem, status: 'Aberto' });
  await novo(COLECOES.despesas, { categoria: 'Insumos/Materiais', descricao: 'Materiais de limpeza', postoId: limpeza, valorCentavos: 1_250_000, dataCompetencia: hoje, status: 'Pendente' });
  await novo(COLECOES.despesas, { categoria: 'Manutenção', descricao: 'Câmeras', postoId: portaria, valorCentavos: 340_000, dataCompetencia: hoje, status: 'Pendente' });

  aoPasso(PASSOS_GERACAO.operacao);
  for (let i = 0; i < NOMES_FUNCIONARIOS_DEMO.length; i++) {
    const par = i % 2 === 0;
    const nome = NOMES_FUNCIONARIOS_DEMO[i]!;
    const funcionarioId = await novo(COLECOES.funcionarios, {
      nome,
      matricula: String(1000 + i),
      cpf: `111.222.333-0${i}`,
      rg: `12.345.678-${i}`,
      status: 'Ativo',
      empresaId: par ? 'EMP-01' : 'EMP-02',
      cargo: par ? 'Vigilante' : 'Auxiliar de Limpeza',
      salarioCentavos: par ? 195_000 : 141_200,
    });
    const postoId = par ? portaria : limpeza;
    await novo(COLECOES.escalas, { funcionarioId, funcionarioNome: nome, postoId, tipoJornada: par ? '12x36' : '6x1', status: 'Ativo' });
    if (i % 4 === 0) await novo(COLECOES.ocorrencias, { funcionarioId, postoId, status: 'Falta', data: instante });
    // entered from the office, so a manual punch: it carries no device's sequence number or seal
    else
      await novo(COLECOES.pontos, { funcionarioId, funcionarioNome: nome, postoId, metodo: 'manual', geolocalizacao: 'GPS Validado', data: instante, dataRegisto: serverTimestamp() });
  }

  aoPasso(PASSOS_GERACAO.qualidade);
  await novo(COLECOES.auditorias, { postoId: portaria, nota: 95, data: instante });
  await novo(COLECOES.auditorias, { postoId: limpeza, nota: 65, data: instante });
  await novo(COLECOES.chamados, { postoId: portaria, titulo: 'Portão emperrado', descricao: 'O portão da frente não está fechando automaticamente.', status: 'Aberto' });
  await novo(COLECOES.avisos, { ...AVISO_DEMO });
  for (const item of ITENS_ESTOQUE_DEMO) await novo(COLECOES.estoque, { ...item, status: 'Ativo' });
  return escritos;
}

/** Reads the analysed collections, all at once and each whole, without listening. */
export async function lerColecoesDemo(sessao: Sessao): Promise<Record<string, DocDemo[]>> {
  const lidas = await Promise.all(COLECOES_DEMO.map((c) => getDocs(colRef(sessao, c))));
  return Object.fromEntries(COLECOES_DEMO.map((c, i) => [c, lidas[i]!.docs.map((d) => ({ ...d.data(), id: d.id }))]));
}

/** Reads and classifies: the lines of what the clean-up would delete. */
export async function analisarDadosDemo(sessao: Sessao): Promise<GrupoDemo[]> {
  return classificarDemo(await lerColecoesDemo(sessao));
}

/** Where a cut clean-up stopped. */
export class ErroLimpezaDemo extends Error {
  constructor(
    readonly feitos: number,
    readonly causa: unknown,
  ) {
    super(causa instanceof Error ? causa.message : String(causa));
  }
}

// a deletion and its audit entry per record
if (2 * EXCLUSOES_POR_COMMIT > ESCRITAS_POR_COMMIT_LIMPEZA || ESCRITAS_POR_COMMIT_LIMPEZA > MAXIMO_ESCRITAS_POR_COMMIT)
  throw new Error('EXCLUSOES_POR_COMMIT passa do limite de escritas de um commit.');

/**
 * Deletes the listed records, commit by commit in the order of `commitsDeExclusao`; each
 * commit re-reads its records and deletes, with its audit entry, every one that still is
 * demo data (its tag or fingerprint, or a link into the listed records), all or none. A
 * record already gone counts as done and leaves no second audit entry; one changed since the
 * analysis so that it no longer passes is kept. Reports the records gone through after each
 * commit and answers those deleted or already gone; throws `ErroLimpezaDemo` with the
 * count gone through when a commit fails.
 */
export async function apagarDadosDemo(sessao: Sessao, grupos: readonly GrupoDemo[], aoProgredir: (feitos: number) => void = () => undefined): Promise<number> {
  const listados = new Map(grupos.map((g) => [g.colecao, new Set(g.ids)]));
  const ids = (c: string): ReadonlySet<string> => listados.get(c) ?? new Set();
  let feitos = 0;
  let mantidos = 0;
  for (const commit of commitsDeExclusao(grupos)) {
    try {
      mantidos += await runTransaction(backendDb(), async (t) => {
        const lidos = await Promise.all(commit.map(async (e) => ({ ...e, snap: await t.get(docRef(sessao, e.colecao, e.id)) })));
        let mudados = 0;
        for (const { colecao, id, snap } of lidos) {
          if (!snap.exists()) continue;
          const antes = snap.data() ?? {};
          if (!reconhecidoDemo(colecao, { ...antes, id }, ids)) {
            mudados++;
            continue;
          }
          t.delete(docRef(sessao, colecao, id));
          const entrada = entradaDeLog(sessao, 'exclusao', colecao, id, antes, undefined);
          if (entrada) t.set(doc(colRef(sessao, COLECOES.logs)), entrada);
        }
        return mudados;
      });
    } catch (erro) {
      throw new ErroLimpezaDemo(feitos, erro);
    }
    feitos += commit.length;
    aoProgredir(feitos);
  }
  return feitos - mantidos;
}
