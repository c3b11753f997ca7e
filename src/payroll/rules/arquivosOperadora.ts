/**
 * The card operators' fixed-layout order files: RioCard "pedido 01.00", APB 600 positions,
 * Alelo VT 240 positions and VR Benefícios 350 positions. Each writer is a pure function of
 * its input record (the instant of issue included) and never fails: a missing value becomes
 * blanks, zeros or its default, and an over-long one is cut to its width.
 */

/** Lines of every operator file end with CR LF, the last one included. */
export const FIM_DE_LINHA = '\r\n';

const juntarLinhas = (linhas: readonly string[]) => linhas.map((l) => l + FIM_DE_LINHA).join('');

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Letters without accents, printable ASCII only (anything else a blank), upper case. */
function limparA(v: unknown): string {
  return texto(v)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, ' ')
    .toUpperCase();
}

/** Alphanumeric field: cleaned, cut to the width, blanks on the right. */
export function campoA(v: unknown, largura: number): string {
  return limparA(v).slice(0, largura).padEnd(largura, ' ');
}

/** The APB variant of the alphanumeric field: white-space runs collapsed and trimmed first. */
export function campoAApb(v: unknown, largura: number): string {
  return limparA(v).replace(/\s{2,}/g, ' ').trim().slice(0, largura).padEnd(largura, ' ');
}

/** Numeric field: digits only, the rightmost ones kept, zeros on the left. */
export function campoN(v: unknown, largura: number): string {
  const d = texto(v).replace(/\D/g, '');
  return d.slice(-largura).padStart(largura, '0');
}

/**
 * The CNPJ as the files carry it: letters kept (upper case) besides the digits, punctuation
 * removed, 14 wide, zeros on the left. Alphanumeric CNPJs are issued alongside numeric ones.
 */
export function cnpjDoArquivo(v: unknown): string {
  return texto(v)
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, '')
    .slice(-14)
    .padStart(14, '0');
}

const dois = (n: number) => String(n).padStart(2, '0');

/** A stored YYYY-MM-DD text as its parts, or null for anything else. */
function partesData(v: unknown): { a: string; m: string; d: string } | null {
  const t = texto(v).slice(0, 10);
  const r = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  return r ? { a: r[1], m: r[2], d: r[3] } : null;
}

/** DDMMYYYY of a stored date, or `vazio` without one. */
function dataDDMMAAAA(v: unknown, vazio = '00000000'): string {
  const p = partesData(v);
  return p ? `${p.d}${p.m}${p.a}` : vazio;
}

/** DDMMYY of a stored date, or `vazio` without one. */
function dataDDMMAA(v: unknown, vazio: string): string {
  const p = partesData(v);
  return p ? `${p.d}${p.m}${p.a.slice(2)}` : vazio;
}

const instanteDDMMAAAA = (d: Date) => `${dois(d.getDate())}${dois(d.getMonth() + 1)}${d.getFullYear()}`;
const instanteDDMMAA = (d: Date) => `${dois(d.getDate())}${dois(d.getMonth() + 1)}${String(d.getFullYear()).slice(2)}`;

/** A whole non-negative number of a value (money in centavos, counts). */
const inteiro = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0;
};

/** Writes `valor` at the 1-based position `inicio` of a line, in place. */
function escrever(linha: string[], inicio: number, valor: string): void {
  for (let i = 0; i < valor.length; i++) linha[inicio - 1 + i] = valor[i];
}

// ---------------------------------------------------------------------------
// RioCard

/** The RioCard order's input. */
export interface EntradaRioCard {
  documentoComprador: string;
  itens: readonly { matricula: string; valorCentavos: number }[];
  entrega?: { dataLiberacao?: Date | null; tipo?: string | null; agencia?: string | null } | null;
  geradoEm: Date;
}

/** A written RioCard order. */
export interface PedidoRioCard {
  conteudo: string;
  nomeArquivo: string;
  linhas: number;
  totalCentavos: number;
}

/** The RioCard order, layout 01.00: header, one detail per item, optional delivery, trailer. */
export function gerarPedidoRioCard(e: EntradaRioCard): PedidoRioCard {
  const cnpj = cnpjDoArquivo(e.documentoComprador);
  const linhas: string[] = [];
  const seq = () => campoN(linhas.length + 1, 5);
  linhas.push(`${seq()}01PEDIDO01.00${cnpj}`);
  let total = 0;
  for (const item of e.itens) {
    const valor = inteiro(item.valorCentavos);
    total += valor;
    linhas.push(`${seq()}02${campoA(item.matricula, 15)}${campoN(valor, 8)}`);
  }
  const entrega = e.entrega;
  if (entrega && (entrega.dataLiberacao || (entrega.tipo ?? '') !== '')) {
    const data = entrega.dataLiberacao ? instanteDDMMAAAA(entrega.dataLiberacao) : ' '.repeat(8);
    const agencia = texto(entrega.agencia) !== '' ? campoN(entrega.agencia, 4) : ' '.repeat(4);
    linhas.push(`${seq()}03${data}${campoA(entrega.tipo, 1)}${agencia}`);
  }
  linhas.push(`${seq()}99${campoN(total, 10)}`);
  const g = e.geradoEm;
  const nomeArquivo = `PEDIDO_0100_${cnpj}_${g.getFullYear()}${dois(g.getMonth() + 1)}${dois(g.getDate())}_${dois(g.getHours())}${dois(g.getMinutes())}.txt`;
  return { conteudo: juntarLinhas(linhas), nomeArquivo, linhas: linhas.length, totalCentavos: total };
}

// ---------------------------------------------------------------------------
// APB

/** One field of an APB record: start position, width, kind and value. */
export interface CampoApb {
  inicio: number;
  largura: number;
  tipo: 'A' | 'N';
  valor: unknown;
}

/** One 600-character APB record with its sequence number at 595-600. */
export function montarRegistroApb(campos: readonly CampoApb[], sequencia: number): string {
  const linha = Array<string>(600).fill(' ');
  for (const c of campos) {
    escrever(linha, c.inicio, c.tipo === 'N' ? campoN(c.valor, c.largura) : campoAApb(c.valor, c.largura));
  }
  escrever(linha, 595, campoN(sequencia, 6));
  return linha.join('');
}

/** An employee of the APB file (record 3). */
export interface FuncionarioApb {
  matricula: string;
  nome: string;
  cpf?: string;
  rg?: string;
  nascimento?: string;
  admissao?: string;
  nomeMae?: string;
  nomePai?: string;
  sexo?: string;
  cep?: string;
  logradouro?: string;
  numero?: string;
  complemento?: string;
  cidade?: string;
  uf?: string;
  departamento?: string;
  cargo?: string;
  diasTrabalhados: number;
  enderecoId: string;
}

/** An item of the APB file (record 5). */
export interface ItemApb {
  matricula: string;
  codigoItem?: string;
  nomeItem: string;
  quantidade: number;
  valorUnitarioCentavos: number;
  cartao?: string;
}

/** The APB file's input. */
export interface EntradaApb {
  config: {
    idClienteOperadora?: string;
    fornecedor?: string;
    redeRecarga?: string;
    ramoAtividade?: string;
    formatoValor?: string;
    cpfComZerosAEsquerda?: boolean;
    emissao: Date;
  };
  empresa: { cnpj?: string; razaoSocial?: string; nomeFantasia?: string; ddd?: string; telefone?: string; contato?: string; email?: string };
  endereco: { id?: string; tipo?: string; cep?: string; logradouro?: string; numero?: string; complemento?: string; responsavel?: string };
  funcionarios: readonly FuncionarioApb[];
  itens: readonly ItemApb[];
}

/** A written APB file. */
export interface ArquivoApb {
  conteudo: string;
  linhas: number;
  contagem: { empresas: number; enderecos: number; funcionarios: number; beneficiarios: number; itens: number };
}

const digitos = (v: unknown) => texto(v).replace(/\D/g, '');

/** The APB file: records 0, 1, 2, one 3 per employee, one 5 per item, 9. */
export function gerarArquivoApb(e: EntradaApb): ArquivoApb {
  const { config, empresa, endereco } = e;
  const cnpj = cnpjDoArquivo(empresa.cnpj);
  const razao = empresa.razaoSocial ?? '';
  const registros: CampoApb[][] = [];
  const A = (inicio: number, largura: number, valor: unknown): CampoApb => ({ inicio, largura, tipo: 'A', valor });
  const N = (inicio: number, largura: number, valor: unknown): CampoApb => ({ inicio, largura, tipo: 'N', valor });

  registros.push([N(1, 1, '0'), A(2, 4, '0100'), A(6, 6, instanteDDMMAA(config.emissao)), A(12, 14, cnpj), A(26, 60, razao)]);
  registros.push([
    N(1, 1, '1'),
    N(2, 9, config.idClienteOperadora),
    A(11, 14, cnpj),
    A(25, 60, razao),
    A(85, 40, texto(empresa.nomeFantasia) !== '' ? empresa.nomeFantasia : razao),
    N(165, 4, config.ramoAtividade),
    A(169, 2, digitos(empresa.ddd)),
    A(171, 10, digitos(empresa.telefone)),
    A(191, 60, empresa.contato),
    A(266, 50, empresa.email),
  ]);
  registros.push([
    N(1, 1, '2'),
    A(2, 14, cnpj),
    N(16, 4, endereco.id),
    A(20, 1, endereco.tipo),
    A(21, 8, digitos(endereco.cep)),
    A(29, 60, endereco.logradouro),
    A(89, 10, endereco.numero),
    A(99, 40, endereco.complemento),
    A(139, 60, texto(endereco.responsavel) !== '' ? endereco.responsavel : empresa.contato),
  ]);
  const zerosCpf = config.cpfComZerosAEsquerda !== false;
  for (const f of e.funcionarios) {
    const cpf = digitos(f.cpf);
    registros.push([
      N(1, 1, '3'),
      A(2, 14, cnpj),
      N(16, 4, f.enderecoId),
      A(20, 15, f.matricula),
      N(35, 3, inteiro(f.diasTrabalhados)),
      A(38, 40, f.nome),
      A(78, 40, f.departamento),
      A(118, 30, f.cargo),
      A(148, 6, dataDDMMAA(f.nascimento, '')),
      A(154, 8, digitos(f.cep)),
      A(163, 14, zerosCpf ? cpf.slice(-14).padStart(14, '0') : cpf),
      A(177, 14, f.rg),
      A(199, 1, f.sexo),
      A(200, 40, f.nomeMae),
      A(240, 40, f.nomePai),
      N(280, 8, dataDDMMAAAA(f.admissao)),
      A(288, 60, f.logradouro),
      A(348, 10, f.numero),
      A(358, 40, f.complemento),
      A(398, 60, f.cidade),
      A(458, 2, f.uf),
    ]);
  }
  const fornecedor = texto(config.fornecedor) !== '' ? config.fornecedor : '000001';
  const rede = texto(config.redeRecarga) !== '' ? config.redeRecarga : undefined;
  const emCentavos = (config.formatoValor ?? 'centavos') === 'centavos';
  for (const it of e.itens) {
    const centavos = inteiro(it.valorUnitarioCentavos);
    const unitario = emCentavos ? centavos : Math.round(centavos / 100);
    registros.push([
      N(1, 1, '5'),
      A(2, 14, cnpj),
      A(16, 15, it.matricula),
      A(31, 15, it.codigoItem),
      A(46, 60, it.nomeItem),
      N(106, 14, inteiro(it.quantidade)),
      A(120, 14, String(unitario).slice(-14).padStart(14, '0')),
      N(134, 6, '0'),
      A(140, 10, it.cartao),
      A(150, 1, 'N'),
      N(151, 6, fornecedor),
      ...(rede !== undefined ? [A(157, 20, rede)] : []),
    ]);
  }
  const total = registros.length + 1;
  registros.push([N(1, 1, '9'), N(2, 6, total), N(8, 6, 1), N(14, 6, 1), N(20, 6, e.funcionarios.length), N(26, 6, 0), N(32, 6, e.itens.length)]);
  const linhas = registros.map((campos, i) => montarRegistroApb(campos, i + 1));
  return {
    conteudo: juntarLinhas(linhas),
    linhas: linhas.length,
    contagem: { empresas: 1, enderecos: 1, funcionarios: e.funcionarios.length, beneficiarios: 0, itens: e.itens.length },
  };
}

// ---------------------------------------------------------------------------
// Alelo

/** One benefit of an Alelo user (record 3). */
export interface BeneficioAlelo {
  codigo?: string;
  nome: string;
  valorCentavos: number;
  quantidade: number;
  cartao?: string;
}

/** One Alelo user (records 2 to 5). */
export interface UsuarioAlelo {
  matricula: string;
  nome: string;
  cpf?: string;
  rg?: string;
  rgDigito?: string;
  rgOrgao?: string;
  nascimento?: string;
  departamento?: string;
  cargo?: string;
  diasTrabalhados: number;
  nomeMae?: string;
  logradouro?: string;
  numero?: string;
  complemento?: string;
  bairro?: string;
  cep?: string;
  cidade?: string;
  uf?: string;
  beneficios: readonly BeneficioAlelo[];
}

/** The Alelo file's input. */
export interface EntradaAlelo {
  empresa: { cnpj?: string; razaoSocial?: string };
  endereco: { codigo?: string; logradouro?: string; numero?: string; complemento?: string; bairro?: string; cep?: string; cidade?: string; uf?: string; contato?: string };
  usuarios: readonly UsuarioAlelo[];
  emissao: Date;
  versao?: string;
  release?: string;
}

/** A written Alelo file. */
export interface ArquivoAlelo {
  conteudo: string;
  linhas: number;
  totalCentavos: number;
  contagem: { enderecos: number; usuarios: number; beneficios: number; residenciais: number; adicionais: number };
}

/** Fills a record to `largura` and appends its sequence number of `larguraSeq` digits. */
const comSequencia = (registro: string, largura: number, seq: number, larguraSeq: number) =>
  registro.padEnd(largura, ' ').slice(0, largura) + campoN(seq, larguraSeq);

/** The Alelo VT file: 0, 1, per user 2, its 3s, 4 and 5 when present, 9. */
export function gerarArquivoAlelo(e: EntradaAlelo): ArquivoAlelo {
  const cnpj = cnpjDoArquivo(e.empresa.cnpj);
  const end = e.endereco;
  const regs: string[] = [];
  regs.push(
    `0${instanteDDMMAAAA(e.emissao)}${cnpj}${campoA(e.empresa.razaoSocial, 50)}${' '.repeat(157)}${campoN(e.versao ?? '04', 2)}${campoN(e.release ?? '00', 2)}`,
  );
  regs.push(
    `1${cnpj}${campoN(end.codigo, 3)}${campoA(end.logradouro, 50)}${campoA(end.numero, 15)}${campoA(end.complemento, 20)}${campoA(end.bairro, 35)}${campoN(end.cep, 8)}${campoA(end.cidade, 30)}${campoA(end.uf, 2)}${campoA(end.contato, 45)}`,
  );
  let beneficios = 0;
  let residenciais = 0;
  let adicionais = 0;
  let total = 0;
  for (const u of e.usuarios) {
    regs.push(
      `2${cnpj}${campoN(end.codigo, 3)}${campoA(u.matricula, 15)}${campoA(u.nome, 50)}${campoN(u.cpf, 11)}${campoA(u.rg, 9)}${campoA(u.rgDigito, 2)}${campoA(u.rgOrgao, 2)}${dataDDMMAAAA(u.nascimento)}${campoA(u.departamento, 45)}${campoA(u.cargo, 45)}${campoN(inteiro(u.diasTrabalhados), 3)}`,
    );
    let doUsuario = 0;
    for (const b of u.beneficios) {
      const valor = inteiro(b.valorCentavos);
      const qtd = inteiro(b.quantidade);
      doUsuario += valor * qtd;
      beneficios++;
      regs.push(`3${cnpj}${campoA(u.matricula, 15)}${campoA(b.codigo, 6)}${campoA(b.nome, 50)}${campoN(valor, 12)}${campoN(qtd, 3)}${campoA(b.cartao, 25)}`);
    }
    total += doUsuario;
    if (texto(u.logradouro) !== '' || texto(u.cep) !== '') {
      residenciais++;
      regs.push(
        `4${cnpj}${campoA(u.matricula, 15)}${campoA(u.logradouro, 50)}${campoA(u.numero, 15)}${campoA(u.complemento, 20)}${campoA(u.bairro, 35)}${campoN(u.cep, 8)}${campoA(u.cidade, 30)}${campoA(u.uf, 2)}N${campoN(doUsuario, 12)}`,
      );
    }
    if (texto(u.nomeMae) !== '') {
      adicionais++;
      regs.push(`5${cnpj}${campoA(u.matricula, 15)}${campoA(u.nomeMae, 50)}`);
    }
  }
  regs.push(`9${campoN(1, 6)}${campoN(e.usuarios.length, 6)}${campoN(beneficios, 6)}${campoN(residenciais, 6)}${campoN(adicionais, 6)}`);
  const linhas = regs.map((r, i) => comSequencia(r, 234, i + 1, 6));
  return {
    conteudo: juntarLinhas(linhas),
    linhas: linhas.length,
    totalCentavos: total,
    contagem: { enderecos: 1, usuarios: e.usuarios.length, beneficios, residenciais, adicionais },
  };
}

// ---------------------------------------------------------------------------
// VR

/** One VR beneficiary. */
export interface BeneficiarioVr {
  cpf?: string;
  nome: string;
  nomeCartao?: string;
  matricula?: string;
  nascimento?: string;
  sexo?: string;
  centroCusto?: string;
  valorCentavos: number;
}

/** The VR order's input. */
export interface EntradaVr {
  cnpj?: string;
  razaoSocial?: string;
  localEntrega?: string;
  produto?: string;
  dataAgendamento: Date;
  beneficiarios: readonly BeneficiarioVr[];
}

/** A written VR order. */
export interface ArquivoVr {
  conteudo: string;
  linhas: number;
  totalCentavos: number;
  beneficiarios: number;
}

/** The VR Benefícios order: header, 30 per beneficiary, 50, 60 per beneficiary, 99. */
export function gerarArquivoVr(e: EntradaVr): ArquivoVr {
  const cnpj = cnpjDoArquivo(e.cnpj);
  const produto = campoA(e.produto, 3);
  const regs: string[] = [`00011${cnpj}${campoA(e.razaoSocial, 40)}`];
  for (const b of e.beneficiarios) {
    const nomeCartao = texto(b.nomeCartao) !== '' ? b.nomeCartao : b.nome;
    regs.push(
      `30${cnpj}${campoN(b.cpf, 11)}${campoA(e.localEntrega, 30)}${campoA(b.centroCusto, 12)}${campoA(b.matricula, 10)}${campoA(b.nome, 40)}${campoA(nomeCartao, 24)}${dataDDMMAAAA(b.nascimento)}${campoA(b.sexo, 1)}  `,
    );
  }
  regs.push(`50${cnpj}${produto}${instanteDDMMAAAA(e.dataAgendamento)}`);
  let total = 0;
  for (const b of e.beneficiarios) {
    const valor = inteiro(b.valorCentavos);
    total += valor;
    regs.push(`60${cnpj}${produto}${campoN(b.cpf, 11)}${' '.repeat(40)}${campoN(valor, 11)}`);
  }
  regs.push(`99${cnpj}`);
  const linhas = regs.map((r, i) => comSequencia(r, 341, i + 1, 9));
  return { conteudo: juntarLinhas(linhas), linhas: linhas.length, totalCentavos: total, beneficiarios: e.beneficiarios.length };
}
