/*
 * Fixes the expected behaviour of the face rules in three areas: how far apart the stored faces
 * lie, what a photo audit reports, and how older provider faces move to their own collection.
 * Vectors are built by hand so that each distance can be read from the test, and audit results are
 * made directly, without analysing a photo. In the separation cases the output of
 * analisarSeparacaoRostos feeds the summary and the risk list; in the move, the chosen candidates
 * are an input to the search for leftovers.
 */
import { describe, expect, it } from 'vitest';
import type { BiometriaLida } from '../../timeclock/data/biometria';
import type { DiagnosticoFoto } from '../../timeclock/face/rules/captura';
import {
  agruparAuditoria,
  analisarSeparacaoRostos,
  avisoDaAuditoria,
  candidatosAMigrar,
  copiaDoRosto,
  idDoRostoMigrado,
  linhasDeQualidade,
  medidasDoDiagnostico,
  restosAEsvaziar,
  resumirSeparacao,
  rostosEmRisco,
  type SeparacaoRosto,
} from './rostos';

/** A 128-number face at `x` along the first axis (distances between two are their x difference). */
const em = (x: number): number[] => [x, ...Array<number>(127).fill(0)];
/**
 * A null position stands for a provider without a face, given as an empty vector. The upper-case
 * name keeps `parecidoCom`, which holds a name, distinguishable from an id.
 */
const face = (id: string, x: number | null) => ({ id, nome: id.toUpperCase(), descriptor: x === null ? [] : em(x) });
const curto = (s: SeparacaoRosto) => [s.nivel, s.margem, s.parecidoCom];

describe('the separation of the faces', () => {
  // The margin is the distance to the nearest other face, and the level follows from its value
  // rounded to three decimals: 0.1504 becomes 0.150 and is still "risco", while 0.151 is "atencao"
  // and 0.3 already "bom". An entry without a vector is "sem-rosto" and is no neighbour to the
  // others, so a face left alone has a null margin.
  it.each<[string, ReturnType<typeof face>[], unknown[][]]>([
    ['two faces 0.150 apart are both at risk', [face('a', 0), face('b', 0.15)], [['risco', 0.15, 'B'], ['risco', 0.15, 'A']]],
    ['two faces 0.1504 apart round to 0.150', [face('a', 0), face('b', 0.1504)], [['risco', 0.15, 'B'], ['risco', 0.15, 'A']]],
    ['just above 0.150 is attention', [face('a', 0), face('b', 0.151)], [['atencao', 0.151, 'B'], ['atencao', 0.151, 'A']]],
    ['0.300 apart is good', [face('a', 0), face('b', 0.3)], [['bom', 0.3, 'B'], ['bom', 0.3, 'A']]],
    ['a single face has nothing to be taken for', [face('a', 0), face('b', null)], [['bom', null, null], ['sem-rosto', null, null]]],
    ['records of the same id are not compared', [face('a', 0), face('a', 0.01)], [['bom', null, null], ['bom', null, null]]],
    // A's nearest is B, B's and C's are each other: not symmetric
    ['the nearest is not symmetric', [face('a', 0), face('b', 0.2), face('c', 0.32)], [['atencao', 0.2, 'B'], ['risco', 0.12, 'C'], ['risco', 0.12, 'B']]],
    ['on equal distances the one met first is named', [face('a', 0), face('b', 0.5), face('c', -0.5)], [['bom', 0.5, 'B'], ['bom', 0.5, 'A'], ['bom', 0.5, 'A']]],
  ])('%s', (_caso, entradas, esperado) => {
    expect(analisarSeparacaoRostos(entradas).map(curto)).toEqual(esperado);
  });

  it('explains each level, the margin in its shortest decimal form', () => {
    // The faces stand at 0, 0.123 and 0.9, so D's nearest is B, at 0.9 - 0.123 = 0.777. C has no
    // vector and gets its own message.
    const r = analisarSeparacaoRostos([face('a', 0), face('b', 0.123), face('c', null), { id: 'd', nome: 'D', descriptor: em(0.9) }]);
    expect(r.map((s) => s.recado)).toEqual([
      'O sistema pode CONFUNDIR com B (distância 0.123). Recapture o rosto antes do evento — ou registre pelo CPF na porta.',
      'O sistema pode CONFUNDIR com A (distância 0.123). Recapture o rosto antes do evento — ou registre pelo CPF na porta.',
      'Sem rosto cadastrado — não consegue check-in pelo rosto.',
      'Bem separado dos demais (distância 0.777 para B).',
    ]);
    expect(analisarSeparacaoRostos([face('a', 0), face('b', 0.25)])[0]!.recado).toBe(
      'Parecido com B (distância 0.25). Identifica, mas pode precisar de mais tentativas — vale recapturar com boa luz.',
    );
    expect(analisarSeparacaoRostos([face('a', 0)])[0]!.recado).toBe('Único rosto na base — nada para confundir.');
  });

  it('sums up the levels and lists at most eight faces at risk, closest first', () => {
    // B and C are 0.12 apart (risk), A is 0.2 from B (attention), Y is 4.68 from C (good) and Z
    // has no face.
    const lista = analisarSeparacaoRostos([face('a', 0), face('b', 0.2), face('c', 0.32), face('z', null), face('y', 5)]);
    expect(resumirSeparacao(lista)).toEqual({ total: 5, bons: 1, atencao: 1, risco: 2, semRosto: 1 });
    // The list also takes in the attention level: A comes last with 0.2, after B and C, which tie
    // at 0.12 and keep their input order.
    expect(rostosEmRisco(lista).map((s) => s.id)).toEqual(['b', 'c', 'a']);
    // Twelve faces in steps of 0.1 each have a neighbour 0.1 away, so all are at risk and only the
    // limit of eight shortens the list.
    const muitos = analisarSeparacaoRostos(Array.from({ length: 12 }, (_, i) => face(`p${i}`, i * 0.1)));
    expect(rostosEmRisco(muitos)).toHaveLength(8);
  });
});

describe('the photo audit', () => {
  // The message repeats the problem's code, so later assertions can tell from a line's text which
  // result it came from. `atencao` may stay undefined, as in results that carry no such flag.
  const v = (problema: DiagnosticoFoto['problema'], grave: boolean, atencao?: boolean): DiagnosticoFoto => ({ problema, grave, atencao, recado: problema });
  const resultados = new Map<string, DiagnosticoFoto>([
    ['a', v('ok', false, false)],
    ['b', v('foto-de-outra-pessoa', true, false)],
    ['c', v('rosto-pequeno', false, true)],
    ['d', v('inconclusivo', false)],
    ['e', v('sem-foto', false)],
    ['gone', v('sem-rosto-na-foto', true)],
  ]);

  it('groups the results of the providers still listed; "sem-foto" only counts', () => {
    // "gone" is grave but missing from the set of ids, so it appears in no group and is not
    // counted. "e" has no photo: it belongs to no group yet is part of the 5 counted.
    const g = agruparAuditoria(resultados, new Set(['a', 'b', 'c', 'd', 'e']));
    expect([g.graves.map((x) => x.id), g.atencao.map((x) => x.id), g.inconclusivos.map((x) => x.id), g.ok, g.contados]).toEqual([['b'], ['c'], ['d'], 1, 5]);
  });

  // Grave results take precedence over the other notices, and then warnings; a missing photo alone
  // does not prevent the "all fine" notice.
  it.each<[string, DiagnosticoFoto[], string]>([
    ['grave ones', [v('ok', false, false), v('descolado-do-cadastro', true, false), v('sem-rosto-na-foto', true)], 'Conferência pronta: 2 cadastro(s) REPROVADO(S) na autenticação — resolva antes do evento.'],
    ['warnings only', [v('ok', false, false), v('rosto-parcial', false, true)], 'Conferência pronta: todas autenticam; 1 com aviso (recapturar quando der).'],
    ['all fine', [v('ok', false, false), v('sem-foto', false)], 'Conferência pronta: todas as fotos autenticam com a biometria guardada.'],
  ])('ends with a notice: %s', (_caso, verdictos, aviso) => {
    expect(avisoDaAuditoria(verdictos)).toBe(aviso);
  });

  it('shows the measures taken', () => {
    // The proportion 0.334 is shown as 33%. In the next case a null score, absent measures and a
    // single attempt leave nothing to show, hence the empty text.
    expect(medidasDoDiagnostico({ ...v('ok', false), score: 0.91, proporcao: 0.334, divergencia: 0.21, tentativas: 3 })).toBe('confiança 0.91 · rosto 33% da largura · padrão × foto 0.21 · 3 tentativas');
    expect(medidasDoDiagnostico({ ...v('ok', false), score: null, tentativas: 1 })).toBe('');
  });

  it('gives the sheet its quality lines', () => {
    const sep: SeparacaoRosto = { id: 'a', nome: 'A', nivel: 'risco', margem: 0.1, parecidoCom: 'B', recado: 'perto' };
    // The photo's line comes first and the separation's second; here both are serious and
    // therefore red.
    expect(linhasDeQualidade(true, v('foto-de-outra-pessoa', true), sep).map((l) => [l.marca, l.cor, l.texto])).toEqual([
      ['⚠', 'vermelho', 'foto-de-outra-pessoa'],
      ['⚠', 'vermelho', 'perto'],
    ]);
    // A photo with a mere warning still gets "✓", since the result is not grave.
    expect(linhasDeQualidade(true, v('rosto-parcial', false, true), { ...sep, nivel: 'bom' }).map((l) => l.marca)).toEqual(['✓', '·']);
    // Null stands for a photo with no audit result: its line remains, with a neutral mark.
    expect(linhasDeQualidade(true, null, { ...sep, nivel: 'atencao' }).map((l) => l.marca)).toEqual(['•', '']);
    // A false first argument suppresses both lines, even though the separation passed in is at
    // risk.
    expect(linhasDeQualidade(false, v('ok', false), sep)).toEqual([]);
  });
});

describe('the one-shot move of older provider faces', () => {
  // By default an active record with a full 128-number vector, so each case shows only what
  // disqualifies it.
  const b = (id: string, funcionarioId: string, extra: Partial<BiometriaLida> = {}): BiometriaLida => ({ id, funcionarioId, nome: funcionarioId, descriptor: em(0.1), ativo: true, ...extra });
  it('moves active faces of providers who own no provider face, active or not, whose vector the face engine could give', () => {
    const prestadores = [{ id: 'p1' }, { id: 'p2' }, { id: 'p3' }, { id: 'p4' }, { id: 'p5' }];
    const antigos = [b('e1', 'f1'), b('o1', 'p1'), b('o2', 'p2'), b('o3', 'p3', { ativo: false }), b('o4', 'p4', { descriptor: [] }), b('o5', 'p5', { descriptor: [0.1, 0.2] })];
    const eventos = [b('n2', 'p2', { ativo: false })];
    // Only o1 passes. e1 belongs to no listed provider, p2 already owns a record in the new
    // collection though an inactive one, o3 is inactive, o4 has an empty vector and o5 one of two
    // numbers instead of 128.
    expect(candidatosAMigrar(prestadores, antigos, eventos).map((x) => x.id)).toEqual(['o1']);
    expect(candidatosAMigrar([], antigos, [])).toEqual([]);
  });

  it('empties every other face record of a provider that still holds a vector, samples or a portrait, never an employee face', () => {
    const prestadores = [{ id: 'p1' }, { id: 'p2' }, { id: 'p3' }];
    // Each record differs in what it still holds: o2 a vector despite being marked as moved, o3
    // only a portrait, o4 only samples, o5 nothing. e1 holds a vector, but its owner is not a
    // provider.
    const antigos = [
      b('e1', 'f1', { ativo: false }),
      b('o1', 'p1'),
      b('o2', 'p2', { ativo: false, migradoParaEventos: true }),
      b('o3', 'p2', { ativo: false, descriptor: undefined, fotoUrl: '/storage/arquivo/t' }),
      b('o4', 'p3', { ativo: false, descriptor: undefined, amostras: [{ descriptor: em(0.2) }] }),
      b('o5', 'p3', { ativo: false, migradoParaEventos: true, descriptor: undefined, fotoUrl: null }),
    ];
    const candidatos = candidatosAMigrar(prestadores, antigos, []);
    // o1 is left out because it is among the candidates, and o5 because nothing remains to be
    // emptied.
    expect(restosAEsvaziar(prestadores, antigos, candidatos).map((x) => x.id)).toEqual(['o2', 'o3', 'o4']);
    expect(restosAEsvaziar([], antigos, [])).toEqual([]);
  });

  // The second argument asks for an active copy, but the vector decides: with two numbers it is
  // dropped and the copy becomes inactive, keeping only the portrait. Samples are not carried
  // over, an absent portrait becomes null, and a record with neither vector nor portrait gives no
  // copy.
  it.each<[string, Partial<BiometriaLida>, boolean, object | null]>([
    ['a face moved now', { fotoUrl: '/storage/arquivo/t' }, true, { funcionarioId: 'p1', nome: 'p1', descriptor: em(0.1), ativo: true, fotoUrl: '/storage/arquivo/t' }],
    ['the remains of an earlier move', { ativo: false, amostras: [{ descriptor: em(0.2) }] }, false, { funcionarioId: 'p1', nome: 'p1', descriptor: em(0.1), ativo: false, fotoUrl: null }],
    ['a portrait whose vector the face engine could not give', { descriptor: [0.1, 0.2], fotoUrl: '/storage/arquivo/t' }, true, { funcionarioId: 'p1', nome: 'p1', ativo: false, fotoUrl: '/storage/arquivo/t' }],
    ['nothing of a face', { descriptor: [], fotoUrl: null }, false, null],
  ])('copies %s among his own faces', (_caso, extra, ativo, copia) => {
    expect(copiaDoRosto(b('o1', 'p1', extra), ativo)).toEqual(copia);
  });

  it('names the new record after the old one, so two computers write one', () => {
    // The id must depend on the old id alone; a random one would make a repeated move write a
    // second record for the same face.
    expect(idDoRostoMigrado('o1')).toBe(idDoRostoMigrado('o1'));
    expect(idDoRostoMigrado('o1')).not.toBe(idDoRostoMigrado('o2'));
  });
});
