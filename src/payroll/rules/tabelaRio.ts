/**
 * The built-in fare and integration tables of the Rio de Janeiro metropolitan region, with
 * their sources, offered by the parameters page to an organisation without fares, and the
 * notes on what they leave open.
 */
import type { IntegracaoVT, TarifaVT } from '../../core/consultas/rules/configuracoes';

/**
 * Holds two frozen tables for one metropolitan region: fares in whole centavos, and integrations
 * that cap what a group of boardings costs within a time window. The integrations point at the
 * fares by id in plain strings, so an id renamed in one table has to be renamed in the other. Both
 * tables are built from literals and then mapped, which stamps every entry with the one
 * verification day held in this constant; a new day here restamps fares and integrations together.
 * Screens that edit values start from copiasTabelaRio, because the exported entries are frozen.
 */
const CONFERIDO = '2026-08-13';
/**
 * Shared by the four municipal fares and by the two integrations built on MUNICIPAIS, so one edit
 * changes the source link on six entries.
 */
const URL_PREFEITURA = 'https://prefeitura.rio/transportes/';
/**
 * Used by the rj-metro fare and by the six integrations that pair it with another mode; rj-bui
 * also accepts rj-metro but cites another source.
 */
const URL_METRO = 'https://www.metrorio.com.br/';
const URL_SUPERVIA = 'https://www.supervia.com.br/';
const URL_BARCAS = 'https://www.grupoccr.com.br/barcas/';
/**
 * Source of the one fare whose valorCentavos is 0: the price depends on the line, so the zero
 * marks a value to be filled in and not a free ride.
 */
const URL_DETRO = 'https://www.detro.rj.gov.br/';
const URL_SETRAM = 'https://www.rj.gov.br/setram/';
/**
 * The three ferry fares hold this same array, not copies of it. Since their operator names are
 * identical, a lookup by operator such as escolherTarifa takes whichever ferry fare comes first in
 * the list, so the order of those entries matters: "CCR Barcas" gives rj-barca-niteroi at 500.
 */
const BARCAS = ['CCR Barcas', 'Barcas Rio'];

/** The ten fares of the region. */
export const TARIFAS_RJ: readonly TarifaVT[] = Object.freeze([
  {
    id: 'rj-onibus',
    nome: 'Ônibus municipal do Rio (SPPO)',
    modo: 'onibus',
    valorCentavos: 500,
    operadoras: ['Consórcio Internorte', 'Internorte', 'Consórcio Intersul', 'Intersul', 'Consórcio Transcarioca', 'Transcarioca', 'Consórcio Santa Cruz', 'Santa Cruz', 'MOBI Rio'],
    atualizaPeloFeed: true,
    fonte: 'Decreto municipal (04/01/2026) — confirmado no arquivo GTFS da Prefeitura: 421 linhas a R$ 5,00',
    fonteUrl: URL_PREFEITURA,
  },
  {
    id: 'rj-brt',
    nome: 'BRT Rio',
    modo: 'brt',
    valorCentavos: 500,
    operadoras: ['BRT Rio', 'MOBI Rio'],
    atualizaPeloFeed: true,
    fonte: 'Decreto municipal (04/01/2026) — confirmado no GTFS da Prefeitura: 33 linhas a R$ 5,00',
    fonteUrl: URL_PREFEITURA,
  },
  {
    id: 'rj-vlt',
    nome: 'VLT Carioca',
    modo: 'vlt',
    valorCentavos: 500,
    operadoras: ['VLT Carioca', 'VLT Rio'],
    atualizaPeloFeed: true,
    fonte: 'Decreto municipal — tarifa passou de R$ 4,70 para R$ 5,00 em 04/01/2026',
    fonteUrl: URL_PREFEITURA,
  },
  {
    id: 'rj-van',
    nome: 'Van / transporte complementar (Rio)',
    modo: 'van',
    valorCentavos: 500,
    operadoras: ['Transporte Complementar'],
    fonte: 'Mesmo decreto municipal de 04/01/2026 (vans complementares e "cabritinhos")',
    fonteUrl: URL_PREFEITURA,
  },
  {
    id: 'rj-metro',
    nome: 'Metrô (Linhas 1, 2 e 4)',
    modo: 'metro',
    valorCentavos: 790,
    operadoras: ['MetrôRio', 'Metro Rio', 'Concessão Metroviária'],
    fonte: 'MetrôRio — tarifa mantida em R$ 7,90 por decreto estadual; a AGETRANSP havia homologado R$ 8,20 em 24/02/2026 e o estado subsidiou a diferença',
    fonteUrl: URL_METRO,
  },
  {
    id: 'rj-trem',
    nome: 'Trem (SuperVia)',
    modo: 'trem',
    valorCentavos: 760,
    operadoras: ['SuperVia'],
    fonte: 'SuperVia — sem reajuste em 2026 (IGP-M zerado no período). Homologado pela AGETRANSP, deliberação nº 1687 de 16/12/2025',
    fonteUrl: URL_SUPERVIA,
  },
  {
    id: 'rj-barca-niteroi',
    nome: 'Barca Praça XV ↔ Niterói (Arariboia)',
    modo: 'barca',
    valorCentavos: 500,
    operadoras: BARCAS,
    fonte: 'CCR Barcas / AGETRANSP — linhas Arariboia, Cocotá e Paquetá a R$ 5,00 desde 08/02/2026',
    fonteUrl: URL_BARCAS,
  },
  {
    id: 'rj-barca-paqueta',
    nome: 'Barca Praça XV ↔ Paquetá / Cocotá',
    modo: 'barca',
    valorCentavos: 500,
    operadoras: BARCAS,
    fonte: 'CCR Barcas / AGETRANSP — mesma tarifa das linhas Arariboia e Cocotá (08/02/2026)',
    fonteUrl: URL_BARCAS,
  },
  {
    id: 'rj-barca-charitas',
    nome: 'Barca Praça XV ↔ Charitas (catamarã)',
    modo: 'barca',
    valorCentavos: 770,
    operadoras: BARCAS,
    fonte: 'CCR Barcas / AGETRANSP — a linha Charitas é MAIS CARA que as demais (R$ 7,70)',
    fonteUrl: URL_BARCAS,
  },
  {
    id: 'rj-intermunicipal',
    nome: 'Intermunicipal — preencher por linha (DETRO)',
    modo: 'onibus',
    valorCentavos: 0,
    fonte: 'DETRO-RJ — tarifa por LINHA. Reajuste metropolitano de 12,61% em 15/02/2026. Faixa medida: R$ 6,10 (dentro da Baixada) a R$ 14,25 (Nova Iguaçu → Centro)',
    fonteUrl: URL_DETRO,
  },
].map((t) => Object.freeze({ ...t, conferidoEm: CONFERIDO })));

/**
 * Shared by the six two-boarding integrations that include rj-metro and have a 120-minute window,
 * so they cite the same source text.
 */
const FONTE_METRO = 'MetrôRio — tabela de integrações tarifárias';
/**
 * Attached to the three pairs with a ceiling of 940: rj-metro with train, ferry or intermunicipal
 * bus. For metro and train the separate fares add up to 790 + 760 = 1550 centavos against that
 * 940. The card requirement travels here as text for the reader; the exigeCadastro flag is set on
 * rj-bui alone.
 */
const NOTA_BUI = 'Exige cartão Riocard com Bilhete Único Intermunicipal habilitado.';
/**
 * Both rj-buc and rj-buc-brt take this list, so an id added here joins the two at once. Each of
 * these fares is 500 and the ceiling is 500 as well: two boardings cost 500 instead of 1000 under
 * rj-buc, and three cost 500 instead of 1500 under rj-buc-brt, which also names rj-brt as the fare
 * it requires.
 */
const MUNICIPAIS = ['rj-onibus', 'rj-brt', 'rj-vlt', 'rj-van'];
/**
 * Spread into the lists of rj-metro-barca and rj-bui, so a new ferry fare has to be added here to
 * take part in either. The ceiling is the same whichever ferry is used: with the metro, 790 + 500
 * = 1290 and 790 + 770 = 1560 both compare with 940.
 */
const BARCAS_IDS = ['rj-barca-niteroi', 'rj-barca-paqueta', 'rj-barca-charitas'];

/** The nine integrations of the region. */
export const INTEGRACOES_RJ: readonly IntegracaoVT[] = Object.freeze([
  {
    id: 'rj-buc',
    nome: 'Bilhete Único Carioca (2 conduções)',
    tarifaIds: MUNICIPAIS,
    conducoes: 2,
    tetoCentavos: 500,
    janelaMin: 180,
    observacao: 'Duas conduções municipais em até 3 horas pagam UMA passagem. Usar o cartão duas vezes na MESMA linha não integra — nesse caso desmarque a integração na ficha.',
    fonte: 'Prefeitura do Rio / Jaé — janela de 3 horas',
    fonteUrl: URL_PREFEITURA,
  },
  {
    id: 'rj-buc-brt',
    nome: 'Bilhete Único Carioca com BRT (3 conduções)',
    tarifaIds: MUNICIPAIS,
    conducoes: 3,
    tetoCentavos: 500,
    janelaMin: 180,
    exigeTarifaId: 'rj-brt',
    observacao: 'Quem usa o BRT no trajeto ganha uma integração a mais: três conduções por uma passagem.',
    fonte: 'Prefeitura do Rio — integração extra para quem passa pelo BRT',
    fonteUrl: URL_PREFEITURA,
  },
  {
    id: 'rj-metro-onibus',
    nome: 'Metrô + Ônibus',
    tarifaIds: ['rj-metro', 'rj-onibus'],
    conducoes: 2,
    tetoCentavos: 880,
    janelaMin: 120,
    observacao: 'Nas linhas de integração do Metrô na Superfície (319, SV 319, 536, 539, 583, 584) o par sai por R$ 7,90 — se o trajeto for por uma dessas, ajuste o valor.',
    fonte: FONTE_METRO,
    fonteUrl: URL_METRO,
  },
  { id: 'rj-metro-brt', nome: 'Metrô + BRT', tarifaIds: ['rj-metro', 'rj-brt'], conducoes: 2, tetoCentavos: 970, janelaMin: 120, fonte: FONTE_METRO, fonteUrl: URL_METRO },
  { id: 'rj-metro-van', nome: 'Metrô + Van (Rocinha / Vidigal)', tarifaIds: ['rj-metro', 'rj-van'], conducoes: 2, tetoCentavos: 880, janelaMin: 120, fonte: FONTE_METRO, fonteUrl: URL_METRO },
  { id: 'rj-metro-trem', nome: 'Metrô + Trem', tarifaIds: ['rj-metro', 'rj-trem'], conducoes: 2, tetoCentavos: 940, janelaMin: 120, observacao: NOTA_BUI, fonte: FONTE_METRO, fonteUrl: URL_METRO },
  { id: 'rj-metro-barca', nome: 'Metrô + Barcas', tarifaIds: ['rj-metro', ...BARCAS_IDS], conducoes: 2, tetoCentavos: 940, janelaMin: 120, observacao: NOTA_BUI, fonte: FONTE_METRO, fonteUrl: URL_METRO },
  { id: 'rj-metro-inter', nome: 'Metrô + Ônibus Intermunicipal', tarifaIds: ['rj-metro', 'rj-intermunicipal'], conducoes: 2, tetoCentavos: 940, janelaMin: 120, observacao: NOTA_BUI, fonte: FONTE_METRO, fonteUrl: URL_METRO },
  {
    id: 'rj-bui',
    nome: 'Bilhete Único Intermunicipal (BUI)',
    tarifaIds: ['rj-intermunicipal', 'rj-metro', 'rj-trem', 'rj-onibus', 'rj-brt', 'rj-vlt', ...BARCAS_IDS, 'rj-van'],
    conducoes: 2,
    tetoCentavos: 940,
    janelaMin: 180,
    exigeTarifaId: 'rj-intermunicipal',
    exigeCadastro: true,
    observacao: 'Teto de R$ 9,40 por duas conduções (uma precisa ser intermunicipal); o estado banca a diferença. NÃO é automático: exige cadastro, renda de até R$ 3.205,20 e idade entre 5 e 64 anos. Marque na ficha só de quem tem o benefício ativo.',
    fonte: 'Secretaria de Transporte do RJ — Bilhete Único Intermunicipal',
    fonteUrl: URL_SETRAM,
  },
].map((i) => Object.freeze({ ...i, conferidoEm: CONFERIDO })));

/** What the built-in table leaves open, shown folded under the fares. */
export const NOTAS_TABELA_RJ: readonly string[] = Object.freeze([
  'O valor do ÔNIBUS INTERMUNICIPAL vem zerado: o DETRO cobra por linha (de R$ 6,10 dentro da Baixada a R$ 14,25 de Nova Iguaçu ao Centro). Crie uma linha para cada trajeto que a sua equipe usa e preencha com o valor da passagem daquela linha.',
  'O Bilhete Único Intermunicipal (BUI) NÃO é automático: depende de cadastro, renda até R$ 3.205,20 e idade entre 5 e 64 anos. Deixe ligado só para quem tem o benefício.',
  'Quem tem o BUI paga TARIFA SOCIAL de R$ 5,00 no metrô e no trem, em vez de R$ 7,90 / R$ 7,60. Se a sua equipe é majoritariamente cadastrada, vale criar tarifas separadas com esse valor.',
  'Metrô, trem e barcas NÃO entram na busca automática — são concessões do estado e não publicam arquivo de dados abertos. O reajuste sai no começo do ano; o sistema avisa quando o valor passar de 12 meses sem conferência.',
  'Usar o cartão duas vezes na MESMA linha não conta como integração: o Bilhete Único cobra as duas passagens cheias. Se for o caso de alguém, desmarque a integração na ficha dele.',
]);

/** Fresh copies of both tables, for a working copy to own. */
export function copiasTabelaRio(): { tarifasVT: TarifaVT[]; integracoesVT: IntegracaoVT[] } {
  // Spreading an entry gives an unfrozen object but copies only its top level, so the nested lists
  // are copied as well. Without that, adding an operator to one ferry fare would change the
  // built-in table and the other two ferry fares, which share one array. A fare without
  // operadoras, such as rj-intermunicipal, comes out with an empty list instead of a missing
  // field.
  return {
    tarifasVT: TARIFAS_RJ.map((t) => ({ ...t, operadoras: [...(t.operadoras ?? [])] })),
    integracoesVT: INTEGRACOES_RJ.map((i) => ({ ...i, tarifaIds: [...i.tarifaIds] })),
  };
}
