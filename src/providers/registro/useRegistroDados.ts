/**
 * Everything the provider registry listens to, live and whole: providers, their faces (and the
 * employees' faces, where older versions kept some), events, presences, stopped
 * self-registrations and the link's settings, with each provider's active face and the set of
 * providers that have a face. The panels of the page take this object as it is. The
 * employees' faces are read only by the roles the store lets read them.
 */
import { useMemo } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { NAO_ASSINAR, useCollection } from '../../core/consultas/useCollection';
import { COLECOES } from '../../core/vocabulario';
import type { Evento, EventoPresenca } from '../../events/data/eventos';
import type { BiometriaLida } from '../../timeclock/data/biometria';
import type { CadastroBloqueio, CadastroPrestadoresConfig, PrestadorLido } from '../data/prestadores';
import { useCadastroPrestadoresConfig } from '../data/useCadastroPrestadoresConfig';
import { comRostoDe, rostosAtivos } from './rules/registro';

/** A stopped self-registration as a live query yields it. */
export type BloqueioLido = { id: string } & Partial<Omit<CadastroBloqueio, 'id'>>;

export interface RegistroDados {
  prestadores: PrestadorLido[];
  /** the providers' faces (`biometria_eventos`) */
  biometrias: BiometriaLida[];
  /** the employees' faces (`biometria`), for the older provider faces kept there */
  biometriasFuncionarios: BiometriaLida[];
  eventos: Evento[];
  presencas: EventoPresenca[];
  bloqueios: BloqueioLido[];
  /** null until the link button made the token */
  configCadastro: CadastroPrestadoresConfig | null;
  configPronta: boolean;
  /** the active face of each provider that has one */
  rostos: ReadonlyMap<string, BiometriaLida>;
  /** the providers with an active face or `temBiometria` */
  comRosto: ReadonlySet<string>;
  carregando: boolean;
  /** the providers and both face collections have loaded (the one-shot face move waits for them) */
  rostosProntos: boolean;
}

/** The roles that read the employees' faces; Financeiro is answered only the older provider faces kept there. */
const LEEM_ROSTOS_DE_FUNCIONARIOS = new Set(['Admin', 'RH', 'Operacional', 'Financeiro']);

export function useRegistroDados(): RegistroDados {
  const { role, isSuperAdmin } = useAuth();
  const leFuncionarios = isSuperAdmin || LEEM_ROSTOS_DE_FUNCIONARIOS.has(role ?? '');
  const p = useCollection<Omit<PrestadorLido, 'id'>>(COLECOES.prestadores);
  const be = useCollection<Omit<BiometriaLida, 'id'>>(COLECOES.biometriaEventos);
  const bf = useCollection<Omit<BiometriaLida, 'id'>>(leFuncionarios ? COLECOES.biometria : NAO_ASSINAR);
  const ev = useCollection<Omit<Evento, 'id'>>(COLECOES.eventos);
  const pr = useCollection<Omit<EventoPresenca, 'id'>>(COLECOES.eventosPresencas);
  const bl = useCollection<Omit<BloqueioLido, 'id'>>(COLECOES.cadastroBloqueios);
  const { config, pronto } = useCadastroPrestadoresConfig();
  const rostos = useMemo(() => rostosAtivos(p.data, be.data), [p.data, be.data]);
  const comRosto = useMemo(() => comRostoDe(p.data, rostos), [p.data, rostos]);
  return {
    prestadores: p.data,
    biometrias: be.data,
    biometriasFuncionarios: bf.data,
    eventos: ev.data,
    presencas: pr.data,
    bloqueios: bl.data,
    configCadastro: config,
    configPronta: pronto,
    rostos,
    comRosto,
    carregando: p.loading,
    rostosProntos: !p.loading && !be.loading && !bf.loading && !p.error && !be.error && !bf.error,
  };
}
