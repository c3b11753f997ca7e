/**
 * "Integrações (Bilhete Único)": the transfer tickets that charge one fare for several rides
 * within a window — which fares each combines, what the set costs — with the warnings of a
 * ticket that cannot apply as set.
 */
import { Plus, Trash2 } from 'lucide-react';
import type { IntegracaoVT } from '../../core/consultas/rules/configuracoes';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { MoneyInput } from '../../shell/kit/MoneyInput';
import { avisosIntegracao } from '../rules/custoVT';
import { EMOJI_MODO, type ModoTransporte } from '../rules/valeTransporte';
import { CampoDecimal } from './CampoDecimal';
import { ajuda, secao, type PropsDaSecao } from './comum';

/**
 * Edits, additions and removals go out as a complete new `integracoesVT` list, because `mudar`
 * merges at the level of the configuration's fields and not inside a list. The fares are only read
 * here: they supply the buttons and are checked against each ticket for its warnings.
 */
export function SecaoIntegracoes({ copia, mudar }: PropsDaSecao) {
  // A configuration without fares counts as an empty list, in which case each ticket shows a
  // prompt to register fares in place of the buttons.
  const tarifas = copia.tarifasVT ?? [];
  // With the list missing, the first ticket added writes a list of one. A new ticket starts with
  // two rides, a window of 180 minutes, no fares and a price of zero, so it still has to be filled
  // in.
  const integracoes = copia.integracoesVT ?? [];
  // Replaces the fields given in the ticket with this id and passes the other tickets on as the
  // same objects. Setting `{ conducoes: 3 }` on one ticket leaves its name, price and fares alone.
  // Edits and removals both match on `id`, so ids have to be unique in the list.
  const mudarIntegracao = (id: string, campos: Partial<IntegracaoVT>) =>
    mudar({ integracoesVT: integracoes.map((i) => (i.id === id ? { ...i, ...campos } : i)) });
  // Rides and window are held at zero or above when typed: -5 is stored as 0. A missing number is
  // shown as 0 but not written until the user edits it. The registration notice, the remark and
  // the source are shown when present and have no input here; the link sits inside the source
  // paragraph, so a `fonteUrl` without `fonte` is not shown. Warnings are worked out on each
  // render from the edited ticket, and their text is the React key, so two warnings of one ticket
  // must differ.
  return (
    <Card className={secao}>
      <div className="flex items-center justify-between">
        <h2 className="font-bold">Integrações (Bilhete Único)</h2>
        <Button
          type="button"
          variant="neutral"
          onClick={() => mudar({ integracoesVT: [...integracoes, { id: `int-${Date.now()}`, nome: 'Nova integração', tarifaIds: [], conducoes: 2, tetoCentavos: 0, janelaMin: 180 }] })}
        >
          <Plus aria-hidden className="mr-1 inline h-4 w-4" />
          Integração
        </Button>
      </div>
      <p className={ajuda}>
        Quem pega dois ônibus para chegar ao posto não paga duas passagens: o Bilhete Único cobra uma só dentro da janela. Sem estas regras o sistema orça o dobro do que a pessoa gasta — e quem mora longe é quem mais sofre. Marque quais tarifas cada bilhete combina e quanto custa o conjunto.
      </p>
      {integracoes.length === 0 && (
        <>
          <p className="text-sm text-slate-500">Nenhuma integração cadastrada.</p>
          <p className={ajuda}>Sem integração, quem faz baldeação é orçado por passagem cheia em cada condução — o dobro do gasto real de quem pega dois ônibus.</p>
        </>
      )}
      {integracoes.map((i) => (
        <div key={i.id} className="space-y-2 rounded-lg border border-slate-200 p-3" data-integracao={i.id}>
          <div className="grid grid-cols-1 gap-2 md:grid-cols-5">
            <FormField label="Nome do bilhete">
              <Input value={i.nome} placeholder="Ex.: Bilhete Único Carioca" onChange={(e) => mudarIntegracao(i.id, { nome: e.target.value })} />
            </FormField>
            <FormField label="Conduções">
              <CampoDecimal valor={i.conducoes ?? 0} onValor={(n) => mudarIntegracao(i.id, { conducoes: Math.max(0, n) })} />
            </FormField>
            <FormField label="Custam juntas">
              <MoneyInput valueCents={i.tetoCentavos ?? 0} onChangeCents={(c) => mudarIntegracao(i.id, { tetoCentavos: c })} />
            </FormField>
            <FormField label="Janela (min)">
              <CampoDecimal valor={i.janelaMin ?? 0} onValor={(n) => mudarIntegracao(i.id, { janelaMin: Math.max(0, n) })} />
            </FormField>
            <div className="flex items-end">
              <Button type="button" variant="danger" title="Remover" onClick={() => mudar({ integracoesVT: integracoes.filter((x) => x.id !== i.id) })}>
                <Trash2 aria-hidden className="h-4 w-4" />
              </Button>
            </div>
          </div>
          <p className="text-xs font-bold text-slate-600">Combina estas tarifas</p>
          {tarifas.length === 0 ? (
            <p className="text-xs text-slate-500">Cadastre as tarifas primeiro.</p>
          ) : (
            <div className="flex flex-wrap gap-2">
              {tarifas.map((t) => {
                // The ticket stores fare ids, not copies of the fares, so renaming or repricing a
                // fare needs no change here.
                const ligada = i.tarifaIds.includes(t.id);
                // A click toggles the fare: with `['a', 'b']`, clicking b leaves `['a']` and
                // clicking c gives `['a', 'b', 'c']`. An id is added only when it is absent, so
                // clicking creates no duplicates. `aria-pressed` tells screen readers what the
                // colour tells the eye. A mode without an emoji of its own gets the one of
                // `outro`; the cast only satisfies the type checker.
                return (
                  <button
                    key={t.id}
                    type="button"
                    aria-pressed={ligada}
                    className={`rounded-full px-3 py-1 text-xs ${ligada ? 'bg-indigo-600 text-white' : 'bg-slate-100'}`}
                    onClick={() => mudarIntegracao(i.id, { tarifaIds: ligada ? i.tarifaIds.filter((x) => x !== t.id) : [...i.tarifaIds, t.id] })}
                  >
                    {EMOJI_MODO[t.modo as ModoTransporte] ?? EMOJI_MODO.outro} {t.nome}
                  </button>
                );
              })}
            </div>
          )}
          {i.exigeCadastro && <p className="text-xs font-bold text-amber-700">Não vale para todo mundo automaticamente — só para quem tem o benefício ativo.</p>}
          {i.observacao && <p className="text-xs text-slate-600">{i.observacao}</p>}
          {i.fonte && (
            <p className="text-xs text-slate-500">
              {i.fonte}{' '}
              {i.fonteUrl && (
                <a href={i.fonteUrl} target="_blank" rel="noreferrer" className="text-indigo-600 underline">
                  conferir na fonte
                </a>
              )}
            </p>
          )}
          {avisosIntegracao(i, tarifas).map((a) => (
            <p key={a} className="text-xs font-bold text-amber-700">
              {a}
            </p>
          ))}
        </div>
      ))}
    </Card>
  );
}
