/**
 * The rules of one passage at the event door, pure: who may check in or out, the refusal
 * texts, the fields of the presence the door writes, the recognition step of the camera
 * loop and the search by CPF or phone. The screen and `../passagem.ts` do the reading,
 * the waiting and the writing around them.
 */
import type { PosicaoGps, VereditoCerca } from '../../../core/rules/geo';
import { somenteDigitos } from '../../../core/rules/formatacao';
import { escalaFechada, type ConferenciaFoto, type Escalado, type Evento, type EventoPresenca, type Posicao } from '../../../events/data/eventos';
import { diariaDaPresenca, formatarData, formatarHora } from '../../../events/rules/numeros';
import { liberacaoDaSaida, quandoLibera } from '../../../events/rules/tempo';
import { vereditoDaFoto } from '../../../events/rules/fotos';
import { distanciaFacial, LIMIAR_RECONHECIMENTO, reconhecerRosto, type CandidatoFacial, type ResultadoReconhecimento } from '../../../timeclock/face/rules/reconhecimento';
import type { PrestadorLido } from '../../data/prestadores';
import { primeiroNome } from '../../rules/prestadores';
import { entrouPorAssinatura, textoPorAssinatura } from './substituicao';

/** "entrada" (check-in) or "saida" (check-out). */
export type ModoPorta = 'entrada' | 'saida';

/** The event as the door reads it. */
export type EventoDaPorta = Pick<Evento, 'id' | 'data' | 'status'> &
  Partial<Omit<Evento, 'id' | 'data' | 'status'>>;

/** A presence as the door reads it. */
export type PresencaDaPorta = Pick<EventoPresenca, 'id' | 'eventoId' | 'prestadorId'> & Partial<Omit<EventoPresenca, 'id' | 'eventoId' | 'prestadorId'>>;

/** A refusal: the text, and whether the camera view stays open. */
export interface Recusa {
  recusa: string;
  ficar?: boolean;
}

/** The door's timings, in milliseconds. */
export const TEMPOS_PORTA = {
  /** a refusal goes back home after this */
  voltaDaRecusa: 1200,
  /** an accepted passage goes back home after this */
  voltaDoAceite: 3500,
  /** the banner of any other outcome is cleared after this */
  faixa: 6000,
  /** a person is not registered twice within this on one tablet */
  recarga: 6000,
  /** a kept fix is used while younger than this */
  idadeDoFix: 120_000,
  /** one fresh fix waits this much */
  fixNaHora: 1500,
  /** the screen asks for a fix this often, each waiting `fixDoTimer` */
  fixPeriodico: 30_000,
  fixDoTimer: 6000,
  /** the screen's clock */
  tique: 10_000,
  /** the automatic close is checked this often */
  encerramento: 60_000,
  /** pause between two readings of the loop */
  ciclo: 120,
} as const;

/** Denials of "Não sou eu" before the coordinator overlay. */
export const NEGACOES_PARA_COORDENADOR = 5;
/** Consecutive readings of one person before he is asked to confirm. */
export const ACERTOS_PARA_CONFIRMAR = 2;

const nomeDe = (p: Pick<PrestadorLido, 'nome'>): string => primeiroNome(p.nome);

/** The provider has any roster entry, refused or replaced ones included. */
export const naEscala = (e: Pick<EventoDaPorta, 'escalados'>, prestadorId: string): boolean => (e.escalados ?? []).some((x) => x.prestadorId === prestadorId);

/** The roster entries someone failed to fill: not replaced, not refused, and their provider has no presence. */
export function entradasEmAberto(e: Pick<EventoDaPorta, 'escalados'>, presencas: readonly Pick<PresencaDaPorta, 'prestadorId'>[]): Escalado[] {
  const vieram = new Set(presencas.map((p) => p.prestadorId));
  return (e.escalados ?? []).filter((x) => !x.substituidoPorNome && x.confirmacao !== 'recusado' && !vieram.has(x.prestadorId));
}

export const textoSemVaga = (p: Pick<PrestadorLido, 'nome'>): string =>
  `${nomeDe(p)}, você NÃO está escalado(a) para este evento e não há vaga aberta. Fale com o coordenador.`;

/** What the roster gate asks before any other check: go on, refuse, or read the event again. */
export function portaoDaEscala(
  evento: EventoDaPorta,
  prestador: Pick<PrestadorLido, 'id' | 'nome'>,
  presencasDoEvento: readonly PresencaDaPorta[],
  modo: ModoPorta,
): 'segue' | 'reler' | Recusa {
  if (modo !== 'entrada') return 'segue';
  const temPresenca = presencasDoEvento.some((p) => p.prestadorId === prestador.id);
  // a substitute let in by a signature waits for the coordination's entry in the panel
  if (!temPresenca && entrouPorAssinatura((evento.escalados ?? []).find((x) => x.prestadorId === prestador.id))) return { recusa: textoPorAssinatura(prestador) };
  if (temPresenca || naEscala(evento, prestador.id)) return 'segue';
  if (entradasEmAberto(evento, presencasDoEvento).length === 0) return { recusa: textoSemVaga(prestador) };
  return 'reler';
}

/** After the fresh read: on the fresh roster (his entry), a substitution over the open entries, or a refusal. */
export function depoisDaReleitura(
  fresco: Pick<EventoDaPorta, 'escalados'> | null,
  prestador: Pick<PrestadorLido, 'id' | 'nome'>,
  presencasDoEvento: readonly PresencaDaPorta[],
): { escalado: Escalado } | { faltantes: Escalado[] } | Recusa {
  const escalados = fresco?.escalados ?? [];
  const dele = escalados.find((x) => x.prestadorId === prestador.id);
  if (dele && entrouPorAssinatura(dele) && !presencasDoEvento.some((p) => p.prestadorId === prestador.id)) return { recusa: textoPorAssinatura(prestador) };
  if (dele) return { escalado: dele };
  const faltantes = entradasEmAberto({ escalados }, presencasDoEvento);
  return faltantes.length ? { faltantes } : { recusa: textoSemVaga(prestador) };
}

export const textoJaNaEscala = (p: Pick<PrestadorLido, 'nome'>): string => `${nomeDe(p)} já está na escala — registrando o check-in.`;

/** Only an outside verdict on a blocking fence refuses. */
export function recusaDaCerca(p: Pick<PrestadorLido, 'nome'>, v: VereditoCerca): Recusa | null {
  if (!v.bloquear) return null;
  return { recusa: `${nomeDe(p)} está a ${Math.round(v.distanciaM ?? 0)}m do local — aproxime-se.` };
}

/** The presence state and the exit gate: refused, a check-out of the open presence, or a check-in. */
export function julgarEstado(
  evento: EventoDaPorta,
  prestador: Pick<PrestadorLido, 'id' | 'nome'>,
  presencasDoEvento: readonly PresencaDaPorta[],
  modo: ModoPorta,
  agoraMs: number,
): Recusa | { saida: PresencaDaPorta } | { entrada: true } {
  const dele = presencasDoEvento.filter((p) => p.prestadorId === prestador.id);
  const aberta = dele.find((p) => !p.saidaEm);
  const nome = nomeDe(prestador);
  if (modo === 'saida') {
    if (!aberta) {
      return { recusa: dele.length ? `${nome} já fez check-out neste evento.` : `${nome} ainda não fez CHECK-IN — toque no botão verde.`, ficar: true };
    }
    const libera = liberacaoDaSaida(evento, agoraMs);
    if (!libera.liberado) {
      const quando = libera.liberaEmMs === null ? '' : ` — abre ${quandoLibera(libera.liberaEmMs, agoraMs)}`;
      return { recusa: `CHECK-OUT ainda não liberado${quando}. Precisa sair antes? Fale com o coordenador.`, ficar: true };
    }
    return { saida: aberta };
  }
  if (aberta) return { recusa: `${nome} já fez check-in às ${formatarHora(aberta.entradaEm)} — toque em CHECK-OUT (azul).` };
  if (dele.length) return { recusa: `${nome} já fez check-in e check-out neste evento.` };
  const vagas = (evento.vagas ?? []).reduce((s, v) => s + (Number.isFinite(v.quantidade) ? v.quantidade : 0), 0);
  const preenchidas = new Set(presencasDoEvento.map((p) => p.prestadorId)).size;
  if (vagas > 0 && preenchidas >= vagas) return { recusa: `As ${vagas} vaga(s) deste evento já foram preenchidas.` };
  return { entrada: true };
}

/** The roster closed, the function, and the CNV of a guard: refused, or the function and whether the CNV expired. */
export function julgarEntrada(
  evento: Pick<EventoDaPorta, 'escalaFechadaEm'>,
  prestador: Pick<PrestadorLido, 'nome' | 'funcoes' | 'cnvValidade'>,
  escalado: Pick<Escalado, 'funcao'> | null | undefined,
  hoje: string,
  cnvBloqueia: boolean,
): Recusa | { funcao: string; cnvVencida: boolean } {
  if (escalaFechada({ escalaFechadaEm: evento.escalaFechadaEm ?? null })) return { recusa: 'ESCALA FECHADA — nenhum check-in novo. Fale com o coordenador.' };
  const funcao = escalado?.funcao || prestador.funcoes?.[0] || 'Vigilante';
  const validade = prestador.cnvValidade ?? '';
  const vencida = funcao === 'Vigilante' && validade !== '' && validade < hoje;
  if (vencida && cnvBloqueia) {
    return { recusa: `${nomeDe(prestador)} está com a CNV VENCIDA (${formatarData(validade)}) — vigilante não pode trabalhar. Fale com a coordenação.` };
  }
  return { funcao, cnvVencida: vencida };
}

/** The proof of a passage by CPF. */
export interface ProvaCpf {
  foto: string | null;
  conferencia: ConferenciaFoto | null;
}

const geoDe = (fix: PosicaoGps | null): Posicao | null => (fix ? { lat: fix.lat, lng: fix.lng } : null);

/** The fields of a new presence, exactly these. */
export function camposDaEntrada(a: {
  evento: EventoDaPorta;
  clienteIdDoLocal: string | null | undefined;
  prestador: PrestadorLido;
  escalado: Escalado | null | undefined;
  funcao: string;
  cnvVencida: boolean;
  agoraIso: string;
  fix: PosicaoGps | null;
  confianca: number;
  prova: ProvaCpf | null;
}): Omit<EventoPresenca, 'id'> {
  const { evento: e, prestador: p } = a;
  const campos: Omit<EventoPresenca, 'id'> = {
    eventoId: e.id,
    localNome: e.localNome ?? '',
    data: e.data,
    clienteId: e.clienteId || a.clienteIdDoLocal || null,
    prestadorId: p.id,
    prestadorNome: p.nome ?? '',
    cpf: p.cpf ?? '',
    funcao: a.funcao,
    diariaCentavos: diariaDaPresenca(e, p, a.escalado, a.funcao),
    entradaEm: a.agoraIso,
    saidaEm: null,
    entradaGeo: geoDe(a.fix),
    confiancaFacial: Math.round(a.confianca * 100) / 100,
    foraDaEscala: false,
    pagamento: 'pendente',
  };
  if (a.cnvVencida) campos.cnvVencidaNoCheckin = true;
  if (a.prova) {
    campos.checkinPorCpf = true;
    campos.temFotoEntrada = true;
    campos.fotoSuspeita = a.prova.conferencia?.veredito === 'nao_confere';
  }
  return campos;
}

/** The fields of a check-out. */
export function camposDaSaida(agoraIso: string, fix: PosicaoGps | null, prova: ProvaCpf | null): Partial<EventoPresenca> {
  const campos: Partial<EventoPresenca> = { saidaEm: agoraIso, saidaGeo: geoDe(fix) };
  if (prova) {
    campos.saidaPorCpf = true;
    campos.temFotoSaida = true;
    campos.fotoSuspeita = prova.conferencia?.veredito === 'nao_confere';
  }
  return campos;
}

export const textoRecusouEntrada = (p: Pick<PrestadorLido, 'nome'>): string =>
  `O servidor RECUSOU este check-in — ${nomeDe(p)} provavelmente já está registrado neste evento (outro aparelho). Aguarde a tela atualizar.`;
export const TEXTO_RECUSOU_SAIDA = 'O servidor RECUSOU este check-out — provavelmente já foi registrado em outro aparelho. Aguarde a tela atualizar.';
export const TEXTO_ERRO_PASSAGEM = 'Erro ao registrar. Verifique a conexão.';
export const TEXTO_RECENTE = 'Registro recente — aguarde um instante.';

// ---------------------------------------------------------------------------
// The recognition step

/** What the loop keeps between readings: the provider of the last matches and how many in a row. */
export interface Acertos {
  id: string | null;
  hits: number;
}

export const SEM_ACERTOS: Acertos = { id: null, hits: 0 };

/** The outcome of one reading. */
export interface PassoReconhecimento {
  acertos: Acertos;
  status: string;
  /** offer this match for confirmation */
  confirmar?: ResultadoReconhecimento;
}

/** Event people first; when they give no match (or no margin among them), everybody. Rejected ids are left out of both. */
export function reconhecerNaPorta(
  descritor: readonly number[],
  pessoasDoEvento: readonly CandidatoFacial[],
  candidatos: readonly CandidatoFacial[],
  rejeitados: ReadonlySet<string>,
): ResultadoReconhecimento | null {
  const sem = (lista: readonly CandidatoFacial[]) => (rejeitados.size ? lista.filter((c) => !rejeitados.has(c.funcionarioId)) : lista);
  return reconhecerRosto(descritor, sem(pessoasDoEvento)) ?? reconhecerRosto(descritor, sem(candidatos));
}

/** One reading of the loop: no face, no match, a hit short of two, a recent passage, or a confirmation. */
export function passoDoReconhecimento(a: {
  descritor: readonly number[] | null;
  pessoasDoEvento: readonly CandidatoFacial[];
  candidatos: readonly CandidatoFacial[];
  rejeitados: ReadonlySet<string>;
  acertos: Acertos;
  recarga: ReadonlyMap<string, number>;
  registrando: boolean;
  agoraMs: number;
}): PassoReconhecimento {
  if (!a.descritor) return { acertos: SEM_ACERTOS, status: 'Aproxime o rosto da câmera...' };
  const r = reconhecerNaPorta(a.descritor, a.pessoasDoEvento, a.candidatos, a.rejeitados);
  if (!r) return { acertos: SEM_ACERTOS, status: 'Rosto não reconhecido — fale com o coordenador do evento.' };
  const id = r.candidate.funcionarioId;
  const acertos = a.acertos.id === id ? { id, hits: a.acertos.hits + 1 } : { id, hits: 1 };
  if (acertos.hits < ACERTOS_PARA_CONFIRMAR) return { acertos, status: `Confirmando ${primeiroNome(r.candidate.nome)}...` };
  const ultima = a.recarga.get(id);
  if (ultima !== undefined && a.agoraMs - ultima < TEMPOS_PORTA.recarga) return { acertos, status: TEXTO_RECENTE };
  if (a.registrando) return { acertos, status: '' };
  return { acertos: SEM_ACERTOS, status: '', confirmar: r };
}

// ---------------------------------------------------------------------------
// The search by CPF or phone

export const TEXTO_DIGITOS_CURTOS = 'Digite o CPF completo (ou o telefone com DDD).';

/** The typed digits when there are enough for a search (10 or more), else null. */
export function digitosDaBusca(texto: string): string | null {
  const d = somenteDigitos(texto);
  return d.length < 10 ? null : d;
}

/**
 * The provider whose CPF digits equal the typed digits or whose phone digits end with them
 * (first in the list), or the error line; blocked and inactive providers are refused.
 */
export function acharPorDocumento<P extends PrestadorLido>(digitos: string, prestadores: readonly P[]): { prestador: P } | { erro: string } {
  const p = prestadores.find((x) => {
    const tel = somenteDigitos(x.telefone ?? '');
    return somenteDigitos(x.cpf ?? '') === digitos || (tel !== '' && tel.endsWith(digitos));
  });
  if (!p) return { erro: 'Não encontrei este CPF/telefone no cadastro. Fale com o coordenador.' };
  if (p.status === 'Bloqueado') return { erro: `${nomeDe(p)} está com o cadastro BLOQUEADO — fale com a coordenação.` };
  if (p.status === 'Inativo') return { erro: `${nomeDe(p)} está com o cadastro inativo — fale com a coordenação.` };
  return { prestador: p };
}

// ---------------------------------------------------------------------------
// The face verdict of a search by CPF

const tresCasas = (n: number): number => Math.round(n * 1000) / 1000;

/**
 * The verdict of the live reading against the provider's stored face: "sem_cadastro"
 * without one, "sem_rosto" without a reading, else within the limit it matches; a mismatch
 * names the look-alike among everybody else, when there is one.
 */
export function conferirRosto(
  leitura: readonly number[] | null,
  guardado: readonly number[] | null | undefined,
  prestadorId: string,
  candidatos: readonly CandidatoFacial[],
): ConferenciaFoto {
  const temCadastro = Array.isArray(guardado) && guardado.length > 0;
  const distancia = leitura && temCadastro ? distanciaFacial(leitura, guardado) : null;
  const veredito = vereditoDaFoto(distancia, temCadastro, LIMIAR_RECONHECIMENTO);
  let pareceCom: string | null = null;
  if (veredito === 'nao_confere' && leitura) {
    pareceCom = reconhecerRosto(leitura, candidatos.filter((c) => c.funcionarioId !== prestadorId))?.candidate.nome ?? null;
  }
  return { veredito, distancia: distancia === null || !Number.isFinite(distancia) ? null : tresCasas(distancia), pareceCom };
}
