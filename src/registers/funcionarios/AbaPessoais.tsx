/** The personal data tab. */
import { FormField } from '../../shell/kit/FormField';
import { Select } from '../../shell/kit/Select';
import type { FichaFuncionario } from './rules/ficha';
import { CampoTexto, grade, type PropsAba } from './camposFicha';

/** The personal data tab. */
export function AbaPessoais({ ficha, mudar, faltando }: PropsAba) {
  const p = { ficha, mudar, faltando };
  return (
    <div className={grade}>
      <CampoTexto {...p} campo="nome" label="Nome Completo" required />
      <CampoTexto {...p} campo="dataNasc" label="Nascimento" required type="date" caixa="nenhuma" />
      <FormField label="Estado Civil">
        <Select
          value={ficha.estadoCivil}
          onChange={(e) => mudar('estadoCivil', e.target.value as FichaFuncionario['estadoCivil'])}
        >
          {['Solteiro(a)', 'Casado(a)', 'Divorciado(a)', 'Viúvo(a)'].map((v) => (
            <option key={v} value={v}>
              {v}
            </option>
          ))}
        </Select>
      </FormField>
      <CampoTexto {...p} campo="cpf" label="CPF" required placeholder="000.000.000-00" />
      <CampoTexto {...p} campo="rg" label="RG" required />
      <CampoTexto {...p} campo="pis" label="PIS" />
      <CampoTexto {...p} campo="nomeMae" label="Nome da Mãe" />
    </div>
  );
}
