/** The venue invoices of the period (stand-in until the invoices land). */
import type { EventoCliente, Evento, EventoPresenca } from '../../data/eventos';

export interface FaturasDasCasasProps {
  eventos: readonly Evento[];
  presencas: readonly EventoPresenca[];
  clientes: readonly EventoCliente[];
  inicio: string;
  fim: string;
}

export function FaturasDasCasas(_props: FaturasDasCasasProps) {
  return <p className="text-sm text-slate-500">Faturas das casas em breve.</p>;
}
