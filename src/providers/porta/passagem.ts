/**
 * One passage at the event door: `registrarPassagem` checks a recognised (or CPF-found)
 * provider in or out of the event the tablet serves, or refuses with a short text, or hands
 * him to the substitution; `anunciarPorVoz` speaks, `gravarFotoProva` keeps the photo of a
 * passage by CPF and `aprenderAmostraPorta` teaches the face record a new sample after a
 * safe passage by face. The screen hands them a `Porta`: its live state and its effects.
 *
 * The presence writes race 2.5 seconds: refused in time is reported ("RECUSOU"), not
 * confirmed in time counts as done and the offline queue delivers it later. The presence id
 * is fixed per event and provider, so a second tablet's check-in of the same person is the
 * second creation of one document, which the store refuses.
 */
import type { Sessao } from '../../core/auth/sessao';
import { lerAtual, setItem, updateItem } from '../../core/dados/dados';
import { gravarComPrazo } from '../../core/gravacao/gravacao';
import { hojeISO } from '../../core/hoje';
import { posicaoAtual } from '../../core/posicao/posicao';
import { avaliarCerca, type PosicaoGps } from '../../core/rules/geo';
import { COLECOES } from '../../core/vocabulario';
import type { ConferenciaFoto, Escalado, EventoFoto, EventoLocal } from '../../events/data/eventos';
import { formatarHora, idDaPresenca } from '../../events/rules/numeros';
import { idDaFoto } from '../../events/rules/fotos';
import { amostrasParaGravar, lerAmostras } from '../../timeclock/data/amostrasFaciais';
import type { BiometriaLida } from '../../timeclock/data/biometria';
import { aplicarAprendizado, avaliarAprendizado } from '../../timeclock/face/rules/reconhecimento';
import type { PrestadorLido } from '../data/prestadores';
import { primeiroNome, rostoAtivo } from '../rules/prestadores';
import { redesenharFoto } from './foto';
import {
  camposDaEntrada,
  camposDaSaida,
  depoisDaReleitura,
  julgarEntrada,
  julgarEstado,
  portaoDaEscala,
  recusaDaCerca,
  TEMPOS_PORTA,
  TEXTO_ERRO_PASSAGEM,
  TEXTO_RECUSOU_SAIDA,
  textoJaNaEscala,
  textoRecusouEntrada,
  type EventoDaPorta,
  type ModoPorta,
  type PresencaDaPorta,
  type ProvaCpf,
  type Recusa,
} from './rules/passagem';
import { fotoNoLimite, type Redesenhar } from './rules/tela';

/** The banner of an accepted passage. */
export interface FaixaPassagem {
  nome: string;
  tipo: 'CHECK-IN' | 'CHECK-IN (CPF)' | 'CHECK-IN (substituição)' | 'CHECK-OUT';
  hora: string;
  saida: boolean;
}

/** A provider off the roster, for the substitution dialog. */
export interface PedidoSubstituicao {
  prestador: PrestadorLido;
  faltantes: Escalado[];
  confianca: number;
  prova: ProvaCpf | null;
}

/** The last face offered for confirmation, kept for the sample learning. */
export interface AmostraParaAprender {
  prestadorId: string;
  leitura: number[];
  distanciaPessoa: number;
  distanciaOutraPessoa: number;
  distanciasParaAmostras: number[];
  capturaBoa: boolean;
}

/** What the door screen holds at the moment of a call. */
export interface EstadoDaPorta {
  evento: EventoDaPorta | null;
  local: Pick<EventoLocal, 'geo' | 'clienteId'> | null;
  prestadores: readonly PrestadorLido[];
  /** the presences of the current event */
  presencas: readonly PresencaDaPorta[];
  /** the providers' face records */
  faces: readonly BiometriaLida[];
  modo: ModoPorta;
  /** the last fix the screen kept, with the instant it came */
  fix: { pos: PosicaoGps; em: number } | null;
  cnvBloqueia: boolean;
}

/** The door screen as the passage sees it. */
export interface Porta {
  estado(): EstadoDaPorta;
  avisar(texto: string, tipo?: 'success' | 'error'): void;
  definirRegistrando(v: boolean): void;
  definirFaixa(f: FaixaPassagem | null): void;
  pedirSubstituicao(p: PedidoSubstituicao): void;
  /** a dialog or overlay of the door is open (substitution, CPF, signature pad, confirmation) */
  dialogoAberto(): boolean;
  /** back to the two-button home: the camera view closes and the status line clears */
  voltarAoInicio(): void;
  /** the "Não sou eu" count back to 0 and the rejected set emptied */
  zerarNegacoes(): void;
  /** provider id → instant of his last accepted passage on this tablet */
  recarga: Map<string, number>;
  aprendizado: { atual: AmostraParaAprender | null };
  /** runs `fn` after `ms`; the screen clears what is pending when it closes */
  agendar(fn: () => void, ms: number): void;
  agora?: () => number;
  posicao?: (limiteMs: number) => Promise<PosicaoGps | null>;
  redesenhar?: (foto: string) => Redesenhar;
}

/** Speaks a short text in pt-BR, cancelling what is being spoken; without speech, or on a failure, nothing. */
export function anunciarPorVoz(texto: string): void {
  try {
    const voz = globalThis.speechSynthesis;
    const Fala = globalThis.SpeechSynthesisUtterance;
    if (!voz || typeof Fala !== 'function') return;
    voz.cancel();
    const fala = new Fala(texto);
    fala.lang = 'pt-BR';
    fala.rate = 1.05;
    voz.speak(fala);
  } catch {
    // a tablet that cannot speak still registers
  }
}

function vibrar(): void {
  try {
    globalThis.navigator?.vibrate?.([160, 70, 160]);
  } catch {
    // not every device vibrates
  }
}

/**
 * Keeps the photo of a passage by CPF in `eventos_fotos/{presence id}_{direction}`, brought
 * under the size the store accepts; never fails, and writes nothing without a current event
 * or when the photo cannot be made small enough.
 */
export async function gravarFotoProva(
  sessao: Sessao,
  porta: Porta,
  presencaId: string,
  tipo: 'entrada' | 'saida',
  prestador: PrestadorLido,
  foto: string,
  fix: PosicaoGps | null,
  conferencia: ConferenciaFoto | null,
): Promise<void> {
  try {
    const e = porta.estado().evento;
    if (!e) return;
    const cabe = await fotoNoLimite(foto, (porta.redesenhar ?? redesenharFoto)(foto));
    if (!cabe) {
      console.warn('[porta] foto de prova grande demais; não gravada');
      return;
    }
    const registro: Omit<EventoFoto, 'id'> = {
      eventoId: e.id,
      eventoNome: e.nome ?? '',
      localNome: e.localNome ?? '',
      data: e.data,
      presencaId,
      prestadorId: prestador.id,
      prestadorNome: prestador.nome ?? '',
      cpf: prestador.cpf ?? '',
      tipo,
      origem: 'cpf',
      fotoDataUrl: cabe,
      em: new Date((porta.agora ?? Date.now)()).toISOString(),
      geo: fix ? { lat: fix.lat, lng: fix.lng } : null,
      conferencia,
    };
    await setItem(sessao, COLECOES.eventosFotos, idDaFoto(presencaId, tipo), { ...registro });
  } catch (e) {
    console.warn('[porta] foto de prova não gravada:', e);
  }
}

/**
 * Teaches the provider's active face a new sample from the snapshot of the face he
 * confirmed, when that reading was safe and covers a new condition; consumes the snapshot,
 * never changes the main vector, never fails.
 */
export async function aprenderAmostraPorta(sessao: Sessao, porta: Porta, prestadorId: string): Promise<void> {
  const s = porta.aprendizado.atual;
  porta.aprendizado.atual = null;
  try {
    if (!s || s.prestadorId !== prestadorId) return;
    const registro = rostoAtivo(prestadorId, porta.estado().faces);
    if (!registro || !Array.isArray(registro.descriptor)) return;
    const decisao = avaliarAprendizado(s);
    if (!decisao.aprender) return;
    const vetores = aplicarAprendizado([registro.descriptor, ...lerAmostras(registro.amostras)], s.leitura, decisao);
    await updateItem(sessao, COLECOES.biometriaEventos, registro.id, {
      amostras: amostrasParaGravar(vetores.slice(1)),
      amostrasAtualizadaEm: new Date((porta.agora ?? Date.now)()).toISOString(),
    });
  } catch (e) {
    console.warn('[porta] amostra não aprendida:', e);
  }
}

/**
 * Closes the event the door serves, as the tablet: "Encerrado", now, by "totem". Waited for,
 * not raced: without signal the store applies it locally at once and confirms later.
 */
export async function encerrarEventoPelaPorta(sessao: Sessao, eventoId: string, agoraIso: string): Promise<void> {
  await updateItem(sessao, COLECOES.eventos, eventoId, { status: 'Encerrado', encerradoEm: agoraIso, encerradoPor: 'totem' });
}

const ehRecusa = (r: unknown): r is Recusa => typeof r === 'object' && r !== null && 'recusa' in r;

/**
 * Registers one passage of `prestadorId` in the door's mode: `confianca` is the match's (0
 * on the CPF path), `prova` only on the CPF path. Its effects are the writes, the banner, the
 * voice, the notices and the screen changes; it never fails.
 */
export async function registrarPassagem(sessao: Sessao, porta: Porta, prestadorId: string, confianca: number, prova: ProvaCpf | null = null): Promise<void> {
  const inicio = porta.estado();
  const evento = inicio.evento;
  const prestador = inicio.prestadores.find((p) => p.id === prestadorId);
  if (!evento || !prestador) return;
  const agora = porta.agora ?? Date.now;
  const nome = primeiroNome(prestador.nome);
  const modo = inicio.modo;
  let aceita = false;

  const recusar = (r: Recusa) => {
    porta.avisar(r.recusa, 'error');
    if (!r.ficar) {
      porta.agendar(() => {
        if (!porta.dialogoAberto()) porta.voltarAoInicio();
      }, TEMPOS_PORTA.voltaDaRecusa);
    }
  };

  porta.definirRegistrando(true);
  try {
    // the roster gate
    let escalado: Escalado | null = (evento.escalados ?? []).find((x) => x.prestadorId === prestadorId) ?? null;
    const portao = portaoDaEscala(evento, prestador, inicio.presencas, modo);
    if (ehRecusa(portao)) return recusar(portao);
    if (portao === 'reler') {
      const fresco = (await lerAtual(sessao, COLECOES.eventos, evento.id).catch(() => undefined)) as EventoDaPorta | undefined;
      const depois = depoisDaReleitura(fresco ?? null, prestador, porta.estado().presencas);
      if (ehRecusa(depois)) return recusar(depois);
      if ('faltantes' in depois) {
        porta.pedirSubstituicao({ prestador, faltantes: depois.faltantes, confianca, prova });
        return;
      }
      porta.avisar(textoJaNaEscala(prestador));
      escalado = depois.escalado;
    }

    // the position: the kept fix while fresh, else one quick fix
    const guardado = porta.estado().fix;
    const fix = guardado && agora() - guardado.em < TEMPOS_PORTA.idadeDoFix ? guardado.pos : await (porta.posicao ?? posicaoAtual)(TEMPOS_PORTA.fixNaHora);
    const cerca = recusaDaCerca(prestador, avaliarCerca(fix, inicio.local?.geo ?? null));
    if (cerca) return recusar(cerca);

    const agora1 = porta.estado();
    const estado = julgarEstado(evento, prestador, agora1.presencas, modo, agora());
    if (ehRecusa(estado)) return recusar(estado);
    const instante = new Date(agora()).toISOString();
    const hora = formatarHora(instante);
    let presencaId: string;

    if ('saida' in estado) {
      presencaId = estado.saida.id;
      const r = await gravarComPrazo(updateItem(sessao, COLECOES.eventosPresencas, presencaId, { ...camposDaSaida(instante, fix, prova) }));
      if (r.rejeitado) return recusar({ recusa: TEXTO_RECUSOU_SAIDA });
      porta.definirFaixa({ nome: prestador.nome ?? '', tipo: 'CHECK-OUT', hora, saida: true });
      anunciarPorVoz(`Check-out, ${nome}`);
    } else {
      const entrada = julgarEntrada(evento, prestador, escalado, hojeISO(), agora1.cnvBloqueia);
      if (ehRecusa(entrada)) return recusar(entrada);
      presencaId = idDaPresenca(evento.id, prestador.id);
      const campos = camposDaEntrada({
        evento,
        clienteIdDoLocal: inicio.local?.clienteId ?? null,
        prestador,
        escalado,
        funcao: entrada.funcao,
        cnvVencida: entrada.cnvVencida,
        agoraIso: instante,
        fix,
        confianca,
        prova,
      });
      const r = await gravarComPrazo(setItem(sessao, COLECOES.eventosPresencas, presencaId, { ...campos }));
      if (r.rejeitado) return recusar({ recusa: textoRecusouEntrada(prestador) });
      porta.definirFaixa({ nome: prestador.nome ?? '', tipo: prova ? 'CHECK-IN (CPF)' : 'CHECK-IN', hora, saida: false });
      anunciarPorVoz(`Check-in, ${nome}`);
    }

    aceita = true;
    if (prova?.foto) void gravarFotoProva(sessao, porta, presencaId, modo, prestador, prova.foto, fix, prova.conferencia);
    porta.recarga.set(prestador.id, agora());
    if (!prova) void aprenderAmostraPorta(sessao, porta, prestador.id);
    vibrar();
  } catch (e) {
    console.error('[porta] falha ao registrar a passagem:', e);
    porta.avisar(TEXTO_ERRO_PASSAGEM, 'error');
  } finally {
    porta.definirRegistrando(false);
    if (aceita) {
      porta.zerarNegacoes();
      porta.agendar(() => {
        porta.definirFaixa(null);
        if (!porta.dialogoAberto()) porta.voltarAoInicio();
      }, TEMPOS_PORTA.voltaDoAceite);
    } else {
      porta.agendar(() => porta.definirFaixa(null), TEMPOS_PORTA.faixa);
    }
  }
}
