/**
 * The event venues: the show houses where the staff work, each with the GPS fence the door
 * judges check-ins against and the results of its events. The fence is placed on the map, by
 * an address search or a click, or by pasting coordinates copied from a map service.
 */
import { Lock, LockOpen, Pencil, Plus, Trash2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { mascaraTelefone } from '../../core/rules/formatacao';
import { MapaCerca } from '../../registers/cerca/MapaCerca';
import { BotaoIcone } from '../../shell/kit/BotaoIcone';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { EditorRegistro } from '../../shell/kit/EditorRegistro';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Secao } from '../../shell/kit/Secao';
import { Select } from '../../shell/kit/Select';
import { useEdicaoRegistro } from '../../shell/kit/useEdicaoRegistro';
import type { EventoLocal } from '../data/eventos';
import { useEventosDados } from '../data/useEventosDados';
import { formatarData, formatarMoeda } from '../rules/numeros';
import { DialogoExcluirEvento } from './DialogoExcluirEvento';
import { apagarLocal, gravarLocal } from './gravacoes';
import { LOCAL_VAZIO, cercaColada, formDoLocal, lerCoordenadas, locaisDaBusca, registroDoLocal, resultadosDosLocais, type FormLocal } from './rules/locais';

export function EventosLocaisPage() {
  const { locais, clientes, eventosOrdenados, numerosDe } = useEventosDados();
  const [busca, setBusca] = useState('');
  const [colar, setColar] = useState('');
  const resultados = useMemo(() => resultadosDosLocais(eventosOrdenados, numerosDe), [eventosOrdenados, numerosDe]);
  const lista = useMemo(() => locaisDaBusca(locais, busca), [locais, busca]);
  const semCerca = locais.filter((l) => l.status !== 'Inativo' && !l.geo).length;

  const [comCerca, setComCerca] = useState(false);
  const edicao = useEdicaoRegistro<FormLocal, EventoLocal>({
    etiqueta: 'Locais',
    vazio: () => ({ ...LOCAL_VAZIO }),
    doRegistro: formDoLocal,
    recusa: (f) => (f.nome.trim() ? null : 'Informe o nome do local.'),
    gravar: (sessao, f, id) => gravarLocal(sessao, registroDoLocal(f, clientes), id),
    apagar: apagarLocal,
    textos: (() => {
      const salvo = comCerca ? 'Local salvo com cerca de GPS.' : 'Local salvo — SEM cerca (o check-in não valida posição).';
      return { criado: salvo, atualizado: salvo, erroSalvar: 'Erro ao salvar o local.', excluido: 'Local excluído.', erroExcluir: 'Erro ao excluir.' };
    })(),
  });
  const { form, editandoId, excluindo, setExcluindo, ocupado, fechar, mudar, excluir } = edicao;
  const comCercaAgora = form ? registroDoLocal(form, clientes).geo !== null : false;
  if (comCercaAgora !== comCerca) setComCerca(comCercaAgora);

  /** Reads the pasted text into the form's fence; true when it did. */
  function colarCoordenadas(texto: string): boolean {
    const pos = lerCoordenadas(texto);
    if (!pos || !form) return false;
    mudar('geo', cercaColada(pos, form.geo));
    return true;
  }

  const abrir = (l?: EventoLocal) => {
    setColar('');
    if (l) edicao.abrirEdicao(l);
    else edicao.abrirNovo();
  };
  const clienteExiste = !!form && (!form.clienteId || clientes.some((c) => c.id === form.clienteId));

  return (
    <Card className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-4">
        <div>
          <h2 className="text-2xl font-black text-slate-800">Locais (casas de show)</h2>
          <p className="text-sm text-slate-500">Onde a equipe trabalha · cerca de GPS valida o check-in</p>
        </div>
        <Button type="button" onClick={() => abrir()}>
          <Plus aria-hidden className="h-4 w-4" /> Novo local
        </Button>
      </div>

      {semCerca > 0 && (
        <p role="status" className="rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm text-amber-800">
          ⚠ {semCerca} local(is) SEM cerca de GPS — nesses, o check-in registra mas não prova que a pessoa estava no lugar. Abra o local e cole as coordenadas do Google Maps.
        </p>
      )}

      <Input type="search" aria-label="Buscar casa ou endereço..." placeholder="Buscar casa ou endereço..." value={busca} onChange={(e) => setBusca(e.target.value)} />

      <ul className="flex flex-col gap-2">
        {lista.map((l) => {
          const r = resultados.get(l.id);
          const contato = l as EventoLocal & { contatoNome?: string; contatoTelefone?: string };
          return (
            <li key={l.id} aria-label={l.nome} className={`flex flex-col gap-1 rounded-xl border border-slate-100 p-3 ${l.status === 'Inativo' ? 'opacity-60' : ''}`}>
              <div className="flex flex-wrap items-center justify-between gap-2">
                <p className="font-bold text-slate-800">
                  {l.nome}{' '}
                  {l.geo ? (
                    <span className="rounded bg-emerald-100 px-1.5 text-xs font-bold text-emerald-700">
                      cerca {l.geo.raioM}m{l.geo.bloquearFora === true ? ' · trava' : ''}
                    </span>
                  ) : (
                    <span className="rounded bg-amber-100 px-1.5 text-xs font-bold text-amber-700">sem cerca</span>
                  )}{' '}
                  {l.status === 'Inativo' && <span className="rounded bg-slate-200 px-1.5 text-xs font-bold text-slate-600">inativo</span>}
                </p>
                <div className="flex gap-1">
                  <BotaoIcone rotulo="Editar" onClick={() => abrir(l)}>
                    <Pencil aria-hidden className="h-4 w-4" />
                  </BotaoIcone>
                  <BotaoIcone rotulo="Excluir" tom="perigo" onClick={() => setExcluindo(l)}>
                    <Trash2 aria-hidden className="h-4 w-4" />
                  </BotaoIcone>
                </div>
              </div>
              <p className="text-xs text-slate-500">
                {l.endereco || 'sem endereço'}
                {contato.contatoNome ? ` · ${contato.contatoNome}` : ''}
                {contato.contatoTelefone ? ` (${contato.contatoTelefone})` : ''}
                {l.clienteNome ? ` · cliente: ${l.clienteNome}` : ''}
              </p>
              {r && (
                <p className="text-xs text-slate-600">
                  {r.eventos} evento(s) · faturado {formatarMoeda(r.receita)} · lucro <span className={r.margem >= 0 ? 'font-bold text-emerald-700' : 'font-bold text-red-700'}>{formatarMoeda(r.margem)}</span>
                  {r.ultimo ? ` · último em ${formatarData(r.ultimo)}` : ''}
                </p>
              )}
            </li>
          );
        })}
      </ul>
      {lista.length === 0 && <p className="text-center text-sm text-slate-500">{locais.length === 0 ? 'Cadastre a primeira casa de show.' : 'Nenhum resultado.'}</p>}

      <EditorRegistro open={form !== null} size="lg" onFechar={fechar} titulo={editandoId ? `Local — ${form?.nome ?? ''}` : 'Novo local'} ocupado={ocupado} onSalvar={() => void edicao.salvar()} rotuloSalvar="Salvar local">
        {form && (
          <div className="flex flex-col gap-4">
            <div className="grid gap-4 sm:grid-cols-[2fr_1fr]">
              <FormField label="Nome da casa *">
                <Input placeholder="Ex.: Casa da Lapa" value={form.nome} onChange={(e) => mudar('nome', e.target.value)} />
              </FormField>
              <FormField label="Situação">
                <Select value={form.status} onChange={(e) => mudar('status', e.target.value === 'Inativo' ? 'Inativo' : 'Ativo')}>
                  <option value="Ativo">Ativo</option>
                  <option value="Inativo">Inativo</option>
                </Select>
              </FormField>
            </div>
            <FormField label="Endereço">
              <Input value={form.endereco} onChange={(e) => mudar('endereco', e.target.value)} />
            </FormField>
            <div className="grid gap-4 sm:grid-cols-3">
              <FormField label="Contato no local">
                <Input placeholder="Quem assina o termo" value={form.contatoNome} onChange={(e) => mudar('contatoNome', e.target.value)} />
              </FormField>
              <FormField label="Telefone">
                <Input value={form.contatoTelefone} onChange={(e) => mudar('contatoTelefone', mascaraTelefone(e.target.value))} />
              </FormField>
              <FormField label="Contratante (cliente de eventos)">
                <Select value={form.clienteId} onChange={(e) => mudar('clienteId', e.target.value)}>
                  <option value="">-- Nenhum --</option>
                  {!clienteExiste && <option value={form.clienteId}>⚠ vínculo antigo — recadastre em Contratantes</option>}
                  {clientes
                    .filter((c) => c.status !== 'Inativo')
                    .map((c) => (
                      <option key={c.id} value={c.id}>
                        {c.nome}
                      </option>
                    ))}
                </Select>
              </FormField>
            </div>
            <Secao titulo="Cerca de GPS (prova de presença)" caixa descricao="Busque o endereço ou clique direto no mapa (satélite dá pra ver o telhado da casa). Arraste o pino para ajustar fino e regule o raio na régua.">
              <MapaCerca valor={form.geo} onChange={(g) => mudar('geo', g)} altura={300} sugestaoBusca={form.endereco} />
              <FormField label="Ou colar coordenadas do Google Maps (botão direito no local)">
                <Input
                  placeholder="-22.906, -43.172"
                  value={colar}
                  onChange={(e) => {
                    const texto = e.target.value;
                    setColar(colarCoordenadas(texto) ? '' : texto);
                  }}
                />
              </FormField>
              {form.geo && (
                <button
                  type="button"
                  onClick={() => form.geo && mudar('geo', { ...form.geo, bloquearFora: !form.geo.bloquearFora })}
                  className={`flex w-full items-center justify-center gap-2 rounded-xl px-3 py-2 text-sm font-bold ${form.geo.bloquearFora ? 'bg-red-600 text-white' : 'bg-emerald-100 text-emerald-800'}`}
                >
                  {form.geo.bloquearFora ? <Lock aria-hidden className="h-4 w-4" /> : <LockOpen aria-hidden className="h-4 w-4" />}
                  {form.geo.bloquearFora ? 'TRAVA LIGADA — fora da cerca NÃO registra check-in' : 'Trava desligada — fora da cerca registra e marca p/ auditoria'}
                </button>
              )}
            </Secao>
          </div>
        )}
      </EditorRegistro>

      <DialogoExcluirEvento titulo="Excluir local" nome={excluindo ? excluindo.nome : null} ocupado={ocupado} onCancelar={() => setExcluindo(null)} onConfirmar={() => void excluir().finally(() => setExcluindo(null))}>
        <p>
          Os eventos já realizados neste local <strong>não</strong> são apagados.
        </p>
      </DialogoExcluirEvento>
    </Card>
  );
}

export default EventosLocaisPage;
