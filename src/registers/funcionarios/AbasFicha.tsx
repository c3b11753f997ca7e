/**
 * The tabs of the employee form that edit the `FichaFuncionario` directly: identification,
 * personal data, address, contract and bank, benefits, documents and face clock. Every input
 * writes its value into the field of the same name; text fields show capitals (the e-mail
 * small letters) but the values are stored as typed.
 */
import { Camera, CheckCircle2, ScanFace } from 'lucide-react';
import { lazy, Suspense, useRef, type ChangeEvent, type ReactNode } from 'react';
import type { DpConfig, PerfilBeneficio } from '../../core/consultas/rules/configuracoes';
import { dataBr, textoParaCentavos } from '../../core/rules/formatacao';
import type { ValeTransporte } from '../../payroll/rules/valeTransporte';
import { Button } from '../../shell/kit/Button';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Select } from '../../shell/kit/Select';
import type { Posto } from '../data/postos';
import type { EscalaDaFicha, FichaFuncionario } from './rules/ficha';

/** The voucher panel of the payroll area, loaded the first time it is shown. */
const PainelValeTransporte = lazy(() => import('../../payroll/vale/PainelValeTransporte'));

export type Mudar = <K extends keyof FichaFuncionario>(
  campo: K,
  valor: FichaFuncionario[K],
) => void;

export interface PropsAba {
  ficha: FichaFuncionario;
  mudar: Mudar;
}

/** The image types the storage takes for a photo. */
export const TIPOS_FOTO = ['image/jpeg', 'image/png', 'image/webp'] as const;
/** The storage's largest file (the local server's default limit). */
export const TAMANHO_MAXIMO_FOTO = 10 * 1024 * 1024;

function Secao({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-4">
      <h3 className="border-b border-slate-200 pb-1 text-sm font-bold tracking-wide text-slate-700 uppercase">
        {titulo}
      </h3>
      {children}
    </section>
  );
}

const grade = 'grid grid-cols-1 gap-4 md:grid-cols-2';

type CampoTextoChave = {
  [K in keyof FichaFuncionario]: FichaFuncionario[K] extends string ? K : never;
}[keyof FichaFuncionario];

function CampoTexto({
  ficha,
  mudar,
  campo,
  label,
  required,
  type = 'text',
  placeholder,
  hint,
  inputMode,
  caixa = 'alta',
}: PropsAba & {
  campo: CampoTextoChave;
  label: string;
  required?: boolean;
  type?: string;
  placeholder?: string;
  hint?: ReactNode;
  inputMode?: 'decimal' | 'text' | 'numeric';
  caixa?: 'alta' | 'baixa' | 'nenhuma';
}) {
  const classe = caixa === 'alta' ? 'uppercase' : caixa === 'baixa' ? 'lowercase' : undefined;
  return (
    <FormField label={label} required={required} hint={hint}>
      <Input
        type={type}
        value={String(ficha[campo] ?? '')}
        placeholder={placeholder}
        inputMode={inputMode}
        className={classe}
        onChange={(e) => mudar(campo, e.target.value as FichaFuncionario[typeof campo])}
      />
    </FormField>
  );
}

function Caixa({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <label className="flex items-center gap-2 text-sm font-semibold text-slate-700">
      <input
        type="checkbox"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        className="h-4 w-4"
      />
      {label}
    </label>
  );
}

// ---------------------------------------------------------------------------

export interface EmpresaOferecida {
  id: string;
  nome: string;
}

export function AbaIdentificacao({
  ficha,
  mudar,
  empresas,
  preview,
  onFoto,
}: PropsAba & {
  empresas: readonly EmpresaOferecida[];
  preview: string | null;
  /** a chosen image file, or the reason it was refused */
  onFoto: (arquivo: File) => void;
}) {
  const entrada = useRef<HTMLInputElement>(null);
  const escolher = (e: ChangeEvent<HTMLInputElement>) => {
    const arquivo = e.target.files?.[0];
    e.target.value = '';
    if (arquivo) onFoto(arquivo);
  };
  return (
    <div className="flex flex-col gap-6 md:flex-row">
      <div className="flex flex-col gap-1.5">
        <span className="text-xs font-bold tracking-wide text-slate-500 uppercase">
          Foto / Crachá
        </span>
        <button
          type="button"
          onClick={() => entrada.current?.click()}
          className="flex h-40 w-32 items-center justify-center overflow-hidden rounded-lg border-2 border-dashed border-slate-300 bg-slate-50 hover:border-indigo-400"
        >
          {preview ? (
            <img src={preview} alt="Foto" className="h-full w-full object-cover" />
          ) : (
            <span className="flex flex-col items-center gap-1 text-slate-400">
              <Camera aria-hidden className="h-8 w-8" />
              <span className="text-xs font-bold">Adicionar</span>
            </span>
          )}
        </button>
        <input
          ref={entrada}
          type="file"
          accept={TIPOS_FOTO.join(',')}
          className="hidden"
          data-testid="arquivo-foto"
          onChange={escolher}
        />
      </div>
      <div className="flex flex-1 flex-col gap-4">
        <FormField label="Empresa Empregadora (CNPJ)" required>
          <Select value={ficha.empresaId} onChange={(e) => mudar('empresaId', e.target.value)}>
            <option value="">-- Empresa do Grupo --</option>
            {empresas.map((e) => (
              <option key={e.id} value={e.id}>
                {e.nome}
              </option>
            ))}
          </Select>
        </FormField>
        <FormField label="Situação" required>
          <Select
            value={ficha.status}
            onChange={(e) => mudar('status', e.target.value as FichaFuncionario['status'])}
          >
            <option value="Ativo">Ativo</option>
            <option value="Férias">Em Férias</option>
            <option value="Afastado">Afastado</option>
            <option value="Desligado">Desligado</option>
          </Select>
        </FormField>
      </div>
    </div>
  );
}

export function AbaPessoais({ ficha, mudar }: PropsAba) {
  const p = { ficha, mudar };
  return (
    <div className={grade}>
      <CampoTexto {...p} campo="nome" label="Nome Completo" required />
      <CampoTexto {...p} campo="dataNasc" label="Nascimento" required type="date" caixa="nenhuma" />
      <FormField label="Estado Civil">
        <Select
          value={ficha.estadoCivil}
          onChange={(e) => mudar('estadoCivil', e.target.value as FichaFuncionario['estadoCivil'])}
        >
          {['Solteiro(a)', 'Casado(a)', 'Divorciado(a)', 'Viúvo(a)'].map((v) => (
            <option key={v} value={v}>
              {v}
            </option>
          ))}
        </Select>
      </FormField>
      <CampoTexto {...p} campo="cpf" label="CPF" required placeholder="000.000.000-00" />
      <CampoTexto {...p} campo="rg" label="RG" required />
      <CampoTexto {...p} campo="pis" label="PIS" />
      <CampoTexto {...p} campo="nomeMae" label="Nome da Mãe" />
    </div>
  );
}

export function AbaEndereco({ ficha, mudar }: PropsAba) {
  const p = { ficha, mudar };
  return (
    <div className={grade}>
      <CampoTexto {...p} campo="tel" label="Telefone" placeholder="(00) 00000-0000" />
      <CampoTexto {...p} campo="email" label="E-mail" type="email" caixa="baixa" />
      <CampoTexto {...p} campo="cep" label="CEP" />
      <CampoTexto {...p} campo="logradouro" label="Logradouro" />
      <CampoTexto {...p} campo="numero" label="Número" />
      <CampoTexto {...p} campo="bairro" label="Bairro" />
      <CampoTexto {...p} campo="cidade" label="Cidade" />
      <CampoTexto {...p} campo="uf" label="UF" />
    </div>
  );
}

const VINCULOS: readonly [string, string][] = [
  ['CLT - Prazo Indeterminado', 'CLT - Efetivo'],
  ['CLT - Contrato Experiência', 'CLT - Experiência'],
  ['Estágio', 'Estágio'],
  ['Jovem Aprendiz', 'Jovem Aprendiz'],
  ['PJ / Terceirizado', 'PJ / Terceirizado'],
];

export function AbaContrato({
  ficha,
  mudar,
  departamentos,
}: PropsAba & { departamentos: readonly string[] }) {
  const p = { ficha, mudar };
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

export function AbaDocumentos({ ficha, mudar }: PropsAba) {
  const p = { ficha, mudar };
  return (
    <Secao titulo="Documentação Obrigatória (SST)">
      <div className={grade}>
        <CampoTexto {...p} campo="asoValidade" label="Vencimento ASO" type="date" caixa="nenhuma" />
        <CampoTexto
          {...p}
          campo="cnvValidade"
          label="Vencimento CNV (Vigilante)"
          type="date"
          caixa="nenhuma"
        />
        <CampoTexto
          {...p}
          campo="reciclagemValidade"
          label="Vencimento Reciclagem"
          type="date"
          caixa="nenhuma"
        />
      </div>
    </Secao>
  );
}

/** The employee's face record as the form sees it. */
export interface BiometriaDaFicha {
  id: string;
  fotoUrl?: string;
  criadoEm?: unknown;
}

export function AbaBiometria({
  ficha,
  mudar,
  novo,
  biometria,
  onCapturar,
}: PropsAba & {
  novo: boolean;
  biometria: BiometriaDaFicha | undefined;
  /** opens the face dialog (with the record's id to rewrite, when there is one) */
  onCapturar: (biometriaId?: string) => void;
}) {
  return (
    <div className="flex flex-col gap-4">
      <Caixa
        label="Usa ponto facial (biometria)"
        checked={ficha.usaPontoFacial}
        onChange={(v) => mudar('usaPontoFacial', v)}
      />
      <div className="flex h-32 w-32 items-center justify-center overflow-hidden rounded-lg border border-slate-200 bg-slate-50">
        {biometria?.fotoUrl ? (
          <img
            src={biometria.fotoUrl}
            alt="Rosto cadastrado"
            className="h-full w-full object-cover"
          />
        ) : (
          <ScanFace aria-hidden className="h-12 w-12 text-slate-300" />
        )}
      </div>
      {novo ? (
        <p className="text-sm text-slate-600">
          Salve o cadastro primeiro. Se &quot;usa ponto facial&quot; estiver marcado, a captura do
          rosto abre automaticamente ao concluir a admissão.
        </p>
      ) : biometria ? (
        <div className="flex flex-col items-start gap-2">
          <span className="inline-flex items-center gap-1 rounded-full bg-emerald-100 px-3 py-1 text-xs font-bold text-emerald-800">
            <CheckCircle2 aria-hidden className="h-3.5 w-3.5" />
            Biometria cadastrada
          </span>
          {biometria.criadoEm !== undefined && biometria.criadoEm !== null && (
            <p className="text-sm text-slate-600">Cadastrada em {dataBr(biometria.criadoEm)}</p>
          )}
          <p className="text-sm text-slate-600">Recapturar substitui a digital facial anterior.</p>
          <Button type="button" variant="neutral" onClick={() => onCapturar(biometria.id)}>
            Recadastrar Rosto
          </Button>
        </div>
      ) : (
        <div className="flex flex-col items-start gap-2">
          <span className="rounded-full bg-slate-100 px-3 py-1 text-xs font-bold text-slate-600">
            Sem biometria
          </span>
          <p className="text-sm text-slate-600">
            Capture o rosto deste colaborador para habilitar o ponto facial.
          </p>
          <Button type="button" onClick={() => onCapturar()}>
            Capturar Rosto
          </Button>
        </div>
      )}
    </div>
  );
}
