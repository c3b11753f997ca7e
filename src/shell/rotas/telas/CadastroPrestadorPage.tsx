/** Stand-in for the full-screen route of `CadastroPrestadorPage` until its area brings it. */
import { TelaEmConstrucao } from '../PaginaEmConstrucao';

export function CadastroPrestadorPage() {
  return <TelaEmConstrucao titulo="Cadastro de prestador" />;
}
