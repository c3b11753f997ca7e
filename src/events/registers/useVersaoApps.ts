/**
 * The apps' version file, read when the screen opens and again on each retry. No file (the
 * server's 204, or a 404 of another download host) is no version published yet, not a failure.
 */
import { useCallback, useEffect, useState } from 'react';
import { urlVersaoApps } from '../../core/config';
import type { VersaoPublicada } from './rules/links';

export interface LeituraVersaoApps {
  versao: VersaoPublicada | null;
  carregando: boolean;
  /** no version file is published */
  semVersao: boolean;
  erro: boolean;
  recarregar: () => void;
}

export function useVersaoApps(): LeituraVersaoApps {
  const [versao, setVersao] = useState<VersaoPublicada | null>(null);
  const [carregando, setCarregando] = useState(true);
  const [erro, setErro] = useState(false);
  const [semVersao, setSemVersao] = useState(false);
  const [pedido, setPedido] = useState(0);

  useEffect(() => {
    let vivo = true;
    void (async () => {
      try {
        const r = await fetch(urlVersaoApps(), { cache: 'no-store' });
        if (r.status === 204 || r.status === 404) {
          if (vivo) setSemVersao(true);
          return;
        }
        if (!r.ok) throw new Error(`HTTP ${r.status}`);
        const lido = (await r.json()) as unknown;
        if (lido === null || typeof lido !== 'object' || Array.isArray(lido)) throw new Error('arquivo de versão inválido');
        if (vivo) {
          setVersao(lido as VersaoPublicada);
          setSemVersao(false);
        }
      } catch {
        // what was read before stays
        if (vivo) setErro(true);
      } finally {
        if (vivo) setCarregando(false);
      }
    })();
    return () => {
      vivo = false;
    };
  }, [pedido]);

  const recarregar = useCallback(() => {
    setCarregando(true);
    setErro(false);
    setPedido((p) => p + 1);
  }, []);
  return { versao, carregando, semVersao, erro, recarregar };
}
