/**
 * Reading the city's open-data fare file (GTFS fare_attributes.txt and fare_rules.txt):
 * which fares matter, the price most lines charge per mode, how it compares with the
 * organisation's fares, and the new fare list once the user applies the ticked prices.
 * Pure: the current instant arrives as an argument.
 */
import type { TarifaVT } from '../../core/consultas/rules/configuracoes';
import { arredondar } from './dinheiro';

/** A feed older than this many days is refused. */
export const IDADE_MAX_FEED_DIAS = 60;
/** A change of more than this percentage is suspicious. */
export const SALTO_SUSPEITO_PCT = 20;

/** What `tarifasDaPrefeitura` answers. */
export interface RespostaTarifasPrefeitura {
  fareAttributes: string;
  /** fare_rules.txt, or a map from fare id to the number of lines */
  usos?: string | Record<string, number> | null;
  dataFeed: string;
  cidade: string;
  pagina?: string;
  fonteTexto: string;
}

/** One feed fare of interest. */
export interface TarifaDoFeed {
  fareId: string;
  precoCentavos: number;
  linhas: number;
  modo: string;
  nome: string;
}

/** The feed's price for one mode against the working copy. */
export interface SugestaoTarifa {
  modo: string;
  nome: string;
  precoCentavos: number;
  linhas: number;
  atualCentavos: number;
  variacaoPct: number;
  suspeita: boolean;
  /** the matched fare's id, or the empty text */
  tarifaId: string;
}

/** The analysis of one answer. */
export interface AnaliseFeed {
  dataFeed: string;
  diasDeIdade: number;
  encontradas: TarifaDoFeed[];
  sugestoes: SugestaoTarifa[];
  erro?: string;
}

const CLASSES: readonly { teste: (id: string) => boolean; modo: string; nome: string }[] = [
  { teste: (id) => id.startsWith('BRT_EXEC'), modo: 'brt', nome: 'BRT Executivo' },
  { teste: (id) => id.startsWith('BRT'), modo: 'brt', nome: 'BRT' },
  { teste: (id) => id.startsWith('BUC'), modo: 'onibus', nome: 'Ônibus municipal' },
  { teste: (id) => id.startsWith('EXEC'), modo: 'onibus', nome: 'Ônibus executivo' },
  { teste: (id) => id.includes('METRO') || id.includes('METRÔ'), modo: 'metro', nome: 'Metrô' },
  { teste: (id) => id.includes('CPTM') || id.includes('TREM'), modo: 'trem', nome: 'Trem' },
  { teste: (id) => id.includes('BARCA'), modo: 'barca', nome: 'Barca' },
  { teste: (id) => id.includes('VLT'), modo: 'vlt', nome: 'VLT' },
  { teste: (id) => id.includes('ONIBUS') || id.includes('ÔNIBUS'), modo: 'onibus', nome: 'Ônibus' },
];

/** The mode and name of a fare id, or null for a fare of no interest. */
export function classificarFareId(fareId: string): { modo: string; nome: string } | null {
  const id = fareId.toUpperCase();
  const c = CLASSES.find((x) => x.teste(id));
  return c ? { modo: c.modo, nome: c.nome } : null;
}

const linhasDe = (texto: string) => texto.split(/\r?\n/);

/** Fields of one line: cut at every comma, trimmed, one quote off each end. */
function campos(linha: string): string[] {
  return linha.split(',').map((c) => c.trim().replace(/^"/, '').replace(/"$/, ''));
}

/** Price text in reais to whole centavos; text that is not a number is 0. */
function precoCentavos(texto: string): number {
  const n = Number(texto.replace(',', '.'));
  return texto.trim() === '' || !Number.isFinite(n) ? 0 : arredondar(n * 100);
}

function contarUsos(usos: RespostaTarifasPrefeitura['usos']): Map<string, number> {
  const conta = new Map<string, number>();
  if (typeof usos === 'string') {
    for (const linha of linhasDe(usos).slice(1)) {
      const id = campos(linha)[0] ?? '';
      if (id !== '') conta.set(id, (conta.get(id) ?? 0) + 1);
    }
  } else if (usos && typeof usos === 'object') {
    for (const [id, n] of Object.entries(usos)) if (typeof n === 'number') conta.set(id, n);
  }
  return conta;
}

/** The feed fares of interest, in file order. */
export function lerTarifasDoFeed(
  fareAttributes: string,
  usos?: RespostaTarifasPrefeitura['usos'],
): TarifaDoFeed[] {
  const linhas = linhasDe(fareAttributes ?? '').filter((l) => l.trim() !== '');
  if (linhas.length < 2) return [];
  const cabecalho = campos(linhas[0]);
  const colId = cabecalho.indexOf('fare_id');
  const colPreco = cabecalho.indexOf('price');
  if (colId < 0 || colPreco < 0) return [];
  const conta = contarUsos(usos);
  const r: TarifaDoFeed[] = [];
  for (const linha of linhas.slice(1)) {
    const f = campos(linha);
    const fareId = f[colId] ?? '';
    const classe = fareId === '' ? null : classificarFareId(fareId);
    if (!classe) continue;
    r.push({ fareId, precoCentavos: precoCentavos(f[colPreco] ?? ''), linhas: conta.get(fareId) ?? 0, ...classe });
  }
  return r;
}

/** The fare of the working copy a mode's price is compared with and written to. */
function tarifaCasada(tarifas: readonly TarifaVT[], modo: string): TarifaVT | undefined {
  const doModo = tarifas.filter((t) => t.modo === modo);
  return doModo.find((t) => t.atualizaPeloFeed) ?? (doModo.length === 1 ? doModo[0] : undefined);
}

/** One price per mode, the one most lines charge, compared with the working copy. */
export function analisarFeed(
  encontradas: readonly TarifaDoFeed[],
  tarifas: readonly TarifaVT[] | null | undefined,
  dataFeed: string,
  agora: Date,
): AnaliseFeed {
  const instante = /^\d{4}-\d{2}-\d{2}$/.test(dataFeed ?? '') ? Date.parse(`${dataFeed}T00:00:00Z`) : Date.parse(dataFeed ?? '');
  const diasDeIdade = Number.isFinite(instante) ? Math.floor((agora.getTime() - instante) / 86_400_000) : Infinity;
  const base = { dataFeed, diasDeIdade, encontradas: [...encontradas], sugestoes: [] as SugestaoTarifa[] };
  if (encontradas.length === 0) return { ...base, erro: 'O arquivo da prefeitura não trouxe tarifas desta vez.' };
  if (diasDeIdade > IDADE_MAX_FEED_DIAS) {
    const idade = Number.isFinite(diasDeIdade) ? String(diasDeIdade) : 'muitos';
    return {
      ...base,
      erro: `O arquivo publicado está com ${idade} dias — velho demais para virar valor de folha. Confira a tarifa na fonte e digite à mão.`,
    };
  }

  const peso = (modo: string, preco: number) =>
    encontradas.filter((f) => f.modo === modo && f.precoCentavos === preco).reduce((s, f) => s + f.linhas, 0);
  const escolhas = new Map<string, { nome: string; preco: number; linhas: number }>();
  for (const f of encontradas) {
    if (f.precoCentavos <= 0) continue;
    const w = peso(f.modo, f.precoCentavos);
    const atual = escolhas.get(f.modo);
    if (!atual || w > atual.linhas || (w === atual.linhas && f.precoCentavos < atual.preco)) {
      escolhas.set(f.modo, { nome: f.nome, preco: f.precoCentavos, linhas: w });
    }
  }

  const lista = tarifas ?? [];
  const sugestoes: SugestaoTarifa[] = [...escolhas.entries()].map(([modo, e]) => {
    const casada = tarifaCasada(lista, modo);
    const atual = casada ? Math.max(0, casada.valorCentavos || 0) : 0;
    const variacaoPct = atual > 0 ? arredondar(((e.preco - atual) / atual) * 100) : 0;
    return {
      modo,
      nome: e.nome,
      precoCentavos: e.preco,
      linhas: e.linhas,
      atualCentavos: atual,
      variacaoPct,
      suspeita: atual > 0 && Math.abs(variacaoPct) > SALTO_SUSPEITO_PCT,
      tarifaId: casada?.id ?? '',
    };
  });
  // stable: equal counts keep the order the modes were first chosen in
  sugestoes.sort((a, b) => b.linhas - a.linhas);
  return { ...base, sugestoes };
}

/** Today as YYYY-MM-DD in UTC. */
const hojeUTC = (agora: Date) => agora.toISOString().slice(0, 10);

/** The working copy's fares with the ticked prices written in (or appended as feed fares). */
export function aplicarSugestoes(
  tarifas: readonly TarifaVT[] | null | undefined,
  marcadas: readonly SugestaoTarifa[],
  agora: Date,
): TarifaVT[] {
  const hoje = hojeUTC(agora);
  const r = (tarifas ?? []).map((t) => ({ ...t }));
  for (const s of marcadas) {
    const i = s.tarifaId ? r.findIndex((t) => t.id === s.tarifaId) : -1;
    if (i >= 0) {
      r[i] = { ...r[i], valorCentavos: s.precoCentavos, conferidoEm: hoje };
    } else {
      r.push({
        id: `tar-${s.modo}-${s.precoCentavos}`,
        nome: s.nome,
        modo: s.modo,
        valorCentavos: s.precoCentavos,
        atualizaPeloFeed: true,
        conferidoEm: hoje,
      });
    }
  }
  return r;
}
