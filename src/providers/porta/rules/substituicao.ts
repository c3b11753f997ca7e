/**
 * The rules of a substitution at the event door, pure: who may authorise it (providers with
 * the flag and office users with the action on their own record, each with a face), the
 * verdict on the authoriser's face, the authorisation record, the roster rewritten with the
 * replaced entry and the newcomer's, and the texts. `../substituicao.ts` reads and writes.
 *
 * A signature proves nothing about who signed (anyone can type a name), so a substitution
 * authorised by signature puts the newcomer on the roster without a check-in: the door then
 * refuses his own check-in and the coordination records his entry from the panel.
 */
import type { AutorizacaoTroca, Escalado } from '../../../events/data/eventos';
import { diariaDoEscalado } from '../../../events/rules/numeros';
import { candidatosDe } from '../../../timeclock/data/amostrasFaciais';
import type { BiometriaLida } from '../../../timeclock/data/biometria';
import { LIMIAR_RECONHECIMENTO, reconhecerRosto, type CandidatoFacial } from '../../../timeclock/face/rules/reconhecimento';
import type { PrestadorLido } from '../../data/prestadores';
import { primeiroNome } from '../../rules/prestadores';
import type { EventoDaPorta } from './passagem';

/** Someone who may authorise a substitution, with the face that proves it. */
export interface Autorizador {
  funcionarioId: string;
  nome: string;
  descriptor: number[];
  papel: string;
}

/** An office user as the door reads it from the authorisers' query. */
export interface UsuarioAutorizador {
  id: string;
  ativo?: boolean;
  funcionarioId?: string | null;
  permissoes?: { acoes?: Record<string, boolean | undefined> } | null;
}

/** The face dialog's result. */
export interface ResultadoAutorizacao {
  autorizadorId: string;
  nome: string;
  papel: string | null;
  distancia: number;
}

export const PAPEL_COORDENADOR = 'Coordenador';
export const PAPEL_SUPERVISAO = 'Supervisão da empresa';

const comRosto = (faces: readonly BiometriaLida[]) => {
  // main vectors only: learned samples never authorise
  const porId = new Map<string, CandidatoFacial>();
  for (const c of candidatosDe(faces)) if (!porId.has(c.funcionarioId)) porId.set(c.funcionarioId, c);
  return porId;
};

/**
 * The authorisers of the event: active providers with the flag (by their function in the
 * event, else "Coordenador"), then active office users whose own record grants the action
 * and whose employee has a face; each id once, the first kept.
 */
export function autorizadoresDaPorta(a: {
  evento: Pick<EventoDaPorta, 'escalados'> | null;
  prestadores: readonly PrestadorLido[];
  facesPrestadores: readonly BiometriaLida[];
  usuarios: readonly UsuarioAutorizador[];
  facesFuncionarios: readonly BiometriaLida[];
}): Autorizador[] {
  const lista: Autorizador[] = [];
  const vistos = new Set<string>();
  const por = (c: CandidatoFacial | undefined, papel: string) => {
    if (!c || vistos.has(c.funcionarioId)) return;
    vistos.add(c.funcionarioId);
    lista.push({ funcionarioId: c.funcionarioId, nome: c.nome, descriptor: [...(c.descriptor ?? [])], papel });
  };
  const rostosP = comRosto(a.facesPrestadores);
  for (const p of a.prestadores) {
    if (p.podeAutorizarSubstituicao !== true || p.status !== 'Ativo') continue;
    const funcao = (a.evento?.escalados ?? []).find((x) => x.prestadorId === p.id)?.funcao;
    por(rostosP.get(p.id), funcao || PAPEL_COORDENADOR);
  }
  const rostosF = comRosto(a.facesFuncionarios);
  for (const u of a.usuarios) {
    if (u.ativo !== true || u.permissoes?.acoes?.eventosAutorizarSubstituicao !== true || !u.funcionarioId) continue;
    por(rostosF.get(u.funcionarioId), PAPEL_SUPERVISAO);
  }
  return lista;
}

export const TEXTO_SEM_PERMISSAO = 'Este rosto NÃO tem permissão para autorizar. Chame o coordenador.';
export const TEXTO_PROPRIA = 'Você não pode autorizar a sua própria substituição.';

/**
 * One careful reading against the authorisers (and the newcomer, so that his own face is
 * named as such even when he is not an authoriser): the result, or the error line.
 */
export function julgarAutorizador(
  leitura: readonly number[],
  autorizadores: readonly Autorizador[],
  idBloqueado: string,
  rostoDoNovato: readonly number[] | null,
): { ok: ResultadoAutorizacao } | { erro: string } {
  const candidatos: CandidatoFacial[] = [...autorizadores];
  if (rostoDoNovato?.length && !autorizadores.some((x) => x.funcionarioId === idBloqueado)) {
    candidatos.push({ funcionarioId: idBloqueado, nome: '', descriptor: [...rostoDoNovato] });
  }
  const r = reconhecerRosto(leitura, candidatos, LIMIAR_RECONHECIMENTO);
  if (!r) return { erro: TEXTO_SEM_PERMISSAO };
  if (r.candidate.funcionarioId === idBloqueado) return { erro: TEXTO_PROPRIA };
  const quem = autorizadores.find((x) => x.funcionarioId === r.candidate.funcionarioId);
  return { ok: { autorizadorId: r.candidate.funcionarioId, nome: r.candidate.nome, papel: quem?.papel || null, distancia: Math.round(r.distance * 1000) / 1000 } };
}

/** The largest signature a substitution stores, in characters of its data URL. */
export const MAXIMO_RUBRICA = 300_000;

/** A PNG data URL within the size a roster entry keeps. */
export const rubricaValida = (u: unknown): u is string => typeof u === 'string' && u.startsWith('data:image/png;base64,') && u.length <= MAXIMO_RUBRICA;

/** The authorisation of a substitution, by face or by signature. */
export function autorizacaoDaTroca(
  via: { rosto: ResultadoAutorizacao } | { rubrica: string; nome: string },
  agoraIso: string,
): AutorizacaoTroca {
  if ('rosto' in via) {
    return { nome: via.rosto.nome, rubricaDataUrl: '', em: agoraIso, metodo: 'facial', autorizadorId: via.rosto.autorizadorId, confiancaFacial: via.rosto.distancia, autorizadorPapel: via.rosto.papel };
  }
  return { nome: via.nome.trim(), rubricaDataUrl: via.rubrica, em: agoraIso, metodo: 'rubrica', autorizadorId: null, confiancaFacial: null, autorizadorPapel: null };
}

/**
 * The roster with the substitution: the missing entry marked as replaced, and the
 * newcomer's entry appended (unless he already has one), confirmed, in the missing entry's
 * function, both carrying the authorisation; every other entry as given.
 */
export function escalaComTroca(a: {
  escala: readonly Escalado[];
  evento: Pick<EventoDaPorta, 'vagas'>;
  faltante: Escalado;
  novato: Pick<PrestadorLido, 'id' | 'nome' | 'diariaPadraoCentavos'>;
  autorizacao: AutorizacaoTroca;
  agoraIso: string;
}): Escalado[] {
  const { faltante, novato, autorizacao } = a;
  const escala = a.escala.map((x) => (x.prestadorId === faltante.prestadorId ? { ...x, substituidoPorNome: novato.nome ?? '', autorizacao } : x));
  if (escala.some((x) => x.prestadorId === novato.id)) return escala;
  const vaga = (a.evento.vagas ?? []).find((v) => v.funcao === faltante.funcao);
  escala.push({
    prestadorId: novato.id,
    nome: novato.nome ?? '',
    funcao: faltante.funcao,
    diariaCentavos: diariaDoEscalado(vaga, novato) || faltante.diariaCentavos || 0,
    confirmacao: 'confirmado',
    convidadoEm: a.agoraIso,
    respondidoEm: a.agoraIso,
    substituiuPrestadorId: faltante.prestadorId,
    substituiuNome: faltante.nome,
    autorizacao,
  });
  return escala;
}

/** The roster entry put in by a signature and still waiting for the coordination's entry. */
export const entrouPorAssinatura = (x: Pick<Escalado, 'substituiuPrestadorId' | 'autorizacao'> | null | undefined): boolean =>
  !!x?.substituiuPrestadorId && x.autorizacao?.metodo === 'rubrica';

export const textoPorAssinatura = (p: Pick<PrestadorLido, 'nome'>): string =>
  `${primeiroNome(p.nome)} entrou na escala por assinatura — a coordenação confirma a entrada no painel.`;
export const TEXTO_ESCOLHA_FALTANTE = 'Escolha quem faltou.';
export const TEXTO_SEM_NOME_RUBRICA = 'Escreva o nome de quem está autorizando antes de assinar.';
export const TEXTO_ESCALA_MUDOU = 'A escala mudou neste meio tempo (alguém confirmou pelo link). Feche e tente a substituição de novo.';
export const TEXTO_ERRO_SUBSTITUICAO = 'Erro ao registrar a substituição.';
export const textoCnvDaTroca = (p: Pick<PrestadorLido, 'nome'>): string =>
  `${primeiroNome(p.nome)} entrou na escala, mas está com a CNV VENCIDA — o check-in continua barrado (chave em Eventos → Cargos & Mensagens).`;
export const textoJaRegistradoNaTroca = (novato: Pick<PrestadorLido, 'nome'>, faltante: Pick<Escalado, 'nome'>): string =>
  `${primeiroNome(novato.nome)} entrou no lugar de ${primeiroNome(faltante.nome)} — o check-in já estava registrado em outro aparelho.`;
export function textoTrocaFeita(novato: Pick<PrestadorLido, 'nome'>, faltante: Pick<Escalado, 'nome'>, autorizacao: AutorizacaoTroca): string {
  const por = autorizacao.metodo === 'facial' ? ` — autorizado por ${primeiroNome(autorizacao.nome)} (rosto conferido)` : '';
  return `${primeiroNome(novato.nome)} entrou no lugar de ${primeiroNome(faltante.nome)}${por} — CHECK-IN JÁ REGISTRADO ✔ (entra no pagamento e na contagem).`;
}
