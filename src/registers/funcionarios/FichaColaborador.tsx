/**
 * The employee form: one `FichaFuncionario` and one `EscalaDaFicha` across ten tabs, with a
 * single submit that runs the save. The page keeps the state; the form reads the companies,
 * posts, face records and personnel parameters live.
 */
import {
  ArrowLeft,
  Briefcase,
  CalendarCheck,
  CalendarClock,
  Check,
  Contact,
  FileText,
  Gift,
  LoaderCircle,
  MapPin,
  ScanFace,
  Smartphone,
  User,
  type LucideIcon,
} from 'lucide-react';
import { useMemo, useState, type FormEvent } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { useDpConfig } from '../../core/consultas/configuracoes';
import { EMPRESAS_EXEMPLO } from '../../core/consultas/rules/configuracoes';
import { useCollection } from '../../core/consultas/useCollection';
import type { Empresa } from '../../core/empresa/rules/empresa';
import type { ValeTransporte } from '../../payroll/rules/valeTransporte';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { useToast } from '../../shell/kit/ToastProvider';
import { type Posto } from '../data/postos';
import { AbaEscalaJornada } from './AbaEscalaJornada';
import { AbaBeneficios } from './AbaBeneficios';
import { AbaBiometria, type BiometriaDaFicha } from './AbaBiometria';
import { AbaContrato } from './AbaContrato';
import { AbaDocumentos } from './AbaDocumentos';
import { AbaEndereco } from './AbaEndereco';
import { AbaIdentificacao } from './AbaIdentificacao';
import { AbaPessoais } from './AbaPessoais';
import { TAMANHO_MAXIMO_FOTO, TIPOS_FOTO, type Mudar } from './camposFicha';
import { AcessoAppAba } from './AcessoAppAba';
import { AbaFrequencia } from './frequencia/AbaFrequencia';
import { ABAS_FICHA, novaEscalaDaFicha, novoFuncionario, type AbaFicha, type FichaFuncionario } from './rules/ficha';
import { empregadorAoSalvar, type RegistroFuncionario } from './rules/registro';
import { salvarFicha, type ClienteRotas, type EstadoDaFicha } from './salvarFicha';
import { COLECOES } from '../../core/vocabulario';

/** The form's state, kept by the page while the form is open. */
export interface EstadoFormulario extends EstadoDaFicha {
  /**
   * Kept beside the records so that a refused save can move the form to the tab of the refused
   * field; the rest of the state survives a tab change because it lives here too.
   */
  aba: AbaFicha;
  /** a data link of the chosen file, or the stored photo link */
  preview: string | null;
}

/** The target of the face enrolment dialog. */
export interface AlvoBiometria {
  /**
   * Never null here: capturar stops without a stored id, and after a save the id comes from the
   * save's result, which also covers a person just admitted.
   */
  funcionarioId: string;
  nome: string;
  /**
   * Left out altogether, not set to undefined, when capturar is called without an id.
   */
  biometriaId?: string;
  /**
   * A Blob is the file just chosen in the form, a string is the preview link. The dialog opened
   * after a save gets only the chosen file or null, while the Biometria tab falls back to the
   * preview.
   */
  identFoto?: Blob | string | null;
}

/** A new admission: blank records, no schedule, no voucher, no photo, first tab. */
export function novoFormulario(): EstadoFormulario {
  // The null editandoId is what makes the form treat this as an admission: it changes the heading
  // and submit label, keeps the Frequência tab closed and stops face capture.
  return {
    editandoId: null,
    ficha: novoFuncionario(),
    vt: null,
    escala: novaEscalaDaFicha(),
    escalaId: null,
    foto: null,
    preview: null,
    aba: 'identificacao',
  };
}

/**
 * Typed by AbaFicha, so a tab id added there does not compile until it has an icon here.
 */
const ICONES: Record<AbaFicha, LucideIcon> = {
  identificacao: Contact,
  pessoais: User,
  endereco: MapPin,
  contrato: Briefcase,
  escala: CalendarClock,
  beneficios: Gift,
  frequencia: CalendarCheck,
  documentos: FileText,
  biometria: ScanFace,
  aplicativo: Smartphone,
};

/**
 * The form does not own the record it edits: changes leave through onEstado as a function from the
 * previous state to the next, never as a finished state.
 */
export interface FichaColaboradorProps {
  estado: EstadoFormulario;
  onEstado: (mudar: (e: EstadoFormulario) => EstadoFormulario) => void;
  /** the stored record of the employee being edited, from the page's live list */
  guardado: RegistroFuncionario | null;
  /** "Voltar à Lista" */
  onVoltar: () => void;
  /** after a successful save: back to the list, then the face dialog when due */
  onSalvo: (alvo: AlvoBiometria | null) => void;
  /** the Biometria tab's buttons */
  onBiometria: (alvo: AlvoBiometria) => void;
  /** the route client (tests); loaded on first use otherwise */
  rotas?: ClienteRotas;
}

/**
 * Edits go through onEstado to the page and come back as estado; submitting hands that state,
 * together with the live collections, to salvarFicha. The outcome either marks a field and opens
 * its tab or calls onSalvo. Only the saving flag and the refused field are local, so they are lost
 * when the form is closed.
 */
export function FichaColaborador({
  estado,
  onEstado,
  guardado,
  onVoltar,
  onSalvo,
  onBiometria,
  rotas,
}: FichaColaboradorProps) {
  const { notify } = useToast();
  const { profile, sessao } = useAuth();
  // One read serves three places: the departments of the contract tab, the benefits tab and the
  // voucher fares used by the save.
  const { config: dpConfig } = useDpConfig();
  const { data: empresasDoc } = useCollection<Omit<Empresa, 'id'>>(COLECOES.empresas);
  const { data: postos } = useCollection<Omit<Posto, 'id'>>(COLECOES.postos);
  // The whole collection is read, not just this person's records, because the save receives the
  // full list; the narrowing to one employee happens below.
  const { data: biometrias } = useCollection<{
    funcionarioId?: string;
    fotoUrl?: string;
    criadoEm?: unknown;
    ativo?: boolean;
  }>(COLECOES.biometria);
  const [salvando, setSalvando] = useState(false);

  const { ficha, escala, editandoId, aba } = estado;
  const novo = editandoId === null;

  // A company without an ativo value counts as active; only an explicit false hides it. The
  // examples stand in while the collection has no documents at all. With documents that are all
  // inactive the list is empty, because the length is tested before the filter.
  const empresas = useMemo(
    () =>
      empresasDoc.length > 0
        ? empresasDoc.filter((e) => e.ativo !== false).map((e) => ({ id: e.id, nome: e.nome }))
        : EMPRESAS_EXEMPLO.map((e) => ({ id: e.id, nome: e.nome })),
    [empresasDoc],
  );
  const biometria: BiometriaDaFicha | undefined = useMemo(() => {
    // A new admission has no id to match, so records lacking a funcionarioId cannot be picked up
    // by accident.
    if (editandoId === null) return undefined;
    const doFuncionario = biometrias.filter((b) => b.funcionarioId === editandoId);
    // With several records for one person the last in collection order wins; with none the index
    // is -1, which gives undefined and no tick on the tab.
    return doFuncionario[doFuncionario.length - 1];
  }, [biometrias, editandoId]);

  // the required field the last save refused on, marked until it changes
  const [faltando, setFaltando] = useState<keyof FichaFuncionario | null>(null);
  // Shared by the tabs that edit single fields. Changing a different field leaves the mark on the
  // refused one.
  const mudar: Mudar = (campo, valor) => {
    if (campo === faltando) setFaltando(null);
    // Merges into the state current at that moment, so two fields changed in the same event both
    // survive; spreading the rendered ficha would drop the first.
    onEstado((e) => ({ ...e, ficha: { ...e.ficha, [campo]: valor } }));
  };
  const irPara = (a: AbaFicha) => onEstado((e) => ({ ...e, aba: a }));

  // A refused file returns before any state changes, so the photo chosen earlier stays in place.
  function escolherFoto(arquivo: File) {
    if (!(TIPOS_FOTO as readonly string[]).includes(arquivo.type)) {
      notify('Escolha uma imagem (JPG, PNG ou WEBP).', 'error');
      return;
    }
    // A file of exactly the limit still passes.
    if (arquivo.size > TAMANHO_MAXIMO_FOTO) {
      notify('A foto passa do limite de 10 MB.', 'error');
      return;
    }
    // The file is stored before it is read, because the load handler below compares against it.
    // Until the read ends, the earlier preview stays on screen.
    onEstado((e) => ({ ...e, foto: arquivo }));
    const leitor = new FileReader();
    leitor.onload = () => {
      // The result's type also allows a buffer or null; reading as a data URL yields a string, and
      // the check narrows it.
      if (typeof leitor.result === 'string') {
        const url = leitor.result;
        // Reads can finish out of order. If A is chosen and then B, a late result for A finds B in
        // the state and is dropped, so the preview matches the file that will be saved.
        onEstado((e) => (e.foto === arquivo ? { ...e, preview: url } : e));
      }
    };
    leitor.readAsDataURL(arquivo);
  }

  async function enviar(ev: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the
    // unsaved state.
    ev.preventDefault();
    if (salvando) return;
    setSalvando(true);
    try {
      // The second argument tells whether real company documents exist, since the select may have
      // been showing the examples.
      const empresaId = empregadorAoSalvar(estado.ficha.empresaId, empresasDoc.length > 0);
      // The employer goes into a copy; the page's state keeps what was chosen, so a refused save
      // leaves the form unchanged.
      const r = await salvarFicha(
        sessao,
        { ...estado, ficha: { ...estado.ficha, empresaId } },
        { guardado, postos, biometrias, tarifasVT: dpConfig.tarifasVT },
        { notificar: notify, rotas },
      );
      // Mark and tab go together: the refused field may sit on a tab that is not rendered, where
      // the mark alone would not be seen.
      if (r.tipo === 'faltando') {
        setFaltando(r.campo);
        irPara(r.aba);
      }
      else if (r.tipo === 'salvo') {
        // r.id is used because editandoId is still null after an admission.
        onSalvo(
          r.abrirBiometria
            ? { funcionarioId: r.id, nome: ficha.nome, identFoto: estado.foto }
            : null,
        );
      }
    } finally {
      // Runs for each outcome, including a thrown error, so the submit button does not stay
      // disabled.
      setSalvando(false);
    }
  }

  const capturar = (biometriaId?: string) => {
    if (editandoId === null) return;
    onBiometria({
      funcionarioId: editandoId,
      nome: ficha.nome,
      ...(biometriaId ? { biometriaId } : {}),
      identFoto: estado.foto ?? estado.preview,
    });
  };

  const p = { ficha, mudar, faltando };
  // Looked up among the offered companies, so it is undefined for one that is inactive or no
  // longer stored.
  const empresaNome = empresas.find((e) => e.id === ficha.empresaId)?.nome;

  // noValidate leaves the required-field check to the save, which can name a field on another tab.
  // Only the open tab is mounted: whatever a tab holds in its own state, such as a half-typed app
  // login, is gone after switching, while edits passed to onEstado remain.
  return (
    <form onSubmit={enviar} className="flex flex-col gap-4" noValidate>
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h2 className="text-2xl font-bold text-slate-900">
          {novo ? 'Ficha de Registro' : 'Atualizar Dossiê'}
        </h2>
        <Button type="button" variant="neutral" onClick={onVoltar}>
          <ArrowLeft aria-hidden className="h-4 w-4" />
          Voltar à Lista
        </Button>
      </div>

      <div role="tablist" className="flex flex-wrap gap-1 border-b border-slate-200">
        {ABAS_FICHA.map((a) => {
          const Icone = ICONES[a.id];
          const ativa = a.id === aba;
          return (
            <button
              key={a.id}
              type="button"
              role="tab"
              aria-selected={ativa}
              onClick={() => irPara(a.id)}
              className={`flex items-center gap-1.5 rounded-t-lg px-3 py-2 text-sm font-bold ${
                ativa ? 'bg-indigo-600 text-white' : 'text-slate-600 hover:bg-slate-100'
              }`}
            >
              <Icone aria-hidden className="h-4 w-4" />
              {a.label}
              {a.id === 'biometria' && biometria && (
                <Check aria-label="com biometria" className="h-4 w-4 text-emerald-500" />
              )}
            </button>
          );
        })}
      </div>

      <Card className="p-6" role="tabpanel">
        {aba === 'identificacao' && (
          <AbaIdentificacao
            {...p}
            empresas={empresas}
            preview={estado.preview}
            onFoto={escolherFoto}
          />
        )}
        {aba === 'pessoais' && <AbaPessoais {...p} />}
        {aba === 'endereco' && <AbaEndereco {...p} />}
        {aba === 'contrato' && <AbaContrato {...p} departamentos={dpConfig.departamentos ?? []} />}
        {aba === 'escala' && (
          <AbaEscalaJornada
            escala={escala}
            onEscala={(nova) => onEstado((e) => ({ ...e, escala: nova }))}
            ficha={ficha}
            onFicha={(f) => onEstado((e) => ({ ...e, ficha: f }))}
          />
        )}
        {aba === 'beneficios' && (
          <AbaBeneficios
            {...p}
            escala={escala}
            postos={postos}
            dpConfig={dpConfig}
            empresaNome={empresaNome}
            vt={estado.vt}
            onVt={(vt: ValeTransporte) => onEstado((e) => ({ ...e, vt }))}
            porNome={profile?.nome || 'DP'}
          />
        )}
        {aba === 'frequencia' &&
          (novo ? (
            <p className="text-sm text-slate-600">
              Salve o cadastro primeiro para acompanhar a frequência do colaborador.
            </p>
          ) : (
            <AbaFrequencia
              funcionarioId={editandoId}
              guardado={guardado}
              horaEntradaDaFicha={ficha.horaEntrada}
            />
          ))}
        {aba === 'documentos' && <AbaDocumentos {...p} />}
        {aba === 'biometria' && (
          <AbaBiometria {...p} novo={novo} biometria={biometria} onCapturar={capturar} />
        )}
        {aba === 'aplicativo' && (
          <div className="flex flex-col gap-4">
            <h3 className="text-lg font-bold text-slate-900">Acesso ao App de Campo</h3>
            <AcessoAppAba editandoId={editandoId} nome={ficha.nome} />
          </div>
        )}
      </Card>

      <Button type="submit" disabled={salvando} className="w-full justify-center">
        {salvando ? (
          <>
            <LoaderCircle aria-hidden className="h-4 w-4 animate-spin" />
            Salvando...
          </>
        ) : novo ? (
          'Concluir Admissão'
        ) : (
          'Salvar Alterações'
        )}
      </Button>
    </form>
  );
}
