/**
 * The fields of a paying account, shared by the event's payment dialog and the finance
 * page's accounts dialog: the bank select, then the typed fields in the rows each screen
 * lays out under its own labels.
 */
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Select } from '../../shell/kit/Select';
import { BANCOS_REMESSA, type BancoRemessa, type ContaBancaria } from './rules/cnab240';

/** The typed fields of an account. */
export type ChaveCampoConta = 'nomeEmpresa' | 'cnpj' | 'agencia' | 'agenciaDv' | 'conta' | 'contaDv' | 'convenio';

export interface CampoConta {
  chave: ChaveCampoConta;
  rotulo: string;
  /** the field's name for assistive technology when the label repeats (two "DV") */
  nome?: string;
  placeholder?: string;
  dica?: string;
}

/** A row's grid by its number of fields (whole class names, for the style build). */
const GRADE: Record<number, string> = { 1: 'grid gap-3', 2: 'grid gap-3 md:grid-cols-2', 3: 'grid gap-3 md:grid-cols-3', 4: 'grid grid-cols-4 gap-3' };

export function CamposContaBancaria({ conta, onChange, opcaoBanco, linhas }: { conta: ContaBancaria; onChange: (c: ContaBancaria) => void; opcaoBanco: (b: BancoRemessa) => string; linhas: readonly (readonly CampoConta[])[] }) {
  return (
    <>
      <FormField label="Banco">
        <Select value={conta.bancoCodigo} onChange={(e) => onChange({ ...conta, bancoCodigo: e.target.value })}>
          {BANCOS_REMESSA.map((b) => (
            <option key={b.codigo} value={b.codigo}>
              {opcaoBanco(b)}
            </option>
          ))}
        </Select>
      </FormField>
      {linhas.map((linha) => (
        <div key={linha.map((c) => c.chave).join()} className={GRADE[linha.length] ?? GRADE[1]}>
          {linha.map((c) => (
            <FormField key={c.chave} label={c.rotulo} hint={c.dica}>
              <Input aria-label={c.nome} placeholder={c.placeholder} value={conta[c.chave] ?? ''} onChange={(e) => onChange({ ...conta, [c.chave]: e.target.value })} />
            </FormField>
          ))}
        </div>
      ))}
    </>
  );
}
