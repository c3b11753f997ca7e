/**
 * "Equipe nos Meus Eventos": an event contractor's events of a period with the staff the door
 * recorded by face, the period's totals and each event's service-execution term. The events
 * and their presences come from `portalEventos` (the presences themselves carry pay and bank
 * fields a contractor never reads): asked on opening, on a change of period or contractor,
 * and every 30 seconds while the page is open.
 */
import { useSessao } from '../../../core/auth/AuthProvider';
import { CalendarCheck, ScanFace } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useAuth } from '../../../core/auth/AuthProvider';
import { useLayoutConfig } from '../../../core/consultas/configuracoes';
import { NAO_ASSINAR, useCollection } from '../../../core/consultas/useCollection';
import { corRrggbb } from '../../../core/rules/html';
import { diaNoFuso, horaNoFuso } from '../../../core/rules/fuso';
import { COLECOES } from '../../../core/vocabulario';
import type { EventoCliente } from '../../../events/data/eventos';
import { gerarTermoExecucao } from '../../../events/impressao/termo';
import { COR_PADRAO_IMPRESSAO } from '../../../events/rules/termo';
import { Card } from '../../../shell/kit/Card';
import { Loading } from '../../../shell/kit/Loading';
import { useToast } from '../../../shell/kit/ToastProvider';
import { buscarEventosDoPortal } from '../../data/portal';
import type { EventoDoPortal } from '../../rules/portal';
import { clienteDoPortal } from '../clienteDoPortal';
import { chipsNaOrdem, eventosDoPeriodo, linhaDoEvento, ordenarPresencas, periodoInicialEventos, seloConferido, termoDoEvento, tituloDoEvento, totaisDoPeriodo } from '../rules/eventos';
import { useRespostaPeriodica } from '../useRespostaPeriodica';

const DIA = /^\d{4}-\d{2}-\d{2}$/;

function Chip({ quantidade, funcao }: { quantidade: number; funcao: string }) {
  return (
    <span className="rounded-full bg-slate-100 px-3 py-1 text-xs font-bold text-slate-700">
      {quantidade}× {funcao}
    </span>
  );
}

function CartaoEvento({ evento, cor, onTermo }: { evento: EventoDoPortal; cor: string; onTermo: () => void }) {
  const presencas = ordenarPresencas(evento.presencas);
  const selo = seloConferido(evento);
  return (
    <Card className="space-y-3" aria-label={tituloDoEvento(evento)}>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h3 className="text-lg font-black text-slate-800">{tituloDoEvento(evento)}</h3>
          <p className="text-sm text-slate-500">{linhaDoEvento(evento, presencas.length)}</p>
        </div>
        <div className="flex items-center gap-2">
          {selo && <span className="rounded-full bg-emerald-100 px-3 py-1 text-xs font-bold text-emerald-700">{selo}</span>}
          <button type="button" onClick={onTermo} className="rounded-lg px-3 py-1.5 text-sm font-bold text-white" style={{ background: cor }}>
            Ver termo
          </button>
        </div>
      </div>
      {presencas.length > 0 && (
        <div className="flex flex-wrap gap-2">
          {chipsNaOrdem(presencas).map((c) => (
            <Chip key={c.funcao} {...c} />
          ))}
        </div>
      )}
      {presencas.length === 0 ? (
        <p className="text-sm text-slate-500">Nenhuma presença registrada neste evento.</p>
      ) : (
        <ul className="divide-y divide-slate-100">
          {presencas.map((p, i) => (
            <li key={i} className="flex flex-wrap items-center justify-between gap-2 py-2 text-sm">
              <span>
                <b className="text-slate-800">{p.prestadorNome}</b> <span className="text-slate-500">{p.funcao}</span>
              </span>
              <span className="font-mono">
                <span className="text-emerald-600">{horaNoFuso(p.entradaEm) || '—'}</span> <span className="text-slate-600">{horaNoFuso(p.saidaEm) || '—'}</span>
              </span>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}

export function PortalEventosPage() {
  const sessao = useSessao();
  const { role, profile } = useAuth();
  const { notify } = useToast();
  const layout = useLayoutConfig();
  const cor = corRrggbb(layout.corPrimaria, COR_PADRAO_IMPRESSAO);
  const ehCliente = role === 'Cliente';
  const contratantes = useCollection<EventoCliente>(ehCliente ? NAO_ASSINAR : COLECOES.eventosClientes).data;
  const [escolhido, setEscolhido] = useState<string | null>(null);
  const [periodo, setPeriodo] = useState(() => periodoInicialEventos(diaNoFuso(new Date())));

  const contratante = clienteDoPortal({ role, profile }, escolhido, contratantes);
  const chave = contratante && DIA.test(periodo.de) && DIA.test(periodo.ate) ? JSON.stringify([contratante, periodo.de, periodo.ate]) : null;
  // a portal login is answered its own contractor: it names none
  const { dado, carregando } = useRespostaPeriodica(chave, () => buscarEventosDoPortal(sessao, periodo.de, periodo.ate, ehCliente ? null : contratante), 'portal:portalEventos');

  const eventos = useMemo(() => eventosDoPeriodo(dado?.eventos ?? [], periodo), [dado, periodo]);
  const totais = useMemo(() => totaisDoPeriodo(eventos.map((e) => e.presencas)), [eventos]);
  const nome = ehCliente ? 'Sua empresa' : (contratantes.find((c) => c.id === contratante)?.nome ?? '');

  const imprimir = (e: EventoDoPortal) => {
    const t = termoDoEvento(e);
    const erro = gerarTermoExecucao(t.evento, t.presencas, layout, false);
    if (erro) notify(erro, 'error');
  };

  const figuras: [number | string, string][] = [
    [totais.eventos, 'eventos no período'],
    [totais.pessoas, 'pessoas trabalharam'],
    [`${totais.horas}h`, 'horas de equipe'],
    [totais.porFuncao.length, 'funções diferentes'],
  ];

  return (
    <div className="space-y-6">
      <Card className="flex flex-wrap items-end justify-between gap-4">
        <div>
          <div className="flex items-center gap-2">
            <CalendarCheck aria-hidden className="h-7 w-7" style={{ color: cor }} />
            <h2 className="text-2xl font-black text-slate-800">Equipe nos seus eventos</h2>
          </div>
          <p className="mt-1 text-sm text-slate-500">{nome} · presença conferida por reconhecimento facial</p>
        </div>
        <div className="flex flex-wrap items-end gap-3">
          {!ehCliente && contratantes.length > 0 && (
            <label className="text-xs font-bold text-slate-500">
              Contratante
              <select
                className="mt-1 block rounded-lg border border-slate-200 px-3 py-2 text-sm"
                value={contratante ?? ''}
                onChange={(ev) => setEscolhido(ev.target.value)}
              >
                {contratantes.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.nome}
                  </option>
                ))}
              </select>
            </label>
          )}
          <label className="text-xs font-bold text-slate-500">
            De
            <input type="date" className="mt-1 block rounded-lg border border-slate-200 px-3 py-2 text-sm" value={periodo.de} onChange={(ev) => setPeriodo((p) => ({ ...p, de: ev.target.value }))} />
          </label>
          <label className="text-xs font-bold text-slate-500">
            Até
            <input type="date" className="mt-1 block rounded-lg border border-slate-200 px-3 py-2 text-sm" value={periodo.ate} onChange={(ev) => setPeriodo((p) => ({ ...p, ate: ev.target.value }))} />
          </label>
        </div>
      </Card>

      <p className="flex items-start gap-2 text-sm text-slate-600">
        <ScanFace aria-hidden className="mt-0.5 h-5 w-5 shrink-0" style={{ color: cor }} />
        <span>
          Cada pessoa que trabalhou nos seus eventos registrou entrada e saída pelo <b>rosto</b>, no local — sem lista de papel e sem ninguém digitar nome. Abaixo está o que foi
          entregue, com os horários exatos.
        </span>
      </p>

      <div className="grid grid-cols-2 gap-4 md:grid-cols-4">
        {figuras.map(([valor, rotulo]) => (
          <Card key={rotulo} aria-label={rotulo}>
            <div className="text-3xl font-black" style={{ color: cor }}>
              {valor}
            </div>
            <div className="text-xs font-bold text-slate-500 uppercase">{rotulo}</div>
          </Card>
        ))}
      </div>

      {totais.porFuncao.length > 0 && (
        <div className="flex flex-wrap gap-2">
          {totais.porFuncao.map((c) => (
            <Chip key={c.funcao} {...c} />
          ))}
        </div>
      )}

      {eventos.length === 0 ? (
        <Card>{carregando ? <Loading /> : <p className="py-8 text-center text-sm text-slate-500">Nenhum evento no período selecionado.</p>}</Card>
      ) : (
        eventos.map((e) => <CartaoEvento key={e.id} evento={e} cor={cor} onTermo={() => imprimir(e)} />)
      )}

      <p className="text-center text-xs text-slate-600">
        Entrada e saída registradas por reconhecimento facial no local, com GPS e horário — fornecido por {layout.nomeExibicao}.
      </p>
    </div>
  );
}
