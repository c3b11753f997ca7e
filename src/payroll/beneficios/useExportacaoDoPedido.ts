/**
 * The order file of a selection: the dialog open or closed, the format chosen (the tab's
 * first layout on each opening), the rows that go in, what the format's validation finds
 * (warnings that let the file out, blocks that stop it) and the download itself.
 */
import { useMemo, useState } from 'react';
import type { DpConfig } from '../../core/consultas/rules/configuracoes';
import type { Notify } from '../../shell/kit/ToastProvider';
import { exportarPedido, FORMATOS_OPERADORA, layoutDeValidacao, layoutsDaAba } from '../rules/exportacaoPedido';
import { achadosDoPedido, linhasDoPedido, validarPedido, type AbaBeneficio, type LinhaBeneficio } from '../rules/pedidoBeneficios';
import { baixarArquivoTexto } from '../pedidos/baixarArquivoTexto';

interface Exportacao {
  aba: AbaBeneficio;
  selecao: LinhaBeneficio[];
  dp: DpConfig;
  competencia: string;
  notify: Notify;
}

export function useExportacaoDoPedido({ aba, selecao, dp, competencia, notify }: Exportacao) {
  const [exportando, setExportando] = useState(false);
  const [formato, setFormato] = useState('generico-vt');

  const exportaveis = useMemo(() => linhasDoPedido(selecao, aba), [selecao, aba]);
  const problemas = useMemo(() => validarPedido(exportaveis.map((l) => l.pedido), layoutDeValidacao(formato, aba)), [exportaveis, formato, aba]);
  const achados = useMemo(() => achadosDoPedido(exportaveis, problemas), [exportaveis, problemas]);
  const bloqueios = achados.impedimentos;

  function abrir() {
    setFormato(layoutsDaAba(aba)[0]?.id ?? 'generico-vt');
    setExportando(true);
  }

  function baixar() {
    if (bloqueios > 0) {
      notify(`Corrija ${bloqueios} pendência(s) antes de exportar.`, 'error');
      return;
    }
    const r = exportarPedido(formato, aba, selecao, dp, competencia, new Date());
    if ('erro' in r) {
      notify(r.erro, 'error');
      return;
    }
    baixarArquivoTexto(r.conteudo, r.nomeArquivo, r.codificacao, r.bom);
    notify(r.aviso);
  }

  return {
    exportando,
    abrir,
    fechar: () => setExportando(false),
    formato,
    setFormato,
    formatos: [...layoutsDaAba(aba).map((l) => ({ id: l.id, nome: l.nome })), ...FORMATOS_OPERADORA[aba]],
    exportaveis,
    achados,
    bloqueios,
    baixar,
  };
}

/** What the export dialog reads and does. */
export type ExportacaoDoPedido = ReturnType<typeof useExportacaoDoPedido>;
