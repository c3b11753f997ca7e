/** The one-off invoice dialog: client, description, value and due date. */
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { MoneyInput } from '../../shell/kit/MoneyInput';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';
import { Select } from '../../shell/kit/Select';
import type { Avulsa } from './useFaturaAvulsa';

/**
 * Like a controlled form: `avulsa` holds what is shown, and typing changes nothing until the owner
 * passes back an updated one.
 */
export interface DialogoFaturaAvulsaProps {
  avulsa: Avulsa;
  /**
   * Only the id and name are needed: the id becomes the chosen value and the name its label.
   */
  clientes: readonly { id: string; nome: string }[];
  ocupado: boolean;
  /**
   * Called with one field at a time, for example `{ valorCentavos: 5000 }`, so the owner has to
   * merge it and keep the other fields.
   */
  onMudar: (campos: Partial<Avulsa>) => void;
  onFechar: () => void;
  /**
   * Takes no arguments; the owner launches the invoice from the `avulsa` it already holds.
   */
  onLancar: () => void;
}

/**
 * An empty `clienteId` selects the "-- Selecione --" option. While `ocupado` is true the footer
 * receives it as `desabilitado`, and the button label stays "Lançar", as no busy text is given.
 */
export function DialogoFaturaAvulsa({ avulsa, clientes, ocupado, onMudar, onFechar, onLancar }: DialogoFaturaAvulsaProps) {
  return (
    <Modal
      open
      onClose={onFechar}
      title="Nova Fatura Avulsa"
      footer={<RodapeDialogo
        onCancelar={onFechar}
        onConfirmar={onLancar}
        confirmar="Lançar"
        desabilitado={ocupado}
      />}
    >
      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Cliente" required className="sm:col-span-2">
          <Select value={avulsa.clienteId} onChange={(e) => onMudar({ clienteId: e.target.value })}>
            <option value="">-- Selecione --</option>
            {clientes.map((c) => (
              <option key={c.id} value={c.id}>
                {c.nome}
              </option>
            ))}
          </Select>
        </FormField>
        <FormField label="Descrição" className="sm:col-span-2">
          <Input value={avulsa.descricao} placeholder="Ex: Serviço extra - evento" onChange={(e) => onMudar({ descricao: e.target.value })} />
        </FormField>
        <FormField label="Valor" required>
          <MoneyInput valueCents={avulsa.valorCentavos} onChangeCents={(c) => onMudar({ valorCentavos: c })} />
        </FormField>
        <FormField label="Vencimento" required>
          <Input type="date" value={avulsa.dataVencimento} onChange={(e) => onMudar({ dataVencimento: e.target.value })} />
        </FormField>
      </div>
    </Modal>
  );
}
