/*
 * Exercises the registry's pure rules without server or backend: the list and its figures, card
 * and editor texts, form refusal, face grading, the deletion's choice of events and the totals of
 * the sheet. The first group shares fixtures built once at module level: the active faces come
 * from the providers and face records, the set of providers with a face comes from those, and both
 * figures and list take that set. Time enters as fixed dates, so results do not depend on the day
 * of the run. Changing one fixture record can therefore move several expectations at once.
 */
import { describe, expect, it } from 'vitest';
import type { Escalado, Vaga } from '../../../events/data/eventos';
import type { BiometriaLida } from '../../../timeclock/data/biometria';
import type { PrestadorLido } from '../../data/prestadores';
import {
  aReceberDe,
  comRostoDe,
  diariasEmAberto,
  eventosDaExclusao,
  figurasDoRegistro,
  FILTROS_INICIAIS,
  forcaDoRosto,
  linhaCnvDoEditor,
  listaVisivel,
  locaisDoHistorico,
  recusaDoPrestador,
  rostosAtivos,
  tagCnv,
  textoDiaria,
  textoExcluido,
  TEXTO_SEM_FUNCAO,
  TEXTO_SEM_NOME,
  TEXTO_VIGILANTE_SEM_CNV,
  vagasSemPrestador,
  FORM_PRESTADOR_VAZIO,
  type FiltrosRegistro,
} from './registro';
import { estadoCnv } from '../../rules/prestadores';

// 27/12/2026 at 09:00, local time
const AGORA = new Date(2026, 11, 27, 9);
/**
 * Stands in for a stored timestamp; only the order of the seconds matters to the "recente" case.
 */
const seg = (s: number) => ({ seconds: s, nanoseconds: 0 });

/**
 * The array order matters: p1 and p5 tie at 15000, and p3 and p5 both lack `criadoEm`, so the
 * sorting cases fall back on it. The empty `pixChave` of p3 and the absent one of p2 cover both
 * ways of having no key.
 */
const P: PrestadorLido[] = [
  { id: 'p1', nome: 'Bruno Lima', cpf: '111.222.333-44', status: 'Ativo', funcoes: ['Vigilante'], pixChave: 'x', diariaPadraoCentavos: 15000, cnvValidade: '2026-12-20', criadoEm: seg(10) as never },
  { id: 'p2', nome: 'ana souza', cpf: '', status: 'Ativo', funcoes: ['ASG'], provisorio: true, temBiometria: true, criadoEm: seg(30) as never },
  { id: 'p3', nome: 'Álvaro Dias', cpf: '555.666.777-88', status: 'Bloqueado', funcoes: ['ASG'], pixChave: '', diariaPadraoCentavos: 20000 },
  { id: 'p4', nome: 'Carla Reis', cpf: '999.888.777-66', status: 'Inativo', funcoes: ['Vigilante'], pixChave: 'y', podeAutorizarSubstituicao: true, criadoEm: seg(20) as never },
  { id: 'p5', nome: 'Davi Melo', status: 'Ativo', funcoes: ['Vigilante'], pixChave: 'z', podeAutorizarSubstituicao: true, diariaPadraoCentavos: 15000 },
];
/**
 * Two active faces for p1 show which one wins; p5 has only an inactive one, so he counts as having
 * no face.
 */
const B: BiometriaLida[] = [
  { id: 'b1', funcionarioId: 'p1', descriptor: [0.1], ativo: true, fotoUrl: 'https://f/1.jpg' },
  { id: 'b2', funcionarioId: 'p5', descriptor: [0.1], ativo: false },
  { id: 'b3', funcionarioId: 'p1', descriptor: [0.2], ativo: true, fotoUrl: 'https://f/3.jpg' },
];
const ROSTOS = rostosAtivos(P, B);
const COM = comRostoDe(P, ROSTOS);

describe('the registry figures and list', () => {
  // b1 and b3 are both active for p1, and the later in the array is kept. p2 has no record at all
  // and gets in through `temBiometria` alone.
  it('takes the last active face, and counts a face by record or temBiometria', () => {
    expect(ROSTOS.get('p1')?.id).toBe('b3');
    expect([...COM].sort()).toEqual(['p1', 'p2']);
  });

  // The active ones are p1, p2 and p5. Of these p5 lacks a face, p2 lacks a key and is
  // provisional, and p1's CNV ended on 20/12. Blocked p3 also lacks a key and inactive p4 is also
  // an authoriser, yet neither adds to a figure.
  it('counts active providers only', () => {
    expect(figurasDoRegistro(P, COM, AGORA)).toEqual({ ativos: 3, semRosto: 1, semPix: 1, provisorios: 1, cnvVencida: 1, autorizadores: 1, autorizadoresSemRosto: 1 });
  });

  const ids = (f: Partial<FiltrosRegistro>) => listaVisivel(P, { ...FILTROS_INICIAIS, ...f }, COM, AGORA).map((p) => p.id);
  // Sorting and searching treat accents differently: "Álvaro" sorts before "ana", yet "alvaro"
  // does not find him. Choosing a figure can list more people than the figure counts: "sem-rosto"
  // counts 1 but lists three, because the list keeps blocked p3 and inactive p4.
  it.each<[string, Partial<FiltrosRegistro>, string[]]>([
    ['by name in the locale, every status', {}, ['p3', 'p2', 'p1', 'p4', 'p5']],
    ['a name search ignores case but not accents', { busca: ' ANA ' }, ['p2']],
    ['accents count', { busca: 'alvaro' }, []],
    ['CPF digits only contiguous in the stored text', { busca: '222.333' }, ['p1']],
    ['CPF digits across the mask do not match', { busca: '222333' }, []],
    ['function', { funcao: 'ASG' }, ['p3', 'p2']],
    ['figure "sem-rosto" takes any status', { figura: 'sem-rosto' }, ['p3', 'p4', 'p5']],
    ['figure "sem-pix"', { figura: 'sem-pix' }, ['p3', 'p2']],
    ['figure "provisorio"', { figura: 'provisorio' }, ['p2']],
    ['figure "cnv-vencida"', { figura: 'cnv-vencida' }, ['p1']],
    ['highest rate first, ties in the collection order', { ordem: 'diaria' }, ['p3', 'p1', 'p5', 'p2', 'p4']],
    ['most recent first, without criadoEm last in the collection order', { ordem: 'recente' }, ['p2', 'p4', 'p1', 'p3', 'p5']],
  ])('%s', (_caso, f, esperado) => {
    expect(ids(f)).toEqual(esperado);
  });
});

describe('the texts of cards and the editor', () => {
  // The hour counts, not just the day: the same date is 31 days away at 9 h and 30 at 12 h, which
  // is where the warning starts. Zero days is still a warning, not yet expired. 24/12 seen on
  // 27/12 at 9 h gives 2 days, not 3, since the third is not complete.
  it.each<[string, number, string | null, string | null]>([
    ['2027-01-26', 9, null, '✓ Válida (31 dias)'],
    ['2027-01-26', 12, 'CNV 30d', '⏳ Vence em 30 dia(s)'],
    ['2026-12-27', 13, 'CNV 0d', '⏳ Vence em 0 dia(s)'],
    ['2026-12-24', 9, 'CNV vencida', '⚠ VENCIDA há 2 dia(s) — não escale'],
    ['', 9, null, null],
  ])('CNV %s on 27/12/2026 at %s h', (validade, hora, tag, linha) => {
    const e = estadoCnv(validade, new Date(2026, 11, 27, hora));
    expect([tagCnv(e)?.texto ?? null, linhaCnvDoEditor(e)?.texto ?? null]).toEqual([tag, linha]);
  });

  // A rate of zero reads as not set, the same as a missing one.
  it('writes the rate with a decimal point, or says it is not set', () => {
    expect([textoDiaria(15000), textoDiaria(0), textoDiaria(undefined)]).toEqual(['R$ 150.00/diária', 'diária não definida', 'diária não definida']);
  });

  // Text made only of spaces counts as empty, for the name and the CNV number alike. Holding
  // "Vigilante" among other functions is enough to require both CNV fields.
  it.each<[string, Partial<typeof FORM_PRESTADOR_VAZIO>, string | null]>([
    ['no name', { nome: '  ', funcoes: ['ASG'] }, TEXTO_SEM_NOME],
    ['no function', { nome: 'Ana' }, TEXTO_SEM_FUNCAO],
    ['a guard without CNV number', { nome: 'Ana', funcoes: ['Vigilante'], cnvValidade: '2027-01-01', cnvNumero: ' ' }, TEXTO_VIGILANTE_SEM_CNV],
    ['a guard without CNV date', { nome: 'Ana', funcoes: ['ASG', 'Vigilante'], cnvNumero: '123' }, TEXTO_VIGILANTE_SEM_CNV],
    ['a guard with both', { nome: 'Ana', funcoes: ['Vigilante'], cnvNumero: '123', cnvValidade: '2027-01-01' }, null],
    ['another function without CNV', { nome: 'Ana', funcoes: ['ASG'] }, null],
  ])('refuses the form with %s', (_caso, f, esperado) => {
    expect(recusaDoPrestador({ ...FORM_PRESTADOR_VAZIO, ...f })).toBe(esperado);
  });

  it('grades the face by its vectors and the median door distance of at least three readings', () => {
    // A distance is one minus the confidence, so 0.52 becomes 0.48; the reading of 0 is not among
    // the distances listed below.
    const leituras = [0.9, 0.5, 0.55, 0.52, 0].map((c) => ({ confiancaFacial: c }));
    // distances 0.1, 0.45, 0.48, 0.5 → median at index 2: 0.48, above the safe zone
    expect(forcaDoRosto({}, leituras).forca).toBe('frágil');
    // Two readings, at distances 0.1 and 0.5, are too few for the median to lower the grade.
    expect(forcaDoRosto({}, leituras.slice(0, 2)).forca).toBe('ok');
  });
});

describe('the deletion', () => {
  const esc = (prestadorId: string): Escalado => ({ prestadorId, nome: prestadorId, funcao: 'ASG', diariaCentavos: 0, confirmacao: 'confirmado' as Escalado['confirmacao'] });
  const vaga = (...ids: string[]): Vaga => ({ funcao: 'ASG', quantidade: 2, diariaCentavos: 0, cobradoCentavos: 0, reservadaPara: ids.map((id) => ({ prestadorId: id, nome: id })) });
  const HOJE = '2026-12-27';
  // Each event that must stay out fails for its own reason: an earlier day, already closed, no
  // date, or p1 absent. "futuro-reservado" has an empty roster, so only the reserved place can
  // bring it in.
  const eventos = [
    { id: 'hoje', data: HOJE, status: 'Em andamento', escalados: [esc('p1'), esc('p2')], vagas: [vaga('p1')] },
    { id: 'ontem', data: '2026-12-26', status: 'Em andamento', escalados: [esc('p1')] },
    { id: 'futuro-reservado', data: '2027-01-10', status: 'Planejado', escalados: [], vagas: [vaga('p2', 'p1')] },
    { id: 'fechado', data: HOJE, status: 'Encerrado', encerradoEm: '2026-12-27T08:00:00Z', escalados: [esc('p1')] },
    { id: 'sem-data', data: '', status: 'Planejado', escalados: [esc('p1')] },
    { id: 'outro', data: HOJE, status: 'Planejado', escalados: [esc('p2')] },
  ];

  // `semOPrestador` applies this same selection again to the stored event inside the deletion's
  // transaction, so a change here affects both the first choice and that second check.
  it('takes the open events from today on that hold him on the roster or in a reserved place', () => {
    expect(eventosDaExclusao(eventos, 'p1', HOJE).map((e) => e.id)).toEqual(['hoje', 'futuro-reservado']);
  });

  it('drops only his reserved places', () => {
    const v = [vaga('p2', 'p1'), vaga('p3')];
    const r = vagasSemPrestador(v, 'p1');
    expect(r.map((x) => x.reservadaPara?.map((y) => y.prestadorId))).toEqual([['p2'], ['p3']]);
    // Identity, not equality: a vacancy line that does not name him comes back as the same object.
    expect(r[1]).toBe(v[1]);
  });

  it('tells how many rosters he left, and nothing of them when none', () => {
    expect(textoExcluido('Bruno', 1)).toBe('Bruno excluído — rosto e foto apagados, retirado de 1 escala(s). Pode se recadastrar pelo link.');
    expect(textoExcluido('Bruno', 0)).toBe('Bruno excluído — rosto e foto apagados. Pode se recadastrar pelo link.');
  });
});

describe('the sheet', () => {
  // To receive: 10000 + 12000 = 22000, with the paid 15000 left out and the missing rate adding
  // nothing. The receipt also needs an exit, so the 12000 drops out, while the presence without a
  // rate is still listed and adds 0.
  it('counts a presence without exit as to receive but not as an open rate of the receipt', () => {
    const h = [
      { diariaCentavos: 15000, pagamento: 'pago' as const, saidaEm: 'x' },
      { diariaCentavos: 10000, saidaEm: 'x' },
      { diariaCentavos: 12000, saidaEm: null },
      { saidaEm: 'x' },
    ];
    expect(aReceberDe(h)).toBe(22000);
    expect(diariasEmAberto(h)).toEqual({ presencas: [h[1], h[3]], centavos: 10000 });
  });

  // A reaches its second visit before B does, yet B comes first because it occurs first.
  it('orders the venues by count, ties in the order they first occur', () => {
    const h = ['B', 'A', 'A', 'C', 'B', 'D'].map((localNome) => ({ localNome }));
    expect(locaisDoHistorico(h)).toEqual([
      { local: 'B', vezes: 2 },
      { local: 'A', vezes: 2 },
      { local: 'C', vezes: 1 },
      { local: 'D', vezes: 1 },
    ]);
  });
});
