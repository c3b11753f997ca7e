/**
 * The app side of the remittance bench, loaded through Vite's module runner (the app's
 * modules read their build settings from `import.meta.env`): one tab of the local backend
 * signed in as the finance user, timing `registrarRemessa` over presences the bench made.
 */
import { criarSessaoViva } from '../src/core/auth/sessao';
import { WebSocket } from 'ws';
import { signInWithEmailAndPassword } from '../src/core/backend/index';
import { criarBackendLocal } from '../src/core/backend/local/iniciar';
import { definirBackend } from '../src/core/conexao';
import { registrarRemessa } from '../src/events/finance/remessas';
import type { ContaBancaria } from '../src/events/finance/rules/cnab240';
import type { EventoPresenca, PrestadorEvento } from '../src/events/data/eventos';
import { elegiveis, linhasDePagamento, nomeDaRemessa, pagamentoDaLinha } from '../src/events/rules/pagamento';

// the session the screens would hand the data layer, kept current as the sign-in there would
const viva = criarSessaoViva('org-a');
const sessao = viva.sessao;

const CONTA: ContaBancaria = {
  bancoCodigo: '341',
  nomeEmpresa: 'Tarvo Eventos',
  cnpj: '11.222.333/0001-81',
  agencia: '1234',
  conta: '56789',
  contaDv: '7',
};

export interface OpcoesRegistro {
  url: string;
  orgId: string;
  email: string;
  senha: string;
  /** The presence ids of each timed run, in order; the first run warms up and is not counted. */
  rodadas: string[][];
}

export interface OpcoesEvento extends Omit<OpcoesRegistro, 'rodadas'> {
  /** The presences of each timed run's event, as the panel holds them; the first run warms up. */
  rodadas: EventoPresenca[][];
  prestadores: PrestadorEvento[];
}

/** Milliseconds of each counted run, until the file is answered. */
export function medirRegistro(o: OpcoesRegistro): Promise<number[]> {
  return comBackend(o, async () => {
    const tempos: number[] = [];
    for (const [r, ids] of o.rodadas.entries()) {
      const pagamentos = ids.map((id, i) => ({
        id,
        nome: `Pessoa ${i}`,
        cpf: '123.456.789-09',
        chavePix: `p${i}@x.com`,
        valorCentavos: 15000,
        referencia: 'Arena 2025-03-07',
      }));
      const t0 = performance.now();
      await registrarRemessa(sessao, {
        remessaId: `bench-${ids[0]}`,
        conta: CONTA,
        pagamentos,
        dataPagamento: '2025-03-07',
        evento: null,
      });
      if (r > 0) tempos.push(performance.now() - t0);
      await quieto();
    }
    return tempos;
  });
}

/** Paying one event as its dialog does: its lines, their payments, the record and the file. */
export function medirEvento(o: OpcoesEvento): Promise<number[]> {
  return comBackend(o, async () => {
    const tempos: number[] = [];
    for (const [r, presencas] of o.rodadas.entries()) {
      const t0 = performance.now();
      const linhas = linhasDePagamento(presencas, o.prestadores);
      const evento = { id: presencas[0].eventoId, localNome: presencas[0].localNome, data: presencas[0].data };
      const { arquivo } = await registrarRemessa(sessao, {
        remessaId: `bench-evento-${evento.id}`,
        conta: CONTA,
        pagamentos: elegiveis(linhas).map(pagamentoDaLinha),
        dataPagamento: '2025-03-07',
        evento: { eventoId: evento.id, eventoNome: nomeDaRemessa(evento) },
      });
      if (arquivo.totalRegistros !== presencas.length) throw new Error(`arquivo com ${arquivo.totalRegistros} pagamentos`);
      if (r > 0) tempos.push(performance.now() - t0);
      await quieto();
    }
    return tempos;
  });
}

let cliente: { pendentes(): number } | null = null;
/** The audit entries of a run go out after it: the next run starts on a quiet connection. */
async function quieto(): Promise<void> {
  while (cliente && cliente.pendentes() > 0) await new Promise((ok) => setTimeout(ok, 10));
}

async function comBackend(o: Omit<OpcoesRegistro, 'rodadas'>, medir: () => Promise<number[]>): Promise<number[]> {
  const b = criarBackendLocal({ base: o.url, WebSocket, fetch, indexedDB: null });
  try {
    const conta = await signInWithEmailAndPassword(b.auth, o.email, o.senha);
    while (!b.conexao.pronta()) await new Promise((ok) => setTimeout(ok, 10));
    definirBackend({ banco: b.banco, auth: b.auth });
    viva.definirOrg(o.orgId);
    viva.definirAtor({ uid: conta.user.uid, nome: 'Bench', email: o.email });
    cliente = b.cliente;
    return await medir();
  } finally {
    cliente = null;
    definirBackend(null);
    viva.definirAtor(null);
    b.fechar();
  }
}
