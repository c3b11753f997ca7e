/** The visits page's planning tab: a route's supervisor, days, stay, stops and obligations. */
import { ArrowDown, ArrowUp, X } from 'lucide-react';
import type { ComId } from '../../core/consultas/useCollection';
import type { OpcaoPessoa } from '../../core/pessoas/rules/opcoesPessoa';
import type { Posto } from '../../registers/data/postos';
import { BuscaPessoa } from '../../shell/kit/BuscaPessoa';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { cx } from '../../shell/kit/classes';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { Select } from '../../shell/kit/Select';
import { DIAS_CURTOS } from '../roteiros/FormRonda';
import { renumerarParadas } from './rules/visita';
import type { usePlanoVisita } from './usePlanoVisita';

interface Props {
  plano: ReturnType<typeof usePlanoVisita>;
  opcoes: readonly OpcaoPessoa[];
  postos: ComId<Omit<Posto, 'id'>>[];
  nomeCliente: (id?: string | null) => string;
  podeInserir: boolean;
  podeEditar: boolean;
}

export function AbaPlanejar({
  plano,
  opcoes,
  postos,
  nomeCliente,
  podeInserir,
  podeEditar,
}: Props) {
  const {
    form,
    set,
    editandoId,
    salvando,
    novaObrigacao,
    setNovaObrigacao,
    adicionarParada,
    moverParada,
    otimizar,
    limparForm,
    salvar,
  } = plano;
  const postosComCerca = postos.filter((p) => p.status === 'Ativo' && p.geo);
  const semCerca = postos.some((p) => p.status === 'Ativo' && !p.geo);
  return (
    <Card className="space-y-3 p-4">
      <FormField label="Nome da rota (opcional)">
        <Input
          value={form.nome}
          onChange={(e) => set({ nome: e.target.value })}
          placeholder="Ex.: Zona Oeste — manhã"
        />
      </FormField>
      <FormField
        label="Responsável (supervisor ou guarda)"
        required
        htmlFor="visita-supervisor"
        hint="Digite o nome da pessoa OU do posto — a lista mostra o posto de cada um."
      >
        <BuscaPessoa
          id="visita-supervisor"
          opcoes={opcoes}
          valor={form.supervisorId}
          onChange={(id) => set({ supervisorId: id })}
          placeholder="-- Selecione --"
          permiteVazio={false}
        />
      </FormField>
      <div className="grid gap-3 sm:grid-cols-3">
        <FormField
          label="Data"
          required
          hint={
            form.diasSemana.length > 0
              ? 'Com dias marcados abaixo, vale TODA semana a partir desta data.'
              : undefined
          }
        >
          <Input type="date" value={form.data} onChange={(e) => set({ data: e.target.value })} />
        </FormField>
        <FormField
          label="Início previsto (opcional)"
          hint="Passou 30 min disso sem iniciar? A central é ALERTADA sozinha."
        >
          <Input
            type="time"
            value={form.horaInicio}
            onChange={(e) => set({ horaInicio: e.target.value })}
          />
        </FormField>
        <FormField
          label="Permanência mínima por posto (min)"
          hint="Saiu antes disso = VISITA RELÂMPAGO: alerta na central e ⚡ no relatório."
        >
          <Input
            type="number"
            min={1}
            value={form.permanencia}
            onChange={(e) => set({ permanencia: e.target.value })}
            placeholder="Ex.: 10"
          />
        </FormField>
      </div>
      <div>
        <p className="text-sm">Repetir toda semana (opcional — nada marcado = só na data)</p>
        <div className="flex flex-wrap gap-1">
          {DIAS_CURTOS.map((d, i) => (
            <button
              key={d}
              type="button"
              aria-pressed={form.diasSemana.includes(i)}
              onClick={() =>
                set({
                  diasSemana: form.diasSemana.includes(i)
                    ? form.diasSemana.filter((x) => x !== i)
                    : [...form.diasSemana, i],
                })
              }
              className={cx(
                'rounded-lg border px-3 py-1 text-sm',
                form.diasSemana.includes(i) && 'border-indigo-600 bg-indigo-50',
              )}
            >
              {d}
            </button>
          ))}
        </div>
      </div>
      <div className="space-y-1">
        <div className="flex items-center justify-between">
          <p className="text-sm font-medium">
            Postos da rota (na ordem da visita) — só postos com CERCA no mapa
          </p>
          {form.paradas.length >= 3 ? (
            <Button
              variant="neutral"
              title="Reordena as paradas pelo vizinho mais próximo — menos km rodado"
              onClick={otimizar}
            >
              ⚡ Otimizar ordem
            </Button>
          ) : null}
        </div>
        <Select
          aria-label="Adicionar posto"
          value=""
          onChange={(e) => adicionarParada(e.target.value)}
        >
          <option value="">+ Adicionar posto...</option>
          {postosComCerca.map((p) => (
            <option key={p.id} value={p.id}>
              {p.nome} — {nomeCliente(p.clienteId)}
            </option>
          ))}
        </Select>
        {semCerca ? (
          <p className="text-xs text-amber-700">
            ⚠ Postos sem cerca virtual não entram (defina a cerca em Postos de Serviço).
          </p>
        ) : null}
        {form.paradas.length === 0 ? (
          <p className="text-sm text-slate-500">Nenhum posto ainda.</p>
        ) : null}
        <ol className="space-y-1">
          {form.paradas.map((p, i) => (
            <li
              key={p.postoId}
              className="flex items-center gap-2 text-sm"
              data-parada-form={p.postoId}
            >
              <span className="font-bold">{p.ordem}</span>
              <span className="flex-1">
                {p.postoNome} · {p.clienteNome ?? ''}
              </span>
              <button type="button" aria-label="Subir" onClick={() => moverParada(i, -1)}>
                <ArrowUp className="h-4 w-4" aria-hidden />
              </button>
              <button type="button" aria-label="Descer" onClick={() => moverParada(i, 1)}>
                <ArrowDown className="h-4 w-4" aria-hidden />
              </button>
              <button
                type="button"
                aria-label="Remover"
                onClick={() =>
                  set({
                    paradas: renumerarParadas(form.paradas.filter((x) => x.postoId !== p.postoId)),
                  })
                }
              >
                <X className="h-4 w-4" aria-hidden />
              </button>
            </li>
          ))}
        </ol>
      </div>
      <div className="space-y-1">
        <p className="text-sm font-medium">
          Obrigações em CADA posto (foto obrigatória — a câmera só abre DENTRO do posto)
        </p>
        {form.obrigacoes.map((o, i) => (
          <div key={`${o}-${i}`} className="flex items-center gap-2 text-sm">
            <span className="flex-1">{o}</span>
            <button
              type="button"
              aria-label={`Remover ${o}`}
              onClick={() => set({ obrigacoes: form.obrigacoes.filter((_, j) => j !== i) })}
            >
              <X className="h-4 w-4" aria-hidden />
            </button>
          </div>
        ))}
        <div className="flex gap-2">
          <Input
            value={novaObrigacao}
            onChange={(e) => setNovaObrigacao(e.target.value)}
            placeholder="Nova obrigação..."
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              if (novaObrigacao.trim())
                set({ obrigacoes: [...form.obrigacoes, novaObrigacao.trim()] });
              setNovaObrigacao('');
            }}
          />
          <Button
            variant="neutral"
            onClick={() => {
              if (novaObrigacao.trim())
                set({ obrigacoes: [...form.obrigacoes, novaObrigacao.trim()] });
              setNovaObrigacao('');
            }}
          >
            Adicionar
          </Button>
        </div>
      </div>
      <div className="flex justify-end gap-2">
        {editandoId ? (
          <Button variant="neutral" onClick={limparForm}>
            Cancelar edição
          </Button>
        ) : null}
        <Button
          variant="success"
          disabled={salvando || !(editandoId ? podeEditar : podeInserir)}
          onClick={() => void salvar()}
        >
          <RotuloOcupado
            ocupado={salvando}
            texto={editandoId ? 'Salvar alterações' : 'Criar rota'}
          />
        </Button>
      </div>
    </Card>
  );
}
