/** The question before a group is deleted, saying how many people fall back to their role's default. */
import { Modal } from '../../shell/kit/Modal';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';
import type { Grupo } from './rules/grupos';

export interface ExcluirGrupoProps {
  /** the group asked about; null with the dialog closed */
  grupo: Grupo | null;
  membros: number;
  ocupado: boolean;
  onCancelar: () => void;
  onConfirmar: () => void;
}

export function ExcluirGrupo({ grupo, membros, ocupado, onCancelar, onConfirmar }: ExcluirGrupoProps) {
  return (
    <Modal
      open={grupo !== null}
      onClose={onCancelar}
      title="Excluir grupo"
      footer={<RodapeDialogo
        onCancelar={onCancelar}
        onConfirmar={onConfirmar}
        confirmar="Excluir"
        variante="danger"
        ocupado={ocupado}
      />}
    >
      <div className="flex flex-col gap-3 text-sm text-slate-600">
        <p>
          Excluir o grupo <strong className="uppercase">{grupo?.nome ?? ''}</strong>?
        </p>
        {membros > 0 && (
          <p className="rounded-xl border border-amber-200 bg-amber-50 p-3 text-amber-800">
            <strong>{membros} usuário(s)</strong> pertencem a este grupo. Eles não perdem o acesso, mas voltam a usar apenas o padrão do papel — reveja essas pessoas depois.
          </p>
        )}
      </div>
    </Modal>
  );
}
