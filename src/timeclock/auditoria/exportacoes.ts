/**
 * The audit's three files over the period on screen: the detailed CSV of its punches, the
 * hours per person (each punch placed on its shift's day, as the time sheets do) and the AFD
 * of one employer, which answers why it cannot be written instead of a file.
 */
import { baixarCsv, baixarTexto } from '../../core/arquivos';
import type { ComId } from '../../core/consultas/useCollection';
import type { Escala } from '../../registers/data/escalas';
import type { Funcionario } from '../../registers/data/funcionarios';
import { gerarAfd } from '../rules/afd';
import {
  empregadorDoAfd,
  horariosPorFuncionario,
  linhasCsvDetalhado,
  linhasResumoHoras,
  listaDoPeriodo,
  nomeDoAfd,
  periodoDoArquivo,
  type EmpregadorAuditoria,
  type FiltrosAuditoria,
  type MarcacaoAuditoria,
} from '../rules/auditoria';

/** What the files are made of: the punches, the list the filters keep, and the registers they name. */
export interface DadosDaAuditoria {
  pontos: readonly ComId<MarcacaoAuditoria>[];
  lista: readonly ComId<MarcacaoAuditoria>[];
  filtros: FiltrosAuditoria;
  escalas: readonly ComId<Omit<Escala, 'id'>>[];
  funcionariosPorId: ReadonlyMap<string, ComId<Omit<Funcionario, 'id'>>>;
  empregadores: readonly EmpregadorAuditoria[];
}

export function baixarCsvDetalhado({ lista, filtros, funcionariosPorId, empregadores }: DadosDaAuditoria): void {
  baixarCsv(linhasCsvDetalhado(lista, funcionariosPorId, empregadores), `Marcacoes_${periodoDoArquivo(filtros.de, filtros.ate)}`);
}

export function baixarResumoDeHoras({ pontos, filtros, escalas, funcionariosPorId }: DadosDaAuditoria): void {
  // the hours per person place each punch on its shift's day, as the time sheets do
  const horarios = horariosPorFuncionario(escalas);
  baixarCsv(
    linhasResumoHoras(listaDoPeriodo(pontos, filtros, funcionariosPorId, horarios), funcionariosPorId, horarios),
    `Resumo_Horas_${periodoDoArquivo(filtros.de, filtros.ate)}`,
  );
}

/** Downloads the AFD, or answers the reason it cannot be written. */
export function baixarAfd({ lista, filtros, funcionariosPorId, empregadores }: DadosDaAuditoria): { erro: string } | null {
  const escolha = empregadorDoAfd({ lista, funcionariosPorId, empregadores, empresaId: filtros.empresaId });
  if ('erro' in escolha) return escolha;
  const texto = gerarAfd({
    marcacoes: lista,
    funcionariosPorId,
    empregador: escolha.empregador,
    inicio: filtros.de,
    fim: filtros.ate,
    agora: new Date(),
  });
  baixarTexto(texto, nomeDoAfd(escolha.empregador, filtros.de, filtros.ate));
  return null;
}
