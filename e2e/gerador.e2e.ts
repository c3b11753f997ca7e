/**
 * The demo data on the built app against the local server: an administrator generates the
 * scenario, the clean-up lists its 40 records but not a stock item made by hand with a demo
 * name, deletes them, and a second analysis finds the system clean.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, getDocs, setDoc } from '../src/core/backend';
import { usarAmbiente } from './harness';

const ORG = 'default-org';

const { ambiente, escritorio } = usarAmbiente({ escritorio: 'perfil' });

describe('demo data', () => {
  it('generates 40 tagged records and the clean-up removes exactly them', async () => {
    await setDoc(doc(escritorio.banco, 'orgs', ORG, 'estoque', 'mao'), { nome: 'Luva de Borracha', quantidade: 7, status: 'Ativo' });
    const { contexto, pagina } = await ambiente.paginaComAdmin('gerador');
    try {
      await pagina.getByRole('heading', { name: 'Limpeza para Produção' }).waitFor();
      await pagina.getByRole('button', { name: 'Gerar Dados de Exemplo' }).click();
      await pagina.getByRole('button', { name: 'CONFIRMAR: GERAR AGORA' }).click();
      await pagina.getByText('✅ Concluído! Dados de demonstração criados (todos etiquetados como demo).').waitFor();

      await pagina.getByRole('button', { name: 'Analisar dados de demonstração' }).click();
      await pagina.getByText('Encontrei 40 registro(s) de demonstração. Revise a lista e confirme para apagar.').waitFor();
      await pagina.getByRole('button', { name: 'CONFIRMAR: apagar 40' }).click();
      await pagina.getByText(/^✅ Limpeza concluída: 40 registro\(s\)/).waitFor();

      await pagina.getByRole('button', { name: 'Analisar dados de demonstração' }).click();
      await pagina.getByText('✅ Nenhum dado de demonstração encontrado — o sistema já está limpo.').waitFor();
      const estoque = await getDocs(collection(escritorio.banco, 'orgs', ORG, 'estoque'));
      expect(estoque.docs.map((d) => d.id)).toEqual(['mao']);
    } finally {
      await contexto.close();
    }
  });
});
