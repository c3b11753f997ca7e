/**
 * The screen of a navigation key under `/app`, and where `/app` itself leads.
 */
import { Suspense } from 'react';
import { Navigate, useParams } from 'react-router';
import { useAuth } from '../../core/auth/AuthProvider';
import { itemDoMenu } from '../../core/rules/menu';
import { Loading } from '../kit/Loading';
import { PaginaEmConstrucao } from './PaginaEmConstrucao';
import { FuncaoNaoLiberadaPage, NenhumModuloPage, PaginaNaoEncontradaPage } from './PaginasDeEstado';
import { chaveInicial, decidirModulo } from './rules/rotas';
import { PAGINAS_POR_CHAVE } from './telas';

export function ModuloPage() {
  const { key = '' } = useParams();
  const { role, permissoes, isSuperAdmin } = useAuth();
  const decisao = decidirModulo(role, key, permissoes, isSuperAdmin);
  if (decisao.tipo === 'nenhum') return <NenhumModuloPage />;
  // a key of no screen and of no menu entry is a wrong address, not a module to come
  if (!Object.hasOwn(PAGINAS_POR_CHAVE, key) && !itemDoMenu(key)) return <PaginaNaoEncontradaPage />;
  if (decisao.tipo === 'redirecionar') return <Navigate to={decisao.para} replace />;
  if (decisao.tipo === 'funcaoNegada') return <FuncaoNaoLiberadaPage funcao={decisao.funcao} quemLibera={decisao.quemLibera} voltar={decisao.voltar} />;
  const Tela = Object.hasOwn(PAGINAS_POR_CHAVE, key) ? PAGINAS_POR_CHAVE[key] : undefined;
  if (!Tela) return <PaginaEmConstrucao />;
  return (
    <Suspense fallback={<Loading message="Carregando módulo..." />}>
      {/* a new key is a new screen: nothing of the previous one is kept */}
      <Tela key={key} />
    </Suspense>
  );
}

export function AppIndexRoute() {
  const { role, permissoes, isSuperAdmin } = useAuth();
  return <Navigate to={chaveInicial(role, permissoes, isSuperAdmin)} replace />;
}
