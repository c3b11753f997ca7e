/**
 * The transport-voucher panel of the employee form's "Benefícios" tab.
 *
 * Placeholder until the payroll area brings the panel: it shows the placeholder text and
 * changes nothing. The properties are final: the form passes them as they will be used.
 */
import type { DpConfig, PerfilBeneficio } from '../../core/consultas/rules/configuracoes';
import { PainelEmConstrucao } from '../../shell/rotas/PaginaEmConstrucao';
import type { Posto } from '../../registers/data/postos';
import type { EnderecoVT, ValeTransporte } from '../rules/valeTransporte';

export interface EscalaDoPainelVT {
  tipoJornada: string;
  diaBase: string;
  postoId: string;
  /** the schedule's entry time, else the employee's */
  horaEntrada: string;
}

export interface PainelValeTransporteProps {
  endereco: EnderecoVT;
  salarioCentavos: number;
  nomeFuncionario: string;
  empresaNome?: string;
  escala: EscalaDoPainelVT;
  postos: readonly Posto[];
  dpConfig: DpConfig;
  perfil?: PerfilBeneficio;
  vt: ValeTransporte | null;
  onChange: (vt: ValeTransporte) => void;
  /** author's name for the plan's history */
  porNome: string;
}

export function PainelValeTransporte(_props: PainelValeTransporteProps) {
  return <PainelEmConstrucao titulo="Vale-Transporte por rota" />;
}

export default PainelValeTransporte;
