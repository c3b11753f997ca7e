/**
 * The freelancers: a minimal register of people paid by the day, outside the payroll, who run
 * patrols at a post like any guard. Each is an employee record with the bond "Freelancer",
 * placed at posts through schedules of the pattern "Freelancer". Dismissal, face enrolment and
 * deletion with history stay in the employee register.
 */
import { MapPin, Plus, Search, UserPlus } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { useCollection } from '../../core/consultas/useCollection';
import type { Empresa } from '../../core/empresa/rules/empresa';
import { hojeISO } from '../../core/hoje';
import { indexarPorId, mascaraCpf, mascaraTelefone } from '../../core/rules/formatacao';
import { temAcao } from '../../core/rules/permissoes';
import { AcoesRegistro } from '../../shell/kit/AcoesRegistro';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { EmptyState } from '../../shell/kit/EmptyState';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { EditorRegistro } from '../../shell/kit/EditorRegistro';
import { Modal } from '../../shell/kit/Modal';
import { Select } from '../../shell/kit/Select';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useEdicaoRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { type Escala } from '../data/escalas';
import { type Funcionario } from '../data/funcionarios';
import { type Posto } from '../data/postos';
import { apagarEscala, apagarFreelancer, gravarEscalaFreelancer, gravarFreelancer } from './freelancers';
import {
  escalasAtuais,
  escalasDoCartao,
  filtrarFreelancers,
  FORM_FREELANCER_VAZIO,
  formDaEscala,
  formDoFreelancer,
  linhaDaEscala,
  linhaDoFreelancer,
  mensagemSemFreelancers,
  pessoasComRosto,
  primeiroNome,
  recusaDoFreelancer,
  type FormEscalaFreelancer,
  type FormFreelancer,
  type RostoLido,
} from './rules/freelancers';
import { COLECOES } from '../../core/vocabulario';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

export { VINCULO_FREELANCER } from './rules/freelancers';


const ESCALA_VAZIA: FormEscalaFreelancer = { postoId: '', horaEntrada: '', horaSaida: '' };

/** Props of one row of the list. */
export interface CartaoFreelancerProps {
  pessoa: Funcionario;
  comRosto: boolean;
  atuais: readonly Escala[];
  postosPorId: ReadonlyMap<string, Posto>;
  podeEditar: boolean;
  podeExcluir: boolean;
  onEscala: () => void;
  onEditar: () => void;
  onExcluir: () => void;
}

/** One freelancer: name and tags, documents line, current posts and the row's buttons. */
export function CartaoFreelancer({ pessoa, comRosto, atuais, postosPorId, podeEditar, podeExcluir, onEscala, onEditar, onExcluir }: CartaoFreelancerProps) {
  return (
    <li className="flex flex-wrap items-center gap-3 rounded-xl border border-slate-100 p-4 shadow-sm">
      <div className="min-w-0 flex-1">
        <p className="flex flex-wrap items-center gap-2">
          <span className="font-bold text-slate-800">{pessoa.nome}</span>{' '}
          <span className="rounded-full bg-amber-50 px-2 py-0.5 text-xs font-bold text-amber-700">freelancer</span>{' '}
          <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${comRosto ? 'bg-emerald-50 text-emerald-700' : 'bg-slate-100 text-slate-600'}`}>
            {comRosto ? '✓ rosto' : 'rubrica'}
          </span>
        </p>
        <p className="text-sm text-slate-500">{linhaDoFreelancer(pessoa)}</p>
        {atuais.length > 0 && (
          <p className="flex items-center gap-1 text-sm text-indigo-700">
            <MapPin aria-hidden className="h-4 w-4 shrink-0" /> {escalasDoCartao(atuais, postosPorId)}
          </p>
        )}
      </div>
      <Button type="button" variant="neutral" onClick={onEscala}>
        {atuais.length > 0 ? 'Escala' : 'Escalar'}
      </Button>
      <AcoesRegistro podeEditar={podeEditar} podeExcluir={podeExcluir} onEditar={onEditar} onExcluir={onExcluir} />
    </li>
  );
}

/** The freelancers screen; no arguments. */
export function FreelancersPage() {
  const { role, permissoes, sessao } = useAuth();
  const { notify } = useToast();
  const { data: funcionarios } = useCollection<Omit<Funcionario, 'id'>>(COLECOES.funcionarios);
  const { data: empresas } = useCollection<Omit<Empresa, 'id'>>(COLECOES.empresas);
  const { data: postos } = useCollection<Omit<Posto, 'id'>>(COLECOES.postos);
  const { data: escalas } = useCollection<Omit<Escala, 'id'>>(COLECOES.escalas);
  const { data: rostos } = useCollection<RostoLido>(COLECOES.biometria);

  const [busca, setBusca] = useState('');
  const [escalando, setEscalando] = useState<Funcionario | null>(null);
  const [formEscala, setFormEscala] = useState<FormEscalaFreelancer>(ESCALA_VAZIA);
  // the schedule writes of the freelancer, one at a time
  const { executar: umaVez } = useGravacaoUnica();

  const lista = useMemo(() => filtrarFreelancers(funcionarios, busca), [funcionarios, busca]);
  const comRosto = useMemo(() => pessoasComRosto(rostos), [rostos]);
  const postosPorId = useMemo(() => indexarPorId(postos), [postos]);
  const postosAtivos = useMemo(() => postos.filter((p) => p.status !== 'Inativo'), [postos]);
  const primeiraEmpresaId = empresas[0]?.id ?? '';

  const { form, editandoId, excluindo, setExcluindo, ocupado: salvando, abrirNovo, abrirEdicao, fechar, mudar, salvar: salvarFreelancer, excluir } = useEdicaoRegistro<FormFreelancer, Funcionario>({
    etiqueta: 'Freelancers',
    vazio: () => ({ ...FORM_FREELANCER_VAZIO, empresaId: primeiraEmpresaId }),
    doRegistro: formDoFreelancer,
    recusa: (f, id) => recusaDoFreelancer(f, funcionarios, id),
    gravar: (sessao, f, id) => gravarFreelancer(sessao, f, id, primeiraEmpresaId, hojeISO()),
    apagar: (sessao, id) => apagarFreelancer(sessao, id, escalasAtuais(escalas, id)),
    textos: { criado: 'Freelancer cadastrado — já pode ser escalado na ronda.', atualizado: 'Freelancer atualizado.', erroSalvar: 'Erro ao salvar.', excluido: 'Freelancer excluído.', erroExcluir: 'Erro ao excluir.' },
  });

  const podeInserir = temAcao(role, 'inserir', permissoes);
  const podeEditar = temAcao(role, 'editar', permissoes);
  const podeExcluir = temAcao(role, 'excluir', permissoes);

  const mudarEscala = <K extends keyof FormEscalaFreelancer>(campo: K, valor: string) => setFormEscala((f) => ({ ...f, [campo]: valor }));

  function abrirEscala(f: Funcionario) {
    setEscalando(f);
    setFormEscala(formDaEscala(escalasAtuais(escalas, f.id)));
  }

  async function escalarFreelancer() {
    if (!escalando) return;
    const posto = postosPorId.get(formEscala.postoId);
    if (!posto) {
      notify('Escolha o posto.', 'error');
      return;
    }
    const pessoa = escalando;
    const escolha = formEscala;
    await umaVez(async () => {
      const desfecho = await gravarRegistro(
        () => gravarEscalaFreelancer(sessao, pessoa, escolha, escalas),
        { etiqueta: 'Freelancers', sucesso: `${primeiroNome(pessoa.nome)} escalado em ${posto.nome} — já aparece na ronda daquele posto.`, erro: 'Erro ao escalar.' },
        notify,
      );
      if (desfecho !== 'recusado') {
        setEscalando(null);
        setFormEscala(ESCALA_VAZIA);
      }
    });
  }

  async function removerEscala(id: string) {
    await umaVez(() => gravarRegistro(() => apagarEscala(sessao, id), { etiqueta: 'Freelancers', sucesso: 'Escala removida.', erro: 'Erro ao remover.' }, notify));
  }

  const atuaisDoEscalado = escalando ? escalasAtuais(escalas, escalando.id) : [];

  return (
    <Card className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-4">
        <div>
          <h2 className="text-2xl font-black text-slate-800">Freelancers</h2>
          <p className="text-sm text-slate-500">Quem faz ronda sem ser da folha · cadastro mínimo</p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <div className="relative min-w-[14rem]">
            <Search aria-hidden className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" />
            <Input type="search" aria-label="Buscar nome ou CPF..." placeholder="Buscar nome ou CPF..." value={busca} onChange={(e) => setBusca(e.target.value)} className="pl-9" />
          </div>
          <Button type="button" disabled={!podeInserir} onClick={abrirNovo}>
            <Plus aria-hidden className="h-4 w-4" /> Novo freelancer
          </Button>
        </div>
      </div>

      <p className="rounded-xl border border-indigo-100 bg-indigo-50 p-3 text-sm text-indigo-900">
        Cadastro enxuto para quem trabalha por diária (policial de folga, diarista):<strong> nome, CPF e telefone</strong> bastam. Ele entra na <strong>escala do posto</strong> e faz a ronda
        pelo app como qualquer outro — autenticando pelo <strong>rosto</strong> (se cadastrar a biometria) ou pela <strong>rubrica na tela</strong>. <strong>Não entra na folha</strong> nem na
        pré-folha do DP.
      </p>

      <ul aria-label="Freelancers" className="flex flex-col gap-3">
        {lista.length === 0 ? (
          <li>
            <EmptyState icon={<UserPlus />} message={mensagemSemFreelancers(busca)} />
          </li>
        ) : (
          lista.map((f) => (
            <CartaoFreelancer
              key={f.id}
              pessoa={f}
              comRosto={comRosto.has(f.id)}
              atuais={escalasAtuais(escalas, f.id)}
              postosPorId={postosPorId}
              podeEditar={podeEditar}
              podeExcluir={podeExcluir}
              onEscala={() => abrirEscala(f)}
              onEditar={() => abrirEdicao(f)}
              onExcluir={() => setExcluindo(f)}
            />
          ))
        )}
      </ul>

      <p className="text-xs text-slate-500">
        Freelancer roda a ronda como qualquer guarda (GPS + checkpoints), mas fica FORA da folha e da pré-folha: o pagamento dele é por diária, fora do vínculo empregatício.
      </p>

      <EditorRegistro open={form !== null} onFechar={fechar} titulo={editandoId ? `Freelancer — ${form?.nome ?? ''}` : 'Novo freelancer'} ocupado={salvando} onSalvar={() => void salvarFreelancer()}>
        {form && (
          <div className="flex flex-col gap-4">
            <p className="text-sm text-slate-600">
              Só o essencial. Ele <strong>não entra na folha</strong> — é prestação por diária. A autenticação da ronda pode ser pela <strong>rubrica</strong> (sem foto) ou pelo rosto, se
              você cadastrar a biometria depois em Colaboradores.
            </p>
            <FormField label="Nome completo *">
              <Input value={form.nome} onChange={(e) => mudar('nome', e.target.value)} />
            </FormField>
            <FormField label="CPF *">
              <Input inputMode="numeric" placeholder="000.000.000-00" value={form.cpf} onChange={(e) => mudar('cpf', mascaraCpf(e.target.value))} />
            </FormField>
            <FormField label="Telefone">
              <Input inputMode="tel" placeholder="(21) 99999-9999" value={form.tel} onChange={(e) => mudar('tel', mascaraTelefone(e.target.value))} />
            </FormField>
            <FormField label="Data de nascimento">
              <Input type="date" value={form.dataNasc} onChange={(e) => mudar('dataNasc', e.target.value)} />
            </FormField>
            {empresas.length > 1 && (
              <FormField label="Empresa do grupo">
                <Select value={form.empresaId} onChange={(e) => mudar('empresaId', e.target.value)}>
                  {empresas.map((e) => (
                    <option key={e.id} value={e.id}>
                      {e.nome}
                    </option>
                  ))}
                </Select>
              </FormField>
            )}
            <FormField label="Observações">
              <Input placeholder="Ex.: policial militar — folga" value={form.observacoes} onChange={(e) => mudar('observacoes', e.target.value)} />
            </FormField>
          </div>
        )}
      </EditorRegistro>

      <Modal
        open={escalando !== null}
        onClose={() => setEscalando(null)}
        title={`Escala — ${escalando?.nome ?? ''}`}
        footer={<RodapeDialogo
          onCancelar={() => setEscalando(null)}
          cancelar="Fechar"
          onConfirmar={() => void escalarFreelancer()}
          confirmar="Salvar escala"
        />}
      >
        <div className="flex flex-col gap-4">
          <p className="text-sm text-slate-600">
            Escolha o <strong>posto</strong> onde ele roda. A partir daí ele aparece na lista de guardas da ronda daquele posto e pode iniciar pelo app (rosto ou rubrica).
          </p>
          <FormField label="Posto *">
            <Select value={formEscala.postoId} onChange={(e) => mudarEscala('postoId', e.target.value)}>
              <option value="">-- Escolha o posto --</option>
              {postosAtivos.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.nome}
                </option>
              ))}
            </Select>
          </FormField>
          <div className="grid grid-cols-2 gap-3">
            <FormField label="Entrada (opcional)">
              <Input type="time" value={formEscala.horaEntrada} onChange={(e) => mudarEscala('horaEntrada', e.target.value)} />
            </FormField>
            <FormField label="Saída (opcional)">
              <Input type="time" value={formEscala.horaSaida} onChange={(e) => mudarEscala('horaSaida', e.target.value)} />
            </FormField>
          </div>
          {atuaisDoEscalado.length > 0 && (
            <section aria-label="Escalas atuais" className="rounded-xl border border-slate-100 p-3">
              <h3 className="mb-2 text-sm font-black text-slate-700">Escalas atuais</h3>
              <ul className="flex flex-col gap-1 text-sm">
                {atuaisDoEscalado.map((e) => (
                  <li key={e.id} className="flex items-center justify-between gap-2">
                    <span>{linhaDaEscala(e, postosPorId)}</span>
                    <button type="button" onClick={() => void removerEscala(e.id)} className="rounded-lg px-2 py-1 text-xs font-bold text-red-600 hover:bg-red-50">
                      remover
                    </button>
                  </li>
                ))}
              </ul>
            </section>
          )}
        </div>
      </Modal>

      <Modal
        open={excluindo !== null}
        onClose={() => setExcluindo(null)}
        title="Excluir freelancer"
        footer={<RodapeDialogo
          onCancelar={() => setExcluindo(null)}
          onConfirmar={() => void excluir()}
          confirmar="Excluir"
          variante="danger"
          desabilitado={salvando}
        />}
      >
        <p className="text-sm text-slate-600">
          Excluir <strong>{(excluindo?.nome ?? '').toLocaleUpperCase('pt-BR')}</strong>? As rondas que ele já fez<strong> não</strong> são apagadas (são prova de serviço prestado).
        </p>
      </Modal>
    </Card>
  );
}

export default FreelancersPage;
