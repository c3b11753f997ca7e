/**
 * Position sharing against the real local server: one position per 30 s, the last of each
 * window written when it ends, and a trail point only after 25 m or 5 minutes from the last
 * kept one.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ponteWeb } from '../native';
import type { PosicaoGps } from '../rules/geo';
import { compartilharPosicao } from './compartilhar';
import { usarServidorDeTeste, type Aba, type PessoaDeTeste } from '../testes/servidorDeTeste';

const BASE = { lat: -23.55052, lng: -46.633308 };
const norte = (m: number): PosicaoGps => ({ lat: BASE.lat + m / ((2 * Math.PI * 6_371_000) / 360), lng: BASE.lng, precisaoM: 7 });

const teste = usarServidorDeTeste();
let vigia: PessoaDeTeste;
let uid: string;
let aba: Aba;

beforeAll(async () => {
  vigia = await teste.pessoa('vigia');
  uid = vigia.uid;
  aba = await teste.aba(vigia, { instalar: false });
});

beforeEach(() => teste.instalar(aba.b));

const rastro = () =>
  teste.servidor.loja.consultar({ colecao: 'orgs/org-a/equipe_rastro', filtros: [], ordens: [{ campo: 'em', direcao: 'asc' }] });

describe('compartilharPosicao', () => {
  it('writes at most one position per 30 s and a trail point after 25 m or 5 minutes', async () => {
    let agora = Date.parse('2025-05-10T15:00:00.000Z');
    let receber: (p: PosicaoGps) => void = () => undefined;
    const parar = vi.fn();
    const encerrar = compartilharPosicao(
      vigia.sessao,
      { uid, nome: 'vigia', role: 'Operacional' },
      { ponte: ponteWeb, agora: () => agora, observar: (r) => ((receber = r), parar) },
    );
    const passos: [number, number, 'rastro' | 'posicao' | 'descartado'][] = [
      // [seconds after the previous fix, metres north, what it becomes]
      [0, 0, 'rastro'],
      [29, 100, 'descartado'],
      [1, 10, 'posicao'],
      [30, 40, 'rastro'],
      [270, 45, 'posicao'],
      [30, 45, 'rastro'],
    ];
    let pontos = 0;
    for (const [segundos, metros, efeito] of passos) {
      agora += segundos * 1000;
      receber(norte(metros));
      if (efeito === 'descartado') continue;
      const em = new Date(agora).toISOString();
      await vi.waitFor(() => expect(teste.servidor.loja.lerDados(`orgs/org-a/equipe_localizacoes/${uid}`)).toMatchObject({ em }));
      if (efeito === 'rastro') pontos += 1;
      await vi.waitFor(() => expect(rastro()).toHaveLength(pontos));
    }
    expect(teste.servidor.loja.lerDados(`orgs/org-a/equipe_localizacoes/${uid}`)).toMatchObject({
      uid, nome: 'vigia', role: 'Operacional', ...norte(45), em: new Date(agora).toISOString(),
    });
    const ultimo = rastro().at(-1)!;
    expect(ultimo.caminho).toBe(`orgs/org-a/equipe_rastro/${uid}_${agora}`);
    expect(ultimo.dados).toMatchObject({ uid, nome: 'vigia', ...norte(45), dia: '2025-05-10' });
    expect(ultimo.dados).not.toHaveProperty('role');
    encerrar();
    expect(parar).toHaveBeenCalledOnce();
  });

  it('keeps the last position of a 30 s window and writes it when the window ends, so the trail ends where the phone last was', async () => {
    const inicio = Date.parse('2025-05-11T15:00:00.000Z');
    let agora = inicio;
    let receber: (p: PosicaoGps) => void = () => undefined;
    // the windows' ends, run by the test when its clock gets there
    const agendados: { quando: number; fn: () => void; vivo: boolean }[] = [];
    const agendar = (ms: number, fn: () => void) => {
      const a = { quando: agora + ms, fn, vivo: true };
      agendados.push(a);
      return () => void (a.vivo = false);
    };
    const avancarAte = (t: number) => {
      agora = t;
      for (const a of agendados) {
        if (!a.vivo || a.quando > agora) continue;
        a.vivo = false;
        a.fn();
      }
    };
    const encerrar = compartilharPosicao(vigia.sessao, { uid, nome: 'vigia', role: 'Operacional' }, { ponte: ponteWeb, agora: () => agora, agendar, observar: (r) => ((receber = r), () => undefined) });
    const posicao = () => teste.servidor.loja.lerDados(`orgs/org-a/equipe_localizacoes/${uid}`);
    const doDia = () => rastro().filter((d) => d.dados?.dia === '2025-05-11');

    receber(norte(0));
    await vi.waitFor(() => expect(doDia()).toHaveLength(1));
    // four moves inside the window: none is written yet, and only one end is waited for
    for (const [segundos, metros] of [[5, 40], [12, 80], [20, 120], [27, 160]] as const) {
      avancarAte(inicio + segundos * 1000);
      receber(norte(metros));
    }
    expect(agendados.filter((a) => a.vivo).map((a) => a.quando)).toEqual([inicio + 30_000]);
    expect(posicao()).toMatchObject({ em: new Date(inicio).toISOString() });

    // then the phone holds still: no fix comes, and the window's end writes the fourth move
    avancarAte(inicio + 30_000);
    const quarta = new Date(inicio + 27_000).toISOString();
    await vi.waitFor(() => expect(posicao()).toMatchObject({ ...norte(160), em: quarta }));
    await vi.waitFor(() => expect(doDia()).toHaveLength(2));
    expect(doDia().at(-1)!.dados).toMatchObject({ ...norte(160), em: quarta });
    expect(agendados.filter((a) => a.vivo)).toEqual([]);

    // a fix after that window opens the next one from the write, not from the fix
    avancarAte(inicio + 45_000);
    receber(norte(200));
    expect(agendados.filter((a) => a.vivo).map((a) => a.quando)).toEqual([inicio + 60_000]);
    encerrar();
    expect(agendados.filter((a) => a.vivo)).toEqual([]);
  });
});
