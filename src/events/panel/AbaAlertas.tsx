/** The "Alertas" tab of the events panel: what needs action today, with per-day dismissals. */
import { Button } from '../../shell/kit/Button';
import { StatCard } from '../../shell/kit/StatCard';
import type { AlertaPainel } from '../rules/alertasPainel';

function Grupo({ titulo, alertas, dispensar, cor }: { titulo: string; alertas: readonly AlertaPainel[]; dispensar: (chave: string) => void; cor: string }) {
  if (alertas.length === 0) return null;
  return (
    <section className="space-y-2">
      <h3 className="font-bold text-slate-700">{titulo}</h3>
      <ul className="space-y-2">
        {alertas.map((a) => (
          <li key={a.chave} className={`flex items-start justify-between gap-3 rounded-lg border p-3 text-sm ${cor}`}>
            <span>{a.texto}</span>
            <Button variant="neutral" title="Some daqui hoje; se o problema continuar, volta amanhã" onClick={() => dispensar(a.chave)}>
              ✓ Resolvido
            </Button>
          </li>
        ))}
      </ul>
    </section>
  );
}

export function AbaAlertas({ visiveis, dispensados, emOperacao, dispensar, restaurar }: { visiveis: readonly AlertaPainel[]; dispensados: number; emOperacao: number; dispensar: (chave: string) => void; restaurar: () => void }) {
  const graves = visiveis.filter((a) => a.grave);
  const atencao = visiveis.filter((a) => !a.grave);
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <p className="max-w-3xl text-sm text-slate-600">
          Tudo que precisa de ação, derivado do que já está gravado — nada é digitado. Resolveu? Toque em <b>Resolvido</b> que ele sai daqui hoje; se o problema continuar amanhã, ele volta sozinho.
        </p>
        {dispensados > 0 && (
          <Button variant="neutral" onClick={restaurar}>
            Restaurar dispensados ({dispensados})
          </Button>
        )}
      </div>
      <div className="grid grid-cols-3 gap-3">
        <StatCard title="graves (agir agora)" value={graves.length} color={graves.length > 0 ? 'text-red-600' : 'text-emerald-600'} />
        <StatCard title="atenção" value={atencao.length} />
        <StatCard title="eventos em operação" value={emOperacao} />
      </div>
      <Grupo titulo="🚨 Graves — resolver agora" alertas={graves} dispensar={dispensar} cor="border-red-200 bg-red-50" />
      <Grupo titulo="⚠ Atenção — resolver antes de fechar" alertas={atencao} dispensar={dispensar} cor="border-amber-200 bg-amber-50" />
      {visiveis.length === 0 && (
        <div className="py-8 text-center">
          <div className="text-3xl">✅</div>
          <p className="font-bold text-slate-700">Nenhuma pendência</p>
          <p className="text-sm text-slate-500">Escalas confirmadas, presenças em dia e nada travando o pagamento.</p>
        </div>
      )}
    </div>
  );
}
