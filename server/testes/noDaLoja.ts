/**
 * One node of the shared store in a process of its own, for tests that kill it: opens the
 * store at `DATABASE_URL`, takes one JSON commit per line on stdin (`{ id, uid, escritas }`)
 * and prints `ok <id> <versao>` or `erro <id> <codigo>` once the store answered it.
 */
import readline from 'node:readline';
import { ErroBackend, type Escrita } from '../../src/core/backend/valores';
import { abrirLojaPg } from '../store/pg/loja';

const loja = await abrirLojaPg({ url: process.env.DATABASE_URL ?? '' });
console.log('pronto');
const linhas = readline.createInterface({ input: process.stdin });
linhas.on('line', (linha) => {
  const p = JSON.parse(linha) as { id: string; uid: string; escritas: Escrita[] };
  loja.gravar(p).then(
    (r) => console.log(`ok ${p.id} ${r.versao}`),
    (e: unknown) => console.log(`erro ${p.id} ${e instanceof ErroBackend ? e.code : 'desconhecido'}`),
  );
});
linhas.on('close', () => void loja.fechar());
