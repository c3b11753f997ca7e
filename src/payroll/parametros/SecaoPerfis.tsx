/** "Perfis de Benefício": the VT and VR value per day, the days per month and the VR share of each job. */
import { Plus, Trash2 } from 'lucide-react';
import type { PerfilBeneficio } from '../../core/consultas/rules/configuracoes';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { MoneyInput } from '../../shell/kit/MoneyInput';
import { CampoDecimal } from './CampoDecimal';
import { ajuda, secao, type PropsDaSecao } from './comum';

/**
 * Reads `copia.perfis` directly, with no fallback, so the working copy must carry a list, even an
 * empty one. The two daily values are in cents, so R$ 8,60 is held as 860, while days and share
 * are plain numbers.
 */
export function SecaoPerfis({ copia, mudar }: PropsDaSecao) {
  // Builds a new list in which only the profile with this id is replaced, and in it only the
  // fields given: `{ diasMes: 15 }` keeps the name and both daily values. An id that matches no
  // profile changes nothing.
  const mudarPerfil = (id: string, campos: Partial<PerfilBeneficio>) => mudar({ perfis: copia.perfis.map((p) => (p.id === id ? { ...p, ...campos } : p)) });
  // A new profile starts with zero VT and VR per day, 22 days and a 20% share, so its two amounts
  // have to be entered before it grants anything. Its id comes from the clock and stays the same
  // when the name is edited; the name is free text and serves neither as key nor for finding the
  // row to change or remove.
  return (
    <Card className={secao}>
      <div className="flex items-center justify-between">
        <h2 className="font-bold">Perfis de Benefício (VT / VR por função)</h2>
        <Button
          type="button"
          variant="neutral"
          onClick={() =>
            mudar({ perfis: [...copia.perfis, { id: `p-${Date.now()}`, nome: 'Nova função', vtValorDiaCentavos: 0, vrValorDiaCentavos: 0, diasMes: 22, vrCoparticipacaoPct: 20 }] })
          }
        >
          <Plus aria-hidden className="mr-1 inline h-4 w-4" />
          Perfil
        </Button>
      </div>
      <p className={ajuda}>
        Ex.: &quot;Vigilante 12x36&quot; trabalha ~15 dias/mês; &quot;ASG 6x1&quot; ~26 dias. Cada função tem seu valor de VT/VR por dia e dias trabalhados.
      </p>
      {copia.perfis.length === 0 && <p className="text-sm text-slate-500">Nenhum perfil. Adicione um.</p>}
      {copia.perfis.map((p) => (
        <div key={p.id} className="grid grid-cols-1 gap-2 rounded-lg border border-slate-200 p-3 md:grid-cols-6" data-perfil={p.id}>
          <FormField label="Nome da função">
            <Input value={p.nome} onChange={(e) => mudarPerfil(p.id, { nome: e.target.value })} />
          </FormField>
          <FormField label="VT / dia">
            <MoneyInput valueCents={p.vtValorDiaCentavos} onChangeCents={(c) => mudarPerfil(p.id, { vtValorDiaCentavos: c })} />
          </FormField>
          <FormField label="VR / dia">
            <MoneyInput valueCents={p.vrValorDiaCentavos} onChangeCents={(c) => mudarPerfil(p.id, { vrValorDiaCentavos: c })} />
          </FormField>
          <FormField label="Dias/mês">
            <CampoDecimal valor={p.diasMes} onValor={(n) => mudarPerfil(p.id, { diasMes: n })} />
          </FormField>
          <FormField label="Copart. VR %">
            <CampoDecimal valor={p.vrCoparticipacaoPct} onValor={(n) => mudarPerfil(p.id, { vrCoparticipacaoPct: n })} />
          </FormField>
          <div className="flex items-end">
            <Button type="button" variant="danger" title="Remover" onClick={() => mudar({ perfis: copia.perfis.filter((x) => x.id !== p.id) })}>
              <Trash2 aria-hidden className="h-4 w-4" />
            </Button>
          </div>
        </div>
      ))}
    </Card>
  );
}
