/**
 * The monthly voucher order: one row per employee of the VT or VR tab with the value per
 * day, the days, the amount to load and the employee's share; the filters, the marks, the
 * export rows, their validation, and the inputs of the operators' files. Pure.
 */
import { cpfValido } from '../../core/rules/cpf';
import type { DadosApb, DpConfig, PerfilBeneficio } from '../../core/consultas/rules/configuracoes';
import { calcularVTMes, custoDiarioVT, diasTrabalhadosEscala, pctDescontoVT } from './custoVT';
import { arredondar, numeroDe } from './dinheiro';
import { calcularFolha } from './folha';
import type { EntradaAlelo, EntradaApb, EntradaRioCard, EntradaVr } from './arquivosOperadora';
import type { LinhaPedido } from './layoutsPedido';
import { EMOJI_MODO, MODOS_TRANSPORTE, tarifaDoTrecho, type ModoTransporte, type ValeTransporte } from './valeTransporte';

/** The two tabs of the orders page. */
export type AbaBeneficio = 'VT' | 'VR';

/** The labels of each tab. */
export const ROTULOS_BENEFICIO: Readonly<Record<AbaBeneficio, { rotulo: string; campoConducao: string; explicacaoDesconto: string }>> = {
  VT: { rotulo: 'Vale-transporte', campoConducao: 'Condução', explicacaoDesconto: 'limitado ao menor entre o percentual do salário-base e o custo real' },
  VR: { rotulo: 'Vale-refeição', campoConducao: 'Perfil de benefício', explicacaoDesconto: 'percentual definido no perfil de benefício' },
};

/** "6" or "2,5": the rate as the labels show it. */
export function textoPct(pct: number): string {
  return String(Number(pct.toFixed(2))).replace('.', ',');
}

/** The share column's header: the VT label carries the rate applied, not a fixed 6 %. */
export function rotuloDesconto(aba: AbaBeneficio, vtDescontoPct: number | null | undefined): string {
  return aba === 'VT' ? `Desconto (${textoPct(pctDescontoVT(vtDescontoPct))}%)` : 'Coparticipação';
}

/** The operator data of the order files (`apb` of the parameters), with the trade name of the APB company record. */
export type DadosOperadora = DadosApb & { nomeFantasia?: string };

/** Above this amount (centavos) an order row is flagged, not blocked. */
export const LIMITE_VALOR_PEDIDO = 300000;

/** The employee fields the order reads. */
export interface FuncionarioPedido {
  id: string;
  nome?: string;
  cpf?: string;
  rg?: string;
  matricula?: string;
  cargo?: string;
  setor?: string;
  dataNasc?: string;
  admissao?: string;
  nomeMae?: string;
  cep?: string;
  logradouro?: string;
  numero?: string;
  complemento?: string;
  bairro?: string;
  cidade?: string;
  uf?: string;
  status?: string;
  vinculo?: string;
  empresaId?: string;
  salarioCentavos?: number;
  perfilBeneficioId?: string;
  usaVT?: boolean;
  usaVR?: boolean;
  horaEntrada?: string;
  valeTransporte?: ValeTransporte | null;
}

/** The schedule fields the order reads. */
export interface EscalaPedido {
  funcionarioId: string;
  status?: string;
  postoId?: string;
  tipoJornada?: string;
  diaBase?: string;
  horaEntrada?: string;
}

/** The post fields the order reads. */
export interface PostoPedido {
  id: string;
  nome?: string;
  clienteId?: string;
  geo?: { lat: number; lng: number } | null;
}

/** One chip of a leg in the "Condução" column. */
export interface ChipTrecho {
  icone: string;
  texto: string;
}

/** One row of the orders table (never stored). */
export interface LinhaBeneficio<F extends FuncionarioPedido = FuncionarioPedido> {
  func: F;
  escala?: EscalaPedido;
  posto?: PostoPedido;
  temRota: boolean;
  pendencias: string[];
  origem: string;
  trechos: ChipTrecho[];
  valorDiaCentavos: number;
  dias: number;
  carregarCentavos: number;
  descontoCentavos: number;
}

/** The competência's year and month (1-12). */
export function anoMesDe(competencia: string): { ano: number; mes: number } {
  const [a, m] = competencia.split('-').map(Number);
  return { ano: a, mes: m };
}

/** The month of a date as YYYY-MM (the pages' initial competência). */
export const competenciaDe = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;

/** "08/2026". */
export const mesAnoBr = (competencia: string) => competencia.split('-').reverse().join('/');

/** What a row is built from besides the employee. */
export interface ContextoLinha {
  aba: AbaBeneficio;
  competencia: string;
  dp: DpConfig;
  escala?: EscalaPedido;
  posto?: PostoPedido;
}

const perfilDe = (dp: DpConfig, id: string | undefined): PerfilBeneficio | undefined =>
  (Array.isArray(dp.perfis) ? dp.perfis : []).find((p) => p.id === id);

/** One row of the tab for the employee. */
export function montarLinhaBeneficio<F extends FuncionarioPedido>(func: F, ctx: ContextoLinha): LinhaBeneficio<F> {
  const { dp, escala, posto } = ctx;
  const { ano, mes } = anoMesDe(ctx.competencia);
  const perfil = perfilDe(dp, func.perfilBeneficioId);
  const diasEscala = escala ? diasTrabalhadosEscala(ano, mes, escala.tipoJornada, escala.diaBase || func.admissao) : null;
  const base = { func, escala, posto };

  if (ctx.aba === 'VR') {
    const dias = arredondar(perfil && numeroDe(perfil.diasMes) > 0 ? numeroDe(perfil.diasMes) : (diasEscala ?? 0));
    const valor = perfil ? numeroDe(perfil.vrValorDiaCentavos) : 0;
    const carregar = valor * dias;
    const pendencias: string[] = [];
    if (!perfil) pendencias.push('sem perfil de benefício');
    else if (valor === 0) pendencias.push('valor do VR não definido no perfil');
    if (dias === 0) pendencias.push('dias do mês indefinidos');
    return {
      ...base,
      temRota: false,
      pendencias,
      origem: perfil?.nome ?? '—',
      trechos: [],
      valorDiaCentavos: valor,
      dias,
      carregarCentavos: carregar,
      descontoCentavos: arredondar((carregar * (perfil ? numeroDe(perfil.vrCoparticipacaoPct) : 0)) / 100),
    };
  }

  const plano = func.valeTransporte ?? null;
  const legs = plano?.trechos ?? [];
  const custoRota = legs.length > 0 ? custoDiarioVT(legs, dp.tarifasVT, dp.integracoesVT) : 0;
  // the payroll's own rule of value and days, with no absences: the order buys the full month
  const folha = calcularFolha({ ...func, usaVT: true }, dp, { faltas: 0, vtDiasEscala: diasEscala });
  const valor = folha.vtValorDiaCentavos;
  const dias = folha.vtDiasPrevistos;
  const mesVT = calcularVTMes({ salarioBaseCentavos: numeroDe(func.salarioCentavos), valorDiaCentavos: valor, diasPrevistos: dias, faltas: 0, descontoPct: dp.vtDescontoPct });
  const pendencias: string[] = [];
  if (legs.length === 0 && !perfil) pendencias.push('sem rota e sem perfil');
  else if (legs.length > 0 && custoRota === 0) pendencias.push('tarifa a preencher');
  else if (legs.length === 0) pendencias.push('valor genérico do perfil');
  if (plano?.rotaDesatualizada) pendencias.push('endereço mudou');
  if (plano?.rotaProposta) pendencias.push('rota nova a aprovar');
  if (mesVT.diasPrevistos === 0) pendencias.push('dias do mês indefinidos');
  const origem =
    legs.length > 0 ? (plano?.rotaResumo ? plano.rotaResumo : `${legs.length} trecho(s)`) : perfil ? `Perfil: ${perfil.nome}` : '—';
  return {
    ...base,
    temRota: legs.length > 0,
    pendencias,
    origem,
    trechos: legs.map((t) => ({ icone: EMOJI_MODO[t.modo as ModoTransporte] ?? EMOJI_MODO.outro, texto: t.descricao || 'trecho' })),
    valorDiaCentavos: valor,
    dias: mesVT.diasPrevistos,
    carregarCentavos: mesVT.custoTotalCentavos,
    descontoCentavos: mesVT.descontoFuncionarioCentavos,
  };
}

/** The chip text: the part before the first long dash, trimmed, at most 14 characters. */
export const textoChip = (t: string) => t.split('—')[0].trim().slice(0, 14);

/** Whether the employee belongs on the tab. */
export function entraNaAba(f: FuncionarioPedido, aba: AbaBeneficio, pertenceEmpresa: (id: string | undefined) => boolean): boolean {
  return f.status === 'Ativo' && f.vinculo !== 'Freelancer' && pertenceEmpresa(f.empresaId) && (aba === 'VT' ? f.usaVT === true : f.usaVR === true);
}

/** The narrowing of the page. */
export interface FiltrosPedido {
  soPendencias: boolean;
  clienteId: string;
  postoId: string;
  tipoJornada: string;
  busca: string;
  marcados: ReadonlySet<string>;
}

/** No filter, no search, no marks. */
export const FILTROS_VAZIOS: FiltrosPedido = { soPendencias: false, clienteId: '', postoId: '', tipoJornada: '', busca: '', marcados: new Set() };

const normalizar = (t: string) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/** Whether any filter, the search, the pendency flag or a mark is in force. */
export function filtrosAtivos(f: FiltrosPedido): boolean {
  return f.soPendencias || f.clienteId !== '' || f.postoId !== '' || f.tipoJornada !== '' || f.busca.trim() !== '' || f.marcados.size > 0;
}

/** The narrowing in force, in words, as the export dialog names the part of the month an order covers. */
export function recorteDoPedido(f: FiltrosPedido, nomes: { cliente?: string; posto?: string }): string[] {
  return [
    f.clienteId && `cliente ${nomes.cliente ?? f.clienteId}`,
    f.postoId && `posto ${nomes.posto ?? f.postoId}`,
    f.tipoJornada && `escala ${f.tipoJornada}`,
    f.busca.trim() && `busca "${f.busca.trim()}"`,
    f.soPendencias && 'somente com pendência',
    f.marcados.size > 0 && `${f.marcados.size} marcado(s) a dedo`,
  ].filter((t): t is string => typeof t === 'string' && t !== '');
}

const colador = new Intl.Collator('pt-BR');

/** The rows on screen: kept by the filters and the search, sorted by name. */
export function linhasNaTela<L extends LinhaBeneficio>(linhas: readonly L[], f: FiltrosPedido): L[] {
  const palavras = normalizar(f.busca).split(' ').filter((p) => p !== '');
  return linhas
    .filter((l) => {
      if (f.soPendencias && l.pendencias.length === 0) return false;
      if (f.clienteId !== '' && l.posto?.clienteId !== f.clienteId) return false;
      if (f.postoId !== '' && l.posto?.id !== f.postoId) return false;
      if (f.tipoJornada !== '' && l.escala?.tipoJornada !== f.tipoJornada) return false;
      if (palavras.length === 0) return true;
      const alvo = normalizar(
        [l.func.nome, l.func.matricula, l.func.cpf, l.func.cargo, l.posto?.nome, l.origem].filter((p): p is string => !!p && p !== '').join(' '),
      );
      return palavras.every((p) => alvo.includes(p));
    })
    .sort((a, b) => colador.compare(a.func.nome ?? '', b.func.nome ?? ''));
}

/** The selection: the marked rows on screen when some are marked, else all of them. */
export function selecaoDoPedido<L extends LinhaBeneficio>(naTela: readonly L[], marcados: ReadonlySet<string>): L[] {
  return marcados.size > 0 ? naTela.filter((l) => marcados.has(l.func.id)) : [...naTela];
}

/** The totals of a selection. */
export function totaisDoPedido(linhas: readonly LinhaBeneficio[]): { carregar: number; desconto: number; empresa: number; beneficiarios: number } {
  const carregar = linhas.reduce((s, l) => s + l.carregarCentavos, 0);
  const desconto = linhas.reduce((s, l) => s + l.descontoCentavos, 0);
  return { carregar, desconto, empresa: carregar - desconto, beneficiarios: linhas.length };
}

const rotuloModo = (modo: string) => MODOS_TRANSPORTE.find((m) => m.id === modo)?.label ?? modo;

/** The selection's rows with an amount, as export rows in the same order. */
export function linhasDoPedido(selecao: readonly LinhaBeneficio[], aba: AbaBeneficio): { origem: LinhaBeneficio; pedido: LinhaPedido }[] {
  return selecao
    .filter((l) => l.carregarCentavos > 0)
    .map((l) => {
      const legs = aba === 'VT' ? (l.func.valeTransporte?.trechos ?? []) : [];
      const primeiro = legs[0];
      const pedido: LinhaPedido = {
        nome: l.func.nome ?? '',
        cpf: l.func.cpf ?? '',
        matricula: l.func.matricula ?? '',
        centroCusto: l.posto?.nome ?? '',
        empresa: l.func.empresaId ?? '',
        valorCentavos: l.carregarCentavos,
        quantidade: legs.length > 0 ? legs.reduce((s, t) => s + numeroDe(t.viagensDia), 0) * l.dias : l.dias,
        ...(primeiro ? { linha: primeiro.descricao, operadoraTrecho: rotuloModo(primeiro.modo) } : {}),
      };
      return { origem: l, pedido };
    });
}

/** One validation finding. */
export interface ProblemaPedido {
  nome: string;
  motivo: string;
  bloqueia: boolean;
}

/** The findings of the export rows, in row order; a blocking one disables the download. */
export function validarPedido(linhas: readonly LinhaPedido[], layout: { colunas: readonly { campo: string }[] }): ProblemaPedido[] {
  const vistos = new Map<string, string>();
  const exigeCartao = layout.colunas.some((c) => c.campo === 'cartao');
  const achados: ProblemaPedido[] = [];
  for (const l of linhas) {
    const add = (motivo: string, bloqueia = true) => achados.push({ nome: l.nome, motivo, bloqueia });
    const d = (l.cpf ?? '').replace(/\D/g, '');
    if (d === '') add('sem CPF cadastrado');
    else if (!cpfValido(d)) add(`CPF inválido (${d})`);
    else if (vistos.has(d)) add(`CPF repetido (também em ${vistos.get(d)})`);
    else vistos.set(d, l.nome);
    if (!(l.valorCentavos > 0)) add('valor zerado — sem condução/valor configurado');
    else if (l.valorCentavos > LIMITE_VALOR_PEDIDO) add(`valor fora do normal (${(l.valorCentavos / 100).toFixed(2)}) — confira antes de enviar`, false);
    if ((l.nome ?? '').trim() === '') achados.push({ nome: l.cpf, motivo: 'sem nome', bloqueia: true });
    if (exigeCartao && (l.cartao ?? '').trim() === '') add('este layout exige o número do cartão e ele não está cadastrado');
  }
  return achados;
}

/**
 * What the export dialog lists: the file's findings and, as warnings that never block, the
 * pending adjustments of the rows going into the file; blocking ones first, in row order.
 */
export function achadosDoPedido(
  exportaveis: readonly { origem: Pick<LinhaBeneficio, 'pendencias'>; pedido: LinhaPedido }[],
  problemas: readonly ProblemaPedido[],
): { lista: ProblemaPedido[]; impedimentos: number; avisos: number } {
  const ajustes = exportaveis.flatMap((l) => l.origem.pendencias.map((motivo) => ({ nome: l.pedido.nome, motivo, bloqueia: false })));
  const lista = [...problemas.filter((p) => p.bloqueia), ...problemas.filter((p) => !p.bloqueia), ...ajustes];
  const impedimentos = lista.filter((p) => p.bloqueia).length;
  return { lista, impedimentos, avisos: lista.length - impedimentos };
}

// ---------------------------------------------------------------------------
// Inputs of the operators' files

/** The matrícula, else the first 15 characters of the document id. */
export const matriculaOuId = (f: FuncionarioPedido) => ((f.matricula ?? '').trim() !== '' ? (f.matricula ?? '') : f.id.slice(0, 15));

/** The post's name, else the employee's setor. */
const postoOuSetor = (l: LinhaBeneficio) => (l.posto?.nome ? l.posto.nome : (l.func.setor ?? ''));

/** The legs of the row's plan priced at the current fares: a fare changed on the parameters page reaches the order. */
function itensDaLinha(l: LinhaBeneficio, dp: DpConfig): { codigo: string; nome: string; quantidade: number; valorCentavos: number }[] {
  const legs = l.func.valeTransporte?.trechos ?? [];
  if (legs.length === 0) return [{ codigo: '', nome: 'VALE TRANSPORTE', quantidade: l.dias, valorCentavos: l.valorDiaCentavos }];
  return legs.map((t) => ({
    codigo: t.tarifaId ?? '',
    nome: t.descricao || 'CONDUCAO',
    quantidade: numeroDe(t.viagensDia) * l.dias,
    valorCentavos: tarifaDoTrecho(t, dp.tarifasVT),
  }));
}

/** Rows whose matrícula is empty: the RioCard order identifies people by it. */
export const semMatricula = (linhas: readonly LinhaBeneficio[]) => linhas.filter((l) => (l.func.matricula ?? '').trim() === '').length;

/** The RioCard order of the export rows. */
export function entradaRioCard(linhas: readonly LinhaBeneficio[], op: DadosOperadora, agora: Date): EntradaRioCard {
  return {
    documentoComprador: op.cnpj ?? '',
    itens: linhas.map((l) => ({ matricula: l.func.matricula ?? '', valorCentavos: l.carregarCentavos })),
    geradoEm: agora,
  };
}

/** The APB file of the export rows. */
export function entradaApb(linhas: readonly LinhaBeneficio[], op: DadosOperadora, dp: DpConfig, agora: Date): EntradaApb {
  return {
    config: {
      idClienteOperadora: op.idClienteOperadora,
      fornecedor: op.fornecedor || '000001',
      ...(op.redeRecarga ? { redeRecarga: op.redeRecarga } : {}),
      ramoAtividade: op.ramoAtividade,
      formatoValor: op.formatoValor || 'centavos',
      cpfComZerosAEsquerda: op.cpfComZerosAEsquerda !== false,
      emissao: agora,
    },
    empresa: { cnpj: op.cnpj ?? '', razaoSocial: op.razaoSocial ?? '', nomeFantasia: op.nomeFantasia },
    endereco: { id: '0001', tipo: '1', cep: op.cep ?? '', logradouro: op.logradouro ?? '', numero: op.numero ?? '', responsavel: op.responsavel },
    funcionarios: linhas.map((l) => ({
      matricula: matriculaOuId(l.func),
      nome: l.func.nome ?? '',
      cpf: l.func.cpf ?? '',
      rg: l.func.rg,
      nascimento: l.func.dataNasc,
      admissao: l.func.admissao,
      nomeMae: l.func.nomeMae,
      cep: l.func.cep,
      logradouro: l.func.logradouro,
      numero: l.func.numero,
      complemento: l.func.complemento,
      cidade: l.func.cidade,
      uf: l.func.uf,
      departamento: postoOuSetor(l),
      cargo: l.func.cargo,
      diasTrabalhados: 1,
      enderecoId: '0001',
    })),
    itens: linhas.flatMap((l) =>
      itensDaLinha(l, dp).map((i) => ({
        matricula: matriculaOuId(l.func),
        codigoItem: i.codigo,
        nomeItem: i.nome,
        quantidade: i.quantidade,
        valorUnitarioCentavos: i.valorCentavos,
      })),
    ),
  };
}

/** The Alelo file of the export rows. */
export function entradaAlelo(linhas: readonly LinhaBeneficio[], op: DadosOperadora, dp: DpConfig, agora: Date): EntradaAlelo {
  return {
    empresa: { cnpj: op.cnpj ?? '', razaoSocial: op.razaoSocial ?? '' },
    endereco: { codigo: '1', logradouro: op.logradouro ?? '', numero: op.numero ?? '', cep: op.cep ?? '', contato: op.responsavel || 'DP' },
    usuarios: linhas.map((l) => ({
      matricula: matriculaOuId(l.func),
      nome: l.func.nome ?? '',
      cpf: l.func.cpf ?? '',
      rg: l.func.rg,
      nascimento: l.func.dataNasc,
      diasTrabalhados: l.dias,
      nomeMae: l.func.nomeMae,
      logradouro: l.func.logradouro,
      numero: l.func.numero,
      complemento: l.func.complemento,
      bairro: l.func.bairro,
      cep: l.func.cep,
      cidade: l.func.cidade,
      uf: l.func.uf,
      departamento: postoOuSetor(l),
      cargo: l.func.cargo,
      beneficios: itensDaLinha(l, dp),
    })),
    emissao: agora,
    versao: op.aleloVersao || '04',
  };
}

/** The VR order of the export rows; the credit is scheduled for day 5 of the month at noon. */
export function entradaVr(linhas: readonly LinhaBeneficio[], op: DadosOperadora, competencia: string): EntradaVr {
  const { ano, mes } = anoMesDe(competencia);
  return {
    cnpj: op.cnpj ?? '',
    razaoSocial: op.razaoSocial ?? '',
    localEntrega: op.vrLocalEntrega,
    produto: op.vrProduto || 'VBR',
    dataAgendamento: new Date(ano, mes - 1, 5, 12),
    beneficiarios: linhas.map((l) => ({
      cpf: l.func.cpf ?? '',
      nome: l.func.nome ?? '',
      matricula: l.func.matricula,
      nascimento: l.func.dataNasc,
      centroCusto: l.posto?.nome ?? '',
      valorCentavos: l.carregarCentavos,
    })),
  };
}
