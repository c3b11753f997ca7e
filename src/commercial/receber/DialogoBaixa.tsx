/** The receipt dialog: the invoice, the days overdue, fine, interest, received value, method and date. */
import { dataBr, formatarReais } from '../../core/rules/formatacao';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { MoneyInput } from '../../shell/kit/MoneyInput';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';
import { Select } from '../../shell/kit/Select';
import { diasEmAtraso } from '../rules/fatura';
import { FORMAS_PAGAMENTO, type FormaPagamento } from '../rules/receber';
import type { Baixa, CamposDaBaixa } from './useBaixaDaFatura';

/**
 * The dialog keeps no state: values come in through `baixa`, and edits go out through the
 * callbacks to whoever holds it.
 */
export interface DialogoBaixaProps {
  baixa: Baixa;
  /**
   * The day against which diasEmAtraso measures lateness; the warning appears only when the result
   * is above zero.
   */
  hoje: string;
  /**
   * Undefined shows a dash in place of the name.
   */
  nomeCliente: string | undefined;
  ocupado: boolean;
  /**
   * Fine and interest go out here, in cents and with the field's name, apart from the edits that
   * onMudar carries.
   */
  onEncargo: (campo: 'multaCentavos' | 'jurosCentavos', centavos: number) => void;
  /**
   * Receives just the field that changed, such as `{ dataPagamento }`, so the holder must merge it
   * into the rest.
   */
  onMudar: (campos: CamposDaBaixa) => void;
  /**
   * Serves both the modal's own close and the cancel button.
   */
  onFechar: () => void;
  onConfirmar: () => void;
}

/**
 * The total at the bottom is computed here on each render, as invoice value plus interest plus
 * fine: 100000, 1000 and 2000 cents show as 103000 cents, and a missing invoice value counts as 0.
 * It is independent of the received value, which has its own field, so editing that field leaves
 * the total unchanged.
 */
export function DialogoBaixa({ baixa, hoje, nomeCliente, ocupado, onEncargo, onMudar, onFechar, onConfirmar }: DialogoBaixaProps) {
  return (
    <Modal
      open
      onClose={onFechar}
      title="Receber / Dar Baixa"
      footer={<RodapeDialogo
        onCancelar={onFechar}
        onConfirmar={onConfirmar}
        confirmar="Confirmar Baixa"
        textoOcupado="Processando..."
        variante="success"
        ocupado={ocupado}
      />}
    >
      <div className="flex flex-col gap-4">
        <div className="text-sm text-slate-700">
          <p className="font-bold">{nomeCliente ?? '—'}</p>
          <p>Venc.: {dataBr(baixa.fatura.dataVencimento)}</p>
          <p>{formatarReais(baixa.fatura.valorCentavos)}</p>
        </div>
        {diasEmAtraso(baixa.fatura, hoje) > 0 && (
          <p role="alert" className="rounded-lg bg-amber-50 p-3 text-sm font-bold text-amber-800">
            ⚠️ {diasEmAtraso(baixa.fatura, hoje)} dias em atraso — multa e juros calculados automaticamente (editáveis).
          </p>
        )}
        <div className="grid gap-4 sm:grid-cols-3">
          <FormField label="Multa">
            <MoneyInput valueCents={baixa.multaCentavos} onChangeCents={(c) => onEncargo('multaCentavos', c)} />
          </FormField>
          <FormField label="Juros de mora">
            <MoneyInput valueCents={baixa.jurosCentavos} onChangeCents={(c) => onEncargo('jurosCentavos', c)} />
          </FormField>
          <FormField label="Valor recebido" required>
            <MoneyInput valueCents={baixa.valorPagoCentavos} onChangeCents={(c) => onMudar({ valorPagoCentavos: c })} />
          </FormField>
        </div>
        <div className="grid gap-4 sm:grid-cols-2">
          <FormField label="Forma de pagamento">
            <Select value={baixa.formaPagamento} onChange={(e) => onMudar({ formaPagamento: e.target.value as FormaPagamento })}>
              {FORMAS_PAGAMENTO.map((f) => (
                <option key={f}>{f}</option>
              ))}
            </Select>
          </FormField>
          <FormField label="Data do pagamento">
            <Input type="date" value={baixa.dataPagamento} onChange={(e) => onMudar({ dataPagamento: e.target.value })} />
          </FormField>
        </div>
        <p className="text-sm font-bold text-slate-800">
          Total c/ encargos: {formatarReais((baixa.fatura.valorCentavos ?? 0) + baixa.jurosCentavos + baixa.multaCentavos)}
        </p>
      </div>
    </Modal>
  );
}
