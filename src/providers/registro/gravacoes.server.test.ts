/**
 * The registry's own writes as `Financeiro` against the real local server and its access
 * rules: the link's token when another user's lands between the read and the commit, the
 * one-shot move of an older provider face when another computer moves it at the same moment,
 * and the release of a stopped registration.
 */
import { criarSessaoViva } from '../../core/auth/sessao';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { abrirAmbiente, type Ambiente } from '../../core/testes/servidor';
import type { JsonObjeto } from '../../core/backend/valores';
import type { BackendLocal } from '../../core/backend/local/iniciar';
import { abrirAba } from '../../core/testes/abaNoServidor';
import { comEscritorEntreLeituraECommit } from '../../core/testes/entreLeituraECommit';
import { definirBackend } from '../../core/conexao';
import { garantirTokenDoCadastro, liberarBloqueio, migrarRosto } from './gravacoes';

// the session the screens would hand the data layer, kept current as the sign-in there would
const viva = criarSessaoViva('org-a');
const sessao = viva.sessao;

const EMAIL = 'fabi@org-a.com';
const SENHA = 'senha-da-fabi-123';
const ORG = 'orgs/org-a';
let amb: Ambiente;
let uid: string;
let b: BackendLocal;
/** the writer that runs once after the next transaction read, as another user would */
let entreLeituraECommit: (fn: (() => void) | null) => void = () => undefined;

const gravar = (caminho: string, dados: JsonObjeto) => amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `${ORG}/${caminho}`, dados }] });
const ler = (caminho: string) => amb.servidor.loja.lerDados(`${ORG}/${caminho}`) as JsonObjeto | undefined;

beforeAll(async () => {
  amb = await abrirAmbiente();
  uid = await amb.pessoa(EMAIL, SENHA, 'org-a', 'Financeiro');
  ({ b } = await abrirAba(amb.servidor.url, { email: EMAIL, senha: SENHA, nomeCache: 'registro-prestadores' }));
});

beforeEach(() => {
  const { banco, entre } = comEscritorEntreLeituraECommit(b.banco);
  entreLeituraECommit = entre;
  definirBackend({ banco, auth: b.auth });
  viva.definirOrg('org-a');
  viva.definirAtor({ uid, nome: 'Fabi', email: EMAIL });
});

afterEach(() => {
  entreLeituraECommit(null);
  definirBackend(null);
  viva.definirAtor(null);
});

afterAll(async () => {
  b?.fechar();
  await amb?.fechar();
});

it('ends with the token another user stored between the read and the commit, and keeps it', async () => {
  entreLeituraECommit(() => gravar('config/cadastroPrestadores', { token: 'doutrousuario12345', ativo: true }));
  expect(await garantirTokenDoCadastro(sessao)).toBe('doutrousuario12345');
  expect(await garantirTokenDoCadastro(sessao)).toBe('doutrousuario12345');
  expect(ler('config/cadastroPrestadores')).toMatchObject({ token: 'doutrousuario12345', ativo: true });
});

it('moves an older provider face once, though another computer moved it at the same moment', async () => {
  gravar('prestadores/pr1', { nome: 'Ana Lima', status: 'Ativo', funcoes: ['Vigilante'] });
  const rosto = (x: number) => Array.from({ length: 128 }, (_, i) => (i === 0 ? x : 0.05));
  const antigo = { funcionarioId: 'pr1', nome: 'Ana Lima', descriptor: rosto(0.1), ativo: true, fotoUrl: null };
  gravar('biometria/o1', antigo);
  entreLeituraECommit(() => gravar('biometria_eventos/migrado_o1', { ...antigo, ativo: true }));
  expect(await migrarRosto(sessao, { id: 'o1', ...antigo })).toBe(false);
  expect(amb.servidor.loja.consultar({ colecao: `${ORG}/biometria_eventos`, filtros: [], ordens: [] }).map((d) => d.caminho)).toEqual([`${ORG}/biometria_eventos/migrado_o1`]);
  // every time clock reads the employees' faces: the old record keeps nothing of the face
  expect(ler('biometria/o1')).toEqual({ funcionarioId: 'pr1', nome: 'Ana Lima', ativo: false, migradoParaEventos: true, atualizadoEm: expect.anything() });

  gravar('biometria/o2', { ...antigo, descriptor: rosto(0.3), fotoUrl: '/storage/arquivo/retrato-o2', amostras: [{ descriptor: rosto(0.4) }] });
  expect(await migrarRosto(sessao, { id: 'o2' })).toBe(true);
  expect(ler('biometria_eventos/migrado_o2')).toMatchObject({ funcionarioId: 'pr1', descriptor: rosto(0.3), ativo: true, fotoUrl: '/storage/arquivo/retrato-o2' });
  expect(ler('biometria/o2')).toEqual({ funcionarioId: 'pr1', nome: 'Ana Lima', ativo: false, migradoParaEventos: true, atualizadoEm: expect.anything() });
});

it('empties the remains of faces moved by earlier runs, keeping aside what no provider face holds', async () => {
  gravar('prestadores/pr2', { nome: 'Bia Reis', status: 'Ativo', funcoes: ['Vigilante'] });
  const rosto = (x: number) => Array.from({ length: 128 }, (_, i) => (i === 0 ? x : 0.02));
  // moved whole by an earlier version: its copy holds the face
  const movido = { funcionarioId: 'pr2', nome: 'Bia Reis', descriptor: rosto(0.1), ativo: false, migradoParaEventos: true, fotoUrl: '/storage/arquivo/r1' };
  gravar('biometria/r1', movido);
  gravar('biometria_eventos/migrado_r1', { funcionarioId: 'pr2', nome: 'Bia Reis', descriptor: rosto(0.1), ativo: true, fotoUrl: '/storage/arquivo/r1' });
  // an inactive older face no copy holds
  gravar('biometria/r2', { funcionarioId: 'pr2', nome: 'Bia Reis', descriptor: rosto(0.6), ativo: false, fotoUrl: null });
  expect([await migrarRosto(sessao, { id: 'r1' }, false), await migrarRosto(sessao, { id: 'r2' }, false)]).toEqual([false, true]);
  for (const id of ['r1', 'r2']) expect(ler(`biometria/${id}`)).toEqual({ funcionarioId: 'pr2', nome: 'Bia Reis', ativo: false, migradoParaEventos: true, atualizadoEm: expect.anything() });
  expect(ler('biometria_eventos/migrado_r1')).toMatchObject({ descriptor: rosto(0.1), ativo: true });
  expect(ler('biometria_eventos/migrado_r2')).toMatchObject({ funcionarioId: 'pr2', descriptor: rosto(0.6), ativo: false, fotoUrl: null });

  // a provider made under an employee's id leaves the employee's face as it is (Financeiro
  // does not even read it)
  gravar('funcionarios/f7', { nome: 'Caio Dias' });
  gravar('prestadores/f7', { nome: 'Caio Dias', status: 'Ativo' });
  const doFuncionario = { funcionarioId: 'f7', nome: 'Caio Dias', descriptor: rosto(0.8), ativo: true, fotoUrl: '/storage/arquivo/f7' };
  gravar('biometria/e7', doFuncionario);
  await expect(migrarRosto(sessao, { id: 'e7' })).rejects.toThrow('Sem permissão');
  expect(ler('biometria/e7')).toEqual(doFuncionario);
  expect(ler('biometria_eventos/migrado_e7')).toBeNull();
});

it('releases a stopped registration', async () => {
  gravar('cadastro_bloqueios/b1', { nome: 'Rui', cpfMascarado: '123.***', distancia: 0.3, ultimaTentativaEm: '2025-03-08T10:00:00.000Z' });
  await liberarBloqueio(sessao, 'b1', 'Fabi', '2025-03-08T11:00:00.000Z');
  expect(ler('cadastro_bloqueios/b1')).toMatchObject({ liberadoEm: '2025-03-08T11:00:00.000Z', liberadoPor: 'Fabi', liberadoUsadoEm: null });
});
