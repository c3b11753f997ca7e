/**
 * The audit trail screen of a large organisation: `filtrarTrilha` over 50,000 entries of 90
 * days with a period (a month), a person and a search text (the changes), then `textoCsvAuditoria` of what it lists,
 * as "Exportar CSV" does. Median of five runs after a warm-up.
 */
import { performance } from 'node:perf_hooks';
import { filtrarTrilha, textoCsvAuditoria, type EntradaTrilha } from '../src/admin/logs/rules/trilha';
import { mediana } from './estatistica';

export interface ResultadoTrilha {
  ms: number;
  entradas: number;
  listadas: number;
}

const ENTRADAS = 50_000;
const PESSOAS = 20;
const RODADAS = 5;
const FUSO = 'America/Sao_Paulo';
const INICIO = Date.parse('2026-01-01T03:00:00.000Z');
const SETORES = ['RH', 'Ponto', 'Comercial', 'Financeiro', 'Administração'];
const ACOES = ['criacao', 'alteracao', 'alteracao', 'exclusao'];
const ALVOS = ['Portão Norte', 'Carla Dias', 'Condomínio Ipê', 'Fatura 2026-03', 'Escala 12x36'];

/** Builds the trail once and times the listing and its file. */
export function medirTrilha(): ResultadoTrilha {
  const passo = (90 * 86_400_000) / ENTRADAS;
  const trilha: EntradaTrilha[] = Array.from({ length: ENTRADAS }, (_, i) => {
    // each person's own entries run through every action and target
    const vez = Math.floor(i / PESSOAS);
    const acao = ACOES[vez % ACOES.length]!;
    const alvo = ALVOS[vez % ALVOS.length]!;
    return {
      id: `l${i}`,
      quando: new Date(INICIO + i * passo).toISOString(),
      quemUid: `u${i % PESSOAS}`,
      quemNome: `Pessoa ${i % PESSOAS}`,
      quemEmail: `pessoa${i % PESSOAS}@org.com`,
      acao,
      colecao: 'funcionarios',
      setor: SETORES[i % SETORES.length],
      docId: `d${i % 3000}`,
      alvo,
      resumo: acao === 'alteracao' ? `Alterou colaborador "${alvo}": Salário, Cargo` : `${acao === 'criacao' ? 'Criou' : 'Excluiu'} colaborador "${alvo}"`,
      mudancas: acao === 'exclusao' ? [] : [{ campo: 'Salário', antes: 'R$ 1.500,00', depois: 'R$ 1.800,00' }, { campo: 'Cargo', antes: 'Vigia', depois: 'Vigilante' }],
    };
  });
  const filtro = { de: '2026-02-01', ate: '2026-02-28', quemUid: 'u7', setor: '', acao: '', busca: 'alterou' };
  let listadas = 0;
  const rodar = () => {
    const { entradas } = filtrarTrilha(trilha, filtro, FUSO);
    listadas = entradas.length;
    return textoCsvAuditoria(entradas, FUSO).length;
  };
  rodar();
  const tempos: number[] = [];
  for (let r = 0; r < RODADAS; r++) {
    const t0 = performance.now();
    rodar();
    tempos.push(performance.now() - t0);
  }
  return { ms: mediana(tempos), entradas: ENTRADAS, listadas };
}
