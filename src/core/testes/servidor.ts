/**
 * The one door of the app's tests to the real local server: a whole server in-process on a
 * free port in a fresh data folder (`abrirAmbiente`), PostgreSQL from the embedded binaries,
 * and the store the port's contract suite runs on. Test files of src/ import the server
 * only through here, so what they share with the server's own tests stays in one place.
 */
/* eslint-disable no-restricted-imports -- test helper: the app's tests start the real local server through here */
export {
  abrirAmbiente,
  EMAIL_ADMIN,
  EMAIL_DONO,
  SENHA_ADMIN,
  SENHA_DONO,
  type Ambiente,
} from '../../../server/testes/ambiente';
export type { ServidorLocal } from '../../../server/app';
export { abrirPostgres } from '../../../server/testes/postgres';
export {
  armazenamentoDoContrato,
  usarNoContrato,
  type ArmazenamentoDeTeste,
} from '../../../server/testes/lojaDoContrato';
/* eslint-enable no-restricted-imports */
