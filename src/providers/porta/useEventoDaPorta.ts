/**
 * The event a door serves: the venue's events, the one picked by hand or else the one of the
 * moment, its presences only, the providers with a face and who of them belong to it, the
 * exit's release and the door's counts. Read again on every tick of the door's clock.
 */
import { useMemo, useState } from 'react';
import { where } from '../../core/backend';
import { NAO_ASSINAR, useCollection } from '../../core/consultas/useCollection';
import { hojeISO } from '../../core/hoje';
import { useAgora } from '../../core/relogio';
import { COLECOES } from '../../core/vocabulario';
import type { EventoLocal } from '../../events/data/eventos';
import { eventoAtualDoTotem, liberacaoDaSaida } from '../../events/rules/tempo';
import type { BiometriaLida } from '../../timeclock/data/biometria';
import type { PrestadorLido } from '../data/prestadores';
import { TEMPOS_PORTA, type EventoDaPorta, type PresencaDaPorta } from './rules/passagem';
import { candidatosDaPorta, contagemDaPorta, eventosAbertos, pessoasDoEvento, proximoEvento } from './rules/tela';

/** The event of the venue `localId` (a door paired to a venue), or nothing without one. */
export function useEventoDaPorta(localId: string | null) {
  const tique = useAgora(TEMPOS_PORTA.tique);

  const { data: prestadores } = useCollection<PrestadorLido>(COLECOES.prestadores);
  const { data: faces } = useCollection<BiometriaLida>(COLECOES.biometriaEventos);
  const { data: eventos } = useCollection<EventoDaPorta>(localId ? COLECOES.eventos : NAO_ASSINAR, ...(localId ? [where('localId', '==', localId)] : []));
  const { data: locais } = useCollection<EventoLocal>(COLECOES.eventosLocais);

  const [escolhidoId, setEscolhidoId] = useState<string | null>(null);

  const hoje = hojeISO();
  const agoraMs = tique.getTime();
  const local = localId ? (locais.find((l) => l.id === localId) ?? null) : null;
  const abertos = useMemo(() => eventosAbertos(eventos, hoje), [eventos, hoje]);
  const atual = useMemo(() => abertos.find((e) => e.id === escolhidoId) ?? eventoAtualDoTotem(eventos, agoraMs, hoje), [abertos, escolhidoId, eventos, agoraMs, hoje]);
  const proximo = proximoEvento(eventos, hoje);
  const atualId = atual?.id ?? null;
  // the presences of the event at the door only, never every presence of the organisation
  const { data: todasPresencas } = useCollection<PresencaDaPorta>(atualId ? COLECOES.eventosPresencas : NAO_ASSINAR, ...(atualId ? [where('eventoId', '==', atualId)] : []));
  const presencas = useMemo(() => (atualId ? todasPresencas.filter((p) => p.eventoId === atualId) : []), [todasPresencas, atualId]);
  const candidatos = useMemo(() => candidatosDaPorta(faces, prestadores), [faces, prestadores]);
  const doEvento = useMemo(() => pessoasDoEvento(candidatos, atual, presencas), [candidatos, atual, presencas]);
  const liberacao = useMemo(() => (atual ? liberacaoDaSaida(atual, agoraMs) : { liberado: true, liberaEmMs: null }), [atual, agoraMs]);
  const contagem = useMemo(() => (atual ? contagemDaPorta(atual, presencas) : null), [atual, presencas]);

  return {
    hoje,
    agoraMs,
    prestadores,
    faces,
    eventos,
    local,
    abertos,
    atual,
    atualId,
    proximo,
    todasPresencas,
    presencas,
    candidatos,
    doEvento,
    liberacao,
    contagem,
    /** the event picked by hand (null: the one of the moment) */
    escolher: setEscolhidoId,
  };
}

/** The event a door serves, as `useEventoDaPorta` reads it. */
export type EventoNaPorta = ReturnType<typeof useEventoDaPorta>;
