/** The seven filters of the audit: the two days, company, employee, client, kind of punch and method. */
import type { ComId } from '../../core/consultas/useCollection';
import type { OpcaoPessoa } from '../../core/pessoas/rules/opcoesPessoa';
import type { Cliente } from '../../registers/data/clientes';
import { BuscaPessoa } from '../../shell/kit/BuscaPessoa';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Select } from '../../shell/kit/Select';
import type { EmpregadorAuditoria, FiltrosAuditoria } from '../rules/auditoria';

const TIPOS = ['Entrada', 'Saída Almoço', 'Retorno Almoço', 'Saída'];
const METODOS: [string, string][] = [
  ['facial', 'Facial'],
  ['gps', 'GPS'],
  ['manual', 'Manual'],
];

interface Props {
  filtros: FiltrosAuditoria;
  mudar: (campo: keyof FiltrosAuditoria, valor: string) => void;
  empregadores: readonly EmpregadorAuditoria[];
  opcoesPessoa: readonly OpcaoPessoa[];
  clientes: ComId<Omit<Cliente, 'id'>>[];
}

export function FiltrosDaAuditoria({ filtros, mudar, empregadores, opcoesPessoa, clientes }: Props) {
  return (
    <div className="grid grid-cols-1 gap-3 md:grid-cols-4 xl:grid-cols-7">
      <FormField label="De">
        <Input type="date" value={filtros.de} onChange={(e) => mudar('de', e.target.value)} />
      </FormField>
      <FormField label="Até">
        <Input type="date" value={filtros.ate} onChange={(e) => mudar('ate', e.target.value)} />
      </FormField>
      <FormField label="Empresa">
        <Select value={filtros.empresaId} onChange={(e) => mudar('empresaId', e.target.value)}>
          <option value="">Todas</option>
          {empregadores.map((e) => (
            <option key={e.id} value={e.id}>
              {e.nome}
            </option>
          ))}
        </Select>
      </FormField>
      <FormField label="Colaborador">
        <BuscaPessoa
          opcoes={opcoesPessoa}
          valor={filtros.funcionarioId}
          onChange={(id) => mudar('funcionarioId', id)}
          placeholder="Todos"
        />
      </FormField>
      <FormField label="Cliente">
        <Select value={filtros.clienteId} onChange={(e) => mudar('clienteId', e.target.value)}>
          <option value="">Todos</option>
          {clientes.map((c) => (
            <option key={c.id} value={c.id}>
              {c.nome}
            </option>
          ))}
        </Select>
      </FormField>
      <FormField label="Tipo">
        <Select value={filtros.tipo} onChange={(e) => mudar('tipo', e.target.value)}>
          <option value="">Todos</option>
          {TIPOS.map((t) => (
            <option key={t} value={t}>
              {t}
            </option>
          ))}
        </Select>
      </FormField>
      <FormField label="Método">
        <Select value={filtros.metodo} onChange={(e) => mudar('metodo', e.target.value)}>
          <option value="">Todos</option>
          {METODOS.map(([v, r]) => (
            <option key={v} value={v}>
              {r}
            </option>
          ))}
        </Select>
      </FormField>
    </div>
  );
}
