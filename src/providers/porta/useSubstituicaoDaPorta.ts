/**
 * A substitution the passage asked for (a provider off the roster): who of the missing he
 * replaces, the name of who authorises by signature, the authorisation by face or the
 * signature pad open, the authorisers (the event's and the office's, the office read only
 * while a request is open) and the write, `registrarSubstituicao`.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useMemo, useState } from 'react';
import type { BiometriaLida } from '../../timeclock/data/biometria';
import type { PrestadorLido } from '../data/prestadores';
import { useEscritorioAutorizador } from './autorizadores';
import type { PedidoSubstituicao, Porta } from './passagem';
import type { EventoDaPorta } from './rules/passagem';
import { autorizadoresDaPorta } from './rules/substituicao';
import { registrarSubstituicao, type ViaDaTroca } from './substituicao';

interface Entrada {
  pedido: PedidoSubstituicao | null;
  setPedido: (p: PedidoSubstituicao | null) => void;
  obterPorta: () => Porta;
  atual: EventoDaPorta | null;
  prestadores: readonly PrestadorLido[];
  faces: readonly BiometriaLida[];
}

export function useSubstituicaoDaPorta({ pedido, setPedido, obterPorta, atual, prestadores, faces }: Entrada) {
  const sessao = useSessao();
  const [faltanteId, setFaltanteId] = useState<string | null>(null);
  const [nomeRubrica, setNomeRubrica] = useState('');
  const [autorizando, setAutorizando] = useState(false);
  const [assinando, setAssinando] = useState(false);

  const escritorio = useEscritorioAutorizador(pedido !== null);
  const autorizadores = useMemo(
    () => autorizadoresDaPorta({ evento: atual, prestadores, facesPrestadores: faces, usuarios: escritorio.usuarios, facesFuncionarios: escritorio.faces }),
    [atual, prestadores, faces, escritorio],
  );
  const faltante = pedido?.faltantes.find((f) => f.prestadorId === faltanteId) ?? null;
  const subtitulo = pedido && faltante ? `${pedido.prestador.nome ?? ''} entra no lugar de ${faltante.nome}` : '';

  function cancelar() {
    setPedido(null);
    setFaltanteId(null);
    setNomeRubrica('');
    setAutorizando(false);
    setAssinando(false);
  }

  async function substituir(via: ViaDaTroca) {
    const gravou = await registrarSubstituicao(sessao, obterPorta(), pedido, faltanteId, via);
    setAssinando(false);
    if (gravou) cancelar();
  }

  return { pedido, faltanteId, setFaltanteId, faltante, nomeRubrica, setNomeRubrica, autorizando, setAutorizando, assinando, setAssinando, autorizadores, subtitulo, cancelar, substituir };
}

/** A substitution at the door, as `useSubstituicaoDaPorta` holds it. */
export type SubstituicaoDaPorta = ReturnType<typeof useSubstituicaoDaPorta>;
