/**
 * The routine checklists ("Checklist de Rotinas"): the office keeps the templates and follows
 * today's state; field staff fill each template due for them once a day, with a note and a
 * photo for every item not done. A filling is written once, under an id made on the device,
 * after its photos are up; without signal it waits in the device's queue.
 */
import { Camera, ListChecks } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useAuth } from '../core/auth/AuthProvider';
import { useLayoutConfig } from '../core/consultas/configuracoes';
import { NAO_ASSINAR, useCollection } from '../core/consultas/useCollection';
import { montarPessoaOpcoes } from '../core/pessoas/rules/opcoesPessoa';
import { addItem, deleteItem, setItem, updateItem } from '../core/dados/dados';
import { enviarFotoPendencia } from '../core/gravacao/gravacao';
import { hojeISO } from '../core/hoje';
import { posicaoAtual } from '../core/posicao/posicao';
import { COLECOES } from '../core/vocabulario';
import { BuscaPessoa } from '../shell/kit/BuscaPessoa';
import { Button } from '../shell/kit/Button';
import { Card } from '../shell/kit/Card';
import { EmptyState } from '../shell/kit/EmptyState';
import { Input } from '../shell/kit/Input';
import { Modal } from '../shell/kit/Modal';
import { Select } from '../shell/kit/Select';
import { useToast } from '../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../shell/kit/useEdicaoRegistro';
import type { ChecklistRotina, ExecucaoChecklist } from './data/campo';
import { avisoDoEnvio, avisoFotoNaoEnviada, idExecucao, itensDoTexto, montarExecucao, podeEditarModelo, SUFIXO_OFFLINE, textoDosDias, type Resposta } from './rules/checklist';
import { figurasChecklists, relatorioChecklists } from './relatorioChecklists';
import { checklistsDevidosHoje } from './rules/inicio';

const ESPERA_POSICAO_MS = 6000;
const LISTA_HISTORICO = 60;
const dataBr = (dia: string) => dia.split('-').reverse().join('/');
const DIAS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];
const hhmm = (iso: string | undefined) => {
  const d = new Date(iso ?? '');
  return Number.isNaN(d.getTime()) ? '' : `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

interface FormModelo {
  /** the template edited; none for a new one (also a copy) */
  id?: string;
  /** the responsible and client kept from the template */
  funcionarioId?: string | null;
  funcionarioNome?: string | null;
  clienteId?: string | null;
  clienteNome?: string | null;
  nome: string;
  horaLimite: string;
  diasSemana: number[];
  itens: string;
}
const MODELO_VAZIO: FormModelo = { nome: '', horaLimite: '', diasSemana: [], itens: '' };
const formDoModelo = (c: ChecklistRotina): FormModelo => ({
  id: c.id,
  funcionarioId: c.funcionarioId ?? null,
  funcionarioNome: c.funcionarioNome ?? null,
  clienteId: c.clienteId ?? null,
  clienteNome: c.clienteNome ?? null,
  nome: c.nome,
  horaLimite: c.horaLimite ?? '',
  diasSemana: [...(c.diasSemana ?? [])],
  itens: (c.itens ?? []).map((i) => i.nome).join('\n'),
});

/** The checklists screen (`tarefas`). */
export function ChecklistsPage() {
  const { notify } = useToast();
  const { user, profile, role } = useAuth();
  const uid = user?.uid ?? profile?.uid ?? '';
  const nome = profile?.nome ?? '';
  const escritorio = role === 'Admin' || role === 'Operacional';
  const perfil = (profile ?? {}) as { postoId?: string | null; funcionarioId?: string | null };
  const { data: modelos } = useCollection<Omit<ChecklistRotina, 'id'>>(COLECOES.checklists);
  const { data: execucoes } = useCollection<Omit<ExecucaoChecklist, 'id'>>(COLECOES.checklistsExecucoes);
  const { data: postos } = useCollection<{ clienteId?: string | null; nome?: string }>(COLECOES.postos);
  // the template dialog's pickers are the office's: field staff read none of the registers
  const { data: funcionarios } = useCollection<{ nome: string; status?: string; cargo?: string; setor?: string }>(escritorio ? COLECOES.funcionarios : NAO_ASSINAR);
  const { data: escalas } = useCollection<{ funcionarioId: string; postoId: string; status: string }>(escritorio ? COLECOES.escalas : NAO_ASSINAR);
  const { data: clientes } = useCollection<{ nome: string; status?: string }>(escritorio ? COLECOES.clientes : NAO_ASSINAR);
  const opcoesPessoa = useMemo(() => montarPessoaOpcoes(funcionarios, { escalas, postos: postos.map((p) => ({ id: p.id, nome: p.nome ?? '' })) }), [funcionarios, escalas, postos]);
  const clientesAtivos = clientes.filter((c) => c.status === 'Ativo');
  const hoje = hojeISO();
  const agora = new Date();
  const clienteDoPosto = perfil.postoId ? (postos.find((p) => p.id === perfil.postoId)?.clienteId ?? null) : null;
  const devidos = checklistsDevidosHoje(modelos, execucoes, { postoId: perfil.postoId, clienteDoPosto, funcionarioId: perfil.funcionarioId, escritorioChecklist: escritorio, escritorioRonda: escritorio }, agora);
  const enviadosHoje = execucoes.filter((e) => e.data === hoje && e.funcionarioUid === uid);
  const deHoje = useMemo(() => {
    const m = new Map<string, ExecucaoChecklist>();
    for (const e of execucoes) if (e.data === hoje && !m.has(e.checklistId)) m.set(e.checklistId, e);
    return m;
  }, [execucoes, hoje]);

  const [editor, setEditor] = useState<FormModelo | null>(null);
  const salvar = useGravacaoUnica();
  async function salvarModelo(f: FormModelo) {
    const itens = itensDoTexto(f.itens);
    if (!f.nome.trim()) return notify('Dê um nome ao checklist.', 'error');
    if (itens.length === 0) return notify('Liste pelo menos 1 item (um por linha).', 'error');
    await salvar.executar(async () => {
      // the responsible's and the client's names are copied at each save (null when not found)
      const funcionarioId = f.funcionarioId || null;
      const clienteId = f.clienteId || null;
      const funcionarioNome = funcionarioId ? (funcionarios.find((p) => p.id === funcionarioId)?.nome ?? null) : null;
      const clienteNome = clienteId ? (clientes.find((c) => c.id === clienteId)?.nome ?? null) : null;
      const dados = { nome: f.nome.trim(), funcionarioId, funcionarioNome, clienteId, clienteNome, horaLimite: f.horaLimite, diasSemana: f.diasSemana, itens, status: 'Ativo' };
      const id = f.id;
      const escrever = id ? () => updateItem(COLECOES.checklists, id, dados) : () => addItem(COLECOES.checklists, { ...dados, criadoPorUid: uid || null, criadoPorNome: nome || null });
      const desfecho = await gravarRegistro(escrever, { etiqueta: 'Checklists', sucesso: 'Checklist salvo!', erro: 'Erro ao salvar.' }, notify);
      if (desfecho !== 'recusado') setEditor(null);
    });
  }

  const [aba, setAba] = useState<'Hoje' | 'Modelos' | 'Histórico'>('Hoje');
  const layout = useLayoutConfig();
  const [de, setDe] = useState(() => `${hoje.slice(0, 8)}01`);
  const [ate, setAte] = useState(hoje);
  const [remetente, setRemetente] = useState('');
  const remetentes = useMemo(() => {
    const m = new Map<string, string>();
    for (const e of execucoes) if (e.funcionarioUid && !m.has(e.funcionarioUid)) m.set(e.funcionarioUid, e.funcionarioNome ?? '');
    return [...m];
  }, [execucoes]);
  const doPeriodo = execucoes.filter((e) => e.data >= de && e.data <= ate && (!remetente || e.funcionarioUid === remetente));
  const [apagando, setApagando] = useState<ExecucaoChecklist | null>(null);
  // a filling may go by whoever may edit its template; once the template is gone, by an Admin only
  const podeApagar = (e: ExecucaoChecklist) => {
    const m = modelos.find((c) => c.id === e.checklistId);
    return m ? podeEditarModelo(m, role, uid) : role === 'Admin';
  };
  async function apagarExecucao(e: ExecucaoChecklist) {
    await excluir.executar(async () => {
      const desfecho = await gravarRegistro(() => deleteItem(COLECOES.checklistsExecucoes, e.id), { etiqueta: 'Checklists', sucesso: 'Registro excluído.', erro: 'Erro ao excluir (verifique a permissão).' }, notify);
      if (desfecho !== 'recusado') setApagando(null);
    });
  }
  const [excluindo, setExcluindo] = useState<ChecklistRotina | null>(null);
  const excluir = useGravacaoUnica();
  async function excluirModelo(c: ChecklistRotina) {
    await excluir.executar(async () => {
      // the template only: its fillings stay in the history
      const desfecho = await gravarRegistro(() => deleteItem(COLECOES.checklists, c.id), { etiqueta: 'Checklists', sucesso: 'Checklist excluído.', erro: 'Erro ao excluir.' }, notify);
      if (desfecho !== 'recusado') setExcluindo(null);
    });
  }

  const [preenchendo, setPreenchendo] = useState<ChecklistRotina | null>(null);
  const [respostas, setRespostas] = useState<Record<string, Resposta>>({});
  const [notas, setNotas] = useState<Record<string, string>>({});
  const [fotos, setFotos] = useState<Record<string, File>>({});
  const [observacoes, setObservacoes] = useState('');
  const envio = useGravacaoUnica();
  const abrir = (c: ChecklistRotina) => {
    setPreenchendo(c);
    setRespostas({});
    setNotas({});
    setFotos({});
    setObservacoes('');
  };
  const faltam = preenchendo ? (preenchendo.itens ?? []).filter((i) => !respostas[i.id]).length : 0;

  async function enviar(c: ChecklistRotina) {
    if (faltam > 0) return notify(`Faltam ${faltam} item(ns) sem resposta — marque feito ou não feito.`, 'error');
    await envio.executar(async () => {
      const momento = new Date();
      const pos = await posicaoAtual(ESPERA_POSICAO_MS);
      const id = idExecucao(momento);
      const links: Record<string, string | null> = {};
      for (const item of c.itens ?? []) {
        const foto = fotos[item.id];
        if (respostas[item.id] !== 'nao' || !foto) continue;
        try {
          links[item.id] = await enviarFotoPendencia(id, item.id, foto);
        } catch (e) {
          // the proof is not dropped behind the person's back: nothing is written and the
          // filling stays open with its photos, to send again or without that photo
          console.error('[Checklists] foto:', e);
          notify(avisoFotoNaoEnviada(item.nome), 'error');
          return;
        }
      }
      const registro = montarExecucao(c, respostas, notas, links, observacoes, { uid, nome }, pos ? { lat: pos.lat, lng: pos.lng } : null, momento);
      const aviso = avisoDoEnvio(registro.respostas!.filter((r) => !r.ok).length);
      const desfecho = await gravarRegistro(
        () => setItem(COLECOES.checklistsExecucoes, id, { ...registro, criadoEm: momento }),
        { etiqueta: 'Checklists', sucesso: aviso, naFila: aviso + SUFIXO_OFFLINE, erro: 'Erro ao enviar. Verifique a conexão.' },
        notify,
      );
      if (desfecho !== 'recusado') setPreenchendo(null);
    });
  }

  return (
    <Card className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-lg font-black text-slate-800">Checklist de Rotinas</h2>
        {escritorio && <Button onClick={() => setEditor(MODELO_VAZIO)}>Novo modelo</Button>}
      </div>

      {devidos.length > 0 && (
        <section aria-label="Para preencher hoje" className="flex flex-col gap-2">
          <h3 className="font-black text-slate-700">Para preencher hoje</h3>
          {devidos.map((c) => (
            <div key={c.id} className="flex items-center justify-between gap-2 rounded-xl border border-amber-200 bg-amber-50 p-3">
              <span>
                <span className="font-bold text-slate-800">{c.nome}</span>{' '}
                <span className="text-sm text-slate-600">
                  {(c.itens ?? []).length} itens{c.horaLimite ? ` · até ${c.horaLimite}` : ''}
                </span>
              </span>
              <Button onClick={() => abrir(c)}>Preencher</Button>
            </div>
          ))}
        </section>
      )}

      {!escritorio && enviadosHoje.length > 0 && (
        <section aria-label="Enviados hoje" className="flex flex-col gap-2">
          <h3 className="font-black text-slate-700">Enviados hoje ✓</h3>
          {enviadosHoje.map((e) => {
            const n = (e.respostas ?? []).filter((r) => !r.ok).length;
            return (
              <div key={e.id} className="flex items-center justify-between gap-2 rounded-xl border border-slate-100 p-3 text-sm">
                <span>
                  <span className="font-bold">{e.checklistNome}</span> enviado às {hhmm(e.em)}
                </span>
                <span className={n === 0 ? 'font-bold text-emerald-700' : 'font-bold text-amber-700'}>{n === 0 ? '✓ tudo OK' : `${n} pendência(s) — central avisada`}</span>
              </div>
            );
          })}
        </section>
      )}

      {escritorio && (
        <div role="tablist" className="flex gap-2">
          {(['Hoje', 'Modelos', 'Histórico'] as const).map((a) => (
            <Button key={a} role="tab" aria-selected={aba === a} variant={aba === a ? 'primary' : 'neutral'} onClick={() => setAba(a)}>
              {a}
            </Button>
          ))}
        </div>
      )}

      {escritorio && aba === 'Modelos' && (
        <section aria-label="Modelos" className="flex flex-col gap-2">
          {modelos.map((c) => {
            const pode = podeEditarModelo(c, role, uid);
            return (
              <div key={c.id} className="flex flex-col gap-1 rounded-xl border border-slate-100 p-3 text-sm">
                <span className="flex items-center justify-between gap-2">
                  <span className="font-bold text-slate-800">{c.nome}</span>
                  <span className="rounded-full bg-slate-100 px-2 text-xs font-bold">{c.status}</span>
                </span>
                <span className="text-slate-600">
                  {`${(c.itens ?? []).length} itens`}
                  {c.horaLimite ? ` · até ${c.horaLimite}` : ''}
                  {c.funcionarioNome ? ` · ${c.funcionarioNome}` : ''}
                  {c.clienteNome ? ` · 🏢 ${c.clienteNome}` : ''}
                  {` · ${textoDosDias(c.diasSemana)}`}
                </span>
                <span className="flex flex-wrap gap-2">
                  <Button variant="neutral" onClick={() => setEditor({ ...formDoModelo(c), id: undefined, nome: `${c.nome} (cópia)` })}>
                    Duplicar (criar cópia)
                  </Button>
                  {pode ? (
                    <>
                      <Button variant="neutral" onClick={() => setEditor(formDoModelo(c))}>
                        Editar
                      </Button>
                      <Button variant="neutral" onClick={() => setExcluindo(c)}>
                        Excluir
                      </Button>
                    </>
                  ) : c.criadoPorNome ? (
                    <span className="text-xs text-slate-400" title={`Criada por ${c.criadoPorNome}`}>
                      de {c.criadoPorNome.trim().split(/\s+/)[0]}
                    </span>
                  ) : (
                    <span className="text-xs text-slate-400" title="Tarefa antiga — só o Admin edita">
                      bloqueada
                    </span>
                  )}
                </span>
              </div>
            );
          })}
        </section>
      )}

      <Modal
        open={excluindo !== null}
        onClose={() => setExcluindo(null)}
        title="Excluir checklist"
        footer={
          <>
            <Button variant="neutral" onClick={() => setExcluindo(null)}>
              Cancelar
            </Button>
            <Button disabled={excluir.ocupado} onClick={() => excluindo && void excluirModelo(excluindo)}>
              Excluir
            </Button>
          </>
        }
      >
        {excluindo && <p>Excluir {excluindo.nome}? O histórico de execuções não é apagado.</p>}
      </Modal>

      {escritorio && aba === 'Histórico' && (
        <section aria-label="Histórico" className="flex flex-col gap-2 text-sm">
          <div className="flex flex-wrap items-end gap-2">
            <label className="flex flex-col">
              De
              <Input type="date" value={de} onChange={(e) => setDe(e.target.value)} />
            </label>
            <label className="flex flex-col">
              Até
              <Input type="date" value={ate} onChange={(e) => setAte(e.target.value)} />
            </label>
            <label className="flex flex-col">
              Colaborador
              <Select value={remetente} onChange={(e) => setRemetente(e.target.value)}>
                <option value="">Todos</option>
                {remetentes.map(([u, n]) => (
                  <option key={u} value={u}>
                    {n}
                  </option>
                ))}
              </Select>
            </label>
            <Button
              variant="neutral"
              onClick={() => {
                const erro = relatorioChecklists({ inicio: de, fim: ate, execucoes: doPeriodo, layout });
                if (erro) notify(erro, 'error');
              }}
            >
              Relatório (PDF)
            </Button>
          </div>
          {(() => {
            const f = figurasChecklists(doPeriodo);
            const piores = f.piores.slice(0, 5);
            const maior = piores[0]?.[1] ?? 1;
            const lista = [...doPeriodo].sort((a, b) => ((b.em ?? '') < (a.em ?? '') ? -1 : (b.em ?? '') > (a.em ?? '') ? 1 : 0)).slice(0, LISTA_HISTORICO);
            return (
              <>
                <div className="grid grid-cols-3 gap-2 text-center">
                  <span className={f.conformidade >= 90 ? 'text-emerald-600' : f.conformidade >= 60 ? 'text-amber-600' : 'text-red-600'}>
                    <b className="block text-xl">{f.conformidade}%</b>itens conformes
                  </span>
                  <span>
                    <b className="block text-xl">{doPeriodo.length}</b>preenchimentos
                  </span>
                  <span className={f.comPendencias === 0 ? 'text-emerald-600' : 'text-amber-600'}>
                    <b className="block text-xl">{f.comPendencias}</b>com pendências
                  </span>
                </div>
                {piores.length > 0 && (
                  <div className="rounded-xl border border-red-100 p-3">
                    <b>Itens que mais reprovam (problema crônico — resolva a causa)</b>
                    {piores.map(([item, n]) => (
                      <span key={item} className="flex items-center gap-2">
                        <span className="w-40 truncate">{item}</span>
                        <span className="h-2 rounded bg-red-500" style={{ width: `${Math.round((n / maior) * 100)}%` }} />
                        <span>{n}×</span>
                      </span>
                    ))}
                  </div>
                )}
                {doPeriodo.length === 0 && <p className="text-slate-500">Nada no período.</p>}
                {lista.map((e) => {
                  const rs = e.respostas ?? [];
                  const feitos = rs.filter((r) => r.ok).length;
                  return (
                    <div key={e.id} className="flex flex-col gap-1 rounded-xl border border-slate-100 p-3">
                      <span className="flex items-center justify-between gap-2">
                        <span className="font-bold text-slate-800">{e.checklistNome}</span>
                        <span className="font-bold">{feitos === rs.length ? '✓ 100%' : `${feitos}/${rs.length} OK`}</span>
                      </span>
                      <span className="text-slate-600">{`${dataBr(e.data)} · ${hhmm(e.em)} · ${e.funcionarioNome ?? ''}`}</span>
                      {rs
                        .filter((r) => !r.ok)
                        .map((r) => (
                          <span key={r.itemId} className="text-amber-800">
                            ⚠ {r.nome}
                            {r.obs ? ` “${r.obs}”` : ''}
                          </span>
                        ))}
                      {e.observacoes && <span className="text-slate-600">{e.observacoes}</span>}
                      {podeApagar(e) && (
                        <Button variant="neutral" title="Excluir este registro do histórico" aria-label="Excluir este registro do histórico" onClick={() => setApagando(e)}>
                          ✕
                        </Button>
                      )}
                    </div>
                  );
                })}
                {doPeriodo.length > LISTA_HISTORICO && <p className="text-slate-500">Mostrando os 60 mais recentes — o PDF leva o período inteiro.</p>}
              </>
            );
          })()}
        </section>
      )}

      <Modal
        open={apagando !== null}
        onClose={() => setApagando(null)}
        title="Excluir registro do histórico"
        footer={
          <>
            <Button variant="neutral" onClick={() => setApagando(null)}>
              Cancelar
            </Button>
            <Button disabled={excluir.ocupado} onClick={() => apagando && void apagarExecucao(apagando)}>
              Excluir registro
            </Button>
          </>
        }
      >
        {apagando && (
          <>
            <p>{`Apagar o preenchimento de ${apagando.checklistNome ?? ''} feito por ${apagando.funcionarioNome ?? ''} em ${dataBr(apagando.data)}?`}</p>
            <p className="text-amber-800">⚠ Este registro é a PROVA de que a rotina foi cumprida naquele dia: sai do relatório em PDF, dos indicadores e do portal do cliente. A exclusão fica registrada na trilha de auditoria.</p>
          </>
        )}
      </Modal>

      {escritorio && aba === 'Hoje' && (
        <section aria-label="Hoje" className="flex flex-col gap-2">
          <h3 className="font-black text-slate-700">Hoje</h3>
          {(() => {
            const ativos = modelos.filter((c) => c.status === 'Ativo' && (c.itens ?? []).length > 0 && (!c.diasSemana || c.diasSemana.length === 0 || c.diasSemana.includes(agora.getDay())));
            if (ativos.length === 0) return <EmptyState icon={<ListChecks />} message="Nenhum checklist ativo." />;
            const agoraTexto = hhmm(agora.toISOString());
            return ativos.map((c) => {
              const e = deHoje.get(c.id);
              const selo = e
                ? e.status === 'concluido'
                  ? `✓ ${e.funcionarioNome ?? ''} · ${hhmm(e.em)}`
                  : `pendências · ${e.funcionarioNome ?? ''}`
                : c.horaLimite && agoraTexto > c.horaLimite
                  ? 'NÃO FEITO (venceu)'
                  : 'aguardando';
              return (
                <div key={c.id} className="flex flex-col gap-1 rounded-xl border border-slate-100 p-3 text-sm">
                  <span className="flex items-center justify-between gap-2">
                    <span>
                      <span className="font-bold text-slate-800">{c.nome}</span> {c.funcionarioNome ?? 'qualquer colaborador'}
                      {c.clienteNome ? ` · 🏢 ${c.clienteNome}` : ''}
                      {c.horaLimite ? ` · até ${c.horaLimite}` : ''}
                    </span>
                    <span className="font-bold">{selo}</span>
                  </span>
                  {(e?.respostas ?? [])
                    .filter((r) => !r.ok)
                    .map((r) => (
                      <span key={r.itemId} className="text-amber-800">
                        ⚠ {r.nome}
                        {r.obs ? ` “${r.obs}”` : ''}
                        {r.fotoUrl && (
                          <a href={r.fotoUrl} target="_blank" rel="noreferrer" title="Ver a foto da pendência">
                            <img src={r.fotoUrl} alt="" className="ml-2 inline h-8 w-8 rounded object-cover" />
                          </a>
                        )}
                      </span>
                    ))}
                  {e?.observacoes && <span className="text-slate-600">{e.observacoes}</span>}
                </div>
              );
            });
          })()}
        </section>
      )}

      <Modal
        open={editor !== null}
        onClose={() => setEditor(null)}
        title={editor?.id ? 'Editar checklist' : 'Novo checklist'}
        footer={
          <>
            <Button variant="neutral" onClick={() => setEditor(null)}>
              Cancelar
            </Button>
            <Button disabled={salvar.ocupado} onClick={() => editor && void salvarModelo(editor)}>
              Salvar
            </Button>
          </>
        }
      >
        {editor && (
          <div className="flex flex-col gap-3">
            <label className="flex flex-col gap-1 text-sm font-bold">
              Nome *
              <Input placeholder="Ex.: Abertura do posto — manhã" value={editor.nome} onChange={(e) => setEditor({ ...editor, nome: e.target.value })} />
            </label>
            <div className="flex flex-col gap-1 text-sm font-bold">
              <span id="responsavel-checklist">Responsável</span>
              <BuscaPessoa aria-label="Responsável" opcoes={opcoesPessoa} valor={editor.funcionarioId ?? ''} placeholder="-- Qualquer colaborador --" onChange={(id) => setEditor({ ...editor, funcionarioId: id || null })} />
            </div>
            <label className="flex flex-col gap-1 text-sm font-bold">
              Hora-limite
              <Input type="time" value={editor.horaLimite} onChange={(e) => setEditor({ ...editor, horaLimite: e.target.value })} />
            </label>
            <label className="flex flex-col gap-1 text-sm font-bold">
              Cliente (opcional)
              <Select value={editor.clienteId ?? ''} onChange={(e) => setEditor({ ...editor, clienteId: e.target.value || null })}>
                <option value="">-- Rotina geral (todos) --</option>
                {clientesAtivos.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.nome}
                  </option>
                ))}
              </Select>
              <span className="text-xs font-normal text-slate-600">Rotina de um cliente só aparece no aparelho dos postos dele — e o cliente acompanha pelo portal.</span>
            </label>
            <fieldset className="flex flex-wrap gap-1">
              <legend className="text-sm font-bold">Dias da semana (vazio = todo dia)</legend>
              {DIAS.map((d, i) => {
                const marcado = editor.diasSemana.includes(i);
                return (
                  <button
                    key={d}
                    type="button"
                    aria-pressed={marcado}
                    className={`rounded-lg border px-2 py-1 text-sm ${marcado ? 'border-indigo-300 bg-indigo-100' : 'border-slate-200'}`}
                    onClick={() => setEditor({ ...editor, diasSemana: marcado ? editor.diasSemana.filter((x) => x !== i) : [...editor.diasSemana, i].sort((a, b) => a - b) })}
                  >
                    {d}
                  </button>
                );
              })}
            </fieldset>
            <label className="flex flex-col gap-1 text-sm font-bold">
              Itens (um por linha) *
              <textarea
                rows={6}
                className="rounded-lg border border-slate-200 p-2 font-normal"
                placeholder={'Conferir portões trancados\nTestar rádio HT\nVerificar iluminação externa'}
                value={editor.itens}
                onChange={(e) => setEditor({ ...editor, itens: e.target.value })}
              />
            </label>
          </div>
        )}
      </Modal>

      <Modal
        open={preenchendo !== null}
        onClose={() => setPreenchendo(null)}
        title={preenchendo?.nome ?? ''}
        footer={
          <>
            <Button variant="neutral" onClick={() => setPreenchendo(null)}>
              Cancelar
            </Button>
            <Button disabled={faltam > 0 || envio.ocupado} onClick={() => preenchendo && void enviar(preenchendo)}>
              {faltam > 0 ? `Faltam ${faltam}` : 'Enviar'}
            </Button>
          </>
        }
      >
        {preenchendo && (
          <div className="flex flex-col gap-3">
            <p className="text-sm text-slate-600">Desmarque o que estiver com problema — a central é avisada.</p>
            {(preenchendo.itens ?? []).map((item) => {
              const r = respostas[item.id];
              const marcar = (v: Resposta) => setRespostas((rs) => ({ ...rs, [item.id]: rs[item.id] === v ? undefined : v }));
              return (
                <div key={item.id} role="group" aria-label={item.nome} className="flex flex-col gap-2 rounded-xl border border-slate-100 p-3">
                  <span className="font-bold text-slate-800">{item.nome}</span>
                  <span className="flex gap-2">
                    <Button variant={r === 'feito' ? 'success' : 'neutral'} aria-pressed={r === 'feito'} onClick={() => marcar('feito')}>
                      Feito
                    </Button>
                    <Button variant={r === 'nao' ? 'danger' : 'neutral'} aria-pressed={r === 'nao'} onClick={() => marcar('nao')}>
                      Não feito
                    </Button>
                  </span>
                  {r === 'nao' && (
                    <>
                      <Input placeholder="O que está errado? Ex.: cadeado arrombado" value={notas[item.id] ?? ''} onChange={(e) => setNotas((n) => ({ ...n, [item.id]: e.target.value }))} />
                      <label className="flex cursor-pointer items-center gap-2 text-sm font-bold text-indigo-700">
                        <Camera aria-hidden className="h-4 w-4" />
                        {fotos[item.id] ? `Foto anexada ✓ (${Math.round(fotos[item.id]!.size / 1024)}KB)` : 'Tirar foto do problema (prova)'}
                        <input
                          type="file"
                          accept="image/*"
                          capture="environment"
                          className="sr-only"
                          onChange={(e) => {
                            const f = e.target.files?.[0];
                            if (f) setFotos((fs) => ({ ...fs, [item.id]: f }));
                          }}
                        />
                      </label>
                      {fotos[item.id] && (
                        <Button
                          variant="neutral"
                          className="self-start"
                          onClick={() =>
                            setFotos((fs) => {
                              const { [item.id]: _removida, ...resto } = fs;
                              return resto;
                            })
                          }
                        >
                          Remover foto
                        </Button>
                      )}
                    </>
                  )}
                </div>
              );
            })}
            <label className="flex flex-col gap-1 text-sm font-bold">
              Observações
              <Input placeholder="Ex.: lâmpada da guarita queimada" value={observacoes} onChange={(e) => setObservacoes(e.target.value)} />
            </label>
          </div>
        )}
      </Modal>
    </Card>
  );
}
