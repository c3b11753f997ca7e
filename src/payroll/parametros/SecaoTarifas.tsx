/**
 * "Tarifas de Transporte": the fares every traced route prices its rides with (a yearly
 * change made once here reaches every record), the official fares panel, the Rio table to
 * start from, the age of each fare's check, and the employee's discount.
 */
import { Plus, Trash2 } from 'lucide-react';
import type { TarifaVT } from '../../core/consultas/rules/configuracoes';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { MoneyInput } from '../../shell/kit/MoneyInput';
import { Select } from '../../shell/kit/Select';
import { mesesSemConferir } from '../rules/custoVT';
import { descontoVTArmazenado } from '../rules/parametrosDp';
import { copiasTabelaRio, NOTAS_TABELA_RJ } from '../rules/tabelaRio';
import { MODOS_TRANSPORTE, MESES_TARIFA_VELHA } from '../rules/valeTransporte';
import { CampoDecimal } from './CampoDecimal';
import { ajuda, secao, type PropsDaSecao } from './comum';
import { PainelTarifasOficiais } from './PainelTarifasOficiais';

/**
 * Turns `2026-01-05` into `05/01/2026` by rearranging the text. No `Date` is built, because a
 * date-only string is parsed as UTC midnight and would show the day before in Brazil. Text of
 * another shape is returned as it came.
 */
const dataBr = (d: string) => (/^\d{4}-\d{2}-\d{2}$/.test(d) ? d.split('-').reverse().join('/') : d);

/**
 * Single-fare edits, additions, removals and the official panel all write a complete `tarifasVT`
 * list. Two controls go further: the Rio table merges whatever fields `copiasTabelaRio` returns,
 * and the discount writes `vtDescontoPct`.
 */
export function SecaoTarifas({ copia, mudar }: PropsDaSecao) {
  // A missing list counts as empty. Emptiness also decides the foot of the card: the offer to load
  // the Rio table, or the notes on what that table leaves open.
  const tarifas = copia.tarifasVT ?? [];
  // One instant for the whole render, so all fares are aged against the same moment.
  const agora = new Date();
  // Replaces only the fields given and keeps the `id`, which matters because the transfer tickets
  // refer to fares by id. Changing `valorCentavos` leaves `conferidoEm` as it was, so a new price
  // alone does not reset the age of the check.
  const mudarTarifa = (id: string, campos: Partial<TarifaVT>) => mudar({ tarifasVT: tarifas.map((t) => (t.id === id ? { ...t, ...campos } : t)) });
  // The button for the Rio table is drawn only while there are no fares, so loading it does not
  // overwrite fares already entered. The discount field shows 6 when nothing is stored, but a
  // stored 0 stays 0 because `??` replaces only null and undefined. It passes the typed text, not
  // the parsed number, to `descontoVTArmazenado`, which decides what is stored.
  return (
    <Card className={secao}>
      <div className="flex items-center justify-between">
        <h2 className="font-bold">Tarifas de Transporte (Vale-Transporte por rota)</h2>
        <Button
          type="button"
          variant="neutral"
          onClick={() => mudar({ tarifasVT: [...tarifas, { id: `tar-${Date.now()}`, nome: '', modo: 'onibus', valorCentavos: 0 }] })}
        >
          <Plus aria-hidden className="mr-1 inline h-4 w-4" />
          Tarifa
        </Button>
      </div>
      <p className={ajuda}>
        A rota traçada na ficha usa ESTES valores (o Google sugere as linhas; o preço é o daqui). Reajuste anual: mude o valor UMA vez aqui e todas as fichas que apontam para a tarifa passam a valer o novo preço — sem editar ficha por ficha.
      </p>
      <PainelTarifasOficiais tarifas={tarifas} onAplicar={(novas) => mudar({ tarifasVT: novas })} />
      {tarifas.map((t) => {
        // Null stands for a fare whose age can't be told, which is not the same as zero months.
        const meses = mesesSemConferir(t, agora);
        // Null is ruled out first, so a fare of unknown age is not flagged as old. Reaching
        // `MESES_TARIFA_VELHA` exactly already counts as old.
        const velha = meses !== null && meses >= MESES_TARIFA_VELHA;
        // The stored value is tested for type and shape before it is displayed. When it fails,
        // only the "conferido em" text is dropped; the rest of the source line can still appear.
        const conferido = typeof t.conferidoEm === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(t.conferidoEm) ? t.conferidoEm : null;
        // Age and price are flagged separately, so one fare can carry both the amber and the red
        // warning. A fare just added has a price of 0 and therefore shows the red one until a
        // value is typed.
        return (
          <div key={t.id} className={`rounded-lg border p-3 ${velha ? 'border-amber-400 bg-amber-50' : 'border-slate-200'}`} data-tarifa={t.id}>
            <div className="grid grid-cols-1 gap-2 md:grid-cols-4">
              <FormField label="Nome (aparece na ficha)">
                <Input value={t.nome} placeholder="Ex.: Ônibus municipal RJ (Jaé)" onChange={(e) => mudarTarifa(t.id, { nome: e.target.value })} />
              </FormField>
              <FormField label="Tipo">
                <Select value={t.modo} onChange={(e) => mudarTarifa(t.id, { modo: e.target.value })}>
                  {MODOS_TRANSPORTE.map((m) => (
                    <option key={m.id} value={m.id}>
                      {m.label}
                    </option>
                  ))}
                </Select>
              </FormField>
              <FormField label="Valor da passagem">
                <MoneyInput valueCents={t.valorCentavos} onChangeCents={(c) => mudarTarifa(t.id, { valorCentavos: c })} />
              </FormField>
              <div className="flex items-end">
                <Button type="button" variant="danger" title="Remover" onClick={() => mudar({ tarifasVT: tarifas.filter((x) => x.id !== t.id) })}>
                  <Trash2 aria-hidden className="h-4 w-4" />
                </Button>
              </div>
            </div>
            {(t.fonte || t.conferidoEm || t.atualizaPeloFeed) && (
              <p className="mt-1 text-xs text-slate-500">
                {t.atualizaPeloFeed ? ' atualiza na busca automática' : ''} {t.fonte}{' '}
                {t.fonteUrl && (
                  <a href={t.fonteUrl} target="_blank" rel="noreferrer" className="text-indigo-600 underline">
                    conferir na fonte
                  </a>
                )}{' '}
                {conferido && <span className={velha ? 'font-bold text-amber-700' : ''}>conferido em {dataBr(conferido)}</span>}
              </p>
            )}
            {velha && (
              <p className="text-xs font-bold text-amber-700">
                Este valor não é conferido há {meses} meses. No Rio o reajuste sai no começo do ano — confira antes de fechar a folha.
              </p>
            )}
            {t.valorCentavos === 0 && <p className="text-xs font-bold text-red-600">Sem valor: quem usar esta tarifa fica com VT zerado na folha.</p>}
          </div>
        );
      })}
      {tarifas.length === 0 ? (
        <div className="space-y-2">
          <p className="text-sm text-slate-500">Nenhuma tarifa cadastrada.</p>
          <Button type="button" variant="success" onClick={() => mudar(copiasTabelaRio())}>
            Carregar a tabela do Rio metropolitano (com fontes e integrações)
          </Button>
          <p className={ajuda}>
            Ônibus, BRT, VLT, van, metrô, trem (SuperVia) e as barcas — cada um com o valor conferido na fonte oficial — mais as regras do Bilhete Único.
          </p>
        </div>
      ) : (
        <details className="text-sm">
          <summary className="cursor-pointer font-bold">O que esta tabela NÃO resolve sozinha ({NOTAS_TABELA_RJ.length})</summary>
          <ul className="mt-2 list-disc space-y-1 pl-5">
            {NOTAS_TABELA_RJ.map((n) => (
              <li key={n}>{n}</li>
            ))}
          </ul>
        </details>
      )}
      <FormField label="% de desconto do colaborador (lei: até 6; convenção pode reduzir)">
        <CampoDecimal step={0.5} valor={copia.vtDescontoPct ?? 6} onValor={(_n, texto) => mudar({ vtDescontoPct: descontoVTArmazenado(texto) })} />
      </FormField>
    </Card>
  );
}
