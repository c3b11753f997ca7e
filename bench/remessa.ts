/**
 * The remittance file: `gerarRemessa` of 5,000 payments (median of five after a warm-up),
 * and `registrarRemessa` of 400 presences against the local server in this process (the
 * counter, the record and 398 presences in one commit, the other two and the status in a
 * second), beside a run of 398 that fits one commit; and the payment of an event of 400
 * presences as its dialog makes it (its payment lines, the record, the file); medians of five
 * after a warm-up. The bank's return of a 5,000-payment file read and reconciled against 20,000
 * presences, the same way.
 */
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createServer, createServerModuleRunner } from 'vite';
import { iniciarServidor } from '../server/app';
import { lerConfig } from '../server/config';
import { gerarRemessa, type PagamentoRemessa } from '../src/events/finance/rules/cnab240';
import {
  conciliarRetorno,
  lerRetornoBanco,
  type PresencaConciliavel,
  type RemessaConciliavel,
} from '../src/events/finance/rules/retorno';
import { remessaERetorno } from '../src/events/finance/rules/retornoExemplo';
import type { JsonObjeto } from '../src/core/backend/valores';
import type { EventoPresenca, PrestadorEvento } from '../src/events/data/eventos';
import type { OpcoesEvento, OpcoesRegistro } from './remessa-app';
import { mediana } from './estatistica';
import { medirPainelPagar } from './painelPagar';

export interface ResultadoRemessa {
  cnab5kMs: number;
  registrar400Ms: number;
  registrar398Ms: number;
  evento400Ms: number;
  retorno5kMs: number;
  painelPagar20kMs: number;
}

const PAGAMENTOS_ARQUIVO = 5000;
const RODADAS = 5;
const ORG = 'bench';
const EMAIL = 'financeiro@bench.local';
const SENHA = 'senha-do-bench-123';

function medirArquivo(): number {
  const chaves = (i: number) =>
    [
      `pessoa.${i}@exemplo.com.br`,
      `+55 (21) 9${String(i).padStart(8, '0')}`,
      `${String(10_000_000_000 + i)}`,
      '123e4567-e89b-12d3-a456-426614174000',
    ][i % 4];
  const pagamentos: PagamentoRemessa[] = Array.from({ length: PAGAMENTOS_ARQUIVO }, (_, i) => ({
    id: `p${i}`,
    nome: `Prestadora ${i} da Conceição Araújo`,
    cpf: '123.456.789-09',
    chavePix: chaves(i),
    valorCentavos: 15_000 + i,
    referencia: `Arena Sul 2025-03-07`,
  }));
  const conta = {
    bancoCodigo: '341',
    nomeEmpresa: 'Tarvo Eventos e Serviços',
    cnpj: '12.ABC.345/01DE-35',
    agencia: '1234',
    conta: '56789',
    contaDv: '7',
  };
  const uma = () =>
    gerarRemessa({
      conta,
      pagamentos,
      dataPagamento: '2025-03-07',
      nsa: 112,
      agora: new Date(2025, 2, 6, 14),
    });
  uma();
  const tempos: number[] = [];
  for (let r = 0; r < RODADAS; r++) {
    const t0 = performance.now();
    uma();
    tempos.push(performance.now() - t0);
  }
  return mediana(tempos);
}

const PAGAMENTOS_RETORNO = 5000;
const PRESENCAS_RETORNO = 20_000;

/**
 * `lerRetornoBanco` and `conciliarRetorno` of a Santander return of 5,000 payments (paid,
 * refused, scheduled and an unknown code in turn, a tenth of them without a seu número,
 * found by CPF) against 20,000 presences and 40 older remittances; the trailers are checked.
 */
function medirRetorno(): number {
  const presencas: PresencaConciliavel[] = Array.from({ length: PRESENCAS_RETORNO }, (_, i) => ({
    id: `pres${i}`,
    cpf: String(10_000_000_000 + i),
    diariaCentavos: 15_000 + (i % 7) * 1000,
    pagamento: i < PAGAMENTOS_RETORNO ? 'em_remessa' : i % 2 ? 'pago' : 'pendente',
    remessaId: i < PAGAMENTOS_RETORNO ? 'r-ultima' : `r-${i % 40}`,
  }));
  const pagamentos: PagamentoRemessa[] = presencas.slice(0, PAGAMENTOS_RETORNO).map((p, i) => ({
    // a tenth of the payments carries no presence: found by CPF and amount
    id: i % 10 === 0 ? null : p.id,
    nome: `Prestadora ${i} da Conceição`,
    cpf: p.cpf,
    chavePix: `p${i}@exemplo.com.br`,
    valorCentavos: p.diariaCentavos,
  }));
  const codigos = ['00', 'PM', 'BD', '00BD', 'BS', '03'];
  const { arquivo, retorno: devolvido } = remessaERetorno(
    pagamentos,
    pagamentos.map((_, i) => codigos[i % codigos.length]),
    9000,
  );
  // the payments without a presence come back without a seu número, as from a bank that echoes none
  let a = 0;
  const retorno = devolvido
    .split('\r\n')
    .map((l) => (l[7] === '3' && l[13] === 'A' && a++ % 10 === 0 ? l.slice(0, 73) + ' '.repeat(20) + l.slice(93) : l))
    .join('\r\n');
  const remessas: RemessaConciliavel[] = [
    ...Array.from({ length: 40 }, (_, r) => ({
      id: `r-${r}`,
      status: 'paga',
      vinculos: Object.fromEntries(
        Array.from({ length: 300 }, (_, k) => [
          `PG${String(r + 1).padStart(4, '0')}${String(k + 1).padStart(4, '0')}`,
          `pres${PAGAMENTOS_RETORNO + r * 300 + k}`,
        ]),
      ),
    })),
    { id: 'r-ultima', status: 'gerada', vinculos: arquivo.vinculos },
  ];
  const agoraISO = '2025-03-08T13:00:00.000Z';
  const uma = () => conciliarRetorno({ retorno: lerRetornoBanco(retorno), remessas, presencas, agoraISO });
  uma();
  const tempos: number[] = [];
  for (let r = 0; r < RODADAS; r++) {
    const t0 = performance.now();
    uma();
    tempos.push(performance.now() - t0);
  }
  return mediana(tempos);
}

const PRESENCAS_EVENTO = 400;

/** One event of 400 presences with an exit per timed run, stored; its providers all with a PIX key. */
function eventosDe400(gravar: (l: { escritas: { tipo: 'set'; caminho: string; dados: JsonObjeto }[] }) => unknown): {
  rodadas: EventoPresenca[][];
  prestadores: PrestadorEvento[];
} {
  const prestadores: PrestadorEvento[] = Array.from({ length: PRESENCAS_EVENTO }, (_, i) => ({
    id: `pr${i}`,
    nome: `Prestador ${i} da Silva`,
    cpf: '529.982.247-25',
    pixChave: `prestador.${i}@exemplo.com.br`,
    pixTipo: 'email',
  }));
  const rodadas = Array.from({ length: RODADAS + 1 }, (_, r) => {
    const eventoId = `ev${r}`;
    const presencas: EventoPresenca[] = prestadores.map((x) => ({
      id: `${eventoId}_${x.id}`,
      eventoId,
      localNome: 'Arena Sul',
      data: '2025-03-07',
      clienteId: null,
      prestadorId: x.id,
      prestadorNome: x.nome,
      cpf: '529.982.247-25',
      funcao: 'Segurança',
      diariaCentavos: 18000,
      entradaEm: '2025-03-07T21:00:00.000Z',
      saidaEm: '2025-03-08T05:00:00.000Z',
      pagamento: 'pendente',
    }));
    gravar({ escritas: presencas.map(({ id, ...dados }) => ({ tipo: 'set' as const, caminho: `orgs/${ORG}/eventos_presencas/${id}`, dados: JSON.parse(JSON.stringify(dados)) as JsonObjeto })) });
    return presencas;
  });
  return { rodadas, prestadores };
}

export async function medirRemessa(dir: string, raiz: string): Promise<ResultadoRemessa> {
  const cnab5kMs = medirArquivo();
  const retorno5kMs = medirRetorno();
  const painelPagar20kMs = medirPainelPagar();
  const servidor = await iniciarServidor(
    lerConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: path.join(dir, 'remessa') }),
    () => undefined,
  );
  const vite = await createServer({
    configFile: false,
    root: raiz,
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
    optimizeDeps: { noDiscovery: true },
  });
  const runner = createServerModuleRunner(vite.environments.ssr, { hmr: false });
  try {
    const conta = await servidor.contas.criarConta({
      email: EMAIL,
      senha: SENHA,
      claims: { orgId: ORG },
    });
    servidor.loja.gravarAgora({
      escritas: [
        {
          tipo: 'set',
          caminho: `orgs/${ORG}/usuarios/${conta.uid}`,
          dados: { uid: conta.uid, orgId: ORG, role: 'Financeiro', ativo: true },
        },
      ],
    });
    const rodadas = (prefixo: string, tamanho: number) =>
      Array.from({ length: RODADAS + 1 }, (_, r) => {
        const ids = Array.from({ length: tamanho }, (_, i) => `${prefixo}-${r}-${i}`);
        servidor.loja.gravarAgora({
          escritas: ids.map((id) => ({
            tipo: 'set' as const,
            caminho: `orgs/${ORG}/eventos_presencas/${id}`,
            dados: {
              eventoId: 'e1',
              data: '2025-03-07',
              diariaCentavos: 15000,
              pagamento: 'pendente',
            },
          })),
        });
        return ids;
      });
    const app = (await runner.import('/bench/remessa-app.ts')) as {
      medirRegistro(o: OpcoesRegistro): Promise<number[]>;
      medirEvento(o: OpcoesEvento): Promise<number[]>;
    };
    const base = { url: servidor.url, orgId: ORG, email: EMAIL, senha: SENHA };
    const registrar400Ms = mediana(
      await app.medirRegistro({ ...base, rodadas: rodadas('q', 400) }),
    );
    const registrar398Ms = mediana(
      await app.medirRegistro({ ...base, rodadas: rodadas('u', 398) }),
    );
    const { rodadas: eventos, prestadores } = eventosDe400(servidor.loja.gravarAgora.bind(servidor.loja));
    const evento400Ms = mediana(await app.medirEvento({ ...base, rodadas: eventos, prestadores }));
    return { cnab5kMs, registrar400Ms, registrar398Ms, evento400Ms, retorno5kMs, painelPagar20kMs };
  } finally {
    await runner.close();
    await vite.close();
    await servidor.fechar();
  }
}
