/*
 * Exercises the substitution rules as plain function calls on literal data, with no clock, camera
 * or storage. Small builders produce faces, roster entries and office users that differ in one
 * respect at a time. The path followed is that of a real substitution: who may authorise, the
 * verdict on the authoriser's face, the authorisation record, the rewritten roster, and finally
 * how the door's two roster gates treat a newcomer who came in by signature.
 */
import { describe, expect, it } from 'vitest';
import type { Escalado } from '../../../events/data/eventos';
import type { BiometriaLida } from '../../../timeclock/data/biometria';
import { portaoDaEscala, depoisDaReleitura, type EventoDaPorta } from './passagem';
import { autorizacaoDaTroca, autorizadoresDaPorta, escalaComTroca, julgarAutorizador, rubricaValida, type UsuarioAutorizador } from './substituicao';

/**
 * A synthetic face of 128 numbers: 0.5 in the block of 16 positions numbered k, 0.1 elsewhere.
 * V(1) is raised at positions 16 to 31. The same k gives identical vectors, while two different
 * ones differ by 0.4 at 32 positions. Keep k from 0 to 7, since beyond that no block is raised and
 * the vectors coincide.
 */
const V = (k: number) => Array.from({ length: 128 }, (_, i) => (Math.floor(i / 16) === k ? 0.5 : 0.1));
const face = (funcionarioId: string, k: number, extra: Partial<BiometriaLida> = {}): BiometriaLida => ({ id: `b-${funcionarioId}`, funcionarioId, nome: `Nome ${funcionarioId}`, descriptor: V(k), ativo: true, ...extra });
/**
 * The 16000 rate differs from the vacancy's 15000 on purpose of the assertions: a result shows
 * which of the two was used.
 */
const esc = (prestadorId: string, extra: Partial<Escalado> = {}): Escalado => ({ prestadorId, nome: `${prestadorId} Silva`, funcao: 'Vigilante', diariaCentavos: 16000, confirmacao: 'confirmado', ...extra });
const EVENTO: EventoDaPorta = { id: 'ev', data: '2026-03-10', status: 'Em andamento', vagas: [{ funcao: 'Vigilante', quantidade: 3, diariaCentavos: 15000, cobradoCentavos: 0 }], escalados: [esc('ana'), esc('rita', { funcao: 'Chefe de equipe' })] };
const usuario = (id: string, extra: Partial<UsuarioAutorizador> = {}): UsuarioAutorizador => ({ id, ativo: true, funcionarioId: `f-${id}`, permissoes: { acoes: { eventosAutorizarSubstituicao: true } }, ...extra });

describe('the authorisers of a door', () => {
  it('providers with the flag by their function here (else Coordenador), then office users by their own flag, each once', () => {
    // Each excluded person fails a single condition: `bloq` the status, `semflag` the flag,
    // `semrosto` an active face, `inativo` the account, `semvinculo` the employee link.
    const lista = autorizadoresDaPorta({
      evento: EVENTO,
      prestadores: [
        { id: 'rita', status: 'Ativo', podeAutorizarSubstituicao: true },
        { id: 'caio', status: 'Ativo', podeAutorizarSubstituicao: true },
        { id: 'bloq', status: 'Bloqueado', podeAutorizarSubstituicao: true },
        { id: 'semflag', status: 'Ativo' },
        { id: 'semrosto', status: 'Ativo', podeAutorizarSubstituicao: true },
      ],
      facesPrestadores: [face('rita', 1), face('caio', 2), face('bloq', 3), face('semflag', 4), face('semrosto', 5, { ativo: false })],
      usuarios: [
        usuario('sup'),
        usuario('inativo', { ativo: false }),
        // the group grants it, his own record does not: no authoriser
        usuario('grupo', { permissoes: { acoes: {} } }),
        usuario('semvinculo', { funcionarioId: null }),
        usuario('dup', { funcionarioId: 'rita' }),
      ],
      facesFuncionarios: [face('f-sup', 6), face('f-inativo', 7), face('f-grupo', 7), face('rita', 1)],
    });
    // Order matters here. `rita` keeps her roster function because providers are taken first, so
    // user `dup`, linked to the same id, adds nothing; `caio` is not on the roster and falls back
    // to Coordenador.
    expect(lista.map((a) => [a.funcionarioId, a.papel])).toEqual([
      ['rita', 'Chefe de equipe'],
      ['caio', 'Coordenador'],
      ['f-sup', 'Supervisão da empresa'],
    ]);
  });

  it('the face verdict: an authoriser, a stranger, the newcomer himself (authoriser or not)', () => {
    const auts = [{ funcionarioId: 'rita', nome: 'Rita Souza', descriptor: V(1), papel: 'Coordenador' }];
    expect(julgarAutorizador(V(1), auts, 'beto', V(2))).toEqual({ ok: { autorizadorId: 'rita', nome: 'Rita Souza', papel: 'Coordenador', distancia: 0 } });
    expect(julgarAutorizador(V(5), auts, 'beto', V(2))).toEqual({ erro: 'Este rosto NÃO tem permissão para autorizar. Chame o coordenador.' });
    // `beto` is no authoriser, so his face is added as an extra candidate; without it this reading
    // would get the no-permission text instead.
    expect(julgarAutorizador(V(2), auts, 'beto', V(2))).toEqual({ erro: 'Você não pode autorizar a sua própria substituição.' });
    // `rita` is in the list already and is not added twice; the blocked id is compared after the
    // match, so her permission does not help her.
    expect(julgarAutorizador(V(1), auts, 'rita', V(1))).toEqual({ erro: 'Você não pode autorizar a sua própria substituição.' });
  });
});

describe('the roster of a substitution', () => {
  const BETO = { id: 'beto', nome: 'Beto Cruz', diariaPadraoCentavos: 9000 };
  // The distance is stored as given: rounding to three decimals belongs to `julgarAutorizador`, so
  // 0.31234 survives.
  const rosto = autorizacaoDaTroca({ rosto: { autorizadorId: 'rita', nome: 'Rita Souza', papel: null, distancia: 0.31234 } }, 'T');
  const rubrica = autorizacaoDaTroca({ rubrica: 'data:image/png;base64,AA', nome: '  Rita  ' }, 'T');

  it('the two authorisations', () => {
    expect(rosto).toEqual({ nome: 'Rita Souza', rubricaDataUrl: '', em: 'T', metodo: 'facial', autorizadorId: 'rita', confiancaFacial: 0.31234, autorizadorPapel: null });
    expect(rubrica).toEqual({ nome: 'Rita', rubricaDataUrl: 'data:image/png;base64,AA', em: 'T', metodo: 'rubrica', autorizadorId: null, confiancaFacial: null, autorizadorPapel: null });
  });

  it('marks the missing entry, appends the newcomer confirmed in its function at the vacancy rate, and keeps the rest', () => {
    // Beto's own rate is 9000 and ana's is 16000, yet the new entry must carry 15000, from the
    // vacancy of the missing entry's function.
    const escala = escalaComTroca({ escala: EVENTO.escalados!, evento: EVENTO, faltante: EVENTO.escalados![0]!, novato: BETO, autorizacao: rosto, agoraIso: 'T' });
    expect(escala).toEqual([
      { ...esc('ana'), substituidoPorNome: 'Beto Cruz', autorizacao: rosto },
      esc('rita', { funcao: 'Chefe de equipe' }),
      { prestadorId: 'beto', nome: 'Beto Cruz', funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'confirmado', convidadoEm: 'T', respondidoEm: 'T', substituiuPrestadorId: 'ana', substituiuNome: 'ana Silva', autorizacao: rosto },
    ]);
    // no vacancy line: his own rate, else the missing entry's
    expect(escalaComTroca({ escala: EVENTO.escalados!, evento: { vagas: [] }, faltante: EVENTO.escalados![0]!, novato: { id: 'x', nome: 'X' }, autorizacao: rosto, agoraIso: 'T' }).at(-1)?.diariaCentavos).toBe(16000);
    // already on the roster: no second entry
    expect(escalaComTroca({ escala: [...EVENTO.escalados!, esc('beto')], evento: EVENTO, faltante: EVENTO.escalados![0]!, novato: BETO, autorizacao: rosto, agoraIso: 'T' })).toHaveLength(3);
  });

  it('a newcomer let in by signature is refused at the door until the coordination records him; with a presence he passes', () => {
    const e = { ...EVENTO, escalados: escalaComTroca({ escala: EVENTO.escalados!, evento: EVENTO, faltante: EVENTO.escalados![0]!, novato: BETO, autorizacao: rubrica, agoraIso: 'T' }) };
    const texto = 'Beto entrou na escala por assinatura — a coordenação confirma a entrada no painel.';
    // Beto does have a roster entry, so the signature check has to come before the roster
    // membership check, which would let him through.
    expect(portaoDaEscala(e, BETO, [], 'entrada')).toEqual({ recusa: texto });
    expect(depoisDaReleitura(e, BETO, [])).toEqual({ recusa: texto });
    expect(portaoDaEscala(e, BETO, [{ id: 'ev_beto', eventoId: 'ev', prestadorId: 'beto' }], 'entrada')).toBe('segue');
    // Check-out returns before the roster is looked at.
    expect(portaoDaEscala(e, BETO, [], 'saida')).toBe('segue');
  });

  // The second row is one character over the limit, which counts the prefix too.
  it.each<[unknown, boolean]>([
    ['data:image/png;base64,AAAA', true],
    ['data:image/png;base64,'.padEnd(300_001, 'A'), false],
    ['data:image/jpeg;base64,AAAA', false],
    [null, false],
  ])('a stored signature %#', (u, ok) => {
    expect(rubricaValida(u)).toBe(ok);
  });
});
