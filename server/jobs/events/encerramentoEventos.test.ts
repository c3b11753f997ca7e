/*
 * Runs the sweep that closes overdue events against an in-memory store, with the clock passed in
 * as a function so that hours go by at once. Each test seeds its own store through one fixture,
 * sweeps at an instant counted from the expected end `FIM`, and reads the event documents back to
 * see what was written. Besides plain passes, the cases cover a write racing the transaction, the
 * timer that starts the sweep, and an organisation in another time zone.
 */
import { describe, expect, it, vi } from 'vitest';
import { documentosLocais } from '../../functions/admin';
import { abrirLoja } from '../../store/loja';
import { encerrarEventosVencidos, iniciarEncerramentoEventos, INTERVALO_ENCERRAMENTO_EVENTOS_MS } from './encerramentoEventos';

// 22:00 to 04:00 on 2025-03-08 in São Paulo ends at 2025-03-09T07:00Z
const FIM = Date.parse('2025-03-09T07:00:00.000Z');
const H = 3_600_000;

function lojaComEventos() {
  const loja = abrirLoja(':memory:');
  // `extra` is spread last, so it overrides the defaults, which describe a running event that ends
  // at `FIM`.
  const evento = (id: string, extra: Record<string, unknown> = {}) => ({
    tipo: 'set' as const,
    caminho: `orgs/org-a/eventos/${id}`,
    dados: { nome: '', localNome: 'Clube', data: '2025-03-08', horaInicio: '22:00', horaFim: '04:00', status: 'Em andamento', escalados: [], vagas: [], ...extra },
  });
  // The sweep matches presences on the `eventoId` field, not on the document id. With neither
  // `saidaEm` nor `saidaJustificada`, the default presence counts as lacking an exit.
  const presenca = (ev: string, p: string, extra: Record<string, unknown> = {}) => ({
    tipo: 'set' as const,
    caminho: `orgs/org-a/eventos_presencas/${ev}_${p}`,
    dados: { eventoId: ev, prestadorId: p, entradaEm: '2025-03-09T01:10:00.000Z', pagamento: 'pendente', ...extra },
  });
  // Only `aberto` may be closed. Of its three presences p2 has a registered exit and p3 a
  // justified one, so p1 alone makes the count 1; the presence of `cancelado` must not be added.
  loja.gravarAgora({
    escritas: [
      evento('aberto'),
      evento('cancelado', { status: 'Cancelado' }),
      evento('fechado', { status: 'Encerrado', encerradoEm: '2025-03-09T07:30:00.000Z', encerradoPor: 'central' }),
      evento('semFim', { horaFim: '' }),
      presenca('aberto', 'p1'),
      presenca('aberto', 'p2', { saidaEm: '2025-03-09T06:50:00.000Z' }),
      presenca('aberto', 'p3', { saidaJustificada: 'Saiu pelo portão lateral' }),
      presenca('cancelado', 'p1'),
    ],
  });
  return loja;
}

const ler = (loja: ReturnType<typeof abrirLoja>, id: string) => loja.lerDados(`orgs/org-a/eventos/${id}`);

describe('encerrarEventosVencidos', () => {
  it('closes an open event 12 hours after its end, counting presences without exit, once', async () => {
    const loja = lojaComEventos();
    const documentos = documentosLocais(loja);
    // At exactly 12 hours the difference equals the wait, and the comparison is strict, so nothing
    // closes yet.
    expect(await encerrarEventosVencidos({ documentos, agora: () => FIM + 12 * H })).toBe(0);
    expect(await encerrarEventosVencidos({ documentos, agora: () => FIM + 13 * H })).toBe(1);
    expect(ler(loja, 'aberto')).toMatchObject({ status: 'Encerrado', encerradoPor: 'tempo', encerradoSemCheckout: 1, encerradoEm: new Date(FIM + 13 * H).toISOString() });
    expect(ler(loja, 'cancelado')).toMatchObject({ status: 'Cancelado' });
    expect(ler(loja, 'fechado')).toMatchObject({ encerradoPor: 'central' });
    expect(ler(loja, 'semFim')).toMatchObject({ status: 'Em andamento' });
    // An unchanged store version proves that the repeated pass writes nothing at all, which
    // comparing fields could miss.
    const antes = loja.versaoAtual();
    expect(await encerrarEventosVencidos({ documentos, agora: () => FIM + 14 * H })).toBe(0);
    expect(loja.versaoAtual()).toBe(antes);
  });

  it('leaves an event the office closed between the query and the write', async () => {
    const loja = lojaComEventos();
    const base = documentosLocais(loja);
    let primeira = true;
    const documentos: typeof base = {
      ...base,
      // The rival close lands after the callback has decided to write but before its writes are
      // applied. They then rest on an outdated read, and the expected 0 and `central` hold only if
      // the transaction does not apply them.
      transacao: (fn) =>
        base.transacao((l) => {
          const escritas = fn(l);
          if (primeira && escritas.length > 0) {
            primeira = false;
            loja.gravarAgora({ escritas: [{ tipo: 'update', caminho: 'orgs/org-a/eventos/aberto', campos: { status: 'Encerrado', encerradoEm: 'x', encerradoPor: 'central' } }] });
          }
          return escritas;
        }),
    };
    expect(await encerrarEventosVencidos({ documentos, agora: () => FIM + 13 * H })).toBe(0);
    expect(ler(loja, 'aberto')).toMatchObject({ encerradoPor: 'central' });
  });
});

describe('iniciarEncerramentoEventos', () => {
  it('makes its first pass five minutes after start', async () => {
    vi.useFakeTimers();
    try {
      const loja = lojaComEventos();
      const linhas: string[] = [];
      const tarefa = iniciarEncerramentoEventos({ documentos: documentosLocais(loja), agora: () => FIM + 13 * H, log: (l) => linhas.push(l) });
      await vi.advanceTimersByTimeAsync(INTERVALO_ENCERRAMENTO_EVENTOS_MS - 1);
      expect(ler(loja, 'aberto')).toMatchObject({ status: 'Em andamento' });
      // This last millisecond completes the five minutes. The pass is asynchronous, so its log
      // line is waited for.
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(linhas).toEqual(['[eventos] 1 evento(s) encerrado(s) 12 h após o fim previsto']));
      tarefa.parar();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the organisation’s time zone', () => {
  it('reads the event’s clock times in the zone of config/dp', async () => {
    const loja = lojaComEventos();
    // in Manaus (UTC−4) the event ends an hour later than in São Paulo
    loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: 'orgs/org-a/config/dp', dados: { fusoHorario: 'America/Manaus' } }] });
    const documentos = documentosLocais(loja);
    // 04:00 in Manaus is 08:00Z, so this instant is only 11.5 hours after the end; by São Paulo
    // time it would be 12.5 and the event would close.
    expect(await encerrarEventosVencidos({ documentos, agora: () => FIM + 12 * H + 30 * 60_000 })).toBe(0);
    expect(await encerrarEventosVencidos({ documentos, agora: () => FIM + 13 * H + 30 * 60_000 })).toBe(1);
  });
});
