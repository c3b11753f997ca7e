import { describe, expect, it } from 'vitest';
import type { Escalado } from '../data/eventos';
import { camposDoLancamento, perguntaDoLancamento } from './lancamento';

const EVENTO = { id: 'e1', localNome: 'Casa', data: '2026-05-08', clienteId: null, vagas: [{ funcao: 'Vigilante', quantidade: 2, diariaCentavos: 15000, cobradoCentavos: 0 }] };
const BETO = { id: 'beto', nome: 'Beto Cruz' };
const x = (extra: Partial<Escalado> = {}): Escalado => ({ prestadorId: 'beto', nome: 'Beto Cruz', funcao: 'Vigilante', diariaCentavos: 0, confirmacao: 'confirmado', ...extra });

describe("the coordination's entry", () => {
  it.each<[string, Parameters<typeof camposDoLancamento>[0], Record<string, unknown>]>([
    ['at the authorisation, the vacancy pay, the venue\'s client', { evento: EVENTO, local: { clienteId: 'c9' }, prestador: BETO, escalado: x({ autorizacao: { nome: 'M', rubricaDataUrl: '', em: 'T0', metodo: 'rubrica', autorizadorId: null, confiancaFacial: null, autorizadorPapel: null } }), quem: { nome: ' Carla ', uid: 'u1' }, motivo: ' falha ', agoraIso: 'T1' },
      { entradaEm: 'T0', diariaCentavos: 15000, clienteId: 'c9', cpf: '', lancadaPor: 'Carla', lancadaPorId: 'u1', lancadaEm: 'T1', lancadaMotivo: 'falha' }],
    ['no instant: now; no vacancy nor own pay: 0; no client anywhere: null; nobody signed in', { evento: { ...EVENTO, vagas: [] }, local: null, prestador: BETO, escalado: x(), quem: { nome: '', uid: null }, motivo: 'm', agoraIso: 'T1' },
      { entradaEm: 'T1', diariaCentavos: 0, clienteId: null, lancadaPor: 'Coordenação', lancadaPorId: null }],
  ])('%s', (_c, a, esperado) => {
    expect(camposDoLancamento(a)).toMatchObject({ ...esperado, lancadaPelaCoordenacao: true, saidaEm: null, entradaGeo: null, foraDaEscala: false, pagamento: 'pendente' });
  });

  it('asks naming the authoriser, else the coordination', () => {
    expect(perguntaDoLancamento(BETO, x())).toBe('Lançar a ENTRADA de Beto Cruz?\n\nA troca foi autorizada por coordenação, mas o check-in não foi registrado (falha do fluxo/tablet).\n\nEscreva o MOTIVO do lançamento (fica no relatório):');
  });
});
