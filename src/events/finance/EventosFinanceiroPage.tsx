/**
 * "Financeiro — Eventos": the money of the events business over a period. The tab "A pagar"
 * holds the staff payables and the remittances sent to the bank; the page itself writes
 * nothing.
 */
import { useState } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { hojeISO } from '../../core/hoje';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { useEventosDados } from '../data/useEventosDados';
import { ehAdministrador } from '../rules/painel';
import { ImportarRetornoBotao } from './ImportarRetornoBotao';
import { PainelPagar, RemessasEnviadas } from './PainelPagar';

export function EventosFinanceiroPage() {
  const { role, isSuperAdmin } = useAuth();
  const { eventos, presencas, prestadores, remessas } = useEventosDados();
  const [inicio, setInicio] = useState(() => `${hojeISO().slice(0, 8)}01`);
  const [fim, setFim] = useState(hojeISO);
  const [aba, setAba] = useState<'pagar'>('pagar');

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold text-slate-800">Financeiro — Eventos</h1>
          <p className="text-sm text-slate-500">Resultado · a receber das casas · a pagar aos prestadores</p>
        </div>
        <div className="flex gap-2">
          <FormField label="De">
            <Input type="date" value={inicio} onChange={(e) => setInicio(e.target.value)} />
          </FormField>
          <FormField label="Até">
            <Input type="date" value={fim} onChange={(e) => setFim(e.target.value)} />
          </FormField>
        </div>
      </div>
      <div role="tablist" className="flex gap-2 border-b border-slate-200">
        <button type="button" role="tab" aria-selected={aba === 'pagar'} className="border-b-2 border-indigo-600 px-3 py-2 text-sm font-medium" onClick={() => setAba('pagar')}>
          A pagar
        </button>
      </div>
      {aba === 'pagar' && (
        <div className="space-y-4">
          <PainelPagar eventos={eventos} presencas={presencas} prestadores={prestadores} inicio={inicio} fim={fim} />
          <RemessasEnviadas remessas={remessas} inicio={inicio} fim={fim} administrador={ehAdministrador(role, isSuperAdmin)} acaoExtra={<ImportarRetornoBotao remessas={remessas} presencas={presencas} />} />
        </div>
      )}
    </div>
  );
}
