/**
 * The bank's return file of a CNAB 240 PIX remittance: the same records with the bank's
 * occurrence codes in each payment. `lerRetornoBanco` reads it (never throws, whatever the
 * bytes), `conciliarRetorno` decides what each returned payment does to the presences and
 * remittances it names. Pure: the caller writes what it answers.
 */
import type { PagamentoPresenca } from '../../data/eventos';

/** Above this a file is not a return (the banks' files are far smaller). */
export const TAMANHO_MAX_RETORNO = 5_242_880;
export const AVISO_RETORNO_GRANDE = 'Arquivo grande demais para um retorno de banco.';
export const AVISO_NAO_E_RETORNO =
  'Este arquivo não é um RETORNO do banco (parece a própria remessa). Baixe o retorno no site do banco.';
export const AVISO_RETORNO_VAZIO = 'O arquivo foi lido, mas não tem nenhum pagamento dentro.';
export const AVISO_RETORNO_ILEGIVEL =
  'Não consegui ler este arquivo. Confira se é o retorno do banco (.RET / .REM).';
export const SUFIXO_SEM_EFEITO = ' (sem efeito: diária já baixada ou reenviada)';

export const TITULOS_RETORNO = {
  pago: 'Recebeu — baixa dada',
  rejeitado: 'Recusado pelo banco — voltou para a fila',
  agendado: 'Agendado — ainda vai pagar',
  verificar: 'Conferir com o banco — código desconhecido',
} as const;

/** What the bank did with one payment; "verificar" when its codes cannot be trusted. */
export type SituacaoRetorno = 'pago' | 'rejeitado' | 'agendado' | 'verificar';

export interface PagamentoRetorno {
  seuNumero: string;
  nome: string;
  cpf: string;
  valorCentavos: number;
  valorRealCentavos: number;
  dataRealISO: string | null;
  ocorrencias: string[];
  situacao: SituacaoRetorno;
  motivo: string;
}

export interface RetornoBanco {
  bancoCodigo: string;
  bancoNome: string;
  ehRetorno: boolean;
  dataArquivoISO: string | null;
  pagamentos: PagamentoRetorno[];
  /** Why nothing was read (a file too large). */
  erro?: string;
}

/** Occurrence code → its meaning, in the order of the banks' manuals. */
export const OCORRENCIAS_RETORNO: Readonly<Record<string, string>> = {
  '00': 'pagamento efetuado',
  BD: 'pagamento agendado / inclusão aceita',
  BE: 'agendado (forma alterada para ordem de pagamento)',
  FC: 'pago via financiamento Compror',
  FD: 'pago via financiamento Descompror',
  '03': 'débito autorizado pela agência — efetuado',
  '01': 'saldo insuficiente — débito não efetuado',
  HF: 'conta da empresa sem saldo para o lote',
  SS: 'saldo insuficiente na data do pagamento',
  '02': 'débito não efetuado — cancelado pela agência',
  CE: 'pagamento cancelado pela empresa',
  LC: 'lote cancelado',
  NA: 'pagamento não autorizado',
  NR: 'operação não realizada',
  RJ: 'registro rejeitado',
  ZA: 'pagamento devolvido pelo banco de destino',
  DV: 'pagamento devolvido',
  PA: 'chave PIX não encontrada',
  PB: 'conta da chave PIX encerrada',
  PC: 'conta da chave PIX bloqueada',
  PD: 'tipo de chave PIX inválido',
  PE: 'chave PIX não pertence ao favorecido',
  PF: 'o CPF/CNPJ não bate com o titular da conta de destino',
  PG: 'PIX recusado pelo banco de destino',
  PH: 'limite de PIX excedido',
  PI: 'banco de destino (ISPB) inválido',
  PK: 'PIX fora do horário permitido',
  PM: 'CHAVE PIX inválida — corrija o cadastro da pessoa',
  PN: 'chave PIX não informada',
  AL: 'banco do favorecido inválido',
  AM: 'agência do favorecido inválida',
  AN: 'conta do favorecido inválida',
  AO: 'nome do favorecido não informado',
  AT: 'CPF/CNPJ do favorecido inválido',
  BI: 'CPF/CNPJ do favorecido divergente',
  CD: 'dígito da conta do favorecido inválido',
  CI: 'nome do favorecido inválido',
  CK: 'tipo de conta do favorecido inválido',
  CN: 'conta do favorecido não encontrada',
  TI: 'titularidade da conta de destino divergente',
  ZI: 'favorecido não cadastrado no banco',
  Z6: 'CPF do favorecido irregular na Receita',
  Z8: 'CPF/CNPJ do favorecido com restrição',
  Z9: 'conta de destino encerrada',
  Z0: 'conta de destino bloqueada',
  Z1: 'conta de destino inativa',
  Z3: 'conta de destino não aceita crédito',
  AP: 'data de pagamento inválida',
  AR: 'valor do lançamento inválido, divergente ou zerado',
  AE: 'data de pagamento alterada',
  IR: 'pagamento alterado',
  LA: 'data de pagamento do lote alterada',
  AA: 'controle do banco inválido',
  AC: 'tipo de operação inválido',
  AD: 'tipo de serviço inválido',
  AF: 'forma de lançamento inválida',
  AG: 'número do lote inválido',
  AH: 'sequência do registro no lote inválida',
  AI: 'código do segmento inválido',
  AJ: 'tipo de movimento inválido',
  AK: 'código da instrução inválido',
  AQ: 'tipo de moeda inválido',
  AS: 'aviso ao favorecido inválido',
  BB: 'seu número inválido',
  BC: 'nosso número inválido',
  HA: 'lote não aceito',
  HB: 'inscrição da empresa inválida',
  HC: 'convênio com o banco inválido',
  HD: 'agência ou conta da empresa inválida',
  HE: 'tipo de serviço não contratado',
  HI: 'arquivo não aceito',
  HJ: 'arquivo duplicado',
  HL: 'versão do leiaute inválida',
  HM: 'cabeçalho do arquivo inválido',
  HU: 'horário de envio excedido',
  IM: 'arquivo com caracteres inválidos',
  TA: 'lote não aceito — totais divergentes',
  ZW: 'banco de destino não opera PIX',
  ZX: 'banco de destino indisponível',
  B1: 'bloqueado, aguardando autorização',
  B3: 'bloqueado pelo cliente',
  ZV: 'autorização iniciada no internet banking',
};

export const CODIGOS_PAGOS: readonly string[] = ['00', '03', 'FC', 'FD'];
export const CODIGOS_AGENDADOS: readonly string[] = [
  'BD',
  'BE',
  'AE',
  'IR',
  'LA',
  'B1',
  'B3',
  'ZV',
];
export const NOMES_BANCO_RETORNO: Readonly<Record<string, string>> = {
  '341': 'Itaú',
  '033': 'Santander',
};

const TAMANHO_REGISTRO = 240;
const conhecido = (c: string) => Object.prototype.hasOwnProperty.call(OCORRENCIAS_RETORNO, c);

/** Positions `de` to `ate` (from 1, inclusive) of a record. */
const pos = (r: string, de: number, ate: number) => r.slice(de - 1, ate);
const digitos = (v: string) => v.replace(/\D/g, '');

/** Digits without leading zeros, padded to 11 (CPF) or 14 (CNPJ); nothing gives ''. */
export function normalizarCpfRetorno(v: string): string {
  const d = digitos(v).replace(/^0+/, '');
  if (d === '') return '';
  return d.padStart(d.length <= 11 ? 11 : 14, '0');
}

/** DDMMYYYY → "YYYY-MM-DD", or null. */
export function lerDataCnab(v: string): string | null {
  const d = digitos(v);
  if (d.length !== 8 || /^0+$/.test(d)) return null;
  const dia = Number(d.slice(0, 2));
  const mes = Number(d.slice(2, 4));
  if (dia < 1 || dia > 31 || mes < 1 || mes > 12) return null;
  return `${d.slice(4)}-${d.slice(2, 4)}-${d.slice(0, 2)}`;
}

/** Five pairs of characters; blanks and a lone "0" skipped, a lone character padded with "0". */
export function lerOcorrencias(v: string): string[] {
  const codigos: string[] = [];
  for (let i = 0; i < 10; i += 2) {
    const par = v
      .slice(i, i + 2)
      .trim()
      .toUpperCase();
    if (par === '' || par === '0') continue;
    codigos.push(par.padStart(2, '0'));
  }
  return codigos;
}

/**
 * The verdict of a payment's codes: a listed refusal refuses; else a code the table does not
 * know asks for a check (the bank may have paid); else a paid code pays; else scheduled.
 */
export function situacaoRetorno(codigos: readonly string[]): {
  situacao: SituacaoRetorno;
  motivo: string;
} {
  if (codigos.length === 0)
    return { situacao: 'agendado', motivo: 'sem ocorrência informada pelo banco' };
  const motivo = codigos
    .map((c) => (conhecido(c) ? OCORRENCIAS_RETORNO[c] : `código ${c} (não consta no manual)`))
    .join(' · ');
  const situacao: SituacaoRetorno = codigos.some(
    (c) => conhecido(c) && !CODIGOS_PAGOS.includes(c) && !CODIGOS_AGENDADOS.includes(c),
  )
    ? 'rejeitado'
    : codigos.some((c) => !conhecido(c))
      ? 'verificar'
      : codigos.some((c) => CODIGOS_PAGOS.includes(c))
        ? 'pago'
        : 'agendado';
  return { situacao, motivo };
}

/** One byte, one character (ISO-8859-1), the way the banks write these files. */
export function textoIso88591(bytes: Uint8Array): string {
  let texto = '';
  for (let i = 0; i < bytes.length; i += 8192)
    texto += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return texto;
}

const vazio = (erro?: string): RetornoBanco => ({
  bancoCodigo: '',
  bancoNome: nomeBanco(''),
  ehRetorno: false,
  dataArquivoISO: null,
  pagamentos: [],
  ...(erro ? { erro } : {}),
});

function nomeBanco(codigo: string): string {
  return NOMES_BANCO_RETORNO[codigo] ?? `banco ${codigo}`;
}

/** The records with their length as read (a cut file's records are all 240). */
function registros(texto: string): { r: string; lido: string }[] {
  const linhas = texto
    .replace(/\r/g, '')
    .split('\n')
    .filter((l) => l.trim() !== '');
  const corrido = texto.replace(/[\r\n]/g, '');
  if (linhas.length <= 1 && corrido.length >= 2 * TAMANHO_REGISTRO) {
    const cortados: string[] = [];
    for (let i = 0; i + TAMANHO_REGISTRO <= corrido.length; i += TAMANHO_REGISTRO)
      cortados.push(corrido.slice(i, i + TAMANHO_REGISTRO));
    return cortados.map((r) => ({ r, lido: r }));
  }
  return linhas.map((l) => ({ r: l.padEnd(TAMANHO_REGISTRO, ' '), lido: l }));
}

/**
 * Whether a segment A lost or gained characters, so that its codes and key are read from the
 * wrong places: longer than a record, or shorter yet still ending in a blank (a line whose
 * trailing blanks were trimmed ends in its last field, and is read as it is).
 */
function deslocado(lido: string): boolean {
  return lido.length > TAMANHO_REGISTRO || (lido.length < TAMANHO_REGISTRO && /\s$/.test(lido));
}

/**
 * Reads a return file, given as its bytes or as text already read one byte per character.
 * Never throws: what cannot be read gives no payment.
 */
export function lerRetornoBanco(entrada: string | Uint8Array): RetornoBanco {
  try {
    if (entrada.length > TAMANHO_MAX_RETORNO) return vazio(AVISO_RETORNO_GRANDE);
    let texto = typeof entrada === 'string' ? entrada : textoIso88591(entrada);
    if (texto.startsWith('\uFEFF')) texto = texto.slice(1);
    else if (texto.startsWith('\u00EF\u00BB\u00BF')) texto = texto.slice(3);
    const recs = registros(texto);
    const header = recs.find(({ r }) => r[7] === '0')?.r;
    const bancoCodigo = header ? pos(header, 1, 3) : '';
    const cpfPorSequencia = new Map<string, string>();
    for (const { r } of recs) {
      if (r[7] !== '3' || r[13] !== 'B') continue;
      const cpf = normalizarCpfRetorno(pos(r, 19, 32));
      if (cpf !== '') cpfPorSequencia.set(pos(r, 9, 13), cpf);
    }
    const pagamentos: PagamentoRetorno[] = [];
    for (const { r, lido } of recs) {
      if (r[7] !== '3' || r[13] !== 'A') continue;
      const sequencia = pos(r, 9, 13);
      const seguinte = /^\d{5}$/.test(sequencia)
        ? String(Number(sequencia) + 1).padStart(5, '0')
        : '';
      const cpf =
        normalizarCpfRetorno(pos(r, 204, 217)) ||
        cpfPorSequencia.get(sequencia) ||
        cpfPorSequencia.get(seguinte) ||
        '';
      const ocorrencias = lerOcorrencias(pos(r, 231, 240));
      const veredito = deslocado(lido)
        ? {
            situacao: 'verificar' as const,
            motivo: `registro com ${lido.length} caracteres — confira com o banco`,
          }
        : situacaoRetorno(ocorrencias);
      pagamentos.push({
        seuNumero: pos(r, 74, 93).trim(),
        nome: pos(r, 44, 73).trim(),
        cpf,
        valorCentavos: Number(digitos(pos(r, 120, 134)) || 0),
        valorRealCentavos: Number(digitos(pos(r, 163, 177)) || 0),
        dataRealISO: lerDataCnab(pos(r, 155, 162)),
        ocorrencias,
        ...veredito,
      });
    }
    return {
      bancoCodigo,
      bancoNome: nomeBanco(bancoCodigo),
      ehRetorno: header !== undefined && header[142] === '2',
      dataArquivoISO: header ? lerDataCnab(pos(header, 144, 151)) : null,
      pagamentos,
    };
  } catch {
    return vazio(AVISO_RETORNO_ILEGIVEL);
  }
}

// ---------------------------------------------------------------------------------------
// Reconciliation

/** What the reconciliation reads of a presence. */
export interface PresencaConciliavel {
  id: string;
  cpf?: string | null;
  diariaCentavos?: number | null;
  pagamento?: PagamentoPresenca | null;
  remessaId?: string | null;
  pagamentoRetornoMotivo?: string | null;
}

/** What it reads of a remittance (`eventos_remessas`). */
export interface RemessaConciliavel {
  id: string;
  status?: string | null;
  vinculos?: Record<string, string> | null;
  presencaIds?: readonly string[] | null;
  conciliadoPagos?: number | null;
  conciliadoRecusados?: number | null;
}

/** A write: the fields to set (null removes one). */
export interface MudancaRetorno {
  id: string;
  dados: Record<string, unknown>;
}

export interface ItemRetorno {
  seuNumero: string;
  nome: string;
  valorCentavos: number;
  motivo: string;
  /** The presence it found, when its verdict changed nothing (already paid, re-sent). */
  semEfeito: boolean;
}

export interface ResumoRetorno {
  banco: string;
  data: string | null;
  pagos: number;
  recusados: number;
  agendados: number;
  verificar: number;
  semDono: number;
  itens: Record<SituacaoRetorno, ItemRetorno[]>;
}

export interface ConciliacaoRetorno {
  presencas: MudancaRetorno[];
  remessas: MudancaRetorno[];
  resumo: ResumoRetorno;
  /** Why nothing is applied: not a return, no payment, unreadable. */
  erro?: string;
}

export interface EntradaConciliacao {
  retorno: RetornoBanco;
  remessas: readonly RemessaConciliavel[];
  presencas: readonly PresencaConciliavel[];
  agoraISO: string;
}

/** Whether a presence is "em_remessa" in the given file (its id, or none and listed there). */
function naRemessa(p: PresencaConciliavel, remessa: RemessaConciliavel | undefined): boolean {
  if (p.pagamento !== 'em_remessa') return false;
  if (!remessa) return true;
  if (p.remessaId) return p.remessaId === remessa.id;
  return (remessa.presencaIds ?? []).includes(p.id);
}

/**
 * The writes one verdict makes to a presence in its current state, or null where the state
 * is not the one the verdict speaks of ("pago" of a paid presence, "rejeitado" of one no
 * longer in that file).
 */
export function efeitoNaPresenca(
  p: PresencaConciliavel,
  pg: Pick<PagamentoRetorno, 'situacao' | 'motivo' | 'dataRealISO'>,
  remessa: RemessaConciliavel | undefined,
  agoraISO: string,
): Record<string, unknown> | null {
  switch (pg.situacao) {
    case 'pago':
      if (p.pagamento === 'pago') return null;
      return {
        pagamento: 'pago',
        pagoEm: pg.dataRealISO ? `${pg.dataRealISO}T12:00:00.000Z` : agoraISO,
        pagamentoConfirmadoPeloBanco: true,
        pagamentoRetornoMotivo: pg.motivo,
      };
    case 'rejeitado':
      if (!naRemessa(p, remessa)) return null;
      return {
        pagamento: 'pendente',
        remessaId: null,
        pagamentoConfirmadoPeloBanco: false,
        pagamentoRetornoMotivo: pg.motivo,
      };
    case 'verificar':
      if (p.pagamento === 'pago' || p.pagamentoRetornoMotivo === pg.motivo) return null;
      return { pagamentoRetornoMotivo: pg.motivo };
    case 'agendado':
      return null;
  }
}

const resumoVazio = (retorno: RetornoBanco): ResumoRetorno => ({
  banco: retorno.bancoNome,
  data: retorno.dataArquivoISO,
  pagos: 0,
  recusados: 0,
  agendados: 0,
  verificar: 0,
  semDono: 0,
  itens: { pago: [], rejeitado: [], agendado: [], verificar: [] },
});

const CONTADOR: Record<SituacaoRetorno, 'pagos' | 'recusados' | 'agendados' | 'verificar'> = {
  pago: 'pagos',
  rejeitado: 'recusados',
  agendado: 'agendados',
  verificar: 'verificar',
};

/**
 * What a return does: each payment finds its presence by its seu número in the remittances'
 * `vinculos`, else by CPF and amount among the presences "em_remessa" (each presence taken
 * once), and its verdict is applied where the presence is in the state it speaks of. A
 * remittance "gerada" whose keys the file answers gets the counts, and "paga" when every
 * one of its keys was paid.
 */
export function conciliarRetorno({
  retorno,
  remessas,
  presencas,
  agoraISO,
}: EntradaConciliacao): ConciliacaoRetorno {
  const resumo = resumoVazio(retorno);
  const erro =
    retorno.erro ??
    (!retorno.ehRetorno
      ? AVISO_NAO_E_RETORNO
      : retorno.pagamentos.length === 0
        ? AVISO_RETORNO_VAZIO
        : undefined);
  if (erro) return { presencas: [], remessas: [], resumo, erro };

  const porChave = new Map<string, { presencaId: string; remessa: RemessaConciliavel }>();
  for (const r of remessas)
    for (const [chave, presencaId] of Object.entries(r.vinculos ?? {}))
      if (typeof presencaId === 'string') porChave.set(chave, { presencaId, remessa: r });
  const porId = new Map(presencas.map((p) => [p.id, p]));
  const porCpf = new Map<string, PresencaConciliavel[]>();
  for (const p of presencas) {
    if (p.pagamento !== 'em_remessa' || !p.cpf) continue;
    const chave = `${digitos(p.cpf)}|${p.diariaCentavos ?? 0}`;
    const lista = porCpf.get(chave);
    if (lista) lista.push(p);
    else porCpf.set(chave, [p]);
  }

  // the state each presence reaches, so that two payments of one presence act once
  const estado = new Map<string, PresencaConciliavel>();
  const mudancas = new Map<string, Record<string, unknown>>();
  const tomadas = new Set<string>();
  const pagas = new Set<string>();
  const recusadas = new Set<string>();

  for (const pg of retorno.pagamentos) {
    const vinculo = pg.seuNumero ? porChave.get(pg.seuNumero) : undefined;
    let presenca = vinculo ? porId.get(vinculo.presencaId) : undefined;
    if (presenca && tomadas.has(presenca.id)) presenca = undefined;
    if (!presenca && !vinculo && pg.cpf) {
      const livres = porCpf.get(`${pg.cpf}|${pg.valorCentavos}`) ?? [];
      presenca = livres.find((p) => !tomadas.has(p.id));
    }
    if (!presenca) {
      resumo.semDono += 1;
      continue;
    }
    tomadas.add(presenca.id);
    if (vinculo && pg.situacao === 'pago') pagas.add(pg.seuNumero);
    if (vinculo && pg.situacao === 'rejeitado') recusadas.add(pg.seuNumero);
    const atual = estado.get(presenca.id) ?? presenca;
    const efeito = efeitoNaPresenca(atual, pg, vinculo?.remessa, agoraISO);
    if (efeito) {
      estado.set(presenca.id, { ...atual, ...efeito } as PresencaConciliavel);
      mudancas.set(presenca.id, { ...mudancas.get(presenca.id), ...efeito });
    }
    resumo[CONTADOR[pg.situacao]] += 1;
    resumo.itens[pg.situacao].push({
      seuNumero: pg.seuNumero,
      nome: pg.nome,
      valorCentavos: pg.valorCentavos,
      motivo: pg.motivo,
      semEfeito: pg.situacao !== 'agendado' && efeito === null,
    });
  }

  const mudancasRemessas: MudancaRetorno[] = [];
  for (const r of remessas) {
    const chaves = Object.keys(r.vinculos ?? {});
    if (r.status !== 'gerada' || chaves.length === 0) continue;
    const conciliadoPagos = chaves.filter((c) => pagas.has(c)).length;
    const conciliadoRecusados = chaves.filter((c) => recusadas.has(c)).length;
    if (conciliadoPagos + conciliadoRecusados === 0) continue;
    const paga = conciliadoPagos === chaves.length;
    // the same counts again (a second import of one file) change nothing
    if (
      !paga &&
      r.conciliadoPagos === conciliadoPagos &&
      r.conciliadoRecusados === conciliadoRecusados
    )
      continue;
    mudancasRemessas.push({
      id: r.id,
      dados: {
        ...(paga ? { status: 'paga', pagaEm: agoraISO } : {}),
        conciliadoEm: agoraISO,
        conciliadoPagos,
        conciliadoRecusados,
      },
    });
  }
  return {
    presencas: [...mudancas].map(([id, dados]) => ({ id, dados })),
    remessas: mudancasRemessas,
    resumo,
  };
}
