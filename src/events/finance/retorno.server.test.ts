/**
 * Importing the bank's return against the real local server: 1,200 payments in commits of at
 * most 400 writes, a run cut after its first commit and imported again ending like an
 * unbroken one, and a second import of the same file changing nothing.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObjeto } from '../../core/backend/valores';
import { contarCommits, usarServidorDeTeste, type PessoaDeTeste } from '../../core/testes/servidorDeTeste';
import { importarRetorno } from './retorno';
import {
  AVISO_NAO_E_RETORNO,
  AVISO_RETORNO_ILEGIVEL,
  conciliarRetorno,
  lerRetornoBanco,
  type PresencaConciliavel,
  type RemessaConciliavel,
} from './rules/retorno';
import { remessaERetorno } from './rules/retornoExemplo';

const ORG = 'orgs/org-a';
/**
 * Fixed in UTC, so `conciliadoEm` can be compared exactly. The paid presences expect the 7th at
 * 12:00 in `pagoEm`, a day before this instant, so that date does not come from here.
 */
const AGORA = new Date(Date.UTC(2025, 2, 8, 13));
/**
 * Divisible by the four codes, which gives 300 payments for each, and by 400, which gives three
 * full seeding batches.
 */
const N = 1200;
const teste = usarServidorDeTeste();
let fabi: PessoaDeTeste;
const contagem = contarCommits({ cortarVazias: true });
const commits = contagem.feitos;

/** A tab of Fabi's installed as the app's backend, its commits counted and cut once `contagem.falharApos` went through. */
async function aba() {
  await teste.aba(fabi, { instalar: contagem.envolver });
}

const dados = (caminho: string) => teste.servidor.loja.lerDados(caminho) as JsonObjeto | undefined;
/**
 * Dealt out in turn by index modulo 4: index 0 ends paid, 1 goes back to "pendente", and 2 and 3
 * stay in the remittance. The first test reads its four sample presences in this order.
 */
const CODIGOS = ['00', 'PM', 'BD', 'BS'];

/** A "gerada" remittance `remessaId` of `n` presences in it, and the bank's return of its file. */
function semear(prefixo: string, remessaId: string) {
  const ids = Array.from({ length: N }, (_, i) => `${prefixo}-${String(i).padStart(4, '0')}`);
  const pagamentos = ids.map((id, i) => ({
    id,
    nome: `Pessoa ${i}`,
    cpf: '123.456.789-09',
    chavePix: `p${i}@x.com`,
    valorCentavos: 15000,
  }));
  // The file and its return come from the same payments, so the `vinculos` stored below belong to
  // the lines the return answers.
  const { arquivo, retorno } = remessaERetorno(
    pagamentos,
    ids.map((_, i) => CODIGOS[i % CODIGOS.length]),
  );
  // Written directly to the store in three batches of 400, outside the counted commits.
  for (let i = 0; i < N; i += 400)
    teste.servidor.loja.gravarAgora({
      escritas: ids.slice(i, i + 400).map((id) => ({
        tipo: 'set' as const,
        caminho: `${ORG}/eventos_presencas/${id}`,
        dados: {
          eventoId: 'e1',
          cpf: '123.456.789-09',
          diariaCentavos: 15000,
          pagamento: 'em_remessa',
          remessaId,
        },
      })),
    });
  // The record needs the `vinculos` of that very file, as the reconciliation receives no other
  // link list than the one in these remittances.
  teste.servidor.loja.gravarAgora({
    escritas: [
      {
        tipo: 'set',
        caminho: `${ORG}/eventos_remessas/${remessaId}`,
        dados: { status: 'gerada', presencaIds: ids, vinculos: arquivo.vinculos },
      },
    ],
  });
  return { ids, retorno };
}

/** The lists as the screen would hold them now. */
function listas(ids: readonly string[], remessaId: string) {
  // A snapshot of the moment of the call: it does not follow later writes, which lets a test
  // import from stale lists on purpose. The id is spread last, so it wins over a stored field of
  // that name.
  const presencas = ids.map(
    (id) => ({ ...dados(`${ORG}/eventos_presencas/${id}`), id }) as unknown as PresencaConciliavel,
  );
  const remessas = [
    {
      ...dados(`${ORG}/eventos_remessas/${remessaId}`),
      id: remessaId,
    } as unknown as RemessaConciliavel,
  ];
  return { presencas, remessas };
}

/**
 * What two runs are compared by. Timestamps the server sets, such as `atualizadoEm`, are left out
 * because they would differ between runs.
 */
const CAMPOS = [
  'pagamento',
  'pagoEm',
  'remessaId',
  'pagamentoConfirmadoPeloBanco',
  'pagamentoRetornoMotivo',
];
/**
 * Reduces a remittance to values that can be equal across different ids. An absent field reads as
 * null, so a removed `remessaId` and one never set count as the same.
 */
const estado = (ids: readonly string[], remessaId: string) => ({
  presencas: ids.map((id) => {
    const d = dados(`${ORG}/eventos_presencas/${id}`) ?? {};
    // its own remittance, whatever its id
    return CAMPOS.map((c) => (c === 'remessaId' && d[c] === remessaId ? 'a sua' : (d[c] ?? null)));
  }),
  remessa: (({ status, conciliadoPagos, conciliadoRecusados, conciliadoEm }) => ({
    status,
    conciliadoPagos,
    conciliadoRecusados,
    conciliadoEm,
  }))(dados(`${ORG}/eventos_remessas/${remessaId}`) ?? {}),
});

beforeAll(async () => {
  fabi = await teste.pessoa('Fabi', { role: 'Financeiro' });
});

beforeEach(() => {
  commits.length = 0;
  contagem.falharApos = Number.POSITIVE_INFINITY;
});

describe('importarRetorno', () => {
  it('writes 1,200 payments in commits of at most 400, as the reconciliation says; a second import changes nothing', async () => {
    await aba();
    const { ids, retorno } = semear('inteiro', 'r-inteiro');
    // Kept from before the import and used again at the end as the lists of a screen that was
    // never refreshed.
    const antes = listas(ids, 'r-inteiro');
    // The rules alone work out the expected changes from the same lists and instant, without
    // writing.
    const esperado = conciliarRetorno({
      retorno: lerRetornoBanco(retorno),
      ...antes,
      agoraISO: AGORA.toISOString(),
    });

    const r = await importarRetorno(fabi.sessao, { arquivo: retorno, ...antes, agora: AGORA });

    expect(r).toMatchObject({
      ok: true,
      resumo: { pagos: 300, recusados: 300, agendados: 300, verificar: 300 },
    });
    expect(commits.every((n) => n <= 400)).toBe(true);
    // One write for each presence the rules change, plus one for the remittance record. A presence
    // written twice would raise the sum.
    expect(commits.reduce((a, b) => a + b, 0)).toBe(esperado.presencas.length + 1);
    // The first four ids cover the four codes once each.
    const [p0, p1, p2, p3] = ids.map((id) => dados(`${ORG}/eventos_presencas/${id}`));
    expect(p0).toMatchObject({
      pagamento: 'pago',
      pagoEm: '2025-03-07T12:00:00.000Z',
      pagamentoConfirmadoPeloBanco: true,
    });
    expect(p1).toMatchObject({ pagamento: 'pendente', pagamentoConfirmadoPeloBanco: false });
    // The field is removed, not just emptied, so the refused presence no longer points to this
    // remittance.
    expect(p1?.remessaId).toBeUndefined();
    expect(p2).toMatchObject({ pagamento: 'em_remessa', remessaId: 'r-inteiro' });
    expect(p3).toMatchObject({
      pagamento: 'em_remessa',
      pagamentoRetornoMotivo: 'código BS (não consta no manual)',
    });
    // The record gets its counts and instant but keeps "gerada", while 600 presences are still
    // "em_remessa".
    expect(estado(ids, 'r-inteiro').remessa).toEqual({
      status: 'gerada',
      conciliadoPagos: 300,
      conciliadoRecusados: 300,
      conciliadoEm: AGORA.toISOString(),
    });
    // The audit entry may reach the store after the import has answered, so it is polled for.
    await vi.waitFor(() =>
      expect(
        teste.servidor.loja
          .consultar({
            colecao: `${ORG}/logs`,
            filtros: [{ campo: 'docId', op: '==', valor: ids[0] }],
            ordens: [],
          })
          .map((d) => dados(d.caminho)?.acao),
      ).toContain('alteracao'),
    );

    const fim = estado(ids, 'r-inteiro');
    commits.length = 0;
    // Uses fresh lists and a later instant: if the record were written again, `conciliadoEm` would
    // move and the comparison with `fim` would fail.
    const outra = await importarRetorno(fabi.sessao, {
      arquivo: retorno,
      ...listas(ids, 'r-inteiro'),
      agora: new Date(),
    });
    expect(outra.ok).toBe(true);
    expect(commits).toEqual([]);
    expect(estado(ids, 'r-inteiro')).toEqual(fim);
    // even from the lists as they stood before the first import, nothing is written twice
    await importarRetorno(fabi.sessao, { arquivo: retorno, ...antes, agora: new Date() });
    expect(estado(ids, 'r-inteiro')).toEqual(fim);
  });

  it('broken after its first commit and imported again, ends like an unbroken one', async () => {
    await aba();
    // An unbroken import of an equal set serves as the reference, so the outcome is not spelled
    // out field by field.
    const inteiro = semear('ref', 'r-ref');
    await importarRetorno(fabi.sessao, {
      arquivo: inteiro.retorno,
      ...listas(inteiro.ids, 'r-ref'),
      agora: AGORA,
    });
    const { ids, retorno } = semear('cortado', 'r-cortado');

    // Drops the commits of the reference import, so that the list holds only those of the cut run.
    commits.length = 0;
    contagem.falharApos = 1;
    // A commit that fails half-way rejects the call, whereas a file refused on reading is answered
    // with `ok: false`, as in the last test.
    await expect(
      importarRetorno(fabi.sessao, { arquivo: retorno, ...listas(ids, 'r-cortado'), agora: AGORA }),
    ).rejects.toThrow(AVISO_RETORNO_ILEGIVEL);
    expect(commits).toEqual([400]);
    contagem.falharApos = Number.POSITIVE_INFINITY;
    // The lists are read again, so they already show the 400 writes that went through. The same
    // AGORA is given so that the instants match the reference.
    await importarRetorno(fabi.sessao, { arquivo: retorno, ...listas(ids, 'r-cortado'), agora: AGORA });

    // Also compares the record's counts, which must cover the whole file and not just what the
    // second run still had to write.
    expect(estado(ids, 'r-cortado')).toEqual(estado(inteiro.ids, 'r-ref'));
  });

  it('writes nothing for a remittance file chosen in place of its return', async () => {
    await aba();
    // Seeds real presences in a remittance, so a file accepted by mistake would have something to
    // change.
    const { ids } = semear('remessa', 'r-remessa');
    // Only the outgoing file is used here, so no return codes are given.
    const { arquivo } = remessaERetorno(
      [{ id: ids[0], nome: 'A', cpf: '1', chavePix: 'a@x.com', valorCentavos: 15000 }],
      [],
    );
    commits.length = 0;
    const r = await importarRetorno(fabi.sessao, { arquivo: arquivo.conteudo, ...listas(ids, 'r-remessa') });
    // The refusal comes back as a value and is not thrown.
    expect(r).toEqual({ ok: false, erro: AVISO_NAO_E_RETORNO });
    expect(commits).toEqual([]);
  });
});
