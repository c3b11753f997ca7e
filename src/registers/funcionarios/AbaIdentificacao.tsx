/** The identification tab: company, photo, registration number and role. */
import { Camera } from 'lucide-react';
import { useRef, type ChangeEvent } from 'react';
import { FormField } from '../../shell/kit/FormField';
import { Select } from '../../shell/kit/Select';
import type { FichaFuncionario } from './rules/ficha';
import { erroDoCampo, TIPOS_FOTO, type PropsAba } from './camposFicha';

/** A company the form offers as employer. */
export interface EmpresaOferecida {
  id: string;
  nome: string;
}

/** The identification tab: company, photo, registration number and role. */
export function AbaIdentificacao({
  ficha,
  mudar,
  faltando,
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
            <span className="flex flex-col items-center gap-1 text-slate-500">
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
        <FormField label="Empresa Empregadora (CNPJ)" required error={erroDoCampo(faltando, 'empresaId')}>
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
