/**
 * The export dialog of the month's order: the part of the month it covers, the file format
 * with its note, the rows and total of the file, the warnings and blocks found, and the
 * download, closed while anything blocks.
 */
import { AlertTriangle, Download, XCircle } from 'lucide-react';
import { formatarReais } from '../../core/rules/formatacao';
import { Button } from '../../shell/kit/Button';
import { FormField } from '../../shell/kit/FormField';
import { Modal } from '../../shell/kit/Modal';
import { Select } from '../../shell/kit/Select';
import { NotaDoFormato } from './NotaDoFormato';
import type { ExportacaoDoPedido } from './useExportacaoDoPedido';

interface Props {
  exportacao: ExportacaoDoPedido;
  titulo: string;
  /** The narrowing in words, when a filter or mark is in force. */
  recorte: string[] | null;
  totalDaAba: number;
}

export function DialogoPedido({ exportacao: x, titulo, recorte, totalDaAba }: Props) {
  const { achados, bloqueios, exportaveis } = x;
  return (
    <Modal open={x.exportando} onClose={x.fechar} size="lg" title={titulo}>
      <div className="space-y-3">
        {recorte && (
          <p className="text-sm text-slate-600">
            Este pedido sai com {exportaveis.length} de {totalDaAba} colaboradores — recorte: {recorte.join(' · ')}.
          </p>
        )}
        <FormField label="Formato do arquivo">
          <Select value={x.formato} onChange={(e) => x.setFormato(e.target.value)}>
            {x.formatos.map((f) => (
              <option key={f.id} value={f.id}>
                {f.nome}
              </option>
            ))}
          </Select>
        </FormField>
        <NotaDoFormato formato={x.formato} />
        <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
          <div>
            <p className="text-xs text-slate-600">Colaboradores</p>
            <p className="text-lg font-black">{exportaveis.length}</p>
          </div>
          <div>
            <p className="text-xs text-slate-600">Total do arquivo</p>
            <p className="text-lg font-black">{formatarReais(exportaveis.reduce((s, l) => s + l.pedido.valorCentavos, 0))}</p>
          </div>
          <div>
            <p className="text-xs text-slate-600">Avisos (não bloqueiam)</p>
            <p className={`text-lg font-black ${achados.avisos > 0 ? 'text-amber-700' : 'text-emerald-700'}`}>{achados.avisos}</p>
          </div>
          <div>
            <p className="text-xs text-slate-600">Impedimentos (bloqueiam)</p>
            <p className={`text-lg font-black ${bloqueios > 0 ? 'text-red-700' : 'text-emerald-700'}`}>{bloqueios}</p>
          </div>
        </div>
        <p className="text-xs text-slate-600">
          {bloqueios > 0
            ? `O arquivo só sai depois de corrigir os ${bloqueios} impedimento(s) em vermelho.`
            : achados.avisos > 0
              ? 'Nenhum impedimento: o arquivo pode sair. Os avisos em amarelo não bloqueiam, mas confira-os antes de enviar.'
              : 'Nenhum impedimento nem aviso: o arquivo pode sair.'}
        </p>
        {achados.lista.length > 0 && (
          <ul className="space-y-1 text-sm" aria-label="Pendências do pedido">
            {achados.lista.map((p, i) => (
              <li key={`${p.nome}-${i}`} className={p.bloqueia ? 'text-red-700' : 'text-amber-800'}>
                {p.bloqueia ? <XCircle aria-hidden className="mr-1 inline h-4 w-4" /> : <AlertTriangle aria-hidden className="mr-1 inline h-4 w-4" />}
                {p.bloqueia ? 'Impedimento' : 'Aviso'}: {p.nome.toUpperCase()} — {p.motivo}
              </li>
            ))}
          </ul>
        )}
        <Button type="button" variant="success" disabled={exportaveis.length === 0 || bloqueios > 0} onClick={x.baixar}>
          <Download aria-hidden className="mr-1 inline h-4 w-4" />
          Baixar arquivo
        </Button>
      </div>
    </Modal>
  );
}
