/** The events and presences the measures read, and the presences of each event by its id. */
import type { Evento, EventoPresenca } from '../../../data/eventos';
import type { PresencaNumeros } from '../../../rules/numeros';

export type EventoMedidas = Pick<Evento, 'id' | 'data' | 'status'> &
  Partial<Pick<Evento, 'nome' | 'localId' | 'localNome' | 'encerradoEm' | 'horaInicio' | 'horaFim' | 'vagas' | 'escalados' | 'materiais'>>;

export type PresencaMedidas = PresencaNumeros &
  Partial<Pick<EventoPresenca, 'prestadorNome' | 'checkinPorCpf' | 'fotoSuspeita' | 'entradaGeo' | 'pagamentoConfirmadoPeloBanco'>>;

export type IndicePresencas<P extends PresencaMedidas = PresencaMedidas> = ReadonlyMap<string, readonly P[]>;
