/**
 * The quality of the providers' face base, as the registry shows it: how far each active
 * face lies from the nearest other one (the separation), how the photo audit's verdicts are
 * grouped, and which older provider faces still sit among the employees' faces.
 */
import type { BiometriaLida } from '../../timeclock/data/biometria';
import type { DiagnosticoFoto } from '../../timeclock/face/rules/captura';
import { descritorDeLeitura } from '../../timeclock/face/rules/reconhecimento';
import type { PrestadorLido } from '../data/prestadores';

export type NivelSeparacao = 'sem-rosto' | 'bom' | 'atencao' | 'risco';

/** The separation of one active provider. */
export interface SeparacaoRosto {
  id: string;
  nome: string;
  nivel: NivelSeparacao;
  /** distance to the nearest other face, to 3 decimals; null without a comparison */
  margem: number | null;
  parecidoCom: string | null;
  recado: string;
}

export interface ResumoSeparacao {
  total: number;
  bons: number;
  atencao: number;
  risco: number;
  semRosto: number;
}

/** One face to compare: the provider and the main vector of his active face (empty: none). */
export interface EntradaSeparacao {
  id: string;
  nome: string;
  descriptor: readonly number[] | null | undefined;
}

/**
 * At or below this margin (the door's recognition margin plus half of it again) the door
 * may take one provider for the other.
 */
export const MARGEM_RISCO = 0.15;
/** Below this margin the door still tells them apart, with more tries. */
export const MARGEM_ATENCAO = 0.3;

/**
 * For each entry, the distance from its vector (as 32-bit floats) to the nearest vector of
 * another id, graded: "risco" up to 0.150 (after rounding to 3 decimals), "atencao" below
 * 0.300, else "bom". On equal distances the entry met first is the one named. Every pair is
 * measured once, so a thousand faces stay well within a redraw.
 */
export function analisarSeparacaoRostos(entradas: readonly EntradaSeparacao[]): SeparacaoRosto[] {
  const n = entradas.length;
  // the vectors, as 32-bit floats, packed in one buffer (offset per entry; -1: none)
  const inicio = new Int32Array(n).fill(-1);
  const tamanho = new Int32Array(n);
  let total = 0;
  for (let i = 0; i < n; i++) {
    const d = entradas[i]!.descriptor;
    if (Array.isArray(d) && d.length > 0) {
      inicio[i] = total;
      tamanho[i] = d.length;
      total += d.length;
    }
  }
  const buf = new Float32Array(total);
  for (let i = 0; i < n; i++) if (inicio[i]! >= 0) buf.set(entradas[i]!.descriptor!, inicio[i]!);
  const menor = new Float64Array(n).fill(Infinity);
  const maisPerto = new Int32Array(n).fill(-1);
  for (let i = 0; i < n; i++) {
    const a = inicio[i]!;
    if (a < 0) continue;
    const len = tamanho[i]!;
    const idI = entradas[i]!.id;
    for (let j = i + 1; j < n; j++) {
      const b = inicio[j]!;
      // vectors of different lengths never match (as in the door's own distance)
      if (b < 0 || tamanho[j] !== len || entradas[j]!.id === idI) continue;
      let soma = 0;
      for (let k = 0; k < len; k++) {
        const d = buf[a + k]! - buf[b + k]!;
        soma += d * d;
      }
      const dist = Math.sqrt(soma);
      // strict: the first entry met at a distance stays (i meets j after every k < j; j meets i in the same order)
      if (dist < menor[i]!) {
        menor[i] = dist;
        maisPerto[i] = j;
      }
      if (dist < menor[j]!) {
        menor[j] = dist;
        maisPerto[j] = i;
      }
    }
  }
  return entradas.map((e, i) => {
    if (inicio[i]! < 0) return { id: e.id, nome: e.nome, nivel: 'sem-rosto', margem: null, parecidoCom: null, recado: 'Sem rosto cadastrado — não consegue check-in pelo rosto.' };
    if (maisPerto[i]! < 0) return { id: e.id, nome: e.nome, nivel: 'bom', margem: null, parecidoCom: null, recado: 'Único rosto na base — nada para confundir.' };
    const margem = Math.round(menor[i]! * 1000) / 1000;
    const nome = entradas[maisPerto[i]!]!.nome;
    const m = String(margem);
    if (margem <= MARGEM_RISCO) {
      return { id: e.id, nome: e.nome, nivel: 'risco', margem, parecidoCom: nome, recado: `O sistema pode CONFUNDIR com ${nome} (distância ${m}). Recapture o rosto antes do evento — ou registre pelo CPF na porta.` };
    }
    if (margem < MARGEM_ATENCAO) {
      return { id: e.id, nome: e.nome, nivel: 'atencao', margem, parecidoCom: nome, recado: `Parecido com ${nome} (distância ${m}). Identifica, mas pode precisar de mais tentativas — vale recapturar com boa luz.` };
    }
    return { id: e.id, nome: e.nome, nivel: 'bom', margem, parecidoCom: nome, recado: `Bem separado dos demais (distância ${m} para ${nome}).` };
  });
}

/** The number of results and the number at each level. */
export function resumirSeparacao(lista: readonly SeparacaoRosto[]): ResumoSeparacao {
  const r: ResumoSeparacao = { total: lista.length, bons: 0, atencao: 0, risco: 0, semRosto: 0 };
  for (const s of lista) {
    if (s.nivel === 'bom') r.bons++;
    else if (s.nivel === 'atencao') r.atencao++;
    else if (s.nivel === 'risco') r.risco++;
    else r.semRosto++;
  }
  return r;
}

/** How many faces the panel of faces at risk lists. */
export const MAXIMO_ROSTOS_EM_RISCO = 8;

/** The panel's entries: "risco" and "atencao", closest first (no margin counts as 9), at most eight. */
export function rostosEmRisco(lista: readonly SeparacaoRosto[]): SeparacaoRosto[] {
  const m = (s: SeparacaoRosto) => s.margem ?? 9;
  return lista
    .filter((s) => s.nivel === 'risco' || s.nivel === 'atencao')
    .sort((a, b) => m(a) - m(b))
    .slice(0, MAXIMO_ROSTOS_EM_RISCO);
}

/** The verdict given when the audit of one photo fails. */
export const DIAGNOSTICO_FALHOU: DiagnosticoFoto = Object.freeze({ problema: 'sem-foto', grave: false, recado: 'Não consegui conferir esta foto.' });

/** The results of an audit as the page shows them. */
export interface GruposAuditoria<T> {
  graves: T[];
  atencao: T[];
  inconclusivos: T[];
  /** results with `problema` "ok" */
  ok: number;
  /** every result counted ("sem-foto" ones too) */
  contados: number;
}

/**
 * The results whose provider is still listed, in the map's order, in their groups; a
 * "sem-foto" verdict belongs to none and only counts in the total.
 */
export function agruparAuditoria(resultados: ReadonlyMap<string, DiagnosticoFoto>, listados: ReadonlySet<string>): GruposAuditoria<{ id: string; d: DiagnosticoFoto }> {
  const g: GruposAuditoria<{ id: string; d: DiagnosticoFoto }> = { graves: [], atencao: [], inconclusivos: [], ok: 0, contados: 0 };
  for (const [id, d] of resultados) {
    if (!listados.has(id)) continue;
    g.contados++;
    if (d.problema === 'ok') g.ok++;
    if (d.grave) g.graves.push({ id, d });
    else if (d.atencao) g.atencao.push({ id, d });
    else if (d.problema === 'inconclusivo') g.inconclusivos.push({ id, d });
  }
  return g;
}

/** The notice that ends an audit. */
export function avisoDaAuditoria(verdictos: Iterable<DiagnosticoFoto>): string {
  let graves = 0;
  let avisos = 0;
  for (const d of verdictos) {
    if (d.grave) graves++;
    else if (d.atencao) avisos++;
  }
  if (graves > 0) return `Conferência pronta: ${graves} cadastro(s) REPROVADO(S) na autenticação — resolva antes do evento.`;
  if (avisos > 0) return `Conferência pronta: todas autenticam; ${avisos} com aviso (recapturar quando der).`;
  return 'Conferência pronta: todas as fotos autenticam com a biometria guardada.';
}

/** The line of measures under an audit entry. */
export function medidasDoDiagnostico(d: DiagnosticoFoto): string {
  const partes: string[] = [];
  if (typeof d.score === 'number') partes.push(`confiança ${d.score}`);
  if (typeof d.proporcao === 'number') partes.push(`rosto ${Math.round(d.proporcao * 100)}% da largura`);
  if (typeof d.divergencia === 'number') partes.push(`padrão × foto ${d.divergencia}`);
  if (typeof d.tentativas === 'number' && d.tentativas > 1) partes.push(`${d.tentativas} tentativas`);
  return partes.join(' · ');
}

/** A quality line of the provider sheet: its mark, the mark's colour and the text. */
export interface LinhaQualidade {
  marca: '⚠' | '✓' | '•' | '·' | '';
  cor: 'vermelho' | 'verde' | 'ambar' | 'cinza';
  texto: string;
}

/** The sheet's quality lines for a provider who has a face (none for one who has not). */
export function linhasDeQualidade(temRosto: boolean, diagnostico: DiagnosticoFoto | null | undefined, separacao: SeparacaoRosto | null | undefined): LinhaQualidade[] {
  if (!temRosto) return [];
  const linhas: LinhaQualidade[] = [];
  if (diagnostico) linhas.push(diagnostico.grave ? { marca: '⚠', cor: 'vermelho', texto: diagnostico.recado } : { marca: '✓', cor: 'verde', texto: diagnostico.recado });
  if (separacao && separacao.nivel !== 'sem-rosto') {
    const marca = separacao.nivel === 'risco' ? ({ marca: '⚠', cor: 'vermelho' } as const) : separacao.nivel === 'atencao' ? ({ marca: '•', cor: 'ambar' } as const) : ({ marca: '·', cor: 'cinza' } as const);
    linhas.push({ ...marca, texto: separacao.recado });
  }
  if (!diagnostico) {
    linhas.push({ marca: '', cor: 'cinza', texto: 'Use “Conferir as fotos dos cadastros” na lista para saber se a FOTO desta pessoa tem rosto inteiro — separação alta não garante isso.' });
  }
  return linhas;
}

/**
 * The employee face records to move into the providers' own collection: active, with a
 * vector the face engine gives (`descritorDeLeitura`: another would be refused there, and
 * matches nobody anyway), of a provider id, whose provider owns no record at all in
 * `biometria_eventos`.
 */
export function candidatosAMigrar(prestadores: readonly Pick<PrestadorLido, 'id'>[], biometria: readonly BiometriaLida[], biometriaEventos: readonly BiometriaLida[]): BiometriaLida[] {
  if (prestadores.length === 0 || biometria.length === 0) return [];
  const ids = new Set(prestadores.map((p) => p.id));
  const comRegistro = new Set(biometriaEventos.map((b) => b.funcionarioId));
  return biometria.filter(
    (b) => b.ativo === true && descritorDeLeitura(b.descriptor) && typeof b.funcionarioId === 'string' && ids.has(b.funcionarioId) && !comRegistro.has(b.funcionarioId),
  );
}

/**
 * The id of the provider record a moved face gets: made from the old record's id, so two
 * computers that move the same face at once write one record.
 */
export const idDoRostoMigrado = (idAntigo: string): string => `migrado_${idAntigo}`;

/** Whether an employee face record still holds something of a face: a vector, learned samples or a portrait link. */
const guardaAlgoDoRosto = (b: BiometriaLida): boolean =>
  (Array.isArray(b.descriptor) && b.descriptor.length > 0) || (Array.isArray(b.amostras) && b.amostras.length > 0) || (typeof b.fotoUrl === 'string' && b.fotoUrl !== '');

/**
 * The employee face records of a provider id that are no candidates to move yet still hold
 * something of his face: records an earlier run moved and left whole, an inactive older face,
 * or one whose provider owns a face of his own already. Every time clock reads them, so the
 * move empties them too (`copiaDoRosto` keeps what they held, inactive, among his faces).
 */
export function restosAEsvaziar(prestadores: readonly Pick<PrestadorLido, 'id'>[], biometria: readonly BiometriaLida[], candidatos: readonly BiometriaLida[]): BiometriaLida[] {
  if (prestadores.length === 0 || biometria.length === 0) return [];
  const ids = new Set(prestadores.map((p) => p.id));
  const movidos = new Set(candidatos.map((b) => b.id));
  return biometria.filter((b) => !movidos.has(b.id) && typeof b.funcionarioId === 'string' && ids.has(b.funcionarioId) && guardaAlgoDoRosto(b));
}

/** The copy of an older face among the provider's faces. */
export interface CopiaDoRosto {
  funcionarioId: string;
  nome: string;
  descriptor?: number[];
  ativo: boolean;
  fotoUrl: string | null;
}

/**
 * The copy a move writes of the older record as stored: its person, name, vector (only a
 * reading of the face engine, which is all the providers' faces take), portrait link, and
 * `ativo` as asked while it has a vector; none when it holds neither a vector nor a portrait.
 */
export function copiaDoRosto(antigo: BiometriaLida, ativo: boolean): CopiaDoRosto | null {
  if (typeof antigo.funcionarioId !== 'string' || antigo.funcionarioId === '') return null;
  const descriptor = descritorDeLeitura(antigo.descriptor) ? Array.from(antigo.descriptor as readonly number[], Number) : undefined;
  const fotoUrl = typeof antigo.fotoUrl === 'string' && antigo.fotoUrl !== '' ? antigo.fotoUrl : null;
  if (!descriptor && !fotoUrl) return null;
  return { funcionarioId: antigo.funcionarioId, nome: antigo.nome ?? '', ...(descriptor ? { descriptor } : {}), ativo: ativo && descriptor !== undefined, fotoUrl };
}
