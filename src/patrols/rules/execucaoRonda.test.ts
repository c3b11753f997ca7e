import { describe, expect, it } from 'vitest';
import type { Checkpoint, Ronda } from '../data/rondas';
import { anexarTrilha, guardaReserva, guardasDaRonda, intervaloTrilhaSeg, julgarQr, novasPassagensGps, rondasDisponiveis, textoDistancia } from './execucaoRonda';

// about 1 m per 0.000009 degrees of latitude
const norte = (m: number) => -23.5 + m * 0.000008993;
const cp = (id: string, raioM: number, o: Partial<Checkpoint> = {}): Checkpoint => ({ id, nome: `Ponto ${id}`, lat: -23.5, lng: -46.6, raioM, ordem: 1, ...o });
const fix = (m: number, precisaoM: number) => ({ lat: norte(m), lng: -46.6, precisaoM });
const ronda = (o: Partial<Ronda> = {}): Ronda => ({ id: 'r1', nome: 'A', status: 'Ativo', horarios: ['08:00'], checkpoints: [cp('c1', 60), cp('c2', 60, { ordem: 2 })], ...o });
const SEXTA = new Date('2024-05-03T10:00:00-03:00');

describe('GPS and QR passes', () => {
  it.each([
    [60, 40, 74, 1],
    [60, 40, 76, 0],
    [30, 8, 37, 1],
    [30, 8, 40, 0],
    [60, 120, 10, 0],
  ])('radius %i, accuracy %i, %i m away: %i pass(es)', (raio, precisao, m, n) => {
    expect(novasPassagensGps([cp('c1', raio)], [], fix(m, precisao), 'T')).toHaveLength(n);
  });

  it.each([
    ['VORN-RONDA|r1|c1|x', 'QR inválido — não é um ponto de ronda.'],
    ['OUTRO|r1|c1', 'QR inválido — não é um ponto de ronda.'],
    ['VORN-RONDA|r2|c1', 'Este QR é de OUTRA ronda.'],
    ['VORN-RONDA|r1|zz', 'Ponto não encontrado neste roteiro.'],
  ])('refuses %s', (texto, mensagem) => {
    expect(julgarQr(texto, ronda(), [], fix(0, 5), 'T')).toEqual({ tipo: 'erro', mensagem });
  });

  it('confirms by QR up to radius + min(accuracy, 250) + 50', () => {
    const r = ronda({ checkpoints: [cp('c1', 60)] });
    expect(julgarQr('VORN-RONDA|r1|c1', r, [], fix(149, 40), 'T')).toMatchObject({ tipo: 'passagem', passagem: { via: 'qr', checkpointId: 'c1' } });
    expect(julgarQr('VORN-RONDA|r1|c1', r, [], fix(152, 40), 'T')).toMatchObject({ tipo: 'erro', mensagem: expect.stringContaining('QR recusado: você está a 152 m de "Ponto c1"') });
    expect(julgarQr('VORN-RONDA|r1|c1', r, [], null, 'T')).toMatchObject({ tipo: 'erro', mensagem: expect.stringContaining('Sem posição do GPS') });
  });

  it('leaves a checkpoint already passed alone', () => {
    const feita = { checkpointId: 'c1', nome: 'Ponto c1', em: 'T', lat: 0, lng: 0, distanciaM: 0 };
    expect(julgarQr('VORN-RONDA|r1|c1', ronda(), [feita], fix(0, 5), 'T')).toEqual({ tipo: 'aviso', mensagem: 'Ponto c1 já está confirmado.' });
  });
});

describe('trail and texts', () => {
  it.each([[2, 5], [600, 120], [undefined, 20], [30, 30]])('interval %s gives %i s', (v, s) => {
    expect(intervaloTrilhaSeg(v)).toBe(s);
  });
  it('drops the oldest point past 500', () => {
    const trilha = Array.from({ length: 500 }, (_, i) => ({ lat: i, lng: 0, em: '' }));
    const nova = anexarTrilha(trilha, { lat: 500, lng: 0, em: '' });
    expect([nova.length, nova[0]?.lat, nova.at(-1)?.lat]).toEqual([500, 1, 500]);
  });
  it.each([[999.4, '999 m'], [1234, '1.2 km']])('distance %d reads %s', (m, t) => expect(textoDistancia(m)).toBe(t));
});

describe('routes listed and guards', () => {
  it('lists only active, due routes with 2 points and times', () => {
    const rs = [ronda({ id: 'ok' }), ronda({ id: 'um', checkpoints: [cp('c1', 60)] }), ronda({ id: 'sem', horarios: [] }), ronda({ id: 'ina', status: 'Inativo' }), ronda({ id: 'dom', diasSemana: [0] })];
    expect(rondasDisponiveis(rs, { role: 'Operacional' }, SEXTA).map((r) => r.id)).toEqual(['ok']);
  });
  it.each([
    [{ postoId: 'p1' }, ['posto']],
    [{ role: 'Operacional' }, ['posto', 'outro', 'meu']],
    [{ role: 'Colaborador', funcionarioId: 'f1' }, ['posto', 'meu']],
  ])('profile %o sees %o', (perfil, ids) => {
    const rs = [ronda({ id: 'posto', postoId: 'p1' }), ronda({ id: 'outro', funcionarioId: 'f9' }), ronda({ id: 'meu', funcionarioId: 'f1' })];
    expect(rondasDisponiveis(rs, perfil, SEXTA).map((r) => r.id)).toEqual(ids);
  });
  it('offers only the responsible guard of a "designado" route', () => {
    const r = ronda({ inicioManual: 'designado', funcionarioId: 'f2', guardas: [{ funcionarioId: 'f1', nome: 'Ana' }, { funcionarioId: 'f2', nome: 'Bia' }] });
    expect(guardasDaRonda(r, [], [], null).map((g) => g.nome)).toEqual(['Bia']);
  });
  it('takes the post\'s active schedules once each, with their face records', () => {
    const r = ronda({ postoId: 'p1' });
    const escalas = [
      { funcionarioId: 'f2', funcionarioNome: 'Zé', postoId: 'p1', status: 'Ativo' },
      { funcionarioId: 'f1', postoId: 'p1', status: 'Ativo' },
      { funcionarioId: 'f2', funcionarioNome: 'Zé 2', postoId: 'p1', status: 'Ativo' },
      { funcionarioId: 'f3', funcionarioNome: 'Inativo', postoId: 'p1', status: 'Inativo' },
    ];
    const faces = [{ funcionarioId: 'f1', nome: 'Ana', descriptor: [0.1], ativo: true }];
    expect(guardasDaRonda(r, escalas, faces, null).map((g) => [g.nome, !!g.biometria])).toEqual([['Ana', true], ['Zé', false]]);
  });
  it('without guards, post or employee lists nobody', () => {
    expect(guardasDaRonda(ronda(), [], [], { nome: 'X' })).toEqual([]);
  });
  it.each([['abcd', null], ['  joão silva ', 'JOÃO SILVA (RESERVA)']])('reserve name %s', (nome, esperado) => {
    expect(guardaReserva(nome, 7)?.nome ?? null).toBe(esperado);
  });
});
