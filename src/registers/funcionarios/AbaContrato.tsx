/** The contract and bank tab. */
import { Secao } from '../../shell/kit/Secao';
import { FormField } from '../../shell/kit/FormField';
import { Select } from '../../shell/kit/Select';
import type { FichaFuncionario } from './rules/ficha';
import { CampoTexto, grade, type PropsAba } from './camposFicha';

const VINCULOS: readonly [string, string][] = [
  ['CLT - Prazo Indeterminado', 'CLT - Efetivo'],
  ['CLT - Contrato Experiência', 'CLT - Experiência'],
  ['Estágio', 'Estágio'],
  ['Jovem Aprendiz', 'Jovem Aprendiz'],
  ['PJ / Terceirizado', 'PJ / Terceirizado'],
];

/** The contract and bank tab. */
export function AbaContrato({
  ficha,
  mudar,
  faltando,
  departamentos,
}: PropsAba & { departamentos: readonly string[] }) {
  const p = { ficha, mudar, faltando };
  return (
    <div className="flex flex-col gap-6">
      <Secao titulo="Contrato">
        <div className={grade}>
          <CampoTexto {...p} campo="matricula" label="Matrícula" required />
          <CampoTexto
            {...p}
            campo="admissao"
            label="Admissão"
            required
            type="date"
            caixa="nenhuma"
          />
          <CampoTexto {...p} campo="cargo" label="Cargo" required />
          {departamentos.length > 0 ? (
            <FormField label="Departamento">
              <Select value={ficha.setor} onChange={(e) => mudar('setor', e.target.value)}>
                <option value="">-- Selecione --</option>
                {ficha.setor !== '' && !departamentos.includes(ficha.setor) && (
                  <option value={ficha.setor}>{ficha.setor}</option>
                )}
                {departamentos.map((d) => (
                  <option key={d} value={d}>
                    {d}
                  </option>
                ))}
              </Select>
            </FormField>
          ) : (
            <CampoTexto
              {...p}
              campo="setor"
              label="Departamento"
              hint="Dica: cadastre os departamentos em Parâmetros DP e este campo vira lista suspensa."
            />
          )}
          <CampoTexto
            {...p}
            campo="horaEntrada"
            label="Horário de entrada"
            type="time"
            caixa="nenhuma"
            hint="Define o que conta como atraso"
          />
          <CampoTexto
            {...p}
            campo="salario"
            label="Salário Base (R$)"
            required
            inputMode="decimal"
            placeholder="1500,00"
            caixa="nenhuma"
          />
          <FormField label="Vínculo">
            <Select
              value={ficha.vinculo}
              onChange={(e) => mudar('vinculo', e.target.value as FichaFuncionario['vinculo'])}
            >
              {VINCULOS.map(([valor, rotulo]) => (
                <option key={valor} value={valor}>
                  {rotulo}
                </option>
              ))}
            </Select>
          </FormField>
        </div>
      </Secao>
      <Secao titulo="Dados Bancários">
        <div className={grade}>
          <CampoTexto {...p} campo="banco" label="Banco" />
          <CampoTexto {...p} campo="agencia" label="Agência" />
          <CampoTexto {...p} campo="conta" label="Conta" />
          <FormField label="Tipo de Conta">
            <Select
              value={ficha.tipoConta}
              onChange={(e) => mudar('tipoConta', e.target.value as FichaFuncionario['tipoConta'])}
            >
              {['Corrente', 'Poupança', 'Conta Salário'].map((v) => (
                <option key={v} value={v}>
                  {v}
                </option>
              ))}
            </Select>
          </FormField>
        </div>
      </Secao>
    </div>
  );
}
