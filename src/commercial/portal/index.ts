/** The client portal's scoping: whose data a page shows and the live reads scoped to it. */
export { clienteDoPortal, postosPermitidosDoPortal, type SessaoDoPortal } from './clienteDoPortal';
export { useColecaoDoCliente, useColecaoDosPostos } from './consultas';
