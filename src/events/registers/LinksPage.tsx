/**
 * "Links & Aplicativos": the download links of the two Android apps and the pairing address,
 * each opened, copied or shown as a QR, with the version published. One frame serves the
 * administration screen (both apps) and the events one (the door app).
 */
import { Download, Globe, Link2, Loader2, QrCode } from 'lucide-react';
import { useState } from 'react';
import { useSessao } from '../../core/auth/AuthProvider';
import { apkDoAmbiente, linkApk } from '../../core/config';
import { useToast } from '../../shell/kit/ToastProvider';
import { Card } from '../../shell/kit/Card';
import { useCopiar } from './copiar';
import { CARTOES_LINKS, CARTOES_LINKS_EVENTOS, MARCADOR_PAREAR, linhaDoPacote, linkEstavel, type DefinicaoCartao, type VersaoPublicada } from './rules/links';
import { useVersaoApps } from './useVersaoApps';

/**
 * Shared by the copy and QR buttons; the QR button adds its highlight classes after these while
 * the code is showing.
 */
const CLASSE_BOTAO = 'flex items-center gap-1 rounded-lg border border-slate-200 px-3 py-2 text-sm font-bold text-slate-700 hover:bg-slate-50';

/** One card: the open, copy and QR of a package or of a web address. */
export function CartaoLink({ def, versao }: { def: DefinicaoCartao; versao: VersaoPublicada | null }) {
  const { notify } = useToast();
  const { orgId } = useSessao();
  const copiar = useCopiar('Link copiado!');
  // Holds the image as a data URL and doubles as the open flag: null means no figure and an
  // unpressed button. Each card has its own, so several codes can be open together.
  const [qr, setQr] = useState<string | null>(null);
  const [gerando, setGerando] = useState(false);
  // The pairing marker stands for an address that depends on where the page is served, so it is
  // resolved here: the current origin followed by /parear. Other addresses pass unchanged, and a
  // definition without url gives an empty string, which package cards never use because they take
  // the apk branch below.
  const enderecoWeb = def.url === MARCADOR_PAREAR ? `${window.location.origin}/parear` : (def.url ?? '');
  // Used for the main button's href. For a package it depends on the organisation and on the
  // published version, which is still null while the version loads, so the link is worked out
  // again when it arrives.
  const abrir = def.apk ? linkApk(orgId, def.apk, versao) : enderecoWeb;
  // The form of the link meant to leave the screen: the copy button and the QR use this one and
  // not abrir, because a pasted or printed address has to keep working after the next release. For
  // a web address the two are the same.
  const estavel = def.apk ? linkEstavel(abrir) : enderecoWeb;

  // A second press only discards the image and returns, without loading the library. Opening again
  // draws a new code from the current link.
  async function alternarQr() {
    if (qr) {
      setQr(null);
      return;
    }
    setGerando(true);
    try {
      // Loaded on demand, so the page does not carry the QR library until someone asks for a code;
      // later presses reuse the loaded module. It sits inside the try so that a failed download
      // ends in the same toast as a failed drawing.
      const { toDataURL } = await import('qrcode');
      // The width of 320 matches the size of the img below, so the code is shown without scaling.
      // The margin is counted in QR modules, not pixels.
      setQr(await toDataURL(estavel, { width: 320, margin: 1 }));
    } catch (e) {
      console.error('[links] QR:', e);
      // qr is still null at this point, so no figure appears and pressing the button again is a
      // fresh attempt.
      notify('Erro ao gerar o QR.', 'error');
    } finally {
      // In a finally so that the spinner stops after a failure as well as after a success.
      setGerando(false);
    }
  }

  return (
    <li aria-label={def.titulo} className="flex flex-col gap-3 rounded-xl border border-slate-200 p-4">
      <div className="flex items-start gap-3">
        <span aria-hidden className="text-2xl">
          {def.icone}
        </span>
        <div className="min-w-0 flex-1">
          <p className="font-black text-slate-800">{def.titulo}</p>
          <p className="text-sm text-slate-500">{def.descricao}</p>
        </div>
        {def.apk && <span className="rounded-full bg-indigo-50 px-2 py-0.5 text-xs font-bold text-indigo-700">{versao?.versionName ? `v${versao.versionName}` : 'v —'}</span>}
      </div>
      {def.apk && versao && <p className="text-xs text-slate-500">{linhaDoPacote(def.apk, apkDoAmbiente(orgId, def.apk, versao), versao)}</p>}
      <div className="flex flex-wrap gap-2">
        <a href={abrir} target="_blank" rel="noreferrer" className="flex items-center gap-1 rounded-lg bg-indigo-600 px-3 py-2 text-sm font-bold text-white hover:bg-indigo-700">
          {def.apk ? <Download aria-hidden className="h-4 w-4" /> : <Globe aria-hidden className="h-4 w-4" />}
          {def.rotuloBotao ?? 'Baixar'}
        </a>
        <button type="button" title="Copiar link" aria-label="Copiar link" className={CLASSE_BOTAO} onClick={() => void copiar(estavel)}>
          <Link2 aria-hidden className="h-4 w-4" />
        </button>
        <button type="button" title="QR para abrir no celular" aria-label="QR para abrir no celular" aria-pressed={qr !== null} className={`${CLASSE_BOTAO} ${qr ? 'bg-indigo-50 text-indigo-700' : ''}`} onClick={() => void alternarQr()}>
          {gerando ? <Loader2 aria-hidden className="h-4 w-4 animate-spin" /> : <QrCode aria-hidden className="h-4 w-4" />}
        </button>
      </div>
      {qr && (
        <figure className="flex flex-col items-center gap-1">
          <img src={qr} alt={`QR — ${def.titulo}`} width={320} height={320} />
          <figcaption className="text-xs text-slate-500">Aponte a câmera do celular</figcaption>
        </figure>
      )}
    </li>
  );
}

/** The page frame: title, the version published (or its retry), the note and the cards. */
export function PaginaLinks({ titulo, subtitulo, cartoes }: { titulo: string; subtitulo: string; cartoes: readonly DefinicaoCartao[] }) {
  // Read once here and handed to each card, so all of them show the same version. The badge tests
  // its states in order: loading, nothing published, error with a retry button, then the version.
  // The cards are drawn in each of these states, and a package card shows "v —" while there is no
  // version name.
  const { versao, carregando, semVersao, erro, recarregar } = useVersaoApps();
  return (
    <Card className="flex flex-col gap-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-2xl font-black text-slate-800">{titulo}</h2>
          <p className="text-sm text-slate-500">{subtitulo}</p>
        </div>
        {carregando ? (
          <Loader2 aria-label="Carregando a versão" className="h-5 w-5 animate-spin text-slate-400" />
        ) : semVersao ? (
          <span className="rounded-lg bg-slate-100 px-3 py-1 text-xs font-bold text-slate-700">nenhuma versão do app publicada ainda</span>
        ) : erro ? (
          <button type="button" className="rounded-lg bg-amber-50 px-3 py-1 text-xs font-bold text-amber-800" onClick={recarregar}>
            versão indisponível — tentar de novo
          </button>
        ) : (
          <span className="rounded-lg bg-emerald-50 px-3 py-1 text-xs font-bold text-emerald-700">✓ versão no ar: v{versao?.versionName ?? ''}</span>
        )}
      </div>
      <p className="text-sm text-slate-600">
        Estes links <strong>nunca envelhecem</strong>: apontam sempre para a versão mais recente publicada. Pode fixar no mural, mandar no WhatsApp ou imprimir o QR — quem baixar amanhã leva a de amanhã.
      </p>
      <ul className="grid gap-3 md:grid-cols-2">
        {cartoes.map((c) => (
          <CartaoLink key={c.titulo} def={c} versao={versao} />
        ))}
      </ul>
    </Card>
  );
}

/**
 * Differs from the events page below only in its texts and its list of cards. Within a list the
 * titles must be unique, because PaginaLinks uses them as React keys.
 */
export function LinksPage() {
  return <PaginaLinks titulo="Links & Aplicativos" subtitulo="Os apps da empresa, sempre na última versão" cartoes={CARTOES_LINKS} />;
}

/**
 * A named export only; the default export of this module is the administration page, so this one
 * has to be imported by name.
 */
export function EventosLinksPage() {
  return <PaginaLinks titulo="Links & Aplicativos — Eventos" subtitulo="O que o tablet da porta precisa, sempre atualizado" cartoes={CARTOES_LINKS_EVENTOS} />;
}

export default LinksPage;
