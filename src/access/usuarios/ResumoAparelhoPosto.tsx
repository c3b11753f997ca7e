/** What the shared phone of a post sees, and the select that picks that post. */
import { FormField } from '../../shell/kit/FormField';
import { Select } from '../../shell/kit/Select';
import type { ListasDaPagina, Nomeado } from './listas';

/** The summary of a post's shared-phone login; nothing when the post is not listed. */
export function ResumoAparelhoPosto({ postoId, postos, clientes }: { postoId: string; postos: ListasDaPagina['postos']; clientes: readonly Nomeado[] }) {
  const posto = postos.find((p) => p.id === postoId);
  if (!posto) return null;
  const cliente = clientes.find((c) => c.id === posto.clienteId);
  return (
    <div className="rounded-xl border border-indigo-100 bg-indigo-50 p-3 text-sm text-indigo-900">
      <p className="font-bold">
        🔗 {cliente ? `Cliente ${cliente.nome ?? ''}` : 'Sem cliente'} → Posto {posto.nome ?? ''} → este login
      </p>
      <p className="mt-1 text-xs">
        No celular que entrar com este login vai aparecer: <strong>as rondas do posto {posto.nome ?? ''}</strong>, as tarefas{' '}
        {cliente ? (
          <>
            do cliente <strong>{cliente.nome ?? ''}</strong>
          </>
        ) : (
          'gerais'
        )}{' '}
        e o <strong>ponto compartilhado</strong> (qualquer colaborador bate e o rosto identifica quem é). Nada de outros clientes aparece.
      </p>
    </div>
  );
}

/**
 * "Aparelho do Posto": the posts grouped under each listed client that has any, whatever
 * their status; posts of unlisted clients are not offered. The summary follows a choice.
 */
export function CampoAparelhoPosto({
  label,
  valor,
  onChange,
  listas,
  dica,
}: {
  label: string;
  valor: string;
  onChange: (postoId: string) => void;
  listas: Pick<ListasDaPagina, 'postos' | 'clientes'>;
  /** shown while no post is chosen */
  dica?: string;
}) {
  const grupos = listas.clientes
    .map((c) => ({ cliente: c, postos: listas.postos.filter((p) => p.clienteId === c.id) }))
    .filter((g) => g.postos.length > 0);
  return (
    <div className="flex flex-col gap-2">
      <FormField label={label} hint={valor ? undefined : dica}>
        <Select value={valor} onChange={(e) => onChange(e.target.value)}>
          <option value="">-- Não é aparelho de posto --</option>
          {grupos.map((g) => (
            <optgroup key={g.cliente.id} label={`Cliente: ${g.cliente.nome ?? ''}`}>
              {g.postos.map((p) => (
                <option key={p.id} value={p.id}>
                  Posto {p.nome ?? ''}
                </option>
              ))}
            </optgroup>
          ))}
        </Select>
      </FormField>
      {valor && <ResumoAparelhoPosto postoId={valor} postos={listas.postos} clientes={listas.clientes} />}
    </div>
  );
}
