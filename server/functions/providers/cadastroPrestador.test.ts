/**
 * The self-registration link's function on an in-memory store: the link checks, the strict
 * payload, the server's own check of the form and the CPF, "um rosto, um cadastro" with its
 * blocks and their one-time release, a blocked CPF stopped whatever face it sends, a CPF on
 * file that a stranger cannot take over, and no registration doubled by a retry or two calls
 * at once.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { criarServicoContas } from '../../auth/contas';
import { abrirLoja, type Loja } from '../../store/loja';
import { criarAdminLocal, type AdminServidor } from '../admin';
import { ERRO_CPF_INVALIDO, ERRO_ROSTO_DE_OUTRO_CPF } from './cadastroPrestador';
import { ERRO_DESCRITOR } from '../../../src/timeclock/face/rules/reconhecimento';
import { ERRO_LINK_INVALIDO, ERRO_MUITAS_TENTATIVAS_LINK } from '../linkPublico';
import { COTAS_FUNCOES, ESQUEMAS_FUNCOES, FUNCOES } from '../registro';
import { executarFuncao } from '../runtime';

const ORG = 'org1';
/**
 * The wrong-token case below differs from this value in its last character only, so a near miss is
 * refused like any other token.
 */
const TOKEN = 'abc123def456ghi789';
const CPF_ANA = '529.982.247-25';
/**
 * Both CPFs carry matching check digits. For 111.444.777 the first weighted sum is 162, remainder
 * 8 by 11, giving 3; the second is 204, remainder 6, giving 5. Ending in 36 instead of 35
 * therefore fails, which the table of refused forms relies on.
 */
const CPF_NOVO = '111.444.777-35';

const vetor = (f: (i: number) => number): number[] => Array.from({ length: 128 }, (_, i) => f(i));
const ROSTO_ANA = vetor((i) => Math.sin(i) * 0.1);
/**
 * The same face read again: each of the 128 numbers moves by 0.005, so the distance to `ROSTO_ANA`
 * is 0.005 × √128, about 0.057, and the two readings match.
 */
const ROSTO_ANA_DE_NOVO = ROSTO_ANA.map((x) => x + 0.005);
/**
 * A different person: about 1.1 away from `ROSTO_ANA`, too far for a match, so a form with this
 * face registers even while Ana is active.
 */
const OUTRO_ROSTO = vetor((i) => Math.cos(i * 1.7) * 0.1);

let loja: Loja;
let admin: AdminServidor;
let chamar: (data: unknown, origem?: string) => ReturnType<typeof executarFuncao>;
const ler = (c: string) => loja.lerDados(`orgs/${ORG}/${c}`);
/**
 * Reads the store directly, not through `admin.documentos`, so the checks of a test do not show up
 * among the queries counted in the last test.
 */
const listar = (colecao: string) =>
  loja.consultar({ colecao: `orgs/${ORG}/${colecao}`, filtros: [], ordens: [] }).map((d) => ({ caminho: d.caminho, dados: (d.dados ?? {}) as Record<string, unknown> }));
/**
 * A set without merge: a test that changes one field of a document spreads its current contents
 * first, or the other fields would be lost.
 */
const gravar = (caminho: string, dados: Record<string, unknown>) => loja.gravar({ escritas: [{ tipo: 'set', caminho: `orgs/${ORG}/${caminho}`, dados: dados as never }] });

// Store, accounts and admin are new for every test, so blocks, releases and replaced methods do
// not leak from one test to the next.
beforeEach(async () => {
  loja = abrirLoja(':memory:');
  const contas = criarServicoContas(new Database(':memory:'), { segredo: new TextEncoder().encode('segredo-de-teste-com-mais-de-32-bytes!!') });
  admin = criarAdminLocal(loja, contas, { donos: new Set(), emailAdminInicial: '', apelidoSintetico: true });
  // Calls go through the runtime with the registered schemas and quotas, so a test sees the same
  // refusals before the function body as a real call would.
  const opcoes = { registro: FUNCOES, esquemas: ESQUEMAS_FUNCOES, cotas: COTAS_FUNCOES, admin, contas };
  // Counts the calls of one test. At 250 the third octet becomes 1 and the last returns to 0,
  // which keeps both within the range of an address.
  let n = 0;
  // each call from its own address unless told: the budget has its own test
  chamar = (data, origem = `10.0.${Math.floor(n / 250)}.${n++ % 250}`) => executarFuncao(opcoes, 'cadastroPrestador', { data }, undefined, origem);
  // The function reads this document before anything else and wants `ativo` to be exactly true;
  // without it every call ends in the link refusal.
  await gravar('config/cadastroPrestadores', { token: TOKEN, ativo: true });
  // The logo is stored only to show that "info" leaves it out: the answer is compared whole.
  await gravar('config/layout', { nomeExibicao: 'Vigor Segurança', corPrimaria: '#123abc', logoDataUrl: 'data:image/png;base64,AAAA' });
  // Mixes what "info" may answer with what it must hold back: the message templates are not among
  // the link texts, and the second question is switched off.
  await gravar('config/eventos', {
    funcoes: ['Vigilante', 'ASG'],
    cadastroTitulo: 'Venha trabalhar conosco',
    modelosMensagem: [{ id: 'm1', nome: 'interno' }],
    camposCadastro: [
      { id: 'uniforme', rotulo: 'Tamanho do uniforme', tipo: 'escolha', obrigatorio: true, opcoes: ['P', 'M', 'G'] },
      { id: 'oculto', rotulo: 'Pergunta desligada', tipo: 'texto', ativo: false },
    ],
  });
  // Ana starts as "Bloqueado", so her face stops nobody although it is stored as active: the match
  // skips a provider whose status is not "Ativo". Tests about a refused face first write her back
  // as "Ativo".
  await gravar('prestadores/ana', {
    nome: 'Ana Lima', cpf: CPF_ANA, telefone: '(21) 99999-0000', funcoes: ['ASG'], pixTipo: 'cpf', pixChave: CPF_ANA,
    cnvNumero: '998877', cnvValidade: '2029-05-05', camposExtras: { uniforme: 'G' }, status: 'Bloqueado', podeAutorizarSubstituicao: true, diariaPadraoCentavos: 15000,
  });
  await gravar('biometria_eventos/fa', { funcionarioId: 'ana', nome: 'Ana Lima', descriptor: ROSTO_ANA, ativo: true, fotoUrl: null });
});

/**
 * A form that registers as it stands. Overrides are spread last, so each case changes just what it
 * names, and a key the schema does not know reaches the strict object and is refused there.
 */
const formulario = (o: Record<string, unknown> = {}) => ({
  acao: 'cadastrar', orgId: ORG, token: TOKEN, nome: 'Bruno Costa', cpf: CPF_NOVO, telefone: '(21) 98888-7777', funcoes: ['ASG'],
  cnvNumero: '', cnvValidade: '', respostas: { uniforme: 'M' }, pixTipo: 'email', pixChave: 'bruno@exemplo.com', consentiu: true,
  descriptor: OUTRO_ROSTO, ...o,
});

/**
 * Without a message the result holds the code alone, for use with `toMatchObject`; with `toEqual`
 * a message pins the exact words.
 */
const recusa = (code: string, message?: string) => ({ error: message === undefined ? { code } : { code, message } });

describe('the link', () => {
  // Each case prepares the store, then changes the payload. All four expect the same code and
  // message, so the answer does not tell a caller whether the organisation, the token or the
  // switch was at fault.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    ['an unknown organisation', async () => undefined, { orgId: 'outra' }],
    ['a wrong token', async () => undefined, { token: 'abc123def456ghi780' }],
    ['a link switched off', () => gravar('config/cadastroPrestadores', { token: TOKEN, ativo: false }), {}],
    ['an organisation without a link', () => loja.gravar({ escritas: [{ tipo: 'delete', caminho: `orgs/${ORG}/config/cadastroPrestadores` }] }), {}],
  ])('%s gets the one refusal, for both actions', async (_caso, preparar, troca) => {
    await preparar();
    for (const data of [{ acao: 'info', orgId: ORG, token: TOKEN, ...troca }, formulario(troca)]) {
      expect((await chamar(data)).corpo).toEqual(recusa('not-found', ERRO_LINK_INVALIDO));
    }
    expect(listar('prestadores')).toHaveLength(1);
  });

  // `toEqual` on the whole body is what makes this strict: any further field of the settings, such
  // as the logo or the switched-off question, would fail it.
  it('"info" answers the name, colour, functions, active questions and stored texts only', async () => {
    const r = await chamar({ acao: 'info', orgId: ORG, token: TOKEN });
    expect(r.corpo).toEqual({
      data: {
        empresa: 'Vigor Segurança',
        cor: '#123abc',
        funcoes: ['Vigilante', 'ASG'],
        campos: [{ id: 'uniforme', rotulo: 'Tamanho do uniforme', tipo: 'escolha', obrigatorio: true, opcoes: ['P', 'M', 'G'] }],
        textos: { cadastroTitulo: 'Venha trabalhar conosco' },
      },
    });
  });

  // One bad field per case in an otherwise valid form. The name has 121 characters against a cap
  // of 120, and the short descriptor 127 numbers instead of 128. The payload is handed over as an
  // object, so Infinity arrives as a number and not as the null that JSON would make of it.
  it.each<[string, Record<string, unknown>]>([
    ['a portrait', { fotoBase64: 'data:image/jpeg;base64,AAAA' }],
    ['an unknown field', { status: 'Ativo' }],
    ['a wrong type', { funcoes: 'ASG' }],
    ['an over-long name', { nome: 'x'.repeat(121) }],
    ['a short descriptor', { descriptor: ROSTO_ANA.slice(1) }],
    ['a descriptor with a non-finite number', { descriptor: [...ROSTO_ANA.slice(1), Infinity] }],
    ['an unknown PIX kind', { pixTipo: 'boleto' }],
    ['a malformed token', { token: 'abc/../x' }],
  ])('a payload with %s is refused as a whole', async (_caso, troca) => {
    expect((await chamar(formulario(troca))).corpo).toMatchObject(recusa('invalid-argument'));
    expect(listar('prestadores')).toHaveLength(1);
  });

  // 1e308 is finite, so this is not the Infinity case above, but its square overflows and no
  // usable distance could come from it. The refusal has its own message.
  it('a descriptor beyond what the face engine gives is refused in words', async () => {
    expect((await chamar(formulario({ descriptor: [1e308, ...OUTRO_ROSTO.slice(1)] }))).corpo).toEqual(recusa('invalid-argument', ERRO_DESCRITOR));
    expect(listar('prestadores')).toHaveLength(1);
  });

  // Thirty of the first sixty calls carry the right token and thirty a wrong one. The last call is
  // refused although its token is right: the budget belongs to the address, not to the token.
  it('the 61st call of a minute from one address is refused', async () => {
    for (let i = 0; i < 60; i++) expect((await chamar({ acao: 'info', orgId: ORG, token: i % 2 ? TOKEN : 'errado' }, '10.9.9.9')).status).not.toBe(429);
    expect((await chamar({ acao: 'info', orgId: ORG, token: TOKEN }, '10.9.9.9')).corpo).toEqual(recusa('resource-exhausted', ERRO_MUITAS_TENTATIVAS_LINK));
  });
});

describe('registering', () => {
  // Each case breaks one rule. "Astronauta" is dropped against the offered functions before the
  // form is checked, so the server sees an empty choice. The PIX key of kind CPF is a valid CPF,
  // but not the one in the form.
  it.each<[string, Record<string, unknown>, string]>([
    ['wrong check digits', { cpf: '111.444.777-36' }, ERRO_CPF_INVALIDO],
    ['a one-word name', { nome: 'Brunocosta' }, 'Escreva seu nome completo.'],
    ['a required question unanswered', { respostas: {} }, 'Responda: Tamanho do uniforme.'],
    ['only functions the organisation does not offer', { funcoes: ['Astronauta'] }, 'Escolha ao menos uma função.'],
    ['a PIX key of kind CPF that is not his', { pixTipo: 'cpf', pixChave: CPF_ANA }, 'A chave PIX do tipo CPF precisa ser o seu próprio CPF.'],
    ['no consent', { consentiu: false }, 'Confirme o aceite do uso dos dados para continuar.'],
  ])('%s is refused by the server with the form\'s words', async (_caso, troca, mensagem) => {
    expect((await chamar(formulario(troca))).corpo).toEqual(recusa('invalid-argument', mensagem));
    expect(listar('prestadores')).toHaveLength(1);
  });

  // Both calls pass the checks at once and then queue per organisation. Whichever runs second
  // finds the CPF committed by the first and answers `jaCadastrado`. The order is not fixed, hence
  // `arrayContaining`, and both forms answer "M" so that either may win.
  it('a new CPF and face make one active provider with a face without portrait; a retry or a second call at once makes no other', async () => {
    const [a, b] = await Promise.all([chamar(formulario({ respostas: { uniforme: 'M', oculto: 'x', estranho: 'y' } })), chamar(formulario())]);
    // one of them registered, the other found him on file and changed nothing
    expect([a.corpo, b.corpo]).toEqual(expect.arrayContaining([
      { data: { nome: 'Bruno Costa', apenasFoto: false, completouCadastro: false, jaCadastrado: false } },
      { data: { nome: 'Bruno Costa', apenasFoto: false, completouCadastro: false, jaCadastrado: true } },
    ]));
    expect((await chamar(formulario())).corpo).toMatchObject({ data: { jaCadastrado: true } });
    const novos = listar('prestadores').filter((d) => d.dados.nome === 'Bruno Costa');
    expect(novos).toHaveLength(1);
    expect(novos[0]!.dados).toMatchObject({
      cpf: CPF_NOVO, telefone: '(21) 98888-7777', funcoes: ['ASG'], pixTipo: 'email', pixChave: 'bruno@exemplo.com', status: 'Ativo',
      origemCadastro: 'link', camposExtras: { uniforme: 'M' }, temBiometria: true, podeAutorizarSubstituicao: false, diariaPadraoCentavos: 0,
    });
    expect(novos[0]!.dados.fotoUrl).toBeUndefined();
    // The id is drawn at random on the server, so it is taken from the stored path to find the
    // face that points to this provider.
    const id = novos[0]!.caminho.split('/').pop();
    const faces = listar('biometria_eventos').filter((d) => d.dados.funcionarioId === id);
    expect(faces).toHaveLength(1);
    expect(faces[0]!.dados).toMatchObject({ ativo: true, fotoUrl: null, descriptor: OUTRO_ROSTO });
  });

  // The two refusals take different paths. The first compares the face, finds Ana and writes the
  // block with one attempt; the second is stopped by that open block before any comparison and
  // only raises the count to 2.
  it('a face of an active provider under another CPF is refused and kept as one block, until a release lets one attempt pass', async () => {
    await gravar('prestadores/ana', { ...ler('prestadores/ana'), status: 'Ativo' });
    const tentar = () => chamar(formulario({ descriptor: ROSTO_ANA_DE_NOVO }));
    expect((await tentar()).corpo).toEqual(recusa('failed-precondition', ERRO_ROSTO_DE_OUTRO_CPF));
    expect((await tentar()).corpo).toEqual(recusa('failed-precondition', ERRO_ROSTO_DE_OUTRO_CPF));
    const blocos = listar('cadastro_bloqueios');
    expect(blocos).toHaveLength(1);
    const bloco = blocos[0]!;
    expect(bloco.dados).toMatchObject({ nome: 'Bruno Costa', cpfMascarado: '***.444.777-**', telefone: '(21) 98888-7777', matchNome: 'Ana Lima', tentativas: 2, liberadoEm: null, liberadoUsadoEm: null });
    // The block stores the distance rounded to three decimals: 0.0566 becomes 0.057.
    expect(bloco.dados.distancia).toBeCloseTo(0.057, 2);
    // The office can read the blocks, so the full digits must not appear in them; the CPF is found
    // again by its digest.
    expect(JSON.stringify(bloco)).not.toContain('11144477735');
    expect(listar('prestadores')).toHaveLength(1);

    // A release counts while `liberadoEm` is filled and `liberadoUsadoEm` is empty. The block then
    // no longer stops its CPF, the face is matched again, and the registration stamps the release
    // in the same transaction.
    await loja.gravar({ escritas: [{ tipo: 'update', caminho: bloco.caminho, campos: { liberadoEm: '2026-01-01T10:00:00.000Z', liberadoPor: 'coordenação', liberadoUsadoEm: null } }] });
    expect((await tentar()).corpo).toMatchObject({ data: { nome: 'Bruno Costa', apenasFoto: false } });
    expect(loja.lerDados(bloco.caminho)!.liberadoUsadoEm).toEqual(expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/));
    // Bruno is now active with the very face sent below, so the third CPF finds him at distance 0
    // as its nearest match and gets a block of its own: a block's id comes from the CPF and the
    // matched provider together.
    expect(listar('prestadores')).toHaveLength(2);
    // the release is spent: the same face under a third CPF is stopped again
    expect((await chamar(formulario({ cpf: '123.456.789-09', descriptor: ROSTO_ANA_DE_NOVO }))).corpo).toEqual(recusa('failed-precondition', ERRO_ROSTO_DE_OUTRO_CPF));
  });

  it('a CPF with an open block is refused whatever face it sends next, and the office sees the attempt', async () => {
    await gravar('prestadores/ana', { ...ler('prestadores/ana'), status: 'Ativo' });
    expect((await chamar(formulario({ descriptor: ROSTO_ANA_DE_NOVO }))).corpo).toEqual(recusa('failed-precondition', ERRO_ROSTO_DE_OUTRO_CPF));
    // another reading, far from every face on file, under the blocked CPF
    expect((await chamar(formulario({ descriptor: OUTRO_ROSTO }))).corpo).toEqual(recusa('failed-precondition', ERRO_ROSTO_DE_OUTRO_CPF));
    expect(listar('prestadores')).toHaveLength(1);
    // Still Ana's face alone: a refused attempt enrols nothing.
    expect(listar('biometria_eventos')).toHaveLength(1);
    const [bloco] = listar('cadastro_bloqueios');
    expect(bloco!.dados).toMatchObject({ tentativas: 2, liberadoEm: null });
    expect(JSON.stringify(bloco)).not.toContain('11144477735');
    // another CPF with that face is stopped by the face, not by the block
    expect((await chamar(formulario({ cpf: '123.456.789-09', descriptor: OUTRO_ROSTO }))).status).toBe(200);
    // released, the blocked CPF is matched again: a face of nobody registers, and the release waits for its own face
    await loja.gravar({ escritas: [{ tipo: 'update', caminho: bloco!.caminho, campos: { liberadoEm: '2026-01-01T10:00:00.000Z', liberadoPor: 'coordenação' } }] });
    // A third vector is needed here, since `OUTRO_ROSTO` now belongs to the active provider
    // registered just above and would be matched. With no match the released block is not touched,
    // so its release stays unused.
    expect((await chamar(formulario({ descriptor: vetor((i) => Math.sin(i * 3.1) * 0.1) }))).corpo).toMatchObject({ data: { jaCadastrado: false } });
  });

  it('a provider who is not active does not block a face', async () => {
    expect((await chamar(formulario({ descriptor: ROSTO_ANA_DE_NOVO }))).status).toBe(200);
    expect(listar('cadastro_bloqueios')).toHaveLength(0);
  });
});

describe('a CPF on file', () => {
  // Apart from the CPF, every form field differs from what Ana has on file, so a single
  // overwritten field would show in the comparison.
  const daAna = (o: Record<string, unknown> = {}) =>
    formulario({
      nome: 'Ana Lima Souza', cpf: CPF_ANA, telefone: '(11) 97777-6666', funcoes: ['Vigilante', 'ASG'], cnvNumero: '12345', cnvValidade: '2030-01-01',
      respostas: { uniforme: 'P' }, pixTipo: 'aleatoria', pixChave: 'chave-do-intruso', ...o,
    });
  // The name is the one typed, not the "Ana Lima" on file, so the answer reveals nothing about the
  // record.
  const jaCadastrado = { data: { nome: 'Ana Lima Souza', apenasFoto: false, completouCadastro: false, jaCadastrado: true } };

  // a CPF is no secret and the link goes to anyone: whoever names one on file changes nothing
  // of that record (its PIX key above all) and enrols no face; the office completes it
  it.each<[string, boolean, Record<string, unknown>, number[]]>([
    ['his own face, nothing missing', true, {}, ROSTO_ANA_DE_NOVO],
    ['his own face, the phone and PIX key missing', true, { telefone: '', pixChave: '' }, ROSTO_ANA_DE_NOVO],
    ['another face', true, {}, OUTRO_ROSTO],
    ['no active face, nothing missing', false, {}, OUTRO_ROSTO],
    ['no active face, phone, functions, PIX key and answers missing', false, { telefone: '', funcoes: [], pixChave: '', camposExtras: {} }, OUTRO_ROSTO],
  ])('with %s: answers that the record exists, leaves it and its faces as they were', async (_caso, comRosto, vazios, selfie) => {
    if (!comRosto) await gravar('biometria_eventos/fa', { ...ler('biometria_eventos/fa'), ativo: false });
    await gravar('prestadores/ana', { ...ler('prestadores/ana'), ...vazios });
    // Both snapshots are taken after the preparation, so they hold the emptied fields and the
    // inactive face that must survive the calls.
    const antes = ler('prestadores/ana');
    const faces = listar('biometria_eventos');
    // Twice, because a retry must get the same answer and change as little as the first call.
    for (let i = 0; i < 2; i++) expect((await chamar(daAna({ descriptor: selfie }))).corpo).toEqual(jaCadastrado);
    expect(ler('prestadores/ana')).toEqual(antes);
    expect(listar('biometria_eventos')).toEqual(faces);
    expect(listar('cadastro_bloqueios')).toEqual([]);
  });

  // The query asks for both spellings, masked and digits only, and the result is then compared by
  // digits.
  it.each([['masked', CPF_ANA], ['as digits', '52998224725']])('stored %s, is found by the typed CPF', async (_caso, guardado) => {
    await gravar('prestadores/ana', { ...ler('prestadores/ana'), cpf: guardado });
    expect((await chamar(daAna({ cpf: '529.982.247-25', descriptor: ROSTO_ANA_DE_NOVO }))).corpo).toEqual(jaCadastrado);
    expect(listar('prestadores')).toHaveLength(1);
  });
});

describe('the cost of a call', () => {
  it('finds the CPF by a filtered query and matches against the kept faces, a malformed face left out', async () => {
    await gravar('prestadores/ana', { ...ler('prestadores/ana'), status: 'Ativo' });
    await gravar('prestadores/caio', { nome: 'Caio Reis', cpf: '123.456.789-09', status: 'Ativo' });
    // One number short, so this face yields no vector and drops out of the ranking instead of
    // breaking the match for the others.
    await gravar('biometria_eventos/fc', { funcionarioId: 'caio', nome: 'Caio Reis', descriptor: ROSTO_ANA_DE_NOVO.slice(1), ativo: true });
    const consultas: { colecao: string; filtros: unknown[] }[] = [];
    const consultar = admin.documentos.consultar;
    // Records each query and passes it on. It need not be put back, as the next test builds a new
    // admin.
    admin.documentos.consultar = (q) => {
      consultas.push({ colecao: q.colecao.split('/').pop()!, filtros: q.filtros });
      return consultar(q);
    };
    // The first call asks for the faces before the queue and again inside it, and the kept list
    // serves the second request. The second call meets the open block and is refused without
    // needing them.
    for (let i = 0; i < 2; i++) {
      expect((await chamar(formulario({ descriptor: ROSTO_ANA_DE_NOVO }))).corpo).toEqual(recusa('failed-precondition', ERRO_ROSTO_DE_OUTRO_CPF));
    }
    expect(listar('cadastro_bloqueios').map((b) => b.dados.matchNome)).toEqual(['Ana Lima']);
    // A query without filters would read a whole collection, a cost that grows with the
    // organisation on a link open to anyone.
    expect(consultas.filter((q) => q.filtros.length === 0)).toEqual([]);
    // the active faces were read once, and kept for the second call
    expect(consultas.filter((q) => q.colecao === 'biometria_eventos' && JSON.stringify(q.filtros) === JSON.stringify([{ campo: 'ativo', op: '==', valor: true }]))).toHaveLength(1);
  });
});
