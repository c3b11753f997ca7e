/**
 * Reading a typed Brazilian address and ranking the candidate places of the address search
 * of the geofence editor: the parsed address, its completion by a postal-code
 * record, the ranking of the open map search's places, the quality line of a candidate, the
 * note of the results panel and the query keys of the open map search. Pure.
 */

/** The typed address split into its pieces (in memory only); an empty input gives only `rua: ''`. */
export interface EnderecoInterpretado {
  rua: string;
  numero?: string;
  bairro?: string;
  cidade?: string;
  uf?: string;
  /** five digits, "-" and three digits */
  cep?: string;
}

/** One candidate place of a forward search. */
export interface ResultadoGeocodificacao {
  /** the full address as shown to the user */
  label: string;
  lat: number;
  lng: number;
  /** a precise address with a house number */
  temNumero: boolean;
  /** its house number equals the typed number */
  numeroConfere: boolean;
  /** server results only */
  precisao?: PrecisaoGeocodificacao;
}

export type PrecisaoGeocodificacao = 'exata' | 'interpolada' | 'via' | 'aproximada';

/** The postal-code service's record, as the caller relies on it. */
export interface RegistroCep {
  cep?: string;
  logradouro?: string;
  bairro?: string;
  localidade?: string;
  uf?: string;
  erro?: boolean | string;
}

/** One place of the open map search's answer. */
export interface LugarAberto {
  display_name: string;
  lat: string;
  lon: string;
  address?: { house_number?: string };
}

/** The 27 Brazilian state codes. */
export const UFS: readonly string[] = [
  'AC', 'AL', 'AP', 'AM', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MT', 'MS', 'MG', 'PA',
  'PB', 'PR', 'PE', 'PI', 'RJ', 'RN', 'RS', 'RO', 'RR', 'SC', 'SP', 'SE', 'TO',
];

/** Every run of white space as one blank, trimmed. */
function compactar(texto: string): string {
  return texto.replace(/\s+/g, ' ').trim();
}

const CEP_RE = /\b(\d{5})-?(\d{3})\b/;
// the letter n (nº, n°, n.) at the start or after a blank or comma, then the digits
const NUMERO_COM_N_RE = /(?:^|[\s,])n[º°.]?\s*(\d{1,6})\b/i;
const SO_DIGITOS_1_6_RE = /^\d{1,6}$/;
const NUMERO_NO_FIM_RE = /\s(\d{1,6})$/;

/**
 * Splits a typed address into street, number, district, city, state and postal code.
 * @example interpretarEndereco('Av. Brasil, 45 - Centro, Campinas - SP, 30000-000')
 * // { rua: 'Av. Brasil', numero: '45', bairro: 'Centro', cidade: 'Campinas', uf: 'SP', cep: '30000-000' }
 */
export function interpretarEndereco(digitado: string): EnderecoInterpretado {
  let texto = compactar(digitado ?? '');
  if (texto === '') return { rua: '' };
  const resultado: EnderecoInterpretado = { rua: '' };

  const cep = CEP_RE.exec(texto);
  if (cep) {
    resultado.cep = `${cep[1]}-${cep[2]}`;
    texto = compactar(texto.slice(0, cep.index) + ' ' + texto.slice(cep.index + cep[0].length));
  }

  const partes = texto
    .split(/,|\s-\s/)
    .map(compactar)
    .filter((p) => p !== '');

  const ultima = partes[partes.length - 1];
  if (ultima !== undefined && UFS.includes(ultima.toUpperCase())) {
    resultado.uf = ultima.toUpperCase();
    partes.pop();
  }

  let rua = partes[0] ?? '';

  let numero: string | undefined;
  const comN = NUMERO_COM_N_RE.exec(texto);
  if (comN) {
    numero = comN[1];
  } else {
    const i = partes.findIndex((p, indice) => indice > 0 && SO_DIGITOS_1_6_RE.test(p));
    if (i > 0) {
      numero = partes[i];
      partes.splice(i, 1);
    } else {
      const fim = NUMERO_NO_FIM_RE.exec(rua);
      if (fim) numero = fim[1];
    }
  }

  if (numero !== undefined) {
    resultado.numero = numero;
    rua = compactar(rua.replace(new RegExp(`(?:^|[\\s,])\\s*(?:n[º°.]?\\s*)?${numero}\\s*$`, 'i'), ''));
  }
  resultado.rua = rua;

  const candidatos = partes.slice(1).filter((p) => !/^\d+$/.test(p));
  if (candidatos.length >= 1) resultado.cidade = candidatos[candidatos.length - 1];
  if (candidatos.length >= 2) resultado.bairro = candidatos[candidatos.length - 2];

  // keep the key order of the record stable for readers and tests
  return ordenarChaves(resultado);
}

function ordenarChaves(e: EnderecoInterpretado): EnderecoInterpretado {
  const r: EnderecoInterpretado = { rua: e.rua };
  if (e.numero !== undefined) r.numero = e.numero;
  if (e.bairro !== undefined) r.bairro = e.bairro;
  if (e.cidade !== undefined) r.cidade = e.cidade;
  if (e.uf !== undefined) r.uf = e.uf;
  if (e.cep !== undefined) r.cep = e.cep;
  return r;
}

function presente(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

/**
 * The parsed address completed by a postal-code record: typed values win; the street takes
 * `logradouro` only when empty, district, city and state take `bairro`, `localidade` and `uf`
 * only when not typed. Without a record, or with `erro`, the address is unchanged.
 * @example completarComCep({ rua: '', cep: '01310-100' }, { logradouro: 'Avenida Paulista', localidade: 'São Paulo', uf: 'SP' })
 * // { rua: 'Avenida Paulista', cidade: 'São Paulo', uf: 'SP', cep: '01310-100' }
 */
export function completarComCep(
  endereco: EnderecoInterpretado,
  registro: RegistroCep | null | undefined,
): EnderecoInterpretado {
  if (!registro || registro.erro) return endereco;
  const r: EnderecoInterpretado = { ...endereco };
  if (r.rua === '' && presente(registro.logradouro)) r.rua = registro.logradouro!;
  if (r.bairro === undefined && presente(registro.bairro)) r.bairro = registro.bairro;
  if (r.cidade === undefined && presente(registro.localidade)) r.cidade = registro.localidade;
  if (r.uf === undefined && presente(registro.uf)) r.uf = registro.uf;
  return ordenarChaves(r);
}

function digitos(v: string): string {
  return v.replace(/\D/g, '');
}

function arredondar6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

/**
 * The open map search's places as ranked candidates: those whose house number equals the
 * typed one first, then those with a house number, otherwise in the service's order.
 * @example ordenarResultadosAbertos([{ display_name: 'Rua A', lat: '-23.1', lon: '-46.2' }], '10')[0].temNumero // false
 */
export function ordenarResultadosAbertos(
  lugares: readonly LugarAberto[],
  numero?: string,
): ResultadoGeocodificacao[] {
  const numeroDigitos = numero ? digitos(numero) : '';
  const candidatos = lugares.map((l): ResultadoGeocodificacao => {
    const casa = typeof l.address?.house_number === 'string' ? l.address.house_number.trim() : '';
    const temNumero = casa !== '';
    return {
      label: l.display_name,
      lat: arredondar6(Number(l.lat)),
      lng: arredondar6(Number(l.lon)),
      temNumero,
      numeroConfere: temNumero && numeroDigitos !== '' && digitos(casa) === numeroDigitos,
    };
  });
  const peso = (r: ResultadoGeocodificacao) => (r.numeroConfere ? 2 : 0) + (r.temNumero ? 1 : 0);
  // Array.prototype.sort is stable: equals keep the service's order
  return candidatos.sort((a, b) => peso(b) - peso(a));
}

/** An answer of the open map search that is a list of places with the fields relied on. */
export function ehListaDeLugares(v: unknown): v is LugarAberto[] {
  return (
    Array.isArray(v) &&
    v.every(
      (l) =>
        typeof l === 'object' &&
        l !== null &&
        typeof (l as LugarAberto).display_name === 'string' &&
        typeof (l as LugarAberto).lat === 'string' &&
        typeof (l as LugarAberto).lon === 'string' &&
        Number.isFinite(Number((l as LugarAberto).lat)) &&
        Number.isFinite(Number((l as LugarAberto).lon)),
    )
  );
}

export interface LinhaQualidade {
  texto: string;
  /** green when the candidate has a house number, amber otherwise */
  tom: 'verde' | 'ambar';
}

const TEXTO_PRECISAO: Record<PrecisaoGeocodificacao, string> = {
  exata: '✓ no telhado do imóvel',
  interpolada: '✓ número estimado na quadra',
  via: 'meio da via — arraste o pino',
  aproximada: 'região aproximada — arraste o pino',
};

/**
 * The quality line of a candidate in the results panel: the first that applies of its
 * precision, a matching number, a house number, else the whole street.
 * @example linhaQualidade({ label: 'x', lat: 0, lng: 0, temNumero: false, numeroConfere: false })
 * // { texto: 'rua inteira — cai no meio dela', tom: 'ambar' }
 */
export function linhaQualidade(r: ResultadoGeocodificacao): LinhaQualidade {
  const tom = r.temNumero ? 'verde' : 'ambar';
  if (r.precisao && Object.hasOwn(TEXTO_PRECISAO, r.precisao)) return { texto: TEXTO_PRECISAO[r.precisao], tom };
  if (r.numeroConfere) return { texto: '✓ número exato', tom };
  if (r.temNumero) return { texto: 'endereço com número', tom };
  return { texto: 'rua inteira — cai no meio dela', tom };
}

/** The header of the results panel: the count and " resultado(s) — escolha o correto:". */
export function cabecalhoResultados(quantidade: number): string {
  return `${quantidade} resultado(s) — escolha o correto:`;
}

/**
 * The note that ends the results panel when a house number was typed and no candidate has
 * it; null otherwise.
 */
export function notaResultados(
  resultados: readonly ResultadoGeocodificacao[],
  numero: string | undefined,
  bairro: string | undefined,
): string | null {
  if (!numero || resultados.some((r) => r.numeroConfere)) return null;
  const meio = bairro
    ? ` — os resultados acima já estão filtrados pelo bairro ${bairro}.`
    : ' — inclua o bairro ou o CEP na busca: numa avenida longa isso muda o resultado em dezenas de quilômetros.';
  return (
    `O mapa não tem o nº ${numero} desta via cadastrado${meio}` +
    ' Escolha o mais próximo e arraste o pino até o local certo (no satélite dá para ver o telhado).'
  );
}

/** The keys every open map search query carries. */
export const PARAMETROS_FIXOS_MAPA: Readonly<Record<string, string>> = Object.freeze({
  countrycodes: 'br',
  format: 'json',
  addressdetails: '1',
  limit: '6',
});

/**
 * The structured query of the open map search, or null when the street is empty.
 * @example parametrosEstruturados({ rua: 'Rua A', numero: '10', cidade: 'Campinas' })
 * // { street: '10 Rua A', city: 'Campinas', countrycodes: 'br', format: 'json', addressdetails: '1', limit: '6' }
 */
export function parametrosEstruturados(e: EnderecoInterpretado): Record<string, string> | null {
  if (e.rua.trim() === '') return null;
  const p: Record<string, string> = { street: e.numero ? `${e.numero} ${e.rua}` : e.rua };
  if (e.cidade) p.city = e.cidade;
  if (e.uf) p.state = e.uf;
  if (e.cep) p.postalcode = e.cep;
  return { ...p, ...PARAMETROS_FIXOS_MAPA };
}

/** The free-text query of the open map search. */
export function parametrosTextoLivre(q: string): Record<string, string> {
  return { q, ...PARAMETROS_FIXOS_MAPA };
}

/** Street, district, city and state that are known, joined by ", ". */
export function textoLivreDoEndereco(e: EnderecoInterpretado): string {
  return [e.rua, e.bairro, e.cidade, e.uf].filter((v): v is string => !!v && v.trim() !== '').join(', ');
}
