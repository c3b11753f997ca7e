import { describe, expect, it } from 'vitest';
import { buscarEscalados, escaladosDoPosto, estadoDoAviso, lerIdentidade, marcaFacial, ordenarThread, planoDeEnvio, respostaDoPing } from './mensagens';

const FACE = Array.from({ length: 128 }, () => 0.1);

describe('escaladosDoPosto', () => {
  const escalas = [
    { funcionarioId: 'f1', funcionarioNome: 'Zeca', postoId: 'p1', status: 'Ativo' },
    { funcionarioId: 'f1', funcionarioNome: 'Zeca Segundo', postoId: 'p1', status: 'Ativo' },
    { funcionarioId: 'f2', funcionarioNome: '', postoId: 'p1', status: 'Ativo' },
    { funcionarioId: 'f3', postoId: 'p1', status: 'Ativo' },
    { funcionarioId: 'f4', funcionarioNome: 'Ana', postoId: 'p1', status: 'Inativo' },
    { funcionarioId: 'f5', funcionarioNome: 'Bia', postoId: 'p2', status: 'Ativo' },
  ];
  const biometria = [
    { funcionarioId: 'f1', nome: 'x', ativo: false, descriptor: FACE },
    { funcionarioId: 'f1', nome: 'x', ativo: true, descriptor: [] },
    { funcionarioId: 'f2', nome: 'Élio', ativo: true, descriptor: FACE },
  ];
  it('one entry per employee of the active schedules at the post, with an active face that has a descriptor, by name', () => {
    expect(escaladosDoPosto('p1', escalas, biometria).map((e) => [e.funcionarioId, e.nome, !!e.biometria])).toEqual([
      ['f3', 'Colaborador', false],
      ['f2', 'Élio', true],
      ['f1', 'Zeca', false],
    ]);
  });
  it('nobody without a post', () => expect(escaladosDoPosto(undefined, escalas, biometria)).toEqual([]));

  it('the search ignores case and accents', () => {
    const lista = [{ nome: 'José Lima' }, { nome: 'Joana' }, { nome: 'Ênio' }];
    expect(buscarEscalados(lista, 'jose')).toEqual([{ nome: 'José Lima' }]);
    expect(buscarEscalados(lista, 'ENIO')).toEqual([{ nome: 'Ênio' }]);
    expect(buscarEscalados(lista, 'xyz')).toEqual([]);
  });
});

describe('the thread', () => {
  it('orders by em with a missing one first, and marks a face confirmation', () => {
    expect(ordenarThread([{ em: '2026-01-02' }, {}, { em: '2026-01-01' }])).toEqual([{}, { em: '2026-01-01' }, { em: '2026-01-02' }]);
    expect([
      marcaFacial({ autenticacao: 'facial', confiancaFacial: 0.876 }),
      marcaFacial({ autenticacao: 'facial', confiancaFacial: null }),
      marcaFacial({ autenticacao: null, confiancaFacial: 0.9 }),
    ]).toEqual([' ✔ facial 88%', ' ✔ facial', '']);
  });

  it.each<[string | null, unknown]>([
    [null, null],
    ['não é json', null],
    ['{"nome":""}', null],
    ['{"nome":"Ana","autenticacao":"facial","confianca":0.9}', { nome: 'Ana', autenticacao: 'facial', confianca: 0.9 }],
    ['{"nome":"Ana","autenticacao":"outra"}', { nome: 'Ana', autenticacao: null }],
  ])('the stored identity %s', (texto, esperado) => expect(lerIdentidade(texto)).toEqual(esperado));
});

describe('planoDeEnvio', () => {
  const EM = '2026-12-05T10:00:00.000Z';
  it('an alarm with an empty box records the default text with its prefix and sets the alarm', () => {
    const p = planoDeEnvio('   ', true, 'u1', '', EM)!;
    expect(p.mensagem).toEqual({ threadUid: 'u1', texto: '🚨 ALARME: ATENÇÃO: entre em contato com a central IMEDIATAMENTE.', origem: 'central', deNome: 'Central', autenticacao: null, confiancaFacial: null, em: EM, lidaEm: null });
    expect(p.aviso).toEqual({ texto: 'ATENÇÃO: entre em contato com a central IMEDIATAMENTE.', de: 'Central', criadoEm: EM, lidoEm: null, alarme: true, alarmeEsgotado: false });
  });
  it('a plain notice is the trimmed text; a blank one is not sent', () => {
    expect(planoDeEnvio('  Vá ao posto  ', false, 'u1', 'Ana', EM)?.aviso).toMatchObject({ texto: 'Vá ao posto', de: 'Ana', alarme: false });
    expect(planoDeEnvio('  ', false, 'u1', 'Ana', EM)).toBeNull();
  });
  it.each([
    [{ alarme: true, lidoEm: null }, { alarmeAtivo: true, esgotado: false }],
    [{ alarme: true, alarmeEsgotado: true, lidoEm: null }, { alarmeAtivo: true, esgotado: true }],
    [{ alarme: true, alarmeEsgotado: true, lidoEm: EM }, { alarmeAtivo: false, esgotado: false }],
    [{ alarme: false, alarmeEsgotado: false }, { alarmeAtivo: false, esgotado: false }],
  ])('the panel state of %o', (aviso, estado) => expect(estadoDoAviso(aviso)).toEqual(estado));

  const carimbo = (seconds: number, nanoseconds = 0) => ({ seconds, nanoseconds });
  const RESPONDEU = '2025-05-10T18:04:00.000Z';
  it.each([
    ['no request', null, null, null],
    ['a request not answered', { em: 'x', atendidoEm: null, atualizadoEm: carimbo(100) }, { atualizadoEm: carimbo(200) }, { estado: 'aguardando' }],
    ['answered after a position written since the request', { atendidoEm: RESPONDEU, atualizadoEm: carimbo(100, 5) }, { atualizadoEm: carimbo(100, 9) }, { estado: 'respondido', atendidoEm: RESPONDEU, semPosicaoNova: false }],
    ['answered with the position older than the request', { atendidoEm: RESPONDEU, atualizadoEm: carimbo(100, 5) }, { atualizadoEm: carimbo(100, 4) }, { estado: 'respondido', atendidoEm: RESPONDEU, semPosicaoNova: true }],
    ['answered and the person has no position at all', { atendidoEm: RESPONDEU, atualizadoEm: carimbo(100) }, null, { estado: 'respondido', atendidoEm: RESPONDEU, semPosicaoNova: true }],
    ['answered, an older request without its stamp', { atendidoEm: RESPONDEU }, { atualizadoEm: carimbo(1) }, { estado: 'respondido', atendidoEm: RESPONDEU, semPosicaoNova: false }],
  ])('the locate-now line when %s', (_caso, ping, posicao, esperado) => expect(respostaDoPing(ping, posicao)).toEqual(esperado));
});
