/** The clients a login may belong to, in the two groups the portals serve. */
import type { ListasDaPagina } from './listas';

export function OpcoesDeCliente({ listas }: { listas: Pick<ListasDaPagina, 'clientes' | 'eventosClientes'> }) {
  return (
    <>
      <optgroup label="Clientes (contratos / facilities)">
        {listas.clientes.map((c) => (
          <option key={c.id} value={c.id}>
            {c.nome ?? ''}
          </option>
        ))}
      </optgroup>
      <optgroup label="Contratantes de EVENTOS (casas de show)">
        {listas.eventosClientes.map((c) => (
          <option key={c.id} value={c.id}>
            {c.nome ?? ''}
          </option>
        ))}
      </optgroup>
    </>
  );
}
