/**
 * The event editor's writes against the real local server and its access rules: an
 * "Operacional" creates one event per date and edits one while the link confirms someone
 * between the edit's read and its commit; the edit runs again and keeps that person. The
 * invitations' roster change and the link's token take the same road.
 */
import { criarSessaoViva } from '../../core/auth/sessao';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { abrirAmbiente, type Ambiente } from '../../core/testes/servidor';
import type { JsonObjeto } from '../../core/backend/valores';
import type { BackendLocal } from '../../core/backend/local/iniciar';
import { abrirAba } from '../../core/testes/abaNoServidor';
import { comEscritorEntreLeituraECommit } from '../../core/testes/entreLeituraECommit';
import { definirBackend } from '../../core/conexao';
import { comTodosConvidados } from '../rules/convites';
import { camposDoEvento, formEmBranco } from '../rules/editor';
import type { Escalado } from './eventos';
import { alterarListasDoEvento, atualizarEventoComEscala, criarEventosNasDatas, garantirTokenGuardado } from './gravarEvento';

// the session the screens would hand the data layer, kept current as the sign-in there would
const viva = criarSessaoViva('org-a');
const sessao = viva.sessao;

const EMAIL = 'olga@org-a.com';
const SENHA = 'senha-da-olga-123';
const ORG = 'orgs/org-a';
let amb: Ambiente;
let uid: string;
let b: BackendLocal;
/** the writer that runs once after the next transaction read, as another user would */
let entreLeituraECommit: (fn: (() => void) | null) => void = () => undefined;

beforeAll(async () => {
  amb = await abrirAmbiente();
  uid = await amb.pessoa(EMAIL, SENHA, 'org-a', 'Operacional');
  ({ b } = await abrirAba(amb.servidor.url, { email: EMAIL, senha: SENHA, nomeCache: 'editor-eventos' }));
});

beforeEach(() => {
  const { banco, entre } = comEscritorEntreLeituraECommit(b.banco);
  entreLeituraECommit = entre;
  definirBackend({ banco, auth: b.auth });
  viva.definirOrg('org-a');
  viva.definirAtor({ uid, nome: 'Olga', email: EMAIL });
});

afterEach(() => {
  definirBackend(null);
  viva.definirAtor(null);
});

afterAll(async () => {
  b?.fechar();
  await amb?.fechar();
});

const esc = (prestadorId: string, extra: Partial<Escalado> = {}): Escalado => ({ prestadorId, nome: prestadorId, funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'pendente', ...extra });
const lerEvento = (id: string) => amb.servidor.loja.lerDados(`${ORG}/eventos/${id}`) as JsonObjeto | undefined;
const eventosCriados = () =>
  amb.servidor.loja
    .consultar({ colecao: `${ORG}/eventos`, filtros: [], ordens: [] })
    .map((d) => ({ ...(amb.servidor.loja.lerDados(d.caminho) as JsonObjeto), id: d.caminho.slice(d.caminho.lastIndexOf('/') + 1) }) as JsonObjeto & { id: string });

it('creates one event per date, then an edit keeps a link confirmation written between its read and its commit', async () => {
  const local = { id: 'l1', nome: 'Casa Azul', clienteId: null };
  const form = { ...formEmBranco([local], '2025-03-15'), vagas: [{ funcao: 'Vigilante', quantidade: 2, diariaCentavos: 15000, cobradoCentavos: 25000 }], escalados: [esc('pa'), esc('pb')] };
  const r = await criarEventosNasDatas(sessao, camposDoEvento(form, local, form.escalados), ['2025-03-08', '2025-03-15']);
  expect([r.criadas, r.naFila, r.erro]).toEqual([['2025-03-08', '2025-03-15'], false, null]);
  const criados = eventosCriados();
  expect(criados.map((e) => [e.data, e.status])).toEqual(expect.arrayContaining([['2025-03-08', 'Planejado'], ['2025-03-15', 'Planejado']]));
  const id = criados.find((e) => e.data === '2025-03-15')!.id;

  entreLeituraECommit(() =>
    amb.servidor.loja.gravarAgora({
      escritas: [{ tipo: 'update', caminho: `${ORG}/eventos/${id}`, campos: { escalados: [esc('pa', { confirmacao: 'confirmado' }), esc('pb'), esc('pc', { confirmacao: 'confirmado', viaLink: true })] as unknown as JsonObjeto[] } }],
    }));
  // the dialog dropped "pb" and renamed the event
  const juntaram = await atualizarEventoComEscala(sessao, id, { ...camposDoEvento({ ...form, nome: 'Sábado' }, local, [esc('pa')]) }, '2025-03-15', [esc('pa'), esc('pb')]);

  expect(juntaram).toBe(1);
  expect(lerEvento(id)).toMatchObject({ nome: 'Sábado', status: 'Planejado', escalados: [esc('pa', { confirmacao: 'confirmado' }), esc('pc', { confirmacao: 'confirmado', viaLink: true })] });
  await vi.waitFor(() =>
    expect(
      amb.servidor.loja
        .consultar({ colecao: `${ORG}/logs`, filtros: [{ campo: 'docId', op: '==', valor: id }], ordens: [] })
        .map((d) => (amb.servidor.loja.lerDados(d.caminho) as JsonObjeto).acao)
        .sort(),
    ).toEqual(['alteracao', 'criacao']),
  );
});

it('marks the unanswered as invited over a link confirmation written between its read and its commit, and makes one token for two askers', async () => {
  const id = 'ev-convites';
  await amb.servidor.loja.gravarAgora({
    escritas: [{ tipo: 'set', caminho: `${ORG}/eventos/${id}`, dados: { localId: 'l1', localNome: 'Casa Azul', data: '2025-03-20', status: 'Planejado', vagas: [], escalados: [esc('pa'), esc('pb')] as unknown as JsonObjeto[] } }],
  });
  entreLeituraECommit(() =>
    amb.servidor.loja.gravarAgora({
      escritas: [{ tipo: 'update', caminho: `${ORG}/eventos/${id}`, campos: { escalados: [esc('pa'), esc('pb', { confirmacao: 'confirmado', viaLink: true })] as unknown as JsonObjeto[] } }],
    }));
  const escritas = await alterarListasDoEvento(sessao, id, (g) => ({ escalados: comTodosConvidados(g.escalados, '2025-03-19T12:00:00.000Z') }));
  const esperado = [esc('pa', { confirmacao: 'convidado', convidadoEm: '2025-03-19T12:00:00.000Z' }), esc('pb', { confirmacao: 'confirmado', viaLink: true })];
  expect(escritas.escalados).toEqual(esperado);
  expect(lerEvento(id)!.escalados).toEqual(esperado);

  const [t1, t2] = await Promise.all([garantirTokenGuardado(sessao, id), garantirTokenGuardado(sessao, id)]);
  expect(t1).toMatch(/^[a-z0-9]{18}$/);
  expect([t2, lerEvento(id)!.conviteToken]).toEqual([t1, t1]);
});
