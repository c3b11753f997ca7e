/** Stand-in for the full-screen route of `MeuEspelhoPage` until its area brings it. */
import { TelaEmConstrucao } from '../PaginaEmConstrucao';

export function MeuEspelhoPage() {
  return <TelaEmConstrucao titulo="Meu Espelho de Ponto" />;
}
