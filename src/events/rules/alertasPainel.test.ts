import { describe, expect, it } from 'vitest';
import type { Escalado } from '../data/eventos';
import { alertasDoPainel, alertasVisiveis, type EventoPainel, type PresencaPainel, type PrestadorPainel } from './alertasPainel';

const HOJE = '2026-05-02';
const ONTEM = '2026-05-01';
const em = (dia: string, hora: string) => new Date(`${dia}T${hora}:00`);

const escalado = (prestadorId: string, nome: string, confirmacao: Escalado['confirmacao'] = 'confirmado', funcao = 'Vigilante'): Escalado => ({
  prestadorId,
  nome,
  funcao,
  diariaCentavos: 0,
  confirmacao,
});
const evento = (campos: Partial<EventoPainel> = {}): EventoPainel => ({ id: 'e1', data: HOJE, status: 'Planejado', localNome: 'Casa Azul', ...campos });
const presenca = (prestadorId: string, campos: Partial<PresencaPainel> = {}): PresencaPainel => ({
  eventoId: 'e1',
  prestadorId,
  funcao: 'Vigilante',
  entradaEm: `${HOJE}T20:05:00`,
  ...campos,
});
const comPix = (id: string, campos: Partial<PrestadorPainel> = {}): PrestadorPainel => ({ id, pixChave: `${id}@pix`, ...campos });

const tipos = (e: EventoPainel, ps: PresencaPainel[], prest: PrestadorPainel[], agora: Date) => alertasDoPainel([e], ps, prest, HOJE, agora).map((a) => a.tipo);

describe('alertasDoPainel', () => {
  const dois = { horaChegada: '20:00', escalados: [escalado('p1', 'Ana'), escalado('p2', 'Bruno')] };

  it.each<[string, Partial<EventoPainel>, PresencaPainel[], Date, string[]]>([
    ['one of two present, a minute before the call', dois, [presenca('p1')], em(HOJE, '19:59'), []],
    ['one of two present, at the call', dois, [presenca('p1')], em(HOJE, '20:00'), ['faltantes']],
    ['nobody present at the call', dois, [], em(HOJE, '20:00'), ['faltantes', 'sem-checkin']],
    ['overnight event, 23:00 of its day', { horaInicio: '22:00', horaFim: '04:00' }, [presenca('p1'), presenca('p2')], em(HOJE, '23:00'), []],
    ['overnight event, after 04:00 of the next day', { data: ONTEM, horaInicio: '22:00', horaFim: '04:00' }, [presenca('p1'), presenca('p2')], em(HOJE, '04:01'), ['sem-saida']],
    ['yesterday 14:00–18:00 still open at 01:00', { data: ONTEM, horaInicio: '14:00', horaFim: '18:00' }, [presenca('p1')], em(HOJE, '01:00'), ['sem-saida']],
    ['a justified exit is not inside', { data: ONTEM, horaInicio: '14:00', horaFim: '18:00' }, [presenca('p1', { saidaJustificada: 'saiu sem bater' })], em(HOJE, '01:00'), []],
    ['extras and registrations by CPF', {}, [presenca('p1', { foraDaEscala: true, checkinPorCpf: true }), presenca('p2', { saidaPorCpf: true })], em(HOJE, '10:00'), ['extras', 'por-cpf']],
    ['unanswered and refused, nobody present', { escalados: [escalado('p1', 'Ana', 'convidado'), escalado('p2', 'Bruno', 'recusado')] }, [], em(HOJE, '10:00'), ['recusas', 'sem-confirmar']],
    ['a refusal with someone present', { escalados: [escalado('p1', 'Ana'), escalado('p2', 'Bruno', 'recusado')] }, [presenca('p1')], em(HOJE, '10:00'), []],
    ['a closed or cancelled event raises nothing', { status: 'Cancelado', horaChegada: '08:00', escalados: [escalado('p1', 'Ana')] }, [], em(HOJE, '10:00'), []],
  ])('%s', (_caso, campos, ps, agora, esperado) => {
    expect(tipos(evento(campos), ps, [comPix('p1'), comPix('p2')], agora)).toEqual(esperado);
  });

  it('names the absent and counts them, in the texts of the panel', () => {
    const [faltantes, semCheckin] = alertasDoPainel([evento({ ...dois, nome: 'Show' })], [], [comPix('p1'), comPix('p2')], HOJE, em(HOJE, '20:30'));
    expect(faltantes).toEqual({
      chave: `e1|faltantes|${HOJE}`,
      evento: 'Casa Azul (Show)',
      tipo: 'faltantes',
      grave: true,
      texto: 'Casa Azul (Show): a equipe devia se apresentar às 20:00 e 2 escalado(s) NÃO apareceram — Ana, Bruno.',
    });
    expect(semCheckin!.texto).toBe('Casa Azul (Show): passou do horário de apresentação (20:00) e NENHUM check-in foi feito. O tablet está no local?');
  });

  it.each<[string, PrestadorPainel, Date, string[]]>([
    ['CNV valid until today, in the morning', comPix('p1', { funcoes: ['Vigilante'], cnvValidade: HOJE }), em(HOJE, '11:59'), []],
    ['CNV valid until today, from noon', comPix('p1', { funcoes: ['Vigilante'], cnvValidade: HOJE }), em(HOJE, '12:01'), ['cnv']],
    ['a guard rostered as ASG without CNV', comPix('p1', { funcoes: ['ASG', 'Vigilante'] }), em(HOJE, '10:00'), ['sem-cnv']],
    ['not a guard, without CNV', comPix('p1', { funcoes: ['ASG'] }), em(HOJE, '10:00'), []],
  ])('%s', (_caso, prestador, agora, esperado) => {
    expect(tipos(evento({ escalados: [escalado('p1', 'Ana', 'confirmado', 'ASG')] }), [], [prestador], agora)).toEqual(esperado);
  });

  it('counts a presence without a PIX key, or whose provider was deleted, in sem-pix', () => {
    const [a] = alertasDoPainel([evento()], [presenca('p1'), presenca('p2'), presenca('p3')], [comPix('p1'), { id: 'p2', pixChave: ' ' }], HOJE, em(HOJE, '10:00'));
    expect(a).toMatchObject({ tipo: 'sem-pix', grave: false, texto: 'Casa Azul: 2 pessoa(s) sem chave PIX no cadastro — ficam de fora da remessa.' });
  });

  it('puts grave alerts first, keeping the order of the events (newest first) within each gravity', () => {
    const ontem = evento({ id: 'e0', data: ONTEM, localNome: 'Bar', escalados: [escalado('p1', 'Ana', 'convidado')] });
    const hoje = evento({ id: 'e1', horaChegada: '08:00', escalados: [escalado('p2', 'Bruno', 'convidado')] });
    const lista = alertasDoPainel([ontem, hoje], [], [comPix('p1'), comPix('p2')], HOJE, em(HOJE, '10:00'));
    expect(lista.map((a) => a.chave)).toEqual([`e1|faltantes|${HOJE}`, `e1|sem-checkin|${HOJE}`, `e0|faltantes|${HOJE}`, `e1|sem-confirmar|${HOJE}`, `e0|sem-confirmar|${HOJE}`]);
  });

  it('hides an alert dismissed today only; the next day the same problem has a new key', () => {
    const e = evento({ escalados: [escalado('p1', 'Ana', 'convidado')] });
    const hojeLista = alertasDoPainel([e], [], [comPix('p1')], HOJE, em(HOJE, '10:00'));
    const silenciados = { [hojeLista[0]!.chave]: HOJE };
    expect(alertasVisiveis(hojeLista, silenciados, HOJE)).toEqual([]);
    const amanha = alertasDoPainel([{ ...e, data: '2026-05-03' }], [], [comPix('p1')], '2026-05-03', em('2026-05-03', '10:00'));
    expect(alertasVisiveis(amanha, silenciados, '2026-05-03').map((a) => a.chave)).toEqual(['e1|sem-confirmar|2026-05-03']);
  });
});
