/**
 * The run of an employee import: one row after the other, each write awaited through the
 * kit's deadline before the next begins, so a company created for one row is known to the
 * next. The run stops at the first write the store refuses (the report names the row) and at
 * the first one that stays in this device's queue (without a connection the id of a new
 * company is not known, and a whole sheet would otherwise wait row by row). A creation writes
 * `status` and `vinculo`; an update never does, so an old sheet run again does not bring
 * back dismissed staff. The department list is written once, after the rows.
 */
import type { Sessao } from '../../core/auth/sessao';
import { addItem, updateItem } from '../../core/dados/dados';
import { gravarConfiguracao } from '../../core/dados/configuracoes';
import { COLECOES, DOCUMENTOS_CONFIG } from '../../core/vocabulario';
import { gravarNoPrazo } from '../../shell/kit/useEdicaoRegistro';
import type { ColunaPlanilha } from './rules/deteccao';
import {
  celula,
  chaveSemCpf,
  departamentoDaCelula,
  departamentosMesclados,
  indicePorCpf,
  indiceSemCpf,
  linhaRecusada,
  mapaDasColunas,
  motivoDaRecusa,
  registroDaLinha,
  relatorioVazio,
  VINCULO_IMPORTACAO,
  type RegistroDaLinha,
  type RelatorioImportacao,
} from './rules/importacao';
import { capitalizarNome, empresaSemelhante, formatarCpf, type EmpresaConhecida } from './rules/valores';

/** The writes of a run; the screen passes the data layer's, the tests their own. */
export interface EscritasImportacao {
  criarEmpresa(nome: string): Promise<string>;
  criarFuncionario(dados: RegistroDaLinha): Promise<unknown>;
  atualizarFuncionario(id: string, dados: RegistroDaLinha): Promise<unknown>;
  gravarDepartamentos(departamentos: string[]): Promise<unknown>;
}

/** The writes of an import, audited in `sessao`. */
export const escritasDoBanco = (sessao: Sessao): EscritasImportacao => ({
  criarEmpresa: (nome) => addItem(sessao, COLECOES.empresas, { nome, cnpj: '' }),
  criarFuncionario: (dados) => addItem(sessao, COLECOES.funcionarios, dados),
  atualizarFuncionario: (id, dados) => updateItem(sessao, COLECOES.funcionarios, id, dados),
  gravarDepartamentos: (departamentos) => gravarConfiguracao(sessao, DOCUMENTOS_CONFIG.dp, { departamentos }),
});

export interface EntradaImportacao {
  linhas: readonly (readonly string[])[];
  colunas: readonly ColunaPlanilha[];
  funcionarios: readonly { id: string; cpf?: unknown; nome?: unknown; matricula?: unknown; empresaId?: unknown }[];
  empresas: readonly EmpresaConhecida[];
  departamentos: readonly string[];
  /** the company chosen in the box, when the sheet has no company column */
  empresaPadraoId: string;
  /** the name typed for a first company, when the organisation has none */
  empresaPadraoNova: string;
  atualizarExistentes: boolean;
  /** today's local day, stamped as `pontoDesde` of the new employees */
  hoje: string;
}

export interface ResultadoImportacao {
  relatorio: RelatorioImportacao;
  aviso: { texto: string; tipo: 'success' | 'error' };
  /** false when nothing ran: the report stays hidden */
  rodou: boolean;
}

export const AVISO_SEM_EMPRESA = 'Escolha (ou crie) a empresa padrão antes de importar.';
export const AVISO_PAROU = 'A importação parou no meio — veja o relatório e rode de novo (CPFs já gravados não duplicam).';
export const avisoSemConexao = (linha: number) =>
  `Sem conexão: a importação parou na linha ${linha}. O que já foi gravado fica neste aparelho e será enviado quando a conexão voltar; rode de novo depois (CPFs já gravados não duplicam).`;
export const avisoConcluido = (r: RelatorioImportacao) => `Importação concluída: ${r.criados} criado(s), ${r.atualizados} atualizado(s).`;

class SemConexao extends Error {}

/** One write through the kit's deadline; a write left in the device's queue stops the run. */
async function gravar<T>(fazer: () => Promise<T>): Promise<T> {
  let valor: T | undefined;
  let pronto = false;
  const desfecho = await gravarNoPrazo(async () => {
    valor = await fazer();
    pronto = true;
  });
  if (desfecho === 'na-fila' || !pronto) throw new SemConexao();
  return valor as T;
}

export async function importarPlanilha(e: EntradaImportacao, escritas: EscritasImportacao, progresso: (pct: number) => void = () => undefined): Promise<ResultadoImportacao> {
  const relatorio = relatorioVazio();
  const mapa = mapaDasColunas(e.colunas);
  const erro = (texto: string, rodou = true): ResultadoImportacao => ({ relatorio, aviso: { texto, tipo: 'error' }, rodou });

  let empresaPadrao = '';
  if (mapa.empresa === undefined) {
    if (e.empresaPadraoId && e.empresas.some((x) => x.id === e.empresaPadraoId)) empresaPadrao = e.empresaPadraoId;
    else if (e.empresas.length === 0 && e.empresaPadraoNova.trim() !== '') {
      try {
        empresaPadrao = await gravar(() => escritas.criarEmpresa(e.empresaPadraoNova.trim().toUpperCase()));
      } catch (falha) {
        return falha instanceof SemConexao ? erro(avisoSemConexao(1), false) : erro(AVISO_PAROU, false);
      }
    } else return erro(AVISO_SEM_EMPRESA, false);
  }

  const empresas: EmpresaConhecida[] = e.empresas.map(({ id, nome }) => ({ id, nome }));
  const existentes = indicePorCpf(e.funcionarios);
  const semCpf = indiceSemCpf(e.funcionarios);
  const achadosSemCpf = new Set<string>();
  const vistos = new Set<string>();
  const novosDepartamentos = new Set<string>();
  let parada: string | null = null;

  for (let k = 0; k < e.linhas.length; k++) {
    const linha = e.linhas[k];
    const numero = k + 2;
    progresso(Math.round(((k + 1) * 100) / e.linhas.length));
    const nome = capitalizarNome(celula(linha, mapa, 'nome'));
    if (nome === '') {
      relatorio.pulados++;
      continue;
    }
    // a row that is not a person, or whose values the employee form would refuse, is never written
    const motivo = motivoDaRecusa(linha, mapa);
    if (motivo) {
      relatorio.recusados.push(linhaRecusada(numero, nome, motivo));
      relatorio.pulados++;
      continue;
    }
    const cpf = formatarCpf(celula(linha, mapa, 'cpf'));
    if (cpf !== '' && vistos.has(cpf)) {
      relatorio.pulados++;
      continue;
    }
    if (cpf !== '') vistos.add(cpf);
    const porCpf = cpf !== '' ? existentes.get(cpf) : undefined;
    if (porCpf && !e.atualizarExistentes) {
      relatorio.pulados++;
      continue;
    }
    try {
      let empresaId = empresaPadrao;
      const celulaEmpresa = celula(linha, mapa, 'empresa').trim();
      if (celulaEmpresa !== '') {
        const achada = empresaSemelhante(empresas, celulaEmpresa);
        if (achada) empresaId = achada.id;
        else {
          const nomeEmpresa = celulaEmpresa.toUpperCase();
          empresaId = await gravar(() => escritas.criarEmpresa(nomeEmpresa));
          empresas.push({ id: empresaId, nome: nomeEmpresa });
        }
      }
      // without a CPF: the employee an earlier run of the same sheet created from this row
      let existente = porCpf;
      if (cpf === '') {
        existente = semCpf.get(chaveSemCpf(empresaId, celula(linha, mapa, 'matricula'), nome))?.find((f) => !achadosSemCpf.has(f.id));
        if (existente) achadosSemCpf.add(existente.id);
        if (existente && !e.atualizarExistentes) {
          relatorio.pulados++;
          continue;
        }
      }
      const dep = departamentoDaCelula(celula(linha, mapa, 'setor'), e.departamentos);
      const registro = registroDaLinha(linha, mapa, empresaId, dep.setor);
      const contado = existente ? 'atualizados' : 'criados';
      try {
        const alvo = existente;
        if (alvo) await gravar(() => escritas.atualizarFuncionario(alvo.id, registro));
        else await gravar(() => escritas.criarFuncionario({ rg: '', ...registro, vinculo: VINCULO_IMPORTACAO, status: 'Ativo', pontoDesde: e.hoje }));
      } catch (falha) {
        // a write left in the queue is delivered later: it counts, with its department
        if (falha instanceof SemConexao) {
          relatorio[contado]++;
          if (dep.novo) novosDepartamentos.add(dep.setor);
        }
        throw falha;
      }
      relatorio[contado]++;
      if (dep.novo) novosDepartamentos.add(dep.setor);
    } catch (falha) {
      if (falha instanceof SemConexao) {
        parada = avisoSemConexao(numero);
        break;
      }
      console.error('[Importação] gravar linha:', falha);
      relatorio.erros.push(`Linha ${numero}: falha ao gravar (${celula(linha, mapa, 'nome')}).`);
      parada = AVISO_PAROU;
      break;
    }
  }

  if (novosDepartamentos.size > 0) {
    try {
      await gravar(() => escritas.gravarDepartamentos(departamentosMesclados(e.departamentos, novosDepartamentos)));
    } catch (falha) {
      if (parada === null) {
        console.error('[Importação] departamentos:', falha);
        parada = falha instanceof SemConexao ? avisoSemConexao(e.linhas.length + 1) : AVISO_PAROU;
      }
    }
  }
  if (parada !== null) return erro(parada);
  return { relatorio, aviso: { texto: avisoConcluido(relatorio), tipo: 'success' }, rodou: true };
}
