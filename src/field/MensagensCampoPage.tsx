/**
 * "Mensagens da Central": the field login's thread with the office. Reading it marks the
 * office's messages read; answering writes as the identity chosen on this phone. A personal
 * login (linked to an employee) writes as itself; on a post's shared phone the sender picks
 * their name among the people scheduled at the post and, when they have a face record,
 * confirms it by face. The identity is kept for the browser tab.
 */
import { useSessao } from '../core/auth/AuthProvider';
import { MessageSquare, Send } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../core/auth/AuthProvider';
import { where } from '../core/backend';
import { NAO_ASSINAR, useCollection } from '../core/consultas/useCollection';
import { useCollectionPorValores } from '../core/consultas/useCollectionPorValores';
import { addItem, updateItem } from '../core/dados/dados';
import { COLECOES } from '../core/vocabulario';
import { AutentFacial } from '../patrols/componentes/AutentFacial';
import { useToast } from '../shell/kit/ToastProvider';
import { BalaoMensagem } from './BalaoMensagem';
import { gravarRegistro } from '../shell/kit/useEdicaoRegistro';
import { iniciaisDe } from './rules/equipe';
import {
  buscarEscalados,
  CHAVE_IDENTIDADE,
  escaladosDoPosto,
  funcionariosDoPosto,
  lerIdentidade,
  naoLidas,
  ordenarThread,
  primeiroNome,
  type EscaladoMensagem,
  type EscalaDoPosto,
  type FaceDoPosto,
  type IdentidadeMensagem,
  type MensagemCampo,
} from './rules/mensagens';

function lerDaAba(): IdentidadeMensagem | null {
  try {
    return lerIdentidade(globalThis.sessionStorage?.getItem(CHAVE_IDENTIDADE) ?? null);
  } catch {
    return null;
  }
}

function guardarNaAba(identidade: IdentidadeMensagem | null): void {
  try {
    if (identidade) globalThis.sessionStorage?.setItem(CHAVE_IDENTIDADE, JSON.stringify(identidade));
    else globalThis.sessionStorage?.removeItem(CHAVE_IDENTIDADE);
  } catch {
    // without the tab's storage the identity lives while the page is open
  }
}

/** The field message thread (`mensagens`). */
export function MensagensCampoPage() {
  const sessao = useSessao();
  const { notify } = useToast();
  const { user, profile } = useAuth();
  const uid = user?.uid ?? profile?.uid ?? '';
  const perfil = profile as { nome?: string; funcionarioId?: string | null; postoId?: string | null } | null;
  const pessoal = !!perfil?.funcionarioId;
  const postoId = perfil?.postoId ?? null;

  const mensagens = useCollection<Omit<MensagemCampo, 'id'>>(COLECOES.mensagens, where('threadUid', '==', uid || '__sem__'));
  const escalas = useCollection<EscalaDoPosto>(pessoal ? NAO_ASSINAR : COLECOES.escalas);
  const idsDoPosto = useMemo(() => (pessoal ? [] : funcionariosDoPosto(postoId, escalas.data)), [pessoal, postoId, escalas.data]);
  const faces = useCollectionPorValores<FaceDoPosto>(COLECOES.biometria, 'funcionarioId', idsDoPosto);
  const escalados = useMemo(() => escaladosDoPosto(postoId, escalas.data, faces.data), [postoId, escalas.data, faces.data]);

  const [guardada, setGuardada] = useState<IdentidadeMensagem | null>(lerDaAba);
  const identidade: IdentidadeMensagem | null = guardada ?? (pessoal ? { nome: perfil?.nome || 'Colaborador', autenticacao: null } : null);
  const [busca, setBusca] = useState('');
  const [confirmando, setConfirmando] = useState<EscaladoMensagem | null>(null);
  const [texto, setTexto] = useState('');
  const [enviando, setEnviando] = useState(false);

  const definirIdentidade = useCallback((i: IdentidadeMensagem | null) => {
    setGuardada(i);
    guardarNaAba(i);
  }, []);

  const thread = useMemo(() => ordenarThread(mensagens.data), [mensagens.data]);
  const fim = useRef<HTMLDivElement>(null);
  useEffect(() => {
    fim.current?.scrollIntoView?.({ behavior: 'smooth' });
  }, [thread.length]);

  // the office's messages are read as soon as the thread shows them; a failed mark is tried at the next change
  const marcando = useRef(new Set<string>());
  useEffect(() => {
    for (const m of naoLidas(thread, 'central')) {
      if (marcando.current.has(m.id)) continue;
      marcando.current.add(m.id);
      updateItem(sessao, COLECOES.mensagens, m.id, { lidaEm: new Date().toISOString() })
        .catch(() => undefined)
        .finally(() => marcando.current.delete(m.id));
    }
  }, [sessao, thread]);

  // the person whose face is being confirmed, for the overlay's callbacks (which must stay the same functions)
  const emConfirmacao = useRef<EscaladoMensagem | null>(null);
  const escolher = (p: EscaladoMensagem) => {
    setBusca('');
    emConfirmacao.current = p.biometria ? p : null;
    if (p.biometria) setConfirmando(p);
    else definirIdentidade({ nome: p.nome, autenticacao: null });
  };
  const aoConfirmarRosto = useCallback(
    (confianca: number) => {
      const p = emConfirmacao.current;
      emConfirmacao.current = null;
      if (p) definirIdentidade({ nome: p.nome, autenticacao: 'facial', confianca });
      setConfirmando(null);
    },
    [definirIdentidade],
  );
  const aoCancelarRosto = useCallback(() => {
    emConfirmacao.current = null;
    setConfirmando(null);
  }, []);

  async function enviarMensagemCampo() {
    const aparado = texto.trim();
    if (!aparado || !identidade || !uid || enviando) return;
    setEnviando(true);
    setTexto('');
    const mensagem: Omit<MensagemCampo, 'id'> = {
      threadUid: uid,
      texto: aparado,
      origem: 'campo',
      deNome: identidade.nome,
      autenticacao: identidade.autenticacao,
      confiancaFacial: identidade.confianca ?? null,
      em: new Date().toISOString(),
      lidaEm: null,
    };
    // only a refusal is told: a message not yet confirmed shows in the thread and goes later
    const desfecho = await gravarRegistro(
      () => addItem(sessao, COLECOES.mensagens, { ...mensagem }),
      { etiqueta: 'Mensagens', sucesso: '', naFila: '', erro: 'Erro ao enviar.' },
      (m, tipo) => {
        if (tipo === 'error') notify(m, 'error');
      },
    );
    if (desfecho === 'recusado') setTexto((t) => t || aparado);
    setEnviando(false);
  }

  const encontrados = buscarEscalados(escalados, busca);
  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-start justify-between gap-2">
        <div>
          <h2 className="flex items-center gap-2 text-xl font-black text-slate-800">
            <MessageSquare aria-hidden className="h-5 w-5 text-indigo-600" /> Mensagens da Central
          </h2>
          <p className="text-xs text-slate-500">Tudo fica registrado — histórico é prova.</p>
        </div>
        {identidade ? (
          <button type="button" className="rounded-full bg-indigo-50 px-3 py-1 text-xs font-bold text-indigo-700" onClick={() => definirIdentidade(null)}>
            {primeiroNome(identidade.nome)}
            {identidade.autenticacao === 'facial' ? ' ✔' : ''} · trocar
          </button>
        ) : null}
      </div>

      <div className="flex max-h-[60vh] min-h-40 flex-col gap-2 overflow-y-auto rounded-xl bg-slate-50 p-3" data-testid="thread-campo">
        {thread.length === 0 ? <p className="text-center text-sm text-slate-500">Nenhuma mensagem ainda.</p> : null}
        {thread.map((m) => (
          <BalaoMensagem key={m.id} m={m} propria={m.origem === 'campo'} marcaLida=" · ✓✓" />
        ))}
        <div ref={fim} />
      </div>

      {identidade ? (
        <div className="flex items-end gap-2">
          <textarea
            rows={2}
            value={texto}
            onChange={(e) => setTexto(e.target.value)}
            placeholder={`Mensagem como ${primeiroNome(identidade.nome)}...`}
            className="flex-1 rounded-xl border border-slate-300 px-3 py-2 text-sm"
          />
          <button
            type="button"
            aria-label="Enviar"
            disabled={enviando || texto.trim() === ''}
            onClick={() => void enviarMensagemCampo()}
            className="flex h-11 w-11 items-center justify-center rounded-xl bg-indigo-600 text-white disabled:opacity-50"
          >
            {enviando ? <span aria-hidden className="h-4 w-4 animate-spin rounded-full border-2 border-white border-t-transparent" /> : <Send aria-hidden className="h-5 w-5" />}
          </button>
        </div>
      ) : (
        <div className="flex flex-col gap-2 rounded-xl border border-slate-200 p-3">
          <p className="font-bold text-slate-800">Quem vai responder?</p>
          {escalados.length > 5 ? (
            <input value={busca} onChange={(e) => setBusca(e.target.value)} placeholder="Digite seu nome..." className="rounded-lg border border-slate-300 px-3 py-2 text-sm" />
          ) : null}
          {escalados.length === 0 ? <p className="text-sm text-slate-500">Nenhum escalado neste posto — peça à central para ajustar a escala.</p> : null}
          {escalados.length > 0 && encontrados.length === 0 ? <p className="text-sm text-slate-500">Ninguém com esse nome — confira a grafia.</p> : null}
          <ul className="flex flex-col gap-1">
            {encontrados.map((p) => (
              <li key={p.funcionarioId}>
                <button type="button" onClick={() => escolher(p)} className="flex w-full items-center gap-3 rounded-lg px-2 py-2 text-left hover:bg-slate-50">
                  <span aria-hidden className="flex h-9 w-9 items-center justify-center rounded-full bg-indigo-100 text-sm font-black text-indigo-700">
                    {iniciaisDe(p.nome)}
                  </span>
                  <span className="flex-1 font-semibold text-slate-800">{p.nome}</span>
                  {p.biometria ? <span className="text-xs text-emerald-700">✔ confirma pelo rosto</span> : null}
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}

      {confirmando?.biometria ? (
        <AutentFacial guarda={{ funcionarioId: confirmando.funcionarioId, nome: confirmando.nome, biometria: { descriptor: confirmando.biometria.descriptor } }} onOk={aoConfirmarRosto} onCancelar={aoCancelarRosto} />
      ) : null}
    </div>
  );
}
