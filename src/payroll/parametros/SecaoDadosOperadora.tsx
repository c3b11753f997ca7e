/**
 * "Dados da operadora (pedidos de VT/VR)": the company data the operators' order files
 * carry, edited in the parameters page's working copy and stored with its "Salvar".
 */
import type { DadosOperadora } from '../rules/pedidoBeneficios';
import { Card } from '../../shell/kit/Card';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Select } from '../../shell/kit/Select';

/**
 * The two excluded fields are not free text and have their own controls below, a select and a box.
 * Any other field added to `DadosOperadora` that is not text needs to be excluded here as well.
 */
type CampoTexto = Exclude<keyof DadosOperadora, 'cpfComZerosAEsquerda' | 'formatoValor'>;

/**
 * One text box per entry, in this order; `campo` is both the property written and the React key,
 * so it may appear only once. The hints merely tell what a blank stands for: the box stays empty,
 * and clearing it stores an empty string, not the value named in the hint.
 */
const CAMPOS: readonly { campo: CampoTexto; rotulo: string; dica?: string }[] = [
  { campo: 'cnpj', rotulo: 'CNPJ da empresa compradora' },
  { campo: 'razaoSocial', rotulo: 'Razão social' },
  { campo: 'nomeFantasia', rotulo: 'Nome fantasia' },
  { campo: 'logradouro', rotulo: 'Endereço de entrega (logradouro)' },
  { campo: 'numero', rotulo: 'Número' },
  { campo: 'cep', rotulo: 'CEP' },
  { campo: 'responsavel', rotulo: 'Responsável / contato' },
  { campo: 'idClienteOperadora', rotulo: 'ID do cliente na operadora (APB)' },
  { campo: 'fornecedor', rotulo: 'Código do fornecedor (APB)', dica: 'Em branco: 000001' },
  { campo: 'redeRecarga', rotulo: 'Rede de recarga (APB)' },
  { campo: 'ramoAtividade', rotulo: 'Ramo de atividade (APB)' },
  { campo: 'aleloVersao', rotulo: 'Versão do layout Alelo', dica: 'Em branco: 04' },
  { campo: 'vrLocalEntrega', rotulo: 'Código do local de entrega (VR)' },
  { campo: 'vrProduto', rotulo: 'Código do produto (VR)', dica: 'Em branco: VBR' },
];

/** The section of the parameters page; every change goes back whole through `onChange`. */
export function SecaoDadosOperadora({ dados, onChange }: { dados: DadosOperadora; onChange: (d: DadosOperadora) => void }) {
  // Spreads the current data first, so fields this section does not show survive an edit. It
  // builds on the `dados` of this render, so two changes made in the same event must go in one
  // call, or the second overwrites the first.
  const mudar = (m: Partial<DadosOperadora>) => onChange({ ...dados, ...m });
  // Absent values are shown as defaults without being stored: no `formatoValor` selects "em
  // centavos", and any value other than 'centavos' selects reais. The box compares with `!==
  // false`, so only an explicit false unticks it and a missing value counts as ticked.
  return (
    <Card className="space-y-3">
      <h2 className="font-bold">Dados da operadora (pedidos de VT/VR)</h2>
      <p className="text-xs text-slate-500">Os arquivos de pedido da RioCard, APB, Alelo e VR levam estes dados fixos da empresa.</p>
      <div className="grid grid-cols-1 gap-2 md:grid-cols-3">
        {CAMPOS.map((c) => (
          <FormField key={c.campo} label={c.rotulo} hint={c.dica}>
            <Input value={dados[c.campo] ?? ''} onChange={(e) => mudar({ [c.campo]: e.target.value })} />
          </FormField>
        ))}
        <FormField label="Valor unitário (APB)">
          <Select value={dados.formatoValor === undefined || dados.formatoValor === 'centavos' ? 'centavos' : 'reais'} onChange={(e) => mudar({ formatoValor: e.target.value })}>
            <option value="centavos">em centavos</option>
            <option value="reais">em reais inteiros</option>
          </Select>
        </FormField>
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={dados.cpfComZerosAEsquerda !== false} onChange={(e) => mudar({ cpfComZerosAEsquerda: e.target.checked })} />
          CPF com zeros à esquerda (APB)
        </label>
      </div>
    </Card>
  );
}
