/** The benefits tab, with the transport voucher panel of the payroll area. */
import { lazy, Suspense } from 'react';
import type { DpConfig, PerfilBeneficio } from '../../core/consultas/rules/configuracoes';
import { textoParaCentavos } from '../../core/rules/formatacao';
import type { ValeTransporte } from '../../payroll/rules/valeTransporte';
import { Secao } from '../../shell/kit/Secao';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Select } from '../../shell/kit/Select';
import type { Posto } from '../data/postos';
import type { EscalaDaFicha } from './rules/ficha';
import { Caixa, type PropsAba } from './camposFicha';

/** The voucher panel of the payroll area, loaded the first time it is shown. */
const PainelValeTransporte = lazy(() => import('../../payroll/vale/PainelValeTransporte'));

/** The benefits tab, with the transport voucher panel of the payroll area. */
export function AbaBeneficios({
  ficha,
  mudar,
  escala,
  postos,
  dpConfig,
  empresaNome,
  vt,
  onVt,
  porNome,
}: PropsAba & {
  escala: EscalaDaFicha;
  postos: readonly Posto[];
  dpConfig: DpConfig;
  empresaNome?: string;
  vt: ValeTransporte | null;
  onVt: (vt: ValeTransporte) => void;
  porNome: string;
}) {
  const perfis: readonly PerfilBeneficio[] = dpConfig.perfis ?? [];
  const perfil = perfis.find((x) => x.id === ficha.perfilBeneficioId);
  return (
    <div className="flex flex-col gap-6">
      <Secao titulo="Adicionais Salariais">
        <Caixa
          label="Adicional de periculosidade (30%)"
          checked={ficha.adicionalPericulosidade}
          onChange={(v) => mudar('adicionalPericulosidade', v)}
        />
        <FormField label="Insalubridade (% sobre o salário) — 0 se não tem">
          <Input
            type="number"
            value={String(ficha.insalubridadePct ?? 0)}
            onChange={(e) => mudar('insalubridadePct', e.target.value)}
          />
        </FormField>
      </Secao>
      <Secao titulo="Benefícios (VT / VR)">
        <FormField
          label="Perfil de benefício (define valores e dias por função)"
          hint="Os valores e dias de cada perfil são configurados em Parâmetros DP."
        >
          <Select
            value={ficha.perfilBeneficioId}
            onChange={(e) => mudar('perfilBeneficioId', e.target.value)}
          >
            <option value="">-- Selecione o perfil --</option>
            {perfis.map((x) => (
              <option key={x.id} value={x.id}>
                {x.nome}
              </option>
            ))}
          </Select>
        </FormField>
        <Caixa
          label="Recebe vale-transporte"
          checked={ficha.usaVT}
          onChange={(v) => mudar('usaVT', v)}
        />
        <Caixa
          label="Recebe vale-refeição"
          checked={ficha.usaVR}
          onChange={(v) => mudar('usaVR', v)}
        />
        {ficha.usaVT && (
          <Suspense fallback={null}>
            <PainelValeTransporte
              endereco={{
                logradouro: ficha.logradouro,
                numero: ficha.numero,
                bairro: ficha.bairro,
                cidade: ficha.cidade,
                uf: ficha.uf,
                cep: ficha.cep,
              }}
              salarioCentavos={textoParaCentavos(ficha.salario)}
              nomeFuncionario={ficha.nome}
              empresaNome={empresaNome}
              escala={{
                tipoJornada: escala.tipoJornada,
                diaBase: escala.diaBase,
                postoId: escala.postoId,
                horaEntrada: escala.horaEntrada || ficha.horaEntrada,
              }}
              postos={postos}
              dpConfig={dpConfig}
              perfil={perfil}
              vt={vt}
              onChange={onVt}
              porNome={porNome}
            />
          </Suspense>
        )}
      </Secao>
    </div>
  );
}
