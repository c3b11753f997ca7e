/**
 * "Parâmetros DP": the organisation's personnel parameters edited in a working copy and
 * stored with one "Salvar" (a merge of the whole copy into `config/dp`). Every new snapshot of the
 * parameters replaces the working copy, so another user's save wins over unsaved edits.
 * The page holds the copy and the save; each card is a section that edits its part of it.
 */
import { useState } from 'react';
import { type DpConfig } from '../../core/consultas/rules/configuracoes';
import { useCollection } from '../../core/consultas/useCollection';
import { useDpConfig } from '../../core/consultas/configuracoes';
import type { Empresa } from '../../core/empresa/rules/empresa';
import { Button } from '../../shell/kit/Button';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { useGravacaoConfiguracao } from '../../shell/kit/useGravacaoConfiguracao';
import { SecaoDadosOperadora } from './SecaoDadosOperadora';
import { SecaoDepartamentos } from './SecaoDepartamentos';
import { SecaoEncargos } from './SecaoEncargos';
import { SecaoFuso } from './SecaoFuso';
import { SecaoIntegracoes } from './SecaoIntegracoes';
import { SecaoPerfis } from './SecaoPerfis';
import { SecaoTarifas } from './SecaoTarifas';
import { SecaoTolerancias } from './SecaoTolerancias';
import { COLECOES } from '../../core/vocabulario';

/** The screen of the `beneficios` key. */
export function ParametrosDpPage() {
  const { config } = useDpConfig();
  const { ocupado: salvando, gravar: gravarConfig } = useGravacaoConfiguracao('ParametrosDp');
  const { data: empresasDoc } = useCollection<Omit<Empresa, 'id'>>(COLECOES.empresas);
  // a shallow copy: every edit below replaces the lists it touches, and fields the page does not
  // know (stamps included) go back exactly as they came
  const [copia, setCopia] = useState<DpConfig>(() => ({ ...config }));
  const [origem, setOrigem] = useState(config);

  if (origem !== config) {
    // every snapshot replaces the working copy, unsaved edits included
    setOrigem(config);
    setCopia({ ...config });
  }

  const mudar = (campos: Partial<DpConfig>) => setCopia((c) => ({ ...c, ...campos }));

  function gravar() {
    return gravarConfig('dp', copia, { sucesso: 'Parâmetros de DP salvos!', erro: 'Erro ao salvar (confira se as regras de acesso do banco foram publicadas).' });
  }

  return (
    <div className="space-y-6">
      <div className="flex items-center justify-between">
        <h1 className="text-2xl font-black text-slate-800">Parâmetros de DP</h1>
        <Button type="button" disabled={salvando} onClick={() => void gravar()}>
          <RotuloOcupado ocupado={salvando} texto="Salvar" />
        </Button>
      </div>
      <SecaoDepartamentos copia={copia} mudar={mudar} />
      <SecaoTolerancias copia={copia} mudar={mudar} />
      <SecaoFuso copia={copia} mudar={mudar} />
      <SecaoEncargos copia={copia} mudar={mudar} empresasDoc={empresasDoc} />
      <SecaoTarifas copia={copia} mudar={mudar} />
      <SecaoIntegracoes copia={copia} mudar={mudar} />
      <SecaoDadosOperadora dados={copia.apb ?? {}} onChange={(apb) => mudar({ apb })} />
      <SecaoPerfis copia={copia} mudar={mudar} />
    </div>
  );
}

/** The same screen, for lazy loading. */
export default ParametrosDpPage;
