/** The button "Importar retorno do banco", its file chooser and the dialog "Retorno do banco". */
import { useRef } from 'react';
import { formatarReais } from '../../core/rules/formatacao';
import { Button } from '../../shell/kit/Button';
import { Modal } from '../../shell/kit/Modal';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import {
  SUFIXO_SEM_EFEITO,
  TITULOS_RETORNO,
  type ItemRetorno,
  type ResumoRetorno,
  type SituacaoRetorno,
} from './rules/retorno';
import { ACEITA_RETORNO, useImportarRetorno, type ListasDoRetorno } from './useImportarRetorno';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/**
 * "2025-03-08" becomes "08/03/2025". Working on the text avoids a Date, which would read the day
 * as midnight UTC and could show the day before in a western time zone.
 */
const dataBR = (iso: string) => iso.split('-').reverse().join('/');
/**
 * The order of the sections in the dialog. Each key picks both the title and the list in
 * `resumo.itens`, so a situation left out here would not be listed at all.
 */
const LISTAS: SituacaoRetorno[] = ['pago', 'rejeitado', 'agendado', 'verificar'];

/**
 * One section per situation. The bank's reason is shown for everything but paid items, and the
 * suffix marks an item flagged `semEfeito`. The index in the key keeps keys distinct if a
 * `seuNumero` comes twice in the same file.
 */
function Lista({ situacao, itens }: { situacao: SituacaoRetorno; itens: readonly ItemRetorno[] }) {
  // An empty situation draws nothing, not even its title with a zero.
  if (itens.length === 0) return null;
  return (
    <section>
      <h3 className="font-bold">
        {TITULOS_RETORNO[situacao]} ({itens.length})
      </h3>
      <ul className="max-h-40 overflow-y-auto text-sm">
        {itens.map((it, i) => (
          <li key={`${it.seuNumero}-${i}`}>
            {it.nome || it.seuNumero} · {formatarReais(it.valorCentavos)}
            {situacao !== 'pago' ? ` — ${it.motivo}` : ''}
            {it.semEfeito ? SUFIXO_SEM_EFEITO : ''}
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The content of the dialog for one applied return. */
export function ResultadoRetorno({ resumo }: { resumo: ResumoRetorno }) {
  // The date is left out when the summary has none. Payments without an owner here are only
  // counted, in a paragraph of their own, and that paragraph appears only when there is at least
  // one.
  return (
    <div className="space-y-3">
      <p>
        Arquivo do <b>{resumo.banco}</b>
        {resumo.data ? (
          <>
            {' '}
            de <b>{dataBR(resumo.data)}</b>
          </>
        ) : null}
        .
      </p>
      <div className="flex gap-4">
        <span>Pagos: {resumo.pagos}</span>
        <span>Recusados: {resumo.recusados}</span>
        <span>Agendados: {resumo.agendados}</span>
      </div>
      {LISTAS.map((s) => (
        <Lista key={s} situacao={s} itens={resumo.itens[s]} />
      ))}
      {resumo.semDono > 0 ? (
        <p>
          <b>{resumo.semDono} pagamento(s) sem dono no sistema</b> — vieram no arquivo do banco mas
          não batem com nenhuma diária daqui. Costuma ser pagamento feito por fora do sistema, ou
          remessa de outro período.
        </p>
      ) : null}
      <p className="text-sm">
        PIX é irrevogável: quando o banco diz “efetuado”, o dinheiro já está na conta da pessoa.
        Quem foi recusado voltou para a fila de pagamento com o motivo registrado.
      </p>
    </div>
  );
}

/**
 * The props are exactly the lists the import hook needs, so they are passed on whole.
 */
export function ImportarRetornoBotao(listas: ListasDoRetorno) {
  // The file input is hidden and the visible button clicks it through this ref, which lets the
  // chooser be opened by a button styled like the others.
  const arquivo = useRef<HTMLInputElement>(null);
  // `resumo` doubles as the dialog's switch: null means closed, and a summary opens it with that
  // content.
  const { ocupado, resumo, escolher, fechar } = useImportarRetorno(listas);
  return (
    <>
      <input
        ref={arquivo}
        type="file"
        accept={ACEITA_RETORNO}
        aria-label="Arquivo de retorno do banco"
        className="hidden"
        onChange={(e) => void escolher(e)}
      />
      <Button
        type="button"
        variant="neutral"
        disabled={ocupado}
        onClick={() => arquivo.current?.click()}
      >
        <RotuloOcupado ocupado={ocupado} texto="Importar retorno do banco" />
      </Button>
      <Modal
        open={resumo !== null}
        onClose={fechar}
        title="Retorno do banco"
        footer={<RodapeDialogo onCancelar={fechar} cancelar="Fechar" />}
      >
        {resumo ? <ResultadoRetorno resumo={resumo} /> : null}
      </Modal>
    </>
  );
}
