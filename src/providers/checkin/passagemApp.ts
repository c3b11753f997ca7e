/**
 * One passage of the in-app check-in, `registrarPassagemApp`: the door's rules on a
 * coordinator's own device (a trusted operator: no confirmation, an early exit confirmed and
 * marked). Presence writes race 2.5 seconds like the door's; a refusal in time names the
 * other device, a write not confirmed in time counts as done.
 */
import type { Sessao } from '../../core/auth/sessao';
import { setItem, updateItem } from '../../core/dados/dados';
import { gravarComPrazo } from '../../core/gravacao/gravacao';
import { hojeISO } from '../../core/hoje';
import { posicaoAtual } from '../../core/posicao/posicao';
import { avaliarCerca } from '../../core/rules/geo';
import { COLECOES } from '../../core/vocabulario';
import type { EventoLocal } from '../../events/data/eventos';
import { formatarHora, idDaPresenca } from '../../events/rules/numeros';
import type { BiometriaLida } from '../../timeclock/data/biometria';
import type { PrestadorLido } from '../data/prestadores';
import { aprenderAmostraPorta, type AmostraParaAprender, type Porta } from '../porta/passagem';
import { camposDaEntrada, camposDaSaida, recusaDaCerca, type EventoDaPorta, type ModoPorta, type PresencaDaPorta } from '../porta/rules/passagem';
import { julgarPassagemApp, portaoDoApp, TEXTO_RECUSOU_ENTRADA_APP, TEXTO_RECUSOU_SAIDA_APP } from './rules/checkinApp';

const FIX_MS = 5000;

/** The banner of an accepted passage. */
export interface FaixaApp {
  nome: string;
  tipo: 'ENTRADA' | 'SAÍDA';
  hora: string;
}

/** What the screen holds at the moment of a call. */
export interface EstadoCheckin {
  evento: EventoDaPorta | null;
  local: Pick<EventoLocal, 'geo' | 'clienteId'> | null;
  presencas: readonly PresencaDaPorta[];
  prestadores: readonly PrestadorLido[];
  faces: readonly BiometriaLida[];
  modo: ModoPorta;
  cnvBloqueia: boolean;
}

/** The screen as the passage sees it. */
export interface TelaCheckin {
  estado(): EstadoCheckin;
  avisar(texto: string): void;
  definirRegistrando(v: boolean): void;
  mostrarFaixa(f: FaixaApp): void;
  confirmar(texto: string): boolean;
  recarga: Map<string, number>;
  aprendizado: { atual: AmostraParaAprender | null };
  agora?: () => number;
  posicao?: typeof posicaoAtual;
}

function vibrar(): void {
  try {
    globalThis.navigator?.vibrate?.([160, 70, 160]);
  } catch {
    // not every device vibrates
  }
}

/** The sample learning of the door over the screen's faces. */
function portaDoAprendizado(t: TelaCheckin): Porta {
  const sem = () => undefined;
  return {
    estado: () => ({ evento: null, local: null, prestadores: [], presencas: [], faces: t.estado().faces, modo: 'entrada', fix: null, cnvBloqueia: true }),
    avisar: sem,
    definirRegistrando: sem,
    definirFaixa: sem,
    pedirSubstituicao: sem,
    dialogoAberto: () => false,
    voltarAoInicio: sem,
    zerarNegacoes: sem,
    recarga: t.recarga,
    aprendizado: t.aprendizado,
    agendar: sem,
  };
}

/** Registers one passage of `prestadorId` in the mode of the screen; never fails. */
export async function registrarPassagemApp(sessao: Sessao, t: TelaCheckin, prestadorId: string, confianca: number): Promise<void> {
  const d = t.estado();
  const agora = t.agora ?? Date.now;
  const e = d.evento;
  const p = d.prestadores.find((x) => x.id === prestadorId);
  if (!e || !p) return;
  t.definirRegistrando(true);
  let aceita = false;
  const recusar = (texto: string) => t.avisar(texto);
  try {
    const portao = portaoDoApp(e, p, d.presencas, d.modo);
    if (portao) return recusar(portao.recusa);
    const fix = await (t.posicao ?? posicaoAtual)(FIX_MS);
    const cerca = recusaDaCerca(p, avaliarCerca(fix, d.local?.geo ?? null));
    if (cerca) return recusar(cerca.recusa);
    const j = julgarPassagemApp({ evento: e, prestador: p, presencas: t.estado().presencas, modo: d.modo, agoraMs: agora(), hoje: hojeISO(), cnvBloqueia: d.cnvBloqueia });
    if ('recusa' in j) return recusar(j.recusa);
    const instante = new Date(agora()).toISOString();
    if ('saida' in j) {
      if (j.perguntarAntes && !t.confirmar(j.perguntarAntes)) return;
      const campos = { ...camposDaSaida(instante, fix, null), ...(j.perguntarAntes ? { saidaAntecipada: true } : {}) };
      const r = await gravarComPrazo(updateItem(sessao, COLECOES.eventosPresencas, j.saida.id, campos));
      if (r.rejeitado) return recusar(TEXTO_RECUSOU_SAIDA_APP);
      t.mostrarFaixa({ nome: p.nome ?? '', tipo: 'SAÍDA', hora: formatarHora(instante) });
    } else {
      const campos = camposDaEntrada({
        evento: e,
        clienteIdDoLocal: d.local?.clienteId ?? null,
        prestador: p,
        escalado: j.entrada.escalado,
        funcao: j.entrada.funcao,
        cnvVencida: j.entrada.cnvVencida,
        agoraIso: instante,
        fix,
        confianca,
        prova: null,
      });
      const r = await gravarComPrazo(setItem(sessao, COLECOES.eventosPresencas, idDaPresenca(e.id, p.id), { ...campos }));
      if (r.rejeitado) return recusar(TEXTO_RECUSOU_ENTRADA_APP(p));
      t.mostrarFaixa({ nome: p.nome ?? '', tipo: 'ENTRADA', hora: formatarHora(instante) });
    }
    aceita = true;
    t.recarga.set(p.id, agora());
    void aprenderAmostraPorta(sessao, portaDoAprendizado(t), p.id);
    vibrar();
  } catch (erro) {
    console.error('[Check-in] passagem:', erro);
    t.avisar('Erro ao registrar. Verifique a conexão.');
  } finally {
    t.definirRegistrando(false);
    if (!aceita) t.aprendizado.atual = null;
  }
}
