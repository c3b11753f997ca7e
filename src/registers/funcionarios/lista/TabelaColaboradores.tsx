/** The people as table rows, the list's second view. */
import { Card } from '../../../shell/kit/Card';
import { StatusBadge } from '../../../shell/kit/StatusBadge';
import { docVencido, seloFacial } from './rules/lista';
import type { ListaColaboradoresProps } from './ListaColaboradores';
import { Acoes, Foto, Selo } from './PecasColaborador';

/** The visible people as rows, with the selection box and the same actions as the cards. */
export function Tabela({
  visiveis,
  selecionados,
  alternar,
  biometrias,
  hoje,
  onEditar,
  ...resto
}: ListaColaboradoresProps & { selecionados: ReadonlySet<string>; alternar: (id: string) => void }) {
  return (
    <Card className="overflow-x-auto p-0">
      <table className="w-full text-left text-sm">
        <thead className="bg-slate-50 text-xs font-bold tracking-wide text-slate-500 uppercase">
          <tr>
            {['Colaborador', 'Lotação', 'Admissão', 'Status', 'Ações'].map((t) => (
              <th key={t} scope="col" className="px-4 py-3">
                {t}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className="divide-y divide-slate-100">
          {visiveis.length === 0 ? (
            <tr>
              <td colSpan={5} className="px-4 py-8 text-center font-semibold text-slate-500">
                Nenhum colaborador encontrado
              </td>
            </tr>
          ) : (
            visiveis.map((c) => {
              const nome = String(c.nome ?? '');
              const selo = seloFacial(biometrias.has(c.id), c.usaPontoFacial);
              return (
                <tr key={c.id}>
                  <td className="px-4 py-3">
                    <div className="flex items-center gap-3">
                      <Foto url={c.fotoUrl} nome={nome} />
                      <div className="min-w-0">
                        <button
                          type="button"
                          onClick={() => onEditar(c)}
                          className="block text-left font-bold text-slate-800 hover:text-indigo-700"
                        >
                          {nome}
                        </button>
                        <p className="text-xs text-slate-500">
                          {c.matricula ? `MAT: ${c.matricula} • ` : ''}
                          {c.cargo || 'S/ Cargo'}
                        </p>
                        {docVencido(c, hoje) && <Selo className="bg-red-600 text-white">Doc vencido</Selo>}
                      </div>
                    </div>
                  </td>
                  <td className="px-4 py-3 text-xs">
                    {c.cliente && c.posto ? (
                      <>
                        <p className="font-semibold text-slate-800">{c.cliente.nome}</p>
                        <p className="text-slate-600">{c.posto.nome}</p>
                      </>
                    ) : (
                      <span className="font-semibold text-amber-700">Reserva técnica</span>
                    )}
                  </td>
                  <td className="px-4 py-3 text-xs text-slate-700">{c.admissao || 'N/I'}</td>
                  <td className="px-4 py-3">
                    <StatusBadge status={c.status} />
                  </td>
                  <td className="px-4 py-3">
                    <div className="flex items-center gap-1">
                      {selo === 'cadastrada' && <Selo className="bg-indigo-100 text-indigo-700">Facial ✓</Selo>}
                      {selo === 'pendente' && <Selo className="bg-amber-100 text-amber-800">Pend.</Selo>}
                      <Acoes c={c} selecionado={selecionados.has(c.id)} alternar={alternar} onEditar={onEditar} {...resto} />
                    </div>
                  </td>
                </tr>
              );
            })
          )}
        </tbody>
      </table>
    </Card>
  );
}
