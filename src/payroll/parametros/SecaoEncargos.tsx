/**
 * "Encargos Patronais por Empresa": each active company of the group (the example companies
 * while none is registered) with its tax regime, which fills in the rates, and the rates
 * themselves, adjustable.
 */
import { EMPRESAS_EXEMPLO, REGIMES_TRIBUTARIOS, type EncargosEmpresa, type RegimeTributario } from '../../core/consultas/rules/configuracoes';
import type { ComId } from '../../core/consultas/useCollection';
import type { Empresa } from '../../core/empresa/rules/empresa';
import { Card } from '../../shell/kit/Card';
import { FormField } from '../../shell/kit/FormField';
import { Select } from '../../shell/kit/Select';
import { encargosDaEmpresa, mudarEncargos } from '../rules/parametrosDp';
import { CampoDecimal } from './CampoDecimal';
import { ajuda, secao, type PropsDaSecao } from './comum';

/**
 * Holds no state of its own. The rates shown come from `copia`, and an edit leaves through `mudar`
 * as a whole new `empresas` list, so what the section displays follows the working copy and
 * nothing else.
 */
export function SecaoEncargos({ copia, mudar, empresasDoc }: PropsDaSecao & { empresasDoc: ComId<Omit<Empresa, 'id'>>[] }) {
  // The length test looks at the unfiltered list, so the examples appear only when no company is
  // registered at all; if every registered company has `ativo: false`, the list is empty and no
  // company block is drawn. Comparing with `false` keeps a company whose `ativo` is missing.
  const empresas =
    empresasDoc.length > 0
      ? empresasDoc.filter((e) => e.ativo !== false).map((e) => ({ id: e.id, nome: e.nome, cnpj: e.cnpj ?? '' }))
      : EMPRESAS_EXEMPLO.map((e) => ({ id: e.id, nome: e.nome, cnpj: e.cnpj }));
  return (
    <Card className={secao}>
      <h2 className="font-bold">Encargos Patronais por Empresa</h2>
      <p className={ajuda}>Cada empresa do grupo pode ter um regime diferente. Escolha o regime (pré-preenche os %) e ajuste se precisar.</p>
      {empresas.map((emp) => {
        // Read again on each render by company id, so a change of regime or of a rate shows as
        // soon as `copia` carries it.
        const e = encargosDaEmpresa(copia.empresas, emp.id);
        // Sends only the field that changed, and the type leaves out `empresaId` so an edit can't
        // move rates to another company. Picking a regime passes `regime` alone, with no rates, so
        // filling them in is the work of the rules functions. Each call starts from the list of
        // this render, so make one call per event with all its fields.
        const set = (m: Partial<Omit<EncargosEmpresa, 'empresaId'>>) => mudar({ empresas: mudarEncargos(copia.empresas, emp.id, m) });
        return (
          <div key={emp.id} className="rounded-lg border border-slate-200 p-3" data-encargos={emp.id}>
            <p className="font-bold">
              {emp.nome} <span className="text-xs text-slate-500">{emp.cnpj}</span>
            </p>
            <div className="grid grid-cols-2 gap-2 md:grid-cols-5">
              <FormField label="Regime">
                <Select value={e.regime} onChange={(ev) => set({ regime: ev.target.value as RegimeTributario })}>
                  {REGIMES_TRIBUTARIOS.map((r) => (
                    <option key={r} value={r}>
                      {r}
                    </option>
                  ))}
                </Select>
              </FormField>
              <FormField label="INSS patronal %">
                <CampoDecimal valor={e.inssPatronalPct} onValor={(n) => set({ inssPatronalPct: n })} />
              </FormField>
              <FormField label="FGTS %">
                <CampoDecimal valor={e.fgtsPct} onValor={(n) => set({ fgtsPct: n })} />
              </FormField>
              <FormField label="Prov. 13º %">
                <CampoDecimal valor={e.provisao13Pct} onValor={(n) => set({ provisao13Pct: n })} />
              </FormField>
              <FormField label="Prov. férias %">
                <CampoDecimal valor={e.provisaoFeriasPct} onValor={(n) => set({ provisaoFeriasPct: n })} />
              </FormField>
            </div>
          </div>
        );
      })}
    </Card>
  );
}
