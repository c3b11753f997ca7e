/*
 * Checks the signing rules of an event's term, with times, tokens and writers passed in as fixed
 * strings. Small builders supply billed lines and presences; tables cover amounts, annulment
 * reasons and accepted drawings, while single cases compare the whole set of fields a write would
 * produce. The integrity code is computed by the same function the rule calls, so that case proves
 * which inputs are used, not the code's value.
 */
import { describe, expect, it } from 'vitest';
import type { AssinaturaLocal, EventoPresenca, Vaga } from '../data/eventos';
import { assinaturaEmpresaNoEvento, assinaturaEmpresaPadrao, camposDaAnulacao, camposDaAssinaturaNaTela, linkAssinatura, MAXIMO_CARACTERES_RUBRICA, mensagemAssinatura, motivoDaAnulacao, resumoAssinatura, rubricaAceita } from './assinaturas';
import { codigoIntegridade } from './integridade';

/**
 * The daily rate is the same 1000 in each line and appears in no expected amount: the totals below
 * follow the billed value alone.
 */
const vaga = (funcao: string, quantidade: number, cobradoCentavos: number): Vaga => ({ funcao, quantidade, diariaCentavos: 1000, cobradoCentavos });
const presenca = (prestadorId: string, funcao: string, entradaEm = '2025-03-09T01:00:00.000Z') =>
  ({ id: `ev1_${prestadorId}`, eventoId: 'ev1', prestadorId, funcao, entradaEm, saidaEm: null }) as EventoPresenca;

describe('resumoAssinatura', () => {
  // The total comes from the billed lines and the unit is derived from it, so the two need not
  // multiply back: 1 + 2 = 3 centavos over two people gives floor(1.5 + 0.5) = 2 each, while the
  // total stays 3.
  it.each<[string, Vaga[], EventoPresenca[], ReturnType<typeof resumoAssinatura>]>([
    [
      'two functions, ordered by name',
      [vaga('Vigilante', 3, 10000), vaga('ASG', 1, 5000)],
      [presenca('a', 'Vigilante'), presenca('b', 'Vigilante'), presenca('c', 'ASG'), presenca('d', 'Vigilante')],
      { porFuncao: [{ funcao: 'ASG', qtd: 1, unitCentavos: 5000, totalCentavos: 5000 }, { funcao: 'Vigilante', qtd: 3, unitCentavos: 10000, totalCentavos: 30000 }], totalGeralCentavos: 35000, totalPessoas: 4 },
    ],
    [
      'two lines of one function average the unit',
      [vaga('Vigilante', 1, 10000), vaga('Vigilante', 1, 5000)],
      [presenca('a', 'Vigilante'), presenca('b', 'Vigilante', '2025-03-09T02:00:00.000Z')],
      { porFuncao: [{ funcao: 'Vigilante', qtd: 2, unitCentavos: 7500, totalCentavos: 15000 }], totalGeralCentavos: 15000, totalPessoas: 2 },
    ],
    [
      'a half centavo rounds up',
      [vaga('Vigilante', 1, 1), vaga('Vigilante', 1, 2)],
      [presenca('a', 'Vigilante'), presenca('b', 'Vigilante', '2025-03-09T02:00:00.000Z')],
      { porFuncao: [{ funcao: 'Vigilante', qtd: 2, unitCentavos: 2, totalCentavos: 3 }], totalGeralCentavos: 3, totalPessoas: 2 },
    ],
    ['no presences', [vaga('Vigilante', 1, 1)], [], { porFuncao: [], totalGeralCentavos: 0, totalPessoas: 0 }],
  ])('%s', (_caso, vagas, ps, esperado) => {
    expect(resumoAssinatura({ id: 'ev1', vagas }, ps)).toEqual(esperado);
  });
});

describe('the signing link and its message', () => {
  it('builds the link only with a token, and the message around it', () => {
    expect(linkAssinatura('https://app.exemplo', 'org1', 'ev1', '')).toBe('');
    const link = linkAssinatura('https://app.exemplo', 'org1', 'ev1', 'ABC');
    expect(link).toBe('https://app.exemplo/assinar/org1/ev1/ABC');
    expect(mensagemAssinatura({ localNome: 'Clube', data: '2025-03-08' }, link)).toBe(
      'Olá! Segue o termo de execução do serviço — Clube, 08/03/2025.\n\nRevise a equipe e assine por aqui (link de uso único):\nhttps://app.exemplo/assinar/org1/ev1/ABC',
    );
  });
});

describe('annulment', () => {
  const assinatura: AssinaturaLocal = { nome: 'Rita', cargo: 'Gerente', documento: '', rubricaDataUrl: 'data:image/png;base64,AAAA', totalConferido: 3, em: '2025-03-09T08:00:00.000Z', hash: 'ABCDEF0123456789', origem: 'link' };

  // Length is measured after trimming, with five characters as the minimum: "  erro  " has eight
  // raw characters but four after the trim and is refused, while " erros " keeps exactly five.
  it.each([
    ['erro', null],
    ['  erro  ', null],
    [' erros ', 'erros'],
    ['assinou o segurança', 'assinou o segurança'],
  ])('takes the reason %j as %j', (motivo, esperado) => {
    expect(motivoDaAnulacao(motivo)).toBe(esperado);
  });

  it('appends the whole acceptance to the history, unsigns and issues a token never used', () => {
    const anterior = { assinatura: { ...assinatura, nome: 'Antiga' }, anuladaPor: 'Bia', anuladaEm: 'x', motivo: 'primeira' };
    // The writer is blank here, so the history entry must fall back to "coordenação"; the reason
    // is trimmed before it is stored.
    const c = camposDaAnulacao({ assinaturaLocal: assinatura, assinaturasAnuladas: [anterior] }, '  nome errado ', '', '2025-03-10T00:00:00.000Z', 'NOVO');
    // The earlier entry stays first and the annulled acceptance is nested whole after it. The used
    // mark goes back to null together with the new token, so the old link's use does not count
    // against the new one.
    expect(c).toEqual({
      assinaturasAnuladas: [anterior, { assinatura, anuladaPor: 'coordenação', anuladaEm: '2025-03-10T00:00:00.000Z', motivo: 'nome errado' }],
      assinaturaLocal: null,
      assinaturaToken: 'NOVO',
      assinaturaTokenCriadoEm: '2025-03-10T00:00:00.000Z',
      assinaturaTokenUsadoEm: null,
    });
    // An event with no acceptance must throw, as otherwise a history entry holding no signature
    // would be written.
    expect(() => camposDaAnulacao({ assinaturaLocal: null }, 'motivo longo', 'Bia', 'x', 'T')).toThrow();
  });
});

describe('signatures written by the office', () => {
  it('signs on screen with trimmed texts, the presences now and their code, closing by status only', () => {
    const ps = [presenca('a', 'Vigilante'), presenca('b', 'ASG')];
    const c = camposDaAssinaturaNaTela({ id: 'ev1', data: '2025-03-08' }, ps, { nome: '  Rita Souza ', cargo: ' ', documento: ' RG 1 ' }, 'data:image/png;base64,AAAA', 'agora');
    // `totalConferido` is the number of presences passed, two here. A blank cargo is kept as an
    // empty string, unlike the company signature, which leaves the field out.
    expect(c).toEqual({
      assinaturaLocal: { nome: 'Rita Souza', cargo: '', documento: 'RG 1', rubricaDataUrl: 'data:image/png;base64,AAAA', totalConferido: 2, em: 'agora', hash: codigoIntegridade({ id: 'ev1', data: '2025-03-08' }, ps), origem: 'tela' },
      status: 'Encerrado',
    });
  });

  it('stores and applies a company signature without a role without a cargo field', () => {
    const padrao = assinaturaEmpresaPadrao(' Carlos ', null, 'data:image/png;base64,AAAA', '', 'agora');
    expect(padrao).toEqual({ nome: 'Carlos', rubricaDataUrl: 'data:image/png;base64,AAAA', atualizadaEm: 'agora', atualizadaPor: '' });
    // The blank writer, kept as it is in the standard signature, becomes "coordenação" when the
    // signature is applied to an event.
    expect(assinaturaEmpresaNoEvento(padrao, '', 'depois')).toEqual({ nome: 'Carlos', rubricaDataUrl: 'data:image/png;base64,AAAA', em: 'depois', aplicadaPor: 'coordenação' });
    expect(assinaturaEmpresaNoEvento(assinaturaEmpresaPadrao('Carlos', ' Diretor ', 'data:image/png;base64,AAAA', 'Bia', 'agora'), 'Bia', 'x').cargo).toBe('Diretor');
  });

  // The prefix has 22 characters, so the limit row is exactly at the maximum and the next one is
  // four characters over it. The expected value precedes the input so that the title prints the
  // label and the outcome, not the long drawing.
  it.each<[string, boolean, unknown]>([
    ['a PNG data URL', true, 'data:image/png;base64,iVBORw0KGgo='],
    ['one at the size limit', true, `data:image/png;base64,${'A'.repeat(MAXIMO_CARACTERES_RUBRICA - 22)}`],
    ['one past it', false, `data:image/png;base64,${'A'.repeat(MAXIMO_CARACTERES_RUBRICA - 18)}`],
    ['a JPEG', false, 'data:image/jpeg;base64,AAAA'],
    ['markup after the prefix', false, 'data:image/png;base64,"><script>'],
    ['an empty drawing', false, 'data:image/png;base64,'],
    ['no text', false, null],
  ])('takes %s as a drawing: %s', (_caso, esperado, u) => {
    expect(rubricaAceita(u)).toBe(esperado);
  });
});
