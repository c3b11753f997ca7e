import { describe, expect, it } from 'vitest';
import type { Escalado } from '../../../events/data/eventos';
import { instanteLocal } from '../../../events/rules/tempo';
import type { EventoDaPorta, PresencaDaPorta } from '../../porta/rules/passagem';
import { cpfJaCadastrado, erroDoFormProvisorio, escalaComProvisorio, eventosDeHoje, julgarPassagemApp, portaoDoApp, prestadorProvisorio, rotuloDoEvento } from './checkinApp';

const esc = (prestadorId: string): Escalado => ({ prestadorId, nome: prestadorId, funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'confirmado' });
const EVENTO: EventoDaPorta = { id: 'ev', data: '2026-03-10', status: 'Em andamento', localNome: 'Arena', nome: 'Show', horaInicio: '20:00', horaFim: '04:00', horaLiberaSaida: '', vagas: [{ funcao: 'Vigilante', quantidade: 2, diariaCentavos: 15000, cobradoCentavos: 0 }], escalados: [esc('ana')] };
const ANA = { id: 'ana', nome: 'Ana Lima', funcoes: ['Vigilante'], cnvValidade: '' };
const pres = (prestadorId: string, extra: Partial<PresencaDaPorta> = {}): PresencaDaPorta => ({ id: `ev_${prestadorId}`, eventoId: 'ev', prestadorId, entradaEm: '2026-03-10T23:05:00.000Z', ...extra });
const NOITE = instanteLocal('2026-03-10', '22:00')!;
const MADRUGADA = instanteLocal('2026-03-10', '03:45', 1)!;
const julgar = (o: Partial<Parameters<typeof julgarPassagemApp>[0]>) => julgarPassagemApp({ evento: EVENTO, prestador: ANA, presencas: [], modo: 'entrada', agoraMs: NOITE, hoje: '2026-03-10', cnvBloqueia: true, ...o });

describe('the in-app passage', () => {
  it('lists today\'s and yesterday\'s open events, the latter labelled', () => {
    const lista = eventosDeHoje([EVENTO, { ...EVENTO, id: 'x', status: 'Encerrado' }, { ...EVENTO, id: 'y', data: '2026-03-08' }], '2026-03-11');
    expect(lista.map((e) => e.id)).toEqual(['ev']);
    expect(rotuloDoEvento(EVENTO, '2026-03-11')).toBe('Arena — Show (de ontem — ainda aberto)');
    expect(rotuloDoEvento({ ...EVENTO, nome: '' }, '2026-03-10')).toBe('Arena');
  });

  it('refuses a check-in off the roster by the full name; an exit or someone inside passes', () => {
    expect(portaoDoApp(EVENTO, { id: 'beto', nome: 'Beto Cruz' }, [], 'entrada')?.recusa).toBe('Beto Cruz NÃO está escalado(a) para este evento. Escale a pessoa no evento (ou use a substituição no tablet da porta) antes de registrar.');
    expect(portaoDoApp(EVENTO, { id: 'beto', nome: 'Beto Cruz' }, [pres('beto')], 'entrada')).toBeNull();
    expect(portaoDoApp(EVENTO, { id: 'beto', nome: 'Beto Cruz' }, [], 'saida')).toBeNull();
  });

  it.each<[string, Partial<Parameters<typeof julgarPassagemApp>[0]>, unknown]>([
    ['roster closed comes before the presence checks', { evento: { ...EVENTO, escalaFechadaEm: 'x' }, presencas: [pres('ana')] }, { recusa: 'ESCALA FECHADA — não é possível registrar novas entradas. Reabra em Eventos se for necessário.' }],
    ['already inside', { presencas: [pres('ana')] }, { recusa: 'Ana já deu entrada às 20:05.' }],
    ['in and out', { presencas: [pres('ana', { saidaEm: 'y' })] }, { recusa: 'Ana já fez entrada e saída neste evento.' }],
    ['vacancies full', { presencas: [pres('p1'), pres('p2')] }, { recusa: 'As 2 vaga(s) deste evento já foram preenchidas.' }],
    ['expired CNV, blocking', { prestador: { ...ANA, cnvValidade: '2026-01-01' } }, { recusa: 'Ana Lima está com a CNV VENCIDA (01/01/2026) — vigilante não pode trabalhar (Lei 7.102). Para liberar, use a chave em Eventos → Cargos & Mensagens.' }],
    ['expired CNV, allowed', { prestador: { ...ANA, cnvValidade: '2026-01-01' }, cnvBloqueia: false }, { entrada: { funcao: 'Vigilante', cnvVencida: true, escalado: esc('ana') } }],
    ['no open presence to leave', { modo: 'saida' }, { recusa: 'Ana não tem entrada aberta neste evento.' }],
    ['an early exit is asked first', { modo: 'saida', presencas: [pres('ana')] }, { saida: pres('ana'), perguntarAntes: 'CHECK-OUT só libera em 11/03 às 03:30.\n\nRegistrar a saída de Ana ANTES da hora (emergência)? A saída fica marcada como ANTECIPADA no relatório.' }],
    ['an exit after the release', { modo: 'saida', presencas: [pres('ana')], agoraMs: MADRUGADA }, { saida: pres('ana'), perguntarAntes: null }],
  ])('%s', (_c, o, esperado) => {
    expect(julgar(o)).toEqual(esperado);
  });
});

describe('the quick provisional provider', () => {
  const form = { nome: ' Caio Reis ', cpf: '529.982.247-25', pixChave: '', diariaCentavos: 18000 };

  it.each<[string, typeof form, string | null]>([
    ['complete', form, null],
    ['blank name', { ...form, nome: ' ' }, 'Nome e CPF são obrigatórios.'],
    ['wrong check digits', { ...form, cpf: '529.982.247-26' }, 'CPF inválido — confira os números digitados.'],
  ])('the form: %s', (_c, f, erro) => {
    expect(erroDoFormProvisorio(f)).toBe(erro);
  });

  it('takes the CPF as key with pixTipo "cpf" only when no key is typed; a typed key leaves the type to the payment', () => {
    expect(prestadorProvisorio(form)).toMatchObject({ nome: 'Caio Reis', pixChave: '529.982.247-25', pixTipo: 'cpf', provisorio: true, status: 'Ativo', funcoes: ['Vigilante'], diariaPadraoCentavos: 18000 });
    const comEmail = prestadorProvisorio({ ...form, pixChave: ' caio@x.com ' });
    expect(comEmail.pixChave).toBe('caio@x.com');
    expect('pixTipo' in comEmail).toBe(false);
  });

  it('names the holder of a CPF already on file, whatever its status', () => {
    expect(cpfJaCadastrado('52998224725', [{ id: 'z', nome: 'Zé', cpf: '529.982.247-25', status: 'Bloqueado' }])).toBe('Este CPF já é de Zé (Bloqueado). Use o check-in normal — se o rosto não pega, refaça a biometria no cadastro.');
    expect(cpfJaCadastrado('52998224725', [{ id: 'z', nome: 'Zé', cpf: '' }])).toBeNull();
  });

  it('joins the roster confirmed as Vigilante at the agreed rate, once', () => {
    const escala = escalaComProvisorio([esc('ana')], 'caio', ' Caio Reis ', 18000, 'T');
    expect(escala[1]).toEqual({ prestadorId: 'caio', nome: 'Caio Reis', funcao: 'Vigilante', diariaCentavos: 18000, confirmacao: 'confirmado', convidadoEm: 'T', respondidoEm: 'T' });
    expect(escalaComProvisorio(escala, 'caio', 'Caio', 1, 'T')).toHaveLength(2);
  });
});
