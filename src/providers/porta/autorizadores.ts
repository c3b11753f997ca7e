/**
 * The office side of a door substitution's authorisers: the profiles whose own permission
 * record grants `eventosAutorizarSubstituicao` (the one query of profiles a door may run)
 * and their employees' faces, read 30 ids at a time as the store's `in` allows. Read when
 * a substitution request opens; a failed read leaves the office out (the providers with the
 * flag still authorise, and the signature remains).
 */
import { useSessao } from '../../core/auth/AuthProvider';
import type { Sessao } from '../../core/auth/sessao';
import { useEffect, useState } from 'react';
import { getDocs, query, where } from '../../core/backend';
import { colRef } from '../../core/dados/dados';
import { COLECOES } from '../../core/vocabulario';
import type { BiometriaLida } from '../../timeclock/data/biometria';
import type { UsuarioAutorizador } from './rules/substituicao';

/** The profile field the door filters on. */
export const CAMPO_AUTORIZA_SUBSTITUICAO = 'permissoes.acoes.eventosAutorizarSubstituicao';

/** `ids` in slices of at most `n`. */
export function emFatias<T>(ids: readonly T[], n = 30): T[][] {
  const fatias: T[][] = [];
  for (let i = 0; i < ids.length; i += n) fatias.push(ids.slice(i, i + n));
  return fatias;
}

export interface EscritorioAutorizador {
  usuarios: UsuarioAutorizador[];
  faces: BiometriaLida[];
}

export async function lerEscritorioAutorizador(sessao: Sessao): Promise<EscritorioAutorizador> {
  const us = await getDocs(query(colRef(sessao, COLECOES.usuarios), where(CAMPO_AUTORIZA_SUBSTITUICAO, '==', true)));
  const usuarios = us.docs.map((d) => ({ ...(d.data() as Omit<UsuarioAutorizador, 'id'>), id: d.id }));
  const ids = [...new Set(usuarios.filter((u) => u.ativo === true && typeof u.funcionarioId === 'string' && u.funcionarioId !== '').map((u) => u.funcionarioId as string))];
  const faces: BiometriaLida[] = [];
  for (const fatia of emFatias(ids)) {
    const snap = await getDocs(query(colRef(sessao, COLECOES.biometria), where('funcionarioId', 'in', fatia)));
    for (const d of snap.docs) faces.push({ ...(d.data() as Omit<BiometriaLida, 'id'>), id: d.id } as BiometriaLida);
  }
  return { usuarios, faces };
}

const VAZIO: EscritorioAutorizador = { usuarios: [], faces: [] };

/** The office authorisers, read each time `ativo` turns true. */
export function useEscritorioAutorizador(ativo: boolean): EscritorioAutorizador {
  const sessao = useSessao();
  const [r, setR] = useState<EscritorioAutorizador>(VAZIO);
  useEffect(() => {
    if (!ativo) return;
    let vivo = true;
    lerEscritorioAutorizador(sessao).then(
      (x) => {
        if (vivo) setR(x);
      },
      (e: unknown) => console.warn('[porta] autorizadores do escritório não lidos:', e),
    );
    return () => {
      vivo = false;
    };
  }, [sessao, ativo]);
  return r;
}
