/**
 * What the registry page says about the self-registration link, the registrations the
 * anti-fraud check stopped and the providers who authorise substitutions at the door.
 */
import type { BiometriaLida } from '../../timeclock/data/biometria';
import type { CadastroBloqueio, PrestadorLido } from '../data/prestadores';
import { prestadorAtivo, temRosto, tentativasDoBloqueio } from './prestadores';

/** The WhatsApp invitation to register through the public link (bold and italic in WhatsApp's marks). */
export const mensagemDoCadastro = (link: string): string =>
  [
    '📋 *CADASTRO DA EQUIPE DE EVENTOS*',
    '',
    'Faça seu cadastro pelo link — leva 2 minutos, direto do celular:',
    link,
    '',
    'Tenha em mãos: CPF, telefone e (vigilantes) o número e a validade da CNV.',
    'No final você tira uma selfie: é ela que libera seu check-in pelo rosto na porta dos eventos.',
    '_Quem já tem cadastro completo não precisa refazer._',
  ].join('\n');

export type BloqueioLido = { id: string } & Partial<Omit<CadastroBloqueio, 'id'>>;

/** The blocks, the latest attempt first (compared as text); those without one come last. */
export function ordenarBloqueios<B extends BloqueioLido>(bloqueios: readonly B[]): B[] {
  return [...bloqueios].sort((a, b) => {
    const x = typeof a.ultimaTentativaEm === 'string' ? a.ultimaTentativaEm : null;
    const y = typeof b.ultimaTentativaEm === 'string' ? b.ultimaTentativaEm : null;
    if (x === y) return 0;
    if (x === null) return 1;
    if (y === null) return -1;
    return x < y ? 1 : -1;
  });
}

const numero3 = (v: unknown): string | null => (typeof v === 'number' && Number.isFinite(v) ? v.toFixed(3) : null);

/** A local date and time in the pt-BR form, or "—". */
export const dataHoraLocal = (iso: unknown): string => {
  if (typeof iso !== 'string' || iso === '') return '—';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '—' : d.toLocaleString('pt-BR');
};

/** The two lines of a block: who tried, and whom the face matched. */
export function linhasDoBloqueio(b: BloqueioLido): { quem: string; match: string } {
  const quem = [b.nome ?? '', b.cpfMascarado ?? '', ...(b.telefone ? [b.telefone] : [])].join(' · ');
  const segunda = numero3(b.segundaDistancia);
  const match =
    `Rosto bateu com ${b.matchNome || 'cadastro existente'} (distância ${numero3(b.distancia) ?? '—'}` +
    `${segunda !== null ? ` · 2º mais parecido ${segunda}` : ''}) · ${tentativasDoBloqueio(b)} tentativa(s) · última ${dataHoraLocal(b.ultimaTentativaEm)}`;
  return { quem, match };
}

/** The active providers with the authoriser flag on, and whether each has a face. */
export function autorizadoresDoRegistro<P extends PrestadorLido>(prestadores: readonly P[], biometrias: readonly BiometriaLida[]): { prestador: P; temRosto: boolean }[] {
  return prestadores.filter((p) => prestadorAtivo(p) && p.podeAutorizarSubstituicao === true).map((p) => ({ prestador: p, temRosto: temRosto(p, biometrias) }));
}
