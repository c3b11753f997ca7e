/**
 * The live presence board's rows and summaries: today's status of every scheduled person,
 * filed by client and post, and the presence percentage of any list of rows.
 */
import { diaDoRegistro, diaNoFuso, fusoDaOrganizacao } from '../../core/rules/fuso';
import type { StatusDia } from '../data/frequenciaAjustes';
import type { TipoMarcacao } from '../data/pontos';
import { statusDeHoje, type OcorrenciaLida, type StatusHoje } from './frequencia';
import { jornadaEOpcoesDaPessoa, type EscalaDaJornada, type PessoaDaJornada, type ParametrosDaJornada } from './jornadaDaPessoa';
import { diaAnterior, diaDoTurno, desvioAlmocoFixo, marcacoesDoTurnoAtual, type EscalaAlmoco } from './marcacao';

/** The employee fields the board reads. */
export interface FuncionarioPresenca extends PessoaDaJornada {
  id: string;
  nome: string;
  status?: string;
  empresaId?: string;
}

/** The schedule fields the board reads. */
export interface EscalaPresenca extends EscalaDaJornada, EscalaAlmoco {
  funcionarioId: string;
  postoId?: string;
}

/** A punch as the board reads it. */
export interface MarcacaoPresenca {
  funcionarioId?: string;
  data?: string;
  tipo?: TipoMarcacao;
}

/** One scheduled person of the board. */
export interface LinhaPresenca {
  func: FuncionarioPresenca;
  clienteId: string;
  clienteNome: string;
  postoId: string;
  postoNome: string;
  sh: StatusHoje;
  /** the fixed-lunch deviation of a lunch punch, late positive */
  almocoFora?: { tipo: TipoMarcacao; min: number };
}

/** The counts and percentage of a list of rows. */
export interface ResumoPresenca {
  esperados: number;
  bateram: number;
  atrasados: number;
  faltando: number;
  aguardando: number;
  justificados: number;
  folgas: number;
  pct: number;
}

/** What the rows are made from: whole collections, the parameters and the company filter. */
export interface EntradaPresenca {
  funcionarios: readonly FuncionarioPresenca[];
  escalas: readonly EscalaPresenca[];
  postos: readonly { id: string; nome: string; clienteId?: string }[];
  clientes: readonly { id: string; nome: string }[];
  ocorrencias: readonly (OcorrenciaLida & { funcionarioId?: string })[];
  ajustes: readonly { funcionarioId?: string; data?: string; status?: StatusDia }[];
  pontos: readonly MarcacaoPresenca[];
  dp?: ParametrosDaJornada | null;
  pertenceEmpresa: (empresaId: string | undefined) => boolean;
  agora: Date;
}

function agrupar<T extends { funcionarioId?: string }>(lista: readonly T[], manter: (x: T) => boolean = () => true): Map<string, T[]> {
  const mapa = new Map<string, T[]>();
  for (const x of lista) {
    if (!manter(x)) continue;
    const id = x.funcionarioId ?? '';
    const l = mapa.get(id);
    if (l) l.push(x);
    else mapa.set(id, [x]);
  }
  return mapa;
}

const colacao = new Intl.Collator('pt-BR');

/**
 * One row per person with an active schedule, from the first such schedule met, for active
 * employees that pass the company filter; sorted by name. A night shift's morning punches
 * still count on the evening it began.
 */
export function linhasPresenca(entrada: EntradaPresenca): LinhaPresenca[] {
  const { agora, dp } = entrada;
  const hoje = diaNoFuso(agora, fusoDaOrganizacao());
  const ontem = diaAnterior(hoje);
  // yesterday's too: a night shift in progress began the evening before
  const pontos = agrupar(entrada.pontos, (p) => {
    const dia = diaDoRegistro(p.data);
    return dia === hoje || dia === ontem;
  });
  const ocorrencias = agrupar(entrada.ocorrencias);
  const ajustes = agrupar(entrada.ajustes, (a) => a.data === hoje || a.data === ontem);
  const funcionarios = new Map(entrada.funcionarios.map((f) => [f.id, f]));
  const postos = new Map(entrada.postos.map((p) => [p.id, p]));
  const clientes = new Map(entrada.clientes.map((c) => [c.id, c]));

  const linhas: LinhaPresenca[] = [];
  const vistos = new Set<string>();
  for (const e of entrada.escalas) {
    if (e.status !== 'Ativo' || vistos.has(e.funcionarioId)) continue;
    const func = funcionarios.get(e.funcionarioId);
    if (!func || func.status !== 'Ativo' || !entrada.pertenceEmpresa(func.empresaId)) continue;
    vistos.add(e.funcionarioId);
    const posto = postos.get(e.postoId ?? '');
    const clienteId = posto?.clienteId ?? '';
    const { jornada, opcoes } = jornadaEOpcoesDaPessoa({ funcionarioId: func.id, pessoa: func, escala: e, dp });
    const doTurno = marcacoesDoTurnoAtual(pontos.get(func.id) ?? [], agora, jornada);
    const diaTurno = diaDoTurno(agora.toISOString(), jornada);
    const ajuste = (ajustes.get(func.id) ?? []).find((a) => a.data === diaTurno)?.status;
    const sh = statusDeHoje({ marcacoesDeHoje: doTurno, ocorrencias: ocorrencias.get(func.id) ?? [], jornada, opcoes, ajusteDeHoje: ajuste, agora });
    const linha: LinhaPresenca = {
      func,
      clienteId,
      clienteNome: clientes.get(clienteId)?.nome ?? 'Sem cliente',
      postoId: e.postoId ?? '',
      postoNome: posto?.nome ?? 'Sem posto',
      sh,
    };
    for (const p of doTurno) {
      const min = p.tipo ? desvioAlmocoFixo(e, p.tipo, p.data) : null;
      if (min !== null && p.tipo) {
        linha.almocoFora = { tipo: p.tipo, min };
        break;
      }
    }
    linhas.push(linha);
  }
  return linhas.sort((a, b) => colacao.compare(a.func.nome ?? '', b.func.nome ?? ''));
}

/**
 * Counts and percentage of a list of rows: days off stay out; justified people are not
 * expected but still count when they clock in, so the percentage may pass 100.
 * @example resumirPresenca([]).pct // 100
 */
export function resumirPresenca(linhas: readonly Pick<LinhaPresenca, 'sh'>[]): ResumoPresenca {
  const r: ResumoPresenca = { esperados: 0, bateram: 0, atrasados: 0, faltando: 0, aguardando: 0, justificados: 0, folgas: 0, pct: 100 };
  let considerados = 0;
  for (const { sh } of linhas) {
    if (sh.status === 'folga') {
      r.folgas++;
      continue;
    }
    considerados++;
    const entrou = Boolean(sh.horaEntrada);
    if (entrou) r.bateram++;
    if (sh.status === 'atraso') r.atrasados++;
    if (sh.status === 'falta') r.faltando++;
    if (!entrou && (sh.status === 'neutro' || sh.status === 'atraso' || sh.status === 'falta')) r.aguardando++;
    if (sh.status === 'atestado' || sh.status === 'abono') r.justificados++;
  }
  r.esperados = considerados - r.justificados;
  r.pct = r.esperados === 0 ? 100 : Math.round((r.bateram / r.esperados) * 100);
  return r;
}

/** The tone of a percentage: green from 90, amber from 60, red below. */
export function tomDoPercentual(pct: number): 'verde' | 'ambar' | 'vermelho' {
  return pct >= 90 ? 'verde' : pct >= 60 ? 'ambar' : 'vermelho';
}

/** The board's own label of each status. */
export const ROTULOS_PRESENCA: Readonly<Record<StatusDia, string>> = {
  presente: 'Bateu ponto',
  atraso: 'Atrasado',
  falta: 'Faltando',
  atestado: 'Falta justificada',
  abono: 'Abonado',
  folga: 'Folga',
  neutro: 'Aguardando',
};

/** One post of a client block, with its people. */
export interface PostoDoQuadro {
  postoId: string;
  postoNome: string;
  linhas: LinhaPresenca[];
}

/** One client block of the board. */
export interface ClienteDoQuadro {
  clienteId: string;
  clienteNome: string;
  postos: PostoDoQuadro[];
  linhas: LinhaPresenca[];
}

/** The rows shown under the client filter and the search text ("" for either: all). */
export function filtrarPresenca(linhas: readonly LinhaPresenca[], clienteId: string, busca: string): LinhaPresenca[] {
  const termo = busca.toLowerCase();
  return linhas.filter(
    (l) =>
      (!clienteId || l.clienteId === clienteId) &&
      (!termo || `${l.func.nome} ${l.postoNome} ${l.clienteNome}`.toLowerCase().includes(termo)),
  );
}

/** The shown rows by client, then post; clients and posts by name, people as given. */
export function agruparPresenca(linhas: readonly LinhaPresenca[]): ClienteDoQuadro[] {
  const clientes = new Map<string, ClienteDoQuadro>();
  for (const l of linhas) {
    let c = clientes.get(l.clienteId);
    if (!c) {
      c = { clienteId: l.clienteId, clienteNome: l.clienteNome, postos: [], linhas: [] };
      clientes.set(l.clienteId, c);
    }
    c.linhas.push(l);
    let p = c.postos.find((x) => x.postoId === l.postoId);
    if (!p) {
      p = { postoId: l.postoId, postoNome: l.postoNome, linhas: [] };
      c.postos.push(p);
    }
    p.linhas.push(l);
  }
  const lista = [...clientes.values()].sort((a, b) => colacao.compare(a.clienteNome, b.clienteNome));
  for (const c of lista) c.postos.sort((a, b) => colacao.compare(a.postoNome, b.postoNome));
  return lista;
}
