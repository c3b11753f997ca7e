/**
 * The "Escala & Jornada" tab of the employee form: where and how the person works (post,
 * pattern, times, fixed lunch), the schedule's own thresholds with their ruler, clocking in
 * anywhere, the automatic lunch deduction and the lock to chosen time-clock devices. Every
 * change goes up to the form's state; only the form's save writes.
 */
import { useMemo } from 'react';
import { useDpConfig } from '../../core/consultas/configuracoes';
import { useCollection } from '../../core/consultas/useCollection';
import { dataBr, indexarPorId } from '../../core/rules/formatacao';
import { diaBaseEmVigor } from '../../timeclock/rules/frequencia';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Secao } from '../../shell/kit/Secao';
import { Select } from '../../shell/kit/Select';
import { type Cliente } from '../data/clientes';
import { type Posto } from '../data/postos';
import {
  alternarDispositivo,
  dicaDeFolga,
  explicacaoDaTrava,
  legendaDoDispositivo,
  rotuloDoPosto,
  type DispositivoDaEscala,
} from './rules/escalaJornada';
import { TIPOS_JORNADA_FICHA, type EscalaDaFicha, type FichaFuncionario } from './rules/ficha';
import { padroesDaEmpresa, reguaDaEntrada, textoDaRegua } from './rules/regua';
import { COLECOES } from '../../core/vocabulario';


/** What the form hands the tab: the schedule part and the employee part, each with its setter. */
export interface AbaEscalaJornadaProps {
  escala: EscalaDaFicha;
  onEscala: (e: EscalaDaFicha) => void;
  ficha: FichaFuncionario;
  onFicha: (f: FichaFuncionario) => void;
}

/** The number an older record may hold as text; 60 when there is none. */
function minutosDeAlmoco(valor: number | string | undefined): number | string {
  return valor === undefined || valor === null || valor === '' ? 60 : valor;
}

/** Which day fixes the alternation, as the attendance reads it: the typed one, else the admission. */
function textoDoDiaBase(diaBase: string, admissao: string | undefined): string {
  const emVigor = diaBaseEmVigor(diaBase, admissao);
  if (!emVigor) return 'Sem dia-base nem admissão: nenhuma folga é calculada';
  return diaBase.trim() === '' ? `Em vigor: ${dataBr(emVigor)} (data de admissão)` : `Em vigor: ${dataBr(emVigor)}`;
}

/** The notice beside an empty post: the schedule typed is kept, awaiting its post. */
export const AVISO_SEM_POSTO = 'Sem posto: a escala é salva e fica à espera do posto';

/** The tab's five sections, in order. */
export function AbaEscalaJornada({ escala, onEscala, ficha, onFicha }: AbaEscalaJornadaProps) {
  const { data: postos } = useCollection<Omit<Posto, 'id'>>(COLECOES.postos);
  const { data: clientes } = useCollection<Omit<Cliente, 'id'>>(COLECOES.clientes);
  const { data: dispositivos } = useCollection<Omit<DispositivoDaEscala, 'id'>>(COLECOES.dispositivos);
  const { config } = useDpConfig();
  const padroes = padroesDaEmpresa(config);

  const clientesPorId = useMemo(() => indexarPorId(clientes), [clientes]);
  const postosPorId = useMemo(() => indexarPorId(postos), [postos]);
  const postosAtivos = useMemo(() => postos.filter((p) => p.status === 'Ativo'), [postos]);

  const mudar = <K extends keyof EscalaDaFicha>(campo: K, valor: EscalaDaFicha[K]) => onEscala({ ...escala, [campo]: valor });
  const mudarFicha = <K extends keyof FichaFuncionario>(campo: K, valor: FichaFuncionario[K]) => onFicha({ ...ficha, [campo]: valor });

  const regua = reguaDaEntrada(escala.horaEntrada, escala.toleranciaAtrasoMin, escala.minutosParaFalta, padroes);
  const folga = dicaDeFolga(escala.tipoJornada);
  const escolhidos = escala.dispositivosPermitidos;

  return (
    <div className="flex flex-col gap-5">
      <Secao
        caixa
        titulo="Escala & Jornada"
        descricao="Define onde a pessoa trabalha, quais dias são folga e o que conta como atraso/falta. É a fonte da verdade do espelho de ponto — sem isso a frequência não calcula direito."
      >
        <FormField label="Posto / Cliente" required>
          <Select value={escala.postoId} onChange={(e) => mudar('postoId', e.target.value)}>
            <option value="">Selecione o posto...</option>
            {postosAtivos.map((p) => (
              <option key={p.id} value={p.id}>
                {rotuloDoPosto(p, clientesPorId)}
              </option>
            ))}
          </Select>
          {escala.postoId === '' && <p className="text-xs font-bold text-amber-700">{AVISO_SEM_POSTO}</p>}
        </FormField>
        <div className="grid gap-4 md:grid-cols-2">
          <FormField label="Tipo de jornada">
            <Select value={escala.tipoJornada} onChange={(e) => mudar('tipoJornada', e.target.value)}>
              {TIPOS_JORNADA_FICHA.map((t) => (
                <option key={t} value={t}>
                  {t}
                </option>
              ))}
            </Select>
          </FormField>
          {escala.tipoJornada === '12x36' ? (
            <FormField label="Dia-base (um dia trabalhado)" required hint="Define a alternância dia sim/dia não">
              <Input type="date" value={escala.diaBase} onChange={(e) => mudar('diaBase', e.target.value)} />
              <p className="text-xs font-bold text-slate-600">{textoDoDiaBase(escala.diaBase, ficha.admissao)}</p>
            </FormField>
          ) : (
            folga && <p className="self-end rounded-xl bg-slate-50 p-3 text-sm font-bold text-slate-600">{folga}</p>
          )}
        </div>
        <div className="grid gap-4 md:grid-cols-2">
          <FormField label="Entrada">
            <Input type="time" value={escala.horaEntrada} onChange={(e) => mudar('horaEntrada', e.target.value)} />
          </FormField>
          <FormField label="Saída">
            <Input type="time" value={escala.horaSaida} onChange={(e) => mudar('horaSaida', e.target.value)} />
          </FormField>
        </div>
        <div className="flex flex-col gap-3">
          <button
            type="button"
            role="switch"
            aria-checked={escala.almocoFixo}
            onClick={() => mudar('almocoFixo', !escala.almocoFixo)}
            className="flex items-center gap-3 self-start text-sm font-bold text-slate-700"
          >
            <span aria-hidden className={`relative h-6 w-11 rounded-full transition ${escala.almocoFixo ? 'bg-indigo-600' : 'bg-slate-300'}`}>
              <span className={`absolute top-0.5 h-5 w-5 rounded-full bg-white shadow transition-all ${escala.almocoFixo ? 'left-5' : 'left-0.5'}`} />
            </span>
            Horário de almoço FIXO
          </button>
          {escala.almocoFixo ? (
            <div className="grid gap-4 md:grid-cols-2">
              <FormField label="Saída p/ almoço">
                <Input type="time" value={escala.almocoSaida} onChange={(e) => mudar('almocoSaida', e.target.value)} />
              </FormField>
              <FormField label="Volta do almoço">
                <Input type="time" value={escala.almocoVolta} onChange={(e) => mudar('almocoVolta', e.target.value)} />
              </FormField>
            </div>
          ) : (
            <p className="text-xs text-slate-500">Desligado = almoço LIVRE (a pessoa bate Saída/Retorno de almoço na hora que conseguir ir).</p>
          )}
        </div>
      </Secao>

      <Secao
        caixa
        titulo="Tolerâncias desta escala"
        descricao={`Deixe em branco para usar o padrão da empresa (atraso ${padroes.toleranciaAtrasoMin} min, falta a partir de ${padroes.minutosParaFalta} min, configurado em Parâmetros de DP). Preencha só se esta escala for diferente.`}
      >
        <div className="grid gap-4 md:grid-cols-2">
          <FormField label="Tolerância de atraso (min)">
            <Input
              type="number"
              min={0}
              placeholder={`padrão: ${padroes.toleranciaAtrasoMin}`}
              value={escala.toleranciaAtrasoMin}
              onChange={(e) => mudar('toleranciaAtrasoMin', e.target.value)}
            />
          </FormField>
          <FormField label="Vira falta a partir de (min)">
            <Input
              type="number"
              min={0}
              placeholder={`padrão: ${padroes.minutosParaFalta}`}
              value={escala.minutosParaFalta}
              onChange={(e) => mudar('minutosParaFalta', e.target.value)}
            />
          </FormField>
        </div>
        {regua && <p className="rounded-xl bg-indigo-50 p-3 text-sm font-bold text-indigo-800">{textoDaRegua(regua)}</p>}
      </Secao>

      <Secao
        caixa
        titulo="Local da batida"
        descricao="Quem é de posto fixo bate dentro da cerca do posto. Quem trabalha na rua (rondante, supervisor, apoio) marca a chave abaixo e bate em qualquer lugar."
      >
        <label
          className={`flex cursor-pointer items-start gap-3 rounded-xl border-2 p-3 ${ficha.pontoLivre ? 'border-sky-400 bg-sky-50' : 'border-slate-200'}`}
        >
          <input type="checkbox" className="mt-1 h-4 w-4" checked={ficha.pontoLivre} onChange={(e) => mudarFicha('pontoLivre', e.target.checked)} />
          <span>
            <span className="block text-sm font-bold text-slate-800">🛰 Ponto em trânsito (trabalha na rua)</span>
            <span className="mt-1 block text-xs text-slate-500">
              A cerca do posto NÃO trava a batida nem marca “fora do local”. O GPS continua sendo gravado como prova — na auditoria sai com o selo Em Trânsito (azul). Vale após salvar a ficha (a
              escala é atualizada junto).
            </span>
          </span>
        </label>
      </Secao>

      <Secao
        caixa
        titulo="Almoço automático"
        descricao="Para quem não tem como bater o intervalo (posto sem cobertura para sair). O sistema desconta o almoço sozinho. Sem isso, quem entra 08:00 e sai 17:00 sem marcar almoço receberia 9h cheias — hora extra que não existiu."
      >
        <label className="flex cursor-pointer items-center gap-3 text-sm font-bold text-slate-700">
          <input type="checkbox" className="h-4 w-4" checked={ficha.almocoAutomatico} onChange={(e) => mudarFicha('almocoAutomatico', e.target.checked)} />
          Descontar almoço automaticamente
        </label>
        {ficha.almocoAutomatico && (
          <FormField label="Minutos de almoço a descontar" hint="Só desconta se a jornada passar de 6h e o intervalo NÃO tiver sido marcado">
            <Input
              type="number"
              min={0}
              value={minutosDeAlmoco(ficha.almocoAutomaticoMin)}
              // blank stays blank while typing; the save reads it as its number
              onChange={(e) => mudarFicha('almocoAutomaticoMin', e.target.value === '' ? '' : Number(e.target.value))}
            />
          </FormField>
        )}
      </Secao>

      <Secao
        caixa
        titulo="Onde pode bater ponto"
        descricao={`${explicacaoDaTrava(escolhidos.length)} Use para casos como o coordenador, que só pode bater no próprio celular.`}
      >
        {dispositivos.length === 0 ? (
          <p className="text-sm text-slate-500">Nenhum dispositivo cadastrado ainda.</p>
        ) : (
          <div className="grid gap-2 sm:grid-cols-2 lg:grid-cols-3">
            {dispositivos.map((d) => {
              const marcado = escolhidos.includes(d.id);
              return (
                <button
                  key={d.id}
                  type="button"
                  aria-pressed={marcado}
                  onClick={() => mudar('dispositivosPermitidos', alternarDispositivo(escolhidos, d.id))}
                  className={`rounded-xl border-2 p-3 text-left ${marcado ? 'border-indigo-500 bg-indigo-50' : 'border-slate-200 hover:bg-slate-50'}`}
                >
                  <span className="block text-sm font-bold text-slate-800">{d.nome}</span>
                  <span className="block text-xs text-slate-500">{legendaDoDispositivo(d, clientesPorId, postosPorId)}</span>
                </button>
              );
            })}
          </div>
        )}
        {escolhidos.length > 0 && (
          <button
            type="button"
            onClick={() => mudar('dispositivosPermitidos', [])}
            className="self-start rounded-lg bg-red-50 px-3 py-2 text-xs font-bold text-red-700 hover:bg-red-100"
          >
            Limpar trava (liberar todos do posto)
          </button>
        )}
      </Secao>
    </div>
  );
}
