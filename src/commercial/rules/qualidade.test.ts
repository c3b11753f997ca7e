import { describe, expect, it } from 'vitest';
import { auditoriaDoForm, avaliacaoDoForm, chamadoDoForm, escopoDaQualidade, notaDaAuditoria, podeResolverChamado, tomDaAuditoria, tomDaAvaliacao } from './qualidade';

const AGORA = '2026-03-10T12:00:00.000Z';

describe('audit score', () => {
  it.each([
    ['105', 100],
    ['-3', 0],
    ['87', 87],
    [' 42abc', 42],
    ['7.9', 7],
    ['', null],
    ['abc', null],
  ])('%j → %j', (texto, nota) => expect(notaDaAuditoria(texto)).toBe(nota));

  it('writes nothing without a post or a score, else the held score and the instant', () => {
    expect(auditoriaDoForm({ postoId: 'p1', nota: '' }, AGORA)).toBeNull();
    expect(auditoriaDoForm({ postoId: '', nota: '90' }, AGORA)).toBeNull();
    expect(auditoriaDoForm({ postoId: 'p1', nota: '105' }, AGORA)).toEqual({ postoId: 'p1', nota: 100, data: AGORA });
  });
});

describe('ticket and rating forms', () => {
  it('a ticket needs a post and a subject, and is written trimmed and open', () => {
    expect(chamadoDoForm({ postoId: 'p1', titulo: '   ', descricao: 'x' })).toBeNull();
    expect(chamadoDoForm({ postoId: '', titulo: 'Luz', descricao: '' })).toBeNull();
    expect(chamadoDoForm({ postoId: 'p1', titulo: ' Luz queimada ', descricao: ' hall ' })).toEqual({ postoId: 'p1', titulo: 'Luz queimada', descricao: 'hall', status: 'Aberto' });
  });
  it('a rating is held to 0–10', () => {
    expect([12, -1, 7].map((nota) => avaliacaoDoForm({ postoId: 'p', nota }, AGORA)?.nota)).toEqual([10, 0, 7]);
    expect(avaliacaoDoForm({ postoId: '', nota: 10 }, AGORA)).toBeNull();
  });
});

describe('score bands', () => {
  it.each([
    [tomDaAuditoria, 90, 'verde'],
    [tomDaAuditoria, 89, 'ambar'],
    [tomDaAuditoria, 70, 'ambar'],
    [tomDaAuditoria, 69, 'vermelho'],
    [tomDaAvaliacao, 9, 'verde'],
    [tomDaAvaliacao, 7, 'ambar'],
    [tomDaAvaliacao, 6, 'vermelho'],
    [tomDaAvaliacao, 0, 'vermelho'],
  ])('%o(%i) → %s', (tom, nota, esperado) => expect(tom(nota)).toBe(esperado));
});

describe('client scope', () => {
  const postos = [{ id: 'p1', clienteId: 'c1' }, { id: 'p2', clienteId: 'c2' }];
  const chamados = [{ postoId: 'p1', status: 'Aberto' }, { postoId: 'p2', status: 'Aberto' }, { postoId: 'sumiu', status: 'Aberto' }];
  it.each([
    ['client c1', { role: 'Cliente', clienteId: 'c1' }, 1, ['p1']],
    ['client without a link', { role: 'Cliente' }, 0, []],
    ['staff', { role: 'Operacional' }, 3, ['p1', 'p2']],
  ])('%s', (_, perfil, n, ids) => {
    const e = escopoDaQualidade(chamados, postos, perfil);
    expect([e.registros.length, e.postosVisiveis.map((p) => p.id)]).toEqual([n, ids]);
  });
  it('only staff resolve, and only what is not resolved', () => {
    expect([podeResolverChamado({ status: 'Aberto' }, 'Admin'), podeResolverChamado({ status: 'Concluído' }, 'Admin'), podeResolverChamado({ status: 'Aberto' }, 'Cliente')]).toEqual([true, false, false]);
  });
});
