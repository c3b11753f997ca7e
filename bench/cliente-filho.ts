/**
 * One share of a position load's clients, in a process of its own (see `clientes.ts`):
 * opens its connections, says `pronto`, sends on its schedule once told `comecar`, and
 * answers with the load's result.
 */
import { rodarCarga } from './carga';
import { commitDePosicao } from './posicao';
import type { PedidoFatia } from './clientes';

function principal(): void {
  const enviar = process.send?.bind(process);
  if (!enviar) throw new Error('inicie pelo bench');
  let comecar: () => void = () => undefined;
  const liberado = new Promise<void>((ok) => (comecar = ok));
  process.on('message', (m: { t: string; pedido?: PedidoFatia }) => {
    if (m.t === 'comecar') comecar();
    if (m.t !== 'carga' || !m.pedido) return;
    const p = m.pedido;
    rodarCarga({
      url: p.url,
      token: p.token,
      clientes: p.clientes,
      intervaloClienteMs: p.intervaloClienteMs,
      aquecimentoMs: p.aquecimentoMs,
      duracaoMs: p.duracaoMs,
      prazoFinalMs: p.prazoFinalMs,
      commit: (i, g) => commitDePosicao(`${p.prefixo}${g}`, `${p.docBase}${p.primeiro + i}`, g),
      antesDaCarga: async () => {
        enviar({ t: 'pronto' });
        await liberado;
      },
    }).then(
      (r) => enviar({ t: 'resultado', r }, () => process.exit(0)),
      (e: unknown) => enviar({ t: 'falha', mensagem: e instanceof Error ? e.message : String(e) }, () => process.exit(1)),
    );
  });
  // the bench went away
  process.on('disconnect', () => process.exit(1));
}

principal();
