/**
 * The event contractors: show houses and producers, apart from the facilities clients.
 * Venues, events and portal users point at them; deleting one clears none of those links.
 */
import { Plus } from 'lucide-react';
import { useMemo, useState } from 'react';
import { mascaraCnpj, mascaraTelefone } from '../../core/rules/formatacao';
import { BarraFiltros } from '../../shell/kit/BarraFiltros';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { EditorRegistro } from '../../shell/kit/EditorRegistro';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Select } from '../../shell/kit/Select';
import { useEdicaoRegistro } from '../../shell/kit/useEdicaoRegistro';
import type { EventoCliente } from '../data/eventos';
import { useEventosDados } from '../data/useEventosDados';
import { DialogoExcluirEvento } from './DialogoExcluirEvento';
import { apagarContratante, gravarContratante } from './gravacoes';
import { CONTRATANTE_VAZIO, contarVinculos, contratantesDaBusca, formDoContratante, type FormContratante } from './rules/contratantes';

const txt = (v: unknown): string => (typeof v === 'string' ? v : '');

export function EventosClientesPage() {
  const { clientes, locais, eventosOrdenados } = useEventosDados();
  const [busca, setBusca] = useState('');
  const vinculos = useMemo(() => contarVinculos(locais, eventosOrdenados), [locais, eventosOrdenados]);
  const lista = useMemo(() => contratantesDaBusca(clientes, busca), [clientes, busca]);

  const { form, editandoId, excluindo, setExcluindo, ocupado, abrirNovo, abrirEdicao, fechar, mudar, salvar, excluir } = useEdicaoRegistro<FormContratante, EventoCliente>({
    etiqueta: 'Contratantes',
    vazio: () => ({ ...CONTRATANTE_VAZIO }),
    doRegistro: formDoContratante,
    recusa: (f) => (f.nome.trim() ? null : 'Informe o nome da casa/produtora.'),
    gravar: gravarContratante,
    apagar: apagarContratante,
    textos: { criado: 'Contratante salvo!', atualizado: 'Contratante salvo!', erroSalvar: 'Erro ao salvar.', excluido: 'Contratante excluído.', erroExcluir: 'Erro ao excluir.' },
  });

  const nLocais = (id: string) => vinculos.locais.get(id) ?? 0;
  const nEventos = (id: string) => vinculos.eventos.get(id) ?? 0;

  return (
    <Card className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-4">
        <div>
          <h2 className="text-2xl font-black text-slate-800">Contratantes (Clientes de Eventos)</h2>
          <p className="text-sm text-slate-500">Casas de show e produtoras — a carteira própria do módulo</p>
        </div>
        <Button type="button" onClick={abrirNovo}>
          <Plus aria-hidden className="h-4 w-4" /> Novo contratante
        </Button>
      </div>

      <BarraFiltros busca={busca} onBusca={setBusca} placeholder="Buscar por nome, CNPJ ou contato..." mostrando={lista.length} total={clientes.length} onLimpar={() => setBusca('')} />

      <ul className="flex flex-col gap-2">
        {lista.map((c) => {
          const inativo = c.status === 'Inativo';
          const dados = [txt(c.cnpj), txt(c.contatoNome), txt(c.telefone)].filter((s) => s !== '');
          return (
            <li key={c.id} aria-label={txt(c.nome)} className={`flex flex-wrap items-center justify-between gap-3 rounded-xl border border-slate-100 p-3 ${inativo ? 'opacity-60' : ''}`}>
              <div className="min-w-0">
                <p className="font-bold text-slate-800">
                  {txt(c.nome)} {inativo && <span className="ml-1 rounded bg-slate-200 px-1.5 text-xs font-bold text-slate-600">inativo</span>}
                </p>
                <p className="text-xs text-slate-500">{dados.length > 0 ? dados.join(' · ') : 'sem dados de contato'}</p>
                <p className="text-xs font-bold text-indigo-600">
                  {[nLocais(c.id) > 0 ? `${nLocais(c.id)} local(is)` : '', nEventos(c.id) > 0 ? `${nEventos(c.id)} evento(s)` : ''].filter(Boolean).join(' · ')}
                </p>
              </div>
              <div className="flex gap-2">
                <Button type="button" variant="neutral" onClick={() => abrirEdicao(c)}>
                  Editar
                </Button>
                <Button type="button" variant="danger" onClick={() => setExcluindo(c)}>
                  Excluir
                </Button>
              </div>
            </li>
          );
        })}
      </ul>
      {lista.length === 0 && <p className="text-center text-sm text-slate-500">{clientes.length === 0 ? 'Nenhum contratante ainda — cadastre a primeira casa de show.' : 'Nada encontrado com essa busca.'}</p>}

      <p className="text-xs text-slate-500">
        Para o contratante ACOMPANHAR os eventos dele (portal), crie um usuário com papel <strong>Cliente</strong> em Administração → Usuários e aponte o vínculo para este cadastro.
      </p>

      <EditorRegistro open={form !== null} size="lg" onFechar={fechar} titulo={editandoId ? `Contratante — ${form?.nome ?? ''}` : 'Novo contratante'} ocupado={ocupado} onSalvar={() => void salvar()} rotuloSalvar="Salvar contratante">
        {form && (
          <div className="grid gap-4 sm:grid-cols-2">
            <FormField label="Nome da casa/produtora *">
              <Input placeholder="Ex.: Casa da Lapa" value={form.nome} onChange={(e) => mudar('nome', e.target.value)} />
            </FormField>
            <FormField label="CNPJ">
              <Input placeholder="00.000.000/0000-00" value={form.cnpj} onChange={(e) => mudar('cnpj', mascaraCnpj(e.target.value))} />
            </FormField>
            <FormField label="Contato (quem assina o termo)">
              <Input value={form.contatoNome} onChange={(e) => mudar('contatoNome', e.target.value)} />
            </FormField>
            <FormField label="Telefone">
              <Input value={form.telefone} onChange={(e) => mudar('telefone', mascaraTelefone(e.target.value))} />
            </FormField>
            <FormField label="E-mail">
              <Input type="email" value={form.email} onChange={(e) => mudar('email', e.target.value)} />
            </FormField>
            <FormField label="Situação">
              <Select value={form.status} onChange={(e) => mudar('status', e.target.value === 'Inativo' ? 'Inativo' : 'Ativo')}>
                <option value="Ativo">Ativo</option>
                <option value="Inativo">Inativo</option>
              </Select>
            </FormField>
            <FormField label="Observações" className="sm:col-span-2">
              <Input placeholder="Ex.: paga em 15 dias; pede NF antecipada" value={form.observacoes} onChange={(e) => mudar('observacoes', e.target.value)} />
            </FormField>
          </div>
        )}
      </EditorRegistro>

      <DialogoExcluirEvento
        titulo="Excluir contratante"
        nome={excluindo ? txt(excluindo.nome) : null}
        ocupado={ocupado}
        onCancelar={() => setExcluindo(null)}
        onConfirmar={() => void excluir().finally(() => setExcluindo(null))}
      >
        {excluindo && nLocais(excluindo.id) + nEventos(excluindo.id) > 0 && (
          <p className="rounded-xl border border-amber-200 bg-amber-50 p-3 text-amber-800">⚠ Há locais/eventos apontando para ele — o histórico não é apagado, mas perde o vínculo do portal.</p>
        )}
      </DialogoExcluirEvento>
    </Card>
  );
}

export default EventosClientesPage;
