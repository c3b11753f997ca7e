/**
 * One minute's work of the WhatsApp notice sender for one large organisation with the four
 * triggered notices on, on a store on disk: 2,000 employees, 2,000 schedules, two years of
 * events (3,000, each with 15 people on the roster), 3,000 providers, 20,000 invoices (100
 * still issued) and 500 clients. What the sender reads and the notices it finds due, beside
 * the same notices found over the whole collections, as the sender once read them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Escrita } from '../src/core/backend/valores';
import { avisosDevidos, TIPOS_COM_DISPARO } from '../src/whatsapp/rules/disparos';
import { documentosLocais } from '../server/functions/admin';
import { fontesDosAvisos } from '../server/jobs/whatsapp/avisosWhatsapp';
import { abrirLoja } from '../server/store/loja';
import { ORG_BENCH } from './constantes';
import { percentil } from './estatistica';

export interface ResultadoAvisos {
  /** median of reading what can be due and finding the notices, ms */
  ms: number;
  /** the same over the whole collections, ms */
  inteirasMs: number;
  devidos: number;
  /** whether both found the same notices */
  iguais: boolean;
}

const FUNCIONARIOS = 2000;
const EVENTOS = 3000;
const ESCALADOS = 15;
const PRESTADORES = 3000;
const FATURAS = 20_000;
const CLIENTES = 500;
const RODADAS = 5;

export async function medirAvisos(): Promise<ResultadoAvisos> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tarvo-bench-avisos-'));
  const loja = abrirLoja(path.join(dir, 'avisos.sqlite'));
  try {
    const org = `orgs/${ORG_BENCH}`;
    // 13:00 in São Paulo: every trigger may be due
    const agora = Date.parse('2026-06-10T13:00:00-03:00');
    const dia = (desdeHoje: number) => new Date(Date.parse('2026-06-10T12:00:00Z') + desdeHoje * 86_400_000).toISOString().slice(0, 10);
    const escritas: Escrita[] = [];
    for (let i = 0; i < FUNCIONARIOS; i++) {
      const status = i % 5 === 4 ? 'Inativo' : 'Ativo';
      escritas.push({ tipo: 'set', caminho: `${org}/funcionarios/f${i}`, dados: { nome: `Vigilante ${i}`, status, tel: `2198765${String(i).padStart(4, '0')}`, cnvValidade: dia((i % 400) - 30), asoValidade: dia((i % 700) - 200), cargo: 'Vigilante', cpf: `000.000.${i}` } });
      escritas.push({ tipo: 'set', caminho: `${org}/escalas/e${i}`, dados: { funcionarioId: `f${i}`, horaEntrada: `${String(6 + (i % 12)).padStart(2, '0')}:00`, status: i % 7 === 6 ? 'Inativo' : 'Ativo', tipoJornada: '12x36', diaBase: dia(-(i % 2)), postoNome: `Posto ${i % 50}` } });
      if (i % 3 === 0) escritas.push({ tipo: 'set', caminho: `${org}/pontos/pt${i}`, dados: { funcionarioId: `f${i}`, tipo: 'Entrada', data: new Date(agora - 3_600_000).toISOString() } });
    }
    for (let i = 0; i < PRESTADORES; i++) escritas.push({ tipo: 'set', caminho: `${org}/prestadores/p${i}`, dados: { nome: `Prestador ${i}`, telefone: `2199999${String(i).padStart(4, '0')}`, cpf: `111.111.${i}` } });
    for (let i = 0; i < EVENTOS; i++) {
      const escalados = Array.from({ length: ESCALADOS }, (_, k) => ({ prestadorId: `p${(i * ESCALADOS + k) % PRESTADORES}`, nome: `Prestador ${k}`, funcao: 'Segurança', confirmacao: k % 4 === 0 ? 'pendente' : 'confirmado' }));
      escritas.push({ tipo: 'set', caminho: `${org}/eventos/ev${i}`, dados: { nome: `Evento ${i}`, localNome: `Local ${i % 40}`, data: dia((i % 730) - 700), horaChegada: '18:00', status: i % 730 < 700 ? 'Encerrado' : 'Planejado', escalados } });
    }
    for (let i = 0; i < FATURAS; i++) {
      const emitida = i % 200 === 0;
      escritas.push({ tipo: 'set', caminho: `${org}/faturas/fa${i}`, dados: { clienteId: `c${i % CLIENTES}`, status: emitida ? 'Emitida' : 'Paga', competencia: `2026-0${1 + (i % 5)}`, dataEmissao: dia(-(i % 90)), valorCentavos: 100_000 + i } });
    }
    for (let i = 0; i < CLIENTES; i++) escritas.push({ tipo: 'set', caminho: `${org}/clientes/c${i}`, dados: { nome: `Cliente ${i}`, telefone: `2133330${String(i).padStart(3, '0')}`, status: 'Ativo' } });
    for (let i = 0; i < escritas.length; i += 500) loja.gravarJa({ escritas: escritas.slice(i, i + 500) });

    const documentos = documentosLocais(loja);
    const ligados = new Set<string>(TIPOS_COM_DISPARO);
    const inteira = (colecao: string) => documentos.consultar({ colecao: `${org}/${colecao}`, filtros: [], ordens: [] }).map((d) => ({ ...d.dados, id: d.caminho.split('/').at(-1)! }));
    const filtradas = async () => avisosDevidos(ligados, await fontesDosAvisos(documentos, ORG_BENCH, ligados, agora, 'Bench'), agora);
    const inteiras = async () => {
      // today's entries as the sender reads them (from São Paulo's midnight), then every collection whole
      const pontos = documentos.consultar({ colecao: `${org}/pontos`, filtros: [{ campo: 'data', op: '>=', valor: '2026-06-10T03:00:00.000Z' }], ordens: [] });
      const entradasHoje = new Set(pontos.flatMap((p) => (p.dados.tipo === 'Entrada' && typeof p.dados.funcionarioId === 'string' ? [p.dados.funcionarioId] : [])));
      const todas = {
        empresa: 'Bench',
        entradasHoje,
        minutosParaFalta: 10,
        funcionarios: inteira('funcionarios'),
        escalas: inteira('escalas'),
        eventos: inteira('eventos'),
        prestadores: inteira('prestadores'),
        faturas: inteira('faturas'),
        clientes: inteira('clientes'),
      };
      return Promise.resolve(avisosDevidos(ligados, todas, agora));
    };
    const medir = async (f: () => Promise<unknown>) => {
      const tempos: number[] = [];
      for (let k = 0; k < RODADAS; k++) {
        const t0 = performance.now();
        await f();
        tempos.push(performance.now() - t0);
      }
      return percentil(tempos, 50);
    };
    // the first run of each makes the store's indexes
    const a = await filtradas();
    const b = await inteiras();
    const ms = await medir(filtradas);
    const inteirasMs = await medir(inteiras);
    return { ms, inteirasMs, devidos: a.length, iguais: JSON.stringify(a) === JSON.stringify(b) };
  } finally {
    loja.fechar();
    rmSync(dir, { recursive: true, force: true });
  }
}
