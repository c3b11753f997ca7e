/**
 * The edit and delete buttons of a register row, and the delete dialog every register screen
 * shares. Without the action a button is disabled and says why in its title.
 */
import { Pencil, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { BotaoIcone } from './BotaoIcone';
import { Modal } from './Modal';
import { RodapeDialogo } from './RodapeDialogo';

export interface AcoesRegistroProps {
  podeEditar: boolean;
  podeExcluir: boolean;
  onEditar: () => void;
  onExcluir: () => void;
}

/** "Editar" and "Excluir"; their clicks never reach the row's own click. */
export function AcoesRegistro({ podeEditar, podeExcluir, onEditar, onExcluir }: AcoesRegistroProps) {
  return (
    <div className="flex shrink-0 justify-end gap-1">
      <BotaoIcone
        rotulo={podeEditar ? 'Editar' : 'Sem permissão para alterar'}
        disabled={!podeEditar}
        onClick={(e) => {
          e.stopPropagation();
          onEditar();
        }}
      >
        <Pencil aria-hidden className="h-4 w-4" />
      </BotaoIcone>
      <BotaoIcone
        rotulo={podeExcluir ? 'Excluir' : 'Sem permissão para excluir'}
        tom="perigo"
        disabled={!podeExcluir}
        onClick={(e) => {
          e.stopPropagation();
          onExcluir();
        }}
      >
        <Trash2 aria-hidden className="h-4 w-4" />
      </BotaoIcone>
    </div>
  );
}

export interface DialogoExcluirProps {
  open: boolean;
  titulo: string;
  /** the record's name, shown in upper case */
  nome: string;
  /** the warning about linked records, when there are any */
  aviso?: ReactNode;
  ocupado: boolean;
  onCancelar: () => void;
  onConfirmar: () => void;
}

/** "Excluir {NOME}? Esta ação não pode ser desfeita.", the warning, and the two buttons. */
export function DialogoExcluir({ open, titulo, nome, aviso, ocupado, onCancelar, onConfirmar }: DialogoExcluirProps) {
  return (
    <Modal
      open={open}
      onClose={onCancelar}
      title={titulo}
      footer={<RodapeDialogo
        onCancelar={onCancelar}
        onConfirmar={onConfirmar}
        confirmar="Excluir definitivamente"
        variante="danger"
        ocupado={ocupado}
      />}
    >
      <div className="flex flex-col gap-3 text-sm text-slate-600">
        <p>
          Excluir <strong className="uppercase">{nome}</strong>? Esta ação não pode ser desfeita.
        </p>
        {aviso && <div className="rounded-xl border border-amber-200 bg-amber-50 p-3 text-amber-800">{aviso}</div>}
      </div>
    </Modal>
  );
}
