import { describe, expect, it } from 'vitest';
import { ALFABETO_CODIGO } from '../../../core/aparelho/rules/aparelho';
import { aparelhoOnline, aparelhosDeEventos, idDispositivoLivre, instalacaoDoAparelho, registroDoAparelho, tempoDesdeAcesso, type AparelhoEvento, type InstalacaoLida } from './aparelhos';

const AGORA = Date.parse('2026-03-10T12:00:00.000Z');
const ha = (ms: number) => new Date(AGORA - ms).toISOString();
const MIN = 60_000;

describe('the tablet of a door device', () => {
  const porta: AparelhoEvento = { id: 'd1', nome: 'Portaria', tipo: 'eventos' };
  const inst = (id: string, extra: Partial<InstalacaoLida>): InstalacaoLida => ({ id, ...extra });

  it('links by paired id or by the exact name, and follows the one seen last', () => {
    const pareada = inst('a1', { dispositivoPareadoId: 'd1', usuarioNome: 'Outro nome (check-in eventos)', ultimoAcesso: ha(10 * MIN) });
    const porNome = inst('a2', { usuarioNome: 'Portaria (check-in eventos)', ultimoAcesso: ha(2 * MIN) });
    const alheia = inst('a3', { usuarioNome: 'Portaria (relógio)', ultimoAcesso: ha(0) });
    expect(instalacaoDoAparelho(porta, [pareada, alheia], [porta])?.id).toBe('a1');
    expect(instalacaoDoAparelho(porta, [pareada, porNome, alheia], [porta])?.id).toBe('a2');
    expect(instalacaoDoAparelho(porta, [alheia], [porta])).toBeNull();
  });

  it('drops the name link while another door device has the same name', () => {
    const gemea: AparelhoEvento = { id: 'd2', nome: 'Portaria', tipo: 'eventos' };
    const relogio: AparelhoEvento = { id: 'd3', nome: 'Portaria' };
    const porNome = inst('a2', { usuarioNome: 'Portaria (check-in eventos)', ultimoAcesso: ha(0) });
    expect(instalacaoDoAparelho(porta, [porNome], [porta, gemea])).toBeNull();
    expect(instalacaoDoAparelho(porta, [porNome], [porta, relogio])?.id).toBe('a2');
    expect(instalacaoDoAparelho(porta, [{ ...porNome, dispositivoPareadoId: 'd1' }], [porta, gemea])?.id).toBe('a2');
  });

  it.each([
    [5 * MIN + 59_000, true],
    [6 * MIN, false],
    [-MIN, true],
  ])('seen %i ms ago is online: %s', (ms, online) => {
    expect(aparelhoOnline({ ultimoAcesso: ha(ms) }, AGORA)).toBe(online);
  });

  it('is not online without an installation or a readable time', () => {
    expect([aparelhoOnline(null, AGORA), aparelhoOnline({ ultimoAcesso: null }, AGORA), aparelhoOnline({ ultimoAcesso: 'ontem' }, AGORA)]).toEqual([false, false, false]);
  });

  it.each([
    [null, 'nunca visto'],
    [ha(29_000), 'agora'],
    [ha(-5 * MIN), 'agora'],
    [ha(30_000), 'há 1 min'],
    [ha(59 * MIN + 29_000), 'há 59 min'],
    [ha(59 * MIN + 30_000), 'há 1h'],
    [ha((47 * 60 + 29) * MIN), 'há 47h'],
    [ha((47 * 60 + 30) * MIN), 'há 2 dia(s)'],
    [ha(48 * 60 * MIN), 'há 2 dia(s)'],
    [ha(84 * 60 * MIN), 'há 4 dia(s)'],
  ])('seen at %s reads %s', (quando, texto) => {
    expect(tempoDesdeAcesso(quando, AGORA)).toBe(texto);
  });

  it('lists only the door devices, by name', () => {
    const lista = aparelhosDeEventos([{ id: 'x', nome: 'b', tipo: 'eventos' }, { id: 'y', nome: 'Relógio' }, { id: 'z', tipo: 'eventos' }, { id: 'w', nome: 'Á', tipo: 'eventos' }]);
    expect(lista.map((d) => d.id)).toEqual(['z', 'w', 'x']);
  });
});

describe('a new door device', () => {
  const locais = [
    { id: 'l1', nome: 'Casa Azul', clienteId: 'c1' },
    { id: 'l2', nome: 'Casa Sem Dono', clienteId: null },
  ];
  const codigos = { deviceId: 'ABCDE', codigo: 'XYZ234' };

  it('is bound to its venue and contractor; a venue without one stores empty text', () => {
    expect(registroDoAparelho('  Tablet portaria ', 'l1', locais, codigos)).toEqual({
      dados: { nome: 'Tablet portaria', tipo: 'eventos', eventoLocalId: 'l1', eventoLocalNome: 'Casa Azul', clienteId: 'c1', deviceId: 'ABCDE', codigo: 'XYZ234', ativo: true },
    });
    expect(registroDoAparelho('T', 'l2', locais, codigos)).toMatchObject({ dados: { clienteId: '' } });
  });

  it.each([
    ['  ', 'l1'],
    ['Tablet', ''],
    ['Tablet', 'sumiu'],
  ])('is refused with name %j and venue %j', (nome, local) => {
    expect(registroDoAparelho(nome, local, locais, codigos)).toEqual({ erro: 'Dê um nome e escolha a casa de show.' });
  });

  it('draws its id again while another device has it, ten draws at most', () => {
    const sorteios = ['AAAAA', 'BBBBB', 'CCCCC'];
    expect(idDispositivoLivre(new Set(['AAAAA', 'BBBBB']), () => sorteios.shift()!)).toBe('CCCCC');
    let n = 0;
    expect(idDispositivoLivre(new Set(['AAAAA']), () => (n++, 'AAAAA'))).toBe('AAAAA');
    expect(n).toBe(10);
  });

  it('uses the code alphabet without I, O, 0 and 1', () => {
    expect(ALFABETO_CODIGO).toBe('ABCDEFGHJKLMNPQRSTUVWXYZ23456789');
  });
});
