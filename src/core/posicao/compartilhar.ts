/**
 * Live position sharing of a field user: the latest position in `equipe_localizacoes/{uid}`
 * at most once per 30 s, and a trail point in `equipe_rastro` after 25 m or 5 minutes from
 * the last kept one, both through the audited data layer. A fix that comes inside a 30 s
 * window waits for the window's end and is written then, the latest one replacing the
 * others, so the trail ends where the phone last was even when it then stands still and
 * reports nothing more. In an app with its own position service the work moves there (it
 * posts to `baterPosicao`, screen off included) and nothing is written from here.
 */
import { useEffect } from 'react';
import { useAuth } from '../auth/AuthProvider';
import type { Sessao } from '../auth/sessao';
import { urlBaterPosicao } from '../config';
import { setItem } from '../dados/dados';
import { iniciarPosicaoNativa, pararPosicaoNativa, ponteNativa, temPosicaoNativa, type PonteNativa } from '../native';
import { diaNoFuso, fusoDaOrganizacao } from '../rules/fuso';
import { deveGravarRastro, INTERVALO_COMPARTILHAMENTO_MS, type PontoTrajeto, type PosicaoGps } from '../rules/geo';
import { lerInstalacao, type Instalacao } from './instalacao';
import { observarPosicao } from './posicao';
import { COLECOES } from '../vocabulario';

export const AVISO_COMPARTILHAMENTO = {
  titulo: 'Equipe ao vivo',
  mensagem: 'Sua posição está sendo compartilhada com a central.',
} as const;

export interface PerfilPosicao {
  uid: string;
  nome?: string | null;
  role?: string | null;
}

export interface AmbienteCompartilhar {
  ponte: PonteNativa;
  /** The watch; the default is `observarPosicao` over this device's bridge and geolocation. */
  observar: (receber: (p: PosicaoGps) => void) => () => void;
  /** Epoch milliseconds now. */
  agora: () => number;
  /** Runs `fn` after `ms` milliseconds; answers the function that cancels it. */
  agendar: (ms: number, fn: () => void) => () => void;
  instalacao: () => Instalacao | null;
}

function ambientePadrao(): AmbienteCompartilhar {
  return {
    ponte: ponteNativa(),
    // every message is ignored; a missing background permission still opens the app's settings
    observar: (receber) => observarPosicao(AVISO_COMPARTILHAMENTO, receber, () => undefined, { distanceFilter: 0 }),
    agora: () => Date.now(),
    agendar: (ms, fn) => {
      const t = setTimeout(fn, ms);
      return () => clearTimeout(t);
    },
    instalacao: () => lerInstalacao(),
  };
}

const falhou = (col: string) => (e: unknown) => console.warn(`[posicao] ${col} não gravada:`, e);

/** Starts the sharing for this profile and answers the function that ends it. */
export function compartilharPosicao(sessao: Sessao, perfil: PerfilPosicao, opcoes: Partial<AmbienteCompartilhar> = {}): () => void {
  const amb = { ...ambientePadrao(), ...opcoes };
  const { uid } = perfil;
  if (!uid) return () => undefined;

  if (temPosicaoNativa(amb.ponte)) {
    const inst = amb.instalacao();
    // without a stored secret the endpoint would refuse every post: start at the next sharing
    if (!inst) return () => undefined;
    const inicio = iniciarPosicaoNativa(amb.ponte, {
      url: urlBaterPosicao(),
      orgId: sessao.orgId,
      aparelhoId: inst.id,
      segredo: inst.segredo,
      intervaloMs: INTERVALO_COMPARTILHAMENTO_MS,
    });
    // the stop goes after the start, so a quick sign-out never leaves the service running
    return () => void inicio.then(() => pararPosicaoNativa(amb.ponte));
  }

  const nome = perfil.nome || 'Colaborador';
  const role = perfil.role ?? '';
  let ultimaEscrita: number | null = null;
  let ultimoPonto: PontoTrajeto | null = null;
  // the latest fix of the open window, with the moment it came, and the window's end
  let pendente: { p: PosicaoGps; momento: number } | null = null;
  let cancelarFim: (() => void) | null = null;

  const gravar = (p: PosicaoGps, momento: number) => {
    ultimaEscrita = amb.agora();
    const em = new Date(momento).toISOString();
    const { lat, lng, precisaoM } = p;
    setItem(sessao, COLECOES.equipeLocalizacoes, uid, { uid, nome, role, lat, lng, precisaoM, em }).catch(falhou(COLECOES.equipeLocalizacoes));
    if (!deveGravarRastro(ultimoPonto, p, em)) return;
    ultimoPonto = { lat, lng, em };
    setItem(sessao, COLECOES.equipeRastro, `${uid}_${momento}`, { uid, nome, lat, lng, precisaoM, em, dia: diaNoFuso(momento, fusoDaOrganizacao()) }).catch(
      falhou(COLECOES.equipeRastro),
    );
  };
  const fimDaJanela = () => {
    cancelarFim = null;
    const fix = pendente;
    pendente = null;
    if (fix) gravar(fix.p, fix.momento);
  };

  const pararObservacao = amb.observar((p) => {
    const agora = amb.agora();
    if (ultimaEscrita === null || agora - ultimaEscrita >= INTERVALO_COMPARTILHAMENTO_MS) {
      cancelarFim?.();
      cancelarFim = null;
      pendente = null;
      gravar(p, agora);
      return;
    }
    pendente = { p, momento: agora };
    cancelarFim ??= amb.agendar(ultimaEscrita + INTERVALO_COMPARTILHAMENTO_MS - agora, fimDaJanela);
  });
  return () => {
    cancelarFim?.();
    cancelarFim = null;
    pendente = null;
    pararObservacao();
  };
}

/**
 * The field shell's sharing: on while `ativo` and a profile is signed in, restarted when
 * the uid, name or role changes.
 */
export function useCompartilharPosicao(ativo: boolean): void {
  const { profile, sessao } = useAuth();
  const uid = profile?.uid ?? '';
  const nome = profile?.nome ?? '';
  const role = profile?.role ?? '';
  useEffect(() => {
    if (!ativo || !uid) return;
    return compartilharPosicao(sessao, { uid, nome, role });
  }, [sessao, ativo, uid, nome, role]);
}
