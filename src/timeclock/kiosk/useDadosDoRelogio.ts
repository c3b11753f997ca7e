/**
 * What the time clock reads: the face records, the punches, the schedules, the posts and the
 * devices; this tablet's post and the people it may recognise. The camera loop and the punch
 * outlive many drawings and read the newest of them through `dadosRef`, copied after every
 * render before the effects run.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { DispositivoPareado } from '../../core/aparelho/identidade';
import { useCollection } from '../../core/consultas/useCollection';
import { COLECOES } from '../../core/vocabulario';
import type { BiometriaLida } from '../data/biometria';
import type { Marcacao } from '../data/pontos';
import { candidatosDoRelogio, pessoasPermitidas, type DispositivoDoRelogio, type EscalaDoRelogio, type PostoDoRelogio } from './rules/relogio';

export type PontoLido = Marcacao & { id: string };

export function useDadosDoRelogio(pareado: DispositivoPareado | null, online: boolean) {
  const { data: biometria } = useCollection<BiometriaLida>(COLECOES.biometria);
  const { data: pontos } = useCollection<PontoLido>(COLECOES.pontos);
  const { data: escalas } = useCollection<EscalaDoRelogio & { id: string }>(COLECOES.escalas);
  const { data: postos } = useCollection<PostoDoRelogio>(COLECOES.postos);
  const { data: dispositivos } = useCollection<DispositivoDoRelogio>(COLECOES.dispositivos);

  const dispositivo = pareado ? dispositivos.find((d) => d.id === pareado.dispositivoId) : undefined;
  const postoDoTablet = dispositivo?.postoId ? postos.find((p) => p.id === dispositivo.postoId) : undefined;
  const candidatos = useMemo(
    () => candidatosDoRelogio(biometria, pessoasPermitidas({ pareado, dispositivos, postos, escalas })),
    [biometria, pareado, dispositivos, postos, escalas],
  );

  const dadosRef = useRef({ candidatos, pontos, escalas, postos, biometria, postoDoTablet, online });
  useEffect(() => {
    dadosRef.current = { candidatos, pontos, escalas, postos, biometria, postoDoTablet, online };
  });

  return { pontos, escalas, postoDoTablet, candidatos, dadosRef };
}

/** The newest data of the time clock, as the loop and the punch read it. */
export type DadosDoRelogio = ReturnType<typeof useDadosDoRelogio>['dadosRef']['current'];
