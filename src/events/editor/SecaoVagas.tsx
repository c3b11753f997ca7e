/** The vacancy section of the event editor: the price-table builder, the lines with their fixed posts, and the budget line. */
import { Lock, Minus, Plus, Trash2, X } from 'lucide-react';
import { useMemo } from 'react';
import type { EventoLocal, EventoPreco, Material, PrestadorEvento, Vaga } from '../data/eventos';
import { formatarMoeda, orcamentoDasVagas } from '../rules/numeros';
import { definirVagasDaTabela, linhaComFuncao, alternarReserva, novaLinha, notaDoOrcamento, precoDaFuncao, quantidadeDoPreco, quantidadeInteira, tabelaDePrecos, precosAtivos } from '../rules/vagas';
import { dobrar } from '../rules/escala';
import { BotaoIcone } from '../../shell/kit/BotaoIcone';
import { Button } from '../../shell/kit/Button';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { MoneyInput } from '../../shell/kit/MoneyInput';
import { Secao } from '../../shell/kit/Secao';
import { Select } from '../../shell/kit/Select';
import { cx } from '../../shell/kit/classes';

export interface SecaoVagasProps {
  vagas: Vaga[];
  materiais: Material[];
  onVagas: (v: Vaga[]) => void;
  precos: EventoPreco[];
  local: EventoLocal | null;
  prestadores: PrestadorEvento[];
  funcoes: string[];
  /** the line whose reserve picker is open, and its search */
  reservaAberta: number | null;
  onReservaAberta: (i: number | null) => void;
  buscaReserva: string;
  onBuscaReserva: (t: string) => void;
}

const ordemLocal = new Intl.Collator('pt-BR');
const doisNomes = (nome: string) => nome.trim().split(/\s+/).slice(0, 2).join(' ');

function LinhaDePreco({ p, vagas, onVagas }: { p: EventoPreco; vagas: Vaga[]; onVagas: (v: Vaga[]) => void }) {
  const q = quantidadeDoPreco(vagas, p);
  const extras = [(p.refeicaoCentavos ?? 0) > 0 ? ` · ref ${formatarMoeda(p.refeicaoCentavos)}` : '', (p.comissaoCentavos ?? 0) > 0 ? ` · com ${formatarMoeda(p.comissaoCentavos)}` : ''].join('');
  const rotulo = `${p.funcao}${p.rotulo ? ` · ${p.rotulo}` : ''}`;
  return (
    <div role="group" aria-label={rotulo} className={cx('flex items-center justify-between gap-2 rounded-lg border p-2', q > 0 ? 'border-blue-300 bg-blue-50' : 'border-slate-200')}>
      <div className="min-w-0 text-sm">
        <div className="font-bold">{rotulo}</div>
        <div className="text-xs text-slate-500">
          paga {formatarMoeda(p.diariaCentavos)} · cobra {formatarMoeda(p.cobradoCentavos)}
          {extras}
        </div>
      </div>
      <div className="flex items-center gap-1">
        <BotaoIcone rotulo="Tirar 1 vaga" onClick={() => onVagas(definirVagasDaTabela(vagas, p, q - 1))}>
          <Minus className="h-4 w-4" />
        </BotaoIcone>
        <input
          type="text"
          inputMode="decimal"
          aria-label="Digite a quantidade de vagas"
          title="Digite a quantidade de vagas"
          placeholder="0"
          className="w-14 rounded border border-slate-200 px-1 py-1 text-center text-sm"
          value={q === 0 ? '' : q}
          onChange={(e) => onVagas(definirVagasDaTabela(vagas, p, e.target.value))}
        />
        <BotaoIcone rotulo="Somar 1 vaga" onClick={() => onVagas(definirVagasDaTabela(vagas, p, q + 1))}>
          <Plus className="h-4 w-4" />
        </BotaoIcone>
      </div>
    </div>
  );
}

function Tabela({ vagas, onVagas, precos, local, funcoes }: Pick<SecaoVagasProps, 'vagas' | 'onVagas' | 'precos' | 'local' | 'funcoes'>) {
  const { proprios, padrao } = useMemo(() => tabelaDePrecos(precos, local?.clienteId, funcoes), [precos, local?.clienteId, funcoes]);
  const nome = local ? local.clienteNome || local.nome : '';
  return (
    <Secao caixa titulo={`⚡ Montar pela tabela de preços${proprios.length > 0 ? ` — ${nome}` : ''}`}>
      <p className="text-xs text-slate-500">
        Use o <b>+</b> e o <b>−</b> ou digite a quantidade — as vagas entram (e saem) na hora, com os valores da tabela. Zerou, a vaga sai da lista.
      </p>
      {!local && <p className="text-xs text-amber-700">Escolha o local lá em cima para ver a tabela DAQUELA casa — abaixo está só a tabela padrão.</p>}
      {local && proprios.length === 0 && (
        <p className="text-xs text-amber-700">{nome} ainda não tem tabela própria — valendo a tabela padrão. Para criar uma, use Eventos → Tabela de preços e marque o contratante.</p>
      )}
      {proprios.map((p) => (
        <LinhaDePreco key={p.id} p={p} vagas={vagas} onVagas={onVagas} />
      ))}
      {proprios.length > 0 && padrao.length > 0 && <p className="text-xs font-bold text-slate-500">Tabela padrão (funções sem preço exclusivo desta casa)</p>}
      {padrao.map((p) => (
        <LinhaDePreco key={p.id} p={p} vagas={vagas} onVagas={onVagas} />
      ))}
      {proprios.length === 0 && padrao.length === 0 && <p className="text-xs text-slate-500">Nenhum modelo se aplica aqui — os preços cadastrados são exclusivos de outras casas.</p>}
    </Secao>
  );
}

function Reservas({ vaga, prestadores, busca, onBusca, onVaga }: { vaga: Vaga; prestadores: PrestadorEvento[]; busca: string; onBusca: (t: string) => void; onVaga: (v: Vaga) => void }) {
  const reservados = vaga.reservadaPara ?? [];
  const daFuncao = useMemo(
    () => prestadores.filter((p) => p.status === 'Ativo' && (p.funcoes ?? []).includes(vaga.funcao)).sort((a, b) => ordemLocal.compare(a.nome, b.nome)),
    [prestadores, vaga.funcao],
  );
  const mostrados = daFuncao.filter((p) => dobrar(p.nome).includes(dobrar(busca)));
  const cheio = reservados.length >= (vaga.quantidade ?? 0);
  return (
    <div className="rounded-lg border border-slate-200 bg-slate-50 p-2 text-sm">
      <p className="font-bold">
        Quem é de confiança para {vaga.funcao} ({reservados.length}/{vaga.quantidade})
      </p>
      <Input aria-label="Buscar pelo nome..." placeholder="Buscar pelo nome..." value={busca} onChange={(e) => onBusca(e.target.value)} />
      {daFuncao.length === 0 ? (
        <p className="text-xs text-slate-500">Ninguém cadastrado com a função {vaga.funcao}.</p>
      ) : (
        <div className="mt-1 flex flex-wrap gap-1">
          {mostrados.map((p) => {
            const reservado = reservados.some((r) => r.prestadorId === p.id);
            return (
              <button
                key={p.id}
                type="button"
                disabled={!reservado && cheio}
                aria-pressed={reservado}
                onClick={() => onVaga(alternarReserva(vaga, p))}
                className={cx('flex items-center gap-1 rounded border px-2 py-1 text-xs disabled:opacity-40', reservado ? 'border-blue-400 bg-blue-100' : 'border-slate-200 bg-white')}
              >
                {reservado && <Lock aria-hidden className="h-3 w-3" />}
                {p.nome}
              </button>
            );
          })}
        </div>
      )}
      <p className="mt-1 text-xs text-slate-500">Estas pessoas entram na escala já confirmadas e a vaga NÃO aparece no link público.</p>
    </div>
  );
}

export function SecaoVagas(props: SecaoVagasProps) {
  const { vagas, materiais, onVagas, precos, local, prestadores, funcoes, reservaAberta, onReservaAberta, buscaReserva, onBuscaReserva } = props;
  const mudarLinha = (i: number, v: Vaga) => onVagas(vagas.map((x, j) => (j === i ? v : x)));
  const orc = orcamentoDasVagas(vagas, materiais);
  const nota = notaDoOrcamento(vagas, materiais, formatarMoeda);
  const preco = (f: string) => precoDaFuncao(f, precos, local?.clienteId, funcoes);
  return (
    <>
      {precosAtivos(precos).length > 0 && <Tabela vagas={vagas} onVagas={onVagas} precos={precos} local={local} funcoes={funcoes} />}
      <Secao
        titulo="Vagas — o que pago e o que cobro"
        extra={
          <Button type="button" variant="neutral" onClick={() => onVagas([...vagas, novaLinha(preco('Vigilante'))])}>
            + Adicionar função
          </Button>
        }
      >
        {vagas.length === 0 && <p className="text-sm text-slate-500">Nenhuma vaga ainda — use a tabela de preços acima (+/−) ou toque em “+ Adicionar função”.</p>}
        {vagas.map((v, i) => {
          const k = v.reservadaPara?.length ?? 0;
          return (
            <div key={i} role="group" aria-label={`Vaga ${i + 1}`} className="flex flex-col gap-2 rounded-lg border border-slate-200 p-2">
              <div className="grid grid-cols-2 gap-2 sm:grid-cols-6">
                <FormField label="Função" className="sm:col-span-2">
                  <Select value={v.funcao} onChange={(e) => mudarLinha(i, linhaComFuncao(v, e.target.value, preco(e.target.value)))}>
                    {[...new Set([...funcoes, v.funcao])].map((f) => (
                      <option key={f} value={f}>
                        {f}
                      </option>
                    ))}
                  </Select>
                </FormField>
                <FormField label="Qtd">
                  <Input inputMode="decimal" placeholder="0" value={v.quantidade ? v.quantidade : ''} onChange={(e) => mudarLinha(i, { ...v, quantidade: quantidadeInteira(e.target.value) })} />
                </FormField>
                <FormField label="Diária (custo)">
                  <MoneyInput valueCents={v.diariaCentavos} onChangeCents={(c) => mudarLinha(i, { ...v, diariaCentavos: c })} />
                </FormField>
                <FormField label="Aliment./extra" title="Alimentação, transporte ou qualquer ajuda de custo por pessoa">
                  <MoneyInput valueCents={v.refeicaoCentavos} onChangeCents={(c) => mudarLinha(i, { ...v, refeicaoCentavos: c })} />
                </FormField>
                <FormField label="Cobrado">
                  <MoneyInput valueCents={v.cobradoCentavos} onChangeCents={(c) => mudarLinha(i, { ...v, cobradoCentavos: c })} />
                </FormField>
              </div>
              <div className="flex flex-wrap items-center gap-2">
                <button
                  type="button"
                  title="Posto fixo: só estas pessoas ocupam — não vai para o link público"
                  className={cx('rounded border px-2 py-1 text-xs font-bold', k > 0 ? 'border-blue-400 bg-blue-100 text-blue-800' : 'border-slate-200 text-slate-600')}
                  onClick={() => {
                    onReservaAberta(reservaAberta === i ? null : i);
                    onBuscaReserva('');
                  }}
                >
                  {k > 0 ? `${k}/${v.quantidade} reservado(s)` : 'Posto fixo (reservar pessoa)'}
                </button>
                {(v.reservadaPara ?? []).map((r) => (
                  <span key={r.prestadorId} className="flex items-center gap-1 rounded bg-slate-100 px-2 py-0.5 text-xs">
                    {doisNomes(r.nome)}
                    <button type="button" aria-label={`Tirar ${r.nome}`} onClick={() => mudarLinha(i, { ...v, reservadaPara: (v.reservadaPara ?? []).filter((x) => x.prestadorId !== r.prestadorId) })}>
                      <X className="h-3 w-3" />
                    </button>
                  </span>
                ))}
                <BotaoIcone rotulo="Remover vaga" tom="perigo" className="ml-auto" onClick={() => {
                    onReservaAberta(null);
                    onVagas(vagas.filter((_, j) => j !== i));
                  }}>
                  <Trash2 className="h-4 w-4" />
                </BotaoIcone>
              </div>
              {reservaAberta === i && <Reservas vaga={v} prestadores={prestadores} busca={buscaReserva} onBusca={onBuscaReserva} onVaga={(x) => mudarLinha(i, x)} />}
            </div>
          );
        })}
        <div className="text-sm">
          <p className={orc.margem >= 0 ? 'font-bold text-green-700' : 'font-bold text-red-600'}>
            Previsto: receita {formatarMoeda(orc.receita)} − custo {formatarMoeda(orc.custoTotal)} = margem {formatarMoeda(orc.margem)}
            {orc.receita > 0 ? ` (${Math.round(orc.pct)}%)` : ''}
          </p>
          {nota && <p className="text-xs text-slate-500">{nota}</p>}
        </div>
      </Secao>
    </>
  );
}
