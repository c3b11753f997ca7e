/**
 * The links and apps page: its cards, the stable link a package card copies and encodes, and
 * the size and date line of a package read from the version file.
 */
import { dataBr } from '../../../core/rules/formatacao';
import type { PacoteApk } from '../../../core/rules/configuracao';

/** The published version file (`/app/versao.json`); any field may be missing. */
export interface VersaoPublicada {
  versionName?: string;
  geradoEm?: string;
  apks?: Record<string, { bytes?: number } | null | undefined>;
}

/** Stands for the pairing address in a card's `url`. */
export const MARCADOR_PAREAR = '__PAREAR__';

export interface DefinicaoCartao {
  titulo: string;
  icone: string;
  apk?: PacoteApk;
  url?: string;
  rotuloBotao?: string;
  descricao: string;
}

export const CARTOES_LINKS: readonly DefinicaoCartao[] = [
  { titulo: 'Relógio de Ponto (tablet)', icone: '⏱', apk: 'tarvo-relogio.apk', descricao: 'O quiosque facial que fica no posto — instale e pareie em Dispositivos de Ponto.' },
  { titulo: 'App de Campo (celular)', icone: '📱', apk: 'tarvo-campo.apk', descricao: 'Rondas, rotas, checklists, mensagens e ponto pelo celular do colaborador.' },
  { titulo: 'Parear um aparelho', icone: '🔗', url: MARCADOR_PAREAR, rotuloBotao: 'Abrir', descricao: 'A tela onde o tablet digita o ID e o código para virar relógio ou quiosque de eventos.' },
];

export const CARTOES_LINKS_EVENTOS: readonly DefinicaoCartao[] = [
  {
    titulo: 'App do quiosque (tablet da porta)',
    icone: '🚪',
    apk: 'tarvo-relogio.apk',
    descricao: 'Instale no tablet e pareie com o aparelho criado em Aparelhos de Check-in — ele liga direto no check-in facial do evento.',
  },
  { titulo: 'Parear o tablet', icone: '🔗', url: MARCADOR_PAREAR, rotuloBotao: 'Abrir', descricao: 'Sem instalar nada: abra este link no navegador do tablet e digite o ID e o código do aparelho.' },
];

/** The download address up to, not including, its "?": a printed QR keeps leading to the latest package. */
export const linkEstavel = (url: string): string => url.split('?')[0]!;

/**
 * The line under a package card: "{size} MB · atualizado em {date}", the size from the
 * version file's entry of the organisation's own package (else of the package itself).
 */
export function linhaDoPacote(pacote: PacoteApk, apkProprio: string | undefined, versao: VersaoPublicada): string {
  const bytes = versao.apks?.[apkProprio ?? pacote]?.bytes;
  const tamanho = typeof bytes === 'number' && Number.isFinite(bytes) ? `${(bytes / (1024 * 1024)).toLocaleString('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 })} MB · ` : '';
  return `${tamanho}atualizado em ${versao.geradoEm ? dataBr(versao.geradoEm) : ''}`;
}
