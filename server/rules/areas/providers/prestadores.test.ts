/** The provider registry: the providers and the stopped self-registrations. */
import { describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../../../../src/core/backend/valores';
import { CHAMADORES, PERFIS_DA_TABELA, pessoa, politica, regrasSobre, type LinhaPolitica } from '../../fixture';
import { ENTRADAS_PRESTADORES } from './prestadores';

/**
 * A stopped registration nobody has released: it has none of the liberado fields. The release rule
 * tests liberadoUsadoEm with == null, so an absent field counts as "not used yet", just as null
 * does.
 */
const BLOQUEIO = { nome: 'Rui Lima', cpfMascarado: '123.***.***-09', matchNome: 'Ana Souza', distancia: 0.31, ultimaTentativaEm: '2025-03-08T10:00:00.000Z' };
/**
 * Spread over BLOQUEIO, these fields give the record as it stands after a valid release: when and
 * by whom are filled, and the used mark is still null.
 */
const LIBERACAO = { liberadoEm: '2025-03-08T11:00:00.000Z', liberadoPor: 'Carla', liberadoUsadoEm: null };

describe('the policy of the provider registry', () => {
  // each answer: get, list, listen, create, update, delete ("x" allowed, "-" refused)
  const TABELA: [string, LinhaPolitica, Record<string, string>][] = [
    // prettier-ignore
    ['prestadores', { guardado: { nome: 'Ana Souza', status: 'Ativo', funcoes: ['Vigilante'] }, mudanca: { status: 'Inativo' } }, {
      Admin: 'x x x x x x', RH: 'x x x x x x', Financeiro: 'x x x x x x', Operacional: 'x x x x x x',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: 'x x x - - -', Anonima: '- - - - - -',
    }],
    // the server alone creates a stopped registration and marks its release as used
    // prettier-ignore
    ['cadastro_bloqueios', { guardado: { cpf: '12345678909', motivo: 'cpf repetido' }, mudanca: { liberadoUsadoEm: '2025-03-08T10:00:00.000Z' } }, {
      Admin: 'x x x - - x', RH: 'x x x - - x', Financeiro: 'x x x - - x', Operacional: 'x x x - - x',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // the office releases one
    // prettier-ignore
    ['cadastro_bloqueios (release)', { guardado: BLOQUEIO, mudanca: LIBERACAO }, {
      Admin: 'x x x - x x', RH: 'x x x - x x', Financeiro: 'x x x - x x', Operacional: 'x x x - x x',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
  ];
  // The two rows for cadastro_bloqueios differ in their update. The first sets liberadoUsadoEm,
  // which the office may not write, so update is "-" for everyone; the second writes a full
  // release, so update is "x" for the four office roles.
  it.each(TABELA)('%s', (nome, linha, esperado) => {
    // The label may carry a note after the collection's name: "cadastro_bloqueios (release)" gives
    // "cadastro_bloqueios".
    const colecao = nome.split(' ')[0]!;
    // The whole record is compared, so a caller that politica answers for and the row leaves out
    // fails the case too.
    expect(politica(PERFIS_DA_TABELA, colecao, linha)).toEqual(esperado);
  });

  // Each refused row departs from the accepted first one in a single respect. A Colaborador fails
  // on the role, the author ' ' is blank once trimmed, and a null liberadoEm is no text. A used
  // mark before or after the write stops the release, and matchNome is outside the fields a
  // release may change.
  it.each<[string, string, JsonObjeto, JsonObjeto, boolean]>([
    ['RH releases a block', 'rh', BLOQUEIO, { ...BLOQUEIO, ...LIBERACAO }, true],
    ['a Colaborador releases a block', 'colv', BLOQUEIO, { ...BLOQUEIO, ...LIBERACAO }, false],
    ['a Colaborador without a link releases a block', 'cols', BLOQUEIO, { ...BLOQUEIO, ...LIBERACAO }, false],
    ['RH releases without saying who', 'rh', BLOQUEIO, { ...BLOQUEIO, ...LIBERACAO, liberadoPor: ' ' }, false],
    ['RH marks the release used', 'rh', { ...BLOQUEIO, ...LIBERACAO }, { ...BLOQUEIO, ...LIBERACAO, liberadoUsadoEm: '2025-03-08T12:00:00.000Z' }, false],
    ['RH releases a used block again', 'rh', { ...BLOQUEIO, ...LIBERACAO, liberadoUsadoEm: '2025-03-08T12:00:00.000Z' }, { ...BLOQUEIO, ...LIBERACAO, liberadoEm: '2025-03-09T08:00:00.000Z', liberadoUsadoEm: '2025-03-08T12:00:00.000Z' }, false],
    ['RH rewrites the matched name while releasing', 'rh', BLOQUEIO, { ...BLOQUEIO, ...LIBERACAO, matchNome: 'Outro' }, false],
    ['RH withdraws a release by hand', 'rh', { ...BLOQUEIO, ...LIBERACAO }, { ...BLOQUEIO, ...LIBERACAO, liberadoEm: null }, false],
  ])('%s', (_caso, uid, antes, depois, esperado) => {
    // The block is stored as antes, so the record in the store and the one handed to escrever as
    // the state before are the same.
    const { escrever } = regrasSobre({ ...PERFIS_DA_TABELA, 'orgs/org-a/cadastro_bloqueios/b1': antes });
    expect(escrever(pessoa(uid), 'orgs/org-a/cadastro_bloqueios/b1', antes, depois)).toBe(esperado);
  });

  it('a Cliente and a Colaborador read no provider', () => {
    const { ler, listar } = regrasSobre(PERFIS_DA_TABELA);
    // The answers keep the order of the calls: the Cliente's get of one provider, then the linked
    // Colaborador's list of them.
    expect([ler(CHAMADORES.Cliente, 'orgs/org-a/prestadores/p1'), listar(CHAMADORES.ColaboradorVinculado, 'orgs/org-a/prestadores')]).toEqual([false, false]);
  });

  // a provider's record holds his CPF, PIX key and rate: no client-portal login reaches it,
  // whatever office role its own record or its group hands it
  it.each<[string, JsonObjeto]>([
    ['its own record', { role: 'Cliente', ativo: true, clienteId: 'c1', permissoes: { papeisExtras: ['Operacional'] } }],
    ['its group', { role: 'Cliente', ativo: true, clienteId: 'c1', grupoId: 'gEsc' }],
  ])('a Cliente given an office role by %s reads, lists and writes no provider nor stopped registration', (_caso, perfil) => {
    // The group is stored in both cases, but only the second profile points to it through grupoId;
    // the first gets its extra role from its own permissoes. Both are refused because the
    // registry's rule excludes a Cliente even when an extra role would satisfy comPapel.
    const { ler, listar, escrever } = regrasSobre({ ...PERFIS_DA_TABELA, 'orgs/org-a/usuarios/cliEsc': perfil, 'orgs/org-a/grupos/gEsc': { nome: 'Escritório', permissoes: { papeisExtras: ['Admin', 'Financeiro'] } } });
    const q = pessoa('cliEsc');
    // In order: get, list, create (null before), update and the list of stopped registrations.
    // Comparing them as one array shows which answer was wrong.
    expect([
      ler(q, 'orgs/org-a/prestadores/p1'),
      listar(q, 'orgs/org-a/prestadores'),
      escrever(q, 'orgs/org-a/prestadores/p1', null, { nome: 'Ana', cpf: '529.982.247-25', pixChave: 'x' }),
      escrever(q, 'orgs/org-a/prestadores/p1', { nome: 'Ana' }, { nome: 'Ana', pixChave: 'minha-chave' }),
      listar(q, 'orgs/org-a/cadastro_bloqueios'),
    ]).toEqual([false, false, false, false, false]);
  });

  it('covers every collection of the provider registry', () => {
    // The Set folds the two cadastro_bloqueios rows into one name. A collection added to
    // ENTRADAS_PRESTADORES without a row here fails, and so does a row whose collection has no
    // entry.
    expect(new Set(TABELA.map(([nome]) => nome.split(' ')[0]))).toEqual(new Set(Object.keys(ENTRADAS_PRESTADORES)));
  });
});
