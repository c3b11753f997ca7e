/**
 * The day dialog's saves against the real local server, on a network the test cuts: two
 * saves of one day made offline, each read from what the tab's live list showed after the
 * one before, reach the server together and leave every punch once, and none lost.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { onSnapshot, query, where } from '../../../core/backend';
import { colRef } from '../../../core/dados/dados';
import { usarServidorDeTeste, type PessoaDeTeste } from '../../../core/testes/servidorDeTeste';
import { COLECOES } from '../../../core/vocabulario';
import { formatarHoraMarcacao } from '../../../timeclock/rules/marcacao';
import { gravarDia, type LidosDoDia } from './gravacaoDoDia';

const DIA = '2026-03-10';
const AUTORIA = { funcionarioId: 'f1', funcionarioNome: 'Bruno Lima', lancadoPor: 'Rita do DP' };
const horarios = (entrada: string, saidaAlmoco: string, retornoAlmoco: string, saida: string) => ({ entrada, saidaAlmoco, retornoAlmoco, saida });
const teste = usarServidorDeTeste();
let rita: PessoaDeTeste;
const parar: (() => void)[] = [];

/** A signed-in tab with the attendance tab's two live lists of the person. */
async function abaComListas() {
  const { b, rede } = await teste.aba(rita);
  const lidos: { -readonly [K in keyof LidosDoDia]: LidosDoDia[K] } = { pontos: [], ajustes: [] };
  let carregadas = 0;
  for (const [col, campo] of [
    [COLECOES.pontos, 'pontos'],
    [COLECOES.frequenciaAjustes, 'ajustes'],
  ] as const) {
    let primeira = true;
    parar.push(
      onSnapshot(query(colRef(rita.sessao, col), where('funcionarioId', '==', 'f1')), (s) => {
        lidos[campo] = s.docs.map((d) => ({ ...d.data(), id: d.id })) as never;
        if (primeira) {
          primeira = false;
          carregadas++;
        }
      }),
    );
  }
  await vi.waitFor(() => expect(carregadas).toBe(2));
  return { b, rede, lidos };
}

/** The person's punches on the server: type and local time, in day order. */
function noServidor(): string[][] {
  return teste.servidor.loja
    .consultar({ colecao: 'orgs/org-a/pontos', filtros: [], ordens: [] })
    .map((d) => teste.servidor.loja.lerDados(d.caminho)!)
    .filter((p) => p.funcionarioId === 'f1')
    .sort((x, y) => String(x.data).localeCompare(String(y.data)))
    .map((p) => [String(p.tipo), formatarHoraMarcacao(String(p.data))]);
}

/** The audit entries of punches, by action. */
const acoesNoRastro = () =>
  teste.servidor.loja
    .consultar({ colecao: 'orgs/org-a/logs', filtros: [], ordens: [] })
    .map((d) => teste.servidor.loja.lerDados(d.caminho)!)
    .filter((l) => l.colecao === COLECOES.pontos)
    .map((l) => String(l.acao))
    .sort();

beforeAll(async () => {
  rita = await teste.pessoa('Rita do DP', { role: 'RH', email: 'rita@org-a.com' });
});

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  for (const p of parar.splice(0)) p();
  for (const colecao of ['orgs/org-a/pontos', 'orgs/org-a/logs']) {
    for (const d of teste.servidor.loja.consultar({ colecao, filtros: [], ordens: [] })) await teste.servidor.loja.gravar({ escritas: [{ tipo: 'delete', caminho: d.caminho }] });
  }
  vi.restoreAllMocks();
});

describe('two saves of one day made offline, flushed together', () => {
  it('leave each punch once, with the times of the second', async () => {
    const { b, rede, lidos } = await abaComListas();
    rede.cair();
    const primeira = gravarDia(rita.sessao, AUTORIA, DIA, [{ horarios: horarios('08:00', '', '', '17:00') }], lidos, null);
    // the tab's list shows the first save whole before anything reaches the server
    await vi.waitFor(() => expect(lidos.pontos).toHaveLength(2));
    const segunda = gravarDia(rita.sessao, AUTORIA, DIA, [{ horarios: horarios('07:30', '12:00', '13:00', '17:30') }], lidos, null);
    await vi.waitFor(() => expect(lidos.pontos).toHaveLength(4));
    expect(noServidor()).toEqual([]);

    rede.voltar(b);
    await Promise.all([primeira, segunda]);
    await vi.waitFor(() => expect(b.cliente.pendentes()).toBe(0));
    expect(noServidor()).toEqual([
      ['Entrada', '07:30'],
      ['Saída Almoço', '12:00'],
      ['Retorno Almoço', '13:00'],
      ['Saída', '17:30'],
    ]);
    // each write is in the audit trail once: two created, then two corrected and two created
    await vi.waitFor(() => expect(acoesNoRastro()).toEqual(['alteracao', 'alteracao', 'criacao', 'criacao', 'criacao', 'criacao']));
    expect(console.error).not.toHaveBeenCalled();
  });

  it('an absence that clears the manual punches, then the times typed again: the new punches stay', async () => {
    const { b, rede, lidos } = await abaComListas();
    await gravarDia(rita.sessao, AUTORIA, DIA, [{ horarios: horarios('08:00', '', '', '17:00') }], lidos, null);
    await vi.waitFor(() => expect(lidos.pontos).toHaveLength(2));
    rede.cair();
    const falta = gravarDia(rita.sessao, AUTORIA, DIA, [{ status: 'falta' }, { apagarManuais: true }], lidos, null);
    await vi.waitFor(() => expect([lidos.pontos.length, lidos.ajustes.length]).toEqual([0, 1]));
    const horas = gravarDia(rita.sessao, AUTORIA, DIA, [{ horarios: horarios('09:00', '', '', '18:00') }, { status: 'presente' }], lidos, null);
    await vi.waitFor(() => expect(lidos.pontos).toHaveLength(2));

    rede.voltar(b);
    await Promise.all([falta, horas]);
    await vi.waitFor(() => expect(b.cliente.pendentes()).toBe(0));
    expect(noServidor()).toEqual([
      ['Entrada', '09:00'],
      ['Saída', '18:00'],
    ]);
    expect(teste.servidor.loja.lerDados(`orgs/org-a/${COLECOES.frequenciaAjustes}/f1_${DIA}`)).toMatchObject({ status: 'presente', lancadoPor: 'Rita do DP' });
  });
});
