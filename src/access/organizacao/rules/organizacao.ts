/**
 * The rules of the organisation settings: the department list, the field app's tracking
 * interval and the invitation template, as the settings page edits and saves them.
 */
import { CONVITE_PADRAO, type DadosConvite } from '../../convite/rules/convite';
import {
  INTERVALO_RASTREIO_MAX_SEG,
  INTERVALO_RASTREIO_MIN_SEG,
  INTERVALO_RASTREIO_PADRAO_SEG,
} from '../../../core/consultas/rules/configuracoes';

// ---------------------------------------------------------------------------
// Departments

/**
 * The list with the typed name added in capitals and the whole list sorted by character
 * code; unchanged when the name is blank or already there, ignoring case.
 * @example adicionarDepartamento(['RH'], ' limpeza ') // ['LIMPEZA', 'RH']
 */
export function adicionarDepartamento(lista: readonly string[], texto: string): string[] {
  const nome = texto.trim().toUpperCase();
  if (nome === '' || lista.some((d) => d.toUpperCase() === nome)) return [...lista];
  // by code unit, not by locale: accented capitals come after Z, as the other editors sort
  return [...lista, nome].sort();
}

// ---------------------------------------------------------------------------
// Tracking interval

/** The preset buttons of the interval card, in seconds. */
export const PRESETS_INTERVALO = [10, 20, 30, 60] as const;

/**
 * The interval that is saved: rounded (a half up), 20 for no number or a result of 0, then
 * bounded to 5..120.
 * @example intervaloParaSalvar(7.5) // 8
 * @example intervaloParaSalvar(500) // 120
 */
export function intervaloParaSalvar(valor: number): number {
  const n = Math.round(valor);
  if (!Number.isFinite(n) || n === 0) return INTERVALO_RASTREIO_PADRAO_SEG;
  return Math.min(INTERVALO_RASTREIO_MAX_SEG, Math.max(INTERVALO_RASTREIO_MIN_SEG, n));
}

/** One band of the interval: how much battery and data it costs the phone. */
export interface FaixaIntervalo {
  titulo: string;
  tom: 'red' | 'green' | 'indigo';
  texto: string;
}

/** The band of an interval (in seconds, saved or not). */
export function faixaIntervalo(segundos: number): FaixaIntervalo {
  if (segundos <= 8) {
    return {
      titulo: 'Quase tempo real',
      tom: 'red',
      texto: 'O mapa segue o supervisor de pertinho, mas GASTA MAIS bateria e dados do celular. Use só quando precisar acompanhar de perto (evento, escolta).',
    };
  }
  if (segundos <= 30) {
    return {
      titulo: 'Equilíbrio (recomendado)',
      tom: 'green',
      texto: 'Acompanha bem quem dirige entre postos sem pesar no aparelho. É o padrão dos rastreadores de mercado.',
    };
  }
  return {
    titulo: 'Econômico',
    tom: 'indigo',
    texto: 'Poupa muito a bateria e os dados, mas a posição no mapa atualiza mais devagar (bom para jornadas longas de campo).',
  };
}

// ---------------------------------------------------------------------------
// Invitation template

/** The template the editor shows for a stored one: the stored text, or the default when blank. */
export function modeloDoEditor(guardado: string): string {
  return guardado.trim() === '' ? CONVITE_PADRAO : guardado;
}

/**
 * What saving the editor's text writes: the empty text when it is the default (ignoring the
 * spaces around it), else the text as typed.
 */
export function modeloParaSalvar(texto: string): { valor: string; padrao: boolean } {
  return texto.trim() === CONVITE_PADRAO.trim() ? { valor: '', padrao: true } : { valor: texto, padrao: false };
}

/** What a section button inserts: the opening tag, a sample line and the closing tag. */
export function trechoDaSecao(chave: string): string {
  return `{#${chave}}\ntexto que só aparece nesse caso\n{/${chave}}\n`;
}

/**
 * The text with `trecho` in place of the selection from `inicio` to `fim` (at the end when
 * there is no caret), and where the caret goes after it.
 */
export function inserirTrecho(
  texto: string,
  trecho: string,
  inicio: number | null,
  fim: number | null,
): { texto: string; cursor: number } {
  const de = inicio ?? texto.length;
  const ate = fim ?? de;
  return { texto: texto.slice(0, de) + trecho + texto.slice(ate), cursor: de + trecho.length };
}

/** The fictitious person of the template preview. */
export function pessoaDaPrevia(d: {
  comSenha: boolean;
  ehCampo: boolean;
  codigoEmpresa: string;
  origem: string;
  linkApk: string;
}): DadosConvite {
  return {
    nome: 'Mariana Costa Ribeiro',
    usuario: 'mariana.ribeiro',
    email: 'mariana.ribeiro@suaempresa.com.br',
    ...(d.comSenha ? { senha: 'Lagoa@7390' } : {}),
    codigoEmpresa: d.codigoEmpresa,
    ehCampo: d.ehCampo,
    origem: d.origem,
    linkApk: d.linkApk,
  };
}
