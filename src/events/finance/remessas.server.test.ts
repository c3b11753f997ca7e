/**
 * The remittance record against the real local server: 401 presences in commits under the
 * store's limit, a run cut between its commits and resumed from another tab with the same
 * bytes, a presence taken by another file meanwhile, two files at once, offline and a
 * refused list, each leaving the counter and the presences as they must be.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObjeto } from '../../core/backend/valores';
import { MAXIMO_ESCRITAS_POR_COMMIT } from '../../core/backend/protocolo';
import { contarCommits, usarServidorDeTeste, type PessoaDeTeste } from '../../core/testes/servidorDeTeste';
import {
  AVISO_DIARIA_MUDOU,
  AVISO_REMESSA_SEM_CONEXAO,
  registrarRemessa,
  type PedidoRemessa,
} from './remessas';
import { gerarRemessa, type ContaBancaria } from './rules/cnab240';

const ORG = 'orgs/org-a';
/**
 * Retries must carry this same account: `mesmoPedido` compares its bank code with the stored one,
 * and `arquivoDoRegistro` rebuilds the file from the account of the new call, not from the record.
 */
const CONTA: ContaBancaria = {
  bancoCodigo: '341',
  nomeEmpresa: 'Tarvo Eventos',
  cnpj: '11.222.333/0001-81',
  agencia: '1234',
  conta: '56789',
  contaDv: '7',
};
/**
 * Local time, with month index 2 for March. The 250 ms survive the trip through `geradoEm`, since
 * `toISOString` keeps milliseconds.
 */
const AGORA = new Date(2025, 2, 6, 14, 5, 9, 250);
const teste = usarServidorDeTeste();
let fabi: PessoaDeTeste;

/** Writes per transaction commit of the current tab, and a way to make the next ones fail as a dead tab's would. */
const contagem = contarCommits({ cortarVazias: true });
/**
 * The counter's own array under a shorter name, so it has to be emptied in place; a new array
 * would no longer receive the commits.
 */
const commits = contagem.feitos;

/** A tab of Fabi's installed as the app's backend, its commits counted and cut once `contagem.falharApos` went through. */
function aba() {
  return teste.aba(fabi, { instalar: contagem.envolver });
}

/**
 * Reads straight from the server's store, so assertions see what was committed, even while the tab
 * is offline or closed.
 */
const dados = (caminho: string) => teste.servidor.loja.lerDados(caminho);
const presenca = (id: string) => dados(`${ORG}/eventos_presencas/${id}`);
const remessa = (id: string) => dados(`${ORG}/eventos_remessas/${id}`);
/**
 * Falls back to 1 like `commitDoLote` does when no counter exists. Tests read it first and assert
 * relative to it, so they do not depend on how many files were recorded before.
 */
const proximoNSA = () => (dados(`${ORG}/config/remessa`)?.proximoNSA as number | undefined) ?? 1;

/** `n` pending presences named `{prefixo}-{i}`. */
function presencas(prefixo: string, n: number): string[] {
  // Padded to three digits, as in `grande-000` to `grande-400`, so names are unique and index 410
  // of a list is the presence ending in `-410`.
  const ids = Array.from({ length: n }, (_, i) => `${prefixo}-${String(i).padStart(3, '0')}`);
  for (let i = 0; i < n; i += 400) {
    // Seeding goes directly into the store, past the tab's counted backend, so it adds nothing to
    // `commits`.
    teste.servidor.loja.gravarAgora({
      escritas: ids
        .slice(i, i + 400)
        .map((id) => ({
          tipo: 'set' as const,
          caminho: `${ORG}/eventos_presencas/${id}`,
          dados: {
            eventoId: 'e1',
            data: '2025-03-07',
            diariaCentavos: 15000,
            pagamento: 'pendente',
          },
        })),
    });
  }
  return ids;
}

/**
 * Builds the same payments for the same ids in the same order, which a retry needs to pass
 * `mesmoPedido`. An omitted or undefined instant becomes AGORA. Names carry the index, so a
 * refusal naming "Pessoa 1" points to the second payment.
 */
const pedido = (
  remessaId: string,
  ids: readonly string[],
  agora: Date | undefined = AGORA,
): PedidoRemessa => ({
  remessaId,
  conta: CONTA,
  pagamentos: ids.map((id, i) => ({
    id,
    nome: `Pessoa ${i}`,
    cpf: '123.456.789-09',
    chavePix: `p${i}@x.com`,
    valorCentavos: 15000,
    referencia: 'Arena 2025-03-07',
  })),
  dataPagamento: '2025-03-07',
  evento: null,
  agora,
});

/**
 * Joins both fields in one string, as in `em_remessa/r-401` or `pendente/-`, so a presence with
 * only one of the two changed matches neither. The dash stands for a removed or absent
 * `remessaId`.
 */
const situacoes = (ids: readonly string[]) =>
  ids.map((id) => `${String(presenca(id)?.pagamento)}/${String(presenca(id)?.remessaId ?? '-')}`);
/** The documents a run may touch, as stored. */
const foto = (ids: readonly string[], remessaId: string) =>
  JSON.stringify([dados(`${ORG}/config/remessa`), remessa(remessaId), ...ids.map(presenca)]);
/**
 * Audit entries of one collection: the query answers the paths, and each entry is then read by its
 * path.
 */
const logsDe = (colecao: string) =>
  teste.servidor.loja
    .consultar({
      colecao: `${ORG}/logs`,
      filtros: [{ campo: 'colecao', op: '==', valor: colecao }],
      ordens: [],
    })
    .map((d) => teste.servidor.loja.lerDados(d.caminho) as JsonObjeto);

beforeAll(async () => {
  fabi = await teste.pessoa('Fabi', { role: 'Financeiro' });
});

beforeEach(() => {
  commits.length = 0;
  // Lifts a cut left by the previous test, even one that failed before lifting it itself.
  contagem.falharApos = Number.POSITIVE_INFINITY;
});

describe('registrarRemessa', () => {
  it('records 401 presences as one "gerada" remittance in commits under the limit, audited; again with the same id it changes nothing', async () => {
    await aba();
    const ids = presencas('grande', 401);
    const nsa = proximoNSA();

    const r = await registrarRemessa(fabi.sessao, pedido('r-401', ids));

    // The file must carry the number that was next before the call. Generating it again with that
    // number and AGORA has to give identical content.
    expect(r.nsa).toBe(nsa);
    expect(r.arquivo.conteudo).toBe(
      gerarRemessa({
        conta: CONTA,
        pagamentos: pedido('r-401', ids).pagamentos,
        dataPagamento: '2025-03-07',
        nsa,
        agora: AGORA,
      }).conteudo,
    );
    const registro = remessa('r-401')!;
    expect(registro).toMatchObject({
      status: 'gerada',
      nsa,
      bancoCodigo: '341',
      bancoNome: 'Itaú',
      qtdPagamentos: 401,
      totalCentavos: 401 * 15000,
      eventoId: null,
      presencaIds: ids,
      arquivo: r.arquivo.nomeArquivo,
      geradoEm: AGORA.toISOString(),
    });
    // The values follow the order of the payments, one presence for each.
    expect(Object.values(registro.vinculos as Record<string, string>)).toEqual(ids);
    // A set with a single member proves that all 401 presences ended in the same state.
    expect(new Set(situacoes(ids))).toEqual(new Set(['em_remessa/r-401']));
    // Two commits, but one number: only the batch that creates the record raises the counter.
    expect(proximoNSA()).toBe(nsa + 1);
    // the counter, the record and 398 presences; then 3 presences and the status
    expect(commits).toEqual([400, 4]);
    expect(Math.max(...commits)).toBeLessThanOrEqual(MAXIMO_ESCRITAS_POR_COMMIT);
    // `auditar` does not wait for its log entries, so they may arrive after `registrarRemessa` has
    // answered.
    await vi.waitFor(() =>
      expect(
        logsDe('eventos_presencas').filter((l) => ids.includes(l.docId as string)),
      ).toHaveLength(401),
    );
    // The creation comes from the first commit, which had no earlier record, and the change from
    // the last one, which set "gerada".
    expect(
      logsDe('eventos_remessas')
        .filter((l) => l.docId === 'r-401')
        .map((l) => l.acao),
    ).toEqual(expect.arrayContaining(['criacao', 'alteracao']));

    const antes = foto(ids, 'r-401');
    // The stored status is already "gerada", so the first transaction answers the rebuilt file
    // without a write, and `commits` stays at two.
    const outraVez = await registrarRemessa(fabi.sessao, pedido('r-401', ids, undefined));
    expect(outraVez).toEqual(r);
    expect(foto(ids, 'r-401')).toBe(antes);
    expect(commits).toHaveLength(2);
  });

  it('resumes a run cut between its commits from another tab: the same NSA, instant and bytes, nothing doubled', async () => {
    const { b } = await aba();
    // 450 presences split into 398 and 52, so letting one commit through leaves exactly the second
    // batch undone.
    const ids = presencas('cortada', 450);
    const nsa = proximoNSA();
    contagem.falharApos = 1;

    await expect(registrarRemessa(fabi.sessao, pedido('r-cortada', ids))).rejects.toThrow(
      AVISO_REMESSA_SEM_CONEXAO,
    );
    // The first batch was not the last, so the record stays "registrando"; that status is what
    // lets a later call resume it.
    expect(remessa('r-cortada')).toMatchObject({ status: 'registrando', nsa });
    expect(situacoes(ids).filter((s) => s === 'em_remessa/r-cortada')).toHaveLength(398);
    b.fechar();

    contagem.falharApos = Number.POSITIVE_INFINITY;
    await aba();
    // Asks with an instant three days later, which must be ignored: the file is rebuilt from the
    // stored `geradoEm`. The first 398 presences are already its own, so only the other 52 and the
    // status are written.
    const r = await registrarRemessa(fabi.sessao, pedido('r-cortada', ids, new Date(2025, 2, 9, 8)));
    expect(r.nsa).toBe(nsa);
    expect(r.arquivo.conteudo).toBe(
      gerarRemessa({
        conta: CONTA,
        pagamentos: pedido('r-cortada', ids).pagamentos,
        dataPagamento: '2025-03-07',
        nsa,
        agora: AGORA,
      }).conteudo,
    );
    expect(remessa('r-cortada')).toMatchObject({
      status: 'gerada',
      nsa,
      geradoEm: AGORA.toISOString(),
    });
    expect(new Set(situacoes(ids))).toEqual(new Set(['em_remessa/r-cortada']));
    expect(proximoNSA()).toBe(nsa + 1);
  });

  it('cancels when a presence went into another file meanwhile, puts its own presences back and offers nothing, also when retried', async () => {
    await aba();
    // Batches of 398 and 22: index 410 falls in the second, which the cut run never reached.
    const ids = presencas('disputada', 420);
    contagem.falharApos = 1;
    await expect(registrarRemessa(fabi.sessao, pedido('r-disputada', ids))).rejects.toThrow(
      AVISO_REMESSA_SEM_CONEXAO,
    );
    teste.servidor.loja.gravarAgora({
      escritas: [
        {
          tipo: 'update',
          caminho: `${ORG}/eventos_presencas/${ids[410]}`,
          campos: { pagamento: 'em_remessa', remessaId: 'outra' },
        },
      ],
    });
    // Read after the cut run took its number. Cancelling does not give that number back, so the
    // counter must still stand here at the end.
    const nsaSeguinte = proximoNSA();

    contagem.falharApos = Number.POSITIVE_INFINITY;
    // The first batch passes, as its presences are all its own; the second finds the taken one and
    // cancels the record. `devolverPresencas` then goes through both batches.
    await expect(registrarRemessa(fabi.sessao, pedido('r-disputada', ids))).rejects.toThrow(AVISO_DIARIA_MUDOU);
    expect(remessa('r-disputada')).toMatchObject({
      status: 'cancelada',
      canceladaEm: expect.any(String),
    });
    // The 398 marked ones return to "pendente", 21 were never marked, and index 410 stays with the
    // other file because only presences held by this remittance are put back.
    const esperado = ids.map((_, i) => (i === 410 ? 'em_remessa/outra' : 'pendente/-'));
    expect(situacoes(ids)).toEqual(esperado);

    const antes = foto(ids, 'r-disputada');
    // A cancelled record stops the run at once, and no presence is left to put back, so even the
    // stored `atualizadoEm` values stay as they were.
    await expect(registrarRemessa(fabi.sessao, pedido('r-disputada', ids))).rejects.toThrow(AVISO_DIARIA_MUDOU);
    expect(foto(ids, 'r-disputada')).toBe(antes);
    expect(proximoNSA()).toBe(nsaSeguinte);
  });

  // Each row gives the title, the request, a change made to the store beforehand and the expected
  // message. Both refusals are thrown before the transaction's first write.
  it.each<[string, (ids: string[]) => PedidoRemessa, () => void, string]>([
    [
      'a presence already in another file',
      (ids) => pedido('r-ocupada', ids),
      () =>
        teste.servidor.loja.gravarAgora({
          escritas: [
            {
              tipo: 'update',
              caminho: `${ORG}/eventos_presencas/recusa-002`,
              campos: { pagamento: 'pago' },
            },
          ],
        }),
      AVISO_DIARIA_MUDOU,
    ],
    [
      'a payment without a key',
      (ids) => ({
        ...pedido('r-sem-chave', ids),
        pagamentos: pedido('r', ids).pagamentos.map((p, i) =>
          i === 1 ? { ...p, chavePix: '' } : p,
        ),
      }),
      () => undefined,
      'REMESSA NÃO GERADA — 1 pagamento(s) com problema:\n• Pessoa 1: sem chave PIX cadastrada',
    ],
  ])('writes nothing and takes no NSA for %s', async (_caso, fazer, preparar, mensagem) => {
    await aba();
    // Both rows use the same three ids; seeding again makes `recusa-002` pending after the first
    // row marked it paid.
    const ids = presencas('recusa', 3);
    // Has to follow the seeding, which would otherwise overwrite the change.
    preparar();
    const nsa = proximoNSA();
    const p = fazer(ids);
    await expect(registrarRemessa(fabi.sessao, p)).rejects.toThrow(mensagem);
    expect([remessa(p.remessaId), proximoNSA(), commits]).toEqual([null, nsa, []]);
    // Leaves out `recusa-002`, which the first row itself sets to "pago".
    expect(situacoes(ids.filter((id) => id !== 'recusa-002'))).toEqual([
      'pendente/-',
      'pendente/-',
    ]);
  });

  it('fails offline with its notice and writes nothing', async () => {
    const { b, rede } = await aba();
    const ids = presencas('offline', 2);
    const nsa = proximoNSA();
    rede.cair();
    // Waits until the tab has noticed the drop, so the call starts with a connection known to be
    // down.
    await vi.waitFor(() => expect(b.conexao.pronta()).toBe(false));
    await expect(registrarRemessa(fabi.sessao, pedido('r-offline', ids))).rejects.toThrow(
      AVISO_REMESSA_SEM_CONEXAO,
    );
    rede.voltar(b);
    expect([remessa('r-offline'), proximoNSA(), situacoes(ids)]).toEqual([
      null,
      nsa,
      ['pendente/-', 'pendente/-'],
    ]);
  });

  it('gives two files made at the same moment consecutive NSAs', async () => {
    await aba();
    const [a, c] = [presencas('par-a', 5), presencas('par-b', 5)];
    const nsa = proximoNSA();
    // Both runs want the same counter. The transaction that loses runs again and reads the raised
    // value, so it takes the next number.
    const feitos = await Promise.all([
      registrarRemessa(fabi.sessao, pedido('r-par-a', a)),
      registrarRemessa(fabi.sessao, pedido('r-par-b', c)),
    ]);
    // Either run may win, so the numbers are sorted first, with a numeric comparison because the
    // default one orders 10 before 9.
    expect(feitos.map((f) => f.nsa).sort((x, y) => x - y)).toEqual([nsa, nsa + 1]);
    expect(proximoNSA()).toBe(nsa + 2);
  });
});
