/**
 * The readers of the organisation settings documents: the visual identity
 * (`config/layout`) and the personnel-department parameters (`config/dp`). Their screens
 * save through `useGravacaoConfiguracao` of the kit.
 */
import { useEffect, useMemo, useState } from 'react';
import { onSnapshot, type DocumentData } from '../backend';
import { useSessao } from '../auth/AuthProvider';
import { docRef } from '../dados/dados';
import { definirFusoDaOrganizacao } from '../rules/fuso';
import { useContaAtual } from './contaAtual';
import {
  DP_CONFIG_PADRAO,
  dpConfigEfetivo,
  layoutComTodosOsCampos,
  layoutEfetivo,
  type ConfigLayout,
  type DpConfig,
} from './rules/configuracoes';
import { COLECOES, DOCUMENTOS_CONFIG } from '../vocabulario';

type GuardaMarca = (layout: ConfigLayout) => void;

let guardaMarca: GuardaMarca | null = null;

/**
 * Who keeps the login brand on this device (`salvarMarcaLogin` of the login page): the
 * layout reader hands it the identity at every answer. Set once at start-up; none stops it.
 */
export function definirGuardaMarca(fn: GuardaMarca | null): void {
  guardaMarca = fn;
}

/** The visual identity: `LAYOUT_PADRAO` overlaid with the stored fields that are neither null nor empty text. */
export function useLayoutConfig(): ConfigLayout {
  const uid = useContaAtual();
  const sessao = useSessao();
  // each answer is kept with the account it was read for, so after a sign-out (or another
  // account signing in on this tab) the previous organisation's identity is not shown
  const [salvo, setSalvo] = useState<{ uid: string; dados: DocumentData } | null>(null);

  useEffect(() => {
    if (uid === null) return;
    return onSnapshot(
      docRef(sessao, COLECOES.config, DOCUMENTOS_CONFIG.layout),
      (snap) => {
        const dados = snap.data() ?? {};
        setSalvo({ uid, dados });
        try {
          guardaMarca?.(layoutComTodosOsCampos(dados));
        } catch (e) {
          // the brand is a convenience of the next login; the screen goes on with its identity
          console.warn('[useLayoutConfig] marca do login não gravada:', e);
        }
      },
      () => setSalvo({ uid, dados: {} }),
    );
  }, [uid, sessao]);

  const dados = salvo !== null && salvo.uid === uid ? salvo.dados : null;
  // one object per answer, so screens can depend on it
  return useMemo(() => layoutEfetivo(dados ?? {}), [dados]);
}

export interface LeituraDp {
  config: DpConfig;
  loading: boolean;
}

/**
 * The personnel-department parameters: `DP_CONFIG_PADRAO` overlaid with the stored fields. A
 * member who may not read them (a field login: salaries and fares are the office's) reads
 * their narrow copy `config/campo` instead, the tolerances, tracking interval and time zone.
 */
export function useDpConfig(): LeituraDp {
  const uid = useContaAtual();
  const sessao = useSessao();
  const [estado, setEstado] = useState<{ config: DpConfig; loading: boolean }>({
    config: DP_CONFIG_PADRAO as DpConfig,
    loading: true,
  });

  useEffect(() => {
    if (uid === null) return;
    const aplicar = (dados: DocumentData | undefined) => {
      const config = dpConfigEfetivo(dados);
      // punch times everywhere are written in the organisation's zone
      definirFusoDaOrganizacao(config.fusoHorario);
      setEstado({ config, loading: false });
    };
    // no error to show: the defaults (or the last good answer) stay
    const semResposta = () => setEstado((s) => ({ ...s, loading: false }));
    let pararCopia = (): void => undefined;
    const pararDp = onSnapshot(
      docRef(sessao, COLECOES.config, DOCUMENTOS_CONFIG.dp),
      (snap) => aplicar(snap.data()),
      () => {
        pararCopia();
        pararCopia = onSnapshot(docRef(sessao, COLECOES.config, DOCUMENTOS_CONFIG.campo), (snap) => aplicar(snap.data()), semResposta);
      },
    );
    return () => {
      pararDp();
      pararCopia();
    };
  }, [uid, sessao]);

  return estado;
}

/**
 * Keeps the organisation's time zone current while an account is signed in, so screens that
 * read no personnel parameters still write punch times in it. Mounted once at the root.
 */
export function FusoDaOrganizacao(): null {
  useDpConfig();
  return null;
}

export interface LeituraDocumentoConfig {
  /** the stored fields; an empty record when the document is missing or cannot be read */
  dados: DocumentData;
  /** false until the first answer of the listener, success or failure */
  pronto: boolean;
}

/**
 * One settings document `config/{nome}` of the current organisation, live while an account
 * is signed in; a previous account's answer is never shown to the next.
 */
export function useDocumentoConfig(nome: string): LeituraDocumentoConfig {
  const uid = useContaAtual();
  const sessao = useSessao();
  const [salvo, setSalvo] = useState<{ uid: string; nome: string; dados: DocumentData } | null>(null);

  useEffect(() => {
    if (uid === null) return;
    return onSnapshot(
      docRef(sessao, COLECOES.config, nome),
      (snap) => setSalvo({ uid, nome, dados: snap.data() ?? {} }),
      () => setSalvo({ uid, nome, dados: {} }),
    );
  }, [uid, sessao, nome]);

  const atual = salvo !== null && salvo.uid === uid && salvo.nome === nome ? salvo : null;
  return useMemo(() => ({ dados: atual?.dados ?? {}, pronto: atual !== null }), [atual]);
}
