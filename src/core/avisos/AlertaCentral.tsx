/**
 * The central office's notice or alarm for one person (`equipe_avisos/{uid}`), full screen
 * above everything while `lidoEm` is empty: announced once per `criadoEm` as a local
 * notification, with a vibration and a beep at once and every 4 seconds until the person
 * confirms. Confirming writes `lidoEm`; the overlay leaves with the next snapshot.
 */
import { Megaphone, Siren } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useSessao } from '../auth/AuthProvider';
import type { Sessao } from '../auth/sessao';
import { onSnapshot, updateDoc } from '../backend';
import { docRef } from '../dados/dados';
import { notificacoesDoNavegador, notificarLocal, ponteNativa } from '../native';
import { COLECOES } from '../vocabulario';

export interface AvisoEquipe {
  texto: string;
  de: string;
  criadoEm: string;
  alarme: boolean;
}

export const INTERVALO_SINAL_MS = 4000;
export const TITULO_ANUNCIO = '📢 Aviso da central';
export const CAMINHO_MENSAGENS = '/app/mensagens';
const PADRAO_VIBRACAO = [400, 150, 400, 150, 600];

export interface AmbienteAlerta {
  /** Follows the person's notice: the unread one, or null (none, read, or a listener error). */
  ouvir(uid: string, receber: (aviso: AvisoEquipe | null) => void): () => void;
  marcarLido(uid: string): void;
  /** One vibration and one beep. */
  sinal(): void;
  anunciar(titulo: string, corpo: string): void;
  abrir(caminho: string): void;
}

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

function ouvirAviso(sessao: Sessao, uid: string, receber: (aviso: AvisoEquipe | null) => void): () => void {
  return onSnapshot(
    docRef(sessao, COLECOES.equipeAvisos, uid),
    (snap) => {
      const d = snap.exists() ? snap.data() : null;
      if (!d || (d.lidoEm !== undefined && d.lidoEm !== null && d.lidoEm !== '')) return receber(null);
      receber({ texto: texto(d.texto), de: texto(d.de), criadoEm: texto(d.criadoEm), alarme: d.alarme === true });
    },
    () => receber(null),
  );
}

function marcarLido(sessao: Sessao, uid: string): void {
  updateDoc(docRef(sessao, COLECOES.equipeAvisos, uid), { lidoEm: new Date().toISOString() }).catch((e: unknown) =>
    console.warn('[aviso] leitura não gravada:', e),
  );
}

interface JanelaComAudio {
  AudioContext?: typeof AudioContext;
  webkitAudioContext?: typeof AudioContext;
}

/** A square 880 Hz beep of 0.9 s, fading from 0.25 to 0.001; silent where there is no Web Audio. */
export function tocarBipe(): void {
  try {
    const janela = globalThis as JanelaComAudio;
    const Contexto = janela.AudioContext ?? janela.webkitAudioContext;
    if (typeof Contexto !== 'function') return;
    const ctx = new Contexto();
    const osc = ctx.createOscillator();
    const volume = ctx.createGain();
    const t0 = ctx.currentTime;
    osc.type = 'square';
    osc.frequency.value = 880;
    volume.gain.setValueAtTime(0.25, t0);
    volume.gain.exponentialRampToValueAtTime(0.001, t0 + 0.9);
    osc.connect(volume);
    volume.connect(ctx.destination);
    osc.start(t0);
    osc.stop(t0 + 0.9);
    setTimeout(() => void ctx.close().catch(() => undefined), 1200);
  } catch {
    // no sound on this device: the overlay and the vibration still call attention
  }
}

function vibrar(): void {
  try {
    globalThis.navigator?.vibrate?.(PADRAO_VIBRACAO);
  } catch {
    // not every device vibrates
  }
}

const ambientePadrao = (sessao: Sessao): AmbienteAlerta => ({
  ouvir: (uid, receber) => ouvirAviso(sessao, uid, receber),
  marcarLido: (uid) => marcarLido(sessao, uid),
  sinal() {
    vibrar();
    tocarBipe();
  },
  anunciar(titulo, corpo) {
    void notificarLocal(titulo, corpo, { ponte: ponteNativa(), navegador: notificacoesDoNavegador(), agora: Date.now() });
  },
  abrir(caminho) {
    globalThis.location.assign(caminho);
  },
});

const formatoHora = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit' });

function hora(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : formatoHora.format(d);
}

export function AlertaCentral({ uid, ambiente }: { uid: string; ambiente?: Partial<AmbienteAlerta> }) {
  const sessao = useSessao();
  // the environment is taken once, when the overlay mounts
  const [amb] = useState<AmbienteAlerta>(() => ({ ...ambientePadrao(sessao), ...ambiente }));
  // kept with the uid it belongs to, so another person's notice never shows after a switch
  const [visto, setVisto] = useState<{ uid: string; aviso: AvisoEquipe | null }>({ uid, aviso: null });
  const aviso = visto.uid === uid ? visto.aviso : null;
  const anunciado = useRef<string | null>(null);

  useEffect(() => {
    if (!uid) return;
    return amb.ouvir(uid, (a) => setVisto({ uid, aviso: a }));
  }, [amb, uid]);

  const criadoEm = aviso?.criadoEm ?? null;
  const corpo = aviso?.texto ?? '';
  useEffect(() => {
    if (criadoEm === null) return;
    if (anunciado.current !== criadoEm) {
      anunciado.current = criadoEm;
      amb.anunciar(TITULO_ANUNCIO, corpo);
    }
    const sinal = () => {
      try {
        amb.sinal();
      } catch {
        // a signal that fails is only not heard
      }
    };
    sinal();
    const timer = setInterval(sinal, INTERVALO_SINAL_MS);
    return () => clearInterval(timer);
  }, [amb, criadoEm, corpo]);

  if (!aviso) return null;
  const { alarme } = aviso;
  const Icone = alarme ? Siren : Megaphone;
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="alerta-central-titulo"
      aria-describedby="alerta-central-texto"
      className={`fixed inset-0 z-[9999] flex flex-col items-center justify-center gap-6 p-6 text-center text-white ${
        alarme ? 'bg-red-900' : 'bg-indigo-950'
      }`}
    >
      <Icone aria-hidden className={`h-20 w-20 ${alarme ? 'animate-pulse' : 'animate-bounce'}`} />
      <h2 id="alerta-central-titulo" className="text-lg font-bold uppercase tracking-wide">
        {alarme ? '🚨 ALARME DA CENTRAL' : 'Aviso da central'}
      </h2>
      <p id="alerta-central-texto" className="max-w-xl break-words text-3xl font-bold">
        {aviso.texto}
      </p>
      <p className="text-sm text-white/80">
        {aviso.de} · {hora(aviso.criadoEm)}
      </p>
      <div className="flex w-full max-w-sm flex-col gap-3">
        <button
          type="button"
          autoFocus
          onClick={() => amb.marcarLido(uid)}
          className="rounded-2xl bg-white px-6 py-4 text-lg font-bold text-slate-900 shadow-lg"
        >
          Entendi ✔
        </button>
        <button
          type="button"
          onClick={() => {
            amb.marcarLido(uid);
            amb.abrir(CAMINHO_MENSAGENS);
          }}
          className="rounded-2xl border-2 border-white/70 px-6 py-3 font-semibold text-white"
        >
          💬 Responder
        </button>
      </div>
    </div>
  );
}
