/**
 * The narrow copy of the personnel parameters on the real server: the office saves
 * `config/dp` as its screen does, the server keeps `config/campo` in step with it, and a
 * Colaborador reads the copy (tolerances, tracking interval, time zone) while salaries and
 * fares stay refused.
 */
import { describe, expect, it } from 'vitest';
import type { MensagemServidor } from '../../../src/core/backend/protocolo';
import { usarPessoasConectadas, type Pedido } from '../../testes/pedidosWs';

const { amb, tokens, conexoes } = usarPessoasConectadas([
  ['adm', 'org-a', 'Admin'],
  ['col', 'org-a', 'Colaborador'],
  ['cli', 'org-a', 'Cliente'],
]);

let n = 0;
const gravarDp = (campos: Record<string, unknown>): Pedido => ({ t: 'gravar', id: `g${++n}`, escritas: [{ tipo: 'set', caminho: 'orgs/org-a/config/dp', dados: campos as never, merge: true }] });
const ler = (doc: string): Pedido => ({ t: 'ler', id: ++n, alvo: { doc } });
const dados = (r: MensagemServidor) => (r.t === 'lido' ? r.docs[0]?.dados : r.t);
const campo = () => amb.servidor.loja.lerDados('orgs/org-a/config/campo');

describe('config/campo', () => {
  it('follows config/dp with only the field screens’ fields, and a Colaborador reads it but never dp', async () => {
    const tarifas = [{ id: 't1', nome: 'Ônibus', modo: 'onibus', valorCentavos: 500 }];
    expect((await conexoes.responder(tokens.adm!, gravarDp({ toleranciaAtrasoMin: 7, minutosParaFalta: 30, intervaloRastreioSeg: 60, fusoHorario: 'America/Manaus', tarifasVT: tarifas, perfis: [{ id: 'p', vrValorDiaCentavos: 3000 }] }))).t).toBe('confirmada');
    await expect.poll(campo).toEqual({ toleranciaAtrasoMin: 7, minutosParaFalta: 30, intervaloRastreioSeg: 60, fusoHorario: 'America/Manaus' });

    expect(dados(await conexoes.responder(tokens.col!, ler('orgs/org-a/config/campo')))).toEqual({ toleranciaAtrasoMin: 7, minutosParaFalta: 30, intervaloRastreioSeg: 60, fusoHorario: 'America/Manaus' });
    const dp = await conexoes.responder(tokens.col!, ler('orgs/org-a/config/dp'));
    expect([dp.t, 'codigo' in dp ? dp.codigo : undefined]).toEqual(['erro-ler', 'permission-denied']);
    // a client login has no field screens
    expect(dados(await conexoes.responder(tokens.cli!, ler('orgs/org-a/config/campo')))).toBe('erro-ler');

    expect((await conexoes.responder(tokens.adm!, gravarDp({ toleranciaAtrasoMin: 12 }))).t).toBe('confirmada');
    await expect.poll(() => campo()?.toleranciaAtrasoMin).toBe(12);
    // nobody writes the copy but the server
    const escrita = await conexoes.responder(tokens.adm!, { t: 'gravar', id: 'x1', escritas: [{ tipo: 'set', caminho: 'orgs/org-a/config/campo', dados: { toleranciaAtrasoMin: 99 } }] });
    expect(escrita.t).toBe('recusada');
  });
});
