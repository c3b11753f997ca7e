/** The address tab. */
import { CampoTexto, grade, type PropsAba } from './camposFicha';

/** The address tab. */
export function AbaEndereco({ ficha, mudar }: PropsAba) {
  const p = { ficha, mudar };
  return (
    <div className={grade}>
      <CampoTexto {...p} campo="tel" label="Telefone" placeholder="(00) 00000-0000" />
      <CampoTexto {...p} campo="email" label="E-mail" type="email" caixa="baixa" />
      <CampoTexto {...p} campo="cep" label="CEP" />
      <CampoTexto {...p} campo="logradouro" label="Logradouro" />
      <CampoTexto {...p} campo="numero" label="Número" />
      <CampoTexto {...p} campo="bairro" label="Bairro" />
      <CampoTexto {...p} campo="cidade" label="Cidade" />
      <CampoTexto {...p} campo="uf" label="UF" />
    </div>
  );
}
