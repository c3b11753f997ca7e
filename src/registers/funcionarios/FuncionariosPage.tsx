/**
 * The employees screen (`funcionarios`): the list of people and the employee form. Until the
 * full list lands it shows the names as plain buttons that open the form (`carregarFicha`)
 * and the "Nova Admissão" button. The page keeps the form's state and the face dialog's
 * target; the dialog's module is loaded on first use.
 */
import { UserPlus } from 'lucide-react';
import { lazy, Suspense, useMemo, useState } from 'react';
import { useCollection } from '../../core/consultas/useCollection';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { COLECAO_ESCALAS, type Escala } from '../data/escalas';
import { COLECAO_FUNCIONARIOS, type Funcionario } from '../data/funcionarios';
import {
  FichaColaborador,
  novoFormulario,
  type AlvoBiometria,
  type EstadoFormulario,
} from './FichaColaborador';
import { carregarFichaDe, type RegistroFuncionario } from './rules/registro';
import type { ClienteRotas } from './salvarFicha';

const FaceCaptureModal = lazy(() => import('../../timeclock/biometria/FaceCaptureModal'));

export function FuncionariosPage({ rotas }: { rotas?: ClienteRotas } = {}) {
  const { data: funcionarios } = useCollection<Omit<Funcionario, 'id'>>(COLECAO_FUNCIONARIOS);
  const { data: escalas } = useCollection<Omit<Escala, 'id'>>(COLECAO_ESCALAS);
  const [form, setForm] = useState<EstadoFormulario | null>(null);
  const [alvoBiometria, setAlvoBiometria] = useState<AlvoBiometria | null>(null);

  const editandoId = form?.editandoId ?? null;
  const guardado = useMemo<RegistroFuncionario | null>(
    () => (editandoId ? (funcionarios.find((f) => f.id === editandoId) ?? null) : null),
    [editandoId, funcionarios],
  );

  /** Opens the form on a stored employee. */
  const carregarFicha = (f: RegistroFuncionario) => {
    setForm({ ...carregarFichaDe(f, escalas), foto: null, aba: 'identificacao' });
  };

  const ordenados = useMemo(
    () =>
      [...funcionarios].sort((a, b) => String(a.nome ?? '').localeCompare(String(b.nome ?? ''))),
    [funcionarios],
  );

  return (
    <div className="flex flex-col gap-4 p-6">
      {form ? (
        <FichaColaborador
          estado={form}
          onEstado={(mudar) => setForm((f) => (f ? mudar(f) : f))}
          guardado={guardado}
          onVoltar={() => setForm(null)}
          onSalvo={(alvo) => {
            setForm(null);
            if (alvo) setAlvoBiometria(alvo);
          }}
          onBiometria={setAlvoBiometria}
          rotas={rotas}
        />
      ) : (
        <>
          <div className="flex flex-wrap items-center justify-between gap-3">
            <h2 className="text-2xl font-black text-slate-800">Colaboradores</h2>
            <Button type="button" onClick={() => setForm(novoFormulario())}>
              <UserPlus aria-hidden className="h-4 w-4" />
              Nova Admissão
            </Button>
          </div>
          <Card className="p-4">
            {ordenados.length === 0 ? (
              <p className="text-sm text-slate-500">Nenhum colaborador cadastrado.</p>
            ) : (
              <ul className="flex flex-col gap-1">
                {ordenados.map((f) => (
                  <li key={f.id}>
                    <button
                      type="button"
                      onClick={() => carregarFicha(f)}
                      className="w-full rounded px-2 py-1.5 text-left text-sm font-semibold text-slate-800 hover:bg-slate-100"
                    >
                      {f.nome}
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </Card>
        </>
      )}
      {alvoBiometria && (
        <Suspense fallback={null}>
          <FaceCaptureModal
            open
            onClose={() => setAlvoBiometria(null)}
            funcionarioId={alvoBiometria.funcionarioId}
            nome={alvoBiometria.nome}
            biometriaId={alvoBiometria.biometriaId}
            identFoto={alvoBiometria.identFoto ?? undefined}
          />
        </Suspense>
      )}
    </div>
  );
}

export default FuncionariosPage;
