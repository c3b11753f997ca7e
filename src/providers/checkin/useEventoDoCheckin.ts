/**
 * The event the in-app check-in works on: today's events (and last night's still open), the
 * one chosen, its venue, its presences only, the providers with a face, and its counters.
 */
import { useMemo, useState } from 'react';
import { where } from '../../core/backend';
import { NAO_ASSINAR, useCollection } from '../../core/consultas/useCollection';
import { hojeISO } from '../../core/hoje';
import { COLECOES } from '../../core/vocabulario';
import type { EventoLocal } from '../../events/data/eventos';
import type { BiometriaLida } from '../../timeclock/data/biometria';
import type { PrestadorLido } from '../data/prestadores';
import type { EventoDaPorta, PresencaDaPorta } from '../porta/rules/passagem';
import { candidatosDaPorta } from '../porta/rules/tela';
import { contadoresDoEvento, eventosDeHoje } from './rules/checkinApp';

export function useEventoDoCheckin() {
  const { data: eventos } = useCollection<EventoDaPorta>(COLECOES.eventos);
  const { data: locais } = useCollection<EventoLocal>(COLECOES.eventosLocais);
  const { data: prestadores } = useCollection<PrestadorLido>(COLECOES.prestadores);
  const { data: faces } = useCollection<BiometriaLida>(COLECOES.biometriaEventos);

  const [eventoId, setEventoId] = useState('');

  const hoje = hojeISO();
  const deHoje = useMemo(() => eventosDeHoje(eventos, hoje), [eventos, hoje]);
  const evento = deHoje.find((e) => e.id === eventoId) ?? null;
  // the chosen event's presences only, never every presence of the organisation
  const { data: todasPresencas } = useCollection<PresencaDaPorta>(evento ? COLECOES.eventosPresencas : NAO_ASSINAR, ...(evento ? [where('eventoId', '==', evento.id)] : []));
  const local = evento ? (locais.find((l) => l.id === evento.localId) ?? null) : null;
  const presencas = useMemo(() => (evento ? todasPresencas.filter((p) => p.eventoId === evento.id) : []), [todasPresencas, evento]);
  const candidatos = useMemo(() => candidatosDaPorta(faces, prestadores), [faces, prestadores]);
  const cont = evento ? contadoresDoEvento(evento, presencas) : null;

  return { hoje, deHoje, eventoId, setEventoId, evento, local, presencas, prestadores, faces, candidatos, cont };
}
