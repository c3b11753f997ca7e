import { describe, expect, it } from 'vitest';
import { avisosDevidos, datasDoLembreteEvento, podeSairAgora, type FontesAvisos } from './disparos';

const sp = (local: string) => Date.parse(`${local}:00-03:00`);
const VAZIO: FontesAvisos = { empresa: 'Vig', funcionarios: [], escalas: [], entradasHoje: new Set(), minutosParaFalta: 10, eventos: [], prestadores: [], faturas: [], clientes: [] };

describe('podeSairAgora', () => {
  it.each([
    ['documento-vencendo', '2026-03-15T20:59', true],
    ['documento-vencendo', '2026-03-15T21:00', false],
    ['documento-vencendo', '2026-03-16T06:59', false],
    ['documento-vencendo', '2026-03-16T07:00', true],
    ['ponto-nao-batido', '2026-03-16T03:00', true],
    ['ocorrencia-no-posto', '2026-03-16T03:00', true],
  ])('%s at %s → %s', (tipo, quando, esperado) => {
    expect(podeSairAgora(tipo, sp(quando))).toBe(esperado);
  });
});

describe('datasDoLembreteEvento', () => {
  it.each<[string, string[]]>([
    ['2026-03-15T11:59', []],
    ['2026-03-15T12:00', ['2026-03-16']],
    ['2026-12-31T20:00', ['2027-01-01']],
    ['2026-02-28T12:00', ['2026-03-01', '2026-02-29']],
    ['2026-03-01T12:00', ['2026-03-02', '2026-02-30']],
    ['2026-03-02T12:00', ['2026-03-03', '2026-02-31']],
    ['2026-04-30T12:00', ['2026-05-01', '2026-04-31']],
    ['2028-02-28T12:00', ['2028-02-29']],
    ['2028-02-29T12:00', ['2028-03-01', '2028-02-30']],
  ])('at %s → %j', (quando, datas) => {
    expect(datasDoLembreteEvento(sp(quando))).toEqual(datas);
  });
});

describe('avisosDevidos', () => {
  const func = { id: 'f1', nome: 'Ana', status: 'Ativo', tel: '21987654321', asoValidade: '2026-04-14', cnvValidade: '2026-04-15', reciclagemValidade: '2026-03-01' };

  it('a document from 30 days before its expiry to the day itself; an employee not active gets none', () => {
    const f = { ...VAZIO, funcionarios: [func, { ...func, id: 'f2', status: 'Inativo' }] };
    expect(avisosDevidos(new Set(['documento-vencendo']), f, sp('2026-03-15T10:00')).map((a) => a.chave)).toEqual(['documento-vencendo:f1:asoValidade:2026-04-14']);
    expect(avisosDevidos(new Set(), f, sp('2026-03-15T10:00'))).toEqual([]);
  });

  it('a missed entry from the absence limit on, not on a day off nor after a punch', () => {
    const escala = { id: 'e1', funcionarioId: 'f1', horaEntrada: '08:00', status: 'Ativo', tipoJornada: '5x2' };
    const f = { ...VAZIO, funcionarios: [func], escalas: [escala] };
    const devidos = (quando: string, extra: Partial<FontesAvisos> = {}) => avisosDevidos(new Set(['ponto-nao-batido']), { ...f, ...extra }, sp(quando)).map((a) => a.chave);
    expect([devidos('2026-03-16T08:09'), devidos('2026-03-16T08:10'), devidos('2026-03-16T08:10', { entradasHoje: new Set(['f1']) }), devidos('2026-03-15T08:30')]).toEqual([[], ['ponto-nao-batido:e1:2026-03-16'], [], []]);
  });

  it('an event’s reminder from noon of its eve, to the confirmed roster only', () => {
    const f = {
      ...VAZIO,
      prestadores: [{ id: 'p1', nome: 'Rui', telefone: '21911112222' }, { id: 'p2', nome: 'Lia', telefone: '21933334444' }],
      eventos: [{ id: 'ev1', nome: 'Show', data: '2026-03-17', horaChegada: '18:00', status: 'Planejado', escalados: [{ prestadorId: 'p1', confirmacao: 'confirmado' }, { prestadorId: 'p2', confirmacao: 'pendente' }] }],
    };
    expect(avisosDevidos(new Set(['evento-lembrete']), f, sp('2026-03-16T11:59'))).toEqual([]);
    expect(avisosDevidos(new Set(['evento-lembrete']), f, sp('2026-03-16T12:00'))).toMatchObject([{ chave: 'evento-lembrete:ev1:p1', telefone: '5521911112222', dados: { quando: 'amanhã às 18:00' } }]);
  });
});

describe('the notices of the sources told once they happen', () => {
  const agora = sp('2026-03-20T10:00');
  const ha = (min: number) => new Date(agora - min * 60_000).toISOString();
  const func = { id: 'f1', nome: 'Ana', status: 'Ativo', tel: '21987654321' };
  const escala = { id: 'e1', funcionarioId: 'f1', postoId: 'p1', postoNome: 'Portaria', tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00', status: 'Ativo', atualizadoEm: ha(5) };
  const chaves = (tipo: string, f: Partial<FontesAvisos>) => avisosDevidos(new Set([tipo]), { ...VAZIO, ...f }, agora).map((a) => a.chave);

  it("a schedule is told again when its post, pattern or times change, not for another field's edit", () => {
    const antes = chaves('escala-publicada', { funcionarios: [func], escalas: [escala] });
    expect(chaves('escala-publicada', { funcionarios: [func], escalas: [{ ...escala, observacao: 'x' }] })).toEqual(antes);
    expect(chaves('escala-publicada', { funcionarios: [func], escalas: [{ ...escala, horaEntrada: '09:00' }] })).not.toEqual(antes);
    expect(chaves('escala-publicada', { funcionarios: [func], escalas: [{ ...escala, atualizadoEm: ha(4 * 24 * 60) }] })).toEqual([]);
  });

  it('an invitation carries the link only with the event’s token and a public address, and only to the invited', () => {
    const evento = { id: 'ev1', nome: 'Show', data: '2026-03-28', status: 'Planejado', escalados: [{ prestadorId: 'p1', funcao: 'Apoio', confirmacao: 'convidado', convidadoEm: ha(1) }, { prestadorId: 'p2', confirmacao: 'pendente', convidadoEm: ha(1) }] };
    const f = { prestadores: [{ id: 'p1', nome: 'Rui', telefone: '21911112222' }, { id: 'p2', nome: 'Lia', telefone: '21933334444' }], orgId: 'org-a', origem: 'https://g.exemplo.com' };
    const devidos = (ev: Record<string, unknown>, extra = {}) => avisosDevidos(new Set(['evento-convite']), { ...VAZIO, ...f, ...extra, eventosFuturos: [{ ...evento, ...ev }] }, agora);
    expect(devidos({ conviteToken: 'tk' }).map((a) => [a.chave, a.dados.link])).toEqual([['evento-convite:ev1:p1', 'https://g.exemplo.com/confirmar/org-a/ev1/tk']]);
    expect(devidos({}).map((a) => a.dados.link)).toEqual(['']);
    expect(devidos({ conviteToken: 'tk' }, { origem: '' }).map((a) => a.dados.link)).toEqual(['']);
    expect([devidos({ status: 'Cancelado' }), devidos({ data: '2026-03-19' })]).toEqual([[], []]);
  });

  it('a payment only once the bank confirmed it', () => {
    const pr = { id: 'x1', prestadorId: 'p1', localNome: 'Arena', data: '2026-03-14', pagamento: 'pago', pagamentoConfirmadoPeloBanco: true, atualizadoEm: ha(2) };
    const f = { prestadores: [{ id: 'p1', nome: 'Rui', telefone: '21911112222' }] };
    expect(chaves('pagamento-efetuado', { ...f, presencasPagas: [pr] })).toEqual(['pagamento-efetuado:x1']);
    expect(chaves('pagamento-efetuado', { ...f, presencasPagas: [{ ...pr, pagamentoConfirmadoPeloBanco: false }] })).toEqual([]);
  });
});
