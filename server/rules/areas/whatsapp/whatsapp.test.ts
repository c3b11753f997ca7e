/** The WhatsApp records: conversations by visibility badge, messages like their conversation, the server's own records closed. */
import { describe, expect, it } from 'vitest';
import { PERFIS_DA_TABELA, pessoa, politica, regrasSobre, type Dados, type LinhaPolitica } from '../../fixture';
import { ENTRADAS_WHATSAPP } from './whatsapp';

/**
 * The key is the phone without the ninth digit that follows the area code: 55 21 9 8765-4321
 * becomes 55 21 8765-4321. The same object serves as the stored record, as the state before each
 * update and as the stored row of the policy table, so changing a field here shifts all three.
 */
const CONVERSA = { telefone: '5521987654321', chave: '552187654321', nome: 'Ana', visivelPara: ['grupo:g1'], naoLidas: 3, status: 'aberta', atribuidoA: null };
/**
 * The spread comes first so that the profiles written below replace any at the same path. `rh` and
 * `colg` hold the same badge and differ only in role, so a refusal of `colg` rests on the role;
 * the second conversation carries only `uid:fin`, which tells a personal badge from a sector one.
 */
const DADOS: Dados = {
  ...PERFIS_DA_TABELA,
  // an RH person serving sector g1, a Financeiro person without badges, an Admin of another organisation
  'orgs/org-a/usuarios/rh': { role: 'RH', ativo: true, permissoes: { crachasWhatsapp: ['grupo:g1'] } },
  'orgs/org-a/usuarios/colg': { role: 'Colaborador', ativo: true, permissoes: { crachasWhatsapp: ['grupo:g1'] } },
  'orgs/org-b/usuarios/beto': { role: 'Admin', ativo: true },
  'orgs/org-a/wa_conversas/552187654321': CONVERSA,
  'orgs/org-a/wa_conversas/552133334444': { ...CONVERSA, chave: '552133334444', visivelPara: ['uid:fin'] },
  'orgs/org-a/wa_mensagens/m1': { conversaId: '552187654321', direcao: 'entrada', texto: 'oi' },
};
const { ler, listar, listarIds, escrever } = regrasSobre(DADOS);
const P = pessoa;
const CONVERSAS = 'orgs/org-a/wa_conversas';
const C1 = `${CONVERSAS}/552187654321`;

describe('conversations', () => {
  it('an Admin reads them all; others only through the query on their own badges', () => {
    // The RH person is refused the bare list and allowed the one whose filter names only their own
    // badges, so the query itself has to prove the limit.
    expect([listar(P('adm'), CONVERSAS), listar(P('rh'), CONVERSAS), listar(P('rh'), CONVERSAS, { visivelPara: ['array-contains-any', ['uid:rh', 'grupo:g1']] })]).toEqual([true, false, true]);
    // The second conversation stays out because its only badge is `uid:fin`, which the filter does
    // not name.
    expect(listarIds(P('rh'), CONVERSAS, { visivelPara: ['array-contains-any', ['uid:rh', 'grupo:g1']] })).toEqual(['552187654321']);
    // a badge the caller does not hold widens nothing
    expect(listar(P('rh'), CONVERSAS, { visivelPara: ['array-contains-any', ['grupo:g1', 'grupo:g2']] })).toBe(false);
  });

  // The first two rows use the same person on two records, so only the record's badge can explain
  // the different answers. `beto` is an Admin, but of org-b, and that role counts for nothing in
  // org-a.
  it.each([
    ['a Financeiro without badges', P('fin'), 'orgs/org-a/wa_conversas/552187654321', false],
    ['a Financeiro, on the conversation forwarded to them', P('fin'), 'orgs/org-a/wa_conversas/552133334444', true],
    ['a Colaborador holding a sector badge', P('colg'), C1, false],
    ['a Cliente', P('cli'), C1, false],
    ['an Admin of another organisation', P('beto'), C1, false],
    ['an RH of the sector', P('rh'), C1, true],
  ])('%s: reads %s → %s', (_q, quem, caminho, esperado) => {
    expect(ler(quem, caminho)).toBe(esperado);
  });

  it('a second organisation and a Financeiro without badges list nothing', () => {
    // A filter does not help a caller who lacks what it names: `fin` does not hold `grupo:g1`, and
    // `beto` has no standing in org-a even when asking for the `admin` badge.
    expect([listar(P('beto'), CONVERSAS), listar(P('fin'), CONVERSAS, { visivelPara: ['array-contains-any', ['grupo:g1']] }), listar(P('beto'), CONVERSAS, { visivelPara: ['array-contains-any', ['admin']] })]).toEqual([false, false, false]);
  });

  it('the inbox writes only unread back to 0, who holds it (itself or nobody) and the status', () => {
    // Each change is laid over the same stored conversation, so the cases do not build on one
    // another: `{ naoLidas: 0 }` is a write that takes 3 to 0 and leaves the rest equal.
    const mudar = (quem: ReturnType<typeof P>, m: Record<string, unknown>) => escrever(quem, C1, CONVERSA, { ...CONVERSA, ...m } as never);
    expect([
      mudar(P('rh'), { naoLidas: 0 }),
      mudar(P('rh'), { atribuidoA: { uid: 'rh', nome: 'Rita' } }),
      mudar(P('rh'), { status: 'resolvida' }),
      mudar(P('adm'), { atribuidoA: null, status: 'aberta' }),
    ]).toEqual([true, true, true, true]);
    // The first five come from someone who may write, so the value or field is what is refused: an
    // unread count other than 0, a holder other than the caller, an unknown status, a widened
    // visibility, a field outside the inbox's. The last three send the accepted `naoLidas: 0`, so
    // there the caller is what is refused.
    expect([
      mudar(P('rh'), { naoLidas: 7 }),
      mudar(P('rh'), { atribuidoA: { uid: 'adm', nome: 'Outro' } }),
      mudar(P('rh'), { status: 'apagada' }),
      mudar(P('rh'), { visivelPara: ['grupo:g1', 'uid:rh'] }),
      mudar(P('rh'), { janelaClienteEm: '2030-01-01T00:00:00Z' }),
      mudar(P('fin'), { naoLidas: 0 }),
      mudar(P('colg'), { naoLidas: 0 }),
      mudar(P('cli'), { naoLidas: 0 }),
    ]).toEqual([false, false, false, false, false, false, false, false]);
  });

  it('a new conversation: under its key, with the inbox’s fields only, where none exists', () => {
    const nova = { telefone: '5511912345678', chave: '551112345678', nome: 'Bia', vinculo: null, naoLidas: 0, status: 'aberta', atualizadoEm: 'x' };
    // The null stands for no stored record, which makes the write a creation. The id is passed
    // apart from the data so that a case can make it disagree with `chave`.
    const criar = (quem: ReturnType<typeof P>, id: string, d: Record<string, unknown>) => escrever(quem, `${CONVERSAS}/${id}`, null, d as never);
    // No badge is needed to start a conversation: `fin` holds none on this record and still
    // creates it. A link to an employee is accepted as well.
    expect([criar(P('fin'), '551112345678', nova), criar(P('ope'), '551112345678', { ...nova, vinculo: { tipo: 'funcionario', id: 'f1', nome: 'Bia' } })]).toEqual([true, true]);
    // Each case departs from the accepted record in one respect. The first is filed under an id
    // that is not its `chave`; the fifth has id and key in agreement, but its phone is eight
    // digits with no country or area code. Taking the conversation for oneself is refused here,
    // though an update allows it.
    expect([
      criar(P('fin'), '551199999999', nova),
      criar(P('fin'), '551112345678', { ...nova, visivelPara: ['grupo:g9'] }),
      criar(P('fin'), '551112345678', { ...nova, naoLidas: 5 }),
      criar(P('fin'), '551112345678', { ...nova, atribuidoA: { uid: 'fin', nome: 'F' } }),
      criar(P('fin'), '87654321', { ...nova, telefone: '87654321', chave: '87654321' }),
      criar(P('colv'), '551112345678', nova),
      criar(P('cli'), '551112345678', nova),
    ]).toEqual([false, false, false, false, false, false, false]);
  });
});

describe('messages', () => {
  it('are read like their conversation, by the thread’s query on it', () => {
    const MSGS = 'orgs/org-a/wa_mensagens';
    // A message carries no badge, only `conversaId`, so `rh` reaches `m1` through the badge on its
    // conversation. Without that filter the list is tied to no conversation, and only the Admin
    // gets it.
    expect([
      listar(P('rh'), MSGS, { conversaId: '552187654321' }),
      ler(P('rh'), `${MSGS}/m1`),
      listar(P('adm'), MSGS),
      listar(P('rh'), MSGS),
      listar(P('fin'), MSGS, { conversaId: '552187654321' }),
      ler(P('fin'), `${MSGS}/m1`),
      listar(P('colg'), MSGS, { conversaId: '552187654321' }),
      listar(P('beto'), MSGS, { conversaId: '552187654321' }),
    ]).toEqual([true, true, true, false, false, false, false, false]);
  });
});

describe('the policy of the WhatsApp records', () => {
  const fechado = {
    Admin: '- - - - - -', RH: '- - - - - -', Financeiro: '- - - - - -', Operacional: '- - - - - -',
    ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
    Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
  };
  // each answer: get, list, listen, create, update, delete ("x" allowed, "-" refused)
  const TABELA: [string, LinhaPolitica, Record<string, string>][] = [
    // a conversation of sector g1, which none of the table's people serves; the list is the unfiltered one
    // prettier-ignore
    ['wa_conversas', { id: '552187654321', guardado: CONVERSA, idNovo: () => '551112345678', novo: () => ({ telefone: '5511912345678', chave: '551112345678', naoLidas: 0, status: 'aberta' }), mudanca: { naoLidas: 0 } }, {
      Admin: 'x x x x x -', RH: '- - - x - -', Financeiro: '- - - x - -', Operacional: '- - - x - -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['wa_mensagens', { guardado: { conversaId: '552187654321', direcao: 'saida', texto: 'oi' }, mudanca: { texto: 'outro' } }, {
      ...fechado, Admin: 'x x x - - -',
    }],
    ['wa_credenciais', { guardado: { phoneNumberId: '1', token: 'v1.x' }, mudanca: { token: 'v1.y' } }, fechado],
    ['wa_estados', { guardado: { automaticasSeguidas: 1 }, mudanca: { automaticasSeguidas: 0 } }, fechado],
    ['wa_fila', { guardado: { conversaId: '552187654321', texto: 'oi' }, mudanca: { texto: 'x' } }, fechado],
    ['wa_envios', { guardado: { conversaId: '552187654321', texto: 'oi' }, mudanca: { texto: 'x' } }, fechado],
    ['wa_avisos', { guardado: { chave: 'fatura-emitida:f1', tipo: 'fatura-emitida' }, mudanca: { chave: 'x' } }, fechado],
    ['wa_estados_espera', { guardado: { waId: 'wamid.1', status: 'lida', em: '2026-03-02T12:00:00.000Z' }, mudanca: { status: 'erro' } }, fechado],
  ];
  // These answers come from the table's own profiles, not from `DADOS`, so the RH here lacks the
  // `grupo:g1` badge and is refused the conversation that `rh` reads above. The whole answer is
  // compared, so a profile added to the fixture needs its entry in each row.
  it.each(TABELA)('%s', (colecao, linha, esperado) => {
    expect(politica(PERFIS_DA_TABELA, colecao, linha)).toEqual(esperado);
  });

  it('covers every collection of the WhatsApp channel', () => {
    // Compared as sets, so order is free, but a collection added to the entries without a row here
    // fails, as does a row for a collection that is gone.
    expect(new Set(TABELA.map(([colecao]) => colecao))).toEqual(new Set(Object.keys(ENTRADAS_WHATSAPP)));
  });

  it('config/whatsapp: the office reads it, nobody writes it', () => {
    const c = 'orgs/org-a/config/whatsapp';
    const d = { ...DADOS, [c]: { conectado: true, numeroExibicao: '+55 21 3333-4444' } };
    const r = regrasSobre(d);
    expect(['adm', 'rh', 'fin', 'ope', 'colv', 'cli'].map((u) => r.ler(P(u), c))).toEqual([true, true, true, true, false, false]);
    // The Admin is the one tried, first creating and then updating, since no role in the
    // organisation reaches further in these records.
    expect([r.escrever(P('adm'), c, null, { conectado: true }), r.escrever(P('adm'), c, { conectado: true }, { conectado: false })]).toEqual([false, false]);
  });

  it('the inbox reads config/whatsapp by its id: an RH listing config never gets the remittance settings', () => {
    const d = { ...DADOS, 'orgs/org-a/config/whatsapp': { conectado: true }, 'orgs/org-a/config/remessa': { agencia: '1234', conta: '99999-9' } };
    const r = regrasSobre(d);
    expect(r.ler(P('rh'), 'orgs/org-a/config/whatsapp')).toBe(true);
    // Both records sit in the same collection, so opening one by its id must not open its
    // neighbour, through a list or through a direct read.
    expect(r.listarIds(P('rh'), 'orgs/org-a/config')).not.toContain('remessa');
    expect(r.ler(P('rh'), 'orgs/org-a/config/remessa')).toBe(false);
  });
});
