/** The documents tab: the validity dates of the mandatory documents. */
import { Secao } from '../../shell/kit/Secao';
import { CampoTexto, grade, type PropsAba } from './camposFicha';

/** The documents tab: the validity dates of the mandatory documents. */
export function AbaDocumentos({ ficha, mudar }: PropsAba) {
  const p = { ficha, mudar };
  return (
    <Secao titulo="Documentação Obrigatória (SST)">
      <div className={grade}>
        <CampoTexto {...p} campo="asoValidade" label="Vencimento ASO" type="date" caixa="nenhuma" />
        <CampoTexto
          {...p}
          campo="cnvValidade"
          label="Vencimento CNV (Vigilante)"
          type="date"
          caixa="nenhuma"
        />
        <CampoTexto
          {...p}
          campo="reciclagemValidade"
          label="Vencimento Reciclagem"
          type="date"
          caixa="nenhuma"
        />
      </div>
    </Secao>
  );
}
