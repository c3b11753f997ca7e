/**
 * The deletion of a provider against the real local server and its access rules: an
 * "Operacional" deletes a provider rostered and reserved on today's open event while the link
 * confirms someone else there between the transaction's read and its commit. His faces (the
 * older one among the employees' too, with its portrait) and record go; today's roster and reserved places lose
 * only him and keep the newcomer; yesterday's open event, his presence and another
 * provider's face stay. An "RH" deletes one too: the registry roles that build no rosters
 * take a provider off them in the commit that deletes his record.
 */
import { beforeAll, beforeEach, expect, it } from 'vitest';
import type { JsonObjeto } from '../../core/backend/valores';
import { comEscritorEntreLeituraECommit } from '../../core/testes/entreLeituraECommit';
import { usarServidorDeTeste, type Aba, type PessoaDeTeste } from '../../core/testes/servidorDeTeste';
import type { Escalado, Vaga } from '../../events/data/eventos';
import { excluirPrestadorDoRegistro } from './operacoes';

const ORG = 'orgs/org-a';
const HOJE = '2030-05-10';
const teste = usarServidorDeTeste();
let otto: PessoaDeTeste;
let rita: PessoaDeTeste;
let b: Aba['b'];
let rh: Aba['b'];
/** the writer that runs once after the next transaction read of Otto's tab, as the link would */
let entreLeituraECommit: (fn: (() => void) | null) => void = () => undefined;

const esc = (prestadorId: string, extra: Partial<Escalado> = {}): Escalado => ({ prestadorId, nome: prestadorId, funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'pendente', ...extra });
const vaga = (...ids: string[]): Vaga => ({ funcao: 'Vigilante', quantidade: 3, diariaCentavos: 15000, cobradoCentavos: 25000, reservadaPara: ids.map((id) => ({ prestadorId: id, nome: id })) });
const gravar = (caminho: string, dados: unknown) => teste.servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `${ORG}/${caminho}`, dados: dados as JsonObjeto }] });
const ler = (caminho: string) => teste.servidor.loja.lerDados(`${ORG}/${caminho}`) as JsonObjeto | undefined;
const rosto = (funcionarioId: string) => ({ funcionarioId, nome: funcionarioId, descriptor: [0.1, 0.2], ativo: true, fotoUrl: null });
const evento = (data: string, escalados: Escalado[], vagas: Vaga[]) => ({ nome: 'Noite', localId: 'l1', localNome: 'Casa Azul', data, status: 'Planejado', escalados, vagas });

beforeAll(async () => {
  otto = await teste.pessoa('Otto');
  rita = await teste.pessoa('Rita', { role: 'RH' });
  ({ b } = await teste.aba(otto, { instalar: false }));
  ({ b: rh } = await teste.aba(rita, { instalar: false }));
});

beforeEach(() => {
  const { banco, entre } = comEscritorEntreLeituraECommit(b.banco);
  entreLeituraECommit = entre;
  teste.instalar(b, banco);
});

it('takes the provider off today’s roster and reserved places in a transaction that keeps a confirmation written meanwhile', async () => {
  const hoje = evento(HOJE, [esc('p1'), esc('p2')], [vaga('p2', 'p1')]);
  const ontem = evento('2030-05-09', [esc('p1')], [vaga('p1')]);
  gravar('prestadores/p1', { nome: 'Bruno Alves', status: 'Ativo', funcoes: ['Vigilante'] });
  gravar('biometria_eventos/b1', rosto('p1'));
  gravar('biometria_eventos/b2', rosto('p2'));
  gravar('biometria/antiga', { ...rosto('p1'), ativo: false });
  gravar('eventos/hoje', hoje);
  gravar('eventos/ontem', ontem);
  gravar('eventos_presencas/ontem_p1', { eventoId: 'ontem', prestadorId: 'p1', data: '2030-05-09', diariaCentavos: 15000 });
  // the portrait an older version kept among the employees'
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
  await teste.servidor.arquivos.gravar(`${ORG}/funcionarios/p1/biometria.jpg`, 'image/jpeg', JPEG);
  await teste.servidor.arquivos.gravar(`${ORG}/funcionarios/p2/biometria.jpg`, 'image/jpeg', JPEG);

  entreLeituraECommit(() =>
    gravar('eventos/hoje', { ...hoje, escalados: [esc('p1'), esc('p2', { confirmacao: 'confirmado' }), esc('p3', { confirmacao: 'confirmado', viaLink: true })] }));
  const n = await excluirPrestadorDoRegistro(otto.sessao, {
    prestadorId: 'p1',
    biometrias: [{ id: 'b1', ...rosto('p1') }, { id: 'b2', ...rosto('p2') }],
    biometriasFuncionarios: [{ id: 'antiga', ...rosto('p1'), ativo: false }],
    eventos: [{ id: 'hoje', ...hoje }, { id: 'ontem', ...ontem }],
    hoje: HOJE,
  });

  expect(n).toBe(1);
  expect(ler('eventos/hoje')).toMatchObject({ escalados: [esc('p2', { confirmacao: 'confirmado' }), esc('p3', { confirmacao: 'confirmado', viaLink: true })], vagas: [vaga('p2')] });
  expect(ler('eventos/ontem')).toMatchObject({ escalados: [esc('p1')], vagas: [vaga('p1')] });
  expect(['prestadores/p1', 'biometria_eventos/b1', 'biometria/antiga', 'biometria_eventos/b2', 'eventos_presencas/ontem_p1'].map((c) => (ler(c) ?? null) !== null)).toEqual([false, false, false, true, true]);
  expect([await teste.servidor.arquivos.obter(`${ORG}/funcionarios/p1/biometria.jpg`), await teste.servidor.arquivos.obter(`${ORG}/funcionarios/p2/biometria.jpg`)].map((a) => a !== null)).toEqual([false, true]);
});

it('lets an RH, who builds no rosters, take a provider off a roster only in the commit that deletes his record', async () => {
  teste.instalar(rh);
  const hoje = evento(HOJE, [esc('p7'), esc('p8')], [vaga('p7')]);
  gravar('prestadores/p7', { nome: 'Caio Reis', status: 'Ativo', funcoes: ['Vigilante'] });
  gravar('eventos/hoje-rh', hoje);

  const n = await excluirPrestadorDoRegistro(rita.sessao, { prestadorId: 'p7', biometrias: [], biometriasFuncionarios: [], eventos: [{ id: 'hoje-rh', ...hoje }], hoje: HOJE });

  expect(n).toBe(1);
  expect(ler('eventos/hoje-rh')).toMatchObject({ escalados: [esc('p8')], vagas: [vaga()] });
  expect(ler('prestadores/p7') ?? null).toBeNull();
});
