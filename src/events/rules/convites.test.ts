import { describe, expect, it } from 'vitest';
import type { Disponivel, Escalado, Evento } from '../data/eventos';
import {
  avisoDeRecusas,
  comDisponivelEscalado,
  comResposta,
  comTodosConvidados,
  disponiveisForaDaEscala,
  disponiveisParaEscolher,
  historicoDoDisponivel,
  linkConvite,
  mensagemConvite,
} from './convites';

const AGORA = '2026-05-08T13:00:00.000Z';
const ANTES = '2026-05-01T10:00:00.000Z';
const esc = (prestadorId: string, extra: Partial<Escalado> = {}): Escalado => ({ prestadorId, nome: `${prestadorId} Silva`, funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'pendente', ...extra });

const base: Pick<Evento, 'localNome' | 'data' | 'horaInicio' | 'horaFim' | 'horaChegada' | 'modoConvite'> = { localNome: 'Casa Azul', data: '2026-05-09', horaInicio: '', horaFim: '', horaChegada: '', modoConvite: 'confirmacao' };
const LINK = 'https://x.test/confirmar/org-a/e1/abc';

describe('linkConvite', () => {
  it.each([
    ['with a token', { id: 'e1', conviteToken: 'k3v9q2m8x1c7b4n6z0' }, 'https://x.test/confirmar/org-a/e1/k3v9q2m8x1c7b4n6z0'],
    ['without one', { id: 'e1' }, null],
    ['with an empty one', { id: 'e1', conviteToken: '' }, null],
  ])('%s', (_caso, evento, esperado) => {
    expect(linkConvite(evento, 'https://x.test', 'org-a')).toBe(esperado);
  });
});

describe('mensagemConvite', () => {
  const FIM = '_Leve documento com foto. O check-in é feito pelo reconhecimento facial na entrada._';
  it.each<[string, Partial<typeof base>, { endereco?: string } | null, string | null, string[]]>([
    [
      'no times, no address, no link',
      {},
      null,
      null,
      ['📢 *ESCALA — Casa Azul*', '📅 Data: 09/05/2026', '🕐 Horário do evento: a confirmar', 'Confirme sua presença respondendo *SIM* ou *NÃO*.', 'Quem confirmar e não aparecer fica de fora das próximas escalas.', FIM],
    ],
    [
      'every line, with a link',
      { horaInicio: '20:00', horaFim: '04:00', horaChegada: '19:30' },
      { endereco: 'Rua A, 1' },
      LINK,
      [
        '📢 *ESCALA — Casa Azul*',
        '📅 Data: 09/05/2026',
        '🕐 Horário do evento: 20:00 às 04:00',
        '⏰ *Apresentação da equipe: 19:30*',
        '📍 Local: Rua A, 1',
        '✅ *Garanta sua vaga pelo link* (confirmação pelo rosto, vale por ordem de chegada):',
        LINK,
        'Quem confirmar e não aparecer fica de fora das próximas escalas.',
        FIM,
      ],
    ],
    [
      'availability, the start alone, an empty link',
      { modoConvite: 'disponibilidade', horaInicio: '22:00' },
      { endereco: '' },
      '',
      ['📢 *DISPONIBILIDADE — Casa Azul*', '📅 Data: 09/05/2026', '🕐 Horário do evento: 22:00', 'Confirme sua presença respondendo *SIM* ou *NÃO*.', '_O valor da diária é informado pela coordenação ao escalar._', FIM],
    ],
    [
      'availability with a link',
      { modoConvite: 'disponibilidade' },
      null,
      LINK,
      [
        '📢 *DISPONIBILIDADE — Casa Azul*',
        '📅 Data: 09/05/2026',
        '🕐 Horário do evento: a confirmar',
        '🎯 *Tem disponibilidade para este evento?* Avise pelo link (leva 10 segundos):',
        LINK,
        '_A escala é montada pela coordenação — sinalizar NÃO garante vaga._',
        '_O valor da diária é informado pela coordenação ao escalar._',
        FIM,
      ],
    ],
  ])('%s', (_caso, campos, local, link, linhas) => {
    const texto = mensagemConvite({ ...base, ...campos }, local, link);
    expect(texto.split('\n')).toEqual(linhas);
    expect(texto).not.toMatch(/\n\n/);
  });
});

describe('roster changes', () => {
  it('marking all as invited touches only the unanswered, keeping an invitation instant, and only the ids given', () => {
    const escala = [esc('a'), esc('b', { confirmacao: 'convidado', convidadoEm: ANTES }), esc('c', { confirmacao: 'confirmado' }), esc('d', { confirmacao: 'recusado' }), esc('e')];
    const todos = comTodosConvidados(escala, AGORA, new Set(['a', 'b', 'c', 'd']));
    expect(todos.map((x) => [x.prestadorId, x.confirmacao, x.convidadoEm])).toEqual([
      ['a', 'convidado', AGORA],
      ['b', 'convidado', ANTES],
      ['c', 'confirmado', undefined],
      ['d', 'recusado', undefined],
      ['e', 'pendente', undefined],
    ]);
  });

  it('a refusal without a reason keeps none; a later confirmation clears the reason and answers again', () => {
    const recusou = comResposta([esc('a', { convidadoEm: ANTES }), esc('b')], 'a', 'recusado', null, ANTES);
    expect(recusou[0]).toMatchObject({ confirmacao: 'recusado', motivoRecusa: null, respondidoEm: ANTES, convidadoEm: ANTES });
    expect(recusou[1]).toEqual(esc('b'));
    const comMotivo = comResposta(recusou, 'a', 'recusado', 'doente', ANTES);
    expect(comMotivo[0]!.motivoRecusa).toBe('doente');
    const confirmou = comResposta(comMotivo, 'a', 'confirmado', 'ignorado', AGORA);
    expect(confirmou[0]).toMatchObject({ confirmacao: 'confirmado', motivoRecusa: null, respondidoEm: AGORA, convidadoEm: ANTES });
  });

  it('picking an available person replaces their entry with a confirmed one in the answer’s function and removes the answer', () => {
    const r = comDisponivelEscalado(
      {
        escalados: [esc('a', { funcao: 'Vigilante' }), esc('b')],
        disponiveis: [{ prestadorId: 'a', nome: 'Ana Lima', funcao: 'Bilheteria', em: ANTES }, { prestadorId: 'c', nome: 'Caio', funcao: 'ASG', em: ANTES }],
        vagas: [{ funcao: 'Bilheteria', quantidade: 1, diariaCentavos: 0, cobradoCentavos: 0 }, { funcao: 'Bilheteria', quantidade: 1, diariaCentavos: 9000, cobradoCentavos: 0 }],
      },
      { prestadorId: 'a', nome: 'Ana Lima', funcao: 'Bilheteria' },
      { diariaPadraoCentavos: 12000 },
      AGORA,
    );
    expect(r.escalados).toEqual([esc('b'), { prestadorId: 'a', nome: 'Ana Lima', funcao: 'Bilheteria', diariaCentavos: 12000, confirmacao: 'confirmado', convidadoEm: AGORA, respondidoEm: AGORA }]);
    expect(r.disponiveis.map((x) => x.prestadorId)).toEqual(['c']);
  });

  it('picking someone the door let in as a substitute keeps the substitution and its authorisation', () => {
    const autorizacao = { nome: 'Rita Coordenadora', rubricaDataUrl: '', em: ANTES, metodo: 'facial' as const, autorizadorId: 'f9', confiancaFacial: 0.91, autorizadorPapel: 'Coordenador' };
    const r = comDisponivelEscalado(
      {
        escalados: [esc('a', { substituidoPorNome: 'Bia', autorizacao }), esc('b', { confirmacao: 'confirmado', substituiuPrestadorId: 'a', substituiuNome: 'Ana Lima', autorizacao, viaLink: true })],
        disponiveis: [{ prestadorId: 'b', nome: 'Bia', funcao: 'ASG', em: ANTES }],
        vagas: [{ funcao: 'ASG', quantidade: 1, diariaCentavos: 8000, cobradoCentavos: 0 }],
      },
      { prestadorId: 'b', nome: 'Bia', funcao: 'ASG' },
      null,
      AGORA,
    );
    expect(r.escalados[1]).toEqual({ prestadorId: 'b', nome: 'Bia', funcao: 'ASG', diariaCentavos: 8000, confirmacao: 'confirmado', convidadoEm: AGORA, respondidoEm: AGORA, substituiuPrestadorId: 'a', substituiuNome: 'Ana Lima', autorizacao });
    expect(r.escalados[0]).toMatchObject({ substituidoPorNome: 'Bia', autorizacao });
  });
});

describe('availability list and warnings', () => {
  it('lists the answers not set aside earliest first, one without an instant before all, and counts those off the roster', () => {
    const e = {
      escalados: [esc('a')],
      disponiveis: [
        { prestadorId: 'a', nome: 'A', funcao: 'Vigilante', em: '2026-05-02T10:00:00.000Z' },
        { prestadorId: 'b', nome: 'B', funcao: 'Vigilante', em: '2026-05-01T10:00:00.000Z' },
        { prestadorId: 'c', nome: 'C', funcao: 'Vigilante', em: '2026-05-01T09:00:00.000Z', descartado: true },
        { prestadorId: 'd', nome: 'D', funcao: 'Vigilante' } as Disponivel,
      ],
    };
    expect(disponiveisParaEscolher(e.disponiveis).map((x) => x.prestadorId)).toEqual(['d', 'b', 'a']);
    expect(disponiveisForaDaEscala(e)).toBe(2);
  });

  it.each([
    ['a rate with absences, phone and PIX', { taxaComparecimento: 66.6, totalTrabalhos: 2, faltou: 1 }, { telefone: '11 9999-0000', pixChave: 'x' }, '67% presença · 2 diária(s) · 1 falta(s) · 11 9999-0000'],
    ['no history, no PIX', { taxaComparecimento: null, totalTrabalhos: 0, faltou: 0 }, { telefone: '' }, 'sem histórico ainda · ⚠ sem PIX'],
    ['provider not found', { taxaComparecimento: 100, totalTrabalhos: 3, faltou: 0 }, null, '100% presença · 3 diária(s) · ⚠ sem PIX'],
  ])('history line: %s', (_caso, est, prestador, esperado) => {
    expect(historicoDoDisponivel(est, prestador)).toBe(esperado);
  });

  it('warns of two refusals on five entries for six places, and not without refusals', () => {
    const escala = [esc('a', { confirmacao: 'recusado' }), esc('b', { confirmacao: 'recusado' }), esc('c'), esc('d'), esc('e')];
    const vagas = [{ funcao: 'Vigilante', quantidade: 4, diariaCentavos: 0, cobradoCentavos: 0 }, { funcao: 'ASG', quantidade: 2, diariaCentavos: 0, cobradoCentavos: 0 }];
    expect(avisoDeRecusas({ escalados: escala, vagas })).toBe('⚠ 2 recusa(s) — você tem 3 pessoa(s) para 6 vaga(s). Chame reforço antes do dia.');
    expect(avisoDeRecusas({ escalados: escala.slice(2), vagas })).toBeNull();
  });
});
