/*
 * Runs the battery sweep over an in-memory store, with a push client that records what it is given
 * and a clock set for each run. Each case seeds the phones of one organisation, runs the sweep,
 * then reads back the notices, the thread lines and the recorded pushes. Every environment opens
 * its own store, so nothing carries over between cases. Where no ladder is saved, the default one
 * applies.
 */
import { describe, expect, it } from 'vitest';
import { documentosLocais } from '../../functions/admin';
import { abrirLoja } from '../../store/loja';
import { DE_AUTOMATICO, rodarBateria, textoCentral, textoLembrete } from './bateria';
import type { ClientePush, Push } from '../push';

const T0 = Date.parse('2026-12-05T10:00:00.000Z');
const MIN = 60_000;
const lidaHa = (min: number) => new Date(T0 - min * MIN).toISOString();

/**
 * The key serves as installation id and usuarioUid and is part of the token, so one name finds a
 * phone's notice, thread and push. The spread of d comes last, so a case can override any default,
 * even tipo.
 */
function ambiente(aparelhos: Record<string, Record<string, unknown>>, extra: Record<string, Record<string, unknown>> = {}) {
  const loja = abrirLoja(':memory:');
  loja.gravarAgora({
    escritas: [
      ...Object.entries(aparelhos).map(([id, d]) => ({ tipo: 'set' as const, caminho: `orgs/org-a/aparelhos/${id}`, dados: { tipo: 'campo', usuarioUid: id, usuarioNome: `Pessoa ${id} Silva`, fcmToken: `tok-${id}`, bateriaEm: lidaHa(1), ...d } as never })),
      ...Object.entries(extra).map(([caminho, dados]) => ({ tipo: 'set' as const, caminho, dados: dados as never })),
    ],
  });
  const enviados: Push[] = [];
  // Accepts every push, so recusados stays 0 and rodar needs to return only lembrados.
  const push: ClientePush = { enviar: (p) => (enviados.push(p), Promise.resolve(true)) };
  const documentos = documentosLocais(loja);
  // The query asks for no order, so a caller expecting more than one line has to sort.
  const thread = async (uid: string) => (await documentos.consultar({ colecao: 'orgs/org-a/mensagens', filtros: [{ campo: 'threadUid', op: '==', valor: uid }], ordens: [] })).map((m) => [m.dados.origem, m.dados.deNome, m.dados.texto, m.dados.lidaEm]);
  return { documentos, enviados, push, thread, rodar: async (agora = T0) => (await rodarBateria({ documentos, push, agora: () => agora })).lembrados };
}

describe('the battery job with the default ladder', () => {
  it('reminds each phone by its step, and leaves out the charging, the full, the stale and the unknown', async () => {
    // A charge of 30 still falls on a step and 31 on none. The reading of velho is 16 minutes old,
    // one past the limit; a null charge is not a number; relogio is not a "campo" phone.
    const a = ambiente({
      baixo: { bateria: 7 },
      carregando: { bateria: 5, carregando: true },
      medio: { bateria: 15 },
      leve: { bateria: 30 },
      cheio: { bateria: 31 },
      velho: { bateria: 3, bateriaEm: lidaHa(16) },
      semCarga: { bateria: null },
      relogio: { bateria: 2, tipo: 'relogio' },
    });
    expect(await a.rodar()).toBe(3);
    expect(await a.documentos.ler('orgs/org-a/equipe_avisos/baixo')).toMatchObject({ texto: textoLembrete(7), de: DE_AUTOMATICO, alarme: true, lidoEm: null, alarmeEsgotado: false });
    expect(await a.thread('baixo')).toEqual([['campo', 'Aviso automático', textoCentral('Pessoa', 7), null]]);
    expect((await a.thread('medio')).sort()).toEqual([
      ['campo', 'Aviso automático', '🔋 Pessoa está com 15% de bateria.', null],
      ['central', DE_AUTOMATICO, '🔋 Bateria em 15% — coloque o celular no carregador.', null],
    ]);
    // The phone baixo is missing because its alarm step only writes the notice here; calling it is
    // the alarm job's work.
    expect(a.enviados.map((p) => p.token).sort()).toEqual(['tok-leve', 'tok-medio']);
    for (const id of ['carregando', 'cheio', 'velho', 'semCarga', 'relogio']) {
      expect(await a.documentos.ler(`orgs/org-a/equipe_avisos/${id}`), id).toBeNull();
      expect(await a.thread(id), id).toEqual([]);
    }
    // The stored pct is the step's, not the charge; for this phone both are 7.
    expect((await a.documentos.ler('orgs/org-a/aparelhos/baixo'))?.ultimoAlertaBateria).toEqual({ pct: 7, em: new Date(T0).toISOString() });
  });

  it('reminds again only after the step’s repetirMin, at once when the charge falls to a lower step', async () => {
    const a = ambiente({ p: { bateria: 20 } });
    // Renews bateriaEm along with the charge. Without that, the reading would be 31 minutes old at
    // the run of minute 30 and be skipped as stale.
    const ler = (bateria: number, min: number) =>
      a.documentos.gravar([{ tipo: 'update', caminho: 'orgs/org-a/aparelhos/p', campos: { bateria, bateriaEm: new Date(T0 + min * MIN).toISOString() } }]);
    expect(await a.rodar()).toBe(1);
    await ler(20, 10);
    expect(await a.rodar(T0 + 10 * MIN)).toBe(0);
    await ler(19, 30);
    expect(await a.rodar(T0 + 30 * MIN)).toBe(1);
    await ler(14, 32);
    // Only two minutes have passed, but the wait holds only while the step's pct equals the stored
    // one, and 14 falls on a lower step.
    expect(await a.rodar(T0 + 32 * MIN)).toBe(1);
    expect(a.enviados).toHaveLength(3);
  });

  it('never covers an office notice not yet seen, and does nothing while the alerts are off', async () => {
    // Unread, dated and not signed DE_AUTOMATICO: the three things that make a notice count as the
    // office's and still open.
    const daCentral = { texto: 'Vá ao posto', de: 'Ana', criadoEm: lidaHa(2), lidoEm: null, alarme: false, alarmeEsgotado: false };
    const a = ambiente({ p: { bateria: 5 } }, { 'orgs/org-a/equipe_avisos/p': daCentral });
    await a.rodar();
    expect(await a.documentos.ler('orgs/org-a/equipe_avisos/p')).toMatchObject(daCentral);
    // The alarm step normally sends no push itself; it does here because the full-screen notice
    // could not be written.
    expect(a.enviados.map((p) => p.token)).toEqual(['tok-p']);

    const b = ambiente({ p: { bateria: 5 } }, { 'orgs/org-a/config/bateria': { ativo: false, niveis: [] } });
    expect(await b.rodar()).toBe(0);
  });
});
