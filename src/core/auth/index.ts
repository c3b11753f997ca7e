/** The sign-in context and the profile types every screen reads. */
export { AuthProvider, useAuth, type ContaAuth, type ContextoAuth } from './AuthProvider';
export type { OrgMeta, PapelPerfil, Perfil, TipoDispositivo, Usuario } from './rules/resolucao';
