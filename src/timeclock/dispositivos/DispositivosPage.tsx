/**
 * "Dispositivos de Ponto": the installations that have signed in (name, update, block,
 * remove) and the time-clock device records that tablets pair to, with their ID and code.
 */
import { useMemo } from 'react';
import { useCollection } from '../../core/consultas/useCollection';
import { COLECOES } from '../../core/vocabulario';
import { PainelAparelhos } from './PainelAparelhos';
import { PainelDispositivos } from './PainelDispositivos';
import type { Nomeado, PostoLido } from './rules/dispositivos';

/** The screen of the navigation key `dispositivos`. */
export function DispositivosPage() {
  const { data: clientes } = useCollection<Nomeado>(COLECOES.clientes);
  const { data: postos } = useCollection<PostoLido>(COLECOES.postos);
  const clientesOrdenados = useMemo(
    () => [...clientes].sort((a, b) => String(a.nome ?? '').localeCompare(String(b.nome ?? ''), 'pt-BR')),
    [clientes],
  );
  return (
    <div className="flex flex-col gap-4">
      <PainelAparelhos postos={postos} clientes={clientes} />
      <PainelDispositivos postos={postos} clientes={clientesOrdenados} />
    </div>
  );
}

export default DispositivosPage;
